import { readFileSync, rmSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import config from '../playwright.config';
import { sandboxDistDir } from '../sandbox/config';
import { test, expect, pageCaughtUp, toastMessage, topPage, PERSON } from './fixtures';
import { seedSignedIn } from './flows';
import { fakeCameraArgs, fakeCameraFile, showNothing, showQrCode } from './fakeCamera';

// The Mine tab's scanner in a browser: Chromium's fake camera plays a video of a QR code (written
// just before each scan: Chromium opens the file when the camera starts), and the app's own ZXing
// scanner reads it from the camera's frames.

const launchOptions = config.use?.launchOptions ?? {};
test.use({ launchOptions: { ...launchOptions, args: [...(launchOptions.args ?? []), ...fakeCameraArgs] } });
test.afterAll(() => rmSync(fakeCameraFile, { force: true }));

const DIST = sandboxDistDir();

const scanIcon = (page: Page) => topPage(page).getByRole('button', { name: '扫码' });
const scannerOverlay = (page: Page) => page.getByTestId('code-scanner');

async function pendingKey(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/__sandbox/qrcode');
  return ((await res.json()) as { key: string }).key;
}

/** Keeps every camera stream the page opens, so a test can see that each was let go. */
async function watchCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}
const cameraTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks().map((t) => t.readyState)));

async function onMineTab(page: Page, request: APIRequestContext): Promise<void> {
  await seedSignedIn(page, request, PERSON);
  await watchCamera(page);
  await page.goto('/pages/tab/mine');
  await expect(scanIcon(page)).toBeVisible();
}

test('a scanned sign-in code opens the confirmation with its key, and confirming signs the web site in', async ({ page, request }) => {
  const key = await pendingKey(request);
  showQrCode(`qrcode_key=${key}`);
  await onMineTab(page, request);
  await scanIcon(page).click();
  await expect(page).toHaveURL(new RegExp(`/pages/login/confirm\\?qrcode_key=${key}$`));
  const confirm = topPage(page);
  await expect(confirm.locator('ion-title')).toHaveText('Korivo扫码登录');
  await expect(confirm).toContainText('即将在电脑上登录Korivo');
  await expect(scannerOverlay(page)).toHaveCount(0);
  // the camera is let go once the code is read
  expect(await cameraTracks(page)).toEqual(['ended']);

  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(toastMessage(page, '登录成功！')).toHaveCount(1);
  expect(await (await request.get(`/api/__sandbox/qrcode/${key}`)).json()).toMatchObject({ status: 'confirmed' });
  await expect(page).toHaveURL(/\/pages\/tab\/mine$/, { timeout: 4000 });
});

// the web site's code as a link: the phone's camera opens the app with it, and the app's own scanner
// reads it to the same confirmation, with the same key
for (const [shape, link] of [
  ['an https link of the platform', (host: string, key: string) => `https://${host}/pages/login/confirm?qrcode_key=${key}`],
  ['a korivo:// link', (_host: string, key: string) => `korivo://pages/login/confirm?qrcode_key=${key}`],
] as const) {
  test(`the sign-in code as ${shape} opens the same confirmation, and confirming signs the web site in`, async ({ page, request, baseURL }) => {
    const key = await pendingKey(request);
    showQrCode(link(new URL(baseURL ?? '').host, key));
    await onMineTab(page, request);
    await scanIcon(page).click();
    await expect(page).toHaveURL(new RegExp(`/pages/login/confirm\\?qrcode_key=${key}$`));
    await topPage(page).getByRole('button', { name: '确认' }).click();
    await expect(toastMessage(page, '登录成功！')).toHaveCount(1);
    expect(await (await request.get(`/api/__sandbox/qrcode/${key}`)).json()).toMatchObject({ status: 'confirmed' });
  });
}

test('a scanned link of the app to a page no link opens shows the home tab', async ({ page, request }) => {
  showQrCode('korivo://pages/account/removeAccount');
  await onMineTab(page, request);
  await scanIcon(page).click();
  await expect(page).toHaveURL(/\/pages\/tab\/home$/);
  await expect(topPage(page).getByTestId('weather-row')).toBeVisible();
});

test('any other text opens the same page with that text as its query, unchanged', async ({ page, request }) => {
  showQrCode('from=web&ticket=A1b2');
  await onMineTab(page, request);
  await scanIcon(page).click();
  await expect(page).toHaveURL(/\/pages\/login\/confirm\?from=web&ticket=A1b2$/);
});

test('on the UAV binding page the scanned text becomes the SN', async ({ page, request }) => {
  showQrCode('YX2026A0001');
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/drone/bind');
  await scanIcon(page).click();
  await expect(topPage(page).getByRole('textbox', { name: 'SN' })).toHaveValue('YX2026A0001');
  await expect(scannerOverlay(page)).toHaveCount(0);
});

test('a cancelled scan does nothing and lets the camera go', async ({ page, request }) => {
  showNothing();
  await onMineTab(page, request);
  await scanIcon(page).click();
  const overlay = scannerOverlay(page);
  await expect(overlay).toBeVisible();
  await expect.poll(() => cameraTracks(page)).toEqual(['live']);
  // it covers the whole screen, the tab bar too
  expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await overlay.getByRole('button', { name: '取消' }).click();
  await expect(overlay).toHaveCount(0);
  expect(await cameraTracks(page)).toEqual(['ended']);
  await pageCaughtUp(page);
  await expect(page).toHaveURL(/\/pages\/tab\/mine$/);
  // and the icon scans again
  await scanIcon(page).click();
  await expect(scannerOverlay(page)).toBeVisible();
  await scannerOverlay(page).getByRole('button', { name: '取消' }).click();
  await expect(scannerOverlay(page)).toHaveCount(0);
});

test('the system\'s Back closes the scanner, not the page below, and lets the camera go', async ({ page, request }) => {
  showNothing();
  await onMineTab(page, request);
  await scanIcon(page).click();
  await expect(scannerOverlay(page)).toBeVisible();
  await expect.poll(() => cameraTracks(page)).toEqual(['live']);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(scannerOverlay(page)).toHaveCount(0);
  expect(await cameraTracks(page)).toEqual(['ended']);
  await pageCaughtUp(page);
  await expect(page).toHaveURL(/\/pages\/tab\/mine$/);
});

test('a camera the user refuses: nothing happens', async ({ page, request }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __cameraRefused?: Promise<void> };
    navigator.mediaDevices.getUserMedia = () => {
      const refused = Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      // settles a task after the refusal, when what the app does about it has been done
      w.__cameraRefused = refused.catch(() => new Promise<void>((done) => setTimeout(done)));
      return refused;
    };
  });
  await onMineTab(page, request);
  await scanIcon(page).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __cameraRefused?: Promise<void> }).__cameraRefused !== undefined)).toBe(true);
  await page.evaluate(() => (window as unknown as { __cameraRefused?: Promise<void> }).__cameraRefused);
  await expect(scannerOverlay(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/pages\/tab\/mine$/);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('nothing of the scanner loads before a scan starts', async ({ page, request }) => {
  const manifest = JSON.parse(readFileSync(`${DIST}/.vite/manifest.json`, 'utf8')) as Record<string, { file: string }>;
  const scannerChunk = `/${manifest['src/plugins/native/webScanner.ts']?.file}`;
  const loaded: string[] = [];
  page.on('response', (res) => loaded.push(new URL(res.url()).pathname));
  showNothing();
  await onMineTab(page, request);
  await page.waitForLoadState('networkidle');
  expect(loaded).not.toContain(scannerChunk);
  await scanIcon(page).click();
  await expect(scannerOverlay(page)).toBeVisible();
  expect(loaded).toContain(scannerChunk);
});
