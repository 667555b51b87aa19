import type { Page } from '@playwright/test';
import { expect, topPage } from '../fixtures';
import { expectLoadFailed } from '../lists';
import type { CallCase } from './types';

// An article and its attachments: the detail call, opened from the list, and the download of an
// attachment from the file server.

const FIRST_POLICY = '浙江省民用无人驾驶航空器管理办法';
const ATTACHMENT = `${FIRST_POLICY}.pdf`;
const DETAIL = /\/pages\/article\/detail\?id=1101$/;

const title = (page: Page) => topPage(page).locator('.article-title');

async function policyList(page: Page): Promise<void> {
  await page.goto('/pages/article/list?type=1');
  await expect(topPage(page).getByTestId('article-card').first()).toContainText(FIRST_POLICY);
}

async function askedToDownload(page: Page): Promise<void> {
  await page.goto('/pages/article/detail?id=1101');
  await expect(title(page)).toHaveText(FIRST_POLICY);
  await topPage(page).getByTestId('attachments').getByRole('button', { name: ATTACHMENT, exact: true }).click();
  await expect(page.locator('ion-alert')).toContainText('是否下载该文件？');
}

export const articleDetailCalls: CallCase[] = [
  {
    name: 'article detail',
    method: 'GET',
    path: '/control/policiesRegulations/app/1101',
    signedIn: false,
    prepare: (page) => policyList(page),
    trigger: (page) => topPage(page).getByTestId('article-card').first().click(),
    stays: DETAIL,
    // a failure is no missing page: the failed-load state with 重新加载
    kept: (page) => expectLoadFailed(page),
    notDone: async (page) => expect(topPage(page).getByTestId('article-detail')).toHaveCount(0),
    readFailed: expectLoadFailed,
  },
  {
    name: 'attachment download',
    method: 'GET',
    path: '/file/attachments/uav-management-measures.pdf',
    signedIn: false,
    prepare: (page) => askedToDownload(page),
    trigger: (page) => page.locator('ion-alert .korivo-modal-confirm').click(),
    stays: DETAIL,
    kept: async (page) => expect(title(page)).toHaveText(FIRST_POLICY),
    // no "是否打开": nothing was saved
    notDone: async (page) => expect(page.locator('ion-alert')).toHaveCount(0),
    timeoutMs: 60_000,
    toast: '文件下载失败!',
  },
];
