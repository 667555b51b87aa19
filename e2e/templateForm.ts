import { expect, type Page } from '@playwright/test';
import { topPage } from './fixtures';
import { propField, propInput } from './flows';

// The template form's controls, for its browser tests and its fault cases.

export const templateTitle = (page: Page) => topPage(page).locator('ion-title');
export const templateRows = (page: Page) => topPage(page).locator('.template-row');
export const templateArea = (page: Page, prop: string) => propField(page, prop).locator('textarea');
export const activityBox = (page: Page, label: string) => propField(page, 'activities').getByRole('checkbox', { name: label, exact: true });
export const natureField = (page: Page) => propField(page, 'flightMissionNature').getByRole('button', { name: '飞行任务性质' });
export const naturePicker = (page: Page) => page.getByTestId('nature-picker');
export const confirmButton = (page: Page) => topPage(page).getByRole('button', { name: '确认' });

export async function chooseNature(page: Page, label: string): Promise<void> {
  await natureField(page).click();
  await expect(naturePicker(page)).toBeVisible();
  await naturePicker(page).locator('ion-picker-column-option', { hasText: label }).click();
  await naturePicker(page).getByRole('button', { name: '确定' }).click();
  await expect(naturePicker(page)).toBeHidden();
}

/** The texts of a template that every account may save. */
export const TEMPLATE_TEXTS = {
  templateName: '钱塘江夜航',
  organizer: '浙江云翼航空科技有限公司',
  linkPhone: '0571-88880000',
  applyName: '钱塘江夜间灯光巡查',
  urgentProgress: '信号丢失自动返航',
  communicationCapability: '专网数据链，RTK 定位',
  flightSpeed: '巡航 12 m/s',
  linkFrequency: '840.5-845MHz',
  occupyBroadband: '4MHz',
  responderOrAutomatic: 'ADS-B 7421',
  specialFlightSupport: '无',
} as const;

const ONE_LINE = new Set(['templateName', 'organizer', 'linkPhone', 'applyName']);

/** Types every text of TEMPLATE_TEXTS into its field. */
export async function fillTemplateTexts(page: Page): Promise<void> {
  for (const [prop, text] of Object.entries(TEMPLATE_TEXTS)) {
    await (ONE_LINE.has(prop) ? propInput(page, prop) : templateArea(page, prop)).fill(text);
  }
}

/** Every field of a new template: the texts, the nature given, 视距外, 150.25 m, activity 1, 自主飞行. */
export async function fillTemplate(page: Page, nature: string): Promise<void> {
  await fillTemplateTexts(page);
  await chooseNature(page, nature);
  await propField(page, 'flightModel').getByRole('radio', { name: '视距外' }).click();
  await propInput(page, 'maxHeight').fill('150.25');
  await activityBox(page, '通过通信基站或者互联网进行无人驾驶航空器中继飞行').click();
  await propField(page, 'controlModel').getByRole('radio', { name: '自主飞行' }).click();
}

/** What `fillTemplateTexts` typed is still there. */
export async function templateTextsKept(page: Page): Promise<void> {
  for (const [prop, text] of Object.entries(TEMPLATE_TEXTS)) {
    await expect(ONE_LINE.has(prop) ? propInput(page, prop) : templateArea(page, prop)).toHaveValue(text);
  }
}
