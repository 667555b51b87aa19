import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type APIRequestContext, type APIResponse, type Page, type Request } from '@playwright/test';
import { createSandbox } from '../sandbox/server';
import { encrypt } from '../sandbox/cipher';
import { sandboxConfig, sandboxDistDir } from '../sandbox/config';
import type { FaultRequest } from '../sandbox/faults';
import { watchAccessibility } from './accessibilityChecks';
import type { Finding } from './accessibilityFindings';
import { watchScreens } from './screenChecks';

export const DEMO_PASSWORD = 'Korivo@2026';
export const PERSON = '13900000001';

interface WorkerFixtures {
  /** this worker's own sandbox */
  sandbox: { url: string; mapAppUrl: string };
  /** origin of this worker's own sandbox (app + platform) */
  sandboxUrl: string;
  /** origin of its map web application, one port above, apart from the app's */
  mapAppUrl: string;
}

interface TestFixtures {
  /** the sandbox is put back to its seed at the start of each test file, and its faults cleared before each test */
  freshSandboxPerFile: undefined;
  /** fails the test on anything the Content-Security-Policy blocked, in any page or frame */
  noPolicyViolations: undefined;
  /**
   * the first-use guide counts as seen (isGuide stored), so that it does not cover the home tab a
   * second after it shows; the guide's own tests turn it off with `test.use({ guideSeen: false })`
   */
  guideSeen: boolean;
  seedGuideSeen: undefined;
  /** keeps each page's calls that have not ended yet, for pageCaughtUp */
  watchCalls: undefined;
}

/** per page, its calls (what its code asked for: fetch and XHR, frames included) and the code it is fetching, not ended yet */
const callsInFlight = new WeakMap<Page, Set<Request>>();

let lastResetFile = '';

export const test = base.extend<TestFixtures, WorkerFixtures>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'korivo-e2e-'));
      // KORIVO_DIST_DIR: test another build than dist-sandbox/ (two builds on one machine at once)
      const sandbox = await createSandbox({ port: 0, quiet: true, dataDir, distDir: sandboxDistDir() });
      await use({ url: sandbox.url, mapAppUrl: sandbox.mapAppUrl });
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  sandboxUrl: [async ({ sandbox }, use) => use(sandbox.url), { scope: 'worker' }],
  mapAppUrl: [async ({ sandbox }, use) => use(sandbox.mapAppUrl), { scope: 'worker' }],
  baseURL: async ({ sandboxUrl }, use) => use(sandboxUrl),
  // every text field of every screen a test shows has a length limit; every dialog fits the screen;
  // axe finds nothing serious on any of them
  context: async ({ context, sandbox }, use, testInfo) => {
    let failing: Finding[] = [];
    await watchScreens(context, async (watched) => {
      failing = await watchAccessibility(watched, [sandbox.url, sandbox.mapAppUrl], testInfo, () => use(watched));
    });
    const found = failing.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.help}: ${f.targets.join(' | ')}`);
    for (const text of found) testInfo.annotations.push({ type: 'accessibility', description: text });
    expect(found, 'what axe finds serious or critical on the screens shown').toEqual([]);
  },
  freshSandboxPerFile: [
    async ({ request, sandboxUrl }, use, testInfo) => {
      if (testInfo.file !== lastResetFile) {
        lastResetFile = testInfo.file;
        const res = await request.post(`${sandboxUrl}/api/__sandbox/reset`);
        expect(res.ok()).toBe(true);
      } else {
        // a fault that an earlier test of the file armed and its page never called stays behind
        const res = await request.delete(`${sandboxUrl}/api/__sandbox/faults`);
        expect(res.ok()).toBe(true);
      }
      await use(undefined);
    },
    { auto: true },
  ],
  guideSeen: [true, { option: true }],
  seedGuideSeen: [
    async ({ context, guideSeen }, use) => {
      if (guideSeen) {
        await context.addInitScript(() => {
          // the app's page only: a frame's storage is its own origin's
          if (window.top !== window) return;
          if (localStorage.getItem('CapacitorStorage.isGuide') === null) localStorage.setItem('CapacitorStorage.isGuide', JSON.stringify('true'));
        });
      }
      await use(undefined);
    },
    { auto: true },
  ],
  watchCalls: [
    async ({ context }, use) => {
      // a page's own calls only: a service worker's have no page
      const pending = (r: Request): Set<Request> | undefined => {
        // a script: a page's code, the first thing a navigation asks for
        if (!['fetch', 'xhr', 'script'].includes(r.resourceType()) || r.serviceWorker()) return undefined;
        const page = r.frame().page();
        const calls = callsInFlight.get(page) ?? new Set<Request>();
        callsInFlight.set(page, calls);
        return calls;
      };
      context.on('request', (r) => pending(r)?.add(r));
      const ended = (r: Request) => pending(r)?.delete(r);
      context.on('requestfinished', ended);
      context.on('requestfailed', ended);
      await use(undefined);
    },
    { auto: true },
  ],
  noPolicyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__korivoPolicyViolation', (_source, text: string) => void violations.push(text));
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __korivoPolicyViolation?: (text: string) => void }).__korivoPolicyViolation;
          report?.(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} in ${e.documentURI} at ${e.sourceFile}:${e.lineNumber}`);
        });
      });
      await use(undefined);
      expect(violations, 'what the Content-Security-Policy blocked').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/** The password grant at the platform's token endpoint, as the login page sends it. */
export function passwordGrant(request: APIRequestContext, phone: string, password = DEMO_PASSWORD): Promise<APIResponse> {
  const { clientId, clientSecret } = sandboxConfig();
  const query = new URLSearchParams({ username: phone, randomStr: 'blockPuzzle', code: '', grant_type: 'password', scope: 'server' });
  return request.post(`/api/auth/oauth2/token?${query}`, {
    headers: {
      Authorization: `Basic ${Buffer.from(`${clientId}:${clientSecret}`).toString('base64')}`,
      'Content-Type': 'application/x-www-form-urlencoded',
      skipToken: 'true',
    },
    data: `password=${encrypt(password)}`,
  });
}

/** Sign in through the platform's token endpoint, as the login page does. */
export async function obtainTokens(request: APIRequestContext, phone = PERSON, password = DEMO_PASSWORD): Promise<Tokens> {
  const res = await passwordGrant(request, phone, password);
  expect(res.status()).toBe(200);
  const body = (await res.json()) as { access_token: string; refresh_token: string };
  return { accessToken: body.access_token, refreshToken: body.refresh_token };
}

const AUTH_KEY = 'CapacitorStorage.korivo.auth';

/**
 * Put a record into the app's storage before its scripts run, as the app stores it; only on the
 * first load of the tab, so that what the app writes afterwards survives a reload. The app's page
 * only: the frames it shows have storage of their own origins, which the app never writes.
 */
export async function seedStored(page: Page, key: string, record: unknown): Promise<void> {
  await page.addInitScript(
    ([storageKey, value]) => {
      if (window.top !== window) return;
      const flag = `korivo-e2e-seeded:${storageKey}`;
      if (!sessionStorage.getItem(flag)) {
        localStorage.setItem(storageKey, value);
        sessionStorage.setItem(flag, '1');
      }
    },
    [key, JSON.stringify(JSON.stringify(record))] as const,
  );
}

/** Put a signed-in session into the app's storage before its scripts run. */
export function seedSession(page: Page, tokens: Tokens): Promise<void> {
  return seedStored(page, AUTH_KEY, tokens);
}

/** The tokens as the app holds them in its storage. */
export async function storedTokens(page: Page): Promise<Tokens | null> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), AUTH_KEY);
  return raw ? (JSON.parse(JSON.parse(raw) as string) as Tokens) : null;
}

/** The page on top of Ionic's stack (pages below stay in the DOM, hidden). */
export function topPage(page: Page) {
  return page.locator('.korivo-page:visible').last();
}

/** Arms a sandbox fault (sandbox/README.md): the next matching calls answer, wait or drop as told. */
export async function armFault(request: APIRequestContext, fault: FaultRequest): Promise<void> {
  const res = await request.post('/api/__sandbox/faults', { data: fault });
  expect(res.ok(), await res.text()).toBe(true);
}

/**
 * The method of every platform call the page makes from now on to the API path given (with its
 * prefix, e.g. '/principal/flightPlan/apply'), or to any API path when none is given.
 */
export function recordCalls(page: Page, apiPath?: string): string[] {
  const calls: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (apiPath === undefined ? path.startsWith('/api/') : path === `/api${apiPath}`) calls.push(r.method());
  });
  return calls;
}

/**
 * Resolves once the page has drawn two frames and run a task after them, and every call it has made
 * has ended: what its own code started until now (a call, a toast, a dialog, what a scroll brings, a
 * navigation's page code) has been started by then, and a call answered.
 */
export async function pageCaughtUp(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))));
  await expect.poll(() => callsInFlight.get(page)?.size ?? 0).toBe(0);
}

/** The documents the page's own window asks for from now on: a navigation away from the app asks for one. */
export function watchLeaving(page: Page): () => string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) asked.push(r.url());
  });
  return () => asked;
}

/** The message of a toast on screen; with `text`, of the toast that says it. */
export const toastMessage = (page: Page, text?: string | RegExp) =>
  text === undefined ? page.locator('ion-toast .toast-message') : page.locator('ion-toast .toast-message', { hasText: text });

/** Every toast the app presents, in order, recorded as it is added to the page (install before the first load). */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of Array.from(r.addedNodes)) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') seen.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
export const toastsShown = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
