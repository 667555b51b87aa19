// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { encrypt } from './cipher';
import { lastSms, sendSms } from './sms';
import { findUserById, findUserByPhone } from './state';
import { call, passwordGrant, signIn, sandboxPerFile } from './testkit';

const NEW_PASSWORD = 'Hangpai#2026';
const sandbox = sandboxPerFile();

const userInfo = (token: string) => call(sandbox.app, 'GET', '/api/admin/user/info', { token });
const signInStatus = async (phone: string, password: string) => (await passwordGrant(sandbox.app, phone, encrypt(password))).statusCode;
/** A code that is not the one just sent. */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

describe('password recovery', () => {
  const sendForget = (telPhone: string) =>
    call(sandbox.app, 'GET', '/api/principal/sendMessage/sendSMSCodeByTelPhone', { query: { telPhone } });
  const reset = (overrides: Record<string, unknown>) =>
    call(sandbox.app, 'POST', '/api/admin/user/resetPassword', {
      body: { account: encrypt('13900000001'), password: encrypt(NEW_PASSWORD), rePassword: encrypt(NEW_PASSWORD), ...overrides },
    });

  it('sends a recovery code with code 200000', async () => {
    const res = await sendForget('13900000001');
    expect(res.json()).toEqual({ code: 200000, msg: '验证码已发送', data: null });
    expect(lastSms('13900000001')?.purpose).toBe('forget');
  });

  it.each([
    { phone: '', msg: '请输入手机号码' },
    { phone: '13800000000', msg: '该手机号未注册' },
  ])('sending to "$phone" → $msg', async ({ phone, msg }) => {
    expect((await sendForget(phone)).json()).toEqual({ code: 1, msg, data: null });
    expect(lastSms(phone)).toBeUndefined();
  });

  it('lets the expired-password account choose a new password and sign in again', async () => {
    expect(await signInStatus('13900000004', 'Korivo@2026')).toBe(401);
    await sendForget('13900000004');
    const res = await reset({ account: encrypt('13900000004'), code: lastSms('13900000004')?.code });
    expect(res.json()).toEqual({ code: 0, msg: '密码重置成功', data: true });
    expect(await signInStatus('13900000004', NEW_PASSWORD)).toBe(200);
    expect(await signInStatus('13900000004', 'Korivo@2026')).toBe(400);
  });

  it('takes a sign-in code too (the forced change asks for one), and signs the user out everywhere', async () => {
    const token = await signIn(sandbox.app);
    const sent = await call(sandbox.app, 'POST', '/api/principal/sendMessage/sendLoginSMSCode', {
      body: { telPhone: '13900000001', clientId: 'app' },
    });
    expect(sent.json()).toMatchObject({ code: 0 });
    expect((await reset({ code: lastSms('13900000001')?.code })).json()).toMatchObject({ code: 0 });
    expect((await userInfo(token)).statusCode).toBe(424);
  });

  it('takes a code once', async () => {
    const code = sendSms('13900000001', 'forget');
    expect((await reset({ code })).json()).toMatchObject({ code: 0 });
    expect((await reset({ code })).json()).toEqual({ code: 1, msg: '验证码错误或已过期', data: null });
  });

  it('refuses a code older than five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00+08:00'));
    const code = sendSms('13900000001', 'forget');
    vi.setSystemTime(new Date('2026-03-01T08:05:01+08:00'));
    expect((await reset({ code })).json()).toMatchObject({ code: 1, msg: '验证码错误或已过期' });
  });

  it.each([
    { name: 'phone not encrypted', change: { account: '13900000001' }, msg: '手机号格式错误' },
    { name: 'no phone', change: { account: '' }, msg: '请输入手机号码' },
    { name: 'unknown phone', change: { account: encrypt('13800000000') }, msg: '该手机号未注册' },
    { name: 'no password', change: { password: undefined }, msg: '请输入密码' },
    { name: 'letters and digits only', change: { password: encrypt('Hangpai2026') }, msg: '密码至少包含数字、字母和特殊字符，长度不小于10位' },
    { name: 'no repetition', change: { rePassword: '' }, msg: '请再次输入密码' },
    { name: 'different repetition', change: { rePassword: encrypt('Hangpai#2027') }, msg: '两次输入密码不一致' },
    { name: 'wrong code', change: { code: null }, msg: '验证码错误或已过期' },
  ])('$name → $msg; the old password and the code stay good', async ({ change, msg }) => {
    const code = sendSms('13900000001', 'forget');
    const res = await reset({ code, ...change, ...(change.code === null ? { code: wrong(code) } : {}) });
    expect(res.json()).toEqual({ code: 1, msg, data: null });
    expect(await signInStatus('13900000001', 'Korivo@2026')).toBe(200);
    expect((await reset({ code })).json()).toMatchObject({ code: 0 });
  });

  it.each(['register', 'account', 'device'] as const)('refuses a code sent for %s', async (purpose) => {
    const code = sendSms('13900000001', purpose);
    expect((await reset({ code })).json()).toMatchObject({ code: 1, msg: '验证码错误或已过期' });
  });
});

describe('account security', () => {
  const sendAccountCode = (token: string, userId = '1001') =>
    call(sandbox.app, 'GET', '/api/admin/user/sendAccountSmsCode', { token, query: { userId } });
  /** Signs in and sends the account code to the phone on record. */
  async function prepared(phone = '13900000001') {
    const token = await signIn(sandbox.app, phone);
    const userId = findUserByPhone(phone)?.userId ?? '';
    await sendAccountCode(token, userId);
    return { token, userId, code: lastSms(phone)?.code ?? '' };
  }

  describe('account SMS code', () => {
    it('goes to the phone on record and says where', async () => {
      const token = await signIn(sandbox.app, '13900000002');
      const res = await sendAccountCode(token, '1002');
      expect(res.json()).toEqual({ code: 0, msg: null, data: '验证码已发送至139****0002' });
      expect(lastSms('13900000002')?.purpose).toBe('account');
    });

    it("refuses another user's id and sends nothing", async () => {
      const token = await signIn(sandbox.app, '13900000001');
      expect((await sendAccountCode(token, '1002')).json()).toEqual({ code: 1, msg: '无权操作该账号', data: null });
      expect(lastSms('13900000001')).toBeUndefined();
      expect(lastSms('13900000002')).toBeUndefined();
    });

    it('needs a sign-in', async () => {
      expect((await call(sandbox.app, 'GET', '/api/admin/user/sendAccountSmsCode', { query: { userId: '1001' } })).statusCode).toBe(401);
    });
  });

  describe('change e-mail', () => {
    const update = (token: string, body: object) => call(sandbox.app, 'POST', '/api/admin/user/appUpdateEmail', { token, body });

    it('changes the address; the user stays signed in', async () => {
      const { token, code } = await prepared();
      expect((await update(token, { email: 'xiaoming@feishou.example.cn', msgCode: code })).json()).toEqual({
        code: 0,
        msg: '修改成功',
        data: true,
      });
      const info = await userInfo(token);
      expect(info.statusCode).toBe(200);
      expect(info.json()).toMatchObject({ data: { sysUser: { email: 'xiaoming@feishou.example.cn' } } });
    });

    it.each([
      { name: 'bad address', body: (code: string) => ({ email: 'xiaoming@', msgCode: code }), msg: '请输入合法的邮箱' },
      { name: 'no address', body: (code: string) => ({ msgCode: code }), msg: '请输入合法的邮箱' },
      { name: 'wrong code', body: (code: string) => ({ email: 'x@example.com', msgCode: wrong(code) }), msg: '验证码错误或已过期' },
      { name: 'no code', body: () => ({ email: 'x@example.com' }), msg: '验证码错误或已过期' },
    ])('$name → $msg', async ({ body, msg }) => {
      const { token, code } = await prepared();
      expect((await update(token, body(code))).json()).toEqual({ code: 1, msg, data: null });
      expect(findUserById('1001')?.email).toBe('zhangxm@example.com');
    });

    it("refuses a code sent to another user's phone", async () => {
      const other = await prepared('13900000002');
      const token = await signIn(sandbox.app, '13900000001');
      expect((await update(token, { email: 'x@example.com', msgCode: other.code })).json()).toMatchObject({ code: 1 });
    });
  });

  describe('change phone', () => {
    const update = (token: string, body: object) => call(sandbox.app, 'POST', '/api/admin/user/appUpdateTel', { token, body });

    it('moves the account to the new number and ends every other sign-in', async () => {
      const other = await signIn(sandbox.app);
      const { token, code } = await prepared();
      const res = await update(token, { account: encrypt('13600000006'), userId: '1001', msgCode: code });
      expect(res.json()).toEqual({ code: 0, msg: '换绑成功', data: true });

      expect((await userInfo(other)).statusCode).toBe(424);
      expect((await userInfo(token)).json()).toMatchObject({ data: { sysUser: { username: '13600000006', phone: '136****0006' } } });
      expect((await call(sandbox.app, 'DELETE', '/api/auth/token/logout', { token })).json()).toMatchObject({ data: true });
      expect(await signInStatus('13600000006', 'Korivo@2026')).toBe(200);
      expect(await signInStatus('13900000001', 'Korivo@2026')).toBe(400);
    });

    it('may take the number of a removed account', async () => {
      const gone = findUserById('1002');
      if (gone) gone.removed = true;
      const { token, code } = await prepared();
      expect((await update(token, { account: encrypt('13900000002'), userId: '1001', msgCode: code })).json()).toMatchObject({ code: 0 });
    });

    it.each([
      { name: "another user's id", body: { account: encrypt('13600000006'), userId: '1002' }, msg: '无权操作该账号' },
      { name: 'no user id', body: { account: encrypt('13600000006') }, msg: '无权操作该账号' },
      { name: 'number not encrypted', body: { account: '13600000006', userId: '1001' }, msg: '手机号格式错误' },
      { name: 'no number', body: { account: '', userId: '1001' }, msg: '请输入新的手机号码' },
      { name: 'number beginning with 12', body: { account: encrypt('12600000006'), userId: '1001' }, msg: '请输入正确的手机号码' },
      { name: 'the same number', body: { account: encrypt('13900000001'), userId: '1001' }, msg: '新手机号不能与原手机号相同' },
      { name: "another account's number", body: { account: encrypt('13900000002'), userId: '1001' }, msg: '该手机号已被注册' },
    ])('$name → $msg; nothing changes and the code stays good', async ({ body, msg }) => {
      const other = await signIn(sandbox.app);
      const { token, code } = await prepared();
      expect((await update(token, { ...body, msgCode: code })).json()).toEqual({ code: 1, msg, data: null });
      expect(findUserById('1001')).toMatchObject({ phone: '13900000001', username: '13900000001' });
      expect((await userInfo(other)).statusCode).toBe(200);
      expect((await update(token, { account: encrypt('13600000006'), userId: '1001', msgCode: code })).json()).toMatchObject({ code: 0 });
    });

    it('wants the code of the old number, not of the new one', async () => {
      const { token } = await prepared();
      const code = sendSms('13600000006', 'account');
      const res = await update(token, { account: encrypt('13600000006'), userId: '1001', msgCode: code });
      expect(res.json()).toEqual({ code: 1, msg: '验证码错误或已过期', data: null });
    });
  });

  describe('change password', () => {
    const update = (token: string, body: object) => call(sandbox.app, 'POST', '/api/admin/user/userUpdatePassword', { token, body });
    const body = (code: string, overrides: Record<string, unknown> = {}) => ({
      userId: '1001',
      account: '139****0001',
      nowPassword: encrypt(NEW_PASSWORD),
      reNowPassword: encrypt(NEW_PASSWORD),
      messageCode: code,
      ...overrides,
    });

    it('sets the password and ends every other sign-in', async () => {
      const other = await signIn(sandbox.app);
      const { token, code } = await prepared();
      expect((await update(token, body(code))).json()).toEqual({ code: 0, msg: '修改成功', data: true });
      expect((await userInfo(other)).statusCode).toBe(424);
      expect((await userInfo(token)).statusCode).toBe(200);
      expect(await signInStatus('13900000001', NEW_PASSWORD)).toBe(200);
      expect(await signInStatus('13900000001', 'Korivo@2026')).toBe(400);
    });

    const RULE = '密码至少包含数字、英文字母、特殊字符 两种以上，长度不小于10位';
    it.each([
      { name: "another user's id", overrides: { userId: '1002' }, msg: '无权操作该账号' },
      { name: 'no password', overrides: { nowPassword: '' }, msg: '请输入新密码' },
      { name: 'password not encrypted', overrides: { nowPassword: NEW_PASSWORD }, msg: '密码格式错误' },
      { name: 'a backtick as the only mark', overrides: { nowPassword: encrypt('Hangpai`2026') }, msg: RULE },
      { name: 'letters and digits only', overrides: { nowPassword: encrypt('Hangpai2026'), reNowPassword: encrypt('Hangpai2026') }, msg: RULE },
      { name: 'no repetition', overrides: { reNowPassword: '' }, msg: '请再次输入新密码' },
      { name: 'different repetition', overrides: { reNowPassword: encrypt('Hangpai#2027') }, msg: '两次输入密码不一致' },
      { name: 'no code', overrides: { messageCode: '' }, msg: '验证码错误或已过期' },
    ])('$name → $msg', async ({ overrides, msg }) => {
      const other = await signIn(sandbox.app);
      const { token, code } = await prepared();
      expect((await update(token, body(code, overrides))).json()).toEqual({ code: 1, msg, data: null });
      expect((await userInfo(other)).statusCode).toBe(200);
      expect(await signInStatus('13900000001', 'Korivo@2026')).toBe(200);
    });
  });

  describe('remove account', () => {
    const remove = (token: string, body: object) => call(sandbox.app, 'DELETE', '/api/admin/user/appUserCancel', { token, body });

    it('removes the account: sign-in fails, its tokens answer 424, its number is free', async () => {
      const { token, code } = await prepared();
      expect((await remove(token, { userId: '1001', msgCode: code })).json()).toEqual({ code: 0, msg: '账号注销成功', data: true });

      const info = await userInfo(token);
      expect(info.statusCode).toBe(424);
      const grant = await passwordGrant(sandbox.app, '13900000001', encrypt('Korivo@2026'));
      expect(grant.statusCode).toBe(400);
      expect(grant.json()).toMatchObject({ msg: '账号不存在或已注销' });
      const sms = await call(sandbox.app, 'POST', '/api/principal/sendMessage/sendLoginSMSCode', {
        body: { telPhone: '13900000001', clientId: 'app' },
      });
      expect(sms.json()).toMatchObject({ code: 1, msg: '该手机号未注册' });
      // a minute after the removal code, the number may have a registration code
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.now() + 60_000);
      const registration = await call(sandbox.app, 'POST', '/api/principal/sendMessage/sendSMSCodeToCheck', {
        body: { phoneNo: encrypt('13900000001'), certType: '01', certNo: '330102199001011234', name: '张晓明' },
      });
      expect(registration.json()).toMatchObject({ code: 0 });
    });

    it.each([
      { name: "another user's id", body: (code: string) => ({ userId: '1002', msgCode: code }), msg: '无权操作该账号' },
      { name: 'wrong code', body: (code: string) => ({ userId: '1001', msgCode: wrong(code) }), msg: '验证码错误或已过期' },
      { name: 'no body', body: () => ({}), msg: '无权操作该账号' },
    ])('$name → $msg; the account stays', async ({ body, msg }) => {
      const { token, code } = await prepared();
      expect((await remove(token, body(code))).json()).toEqual({ code: 1, msg, data: null });
      expect(findUserById('1001')?.removed).toBe(false);
      expect((await userInfo(token)).statusCode).toBe(200);
    });
  });

  it('spends an account code on the first change that takes it', async () => {
    const { token, code } = await prepared();
    const email = await call(sandbox.app, 'POST', '/api/admin/user/appUpdateEmail', { token, body: { email: 'x@example.com', msgCode: code } });
    expect(email.json()).toMatchObject({ code: 0 });
    const removal = await call(sandbox.app, 'DELETE', '/api/admin/user/appUserCancel', { token, body: { userId: '1001', msgCode: code } });
    expect(removal.json()).toEqual({ code: 1, msg: '验证码错误或已过期', data: null });
  });

  it.each(['login', 'forget', 'register', 'device'] as const)('refuses a code sent for %s', async (purpose) => {
    const token = await signIn(sandbox.app);
    const code = sendSms('13900000001', purpose);
    const res = await call(sandbox.app, 'DELETE', '/api/admin/user/appUserCancel', { token, body: { userId: '1001', msgCode: code } });
    expect(res.json()).toEqual({ code: 1, msg: '验证码错误或已过期', data: null });
    expect(findUserById('1001')?.removed).toBe(false);
  });

  it('refuses an account code after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00+08:00'));
    const { token, code } = await prepared();
    vi.setSystemTime(new Date('2026-03-01T08:05:01+08:00'));
    const res = await call(sandbox.app, 'POST', '/api/admin/user/appUpdateEmail', { token, body: { email: 'x@example.com', msgCode: code } });
    expect(res.json()).toMatchObject({ code: 1, msg: '验证码错误或已过期' });
  });

  it.each([
    ['POST', '/api/admin/user/appUpdateEmail'],
    ['POST', '/api/admin/user/appUpdateTel'],
    ['POST', '/api/admin/user/userUpdatePassword'],
    ['DELETE', '/api/admin/user/appUserCancel'],
  ] as const)('%s %s needs a sign-in', async (method, url) => {
    expect((await call(sandbox.app, method, url, { body: { userId: '1001' } })).statusCode).toBe(401);
  });
});
