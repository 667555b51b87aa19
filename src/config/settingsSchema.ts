// Deployment settings: one table read by the build (to fail early) and by the app (typed values).
// Kept free of `import.meta` so vite.config.ts can import it.
import { httpOrigin } from './origins';

export interface SettingSpec {
  /** camel-case name the app uses */
  name: string;
  /** the VITE_ variable that carries it */
  env: string;
  /** returns an error text when the raw value is unusable */
  check: (value: string) => string | null;
  /** may be left out (the app then takes its default) */
  optional?: boolean;
}

const url = (v: string) => (/^(https?:\/\/[^\s]+|\/[^\s]*)$/.test(v) ? null : 'must be an http(s) URL or an absolute path');
const text = (v: string) => (v.trim() ? null : 'must not be blank');
const absoluteUrl = (v: string) => (httpOrigin(v) && !/\s/.test(v) ? null : 'must be an http(s) URL (not a path)');
const onOff = (v: string) => (v === 'on' || v === 'off' ? null : 'must be "on" or "off"');

export const settingSpecs = [
  { name: 'apiBaseUrl', env: 'VITE_API_BASE_URL', check: url },
  { name: 'fileBaseUrl', env: 'VITE_FILE_BASE_URL', check: url },
  {
    name: 'oauthClientCredentials',
    env: 'VITE_OAUTH_CLIENT_CREDENTIALS',
    check: (v: string) => (/^[^:\s]+:[^\s]+$/.test(v) ? null : 'must be "clientId:clientSecret"'),
  },
  {
    name: 'fieldCipherKey',
    env: 'VITE_FIELD_CIPHER_KEY',
    check: (v: string) => (/^[0-9a-fA-F]{32}$/.test(v) ? null : 'must be 32 hexadecimal characters'),
  },
  {
    name: 'scanLoginMarker',
    env: 'VITE_SCAN_LOGIN_MARKER',
    check: (v: string) => (/^[\x21-\x7e]{22}$/.test(v) ? null : 'must be 22 printable ASCII characters'),
  },
  { name: 'appStoreId', env: 'VITE_APP_STORE_ID', check: (v: string) => (/^\d+$/.test(v) ? null : 'must be numeric') },
  { name: 'appStoreLookupUrl', env: 'VITE_APP_STORE_LOOKUP_URL', check: url },
  { name: 'operatorHomepageUrl', env: 'VITE_OPERATOR_HOMEPAGE_URL', check: url },
  { name: 'operatorName', env: 'VITE_OPERATOR_NAME', check: text },
  // on an origin of its own, never the app's: a frame of the app's origin could read its storage
  { name: 'mapWebAppUrl', env: 'VITE_MAP_WEB_APP_URL', check: absoluteUrl },
  // map tiles from another server (a template such as https://t{s}.example.cn/{z}/{x}/{y}.png); empty: none
  { name: 'mapTileUrl', env: 'VITE_MAP_TILE_URL', check: url, optional: true },
  { name: 'insurancePurchaseUrl', env: 'VITE_INSURANCE_PURCHASE_URL', check: url },
  { name: 'mapServiceBaseUrl', env: 'VITE_MAP_SERVICE_BASE_URL', check: url },
  {
    name: 'amapKey',
    env: 'VITE_AMAP_KEY',
    check: (v: string) => (/^[0-9a-fA-F]{32}$/.test(v) ? null : 'must be 32 hexadecimal characters'),
  },
  { name: 'homeProvinceKeyword', env: 'VITE_HOME_PROVINCE_KEYWORD', check: text },
  {
    name: 'defaultWeatherCity',
    env: 'VITE_DEFAULT_WEATHER_CITY',
    check: (v: string) => (/^[^,]+,\d{6}$/.test(v) ? null : 'must be "district name,six-digit adcode"'),
  },
  {
    name: 'defaultMapCenter',
    env: 'VITE_DEFAULT_MAP_CENTER',
    check: (v: string) =>
      /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(v) ? null : 'must be "longitude,latitude" in decimal degrees',
  },
  { name: 'realNameSystemUrl', env: 'VITE_REAL_NAME_SYSTEM_URL', check: url },
  {
    name: 'faceSdkSettings',
    env: 'VITE_FACE_SDK_SETTINGS',
    check: (v: string) => {
      try {
        const parsed: unknown = JSON.parse(v);
        return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? null : 'must be a JSON object';
      } catch {
        return 'must be a JSON object';
      }
    },
  },
  {
    name: 'faceCheckSimulation',
    env: 'VITE_FACE_CHECK_SIMULATION',
    check: onOff,
  },
  { name: 'debugLog', env: 'VITE_DEBUG_LOG', check: onOff, optional: true },
  // where approval vouchers may be kept besides the file server; empty: the file server only
  { name: 'voucherOrigins', env: 'VITE_VOUCHER_ORIGINS', check: originList, optional: true },
] as const satisfies readonly SettingSpec[];

/** "https://a.example.cn,https://b.example.cn": each entry an origin exactly as the browser writes it. */
function originList(v: string): string | null {
  const entries = v.split(',').map((entry) => entry.trim());
  const bad = entries.find((entry) => httpOrigin(entry) !== entry);
  return bad === undefined ? null : `must be comma-separated http(s) origins such as https://files.example.cn ("${bad}" is none)`;
}

/** The origins of a `voucherOrigins` value; none for an empty one. */
export function voucherOriginList(v: string): string[] {
  return v.trim() === '' ? [] : v.split(',').map((entry) => entry.trim());
}

export type SettingName = (typeof settingSpecs)[number]['name'];

/** Every problem with the given environment, one line each, naming the variable. */
export function settingProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const spec of settingSpecs) {
    const raw = env[spec.env];
    if (raw === undefined || raw === '') {
      if (!(spec as SettingSpec).optional) problems.push(`${spec.env} (${spec.name}) is missing`);
      continue;
    }
    const err = spec.check(raw);
    if (err) problems.push(`${spec.env} (${spec.name}) ${err}`);
  }
  const mapOrigin = httpOrigin(env.VITE_MAP_WEB_APP_URL ?? '');
  // the API's origin is the app's: a web build is served where its API is
  if (mapOrigin !== null && mapOrigin === httpOrigin(env.VITE_API_BASE_URL ?? '')) {
    problems.push(`VITE_MAP_WEB_APP_URL (mapWebAppUrl) must be on an origin of its own, not the app's (${mapOrigin}, that of VITE_API_BASE_URL)`);
  }
  return problems;
}
