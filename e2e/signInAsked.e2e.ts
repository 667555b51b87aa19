import type { Page } from '@playwright/test';
import { PLAN_IDS, queryIdOf } from '../sandbox/seedPlans';
import { test, expect, obtainTokens, recordCalls, recordToasts, seedSession, toastsShown, topPage } from './fixtures';
import { generalDetail } from './planScreens';
import { signInWithPassword } from './flows';

const LOGIN = /\/pages\/login\/index$/;

/** The public pages whose own load needs a sign-in, each with a query that gives it something to load. */
const PAGES_NEEDING_SIGN_IN: readonly string[] = [
  '/pages/message/list',
  '/pages/message/detail?id=1',
  '/pages/drone/list',
  '/pages/drone/insure',
  '/pages/flyer/list',
  generalDetail(PLAN_IDS.general.approved),
  `/pages/plan/detail-longterm?id=${PLAN_IDS.longterm.withRecords}&queryId=${queryIdOf(PLAN_IDS.longterm.withRecords)}`,
  '/pages/feed/faq',
  '/pages/feed/faqAnswer?id=1',
  '/pages/feed/record',
  '/pages/certificate/index',
];

const pathPattern = (url: string) => new RegExp(`${url.split('?')[0]}(\\?.*)?$`);
/** the pages of Ionic's stack in the DOM, hidden ones included */
const stacked = (page: Page) => page.locator('ion-router-outlet .korivo-page');

test.describe('back from the login page without signing in', () => {
  for (const [i, target] of PAGES_NEEDING_SIGN_IN.entries()) {
    // half go back with the browser's (a phone's hardware) Back, half with the login page's own control
    const how = i % 2 === 0 ? 'Back' : 'the back control';
    test(`${target.split('?')[0]}: by ${how}, shown signed out, once, under its own address`, async ({ page }) => {
      await recordToasts(page);
      await page.goto(target);
      await expect(page).toHaveURL(LOGIN);
      await expect(topPage(page).getByRole('button', { name: '返回' })).toBeVisible();
      await page.waitForLoadState('networkidle');
      const calls = recordCalls(page);
      if (i % 2 === 0) await page.goBack();
      else await topPage(page).getByRole('button', { name: '返回' }).click();

      await expect(page).toHaveURL(pathPattern(target));
      await expect(topPage(page).getByTestId('signed-out-state')).toBeVisible();
      await expect(topPage(page).getByTestId('signed-out-state')).toContainText('登录后可查看');
      await expect(stacked(page)).toHaveCount(1);
      await page.waitForLoadState('networkidle');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // settled: still the page, asking nothing, the sign-in asked for once
      await expect(page).toHaveURL(pathPattern(target));
      await expect(stacked(page)).toHaveCount(1);
      expect(calls).toEqual([]);
      expect((await toastsShown(page)).filter((t) => t === '请先登录')).toEqual(['请先登录']);
    });
  }

  test('the signed-out state leads to the login page, and a sign-in there relaunches to the home tab', async ({ page }) => {
    await page.goto('/pages/flyer/list');
    await expect(page).toHaveURL(LOGIN);
    await page.goBack();
    await expect(topPage(page).getByTestId('signed-out-state')).toBeVisible();
    await topPage(page).getByRole('button', { name: '去登录' }).click();
    await expect(page).toHaveURL(LOGIN);
    await signInWithPassword(page, '13900000001');
    await expect(page).toHaveURL(/\/pages\/tab\/home$/);
    await expect(stacked(page)).toHaveCount(1);
  });
});

test.describe('the login page\'s way back', () => {
  test('opened from the 我的 tab it shows a back control that leads back to the home tab', async ({ page }) => {
    await page.goto('/pages/tab/home');
    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    await expect(page).toHaveURL(LOGIN);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/pages\/tab\/home$/);
    await expect(topPage(page).locator('ion-title')).toHaveText('Korivo');
  });

  test('as the only page (opened directly) it shows none', async ({ page }) => {
    await page.goto('/pages/login/index');
    await expect(topPage(page).getByText('欢迎登录Korivo')).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: '返回' })).toHaveCount(0);
  });

  test('after a sign-out (a relaunch) it is the only page and shows none', async ({ page, request }) => {
    await seedSession(page, await obtainTokens(request));
    await page.goto('/pages/account/detail');
    await topPage(page).getByRole('button', { name: '退出登录' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(LOGIN);
    await expect(topPage(page).getByText('欢迎登录Korivo')).toBeVisible();
    await expect(stacked(page)).toHaveCount(1);
    await expect(topPage(page).getByRole('button', { name: '返回' })).toHaveCount(0);
  });
});
