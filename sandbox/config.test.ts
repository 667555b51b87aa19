// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildStamp, deploymentEnv, repoRoot, SANDBOX_BUILD_STAMP, sandboxBuildProblem, sandboxDistDir } from './config';

describe('sandboxDistDir', () => {
  it.each([
    [{}, join(repoRoot, 'dist-sandbox')],
    [{ KORIVO_DIST_DIR: '' }, join(repoRoot, 'dist-sandbox')],
    [{ KORIVO_DIST_DIR: '/srv/other-checkout/dist-sandbox' }, '/srv/other-checkout/dist-sandbox'],
  ])('%j → %s', (env, dir) => {
    expect(sandboxDistDir(env)).toBe(dir);
  });
});

describe('sandboxBuildProblem', () => {
  const env = deploymentEnv('sandbox');
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'korivo-build-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  /** A build as vite writes it, with the stamp given (none: a build of another mode). */
  async function build(stamp: string | null, files = ['index.html', '.vite/manifest.json']): Promise<void> {
    await mkdir(join(dir, '.vite'));
    for (const file of files) await writeFile(join(dir, file), file.endsWith('.json') ? '{}' : '<!doctype html>');
    if (stamp !== null) await writeFile(join(dir, SANDBOX_BUILD_STAMP), stamp);
  }

  it('a sandbox build made with the settings of now passes', async () => {
    await build(JSON.stringify(buildStamp('sandbox', env)));
    expect(sandboxBuildProblem(dir, env)).toBeNull();
  });

  it.each([
    ['nothing built', null, [], /^No sandbox build in .*npm run build:sandbox/],
    ['no manifest', JSON.stringify(buildStamp('sandbox', env)), ['index.html'], /^No sandbox build in /],
    ['a production build (no stamp)', null, undefined, /not a sandbox build \(a production build\?\): run "npm run build:sandbox"/],
    ['a stamp of another mode', JSON.stringify(buildStamp('production', env)), undefined, /not a sandbox build/],
    ['a stamp that is not JSON', 'sandbox', undefined, /not a sandbox build/],
    ['a sandbox build of other settings', JSON.stringify(buildStamp('sandbox', { ...env, VITE_API_BASE_URL: 'https://api.example.cn/api' })), undefined, /built with other settings/],
  ])('%s is refused with what to run', async (_case, stamp, files, message) => {
    await build(stamp, files);
    expect(sandboxBuildProblem(dir, env)).toMatch(message);
  });

  it('the stamp names no setting, only a digest of them', () => {
    const stamp = JSON.stringify(buildStamp('sandbox', env));
    expect(stamp).not.toContain(env.VITE_FIELD_CIPHER_KEY);
    expect(stamp).not.toContain(env.VITE_OAUTH_CLIENT_CREDENTIALS);
  });
});
