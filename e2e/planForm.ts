import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { topPage } from './fixtures';
import { propField, propInput, seedSignedIn } from './flows';

// The plan application forms' controls, for their browser tests and fault cases.

export const GENERAL = '/pages/plan/apply-general';
export const LONGTERM = '/pages/plan/apply-longterm';
export const ORGANISATION = '13900000002';

export const chooser = (page: Page) => page.getByTestId('template-chooser');
export const insurancePrompt = (page: Page) => page.getByTestId('insurance-prompt');
export const confirmDialog = (page: Page) => page.getByTestId('confirm-dialog');
export const planPicker = (page: Page) => page.getByTestId('plan-picker');
/** the heading of the form's open picker */
export const pickerTitle = (page: Page) => planPicker(page).locator('.korivo-sheet-title');
export { draftOffer } from './flows';
export const submitButton = (page: Page) => topPage(page).locator('.korivo-footer-bar ion-button', { hasText: '提交' });
export const area = (page: Page, prop: string) => propField(page, prop).locator('textarea');
/** A choice field (a picker or a date-time field) in `scope` by its label: named by the label, then what it shows. */
export const choiceIn = (scope: Locator, label: string) => scope.getByRole('button', { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `) });
export const choice = (page: Page, label: string) => choiceIn(topPage(page), label);

/**
 * Signed in on a form, its start's prompts answered one after the other: the chooser cancelled or a
 * template taken, then the insurance prompt (of an account without a policy) dismissed.
 */
export async function openForm(page: Page, request: APIRequestContext, opts: { phone: string; path?: string; template?: string; insurance?: boolean }): Promise<void> {
  await seedSignedIn(page, request, opts.phone);
  await page.goto(opts.path ?? GENERAL);
  await expect(chooser(page)).toBeVisible();
  if (opts.template) await pickTemplate(page, opts.template);
  else await chooser(page).getByRole('button', { name: '取消' }).click();
  await expect(chooser(page)).toBeHidden();
  if (opts.insurance) await dismissInsurance(page);
}

/** The insurance prompt, up now or next, dismissed. */
export async function dismissInsurance(page: Page): Promise<void> {
  await expect(insurancePrompt(page)).toBeVisible();
  await insurancePrompt(page).getByRole('button', { name: '取消' }).click();
  await expect(insurancePrompt(page)).toBeHidden();
}

/** The account's draft of the form as stored on the phone (written a moment after the typing), or null. */
export const storedDraft = (page: Page, kind: 'general' | 'longterm' = 'general') =>
  page.evaluate((k) => {
    const key = Object.keys(localStorage).find((name) => name.startsWith('CapacitorStorage.draft/') && name.endsWith(`/plan.${k}`));
    const raw = key ? localStorage.getItem(key) : null;
    return raw ? ((JSON.parse(raw) as { form?: Record<string, unknown> }).form ?? null) : null;
  }, kind);

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet';

/**
 * From the next load on, records the popups on the screen at every change of the page and every
 * frame: the most at one moment, and the order in which they came (named by their test id or label).
 */
export async function watchOverlays(page: Page): Promise<void> {
  await page.addInitScript((selector) => {
    const seen = { most: 0, order: [] as string[] };
    (window as unknown as { __overlays: typeof seen }).__overlays = seen;
    const nameOf = (el: Element) =>
      el.getAttribute('data-testid') ?? el.querySelector('[data-testid]')?.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName.toLowerCase();
    let last = '';
    const sample = () => {
      // an overlay counts once its box is drawn (not before the app has started, not once it has gone)
      const shown = Array.from(document.querySelectorAll(selector)).filter((el) => {
        if (el.classList.contains('overlay-hidden') || !(el as HTMLElement).checkVisibility()) return false;
        const box = el.querySelector('[role="dialog"], .alert-wrapper, .action-sheet-wrapper')?.getBoundingClientRect();
        return Boolean(box && box.width > 0 && box.height > 0);
      });
      seen.most = Math.max(seen.most, shown.length);
      const names = shown.map(nameOf).join('+');
      if (names && names !== last) seen.order.push(names);
      last = names;
    };
    const frame = () => {
      sample();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new MutationObserver(sample).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] });
  }, OVERLAYS);
}

export const overlaysSeen = (page: Page) => page.evaluate(() => (window as unknown as { __overlays: { most: number; order: string[] } }).__overlays);

export async function pickTemplate(page: Page, name: string): Promise<void> {
  await chooser(page).locator('ion-picker-column-option', { hasText: name }).click();
  await chooser(page).getByRole('button', { name: '确定' }).click();
}

/** A choice field's popup: the option, then "确定". */
export async function pick(page: Page, label: string, option: string): Promise<void> {
  await choice(page, label).click();
  await expect(planPicker(page)).toBeVisible();
  await planPicker(page).locator('ion-picker-column-option', { hasText: option }).first().click();
  await planPicker(page).getByRole('button', { name: '确定' }).click();
  await expect(planPicker(page)).toBeHidden();
}

/**
 * A time on the wheels of the date field `label` (on the page, or inside `scope`, a popup): the day's
 * option text ("12月26日周六"), hour and minute ("09", "30"); unset wheels stay.
 */
export async function pickTime(page: Page, label: string, at: { day?: string; hour?: string; minute?: string } = {}, scope?: Locator): Promise<void> {
  await (scope ? choiceIn(scope, label) : choice(page, label)).click();
  const sheet = page.getByTestId('datetime-picker').and(page.locator(`[aria-label="${label}"]`));
  await expect(sheet).toBeVisible();
  const columns = sheet.locator('ion-picker-column');
  // A click on the option the wheel already stands on lets the wheel roll on by a row or two, so
  // that one is left as it is (as a user would).
  for (const [column, text] of [at.day, at.hour, at.minute].entries()) {
    if (!text) continue;
    const option = columns.nth(column).locator('ion-picker-column-option', { hasText: text }).first();
    const standsOn = await option.evaluate((o) => {
      const valueOf = (el: Element | null) => (el as { value?: unknown } | null)?.value;
      return valueOf(o.closest('ion-picker-column')) === valueOf(o);
    });
    if (!standsOn) await option.click();
  }
  // the wheel settles on the option it scrolled to
  await page.waitForTimeout(300);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
}

/** "12月26日" of a day from now on the China calendar (the browser's), as the date wheel names it. */
export function wheelDay(daysAhead: number): string {
  const [month, day] = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', month: 'numeric', day: 'numeric' })
    .format(Date.now() + daysAhead * 86_400_000)
    .split('/');
  return `${month}月${day}日`;
}

export const DECLARATIONS = {
  urgentProgress: '信号丢失自动返航，无法返航时就近迫降',
  communicationCapability: '4G 图传，北斗定位，可被监视',
  flightSpeed: '不超过 10 m/s，垂直进出空域',
  linkFrequency: '2.4GHz',
  occupyBroadband: '20MHz',
  responderOrAutomatic: '无',
  otherInformation: '无',
  specialFlightSupport: '无',
} as const;

/** The activity's texts and codes, all that the rules ask for besides time, crew and airspace. */
export async function fillActivity(page: Page, name: string): Promise<void> {
  await propInput(page, 'applyName').fill(name);
  await propInput(page, 'linkPhone').fill('13900000001');
  await propInput(page, 'organizer').fill('张晓明');
  await propField(page, 'controlModel').getByRole('radio', { name: '遥控飞行' }).click();
  await propField(page, 'flightModel').getByRole('radio', { name: '视距内' }).click();
  await propInput(page, 'maxHeight').fill('120.5');
  for (const [prop, text] of Object.entries(DECLARATIONS)) await area(page, prop).fill(text);
  await propField(page, 'activities').getByRole('checkbox', { name: '不涉及以上活动' }).click();
}

/**
 * The person's whole general application but for its template: three days ahead from 09:30 to
 * 10:45, a UAV with its pilot, an area with its points, and the activity under `name`.
 */
export async function fillPersonApplication(page: Page, name: string): Promise<void> {
  await pickTime(page, '开始时间', { day: wheelDay(3), hour: '09', minute: '30' });
  await pickTime(page, '结束时间', { hour: '10', minute: '45' });
  await topPage(page).getByRole('button', { name: '添加航空器和操作人员' }).click();
  await pick(page, '航空器', 'JY2026B0101');
  await pick(page, '操作人员', '周子健');
  await pick(page, '空域', '西湖文化广场低空作业区');
  await expect(choice(page, '起飞点')).toHaveText(/西湖文化广场起降点/);
  await fillActivity(page, name);
  await pick(page, '飞行任务性质', '个人娱乐');
}
