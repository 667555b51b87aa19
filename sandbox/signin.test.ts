// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { lastSms, sendSms } from './sms';
import { state } from './state';
import { call, signIn, smsGrant, sandboxPerFile } from './testkit';

const sandbox = sandboxPerFile();

/**
 * Sets the flag on the shared state and leaves the entry in the list; an unknown phone changes
 * nothing. Later tests sign in with the account removed here, so the state has to be fresh again
 * for them.
 */
const removeUser = (phone: string) => {
  const user = state.users.find((u) => u.phone === phone);
  if (user) user.removed = true;
};

describe('send login SMS code', () => {
  const send = (body: object) => call(sandbox.app, 'POST', '/api/principal/sendMessage/sendLoginSMSCode', { body });

  it('sends a sign-in code that the SMS grant takes', async () => {
    const res = await send({ telPhone: '13900000001', clientId: 'app' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '验证码已发送', data: null });
    const sms = lastSms('13900000001');
    expect(sms?.purpose).toBe('login');
    // The grant gets the code as it stands in the outbox, so the send route must have used a
    // purpose the grant accepts.
    expect((await smsGrant(sandbox.app, '13900000001', sms?.code ?? '')).statusCode).toBe(200);
  });

  it('also serves an account whose password has expired (the forced change asks for it)', async () => {
    expect((await send({ telPhone: '13900000004', clientId: 'app' })).json()).toMatchObject({ code: 0 });
  });

  // remove is set in one row only; the others run against the accounts as seeded.
  it.each([
    { name: 'another client', body: { telPhone: '13900000001', clientId: 'web' }, msg: '客户端无效' },
    { name: 'no client', body: { telPhone: '13900000001' }, msg: '客户端无效' },
    { name: 'empty phone', body: { telPhone: '', clientId: 'app' }, msg: '请输入手机号' },
    { name: 'unknown phone', body: { telPhone: '13800000000', clientId: 'app' }, msg: '该手机号未注册' },
    { name: 'removed account', body: { telPhone: '13900000002', clientId: 'app' }, remove: '13900000002', msg: '该手机号未注册' },
  ])('$name → $msg, nothing sent', async ({ body, remove, msg }) => {
    // Must happen before the send, or the account would still count as registered.
    if (remove) removeUser(remove);
    const res = await send(body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1, msg, data: null });
    // The first test sent a code to this very number, so this holds only if the outbox is emptied
    // between tests.
    expect(lastSms('13900000001')).toBeUndefined();
    expect(lastSms('13900000002')).toBeUndefined();
  });
});

describe('validate a login SMS code', () => {
  const validate = (username: string, msgCode: string) =>
    call(sandbox.app, 'GET', '/api/principal/sendMessage/validationMsgCode', { query: { username, msgCode } });

  it('accepts the newest code without spending it', async () => {
    // Planted with sendSms directly, which skips the limit of one code a minute that the send
    // route is subject to.
    const code = sendSms('13900000001', 'login');
    expect((await validate('13900000001', code)).json()).toMatchObject({ code: 0 });
    // The second check is the point of the test: had the first one spent the code, this one would
    // be refused.
    expect((await validate('13900000001', code)).json()).toMatchObject({ code: 0 });
    expect((await smsGrant(sandbox.app, '13900000001', code)).statusCode).toBe(200);
    // The grant has now marked the code as used, so the same digits get the bad-code refusal
    // although they have not expired.
    expect((await validate('13900000001', code)).json()).toEqual({ code: 1, msg: '验证码错误或已过期', data: null });
  });

  // prepare is a function so that codes are sent inside the test, not while the table is built.
  // The first row sends two codes and returns the older, which the second has replaced in the
  // outbox; the registration code has the right digits but the wrong purpose.
  it.each([
    { name: 'a superseded code', prepare: () => [sendSms('13900000001', 'login'), sendSms('13900000001', 'login')][0] ?? '' },
    { name: 'a registration code', prepare: () => sendSms('13900000001', 'register') },
    { name: 'another phone', prepare: () => sendSms('13900000002', 'login') },
    { name: 'no code at all', prepare: () => '' },
  ])('refuses $name', async ({ prepare }) => {
    const code = prepare();
    // One wrong try leaves the count at 1 of 5, so the answer is the bad-code text and not the one
    // for too many tries.
    expect((await validate('13900000001', code)).json()).toEqual({ code: 1, msg: '验证码错误或已过期', data: null });
  });

  it('refuses a code older than five minutes', async () => {
    // Fakes Date alone, so real timers keep running for the request handling.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00+08:00'));
    // Sent after the clock is set, because sendSms stamps the record with Date.now().
    const code = sendSms('13900000001', 'login');
    // 299 seconds after sending, inside the limit of 300. The check at 301 seconds below is past
    // it, and the successful check in between does not extend the code's life.
    vi.setSystemTime(new Date('2026-03-01T08:04:59+08:00'));
    expect((await validate('13900000001', code)).json()).toMatchObject({ code: 0 });
    vi.setSystemTime(new Date('2026-03-01T08:05:01+08:00'));
    expect((await validate('13900000001', code)).json()).toMatchObject({ code: 1 });
  });
});

describe('choose account type', () => {
  // type is unknown so that the table below can send null or a text.
  const choose = (token: string, type: unknown) => call(sandbox.app, 'PUT', '/api/admin/user/choiceAccountType', { token, body: { type } });
  // Reads the choice back through the user info call, as seen by this one token.
  const choice = async (token: string) =>
    ((await call(sandbox.app, 'GET', '/api/admin/user/info', { token })).json() as { data: { sysUser: { choiceAccountType: number } } }).data
      .sysUser.choiceAccountType;

  it('lets an account of both kinds act as its organisation for this sign-in only', async () => {
    const token = await signIn(sandbox.app, '13900000003');
    // A second sign-in of the same account, there to show that the choice belongs to the token:
    // after the first switches to 2, this one still reads 1.
    const other = await signIn(sandbox.app, '13900000003');
    expect((await choose(token, 2)).json()).toEqual({ code: 0, msg: null, data: true });
    expect(await choice(token)).toBe(2);
    expect(await choice(other)).toBe(1);
    expect((await choose(token, 1)).json()).toMatchObject({ code: 0 });
    expect(await choice(token)).toBe(1);
  });

  // The first account may act only as type 1, the second only as type 2, the third as either. The
  // text '2' is taken like the number, while 3 and null are refused.
  it.each([
    { phone: '13900000001', type: 1, code: 0 },
    { phone: '13900000001', type: 2, code: 1 },
    { phone: '13900000002', type: 2, code: 0 },
    { phone: '13900000002', type: 1, code: 1 },
    { phone: '13900000003', type: 3, code: 1 },
    { phone: '13900000003', type: null, code: 1 },
    { phone: '13900000003', type: '2', code: 0 },
  ])('$phone choosing $type → code $code', async ({ phone, type, code }) => {
    const token = await signIn(sandbox.app, phone);
    const before = await choice(token);
    const res = await choose(token, type);
    expect(res.json()).toMatchObject(code === 0 ? { code, data: true } : { code, msg: '账号类型不可选' });
    // A refused choice must leave the earlier one in force, hence the value read before the call.
    if (code !== 0) expect(await choice(token)).toBe(before);
  });

  it('needs a sign-in', async () => {
    // The type is a valid one, so the 401 is due to the missing token.
    const res = await call(sandbox.app, 'PUT', '/api/admin/user/choiceAccountType', { body: { type: 1 } });
    expect(res.statusCode).toBe(401);
  });
});
