import axios, { AxiosError, AxiosHeaders, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { settings } from '@/config/settings';
import { CHANGE_LOGIN_PASSWORD_PATH, LOGIN_PATH } from '@/config/pages';
import { Router } from '@/router';
import { useAuthStore } from '@/store/modules/auth';
import { hideLoading, showLoading, toast } from './feedback';
import { debugLog } from './log';

/** The body of every platform reply. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string | null;
  data: T;
}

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

export interface RequestOptions {
  method: Method;
  url: string;
  params?: Record<string, unknown> | URLSearchParams;
  data?: unknown;
  headers?: Record<string, string | boolean>;
  /** keep the bearer token off this request */
  skipToken?: boolean;
}

export const PLATFORM_TIMEOUT = 30000;
export const UNKNOWN_ERROR = '未知错误，请稍后再试～';
export const PASSWORD_EXPIRED = '密码长时间未修改，请修改密码后登录';
export const TIMEOUT_TEXT = '网络连接超时';
const CODE_MUST_CHANGE_PASSWORD = 4006;

/** Thrown inside the pipeline when a call ends without a reply for the caller. */
class NoReply extends Error {}

export const http = axios.create({
  baseURL: settings.apiBaseUrl,
  timeout: PLATFORM_TIMEOUT,
  headers: { 'Content-Type': 'application/json' },
  // every status reaches the response step; only transport failures are errors
  validateStatus: () => true,
  transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
});

http.interceptors.request.use((config: InternalAxiosRequestConfig) => {
  if (config.method?.toUpperCase() === 'GET') showLoading('加载中', { keepText: true });
  const headers = AxiosHeaders.from(config.headers);
  const token = useAuthStore().accessToken;
  if (!headers.has('skipToken') && token) headers.set('Authorization', `Bearer ${token}`);
  config.headers = headers;
  return config;
});

function bodyOf(res: AxiosResponse): Partial<TokenReply> {
  return res.data && typeof res.data === 'object' ? (res.data as TokenReply) : {};
}

let signOutPending = false;

/** Drop the tokens and start again from the login page; concurrent 401/424 replies relaunch once. */
function signOutLocally(): void {
  useAuthStore().clearTokens();
  if (signOutPending) return;
  signOutPending = true;
  void Router.relaunch(LOGIN_PATH).finally(() => {
    signOutPending = false;
  });
}

http.interceptors.response.use(
  (res) => {
    hideLoading();
    debugLog('utils/request:47', { status: res.status, method: res.config.method, url: res.config.url, params: res.config.params, data: res.data });
    const body = bodyOf(res);
    const auth = useAuthStore();
    if (typeof body.access_token === 'string' && body.access_token) auth.setAccessToken(body.access_token);
    if (typeof body.refresh_token === 'string' && body.refresh_token) auth.setRefreshToken(body.refresh_token);

    if (res.status === 200) return res;

    if (res.status === 401 && body.data === PASSWORD_EXPIRED) {
      void toast(PASSWORD_EXPIRED);
      auth.clearTokens();
      void Router.push(CHANGE_LOGIN_PASSWORD_PATH);
    } else if (res.status === 401) {
      if (body.msg) void toast(body.msg);
      signOutLocally();
    } else if (res.status === 424) {
      signOutLocally();
    } else {
      void toast(body.msg || UNKNOWN_ERROR);
      if (body.code === CODE_MUST_CHANGE_PASSWORD) void Router.push(CHANGE_LOGIN_PASSWORD_PATH);
    }
    throw new NoReply(`HTTP ${res.status}`);
  },
  (err: unknown) => {
    debugLog('utils/request:125', 'err', describeFailure(err));
    hideLoading();
    if (isTimeout(err)) void toast(TIMEOUT_TEXT);
    throw new NoReply('transport failure');
  },
);

function isTimeout(err: unknown): boolean {
  return err instanceof AxiosError && (err.code === AxiosError.ETIMEDOUT || err.code === AxiosError.ECONNABORTED);
}

function describeFailure(err: unknown): unknown {
  if (err instanceof AxiosError) return { code: err.code, message: err.message, url: err.config?.url, method: err.config?.method };
  return err;
}

/**
 * Make a platform call. Resolves the reply body for HTTP 200; `undefined` when the pipeline ended the
 * call itself (its toast or navigation has then already happened).
 */
export async function request<R = Envelope>(opts: RequestOptions): Promise<R | undefined> {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(opts.headers ?? {})) headers[k] = String(v);
  if (opts.skipToken) headers.skipToken = 'true';
  const config: AxiosRequestConfig = {
    method: opts.method,
    url: opts.url,
    params: opts.params,
    data: opts.data,
    headers,
  };
  try {
    const res = await http.request<R>(config);
    return res.data;
  } catch (err) {
    if (err instanceof NoReply) return undefined;
    throw err;
  }
}

export const get = <T = unknown>(url: string, params?: Record<string, unknown>) =>
  request<Envelope<T>>({ method: 'GET', url, params });
export const post = <T = unknown>(url: string, data?: unknown, params?: Record<string, unknown>) =>
  request<Envelope<T>>({ method: 'POST', url, data, params });
export const put = <T = unknown>(url: string, data?: unknown) => request<Envelope<T>>({ method: 'PUT', url, data });
export const del = <T = unknown>(url: string, data?: unknown) => request<Envelope<T>>({ method: 'DELETE', url, data });
