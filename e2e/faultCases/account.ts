import type { APIRequestContext, Page } from '@playwright/test';
import { expect, storedTokens, toastMessage, topPage, PERSON } from '../fixtures';
import { chooseIdentity, fillPerson, lastSmsCode, nextButton, passFaceCheck, person, propInput, seedSignedIn, tickAgreement } from '../flows';
import { expectLoadFailed } from '../lists';
import { LOGIN, type CallCase } from './types';

// The account flows: sign-in, registration, recovery, account security and sign-out.

const textbox = (page: Page, name: string) => topPage(page).getByRole('textbox', { name, exact: true });
const codeButton = (page: Page) => topPage(page).getByTestId('code-button');
const countdownIdle = async (page: Page) => expect(codeButton(page)).not.toHaveText(/^\d+s$/);
const notHome = async (page: Page) => expect(page).not.toHaveURL(/\/pages\/tab\/home$/);
/** a phone of its own for each registration case: the sandbox sends one code per phone a minute */
const newPhone = (n: number) => `1380002${String(1000 + n).slice(-4)}`;

const BOTH_KINDS = '13900000003';

async function passwordPanel(page: Page, phone = PERSON): Promise<void> {
  await page.goto('/pages/login/index');
  await topPage(page).getByPlaceholder('请输入手机号').fill(phone);
  await topPage(page).getByPlaceholder('请输入密码').fill('Korivo@2026');
}
const passwordPanelKept = async (page: Page, phone = PERSON) => {
  await expect(topPage(page).getByPlaceholder('请输入手机号')).toHaveValue(phone);
  await expect(topPage(page).getByPlaceholder('请输入密码')).toHaveValue('Korivo@2026');
};
const confirmButton = (page: Page) => topPage(page).getByRole('button', { name: '确认' });

async function captchaPanel(page: Page, code = ''): Promise<void> {
  await page.goto('/pages/login/index');
  await topPage(page).getByRole('button', { name: '短信登录' }).click();
  await topPage(page).getByPlaceholder('请输入手机号').fill(PERSON);
  if (code) await topPage(page).getByPlaceholder('请输入验证码').fill(code);
}

async function registrationForm(page: Page, n: number): Promise<void> {
  await page.goto('/pages/register/chooseIdentity');
  await chooseIdentity(page, ' 个人用户 ');
  await fillPerson(page, person(newPhone(n)));
  await tickAgreement(page);
}
/** Back on the form page, everything typed is there. */
async function registrationKept(page: Page, n: number): Promise<void> {
  await topPage(page).getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/\/pages\/register\/entryInfo$/);
  await expect(propInput(page, 'account')).toHaveValue(newPhone(n));
  await expect(propInput(page, 'username')).toHaveValue('王小明');
}

async function forgetPasswordForm(page: Page, full: boolean): Promise<void> {
  await page.goto('/pages/account/forgetPassword');
  await textbox(page, '手机号码').fill(PERSON);
  if (!full) return;
  await textbox(page, '验证码').fill('123456');
  await textbox(page, '新密码').fill('Korivo@2027!');
  await textbox(page, '确认新密码').fill('Korivo@2027!');
}

/** Signed in, on a page that makes no call. */
async function signedInOnForm(page: Page, request: APIRequestContext): Promise<void> {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/feed/form');
  await expect(topPage(page).locator('ion-title')).toHaveText('意见反馈');
  await page.waitForLoadState('networkidle');
}


async function changeEmailForm(page: Page, request: APIRequestContext, code: string): Promise<void> {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/account/changeEmail');
  await textbox(page, '邮箱').fill('new.mail@example.cn');
  if (code) await textbox(page, '验证码').fill(code);
}

export const accountCalls: CallCase[] = [
  {
    name: 'password sign-in',
    method: 'POST',
    path: '/auth/oauth2/token',
    signedIn: false,
    prepare: (page) => passwordPanel(page),
    trigger: (page) => confirmButton(page).click(),
    stays: LOGIN,
    kept: (page) => passwordPanelKept(page),
    notDone: notHome,
  },
  {
    name: 'SMS sign-in',
    method: 'POST',
    path: '/auth/oauth2/token',
    signedIn: false,
    prepare: (page) => captchaPanel(page, '123456'),
    trigger: (page) => confirmButton(page).click(),
    stays: LOGIN,
    kept: async (page) => {
      await expect(topPage(page).getByPlaceholder('请输入手机号')).toHaveValue(PERSON);
      await expect(topPage(page).getByPlaceholder('请输入验证码')).toHaveValue('123456');
    },
    notDone: notHome,
  },
  {
    name: 'sign-in SMS code',
    method: 'POST',
    path: '/principal/sendMessage/sendLoginSMSCode',
    signedIn: false,
    prepare: (page) => captchaPanel(page),
    trigger: (page) => codeButton(page).click(),
    stays: LOGIN,
    kept: (page) => expect(topPage(page).getByPlaceholder('请输入手机号')).toHaveValue(PERSON),
    notDone: countdownIdle,
  },
  {
    name: 'profile after a granted sign-in',
    method: 'GET',
    path: '/admin/user/info',
    // the token has just been granted: a refusal drops it, and the login page keeps the input
    signedIn: false,
    prepare: (page) => passwordPanel(page),
    trigger: (page) => confirmButton(page).click(),
    stays: LOGIN,
    kept: (page) => passwordPanelKept(page),
    notDone: async (page) => {
      await notHome(page);
      // a sign-in is complete only with its profile
      await expect.poll(async () => (await storedTokens(page))?.accessToken ?? '').toBe('');
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    },
    // the login page says why in a toast
    readFailed: async (page, reason) => {
      await expect(toastMessage(page, reason)).toBeVisible();
    },
  },
  {
    name: 'profile on the account page',
    method: 'GET',
    path: '/admin/user/info',
    signedIn: true,
    prepare: signedInOnForm,
    trigger: (page) => page.goto('/pages/account/detail').then(() => undefined),
    stays: /\/pages\/account\/detail$/,
    // the failed-load state in place of the profile; the security rows and signing out stay at hand
    kept: async (page) => {
      await expectLoadFailed(page);
      await expect(topPage(page).locator('[data-row="修改登录密码"]')).toBeVisible();
      await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeEnabled();
    },
    notDone: async (page) => expect(topPage(page).getByTestId('profile-rows')).toHaveCount(0),
    readFailed: expectLoadFailed,
  },
  {
    name: 'choice of the account kind',
    method: 'PUT',
    path: '/admin/user/choiceAccountType',
    // the sign-in has been granted and its profile fetched: a 401/424 drops it on the login page
    signedIn: true,
    prepare: (page) => passwordPanel(page, BOTH_KINDS),
    async trigger(page) {
      await confirmButton(page).click();
      await page.locator('ion-action-sheet button', { hasText: '企业' }).click();
    },
    stays: LOGIN,
    kept: (page) => passwordPanelKept(page, BOTH_KINDS),
    notDone: notHome,
  },
  {
    name: 'registration SMS code',
    method: 'POST',
    path: '/principal/sendMessage/sendSMSCodeToCheck',
    signedIn: false,
    prepare: (page, _request, n) => registrationForm(page, n),
    // the code page asks for its code as it opens
    trigger: (page) => passFaceCheck(page),
    stays: /\/pages\/register\/verifyCode$/,
    kept: registrationKept,
    notDone: countdownIdle,
  },
  {
    name: 'registration',
    method: 'POST',
    path: '/admin/user/appRegister',
    signedIn: false,
    async prepare(page, request, n) {
      await registrationForm(page, n);
      await passFaceCheck(page);
      await expect(codeButton(page)).toHaveText(/^\d+s$/);
      await topPage(page).getByTestId('code-cells').click();
      await page.keyboard.type(await lastSmsCode(request, newPhone(n)));
    },
    trigger: (page) => nextButton(page).click(),
    stays: /\/pages\/register\/verifyCode$/,
    kept: async (page, n) => {
      await expect(topPage(page).locator('.verify-cell')).toHaveText(Array<RegExp>(6).fill(/^\d$/));
      await registrationKept(page, n);
    },
    notDone: async (page) => expect(page.locator('ion-alert')).toHaveCount(0),
  },
  {
    name: 'forgotten-password SMS code',
    method: 'GET',
    path: '/principal/sendMessage/sendSMSCodeByTelPhone',
    signedIn: false,
    prepare: (page) => forgetPasswordForm(page, false),
    trigger: (page) => codeButton(page).click(),
    stays: /\/pages\/account\/forgetPassword$/,
    kept: (page) => expect(textbox(page, '手机号码')).toHaveValue(PERSON),
    notDone: countdownIdle,
  },
  {
    name: 'password reset',
    method: 'POST',
    path: '/admin/user/resetPassword',
    signedIn: false,
    prepare: (page) => forgetPasswordForm(page, true),
    trigger: (page) => topPage(page).getByRole('button', { name: '确定' }).click(),
    stays: /\/pages\/account\/forgetPassword$/,
    kept: async (page) => {
      await expect(textbox(page, '手机号码')).toHaveValue(PERSON);
      await expect(textbox(page, '验证码')).toHaveValue('123456');
      await expect(textbox(page, '新密码')).toHaveValue('Korivo@2027!');
    },
    notDone: async (page) => expect(page.locator('.korivo-page')).toHaveCount(1),
  },
  {
    name: 'account SMS code',
    method: 'GET',
    path: '/admin/user/sendAccountSmsCode',
    signedIn: true,
    prepare: (page, request) => changeEmailForm(page, request, ''),
    trigger: (page) => codeButton(page).click(),
    stays: /\/pages\/account\/changeEmail$/,
    kept: (page) => expect(textbox(page, '邮箱')).toHaveValue('new.mail@example.cn'),
    notDone: countdownIdle,
  },
  {
    name: 'change of e-mail',
    method: 'POST',
    path: '/admin/user/appUpdateEmail',
    signedIn: true,
    prepare: (page, request) => changeEmailForm(page, request, '123456'),
    trigger: (page) => topPage(page).getByRole('button', { name: '确定' }).click(),
    stays: /\/pages\/account\/changeEmail$/,
    kept: async (page) => {
      await expect(textbox(page, '邮箱')).toHaveValue('new.mail@example.cn');
      await expect(textbox(page, '验证码')).toHaveValue('123456');
    },
    // its success toast would be in the list of toasts shown
    notDone: async () => undefined,
  },
  {
    name: 'sign-out',
    method: 'DELETE',
    path: '/auth/token/logout',
    signedIn: true,
    async prepare(page, request) {
      await seedSignedIn(page, request, PERSON);
      await page.goto('/pages/account/detail');
      await expect(topPage(page).locator('[data-row="姓名"]')).not.toBeEmpty();
    },
    async trigger(page) {
      await topPage(page).getByRole('button', { name: '退出登录' }).click();
      await page.locator('ion-action-sheet button', { hasText: '退出登录' }).click();
    },
    stays: LOGIN,
    kept: async () => undefined,
    notDone: async () => undefined,
    // signing out always works: the phone forgets the user whatever the platform answered
    alwaysEnds: { url: LOGIN, toast: '已退出登录' },
  },
];
