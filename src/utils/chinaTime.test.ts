import { describe, expect, it } from 'vitest';
import { chinaClock, chinaMoment } from './chinaTime';

describe('China time', () => {
  it.each([
    ['2026-05-10 08:00:00', Date.UTC(2026, 4, 10, 0, 0, 0)],
    ['2026-05-10 08:00', Date.UTC(2026, 4, 10, 0, 0, 0)],
    ['2026-12-26T09:00', Date.UTC(2026, 11, 26, 1, 0, 0)],
    ['2026-01-01 03:30:00', Date.UTC(2025, 11, 31, 19, 30, 0)],
    ['2026-02-30 08:00:00', null],
    ['2026-05-10 25:00:00', null],
    ['2026-12-26 09:00:00.0', null],
    ['', null],
    [20260510, null],
  ] as const)('%s', (text, ms) => expect(chinaMoment(text)).toBe(ms));

  it.each([
    [Date.UTC(2026, 4, 10, 0, 5), 'MM-DD HH:mm', '05-10 08:05'],
    // 17:30 in London is past midnight in Beijing
    [Date.UTC(2026, 11, 31, 17, 30), 'MM-DD HH:mm', '01-01 01:30'],
    [Date.UTC(2026, 11, 26, 1, 0), undefined, '09:00'],
  ])('%d on China’s clock as %s', (ms, pattern, text) => expect(chinaClock(ms, pattern)).toBe(text));
});
