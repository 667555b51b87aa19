import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, PERSON } from './fixtures';
import { seedSignedIn } from './flows';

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
  const before = await box(circle);
  const scroller = topPage(page).locator('ion-content');
  const scrollTop = () => scroller.evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
  expect(await scrollTop()).toBe(0);

  const frame = await box(map);
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await page.mouse.wheel(0, 240);
  await expect.poll(scrollTop).toBeGreaterThan(0);
  // the same size: not zoomed
  const after = await box(circle);
  expect(after.width).toBeCloseTo(before.width, 0);
});
