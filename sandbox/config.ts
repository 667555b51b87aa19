import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

/** Repository root: the sandbox lives one level below it. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface SandboxConfig {
  clientId: string;
  clientSecret: string;
  /** SM4 key, 32 lowercase hex characters */
  fieldCipherKey: string;
  scanLoginMarker: string;
  /** the map web service's access key */
  amapKey: string;
  /** the app's id in the App Store lookup */
  appStoreId: string;
}

/** The VITE_ settings a build of that mode is made with: `.env`, `.env.<mode>`, then the environment. */
export function deploymentEnv(mode: string, root: string = repoRoot): Record<string, string> {
  return loadEnv(mode, root, 'VITE_');
}

/**
 * Reads the same `.env.sandbox` (and VITE_ overrides from the environment) that the app is built
 * with, so the client credentials and the cipher key can never drift apart.
 */
export function loadSandboxConfig(root: string = repoRoot): SandboxConfig {
  const env = deploymentEnv('sandbox', root);
  const need = (name: string): string => {
    const value = env[name];
    if (!value) throw new Error(`${name} is missing from .env.sandbox`);
    return value;
  };

  const credentials = need('VITE_OAUTH_CLIENT_CREDENTIALS');
  const sep = credentials.indexOf(':');
  if (sep <= 0 || sep === credentials.length - 1) {
    throw new Error('VITE_OAUTH_CLIENT_CREDENTIALS must be "clientId:clientSecret"');
  }
  const fieldCipherKey = need('VITE_FIELD_CIPHER_KEY');
  if (!/^[0-9a-fA-F]{32}$/.test(fieldCipherKey)) {
    throw new Error('VITE_FIELD_CIPHER_KEY must be 32 hexadecimal characters');
  }

  return {
    clientId: credentials.slice(0, sep),
    clientSecret: credentials.slice(sep + 1),
    fieldCipherKey: fieldCipherKey.toLowerCase(),
    scanLoginMarker: need('VITE_SCAN_LOGIN_MARKER'),
    amapKey: need('VITE_AMAP_KEY'),
    appStoreId: need('VITE_APP_STORE_ID'),
  };
}

let cached: SandboxConfig | undefined;

/** The configuration of this process, read once. */
export function sandboxConfig(): SandboxConfig {
  cached ??= loadSandboxConfig();
  return cached;
}
