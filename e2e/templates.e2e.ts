import type { Page, Request } from '@playwright/test';
import { test, expect, toastMessage, topPage, armFault, PERSON } from './fixtures';
import { propField, propInput, seedSignedIn } from './flows';
import {
  activityBox as activity,
  chooseNature,
  confirmButton,
  fillTemplate,
  natureField,
  naturePicker,
  templateArea as area,
  templateRows as rows,
  templateTitle as title,
} from './templateForm';

// Plan templates: listed, added and edited with every field, the activities' exclusive "none", the
// task natures by account type, the height box's limits, and a refused save that keeps the input.

const ORGANISATION = '13900000002';
const BOTH = '13900000003';
const LIST = '/pages/template/list';

const NONE = '不涉及以上活动';
/** how long a ticked "none" stands beside the others (the form's NO_ACTIVITY_DELAY_MS) */
const NO_ACTIVITY_DELAY_MS = 200;
const RELAY = '通过通信基站或者互联网进行无人驾驶航空器中继飞行';
const CROWD = '飞越集会人群上空';
const VEHICLE = '在移动的交通工具上操控无人驾驶';
const templateCall = (page: Page, method: string, name: string) =>
  page.waitForRequest((r: Request) => r.method() === method && new URL(r.url()).pathname === `/api/principal/flightPlanTemplate/${name}`);

async function openList(page: Page): Promise<void> {
  await page.goto(LIST);
  await expect(title(page)).toHaveText('飞行计划模版');
}

/** What the boxes show, read at once. */
const checkedNow = (page: Page) =>
  propField(page, 'activities').evaluate((el) =>
    Array.from(el.querySelectorAll('ion-checkbox'))
      .filter((c) => (c as HTMLElement & { checked?: boolean }).checked)
      .map((c) => c.textContent?.trim()),
  );

test('the list: each template a row with an arrow, "新增" at the bottom; no templates, the empty state', async ({ page, request, browser }) => {
  await seedSignedIn(page, request, PERSON);
  await openList(page);
  await expect(rows(page)).toHaveText(['公用模板', '西溪湿地巡查']);
  await expect(rows(page).first().locator('.item-detail-icon')).toBeVisible();
  await expect(topPage(page).getByTestId('empty-state')).toHaveCount(0);
  await expect(topPage(page).locator('.korivo-footer-bar ion-button')).toHaveText('新增');

  const other = await browser.newPage();
  await seedSignedIn(other, request, BOTH);
  await openList(other);
  await expect(topPage(other).getByTestId('empty-state')).toBeVisible();
  await expect(rows(other)).toHaveCount(0);
  await other.close();
});

test('a template added with every field: counters, the activities rule, POST with id null, "添加成功", listed after back', async ({ page, request }) => {
  await page.clock.install();
  await seedSignedIn(page, request, ORGANISATION);
  await openList(page);
  await topPage(page).getByRole('button', { name: '新增' }).click();
  await expect(page).toHaveURL(/\/pages\/template\/form$/);
  await expect(title(page)).toHaveText('飞行计划模版');

  // every rule shows under its field; 其他必要信息 has none
  await confirmButton(page).click();
  await expect(propField(page, 'templateName')).toContainText('请输入模版名称');
  await expect(propField(page, 'linkPhone')).toContainText('请输入联系电话');
  await expect(propField(page, 'maxHeight')).toContainText('请设置最大高度');
  await expect(propField(page, 'activities')).toContainText('请选择是否涉及以下活动');
  await expect(topPage(page).locator('.form-item-message')).toHaveCount(16);

  await propInput(page, 'templateName').fill('钱塘江夜航');
  await expect(propField(page, 'templateName').locator('.counter')).toHaveText('5/50');
  await expect(propField(page, 'templateName')).not.toContainText('请输入模版名称');
  await propInput(page, 'organizer').fill('浙江云翼航空科技有限公司');
  await propInput(page, 'linkPhone').fill('0571-88880000');
  await propInput(page, 'applyName').fill('钱塘江夜间灯光巡查');
  await chooseNature(page, '空中巡查');
  await expect(natureField(page)).toHaveText('空中巡查');
  await propField(page, 'flightModel').getByRole('radio', { name: '视距外' }).click();
  await propInput(page, 'maxHeight').fill('');
  await propInput(page, 'maxHeight').pressSequentially('150.255');
  await expect(propInput(page, 'maxHeight')).toHaveValue('150.25');
  await area(page, 'urgentProgress').fill('信号丢失自动返航');
  await expect(propField(page, 'urgentProgress').locator('.textarea-bottom .counter')).toHaveText('8/500');
  await area(page, 'communicationCapability').fill('专网数据链，RTK 定位');
  await area(page, 'flightSpeed').fill('巡航 12 m/s');

  // ticking "none" leaves only it, 200 ms later; ticking another drops "none" at once. The page
  // clock is held while "none" waits, so the boxes are read before and after the 200 ms, never between.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await activity(page, RELAY).click();
  await activity(page, CROWD).click();
  await activity(page, NONE).click();
  expect(await checkedNow(page)).toEqual([RELAY, CROWD, NONE]);
  await page.clock.runFor(NO_ACTIVITY_DELAY_MS - 1);
  expect(await checkedNow(page)).toEqual([RELAY, CROWD, NONE]);
  await page.clock.runFor(1);
  expect(await checkedNow(page)).toEqual([NONE]);
  // the boxes draw themselves on the next frames
  await page.clock.resume();
  await expect(activity(page, NONE)).toBeChecked();
  await expect(activity(page, RELAY)).not.toBeChecked();
  await expect(activity(page, CROWD)).not.toBeChecked();
  await activity(page, VEHICLE).click();
  await expect(activity(page, NONE)).not.toBeChecked();
  await expect(activity(page, VEHICLE)).toBeChecked();
  await activity(page, RELAY).click();

  await propField(page, 'controlModel').getByRole('radio', { name: '自主飞行' }).click();
  await area(page, 'linkFrequency').fill('840.5-845MHz');
  await area(page, 'occupyBroadband').fill('4MHz');
  await area(page, 'responderOrAutomatic').fill('ADS-B 7421');
  await area(page, 'specialFlightSupport').fill('无');
  await expect(topPage(page).locator('.form-item-message')).toHaveCount(0);

  const added = templateCall(page, 'POST', 'add');
  await confirmButton(page).click();
  expect((await added).postDataJSON()).toEqual({
    id: null,
    templateName: '钱塘江夜航',
    organizer: '浙江云翼航空科技有限公司',
    linkPhone: '0571-88880000',
    applyName: '钱塘江夜间灯光巡查',
    flightMissionNature: 129,
    flightModel: 0,
    maxHeight: 150.25,
    urgentProgress: '信号丢失自动返航',
    communicationCapability: '专网数据链，RTK 定位',
    flightSpeed: '巡航 12 m/s',
    activities: [4, 1],
    controlModel: 2,
    linkFrequency: '840.5-845MHz',
    occupyBroadband: '4MHz',
    responderOrAutomatic: 'ADS-B 7421',
    otherInformation: null,
    specialFlightSupport: '无',
  });
  await expect(toastMessage(page, '添加成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/template\/list$/);
  await expect(rows(page)).toHaveText(['公用模板', '电力线路巡检', '钱塘江夜航']);
});

test("a template edited: its name as the title, PUT with its id and the fields the form does not show, '编辑成功'", async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await openList(page);
  const detail = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/principal/flightPlanTemplate/detail');
  await rows(page).filter({ hasText: '西溪湿地巡查' }).click();
  await expect(page).toHaveURL(/\/pages\/template\/form\?dialogType=edit&id=4602$/);
  await detail;
  await expect(title(page)).toHaveText('西溪湿地巡查');
  await expect(propInput(page, 'templateName')).toHaveValue('西溪湿地巡查');
  await expect(propInput(page, 'maxHeight')).toHaveValue('80.5');
  await expect(propField(page, 'flightModel').getByRole('radio', { name: '视距外' })).toBeChecked();
  await expect(activity(page, RELAY)).toBeChecked();
  await expect(activity(page, CROWD)).toBeChecked();
  // the copy over the form is no change by the user: no rule message yet
  await expect(topPage(page).locator('.form-item-message')).toHaveCount(0);

  await propInput(page, 'templateName').fill('西溪湿地巡查（夏季）');
  await propInput(page, 'linkPhone').fill('13900000001');
  await chooseNature(page, '个人娱乐');
  await area(page, 'urgentProgress').fill('返航');
  await area(page, 'communicationCapability').fill('4G');
  await area(page, 'flightSpeed').fill('8 m/s');
  await area(page, 'linkFrequency').fill('2.4GHz');
  await area(page, 'occupyBroadband').fill('20MHz');
  await area(page, 'responderOrAutomatic').fill('无');
  await area(page, 'specialFlightSupport').fill('无');
  const updated = templateCall(page, 'PUT', 'update');
  await confirmButton(page).click();
  expect((await updated).postDataJSON()).toMatchObject({
    id: '4602',
    templateName: '西溪湿地巡查（夏季）',
    flightMissionNature: 8,
    maxHeight: 80.5,
    activities: [1, 3],
    remark: '每周一次',
  });
  await expect(toastMessage(page, '编辑成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/template\/list$/);
  await expect(rows(page)).toHaveText(['公用模板', '西溪湿地巡查（夏季）']);
});

test('a refused save shows its msg once and keeps the input', async ({ page, request }) => {
  await page.clock.install();
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/template/form?dialogType=edit&id=4601');
  await expect(title(page)).toHaveText('公用模板');
  await propInput(page, 'templateName').fill('公用模板二');
  await armFault(request, { method: 'PUT', path: '/principal/flightPlanTemplate/update', status: 200, body: { code: 1, msg: '模版名称重复', data: null } });
  await confirmButton(page).click();
  await expect(toastMessage(page, '模版名称重复')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(1);
  // a success goes back once its toast has had its time: run that time on, and let the toast leave
  await page.clock.runFor(1_500);
  await expect(toastMessage(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/pages\/template\/form\?dialogType=edit&id=4601$/);
  await expect(propInput(page, 'templateName')).toHaveValue('公用模板二');
  await expect(area(page, 'urgentProgress')).toHaveValue('发现异常立即返航，无法返航时就近迫降并报告空管部门');
  await expect(confirmButton(page)).toBeEnabled();
});

test('the task natures: the person only "个人娱乐", the organisation the 26 rows and its 公用模板 without the personal 8', async ({ page, request, browser }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/template/form');
  await natureField(page).click();
  await expect(naturePicker(page)).toContainText('请选择飞行任务性质');
  await expect(naturePicker(page).locator('ion-picker-column-option')).toHaveText(['个人娱乐']);

  const org = await browser.newPage();
  await seedSignedIn(org, request, ORGANISATION);
  await org.goto('/pages/template/form?dialogType=edit&id=4603');
  await expect(title(org)).toHaveText('公用模板');
  await expect(propInput(org, 'organizer')).toHaveValue('浙江云翼航空科技有限公司');
  await expect(natureField(org)).toHaveText('');
  await natureField(org).click();
  const options = naturePicker(org).locator('ion-picker-column-option');
  await expect(options).toHaveCount(26);
  await expect(options.first()).toHaveText('短途运输');
  await expect(options.last()).toHaveText('培训类');
  await expect(options.filter({ hasText: '个人娱乐' })).toHaveCount(0);
  await org.close();
});

test('the height box: nothing above 5000 or below 0, at most two decimals', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/template/form');
  const height = propInput(page, 'maxHeight');
  await height.pressSequentially('50001');
  await expect(height).toHaveValue('5000');
  await height.fill('');
  await height.pressSequentially('-12.345');
  await expect(height).toHaveValue('12.34');
  await height.fill('9999');
  await expect(height).toHaveValue('5000');
  await height.fill('');
  await height.blur();
  await expect(propField(page, 'maxHeight')).toContainText('请设置最大高度');
  await height.pressSequentially('0');
  await expect(height).toHaveValue('0');
  await expect(propField(page, 'maxHeight')).not.toContainText('请设置最大高度');
});

test('signed out: nothing fetched, an empty title, and a save asks for the sign-in without a call', async ({ page }) => {
  const calls: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/principal/flightPlanTemplate')) calls.push(r.url());
  });
  await page.goto(LIST);
  await expect(title(page)).toHaveText('飞行计划模版');
  await expect(rows(page)).toHaveCount(0);
  await page.goto('/pages/template/form?dialogType=edit&id=4601');
  await expect(title(page)).toHaveText('');
  await expect(propInput(page, 'templateName')).toHaveValue('');

  await page.goto('/pages/template/form');
  await fillTemplate(page, '个人娱乐');
  await confirmButton(page).click();
  await expect(toastMessage(page, '请先登录')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  expect(calls).toEqual([]);
});
