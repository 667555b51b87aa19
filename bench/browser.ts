import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { localChromium } from '../scripts/chromium';
import { watchScript, type ScreenTarget } from './probe';

// One browser for the whole run; each measured run gets a fresh context (empty cache and storage).

export const PROBE = fileURLToPath(new URL('./probe.browser.js', import.meta.url));
export const VIEWPORT = { width: 390, height: 844 };
// the browser tests' flags: no GPU, no background traffic that would land in the resource timing
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function chromiumPath(): string {
  const choice = localChromium(() => chromium.executablePath());
  if (choice.problem !== undefined) throw new Error(choice.problem);
  return choice.executablePath ?? chromium.executablePath();
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ARGS });
}

export interface RunOptions {
  watchFromStart?: readonly ScreenTarget[];
  tracePath?: string;
}

const GUIDE_SEEN = `if (window.top === window && localStorage.getItem('CapacitorStorage.isGuide') === null) localStorage.setItem('CapacitorStorage.isGuide', '"true"');`;

export interface Run {
  context: BrowserContext;
  page: Page;
  /** ends the trace, if one was asked for, and the context */
  close(): Promise<void>;
}

/**
 * A fresh context at `rate` times CPU slow-down, the probe installed, the first-use guide seen.
 * `watchFromStart`: watched from the document's first line on (a start-up). `tracePath`: a
 * Chromium performance trace of the run is written there (for DevTools' Performance panel).
 */
export async function openRun(browser: Browser, baseURL: string, rate: number, { watchFromStart, tracePath }: RunOptions = {}): Promise<Run> {
  const context = await browser.newContext({ baseURL, viewport: VIEWPORT, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  // the guide would cover the home tab a second after it shows, as in the browser tests
  await context.addInitScript({ content: GUIDE_SEEN });
  await context.addInitScript({ path: PROBE });
  if (watchFromStart) await context.addInitScript({ content: watchScript(watchFromStart) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: true });
  return {
    context,
    page,
    close: async () => {
      if (tracePath) await browser.stopTracing();
      await context.close();
    },
  };
}
