import { describe, expect, it } from 'vitest';
import { loadEnv } from 'vite';
import { settingProblems, settingSpecs, voucherOriginList } from './settingsSchema';

const sandboxEnv = loadEnv('sandbox', process.cwd(), 'VITE_');

describe('deployment settings', () => {
  it('the sandbox values are complete and valid', () => {
    expect(settingProblems(sandboxEnv)).toEqual([]);
  });

  it('every setting is documented in .env.example', async () => {
    const { readFileSync } = await import('node:fs');
    const example = readFileSync('.env.example', 'utf8');
    for (const spec of settingSpecs) expect(example).toMatch(new RegExp(`^${spec.env}=$`, 'm'));
  });

  it('names each missing setting', () => {
    const rest = { ...sandboxEnv, VITE_FIELD_CIPHER_KEY: undefined, VITE_AMAP_KEY: '' };
    expect(settingProblems(rest)).toEqual(['VITE_FIELD_CIPHER_KEY (fieldCipherKey) is missing', 'VITE_AMAP_KEY (amapKey) is missing']);
  });

  it('takes an optional setting that is left out, but not a malformed one', () => {
    expect(settingProblems({ ...sandboxEnv, VITE_DEBUG_LOG: undefined })).toEqual([]);
    expect(settingProblems({ ...sandboxEnv, VITE_DEBUG_LOG: 'yes' })).toEqual(['VITE_DEBUG_LOG (debugLog) must be "on" or "off"']);
  });

  it.each([
    ['VITE_FIELD_CIPHER_KEY', '0123456789abcdef0123456789abcde', 'fieldCipherKey'],
    ['VITE_OAUTH_CLIENT_CREDENTIALS', 'no-secret', 'oauthClientCredentials'],
    ['VITE_SCAN_LOGIN_MARKER', 'short', 'scanLoginMarker'],
    ['VITE_API_BASE_URL', 'ftp://x', 'apiBaseUrl'],
    ['VITE_DEFAULT_MAP_CENTER', '120.1', 'defaultMapCenter'],
    ['VITE_DEFAULT_WEATHER_CITY', '杭州市', 'defaultWeatherCity'],
  ])('refuses a malformed %s', (env, value, name) => {
    const problems = settingProblems({ ...sandboxEnv, [env]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`${env} (${name})`);
  });

  describe('the map web application, on an origin of its own', () => {
    const PRODUCTION = { ...sandboxEnv, VITE_API_BASE_URL: 'https://uav.example.cn/api', VITE_FILE_BASE_URL: 'https://uav.example.cn/file' };
    const SHARED = "VITE_MAP_WEB_APP_URL (mapWebAppUrl) must be on an origin of its own, not the app's (https://uav.example.cn, that of VITE_API_BASE_URL)";
    const NOT_A_URL = 'VITE_MAP_WEB_APP_URL (mapWebAppUrl) must be an http(s) URL (not a path)';
    it.each([
      ['another host', 'https://map.uav.example.cn/', []],
      ['another port of the API’s host', 'https://uav.example.cn:8443/map/', []],
      ['the API’s host over http', 'http://uav.example.cn/map/', []],
      ['the API’s origin', 'https://uav.example.cn/map/', [SHARED]],
      ['the API’s origin, its default port written out', 'https://UAV.example.cn:443/', [SHARED]],
      ['a path on the app’s origin', '/map-app/', [NOT_A_URL]],
      ['a user name before another host', 'https://uav.example.cn@map.example.cn/', [NOT_A_URL]],
      ['another scheme', 'ftp://map.uav.example.cn/', [NOT_A_URL]],
    ])('%s: %s', (_case, value, problems) => {
      expect(settingProblems({ ...PRODUCTION, VITE_MAP_WEB_APP_URL: value })).toEqual(problems);
    });
  });

  describe('the voucher origins', () => {
    it.each([
      ['https://vouchers.example.cn', ['https://vouchers.example.cn']],
      ['https://a.example.cn, http://10.0.0.2:8080', ['https://a.example.cn', 'http://10.0.0.2:8080']],
      ['', []],
    ])('takes %j', (value, origins) => {
      expect(settingProblems({ ...sandboxEnv, VITE_VOUCHER_ORIGINS: value })).toEqual([]);
      expect(voucherOriginList(value)).toEqual(origins);
    });

    it.each([
      'https://vouchers.example.cn/',
      'https://vouchers.example.cn/v',
      'HTTPS://Vouchers.example.cn',
      'https://vouchers.example.cn:443',
      'vouchers.example.cn',
      'ftp://vouchers.example.cn',
      'https://user@vouchers.example.cn',
      'https://a.example.cn,,https://b.example.cn',
      'https://a.example.cn,',
      '*',
    ])('refuses %j, naming the setting', (value) => {
      const problems = settingProblems({ ...sandboxEnv, VITE_VOUCHER_ORIGINS: value });
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(/^VITE_VOUCHER_ORIGINS \(voucherOrigins\) must be comma-separated http\(s\) origins/);
    });
  });
});
