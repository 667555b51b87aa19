// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetSandbox } from './routes/helpers';
import { sendSms } from './sms';
import { findUserByUsername, state } from './state';
import { bearer, signIn, testSandbox } from './testkit';
import type { TestSandbox } from './testkit';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => resetSandbox());

const inject = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object, headers?: Record<string, string>) =>
  sandbox.app.inject({ method, url, payload, headers });
const userInfo = (token?: string) => inject('GET', '/api/admin/user/info', undefined, token ? bearer(token) : undefined);
const arm = (fault: object) => inject('POST', '/api/__sandbox/faults', fault);

describe('faults', () => {
  it.each([
    { method: 'GET', path: '/admin/user/info' },
    { method: 'get', path: '/api/admin/user/info' },
    { method: '*', path: '/admin/user/info/' },
  ])('answers the next `times` calls of $method $path, ahead of the token check', async ({ method, path }) => {
    const body = { code: 1, msg: '', data: null };
    expect((await arm({ method, path, status: 500, body, times: 2 })).json()).toEqual({ ok: true });

    for (let i = 0; i < 2; i++) {
      const res = await inject('GET', '/api/admin/user/info?current=1');
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual(body);
    }
    expect((await userInfo()).statusCode).toBe(401);
  });

  it('leaves other methods and paths alone', async () => {
    await arm({ method: 'POST', path: '/admin/user/info', status: 503 });
    await arm({ method: 'GET', path: '/admin/user', status: 503 });
    expect((await userInfo()).statusCode).toBe(401);
  });

  it('with only a delay, answers normally after waiting', async () => {
    const token = await signIn(sandbox.app);
    await arm({ method: 'GET', path: '/admin/user/info', delayMs: 300 });
    const started = Date.now();
    const res = await userInfo(token);
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0 });

    const again = Date.now();
    await userInfo(token);
    expect(Date.now() - again).toBeLessThan(250);
  });

  it('can stand in for calls the sandbox does not have yet', async () => {
    await arm({ method: 'GET', path: '/principal/not-built', status: 200, body: { code: 0, msg: null, data: [1, 2] } });
    expect((await inject('GET', '/api/principal/not-built')).json()).toEqual({ code: 0, msg: null, data: [1, 2] });
    expect((await inject('GET', '/api/principal/not-built')).statusCode).toBe(404);
  });

  it('are dropped by DELETE', async () => {
    await arm({ method: '*', path: '/admin/user/info', status: 500, times: 5 });
    expect((await inject('DELETE', '/api/__sandbox/faults')).json()).toEqual({ ok: true });
    expect((await userInfo()).statusCode).toBe(401);
  });

  it.each([
    [{ path: '/admin/user/info', status: 500 }],
    [{ method: 'GET', path: 'admin/user/info', status: 500 }],
    [{ method: 'GET', path: '/admin/user/info', status: 99 }],
    [{ method: 'GET', path: '/admin/user/info', status: 500, times: 0 }],
    [{ method: 'GET', path: '/admin/user/info' }],
  ])('refuses the fault %j', async (fault) => {
    const res = await arm(fault);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false });
  });
});

describe('helpers', () => {
  it('show the last SMS code sent to a phone', async () => {
    const none = await inject('GET', '/api/__sandbox/sms?phone=13900000001');
    expect(none.statusCode).toBe(404);
    expect(none.json()).toEqual({ code: null });

    sendSms('13900000001', 'login');
    const latest = sendSms('13900000001', 'register');
    expect((await inject('GET', '/api/__sandbox/sms?phone=13900000001')).json()).toEqual({ code: latest });
  });

  it('reset restores the seed and forgets sign-ins, codes and faults', async () => {
    const token = await signIn(sandbox.app);
    const user = findUserByUsername('13900000001');
    if (user) user.nickname = 'changed';
    state.users.pop();
    sendSms('13900000001', 'login');
    await arm({ method: 'GET', path: '/admin/sys-file/checkVersion', status: 500 });

    expect((await inject('POST', '/api/__sandbox/reset')).json()).toEqual({ ok: true });

    expect(findUserByUsername('13900000001')?.nickname).toBe('晓明飞手');
    expect(state.users.map((u) => u.phone)).toEqual(['13900000001', '13900000002', '13900000003', '13900000004']);
    expect((await userInfo(token)).statusCode).toBe(401);
    expect((await inject('GET', '/api/__sandbox/sms?phone=13900000001')).statusCode).toBe(404);
    expect((await inject('GET', '/api/admin/sys-file/checkVersion')).statusCode).not.toBe(500);
  });
});
