import type { APIRequestContext, Page } from '@playwright/test';
import { expect, topPage, PERSON } from '../fixtures';
import { propInput, seedSignedIn } from '../flows';
import { area, chooser, choice, confirmDialog, GENERAL, insurancePrompt, openForm, ORGANISATION, pick, pickTime, planPicker, wheelDay } from '../planForm';
import type { CallCase } from './types';

// The plan application: a list that did not come leaves its picker empty (never another account's
// or a stale one), a failed submission keeps the form and its dialog, and a failed insurance link
// keeps the prompt.

const ON_FORM = /\/pages\/plan\/apply-general$/;

/** The form opened: its start's loads are the calls under test. */
async function signedIn(page: Page, request: APIRequestContext): Promise<void> {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/tab/home');
  await expect(topPage(page)).toBeVisible();
}
const openGeneral = async (page: Page): Promise<void> => {
  await page.goto(GENERAL);
};

const prefillKept = (page: Page) => expect(area(page, 'otherInformation')).toHaveValue('无');

/** The chooser of the start answered, then the picker of that list shows nothing to choose. */
function pickerEmpty(open: (page: Page) => Promise<void>): (page: Page) => Promise<void> {
  return async (page) => {
    await expect(chooser(page)).toBeVisible();
    await chooser(page).getByRole('button', { name: '取消' }).click();
    await expect(chooser(page)).toBeHidden();
    await open(page);
    await expect(planPicker(page).getByTestId('picker-empty')).toBeVisible();
    await planPicker(page).getByRole('button', { name: '取消' }).click();
    await expect(planPicker(page)).toBeHidden();
  };
}

const APPLY_NAME = '西湖景区航拍';

/** A whole application from the person's public template, an area and times, up to its enabled "确定". */
async function readyToConfirm(page: Page, request: APIRequestContext): Promise<void> {
  await openForm(page, request, { phone: PERSON, template: '公用模板' });
  await expect(propInput(page, 'applyName')).toHaveValue(APPLY_NAME);
  await pickTime(page, '开始时间', { day: wheelDay(3), hour: '09' });
  await pickTime(page, '结束时间', { hour: '11' });
  await pick(page, '空域', '钱江新城城市观光空域');
  await topPage(page).locator('.korivo-footer-bar ion-button', { hasText: '提交' }).click();
  await expect(confirmDialog(page).getByRole('button', { name: /确定$/ })).toBeEnabled({ timeout: 7000 });
}

export const planApplyCalls: CallCase[] = [
  ...(
    [
      ['area list', '/principal/airspace/area/list', (page: Page) => choice(page, '空域').click()],
      [
        'route list',
        '/principal/airspace/route/list',
        async (page: Page) => {
          await topPage(page).getByRole('radio', { name: '航线' }).click();
          await choice(page, '航线').click();
        },
      ],
      ['point list', '/principal/airspace/point/list', (page: Page) => choice(page, '起飞点').click()],
      [
        'pilot list',
        '/principal/flyer-info-manage/flyerInfoList',
        async (page: Page) => {
          await topPage(page).getByRole('button', { name: '添加航空器和操作人员' }).click();
          await choice(page, '操作人员').click();
        },
      ],
    ] as const
  ).map(
    ([name, path, open]): CallCase => ({
      name,
      method: 'GET',
      path,
      signedIn: true,
      prepare: signedIn,
      trigger: openGeneral,
      stays: ON_FORM,
      kept: prefillKept,
      notDone: pickerEmpty(open),
    }),
  ),
  {
    name: 'application submit',
    method: 'POST',
    path: '/principal/flightPlan/apply',
    signedIn: true,
    prepare: readyToConfirm,
    trigger: (page) => confirmDialog(page).getByRole('button', { name: /确定$/ }).click(),
    stays: ON_FORM,
    // nothing came back: the dialog stays, ready to send again
    kept: async (page) => {
      await expect(confirmDialog(page)).toBeVisible();
      await expect(confirmDialog(page).getByRole('button', { name: '确定' })).toBeEnabled();
      await expect(propInput(page, 'applyName')).toHaveValue(APPLY_NAME);
    },
    notDone: (page) => expect(page.locator('ion-toast', { hasText: '提交成功' })).toHaveCount(0),
  },
  {
    name: 'insurance link',
    method: 'GET',
    path: '/principal/insurance/insure',
    signedIn: true,
    async prepare(page, request) {
      await seedSignedIn(page, request, ORGANISATION);
      await page.goto(GENERAL);
      // the insurance prompt follows the chooser
      await expect(chooser(page)).toBeVisible();
      await chooser(page).getByRole('button', { name: '取消' }).click();
      await expect(insurancePrompt(page)).toBeVisible();
    },
    trigger: (page) => insurancePrompt(page).getByRole('button', { name: '立即购买' }).click(),
    stays: ON_FORM,
    kept: (page) => expect(insurancePrompt(page)).toBeVisible(),
    notDone: async (page) => expect(page.context().pages()).toHaveLength(1),
  },
];
