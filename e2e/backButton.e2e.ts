import type { Page } from '@playwright/test';
import { test, expect, pageCaughtUp, topPage, PERSON } from './fixtures';
import { seedSignedIn } from './flows';
import { PLAN_IDS } from '../sandbox/seedPlans';
import { detailActions, generalDetail } from './planScreens';

// The system's Back (Android's button): Ionic turns the 'backbutton' event into its own back
// handling, which the browser build has on too, so the browser shows what a phone does.

const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test('Back goes back in the stack, and on a tab page stays (a browser tab cannot be left)', async ({ page }) => {
  await page.goto('/pages/tab/home');
  await topPage(page).getByRole('button', { name: '绑定无人机' }).click();
  await expect(page).toHaveURL(/\/pages\/drone\/bind$/);
  await expect(topPage(page).getByTestId('page-title')).toHaveText('绑定设备');
  await pageCaughtUp(page);

  await pressBack(page);
  await expect(page).toHaveURL(/\/pages\/tab\/home$/);
  await expect(topPage(page).getByRole('button', { name: '绑定无人机' })).toBeVisible();
  await pageCaughtUp(page);
  await pressBack(page);
  await pageCaughtUp(page);
  await expect(page).toHaveURL(/\/pages\/tab\/home$/);
});

test.describe('an open overlay is closed first, the page staying', () => {
  test.beforeEach(async ({ page, request }) => {
    await seedSignedIn(page, request, PERSON);
    await page.goto('/pages/tab/home');
    await pageCaughtUp(page);
  });

  test('a bottom sheet closed only by its icon', async ({ page }) => {
    await page.goto(generalDetail(PLAN_IDS.general.approved));
    await detailActions(page).filter({ hasText: '起飞确认' }).click();
    const sheet = page.getByTestId('take-off');
    await expect(sheet).toBeVisible();
    await pressBack(page);
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/pages\/plan\/detail-general\?/);
    // and it opens again
    await detailActions(page).filter({ hasText: '起飞确认' }).click();
    await expect(page.getByTestId('take-off')).toBeVisible();
  });

  test('a confirmation dialog, answered as its cancel button: nothing is sent', async ({ page }) => {
    const submits: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/principal/flightPlan/submit')) submits.push(r.url());
    });
    await page.goto(generalDetail(PLAN_IDS.general.saved));
    await detailActions(page).filter({ hasText: '提 交' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('确认提交当前计划？');
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    await pageCaughtUp(page);
    expect(submits).toEqual([]);
    await expect(page).toHaveURL(/\/pages\/plan\/detail-general\?/);
  });
});

test('a reminder that must be agreed to before its page shows stays, and so does its page', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/account/detail');
  await expect(topPage(page).getByTestId('page-title')).toHaveText('账号与安全');
  await topPage(page).locator('[data-row="注销账号"]').click();
  const reminder = page.locator('ion-modal.remove-reminder');
  await expect(reminder).toContainText('重要提醒');
  await pageCaughtUp(page);
  await pressBack(page);
  await pageCaughtUp(page);
  await expect(page).toHaveURL(/\/pages\/account\/removeAccount$/);
  await expect(reminder).toBeVisible();
  // agreed to, it closes, and Back then leaves the page
  await reminder.getByRole('checkbox').click();
  await reminder.getByRole('button', { name: '下一步' }).click();
  await expect(reminder).toBeHidden();
  await pageCaughtUp(page);
  await pressBack(page);
  await expect(page).toHaveURL(/\/pages\/account\/detail$/);
});
