// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { encrypt } from './cipher';
import { sandboxConfig } from './config';
import { state } from './state';
import { call, scanGrant, signIn, sandboxPerFile } from './testkit';
import { findAccessToken, issueTokens } from './tokens';

const EXPIRED_TEXT = '密码长时间未修改，请修改密码后登录';
const sandbox = sandboxPerFile();

const newQrCode = async (): Promise<string> =>
  ((await call(sandbox.app, 'POST', '/api/__sandbox/qrcode')).json() as { key: string }).key;
const qrStatus = (key: string) => call(sandbox.app, 'GET', `/api/__sandbox/qrcode/${encodeURIComponent(key)}`);
const marker = () => encrypt(sandboxConfig().scanLoginMarker);

/** Signs in on the phone and answers the token with the profile's `phoneNumber`, as the app holds them. */
async function phoneSignIn(phone = '13900000001') {
  const token = await signIn(sandbox.app, phone);
  const info = await call(sandbox.app, 'GET', '/api/admin/user/info', { token });
  return { token, mobile: (info.json() as { data: { sysUser: { phoneNumber: string } } }).data.sysUser.phoneNumber };
}

describe('scan-code grant', () => {
  it('confirms the web sign-in, keeps its tokens off the phone, and works once', async () => {
    const { token, mobile } = await phoneSignIn();
    const key = await newQrCode();
    expect(key).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect((await qrStatus(key)).json()).toEqual({ status: 'pending', userId: null });

    const res = await scanGrant(sandbox.app, { mobile, code: marker(), qrcode_key: key }, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '登录成功', data: null });

    expect((await qrStatus(key)).json()).toEqual({ status: 'confirmed', userId: '1001' });
    const webSession = state.webSignIns.find((s) => s.key === key)?.session;
    expect(webSession && findAccessToken(webSession.accessToken)).toMatchObject({ status: 'active', session: { userId: '1001', channel: 'web' } });
    expect((await call(sandbox.app, 'GET', '/api/admin/user/info', { token })).statusCode).toBe(200);

    const again = await scanGrant(sandbox.app, { mobile, code: marker(), qrcode_key: key }, token);
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ code: 1, msg: '二维码已失效，请刷新后重试', data: null });
  });

  const refusals: { name: string; query: (mobile: string, key: string) => { mobile: string; code: string; qrcode_key: string }; msg: string }[] = [
    { name: 'wrong marker', query: (mobile, key) => ({ mobile, code: encrypt('KORIVO-SCAN-LOGIN-2025'), qrcode_key: key }), msg: '扫码登录校验失败' },
    { name: 'marker in plain text', query: (mobile, key) => ({ mobile, code: sandboxConfig().scanLoginMarker, qrcode_key: key }), msg: '扫码登录校验失败' },
    { name: 'no marker', query: (mobile, key) => ({ mobile, code: '', qrcode_key: key }), msg: '扫码登录校验失败' },
    { name: 'unknown key', query: (mobile) => ({ mobile, code: marker(), qrcode_key: 'no-such-key' }), msg: '二维码已失效，请刷新后重试' },
    { name: 'unregistered phone', query: (_mobile, key) => ({ mobile: encrypt('SMS@13800000000'), code: marker(), qrcode_key: key }), msg: '手机号未注册' },
    { name: 'no phone number', query: (_mobile, key) => ({ mobile: '', code: marker(), qrcode_key: key }), msg: '手机号格式错误' },
    { name: 'phone without the prefix', query: (_mobile, key) => ({ mobile: encrypt('13900000001'), code: marker(), qrcode_key: key }), msg: '手机号格式错误' },
    { name: 'another account than the phone is signed in to', query: (_mobile, key) => ({ mobile: encrypt('SMS@13900000002'), code: marker(), qrcode_key: key }), msg: '扫码账号与当前登录账号不一致' },
  ];

  it.each(refusals)('$name → 400 $msg; the sign-in stays pending', async ({ query, msg }) => {
    const { token, mobile } = await phoneSignIn();
    const key = await newQrCode();
    const res = await scanGrant(sandbox.app, query(mobile, key), token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 1, msg, data: null });
    expect((await qrStatus(key)).json()).toEqual({ status: 'pending', userId: null });
  });

  // The phone proves the sign-in with its own session, sent raw in the X-App-Token header.
  const sessions: { name: string; appToken: (own: string) => string | undefined | Promise<string>; msg: string }[] = [
    { name: 'no X-App-Token', appToken: () => undefined, msg: '请先在手机上登录' },
    { name: 'an empty X-App-Token', appToken: () => '', msg: '请先在手机上登录' },
    { name: 'a token never issued', appToken: () => 'f'.repeat(64), msg: '请先在手机上登录' },
    { name: 'the token with "Bearer " before it', appToken: (own) => `Bearer ${own}`, msg: '请先在手机上登录' },
    {
      name: 'a signed-out token',
      appToken: async (own) => {
        await call(sandbox.app, 'DELETE', '/api/auth/token/logout', { token: own });
        return own;
      },
      msg: '请先在手机上登录',
    },
    { name: 'a web sign-in of the account', appToken: () => issueTokens('1001', null, 'web').accessToken, msg: '请先在手机上登录' },
    {
      name: 'a refresh token',
      appToken: (own) => {
        const found = findAccessToken(own);
        return found.status === 'active' ? found.session.refreshToken : '';
      },
      msg: '请先在手机上登录',
    },
    { name: 'the live phone session of another account', appToken: () => signIn(sandbox.app, '13900000002'), msg: '扫码账号与当前登录账号不一致' },
  ];

  it.each(sessions)('with $name → 400 $msg; the sign-in stays pending', async ({ appToken, msg }) => {
    const { token, mobile } = await phoneSignIn();
    const key = await newQrCode();
    const res = await scanGrant(sandbox.app, { mobile, code: marker(), qrcode_key: key }, await appToken(token));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 1, msg, data: null });
    expect((await qrStatus(key)).json()).toEqual({ status: 'pending', userId: null });
  });

  it('refuses a phone session once it has expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00+08:00'));
    const { token, mobile } = await phoneSignIn();
    vi.setSystemTime(new Date('2026-03-01T20:00:00+08:00'));
    const res = await scanGrant(sandbox.app, { mobile, code: marker(), qrcode_key: await newQrCode() }, token);
    expect(res.json()).toEqual({ code: 1, msg: '请先在手机上登录', data: null });
  });

  it('refuses a removed account', async () => {
    const { token, mobile } = await phoneSignIn();
    const user = state.users.find((u) => u.userId === '1001');
    if (user) user.removed = true;
    const res = await scanGrant(sandbox.app, { mobile, code: marker(), qrcode_key: await newQrCode() }, token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ msg: '手机号未注册' });
  });

  it('applies the expired-password check', async () => {
    const { accessToken } = issueTokens('1004');
    const res = await scanGrant(sandbox.app, { mobile: encrypt('SMS@13900000004'), code: marker(), qrcode_key: await newQrCode() }, accessToken);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 1, msg: EXPIRED_TEXT, data: EXPIRED_TEXT });
  });

  it('lets a web sign-in wait five minutes at most', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00+08:00'));
    const { token, mobile } = await phoneSignIn();
    const key = await newQrCode();
    vi.setSystemTime(new Date('2026-03-01T08:05:01+08:00'));
    expect((await qrStatus(key)).statusCode).toBe(404);
    const res = await scanGrant(sandbox.app, { mobile, code: marker(), qrcode_key: key }, token);
    expect(res.json()).toMatchObject({ msg: '二维码已失效，请刷新后重试' });
  });

  it('forgets pending sign-ins on reset', async () => {
    const key = await newQrCode();
    await call(sandbox.app, 'POST', '/api/__sandbox/reset');
    const res = await qrStatus(key);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: null, userId: null });
  });

  it('checks the client as every grant does', async () => {
    const { mobile } = await phoneSignIn();
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/api/auth/oauth2/token',
      query: { mobile, code: marker(), grant_type: 'mobile', qrcode_key: await newQrCode(), scope: 'server' },
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(401);
  });
});
