import { describe, expect, it } from 'vitest';
import { loadEnv } from 'vite';
import { settingProblems, settingSpecs } from './settingsSchema';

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
});
