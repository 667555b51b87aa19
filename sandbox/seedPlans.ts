// Flight plans already on the demo accounts: general plans in every state and airspace shape, the
// organisation's long-term applications with the records filed under them, and a few hundred older
// plans of the person to page through. Bodies are what the application forms send: geometry as
// text, the general form's empty lists and objects left out, the long-term form's kept.
import { randomBytes } from 'node:crypto';
import { chinaDate, chinaDateTime } from './clock';
import type { AirspaceData, LngLat, SandboxArea, SandboxPlan, SandboxPoint, SandboxRoute } from './seedAirspace';
import { AIRSPACE_IDS, wgs84 } from './seedAirspace';
import type { FleetData } from './seedFleet';
import { FLEET_IDS } from './seedFleet';

type Json = Record<string, unknown>;

const PERSON_ID = '1001';
const ORGANISATION_ID = '1002';

/** Ids of the named plans that tests and the README use. Below 5001, where `newId()` starts. */
export const PLAN_IDS = {
  /** the person's general plans, one per state */
  general: {
    /** 0 待提交申请: a chosen circle with its three points; approvalDocument "" */
    saved: '4701',
    /** 3 审批中: a chosen polygon with all three points; two approval documents */
    inReview: '4702',
    /** 6 审批中: a drawn route (areaData[0] shapeType 3, areaOrLine 1) */
    inReviewAgain: '4703',
    /** 2 不予批准: a chosen polygon of five points */
    refused: '4704',
    /** 7 不予批准, planType 12: a chosen route */
    refusedAgain: '4705',
    /** 4 不予受理, planType 13: the person's own circle */
    notAccepted: '4706',
    /** 5 过期未提交: malformed geometry texts (a centre "abc", broken JSON) */
    expired: '4707',
    /** 1, not taken off, voucher: a route and a circle area, no points */
    approved: '4708',
    /** 1, taken off, not landed, voucher: a chosen route with its points */
    airborne: '4709',
    /** 1, taken off and landed, voucher */
    landed: '4710',
    /** 1, not taken off, no voucher (qrCodeVoucher ""): a drawn circle only */
    approvedNoVoucher: '4711',
  },
  /** the organisation's general plans */
  organisationGeneral: {
    /** 1, not taken off, voucher: its own polygon */
    approved: '4721',
    /** 0: its own route */
    saved: '4722',
  },
  /** the organisation's long-term applications (planType 21) */
  longterm: {
    /** 1, voucher, four records: 3, 1/0, 1/1/0, 1/1/1 */
    withRecords: '4801',
    /** 1, voucher, two records: 1/1/1, 1/0 */
    withTwoRecords: '4802',
    /** 1, voucher, no record; from yesterday to 60 days on: to file one in */
    noRecords: '4803',
    /** 0 */
    saved: '4804',
    /** 3 */
    inReview: '4805',
    /** 2 */
    refused: '4806',
  },
  /** records (planType 22) filed under the long-term applications */
  records: {
    /** under 4801: 3 审批中 */
    inReview: '4851',
    /** under 4801: 1, not taken off, voucher */
    approved: '4852',
    /** under 4801: 1, taken off, not landed, voucher */
    airborne: '4853',
    /** under 4801: 1, landed, voucher */
    landed: '4854',
    /** under 4802: 1, landed, voucher */
    otherLanded: '4855',
    /** under 4802: 1, not taken off, voucher */
    otherApproved: '4856',
  },
} as const;

/** The organisation's numbered long-term applications after the named ones: 4807 on. */
export const LONGTERM_FILLER_COUNT = 20;
const LONGTERM_FILLER_FIRST_ID = 4807;
/**
 * The person's older general plans: a range of their own, far above where `newId()` counts from
 * 5001, so that no id handed out after a reset meets one of them.
 */
export const FILLER_PLAN_FIRST_ID = 8_000_001;
export const FILLER_PLAN_COUNT = 300;

/** A plan's second identifier: "FP" and twelve digits, one per id. */
export const queryIdOf = (id: string): string => `FP${id.padStart(12, '0')}`;

/** Names an approved plan's voucher page; not to be guessed. */
export const newVoucherKey = (): string => randomBytes(24).toString('base64url');

// ---------------------------------------------------------------------------------------------
// Times: relative to the sandbox's clock, as the platform writes them (China's wall clock)

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "YYYY-MM-DD HH:mm:ss" of `hour:minute` on the China day `days` after that of `ms`. */
function dayTime(ms: number, days: number, hour: number, minute = 0): string {
  const midnight = Date.parse(`${chinaDate(ms)}T00:00:00+08:00`);
  return chinaDateTime(midnight + days * DAY + hour * HOUR + minute * MINUTE);
}

/** A drawn shape's name, as the forms give it: "YYYY/MM/DD HH:mm". */
const drawnName = (ms: number): string => chinaDateTime(ms).slice(0, 16).replaceAll('-', '/');

// ---------------------------------------------------------------------------------------------
// States

interface PlanState {
  auditStatus: number;
  releaseStatus: number;
  landSts: number;
  voucher: boolean;
}

const state = (auditStatus: number, releaseStatus = 0, landSts = 0, voucher = auditStatus === 1): PlanState => ({
  auditStatus,
  releaseStatus,
  landSts,
  voucher,
});

const SAVED = state(0);
const IN_REVIEW = state(3);
const IN_REVIEW_AGAIN = state(6);
const REFUSED = state(2);
const REFUSED_AGAIN = state(7);
const NOT_ACCEPTED = state(4);
const EXPIRED = state(5);
const APPROVED = state(1);
const AIRBORNE = state(1, 1, 0);
const LANDED = state(1, 1, 1);
const APPROVED_NO_VOUCHER = state(1, 0, 0, false);

// ---------------------------------------------------------------------------------------------
// Map data, as the forms build and convert it

/** A record as the lists hand it out: who owns it is not part of it. */
const listed = (record: SandboxArea | SandboxRoute): Json => Object.fromEntries(Object.entries(record).filter(([key]) => key !== 'userId'));
const pointRecord = ({ id, pointName, longitude, latitude }: SandboxPoint): Json => ({ id, pointName, longitude, latitude });

/** Circles as "lng,lat"; polygons and routes as the JSON text of their points. */
function asSent(record: SandboxArea | SandboxRoute): Json {
  if (record.shapeType === 1) {
    return {
      ...listed(record),
      centerPoint: record.centerPoint?.join(',') ?? null,
      orgCenterPoint: record.orgCenterPoint?.join(',') ?? null,
      coordinates: null,
      orgCoordinates: null,
    };
  }
  return {
    ...listed(record),
    coordinates: JSON.stringify(record.coordinates),
    orgCoordinates: JSON.stringify(record.orgCoordinates),
    centerPoint: null,
    orgCenterPoint: null,
  };
}

const emptyMapData = (): Json => ({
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

/** Where the map data's records come from. */
type Airspace = Pick<AirspaceData, 'areas' | 'routes' | 'points'>;

function byId<T extends { id: string }>(records: readonly T[], id: string): T {
  const record = records.find((r) => r.id === id);
  if (!record) throw new Error(`no seeded record ${id}`);
  return record;
}

/** The general form keeps the point records beside the ids; the long-term form only the ids. */
interface Form {
  pointRecords: boolean;
}

/** Take-off, landing and alternate point ids, with their records for the general form. */
function withPoints(air: Airspace, form: Form, ids: [string, string, string]): Json {
  const [takeOff, land, alternate] = ids;
  const points = { takeOffPointId: takeOff, landPointId: land, alternatePointId: alternate };
  if (!form.pointRecords) return points;
  const record = (id: string) => pointRecord(byId(air.points, id));
  return { ...points, takeOffPointData: record(takeOff), landPointData: record(land), alternatePointData: record(alternate) };
}

/** A chosen area; the alternate point falls back to the landing point (always on the long-term form). */
function chosenArea(air: Airspace, form: Form, areaId: string): Json {
  const area = byId(air.areas, areaId);
  const alternate = form.pointRecords && area.alternatePointId ? area.alternatePointId : area.landingPointId;
  return {
    ...emptyMapData(),
    areaIds: [area.id],
    areaData: [asSent(area)],
    ...withPoints(air, form, [area.takeoffPointId, area.landingPointId, alternate]),
  };
}

/** A chosen route: its landing point is the alternate too. */
function chosenRoute(air: Airspace, form: Form, routeId: string): Json {
  const route = byId(air.routes, routeId);
  return {
    ...emptyMapData(),
    areaOrLine: 1,
    routeIds: [route.id],
    routeData: [asSent(route)],
    ...withPoints(air, form, [route.takeoffPointId, route.landingPointId, route.landingPointId]),
  };
}

/** A route and a circle area together, and no points. */
function routeAndCircle(air: Airspace, routeId: string, areaId: string): Json {
  const route = byId(air.routes, routeId);
  const area = byId(air.areas, areaId);
  return { ...emptyMapData(), areaOrLine: 1, areaIds: [area.id], areaData: [asSent(area)], routeIds: [route.id], routeData: [asSent(route)] };
}

const DRAWN_LIMITS = { maxSpeed: 30, bottomHeight: 1, topHeight: 120 };

/** A shape drawn on the map: alone in areaData, a drawn route too, and no points. */
function drawn(record: Json): Json {
  return { ...emptyMapData(), choiceOrDraw: 1, areaData: [record] };
}

function drawnRoute(path: LngLat[], ms: number): Json {
  return drawn({
    areaOrLine: 1,
    shapeType: 3,
    routeName: drawnName(ms),
    routeWidth: 10,
    ...DRAWN_LIMITS,
    coordinates: JSON.stringify(path),
    orgCoordinates: JSON.stringify(path.map(wgs84)),
    centerPoint: null,
    orgCenterPoint: null,
  });
}

function drawnCircle(center: LngLat, radius: number, ms: number): Json {
  return drawn({
    areaOrLine: 0,
    shapeType: 1,
    areaName: drawnName(ms),
    ...DRAWN_LIMITS,
    centerPoint: center.join(','),
    orgCenterPoint: wgs84(center).join(','),
    radius,
    coordinates: null,
    orgCoordinates: null,
  });
}

/** Texts the platform has been sent that no form would write: a centre "abc" and broken JSON. */
function malformed(air: Airspace): Json {
  const circle = asSent(byId(air.areas, AIRSPACE_IDS.areas.culturalSquare));
  const polygon = asSent(byId(air.areas, AIRSPACE_IDS.areas.qianjiangCbd));
  const route = asSent(byId(air.routes, AIRSPACE_IDS.routes.qiantangRiver));
  return {
    ...emptyMapData(),
    areaData: [
      { ...circle, centerPoint: 'abc', orgCenterPoint: 'abc' },
      { ...polygon, coordinates: '[[120.201,30.256],[120.224,', orgCoordinates: 'null' },
    ],
    routeData: [{ ...route, coordinates: '{"lng":120.1283', orgCoordinates: '' }],
  };
}

/** Drops empty lists and objects, nested objects first, as the general form does before sending. */
function pruneEmpty(record: Json): Json {
  for (const [key, value] of Object.entries(record)) {
    const object = typeof value === 'object' && value !== null && !Array.isArray(value);
    if (object) pruneEmpty(value as Json);
    if ((Array.isArray(value) && value.length === 0) || (object && Object.keys(value).length === 0)) Reflect.deleteProperty(record, key);
  }
  return record;
}

// ---------------------------------------------------------------------------------------------
// Bodies

const DECLARATIONS = {
  urgentProgress: '发现异常立即悬停并返航，无法返航时就近迫降，并向空管部门报告',
  communicationCapability: '4G图传与数传链路，北斗/GPS双模定位，ADS-B Out广播',
  flightSpeed: '巡航速度不超过10米每秒，自起降点垂直爬升进入空域，按原路径退出',
  linkFrequency: '2.4GHz/5.8GHz',
  occupyBroadband: '20MHz',
  responderOrAutomatic: '无',
  otherInformation: '无',
  specialFlightSupport: '无',
};

interface Applicant {
  organizer: string;
  linkPhone: string;
}

const PERSON: Applicant = { organizer: '张晓明', linkPhone: '13900000001' };
const ORGANISATION: Applicant = { organizer: '浙江云翼航空科技有限公司', linkPhone: '13900000002' };

interface BodyInput {
  applicant: Applicant;
  applyName: string;
  planType: number;
  flightMissionNature: number;
  startTime: string;
  endTime: string;
  mapData: Json;
  rows?: Row[];
  approvalDocument?: string;
  activities?: number[];
  maxHeight?: number;
  controlModel?: number;
  flightModel?: number;
}

function applicationBody(input: BodyInput, longterm: boolean): Json {
  const body: Json = {
    id: null,
    hasChild: false,
    auditStatus: -1,
    longtermTaskType: longterm ? 1 : 0,
    ...input.applicant,
    planType: input.planType,
    applyName: input.applyName,
    flightMissionNature: input.flightMissionNature,
    flightModel: input.flightModel ?? 1,
    startTime: input.startTime,
    endTime: input.endTime,
    maxHeight: input.maxHeight ?? 120,
    ...DECLARATIONS,
    activities: input.activities ?? [6],
    controlModel: input.controlModel ?? 1,
    approvalDocument: input.approvalDocument ?? '',
    ...(longterm ? {} : { uavAndDriverDtos: (input.rows ?? []).map((row) => ({ ...row })) }),
    mapData: input.mapData,
    tempSave: 0,
  };
  return longterm ? body : pruneEmpty(body);
}

/** A UAV-and-pilot row as the forms fill it from the two lists. */
interface Row {
  sn: string;
  uas: string;
  name: string;
  idCard: string;
  uavId: string;
  flyerId: string;
}

function rowOf(fleet: FleetData, uavId: string, flyerId: string): Row {
  const uav = byId(fleet.uavs, uavId);
  const pilot = byId(fleet.pilots, flyerId);
  return { sn: uav.sn, uas: uav.uas, name: pilot.flyerName, idCard: pilot.licenseNum, uavId: uav.id, flyerId: pilot.id };
}

/**
 * The organisation starts with no UAV bound (the fleet seed): its older records name one it flew
 * then and has since unbound.
 */
function organisationRow(fleet: FleetData): Row {
  const pilot = byId(fleet.pilots, FLEET_IDS.organisationPilot);
  return { sn: 'YY2025C0007', uas: 'UAS00040007', name: pilot.flyerName, idCard: pilot.licenseNum, uavId: '4103', flyerId: pilot.id };
}

const TAKE_OFF_REMARK = '设备自检正常，电池满电，起降场地已清场，气象条件满足飞行要求';

interface PlanInput {
  id: string;
  userId: string;
  planType: number;
  state: PlanState;
  createTime: string;
  body: Json;
  parentId?: string;
}

function plan({ id, userId, planType, state: s, createTime, body, parentId }: PlanInput): SandboxPlan {
  const seeded: SandboxPlan = {
    id,
    queryId: queryIdOf(id),
    userId,
    planType,
    auditStatus: s.auditStatus,
    releaseStatus: s.releaseStatus,
    landSts: s.landSts,
    parentId: parentId ?? null,
    voucherKey: s.voucher ? newVoucherKey() : null,
    seeded: true,
    createTime,
    body,
  };
  const start = String(body.startTime);
  if (s.releaseStatus === 1) seeded.takeOff = { takeoffTime: start, takeoffRemark: TAKE_OFF_REMARK };
  if (s.landSts === 1) seeded.landing = { landingTime: String(body.endTime) };
  return seeded;
}

// ---------------------------------------------------------------------------------------------
// The person's and the organisation's general plans

interface GeneralSeed {
  id: string;
  applyName: string;
  state: PlanState;
  /** the flight's day, from today */
  day: number;
  hours: [from: number, to: number];
  /** how long ago it was filed */
  createdHoursAgo: number;
  mapData: (createdAt: number) => Json;
  planType?: number;
  approvalDocument?: string;
}

const TWO_DOCUMENTS = '/attachments/airspace-chart.png,/article-images/flight-area.png';

function personGeneral(air: Airspace): GeneralSeed[] {
  const G = PLAN_IDS.general;
  const A = AIRSPACE_IDS.areas;
  const R = AIRSPACE_IDS.routes;
  const general = { pointRecords: true };
  return [
    { id: G.saved, applyName: '西湖文化广场航拍', state: SAVED, day: 3, hours: [9, 11], createdHoursAgo: 2, mapData: () => chosenArea(air, general, A.culturalSquare) },
    {
      id: G.inReview,
      applyName: '钱江新城夜景拍摄',
      state: IN_REVIEW,
      day: 2,
      hours: [19, 21],
      createdHoursAgo: 5,
      mapData: () => chosenArea(air, general, A.qianjiangCbd),
      approvalDocument: TWO_DOCUMENTS,
    },
    {
      id: G.inReviewAgain,
      applyName: '西溪湿地手绘航线巡查',
      state: IN_REVIEW_AGAIN,
      day: 4,
      hours: [8, 10],
      createdHoursAgo: 9,
      mapData: (at) =>
        drawnRoute(
          [
            [120.0652, 30.2698],
            [120.0788, 30.2731],
            [120.0915, 30.2706],
            [120.1003, 30.2741],
          ],
          at,
        ),
    },
    { id: G.refused, applyName: '滨江奥体周边测绘', state: REFUSED, day: -5, hours: [9, 12], createdHoursAgo: 7 * 24, mapData: () => chosenArea(air, general, A.olympicCentre) },
    {
      id: G.refusedAgain,
      applyName: '未来科技城通勤航线紧急巡查',
      state: REFUSED_AGAIN,
      day: -8,
      hours: [14, 16],
      createdHoursAgo: 9 * 24,
      mapData: () => chosenRoute(air, general, R.futureSciTech),
      planType: 12,
    },
    {
      id: G.notAccepted,
      applyName: '闲林茶园特别紧急植保',
      state: NOT_ACCEPTED,
      day: -12,
      hours: [6, 8],
      createdHoursAgo: 13 * 24,
      mapData: () => chosenArea(air, general, A.personTeaGarden),
      planType: 13,
    },
    { id: G.expired, applyName: '空域数据异常的计划', state: EXPIRED, day: -20, hours: [10, 11], createdHoursAgo: 22 * 24, mapData: () => malformed(air) },
    {
      id: G.approved,
      applyName: '钱塘江航线巡查',
      state: APPROVED,
      day: 0,
      hours: [8, 20],
      createdHoursAgo: 30,
      mapData: () => routeAndCircle(air, R.qiantangRiver, A.culturalSquare),
    },
    { id: G.airborne, applyName: '之江至奥体沿江巡检', state: AIRBORNE, day: 0, hours: [6, 22], createdHoursAgo: 40, mapData: () => chosenRoute(air, general, R.qiantangRiver) },
    { id: G.landed, applyName: '西溪至文化广场物流试飞', state: LANDED, day: -1, hours: [9, 11], createdHoursAgo: 50, mapData: () => chosenRoute(air, general, R.xixiToSquare) },
    {
      id: G.approvedNoVoucher,
      applyName: '西湖东岸圆形空域航拍',
      state: APPROVED_NO_VOUCHER,
      day: 1,
      hours: [15, 17],
      createdHoursAgo: 20,
      mapData: (at) => drawnCircle([120.1702, 30.2588], 450, at),
    },
  ];
}

function organisationGeneral(air: Airspace): GeneralSeed[] {
  const G = PLAN_IDS.organisationGeneral;
  const general = { pointRecords: true };
  return [
    {
      id: G.approved,
      applyName: '云翼航空文三路试飞',
      state: APPROVED,
      day: 1,
      hours: [9, 17],
      createdHoursAgo: 26,
      mapData: () => chosenArea(air, general, AIRSPACE_IDS.areas.organisationTestField),
    },
    {
      id: G.saved,
      applyName: '文三路至钱江新城配送演示',
      state: SAVED,
      day: 3,
      hours: [10, 12],
      createdHoursAgo: 3,
      mapData: () => chosenRoute(air, general, AIRSPACE_IDS.routes.organisationDelivery),
    },
  ];
}

function generalPlans(now: number, seeds: GeneralSeed[], userId: string, applicant: Applicant, nature: number, rows: Row[]): SandboxPlan[] {
  return seeds.map((seed) => {
    const createdAt = now - seed.createdHoursAgo * HOUR;
    const [from, to] = seed.hours;
    const body = applicationBody(
      {
        applicant,
        applyName: seed.applyName,
        planType: seed.planType ?? 11,
        flightMissionNature: nature,
        startTime: dayTime(now, seed.day, from),
        endTime: dayTime(now, seed.day, to),
        mapData: seed.mapData(createdAt),
        rows,
        approvalDocument: seed.approvalDocument,
      },
      false,
    );
    return plan({ id: seed.id, userId, planType: seed.planType ?? 11, state: seed.state, createTime: chinaDateTime(createdAt), body });
  });
}

// ---------------------------------------------------------------------------------------------
// The organisation's long-term applications and their records

interface LongtermSeed {
  id: string;
  applyName: string;
  state: PlanState;
  /** first and last day of the window, from today */
  days: [from: number, to: number];
  createdDaysAgo: number;
  mapData: Json;
  flightMissionNature: number;
}

interface RecordSeed {
  id: string;
  parentId: string;
  state: PlanState;
  day: number;
  hours: [from: number, to: number];
  createdHoursAgo: number;
}

function longtermSeeds(air: Airspace): LongtermSeed[] {
  const L = PLAN_IDS.longterm;
  const A = AIRSPACE_IDS.areas;
  const R = AIRSPACE_IDS.routes;
  const longterm = { pointRecords: false };
  const named: LongtermSeed[] = [
    { id: L.withRecords, applyName: '钱塘江沿线长期巡检', state: APPROVED, days: [-30, 150], createdDaysAgo: 35, mapData: chosenRoute(air, longterm, R.qiantangRiver), flightMissionNature: 129 },
    {
      id: L.withTwoRecords,
      applyName: '文三路至钱江新城常态化配送',
      state: APPROVED,
      days: [-35, 120],
      createdDaysAgo: 40,
      mapData: chosenRoute(air, longterm, R.organisationDelivery),
      flightMissionNature: 140,
    },
    {
      id: L.noRecords,
      applyName: '云翼航空试飞空域长期测试',
      state: APPROVED,
      days: [-1, 60],
      createdDaysAgo: 2,
      mapData: chosenArea(air, longterm, A.organisationTestField),
      flightMissionNature: 134,
    },
    { id: L.saved, applyName: '滨江奥体长期测绘', state: SAVED, days: [7, 97], createdDaysAgo: 1, mapData: chosenArea(air, longterm, A.olympicCentre), flightMissionNature: 126 },
    { id: L.inReview, applyName: '西湖文化广场长期航拍', state: IN_REVIEW, days: [5, 95], createdDaysAgo: 3, mapData: chosenArea(air, longterm, A.culturalSquare), flightMissionNature: 126 },
    { id: L.refused, applyName: '西溪湿地长期生态巡检', state: REFUSED, days: [-3, 87], createdDaysAgo: 10, mapData: chosenArea(air, longterm, A.xixiWetland), flightMissionNature: 129 },
  ];
  const spaces = [
    () => chosenRoute(air, longterm, R.organisationDelivery),
    () => chosenArea(air, longterm, A.organisationTestField),
    () => chosenRoute(air, longterm, R.xixiToSquare),
    () => chosenArea(air, longterm, A.qianjiangCbd),
  ];
  const states = [APPROVED, IN_REVIEW, SAVED, REFUSED];
  const natures = [129, 140, 130, 150];
  // older than the named ones, so that those come first in the list
  const numbered = Array.from({ length: LONGTERM_FILLER_COUNT }, (_, i): LongtermSeed => {
    const createdDaysAgo = 45 + i * 2;
    return {
      id: String(LONGTERM_FILLER_FIRST_ID + i),
      applyName: `云翼航空常态化作业第${LONGTERM_FILLER_COUNT - i}批`,
      state: states[i % states.length],
      days: [2 - createdDaysAgo, 182 - createdDaysAgo],
      createdDaysAgo,
      mapData: spaces[i % spaces.length](),
      flightMissionNature: natures[i % natures.length],
    };
  });
  return [...named, ...numbered];
}

function recordSeeds(): RecordSeed[] {
  const L = PLAN_IDS.longterm;
  const R = PLAN_IDS.records;
  return [
    { id: R.landed, parentId: L.withRecords, state: LANDED, day: -3, hours: [9, 11], createdHoursAgo: 5 * 24 },
    { id: R.airborne, parentId: L.withRecords, state: AIRBORNE, day: 0, hours: [6, 22], createdHoursAgo: 2 * 24 },
    { id: R.approved, parentId: L.withRecords, state: APPROVED, day: 1, hours: [8, 12], createdHoursAgo: 24 },
    { id: R.inReview, parentId: L.withRecords, state: IN_REVIEW, day: 5, hours: [8, 17], createdHoursAgo: 2 },
    { id: R.otherLanded, parentId: L.withTwoRecords, state: LANDED, day: -18, hours: [13, 15], createdHoursAgo: 20 * 24 },
    { id: R.otherApproved, parentId: L.withTwoRecords, state: APPROVED, day: 2, hours: [9, 16], createdHoursAgo: 26 },
  ];
}

/** A record as the record call files it: the application with its own window and UAVs, planType 22. */
export function recordBody(parent: Json, startTime: string, endTime: string, rows: unknown[]): Json {
  return { ...structuredClone(parent), planType: 22, startTime, endTime, uavAndDriverDtos: structuredClone(rows) };
}

function longtermPlans(now: number, air: Airspace, fleet: FleetData): SandboxPlan[] {
  const applications = longtermSeeds(air).map((seed) => {
    const body = applicationBody(
      {
        applicant: ORGANISATION,
        applyName: seed.applyName,
        planType: 21,
        flightMissionNature: seed.flightMissionNature,
        startTime: dayTime(now, seed.days[0], 0),
        endTime: dayTime(now, seed.days[1], 23, 59),
        mapData: seed.mapData,
        activities: [1, 2],
        maxHeight: 150,
        controlModel: 2,
        flightModel: 0,
      },
      true,
    );
    return plan({ id: seed.id, userId: ORGANISATION_ID, planType: 21, state: seed.state, createTime: chinaDateTime(now - seed.createdDaysAgo * DAY), body });
  });
  const rows = [organisationRow(fleet)];
  const records = recordSeeds().map((seed) => {
    const parent = byId(applications, seed.parentId);
    const body = recordBody(parent.body, dayTime(now, seed.day, seed.hours[0]), dayTime(now, seed.day, seed.hours[1]), rows);
    const createTime = chinaDateTime(now - seed.createdHoursAgo * HOUR);
    return plan({ id: seed.id, userId: ORGANISATION_ID, planType: 22, state: seed.state, createTime, body, parentId: parent.id });
  });
  return [...applications, ...records];
}

// ---------------------------------------------------------------------------------------------
// The person's older plans, to page and scroll through

function fillerPlans(now: number, air: Airspace, fleet: FleetData): SandboxPlan[] {
  const A = AIRSPACE_IDS.areas;
  const R = AIRSPACE_IDS.routes;
  const general = { pointRecords: true };
  const spaces: [place: string, mapData: () => Json][] = [
    ['西湖文化广场', () => chosenArea(air, general, A.culturalSquare)],
    ['钱江新城', () => chosenArea(air, general, A.qianjiangCbd)],
    ['钱塘江沿江', () => chosenRoute(air, general, R.qiantangRiver)],
    ['西溪湿地', () => chosenArea(air, general, A.xixiWetland)],
    ['滨江奥体', () => chosenArea(air, general, A.olympicCentre)],
    ['未来科技城', () => chosenRoute(air, general, R.futureSciTech)],
    ['闲林茶园', () => chosenArea(air, general, A.personTeaGarden)],
  ];
  const states = [LANDED, LANDED, EXPIRED, REFUSED, LANDED, NOT_ACCEPTED, LANDED, REFUSED_AGAIN];
  // the second numbering's task natures too, as older plans carry them
  const natures = [8, 23, 13, 4];
  const rows = FLEET_IDS.personUavs.map((uavId) => rowOf(fleet, uavId, FLEET_IDS.personPilot));
  return Array.from({ length: FILLER_PLAN_COUNT }, (_, i) => {
    const id = String(FILLER_PLAN_FIRST_ID + i);
    const createdAt = now - 3 * DAY - i * 11 * HOUR;
    const [place, mapData] = spaces[i % spaces.length];
    const body = applicationBody(
      {
        applicant: PERSON,
        applyName: `${place}例行巡查（第${FILLER_PLAN_COUNT - i}次）`,
        planType: 11,
        flightMissionNature: natures[i % natures.length],
        startTime: dayTime(createdAt, 1, 9),
        endTime: dayTime(createdAt, 1, 11, 30),
        mapData: mapData(),
        rows: [rows[i % rows.length]],
      },
      false,
    );
    return plan({ id, userId: PERSON_ID, planType: 11, state: states[i % states.length], createTime: chinaDateTime(createdAt), body });
  });
}

/** Every seeded plan, its times from `now` (the sandbox's clock at the reset). */
export function seedPlans(air: Airspace, fleet: FleetData, now: number = Date.now()): SandboxPlan[] {
  const personRows = [rowOf(fleet, FLEET_IDS.personUavs[0], FLEET_IDS.personPilot)];
  return [
    ...generalPlans(now, personGeneral(air), PERSON_ID, PERSON, 8, personRows),
    // the organisation has no UAV bound at the start: its general plans name none
    ...generalPlans(now, organisationGeneral(air), ORGANISATION_ID, ORGANISATION, 129, []),
    ...longtermPlans(now, air, fleet),
    ...fillerPlans(now, air, fleet),
  ];
}
