import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, armFault, toastMessage, topPage, PERSON } from './fixtures';
import { seedSignedIn } from './flows';
import { expectLoadFailed } from './lists';
import { confirmDialog, fillPersonApplication, openForm, ORGANISATION, submitButton } from './planForm';
import { detailActions as actions, generalDetail as generalUrl, longtermDetail as longtermUrl, openFromList, PLAN_LIST, planCard, planCards } from './planScreens';

// The detail screens of a plan: what the map draws and where it looks, the sections, and the action
// bar by state, with the submission through its dialog and the reviewer's decision after it.

const DETAIL = '/api/principal/flightPlan/detail';

const mapView = (page: Page) => topPage(page).getByTestId('map-view');
const shapes = (page: Page, kind: 'circle' | 'polygon' | 'polyline') => mapView(page).locator(`.korivo-map-${kind}`);
const markerIcons = (page: Page) =>
  mapView(page)
    .locator('img.leaflet-marker-icon')
    .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname.split('/').pop()).sort());
const section = (page: Page, title: string) => topPage(page).getByRole('region', { name: title });

type Json = Record<string, unknown>;

/** Opens a detail screen and hands back the plan as the detail call brought it. */
async function openDetail(page: Page, url: string): Promise<Json> {
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === DETAIL);
  await page.goto(url);
  const body = (await (await reply).json()) as { code: number; data: Json };
  expect(body.code).toBe(0);
  await expect(topPage(page).getByTestId('apply-name')).toHaveText(String(body.data.applyName));
  return body.data;
}

const pathOf = (text: unknown) => JSON.parse(String(text)) as [number, number][];

async function review(request: APIRequestContext, id: string, decision: Json): Promise<void> {
  const res = await request.post(`/api/__sandbox/plans/${id}/review`, { data: decision });
  expect(res.ok()).toBe(true);
}

test.describe('general plans', () => {
  test.beforeEach(async ({ page, request }) => {
    await seedSignedIn(page, request, PERSON);
  });

  test('a route and a circle: centred on the route\'s first point, with exactly its overlays and markers', async ({ page }) => {
    const plan = await openDetail(page, generalUrl('4708'));
    const map = plan.mapData as { areaData: Json[]; routeData: Json[] };
    expect(map.areaData[0]?.shapeType).toBe(1);
    const route = pathOf(map.routeData[0]?.coordinates);
    await expect(mapView(page)).toHaveAttribute('data-center', route[0]?.join(',') ?? '');
    await expect(mapView(page)).toHaveAttribute('data-zoom', '17');
    await expect(shapes(page, 'circle')).toHaveCount(1);
    await expect(shapes(page, 'polyline')).toHaveCount(1);
    await expect(shapes(page, 'polygon')).toHaveCount(0);
    // no points: the route's two ends and the circle's centre
    await expect.poll(() => markerIcons(page)).toEqual(['end.png', 'origin.png', 'origin.png']);
    for (const kind of ['circle', 'polyline'] as const) {
      await expect(shapes(page, kind)).toHaveAttribute('stroke', '#1791fc50');
    }
    await expect(shapes(page, 'polyline')).toHaveAttribute('stroke-width', '2');
    // approved, not yet flown
    await expect(actions(page)).toHaveText(['起飞确认']);
  });

  test('a polygon with all three points: three markers, the polygon centred, two documents', async ({ page }) => {
    const plan = await openDetail(page, generalUrl('4702'));
    const polygon = pathOf((plan.mapData as { areaData: Json[] }).areaData[0]?.coordinates);
    const mid = (values: number[]) => Number(((Math.min(...values) + Math.max(...values)) / 2).toFixed(14));
    await expect(mapView(page)).toHaveAttribute('data-center', `${mid(polygon.map((p) => p[0]))},${mid(polygon.map((p) => p[1]))}`);
    await expect(shapes(page, 'polygon')).toHaveCount(1);
    await expect.poll(() => markerIcons(page)).toEqual(['diversion.png', 'end.png', 'origin.png']);
    await expect(topPage(page).getByTestId('documents').locator('button')).toHaveCount(2);
    // under review: nothing to do
    await expect(actions(page)).toHaveCount(0);
  });

  test('a drawn route among the areas is drawn as a route with its end markers', async ({ page }) => {
    const plan = await openDetail(page, generalUrl('4703'));
    const drawn = (plan.mapData as { areaData: Json[] }).areaData[0] ?? {};
    expect(drawn.shapeType).toBe(3);
    await expect(shapes(page, 'polyline')).toHaveCount(1);
    await expect(mapView(page)).toHaveAttribute('data-center', pathOf(drawn.coordinates)[0]?.join(',') ?? '');
    await expect.poll(() => markerIcons(page)).toEqual(['end.png', 'origin.png']);
  });

  test('malformed geometry draws nothing of those shapes and the screen stands', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openDetail(page, generalUrl('4707'));
    await expect(mapView(page)).toBeVisible();
    await expect(mapView(page).locator('path')).toHaveCount(0);
    await expect(section(page, '其他必要信息')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the sections read-only, with their placeholders', async ({ page }) => {
    const plan = await openDetail(page, generalUrl('4708'));
    const titles = await topPage(page).locator('.detail-section-title').allInnerTexts();
    expect(titles.map((t) => t.trim())).toEqual(['空域与航线', '基本信息', '通信与联络方法', '导航与监视', '特殊需求与应急', '航空器和操作人员信息', '特殊许可和批注文件', '其他必要信息']);
    // each title's icon, loaded
    const icons = topPage(page).locator('.detail-section-icon');
    await expect
      .poll(() => icons.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0 && new URL((img as HTMLImageElement).src).pathname)))
      .toEqual(['liaison', 'BasicMsg', 'liaison', 'monitor', 'SpecialNeeds', 'operation', 'file', 'necessary'].map((name) => `/static/images/register/${name}.png`));
    const basic = section(page, '基本信息');
    await expect(basic).toContainText(String(plan.organizer));
    await expect(basic).toContainText(String(plan.linkPhone));
    await expect(basic.getByTestId('plan-window')).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2} ~ \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
    await expect(basic).toContainText(`最大高度:${String(plan.maxHeight)}米`);
    await expect(basic).toContainText('飞行活动类型:一般飞行活动');
    // the person's task nature is of the second numbering
    await expect(basic).toContainText('飞行任务性质:个人娱乐');
    const crew = plan.uavAndDriverDtos as Json[];
    await expect(section(page, '航空器和操作人员信息').getByTestId('crew-pair')).toHaveCount(crew.length);
    const checks = section(page, '特殊许可和批注文件').locator('ion-checkbox');
    await expect(checks).toHaveCount(6);
    for (let i = 0; i < 6; i++) {
      await expect(checks.nth(i)).toHaveJSProperty('disabled', true);
      await expect(checks.nth(i)).toHaveJSProperty('checked', (plan.activities as number[]).includes(i + 1));
    }
  });

  test('a reply without a plan shows the failed-load state over its defaults and no action; without queryId only the empty state', async ({ page, request }) => {
    await armFault(request, { method: 'GET', path: '/principal/flightPlan/detail', status: 200, body: { code: 1, msg: '飞行计划不存在', data: null } });
    await page.goto(generalUrl('4708'));
    await expect(toastMessage(page, '飞行计划不存在')).toBeVisible();
    await expectLoadFailed(page, '飞行计划不存在');
    await expect(topPage(page).getByTestId('max-height')).toHaveText('0米');
    await expect(topPage(page).getByTestId('detail-actions')).toHaveCount(0);

    const asked: string[] = [];
    page.on('request', (r) => void (new URL(r.url()).pathname === DETAIL && asked.push(r.url())));
    await page.goto('/pages/plan/detail-general?id=4708');
    await expect(topPage(page).getByTestId('empty-state')).toBeVisible();
    await expect(topPage(page).getByTestId('plan-detail')).toHaveCount(0);
    expect(asked).toEqual([]);
  });

  test('a saved plan submitted from its screen, then approved by the reviewer, offers take-off', async ({ page, request }) => {
    await page.goto(PLAN_LIST);
    await openFromList(page, '西湖文化广场航拍');
    await expect(actions(page)).toHaveText(['提 交']);
    // a refusal keeps the screen
    await armFault(request, { method: 'POST', path: '/principal/flightPlan/submit', status: 200, body: { code: 1, msg: '当前计划状态不能提交', data: null } });
    await actions(page).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('确认提交当前计划？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toastMessage(page, '当前计划状态不能提交')).toBeVisible();
    await expect(page).toHaveURL(/detail-general/);

    await actions(page).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(toastMessage(page, '计划已提交，请等待审核结果')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/plan\/list$/, { timeout: 5000 });
    const stored = (await (await request.get(`/api/__sandbox/plans?phone=${PERSON}&all=1`)).json()) as Json[];
    expect(stored.find((p) => p.id === '4701')?.auditStatus).toBe(3);
    // back on the list, the plan already shows its new state
    await expect(planCard(page, '西湖文化广场航拍').getByTestId('plan-row').filter({ hasText: '审批状态' })).toHaveText(/审批中/);

    await review(request, '4701', { auditStatus: 1, releaseStatus: 0, landSts: 0 });
    await openDetail(page, generalUrl('4701'));
    await expect(actions(page)).toHaveText(['起飞确认']);
  });

  test('approved and airborne shows only "降落报告"; landed shows nothing', async ({ page }) => {
    await openDetail(page, generalUrl('4709'));
    await expect(actions(page)).toHaveText(['降落报告']);
    await openDetail(page, generalUrl('4710'));
    await expect(topPage(page).getByTestId('detail-actions')).toHaveCount(0);
  });

  for (const [id, status, state] of [
    ['4708', '批准', '待起飞'],
    ['4709', '批准', '飞行中'],
    ['4710', '批准', '已降落'],
    ['4702', '审批中', null],
    ['4704', '不予批准', null],
  ] as const) {
    test(`plan ${id}: "${status}"${state ? ` with "${state}" beside it` : ' and no flight state'}`, async ({ page }) => {
      await openDetail(page, generalUrl(id));
      const row = section(page, '基本信息').getByTestId('plan-status');
      await expect(row).toHaveText(`审批状态:${status}${state ?? ''}`);
      await expect(row.getByTestId('flight-state')).toHaveCount(state ? 1 : 0);
    });
  }
});

test('an application filed through the form is found on the list and opened', async ({ page, request }) => {
  test.setTimeout(90_000);
  await openForm(page, request, { phone: PERSON });
  await fillPersonApplication(page, '断桥残雪航拍');
  await submitButton(page).click();
  const confirm = confirmDialog(page).getByRole('button', { name: /确定$/ });
  await expect(confirm).toHaveText('确定', { timeout: 7000 });
  await confirm.click();
  await expect(page).toHaveURL(/\/pages\/tab\/home$/, { timeout: 5000 });

  await page.goto(PLAN_LIST);
  const card = planCards(page).first();
  await expect(card).toContainText('断桥残雪航拍');
  await expect(card).toContainText('待提交申请');
  await card.getByTestId('plan-more').click();
  await expect(page).toHaveURL(/\/pages\/plan\/detail-general\?id=\d+&queryId=FP\d{12}$/);
  await expect(topPage(page).getByTestId('apply-name')).toHaveText('断桥残雪航拍');
  await expect(topPage(page).getByTestId('plan-window')).toHaveText(new RegExp(`09:30 ~ \\d{4}/\\d{2}/\\d{2} 10:45$`));
  await expect(section(page, '航空器和操作人员信息')).toContainText('JY2026B0101');
  await expect(section(page, '航空器和操作人员信息')).toContainText('周子健');
  // the chosen circle with its points
  await expect(shapes(page, 'circle')).toHaveCount(1);
  await expect.poll(() => markerIcons(page)).toEqual(['diversion.png', 'end.png', 'origin.png']);
  await expect(actions(page)).toHaveText(['提 交']);
});

test.describe('long-term plans', () => {
  test.beforeEach(async ({ page, request }) => {
    await seedSignedIn(page, request, ORGANISATION);
  });

  test('basic data above the map, zoom 10 on the region\'s centre, no fall-back markers, "备 案" only', async ({ page }) => {
    const plan = await openDetail(page, longtermUrl('4803'));
    expect(plan.planType).toBe(21);
    const titles = (await topPage(page).locator('.detail-section-title').allInnerTexts()).map((t) => t.trim());
    expect(titles.slice(0, 2)).toEqual(['基本信息', '空域与航线']);
    // the application names no aircraft: the section is left out
    expect(titles).not.toContain('航空器和操作人员信息');
    await expect(mapView(page)).toHaveAttribute('data-zoom', '10');
    await expect(mapView(page)).toHaveAttribute('data-center', '120.15507,30.274085');
    await expect(actions(page)).toHaveText(['备 案']);
    // an application is flown on its records: no flight state of its own
    await expect(section(page, '基本信息').getByTestId('plan-status')).toHaveText('审批状态:批准');
  });

  for (const [id, action, state] of [
    ['4852', '起飞确认', '待起飞'],
    ['4853', '降落报告', '飞行中'],
  ] as const) {
    test(`record ${id} offers "${action}" and shows "${state}"`, async ({ page }) => {
    const plan = await openDetail(page, longtermUrl(id));
    expect(plan.planType).toBe(22);
    await expect(actions(page)).toHaveText([action]);
    await expect(section(page, '基本信息').getByTestId('plan-status')).toHaveText(`审批状态:批准${state}`);
    await expect(section(page, '航空器和操作人员信息').getByTestId('crew-pair')).toHaveCount((plan.uavAndDriverDtos as Json[]).length);
    });
  }

  test('a saved application is submitted; a refusal shows the error toast', async ({ page, request }) => {
    await page.goto(PLAN_LIST);
    await openFromList(page, '滨江奥体长期测绘', '长期飞行活动');
    await armFault(request, { method: 'POST', path: '/principal/flightPlan/submit', status: 200, body: { code: 1, msg: '当前计划状态不能提交', data: null } });
    await actions(page).click();
    await expect(page.locator('ion-alert')).toContainText('是否提交您的飞行计划？');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-toast.korivo-toast-error').filter({ hasText: '当前计划状态不能提交' })).toBeVisible();
    await actions(page).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(toastMessage(page, '计划已提交，请等待审核结果')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/plan\/list$/, { timeout: 5000 });
    // back on the long-term tab, which shows the plan's new state
    await expect(topPage(page).getByRole('tab', { name: '长期飞行活动' })).toHaveAttribute('aria-selected', 'true');
    await expect(planCard(page, '滨江奥体长期测绘').getByTestId('plan-row').filter({ hasText: '审批状态' })).toHaveText(/审批中/);
  });
});

// A benchmark, not a timed test: how long after the detail reply's last byte the plan's name is
// painted (Element Timing) on a phone-like CPU (4x slower), opened from the list seven times.
test('benchmark: a detail screen renders soon after its reply at 4x CPU slow-down', async ({ page, request }) => {
  test.setTimeout(90_000);
  await seedSignedIn(page, request, PERSON);
  await page.addInitScript(() => {
    const w = window as unknown as { __painted: number[]; __replies: number[] };
    w.__painted = [];
    w.__replies = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[]) if (e.name.includes('/flightPlan/detail')) w.__replies.push(e.responseEnd);
    }).observe({ type: 'resource', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { renderTime: number; identifier: string })[]) if (e.identifier === 'plan-name') w.__painted.push(e.renderTime);
    }).observe({ type: 'element', buffered: true });
  });
  await page.goto(PLAN_LIST);
  const card = planCard(page, '钱江新城夜景拍摄');
  await expect(card).toBeVisible();
  // the details the list fetched in the background to keep its approved plans are not the runs'
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => void ((window as unknown as { __replies: number[] }).__replies.length = 0));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const runs = 7;
  for (let i = 1; i <= runs; i++) {
    await card.getByTestId('plan-more').click();
    // nothing of the test's own polls the page while it renders: that would run on the slowed CPU too
    await page.waitForTimeout(2000);
    await expect(topPage(page).getByTestId('apply-name')).toHaveText('钱江新城夜景拍摄');
    await topPage(page).locator('ion-back-button').click();
    await expect(card).toBeVisible();
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { painted, replies } = await page.evaluate(() => {
    const w = window as unknown as { __painted: number[]; __replies: number[] };
    return { painted: w.__painted, replies: w.__replies };
  });
  expect(replies).toHaveLength(runs);
  expect(painted).toHaveLength(runs);
  const ms = painted.map((t, i) => Math.round(t - (replies[i] ?? t))).sort((a, b) => a - b);
  console.log(`detail render benchmark at 4x CPU: ${ms.join(', ')} ms from the reply to the painted plan (median ${ms[3]} ms)`);
  test.info().annotations.push({ type: 'detail render after reply at 4x CPU (ms, sorted)', description: ms.join(', ') });
});
