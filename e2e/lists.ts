import type { Page, Request } from '@playwright/test';
import { expect, toastMessage, topPage } from './fixtures';

// The lists: scrolling the page on top, its footer, its failed-load state, and the page calls it made.

type ContentElement = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

const content = (page: Page) => topPage(page).locator('ion-content');

/** Scroll the page on top to its end (the list asks for its next page there). */
export async function scrollToEnd(page: Page): Promise<void> {
  await content(page).evaluate(async (el) => {
    const scroller = await (el as ContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Scroll the page on top back to its start. */
export async function scrollToTop(page: Page): Promise<void> {
  await content(page).evaluate(async (el) => {
    const scroller = await (el as ContentElement).getScrollElement();
    scroller.scrollTop = 0;
  });
}

export const footer = (page: Page) => topPage(page).getByTestId('load-more-footer');

export const FOOTER = {
  loading: '加载中...',
  more: '上拉加载更多',
  done: '没有更多了',
  error: '加载失败，上拉或点击重试',
} as const;

export async function expectFooter(page: Page, state: keyof typeof FOOTER): Promise<void> {
  await expect(footer(page)).toHaveAttribute('data-state', state);
  await expect(footer(page)).toHaveText(FOOTER[state]);
}

export interface PageCall {
  query: Record<string, string>;
  /** records in the reply; null when the reply was not a page */
  records: number | null;
}

/** Every call of one paged API path the page makes, with the size of its reply, in order. */
export function recordPageCalls(page: Page, apiPath: string): PageCall[] {
  const calls: PageCall[] = [];
  const isCall = (r: Request) => new URL(r.url()).pathname === `/api${apiPath}`;
  page.on('requestfinished', async (request) => {
    if (!isCall(request)) return;
    const call: PageCall = { query: Object.fromEntries(new URL(request.url()).searchParams), records: null };
    calls.push(call);
    try {
      const body = (await (await request.response())?.json()) as { data?: { records?: unknown[] } } | undefined;
      call.records = Array.isArray(body?.data?.records) ? body.data.records.length : null;
    } catch {
      // not JSON: records stays null
    }
  });
  return calls;
}

/** The paged calls so far as "current:records" (for example "1:10"). */
export const pagesSeen = (calls: PageCall[]): string[] => calls.map((c) => `${c.query.current}:${c.records ?? '-'}`);

export interface ScrollThrough {
  /** the most cards in the page at any moment */
  maxCards: number;
  steps: number;
}

/**
 * Scroll the page on top from start to end, two screens a step, and count the cards matching
 * `cardSelector` after every step and at every change of the page in between. `followPages`: at
 * the end, wait for the page the list asks for there and go on through it, until no more come.
 */
export function scrollThrough(page: Page, cardSelector: string, { followPages = false } = {}): Promise<ScrollThrough> {
  return content(page).evaluate(
    async (el, [cardSel, follow]) => {
      const scroller = await (el as ContentElement).getScrollElement();
      const count = () => el.querySelectorAll(cardSel).length;
      let maxCards = count();
      const watcher = new MutationObserver(() => (maxCards = Math.max(maxCards, count())));
      watcher.observe(el, { childList: true, subtree: true });
      const frames = async () => {
        for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
        maxCards = Math.max(maxCards, count());
      };
      const footerState = () => el.querySelector<HTMLElement>('[data-testid="load-more-footer"]')?.dataset.state;
      let steps = 0;
      let top = 0;
      for (;;) {
        for (; top < scroller.scrollHeight - scroller.clientHeight; top += scroller.clientHeight * 2) {
          scroller.scrollTop = top;
          await frames();
          steps++;
        }
        const height = scroller.scrollHeight;
        scroller.scrollTop = height;
        await frames();
        if (!follow) break;
        for (let wait = 0; footerState() === 'loading' && wait < 600; wait++) await frames();
        await frames();
        if (footerState() !== 'more' || scroller.scrollHeight <= height) break;
      }
      watcher.disconnect();
      return { maxCards, steps };
    },
    [cardSelector, followPages] as const,
  );
}

/** Pull the page on top down with the mouse, as far as its refresher needs, and let go. */
export async function pullDown(page: Page): Promise<void> {
  // the refresher only starts from the top of the page
  await scrollToTop(page);
  const box = await content(page).boundingBox();
  if (!box) throw new Error('no page to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // at a finger's pace: the refresher follows frame by frame
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, y + step * 15);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/**
 * The page on top shows its failed-load state: "加载失败", the platform's reason when it gave one,
 * and "重新加载". `reason` null: the state must show none (the pipeline has spoken in a toast).
 */
export async function expectLoadFailed(page: Page, reason?: string | null): Promise<void> {
  const state = topPage(page).locator('[data-testid="empty-state"][data-kind="error"]');
  await expect(state).toBeVisible();
  await expect(state).toContainText('加载失败');
  await expect(state.getByRole('button', { name: '重新加载' })).toBeVisible();
  if (reason === null) await expect(state.getByTestId('empty-state-reason')).toHaveCount(0);
  else if (reason !== undefined) await expect(state.getByTestId('empty-state-reason')).toHaveText(reason);
}

/**
 * A whole list whose reload failed under the entries it showed: they stay, with the retry footer
 * under them, and the platform's reason was told in a toast.
 */
export async function expectReloadFailed(page: Page, reason: string): Promise<void> {
  await expect(toastMessage(page, reason).first()).toBeVisible();
  await expect(footer(page)).toHaveAttribute('data-state', 'error');
  await expect(footer(page)).toHaveText('加载失败，点击重试');
}
