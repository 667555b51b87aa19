import { Capacitor } from '@capacitor/core';
import { onServedOrigin } from './origins';
import { settingProblems, settingSpecs, voucherOriginList, type SettingName } from './settingsSchema';

const env = import.meta.env as unknown as Record<string, string | undefined>;

const problems = settingProblems(env);
if (problems.length) {
  // The build refuses these already; this guards test runs and hand-made bundles.
  throw new Error(`Deployment settings are incomplete:\n${problems.join('\n')}`);
}

const raw = Object.fromEntries(settingSpecs.map((s) => [s.name, env[s.env] ?? ''])) as Record<
  SettingName,
  string
>;

/** A web build talks to its own origin, so it works unchanged behind any reverse proxy. */
const isWeb = Capacitor.getPlatform() === 'web';

const [clientId, clientSecret] = splitOnce(raw.oauthClientCredentials, ':');
const [weatherName, weatherAdcode] = splitOnce(raw.defaultWeatherCity, ',');
const [centerLng, centerLat] = raw.defaultMapCenter.split(',').map(Number);

/** Where the web build is served from; none where there is no page (unit tests in Node). */
function servedOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

function splitOnce(value: string, sep: string): [string, string] {
  const i = value.indexOf(sep);
  return [value.slice(0, i), value.slice(i + 1)];
}

export const settings = Object.freeze({
  apiBaseUrl: isWeb ? '/api' : raw.apiBaseUrl,
  fileBaseUrl: isWeb ? '/file' : raw.fileBaseUrl,
  oauthClientCredentials: Object.freeze({ clientId, clientSecret }),
  fieldCipherKey: raw.fieldCipherKey.toLowerCase(),
  scanLoginMarker: raw.scanLoginMarker,
  appStoreId: raw.appStoreId,
  appStoreLookupUrl: raw.appStoreLookupUrl,
  operatorHomepageUrl: raw.operatorHomepageUrl,
  operatorName: raw.operatorName,
  /**
   * On an origin of its own. A web build served elsewhere than its API setting says (another port, a
   * phone on the network) finds it there too when it lies on the API's host (the sandbox: one port up).
   */
  mapWebAppUrl: isWeb ? onServedOrigin(raw.mapWebAppUrl, raw.apiBaseUrl, servedOrigin()) : raw.mapWebAppUrl,
  /** tile address template of the in-app maps ({z}/{x}/{y}, {s}); empty: a plain grid, no tiles */
  mapTileUrl: raw.mapTileUrl,
  insurancePurchaseUrl: raw.insurancePurchaseUrl,
  mapServiceBaseUrl: raw.mapServiceBaseUrl,
  amapKey: raw.amapKey,
  homeProvinceKeyword: raw.homeProvinceKeyword,
  defaultWeatherCity: Object.freeze({ name: weatherName, adcode: weatherAdcode }),
  defaultMapCenter: Object.freeze({ longitude: centerLng, latitude: centerLat }),
  realNameSystemUrl: raw.realNameSystemUrl,
  /** what the face-verification plugin is initialised with (the vendor's app settings) */
  faceSdkSettings: Object.freeze(JSON.parse(raw.faceSdkSettings) as Record<string, unknown>),
  /** where no native face plugin exists (a browser), a tester-operated stand-in check */
  faceCheckSimulation: raw.faceCheckSimulation === 'on',
  /** the debug log in a production build (development builds always log) */
  debugLog: raw.debugLog === 'on',
  /** origins besides the file server's that approval vouchers may be shown from */
  voucherOrigins: Object.freeze(voucherOriginList(raw.voucherOrigins)),
});

export type Settings = typeof settings;
