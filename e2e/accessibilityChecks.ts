import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import axe from 'axe-core';
import { ACCESSIBILITY_ATTACHMENT, failsTest, findingsOf, type Finding } from './accessibilityFindings';

// axe-core over every screen a browser test shows: each page once its enter transition is over, each
// dialog once presented, and what is on screen at the test's end. A serious or critical finding fails
// the test (./accessibilityFindings.ts). Everything seen goes to the run's report
// (./accessibilityReporter.ts).

declare global {
  interface Window {
    __korivoScreenSettled?: () => Promise<void>;
    /** resolves once every check of this page asked for so far has run */
    __korivoChecksDone?: () => Promise<void>;
  }
}

/** Runs in each page before the app: tells the test when a page has entered or a dialog is presented. */
function announceSettledScreens(): void {
  if (window.top !== window) return;
  const settled = () => void window.__korivoScreenSettled?.();
  // Ionic's page lifecycle events do not bubble
  document.addEventListener('ionViewDidEnter', settled, { capture: true });
  for (const type of ['ionModalDidPresent', 'ionAlertDidPresent', 'ionActionSheetDidPresent', 'ionPopoverDidPresent']) document.addEventListener(type, settled);
}

// the enter animation and Ionic's own late attributes are over by then
const SETTLE_MS = 250;
const ANIMATIONS_MAX_MS = 1500;
// AxeBuilder evaluates its source in every frame at every check, 130 ms each time for half a
// megabyte: each document gets it once instead, and the builder a source that does nothing
const AXE_PRESENT = 'void 0';

async function injectAxeOnce(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    try {
      if (await frame.evaluate(() => !('axe' in window))) await frame.evaluate(axe.source);
    } catch {
      // a frame that went away has nothing to check
    }
  }
}

/**
 * What makes a screen the screen it is, without its text: its path, and the elements of what is
 * shown on top (the top page and any open overlays) with their classes. A screen of the same shape
 * was checked already in this worker: its rules were seen.
 */
function screenShape(): string {
  const shown = [...Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).slice(-1), ...Array.from(document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-toast, .driver-popover'))];
  const parts: string[] = [location.pathname];
  for (const root of shown) for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) parts.push(`${el.tagName}.${el.getAttribute('class') ?? ''}`);
  return parts.join('|');
}
const shapesChecked = new Set<string>();

/** Resolves in the page once no finite animation runs (a spinner's runs for ever). */
async function animationsDone(): Promise<void> {
  const running = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  while (running()) await new Promise((frame) => requestAnimationFrame(frame));
}

const analysable = (page: Page, origins: readonly string[]) => !page.isClosed() && origins.some((o) => page.url().startsWith(o));

/**
 * Watches every page of a test's context; at its end records what axe found on the test and answers
 * the findings that fail it.
 */
export async function watchAccessibility(context: BrowserContext, origins: readonly string[], testInfo: TestInfo, use: () => Promise<void>): Promise<Finding[]> {
  const findings = new Map<string, Finding>();
  const running = new Map<Page, Promise<void>>();
  const timers = new Set<NodeJS.Timeout>();
  let ended = false;

  const analyse = (page: Page): Promise<void> => {
    const previous = running.get(page) ?? Promise.resolve();
    // one run at a time per page: axe refuses a second while one is running
    const next = previous.then(async () => {
      if (!analysable(page, origins)) return;
      try {
        // a fading dialog or toast has the contrast of its opacity of the moment: wait for the end
        await Promise.race([page.evaluate(animationsDone), new Promise((done) => setTimeout(done, ANIMATIONS_MAX_MS))]);
        const shape = await page.evaluate(screenShape);
        if (shapesChecked.has(shape)) return;
        shapesChecked.add(shape);
        await injectAxeOnce(page);
        const results = await new AxeBuilder({ page, axeSource: AXE_PRESENT }).setLegacyMode(true).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
        for (const f of findingsOf(results)) {
          const key = `${f.rule}|${f.screen}|${f.exempt}|${f.targets.join(',')}`;
          findings.set(key, f);
        }
      } catch {
        // the page navigated or closed while axe ran: the next screen is checked on its own
      }
    });
    running.set(page, next);
    return next;
  };

  // per page, the checks asked for and not yet run
  const asked = new Map<Page, Set<Promise<void>>>();
  await context.exposeBinding('__korivoScreenSettled', ({ page }: { page: Page }) => {
    if (ended) return;
    const pending = asked.get(page) ?? new Set<Promise<void>>();
    asked.set(page, pending);
    const check = new Promise<void>((done) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (ended) done();
        else void analyse(page).then(done);
      }, SETTLE_MS);
      timers.add(timer);
    });
    pending.add(check);
    void check.then(() => pending.delete(check));
  });
  // a test that changes the page for a measurement of its own waits for the checks of the page as the app left it
  await context.exposeBinding('__korivoChecksDone', async ({ page }: { page: Page }) => {
    await Promise.all([...(asked.get(page) ?? [])]);
  });
  await context.addInitScript(announceSettledScreens);
  await use();
  ended = true;
  for (const timer of timers) clearTimeout(timer);
  await Promise.all([...running.values()]);
  await Promise.all(context.pages().map((page) => analyse(page)));
  const all = [...findings.values()];
  await testInfo.attach(ACCESSIBILITY_ATTACHMENT, { body: JSON.stringify(all), contentType: 'application/json' });
  return all.filter(failsTest);
}
