import type { APIRequestContext, Page } from '@playwright/test';
import type { FaultRequest } from '../sandbox/faults';
import { test, expect, armFault, storedTokens, topPage, PERSON } from './fixtures';
import { chooseIdentity, fillPerson, lastSmsCode, nextButton, passFaceCheck, person, propInput, seedSignedIn, storedProfile, tickAgreement } from './flows';

// Every platform call of the account flows against every way a call can fail. Each case must end
// well: no page error, no blank page, no loading indicator left, one toast that says what happened,
// the user still on the page with what was typed (or on the login page where the session was
// dropped), and never the success path. A later page adds its calls to `calls`.

type FaultKind = '500' | '401' | '424' | 'time-out' | 'broken JSON' | 'HTML 200' | 'HTML 502' | 'dropped connection';

const FAULTS: readonly FaultKind[] = ['500', '401', '424', 'time-out', 'broken JSON', 'HTML 200', 'HTML 502', 'dropped connection'];

const UNKNOWN_ERROR = '未知错误，请稍后再试～';
const HTML = '<!DOCTYPE html><html><head><title>维护中</title></head><body><h1>系统维护中</h1><script>window.__injected = true</script></body></html>';

/**
 * What the sandbox answers (a time-out is no answer: the browser holds the call while the page's
 * clock runs past it), and the toast that must tell the user.
 */
const replies: Record<FaultKind, { answer?: Pick<FaultRequest, 'status' | 'body' | 'raw' | 'contentType' | 'drop'>; toast: string }> = {
  '500': { answer: { status: 500, body: { code: 1, msg: '服务器开小差了', data: null } }, toast: '服务器开小差了' },
  '401': { answer: { status: 401, body: { code: 1, msg: '认证失败，请重新登录', data: null } }, toast: '认证失败，请重新登录' },
  '424': { answer: { status: 424, body: { code: 1, msg: '令牌已失效', data: null } }, toast: '令牌已失效' },
  'time-out': { toast: '网络连接超时' },
  'broken JSON': { answer: { status: 200, raw: '{"code":0,"msg":"ok","data":', contentType: 'application/json' }, toast: UNKNOWN_ERROR },
  'HTML 200': { answer: { status: 200, raw: HTML, contentType: 'text/html; charset=utf-8' }, toast: UNKNOWN_ERROR },
  'HTML 502': { answer: { status: 502, raw: HTML, contentType: 'text/html; charset=utf-8' }, toast: UNKNOWN_ERROR },
  'dropped connection': { answer: { drop: true }, toast: '网络连接失败，请检查网络' },
};

interface CallCase {
  name: string;
  method: string;
  /** the call's path as the app names it, under /api */
  path: string;
  /** a session is held when the call goes out: a 401/424 then ends it */
  signedIn: boolean;
  /** the page and what the user typed, up to the moment before the call */
  prepare(page: Page, request: APIRequestContext, n: number): Promise<void>;
  /** the tap that makes the call */
  trigger(page: Page): Promise<void>;
  /** the page the user stays on (the sign-in pages stay also when a session is dropped) */
  stays: RegExp;
  /** what the user typed is still there */
  kept(page: Page, n: number): Promise<void>;
  /** the success path was not taken */
  notDone(page: Page): Promise<void>;
  /** a call whose failure ends the same way as its success (signing out) */
  alwaysEnds?: { url: RegExp; toast: string };
}

const LOGIN = /\/pages\/login\/index$/;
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

async function changeEmailForm(page: Page, request: APIRequestContext, code: string): Promise<void> {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/account/changeEmail');
  await textbox(page, '邮箱').fill('new.mail@example.cn');
  if (code) await textbox(page, '验证码').fill(code);
}

const calls: CallCase[] = [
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

/** Every toast the app presents, in order, recorded as it is added to the page. */
async function recordToasts(page: Page): Promise<void> {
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
const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** Make the next matching call fail the given way; `hit` resolves when the call has gone out. */
async function failNextCall(page: Page, request: APIRequestContext, call: CallCase, fault: FaultKind): Promise<{ hit: Promise<unknown> }> {
  const matches = (method: string, url: string) => method === call.method && new URL(url).pathname === `/api${call.path}`;
  const hit = page.waitForRequest((r) => matches(r.method(), r.url()));
  const { answer } = replies[fault];
  if (answer) {
    await armFault(request, { method: call.method, path: call.path, ...answer });
    return { hit };
  }
  let held = false;
  await page.route(
    (url) => url.pathname === `/api${call.path}`,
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
    for (const [faultNo, fault] of FAULTS.entries()) {
      test(`${fault} ends well`, async ({ page, request }) => {
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await recordToasts(page);
        if (fault === 'time-out') await page.clock.install();
        const caseNo = callNo * FAULTS.length + faultNo;
        await call.prepare(page, request, caseNo);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await page.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts.length = 0));

        const { hit } = await failNextCall(page, request, call, fault);
        await call.trigger(page);
        await hit;
        if (fault === 'time-out') await page.clock.fastForward(31_000);

        const ending = call.alwaysEnds;
        const sessionDropped = call.signedIn && (fault === '401' || fault === '424');
        const expectedToast = ending?.toast ?? replies[fault].toast;
        await expect(page.locator('ion-toast .toast-message', { hasText: expectedToast }).first()).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // each failure reaches the user once
        expect(await toastsShown(page)).toEqual([expectedToast]);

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
