import type { Page } from '@playwright/test';
import { test, expect, armFault, toastMessage, topPage } from './fixtures';
import { seedSignedIn } from './flows';

const ORGANISATION = '13900000002';
const CERTIFICATE_PATH = '/api/principal/operaCertificate';

/** The demo organisation's certificate as the sandbox seeds it, row by row. */
const SEEDED: [string, string][] = [
  ['证书编号', 'UAOC-HD-2025-0386'],
  ['运营人名称', '浙江云翼航空科技有限公司'],
  ['运营人地址', '浙江省杭州市西湖区文三路478号华星科技大厦12层1203室'],
  ['主运营基地', '杭州市余杭区径山镇低空飞行服务基地'],
  ['运营联系管理人', '王海峰'],
  ['运行种类', '植保作业、航空摄影、空中巡查、城市及海岛短途物流配送'],
  ['经营种类', '经营性飞行活动'],
  ['签发日期', '2025-03-18'],
  ['更新日期', '2026-03-18'],
  ['发证机关', '中国民用航空华东地区管理局'],
  ['统一社会信用代码', '91330106MA2KX7YQ3B'],
];

const rows = (page: Page) => topPage(page).locator('[data-testid="certificate-rows"] [data-row]');
const value = (page: Page, title: string) => topPage(page).locator(`[data-row="${title}"] .cert-value`);
const removeButton = (page: Page) => topPage(page).getByRole('button', { name: '移除' });
const updateButton = (page: Page) => topPage(page).getByRole('button', { name: '更新' });
const isCertificateCall = (url: string) => new URL(url).pathname.startsWith(CERTIFICATE_PATH);

/** The certificate calls the page makes, as "METHOD path". */
function recordCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r) => {
    if (isCertificateCall(r.url())) calls.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  return calls;
}

async function openCertificate(page: Page): Promise<void> {
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === `${CERTIFICATE_PATH}/page`);
  await page.goto('/pages/certificate/index');
  await loaded;
  await expect(topPage(page).locator('ion-title')).toHaveText('运营合格证');
}

const allNone = async (page: Page) => {
  await expect(rows(page)).toHaveCount(11);
  for (const [title] of SEEDED) await expect(value(page, title)).toHaveText('无');
};

test('the demo organisation sees its certificate in eleven rows, values at the right; two equal buttons', async ({ page, request }) => {
  await seedSignedIn(page, request, ORGANISATION);
  await openCertificate(page);
  await expect(rows(page).locator('.cert-title')).toHaveText(SEEDED.map(([title]) => title));
  for (const [title, text] of SEEDED) await expect(value(page, title)).toHaveText(text);
  await expect(value(page, '证书编号')).toHaveCSS('text-align', 'right');
  await expect(rows(page).last()).toHaveCSS('border-bottom-width', '0px');

  const remove = await removeButton(page).boundingBox();
  const update = await updateButton(page).boundingBox();
  expect(remove && update && Math.abs(remove.width - update.width) < 1 && Math.abs(remove.y - update.y) < 1).toBe(true);
  await expect(topPage(page).locator('ion-button', { hasText: '移除' })).toHaveAttribute('color', 'danger');
  await expect(topPage(page).locator('ion-button', { hasText: '更新' })).toHaveAttribute('color', 'primary');
});

test('removed at once: "移除成功" over a mask and "无" everywhere; "移除" then does nothing; "更新" brings it back', async ({ page, request }) => {
  await seedSignedIn(page, request, ORGANISATION);
  await openCertificate(page);
  const calls = recordCalls(page);

  // a slow removal: taps while it runs send nothing more
  await armFault(request, { method: 'DELETE', path: '/principal/operaCertificate', delayMs: 800 });
  const removal = page.waitForRequest((r) => r.method() === 'DELETE' && isCertificateCall(r.url()));
  await removeButton(page).click();
  expect((await removal).postDataJSON()).toEqual(['4001']);
  await expect(removeButton(page)).toBeDisabled();
  await expect(updateButton(page)).toBeDisabled();
  await removeButton(page).click({ force: true });
  await updateButton(page).click({ force: true });
  await expect(page.locator('ion-toast.korivo-toast-success .toast-message')).toHaveText('移除成功');
  await expect(page.locator('.korivo-toast-mask')).toHaveCount(1);
  // no confirmation was asked
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await allNone(page);
  expect(calls).toEqual([`DELETE ${CERTIFICATE_PATH}`, `GET ${CERTIFICATE_PATH}/page`]);

  // with no record, "移除" sends nothing and says nothing
  await expect(page.locator('.korivo-toast-mask')).toHaveCount(0);
  calls.length = 0;
  await removeButton(page).click();
  // the tap's handling has ended (the buttons take taps again): a call it made has gone out
  await expect(removeButton(page)).toBeEnabled();
  expect(calls).toEqual([]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await allNone(page);

  // the platform reissues the registered certificate, and the reload shows it
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === `${CERTIFICATE_PATH}/page`);
  await updateButton(page).click();
  await reloaded;
  expect(calls).toEqual([`GET ${CERTIFICATE_PATH}/getByUser`, `GET ${CERTIFICATE_PATH}/page`]);
  for (const [title, text] of SEEDED.filter(([t]) => t !== '更新日期')) await expect(value(page, title)).toHaveText(text);
  await expect(value(page, '更新日期')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
});

test('an update the pipeline ended is not followed by a reload', async ({ page, request }) => {
  await seedSignedIn(page, request, ORGANISATION);
  await openCertificate(page);
  const calls = recordCalls(page);
  await armFault(request, { method: 'GET', path: '/principal/operaCertificate/getByUser', status: 500, body: { code: 1, msg: '服务器开小差了', data: null } });
  await updateButton(page).click();
  await expect(toastMessage(page)).toHaveText('服务器开小差了');
  // the update has ended: a reload it started has gone out
  await expect(updateButton(page)).toBeEnabled();
  expect(calls).toEqual([`GET ${CERTIFICATE_PATH}/getByUser`]);
});
