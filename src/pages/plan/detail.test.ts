import { describe, expect, it } from 'vitest';
import {
  approvalDocuments,
  codeNumber,
  defaultDetail,
  FLIGHT_STATE_TEXTS,
  flightStateOf,
  generalActions,
  loadDetail,
  longtermActions,
  mapCentre,
  MARKER_ICONS,
  markers,
  overlays,
  parseCenter,
  parsePath,
  polygonCentre,
  POLYGON_SHAPES,
  windowTime,
  type PlanAction,
} from './detail';

const ROUTE = '[[120.1,30.2],[120.2,30.25],[120.3,30.3]]';
const circle = { shapeType: 1, centerPoint: '120.15,30.27', orgCenterPoint: '120.145,30.272', radius: '800.9', coordinates: null };
const polygon = (coords: string, shapeType = 2) => ({ shapeType, centerPoint: null, coordinates: coords, orgCoordinates: coords });
const route = { shapeType: 3, coordinates: ROUTE, orgCoordinates: ROUTE, routeWidth: 10 };
const point = (longitude: unknown, latitude: unknown) => ({ longitude, latitude });

const loaded = (mapData: Record<string, unknown>, kind: 'general' | 'longterm' = 'general') =>
  loadDetail({ id: 7, queryId: 'FP1', mapData }, defaultDetail(kind, 'FP1')).mapData;

describe('geometry texts', () => {
  it.each([
    ['120.15,30.27', [120.15, 30.27]],
    [' 120.15 , 30.27 ', [120.15, 30.27]],
    [[120, 30], [120, 30]],
    ['abc', null],
    ['120.15', null],
    ['120.15,', null],
    ['', null],
    [null, null],
    [42, null],
  ])('centre %j', (text, expected) => {
    expect(parseCenter(text)).toEqual(expected);
  });

  it.each([
    [ROUTE, [[120.1, 30.2], [120.2, 30.25], [120.3, 30.3]]],
    ['[]', []],
    ['[["120.1","30.2"]]', [[120.1, 30.2]]],
    ['[[120.1,30.2]', null],
    ['{"a":1}', null],
    ['[[120.1],[1,2]]', null],
    ['[[120.1,"x"]]', null],
    ['null', null],
    [undefined, null],
  ])('path %j', (text, expected) => {
    expect(parsePath(text)).toEqual(expected);
  });
});

describe('loading a reply', () => {
  it('parses every area and route and keeps the converted coordinates', () => {
    const map = loaded({ areaData: [circle, polygon(ROUTE)], routeData: [route] });
    expect(map.areaData[0]).toMatchObject({ centerPoint: [120.15, 30.27], orgCenterPoint: [120.145, 30.272] });
    expect(map.areaData[1]?.coordinates).toHaveLength(3);
    expect(map.areaData[1]?.orgCoordinates).toHaveLength(3);
    expect(map.routeData[0]?.coordinates?.[2]).toEqual([120.3, 30.3]);
  });

  it('copies the reply over the defaults; a reply without id keeps the working id', () => {
    const withId = loadDetail({ id: 7, applyName: '巡查' }, defaultDetail('general', 'FP1'));
    expect(withId).toMatchObject({ id: '7', applyName: '巡查', auditStatus: -1, maxHeight: 0 });
    expect(loadDetail({ applyName: '巡查' }, defaultDetail('general', 'FP1')).id).toBe('FP1');
    expect(defaultDetail('longterm').longtermTaskType).toBe(1);
  });

  it('never throws on a malformed reply', () => {
    for (const data of [null, 'x', [], { mapData: 'x' }, { mapData: { areaData: 'x', routeData: [null, 3] } }, { activities: 'x', uavAndDriverDtos: {} }]) {
      const detail = loadDetail(data, defaultDetail('general', 'FP1'));
      expect(Array.isArray(detail.mapData.areaData)).toBe(true);
      expect(Array.isArray(detail.activities)).toBe(true);
      expect(Array.isArray(detail.uavAndDriverDtos)).toBe(true);
      expect(() => overlays(detail.mapData, POLYGON_SHAPES.general)).not.toThrow();
      expect(() => markers(detail.mapData, true)).not.toThrow();
      expect(() => mapCentre(detail.mapData)).not.toThrow();
    }
  });

  it('draws nothing of a shape whose texts are malformed', () => {
    const map = loaded({ areaData: [{ ...circle, centerPoint: 'abc' }, polygon('[[1,2]')], routeData: [{ ...route, coordinates: 'oops' }] });
    expect(overlays(map, POLYGON_SHAPES.general)).toEqual({ circles: [], polygons: [], polylines: [] });
    expect(markers(map, true)).toEqual([]);
    expect(mapCentre(map)).toBeNull();
  });
});

describe('polygon centre', () => {
  it('is the mean of the extreme vertices, compared as numbers', () => {
    expect(polygonCentre([[99.5, 30], [100.5, 31], [100, 30.5]])).toEqual([100, 30.5]);
  });
  it('rounds to 14 places', () => {
    expect(polygonCentre([[120.1, 30.1], [120.2, 30.2]])).toEqual([120.15, 30.15]);
    expect(polygonCentre([[0.1, 0.2], [0.2, 0.4]])).toEqual([0.15, 0.3]);
  });
  it('has none without vertices', () => {
    expect(polygonCentre([])).toBeNull();
    expect(polygonCentre(null)).toBeNull();
  });
});

describe('map centre', () => {
  it.each<[string, Record<string, unknown>, [number, number] | null]>([
    ['a route over a circle', { areaData: [circle], routeData: [route] }, [120.1, 30.2]],
    ['a circle', { areaData: [circle] }, [120.15, 30.27]],
    ['a polygon', { areaData: [polygon('[[99.5,30],[100.5,31]]')] }, [100, 30.5]],
    ['the first area only', { areaData: [circle, polygon('[[1,1],[3,3]]')] }, [120.15, 30.27]],
    ['a drawn route among the areas', { areaData: [route] }, [120.1, 30.2]],
    ['nothing', {}, null],
    ['a polygon without vertices', { areaData: [polygon('[]')] }, null],
  ])('%s', (_name, mapData, expected) => {
    expect(mapCentre(loaded(mapData))).toEqual(expected);
  });
});

describe('overlays', () => {
  it('draws circles with the integer radius, polygons and routes', () => {
    const map = loaded({ areaData: [circle, polygon('[[1,1],[2,2],[1,2]]')], routeData: [route] });
    const shapes = overlays(map, POLYGON_SHAPES.general);
    expect(shapes.circles).toEqual([{ center: [120.15, 30.27], radius: 800 }]);
    expect(shapes.polygons).toHaveLength(1);
    expect(shapes.polylines).toEqual([[[120.1, 30.2], [120.2, 30.25], [120.3, 30.3]]]);
  });

  it('draws a drawn route kept among the areas as a route', () => {
    const shapes = overlays(loaded({ areaData: [route] }), POLYGON_SHAPES.general);
    expect(shapes).toMatchObject({ circles: [], polygons: [], polylines: [[[120.1, 30.2], [120.2, 30.25], [120.3, 30.3]]] });
  });

  it.each([
    ['general', 0, 0],
    ['general', 2, 1],
    ['longterm', 0, 1],
    ['longterm', 2, 1],
    ['longterm', 5, 0],
  ] as const)('%s screen, polygon marked %i: %i drawn', (kind, shapeType, count) => {
    const map = loaded({ areaData: [polygon('[[1,1],[2,2],[1,2]]', shapeType)] }, kind);
    expect(overlays(map, POLYGON_SHAPES[kind]).polygons).toHaveLength(count);
  });

  it('skips a circle without a usable radius', () => {
    expect(overlays(loaded({ areaData: [{ ...circle, radius: 'x' }, { ...circle, radius: 0 }] }), [2]).circles).toEqual([]);
  });
});

describe('markers', () => {
  const all = {
    takeOffPointData: point(120.1, 30.1),
    landPointData: point('120.2', '30.2'),
    alternatePointData: point(120.3, 30.3),
  };
  const icons = (list: { icon: string }[]) => list.map((m) => m.icon);

  it('marks exactly the three points when the plan carries them all', () => {
    const list = markers(loaded({ areaData: [circle], routeData: [route], ...all }), true);
    expect(list).toEqual([
      { position: [120.1, 30.1], icon: MARKER_ICONS.origin },
      { position: [120.2, 30.2], icon: MARKER_ICONS.end },
      { position: [120.3, 30.3], icon: MARKER_ICONS.diversion },
    ]);
  });

  it.each<[string, Record<string, unknown>, string[], [number, number][]]>([
    ['a route, no points: its two ends', { routeData: [route] }, [MARKER_ICONS.origin, MARKER_ICONS.end], [[120.1, 30.2], [120.3, 30.3]]],
    ['a circle: its centre', { areaData: [circle] }, [MARKER_ICONS.origin], [[120.15, 30.27]]],
    ['a polygon: its centre', { areaData: [polygon('[[99.5,30],[100.5,31]]')] }, [MARKER_ICONS.origin], [[100, 30.5]]],
    [
      'a route and a circle',
      { areaData: [circle], routeData: [route] },
      [MARKER_ICONS.origin, MARKER_ICONS.end, MARKER_ICONS.origin],
      [[120.1, 30.2], [120.3, 30.3], [120.15, 30.27]],
    ],
    [
      'one point and a drawn route',
      { areaData: [route], takeOffPointData: point(121, 31) },
      [MARKER_ICONS.origin, MARKER_ICONS.origin, MARKER_ICONS.end],
      [[121, 31], [120.1, 30.2], [120.3, 30.3]],
    ],
    ['a point without a usable position counts as missing', { areaData: [circle], ...all, landPointData: point('', 30) }, [MARKER_ICONS.origin, MARKER_ICONS.diversion, MARKER_ICONS.origin], [[120.1, 30.1], [120.3, 30.3], [120.15, 30.27]]],
    ['a polygon without vertices: none', { areaData: [polygon('[]')] }, [], []],
  ])('fall-backs of the general screen: %s', (_name, mapData, expectedIcons, positions) => {
    const list = markers(loaded(mapData), true);
    expect(icons(list)).toEqual(expectedIcons);
    expect(list.map((m) => m.position)).toEqual(positions);
  });

  it('the long-term screen marks only the points it carries', () => {
    expect(markers(loaded({ areaData: [circle], routeData: [route] }, 'longterm'), false)).toEqual([]);
    expect(icons(markers(loaded({ routeData: [route], landPointData: point(1, 2) }, 'longterm'), false))).toEqual([MARKER_ICONS.end]);
  });
});

describe('actions', () => {
  // every combination of the status codes (and, for the long-term screen, the plan types)
  const audits = [-1, 0, 1, 2, 3, 4, 5, 6, 7, '1', '0', null];
  const flags = [0, 1, '0', '1', null, undefined];
  const types = [11, 21, 22, '21', '22', null];
  const n = (v: unknown) => codeNumber(v);

  it('of the general screen follow the table over every combination', () => {
    for (const auditStatus of audits)
      for (const releaseStatus of flags)
        for (const landSts of flags) {
          const expected: PlanAction[] = [];
          if (n(auditStatus) === 0) expected.push('submit');
          if (n(auditStatus) === 1 && n(releaseStatus) === 0) expected.push('takeOff');
          if (n(releaseStatus) === 1 && n(landSts) === 0) expected.push('landing');
          expect(generalActions({ auditStatus, releaseStatus, landSts }), JSON.stringify({ auditStatus, releaseStatus, landSts })).toEqual(expected);
        }
  });

  it('of the long-term screen follow the table over every combination', () => {
    for (const planType of types)
      for (const auditStatus of audits)
        for (const releaseStatus of flags)
          for (const landSts of flags) {
            const expected: PlanAction[] = [];
            if (n(auditStatus) === 0) expected.push('submit');
            if (n(auditStatus) === 1 && n(releaseStatus) === 0 && n(planType) === 22) expected.push('takeOff');
            if (n(releaseStatus) === 1 && n(landSts) === 0 && n(planType) !== 21) expected.push('landing');
            if (n(auditStatus) === 1 && n(planType) === 21) expected.push('record');
            expect(longtermActions({ auditStatus, releaseStatus, landSts, planType })).toEqual(expected);
          }
  });

  it.each<[string, Record<string, unknown>, PlanAction[], PlanAction[]]>([
    ['saved', { auditStatus: 0, planType: 21 }, ['submit'], ['submit']],
    ['approved, not flown', { auditStatus: 1, releaseStatus: 0, landSts: 0, planType: 22 }, ['takeOff'], ['takeOff']],
    ['in the air', { auditStatus: 1, releaseStatus: 1, landSts: 0, planType: 22 }, ['landing'], ['landing']],
    ['landed', { auditStatus: 1, releaseStatus: 1, landSts: 1, planType: 22 }, [], []],
    ['an approved long-term application', { auditStatus: 1, releaseStatus: 0, landSts: 0, planType: 21 }, ['takeOff'], ['record']],
    ['under review', { auditStatus: 3, releaseStatus: 0, planType: 11 }, [], []],
    ['before the reply', defaultDetail('general'), [], []],
    ['an absent release is not 0', { auditStatus: 1, releaseStatus: null, planType: 22 }, [], []],
  ])('%s', (_name, detail, general, longterm) => {
    const d = { ...defaultDetail('general'), ...detail };
    expect(generalActions(d)).toEqual(general);
    expect(longtermActions(d)).toEqual(longterm);
  });
});

describe('flight state', () => {
  it.each([
    ['approved, not taken off', { auditStatus: 1, releaseStatus: 0, landSts: 0 }, '待起飞'],
    ['approved, in the air', { auditStatus: 1, releaseStatus: 1, landSts: 0 }, '飞行中'],
    ['approved, landed', { auditStatus: 1, releaseStatus: 1, landSts: 1 }, '已降落'],
    ['codes as text', { auditStatus: '1', releaseStatus: '1', landSts: '0' }, '飞行中'],
    ['a record (22) in the air', { auditStatus: 1, releaseStatus: 1, landSts: 0, planType: 22 }, '飞行中'],
    ['a general plan (11) waiting', { auditStatus: 1, releaseStatus: 0, planType: '11' }, '待起飞'],
    ['landed, whatever the take-off code says', { auditStatus: 1, releaseStatus: null, landSts: 1 }, '已降落'],
    ['no landing code is no state in the air', { auditStatus: 1, releaseStatus: 1 }, null],
    ['a landing code that is no code', { auditStatus: 1, releaseStatus: 1, landSts: 'abc' }, null],
    ['no take-off code at all', { auditStatus: 1 }, null],
    ['an empty take-off code', { auditStatus: 1, releaseStatus: '' }, null],
    ['in review', { auditStatus: 3, releaseStatus: 0, landSts: 0 }, null],
    ['saved', { auditStatus: 0, releaseStatus: 0 }, null],
    ['refused though marked landed', { auditStatus: 2, releaseStatus: 1, landSts: 1 }, null],
    ['no approval code', { auditStatus: null, releaseStatus: 0 }, null],
    ['a long-term application is flown on its records', { auditStatus: 1, releaseStatus: 0, landSts: 0, planType: 21 }, null],
    ['a long-term application as text', { auditStatus: 1, releaseStatus: 0, planType: '21' }, null],
  ])('%s', (_, plan, text) => {
    const state = flightStateOf(plan);
    expect(state === null ? null : FLIGHT_STATE_TEXTS[state]).toBe(text);
  });
});

describe('texts', () => {
  it.each([
    ['2026-12-24 08:05:00', '2026/12/24 08:05'],
    ['2026-12-24T08:05:00', '2026/12/24 08:05'],
    ['', ''],
    [null, ''],
    ['明天', '明天'],
  ])('window time %j', (text, expected) => {
    expect(windowTime(text)).toBe(expected);
  });

  it.each([
    ['/a.png,/b.png', ['/file/a.png', '/file/b.png']],
    ['/a.png,,/b.png,', ['/file/a.png', '/file/b.png']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('approval documents %j', (value, expected) => {
    expect(approvalDocuments(value)).toEqual(expected);
  });
});

