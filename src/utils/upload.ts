import axios from 'axios';
import { settings } from '@/config/settings';
import { useAuthStore } from '@/store/modules/auth';
import type { Envelope } from './request';
import { debugLog } from './log';

export const UPLOAD_TIMEOUT = 60000;
export const UPLOAD_PATH = '/admin/sys-file/upload';
/** used during registration, before the user has an account */
export const UPLOAD_INNER_PATH = '/admin/sys-file/uploadInner';

export interface UploadOptions {
  /** registration: the inner upload, without a token */
  inner?: boolean;
}

/**
 * Send one file to the platform's file store. Resolves the stored path (`data.url`) on success and
 * undefined on any other outcome, which is not reported to the user.
 */
export async function uploadFile(file: Blob, fileName: string, opts: UploadOptions = {}): Promise<string | undefined> {
  const form = new FormData();
  form.append('file', file, fileName);
  const headers: Record<string, string> = { 'Content-Type': 'multipart/form-data' };
  if (!opts.inner) headers.Authorization = `Bearer ${useAuthStore().accessToken}`;
  try {
    const res = await axios.post<Envelope<{ url?: string }>>(
      settings.apiBaseUrl + (opts.inner ? UPLOAD_INNER_PATH : UPLOAD_PATH),
      form,
      { headers, timeout: UPLOAD_TIMEOUT, validateStatus: () => true },
    );
    const body = res.data;
    if (res.status === 200 && body && typeof body === 'object' && body.code === 0 && typeof body.data?.url === 'string') {
      return body.data.url;
    }
    debugLog('utils/upload:36', { status: res.status, data: body });
  } catch (err) {
    debugLog('utils/upload:38', 'err', err instanceof Error ? err.message : err);
  }
  return undefined;
}
