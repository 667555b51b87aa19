import { get, post, type CallOptions } from '@/utils/request';
import { reads, areaList, insuranceLink, planDetail, planPage, pointList, routeList } from './shapes';

/** [longitude, latitude] */
export type LngLat = [number, number];

/** An airspace area of the account or the province: a circle (shapeType 1) or a polygon (2). */
export interface AreaRecord {
  id: string;
  areaName: string;
  shapeType: number;
  /** circle centre; the submission turns a list into "lng,lat" text */
  centerPoint: LngLat | string | null;
  orgCenterPoint: LngLat | string | null;
  radius?: number | null;
  coordinates: LngLat[] | string | null;
  orgCoordinates: LngLat[] | string | null;
  takeoffPointId?: string | null;
  landingPointId?: string | null;
  alternatePointId?: string | null;
  [key: string]: unknown;
}

/** A route (shapeType 3), a polyline with a width. */
export interface RouteRecord {
  id: string;
  routeName: string;
  shapeType: number;
  coordinates: LngLat[] | string | null;
  orgCoordinates: LngLat[] | string | null;
  centerPoint?: LngLat | string | null;
  orgCenterPoint?: LngLat | string | null;
  takeoffPointId?: string | null;
  landingPointId?: string | null;
  [key: string]: unknown;
}

/** A take-off or landing point. */
export interface PointRecord {
  id: string;
  pointName: string;
  longitude: number;
  latitude: number;
  [key: string]: unknown;
}

const AIRSPACE = '/principal/airspace';

export const getAreaList = () => get<AreaRecord[]>(`${AIRSPACE}/area/list`, undefined, reads(areaList));
export const getRouteList = () => get<RouteRecord[]>(`${AIRSPACE}/route/list`, undefined, reads(routeList));
export const getPointList = () => get<PointRecord[]>(`${AIRSPACE}/point/list`, undefined, reads(pointList));

/** Files a general or long-term application (already converted for the platform). */
export const submitApplication = (application: Record<string, unknown>) => post<unknown>('/principal/flightPlan/apply', application);

/** The text the insurer's purchase page takes after "?data=". */
export const getInsuranceLink = () => get<string>('/principal/insurance/insure', undefined, reads(insuranceLink));

/** One plan of the plan list (a long-term application carries its filed records as `children`). */
export interface PlanSummary {
  id: string;
  queryId: string;
  applyName: string;
  planType: number | string | null;
  flightMissionNature: number | string | null;
  auditStatus: number | string | null;
  /** take-off and landing codes of an approved plan (0 or 1) */
  releaseStatus?: number | string | null;
  landSts?: number | string | null;
  /** the flight window, "YYYY-MM-DD HH:mm:ss" */
  startTime?: string | null;
  endTime?: string | null;
  qrCodeVoucher?: string | null;
  hasChild?: boolean;
  children?: PlanSummary[] | null;
  [key: string]: unknown;
}

/** planType of the list's tabs */
export const GENERAL_PLAN_TYPE = 11;
export const LONGTERM_PLAN_TYPE = 21;

/** A page of the plan list; the reply carries no usable total, so a short page is the last. */
export const getPlanPage = (planType: number, current: number, size: number) =>
  get<{ records: PlanSummary[]; total?: number }>('/principal/flightPlan/getPageInfo', { planType, current, size }, reads(planPage));

/**
 * The plan as filed, with its state. The geometry of `mapData` comes as text: a circle's centre
 * "lng,lat", other shapes' points as JSON "[[lng,lat],…]".
 */
export const getPlanDetail = (id: string, opts: Pick<CallOptions, 'quiet'> = {}) =>
  get<Record<string, unknown>>('/principal/flightPlan/detail', { id }, { ...opts, ...reads(planDetail) });

/** Sends a saved plan (auditStatus 0) for review. */
export const submitPlan = (id: string) => post<unknown>('/principal/flightPlan/submit', { id });

export interface TakeOffReport {
  planId: string;
  takeoffTime: string;
  takeoffRemark: string;
}
export const reportTakeOff = (report: TakeOffReport) => post<unknown>('/principal/flightPlan/addTakeOffPlan', report);

export interface LandingReport {
  planId: string;
  landingTime: string;
}
export const reportLanding = (report: LandingReport) => post<unknown>('/principal/flightPlan/landingReport', report);

/** One UAV and its pilot of a long-term record. */
export interface RecordPair {
  uavId: string;
  sn: string;
  uas: string;
  flyerId: string;
  name: string;
  idCard: string;
}

/** A flight window filed under an approved long-term application (`id`). */
export interface LongtermRecordRequest {
  id: string;
  startTime: string;
  endTime: string;
  uavAndDriverDtos: RecordPair[];
}
export const fileLongtermRecord = (request: LongtermRecordRequest) => post<unknown>('/principal/flightPlan/reportingLongtermFlightPlanNew', request);
