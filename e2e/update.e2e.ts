import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { deploymentEnv } from '../sandbox/config';
import { test, expect, armFault, pageCaughtUp, topPage } from './fixtures';

// The update check against the App Store lookup (a web build asks it, as every platform but
// Android does), at launch and from the About page; and the About page itself.

// a CommonJS module: its names come with the default export under Node
const env = deploymentEnv('sandbox');
const UPDATE_TITLE = '\u26A1\uFE0F更新提醒\u26A1';
const UPDATE_TEXT = '当前应用已有更新，请更新后使用';
const LOOKUP = '/appstore/cn/lookup';

const updatePrompt = (page: Page) => page.locator('ion-alert.korivo-modal');
const isLookup = (url: string) => new URL(url).pathname === LOOKUP;

/** The next App Store lookup answers with this latest version. */
const storeLists = (request: Parameters<typeof armFault>[0], version: string) =>
  armFault(request, { method: 'GET', path: LOOKUP, status: 200, body: { resultCount: 1, results: [{ version }] } });

/** The check's lookup has been answered in full, and the page has acted on the answer: a prompt it asks for is there. */
async function afterLookup(page: Page, open: () => Promise<unknown>): Promise<void> {
  const answered = page.waitForEvent('requestfinished', (r) => isLookup(r.url()));
  await open();
  await answered;
  await pageCaughtUp(page);
}

test.describe('update check at launch', () => {
  test('a newer version prompts over the home tab; confirming opens the download page in the browser', async ({ page, request, context }) => {
    await storeLists(request, '1.4.10');
    const lookup = page.waitForRequest((r) => isLookup(r.url()));
    await page.goto('/');
    const sent = await lookup;
    expect(new URL(sent.url()).searchParams.get('id')).toBe(env.VITE_APP_STORE_ID);
    expect(sent.headers()['access-control-allow-origin']).toBe('true');

    const prompt = updatePrompt(page);
    await expect(prompt).toBeVisible();
    // exactly as written: the variation selector after the first lightning sign only
    expect(await prompt.locator('.alert-title').textContent()).toBe(UPDATE_TITLE);
    await expect(prompt.locator('.alert-message')).toHaveText(UPDATE_TEXT);
    await expect(prompt.locator('button')).toHaveText(['取消', '确定']);
    await expect(topPage(page).locator('ion-title')).toHaveText('Korivo');

    const browser = context.waitForEvent('page');
    await prompt.locator('.korivo-modal-confirm').click();
    const download = await browser;
    expect(new URL(download.url()).pathname).toBe('/file/page/index.html');
    await expect(prompt).toHaveCount(0);
  });

  test('declining in a browser only closes the prompt: the app goes on', async ({ page, request, context }) => {
    await storeLists(request, '2.0');
    await page.goto('/');
    const prompt = updatePrompt(page);
    await expect(prompt).toBeVisible();
    let opened = 0;
    context.on('page', () => opened++);
    await prompt.locator('.korivo-modal-cancel').click();
    await expect(prompt).toHaveCount(0);
    await expect(page).toHaveURL(/\/pages\/tab\/home$/);
    await expect(topPage(page).locator('ion-title')).toHaveText('Korivo');
    await page.locator('ion-tab-button', { hasText: '事项办理' }).click();
    await expect(page).toHaveURL(/\/pages\/(tab\/menu|login\/index)$/);
    expect(opened).toBe(0);
  });

  for (const version of ['1.4.2', '1.4', '1.3.99', '1.4.2-beta']) {
    test(`no prompt when the App Store lists ${version}`, async ({ page, request }) => {
      await storeLists(request, version);
      await afterLookup(page, () => page.goto('/'));
      await expect(updatePrompt(page)).toHaveCount(0);
    });
  }

  test('no prompt for a lookup without a version, or for an answer that is not 200', async ({ page, request }) => {
    await armFault(request, { method: 'GET', path: LOOKUP, status: 200, body: { resultCount: 0, results: [] } });
    await afterLookup(page, () => page.goto('/'));
    await expect(updatePrompt(page)).toHaveCount(0);
    await armFault(request, { method: 'GET', path: LOOKUP, status: 404, body: { resultCount: 1, results: [{ version: '9.0' }] } });
    await afterLookup(page, () => page.reload());
    await expect(updatePrompt(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('About page', () => {
  const cell = (page: Page, title: string) => topPage(page).locator(`[data-cell="${title}"]`);

  test('the QR code of the download page with the logo in its middle, the four cells and the footer', async ({ page, baseURL }) => {
    const year = String(new Date().getFullYear());
    await page.goto('/pages/about/index');
    const about = topPage(page);
    await expect(about.locator('ion-title')).toHaveText('关于');
    await expect(about.locator('.about-cell-title')).toHaveText(['检查更新', '公司首页', '服务协议', '隐私政策']);
    await expect(cell(page, '检查更新')).toContainText('v1.4.2');
    await expect(cell(page, '公司首页')).toContainText(env.VITE_OPERATOR_HOMEPAGE_URL ?? '');
    // every cell has its arrow; no divider under the last
    for (const title of ['检查更新', '公司首页', '服务协议', '隐私政策']) await expect(cell(page, title).locator('.item-detail-icon')).toBeVisible();
    await expect(cell(page, '隐私政策')).toHaveClass(/item-lines-none/);
    await expect(cell(page, '服务协议')).not.toHaveClass(/item-lines-none/);
    const footer = about.locator('.about-footer');
    await expect(footer).toContainText(year);
    await expect(footer).toContainText(env.VITE_OPERATOR_NAME ?? '');

    const qr = about.getByTestId('download-qr');
    await expect(qr.getByRole('img', { name: '下载页二维码' })).toBeVisible();
    const box = await qr.boundingBox();
    expect(box && [box.width, box.height]).toEqual([200, 200]);
    const logo = await qr.locator('.about-qr-logo').boundingBox();
    expect(logo && box && Math.abs(logo.x + logo.width / 2 - (box.x + 100)) < 1 && Math.abs(logo.y + logo.height / 2 - (box.y + 100)) < 1).toBe(true);
    // what a phone reads from the code as it is shown, logo and all (once the page has come to rest)
    const address = new URL('/file/page/index.html', baseURL).toString();
    // each look decodes a screenshot, which takes seconds on a busy machine
    await expect.poll(() => readQrCode(page).catch((e: unknown) => String(e)), { timeout: 20_000 }).toBe(address);
  });

  test('公司首页, 服务协议 and 隐私政策 open in the browser', async ({ page, context }) => {
    await page.goto('/pages/about/index');
    const targets: [string, string][] = [
      ['公司首页', env.VITE_OPERATOR_HOMEPAGE_URL ?? ''],
      ['服务协议', '/file/regulation/fuwuxieyi.pdf'],
      ['隐私政策', '/file/regulation/appyinsizhengce.pdf'],
    ];
    for (const [title, path] of targets) {
      const opened = context.waitForEvent('page');
      await cell(page, title).click();
      const tab = await opened;
      expect(new URL(tab.url()).pathname).toBe(path);
      await tab.close();
    }
    await expect(page).toHaveURL(/\/pages\/about\/index$/);
  });

  test('检查更新 shows nothing when the app is current, and the prompt when a newer version is out', async ({ page, request }) => {
    await afterLookup(page, () => page.goto('/pages/about/index'));
    await afterLookup(page, () => cell(page, '检查更新').click());
    await expect(updatePrompt(page)).toHaveCount(0);

    await storeLists(request, '1.4.3');
    await cell(page, '检查更新').click();
    const prompt = updatePrompt(page);
    await expect(prompt).toBeVisible();
    await prompt.locator('.korivo-modal-cancel').click();
    await expect(prompt).toHaveCount(0);
    await expect(page).toHaveURL(/\/pages\/about\/index$/);
  });
});

/** Decodes the About page's QR code from what is on screen: the code with the logo drawn over it. */
async function readQrCode(page: Page): Promise<string> {
  const { width, height, rgba } = await page.evaluate(async () => {
    const box = document.querySelector('[data-testid="download-qr"]') as HTMLElement;
    const code = box.querySelector('.about-qr-code') as HTMLImageElement;
    const logo = box.querySelector('.about-qr-logo') as HTMLImageElement;
    await Promise.all([code.decode(), logo.decode()]);
    // the code's own pixels, one for one: no resampling blurs its modules
    const scale = code.naturalWidth / code.getBoundingClientRect().width;
    // a quiet zone around the code, as a phone sees it against the white card
    const margin = 24;
    const outer = box.getBoundingClientRect();
    const canvas = document.createElement('canvas');
    canvas.width = (outer.width + 2 * margin) * scale;
    canvas.height = (outer.height + 2 * margin) * scale;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.imageSmoothingEnabled = false;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    for (const img of [code, logo]) {
      const r = img.getBoundingClientRect();
      g.drawImage(img, (r.left - outer.left + margin) * scale, (r.top - outer.top + margin) * scale, r.width * scale, r.height * scale);
    }
    return { width: canvas.width, height: canvas.height, rgba: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data) };
  });
  // jsQR: ZXing's JavaScript detector misses some valid codes (its finder-pattern search), so it is no oracle
  const found = jsQR(Uint8ClampedArray.from(rgba), width, height);
  if (!found) throw new Error('no QR code found');
  return found.data;
}
