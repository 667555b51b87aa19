import type { Page } from '@playwright/test';
import { pages } from '../src/config/pages';
import { test, expect, recordToasts, toastsShown, topPage, obtainTokens, seedSession } from './fixtures';

const LOGIN = /\/pages\/login\/index$/;

/**
 * A page whose own load needs a sign-in asks for it over the page: "请先登录" and the login page
 * above. The toast is read from the record of those shown: it may be gone by the time the page settles.
 */
const signInAsked = async (page: Page) => {
  await expect(page).toHaveURL(LOGIN);
  await expect.poll(() => toastsShown(page)).toContain('请先登录');
};

test.describe('pages opened without a token', () => {
  for (const entry of pages) {
    test(`${entry.path} ${entry.public ? 'opens' : 'ends on the login page'}`, async ({ page }) => {
      const target = new RegExp(`/${entry.path}\\?probe=1$`);
      const reached = page.waitForURL(target);
      await recordToasts(page);
      await page.goto(`/${entry.path}?probe=1`);
      if (!entry.public) {
        await expect(page).toHaveURL(LOGIN);
        return;
      }
      // the guard lets a public page through; one that loads the user's own records without a
      // sign-in asks for it instead of making the call
      await reached;
      // settled: the page's first loads have gone out (or were held back for want of a sign-in)
      await page.waitForLoadState('networkidle');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (LOGIN.test(page.url())) await signInAsked(page);
      else await expect(page).toHaveURL(target);
      await expect(topPage(page)).toBeVisible();
    });
  }
});

test.describe('the frame of every page, signed in', () => {
  for (const entry of pages) {
    test(`${entry.path} follows the page table`, async ({ page, request }) => {
      await seedSession(page, await obtainTokens(request));
      await page.goto(`/${entry.path}?probe=1`);
      await expect(page).toHaveURL(new RegExp(`/${entry.path}\\?probe=1$`));
      const top = topPage(page);
      await expect(top).toBeVisible();
      if (entry.titleBar !== 'custom') {
        // pages titled by what they show (an article, a question) keep the table's '' only until it has loaded
        if (entry.title) await expect(top.locator('ion-title')).toHaveText(entry.title);
      } else await expect(top.locator('ion-header')).toHaveCount(0);
      // window background, pull-down refresh; the reach-bottom distance is data only, a list asks for more itself
      const content = top.locator('ion-content').first();
      expect(await content.evaluate((el) => el.style.getPropertyValue('--background'))).toBe(entry.background ?? '#F8F8F8');
      await expect(top.locator('ion-refresher')).toHaveCount(entry.refresh ? 1 : 0);
      await expect(top.locator('ion-infinite-scroll')).toHaveCount(0);
    });
  }
});

test('a tap on a private tab pushes the login page over the home tab', async ({ page }) => {
  await page.goto('/pages/tab/home');
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await expect(page).toHaveURL(LOGIN);
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/tab\/home$/);
  await expect(topPage(page).locator('ion-title')).toHaveText('Korivo');
});

test('with a token the private tabs open and keep their tab bar', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request));
  await page.goto('/pages/tab/home');
  for (const [text, path] of [
    ['事项办理', '/pages/tab/menu'],
    ['地图服务', '/pages/tab/map'],
    ['我的', '/pages/tab/mine'],
    ['首页', '/pages/tab/home'],
  ]) {
    await page.locator('ion-tab-button', { hasText: text }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.locator('ion-tab-button.is-selected')).toHaveText(text);
  }
});
