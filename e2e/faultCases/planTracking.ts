import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, topPage, PERSON } from '../fixtures';
import { seedSignedIn } from '../flows';
import { expectLoadFailed } from '../lists';
import { clearKept } from '../keptPlans';
import { choiceIn, ORGANISATION, pickTime } from '../planForm';
import { detailActions as actions, equipOrganisation, openFromList, ORG_UAV, PLAN_LIST, planCard as card } from '../planScreens';
import type { CallCase } from './types';

// Plan tracking: a detail that did not come shows the failed-load state over the screen's defaults,
// with no action; a failed submission keeps the screen and its "提 交"; a failed report or record
// keeps its popup open with what was typed; a list of the record popup that did not come leaves its
// picker without options, saying why once opened.

const GENERAL_DETAIL = /\/pages\/plan\/detail-general\?id=\d+&queryId=FP\d{12}$/;
const LONGTERM_DETAIL = /\/pages\/plan\/detail-longterm\?id=\d+&queryId=FP\d{12}$/;
const REMARK = '电池满电，桨叶已检查';


async function onList(page: Page): Promise<void> {
  await page.goto(PLAN_LIST);
  await expect(card(page, '西湖文化广场航拍')).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/** The saved plan's screen, opened from the list. */
async function savedPlan(page: Page): Promise<void> {
  await onList(page);
  await card(page, '西湖文化广场航拍').getByTestId('plan-more').click();
  await expect(actions(page)).toHaveText(['提 交']);
  await page.waitForLoadState('networkidle');
}

const popup = (page: Page, testId: string) => page.getByTestId(testId);
const confirmOf = (sheet: Locator) => sheet.locator('.korivo-dialog-actions ion-button', { hasText: '确认' });
/** the popup is still there with its "确认" free to send again */
const stillOpen = (testId: string) => async (page: Page) => {
  await expect(popup(page, testId)).toBeVisible();
  await expect(confirmOf(popup(page, testId))).toBeEnabled();
};

/** A plan's screen opened from the list, one action's popup open and filled up to "确认". */
async function reportReady(page: Page, request: APIRequestContext, plan: string, action: string, testId: string): Promise<void> {
  await seedSignedIn(page, request, PERSON);
  await page.goto(PLAN_LIST);
  await openFromList(page, plan);
  await actions(page).filter({ hasText: action }).click();
  const sheet = popup(page, testId);
  await expect(sheet).toBeVisible();
  await pickTime(page, testId === 'take-off' ? '预计起飞时间' : '降落时间', {}, sheet);
  if (testId === 'take-off') await sheet.locator('textarea').fill(REMARK);
  await page.waitForLoadState('networkidle');
}

/** The record popup of the approved long-term application without records, one pair filled. */
async function recordReady(page: Page, request: APIRequestContext): Promise<void> {
  await equipOrganisation(request, { withPilots: false });
  await seedSignedIn(page, request, ORGANISATION);
  await page.goto(PLAN_LIST);
  await openFromList(page, '云翼航空试飞空域长期测试', '长期飞行活动');
  await actions(page).filter({ hasText: '备 案' }).click();
  const sheet = popup(page, 'apply-record');
  await expect(sheet).toBeVisible();
  await pickTime(page, '开始时间', { hour: '09' }, sheet);
  await pickTime(page, '结束时间', { hour: '11' }, sheet);
  for (const [label, option] of [['航空器', ORG_UAV.sn], ['操作人员', '吴晓东']] as const) {
    await choiceIn(sheet.getByTestId('crew-row'), label).click();
    const picker = page.getByTestId('record-picker');
    await picker.locator('ion-picker-column-option', { hasText: option }).first().click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toBeHidden();
  }
  await page.waitForLoadState('networkidle');
}

const LONGTERM_PLAN = '云翼航空试飞空域长期测试';

/** The organisation's list on its long-term tab, the approved application without records on it. */
async function onLongtermTab(page: Page, request: APIRequestContext): Promise<void> {
  await seedSignedIn(page, request, ORGANISATION);
  await page.goto(PLAN_LIST);
  await topPage(page).getByRole('tab', { name: '长期飞行活动' }).click();
  await expect(card(page, LONGTERM_PLAN)).toBeVisible();
  await page.waitForLoadState('networkidle');
  // the list has kept its approved plans in the background, and a kept plan answers a detail that
  // gets no reply: these cases start from a phone that has kept nothing
  await clearKept(page);
}

/** The failed-load state over the defaults (a height of 0), with no action bar. */
async function detailFailed(page: Page, reason?: string): Promise<void> {
  await expectLoadFailed(page, reason);
  await expect(topPage(page).getByTestId('max-height')).toHaveText('0米');
  await expect(topPage(page).getByTestId('detail-actions')).toHaveCount(0);
}

/** The record popup's picker of `label` offers nothing and says why; left again. */
const recordPickerFailed = (label: string, failedText: string) => async (page: Page, reason?: string) => {
  const sheet = popup(page, 'apply-record');
  if (!(await sheet.isVisible())) {
    await actions(page).filter({ hasText: '备 案' }).click();
    await expect(sheet).toBeVisible();
  }
  await choiceIn(sheet.getByTestId('crew-row').first(), label).click();
  const picker = page.getByTestId('record-picker');
  await expect(picker.locator('ion-picker-column-option')).toHaveCount(0);
  await expect(picker.getByTestId('picker-retry')).toHaveText(failedText);
  if (reason !== undefined) await expect(picker.getByTestId('picker-failed-reason')).toHaveText(reason);
  await picker.getByRole('button', { name: '取消' }).click();
  await expect(picker).toBeHidden();
};

export const planTrackingCalls: CallCase[] = [
  {
    name: 'plan detail',
    method: 'GET',
    path: '/principal/flightPlan/detail',
    signedIn: true,
    prepare: async (page, request) => {
      await seedSignedIn(page, request, PERSON);
      await onList(page);
    },
    trigger: (page) => card(page, '西湖文化广场航拍').getByTestId('plan-more').click(),
    stays: GENERAL_DETAIL,
    // the defaults under the failed-load state: a height of 0 and no action
    kept: (page) => detailFailed(page),
    notDone: async (page) => {
      await expect(topPage(page).getByTestId('apply-name')).toHaveText('');
      await expect(topPage(page).getByTestId('detail-actions')).toHaveCount(0);
    },
    readFailed: detailFailed,
  },
  {
    name: 'plan detail: long-term',
    method: 'GET',
    path: '/principal/flightPlan/detail',
    signedIn: true,
    prepare: onLongtermTab,
    trigger: (page) => card(page, LONGTERM_PLAN).getByTestId('plan-more').click(),
    stays: LONGTERM_DETAIL,
    kept: (page) => detailFailed(page),
    notDone: async (page) => {
      await expect(topPage(page).getByTestId('apply-name')).toHaveText('');
      await expect(topPage(page).getByTestId('detail-actions')).toHaveCount(0);
    },
    readFailed: detailFailed,
  },
  ...(
    [
      ['record popup: UAV list', '/principal/device-info-manage/getDeviceInfo', '航空器', '航空器列表加载失败，点击重试'],
      ['record popup: pilot list', '/principal/flyer-info-manage/flyerInfoList', '操作人员', '操作人员列表加载失败，点击重试'],
    ] as const
  ).map(
    ([name, path, label, failedText]): CallCase => ({
      name,
      method: 'GET',
      path,
      signedIn: true,
      prepare: async (page, request) => {
        await equipOrganisation(request, { withPilots: false });
        await onLongtermTab(page, request);
      },
      // the popup loads its lists with the screen
      trigger: (page) => card(page, LONGTERM_PLAN).getByTestId('plan-more').click(),
      stays: LONGTERM_DETAIL,
      // the plan itself came, with its action
      kept: async (page) => {
        await expect(topPage(page).getByTestId('apply-name')).toHaveText(LONGTERM_PLAN);
        await expect(actions(page)).toHaveText(['备 案']);
      },
      notDone: (page) => recordPickerFailed(label, failedText)(page),
      readFailed: recordPickerFailed(label, failedText),
    }),
  ),
  {
    name: 'plan submit',
    method: 'POST',
    path: '/principal/flightPlan/submit',
    signedIn: true,
    prepare: async (page, request) => {
      await seedSignedIn(page, request, PERSON);
      await savedPlan(page);
    },
    trigger: async (page) => {
      await actions(page).click();
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    },
    stays: GENERAL_DETAIL,
    kept: async (page) => expect(topPage(page).getByTestId('apply-name')).toHaveText('西湖文化广场航拍'),
    notDone: async (page) => expect(actions(page)).toHaveText(['提 交']),
  },
  {
    name: 'take-off report',
    method: 'POST',
    path: '/principal/flightPlan/addTakeOffPlan',
    signedIn: true,
    prepare: (page, request) => reportReady(page, request, '西湖东岸圆形空域航拍', '起飞确认', 'take-off'),
    trigger: (page) => confirmOf(popup(page, 'take-off')).click(),
    stays: GENERAL_DETAIL,
    kept: async (page) => expect(popup(page, 'take-off').locator('textarea')).toHaveValue(REMARK),
    notDone: stillOpen('take-off'),
  },
  {
    name: 'landing report',
    method: 'POST',
    path: '/principal/flightPlan/landingReport',
    signedIn: true,
    prepare: (page, request) => reportReady(page, request, '之江至奥体沿江巡检', '降落报告', 'landing-report'),
    trigger: (page) => confirmOf(popup(page, 'landing-report')).click(),
    stays: GENERAL_DETAIL,
    kept: async (page) => expect(popup(page, 'landing-report').getByRole('button', { name: '降落时间' })).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/),
    notDone: stillOpen('landing-report'),
  },
  {
    name: 'long-term record',
    method: 'POST',
    path: '/principal/flightPlan/reportingLongtermFlightPlanNew',
    signedIn: true,
    prepare: recordReady,
    trigger: async (page) => {
      await confirmOf(popup(page, 'apply-record')).click();
      await page.locator('ion-alert .korivo-modal-confirm').click();
    },
    stays: LONGTERM_DETAIL,
    kept: async (page) => {
      const sheet = popup(page, 'apply-record');
      await expect(sheet.getByRole('button', { name: '开始时间' })).toHaveText(/ 09:\d{2}:00$/);
      await expect(sheet.getByTestId('crew-row').getByRole('button', { name: '操作人员' })).toHaveText('吴晓东');
    },
    notDone: stillOpen('apply-record'),
  },
];
