import { describe, expect, it } from 'vitest';
import { textOfBytes } from './codeText';

describe('textOfBytes', () => {
  it.each([
    ['UTF-8', [0x59, 0x58, 0xe6, 0x97, 0xa0, 0xe4, 0xba, 0xba, 0xe6, 0x9c, 0xba], 'YX无人机'],
    ['GBK', [0x59, 0x58, 0xce, 0xde, 0xc8, 0xcb, 0xbb, 0xfa], 'YX无人机'],
    ['ASCII', [0x53, 0x4e, 0x31], 'SN1'],
  ])('%s', (_name, bytes, text) => {
    expect(textOfBytes(bytes)).toBe(text);
  });

  it('has no text for no bytes', () => {
    expect(textOfBytes([])).toBeNull();
  });
});
