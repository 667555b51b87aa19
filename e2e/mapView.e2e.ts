import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, PERSON } from './fixtures';
import { seedSignedIn } from './flows';
import { ORGANISATION } from './planForm';
import { generalDetail, longtermDetail } from './planScreens';

// The in-app map of a plan, as a phone shows it: measured once the page has slid in, shapes placed
// without any tile server, and a page that still scrolls over it.

/** a drawn circle only, centred on it, with the origin pin at its centre (no points) */
const CIRCLE_PLAN = '西湖东岸圆形空域航拍';

const mapView = (page: Page) => topPage(page).getByTestId('map-view');

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/**
 * What a user sees of the map once it has settled: how many shapes and markers it draws, the least
 * space between any of them and the edge of the box (px), whether two markers cover each other, and
 * the zoom it stands at.
 */
const fit = (page: Page) =>
  mapView(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const drawn = Array.from(el.querySelectorAll('path.korivo-map-circle, path.korivo-map-polygon, path.korivo-map-polyline, img.korivo-map-marker')).map((e) => e.getBoundingClientRect());
    const pins = Array.from(el.querySelectorAll('img.korivo-map-marker')).map((e) => e.getBoundingClientRect());
    const overlap = (a: DOMRect, b: DOMRect) => Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
    const covered = pins.some((a, i) => pins.some((b, j) => j > i && overlap(a, b) >= 1));
    const margins = drawn.map((r) => Math.min(r.left - box.left, r.top - box.top, box.right - r.right, box.bottom - r.bottom));
    // how far out from the middle the drawing reaches, as a share of half the box: a map zoomed out
    // further than it needs leaves it small
    const [mx, my] = [box.left + box.width / 2, box.top + box.height / 2];
    const reach = drawn.map((r) => Math.max(Math.abs(r.left - mx), Math.abs(r.right - mx)) / (box.width / 2)).concat(drawn.map((r) => Math.max(Math.abs(r.top - my), Math.abs(r.bottom - my)) / (box.height / 2)));
    return { drawn: drawn.length, least: Math.floor(Math.min(...margins)), spread: Math.max(...reach), covered, zoom: Number((el as HTMLElement).dataset.shownZoom) };
  });

/** a shape or marker this close to the edge is cut by it (the outline is drawn over the edge) */
const LEAST_MARGIN = 8;

test.describe('the person', () => {
  test.beforeEach(async ({ page, request }) => {
    await seedSignedIn(page, request, PERSON);
  });

  test('opened from the list, the map fills its box and is centred where the plan says, with no tiles at all', async ({ page }) => {
    const tiles: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image' && !new URL(r.url()).pathname.startsWith('/static/')) tiles.push(r.url());
    });
    await page.goto('/pages/plan/list');
    await topPage(page).getByTestId('plan-card').filter({ hasText: CIRCLE_PLAN }).getByTestId('plan-more').click();
    await expect(topPage(page).getByTestId('apply-name')).toHaveText(CIRCLE_PLAN);

    const map = mapView(page);
    await expect(map.locator('path.korivo-map-circle')).toHaveCount(1);
    await expect(map.locator('img.korivo-map-marker')).toHaveAttribute('src', '/static/images/register/origin.png');
    await expect(map.locator('.korivo-map-grid-tile').first()).toBeAttached();
    await expect(map.locator('img.leaflet-tile')).toHaveCount(0);

    // the whole box its parent gives it, measured after the page slid in: the circle's centre, and the
    // pin's tip on it, in the middle of the box (read at one moment: the page may still settle)
    const placement = () =>
      map.evaluate((el) => {
        const rect = (e: Element | null | undefined) => e?.getBoundingClientRect() ?? new DOMRect();
        const [own, parent, circle, pin] = [rect(el), rect(el.parentElement), rect(el.querySelector('path.korivo-map-circle')), rect(el.querySelector('img.korivo-map-marker'))];
        const mid = { x: own.x + own.width / 2, y: own.y + own.height / 2 };
        const off = (x: number, y: number) => Math.round(Math.max(Math.abs(x - mid.x), Math.abs(y - mid.y)));
        return {
          fillsParent: [own.x - parent.x, own.y - parent.y, own.width - parent.width, own.height - parent.height].every((d) => Math.abs(d) < 0.5),
          height: Math.round(own.height),
          circleOff: off(circle.x + circle.width / 2, circle.y + circle.height / 2),
          pinTipOff: off(pin.x + pin.width / 2, pin.y + pin.height),
          pinSize: [pin.width, pin.height],
        };
      });
    await expect.poll(placement).toEqual({ fillsParent: true, height: 240, circleOff: 0, pinTipOff: 0, pinSize: [30, 30] });
    expect(tiles).toEqual([]);
  });

  test('the wheel over the map scrolls the page and leaves the map as it is', async ({ page }) => {
    await page.goto('/pages/plan/detail-general?id=4711&queryId=FP000000004711');
    const map = mapView(page);
    const circle = map.locator('path.korivo-map-circle');
    await expect(circle).toHaveCount(1);
    // settled: the map has shown its zoom and the circle no longer moves (the page slides in)
    await expect(map).toHaveAttribute('data-shown-zoom', /\d/);
    let last = '';
    await expect
      .poll(async () => {
        const b = JSON.stringify(await box(circle));
        const still = b === last;
        last = b;
        return still;
      })
      .toBe(true);
    const before = await box(circle);
    const scroller = topPage(page).locator('ion-content');
    const scrollTop = () => scroller.evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
    expect(await scrollTop()).toBe(0);

    const frame = await box(map);
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    // a wheel turned again if the first was lost, as a user does
    await expect(async () => {
      await page.mouse.wheel(0, 240);
      expect(await scrollTop()).toBeGreaterThan(0);
    }).toPass();
    // the same size: not zoomed
    const after = await box(circle);
    expect(after.width).toBeCloseTo(before.width, 0);
  });

  // every kind of airspace a general plan can have, large ones included (an 800 m circle, a polygon
  // of 2 km, a route of several km): all of it in the box, centred where the plan says
  // markers of one place stand side by side (markers of nearby places may touch once zoomed out)
  for (const [id, what, drawn, onePlace] of [
    ['4701', 'an 800 m circle with take-off and landing at one point', 4, true],
    ['4702', 'a polygon with take-off and landing at one point', 4, true],
    ['4703', 'a drawn route with its end markers', 3, false],
    ['4708', 'a route and an 800 m circle', 5, false],
    ['4709', 'a route whose landing point is its alternate too', 4, true],
    ['4711', 'a drawn circle of 450 m', 2, false],
  ] as const) {
    test(`${what}: every shape and marker inside the box, zoomed out from 17 only`, async ({ page }) => {
      await page.goto(generalDetail(id));
      await expect(mapView(page).locator('img.korivo-map-marker').first()).toBeVisible();
      await expect.poll(() => fit(page)).toMatchObject(onePlace ? { drawn, covered: false } : { drawn });
      const { least, spread, zoom } = await fit(page);
      expect(least).toBeGreaterThanOrEqual(LEAST_MARGIN);
      // one level closer would not fit: the drawing spans a good part of the box
      expect(spread).toBeGreaterThan(0.3);
      expect(zoom).toBeLessThan(17);
    });
  }

  test('a small airspace stays at zoom 17, never closer', async ({ page }) => {
    // the 450 m circle of 4711 drawn at a tenth of its size
    await page.route('**/api/principal/flightPlan/detail?*', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { mapData: { areaData: { radius: number }[] } } };
      for (const area of body.data.mapData.areaData) area.radius = 45;
      await route.fulfill({ response: reply, json: body });
    });
    await page.goto(generalDetail('4711'));
    await expect(mapView(page).locator('path.korivo-map-circle')).toHaveCount(1);
    await expect.poll(() => fit(page)).toMatchObject({ drawn: 2, zoom: 17 });
    expect((await fit(page)).least).toBeGreaterThanOrEqual(LEAST_MARGIN);
  });

  test('on a 320 x 568 phone the whole airspace fits the narrower box too', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(generalDetail('4701'));
    await expect(mapView(page).locator('path.korivo-map-circle')).toHaveCount(1);
    await expect.poll(() => fit(page)).toMatchObject({ drawn: 4, covered: false });
    expect((await fit(page)).least).toBeGreaterThanOrEqual(LEAST_MARGIN);
  });
});

test.describe('the organisation', () => {
  test.beforeEach(async ({ page, request }) => {
    await seedSignedIn(page, request, ORGANISATION);
  });

  test('its own polygon with its points fits the box', async ({ page }) => {
    await page.goto(generalDetail('4721'));
    await expect(mapView(page).locator('path.korivo-map-polygon')).toHaveCount(1);
    await expect.poll(() => fit(page)).toMatchObject({ drawn: 4, covered: false });
    const { least, zoom } = await fit(page);
    expect(least).toBeGreaterThanOrEqual(LEAST_MARGIN);
    expect(zoom).toBeLessThanOrEqual(17);
  });

  test('a long-term plan over the region: its route inside the box at zoom 10 or further out', async ({ page }) => {
    await page.goto(longtermDetail('4801'));
    await expect(mapView(page).locator('path.korivo-map-polyline')).toHaveCount(1);
    await expect(mapView(page)).toHaveAttribute('data-zoom', '10');
    await expect.poll(() => fit(page)).toMatchObject({ drawn: 1 });
    const { least, zoom } = await fit(page);
    expect(least).toBeGreaterThanOrEqual(LEAST_MARGIN);
    expect(zoom).toBeLessThanOrEqual(10);
  });
});
