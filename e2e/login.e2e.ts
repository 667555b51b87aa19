import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, toastMessage, topPage, storedTokens, DEMO_PASSWORD, PERSON } from './fixtures';
import { signInWithPassword, storedProfile } from './flows';

const ORGANISATION = '13900000002';
const BOTH_KINDS = '13900000003';
const EXPIRED = '13900000004';

async function lastCode(request: APIRequestContext, phone: string): Promise<string | null> {
  const res = await request.get(`/api/__sandbox/sms?phone=${phone}`);
  if (!res.ok()) return null;
  return ((await res.json()) as { code: string }).code;
}


test.describe('password sign-in', () => {
  test('the person account ends on the home tab with its tokens and profile stored', async ({ page }) => {
    await page.goto('/pages/login/index');
    const grant = page.waitForRequest((r) => r.url().includes('/api/auth/oauth2/token'));
    await signInWithPassword(page, PERSON);
    const req = await grant;
    expect(new URL(req.url()).searchParams.get('username')).toBe(PERSON);
    await expect(page).toHaveURL(/\/pages\/tab\/home$/);
    expect((await storedTokens(page))?.accessToken).toMatch(/^[0-9a-f]{64}$/);
    expect(await storedProfile(page)).toMatchObject({ userId: '1001', phone: '139****0001', accountType: 1, choiceAccountType: 1 });
  });

  test('empty fields show their messages and send nothing; the eye shows only while a password is typed', async ({ page }) => {
    let grants = 0;
    page.on('request', (r) => {
      if (r.url().includes('/oauth2/token')) grants++;
    });
    await page.goto('/pages/login/index');
    const login = topPage(page);
    await login.getByPlaceholder('请输入手机号').fill(PERSON);
    await login.getByRole('button', { name: '确认' }).click();
    await expect(login.locator('[data-prop="password"] [role="alert"]')).toHaveText('请输入密码');
    await expect(login.getByTestId('password-eye')).toHaveCount(0);

    const password = login.getByPlaceholder('请输入密码');
    await password.fill('a');
    await expect(login.getByTestId('password-eye')).toBeVisible();
    await expect(password).toHaveAttribute('type', 'password');
    await login.getByTestId('password-eye').click();
    await expect(password).toHaveAttribute('type', 'text');
    await password.fill('');
    await expect(login.getByTestId('password-eye')).toHaveCount(0);
    expect(grants).toBe(0);
  });

  for (const [what, body, shown] of [
    ['no access token', { code: 0, msg: null, data: null }, '登录失败'],
    ['a refusal in the envelope', { code: 1, msg: '账号已冻结', data: null }, '账号已冻结'],
  ] as const) {
    test(`a token reply with ${what} is a refused sign-in: the form stays, no token is kept`, async ({ page }) => {
      await page.route('**/api/auth/oauth2/token?**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }));
      await page.goto('/pages/login/index');
      await signInWithPassword(page, PERSON);
      await expect(toastMessage(page)).toHaveText(shown);
      await expect(page).toHaveURL(/\/pages\/login\/index$/);
      await expect(topPage(page).getByPlaceholder('请输入手机号')).toHaveValue(PERSON);
      await expect(topPage(page).getByPlaceholder('请输入密码')).toHaveValue(DEMO_PASSWORD);
      expect((await storedTokens(page))?.accessToken ?? '').toBe('');
    });
  }

  test('a wrong password shows the platform message and keeps what was typed', async ({ page }) => {
    await page.goto('/pages/login/index');
    await signInWithPassword(page, PERSON, 'Wrong@20261');
    await expect(toastMessage(page).last()).toContainText('用户名或密码错误');
    await expect(page).toHaveURL(/\/pages\/login\/index$/);
    await expect(topPage(page).getByPlaceholder('请输入手机号')).toHaveValue(PERSON);
  });

  test('an account of both kinds picks 企业 and ends with choiceAccountType 2', async ({ page }) => {
    await page.goto('/pages/login/index');
    await signInWithPassword(page, BOTH_KINDS);
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: '个人' })).toBeVisible();
    const choice = page.waitForRequest((r) => r.url().endsWith('/api/admin/user/choiceAccountType'));
    await sheet.getByRole('button', { name: '企业' }).click();
    expect((await choice).postDataJSON()).toEqual({ type: 2 });
    await expect(page).toHaveURL(/\/pages\/tab\/home$/);
    expect(await storedProfile(page)).toMatchObject({ accountType: 3, choiceAccountType: 2 });
  });

  test('dismissing the kind sheet leaves the user on the login page, signed in', async ({ page }) => {
    await page.goto('/pages/login/index');
    await signInWithPassword(page, BOTH_KINDS);
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/pages\/login\/index$/);
    expect((await storedTokens(page))?.accessToken).not.toBe('');
  });
});

test.describe('SMS sign-in', () => {
  test('signs in with the code the platform sent', async ({ page, request }) => {
    await page.goto('/pages/login/index');
    const login = topPage(page);
    await login.getByRole('button', { name: '短信登录' }).click();
    await login.getByPlaceholder('请输入手机号').fill(ORGANISATION);
    await login.getByTestId('code-button').click();
    await expect(toastMessage(page).last()).toContainText('验证码已发送');
    await expect(login.getByTestId('code-button')).toHaveText(/^(60|59)s$/);
    const code = await lastCode(request, ORGANISATION);
    expect(code).toMatch(/^\d{6}$/);
    await login.getByPlaceholder('请输入验证码').fill(code ?? '');
    const grant = page.waitForRequest((r) => r.url().includes('/api/auth/oauth2/token'));
    await login.getByRole('button', { name: '确认' }).click();
    const query = new URL((await grant).url()).searchParams;
    expect([...query.keys()]).toEqual(['mobile', 'code', 'grant_type', 'scope']);
    expect(query.get('mobile')).not.toContain(ORGANISATION);
    await expect(page).toHaveURL(/\/pages\/tab\/home$/);
    expect(await storedProfile(page)).toMatchObject({ userId: '1002', choiceAccountType: 2 });
  });

  test('an empty number is refused before anything is sent', async ({ page }) => {
    await page.goto('/pages/login/index');
    const login = topPage(page);
    await login.getByRole('button', { name: '短信登录' }).click();
    const sent = page.waitForRequest((r) => r.url().includes('sendLoginSMSCode'), { timeout: 1000 }).catch(() => null);
    await login.getByTestId('code-button').click();
    await expect(toastMessage(page).last()).toContainText('请输入手机号');
    await expect(login.locator('[data-prop="telPhone"] [role="alert"]')).toHaveText('请输入手机号');
    expect(await sent).toBeNull();
  });

  test('the countdown blocks a second send and keeps running after the page is left and reopened', async ({ page, request }) => {
    await page.goto('/pages/login/index');
    let login = topPage(page);
    await login.getByRole('button', { name: '短信登录' }).click();
    await login.getByPlaceholder('请输入手机号').fill(PERSON);
    await login.getByTestId('code-button').click();
    await expect(login.getByTestId('code-button')).toHaveText(/^\d+s$/);
    const first = await lastCode(request, PERSON);

    await login.getByTestId('code-button').click();
    await expect(toastMessage(page).last()).toContainText('倒计时结束后再发送');
    expect(await lastCode(request, PERSON)).toBe(first);

    // leave the app page entirely and open the login page again
    await page.goto('/pages/tab/home');
    await page.goto('/pages/login/index');
    login = topPage(page);
    await login.getByRole('button', { name: '短信登录' }).click();
    await expect(login.getByTestId('code-button')).toHaveText(/^(5\d|60)s$/);
    await login.getByPlaceholder('请输入手机号').fill(PERSON);
    await login.getByTestId('code-button').click();
    await expect(toastMessage(page).last()).toContainText('倒计时结束后再发送');
    expect(await lastCode(request, PERSON)).toBe(first);
  });

  test('switching panels discards what was typed', async ({ page }) => {
    await page.goto('/pages/login/index');
    const login = topPage(page);
    await login.getByPlaceholder('请输入手机号').fill(PERSON);
    await login.getByRole('button', { name: '短信登录' }).click();
    await expect(login.getByTestId('captcha-panel').getByPlaceholder('请输入手机号')).toHaveValue('');
    await login.getByRole('button', { name: '密码登录' }).click();
    await expect(login.getByTestId('password-panel').getByPlaceholder('请输入手机号')).toHaveValue('');
  });
});

test('the expired-password account is sent to the password change, resets it and signs in with the new one', async ({ page, request }) => {
  const fresh = 'Korivo#2027x';
  await page.goto('/pages/login/index');
  await signInWithPassword(page, EXPIRED);
  await expect(page).toHaveURL(/\/pages\/account\/changeLoginPassword$/);
  await expect(toastMessage(page).last()).toContainText('密码长时间未修改，请修改密码后登录');
  expect(await storedTokens(page)).toEqual({ accessToken: '', refreshToken: '' });

  const change = topPage(page);
  await expect(change.locator('ion-title')).toHaveText('修改密码');
  await change.getByPlaceholder('请填写手机号').fill(EXPIRED);
  await change.getByTestId('code-button').click();
  await expect(toastMessage(page).last()).toContainText('验证码已发送');
  await change.getByPlaceholder('请填写短信验证码').fill((await lastCode(request, EXPIRED)) ?? '');
  await change.getByPlaceholder('请填写旧密码').fill(DEMO_PASSWORD);

  // rule B: a backtick is not one of its special characters
  await change.getByPlaceholder('请填写新密码').fill('Korivo`2027');
  await change.getByPlaceholder('请再次输入新密码').fill('Korivo`2027');
  await change.getByRole('button', { name: '确定' }).click();
  await expect(change.locator('[data-prop="nowPassword"] [role="alert"]')).toHaveText('密码至少包含数字、英文字母、特殊字符 两种以上，长度不小于10位');

  await change.getByPlaceholder('请填写新密码').fill(fresh);
  await change.getByPlaceholder('请再次输入新密码').fill(fresh);
  const reset = page.waitForRequest((r) => r.url().endsWith('/api/admin/user/resetPassword'));
  await change.getByRole('button', { name: '确定' }).click();
  const body = (await reset).postDataJSON() as Record<string, string>;
  expect(Object.keys(body).sort()).toEqual(['account', 'code', 'password', 'rePassword']);
  expect(JSON.stringify(body)).not.toContain(DEMO_PASSWORD);
  await expect(toastMessage(page).last()).toContainText('修改密码成功,请前往登录');
  await expect(page).toHaveURL(/\/pages\/login\/index$/);

  await signInWithPassword(page, EXPIRED, fresh);
  await expect(page).toHaveURL(/\/pages\/tab\/home$/);
});

test.describe('forgotten password', () => {
  test('an empty number is refused before anything is sent', async ({ page }) => {
    await page.goto('/pages/account/forgetPassword');
    const forget = topPage(page);
    const sent = page.waitForRequest((r) => r.url().includes('sendSMSCodeByTelPhone'), { timeout: 1000 }).catch(() => null);
    await forget.getByTestId('code-button').click();
    await expect(toastMessage(page).last()).toContainText('请输入手机号码');
    expect(await sent).toBeNull();
  });

  test('a code to the phone and a new password, then the login page', async ({ page, request }) => {
    // the platform sends one code per phone a minute: the SMS sign-in above had this one's
    expect((await request.post('/api/__sandbox/reset')).ok()).toBe(true);
    const fresh = 'New~pass2027';
    await page.goto('/pages/login/index');
    await topPage(page).getByRole('button', { name: '忘记密码?' }).click();
    await expect(page).toHaveURL(/\/pages\/account\/forgetPassword$/);
    const forget = topPage(page);
    await forget.getByPlaceholder('请输入手机号码').fill(ORGANISATION);
    await forget.getByTestId('code-button').click();
    await expect(toastMessage(page).last()).toContainText('验证码已发送');
    await expect(forget.getByTestId('code-button')).toHaveText(/^\d+s$/);
    await forget.getByPlaceholder('请填写验证码').fill((await lastCode(request, ORGANISATION)) ?? '');

    // one eye serves both fields
    const first = forget.getByPlaceholder('请输入正确的新密码');
    const second = forget.getByPlaceholder('请再次输入新密码');
    await forget.getByTestId('password-eye').first().click();
    await expect(first).toHaveAttribute('type', 'text');
    await expect(second).toHaveAttribute('type', 'text');

    await first.fill('abcde12345');
    await second.fill('abcde12345');
    await forget.getByRole('button', { name: '确定' }).click();
    await expect(forget.locator('[data-prop="newPassword"] [role="alert"]')).toHaveText('包含数字/大小字母/特殊字符两种以上,不小于10位');

    await first.fill(fresh);
    await second.fill(fresh);
    await forget.getByRole('button', { name: '确定' }).click();
    await expect(toastMessage(page).last()).toContainText('修改密码成功,请前往登录');
    await expect(page).toHaveURL(/\/pages\/login\/index$/);
    // the login page was pushed over the old one: wait until the transition has hidden the rest
    await expect(page.locator('.korivo-page:visible')).toHaveCount(1);
    await signInWithPassword(page, ORGANISATION, fresh);
    await expect(page).toHaveURL(/\/pages\/tab\/home$/);
  });
});

test.describe('scan-code confirmation', () => {
  async function pendingKey(request: APIRequestContext): Promise<string> {
    const res = await request.post('/api/__sandbox/qrcode');
    return ((await res.json()) as { key: string }).key;
  }

  async function signedInOnHome(page: Page): Promise<void> {
    await page.goto('/pages/login/index');
    await signInWithPassword(page, PERSON);
    await expect(page).toHaveURL(/\/pages\/tab\/home$/);
  }

  test('confirming sends the page key and signs the web site in; the page goes back 1500 ms later', async ({ page, request }) => {
    const key = await pendingKey(request);
    await signedInOnHome(page);
    await page.goto(`/pages/login/confirm?qrcode_key=${encodeURIComponent(key)}`);
    const confirm = topPage(page);
    await expect(confirm.locator('ion-title')).toHaveText('Korivo扫码登录');
    await expect(confirm).toContainText('即将在电脑上登录Korivo');
    await expect(confirm).toContainText('请确认是否本人操作');
    const grant = page.waitForRequest((r) => r.url().includes('/api/auth/oauth2/token'));
    await confirm.getByRole('button', { name: '确认' }).click();
    const sent = await grant;
    const query = new URL(sent.url()).searchParams;
    expect(query.get('qrcode_key')).toBe(key);
    expect(query.get('grant_type')).toBe('mobile');
    // the phone proves its own session beside the client's Basic credentials
    expect(sent.headers()['x-app-token']).toBe((await storedTokens(page))?.accessToken);
    expect(sent.headers().authorization).toMatch(/^Basic /);
    await expect(toastMessage(page).last()).toContainText('登录成功！');
    const status = await request.get(`/api/__sandbox/qrcode/${key}`);
    expect(await status.json()).toMatchObject({ status: 'confirmed', userId: '1001' });
    await expect(page).not.toHaveURL(/\/pages\/login\/confirm/, { timeout: 4000 });
  });

  test('an unknown key ends with 登录失败！ and the return', async ({ page }) => {
    await signedInOnHome(page);
    await page.goto('/pages/login/confirm?qrcode_key=no-such-key');
    await topPage(page).getByRole('button', { name: '确认' }).click();
    await expect(toastMessage(page, '登录失败！')).toHaveCount(1);
    await expect(page).not.toHaveURL(/\/pages\/login\/confirm/, { timeout: 4000 });
  });

  for (const query of ['', '?qrcode_key=']) {
    test(`without a key ("${query}") nothing is sent and the page says 登录失败！`, async ({ page }) => {
      await signedInOnHome(page);
      await page.goto(`/pages/login/confirm${query}`);
      let grants = 0;
      page.on('request', (r) => {
        if (r.url().includes('/oauth2/token')) grants++;
      });
      await topPage(page).getByRole('button', { name: '确认' }).click();
      await expect(toastMessage(page, '登录失败！')).toHaveCount(1);
      await expect(page).not.toHaveURL(/\/pages\/login\/confirm/, { timeout: 4000 });
      expect(grants).toBe(0);
    });
  }

  test('without a sign-in on this phone nothing is sent: the login page opens', async ({ page, request }) => {
    const key = await pendingKey(request);
    await page.goto(`/pages/login/confirm?qrcode_key=${key}`);
    let grants = 0;
    page.on('request', (r) => {
      if (r.url().includes('/oauth2/token')) grants++;
    });
    await topPage(page).getByRole('button', { name: '确认' }).click();
    await expect(page).toHaveURL(/\/pages\/login\/index$/);
    await expect(toastMessage(page)).toHaveText('请先登录');
    expect(grants).toBe(0);
    expect(await (await request.get(`/api/__sandbox/qrcode/${key}`)).json()).toMatchObject({ status: 'pending' });
  });

  test('取消 sends nothing and goes back', async ({ page, request }) => {
    const key = await pendingKey(request);
    await signedInOnHome(page);
    await page.goto(`/pages/login/confirm?qrcode_key=${key}`);
    let grants = 0;
    page.on('request', (r) => {
      if (r.url().includes('/oauth2/token')) grants++;
    });
    await topPage(page).getByRole('button', { name: '取消' }).click();
    await expect(page).not.toHaveURL(/\/pages\/login\/confirm/);
    expect(grants).toBe(0);
    expect(await (await request.get(`/api/__sandbox/qrcode/${key}`)).json()).toMatchObject({ status: 'pending' });
  });
});
