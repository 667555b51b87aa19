// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { decrypt, encrypt } from './cipher';
import { sendSms } from './sms';
import { state } from './state';
import { bearer, clientBasic, passwordGrant, signIn, smsGrant, sandboxPerFile } from './testkit';
import { findAccessToken, revokeUserTokens } from './tokens';

const EXPIRED_TEXT = '密码长时间未修改，请修改密码后登录';
const sandbox = sandboxPerFile();

const userInfo = (token?: string) =>
  sandbox.app.inject({ method: 'GET', url: '/api/admin/user/info', headers: token ? bearer(token) : {} });

describe('password grant', () => {
  const cases: {
    name: string;
    username: string;
    password: () => string;
    authorization?: string;
    prepare?: () => void;
    status: number;
    body: Record<string, unknown>;
  }[] = [
    {
      name: 'wrong password',
      username: '13900000001',
      password: () => encrypt('Korivo@2025'),
      status: 400,
      body: { code: 1, msg: '用户名或密码错误', data: null },
    },
    {
      name: 'unknown user',
      username: '13800000000',
      password: () => encrypt('Korivo@2026'),
      status: 400,
      body: { code: 1, msg: '用户名或密码错误', data: null },
    },
    {
      name: 'wrong client secret',
      username: '13900000001',
      password: () => encrypt('Korivo@2026'),
      authorization: `Basic ${Buffer.from('korivo-app:guess').toString('base64')}`,
      status: 401,
      body: { code: 1, msg: '客户端认证失败', data: null },
    },
    {
      name: 'no client authentication',
      username: '13900000001',
      password: () => encrypt('Korivo@2026'),
      authorization: '',
      status: 401,
      body: { code: 1, msg: '客户端认证失败', data: null },
    },
    {
      name: 'expired password, right password',
      username: '13900000004',
      password: () => encrypt('Korivo@2026'),
      status: 401,
      body: { code: 1, msg: EXPIRED_TEXT, data: EXPIRED_TEXT },
    },
    {
      name: 'removed account',
      username: '13900000001',
      password: () => encrypt('Korivo@2026'),
      prepare: () => {
        const user = state.users.find((u) => u.phone === '13900000001');
        if (user) user.removed = true;
      },
      status: 400,
      body: { code: 1, msg: '账号不存在或已注销', data: null },
    },
    {
      name: 'password that is not our ciphertext',
      username: '13900000001',
      password: () => 'Korivo@2026',
      status: 400,
      body: { code: 1, msg: '参数解密失败', data: null },
    },
  ];

  it.each(cases)('$name → $status', async ({ username, password, authorization, prepare, status, body }) => {
    prepare?.();
    const res = await passwordGrant(sandbox.app, username, password(), authorization ?? clientBasic());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });

  it('answers the tokens at the top level', async () => {
    const res = await passwordGrant(sandbox.app, '13900000002', encrypt('Korivo@2026'));
    expect(res.statusCode).toBe(200);
    const body = res.json() as Record<string, unknown>;
    expect(body).toEqual({
      code: 0,
      msg: null,
      access_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      refresh_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      token_type: 'bearer',
      expires_in: 43200,
      scope: 'server',
      user_id: '1002',
      username: '13900000002',
    });
    expect(body.access_token).not.toBe(body.refresh_token);
  });
});

describe('SMS grant', () => {
  it('takes a code from the outbox once', async () => {
    const code = sendSms('13900000001', 'login');
    const first = await smsGrant(sandbox.app, '13900000001', code);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ code: 0, user_id: '1001', token_type: 'bearer' });

    const again = await smsGrant(sandbox.app, '13900000001', code);
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ code: 1, msg: '验证码错误或已过期', data: null });
  });

  it('refuses a code older than five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00+08:00'));
    const code = sendSms('13900000001', 'login');
    vi.setSystemTime(new Date('2026-03-01T08:05:01+08:00'));
    const res = await smsGrant(sandbox.app, '13900000001', code);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ msg: '验证码错误或已过期' });
  });

  const refusals: { name: string; phone: string; code: () => string; status: number; msg: string }[] = [
    {
      name: 'wrong code',
      phone: '13900000001',
      code: () => {
        const sent = sendSms('13900000001', 'login');
        return sent === '000000' ? '000001' : '000000';
      },
      status: 400,
      msg: '验证码错误或已过期',
    },
    { name: 'code sent for registration', phone: '13900000001', code: () => sendSms('13900000001', 'register'), status: 400, msg: '验证码错误或已过期' },
    { name: 'unregistered phone', phone: '13800000000', code: () => sendSms('13800000000', 'login'), status: 400, msg: '手机号未注册' },
    { name: 'expired password', phone: '13900000004', code: () => sendSms('13900000004', 'login'), status: 401, msg: EXPIRED_TEXT },
  ];

  it.each(refusals)('$name → $status $msg', async ({ phone, code, status, msg }) => {
    const res = await smsGrant(sandbox.app, phone, code());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: 1, msg });
  });

  it('wants the "SMS@" prefix on the phone number', async () => {
    const code = sendSms('13900000001', 'login');
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/api/auth/oauth2/token',
      query: { mobile: encrypt('13900000001'), code: encrypt(code), grant_type: 'mobile', scope: 'server' },
      headers: { authorization: clientBasic(), 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('signed-in calls', () => {
  it('reports the profile with masked numbers and the phone in cipher form', async () => {
    const res = await userInfo(await signIn(sandbox.app, '13900000001'));
    expect(res.statusCode).toBe(200);
    const body = res.json() as { data: { sysUser: { phoneNumber: string } } };
    expect(body).toEqual({
      code: 0,
      msg: null,
      data: {
        sysUser: {
          userId: '1001',
          username: '13900000001',
          avatar: '',
          nickname: '晓明飞手',
          name: '张晓明',
          idCard: '330102********1234',
          email: 'zhangxm@example.com',
          phone: '139****0001',
          phoneNumber: expect.stringMatching(/^[0-9a-f]+$/),
          accountType: 1,
          choiceAccountType: 1,
        },
        permissions: [],
        roles: [],
      },
    });
    expect(decrypt(body.data.sysUser.phoneNumber)).toBe('SMS@13900000001');
  });

  it("reports the kind chosen for this sign-in, not the account's default", async () => {
    const token = await signIn(sandbox.app, '13900000003');
    const found = findAccessToken(token);
    if (found.status !== 'active') throw new Error('token should be active');
    found.session.choiceAccountType = 2;
    expect((await userInfo(token)).json()).toMatchObject({ data: { sysUser: { accountType: 3, choiceAccountType: 2 } } });
    const other = await signIn(sandbox.app, '13900000003');
    expect((await userInfo(other)).json()).toMatchObject({ data: { sysUser: { choiceAccountType: 1 } } });
  });

  it.each([
    ['no Authorization header', undefined],
    ['a token never issued', { authorization: `Bearer ${'0'.repeat(64)}` }],
    ['Basic instead of Bearer', { authorization: clientBasic() }],
  ])('%s → 401', async (_name, headers) => {
    const res = await sandbox.app.inject({ method: 'GET', url: '/api/admin/user/info', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 1, msg: '用户凭证已过期，请重新登录', data: null });
  });

  it('signs out: the token then answers 424, and its refresh token is dead too', async () => {
    const grant = await passwordGrant(sandbox.app, '13900000001', encrypt('Korivo@2026'));
    const { access_token: token, refresh_token: refresh } = grant.json() as { access_token: string; refresh_token: string };

    const out = await sandbox.app.inject({ method: 'DELETE', url: '/api/auth/token/logout', headers: bearer(token) });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ code: 0, msg: null, data: true });

    const after = await userInfo(token);
    expect(after.statusCode).toBe(424);
    expect(after.json()).toEqual({ code: 1, msg: '令牌已失效，请重新登录', data: null });

    const refreshed = await sandbox.app.inject({
      method: 'POST',
      url: '/api/auth/oauth2/token',
      query: { grant_type: 'refresh_token', refresh_token: refresh, scope: 'server' },
      headers: { authorization: clientBasic(), 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(refreshed.statusCode).toBe(424);
  });

  it('answers 424 once the access token is 12 hours old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00+08:00'));
    const token = await signIn(sandbox.app);
    vi.setSystemTime(new Date('2026-03-01T19:59:59+08:00'));
    expect((await userInfo(token)).statusCode).toBe(200);
    vi.setSystemTime(new Date('2026-03-01T20:00:00+08:00'));
    expect((await userInfo(token)).statusCode).toBe(424);
  });

  it('signs a user out on every phone at once', async () => {
    const [a, b, other] = [await signIn(sandbox.app), await signIn(sandbox.app), await signIn(sandbox.app, '13900000002')];
    expect(revokeUserTokens('1001')).toBe(2);
    expect((await userInfo(a)).statusCode).toBe(424);
    expect((await userInfo(b)).statusCode).toBe(424);
    expect((await userInfo(other)).statusCode).toBe(200);
  });
});
