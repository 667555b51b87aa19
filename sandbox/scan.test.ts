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

    const res = await scanGrant(sandbox.app, { mobile, code: marker(), qrcode_key: key });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '登录成功', data: null });

    expect((await qrStatus(key)).json()).toEqual({ status: 'confirmed', userId: '1001' });
    const webSession = state.webSignIns.find((s) => s.key === key)?.session;
    expect(webSession && findAccessToken(webSession.accessToken)).toMatchObject({ status: 'active', session: { userId: '1001', channel: 'web' } });
    expect((await call(sandbox.app, 'GET', '/api/admin/user/info', { token })).statusCode).toBe(200);

    const again = await scanGrant(sandbox.app, { mobile, code: marker(), qrcode_key: key });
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
    { name: 'another account, not signed in anywhere', query: (_mobile, key) => ({ mobile: encrypt('SMS@13900000002'), code: marker(), qrcode_key: key }), msg: '请先在手机上登录' },
  ];

  it.each(refusals)('$name → 400 $msg; the sign-in stays pending', async ({ query, msg }) => {
    const { mobile } = await phoneSignIn();
    const key = await newQrCode();
    const res = await scanGrant(sandbox.app, query(mobile, key));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 1, msg, data: null });
    expect((await qrStatus(key)).json()).toEqual({ status: 'pending', userId: null });
  });

  it('wants a sign-in on a phone: neither a signed-out phone nor a web sign-in will do', async () => {
    const { token, mobile } = await phoneSignIn();
    expect((await scanGrant(sandbox.app, { mobile, code: marker(), qrcode_key: await newQrCode() })).statusCode).toBe(200);
    await call(sandbox.app, 'DELETE', '/api/auth/token/logout', { token });

    const res = await scanGrant(sandbox.app, { mobile, code: marker(), qrcode_key: await newQrCode() });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ msg: '请先在手机上登录' });
  });

  it('refuses a removed account', async () => {
    const { mobile } = await phoneSignIn();
    const user = state.users.find((u) => u.userId === '1001');
    if (user) user.removed = true;
    const res = await scanGrant(sandbox.app, { mobile, code: marker(), qrcode_key: await newQrCode() });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ msg: '手机号未注册' });
  });

  it('applies the expired-password check', async () => {
    issueTokens('1004');
    const res = await scanGrant(sandbox.app, { mobile: encrypt('SMS@13900000004'), code: marker(), qrcode_key: await newQrCode() });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 1, msg: EXPIRED_TEXT, data: EXPIRED_TEXT });
  });

  it('lets a web sign-in wait five minutes at most', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00+08:00'));
    const { mobile } = await phoneSignIn();
    const key = await newQrCode();
    vi.setSystemTime(new Date('2026-03-01T08:05:01+08:00'));
    expect((await qrStatus(key)).statusCode).toBe(404);
    const res = await scanGrant(sandbox.app, { mobile, code: marker(), qrcode_key: key });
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
