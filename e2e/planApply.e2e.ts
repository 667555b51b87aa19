import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, armFault, recordCalls, toastMessage, pageCaughtUp, topPage, PERSON } from './fixtures';
import { propField, propInput, seedSignedIn } from './flows';
import {
  area,
  choice,
  chooser,
  confirmDialog,
  DECLARATIONS,
  draftOffer,
  storedDraft,
  fillActivity,
  fillPersonApplication,
  GENERAL,
  insurancePrompt,
  openForm,
  ORGANISATION,
  pick,
  planPicker,
  submitButton,
} from './planForm';

const STORED_PLANS = '/api/__sandbox/plans';

async function storedPlans(request: APIRequestContext, phone: string): Promise<{ body: Record<string, unknown> }[]> {
  const res = await request.get(`${STORED_PLANS}?phone=${phone}`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as { body: Record<string, unknown> }[];
}

const confirmButton = (page: Page) => confirmDialog(page).getByRole('button', { name: /确定$/ });

test('a general application filed through the five-second dialog, a refusal first keeping the form', async ({ page, request }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await openForm(page, request, { phone: PERSON });
  await fillPersonApplication(page, '西湖景区航拍');
  // the area's points, the alternate one its own
  await expect(choice(page, '备降点')).toHaveText(/钱江新城市民中心起降点/);

  await armFault(request, { method: 'POST', path: '/principal/flightPlan/apply', status: 200, body: { code: 1, msg: '该空域当前时段不可用', data: null }, times: 1 });
  await submitButton(page).click();
  await expect(confirmDialog(page)).toBeVisible();
  await expect(confirmDialog(page)).toContainText('本人郑重声明');
  await expect(confirmButton(page)).toHaveText('5\u00a0秒确定');
  await expect(confirmButton(page)).toBeDisabled();
  await expect(confirmButton(page)).toHaveText('确定', { timeout: 7000 });
  await confirmButton(page).click();
  await expect(toastMessage(page, '该空域当前时段不可用')).toBeVisible();
  await expect(confirmDialog(page)).toBeHidden();
  // a success goes home once its toast has had its time: run that time on, and let the toast leave
  await page.clock.runFor(1_500);
  await expect(toastMessage(page)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${GENERAL}$`));
  await expect(propInput(page, 'applyName')).toHaveValue('西湖景区航拍');
  await expect(choice(page, '空域')).toHaveText(/西湖文化广场低空作业区/);

  // again: a new countdown from 5
  await submitButton(page).click();
  await expect(confirmButton(page)).toHaveText('5\u00a0秒确定');
  await expect(confirmButton(page)).toBeEnabled({ timeout: 7000 });
  await confirmButton(page).click();
  await expect(toastMessage(page, '提交成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/tab\/home$/, { timeout: 5000 });

  const plans = await storedPlans(request, PERSON);
  expect(plans).toHaveLength(1);
  const body = plans[0]?.body ?? {};
  // the day the wheels offered: three days ahead on the China calendar (the browser's), whatever the machine's zone
  const date = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(Date.now() + 3 * 86_400_000);
  expect(body).toMatchObject({
    id: null,
    hasChild: false,
    auditStatus: -1,
    longtermTaskType: 0,
    tempSave: 0,
    organizer: '张晓明',
    linkPhone: '13900000001',
    planType: 11,
    applyName: '西湖景区航拍',
    flightMissionNature: 8,
    flightModel: 1,
    controlModel: 1,
    startTime: `${date} 09:30:00`,
    endTime: `${date} 10:45:00`,
    maxHeight: 120.5,
    activities: [6],
    approvalDocument: '',
    ...DECLARATIONS,
    uavAndDriverDtos: [{ sn: 'JY2026B0101', uavId: '4101', name: '周子健', flyerId: '4201' }],
  });
  const row = (body.uavAndDriverDtos as Record<string, string>[])[0] ?? {};
  expect(row.uas).toBeTruthy();
  expect(row.idCard).toBeTruthy();
  const map = body.mapData as Record<string, unknown>;
  expect(map).toMatchObject({
    choiceOrDraw: 0,
    areaOrLine: 0,
    areaIds: ['4501'],
    takeOffPointId: '4541',
    landPointId: '4541',
    alternatePointId: '4542',
    takeOffPointData: { id: '4541', pointName: '西湖文化广场起降点' },
    alternatePointData: { id: '4542' },
  });
  // nothing empty travels: no route lists
  expect(map).not.toHaveProperty('routeIds');
  expect(map).not.toHaveProperty('routeData');
  const circle = (map.areaData as Record<string, unknown>[])[0] ?? {};
  expect(circle).toMatchObject({ id: '4501', shapeType: 1, coordinates: null, orgCoordinates: null });
  expect(circle.centerPoint).toMatch(/^\d+\.\d+,\d+\.\d+$/);
  expect(circle.orgCenterPoint).toMatch(/^\d+\.\d+,\d+\.\d+$/);
  expect(circle.centerPoint).not.toBe(circle.orgCenterPoint);
});

test('validation tells the first failing field, and nothing drawn is told first', async ({ page, request }) => {
  await openForm(page, request, { phone: PERSON });
  await submitButton(page).click();
  await expect(toastMessage(page, '请设置开始时间')).toBeVisible();
  await expect(propField(page, 'mapData.areaIds')).toContainText('请选择空域');
  await topPage(page).getByRole('radio', { name: '绘制' }).click();
  await expect(choice(page, '空域')).toBeHidden();
  await expect(choice(page, '起飞点')).toBeHidden();
  await expect(topPage(page).getByRole('button', { name: '新增空域或航线' })).toBeVisible();
  await submitButton(page).click();
  await expect(toastMessage(page, '请绘制空域或航线')).toBeVisible();
  await expect(confirmDialog(page)).toBeHidden();
});

test.describe('what an account may choose', () => {
  const cases = [
    { phone: PERSON, natures: 1, types: ['一般飞行活动'] },
    { phone: ORGANISATION, natures: 26, types: ['一般飞行活动', '紧急飞行活动'] },
  ];
  for (const c of cases) {
    test(`${c.phone}: ${c.natures} task natures, ${c.types.join('/')}`, async ({ page, request }) => {
      await openForm(page, request, { phone: c.phone, insurance: c.phone === ORGANISATION });
      await expect(propField(page, 'planType').getByRole('radio')).toHaveText(c.types);
      await choice(page, '飞行任务性质').click();
      await expect(planPicker(page).locator('ion-picker-column-option')).toHaveCount(c.natures);
      if (c.natures === 1) await expect(planPicker(page).locator('ion-picker-column-option')).toHaveText(['个人娱乐']);
    });
  }
});

test('the organisation without a policy is asked to buy one once the chooser has gone; the insurer opens outside', async ({ page, request }) => {
  await seedSignedIn(page, request, ORGANISATION);
  await page.goto(GENERAL);
  await expect(chooser(page)).toBeVisible();
  await chooser(page).getByRole('button', { name: '取消' }).click();
  await expect(chooser(page)).toBeHidden();
  await expect(insurancePrompt(page)).toBeVisible();
  await expect(insurancePrompt(page)).toContainText('您还没有购买无人机保险');
  const popup = page.waitForEvent('popup');
  await insurancePrompt(page).getByRole('button', { name: '立即购买' }).click();
  const insurer = await popup;
  await expect(insurer).toHaveURL(/\/file\/page\/insurance\.html\?data=[\w.%-]+$/);
  await expect(insurancePrompt(page)).toBeHidden();
});

test('the organisation\'s public template leaves out the personal task nature', async ({ page, request }) => {
  await openForm(page, request, { phone: ORGANISATION, template: '公用模板', insurance: true });
  await expect(area(page, 'urgentProgress')).not.toHaveValue('');
  await expect(choice(page, '飞行任务性质')).toHaveText(/请选择飞行任务性质/);
});

test('a half-filled application comes back after a reload; a discarded draft does not', async ({ page, request }) => {
  await openForm(page, request, { phone: PERSON });
  await propInput(page, 'applyName').fill('未完成的申请');
  await area(page, 'urgentProgress').fill('就近迫降');
  await pick(page, '空域', '西溪湿地生态巡检区');
  await expect.poll(() => storedDraft(page)).toMatchObject({ applyName: '未完成的申请', urgentProgress: '就近迫降', mapData: { areaIds: [expect.anything()] } });

  await page.reload();
  const offer = draftOffer(page);
  await expect(offer).toBeVisible();
  await expect(offer).toContainText('上次填写的申请还没有提交，是否恢复？');
  // the prefill stands until the user restores
  await expect(propInput(page, 'applyName')).toHaveValue('');
  await offer.getByRole('button', { name: '恢复草稿' }).click();
  await expect(offer).toBeHidden();
  await expect(propInput(page, 'applyName')).toHaveValue('未完成的申请');
  await expect(area(page, 'urgentProgress')).toHaveValue('就近迫降');
  await expect(choice(page, '空域')).toHaveText(/西溪湿地生态巡检区/);
  // the area has no alternate point of its own: its landing point stands in
  await expect(choice(page, '备降点')).toHaveText(/西溪湿地周家村起降点/);

  await page.reload();
  await offer.getByRole('button', { name: '放弃草稿' }).click();
  await chooser(page).getByRole('button', { name: '取消' }).click();
  await page.reload();
  await chooser(page).getByRole('button', { name: '取消' }).click();
  await expect(propInput(page, 'applyName')).toBeVisible();
  // the form has done what it does on opening: an offer it makes is on its way
  await pageCaughtUp(page);
  await expect(offer).toBeHidden();
  expect(await storedDraft(page)).toBeNull();
});

test('signed out the form loads nothing of an account, and "提交" asks for a sign-in keeping the input', async ({ page }) => {
  const calls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) calls.push(new URL(r.url()).pathname);
  });
  await page.goto(GENERAL);
  await expect(propInput(page, 'organizer')).toBeVisible();
  // what the form asks for as it opens has been asked, and answered, by the time the network is idle
  await page.waitForLoadState('networkidle');
  await expect(chooser(page)).toBeHidden();
  expect(calls.filter((c) => /principal|admin/.test(c))).toEqual([]);
  await fillActivity(page, '还没登录');
  await submitButton(page).click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${GENERAL}$`));
  await expect(propInput(page, 'applyName')).toHaveValue('还没登录');
  await expect(area(page, 'urgentProgress')).toHaveValue(DECLARATIONS.urgentProgress);
});

test('a failed approval document holds "提交" back until it is removed; the application then goes without it', async ({ page, request }) => {
  test.setTimeout(60_000);
  const applies = recordCalls(page, '/principal/flightPlan/apply');
  await openForm(page, request, { phone: PERSON });
  await fillPersonApplication(page, '批准文件上传失败');

  await armFault(request, { method: 'POST', path: '/admin/sys-file/upload', status: 500, body: { code: 1, msg: '服务器繁忙', data: null }, times: 1 });
  const box = topPage(page).getByTestId('upload-box');
  await box.locator('input[type="file"]').setInputFiles({ name: 'approval.png', mimeType: 'image/png', buffer: PNG });
  await expect(box).toContainText('上传失败');
  await submitButton(page).click();
  await expect(toastMessage(page, '文件上传失败，请重新上传或删除后提交')).toBeVisible();
  await expect(confirmDialog(page)).toBeHidden();
  // a second tap is refused the same way
  await submitButton(page).click();
  await expect(confirmDialog(page)).toBeHidden();
  expect(applies).toEqual([]);

  await box.getByRole('button', { name: '删除' }).click();
  await expect(box).not.toContainText('上传失败');
  await submitButton(page).click();
  await expect(confirmDialog(page)).toBeVisible();
  await expect(confirmButton(page)).toBeEnabled({ timeout: 7000 });
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/principal/flightPlan/apply');
  await confirmButton(page).click();
  expect((await sent).postDataJSON()).toMatchObject({ applyName: '批准文件上传失败', approvalDocument: '' });
  await expect(toastMessage(page, '提交成功')).toBeVisible();
  expect(applies).toEqual(['POST']);
});

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
