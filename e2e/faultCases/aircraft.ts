import type { APIRequestContext, Page } from '@playwright/test';
import { expect, toastMessage, topPage, PERSON } from '../fixtures';
import { lastSmsCode, propInput, resetSandbox, seedSignedIn, signedInOnHome } from '../flows';
import { expectLoadFailed, expectReloadFailed, pullDown } from '../lists';
import type { CallCase } from './types';

// UAVs, policies, real-name registration and pilots: a failed call keeps what was typed and what
// the list showed, and never looks like success. A first load that failed says so in place of the
// list, and a manufacturer list that did not come says so in its picker.

const blocks = (page: Page) => topPage(page).getByTestId('expand-block').and(page.locator(':not(.is-nested)'));
const openBlocks = (page: Page) => blocks(page).and(page.locator('[data-open="true"]'));
const button = (page: Page, text: string) => topPage(page).locator('ion-button', { hasText: text });
const codeButton = (page: Page) => topPage(page).getByTestId('code-button');
const dialogConfirm = (page: Page) => page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
const manufacturerPicker = (page: Page) => page.getByTestId('manufacturer-picker');
const MANUFACTURERS_FAILED = '生产厂商列表加载失败，点击重试';
/** no empty state but the failed-load one: a list that did not come is never shown as empty */
const noEmptyList = (page: Page) => expect(topPage(page).locator('[data-testid="empty-state"]:not([data-kind="error"])')).toHaveCount(0);

const UAV = { orgNo: 'YX001', sn: 'YX2026A0001' };
/** the demo person's pilot, as seeded */
const SEEDED_PILOT = '周子健';
const SEEDED_PILOT_ID = '4201';

async function bindForm(page: Page, request: APIRequestContext): Promise<void> {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/drone/bind');
  await propInput(page, 'orgNo').fill(UAV.orgNo);
  await propInput(page, 'sn').fill(UAV.sn);
}
const bindFormKept = async (page: Page) => {
  await expect(propInput(page, 'orgNo')).toHaveValue(UAV.orgNo);
  await expect(propInput(page, 'sn')).toHaveValue(UAV.sn);
};

/** The code asked for and typed: a fresh sandbox each time, as the platform sends one code a minute. */
async function bindFormWithCode(page: Page, request: APIRequestContext): Promise<void> {
  await resetSandbox(request);
  await bindForm(page, request);
  await codeButton(page).click();
  await expect(codeButton(page)).toHaveText(/^\d+s$/);
  await propInput(page, 'msgCode').fill(await lastSmsCode(request, PERSON));
}

async function fetched(page: Page, request: APIRequestContext): Promise<void> {
  await bindFormWithCode(page, request);
  await button(page, '获取设备信息').click();
  await expect(topPage(page).getByTestId('uav-record')).toBeVisible();
  await page.waitForLoadState('networkidle');
}

async function droneList(page: Page, request: APIRequestContext): Promise<void> {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/drone/list');
  await expect(blocks(page)).toHaveCount(2);
  await blocks(page).first().locator('.expand-head').click();
  await page.waitForLoadState('networkidle');
}
const droneListKept = async (page: Page) => {
  await expect(blocks(page)).toHaveCount(2);
  await expect(openBlocks(page)).toHaveCount(1);
};

async function pilotForm(page: Page, request: APIRequestContext, who: 'direct' | 'sms'): Promise<void> {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/flyer/bind');
  const [name, idCard, phone] = who === 'direct' ? ['赵云飞', '110101199003071234', '13800001111'] : ['钱海燕', '33010619920815432X', '13800002222'];
  await propInput(page, 'flyerName').fill(name);
  await propInput(page, 'identityCard').fill(idCard);
  await propInput(page, 'phoneNo').fill(phone);
}
const pilotFormKept = async (page: Page) => {
  await expect(propInput(page, 'flyerName')).toHaveValue('赵云飞');
  await expect(propInput(page, 'identityCard')).toHaveValue('110101199003071234');
};

async function pilotList(page: Page, request: APIRequestContext): Promise<void> {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/flyer/list');
  await expect(blocks(page).filter({ hasText: SEEDED_PILOT })).toBeVisible();
  await page.waitForLoadState('networkidle');
}
const pilotHead = (page: Page) => blocks(page).filter({ hasText: SEEDED_PILOT }).locator('.expand-head').first();

const opens = (path: string) => async (page: Page) => void (await page.goto(path));

/** The seeded pilot open, his licences shown. */
async function pilotOpened(page: Page, request: APIRequestContext): Promise<void> {
  await pilotList(page, request);
  await pilotHead(page).click();
  await expect(topPage(page).getByTestId('licence-block')).toHaveCount(2);
  await page.waitForLoadState('networkidle');
}

/** A list screen opened from the home tab whose first load fails: its failed-load state, and its 绑定更多 still there. */
const firstLoad = (name: string, path: string, area: 'drone' | 'flyer'): CallCase => ({
  name,
  method: 'GET',
  path,
  signedIn: true,
  prepare: (page, request) => signedInOnHome(page, request, PERSON),
  trigger: opens(`/pages/${area}/list`),
  stays: new RegExp(`/pages/${area}/list$`),
  kept: async (page) => {
    await expectLoadFailed(page);
    await expect(topPage(page).getByRole('button', { name: '绑定更多' })).toBeVisible();
  },
  notDone: async (page) => {
    await expect(blocks(page)).toHaveCount(0);
    await noEmptyList(page);
  },
  readFailed: expectLoadFailed,
});

export const aircraftCalls: CallCase[] = [
  {
    name: 'manufacturer list',
    method: 'GET',
    path: '/principal/device-info-manage/getManufacturer',
    signedIn: true,
    prepare: droneList,
    trigger: (page) => topPage(page).getByRole('button', { name: '绑定更多' }).click(),
    stays: /\/pages\/drone\/bind$/,
    // a code typed by hand still works
    kept: (page) => expect(propInput(page, 'orgNo')).toBeEditable(),
    // no manufacturers, and the picker says why
    notDone: async (page) => {
      await topPage(page).getByRole('button', { name: '生产厂商' }).click();
      await expect(manufacturerPicker(page).locator('ion-picker-column-option')).toHaveCount(0);
      await expect(manufacturerPicker(page).getByTestId('picker-retry')).toHaveText(MANUFACTURERS_FAILED);
    },
    // the page keeps quiet about it but for a refusal; the picker says why once opened
    async readFailed(page, reason) {
      await topPage(page).getByRole('button', { name: '生产厂商' }).click();
      await expect(manufacturerPicker(page).getByTestId('picker-retry')).toHaveText(MANUFACTURERS_FAILED);
      await expect(manufacturerPicker(page).getByTestId('picker-failed-reason')).toHaveText(reason);
      await manufacturerPicker(page).getByRole('button', { name: '取消' }).click();
      await expect(manufacturerPicker(page)).toBeHidden();
    },
  },
  {
    name: 'send binding code',
    method: 'POST',
    path: '/principal/uavCertification/sendMsgCodeBeforeGetUav',
    signedIn: true,
    prepare: bindForm,
    trigger: (page) => codeButton(page).click(),
    stays: /\/pages\/drone\/bind$/,
    kept: bindFormKept,
    notDone: (page) => expect(codeButton(page)).toHaveText('获取验证码'),
  },
  {
    name: 'fetch UAV data',
    method: 'GET',
    path: '/principal/device-info-manage/getAuthUavInfo',
    signedIn: true,
    prepare: bindFormWithCode,
    trigger: (page) => button(page, '获取设备信息').click(),
    stays: /\/pages\/drone\/bind$/,
    kept: bindFormKept,
    // neither the record nor the not-found dialog: the failure was told once
    notDone: async (page) => {
      await expect(topPage(page).getByTestId('uav-record')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(button(page, '确定添加')).toHaveAttribute('disabled');
    },
    // the platform's refusal is its "not found", in the dialog; data that is no record is told as such
    async readFailed(page, reason) {
      if (reason === '服务器繁忙') {
        await expect(page.locator('ion-alert')).toContainText('未查到该无人机的信息');
        await page.locator('ion-alert').getByRole('button', { name: '我知道了' }).click();
      } else {
        await expect(toastMessage(page, reason).first()).toBeVisible();
      }
    },
  },
  {
    name: 'add UAV',
    method: 'POST',
    path: '/principal/device-info-manage',
    signedIn: true,
    prepare: fetched,
    trigger: (page) => button(page, '确定添加').click(),
    stays: /\/pages\/drone\/bind$/,
    kept: async (page) => {
      await bindFormKept(page);
      await expect(topPage(page).getByTestId('uav-record')).toBeVisible();
      await expect(button(page, '确定添加')).not.toHaveAttribute('disabled');
    },
    notDone: (page) => expect(toastMessage(page, '添加成功')).toHaveCount(0),
  },
  {
    name: 'UAV list',
    method: 'GET',
    path: '/principal/device-info-manage/getDeviceInfo',
    signedIn: true,
    prepare: droneList,
    trigger: pullDown,
    stays: /\/pages\/drone\/list$/,
    kept: droneListKept,
    notDone: droneListKept,
    readFailed: expectReloadFailed,
  },
  firstLoad('UAV list first load', '/principal/device-info-manage/getDeviceInfo', 'drone'),
  {
    name: 'unbind UAV',
    method: 'DELETE',
    path: '/principal/device-info-manage',
    signedIn: true,
    async prepare(page, request) {
      await droneList(page, request);
      await topPage(page).getByRole('button', { name: '解绑无人机' }).click();
      await expect(page.locator('ion-alert')).toContainText('确定解绑无人机吗？');
    },
    trigger: dialogConfirm,
    stays: /\/pages\/drone\/list$/,
    kept: droneListKept,
    notDone: (page) => expect(toastMessage(page, '解绑成功')).toHaveCount(0),
  },
  {
    name: 'policy page',
    method: 'GET',
    path: '/principal/policy/page',
    signedIn: true,
    prepare: droneList,
    trigger: (page) => topPage(page).getByRole('button', { name: '查看保险' }).click(),
    stays: /\/pages\/drone\/insure$/,
    kept: async (page) => {
      await expect(topPage(page).locator('ion-title')).toHaveText('保险信息');
      await expectLoadFailed(page);
    },
    // no policies were read: the page must not claim there are none
    notDone: async (page) => {
      await expect(blocks(page)).toHaveCount(0);
      await noEmptyList(page);
    },
    readFailed: expectLoadFailed,
  },
  {
    name: 'real-name registration',
    method: 'POST',
    path: '/principal/device-info-manage/insertDeviceByApp',
    signedIn: true,
    async prepare(page, request) {
      await seedSignedIn(page, request, PERSON);
      await page.goto('/pages/drone/record');
      await propInput(page, 'uas').fill('UAS00000001');
      await propInput(page, 'uavUsage').fill('电力巡检');
    },
    trigger: (page) => button(page, '提交').click(),
    stays: /\/pages\/drone\/record$/,
    kept: async (page) => {
      await expect(propInput(page, 'uas')).toHaveValue('UAS00000001');
      await expect(propInput(page, 'uavUsage')).toHaveValue('电力巡检');
    },
    notDone: (page) => expect(toastMessage(page, '添加成功')).toHaveCount(0),
  },
  {
    name: 'verify pilot',
    method: 'POST',
    path: '/principal/flyer-info-manage/getAuthFlyerInfo',
    signedIn: true,
    prepare: (page, request) => pilotForm(page, request, 'direct'),
    trigger: (page) => button(page, '校验').click(),
    stays: /\/pages\/flyer\/bind$/,
    kept: pilotFormKept,
    notDone: async (page) => {
      await expect(button(page, '校验')).toBeVisible();
      await expect(button(page, '保存')).toHaveCount(0);
    },
  },
  {
    name: 'add pilot',
    method: 'POST',
    path: '/principal/flyer-info-manage/addFlyerInfo',
    signedIn: true,
    async prepare(page, request) {
      await pilotForm(page, request, 'direct');
      await button(page, '校验').click();
      await expect(button(page, '保存')).toBeVisible();
    },
    trigger: (page) => button(page, '保存').click(),
    stays: /\/pages\/flyer\/bind$/,
    kept: pilotFormKept,
    notDone: (page) => expect(button(page, '保存')).toBeVisible(),
  },
  {
    name: 'pilot page',
    method: 'GET',
    path: '/principal/flyer-info-manage',
    signedIn: true,
    prepare: pilotOpened,
    trigger: pullDown,
    stays: /\/pages\/flyer\/list$/,
    // the list as it was, the open pilot still open
    kept: (page) => expect(topPage(page).getByTestId('licence-block')).toHaveCount(2),
    notDone: (page) => expect(openBlocks(page)).toHaveCount(1),
    readFailed: expectReloadFailed,
  },
  firstLoad('pilot page first load', '/principal/flyer-info-manage', 'flyer'),
  {
    name: 'renew pilot',
    method: 'PUT',
    path: '/principal/flyer-info-manage/renewFlyerInfo',
    signedIn: true,
    prepare: pilotList,
    trigger: (page) => pilotHead(page).click(),
    stays: /\/pages\/flyer\/list$/,
    toast: '请求失败',
    kept: (page) => expect(blocks(page).filter({ hasText: SEEDED_PILOT })).toBeVisible(),
    // without a renewal the detail is not asked for: a renewal asks for it before its toast would have left
    notDone: async (page) => {
      await expect(toastMessage(page)).toHaveCount(0);
      await expect(topPage(page).getByTestId('licence-block')).toHaveCount(0);
    },
  },
  {
    name: 'pilot detail',
    method: 'GET',
    path: `/principal/flyer-info-manage/findFlyerInfoDetail/${SEEDED_PILOT_ID}`,
    signedIn: true,
    toastsBefore: ['更新成功'],
    prepare: pilotList,
    trigger: (page) => pilotHead(page).click(),
    stays: /\/pages\/flyer\/list$/,
    // the open card says the licences did not come, and offers to ask again
    kept: async (page) => {
      await expect(topPage(page).getByRole('button', { name: '删除' })).toBeVisible();
      await expectLoadFailed(page);
    },
    notDone: (page) => expect(topPage(page).getByTestId('licence-block')).toHaveCount(0),
    readFailed: expectLoadFailed,
  },
  {
    name: 'delete pilot',
    method: 'DELETE',
    path: '/principal/flyer-info-manage',
    signedIn: true,
    async prepare(page, request) {
      await pilotOpened(page, request);
      await topPage(page).getByRole('button', { name: '删除' }).click();
      await expect(page.locator('ion-alert')).toContainText('确定删除飞手吗？');
    },
    trigger: dialogConfirm,
    stays: /\/pages\/flyer\/list$/,
    kept: (page) => expect(blocks(page).filter({ hasText: SEEDED_PILOT })).toBeVisible(),
    notDone: (page) => expect(toastMessage(page, '解绑成功')).toHaveCount(0),
  },
];
