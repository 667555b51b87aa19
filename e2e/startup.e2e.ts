import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { sandboxDistDir } from '../sandbox/config';
import { test, expect, topPage } from './fixtures';

// Start-up budgets, measured on the production build: the JavaScript and CSS the browser fetched
// (gzip -9 of each file) before the home tab rendered, and the script fetched between a tap on 我的
// (signed out: the login page) and its first field.

interface ManifestChunk {
  file: string;
  css?: string[];
  src?: string;
}

const HOME_BUDGET = 200 * 1024;
const LOGIN_BUDGET = 80 * 1024;
const DIST = sandboxDistDir();

const gzipped = (file: string): number => gzipSync(readFileSync(`${DIST}${file}`), { level: 9 }).length;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** Every JS and CSS file the page fetches from now on, by path, in the order they arrived. */
function watchAssets(page: Page): () => string[] {
  const loaded: string[] = [];
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (/\.(js|css)$/.test(path) && !loaded.includes(path)) loaded.push(path);
  });
  return () => [...loaded];
}

function summary(title: string, files: readonly string[]): { total: number; text: string } {
  let total = 0;
  const rows = [...files].sort().map((file) => {
    const size = gzipped(file);
    total += size;
    return `${kb(size).padStart(9)}  ${file}`;
  });
  return { total, text: `${title}: ${kb(total)} in ${files.length} files\n${rows.join('\n')}` };
}

test('the home tab renders within its budget and loads no other page; the login page follows within its own', async ({ page }, testInfo) => {
  const manifest = JSON.parse(readFileSync(`${DIST}/.vite/manifest.json`, 'utf8')) as Record<string, ManifestChunk>;
  // a page area's loads module (its platform calls, no view) is fetched ahead once the app has
  // painted; a page's own chunk is not
  const pageChunks = new Map(
    Object.entries(manifest)
      .filter(([src]) => src.startsWith('src/pages/') && !src.endsWith('.loads.ts'))
      .map(([src, chunk]) => [`/${chunk.file}`, src]),
  );

  const assets = watchAssets(page);
  await page.goto('/');
  // the home tab with its tiles and the tab bar
  await expect(topPage(page).getByText('Korivo', { exact: true }).first()).toBeVisible();
  await expect(topPage(page).getByText('飞行执照', { exact: true }).first()).toBeVisible();
  await expect(page.locator('ion-tab-bar .korivo-tab-text').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // the browser's own clock: what it asked for before its first contentful paint (the home tab
  // mounts whole, after its page chunk has arrived, so that paint shows it)
  const timing = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.POSITIVE_INFINITY,
    asked: performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
  }));
  expect(timing.paint, 'the browser reports its first contentful paint').toBeLessThan(Number.POSITIVE_INFINITY);
  const beforeRender = assets().filter((f) => timing.asked.some((r) => r.path === f && r.at < timing.paint));
  const afterRender = assets().filter((f) => !beforeRender.includes(f));

  const pagesLoaded = assets().filter((f) => pageChunks.has(f)).map((f) => pageChunks.get(f));
  expect(pagesLoaded).toEqual(['src/pages/tab/home.vue']);

  const home = summary(`JS+CSS asked for before the home tab rendered at ${Math.round(timing.paint)} ms (gzip -9)`, beforeRender);
  const later = summary('then, after it rendered (its platform calls, the update check, the guide)', afterRender);

  const seen = assets().length;
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await expect(topPage(page).getByPlaceholder('请输入手机号')).toBeVisible();
  const loginScripts = assets().slice(seen).filter((f) => f.endsWith('.js'));
  const login = summary('script fetched from the tap on 我的 to the login page\'s first field', loginScripts);

  const report = [home.text, later.text, login.text].join('\n\n');
  console.log(report);
  await testInfo.attach('startup-size', { body: report, contentType: 'text/plain' });
  expect(home.total).toBeLessThan(HOME_BUDGET);
  expect(login.total).toBeLessThan(LOGIN_BUDGET);
});
