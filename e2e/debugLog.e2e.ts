import type { ConsoleMessage } from '@playwright/test';
import { test, expect, obtainTokens, topPage, DEMO_PASSWORD, PERSON } from './fixtures';

// The debug log of the sandbox build (VITE_DEBUG_LOG=on) keeps its location texts and holds no
// personal data: not the account typed at sign-in, nor anything of the profile the platform sends.

test('signing in and opening the account page log the calls without the person in them', async ({ page, request }) => {
  const tokens = await obtainTokens(request, PERSON);
  const info = await request.get('/api/admin/user/info', { headers: { Authorization: `Bearer ${tokens.accessToken}` } });
  const { sysUser } = ((await info.json()) as { data: { sysUser: Record<string, unknown> } }).data;
  const personal = ['name', 'nickname', 'idCard', 'email', 'phone', 'phoneNumber']
    .map((k) => sysUser[k])
    .filter((v): v is string => typeof v === 'string' && v !== '');
  expect(personal.length, 'the demo person has a profile to hide').toBeGreaterThanOrEqual(5);

  const lines: Promise<string>[] = [];
  const collect = (msg: ConsoleMessage) => {
    if (msg.type() === 'debug') lines.push(Promise.all(msg.args().map((a) => a.jsonValue() as Promise<unknown>)).then((args) => JSON.stringify(args)));
  };
  page.on('console', collect);

  await page.goto('/pages/login/index');
  const login = topPage(page);
  await login.getByPlaceholder('请输入手机号').fill(PERSON);
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/pages\/tab\/home$/);
  // through the app, not by loading the page anew: the log lines of the home tab must stay readable
  const profile = page.waitForResponse((r) => r.url().endsWith('/api/admin/user/info'));
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await topPage(page).getByText('账户与安全').click();
  await profile;
  await expect(topPage(page).locator('[data-row="姓名"]')).toContainText(String(sysUser.name));
  page.off('console', collect);

  const log = await Promise.all(lines);
  expect(log.some((line) => line.includes('at utils/request:47') && line.includes('/admin/user/info')), 'the profile reply is logged').toBe(true);
  expect(log.some((line) => line.includes('/auth/oauth2/token')), 'the token reply is logged').toBe(true);
  for (const secret of [PERSON, DEMO_PASSWORD, ...personal]) {
    expect(log.filter((line) => line.includes(secret)), `"${secret}" in the debug log`).toEqual([]);
  }
  // the token values of the reply are masked too, whatever tokens this sign-in got
  expect(log.filter((line) => /"access_token":"(?!\*\*\*)/.test(line))).toEqual([]);
});
