import type { Page } from '@playwright/test';
import { expect, PERSON, recordToasts, test, toastsShown, toastMessage, topPage } from './fixtures';
import { seedSignedIn } from './flows';
import { drawPolygon, mapFrame, mapReady, postFromMapFrame } from './mapApp';
import { chooser, GENERAL, openForm } from './planForm';

// A malformed drawing, from the map web application's frame or in the address the map tab would
// build, is refused with one message and leaves the form as it was.

const INVALID = '绘制的图形无效，请重新绘制';
const DRAWN_NOTE = /^已绘制：/;

const fiftyThousandPoints = { drawType: 'polyline', path: Array.from({ length: 50_000 }, (_, i) => [120 + i / 1e6, 30.2]) };

/** Posts one item from the map web application in the web view on top, as it posts a drawing. */
async function postFromFrame(page: Page, item: unknown): Promise<void> {
  await postFromMapFrame(page, { data: [item] });
}

/** The message is up, and it came once. */
async function toldOnce(page: Page): Promise<void> {
  await expect(toastMessage(page, INVALID)).toBeVisible();
  expect((await toastsShown(page)).filter((text) => text === INVALID)).toHaveLength(1);
}

/** The general form, drawing chosen, and its drawing page on top, ready. */
async function openDrawingPage(page: Page, request: Parameters<typeof openForm>[1]): Promise<void> {
  await recordToasts(page);
  await openForm(page, request, { phone: PERSON, template: '公用模板' });
  await topPage(page).getByRole('radio', { name: '绘制' }).click();
  await topPage(page).getByRole('button', { name: '新增空域或航线' }).click();
  await expect(page).toHaveURL(/\/pages\/draw\/draw$/);
  await mapReady(mapFrame(page));
}

test('the drawing page refuses a 50,000-point line and stays; the form below shows nothing drawn', async ({ page, request }) => {
  test.setTimeout(60_000);
  await openDrawingPage(page, request);
  await postFromFrame(page, fiftyThousandPoints);
  await toldOnce(page);
  await expect(page).toHaveURL(/\/pages\/draw\/draw$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/plan\/apply-general$/);
  await expect(topPage(page).getByRole('radio', { name: '绘制' })).toBeChecked();
  await expect(topPage(page).getByTestId('drawn-note')).toHaveCount(0);
});

test('after a refusal the drawing page takes the next, sound drawing to the form', async ({ page, request }) => {
  test.setTimeout(60_000);
  await openDrawingPage(page, request);
  await postFromFrame(page, { drawType: 'polygon', path: [[120.1, 30.2], [Number.POSITIVE_INFINITY, 30.2], [120.2, 30.3]] });
  await toldOnce(page);
  // the message lies over the middle of the map: the user draws again once it has gone
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await drawPolygon(mapFrame(page));
  await expect(page).toHaveURL(/\/pages\/plan\/apply-general$/);
  await expect(topPage(page).getByTestId('drawn-note')).toHaveText(DRAWN_NOTE);
});

test('the map tab refuses a circle of radius 0 and opens no form', async ({ page, request }) => {
  await recordToasts(page);
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/tab/map');
  await mapReady(mapFrame(page));

  await postFromFrame(page, { drawType: 'circle', path: [[120.15, 30.25]], radius: 0 });
  await toldOnce(page);
  await expect(page).toHaveURL(/\/pages\/tab\/map$/);
  await expect(topPage(page).locator('.map-tab-title')).toBeVisible();
});

for (const [name, drawData] of [
  ['a polygon of two points', { drawType: 'polygon', path: [[120.1, 30.2], [120.2, 30.2]] }],
  ['points that are texts', { drawType: 'polyline', path: [['120.1', '30.2'], ['120.2', '30.3']] }],
] as const) {
  test(`the general form opened with ${name} in drawData says so and shows nothing drawn`, async ({ page, request }) => {
    await recordToasts(page);
    await seedSignedIn(page, request, PERSON);
    await page.goto(`${GENERAL}?drawData=${encodeURIComponent(JSON.stringify(drawData))}`);
    await toldOnce(page);
    await chooser(page).getByRole('button', { name: '取消' }).click();
    await expect(chooser(page)).toBeHidden();
    await expect(topPage(page).getByRole('radio', { name: '绘制' })).not.toBeChecked();
    await expect(topPage(page).getByTestId('drawn-note')).toHaveCount(0);
  });
}

test('the start-page view refuses a Map data item with a malformed shape and stays', async ({ page }) => {
  await recordToasts(page);
  await page.goto('/pages/webview/index');
  await mapReady(mapFrame(page));
  await postFromFrame(page, {
    choiceOrDraw: 1,
    areaOrLine: 0,
    areaIds: [],
    areaData: [{ areaOrLine: 0, shapeType: 2, areaName: '2026/03/10 09:05', coordinates: [[120.1, 30.2], [120.2, Number.NaN], [120.2, 30.3]] }],
    routeIds: [],
    routeData: [],
  });
  await toldOnce(page);
  await expect(page).toHaveURL(/\/pages\/webview\/index$/);
});
