import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { buildNumber, identityEdits, readIdentity, repoRoot } from './identity';
import type { Identity } from './identity';
import {
  androidIdentityProblems,
  androidManifestProblems,
  capacitorConfigProblems,
  gradlePlugins,
  iosProblems,
  networkSecurityProblems,
  pluginManifestProblems,
  pluginProblems,
  podfilePlugins,
} from './shellRules';

// The committed shell files are the fixtures: each case changes one thing in them.
const read = (file: string) => readFileSync(join(repoRoot, file), 'utf8');
const files = {
  manifest: read('android/app/src/main/AndroidManifest.xml'),
  network: read('android/app/src/main/res/xml/network_security_config.xml'),
  gradle: read('android/app/build.gradle'),
  strings: read('android/app/src/main/res/values/strings.xml'),
  settingsGradle: read('android/capacitor.settings.gradle'),
  plist: read('ios/App/App/Info.plist'),
  pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
  entitlements: read('ios/App/App/App.entitlements'),
  podfile: read('ios/App/Podfile'),
};
const identity = readIdentity();

/** Replaces one piece of a fixture, failing when the fixture no longer holds it. */
function change(text: string, from: string | RegExp, to: string): string {
  const out = text.replace(from, to);
  if (out === text) throw new Error(`fixture holds no ${String(from)}`);
  return out;
}

describe('the committed shells', () => {
  it('pass every rule', () => {
    expect(androidManifestProblems(files.manifest)).toEqual([]);
    expect(networkSecurityProblems(files.network)).toEqual([]);
    expect(androidIdentityProblems(files.gradle, files.strings, identity)).toEqual([]);
    expect(iosProblems(files.plist, files.pbxproj, files.entitlements, identity)).toEqual([]);
    expect(capacitorConfigProblems(config)).toEqual([]);
  });

  it.each([
    ['CapacitorHttp off', { ...config, plugins: { ...config.plugins, CapacitorHttp: { enabled: false } } }, /CapacitorHttp/],
    ['cleartext on', { ...config, server: { ...config.server, cleartext: true } }, /server.cleartext/],
    ['a live-reload address', { ...config, server: { ...config.server, url: 'http://192.168.1.20:5173' } }, /server.url/],
    ['mixed content allowed', { ...config, android: { allowMixedContent: true } }, /allowMixedContent/],
  ])('capacitor.config.ts: %s fails', (_, changed, problem) => {
    expect(capacitorConfigProblems(changed).join('\n')).toMatch(problem);
  });
});

describe('Android manifest', () => {
  const permission = (name: string) => `    <uses-permission android:name="android.permission.${name}" />\n</manifest>`;
  it.each([
    ['a storage permission added', change(files.manifest, '</manifest>', permission('READ_EXTERNAL_STORAGE')), /READ_EXTERNAL_STORAGE is not expected/],
    ['background location added', change(files.manifest, '</manifest>', permission('ACCESS_BACKGROUND_LOCATION')), /ACCESS_BACKGROUND_LOCATION is not expected/],
    ['the camera left out', change(files.manifest, /\s*<uses-permission android:name="android.permission.CAMERA" \/>/, ''), /CAMERA is missing/],
    ['cleartext allowed', change(files.manifest, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), /usesCleartextTraffic/],
    ['no network security config', change(files.manifest, /\s*android:networkSecurityConfig="[^"]*"/, ''), /networkSecurityConfig/],
    ['another scheme', change(files.manifest, 'android:scheme="korivo"', 'android:scheme="korivo2"'), /korivo:\/\//],
    ['links not verified', change(files.manifest, ' android:autoVerify="true"', ''), /autoVerify https/],
    ['a fixed link host', change(files.manifest, 'android:host="${korivoLinkHost}"', 'android:host="uav.example.cn"'), /autoVerify https/],
    ['another path prefix', change(files.manifest, 'android:pathPrefix="/pages/"', 'android:pathPrefix="/"'), /pathPrefix \/pages\//],
  ])('%s fails', (_, manifest, problem) => {
    expect(androidManifestProblems(manifest).join('\n')).toMatch(problem);
  });

  it('fails on a filter for other links', () => {
    const filter = `<intent-filter><action android:name="android.intent.action.VIEW" /><category android:name="android.intent.category.DEFAULT" /><category android:name="android.intent.category.BROWSABLE" /><data android:scheme="http" /></intent-filter>\n        </activity>`;
    expect(androidManifestProblems(change(files.manifest, '</activity>', filter))).toEqual(['Android: an intent filter for other links is not expected']);
  });

  it.each([
    ['cleartext permitted', change(files.network, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'), /base-config/],
    ['a domain let through', change(files.network, '</network-security-config>', '<domain-config cleartextTrafficPermitted="true"><domain>example.cn</domain></domain-config></network-security-config>'), /domain-config/],
  ])('network security config: %s fails', (_, config, problem) => {
    expect(networkSecurityProblems(config).join('\n')).toMatch(problem);
  });

  it('refuses a plugin that brings a storage permission, and lists what plugins bring', () => {
    const manifest = '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.WAKE_LOCK"/><uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/></manifest>';
    expect(pluginManifestProblems('some-plugin', manifest)).toEqual({
      permissions: ['android.permission.WAKE_LOCK', 'android.permission.WRITE_EXTERNAL_STORAGE'],
      problems: ['some-plugin brings android.permission.WRITE_EXTERNAL_STORAGE, which the app must not have'],
    });
  });
});

describe('identity', () => {
  const moved: Identity = { ...identity, version: '1.4.3', build: 143 };

  it.each([
    ['1.4.2', 142],
    ['2.0.0', 200],
    ['0.9.9', 99],
  ])('version %s is build %i', (version, build) => {
    expect(buildNumber(version)).toBe(build);
  });

  it.each(['1.10.0', '1.4.12', '1.4', '1.4.2-beta'])('version %s has no build number', (version) => {
    expect(() => buildNumber(version)).toThrow(/major\*100\+minor\*10\+patch/);
  });

  it('fails on both shells when the version moves without them', () => {
    expect(androidIdentityProblems(files.gradle, files.strings, moved)).toEqual(['Android versionName must be 1.4.3', 'Android versionCode must be 143']);
    expect(iosProblems(files.plist, files.pbxproj, files.entitlements, moved)).toEqual([
      'iOS CFBundleShortVersionString must be 1.4.3 (is 1.4.2)',
      'iOS CFBundleVersion must be 143 (is 142)',
    ]);
  });

  it('writes a moved version into both shells', () => {
    const edited = Object.fromEntries(identityEdits(moved).map(({ file, edit }) => [file, edit(read(file), file)]));
    const at = (file: string) => edited[file] ?? read(file);
    expect(androidIdentityProblems(at('android/app/build.gradle'), at('android/app/src/main/res/values/strings.xml'), moved)).toEqual([]);
    expect(iosProblems(at('ios/App/App/Info.plist'), at('ios/App/App.xcodeproj/project.pbxproj'), files.entitlements, moved)).toEqual([]);
  });

  it('fails on an app id or name that differs', () => {
    const other: Identity = { ...identity, appId: 'cn.example.other', appName: 'Other' };
    expect(androidIdentityProblems(files.gradle, files.strings, other)).toEqual([
      'Android applicationId must be cn.example.other',
      'Android namespace must be cn.example.other',
      'Android app_name must be Other',
    ]);
    expect(iosProblems(files.plist, files.pbxproj, files.entitlements, other)).toEqual([
      'iOS CFBundleIdentifier must be cn.example.other (is cn.korivo.app)',
      'iOS CFBundleDisplayName must be Other (is Korivo)',
    ]);
  });

  it('fails when the configurations disagree on the version', () => {
    const pbxproj = change(files.pbxproj, 'MARKETING_VERSION = 1.4.2;', 'MARKETING_VERSION = 1.4.1;');
    expect(iosProblems(files.plist, pbxproj, files.entitlements, identity)).toEqual([
      'iOS CFBundleShortVersionString must be 1.4.2 (is unset or different per configuration)',
    ]);
  });
});

describe('iOS Info.plist and entitlements', () => {
  const key = (name: string, value: string) => `\t<key>${name}</key>\n\t${value}\n</dict>\n</plist>`;
  it.each([
    ['a text changed', change(files.plist, '用于扫描二维码和人脸识别', '用于扫描二维码'), files.entitlements, /NSCameraUsageDescription must read "用于扫描二维码和人脸识别"/],
    ['a permission added', change(files.plist, /<\/dict>\n<\/plist>/, key('NSMicrophoneUsageDescription', '<string>录音</string>')), files.entitlements, /NSMicrophoneUsageDescription is not expected/],
    ['the photo library left out', change(files.plist, /\s*<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), files.entitlements, /NSPhotoLibraryUsageDescription is missing/],
    ['arbitrary loads', change(files.plist, /<\/dict>\n<\/plist>/, key('NSAppTransportSecurity', '<dict><key>NSAllowsArbitraryLoads</key><true/></dict>')), files.entitlements, /NSAppTransportSecurity/],
    ['background location', change(files.plist, /<\/dict>\n<\/plist>/, key('UIBackgroundModes', '<array><string>location</string></array>')), files.entitlements, /no background location/],
    ['another URL scheme', change(files.plist, '<string>korivo</string>', '<string>korivo2</string>'), files.entitlements, /korivo is missing/],
    ['no associated domain', files.plist, change(files.entitlements, /<string>applinks:[^<]*<\/string>/, ''), /applinks:\$\(KORIVO_LINK_HOST\) is missing/],
    ['a fixed associated domain', files.plist, change(files.entitlements, 'applinks:$(KORIVO_LINK_HOST)', 'applinks:uav.example.cn'), /applinks:uav.example.cn is not expected/],
  ])('%s fails', (_, plist, entitlements, problem) => {
    expect(iosProblems(plist, files.pbxproj, entitlements, identity).join('\n')).toMatch(problem);
  });

  it('fails without the link host setting', () => {
    const pbxproj = change(files.pbxproj, /\n\s*KORIVO_LINK_HOST = [^;]*;/g, '');
    expect(iosProblems(files.plist, pbxproj, files.entitlements, identity)).toEqual([
      'iOS: the build setting KORIVO_LINK_HOST is not set',
      'iOS: the build setting KORIVO_LINK_HOST is not set',
    ]);
  });
});

describe('plugins', () => {
  const expected = podfilePlugins(files.podfile);

  it('reads the same plugins from both shells, without the platforms themselves', () => {
    expect(gradlePlugins(files.settingsGradle)).toEqual(expected);
    expect(expected).toContain('@capacitor/app');
    expect(expected).toContain('@capacitor-mlkit/barcode-scanning');
    expect(expected).not.toContain('@capacitor/ios');
  });

  it.each([
    ['missing in Android', gradlePlugins(change(files.settingsGradle, /\ninclude ':capacitor-browser'\nproject\(':capacitor-browser'\)[^\n]*/, '')), '@capacitor/browser is missing'],
    ['missing in iOS', podfilePlugins(change(files.podfile, /\n\s*pod 'CapacitorBrowser'[^\n]*/, '')), '@capacitor/browser is missing'],
    ['left in a shell after leaving package.json', [...expected, '@capacitor/camera'], '@capacitor/camera is not expected'],
  ])('a plugin %s fails', (_, found, problem) => {
    expect(pluginProblems('shell', found, expected)).toEqual([`shell plugin: ${problem}`]);
  });
});
