import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import { distance } from '@turf/distance';
import { lineString, point, polygon } from '@turf/helpers';
import { pointToLineDistance } from '@turf/point-to-line-distance';
import type { LngLat } from '@/api/plan';
import { mapLayers, type LatLngPair } from '@/components/mapLayers';
import type { MapShapes } from '@/components/mapShapes';

// Where a point stands against a plan's airspace: inside one of its areas, or how far from the
// nearest boundary or route. Measured on the shapes the detail's map draws, in the map's own system
// (GCJ-02, as the platform keeps the plan's geometry); the phone's WGS-84 position is moved into it
// before. Within a few kilometres the offset between the two systems is the same everywhere, so the
// distances are those on the ground.

export type Standing =
  | { kind: 'inside' }
  /** outside every area: `metres` to the nearest boundary (or route, when that is nearer) */
  | { kind: 'outside'; metres: number }
  /** a plan of routes only, or one whose route is nearer than its areas' boundaries */
  | { kind: 'route'; metres: number }
  /** the plan has nothing drawn to stand against */
  | { kind: 'none' };

const UNITS = { units: 'meters' } as const;
/**
 * The line states whole metres, so a point that would stand "约 0 米" outside an area is on its
 * boundary, and the boundary counts as inside.
 */
const ON_BOUNDARY = 0.5;
const lngLat = ([lat, lng]: LatLngPair): LngLat => [lng, lat];

/** a polygon's ring as turf takes it: closed, with at least three corners */
function ringOf(points: LatLngPair[]): LngLat[] | null {
  const ring = points.map(lngLat);
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first && last && (first[0] !== last[0] || first[1] !== last[1])) ring.push(first);
  return ring.length >= 4 ? ring : null;
}

/** Where `here` (a map point) stands against what the map draws of `shapes`; distances in metres, unrounded. */
export function standingOf(here: LngLat, shapes: Omit<MapShapes, 'markers'>): Standing {
  // what the map leaves out (a number that is no place, too few points) is left out here too
  const drawn = mapLayers({ ...shapes, markers: [] });
  const at = point(here);
  let nearestArea = Infinity;
  for (const c of drawn.circles) {
    const away = distance(at, point(lngLat(c.center)), UNITS);
    if (away - c.radius < ON_BOUNDARY) return { kind: 'inside' };
    nearestArea = Math.min(nearestArea, away - c.radius);
  }
  for (const p of drawn.polygons) {
    const ring = ringOf(p.points);
    if (!ring) continue;
    if (booleanPointInPolygon(at, polygon([ring]))) return { kind: 'inside' };
    const away = pointToLineDistance(at, lineString(ring), UNITS);
    if (away < ON_BOUNDARY) return { kind: 'inside' };
    nearestArea = Math.min(nearestArea, away);
  }
  let nearestRoute = Infinity;
  for (const l of drawn.polylines) nearestRoute = Math.min(nearestRoute, pointToLineDistance(at, lineString(l.points.map(lngLat)), UNITS));
  if (nearestRoute < nearestArea) return { kind: 'route', metres: nearestRoute };
  if (nearestArea < Infinity) return { kind: 'outside', metres: nearestArea };
  return { kind: 'none' };
}

export const STANDING_TEXTS = Object.freeze({
  inside: '您在批准空域内',
  outside: (metres: number) => `您在批准空域外，距边界约 ${metres} 米`,
  route: (metres: number) => `距航线约 ${metres} 米`,
  none: '本计划没有可对照的空域或航线',
});

/** The line the screen states. Whole metres: a phone's position is seldom better than a few metres, so finer would promise what it is not. */
export function standingLine(standing: Standing): string {
  switch (standing.kind) {
    case 'inside':
      return STANDING_TEXTS.inside;
    case 'outside':
      return STANDING_TEXTS.outside(Math.round(standing.metres));
    case 'route':
      return STANDING_TEXTS.route(Math.round(standing.metres));
    case 'none':
      return STANDING_TEXTS.none;
  }
}
