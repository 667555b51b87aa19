import type { Frame, FrameLocator, Page } from '@playwright/test';
import { expect, topPage } from './fixtures';

// Driving the map web application inside the app's web views: its drawing tools (Leaflet-Geoman)
// are used with the mouse as a user would, and what the app then received is read back.

/** The map web application in the web view of the page on top. */
export function mapFrame(page: Page): FrameLocator {
  return topPage(page).frameLocator('iframe.korivo-web-view');
}

/** The same frame for scripts run inside it (the frame of the page on top). */
export async function mapFrameHandle(page: Page): Promise<Frame> {
  const element = await topPage(page).locator('iframe.korivo-web-view').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('no web view on the page on top');
  return frame;
}

/** Posts `message` from the map web application in the web view on top to the app's origin, as it posts its drawings. */
export async function postFromMapFrame(page: Page, message: unknown): Promise<void> {
  const appOrigin = new URL(page.url()).origin;
  await (await mapFrameHandle(page)).evaluate(([posted, origin]) => window.parent.postMessage(posted, origin), [message, appOrigin] as const);
}

/** Waits until the map shows its airspace and the drawing tools. */
export async function mapReady(frame: FrameLocator): Promise<void> {
  await expect(frame.locator('.leaflet-pm-toolbar')).toBeVisible();
  await expect(frame.locator('.leaflet-pm-toolbar .button-container')).toHaveCount(3);
}

/** A spot on the map as fractions of its width and height, from its top left corner. */
export type Spot = readonly [x: number, y: number];

async function clickMap(frame: FrameLocator, [fx, fy]: Spot): Promise<void> {
  const map = frame.locator('#map');
  const box = await map.boundingBox();
  if (!box) throw new Error('the map is not shown');
  await map.click({ position: { x: box.width * fx, y: box.height * fy } });
}

async function moveOver(frame: FrameLocator, [fx, fy]: Spot): Promise<void> {
  const box = await frame.locator('#map').boundingBox();
  if (!box) throw new Error('the map is not shown');
  await frame.owner().page().mouse.move(box.x + box.width * fx, box.y + box.height * fy, { steps: 4 });
}

type Tool = '绘制圆形' | '绘制多边形' | '绘制线段';
const tool = (frame: FrameLocator, title: Tool) => frame.getByTitle(title, { exact: true });

/** A tap on the tool until it is on, as a user taps again: a tap while the page still slides in misses. */
async function pickTool(frame: FrameLocator, title: Tool): Promise<void> {
  const actions = tool(frame, title).locator('.leaflet-pm-actions-container');
  await expect(async () => {
    if (!(await actions.isVisible())) await tool(frame, title).locator('.leaflet-buttons-control-button').click();
    await expect(actions).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** A tap on a choice of the start page's list until it is chosen, as a user taps again: a tap while the page still slides in misses. */
export async function pickChoice(frame: FrameLocator, name: string): Promise<void> {
  const choice = frame.locator('.choice', { hasText: name });
  await expect(async () => {
    if ((await choice.getAttribute('aria-pressed')) !== 'true') await choice.click();
    await expect(choice).toHaveAttribute('aria-pressed', 'true', { timeout: 1000 });
  }).toPass();
}

// lower middle of the map: clear of the toolbars in its top corners and of the start page's list
export const POLYGON_SPOTS: readonly Spot[] = [
  [0.35, 0.55],
  [0.65, 0.55],
  [0.5, 0.8],
];
export const POLYLINE_SPOTS: readonly Spot[] = [
  [0.3, 0.5],
  [0.5, 0.7],
  [0.7, 0.6],
];

/** A polygon: the tool, a click on each vertex, and a click on the first vertex to close it. */
export async function drawPolygon(frame: FrameLocator, spots: readonly Spot[] = POLYGON_SPOTS): Promise<void> {
  await pickTool(frame, '绘制多边形');
  for (const spot of spots) await clickMap(frame, spot);
  // the first vertex (the marker that follows the pointer takes no clicks)
  await frame.locator('.marker-icon:not(.cursor-marker)').first().click();
}

/** A circle: the tool, a click on its centre, the pointer out to its edge, a click there. */
export async function drawCircle(frame: FrameLocator, center: Spot = [0.5, 0.6], edge: Spot = [0.7, 0.6]): Promise<void> {
  await pickTool(frame, '绘制圆形');
  await clickMap(frame, center);
  await moveOver(frame, edge);
  await clickMap(frame, edge);
}

/** A polyline: the tool, a click on each point, then the tool's "完成". */
export async function drawPolyline(frame: FrameLocator, spots: readonly Spot[] = POLYLINE_SPOTS): Promise<void> {
  await pickTool(frame, '绘制线段');
  for (const spot of spots) await clickMap(frame, spot);
  await tool(frame, '绘制线段').locator('.action-finish').click();
}

/** A message the app's window received. */
export interface ReceivedMessage {
  origin: string;
  data: unknown;
}

/** Starts keeping every message the app's window receives, for `receivedMessages`. */
export async function recordMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const kept: { origin: string; data: unknown }[] = [];
    (window as unknown as { __korivoMessages: unknown[] }).__korivoMessages = kept;
    window.addEventListener('message', ({ origin, data }) => kept.push({ origin, data }));
  });
}

/** What the app's window received since `recordMessages` (the window lives on across the app's pages). */
export function receivedMessages(page: Page): Promise<ReceivedMessage[]> {
  return page.evaluate(() => (window as unknown as { __korivoMessages?: ReceivedMessage[] }).__korivoMessages ?? []);
}

/** The Draw result the map tab opened the general application with. */
export function drawDataOf(url: string): unknown {
  const drawData = new URL(url).searchParams.get('drawData');
  if (drawData === null) throw new Error(`no drawData in ${url}`);
  return JSON.parse(drawData);
}

/** [lng, lat] around Hangzhou, six decimals at most. */
export function expectMapPoint(point: unknown): asserts point is [number, number] {
  expect(Array.isArray(point) && point.length === 2, `${JSON.stringify(point)} is [lng, lat]`).toBe(true);
  const [lng, lat] = point as [number, number];
  expect(lng).toBeGreaterThan(119.5);
  expect(lng).toBeLessThan(120.8);
  expect(lat).toBeGreaterThan(29.8);
  expect(lat).toBeLessThan(30.7);
  for (const n of [lng, lat]) expect(Math.abs(n * 1e6 - Math.round(n * 1e6))).toBeLessThan(1e-3);
}
