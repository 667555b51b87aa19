import type { Page } from '@playwright/test';
import { armFault, expect, toastsShown, toastMessage, topPage, PERSON } from '../fixtures';
import { seedSignedIn } from '../flows';
import { expectLoadFailed } from '../lists';
import type { CallCase } from './types';

// The home tab: the three lists of every show, and the map service's weather and districts. A feed
// or a certificate card that fails to arrive says so in its place, with 重新加载; the notice bar
// stays away (the toast says why); a map service failure is only logged and changes nothing else.

const HOME = /\/pages\/tab\/home$/;
const ORGANISATION = '13900000002';
const NEWEST_NEWS = '全省首条无人机城际物流航线在舟山开通';
/** the person's newest unread notice (2012) */
const FIRST_UNREAD = '您的飞行执照将于2027年1月20日到期，请提前办理续期。';
const DISTRICT_PATH = '/mapservice/v3/config/district';

const home = (page: Page) => topPage(page);
const feedCards = (page: Page) => home(page).getByTestId('article-card');
const weatherRow = (page: Page) => home(page).getByTestId('weather-row');
const noticeBar = (page: Page) => home(page).getByTestId('notice-bar');
const certificateCard = (page: Page) => home(page).getByTestId('certificate-card');
const picker = (page: Page) => page.getByTestId('district-picker');
const feedPanel = (page: Page) => home(page).locator('.home-panel');
const certificateFailed = (page: Page) => certificateCard(page).getByTestId('certificate-failed');

/** The card says that its certificate did not arrive, and why when the platform said so. */
async function expectCertificateFailed(page: Page, reason?: string): Promise<void> {
  await expect(certificateFailed(page)).toContainText('加载失败');
  await expect(certificateFailed(page).getByRole('button', { name: '重新加载' })).toBeVisible();
  if (reason !== undefined) await expect(certificateFailed(page).getByTestId('certificate-failed-reason')).toHaveText(reason);
}

/** A failure of the map service is only logged: nothing tells of it. */
async function nothingTold(page: Page): Promise<void> {
  expect(await toastsShown(page)).toEqual([]);
}

async function homeShown(page: Page): Promise<void> {
  await page.goto('/pages/tab/home');
  await expect(feedCards(page)).toHaveCount(5);
  await expect(weatherRow(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/**
 * A new launch of the app on the home tab: every load of the tab starts again. (Coming back from a
 * pushed page reloads the lists too, but under the test clock of the time-out case Ionic's page
 * transition does not end while a call is held; that a later show keeps the lists when its call
 * fails is tested with the home model.)
 */
async function relaunch(page: Page): Promise<void> {
  await page.reload();
}

const pageWorks = async (page: Page) => {
  await expect(home(page).getByTestId('tile-drone')).toBeVisible();
  await expect(weatherRow(page)).toContainText('18°');
};

const firstCardIsNewest = (page: Page) => expect(feedCards(page).first().locator('.article-card-title')).toHaveText(NEWEST_NEWS);

export const homeCalls: CallCase[] = [
  {
    name: 'home feed',
    method: 'GET',
    path: '/control/policiesRegulations/app',
    signedIn: false,
    prepare: homeShown,
    trigger: relaunch,
    stays: HOME,
    // the feed's place says it failed
    kept: async (page) => {
      await pageWorks(page);
      await expectLoadFailed(page);
      await expect(feedPanel(page).getByTestId('empty-state')).toHaveAttribute('data-kind', 'error');
    },
    notDone: async (page) => expect(feedCards(page)).toHaveCount(0),
    readFailed: expectLoadFailed,
  },
  {
    name: 'home unread notices',
    method: 'GET',
    path: '/principal/noticePushManage/getUnreadNotice',
    signedIn: true,
    prepare: async (page, request) => {
      await seedSignedIn(page, request, PERSON);
      await homeShown(page);
      await expect(noticeBar(page)).toHaveText(FIRST_UNREAD);
    },
    trigger: relaunch,
    stays: HOME,
    kept: async (page) => {
      await pageWorks(page);
      await firstCardIsNewest(page);
    },
    notDone: async (page) => expect(noticeBar(page)).toHaveCount(0),
    // the bar shows unread notices only; the toast says why there is none
    readFailed: async (page, reason) => {
      await expect(toastMessage(page, reason)).toBeVisible();
      await expect(noticeBar(page)).toHaveCount(0);
    },
  },
  {
    name: 'home certificate page',
    method: 'GET',
    path: '/principal/operaCertificate/page',
    signedIn: true,
    prepare: async (page, request) => {
      await seedSignedIn(page, request, ORGANISATION);
      await homeShown(page);
      await expect(certificateCard(page)).toHaveClass(/is-tall/);
    },
    trigger: relaunch,
    stays: HOME,
    kept: async (page) => {
      await pageWorks(page);
      await firstCardIsNewest(page);
      await expectCertificateFailed(page);
    },
    // never the low card's "暂无数据" for a certificate that did not arrive
    notDone: async (page) => {
      await expect(certificateCard(page)).not.toHaveClass(/is-tall/);
      await expect(certificateCard(page)).not.toContainText('暂无数据');
    },
    readFailed: expectCertificateFailed,
  },
  {
    name: 'home weather',
    method: 'GET',
    path: '/mapservice/v3/weather/weatherInfo',
    signedIn: false,
    silent: true,
    timeoutMs: 60_000,
    // the weather of a district chosen in the picker (a failed first weather is in home.e2e.ts)
    prepare: async (page) => {
      await homeShown(page);
      await home(page).getByTestId('city-arrow').click();
      await picker(page).locator('ion-picker-column-option', { hasText: '宁波市' }).click();
    },
    trigger: (page) => picker(page).getByRole('button', { name: '确定' }).click(),
    stays: HOME,
    // the new name at once, the old weather, and the picker open to try again
    kept: async (page) => {
      await expect(home(page).getByTestId('city-name')).toHaveText('宁波');
      await expect(picker(page)).toBeVisible();
      await expect(picker(page).getByRole('button', { name: '确定' })).toBeEnabled();
    },
    notDone: async (page) => {
      await expect(weatherRow(page)).toContainText('18°');
      await expect(weatherRow(page)).not.toContainText('16°');
    },
    // a reply without the weather in it: the same silence, once the picker can be confirmed again
    readFailed: async (page) => {
      await expect(picker(page).getByRole('button', { name: '确定' })).toBeEnabled();
      await nothingTold(page);
    },
  },
  {
    name: 'home district list',
    method: 'GET',
    path: DISTRICT_PATH,
    signedIn: false,
    silent: true,
    timeoutMs: 60_000,
    // the first list did not arrive either: opening the picker asks for it again
    prepare: async (page, request) => {
      await armFault(request, { method: 'GET', path: DISTRICT_PATH, status: 500 });
      const firstList = page.waitForResponse((r) => new URL(r.url()).pathname === DISTRICT_PATH);
      await homeShown(page);
      expect((await firstList).status()).toBe(500);
    },
    trigger: (page) => home(page).getByTestId('city-arrow').click(),
    stays: HOME,
    // the weather does not depend on it
    kept: async (page) => expect(weatherRow(page)).toContainText('18°'),
    // an empty picker that says the list failed, not one that seems to be loading still
    notDone: async (page) => {
      await expect(picker(page).getByTestId('picker-empty')).toHaveText('城市列表加载失败，请稍后重试');
      await expect(picker(page).locator('ion-picker-column-option')).toHaveCount(0);
    },
    // a reply without the districts in it: the picker says so too
    readFailed: async (page) => {
      await expect(picker(page).getByTestId('picker-empty')).toHaveText('城市列表加载失败，请稍后重试');
      await nothingTold(page);
    },
  },
];
