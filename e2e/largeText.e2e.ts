import type { Page } from '@playwright/test';
import { test, expect, topPage, PERSON } from './fixtures';
import { seedSignedIn } from './flows';
import { generalDetail, PLAN_LIST, planCards } from './planScreens';
import { ORGANISATION, openForm } from './planForm';

// Text at 200 %, as a phone's largest font setting gives it to a web view: every font size and every
// fixed line height doubled (the app sizes its type in px, so a doubled root size alone would change
// little). The screens still hold: no text cut or laid over another, every control reachable.

/** Texts that the design cuts on purpose with an ellipsis, each where it stays one line. */
const CUT_BY_DESIGN = [
  // the city beside the weather, kept to the row it shares
  '.home-city',
  // the newest notice runs through its bar
  '.home-notice-text',
  // a plan's name in its card's head, one line over the head's picture
  '.plan-card-title',
  // a long value of the detail that scrolls sideways in its row
  'dd.scrolls',
  // a long page title in the title bar (the toolbar's own ellipsis)
  'ion-title',
];

/**
 * Doubles the type of everything on the page now, shadow roots included, from sizes read before any
 * change. The phone's setting is not the app's own inline style: `restoreText` takes it off again.
 */
function doubleText(page: Page): Promise<void> {
  return page.evaluate(() => {
    const all: HTMLElement[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el instanceof HTMLElement || el instanceof SVGElement) all.push(el as HTMLElement);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const sizes = all.map((el) => {
      const style = getComputedStyle(el);
      return { el, font: parseFloat(style.fontSize), line: style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : undefined };
    });
    // what each element had inline before, property by property: the app may change its other inline styles meanwhile
    const before: { el: HTMLElement; prop: string; value: string; priority: string }[] = [];
    const set = (el: HTMLElement, prop: string, value: string) => {
      before.push({ el, prop, value: el.style.getPropertyValue(prop), priority: el.style.getPropertyPriority(prop) });
      el.style.setProperty(prop, value, 'important');
    };
    for (const { el, font, line } of sizes) {
      set(el, 'font-size', `${font * 2}px`);
      if (line !== undefined) set(el, 'line-height', `${line * 2}px`);
    }
    window.__korivoRestoreText = () => {
      for (const { el, prop, value, priority } of before) {
        if (value === '') el.style.removeProperty(prop);
        else el.style.setProperty(prop, value, priority);
      }
      // an element that had no inline style has none again
      for (const { el } of before) if (el.getAttribute('style') === '') el.removeAttribute('style');
    };
  });
}

declare global {
  interface Window {
    __korivoRestoreText?: () => void;
  }
}

function restoreText(page: Page): Promise<void> {
  return page.evaluate(() => window.__korivoRestoreText?.());
}

interface Findings {
  cut: string[];
  overlapping: string[];
  unreachable: string[];
  /** how many controls were tried */
  controls: number;
}

/** What does not hold on the page on top: cut texts, texts laid over each other, controls that cannot be reached. */
function findings(page: Page, cutByDesign: string[]): Promise<Findings> {
  return topPage(page).evaluate(async (root, allowed) => {
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      return el.getClientRects().length > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const label = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    // the elements that hold text of their own, in the page and in the shadow roots of its controls
    const texts: { el: Element; node: Text }[] = [];
    const collect = (scope: Element | ShadowRoot) => {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const parent = n.parentElement;
        if (parent && (n.textContent ?? '').trim() !== '' && shown(parent)) texts.push({ el: parent, node: n as Text });
      }
      for (const el of Array.from(scope.querySelectorAll('*'))) if (el.shadowRoot) collect(el.shadowRoot);
    };
    collect(root);

    const cut = new Set<string>();
    for (const { el } of texts) {
      if (allowed.some((sel) => el.closest(sel))) continue;
      const box = el.getBoundingClientRect();
      const around = (el.parentElement ?? (el.parentNode instanceof ShadowRoot ? el.parentNode.host : null))?.getBoundingClientRect();
      const out = box.left < -1 || box.right > window.innerWidth + 1 || (around !== undefined && (box.right > around.right + 1 || box.left < around.left - 1));
      // wider than its box: cut where the box hides the rest, spilling out of it where it does not
      const wide = el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1;
      if (wide || out) cut.add(label(el));
    }

    // laid over each other: line boxes of two texts of the same layer (a fixed bar lies over the scrolled content by design)
    const layerOf = (el: Element): Element | null => el.closest('ion-header, ion-footer, ion-tab-bar, .korivo-footer-bar, ion-content') ?? null;
    // what a box that hides its overflow (a line clamp) leaves of a line; a scroller hides nothing for good
    const clipOf = (el: Element): DOMRect => {
      let clip = new DOMRect(-1e6, -1e6, 2e6, 2e6);
      for (let n: Element | null = el; n; n = n.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(n);
        if (![overflowX, overflowY].some((o) => o === 'hidden' || o === 'clip')) continue;
        const r = n.getBoundingClientRect();
        const left = Math.max(clip.left, r.left);
        const top = Math.max(clip.top, r.top);
        clip = new DOMRect(left, top, Math.max(0, Math.min(clip.right, r.right) - left), Math.max(0, Math.min(clip.bottom, r.bottom) - top));
      }
      return clip;
    };
    const lines = texts.flatMap(({ el, node }) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const clip = clipOf(el);
      return Array.from(range.getClientRects())
        .map((r) => {
          const left = Math.max(r.left, clip.left);
          const top = Math.max(r.top, clip.top);
          return new DOMRect(left, top, Math.min(r.right, clip.right) - left, Math.min(r.bottom, clip.bottom) - top);
        })
        .filter((r) => r.width > 1 && r.height > 1)
        .map((r) => ({ el, layer: layerOf(el), r }));
    });
    const overlapping = new Set<string>();
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (a.el === b.el || a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        // a glyph's ascent reaching into the line above is no overlap; a third of a line is
        if (w > 2 && h > Math.min(a.r.height, b.r.height) / 3) overlapping.add(`${label(a.el)} / ${label(b.el)}`);
      }
    }

    // every control: scrolled to, shown, and the one a tap at its centre lands on
    const unreachable: string[] = [];
    const controls = Array.from(root.querySelectorAll('button, a[href], input:not([type="hidden"]), textarea, ion-button, ion-select, ion-checkbox, ion-radio, [role="button"], [role="tab"]')).filter(
      (el) => shown(el) && !el.closest('[aria-hidden="true"]') && !(el.parentElement?.closest('ion-button, button, [role="button"]') ?? null),
    );
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const inView = r.width > 0 && r.height > 0 && x >= 0 && x <= window.innerWidth && y >= 0 && y <= window.innerHeight;
      // a disabled control takes no tap (its ground does): in view is all it can be
      const disabled = el.matches('[disabled], [aria-disabled="true"], .checkbox-disabled, .radio-disabled, .button-disabled');
      if (disabled) {
        if (!inView) unreachable.push(`${label(el)} (off screen)`);
        continue;
      }
      let hit = inView ? document.elementFromPoint(x, y) : null;
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      const host = (n: Node | null): Element | null => (n instanceof ShadowRoot ? n.host : n instanceof Element ? n : null);
      let reached = false;
      for (let n: Node | null = hit; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) {
        if (host(n) === el) {
          reached = true;
          break;
        }
      }
      if (!reached) unreachable.push(`${label(el)} (covered by ${hit ? label(hit) : 'nothing: off screen'})`);
    }
    return { cut: [...cut], overlapping: [...overlapping], unreachable, controls: controls.length };
  }, cutByDesign);
}

async function expectHolds(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // the screen as the app shows it is checked before the type changes
  await page.evaluate(() => window.__korivoChecksDone?.());
  await doubleText(page);
  try {
    const { controls, ...found } = await findings(page, CUT_BY_DESIGN);
    expect(controls, 'the screen shows its controls, uncovered by a dialog').toBeGreaterThan(0);
    expect(found, 'at 200 % text: no text cut or laid over another, every control reachable').toEqual({ cut: [], overlapping: [], unreachable: [] });
  } finally {
    await restoreText(page);
  }
}

const SCREENS: { name: string; open: (page: Page, request: Parameters<typeof seedSignedIn>[1]) => Promise<void> }[] = [
  {
    name: 'the home tab',
    open: async (page, request) => {
      await seedSignedIn(page, request, ORGANISATION);
      await page.goto('/pages/tab/home');
      await expect(topPage(page).getByTestId('certificate-card')).toBeVisible();
      await expect(topPage(page).getByTestId('article-card').first()).toBeVisible();
    },
  },
  {
    name: 'the login page',
    open: async (page) => {
      await page.goto('/pages/login/index');
      await expect(topPage(page).locator('input').first()).toBeVisible();
    },
  },
  {
    name: 'the general form',
    open: (page, request) => openForm(page, request, { phone: PERSON, template: '公用模板' }),
  },
  {
    name: 'the plan list',
    open: async (page, request) => {
      await seedSignedIn(page, request, ORGANISATION);
      await page.goto(PLAN_LIST);
      await expect(planCards(page).first()).toBeVisible();
    },
  },
  {
    name: 'the general detail',
    open: async (page, request) => {
      await seedSignedIn(page, request, PERSON);
      await page.goto(generalDetail('4701'));
      await expect(topPage(page).locator('.detail-section-title').first()).toBeVisible();
    },
  },
];

for (const screen of SCREENS) {
  test(`${screen.name} holds at 200 % text`, async ({ page, request }) => {
    await screen.open(page, request);
    await expectHolds(page);
  });
}

test('pinch zoom is left to the user, in the app and in the map web application', async ({ page, mapAppUrl }) => {
  for (const url of ['/pages/login/index', `${mapAppUrl}/`]) {
    await page.goto(url);
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    expect(viewport, url).toContain('width=device-width');
    expect(viewport, url).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  }
});
