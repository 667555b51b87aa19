import { get, post } from '@/utils/request';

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

export const getAreaList = () => get<AreaRecord[]>(`${AIRSPACE}/area/list`);
export const getRouteList = () => get<RouteRecord[]>(`${AIRSPACE}/route/list`);
export const getPointList = () => get<PointRecord[]>(`${AIRSPACE}/point/list`);

/** Files a general or long-term application (already converted for the platform). */
export const submitApplication = (application: Record<string, unknown>) => post<unknown>('/principal/flightPlan/apply', application);

/** The text the insurer's purchase page takes after "?data=". */
export const getInsuranceLink = () => get<string>('/principal/insurance/insure');
