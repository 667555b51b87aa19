import type { Page } from '@playwright/test';
import { test, expect, toastMessage, topPage, obtainTokens, seedSession, storedTokens, PERSON } from './fixtures';
import { lastSmsCode, seedSignedIn, storedProfile } from './flows';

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

test('a 424 reply says so and sends the user to the login page with both tokens cleared', async ({ page, request }) => {
  const tokens = await obtainTokens(request);
  // the platform revokes the token (signed out elsewhere)
  const out = await request.delete('/api/auth/token/logout', { headers: { Authorization: `Bearer ${tokens.accessToken}` } });
  expect(out.status()).toBe(200);
  await seedSession(page, tokens);

  const info = page.waitForResponse((r) => r.url().endsWith('/api/admin/user/info'));
  await page.goto('/pages/account/detail');
  expect((await info).status()).toBe(424);
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  // relaunched: the login page is the only page left, and the user is told why
  await expect(page.locator('.korivo-page')).toHaveCount(1);
  await expect(toastMessage(page)).toHaveText('令牌已失效，请重新登录');
  await expect.poll(() => storedTokens(page)).toEqual({ accessToken: '', refreshToken: '' });
});

test('an unknown token gets 401: its message is shown and the login page opens', async ({ page }) => {
  await seedSession(page, { accessToken: 'not-a-token', refreshToken: 'x' });
  await page.goto('/pages/account/detail');
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expect(toastMessage(page)).toHaveText('用户凭证已过期，请重新登录');
  await expect.poll(() => storedTokens(page)).toEqual({ accessToken: '', refreshToken: '' });
});

test('a password that must be changed opens the password page over the current one', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request));
  const fault = await request.post('/api/__sandbox/faults', {
    data: { method: 'GET', path: '/admin/user/info', status: 401, body: { code: 1, msg: '密码过期', data: '密码长时间未修改，请修改密码后登录' } },
  });
  expect(fault.ok()).toBe(true);
  await page.goto('/pages/account/detail');
  await expect(page).toHaveURL(/\/pages\/account\/changeLoginPassword$/);
  await expect(toastMessage(page)).toHaveText('密码长时间未修改，请修改密码后登录');
  await expect(topPage(page).locator('ion-title')).toHaveText('修改密码');
  // pushed: the account page stays below it
  await expect(page.locator('.korivo-page')).toHaveCount(2);
  await expect.poll(() => storedTokens(page)).toEqual({ accessToken: '', refreshToken: '' });
});

test('a server error shows the unknown-error toast and keeps the user where they are', async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request));
  await request.post('/api/__sandbox/faults', { data: { method: 'GET', path: '/admin/user/info', status: 500, body: { code: 1, msg: '' } } });
  await page.goto('/pages/account/detail');
  await expect(toastMessage(page)).toHaveText('未知错误，请稍后再试～');
  await expect(page).toHaveURL(/\/pages\/account\/detail$/);
  expect((await storedTokens(page))?.accessToken).not.toBe('');
});

/** Back (the browser's too) after a sign-out: never a private page, never the previous user's data. */
async function expectNothingOfThePreviousUser(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expect(topPage(page).getByText('欢迎登录Korivo')).toBeVisible();
  for (const trace of ['139****0001', '账号与安全', '修改绑定邮箱']) await expect(page.getByText(trace)).toHaveCount(0);
  expect(await storedProfile(page)).toMatchObject({ userId: '', name: '', idCard: '', email: '', phone: '', phoneNumber: '' });
  await expect.poll(() => storedTokens(page)).toEqual({ accessToken: '', refreshToken: '' });
}

async function openAccountRow(page: Page, title: string, pageTitle: string): Promise<void> {
  await page.goto('/pages/account/detail');
  await expect(topPage(page).locator('[data-row="手机号"]')).toContainText('139****0001');
  await topPage(page).locator(`[data-row="${title}"]`).click();
  await expect(topPage(page).locator('ion-title')).toHaveText(pageTitle);
}

test('after a forced sign-out, Back ends on the login page and shows nothing of the previous user', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await openAccountRow(page, '邮箱', '修改绑定邮箱');
  // signed out elsewhere: the next call meets a dead token
  const tokens = await storedTokens(page);
  await request.delete('/api/auth/token/logout', { headers: { Authorization: `Bearer ${tokens?.accessToken}` } });
  await topPage(page).getByTestId('code-button').click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expectNothingOfThePreviousUser(page);
});

test('after a chosen sign-out, Back ends on the login page and shows nothing of the previous user', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await openAccountRow(page, '修改登录密码', '修改登录密码');
  const code = page.waitForResponse((r) => r.url().includes('/admin/user/sendAccountSmsCode'));
  await topPage(page).getByTestId('code-button').click();
  await code;
  const field = (label: string) => topPage(page).getByRole('textbox', { name: label, exact: true });
  await field('验证码').fill(await lastSmsCode(request, PERSON));
  await field('新密码').fill('Korivo#2027x');
  await field('确认密码').fill('Korivo#2027x');
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expectNothingOfThePreviousUser(page);
});

test('a public page opened without a sign-in makes no call that needs one: the login page opens above it, which keeps its input', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/admin/')) sent.push(r.url());
  });
  await page.goto('/pages/account/changeEmail');
  const email = topPage(page).getByRole('textbox', { name: '邮箱', exact: true });
  await email.fill('new.mail@example.cn');
  await topPage(page).getByTestId('code-button').click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expect(toastMessage(page)).toHaveText('请先登录');
  expect(sent).toEqual([]);
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/account\/changeEmail$/);
  await expect(topPage(page).getByRole('textbox', { name: '邮箱', exact: true })).toHaveValue('new.mail@example.cn');
});
