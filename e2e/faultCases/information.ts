import type { APIRequestContext, Page } from '@playwright/test';
import { expect, toastMessage, topPage, PERSON } from '../fixtures';
import { seedSignedIn } from '../flows';
import { expectFooter, expectLoadFailed, scrollToEnd } from '../lists';
import type { CallCase } from './types';

// Messages and articles: a page that fails leaves the list as it was, with the footer's error state;
// a first page or a notice that fails shows the failed-load state.

const NEWEST_NOTICE = '执照即将到期';
const NEWEST_POLICY = '浙江省民用无人驾驶航空器管理办法';
const SEARCH = '安全提示';

const noticeCards = (page: Page) => topPage(page).getByTestId('notice-card');
const articleCards = (page: Page) => topPage(page).getByTestId('article-card');
const searchBox = (page: Page) => topPage(page).locator('ion-searchbar input');
/** how tall the list is: the records it holds, whichever cards are laid out */
const listHeight = (page: Page) => topPage(page).locator('.virtual-list').evaluate((el) => (el as HTMLElement).style.height);

/** The list's height before the failed call, per case. */
const heightBefore = new Map<number, string>();

async function noticesShown(page: Page, request: APIRequestContext, n: number): Promise<void> {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/message/list');
  await expect(noticeCards(page).filter({ hasText: NEWEST_NOTICE })).toBeVisible();
  // a first page that does not fill the screen brings the next one at once: let it land
  await page.waitForLoadState('networkidle');
  await expectFooter(page, 'more');
  heightBefore.set(n, await listHeight(page));
}

async function noticesKept(page: Page, n: number): Promise<void> {
  await expectFooter(page, 'error');
  expect(await listHeight(page)).toBe(heightBefore.get(n));
  await expect(noticeCards(page).filter({ hasText: NEWEST_NOTICE })).toBeAttached();
}

/** A later page failed: the list stays, its footer says so, and a toast says why. */
async function laterPageFailed(page: Page, reason: string): Promise<void> {
  await expectFooter(page, 'error');
  await expect(toastMessage(page, reason)).toBeVisible();
}

/** A screen that makes no call: the notice detail without an id. */
async function noCallScreen(page: Page): Promise<void> {
  await page.goto('/pages/message/detail');
  await expect(topPage(page).getByTestId('notice-detail')).toBeVisible();
  await page.waitForLoadState('networkidle');
}

async function policiesShown(page: Page): Promise<void> {
  await page.goto('/pages/article/list?type=1');
  await expect(articleCards(page).first()).toContainText(NEWEST_POLICY);
  await page.waitForLoadState('networkidle');
  await searchBox(page).fill(SEARCH);
}

export const informationCalls: CallCase[] = [
  {
    name: 'notice page',
    method: 'GET',
    path: '/principal/noticePushManage/pageUserNotice',
    signedIn: true,
    prepare: noticesShown,
    trigger: scrollToEnd,
    stays: /\/pages\/message\/list$/,
    kept: noticesKept,
    notDone: async (page) => expect(noticeCards(page).filter({ hasText: '欢迎使用' })).toHaveCount(0),
    readFailed: laterPageFailed,
  },
  {
    name: 'notice page: first load',
    method: 'GET',
    path: '/principal/noticePushManage/pageUserNotice',
    signedIn: true,
    prepare: async (page, request) => {
      await seedSignedIn(page, request, PERSON);
      await noCallScreen(page);
    },
    trigger: (page) => page.goto('/pages/message/list').then(() => undefined),
    stays: /\/pages\/message\/list$/,
    // no list to keep: the failed-load state, without the footer under it
    kept: async (page) => {
      await expectLoadFailed(page);
      await expect(topPage(page).getByTestId('load-more-footer')).toHaveCount(0);
    },
    notDone: async (page) => expect(noticeCards(page)).toHaveCount(0),
    readFailed: expectLoadFailed,
  },
  {
    name: 'read notice',
    method: 'GET',
    path: '/principal/noticePushManage/readNotice/2012',
    signedIn: true,
    prepare: async (page, request) => {
      await seedSignedIn(page, request, PERSON);
      await page.goto('/pages/message/list');
      await expect(noticeCards(page).filter({ hasText: NEWEST_NOTICE })).toBeVisible();
      await page.waitForLoadState('networkidle');
    },
    trigger: (page) => noticeCards(page).filter({ hasText: NEWEST_NOTICE }).click(),
    stays: /\/pages\/message\/detail\?id=2012$/,
    // the failed-load state; back on the list, it is there as before
    kept: async (page) => {
      await expectLoadFailed(page);
      await topPage(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/pages\/message\/list$/);
      await expect(noticeCards(page).filter({ hasText: NEWEST_NOTICE })).toBeVisible();
    },
    notDone: (page) => expect(topPage(page).getByTestId('notice-detail')).toHaveCount(0),
    readFailed: expectLoadFailed,
  },
  {
    name: 'article page: search',
    method: 'GET',
    path: '/control/policiesRegulations/app',
    signedIn: false,
    prepare: policiesShown,
    trigger: (page) => topPage(page).getByRole('button', { name: '搜索' }).click(),
    stays: /\/pages\/article\/list\?type=1$/,
    kept: async (page) => {
      await expect(searchBox(page)).toHaveValue(SEARCH);
      await expectFooter(page, 'error');
    },
    notDone: (page) => expect(articleCards(page).first()).toContainText(NEWEST_POLICY),
    readFailed: laterPageFailed,
  },
  {
    name: 'article page: first load',
    method: 'GET',
    path: '/control/policiesRegulations/app',
    signedIn: false,
    prepare: noCallScreen,
    trigger: (page) => page.goto('/pages/article/list?type=1').then(() => undefined),
    stays: /\/pages\/article\/list\?type=1$/,
    // nothing to keep: the failed-load state with 重新加载, under the search box
    kept: async (page) => {
      await expectLoadFailed(page);
      await expect(searchBox(page)).toBeVisible();
      await expect(topPage(page).getByTestId('load-more-footer')).toHaveCount(0);
    },
    notDone: (page) => expect(articleCards(page)).toHaveCount(0),
    readFailed: expectLoadFailed,
  },
];
