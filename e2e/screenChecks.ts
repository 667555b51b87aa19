import { expect, type BrowserContext } from '@playwright/test';

// Checks that watch every screen a browser test passes through, so that no later page can forget
// them: each text field the user can type into has a length limit, each dialog, once shown, fits
// the screen with its buttons on it, and each Ionic element on screen is defined (the build gives
// every module the elements it imports; one that is not defined renders as an empty box).

declare global {
  interface Window {
    __korivoScreenProblem?: (text: string) => Promise<void>;
    __korivoCheckScreen?: () => Promise<void>;
  }
}

/** Runs in the page before the app. Reports what it finds through `__korivoScreenProblem`. */
function watchScreen(): void {
  // input types that take typed text (maxlength has no effect on the others)
  const TEXT_TYPES = new Set(['text', 'search', 'email', 'tel', 'url', 'password']);
  // Ionic renders the native fields a moment after the element enters the page
  const SETTLE_MS = 300;
  const reported = new Set<string>();
  const sending: Promise<void>[] = [];

  function report(text: string): void {
    if (reported.has(text)) return;
    reported.add(text);
    const sent = window.__korivoScreenProblem?.(text);
    if (sent) sending.push(sent);
  }

  function shown(el: Element): boolean {
    return el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  }

  function nameOf(el: Element): string {
    const host = el.closest('ion-input, ion-textarea, ion-searchbar');
    return el.getAttribute('aria-label') || host?.getAttribute('aria-label') || el.getAttribute('placeholder') || el.getAttribute('name') || el.outerHTML.slice(0, 80);
  }

  function checkField(el: Element): void {
    const isText = (el instanceof HTMLInputElement && TEXT_TYPES.has(el.type)) || el instanceof HTMLTextAreaElement;
    if (!isText || el.readOnly || el.disabled || !shown(el)) return;
    if (el.maxLength > 0) return;
    report(`${location.pathname}: text field "${nameOf(el)}" has no maxlength`);
  }

  function checkFields(root: ParentNode = document): void {
    root.querySelectorAll('input, textarea').forEach(checkField);
  }

  function checkDefined(root: Element): void {
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const tag = el.tagName.toLowerCase();
      if (tag.startsWith('ion-') && el.isConnected && !customElements.get(tag)) {
        report(`${location.pathname}: <${tag}> is on screen but not defined (import its component from '@ionic/vue' where it is rendered)`);
      }
    }
  }

  const within = (r: DOMRect, w: number, h: number) => r.top >= -1 && r.left >= -1 && r.bottom <= h + 1 && r.right <= w + 1;

  /** A shown dialog: its box on the screen, and the part holding its buttons too. */
  function checkDialog(overlay: Element): void {
    const w = document.documentElement.clientWidth;
    const h = document.documentElement.clientHeight;
    const name = `${overlay.tagName.toLowerCase()}.${Array.from(overlay.classList).filter((c) => c.startsWith('korivo')).join('.') || '(unnamed)'}`;
    const boxes = [
      ...Array.from(overlay.shadowRoot?.querySelectorAll('.modal-wrapper, .popover-content') ?? []),
      ...Array.from(overlay.querySelectorAll('.alert-wrapper, .action-sheet-group')),
    ];
    for (const box of boxes) {
      const r = box.getBoundingClientRect();
      if (r.height > 0 && !within(r, w, h)) report(`${location.pathname}: dialog ${name} is ${Math.round(r.height)} px tall, off a ${w}x${h} screen`);
    }
    for (const actions of Array.from(overlay.querySelectorAll('.alert-button-group, .action-sheet-group-cancel, .korivo-dialog-actions'))) {
      const r = actions.getBoundingClientRect();
      if (!shown(actions) || r.height === 0 || !within(r, w, h)) report(`${location.pathname}: the buttons of dialog ${name} are off the ${w}x${h} screen`);
    }
  }

  new MutationObserver((records) => {
    const added = records.flatMap((r) => Array.from(r.addedNodes)).filter((n): n is Element => n instanceof Element);
    if (!added.length) return;
    setTimeout(() => {
      for (const el of added) {
        if (el.matches('input, textarea')) checkField(el);
        else checkFields(el);
        checkDefined(el);
      }
    }, SETTLE_MS);
  }).observe(document, { childList: true, subtree: true });

  // the enter animation is over when these fire
  for (const type of ['ionModalDidPresent', 'ionAlertDidPresent', 'ionActionSheetDidPresent', 'ionPopoverDidPresent']) {
    document.addEventListener(type, (ev) => {
      if (ev.target instanceof Element) checkDialog(ev.target);
    });
  }

  window.__korivoCheckScreen = async () => {
    checkFields();
    checkDefined(document.documentElement);
    await Promise.all(sending);
  };
}

/**
 * Wraps a test's browser context: every page in it is watched, and the test fails at its end when a
 * screen it showed broke one of the checks.
 */
export async function watchScreens(context: BrowserContext, use: (context: BrowserContext) => Promise<void>): Promise<void> {
  const problems = new Set<string>();
  await context.exposeBinding('__korivoScreenProblem', (_source, text: string) => void problems.add(text));
  await context.addInitScript(watchScreen);
  await use(context);
  // a last look at what is on screen now (a page that has closed has nothing more to say)
  await Promise.all(context.pages().map((page) => page.evaluate(() => window.__korivoCheckScreen?.()).catch(() => undefined)));
  expect([...problems], 'every text field has a maxlength; every dialog fits the screen with its buttons; every Ionic element is defined').toEqual([]);
}
