import type { AreaRecord, PointRecord } from '@/api/plan';
import type { PlanApplication } from './application';

// What the tests of the plan forms share: the platform's lists and the answers that pass every rule.

export const POINTS = [
  { id: 'p1', pointName: '起飞点1', longitude: 120, latitude: 30 },
  { id: 'p2', pointName: '降落点2', longitude: 120, latitude: 30 },
] as PointRecord[];
export const AREAS = [{ id: 'a1', areaName: '空域1', shapeType: 2, coordinates: [[120, 30], [120.1, 30], [120.1, 30.1]], orgCoordinates: [[1, 1], [2, 2], [3, 3]], centerPoint: null, orgCenterPoint: null, takeoffPointId: 'p1', landingPointId: 'p2', alternatePointId: null }] as AreaRecord[];
export const POLYGON = { drawType: 'polygon', path: [[120.1, 30.2], [120.2, 30.2], [120.2, 30.3]] };

/** Every field of the activity the rules ask for; a new object each time, as a form changes it. */
export const filledActivity = (): Partial<PlanApplication> => ({
  startTime: '2026-12-25 09:00:00',
  endTime: '2026-12-25 10:00:00',
  applyName: '巡检',
  flightMissionNature: 101,
  controlModel: 1,
  flightModel: 1,
  maxHeight: 120,
  urgentProgress: '返航',
  communicationCapability: '无',
  flightSpeed: '无',
  linkFrequency: '无',
  occupyBroadband: '无',
  responderOrAutomatic: '无',
  specialFlightSupport: '无',
  activities: [6],
});
