import axios from 'axios';
import { settings } from '@/config/settings';
import { askForSignIn, currentAccessToken, jsonObjectOf } from './request';
import { debugLog } from './log';

export const UPLOAD_TIMEOUT = 60000;
export const UPLOAD_PATH = '/admin/sys-file/upload';
/** used during registration, before the user has an account */
export const UPLOAD_INNER_PATH = '/admin/sys-file/uploadInner';

/** What an upload box holds: nothing, a file on its way, a file that did not arrive, a stored file. */
export type UploadState = 'idle' | 'uploading' | 'failed' | 'done';

export const UPLOADING_TEXT = '文件上传中，请稍候';
export const UPLOAD_FAILED_TEXT = '文件上传失败，请重新上传或删除后提交';
// location texts of the log lines of an upload the file store refused or that failed on the way
const LOG_REFUSED = 'utils/upload: refused';
const LOG_FAILURE = 'utils/upload: failure';

/**
 * Why a form with these upload boxes cannot be sent yet, or undefined when it can. Sent now, the
 * form would go without a file the user chose and believes attached. A failed file is told first:
 * it needs the user, a travelling one only time.
 */
export function uploadHold(states: readonly UploadState[]): string | undefined {
  if (states.includes('failed')) return UPLOAD_FAILED_TEXT;
  if (states.includes('uploading')) return UPLOADING_TEXT;
  return undefined;
}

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
  if (!opts.inner) {
    const token = currentAccessToken();
    if (!token) {
      askForSignIn();
      return undefined;
    }
    headers.Authorization = `Bearer ${token}`;
  }
  try {
    const res = await axios.post<string>(
      settings.apiBaseUrl + (opts.inner ? UPLOAD_INNER_PATH : UPLOAD_PATH),
      form,
      { headers, timeout: UPLOAD_TIMEOUT, validateStatus: () => true, responseType: 'text', transformResponse: [(d: unknown) => d] },
    );
    const body = jsonObjectOf(res.data);
    const data = jsonObjectOf(body?.data);
    if (res.status === 200 && body?.code === 0 && typeof data?.url === 'string' && data.url) return data.url;
    debugLog(LOG_REFUSED, { status: res.status, data: body ?? res.data });
  } catch (err) {
    debugLog(LOG_FAILURE, 'err', err instanceof Error ? err.message : err);
  }
  return undefined;
}
