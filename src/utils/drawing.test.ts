import { describe, expect, it } from 'vitest';
import { emptyMapData } from '@/pages/plan/application';
import { MAX_DRAWN_POINTS, parseDrawResult, parseMapDataItem } from './drawing';

/** n points of a line, all of them good ones around Hangzhou. */
const line = (n: number): number[][] => Array.from({ length: n }, (_, i) => [120 + i / 1e4, 30 + i / 1e4]);

const circle = { drawType: 'circle', path: [[120.1, 30.2]], radius: 500 };
const polygon = { drawType: 'polygon', path: line(3) };
const polyline = { drawType: 'polyline', path: line(2) };

describe('parseDrawResult', () => {
  it.each([
    ['a circle', circle, circle],
    ['its JSON text', JSON.stringify(circle), circle],
    ['a polygon of 3 points', polygon, polygon],
    ['a route of 2 points', polyline, polyline],
    ['a route of exactly the most points', { drawType: 'polyline', path: line(MAX_DRAWN_POINTS) }, { drawType: 'polyline', path: line(MAX_DRAWN_POINTS) }],
    ['a polygon of the most points', { drawType: 'polygon', path: line(MAX_DRAWN_POINTS) }, { drawType: 'polygon', path: line(MAX_DRAWN_POINTS) }],
    ['points with a height, which is dropped', { drawType: 'polyline', path: [[120, 30, 80], [121, 31, 90]] }, { drawType: 'polyline', path: [[120, 30], [121, 31]] }],
    ['a route without a radius, extra fields dropped', { ...polyline, radius: -1, colour: 'red' }, polyline],
    ['the edges of the ranges', { drawType: 'polyline', path: [[-180, -90], [180, 90]] }, { drawType: 'polyline', path: [[-180, -90], [180, 90]] }],
  ])('takes %s', (_name, input, expected) => expect(parseDrawResult(input)).toEqual(expected));

  it('allows 2,000 points and no more', () => {
    expect(MAX_DRAWN_POINTS).toBe(2000);
    expect(parseDrawResult({ drawType: 'polyline', path: line(2000) })?.path).toHaveLength(2000);
    expect(parseDrawResult({ drawType: 'polyline', path: line(2001) })).toBeNull();
  });

  it.each([
    ['an unknown drawType', { drawType: 'rectangle', path: line(4) }],
    ['no drawType', { path: line(3) }],
    ['text that is no JSON', '{"drawType":'],
    ['a Map data item', { choiceOrDraw: 0, areaOrLine: 0, areaData: [], routeData: [] }],
    ['null', null],
    ['a number', 7],
    ['a list', [circle]],
    ['no path', { drawType: 'polygon' }],
    ['a path that is no list', { drawType: 'polygon', path: '[[1,2],[3,4],[5,6]]' }],
    ['an empty path', { drawType: 'polygon', path: [] }],
    ['a polygon of 2 points', { drawType: 'polygon', path: line(2) }],
    ['a route of 1 point', { drawType: 'polyline', path: line(1) }],
    ['a circle without a centre', { drawType: 'circle', path: [], radius: 500 }],
    ['a line of 2,001 points', { drawType: 'polyline', path: line(2001) }],
    ['a line of 50,000 points', { drawType: 'polyline', path: line(50_000) }],
    ['a circle of 2,001 points', { drawType: 'circle', path: line(2001), radius: 500 }],
    ['points as texts', { drawType: 'polygon', path: [['120.1', '30.2'], ['120.2', '30.2'], ['120.2', '30.3']] }],
    ['a NaN', { drawType: 'polyline', path: [[120, NaN], [121, 31]] }],
    ['an Infinity', { drawType: 'polyline', path: [[Infinity, 30], [121, 31]] }],
    ['a null in a point', { drawType: 'polyline', path: [[120, null], [121, 31]] }],
    ['a point of one number', { drawType: 'polyline', path: [[120], [121, 31]] }],
    ['a point that is an object', { drawType: 'polyline', path: [{ lng: 120, lat: 30 }, [121, 31]] }],
    ['a longitude out of range', { drawType: 'polyline', path: [[180.5, 30], [121, 31]] }],
    ['a latitude out of range', { drawType: 'polyline', path: [[120, -90.5], [121, 31]] }],
    ['a circle without radius', { drawType: 'circle', path: [[120, 30]] }],
    ['a circle of radius 0', { ...circle, radius: 0 }],
    ['a circle of negative radius', { ...circle, radius: -500 }],
    ['a circle of radius NaN', { ...circle, radius: NaN }],
    ['a circle of radius Infinity', { ...circle, radius: Infinity }],
    ['a circle of radius as text', { ...circle, radius: '500' }],
    ['a circle as JSON text with a radius of null', JSON.stringify({ ...circle, radius: null })],
  ])('refuses %s', (_name, input) => expect(parseDrawResult(input)).toBeNull());
});

describe('parseMapDataItem', () => {
  // the forms' own empty map data: an item the app itself would send
  const base = emptyMapData();
  const chosenCircle = { id: '4501', areaName: '西湖', shapeType: 1, centerPoint: [120.15, 30.25], orgCenterPoint: [120.14, 30.25], radius: 800, coordinates: null, orgCoordinates: null };
  const chosenPolygon = { id: '4502', areaName: '钱江新城', shapeType: 2, centerPoint: null, orgCenterPoint: null, coordinates: line(4), orgCoordinates: line(4) };
  const chosenRoute = { id: 'r1', routeName: '沿江', shapeType: 3, coordinates: line(2), orgCoordinates: line(2), centerPoint: null, orgCenterPoint: null };
  const drawnRoute = { areaOrLine: 1, shapeType: 3, routeName: '2026/03/10 09:05', routeWidth: 10, coordinates: line(3), orgCoordinates: line(3) };
  const withArea = (record: unknown, extra: Record<string, unknown> = {}) => ({ ...base, areaIds: ['x'], areaData: [record], ...extra });
  const withRoute = (record: unknown) => ({ ...base, areaOrLine: 1, routeIds: ['r1'], routeData: [record] });
  const drawn = (record: unknown) => ({ ...base, choiceOrDraw: 1, areaData: [record] });

  it.each([
    ['nothing chosen yet', base],
    ['a chosen circle', withArea(chosenCircle, { takeOffPointId: 'p1', takeOffPointData: { id: 'p1', pointName: '起降点' } })],
    ['a chosen polygon', withArea(chosenPolygon)],
    ['a chosen route', withRoute(chosenRoute)],
    ['a drawn route inside areaData', drawn(drawnRoute)],
    ['a drawn circle', drawn({ areaOrLine: 0, shapeType: 1, centerPoint: [120.1, 30.2], orgCenterPoint: [120.09, 30.2], radius: 300 })],
    ['geometry as the platform’s texts', withArea({ ...chosenPolygon, shapeType: '2', coordinates: JSON.stringify(line(3)), orgCoordinates: JSON.stringify(line(3)) })],
    ['a circle centre as "lng,lat"', withArea({ ...chosenCircle, centerPoint: '120.15,30.25', orgCenterPoint: '120.14,30.25' })],
    ['a route record without a shape: a reference by id', withRoute({ id: 'r1' })],
    ['a polygon of the most points', withArea({ ...chosenPolygon, coordinates: line(MAX_DRAWN_POINTS), orgCoordinates: null })],
    ['ids and point records left out', { choiceOrDraw: 0, areaOrLine: 0, areaData: [], routeData: [] }],
  ])('takes %s, as a copy', (_name, input) => {
    const item = parseMapDataItem(input);
    expect(item).toEqual(input);
    expect(item).not.toBe(input);
  });

  it.each([
    ['null', null],
    ['a list', [base]],
    ['a Draw result', polygon],
    ['no choiceOrDraw', { ...base, choiceOrDraw: undefined }],
    ['a choiceOrDraw of 2', { ...base, choiceOrDraw: 2 }],
    ['an areaOrLine as text', { ...base, areaOrLine: '1' }],
    ['no areaData', { ...base, areaData: undefined }],
    ['routeData that is no list', { ...base, routeData: {} }],
    ['areaIds that are no list', { ...base, areaIds: 'x' }],
    ['a point record that is no object', { ...base, landPointData: 'p2' }],
    ['a point id that is an object', { ...base, landPointId: { id: 'p2' } }],
    ['an area that is no object', withArea('4501')],
    ['a polygon of 2 points', withArea({ ...chosenPolygon, coordinates: line(2) })],
    ['a polygon of 2,001 points', withArea({ ...chosenPolygon, coordinates: line(2001) })],
    ['converted points of 2,001', withArea({ ...chosenPolygon, orgCoordinates: line(2001) })],
    ['a polygon without coordinates', withArea({ ...chosenPolygon, coordinates: null })],
    ['a polygon as broken JSON text', withArea({ ...chosenPolygon, coordinates: '[[120,30],' })],
    ['a route of 1 point', withRoute({ ...chosenRoute, coordinates: line(1) })],
    ['a route with a NaN', withRoute({ ...chosenRoute, coordinates: [[120, NaN], [121, 31]] })],
    ['a route with texts for numbers', withRoute({ ...chosenRoute, coordinates: [['120', '30'], ['121', '31']] })],
    ['a circle without radius', withArea({ ...chosenCircle, radius: undefined })],
    ['a circle of radius 0', withArea({ ...chosenCircle, radius: 0 })],
    ['a circle of negative radius', withArea({ ...chosenCircle, radius: -1 })],
    ['a circle without a centre', withArea({ ...chosenCircle, centerPoint: null })],
    ['a circle centre text that is no pair', withArea({ ...chosenCircle, centerPoint: '120.15,' })],
    ['a circle with an Infinity in its converted centre', withArea({ ...chosenCircle, orgCenterPoint: [Infinity, 30] })],
    ['an unknown shapeType', withArea({ ...chosenPolygon, shapeType: 4 })],
    ['a drawn record without a shape', drawn({ areaName: '2026/03/10 09:05' })],
    ['a reference carrying a bad path', withRoute({ id: 'r1', coordinates: line(2001) })],
  ])('refuses %s', (_name, input) => expect(parseMapDataItem(input)).toBeNull());
});
