import sm4 from 'sm-crypto/src/sm4/index.js';
import { settings } from '@/config/settings';

/**
 * Field cipher shared with the platform: SM4-ECB, PKCS#7, UTF-8 text, lowercase hex out.
 * Hex needs no escaping, so the token requests can put it straight into the query string.
 *
 * The SM4 block cipher is sm-crypto's SM4 module on its own (its package entry would also bring
 * SM2). It is fed bytes and asked for bytes: its hex reader takes stray characters, its unpadding
 * accepts a zero count and its UTF-8 reader never rejects bad sequences, so every check is done here.
 */

const BLOCK = 16;
const KEY_HEX = /^[0-9a-f]{32}$/i;
const CIPHER_HEX = /^(?:[0-9a-f]{32})+$/i;

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function keyBytes(keyHex: string): Uint8Array {
  if (!KEY_HEX.test(keyHex)) throw new Error('SM4 key must be 32 hex characters');
  return hexToBytes(keyHex);
}

function hexToBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}

function pad(data: Uint8Array): Uint8Array {
  const count = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + count);
  out.set(data);
  out.fill(count, data.length);
  return out;
}

function unpad(data: Uint8Array): Uint8Array {
  const count = data[data.length - 1];
  if (count < 1 || count > BLOCK) throw new Error('SM4 cipher text has invalid padding');
  for (let i = data.length - count; i < data.length; i++) {
    if (data[i] !== count) throw new Error('SM4 cipher text has invalid padding');
  }
  return data.subarray(0, data.length - count);
}

export function sm4EncryptHex(text: string, keyHex: string): string {
  const out = sm4.encrypt(pad(utf8.encode(text)), keyBytes(keyHex), {
    mode: 'ecb',
    padding: 'none',
    output: 'array',
  });
  return bytesToHex(Uint8Array.from(out));
}

export function sm4DecryptHex(hex: string, keyHex: string): string {
  const key = keyBytes(keyHex);
  if (!CIPHER_HEX.test(hex)) {
    throw new Error('SM4 cipher text must be hex in whole 16-byte blocks');
  }
  const plain = sm4.decrypt(hexToBytes(hex), key, { mode: 'ecb', padding: 'none', output: 'array' });
  const data = unpad(Uint8Array.from(plain));
  try {
    return strictUtf8.decode(data);
  } catch {
    throw new Error('SM4 cipher text does not decrypt to UTF-8 text');
  }
}

export function encrypt(text: string): string {
  return sm4EncryptHex(text, settings.fieldCipherKey);
}

export function decrypt(hex: string): string {
  return sm4DecryptHex(hex, settings.fieldCipherKey);
}
