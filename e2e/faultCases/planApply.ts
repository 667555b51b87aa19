import type { APIRequestContext, Page } from '@playwright/test';
import { expect, toastMessage, topPage, PERSON } from '../fixtures';
import { propInput, seedSignedIn } from '../flows';
import { area, chooser, choice, choiceIn, confirmDialog, GENERAL, insurancePrompt, openForm, ORGANISATION, pick, pickTemplate, pickTime, planPicker, wheelDay } from '../planForm';
import type { CallCase } from './types';

// The plan application: a list that did not come leaves its picker without options (never another
// account's or a stale one) and the picker says why once opened, a failed submission keeps the form
// and its dialog, and a failed insurance link keeps the prompt.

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

/** pages whose chooser of the start has been answered */
const chooserLeft = new WeakSet<Page>();

/** The chooser of the start answered (once: it comes once). */
async function leaveChooser(page: Page): Promise<void> {
  if (chooserLeft.has(page)) return;
  await expect(chooser(page)).toBeVisible();
  await chooser(page).getByRole('button', { name: '取消' }).click();
  await expect(chooser(page)).toBeHidden();
  chooserLeft.add(page);
}

/**
 * The chooser of the start answered, then the picker of that list shows nothing to choose: it says
 * that the list failed (`failedText`) and, with `reason`, why.
 */
function pickerFailed(open: (page: Page) => Promise<void>, failedText: string): (page: Page, reason?: string) => Promise<void> {
  return async (page, reason) => {
    await leaveChooser(page);
    await open(page);
    await expect(planPicker(page).getByTestId('picker-empty')).toBeVisible();
    await expect(planPicker(page).locator('ion-picker-column-option')).toHaveCount(0);
    await expect(planPicker(page).getByTestId('picker-retry')).toHaveText(failedText);
    if (reason !== undefined) await expect(planPicker(page).getByTestId('picker-failed-reason')).toHaveText(reason);
    await planPicker(page).getByRole('button', { name: '取消' }).click();
    await expect(planPicker(page)).toBeHidden();
  };
}

/** The first UAV and pilot row (added when there is none yet), its field `label` tapped. */
const crewChoice = (label: string) => async (page: Page) => {
  const rows = topPage(page).getByTestId('crew-row');
  if ((await rows.count()) === 0) await topPage(page).getByRole('button', { name: '添加航空器和操作人员' }).click();
  await choiceIn(rows.first(), label).click();
};

/** The template chooser of the start offers no template and says why. */
async function chooserFailed(page: Page, reason?: string): Promise<void> {
  await expect(chooser(page)).toBeVisible();
  await expect(chooser(page).locator('ion-picker-column-option')).toHaveCount(0);
  await expect(chooser(page).getByTestId('picker-retry')).toHaveText('模版列表加载失败，点击重试');
  if (reason !== undefined) await expect(chooser(page).getByTestId('picker-failed-reason')).toHaveText(reason);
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
      ['area list', '/principal/airspace/area/list', (page: Page) => choice(page, '空域').click(), '空域列表加载失败，点击重试'],
      [
        'route list',
        '/principal/airspace/route/list',
        async (page: Page) => {
          await topPage(page).getByRole('radio', { name: '航线' }).click();
          await choice(page, '航线').click();
        },
        '航线列表加载失败，点击重试',
      ],
      ['point list', '/principal/airspace/point/list', (page: Page) => choice(page, '起飞点').click(), '起降点列表加载失败，点击重试'],
      ['pilot list', '/principal/flyer-info-manage/flyerInfoList', crewChoice('操作人员'), '操作人员列表加载失败，点击重试'],
      ['application form: UAV list', '/principal/device-info-manage/getDeviceInfo', crewChoice('航空器'), '航空器列表加载失败，点击重试'],
    ] as const
  ).map(
    ([name, path, open, failedText]): CallCase => ({
      name,
      method: 'GET',
      path,
      signedIn: true,
      prepare: signedIn,
      trigger: openGeneral,
      stays: ON_FORM,
      kept: prefillKept,
      notDone: (page) => pickerFailed(open, failedText)(page),
      readFailed: pickerFailed(open, failedText),
    }),
  ),
  {
    name: 'application form: template list',
    method: 'GET',
    path: '/principal/flightPlanTemplate/list',
    signedIn: true,
    prepare: signedIn,
    trigger: openGeneral,
    stays: ON_FORM,
    kept: prefillKept,
    notDone: (page) => chooserFailed(page),
    readFailed: chooserFailed,
  },
  {
    name: 'application form: template detail',
    method: 'GET',
    path: '/principal/flightPlanTemplate/detail',
    signedIn: true,
    async prepare(page, request) {
      await signedIn(page, request);
      await openGeneral(page);
      await expect(chooser(page).locator('ion-picker-column-option', { hasText: '公用模板' })).toBeVisible();
    },
    trigger: (page) => pickTemplate(page, '公用模板'),
    stays: ON_FORM,
    // nothing came: the chooser stays to choose again
    kept: async (page) => {
      await expect(chooser(page)).toBeVisible();
      await expect(chooser(page).getByRole('button', { name: '确定' })).toBeEnabled();
    },
    notDone: (page) => expect(propInput(page, 'applyName')).toHaveValue(''),
    readFailed: async (page, reason) => {
      await expect(toastMessage(page, reason)).toBeVisible();
      await expect(chooser(page)).toBeVisible();
    },
  },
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
    notDone: (page) => expect(toastMessage(page, '提交成功')).toHaveCount(0),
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
    // the refusal is told in a toast; the prompt stays to try again
    readFailed: async (page, reason) => {
      await expect(toastMessage(page, reason)).toBeVisible();
      await expect(insurancePrompt(page)).toBeVisible();
    },
  },
];
