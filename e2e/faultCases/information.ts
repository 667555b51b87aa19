import type { APIRequestContext, Page } from '@playwright/test';
import { expect, topPage, PERSON } from '../fixtures';
import { seedSignedIn } from '../flows';
import { expectFooter, scrollToEnd } from '../lists';
import type { CallCase } from './types';

// Messages and articles: a page that fails leaves the list as it was, with the footer's error state.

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
    // back on the list, it is there as before
    kept: async (page) => {
      await topPage(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/pages\/message\/list$/);
      await expect(noticeCards(page).filter({ hasText: NEWEST_NOTICE })).toBeVisible();
    },
    notDone: (page) => expect(topPage(page).getByTestId('notice-detail')).toHaveText(''),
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
  },
  {
    name: 'article page: first load',
    method: 'GET',
    path: '/control/policiesRegulations/app',
    signedIn: false,
    // a screen that makes no call: the detail without an id
    prepare: async (page) => {
      await page.goto('/pages/message/detail');
      await expect(topPage(page).getByTestId('notice-detail')).toBeVisible();
      await page.waitForLoadState('networkidle');
    },
    trigger: (page) => page.goto('/pages/article/list?type=1').then(() => undefined),
    stays: /\/pages\/article\/list\?type=1$/,
    // nothing to keep: the list stays empty, and a tap on the footer asks again
    kept: (page) => expectFooter(page, 'error'),
    notDone: (page) => expect(articleCards(page)).toHaveCount(0),
  },
];
