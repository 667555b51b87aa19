// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandboxApp, createSandbox } from './server';
import { testSandbox } from './testkit';
import type { TestSandbox } from './testkit';

describe('with a built app', () => {
  let sandbox: TestSandbox;
  let distDir: string;

  beforeAll(async () => {
    distDir = await mkdtemp(join(tmpdir(), 'korivo-dist-'));
    await mkdir(join(distDir, 'assets'));
    await writeFile(join(distDir, 'index.html'), '<!doctype html><div id="app"></div>');
    await writeFile(join(distDir, 'assets', 'index-3f9a.js'), 'console.log(1)');
    await writeFile(join(distDir, 'favicon.ico'), 'ico');
    sandbox = await testSandbox({ distDir });
  });
  afterAll(async () => {
    await sandbox.close();
    await rm(distDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'no-cache', 'id="app"'],
    ['/pages/login/index', 200, 'no-cache', 'id="app"'],
    ['/pages/plan/apply-general?drawData=x', 200, 'no-cache', 'id="app"'],
    ['/assets/index-3f9a.js', 200, 'public, max-age=31536000, immutable', 'console.log'],
    ['/favicon.ico', 200, 'no-cache', 'ico'],
  ])('GET %s → %i', async (url, status, cache, text) => {
    const res = await sandbox.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.body).toContain(text);
  });

  it.each(['/missing.js', '/assets/gone-1234.css', '/map-app/nothing', '/mapservice/v3/none', '/appstore/cn/none'])(
    'GET %s is a 404, not the app',
    async (url) => {
      const res = await sandbox.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('id="app"');
    },
  );

  it('keeps unknown API calls out of the app', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const res = await sandbox.app.inject({ method, url: '/api/principal/nothing' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ code: 1, msg: '接口不存在', data: null });
    }
  });
});

describe('server', () => {
  it('without a build, says how to make one', async () => {
    const sandbox = await testSandbox({ distDir: join(tmpdir(), 'korivo-no-such-dist') });
    const res = await sandbox.app.inject({ method: 'GET', url: '/' });
    expect(res.body).toContain('npm run build:sandbox');
    await sandbox.close();
  });

  it('answers a failing handler with 500 and no detail', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'korivo-sandbox-'));
    const app = await buildSandboxApp({ distDir: null, dataDir, quiet: true });
    app.get('/api/boom', { config: { public: true } }, () => {
      throw new Error('secret detail at /work/main/sandbox/x.ts:1');
    });
    const res = await app.inject({ method: 'GET', url: '/api/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 1, msg: '服务器内部错误', data: null });
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('listens on one origin for the API and the files', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'korivo-sandbox-'));
    const sandbox = await createSandbox({ distDir: null, dataDir, quiet: true });
    try {
      expect(sandbox.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const api = await fetch(`${sandbox.url}/api/admin/user/info`);
      expect(api.status).toBe(401);
      const file = await fetch(`${sandbox.url}/file/regulation/fuwuxieyi.pdf`);
      expect(file.headers.get('content-type')).toBe('application/pdf');
    } finally {
      await sandbox.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
