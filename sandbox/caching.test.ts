// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetSandbox } from './routes/helpers';
import { encrypt } from './cipher';
import { buildSandboxApp, cacheControlFor } from './server';
import { bearer, liveSandbox, passwordGrant, signIn, uploadInner } from './testkit';

// Nothing of an account is kept by a cache: every API answer is no-store, the uploads private.

let app: FastifyInstance;
let distDir: string;
let dataDir: string;
let token: string;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'korivo-dist-'));
  dataDir = await mkdtemp(join(tmpdir(), 'korivo-sandbox-'));
  await mkdir(join(distDir, 'assets'));
  await writeFile(join(distDir, 'index.html'), '<!doctype html><div id="app"></div>');
  await writeFile(join(distDir, 'assets', 'index-3f9a.js'), 'console.log("Korivo");');
  await writeFile(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
  await writeFile(join(distDir, 'manifest.webmanifest'), '{"name":"Korivo"}');
  app = await buildSandboxApp({ distDir, dataDir, quiet: true });
  app.get('/api/__test/boom', { config: { public: true } }, () => {
    throw new Error('broken inside');
  });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  await rm(distDir, { recursive: true, force: true });
  await rm(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  resetSandbox();
  token = await signIn(app);
});

const arm = (fault: object) => app.inject({ method: 'POST', url: '/api/__sandbox/faults', payload: fault });

type Case = [name: string, request: () => Promise<InjectOptions>, status: number, cacheControl: string | undefined];

describe('Cache-Control', () => {
  it.each<Case>([
    ['a record of the account', async () => ({ method: 'GET', url: '/api/admin/user/info', headers: bearer(token) }), 200, 'no-store'],
    ['a public list', async () => ({ method: 'GET', url: '/api/control/policiesRegulations/app?current=1' }), 200, 'no-store'],
    ['a refusal in the envelope', async () => ({ method: 'GET', url: '/api/control/policiesRegulations/app?current=0' }), 200, 'no-store'],
    ['a call without its token', async () => ({ method: 'GET', url: '/api/admin/user/info' }), 401, 'no-store'],
    ['an unknown call', async () => ({ method: 'GET', url: '/api/principal/nothing' }), 404, 'no-store'],
    ['broken JSON', async () => ({ method: 'POST', url: '/api/principal/sendMessage/sendLoginSMSCode', payload: '{"telPhone":', headers: { 'content-type': 'application/json' } }), 400, 'no-store'],
    ['an address that does not decode', async () => ({ method: 'GET', url: '/api/%E0%A4%A' }), 400, 'no-store'],
    ['a handler that breaks', async () => ({ method: 'GET', url: '/api/__test/boom' }), 500, 'no-store'],
    [
      'a scripted 500',
      async () => {
        await arm({ method: 'GET', path: '/admin/user/info', status: 500 });
        return { method: 'GET', url: '/api/admin/user/info', headers: bearer(token) };
      },
      500,
      'no-store',
    ],
    [
      'a scripted whole reply',
      async () => {
        await arm({ method: 'GET', path: '/admin/user/info', status: 200, body: { code: 0, msg: null, data: { sysUser: {} } } });
        return { method: 'GET', url: '/api/admin/user/info', headers: bearer(token) };
      },
      200,
      'no-store',
    ],
    [
      'a scripted HTML page',
      async () => {
        await arm({ method: 'GET', path: '/admin/user/info', status: 200, raw: '<html>gateway</html>', contentType: 'text/html' });
        return { method: 'GET', url: '/api/admin/user/info', headers: bearer(token) };
      },
      200,
      'no-store',
    ],
    [
      'an uploaded file',
      async () => ({ method: 'GET', url: `/file${await uploadInner(app)}` }),
      200,
      'private',
    ],
    ['the app', async () => ({ method: 'GET', url: '/pages/login/index' }), 200, 'no-cache'],
    ['a hashed bundle', async () => ({ method: 'GET', url: '/assets/index-3f9a.js' }), 200, 'public, max-age=31536000, immutable'],
    // a new build must be seen at the next check, never held back by the browser's cache
    ['the service worker', async () => ({ method: 'GET', url: '/sw.js' }), 200, 'no-cache'],
    ['the web manifest', async () => ({ method: 'GET', url: '/manifest.webmanifest' }), 200, 'no-cache'],
  ])('%s', async (_name, request, status, cacheControl) => {
    const res = await app.inject(await request());
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['/sw.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('%s is served with its type', async (url, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.headers['content-type']).toMatch(type);
  });

  it('the token endpoint: its tokens and its refusals alike', async () => {
    const granted = await passwordGrant(app, '13900000001', encrypt('Korivo@2026'));
    const refused = await passwordGrant(app, '13900000001', encrypt('Wrong#password1'));
    expect([granted.statusCode, refused.statusCode]).toEqual([200, 400]);
    expect([granted.headers['cache-control'], refused.headers['cache-control']]).toEqual(['no-store', 'no-store']);
  });

  it('the platform’s own pages under /file keep what the file server gives them', async () => {
    const res = await app.inject({ method: 'GET', url: '/file/page/index.html' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).not.toMatch(/no-store|private/);
  });

  it.each([
    ['/api/admin/user/info?current=1', 'no-store'],
    ['/api', 'no-store'],
    ['/file/upload/202603/a.png', 'private'],
    ['/file/upload', 'private'],
    ['/file/uploads/a.png', null],
    ['/apis/x', null],
    ['/file/page/index.html', null],
    ['/', null],
  ])('cacheControlFor(%s) is %s', (url, expected) => expect(cacheControlFor(url)).toBe(expected));
});

describe('a request the HTTP parser refuses', () => {
  const live = liveSandbox();

  it('is answered no-store', async () => {
    const { port, hostname } = new URL(live.url);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => socket.write('GET /api/admin/user/info HTTP/1.1\r\nHost: x\r\nBroken header line\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/\r\nCache-Control: no-store\r\n/i);
  });
});
