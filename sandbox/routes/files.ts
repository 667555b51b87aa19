import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { ApiModule } from '../context';
import { fail, ok } from '../reply';

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const MSG_TOO_LARGE = '文件大小不能超过20MB';

const ALLOWED_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt', 'zip']);

/** The client's name only picks the extension; the stored name is always ours. */
export function storedExtension(fileName: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(fileName);
  const ext = match?.[1]?.toLowerCase() ?? '';
  return ALLOWED_EXTENSIONS.has(ext) ? ext : 'bin';
}

/** Browsers may send "C:\fakepath\x.png"; keep the last segment, for display only. */
function displayName(fileName: string): string {
  return (fileName.split(/[\\/]/).pop() ?? '').slice(0, 255);
}

function monthDir(date: Date): string {
  return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}`;
}

const isTooLarge = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE';

const fileRoutes: ApiModule = async (app, { dataDir }) => {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } });

  async function upload(request: FastifyRequest) {
    const part = request.isMultipart() ? await request.file() : undefined;
    if (!part || part.fieldname !== 'file') return fail('请选择文件');

    const relative = `/upload/${monthDir(new Date())}/${randomBytes(16).toString('hex')}.${storedExtension(part.filename)}`;
    const target = join(dataDir, ...relative.split('/'));
    await mkdir(join(target, '..'), { recursive: true });
    try {
      await pipeline(part.file, createWriteStream(target, { flags: 'wx' }));
    } catch (error) {
      await rm(target, { force: true });
      if (isTooLarge(error)) return fail(MSG_TOO_LARGE);
      throw error;
    }
    // Over the limit the stream just stops: what was written is a fragment.
    if (part.file.truncated) {
      await rm(target, { force: true });
      return fail(MSG_TOO_LARGE);
    }
    const { size } = await stat(target);
    return ok({ url: relative, fileName: displayName(part.filename), size });
  }

  app.post('/admin/sys-file/upload', upload);
  // Registration uploads before the user has an account.
  app.post('/admin/sys-file/uploadInner', { config: { public: true } }, upload);
};

export default fileRoutes;
