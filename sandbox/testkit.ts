// Shared by the sandbox's own tests: one sandbox per test file, on a throw-away data directory.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { encrypt } from './cipher';
import { sandboxConfig } from './config';
import { resetSandbox } from './routes/helpers';
import { buildSandboxApp, createSandbox } from './server';
import type { Sandbox } from './server';

export interface TestSandbox {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

export async function testSandbox(options: { distDir?: string | null } = {}): Promise<TestSandbox> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korivo-sandbox-'));
  const app = await buildSandboxApp({ distDir: options.distDir ?? null, dataDir, quiet: true });
  await app.ready();
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A sandbox listening on a loopback port, for what only a real connection shows, started before the
 * tests of the enclosing block and closed after them.
 */
export function liveSandbox(): { readonly url: string; readonly mapAppUrl: string; readonly app: FastifyInstance } {
  let live: Sandbox | undefined;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'korivo-sandbox-'));
    live = await createSandbox({ distDir: null, dataDir, quiet: true });
  });
  afterAll(async () => {
    await live?.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  const started = () => {
    if (!live) throw new Error('the sandbox starts in beforeAll');
    return live;
  };
  return {
    get url() {
      return started().url;
    },
    get mapAppUrl() {
      return started().mapAppUrl;
    },
    get app() {
      return started().app;
    },
  };
}

/**
 * The usual frame of a sandbox test file: one sandbox for the file, a fresh seed before each test
 * and real timers after it. `ready` runs once the sandbox is up (e.g. to store fixtures).
 */
export function sandboxPerFile(ready?: (app: FastifyInstance) => Promise<void>): { readonly app: FastifyInstance; readonly dataDir: string } {
  let sandbox: TestSandbox | undefined;
  beforeAll(async () => {
    sandbox = await testSandbox();
    await ready?.(sandbox.app);
  });
  afterAll(() => sandbox?.close());
  beforeEach(() => resetSandbox());
  afterEach(() => {
    vi.useRealTimers();
  });
  const started = (): TestSandbox => {
    if (!sandbox) throw new Error('the sandbox starts in beforeAll');
    return sandbox;
  };
  return {
    get app() {
      return started().app;
    },
    get dataDir() {
      return started().dataDir;
    },
  };
}

export function clientBasic(): string {
  const { clientId, clientSecret } = sandboxConfig();
  return `Basic ${Buffer.from(`${clientId}:${clientSecret}`).toString('base64')}`;
}

/** The password grant exactly as the app sends it. */
export function passwordGrant(
  app: FastifyInstance,
  username: string,
  encryptedPassword: string,
  authorization = clientBasic(),
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/auth/oauth2/token',
    query: { username, randomStr: 'blockPuzzle', code: '', grant_type: 'password', scope: 'server' },
    headers: { authorization, 'content-type': 'application/x-www-form-urlencoded', skipToken: 'true' },
    payload: `password=${encryptedPassword}`,
  });
}

/** The SMS grant: encrypted query fields, the form content type, and no body. */
export function smsGrant(app: FastifyInstance, phone: string, code: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/auth/oauth2/token',
    query: { mobile: encrypt(`SMS@${phone}`), code: encrypt(code), grant_type: 'mobile', scope: 'server' },
    headers: {
      authorization: clientBasic(),
      'content-type': 'application/x-www-form-urlencoded',
      'enc-flag': 'false',
      skipToken: 'true',
    },
  });
}

export async function signIn(app: FastifyInstance, phone = '13900000001'): Promise<string> {
  const res = await passwordGrant(app, phone, encrypt('Korivo@2026'));
  const token = (res.json() as { access_token?: string }).access_token;
  if (res.statusCode !== 200 || !token) throw new Error(`sign-in of ${phone} failed: ${res.body}`);
  return token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export interface CallOptions {
  body?: object;
  query?: Record<string, string>;
  /** signs the call with this access token */
  token?: string;
}

/** A JSON call of the app: the body as JSON, the bearer token when given. */
export function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  { body, query, token }: CallOptions = {},
): Promise<LightMyRequestResponse> {
  const options: InjectOptions = { method, url, query, headers: token ? bearer(token) : {} };
  if (body !== undefined) options.payload = body;
  return app.inject(options);
}

/** The scan-code grant exactly as the confirmation page sends it, with the phone's own access token. */
export function scanGrant(
  app: FastifyInstance,
  query: { mobile: string; code: string; qrcode_key: string },
  appToken?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/auth/oauth2/token',
    query: { mobile: query.mobile, code: query.code, grant_type: 'mobile', qrcode_key: query.qrcode_key, scope: 'server' },
    headers: {
      authorization: clientBasic(),
      'content-type': 'application/x-www-form-urlencoded',
      'enc-flag': 'false',
      skipToken: 'true',
      ...(appToken === undefined ? {} : { 'x-app-token': appToken }),
    },
  });
}

export interface Part {
  name: string;
  content: string | Buffer;
  filename?: string;
  type?: string;
}

/** The smallest files that are what their names say. */
export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
export const PDF = Buffer.from('%PDF-1.4\n%sandbox test file\n%%EOF\n');

/** Uploads a small picture (or, for a ".pdf" name, a PDF) as the registration pages do (no token) and answers its stored path. */
export async function uploadInner(app: FastifyInstance, filename = 'licence.png'): Promise<string> {
  const pdf = filename.toLowerCase().endsWith('.pdf');
  const { payload, headers } = multipart([
    { name: 'file', filename, content: pdf ? PDF : PNG, type: pdf ? 'application/pdf' : 'image/png' },
  ]);
  const res = await app.inject({ method: 'POST', url: '/api/admin/sys-file/uploadInner', payload, headers });
  const url = (res.json() as { data?: { url?: string } }).data?.url;
  if (!url) throw new Error(`upload failed: ${res.body}`);
  return url;
}

/** A multipart/form-data body, built by hand so tests control every byte. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----korivo-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`;
    const type = part.filename === undefined ? '' : `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
