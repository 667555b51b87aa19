import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import type { AxeResults } from 'axe-core';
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
const OVERLAY_ANIMATION_MS = 600;
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-toast';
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

/**
 * Resolves in the page once no finite animation runs (a spinner's runs for ever) and no busy
 * indicator covers the screen; answers whether the screen is still busy.
 */
async function screenStill(maxMs: number): Promise<boolean> {
  const started = performance.now();
  const moving = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  const busy = () => document.querySelector('ion-loading') !== null;
  while ((moving() || busy()) && performance.now() - started < maxMs) await new Promise((later) => setTimeout(later, 50));
  return busy();
}

/** Whether the page's screen is still busy once it has come to rest, or stayed busy for too long. */
const cameToRest = (page: Page): Promise<boolean> =>
  Promise.race([page.evaluate(screenStill, ANIMATIONS_MAX_MS), new Promise<boolean>((done) => setTimeout(() => done(true), ANIMATIONS_MAX_MS + 500))]);

const axeOf = (page: Page) => new AxeBuilder({ page, axeSource: AXE_PRESENT }).setLegacyMode(true);

/**
 * A contrast finding holds only if it is still there once the screen is at rest again: a dialog or
 * toast that began to fade in while axe ran has the contrast of its opacity of that moment.
 */
async function contrastAtRest(page: Page, results: AxeResults): Promise<AxeResults> {
  const contrast = results.violations.find((v) => v.id === 'color-contrast');
  if (!contrast) return results;
  // Ionic's overlays animate inside their shadow roots, out of the document's animation list: an
  // enter or leave animation is over after this pause (theirs last up to half a second)
  await new Promise((done) => setTimeout(done, OVERLAY_ANIMATION_MS));
  const busy = await cameToRest(page);
  const again = busy ? undefined : (await axeOf(page).withRules(['color-contrast']).analyze()).violations.find((v) => v.id === 'color-contrast');
  const still = new Set((again?.nodes ?? []).map((n) => n.target.join(' ')));
  contrast.nodes = contrast.nodes.filter((n) => still.has(n.target.join(' ')));
  return results;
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

  /** `atRest`: the test has ended, nothing acts on the screen any more, its contrast can be judged */
  const analyse = (page: Page, atRest: boolean): Promise<void> => {
    const previous = running.get(page) ?? Promise.resolve();
    // one run at a time per page: axe refuses a second while one is running
    const next = previous.then(async () => {
      if (!analysable(page, origins)) return;
      try {
        // a fading dialog or toast has the contrast of its opacity of the moment, and what lies
        // under a busy indicator is dimmed and out of reach: contrast is judged on a screen at
        // rest only, once the test has stopped acting on it (while it acts, a popup may be opening
        // or closing at any moment of axe's run)
        // a dialog the test's last step closed may still be leaving (its animation runs in its
        // shadow root, out of the document's list): the screen is what is left once it has gone
        if (atRest && (await page.evaluate((overlays) => document.querySelector(overlays) !== null, OVERLAYS))) await new Promise((done) => setTimeout(done, OVERLAY_ANIMATION_MS));
        const busy = await cameToRest(page);
        const judgeContrast = atRest && !busy;
        const shape = `${judgeContrast}|${await page.evaluate(screenShape)}`;
        if (shapesChecked.has(shape)) return;
        shapesChecked.add(shape);
        await injectAxeOnce(page);
        const axe = axeOf(page).options({ rules: { 'label-content-name-mismatch': { enabled: true }, ...(judgeContrast ? {} : { 'color-contrast': { enabled: false } }) } });
        const results = await contrastAtRest(page, await axe.analyze());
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
        else void analyse(page, false).then(done);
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
  await Promise.all(context.pages().map((page) => analyse(page, true)));
  const all = [...findings.values()];
  await testInfo.attach(ACCESSIBILITY_ATTACHMENT, { body: JSON.stringify(all), contentType: 'application/json' });
  return all.filter(failsTest);
}
