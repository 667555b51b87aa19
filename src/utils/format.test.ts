import { describe, expect, it } from 'vitest';
import { dayText, fileUrl, fileUrls, plainText, sizeText, timeText } from './format';

describe('stored file addresses', () => {
  it('appends the stored path to the base with no separator', () => {
    expect(fileUrl('/upload/a.png', 'https://files.example.cn')).toBe('https://files.example.cn/upload/a.png');
    expect(fileUrl('upload/a.png', '/file')).toBe('/fileupload/a.png');
  });

  it.each<[string | null | undefined, string[]]>([
    ['/a.png,/b.pdf', ['/file/a.png', '/file/b.pdf']],
    ['/a.png', ['/file/a.png']],
    ['/a.png,', ['/file/a.png']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('splits %o at each comma', (field, urls) => {
    expect(fileUrls(field, '/file')).toEqual(urls);
  });
});

describe('size text', () => {
  const MB = 1024 * 1024;
  it.each([
    [0, '0 Bytes'],
    [1, '1 B'],
    [500, '500 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1100, '1.07 KB'],
    [10 * 1024 + 5, '10 KB'],
    [MB - 1, '1024 KB'],
    [MB, '1 MB'],
    [2.25 * MB, '2.25 MB'],
    [1024 ** 3, '1 GB'],
    [1024 ** 8, '1 YB'],
    // beyond the last unit the number grows
    [2048 * 1024 ** 8, '2048 YB'],
  ])('%i bytes: %j', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('time and date texts', () => {
  it('a creation time in ms, in local time', () => {
    const ms = new Date(2026, 2, 5, 8, 7, 30).getTime();
    expect(timeText(ms)).toBe('2026/03/05 08:07');
  });

  it.each<[string | null | undefined, string]>([
    ['2026-12-20 09:30:00', '2026-12-20'],
    ['2026-01-05', '2026-01-05'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['不是日期', ''],
  ])('the day of %j is %j', (value, text) => {
    expect(dayText(value)).toBe(text);
  });
});

describe('a name or identifier as text', () => {
  it.each<[unknown, string]>([
    ['FP0001', 'FP0001'],
    [5001, '5001'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [{ id: 1 }, ''],
    [['a'], ''],
    [true, ''],
  ])('%j is %j', (value, text) => {
    expect(plainText(value)).toBe(text);
  });
});
