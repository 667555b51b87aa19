// @vitest-environment node
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import * as shapes from '../src/api/shapes';
import { lastSms } from './sms';
import { call, sandboxPerFile, signIn } from './testkit';

// The sandbox's replies have the shapes the app reads: a change on either side that parts them fails here.

const sandbox = sandboxPerFile();

/**
 * The account used by rows that name no phone. The registry UAV row also reads its SMS code from
 * this number.
 */
const PERSON = '13900000001';
const ORGANISATION = '13900000002';

/**
 * data stays unknown so that nothing but the shape check vouches for what is in it.
 */
type Reply = { code: number; data: unknown };

/**
 * path and query may be functions of the token, because ids and SMS codes can be had only after
 * the sign-in, while the table is built when the file loads.
 */
interface ReadCase {
  name: string;
  path: string | ((token: string) => Promise<string>);
  query?: Record<string, string> | ((token: string) => Promise<Record<string, string>>);
  shape: shapes.Shape;
  phone?: string;
  /** the case must have brought something, not an empty list */
  filled?: (data: unknown) => boolean;
}

/**
 * Adds the /api prefix, so paths in the table are written without it. The HTTP status is not
 * checked here; the tests look at the code in the body.
 */
const get = async (token: string | undefined, path: string, query?: Record<string, string>): Promise<Reply> =>
  (await call(sandbox.app, 'GET', `/api${path}`, { token, query })).json() as Reply;

const nonEmpty = (data: unknown) => Array.isArray(data) && data.length > 0;
/**
 * Reads records without a guard and would throw on null data, so it belongs after the shape check,
 * which is where the test calls it.
 */
const pageFilled = (data: unknown) => nonEmpty((data as { records?: unknown }).records);

/** The id of the first entry of a list (or page) call, for the detail cases. */
const firstId = (path: string, query?: Record<string, string>) => async (token: string): Promise<string> => {
  // The outer call fixes the list and the inner one takes the token, so the id comes from what the
  // signed-in account itself can see.
  const { data } = await get(token, path, query);
  const list = (Array.isArray(data) ? data : (data as { records: { id: string }[] }).records) as { id: string }[];
  // String also turns a numeric id into text for the URL. On an empty list the result is the text
  // 'undefined', and the detail call that follows is made with that id.
  return String(list[0]?.id);
};

/**
 * A row without filled checks the shape alone, so 'own questions' may pass with an empty page. Add
 * filled where the seed data must bring entries: an empty list says nothing about the shape of an
 * entry.
 */
const reads: ReadCase[] = [
  { name: 'policy page', path: '/control/policiesRegulations/app', query: { subjectClassification: '1', current: '1', size: '10' }, shape: shapes.articlePage, filled: pageFilled },
  { name: 'news page', path: '/control/policiesRegulations/app', query: { subjectClassification: '2', current: '1', size: '10' }, shape: shapes.articlePage, filled: pageFilled },
  {
    name: 'article',
    // Uses the same classification as the policy page row, so the detail comes from an article the
    // list really offers and no id is fixed here.
    path: async (t) => `/control/policiesRegulations/app/${await firstId('/control/policiesRegulations/app', { subjectClassification: '1', current: '1', size: '10' })(t)}`,
    shape: shapes.articleDetail,
  },
  { name: 'common questions', path: '/principal/questionAnswer/getCommonQuestion', query: { size: '9999' }, shape: shapes.questionPage, filled: pageFilled },
  {
    name: 'answer',
    path: async (t) => `/principal/questionAnswer/getCommonQuestion/${await firstId('/principal/questionAnswer/getCommonQuestion', { size: '9999' })(t)}`,
    shape: shapes.questionDetail,
  },
  { name: 'own questions', path: '/principal/questionAnswer/getQuestion', query: { size: '9999' }, shape: shapes.questionPage },
  { name: 'notice page', path: '/principal/noticePushManage/pageUserNotice', query: { current: '1', size: '10' }, shape: shapes.noticePage, filled: pageFilled },
  {
    name: 'notice',
    // The id comes from the notice page of the same account, fetched with the same token.
    path: async (t) => `/principal/noticePushManage/readNotice/${await firstId('/principal/noticePushManage/pageUserNotice', { current: '1', size: '10' })(t)}`,
    shape: shapes.noticeDetail,
  },
  { name: 'unread notices', path: '/principal/noticePushManage/getUnreadNotice', shape: shapes.noticeList, filled: nonEmpty },
  { name: 'user info, person', path: '/admin/user/info', shape: shapes.userInfo },
  { name: 'user info, organisation', path: '/admin/user/info', shape: shapes.userInfo, phone: ORGANISATION },
  { name: 'certificates', path: '/principal/operaCertificate/page', shape: shapes.certificatePage, phone: ORGANISATION, filled: pageFilled },
  { name: 'Android version', path: '/admin/sys-file/checkVersion', shape: shapes.androidVersion },
  { name: 'UAVs', path: '/principal/device-info-manage/getDeviceInfo', shape: shapes.uavList, filled: nonEmpty },
  { name: 'policies', path: '/principal/policy/page', shape: shapes.policyList, filled: nonEmpty },
  { name: 'manufacturers', path: '/principal/device-info-manage/getManufacturer', shape: shapes.manufacturerList, filled: nonEmpty },
  {
    name: 'registry UAV',
    path: '/principal/device-info-manage/getAuthUavInfo',
    // The order counts: the send call puts the code in the outbox, and lastSms then reads it from
    // there, which works because app and test share one process.
    query: async (token) => {
      // One pair serves both calls, since a code may be tied to the subject it was sent for.
      const pair = { orgNo: 'YX001', sn: 'YX2026A0001' };
      await call(sandbox.app, 'POST', '/api/principal/uavCertification/sendMsgCodeBeforeGetUav', { token, body: pair });
      // The code is looked up under PERSON, so this row must not be given another phone. If
      // nothing was sent the code is empty, which the SMS check refuses.
      return { ...pair, msgCode: lastSms(PERSON)?.code ?? '' };
    },
    shape: shapes.uavInfo,
  },
  { name: 'pilot page', path: '/principal/flyer-info-manage', query: { current: '1', size: '9999' }, shape: shapes.pilotPage, filled: pageFilled },
  { name: 'pilots', path: '/principal/flyer-info-manage/flyerInfoList', shape: shapes.pilotList, filled: nonEmpty },
  {
    name: 'pilot detail',
    // This list call is not paged; firstId takes a bare array as well as a page with records.
    path: async (t) => `/principal/flyer-info-manage/findFlyerInfoDetail/${await firstId('/principal/flyer-info-manage/flyerInfoList')(t)}`,
    shape: shapes.pilotDetail,
  },
  { name: 'areas', path: '/principal/airspace/area/list', shape: shapes.areaList, filled: nonEmpty },
  { name: 'routes', path: '/principal/airspace/route/list', shape: shapes.routeList, filled: nonEmpty },
  { name: 'points', path: '/principal/airspace/point/list', shape: shapes.pointList, filled: nonEmpty },
  { name: 'insurance link', path: '/principal/insurance/insure', shape: shapes.insuranceLink },
  { name: 'general plans', path: '/principal/flightPlan/getPageInfo', query: { planType: '11', current: '1', size: '10' }, shape: shapes.planPage, filled: pageFilled },
  { name: 'long-term plans', path: '/principal/flightPlan/getPageInfo', query: { planType: '21', current: '1', size: '10' }, shape: shapes.planPage, phone: ORGANISATION, filled: pageFilled },
  {
    name: 'plan detail',
    path: '/principal/flightPlan/detail',
    // Here the id travels in the query, not in the path, so it is query that has to be a function.
    query: async (t) => ({ id: await firstId('/principal/flightPlan/getPageInfo', { planType: '11', current: '1', size: '10' })(t) }),
    shape: shapes.planDetail,
  },
  { name: 'templates', path: '/principal/flightPlanTemplate/list', shape: shapes.templateList, filled: nonEmpty },
  {
    name: 'template',
    path: '/principal/flightPlanTemplate/detail',
    query: async (t) => ({ id: await firstId('/principal/flightPlanTemplate/list')(t) }),
    shape: shapes.templateDetail,
  },
];

describe('the replies the app reads', () => {
  it.each(reads)('$name has the shape the app reads', async ({ path, query, shape, phone, filled }) => {
    // Each row signs in afresh, as PERSON unless it names a phone.
    const token = await signIn(sandbox.app, phone ?? PERSON);
    // Functions are resolved with the same token that makes the final call, the path before the
    // query.
    const reply = await get(token, typeof path === 'string' ? path : await path(token), typeof query === 'function' ? await query(token) : query);
    // Checked before the shape, so that a refusal is reported as its code and not as a list of
    // missing fields.
    expect(reply.code).toBe(0);
    // safeParse returns the issues where parse would throw, which lets the next line turn them
    // into something readable.
    const result = v.safeParse(shape, reply.data);
    // issues is undefined when the data fits. Otherwise the failure prints lines such as
    // 'records.0.id: …', naming the field that parted; an issue at the root has no path and starts
    // with the colon.
    expect(result.issues?.map((i) => `${v.getDotPath(i) ?? ''}: ${i.message}`)).toBeUndefined();
    // Runs last, so the predicate can rely on data that already has the right shape.
    if (filled) expect(filled(reply.data)).toBe(true);
  });
});

describe('the shapes refuse what a screen cannot read', () => {
  // The counterpart of the tests above: a shape loosened until it took anything would keep those
  // passing, and these rows would then fail. Each row breaks one thing, such as an entry without
  // id or an object where areaName should be a text.
  it.each([
    ['a list in place of a record', shapes.planDetail, []],
    ['a record in place of a list', shapes.uavList, {}],
    ['no data', shapes.templateList, undefined],
    ['a page without records', shapes.planPage, { total: 3 }],
    ['a text in place of a page', shapes.articlePage, '暂无'],
    ['an entry without its id', shapes.templateList, [{ templateName: '公用模板' }]],
    ['a name of the wrong type', shapes.areaList, [{ id: '1', areaName: { zh: '西湖' } }]],
    ['a link that is no text', shapes.insuranceLink, null],
  ])('%s', (_name, shape, data) => {
    // v.is answers with a boolean, so a row shows that the data is refused but not for which
    // field.
    expect(v.is(shape, data)).toBe(false);
  });
});
