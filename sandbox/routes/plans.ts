import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';
import { chinaDateTime } from '../clock';
import type { ApiModule } from '../context';
import { signedIn } from '../guard';
import { servedOrigin } from '../origin';
import { newestFirst, pageOf, pageQuery } from '../paging';
import { fail, field, ok } from '../reply';
import type { SandboxPlan } from '../seedAirspace';
import { newVoucherKey, queryIdOf, recordBody } from '../seedPlans';
import { findUserByPhone, newId, state } from '../state';
import { usableAreas, usablePoints, usableRoutes } from './airspace';
import { MISSION_NATURE_CODES } from './templates';

/** Plans one account may file (the demo data not counted): a loop in a client must not eat the sandbox's memory. */
export const MAX_PLANS_PER_ACCOUNT = 500;
export const MAX_NAME = 50;
export const MAX_PHONE = 50;
export const MAX_DECLARATION = 500;
export const MAX_DOCUMENT_URL = 500;
export const MAX_MAX_HEIGHT = 5000;
const MAX_ROWS = 50;
const MAX_PATH_POINTS = 2000;
/** metres */
const MAX_RADIUS = 100_000;

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const absent = (value: unknown): boolean => value === undefined || value === null || value === '';
const length = (text: string): number => Array.from(text).length;

/** An id sent as a text or a number, as text; null when it is anything else. */
function idText(value: unknown): string | null {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A whole-number code sent as a number or its text; null when it is anything else. */
function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d{1,4}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** A code that must be one of `allowed`: the missing and the wrong one are told apart. */
function checkCode(body: Json, name: string, allowed: readonly number[], missing: string, wrong: string): string | null {
  const value = body[name];
  if (absent(value)) return missing;
  const code = codeOf(value);
  return code !== null && allowed.includes(code) ? null : wrong;
}

function checkText(body: Json, name: string, label: string, missing: string, max: number): string | null {
  const value = body[name];
  if (typeof value !== 'string' || value.trim() === '') return missing;
  return length(value) > max ? `${label}不能超过${max}个字符` : null;
}

// The task natures of both numberings (8 "个人娱乐" is one of the second).
const MISSION_NATURES = [...MISSION_NATURE_CODES, 1, 2, 3, 4, 5, 7, 8, 9, 10, 13, 15, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33];
const GENERAL_PLAN_TYPES = [11, 12];
const LONGTERM_PLAN_TYPES = [21];
const NO_ACTIVITY = 6;

/** The eight declarations, with the texts the forms use when one is missing. */
const DECLARATIONS: readonly [name: string, label: string, missing: string][] = [
  ['urgentProgress', '应急处置程序', '请输入应急处置程序'],
  ['communicationCapability', '通讯能力、导航能力、被监视能力', '请输入通讯能力、导航能力、被监视能力'],
  ['flightSpeed', '飞行速度和进出空域的方法', '请输入飞行速度和进出空域的方法'],
  ['linkFrequency', '指挥控制链路频率', '请输入指挥控制链路频率'],
  ['occupyBroadband', '指挥控制链路带宽', '请输入指挥控制链路带宽'],
  ['responderOrAutomatic', '二次雷达应答机或有关自动监视设备代码', '请输入二次雷达应答机或有关自动监视设备代码'],
  ['otherInformation', '其他必要信息', '请输入其他必要信息'],
  ['specialFlightSupport', '特殊飞行保障需求', '请输入特殊飞行保障需求'],
];

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Seconds of a "YYYY-MM-DD HH:mm:ss" text, compared as a wall-clock time; null unless it is a real time. */
function timeSeconds(text: string): number | null {
  const match = TIME_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(ms);
  // 2026-02-30 or 25:00:00 would roll over into another time
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null;
  if (back.getUTCHours() !== hour || back.getUTCMinutes() !== minute || back.getUTCSeconds() !== second) return null;
  return ms / 1000;
}

function checkTimes(body: Json, longterm: boolean): string | null {
  const { startTime, endTime } = body;
  if (typeof startTime !== 'string' || startTime === '') return '请设置开始时间';
  if (typeof endTime !== 'string' || endTime === '') return '请设置结束时间';
  const start = timeSeconds(startTime);
  if (start === null) return '开始时间格式不正确';
  const end = timeSeconds(endTime);
  if (end === null) return '结束时间格式不正确';
  if (longterm) return end > start ? null : '结束时间不能小于等于开始时间';
  return end >= start ? null : '结束时间不能早于开始时间';
}

function checkMaxHeight(value: unknown): string | null {
  if (absent(value)) return '请设置最大高度';
  const height = typeof value === 'number' ? value : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isFinite(height) && height >= 0 && height <= MAX_MAX_HEIGHT ? null : `最大高度须在0至${MAX_MAX_HEIGHT}米之间`;
}

function checkActivities(value: unknown): string | null {
  if (!Array.isArray(value) || value.length === 0) return '请选择是否涉及以下活动';
  const codes = (value as unknown[]).map(codeOf);
  if (codes.some((c) => c === null || c < 1 || c > NO_ACTIVITY) || new Set(codes).size !== codes.length) return '特殊活动选项不正确';
  return codes.includes(NO_ACTIVITY) && codes.length > 1 ? '选择“不涉及以上活动”时不能选择其他活动' : null;
}

function checkApprovalDocument(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return '审批文件格式不正确';
  return length(value) > MAX_DOCUMENT_URL ? '审批文件地址过长' : null;
}

/** The UAV-and-pilot rows: each names a UAV and a pilot of this account. */
function checkRows(value: unknown, userId: string): string | null {
  if (value === undefined) return null;
  if (!Array.isArray(value) || value.length > MAX_ROWS) return '航空器和操控员信息格式不正确';
  const uavs = new Set(state.uavs.filter((u) => u.userId === userId).map((u) => u.id));
  const pilots = new Set(state.pilots.filter((p) => p.userId === userId).map((p) => p.id));
  for (const row of value as unknown[]) {
    if (!isObject(row)) return '航空器和操控员信息格式不正确';
    const uavId = idText(row.uavId);
    if (uavId === null) return '请选择一架航空器';
    if (!uavs.has(uavId)) return '航空器不存在或不属于当前账号';
    const flyerId = idText(row.flyerId);
    if (flyerId === null) return '请选择对应航空器的操控员';
    if (!pilots.has(flyerId)) return '操控员不存在或不属于当前账号';
    if (['sn', 'uas', 'name', 'idCard'].some((name) => typeof row[name] === 'string' && length(row[name]) > MAX_NAME)) {
      return '航空器和操控员信息过长';
    }
  }
  return null;
}

type LngLat = [number, number];

const inRange = ([lng, lat]: LngLat): boolean => lng >= -180 && lng <= 180 && lat >= -90 && lat <= 90;

/** A circle's centre: the text "lng,lat". */
function pairOf(value: unknown): LngLat | null {
  if (typeof value !== 'string') return null;
  const parts = value.split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  const point = parts.map(Number) as LngLat;
  return point.every(Number.isFinite) && inRange(point) ? point : null;
}

/** A path: the JSON text of [[lng, lat], …]. */
function pathOf(value: unknown): LngLat[] | null {
  if (typeof value !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_PATH_POINTS) return null;
  const points: LngLat[] = [];
  for (const point of parsed as unknown[]) {
    if (!Array.isArray(point) || point.length !== 2) return null;
    const [lng, lat] = point as unknown[];
    if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) return null;
    if (!inRange([lng, lat])) return null;
    points.push([lng, lat]);
  }
  return points;
}

const CIRCLE = 1;
const POLYGON = 2;
const POLYLINE = 3;

/** The geometry texts of the record that carries the flight's airspace. */
function checkGeometry(record: Json, shapes: readonly number[]): string | null {
  const shape = codeOf(record.shapeType);
  if (shape === null || !shapes.includes(shape)) return '空域类型不正确';
  const nameKey = shape === POLYLINE ? 'routeName' : 'areaName';
  const name = record[nameKey];
  if (name !== undefined && name !== null && (typeof name !== 'string' || length(name) > MAX_NAME)) return '空域或航线名称不正确';
  if (shape === CIRCLE) {
    if (!pairOf(record.centerPoint) || !pairOf(record.orgCenterPoint)) return '空域中心点格式不正确';
    const { radius } = record;
    return typeof radius === 'number' && Number.isFinite(radius) && radius > 0 && radius <= MAX_RADIUS ? null : '空域半径不正确';
  }
  const path = pathOf(record.coordinates);
  const orgPath = pathOf(record.orgCoordinates);
  if (!path || !orgPath || path.length !== orgPath.length) return shape === POLYGON ? '空域坐标格式不正确' : '航线坐标格式不正确';
  if (shape === POLYGON && path.length < 3) return '空域至少需要3个坐标点';
  if (shape === POLYLINE && path.length < 2) return '航线至少需要2个坐标点';
  return null;
}

const POINT_ROLES: readonly [key: string, missing: string, unknown: string][] = [
  ['takeOffPointId', '请选择起飞点', '起飞点不存在'],
  ['landPointId', '请选择降落点', '降落点不存在'],
  ['alternatePointId', '请选择备降点', '备降点不存在'],
];

/** The chosen area or route is one this account may use, and the record sent is that one. */
function checkChoice(map: Json, record: Json, route: boolean, userId: string): string | null {
  const ids = map[route ? 'routeIds' : 'areaIds'];
  const missing = route ? '请选择航线' : '请选择空域';
  if (!Array.isArray(ids) || ids.length === 0) return missing;
  if (ids.length > 1) return route ? '只能选择一条航线' : '只能选择一个空域';
  const id = idText(ids[0]);
  const known = route ? usableRoutes(userId) : usableAreas(userId);
  if (id === null || !known.some((r) => r.id === id)) return route ? '航线不存在' : '空域不存在';
  return idText(record.id) === id ? null : route ? '航线数据与所选航线不一致' : '空域数据与所选空域不一致';
}

/** Chosen airspace needs all three points; a drawn one may leave them out. Given ones must exist. */
function checkPoints(map: Json, required: boolean, userId: string): string | null {
  const known = new Set(usablePoints(userId).map((p) => p.id));
  for (const [key, missing, unknown] of POINT_ROLES) {
    const value = map[key];
    if (absent(value)) {
      if (required) return missing;
      continue;
    }
    const id = idText(value);
    if (id === null || !known.has(id)) return unknown;
  }
  return null;
}

function checkMapData(value: unknown, userId: string): string | null {
  if (!isObject(value)) return '请选择空域或航线';
  const choiceOrDraw = codeOf(value.choiceOrDraw);
  const areaOrLine = codeOf(value.areaOrLine);
  if (choiceOrDraw !== 0 && choiceOrDraw !== 1) return '空域选择方式不正确';
  if (areaOrLine !== 0 && areaOrLine !== 1) return '空域类型不正确';
  const drawn = choiceOrDraw === 1;
  const route = areaOrLine === 1;
  const records = value[route ? 'routeData' : 'areaData'];
  if (!Array.isArray(records) || records.length === 0) return drawn ? '请绘制空域或航线' : route ? '请选择航线' : '请选择空域';
  if (records.length > 1) return '只能提交一个空域或航线';
  const record: unknown = records[0];
  if (!isObject(record)) return '空域数据格式不正确';
  // a drawn route travels in areaData with its own shapeType 3
  const shapes = route ? [POLYLINE] : drawn ? [CIRCLE, POLYGON, POLYLINE] : [CIRCLE, POLYGON];
  return (
    checkGeometry(record, shapes) ?? (drawn ? null : checkChoice(value, record, route, userId)) ?? checkPoints(value, !drawn, userId)
  );
}

/** Refuses as the platform does: the first thing wrong, in Chinese; null when the application may be filed. */
export function applicationRefusal(body: Json, userId: string): string | null {
  const kind = codeOf(body.longtermTaskType);
  if (kind !== 0 && kind !== 1) return '计划类别不正确';
  const longterm = kind === 1;
  const rows = body.uavAndDriverDtos;
  // the long-term form has no rows; its flights name their UAVs when they are filed
  const checkLongtermRows = () => (rows === undefined || (Array.isArray(rows) && rows.length === 0) ? null : '长期飞行计划不填写航空器和操控员');
  const checks: (() => string | null)[] = [
    () => checkCode(body, 'planType', longterm ? LONGTERM_PLAN_TYPES : GENERAL_PLAN_TYPES, '请选择计划类型', '飞行活动类型不正确'),
    () => checkTimes(body, longterm),
    () => (longterm ? checkLongtermRows() : checkRows(rows, userId)),
    () => checkMapData(body.mapData, userId),
    () => checkText(body, 'applyName', '飞行活动名称', '请输入飞行活动名称', MAX_NAME),
    () => checkText(body, 'linkPhone', '联系电话', '请输入联系电话', MAX_PHONE),
    () => checkText(body, 'organizer', '组织者', '请输入组织者', MAX_NAME),
    () => checkCode(body, 'flightMissionNature', MISSION_NATURES, '请选择飞行任务性质', '飞行任务性质不正确'),
    () => checkCode(body, 'controlModel', [1, 2], '请选择操控模式', '操控模式不正确'),
    () => checkCode(body, 'flightModel', [0, 1], '请选择飞行方式', '飞行方式不正确'),
    () => checkMaxHeight(body.maxHeight),
    ...DECLARATIONS.map(([name, label, missing]) => () => checkText(body, name, label, missing, MAX_DECLARATION)),
    () => checkActivities(body.activities),
    () => checkApprovalDocument(body.approvalDocument),
  ];
  for (const check of checks) {
    const refusal = check();
    if (refusal) return refusal;
  }
  return null;
}

// A key of this process: a link from an earlier run of the sandbox names no account any more.
const INSURANCE_KEY = randomBytes(32);
const sign = (payload: string): string => createHmac('sha256', INSURANCE_KEY).update(payload).digest('base64url');

/** What the insurer's page takes after "?data=": the account and the time, signed; URL-safe. */
export function insuranceToken(userId: string, ms: number = Date.now()): string {
  const payload = Buffer.from(JSON.stringify({ uid: userId, iat: Math.floor(ms / 1000) })).toString('base64url');
  return `${payload}.${sign(payload)}`;
}

/** The account an insurance token names, when it is one this sandbox signed. */
export function insuranceTokenAccount(token: string): string | null {
  const [payload, signature, ...rest] = token.split('.');
  if (!payload || !signature || rest.length > 0) return null;
  const expected = Buffer.from(sign(payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  const data: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  return isObject(data) && typeof data.uid === 'string' ? data.uid : null;
}

const plansOf = (userId: string): SandboxPlan[] => state.plans.filter((p) => p.userId === userId);
/** What the per-account limit counts: plans filed through the calls, not the demo data. */
const filedOf = (userId: string): SandboxPlan[] => plansOf(userId).filter((p) => !p.seeded);

/** Page size of the plan list: larger pages are refused. */
export const MAX_PLAN_PAGE_SIZE = 100;
export const MAX_TAKEOFF_REMARK = 500;
const GENERAL_KINDS = [11, 12, 13];
const LONGTERM_APPLICATION = 21;
const LONGTERM_RECORD = 22;
/** auditStatusDict's codes */
const AUDIT_STATUSES = [0, 1, 2, 3, 4, 5, 6, 7];
const APPROVED = 1;

export const MSG_NO_PLAN = '飞行计划不存在';

/** A plan filed through a call now: ids of its own, not flown, no voucher yet. */
function newFiledPlan(userId: string, fields: Pick<SandboxPlan, 'planType' | 'auditStatus' | 'parentId' | 'body'>): SandboxPlan {
  const id = newId();
  return { id, queryId: queryIdOf(id), userId, releaseStatus: 0, landSts: 0, voucherKey: null, seeded: false, createTime: chinaDateTime(), ...fields };
}

/** The account's plan of that `id` or `queryId`; another account's is none of its business. */
function ownPlan(userId: string, value: unknown): SandboxPlan | undefined {
  const key = idText(value);
  if (key === null) return undefined;
  return state.plans.find((p) => p.userId === userId && (p.id === key || p.queryId === key));
}

/**
 * A step on one of the account's plans, the one the JSON body names in `idField` (its id or queryId):
 * a body that is no object, or names no plan of the account, is refused before the step is tried.
 */
function onOwnPlan<R>(userId: string, body: unknown, idField: 'id' | 'planId', step: (plan: SandboxPlan, body: Json) => R): R | ReturnType<typeof fail> {
  if (!isObject(body)) return fail('参数格式错误');
  const plan = ownPlan(userId, body[idField]);
  return plan ? step(plan, body) : fail(MSG_NO_PLAN);
}

/** Records filed under a long-term application, oldest first. */
function recordsOf(plan: SandboxPlan): SandboxPlan[] {
  if (plan.planType !== LONGTERM_APPLICATION) return [];
  return state.plans
    .filter((p) => p.parentId === plan.id)
    .sort((a, b) => a.createTime.localeCompare(b.createTime) || Number(a.id) - Number(b.id));
}

/** The voucher page of an approved plan; "" while it has none. */
function voucherAddress(origin: string, plan: SandboxPlan): string {
  return plan.auditStatus === APPROVED && plan.voucherKey ? `${origin}/file/voucher/${plan.voucherKey}` : '';
}

/** One plan of the plan list; a long-term application with its records. */
function planSummary(plan: SandboxPlan, origin: string): Record<string, unknown> {
  const { body } = plan;
  const records = recordsOf(plan);
  return {
    id: plan.id,
    queryId: plan.queryId,
    applyName: body.applyName ?? '',
    planType: plan.planType,
    flightMissionNature: body.flightMissionNature ?? null,
    auditStatus: plan.auditStatus,
    releaseStatus: plan.releaseStatus,
    landSts: plan.landSts,
    startTime: body.startTime ?? '',
    endTime: body.endTime ?? '',
    createTime: plan.createTime,
    qrCodeVoucher: voucherAddress(origin, plan),
    hasChild: records.length > 0,
    children: records.map((r) => planSummary(r, origin)),
  };
}

/** The plan as filed, and its state over what the body says of it. */
function planDetail(plan: SandboxPlan, origin: string): Record<string, unknown> {
  return {
    ...structuredClone(plan.body),
    id: plan.id,
    queryId: plan.queryId,
    planType: plan.planType,
    auditStatus: plan.auditStatus,
    releaseStatus: plan.releaseStatus,
    landSts: plan.landSts,
    hasChild: recordsOf(plan).length > 0,
    qrCodeVoucher: voucherAddress(origin, plan),
    createTime: plan.createTime,
  };
}

/** What the test hooks answer of a plan. */
const hookView = ({ id, queryId, auditStatus, releaseStatus, landSts, planType, parentId, body }: SandboxPlan) => ({
  id,
  queryId,
  auditStatus,
  releaseStatus,
  landSts,
  planType,
  parentId,
  body,
});

/** A "YYYY-MM-DD HH:mm:ss" text of a real time, or what is wrong with it. */
function timeRefusal(value: unknown, missing: string, wrong: string): string | null {
  if (typeof value !== 'string' || value === '') return missing;
  return timeSeconds(value) === null ? wrong : null;
}

function takeOffRefusal(plan: SandboxPlan, body: Json): string | null {
  if (plan.planType === LONGTERM_APPLICATION) return '长期飞行活动申请需先备案，请在备案记录上起飞确认';
  if (plan.auditStatus !== APPROVED) return '计划未获批准，不能起飞确认';
  if (plan.releaseStatus !== 0) return '该计划已起飞确认，请勿重复提交';
  const time = timeRefusal(body.takeoffTime, '请设置预计起飞时间', '预计起飞时间格式不正确');
  if (time) return time;
  const remark = body.takeoffRemark;
  if (typeof remark !== 'string' || remark.trim() === '') return '请输入起飞准备情况';
  return length(remark) > MAX_TAKEOFF_REMARK ? `起飞准备情况不能超过${MAX_TAKEOFF_REMARK}个字符` : null;
}

function landingRefusal(plan: SandboxPlan, body: Json): string | null {
  if (plan.releaseStatus !== 1) return '计划尚未起飞确认，不能报告降落';
  if (plan.landSts !== 0) return '该计划已报告降落，请勿重复提交';
  return timeRefusal(body.landingTime, '请选择降落报告时间', '降落时间格式不正确');
}

/** A record's window lies inside its application's, and names UAVs and pilots of the account. */
function recordRefusal(parent: SandboxPlan, body: Json, userId: string): string | null {
  if (parent.planType !== LONGTERM_APPLICATION) return '只能在长期飞行活动申请下备案';
  if (parent.auditStatus !== APPROVED) return '长期飞行活动申请未获批准，不能备案';
  const times = checkTimes(body, true);
  if (times) return times;
  const [start, end] = [timeSeconds(String(body.startTime)), timeSeconds(String(body.endTime))];
  const [from, to] = [timeSeconds(String(parent.body.startTime)), timeSeconds(String(parent.body.endTime))];
  if (start === null || end === null || from === null || to === null || start < from || end > to) {
    return `备案时间须在长期飞行活动申请的起止时间内（${String(parent.body.startTime)} 至 ${String(parent.body.endTime)}）`;
  }
  const rows = body.uavAndDriverDtos;
  if (!Array.isArray(rows) || rows.length === 0) return '请至少添加一组航空器和操控员';
  return checkRows(rows, userId);
}

const done = (msg: string) => ({ code: 0, msg, data: null });

/** Flight-plan applications, the plan list and its actions, and the insurer's link. */
const planRoutes: ApiModule = async (app) => {
  // One call for both kinds: a long-term application differs only in what it holds.
  app.post('/principal/flightPlan/apply', async (request) => {
    const { user } = signedIn(request);
    if (filedOf(user.userId).length >= MAX_PLANS_PER_ACCOUNT) return fail('飞行计划数量已达上限');
    const { body } = request;
    if (!isObject(body)) return fail('申请内容格式错误');
    const refusal = applicationRefusal(body, user.userId);
    if (refusal) return fail(refusal);
    // the body kept exactly as received, for the plan list and for tests to read back
    state.plans.push(newFiledPlan(user.userId, { planType: codeOf(body.planType) ?? 0, auditStatus: 0, parentId: null, body }));
    return done('提交成功');
  });

  app.get('/principal/flightPlan/getPageInfo', async (request) => {
    const { user } = signedIn(request);
    const tab = field(request.query, 'planType');
    if (tab === '') return fail('请选择计划类型');
    if (tab !== '11' && tab !== '21') return fail('计划类型不正确');
    const page = pageQuery(request.query, MAX_PLAN_PAGE_SIZE);
    if (typeof page === 'string') return fail(page);
    const kinds = tab === '11' ? GENERAL_KINDS : [LONGTERM_APPLICATION];
    const plans = newestFirst(
      plansOf(user.userId).filter((p) => kinds.includes(p.planType)),
      (p) => p.createTime,
    );
    const origin = servedOrigin(request);
    const { records, ...rest } = pageOf(plans, page);
    return ok({ ...rest, records: records.map((p) => planSummary(p, origin)) });
  });

  app.get('/principal/flightPlan/detail', async (request) => {
    const { user } = signedIn(request);
    const plan = ownPlan(user.userId, field(request.query, 'id'));
    return plan ? ok(planDetail(plan, servedOrigin(request))) : fail(MSG_NO_PLAN);
  });

  app.post('/principal/flightPlan/submit', async (request) => {
    const { user } = signedIn(request);
    return onOwnPlan(user.userId, request.body, 'id', (plan) => {
      if (plan.auditStatus !== 0) return fail('当前计划状态不能提交');
      plan.auditStatus = 3;
      return done('提交成功');
    });
  });

  app.post('/principal/flightPlan/addTakeOffPlan', async (request) => {
    const { user } = signedIn(request);
    return onOwnPlan(user.userId, request.body, 'planId', (plan, body) => {
      const refusal = takeOffRefusal(plan, body);
      if (refusal) return fail(refusal);
      plan.releaseStatus = 1;
      plan.landSts = 0;
      plan.takeOff = { takeoffTime: String(body.takeoffTime), takeoffRemark: String(body.takeoffRemark) };
      return done('起飞确认成功');
    });
  });

  app.post('/principal/flightPlan/landingReport', async (request) => {
    const { user } = signedIn(request);
    return onOwnPlan(user.userId, request.body, 'planId', (plan, body) => {
      const refusal = landingRefusal(plan, body);
      if (refusal) return fail(refusal);
      plan.landSts = 1;
      plan.landing = { landingTime: String(body.landingTime) };
      return done('降落成功');
    });
  });

  app.post('/principal/flightPlan/reportingLongtermFlightPlanNew', async (request) => {
    const { user } = signedIn(request);
    if (filedOf(user.userId).length >= MAX_PLANS_PER_ACCOUNT) return fail('飞行计划数量已达上限');
    return onOwnPlan(user.userId, request.body, 'id', (parent, body) => {
      const refusal = recordRefusal(parent, body, user.userId);
      if (refusal) return fail(refusal);
      state.plans.push(
        newFiledPlan(user.userId, {
          planType: LONGTERM_RECORD,
          // the reviewer decides on each record as on an application
          auditStatus: 3,
          parentId: parent.id,
          body: recordBody(parent.body, String(body.startTime), String(body.endTime), body.uavAndDriverDtos as unknown[]),
        }),
      );
      return done('备案成功');
    });
  });

  app.get('/principal/insurance/insure', async (request) => {
    const { user } = signedIn(request);
    return { code: 0, msg: '获取成功', data: insuranceToken(user.userId) };
  });

  const open = { config: { public: true } };

  // Test hook: the plans an account filed through the calls, oldest first, each with the body as it
  // came; `all=1` adds the seeded ones. Plain JSON, not an envelope.
  app.get('/__sandbox/plans', open, async (request) => {
    const owner = findUserByPhone(field(request.query, 'phone'));
    if (!owner) return [];
    const plans = field(request.query, 'all') === '1' ? plansOf(owner.userId) : filedOf(owner.userId);
    return plans.map(hookView);
  });

  // Test hook: the air-traffic reviewer's decision on any account's plan (id or queryId).
  app.post<{ Params: { id: string } }>('/__sandbox/plans/:id/review', open, async (request, reply) => {
    const plan = state.plans.find((p) => p.id === request.params.id || p.queryId === request.params.id);
    if (!plan) return reply.code(404).send({ ok: false, error: 'no plan has that id or queryId' });
    const { body } = request;
    if (!isObject(body)) return reply.code(400).send({ ok: false, error: 'body must be a JSON object' });
    const auditStatus = codeOf(body.auditStatus);
    if (auditStatus === null || !AUDIT_STATUSES.includes(auditStatus)) {
      return reply.code(400).send({ ok: false, error: `auditStatus must be one of ${AUDIT_STATUSES.join(', ')}` });
    }
    const flags: Partial<Pick<SandboxPlan, 'releaseStatus' | 'landSts'>> = {};
    for (const name of ['releaseStatus', 'landSts'] as const) {
      if (body[name] === undefined) continue;
      const value = codeOf(body[name]);
      if (value !== 0 && value !== 1) return reply.code(400).send({ ok: false, error: `${name} must be 0 or 1` });
      flags[name] = value;
    }
    Object.assign(plan, { auditStatus }, flags);
    // a voucher stands only while the plan is approved
    plan.voucherKey = auditStatus === APPROVED ? (plan.voucherKey ?? newVoucherKey()) : null;
    return hookView(plan);
  });
};

export default planRoutes;

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const VOUCHER_STYLE = `
    body { margin: 0; padding: 24px 16px; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; background: #f4f7fc; color: #1d2433; line-height: 1.7; }
    main { max-width: 480px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 20px; }
    h1 { font-size: 19px; margin: 0 0 12px; text-align: center; }
    dl { margin: 0; }
    dl div { display: flex; gap: 12px; padding: 6px 0; border-bottom: 1px solid #edf0f5; }
    dt { flex: none; width: 6em; color: #6b7488; }
    dd { margin: 0; word-break: break-all; }
    .status { margin: 14px 0 0; font-weight: 600; color: #1a9a4b; }
    figure { margin: 16px auto 0; width: 220px; text-align: center; }
    figure svg { display: block; width: 220px; height: 220px; }
    figcaption { font-size: 12px; color: #5f6b80; }
    .address { font-size: 11px; color: #5f6b80; word-break: break-all; margin: 12px 0 0; }`;

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${title}</title>
  <style>${VOUCHER_STYLE}
  </style>
</head>
<body>
  <main>
${content}
  </main>
</body>
</html>
`;
}

/** The voucher of an approved plan: what it is, when it flies, and a code that names this page. */
async function voucherPage(plan: SandboxPlan, address: string): Promise<string> {
  const { body } = plan;
  const qr = await QRCode.toString(address, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  const row = (label: string, value: string) => `      <div><dt>${label}</dt><dd>${escapeHtml(value)}</dd></div>`;
  return page(
    '飞行计划审批凭证',
    [
      '    <h1>飞行计划审批凭证</h1>',
      '    <dl>',
      row('飞行活动名称', textOf(body.applyName)),
      row('计划编号', plan.queryId),
      row('飞行时间', `${textOf(body.startTime)} ~ ${textOf(body.endTime)}`),
      '    </dl>',
      '    <p class="status">审批状态：批准</p>',
      `    <figure>${qr}<figcaption>扫码查验审批凭证</figcaption></figure>`,
      `    <p class="address">${escapeHtml(address)}</p>`,
    ].join('\n'),
  );
}

/**
 * The approval vouchers at /file/voucher/<key>, for anyone holding the address (the key cannot be
 * guessed); the app shows them in a web view of its own origin. No script on the page.
 */
export const voucherRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { key: string } }>('/:key', async (request, reply) => {
    const plan = state.plans.find((p) => p.voucherKey !== null && p.voucherKey === request.params.key && p.auditStatus === APPROVED);
    void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!plan) {
      return reply.code(404).send(page('审批凭证', '    <h1>审批凭证不存在或已失效</h1>'));
    }
    return voucherPage(plan, voucherAddress(servedOrigin(request), plan));
  });
};
