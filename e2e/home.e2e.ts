import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, armFault, obtainTokens, topPage, PERSON } from './fixtures';
import { seedSignedIn } from './flows';

// The home tab: weather and district picker, tiles, the organisation's certificate card, the notice
// bar and the news feed, signed in and signed out.

const ORGANISATION = '13900000002';
const HOME = /\/pages\/tab\/home$/;

/** the person's newest unread notice (2012), of eight */
const PERSON_FIRST_UNREAD = '您的飞行执照将于2027年1月20日到期，请提前办理续期。';
const NEWEST_NEWS = '全省首条无人机城际物流航线在舟山开通';
const SECOND_NEWS = '低空飞行服务平台上线“一键申请”功能';

const home = (page: Page) => topPage(page);
const weatherRow = (page: Page) => home(page).getByTestId('weather-row');
const certificateCard = (page: Page) => home(page).getByTestId('certificate-card');
const noticeBar = (page: Page) => home(page).getByTestId('notice-bar');
const feedCards = (page: Page) => home(page).getByTestId('article-card');
const picker = (page: Page) => page.getByTestId('district-picker');

async function openHome(page: Page): Promise<void> {
  await page.goto('/pages/tab/home');
  await expect(home(page).getByText('无人机', { exact: true })).toBeVisible();
}

/** The platform calls the page makes, by path. */
function recordApiCalls(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/api/')) paths.push(pathname.slice('/api'.length));
  });
  return paths;
}

test.describe('a person', () => {
  test.beforeEach(async ({ page, request }) => {
    await seedSignedIn(page, request, PERSON);
  });

  test('sees the weather, the tiles, the first unread notice and the feed with its covers, and no certificate card', async ({ page }) => {
    const calls = recordApiCalls(page);
    await openHome(page);
    await expect(home(page).locator('.home-brand')).toHaveText('Korivo');
    await expect(weatherRow(page)).toContainText('18°');
    await expect(weatherRow(page)).toContainText('多云');
    await expect(home(page).getByTestId('city-name')).toHaveText('杭州');
    await expect(home(page).getByTestId('message-icon')).toBeVisible();
    await expect(home(page).getByPlaceholder('请输入关键词')).toHaveAttribute('maxlength', '50');
    for (const text of ['无人机', '飞行执照', '一键申请', '空域查询', '政策法规', '通知公告', '新闻资讯']) {
      await expect(home(page).getByText(text, { exact: true })).toBeVisible();
    }

    await expect(noticeBar(page)).toHaveText(PERSON_FIRST_UNREAD);
    await expect(noticeBar(page).locator('.home-notice-text')).toHaveCSS('font-size', '15px');

    await expect(feedCards(page)).toHaveCount(5);
    const newest = feedCards(page).nth(0);
    await expect(newest.locator('.article-card-title')).toHaveText(NEWEST_NEWS);
    await expect(newest.locator('.article-card-office')).toHaveText('浙江日报');
    await expect(newest.locator('.article-card-date')).toHaveText('2026-12-20');
    await expect(newest.locator('img')).toHaveAttribute('src', '/file/covers/zhoushan-logistics.jpg');
    await expect.poll(() => newest.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const second = feedCards(page).nth(1);
    await expect(second.locator('.article-card-title')).toHaveText(SECOND_NEWS);
    await expect(second.locator('img')).toHaveAttribute('src', '/static/images/default/cover.jpg');
    await expect.poll(() => second.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await expect(certificateCard(page)).toHaveCount(0);
    // the card is for organisations only: a person's tab does not ask for it
    expect(calls).not.toContain('/principal/operaCertificate/page');
    expect(calls).toContain('/principal/noticePushManage/getUnreadNotice');
    const feedCall = calls.find((c) => c.startsWith('/control/policiesRegulations/app'));
    expect(feedCall).toBeDefined();
  });

  test('the feed asks for the five newest news', async ({ page }) => {
    const feedQuery = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/control/policiesRegulations/app');
    await openHome(page);
    const query = Object.fromEntries(new URL((await feedQuery).url()).searchParams);
    expect(query).toEqual({ subjectClassification: '3', current: '1', size: '5' });
  });

  test('with no unread notice there is no notice bar', async ({ page, request }) => {
    await armFault(request, { method: 'GET', path: '/principal/noticePushManage/getUnreadNotice', status: 200, body: { code: 0, msg: null, data: [] } });
    await openHome(page);
    await expect(feedCards(page)).toHaveCount(5);
    await expect(noticeBar(page)).toHaveCount(0);
  });

  test('the notice bar and the message icon open the messages', async ({ page }) => {
    await openHome(page);
    await noticeBar(page).click();
    await expect(page).toHaveURL(/\/pages\/message\/list$/);
    await page.goBack();
    await expect(page).toHaveURL(HOME);
    await home(page).getByTestId('message-icon').click();
    await expect(page).toHaveURL(/\/pages\/message\/list$/);
  });

  test('the district picker changes the weather; the name loses its last character', async ({ page }) => {
    await openHome(page);
    await expect(weatherRow(page)).toContainText('18°');
    await home(page).getByTestId('city-arrow').click();
    await expect(picker(page)).toBeVisible();
    await expect(picker(page).locator('ion-picker-column-option')).toHaveCount(11);
    await picker(page).locator('ion-picker-column-option', { hasText: '宁波市' }).click();
    await picker(page).getByRole('button', { name: '确定' }).click();
    await expect(picker(page)).toBeHidden();
    await expect(home(page).getByTestId('city-name')).toHaveText('宁波');
    await expect(weatherRow(page)).toContainText('16°');
    await expect(weatherRow(page)).toContainText('阴');

    // cancel keeps what is shown
    await home(page).getByTestId('city-arrow').click();
    await picker(page).locator('ion-picker-column-option', { hasText: '丽水市' }).click();
    await picker(page).getByRole('button', { name: '取消' }).click();
    await expect(picker(page)).toBeHidden();
    await expect(home(page).getByTestId('city-name')).toHaveText('宁波');
  });

  test('a failed weather call after a confirm keeps the new name, the old weather and the open picker', async ({ page, request }) => {
    await openHome(page);
    await expect(weatherRow(page)).toContainText('18°');
    await home(page).getByTestId('city-arrow').click();
    await picker(page).locator('ion-picker-column-option', { hasText: '温州市' }).click();
    await armFault(request, { method: 'GET', path: '/mapservice/v3/weather/weatherInfo', status: 500 });
    const weatherCall = page.waitForResponse((r) => new URL(r.url()).pathname === '/mapservice/v3/weather/weatherInfo');
    await picker(page).getByRole('button', { name: '确定' }).click();
    expect((await weatherCall).status()).toBe(500);
    await expect(home(page).getByTestId('city-name')).toHaveText('温州');
    await expect(weatherRow(page)).toContainText('18°');
    await expect(picker(page)).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // trying again brings it
    await picker(page).getByRole('button', { name: '确定' }).click();
    await expect(picker(page)).toBeHidden();
    await expect(weatherRow(page)).toContainText('21°');
  });

  test('the inner bind buttons open only their own page', async ({ page }) => {
    for (const [button, url] of [
      ['绑定无人机', /\/pages\/drone\/bind$/],
      ['绑定飞行执照', /\/pages\/flyer\/bind$/],
    ] as const) {
      await openHome(page);
      await home(page).getByRole('button', { name: button }).click();
      await expect(page).toHaveURL(url);
      // the tile's own page was not opened underneath: Back is the home tab
      await page.goBack();
      await expect(page).toHaveURL(HOME);
    }
  });

  test('the tiles, entries and the feed open their pages', async ({ page }) => {
    const cases: [(p: Page) => Promise<void>, RegExp][] = [
      [(p) => home(p).getByTestId('tile-drone').click(), /\/pages\/drone\/list$/],
      [(p) => home(p).getByTestId('tile-flyer').click(), /\/pages\/flyer\/list$/],
      [(p) => home(p).getByTestId('tile-apply').click(), /\/pages\/plan\/apply-general$/],
      [(p) => home(p).getByText('政策法规', { exact: true }).click(), /\/pages\/article\/list\?type=1$/],
      [(p) => home(p).getByText('通知公告', { exact: true }).click(), /\/pages\/article\/list\?type=2$/],
      [(p) => home(p).getByRole('button', { name: '查看更多' }).click(), /\/pages\/article\/list\?type=3$/],
      [(p) => feedCards(p).first().click(), /\/pages\/article\/detail\?id=1301$/],
      [(p) => home(p).getByTestId('tile-airspace').click(), /\/pages\/tab\/map$/],
    ];
    for (const [tap, url] of cases) {
      await openHome(page);
      await expect(feedCards(page)).toHaveCount(5);
      await tap(page);
      await expect(page).toHaveURL(url);
    }
  });

  test('a failed first weather call leaves the weather row and the message icon hidden', async ({ page, request }) => {
    for (const fault of [
      { status: 500 },
      // the service's answer to a wrong key
      { status: 200, body: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } },
    ]) {
      await armFault(request, { method: 'GET', path: '/mapservice/v3/weather/weatherInfo', ...fault });
      const weatherCall = page.waitForResponse((r) => new URL(r.url()).pathname === '/mapservice/v3/weather/weatherInfo');
      await openHome(page);
      await weatherCall;
      await expect(feedCards(page)).toHaveCount(5);
      await expect(weatherRow(page)).toHaveCount(0);
      await expect(home(page).getByTestId('message-icon')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
  });
});

test.describe('an organisation', () => {
  async function removeCertificate(request: APIRequestContext): Promise<void> {
    const { accessToken } = await obtainTokens(request, ORGANISATION);
    const res = await request.delete('/api/principal/operaCertificate', { headers: { Authorization: `Bearer ${accessToken}` }, data: ['4001'] });
    expect(((await res.json()) as { code: number }).code).toBe(0);
  }

  test('sees the tall certificate card, and the low one "暂无数据" once the certificate is removed', async ({ page, request }) => {
    await seedSignedIn(page, request, ORGANISATION);
    await openHome(page);
    const card = certificateCard(page);
    await expect(card).toHaveClass(/is-tall/);
    await expect(card).toContainText('运营合格证信息');
    await expect(card).toContainText('查看更多》');
    const fields = card.locator('.home-certificate-field');
    await expect(fields).toHaveText([
      '运营种类：植保作业、航空摄影、空中巡查、城市及海岛短途物流配送',
      '经营种类：经营性飞行活动',
      '签发日期：2025-03-18',
      '更新日期：2026-03-18',
    ]);
    // a value too long for its column wraps over several lines and shows whole
    const category = fields.first();
    const shape = await category.evaluate((el) => ({
      lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
      cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
    }));
    expect(shape.lines).toBeGreaterThan(1);
    expect(shape.cut).toBe(false);

    await card.click();
    await expect(page).toHaveURL(/\/pages\/certificate\/index$/);

    // coming back to the tab reloads the certificates
    await removeCertificate(request);
    await page.goBack();
    await expect(page).toHaveURL(HOME);
    await expect(card).toHaveClass(/is-low/);
    await expect(card).toContainText('运营合格证信息');
    await expect(card).toContainText('暂无数据');
    await expect(card).not.toContainText('查看更多》');
  });
});

test.describe('signed out', () => {
  test('the weather and the feed show; neither the unread notices nor the certificates are asked for', async ({ page }) => {
    const calls = recordApiCalls(page);
    await openHome(page);
    await expect(weatherRow(page)).toContainText('18°');
    await expect(feedCards(page)).toHaveCount(5);
    await expect(noticeBar(page)).toHaveCount(0);
    await expect(certificateCard(page)).toHaveCount(0);
    // another show of the tab asks for nothing more that needs a sign-in
    await home(page).getByRole('button', { name: '绑定无人机' }).click();
    await expect(page).toHaveURL(/\/pages\/drone\/bind$/);
    await page.goBack();
    await expect(page).toHaveURL(HOME);
    await expect.poll(() => calls.filter((c) => c.startsWith('/control/policiesRegulations/app')).length).toBe(2);
    await page.waitForLoadState('networkidle');
    expect(calls).not.toContain('/principal/noticePushManage/getUnreadNotice');
    expect(calls).not.toContain('/principal/operaCertificate/page');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page).toHaveURL(HOME);
  });

  test('空域查询 leads to the login page', async ({ page }) => {
    await openHome(page);
    await home(page).getByTestId('tile-airspace').click();
    await expect(page).toHaveURL(/\/pages\/login\/index$/);
  });
});
