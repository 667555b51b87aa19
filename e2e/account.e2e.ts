import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, obtainTokens, passwordGrant, storedTokens, toastMessage, topPage, PERSON, DEMO_PASSWORD } from './fixtures';
import { lastSmsCode, seedSignedIn } from './flows';

const ORGANISATION = '13900000002';
const BOTH_KINDS = '13900000003';
const SIGNED_OUT = { accessToken: '', refreshToken: '' };

/** HTTP status of a password sign-in at the token endpoint. */
async function signInStatus(request: APIRequestContext, phone: string, password = DEMO_PASSWORD): Promise<number> {
  return (await passwordGrant(request, phone, password)).status();
}

const field = (page: Page, label: string) => topPage(page).getByRole('textbox', { name: label, exact: true });
const row = (page: Page, title: string) => topPage(page).locator(`[data-row="${title}"]`);

async function openAccount(page: Page): Promise<void> {
  const info = page.waitForResponse((r) => r.url().endsWith('/api/admin/user/info'));
  await page.goto('/pages/account/detail');
  await info;
  await expect(topPage(page).locator('ion-title')).toHaveText('账号与安全');
}

/** Ask for a code on the page on top and wait until its countdown runs. */
async function sendCode(page: Page, expectedToast: string | RegExp): Promise<void> {
  await topPage(page).getByTestId('code-button').click();
  await expect(toastMessage(page).last()).toContainText(expectedToast);
  await expect(topPage(page).getByTestId('code-button')).toHaveText(/^\d+s$/);
}

test('the account page shows the profile of a person and of an organisation', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await openAccount(page);
  const expected: [string, string][] = [
    ['昵称', '晓明飞手'],
    ['姓名', '张晓明'],
    ['账号类型', '个人账户'],
    ['身份证号', '330102********1234'],
    ['邮箱', 'zhangxm@example.com'],
    ['手机号', '139****0001'],
  ];
  for (const [title, value] of expected) await expect(row(page, title)).toHaveText(`${title}${value}`);
  await expect(topPage(page).getByLabel('默认头像')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeVisible();

});

test('an organisation is shown as such, and a long value is cut on a narrow phone', async ({ page, request }) => {
  const longEmail = `operations.department.${'x'.repeat(40)}@yunyi-aero.example.com`;
  await page.route('**/api/admin/user/info', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { sysUser: { email: string } } };
    body.data.sysUser.email = longEmail;
    await route.fulfill({ response: reply, json: body });
  });
  await page.setViewportSize({ width: 360, height: 740 });
  await seedSignedIn(page, request, ORGANISATION);
  await openAccount(page);
  await expect(row(page, '账号类型')).toHaveText('账号类型企业账户');
  await expect(row(page, '姓名')).toHaveText('姓名浙江云翼航空科技有限公司');

  const value = row(page, '邮箱').locator('.row-value');
  await expect(value).toHaveText(longEmail);
  const fit = await value.evaluate((el) => ({ right: el.getBoundingClientRect().right, cut: el.scrollWidth > el.clientWidth }));
  expect(fit.right).toBeLessThanOrEqual(360);
  expect(fit.cut).toBe(true);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
});

test('signing out through the action sheet ends on the login page with the tokens gone', async ({ page, request }) => {
  await seedSignedIn(page, request, BOTH_KINDS);
  await openAccount(page);
  const sheet = page.locator('ion-action-sheet');

  // dismissing the sheet changes nothing
  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  await expect(sheet).toContainText('退出后不会删除任何历史数据，下次登录依然可以使用本账号。');
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/pages\/account\/detail$/);
  expect((await storedTokens(page))?.accessToken).not.toBe('');

  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  await sheet.getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expect(toastMessage(page).last()).toContainText('已退出登录');
  await expect.poll(() => storedTokens(page)).toEqual(SIGNED_OUT);
});

test('the e-mail page asks for the code first when both fields are empty', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/account/changeEmail');
  await expect(topPage(page).locator('ion-title')).toHaveText('修改绑定邮箱');
  await expect(field(page, '手机号码')).toHaveValue('139****0001');
  await expect(topPage(page).locator('[data-prop="email"] .form-item-label')).toHaveText('邮箱');
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect(toastMessage(page).last()).toContainText('请输入验证码');

  await field(page, '验证码').fill('123456');
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect(toastMessage(page).last()).toContainText('请输入新的电子邮箱');

  await field(page, '邮箱').fill('not-an-address');
  await expect(topPage(page).locator('[data-prop="email"] .form-item-label')).toHaveText('新邮箱');
  await expect(topPage(page).locator('[data-prop="email"] [role="alert"]')).toHaveText('请输入合法的邮箱');
});

test('a new e-mail address with the code keeps the user signed in and shows on the account page', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await openAccount(page);
  await row(page, '邮箱').click();
  await expect(topPage(page).locator('ion-title')).toHaveText('修改绑定邮箱');
  await sendCode(page, '验证码已发送至139****0001');

  // a wrong code is refused and keeps what was typed
  await field(page, '邮箱').fill('xiaoming.new@example.com');
  const code = await lastSmsCode(request, PERSON);
  await field(page, '验证码').fill(code === '000000' ? '111111' : '000000');
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect(toastMessage(page).last()).toContainText('验证码错误或已过期');
  await expect(field(page, '邮箱')).toHaveValue('xiaoming.new@example.com');

  await field(page, '验证码').fill(code);
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect(toastMessage(page).last()).toContainText('换绑邮箱成功');
  await expect(topPage(page).locator('ion-title')).toHaveText('账号与安全');
  await expect(page).toHaveURL(/\/pages\/account\/detail$/);
  await expect(row(page, '邮箱')).toHaveText('邮箱xiaoming.new@example.com');
  expect((await storedTokens(page))?.accessToken).not.toBe('');
});

test('a new phone number beginning with 12 is refused', async ({ page, request }) => {
  await seedSignedIn(page, request, ORGANISATION);
  await openAccount(page);
  await row(page, '手机号').click();
  await expect(topPage(page).locator('ion-title')).toHaveText('修改绑定手机号');
  await expect(field(page, '原手机号码')).toHaveValue('139****0002');
  await field(page, '新手机号').fill('12812345678');
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect(topPage(page).locator('[data-prop="account"] [role="alert"]')).toHaveText('请输入正确的手机号码');
  await expect(topPage(page).locator('[data-prop="messageCode"] [role="alert"]')).toHaveText('请填写验证码');
  await expect(page).toHaveURL(/changePhone$/);
});

test('the change-phone countdown keeps running after leaving the page', async ({ page, request }) => {
  await page.clock.install();
  await seedSignedIn(page, request, ORGANISATION);
  await openAccount(page);
  await row(page, '手机号').click();
  await sendCode(page, '验证码已发送至139****0002');
  // the page clock runs on with the wall clock too: the seconds the test itself takes count as well
  const sent = Date.now();
  // a second tap while counting sends nothing
  await topPage(page).getByTestId('code-button').click();
  await expect(toastMessage(page).last()).toContainText('倒计时结束后再发送');

  await topPage(page).locator('ion-back-button').click();
  await expect(topPage(page).locator('ion-title')).toHaveText('账号与安全');
  await page.clock.fastForward(20_000);
  await row(page, '手机号').click();
  await expect(topPage(page).locator('ion-title')).toHaveText('修改绑定手机号');
  // 60 s less the 20 s away and the test's own seconds: still counting, never a new minute
  const shown = async () => Number((await topPage(page).getByTestId('code-button').textContent())?.trim().replace(/s$/, ''));
  await expect.poll(shown).toBeLessThanOrEqual(40);
  const own = Math.ceil((Date.now() - sent) / 1000);
  expect(await shown()).toBeGreaterThanOrEqual(40 - own - 2);
  // the form starts empty on the new visit
  await expect(field(page, '新手机号')).toHaveValue('');
});

test('the password page refuses a password without a special character and accepts a good one', async ({ page, request }) => {
  const newPassword = 'Korivo#2027x';
  await seedSignedIn(page, request, BOTH_KINDS);
  await openAccount(page);
  await row(page, '修改登录密码').click();
  await expect(topPage(page).locator('ion-title')).toHaveText('修改登录密码');
  await expect(field(page, '手机号')).toHaveValue('139****0003');
  await sendCode(page, '验证码已发送');

  // the eye shows what was typed
  const password = field(page, '新密码');
  await expect(password).toHaveAttribute('type', 'password');
  await topPage(page).locator('[data-prop="nowPassword"]').getByTestId('password-eye').click();
  await expect(password).toHaveAttribute('type', 'text');

  await field(page, '验证码').fill(await lastSmsCode(request, BOTH_KINDS));
  await password.fill('abcdefgh12');
  await field(page, '确认密码').fill('abcdefgh12');
  const calls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/admin/user/userUpdatePassword')) calls.push(r.url());
  });
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect(topPage(page).locator('[data-prop="nowPassword"] [role="alert"]')).toHaveText(
    '密码至少包含数字、英文字母、特殊字符 两种以上，长度不小于10位',
  );
  expect(calls).toEqual([]);

  await password.fill(newPassword);
  await field(page, '确认密码').fill(`${newPassword}!`);
  await expect(topPage(page).locator('[data-prop="reNowPassword"] [role="alert"]')).toHaveText('两次输入密码不一致');
  await field(page, '确认密码').fill(newPassword);
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expect.poll(() => storedTokens(page)).toEqual(SIGNED_OUT);
  expect(calls).toHaveLength(1);
  expect(await signInStatus(request, BOTH_KINDS)).not.toBe(200);
  await obtainTokens(request, BOTH_KINDS, newPassword);
});

test('a code sent on the password page blocks the forced password page', async ({ page, request }) => {
  // the platform sends one code per phone a minute: earlier tests have sent this one theirs
  expect((await request.post('/api/__sandbox/reset')).ok()).toBe(true);
  await seedSignedIn(page, request, ORGANISATION);
  await page.goto('/pages/account/changePassword');
  await sendCode(page, '验证码已发送');

  await page.goto('/pages/account/changeLoginPassword');
  await expect(topPage(page).locator('ion-title')).toHaveText('修改密码');
  await field(page, '手机号').fill(ORGANISATION);
  await topPage(page).getByTestId('code-button').click();
  await expect(toastMessage(page).last()).toContainText('倒计时结束后再发送');
});

test('the removal reminder must be agreed to, and an empty code opens no dialog', async ({ page, request }) => {
  await seedSignedIn(page, request, ORGANISATION);
  await openAccount(page);
  await row(page, '注销账号').click();
  const reminder = page.locator('ion-modal.remove-reminder');
  await expect(reminder).toContainText('重要提醒');
  await expect(reminder).toContainText('注销前请认真阅读以下重要提醒。账号注销后，您将无法再使用该账号，包括但不限于:');
  await expect(reminder.locator('li')).toHaveText([
    '1.无法登录、使用Korivo账号，并移除该账号下所有登录方式',
    '2.账号头像重置为默认头像、昵称重置为“用户已注销”',
    '3.移除该账号下的实名认证信息',
    '4.该账号下的个人资料和历史信息都将无法找回',
    '5.取消所有认证身份且无法恢复',
    '6.账号中所有的资产及权益被清除',
    '7.无法继续在飞行活动中申请、放飞等流程',
  ]);
  const next = reminder.getByRole('button', { name: '下一步' });
  await expect(next).toBeDisabled();

  // neither Escape nor a tap beside it closes the reminder
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await expect(reminder).toBeVisible();

  await reminder.locator('ion-checkbox').click();
  await expect(next).toBeEnabled();
  await next.click();
  await expect(reminder).toBeHidden();

  await expect(topPage(page)).toContainText('身份验证');
  await expect(topPage(page)).toContainText('139****0002');
  await topPage(page).getByRole('button', { name: '确认注销' }).click();
  await expect(toastMessage(page).last()).toContainText('请输入验证码');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await topPage(page).getByRole('button', { name: '查看帮助' }).click();
  await expect(page.locator('ion-modal.code-help')).toContainText('收不到验证码');
});

test('removing the account ends on the login page and the account can no longer sign in', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/account/removeAccount');
  const reminder = page.locator('ion-modal.remove-reminder');
  await reminder.locator('ion-checkbox').click();
  await reminder.getByRole('button', { name: '下一步' }).click();
  await expect(reminder).toBeHidden();

  await sendCode(page, '验证码已发送至139****0001');
  await field(page, '验证码').fill(await lastSmsCode(request, PERSON));
  await topPage(page).getByRole('button', { name: '确认注销' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('确认注销当前账户？');

  // cancelling keeps everything
  await dialog.locator('.korivo-modal-cancel').click();
  await expect(dialog).toHaveCount(0);
  expect(await signInStatus(request, PERSON)).toBe(200);

  await topPage(page).getByRole('button', { name: '确认注销' }).click();
  await page.locator('ion-alert .korivo-modal-confirm').click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expect(toastMessage(page).last()).toContainText('账号注销成功');
  await expect.poll(() => storedTokens(page)).toEqual(SIGNED_OUT);
  const profile = await page.evaluate(() => localStorage.getItem('CapacitorStorage.korivo.userInfo'));
  expect(JSON.parse(JSON.parse(profile ?? '""') as string)).toMatchObject({ userId: '', phone: '' });
  expect(await signInStatus(request, PERSON)).not.toBe(200);
});

test('a new phone number signs the user out; the new number signs in and the old one no longer does', async ({ page, request }) => {
  // the removal above took the person's account: start from the seed again
  expect((await request.post('/api/__sandbox/reset')).ok()).toBe(true);
  const newPhone = '13712345678';
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/account/changePhone');
  await field(page, '新手机号').fill(newPhone);
  await sendCode(page, '验证码已发送至139****0001');
  // the code goes to the number on record, not the new one
  await field(page, '验证码').fill(await lastSmsCode(request, PERSON));
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expect.poll(() => storedTokens(page)).toEqual(SIGNED_OUT);
  await obtainTokens(request, newPhone);
  expect(await signInStatus(request, PERSON)).not.toBe(200);
});
