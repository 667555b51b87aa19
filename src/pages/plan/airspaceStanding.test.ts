import { describe, expect, it } from 'vitest';
import type { LngLat } from '@/api/plan';
import type { MapShapes } from '@/components/mapShapes';
import { standingLine, standingOf, type Standing } from './airspaceStanding';

// Around a base point near Hangzhou; the expected distances come from the length of a degree there
// (turf's earth radius), not from turf.
const BASE: LngLat = [120.2, 30.25];
const METRES_PER_DEGREE_LAT = (6371008.8 * Math.PI) / 180;
const METRES_PER_DEGREE_LNG = METRES_PER_DEGREE_LAT * Math.cos((BASE[1] * Math.PI) / 180);
/** the point `east` and `north` metres from BASE */
const at = (east: number, north: number): LngLat => [BASE[0] + east / METRES_PER_DEGREE_LNG, BASE[1] + north / METRES_PER_DEGREE_LAT];

const shapes = (s: Partial<Omit<MapShapes, 'markers'>>): Omit<MapShapes, 'markers'> => ({ circles: [], polygons: [], polylines: [], ...s });

const CIRCLE = shapes({ circles: [{ center: BASE, radius: 500 }] });
/** a square 1000 m wide round BASE */
const SQUARE = shapes({ polygons: [[at(-500, -500), at(500, -500), at(500, 500), at(-500, 500)]] });
/** a U 1000 m wide and high with a notch 400 m wide from 300 m up; its middle lies in the notch, outside */
const U = shapes({
  polygons: [[at(-500, -500), at(500, -500), at(500, 500), at(200, 500), at(200, -200), at(-200, -200), at(-200, 500), at(-500, 500)]],
});
/** a route 1000 m due east from BASE */
const ROUTE = shapes({ polylines: [[BASE, at(1000, 0)]] });

type Case = [name: string, plan: Omit<MapShapes, 'markers'>, here: LngLat, kind: Standing['kind'], metres?: number];

describe('standingOf', () => {
  it.each<Case>([
    ['circle: its centre', CIRCLE, BASE, 'inside'],
    ['circle: inside, near the edge', CIRCLE, at(0, 480), 'inside'],
    ['circle: on the boundary', CIRCLE, at(0, 500), 'inside'],
    ['circle: outside, distance less the radius', CIRCLE, at(0, 800), 'outside', 300],
    ['circle: outside, the other way', CIRCLE, at(-1500, 0), 'outside', 1000],
    ['square: inside', SQUARE, at(100, 100), 'inside'],
    ['square: on an edge', SQUARE, at(500, 0), 'inside'],
    ['square: on a corner', SQUARE, at(500, 500), 'inside'],
    ['square: outside, to the nearest edge', SQUARE, at(0, 700), 'outside', 200],
    ['square: outside past a corner, to the corner', SQUARE, at(800, 900), 'outside', 500],
    ['U: in a prong', U, at(-350, 400), 'inside'],
    ['U: its middle lies in the notch', U, BASE, 'outside', 200],
    ['U: in the notch, nearer its floor', U, at(0, -150), 'outside', 50],
    ['route: on the line', ROUTE, at(500, 0), 'route', 0],
    ['route: beside it', ROUTE, at(400, 120), 'route', 120],
    ['route: past its end', ROUTE, at(1300, 0), 'route', 300],
  ])('%s', (_name, plan, here, kind, metres) => {
    const standing = standingOf(here, plan);
    expect(standing.kind).toBe(kind);
    if (metres !== undefined && 'metres' in standing) expect(Math.abs(standing.metres - metres)).toBeLessThan(1);
  });

  const TWO_AREAS = shapes({ circles: [{ center: at(-3000, 0), radius: 200 }], polygons: SQUARE.polygons });
  const AREA_AND_ROUTE = shapes({ circles: CIRCLE.circles, polylines: [[at(0, 2000), at(1000, 2000)]] });

  it.each<Case>([
    ['several areas: inside the second', TWO_AREAS, BASE, 'inside'],
    ['several areas: outside all, the nearest boundary', TWO_AREAS, at(-2000, 0), 'outside', 800],
    ['an area and a route: inside the area', AREA_AND_ROUTE, at(100, 0), 'inside'],
    ['an area and a route: the area\'s boundary is nearer', AREA_AND_ROUTE, at(0, 900), 'outside', 400],
    ['an area and a route: the route is nearer', AREA_AND_ROUTE, at(500, 1800), 'route', 200],
  ])('%s', (_name, plan, here, kind, metres) => {
    const standing = standingOf(here, plan);
    expect(standing.kind).toBe(kind);
    if (metres !== undefined && 'metres' in standing) expect(Math.abs(standing.metres - metres)).toBeLessThan(1);
  });

  it.each<[string, Omit<MapShapes, 'markers'>]>([
    ['nothing drawn', shapes({})],
    ['only what the map cannot draw', shapes({ circles: [{ center: BASE, radius: 0 }], polygons: [[BASE, at(10, 10)]], polylines: [[BASE]] })],
    ['a point that is no place', shapes({ circles: [{ center: [Number.NaN, 30], radius: 500 }] })],
  ])('%s: nothing to stand against', (_name, plan) => {
    expect(standingOf(BASE, plan)).toEqual({ kind: 'none' });
  });

  it('a polygon handed over closed is the same polygon', () => {
    const ring = SQUARE.polygons[0] ?? [];
    const closed = shapes({ polygons: [[...ring, ring[0] ?? BASE]] });
    expect(standingOf(at(0, 700), closed)).toEqual(standingOf(at(0, 700), SQUARE));
  });
});

describe('standingLine', () => {
  it.each<[Standing, string]>([
    [{ kind: 'inside' }, '您在批准空域内'],
    [{ kind: 'outside', metres: 299.6 }, '您在批准空域外，距边界约 300 米'],
    [{ kind: 'outside', metres: 0.5 }, '您在批准空域外，距边界约 1 米'],
    [{ kind: 'outside', metres: 12345.4 }, '您在批准空域外，距边界约 12345 米'],
    [{ kind: 'route', metres: 0.3 }, '距航线约 0 米'],
    [{ kind: 'route', metres: 87.5 }, '距航线约 88 米'],
    [{ kind: 'none' }, '本计划没有可对照的空域或航线'],
  ])('%j → %s', (standing, line) => {
    expect(standingLine(standing)).toBe(line);
  });
});
