import { test, expect, topPage } from './fixtures';

const BLUE = 'rgb(23, 119, 255)';

test('the app opens on the home tab with the four tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/tab\/home$/);
  const bar = page.locator('ion-tab-bar');
  await expect(bar.locator('.korivo-tab-text')).toHaveText(['首页', '事项办理', '地图服务', '我的']);

  const look = await bar.evaluate((el) => {
    const text = el.querySelectorAll<HTMLElement>('.korivo-tab-text');
    const icon = el.querySelector<HTMLImageElement>('.korivo-tab-icon');
    return {
      height: el.getBoundingClientRect().height,
      fontSize: getComputedStyle(text[0]).fontSize,
      selected: getComputedStyle(text[0]).color,
      normal: getComputedStyle(text[1]).color,
      icon: icon ? [icon.getBoundingClientRect().width, icon.getAttribute('src')] : null,
      iconLoaded: icon ? icon.complete && icon.naturalWidth > 0 : false,
    };
  });
  expect(look).toEqual({
    height: 50,
    fontSize: '10px',
    selected: BLUE,
    normal: 'rgb(155, 155, 155)',
    icon: [24, '/static/icons/tab/icon-home-active.png'],
    iconLoaded: true,
  });
});

test('a standard page has the blue title bar with its title and no tab bar', async ({ page }) => {
  await page.goto('/pages/plan/list');
  const toolbar = topPage(page).locator('ion-toolbar');
  await expect(toolbar.locator('ion-title')).toHaveText('飞行计划申请列表');
  const bg = await toolbar.locator('.toolbar-background').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(bg).toBe(BLUE);
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  // a page opened on its own can still go back to the home tab
  await topPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/pages\/tab\/home$/);
});

test('the home title bar lies over the content and is clear at the top', async ({ page }) => {
  await page.goto('/pages/tab/home');
  const header = topPage(page).locator('ion-header');
  await expect(header.locator('ion-title')).toHaveText('Korivo');
  const state = await header.evaluate((el) => ({
    position: getComputedStyle(el).position,
    opacity: getComputedStyle(el).getPropertyValue('--korivo-header-opacity').trim(),
  }));
  expect(state).toEqual({ position: 'absolute', opacity: '0' });

  // give the page something to scroll, then scroll through the fade
  const content = topPage(page).locator('ion-content');
  await content.evaluate((el) => {
    const filler = document.createElement('div');
    filler.style.height = '2000px';
    el.appendChild(filler);
  });
  const opacityAfter = async (y: number) => {
    await content.evaluate((el, top) => (el as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, top), y);
    await expect
      .poll(() => header.evaluate((el) => Number(getComputedStyle(el).getPropertyValue('--korivo-header-opacity'))))
      .toBeCloseTo(Math.min(y / 132, 1), 2);
  };
  await opacityAfter(66);
  await opacityAfter(132);
  await opacityAfter(400);
  await opacityAfter(0);
});
