import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { createSandbox } from '../sandbox/server';
import { PLATFORM_PREFIXES, sandboxDistDir } from '../sandbox/config';
import { test as base, expect, pageCaughtUp, topPage } from './fixtures';
import { signedInOnHome } from './flows';

// The installable web build: its manifest, the worker that keeps the app's own files and opens the
// app without a network, never a platform reply, and a new build offered when it is published.
// These tests serve a copy of the build of their own, so that publishing a new one changes nothing
// for the other files' tests.

const UPDATE_TITLE = '\u26A1\uFE0F更新提醒\u26A1';
const NEW_BUILD_TEXT = '发现新版本，是否立即刷新？';

interface Published {
  /** the copy of the sandbox build this worker's sandbox serves */
  buildDir: string;
}

const test = base.extend<object, Published>({
  buildDir: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'korivo-pwa-build-'));
      cpSync(sandboxDistDir(), dir, { recursive: true });
      await use(dir);
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  sandbox: [
    async ({ buildDir }, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'korivo-e2e-'));
      const sandbox = await createSandbox({ port: 0, quiet: true, dataDir, distDir: buildDir });
      await use({ url: sandbox.url, mapAppUrl: sandbox.mapAppUrl });
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

test.use({ serviceWorkers: 'allow' });

/** Resolves once the app has registered its worker and that worker is active, with the app's files kept. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready;
    if (!active || active.state === 'activated') return;
    await new Promise<void>((done) => active.addEventListener('statechange', () => active.state === 'activated' && done()));
  });
}

/** Every address the worker keeps, as the path on the app's origin (or the whole address of another one). */
const keptAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        kept.push(url.origin === location.origin ? url.pathname : url.href);
      }
    }
    return kept;
  });

const underPlatform = (path: string) => PLATFORM_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`));

/** Publishes a new build over the served one: its page carries `marker`, and its worker lists the changed page. */
function publishBuild(buildDir: string, marker: string): string {
  const page = join(buildDir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(/<meta name="korivo-test-build"[^>]*>\s*/, '');
  writeFileSync(page, html.replace('<head>', `<head>\n    <meta name="korivo-test-build" content="${marker}" />`));
  const worker = join(buildDir, 'sw.js');
  const script = readFileSync(worker, 'utf8');
  const relisted = script.replace(/\{url:"index\.html",revision:"[^"]*"\}/, `{url:"index.html",revision:"${marker}"}`);
  expect(relisted, 'the worker lists the app page with its revision').not.toBe(script);
  writeFileSync(worker, relisted);
  return marker;
}

/** The marker of the build the page shows, null for the build as it was built. */
const shownBuild = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('meta[name="korivo-test-build"]')?.getAttribute('content') ?? null);
const newBuildPrompt = (page: Page) => page.locator('ion-alert.korivo-modal', { hasText: NEW_BUILD_TEXT });

test.describe('the web manifest', () => {
  test('names the app, starts on the home tab, standalone in the app’s colour, with its icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const res = await request.get(href ?? '');
    expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    expect(res.headers()['cache-control']).toBe('no-cache');
    const manifest = (await res.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({
      name: 'Korivo',
      short_name: 'Korivo',
      lang: 'zh-CN',
      start_url: '/pages/tab/home',
      scope: '/',
      display: 'standalone',
      theme_color: '#1777ff',
    });
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const picture = await request.get(icon.src);
      expect(picture.headers()['content-type'], icon.src).toBe('image/png');
      // a PNG of the size the manifest names
      const body = await picture.body();
      const [width, height] = icon.sizes.split('x').map(Number);
      expect([body.readUInt32BE(16), body.readUInt32BE(20)], icon.src).toEqual([width, height]);
    }

    // the start address opens the home tab
    await page.goto(manifest.start_url as string);
    await expect(page.locator('ion-tab-button.tab-selected')).toContainText('首页');
  });
});

test.describe('the worker', () => {
  test('once installed, opens the app without a network: the home tab and a page by its address', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('ion-tab-button.tab-selected')).toContainText('首页');
    await workerActive(page);

    await context.setOffline(true);
    const home = await page.reload();
    expect(home?.fromServiceWorker(), 'the page came from the worker').toBe(true);
    await expect(page.locator('ion-tab-button.tab-selected')).toContainText('首页');
    await expect(page.locator('ion-tab-button')).toHaveText(['首页', '事项办理', '地图服务', '我的']);

    const about = await page.goto('/pages/about/index');
    expect(about?.fromServiceWorker()).toBe(true);
    await expect(topPage(page).locator('ion-title')).toHaveText('关于');
    await expect(topPage(page).getByText('检查更新')).toBeVisible();
    // its pictures too
    expect(await page.evaluate(() => fetch('/static/icons/tab/icon-home-active.png').then((r) => r.status))).toBe(200);
  });

  test('never serves or keeps a platform reply', async ({ page, request, context }) => {
    const fromWorker: string[] = [];
    const platformCalls: string[] = [];
    context.on('response', (res) => {
      const url = new URL(res.url());
      if (!underPlatform(url.pathname)) return;
      platformCalls.push(url.pathname);
      if (res.fromServiceWorker()) fromWorker.push(url.pathname);
    });

    await signedInOnHome(page, request, '13900000001');
    await workerActive(page);
    // controlled by the worker from here on: the same screens and calls again, then a list and its details
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(topPage(page).getByRole('button', { name: '绑定无人机' })).toBeVisible();
    await page.goto('/pages/plan/list');
    await expect(topPage(page).locator('ion-title')).toHaveText('飞行计划申请列表');
    await pageCaughtUp(page);

    expect(platformCalls.length, 'the screens called the platform').toBeGreaterThan(3);
    expect(fromWorker, 'platform replies the worker served').toEqual([]);
    const kept = await keptAddresses(page);
    expect(kept).toContain('/index.html');
    expect(kept.filter((path) => !/^\/(index\.html|manifest\.webmanifest|assets\/[^/]+|static\/.+)$/.test(path)), 'kept beside the shell and its pictures').toEqual([]);

    // without a network a platform address fails as it would without the worker: no reply, not the app's page
    await context.setOffline(true);
    const call = await page.evaluate(() =>
      fetch('/api/control/policiesRegulations/app?current=1').then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    );
    expect(call).toBe('failed');
    for (const address of ['/api/admin/user/info', '/file/page/index.html', '/mapservice/v3/weather/weatherInfo', '/.well-known/assetlinks.json']) {
      const opened = await page.goto(address).then(
        (r) => `answered ${r?.status()}`,
        () => 'failed',
      );
      expect(opened, address).toBe('failed');
    }
  });
});

test.describe('a new build', () => {
  test('is offered with one question; yes takes it at once', async ({ page, buildDir }) => {
    await page.goto('/');
    await workerActive(page);
    await page.reload();
    await workerActive(page);
    await pageCaughtUp(page);
    await expect(newBuildPrompt(page)).toHaveCount(0);

    const marker = publishBuild(buildDir, `now-${Date.now()}`);
    await page.reload();
    const prompt = newBuildPrompt(page);
    await expect(prompt).toBeVisible();
    expect(await prompt.locator('.alert-title').textContent()).toBe(UPDATE_TITLE);
    await expect(prompt.locator('.alert-message')).toHaveText(NEW_BUILD_TEXT);
    await expect(prompt.locator('button')).toHaveText(['取消', '确定']);
    // still the build this page opened with
    expect(await shownBuild(page)).not.toBe(marker);

    const reloaded = page.waitForEvent('load');
    await prompt.locator('.korivo-modal-confirm').click();
    await reloaded;
    expect(await shownBuild(page)).toBe(marker);
    await expect(page.locator('ion-tab-button.tab-selected')).toContainText('首页');
    await workerActive(page);
    await pageCaughtUp(page);
    await expect(newBuildPrompt(page)).toHaveCount(0);
  });

  test('declined, the app goes on with its build and takes the new one at the next launch', async ({ page, context, buildDir }) => {
    await page.goto('/');
    await workerActive(page);
    await page.reload();
    await workerActive(page);

    const marker = publishBuild(buildDir, `later-${Date.now()}`);
    await page.reload();
    const prompt = newBuildPrompt(page);
    await expect(prompt).toBeVisible();
    await prompt.locator('.korivo-modal-cancel').click();
    await expect(prompt).toHaveCount(0);
    expect(await shownBuild(page)).not.toBe(marker);
    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    await expect(page).toHaveURL(/\/pages\/(tab\/mine|login\/index)$/);

    // the app closed and opened again
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    expect(await shownBuild(next)).toBe(marker);
    await expect(next.locator('ion-tab-button.tab-selected')).toContainText('首页');
  });
});
