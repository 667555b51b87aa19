import type { Page } from '@playwright/test';
import { test, expect, PERSON, topPage } from './fixtures';
import { seedSignedIn } from './flows';
import { chooser, ORGANISATION } from './planForm';
import { PLAN_LIST, planCard } from './planScreens';

// A screen's platform calls leave with the tap that opens it, not once its code has come and drawn
// the screen: the screen's own code is held back until every call it needs has been asked for.

const FORM_CALLS = ['/principal/flightPlanTemplate/list', '/principal/airspace/area/list', '/principal/airspace/route/list', '/principal/airspace/point/list'];
const CREW_CALLS = ['/principal/device-info-manage/getDeviceInfo', '/principal/flyer-info-manage/flyerInfoList', '/principal/policy/page'];
const DETAIL_CALL = '/principal/flightPlan/detail';
const PLAN_PAGE = '/principal/flightPlan/getPageInfo';
const ARTICLE_PAGE = '/control/policiesRegulations/app';
const NOTICE_PAGE = '/principal/noticePushManage/pageUserNotice';
/** every list screen's code is named so; only the one tapped is fetched */
const LIST_CHUNK = /\/assets\/list-[^/]*\.js$/;

interface Case {
  name: string;
  /** the account signed in; null: none */
  phone: string | null;
  /** the screen the tap is made on, settled */
  from(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  /** the opened screen's own code */
  chunk: RegExp;
  calls: string[];
  /** what the user sees once the screen has its data */
  shown(page: Page): Promise<void>;
}

const menuEntry = (page: Page, title: string) => topPage(page).locator(`[data-entry="${title}"]`);
const fromMenu = (title: string) => async (page: Page) => {
  await page.goto('/pages/tab/menu');
  await expect(menuEntry(page, title)).toBeVisible();
};
const fromPlanList = (name: string, tab?: string) => async (page: Page) => {
  await page.goto(PLAN_LIST);
  if (tab) await topPage(page).getByRole('tab', { name: tab }).click();
  await expect(planCard(page, name)).toBeVisible();
};
const homeEntry = (page: Page, title: string) => topPage(page).getByText(title, { exact: true });
const fromHome = async (page: Page) => {
  await page.goto('/pages/tab/home');
  await expect(homeEntry(page, '政策法规')).toBeVisible();
};
const articleCards = (page: Page) => topPage(page).getByTestId('article-card');
const openPlan = (name: string) => (page: Page) => planCard(page, name).getByTestId('plan-more').first().click();
const chooserWithTemplates = async (page: Page) => {
  await expect(chooser(page)).toBeVisible();
  await expect(chooser(page).locator('ion-picker-column-option', { hasText: '公用模板' })).toBeAttached();
};
const planShown = (name: string) => async (page: Page) => {
  await expect(topPage(page).getByTestId('apply-name')).toHaveText(name);
  // the map follows with the plan's airspace
  await expect(topPage(page).getByTestId('map-view').locator('.korivo-map-circle, .korivo-map-polygon, .korivo-map-polyline').first()).toBeAttached();
};

const CASES: Case[] = [
  {
    name: 'the general form: its seven lists',
    phone: PERSON,
    from: fromMenu('一般飞行活动'),
    tap: (page) => menuEntry(page, '一般飞行活动').click(),
    chunk: /\/assets\/apply-general-[^/]*\.js$/,
    calls: [...FORM_CALLS, ...CREW_CALLS],
    shown: chooserWithTemplates,
  },
  {
    name: 'the long-term form: its four lists',
    phone: ORGANISATION,
    from: fromMenu('长期飞行活动'),
    tap: (page) => menuEntry(page, '长期飞行活动').click(),
    chunk: /\/assets\/apply-longterm-[^/]*\.js$/,
    calls: FORM_CALLS,
    shown: chooserWithTemplates,
  },
  {
    name: 'a general plan: its detail',
    phone: PERSON,
    from: fromPlanList('西湖文化广场航拍'),
    tap: openPlan('西湖文化广场航拍'),
    chunk: /\/assets\/detail-general-[^/]*\.js$/,
    calls: [DETAIL_CALL],
    shown: planShown('西湖文化广场航拍'),
  },
  {
    name: 'a long-term plan: its detail',
    phone: ORGANISATION,
    from: fromPlanList('滨江奥体长期测绘', '长期飞行活动'),
    tap: openPlan('滨江奥体长期测绘'),
    chunk: /\/assets\/detail-longterm-[^/]*\.js$/,
    calls: [DETAIL_CALL],
    shown: planShown('滨江奥体长期测绘'),
  },
  {
    name: 'the plan list: its first page',
    phone: PERSON,
    from: fromMenu('我的飞行计划'),
    tap: (page) => menuEntry(page, '我的飞行计划').click(),
    chunk: LIST_CHUNK,
    calls: [PLAN_PAGE],
    shown: (page) => expect(planCard(page, '西湖文化广场航拍')).toBeVisible(),
  },
  {
    name: 'the 政策法规 list, signed out: its first page',
    phone: null,
    from: fromHome,
    tap: (page) => homeEntry(page, '政策法规').click(),
    chunk: LIST_CHUNK,
    calls: [ARTICLE_PAGE],
    shown: (page) => expect(articleCards(page).first()).toContainText('浙江省民用无人驾驶航空器管理办法'),
  },
  {
    name: 'the message list: its first page',
    phone: PERSON,
    from: fromHome,
    tap: (page) => topPage(page).getByTestId('message-icon').click(),
    chunk: LIST_CHUNK,
    calls: [NOTICE_PAGE],
    shown: (page) => expect(topPage(page).getByTestId('notice-card').filter({ hasText: '执照即将到期' })).toBeVisible(),
  },
];

for (const c of CASES) {
  test(`${c.name} are asked for before the screen's code has come, each once`, async ({ page, request }) => {
    if (c.phone) await seedSignedIn(page, request, c.phone);
    await c.from(page);
    await page.waitForLoadState('networkidle');

    const asked: string[] = [];
    let allAsked: () => void = () => undefined;
    const everyCallAsked = new Promise<void>((resolve) => (allAsked = resolve));
    page.on('request', (r) => {
      const url = new URL(r.url());
      const path = url.pathname.replace(/^\/api/, '');
      // a list's further pages are its own, asked once its first page is on screen
      if (!c.calls.includes(path) || (url.searchParams.get('current') ?? '1') !== '1') return;
      asked.push(path);
      if (c.calls.every((call) => asked.includes(call))) allAsked();
    });
    // what had been asked for when the screen's code was let through
    let askedBeforeCode: string[] | null = null;
    await page.route(c.chunk, async (route) => {
      // not a measure of speed: only a way out should the calls wait for the code, which then comes
      await Promise.race([everyCallAsked, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      askedBeforeCode ??= [...asked];
      await route.continue();
    });

    await c.tap(page);
    await c.shown(page);
    expect(askedBeforeCode ? [...(askedBeforeCode as string[])].sort() : null).toEqual([...c.calls].sort());
    // the screen took what its navigation had asked for: nothing was asked twice
    expect([...asked].sort()).toEqual([...c.calls].sort());
  });
}

test('a navigation overtaken before its screen has come leaves nothing behind: the list opened shows the first page of its own kind', async ({ page }) => {
  await fromHome(page);
  await page.waitForLoadState('networkidle');

  const kinds: string[] = [];
  let bothAsked: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (bothAsked = resolve));
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname !== `/api${ARTICLE_PAGE}`) return;
    kinds.push(`${url.searchParams.get('subjectClassification') ?? ''}:${url.searchParams.get('current') ?? ''}`);
    if (kinds.includes('1:1') && kinds.includes('2:1')) bothAsked();
  });
  await page.route(LIST_CHUNK, async (route) => {
    // only a way out should the second call wait for the code
    await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, 5_000))]);
    await route.continue();
  });

  // 政策法规 is still on its way when 通知公告 is tapped: the first navigation gives way to the second
  await homeEntry(page, '政策法规').click();
  await homeEntry(page, '通知公告').click();
  await expect(articleCards(page).first()).toContainText('关于2027年元旦假期低空飞行活动管理的通知');
  await expect(articleCards(page).filter({ hasText: '浙江省民用无人驾驶航空器管理办法' })).toHaveCount(0);
  // each kind's first page was asked for at its tap, and the list took its own: nothing more
  expect([...kinds].sort()).toEqual(['1:1', '2:1']);
});
