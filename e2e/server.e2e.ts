import { test, expect, armFault } from './fixtures';

// The server as a deployment configures it, seen from a real browser.

test('serves the app under its policy, the bundles compressed', async ({ page }) => {
  const bundle = page.waitForResponse((r) => /\/assets\/index-[\w-]+\.js$/.test(r.url()));
  const document = await page.goto('/');
  const headers = document?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self';");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('same-origin');
  expect(headers['cache-control']).toBe('no-cache');
  const script = await bundle;
  expect(script.headers()['content-encoding']).toBe('br');
  expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('no other site can frame the app', async ({ page, baseURL }) => {
  // a page of another origin that puts the app in a frame to click its buttons for the user
  await page.route('http://other-site.test/', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe id="app" src="${baseURL}/" width="390" height="600"></iframe>` }),
  );
  await page.goto('http://other-site.test/');
  // the browser refuses to show the app in the frame and shows its error page there instead
  await expect.poll(() => page.frames().map((f) => f.url())).toEqual(['http://other-site.test/', 'chrome-error://chromewebdata/']);
  await expect(page.frameLocator('#app').locator('#app, ion-tab-bar')).toHaveCount(0);
});

test('the app may frame its own origin', async ({ page }) => {
  await page.goto('/');
  const loaded = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const frame = document.createElement('iframe');
        frame.title = '下载页';
        frame.src = '/file/page/index.html';
        frame.onload = () => resolve(frame.contentDocument?.title ?? '');
        document.body.append(frame);
      }),
  );
  expect(loaded).toBe('下载 Korivo');
});

test('a dropped connection reaches the page as a network failure', async ({ page, request }) => {
  await page.goto('/');
  // after the page has loaded, the browser holds connections open that it would retry the call on
  await armFault(request, { method: 'GET', path: '/admin/user/info', drop: true });
  const outcome = await page.evaluate(() =>
    fetch('/api/admin/user/info').then(
      (res) => `status ${res.status}`,
      (error: Error) => error.name,
    ),
  );
  expect(outcome).toBe('TypeError');
  const after = await page.evaluate(() => fetch('/api/admin/user/info').then((res) => res.status));
  expect(after).toBe(401);
});
