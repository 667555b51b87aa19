// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, loadCspSettings } from './csp';
import { buildSandboxApp, createSandbox } from './server';
import { testSandbox } from './testkit';
import type { TestSandbox } from './testkit';

const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0] ?? '', d.split(' ').slice(1)]));
const BUNDLE = `${'console.log("Korivo");\n'.repeat(400)}`;
// an injected request comes to localhost:80
const SANDBOX_POLICY = contentSecurityPolicy(loadCspSettings('sandbox'), 'http://localhost:80');

/** Writes a request byte for byte, past any HTTP client's checks, and reads the whole answer. */
function rawAnswer(url: string, request: string): Promise<string> {
  const { port, hostname } = new URL(url);
  return new Promise<string>((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(request));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('with a built app', () => {
  let sandbox: TestSandbox;
  let distDir: string;

  beforeAll(async () => {
    distDir = await mkdtemp(join(tmpdir(), 'korivo-dist-'));
    await mkdir(join(distDir, 'assets'));
    await writeFile(join(distDir, 'index.html'), '<!doctype html><div id="app"></div>');
    await writeFile(join(distDir, 'assets', 'index-3f9a.js'), BUNDLE);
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

  describe.each([
    ['the app', '/'],
    ['a route of the app', '/pages/login/index'],
    ['a hashed asset', '/assets/index-3f9a.js'],
    ['an API call', '/api/admin/user/info'],
    ['an API refusal', '/api/nothing'],
    ['the file server', '/file/page/index.html'],
    ['a missing file', '/file/none.pdf'],
  ])('%s (%s)', (_name, url) => {
    it('carries the policy and the safety headers', async () => {
      const res = await sandbox.app.inject({ method: 'GET', url });
      expect(res.headers['content-security-policy']).toBe(SANDBOX_POLICY);
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('same-origin');
    });
  });

  it.each([
    ['another port', '127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['a phone on the network', '192.168.1.23:8080', 'http://192.168.1.23:8080'],
    ['a name', 'korivo.lan:8080', 'http://korivo.lan:8080'],
    ['IPv6', '[fd00::17]:8080', 'http://[fd00::17]:8080'],
  ])('names the address served in its policy: %s', async (_case, host, origin) => {
    const policy = String((await sandbox.app.inject({ method: 'GET', url: '/', headers: { host } })).headers['content-security-policy']);
    expect(policy).toBe(contentSecurityPolicy(loadCspSettings('sandbox'), origin));
    expect(directives(policy)['connect-src']).toEqual(["'self'", origin]);
    expect(policy).not.toContain('127.0.0.1:8080');
  });

  it.each(['x; script-src *', "a.example.cn 'unsafe-inline'", 'evil.example.cn/x', 'user@evil.example.cn', 'a.example.cn:99999'])(
    'never copies a Host header that is no host into its policy (%j)',
    async (host) => {
      const policy = String((await sandbox.app.inject({ method: 'GET', url: '/api/nothing', headers: { host } })).headers['content-security-policy']);
      expect(policy).toBe(contentSecurityPolicy(loadCspSettings('sandbox'), 'http://127.0.0.1'));
    },
  );

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses with %s what the client accepts', async (encoding, decompress) => {
    for (const url of ['/assets/index-3f9a.js', '/file/page/index.html']) {
      const res = await sandbox.app.inject({ method: 'GET', url, headers: { 'accept-encoding': `${encoding}, identity` } });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(decompress(res.rawPayload).length);
      if (url.startsWith('/assets')) expect(decompress(res.rawPayload).toString()).toBe(BUNDLE);
    }
  });

  it('prefers brotli, and keeps small replies as they are', async () => {
    const big = await sandbox.app.inject({ method: 'GET', url: '/assets/index-3f9a.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(big.headers['content-encoding']).toBe('br');
    expect(big.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const small = await sandbox.app.inject({ method: 'GET', url: '/api/nothing', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    const plain = await sandbox.app.inject({ method: 'GET', url: '/assets/index-3f9a.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  it('compresses an API reply of size', async () => {
    const records = Array.from({ length: 80 }, (_, i) => ({ id: i, name: `无人机 ${i}` }));
    await sandbox.app.inject({ method: 'POST', url: '/api/__sandbox/faults', payload: { method: 'GET', path: '/principal/list', status: 200, body: { code: 0, msg: null, data: records } } });
    const res = await sandbox.app.inject({ method: 'GET', url: '/api/principal/list', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(res.rawPayload).toString())).toMatchObject({ data: records });
  });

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

  it.each([
    ['a URL that does not decode', { method: 'GET', url: '/api/%E0%A4%A' }, 400, '请求地址无效'],
    ['a bad URL outside the API', { method: 'GET', url: '/pages/%E0%A4%A' }, 400, '请求地址无效'],
    ['broken JSON', { method: 'POST', url: '/api/principal/sendMessage/sendLoginSMSCode', payload: '{"telPhone":', headers: { 'content-type': 'application/json' } }, 400, '请求参数错误'],
    ['a content type no call takes', { method: 'POST', url: '/api/principal/sendMessage/sendLoginSMSCode', payload: '<x/>', headers: { 'content-type': 'text/xml' } }, 415, '不支持的请求格式'],
    ['a body over the limit', { method: 'POST', url: '/api/principal/sendMessage/sendLoginSMSCode', payload: JSON.stringify({ telPhone: 'x'.repeat(1_100_000) }), headers: { 'content-type': 'application/json' } }, 413, '上传内容过大'],
  ] as const)('answers %s in the envelope, in Chinese', async (_name, request, status, msg) => {
    const sandbox = await testSandbox();
    try {
      const res = await sandbox.app.inject({ ...request, headers: { ...('headers' in request ? request.headers : {}) } });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ code: 1, msg, data: null });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      await sandbox.close();
    }
  });

  it('answers a request the HTTP parser refuses in the envelope too', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'korivo-sandbox-'));
    const sandbox = await createSandbox({ distDir: null, dataDir, quiet: true });
    try {
      const answer = await rawAnswer(sandbox.url, 'GET /api/admin/user/info HTTP/1.1\r\nHost: x\r\nBroken header line\r\n\r\n');
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(answer).toMatch(/x-content-type-options: nosniff/i);
      // no Host is read: the policy names the address the connection came in on
      expect(answer).toContain(`connect-src 'self' ${sandbox.url};`);
      expect(answer.slice(answer.indexOf('\r\n\r\n') + 4)).toBe(JSON.stringify({ code: 1, msg: '请求格式错误', data: null }));
    } finally {
      await sandbox.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('names the address it listens on where a Host header is no host', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'korivo-sandbox-'));
    const sandbox = await createSandbox({ distDir: null, dataDir, quiet: true });
    try {
      const answer = await rawAnswer(sandbox.url, 'GET /api/nothing HTTP/1.1\r\nHost: x;script-src*\r\nConnection: close\r\n\r\n');
      expect(answer).toMatch(/^HTTP\/1\.1 404 /);
      expect(answer).toContain(`connect-src 'self' ${sandbox.url};`);
      expect(answer).not.toContain('script-src*');
    } finally {
      await sandbox.close();
      await rm(dataDir, { recursive: true, force: true });
    }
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
