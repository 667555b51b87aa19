// npm run check:native: writes the identity, runs `cap sync`, and fails when that changed anything
// committed under android/ or ios/, or when the shells' manifest, Info.plist, network settings, links
// or plugins are not what the app needs. Needs no Java, Gradle or Xcode, and no network.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../../capacitor.config';
import { readIdentity, repoRoot, writeIdentity } from './identity';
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

const read = (file: string) => readFileSync(join(repoRoot, file), 'utf8');
const require = createRequire(import.meta.url);

interface CapacitorPlugin {
  name: string;
  dir: string;
  android: boolean;
  ios: boolean;
}

/** The dependencies of package.json that are Capacitor plugins (a `capacitor` field naming a platform). */
function capacitorPlugins(): CapacitorPlugin[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies?: Record<string, string> };
  return Object.keys(pkg.dependencies ?? {}).flatMap((name) => {
    const file = join(repoRoot, 'node_modules', name, 'package.json');
    const meta = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: { android?: unknown; ios?: unknown } };
    if (!meta.capacitor) return [];
    return [{ name, dir: join(file, '..'), android: Boolean(meta.capacitor.android), ios: Boolean(meta.capacitor.ios) }];
  });
}

/** `cap sync` over the production build when one is in dist/, else over a stand-in page (web assets are not committed). */
function capSync(): string[] {
  const built = existsSync(join(repoRoot, 'dist', 'index.html'));
  const standIn = built ? undefined : mkdtempSync(join(tmpdir(), 'korivo-web-'));
  if (standIn) writeFileSync(join(standIn, 'index.html'), '<!doctype html><title>Korivo</title><p>npm run cap:sync</p>\n');
  try {
    const cli = require.resolve('@capacitor/cli/bin/capacitor', { paths: [repoRoot] });
    const run = spawnSync(process.execPath, [cli, 'sync'], {
      cwd: repoRoot,
      env: { ...process.env, KORIVO_CAP_WEB_DIR: standIn ?? join(repoRoot, 'dist'), CI: '1' },
      encoding: 'utf8',
    });
    if (run.status !== 0) return [`cap sync failed:\n${run.stdout}${run.stderr}`];
    return [];
  } finally {
    if (standIn) rmSync(standIn, { recursive: true, force: true });
  }
}

/** Files under android/ and ios/ that differ from the commit (changed, new and not ignored, removed). */
function uncommitted(): string[] {
  const run = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: repoRoot, encoding: 'utf8' });
  if (run.status !== 0) return [`git status failed: ${run.stderr}`];
  return run.stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => `${line.slice(3)}: differs from the commit after the identity script and cap sync (commit it, or fix its source)`);
}

function shellProblems(identity: Identity, plugins: CapacitorPlugin[]): { problems: string[]; merged: string[] } {
  const problems = [
    ...capacitorConfigProblems(config),
    ...androidManifestProblems(read('android/app/src/main/AndroidManifest.xml')),
    ...networkSecurityProblems(read('android/app/src/main/res/xml/network_security_config.xml')),
    ...androidIdentityProblems(read('android/app/build.gradle'), read('android/app/src/main/res/values/strings.xml'), identity),
    ...iosProblems(read('ios/App/App/Info.plist'), read('ios/App/App.xcodeproj/project.pbxproj'), read('ios/App/App/App.entitlements'), identity),
  ];
  // a release build takes src/main's network config; only the debug build may speak to a plain-http sandbox
  if (existsSync(join(repoRoot, 'android/app/src/release'))) problems.push('android/app/src/release: release builds take src/main as it is');

  const android = plugins.filter((plugin) => plugin.android).map((plugin) => plugin.name);
  const ios = plugins.filter((plugin) => plugin.ios).map((plugin) => plugin.name);
  const registered = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
  problems.push(
    ...pluginProblems('Android capacitor.settings.gradle', gradlePlugins(read('android/capacitor.settings.gradle')), android),
    ...pluginProblems('Android capacitor.plugins.json', registered.map((entry) => entry.pkg), android),
    ...pluginProblems('iOS Podfile', podfilePlugins(read('ios/App/Podfile')), ios),
  );

  const merged: string[] = [];
  for (const plugin of plugins.filter((item) => item.android)) {
    const manifest = join(plugin.dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    const found = pluginManifestProblems(plugin.name, readFileSync(manifest, 'utf8'));
    problems.push(...found.problems);
    merged.push(...found.permissions.map((permission) => `${permission} (${plugin.name})`));
  }
  return { problems, merged };
}

/** The shells as found, before the identity script and the sync rewrite them: says what drifted from package.json. */
function driftProblems(identity: Identity, plugins: CapacitorPlugin[]): string[] {
  return [
    ...androidIdentityProblems(read('android/app/build.gradle'), read('android/app/src/main/res/values/strings.xml'), identity),
    ...iosProblems(read('ios/App/App/Info.plist'), read('ios/App/App.xcodeproj/project.pbxproj'), read('ios/App/App/App.entitlements'), identity),
    ...pluginProblems('Android capacitor.settings.gradle', gradlePlugins(read('android/capacitor.settings.gradle')), plugins.filter((p) => p.android).map((p) => p.name)),
    ...pluginProblems('iOS Podfile', podfilePlugins(read('ios/App/Podfile')), plugins.filter((p) => p.ios).map((p) => p.name)),
  ];
}

const started = Date.now();
const identity = readIdentity();
const plugins = capacitorPlugins();
const drift = driftProblems(identity, plugins);
writeIdentity(identity);
const syncProblems = capSync();
const { problems: found, merged } = syncProblems.length ? { problems: syncProblems, merged: [] } : shellProblems(identity, plugins);
const problems = [...new Set([...drift, ...found, ...uncommitted()])];

if (problems.length) {
  console.error(`check:native: ${problems.length} problem(s) in the phone shells`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
console.log(
  `check:native: ${identity.appId} ${identity.version} (${identity.build}), ${plugins.length} plugins on both shells, nothing changed by cap sync (${Date.now() - started} ms)`,
);
console.log(`  merged from the plugins' manifests: ${merged.join(', ') || 'nothing'}`);
