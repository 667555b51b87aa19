import { describe, expect, it } from 'vitest';
import { navigationDenylist } from './pwa';

const answeredWithTheApp = (path: string) => !navigationDenylist.some((pattern) => pattern.test(path));

describe('the worker answers a navigation with the app', () => {
  it.each([
    ['/', true],
    ['/pages/tab/home', true],
    ['/pages/plan/detail-general', true],
    ['/pages/account/changeLoginPassword', true],
    // a page path that merely begins like a platform one
    ['/apis', true],
    ['/filed/x', true],
    ['/api', false],
    ['/api/admin/user/info', false],
    ['/api/__sandbox/reset', false],
    ['/file', false],
    ['/file/voucher/17', false],
    ['/file/page/index.html', false],
    ['/file/upload/202603/a.png', false],
    ['/map-app/', false],
    ['/mapservice/v3/config/district', false],
    ['/appstore/cn/lookup', false],
    ['/.well-known/apple-app-site-association', false],
    ['/.well-known/assetlinks.json', false],
    // files the server answers itself
    ['/sw.js', false],
    ['/manifest.webmanifest', false],
    ['/korivo-build.json', false],
    ['/static/logo.png', false],
  ])('%s: %s', (path, app) => expect(answeredWithTheApp(path)).toBe(app));
});
