import { randomInt } from 'node:crypto';
import { SlidingWindow } from './limits';
import { announce } from './log';

/**
 * What a code was sent for; a code only works for its own purpose. The account pages (e-mail,
 * phone, password, removal) share 'account': their send call does not say which page asks.
 */
export type SmsPurpose = 'login' | 'register' | 'forget' | 'account' | 'device' | 'pilot';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** the fifth wrong try spends the code */
export const MAX_WRONG_CODES = 5;
export const SMS_INTERVAL_MS = 60 * 1000;
export const MAX_SMS_PER_DAY = 10;

export const MSG_BAD_CODE = '验证码错误或已过期';
export const MSG_CODE_TRIED_OUT = '验证码错误次数过多，请重新获取验证码';
export const MSG_DAILY_LIMIT = '今日验证码发送次数已达上限，请明天再试';
export const msgTooSoon = (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`;

export interface SmsRecord {
  phone: string;
  code: string;
  purpose: SmsPurpose;
  sentAt: number;
  used: boolean;
  wrongTries: number;
  /** what the code was sent about (a UAV, a pilot); it is only taken for the same one */
  subject: string | null;
}

// Only the newest code per phone counts, as on the real gateway.
const outbox = new Map<string, SmsRecord>();
const interval = new SlidingWindow(1, SMS_INTERVAL_MS);
const sentToday = new Map<string, { day: number; count: number }>();

/** The calendar day in China (UTC+8), whatever the machine's time zone. */
const chinaDay = (ms: number): number => Math.floor((ms + 8 * 3600 * 1000) / (24 * 3600 * 1000));

/** Puts a fresh 6-digit code in the outbox (printed) and returns it; no limits: tests plant codes with it. */
export function sendSms(phone: string, purpose: SmsPurpose, subject?: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  outbox.set(phone, { phone, code, purpose, sentAt: Date.now(), used: false, wrongTries: 0, subject: subject ?? null });
  announce(`[短信] ${phone} 验证码 ${code}（${purpose}）`);
  return code;
}

/** What the send calls use: one code a minute and ten a day per phone. Answers the refusal, or null once sent. */
export function requestSmsCode(phone: string, purpose: SmsPurpose, subject?: string): string | null {
  const today = chinaDay(Date.now());
  const counted = sentToday.get(phone);
  const count = counted?.day === today ? counted.count : 0;
  if (count >= MAX_SMS_PER_DAY) return MSG_DAILY_LIMIT;
  const waitMs = interval.take(phone);
  if (waitMs > 0) return msgTooSoon(Math.ceil(waitMs / 1000));
  sentToday.set(phone, { day: today, count: count + 1 });
  sendSms(phone, purpose, subject);
  return null;
}

/**
 * The refusal of this code now, or null when it would be taken; a wrong try (a wrong purpose or
 * subject included) counts against the code.
 */
function refusal(phone: string, code: string, purpose: SmsPurpose | readonly SmsPurpose[], subject?: string): string | null {
  const record = outbox.get(phone);
  if (!record || record.used || Date.now() - record.sentAt > SMS_CODE_TTL_MS) return MSG_BAD_CODE;
  if (record.wrongTries >= MAX_WRONG_CODES) return MSG_CODE_TRIED_OUT;
  const purposes: readonly SmsPurpose[] = typeof purpose === 'string' ? [purpose] : purpose;
  if (code !== '' && record.code === code && purposes.includes(record.purpose) && record.subject === (subject ?? null)) return null;
  record.wrongTries++;
  return record.wrongTries >= MAX_WRONG_CODES ? MSG_CODE_TRIED_OUT : MSG_BAD_CODE;
}

/** Checks without spending: null when the code would be accepted now, else the refusal. */
export function checkSms(phone: string, code: string, purpose: SmsPurpose | readonly SmsPurpose[], subject?: string): string | null {
  return refusal(phone, code, purpose, subject);
}

/** Spends the newest, unexpired code of that purpose (or one of them): null once, else the refusal. */
export function consumeSms(
  phone: string,
  code: string,
  purpose: SmsPurpose | readonly SmsPurpose[],
  subject?: string,
): string | null {
  const refused = refusal(phone, code, purpose, subject);
  const record = outbox.get(phone);
  if (!refused && record) record.used = true;
  return refused;
}

export function lastSms(phone: string): SmsRecord | undefined {
  return outbox.get(phone);
}

/** Codes and the record of codes sent. */
export function clearOutbox(): void {
  outbox.clear();
  interval.clear();
  sentToday.clear();
}
