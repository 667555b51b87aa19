import { CipherError, decrypt } from './cipher';

/** The body of every platform reply. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string | null;
  data: T;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: null, data };
}

export function fail<T = null>(msg: string, data: T = null as T): Envelope<T> {
  return { code: 1, msg, data };
}

/** "13900000001" → "139****0001", as the platform shows a number. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/** Keeps the region code and the last four, e.g. "330102********1234". */
export function maskIdCard(idCard: string): string {
  if (idCard.length <= 10) return idCard;
  return idCard.slice(0, 6) + '*'.repeat(idCard.length - 10) + idCard.slice(-4);
}

/** A query or form field as text ('' when missing or repeated oddly). */
export function field(source: unknown, name: string): string {
  if (typeof source !== 'object' || source === null) return '';
  const value: unknown = (source as Record<string, unknown>)[name];
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

/** A text or number field as text, for ids and codes that clients send either way. */
export function scalar(source: unknown, name: string): string {
  if (typeof source !== 'object' || source === null) return '';
  const value: unknown = (source as Record<string, unknown>)[name];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return field(source, name);
}

/** The ids of a removal: a JSON array of texts or numbers; null when it is anything else. */
export function idList(body: unknown): string[] | null {
  if (!Array.isArray(body)) return null;
  const ids: string[] = [];
  for (const item of body as unknown[]) {
    if (typeof item === 'string' && item !== '') ids.push(item);
    else if (typeof item === 'number' && Number.isFinite(item)) ids.push(String(item));
    else return null;
  }
  return ids;
}

/** An encrypted field in plain text: '' when missing, null when it is not our ciphertext. */
export function secretField(source: unknown, name: string): string | null {
  const hex = field(source, name);
  if (hex === '') return '';
  try {
    return decrypt(hex);
  } catch (error) {
    if (error instanceof CipherError) return null;
    throw error;
  }
}
