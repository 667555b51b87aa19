// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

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

import {
  get,
  http as client,
  request,
  NETWORK_ERROR,
  PASSWORD_EXPIRED,
  SESSION_ENDED_TEXT,
  UNKNOWN_ERROR,
  TIMEOUT_TEXT,
} from './request';
import { setPipelineHandlers, type PipelineHandlers } from './pipelineReports';
import { platformUnreachable } from './reachability';
import { MALFORMED_REPLY } from './reply';

// The app wires these to the stores and the Router; here they are plain records of what was reported.
const session = { accessToken: '', refreshToken: '' };
const reported = {
  sessionEnded: vi.fn(),
  passwordExpired: vi.fn(),
  mustChangePassword: vi.fn(),
  signInNeeded: vi.fn(),
};
const handlers: PipelineHandlers = {
  accessToken: () => session.accessToken,
  tokensArrived: (t) => Object.assign(session, t),
  ...reported,
};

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
  // loaded once here, as the app's first message loads it: each test's toasts are then its own
  await import('./overlays');
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** the toasts made so far: the feedback service loads Ionic's overlays with its first message, so wait a task for it */
const toasts = async () => {
  await new Promise((r) => setTimeout(r, 0));
  return ionic.toastController.create.mock.calls.map((c) => c[0].message);
};

beforeEach(() => {
  setPipelineHandlers(handlers);
  Object.assign(session, { accessToken: '', refreshToken: '' });
  client.defaults.baseURL = baseUrl;
  client.defaults.timeout = 30000;
  seen.length = 0;
  ionic.created.length = 0;
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

type Report = keyof typeof reported;

describe('request pipeline: replies', () => {
  it.each<[string, Reply, { result: 'reply' | 'none'; toast?: string; reports?: Report[] }]>([
    ['200 code 0 reaches the caller', { status: 200, body: { code: 0, msg: 'ok', data: 1 } }, { result: 'reply' }],
    ['200 code 4006 reaches the caller, no password page', { status: 200, body: { code: 4006, msg: 'x' } }, { result: 'reply' }],
    ['200 HTML is no reply', { status: 200, raw: '<html><body>维护中</body></html>' }, { result: 'none', toast: UNKNOWN_ERROR }],
    ['200 text is no reply', { status: 200, raw: 'OK' }, { result: 'none', toast: UNKNOWN_ERROR }],
    ['200 empty body is no reply', { status: 200, raw: '' }, { result: 'none', toast: UNKNOWN_ERROR }],
    ['200 broken JSON is no reply', { status: 200, raw: '{"code":0,' }, { result: 'none', toast: UNKNOWN_ERROR }],
    ['200 JSON that is not an object is no reply', { status: 200, raw: '[{"code":0}]' }, { result: 'none', toast: UNKNOWN_ERROR }],
    ['200 JSON null is no reply', { status: 200, raw: 'null' }, { result: 'none', toast: UNKNOWN_ERROR }],
    ['500 empty msg -> unknown-error toast', { status: 500, body: { code: 1, msg: '' } }, { result: 'none', toast: UNKNOWN_ERROR }],
    ['500 code 4006 -> toast and password page', { status: 500, body: { code: 4006, msg: '请修改密码' } }, { result: 'none', toast: '请修改密码', reports: ['mustChangePassword'] }],
    ['400 msg is shown', { status: 400, body: { code: 1, msg: '用户名或密码错误' } }, { result: 'none', toast: '用户名或密码错误' }],
    ['502 html body -> unknown-error toast', { status: 502, raw: '<html>Bad Gateway</html>' }, { result: 'none', toast: UNKNOWN_ERROR }],
    ['401 password expired -> toast, password page', { status: 401, body: { code: 1, msg: 'm', data: PASSWORD_EXPIRED } }, { result: 'none', toast: PASSWORD_EXPIRED, reports: ['passwordExpired'] }],
    ['other 401 -> msg, session ended', { status: 401, body: { code: 1, msg: '请重新登录' } }, { result: 'none', toast: '请重新登录', reports: ['sessionEnded'] }],
    ['401 without msg -> the session text', { status: 401, raw: '<html>401</html>' }, { result: 'none', toast: SESSION_ENDED_TEXT, reports: ['sessionEnded'] }],
    ['424 -> session ended, and the user is told', { status: 424, body: { code: 1, msg: '令牌失效' } }, { result: 'none', toast: '令牌失效', reports: ['sessionEnded'] }],
  ])('%s', async (_name, reply, expected) => {
    Object.assign(session, { accessToken: 'access-1', refreshToken: 'refresh-1' });
    nextReply = reply;
    const res = await request({ method: 'POST', url: '/x', data: { a: 1 } });
    await new Promise((r) => setTimeout(r, 0));
    if (expected.result === 'reply') expect(res).toEqual(reply.body);
    else expect(res).toBeUndefined();
    expect(await toasts()).toEqual(expected.toast ? [expected.toast] : []);
    for (const [name, fn] of Object.entries(reported)) {
      expect(fn.mock.calls.length, name).toBe(expected.reports?.includes(name as Report) ? 1 : 0);
    }
  });

  it.each<[string, Reply, string]>([
    ['401', { status: 401, body: { code: 1, msg: '客户端认证失败' } }, '客户端认证失败'],
    ['424', { status: 424, body: { code: 1, msg: '' } }, UNKNOWN_ERROR],
    ['424 with HTML', { status: 424, raw: '<html></html>' }, UNKNOWN_ERROR],
  ])('a %s on a call that carried no token signs nobody out', async (_name, reply, toast) => {
    nextReply = reply;
    expect(await request({ method: 'POST', url: '/admin/user/resetPassword', token: 'public' })).toBeUndefined();
    // a grant keeps the bearer token off, so the session held is not the one refused
    session.accessToken = 'held';
    expect(await request({ method: 'POST', url: '/auth/oauth2/token', token: 'none' })).toBeUndefined();
    expect(await toasts()).toEqual([toast, toast]);
    expect(reported.sessionEnded).not.toHaveBeenCalled();
    expect(session.accessToken).toBe('held');
  });

  it('a refusal of a token that has been replaced meanwhile leaves the new session alone', async () => {
    session.accessToken = 'old';
    nextReply = { status: 424, body: { code: 1, msg: '令牌失效' }, delayMs: 50 };
    const pending = request({ method: 'GET', url: '/slow' });
    session.accessToken = 'new';
    expect(await pending).toBeUndefined();
    expect(reported.sessionEnded).not.toHaveBeenCalled();
  });

  it('captures tokens from a reply before looking at its status', async () => {
    nextReply = { status: 400, body: { code: 1, msg: '部分失败', access_token: 'a-new', refresh_token: 'r-new' } };
    expect(await request({ method: 'POST', url: '/auth/oauth2/token', token: 'none' })).toBeUndefined();
    expect(session).toEqual({ accessToken: 'a-new', refreshToken: 'r-new' });
  });

  it('keeps the held tokens when a reply carries empty ones', async () => {
    session.accessToken = 'keep';
    nextReply = { status: 200, body: { access_token: '', refresh_token: '' } };
    await request({ method: 'POST', url: '/auth/oauth2/token', token: 'none' });
    expect(session.accessToken).toBe('keep');
  });

  it("a call's own failure text replaces the pipeline's, and null keeps it quiet", async () => {
    session.accessToken = 't';
    nextReply = { status: 500, body: { code: 1, msg: '服务器内部错误' } };
    await request({ method: 'GET', url: '/r', failureText: '请求失败' });
    await request({ method: 'GET', url: '/r', failureText: null });
    expect(await toasts()).toEqual(['请求失败']);
  });
});

describe('request pipeline: a quiet call', () => {
  it.each([
    ['a refusal', { status: 500, body: { code: 1, msg: '服务器内部错误' } }],
    ['a reply that is no envelope', { status: 200, raw: '<html></html>' }],
    ['a time-out', { status: 200, body: { code: 0 }, delayMs: 400 }],
  ] as const)('shows no loading indicator and tells nothing of %s', async (_, reply) => {
    session.accessToken = 't';
    client.defaults.timeout = 100;
    nextReply = reply;
    expect(await request({ method: 'GET', url: '/r', quiet: true })).toBeUndefined();
    expect(ionic.loadingController.create).not.toHaveBeenCalled();
    expect(await toasts()).toEqual([]);
  });

  it("leaves another call's loading indicator alone, and still ends a session it finds ended, saying so", async () => {
    session.accessToken = 't';
    nextReply = { status: 200, body: { code: 0 }, delayMs: 200 };
    const shown = request({ method: 'GET', url: '/list' });
    // the first call has reached the server (and taken its reply) before the second's reply is set
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await vi.waitFor(() => expect(ionic.created).toHaveLength(1));
    nextReply = { status: 401, body: { code: 1, msg: '' } };
    await request({ method: 'GET', url: '/detail', quiet: true });
    expect(ionic.created[0].dismiss).not.toHaveBeenCalled();
    expect(reported.sessionEnded).toHaveBeenCalledTimes(1);
    expect(await toasts()).toEqual([SESSION_ENDED_TEXT]);
    await shown;
    expect(ionic.created[0].dismiss).toHaveBeenCalled();
  });
});

describe('request pipeline: the shape a call reads', () => {
  const isList = (data: unknown) => Array.isArray(data);
  it.each<[string, unknown, 'reply' | 'malformed']>([
    ['a list where a list is read', { code: 0, msg: null, data: [] }, 'reply'],
    ['a record where a list is read', { code: 0, msg: null, data: {} }, 'malformed'],
    ['no data where a list is read', { code: 0, msg: null }, 'malformed'],
    // a refusal is the caller's to read, whatever it carries
    ['a refusal', { code: 1, msg: '服务器繁忙', data: null }, 'reply'],
  ])('%s', async (_name, body, expected) => {
    session.accessToken = 't';
    nextReply = { status: 200, body };
    const res = await get('/list', undefined, { shape: isList });
    if (expected === 'reply') expect(res).toEqual(body);
    // a refusal with the unknown error's text: the caller shows it as it shows any refusal
    else expect(res).toEqual({ code: MALFORMED_REPLY, msg: UNKNOWN_ERROR, data: undefined });
    // the pipeline itself says nothing: the caller speaks, or keeps quiet where its screen does
    expect(await toasts()).toEqual([]);
  });
});

describe('request pipeline: request step', () => {
  it.each<[string, string, 'required' | 'public' | 'none', string | undefined]>([
    ['bearer token attached', 'tok', 'required', 'Bearer tok'],
    ['a public call carries the token held', 'tok', 'public', 'Bearer tok'],
    ['a public call goes without one', '', 'public', undefined],
    ['skipToken keeps the token off', 'tok', 'none', undefined],
  ])('%s', async (_name, token, use, header) => {
    session.accessToken = token;
    nextReply = { status: 200, body: { code: 0 } };
    await request({ method: 'GET', url: '/h', token: use });
    expect(seen[0].headers.authorization).toBe(header);
    // the marker travels as an ordinary header
    expect(seen[0].headers.skiptoken).toBe(use === 'none' ? 'true' : undefined);
  });

  it('a call that needs a token is not made without one', async () => {
    expect(await request({ method: 'GET', url: '/private' })).toBeUndefined();
    expect(seen).toEqual([]);
    expect(reported.signInNeeded).toHaveBeenCalledTimes(1);
    expect(ionic.loadingController.create).not.toHaveBeenCalled();
  });

  it('a token header of its own carries the session beside the Basic credentials', async () => {
    session.accessToken = 'phone-session';
    nextReply = { status: 401, body: { code: 1, msg: '请重新登录' } };
    await request({ method: 'POST', url: '/auth/oauth2/token', token: 'required', tokenHeader: 'X-App-Token', headers: { Authorization: 'Basic abc', skipToken: true } });
    expect(seen[0].headers['x-app-token']).toBe('phone-session');
    expect(seen[0].headers.authorization).toBe('Basic abc');
    // the refusal names this phone's own session
    expect(reported.sessionEnded).toHaveBeenCalledTimes(1);
  });

  it('puts GET parameters into the query and sends other bodies as JSON', async () => {
    nextReply = { status: 200, body: { code: 0 } };
    await request({ method: 'GET', url: '/q', params: { current: 1, size: 10 }, token: 'public' });
    await request({ method: 'PUT', url: '/b', data: { a: 1 }, token: 'public' });
    expect(seen[0].url).toBe('/api/q?current=1&size=10');
    expect(seen[1].headers['content-type']).toMatch(/^application\/json/);
  });

  it('shows one loading indicator for GETs only, hidden by the first reply', async () => {
    nextReply = { status: 200, body: { code: 0 }, delayMs: 50 };
    await request({ method: 'POST', url: '/p', token: 'public' });
    expect(ionic.loadingController.create).not.toHaveBeenCalled();

    const first = request({ method: 'GET', url: '/g1', token: 'public' });
    nextReply = { status: 200, body: { code: 0 }, delayMs: 150 };
    const second = request({ method: 'GET', url: '/g2', token: 'public' });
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
    expect(await request({ method: 'GET', url: '/slow', token: 'public' })).toBeUndefined();
    expect(await toasts()).toEqual([TIMEOUT_TEXT]);
    expect(ionic.created[0].dismiss).toHaveBeenCalled();
  });

  it('a call without any reply leaves the platform unreachable until the next reply, whatever it says', async () => {
    client.defaults.timeout = 100;
    nextReply = { status: 200, body: { code: 0 }, delayMs: 400 };
    await request({ method: 'GET', url: '/slow', token: 'public' });
    expect(platformUnreachable.value).toBe(true);
    client.defaults.timeout = 30000;
    nextReply = { status: 500, body: { code: 1, msg: '服务器开小差了' } };
    await request({ method: 'GET', url: '/x', token: 'public' });
    expect(platformUnreachable.value).toBe(false);
  });

  it('a refused connection says so', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    client.defaults.baseURL = `http://127.0.0.1:${port}/api`;
    expect(await request({ method: 'POST', url: '/x', token: 'public' })).toBeUndefined();
    expect(await toasts()).toEqual([NETWORK_ERROR]);
    const lines = vi.mocked(console.debug).mock.calls.map((c) => c[0]);
    expect(lines).toContain('at utils/request: failure');
  });
});

describe('request pipeline: debug log', () => {
  it('logs each reply at utils/request:47 without tokens, passwords or codes', async () => {
    session.accessToken = 'secret-access';
    nextReply = { status: 200, body: { code: 0, access_token: 'tok-AAA', refresh_token: 'tok-BBB', data: { password: 'pw-CCC' } } };
    await request({ method: 'POST', url: '/auth/oauth2/token', params: { username: 'u', code: 'sms-DDD' }, data: 'password=pw-EEE', token: 'none' });
    const calls = vi.mocked(console.debug).mock.calls;
    expect(calls.map((c) => c[0])).toContain('at utils/request:47');
    const printed = JSON.stringify(calls);
    for (const secret of ['secret-access', 'tok-AAA', 'tok-BBB', 'pw-CCC', 'sms-DDD', 'pw-EEE']) expect(printed).not.toContain(secret);
    expect(printed).toContain('"code":0');
  });
});
