import type { Locator, Page } from '@playwright/test';
import { test, expect, pageCaughtUp, topPage, PERSON } from './fixtures';
import { seedSignedIn } from './flows';
import { PLAN_IDS } from '../sandbox/seedPlans';
import { openForm, submitButton } from './planForm';
import { detailActions, generalDetail } from './planScreens';

// A phone with a notch and a home indicator, as an iPhone 14 reports them: every title bar keeps its
// controls below the status bar, every bottom bar above the home indicator.

const TOP = 44;
const BOTTOM = 34;
const HEIGHT = 844;

test.beforeEach(async ({ page }) => {
  await page.addInitScript(
    ([top, bottom]) => {
      // on the document's own root element, which exists once the document is parsed
      document.addEventListener('DOMContentLoaded', () => {
        const root = document.documentElement.style;
        root.setProperty('--ion-safe-area-top', `${top}px`);
        root.setProperty('--ion-safe-area-bottom', `${bottom}px`);
      });
    },
    [TOP, BOTTOM],
  );
});

async function boxOf(el: Locator) {
  await expect(el).toBeVisible();
  const r = await el.boundingBox();
  if (!r) throw new Error(`${el} is not on screen`);
  return r;
}

/** Each control lies wholly below the notch's inset. */
async function belowTheNotch(...controls: Locator[]): Promise<void> {
  for (const el of controls) expect((await boxOf(el)).y, `${el}`).toBeGreaterThanOrEqual(TOP);
}

/** Each control lies wholly above the home indicator's inset. */
async function aboveTheHomeIndicator(...controls: Locator[]): Promise<void> {
  for (const el of controls) {
    const r = await boxOf(el);
    expect(r.y + r.height, `${el}`).toBeLessThanOrEqual(HEIGHT - BOTTOM);
  }
}

const title = (page: Page) => topPage(page).getByTestId('page-title');
const backButton = (page: Page) => topPage(page).locator('ion-back-button');

test('the home tab: its title, its top row and the tab bar', async ({ page }) => {
  await page.goto('/pages/tab/home');
  await pageCaughtUp(page);
  await belowTheNotch(title(page), topPage(page).getByTestId('message-icon'));
  await aboveTheHomeIndicator(...(await page.locator('ion-tab-bar ion-tab-button').all()));
});

test('a standard page: the back button and the title', async ({ page }) => {
  await page.goto('/pages/about/index');
  await expect(title(page)).toHaveText('关于');
  await belowTheNotch(title(page), backButton(page));
});

test('the pages that draw their own top keep it below the status bar', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/tab/mine');
  await belowTheNotch(topPage(page).getByRole('button', { name: '扫码' }));
  await page.goto('/pages/login/index');
  await belowTheNotch(topPage(page).getByRole('heading', { name: '欢迎登录Korivo' }));
});

test('the general plan form: its title bar and its bottom bar', async ({ page, request }) => {
  await openForm(page, request, { phone: PERSON });
  await belowTheNotch(title(page), backButton(page));
  await aboveTheHomeIndicator(submitButton(page));
});

test('the plan detail: its title bar and its bottom bar', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto(generalDetail(PLAN_IDS.general.approved));
  await expect(detailActions(page)).toHaveText(['起飞确认']);
  await belowTheNotch(title(page), backButton(page));
  await aboveTheHomeIndicator(detailActions(page));
});

test('the other bottom bars, and the map tab\'s own title bar', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  for (const [path, button] of [
    ['/pages/feed/faq', '意见反馈'],
    ['/pages/drone/list', '绑定更多'],
    ['/pages/template/list', '新增'],
    ['/pages/account/changeEmail', '确定'],
  ]) {
    await page.goto(path);
    await aboveTheHomeIndicator(topPage(page).getByRole('button', { name: button, exact: true }));
  }
  await page.goto('/pages/tab/map');
  await belowTheNotch(topPage(page).getByRole('heading', { name: '飞行动态监视' }));
});
