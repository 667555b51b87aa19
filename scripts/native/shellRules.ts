// What the committed phone shells must say, as rules over their parsed files. Each rule answers the
// problems it finds (empty: all well), so that the check can list every one at once.
import { DOMParser } from '@xmldom/xmldom';
import type { Element } from '@xmldom/xmldom';
import type { Identity } from './identity';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** The Android permissions the app itself asks for: nothing for storage, no background location. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

/** Permissions that no manifest may bring, the plugins' included (they merge into the app's). */
export const REFUSED_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

/** iOS: each reason the app gives, with its exact text; no other usage description. */
export const IOS_USAGE_TEXTS: Record<string, string> = {
  NSCameraUsageDescription: '用于扫描二维码和人脸识别',
  NSLocationWhenInUseUsageDescription: '用于在地图上显示您的位置',
  // the upload box's <input type=file accept="image/*"> offers the photo library on iOS
  NSPhotoLibraryUsageDescription: '用于上传证件照片和审批文件',
};

export const LINK_SCHEME = 'korivo';
export const LINK_PATH_PREFIX = '/pages/';
/** The https host of the app links is a deployment setting: a Gradle placeholder, an Xcode build setting. */
export const ANDROID_LINK_HOST = '${korivoLinkHost}';
export const IOS_LINK_HOST_SETTING = 'KORIVO_LINK_HOST';

export function parseXml(text: string, file: string) {
  const errors: string[] = [];
  const doc = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') errors.push(message);
    },
  }).parseFromString(text, 'text/xml');
  const root = doc.documentElement;
  if (errors.length || !root) throw new Error(`${file}: not well-formed XML: ${errors.join('; ')}`);
  return root;
}

const children = (element: Element, name?: string): Element[] =>
  Array.from(element.childNodes).filter(
    (node): node is Element => node.nodeType === node.ELEMENT_NODE && (name === undefined || (node as Element).tagName === name),
  );

const androidAttr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

const sameSet = (found: string[], expected: string[]) => {
  const missing = expected.filter((item) => !found.includes(item));
  const extra = found.filter((item) => !expected.includes(item));
  return { missing, extra };
};

function setProblems(what: string, found: string[], expected: string[]): string[] {
  const { missing, extra } = sameSet(found, expected);
  return [...missing.map((item) => `${what}: ${item} is missing`), ...extra.map((item) => `${what}: ${item} is not expected`)];
}

// ---- Android -----------------------------------------------------------------------------------

interface ViewFilter {
  autoVerify: boolean;
  categories: string[];
  data: { scheme: string | null; host: string | null; pathPrefix: string | null; path: string | null; pathPattern: string | null }[];
}

export function androidManifestProblems(text: string): string[] {
  const problems: string[] = [];
  const manifest = parseXml(text, 'AndroidManifest.xml');
  const permissions = [...children(manifest, 'uses-permission'), ...children(manifest, 'uses-permission-sdk-23')].map(
    (element) => androidAttr(element, 'name') ?? '',
  );
  problems.push(...setProblems('Android permission', permissions, ANDROID_PERMISSIONS));

  const [application] = children(manifest, 'application');
  if (!application) return [...problems, 'AndroidManifest.xml: no <application>'];
  if (androidAttr(application, 'usesCleartextTraffic') !== 'false') problems.push('Android: usesCleartextTraffic must be "false"');
  if (androidAttr(application, 'networkSecurityConfig') !== '@xml/network_security_config') {
    problems.push('Android: networkSecurityConfig must be @xml/network_security_config');
  }

  const activity = children(application, 'activity').find((element) => androidAttr(element, 'name') === '.MainActivity');
  if (!activity) return [...problems, 'AndroidManifest.xml: no .MainActivity'];
  const viewFilters: ViewFilter[] = children(activity, 'intent-filter')
    .filter((filter) => children(filter, 'action').some((action) => androidAttr(action, 'name') === 'android.intent.action.VIEW'))
    .map((filter) => ({
      autoVerify: androidAttr(filter, 'autoVerify') === 'true',
      categories: children(filter, 'category').map((category) => androidAttr(category, 'name') ?? ''),
      data: children(filter, 'data').map((data) => ({
        scheme: androidAttr(data, 'scheme'),
        host: androidAttr(data, 'host'),
        pathPrefix: androidAttr(data, 'pathPrefix'),
        path: androidAttr(data, 'path'),
        pathPattern: androidAttr(data, 'pathPattern'),
      })),
    }));
  const browsable = (filter: ViewFilter) =>
    filter.categories.includes('android.intent.category.DEFAULT') && filter.categories.includes('android.intent.category.BROWSABLE');
  const schemeFilters = viewFilters.filter(
    (filter) => browsable(filter) && filter.data.length === 1 && filter.data[0]?.scheme === LINK_SCHEME && !filter.data[0].host,
  );
  const httpsFilters = viewFilters.filter(
    (filter) =>
      browsable(filter) &&
      filter.autoVerify &&
      filter.data.length === 1 &&
      filter.data[0]?.scheme === 'https' &&
      filter.data[0].host === ANDROID_LINK_HOST &&
      filter.data[0].pathPrefix === LINK_PATH_PREFIX &&
      !filter.data[0].path &&
      !filter.data[0].pathPattern,
  );
  if (schemeFilters.length !== 1) problems.push(`Android: one VIEW/DEFAULT/BROWSABLE intent filter for ${LINK_SCHEME}:// expected`);
  if (httpsFilters.length !== 1) {
    problems.push(`Android: one autoVerify https intent filter on ${ANDROID_LINK_HOST} with pathPrefix ${LINK_PATH_PREFIX} expected`);
  }
  if (viewFilters.length !== schemeFilters.length + httpsFilters.length) problems.push('Android: an intent filter for other links is not expected');
  return problems;
}

/** The permissions a plugin's manifest merges into the app's, and any that is refused. */
export function pluginManifestProblems(plugin: string, text: string): { permissions: string[]; problems: string[] } {
  const manifest = parseXml(text, `${plugin} AndroidManifest.xml`);
  const permissions = [...children(manifest, 'uses-permission'), ...children(manifest, 'uses-permission-sdk-23')].map(
    (element) => androidAttr(element, 'name') ?? '',
  );
  return {
    permissions,
    problems: permissions.filter((name) => REFUSED_PERMISSIONS.includes(name)).map((name) => `${plugin} brings ${name}, which the app must not have`),
  };
}

export function networkSecurityProblems(text: string): string[] {
  const config = parseXml(text, 'network_security_config.xml');
  const problems: string[] = [];
  const base = children(config, 'base-config');
  if (base.length !== 1 || base[0]?.getAttribute('cleartextTrafficPermitted') !== 'false') {
    problems.push('Android network security config: base-config must have cleartextTrafficPermitted="false"');
  }
  if (config.getElementsByTagName('domain-config').length) problems.push('Android network security config: no domain-config expected');
  if (config.getElementsByTagName('debug-overrides').length) problems.push('Android network security config: no debug-overrides expected');
  return problems;
}

export function androidIdentityProblems(buildGradle: string, strings: string, identity: Identity): string[] {
  const problems: string[] = [];
  const value = (pattern: RegExp) => pattern.exec(buildGradle)?.[1];
  if (value(/^\s*applicationId "([^"]*)"$/m) !== identity.appId) problems.push(`Android applicationId must be ${identity.appId}`);
  if (value(/^\s*namespace "([^"]*)"$/m) !== identity.appId) problems.push(`Android namespace must be ${identity.appId}`);
  if (value(/^\s*versionName "([^"]*)"$/m) !== identity.version) problems.push(`Android versionName must be ${identity.version}`);
  if (value(/^\s*versionCode (\d+)$/m) !== String(identity.build)) problems.push(`Android versionCode must be ${identity.build}`);
  if (!/manifestPlaceholders = \[korivoLinkHost: /.test(buildGradle)) problems.push('Android: the korivoLinkHost placeholder is not set');
  const appName = children(parseXml(strings, 'strings.xml'), 'string').find((element) => element.getAttribute('name') === 'app_name');
  if (appName?.textContent !== identity.appName) problems.push(`Android app_name must be ${identity.appName}`);
  return problems;
}

// ---- iOS ---------------------------------------------------------------------------------------

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element, file: string): PlistValue {
  switch (element.tagName) {
    case 'string':
    case 'date':
    case 'data':
      return element.textContent ?? '';
    case 'integer':
    case 'real':
      return Number(element.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return children(element).map((item) => plistValue(item, file));
    case 'dict': {
      const out: { [key: string]: PlistValue } = {};
      const items = children(element);
      for (let i = 0; i < items.length; i += 2) {
        const key = items[i];
        const value = items[i + 1];
        if (key?.tagName !== 'key' || !value) throw new Error(`${file}: a dict must hold key and value pairs`);
        out[key.textContent ?? ''] = plistValue(value, file);
      }
      return out;
    }
    default:
      throw new Error(`${file}: unknown plist element <${element.tagName}>`);
  }
}

export function parsePlist(text: string, file: string): { [key: string]: PlistValue } {
  const root = parseXml(text, file);
  const [top] = children(root);
  const value = root.tagName === 'plist' && top ? plistValue(top, file) : undefined;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${file}: a plist with a dict expected`);
  return value;
}

/** The app target's build settings per configuration (Debug, Release) of project.pbxproj. */
export function appTargetSettings(pbxproj: string): Record<string, string>[] {
  const blocks = [...pbxproj.matchAll(/\/\* (?:Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;[\s\S]*?buildSettings = \{([\s\S]*?)\n\t{3}\};/g)];
  return blocks
    .map(([, body = '']) => Object.fromEntries([...body.matchAll(/^\s*([A-Z_]+) = ("?)(.*?)\2;$/gm)].map(([, key = '', , value = '']) => [key, value])))
    .filter((settings) => 'INFOPLIST_FILE' in settings);
}

/** A plist string with $(SETTING) resolved from the app target's settings, when every configuration agrees. */
function resolveSetting(value: PlistValue | undefined, targets: Record<string, string>[]): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^\$\(([A-Z_]+)\)$/.exec(value);
  if (!match) return value;
  const name = match[1] ?? '';
  const values = new Set(targets.map((settings) => settings[name]));
  return values.size === 1 ? [...values][0] : undefined;
}

export function iosProblems(infoPlist: string, pbxproj: string, entitlements: string, identity: Identity): string[] {
  const problems: string[] = [];
  const info = parsePlist(infoPlist, 'Info.plist');
  const targets = appTargetSettings(pbxproj);
  if (targets.length !== 2) problems.push('iOS: the app target needs a Debug and a Release configuration');

  const expectValue = (key: string, expected: string) => {
    const value = resolveSetting(info[key], targets);
    if (value !== expected) problems.push(`iOS ${key} must be ${expected} (is ${value ?? 'unset or different per configuration'})`);
  };
  expectValue('CFBundleIdentifier', identity.appId);
  expectValue('CFBundleDisplayName', identity.appName);
  expectValue('CFBundleShortVersionString', identity.version);
  expectValue('CFBundleVersion', String(identity.build));

  const usageKeys = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
  problems.push(...setProblems('iOS usage description', usageKeys, Object.keys(IOS_USAGE_TEXTS)));
  for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) {
    if (key in info && info[key] !== text) problems.push(`iOS ${key} must read "${text}"`);
  }
  if ('NSAppTransportSecurity' in info) problems.push('iOS: NSAppTransportSecurity must be left out (App Transport Security as default)');
  const modes = info.UIBackgroundModes;
  if (Array.isArray(modes) && modes.includes('location')) problems.push('iOS: no background location');

  const urlTypes = info.CFBundleURLTypes;
  const schemes = Array.isArray(urlTypes)
    ? urlTypes.flatMap((type) => (typeof type === 'object' && !Array.isArray(type) && Array.isArray(type.CFBundleURLSchemes) ? type.CFBundleURLSchemes : []))
    : [];
  problems.push(...setProblems('iOS URL scheme', schemes.map(String), [LINK_SCHEME]));

  const granted = parsePlist(entitlements, 'App.entitlements');
  const domains = granted['com.apple.developer.associated-domains'];
  problems.push(...setProblems('iOS associated domain', Array.isArray(domains) ? domains.map(String) : [], [`applinks:$(${IOS_LINK_HOST_SETTING})`]));
  for (const settings of targets) {
    if (settings.CODE_SIGN_ENTITLEMENTS !== 'App/App.entitlements') problems.push('iOS: CODE_SIGN_ENTITLEMENTS must be App/App.entitlements');
    if (!settings[IOS_LINK_HOST_SETTING]) problems.push(`iOS: the build setting ${IOS_LINK_HOST_SETTING} is not set`);
  }
  return problems;
}

// ---- plugins -----------------------------------------------------------------------------------

/** The plugins that capacitor.settings.gradle includes, by npm package (the path it points into). */
export function gradlePlugins(settingsGradle: string): string[] {
  return [...settingsGradle.matchAll(/projectDir = new File\('(?:\.\.\/)+node_modules\/((?:@[^/]+\/)?[^/]+)\/[^']*'\)/g)]
    .map(([, name = '']) => name)
    .filter((name) => name !== '@capacitor/android');
}

/** The plugins that the Podfile installs, by npm package. */
export function podfilePlugins(podfile: string): string[] {
  return [...podfile.matchAll(/^\s*pod '[^']+', :path => '(?:\.\.\/)+node_modules\/((?:@[^/]+\/)?[^/']+)'/gm)]
    .map(([, name = '']) => name)
    .filter((name) => name !== '@capacitor/ios');
}

export function pluginProblems(where: string, found: string[], expected: string[]): string[] {
  return setProblems(`${where} plugin`, [...new Set(found)], expected);
}

// ---- capacitor.config.ts -----------------------------------------------------------------------

interface ShellConfig {
  server?: { url?: string; cleartext?: boolean };
  android?: { allowMixedContent?: boolean };
  plugins?: { CapacitorHttp?: { enabled?: boolean } };
}

/** The settings of capacitor.config.ts that the phones' network depends on. */
export function capacitorConfigProblems(config: ShellConfig): string[] {
  const problems: string[] = [];
  if (config.plugins?.CapacitorHttp?.enabled !== true) problems.push('capacitor.config.ts: CapacitorHttp must be enabled (platform calls through the phone, no CORS)');
  if (config.server?.cleartext === true) problems.push('capacitor.config.ts: server.cleartext must stay off');
  if (config.server?.url) problems.push('capacitor.config.ts: server.url (a live-reload address) must not be committed');
  if (config.android?.allowMixedContent === true) problems.push('capacitor.config.ts: android.allowMixedContent must stay off');
  return problems;
}
