// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy, loadCspSettings, mapAppContentSecurityPolicy, sourceOf } from './csp';
import type { CspSettings } from './csp';

const PRODUCTION: CspSettings = {
  apiBaseUrl: 'https://api.uav.example.cn/api',
  fileBaseUrl: 'https://files.uav.example.cn/file',
  mapWebAppUrl: 'https://map.uav.example.cn/',
  mapServiceBaseUrl: 'https://restapi.amap.example.com',
  appStoreLookupUrl: 'https://itunes.apple.com',
  mapTileUrl: 'https://webrd0{s}.tiles.example.com/appmaptile?x={x}&y={y}&z={z}',
  voucherOrigins: 'https://vouchers.uav.example.cn,https://cdn.example.cn:8443',
};

/** the sandbox's own: everything on its address, the map web application one port above */
const SANDBOX: CspSettings = {
  apiBaseUrl: 'http://127.0.0.1:8080/api',
  fileBaseUrl: 'http://127.0.0.1:8080/file',
  mapWebAppUrl: 'http://127.0.0.1:8081/',
  mapServiceBaseUrl: '/mapservice',
  appStoreLookupUrl: '/appstore',
  mapTileUrl: '',
  voucherOrigins: 'https://vouchers.korivo.test',
};

const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0] ?? '', d.split(' ').slice(1)]));

describe('sourceOf', () => {
  it.each([
    ['/api', "'self'"],
    ['/file/', "'self'"],
    ['https://api.uav.example.cn/api', 'https://api.uav.example.cn'],
    ['HTTPS://API.uav.example.cn:443/api', 'https://api.uav.example.cn'],
    ['http://127.0.0.1:8080/file', 'http://127.0.0.1:8080'],
    ['https://webrd0{s}.tiles.example.com/appmaptile?x={x}', 'https://*.tiles.example.com'],
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    ['', ''],
  ])('%s → %s', (value, source) => {
    expect(sourceOf(value)).toBe(source);
  });

  it.each(['ftp://files.example.cn', 'https://user:pw@api.example.cn', 'https://tiles.{s}.example.com/', 'api.example.cn'])('refuses %s', (value) => {
    expect(() => sourceOf(value)).toThrow();
  });
});

describe('contentSecurityPolicy', () => {
  it('lets scripts come only from the app, and no other site frame it', () => {
    const d = directives(contentSecurityPolicy(PRODUCTION));
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['frame-ancestors']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'self'"]);
    expect(d['form-action']).toEqual(["'self'"]);
    expect(d['worker-src']).toEqual(["'self'", 'blob:']);
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it('names the origin of every server the app talks to or shows', () => {
    const d = directives(contentSecurityPolicy(PRODUCTION));
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://api.uav.example.cn',
      'https://files.uav.example.cn',
      'https://restapi.amap.example.com',
      'https://itunes.apple.com',
      'https://*.tiles.example.com',
    ]);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://files.uav.example.cn', 'https://*.tiles.example.com']);
  });

  it('frames the map web application and the vouchers’ origins only: not the app’s own, not any https address', () => {
    const d = directives(contentSecurityPolicy(PRODUCTION));
    expect(d['frame-src']).toEqual(['https://map.uav.example.cn', 'https://files.uav.example.cn', 'https://vouchers.uav.example.cn', 'https://cdn.example.cn:8443']);
    expect(directives(contentSecurityPolicy({ ...PRODUCTION, voucherOrigins: '' }))['frame-src']).toEqual(['https://map.uav.example.cn', 'https://files.uav.example.cn']);
  });

  it.each([
    ['served where its settings say', 'http://127.0.0.1:8080', ['http://127.0.0.1:8081', 'http://127.0.0.1:8080', 'https://vouchers.korivo.test']],
    ['on a free port', 'http://127.0.0.1:41234', ['http://127.0.0.1:41235', 'http://127.0.0.1:41234', 'https://vouchers.korivo.test']],
    ['to a phone on the network', 'http://192.168.1.23:9000', ['http://192.168.1.23:9001', 'http://192.168.1.23:9000', 'https://vouchers.korivo.test']],
  ])('the sandbox %s frames its map web application one port above, and its own file server', (_case, served, frames) => {
    expect(directives(contentSecurityPolicy(SANDBOX, served))['frame-src']).toEqual(frames);
  });

  it.each([
    ['the sandbox served elsewhere', { apiBaseUrl: 'http://127.0.0.1:8080/api', fileBaseUrl: 'http://127.0.0.1:8080/file' }, 'http://192.168.1.23:9000', ['http://192.168.1.23:9000']],
    ['served where its settings say', { apiBaseUrl: 'http://127.0.0.1:8080/api', fileBaseUrl: 'http://127.0.0.1:8080/file' }, 'http://127.0.0.1:8080', ['http://127.0.0.1:8080']],
    ['a server of another origin stays', { apiBaseUrl: 'http://127.0.0.1:8080/api', fileBaseUrl: 'https://files.uav.example.cn/file' }, 'http://10.0.0.2:8080', ['http://10.0.0.2:8080', 'https://files.uav.example.cn']],
    ['a relative API names no address to follow', { apiBaseUrl: '/api', fileBaseUrl: 'http://127.0.0.1:8080/file' }, 'http://10.0.0.2:8080', ['http://127.0.0.1:8080']],
  ])('follows the origin served: %s', (_case, over, served, connect) => {
    const d = directives(contentSecurityPolicy({ ...SANDBOX, ...over }, served));
    expect(d['connect-src']).toEqual(["'self'", ...connect]);
  });

  it("folds relative settings into 'self' and leaves out empty tile and voucher settings", () => {
    const policy = contentSecurityPolicy({
      apiBaseUrl: '/api',
      fileBaseUrl: '/file',
      mapWebAppUrl: 'https://map.uav.example.cn/',
      mapServiceBaseUrl: '/mapservice',
      appStoreLookupUrl: '/appstore',
      mapTileUrl: '',
      voucherOrigins: '',
    });
    expect(policy).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self'; " +
        "frame-src https://map.uav.example.cn 'self'; worker-src 'self' blob:; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'",
    );
  });
});

describe('mapAppContentSecurityPolicy', () => {
  it.each([
    ['where the settings put it', 'http://127.0.0.1:8081', 'http://127.0.0.1:8080'],
    ['on a free port', 'http://127.0.0.1:41235', 'http://127.0.0.1:41234'],
    ['on a phone’s network', 'http://192.168.1.23:9001', 'http://192.168.1.23:9000'],
  ])('lets only the app beside it frame it, served %s', (_case, served, app) => {
    const d = directives(mapAppContentSecurityPolicy(SANDBOX, served));
    expect(d['frame-ancestors']).toEqual([app]);
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['connect-src']).toEqual(["'self'"]);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:']);
  });

  it('shows tiles where a tile server is set', () => {
    const d = directives(mapAppContentSecurityPolicy({ ...SANDBOX, mapTileUrl: 'https://t{s}.tiles.example.cn/{z}/{x}/{y}.png' }, 'http://127.0.0.1:8081'));
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.cn']);
  });
});

describe('loadCspSettings', () => {
  /** A repository of its own with one .env file, and no VITE_ variables in the environment (the tests run with the sandbox's). */
  const withEnv = async (mode: string, text: string, check: (root: string) => void) => {
    const root = await mkdtemp(join(tmpdir(), 'korivo-env-'));
    for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) vi.stubEnv(name, undefined);
    try {
      await writeFile(join(root, `.env.${mode}`), text);
      check(root);
    } finally {
      vi.unstubAllEnvs();
      await rm(root, { recursive: true, force: true });
    }
  };

  it('reads the settings of a mode from its .env file', async () => {
    const text = [
      'VITE_API_BASE_URL=https://api.uav.example.cn/api',
      'VITE_FILE_BASE_URL=https://files.uav.example.cn/file',
      'VITE_MAP_WEB_APP_URL=https://map.uav.example.cn/',
      'VITE_MAP_SERVICE_BASE_URL=https://restapi.amap.example.com',
      'VITE_APP_STORE_LOOKUP_URL=https://itunes.apple.com',
    ].join('\n');
    await withEnv('production', text, (root) => {
      expect(loadCspSettings('production', root)).toEqual({ ...PRODUCTION, mapTileUrl: '', voucherOrigins: '' });
    });
  });

  it('names every setting that is missing or malformed', async () => {
    await withEnv('production', 'VITE_API_BASE_URL=api.example.cn\nVITE_MAP_TILE_URL=tiles\n', (root) => {
      expect(() => loadCspSettings('production', root)).toThrow(/VITE_API_BASE_URL[\s\S]*VITE_FILE_BASE_URL[\s\S]*VITE_MAP_TILE_URL/);
    });
  });

  it('reads the sandbox', () => {
    expect(loadCspSettings('sandbox')).toEqual(SANDBOX);
  });
});
