import { test, expect, topPage, armFault } from './fixtures';
import { seedSignedIn } from './flows';
import { expectLoadFailed, footer } from './lists';

// The lists that come whole: an account that holds none of their entries sees the empty state, and
// a list that failed to load is never shown as empty: it says it failed until "重新加载" brings it.

const ORGANISATION = '13900000002';
const BOTH = '13900000003';

const LISTS = [
  { name: 'the UAV list', path: '/pages/drone/list', call: '/principal/device-info-manage/getDeviceInfo', account: ORGANISATION, text: '暂无无人机信息', entries: '[data-testid="expand-block"]' },
  { name: 'the pilot list', path: '/pages/flyer/list', call: '/principal/flyer-info-manage', account: BOTH, text: '暂无执照信息', entries: '[data-testid="expand-block"]' },
  { name: 'the template list', path: '/pages/template/list', call: '/principal/flightPlanTemplate/list', account: BOTH, text: '暂无数据', entries: '.template-row' },
  { name: 'the insurance list', path: '/pages/drone/insure', call: '/principal/policy/page', account: BOTH, text: '暂无保险信息', entries: '[data-testid="expand-block"]' },
] as const;

for (const list of LISTS) {
  test(`${list.name} without entries shows the empty state, and no retry footer`, async ({ page, request }) => {
    await seedSignedIn(page, request, list.account);
    await page.goto(list.path);
    const empty = topPage(page).getByTestId('empty-state');
    await expect(empty).toBeVisible();
    await expect(empty).toHaveText(list.text);
    await expect(topPage(page).locator(list.entries)).toHaveCount(0);
    await expect(footer(page)).toHaveCount(0);
  });

  test(`${list.name} that failed to load is not empty: the failed-load state, and "重新加载" loads it`, async ({ page, request }) => {
    await seedSignedIn(page, request, list.account);
    await armFault(request, { method: 'GET', path: list.call, status: 500, times: 1 });
    await page.goto(list.path);
    await expectLoadFailed(page, null);
    await expect(topPage(page).getByTestId('empty-state')).toHaveCount(1);
    await expect(topPage(page).getByTestId('empty-state')).not.toContainText(list.text);

    await topPage(page).getByRole('button', { name: '重新加载' }).click();
    await expect(topPage(page).getByTestId('empty-state')).toHaveText(list.text);
    await expect(topPage(page).getByTestId('empty-state')).toHaveAttribute('data-kind', /^(empty|missing)$/);
    await expect(footer(page)).toHaveCount(0);
  });
}
