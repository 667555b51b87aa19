import type { AreaRecord, LngLat, PointRecord, RouteRecord } from '../../seedAirspace';

// What the map web application hands to the app, built without a map: the routes it answers, the
// Draw result of a finished shape, and the Map data item of its start page. Points are
// [longitude, latitude] as the map shows them (GCJ-02).

export type { AreaRecord, LngLat, PointRecord, RouteRecord };

export type View = 'map' | 'draw' | 'start';

export interface Route {
  view: View;
  /** the token of the signed-in views; '' when missing (and always on the start page) */
  accessToken: string;
}

/** "#/map?accessToken=T", "#/draw?accessToken=T"; anything else (no hash, "#/") is the start page. */
export function parseRoute(hash: string): Route {
  const body = hash.startsWith('#') ? hash.slice(1) : hash;
  const q = body.indexOf('?');
  const path = (q < 0 ? body : body.slice(0, q)).replace(/\/+$/, '');
  const view: View = path === '/map' ? 'map' : path === '/draw' ? 'draw' : 'start';
  if (view === 'start') return { view, accessToken: '' };
  const accessToken = new URLSearchParams(q < 0 ? '' : body.slice(q + 1)).get('accessToken') ?? '';
  return { view, accessToken: accessToken.trim() };
}

export type DrawType = 'circle' | 'polygon' | 'polyline';

/** One finished shape, as the monitoring and drawing views post it. */
export interface DrawResult {
  drawType: DrawType;
  /** circle: the centre alone */
  path: LngLat[];
  /** metres, circle only */
  radius?: number;
}

/** A shape as the drawing tool finished it. */
export type FinishedShape =
  | { kind: 'circle'; center: LngLat; radius: number }
  | { kind: 'polygon'; ring: LngLat[] }
  | { kind: 'polyline'; points: LngLat[] };

// + 0 turns a rounded -0 into 0
const round = (value: number, digits: number): number => Math.round(value * 10 ** digits) / 10 ** digits + 0;
const mapPoint = ([lng, lat]: LngLat): LngLat => [round(lng, 6), round(lat, 6)];
const samePoint = (a: LngLat, b: LngLat): boolean => a[0] === b[0] && a[1] === b[1];

/** The Draw result of a finished shape, six decimals; null for one too small to be a shape. */
export function drawResultOf(shape: FinishedShape): DrawResult | null {
  switch (shape.kind) {
    case 'circle': {
      const radius = round(shape.radius, 2);
      return radius > 0 ? { drawType: 'circle', path: [mapPoint(shape.center)], radius } : null;
    }
    case 'polygon': {
      const ring = shape.ring.map(mapPoint);
      // the ring's vertices, the first not repeated at the end
      while (ring.length > 1 && samePoint(ring[0], ring[ring.length - 1])) ring.pop();
      return ring.length >= 3 ? { drawType: 'polygon', path: ring } : null;
    }
    case 'polyline': {
      const points = shape.points.map(mapPoint);
      return points.length >= 2 ? { drawType: 'polyline', path: points } : null;
    }
  }
}

/** What a drawn area or route is given before the user says otherwise. */
export const DRAWN_DEFAULTS = { maxSpeed: 30, bottomHeight: 1, topHeight: 120 } as const;
export const DRAWN_ROUTE_WIDTH = 10;

interface DrawnBase {
  maxSpeed: number;
  bottomHeight: number;
  topHeight: number;
}
export interface DrawnCircle extends DrawnBase {
  areaOrLine: 0;
  shapeType: 1;
  areaName: string;
  centerPoint: LngLat;
  orgCenterPoint: LngLat;
  radius: number;
}
export interface DrawnPolygon extends DrawnBase {
  areaOrLine: 0;
  shapeType: 2;
  areaName: string;
  coordinates: LngLat[];
  orgCoordinates: LngLat[];
}
export interface DrawnRoute extends DrawnBase {
  areaOrLine: 1;
  shapeType: 3;
  routeName: string;
  routeWidth: number;
  coordinates: LngLat[];
  orgCoordinates: LngLat[];
}
export type DrawnRecord = DrawnCircle | DrawnPolygon | DrawnRoute;

/** A map point (GCJ-02) as the platform also keeps it (WGS-84). */
export type ToPlatformPoint = (point: LngLat) => LngLat;

const pad = (n: number): string => String(n).padStart(2, '0');

/** A drawn shape's name: the local time it was taken, "YYYY/MM/DD HH:mm". */
export function drawnName(now: Date): string {
  return `${now.getFullYear()}/${pad(now.getMonth() + 1)}/${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

/** The record an application builds of a Draw result: the points as drawn, and converted beside them. */
export function drawnRecord(result: DrawResult, now: Date, toPlatform: ToPlatformPoint): DrawnRecord {
  const name = drawnName(now);
  const { path } = result;
  switch (result.drawType) {
    case 'circle':
      return {
        areaOrLine: 0,
        shapeType: 1,
        areaName: name,
        ...DRAWN_DEFAULTS,
        centerPoint: path[0],
        orgCenterPoint: toPlatform(path[0]),
        radius: result.radius ?? 0,
      };
    case 'polygon':
      return { areaOrLine: 0, shapeType: 2, areaName: name, ...DRAWN_DEFAULTS, coordinates: path, orgCoordinates: path.map(toPlatform) };
    case 'polyline':
      return {
        areaOrLine: 1,
        shapeType: 3,
        routeName: name,
        routeWidth: DRAWN_ROUTE_WIDTH,
        ...DRAWN_DEFAULTS,
        coordinates: path,
        orgCoordinates: path.map(toPlatform),
      };
  }
}

/** No point chosen. */
export type NoPoint = Record<string, never>;

/** The airspace part of a plan application, whole, as the start page posts it. */
export interface MapDataItem {
  choiceOrDraw: 0 | 1;
  areaOrLine: 0 | 1;
  areaIds: string[];
  areaData: (AreaRecord | DrawnRecord)[];
  routeIds: string[];
  routeData: RouteRecord[];
  takeOffPointId: string | null;
  landPointId: string | null;
  alternatePointId: string | null;
  takeOffPointData: PointRecord | NoPoint;
  landPointData: PointRecord | NoPoint;
  alternatePointData: PointRecord | NoPoint;
}

function pointData(points: readonly PointRecord[], id: string | null): PointRecord | NoPoint {
  return (id !== null && points.find((p) => p.id === id)) || {};
}

/** A chosen area, with its points; the alternate point falls back to the landing point. */
export function chosenAreaItem(area: AreaRecord, points: readonly PointRecord[]): MapDataItem {
  const takeOff = area.takeoffPointId || null;
  const land = area.landingPointId || null;
  const alternate = area.alternatePointId || land;
  return {
    choiceOrDraw: 0,
    areaOrLine: 0,
    areaIds: [area.id],
    areaData: [area],
    routeIds: [],
    routeData: [],
    takeOffPointId: takeOff,
    landPointId: land,
    alternatePointId: alternate,
    takeOffPointData: pointData(points, takeOff),
    landPointData: pointData(points, land),
    alternatePointData: pointData(points, alternate),
  };
}

/** A chosen route, with its points: a route lands where it ends, its alternate point is the landing point. */
export function chosenRouteItem(route: RouteRecord, points: readonly PointRecord[]): MapDataItem {
  const takeOff = route.takeoffPointId || null;
  const land = route.landingPointId || null;
  return {
    choiceOrDraw: 0,
    areaOrLine: 1,
    areaIds: [],
    areaData: [],
    routeIds: [route.id],
    routeData: [route],
    takeOffPointId: takeOff,
    landPointId: land,
    alternatePointId: land,
    takeOffPointData: pointData(points, takeOff),
    landPointData: pointData(points, land),
    alternatePointData: pointData(points, land),
  };
}

/** A drawn shape: it travels in areaData (a route marked by its own areaOrLine 1), with no points. */
export function drawnItem(record: DrawnRecord): MapDataItem {
  return {
    choiceOrDraw: 1,
    areaOrLine: 0,
    areaIds: [],
    areaData: [record],
    routeIds: [],
    routeData: [],
    takeOffPointId: null,
    landPointId: null,
    alternatePointId: null,
    takeOffPointData: {},
    landPointData: {},
    alternatePointData: {},
  };
}

// The lists come from another system: a record without a drawable shape is left off the map.

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isLngLat = (v: unknown): v is LngLat => Array.isArray(v) && v.length === 2 && isNumber(v[0]) && isNumber(v[1]);
const isPath = (v: unknown, min: number): v is LngLat[] => Array.isArray(v) && v.length >= min && v.every(isLngLat);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const hasId = (v: Record<string, unknown>): boolean => typeof v.id === 'string' && v.id !== '';

export function isDrawableArea(v: unknown): v is AreaRecord {
  if (!isObject(v) || !hasId(v) || typeof v.areaName !== 'string') return false;
  if (v.shapeType === 1) return isLngLat(v.centerPoint) && isNumber(v.radius) && v.radius > 0;
  return v.shapeType === 2 && isPath(v.coordinates, 3);
}

export function isDrawableRoute(v: unknown): v is RouteRecord {
  return isObject(v) && hasId(v) && typeof v.routeName === 'string' && isPath(v.coordinates, 2);
}

export function isPoint(v: unknown): v is PointRecord {
  return isObject(v) && hasId(v) && typeof v.pointName === 'string' && isNumber(v.longitude) && isNumber(v.latitude);
}
