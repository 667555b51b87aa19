// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const routerMock = vi.hoisted(() => ({
  push: vi.fn(async () => undefined),
  replace: vi.fn(async () => undefined),
  relaunch: vi.fn(async () => undefined),
}));
vi.mock('@/router', () => ({ Router: routerMock }));

const ionic = vi.hoisted(() => {
  const created: { dismiss: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn>; message: string }[] = [];
  const overlay = () => {
    const el = {
      message: '',
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => true),
      remove: vi.fn(),
      onDidDismiss: () => new Promise(() => undefined),
    };
    created.push(el);
    return el;
  };
  return {
    created,
    loadingController: { create: vi.fn(async (o: { message: string }) => Object.assign(overlay(), { message: o.message })) },
    toastController: { create: vi.fn(async (o: { message: string }) => Object.assign(overlay(), { message: o.message })) },
  };
});
vi.mock('@ionic/vue', () => ({
  loadingController: ionic.loadingController,
  toastController: ionic.toastController,
  alertController: {},
  actionSheetController: {},
}));

import { http as client, request, PASSWORD_EXPIRED, UNKNOWN_ERROR, TIMEOUT_TEXT } from './request';
import { useAuthStore } from '@/store/modules/auth';

interface Reply {
  status: number;
  body?: unknown;
  raw?: string;
  delayMs?: number;
}
let nextReply: Reply = { status: 200, body: { code: 0 } };
const seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders }[] = [];
let baseUrl = '';

const server = http.createServer((req, res) => {
  seen.push({ method: req.method, url: req.url, headers: req.headers });
  const reply = nextReply;
  const send = () => {
    res.statusCode = reply.status;
    res.setHeader('Content-Type', reply.raw ? 'text/html' : 'application/json');
    res.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
  };
  if (reply.delayMs) setTimeout(send, reply.delayMs);
  else send();
});

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const toasts = () => ionic.toastController.create.mock.calls.map((c) => c[0].message);

beforeEach(() => {
  setActivePinia(createPinia());
  client.defaults.baseURL = baseUrl;
  client.defaults.timeout = 30000;
  seen.length = 0;
  ionic.created.length = 0;
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('request pipeline: replies', () => {
  it.each<[string, Reply, { result: 'reply' | 'none'; toast?: string; push?: string; relaunch?: boolean; cleared?: boolean }]>([
    ['200 code 0 reaches the caller', { status: 200, body: { code: 0, msg: 'ok', data: 1 } }, { result: 'reply' }],
    ['200 code 4006 reaches the caller, no password page', { status: 200, body: { code: 4006, msg: 'x' } }, { result: 'reply' }],
    ['500 empty msg -> unknown-error toast', { status: 500, body: { code: 1, msg: '' } }, { result: 'none', toast: UNKNOWN_ERROR }],
    ['500 code 4006 -> toast and password page', { status: 500, body: { code: 4006, msg: '请修改密码' } }, { result: 'none', toast: '请修改密码', push: '/pages/account/changeLoginPassword' }],
    ['400 msg is shown', { status: 400, body: { code: 1, msg: '用户名或密码错误' } }, { result: 'none', toast: '用户名或密码错误' }],
    ['502 html body -> unknown-error toast', { status: 502, raw: '<html>Bad Gateway</html>' }, { result: 'none', toast: UNKNOWN_ERROR }],
    ['401 password expired -> toast, tokens cleared, password page', { status: 401, body: { code: 1, msg: 'm', data: PASSWORD_EXPIRED } }, { result: 'none', toast: PASSWORD_EXPIRED, push: '/pages/account/changeLoginPassword', cleared: true }],
    ['other 401 -> msg, tokens cleared, login page', { status: 401, body: { code: 1, msg: '请重新登录' } }, { result: 'none', toast: '请重新登录', relaunch: true, cleared: true }],
    ['424 -> no toast, tokens cleared, login page', { status: 424, body: { code: 1, msg: '令牌失效' } }, { result: 'none', relaunch: true, cleared: true }],
  ])('%s', async (_name, reply, expected) => {
    const auth = useAuthStore();
    auth.setAccessToken('access-1');
    auth.setRefreshToken('refresh-1');
    nextReply = reply;
    const res = await request({ method: 'POST', url: '/x', data: { a: 1 } });
    await new Promise((r) => setTimeout(r, 0));
    if (expected.result === 'reply') expect(res).toEqual(reply.body);
    else expect(res).toBeUndefined();
    expect(toasts()).toEqual(expected.toast ? [expected.toast] : []);
    expect(routerMock.push.mock.calls).toEqual(expected.push ? [[expected.push]] : []);
    expect(routerMock.relaunch.mock.calls).toEqual(expected.relaunch ? [['/pages/login/index']] : []);
    expect(auth.accessToken).toBe(expected.cleared ? '' : 'access-1');
    expect(auth.refreshToken).toBe(expected.cleared ? '' : 'refresh-1');
  });

  it('captures tokens from a reply before looking at its status', async () => {
    nextReply = { status: 400, body: { code: 1, msg: '部分失败', access_token: 'a-new', refresh_token: 'r-new' } };
    expect(await request({ method: 'POST', url: '/auth/oauth2/token' })).toBeUndefined();
    expect(useAuthStore().$state).toEqual({ accessToken: 'a-new', refreshToken: 'r-new' });
  });

  it('keeps the held tokens when a reply carries empty ones', async () => {
    useAuthStore().setAccessToken('keep');
    nextReply = { status: 200, body: { access_token: '', refresh_token: '' } };
    await request({ method: 'POST', url: '/auth/oauth2/token' });
    expect(useAuthStore().accessToken).toBe('keep');
  });

  it('relaunches once when several calls are signed out together', async () => {
    routerMock.relaunch.mockImplementationOnce(() => new Promise((r) => setTimeout(r, 100)));
    nextReply = { status: 424, body: {} };
    await Promise.all([request({ method: 'GET', url: '/a' }), request({ method: 'GET', url: '/b' })]);
    expect(routerMock.relaunch).toHaveBeenCalledTimes(1);
  });
});

describe('request pipeline: request step', () => {
  it.each<[string, string, boolean, string | undefined]>([
    ['bearer token attached', 'tok', false, 'Bearer tok'],
    ['skipToken keeps the token off', 'tok', true, undefined],
    ['no header without a token', '', false, undefined],
  ])('%s', async (_name, token, skipToken, header) => {
    useAuthStore().setAccessToken(token);
    nextReply = { status: 200, body: { code: 0 } };
    await request({ method: 'GET', url: '/h', skipToken });
    expect(seen[0].headers.authorization).toBe(header);
    // the marker travels as an ordinary header
    expect(seen[0].headers.skiptoken).toBe(skipToken ? 'true' : undefined);
  });

  it('puts GET parameters into the query and sends other bodies as JSON', async () => {
    nextReply = { status: 200, body: { code: 0 } };
    await request({ method: 'GET', url: '/q', params: { current: 1, size: 10 } });
    await request({ method: 'PUT', url: '/b', data: { a: 1 } });
    expect(seen[0].url).toBe('/api/q?current=1&size=10');
    expect(seen[1].headers['content-type']).toMatch(/^application\/json/);
  });

  it('shows one loading indicator for GETs only, hidden by the first reply', async () => {
    nextReply = { status: 200, body: { code: 0 }, delayMs: 50 };
    await request({ method: 'POST', url: '/p' });
    expect(ionic.loadingController.create).not.toHaveBeenCalled();

    const first = request({ method: 'GET', url: '/g1' });
    nextReply = { status: 200, body: { code: 0 }, delayMs: 150 };
    const second = request({ method: 'GET', url: '/g2' });
    await first;
    const [indicator] = ionic.created;
    expect(ionic.loadingController.create).toHaveBeenCalledTimes(1);
    expect(indicator.message).toBe('加载中');
    expect(indicator.dismiss).toHaveBeenCalled();
    await second;
    expect(ionic.loadingController.create).toHaveBeenCalledTimes(1);
  });
});

describe('request pipeline: transport failures', () => {
  it('a time-out shows "网络连接超时" and ends without a reply', async () => {
    client.defaults.timeout = 100;
    nextReply = { status: 200, body: { code: 0 }, delayMs: 400 };
    expect(await request({ method: 'GET', url: '/slow' })).toBeUndefined();
    expect(toasts()).toEqual([TIMEOUT_TEXT]);
    expect(ionic.created[0].dismiss).toHaveBeenCalled();
  });

  it('a refused connection shows nothing', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    client.defaults.baseURL = `http://127.0.0.1:${port}/api`;
    expect(await request({ method: 'POST', url: '/x' })).toBeUndefined();
    expect(toasts()).toEqual([]);
    const lines = vi.mocked(console.debug).mock.calls.map((c) => c[0]);
    expect(lines).toContain('at utils/request:125');
  });
});

describe('request pipeline: debug log', () => {
  it('logs each reply at utils/request:47 without tokens, passwords or codes', async () => {
    useAuthStore().setAccessToken('secret-access');
    nextReply = { status: 200, body: { code: 0, access_token: 'tok-AAA', refresh_token: 'tok-BBB', data: { password: 'pw-CCC' } } };
    await request({ method: 'POST', url: '/auth/oauth2/token', params: { username: 'u', code: 'sms-DDD' }, data: 'password=pw-EEE' });
    const calls = vi.mocked(console.debug).mock.calls;
    expect(calls.map((c) => c[0])).toContain('at utils/request:47');
    const printed = JSON.stringify(calls);
    for (const secret of ['secret-access', 'tok-AAA', 'tok-BBB', 'pw-CCC', 'sms-DDD', 'pw-EEE']) expect(printed).not.toContain(secret);
    expect(printed).toContain('"code":0');
  });
});
