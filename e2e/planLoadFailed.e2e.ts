import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, armFault, recordToasts, toastsShown, topPage, PERSON } from './fixtures';
import { propInput, seedSignedIn } from './flows';
import { expectLoadFailed, footer, pullDown } from './lists';
import { chooser, choice, choiceIn, GENERAL, ORGANISATION, pickTime, pickTemplate, planPicker } from './planForm';
import { detailActions as actions, equipOrganisation, ORG_UAV, PLAN_LIST, planCard, planCards } from './planScreens';

// Loads of the plan screens that bring nothing: the list and the two detail screens show the
// failed-load state with the platform's reason (the details over their defaults, without actions),
// the forms' lists keep quiet until their picker is opened and then say why; "重新加载", a pull-down
// or a tap on the picker's text asks again and brings the data, and nothing typed is lost.

const UNKNOWN_ERROR = '未知错误，请稍后再试～';
const BUSY = '服务器繁忙';
/** how the platform fails the load, and the reason the screen then gives */
const FAULTS = {
  refused: { body: { code: 1, msg: BUSY, data: null }, reason: BUSY },
  'data of another shape': { body: { code: 0, msg: null, data: 42 }, reason: UNKNOWN_ERROR },
} as const;

const TYPED = '西湖景区低空巡查';
const LONGTERM_PLAN = '云翼航空试飞空域长期测试';

interface LoadCase {
  name: string;
  path: string;
  fault: keyof typeof FAULTS;
  /** the screens before the load, signed in */
  prepare(page: Page, request: APIRequestContext): Promise<void>;
  /** the step that loads (and fails) */
  open(page: Page): Promise<void>;
  /** what the user sees of the failure */
  failed(page: Page, reason: string): Promise<void>;
  /** the user asks again */
  retry(page: Page): Promise<void>;
  /** the data has come and works */
  loaded(page: Page): Promise<void>;
  /** the failure is told in a toast too (a screen's own load), or not at all (a form's background list) */
  toasted: boolean;
}

// ------------------------------------------------------------------ the list and the details

const onHome = async (page: Page, request: APIRequestContext, phone: string) => {
  await seedSignedIn(page, request, phone);
  await page.goto('/pages/tab/home');
  await expect(topPage(page)).toBeVisible();
};

async function listFailed(page: Page, reason: string): Promise<void> {
  await expectLoadFailed(page, reason);
  await expect(topPage(page).getByTestId('empty-state')).toBeInViewport();
  await expect(planCards(page)).toHaveCount(0);
  await expect(footer(page)).toHaveCount(0);
}

const listLoaded = async (page: Page) => {
  await expect(planCard(page, '西湖文化广场航拍')).toBeVisible();
  await expect(topPage(page).getByTestId('empty-state')).toHaveCount(0);
};

/** The list on screen, the card `name` on it (on `tab` first, when given). */
async function listWith(page: Page, request: APIRequestContext, phone: string, name: string, tab?: string): Promise<void> {
  await seedSignedIn(page, request, phone);
  await page.goto(PLAN_LIST);
  if (tab) await topPage(page).getByRole('tab', { name: tab }).click();
  await expect(planCard(page, name)).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/** The failed-load state over the screen's defaults, in view, with the defaults out of reach and no action bar. */
async function detailFailed(page: Page, reason: string): Promise<void> {
  await expectLoadFailed(page, reason);
  await expect(topPage(page).getByTestId('empty-state')).toBeInViewport();
  await expect(topPage(page).getByTestId('plan-detail')).toHaveAttribute('inert');
  await expect(topPage(page).getByTestId('max-height')).toHaveText('0米');
  await expect(topPage(page).getByTestId('apply-name')).toHaveText('');
  await expect(topPage(page).getByTestId('detail-actions')).toHaveCount(0);
  await expect(topPage(page).getByText('未找到飞行计划')).toHaveCount(0);
}

const detailLoaded = (name: string, action: string) => async (page: Page) => {
  await expect(topPage(page).getByTestId('apply-name')).toHaveText(name);
  await expect(actions(page)).toHaveText([action]);
  await expect(topPage(page).getByTestId('empty-state')).toHaveCount(0);
  await expect(topPage(page).getByTestId('plan-detail')).not.toHaveAttribute('inert');
};

const reloadButton = (page: Page) => topPage(page).getByRole('button', { name: '重新加载' }).click();

const SCREENS: LoadCase[] = [
  {
    name: 'the plan list, asked again with 重新加载',
    path: '/principal/flightPlan/getPageInfo',
    fault: 'refused',
    prepare: (page, request) => onHome(page, request, PERSON),
    open: async (page) => void (await page.goto(PLAN_LIST)),
    failed: listFailed,
    retry: reloadButton,
    loaded: listLoaded,
    toasted: true,
  },
  {
    name: 'the plan list, asked again by a pull-down',
    path: '/principal/flightPlan/getPageInfo',
    fault: 'data of another shape',
    prepare: (page, request) => onHome(page, request, PERSON),
    open: async (page) => void (await page.goto(PLAN_LIST)),
    failed: listFailed,
    retry: pullDown,
    loaded: listLoaded,
    toasted: true,
  },
  {
    name: 'the general plan detail',
    path: '/principal/flightPlan/detail',
    fault: 'refused',
    prepare: (page, request) => listWith(page, request, PERSON, '西湖文化广场航拍'),
    open: (page) => planCard(page, '西湖文化广场航拍').getByTestId('plan-more').click(),
    failed: detailFailed,
    retry: reloadButton,
    loaded: detailLoaded('西湖文化广场航拍', '提 交'),
    toasted: true,
  },
  {
    name: 'the long-term plan detail',
    path: '/principal/flightPlan/detail',
    fault: 'data of another shape',
    prepare: (page, request) => listWith(page, request, ORGANISATION, LONGTERM_PLAN, '长期飞行活动'),
    open: (page) => planCard(page, LONGTERM_PLAN).getByTestId('plan-more').click(),
    failed: detailFailed,
    retry: reloadButton,
    loaded: detailLoaded(LONGTERM_PLAN, '备 案'),
    toasted: true,
  },
];

// ------------------------------------------------------------------ the forms' lists

/** The picker says that its list failed and why, and offers no option. */
async function saysWhy(picker: Locator, text: string, reason: string): Promise<void> {
  await expect(picker).toBeVisible();
  await expect(picker.getByTestId('picker-retry')).toHaveText(text);
  await expect(picker.getByTestId('picker-failed-reason')).toHaveText(reason);
  await expect(picker.locator('ion-picker-column-option')).toHaveCount(0);
}

/** The option `option` chosen in `picker`. */
async function choose(picker: Locator, option: string): Promise<void> {
  await picker.locator('ion-picker-column-option', { hasText: option }).first().click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
}

/** The general form opened, its chooser left, a name typed. */
const openTyped = async (page: Page) => {
  await page.goto(GENERAL);
  await expect(chooser(page)).toBeVisible();
  await chooser(page).getByRole('button', { name: '取消' }).click();
  await expect(chooser(page)).toBeHidden();
  await propInput(page, 'applyName').fill(TYPED);
};

const FORM_PICKERS: [list: string, path: string, field: string, text: string, option: string, before?: (page: Page) => Promise<void>][] = [
  ['areas', '/principal/airspace/area/list', '空域', '空域列表加载失败，点击重试', '西湖文化广场低空作业区'],
  [
    'routes',
    '/principal/airspace/route/list',
    '航线',
    '航线列表加载失败，点击重试',
    '钱塘江沿江巡检航线',
    (page) => topPage(page).getByRole('radio', { name: '航线' }).click(),
  ],
  ['points', '/principal/airspace/point/list', '起飞点', '起降点列表加载失败，点击重试', '西湖文化广场起降点'],
  ['UAVs', '/principal/device-info-manage/getDeviceInfo', '航空器', '航空器列表加载失败，点击重试', 'JY2026B0101', (page) => topPage(page).getByRole('button', { name: '添加航空器和操作人员' }).click()],
  ['pilots', '/principal/flyer-info-manage/flyerInfoList', '操作人员', '操作人员列表加载失败，点击重试', '周子健', (page) => topPage(page).getByRole('button', { name: '添加航空器和操作人员' }).click()],
];

const FORM_LISTS: LoadCase[] = [
  ...FORM_PICKERS.map(
    ([list, path, field, text, option, before], i): LoadCase => ({
      name: `the general form's ${list}`,
      path,
      fault: i % 2 === 0 ? 'refused' : 'data of another shape',
      prepare: (page, request) => onHome(page, request, PERSON),
      open: openTyped,
      failed: async (page, reason) => {
        await before?.(page);
        await choice(page, field).click();
        await saysWhy(planPicker(page), text, reason);
      },
      retry: (page) => planPicker(page).getByTestId('picker-retry').click(),
      loaded: async (page) => {
        await choose(planPicker(page), option);
        await expect(choice(page, field)).toHaveText(option);
        await expect(propInput(page, 'applyName')).toHaveValue(TYPED);
      },
      toasted: false,
    }),
  ),
  {
    name: "the general form's template chooser",
    path: '/principal/flightPlanTemplate/list',
    fault: 'refused',
    prepare: (page, request) => onHome(page, request, PERSON),
    open: async (page) => void (await page.goto(GENERAL)),
    failed: (page, reason) => saysWhy(chooser(page), '模版列表加载失败，点击重试', reason),
    retry: (page) => chooser(page).getByTestId('picker-retry').click(),
    loaded: async (page) => {
      await pickTemplate(page, '公用模板');
      await expect(chooser(page)).toBeHidden();
      await expect(propInput(page, 'applyName')).toHaveValue('西湖景区航拍');
    },
    toasted: false,
  },
  {
    name: "the record popup's UAVs",
    path: '/principal/device-info-manage/getDeviceInfo',
    fault: 'data of another shape',
    prepare: async (page, request) => {
      await equipOrganisation(request, { withPilots: false });
      await listWith(page, request, ORGANISATION, LONGTERM_PLAN, '长期飞行活动');
    },
    open: async (page) => {
      await planCard(page, LONGTERM_PLAN).getByTestId('plan-more').click();
      await actions(page).filter({ hasText: '备 案' }).click();
      const sheet = page.getByTestId('apply-record');
      await expect(sheet).toBeVisible();
      await pickTime(page, '开始时间', { hour: '09' }, sheet);
    },
    failed: async (page, reason) => {
      await choiceIn(page.getByTestId('apply-record').getByTestId('crew-row'), '航空器').click();
      await saysWhy(page.getByTestId('record-picker'), '航空器列表加载失败，点击重试', reason);
    },
    retry: (page) => page.getByTestId('record-picker').getByTestId('picker-retry').click(),
    loaded: async (page) => {
      const sheet = page.getByTestId('apply-record');
      await choose(page.getByTestId('record-picker'), ORG_UAV.sn);
      await expect(choiceIn(sheet.getByTestId('crew-row'), '航空器')).toHaveText(ORG_UAV.sn);
      await expect(choiceIn(sheet, '开始时间')).toHaveText(/ 09:\d{2}:00$/);
    },
    toasted: false,
  },
];

for (const c of [...SCREENS, ...FORM_LISTS]) {
  test(`${c.name}: a failed first load (${c.fault}) says why; asked again, the data comes`, async ({ page, request }) => {
    await recordToasts(page);
    await c.prepare(page, request);
    const { body, reason } = FAULTS[c.fault];
    await armFault(request, { method: 'GET', path: c.path, status: 200, body, times: 1 });
    await c.open(page);
    await c.failed(page, reason);
    await c.retry(page);
    await c.loaded(page);
    // the failure reached the user once: in its toast and its state, or only where the user asked
    expect(await toastsShown(page)).toEqual(c.toasted ? [reason] : []);
  });
}
