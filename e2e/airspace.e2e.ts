import type { Page } from '@playwright/test';
import { expect, obtainTokens, pageCaughtUp, PERSON, storedTokens, test, topPage } from './fixtures';
import { seedSignedIn } from './flows';
import {
  drawCircle,
  drawDataOf,
  drawPolygon,
  drawPolyline,
  expectMapPoint,
  mapFrame,
  mapFrameHandle,
  mapReady,
  pickChoice,
  postFromMapFrame,
  receivedMessages,
  recordMessages,
} from './mapApp';

// The airspace pages: the map tab, the drawing page and the start-page view, with the sandbox's map
// web application in their web views.

const APPLY_GENERAL = /\/pages\/plan\/apply-general\?drawData=/;
const HOME = /\/pages\/tab\/home$/;
const NAME_OF_DRAWING = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/;

async function openMapTab(page: Page, request: Parameters<typeof seedSignedIn>[1]): Promise<void> {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/tab/map');
  await mapReady(mapFrame(page));
}

/** Lets a message that would be acted on arrive and be acted on. */
/** what the app would do with a message (close the page, go back) has begun by then */
const settle = (page: Page) => pageCaughtUp(page);

test.describe('the map tab', () => {
  test('shows the account’s airspace in the map web application, opened on its token, under its own top', async ({ page, request, mapAppUrl }) => {
    await openMapTab(page, request);
    const tab = topPage(page);
    await expect(tab.locator('.map-tab-title')).toHaveText('飞行动态监视');
    await expect(tab.locator('ion-header')).toHaveCount(0);
    const tokens = await storedTokens(page);
    const view = tab.locator('iframe.korivo-web-view');
    await expect(view).toHaveAttribute('src', `${mapAppUrl}/#/map?accessToken=${tokens?.accessToken}`);
    await expect(view).toHaveAttribute('allow', 'geolocation');

    const frame = mapFrame(page);
    // the province's four areas and three routes, and the person's own tea garden; not the organisation's
    await expect(frame.locator('path.airspace-area')).toHaveCount(5);
    await expect(frame.locator('path.airspace-route')).toHaveCount(3);
    const names = await frame.locator('.airspace-label').allTextContents();
    expect(names).toEqual(expect.arrayContaining(['西湖文化广场低空作业区', '滨江奥体周边测绘空域', '闲林茶园植保作业区', '钱塘江沿江巡检航线']));
    expect(names).not.toContain('云翼航空文三路试飞空域');
    // only the three shapes an application takes
    await expect(frame.locator('.leaflet-pm-toolbar .button-container')).toHaveCount(3);
    for (const title of ['绘制圆形', '绘制多边形', '绘制线段']) await expect(frame.getByTitle(title, { exact: true })).toBeVisible();
  });

  test('a polygon drawn there opens the general application with it, the tab staying beneath as it was', async ({ page, request }) => {
    await openMapTab(page, request);
    const frameHandle = await mapFrameHandle(page);
    await frameHandle.evaluate(() => ((window as unknown as { __kept: string }).__kept = 'the same page'));

    await drawPolygon(mapFrame(page));
    await expect(page).toHaveURL(APPLY_GENERAL);
    const draw = drawDataOf(page.url()) as { drawType: string; path: unknown[]; radius?: number };
    expect(Object.keys(draw)).toEqual(['drawType', 'path']);
    expect(draw.drawType).toBe('polygon');
    // the three vertices as clicked, the first not repeated: left, right, then below between them
    expect(draw.path).toHaveLength(3);
    draw.path.forEach(expectMapPoint);
    const [left, right, below] = draw.path as [number, number][];
    expect(left[0]).toBeLessThan(right[0]);
    expect(Math.abs(left[1] - right[1])).toBeLessThan(0.0005);
    expect(below[0]).toBeGreaterThan(left[0]);
    expect(below[0]).toBeLessThan(right[0]);
    expect(below[1]).toBeLessThan(left[1]);

    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/tab\/map$/);
    await expect(topPage(page).locator('.map-tab-title')).toBeVisible();
    // not loaded again, and the drawing is no longer on it
    expect(await frameHandle.evaluate(() => (window as unknown as { __kept?: string }).__kept)).toBe('the same page');
    await expect(mapFrame(page).locator('path.drawn-shape')).toHaveCount(0);
  });

  test('a circle drawn there opens the general application with its centre and radius', async ({ page, request }) => {
    await openMapTab(page, request);
    await drawCircle(mapFrame(page), [0.5, 0.6], [0.7, 0.6]);
    await expect(page).toHaveURL(APPLY_GENERAL);
    const draw = drawDataOf(page.url()) as { drawType: string; path: unknown[]; radius: number };
    expect(draw.drawType).toBe('circle');
    expect(draw.path).toHaveLength(1);
    expectMapPoint(draw.path[0]);
    // a fifth of the map's width out: a few kilometres at the scale that shows the whole airspace
    expect(draw.radius).toBeGreaterThan(500);
    expect(draw.radius).toBeLessThan(20_000);
    expect(Math.round(draw.radius * 100) / 100).toBe(draw.radius);
  });

  test('a message from another site in the frame, from another window, or without items, opens nothing', async ({ page, request, mapAppUrl }) => {
    await openMapTab(page, request);
    const frame = await mapFrameHandle(page);
    const appOrigin = new URL(page.url()).origin;
    const drawResult = { drawType: 'polygon', path: [[120.1, 30.2], [120.2, 30.2], [120.15, 30.1]] };
    // another site, one that the app's policy lets into a frame (a voucher origin): any other could not load at all
    const otherSite = 'https://vouchers.korivo.test';

    await recordMessages(page);

    // the frame itself, with an empty list
    await postFromMapFrame(page, { data: [] });
    // the app's own window, of the app's own origin
    await page.evaluate((item) => window.postMessage({ data: [item] }, window.location.origin), drawResult);
    // another site loaded into the frame, posting to whoever shows it
    await page.route(`${otherSite}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><title>foreign</title><script>parent.postMessage({ data: [${JSON.stringify(drawResult)}] }, '*');</script>`,
      }),
    );
    await frame.goto(`${otherSite}/draw.html`);

    // all three reached the app, which acted on none
    await expect.poll(async () => (await receivedMessages(page)).map((m) => m.origin)).toEqual([mapAppUrl, appOrigin, otherSite]);
    await settle(page);
    await expect(page).toHaveURL(/\/pages\/tab\/map$/);
    await expect(topPage(page).locator('.map-tab-title')).toBeVisible();
  });
});

test.describe('the drawing page', () => {
  test('a polyline drawn there goes to the page below, and the page closes; an empty list leaves it open', async ({ page, request, mapAppUrl }) => {
    await seedSignedIn(page, request, PERSON);
    await page.goto('/pages/draw/draw');
    await expect(topPage(page).locator('ion-title')).toHaveText('空域绘制');
    const tokens = await storedTokens(page);
    await expect(topPage(page).locator('iframe.korivo-web-view')).toHaveAttribute('src', `${mapAppUrl}/#/draw?accessToken=${tokens?.accessToken}`);
    const frame = mapFrame(page);
    await mapReady(frame);
    await recordMessages(page);

    await postFromMapFrame(page, { data: [] });
    await settle(page);
    await expect(page).toHaveURL(/\/pages\/draw\/draw$/);

    await drawPolyline(frame);
    // opened on its own, it has nothing below but the home tab
    await expect(page).toHaveURL(HOME);
    const messages = await receivedMessages(page);
    expect(messages.map((m) => m.data)).toEqual([{ data: [] }, { data: [expect.anything()] }]);
    const [result] = (messages[1]?.data as { data: { drawType: string; path: unknown[] }[] }).data;
    expect(result?.drawType).toBe('polyline');
    expect(result?.path).toHaveLength(3);
    result?.path.forEach(expectMapPoint);
  });
});

interface PostedItem {
  choiceOrDraw: number;
  areaOrLine: number;
  areaIds: string[];
  areaData: Record<string, unknown>[];
  routeIds: string[];
  routeData: Record<string, unknown>[];
  takeOffPointId: string | null;
  landPointId: string | null;
  alternatePointId: string | null;
  takeOffPointData: Record<string, unknown>;
  landPointData: Record<string, unknown>;
  alternatePointData: Record<string, unknown>;
}

async function postedItem(page: Page): Promise<PostedItem> {
  const messages = await receivedMessages(page);
  expect(messages).toHaveLength(1);
  const { data } = messages[0]?.data as { data: PostedItem[] };
  expect(data).toHaveLength(1);
  return data[0] as PostedItem;
}

test.describe('the start-page view', () => {
  test('signed out: a public area chosen, "完成" hands over its Map data item and the page closes', async ({ page, mapAppUrl }) => {
    await page.goto('/pages/webview/index');
    await expect(topPage(page).locator('ion-title')).toHaveText('画图');
    await expect(topPage(page).locator('iframe.korivo-web-view')).toHaveAttribute('src', `${mapAppUrl}/`);
    const frame = mapFrame(page);
    await mapReady(frame);
    await recordMessages(page);
    const finish = frame.getByRole('button', { name: '完成', exact: true });
    await expect(finish).toBeDisabled();
    // the province's public airspace only
    await expect(frame.locator('.choice')).toHaveCount(7);
    await expect(frame.locator('.choice', { hasText: '闲林茶园植保作业区' })).toHaveCount(0);

    await pickChoice(frame, '西溪湿地生态巡检区');
    await expect(frame.locator('#chosen')).toHaveText('已选择空域：西溪湿地生态巡检区');
    await expect(frame.locator('.choice', { hasText: '西溪湿地生态巡检区' })).toHaveAttribute('aria-pressed', 'true');
    await finish.click();
    await expect(page).toHaveURL(HOME);

    const item = await postedItem(page);
    expect(item).toMatchObject({ choiceOrDraw: 0, areaOrLine: 0, areaIds: ['4503'], routeIds: [], routeData: [] });
    expect(item.areaData).toEqual([expect.objectContaining({ id: '4503', areaName: '西溪湿地生态巡检区', shapeType: 1, radius: 1500, alternatePointId: null })]);
    // no alternate point of its own: it lands where it took off
    expect([item.takeOffPointId, item.landPointId, item.alternatePointId]).toEqual(['4544', '4544', '4544']);
    expect(item.takeOffPointData).toEqual({ id: '4544', pointName: '西溪湿地周家村起降点', longitude: 120.0652, latitude: 30.2698 });
    expect(item.alternatePointData).toEqual(item.landPointData);
  });

  test('signed in: a route chosen, then a polygon drawn in its place, "完成" hands over the drawing', async ({ page, request }) => {
    await seedSignedIn(page, request, PERSON);
    await page.goto('/pages/webview/index');
    const frame = mapFrame(page);
    await mapReady(frame);
    await recordMessages(page);

    await pickChoice(frame, '钱塘江沿江巡检航线');
    await expect(frame.locator('#chosen')).toHaveText('已选择航线：钱塘江沿江巡检航线');
    await expect(frame.locator('path.airspace-route.is-chosen')).toHaveCount(1);

    await drawPolygon(frame);
    await expect(frame.locator('#chosen')).toHaveText('已绘制多边形空域');
    await expect(frame.locator('.choice[aria-pressed="true"]')).toHaveCount(0);
    await expect(frame.locator('path.is-chosen')).toHaveCount(0);
    await frame.getByRole('button', { name: '完成', exact: true }).click();
    await expect(page).toHaveURL(HOME);

    const item = await postedItem(page);
    expect(item).toMatchObject({
      choiceOrDraw: 1,
      areaOrLine: 0,
      areaIds: [],
      routeIds: [],
      routeData: [],
      takeOffPointId: null,
      landPointId: null,
      alternatePointId: null,
      takeOffPointData: {},
      landPointData: {},
      alternatePointData: {},
    });
    expect(item.areaData).toHaveLength(1);
    const record = item.areaData[0] as { areaName: string; coordinates: [number, number][]; orgCoordinates: [number, number][] };
    expect(record).toMatchObject({ areaOrLine: 0, shapeType: 2, maxSpeed: 30, bottomHeight: 1, topHeight: 120 });
    expect(record.areaName).toMatch(NAME_OF_DRAWING);
    expect(record.coordinates).toHaveLength(3);
    record.coordinates.forEach(expectMapPoint);
    // WGS-84 beside the map's GCJ-02: a few hundred metres west around Hangzhou
    expect(record.orgCoordinates).toHaveLength(3);
    record.orgCoordinates.forEach(([lng, lat], i) => {
      const [mapLng, mapLat] = record.coordinates[i] as [number, number];
      expect(mapLng - lng).toBeGreaterThan(0.003);
      expect(mapLng - lng).toBeLessThan(0.006);
      expect(Math.abs(mapLat - lat)).toBeLessThan(0.004);
    });
  });
});

test.describe('the map web application opened on its own', () => {
  for (const [name, token] of [
    ['a made-up token', 'bogus'],
    ['no token', ''],
  ] as const) {
    test(`shows "未登录" and no airspace for ${name}`, async ({ page, mapAppUrl }) => {
      await page.goto(`${mapAppUrl}/#/draw?accessToken=${token}`);
      await expect(page.locator('#notice')).toHaveText('未登录');
      await expect(page.locator('#map')).toBeHidden();
      await expect(page.locator('.leaflet-container')).toHaveCount(0);
    });
  }

  test('shows "未登录" for the token of a session that has ended', async ({ page, request, mapAppUrl }) => {
    const { accessToken } = await obtainTokens(request, PERSON);
    const out = await request.delete('/api/auth/token/logout', { headers: { Authorization: `Bearer ${accessToken}` } });
    expect(out.ok()).toBe(true);
    await page.goto(`${mapAppUrl}/#/map?accessToken=${encodeURIComponent(accessToken)}`);
    await expect(page.locator('#notice')).toHaveText('未登录');
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
  });
});
