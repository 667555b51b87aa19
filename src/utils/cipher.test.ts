import { describe, expect, it } from 'vitest';
import { sm4 } from 'sm-crypto-v2';
import appSm4 from 'sm-crypto/src/sm4/index.js';
import { settings } from '@/config/settings';
import { decrypt, encrypt, sm4DecryptHex, sm4EncryptHex } from './cipher';

const STD_HEX = '0123456789abcdeffedcba9876543210';
const KEY = '00112233445566778899aabbccddeeff';

/** One SM4 block with no padding, from a second, independent library: the reference. */
function rawBlock(block: Uint8Array, keyHex: string): string {
  return sm4.encrypt(block, keyHex, { mode: 'ecb', padding: 'none' });
}

const bytes = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (b) => parseInt(b, 16));

describe('SM4 block', () => {
  it("the app's SM4 module matches the example of GB/T 32907-2016", () => {
    const key = bytes(STD_HEX);
    const out = appSm4.encrypt(bytes(STD_HEX), key, { mode: 'ecb', padding: 'none', output: 'array' });
    expect(Uint8Array.from(out)).toEqual(bytes('681edf34d206965e86b3e94f536e4246'));
    expect(Uint8Array.from(appSm4.decrypt(out, key, { mode: 'ecb', padding: 'none', output: 'array' }))).toEqual(bytes(STD_HEX));
  });

  it('the reference matches the same example', () => {
    const block = bytes(STD_HEX);
    expect(rawBlock(block, STD_HEX)).toBe('681edf34d206965e86b3e94f536e4246');
    expect(sm4.decrypt('681edf34d206965e86b3e94f536e4246', STD_HEX, { padding: 'none', output: 'array' })).toEqual(
      block,
    );
  });
});

describe('sm4EncryptHex', () => {
  it('encrypts block by block and appends a full PKCS#7 block to whole-block input', () => {
    const text = 'abcdefghijklmnop';
    const enc = new TextEncoder();
    const dataBlock = rawBlock(enc.encode(text), KEY);
    const padBlock = rawBlock(new Uint8Array(16).fill(16), KEY);
    expect(sm4EncryptHex(text, KEY)).toBe(dataBlock + padBlock);
    expect(sm4EncryptHex(text + text, KEY)).toBe(dataBlock + dataBlock + padBlock);
  });

  it('pads a short tail to the block with its count', () => {
    const tail = new Uint8Array(16).fill(13);
    tail.set(new TextEncoder().encode('abc'));
    expect(sm4EncryptHex('abc', KEY)).toBe(rawBlock(tail, KEY));
  });

  it('encodes the text as UTF-8', () => {
    // "张" is three bytes in UTF-8, so the block holds 3 bytes and 13 bytes of padding.
    const block = new Uint8Array(16).fill(13);
    block.set([0xe5, 0xbc, 0xa0]);
    expect(sm4EncryptHex('张', KEY)).toBe(rawBlock(block, KEY));
  });

  it('rejects a key that is not 32 hex characters', () => {
    expect(() => sm4EncryptHex('x', 'zz112233445566778899aabbccddeeff')).toThrow(/key/);
    expect(() => sm4EncryptHex('x', KEY.slice(2))).toThrow(/key/);
  });
});

describe('encrypt / decrypt', () => {
  it('uses the deployment key', () => {
    expect(settings.fieldCipherKey).toMatch(/^[0-9a-f]{32}$/);
    expect(encrypt('13900000001')).toBe(sm4EncryptHex('13900000001', settings.fieldCipherKey));
  });

  it.each(['', '张晓明', '浙江省杭州市', 'SMS@13900000001', 'Korivo@2026', 'abcdefghijklmnop', '无人机🚁'])(
    'round-trips %j as lowercase hex in whole blocks',
    (text) => {
      const hex = encrypt(text);
      expect(hex).toMatch(/^[0-9a-f]*$/);
      expect(hex.length % 32).toBe(0);
      expect(hex.length).toBeGreaterThanOrEqual(32);
      expect(decrypt(hex)).toBe(text);
    },
  );

  it('accepts upper-case hex', () => {
    expect(decrypt(encrypt('张晓明').toUpperCase())).toBe('张晓明');
  });
});

describe('decrypt of malformed input', () => {
  const valid = encrypt('SMS@13900000001');
  const noPadding = rawBlock(new Uint8Array(16), settings.fieldCipherKey);
  const badUtf8 = rawBlock(new Uint8Array([0xff, 0xfe, ...new Array<number>(14).fill(14)]), settings.fieldCipherKey);

  it.each([
    ['the empty text', '', /whole 16-byte blocks/],
    ['plain text', 'SMS@13900000001', /whole 16-byte blocks/],
    ['an odd number of hex digits', valid.slice(1), /whole 16-byte blocks/],
    ['a partial block', valid.slice(0, -2), /whole 16-byte blocks/],
    ['non-hex characters', 'g'.repeat(32), /whole 16-byte blocks/],
    ['a 0x prefix', `0x${valid}`, /whole 16-byte blocks/],
    ['a block ending in a zero count', noPadding, /padding/],
    ['bytes that are not UTF-8', badUtf8, /UTF-8/],
    ['text under another key', sm4EncryptHex('SMS@13900000001', KEY), /padding|UTF-8/],
  ])('throws on %s', (_name, hex, message) => {
    expect(() => decrypt(hex)).toThrow(message);
  });

  it('rejects a bad key before looking at the text', () => {
    expect(() => sm4DecryptHex(valid, 'not-a-key')).toThrow(/key/);
  });
});
