import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, topPage, PERSON } from '../fixtures';
import { seedSignedIn } from '../flows';
import { ORGANISATION, pickTime } from '../planForm';
import { detailActions as actions, equipOrganisation, openFromList, ORG_UAV, PLAN_LIST, planCard as card } from '../planScreens';
import type { CallCase } from './types';

// Plan tracking: a detail that did not come leaves the screen on its defaults with no action; a
// failed submission keeps the screen and its "提 交"; a failed report or record keeps its popup open
// with what was typed.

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
    await sheet.getByTestId('crew-row').getByRole('button', { name: label, exact: true }).click();
    const picker = page.getByTestId('record-picker');
    await picker.locator('ion-picker-column-option', { hasText: option }).first().click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toBeHidden();
  }
  await page.waitForLoadState('networkidle');
}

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
    // the defaults: a height of 0 and no action
    kept: async (page) => expect(topPage(page).getByTestId('max-height')).toHaveText('0米'),
    notDone: async (page) => {
      await expect(topPage(page).getByTestId('apply-name')).toHaveText('');
      await expect(topPage(page).getByTestId('detail-actions')).toHaveCount(0);
    },
  },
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
