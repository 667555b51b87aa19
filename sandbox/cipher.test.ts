// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CipherError, decrypt, encrypt } from './cipher';

describe('field cipher', () => {
  it.each(['', 'Korivo@2026', 'SMS@13900000001', '张晓明', 'KORIVO-SCAN-LOGIN-2026', '😀 emoji'])(
    'round-trips %j as whole blocks of lowercase hex',
    (text) => {
      const hex = encrypt(text);
      expect(hex).toMatch(/^(?:[0-9a-f]{32})+$/);
      expect(decrypt(hex)).toBe(text);
      expect(decrypt(hex.toUpperCase())).toBe(text);
    },
  );

  it('is deterministic, so the same phone number always reads the same', () => {
    expect(encrypt('SMS@13900000001')).toBe(encrypt('SMS@13900000001'));
    expect(encrypt('SMS@13900000001')).not.toBe(encrypt('SMS@13900000002'));
  });

  it.each([
    ['empty', ''],
    ['plain text', 'Korivo@2026'],
    ['odd hex', 'abc'],
    ['half a block', '0123456789abcdef'],
    ['a block with bad padding', '00112233445566778899aabbccddeeff'],
    ['a ciphertext cut short', () => encrypt('a longer text of more than one block').slice(0, 32)],
  ])('refuses %s', (_name, input) => {
    const text = typeof input === 'function' ? input() : input;
    expect(() => decrypt(text)).toThrow(CipherError);
  });
});
