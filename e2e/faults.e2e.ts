import type { APIRequestContext, Page, Request } from '@playwright/test';
import type { FaultRequest } from '../sandbox/faults';
import { test, expect, armFault, pageCaughtUp, recordToasts, storedTokens, toastsShown, toastMessage, topPage } from './fixtures';
import { storedProfile } from './flows';
import { accountCalls } from './faultCases/account';
import { aircraftCalls } from './faultCases/aircraft';
import { articleDetailCalls } from './faultCases/articleDetail';
import { informationCalls } from './faultCases/information';
import { feedAndCertificateCalls } from './faultCases/feedAndCertificate';
import { systemCalls } from './faultCases/system';
import { homeCalls } from './faultCases/home';
import { templateCalls } from './faultCases/templates';
import { planApplyCalls } from './faultCases/planApply';
import { planTrackingCalls } from './faultCases/planTracking';
import { planListCalls } from './faultCases/planList';
import { keptPlanCalls } from './faultCases/keptPlans';
import { LOGIN, type CallCase } from './faultCases/types';

// Every outside call against every way a call can fail. Each case must end well: no page error, no
// blank page, no loading indicator left, one toast that says what happened (none for the services
// whose failures are only logged), the user still on the page with what was typed (or on the login
// page where the session was dropped), and never the success path. Each area keeps its cases in
// faultCases/ and joins them to `calls` here.

type FaultKind = '500' | '401' | '424' | 'time-out' | 'broken JSON' | 'HTML 200' | 'HTML 502' | 'dropped connection' | ReadFaultKind;

/** A reply that says success or refuses in the envelope: only a call that is read can be wrong so. */
type ReadFaultKind = 'no data' | 'data of another shape' | 'refused';

const FAULTS: readonly FaultKind[] = ['500', '401', '424', 'time-out', 'broken JSON', 'HTML 200', 'HTML 502', 'dropped connection'];
const READ_FAULTS: readonly ReadFaultKind[] = ['no data', 'data of another shape', 'refused'];
const isReadFault = (fault: FaultKind): fault is ReadFaultKind => (READ_FAULTS as readonly string[]).includes(fault);

const UNKNOWN_ERROR = '未知错误，请稍后再试～';
const HTML = '<!DOCTYPE html><html><head><title>维护中</title></head><body><h1>系统维护中</h1><script>window.__injected = true</script></body></html>';

/**
 * What the sandbox answers (a time-out is no answer: the browser holds the call while the page's
 * clock runs past it), and the toast that must tell the user.
 */
const replies: Record<FaultKind, { answer?: Pick<FaultRequest, 'status' | 'body' | 'raw' | 'contentType' | 'drop' | 'resendMs'>; toast: string }> = {
  '500': { answer: { status: 500, body: { code: 1, msg: '服务器开小差了', data: null } }, toast: '服务器开小差了' },
  '401': { answer: { status: 401, body: { code: 1, msg: '认证失败，请重新登录', data: null } }, toast: '认证失败，请重新登录' },
  '424': { answer: { status: 424, body: { code: 1, msg: '令牌已失效', data: null } }, toast: '令牌已失效' },
  'time-out': { toast: '网络连接超时' },
  'broken JSON': { answer: { status: 200, raw: '{"code":0,"msg":"ok","data":', contentType: 'application/json' }, toast: UNKNOWN_ERROR },
  'HTML 200': { answer: { status: 200, raw: HTML, contentType: 'text/html; charset=utf-8' }, toast: UNKNOWN_ERROR },
  'HTML 502': { answer: { status: 502, raw: HTML, contentType: 'text/html; charset=utf-8' }, toast: UNKNOWN_ERROR },
  // Chromium may send the call again on its own: that is dropped too
  'dropped connection': { answer: { drop: true, resendMs: 1000 }, toast: '网络连接失败，请检查网络' },
  'no data': { answer: { status: 200, body: { code: 0, msg: null } }, toast: UNKNOWN_ERROR },
  // a number is no list, no record and no text
  'data of another shape': { answer: { status: 200, body: { code: 0, msg: null, data: 42 } }, toast: UNKNOWN_ERROR },
  refused: { answer: { status: 200, body: { code: 1, msg: '服务器繁忙', data: null } }, toast: '服务器繁忙' },
};

const calls: CallCase[] = [...accountCalls, ...feedAndCertificateCalls, ...articleDetailCalls, ...informationCalls, ...systemCalls, ...homeCalls, ...aircraftCalls, ...templateCalls, ...planApplyCalls, ...planTrackingCalls, ...planListCalls, ...keptPlanCalls];


/** how long the page must have made no new call before a time-out is run */
const QUIET_MS = 300;
const SHORT_TIMERS_MS = 2_000;

const SERVICE_PREFIX = /^\/(file|mapservice|appstore)(\/|$)/;
/** where the call goes: the platform under /api, the other services under their own prefix */
const callPathname = (call: CallCase): string => (SERVICE_PREFIX.test(call.path) ? call.path : `/api${call.path}`);

/**
 * The calls the page has made that have not ended yet (not pictures or scripts: what its code asked
 * for), and how long ago the last of them went out.
 */
function watchCallsInFlight(page: Page): { inFlight: () => Request[]; sinceLastCall: () => number } {
  const inFlight = new Set<Request>();
  let lastCallAt = Date.now();
  page.on('request', (r) => {
    if (r.resourceType() !== 'fetch' && r.resourceType() !== 'xhr') return;
    inFlight.add(r);
    lastCallAt = Date.now();
  });
  page.on('requestfinished', (r) => inFlight.delete(r));
  page.on('requestfailed', (r) => inFlight.delete(r));
  return { inFlight: () => [...inFlight], sinceLastCall: () => Date.now() - lastCallAt };
}

/** Make the next matching call fail the given way; `hit` resolves to the call once it has gone out. */
async function failNextCall(page: Page, request: APIRequestContext, call: CallCase, fault: FaultKind): Promise<{ hit: Promise<Request> }> {
  const pathname = callPathname(call);
  const matches = (method: string, url: string) => method === call.method && new URL(url).pathname === pathname;
  const hit = page.waitForRequest((r) => matches(r.method(), r.url()));
  const { answer } = replies[fault];
  if (answer) {
    await armFault(request, { method: call.method, path: call.path, ...answer });
    return { hit };
  }
  let held = false;
  await page.route(
    (url) => url.pathname === pathname,
    (route) => {
      if (held || route.request().method() !== call.method) return route.fallback();
      held = true; // never answered: the app's own timer ends it
    },
  );
  return { hit };
}

// each worker has a sandbox of its own, and every case a phone of its own
test.describe.configure({ mode: 'parallel' });

for (const [callNo, call] of calls.entries()) {
  test.describe(call.name, () => {
    const faults = call.readFailed ? [...FAULTS, ...READ_FAULTS] : FAULTS;
    for (const [faultNo, fault] of faults.entries()) {
      test(`${fault} ends well`, async ({ page, request }) => {
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        const pageCalls = watchCallsInFlight(page);
        await recordToasts(page);
        if (fault === 'time-out') await page.clock.install();
        const caseNo = callNo * (FAULTS.length + READ_FAULTS.length) + faultNo;
        await call.prepare(page, request, caseNo);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await page.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts.length = 0));

        const { hit } = await failNextCall(page, request, call, fault);
        await call.trigger(page);
        const failing = await hit;
        if (fault === 'time-out') {
          // the clock runs past the time-out only once every other call of the page has ended, so
          // that none of them times out with it; calls that go out together are reported one by
          // one, so the page must also have been quiet for a moment
          const othersEnded = () =>
            expect
              .poll(() => {
                const others = pageCalls.inFlight().filter((r) => r !== failing).map((r) => r.url());
                return others.length > 0 || pageCalls.sinceLastCall() >= QUIET_MS ? others : ['(calls just went out)'];
              })
              .toEqual([]);
          await othersEnded();
          // work the page put off for a moment (a later task, a short timer) runs, and its calls end,
          // before the long jump, which would time them out as soon as they left
          await page.clock.runFor(SHORT_TIMERS_MS);
          await othersEnded();
          await page.clock.fastForward((call.timeoutMs ?? 30_000) - SHORT_TIMERS_MS + 1_000);
        }

        const ending = call.alwaysEnds;
        const sessionDropped = !call.silent && call.signedIn && (fault === '401' || fault === '424');
        if (isReadFault(fault)) {
          // the screen says the load failed (or, where it keeps quiet, says why once asked); a
          // toast may tell it too, but once
          await call.readFailed?.(page, replies[fault].toast);
          await expect(page.locator('ion-loading')).toHaveCount(0);
          const shown = await toastsShown(page);
          expect(shown.length, shown.join(' | ')).toBeLessThanOrEqual((call.toastsBefore?.length ?? 0) + 1);
          expect(shown.slice(call.toastsBefore?.length ?? 0).every((t) => t === replies[fault].toast)).toBe(true);
        } else if (call.silent || (call.quiet && !sessionDropped)) {
          // the failing call has ended and the page has run a task after it: a toast it would show is there
          await expect.poll(() => pageCalls.inFlight().includes(failing)).toBe(false);
          await pageCaughtUp(page);
          await expect(page.locator('ion-loading')).toHaveCount(0);
          expect(await toastsShown(page)).toEqual([]);
        } else {
          const expectedToast = ending?.toast ?? call.toast ?? replies[fault].toast;
          await expect(toastMessage(page, expectedToast).first()).toBeVisible();
          await expect(page.locator('ion-loading')).toHaveCount(0);
          // each failure reaches the user once
          expect(await toastsShown(page)).toEqual([...(call.toastsBefore ?? []), expectedToast]);
        }

        const endsOnLogin = ending !== undefined || sessionDropped;
        await expect(page).toHaveURL(endsOnLogin ? LOGIN : call.stays);
        await expect(topPage(page)).toBeVisible();
        await expect(topPage(page)).not.toBeEmpty();
        if (endsOnLogin) {
          await expect.poll(() => storedTokens(page)).toEqual({ accessToken: '', refreshToken: '' });
          expect((await storedProfile(page))?.name).toBe('');
        } else {
          await call.notDone(page);
          await call.kept(page, caseNo);
        }
        expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined();
        expect(errors).toEqual([]);
      });
    }
  });
}
