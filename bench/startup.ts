import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { openRun } from './browser';
import { assetsBefore, settle, watch, watched, type ScreenTarget } from './probe';

// A cold start (fresh context, signed out): the time to the tab bar on screen, the JS and CSS asked
// for before it, and then a first tab tap from the settled start page.

export interface AppUnderTest {
  name: string;
  url: string;
  /** the build's folder, where the files the page asked for are weighed */
  dist: string;
  /** the tab bar's labels */
  tabBar: ScreenTarget;
  /** a tab to tap once started, and what its screen shows first */
  tab: { label: string; shows: ScreenTarget };
}

export interface StartupSample {
  tabBarMs: number;
  gzipBytes: number;
  files: number;
  tabTapMs: number;
}

const sizes = new Map<string, number>();
/** gzip -9 of a built file, as the start-up browser test weighs them */
function gzipped(dist: string, path: string): number {
  const file = join(dist, path);
  let size = sizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    sizes.set(file, size);
  }
  return size;
}

export async function startupSample(browser: Browser, app: AppUnderTest, rate: number, tracePath?: string): Promise<StartupSample> {
  const run = await openRun(browser, app.url, rate, { watchFromStart: [app.tabBar], tracePath });
  const { page } = run;
  try {
    await page.goto('/');
    const start = await watched(page);
    const tabBarMs = start.shown[0];
    if (tabBarMs === null || tabBarMs === undefined) throw new Error(`${app.name}: the tab bar did not show`);
    const assets = await assetsBefore(page, tabBarMs);
    await settle(page);

    await watch(page, [app.tab.shows]);
    await page.locator('ion-tab-button', { hasText: app.tab.label }).click();
    const tap = await watched(page);
    const shown = tap.shown[0];
    if (tap.tap === null || shown === null || shown === undefined) throw new Error(`${app.name}: ${app.tab.label} did not open`);
    return {
      tabBarMs,
      gzipBytes: assets.reduce((sum, path) => sum + gzipped(app.dist, path), 0),
      files: assets.length,
      tabTapMs: shown - tap.tap,
    };
  } finally {
    await run.close();
  }
}
