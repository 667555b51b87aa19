import { settings } from '@/config/settings';

// Debug log. Every line names its source as "at <path>:<line>". Secrets (tokens, passwords, codes)
// and personal data (names, identity numbers, phone numbers and their ciphertext, e-mail addresses)
// are masked before they reach the console: by the name of the field that holds them, and by the
// shape of the value wherever it stands (a message text, a URL, a form-encoded body).

const MASK = '***';

const SECRET_KEY = /token|password|passwd|pwd|secret|authorization|cookie/i;
/** SMS codes and the like: masked when they hold text (the envelope's numeric `code` stays). */
const CODE_KEY = /^(code|msgCode|messageCode|smsCode|captcha|verifyCode)$/i;

/** Fields that name a person or reach one, compared in lower case without "_" and "-". */
const PERSONAL_KEYS = new Set([
  'name', 'username', 'nickname', 'realname', 'truename', 'legalperson', 'flyername', 'pilotname', 'ownername',
  'contactname', 'contactperson', 'linkman', 'applicant', 'applicantname', 'organizer',
  'idcard', 'idcardno', 'idno', 'idnumber', 'certno',
  'phone', 'tel', 'telphone', 'telephone', 'mobile', 'phonenumber', 'phoneno', 'account', 'unitcontact',
  'email', 'mail',
]);
/** e.g. linkPhone, ownerMobile, userEmail, flyerIdCard */
const PERSONAL_SUFFIX = /(phone|mobile|email|idcard|idcardno|username|realname|nickname)$/;

function normalKey(key: string): string {
  return key.toLowerCase().replace(/[-_]/g, '');
}

/** Whether the value held under `key` is masked whatever it looks like. */
function maskedByKey(key: string, value: unknown): boolean {
  if (value === '' || value === null || value === undefined) return false;
  if (SECRET_KEY.test(key)) return true;
  if (CODE_KEY.test(key)) return typeof value === 'string';
  const k = normalKey(key);
  return PERSONAL_KEYS.has(k) || PERSONAL_SUFFIX.test(k);
}

// Personal data by its shape. Each pattern stands alone (not inside a longer run of letters or digits).
const SHAPES: readonly RegExp[] = [
  // mainland identity card number
  /(?<![0-9A-Za-z])[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![0-9A-Za-z])/g,
  // field-cipher text (SM4 in hex): an encrypted phone number, identity number or password
  /(?<![0-9A-Za-z])[0-9A-Fa-f]{32,}(?![0-9A-Za-z])/g,
  // mainland mobile number, also with +86 / 86 in front
  /(?<![0-9A-Za-z])(?:\+?86)?1[3-9]\d{9}(?!\d)/g,
  // e-mail address
  /[^\s@"'<>()[\]{},;:=&?/\\]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g,
];

function maskShapes(text: string): string {
  return SHAPES.reduce((out, shape) => out.replace(shape, MASK), text);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** key=value pairs of a URL query or a form-encoded body. */
function maskPairs(text: string): string {
  return text.replace(/(^|[?&])([^=&#?\s]+)=([^&#\s]*)/g, (all, sep: string, key: string, value: string) => {
    if (!value) return all;
    const plain = decoded(value);
    return maskedByKey(decoded(key), plain) || maskShapes(plain) !== plain ? `${sep}${key}=${MASK}` : all;
  });
}

/** "key": "value" pairs of JSON written into a text (a plugin's reply, an unparsed body). */
function maskJsonPairs(text: string): string {
  return text.replace(/"([^"\\]+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g, (all, key: string, colon: string, value: string) =>
    maskedByKey(key, value.startsWith('"') ? value.slice(1, -1) : Number(value)) ? `"${key}"${colon}"${MASK}"` : all,
  );
}

function maskText(text: string): string {
  return maskShapes(maskJsonPairs(maskPairs(text)));
}

const MAX_DEPTH = 8;

/** A copy of `value` with secrets and personal data masked; safe to print. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return '[…]';
  if (typeof value === 'string') return maskText(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value instanceof URLSearchParams) return maskPairs(`?${value}`).slice(1);
  if (value instanceof Error) return { name: value.name, message: maskText(value.message) };
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = maskedByKey(k, v) ? MASK : redact(v, depth + 1);
    return out;
  }
  return value;
}

/** Dev builds log; a production build only where the deployment turns the debug log on. */
const enabled = !import.meta.env.PROD || settings.debugLog;

export function debugLog(location: string, ...values: unknown[]): void {
  if (!enabled) return;
  console.debug(`at ${location}`, ...values.map((v) => redact(v)));
}
