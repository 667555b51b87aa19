import { describe, expect, it } from 'vitest';
import { fileUrl, fileUrls } from './format';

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
