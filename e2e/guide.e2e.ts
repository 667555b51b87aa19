import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';

// The first-use guide over the home tab: on a fresh installation only, until it is finished or
// skipped.

test.use({ guideSeen: false });

const HOME = /\/pages\/tab\/home$/;
const GUIDE_KEY = 'CapacitorStorage.isGuide';

const box = (page: Page) => page.locator('.driver-popover.korivo-guide');
const title = (page: Page) => box(page).locator('.driver-popover-title');
const text = (page: Page) => box(page).locator('.driver-popover-description');
const progress = (page: Page) => box(page).locator('.driver-popover-progress-text');
const button = (page: Page, name: string) => box(page).getByRole('button', { name, exact: true });
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), GUIDE_KEY);

/** The home tab shown, its page ready; the guide's 1000 ms have not passed. */
async function homeReady(page: Page): Promise<void> {
  await expect(topPage(page).getByTestId('tile-flyer')).toBeVisible();
  await expect(box(page)).toHaveCount(0);
}

async function guideShown(page: Page): Promise<void> {
  await page.clock.fastForward(1000);
  await expect(box(page)).toBeVisible();
}

async function boxOf(el: Locator) {
  const r = await el.boundingBox();
  if (!r) throw new Error(`${el} is not on screen`);
  return r;
}

/** A tap on the screen at the middle of an element, as a finger would land (whatever lies on top). */
async function tapAt(page: Page, el: Locator): Promise<void> {
  const r = await boxOf(el);
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('on a fresh installation the guide walks through the four tiles', async ({ page }) => {
  await page.goto('/pages/tab/home');
  await homeReady(page);
  await guideShown(page);

  await expect(title(page)).toHaveText('第一步');
  await expect(text(page)).toHaveText('添加你的飞行执照');
  await expect(progress(page)).toHaveText('1/4');
  await expect(button(page, '跳过')).toBeVisible();
  await expect(button(page, '下一步')).toBeVisible();
  await expect(button(page, '上一步')).toHaveCount(0);
  await expect(topPage(page).getByTestId('tile-flyer')).toHaveClass(/driver-active-element/);
  // the box lies below the highlighted tile
  const tile = await boxOf(topPage(page).getByTestId('tile-flyer'));
  expect((await boxOf(box(page))).y).toBeGreaterThanOrEqual(tile.y + tile.height);

  // nothing underneath takes a tap: another tile, the highlighted one, its bind button, the tab bar
  for (const testId of ['tile-drone', 'tile-flyer', 'tile-apply']) await tapAt(page, topPage(page).getByTestId(testId));
  await tapAt(page, topPage(page).getByRole('button', { name: '绑定飞行执照' }));
  await tapAt(page, page.locator('ion-tab-button', { hasText: '我的' }));
  await page.clock.runFor(500);
  await expect(page).toHaveURL(HOME);
  await expect(title(page)).toHaveText('第一步');

  await button(page, '下一步').click();
  await expect(title(page)).toHaveText('第二步');
  await expect(text(page)).toHaveText('绑定你的无人机');
  await expect(progress(page)).toHaveText('2/4');
  await expect(topPage(page).getByTestId('tile-drone')).toHaveClass(/driver-active-element/);
  await expect(button(page, '跳过')).toBeVisible();

  await button(page, '上一步').click();
  await expect(title(page)).toHaveText('第一步');
  await expect(progress(page)).toHaveText('1/4');

  await button(page, '下一步').click();
  await button(page, '下一步').click();
  await expect(title(page)).toHaveText('第三步');
  await expect(text(page)).toHaveText('查看空域情况，确认是否需要提交飞行活动申请');
  await expect(progress(page)).toHaveText('3/4');
  await expect(topPage(page).getByTestId('tile-airspace')).toHaveClass(/driver-active-element/);

  await button(page, '下一步').click();
  await expect(title(page)).toHaveText('第四步');
  await expect(progress(page)).toHaveText('4/4');
  await expect(topPage(page).getByTestId('tile-apply')).toHaveClass(/driver-active-element/);
  // three paragraphs, one empty line between each
  expect(await text(page).evaluate((el) => (el as HTMLElement).innerText)).toBe(
    '在起飞前一日12点以前提交飞行活动申请\n\n查看申请进度\n\n不确定是否需要申请？前往【信息资讯】进行政策查询',
  );
  await expect(button(page, '下一步')).toHaveCount(0);
  await expect(button(page, '跳过')).toBeVisible();
  expect(await stored(page)).toBeNull();

  await button(page, '完成').click();
  await expect(box(page)).toHaveCount(0);
  await expect.poll(() => stored(page)).toBe(JSON.stringify('true'));
  // the page takes taps again
  await topPage(page).getByTestId('tile-apply').click();
  await expect(page).toHaveURL(/\/pages\/plan\/apply-general$/);
});

test('after "跳过" the guide never comes back', async ({ page }) => {
  await page.goto('/pages/tab/home');
  await homeReady(page);
  await guideShown(page);
  await button(page, '跳过').click();
  await expect(box(page)).toHaveCount(0);
  await expect.poll(() => stored(page)).toBe(JSON.stringify('true'));

  await page.reload();
  await homeReady(page);
  await page.clock.fastForward(3000);
  await page.clock.runFor(500);
  await expect(box(page)).toHaveCount(0);
});

test('the system\'s Back puts the guide away as "跳过" does, on the home tab', async ({ page }) => {
  await page.goto('/pages/tab/home');
  await homeReady(page);
  await guideShown(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(box(page)).toHaveCount(0);
  await expect.poll(() => stored(page)).toBe(JSON.stringify('true'));
  await expect(page).toHaveURL(HOME);
});

test('leaving the app in the middle of the guide brings it back on the next launch', async ({ page }) => {
  await page.goto('/pages/tab/home');
  await homeReady(page);
  await guideShown(page);
  await button(page, '下一步').click();
  await expect(progress(page)).toHaveText('2/4');

  await page.reload();
  expect(await stored(page)).toBeNull();
  await homeReady(page);
  await guideShown(page);
  await expect(title(page)).toHaveText('第一步');
  await expect(progress(page)).toHaveText('1/4');
});
