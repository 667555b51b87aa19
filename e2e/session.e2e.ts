import { test, expect, topPage, obtainTokens, seedSession, storedTokens } from './fixtures';

test('a signed-in session survives a reload and opens a private page', async ({ page, request }) => {
  const tokens = await obtainTokens(request);
  await seedSession(page, tokens);
  const info = page.waitForResponse((r) => r.url().endsWith('/api/admin/user/info'));
  await page.goto('/pages/account/detail');
  const reply = await info;
  expect(reply.status()).toBe(200);
  expect(reply.request().headers().authorization).toBe(`Bearer ${tokens.accessToken}`);
  await expect(topPage(page).locator('ion-title')).toHaveText('账号与安全');

  await page.reload();
  await expect(page).toHaveURL(/\/pages\/account\/detail$/);
  await expect(topPage(page).locator('ion-title')).toHaveText('账号与安全');
  expect(await storedTokens(page)).toEqual(tokens);
  const profile = await page.evaluate(() => localStorage.getItem('CapacitorStorage.korivo.userInfo'));
  expect(JSON.parse(JSON.parse(profile ?? '""') as string)).toMatchObject({ phone: '139****0001', accountType: 1 });
});

test('a 424 reply sends the user to the login page with both tokens cleared', async ({ page, request }) => {
  const tokens = await obtainTokens(request);
  // the platform revokes the token (signed out elsewhere)
  const out = await request.delete('/api/auth/token/logout', { headers: { Authorization: `Bearer ${tokens.accessToken}` } });
  expect(out.status()).toBe(200);
  await seedSession(page, tokens);

  const info = page.waitForResponse((r) => r.url().endsWith('/api/admin/user/info'));
  await page.goto('/pages/account/detail');
  expect((await info).status()).toBe(424);
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expect.poll(() => storedTokens(page)).toEqual({ accessToken: '', refreshToken: '' });
});

test('an unknown token gets 401: its message is shown and the login page opens', async ({ page }) => {
  await seedSession(page, { accessToken: 'not-a-token', refreshToken: 'x' });
  await page.goto('/pages/account/detail');
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expect(page.locator('ion-toast .toast-message')).toHaveText('用户凭证已过期，请重新登录');
  await expect.poll(() => storedTokens(page)).toEqual({ accessToken: '', refreshToken: '' });
});
