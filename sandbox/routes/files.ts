import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ApiModule } from '../context';
import { SlidingWindow } from '../limits';
import { fail, ok } from '../reply';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** the registration upload takes no token: kept smaller, to papers, and to a pace */
export const MAX_INNER_UPLOAD_BYTES = 10 * 1024 * 1024;
export const INNER_UPLOADS_PER_MINUTE = 20;

export const MSG_NOT_A_PAPER = '仅支持上传图片（JPG、PNG、GIF、WEBP、BMP）或PDF文件';
export const MSG_TOO_MANY_UPLOADS = '上传过于频繁，请稍后再试';
export const MSG_MALFORMED_UPLOAD = '上传内容格式错误';

const ALLOWED_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt', 'zip']);

/** Pictures and PDFs by their first bytes: a name says nothing about what a file is. */
const PAPER_KINDS: readonly { ext: string; names: readonly string[]; matches: (head: Buffer) => boolean }[] = [
  { ext: 'png', names: ['png'], matches: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { ext: 'jpg', names: ['jpg', 'jpeg'], matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', names: ['gif'], matches: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', names: ['webp'], matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { ext: 'bmp', names: ['bmp'], matches: (b) => b.subarray(0, 2).toString('latin1') === 'BM' && b.length > 26 },
  { ext: 'pdf', names: ['pdf'], matches: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-' },
];
const PAPER_NAMES = new Set(PAPER_KINDS.flatMap((k) => k.names));

function extensionOf(fileName: string): string {
  return /\.([A-Za-z0-9]{1,5})$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
}

/** The client's name only picks the extension; the stored name is always ours. */
export function storedExtension(fileName: string): string {
  const ext = extensionOf(fileName);
  return ALLOWED_EXTENSIONS.has(ext) ? ext : 'bin';
}

/** The stored extension of a picture or PDF, by name and content; null for anything else. */
export function paperExtension(fileName: string, content: Buffer): string | null {
  if (!PAPER_NAMES.has(extensionOf(fileName))) return null;
  return PAPER_KINDS.find((kind) => kind.matches(content))?.ext ?? null;
}

/** Browsers may send "C:\fakepath\x.png"; keep the last segment, for display only. */
function displayName(fileName: string): string {
  return (fileName.split(/[\\/]/).pop() ?? '').slice(0, 255);
}

function monthDir(date: Date): string {
  return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}`;
}

const errorCode = (error: unknown): unknown => (typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined);

/** by client address */
const innerUploads = new SlidingWindow(INNER_UPLOADS_PER_MINUTE, 60 * 1000);

interface UploadPolicy {
  maxBytes: number;
  /** pictures and PDFs only, stored under the extension of what they are */
  papersOnly: boolean;
}

const fileRoutes: ApiModule = async (app, { dataDir }) => {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } });

  async function upload(request: FastifyRequest, reply: FastifyReply, policy: UploadPolicy) {
    const tooLarge = fail(`文件大小不能超过${policy.maxBytes / 1024 / 1024}MB`);
    let fileName: string;
    let content: Buffer;
    try {
      const part = request.isMultipart() ? await request.file({ limits: { fileSize: policy.maxBytes } }) : undefined;
      if (!part || part.fieldname !== 'file') return fail('请选择文件');
      fileName = part.filename;
      // whole in memory (at most the limit), so that the content is checked before anything is stored
      content = await part.toBuffer();
    } catch (error) {
      if (errorCode(error) === 'FST_REQ_FILE_TOO_LARGE') return tooLarge;
      // anything else the parser throws is a body that is not the multipart it claims to be
      return reply.code(400).send(fail(MSG_MALFORMED_UPLOAD));
    }

    let ext = storedExtension(fileName);
    if (policy.papersOnly) {
      const paper = paperExtension(fileName, content);
      if (!paper) return fail(MSG_NOT_A_PAPER);
      ext = paper;
    }
    const relative = `/upload/${monthDir(new Date())}/${randomBytes(16).toString('hex')}.${ext}`;
    const target = join(dataDir, ...relative.split('/'));
    await mkdir(join(target, '..'), { recursive: true });
    await writeFile(target, content, { flag: 'wx' });
    return ok({ url: relative, fileName: displayName(fileName), size: content.length });
  }

  app.post('/admin/sys-file/upload', (request, reply) => upload(request, reply, { maxBytes: MAX_UPLOAD_BYTES, papersOnly: false }));

  // Registration uploads before the user has an account: anyone may call it.
  app.post('/admin/sys-file/uploadInner', { config: { public: true } }, async (request, reply) => {
    if (innerUploads.take(request.ip) > 0) return reply.code(429).send(fail(MSG_TOO_MANY_UPLOADS));
    return upload(request, reply, { maxBytes: MAX_INNER_UPLOAD_BYTES, papersOnly: true });
  });
};

export default fileRoutes;
