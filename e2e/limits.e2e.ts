import type { Page } from '@playwright/test';
import { pages } from '../src/config/pages';
import { test, expect, obtainTokens, seedSession, topPage } from './fixtures';

// Every text field has a length limit that fits what it holds: a value with a natural length keeps
// it (phone 11, identity card 18, SMS code 6, unified social credit code 18, e-mail 254), names 50,
// everything else 200 (passwords too: no rule gives them a maximum). The fixture fails any test whose
// screens show a field without a limit; this file opens every page of the page table and checks the
// values.

type Limits = Record<string, number>;

/** How to reach the screen, for the screens that need more than opening the page. */
interface Screen {
  path: string;
  name?: string;
  prepare?: (page: Page) => Promise<void>;
  limits: Limits;
}

const SCREENS: Screen[] = [
  { path: 'pages/login/index', name: 'password panel', limits: { 手机号: 11, 密码: 200 } },
  {
    path: 'pages/login/index',
    name: 'SMS panel',
    prepare: (page) => topPage(page).getByRole('button', { name: '短信登录' }).click(),
    limits: { 手机号: 11, 验证码: 6 },
  },
  {
    path: 'pages/register/chooseIdentity',
    name: 'person form',
    prepare: (page) => topPage(page).locator('ion-button', { hasText: '个人用户' }).click(),
    limits: { 姓名: 50, 身份证号: 18, 手机号: 11, 电子邮箱: 254, 登录密码: 200, 确认密码: 200 },
  },
  {
    path: 'pages/register/chooseIdentity',
    name: 'organisation form',
    prepare: (page) => topPage(page).locator('ion-button', { hasText: '单位/企业用户' }).click(),
    limits: {
      姓名: 50,
      身份证号: 18,
      手机号: 11,
      电子邮箱: 254,
      登录密码: 200,
      确认密码: 200,
      '企业/单位名称': 50,
      '企业/单位联系电话': 11,
      统一信用代码: 18,
      法人代表姓名: 50,
    },
  },
  { path: 'pages/register/verifyCode', limits: { 短信验证码: 6 } },
  { path: 'pages/account/forgetPassword', limits: { 手机号码: 11, 验证码: 6, 新密码: 200, 确认新密码: 200 } },
  { path: 'pages/account/changeLoginPassword', limits: { 手机号: 11, 验证码: 6, 旧密码: 200, 新密码: 200, 确认密码: 200 } },
  { path: 'pages/account/changeEmail', limits: { 验证码: 6, 邮箱: 254 } },
  { path: 'pages/account/changePhone', limits: { 新手机号: 11, 验证码: 6 } },
  { path: 'pages/account/changePassword', limits: { 验证码: 6, 新密码: 200, 确认密码: 200 } },
  { path: 'pages/account/removeAccount', limits: { 验证码: 6 } },
];

/** The limit of every field of the page on top that takes typed text, by its accessible name. */
async function fieldLimits(page: Page): Promise<Limits> {
  return topPage(page).evaluate((root) => {
    const textTypes = new Set(['text', 'search', 'email', 'tel', 'url', 'password']);
    const out: Record<string, number> = {};
    root.querySelectorAll('input, textarea').forEach((el) => {
      const field = el as HTMLInputElement | HTMLTextAreaElement;
      if (field instanceof HTMLInputElement && !textTypes.has(field.type)) return;
      if (field.readOnly || field.disabled || field.getClientRects().length === 0) return;
      const name = field.getAttribute('aria-label') || field.getAttribute('placeholder') || '(unnamed)';
      out[name] = field.maxLength;
    });
    return out;
  });
}

async function open(page: Page, path: string): Promise<void> {
  await page.goto(`/${path}`);
  await expect(topPage(page)).toBeVisible();
  // lazily loaded form elements render their native fields a moment later
  await page.waitForLoadState('networkidle');
}

test.beforeEach(async ({ page, request }) => {
  await seedSession(page, await obtainTokens(request));
});

test('the account, login and registration fields have the limits of what they hold', async ({ page }) => {
  // one test over many pages
  test.setTimeout(120_000);
  for (const screen of SCREENS) {
    await open(page, screen.path);
    await screen.prepare?.(page);
    await expect.poll(() => fieldLimits(page), { message: `${screen.path} ${screen.name ?? ''}` }).toEqual(screen.limits);
  }
});

test('every page of the page table limits every text field it shows', async ({ page }) => {
  // one test over many pages
  test.setTimeout(120_000);
  for (const entry of pages) {
    await open(page, entry.path);
    const unlimited = Object.entries(await fieldLimits(page)).filter(([, max]) => !(max > 0));
    expect(unlimited, `${entry.path}: text fields without a limit`).toEqual([]);
  }
});

test.describe('typing or pasting beyond a limit keeps only what fits', () => {
  const cases: [path: string, field: string, typed: string, kept: number][] = [
    ['pages/account/forgetPassword', '手机号码', '139000000019999', 11],
    ['pages/account/forgetPassword', '验证码', '12345678', 6],
    ['pages/account/forgetPassword', '新密码', `Aa1!${'x'.repeat(300)}`, 200],
    ['pages/account/changeEmail', '邮箱', `${'a'.repeat(300)}@example.cn`, 254],
  ];
  for (const [path, field, typed, kept] of cases) {
    test(`${path} ${field}: ${kept} of ${typed.length}`, async ({ page }) => {
      await open(page, path);
      const input = topPage(page).getByRole('textbox', { name: field, exact: true });
      await input.click();
      await page.keyboard.insertText(typed);
      await expect(input).toHaveValue(typed.slice(0, kept));
    });
  }

  test('the registration keeps 50 characters of a name and passes them to the face check', async ({ page }) => {
    await open(page, 'pages/register/chooseIdentity');
    await topPage(page).locator('ion-button', { hasText: '个人用户' }).click();
    const name = topPage(page).getByRole('textbox', { name: '姓名', exact: true });
    await name.click();
    await page.keyboard.insertText('欧阳'.repeat(5000));
    await expect(name).toHaveValue('欧阳'.repeat(25));
    for (const [label, value] of [
      ['身份证号', '11010519900307123x'],
      ['手机号', '13700000009'],
      ['电子邮箱', 'a@example.cn'],
      ['登录密码', 'Korivo#Reg2026'],
      ['确认密码', 'Korivo#Reg2026'],
    ]) {
      await topPage(page).getByRole('textbox', { name: label, exact: true }).fill(value);
    }
    await topPage(page).locator('[data-testid="agreement-row"] ion-checkbox').click();
    await topPage(page).locator('ion-button', { hasText: '下一步' }).click();
    await page.locator('ion-alert .korivo-modal-confirm').click();
    const dialog = page.getByTestId('face-check-simulator');
    await expect(dialog.locator('dd').first()).toHaveText('欧阳'.repeat(25));
    await dialog.getByRole('button', { name: '模拟不通过' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
