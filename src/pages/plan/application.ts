import dayjs from 'dayjs';
import { GENERAL_PLAN_TYPE, LONGTERM_PLAN_TYPE, type AreaRecord, type PointRecord, type RouteRecord } from '@/api/plan';
import { requiredRule, type RuleTable } from '@/composables/useForm';
import { ACCOUNT_ORGANISATION, ACCOUNT_PERSON } from '@/config/dicts';
import { toPlatformPoint } from '@/utils/coords';
import type { DrawResult } from '@/utils/drawing';
import { crewRules, crewView, sameId, type UavPilotRow } from './crew';

export { emptyRow, rowRuleKeys, sameId, type UavPilotRow } from './crew';

// The flight-plan application as the platform takes it, and the rules that shape it: the date
// window, templates, drawn and chosen airspace, and the conversion for sending. No Vue in here.

export type Id = string | number;

/** A copy of plain data (also of a reactive proxy, which structuredClone refuses). */
export const plainCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** A point record, or the empty object while none is chosen. */
export type PointData = PointRecord | Record<string, never>;

/** An airspace record of the map data: an area or route from the lists, or a drawn shape. */
export type ShapeRecord = Record<string, unknown>;

export interface MapData {
  /** 0 choose an existing area or route, 1 a drawn shape */
  choiceOrDraw: number;
  /** 0 area, 1 route (when choosing) */
  areaOrLine: number;
  areaIds: Id[];
  areaData: ShapeRecord[];
  routeIds: Id[];
  routeData: ShapeRecord[];
  takeOffPointId: Id | null;
  landPointId: Id | null;
  alternatePointId: Id | null;
  takeOffPointData: PointData;
  landPointData: PointData;
  alternatePointData: PointData;
}

export type ApplicationKind = 'general' | 'longterm';

export interface PlanApplication {
  id: Id | null;
  hasChild: boolean;
  auditStatus: number;
  longtermTaskType: number;
  organizer: string;
  linkPhone: string;
  planType: number | null;
  applyName: string;
  flightMissionNature: number | null;
  flightModel: number | null;
  startTime: string;
  endTime: string;
  maxHeight: number | null;
  urgentProgress: string;
  communicationCapability: string;
  flightSpeed: string;
  activities: number[];
  controlModel: number | '';
  linkFrequency: string;
  occupyBroadband: string;
  responderOrAutomatic: string;
  otherInformation: string;
  specialFlightSupport: string;
  approvalDocument: string;
  /** general applications only */
  uavAndDriverDtos?: UavPilotRow[];
  mapData: MapData;
  /** a template may bring keys the form does not show; they travel with the application */
  [key: string]: unknown;
}

export const emptyMapData = (): MapData => ({
  choiceOrDraw: 0,
  areaOrLine: 0,
  areaIds: [],
  areaData: [],
  routeIds: [],
  routeData: [],
  takeOffPointId: null,
  landPointId: null,
  alternatePointId: null,
  takeOffPointData: {},
  landPointData: {},
  alternatePointData: {},
});


export function initialApplication(kind: ApplicationKind): PlanApplication {
  const form: PlanApplication = {
    id: null,
    hasChild: false,
    auditStatus: -1,
    longtermTaskType: kind === 'longterm' ? 1 : 0,
    organizer: '',
    linkPhone: '',
    planType: null,
    applyName: '',
    flightMissionNature: null,
    flightModel: null,
    startTime: '',
    endTime: '',
    maxHeight: 0,
    urgentProgress: '',
    communicationCapability: '',
    flightSpeed: '',
    activities: [],
    controlModel: '',
    linkFrequency: '',
    occupyBroadband: '',
    responderOrAutomatic: '',
    otherInformation: '',
    specialFlightSupport: '',
    approvalDocument: '',
    mapData: emptyMapData(),
  };
  if (kind === 'general') form.uavAndDriverDtos = [];
  return form;
}

/** A value as the form's fields show it: nothing for none. */
export const shownText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The form holds exactly `next`: keys a template brought and `next` lacks go. */
export function replaceApplication(form: PlanApplication, next: PlanApplication): void {
  for (const key of Object.keys(form)) if (!(key in next)) Reflect.deleteProperty(form, key);
  Object.assign(form, next);
}

const EMERGENCY_PLAN_TYPE = 12;

/** The plan types a form offers: 21 on the long-term form; 11, and 12 for an account that is no person's. */
export function planTypeCodes(kind: ApplicationKind, choiceAccountType: number): number[] {
  if (kind === 'longterm') return [LONGTERM_PLAN_TYPE];
  return choiceAccountType === ACCOUNT_PERSON ? [GENERAL_PLAN_TYPE] : [GENERAL_PLAN_TYPE, EMERGENCY_PLAN_TYPE];
}

/**
 * What a draft of the application keeps: the form's own fields (not its id, always empty on a new
 * application; not the keys a template brought, which the user did not type).
 */
export const APPLICATION_DRAFT_FIELDS = [
  'hasChild',
  'auditStatus',
  'longtermTaskType',
  'organizer',
  'linkPhone',
  'planType',
  'applyName',
  'flightMissionNature',
  'flightModel',
  'startTime',
  'endTime',
  'maxHeight',
  'urgentProgress',
  'communicationCapability',
  'flightSpeed',
  'activities',
  'controlModel',
  'linkFrequency',
  'occupyBroadband',
  'responderOrAutomatic',
  'otherInformation',
  'specialFlightSupport',
  'approvalDocument',
  'uavAndDriverDtos',
  'mapData',
] as const satisfies readonly (keyof PlanApplication)[];

export { GENERAL_PLAN_TYPE, LONGTERM_PLAN_TYPE } from '@/api/plan';
export const NO_OTHER_INFORMATION = '无';

/** The decrypted profile phone is "SMS@" and the number. */
export const contactPhoneOf = (decrypted: string): string => decrypted.slice(4);

// ---------------------------------------------------------------------------------------------
// Date window

export interface DateWindow {
  earliest: Date;
  latest: Date;
}

/** Up to noon today a flight may start tomorrow, after it the day after; on seven calendar days. */
export function dateWindow(now: Date): DateWindow {
  const today = dayjs(now).startOf('day');
  const noon = today.hour(12);
  const earliest = today.add(dayjs(now).isAfter(noon) ? 2 : 1, 'day');
  const latest = earliest.add(6, 'day').endOf('day');
  return { earliest: earliest.toDate(), latest: latest.toDate() };
}

/** The end lies on the start's day, not before the start (cut to the second); null without a start. */
export function endWindow(startTime: string): DateWindow | null {
  const start = dayjs(startTime);
  if (!startTime || !start.isValid()) return null;
  return { earliest: start.millisecond(0).toDate(), latest: start.endOf('day').toDate() };
}

/** Seconds since the epoch of a picker text, or NaN. */
const secondsOf = (text: string): number => Math.floor(dayjs(text).valueOf() / 1000);

/** Long-term: the start is not later than the end; passes while the end is empty. */
export const startNotAfterEnd = (start: string, end: string): boolean => !end || !(secondsOf(start) > secondsOf(end));
/** Long-term: the end is later than the start; passes while the start is empty. */
export const endAfterStart = (end: string, start: string): boolean => !start || secondsOf(end) > secondsOf(start);

// ---------------------------------------------------------------------------------------------
// Templates

/** Empty: null, '', a list or text of length 0, an object without keys. 0 and false are values. */
export function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/** 8 "个人娱乐" is for personal accounts only. */
export const PERSONAL_MISSION_NATURE = 8;

/** Writes every non-empty value of a template over the form (also keys the form lacks). */
export function applyTemplateValues(form: PlanApplication, template: Record<string, unknown>, choiceAccountType: number): void {
  for (const [key, value] of Object.entries(template)) {
    if (!isEmptyValue(value)) form[key] = plainCopy(value);
  }
  form.id = null;
  if (choiceAccountType === ACCOUNT_ORGANISATION && Number(form.flightMissionNature) === PERSONAL_MISSION_NATURE) form.flightMissionNature = null;
}

// ---------------------------------------------------------------------------------------------
// Drawn shapes

export { parseDrawResult, type DrawResult } from '@/utils/drawing';

const DRAWN_LIMITS = { maxSpeed: 30, bottomHeight: 1, topHeight: 120 };
export const DRAWN_ROUTE_WIDTH = 10;
export const drawnName = (now: Date): string => dayjs(now).format('YYYY/MM/DD HH:mm');

/** The area or route record of a drawing: the points as drawn, and converted for the platform. */
export function drawnRecord(result: DrawResult, now: Date): ShapeRecord {
  const name = drawnName(now);
  const converted = result.path.map(([lng, lat]) => toPlatformPoint(lng, lat));
  switch (result.drawType) {
    case 'circle':
      return { areaOrLine: 0, shapeType: 1, areaName: name, ...DRAWN_LIMITS, centerPoint: result.path[0], orgCenterPoint: converted[0], radius: result.radius };
    case 'polygon':
      return { areaOrLine: 0, shapeType: 2, areaName: name, ...DRAWN_LIMITS, coordinates: result.path, orgCoordinates: converted };
    default:
      return { areaOrLine: 1, shapeType: 3, routeName: name, routeWidth: DRAWN_ROUTE_WIDTH, ...DRAWN_LIMITS, coordinates: result.path, orgCoordinates: converted };
  }
}

/** The map data of a drawing: a drawn route too travels in `areaData`, marked by its own areaOrLine. */
export function drawnMapData(result: DrawResult, now: Date): MapData {
  return { ...emptyMapData(), choiceOrDraw: 1, areaData: [drawnRecord(result, now)] };
}

// ---------------------------------------------------------------------------------------------
// Choosing areas, routes and points

/** Ids compare as text (lists may give numbers where the form holds texts); an empty id is none. */
const pointById = (points: readonly PointRecord[], id: unknown): PointData => points.find((p) => sameId(p.id, id)) ?? {};
const present = (id: unknown): id is Id => id !== null && id !== undefined && id !== '';

export interface AreaChoiceOptions {
  /** the general form keeps the point records; the long-term form sets only the ids */
  pointRecords: boolean;
}

/** After the area picker set `areaIds`: the area's records and its points (alternate falls back to landing). */
export function chooseArea(map: MapData, areas: readonly AreaRecord[], points: readonly PointRecord[], opts: AreaChoiceOptions): void {
  const chosen = areas.filter((a) => map.areaIds.some((id) => sameId(id, a.id)));
  const first = chosen[0];
  if (!first) {
    map.areaIds = [];
    map.areaData = [];
    clearPointIds(map);
    return;
  }
  map.areaData = plainCopy(chosen);
  const alternate = opts.pointRecords && present(first.alternatePointId) ? first.alternatePointId : first.landingPointId;
  if (present(first.takeoffPointId)) {
    map.takeOffPointId = first.takeoffPointId;
    if (opts.pointRecords) map.takeOffPointData = pointById(points, first.takeoffPointId);
  }
  if (present(first.landingPointId)) {
    map.landPointId = first.landingPointId;
    if (opts.pointRecords) map.landPointData = pointById(points, first.landingPointId);
  }
  if (present(alternate)) {
    map.alternatePointId = alternate;
    if (opts.pointRecords) map.alternatePointData = pointById(points, alternate);
  }
}

/**
 * After the route picker set `routeIds`: the route's records and its point ids (landing twice). With
 * `pointRecords` the point records follow the ids, so no point of an earlier choice travels along.
 */
export function chooseRoute(map: MapData, routes: readonly RouteRecord[], points: readonly PointRecord[], opts: AreaChoiceOptions): void {
  const chosen = routes.filter((r) => map.routeIds.some((id) => sameId(id, r.id)));
  const first = chosen[0];
  if (!first) {
    map.routeIds = [];
    map.routeData = [];
    clearPointIds(map);
    return;
  }
  map.routeData = plainCopy(chosen);
  if (present(first.takeoffPointId)) {
    map.takeOffPointId = first.takeoffPointId;
    if (opts.pointRecords) map.takeOffPointData = pointById(points, first.takeoffPointId);
  }
  if (present(first.landingPointId)) {
    map.landPointId = first.landingPointId;
    map.alternatePointId = first.landingPointId;
    if (opts.pointRecords) {
      map.landPointData = pointById(points, first.landingPointId);
      map.alternatePointData = pointById(points, first.landingPointId);
    }
  }
}

function clearPointIds(map: MapData): void {
  map.takeOffPointId = null;
  map.landPointId = null;
  map.alternatePointId = null;
}

export type PointRole = 'takeOff' | 'land' | 'alternate';

/** A point picked directly: its record follows the id. */
export function choosePoint(map: MapData, role: PointRole, id: Id | null, points: readonly PointRecord[]): void {
  map[`${role}PointId`] = id;
  map[`${role}PointData`] = pointById(points, id);
}

// ---------------------------------------------------------------------------------------------
// Sending

const asJsonText = (value: unknown): unknown => (value === null || value === undefined || typeof value === 'string' ? value : JSON.stringify(value));
const asPairText = (value: unknown): unknown => (Array.isArray(value) ? value.join(',') : value);

/** The record that carries the geometry, converted in place: circles as "lng,lat", the rest as JSON text. */
export function convertGeometry(map: MapData): void {
  if (map.areaOrLine === 0) {
    const area = map.areaData[0];
    if (!area) return;
    if (Number(area.shapeType) === 1) {
      area.centerPoint = asPairText(area.centerPoint);
      area.orgCenterPoint = asPairText(area.orgCenterPoint);
      area.coordinates = null;
      area.orgCoordinates = null;
    } else {
      lineAsText(area);
    }
    return;
  }
  const route = map.routeData[0];
  if (route) lineAsText(route);
}

function lineAsText(record: ShapeRecord): void {
  record.coordinates = asJsonText(record.coordinates);
  record.orgCoordinates = asJsonText(record.orgCoordinates);
  record.centerPoint = null;
  record.orgCenterPoint = null;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Drops empty lists and empty objects, nested objects first; lists are not entered. */
export function pruneEmpty(record: Record<string, unknown>): Record<string, unknown> {
  for (const [key, value] of Object.entries(record)) {
    if (isPlainObject(value)) pruneEmpty(value);
    if ((Array.isArray(value) && value.length === 0) || (isPlainObject(value) && Object.keys(value).length === 0)) Reflect.deleteProperty(record, key);
  }
  return record;
}

/**
 * What is sent: a copy of the form with `tempSave` 0 and the geometry as text; the general form
 * leaves out empty lists and objects, the long-term one sends them as they are.
 */
export function prepareSubmission(form: PlanApplication, kind: ApplicationKind): Record<string, unknown> {
  const copy = plainCopy(form);
  copy.tempSave = 0;
  convertGeometry(copy.mapData);
  return kind === 'general' ? pruneEmpty(copy) : copy;
}

/** Whether a drawn shape is missing while drawing is chosen: "请绘制空域或航线". */
export const nothingDrawn = (map: MapData): boolean => map.choiceOrDraw === 1 && map.areaData.length === 0 && map.routeData.length === 0;

// ---------------------------------------------------------------------------------------------
// Rules, in screen order (the first failure in this order is the one told)

/**
 * The rules of the fields now shown. Rows have their two rules per index; the area or route and the
 * points only while choosing. Keys name the flat view of the form (`flatView`).
 */
export function applicationRules(form: PlanApplication, kind: ApplicationKind): RuleTable {
  const rules: RuleTable = {};
  if (kind === 'longterm') {
    rules.startTime = [...requiredRule('请设置开始时间'), { check: (v, m) => startNotAfterEnd(v, String(m.endTime ?? '')), message: '开始时间不能大于等于结束时间' }];
    // an empty end fails the required rule first
    rules.endTime = [...requiredRule('请设置结束时间'), { check: (v, m) => endAfterStart(v, String(m.startTime ?? '')), message: '结束时间不能小于等于开始时间' }];
  } else {
    rules.startTime = requiredRule('请设置开始时间');
    rules.endTime = requiredRule('请设置结束时间');
  }
  Object.assign(rules, crewRules(form.uavAndDriverDtos ?? []));
  const map = form.mapData;
  if (map.choiceOrDraw === 0) {
    if (map.areaOrLine === 0) rules['mapData.areaIds'] = [{ type: 'array', required: true, message: '请选择空域' }];
    else rules['mapData.routeIds'] = [{ type: 'array', required: true, message: '请选择航线' }];
    rules['mapData.takeOffPointId'] = requiredRule('请选择起飞点');
    rules['mapData.landPointId'] = requiredRule('请选择降落点');
    rules['mapData.alternatePointId'] = requiredRule('请选择备降点');
  }
  Object.assign(rules, {
    applyName: requiredRule('请输入飞行活动名称'),
    linkPhone: requiredRule('请输入联系电话'),
    organizer: requiredRule('请输入组织者'),
    flightMissionNature: requiredRule('请选择飞行任务性质'),
    planType: requiredRule('请选择计划类型'),
    controlModel: requiredRule('请选择操控模式'),
    flightModel: requiredRule('请选择飞行方式'),
    maxHeight: requiredRule('请设置最大高度'),
    urgentProgress: requiredRule('请输入应急处置程序'),
    communicationCapability: requiredRule('请输入通讯能力、导航能力、被监视能力'),
    flightSpeed: requiredRule('请输入飞行速度和进出空域的方法'),
    linkFrequency: requiredRule('请输入指挥控制链路频率'),
    occupyBroadband: requiredRule('请输入指挥控制链路带宽'),
    responderOrAutomatic: requiredRule('请输入二次雷达应答机或有关自动监视设备代码'),
    otherInformation: requiredRule('请输入其他必要信息'),
    specialFlightSupport: requiredRule('请输入特殊飞行保障需求'),
    activities: [{ type: 'array', required: true, min: 1, message: '请选择是否涉及以下活动' }],
  } satisfies RuleTable);
  return rules;
}

/** The form as the rules see it: top-level fields, and the nested ones under their dotted keys. */
export function flatView(form: PlanApplication): Record<string, unknown> {
  const view: Record<string, unknown> = { ...form, ...crewView(form.uavAndDriverDtos ?? []) };
  const map = form.mapData;
  view['mapData.areaIds'] = map.areaIds;
  view['mapData.routeIds'] = map.routeIds;
  view['mapData.takeOffPointId'] = map.takeOffPointId;
  view['mapData.landPointId'] = map.landPointId;
  view['mapData.alternatePointId'] = map.alternatePointId;
  return view;
}
