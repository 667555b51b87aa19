// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { appLinkSettings } from './routes/wellKnown';
import { testSandbox } from './testkit';
import type { TestSandbox } from './testkit';

// The files Android and iOS fetch from the platform's site before they let its https links open the app.

const APP_ID = capacitorConfig.appId;
const { androidCertSha256, appleTeamId } = appLinkSettings();

describe('/.well-known', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await testSandbox();
  });
  afterAll(() => sandbox.close());

  const get = (url: string) => sandbox.app.inject({ method: 'GET', url });

  it('assetlinks.json lets the app of capacitor.config.ts, signed with the configured certificate, take the links', async () => {
    const res = await get('/.well-known/assetlinks.json');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json\b/);
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'cn.korivo.app', sha256_cert_fingerprints: [androidCertSha256] },
      },
    ]);
    expect(APP_ID).toBe('cn.korivo.app');
  });

  it('apple-app-site-association gives the paths under /pages/ to the team\'s app', async () => {
    const res = await get('/.well-known/apple-app-site-association');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json\b/);
    const appID = `${appleTeamId}.cn.korivo.app`;
    expect(res.json()).toEqual({
      applinks: { apps: [], details: [{ appIDs: [appID], components: [{ '/': '/pages/*' }], appID, paths: ['/pages/*'] }] },
    });
  });

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])('%s is answered as it is: no redirect, no token, HEAD too', async (url) => {
    const head = await sandbox.app.inject({ method: 'HEAD', url });
    expect(head.statusCode).toBe(200);
    expect(head.headers.location).toBeUndefined();
  });

  it('anything else under /.well-known is a 404, never the app', async () => {
    const res = await get('/.well-known/security');
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('id="app"');
  });

  it('the sandbox\'s values are marked placeholders and well-formed', () => {
    expect(androidCertSha256).toBe(Array(32).fill('00').join(':'));
    expect(appleTeamId).toBe('SANDBOXTID');
  });

  it.each([
    [{ SANDBOX_APPLE_TEAM_ID: 'SANDBOXTID' }, 'SANDBOX_ANDROID_CERT_SHA256'],
    [{ SANDBOX_ANDROID_CERT_SHA256: 'ab:cd', SANDBOX_APPLE_TEAM_ID: 'SANDBOXTID' }, 'SANDBOX_ANDROID_CERT_SHA256'],
    [{ SANDBOX_ANDROID_CERT_SHA256: androidCertSha256, SANDBOX_APPLE_TEAM_ID: 'team' }, 'SANDBOX_APPLE_TEAM_ID'],
  ])('a missing or malformed setting stops the start, naming it (%j)', (env, named) => {
    expect(() => appLinkSettings(env)).toThrow(named);
  });
});
