import type { Page } from '@playwright/test';
import { test, expect, armFault, toastMessage, topPage, PERSON } from './fixtures';
import { seedSignedIn } from './flows';
import { expectLoadFailed } from './lists';

// The information and account screens whose first load fails: the failed-load state in place of
// what did not arrive (none of these pages can be pulled down), without a reason when the pipeline
// has told it in a toast, with the platform's reason for a refusal, and "重新加载" brings the data.

const ORGANISATION = '13900000002';
const REFUSAL = '服务器繁忙';
const HOME = /\/pages\/tab\/home$/;

interface Screen {
  name: string;
  /** signed in as this account; signed out without one */
  account?: string;
  open: string;
  call: { method: string; path: string };
  /** the screen says the load failed, with `reason` (null: none shown) */
  failed?(page: Page, reason: string | null): Promise<void>;
  /** the screen's "重新加载" */
  retry?(page: Page): Promise<void>;
  /** what the screen shows once the data is there */
  loaded(page: Page): Promise<void>;
}

const retryButton = (page: Page) => topPage(page).getByRole('button', { name: '重新加载' });
const certificateCard = (page: Page) => topPage(page).getByTestId('certificate-card');

const SCREENS: Screen[] = [
  {
    name: 'the notices',
    account: PERSON,
    open: '/pages/message/list',
    call: { method: 'GET', path: '/principal/noticePushManage/pageUserNotice' },
    loaded: (page) => expect(topPage(page).getByTestId('notice-card').filter({ hasText: '执照即将到期' })).toBeVisible(),
  },
  {
    name: 'a notice',
    account: PERSON,
    open: '/pages/message/detail?id=2011',
    call: { method: 'GET', path: '/principal/noticePushManage/readNotice/2011' },
    loaded: (page) => expect(topPage(page).getByTestId('notice-detail').locator('h1')).toHaveText('飞行计划审批通过'),
  },
  {
    name: 'the policies, signed out',
    open: '/pages/article/list?type=1',
    call: { method: 'GET', path: '/control/policiesRegulations/app' },
    loaded: (page) => expect(topPage(page).getByTestId('article-card').first()).toContainText('浙江省民用无人驾驶航空器管理办法'),
  },
  {
    name: 'an article, signed out',
    open: '/pages/article/detail?id=1101',
    call: { method: 'GET', path: '/control/policiesRegulations/app/1101' },
    loaded: (page) => expect(topPage(page).locator('.article-title')).toHaveText('浙江省民用无人驾驶航空器管理办法'),
  },
  {
    name: 'the common questions',
    account: ORGANISATION,
    open: '/pages/feed/faq',
    call: { method: 'GET', path: '/principal/questionAnswer/getCommonQuestion' },
    loaded: (page) => expect(topPage(page).locator('[data-testid="question-rows"] ion-item').first()).toHaveText('哪些无人机飞行需要提交飞行活动申请？'),
  },
  {
    name: 'an answer',
    account: ORGANISATION,
    open: '/pages/feed/faqAnswer?id=3001',
    call: { method: 'GET', path: '/principal/questionAnswer/getCommonQuestion/3001' },
    async loaded(page) {
      await expect(topPage(page).getByTestId('qa-question')).toHaveText('Q:哪些无人机飞行需要提交飞行活动申请？');
      await expect(topPage(page).locator('ion-title')).toHaveText('哪些无人机飞行需要提交飞行活动申请？');
    },
  },
  {
    name: 'the feedback records (none there)',
    account: PERSON,
    open: '/pages/feed/record',
    call: { method: 'GET', path: '/principal/questionAnswer/getQuestion' },
    loaded: (page) => expect(topPage(page).getByTestId('empty-state')).toHaveText('暂无反馈记录'),
  },
  {
    name: 'the operating certificate',
    account: ORGANISATION,
    open: '/pages/certificate/index',
    call: { method: 'GET', path: '/principal/operaCertificate/page' },
    async loaded(page) {
      await expect(topPage(page).locator('[data-row="证书编号"] .cert-value')).toHaveText('UAOC-HD-2025-0386');
      await expect(topPage(page).getByRole('button', { name: '移除' })).toBeVisible();
    },
  },
  {
    name: "the home tab's news, signed out",
    open: '/pages/tab/home',
    call: { method: 'GET', path: '/control/policiesRegulations/app' },
    async failed(page, reason) {
      await expectLoadFailed(page, reason);
      await expect(topPage(page).locator('.home-panel').getByTestId('empty-state')).toHaveAttribute('data-kind', 'error');
      // the rest of the tab works: the weather is there
      await expect(topPage(page).getByTestId('weather-row')).toContainText('18°');
    },
    loaded: (page) => expect(topPage(page).getByTestId('article-card')).toHaveCount(5),
  },
  {
    name: "the home tab's certificate card",
    account: ORGANISATION,
    open: '/pages/tab/home',
    call: { method: 'GET', path: '/principal/operaCertificate/page' },
    async failed(page, reason) {
      const failed = certificateCard(page).getByTestId('certificate-failed');
      await expect(failed).toContainText('加载失败');
      await expect(certificateCard(page)).not.toContainText('暂无数据');
      const why = failed.getByTestId('certificate-failed-reason');
      if (reason === null) await expect(why).toHaveCount(0);
      else await expect(why).toHaveText(reason);
      await expect(topPage(page).getByTestId('article-card')).toHaveCount(5);
    },
    async retry(page) {
      await certificateCard(page).getByRole('button', { name: '重新加载' }).click();
      // the button reloads the card; it does not open the certificate page
      await expect(page).toHaveURL(HOME);
    },
    loaded: (page) => expect(certificateCard(page)).toHaveClass(/is-tall/),
  },
  {
    name: 'the account page',
    account: PERSON,
    open: '/pages/account/detail',
    call: { method: 'GET', path: '/admin/user/info' },
    async failed(page, reason) {
      await expectLoadFailed(page, reason);
      await expect(topPage(page).getByTestId('profile-rows')).toHaveCount(0);
      await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeVisible();
    },
    loaded: (page) => expect(topPage(page).locator('[data-row="姓名"]')).toHaveText('姓名张晓明'),
  },
];

for (const screen of SCREENS) {
  test(`${screen.name}: a failed first load says so, with the platform's reason for a refusal, and 重新加载 brings it`, async ({ page, request }) => {
    if (screen.account) await seedSignedIn(page, request, screen.account);
    const failed = screen.failed ?? expectLoadFailed;
    const retry = screen.retry ?? ((p: Page) => retryButton(p).click());

    // no reply: the pipeline's toast has said why, the screen only that it failed
    await armFault(request, { ...screen.call, status: 500, body: { code: 1, msg: '服务器开小差了', data: null }, times: 1 });
    await page.goto(screen.open);
    await expect(toastMessage(page, '服务器开小差了')).toBeVisible();
    await failed(page, null);

    await armFault(request, { ...screen.call, status: 200, body: { code: 1, msg: REFUSAL, data: null }, times: 1 });
    await retry(page);
    await failed(page, REFUSAL);

    await retry(page);
    await screen.loaded(page);
  });
}
