import { randomInt } from 'node:crypto';
import { announce } from './log';

/**
 * What a code was sent for; a code only works for its own purpose. The account pages (e-mail,
 * phone, password, removal) share 'account': their send call does not say which page asks.
 */
export type SmsPurpose = 'login' | 'register' | 'forget' | 'account' | 'device';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;

export interface SmsRecord {
  phone: string;
  code: string;
  purpose: SmsPurpose;
  sentAt: number;
  used: boolean;
}

// Only the newest code per phone counts, as on the real gateway.
const outbox = new Map<string, SmsRecord>();

/** Sends (prints) a fresh 6-digit code and returns it. */
export function sendSms(phone: string, purpose: SmsPurpose): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  outbox.set(phone, { phone, code, purpose, sentAt: Date.now(), used: false });
  announce(`[短信] ${phone} 验证码 ${code}（${purpose}）`);
  return code;
}

function usable(phone: string, code: string, purpose: SmsPurpose | readonly SmsPurpose[]): SmsRecord | undefined {
  const record = outbox.get(phone);
  const purposes: readonly SmsPurpose[] = typeof purpose === 'string' ? [purpose] : purpose;
  if (!record || record.used || !purposes.includes(record.purpose) || code === '' || record.code !== code) return undefined;
  if (Date.now() - record.sentAt > SMS_CODE_TTL_MS) return undefined;
  return record;
}

/** True when the code would be accepted now; it stays unspent. */
export function checkSms(phone: string, code: string, purpose: SmsPurpose | readonly SmsPurpose[]): boolean {
  return usable(phone, code, purpose) !== undefined;
}

/** True once for the newest, unexpired code of that purpose (or one of them); the code is spent then. */
export function consumeSms(phone: string, code: string, purpose: SmsPurpose | readonly SmsPurpose[]): boolean {
  const record = usable(phone, code, purpose);
  if (!record) return false;
  record.used = true;
  return true;
}

export function lastSms(phone: string): SmsRecord | undefined {
  return outbox.get(phone);
}

export function clearOutbox(): void {
  outbox.clear();
}
