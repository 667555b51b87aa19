import type { Browser, Locator, Page } from '@playwright/test';
import { request } from '@playwright/test';
import { topPage, PERSON } from '../e2e/fixtures';
import { seedSignedIn } from '../e2e/flows';
import { openRun, type Run } from './browser';
import { callsSince, scrollList, settle, watch, watched, type ApiCall, type ScreenTarget, type ScrollResult } from './probe';

// The person's walk through the screens, signed in, from a settled home tab: each tap timed to the
// first frame that shows the new screen's first text. One walk per run, in a fresh context, so that
// every screen is opened for the first time in it.

export type StepKey = 'tabMenu' | 'planList' | 'planDetail' | 'planDetailMap' | 'applyForm' | 'articleList' | 'article' | 'uavList' | 'messages';

interface Step {
  keys: readonly StepKey[];
  tap: (page: Page) => Locator;
  /** one target per key: what the new screen shows first (and, for the detail, its map drawn) */
  shows: readonly ScreenTarget[];
  /** the platform calls that left after the tap are kept */
  calls?: boolean;
  /** back to where the next step taps, unmeasured */
  then?: (page: Page) => Promise<void>;
}

const WAIT = { timeout: 30_000 };

async function back(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.goBack();
    await settle(page, 300);
  }
}

async function toHome(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: '首页' }).click();
  await topPage(page).getByTestId('tile-apply').waitFor(WAIT);
}

/** The form's start asks for a template: no template, and no draft or insurance prompt stays up. */
async function leaveForm(page: Page): Promise<void> {
  const chooser = page.getByTestId('template-chooser');
  await chooser.waitFor(WAIT);
  await chooser.getByRole('button', { name: '取消' }).click();
  await chooser.waitFor({ state: 'hidden', ...WAIT });
  await settle(page, 300);
  await back(page);
}

const MAP_SHAPES = ['circle', 'polygon', 'polyline'].map((kind) => `[data-testid="map-view"] .korivo-map-${kind}`).join(', ');

const STEPS: readonly Step[] = [
  {
    keys: ['tabMenu'],
    tap: (page) => page.locator('ion-tab-button', { hasText: '事项办理' }),
    shows: [{ selector: '.menu-entry-title', withText: true }],
  },
  {
    keys: ['planList'],
    tap: (page) => topPage(page).locator('[data-entry="我的飞行计划"]'),
    shows: [{ selector: '[data-testid="plan-card"] .plan-card-title', withText: true }],
  },
  {
    keys: ['planDetail', 'planDetailMap'],
    tap: (page) => topPage(page).getByTestId('plan-more').first(),
    shows: [{ selector: '[data-testid="apply-name"]', withText: true }, { selector: MAP_SHAPES }],
    then: async (page) => {
      await back(page, 2);
      await toHome(page);
    },
  },
  {
    keys: ['applyForm'],
    tap: (page) => topPage(page).getByTestId('tile-apply'),
    shows: [{ selector: '.form-item-label', withText: true }],
    calls: true,
    then: leaveForm,
  },
  {
    keys: ['articleList'],
    tap: (page) => topPage(page).getByText('政策法规', { exact: true }),
    shows: [{ selector: '[data-testid="article-card"]', withText: true }],
  },
  {
    keys: ['article'],
    tap: (page) => topPage(page).getByTestId('article-card').first(),
    shows: [{ selector: '.article-title', withText: true }],
    then: (page) => back(page, 2),
  },
  {
    keys: ['uavList'],
    tap: (page) => topPage(page).getByTestId('tile-drone'),
    shows: [{ selector: '.expand-title', withText: true }],
    then: (page) => back(page),
  },
  {
    keys: ['messages'],
    tap: (page) => topPage(page).getByTestId('message-icon'),
    shows: [{ selector: '[data-testid="notice-card"]', withText: true }],
    then: (page) => back(page),
  },
];

export interface WalkSample {
  ms: Partial<Record<StepKey, number>>;
  /** the application form's platform calls, by when they left after the tap */
  formCalls: ApiCall[];
}

async function signedIn(browser: Browser, url: string, rate: number, path: string, tracePath?: string): Promise<Run> {
  const run = await openRun(browser, url, rate, { tracePath });
  const api = await request.newContext({ baseURL: url });
  try {
    await seedSignedIn(run.page, api, PERSON);
  } finally {
    await api.dispose();
  }
  await run.page.goto(path);
  return run;
}

export async function walkSample(browser: Browser, url: string, rate: number, tracePath?: string): Promise<WalkSample> {
  const run = await signedIn(browser, url, rate, '/pages/tab/home', tracePath);
  const { page } = run;
  const sample: WalkSample = { ms: {}, formCalls: [] };
  try {
    await topPage(page).getByRole('button', { name: '绑定无人机' }).waitFor(WAIT);
    await settle(page);
    for (const step of STEPS) {
      const target = step.tap(page);
      await target.waitFor(WAIT);
      await watch(page, step.shows);
      await target.click();
      const { tap, shown } = await watched(page);
      if (tap === null) throw new Error(`${step.keys.join('/')}: the tap did not reach the page`);
      step.keys.forEach((key, i) => {
        const at = shown[i];
        if (at === null || at === undefined) throw new Error(`${key}: the screen did not show within 30 s`);
        sample.ms[key] = at - tap;
      });
      await settle(page);
      if (step.calls) sample.formCalls = await callsSince(page, tap);
      await step.then?.(page);
    }
    return sample;
  } finally {
    await run.close();
  }
}

export type ListKey = 'planList' | 'articleList' | 'messageList';

const LISTS: readonly { key: ListKey; path: string; card: string }[] = [
  { key: 'planList', path: '/pages/plan/list', card: '[data-testid="plan-card"]' },
  { key: 'articleList', path: '/pages/article/list?type=1', card: '[data-testid="article-card"]' },
  { key: 'messageList', path: '/pages/message/list', card: '[data-testid="notice-card"]' },
];

/** Each list opened by its address and scrolled to its end, its later pages followed. */
export async function scrollSample(browser: Browser, url: string, rate: number): Promise<Record<ListKey, ScrollResult>> {
  const results: Partial<Record<ListKey, ScrollResult>> = {};
  for (const list of LISTS) {
    const run = await signedIn(browser, url, rate, list.path);
    try {
      await topPage(run.page).locator(list.card).first().waitFor(WAIT);
      await settle(run.page);
      results[list.key] = await scrollList(run.page, list.card);
    } finally {
      await run.close();
    }
  }
  return results as Record<ListKey, ScrollResult>;
}
