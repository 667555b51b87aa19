import type { Page } from '@playwright/test';
import { test, expect, armFault, toastMessage, pageCaughtUp, topPage, PERSON } from './fixtures';
import { seedSignedIn } from './flows';
import { expectFooter, expectLoadFailed, footer, pagesSeen, recordPageCalls, scrollThrough, scrollToEnd, scrollToTop } from './lists';

// The person's twelve notices, newest first: 2012 … 2001. Read: 2010, 2004, 2002, 2001; the others
// have no read entry or one that says unread.

const NOTICE_PAGE = '/principal/noticePushManage/pageUserNotice';
const READ_NOTICE = '/principal/noticePushManage/readNotice';

const card = (page: Page, title: string) => topPage(page).getByTestId('notice-card').filter({ hasText: title });

test.beforeEach(async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
});

test('twelve notices arrive as pages of 5, 5 and 2 as the end is reached; read ones have no dot', async ({ page }) => {
  const calls = recordPageCalls(page, NOTICE_PAGE);
  await page.goto('/pages/message/list');
  await expect(card(page, '执照即将到期')).toBeVisible();
  await expect(card(page, '执照即将到期').getByTestId('unread-dot')).toBeVisible();
  await expect(card(page, '飞行报告提醒').getByTestId('unread-dot')).toHaveCount(0);
  // opened once and left unread ("readFlag" false): still a dot
  await expect(card(page, '空域临时管控通知').getByTestId('unread-dot')).toBeVisible();

  for (let i = 0; i < 4 && (await footer(page).getAttribute('data-state')) !== 'done'; i++) {
    await scrollToEnd(page);
    await page.waitForTimeout(300);
  }
  await expectFooter(page, 'done');
  await expect(card(page, '欢迎使用')).toBeVisible();
  await expect(card(page, '欢迎使用').getByTestId('unread-dot')).toHaveCount(0);
  await scrollToTop(page);
  await scrollToEnd(page);
  // the end reached has been acted on: a page it asked for has gone out
  await pageCaughtUp(page);
  expect(pagesSeen(calls)).toEqual(['1:5', '2:5', '3:2']);
  expect(calls.every((c) => c.query.size === '5')).toBe(true);
});

test('a long text is cut after three lines on the list and shown whole on the detail, which marks it read', async ({ page }) => {
  await page.goto('/pages/message/list');
  const long = card(page, '飞行计划审批通过');
  await expect(long.getByTestId('unread-dot')).toBeVisible();
  const text = long.locator('.notice-card-text');
  const { lines, cut } = await text.evaluate((el) => ({
    lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
    cut: el.scrollHeight > el.clientHeight,
  }));
  expect(lines).toBe(3);
  expect(cut).toBe(true);

  const read = page.waitForRequest((r) => new URL(r.url()).pathname === `/api${READ_NOTICE}/2011`);
  await long.click();
  await read;
  await expect(page).toHaveURL(/\/pages\/message\/detail\?id=2011$/);
  const detail = topPage(page).getByTestId('notice-detail');
  await expect(detail.locator('h1')).toHaveText('飞行计划审批通过');
  await expect(detail).toContainText('未按批准内容实施飞行的，将依照有关规定予以处理。');
  await expect(detail).toContainText('2026-12-16 10:00:00');
  await expect(topPage(page).locator('ion-title')).toHaveText('我的消息');

  // back on the list: it starts again from page 1, without the dot
  const calls = recordPageCalls(page, NOTICE_PAGE);
  await topPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/pages\/message\/list$/);
  await expect.poll(() => calls[0]?.query.current).toBe('1');
  await expect(card(page, '飞行计划审批通过').getByTestId('unread-dot')).toHaveCount(0);
  await expect(card(page, '执照即将到期').getByTestId('unread-dot')).toBeVisible();
});

test('the detail without an id stays empty and makes no call', async ({ page }) => {
  const reads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith(`/api${READ_NOTICE}`)) reads.push(r.url());
  });
  await page.goto('/pages/message/detail');
  const detail = topPage(page).getByTestId('notice-detail');
  await expect(detail).toBeVisible();
  // what the page asks for as it opens has been asked by the time the network is idle
  await page.waitForLoadState('networkidle');
  await expect(detail).toHaveText('');
  expect(reads).toEqual([]);
});

test('a refused page shows the error footer, keeps the list, and reaching the end again asks for it again', async ({ page }) => {
  const calls = recordPageCalls(page, NOTICE_PAGE);
  // page 3 is refused, whenever the list asks for it (page 2 may follow page 1 at once on a tall screen)
  await page.route(
    (url) => url.pathname === `/api${NOTICE_PAGE}` && url.searchParams.get('current') === '3',
    (route) => route.fulfill({ json: { code: 1, msg: '消息查询失败', data: null } }),
    { times: 1 },
  );
  await page.goto('/pages/message/list');
  await expect(card(page, '执照即将到期')).toBeVisible();
  while (pagesSeen(calls).length < 3) {
    await scrollToEnd(page);
    await page.waitForTimeout(200);
  }
  await expectFooter(page, 'error');
  await expect(toastMessage(page, '消息查询失败')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(card(page, '飞行计划审批中')).toBeAttached();
  expect(pagesSeen(calls)).toEqual(['1:5', '2:5', '3:-']);

  // up and down again, as a user does until the list moves: a busy page may miss one quick scroll
  await expect(async () => {
    await scrollToTop(page);
    await scrollToEnd(page);
    await expectFooter(page, 'done');
  }).toPass();
  await expect(card(page, '欢迎使用')).toBeVisible();
  expect(pagesSeen(calls)).toEqual(['1:5', '2:5', '3:-', '3:2']);
});

test('a first page that failed shows the failed-load state, and 重新加载 asks for it again', async ({ page, request }) => {
  await armFault(request, { method: 'GET', path: NOTICE_PAGE, status: 500, body: { code: 1, msg: '服务器开小差了', data: null } });
  await page.goto('/pages/message/list');
  // the pipeline has said why in its toast
  await expectLoadFailed(page, null);
  await expect(footer(page)).toHaveCount(0);
  await expect(topPage(page).getByTestId('notice-card')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '重新加载' }).click();
  await expect(card(page, '执照即将到期')).toBeVisible();
  await expectFooter(page, 'more');
});

test('10,000 notices keep at most 60 cards in the page while scrolling through them', async ({ page, request }) => {
  test.setTimeout(120_000);
  // compact records: the fault helper takes up to 1 MB
  const records = Array.from({ length: 10_000 }, (_, i) => ({ id: `b${i}`, noticeTitle: `第${i + 1}条`, noticeDescription: '压力测试' }));
  await armFault(request, { method: 'GET', path: NOTICE_PAGE, status: 200, body: { code: 0, msg: null, data: { records, total: 10_000 } } });
  const calls = recordPageCalls(page, NOTICE_PAGE);
  await page.goto('/pages/message/list');
  await expect(card(page, '第1条')).toBeVisible();

  const seen = await scrollThrough(page, '[data-testid="notice-card"]');
  console.log(`virtual list benchmark, fixed heights: 10000 records, at most ${seen.maxCards} cards in the DOM over ${seen.steps} scroll steps`);
  test.info().annotations.push({ type: 'max cards in the DOM (fixed heights)', description: String(seen.maxCards) });
  expect(seen.steps).toBeGreaterThan(100);
  expect(seen.maxCards).toBeLessThanOrEqual(60);
  expect(seen.maxCards).toBeGreaterThan(0);
  // the end of the 10,000 was reached: it asked for the next page there
  await expect.poll(() => pagesSeen(calls)).toEqual(['1:10000', '2:5']);
});
