import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { test, expect, armFault, recordToasts, toastsShown, toastMessage, topPage, PERSON } from './fixtures';
import { seedSignedIn } from './flows';
import { pullDown } from './lists';
import { choiceIn, ORGANISATION, pickTime as pickFieldTime, wheelDay } from './planForm';
import { detailActions as actions, equipOrganisation, generalDetail, openFromList, ORG_UAV, PLAN_LIST as LIST, planCard as card } from './planScreens';
import { PLAN_IDS } from '../sandbox/seedPlans';

// The popups of the detail screens: a general plan's take-off and landing reported from its detail
// screen, each going back to the list; records filed under an approved long-term application; the
// popups' rules, refusals and single sending.

const APPROVED = '钱塘江航线巡查';
const NO_RECORDS = '云翼航空试飞空域长期测试';
const TAKE_OFF = '/api/principal/flightPlan/addTakeOffPlan';
const LANDING = '/api/principal/flightPlan/landingReport';
const RECORD = '/api/principal/flightPlan/reportingLongtermFlightPlanNew';
const TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/;

type Json = Record<string, unknown>;

const takeOffPopup = (page: Page) => page.getByTestId('take-off');
const landingPopup = (page: Page) => page.getByTestId('landing-report');
const recordPopup = (page: Page) => page.getByTestId('apply-record');
const confirmButton = (popup: Locator) => popup.locator('.korivo-dialog-actions ion-button', { hasText: '确认' });
const messageOf = (popup: Locator, prop: string) => popup.locator(`[data-prop="${prop}"] .form-item-message`);


/** The bodies of the calls of one path the page sends, in order. */
function recordCalls(page: Page, path: string): Json[] {
  const bodies: Json[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) bodies.push(r.postDataJSON() as Json);
  });
  return bodies;
}


/** A time on the wheels of a popup's date field. */
const pickTime = (page: Page, popup: Locator, label: string, at: { day?: string; hour?: string; minute?: string } = {}) => pickFieldTime(page, label, at, popup);

/** A choice of a record pair: the field of the pair at `index`, the option, then "确定". */
async function pickInPair(page: Page, index: number, label: '航空器' | '操作人员', option: string): Promise<void> {
  await choiceIn(recordPopup(page).getByTestId('crew-row').nth(index), label).click();
  const picker = page.getByTestId('record-picker');
  await expect(picker).toBeVisible();
  await expect(picker).toHaveAttribute('aria-label', label === '航空器' ? '请选择航空器' : '请选择操控人员');
  await picker.locator('ion-picker-column-option', { hasText: option }).first().click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
}


/** After a report: the detail screen gone, the list on top. */
async function backOnList(page: Page): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`${LIST}$`));
  await expect(page.locator('.korivo-page')).toHaveCount(1);
}

async function hookPlans(request: APIRequestContext, phone: string, all = false): Promise<Json[]> {
  const res = await request.get(`/api/__sandbox/plans?phone=${phone}${all ? '&all=1' : ''}`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as Json[];
}

const planState = async (request: APIRequestContext, phone: string, id: string) => {
  const plan = (await hookPlans(request, phone, true)).find((p) => p.id === id);
  return { auditStatus: plan?.auditStatus, releaseStatus: plan?.releaseStatus, landSts: plan?.landSts };
};

test.describe('a general plan flown', () => {
  test.beforeEach(async ({ page, request }) => {
    await recordToasts(page);
    await seedSignedIn(page, request, PERSON);
  });

  test('take-off and landing reported from the detail screen, each back on the list, where a pull-down shows the new state', async ({ page, request }) => {
    // two reports and two lists: about 20 s on a quiet machine
    test.slow();
    const id = PLAN_IDS.general.approved;
    const takeOffs = recordCalls(page, TAKE_OFF);
    const landings = recordCalls(page, LANDING);
    const flightState = card(page, APPROVED).getByTestId('flight-state');
    await page.goto(LIST);
    await expect(flightState).toHaveText('待起飞');
    await openFromList(page, APPROVED);
    await expect(actions(page)).toHaveText(['起飞确认']);

    await actions(page).filter({ hasText: '起飞确认' }).click();
    const popup = takeOffPopup(page);
    await expect(popup).toBeVisible();
    await expect(popup.locator('.sheet-title')).toHaveText('起飞确认');
    await expect(popup.locator('[data-prop="takeoffTime"] .form-item-label')).toHaveText('*预计起飞时间:');
    await expect(popup.getByRole('button', { name: '预计起飞时间' })).toHaveText('请选择开始时间');
    await expect(popup.locator('textarea')).toHaveAttribute('placeholder', '请填写起飞准备情况');
    await expect(popup.locator('textarea')).toHaveAttribute('maxlength', '500');
    await pickTime(page, popup, '预计起飞时间', { hour: '23', minute: '30' });
    await expect(popup.getByRole('button', { name: '预计起飞时间' })).toHaveText(TIME_TEXT);
    await popup.locator('textarea').fill('电池满电，桨叶已检查，空域已确认');
    await expect(popup.locator('.textarea-counter, .counter')).toContainText('16/500');
    await confirmButton(popup).click();

    await expect(toastMessage(page).last()).toContainText('起飞确认成功');
    await expect(popup).toBeHidden();
    await backOnList(page);
    expect(takeOffs).toEqual([{ planId: id, takeoffTime: expect.stringMatching(TIME_TEXT), takeoffRemark: '电池满电，桨叶已检查，空域已确认' }]);
    expect(String(takeOffs[0]?.takeoffTime).slice(11, 16)).toBe('23:30');
    expect(await planState(request, PERSON, id)).toEqual({ auditStatus: 1, releaseStatus: 1, landSts: 0 });
    // back on the list, which loaded page 1 again: the plan is in the air
    await expect(flightState).toHaveText('飞行中');

    // a pull-down reloads the cards too, and the plan now waits for its landing
    const reloaded = page.waitForResponse((r) => r.url().includes('/principal/flightPlan/getPageInfo'));
    await pullDown(page);
    await reloaded;
    await openFromList(page, APPROVED);
    await expect(actions(page)).toHaveText(['降落报告']);

    await actions(page).filter({ hasText: '降落报告' }).click();
    const landing = landingPopup(page);
    await expect(landing).toBeVisible();
    await expect(landing.locator('.sheet-title')).toHaveText('降落报告');
    await expect(landing.getByRole('button', { name: '降落时间' })).toHaveText('请选择/输入降落时间');
    await pickTime(page, landing, '降落时间', { hour: '23', minute: '50' });
    await confirmButton(landing).click();

    await expect(toastMessage(page).last()).toContainText('降落成功');
    await backOnList(page);
    expect(landings).toEqual([{ planId: id, landingTime: expect.stringMatching(TIME_TEXT) }]);
    expect(await planState(request, PERSON, id)).toEqual({ auditStatus: 1, releaseStatus: 1, landSts: 1 });
    await expect(flightState).toHaveText('已降落');
    const reloadedAgain = page.waitForResponse((r) => r.url().includes('/principal/flightPlan/getPageInfo'));
    await pullDown(page);
    await reloadedAgain;
    await openFromList(page, APPROVED);
    await expect(topPage(page).getByTestId('detail-actions')).toHaveCount(0);
    expect(await toastsShown(page)).toEqual(['起飞确认成功', '降落成功']);
  });

  test('an empty take-off: the rules under the fields and nothing sent; the time is told on "确认" only', async ({ page }) => {
    const takeOffs = recordCalls(page, TAKE_OFF);
    await page.goto(generalDetail(PLAN_IDS.general.approvedNoVoucher));
    await actions(page).filter({ hasText: '起飞确认' }).click();
    const popup = takeOffPopup(page);
    // opening the time's wheels and leaving them tells nothing yet
    await popup.getByRole('button', { name: '预计起飞时间' }).click();
    await page.getByTestId('datetime-picker').getByRole('button', { name: '取消' }).click();
    await expect(messageOf(popup, 'takeoffTime')).toHaveCount(0);
    // the remark is told when it loses focus
    await popup.locator('textarea').focus();
    await popup.locator('textarea').blur();
    await expect(messageOf(popup, 'takeoffRemark')).toHaveText('请输入起飞准备情况');
    await expect(messageOf(popup, 'takeoffTime')).toHaveCount(0);

    await confirmButton(popup).click();
    await expect(messageOf(popup, 'takeoffTime')).toHaveText('请设置预计起飞时间');
    await expect(popup).toBeVisible();
    expect(takeOffs).toEqual([]);
    expect(await toastsShown(page)).toEqual([]);
  });

  test('an empty landing report: its rule and nothing sent', async ({ page }) => {
    const landings = recordCalls(page, LANDING);
    await page.goto(generalDetail(PLAN_IDS.general.airborne));
    await actions(page).filter({ hasText: '降落报告' }).click();
    await confirmButton(landingPopup(page)).click();
    await expect(messageOf(landingPopup(page), 'landingTime')).toHaveText('请选择降落报告时间');
    expect(landings).toEqual([]);
  });

  test('a refused take-off tells its msg once and keeps the popup with its input, also after closing it', async ({ page, request }) => {
    const id = PLAN_IDS.general.approvedNoVoucher;
    await page.goto(generalDetail(id));
    await armFault(request, { method: 'POST', path: '/principal/flightPlan/addTakeOffPlan', status: 200, body: { code: 1, msg: '空域临时管制，暂停起飞', data: null } });
    await actions(page).filter({ hasText: '起飞确认' }).click();
    const popup = takeOffPopup(page);
    // the wheels as they start: the present
    await pickTime(page, popup, '预计起飞时间');
    await expect(popup.getByRole('button', { name: '预计起飞时间' })).toHaveText(TIME_TEXT);
    const time = await popup.getByRole('button', { name: '预计起飞时间' }).textContent();
    await popup.locator('textarea').fill('电池满电');
    await confirmButton(popup).click();

    await expect(toastMessage(page).last()).toContainText('空域临时管制，暂停起飞');
    await expect(popup).toBeVisible();
    await expect(popup.locator('textarea')).toHaveValue('电池满电');
    await expect(page).toHaveURL(/detail-general/);
    // closing keeps the input too
    await popup.getByRole('button', { name: '关闭' }).click();
    await expect(popup).toBeHidden();
    await actions(page).filter({ hasText: '起飞确认' }).click();
    await expect(popup.getByRole('button', { name: '预计起飞时间' })).toHaveText(time ?? '');
    await expect(popup.locator('textarea')).toHaveValue('电池满电');
    expect(await toastsShown(page)).toEqual(['空域临时管制，暂停起飞']);
    expect(await planState(request, PERSON, id)).toEqual({ auditStatus: 1, releaseStatus: 0, landSts: 0 });

    // the same input sent again goes through
    await confirmButton(popup).click();
    await expect(toastMessage(page).last()).toContainText('起飞确认成功');
    expect(await planState(request, PERSON, id)).toEqual({ auditStatus: 1, releaseStatus: 1, landSts: 0 });
  });

  test('"确认" sends once while the reply is on its way', async ({ page, request }) => {
    const landings = recordCalls(page, LANDING);
    await page.goto(LIST);
    await openFromList(page, '之江至奥体沿江巡检');
    await armFault(request, { method: 'POST', path: '/principal/flightPlan/landingReport', delayMs: 1500 });
    await actions(page).filter({ hasText: '降落报告' }).click();
    const popup = landingPopup(page);
    await pickTime(page, popup, '降落时间');
    await confirmButton(popup).click();
    await expect(confirmButton(popup)).toHaveJSProperty('disabled', true);
    await confirmButton(popup).click({ force: true });
    await confirmButton(popup).dispatchEvent('click');
    await expect(toastMessage(page).last()).toContainText('降落成功');
    await backOnList(page);
    expect(landings).toHaveLength(1);
    expect(await toastsShown(page)).toEqual(['降落成功']);
  });
});

test.describe('a long-term record', () => {
  test.beforeEach(async ({ page, request }) => {
    await equipOrganisation(request);
    await recordToasts(page);
    await seedSignedIn(page, request, ORGANISATION);
  });

  /** The long-term application without records, its "备 案" popup open. */
  async function openRecord(page: Page): Promise<Locator> {
    await page.goto(LIST);
    await openFromList(page, NO_RECORDS, '长期飞行活动');
    await expect(actions(page)).toHaveText(['备 案']);
    await actions(page).filter({ hasText: '备 案' }).click();
    await expect(recordPopup(page)).toBeVisible();
    return recordPopup(page);
  }

  async function fillWindow(page: Page, popup: Locator): Promise<void> {
    await pickTime(page, popup, '开始时间', { day: wheelDay(2), hour: '09', minute: '00' });
    await pickTime(page, popup, '结束时间', { day: wheelDay(2), hour: '11', minute: '30' });
  }

  const pair = (name: string) => ({ sn: ORG_UAV.sn, name });

  async function newRecords(request: APIRequestContext, before: Json[]): Promise<Json[]> {
    const ids = new Set(before.map((p) => p.id));
    return (await hookPlans(request, ORGANISATION)).filter((p) => !ids.has(p.id));
  }

  test('filed with two pairs: confirmed, sent in the order shown, listed under its application after a pull-down', async ({ page, request }) => {
    // four pickers, a question and a list: about 20 s on a quiet machine
    test.slow();
    const before = await hookPlans(request, ORGANISATION);
    const popup = await openRecord(page);
    await expect(popup.getByText('航空器和操作人员信息')).toBeVisible();
    await expect(popup.getByTestId('crew-row')).toHaveCount(1);
    await expect(popup.getByTestId('crew-row').getByRole('button', { name: '删除' })).toHaveCount(0);
    await fillWindow(page, popup);
    await pickInPair(page, 0, '航空器', ORG_UAV.sn);
    await pickInPair(page, 0, '操作人员', '吴晓东');
    await popup.getByRole('button', { name: '添加航空器和操作人员' }).click();
    await expect(popup.getByTestId('crew-row')).toHaveCount(2);
    await expect(popup.getByTestId('crew-row').getByRole('button', { name: '删除' })).toHaveCount(2);
    await pickInPair(page, 1, '航空器', ORG_UAV.sn);
    await pickInPair(page, 1, '操作人员', '赵云飞');

    await confirmButton(popup).click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('确认添加备案？');
    await question.locator('.korivo-modal-confirm').click();
    await expect(toastMessage(page).last()).toContainText('备案成功');
    await expect(popup).toBeHidden();

    const [record, ...more] = await newRecords(request, before);
    expect(more).toEqual([]);
    expect(record).toMatchObject({ planType: 22, auditStatus: 3, parentId: PLAN_IDS.longterm.noRecords });
    const body = record?.body as { startTime: string; endTime: string; uavAndDriverDtos: Json[] };
    expect(body.startTime).toMatch(/ 09:00:00$/);
    expect(body.endTime).toMatch(/ 11:30:00$/);
    expect(body.startTime.slice(0, 10)).toBe(body.endTime.slice(0, 10));
    expect(body.uavAndDriverDtos).toEqual([expect.objectContaining(pair('吴晓东')), expect.objectContaining(pair('赵云飞'))]);
    for (const row of body.uavAndDriverDtos) expect(Object.keys(row).sort()).toEqual(['flyerId', 'idCard', 'name', 'sn', 'uas', 'uavId']);

    // opened again: empty, one pair
    await actions(page).filter({ hasText: '备 案' }).click();
    await expect(popup.getByRole('button', { name: '开始时间' })).toHaveText('请选择开始时间');
    await expect(popup.getByTestId('crew-row')).toHaveCount(1);
    await popup.getByRole('button', { name: '关闭' }).click();

    // the screen stays; back on the long-term tab, the application has its record to show
    await topPage(page).locator('ion-back-button').click();
    await backOnList(page);
    await expect(topPage(page).getByRole('tab', { name: '长期飞行活动' })).toHaveAttribute('aria-selected', 'true');
    await expect(card(page, NO_RECORDS).getByTestId('plan-toggle')).toBeVisible();
    // a pull-down shows it as well; the card is opened once its reply is in (a reload closes open cards)
    const reloaded = page.waitForResponse((r) => r.url().includes('/principal/flightPlan/getPageInfo'));
    await pullDown(page);
    await reloaded;
    const application = card(page, NO_RECORDS);
    await application.getByTestId('plan-toggle').click();
    await expect(application.getByTestId('plan-child')).toHaveCount(1);
    expect(await toastsShown(page)).toEqual(['备案成功']);
  });

  test('three pairs with the middle one removed: the two others sent in order', async ({ page, request }) => {
    const before = await hookPlans(request, ORGANISATION);
    const popup = await openRecord(page);
    await fillWindow(page, popup);
    const pilots = ['吴晓东', '赵云飞', '孙浩'];
    for (const [i, pilot] of pilots.entries()) {
      if (i > 0) await popup.getByRole('button', { name: '添加航空器和操作人员' }).click();
      await pickInPair(page, i, '航空器', ORG_UAV.sn);
      await pickInPair(page, i, '操作人员', pilot);
    }
    await popup.getByTestId('crew-row').nth(1).getByRole('button', { name: '删除' }).click();
    await expect(popup.getByTestId('crew-row')).toHaveCount(2);
    await expect(popup.getByTestId('crew-row').nth(1).getByRole('button', { name: '操作人员' })).toHaveText('孙浩');
    await confirmButton(popup).click();
    await page.locator('ion-alert .korivo-modal-confirm').click();
    await expect(toastMessage(page).last()).toContainText('备案成功');

    const [record] = await newRecords(request, before);
    expect((record?.body as { uavAndDriverDtos: Json[] }).uavAndDriverDtos).toEqual([expect.objectContaining(pair('吴晓东')), expect.objectContaining(pair('孙浩'))]);
  });

  test('an empty record: every rule message, no question, nothing sent; a removed pair takes its message along', async ({ page }) => {
    const records = recordCalls(page, RECORD);
    const popup = await openRecord(page);
    await popup.getByRole('button', { name: '添加航空器和操作人员' }).click();
    await confirmButton(popup).click();
    await expect(messageOf(popup, 'startTime')).toHaveText('请设置开始时间');
    await expect(messageOf(popup, 'endTime')).toHaveText('请设置结束时间');
    for (const i of [0, 1]) {
      await expect(messageOf(popup, `uavAndDriverDtos.${i}.uavId`)).toHaveText('请选择一架航空器');
      await expect(messageOf(popup, `uavAndDriverDtos.${i}.flyerId`)).toHaveText('请选择对应航空器的操控员');
    }
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await popup.getByTestId('crew-row').nth(1).getByRole('button', { name: '删除' }).click();
    await expect(popup.locator('[data-prop^="uavAndDriverDtos.1."]')).toHaveCount(0);
    expect(records).toEqual([]);
  });

  test('a refused record tells its msg once and keeps everything; cancelling the question sends nothing', async ({ page, request }) => {
    const records = recordCalls(page, RECORD);
    const popup = await openRecord(page);
    await fillWindow(page, popup);
    await pickInPair(page, 0, '航空器', ORG_UAV.sn);
    await pickInPair(page, 0, '操作人员', '孙浩');

    await confirmButton(popup).click();
    await page.locator('ion-alert .korivo-modal-cancel').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(records).toEqual([]);

    await armFault(request, { method: 'POST', path: '/principal/flightPlan/reportingLongtermFlightPlanNew', status: 200, body: { code: 1, msg: '备案时间须在长期飞行活动申请的起止时间内', data: null } });
    await confirmButton(popup).click();
    await page.locator('ion-alert .korivo-modal-confirm').click();
    await expect(toastMessage(page).last()).toContainText('备案时间须在长期飞行活动申请的起止时间内');
    await expect(popup).toBeVisible();
    await expect(popup.getByRole('button', { name: '开始时间' })).toHaveText(/ 09:00:00$/);
    await expect(popup.getByTestId('crew-row').getByRole('button', { name: '操作人员' })).toHaveText('孙浩');
    await expect(confirmButton(popup)).not.toHaveJSProperty('disabled', true);
    expect(records).toHaveLength(1);
    expect(await toastsShown(page)).toEqual(['备案时间须在长期飞行活动申请的起止时间内']);
  });

  test('"确认" stays busy while the record is on its way and sends once', async ({ page, request }) => {
    const records = recordCalls(page, RECORD);
    const popup = await openRecord(page);
    await fillWindow(page, popup);
    await pickInPair(page, 0, '航空器', ORG_UAV.sn);
    await pickInPair(page, 0, '操作人员', '吴晓东');
    await armFault(request, { method: 'POST', path: '/principal/flightPlan/reportingLongtermFlightPlanNew', delayMs: 1500 });
    await confirmButton(popup).click();
    await page.locator('ion-alert .korivo-modal-confirm').click();
    await expect(confirmButton(popup)).toHaveJSProperty('disabled', true);
    await confirmButton(popup).dispatchEvent('click');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(toastMessage(page).last()).toContainText('备案成功');
    await expect(popup).toBeHidden();
    expect(records).toHaveLength(1);
  });

  test('every popup fits a small phone and scrolls', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 600 });
    const popup = await openRecord(page);
    for (let i = 0; i < 4; i++) await popup.getByRole('button', { name: '添加航空器和操作人员' }).click();
    const body = popup.locator('.korivo-dialog-body');
    const sizes = await body.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    const add = popup.getByRole('button', { name: '添加航空器和操作人员' });
    await add.scrollIntoViewIfNeeded();
    await expect(add).toBeInViewport();
    await expect(confirmButton(popup)).toBeInViewport();
  });
});
