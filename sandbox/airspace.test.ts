// @vitest-environment node
import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import { AIRSPACE_IDS } from './seedAirspace';
import type { AreaRecord, PointRecord, RouteRecord } from './seedAirspace';
import { call, sandboxPerFile, signIn } from './testkit';

const sandbox = sandboxPerFile();

const PERSON = '13900000001';
const ORGANISATION = '13900000002';
const BOTH = '13900000003';

type Reply<T> = { code: number; msg: string | null; data: T };

const A = AIRSPACE_IDS.areas;
const R = AIRSPACE_IDS.routes;
const P = AIRSPACE_IDS.points;
const PUBLIC_AREAS = [A.culturalSquare, A.qianjiangCbd, A.xixiWetland, A.olympicCentre];
const PUBLIC_ROUTES = [R.qiantangRiver, R.xixiToSquare, R.futureSciTech];
const PUBLIC_POINTS = [P.culturalSquare, P.qianjiangCbd, P.olympicCentre, P.xixiWetland, P.zhijiang, P.futureSciTech];

async function list<T>(path: string, token: string): Promise<T[]> {
  const res = await call(sandbox.app, 'GET', `/api/principal/airspace/${path}/list`, { token });
  const body = res.json() as Reply<T[]>;
  expect(body.code).toBe(0);
  return body.data;
}

const ids = (records: { id: string }[]) => records.map((r) => r.id);

/** Hangzhou and its surroundings. */
const inHangzhou = ([lng, lat]: [number, number]) => lng > 119.9 && lng < 120.4 && lat > 30.1 && lat < 30.4;

describe('airspace lists', () => {
  it.each([
    [PERSON, [A.personTeaGarden], [], []],
    [ORGANISATION, [A.organisationTestField], [R.organisationDelivery], [P.yunyiBase]],
    [BOTH, [], [], []],
  ])('%s sees the public airspace followed by its own', async (phone, ownAreas, ownRoutes, ownPoints) => {
    const token = await signIn(sandbox.app, phone);
    expect(ids(await list<AreaRecord>('area', token))).toEqual([...PUBLIC_AREAS, ...ownAreas]);
    expect(ids(await list<RouteRecord>('route', token))).toEqual([...PUBLIC_ROUTES, ...ownRoutes]);
    expect(ids(await list<PointRecord>('point', token))).toEqual([...PUBLIC_POINTS, ...ownPoints]);
  });

  it.each(['area', 'route', 'point'])('the %s list refuses a call without a token', async (path) => {
    const res = await call(sandbox.app, 'GET', `/api/principal/airspace/${path}/list`);
    expect(res.statusCode).toBe(401);
  });

  it('hands out records of the documented shape, with no owner', async () => {
    const token = await signIn(sandbox.app, ORGANISATION);
    const areas = await list<AreaRecord>('area', token);
    const circle = areas.find((a) => a.id === A.culturalSquare);
    expect(circle).toEqual({
      id: A.culturalSquare,
      areaName: '西湖文化广场低空作业区',
      shapeType: 1,
      centerPoint: [120.1655, 30.277],
      orgCenterPoint: expect.any(Array),
      radius: 800,
      coordinates: null,
      orgCoordinates: null,
      takeoffPointId: P.culturalSquare,
      landingPointId: P.culturalSquare,
      alternatePointId: P.qianjiangCbd,
      bottomHeight: 0,
      topHeight: 120,
      maxSpeed: 60,
    });
    const own = areas.find((a) => a.id === A.organisationTestField);
    expect(own).toMatchObject({ shapeType: 2, centerPoint: null, orgCenterPoint: null, radius: null });
    expect(own?.coordinates).toHaveLength(4);
    expect(areas.find((a) => a.id === A.xixiWetland)?.alternatePointId).toBeNull();

    const routes = await list<RouteRecord>('route', token);
    expect(Object.keys(routes[0] ?? {}).sort()).toEqual(
      [
        'id',
        'routeName',
        'shapeType',
        'coordinates',
        'orgCoordinates',
        'centerPoint',
        'orgCenterPoint',
        'routeWidth',
        'takeoffPointId',
        'landingPointId',
        'bottomHeight',
        'topHeight',
        'maxSpeed',
      ].sort(),
    );
    expect(routes.every((r) => r.shapeType === 3 && r.centerPoint === null && r.coordinates.length >= 2)).toBe(true);

    const points = await list<PointRecord>('point', token);
    expect(points.find((p) => p.id === P.culturalSquare)).toEqual({
      id: P.culturalSquare,
      pointName: '西湖文化广场起降点',
      longitude: 120.1655,
      latitude: 30.277,
    });
  });

  it('names only points that the same account can see, all around Hangzhou', async () => {
    for (const phone of [PERSON, ORGANISATION]) {
      const token = await signIn(sandbox.app, phone);
      const pointIds = new Set(ids(await list<PointRecord>('point', token)));
      const areas = await list<AreaRecord>('area', token);
      const routes = await list<RouteRecord>('route', token);
      for (const area of areas) {
        for (const id of [area.takeoffPointId, area.landingPointId, area.alternatePointId]) {
          if (id !== null) expect(pointIds.has(id)).toBe(true);
        }
        for (const point of [area.centerPoint, ...(area.coordinates ?? [])]) if (point) expect(inHangzhou(point)).toBe(true);
      }
      for (const route of routes) {
        expect(pointIds.has(route.takeoffPointId) && pointIds.has(route.landingPointId)).toBe(true);
        expect(route.coordinates.every(inHangzhou)).toBe(true);
      }
    }
  });

  it('keeps every point in WGS-84 beside the map point, as the map converter gives it', async () => {
    const token = await signIn(sandbox.app, ORGANISATION);
    const pairs: [[number, number], [number, number]][] = [];
    for (const area of await list<AreaRecord>('area', token)) {
      if (area.centerPoint && area.orgCenterPoint) pairs.push([area.centerPoint, area.orgCenterPoint]);
      area.coordinates?.forEach((point, i) => pairs.push([point, area.orgCoordinates?.[i] ?? [0, 0]]));
    }
    for (const route of await list<RouteRecord>('route', token)) {
      route.coordinates.forEach((point, i) => pairs.push([point, route.orgCoordinates[i] ?? [0, 0]]));
    }
    expect(pairs.length).toBeGreaterThan(20);
    for (const [map, platform] of pairs) {
      const [lng, lat] = gcoord.transform(map, gcoord.GCJ02, gcoord.WGS84);
      expect(platform[0]).toBeCloseTo(lng, 5);
      expect(platform[1]).toBeCloseTo(lat, 5);
      // the offset around Hangzhou is a few hundred metres, never nothing
      expect(Math.abs(platform[0] - map[0]) + Math.abs(platform[1] - map[1])).toBeGreaterThan(0.002);
    }
  });
});

describe('public airspace', () => {
  it('answers without a token with the public areas, routes and points only', async () => {
    const res = await call(sandbox.app, 'GET', '/api/principal/airspace/public');
    expect(res.statusCode).toBe(200);
    const body = res.json() as Reply<{ areas: AreaRecord[]; routes: RouteRecord[]; points: PointRecord[] }>;
    expect(body.code).toBe(0);
    expect(ids(body.data.areas)).toEqual(PUBLIC_AREAS);
    expect(ids(body.data.routes)).toEqual(PUBLIC_ROUTES);
    expect(ids(body.data.points)).toEqual(PUBLIC_POINTS);
  });

  it('does not add an account\'s own airspace when a token comes along', async () => {
    const token = await signIn(sandbox.app, ORGANISATION);
    const body = (await call(sandbox.app, 'GET', '/api/principal/airspace/public', { token })).json() as Reply<{
      areas: AreaRecord[];
      routes: RouteRecord[];
      points: PointRecord[];
    }>;
    expect(ids(body.data.areas)).toEqual(PUBLIC_AREAS);
    expect(ids(body.data.routes)).toEqual(PUBLIC_ROUTES);
    expect(ids(body.data.points)).toEqual(PUBLIC_POINTS);
  });
});
