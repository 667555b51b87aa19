import type { Page, Route } from '@playwright/test';
import { PLAN_IDS } from '../sandbox/seedPlans';
import { test, expect, pageCaughtUp, topPage, watchLeaving, PERSON } from './fixtures';
import { seedSignedIn } from './flows';
import { receivedMessages, recordMessages } from './mapApp';

// The approval voucher: the platform's page in a frame below the title bar, "加载中..." until the
// frame has loaded, no bridge into the app, and an empty state instead of a wait without end.

const VOUCHER = '/pages/plan/approval-voucher';
/** a voucher kept on another site, served here by the test */
const ELSEWHERE = 'https://vouchers.korivo.test/voucher/k3y';
/** how long the screen waits for a voucher to load */
const VOUCHER_LOAD_TIMEOUT_MS = 15_000;
const UNUSABLE = '审批凭证地址无效，无法打开';
const TIMED_OUT = '审批凭证暂时无法打开，请稍后再试';

const openVoucher = (page: Page, link?: string) => page.goto(link === undefined ? VOUCHER : `${VOUCHER}?link=${encodeURIComponent(link)}`);
const loadingSign = (page: Page) => topPage(page).getByText('加载中...');
const webView = (page: Page) => topPage(page).locator('iframe#custom-webview');
const emptyState = (page: Page) => topPage(page).getByTestId('empty-state');

/** Serves a stand-in voucher at `address` once `release` is called; until then the frame waits for its answer. */
async function holdVoucher(page: Page, address: string, html: string): Promise<{ release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${address}*`, async (route: Route) => {
    await released;
    await route.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
  });
  return { release };
}

/** What a script inside the voucher frame gets of the app's window and storage. */
async function reachFromVoucher(page: Page): Promise<{ appDocument: string; storage: string }> {
  const frame = await (await webView(page).elementHandle())?.contentFrame();
  if (!frame) throw new Error('no voucher frame');
  return frame.evaluate(() => {
    const attempt = (f: () => unknown) => {
      try {
        f();
        return 'reached';
      } catch {
        return 'refused';
      }
    };
    return { appDocument: attempt(() => window.parent.document.title), storage: attempt(() => window.localStorage.length) };
  });
}

const standIn = (script = '') => `<!doctype html><html lang="zh-CN"><title>审批凭证</title><body><h1>西湖景区航拍</h1><p>审批通过</p>${script}</body></html>`;

test.beforeEach(async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
});

test('the voucher of an approved plan, opened from its card on the list', async ({ page, request }) => {
  const plans = (await (await request.get(`/api/__sandbox/plans?phone=${PERSON}&all=1`)).json()) as { id: string; queryId: string; body: { applyName: string } }[];
  const plan = plans.find((p) => p.id === PLAN_IDS.general.approved);
  if (!plan) throw new Error('the approved plan is not seeded');
  await page.goto('/pages/plan/list');
  const card = topPage(page)
    .getByTestId('plan-card')
    .filter({ has: page.getByRole('heading', { name: plan.body.applyName, exact: true }) });
  await card.getByTestId('voucher-row').getByRole('button', { name: '查看' }).click();

  await expect(page).toHaveURL(/\/pages\/plan\/approval-voucher\?link=/);
  // the platform's absolute address of the voucher, on the file server
  expect(new URL(page.url()).searchParams.get('link')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/file\/voucher\/[^/]+$/);
  const voucher = topPage(page).frameLocator('iframe#custom-webview');
  await expect(voucher.getByRole('heading', { name: '飞行计划审批凭证' })).toBeVisible();
  await expect(voucher.locator('dl')).toContainText(plan.body.applyName);
  await expect(voucher.locator('dl')).toContainText(plan.queryId);
  await expect(voucher.locator('figure svg')).toBeVisible();
  await expect(loadingSign(page)).toHaveCount(0);
  // served from the app's own origin, yet kept out of the app
  expect(await reachFromVoucher(page)).toEqual({ appDocument: 'refused', storage: 'refused' });
});

test('a voucher of another site: "加载中..." until its frame has loaded, then the voucher alone below the title bar', async ({ page }) => {
  const voucher = await holdVoucher(page, ELSEWHERE, standIn());
  await openVoucher(page, ELSEWHERE);
  const top = topPage(page);
  await expect(top.locator('ion-title')).toHaveText('审批凭证');
  await expect(loadingSign(page)).toBeVisible();
  await expect(webView(page)).toHaveAttribute('src', ELSEWHERE);
  // the page's own sign: the back button stays within reach
  await expect(page.locator('ion-loading')).toHaveCount(0);

  voucher.release();
  await expect(top.frameLocator('iframe#custom-webview').getByRole('heading', { name: '西湖景区航拍' })).toBeVisible();
  await expect(loadingSign(page)).toHaveCount(0);
  await expect(emptyState(page)).toHaveCount(0);

  // from the bottom of the title bar to the bottom of the screen, the whole width
  const bar = await top.locator('ion-header').boundingBox();
  const view = await webView(page).boundingBox();
  const viewport = page.viewportSize();
  expect(bar && view && viewport).toBeTruthy();
  if (!bar || !view || !viewport) return;
  expect(Math.round(view.y)).toBe(Math.round(bar.y + bar.height));
  expect(Math.round(view.y + view.height)).toBe(viewport.height);
  expect(Math.round(view.x)).toBe(0);
  expect(Math.round(view.width)).toBe(viewport.width);
});

test('an address that is not absolute http(s) opens no frame and shows the empty state', async ({ page }) => {
  for (const link of ['javascript:alert(document.cookie)', '/file/voucher/k3y', 'file/voucher/k3y', '', undefined, 'data:text/html,<h1>x</h1>', 'https://[bad']) {
    await test.step(String(link), async () => {
      await openVoucher(page, link);
      await expect(emptyState(page)).toContainText(UNUSABLE);
      await expect(topPage(page).locator('#custom-webview')).toHaveCount(0);
      await expect(loadingSign(page)).toHaveCount(0);
      expect(page.frames()).toHaveLength(1);
    });
  }
});

test('a voucher that never answers gives way to the empty state after 15 seconds', async ({ page }) => {
  await page.clock.install();
  await page.route(`${ELSEWHERE}*`, () => undefined);
  await openVoucher(page, ELSEWHERE);
  await expect(loadingSign(page)).toBeVisible();
  await page.clock.runFor(VOUCHER_LOAD_TIMEOUT_MS - 2_000);
  await expect(loadingSign(page)).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(emptyState(page)).toContainText(TIMED_OUT);
  await expect(loadingSign(page)).toHaveCount(0);
  await expect(topPage(page).locator('#custom-webview')).toHaveCount(0);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('back while the voucher loads leaves nothing of it behind', async ({ page }) => {
  await page.clock.install();
  await page.route(`${ELSEWHERE}*`, () => undefined);
  await openVoucher(page, ELSEWHERE);
  await expect(loadingSign(page)).toBeVisible();
  await topPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/pages\/tab\/home$/);
  await page.clock.runFor(VOUCHER_LOAD_TIMEOUT_MS);
  await expect(page.getByText('加载中...')).toHaveCount(0);
  await expect(page.locator('ion-loading, ion-toast')).toHaveCount(0);
  await expect(page).toHaveURL(/\/pages\/tab\/home$/);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('what the voucher posts is not taken, and a voucher on the app’s own origin cannot reach into the app', async ({ page, baseURL }) => {
  // the web build's file server sits behind the app's own origin
  const ownOrigin = new URL('/file/voucher/stand-in', baseURL).href;
  const item = { drawType: 'polygon', path: [[120.1, 30.2], [120.2, 30.2], [120.15, 30.1]] };
  const voucher = await holdVoucher(page, ownOrigin, standIn(`<script>parent.postMessage({ data: [${JSON.stringify(item)}] }, '*');</script>`));
  await openVoucher(page, ownOrigin);
  await recordMessages(page);
  const leaving = watchLeaving(page);
  voucher.release();
  await expect(loadingSign(page)).toHaveCount(0);
  // it reached the app's window, from an origin of its own ("null": the frame is sandboxed) ...
  await expect.poll(async () => (await receivedMessages(page)).map((m) => m.origin)).toEqual(['null']);

  expect(await reachFromVoucher(page)).toEqual({ appDocument: 'refused', storage: 'refused' });
  // ... and the app did nothing with it
  await pageCaughtUp(page);
  expect(leaving()).toEqual([]);
  await expect(page).toHaveURL(new RegExp(`${VOUCHER}\\?link=`));
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(topPage(page).frameLocator('iframe#custom-webview').getByRole('heading', { name: '西湖景区航拍' })).toBeVisible();
});
