// @vitest-environment node
import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import { seedAirspace } from '../../seedAirspace';
import {
  chosenAreaItem,
  chosenRouteItem,
  drawResultOf,
  drawnItem,
  drawnName,
  drawnRecord,
  isDrawableArea,
  isDrawableRoute,
  parseRoute,
  type FinishedShape,
  type LngLat,
} from './records';

/**
 * Made from the gcoord package itself, since libs.ts takes it from window, which the node
 * environment lacks. Expected values below go through this same function, so they prove where the
 * conversion is applied but not that it points the right way.
 */
const toPlatform = (p: LngLat): LngLat => gcoord.transform<LngLat>(p, gcoord.GCJ02, gcoord.WGS84);

describe('parseRoute', () => {
  // The token comes out percent-decoded, so a%2Bb%3D gives a+b=, while a lone %20 counts as no
  // token; main.ts answers an empty one with its sign-in notice. The view's name has to match
  // whole: #/mapx falls back to the start page and its token is dropped.
  it.each([
    ['#/map?accessToken=T1', { view: 'map', accessToken: 'T1' }],
    ['#/draw?accessToken=T1', { view: 'draw', accessToken: 'T1' }],
    ['#/draw/?accessToken=a%2Bb%3D', { view: 'draw', accessToken: 'a+b=' }],
    ['#/map?other=1&accessToken=T1', { view: 'map', accessToken: 'T1' }],
    ['#/map', { view: 'map', accessToken: '' }],
    ['#/map?accessToken=', { view: 'map', accessToken: '' }],
    ['#/map?accessToken=%20', { view: 'map', accessToken: '' }],
    ['', { view: 'start', accessToken: '' }],
    ['#', { view: 'start', accessToken: '' }],
    ['#/', { view: 'start', accessToken: '' }],
    // the start page never takes a token
    ['#/?accessToken=T1', { view: 'start', accessToken: '' }],
    ['#/mapx?accessToken=T1', { view: 'start', accessToken: '' }],
  ])('%s', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route);
  });
});

describe('drawResultOf', () => {
  // Coordinates are rounded to six decimals and the radius to two, and rounding decides what is
  // usable: a radius of 0.001 becomes 0, so the result is null. The ring of the two-vertex polygon
  // has three entries, but the last repeats the first; without it two remain, too few for a
  // polygon. On a null result mapView.ts removes the layer and hands nothing over.
  it.each<[string, FinishedShape, unknown]>([
    [
      'a circle: the centre alone, the radius in metres',
      { kind: 'circle', center: [120.16550000049, 30.2769999996], radius: 812.3456 },
      { drawType: 'circle', path: [[120.1655, 30.277]], radius: 812.35 },
    ],
    [
      'a polygon: its vertices, six decimals',
      { kind: 'polygon', ring: [[120.1234567, 30.1234564], [120.2, 30.2], [120.3, 30.1]] },
      { drawType: 'polygon', path: [[120.123457, 30.123456], [120.2, 30.2], [120.3, 30.1]] },
    ],
    [
      'a polygon closed by repeating its first vertex: not repeated',
      { kind: 'polygon', ring: [[120.1, 30.1], [120.2, 30.2], [120.3, 30.1], [120.1, 30.1]] },
      { drawType: 'polygon', path: [[120.1, 30.1], [120.2, 30.2], [120.3, 30.1]] },
    ],
    [
      'a polyline: its points in order',
      { kind: 'polyline', points: [[120.3, 30.1], [120.1, 30.2]] },
      { drawType: 'polyline', path: [[120.3, 30.1], [120.1, 30.2]] },
    ],
    ['a circle without a radius', { kind: 'circle', center: [120.1, 30.1], radius: 0.001 }, null],
    ['a polygon of two vertices', { kind: 'polygon', ring: [[120.1, 30.1], [120.2, 30.2], [120.1, 30.1]] }, null],
    ['a polyline of one point', { kind: 'polyline', points: [[120.1, 30.1]] }, null],
  ])('%s', (_case, shape, result) => {
    expect(drawResultOf(shape)).toEqual(result);
  });

  // Rounding -0.0000001 to six decimals gives -0 unless the sign is dropped.
  it('writes no -0', () => {
    const result = drawResultOf({ kind: 'polyline', points: [[-0.0000001, 0], [1, 1]] });
    expect(JSON.stringify(result?.path)).toBe('[[0,0],[1,1]]');
    // JSON.stringify writes -0 as 0, so the text comparison above would pass either way; Object.is
    // tells the two apart.
    expect(Object.is(result?.path[0]?.[0], 0)).toBe(true);
  });
});

describe('drawn records', () => {
  // Months count from 0, so 2 is March. The date is built from local parts, which keeps the
  // expected name the same in any time zone, and the 59 seconds show that the name cuts them off
  // and does not round up to 09:08.
  const now = new Date(2026, 2, 5, 9, 7, 59);
  // No draw result carries these values; drawnRecord has to add them to all three kinds of record.
  const defaults = { maxSpeed: 30, bottomHeight: 1, topHeight: 120 };

  it('names a drawing by its local time', () => {
    expect(drawnName(now)).toBe('2026/03/05 09:07');
    expect(drawnName(new Date(2026, 11, 31, 23, 59))).toBe('2026/12/31 23:59');
  });

  // The circle's single path point becomes centerPoint, while the other two keep their path as
  // coordinates. Each org field holds the same points after conversion, in the same order. The
  // drawType literals need "as const", or they would widen to string and no longer fit the
  // parameter of drawnRecord.
  it.each([
    [
      'circle',
      { drawType: 'circle' as const, path: [[120.1655, 30.277]] as LngLat[], radius: 800 },
      { areaOrLine: 0, shapeType: 1, areaName: '2026/03/05 09:07', ...defaults, centerPoint: [120.1655, 30.277], orgCenterPoint: toPlatform([120.1655, 30.277]), radius: 800 },
    ],
    [
      'polygon',
      { drawType: 'polygon' as const, path: [[120.2, 30.25], [120.22, 30.25], [120.22, 30.24]] as LngLat[] },
      {
        areaOrLine: 0,
        shapeType: 2,
        areaName: '2026/03/05 09:07',
        ...defaults,
        coordinates: [[120.2, 30.25], [120.22, 30.25], [120.22, 30.24]],
        orgCoordinates: [toPlatform([120.2, 30.25]), toPlatform([120.22, 30.25]), toPlatform([120.22, 30.24])],
      },
    ],
    [
      'polyline',
      { drawType: 'polyline' as const, path: [[120.13, 30.19], [120.23, 30.23]] as LngLat[] },
      {
        areaOrLine: 1,
        shapeType: 3,
        routeName: '2026/03/05 09:07',
        routeWidth: 10,
        ...defaults,
        coordinates: [[120.13, 30.19], [120.23, 30.23]],
        orgCoordinates: [toPlatform([120.13, 30.19]), toPlatform([120.23, 30.23])],
      },
    ],
  ])('a %s becomes the record an application builds of it', (_kind, result, record) => {
    // The strict comparison also fails on a key that is present but undefined, so a circle may not
    // carry an empty coordinates field, nor a polygon a radius.
    expect(drawnRecord(result, now, toPlatform)).toStrictEqual(record);
  });

  // Checks the direction with plain numbers, independent of the helper above. At this latitude
  // 0.003 to 0.006 degrees of longitude is roughly 290 to 580 m, and 0.001 to 0.004 degrees of
  // latitude roughly 110 to 450 m. With the two systems swapped, both differences would change
  // sign and fail.
  it('converts to WGS-84, which lies a few hundred metres west and north of the map point around Hangzhou', () => {
    const record = drawnRecord({ drawType: 'circle', path: [[120.1655, 30.277]], radius: 1 }, now, toPlatform);
    // Narrows the union by shapeType, since only a circle's record has orgCenterPoint.
    if (record.shapeType !== 1) throw new Error('a circle');
    const [lng, lat] = record.orgCenterPoint;
    expect(120.1655 - lng).toBeGreaterThan(0.003);
    expect(120.1655 - lng).toBeLessThan(0.006);
    expect(lat - 30.277).toBeGreaterThan(0.001);
    expect(lat - 30.277).toBeLessThan(0.004);
  });

  // A polyline shows the rule best: its record says areaOrLine 1, yet the item around it says 0
  // and leaves routeData empty. choiceOrDraw is 1 here and 0 for the chosen airspace below.
  it('travels whole in areaData, with no points', () => {
    const record = drawnRecord({ drawType: 'polyline', path: [[120.13, 30.19], [120.23, 30.23]] }, now, toPlatform);
    expect(drawnItem(record)).toStrictEqual({
      choiceOrDraw: 1,
      areaOrLine: 0,
      areaIds: [],
      areaData: [record],
      routeIds: [],
      routeData: [],
      takeOffPointId: null,
      landPointId: null,
      alternatePointId: null,
      takeOffPointData: {},
      landPointData: {},
      alternatePointData: {},
    });
  });
});

describe('chosen airspace', () => {
  // Built once and shared by the tests of this block, so none of them may change a record.
  const { areas, routes, points } = seedAirspace();
  // An unknown id gives undefined, which does not equal the {} of an unresolved point, so a gap in
  // the seed fails the test instead of passing unnoticed.
  const point = (id: string) => points.find((p) => p.id === id);
  const publicArea = (id: string) => {
    const area = areas.find((a) => a.id === id);
    if (!area) throw new Error(`no area ${id}`);
    return area;
  };

  it('an area brings its three points', () => {
    const area = publicArea('4501');
    expect(chosenAreaItem(area, points)).toStrictEqual({
      choiceOrDraw: 0,
      areaOrLine: 0,
      areaIds: ['4501'],
      areaData: [area],
      routeIds: [],
      routeData: [],
      takeOffPointId: area.takeoffPointId,
      landPointId: area.landingPointId,
      alternatePointId: area.alternatePointId,
      takeOffPointData: point(area.takeoffPointId),
      landPointData: point(area.landingPointId),
      alternatePointData: point(area.alternatePointId ?? ''),
    });
  });

  it('an area without an alternate point lands there too', () => {
    const area = publicArea('4503');
    // Guards the premise: if the seed gave this area an alternate point, the fallback would no
    // longer be what is tested.
    expect(area.alternatePointId).toBeNull();
    const item = chosenAreaItem(area, points);
    expect(item.alternatePointId).toBe(area.landingPointId);
    expect(item.alternatePointData).toEqual(point(area.landingPointId));
  });

  // With an empty list every lookup fails. The data fields then hold {}, as in a drawn item, and
  // not null or undefined.
  it('a point that is not in the list leaves its record empty, its id kept', () => {
    const item = chosenAreaItem(publicArea('4501'), []);
    expect(item.takeOffPointId).toBe('4541');
    expect([item.takeOffPointData, item.landPointData, item.alternatePointData]).toEqual([{}, {}, {}]);
  });

  // The expected alternate is taken from landingPointId, for the id and the record alike.
  it('a route brings its take-off and landing points; the landing point is also the alternate', () => {
    const route = routes[0];
    if (!route) throw new Error('a route');
    expect(chosenRouteItem(route, points)).toStrictEqual({
      choiceOrDraw: 0,
      areaOrLine: 1,
      areaIds: [],
      areaData: [],
      routeIds: [route.id],
      routeData: [route],
      takeOffPointId: route.takeoffPointId,
      landPointId: route.landingPointId,
      alternatePointId: route.landingPointId,
      takeOffPointData: point(route.takeoffPointId),
      landPointData: point(route.landingPointId),
      alternatePointData: point(route.landingPointId),
    });
  });
});

describe('records fit to draw', () => {
  const circle = { id: '1', areaName: 'a', shapeType: 1, centerPoint: [120.1, 30.2], radius: 500 };
  const polygon = { id: '2', areaName: 'b', shapeType: 2, coordinates: [[120.1, 30.2], [120.2, 30.2], [120.2, 30.3]] };
  const route = { id: '3', routeName: 'c', shapeType: 3, coordinates: [[120.1, 30.2], [120.2, 30.2]] };

  // Each refused variant spoils one field of a good record, so the refusal can only come from that
  // field. Kind 4 keeps valid coordinates for this reason. platform.ts filters the lists with
  // these checks, so one bad record drops out and the others are still drawn.
  it.each<[string, boolean, unknown]>([
    ['a circle', true, circle],
    ['a polygon', true, polygon],
    ['a circle without a radius', false, { ...circle, radius: null }],
    ['a circle with its centre as text', false, { ...circle, centerPoint: '120.1,30.2' }],
    ['a polygon of two points', false, { ...polygon, coordinates: [[120.1, 30.2], [120.2, 30.2]] }],
    ['a polygon with a broken point', false, { ...polygon, coordinates: [[120.1, 30.2], [120.2], [120.2, 30.3]] }],
    ['a shape of another kind', false, { ...polygon, shapeType: 4 }],
    ['one without an id', false, { ...circle, id: '' }],
    ['null', false, null],
  ])('area: %s → %s', (_case, fit, value) => {
    expect(isDrawableArea(value)).toBe(fit);
  });

  // The points given as text have a length well above two, so counting alone would let them
  // through; the check must also see that they are an array.
  it.each<[string, boolean, unknown]>([
    ['a route', true, route],
    ['a route of one point', false, { ...route, coordinates: [[120.1, 30.2]] }],
    ['a route with its points as text', false, { ...route, coordinates: '[[120.1,30.2],[120.2,30.2]]' }],
    ['one without a name', false, { ...route, routeName: undefined }],
  ])('route: %s → %s', (_case, fit, value) => {
    expect(isDrawableRoute(value)).toBe(fit);
  });
});
