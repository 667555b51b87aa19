// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { STANDING_ANSWER } from './routes/questions';
import { INFO_IDS } from './seedInfo';
import { call, sandboxPerFile, signIn } from './testkit';

/**
 * The tests reach the question routes through `call` on this shared app, with a token from
 * `signIn`. They need submissions to be gone between tests: the accepted cases below each expect
 * exactly one record for the same account, and a later test expects none at all.
 */
const sandbox = sandboxPerFile();

const PERSON = '13900000001';
const ORGANISATION = '13900000002';

/**
 * `answerContent` is optional because the lists leave it out; only a read by id brings it.
 */
interface Question {
  id: string;
  questionDescription: string;
  answerContent?: string;
}

/**
 * Passes every check as it stands (the description has 14 characters), so a case that changes one
 * field knows which rule its message comes from.
 */
const VALID = { questionType: '1', questionDescription: '飞行计划提交后一直显示审批中', contactName: '张晓明', contactPhone: '13900000001' };

const add = (token: string, body: object) => call(sandbox.app, 'POST', '/api/principal/questionAnswer/addQuestion', { token, body });
/**
 * Reads the signed-in account's submissions and checks the envelope on the way. The large size
 * should put everything on one page, so a total that differs from the number of records fails
 * here.
 */
const mine = async (token: string): Promise<Question[]> => {
  const res = await call(sandbox.app, 'GET', '/api/principal/questionAnswer/getQuestion', { token, query: { size: '9999' } });
  const body = res.json() as { code: number; data: { records: Question[]; total: number } };
  expect(body.code).toBe(0);
  expect(body.data.total).toBe(body.data.records.length);
  return body.data.records;
};
/**
 * Serves both kinds of id: a common question and an account's own submission are read through the
 * same route.
 */
const question = (token: string, id: string) => call(sandbox.app, 'GET', `/api/principal/questionAnswer/getCommonQuestion/${id}`, { token });

describe('common questions', () => {
  it('lists six, each with an answer', async () => {
    const token = await signIn(sandbox.app, PERSON);
    const res = await call(sandbox.app, 'GET', '/api/principal/questionAnswer/getCommonQuestion', { token, query: { size: '9999' } });
    const { data } = res.json() as { data: { records: Question[]; total: number } };
    expect(data.total).toBe(6);
    // Equality on the whole record also shows that the list carries no answer; `answerContent`
    // with a text in it would fail here.
    expect(data.records[0]).toEqual({ id: INFO_IDS.firstCommonQuestion, questionDescription: expect.stringMatching(/？$/) as string });
    // The answers have to be fetched one by one. A missing answer makes the length undefined,
    // which fails the comparison too.
    for (const { id } of data.records) {
      const { data: one } = (await question(token, id)).json() as { data: Question };
      expect(one.answerContent?.length).toBeGreaterThan(10);
    }
  });

  it('answers an unknown id "问题不存在"', async () => {
    const token = await signIn(sandbox.app, PERSON);
    expect((await question(token, '9999')).json()).toEqual({ code: 1, msg: '问题不存在', data: null });
  });
});

describe('feedback', () => {
  // Builds a description of exactly n characters for the limits: 4 and 151 are refused, 5 and 150
  // are taken.
  const chars = (n: number) => '飞'.repeat(n);
  // A type that is neither text nor number counts as missing, so `true` gets the message of an
  // empty one, while ' 1' is not trimmed and counts as wrong. Six spaces would satisfy the minimum
  // of five, yet are reported as an empty description.
  it.each([
    { name: 'no type', change: { questionType: '' }, msg: '请选择问题类型' },
    { name: 'no type at all', change: { questionType: undefined }, msg: '请选择问题类型' },
    { name: 'type 4', change: { questionType: '4' }, msg: '问题类型不正确' },
    { name: 'type " 1"', change: { questionType: ' 1' }, msg: '问题类型不正确' },
    { name: 'type true', change: { questionType: true }, msg: '请选择问题类型' },
    { name: 'no description', change: { questionDescription: '' }, msg: '问题描述不能为空' },
    { name: 'a blank description', change: { questionDescription: '      ' }, msg: '问题描述不能为空' },
    { name: '4 characters', change: { questionDescription: chars(4) }, msg: '问题描述长度在5-150个字符' },
    { name: '151 characters', change: { questionDescription: chars(151) }, msg: '问题描述长度在5-150个字符' },
    { name: 'a contact of 51 characters', change: { contactName: 'a'.repeat(51) }, msg: '联系人长度不能超过50个字符' },
    { name: 'a contact phone of 51 characters', change: { contactPhone: '1'.repeat(51) }, msg: '联系方式长度不能超过50个字符' },
  ])('refuses $name: $msg, and stores nothing', async ({ change, msg }) => {
    const token = await signIn(sandbox.app, PERSON);
    // The change is spread last so that it wins over the valid value, also when it is undefined.
    expect((await add(token, { ...VALID, ...change })).json()).toEqual({ code: 1, msg, data: null });
    expect(await mine(token)).toEqual([]);
  });

  // Contacts may be empty or absent and are only limited to 50 characters. The type may arrive as
  // a number as well as text.
  it.each([
    { name: '5 characters', change: { questionDescription: chars(5) } },
    { name: '150 characters', change: { questionDescription: chars(150) } },
    // five characters, ten UTF-16 units
    { name: '5 characters outside the BMP', change: { questionDescription: '🚁🚁🚁🚁🚁' } },
    { name: 'empty contacts', change: { contactName: '', contactPhone: '' } },
    { name: 'no contacts at all', change: { contactName: undefined, contactPhone: undefined } },
    { name: 'contacts of 50 characters', change: { contactName: 'a'.repeat(50), contactPhone: '1'.repeat(50) } },
    { name: 'the type as a number', change: { questionType: 3 } },
  ])('takes $name', async ({ change }) => {
    const token = await signIn(sandbox.app, PERSON);
    expect((await add(token, { ...VALID, ...change })).json()).toMatchObject({ code: 0 });
    // Exactly one record shows that the submission was stored once and that the preceding case
    // left nothing behind.
    expect(await mine(token)).toHaveLength(1);
  });

  it('refuses 150 characters outside the BMP plus one', async () => {
    const token = await signIn(sandbox.app, PERSON);
    expect((await add(token, { ...VALID, questionDescription: '🚁'.repeat(151) })).json()).toMatchObject({ code: 1, msg: '问题描述长度在5-150个字符' });
  });

  it("lists the account's own submissions newest first, each with the standing answer", async () => {
    // Only `Date` is faked. Real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-20T09:00:00+08:00'));
    const token = await signIn(sandbox.app, PERSON);
    await add(token, { ...VALID, questionDescription: '第一条反馈内容' });
    // Five seconds later, so the two submissions have different times and newest first has one
    // possible order.
    vi.setSystemTime(new Date('2026-12-20T09:00:05+08:00'));
    await add(token, { ...VALID, questionDescription: '第二条反馈内容' });
    const list = await mine(token);
    expect(list.map((q) => q.questionDescription)).toEqual(['第二条反馈内容', '第一条反馈内容']);
    expect(list[0]).toMatchObject({ createTime: '2026-12-20 09:00:05' });
    const { data } = (await question(token, list[0]?.id ?? '')).json() as { data: Question };
    // A submission read by id has the shape of a common question: the standing answer is added,
    // and `createTime` is not part of the reply.
    expect(data).toEqual({ id: list[0]?.id, questionDescription: '第二条反馈内容', answerContent: STANDING_ANSWER });
  });

  it("keeps submissions per account: another account neither lists nor reads them", async () => {
    const person = await signIn(sandbox.app, PERSON);
    const organisation = await signIn(sandbox.app, ORGANISATION);
    await add(person, VALID);
    const [own] = await mine(person);
    expect(await mine(organisation)).toEqual([]);
    // Another account's submission gets the same reply as an unknown id, so the reply does not
    // reveal that it exists. The owner's read after it proves that the id itself is good.
    expect((await question(organisation, own?.id ?? '')).json()).toEqual({ code: 1, msg: '问题不存在', data: null });
    expect((await question(person, own?.id ?? '')).json()).toMatchObject({ code: 0 });
  });

  it('starts with no submission for any account', async () => {
    for (const phone of [PERSON, ORGANISATION, '13900000003']) expect(await mine(await signIn(sandbox.app, phone))).toEqual([]);
  });

  it.each([
    ['GET', '/api/principal/questionAnswer/getCommonQuestion?size=9999'],
    ['GET', `/api/principal/questionAnswer/getCommonQuestion/${INFO_IDS.firstCommonQuestion}`],
    ['POST', '/api/principal/questionAnswer/addQuestion'],
    ['GET', '/api/principal/questionAnswer/getQuestion?size=9999'],
  ] as const)('needs a sign-in: %s %s', async (method, url) => {
    // The POST carries a valid body, so the 401 can only come from the missing token.
    const res = await call(sandbox.app, method, url, method === 'POST' ? { body: VALID } : {});
    expect(res.statusCode).toBe(401);
  });
});
