// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetSandbox } from './routes/helpers';
import { sendSms } from './sms';
import { findUserByUsername, state } from './state';
import { bearer, liveSandbox, signIn, testSandbox } from './testkit';
import type { TestSandbox } from './testkit';

let sandbox: TestSandbox;

// One sandbox serves the whole file, so its state carries over from test to test unless it is
// reset.
beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());
// Resetting before each test, not after, also clears the faults that a failed test left armed.
beforeEach(() => resetSandbox());

const inject = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object, headers?: Record<string, string>) =>
  sandbox.app.inject({ method, url, payload, headers });
/**
 * Without a token the normal answer is 401. Many tests below use that as the sign that no fault
 * answered the call.
 */
const userInfo = (token?: string) => inject('GET', '/api/admin/user/info', undefined, token ? bearer(token) : undefined);
/**
 * Returns the reply, since arming can itself be refused with 400.
 */
const arm = (fault: object) => inject('POST', '/api/__sandbox/faults', fault);

describe('faults', () => {
  // Three spellings that hit the same call: the method in either case or `*` for any, the path
  // with or without `/api`, and a slash at the end that makes no difference.
  it.each([
    { method: 'GET', path: '/admin/user/info' },
    { method: 'get', path: '/api/admin/user/info' },
    { method: '*', path: '/admin/user/info/' },
  ])('answers the next `times` calls of $method $path, ahead of the token check', async ({ method, path }) => {
    const body = { code: 1, msg: '', data: null };
    expect((await arm({ method, path, status: 500, body, times: 2 })).json()).toEqual({ ok: true });

    for (let i = 0; i < 2; i++) {
      // The query is no part of the match. No token is sent either, so a 500 in place of a 401
      // shows that the fault answers before the guard does.
      const res = await inject('GET', '/api/admin/user/info?current=1');
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual(body);
    }
    // The third call: `times: 2` is used up and the guard answers again.
    expect((await userInfo()).statusCode).toBe(401);
  });

  it('leaves other methods and paths alone', async () => {
    await arm({ method: 'POST', path: '/admin/user/info', status: 503 });
    // A path matches as a whole, not as a prefix: `/admin/user` does not catch `/admin/user/info`.
    await arm({ method: 'GET', path: '/admin/user', status: 503 });
    expect((await userInfo()).statusCode).toBe(401);
  });

  it('with only a delay, answers normally after waiting', async () => {
    const token = await signIn(sandbox.app);
    // Without a `status` the fault only waits, then lets the real route answer. Without `times` it
    // applies to a single call.
    await arm({ method: 'GET', path: '/admin/user/info', delayMs: 300 });
    const started = Date.now();
    const res = await userInfo(token);
    // 280 instead of 300 leaves room for timers that fire slightly early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0 });

    const again = Date.now();
    await userInfo(token);
    // Well under the delay, so the second call did not wait: the fault was spent on the first.
    expect(Date.now() - again).toBeLessThan(250);
  });

  it('can stand in for calls the sandbox does not have yet', async () => {
    await arm({ method: 'GET', path: '/principal/not-built', status: 200, body: { code: 0, msg: null, data: [1, 2] } });
    // No route exists for this path, yet the fault answers. Once it is spent, the same call is a
    // plain 404.
    expect((await inject('GET', '/api/principal/not-built')).json()).toEqual({ code: 0, msg: null, data: [1, 2] });
    expect((await inject('GET', '/api/principal/not-built')).statusCode).toBe(404);
  });

  it('are dropped by DELETE', async () => {
    // Five uses are armed and none is spent, so without the DELETE the next call would be answered
    // with 500.
    await arm({ method: '*', path: '/admin/user/info', status: 500, times: 5 });
    expect((await inject('DELETE', '/api/__sandbox/faults')).json()).toEqual({ ok: true });
    expect((await userInfo()).statusCode).toBe(401);
  });

  const HTML = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

  // `raw` goes out untouched, which is the way to send JSON that does not parse. Its type is plain
  // text unless `contentType` is given, and an empty string counts as a given `raw`. `body` is
  // turned into JSON whatever `contentType` says, as the last row shows.
  it.each([
    { name: 'an HTML page', fault: { status: 502, raw: HTML, contentType: 'text/html; charset=utf-8' }, type: 'text/html; charset=utf-8', text: HTML },
    { name: 'broken JSON', fault: { status: 200, raw: '{"code":0,"data":', contentType: 'application/json' }, type: 'application/json', text: '{"code":0,"data":' },
    { name: 'plain text by default', fault: { status: 200, raw: 'OK' }, type: 'text/plain; charset=utf-8', text: 'OK' },
    { name: 'an empty body', fault: { status: 200, raw: '' }, type: 'text/plain; charset=utf-8', text: '' },
    { name: 'JSON of another type', fault: { status: 200, body: { code: 0 }, contentType: 'text/html' }, type: 'text/html', text: '{"code":0}' },
  ])('sends $name verbatim', async ({ fault, type, text }) => {
    await arm({ method: 'GET', path: '/admin/user/info', ...fault });
    const res = await userInfo();
    expect(res.statusCode).toBe(fault.status);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toBe(text);
    expect((await userInfo()).statusCode).toBe(401);
  });

  // Paths outside `/api` are named in full, prefix included, and here too the query of the real
  // call is ignored.
  it.each([
    ['/file/page/index.html', '/file/page/index.html'],
    ['/mapservice/v3/weather/weatherInfo', '/mapservice/v3/weather/weatherInfo?city=330100&key=k'],
    ['/appstore/cn/lookup', '/appstore/cn/lookup?id=6450000001'],
  ])('work on %s, named with its prefix', async (path, url) => {
    await arm({ method: 'GET', path, status: 503, raw: 'busy' });
    const res = await inject('GET', url);
    expect(res.statusCode).toBe(503);
    expect(res.body).toBe('busy');
    // Only the absence of 503 is checked, because the normal answer differs from path to path.
    expect((await inject('GET', url)).statusCode).not.toBe(503);
  });

  // A path starting with `/file/` means the file server, while one without a known prefix means
  // the API, so `/page/index.html` stands for `/api/page/index.html`. The first call must match
  // neither fault; the next two then find theirs still armed.
  it('keep the API and the file server apart', async () => {
    await arm({ method: 'GET', path: '/file/page/index.html', status: 500 });
    await arm({ method: 'GET', path: '/page/index.html', status: 502 });
    expect((await inject('GET', '/api/file/page/index.html')).statusCode).toBe(404);
    expect((await inject('GET', '/file/page/index.html')).statusCode).toBe(500);
    expect((await inject('GET', '/api/page/index.html')).statusCode).toBe(502);
  });

  // Both spellings of a helper path are refused when arming, so a fault cannot block the calls
  // that clear faults or reset the sandbox.
  it('never touch the helpers', async () => {
    expect((await arm({ method: 'POST', path: '/__sandbox/reset', status: 500 })).statusCode).toBe(400);
    expect((await arm({ method: 'POST', path: '/api/__sandbox/faults', status: 500 })).statusCode).toBe(400);
  });

  // Each row breaks one rule. Method and path are required, and the path starts with a slash. A
  // fault must do something: a status, a delay or a drop. `raw` needs a status, must be a string
  // and excludes `body`. A content type may not contain a line break, which would start another
  // header. `drop` is true or absent and excludes `status`. `resendMs` belongs to a drop and has
  // an upper bound.
  it.each([
    [{ path: '/admin/user/info', status: 500 }],
    [{ method: 'GET', path: 'admin/user/info', status: 500 }],
    [{ method: 'GET', path: '/admin/user/info', status: 99 }],
    [{ method: 'GET', path: '/admin/user/info', status: 500, times: 0 }],
    [{ method: 'GET', path: '/admin/user/info' }],
    [{ method: 'GET', path: '/admin/user/info', status: 200, raw: 'x', body: { code: 0 } }],
    [{ method: 'GET', path: '/admin/user/info', raw: 'x' }],
    [{ method: 'GET', path: '/admin/user/info', status: 200, raw: 1 }],
    [{ method: 'GET', path: '/admin/user/info', status: 200, raw: 'x', contentType: 'text/html\r\nSet-Cookie: a=b' }],
    [{ method: 'GET', path: '/admin/user/info', drop: true, status: 502 }],
    [{ method: 'GET', path: '/admin/user/info', drop: 'yes' }],
    [{ method: 'GET', path: '/admin/user/info', drop: false }],
    [{ method: 'GET', path: '/admin/user/info', status: 500, resendMs: 500 }],
    [{ method: 'GET', path: '/admin/user/info', drop: true, resendMs: 20_000 }],
  ])('refuses the fault %j', async (fault) => {
    const res = await arm(fault);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false });
  });
});

describe('a dropped connection', () => {
  // only a real connection can be dropped
  const live = liveSandbox();
  // Arms over HTTP on the live server, the one whose connections the tests below watch.
  const armLive = (fault: object) =>
    fetch(`${live.url}/api/__sandbox/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
  /** what a client sees: the status, or the error code of a connection that closed without a reply */
  const outcome = (url: string, init?: RequestInit) =>
    fetch(`${live.url}${url}`, init).then(
      (res) => res.status,
      (error: Error & { cause?: { code?: string } }) => error.cause?.code ?? error.message,
    );

  // The second column is the URL called, the third the path as the fault names it: without `/api`
  // for the API, in full for the file server.
  it.each([
    ['GET', '/api/admin/user/info', '/admin/user/info'],
    ['POST', '/api/auth/oauth2/token?grant_type=password', '/auth/oauth2/token'],
    ['GET', '/file/page/index.html', '/file/page/index.html'],
  ])('closes %s %s without a word, then answers the next call', async (method, url, path) => {
    // Checked first, so that a fault refused on arming does not show up later as a puzzling
    // failure.
    expect((await armLive({ method, path, drop: true })).status).toBe(200);
    // no status at all: the socket closed under the request
    expect(await outcome(url, { method })).toMatch(/^(UND_ERR_SOCKET|ECONNRESET)$/);
    // `outcome` gives a number only when a reply arrived, and a string when the connection failed.
    // Which status it is does not matter here.
    expect(await outcome(url, { method })).toEqual(expect.any(Number));
  });

  it('is an error for an injected call, which has no connection to lose', async () => {
    await arm({ method: 'GET', path: '/admin/user/info', drop: true });
    // The injected call rejects instead of returning a reply, but the fault is spent all the same,
    // so the next call gets its usual 401.
    await expect(userInfo()).rejects.toThrow('connection dropped by a sandbox fault');
    expect((await userInfo()).statusCode).toBe(401);
  });

  it('serves one call per connection while a drop is armed, so no browser retries the dropped call', async () => {
    await armLive({ method: 'GET', path: '/admin/user/info', drop: true });
    // A call to another path does not use up the drop, but its connection is closed after the
    // reply while the drop is armed.
    const other = await fetch(`${live.url}/api/nothing`);
    expect(other.headers.get('connection')).toBe('close');
    // Spends the drop, after which connections are kept open again.
    await outcome('/api/admin/user/info');
    const later = await fetch(`${live.url}/api/nothing`);
    expect(later.headers.get('connection')).toBe('keep-alive');
  });

  it('with resendMs, drops the same call coming again within the window too, then answers it', async () => {
    await armLive({ method: 'GET', path: '/admin/user/info', drop: true, resendMs: 300 });
    expect(await outcome('/api/admin/user/info')).toMatch(/^(UND_ERR_SOCKET|ECONNRESET)$/);
    // what a browser's own resend looks like: the same call at once
    expect(await outcome('/api/admin/user/info')).toMatch(/^(UND_ERR_SOCKET|ECONNRESET)$/);
    // The window holds for the dropped call only: another path is answered while it is open.
    expect(await outcome('/api/nothing')).toEqual(expect.any(Number));
    // 350 ms is longer than the 300 ms window, even when counted from the second drop.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(await outcome('/api/admin/user/info')).toBe(401);
  });

  it('drops after the delay', async () => {
    await armLive({ method: 'GET', path: '/admin/user/info', drop: true, delayMs: 300 });
    const started = Date.now();
    expect(await outcome('/api/admin/user/info')).toMatch(/^(UND_ERR_SOCKET|ECONNRESET)$/);
    // The connection stays open for the delay before it closes; the 20 ms of slack are for the
    // timer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });
});

describe('helpers', () => {
  it('show the last SMS code sent to a phone', async () => {
    const none = await inject('GET', '/api/__sandbox/sms?phone=13900000001');
    expect(none.statusCode).toBe(404);
    expect(none.json()).toEqual({ code: null });

    // Calling `sendSms` directly is not held to one code a minute, so both codes go out at once
    // and the second replaces the first.
    sendSms('13900000001', 'login');
    const latest = sendSms('13900000001', 'register');
    expect((await inject('GET', '/api/__sandbox/sms?phone=13900000001')).json()).toEqual({ code: latest });
  });

  // Changes each kind of state first: a sign-in, a field of a user, the list of users, a code and
  // a fault. Each has its own check after the reset.
  it('reset restores the seed and forgets sign-ins, codes and faults', async () => {
    const token = await signIn(sandbox.app);
    const user = findUserByUsername('13900000001');
    if (user) user.nickname = 'changed';
    state.users.pop();
    sendSms('13900000001', 'login');
    await arm({ method: 'GET', path: '/admin/sys-file/checkVersion', status: 500 });

    expect((await inject('POST', '/api/__sandbox/reset')).json()).toEqual({ ok: true });

    expect(findUserByUsername('13900000001')?.nickname).toBe('晓明飞手');
    // The popped user is back, and the order of the seed is restored too.
    expect(state.users.map((u) => u.phone)).toEqual(['13900000001', '13900000002', '13900000003', '13900000004']);
    // 401, not 424: the guard no longer knows the token at all, whereas one that was signed out or
    // had expired would still be recognised.
    expect((await userInfo(token)).statusCode).toBe(401);
    expect((await inject('GET', '/api/__sandbox/sms?phone=13900000001')).statusCode).toBe(404);
    expect((await inject('GET', '/api/admin/sys-file/checkVersion')).statusCode).not.toBe(500);
  });
});
