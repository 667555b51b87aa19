// The app's identity on both phones, from one source: the id and name of capacitor.config.ts and the
// version of package.json (the version the update check compares). Writes the Android and iOS project
// files; `npm run check:native` runs it and fails when the committed shells differ.
//   npx tsx scripts/native/identity.ts
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import config from '../../capacitor.config';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Identity {
  appId: string;
  appName: string;
  version: string;
  build: number;
}

/**
 * The build number of a version: major * 100 + minor * 10 + patch (1.4.2 is 142). It must grow with
 * every release, so a minor or patch of two digits (1.10.0 would be 200, as 2.0.0) is refused.
 */
export function buildNumber(version: string): number {
  const match = /^(\d+)\.(\d)\.(\d)$/.exec(version);
  if (!match) {
    throw new Error(
      `package.json version "${version}": the build number is major*100+minor*10+patch, which needs a version major.minor.patch with a one-digit minor and patch`,
    );
  }
  return Number(match[1]) * 100 + Number(match[2]) * 10 + Number(match[3]);
}

export function readIdentity(root = repoRoot): Identity {
  const pkg: unknown = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const version = typeof pkg === 'object' && pkg !== null && 'version' in pkg ? pkg.version : undefined;
  if (typeof version !== 'string') throw new Error('package.json has no version');
  const { appId, appName } = config;
  if (!appId || !appName) throw new Error('capacitor.config.ts names no appId or appName');
  return { appId, appName, version, build: buildNumber(version) };
}

const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Replaces every match of `pattern` (global) with `replacement`; a file without one is an error. */
function replaceAll(text: string, file: string, pattern: RegExp, replacement: string): string {
  if (!pattern.global) throw new Error('pattern must be global');
  if (!pattern.test(text)) throw new Error(`${file}: nothing matches ${pattern}`);
  pattern.lastIndex = 0;
  return text.replace(pattern, () => replacement);
}

/** Each file the identity goes into, and how. */
export function identityEdits(identity: Identity): { file: string; edit: (text: string, file: string) => string }[] {
  const { appId, appName, version, build } = identity;
  return [
    {
      file: 'android/app/build.gradle',
      edit: (text, file) => {
        let out = replaceAll(text, file, /^ {4}namespace ".*"$/gm, `    namespace "${appId}"`);
        out = replaceAll(out, file, /^ {8}applicationId ".*"$/gm, `        applicationId "${appId}"`);
        out = replaceAll(out, file, /^ {8}versionCode \d+$/gm, `        versionCode ${build}`);
        return replaceAll(out, file, /^ {8}versionName ".*"$/gm, `        versionName "${version}"`);
      },
    },
    {
      file: 'android/app/src/main/res/values/strings.xml',
      edit: (text, file) => {
        let out = text;
        for (const [name, value] of [
          ['app_name', appName],
          ['title_activity_main', appName],
          ['package_name', appId],
          ['custom_url_scheme', appId],
        ]) {
          out = replaceAll(out, file, new RegExp(`<string name="${name}">[^<]*</string>`, 'g'), `<string name="${name}">${xmlText(value)}</string>`);
        }
        return out;
      },
    },
    {
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      edit: (text, file) => {
        let out = replaceAll(text, file, /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`);
        out = replaceAll(out, file, /MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`);
        return replaceAll(out, file, /CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${build};`);
      },
    },
    {
      file: 'ios/App/App/Info.plist',
      edit: (text, file) =>
        replaceAll(text, file, /(<key>CFBundleDisplayName<\/key>\s*)<string>[^<]*<\/string>/g, `<key>CFBundleDisplayName</key>\n\t<string>${xmlText(appName)}</string>`),
    },
  ];
}

/** Writes the identity into the shells; answers the files it changed. */
export function writeIdentity(identity = readIdentity(), root = repoRoot): string[] {
  const activity = join(root, 'android/app/src/main/java', ...identity.appId.split('.'), 'MainActivity.java');
  if (!existsSync(activity)) {
    throw new Error(`${activity} is missing: the Android package follows the app id, move MainActivity.java there`);
  }
  const changed: string[] = [];
  for (const { file, edit } of identityEdits(identity)) {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = edit(before, file);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  }
  return changed;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const identity = readIdentity();
  const changed = writeIdentity(identity);
  console.log(`${identity.appId} ${identity.appName} ${identity.version} (${identity.build}): ${changed.length ? changed.join(', ') : 'no change'}`);
}
