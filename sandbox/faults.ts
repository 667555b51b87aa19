export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** What a test posts to arm a fault. */
export interface FaultRequest {
  /** HTTP method, any case, or "*" */
  method: string;
  /**
   * the call's path as the app names it: "/admin/user/info" for the platform API (an "/api" prefix
   * is accepted), "/file/…", "/mapservice/…" or "/appstore/…" for the other services
   */
  path: string;
  /** without a status the call is only delayed (or dropped), then answered normally */
  status?: number;
  /** a JSON reply; the default is an envelope with code 1 and no msg */
  body?: JsonValue;
  /** a reply sent verbatim instead of `body` ("" for an empty body): HTML, text, broken JSON */
  raw?: string;
  /** of `body` or `raw`; defaults to JSON for `body` and plain text for `raw` */
  contentType?: string;
  /** the connection is closed without any reply (after `delayMs`) */
  drop?: boolean;
  /**
   * with `drop`: the same call coming again within this many ms is dropped too. Chromium sends a
   * call once more on its own when a connection it had opened ahead closes without a reply, and a
   * test of the dropped call wants the page to see the failure.
   */
  resendMs?: number;
  delayMs?: number;
  times?: number;
}

export interface FaultReply {
  status: number;
  contentType: string;
  payload: string;
}

export interface Fault {
  method: string;
  /** as requested: "/api/admin/user/info", "/file/page/index.html" */
  path: string;
  delayMs: number;
  remaining: number;
  /** after the delay: a reply, a dropped connection, or null to let the call run */
  answer: FaultReply | 'drop' | null;
  /** a drop's window for the browser's own resend of the call */
  resendMs: number;
}

const faults: Fault[] = [];
/** drops that have happened and still take a resend of their call, until `until` */
let resends: { method: string; path: string; fault: Fault; until: number }[] = [];

/** Services other than the API whose calls the app names with their prefix. */
const SERVICE_PREFIXES = ['/file', '/mapservice', '/appstore'];
const under = (path: string, prefix: string): boolean => path === prefix || path.startsWith(`${prefix}/`);

function plainPath(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** "/api/admin/user/info?x=1" and "/admin/user/info/" both become "/admin/user/info". */
export function apiPath(url: string): string {
  let path = plainPath(url);
  if (under(path, '/api')) path = path.slice(4);
  return path || '/';
}

const isServicePath = (path: string): boolean => SERVICE_PREFIXES.some((prefix) => under(path, prefix));

/** A fault's path as the request carries it: API calls are named without "/api", the other services with their prefix. */
function requestPath(path: string): string {
  const plain = plainPath(path);
  return isServicePath(plain) || under(plain, '/api') ? plain : `/api${plain}`;
}

/** The path a request's faults are armed under; null for what faults never touch (the app, the helpers). */
export function faultPath(url: string): string | null {
  const path = plainPath(url);
  if (isServicePath(path)) return path;
  return under(path, '/api') && !under(path, '/api/__sandbox') ? path : null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown, max: number): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max;
/** a header value: no line breaks, nothing outside printable ASCII */
const isHeaderText = (v: unknown): v is string => typeof v === 'string' && /^[\x20-\x7e]{1,200}$/.test(v);

/** Checks what a test posted; returns the fault or a reason for refusing it. */
export function parseFault(input: unknown): Fault | string {
  if (!isRecord(input)) return 'body must be a JSON object';
  const { method, path, status, body, raw, contentType, drop, resendMs, delayMs, times } = input;
  if (typeof method !== 'string' || !/^(\*|[A-Za-z]+)$/.test(method)) return 'method must be an HTTP method or "*"';
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must start with "/"';
  if (status !== undefined && !(isCount(status, 599) && status >= 100)) return 'status must be an HTTP status';
  if (raw !== undefined && typeof raw !== 'string') return 'raw must be a text';
  if (raw !== undefined && body !== undefined) return 'give body or raw, not both';
  if (contentType !== undefined && !isHeaderText(contentType)) return 'contentType must be a header value';
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false';
  if (drop && (status !== undefined || body !== undefined || raw !== undefined || contentType !== undefined)) {
    return 'a dropped connection answers nothing: leave out status, body, raw and contentType';
  }
  if (resendMs !== undefined && !(drop === true && isCount(resendMs, 10_000))) return 'resendMs must be 0..10000, with drop';
  if (status === undefined && (raw !== undefined || contentType !== undefined)) return 'raw and contentType need a status';
  if (delayMs !== undefined && !isCount(delayMs, 120_000)) return 'delayMs must be 0..120000';
  if (times !== undefined && !(isCount(times, 10_000) && times >= 1)) return 'times must be 1..10000';
  if (status === undefined && !delayMs && !drop) return 'give a status, a delayMs, drop or a mix';
  const name = requestPath(path);
  if (under(name, '/api/__sandbox')) return 'the helpers cannot be faulted';

  let answer: Fault['answer'] = null;
  if (drop) answer = 'drop';
  else if (status !== undefined && raw !== undefined) {
    answer = { status, contentType: contentType ?? 'text/plain; charset=utf-8', payload: raw };
  } else if (status !== undefined) {
    const json = body === undefined ? { code: 1, msg: null, data: null } : (body as JsonValue);
    answer = { status, contentType: contentType ?? 'application/json; charset=utf-8', payload: JSON.stringify(json) };
  }
  return { method: method.toUpperCase(), path: name, delayMs: delayMs ?? 0, remaining: times ?? 1, answer, resendMs: resendMs ?? 0 };
}

export function addFault(fault: Fault): void {
  faults.push(fault);
}

/** The first armed fault for this call, used up by one; undefined when the call runs normally. */
export function takeFault(method: string, url: string): Fault | undefined {
  const path = faultPath(url);
  if (path === null) return undefined;
  const now = Date.now();
  resends = resends.filter((r) => r.until > now);
  const resent = resends.find((r) => r.method === method.toUpperCase() && r.path === path);
  if (resent) return resent.fault;
  const index = faults.findIndex((f) => (f.method === '*' || f.method === method.toUpperCase()) && f.path === path);
  if (index < 0) return undefined;
  const fault = faults[index];
  if (!fault) return undefined;
  fault.remaining--;
  if (fault.remaining <= 0) faults.splice(index, 1);
  if (fault.answer === 'drop' && fault.resendMs > 0) resends.push({ method: method.toUpperCase(), path, fault, until: now + fault.resendMs });
  return fault;
}

/**
 * Whether a drop is armed. A browser sends a request again when a connection it had kept open
 * closes without a reply, so until the drop has happened every connection serves one call only:
 * the dropped call then always came on a fresh connection, and the page sees the failure.
 */
export function dropArmed(): boolean {
  return faults.some((f) => f.answer === 'drop') || resends.some((r) => r.until > Date.now());
}

export function clearFaults(): void {
  faults.length = 0;
  resends = [];
}
