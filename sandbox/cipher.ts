import { sm4 } from 'sm-crypto-v2';
import { sandboxConfig } from './config';

/** Raised for ciphertext that is not ours; the server answers it as a bad request. */
export class CipherError extends Error {
  constructor() {
    super('ciphertext cannot be decrypted');
    this.name = 'CipherError';
  }
}

const options = { mode: 'ecb', padding: 'pkcs#7' } as const;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** SM4-ECB with PKCS#7 over the UTF-8 text; lowercase hex out, which needs no escaping in a query. */
export function encryptWithKey(text: string, key: string): string {
  return sm4.encrypt(text, key, { ...options, output: 'string' }).toLowerCase();
}

export function decryptWithKey(hex: string, key: string): string {
  // Whole blocks of hex only: anything else would be silently mangled by the library.
  if (!/^(?:[0-9a-fA-F]{32})+$/.test(hex)) throw new CipherError();
  let bytes: Uint8Array;
  try {
    bytes = sm4.decrypt(hex.toLowerCase(), key, { ...options, output: 'array' });
  } catch {
    throw new CipherError();
  }
  try {
    return utf8.decode(bytes);
  } catch {
    throw new CipherError();
  }
}

export function encrypt(text: string): string {
  return encryptWithKey(text, sandboxConfig().fieldCipherKey);
}

/** Throws CipherError on anything that is not a ciphertext of UTF-8 text under our key. */
export function decrypt(hex: string): string {
  return decryptWithKey(hex, sandboxConfig().fieldCipherKey);
}
