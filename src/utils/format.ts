import dayjs from 'dayjs';
import { settings } from '@/config/settings';

/** A stored file's address: its path appended to the file server's base URL, with no separator. */
export function fileUrl(path: string, base: string = settings.fileBaseUrl): string {
  return base + path;
}

/** A field holding several stored files separated by commas, as addresses. */
export function fileUrls(field: string | null | undefined, base: string = settings.fileBaseUrl): string[] {
  if (!field) return [];
  return field
    .split(',')
    .filter((p) => p !== '')
    .map((p) => fileUrl(p, base));
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/**
 * A file size for people: the largest power of 1024 not above the size, two decimals at most and
 * no trailing zeros ("1.5 KB"). Rounding may give 1024 of a unit (1048575 bytes is "1024 KB").
 */
export function sizeText(bytes: number): string {
  if (!(bytes > 0)) return '0 Bytes';
  let unit = 0;
  let value = bytes;
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${Math.round(value * 100) / 100} ${SIZE_UNITS[unit]}`;
}

/** A moment (ms since the epoch) in local time, "YYYY/MM/DD HH:mm". */
export function timeText(ms: number): string {
  return dayjs(ms).format('YYYY/MM/DD HH:mm');
}

/** A date the platform sends as text, as "YYYY-MM-DD"; '' when it is not a date. */
export function dayText(value: string | null | undefined): string {
  const d = dayjs(value ?? '');
  return value && d.isValid() ? d.format('YYYY-MM-DD') : '';
}

/** A name or identifier the platform sends as text or as a number; '' for anything else, never "[object Object]". */
export function plainText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A platform value as shown: its text, or nothing for null and undefined. */
export function shownText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
