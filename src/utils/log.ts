// Debug log. Every line names its source as "at <path>:<line>"; secrets are masked before they
// reach the console.

const SECRET_KEY = /token|password|passwd|pwd|secret|authorization|cookie/i;
/** SMS codes and the like: masked when they hold text (the envelope's numeric `code` stays). */
const CODE_KEY = /^(code|msgCode|smsCode|captcha|verifyCode)$/i;
const MASK = '***';

function maskQuery(url: string): string {
  return url.replace(/(^|[?&])([^=&#?]+)=([^&#]*)/g, (all, sep: string, key: string, value: string) =>
    value && (SECRET_KEY.test(key) || CODE_KEY.test(key) || key === 'mobile') ? `${sep}${key}=${MASK}` : all,
  );
}

/** A copy of `value` with secrets masked; safe to print. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[…]';
  if (typeof value === 'string') return maskQuery(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    if (typeof URLSearchParams !== 'undefined' && value instanceof URLSearchParams) return maskQuery(`?${value}`).slice(1);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v !== '' && v !== null && v !== undefined && (SECRET_KEY.test(k) || (CODE_KEY.test(k) && typeof v === 'string'))) {
        out[k] = MASK;
      } else {
        out[k] = redact(v, depth + 1);
      }
    }
    return out;
  }
  return value;
}

export function debugLog(location: string, ...values: unknown[]): void {
  console.debug(`at ${location}`, ...values.map((v) => redact(v)));
}
