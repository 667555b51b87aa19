import { describe, expect, it } from 'vitest';
import type { LngLat } from '@/api/plan';
import { mapLayers, mapViewOf, markerReach, isPlace } from './mapLayers';
import type { MapShapes } from './mapShapes';

const none: MapShapes = { circles: [], polygons: [], polylines: [], markers: [] };
const A: LngLat = [120.15, 30.28];
const B: LngLat = [120.16, 30.29];
const C: LngLat = [120.17, 30.27];

describe('isPlace', () => {
  it.each([
    [[120.15, 30.28], true],
    [[-180, -90], true],
    [[180, 90], true],
    [[180.01, 30], false],
    [[120, 90.5], false],
    [[Number.NaN, 30], false],
    [[120, Number.POSITIVE_INFINITY], false],
    [['120', 30], false],
    [[120], false],
    [null, false],
    ['120,30', false],
  ])('%j → %s', (point, expected) => {
    expect(isPlace(point)).toBe(expected);
  });
});

describe('mapLayers', () => {
  it('turns the points round for Leaflet and styles every shape in the translucent blue', () => {
    const layers = mapLayers({
      circles: [{ center: A, radius: 500 }],
      polygons: [[A, B, C]],
      polylines: [[A, B]],
      markers: [{ position: B, icon: '/static/images/register/origin.png' }],
    });
    expect(layers.circles).toEqual([{ center: [30.28, 120.15], radius: 500, style: expect.objectContaining({ className: 'korivo-map-circle' }) }]);
    expect(layers.polygons[0]?.points).toEqual([
      [30.28, 120.15],
      [30.29, 120.16],
      [30.27, 120.17],
    ]);
    expect(layers.polylines[0]?.points).toEqual([
      [30.28, 120.15],
      [30.29, 120.16],
    ]);
    for (const { style } of [...layers.circles, ...layers.polygons, ...layers.polylines]) {
      expect(style).toMatchObject({ color: '#1791fc50', fillColor: '#1791fc50', opacity: 1, fillOpacity: 1, interactive: false });
    }
    expect(layers.polygons[0]?.style.className).toBe('korivo-map-polygon');
    expect(layers.polylines[0]?.style).toMatchObject({ className: 'korivo-map-polyline', weight: 2 });
    expect(layers.markers).toEqual([
      {
        position: [30.29, 120.16],
        icon: { iconUrl: '/static/images/register/origin.png', iconSize: [30, 30], iconAnchor: [15, 30], className: 'korivo-map-marker' },
      },
    ]);
  });

  it('leaves out a shape with a number that is no place, and keeps the others', () => {
    const bad: LngLat = [Number.NaN, 30];
    const layers = mapLayers({
      circles: [
        { center: bad, radius: 100 },
        { center: A, radius: Number.NaN },
        { center: A, radius: 0 },
        { center: A, radius: -5 },
        { center: B, radius: 100 },
      ],
      polygons: [[A, [200, 30], C], [A, B], [], [A, B, C]],
      polylines: [[A], [A, [120, -91]], [B, C]],
      markers: [
        { position: [120, Number.POSITIVE_INFINITY], icon: '/a.png' },
        { position: A, icon: '' },
        { position: C, icon: '/c.png' },
      ],
    });
    expect(layers.circles.map((c) => c.center)).toEqual([[30.29, 120.16]]);
    expect(layers.polygons).toHaveLength(1);
    expect(layers.polylines.map((p) => p.points)).toEqual([
      [
        [30.29, 120.16],
        [30.27, 120.17],
      ],
    ]);
    expect(layers.markers.map((m) => m.icon.iconUrl)).toEqual(['/c.png']);
  });

  it('does not throw on shapes that are not lists of points at all', () => {
    const junk = { circles: [null, { center: null, radius: '9' }], polygons: [null, 'abc', [[1, 2, 3], {}]], polylines: [undefined], markers: [null, { position: '1,2', icon: 3 }] };
    expect(mapLayers(junk as unknown as MapShapes)).toEqual({ ...none });
  });
});

describe('markers sharing a place', () => {
  const pins = (...positions: LngLat[]) => mapLayers({ ...none, markers: positions.map((position, i) => ({ position, icon: `/${i}.png` })) }).markers;
  const anchors = (positions: LngLat[]) => pins(...positions).map((m) => m.icon.iconAnchor);

  it.each([
    ['one pin: its tip on the place', [A], [[15, 30]]],
    ['two at one place: side by side, left and right of it', [A, A], [[30, 30], [0, 30]]],
    ['three at one place: a row centred on it', [A, A, A], [[45, 30], [15, 30], [-15, 30]]],
    ['two at one place and one elsewhere', [A, B, [120.15, 30.28] as LngLat], [[30, 30], [15, 30], [0, 30]]],
    ['a hair apart is the same place', [A, [120.15000000001, 30.28] as LngLat], [[30, 30], [0, 30]]],
  ])('%s', (_, positions, expected) => {
    expect(anchors(positions as LngLat[])).toEqual(expected);
  });

  it('every pin keeps its own place and picture', () => {
    expect(pins(A, A).map((m) => [m.position, m.icon.iconUrl])).toEqual([
      [[30.28, 120.15], '/0.png'],
      [[30.28, 120.15], '/1.png'],
    ]);
  });

  it.each([
    ['no marker', [], { x: 0, y: 0 }],
    ['a lone pin: half its width sideways, its height up', [A], { x: 15, y: 30 }],
    ['three in a row: the outer ones reach furthest', [A, A, A], { x: 45, y: 30 }],
  ])('reach: %s', (_, positions, expected) => {
    expect(markerReach(pins(...(positions as LngLat[])))).toEqual(expected);
  });
});

describe('mapViewOf', () => {
  const fallback = { center: [118.8, 32.05] as LngLat, zoom: 17 };
  it.each([
    [[120.15, 30.28], 17, [120.15, 30.28], 17],
    [[120.15, 30.28], 10, [120.15, 30.28], 10],
    [[Number.NaN, 30.28], 12, [118.8, 32.05], 12],
    [[120.15, 30.28], Number.NaN, [120.15, 30.28], 17],
    [[120.15, 30.28], 25, [120.15, 30.28], 18],
    [[120.15, 30.28], 0, [120.15, 30.28], 3],
    [[120.15, 30.28], 12.6, [120.15, 30.28], 13],
  ])('%j at %s → %j at %s', (center, zoom, shownCenter, shownZoom) => {
    expect(mapViewOf(center, zoom, fallback)).toEqual({ center: shownCenter, zoom: shownZoom });
  });
});
