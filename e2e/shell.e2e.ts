import { test, expect, topPage, PERSON } from './fixtures';
import { seedSignedIn } from './flows';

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

test('the tab pages stay alive: back on the home tab, by the tab bar or by a tile, its weather is not asked for again', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  const weatherCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/mapservice/v3/weather/weatherInfo')) weatherCalls.push(r.url());
  });
  await page.goto('/pages/tab/home');
  await expect(topPage(page).getByTestId('weather-row')).toBeVisible();
  // a mark on this instance of the home page: a new instance would not carry it
  await page.locator('.home').evaluate((el) => ((el as HTMLElement).dataset.instance = 'first'));

  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await expect(page).toHaveURL(/\/pages\/tab\/mine$/);
  await page.locator('ion-tab-button', { hasText: '首页' }).click();
  await expect(page).toHaveURL(/\/pages\/tab\/home$/);
  await expect(topPage(page).locator('.home')).toHaveAttribute('data-instance', 'first');

  // the Router's switchTab from a tab page, as the 空域查询 tile makes it
  await topPage(page).getByTestId('tile-airspace').click();
  await expect(page).toHaveURL(/\/pages\/tab\/map$/);
  await page.locator('ion-tab-button', { hasText: '首页' }).click();
  await expect(topPage(page).locator('.home')).toHaveAttribute('data-instance', 'first');
  expect(weatherCalls).toHaveLength(1);
});

test('a back pressed while a page slides in lands on the page below, not under the page that was opening', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/tab/home');
  await expect(topPage(page).getByTestId('notice-bar')).toBeVisible();
  // back the moment the message list starts to slide in
  await page.evaluate(() =>
    document.addEventListener('ionNavWillChange', () => history.back(), { capture: true, once: true }),
  );
  await topPage(page).getByTestId('notice-bar').click();
  await expect(page).toHaveURL(/\/pages\/tab\/home$/);
  await expect(topPage(page).getByTestId('message-icon')).toBeVisible();
  await expect(page.locator('.korivo-page:visible', { hasText: '我的消息' })).toHaveCount(0);
  // and the app goes on as usual
  await topPage(page).getByTestId('message-icon').click();
  await expect(page).toHaveURL(/\/pages\/message\/list$/);
  await expect(topPage(page).locator('ion-title')).toHaveText('我的消息');
});
