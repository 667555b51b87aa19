import type { APIRequestContext, Page } from '@playwright/test';
import { PLAN_IDS } from '../sandbox/seedPlans';
import { test, expect, recordToasts, storedTokens, toastMessage, toastsShown, topPage, PERSON } from './fixtures';
import { resetSandbox, seedSignedIn, signInWithPassword } from './flows';
import { pullDown } from './lists';
import { ORGANISATION, pickTime } from './planForm';
import { keptDocuments, keptPlans } from './keptPlans';
import { detailActions, openFromList, PLAN_LIST, planCard } from './planScreens';

// Approved plans at hand without a network: kept on the phone once listed or opened, shown on the list with
// their offline marks, their detail and voucher opened from what was kept, no report offered; gone
// at sign-out, never shown to another account, dropped once no longer approved.

const APPROVED = '钱塘江航线巡查';
/** approved and in the air, on the first page of the list: kept without being opened */
const LISTED = '之江至奥体沿江巡检';
const SAVED = '西湖文化广场航拍';
const SAVED_AT = /^已保存于 \d{2}-\d{2} \d{2}:\d{2}$/;
const NO_REPORT = '无网络连接，暂不能报告';
const NETWORK_ERROR = '网络连接失败，请检查网络';

const keptView = (page: Page) => topPage(page).getByTestId('kept-plans');
/** the offline marks over the kept plan named `name` */
const keptMarks = (page: Page, name: string) =>
  keptView(page).locator('.kept-plan').filter({ has: page.locator('.plan-card-title', { hasText: name }) }).getByTestId('kept-marks');
const back = (page: Page) => topPage(page).locator('ion-back-button').click();
const voucherFrame = (page: Page) => topPage(page).locator('iframe#custom-webview');

/** On the list, the approved plan opened once (so kept with its voucher), then back on the list. */
async function keptOnline(page: Page): Promise<void> {
  await page.goto(PLAN_LIST);
  await openFromList(page, APPROVED);
  await expect(detailActions(page)).toHaveText(['起飞确认']);
  await expect.poll(() => keptPlans(page)).toMatchObject({ [PLAN_IDS.general.approved]: true });
  await back(page);
  await expect(planCard(page, APPROVED)).toBeVisible();
}

async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await pullDown(page);
  await expect(keptView(page)).toBeVisible();
}

// a test reports take-off or reviews the plan: each starts from the seed
test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await recordToasts(page);
});

test('without a network the kept plan is on the list with its marks, opens its detail and its voucher, and offers no report', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto(PLAN_LIST);
  // the voucher screen seen once online
  await planCard(page, APPROVED).getByTestId('voucher-row').getByRole('button', { name: '查看' }).click();
  await expect(voucherFrame(page)).toHaveAttribute('src', /\/file\/voucher\//);
  await back(page);
  await keptOnline(page);

  await goOffline(page);
  await expect(toastMessage(page, NETWORK_ERROR).first()).toBeVisible();
  const card = planCard(page, APPROVED);
  await expect(card).toHaveCount(1);
  await expect(planCard(page, SAVED)).toHaveCount(0);
  const marks = keptMarks(page, APPROVED);
  await expect(marks.getByTestId('kept-offline')).toHaveText('离线');
  await expect(marks.getByTestId('kept-saved')).toHaveText(SAVED_AT);

  // the detail from what was kept: its shapes and markers, no report
  await card.getByTestId('plan-more').click();
  await expect(topPage(page).getByTestId('apply-name')).toHaveText(APPROVED);
  await expect(topPage(page).getByTestId('kept-offline')).toHaveText('离线');
  const map = topPage(page).getByTestId('map-view');
  await expect(map.locator('.korivo-map-circle')).toHaveCount(1);
  await expect(map.locator('.korivo-map-polyline')).toHaveCount(1);
  await expect(map.locator('img.leaflet-marker-icon')).toHaveCount(3);
  await expect(topPage(page).getByTestId('actions-withheld')).toHaveText(NO_REPORT);
  await expect(detailActions(page)).toHaveCount(0);
  await back(page);

  // the voucher from its kept page, in a frame with no script and an origin of its own
  await planCard(page, APPROVED).getByTestId('voucher-row').getByRole('button', { name: '查看' }).click();
  await expect(topPage(page).getByTestId('kept-saved')).toHaveText(SAVED_AT);
  const frame = voucherFrame(page);
  await expect(frame).toHaveAttribute('sandbox', '');
  await expect(frame).not.toHaveAttribute('src', /./);
  await expect(page.frameLocator('iframe#custom-webview').getByRole('heading', { name: '飞行计划审批凭证' })).toBeVisible();
  const reach = await (await frame.elementHandle())?.contentFrame();
  expect(await reach?.evaluate(() => window.origin)).toBe('null');
});

test('a report whose call meets no network keeps what was typed; the buttons are withheld until the network is back', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto(PLAN_LIST);
  await openFromList(page, APPROVED);
  await detailActions(page).filter({ hasText: '起飞确认' }).click();
  const popup = page.getByTestId('take-off');
  await pickTime(page, '预计起飞时间', {}, popup);
  await popup.locator('textarea').fill('电池满电，桨叶已检查');
  await page.waitForLoadState('networkidle');

  await page.context().setOffline(true);
  await popup.locator('.korivo-dialog-actions ion-button', { hasText: '确认' }).click();
  await expect(toastMessage(page, NETWORK_ERROR).first()).toBeVisible();
  await expect(popup).toBeVisible();
  await expect(popup.locator('textarea')).toHaveValue('电池满电，桨叶已检查');
  await expect(popup.getByRole('button', { name: '预计起飞时间' })).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
  await expect(topPage(page).getByTestId('actions-withheld')).toHaveText(NO_REPORT);

  // the network back: the same input goes
  await page.context().setOffline(false);
  await popup.locator('.korivo-dialog-actions ion-button', { hasText: '确认' }).click();
  await expect(toastMessage(page, '起飞确认成功').first()).toBeVisible();
});

test('signing out removes the kept plans from the phone', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await keptOnline(page);
  await page.goto('/pages/account/detail');
  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expect.poll(() => keptDocuments(page)).toEqual({});
});

test("another account never sees the plans kept for the one before", async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await keptOnline(page);
  // the session ends on the platform's side: what was kept stays for that account's next sign-in
  const tokens = await storedTokens(page);
  await request.delete('/api/auth/token/logout', { headers: { Authorization: `Bearer ${tokens?.accessToken}` } });
  await pullDown(page);
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await signInWithPassword(page, ORGANISATION);
  await expect(page).not.toHaveURL(/\/pages\/login\/index$/);
  await page.goto(PLAN_LIST);
  await expect(planCard(page, '云翼航空文三路试飞')).toBeVisible();
  expect(Object.keys(await keptPlans(page))).toContain(PLAN_IDS.general.approved);

  await goOffline(page);
  await expect(planCard(page, APPROVED)).toHaveCount(0);
  await expect(planCard(page, LISTED)).toHaveCount(0);
});

test('a kept plan that the list shows as no longer approved is dropped', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await keptOnline(page);
  await review(request, PLAN_IDS.general.approved, { auditStatus: 2 });
  await pullDown(page);
  await expect(planCard(page, APPROVED).getByTestId('voucher-row')).toHaveCount(0);
  await expect.poll(async () => Object.keys(await keptPlans(page))).not.toContain(PLAN_IDS.general.approved);

  await goOffline(page);
  await expect(planCard(page, LISTED)).toBeVisible();
  await expect(planCard(page, APPROVED)).toHaveCount(0);
});

test('an approved plan only listed is kept too, fetched in the background without a word, and opens offline', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto(PLAN_LIST);
  await expect(planCard(page, APPROVED)).toBeVisible();
  await expect.poll(() => keptPlans(page)).toMatchObject({ [PLAN_IDS.general.airborne]: true, [PLAN_IDS.general.approved]: true });
  // another plan's detail seen once, so that the detail screen's code is at hand offline (an
  // installed app has it on the phone, the web build in its worker; these tests run without one)
  await openFromList(page, APPROVED);
  await back(page);
  await expect(planCard(page, APPROVED)).toBeVisible();
  // nothing over the list while they came
  expect(await toastsShown(page)).toEqual([]);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await goOffline(page);
  await expect(keptMarks(page, LISTED).getByTestId('kept-offline')).toHaveText('离线');
  await planCard(page, LISTED).getByTestId('plan-more').click();
  await expect(topPage(page).getByTestId('apply-name')).toHaveText(LISTED);
  await expect(topPage(page).getByTestId('actions-withheld')).toHaveText(NO_REPORT);
});

async function review(request: APIRequestContext, id: string, decision: Record<string, unknown>): Promise<void> {
  const res = await request.post(`/api/__sandbox/plans/${id}/review`, { data: decision });
  expect(res.ok()).toBe(true);
}
