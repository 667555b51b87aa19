import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, pageCaughtUp, toastMessage, topPage, PERSON } from './fixtures';
import { propInput, seedSignedIn } from './flows';
import { drawPolygon, drawPolyline, mapFrame, mapReady, pickChoice } from './mapApp';
import { chooser, choice, confirmDialog, LONGTERM, openForm, ORGANISATION, pickTime, submitButton, wheelDay } from './planForm';

// Airspace drawn or chosen in the map web application, arriving on the application forms and
// filed with them.

const DRAWN_NOTE = /^已绘制：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/;

async function storedBody(request: APIRequestContext, phone: string): Promise<Record<string, unknown>> {
  const plans = (await (await request.get(`/api/__sandbox/plans?phone=${phone}`)).json()) as { body: Record<string, unknown> }[];
  expect(plans).toHaveLength(1);
  return plans[0]?.body ?? {};
}

/** Times, then "提交" and, once it may be pressed, "确定". */
async function fileIt(page: Page): Promise<void> {
  await pickTime(page, '开始时间', { day: wheelDay(3), hour: '08' });
  await pickTime(page, '结束时间', { hour: '12' });
  await submitButton(page).click();
  const confirm = confirmDialog(page).getByRole('button', { name: /确定$/ });
  await expect(confirm).toBeEnabled({ timeout: 7000 });
  await confirm.click();
  await expect(toastMessage(page, '提交成功')).toBeVisible();
}

test('a polygon drawn on the map tab opens the general form with the drawing and the public template', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/tab/map');
  await mapReady(mapFrame(page));
  await drawPolygon(mapFrame(page));
  await expect(page).toHaveURL(/\/pages\/plan\/apply-general\?drawData=/);
  const form = topPage(page);
  await expect(propInput(page, 'applyName')).toHaveValue('西湖景区航拍');
  await expect(form.getByRole('radio', { name: '绘制' })).toBeChecked();
  await expect(form.getByTestId('drawn-note')).toHaveText(DRAWN_NOTE);
  await expect(choice(page, '空域')).toBeHidden();
  // opened from the map: no chooser, also once the page has acted on the template it applied
  await pageCaughtUp(page);
  await expect(chooser(page)).toBeHidden();
});

test('a polyline drawn on the drawing page reaches the form and is filed inside areaData', async ({ page, request }) => {
  test.setTimeout(90_000);
  await openForm(page, request, { phone: PERSON, template: '公用模板' });
  await topPage(page).getByRole('radio', { name: '绘制' }).click();
  await topPage(page).getByRole('button', { name: '新增空域或航线' }).click();
  await expect(page).toHaveURL(/\/pages\/draw\/draw$/);
  await mapReady(mapFrame(page));
  await drawPolyline(mapFrame(page));
  await expect(page).toHaveURL(/\/pages\/plan\/apply-general$/);
  await expect(topPage(page).getByTestId('drawn-note')).toHaveText(DRAWN_NOTE);

  await fileIt(page);
  await expect(page).toHaveURL(/\/pages\/tab\/home$/, { timeout: 5000 });
  const body = await storedBody(request, PERSON);
  const map = body.mapData as Record<string, unknown>;
  expect(map).toMatchObject({ choiceOrDraw: 1, areaOrLine: 0 });
  expect(map).not.toHaveProperty('areaIds');
  expect(map).not.toHaveProperty('routeData');
  const [line] = map.areaData as Record<string, unknown>[];
  expect(line).toMatchObject({ areaOrLine: 1, shapeType: 3, routeWidth: 10, maxSpeed: 30, bottomHeight: 1, topHeight: 120, centerPoint: null, orgCenterPoint: null });
  expect(String(line?.routeName)).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
  const coordinates = JSON.parse(String(line?.coordinates)) as number[][];
  const converted = JSON.parse(String(line?.orgCoordinates)) as number[][];
  expect(coordinates).toHaveLength(3);
  expect(converted).toHaveLength(3);
  expect(converted[0]?.[0]).not.toBe(coordinates[0]?.[0]);
});

test('the organisation files a long-term application with an area chosen on the start page', async ({ page, request }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await openForm(page, request, { phone: ORGANISATION, path: LONGTERM, template: '电力线路巡检' });
  await expect(propInput(page, 'applyName')).toHaveValue('220kV 线路巡检');
  // the long-term form has one activity type for everyone, and no crew
  await expect(topPage(page).getByRole('radio', { name: '长期飞行活动申请' })).toBeChecked();
  await expect(topPage(page).getByRole('button', { name: '添加航空器和操作人员' })).toHaveCount(0);

  await topPage(page).getByRole('button', { name: '新增空域或航线' }).first().click();
  await expect(page).toHaveURL(/\/pages\/webview\/index$/);
  const frame = mapFrame(page);
  await mapReady(frame);
  await pickChoice(frame, '钱江新城城市观光空域');
  await frame.getByRole('button', { name: '完成', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${LONGTERM}$`));
  await expect(choice(page, '空域')).toHaveText(/钱江新城城市观光空域/);
  await expect(choice(page, '起飞点')).toHaveText(/钱江新城市民中心起降点/);

  await pickTime(page, '开始时间', { day: wheelDay(3), hour: '08' });
  // the end wheels start on the start: taken as they are, the two are equal
  await pickTime(page, '结束时间', {});
  await expect(choice(page, '结束时间')).toHaveText(await choice(page, '开始时间').innerText());
  await submitButton(page).click();
  await expect(toastMessage(page, '结束时间不能小于等于开始时间')).toBeVisible();
  await fileIt(page);
  // the page stays, emptied, with its prefill back: also once the time a general plan waits before
  // going home has run on and the toast has left
  await page.clock.runFor(1_500);
  await expect(toastMessage(page)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${LONGTERM}$`));
  await expect(propInput(page, 'applyName')).toHaveValue('');
  await expect(propInput(page, 'organizer')).not.toHaveValue('');

  const body = await storedBody(request, ORGANISATION);
  expect(body).toMatchObject({ longtermTaskType: 1, planType: 21, tempSave: 0, applyName: '220kV 线路巡检', flightMissionNature: 130, activities: [6] });
  expect(body).not.toHaveProperty('uavAndDriverDtos');
  const map = body.mapData as Record<string, unknown>;
  // sent as it came, empty lists and objects included
  expect(map).toMatchObject({ choiceOrDraw: 0, areaOrLine: 0, areaIds: ['4502'], routeIds: [], routeData: [] });
  const [polygon] = map.areaData as Record<string, unknown>[];
  expect(polygon).toMatchObject({ id: '4502', shapeType: 2, centerPoint: null });
  expect(JSON.parse(String(polygon?.coordinates))).toEqual(expect.arrayContaining([expect.any(Array)]));
});
