import type { Page } from '@playwright/test';
import { test, expect, toastMessage, topPage, PERSON } from './fixtures';
import { lastSmsCode, propField, propInput, resetSandbox, seedSignedIn } from './flows';
import { pullDown } from './lists';

// Pilots: checked by the platform (at once, or with a code sent to the pilot), saved, opened with
// their licences renewed, and deleted.

// each test asks for codes of its own, one a minute per phone
test.beforeEach(({ request }) => resetSandbox(request));

const blocks = (page: Page) => topPage(page).getByTestId('expand-block').and(page.locator(':not(.is-nested)'));
const pilot = (page: Page, name: string) => blocks(page).filter({ has: page.locator('.expand-head > .expand-titles .expand-title', { hasText: name }) });
const licences = (page: Page) => topPage(page).getByTestId('licence-block');
const button = (page: Page, text: string) => topPage(page).locator('ion-button', { hasText: text });
const codeButton = (page: Page) => topPage(page).getByTestId('pilot-code-button');

async function fillPilot(page: Page, name: string, idCard: string, phone: string): Promise<void> {
  await propInput(page, 'flyerName').fill(name);
  await propInput(page, 'identityCard').fill(idCard);
  await propInput(page, 'phoneNo').fill(phone);
}

async function openBind(page: Page): Promise<void> {
  await page.goto('/pages/flyer/list');
  await expect(topPage(page).locator('ion-title')).toHaveText('我的执照信息');
  await topPage(page).getByRole('button', { name: '绑定更多' }).click();
  await expect(page).toHaveURL(/\/pages\/flyer\/bind$/);
}

test('a pilot bound with the code the platform texts him; the button counts down and cannot be pressed', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/tab/home');
  await topPage(page).getByRole('button', { name: '绑定飞行执照' }).click();
  await expect(page).toHaveURL(/\/pages\/flyer\/bind$/);
  await expect(button(page, '保存')).toHaveCount(0);
  const verified = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/getAuthFlyerInfo'));
  await fillPilot(page, '钱海燕', '33010619920815432x', '13800002222');
  await button(page, '校验').click();
  const sent = (await verified).postDataJSON() as Record<string, string>;
  expect(sent.certType).toBe('01');
  // the identity travels encrypted
  for (const field of ['flyerName', 'certNo', 'phoneNo']) expect(sent[field]).toMatch(/^[0-9a-f]{32,}$/);
  await expect(toastMessage(page, '验证码已发送至手机')).toBeVisible();
  await expect(codeButton(page)).toHaveText(/^(60|59)秒后重新获取$/);
  await expect(codeButton(page)).toHaveAttribute('disabled');
  await expect(button(page, '校验')).toHaveCount(0);

  await propInput(page, 'code').fill(await lastSmsCode(request, '13800002222'));
  const saved = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/addFlyerInfo'));
  await button(page, '保存').click();
  expect((await saved).postDataJSON()).toMatchObject({ flyerName: '钱海燕', certNo: '33010619920815432x', phoneNo: '13800002222', certType: '01' });
  await expect(page).toHaveURL(/\/pages\/flyer\/list$/);
  await expect(pilot(page, '钱海燕')).toBeVisible();
  await topPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/pages\/tab\/home$/);
});

test('a pilot checked at once has no code row and is saved with an empty code; a changed field after the check is refused', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await openBind(page);
  await fillPilot(page, '赵云飞', '110101199003071234', '13800001111');
  await button(page, '校验').click();
  await expect(toastMessage(page, '校验成功')).toBeVisible();
  await expect(propField(page, 'code')).toHaveCount(0);

  // the platform checks again what is saved
  await propInput(page, 'phoneNo').fill('13800009999');
  await button(page, '保存').click();
  await expect(toastMessage(page, '手机号码与执照登记信息不一致')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/flyer\/bind$/);

  await propInput(page, 'phoneNo').fill('13800001111');
  const saved = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/addFlyerInfo'));
  await button(page, '保存').click();
  expect(((await saved).postDataJSON() as { code: string }).code).toBe('');
  await expect(pilot(page, '赵云飞')).toBeVisible();
});

test('the rules under the fields, a refusal as a toast, and a reset back to the check', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/flyer/bind');
  await button(page, '校验').click();
  await expect(propField(page, 'flyerName')).toContainText('请输入飞手姓名');
  await fillPilot(page, '孙浩', '32010219881312001', '12800003333');
  await expect(propField(page, 'identityCard')).toContainText('请输入正确的身份证号码');
  await expect(propField(page, 'phoneNo')).toContainText('请输入正确的手机号码');

  await fillPilot(page, '孙晓', '320102198812120011', '13800003333');
  await button(page, '校验').click();
  await expect(toastMessage(page, '飞手姓名与身份证号码不一致')).toBeVisible();
  await expect(button(page, '校验')).toBeVisible();

  await propInput(page, 'flyerName').fill('孙浩');
  await button(page, '校验').click();
  await expect(toastMessage(page, '校验成功')).toBeVisible();
  await button(page, '重置').click();
  await expect(propInput(page, 'flyerName')).toHaveValue('');
  await expect(button(page, '校验')).toBeVisible();
  await expect(propField(page, 'flyerName')).not.toContainText('请输入飞手姓名');
});

test('a pilot opened renews his licences, a licence opens on its own, a pull-down closes all, and the pilot is deleted', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/flyer/list');
  const zhou = pilot(page, '周子健');
  await expect(zhou).toBeVisible();
  const renewed = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname.endsWith('/renewFlyerInfo'));
  await zhou.locator('.expand-head').first().click();
  await renewed;
  await expect(toastMessage(page, '更新成功')).toBeVisible();
  await expect(licences(page)).toHaveCount(2);
  await expect(licences(page).first().getByTestId('info-row')).toHaveCount(0);
  await licences(page).first().locator('.expand-head').click();
  await expect(licences(page).first().getByTestId('info-row')).toHaveCount(8);
  await expect(licences(page).last().getByTestId('info-row')).toHaveCount(0);
  await expect(licences(page).first().getByTestId('info-row').first()).toHaveText(/性别\s*男/);

  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/principal/flyer-info-manage');
  await pullDown(page);
  await reloaded;
  await expect(zhou).toHaveAttribute('data-open', 'false');
  await expect(licences(page)).toHaveCount(0);

  await zhou.locator('.expand-head').first().click();
  await expect(licences(page)).toHaveCount(2);
  await zhou.getByRole('button', { name: '删除' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('确定删除飞手吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toastMessage(page, '解绑成功')).toBeVisible();
  await expect(zhou).toHaveCount(0);
});

test('a pilot whose first licence names no kind shows only the delete button when opened', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await openBind(page);
  await fillPilot(page, '孙浩', '320102198812120011', '13800003333');
  await button(page, '校验').click();
  await expect(toastMessage(page, '校验成功')).toBeVisible();
  await button(page, '保存').click();
  const sun = pilot(page, '孙浩');
  const detail = page.waitForResponse((r) => new URL(r.url()).pathname.includes('/findFlyerInfoDetail/'));
  await sun.locator('.expand-head').first().click();
  await detail;
  await expect(sun.getByRole('button', { name: '删除' })).toBeVisible();
  await expect(licences(page)).toHaveCount(0);
});
