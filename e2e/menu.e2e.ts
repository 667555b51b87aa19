import type { Page } from '@playwright/test';
import { test, expect, pageCaughtUp, topPage, PERSON } from './fixtures';
import { seedSignedIn, storedProfile } from './flows';

// The menu tab's entries for each kind of account, and the Mine tab's rows.

const ORGANISATION = '13900000002';

const menu = (page: Page) => topPage(page);
const section = (page: Page, title: string) => menu(page).locator(`[data-section="${title}"]`);
const entryTitles = (page: Page, title: string) => section(page, title).locator('.menu-entry-title');
const lastToast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).last();

/** Every picture on the page on top has loaded. */
async function picturesLoaded(page: Page): Promise<void> {
  const pictures = topPage(page).locator('img');
  await expect(pictures.first()).toBeVisible();
  await expect
    .poll(() => pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src)))
    .toEqual([]);
}

test.describe('menu tab', () => {
  test('a personal account sees three entries under 飞行管理, the announced services, and the pictures', async ({ page, request }) => {
    await seedSignedIn(page, request, PERSON);
    await page.goto('/pages/tab/menu');
    await expect(menu(page).locator('ion-title')).toHaveText('事项办理');
    await expect(menu(page).locator('.menu-card-title')).toHaveText(['飞行管理', '进度查询', '违规管理', '实名认证']);
    await expect(entryTitles(page, '飞行管理')).toHaveText(['一般飞行活动', '我的飞行计划', '飞行计划模版']);
    await expect(entryTitles(page, '进度查询')).toHaveText(['网办进度查询']);
    await expect(entryTitles(page, '违规管理')).toHaveText(['缴纳罚款']);
    await expect(entryTitles(page, '实名认证')).toHaveText(['无人机驾驶航空器实名登记']);
    await picturesLoaded(page);
  });

  test('an organisation account sees four, 长期飞行活动 second, and each opens its page', async ({ page, request }) => {
    await seedSignedIn(page, request, ORGANISATION);
    await page.goto('/pages/tab/menu');
    await expect(entryTitles(page, '飞行管理')).toHaveText(['一般飞行活动', '长期飞行活动', '我的飞行计划', '飞行计划模版']);
    const targets: [string, RegExp][] = [
      ['一般飞行活动', /\/pages\/plan\/apply-general$/],
      ['长期飞行活动', /\/pages\/plan\/apply-longterm$/],
      ['我的飞行计划', /\/pages\/plan\/list$/],
      ['飞行计划模版', /\/pages\/template\/list$/],
    ];
    for (const [title, url] of targets) {
      await menu(page).locator(`[data-entry="${title}"]`).click();
      await expect(page).toHaveURL(url);
      await page.goBack();
      await expect(page).toHaveURL(/\/pages\/tab\/menu$/);
    }
  });

  test('the entries in development say 开发中 and open nothing, the registration page included', async ({ page, request }) => {
    await seedSignedIn(page, request, PERSON);
    await page.goto('/pages/tab/menu');
    const navigations: string[] = [];
    // another page opened (the launch may still settle its own address on the menu tab meanwhile)
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && !/\/pages\/tab\/menu$/.test(frame.url())) navigations.push(frame.url());
    });
    for (const title of ['网办进度查询', '缴纳罚款', '无人机驾驶航空器实名登记']) {
      await menu(page).locator(`[data-entry="${title}"]`).click();
      await expect(lastToast(page, '开发中')).toBeVisible();
      // a plain toast, without the success icon
      await expect(lastToast(page, '开发中')).toHaveClass(/korivo-toast-plain/);
      await expect(page).toHaveURL(/\/pages\/tab\/menu$/);
    }
    await pageCaughtUp(page);
    expect(navigations).toEqual([]);
    await expect(page.locator('.korivo-page:visible')).toHaveCount(1);
  });

  test('the account type is read when the tab is created: a changed type shows after a new start', async ({ page, request }) => {
    await seedSignedIn(page, request, PERSON);
    await page.goto('/pages/tab/menu');
    await expect(entryTitles(page, '飞行管理')).toHaveCount(3);
    // the stored profile becomes an organisation's, as a sign-in choosing that kind leaves it
    await page.evaluate(() => {
      const key = 'CapacitorStorage.korivo.userInfo';
      const profile = JSON.parse(JSON.parse(localStorage.getItem(key) ?? '""') as string) as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify(JSON.stringify({ ...profile, choiceAccountType: 2 })));
    });
    expect((await storedProfile(page))?.choiceAccountType).toBe(2);
    await page.reload();
    await expect(entryTitles(page, '飞行管理')).toHaveText(['一般飞行活动', '长期飞行活动', '我的飞行计划', '飞行计划模版']);
  });
});

test.describe('Mine tab', () => {
  test('the banner with the scan icon and the default avatar, no personal data, and the three rows', async ({ page, request }) => {
    await seedSignedIn(page, request, PERSON);
    await page.goto('/pages/tab/mine');
    const mine = topPage(page);
    // drawn without the system title bar
    await expect(mine.locator('ion-header')).toHaveCount(0);
    await expect(mine.locator('.mine-banner')).toHaveCSS('background-image', /\/static\/icons\/tab\/mine\/bg\.png/);
    const scan = mine.getByRole('button', { name: '扫码' });
    await expect(scan).toBeVisible();
    // at the banner's top right
    const banner = await mine.locator('.mine-banner').boundingBox();
    const icon = await scan.boundingBox();
    expect(banner && icon && icon.x + icon.width > banner.x + banner.width - 60 && icon.y < banner.y + 60).toBe(true);
    await expect(mine.getByRole('img', { name: '默认头像' })).toHaveAttribute('src', '/static/icons/tab/mine/avater.png');
    await picturesLoaded(page);

    const profile = await storedProfile(page);
    for (const key of ['name', 'nickname', 'phone', 'email']) {
      const value = profile?.[key];
      if (typeof value === 'string' && value) await expect(mine).not.toContainText(value);
    }
    await expect(mine.locator('.mine-row')).toHaveText(['账户与安全', '关于', '帮助与反馈']);
    const icons = await mine.locator('.mine-row img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    expect(icons).toEqual(['/static/icons/tab/mine/icon-account.png', '/static/icons/tab/mine/icon-about.png', '/static/icons/tab/mine/icon-faq.png']);
    // two groups set apart by a gap
    await expect(mine.locator('.mine-group')).toHaveCount(2);
  });

  test('each row opens its page', async ({ page, request }) => {
    await seedSignedIn(page, request, PERSON);
    await page.goto('/pages/tab/mine');
    const targets: [string, RegExp, string][] = [
      ['账户与安全', /\/pages\/account\/detail$/, '账号与安全'],
      ['关于', /\/pages\/about\/index$/, '关于'],
      ['帮助与反馈', /\/pages\/feed\/faq$/, '帮助与反馈'],
    ];
    for (const [row, url, title] of targets) {
      await topPage(page).locator(`[data-row="${row}"]`).click();
      await expect(page).toHaveURL(url);
      await expect(topPage(page).locator('ion-title')).toHaveText(title);
      await page.goBack();
      await expect(page).toHaveURL(/\/pages\/tab\/mine$/);
    }
  });
});
