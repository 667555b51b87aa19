import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { settings } from '@/config/settings';
import { hideLoading, showLoading, toast } from './feedback';
import { debugLog } from './log';
import { pipelineHandlers as handlers } from './pipelineReports';
import { noteReply, noteTransportFailure } from './reachability';
import { checkedReply, UNKNOWN_ERROR, type Envelope } from './reply';

export { UNKNOWN_ERROR, type Envelope };

/** The token endpoint's reply: the tokens at the top level, beside or instead of the envelope. */
export interface TokenReply extends Partial<Envelope> {
  access_token?: string;
  refresh_token?: string;
  [key: string]: unknown;
}

export interface PageQuery {
  /** page number, from 1 */
  current: number;
  size: number;
}

export interface PageResult<T> {
  records: T[];
  total: number;
}

/** `size` that asks a paged call for everything at once. */
export const WHOLE_LIST_SIZE = 9999;

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * How a call uses the phone's access token:
 * - 'required': sent as the bearer token; without one the call is not made and the user is asked to sign in
 * - 'public': the sign-in, registration and recovery calls; the bearer token goes along when one is held
 * - 'none': the token requests; the marker header `skipToken` keeps the bearer token off
 */
export type TokenUse = 'required' | 'public' | 'none';

export interface CallOptions {
  /** default 'required' */
  token?: TokenUse;
  /**
   * The access token travels in this header instead of "Authorization" (whose Basic credentials the
   * call needs for the client). The call then counts as carrying the phone's session.
   */
  tokenHeader?: string;
  /**
   * The call's own toast for every failure without a reply, in place of the pipeline's; null: none,
   * the caller tells the user itself.
   */
  failureText?: string | null;
  /**
   * A call the user did not ask for (work in the background): no loading indicator, and no toast of
   * any failure, which is the caller's alone. A session it finds ended still ends, and says so.
   */
  quiet?: boolean;
  headers?: Record<string, string | boolean>;
  /** what the call reads in `data`: a success of another shape reaches the caller as a refusal */
  shape?: (data: unknown) => boolean;
}

/** the calls of the pages that work before sign-in (sign-in, registration, recovery) */
export const PUBLIC_CALL: Readonly<CallOptions> = Object.freeze({ token: 'public' });

export interface RequestOptions extends CallOptions {
  method: Method;
  url: string;
  params?: Record<string, unknown> | URLSearchParams;
  data?: unknown;
}

export const PLATFORM_TIMEOUT = 30000;
export const PASSWORD_EXPIRED = '密码长时间未修改，请修改密码后登录';
export const TIMEOUT_TEXT = '网络连接超时';
export const NETWORK_ERROR = '网络连接失败，请检查网络';
/** a 401/424 that names no reason */
export const SESSION_ENDED_TEXT = '登录已失效，请重新登录';
const CODE_MUST_CHANGE_PASSWORD = 4006;
// location texts of the debug log: the reply's is the platform's fixed text, which log readers search for
const LOG_REPLY = 'utils/request:47';
const LOG_FAILURE = 'utils/request: failure';

/** The access token held now; the upload convention sends it too. */
export function currentAccessToken(): string {
  return handlers().accessToken();
}

/** For a call that does not go through the pipeline (an upload) and needs a sign-in that is not there. */
export function askForSignIn(): void {
  handlers().signInNeeded();
}

/** Ends a call inside the pipeline: the caller gets no reply; the user has been told. */
class NoReply extends Error {}

interface CallMeta {
  /** the session token the request went out with; '' when it carried none */
  sessionToken: string;
  failureText?: string | null;
  quiet?: boolean;
}

/** what a call's own timer aborts it with */
class CallTimedOut extends Error {}

declare module 'axios' {
  interface InternalAxiosRequestConfig {
    korivo?: CallMeta;
  }
  interface AxiosRequestConfig {
    korivo?: CallMeta;
  }
}

export const http = axios.create({
  baseURL: settings.apiBaseUrl,
  timeout: PLATFORM_TIMEOUT,
  headers: { 'Content-Type': 'application/json' },
  // every status reaches the response step; only transport failures are errors
  validateStatus: () => true,
  // the body is parsed here, so that a reply that is not JSON can never pass for one
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
  // the platform takes a bearer token, never a cookie; reading one goes through the browser's
  // cookie store, which answers only once the page's work in hand is done: the call would leave late
  withXSRFToken: false,
});

http.interceptors.request.use((config: InternalAxiosRequestConfig) => {
  if (config.method?.toUpperCase() === 'GET' && !config.korivo?.quiet) showLoading('加载中', { keepText: true });
  return config;
});

/** The reply body when it is a JSON object; null for anything else (HTML, text, empty, broken JSON). */
export function jsonObjectOf(raw: unknown): Record<string, unknown> | null {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The pipeline's toast, or the call's own text in its place. */
function tell(meta: CallMeta | undefined, text: string): void {
  if (meta?.quiet) return;
  const shown = meta?.failureText === undefined ? text : meta.failureText;
  if (shown) void toast(shown);
}

function fail(meta: CallMeta | undefined, text: string): never {
  tell(meta, text);
  throw new NoReply(text);
}

/** A 401 or 424: only a call that carried the session held now can end it. */
function refusedSession(meta: CallMeta | undefined, msg: string): never {
  const token = meta?.sessionToken ?? '';
  if (token === '') fail(meta, msg || UNKNOWN_ERROR);
  // the login page follows: a quiet call says why too
  tell(meta && { ...meta, quiet: false }, msg || SESSION_ENDED_TEXT);
  // a reply to a token that has been replaced meanwhile says nothing about the new session
  if (token === handlers().accessToken()) handlers().sessionEnded();
  throw new NoReply('session refused');
}

http.interceptors.response.use(
  (res: AxiosResponse) => {
    if (!res.config.korivo?.quiet) hideLoading();
    noteReply();
    const body = jsonObjectOf(res.data);
    debugLog(LOG_REPLY, { status: res.status, method: res.config.method, url: res.config.url, params: res.config.params, data: body ?? res.data });
    const meta = res.config.korivo;
    const fields = body ?? {};
    const accessToken = textOf(fields.access_token);
    const refreshToken = textOf(fields.refresh_token);
    if (accessToken || refreshToken) {
      handlers().tokensArrived({ ...(accessToken && { accessToken }), ...(refreshToken && { refreshToken }) });
    }
    const msg = textOf(fields.msg);

    if (res.status === 200) {
      if (!body) fail(meta, UNKNOWN_ERROR);
      res.data = body;
      return res;
    }
    if (res.status === 401 && fields.data === PASSWORD_EXPIRED) {
      void toast(PASSWORD_EXPIRED);
      handlers().passwordExpired();
      throw new NoReply('password expired');
    }
    if (res.status === 401 || res.status === 424) refusedSession(meta, msg);
    if (fields.code === CODE_MUST_CHANGE_PASSWORD) handlers().mustChangePassword();
    fail(meta, msg || UNKNOWN_ERROR);
  },
  (err: unknown) => {
    debugLog(LOG_FAILURE, 'err', describeFailure(err));
    const meta = err instanceof AxiosError ? err.config?.korivo : undefined;
    if (!meta?.quiet) hideLoading();
    noteTransportFailure();
    fail(meta, isTimeout(err) ? TIMEOUT_TEXT : NETWORK_ERROR);
  },
);

function isTimeout(err: unknown): boolean {
  const signal = err instanceof AxiosError ? err.config?.signal : undefined;
  return signal instanceof AbortSignal && signal.reason instanceof CallTimedOut;
}

function describeFailure(err: unknown): unknown {
  if (err instanceof AxiosError) return { code: err.code, message: err.message, url: err.config?.url, method: err.config?.method };
  return err instanceof Error ? err.message : err;
}

/**
 * Make a platform call. Resolves the reply body, a JSON object, for HTTP 200; `undefined` when the
 * pipeline ended the call itself (it has told the user, and navigated where the reply called for it).
 */
export async function request<R = Envelope>(opts: RequestOptions): Promise<R | undefined> {
  const use = opts.token ?? 'required';
  const token = handlers().accessToken();
  if (use === 'required' && !token) {
    handlers().signInNeeded();
    return undefined;
  }
  const headers = new AxiosHeaders();
  for (const [k, v] of Object.entries(opts.headers ?? {})) headers.set(k, String(v));
  let sessionToken = '';
  if (use === 'none') headers.set('skipToken', 'true');
  if (opts.tokenHeader && token) {
    headers.set(opts.tokenHeader, token);
    sessionToken = token;
  } else if (use !== 'none' && token) {
    headers.set('Authorization', `Bearer ${token}`);
    sessionToken = token;
  }
  const meta: CallMeta = { sessionToken, failureText: opts.failureText, quiet: opts.quiet };
  // The time-out runs on the page's own timer (the client's `timeout` names its length), so that the
  // browser tests can play it on their clock without waiting for it.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new CallTimedOut()), http.defaults.timeout || PLATFORM_TIMEOUT);
  try {
    const res = await http.request<R>({
      method: opts.method,
      url: opts.url,
      params: opts.params,
      data: opts.data,
      headers,
      timeout: 0,
      signal: abort.signal,
      korivo: meta,
    });
    return res.data;
  } catch (err) {
    if (err instanceof NoReply) return undefined;
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

async function call<T>(opts: RequestOptions): Promise<Envelope<T> | undefined> {
  const res = await request<Envelope<T>>(opts);
  if (res === undefined || !opts.shape) return res;
  const checked = checkedReply(res, opts.shape);
  if (checked !== res) debugLog(LOG_REPLY, 'reply of another shape than the call reads', opts.method, opts.url);
  return checked;
}

export const get = <T = unknown>(url: string, params?: Record<string, unknown>, opts: CallOptions = {}) =>
  call<T>({ ...opts, method: 'GET', url, params });
export const post = <T = unknown>(url: string, data?: unknown, opts: CallOptions = {}) =>
  call<T>({ ...opts, method: 'POST', url, data });
export const put = <T = unknown>(url: string, data?: unknown, opts: CallOptions = {}) =>
  call<T>({ ...opts, method: 'PUT', url, data });
export const del = <T = unknown>(url: string, data?: unknown, opts: CallOptions = {}) =>
  call<T>({ ...opts, method: 'DELETE', url, data });
