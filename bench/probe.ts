import type { Page } from '@playwright/test';

// The driver's side of probe.browser.js. Calls go as expressions, so nothing of this process's
// compiled code has to run in the page.

/** What must be on screen: a new element matching `selector` (with `text`, or any text) and visible. */
export interface ScreenTarget {
  selector: string;
  text?: string;
  withText?: boolean;
  /** the element counts once this ancestor (an Ionic element) is hydrated */
  hydrated?: string;
}

export interface Watched {
  /** the tap's click, page clock; null when nothing was tapped (a start-up) */
  tap: number | null;
  /** when each target first showed, page clock; null: not within the time-out */
  shown: (number | null)[];
}

export interface ApiCall {
  path: string;
  /** ms after the tap that it left */
  after: number;
}

export interface ScrollResult {
  ms: number;
  steps: number;
  cards: number;
  footer: string | null;
  longTasks: number;
  longestMs: number;
  longTaskMs: number;
}

const call = <T>(page: Page, expression: string): Promise<T> => page.evaluate(expression) as Promise<T>;

export const watchScript = (targets: readonly ScreenTarget[]): string => `window.__bench.watch(${JSON.stringify(targets)})`;

export const watch = (page: Page, targets: readonly ScreenTarget[]): Promise<void> => call(page, watchScript(targets));
export const watched = (page: Page): Promise<Watched> => call(page, 'window.__bench.result()');
export const settle = (page: Page, quietMs = 400): Promise<number> => call(page, `window.__bench.settle(${quietMs})`);
export const assetsBefore = (page: Page, at: number): Promise<string[]> => call(page, `window.__bench.assetsBefore(${at})`);
export const callsSince = (page: Page, at: number): Promise<ApiCall[]> => call(page, `window.__bench.callsSince(${at})`);
export const scrollList = (page: Page, cardSelector: string): Promise<ScrollResult> => call(page, `window.__bench.scrollList(${JSON.stringify(cardSelector)})`);
