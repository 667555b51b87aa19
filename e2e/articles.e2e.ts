import type { Page } from '@playwright/test';
import { test, expect, armFault, toastMessage, pageCaughtUp, topPage } from './fixtures';
import { expectFooter, pagesSeen, recordPageCalls, scrollThrough, scrollToEnd, scrollToTop } from './lists';

// Category 1 holds 25 policies, newest first. 14 of them name "浙江省" in their title or body; one
// title holds "安全提示".

const ARTICLE_PAGE = '/control/policiesRegulations/app';
const NEWEST_POLICY = '浙江省民用无人驾驶航空器管理办法';

const cards = (page: Page) => topPage(page).getByTestId('article-card');
const searchBox = (page: Page) => topPage(page).locator('ion-searchbar input');
const searchButton = (page: Page) => topPage(page).getByRole('button', { name: '搜索' });
/** the index of the last card laid out (the list renders only those near the screen) */
const lastIndex = async (page: Page) => Number(await topPage(page).locator('.virtual-list-row').last().getAttribute('data-index'));

async function reachEnd(page: Page): Promise<void> {
  await scrollToTop(page);
  await scrollToEnd(page);
}

test('25 policies load 10, 10 and 5 as the end is reached, the footer following; a fourth time loads nothing', async ({ page }) => {
  const calls = recordPageCalls(page, ARTICLE_PAGE);
  await page.goto('/pages/article/list?type=1');
  await expect(cards(page).first()).toContainText(NEWEST_POLICY);
  // more pages exist: the footer says so
  await expectFooter(page, 'more');
  expect(calls[0]?.query).toEqual({ subjectClassification: '1', current: '1', size: '10' });

  await reachEnd(page);
  await expect.poll(() => pagesSeen(calls)).toEqual(['1:10', '2:10']);
  await expectFooter(page, 'more');
  await reachEnd(page);
  await expect.poll(() => pagesSeen(calls)).toEqual(['1:10', '2:10', '3:5']);
  await expectFooter(page, 'done');
  await scrollToEnd(page);
  expect(await lastIndex(page)).toBe(24);
  await expect(cards(page).last()).toContainText('温州市低空空域协同管理办法（试行）');

  await reachEnd(page);
  // the end reached has been acted on: a page it asked for has gone out
  await pageCaughtUp(page);
  expect(pagesSeen(calls)).toEqual(['1:10', '2:10', '3:5']);
  expect(calls.every((c) => c.query.subjectClassification === '1' && c.query.size === '10')).toBe(true);
});

test('a search replaces the shown articles when its reply lands, and later pages continue that search', async ({ page, request }) => {
  const calls = recordPageCalls(page, ARTICLE_PAGE);
  await page.goto('/pages/article/list?type=1');
  await expect(cards(page).first()).toContainText(NEWEST_POLICY);
  await reachEnd(page);
  await expect.poll(() => pagesSeen(calls)).toEqual(['1:10', '2:10']);

  await searchBox(page).fill('浙江省');
  await armFault(request, { method: 'GET', path: ARTICLE_PAGE, delayMs: 1500 });
  const searched = page.waitForRequest((r) => new URL(r.url()).searchParams.get('contentOrTitle') === '浙江省');
  await searchButton(page).click();
  // until the reply lands, the 20 stay: the search has gone out
  await searched;
  await scrollToTop(page);
  await expect(cards(page).nth(1)).toContainText('民用无人机“黑飞”安全提示');
  await expect.poll(() => pagesSeen(calls).length, { timeout: 5000 }).toBe(3);
  expect(calls[2]?.query).toEqual({ subjectClassification: '1', current: '1', size: '10', contentOrTitle: '浙江省' });
  // page 1 of the results: "黑飞" does not name the province
  await expect(cards(page).nth(1)).toContainText('《无人驾驶航空器飞行管理暂行条例》解读');
  await expectFooter(page, 'more');

  // typed but not searched: the next page still belongs to the search that was made
  await searchBox(page).fill('杭州');
  await reachEnd(page);
  await expect.poll(() => pagesSeen(calls)).toEqual(['1:10', '2:10', '1:10', '2:4']);
  expect(calls[3]?.query.contentOrTitle).toBe('浙江省');
  await expectFooter(page, 'done');
  await scrollToEnd(page);
  expect(await lastIndex(page)).toBe(13);
});

test('a search with one hit shows it alone; confirming on the keyboard searches nothing', async ({ page }) => {
  const calls = recordPageCalls(page, ARTICLE_PAGE);
  await page.goto('/pages/article/list?type=1');
  await expect(cards(page).first()).toContainText(NEWEST_POLICY);
  await expect.poll(() => calls.length).toBe(1);

  await searchBox(page).fill('安全提示');
  await searchBox(page).press('Enter');
  // the key has been acted on: a search it started has gone out
  await pageCaughtUp(page);
  expect(calls).toHaveLength(1);
  await expect(cards(page).first()).toContainText(NEWEST_POLICY);
  await expect(page).toHaveURL(/\/pages\/article\/list\?type=1$/);

  await searchButton(page).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('民用无人机“黑飞”安全提示');
  await expectFooter(page, 'done');
  expect(calls[1]?.query.contentOrTitle).toBe('安全提示');
});

test('a search without hits shows the empty list', async ({ page }) => {
  await page.goto('/pages/article/list?type=2');
  await expect(cards(page).first()).toBeVisible();
  await searchBox(page).fill('没有这样的文章');
  await searchButton(page).click();
  await expect(topPage(page).getByTestId('empty-state')).toHaveText('暂无相关内容');
  await expect(cards(page)).toHaveCount(0);
  await expect(topPage(page).getByTestId('load-more-footer')).toHaveCount(0);
});

test('the search box takes at most 50 characters', async ({ page }) => {
  await page.goto('/pages/article/list?type=3');
  await searchBox(page).fill('无'.repeat(60));
  await expect(searchBox(page)).toHaveValue('无'.repeat(50));
});

test('a list opened without a known category shows the missing page and asks for nothing', async ({ page }) => {
  const calls = recordPageCalls(page, ARTICLE_PAGE);
  await page.goto('/pages/article/list?type=7');
  await expect(topPage(page).getByTestId('empty-state')).toHaveAttribute('data-kind', 'missing');
  // what the page asks for as it opens has been asked by the time the network is idle
  await page.waitForLoadState('networkidle');
  expect(calls).toEqual([]);
});

test('a refused page keeps the list, shows the error footer, and the end reached again loads it', async ({ page, request }) => {
  const calls = recordPageCalls(page, ARTICLE_PAGE);
  await page.goto('/pages/article/list?type=1');
  await expect(cards(page).first()).toContainText(NEWEST_POLICY);
  await armFault(request, { method: 'GET', path: ARTICLE_PAGE, status: 200, body: { code: 1, msg: '文章查询失败', data: null } });
  await reachEnd(page);
  await expectFooter(page, 'error');
  await expect(toastMessage(page, '文章查询失败')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await reachEnd(page);
  await expect.poll(() => pagesSeen(calls)).toEqual(['1:10', '2:-', '2:10']);
  await expectFooter(page, 'more');
});

test('10,000 articles of measured heights keep at most 60 cards in the page while scrolling through them', async ({ page, request }) => {
  test.setTimeout(120_000);
  // compact records, every tenth with a title of two lines: the fault helper takes up to 1 MB
  const records = Array.from({ length: 10_000 }, (_, i) => ({ id: `a${i}`, name: i % 10 ? `第${i + 1}篇` : `第${i + 1}篇${'标题很长'.repeat(5)}`, imgPath: '' }));
  await armFault(request, { method: 'GET', path: ARTICLE_PAGE, status: 200, body: { code: 0, msg: null, data: { records, total: 10_000 } } });
  await page.goto('/pages/article/list?type=1');
  await expect(cards(page).first()).toContainText('第1篇');

  const seen = await scrollThrough(page, '[data-testid="article-card"]');
  console.log(`virtual list benchmark, measured heights: 10000 records, at most ${seen.maxCards} cards in the DOM over ${seen.steps} scroll steps`);
  test.info().annotations.push({ type: 'max cards in the DOM (measured heights)', description: String(seen.maxCards) });
  expect(seen.steps).toBeGreaterThan(100);
  expect(seen.maxCards).toBeLessThanOrEqual(60);
  expect(seen.maxCards).toBeGreaterThan(0);
  await expect(cards(page).last()).toContainText('第10000篇');
  await expectFooter(page, 'done');
});
