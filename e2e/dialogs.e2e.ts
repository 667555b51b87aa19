import type { Locator, Page } from '@playwright/test';
import { test, expect, obtainTokens, seedSession, topPage, PERSON } from './fixtures';

// Every dialog fits the screen, also a small phone's: it is never taller than the screen, its body
// scrolls when the content is long, and its buttons stay on the screen where a tap reaches them.

const SCREENS = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

const LONG_NAME = '欧阳'.repeat(5000);
const LONG_TEXT = `${'平台返回的说明文字很长，'.repeat(300)}末行`;

/** What Ionic's overlay elements offer beyond an element (their types are not loaded here). */
interface Overlay extends HTMLElement {
  present(): Promise<void>;
  onDidDismiss(): Promise<{ role?: string; data?: unknown }>;
}

/** Show an overlay as utils/feedback builds it; resolves once it is on screen. */
async function present(page: Page, tag: 'ion-alert' | 'ion-action-sheet', options: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ([tagName, props]) => {
      await customElements.whenDefined(tagName);
      const overlay = Object.assign(document.createElement(tagName) as Overlay, props);
      document.body.appendChild(overlay);
      await (overlay as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
      // as the app's own dialogs come: their scrolling title and message reachable by keyboard
      overlay.querySelectorAll('.alert-head, .alert-message').forEach((region) => region.setAttribute('tabindex', '0'));
      await overlay.present();
    },
    [tag, options] as const,
  );
}

/** How the overlay on screen was closed. */
function dismissal(page: Page, selector: string): Promise<{ role?: string; data?: unknown }> {
  return page.evaluate((sel) => (document.querySelector(sel) as Overlay).onDidDismiss(), selector);
}

/** The box of the target once it has stopped moving (a dialog slides or zooms in). */
async function settledBox(page: Page, target: Locator) {
  let last = await target.boundingBox();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(80);
    const now = await target.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height) return now;
    last = now;
  }
  throw new Error('the dialog never came to rest');
}

/** The whole box lies on the screen. */
async function expectOnScreen(page: Page, target: Locator): Promise<void> {
  const screen = page.viewportSize();
  const box = await settledBox(page, target);
  if (!screen || !box) throw new Error('not rendered');
  expect(box.y, 'top on the screen').toBeGreaterThanOrEqual(-1);
  expect(box.x, 'left on the screen').toBeGreaterThanOrEqual(-1);
  expect(box.y + box.height, `bottom within the ${screen.height} px screen`).toBeLessThanOrEqual(screen.height + 1);
  expect(box.x + box.width, `right within the ${screen.width} px screen`).toBeLessThanOrEqual(screen.width + 1);
}

/** On the screen, and a tap at its centre lands on it (nothing covers or clips it). */
async function expectTappable(page: Page, button: Locator): Promise<void> {
  await expectOnScreen(page, button);
  const hit = await button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !!at && (at === el || el.contains(at));
  });
  expect(hit, 'a tap at the centre of the button reaches it').toBe(true);
}

/** The body is shorter than its content and scrolls to its last line. */
async function expectScrollsTo(page: Page, body: Locator, last: Locator): Promise<void> {
  const { scrollHeight, clientHeight } = await body.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
  expect(scrollHeight, 'the content is taller than the body').toBeGreaterThan(clientHeight);
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => body.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight)).toBe(true);
  await expectOnScreen(page, last);
}

async function signInTo(page: Page, request: Parameters<typeof obtainTokens>[0], path: string): Promise<void> {
  await seedSession(page, await obtainTokens(request, PERSON));
  await page.goto(path);
}

async function fillPersonForm(page: Page, username: string): Promise<void> {
  const input = (prop: string) => topPage(page).locator(`[data-prop="${prop}"] input`).first();
  // the name field takes 50 characters: give this one room for a name that only data can bring
  await topPage(page)
    .locator('[data-prop="username"] ion-input')
    .evaluate((el: HTMLElement & { maxlength?: number }) => (el.maxlength = 20_000));
  await input('username').fill(username);
  for (const [prop, value] of Object.entries({ idCard: '11010519900307123x', account: '13700000009', email: 'a@example.cn', password: 'Korivo#Reg2026', rePassword: 'Korivo#Reg2026' })) {
    await input(prop).fill(value);
  }
  await topPage(page).locator('[data-testid="agreement-row"] ion-checkbox').click();
}

for (const screen of SCREENS) {
  test.describe(`on a ${screen.width} x ${screen.height} screen`, () => {
    test.use({ viewport: screen });

    test('the face check with a 10,000-character name keeps its buttons on the screen', async ({ page }) => {
      await page.goto('/pages/register/chooseIdentity');
      await topPage(page).locator('ion-button', { hasText: '个人用户' }).click();
      await fillPersonForm(page, LONG_NAME);
      await topPage(page).locator('ion-button', { hasText: '下一步' }).click();
      await page.locator('ion-alert .korivo-modal-confirm').click();

      const dialog = page.getByTestId('face-check-simulator');
      await expect(dialog).toBeVisible();
      await expectOnScreen(page, dialog);
      await expectScrollsTo(page, dialog.locator('.korivo-dialog-body'), dialog.locator('dd').last());
      await expectTappable(page, dialog.getByRole('button', { name: '模拟通过' }));
      await expectTappable(page, dialog.getByRole('button', { name: '模拟不通过' }));
      await dialog.getByRole('button', { name: '模拟不通过' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page).toHaveURL(/\/pages\/register\/entryInfo$/);
    });

    test('the removal reminder shows its check box and button, and scrolls its consequences', async ({ page, request }) => {
      await signInTo(page, request, '/pages/account/removeAccount');
      const reminder = page.locator('ion-modal.remove-reminder .reminder');
      await expect(reminder).toBeVisible();
      await expectOnScreen(page, reminder);
      const body = reminder.locator('.korivo-dialog-body');
      const lastConsequence = reminder.getByText('无法继续在飞行活动中申请、放飞等流程');
      // a tall screen shows all seven at once; a small one scrolls them
      if (screen.height < 700) await expectScrollsTo(page, body, lastConsequence);
      else await expectOnScreen(page, lastConsequence);
      const agree = reminder.locator('ion-checkbox');
      const next = reminder.locator('ion-button', { hasText: '下一步' });
      await expectOnScreen(page, next);
      await expect(next).toHaveAttribute('disabled');
      await expectTappable(page, agree);
      await agree.click();
      // a disabled button takes no taps: only now can one reach it
      await expectTappable(page, next);
      await next.click();
      await expect(reminder).toHaveCount(0);

      // the help popup of the same page
      await topPage(page).getByRole('button', { name: '查看帮助' }).click();
      const help = page.locator('ion-modal.code-help .code-help-body');
      await expect(help).toBeVisible();
      await expectOnScreen(page, help);
      await expectTappable(page, help.getByRole('button', { name: '确定' }));
      await help.getByRole('button', { name: '确定' }).click();
      await expect(help).toHaveCount(0);
    });

    test('a dialog with a long platform message and title scrolls its text, its buttons stay', async ({ page }) => {
      await page.goto('/pages/login/index');
      await expect(topPage(page).getByText('欢迎登录Korivo')).toBeVisible();
      await present(page, 'ion-alert', {
        header: `很长的标题${'很长的标题'.repeat(80)}`,
        message: LONG_TEXT,
        backdropDismiss: false,
        cssClass: 'korivo-modal',
        buttons: [
          { text: '取消', role: 'cancel', cssClass: 'korivo-modal-cancel' },
          { text: '确定', role: 'confirm', cssClass: 'korivo-modal-confirm' },
        ],
      });
      const alert = page.locator('ion-alert.korivo-modal');
      const closed = dismissal(page, 'ion-alert.korivo-modal');
      await expectOnScreen(page, alert.locator('.alert-wrapper'));
      await expectScrollsTo(page, alert.locator('.alert-message'), alert.locator('.alert-message'));
      await expectTappable(page, alert.locator('.korivo-modal-cancel'));
      await expectTappable(page, alert.locator('.korivo-modal-confirm'));
      await alert.locator('.korivo-modal-confirm').click();
      expect((await closed).role).toBe('confirm');
    });

    test('an action sheet with a long title keeps 取消 on the screen', async ({ page }) => {
      await page.goto('/pages/login/index');
      await expect(topPage(page).getByText('欢迎登录Korivo')).toBeVisible();
      await present(page, 'ion-action-sheet', {
        header: LONG_TEXT,
        cssClass: 'korivo-action-sheet',
        buttons: [...['个人', '企业'].map((text, index) => ({ text, data: index })), { text: '取消', role: 'cancel' }],
      });
      const sheet = page.locator('ion-action-sheet.korivo-action-sheet');
      const picked = dismissal(page, 'ion-action-sheet.korivo-action-sheet');
      await expectOnScreen(page, sheet.locator('.action-sheet-group').first());
      await expectTappable(page, sheet.getByRole('button', { name: '取消' }));
      const company = sheet.getByRole('button', { name: '企业' });
      await company.scrollIntoViewIfNeeded();
      await expectTappable(page, company);
      await company.click();
      expect((await picked).data).toBe(1);
    });

    test('the organisation type sheet reaches its last choice and its cancel button', async ({ page }) => {
      await page.goto('/pages/register/chooseIdentity');
      await topPage(page).locator('ion-button', { hasText: '单位/企业用户' }).click();
      await topPage(page).locator('[data-prop="deptType"] ion-select').click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible();
      await expectTappable(page, sheet.getByRole('button', { name: '取消' }));
      const last = sheet.getByRole('radio', { name: '国外无人机生产厂商' }).or(sheet.getByRole('button', { name: '国外无人机生产厂商' }));
      await last.scrollIntoViewIfNeeded();
      await expectTappable(page, last);
      await last.click();
      await expect(sheet).toHaveCount(0);
      await expect(topPage(page).locator('[data-prop="deptType"] ion-select')).toContainText('国外无人机生产厂商');
    });

    test('the sign-out sheet of the account page fits', async ({ page, request }) => {
      await signInTo(page, request, '/pages/account/detail');
      await topPage(page).locator('ion-button', { hasText: '退出登录' }).click();
      const sheet = page.locator('ion-action-sheet.korivo-action-sheet');
      await expect(sheet.getByText('退出后不会删除任何历史数据，下次登录依然可以使用本账号。')).toBeVisible();
      await expectTappable(page, sheet.getByRole('button', { name: '退出登录' }));
      await expectTappable(page, sheet.getByRole('button', { name: '取消' }));
      await sheet.getByRole('button', { name: '取消' }).click();
      await expect(sheet).toHaveCount(0);
    });
  });
}
