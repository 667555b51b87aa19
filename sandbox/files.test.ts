// @vitest-environment node
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { INNER_UPLOADS_PER_MINUTE, MAX_INNER_UPLOAD_BYTES, MAX_UPLOAD_BYTES, MSG_MALFORMED_UPLOAD, MSG_NOT_A_PAPER, MSG_TOO_MANY_UPLOADS } from './routes/files';
import { bearer, multipart, PDF, PNG, sandboxPerFile, signIn } from './testkit';

const sandbox = sandboxPerFile();
let token: string;

// Signs in anew before each test. The helpers read `token` when they are called, so a request
// carries the sign-in of the test that sends it.
beforeEach(async () => {
  token = await signIn(sandbox.app);
});

/**
 * Lists everything under the upload folder, subfolders included, as relative paths. It is sorted
 * because readdir promises no order, and the tests compare a listing taken before a call with one
 * taken after it. The folder has to exist, or readdir rejects.
 */
const storedFiles = async () => (await readdir(join(sandbox.dataDir, 'upload'), { recursive: true })).sort();

const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');

/**
 * Builds the multipart body and sends it with its own headers, because the boundary in the content
 * type must match the one in the payload. With `auth` false the Authorization header is left out
 * altogether. Without a `remoteAddress`, calls share inject's default address, which matters to
 * the limit counted per address.
 */
function upload(path: string, parts: Parameters<typeof multipart>[0], auth = true, remoteAddress?: string) {
  const { payload, headers } = multipart(parts);
  return sandbox.app.inject({
    method: 'POST',
    url: `/api/admin/sys-file/${path}`,
    payload,
    headers: { ...headers, ...(auth ? bearer(token) : {}) },
    remoteAddress,
  });
}

/** The registration upload of one file, from a client address. */
const inner = (filename: string, content: Buffer | string, remoteAddress?: string) =>
  upload('uploadInner', [{ name: 'file', filename, content }], false, remoteAddress);

/**
 * The shape of a successful reply. It is only a cast, so nothing checks it at run time; refusals
 * carry `data: null`, so read `data` only where the upload is expected to succeed.
 */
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
    // The status alone does not tell success: a request without a file is also answered with 200,
    // but with code 1.
    expect(code).toBe(0);
    // Nothing of the given name reaches the URL except its extension, in lower case: `.PNG`
    // becomes `.png`.
    expect(data.url).toMatch(/^\/upload\/\d{6}\/[0-9a-f]{32}\.png$/);
    expect(data).toMatchObject({ fileName: '航拍.PNG', size: PNG.length });
    // The same `url` works in two places: joined to the data directory it is the path on disk, and
    // behind `/file` it is the address to fetch.
    expect(existsSync(join(sandbox.dataDir, data.url))).toBe(true);

    const served = await sandbox.app.inject({ method: 'GET', url: `/file${data.url}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compares raw bytes, since `body` is decoded as text and would garble a picture.
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // Each row holds the name sent, the name shown and the extension stored. Folders are cut off
  // with either kind of slash. An extension is not always kept: `evil.html` is stored as `bin`,
  // like a name that has none, and of `shell.php.jpg` only the last part counts.
  it.each([
    ['../../evil.html', 'evil.html', 'bin'],
    ['C:\\fakepath\\报告.docx', '报告.docx', 'docx'],
    ['no-extension', 'no-extension', 'bin'],
    ['shell.php.jpg', 'shell.php.jpg', 'jpg'],
  ])('keeps the name %s only for display', async (given, shown, ext) => {
    // The content is a single letter whatever the name says: this route does not compare the two,
    // unlike `/uploadInner`.
    const res = await upload('upload', [{ name: 'file', filename: given, content: 'x' }]);
    const { data } = res.json() as UploadReply;
    expect(data.fileName).toBe(shown);
    expect(data.url).toMatch(new RegExp(`^/upload/\\d{6}/[0-9a-f]{32}\\.${ext}$`));
  });

  it('needs a token on /upload but not on /uploadInner', async () => {
    // Both routes get the same part, so only the route can explain the different answers.
    const part = [{ name: 'file', filename: 'a.png', content: PNG }];
    expect((await upload('upload', part, false)).statusCode).toBe(401);
    expect((await upload('uploadInner', part, false)).json()).toMatchObject({ code: 0 });
  });

  // The rows hold functions because the table is built before `beforeEach` has run, when there is
  // no token yet. The request is put together only when the test calls `send`.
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
    // One byte over the limit is enough to be refused.
    const res = await upload('upload', [{ name: 'file', filename: 'big.zip', content: Buffer.alloc(MAX_UPLOAD_BYTES + 1) }]);
    expect(res.json()).toMatchObject({ code: 1, msg: '文件大小不能超过20MB' });
    // A file that turns out too large must not leave a partly written copy behind.
    expect(await storedFiles()).toEqual(before);
  });

  // The first body never reaches its closing `--xyz--`, so the file part has no end. The second
  // has no boundary in its content type, so the parser cannot tell where parts begin.
  it.each([
    ['a body cut off in the middle of its file', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG'],
    ['a multipart type without a boundary', 'multipart/form-data', '--xyz\r\n\r\n'],
  ])('answers %s with 400 in the envelope', async (_name, type, payload) => {
    for (const path of ['upload', 'uploadInner']) {
      // Sent without the `upload` helper, so that the content type and the payload go out exactly
      // as the table gives them.
      const res = await sandbox.app.inject({
        method: 'POST',
        url: `/api/admin/sys-file/${path}`,
        payload,
        headers: { 'content-type': type, ...bearer(token) },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ code: 1, msg: MSG_MALFORMED_UPLOAD, data: null });
    }
  });
});

describe('registration upload', () => {
  // The last column is the stored extension: `.jpeg` is shortened to `jpg` and `.PDF` is lowered
  // to `pdf`, while `fileName` still returns the name as it was sent.
  it.each([
    ['licence.png', PNG, 'png'],
    ['licence.jpeg', JPEG, 'jpg'],
    // phones name pictures carelessly: what the content is decides the stored extension
    ['photo.png', JPEG, 'jpg'],
    ['授权书.PDF', PDF, 'pdf'],
  ])('takes %s', async (filename, content, ext) => {
    const res = await inner(filename, content);
    expect(res.json()).toMatchObject({ code: 0, data: { fileName: filename } });
    expect((res.json() as UploadReply).data.url).toMatch(new RegExp(`\\.${ext}$`));
  });

  // Name and content must both be acceptable. In the first four rows just one of them is wrong, so
  // a check of the name alone or of the content alone would let some of these through.
  it.each([
    ['a page named as a picture', 'licence.png', HTML],
    ['a picture named as a page', 'licence.html', PNG],
    ['text named as a PDF', 'attorney.pdf', Buffer.from('not a pdf')],
    ['a picture without an extension', 'licence', PNG],
    ['an empty file', 'licence.png', Buffer.alloc(0)],
  ])('refuses %s and keeps nothing', async (_name, filename, content) => {
    const before = await storedFiles();
    const res = await inner(filename, content);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1, msg: MSG_NOT_A_PAPER, data: null });
    expect(await storedFiles()).toEqual(before);
  });

  it('takes 10 MB and refuses a byte more', async () => {
    // Real PNG bytes come first so that the content check passes, then zeros fill up to the limit:
    // PNG.length + (limit - PNG.length) is exactly the limit.
    const exactly = Buffer.concat([PNG, Buffer.alloc(MAX_INNER_UPLOAD_BYTES - PNG.length)]);
    expect((await inner('big.png', exactly)).json()).toMatchObject({ code: 0, data: { size: MAX_INNER_UPLOAD_BYTES } });
    // Taken after the accepted upload, whose file stays on disk. A listing from before it would
    // differ even if the refused file left nothing.
    const before = await storedFiles();
    const over = Buffer.concat([exactly, Buffer.alloc(1)]);
    expect((await inner('big.png', over)).json()).toEqual({ code: 1, msg: '文件大小不能超过10MB', data: null });
    expect(await storedFiles()).toEqual(before);
  });

  it(`takes ${INNER_UPLOADS_PER_MINUTE} uploads a minute from one address, then 429 until the minute is over`, async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish,
    // while the clock stands still until it is set again.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00+08:00'));
    for (let i = 0; i < INNER_UPLOADS_PER_MINUTE; i++) {
      // refused files count too: the limit is on calls
      const res = await inner(i === 0 ? 'page.png' : 'licence.png', i === 0 ? HTML : PNG, '203.0.113.7');
      expect(res.json()).toMatchObject({ code: i === 0 ? 1 : 0 });
    }
    // The call after the last allowed one, still at 08:00:00.
    const refused = await inner('licence.png', PNG, '203.0.113.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 1, msg: MSG_TOO_MANY_UPLOADS, data: null });
    // another client is not held up
    expect((await inner('licence.png', PNG, '203.0.113.8')).json()).toMatchObject({ code: 0 });

    // The minute runs from 08:00:00. One millisecond before its end the address is still refused,
    // and at 08:01:00 it is served again; the refused calls in between have not pushed that moment
    // back.
    vi.setSystemTime(new Date('2026-03-01T08:00:59.999+08:00'));
    expect((await inner('licence.png', PNG, '203.0.113.7')).statusCode).toBe(429);
    vi.setSystemTime(new Date('2026-03-01T08:01:00+08:00'));
    expect((await inner('licence.png', PNG, '203.0.113.7')).json()).toMatchObject({ code: 0 });
  });

  it('forgets the count on reset', async () => {
    // This test keeps the real clock, so the loop and the call after it have to fit into one
    // minute for the 429 to appear.
    for (let i = 0; i < INNER_UPLOADS_PER_MINUTE; i++) await inner('licence.png', PNG, '203.0.113.9');
    expect((await inner('licence.png', PNG, '203.0.113.9')).statusCode).toBe(429);
    // Reset also forgets sign-ins, which does not matter here because `inner` sends no token.
    await sandbox.app.inject({ method: 'POST', url: '/api/__sandbox/reset' });
    expect((await inner('licence.png', PNG, '203.0.113.9')).json()).toMatchObject({ code: 0 });
  });
});

describe('file server', () => {
  // Each row gives the exact content type and a piece of text from the file, so a wrong file
  // served with the right type fails too.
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

  // `%2e` is an encoded dot and `%2f` an encoded slash, so `..%2f..%2fpackage.json` spells
  // `../../package.json`. The last two rows ask for a folder instead of a file.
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
    // Any error status will do. What counts is the next check: the body holds no source, no
    // package data, no settings and no folder listing.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toMatch(/createSandbox|"name": "korivo"|VITE_|<a href/);
  });

  it('answers a missing file with 404', async () => {
    const res = await sandbox.app.inject({ method: 'GET', url: '/file/upload/202601/nothing.png' });
    expect(res.statusCode).toBe(404);
    // A missing file is answered in the same JSON envelope as the API uses.
    expect(res.json()).toEqual({ code: 1, msg: '文件不存在', data: null });
  });
});
