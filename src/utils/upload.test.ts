// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/utils/feedback');
const settingsMock = vi.hoisted(() => ({ settings: { apiBaseUrl: '', fileBaseUrl: '/file' } }));
vi.mock('@/config/settings', () => settingsMock);

import { uploadFile, uploadHold, type UploadState } from './upload';
import { setPipelineHandlers } from './pipelineReports';

const session = { token: '' };
const signInNeeded = vi.fn();
setPipelineHandlers({
  accessToken: () => session.token,
  tokensArrived: vi.fn(),
  sessionEnded: vi.fn(),
  passwordExpired: vi.fn(),
  mustChangePassword: vi.fn(),
  signInNeeded,
});

interface Seen {
  url?: string;
  authorization?: string;
  contentType?: string;
  body: string;
}
let reply: { status: number; body: string } = { status: 200, body: '{}' };
let seen: Seen | null = null;
const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    seen = { url: req.url, authorization: req.headers.authorization, contentType: req.headers['content-type'], body: Buffer.concat(chunks).toString() };
    res.statusCode = reply.status;
    res.end(reply.body);
  });
});

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  settingsMock.settings.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  session.token = '';
  signInNeeded.mockClear();
  seen = null;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const file = () => new Blob(['PNGDATA'], { type: 'image/png' });

describe('uploadFile', () => {
  it('sends one multipart field "file" with the bearer token and resolves data.url', async () => {
    session.token = 'tok';
    reply = { status: 200, body: JSON.stringify({ code: 0, msg: null, data: { url: '/upload/202612/a.png' } }) };
    expect(await uploadFile(file(), '身份证.png')).toBe('/upload/202612/a.png');
    expect(seen?.url).toBe('/api/admin/sys-file/upload');
    expect(seen?.authorization).toBe('Bearer tok');
    expect(seen?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen?.body).toMatch(/name="file"; filename=".*\.png"/);
    expect(seen?.body).toContain('PNGDATA');
  });

  it('registration uses the inner upload, without a token', async () => {
    session.token = 'tok';
    reply = { status: 200, body: JSON.stringify({ code: 0, data: { url: '/u/b.jpg' } }) };
    expect(await uploadFile(file(), 'b.jpg', { inner: true })).toBe('/u/b.jpg');
    expect(seen?.url).toBe('/api/admin/sys-file/uploadInner');
    expect(seen?.authorization).toBeUndefined();
  });

  it('without a token sends nothing and asks the user to sign in', async () => {
    reply = { status: 200, body: JSON.stringify({ code: 0, data: { url: '/u/c.jpg' } }) };
    expect(await uploadFile(file(), 'c.jpg')).toBeUndefined();
    expect(seen).toBeNull();
    expect(signInNeeded).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another status', { status: 500, body: JSON.stringify({ code: 0, data: { url: '/u/x' } }) }],
    ['code other than 0', { status: 200, body: JSON.stringify({ code: 1, msg: '失败', data: null }) }],
    ['no url', { status: 200, body: JSON.stringify({ code: 0, data: {} }) }],
    ['a body that is not JSON', { status: 200, body: 'oops' }],
  ])('reports nothing on %s', async (_name, r) => {
    reply = r;
    expect(await uploadFile(file(), 'x.png')).toBeUndefined();
  });

  it('reports nothing when the connection fails', async () => {
    const saved = settingsMock.settings.apiBaseUrl;
    settingsMock.settings.apiBaseUrl = 'http://127.0.0.1:1/api';
    expect(await uploadFile(file(), 'x.png')).toBeUndefined();
    settingsMock.settings.apiBaseUrl = saved;
  });
});

describe('uploadHold', () => {
  it.each<[string, UploadState[], string | undefined]>([
    ['no box', [], undefined],
    ['empty and stored boxes', ['idle', 'done'], undefined],
    ['a file on its way', ['done', 'uploading'], '文件上传中，请稍候'],
    ['a file that did not arrive', ['failed', 'idle'], '文件上传失败，请重新上传或删除后提交'],
    ['a failed file beside a travelling one: the one that needs the user', ['uploading', 'failed'], '文件上传失败，请重新上传或删除后提交'],
  ])('%s', (_name, states, text) => {
    expect(uploadHold(states)).toBe(text);
  });
});
