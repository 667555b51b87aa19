// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { encrypt } from './cipher';
import { lastSms, sendSms } from './sms';
import { call, passwordGrant, signIn, smsGrant, sandboxPerFile } from './testkit';

const sandbox = sandboxPerFile();

/**
 * The messages are written out here instead of imported, so a change of wording on the server
 * fails these tests.
 */
const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取验证码';
const BAD_CODE = '验证码错误或已过期';
const DAILY_LIMIT = '今日验证码发送次数已达上限，请明天再试';

/** A code that is not the one just sent. */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000');
/**
 * The offset is added here, so times in the tests are China's on a machine in any time zone.
 */
const at = (time: string) => vi.setSystemTime(new Date(`${time}+08:00`));
/**
 * Fakes Date alone, so awaited requests still finish on real timers. The clock then stands still
 * until `at` moves it, which is what makes the exact seconds below possible.
 */
const fakeClock = (start: string) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  at(start);
};

describe('an SMS code', () => {
  it('survives four wrong tries', async () => {
    const code = sendSms('13900000001', 'login');
    // Four wrong tries are answered as plain wrong codes. The fifth would end the code, so this is
    // the most it can take.
    for (let i = 0; i < 4; i++) {
      expect((await smsGrant(sandbox.app, '13900000001', wrong(code))).json()).toMatchObject({ msg: BAD_CODE });
    }
    expect((await smsGrant(sandbox.app, '13900000001', code)).statusCode).toBe(200);
  });

  it('dies at the fifth wrong try: the right code then fails too', async () => {
    const code = sendSms('13900000001', 'login');
    for (let i = 0; i < 4; i++) await smsGrant(sandbox.app, '13900000001', wrong(code));
    // The fifth try already gets the new message, not the usual one for a wrong code.
    const fifth = await smsGrant(sandbox.app, '13900000001', wrong(code));
    expect(fifth.statusCode).toBe(400);
    expect(fifth.json()).toEqual({ code: 1, msg: TOO_MANY_TRIES, data: null });
    // The dead code is still remembered as such: the right digits get the same message as the
    // fifth wrong try, so the user knows to ask for a new one.
    const right = await smsGrant(sandbox.app, '13900000001', code);
    expect(right.statusCode).toBe(400);
    expect(right.json()).toEqual({ code: 1, msg: TOO_MANY_TRIES, data: null });
  });

  // Tries are counted on the code, not per route: two by the check, two by the password reset, and
  // the third reset is the fifth try in all. Separate counts would still stand at two and three.
  it('counts the tries of every call that takes it, the check without spending included', async () => {
    const code = sendSms('13900000001', 'forget');
    const validate = () => call(sandbox.app, 'GET', '/api/principal/sendMessage/validationMsgCode', { query: { username: '13900000001', msgCode: wrong(code) } });
    // Sends a complete, matching pair of passwords, so that the code is the only thing that can be
    // wrong.
    const reset = (c: string) =>
      call(sandbox.app, 'POST', '/api/admin/user/resetPassword', {
        body: { account: encrypt('13900000001'), password: encrypt('Hangpai#2026'), rePassword: encrypt('Hangpai#2026'), code: c },
      });
    expect((await validate()).json()).toMatchObject({ msg: BAD_CODE });
    expect((await validate()).json()).toMatchObject({ msg: BAD_CODE });
    expect((await reset(wrong(code))).json()).toMatchObject({ msg: BAD_CODE });
    expect((await reset(wrong(code))).json()).toMatchObject({ msg: BAD_CODE });
    expect((await reset(wrong(code))).json()).toEqual({ code: 1, msg: TOO_MANY_TRIES, data: null });
    expect((await reset(code)).json()).toEqual({ code: 1, msg: TOO_MANY_TRIES, data: null });
  });

  it('comes fresh with every new code', async () => {
    fakeClock('2026-03-01T08:00:00');
    const first = sendSms('13900000001', 'login');
    // Uses up the first code entirely.
    for (let i = 0; i < 5; i++) await smsGrant(sandbox.app, '13900000001', wrong(first));
    // A full minute later, since a new code may not be sent to the same phone sooner.
    at('2026-03-01T08:01:00');
    await call(sandbox.app, 'POST', '/api/principal/sendMessage/sendLoginSMSCode', { body: { telPhone: '13900000001', clientId: 'app' } });
    // The new code is accepted at once: the five wrong tries belonged to the old code, not to the
    // phone.
    expect((await smsGrant(sandbox.app, '13900000001', lastSms('13900000001')?.code ?? '')).statusCode).toBe(200);
  });
});

describe('sending SMS codes', () => {
  const sendLogin = (phone = '13900000001') =>
    call(sandbox.app, 'POST', '/api/principal/sendMessage/sendLoginSMSCode', { body: { telPhone: phone, clientId: 'app' } });
  // This route reports success with code 200000, not 0 as the login route does.
  const sendForget = (phone = '13900000001') =>
    call(sandbox.app, 'GET', '/api/principal/sendMessage/sendSMSCodeByTelPhone', { query: { telPhone: phone } });

  it('sends one code per phone a minute, whatever it is for', async () => {
    fakeClock('2026-03-01T08:00:00');
    expect((await sendLogin()).json()).toMatchObject({ code: 0 });
    const code = lastSms('13900000001')?.code;

    // 59 of the 60 seconds have passed, so both routes name a wait of one second. They are refused
    // alike because the limit belongs to the phone and not to the purpose.
    at('2026-03-01T08:00:59');
    for (const res of [await sendLogin(), await sendForget()]) {
      expect(res.json()).toEqual({ code: 1, msg: '验证码发送过于频繁，请1秒后再试', data: null });
    }
    // the code sent stays the one that counts
    expect(lastSms('13900000001')?.code).toBe(code);
    // another phone is not held up
    expect((await sendLogin('13900000002')).json()).toMatchObject({ code: 0 });

    // Exactly 60 seconds after the first code the phone is free again, and this time the code is
    // for another purpose.
    at('2026-03-01T08:01:00');
    expect((await sendForget()).json()).toMatchObject({ code: 200000 });
    expect(lastSms('13900000001')?.purpose).toBe('forget');
  });

  it('tells how long to wait', async () => {
    fakeClock('2026-03-01T08:00:00');
    await sendLogin();
    // 15.5 seconds have passed and 44.5 remain. The wait is rounded up to 45, so someone who waits
    // as long as told is not refused again.
    at('2026-03-01T08:00:15.500');
    expect((await sendLogin()).json()).toMatchObject({ msg: '验证码发送过于频繁，请45秒后再试' });
  });

  it('sends at most ten codes a day to a phone, the account pages included; the next day again', async () => {
    fakeClock('2026-03-01T14:00:00');
    const token = await signIn(sandbox.app);
    const sendAccount = () => call(sandbox.app, 'GET', '/api/admin/user/sendAccountSmsCode', { token, query: { userId: '1001' } });
    for (let i = 0; i < 10; i++) {
      // Sends at 14:00, 14:02 and so on up to 14:18. Two minutes apart, they stay clear of the
      // limit per minute, so only the daily one can be met.
      at(`2026-03-01T14:${String(i * 2).padStart(2, '0')}:00`);
      // Even rounds use the login route and odd ones the account route, five each. Both must count
      // towards the same ten.
      const res = i % 2 ? await sendAccount() : await sendLogin();
      expect(res.json()).toMatchObject({ code: 0 });
    }
    // Almost ten hours after the first code: the daily limit does not ease with time during the
    // day.
    at('2026-03-01T23:59:59');
    expect((await sendLogin()).json()).toEqual({ code: 1, msg: DAILY_LIMIT, data: null });
    expect((await sendAccount()).json()).toEqual({ code: 1, msg: DAILY_LIMIT, data: null });
    // the day is China's, whatever the server's time zone
    at('2026-03-02T00:00:00');
    // One second later, and less than 24 hours after all ten codes, so the count follows the
    // calendar day. In UTC it is still 16:00 on 1 March, so a count by UTC day would refuse this
    // call.
    expect((await sendLogin()).json()).toMatchObject({ code: 0 });
  });

  it('refuses the registration code the same way', async () => {
    fakeClock('2026-03-01T08:00:00');
    const send = () =>
      call(sandbox.app, 'POST', '/api/principal/sendMessage/sendSMSCodeToCheck', {
        body: { phoneNo: encrypt('13700000009'), certType: '01', certNo: '330102199502031236', name: '赵子龙' },
      });
    expect((await send()).json()).toMatchObject({ code: 0 });
    // The clock has not moved since the first call, so the whole minute is still to wait.
    expect((await send()).json()).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请60秒后再试' });
  });
});

describe('wrong passwords', () => {
  // The password is encrypted before it is sent, as the sign-in expects; the user name goes as it
  // is.
  const grant = (password: string, username = '13900000001') => passwordGrant(sandbox.app, username, encrypt(password));
  const LOCKED = '密码错误次数过多，账号已锁定，请15分钟后再试';

  it('four wrong ones leave the account open', async () => {
    // Each of the four gets the ordinary message, with no hint of a lock to come.
    for (let i = 0; i < 4; i++) expect((await grant('Korivo@2025')).json()).toMatchObject({ msg: '用户名或密码错误' });
    expect((await grant('Korivo@2026')).statusCode).toBe(200);
  });

  it('the fifth locks the account for 15 minutes, the right password included', async () => {
    fakeClock('2026-03-01T08:00:00');
    for (let i = 0; i < 4; i++) await grant('Korivo@2025');
    // The fifth wrong password sets the lock and is itself answered with the lock message.
    const fifth = await grant('Korivo@2025');
    expect(fifth.statusCode).toBe(400);
    expect(fifth.json()).toEqual({ code: 1, msg: LOCKED, data: null });

    // One second of the 15 minutes is left. The wait is rounded up to whole minutes, so the
    // message says 1 and not 0.
    at('2026-03-01T08:14:59');
    const right = await grant('Korivo@2026');
    expect(right.statusCode).toBe(400);
    expect(right.json()).toEqual({ code: 1, msg: '密码错误次数过多，账号已锁定，请1分钟后再试', data: null });
    // another account is not locked, and the SMS sign-in stays open
    expect((await grant('Korivo@2026', '13900000002')).statusCode).toBe(200);
    expect((await smsGrant(sandbox.app, '13900000001', sendSms('13900000001', 'login'))).statusCode).toBe(200);

    // Exactly 15 minutes after the fifth try the lock is over.
    at('2026-03-01T08:15:00');
    expect((await grant('Korivo@2026')).statusCode).toBe(200);
  });

  // Eight wrong passwords in all, but the sign-in in the middle clears the first four, so the
  // count does not reach five.
  it('a sign-in before the fifth starts the count again', async () => {
    for (let i = 0; i < 4; i++) await grant('Korivo@2025');
    expect((await grant('Korivo@2026')).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) await grant('Korivo@2025');
    expect((await grant('Korivo@2026')).statusCode).toBe(200);
  });

  it('a lock that ran out leaves five fresh tries', async () => {
    fakeClock('2026-03-01T08:00:00');
    for (let i = 0; i < 5; i++) await grant('Korivo@2025');
    at('2026-03-01T08:15:00');
    // Four more wrong ones get the ordinary message, so the old count went with the lock. Had it
    // been kept, the first of them would lock the account again.
    for (let i = 0; i < 4; i++) expect((await grant('Korivo@2025')).json()).toMatchObject({ msg: '用户名或密码错误' });
    expect((await grant('Korivo@2025')).json()).toMatchObject({ msg: LOCKED });
  });

  it('cannot be outrun by guesses sent all at once', async () => {
    // The twelve calls run side by side. If a try were counted only after its password had been
    // checked, several could get past the limit before the first was counted.
    const replies = await Promise.all(Array.from({ length: 12 }, () => grant('Korivo@2025')));
    // Exactly four get the ordinary message, just as when the calls come one after another; the
    // other eight do not.
    expect(replies.filter((r) => (r.json() as { msg: string }).msg === '用户名或密码错误')).toHaveLength(4);
    expect((await grant('Korivo@2026')).json()).toMatchObject({ msg: LOCKED });
  });

  it('lock an unknown name as they lock an account, so a lock tells nothing', async () => {
    // This number is not among the seeded users, so the tries are counted by the name given,
    // whether or not an account stands behind it.
    for (let i = 0; i < 5; i++) await grant('Korivo@2025', '13800000000');
    expect((await grant('Korivo@2026', '13800000000')).json()).toMatchObject({ msg: LOCKED });
  });
});

describe('reset', () => {
  // Each limit is run into with a different phone, so one cannot hide the effect of another: spent
  // tries on the second, a locked password on the first, a recent send on the third.
  it('lifts every limit: locks, spent tries, send counts', async () => {
    const code = sendSms('13900000002', 'login');
    for (let i = 0; i < 5; i++) await smsGrant(sandbox.app, '13900000002', wrong(code));
    for (let i = 0; i < 5; i++) await passwordGrant(sandbox.app, '13900000001', encrypt('Korivo@2025'));
    await call(sandbox.app, 'POST', '/api/principal/sendMessage/sendLoginSMSCode', { body: { telPhone: '13900000003', clientId: 'app' } });

    await call(sandbox.app, 'POST', '/api/__sandbox/reset');

    expect((await passwordGrant(sandbox.app, '13900000001', encrypt('Korivo@2026'))).statusCode).toBe(200);
    // Without the reset this send would come within a minute of the one above and be refused.
    const sent = await call(sandbox.app, 'POST', '/api/principal/sendMessage/sendLoginSMSCode', { body: { telPhone: '13900000003', clientId: 'app' } });
    expect(sent.json()).toMatchObject({ code: 0 });
    expect((await smsGrant(sandbox.app, '13900000002', sendSms('13900000002', 'login'))).statusCode).toBe(200);
  });
});
