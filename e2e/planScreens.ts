import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { obtainTokens, topPage } from './fixtures';
import { lastSmsCode } from './flows';
import { ORGANISATION } from './planForm';
import { queryIdOf } from '../sandbox/seedPlans';

// The plan list and the detail screens' controls, for their browser tests and fault cases.

export const PLAN_LIST = '/pages/plan/list';
export const generalDetail = (id: string) => `/pages/plan/detail-general?id=${id}&queryId=${queryIdOf(id)}`;
export const longtermDetail = (id: string) => `/pages/plan/detail-longterm?id=${id}&queryId=${queryIdOf(id)}`;

export const planCards = (page: Page) => topPage(page).getByTestId('plan-card');
/** the card whose title is `name` */
export const planCard = (page: Page, name: string) => planCards(page).filter({ has: page.locator('.plan-card-title', { hasText: name }) });
/** the buttons of a detail screen's action bar */
export const detailActions = (page: Page) => topPage(page).getByTestId('detail-actions').locator('ion-button');

/** Opens a plan from the list on screen (on `tab` first, when given), so that going back ends on the list. */
export async function openFromList(page: Page, name: string, tab?: string): Promise<void> {
  if (tab) await topPage(page).getByRole('tab', { name: tab }).click();
  await planCard(page, name).getByTestId('plan-more').first().click();
  await expect(page).toHaveURL(/\/pages\/plan\/detail-/);
  await expect(topPage(page).getByTestId('apply-name')).toHaveText(name);
}

type Json = Record<string, unknown>;

// The organisation starts without UAVs: one is bound through its code, and two pilots who are checked
// at once join 吴晓东. Done once per sandbox (it sends one code a minute per phone; a reset lifts that).
export const ORG_UAV = { orgNo: 'YX001', sn: 'YX2026A0001' };
const ORG_PILOTS = [
  { flyerName: '赵云飞', certNo: '110101199003071234', phoneNo: '13800001111' },
  { flyerName: '孙浩', certNo: '320102198812120011', phoneNo: '13800003333' },
];

/** `withPilots`: also the two pilots beside 吴晓东 (three pairs need three pilots: there is one UAV) */
export async function equipOrganisation(request: APIRequestContext, { withPilots = true } = {}): Promise<void> {
  const { accessToken } = await obtainTokens(request, ORGANISATION);
  const headers = { Authorization: `Bearer ${accessToken}` };
  const call = async (method: 'get' | 'post', path: string, opts: { data?: Json; params?: Record<string, string> } = {}) => {
    const res = await request[method](`/api/principal${path}`, { headers, ...opts });
    expect(res.ok()).toBe(true);
    return (await res.json()) as { code: number; msg: string | null; data: unknown };
  };
  const uavs = (await call('get', '/device-info-manage/getDeviceInfo')).data as Json[];
  if (!uavs.some((u) => u.sn === ORG_UAV.sn)) {
    expect((await call('post', '/uavCertification/sendMsgCodeBeforeGetUav', { data: ORG_UAV })).code).toBe(0);
    const msgCode = await lastSmsCode(request, ORGANISATION);
    const found = await call('get', '/device-info-manage/getAuthUavInfo', { params: { ...ORG_UAV, msgCode } });
    expect(found.code).toBe(0);
    expect((await call('post', '/device-info-manage', { data: found.data as Json })).code).toBe(0);
  }
  const pilots = (await call('get', '/flyer-info-manage/flyerInfoList')).data as Json[];
  for (const pilot of withPilots ? ORG_PILOTS : []) {
    if (pilots.some((p) => p.flyerName === pilot.flyerName)) continue;
    expect((await call('post', '/flyer-info-manage/addFlyerInfo', { data: { ...pilot, certType: '01', code: '' } })).msg).toBe('添加成功');
  }
}
