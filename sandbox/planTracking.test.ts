// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { chinaDateTime } from './clock';
import { resetSandbox } from './routes/helpers';
import { applicationRefusal, MAX_PLANS_PER_ACCOUNT } from './routes/plans';
import type { RouteRecord, SandboxPlan } from './seedAirspace';
import { AIRSPACE_IDS } from './seedAirspace';
import { FLEET_IDS } from './seedFleet';
import { FILLER_PLAN_COUNT, FILLER_PLAN_FIRST_ID, PLAN_IDS } from './seedPlans';
import { state } from './state';
import { call, sandboxPerFile, signIn } from './testkit';

/**
 * Follows flight plans over injected HTTP calls: the seed they start from, the lists and details
 * that show them, the steps that move them on, the review hook that decides on them and the
 * voucher page of an approved one. A plan's progress lies in three numbers, auditStatus,
 * releaseStatus and landSts, and the usual path is submit, review, take-off, landing. Steps out of
 * turn are refused and must leave all plans as they were. The tests compare replies with the
 * shared state directly and count on a fresh seed each time, since many of them change it.
 */
const sandbox = sandboxPerFile();

const PERSON = '13900000001';
const ORGANISATION = '13900000002';
/**
 * The seeded plans in four groups: the person's general plans, the organisation's two, its
 * long-term applications and the records filed under those. The first seed test holds each name to
 * the state it promises.
 */
const G = PLAN_IDS.general;
const O = PLAN_IDS.organisationGeneral;
const L = PLAN_IDS.longterm;
const R = PLAN_IDS.records;
const PLANS = '/api/principal/flightPlan';

type Json = Record<string, unknown>;
type Reply<T = unknown> = { code: number; msg: string | null; data: T };
interface Summary {
  id: string;
  /**
   * "FP" and twelve digits. The plan calls and the review hook take it in place of the id.
   */
  queryId: string;
  applyName: string;
  /**
   * 11, 12 and 13 are general plans, 21 is a long-term application and 22 a record filed under
   * one.
   */
  planType: number;
  /**
   * 0 is saved, 3 and 6 are in review, 1 is approved, 2 and 7 are refused, 4 is not accepted and 5
   * expired. Submitting moves 0 to 3; take-off and filing a record ask for an approved plan.
   */
  auditStatus: number;
  /**
   * Set to 1 by the take-off report. Landing may be reported only after that, and landSts then
   * becomes 1 while this stays 1.
   */
  releaseStatus: number;
  landSts: number;
  createTime: string;
  /**
   * An absolute address, or an empty text where the plan is not approved or has no voucher key.
   */
  qrCodeVoucher: string;
  hasChild: boolean;
  children: Summary[];
}
type Page = { records: Summary[]; total: number; current: number; size: number };

/**
 * Searches the state anew on each call, so it shows what the last request changed and, after
 * resetSandbox(), the new seed. An id that is not there throws with its own name instead of
 * failing later on undefined.
 */
const seededPlan = (id: string): SandboxPlan => {
  const plan = state.plans.find((p) => p.id === id);
  if (!plan) throw new Error(`no plan ${id}`);
  return plan;
};

/**
 * Hands back the reply without looking at its code, because the refusal tests compare the whole of
 * it.
 */
async function listPage(token: string, query: Record<string, string>): Promise<Reply<Page>> {
  return (await call(sandbox.app, 'GET', `${PLANS}/getPageInfo`, { token, query })).json() as Reply<Page>;
}

/**
 * Asks for pages of 100, the most this list allows, until one comes back short. With 311 plans
 * that is 100, 100, 100 and 11, so four calls; an exact multiple of 100 costs one more call, whose
 * empty page ends the loop. A refused call has null data and throws here, so it cannot loop for
 * ever.
 */
async function wholeList(token: string, planType: string): Promise<Summary[]> {
  const records: Summary[] = [];
  for (let current = 1; ; current++) {
    const { data } = await listPage(token, { planType, current: String(current), size: '100' });
    records.push(...data.records);
    if (data.records.length < 100) return records;
  }
}

async function detail(token: string, id: string): Promise<Reply<Json>> {
  return (await call(sandbox.app, 'GET', `${PLANS}/detail`, { token, query: { id } })).json() as Reply<Json>;
}

/**
 * The body may be anything, a list included, so that malformed requests can be sent; the cast to
 * object only satisfies the type of inject.
 */
async function act(token: string, path: string, body: unknown): Promise<Reply> {
  return (await sandbox.app.inject({ method: 'POST', url: `${PLANS}/${path}`, headers: { authorization: `Bearer ${token}` }, payload: body as object })).json() as Reply;
}

/**
 * Needs no token. The whole response is returned because the hook reports a refusal by HTTP
 * status, 400 or 404, where the plan calls put it into the body's code.
 */
async function review(id: string, body: unknown) {
  return sandbox.app.inject({ method: 'POST', url: `/api/__sandbox/plans/${id}/review`, payload: body as object });
}

/** A "YYYY-MM-DD HH:mm:ss" text moved by some seconds. */
const shifted = (text: string, seconds: number): string => chinaDateTime(Date.parse(`${text.replace(' ', 'T')}+08:00`) + seconds * 1000);

/** The organisation starts without UAVs: one bound for the record tests. */
function bindOrganisationUav(): string {
  // A copy of the first seeded UAV under the organisation's user id. Its id 4199 is the one the
  // record requests below name, so a request that should pass the ownership check needs this call
  // first.
  const uav = { ...state.uavs[0], id: '4199', userId: '1002' };
  state.uavs.push(uav);
  return uav.id;
}

describe('seeded plans', () => {
  it('names every plan a test needs, below the ids newId() hands out, with its stated state', () => {
    // The columns are id, planType, auditStatus, releaseStatus and landSts, in the order in which
    // the comparison below maps each plan.
    const expected: [string, number, number, number, number][] = [
      [G.saved, 11, 0, 0, 0],
      [G.inReview, 11, 3, 0, 0],
      [G.inReviewAgain, 11, 6, 0, 0],
      [G.refused, 11, 2, 0, 0],
      [G.refusedAgain, 12, 7, 0, 0],
      [G.notAccepted, 13, 4, 0, 0],
      [G.expired, 11, 5, 0, 0],
      [G.approved, 11, 1, 0, 0],
      [G.airborne, 11, 1, 1, 0],
      [G.landed, 11, 1, 1, 1],
      [G.approvedNoVoucher, 11, 1, 0, 0],
      [O.approved, 11, 1, 0, 0],
      [O.saved, 11, 0, 0, 0],
      [L.withRecords, 21, 1, 0, 0],
      [L.withTwoRecords, 21, 1, 0, 0],
      [L.noRecords, 21, 1, 0, 0],
      [L.saved, 21, 0, 0, 0],
      [L.inReview, 21, 3, 0, 0],
      [L.refused, 21, 2, 0, 0],
      [R.inReview, 22, 3, 0, 0],
      [R.approved, 22, 1, 0, 0],
      [R.airborne, 22, 1, 1, 0],
      [R.landed, 22, 1, 1, 1],
      [R.otherLanded, 22, 1, 1, 1],
      [R.otherApproved, 22, 1, 0, 0],
    ];
    expect(expected.map(([id]) => seededPlan(id)).map((p) => [p.id, p.planType, p.auditStatus, p.releaseStatus, p.landSts])).toEqual(expected);
    // Plans filed during a test get ids from 5001 up, so a seeded id in that range could meet one
    // of them.
    for (const [id] of expected) expect(Number(id)).toBeLessThan(5001);
    // an approved plan carries a voucher, the one plan named so excepted; no other plan does
    for (const plan of state.plans) expect(plan.voucherKey !== null).toBe(plan.auditStatus === 1 && plan.id !== G.approvedNoVoucher);
    const names = expected.map(([id]) => seededPlan(id).body.applyName);
    // 25 rows less the 6 records leaves 19 names, which must all differ.
    expect(new Set(names).size).toBe(names.length - 6 /* records carry their application's name */);
  });

  it('gives every plan an id and a queryId of its own', () => {
    const ids = state.plans.map((p) => p.id);
    const queryIds = state.plans.map((p) => p.queryId);
    // Ids and queryIds go into one set because calls accept either: a value that was one plan's id
    // and another's queryId would leave open which plan is meant.
    expect(new Set([...ids, ...queryIds]).size).toBe(ids.length * 2);
    for (const queryId of queryIds) expect(queryId).toMatch(/^FP\d{12}$/);
    // The key alone leads to a voucher page, so no two plans may share one. Plans without a
    // voucher hold null and are dropped on both sides.
    expect(new Set(state.plans.map((p) => p.voucherKey).filter(Boolean)).size).toBe(state.plans.filter((p) => p.voucherKey).length);
  });

  it('puts three hundred older plans on the person, in a range of their own', () => {
    // Picked by id alone, so the exact count also shows that no named plan lies at or above the
    // start of the range.
    const fillers = state.plans.filter((p) => Number(p.id) >= FILLER_PLAN_FIRST_ID);
    expect(fillers).toHaveLength(FILLER_PLAN_COUNT);
    expect(fillers.every((p) => p.userId === '1001' && p.planType === 11)).toBe(true);
    expect(Number(fillers.at(-1)?.id)).toBe(FILLER_PLAN_FIRST_ID + FILLER_PLAN_COUNT - 1);
  });

  it('holds bodies that the application call itself would take, but for three no form could send', () => {
    // Records are left out: they are filed by a different call, with a body of their own.
    const applications = state.plans.filter((p) => p.planType !== 22);
    // applicationRefusal gives null for a body it would take, so only refused plans remain, each
    // with its message. As the whole list is compared, a further seeded body that goes bad, or one
    // of the three that starts to pass, fails the test.
    const refused = applications.map((p) => [p.id, applicationRefusal(p.body, p.userId)]).filter(([, refusal]) => refusal !== null);
    expect(refused).toEqual([
      // the forms offer 11 and 12 only
      [G.notAccepted, '飞行活动类型不正确'],
      [G.expired, '只能提交一个空域或航线'],
      // a route and an area at once, without points
      [G.approved, '请选择起飞点'],
    ]);
  });

  it('files each record inside its application\'s window, with its own UAVs', () => {
    const records = state.plans.filter((p) => p.planType === 22);
    expect(records).toHaveLength(6);
    for (const record of records) {
      const parent = seededPlan(record.parentId ?? '');
      expect(parent.planType).toBe(21);
      // Comparing as text works because "YYYY-MM-DD HH:mm:ss" has a fixed width and runs from the
      // year down to the second. A record may touch the borders of its application's window, but
      // its own end must lie after its start.
      expect(String(record.body.startTime) >= String(parent.body.startTime)).toBe(true);
      expect(String(record.body.endTime) <= String(parent.body.endTime)).toBe(true);
      expect(String(record.body.endTime) > String(record.body.startTime)).toBe(true);
      expect(record.body.uavAndDriverDtos).toEqual([expect.objectContaining({ flyerId: FLEET_IDS.organisationPilot, name: '吴晓东' })]);
    }
  });

  it('follows the sandbox clock: the application without records runs from yesterday to 60 days on', () => {
    // Only Date is faked; timers keep running, so asynchronous work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-10T02:00:00Z')); // 10:00 in China
    // The seed takes its dates from the clock when it is laid down. Without a reset after setting
    // the time, the plans would keep the dates of the earlier one.
    resetSandbox();
    const { body } = seededPlan(L.noRecords);
    // Yesterday is 9 May, and 60 days after 10 May is 9 July: 21 days to the end of May, 30 in
    // June and 9 more. The window spans whole days, up to 23:59:00.
    expect([body.startTime, body.endTime]).toEqual(['2026-05-09 00:00:00', '2026-07-09 23:59:00']);
    expect(seededPlan(G.approved).body.startTime).toBe('2026-05-10 08:00:00');
    // No seeded plan may be created later than now, or one filed in a test would not come first in
    // a list sorted by newest.
    expect(state.plans.every((p) => p.createTime <= '2026-05-10 10:00:00')).toBe(true);
  });
});

describe('plan list', () => {
  it('pages the person\'s general plans newest first, the last page short', async () => {
    const token = await signIn(sandbox.app, PERSON);
    // Counted from the state and not written as a number, so the test follows the seed when plans
    // are added to it.
    const generals = state.plans.filter((p) => p.userId === '1001' && [11, 12, 13].includes(p.planType));
    const first = await listPage(token, { planType: '11', current: '1', size: '10' });
    expect(first).toMatchObject({ code: 0, data: { total: generals.length, current: 1, size: 10 } });
    expect(first.data.records).toHaveLength(10);
    const lastPage = Math.ceil(generals.length / 10);
    const last = await listPage(token, { planType: '11', current: String(lastPage), size: '10' });
    // Expects a count that is not a multiple of ten. With 311 plans, for instance, the last page
    // is ceil(311 / 10) = 32 and holds 311 % 10 = 1 record; the page after it is empty and still a
    // success.
    expect(last.data.records).toHaveLength(generals.length % 10);
    expect((await listPage(token, { planType: '11', current: String(lastPage + 1), size: '10' })).data.records).toEqual([]);

    const all = await wholeList(token, '11');
    expect(all.map((r) => r.id).sort()).toEqual(generals.map((p) => p.id).sort());
    const times = all.map((r) => r.createTime);
    // These texts sort in time order, so sorting and reversing gives newest first. Plans of the
    // same second have equal texts, and their order among themselves is left open here.
    expect(times).toEqual([...times].sort().reverse());
    // kinds 12 and 13 are general plans too
    expect(all.filter((r) => r.planType !== 11).map((r) => r.id).sort()).toEqual([G.refusedAgain, G.notAccepted]);
  });

  // The texts 0, -5, 1.5 and x are no positive whole numbers, while 101 is one and fails on this
  // list's limit of 100, far below the general limit of 9999. Types 12 and 22 exist as plans but
  // not as lists: 12 is shown under 11, and records come as children of their application.
  it.each([
    [{ planType: '11', current: '1', size: '0' }, '每页条数必须为1-100的整数'],
    [{ planType: '11', current: '1', size: '101' }, '每页条数必须为1-100的整数'],
    [{ planType: '11', current: '1', size: '-5' }, '每页条数必须为1-100的整数'],
    [{ planType: '11', current: '1', size: '1.5' }, '每页条数必须为1-100的整数'],
    [{ planType: '11', current: '0', size: '10' }, '页码必须为正整数'],
    [{ planType: '11', current: 'x', size: '10' }, '页码必须为正整数'],
    [{ current: '1', size: '10' }, '请选择计划类型'],
    [{ planType: '22', current: '1', size: '10' }, '计划类型不正确'],
    [{ planType: '12', current: '1', size: '10' }, '计划类型不正确'],
  ])('refuses %o', async (query, msg) => {
    const token = await signIn(sandbox.app, PERSON);
    expect(await listPage(token, query)).toEqual({ code: 1, msg, data: null });
  });

  // The two ends of the allowed range, next to the refused 0 and 101 above.
  it('takes a page of 1 and one of 100', async () => {
    const token = await signIn(sandbox.app, PERSON);
    expect((await listPage(token, { planType: '11', current: '2', size: '1' })).data.records).toHaveLength(1);
    expect((await listPage(token, { planType: '11', current: '1', size: '100' })).data.records).toHaveLength(100);
  });

  it('shows the organisation its long-term applications with their records as children, oldest first', async () => {
    const token = await signIn(sandbox.app, ORGANISATION);
    const first = await listPage(token, { planType: '21', current: '1', size: '10' });
    expect(first.data.records).toHaveLength(10);
    const all = await wholeList(token, '21');
    // At least 25 applications fill two pages of ten and begin a third.
    expect(all.length).toBeGreaterThanOrEqual(25);
    expect(all.every((r) => r.planType === 21)).toBe(true);
    const withRecords = all.find((r) => r.id === L.withRecords);
    expect(withRecords).toMatchObject({ hasChild: true });
    // Children run oldest first, against the newest-first order of the list around them. The four
    // stand at landed, airborne, approved and in review.
    expect(withRecords?.children.map((c) => [c.id, c.planType, c.auditStatus, c.releaseStatus, c.landSts])).toEqual([
      [R.landed, 22, 1, 1, 1],
      [R.airborne, 22, 1, 1, 0],
      [R.approved, 22, 1, 0, 0],
      [R.inReview, 22, 3, 0, 0],
    ]);
    expect(all.find((r) => r.id === L.withTwoRecords)?.children.map((c) => c.id)).toEqual([R.otherLanded, R.otherApproved]);
    // An application without records still carries an empty list, so a reader can walk children
    // without testing for it.
    expect(all.find((r) => r.id === L.noRecords)).toMatchObject({ hasChild: false, children: [] });
    // both named applications with records are on the first page, to be expanded
    expect(first.data.records.filter((r) => r.hasChild).map((r) => r.id)).toEqual([L.withRecords, L.withTwoRecords]);
  });

  it('keeps general and long-term plans on their own tabs, and each account on its own', async () => {
    const organisation = await signIn(sandbox.app, ORGANISATION);
    // Exactly these two: the organisation's long-term applications and records must not turn up
    // under general plans.
    expect((await wholeList(organisation, '11')).map((r) => r.id).sort()).toEqual([O.approved, O.saved]);
    const person = await signIn(sandbox.app, PERSON);
    expect(await wholeList(person, '21')).toEqual([]);
  });

  it('gives summaries their fields, and a voucher address only to approved plans that have one', async () => {
    const token = await signIn(sandbox.app, PERSON);
    const all = await wholeList(token, '11');
    const byId = (id: string) => all.find((r) => r.id === id);
    // Compares the complete set of keys, so a field of the plan's body that slipped into the
    // summary, such as mapData, would fail here.
    expect(Object.keys(byId(G.saved) ?? {}).sort()).toEqual(
      [
        'id',
        'queryId',
        'applyName',
        'planType',
        'flightMissionNature',
        'auditStatus',
        'releaseStatus',
        'landSts',
        'startTime',
        'endTime',
        'createTime',
        'qrCodeVoucher',
        'hasChild',
        'children',
      ].sort(),
    );
    expect(byId(G.approved)).toMatchObject({ applyName: '钱塘江航线巡查', flightMissionNature: 8, hasChild: false, children: [] });
    // An injected call without a Host header of its own goes out as localhost:80, which is where
    // this origin comes from.
    for (const id of [G.approved, G.airborne, G.landed]) expect(byId(id)?.qrCodeVoucher).toMatch(/^http:\/\/localhost:80\/file\/voucher\/[\w-]{32}$/);
    for (const id of [G.approvedNoVoucher, G.saved, G.inReview, G.refused]) expect(byId(id)?.qrCodeVoucher).toBe('');
  });

  it.each([
    ['korivo.example.cn:8443', 'http://korivo.example.cn:8443'],
    ['127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['<evil>', 'http://127.0.0.1'],
  ])('builds the voucher address on the origin the call came to (Host %s)', async (host, origin) => {
    const token = await signIn(sandbox.app, PERSON);
    const res = await sandbox.app.inject({ method: 'GET', url: `${PLANS}/detail`, query: { id: G.approved }, headers: { authorization: `Bearer ${token}`, host } });
    // The dots of the origin are escaped so that they match only themselves, and the anchors keep
    // other text from standing around the address.
    expect(String((res.json() as Reply<Json>).data.qrCodeVoucher)).toMatch(new RegExp(`^${origin.replace(/\./g, '\\.')}/file/voucher/[\\w-]{32}$`));
  });
});

describe('plan detail', () => {
  it('answers the plan as filed, its geometry as the text the forms send, and its state over the body', async () => {
    const token = await signIn(sandbox.app, PERSON);
    const { code, data } = await detail(token, G.approved);
    expect(code).toBe(0);
    // These state fields are laid over the filed body, so a value of the same name in the body
    // cannot hide where the plan really stands.
    expect(data).toMatchObject({
      id: G.approved,
      queryId: seededPlan(G.approved).queryId,
      auditStatus: 1,
      releaseStatus: 0,
      landSts: 0,
      planType: 11,
      hasChild: false,
      applyName: '钱塘江航线巡查',
      longtermTaskType: 0,
      approvalDocument: '',
      qrCodeVoucher: expect.stringMatching(/\/file\/voucher\//),
    });
    const map = data.mapData as Json;
    const [circle] = map.areaData as Json[];
    const [route] = map.routeData as Json[];
    // A circle is given by a centre in "longitude,latitude" text and a radius, with coordinates
    // null; the route below is the reverse, with coordinates and a null centre.
    expect(circle).toMatchObject({ shapeType: 1, centerPoint: '120.1655,30.277', orgCenterPoint: expect.stringMatching(/^120\.\d+,30\.\d+$/), radius: 800, coordinates: null });
    const river = state.routes.find((r) => r.id === AIRSPACE_IDS.routes.qiantangRiver) as RouteRecord;
    expect(route).toMatchObject({ shapeType: 3, centerPoint: null });
    // Coordinates travel as JSON inside a text, so they are parsed before the comparison with the
    // seeded route. Both sets, coordinates and orgCoordinates, must come through unchanged.
    expect(JSON.parse(String(route?.coordinates))).toEqual(river.coordinates);
    expect(JSON.parse(String(route?.orgCoordinates))).toEqual(river.orgCoordinates);
    // no points on this one: the general form left the empty records out
    expect(map).toMatchObject({ takeOffPointId: null, landPointId: null, alternatePointId: null });
    // Without a take-off point the id is null, but the point's data is left out altogether, so a
    // reader has to allow for both.
    expect(map).not.toHaveProperty('takeOffPointData');
  });

  // Each row brings a check that is run on the mapData of its plan, since the shapes differ too
  // much for one expected value.
  it.each([
    ['a polygon with all three points', G.inReview, (m: Json) => {
      expect((m.areaData as Json[])[0]).toMatchObject({ shapeType: 2, coordinates: expect.stringMatching(/^\[\[120\./), centerPoint: null });
      // Take-off and landing use the same point, 4542, and the alternate another, so a mix-up
      // between landing and alternate would show.
      expect(m).toMatchObject({ takeOffPointData: { id: '4542' }, landPointData: { id: '4542' }, alternatePointData: { id: '4543', longitude: 120.2305, latitude: 30.2312 } });
    }],
    ['a drawn route inside areaData', G.inReviewAgain, (m: Json) => {
      // A drawn route lies among the areas and not in routeData. The outer areaOrLine is 0 while
      // the shape's own is 1, so the shape itself has to be asked whether it is a line.
      expect(m).toMatchObject({ choiceOrDraw: 1, areaOrLine: 0 });
      expect(m).not.toHaveProperty('routeData');
      expect((m.areaData as Json[])[0]).toMatchObject({ shapeType: 3, areaOrLine: 1, routeWidth: 10, routeName: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/) });
      expect(JSON.parse(String((m.areaData as Json[])[0]?.coordinates))).toHaveLength(4);
    }],
    ['a drawn circle only', G.approvedNoVoucher, (m: Json) => {
      expect(m.areaData).toEqual([expect.objectContaining({ shapeType: 1, centerPoint: '120.1702,30.2588', radius: 450 })]);
      expect(m).not.toHaveProperty('routeData');
    }],
    ['malformed texts', G.expired, (m: Json) => {
      // Broken geometry is handed out as it was stored, neither repaired nor dropped, and the call
      // still succeeds. Whoever reads these texts must expect parsing to throw.
      expect((m.areaData as Json[]).map((a) => a.centerPoint ?? a.coordinates)).toEqual(['abc', '[[120.201,30.256],[120.224,']);
      expect(() => JSON.parse(String((m.routeData as Json[])[0]?.coordinates))).toThrow();
    }],
  ])('carries %s', async (_name, id, check) => {
    const token = await signIn(sandbox.app, PERSON);
    check((await detail(token, id)).data.mapData as Json);
  });

  it('carries two approval documents as one comma-separated text, and none as ""', async () => {
    const token = await signIn(sandbox.app, PERSON);
    expect((await detail(token, G.inReview)).data.approvalDocument).toBe('/attachments/airspace-chart.png,/article-images/flight-area.png');
    expect((await detail(token, G.saved)).data.approvalDocument).toBe('');
    // the documents are files the sandbox serves
    for (const path of ['/attachments/airspace-chart.png', '/article-images/flight-area.png']) {
      // The plan stores the path without its /file prefix, which is put in front to fetch the
      // document.
      expect((await sandbox.app.inject({ method: 'GET', url: `/file${path}` })).statusCode).toBe(200);
    }
  });

  it('answers a record with its own window and UAVs, under its application', async () => {
    const token = await signIn(sandbox.app, ORGANISATION);
    // Asked for by queryId and answered with the plain id, which shows that both lead to the same
    // record.
    const { data } = await detail(token, seededPlan(R.approved).queryId);
    expect(data).toMatchObject({ id: R.approved, planType: 22, auditStatus: 1, longtermTaskType: 1, uavAndDriverDtos: [{ name: '吴晓东' }] });
    expect((await detail(token, L.withRecords)).data).toMatchObject({ planType: 21, hasChild: true });
  });

  // The answers are identical, so a plan of another account cannot be told from one that does not
  // exist, whichever of its two ids is used.
  it.each([
    ['another account\'s plan', PERSON, O.approved],
    ['another account\'s plan by its queryId', ORGANISATION, 'FP000000004701'],
    ['an unknown id', PERSON, '4999'],
    ['no id', PERSON, ''],
  ])('does not know %s', async (_name, phone, id) => {
    const token = await signIn(sandbox.app, phone);
    expect(await detail(token, id)).toEqual({ code: 1, msg: '飞行计划不存在', data: null });
  });
});

/**
 * A report that passes as it stands; changes overrides single fields. A field set to undefined
 * disappears when the body becomes JSON, which is how the tests below leave one out.
 */
const takeOff = (planId: string, changes: Json = {}) => ({ planId, takeoffTime: '2026-03-12 09:00:00', takeoffRemark: '设备检查完毕，场地已清场', ...changes });
const landing = (planId: string, changes: Json = {}) => ({ planId, landingTime: '2026-03-12 11:00:00', ...changes });

describe('moving a plan through its states', () => {
  it('submits a saved plan, then the reviewer approves it, then take-off and landing are reported', async () => {
    const token = await signIn(sandbox.app, PERSON);
    expect(await act(token, 'submit', { id: G.saved })).toEqual({ code: 0, msg: '提交成功', data: null });
    expect(seededPlan(G.saved).auditStatus).toBe(3);
    expect((await review(G.saved, { auditStatus: 1 })).statusCode).toBe(200);
    // The landing is reported by queryId where the take-off used the id, so both must reach the
    // same plan.
    const { queryId } = seededPlan(G.saved);
    expect(await act(token, 'addTakeOffPlan', takeOff(G.saved))).toEqual({ code: 0, msg: '起飞确认成功', data: null });
    expect((await detail(token, G.saved)).data).toMatchObject({ auditStatus: 1, releaseStatus: 1, landSts: 0 });
    expect(await act(token, 'landingReport', landing(queryId))).toEqual({ code: 0, msg: '降落成功', data: null });
    expect((await detail(token, G.saved)).data).toMatchObject({ auditStatus: 1, releaseStatus: 1, landSts: 1 });
    // The replies show only the numbers, so the stored reports are read from the state.
    expect(seededPlan(G.saved)).toMatchObject({
      takeOff: { takeoffTime: '2026-03-12 09:00:00', takeoffRemark: '设备检查完毕，场地已清场' },
      landing: { landingTime: '2026-03-12 11:00:00' },
    });
  });

  it('takes the queryId wherever it takes the id', async () => {
    const person = await signIn(sandbox.app, PERSON);
    expect(await act(person, 'submit', { id: seededPlan(G.saved).queryId })).toMatchObject({ code: 0 });
    const organisation = await signIn(sandbox.app, ORGANISATION);
    // Records take the same take-off and landing calls as general plans; it is the application
    // above them that cannot be flown.
    expect(await act(organisation, 'addTakeOffPlan', takeOff(seededPlan(R.approved).queryId))).toMatchObject({ code: 0, msg: '起飞确认成功' });
    expect(await act(organisation, 'landingReport', landing(seededPlan(R.airborne).queryId))).toMatchObject({ code: 0, msg: '降落成功' });
    expect([seededPlan(R.approved).releaseStatus, seededPlan(R.airborne).landSts]).toEqual([1, 1]);
  });

  // The longest remark allowed; 501 is refused further down. 备 takes three bytes in UTF-8, so a
  // limit counted in bytes would already refuse this one.
  it('takes a remark of exactly 500 characters', async () => {
    const token = await signIn(sandbox.app, PERSON);
    expect(await act(token, 'addTakeOffPlan', takeOff(G.approved, { takeoffRemark: '备'.repeat(500) }))).toMatchObject({ code: 0 });
  });

  it('files a record under an approved long-term application, listed as its child for review', async () => {
    const token = await signIn(sandbox.app, ORGANISATION);
    const uavId = bindOrganisationUav();
    const parent = seededPlan(L.noRecords);
    const row = (flyerId: string) => ({ uavId, sn: 'JY2026B0101', uas: 'UAS00030101', flyerId, name: '吴晓东', idCard: 'UTC-2025-000631' });
    // The window equals the application's own from start to end, so its borders are allowed. The
    // two rows name the same UAV and pilot and differ only in sn, and both are kept.
    const request = {
      id: parent.queryId,
      startTime: String(parent.body.startTime),
      endTime: String(parent.body.endTime),
      uavAndDriverDtos: [row(FLEET_IDS.organisationPilot), { ...row(FLEET_IDS.organisationPilot), sn: 'second' }],
    };
    expect(await act(token, 'reportingLongtermFlightPlanNew', request)).toEqual({ code: 0, msg: '备案成功', data: null });

    const [record] = (await wholeList(token, '21')).find((r) => r.id === L.noRecords)?.children ?? [];
    // The record starts in review straight away, with no submit call, and takes its name from the
    // application because the request has none.
    expect(record).toMatchObject({ planType: 22, auditStatus: 3, releaseStatus: 0, landSts: 0, qrCodeVoucher: '', applyName: parent.body.applyName });
    const { data } = await detail(token, record?.id ?? '');
    // Window and pairs come from the request, the geometry from the application.
    expect(data).toMatchObject({ startTime: request.startTime, endTime: request.endTime, uavAndDriverDtos: request.uavAndDriverDtos, mapData: parent.body.mapData });
    // Without all=1 the hook leaves seeded plans out: the organisation has many, yet just the
    // record filed here is listed.
    const hooked = (await sandbox.app.inject({ method: 'GET', url: '/api/__sandbox/plans', query: { phone: ORGANISATION } })).json() as Json[];
    expect(hooked).toEqual([expect.objectContaining({ id: record?.id, parentId: L.noRecords, planType: 22 })]);
    // once approved it can be flown
    await review(record?.queryId ?? '', { auditStatus: 1 });
    expect(await act(token, 'addTakeOffPlan', takeOff(record?.queryId ?? ''))).toMatchObject({ code: 0 });
  });
});

describe('refusing a step', () => {
  // A request that would be filed as it stands, from one to two hours after the application
  // starts, once UAV 4199 is bound. Each row below then spoils one thing in it.
  const recordRequest = (changes: Json = {}) => {
    const parent = seededPlan(L.noRecords);
    return {
      id: L.noRecords,
      startTime: shifted(String(parent.body.startTime), 3600),
      endTime: shifted(String(parent.body.startTime), 7200),
      uavAndDriverDtos: [{ uavId: '4199', sn: 'JY2026B0101', uas: 'UAS00030101', flyerId: FLEET_IDS.organisationPilot, name: '吴晓东', idCard: 'UTC-2025-000631' }],
      ...changes,
    };
  };
  // The rows on the window use these to miss it by a single second. One starts a second too early;
  // the other starts 60 seconds before the application's end and ends a second after it, so its
  // start is still inside.
  const parentTimes = () => seededPlan(L.noRecords).body as { startTime: string; endTime: string };

  // Bodies are functions because the table is built when the file loads, while the plans they read
  // belong to the running test. Each row breaks one rule, so the message tells which check
  // answered. START and END hold the place of the application's times, which are not known until
  // then either.
  it.each<[string, string, string, () => unknown, string]>([
    ['a plan already in review', PERSON, 'submit', () => ({ id: G.inReview }), '当前计划状态不能提交'],
    ['an approved plan', PERSON, 'submit', () => ({ id: G.approved }), '当前计划状态不能提交'],
    ['another account\'s saved plan', PERSON, 'submit', () => ({ id: O.saved }), '飞行计划不存在'],
    ['no id', PERSON, 'submit', () => ({}), '飞行计划不存在'],
    ['a list for a body', PERSON, 'submit', () => [G.saved], '参数格式错误'],
    ['take-off of a long-term application', ORGANISATION, 'addTakeOffPlan', () => takeOff(L.noRecords), '长期飞行活动申请需先备案，请在备案记录上起飞确认'],
    ['take-off of a saved plan', PERSON, 'addTakeOffPlan', () => takeOff(G.saved), '计划未获批准，不能起飞确认'],
    ['take-off of a refused plan', PERSON, 'addTakeOffPlan', () => takeOff(G.refused), '计划未获批准，不能起飞确认'],
    ['take-off of a record in review', ORGANISATION, 'addTakeOffPlan', () => takeOff(R.inReview), '计划未获批准，不能起飞确认'],
    ['a second take-off', PERSON, 'addTakeOffPlan', () => takeOff(G.airborne), '该计划已起飞确认，请勿重复提交'],
    ['take-off after landing', PERSON, 'addTakeOffPlan', () => takeOff(G.landed), '该计划已起飞确认，请勿重复提交'],
    ['take-off of another account\'s plan', ORGANISATION, 'addTakeOffPlan', () => takeOff(G.approved), '飞行计划不存在'],
    ['no take-off time', PERSON, 'addTakeOffPlan', () => takeOff(G.approved, { takeoffTime: '' }), '请设置预计起飞时间'],
    ['a take-off time in ISO form', PERSON, 'addTakeOffPlan', () => takeOff(G.approved, { takeoffTime: '2026-03-12T09:00:00' }), '预计起飞时间格式不正确'],
    ['a take-off time that does not exist', PERSON, 'addTakeOffPlan', () => takeOff(G.approved, { takeoffTime: '2026-02-30 09:00:00' }), '预计起飞时间格式不正确'],
    ['a blank remark', PERSON, 'addTakeOffPlan', () => takeOff(G.approved, { takeoffRemark: '  ' }), '请输入起飞准备情况'],
    ['no remark', PERSON, 'addTakeOffPlan', () => takeOff(G.approved, { takeoffRemark: undefined }), '请输入起飞准备情况'],
    ['a remark of 501 characters', PERSON, 'addTakeOffPlan', () => takeOff(G.approved, { takeoffRemark: '备'.repeat(501) }), '起飞准备情况不能超过500个字符'],
    ['landing before take-off', PERSON, 'landingReport', () => landing(G.approved), '计划尚未起飞确认，不能报告降落'],
    ['landing of a saved plan', PERSON, 'landingReport', () => landing(G.saved), '计划尚未起飞确认，不能报告降落'],
    ['a second landing', PERSON, 'landingReport', () => landing(G.landed), '该计划已报告降落，请勿重复提交'],
    ['landing of another account\'s plan', ORGANISATION, 'landingReport', () => landing(G.airborne), '飞行计划不存在'],
    ['no landing time', PERSON, 'landingReport', () => landing(G.airborne, { landingTime: null }), '请选择降落报告时间'],
    ['a landing time without seconds', PERSON, 'landingReport', () => landing(G.airborne, { landingTime: '2026-03-12 11:00' }), '降落时间格式不正确'],
    ['a record under an application in review', ORGANISATION, 'reportingLongtermFlightPlanNew', () => recordRequest({ id: L.inReview }), '长期飞行活动申请未获批准，不能备案'],
    ['a record under a general plan', ORGANISATION, 'reportingLongtermFlightPlanNew', () => recordRequest({ id: O.approved }), '只能在长期飞行活动申请下备案'],
    ['a record under a record', ORGANISATION, 'reportingLongtermFlightPlanNew', () => recordRequest({ id: R.approved }), '只能在长期飞行活动申请下备案'],
    ['a record under another account\'s application', PERSON, 'reportingLongtermFlightPlanNew', () => recordRequest(), '飞行计划不存在'],
    ['a record without a start', ORGANISATION, 'reportingLongtermFlightPlanNew', () => recordRequest({ startTime: '' }), '请设置开始时间'],
    ['a record with a bad end', ORGANISATION, 'reportingLongtermFlightPlanNew', () => recordRequest({ endTime: '2026/03/12 10:00:00' }), '结束时间格式不正确'],
    ['a record ending at its start', ORGANISATION, 'reportingLongtermFlightPlanNew', () => recordRequest({ endTime: recordRequest().startTime }), '结束时间不能小于等于开始时间'],
    [
      'a record starting before its application',
      ORGANISATION,
      'reportingLongtermFlightPlanNew',
      () => recordRequest({ startTime: shifted(parentTimes().startTime, -1) }),
      `备案时间须在长期飞行活动申请的起止时间内（${'START'} 至 ${'END'}）`,
    ],
    [
      'a record ending after its application',
      ORGANISATION,
      'reportingLongtermFlightPlanNew',
      () => recordRequest({ startTime: shifted(parentTimes().endTime, -60), endTime: shifted(parentTimes().endTime, 1) }),
      `备案时间须在长期飞行活动申请的起止时间内（${'START'} 至 ${'END'}）`,
    ],
    ['a record without pairs', ORGANISATION, 'reportingLongtermFlightPlanNew', () => recordRequest({ uavAndDriverDtos: [] }), '请至少添加一组航空器和操控员'],
    ['a record with no pair list', ORGANISATION, 'reportingLongtermFlightPlanNew', () => recordRequest({ uavAndDriverDtos: undefined }), '请至少添加一组航空器和操控员'],
    [
      'a record with another account\'s UAV',
      ORGANISATION,
      'reportingLongtermFlightPlanNew',
      () => recordRequest({ uavAndDriverDtos: [{ ...recordRequest().uavAndDriverDtos[0], uavId: FLEET_IDS.personUavs[0] }] }),
      '航空器不存在或不属于当前账号',
    ],
    [
      'a record with another account\'s pilot',
      ORGANISATION,
      'reportingLongtermFlightPlanNew',
      () => recordRequest({ uavAndDriverDtos: [...recordRequest().uavAndDriverDtos, { ...recordRequest().uavAndDriverDtos[0], flyerId: FLEET_IDS.personPilot }] }),
      '操控员不存在或不属于当前账号',
    ],
    ['a record pair without a pilot', ORGANISATION, 'reportingLongtermFlightPlanNew', () => recordRequest({ uavAndDriverDtos: [{ uavId: '4199' }] }), '请选择对应航空器的操控员'],
  ])('refuses %s and changes nothing', async (_name, phone, path, body, msg) => {
    const token = await signIn(sandbox.app, phone);
    // Done for every row, so a record request cannot fail merely for want of a UAV.
    bindOrganisationUav();
    const { startTime, endTime } = parentTimes();
    // A snapshot of all plans, not only the one addressed, so a refused step that had already
    // written something anywhere would be noticed.
    const before = JSON.stringify(state.plans);
    // Messages without START or END pass through both replacements unchanged.
    expect(await act(token, path, body())).toEqual({ code: 1, msg: msg.replace('START', startTime).replace('END', endTime), data: null });
    expect(JSON.stringify(state.plans)).toBe(before);
  });

  it(`files at most ${MAX_PLANS_PER_ACCOUNT} plans of an account, records included`, async () => {
    const token = await signIn(sandbox.app, ORGANISATION);
    bindOrganisationUav();
    const filed = state.plans.filter((p) => p.userId === '1002').slice(0, MAX_PLANS_PER_ACCOUNT);
    // Repeats the organisation's plans in turn until the limit is reached: with 30 plans, the copy
    // at i = 31 is made from number 1. The copies get ids and queryIds of their own and no voucher
    // key, so nothing unique is doubled, and are marked as not seeded. Their planType is left
    // open, as records count too.
    const fill = Array.from({ length: MAX_PLANS_PER_ACCOUNT }, (_, i) => ({ ...(filed[i % filed.length] as SandboxPlan), id: String(7000 + i), queryId: `FP7${i}`, seeded: false, voucherKey: null }));
    state.plans.push(...fill);
    // The request itself is sound and its UAV is bound, so only the number of plans can be the
    // reason.
    expect(await act(token, 'reportingLongtermFlightPlanNew', recordRequest())).toEqual({ code: 1, msg: '飞行计划数量已达上限', data: null });
  });

  // A missing sign-in is an HTTP 401, unlike the other refusals of these calls, which come with
  // code 1 in the body.
  it.each(['submit', 'addTakeOffPlan', 'landingReport', 'reportingLongtermFlightPlanNew'])('refuses %s without a token', async (path) => {
    expect((await sandbox.app.inject({ method: 'POST', url: `${PLANS}/${path}`, payload: { id: G.saved } })).statusCode).toBe(401);
  });

  it.each([
    ['getPageInfo', { planType: '11' }],
    ['detail', { id: G.saved }],
  ])('refuses %s without a token', async (path, query) => {
    expect((await call(sandbox.app, 'GET', `${PLANS}/${path}`, { query })).statusCode).toBe(401);
  });
});

describe('review hook', () => {
  it('approves a plan and gives it a voucher; taking the approval back takes the voucher away', async () => {
    const token = await signIn(sandbox.app, PERSON);
    const res = await review(G.inReview, { auditStatus: 1 });
    expect(res.statusCode).toBe(200);
    const plan = seededPlan(G.inReview);
    // The hook shows the plan's body and its parentId apart, where the detail call merges the body
    // into the reply.
    expect(res.json()).toEqual({ id: plan.id, queryId: plan.queryId, auditStatus: 1, releaseStatus: 0, landSts: 0, planType: 11, parentId: null, body: plan.body });
    const address = String((await detail(token, G.inReview)).data.qrCodeVoucher);
    // The voucher is an absolute address, but only its path is asked for here. The page opens
    // without a token.
    expect((await sandbox.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode).toBe(200);

    expect((await review(plan.queryId, { auditStatus: 2 })).json()).toMatchObject({ auditStatus: 2 });
    expect((await detail(token, G.inReview)).data.qrCodeVoucher).toBe('');
    // Taking back the approval must also end the page: an address handed out earlier has to stop
    // working, not just vanish from the detail.
    expect((await sandbox.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode).toBe(404);
  });

  it('gives the approved plan that had none a voucher, and sets take-off and landing as told', async () => {
    // The status may come as text. The hook sets take-off directly, without the report that the
    // account's own call would store.
    expect((await review(G.approvedNoVoucher, { auditStatus: '1', releaseStatus: 1, landSts: 0 })).json()).toMatchObject({ auditStatus: 1, releaseStatus: 1, landSts: 0 });
    expect(seededPlan(G.approvedNoVoucher).voucherKey).toMatch(/^[\w-]{32}$/);
    const key = seededPlan(G.approved).voucherKey;
    await review(G.approved, { auditStatus: 1 });
    // Approving a plan that is already approved keeps its key; a new one would break the address
    // given out before.
    expect(seededPlan(G.approved).voucherKey).toBe(key);
  });

  // The empty status matters because Number('') is 0, which would quietly put the plan back to
  // saved. 8 is the first number past the known ones, and a wrong releaseStatus or landSts refuses
  // the whole request even with a good auditStatus.
  it.each<[string, unknown, number]>([
    ['an unknown status', { auditStatus: 8 }, 400],
    ['no status', { releaseStatus: 1 }, 400],
    ['an empty status', { auditStatus: '' }, 400],
    ['a release status of 2', { auditStatus: 1, releaseStatus: 2 }, 400],
    ['a landing status of text', { auditStatus: 1, landSts: 'yes' }, 400],
    ['a list', [1], 400],
  ])('refuses %s', async (_name, body, status) => {
    const before = JSON.stringify(state.plans);
    const res = await review(G.inReview, body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ ok: false, error: expect.any(String) });
    expect(JSON.stringify(state.plans)).toBe(before);
  });

  it('does not know a plan that is not there', async () => {
    // The body is a good one, so the 404 is about the plan and not about the request.
    expect((await review('4999', { auditStatus: 1 })).statusCode).toBe(404);
  });
});

describe('voucher page', () => {
  // Read at the time of the call, because a plan approved during a test gets its key only then.
  const voucherPath = (id: string) => `/file/voucher/${seededPlan(id).voucherKey ?? ''}`;

  it('shows the plan, its window and its approval, with a QR code of its own address and no script', async () => {
    const res = await sandbox.app.inject({ method: 'GET', url: voucherPath(G.approved), headers: { host: 'korivo.test:8080' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // This lets the page be framed by pages of its own origin and by no others.
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    const { body } = seededPlan(G.approved);
    expect(res.body).toContain('钱塘江航线巡查');
    expect(res.body).toContain(`${String(body.startTime)} ~ ${String(body.endTime)}`);
    expect(res.body).toContain('审批状态：批准');
    // The printed address follows the Host header of this request, so the page names the place
    // where it was opened.
    expect(res.body).toContain(`http://korivo.test:8080${voucherPath(G.approved)}`);
    expect(res.body).toMatch(/<svg[^>]*viewBox="0 0 \d+ \d+"/);
    // Looks for inline handlers such as onload= as well as script tags, in upper or lower case.
    expect(res.body).not.toMatch(/<script|\son\w+=/i);
  });

  it('escapes the texts the account wrote', async () => {
    const token = await signIn(sandbox.app, PERSON);
    // The name holds the five characters that matter in HTML text and attributes: less-than,
    // greater-than, ampersand and both quotes. The body is cloned so that the seeded plan it comes
    // from stays apart from the new one.
    const application = { ...structuredClone(seededPlan(G.saved).body), applyName: '<img src=x onerror=alert(1)>&"\'' };
    expect(await act(token, 'apply', application)).toMatchObject({ code: 0 });
    // The apply call returns no id, so the new plan is found through the hook, which lists just
    // the one filed here. It then needs an approval, as there is no voucher page before that.
    const [filed] = (await sandbox.app.inject({ method: 'GET', url: '/api/__sandbox/plans', query: { phone: PERSON } })).json() as { id: string }[];
    await review(filed?.id ?? '', { auditStatus: 1 });
    const res = await sandbox.app.inject({ method: 'GET', url: voucherPath(filed?.id ?? '') });
    // The ampersand must be escaped before the others or together with them; done last, it would
    // turn &lt; into &amp;lt;.
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;&amp;&quot;&#39;');
    expect(res.body).not.toContain('<img');
  });

  // The first key has the right form and belongs to no plan; the second decodes to <script>, which
  // no key can contain. Both get the same page.
  it.each([
    ['an unknown key', '/file/voucher/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a key of other characters', '/file/voucher/%3Cscript%3E'],
  ])('answers 404 for %s', async (_name, path) => {
    const res = await sandbox.app.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('审批凭证不存在或已失效');
  });
});

describe('filing, then following the plan', () => {
  it('lists a general application filed through the form first, with its id and queryId, and opens it', async () => {
    const token = await signIn(sandbox.app, PERSON);
    const application = { ...structuredClone(seededPlan(G.saved).body), applyName: '新申请的航拍' };
    expect(await act(token, 'apply', application)).toEqual({ code: 0, msg: '提交成功', data: null });
    const [first] = (await listPage(token, { planType: '11', current: '1', size: '10' })).data.records;
    expect(first).toMatchObject({ applyName: '新申请的航拍', planType: 11, auditStatus: 0, releaseStatus: 0, landSts: 0, qrCodeVoucher: '', queryId: expect.stringMatching(/^FP\d{12}$/) });
    // Ids are compared as numbers, since they travel as text.
    expect(Number(first?.id)).toBeGreaterThanOrEqual(5001);
    const { data } = await detail(token, first?.id ?? '');
    // The whole reply is fixed: the body as it was sent plus the plan's state, and nothing else. A
    // filed application starts as saved, with auditStatus 0, and reaches review only through the
    // submit that follows.
    expect(data).toEqual({ ...application, id: first?.id, queryId: first?.queryId, auditStatus: 0, releaseStatus: 0, landSts: 0, planType: 11, hasChild: false, qrCodeVoucher: '', createTime: first?.createTime });
    expect(await act(token, 'submit', { id: first?.queryId })).toMatchObject({ code: 0 });
  });

  it('lists a long-term application on the long-term tab only', async () => {
    const token = await signIn(sandbox.app, ORGANISATION);
    const application = { ...structuredClone(seededPlan(L.saved).body), applyName: '新的长期申请', startTime: '2026-03-13 08:00:00', endTime: '2026-09-13 18:00:00' };
    expect(await act(token, 'apply', application)).toMatchObject({ code: 0 });
    // A new application heads the list by its creation time, whatever its flight window is, and
    // has no children before a record is filed.
    expect((await listPage(token, { planType: '21', current: '1', size: '10' })).data.records[0]).toMatchObject({ applyName: '新的长期申请', planType: 21, hasChild: false });
    expect((await wholeList(token, '11')).map((r) => r.applyName)).not.toContain('新的长期申请');
  });

  it('leaves the person room to file beside the seeded plans', async () => {
    const token = await signIn(sandbox.app, PERSON);
    expect(state.plans.filter((p) => p.userId === '1001').length).toBeGreaterThan(300);
    // Filing still works although the account already holds more than 300 plans from the seed.
    expect(await act(token, 'apply', structuredClone(seededPlan(G.saved).body))).toMatchObject({ code: 0 });
    const all = (await sandbox.app.inject({ method: 'GET', url: '/api/__sandbox/plans', query: { phone: PERSON, all: '1' } })).json() as unknown[];
    // With all=1 the hook returns seeded and filed plans together, so its count must equal that of
    // the state after the filing.
    expect(all).toHaveLength(state.plans.filter((p) => p.userId === '1001').length);
  });
});
