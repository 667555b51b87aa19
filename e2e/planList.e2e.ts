/*
 * Drives the plan list in a browser against the sandbox: paging, tabs, expanding cards, leaving
 * and coming back, empty, refused and signed-out states, and how many cards stay in the DOM. Where
 * an account is needed, seedSignedIn runs before the list is opened. Tests that check requests
 * start recordPageCalls before goto, so the first request is in the array, and then compare that
 * growing array with the cards and footer shown. The array runs across tabs, so an index such as
 * calls[4] depends on all the steps before it. Cases the demo data cannot give are scripted with
 * armFault ahead of the request.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, armFault, toastMessage, pageCaughtUp, topPage, PERSON } from './fixtures';
import { seedSignedIn } from './flows';
import { ORGANISATION } from './planForm';
import { PLAN_LIST as LIST, planCard as card, planCards as cards } from './planScreens';
import { expectFooter, footer, pagesSeen, pullDown, recordPageCalls, scrollThrough, scrollToEnd, scrollToTop, type PageCall } from './lists';
import { FILLER_PLAN_COUNT, LONGTERM_FILLER_COUNT, PLAN_IDS, queryIdOf } from '../sandbox/seedPlans';

// The plan list of the demo accounts. The person holds 11 named general plans and 300 older ones;
// the organisation 2 general plans and 26 long-term applications, "钱塘江沿线长期巡检" with four
// records filed under it (their names are the application's).

const PLAN_PAGE = '/principal/flightPlan/getPageInfo';
/**
 * The last-page check below takes this total modulo 10, so it must not be a multiple of ten. With
 * 300 older plans it is 311: 32 pages, the last with 1 record.
 */
const PERSON_PLANS = 11 + FILLER_PLAN_COUNT;
/**
 * The paging test expects exactly three long-term pages with a short last one, so this has to stay
 * between 21 and 29. With 26 the third page holds 6.
 */
const LONGTERM_PLANS = 6 + LONGTERM_FILLER_COUNT;
const WITH_RECORDS = '钱塘江沿线长期巡检';

const tabs = (page: Page) => topPage(page).getByTestId('plan-tab');
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name });
/** the label rows of a card or child card, as [label, value] */
const rowsOf = (scope: Locator) =>
  scope.locator(':scope > .plan-card-body .plan-row, :scope > .plan-rows .plan-row').evaluateAll((rows) =>
    rows.map((r) => [r.querySelector('dt')?.textContent?.trim(), r.querySelector('dd')?.textContent?.trim()]),
  );
const planTypes = (calls: PageCall[]) => calls.map((c) => c.query.planType);
/** the page's scroll element, where the list scrolls: its scrollTop, its scroll-bar style; a new scrollTop first when given */
const scroller = (page: Page, setTop?: 'middle') =>
  topPage(page)
    .locator('ion-content')
    .evaluate(async (el, set) => {
      // ion-content scrolls an inner element that it hands out asynchronously; reading scrollTop
      // on the host itself would not give the list's position.
      const scroll = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      // Half of the full content height, which the browser caps at the furthest possible position.
      // The value returned below is read back after that, not computed.
      if (set) scroll.scrollTop = scroll.scrollHeight / 2;
      return { top: scroll.scrollTop, scrollbar: getComputedStyle(scroll).scrollbarWidth };
    }, setTop);

/** Back from a screen opened from the list, until the screen has gone (a pull-down during the transition is lost). */
async function backToList(page: Page): Promise<void> {
  await topPage(page).locator('ion-back-button').click();
  // The pattern is anchored at the end, so a list address with a query string or a further path
  // segment does not pass.
  await expect(page).toHaveURL(new RegExp(`${LIST}$`));
  // Counted over the whole document rather than topPage: during the transition both screens are in
  // the DOM, and the address alone can already match by then.
  await expect(page.locator('.korivo-page')).toHaveCount(1);
}

/** Reach the end until the list has asked for `pages` pages. */
async function loadPages(page: Page, calls: PageCall[], pages: number): Promise<void> {
  // `pages` is the total number of recorded calls, not a page number: calls made earlier, also on
  // another tab, count towards it. If that many are already there, nothing is scrolled. Asking for
  // more pages than the list has ends in a timeout of the poll.
  while (calls.length < pages) {
    const before = calls.length;
    // Going up first makes the next step a real scroll down. If the list already stood at its end,
    // scrolling to the end again would move nothing and ask for nothing.
    await scrollToTop(page);
    await scrollToEnd(page);
    await expect.poll(() => calls.length).toBeGreaterThan(before);
    // A new call only shows that the page was asked for. Waiting for the loading sign to go keeps
    // the next round from scrolling while this page is still on its way.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
}

test.describe('the person', () => {
  test.beforeEach(async ({ page, request }) => {
    await seedSignedIn(page, request, PERSON);
  });

  test('sees no tabs and only general plans, 10 a page, with their rows through the code tables', async ({ page }) => {
    const calls = recordPageCalls(page, PLAN_PAGE);
    await page.goto(LIST);
    await expect(card(page, '钱江新城夜景拍摄')).toBeVisible();
    // Only meaningful after the card above is visible; on a page not yet drawn a count of zero
    // would pass at once.
    await expect(tabs(page)).toHaveCount(0);
    // The whole query is compared, so an additional parameter fails the test too. The values are
    // strings because they come from the address.
    expect(calls[0]?.query).toEqual({ planType: '11', current: '1', size: '10' });
    await expect.poll(() => pagesSeen(calls)).toEqual(['1:10']);

    expect(await rowsOf(card(page, '钱江新城夜景拍摄'))).toEqual([
      ['飞行活动性质', '一般飞行活动'],
      ['任务性质', '个人娱乐'],
      ['审批状态', '审批中'],
    ]);
    const head = card(page, '钱江新城夜景拍摄').locator('.plan-card-head');
    expect(await head.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('/static/images/plan/general-header.png');
    // no long-term plan among them, and nothing to expand
    const kinds = (await topPage(page).locator('[data-testid="plan-row"]:first-child dd').allTextContents()).map((k) => k.trim());
    // allTextContents does not wait and gives an empty array when nothing matches, and the filter
    // below would then pass without having looked at a single card.
    expect(kinds.length).toBeGreaterThan(3);
    // Filtering out the permitted names and expecting nothing left makes a failure print the
    // unexpected kinds themselves.
    expect(kinds.filter((k) => !['一般飞行活动', '紧急飞行活动', '特别紧急飞行活动'].includes(k))).toEqual([]);
    await expect(topPage(page).getByTestId('plan-toggle')).toHaveCount(0);
    await expect(topPage(page).getByText('展开')).toHaveCount(0);
    // the list scrolls without a scroll bar
    expect((await scroller(page)).scrollbar).toBe('none');

    // The first page is already in `calls`, so this makes the list ask for just one more.
    await loadPages(page, calls, 2);
    expect(planTypes(calls)).toEqual(['11', '11']);
    expect(pagesSeen(calls)).toEqual(['1:10', '2:10']);
  });

  test('the voucher row only on approved plans with a voucher; "查看" opens the voucher with its address', async ({ page }) => {
    await page.goto(LIST);
    const approved = card(page, '钱塘江航线巡查');
    await expect(approved).toBeVisible();
    // approved, but the platform sent no voucher
    await expect(card(page, '西湖东岸圆形空域航拍')).toBeVisible();
    expect(await rowsOf(card(page, '西湖东岸圆形空域航拍'))).toEqual([
      ['飞行活动性质', '一般飞行活动'],
      ['任务性质', '个人娱乐'],
      ['审批状态', '批准'],
    ]);
    await expect(card(page, '西湖东岸圆形空域航拍').getByTestId('voucher-row')).toHaveCount(0);
    // in review: none
    await expect(card(page, '钱江新城夜景拍摄').getByTestId('voucher-row')).toHaveCount(0);

    const row = approved.getByTestId('voucher-row');
    await expect(row).toHaveText(/审批凭证\s*查看/);
    await row.getByRole('button', { name: '查看' }).click();
    await expect(page).toHaveURL(/\/pages\/plan\/approval-voucher\?link=/);
    // searchParams undoes the percent-encoding of the link. A missing link becomes an empty
    // string, which fails the pattern below with a readable message.
    const link = new URL(page.url()).searchParams.get('link') ?? '';
    // The voucher address must be absolute and on the same origin as the page, ending in a name of
    // at least 16 word characters or hyphens.
    expect(link).toMatch(new RegExp(`^${new URL(page.url()).origin}/file/voucher/[\\w-]{16,}$`));
  });

  test('an approved plan shows where it stands in its flight beside its approval status, also on a small phone', async ({ page }) => {
    // Set before the page opens, so the list is laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(LIST);
    await expect(card(page, '钱江新城夜景拍摄')).toBeVisible();
    for (const [name, state] of [
      ['西湖东岸圆形空域航拍', '待起飞'],
      ['之江至奥体沿江巡检', '飞行中'],
      ['西溪至文化广场物流试飞', '已降落'],
    ] as const) {
      const row = card(page, name).getByTestId('plan-row').filter({ hasText: '审批状态' });
      await row.scrollIntoViewIfNeeded();
      await expect(row.locator('dd').first()).toHaveText('批准');
      await expect(row.getByTestId('flight-state')).toHaveText(state);
      // on the status's line, right of it, inside the card
      const [status, tag, body] = await Promise.all([row.locator('dd').first().boundingBox(), row.getByTestId('flight-state').boundingBox(), card(page, name).boundingBox()]);
      // boundingBox gives null for an element that is not visible. Throwing here also narrows the
      // types for the arithmetic below.
      if (!status || !tag || !body) throw new Error('not laid out');
      // Compares vertical centres, since the tag and the text may differ in height. A status at y
      // 100, 20 high, has its centre at 110; a tag at y 103, 16 high, has it at 111, and the
      // difference of 1 passes. A tag wrapped to the next line would be off by about a line
      // height.
      expect(Math.abs(tag.y + tag.height / 2 - (status.y + status.height / 2))).toBeLessThan(4);
      expect(tag.x).toBeGreaterThanOrEqual(status.x + status.width);
      expect(tag.x + tag.width).toBeLessThanOrEqual(body.x + body.width);
    }
    // not approved: no flight state
    for (const name of ['钱江新城夜景拍摄', '西湖文化广场航拍', '滨江奥体周边测绘']) await expect(card(page, name).getByTestId('flight-state')).toHaveCount(0);
  });

  test('"查看更多》" opens the general detail with id and queryId; back, the list is as it was, not asked again', async ({ page }) => {
    const calls = recordPageCalls(page, PLAN_PAGE);
    await page.goto(LIST);
    await expect(cards(page).first()).toBeVisible();
    // Three pages of 10, so that the middle of the list lies well away from both ends and coming
    // back to it cannot be mistaken for a fresh list at the top.
    await loadPages(page, calls, 3);
    await expectFooter(page, 'more');
    // somewhere in the middle of the 30 records
    await scroller(page, 'middle');
    await page.waitForTimeout(300);
    // Read again after the pause instead of using the value from the call that set it, because the
    // later comparison is exact and needs the settled position.
    const { top } = await scroller(page);
    const shown = await cards(page).evaluateAll((els) =>
      els.filter((el) => {
        const r = el.getBoundingClientRect();
        // Takes only cards that lie entirely in view, at least 100 px below the top. Playwright
        // scrolls a target into view before clicking, and such a scroll would change the position
        // that has to be found again on return. In a window 720 high, a card from 120 to 400 is
        // taken, one starting at 90 is not.
        return r.top > 100 && r.bottom < window.innerHeight;
      }).map((el) => el.querySelector('.plan-card-title')?.textContent ?? ''),
    );
    const name = shown[0];
    // Without a card in view the name would be undefined, and the steps below would fail with a
    // far less clear message.
    expect(name).toBeTruthy();
    const seen = pagesSeen(calls);

    await card(page, name).getByTestId('plan-more').click();
    await expect(page).toHaveURL(/\/pages\/plan\/detail-general\?id=\d+&queryId=FP\d{12}$/);
    const url = new URL(page.url());
    // The two parameters have to belong to the same plan; the pattern above checks only their
    // shape.
    expect(url.searchParams.get('queryId')).toBe(queryIdOf(url.searchParams.get('id') ?? ''));
    await backToList(page);
    await expect(card(page, name)).toBeInViewport();
    expect((await scroller(page)).top).toBe(top);
    // the list shown again has done what it does on showing: a page it asked for has gone out
    await pageCaughtUp(page);
    expect(pagesSeen(calls)).toEqual(seen);
  });

  test(`${PERSON_PLANS} plans scrolled to the end keep at most 60 cards in the page`, async ({ page }) => {
    // Scrolling through all the pages, each with its own request, takes far longer than an
    // ordinary test.
    test.setTimeout(180_000);
    const calls = recordPageCalls(page, PLAN_PAGE);
    await page.goto(LIST);
    await expect(cards(page).first()).toBeVisible();
    const seen = await scrollThrough(page, '[data-testid="plan-card"]', { followPages: true });
    console.log(`plan list, measured heights: ${PERSON_PLANS} plans in pages of 10, at most ${seen.maxCards} cards in the DOM over ${seen.steps} scroll steps`);
    test.info().annotations.push({ type: `max cards in the DOM (${PERSON_PLANS} plans)`, description: String(seen.maxCards) });
    await expectFooter(page, 'done');
    const pages = Math.ceil(PERSON_PLANS / 10);
    // Each page is asked for exactly once and in order, so a repeated, skipped or surplus request
    // fails. For 311 plans the list is '1' to '32'.
    expect(calls.map((c) => c.query.current)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
    expect(calls.at(-1)?.records).toBe(PERSON_PLANS % 10);
    expect(seen.maxCards).toBeLessThanOrEqual(60);
    // Guards the limit above: a selector that matched nothing would give 0 and satisfy it.
    expect(seen.maxCards).toBeGreaterThan(0);
  });
});

test.describe('the organisation', () => {
  test.beforeEach(async ({ page, request }) => {
    await seedSignedIn(page, request, ORGANISATION);
  });

  test('switches to "长期飞行活动", pages through its long-term plans, expands one and opens a record', async ({ page }) => {
    const calls = recordPageCalls(page, PLAN_PAGE);
    await page.goto(LIST);
    await expect(card(page, '云翼航空文三路试飞')).toBeVisible();
    await expect(tabs(page)).toHaveText(['一般飞行活动', '长期飞行活动']);
    await expect(tab(page, '一般飞行活动')).toHaveAttribute('aria-selected', 'true');
    const selected = await tab(page, '一般飞行活动').evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).borderBottomColor]);
    expect(selected).toEqual(['rgb(15, 100, 221)', 'rgb(15, 100, 221)']);
    // This is how a computed style reports a transparent colour: the unselected tab keeps its
    // border but does not show it.
    expect(await tab(page, '长期飞行活动').evaluate((el) => getComputedStyle(el).borderBottomColor)).toBe('rgba(0, 0, 0, 0)');
    // the general tab's cards never expand
    await expect(cards(page)).toHaveCount(2);
    await expect(topPage(page).getByTestId('plan-toggle')).toHaveCount(0);
    await expectFooter(page, 'done');

    await tab(page, '长期飞行活动').click();
    await expect(tab(page, '长期飞行活动')).toHaveAttribute('aria-selected', 'true');
    await expect(card(page, WITH_RECORDS)).toBeVisible();
    // Index 1, because the general tab's only page is calls[0]. Changing tab starts again at page
    // 1 with the other plan type.
    expect(calls[1]?.query).toEqual({ planType: '21', current: '1', size: '10' });
    await expect(card(page, '云翼航空文三路试飞')).toHaveCount(0);
    const head = card(page, WITH_RECORDS).locator('.plan-card-head');
    expect(await head.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('/static/images/plan/longterm-header.png');
    expect(await rowsOf(card(page, WITH_RECORDS))).toEqual([
      ['飞行活动性质', '长期飞行活动申请'],
      ['任务性质', '空中巡查'],
      ['审批状态', '批准'],
      ['审批凭证', '查看'],
    ]);
    // only applications with records can be opened
    await expect(card(page, '云翼航空试飞空域长期测试').getByTestId('plan-toggle')).toHaveCount(0);

    // Four calls in total: one already made by the general tab and three for the long-term tab.
    await loadPages(page, calls, 4);
    expect(pagesSeen(calls)).toEqual(['1:2', '1:10', '2:10', `3:${LONGTERM_PLANS - 20}`]);
    await expectFooter(page, 'done');
    expect(planTypes(calls)).toEqual(['11', '21', '21', '21']);

    // open the one with four records: the card grows, the next one moves down below it
    await scrollToTop(page);
    const parent = card(page, WITH_RECORDS);
    const toggle = parent.getByTestId('plan-toggle');
    await expect(toggle).toHaveText('展开');
    await expect(toggle.locator('ion-icon')).toHaveAttribute('data-direction', 'down');
    // Taken before the tap, as the reference for how much the card grows.
    const closedHeight = (await parent.boundingBox())?.height ?? 0;
    await toggle.click();
    // The label is the same open and closed; only the direction of the icon tells the two states
    // apart.
    await expect(toggle).toHaveText('展开');
    await expect(toggle.locator('ion-icon')).toHaveAttribute('data-direction', 'up');
    const children = parent.getByTestId('plan-child');
    await expect(children).toHaveCount(4);
    await expect(children.first().locator('.plan-child-title')).toHaveText(WITH_RECORDS);
    expect(await children.first().locator('.plan-child-title').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(6, 122, 85)');
    // Must match exactly one of the four records: rowsOf would otherwise return the rows of
    // several, and the click further down fails on more than one match.
    const inReview = children.filter({ hasText: '审批中' });
    expect(await rowsOf(inReview)).toEqual([
      ['飞行活动性质', '长期飞行活动备案'],
      ['任务性质', '空中巡查'],
      ['审批状态', '审批中'],
    ]);
    // records have no voucher row and no toggle
    await expect(children.getByTestId('voucher-row')).toHaveCount(0);
    await expect(children.getByTestId('plan-toggle')).toHaveCount(0);
    // Polled, as the rows may still be growing into place. Four records have to add more than 400
    // px, on average over 100 px each.
    await expect.poll(async () => (await parent.boundingBox())?.height ?? 0).toBeGreaterThan(closedHeight + 400);
    // the list measured the grown card: the next card starts below it
    const gapBelow = () =>
      parent.evaluate((el) => {
        // The distance from the bottom of the card to the top of the next row, or null when the
        // card is in the last row drawn. With a card ending at 900 and the next row at 912 it is
        // 12. If the list still used the closed height, the next row would start higher up, over
        // the open card, and the distance would be negative.
        const next = el.closest('.virtual-list-row')?.nextElementSibling;
        return next ? next.getBoundingClientRect().top - el.getBoundingClientRect().bottom : null;
      });
    await expect.poll(gapBelow).toBeGreaterThanOrEqual(0);
    expect(await gapBelow()).toBeLessThan(20);

    await inReview.getByTestId('plan-more').click();
    await expect(page).toHaveURL(new RegExp(`/pages/plan/detail-longterm\\?id=${PLAN_IDS.records.inReview}&queryId=${queryIdOf(PLAN_IDS.records.inReview)}$`));
    await backToList(page);
    // kept while the record was open
    await expect(children).toHaveCount(4);
    // Still the four calls from before: neither opening the card nor coming back from a record
    // asked for a page, so the records arrived with the application.
    expect(calls).toHaveLength(4);

    // An open card also contains the links of its records. The direct-child step limits the click
    // to the application's own link.
    await parent.locator(':scope > .plan-card-body').getByTestId('plan-more').click();
    await expect(page).toHaveURL(new RegExp(`/pages/plan/detail-longterm\\?id=${PLAN_IDS.longterm.withRecords}&queryId=${queryIdOf(PLAN_IDS.longterm.withRecords)}$`));
    await backToList(page);

    // a pull-down starts again from page 1, every card closed
    await pullDown(page);
    await expect.poll(() => calls.length).toBe(5);
    expect(calls[4]?.query).toEqual({ planType: '21', current: '1', size: '10' });
    await expect(card(page, WITH_RECORDS).getByTestId('plan-child')).toHaveCount(0);
    await expect(card(page, WITH_RECORDS).getByTestId('plan-toggle').locator('ion-icon')).toHaveAttribute('data-direction', 'down');
  });

  test('the records of a long-term application show their flight windows and flight states; the application itself none', async ({ page, request }) => {
    const stored = (await (await request.get(`/api/__sandbox/plans?phone=${ORGANISATION}&all=1`)).json()) as { parentId?: string; auditStatus: number; releaseStatus: number; landSts: number; body: { startTime: string; endTime: string } }[];
    const thisYear = new Intl.DateTimeFormat('en', { timeZone: 'Asia/Shanghai', year: 'numeric' }).format(new Date());
    // Cuts fixed positions out of the stored text: "2025-03-01 09:00:00" gives "03-01 09:00" while
    // the year is 2025, and "2025-03-01 09:00" in any other year. The year is taken in Shanghai
    // time, so around New Year the time zone of the test machine does not matter.
    const shownTime = (text: string) => `${text.startsWith(thisYear) ? text.slice(5, 10) : text.slice(0, 10)} ${text.slice(11, 16)}`;
    // Keyed by audit, release and landing status, in that order. A combination not listed, such as
    // a record not approved, becomes an empty string, matching what is read from a card without a
    // state.
    const states: Record<string, string> = { '1/0/0': '待起飞', '1/1/0': '飞行中', '1/1/1': '已降落' };
    const expected = stored
      .filter((p) => p.parentId === PLAN_IDS.longterm.withRecords)
      .map((p) => [`${shownTime(p.body.startTime)} ~ ${shownTime(p.body.endTime)}`, states[`${p.auditStatus}/${p.releaseStatus}/${p.landSts}`] ?? ''])
      .sort();
    expect(expected).toHaveLength(4);
    // Four different windows make each one identify its record, so the comparison below also
    // proves that every state stands beside the right window.
    expect(new Set(expected.map(([window]) => window)).size).toBe(4);

    await page.goto(LIST);
    await tab(page, '长期飞行活动').click();
    const parent = card(page, WITH_RECORDS);
    await expect(parent).toBeVisible();
    // Has to come before the card is opened: afterwards the same locator would also find the
    // states of the records inside it.
    await expect(parent.getByTestId('flight-state')).toHaveCount(0);
    await parent.getByTestId('plan-toggle').click();
    const children = parent.getByTestId('plan-child');
    await expect(children).toHaveCount(4);
    const shown = await children.evaluateAll((els) =>
      els.map((el) => [el.querySelector('[data-testid="record-window"]')?.textContent?.trim() ?? '', el.querySelector('[data-testid="flight-state"]')?.textContent?.trim() ?? '']),
    );
    // Both sides are sorted the same way, since the order of the records is not what is tested
    // here.
    expect(shown.sort()).toEqual(expected);
    // the application card shows no window of its own
    await expect(parent.locator(':scope > .plan-card-body').getByTestId('record-window')).toHaveCount(0);
  });

  test('a tab tap while page 2 of the other tab is shown starts from page 1; a late page of the old tab is never shown', async ({ page, request }) => {
    const calls = recordPageCalls(page, PLAN_PAGE);
    await page.goto(LIST);
    await expect(card(page, '云翼航空文三路试飞')).toBeVisible();
    await tab(page, '长期飞行活动').click();
    await expect(card(page, WITH_RECORDS)).toBeVisible();
    // Brings the total to three calls: one general page and two long-term ones.
    await loadPages(page, calls, 3);
    expect(pagesSeen(calls)).toEqual(['1:2', '1:10', '2:10']);

    await tab(page, '一般飞行活动').click();
    await expect(card(page, '云翼航空文三路试飞')).toBeVisible();
    expect(calls[3]?.query).toEqual({ planType: '11', current: '1', size: '10' });
    await expect(cards(page)).toHaveCount(2);

    // the selected tab again: page 1 again
    await tab(page, '一般飞行活动').click();
    await expect.poll(() => calls.length).toBe(5);
    expect(calls[4]?.query).toEqual({ planType: '11', current: '1', size: '10' });

    // back on the long-term tab: page 1, then page 2 held back by the platform while the user
    // changes tab (the loading sign covers the tabs, so the tap goes in as an event)
    await tab(page, '长期飞行活动').click();
    await expect.poll(() => calls.length).toBe(6);
    expect(calls[5]?.query).toEqual({ planType: '21', current: '1', size: '10' });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Armed only once page 1 has been answered and the loading sign is gone, so that the delay
    // falls on page 2 and not on the page before it.
    await armFault(request, { method: 'GET', path: PLAN_PAGE, delayMs: 2000 });
    // Both waits are set up before the scroll that triggers the request; started afterwards, they
    // could miss it. They are awaited separately, to place the tab change between request and
    // reply.
    const slowPage = page.waitForResponse((r) => new URL(r.url()).pathname === `/api${PLAN_PAGE}` && new URL(r.url()).searchParams.get('current') === '2');
    const secondPage = page.waitForRequest((r) => new URL(r.url()).searchParams.get('current') === '2');
    await scrollToEnd(page);
    // The tab may change only once the request is out, otherwise there would be no late reply to
    // ignore.
    await secondPage;
    await tab(page, '一般飞行活动').dispatchEvent('click');
    // Without waiting for the delayed reply, the checks below would pass simply because it had not
    // come yet.
    await slowPage;
    await expect(card(page, '云翼航空文三路试飞')).toBeVisible();
    // the late reply has been acted on
    await pageCaughtUp(page);
    await expect(cards(page)).toHaveCount(2);
    await expect(card(page, WITH_RECORDS)).toHaveCount(0);
    await expectFooter(page, 'done');
    // Sorted, so the check does not depend on which of the two overlapping calls was recorded
    // first. Exactly these two may follow the first six.
    expect(calls.slice(6).map((c) => `${c.query.planType}:${c.query.current}`).sort()).toEqual(['11:1', '21:2']);
  });
});

// 13900000003 holds no plans of either kind
for (const [choice, tabsShown] of [
  [2, ['一般飞行活动', '长期飞行活动']],
  [1, []],
] as const) {
  test(`an account without plans (choice ${choice}): the empty state on every tab, never a blank page`, async ({ page, request }) => {
    await seedSignedIn(page, request, '13900000003', choice);
    const calls = recordPageCalls(page, PLAN_PAGE);
    await page.goto(LIST);
    // For the account without tabs the array is empty, which requires that no tab is there at all.
    await expect(tabs(page)).toHaveText([...tabsShown]);
    const empty = topPage(page).getByTestId('empty-state');
    const shownEmpty = async () => {
      await expect(empty).toHaveText('暂无飞行计划');
      await expect(empty).toBeInViewport();
      await expect(cards(page)).toHaveCount(0);
      await expect(topPage(page).getByTestId('load-more-footer')).toHaveCount(0);
    };
    await shownEmpty();
    // Reversed so that the first tap goes to the tab not yet selected and the second one returns.
    // The copy is needed because reverse changes an array in place. Without tabs the loop does not
    // run.
    for (const name of tabsShown.slice().reverse()) {
      await tab(page, name).click();
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      await shownEmpty();
    }
    // One call on opening and one for each tap: general, long-term, general. Without tabs only the
    // first remains.
    await expect.poll(() => planTypes(calls)).toEqual(choice === 2 ? ['11', '21', '11'] : ['11']);
  });
}

test('signed out the list asks for nothing and sends nobody to the sign-in', async ({ page }) => {
  const calls = recordPageCalls(page, PLAN_PAGE);
  await page.goto(LIST);
  await expect(topPage(page).locator('ion-title')).toHaveText('飞行计划申请列表');
  // Gives a request that should not be made the time to appear before anything is concluded from
  // its absence.
  await page.waitForLoadState('networkidle');
  // The listener is attached before the pull-down and the promise awaited after it. It proves that
  // the gesture really reached the refresher; otherwise an empty `calls` might only mean that
  // nothing was pulled.
  const refreshed = topPage(page)
    .locator('ion-refresher')
    .evaluate((el) => new Promise<void>((done) => el.addEventListener('ionRefresh', () => done(), { once: true })));
  await pullDown(page);
  // the pull-down has been handled, and a call it made answered
  await refreshed;
  await pageCaughtUp(page);
  expect(calls).toEqual([]);
  await expect(page).toHaveURL(new RegExp(`${LIST}$`));
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(tabs(page)).toHaveCount(0);
});

test.describe('scripted replies', () => {
  test.beforeEach(async ({ page, request }) => {
    await seedSignedIn(page, request, ORGANISATION);
  });

  // A general plan in review without a voucher, with its codes as numbers. Each test overrides
  // just the fields it is about, and the name follows from the id, so 'a' becomes "计划a".
  const summary = (id: string, fields: Record<string, unknown>) => ({
    id,
    queryId: `FQ${id}`,
    applyName: `计划${id}`,
    planType: 11,
    flightMissionNature: 13,
    auditStatus: 3,
    qrCodeVoucher: '',
    ...fields,
  });

  // Plan a gives all its codes as text and still gets its names and a voucher row. Plans b and c
  // carry unknown, non-numeric, empty and null codes. Plan d has a voucher without approval and e
  // approval without a voucher, so neither gets the row. Plan f holds a child but is of the
  // general type.
  test('codes as text are read, unknown codes show empty, the voucher rule holds, a general card never expands', async ({ page, request }) => {
    const child = summary('c1', { planType: 22 });
    const records = [
      summary('a', { planType: '12', flightMissionNature: '8', auditStatus: '1', qrCodeVoucher: 'http://127.0.0.1/file/voucher/x' }),
      summary('b', { planType: 14, flightMissionNature: 'abc', auditStatus: '' }),
      summary('c', { planType: null, flightMissionNature: 999, auditStatus: 9 }),
      summary('d', { auditStatus: 3, qrCodeVoucher: 'http://127.0.0.1/file/voucher/y' }),
      summary('e', { auditStatus: 1, qrCodeVoucher: '' }),
      summary('f', { hasChild: true, children: [child] }),
    ];
    await armFault(request, { method: 'GET', path: PLAN_PAGE, status: 200, body: { code: 0, msg: null, data: { records } } });
    await page.goto(LIST);
    await expect(card(page, '计划a')).toBeVisible();
    const values = async (id: string) => (await rowsOf(card(page, `计划${id}`))).map(([, v]) => v);
    expect(await values('a')).toEqual(['紧急飞行活动', '个人娱乐', '批准', '查看']);
    // Three empty values rather than an empty array: a row stays, with its label, when its code
    // cannot be read.
    expect(await values('b')).toEqual(['', '', '']);
    expect(await values('c')).toEqual(['', '', '']);
    expect(await values('d')).toEqual(['一般飞行活动', '航空摄影', '审批中']);
    expect(await values('e')).toEqual(['一般飞行活动', '航空摄影', '批准']);
    await expect(card(page, '计划f').getByTestId('plan-toggle')).toHaveCount(0);
    await expect(topPage(page).getByText('展开')).toHaveCount(0);
    await expect(topPage(page).getByTestId('plan-child')).toHaveCount(0);
    // a short page ends the list
    await expectFooter(page, 'done');
  });

  test('a record\'s window names the year only where it is not this year', async ({ page, request }) => {
    // As a number, so that the years before and after can be built from it. Fixed dates would make
    // the test fail once the year changes.
    const year = Number(new Intl.DateTimeFormat('en', { timeZone: 'Asia/Shanghai', year: 'numeric' }).format(new Date()));
    const children = [
      summary('r1', { planType: 22, startTime: `${year}-03-01 09:00:00`, endTime: `${year}-03-01 11:30:00` }),
      summary('r2', { planType: 22, startTime: `${year - 1}-12-31 22:00:00`, endTime: `${year}-01-01 02:00:00` }),
      summary('r3', { planType: 22, startTime: `${year + 1}-02-03 08:00:00`, endTime: `${year + 1}-02-03 09:15:00` }),
      summary('r4', { planType: 22, startTime: '', endTime: `${year}-03-01 11:30:00` }),
    ];
    // The scripted reply does not look at the plan type, so both tabs receive this long-term plan;
    // it is opened on the long-term tab.
    const records = [summary('p', { planType: 21, auditStatus: 1, hasChild: true, children })];
    // the general tab's page first, then the long-term tab's
    await armFault(request, { method: 'GET', path: PLAN_PAGE, status: 200, body: { code: 0, msg: null, data: { records } }, times: 2 });
    await page.goto(LIST);
    await tab(page, '长期飞行活动').click();
    await card(page, '计划p').getByTestId('plan-toggle').click();
    const windows = card(page, '计划p').getByTestId('plan-child');
    await expect(windows).toHaveCount(4);
    // Three texts for four children, so the record without a start must not add even an empty
    // element. Each end is judged on its own: the second window names the year before the tilde
    // and not after it.
    await expect(windows.getByTestId('record-window')).toHaveText([
      '03-01 09:00 ~ 03-01 11:30',
      `${year - 1}-12-31 22:00 ~ 01-01 02:00`,
      `${year + 1}-02-03 08:00 ~ ${year + 1}-02-03 09:15`,
    ]);
    // a record without a start shows no window rather than half of one
    await expect(windows.nth(3).getByTestId('record-window')).toHaveCount(0);
  });

  test('an empty list says so', async ({ page, request }) => {
    // This account does hold plans, so the empty state here comes from the reply alone.
    await armFault(request, { method: 'GET', path: PLAN_PAGE, status: 200, body: { code: 0, msg: null, data: { records: [] } } });
    await page.goto(LIST);
    await expect(topPage(page).getByTestId('empty-state')).toHaveText('暂无飞行计划');
    await expect(topPage(page).getByTestId('load-more-footer')).toHaveCount(0);
  });

  test('a refused page shows the platform\'s message once, keeps the list, and is asked again at the end', async ({ page, request }) => {
    const calls = recordPageCalls(page, PLAN_PAGE);
    await page.goto(LIST);
    await tab(page, '长期飞行活动').click();
    await expect(card(page, WITH_RECORDS)).toBeVisible();
    // Page 1 must be finished before the fault is armed, so that the refusal meets page 2.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The refusal is in the body: the HTTP status is 200, and only the code of 1 marks the
    // failure.
    await armFault(request, { method: 'GET', path: PLAN_PAGE, status: 200, body: { code: 1, msg: '计划查询失败', data: null } });
    await scrollToEnd(page);
    await expectFooter(page, 'error');
    await expect(toastMessage(page, '计划查询失败')).toBeVisible();
    // Attached rather than visible, as the list stands at its end and this card may be out of
    // view.
    await expect(cards(page).filter({ hasText: WITH_RECORDS })).toBeAttached();
    await scrollToTop(page);
    // the list has seen the way up (its scroll event): only a scroll down from there asks again
    await expect(footer(page)).not.toBeInViewport();
    await scrollToEnd(page);
    // '2:-' is the refused attempt, without records. The same page number follows, so a failure
    // must not move the list on to page 3.
    await expect.poll(() => pagesSeen(calls)).toEqual(['1:2', '1:10', '2:-', '2:10']);
    await expectFooter(page, 'more');
  });

  test('10,000 plans of measured heights keep at most 60 cards in the page while scrolling through them', async ({ page, request }) => {
    test.setTimeout(120_000);
    // compact records, every tenth approved with a voucher (a fourth row): the fault helper takes up to 1 MB
    const records = Array.from({ length: 10_000 }, (_, i): Record<string, string | number> =>
      i % 10 ? { id: `p${i}`, applyName: `第${i + 1}个` } : { id: `p${i}`, applyName: `第${i + 1}个`, auditStatus: 1, qrCodeVoucher: 'http://v/x' },
    );
    // One reply carries all 10,000 records, so this measures the drawing of the rows and not the
    // paging.
    await armFault(request, { method: 'GET', path: PLAN_PAGE, status: 200, body: { code: 0, msg: null, data: { records } } });
    const calls = recordPageCalls(page, PLAN_PAGE);
    await page.goto(LIST);
    await expect(card(page, '第1个')).toBeVisible();

    const seen = await scrollThrough(page, '[data-testid="plan-card"]');
    console.log(`plan list benchmark, measured heights: 10000 records, at most ${seen.maxCards} cards in the DOM over ${seen.steps} scroll steps`);
    test.info().annotations.push({ type: 'max cards in the DOM (10,000 plans)', description: String(seen.maxCards) });
    // Shows that the list was really scrolled through; a list that hardly moved would keep few
    // cards without any effort.
    expect(seen.steps).toBeGreaterThan(100);
    expect(seen.maxCards).toBeLessThanOrEqual(60);
    expect(seen.maxCards).toBeGreaterThan(0);
    // The last record has to be drawn, so the limit was held right down to the end and not just
    // near the top.
    await expect(card(page, '第10000个')).toBeAttached();
    // the end of the 10,000 was reached: it asked for the next page there (the account's own page 2: empty)
    await expect.poll(() => pagesSeen(calls)).toEqual(['1:10000', '2:0']);
  });
});
