import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, armFault, recordCalls, toastMessage, topPage, PERSON } from './fixtures';
import { draftOffer, lastSmsCode, propField, propInput, resetSandbox, seedSignedIn } from './flows';
import { pullDown } from './lists';

// UAVs: binding with a code sent for the manufacturer code and SN, the list with unbinding, and the
// insurance policies.

// each test asks for codes of its own, one a minute per phone
test.beforeEach(({ request }) => resetSandbox(request));

const ORGANISATION = '13900000002';
const SEND_CODE_PATH = '/api/principal/uavCertification/sendMsgCodeBeforeGetUav';

const blocks = (page: Page) => topPage(page).getByTestId('expand-block');
const block = (page: Page, title: string) => blocks(page).filter({ has: page.locator('.expand-title', { hasText: title }) });
const rowValue = (scope: ReturnType<typeof topPage>, label: string) =>
  scope.getByTestId('info-row').filter({ has: scope.page().locator('dt', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }) }).locator('dd');
const codeButton = (page: Page) => topPage(page).getByTestId('code-button');
const addButton = (page: Page) => topPage(page).locator('ion-button', { hasText: '确定添加' });
const fetchButton = (page: Page) => topPage(page).locator('ion-button', { hasText: '获取设备信息' });

async function chooseManufacturer(page: Page, name: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '生产厂商' }).click();
  const picker = page.getByTestId('manufacturer-picker');
  await expect(picker).toBeVisible();
  await expect(picker).toContainText('请选择生产厂商');
  await picker.locator('ion-picker-column-option', { hasText: name }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
}

/** Manufacturer code and SN typed, the code asked for and typed in. */
async function fillWithCode(page: Page, request: APIRequestContext, orgNo: string, sn: string): Promise<void> {
  await propInput(page, 'orgNo').fill(orgNo);
  await propInput(page, 'sn').fill(sn);
  await codeButton(page).click();
  await expect(toastMessage(page, '验证码已发送至139****0001')).toBeVisible();
  await propInput(page, 'msgCode').fill(await lastSmsCode(request, PERSON));
}

test('a UAV bound end to end, found on the list and unbound; back from the list skips the binding page', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/tab/home');
  await topPage(page).getByRole('button', { name: '绑定无人机' }).click();
  await expect(page).toHaveURL(/\/pages\/drone\/bind$/);
  await expect(topPage(page).locator('ion-title')).toHaveText('绑定设备');

  await chooseManufacturer(page, '深圳云翔创新科技有限公司');
  await expect(propInput(page, 'orgNo')).toHaveValue('YX001');
  await expect(topPage(page).getByRole('button', { name: '生产厂商' })).toHaveText('深圳云翔创新科技有限公司');
  await propInput(page, 'sn').fill('YX2026A0001');
  await codeButton(page).click();
  await expect(toastMessage(page, '验证码已发送至139****0001')).toBeVisible();
  await expect(codeButton(page)).toHaveText(/^(60|59)s$/);
  await propInput(page, 'msgCode').fill(await lastSmsCode(request, PERSON));
  await expect(addButton(page)).toHaveAttribute('disabled');

  await fetchButton(page).click();
  const record = topPage(page).getByTestId('uav-record');
  await expect(record.getByTestId('info-row')).toHaveCount(14);
  for (const [label, value] of [
    ['无人机状态', '正常'],
    ['无人机类型', '多桨或多轴航空器'],
    ['产品型号', 'YX-M300'],
    ['空机重量(kg)', '6.3'],
    ['归属人类型', '旋翼航空器'],
    ['单位类型', '机关法人'],
  ]) {
    await expect(rowValue(record, label)).toHaveText(value);
  }
  await expect(addButton(page)).not.toHaveAttribute('disabled');
  const added = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/principal/device-info-manage');
  await addButton(page).click();
  // the fetched record goes back whole
  expect(Object.keys((await added).postDataJSON() as object)).toEqual(expect.arrayContaining(['id', 'uas', 'sn', 'emptyWeight', 'usccode']));
  await expect(toastMessage(page, '添加成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/drone\/list$/);

  const bound = block(page, 'UAS00010001');
  await expect(bound).toBeVisible();
  await expect(bound.locator('.expand-subtitle')).toHaveText('张晓明');
  await bound.locator('.expand-head').click();
  await expect(bound.getByTestId('info-row')).toHaveCount(15);
  await expect(rowValue(bound, '无人机状态')).toHaveCSS('color', 'rgb(6, 122, 85)');
  await expect(bound.getByTestId('info-row').last()).toHaveText(/所属单位\s*待定/);
  await bound.getByRole('button', { name: '解绑无人机' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('确定解绑无人机吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toastMessage(page, '解绑成功')).toBeVisible();
  await expect(bound).toHaveCount(0);

  await topPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/pages\/tab\/home$/);
});

test('a second tap on the code button within 60 s sends nothing; the countdown runs on after leaving the page', async ({ page, request }) => {
  await page.clock.install();
  await seedSignedIn(page, request, PERSON);
  const sends: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === SEND_CODE_PATH) sends.push(r.url());
  });
  await page.goto('/pages/drone/list');
  await topPage(page).getByRole('button', { name: '绑定更多' }).click();
  await expect(page).toHaveURL(/\/pages\/drone\/bind$/);
  await fillWithCode(page, request, 'YX001', 'YX2026A0002');
  await codeButton(page).click();
  await expect(toastMessage(page, '倒计时结束后再发送')).toBeVisible();
  expect(sends).toHaveLength(1);

  const secondsLeft = async () => Number(/^(\d+)s$/.exec((await codeButton(page).textContent())?.trim() ?? '')?.[1]);
  const before = await secondsLeft();
  await topPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/pages\/drone\/list$/);
  await page.clock.fastForward(20_000);
  await topPage(page).getByRole('button', { name: '绑定更多' }).click();
  await expect(page).toHaveURL(/\/pages\/drone\/bind$/);
  await expect(codeButton(page)).toHaveText(/^\d+s$/);
  // 20 s on the clock, and the moment the page took to go and come back
  const after = await secondsLeft();
  expect(before - after).toBeGreaterThanOrEqual(20);
  expect(before - after).toBeLessThanOrEqual(23);
  // what was typed on the first visit is offered back
  await draftOffer(page).getByRole('button', { name: '恢复草稿' }).click();
  await expect(draftOffer(page)).toHaveCount(0);
  await expect(propInput(page, 'orgNo')).toHaveValue('YX001');
  await expect(propInput(page, 'sn')).toHaveValue('YX2026A0002');
  await codeButton(page).click();
  // the first one may still be fading out
  await expect(toastMessage(page, '倒计时结束后再发送').last()).toBeVisible();
  expect(sends).toHaveLength(1);
});

test('a record with empty and zero values shows "-", and the fixed-wing code its label', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/drone/bind');
  await fillWithCode(page, request, 'YX001', 'YX2026A0002');
  await fetchButton(page).click();
  const record = topPage(page).getByTestId('uav-record');
  await expect(rowValue(record, '无人机类型')).toHaveText('固定翼');
  for (const label of ['产品名称', '空机重量(kg)', '最大起飞重量(kg)', '所属人联系电话', '单位类型', '所属单位统一社会信用代码']) {
    await expect(rowValue(record, label)).toHaveText('-');
  }
});

test('the three rules on fetching; an unknown SN shows the not-found dialog and adding stays disabled', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/drone/bind');
  await expect(topPage(page).locator('.form-item-required')).toHaveCount(3);
  await fetchButton(page).click();
  await expect(propField(page, 'orgNo')).toContainText('请输入厂商编码');
  await expect(propField(page, 'sn')).toContainText('请输入SN码');
  await expect(propField(page, 'msgCode')).toContainText('请填写短信验证码');

  await fillWithCode(page, request, 'JY003', 'JY2099Z0000');
  await fetchButton(page).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('提示');
  await expect(dialog).toContainText('未查到该无人机的信息,请前往实名认证系统进行认证【/file/page/real-name.html】');
  await expect(dialog.getByRole('button')).toHaveText(['我知道了']);
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(topPage(page).getByTestId('uav-record')).toHaveCount(0);
  await expect(addButton(page)).toHaveAttribute('disabled');
});

test('a code that found a record is not sent again: "获取设备信息" waits for a changed SN, manufacturer code or code', async ({ page, request }) => {
  const fetches = recordCalls(page, '/principal/device-info-manage/getAuthUavInfo');
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/drone/bind');
  await fillWithCode(page, request, 'YX001', 'YX2026A0001');
  const code = await propInput(page, 'msgCode').inputValue();
  await fetchButton(page).click();
  await expect(topPage(page).getByTestId('uav-record')).toBeVisible();
  await expect(fetchButton(page)).toHaveAttribute('disabled');
  await expect(addButton(page)).not.toHaveAttribute('disabled');
  expect(fetches).toHaveLength(1);

  for (const [prop, other, back] of [
    ['sn', 'YX2026A0002', 'YX2026A0001'],
    ['orgNo', 'JY003', 'YX001'],
    ['msgCode', '000000', code],
  ] as const) {
    await propInput(page, prop).fill(other);
    await expect(fetchButton(page)).not.toHaveAttribute('disabled');
    // the values the record was found with: the code is spent for them
    await propInput(page, prop).fill(back);
    await expect(fetchButton(page)).toHaveAttribute('disabled');
  }
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(fetches).toHaveLength(1);
  await expect(topPage(page).getByTestId('uav-record')).toBeVisible();
});

test('the bound UAVs collapse on a pull-down', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/drone/list');
  await expect(blocks(page)).toHaveCount(2);
  await blocks(page).first().locator('.expand-head').click();
  await blocks(page).last().locator('.expand-head').click();
  await expect(blocks(page).and(page.locator('[data-open="true"]'))).toHaveCount(2);
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/principal/device-info-manage/getDeviceInfo');
  await pullDown(page);
  await reloaded;
  await expect(blocks(page).and(page.locator('[data-open="true"]'))).toHaveCount(0);
  await expect(topPage(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});

test('an account without UAVs sees the empty state above the bottom bar, and no policies but the empty picture', async ({ page, request }) => {
  await seedSignedIn(page, request, ORGANISATION);
  await page.goto('/pages/drone/list');
  await page.waitForLoadState('networkidle');
  await expect(topPage(page).getByTestId('empty-state')).toHaveText('暂无无人机信息');
  await expect(blocks(page)).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: '绑定更多' })).toBeVisible();
  await topPage(page).getByRole('button', { name: '查看保险' }).click();
  await expect(page).toHaveURL(/\/pages\/drone\/insure$/);
  await expect(topPage(page).getByTestId('empty-state')).toBeVisible();
  await expect(blocks(page)).toHaveCount(0);
});

test('the policies with their coloured status labels, an unknown status with an empty one', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/drone/insure');
  await expect(blocks(page)).toHaveCount(6);
  await expect(topPage(page).getByTestId('empty-state')).toHaveCount(0);
  for (let i = 0; i < 6; i++) await blocks(page).nth(i).locator('.expand-head').click();
  const statuses = topPage(page).getByTestId('info-row').filter({ has: page.locator('dt', { hasText: '保单状态' }) }).locator('dd');
  await expect(statuses).toHaveCount(6);
  const shown = await statuses.evaluateAll((els) => els.map((el) => [el.textContent?.trim() ?? '', getComputedStyle(el).color]));
  expect(shown).toEqual(
    expect.arrayContaining([
      ['未支付', 'rgb(254, 70, 6)'],
      ['已支付', 'rgb(13, 173, 120)'],
      ['取消支付', 'rgb(255, 73, 73)'],
      ['已超时', 'rgb(255, 153, 0)'],
      ['退保', 'rgb(153, 153, 153)'],
    ]),
  );
  expect(shown.filter(([label]) => label === '')).toHaveLength(1);
  await expect(rowValue(blocks(page).first(), '保单号')).not.toBeEmpty();
});

test('a real-name registration with a photo; the weight class and type sent as codes; the form empty after', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/drone/record');
  await expect(topPage(page).locator('ion-title')).toHaveText('实名登记');
  await topPage(page).locator('ion-button', { hasText: '提交' }).click();
  await expect(propField(page, 'uas')).toContainText('请填写uas码');

  await propInput(page, 'uas').fill('UAS00000001');
  await propInput(page, 'model').fill('YR-1300');
  await topPage(page).getByRole('button', { name: '分类等级' }).click();
  const weights = page.getByTestId('category-picker');
  await expect(weights.locator('ion-picker-column-option')).toHaveText(['微型', '轻型', '小型', '中型', '大型']);
  await weights.locator('ion-picker-column-option', { hasText: '中型' }).click();
  await weights.getByRole('button', { name: '确定' }).click();
  await topPage(page).getByRole('button', { name: '机型' }).click();
  const types = page.getByTestId('type-picker');
  await expect(types.locator('ion-picker-column-option')).toHaveCount(6);
  await types.locator('ion-picker-column-option', { hasText: '飞艇' }).click();
  await types.getByRole('button', { name: '确定' }).click();
  await expect(topPage(page).getByRole('button', { name: '机型' })).toHaveText('飞艇');

  // the photo on its way: sending now would lose it
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/admin/sys-file/upload', async (route) => {
    await held;
    await route.fallback();
  });
  await topPage(page).locator('input[type="file"]').setInputFiles({ name: 'uav.png', mimeType: 'image/png', buffer: PNG });
  await expect(topPage(page).getByTestId('upload-box')).toContainText('上传中');
  await topPage(page).locator('ion-button', { hasText: '提交' }).click();
  await expect(toastMessage(page, '文件上传中，请稍候')).toBeVisible();
  release();
  await expect(topPage(page).getByTestId('upload-box')).not.toContainText('上传中');

  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/principal/device-info-manage/insertDeviceByApp');
  await topPage(page).locator('ion-button', { hasText: '提交' }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ uas: 'UAS00000001', model: 'YR-1300', category: 3, categoryLabel: '中型', type: 4, typeLabel: '飞艇', manufacturer: '' });
  expect(String(body.time)).toMatch(/\S/);
  await expect(toastMessage(page, '添加成功')).toBeVisible();
  await expect(propInput(page, 'uas')).toHaveValue('');
  await expect(topPage(page).getByRole('button', { name: '机型' })).toHaveText('请选择无人机机型');
  await expect(topPage(page).getByTestId('upload-box').locator('img')).toHaveCount(0);
  await expect(propField(page, 'uas')).not.toContainText('请填写uas码');

  const stored = await request.get(`/api/__sandbox/device-records?phone=${PERSON}`);
  expect(((await stored.json()) as { uas: string }[]).map((r) => r.uas)).toEqual(['UAS00000001']);
});

test('a photo that did not arrive holds the registration back until it is removed', async ({ page, request }) => {
  const sends = recordCalls(page, '/principal/device-info-manage/insertDeviceByApp');
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/drone/record');
  await propInput(page, 'uas').fill('UAS00000002');
  await armFault(request, { method: 'POST', path: '/admin/sys-file/upload', drop: true, resendMs: 3000, times: 1 });
  const box = topPage(page).getByTestId('upload-box');
  await box.locator('input[type="file"]').setInputFiles({ name: 'uav.png', mimeType: 'image/png', buffer: PNG });
  await expect(box).toContainText('上传失败');
  await topPage(page).locator('ion-button', { hasText: '提交' }).click();
  await expect(toastMessage(page, '文件上传失败，请重新上传或删除后提交')).toBeVisible();
  expect(sends).toEqual([]);

  await box.getByRole('button', { name: '删除' }).click();
  await expect(box).not.toContainText('上传失败');
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/principal/device-info-manage/insertDeviceByApp');
  await topPage(page).locator('ion-button', { hasText: '提交' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ uas: 'UAS00000002', time: '' });
  await expect(toastMessage(page, '添加成功')).toBeVisible();
  expect(sends).toEqual(['POST']);
});

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
