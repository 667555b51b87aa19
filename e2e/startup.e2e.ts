import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { test, expect, topPage } from './fixtures';

interface ManifestChunk {
  file: string;
  css?: string[];
  src?: string;
}

const BUDGET_BYTES = 280 * 1024;
const DIST = process.env.KORIVO_DIST_DIR ?? 'dist';

test('start-up loads only the home page and stays within its size budget', async ({ page }, testInfo) => {
  const manifest = JSON.parse(readFileSync(`${DIST}/.vite/manifest.json`, 'utf8')) as Record<string, ManifestChunk>;
  const pageChunks = new Map(
    Object.entries(manifest)
      .filter(([src]) => src.startsWith('src/pages/'))
      .map(([src, chunk]) => [`/${chunk.file}`, src]),
  );

  const loaded = new Set<string>();
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (/\.(js|css)$/.test(path)) loaded.add(path);
  });
  await page.goto('/');
  await expect(topPage(page).locator('ion-title')).toHaveText('Korivo');
  await expect(page.locator('ion-tab-bar .korivo-tab-text').first()).toBeVisible();
  await page.waitForLoadState('networkidle');

  const pagesLoaded = [...loaded].filter((f) => pageChunks.has(f)).map((f) => pageChunks.get(f));
  expect(pagesLoaded).toEqual(['src/pages/tab/home.vue']);

  let total = 0;
  const rows: string[] = [];
  for (const file of [...loaded].sort()) {
    const size = gzipSync(readFileSync(`${DIST}${file}`), { level: 9 }).length;
    total += size;
    rows.push(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
  }
  const summary = `start-up JS+CSS (gzip -9): ${(total / 1024).toFixed(1)} KB in ${loaded.size} files\n${rows.join('\n')}`;
  console.log(summary);
  await testInfo.attach('startup-size', { body: summary, contentType: 'text/plain' });
  expect(total).toBeLessThan(BUDGET_BYTES);
});
