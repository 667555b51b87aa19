import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, armFault, storedTokens, toastMessage, topPage, PERSON } from './fixtures';
import { draftOffer, propInput, resetSandbox, seedSignedIn, signInWithPassword, storedDraftKeys } from './flows';
import { ORGANISATION, pickTime } from './planForm';
import { detailActions, openFromList, PLAN_LIST } from './planScreens';
import { confirmButton, fillTemplate } from './templateForm';

// Nothing typed is lost when a session ends: the same account opening the form again is offered
// what it typed, another account is not, and a sign-out the user chose or a form that was sent
// leaves nothing to offer.

// what is sent changes the seed (a template added, a take-off reported): every test starts from it,
// on the sandbox of its worker
test.describe.configure({ mode: 'parallel' });
test.beforeEach(({ request }) => resetSandbox(request));

interface DraftCase {
  name: string;
  /** from a fresh load, the taps that open the form (a popup: up to the tap that opens it) */
  open(page: Page): Promise<void>;
  /** the form itself, once it shows */
  form(page: Page): Locator;
  /** what the user types */
  type(page: Page): Promise<void>;
  /** the call that sends it, and the tap that makes that call */
  submit: { method: string; path: string; tap(page: Page): Promise<void> };
  /** the sending accepted: what the user sees then */
  sent(page: Page): Promise<void>;
  /** another account can open this form too */
  otherAccount: boolean;
  /** the form can be opened again once it was sent (a reported take-off has no second report) */
  opensAfterSent: boolean;
}

const TAKE_OFF_PLAN = '西湖东岸圆形空域航拍';
const takeOffSheet = (page: Page) => page.getByTestId('take-off');
const formCard = (page: Page) => topPage(page).locator('.korivo-form-card').first();
const button = (page: Page, text: string) => topPage(page).locator('ion-button', { hasText: text });

const CASES: DraftCase[] = [
  {
    name: 'a new template',
    async open(page) {
      await page.goto('/pages/template/list');
      await topPage(page).getByRole('button', { name: '新增' }).click();
      await expect(page).toHaveURL(/\/pages\/template\/form$/);
    },
    form: formCard,
    type: (page) => fillTemplate(page, '个人娱乐'),
    submit: { method: 'POST', path: '/principal/flightPlanTemplate/add', tap: (page) => confirmButton(page).click() },
    sent: (page) => expect(page).toHaveURL(/\/pages\/template\/list$/),
    otherAccount: true,
    opensAfterSent: true,
  },
  {
    name: 'a feedback',
    async open(page) {
      await page.goto('/pages/feed/faq');
      await topPage(page).getByRole('button', { name: '意见反馈' }).click();
      await expect(page).toHaveURL(/\/pages\/feed\/form$/);
    },
    form: formCard,
    async type(page) {
      await topPage(page).locator('ion-radio', { hasText: '其他问题' }).click();
      await topPage(page).getByRole('textbox', { name: '问题描述' }).fill('地图上的禁飞区边界显示不完整');
      await topPage(page).getByRole('textbox', { name: '联系人' }).fill('王海峰');
      await topPage(page).getByRole('textbox', { name: '联系方式' }).fill('wanghf@example.cn');
    },
    submit: { method: 'POST', path: '/principal/questionAnswer/addQuestion', tap: (page) => topPage(page).getByRole('button', { name: '提交' }).click() },
    sent: (page) => expect(page).toHaveURL(/\/pages\/feed\/faq$/),
    otherAccount: true,
    opensAfterSent: true,
  },
  {
    name: 'a pilot binding',
    async open(page) {
      await page.goto('/pages/flyer/list');
      await topPage(page).getByRole('button', { name: '绑定更多' }).click();
      await expect(page).toHaveURL(/\/pages\/flyer\/bind$/);
    },
    form: formCard,
    async type(page) {
      await propInput(page, 'flyerName').fill('赵云飞');
      await propInput(page, 'identityCard').fill('110101199003071234');
      await propInput(page, 'phoneNo').fill('13800001111');
    },
    submit: { method: 'POST', path: '/principal/flyer-info-manage/getAuthFlyerInfo', tap: (page) => button(page, '校验').click() },
    async sent(page) {
      await expect(button(page, '保存')).toBeVisible();
      await button(page, '保存').click();
      await expect(page).toHaveURL(/\/pages\/flyer\/list$/);
    },
    otherAccount: true,
    opensAfterSent: true,
  },
  {
    name: 'a take-off report',
    async open(page) {
      await page.goto(PLAN_LIST);
      await openFromList(page, TAKE_OFF_PLAN);
      await detailActions(page).filter({ hasText: '起飞确认' }).click();
    },
    form: takeOffSheet,
    async type(page) {
      await pickTime(page, '预计起飞时间', {}, takeOffSheet(page));
      await takeOffSheet(page).locator('textarea').fill('电池满电，桨叶已检查');
    },
    submit: {
      method: 'POST',
      path: '/principal/flightPlan/addTakeOffPlan',
      tap: (page) => takeOffSheet(page).locator('.korivo-dialog-actions ion-button', { hasText: '确认' }).click(),
    },
    sent: (page) => expect(toastMessage(page, '起飞确认成功')).toBeVisible(),
    // the plan is the person's: no other account has its screen
    otherAccount: false,
    opensAfterSent: false,
  },
];

/** What the form shows: every text typed, every choice made, every text of a picker. */
function shownValues(form: Locator): Promise<unknown> {
  return form.evaluate((el) => ({
    fields: Array.from(el.querySelectorAll('input, textarea'), (f) => (f as HTMLInputElement).value),
    ticks: Array.from(el.querySelectorAll('ion-radio, ion-checkbox'), (c) => Boolean((c as HTMLElement & { checked?: boolean }).checked)),
    choices: Array.from(el.querySelectorAll('.choice-field'), (c) => (c as HTMLElement).innerText.trim()),
  }));
}

/** The form open with nothing offered: it shows, the page has settled, and no offer is up. */
async function openWithoutOffer(page: Page, c: DraftCase): Promise<void> {
  await c.open(page);
  await expect(c.form(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(draftOffer(page)).toHaveCount(0);
}

/** The form opened and typed in; what it then shows, and what it showed before the typing. */
async function typed(page: Page, c: DraftCase): Promise<{ blank: unknown; filled: unknown }> {
  await openWithoutOffer(page, c);
  const blank = await shownValues(c.form(page));
  await c.type(page);
  const filled = await shownValues(c.form(page));
  expect(filled).not.toEqual(blank);
  return { blank, filled };
}

/** The platform refuses the form's call as from a session that has ended: the app is on the login page. */
async function sessionEndsOnSubmit(page: Page, request: APIRequestContext, c: DraftCase): Promise<void> {
  await armFault(request, { method: c.submit.method, path: c.submit.path, status: 401, body: { code: 1, msg: '认证失败，请重新登录', data: null } });
  await c.submit.tap(page);
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expect.poll(() => storedTokens(page)).toEqual({ accessToken: '', refreshToken: '' });
}

async function signIn(page: Page, phone: string): Promise<void> {
  await signInWithPassword(page, phone);
  await expect(page).toHaveURL(/\/pages\/tab\/home$/);
}

for (const c of CASES) {
  test.describe(c.name, () => {
    test('the session ends: signed in again, "恢复草稿" brings back exactly what was typed', async ({ page, request }) => {
      await seedSignedIn(page, request, PERSON);
      const { filled } = await typed(page, c);
      await sessionEndsOnSubmit(page, request, c);
      await signIn(page, PERSON);
      await c.open(page);
      await expect(draftOffer(page)).toContainText('未提交的草稿');
      await draftOffer(page).getByRole('button', { name: '恢复草稿' }).click();
      await expect(draftOffer(page)).toHaveCount(0);
      await expect(c.form(page)).toBeVisible();
      await expect.poll(() => shownValues(c.form(page))).toEqual(filled);
    });

    test('the session ends: "放弃草稿" leaves the form empty, and the offer does not come again', async ({ page, request }) => {
      await seedSignedIn(page, request, PERSON);
      const { blank } = await typed(page, c);
      await sessionEndsOnSubmit(page, request, c);
      await signIn(page, PERSON);
      await c.open(page);
      await draftOffer(page).getByRole('button', { name: '放弃草稿' }).click();
      await expect(draftOffer(page)).toHaveCount(0);
      await expect(c.form(page)).toBeVisible();
      expect(await shownValues(c.form(page))).toEqual(blank);
      await openWithoutOffer(page, c);
      expect(await storedDraftKeys(page)).toEqual([]);
    });

    if (c.otherAccount) {
      test('the session ends: another account signing in is offered nothing', async ({ page, request }) => {
        await seedSignedIn(page, request, PERSON);
        const { blank } = await typed(page, c);
        await sessionEndsOnSubmit(page, request, c);
        await signIn(page, ORGANISATION);
        await openWithoutOffer(page, c);
        expect(await shownValues(c.form(page))).toEqual(blank);
      });
    }

    test('a sign-out the user chose takes the draft with it', async ({ page, request }) => {
      await seedSignedIn(page, request, PERSON);
      await typed(page, c);
      // the typing has been kept
      await expect.poll(() => storedDraftKeys(page)).toHaveLength(1);
      await page.goto('/pages/tab/mine');
      await topPage(page).getByText('账户与安全').click();
      await expect(page).toHaveURL(/\/pages\/account\/detail$/);
      await topPage(page).getByRole('button', { name: '退出登录' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: '退出登录' }).click();
      await expect(page).toHaveURL(/\/pages\/login\/index$/);
      expect(await storedDraftKeys(page)).toEqual([]);
      await signIn(page, PERSON);
      await openWithoutOffer(page, c);
    });

    test('a form that was sent is not offered again', async ({ page, request }) => {
      await seedSignedIn(page, request, PERSON);
      await typed(page, c);
      await expect.poll(() => storedDraftKeys(page)).toHaveLength(1);
      await c.submit.tap(page);
      await c.sent(page);
      await expect.poll(() => storedDraftKeys(page)).toEqual([]);
      if (c.opensAfterSent) await openWithoutOffer(page, c);
    });
  });
}
