// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { resetSandbox } from './routes/helpers';
import { INFO_IDS } from './seedInfo';
import { call, sandboxPerFile, signIn } from './testkit';

const sandbox = sandboxPerFile();

const PERSON = '13900000001';
const ORGANISATION = '13900000002';

interface Notice {
  id: string;
  noticeTitle: string;
  noticeDescription: string;
  createTime: string;
  noticeReadInfos: { readFlag: boolean }[];
}

/**
 * Expects code 0 itself, so a failed call stops the test here and not at a confusing later
 * assertion. A test that wants a refusal has to use call directly.
 */
const noticePage = async (token: string, current: number, size = 5) => {
  const res = await call(sandbox.app, 'GET', '/api/principal/noticePushManage/pageUserNotice', {
    token,
    query: { current: String(current), size: String(size) },
  });
  const body = res.json() as { code: number; data: { records: Notice[]; total: number } };
  expect(body.code).toBe(0);
  return body.data;
};
/**
 * Keeps the server's order, since one test compares the ids as a list to check newest first.
 */
const unread = async (token: string): Promise<string[]> => {
  const body = (await call(sandbox.app, 'GET', '/api/principal/noticePushManage/getUnreadNotice', { token })).json() as { code: number; data: Notice[] };
  expect(body.code).toBe(0);
  return body.data.map((n) => n.id);
};
/**
 * Hands back the raw response, unlike the two helpers above, because some tests expect this call
 * to be refused. It is a GET that changes state: a successful one marks the notice read.
 */
const read = (token: string, id: string) => call(sandbox.app, 'GET', `/api/principal/noticePushManage/readNotice/${id}`, { token });
/**
 * Three states come out of this: [] for never opened, [false] for opened but unread, [true] for
 * read. A notice that was not found gives undefined, which matches none of them.
 */
const readState = (n: Notice | undefined) => n?.noticeReadInfos.map((r) => r.readFlag);

describe('the notice list', () => {
  it("pages the person's 12 notices as 5, 5 and 2, newest first", async () => {
    const token = await signIn(sandbox.app, PERSON);
    // Twelve notices at five a page fill 5, 5 and 2. The fourth page is past the end and must come
    // back empty, not as an error.
    const pages = await Promise.all([1, 2, 3, 4].map((current) => noticePage(token, current)));
    expect(pages.map((p) => p.records.length)).toEqual([5, 5, 2, 0]);
    expect(pages[0]?.total).toBe(12);
    const all = pages.flatMap((p) => p.records);
    expect(all[0]?.id).toBe(INFO_IDS.personNewestNotice);
    const times = all.map((n) => n.createTime);
    // Distinct times leave just one correct order, so the comparison below cannot hinge on how
    // ties fall.
    expect(new Set(times).size).toBe(12);
    // Sorts a copy, because sort works in place: sorting times itself would compare the array with
    // itself and pass whatever the order.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('shows four read, and unread ones both never opened ([]) and opened but unread', async () => {
    const token = await signIn(sandbox.app, PERSON);
    // A page size of 20 exceeds the 12 notices, so one call fetches them all.
    const all = (await noticePage(token, 1, 20)).records;
    // Turned into text so that the arrays can be compared with ===, which would otherwise compare
    // identity.
    const states = all.map((n) => JSON.stringify(readState(n)));
    expect(states.filter((s) => s === '[true]')).toHaveLength(4);
    expect(states.filter((s) => s === '[false]').length).toBeGreaterThan(0);
    expect(states.filter((s) => s === '[]').length).toBeGreaterThan(0);
    expect(readState(all.find((n) => n.id === INFO_IDS.personReadNotice))).toEqual([true]);
    // long enough for more than three lines on a phone
    expect(all.find((n) => n.id === INFO_IDS.personLongNotice)?.noticeDescription.length).toBeGreaterThan(120);
  });

  // The person's numbers agree with the test above: 12 notices less 4 read leaves 8 unread. The
  // third account covers an empty list. The unread field is renamed below so that it does not hide
  // the helper of that name.
  it.each([
    { phone: PERSON, total: 12, unread: 8 },
    { phone: ORGANISATION, total: 3, unread: 3 },
    { phone: '13900000003', total: 0, unread: 0 },
  ])('holds the notices of $phone only', async ({ phone, total, unread: unreadCount }) => {
    const token = await signIn(sandbox.app, phone);
    expect((await noticePage(token, 1, 20)).total).toBe(total);
    expect(await unread(token)).toHaveLength(unreadCount);
  });

  it('lists the unread ones newest first', async () => {
    // No test here marks a notice read as the organisation, so its full list of three can be
    // expected exactly.
    expect(await unread(await signIn(sandbox.app, ORGANISATION))).toEqual([INFO_IDS.organisationNewestNotice, INFO_IDS.sharedNotice, '2101']);
    const personUnread = await unread(await signIn(sandbox.app, PERSON));
    expect(personUnread[0]).toBe(INFO_IDS.personNewestNotice);
    expect(personUnread).not.toContain(INFO_IDS.personReadNotice);
  });

  // Pages count from 1, so 0 is the nearest bad value. The whole body is compared: code 1, the
  // message and null data.
  it('refuses a bad page', async () => {
    const token = await signIn(sandbox.app, PERSON);
    const res = await call(sandbox.app, 'GET', '/api/principal/noticePushManage/pageUserNotice', { token, query: { current: '0', size: '5' } });
    expect(res.json()).toEqual({ code: 1, msg: '页码必须为正整数', data: null });
  });
});

describe('reading a notice', () => {
  it('returns it and records it read', async () => {
    const token = await signIn(sandbox.app, PERSON);
    const res = await read(token, INFO_IDS.personNewestNotice);
    const { data } = res.json() as { data: Notice };
    expect(data).toMatchObject({ id: INFO_IDS.personNewestNotice, noticeTitle: '执照即将到期' });
    // The reply itself already carries the new state. The two checks after it fetch again, to show
    // that the change was stored and that reading leaves the notice first in the list.
    expect(readState(data)).toEqual([true]);
    expect(await unread(token)).not.toContain(INFO_IDS.personNewestNotice);
    expect(readState((await noticePage(token, 1)).records[0])).toEqual([true]);
  });

  // Reads twice on purpose. Starting from [false], an added entry would give [false,true] or
  // longer; exactly [true] shows that the existing entry was changed and that a second read adds
  // nothing.
  it('turns an opened-but-unread state to read without a second entry', async () => {
    const token = await signIn(sandbox.app, PERSON);
    const opened = (await noticePage(token, 1, 20)).records.find((n) => JSON.stringify(readState(n)) === '[false]');
    expect(opened).toBeDefined();
    await read(token, opened?.id ?? '');
    await read(token, opened?.id ?? '');
    const again = (await noticePage(token, 1, 20)).records.find((n) => n.id === opened?.id);
    expect(readState(again)).toEqual([true]);
  });

  // Uses one notice that both accounts hold. After the person reads it, the organisation must
  // still see it as unread and with [], so not even an opened entry may leak across.
  it('keeps the read state per account', async () => {
    const person = await signIn(sandbox.app, PERSON);
    const organisation = await signIn(sandbox.app, ORGANISATION);
    expect(await unread(person)).toContain(INFO_IDS.sharedNotice);
    expect(await unread(organisation)).toContain(INFO_IDS.sharedNotice);
    await read(person, INFO_IDS.sharedNotice);
    expect(await unread(person)).not.toContain(INFO_IDS.sharedNotice);
    expect(await unread(organisation)).toContain(INFO_IDS.sharedNotice);
    const seenByOrganisation = (await noticePage(organisation, 1)).records.find((n) => n.id === INFO_IDS.sharedNotice);
    expect(readState(seenByOrganisation)).toEqual([]);
  });

  // Both cases get the same answer, so an account cannot learn from it that a notice of someone
  // else exists. The organisation's count staying at three shows that the refused read left no
  // mark.
  it.each([
    { name: "another account's notice", id: INFO_IDS.organisationNewestNotice },
    { name: 'an unknown id', id: '9999' },
  ])('answers $name "消息不存在" and records nothing', async ({ id }) => {
    const person = await signIn(sandbox.app, PERSON);
    expect((await read(person, id)).json()).toEqual({ code: 1, msg: '消息不存在', data: null });
    expect(await unread(await signIn(sandbox.app, ORGANISATION))).toHaveLength(3);
  });

  it('goes back to the seed on a reset', async () => {
    const token = await signIn(sandbox.app, PERSON);
    await read(token, INFO_IDS.personNewestNotice);
    resetSandbox();
    // Signs in again, so the check does not rely on a token from before the reset still working.
    expect(await unread(await signIn(sandbox.app, PERSON))).toContain(INFO_IDS.personNewestNotice);
  });
});

// Covers the three notice calls used above, each without a token. The id in the read call is a
// real one, so the 401 comes from the missing sign-in and not from an unknown notice.
describe('the notice calls', () => {
  it.each([
    '/api/principal/noticePushManage/pageUserNotice?current=1&size=5',
    `/api/principal/noticePushManage/readNotice/${INFO_IDS.personNewestNotice}`,
    '/api/principal/noticePushManage/getUnreadNotice',
  ])('need a sign-in: %s', async (url) => {
    expect((await call(sandbox.app, 'GET', url)).statusCode).toBe(401);
  });
});
