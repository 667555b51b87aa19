import type { Page } from '@playwright/test';
import { test, expect, topPage, PERSON } from './fixtures';
import { seedSignedIn, signInWithPassword } from './flows';

// The home tab asks for each of its records once when it shows: at a launch, and after a sign-in,
// which starts the app again on it.

const ORGANISATION = '13900000002';

/** the home tab's calls, by what they bring */
const HOME_CALLS = {
  feed: '/api/control/policiesRegulations/app',
  unread: '/api/principal/noticePushManage/getUnreadNotice',
  certificates: '/api/principal/operaCertificate/page',
  weather: '/mapservice/v3/weather/weatherInfo',
  districts: '/mapservice/v3/config/district',
} as const;
type HomeCall = keyof typeof HOME_CALLS;

/** How often each home call has gone out since this was called. */
function countHomeCalls(page: Page): Record<HomeCall, number> {
  const counts: Record<HomeCall, number> = { feed: 0, unread: 0, certificates: 0, weather: 0, districts: 0 };
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    for (const [call, path] of Object.entries(HOME_CALLS) as [HomeCall, string][]) if (pathname === path) counts[call] += 1;
  });
  return counts;
}

/** The home tab has shown its feed and received the reply of the last of its calls. */
async function homeSettled(page: Page, last: Promise<unknown>): Promise<void> {
  await expect(page).toHaveURL(/\/pages\/tab\/home$/);
  await expect(topPage(page).getByTestId('article-card').first()).toBeVisible();
  await last;
  // a second round would leave right behind the first
  await page.waitForLoadState('networkidle');
}

const lastReply = (page: Page, call: HomeCall) => page.waitForResponse((r) => new URL(r.url()).pathname === HOME_CALLS[call]);

const ACCOUNTS: { who: string; phone: string; calls: Record<HomeCall, number> }[] = [
  { who: 'a person', phone: PERSON, calls: { feed: 1, unread: 1, certificates: 0, weather: 1, districts: 1 } },
  { who: 'an organisation', phone: ORGANISATION, calls: { feed: 1, unread: 1, certificates: 1, weather: 1, districts: 1 } },
];

for (const { who, phone, calls } of ACCOUNTS) {
  test(`after ${who} signs in, the home tab asks for each of its records once`, async ({ page }) => {
    // signed out on the home tab, 我的 asks for a sign-in
    await page.goto('/');
    await expect(topPage(page).getByText('飞行执照', { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    await expect(topPage(page).getByPlaceholder('请输入手机号')).toBeVisible();
    const counts = countHomeCalls(page);
    const last = lastReply(page, calls.certificates ? 'certificates' : 'unread');
    await signInWithPassword(page, phone);
    await homeSettled(page, last);
    expect(counts).toEqual(calls);
  });

  test(`${who} launching the app signed in: the home tab asks for each of its records once`, async ({ page, request }) => {
    await seedSignedIn(page, request, phone);
    const counts = countHomeCalls(page);
    const last = lastReply(page, calls.certificates ? 'certificates' : 'unread');
    await page.goto('/');
    await homeSettled(page, last);
    expect(counts).toEqual(calls);
  });
}
