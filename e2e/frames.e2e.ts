import type { Page } from '@playwright/test';
import { PLAN_IDS } from '../sandbox/seedPlans';
import { expect, obtainTokens, pageCaughtUp, PERSON, storedTokens, test, topPage, watchLeaving } from './fixtures';
import { seedSignedIn } from './flows';
import { mapFrame, mapFrameHandle, mapReady } from './mapApp';

// The app's frames never share its origin: the map web application runs on an origin of its own and
// cannot read the app's storage, and the voucher view opens only the file server's and the
// configured voucher origins.

const UNUSABLE = '审批凭证地址无效，无法打开';

/** What a script of the map web application gets of the app, from inside its frame. */
async function reachFromMapFrame(page: Page): Promise<Record<string, unknown>> {
  const frame = await mapFrameHandle(page);
  return frame.evaluate(async () => {
    const attempt = (f: () => unknown): string => {
      try {
        f();
        return 'reached';
      } catch {
        return 'refused';
      }
    };
    const ownStorage = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`);
    return {
      origin: window.location.origin,
      appStorage: attempt(() => window.parent.localStorage.length),
      appDatabases: attempt(() => window.parent.indexedDB.databases()),
      appDocument: attempt(() => window.parent.document.title),
      ownStorage,
      ownDatabases: (await indexedDB.databases()).map((d) => d.name),
    };
  });
}

test.describe('the map web application', () => {
  test('runs on an origin of its own, and cannot read the app’s storage nor reach its page', async ({ page, request, baseURL, mapAppUrl }) => {
    await seedSignedIn(page, request, PERSON);
    await page.goto('/pages/tab/map');
    await mapReady(mapFrame(page));
    // a database of the app's, as the saved attachments keep theirs
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('korivo-probe');
          open.onsuccess = () => {
            open.result.close();
            resolve();
          };
          open.onerror = () => reject(new Error('no database'));
        }),
    );
    const tokens = await storedTokens(page);
    if (!tokens) throw new Error('not signed in');

    const reached = await reachFromMapFrame(page);
    expect(mapAppUrl).not.toBe(new URL(baseURL ?? '').origin);
    expect(reached).toMatchObject({ origin: mapAppUrl, appStorage: 'refused', appDatabases: 'refused', appDocument: 'refused' });
    expect(reached.ownDatabases).not.toContain('korivo-probe');
    // nothing of the app's storage is in its own: not the tokens, not the profile
    const ownStorage = (reached.ownStorage as string[]).join('\n');
    expect(ownStorage).not.toContain(tokens.accessToken);
    expect(ownStorage).not.toContain(tokens.refreshToken);
    expect(ownStorage).not.toContain('CapacitorStorage.');
    await expect(topPage(page).locator('iframe.korivo-web-view')).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
  });

  test('may not take the app’s window elsewhere', async ({ page, request }) => {
    await seedSignedIn(page, request, PERSON);
    await page.goto('/pages/tab/map');
    await mapReady(mapFrame(page));
    const leaving = watchLeaving(page);
    await (await mapFrameHandle(page)).evaluate(() => {
      try {
        if (window.top) window.top.location.href = 'https://evil.example/';
      } catch {
        // refused, as it should be
      }
    });
    // a navigation that would start asks for its document in the same task
    await pageCaughtUp(page);
    expect(leaving()).toEqual([]);
    await expect(page).toHaveURL(/\/pages\/tab\/map$/);
    await expect(topPage(page).locator('.map-tab-title')).toBeVisible();
  });

  test('is not served on the app’s origin any more', async ({ request }) => {
    for (const path of ['/map-app/', '/map-app/js/main.js']) {
      const res = await request.get(path);
      expect(res.status(), path).toBe(404);
    }
  });
});

test.describe('the voucher view', () => {
  test.beforeEach(async ({ page, request }) => {
    await seedSignedIn(page, request, PERSON);
  });

  test('refuses an address elsewhere than the file server and the voucher origins, and makes no frame', async ({ page, baseURL }) => {
    const app = new URL(baseURL ?? '');
    for (const link of [
      'https://evil.example/file/voucher/k3y',
      // the file server's address as a user name, before another host
      `https://${app.host}@evil.example/file/voucher/k3y`,
      // the app's own host on another port: the map web application's
      `http://${app.hostname}:${Number(app.port) + 1}/file/voucher/k3y`,
      // the app's own pages are no voucher
      `${app.origin}/pages/tab/mine`,
      // a voucher origin's host on another scheme
      'http://vouchers.korivo.test/voucher/k3y',
    ]) {
      await test.step(link, async () => {
        await page.goto(`/pages/plan/approval-voucher?link=${encodeURIComponent(link)}`);
        await expect(topPage(page).getByTestId('empty-state')).toContainText(UNUSABLE);
        await expect(topPage(page).locator('iframe')).toHaveCount(0);
        expect(page.frames()).toHaveLength(1);
      });
    }
  });

  test('opens a voucher on the file server', async ({ page, request }) => {
    const { accessToken } = await obtainTokens(request, PERSON);
    const res = await request.get(`/api/principal/flightPlan/detail?id=${PLAN_IDS.general.approved}`, { headers: { Authorization: `Bearer ${accessToken}` } });
    const link = ((await res.json()) as { data: { qrCodeVoucher: string } }).data.qrCodeVoucher;
    expect(link).toMatch(/\/file\/voucher\//);
    await page.goto(`/pages/plan/approval-voucher?link=${encodeURIComponent(link)}`);
    await expect(topPage(page).frameLocator('iframe#custom-webview').getByRole('heading', { name: '飞行计划审批凭证' })).toBeVisible();
  });
});
