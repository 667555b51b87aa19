import type { BrowserContext, Page } from '@playwright/test';
import gcoord from 'gcoord';
import { test, expect, toastMessage, topPage, PERSON } from './fixtures';
import { seedSignedIn } from './flows';
import { ORGANISATION } from './planForm';
import { generalDetail, longtermDetail } from './planScreens';

// "我的位置" on both detail screens: the browser's position (Playwright's, in WGS-84 as a phone
// gives it) stated against the plan's airspace, inside and outside a circle and a polygon and beside
// a route; and a refused permission, which only says so.

const DETAIL = '/api/principal/flightPlan/detail';
type LngLat = [number, number];
type Json = Record<string, unknown>;

/** metres per degree of latitude on the sphere the distances are measured on */
const METRES_PER_DEGREE = (6371008.8 * Math.PI) / 180;
/** the map point `east` and `north` metres from `from` */
const moved = ([lng, lat]: LngLat, east: number, north: number): LngLat => [
  lng + east / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180)),
  lat + north / METRES_PER_DEGREE,
];

const positionButton = (page: Page) => topPage(page).getByRole('button', { name: '我的位置' });
const positionLine = (page: Page) => topPage(page).getByTestId('position-line');
const hereDot = (page: Page) => topPage(page).getByTestId('map-view').locator('.korivo-map-here');

/** the dot is drawn within the map's box: the map has moved out far enough to show it */
async function dotInMap(page: Page): Promise<boolean> {
  const map = await topPage(page).getByTestId('map-view').boundingBox();
  const dot = await hereDot(page).boundingBox();
  if (!map || !dot) return false;
  return dot.x >= map.x && dot.y >= map.y && dot.x + dot.width <= map.x + map.width && dot.y + dot.height <= map.y + map.height;
}

/** Opens a detail screen and hands back the first area or route of the plan, as the detail call brought it. */
async function openDetail(page: Page, url: string): Promise<{ area?: Json; route?: Json }> {
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === DETAIL);
  await page.goto(url);
  const { data } = (await (await reply).json()) as { data: { applyName: string; mapData: { areaData?: Json[]; routeData?: Json[] } } };
  await expect(topPage(page).getByTestId('apply-name')).toHaveText(data.applyName);
  return { area: data.mapData.areaData?.[0], route: data.mapData.routeData?.[0] };
}

/** Stands the browser at a map point (GCJ-02): the browser reports it in WGS-84, as a phone does. */
async function standAt(context: BrowserContext, point: LngLat): Promise<void> {
  const [longitude, latitude] = gcoord.transform(point, gcoord.GCJ02, gcoord.WGS84);
  await context.setGeolocation({ longitude, latitude, accuracy: 5 });
}

const pathOf = (text: unknown) => JSON.parse(String(text)) as LngLat[];

/** where to stand inside the shape, and outside it `away` metres from its boundary */
function placesFor(plan: { area?: Json; route?: Json }, shape: 'circle' | 'polygon' | 'route', away: number): { inside?: LngLat; outside: LngLat } {
  if (shape === 'circle') {
    const centre = String(plan.area?.centerPoint).split(',').map(Number) as LngLat;
    return { inside: centre, outside: moved(centre, 0, Number(plan.area?.radius) + away) };
  }
  if (shape === 'polygon') {
    const corners = pathOf(plan.area?.coordinates);
    const mean = (i: 0 | 1) => corners.reduce((sum, c) => sum + c[i], 0) / corners.length;
    // north of the northernmost corner, every edge runs away from it: that corner is the nearest
    const top = corners.reduce((a, b) => (b[1] > a[1] ? b : a));
    return { inside: [mean(0), mean(1)], outside: moved(top, 0, away) };
  }
  // back from the route's start, along its first leg
  const [first, second] = pathOf(plan.route?.coordinates) as [LngLat, LngLat];
  const east = (second[0] - first[0]) * Math.cos((first[1] * Math.PI) / 180);
  const north = second[1] - first[1];
  const length = Math.hypot(east, north);
  return { outside: moved(first, (-away * east) / length, (-away * north) / length) };
}

const CASES = [
  { screen: 'general', account: PERSON, plan: '4701', shape: 'circle' },
  { screen: 'general', account: PERSON, plan: '4702', shape: 'polygon' },
  { screen: 'general', account: PERSON, plan: '4709', shape: 'route' },
  { screen: 'longterm', account: ORGANISATION, plan: '4805', shape: 'circle' },
  { screen: 'longterm', account: ORGANISATION, plan: '4803', shape: 'polygon' },
  { screen: 'longterm', account: ORGANISATION, plan: '4801', shape: 'route' },
] as const;

/** the metres the line states, after its text */
async function statedMetres(page: Page, text: RegExp): Promise<number> {
  await expect(positionLine(page)).toHaveText(text);
  return Number(/约 (\d+) 米/.exec((await positionLine(page).textContent()) ?? '')?.[1]);
}

for (const { screen, account, plan, shape } of CASES) {
  test(`${screen} detail, a ${shape}: where the user stands, with a dot on the map`, async ({ page, context, request }) => {
    await context.grantPermissions(['geolocation']);
    await seedSignedIn(page, request, account);
    const places = placesFor(await openDetail(page, (screen === 'general' ? generalDetail : longtermDetail)(plan)), shape, 300);
    await expect(positionButton(page)).toBeVisible();
    // nothing stated before the user asks
    await expect(positionLine(page)).toHaveText('');
    await expect(hereDot(page)).toHaveCount(0);

    if (places.inside) {
      await standAt(context, places.inside);
      await positionButton(page).click();
      await expect(positionLine(page)).toHaveText('您在批准空域内');
      await expect(hereDot(page)).toHaveCount(1);
    }

    await standAt(context, places.outside);
    await positionButton(page).click();
    const metres = await statedMetres(page, shape === 'route' ? /^距航线约 \d+ 米$/ : /^您在批准空域外，距边界约 \d+ 米$/);
    // whole metres; the position's trip through WGS-84 and back costs well under one
    expect(Math.abs(metres - 300)).toBeLessThanOrEqual(1);
    await expect(hereDot(page)).toHaveCount(1);
    await expect.poll(() => dotInMap(page)).toBe(true);
  });
}

test('a refused position is told, and nothing on the screen changes', async ({ page, request }) => {
  // no permission granted: the browser refuses the page the position
  await seedSignedIn(page, request, PERSON);
  await openDetail(page, generalDetail('4701'));
  await positionButton(page).click();
  await expect(toastMessage(page, '未获得定位权限，请在设置中允许Korivo使用位置信息')).toBeVisible();
  await expect(positionLine(page)).toHaveText('');
  await expect(hereDot(page)).toHaveCount(0);
  await expect(positionButton(page)).toBeEnabled();
});
