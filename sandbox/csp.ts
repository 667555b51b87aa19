import { onServedOrigin } from '../src/config/origins';
import { settingSpecs, voucherOriginList } from '../src/config/settingsSchema';
import { deploymentEnv } from './config';

/** The deployment settings whose servers the web app talks to or shows, by the app's names. */
export interface CspSettings {
  apiBaseUrl: string;
  fileBaseUrl: string;
  mapWebAppUrl: string;
  mapServiceBaseUrl: string;
  appStoreLookupUrl: string;
  /** may be empty: no map tiles from another server */
  mapTileUrl: string;
  /** comma-separated origins that vouchers are shown from besides the file server; may be empty */
  voucherOrigins: string;
}

const CSP_SETTING_NAMES = ['apiBaseUrl', 'fileBaseUrl', 'mapWebAppUrl', 'mapServiceBaseUrl', 'appStoreLookupUrl', 'mapTileUrl', 'voucherOrigins'] as const;

const SELF = "'self'";

/**
 * The source a setting allows: 'self' for a relative value (the app's own origin), otherwise the
 * URL's origin. A tile template may vary its first host label ("https://t{s}.tiles.example.cn/…"),
 * which becomes "https://*.tiles.example.cn". Empty for an empty value.
 */
export function sourceOf(value: string): string {
  if (value === '') return '';
  if (value.startsWith('/')) return SELF;
  const match = /^(https?):\/\/([^/?#]+)/i.exec(value);
  const scheme = match?.[1]?.toLowerCase();
  let authority = match?.[2]?.toLowerCase() ?? '';
  if (!scheme || authority.includes('@')) throw new Error(`"${value}" is neither a path nor an http(s) URL`);
  const [first, ...rest] = authority.split('.');
  if (first?.includes('{') && rest.length >= 2) authority = ['*', ...rest].join('.');
  if (/[{}]/.test(authority)) throw new Error(`"${value}": only the first label of a host may vary`);
  const origin = new URL(`${scheme}://${authority.replace(/^\*\./, 'x.')}`).origin;
  return authority.startsWith('*.') ? origin.replace('://x.', '://*.') : origin;
}

function sources(...values: string[]): string {
  const unique = [...new Set(values.filter(Boolean))];
  return unique.join(' ');
}

/**
 * The Content-Security-Policy of the web app, from its deployment settings. Scripts only from the
 * app's own origin; inline styles because Ionic sets them on its elements; frames only for the map
 * web application (an origin of its own) and the approval vouchers (the file server's and the
 * configured voucher origins); and no other site may frame the app.
 *
 * `servedOrigin`: the sandbox names its own address in its settings (that of `apiBaseUrl`, e.g.
 * http://127.0.0.1:8080); served on another one (another PORT or HOST, a phone on the network),
 * every setting on that host names the address actually served instead, its port as far from the
 * served one as the settings have it (the map web application one above).
 */
export function contentSecurityPolicy(settings: CspSettings, servedOrigin?: string): string {
  const own = sourceOf(settings.apiBaseUrl);
  const sourceOfSetting = (value: string): string =>
    sourceOf(servedOrigin === undefined || own === SELF ? value : onServedOrigin(value, settings.apiBaseUrl, servedOrigin));
  const api = sourceOfSetting(settings.apiBaseUrl);
  const files = sourceOfSetting(settings.fileBaseUrl);
  const mapApp = sourceOfSetting(settings.mapWebAppUrl);
  const mapService = sourceOfSetting(settings.mapServiceBaseUrl);
  const appStore = sourceOfSetting(settings.appStoreLookupUrl);
  const tiles = sourceOfSetting(settings.mapTileUrl);
  const vouchers = voucherOriginList(settings.voucherOrigins).map(sourceOfSetting);
  const directives: [string, string][] = [
    ['default-src', SELF],
    ['script-src', SELF],
    ['style-src', `${SELF} 'unsafe-inline'`],
    ['img-src', sources(SELF, 'data:', 'blob:', files, tiles)],
    ['connect-src', sources(SELF, api, files, mapService, appStore, tiles)],
    ['frame-src', sources(mapApp, files, ...vouchers)],
    ['worker-src', `${SELF} blob:`],
    ['object-src', "'none'"],
    ['base-uri', SELF],
    ['form-action', SELF],
    ['frame-ancestors', SELF],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/**
 * The policy of the sandbox's map web application, on its own origin: its scripts and calls on that
 * origin, tiles where they are set, and framed by the app alone. `servedOrigin`: the map web
 * application's address as the browser came to it; the app is where the settings put it beside that.
 */
export function mapAppContentSecurityPolicy(settings: CspSettings, servedOrigin: string): string {
  const app = sourceOf(onServedOrigin(settings.apiBaseUrl, settings.mapWebAppUrl, servedOrigin));
  const tiles = sourceOf(onServedOrigin(settings.mapTileUrl, settings.mapWebAppUrl, servedOrigin));
  const directives: [string, string][] = [
    ['default-src', SELF],
    ['script-src', SELF],
    // Leaflet places its panes and markers with inline styles
    ['style-src', `${SELF} 'unsafe-inline'`],
    ['img-src', sources(SELF, 'data:', 'blob:', tiles)],
    ['connect-src', SELF],
    ['object-src', "'none'"],
    ['base-uri', SELF],
    ['form-action', SELF],
    ['frame-ancestors', app],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The policy settings of a build mode (`.env.<mode>` and VITE_ variables), checked as the build checks them. */
export function loadCspSettings(mode: string, root?: string): CspSettings {
  const env = deploymentEnv(mode, root);
  const problems: string[] = [];
  const settings = Object.fromEntries(
    CSP_SETTING_NAMES.map((name) => {
      const spec = settingSpecs.find((s) => s.name === name);
      if (!spec) throw new Error(`no setting ${name}`);
      const value = env[spec.env] ?? '';
      const optional = 'optional' in spec && spec.optional;
      const problem = value === '' ? (optional ? null : 'is missing') : spec.check(value);
      if (problem) problems.push(`${spec.env} (${name}) ${problem}`);
      return [name, value];
    }),
  ) as unknown as CspSettings;
  if (problems.length) throw new Error(`Settings of mode "${mode}":\n  ${problems.join('\n  ')}`);
  return settings;
}
