export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** What a test posts to arm a fault. */
export interface FaultRequest {
  /** HTTP method, any case, or "*" */
  method: string;
  /** the call's path as the app names it ("/admin/user/info"); an "/api" prefix is accepted */
  path: string;
  /** without a status the call is only delayed, then answered normally */
  status?: number;
  body?: JsonValue;
  delayMs?: number;
  times?: number;
}

export interface Fault {
  method: string;
  path: string;
  status: number | null;
  body: JsonValue;
  delayMs: number;
  remaining: number;
}

const faults: Fault[] = [];

/** "/api/admin/user/info?x=1" and "/admin/user/info/" both become "/admin/user/info". */
export function apiPath(url: string): string {
  let path = url.split(/[?#]/, 1)[0] ?? '';
  if (path === '/api' || path.startsWith('/api/')) path = path.slice(4);
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path || '/';
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown, max: number): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max;

/** Checks what a test posted; returns the fault or a reason for refusing it. */
export function parseFault(input: unknown): Fault | string {
  if (!isRecord(input)) return 'body must be a JSON object';
  const { method, path, status, body, delayMs, times } = input;
  if (typeof method !== 'string' || !/^(\*|[A-Za-z]+)$/.test(method)) return 'method must be an HTTP method or "*"';
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must start with "/"';
  if (status !== undefined && !(isCount(status, 599) && status >= 100)) return 'status must be an HTTP status';
  if (delayMs !== undefined && !isCount(delayMs, 120_000)) return 'delayMs must be 0..120000';
  if (times !== undefined && !(isCount(times, 10_000) && times >= 1)) return 'times must be 1..10000';
  if (status === undefined && !delayMs) return 'give a status, a delayMs or both';
  return {
    method: method.toUpperCase(),
    path: apiPath(path),
    status: status ?? null,
    body: body === undefined ? { code: 1, msg: null, data: null } : (body as JsonValue),
    delayMs: delayMs ?? 0,
    remaining: times ?? 1,
  };
}

export function addFault(fault: Fault): void {
  faults.push(fault);
}

/** The first armed fault for this call, used up by one; undefined when the call runs normally. */
export function takeFault(method: string, url: string): Fault | undefined {
  const path = apiPath(url);
  const index = faults.findIndex((f) => (f.method === '*' || f.method === method.toUpperCase()) && f.path === path);
  if (index < 0) return undefined;
  const fault = faults[index];
  if (!fault) return undefined;
  fault.remaining--;
  if (fault.remaining <= 0) faults.splice(index, 1);
  return fault;
}

export function clearFaults(): void {
  faults.length = 0;
}
