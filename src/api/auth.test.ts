// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/router', () => ({
  Router: { push: vi.fn(async () => undefined), relaunch: vi.fn(async () => undefined), currentRoute: () => ({ path: '/pages/login/confirm', query: {} }) },
}));
vi.mock('@/utils/feedback');

import { settings } from '@/config/settings';
import { decrypt } from '@/utils/cipher';
import { http as client } from '@/utils/request';
import { wireSession } from '@/services/session';
import { useAuthStore } from '@/store/modules/auth';
import { passwordGrant, scanGrant, smsGrant } from './auth';

interface Seen {
  method: string;
  path: string;
  query: [string, string][];
  headers: http.IncomingHttpHeaders;
  body: string;
}
let seen: Seen[] = [];
let status = 200;
let okBody: unknown = { access_token: 'a-1', refresh_token: 'r-1' };

const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString()));
  req.on('end', () => {
    const url = new URL(req.url ?? '/', 'http://x');
    seen.push({ method: req.method ?? '', path: url.pathname, query: [...url.searchParams.entries()], headers: req.headers, body });
    res.statusCode = status;
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(status === 200 ? okBody : { code: 1, msg: '用户名或密码错误' }));
  });
});

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  client.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  const pinia = createPinia();
  setActivePinia(pinia);
  wireSession(pinia);
  seen = [];
  status = 200;
  okBody = { access_token: 'a-1', refresh_token: 'r-1' };
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const basic = `Basic ${Buffer.from(`${settings.oauthClientCredentials.clientId}:${settings.oauthClientCredentials.clientSecret}`).toString('base64')}`;

describe('token grants as sent on the wire', () => {
  it('password grant: account plain in the ordered query, password encrypted in a form body', async () => {
    useAuthStore().setAccessToken('old-token');
    expect(await passwordGrant('13900000001', 'Korivo@2026')).toEqual(okBody);
    const [req] = seen;
    expect(req?.method).toBe('POST');
    expect(req?.path).toBe('/api/auth/oauth2/token');
    expect(req?.query).toEqual([
      ['username', '13900000001'],
      ['randomStr', 'blockPuzzle'],
      ['code', ''],
      ['grant_type', 'password'],
      ['scope', 'server'],
    ]);
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req?.headers.authorization).toBe(basic);
    expect(req?.headers.skiptoken).toBe('true');
    const form = new URLSearchParams(req?.body);
    expect([...form.keys()]).toEqual(['password']);
    expect(decrypt(form.get('password') ?? '')).toBe('Korivo@2026');
    // the pipeline stored the reply's tokens
    expect(useAuthStore().accessToken).toBe('a-1');
    expect(useAuthStore().refreshToken).toBe('r-1');
  });

  it('SMS grant: "SMS@" + phone and the code, both encrypted, no bearer, Enc-Flag false', async () => {
    useAuthStore().setAccessToken('old-token');
    expect(await smsGrant('13900000001', '123456')).toEqual(okBody);
    const [req] = seen;
    expect(req?.query.map(([k]) => k)).toEqual(['mobile', 'code', 'grant_type', 'scope']);
    const q = new Map(req?.query);
    expect(decrypt(q.get('mobile') ?? '')).toBe('SMS@13900000001');
    expect(decrypt(q.get('code') ?? '')).toBe('123456');
    expect(q.get('grant_type')).toBe('mobile');
    expect(q.get('scope')).toBe('server');
    expect(req?.headers['enc-flag']).toBe('false');
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req?.headers.authorization).toBe(basic);
    expect(req?.body).toBe('');
  });

  it('scan grant: the held phone number as is, the encrypted marker and the page key in order, the session in its own header', async () => {
    const held = 'ab12cd34';
    okBody = { code: 0, msg: '登录成功', data: null };
    useAuthStore().setAccessToken('phone-session');
    expect(await scanGrant(held, 'key-with/odd&chars')).toEqual(okBody);
    const [req] = seen;
    expect(req?.query.map(([k]) => k)).toEqual(['mobile', 'code', 'grant_type', 'qrcode_key', 'scope']);
    const q = new Map(req?.query);
    expect(q.get('mobile')).toBe(held);
    expect(decrypt(q.get('code') ?? '')).toBe(settings.scanLoginMarker);
    expect(q.get('qrcode_key')).toBe('key-with/odd&chars');
    expect(req?.headers['enc-flag']).toBe('false');
    expect(req?.headers.authorization).toBe(basic);
    expect(req?.headers.skiptoken).toBe('true');
    expect(req?.headers['x-app-token']).toBe('phone-session');
  });

  it('scan grant: without a sign-in on the phone nothing is sent', async () => {
    expect(await scanGrant('ab12cd34', 'k')).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it.each([
    ['password', () => passwordGrant('13900000001', 'wrong')],
    ['SMS', () => smsGrant('13900000001', '000000')],
    ['scan', () => scanGrant('', 'k')],
  ])('%s grant: a refusal ends without a reply and keeps the phone signed in as it was', async (_name, grant) => {
    useAuthStore().setAccessToken('held');
    status = 400;
    expect(await grant()).toBeUndefined();
    expect(useAuthStore().accessToken).toBe('held');
  });
});
