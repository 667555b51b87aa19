import { field } from './reply';

/** The largest page the platform hands out; the app asks for 9999 to get a whole list. */
export const MAX_PAGE_SIZE = 9999;
const DEFAULT_PAGE_SIZE = 10;

export interface PageQuery {
  current: number;
  size: number;
}

export interface Page<T> extends PageQuery {
  records: T[];
  total: number;
}

/** A positive whole number as a query sends it; '' or missing is undefined, anything else NaN. */
function positive(text: string): number | undefined {
  if (text === '') return undefined;
  return /^[1-9]\d{0,8}$/.test(text) ? Number(text) : NaN;
}

/** `current` (from 1) and `size` of a query, with the platform's defaults; or what is wrong with them. */
export function pageQuery(query: unknown, maxSize: number = MAX_PAGE_SIZE): PageQuery | string {
  const current = positive(field(query, 'current')) ?? 1;
  const size = positive(field(query, 'size')) ?? DEFAULT_PAGE_SIZE;
  if (Number.isNaN(current)) return '页码必须为正整数';
  if (Number.isNaN(size) || size > maxSize) return `每页条数必须为1-${maxSize}的整数`;
  return { current, size };
}

/** One page of records already in their order; a page past the end is empty. */
export function pageOf<T>(records: readonly T[], { current, size }: PageQuery): Page<T> {
  const start = (current - 1) * size;
  return { records: records.slice(start, start + size), total: records.length, size, current };
}

/** Newest first by a "YYYY-MM-DD HH:mm:ss" field, the higher id first on the same second. */
export function newestFirst<T extends { id: string }>(records: readonly T[], time: (record: T) => string): T[] {
  return [...records].sort((a, b) => time(b).localeCompare(time(a)) || Number(b.id) - Number(a.id));
}
