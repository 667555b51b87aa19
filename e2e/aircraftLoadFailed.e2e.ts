import type { Page } from '@playwright/test';
import { test, expect, armFault, recordToasts, toastsShown, topPage, PERSON } from './fixtures';
import { propInput, seedSignedIn } from './flows';
import { expectLoadFailed, pullDown } from './lists';
import { templateRows, templateTitle } from './templateForm';

// UAVs, policies, pilots and templates: a first load that failed says so in place of what it would
// have shown, with the platform's reason when it gave one, and "重新加载" (or a pull-down, where the
// page has one) brings the data once the fault is gone. The manufacturer list keeps the binding form
// usable and says why in its picker when it is opened.

const UNKNOWN_ERROR = '未知错误，请稍后再试～';
const REFUSED = { status: 200, body: { code: 1, msg: '服务器繁忙', data: null } };
const MALFORMED = { status: 200, body: { code: 0, msg: null, data: 42 } };

const blocks = (page: Page) => topPage(page).getByTestId('expand-block').and(page.locator(':not(.is-nested)'));
const licences = (page: Page) => topPage(page).getByTestId('licence-block');
const pilotHead = (page: Page) => blocks(page).filter({ hasText: '周子健' }).locator('.expand-head').first();
const retry = (page: Page) => topPage(page).getByRole('button', { name: '重新加载' }).click();

interface Screen {
  name: string;
  /** the call that fails once */
  call: string;
  /** opens the screen up to the failing load */
  open(page: Page): Promise<void>;
  /** what the screen shows once the data came */
  loaded(page: Page): Promise<void>;
  /** the page reloads on a pull-down */
  pulls: boolean;
}

const SCREENS: Screen[] = [
  {
    name: 'the UAV list',
    call: '/principal/device-info-manage/getDeviceInfo',
    open: async (page) => void (await page.goto('/pages/drone/list')),
    loaded: (page) => expect(blocks(page)).toHaveCount(2),
    pulls: true,
  },
  {
    name: 'the policies',
    call: '/principal/policy/page',
    open: async (page) => void (await page.goto('/pages/drone/insure')),
    loaded: (page) => expect(blocks(page)).toHaveCount(6),
    pulls: true,
  },
  {
    name: 'the pilots',
    call: '/principal/flyer-info-manage',
    open: async (page) => void (await page.goto('/pages/flyer/list')),
    loaded: (page) => expect(blocks(page).filter({ hasText: '周子健' })).toBeVisible(),
    pulls: true,
  },
  {
    name: "an open pilot's licences",
    call: '/principal/flyer-info-manage/findFlyerInfoDetail/4201',
    async open(page) {
      await page.goto('/pages/flyer/list');
      await pilotHead(page).click();
    },
    async loaded(page) {
      await expect(licences(page)).toHaveCount(2);
      await expect(topPage(page).getByTestId('empty-state')).toHaveCount(0);
    },
    pulls: false,
  },
  {
    name: 'the templates',
    call: '/principal/flightPlanTemplate/list',
    open: async (page) => void (await page.goto('/pages/template/list')),
    loaded: (page) => expect(templateRows(page)).toHaveText(['公用模板', '西溪湿地巡查']),
    pulls: false,
  },
  {
    name: 'a template to edit',
    call: '/principal/flightPlanTemplate/detail',
    open: async (page) => void (await page.goto('/pages/template/form?dialogType=edit&id=4601')),
    async loaded(page) {
      await expect(templateTitle(page)).toHaveText('公用模板');
      await expect(propInput(page, 'organizer')).toHaveValue('张晓明');
      await expect(topPage(page).getByRole('button', { name: '确认' })).toBeVisible();
    },
    pulls: false,
  },
];

for (const screen of SCREENS) {
  test(`${screen.name}: a refusal says so with its reason, once, and "重新加载" brings the data`, async ({ page, request }) => {
    await recordToasts(page);
    await seedSignedIn(page, request, PERSON);
    await armFault(request, { method: 'GET', path: screen.call, ...REFUSED });
    await screen.open(page);
    await expectLoadFailed(page, '服务器繁忙');
    // the opening's own "更新成功" aside
    await expect.poll(async () => (await toastsShown(page)).filter((t) => t !== '更新成功')).toEqual(['服务器繁忙']);

    await retry(page);
    await screen.loaded(page);
  });

  if (screen.pulls) {
    test(`${screen.name}: data of another shape says so, and a pull-down brings the data`, async ({ page, request }) => {
      await seedSignedIn(page, request, PERSON);
      await armFault(request, { method: 'GET', path: screen.call, ...MALFORMED });
      await screen.open(page);
      await expectLoadFailed(page, UNKNOWN_ERROR);
      await expect(blocks(page)).toHaveCount(0);

      await pullDown(page);
      await screen.loaded(page);
      await expect(topPage(page).getByTestId('empty-state')).toHaveCount(0);
    });
  }
}

test('without a reply the template form shows no empty form for the template, only the failed-load state, and nothing to save', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await armFault(request, { method: 'GET', path: '/principal/flightPlanTemplate/detail', status: 500 });
  await page.goto('/pages/template/form?dialogType=edit&id=4601');
  await expectLoadFailed(page, null);
  await expect(templateTitle(page)).toHaveText('');
  await expect(propInput(page, 'templateName')).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: '确认' })).toHaveCount(0);
});

test('the manufacturer picker says why it holds none, and a tap on it brings the list; what was typed stays', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await armFault(request, { method: 'GET', path: '/principal/device-info-manage/getManufacturer', ...MALFORMED });
  await page.goto('/pages/drone/bind');
  await propInput(page, 'sn').fill('YX2026A0001');
  // the form itself stays as it is: a code can be typed by hand
  await expect(topPage(page).getByTestId('empty-state')).toHaveCount(0);

  await topPage(page).getByRole('button', { name: '生产厂商' }).click();
  const picker = page.getByTestId('manufacturer-picker');
  const failed = picker.getByRole('button', { name: '生产厂商列表加载失败，点击重试' });
  await expect(failed).toBeVisible();
  await expect(picker.getByTestId('picker-failed-reason')).toHaveText(UNKNOWN_ERROR);
  await failed.click();
  await picker.locator('ion-picker-column-option', { hasText: '深圳云翔创新科技有限公司' }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
  await expect(propInput(page, 'orgNo')).toHaveValue('YX001');
  await expect(propInput(page, 'sn')).toHaveValue('YX2026A0001');
});
