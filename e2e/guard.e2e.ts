import { pages } from '../src/config/pages';
import { test, expect, topPage, obtainTokens, seedSession } from './fixtures';

const LOGIN = /\/pages\/login\/index$/;

test.describe('pages opened without a token', () => {
  for (const entry of pages) {
    test(`${entry.path} ${entry.public ? 'opens' : 'ends on the login page'}`, async ({ page }) => {
      await page.goto(`/${entry.path}?probe=1`);
      if (!entry.public) {
        await expect(page).toHaveURL(LOGIN);
        return;
      }
      await expect(page).toHaveURL(new RegExp(`/${entry.path}\\?probe=1$`));
      const top = topPage(page);
      await expect(top).toBeVisible();
      if (entry.titleBar !== 'custom') await expect(top.locator('ion-title')).toHaveText(entry.title);
      else await expect(top.locator('ion-header')).toHaveCount(0);
      // the frame follows the page table: window background, pull-down refresh, reach-bottom distance
      const content = top.locator('ion-content');
      expect(await content.evaluate((el) => el.style.getPropertyValue('--background'))).toBe(entry.background ?? '#F8F8F8');
      await expect(top.locator('ion-refresher')).toHaveCount(entry.refresh ? 1 : 0);
      if (entry.reachBottomDistance !== undefined) {
        expect(await top.locator('ion-infinite-scroll').evaluate((el) => (el as HTMLElement & { threshold: string }).threshold)).toBe(`${entry.reachBottomDistance}px`);
      }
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
