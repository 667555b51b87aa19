// Airspace and flight plans: the province's public areas, routes and take-off and landing points
// around Hangzhou, those of single accounts, and the plans that accounts file.
import gcoord from 'gcoord';

/** [longitude, latitude] */
export type LngLat = [number, number];

/** An area as the lists hand it out: a circle (shapeType 1) or a polygon (2), GCJ-02 with the same points in WGS-84 beside. */
export interface AreaRecord {
  id: string;
  areaName: string;
  shapeType: 1 | 2;
  centerPoint: LngLat | null;
  orgCenterPoint: LngLat | null;
  /** metres */
  radius: number | null;
  coordinates: LngLat[] | null;
  orgCoordinates: LngLat[] | null;
  takeoffPointId: string;
  landingPointId: string;
  alternatePointId: string | null;
  /** metres */
  bottomHeight: number;
  topHeight: number;
  /** km/h */
  maxSpeed: number;
}

/** A route (shapeType 3): a polyline with a width. */
export interface RouteRecord {
  id: string;
  routeName: string;
  shapeType: 3;
  coordinates: LngLat[];
  orgCoordinates: LngLat[];
  centerPoint: null;
  orgCenterPoint: null;
  /** metres */
  routeWidth: number;
  takeoffPointId: string;
  landingPointId: string;
  bottomHeight: number;
  topHeight: number;
  maxSpeed: number;
}

/** A take-off or landing point, GCJ-02. */
export interface PointRecord {
  id: string;
  pointName: string;
  longitude: number;
  latitude: number;
}

/** Who may use a record: the province's public airspace (null) or one account. */
interface Owned {
  userId: string | null;
}

export type SandboxArea = AreaRecord & Owned;
export type SandboxRoute = RouteRecord & Owned;
export type SandboxPoint = PointRecord & Owned;

/** An application as the account filed it; `body` is the parsed JSON exactly as received. */
export interface SandboxPlan {
  id: string;
  /** the plan's second identifier: "FP" and twelve digits */
  queryId: string;
  userId: string;
  /** planTypeDict: 11, 12, 13 general; 21 a long-term application; 22 a record filed under one */
  planType: number;
  /** auditStatusDict: 0 on filing */
  auditStatus: number;
  /** 1 once take-off is confirmed */
  releaseStatus: number;
  /** 1 once landing is reported */
  landSts: number;
  /** the long-term application a record (22) is filed under */
  parentId: string | null;
  /** names the voucher page while the plan is approved; null when it has none */
  voucherKey: string | null;
  /** part of the demo data, not filed through a call (the per-account limit counts filed ones only) */
  seeded: boolean;
  /** "YYYY-MM-DD HH:mm:ss" in China */
  createTime: string;
  body: Record<string, unknown>;
  takeOff?: { takeoffTime: string; takeoffRemark: string };
  landing?: { landingTime: string };
}

export interface AirspaceData {
  areas: SandboxArea[];
  routes: SandboxRoute[];
  points: SandboxPoint[];
  plans: SandboxPlan[];
}

const PERSON_ID = '1001';
const ORGANISATION_ID = '1002';

/** Ids the sandbox's tests (and the README) name. Below 5001, where `newId()` starts. */
export const AIRSPACE_IDS = {
  points: {
    culturalSquare: '4541',
    qianjiangCbd: '4542',
    olympicCentre: '4543',
    xixiWetland: '4544',
    zhijiang: '4545',
    futureSciTech: '4546',
    /** the organisation's own */
    yunyiBase: '4547',
  },
  areas: {
    /** circle */
    culturalSquare: '4501',
    /** polygon */
    qianjiangCbd: '4502',
    /** circle without an alternate point */
    xixiWetland: '4503',
    /** polygon of five points */
    olympicCentre: '4504',
    /** the person's own circle */
    personTeaGarden: '4511',
    /** the organisation's own polygon */
    organisationTestField: '4512',
  },
  routes: {
    qiantangRiver: '4521',
    xixiToSquare: '4522',
    futureSciTech: '4523',
    /** the organisation's own */
    organisationDelivery: '4531',
  },
} as const;

const P = AIRSPACE_IDS.points;

/** A map point (GCJ-02) in WGS-84, six decimals, as the platform keeps it beside the map's. */
export function wgs84([lng, lat]: LngLat): LngLat {
  const [x, y] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84);
  return [Number(x.toFixed(6)), Number(y.toFixed(6))];
}

const HEIGHTS = { bottomHeight: 0, topHeight: 120, maxSpeed: 60 };

interface CircleInput {
  id: string;
  userId: string | null;
  areaName: string;
  center: LngLat;
  radius: number;
  points: [takeoff: string, landing: string, alternate: string | null];
}

function circle({ id, userId, areaName, center, radius, points }: CircleInput): SandboxArea {
  const [takeoffPointId, landingPointId, alternatePointId] = points;
  return {
    id,
    userId,
    areaName,
    shapeType: 1,
    centerPoint: center,
    orgCenterPoint: wgs84(center),
    radius,
    coordinates: null,
    orgCoordinates: null,
    takeoffPointId,
    landingPointId,
    alternatePointId,
    ...HEIGHTS,
  };
}

interface PolygonInput extends Omit<CircleInput, 'center' | 'radius'> {
  path: LngLat[];
}

function polygon({ id, userId, areaName, path, points }: PolygonInput): SandboxArea {
  const [takeoffPointId, landingPointId, alternatePointId] = points;
  return {
    id,
    userId,
    areaName,
    shapeType: 2,
    centerPoint: null,
    orgCenterPoint: null,
    radius: null,
    coordinates: path,
    orgCoordinates: path.map(wgs84),
    takeoffPointId,
    landingPointId,
    alternatePointId,
    ...HEIGHTS,
  };
}

interface RouteInput {
  id: string;
  userId: string | null;
  routeName: string;
  path: LngLat[];
  routeWidth: number;
  takeoffPointId: string;
  landingPointId: string;
}

function route({ path, ...input }: RouteInput): SandboxRoute {
  return {
    ...input,
    shapeType: 3,
    coordinates: path,
    orgCoordinates: path.map(wgs84),
    centerPoint: null,
    orgCenterPoint: null,
    ...HEIGHTS,
    topHeight: 150,
  };
}

function points(): SandboxPoint[] {
  const point = (id: string, pointName: string, longitude: number, latitude: number, userId: string | null = null): SandboxPoint => ({
    id,
    userId,
    pointName,
    longitude,
    latitude,
  });
  return [
    point(P.culturalSquare, '西湖文化广场起降点', 120.1655, 30.277),
    point(P.qianjiangCbd, '钱江新城市民中心起降点', 120.2125, 30.2455),
    point(P.olympicCentre, '滨江奥体中心起降点', 120.2305, 30.2312),
    point(P.xixiWetland, '西溪湿地周家村起降点', 120.0652, 30.2698),
    point(P.zhijiang, '之江文化中心备降点', 120.1283, 30.1902),
    point(P.futureSciTech, '未来科技城梦想小镇起降点', 120.0018, 30.2897),
    point(P.yunyiBase, '云翼航空文三路基地起降点', 120.1272, 30.2795, ORGANISATION_ID),
  ];
}

function areas(): SandboxArea[] {
  const A = AIRSPACE_IDS.areas;
  return [
    circle({
      id: A.culturalSquare,
      userId: null,
      areaName: '西湖文化广场低空作业区',
      center: [120.1655, 30.277],
      radius: 800,
      points: [P.culturalSquare, P.culturalSquare, P.qianjiangCbd],
    }),
    polygon({
      id: A.qianjiangCbd,
      userId: null,
      areaName: '钱江新城城市观光空域',
      path: [
        [120.201, 30.256],
        [120.224, 30.256],
        [120.224, 30.24],
        [120.201, 30.24],
      ],
      points: [P.qianjiangCbd, P.qianjiangCbd, P.olympicCentre],
    }),
    circle({
      id: A.xixiWetland,
      userId: null,
      areaName: '西溪湿地生态巡检区',
      center: [120.0652, 30.2698],
      radius: 1500,
      points: [P.xixiWetland, P.xixiWetland, null],
    }),
    polygon({
      id: A.olympicCentre,
      userId: null,
      areaName: '滨江奥体周边测绘空域',
      path: [
        [120.2225, 30.2395],
        [120.2415, 30.2402],
        [120.2448, 30.2255],
        [120.2283, 30.2196],
        [120.2198, 30.2298],
      ],
      points: [P.olympicCentre, P.olympicCentre, P.zhijiang],
    }),
    circle({
      id: A.personTeaGarden,
      userId: PERSON_ID,
      areaName: '闲林茶园植保作业区',
      center: [120.0315, 30.2352],
      radius: 600,
      points: [P.xixiWetland, P.xixiWetland, P.futureSciTech],
    }),
    polygon({
      id: A.organisationTestField,
      userId: ORGANISATION_ID,
      areaName: '云翼航空文三路试飞空域',
      path: [
        [120.1225, 30.2825],
        [120.1325, 30.2825],
        [120.1325, 30.2765],
        [120.1225, 30.2765],
      ],
      points: [P.yunyiBase, P.yunyiBase, P.culturalSquare],
    }),
  ];
}

function routes(): SandboxRoute[] {
  const R = AIRSPACE_IDS.routes;
  return [
    route({
      id: R.qiantangRiver,
      userId: null,
      routeName: '钱塘江沿江巡检航线',
      path: [
        [120.1283, 30.1902],
        [120.1588, 30.2046],
        [120.1905, 30.2197],
        [120.2305, 30.2312],
      ],
      routeWidth: 100,
      takeoffPointId: P.zhijiang,
      landingPointId: P.olympicCentre,
    }),
    route({
      id: R.xixiToSquare,
      userId: null,
      routeName: '西溪至文化广场物流航线',
      path: [
        [120.0652, 30.2698],
        [120.1003, 30.2741],
        [120.1352, 30.2783],
        [120.1655, 30.277],
      ],
      routeWidth: 50,
      takeoffPointId: P.xixiWetland,
      landingPointId: P.culturalSquare,
    }),
    route({
      id: R.futureSciTech,
      userId: null,
      routeName: '未来科技城通勤航线',
      path: [
        [120.0018, 30.2897],
        [120.0356, 30.2815],
        [120.0652, 30.2698],
      ],
      routeWidth: 60,
      takeoffPointId: P.futureSciTech,
      landingPointId: P.xixiWetland,
    }),
    route({
      id: R.organisationDelivery,
      userId: ORGANISATION_ID,
      routeName: '云翼航空文三路至钱江新城配送航线',
      path: [
        [120.1272, 30.2795],
        [120.1655, 30.277],
        [120.1952, 30.2608],
        [120.2125, 30.2455],
      ],
      routeWidth: 40,
      takeoffPointId: P.yunyiBase,
      landingPointId: P.qianjiangCbd,
    }),
  ];
}

/** A fresh copy of the airspace demo data; the seeded plans (seedPlans.ts) are added beside it. */
export function seedAirspace(): AirspaceData {
  return { areas: areas(), routes: routes(), points: points(), plans: [] };
}
