import dayjs from 'dayjs';
import type { LngLat } from '@/api/plan';
import type { MapCircle, MapMarker, MapShapes } from '@/components/mapShapes';
import { fileUrls } from '@/utils/format';
import { emptyMapData as emptyApplicationMapData } from './application';

// A filed plan as the detail screens show it: the reply copied over the defaults, its geometry
// texts parsed, and what the map, the markers and the action bar make of it. No Vue in here.

export type DetailKind = 'general' | 'longterm';

/** A code as the platform may send it: a number or its text. */
type Code = number | string | null | undefined;

/** A shape of the map data after loading: the texts of the reply turned into numbers. */
export interface DetailShape {
  shapeType?: Code;
  centerPoint?: LngLat | null;
  orgCenterPoint?: LngLat | null;
  radius?: number | string | null;
  coordinates?: LngLat[] | null;
  orgCoordinates?: LngLat[] | null;
  [key: string]: unknown;
}

export interface DetailPoint {
  longitude?: number | string | null;
  latitude?: number | string | null;
  [key: string]: unknown;
}

export interface DetailMapData {
  choiceOrDraw: Code;
  areaOrLine: Code;
  areaIds: unknown[];
  areaData: DetailShape[];
  routeIds: unknown[];
  routeData: DetailShape[];
  takeOffPointId: unknown;
  landPointId: unknown;
  alternatePointId: unknown;
  takeOffPointData?: DetailPoint | null;
  landPointData?: DetailPoint | null;
  alternatePointData?: DetailPoint | null;
  [key: string]: unknown;
}

export interface DetailCrew {
  sn?: string | null;
  name?: string | null;
  [key: string]: unknown;
}

export interface PlanDetail {
  id: string;
  queryId: string;
  auditStatus: Code;
  releaseStatus: Code;
  landSts: Code;
  planType: Code;
  hasChild: boolean;
  longtermTaskType: Code;
  applyName: string;
  organizer: string;
  linkPhone: string;
  startTime: string;
  endTime: string;
  maxHeight: number | string | null;
  flightMissionNature: Code;
  flightModel: Code;
  controlModel: Code;
  flightSpeed: string;
  linkFrequency: string;
  occupyBroadband: string;
  communicationCapability: string;
  responderOrAutomatic: string;
  specialFlightSupport: string;
  urgentProgress: string;
  otherInformation: string;
  activities: Code[];
  approvalDocument: string | null;
  uavAndDriverDtos: DetailCrew[];
  mapData: DetailMapData;
  [key: string]: unknown;
}

/** the empty map data of the forms: nothing chosen, no point */
const emptyMapData = (): DetailMapData => ({ ...emptyApplicationMapData() });

/** What a screen shows before its reply (and keeps when the reply is refused). */
export function defaultDetail(kind: DetailKind, workingId = ''): PlanDetail {
  return {
    id: workingId,
    queryId: '',
    auditStatus: -1,
    releaseStatus: undefined,
    landSts: undefined,
    planType: null,
    hasChild: false,
    longtermTaskType: kind === 'longterm' ? 1 : 0,
    applyName: '',
    organizer: '',
    linkPhone: '',
    startTime: '',
    endTime: '',
    maxHeight: 0,
    flightMissionNature: null,
    flightModel: null,
    controlModel: '',
    flightSpeed: '',
    linkFrequency: '',
    occupyBroadband: '',
    communicationCapability: '',
    responderOrAutomatic: '',
    specialFlightSupport: '',
    urgentProgress: '',
    otherInformation: '',
    activities: [],
    approvalDocument: '',
    uavAndDriverDtos: [],
    mapData: emptyMapData(),
  };
}

// ---- codes -------------------------------------------------------------------------------

/**
 * A status or type code as a number: a number, or the text of a whole number. Anything else
 * (null, '', 'abc') is no code, so an absent `releaseStatus` never passes for 0.
 */
export function codeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

// ---- geometry ----------------------------------------------------------------------------

const finite = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
};

function pointOf(value: unknown): LngLat | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const lng = finite(value[0]);
  const lat = finite(value[1]);
  return lng === null || lat === null ? null : [lng, lat];
}

/** A circle's centre: the text "lng,lat" (or an already parsed pair); null when it is not one. */
export function parseCenter(value: unknown): LngLat | null {
  if (typeof value === 'string') return pointOf(value.split(','));
  return pointOf(value);
}

/** A vertex list: the JSON text of [[lng, lat], …] (or an already parsed list); null when it is not one. */
export function parsePath(value: unknown): LngLat[] | null {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  const points = list.map(pointOf);
  return points.every((p): p is LngLat => p !== null) ? points : null;
}

export const CIRCLE = 1;
export const POLYGON = 2;
/** a drawn route kept among the areas */
export const DRAWN_ROUTE = 3;

function loadShape(raw: unknown, isArea: boolean): DetailShape {
  const shape: DetailShape = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? { ...(raw as DetailShape) } : {};
  if (isArea && codeNumber(shape.shapeType) === CIRCLE) {
    shape.centerPoint = parseCenter(shape.centerPoint);
    shape.orgCenterPoint = parseCenter(shape.orgCenterPoint);
  } else {
    shape.coordinates = parsePath(shape.coordinates);
    shape.orgCoordinates = parsePath(shape.orgCoordinates);
  }
  return shape;
}

const asArray = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const objectOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/**
 * The screen's state from a detail reply: a deep copy of `data` over the defaults, every area's
 * and route's geometry parsed. A malformed text leaves that shape without geometry (it is not
 * drawn); lists that are not lists become empty, so nothing later trips over them.
 */
export function loadDetail(data: unknown, defaults: PlanDetail): PlanDetail {
  const reply = objectOf(JSON.parse(JSON.stringify(data ?? {})) as unknown);
  const map = { ...emptyMapData(), ...objectOf(reply.mapData) } as DetailMapData;
  map.areaData = asArray(map.areaData).map((a) => loadShape(a, true));
  map.routeData = asArray(map.routeData).map((r) => loadShape(r, false));
  map.areaIds = asArray(map.areaIds);
  map.routeIds = asArray(map.routeIds);
  const detail = { ...defaults, ...reply, mapData: map } as PlanDetail;
  detail.activities = asArray(reply.activities ?? defaults.activities) as Code[];
  detail.uavAndDriverDtos = asArray(reply.uavAndDriverDtos ?? defaults.uavAndDriverDtos).map((row) => objectOf(row) as DetailCrew);
  // the working id: a reply without one keeps the one from the query
  if (reply.id === undefined || reply.id === null || reply.id === '') detail.id = defaults.id;
  else detail.id = String(reply.id);
  detail.queryId = reply.queryId === undefined || reply.queryId === null ? defaults.queryId : String(reply.queryId);
  return detail;
}

/** The mean of the extreme vertices, each rounded to 14 places; null without vertices. */
export function polygonCentre(vertices: readonly LngLat[] | null | undefined): LngLat | null {
  if (!vertices || vertices.length === 0) return null;
  const lngs = vertices.map((v) => v[0]);
  const lats = vertices.map((v) => v[1]);
  const mid = (values: number[]) => Number(((Math.min(...values) + Math.max(...values)) / 2).toFixed(14));
  return [mid(lngs), mid(lats)];
}

const isDrawnRoute = (shape: DetailShape) => codeNumber(shape.shapeType) === DRAWN_ROUTE;

/** The routes to draw: the chosen ones, then a drawn route that travels among the areas. */
function routesOf(map: DetailMapData): LngLat[][] {
  return [...map.routeData, ...map.areaData.filter(isDrawnRoute)]
    .map((r) => r.coordinates)
    .filter((path): path is LngLat[] => Array.isArray(path) && path.length > 0);
}

const areasOf = (map: DetailMapData): DetailShape[] => map.areaData.filter((a) => !isDrawnRoute(a));

function circleOf(area: DetailShape): MapCircle | null {
  if (codeNumber(area.shapeType) !== CIRCLE || !area.centerPoint) return null;
  const radius = finite(area.radius);
  return radius === null || radius <= 0 ? null : { center: area.centerPoint, radius: Math.trunc(radius) };
}

/** Where the map looks: the first route's first point, else the first area's centre; null: keep the setting's centre. */
export function mapCentre(map: DetailMapData): LngLat | null {
  const route = routesOf(map)[0];
  if (route) return route[0] ?? null;
  const area = areasOf(map)[0];
  if (!area) return null;
  if (codeNumber(area.shapeType) === CIRCLE) return area.centerPoint ?? null;
  return polygonCentre(area.coordinates);
}

/** The general screen draws polygons marked 2; the long-term screen also those marked 0. */
export const POLYGON_SHAPES: Record<DetailKind, readonly number[]> = { general: [POLYGON], longterm: [POLYGON, 0] };

export function overlays(map: DetailMapData, polygonShapes: readonly number[]): Omit<MapShapes, 'markers'> {
  const areas = areasOf(map);
  return {
    circles: areas.map(circleOf).filter((c): c is MapCircle => c !== null),
    polygons: areas
      .filter((a) => polygonShapes.includes(codeNumber(a.shapeType) ?? NaN))
      .map((a) => a.coordinates)
      .filter((path): path is LngLat[] => Array.isArray(path) && path.length > 0),
    polylines: routesOf(map),
  };
}

const ICONS = '/static/images/register';
export const MARKER_ICONS = {
  origin: `${ICONS}/origin.png`,
  end: `${ICONS}/end.png`,
  diversion: `${ICONS}/diversion.png`,
} as const;

function pointMarker(point: DetailPoint | null | undefined, icon: string): MapMarker | null {
  if (!point) return null;
  const lng = finite(point.longitude);
  const lat = finite(point.latitude);
  return lng === null || lat === null ? null : { position: [lng, lat], icon };
}

/**
 * The take-off, landing and alternate points the plan carries; with `fallBacks`, when one of them
 * is missing, also the ends of the first route and the first area's centre.
 */
export function markers(map: DetailMapData, fallBacks: boolean): MapMarker[] {
  const points = [
    pointMarker(map.takeOffPointData, MARKER_ICONS.origin),
    pointMarker(map.landPointData, MARKER_ICONS.end),
    pointMarker(map.alternatePointData, MARKER_ICONS.diversion),
  ];
  const result = points.filter((m): m is MapMarker => m !== null);
  if (!fallBacks || result.length === points.length) return result;
  const route = routesOf(map)[0];
  if (route && route.length > 0) {
    result.push({ position: route[0] as LngLat, icon: MARKER_ICONS.origin });
    result.push({ position: route[route.length - 1] as LngLat, icon: MARKER_ICONS.end });
  }
  const area = areasOf(map)[0];
  const shape = area ? codeNumber(area.shapeType) : undefined;
  const centre = area && shape === POLYGON ? polygonCentre(area.coordinates) : area && shape === CIRCLE ? (area.centerPoint ?? null) : null;
  if (centre) result.push({ position: centre, icon: MARKER_ICONS.origin });
  return result;
}

// ---- actions -----------------------------------------------------------------------------

export type PlanAction = 'submit' | 'takeOff' | 'landing' | 'record';

const LONGTERM_APPLICATION = 21;
const LONGTERM_RECORD = 22;

/** The general screen's bar: submit a saved plan, confirm take-off, report landing. */
export function generalActions(detail: Pick<PlanDetail, 'auditStatus' | 'releaseStatus' | 'landSts'>): PlanAction[] {
  const audit = codeNumber(detail.auditStatus);
  const release = codeNumber(detail.releaseStatus);
  const land = codeNumber(detail.landSts);
  const actions: PlanAction[] = [];
  if (audit === 0) actions.push('submit');
  if (audit === 1 && release === 0) actions.push('takeOff');
  if (release === 1 && land === 0) actions.push('landing');
  return actions;
}

/** The long-term screen's bar: an application is filed under ("备 案"), its records are flown. */
export function longtermActions(detail: Pick<PlanDetail, 'auditStatus' | 'releaseStatus' | 'landSts' | 'planType'>): PlanAction[] {
  const audit = codeNumber(detail.auditStatus);
  const release = codeNumber(detail.releaseStatus);
  const land = codeNumber(detail.landSts);
  const type = codeNumber(detail.planType);
  const actions: PlanAction[] = [];
  if (audit === 0) actions.push('submit');
  if (audit === 1 && release === 0 && type === LONGTERM_RECORD) actions.push('takeOff');
  if (release === 1 && land === 0 && type !== LONGTERM_APPLICATION) actions.push('landing');
  if (audit === 1 && type === LONGTERM_APPLICATION) actions.push('record');
  return actions;
}

// ---- flight state ------------------------------------------------------------------------

/** Where an approved plan stands in its flight: waiting for take-off, in the air, landed. */
export type FlightState = 'waiting' | 'flying' | 'landed';

export const FLIGHT_STATE_TEXTS: Readonly<Record<FlightState, string>> = Object.freeze({ waiting: '待起飞', flying: '飞行中', landed: '已降落' });

/**
 * The flight state of an approved plan; null for any other plan, for a long-term application (its
 * records are flown, not the application) and for state codes that say nothing clear.
 */
export function flightStateOf(plan: { auditStatus?: unknown; releaseStatus?: unknown; landSts?: unknown; planType?: unknown }): FlightState | null {
  if (codeNumber(plan.auditStatus) !== 1 || codeNumber(plan.planType) === LONGTERM_APPLICATION) return null;
  const release = codeNumber(plan.releaseStatus);
  const land = codeNumber(plan.landSts);
  if (land === 1) return 'landed';
  if (release === 1) return land === 0 ? 'flying' : null;
  return release === 0 ? 'waiting' : null;
}

// ---- texts -------------------------------------------------------------------------------

/** "YYYY/MM/DD HH:mm" of a platform time text; the text itself when it is no time, '' when empty. */
export function windowTime(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const time = dayjs(text.replace(' ', 'T'));
  return time.isValid() ? time.format('YYYY/MM/DD HH:mm') : text;
}

/** The addresses of the approval documents; empty pieces between commas are skipped. */
export const approvalDocuments = (value: unknown): string[] => (typeof value === 'string' ? fileUrls(value) : []);

/** A read-only declaration's text, or what the box shows when it is empty. */
export const orPlaceholder = (value: unknown, placeholder: string): string =>
  typeof value === 'string' && value.trim() !== '' ? value : typeof value === 'number' ? String(value) : placeholder;
