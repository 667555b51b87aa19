import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, armFault, obtainTokens, toastMessage, topPage, PERSON } from './fixtures';
import {
  chooseIdentity,
  fillPerson,
  lastSmsCode,
  nextButton,
  passFaceCheck,
  person,
  propField,
  propInput,
  tickAgreement,
  REGISTRATION_PASSWORD,
} from './flows';

// Registration: choosing the kind, the forms with their rules, the (simulated) face check, the SMS
// code and the notices, ending at the login page with an account that signs in.

const PASSWORD = REGISTRATION_PASSWORD;

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const field = propField;
const input = propInput;
const toast = (page: Page) => page.locator('ion-toast');
/** A toast with this text (the one it replaced may still be fading out beside it). */
const expectToast = (page: Page, text: string) => expect(toastMessage(page, text).first()).toBeVisible();

/** From now on, for each dialog as it is added: how many toasts the page then holds. */
async function watchToastsUnderDialogs(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __toastsUnderDialogs: number[] }).__toastsUnderDialogs = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of Array.from(r.addedNodes)) {
          if (node instanceof HTMLElement && node.tagName === 'ION-ALERT') seen.push(document.querySelectorAll('ion-toast').length);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
const toastsUnderDialogs = (page: Page): Promise<number[]> => page.evaluate(() => (window as unknown as { __toastsUnderDialogs: number[] }).__toastsUnderDialogs);

async function fillCompany(page: Page): Promise<void> {
  await input(page, 'company').fill('杭州云翼测绘有限公司');
  await field(page, 'deptType').locator('ion-select').click();
  await page.locator('ion-action-sheet button', { hasText: '营利法人' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await input(page, 'unitContact').fill('14712345678');
  await input(page, 'unifiedSocialCreditCode').fill('91330100MA2H12345X');
  await input(page, 'legalPerson').fill('李建国');
  for (const [prop, name] of [
    ['businessLicensePath', 'licence.png'],
    ['powerOfAttorney', 'attorney.png'],
  ]) {
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/admin/sys-file/uploadInner'));
    await field(page, prop).locator('input[type=file]').setInputFiles({ name, mimeType: 'image/png', buffer: PNG });
    expect((await uploaded).status()).toBe(200);
    await expect(field(page, prop).locator('.upload-image')).toBeVisible();
    await expect(field(page, prop).getByText('上传中')).toHaveCount(0);
  }
}

/** On the code page, once the code sent on arrival has gone out. */
async function arriveAtCodePage(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/pages\/register\/verifyCode$/);
  await expect(topPage(page).getByText('输入短信验证码')).toBeVisible();
  await expectToast(page, '验证码已发送');
  await expect(topPage(page).getByTestId('code-button')).toHaveText(/^\d+s$/);
  // the loading indicator may still be fading in and out with the focus: typing starts once it is
  // gone and the page has given the code field its focus back
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(topPage(page).getByLabel('短信验证码')).toBeFocused();
}

async function finishRegistration(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await arriveAtCodePage(page);
  const code = await lastSmsCode(request, phone);
  await topPage(page).getByTestId('code-cells').click();
  await page.keyboard.type(code);
  await expect(topPage(page).locator('.verify-cell')).toHaveText(code.split(''));
  await watchToastsUnderDialogs(page);
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/admin/user/appRegister'));
  await nextButton(page).click();
  expect(await (await registered).json()).toMatchObject({ code: 0 });
  await expectToast(page, '账号注册成功');

  const notice = page.locator('ion-alert');
  await expect(notice).toContainText('保险提醒');
  await expect(notice).toContainText('根据相关规定，使用无人机进行飞行活动前需要购买相应的保险。');
  await expect(notice.locator('.korivo-modal-cancel')).toHaveCount(0);
  await notice.locator('.korivo-modal-confirm').click();
  await expect(notice).toContainText('密码有效期提醒');
  await expect(notice).toContainText('密码有效期为90天，请到期前及时更新密码');
  await notice.locator('.korivo-modal-confirm').click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expect(page.locator('.korivo-page')).toHaveCount(1);
  // each notice opened on a screen without a toast
  expect(await toastsUnderDialogs(page)).toEqual([0, 0]);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/pages/register/chooseIdentity');
});

test('a person registers end to end and can then sign in; registering again starts empty', async ({ page, request }) => {
  const phone = '13800001001';
  await chooseIdentity(page, ' 个人用户 ');
  await expect(topPage(page).getByTestId('person-form')).toBeVisible();
  await expect(field(page, 'idCard')).toContainText('请确认输入内容与绑定的身份信息一致');
  await expect(input(page, 'password')).toHaveAttribute('type', 'password');
  await fillPerson(page, person(phone));
  await tickAgreement(page);
  await passFaceCheck(page);
  await finishRegistration(page, request, phone);

  const tokens = await obtainTokens(request, phone, PASSWORD);
  expect(tokens.accessToken).not.toBe('');

  // a new registration within the same run of the app starts with empty forms
  await topPage(page).getByText('立即注册').click();
  await chooseIdentity(page, ' 个人用户 ');
  for (const prop of ['username', 'idCard', 'account', 'email', 'password', 'rePassword']) {
    await expect(input(page, prop)).toHaveValue('');
  }
  await topPage(page).locator('ion-back-button').click();
  await chooseIdentity(page, ' 单位/企业用户 ');
  for (const prop of ['username', 'company', 'legalPerson']) await expect(input(page, prop)).toHaveValue('');
  await expect(field(page, 'businessLicensePath').locator('.upload-image')).toHaveCount(0);
});

test('an organisation registers end to end with both uploads and can then sign in', async ({ page, request }) => {
  const phone = '13700001001';
  await chooseIdentity(page, ' 单位/企业用户 ');
  await fillPerson(page, { ...person(phone), username: '赵经办' });
  await fillCompany(page);

  // the sample power of attorney opens full screen and closes with a tap
  await topPage(page).getByRole('button', { name: '查看授权书样例' }).click();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer.locator('img')).toHaveAttribute('src', '/static/images/register/PowerOfAttorney.png');
  expect(await viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await viewer.click();
  await expect(viewer).toHaveCount(0);

  await tickAgreement(page);
  // the code page asks for the code as soon as it opens: listen before the face check lets it open
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/principal/sendMessage/sendSMSCodeToCheck'));
  await passFaceCheck(page);
  await finishRegistration(page, request, phone);
  expect((await sent).postDataJSON()).toMatchObject({ certType: '01', certNo: '11010519900307123x', name: '赵经办' });

  const tokens = await obtainTokens(request, phone, PASSWORD);
  const info = await request.get('/api/admin/user/info', { headers: { Authorization: `Bearer ${tokens.accessToken}` } });
  expect((await info.json()) as unknown).toMatchObject({ code: 0, data: { sysUser: { accountType: 2 } } });
});

test('without the agreement ticked 下一步 only shakes the agreement row', async ({ page }) => {
  await chooseIdentity(page, ' 个人用户 ');
  await fillPerson(page, person('13800001002'));
  const row = topPage(page).getByTestId('agreement-row');
  await nextButton(page).click();
  await expect(row).toHaveClass(/is-shaking/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(row).not.toHaveClass(/is-shaking/, { timeout: 2000 });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(topPage(page).locator('[role="alert"]')).toHaveCount(0);
});

test('a face check that does not pass stays on the form without a message, and may be tried again', async ({ page }) => {
  await chooseIdentity(page, ' 个人用户 ');
  await fillPerson(page, person('13800001003'));
  await tickAgreement(page);
  await passFaceCheck(page, '模拟不通过');
  await expect(page).toHaveURL(/\/pages\/register\/entryInfo$/);
  await expect(toast(page)).toHaveCount(0);
  await expect(nextButton(page)).toBeEnabled();
  await passFaceCheck(page);
  await expect(page).toHaveURL(/\/pages\/register\/verifyCode$/);
});

test('a licence that did not arrive holds 下一步 back; removed, the form goes on to its rules', async ({ page, request }) => {
  await chooseIdentity(page, ' 单位/企业用户 ');
  await tickAgreement(page);
  await armFault(request, { method: 'POST', path: '/admin/sys-file/uploadInner', status: 500, times: 1 });
  const box = field(page, 'businessLicensePath').getByTestId('upload-box');
  await box.locator('input[type=file]').setInputFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG });
  await expect(box).toContainText('上传失败');
  await nextButton(page).click();
  await expectToast(page, '文件上传失败，请重新上传或删除后提交');
  await expect(field(page, 'username').getByRole('alert')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await box.getByRole('button', { name: '删除' }).click();
  await nextButton(page).click();
  await expect(field(page, 'businessLicensePath').getByRole('alert')).toHaveText('请上传营业执照');
  await expect(field(page, 'username').getByRole('alert')).toHaveText('请输入姓名');
});

test('the form rules show their messages under the fields', async ({ page }) => {
  await chooseIdentity(page, ' 单位/企业用户 ');
  await tickAgreement(page);
  // all at once on 下一步
  await nextButton(page).click();
  await expect(field(page, 'username').getByRole('alert')).toHaveText('请输入姓名');
  await expect(field(page, 'powerOfAttorney').getByRole('alert')).toHaveText('请上传授权书');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // the first failing field far down the form is brought into view
  await fillPerson(page, person('13800001006'));
  await input(page, 'company').fill('杭州云翼测绘有限公司');
  await input(page, 'unitContact').fill('14712345678');
  await input(page, 'unifiedSocialCreditCode').fill('91330100MA2H12345X');
  await topPage(page).locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop());
  await expect(field(page, 'legalPerson')).not.toBeInViewport();
  await nextButton(page).click();
  await expect(field(page, 'deptType').getByRole('alert')).toHaveText('请选择企业/单位类型');
  await expect(field(page, 'deptType')).toBeInViewport();
  await expect(field(page, 'username').getByRole('alert')).toHaveCount(0);

  const cases: [prop: string, value: string, message: string | null][] = [
    ['idCard', '11010519900307123', '请输入正确的身份证号码'],
    ['idCard', '11010519900307123x', null],
    ['account', '12800000000', '请输入正确的手机号码'],
    ['email', 'xiaoming@', '请输入正确的邮箱'],
    ['password', 'abcdefghij', '密码至少包含数字、大小写字母、特殊字符 两种以上（不包含中文及空格），长度不小于10位'],
    ['password', 'abcdeFGHIJ', null],
    ['rePassword', 'abcdeFGHIK', '两次输入密码不一致'],
    ['unitContact', '14612345678', '请输入正确的手机号码'],
    ['unitContact', '14712345678', null],
    ['unifiedSocialCreditCode', '91330100MA2H1234', '请输入正确的统一社会信用代码'],
  ];
  for (const [prop, value, message] of cases) {
    await input(page, prop).fill(value);
    await input(page, prop).blur();
    const alert = field(page, prop).getByRole('alert');
    if (message) await expect(alert, `${prop}=${value}`).toHaveText(message);
    else await expect(alert, `${prop}=${value}`).toHaveCount(0);
  }
});

test('coming back to the code page within 60 s meets the countdown and sends no second code', async ({ page, request }) => {
  const phone = '13800001004';
  await chooseIdentity(page, ' 个人用户 ');
  await fillPerson(page, person(phone));
  await tickAgreement(page);
  await passFaceCheck(page);
  await arriveAtCodePage(page);
  const first = await lastSmsCode(request, phone);

  await topPage(page).getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/\/pages\/register\/entryInfo$/);
  // what was typed is still there
  await expect(input(page, 'account')).toHaveValue(phone);
  await passFaceCheck(page);
  await expect(page).toHaveURL(/\/pages\/register\/verifyCode$/);
  await expectToast(page, '倒计时结束后再发送');
  await expect(topPage(page).getByTestId('code-button')).toHaveText(/^\d+s$/);
  expect(await lastSmsCode(request, phone)).toBe(first);
});

test('a short code is refused on the code page and the help popup explains what to check', async ({ page }) => {
  await chooseIdentity(page, ' 个人用户 ');
  await fillPerson(page, person('13800001005'));
  await tickAgreement(page);
  await passFaceCheck(page);
  await arriveAtCodePage(page);
  await page.keyboard.type('12a34');
  await expect(topPage(page).locator('.verify-cell')).toHaveText(['1', '2', '3', '4', '', '']);
  await nextButton(page).click();
  await expectToast(page, '请输入6位数字验证码');
  await expect(topPage(page).getByTestId('code-cells')).toHaveClass(/is-error/);
  await expect(topPage(page).locator('.verify-cell').first()).toHaveCSS('border-bottom-color', 'rgb(221, 97, 97)');
  await expect(topPage(page).getByTestId('code-cells')).not.toHaveClass(/is-error/, { timeout: 2500 });

  await topPage(page).getByRole('button', { name: '无法接收短信？' }).click();
  await expect(page.locator('ion-modal.code-help')).toContainText('收不到验证码');
});

test('a phone number that is already registered gets the platform refusal on the code page', async ({ page }) => {
  await chooseIdentity(page, ' 个人用户 ');
  await fillPerson(page, person(PERSON));
  await tickAgreement(page);
  await passFaceCheck(page);
  await expect(page).toHaveURL(/\/pages\/register\/verifyCode$/);
  await expectToast(page, '该手机号已注册');
  await expect(topPage(page).getByTestId('code-button')).toHaveText('获取验证码');
});
