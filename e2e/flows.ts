import type { APIRequestContext, Page } from '@playwright/test';
import { expect, obtainTokens, seedSession, seedStored, topPage, DEMO_PASSWORD } from './fixtures';

// User flows that several browser-test files walk through.

export const REGISTRATION_PASSWORD = 'Korivo#Reg2026';

export interface Person {
  username: string;
  idCard: string;
  account: string;
  email: string;
}

export const person = (account: string): Person => ({ username: '王小明', idCard: '11010519900307123x', account, email: 'xiaoming@example.cn' });

/** A form row by the property it edits, and its text input. */
export const propField = (page: Page, prop: string) => topPage(page).locator(`[data-prop="${prop}"]`);
export const propInput = (page: Page, prop: string) => propField(page, prop).locator('input').first();
export const nextButton = (page: Page) => topPage(page).locator('ion-button', { hasText: '下一步' });
/** the offer of a form's unsent draft, "恢复草稿" / "放弃草稿" */
export const draftOffer = (page: Page) => page.getByTestId('draft-offer');
/** the drafts the phone holds, of every account and form, by their storage key */
export const storedDraftKeys = (page: Page): Promise<string[]> =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.draft/')));

export async function chooseIdentity(page: Page, kind: ' 个人用户 ' | ' 单位/企业用户 '): Promise<void> {
  await topPage(page).locator('ion-button', { hasText: kind.trim() }).click();
  await expect(page).toHaveURL(/\/pages\/register\/entryInfo$/);
  await expect(topPage(page).locator('ion-title')).toHaveText('基本信息填写');
}

export async function fillPerson(page: Page, p: Person): Promise<void> {
  for (const [prop, value] of Object.entries({ ...p, password: REGISTRATION_PASSWORD, rePassword: REGISTRATION_PASSWORD })) {
    await propInput(page, prop).fill(value);
  }
}

export async function tickAgreement(page: Page): Promise<void> {
  await topPage(page).locator('[data-testid="agreement-row"] ion-checkbox').click();
}

/** 下一步, "确定" in the confirmation, and the tester's answer in the stand-in face check. */
export async function passFaceCheck(page: Page, answer: '模拟通过' | '模拟不通过' = '模拟通过'): Promise<void> {
  await nextButton(page).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('请确认信息');
  await expect(confirm).toContainText('请确定您输入的信息是否一致');
  await confirm.locator('.korivo-modal-confirm').click();
  const dialog = page.getByTestId('face-check-simulator');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: answer }).click();
  await expect(dialog).toHaveCount(0);
}

/** The last SMS code the sandbox sent to a phone. */
/** Back to the seed, codes and their sending limits included: for tests that each ask for a code. */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  expect((await request.post('/api/__sandbox/reset')).ok()).toBe(true);
}

export async function lastSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/api/__sandbox/sms?phone=${phone}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/** Fill the password panel of the login page on top and confirm. */
export async function signInWithPassword(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  const login = topPage(page);
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '确认' }).click();
}

const PROFILE_KEY = 'CapacitorStorage.korivo.userInfo';
const PROFILE_FIELDS = ['userId', 'avatar', 'nickname', 'name', 'idCard', 'email', 'phone', 'phoneNumber', 'accountType', 'choiceAccountType'];

/**
 * A session as the login page leaves it: the tokens and the profile fetched with them. `choice`: the
 * kind an account of both kinds chose at sign-in (1 person, 2 organisation).
 */
export async function seedSignedIn(page: Page, request: APIRequestContext, phone: string, choice?: 1 | 2): Promise<void> {
  const tokens = await obtainTokens(request, phone);
  const headers = { Authorization: `Bearer ${tokens.accessToken}` };
  if (choice) expect(((await (await request.put('/api/admin/user/choiceAccountType', { headers, data: { type: choice } })).json()) as { code: number }).code).toBe(0);
  const res = await request.get('/api/admin/user/info', { headers });
  expect(res.ok()).toBe(true);
  const { sysUser } = ((await res.json()) as { data: { sysUser: Record<string, unknown> } }).data;
  const profile = Object.fromEntries(PROFILE_FIELDS.map((k) => [k, sysUser[k]]));
  await seedSession(page, tokens);
  await seedStored(page, PROFILE_KEY, profile);
}

/** The profile as the app holds it in its storage. */
export function storedProfile(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    return raw ? (JSON.parse(JSON.parse(raw) as string) as Record<string, unknown>) : null;
  }, PROFILE_KEY);
}

/** Signed in and settled on the home tab: the start of a test that then opens a page by its path. */
export async function signedInOnHome(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await seedSignedIn(page, request, phone);
  await page.goto('/pages/tab/home');
  await expect(topPage(page).getByRole('button', { name: '绑定无人机' })).toBeVisible();
  await page.waitForLoadState('networkidle');
}
