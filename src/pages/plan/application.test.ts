import { describe, expect, it } from 'vitest';
import type { AreaRecord, PointRecord, RouteRecord } from '@/api/plan';
import {
  applyTemplateValues,
  chooseArea,
  choosePoint,
  chooseRoute,
  contactPhoneOf,
  dateWindow,
  drawnMapData,
  emptyMapData,
  endAfterStart,
  endWindow,
  initialApplication,
  parseDrawResult,
  planTypeCodes,
  prepareSubmission,
  pruneEmpty,
  startNotAfterEnd,
  type PlanApplication,
} from './application';

const local = (text: string) => new Date(text);
const stamp = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.toTimeString().slice(0, 8)}.${String(d.getMilliseconds()).padStart(3, '0')}`;

describe('dateWindow', () => {
  it.each([
    ['2026-03-10T11:59:00', '2026-3-11 00:00:00.000', '2026-3-17 23:59:59.999'],
    ['2026-03-10T12:00:00.000', '2026-3-11 00:00:00.000', '2026-3-17 23:59:59.999'],
    ['2026-03-10T12:00:00.001', '2026-3-12 00:00:00.000', '2026-3-18 23:59:59.999'],
    ['2026-03-10T12:01:00', '2026-3-12 00:00:00.000', '2026-3-18 23:59:59.999'],
    // across a month end and a year end
    ['2026-01-29T13:00:00', '2026-1-31 00:00:00.000', '2026-2-6 23:59:59.999'],
    ['2026-12-30T09:00:00', '2026-12-31 00:00:00.000', '2027-1-6 23:59:59.999'],
  ])('at %s the start lies between %s and %s', (now, earliest, latest) => {
    const window = dateWindow(local(now));
    expect(stamp(window.earliest)).toBe(earliest);
    expect(stamp(window.latest)).toBe(latest);
  });
});

describe('endWindow', () => {
  it('runs from the start, cut to the second, to the end of its day', () => {
    const window = endWindow('2026-03-12 09:30:15');
    expect(window && stamp(window.earliest)).toBe('2026-3-12 09:30:15.000');
    expect(window && stamp(window.latest)).toBe('2026-3-12 23:59:59.999');
  });
  it.each(['', 'not a time'])('offers nothing without a start (%j)', (start) => expect(endWindow(start)).toBeNull());
});

describe('the long-term time rules', () => {
  it.each([
    // start, end, start rule, end rule
    ['2026-03-12 10:00:00', '2026-03-12 09:00:00', false, false],
    ['2026-03-12 10:00:00', '2026-03-12 10:00:00', true, false],
    ['2026-03-12 10:00:00', '2026-03-12 10:00:01', true, true],
    // an empty end fails the comparison too; the form tells the required rule's message first
    ['2026-03-12 10:00:00', '', true, false],
    ['', '2026-03-12 10:00:00', true, true],
  ])('start %j, end %j', (start, end, startOk, endOk) => {
    expect(startNotAfterEnd(start, end)).toBe(startOk);
    expect(endAfterStart(end, start)).toBe(endOk);
  });
});

it('takes the number out of the decrypted profile phone', () => {
  expect(contactPhoneOf('SMS@13900000001')).toBe('13900000001');
});

describe('parseDrawResult', () => {
  const circle = { drawType: 'circle', path: [[120.1, 30.2]], radius: 500 };
  it.each([
    ['a circle', circle, circle],
    ['its JSON text', JSON.stringify(circle), circle],
    ['a polygon', { drawType: 'polygon', path: [[1, 2], [3, 4], [5, 6]] }, { drawType: 'polygon', path: [[1, 2], [3, 4], [5, 6]] }],
    ['a polyline, extra fields dropped', { drawType: 'polyline', path: [[1, 2], [3, 4]], colour: 'red' }, { drawType: 'polyline', path: [[1, 2], [3, 4]] }],
  ])('takes %s', (_name, input, expected) => expect(parseDrawResult(input)).toEqual(expected));

  it.each([
    ['an unknown drawType', { drawType: 'rectangle', path: [[1, 2]] }],
    ['no drawType', { path: [[1, 2]] }],
    ['text that is no JSON', '{"drawType":'],
    ['a Map data item', { ...emptyMapData(), choiceOrDraw: 0 }],
    ['an empty path', { drawType: 'polygon', path: [] }],
    ['points that are no numbers', { drawType: 'polygon', path: [['1', '2']] }],
    ['a circle without radius', { drawType: 'circle', path: [[1, 2]] }],
    ['null', null],
    ['a list', [circle]],
  ])('ignores %s', (_name, input) => expect(parseDrawResult(input)).toBeNull());
});

describe('drawnMapData', () => {
  const now = local('2026-03-10T09:05:42');
  it.each([
    [
      'circle',
      { drawType: 'circle', path: [[120.15507, 30.274085]], radius: 800 },
      { areaOrLine: 0, shapeType: 1, areaName: '2026/03/10 09:05', centerPoint: [120.15507, 30.274085], radius: 800 },
    ],
    ['polygon', { drawType: 'polygon', path: [[120.1, 30.2], [120.2, 30.2], [120.2, 30.3]] }, { areaOrLine: 0, shapeType: 2, areaName: '2026/03/10 09:05' }],
    ['polyline', { drawType: 'polyline', path: [[120.1, 30.2], [120.2, 30.3]] }, { areaOrLine: 1, shapeType: 3, routeName: '2026/03/10 09:05', routeWidth: 10 }],
  ])('a %s becomes the one record of areaData', (_name, input, expected) => {
    const result = parseDrawResult(input);
    if (!result) throw new Error('not a draw result');
    const map = drawnMapData(result, now);
    expect(map).toMatchObject({ choiceOrDraw: 1, areaOrLine: 0, areaIds: [], routeIds: [], routeData: [], takeOffPointId: null, landPointData: {} });
    expect(map.areaData).toHaveLength(1);
    const record = map.areaData[0] ?? {};
    expect(record).toMatchObject({ ...expected, maxSpeed: 30, bottomHeight: 1, topHeight: 120 });
    // the platform's copy is the converted one, beside the points as drawn
    const drawn = (record.centerPoint ?? (record.coordinates as number[][])[0]) as number[];
    const converted = (record.orgCenterPoint ?? (record.orgCoordinates as number[][])[0]) as number[];
    expect(drawn).toEqual(result.path[0]);
    expect(converted[0]).not.toBe(drawn[0]);
    expect(Math.abs((converted[0] ?? 0) - (drawn[0] ?? 0))).toBeLessThan(0.01);
  });
});

describe('planTypeCodes', () => {
  it.each([
    ['general', 1, [11]],
    ['general', 2, [11, 12]],
    ['general', 3, [11, 12]],
    ['longterm', 1, [21]],
    ['longterm', 2, [21]],
  ] as const)('%s form, account type %i: %j', (kind, accountType, codes) => {
    expect(planTypeCodes(kind, accountType)).toEqual(codes);
  });
});

describe('applyTemplateValues', () => {
  const template = {
    id: 77,
    templateName: '公用模板',
    organizer: '杭州某某',
    applyName: '',
    maxHeight: 0,
    hasChild: false,
    activities: [],
    flightMissionNature: 8,
    linkFrequency: null,
    extra: {},
  };

  it('writes what is not empty, also keys the form lacks, and never the id', () => {
    const form = initialApplication('general');
    form.applyName = '已填写';
    form.maxHeight = 120;
    form.activities = [1];
    form.hasChild = true;
    form.linkFrequency = '840MHz';
    applyTemplateValues(form, template, 1);
    expect(form).toMatchObject({ id: null, templateName: '公用模板', organizer: '杭州某某', applyName: '已填写', maxHeight: 0, hasChild: false, activities: [1], linkFrequency: '840MHz', flightMissionNature: 8 });
    expect(form).not.toHaveProperty('extra');
  });

  it.each([
    [1, 8],
    [2, null],
  ])('account type %i keeps the nature %j', (accountType, nature) => {
    const form = initialApplication('general');
    applyTemplateValues(form, template, accountType);
    expect(form.flightMissionNature).toBe(nature);
  });
});

const point = (id: string): PointRecord => ({ id, pointName: `点${id}`, longitude: 120, latitude: 30 });
const points = ['p1', 'p2', 'p3', 'p4', 'p5'].map(point);
const area = (id: string, extra: Partial<AreaRecord>): AreaRecord => ({
  id,
  areaName: `空域${id}`,
  shapeType: 2,
  centerPoint: null,
  orgCenterPoint: null,
  coordinates: [[120, 30], [120.1, 30], [120.1, 30.1]],
  orgCoordinates: [[119.99, 30], [120.09, 30], [120.09, 30.1]],
  ...extra,
});
const areas = [
  area('a1', { takeoffPointId: 'p1', landingPointId: 'p2', alternatePointId: 'p3' }),
  area('a2', { takeoffPointId: 'p1', landingPointId: 'p2', alternatePointId: null }),
];
const routes: RouteRecord[] = [
  { id: 'r1', routeName: '航线1', shapeType: 3, coordinates: [[120, 30], [120.2, 30.2]], orgCoordinates: [[119.99, 30], [120.19, 30.2]], takeoffPointId: 'p4', landingPointId: 'p5' },
];

describe('choosing airspace', () => {
  it.each([
    ['an area with its alternate point', 'a1', 'p3'],
    ['an area without: the landing point', 'a2', 'p2'],
  ])('general form: %s', (_name, id, alternate) => {
    const map = emptyMapData();
    map.areaIds = [id];
    chooseArea(map, areas, points, { pointRecords: true });
    expect(map.areaData.map((a) => a.id)).toEqual([id]);
    expect([map.takeOffPointId, map.landPointId, map.alternatePointId]).toEqual(['p1', 'p2', alternate]);
    expect([map.takeOffPointData, map.landPointData, map.alternatePointData]).toEqual([point('p1'), point('p2'), point(alternate)]);
  });

  it('long-term form: the landing point twice and no point records', () => {
    const map = emptyMapData();
    map.areaIds = ['a1'];
    chooseArea(map, areas, points, { pointRecords: false });
    expect([map.takeOffPointId, map.landPointId, map.alternatePointId]).toEqual(['p1', 'p2', 'p2']);
    expect([map.takeOffPointData, map.landPointData, map.alternatePointData]).toEqual([{}, {}, {}]);
  });

  it('an unknown id empties the choice and the point ids', () => {
    const map = emptyMapData();
    map.areaIds = ['a1'];
    chooseArea(map, areas, points, { pointRecords: true });
    map.areaIds = ['gone'];
    chooseArea(map, areas, points, { pointRecords: true });
    expect(map).toMatchObject({ areaIds: [], areaData: [], takeOffPointId: null, landPointId: null, alternatePointId: null });
  });

  it('a route chosen after an area brings its own point records, not the area\'s', () => {
    const map = emptyMapData();
    map.areaIds = ['a1'];
    chooseArea(map, areas, points, { pointRecords: true });
    map.routeIds = ['r1'];
    chooseRoute(map, routes, points, { pointRecords: true });
    expect([map.takeOffPointId, map.landPointId, map.alternatePointId]).toEqual(['p4', 'p5', 'p5']);
    expect([map.takeOffPointData, map.landPointData, map.alternatePointData]).toEqual([point('p4'), point('p5'), point('p5')]);
  });

  it('a point chosen directly brings its record', () => {
    const map = emptyMapData();
    choosePoint(map, 'alternate', 'p4', points);
    expect(map.alternatePointId).toBe('p4');
    expect(map.alternatePointData).toEqual(point('p4'));
  });
});

describe('prepareSubmission', () => {
  const drawn = (input: unknown, kind: 'general' | 'longterm' = 'general'): PlanApplication => {
    const form = initialApplication(kind);
    const result = parseDrawResult(input);
    if (!result) throw new Error('not a draw result');
    form.mapData = drawnMapData(result, local('2026-03-10T09:05:00'));
    return form;
  };

  it('sends a circle centre as "lng,lat" text and nulls its coordinates, keeping the form as it was', () => {
    const form = drawn({ drawType: 'circle', path: [[10.5, 20.25]], radius: 300 });
    const sent = prepareSubmission(form, 'general');
    const record = (sent.mapData as { areaData: Record<string, unknown>[] }).areaData[0];
    expect(record).toMatchObject({ centerPoint: '10.5,20.25', coordinates: null, orgCoordinates: null, radius: 300, shapeType: 1 });
    expect(String(record?.orgCenterPoint)).toMatch(/^[\d.]+,[\d.]+$/);
    expect(sent.tempSave).toBe(0);
    expect(form.mapData.areaData[0]?.centerPoint).toEqual([10.5, 20.25]);
    expect(form).not.toHaveProperty('tempSave');
  });

  it.each([
    ['polygon', { drawType: 'polygon', path: [[1, 2], [3, 4], [5, 6]] }, '[[1,2],[3,4],[5,6]]'],
    ['polyline', { drawType: 'polyline', path: [[1, 2], [3, 4]] }, '[[1,2],[3,4]]'],
  ])('sends a drawn %s as JSON text inside areaData', (_name, input, text) => {
    const sent = prepareSubmission(drawn(input), 'general');
    const record = (sent.mapData as { areaData: Record<string, unknown>[] }).areaData[0];
    expect(record?.coordinates).toBe(text);
    expect(typeof record?.orgCoordinates).toBe('string');
    expect(record).toMatchObject({ centerPoint: null, orgCenterPoint: null });
  });

  it('sends a chosen route from routeData as JSON text', () => {
    const form = initialApplication('general');
    form.mapData.areaOrLine = 1;
    form.mapData.routeIds = ['r1'];
    chooseRoute(form.mapData, routes, points, { pointRecords: true });
    const sent = prepareSubmission(form, 'general');
    const route = (sent.mapData as { routeData: Record<string, unknown>[] }).routeData[0];
    expect(route).toMatchObject({ coordinates: '[[120,30],[120.2,30.2]]', centerPoint: null });
  });

  it('the general form leaves out empty lists and objects and keeps nulls, empty texts, 0 and false', () => {
    const sent = prepareSubmission(drawn({ drawType: 'circle', path: [[1, 2]], radius: 5 }), 'general');
    expect(sent).not.toHaveProperty('uavAndDriverDtos');
    expect(sent).not.toHaveProperty('activities');
    expect(sent.mapData).not.toHaveProperty('areaIds');
    expect(sent.mapData).not.toHaveProperty('routeData');
    expect(sent.mapData).not.toHaveProperty('takeOffPointData');
    expect(sent).toMatchObject({ id: null, approvalDocument: '', maxHeight: 0, hasChild: false, controlModel: '' });
    expect(sent.mapData).toMatchObject({ takeOffPointId: null, choiceOrDraw: 1, areaOrLine: 0 });
  });

  it('the long-term form sends empty lists and objects as they are', () => {
    const sent = prepareSubmission(drawn({ drawType: 'circle', path: [[1, 2]], radius: 5 }, 'longterm'), 'longterm');
    expect(sent.mapData).toMatchObject({ areaIds: [], routeIds: [], routeData: [], takeOffPointData: {}, alternatePointData: {} });
    expect(sent).toMatchObject({ activities: [], longtermTaskType: 1 });
    expect(sent).not.toHaveProperty('uavAndDriverDtos');
  });

  it('prunes nested objects first, and an object emptied so goes too; lists are not entered', () => {
    expect(pruneEmpty({ a: { b: {}, c: [] }, d: [{}], e: null, f: { g: 0 } })).toEqual({ d: [{}], e: null, f: { g: 0 } });
  });
});
