// @vitest-environment node
import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import { insuranceTokenAccount, MAX_PLANS_PER_ACCOUNT } from './routes/plans';
import { AIRSPACE_IDS } from './seedAirspace';
import type { AreaRecord, PointRecord, RouteRecord, SandboxPlan } from './seedAirspace';
import { FLEET_IDS } from './seedFleet';
import { state } from './state';
import { call, sandboxPerFile, signIn } from './testkit';

/**
 * The helpers and tests read sandbox.app at the moment of each call. The tests also count on
 * starting without plans filed by an earlier test: several compare an account's whole list with
 * exactly one plan, or with none.
 */
const sandbox = sandboxPerFile();

/**
 * The phone number is what an account signs in with and what the plan listing is filtered by.
 * Inside the stored state the same account goes by an id, which is '1001' for this one.
 */
const PERSON = '13900000001';
const ORGANISATION = '13900000002';
const A = AIRSPACE_IDS.areas;
const R = AIRSPACE_IDS.routes;
const P = AIRSPACE_IDS.points;

type Json = Record<string, unknown>;
/**
 * A refused application is told by code 1 with its reason in msg and null in data, and an accepted
 * one by code 0. Only the missing token is checked through the HTTP status.
 */
type Reply<T = unknown> = { code: number; msg: string | null; data: T };
type StoredPlan = { id: string; auditStatus: number; body: Json };

/** A plan as if filed through the call, for filling an account up. */
const filedPlan = (fields: Pick<SandboxPlan, 'id' | 'userId'>): SandboxPlan => ({
  queryId: `FP${fields.id.padStart(12, '0')}`,
  planType: 11,
  auditStatus: 0,
  releaseStatus: 0,
  landSts: 0,
  parentId: null,
  voucherKey: null,
  seeded: false,
  createTime: '',
  body: {},
  ...fields,
});

/**
 * Gives back the raw response without checking it, so the same helper serves accepted and refused
 * applications. The caller has to look at the reply itself.
 */
const apply = (token: string, body: object) => call(sandbox.app, 'POST', '/api/principal/flightPlan/apply', { token, body });

/**
 * Reads the plans back over HTTP by phone number, without a token. The status is checked first so
 * that a failed call cannot pass for an account without plans, which many tests below expect as an
 * empty list.
 */
async function storedPlans(phone: string): Promise<StoredPlan[]> {
  const res = await call(sandbox.app, 'GET', '/api/__sandbox/plans', { query: { phone } });
  expect(res.statusCode).toBe(200);
  return res.json() as StoredPlan[];
}

/**
 * Fetches a record through the account's own list call, so the token decides what can be found. It
 * throws when the id is not there; otherwise undefined would slip into an application and the test
 * would fail later with an unrelated message.
 */
async function listed<T extends { id: string }>(token: string, path: string, id: string): Promise<T> {
  const body = (await call(sandbox.app, 'GET', `/api/principal/airspace/${path}/list`, { token })).json() as Reply<T[]>;
  const record = body.data.find((r) => r.id === id);
  if (!record) throw new Error(`no ${path} ${id}`);
  return record;
}

/**
 * Takes a longitude and latitude pair in GCJ-02, in that order. It has a single parameter, so it
 * can be handed straight to map, whose extra index argument is ignored.
 */
const wgs84 = ([lng, lat]: [number, number]) => gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84);

// The geometry as the forms convert it before sending.
const circleAsSent = (area: AreaRecord): Json => ({
  ...area,
  centerPoint: area.centerPoint?.join(','),
  orgCenterPoint: area.orgCenterPoint?.join(','),
  coordinates: null,
  orgCoordinates: null,
});
/**
 * Polygons and routes travel as JSON text, for example '[[120.14,30.26],[120.15,30.262]]', with
 * both centre fields null. A circle is the reverse: its centre is a 'lng,lat' text and its
 * coordinates are null. The service refuses the form that belongs to the list records, so a record
 * must not be sent unconverted.
 */
const lineAsSent = (record: AreaRecord | RouteRecord): Json => ({
  ...record,
  coordinates: JSON.stringify(record.coordinates),
  orgCoordinates: JSON.stringify(record.orgCoordinates),
  centerPoint: null,
  orgCenterPoint: null,
});

/**
 * Shared by both kinds of application. Because it is spread into the body as plain keys, a test
 * can override one declaration and leave the other seven valid.
 */
const DECLARATIONS = {
  urgentProgress: '发现异常立即返航，无法返航时就近迫降并报告',
  communicationCapability: '4G图传与数传，北斗定位，ADS-B广播',
  flightSpeed: '巡航速度不超过10米每秒，自起降点垂直进出空域',
  linkFrequency: '2.4GHz',
  occupyBroadband: '20MHz',
  responderOrAutomatic: '无',
  otherInformation: '无',
  specialFlightSupport: '无',
};

/** A general application of the person over the cultural square's circle, pruned as the form sends it. */
async function generalApplication(token: string): Promise<Json> {
  // The records are looked up instead of written out because the service compares the record sent
  // with the id chosen: sending this area's record under another area's id is refused.
  const area = await listed<AreaRecord>(token, 'area', A.culturalSquare);
  const square = await listed<PointRecord>(token, 'point', P.culturalSquare);
  const cbd = await listed<PointRecord>(token, 'point', P.qianjiangCbd);
  // This body has to be valid in every respect. The refusal tests change one part of it and expect
  // the message for that part, so a second fault in here could bring up a different message. The
  // auditStatus of -1 belongs to the body alone; the stored plan carries its own, which starts at
  // 0.
  return {
    id: null,
    hasChild: false,
    auditStatus: -1,
    longtermTaskType: 0,
    organizer: '张晓明',
    linkPhone: '13900000001',
    planType: 11,
    applyName: '西湖文化广场航拍',
    flightMissionNature: 8,
    flightModel: 1,
    startTime: '2026-03-12 09:00:00',
    endTime: '2026-03-12 11:30:00',
    maxHeight: 120.5,
    ...DECLARATIONS,
    activities: [6],
    controlModel: 1,
    approvalDocument: '',
    uavAndDriverDtos: [
      { sn: 'JY2026B0101', uas: 'UAS00030101', name: '周子健', idCard: 'UTC-2021-002087', uavId: FLEET_IDS.personUavs[0], flyerId: FLEET_IDS.personPilot },
    ],
    mapData: {
      choiceOrDraw: 0,
      areaOrLine: 0,
      areaIds: [A.culturalSquare],
      areaData: [circleAsSent(area)],
      takeOffPointId: P.culturalSquare,
      landPointId: P.culturalSquare,
      alternatePointId: P.qianjiangCbd,
      takeOffPointData: square,
      landPointData: square,
      alternatePointData: cbd,
    },
    tempSave: 0,
    templateName: '公用模板',
  };
}

/** A long-term application of the organisation along its own route, unpruned. */
async function longtermApplication(token: string): Promise<Json> {
  // The route belongs to the organisation, so the token passed in has to be the organisation's.
  const route = await listed<RouteRecord>(token, 'route', R.organisationDelivery);
  // There is no uavAndDriverDtos key because a long-term application with UAV rows is refused. The
  // empty lists and the empty point objects are left in on purpose: the points are given by id
  // alone, and a test checks that the empty values are stored too.
  return {
    id: null,
    hasChild: false,
    auditStatus: -1,
    longtermTaskType: 1,
    organizer: '浙江云翼航空科技有限公司',
    linkPhone: '13900000002',
    planType: 21,
    applyName: '文三路至钱江新城常态化配送',
    flightMissionNature: 140,
    flightModel: 0,
    startTime: '2026-03-13 08:00:00',
    endTime: '2026-03-13 18:00:00',
    maxHeight: 150,
    ...DECLARATIONS,
    activities: [1, 2],
    controlModel: 2,
    approvalDocument: '/upload/202603/approval.pdf',
    mapData: {
      choiceOrDraw: 0,
      areaOrLine: 1,
      areaIds: [],
      areaData: [],
      routeIds: [R.organisationDelivery],
      routeData: [lineAsSent(route)],
      takeOffPointId: P.yunyiBase,
      landPointId: P.qianjiangCbd,
      alternatePointId: P.qianjiangCbd,
      takeOffPointData: {},
      landPointData: {},
      alternatePointData: {},
    },
    tempSave: 0,
  };
}

/** The map data of a drawing, as the general form sends it (a drawn route inside areaData). */
function drawnMapData(shape: 'circle' | 'polygon' | 'polyline'): Json {
  // The points are in GCJ-02. A circle needs one, its centre. The polygon and the polyline share
  // three, which is the fewest a polygon may have and one more than a polyline needs. The first
  // point is not repeated at the end to close the polygon.
  const path: [number, number][] =
    shape === 'circle'
      ? [[120.14203, 30.25917]]
      : [
          [120.14, 30.26],
          [120.15, 30.262],
          [120.152, 30.255],
        ];
  // Converted point by point, so org[0] is the same place as path[0] and the two texts built from
  // them match by index.
  const org = path.map(wgs84);
  const common = { maxSpeed: 30, bottomHeight: 1, topHeight: 120 };
  const name = '2026/03/10 10:15';
  const line = { coordinates: JSON.stringify(path), orgCoordinates: JSON.stringify(org), centerPoint: null, orgCenterPoint: null };
  // All three records are built on every call and one is picked. For a circle the other two
  // therefore hold a path of a single point, which does no harm because they are dropped.
  const records = {
    circle: {
      areaOrLine: 0,
      shapeType: 1,
      areaName: name,
      ...common,
      centerPoint: path[0]?.join(','),
      orgCenterPoint: org[0]?.join(','),
      radius: 350.7,
      coordinates: null,
      orgCoordinates: null,
    },
    polygon: { areaOrLine: 0, shapeType: 2, areaName: name, ...common, ...line },
    polyline: { areaOrLine: 1, shapeType: 3, routeName: name, routeWidth: 10, ...common, ...line },
  };
  const record = records[shape];
  // The outer areaOrLine stays 0 even for the polyline, whose record says 1 and has shapeType 3,
  // so a drawn route has to be recognised from the record. The three points may be null for a
  // drawing, but one that is given is still checked for existence.
  return { choiceOrDraw: 1, areaOrLine: 0, areaData: [record], takeOffPointId: null, landPointId: null, alternatePointId: null };
}

/**
 * Returns the body's own object and not a copy, so callers spread it into a new one before
 * changing anything.
 */
const mapOf = (body: Json) => body.mapData as Json;
/**
 * Removes the key altogether, which is a different input from sending it as null or as empty text.
 * The copy is shallow: nested objects are still shared with the original.
 */
const omit = (record: Json, key: string): Json => Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));
/**
 * Expects a whole body. A caller that holds only the map data wraps it first, as { mapData: m }.
 */
const firstArea = (body: Json) => (mapOf(body).areaData as Json[])[0] as Json;

describe('filing an application', () => {
  // toEqual on the whole list fixes the fields the listing returns, so an additional one would
  // fail here. The body must come back unchanged, including values such as id null and auditStatus
  // -1 that differ from the plan's own fields.
  it('stores a general application with its body exactly as sent, awaiting review', async () => {
    const token = await signIn(sandbox.app, PERSON);
    const body = await generalApplication(token);
    const res = await apply(token, body);
    expect(res.json()).toEqual({ code: 0, msg: '提交成功', data: null });
    const plans = await storedPlans(PERSON);
    expect(plans).toEqual([
      { id: expect.any(String), queryId: expect.stringMatching(/^FP\d{12}$/), auditStatus: 0, releaseStatus: 0, landSts: 0, planType: 11, parentId: null, body },
    ]);
    // The account id and the creation time are not part of the listing, so they are looked up in
    // the shared state by the id that the listing gave.
    expect(state.plans.find((p) => p.id === plans[0]?.id)).toMatchObject({
      userId: '1001',
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
  });

  it('stores a long-term application with its empty lists and objects', async () => {
    const token = await signIn(sandbox.app, ORGANISATION);
    const body = await longtermApplication(token);
    expect((await apply(token, body)).json()).toMatchObject({ code: 0, msg: '提交成功' });
    const [plan] = await storedPlans(ORGANISATION);
    expect(plan?.body).toEqual(body);
    expect(mapOf(plan?.body ?? {})).toMatchObject({ areaIds: [], takeOffPointData: {} });
  });

  // Each row changes a valid body in one respect. An end equal to the start is fine here, though a
  // long-term application refuses it. The 500 characters and the height of 5000 are the last
  // accepted values; 501 and 5000.01 appear among the refusals below.
  it.each([
    ['a drawn circle', (b: Json) => ({ ...b, mapData: drawnMapData('circle') })],
    ['a drawn polygon', (b: Json) => ({ ...b, mapData: drawnMapData('polygon') })],
    ['a drawn polyline inside areaData', (b: Json) => ({ ...b, mapData: drawnMapData('polyline') })],
    ['no UAV rows at all', (b: Json) => omit(b, 'uavAndDriverDtos')],
    ['an end equal to the start', (b: Json) => ({ ...b, endTime: b.startTime })],
    ['codes and height as texts', (b: Json) => ({ ...b, planType: '12', controlModel: '2', maxHeight: '0' })],
    ['the full 500 characters of a declaration', (b: Json) => ({ ...b, urgentProgress: '返'.repeat(500) })],
    ['the highest height', (b: Json) => ({ ...b, maxHeight: 5000 })],
  ])('accepts a general application with %s', async (_name, change) => {
    const token = await signIn(sandbox.app, PERSON);
    const body = change(await generalApplication(token));
    expect((await apply(token, body)).json()).toEqual({ code: 0, msg: '提交成功', data: null });
    // Comparing with the body as sent also shows that nothing is converted on the way in: a
    // planType sent as '12' and a maxHeight sent as '0' are still texts when read back.
    expect((await storedPlans(PERSON)).map((p) => p.body)).toEqual([body]);
  });

  it('accepts a long-term application over a shape drawn on the start page', async () => {
    const token = await signIn(sandbox.app, ORGANISATION);
    const base = await longtermApplication(token);
    // The order of the spreads matters. The drawing comes after the base map, so choiceOrDraw
    // turns from 0 to 1, areaOrLine from 1 to 0 and the point ids become null. The route lists are
    // emptied last, since the drawing has no such keys and would leave the chosen route in place.
    const body = { ...base, mapData: { ...mapOf(base), ...drawnMapData('polygon'), routeIds: [], routeData: [] } };
    expect((await apply(token, body)).json()).toMatchObject({ code: 0 });
  });

  // The two applications are awaited one after the other, which fixes the order the list is
  // checked for. A phone number without plans must give an empty list with status 200, not an
  // error.
  it('lists an account\'s plans oldest first, and no other account\'s', async () => {
    const person = await signIn(sandbox.app, PERSON);
    const first = await generalApplication(person);
    const second = { ...first, applyName: '第二次申请' };
    await apply(person, first);
    await apply(person, second);
    const organisation = await signIn(sandbox.app, ORGANISATION);
    await apply(organisation, await longtermApplication(organisation));
    expect((await storedPlans(PERSON)).map((p) => p.body.applyName)).toEqual(['西湖文化广场航拍', '第二次申请']);
    expect(await storedPlans(ORGANISATION)).toHaveLength(1);
    expect(await storedPlans('13900000009')).toEqual([]);
  });

  it('refuses a call without a token', async () => {
    const res = await call(sandbox.app, 'POST', '/api/principal/flightPlan/apply', { body: {} });
    expect(res.statusCode).toBe(401);
  });

  it(`keeps at most ${MAX_PLANS_PER_ACCOUNT} plans per account`, async () => {
    const token = await signIn(sandbox.app, PERSON);
    // the seeded plans are not counted: all of them stay on top of these
    const seeded = state.plans.length;
    // The account is filled by pushing into the state directly, which spares one call per plan.
    // The plans carry the person's id '1001' and, from filedPlan, seeded false, so they count
    // towards the limit. Ids start at 6000, and the first gets queryId FP000000006000.
    const filed = Array.from({ length: MAX_PLANS_PER_ACCOUNT }, (_, i) => filedPlan({ id: String(6000 + i), userId: '1001' }));
    state.plans.push(...filed);
    // The application is a valid one, so the limit is the only reason left for refusing it.
    expect((await apply(token, await generalApplication(token))).json()).toEqual({ code: 1, msg: '飞行计划数量已达上限', data: null });
    // The exact length shows that the refused plan was not added and that no older plan was
    // dropped to make room.
    expect(state.plans).toHaveLength(seeded + MAX_PLANS_PER_ACCOUNT);
    // the other account is not held up by it
    const organisation = await signIn(sandbox.app, ORGANISATION);
    expect((await apply(organisation, await longtermApplication(organisation))).json()).toMatchObject({ code: 0 });
  });
});

/**
 * The result is unknown because a row may replace the body by something that is not an application
 * at all, such as a list. The tests cast it to object when sending.
 */
type Change = (body: Json) => unknown;

/**
 * Builds a new body around the changed map data, leaving everything outside mapData valid.
 */
const withMap = (change: (map: Json) => Json): Change => (b) => ({ ...b, mapData: change(mapOf(b)) });
/**
 * Changes the record of the chosen area while areaIds stays as it was, so the fault lies in the
 * geometry and not in the choice.
 */
const withArea = (change: (area: Json) => Json): Change => withMap((m) => ({ ...m, areaData: [change(firstArea({ mapData: m }))] }));
/**
 * Replaces the whole map data by a fresh drawing with one changed record. Unlike withArea, it
 * leaves neither chosen ids nor take-off, landing and alternate points behind.
 */
const drawn = (shape: 'circle' | 'polygon' | 'polyline', change: (record: Json) => Json): Change => (b) => {
  const map = drawnMapData(shape);
  return { ...b, mapData: { ...map, areaData: [change(firstArea({ mapData: map }))] } };
};
/**
 * Puts the same points in both coordinate texts without converting them, so a wrong point is wrong
 * in both. The parameter is unknown so that rows can pass points made of texts.
 */
const polygonOf = (points: unknown) => drawn('polygon', (r) => ({ ...r, coordinates: JSON.stringify(points), orgCoordinates: JSON.stringify(points) }));
/**
 * Lays the given fields over the first row, so a row with a bad uavId still has its valid flyerId,
 * and the other way round.
 */
const withRow = (row: Json): Change => (b) => ({ ...b, uavAndDriverDtos: [{ ...(b.uavAndDriverDtos as Json[])[0], ...row }] });
const without = (key: string): Change => (b) => omit(b, key);

describe('refusing a general application', () => {
  // Some rows also fix the order of the checks. With another account's area id the record sent
  // still belongs to the cultural square, yet the answer is that the area does not exist, so
  // existence comes before the comparison of the record. The date 2026-02-30 has the right pattern
  // and must still fail, so the calendar is checked as well. An end of 08:59:59 misses the start
  // of 09:00:00 by one second.
  it.each<[string, Change, string]>([
    ['a list instead of an object', () => [1, 2], '申请内容格式错误'],
    ['an unknown kind', (b) => ({ ...b, longtermTaskType: 2 }), '计划类别不正确'],
    ['no activity type', without('planType'), '请选择计划类型'],
    ['the long-term activity type', (b) => ({ ...b, planType: 21 }), '飞行活动类型不正确'],
    ['no start time', (b) => ({ ...b, startTime: '' }), '请设置开始时间'],
    ['no end time', without('endTime'), '请设置结束时间'],
    ['a picker\'s ISO text', (b) => ({ ...b, startTime: '2026-03-12T09:00:00' }), '开始时间格式不正确'],
    ['a day that does not exist', (b) => ({ ...b, startTime: '2026-02-30 09:00:00' }), '开始时间格式不正确'],
    ['an hour that does not exist', (b) => ({ ...b, endTime: '2026-03-12 24:00:00' }), '结束时间格式不正确'],
    ['an end before the start', (b) => ({ ...b, endTime: '2026-03-12 08:59:59' }), '结束时间不能早于开始时间'],
    ['a row without a UAV', withRow({ uavId: '' }), '请选择一架航空器'],
    ['a row without a pilot', withRow({ flyerId: null }), '请选择对应航空器的操控员'],
    ['a UAV that does not exist', withRow({ uavId: '999999' }), '航空器不存在或不属于当前账号'],
    ['another account\'s pilot', withRow({ flyerId: FLEET_IDS.organisationPilot }), '操控员不存在或不属于当前账号'],
    ['rows that are not a list', (b) => ({ ...b, uavAndDriverDtos: {} }), '航空器和操控员信息格式不正确'],
    ['no map data', without('mapData'), '请选择空域或航线'],
    ['drawing chosen and nothing drawn', withMap((m) => ({ ...m, choiceOrDraw: 1, areaData: [] })), '请绘制空域或航线'],
    ['no area chosen', withMap((m) => omit(m, 'areaIds')), '请选择空域'],
    ['a route chosen without its record', withMap((m) => ({ ...m, areaOrLine: 1, routeIds: [R.qiantangRiver] })), '请选择航线'],
    ['two areas', withMap((m) => ({ ...m, areaData: [firstArea({ mapData: m }), firstArea({ mapData: m })] })), '只能提交一个空域或航线'],
    ['an area that does not exist', withMap((m) => ({ ...m, areaIds: ['4599'] })), '空域不存在'],
    ['another account\'s area', withMap((m) => ({ ...m, areaIds: [A.organisationTestField] })), '空域不存在'],
    ['another area\'s record', withMap((m) => ({ ...m, areaIds: [A.xixiWetland] })), '空域数据与所选空域不一致'],
    ['no take-off point', withMap((m) => ({ ...m, takeOffPointId: null })), '请选择起飞点'],
    ['an unknown take-off point', withMap((m) => ({ ...m, takeOffPointId: '4599' })), '起飞点不存在'],
    ['another account\'s landing point', withMap((m) => ({ ...m, landPointId: P.yunyiBase })), '降落点不存在'],
    ['no alternate point', withMap((m) => omit(m, 'alternatePointId')), '请选择备降点'],
    ['a circle centre still a list', withArea((a) => ({ ...a, centerPoint: [120.1655, 30.277] })), '空域中心点格式不正确'],
    ['a circle centre with a semicolon', withArea((a) => ({ ...a, centerPoint: '120.1655;30.277' })), '空域中心点格式不正确'],
    ['a circle centre off the globe', withArea((a) => ({ ...a, orgCenterPoint: '200,30.27' })), '空域中心点格式不正确'],
    ['a circle without a radius', withArea((a) => ({ ...a, radius: null })), '空域半径不正确'],
    ['a circle of radius 0', drawn('circle', (r) => ({ ...r, radius: 0 })), '空域半径不正确'],
    ['a polygon of 2 points', polygonOf([[120.14, 30.26], [120.15, 30.262]]), '空域至少需要3个坐标点'],
    ['a polygon text that is cut off', drawn('polygon', (r) => ({ ...r, coordinates: '[[120.14,30.26],[120.15,' })), '空域坐标格式不正确'],
    ['a polygon still a list', drawn('polygon', (r) => ({ ...r, coordinates: [[120.14, 30.26], [120.15, 30.262], [120.152, 30.255]] })), '空域坐标格式不正确'],
    ['a polygon point of texts', polygonOf([['120.14', '30.26'], [120.15, 30.262], [120.152, 30.255]]), '空域坐标格式不正确'],
    ['a polygon latitude past the pole', polygonOf([[120.14, 91], [120.15, 30.262], [120.152, 30.255]]), '空域坐标格式不正确'],
    ['a polygon without its WGS-84 points', drawn('polygon', (r) => ({ ...r, orgCoordinates: null })), '空域坐标格式不正确'],
    ['a polyline of 1 point', drawn('polyline', (r) => ({ ...r, coordinates: '[[120.14,30.26]]', orgCoordinates: '[[120.14,30.26]]' })), '航线至少需要2个坐标点'],
    ['an unknown shape', drawn('polygon', (r) => ({ ...r, shapeType: 4 })), '空域类型不正确'],
    ['a drawn point that does not exist', withMap((m) => ({ ...drawnMapData('polygon'), landPointId: '4599', areaIds: m.areaIds })), '降落点不存在'],
    ['no activity name', without('applyName'), '请输入飞行活动名称'],
    ['a blank organiser', (b) => ({ ...b, organizer: '   ' }), '请输入组织者'],
    ['a name of 51 characters', (b) => ({ ...b, applyName: '航'.repeat(51) }), '飞行活动名称不能超过50个字符'],
    ['no task nature', (b) => ({ ...b, flightMissionNature: null }), '请选择飞行任务性质'],
    ['an unknown task nature', (b) => ({ ...b, flightMissionNature: 999 }), '飞行任务性质不正确'],
    ['no control mode', (b) => ({ ...b, controlModel: '' }), '请选择操控模式'],
    ['an unknown line of sight', (b) => ({ ...b, flightModel: 2 }), '飞行方式不正确'],
    ['no maximum height', (b) => ({ ...b, maxHeight: null }), '请设置最大高度'],
    ['a height over 5000', (b) => ({ ...b, maxHeight: 5000.01 }), '最大高度须在0至5000米之间'],
    ['a negative height', (b) => ({ ...b, maxHeight: -1 }), '最大高度须在0至5000米之间'],
    ['no emergency procedure', (b) => ({ ...b, urgentProgress: '' }), '请输入应急处置程序'],
    ['a declaration of 501 characters', (b) => ({ ...b, specialFlightSupport: '需'.repeat(501) }), '特殊飞行保障需求不能超过500个字符'],
    ['no activity', (b) => ({ ...b, activities: [] }), '请选择是否涉及以下活动'],
    ['an unknown activity', (b) => ({ ...b, activities: [7] }), '特殊活动选项不正确'],
    ['an activity twice', (b) => ({ ...b, activities: [1, 1] }), '特殊活动选项不正确'],
    ['activity 6 with another', (b) => ({ ...b, activities: [6, 3] }), '选择“不涉及以上活动”时不能选择其他活动'],
    ['an approval document that is not a text', (b) => ({ ...b, approvalDocument: 5 }), '审批文件格式不正确'],
  ])('with %s', async (_name, change, msg) => {
    // The valid body is built with the same token that sends it, so the records in it are the
    // account's own unless the row changes that.
    const token = await signIn(sandbox.app, PERSON);
    const res = await apply(token, change(await generalApplication(token)) as object);
    expect(res.json()).toEqual({ code: 1, msg, data: null });
    // A refusal must leave nothing behind, which the message alone would not show.
    expect(await storedPlans(PERSON)).toEqual([]);
  });

  it('refuses a UAV of another account', async () => {
    const person = await signIn(sandbox.app, PERSON);
    // The body is built under the person's token, because its records come from that account's
    // lists. The pilot is swapped for the organisation's own, so when the organisation sends it
    // the UAV is the foreign part of the row.
    const body = withRow({ flyerId: FLEET_IDS.organisationPilot })(await generalApplication(person)) as Json;
    const organisation = await signIn(sandbox.app, ORGANISATION);
    expect((await apply(organisation, { ...body, flightMissionNature: 132 })).json()).toMatchObject({
      code: 1,
      msg: '航空器不存在或不属于当前账号',
    });
  });
});

describe('refusing a long-term application', () => {
  // The time rule is stricter than for a general application: an equal end fails, and so does a
  // start at 18:00:01 against an end at 18:00:00. UAV rows are refused for being there at all. The
  // text 'null' is valid JSON but yields no list of points, so it takes more than parsing without
  // an error to pass.
  it.each<[string, Change, string]>([
    ['an end equal to the start', (b) => ({ ...b, endTime: b.startTime }), '结束时间不能小于等于开始时间'],
    ['an end before the start', (b) => ({ ...b, startTime: '2026-03-13 18:00:01' }), '结束时间不能小于等于开始时间'],
    ['a general activity type', (b) => ({ ...b, planType: 11 }), '飞行活动类型不正确'],
    ['UAV rows', (b) => ({ ...b, uavAndDriverDtos: [{ uavId: FLEET_IDS.personUavs[0], flyerId: FLEET_IDS.organisationPilot }] }), '长期飞行计划不填写航空器和操控员'],
    ['another account\'s route', withMap((m) => ({ ...m, routeIds: ['4599'] })), '航线不存在'],
    ['a route record that is an area', withMap((m) => ({ ...m, routeData: [{ ...(m.routeData as Json[])[0], shapeType: 2 }] })), '空域类型不正确'],
    ['a route text that does not parse', withMap((m) => ({ ...m, routeData: [{ ...(m.routeData as Json[])[0], orgCoordinates: 'null' }] })), '航线坐标格式不正确'],
  ])('with %s', async (_name, change, msg) => {
    const token = await signIn(sandbox.app, ORGANISATION);
    const res = await apply(token, change(await longtermApplication(token)) as object);
    expect(res.json()).toEqual({ code: 1, msg, data: null });
    // As with the general kind, the refused application must not have been stored.
    expect(await storedPlans(ORGANISATION)).toEqual([]);
  });

  it('refuses the organisation\'s own route to the person', async () => {
    const organisation = await signIn(sandbox.app, ORGANISATION);
    // Built with the owner's token and then sent unchanged by the person, so the account is the
    // only thing that differs from an accepted application. The message is the same as for an
    // unknown route id.
    const body = await longtermApplication(organisation);
    const person = await signIn(sandbox.app, PERSON);
    expect((await apply(person, body)).json()).toMatchObject({ code: 1, msg: '航线不存在' });
  });
});

describe('insurance link', () => {
  it('hands out a URL-safe text that names the account', async () => {
    const token = await signIn(sandbox.app, PERSON);
    const body = (await call(sandbox.app, 'GET', '/api/principal/insurance/insure', { token })).json() as Reply<string>;
    expect(body.code).toBe(0);
    expect(body.data).toMatch(/^[A-Za-z0-9_.-]+$/);
    // Encoding must leave the text as it is, so it can be placed in a URL without further
    // treatment. The phone number may not appear in it, and the account is recovered as the
    // internal id instead.
    expect(encodeURIComponent(body.data)).toBe(body.data);
    expect(body.data).not.toContain(PERSON);
    expect(insuranceTokenAccount(body.data)).toBe('1001');
  });

  it('is not to be forged', async () => {
    const token = await signIn(sandbox.app, PERSON);
    const { data } = (await call(sandbox.app, 'GET', '/api/principal/insurance/insure', { token })).json() as Reply<string>;
    // The text consists of a payload and a signature joined by a dot. Only the signature is kept
    // here.
    const [, signature] = data.split('.');
    // A well-formed payload that names another account is joined to the signature issued for the
    // first one. The result must be null, which shows that the signature is tied to the payload.
    const otherPayload = Buffer.from(JSON.stringify({ uid: '1002', iat: 0 })).toString('base64url');
    expect(insuranceTokenAccount(`${otherPayload}.${signature}`)).toBeNull();
    // A text without a dot has no signature part; it must give null as well and not throw.
    expect(insuranceTokenAccount('garbage')).toBeNull();
  });

  it('refuses a call without a token', async () => {
    expect((await call(sandbox.app, 'GET', '/api/principal/insurance/insure')).statusCode).toBe(401);
  });
});
