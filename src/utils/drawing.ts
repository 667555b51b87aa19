// What a drawing may be when it reaches a form: the map web application (or a crafted address) can
// hand over anything, and a form must never hold a shape the platform or the detail map cannot draw.

/** [longitude, latitude] */
export type DrawnPoint = [number, number];

/** One finished shape, as the monitoring and drawing views of the map web application post it. */
export interface DrawResult {
  drawType: string;
  path: DrawnPoint[];
  radius?: number;
}

/** More points than any hand-drawn shape has; beyond it the form, the address and the platform suffer. */
export const MAX_DRAWN_POINTS = 2000;
export const INVALID_DRAWING_TEXT = '绘制的图形无效，请重新绘制';

const SHAPE_CIRCLE = 1;
const SHAPE_POLYGON = 2;
const SHAPE_ROUTE = 3;
/** the fewest points of a polygon and of a route */
const POLYGON_LEAST = 3;
const ROUTE_LEAST = 2;
const LEAST_POINTS: Record<number, number> = { [SHAPE_POLYGON]: POLYGON_LEAST, [SHAPE_ROUTE]: ROUTE_LEAST };

type Plain = Record<string, unknown>;
const isPlain = (v: unknown): v is Plain => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A [longitude, latitude] of finite numbers in their ranges (a third number, a height, is dropped). */
function pointOf(value: unknown): DrawnPoint | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [lng, lat] = value as unknown[];
  if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null;
}

/** Between `least` and MAX_DRAWN_POINTS points, every one of them good. */
function pathOf(value: unknown, least: number): DrawnPoint[] | null {
  if (!Array.isArray(value) || value.length < least || value.length > MAX_DRAWN_POINTS) return null;
  const points: DrawnPoint[] = [];
  for (const item of value) {
    const point = pointOf(item);
    if (!point) return null;
    points.push(point);
  }
  return points;
}

const parsedJson = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
};

/** The platform's lists may give a path as its JSON text and a centre as "lng,lat". */
const pathField = (value: unknown): unknown => (typeof value === 'string' ? parsedJson(value) : value);
const pointField = (value: unknown): unknown =>
  typeof value === 'string' ? (value.trim() === '' ? undefined : value.split(',').map((part) => (part.trim() === '' ? NaN : Number(part)))) : value;

const isPositiveRadius = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * A Draw result from a web-view message or the `drawData` query (its JSON text), only the fields a
 * form takes; null when it is none or malformed: an unknown drawType, points that are not finite
 * numbers, a polygon of fewer than 3 points, a route of fewer than 2, a circle without a positive
 * radius, more than MAX_DRAWN_POINTS points.
 */
export function parseDrawResult(value: unknown): DrawResult | null {
  const data = typeof value === 'string' ? parsedJson(value) : value;
  if (!isPlain(data)) return null;
  const { drawType, path, radius } = data;
  switch (drawType) {
    case 'circle': {
      const points = pathOf(path, 1);
      return points && isPositiveRadius(radius) ? { drawType, path: points, radius } : null;
    }
    case 'polygon':
    case 'polyline': {
      const points = pathOf(path, drawType === 'polygon' ? POLYGON_LEAST : ROUTE_LEAST);
      return points ? { drawType, path: points } : null;
    }
    default:
      return null;
  }
}

/** An optional geometry field: absent, null, or a good path / point. */
const optionalPath = (value: unknown, least: number): boolean => value === null || value === undefined || pathOf(pathField(value), least) !== null;
const optionalPoint = (value: unknown): boolean => value === null || value === undefined || pointOf(pointField(value)) !== null;

/**
 * An area or route record of a Map data item. A record with a `shapeType` carries that shape whole
 * (a circle its centre and a positive radius, a polygon 3 points or more, a route 2 or more); one
 * without is a reference to a record of the platform, and any geometry it carries is still sound.
 */
function isSoundShape(record: unknown, drawn: boolean): boolean {
  if (!isPlain(record)) return false;
  const { shapeType, centerPoint, orgCenterPoint, coordinates, orgCoordinates, radius } = record;
  if (shapeType === null || shapeType === undefined || shapeType === '') {
    return !drawn && optionalPoint(centerPoint) && optionalPoint(orgCenterPoint) && optionalPath(coordinates, ROUTE_LEAST) && optionalPath(orgCoordinates, ROUTE_LEAST);
  }
  const type = Number(shapeType);
  if (type === SHAPE_CIRCLE) {
    return pointOf(pointField(centerPoint)) !== null && optionalPoint(orgCenterPoint) && isPositiveRadius(radius);
  }
  const least = LEAST_POINTS[type];
  if (least === undefined) return false;
  return pathOf(pathField(coordinates), least) !== null && optionalPath(orgCoordinates, least);
}

const LIST_FIELDS = ['areaIds', 'areaData', 'routeIds', 'routeData'] as const;
const POINT_FIELDS = ['takeOffPointData', 'landPointData', 'alternatePointData'] as const;
const ID_FIELDS = ['takeOffPointId', 'landPointId', 'alternatePointId'] as const;
const isId = (v: unknown): boolean => v === null || v === undefined || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
const isFlag = (v: unknown): boolean => v === 0 || v === 1;

/**
 * A Map data item as the start page posts it, a plain copy; null when it is none (no `choiceOrDraw`
 * and `areaOrLine` of 0 or 1, no `areaData` and `routeData` lists) or a shape in it is malformed (as
 * for a Draw result; see `isSoundShape`). Ids and point records it leaves out are the form's to fill.
 */
export function parseMapDataItem(value: unknown): Plain | null {
  if (!isPlain(value)) return null;
  if (!isFlag(value.choiceOrDraw) || !isFlag(value.areaOrLine)) return null;
  // what says it is one: the two choices and the two lists of shapes; the rest the form may fill
  if (!Array.isArray(value.areaData) || !Array.isArray(value.routeData)) return null;
  if (LIST_FIELDS.some((key) => value[key] !== undefined && !Array.isArray(value[key]))) return null;
  if (POINT_FIELDS.some((key) => value[key] !== undefined && !isPlain(value[key]))) return null;
  if (!ID_FIELDS.every((key) => isId(value[key]))) return null;
  const drawn = value.choiceOrDraw === 1;
  const shapes: unknown[] = [...value.areaData, ...value.routeData];
  if (!shapes.every((record) => isSoundShape(record, drawn))) return null;
  try {
    return JSON.parse(JSON.stringify(value)) as Plain;
  } catch {
    return null;
  }
}
