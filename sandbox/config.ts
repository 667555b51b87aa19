import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { settingSpecs } from '../src/config/settingsSchema';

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

/**
 * Where `vite build --mode sandbox` puts the app and where the sandbox serves it from: apart from
 * dist/, which `npm run build` and `cap:sync` rewrite with the production settings.
 */
export const SANDBOX_BUILD_DIR = 'dist-sandbox';

/** Written into a sandbox build only (see vite.config.ts): what a sandbox build is known by. */
export const SANDBOX_BUILD_STAMP = 'korivo-build.json';

/** The sandbox build: KORIVO_DIST_DIR (another checkout's build, say) or dist-sandbox/. */
export function sandboxDistDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.KORIVO_DIST_DIR ? resolve(env.KORIVO_DIST_DIR) : join(repoRoot, SANDBOX_BUILD_DIR);
}

/**
 * Paths that belong to the platform, never to the single-page app (nor to its service worker's
 * fallback). The map web application is no longer here but on an origin of its own: its old path is
 * refused, never answered with the app.
 */
export const PLATFORM_PREFIXES: readonly string[] = ['/api', '/file', '/map-app', '/mapservice', '/appstore', '/.well-known'];

export interface SandboxBuildStamp {
  mode: string;
  /** a digest of the deployment settings the build embeds; the values themselves stay in the bundle */
  settings: string;
}

/** The stamp of a build of that mode made with these VITE_ settings. */
export function buildStamp(mode: string, env: Record<string, string | undefined>): SandboxBuildStamp {
  const values = settingSpecs.map((spec) => [spec.env, env[spec.env] ?? '']);
  return { mode, settings: createHash('sha256').update(JSON.stringify(values)).digest('hex') };
}

/**
 * Why `dir` is not a sandbox build the sandbox can serve as it is configured now, or null. The app
 * talks to the addresses its build embeds and the sandbox's policy allows those of .env.sandbox:
 * a build of another mode, or of other settings, fails on every screen.
 */
export function sandboxBuildProblem(dir: string, env: Record<string, string | undefined> = deploymentEnv('sandbox')): string | null {
  const rebuild = 'run "npm run build:sandbox" (npm start and npm run test:e2e do it for you)';
  if (!existsSync(join(dir, 'index.html')) || !existsSync(join(dir, '.vite', 'manifest.json'))) {
    return `No sandbox build in ${dir}: ${rebuild}.`;
  }
  let stamp: Partial<SandboxBuildStamp> = {};
  try {
    stamp = JSON.parse(readFileSync(join(dir, SANDBOX_BUILD_STAMP), 'utf8')) as Partial<SandboxBuildStamp>;
  } catch {
    // no stamp, or not one this build wrote: not a sandbox build
  }
  if (stamp.mode !== 'sandbox') return `${dir} holds a build that is not a sandbox build (a production build?): ${rebuild}.`;
  if (stamp.settings !== buildStamp('sandbox', env).settings) {
    return `${dir} was built with other settings than .env.sandbox and the VITE_ variables now give: ${rebuild}.`;
  }
  return null;
}

export interface ListenSettings {
  host: string;
  port: number;
}

const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/**
 * Where `npm start` listens: PORT (default 8080) and HOST (default 127.0.0.1, this machine only;
 * 0.0.0.0 lets a phone on the same network in), or what is wrong with them, one line in Chinese
 * and English.
 */
export function listenSettings(env: NodeJS.ProcessEnv = process.env): ListenSettings | { problem: string } {
  const rawPort = env.PORT || '8080';
  const port = /^\d{1,5}$/.test(rawPort) ? Number(rawPort) : NaN;
  if (!(port >= 0 && port <= 65535)) return { problem: `PORT=${rawPort} 不是端口号（0 至 65535）/ PORT=${rawPort} is not a port number (0 to 65535)` };
  const host = env.HOST || '127.0.0.1';
  if (isIP(host) === 0 && !HOST_NAME.test(host)) {
    return { problem: `HOST=${host} 不是地址或主机名（例如 127.0.0.1 或 0.0.0.0）/ HOST=${host} is not an address or host name (e.g. 127.0.0.1 or 0.0.0.0)` };
  }
  return { host, port };
}
