import type { APIRequestContext, Page, Route } from '@playwright/test';
import { test, expect, topPage, PERSON } from './fixtures';
import { resetSandbox, seedSignedIn } from './flows';
import { pickTime } from './planForm';
import { detailActions, generalDetail, openFromList, PLAN_LIST, planCard } from './planScreens';
import { PLAN_IDS } from '../sandbox/seedPlans';

// Flight reminders in a browser: the banner of the home tab, driven by the page clock from the times
// the platform gives the person's approved plans (China's wall clock).

const WAITING = '西湖东岸圆形空域航拍';
const FLYING = '之江至奥体沿江巡检';
const MIN = 60_000;

const china = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`);
const clockText = (ms: number): string => new Date(ms + 8 * 60 * MIN).toISOString().slice(11, 16);
const takeOffText = (name: string, start: number) => `飞行计划「${name}」将于 ${clockText(start)} 开始，请在起飞前进行起飞确认`;
const landingText = (name: string) => `飞行计划「${name}」已到结束时间，请及时进行降落报告`;

/** the start of the plan waiting for take-off and the end of the one in the air */
async function planTimes(request: APIRequestContext): Promise<{ start: number; end: number }> {
  const plans = (await (await request.get(`/api/__sandbox/plans?phone=${PERSON}&all=1`)).json()) as { id: string; body: { startTime: string; endTime: string } }[];
  const byId = (id: string) => plans.find((p) => p.id === id)?.body;
  return { start: china(byId(PLAN_IDS.general.approvedNoVoucher)?.startTime ?? ''), end: china(byId(PLAN_IDS.general.airborne)?.endTime ?? '') };
}

const banner = (page: Page) => topPage(page).getByTestId('reminder');

/** the page's clock moved on to `at` */
async function moveTo(page: Page, at: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(Math.max(0, at - now));
}

async function onHome(page: Page): Promise<void> {
  await page.goto('/pages/tab/home');
  await expect(topPage(page).getByRole('button', { name: '绑定无人机' })).toBeVisible();
  await page.waitForLoadState('networkidle');
}

async function listed(page: Page): Promise<void> {
  await page.goto(PLAN_LIST);
  await expect(planCard(page, WAITING)).toBeVisible();
  await expect(planCard(page, FLYING)).toBeVisible();
}

// each test flies the plans anew
test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedSignedIn(page, request, PERSON);
});

test('set from the list and shown on the home tab at their times, kept over a restart, moved by a later reply, opening the plan', async ({ page, request }) => {
  const { start, end } = await planTimes(request);
  await page.clock.install({ time: end - 60 * MIN });
  await listed(page);
  // the app starts again: the reminders come back from what it kept
  await onHome(page);
  await expect(banner(page)).toHaveCount(0);

  await moveTo(page, end);
  await expect(banner(page)).toHaveText([new RegExp(landingText(FLYING))]);
  await banner(page).getByRole('button', { name: '关闭' }).click();
  await expect(banner(page)).toHaveCount(0);
  await onHome(page);
  await expect(banner(page)).toHaveCount(0);

  // the detail reply says the start is an hour later: the reminder moves with it
  const later = start + 60 * MIN;
  const laterText = new Date(later + 8 * 60 * MIN).toISOString().slice(0, 19).replace('T', ' ');
  await page.route('**/api/principal/flightPlan/detail?*', async (route: Route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response: res, json: { ...body, data: { ...body.data, startTime: laterText } } });
  });
  await page.goto(generalDetail(PLAN_IDS.general.approvedNoVoucher));
  await expect(detailActions(page)).toHaveText(['起飞确认']);
  await page.unroute('**/api/principal/flightPlan/detail?*');
  // kept on the phone before the app starts again
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.flightReminders') ?? '')).toContain(`"startTime":"${laterText}"`);
  await onHome(page);
  await moveTo(page, start - 29 * MIN);
  await expect(banner(page)).toHaveCount(0);
  await moveTo(page, later - 30 * MIN);
  await expect(banner(page)).toHaveText([new RegExp(takeOffText(WAITING, later))]);

  await banner(page).getByRole('button', { name: '查看计划' }).click();
  await expect(page).toHaveURL(/\/pages\/plan\/detail-general\?/);
  await expect(topPage(page).getByTestId('apply-name')).toHaveText(WAITING);
  await page.goBack();
  await expect(banner(page)).toHaveCount(0);
});

test('withdrawn when the landing is reported and when the plan is no longer approved', async ({ page, request }) => {
  const { start, end } = await planTimes(request);
  await page.clock.install({ time: end - 60 * MIN });
  await listed(page);

  // the landing reported from the plan's detail screen
  await openFromList(page, FLYING);
  await detailActions(page).filter({ hasText: '降落报告' }).click();
  const popup = page.getByTestId('landing-report');
  await pickTime(page, '降落时间', {}, popup);
  await popup.locator('.korivo-dialog-actions ion-button', { hasText: '确认' }).click();
  await expect(page).toHaveURL(new RegExp(`${PLAN_LIST}$`));

  // the reviewer withdraws the approval; the list's next reply says so
  expect((await request.post(`/api/__sandbox/plans/${PLAN_IDS.general.approvedNoVoucher}/review`, { data: { auditStatus: 2 } })).ok()).toBe(true);
  const reloaded = page.waitForResponse((r) => r.url().includes('/principal/flightPlan/getPageInfo'));
  await page.goto(PLAN_LIST);
  await reloaded;
  await expect(planCard(page, WAITING).getByText('不予批准')).toBeVisible();

  await onHome(page);
  await moveTo(page, end + MIN);
  await moveTo(page, start - 29 * MIN);
  await expect(banner(page)).toHaveCount(0);
});

test('none with the switch off on the Mine tab, back with it on; none left after signing out', async ({ page, request }) => {
  const { end } = await planTimes(request);
  await page.clock.install({ time: end + MIN });
  await listed(page);
  await onHome(page);
  await expect(banner(page)).toHaveText([new RegExp(landingText(FLYING))]);

  const toggle = () => topPage(page).getByRole('switch', { name: '飞行提醒' });
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await expect(toggle()).toBeChecked();
  await toggle().click();
  await expect(toggle()).not.toBeChecked();
  await page.locator('ion-tab-button', { hasText: '首页' }).click();
  await expect(banner(page)).toHaveCount(0);
  // the choice is kept on the phone
  await onHome(page);
  await expect(banner(page)).toHaveCount(0);

  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await expect(toggle()).not.toBeChecked();
  await toggle().click();
  await page.locator('ion-tab-button', { hasText: '首页' }).click();
  await expect(banner(page)).toHaveText([new RegExp(landingText(FLYING))]);

  await page.goto('/pages/account/detail');
  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await seedSignedIn(page, request, PERSON);
  await onHome(page);
  await expect(banner(page)).toHaveCount(0);
});
