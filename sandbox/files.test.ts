// @vitest-environment node
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from './routes/files';
import { bearer, multipart, signIn, testSandbox } from './testkit';
import type { TestSandbox } from './testkit';

let sandbox: TestSandbox;
let token: string;

beforeAll(async () => {
  sandbox = await testSandbox();
  token = await signIn(sandbox.app);
});
afterAll(() => sandbox.close());

const storedFiles = async () => (await readdir(join(sandbox.dataDir, 'upload'), { recursive: true })).sort();

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

function upload(path: string, parts: Parameters<typeof multipart>[0], auth = true) {
  const { payload, headers } = multipart(parts);
  return sandbox.app.inject({
    method: 'POST',
    url: `/api/admin/sys-file/${path}`,
    payload,
    headers: { ...headers, ...(auth ? bearer(token) : {}) },
  });
}

interface UploadReply {
  code: number;
  msg: string | null;
  data: { url: string; fileName: string; size: number };
}

describe('uploads', () => {
  it('stores the file under a generated name and serves it under /file', async () => {
    const res = await upload('upload', [{ name: 'file', filename: '航拍.PNG', content: PNG, type: 'image/png' }]);
    expect(res.statusCode).toBe(200);
    const { code, data } = res.json() as UploadReply;
    expect(code).toBe(0);
    expect(data.url).toMatch(/^\/upload\/\d{6}\/[0-9a-f]{32}\.png$/);
    expect(data).toMatchObject({ fileName: '航拍.PNG', size: PNG.length });
    expect(existsSync(join(sandbox.dataDir, data.url))).toBe(true);

    const served = await sandbox.app.inject({ method: 'GET', url: `/file${data.url}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['../../evil.html', 'evil.html', 'bin'],
    ['C:\\fakepath\\报告.docx', '报告.docx', 'docx'],
    ['no-extension', 'no-extension', 'bin'],
    ['shell.php.jpg', 'shell.php.jpg', 'jpg'],
  ])('keeps the name %s only for display', async (given, shown, ext) => {
    const res = await upload('uploadInner', [{ name: 'file', filename: given, content: 'x' }], false);
    const { data } = res.json() as UploadReply;
    expect(data.fileName).toBe(shown);
    expect(data.url).toMatch(new RegExp(`^/upload/\\d{6}/[0-9a-f]{32}\\.${ext}$`));
  });

  it('needs a token on /upload but not on /uploadInner', async () => {
    const part = [{ name: 'file', filename: 'a.txt', content: 'hello' }];
    expect((await upload('upload', part, false)).statusCode).toBe(401);
    expect((await upload('uploadInner', part, false)).json()).toMatchObject({ code: 0 });
  });

  it.each([
    ['a multipart body without a file', () => upload('upload', [{ name: 'remark', content: 'hello' }])],
    ['a file in another field', () => upload('upload', [{ name: 'image', filename: 'a.png', content: PNG }])],
    [
      'a JSON body',
      () => sandbox.app.inject({ method: 'POST', url: '/api/admin/sys-file/upload', payload: { file: 'x' }, headers: bearer(token) }),
    ],
  ])('asks for a file given %s', async (_name, send) => {
    const res = await send();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 1, msg: '请选择文件' });
  });

  it('refuses a file over 20 MB and keeps nothing of it', async () => {
    const before = await storedFiles();
    const res = await upload('upload', [{ name: 'file', filename: 'big.zip', content: Buffer.alloc(MAX_UPLOAD_BYTES + 1) }]);
    expect(res.json()).toMatchObject({ code: 1, msg: '文件大小不能超过20MB' });
    expect(await storedFiles()).toEqual(before);
  });
});

describe('file server', () => {
  it.each([
    ['/file/page/index.html', 'text/html; charset=utf-8', '下载 Korivo'],
    ['/file/page/operator.html', 'text/html; charset=utf-8', 'Korivo低空服务中心'],
    ['/file/regulation/fuwuxieyi.pdf', 'application/pdf', '%PDF-1.4'],
    ['/file/regulation/appyinsizhengce.pdf', 'application/pdf', '%PDF-1.4'],
  ])('serves %s', async (url, type, text) => {
    const res = await sandbox.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toContain(text);
  });

  it.each([
    '/file/upload/..%2f..%2fpackage.json',
    '/file/upload/%2e%2e/%2e%2e/package.json',
    '/file/..%2fserver.ts',
    '/file/page/..%2f..%2fserver.ts',
    '/file/%2e%2e/%2e%2e/.env.sandbox',
    '/file/upload/',
    '/file/regulation/',
  ])('refuses %s', async (url) => {
    const res = await sandbox.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toMatch(/createSandbox|"name": "korivo"|VITE_|<a href/);
  });

  it('answers a missing file with 404', async () => {
    const res = await sandbox.app.inject({ method: 'GET', url: '/file/upload/202601/nothing.png' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 1, msg: '文件不存在', data: null });
  });
});
