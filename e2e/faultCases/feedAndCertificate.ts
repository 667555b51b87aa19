import type { APIRequestContext, Page } from '@playwright/test';
import { expect, toastMessage, topPage } from '../fixtures';
import { seedSignedIn } from '../flows';
import { expectLoadFailed } from '../lists';
import type { CallCase } from './types';

// Help and feedback, and the operating certificate. A screen whose load fails shows the failed-load state.

const ORGANISATION = '13900000002';
const FIRST_QUESTION = '哪些无人机飞行需要提交飞行活动申请？';
const CERTIFICATE_NUMBER = 'UAOC-HD-2025-0386';
const DESCRIPTION = '飞行计划提交后能否修改起降点？';

const rows = (page: Page) => topPage(page).locator('[data-testid="question-rows"] ion-item');
const certificateNumber = (page: Page) => topPage(page).locator('[data-row="证书编号"] .cert-value');
const textbox = (page: Page, name: string) => topPage(page).getByRole('textbox', { name, exact: true });

/** A page that makes no platform call, to start from. */
async function signedInOnForm(page: Page, request: APIRequestContext): Promise<void> {
  await seedSignedIn(page, request, ORGANISATION);
  await page.goto('/pages/feed/form');
  await expect(topPage(page).locator('ion-title')).toHaveText('意见反馈');
}

async function faqShown(page: Page, request: APIRequestContext): Promise<void> {
  await seedSignedIn(page, request, ORGANISATION);
  await page.goto('/pages/feed/faq');
  await expect(rows(page).first()).toHaveText(FIRST_QUESTION);
}

async function feedbackTyped(page: Page, request: APIRequestContext): Promise<void> {
  await faqShown(page, request);
  await topPage(page).getByRole('button', { name: '意见反馈' }).click();
  await expect(page).toHaveURL(/\/pages\/feed\/form$/);
  await topPage(page).locator('ion-radio', { hasText: '计划相关' }).click();
  await textbox(page, '问题描述').fill(DESCRIPTION);
  await textbox(page, '联系人').fill('王海峰');
  await textbox(page, '联系方式').fill('0571-88886666');
}
async function feedbackKept(page: Page): Promise<void> {
  await expect(topPage(page).locator('ion-radio', { hasText: '计划相关' })).toHaveClass(/radio-checked/);
  await expect(textbox(page, '问题描述')).toHaveValue(DESCRIPTION);
  await expect(textbox(page, '联系人')).toHaveValue('王海峰');
  await expect(textbox(page, '联系方式')).toHaveValue('0571-88886666');
}

/** The certificate page calls of each page, as they go out after the screen was shown. */
const certificateLoads = new WeakMap<Page, number>();

async function certificateShown(page: Page, request: APIRequestContext): Promise<void> {
  await seedSignedIn(page, request, ORGANISATION);
  await page.goto('/pages/certificate/index');
  await expect(certificateNumber(page)).toHaveText(CERTIFICATE_NUMBER);
  certificateLoads.set(page, 0);
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/principal/operaCertificate/page') certificateLoads.set(page, (certificateLoads.get(page) ?? 0) + 1);
  });
}
const certificateKept = async (page: Page) => expect(certificateNumber(page)).toHaveText(CERTIFICATE_NUMBER);

export const feedAndCertificateCalls: CallCase[] = [
  {
    name: 'common questions',
    method: 'GET',
    path: '/principal/questionAnswer/getCommonQuestion',
    signedIn: true,
    prepare: (page, request) => signedInOnForm(page, request),
    trigger: async (page) => void (await page.goto('/pages/feed/faq')),
    stays: /\/pages\/feed\/faq$/,
    // the bar stays at hand over the failed-load state
    kept: async (page) => {
      await expectLoadFailed(page);
      await expect(topPage(page).getByRole('button', { name: '意见反馈' })).toBeVisible();
    },
    notDone: async (page) => expect(rows(page)).toHaveCount(0),
    readFailed: expectLoadFailed,
  },
  {
    name: 'question detail',
    method: 'GET',
    path: '/principal/questionAnswer/getCommonQuestion/3001',
    signedIn: true,
    prepare: (page, request) => faqShown(page, request),
    trigger: (page) => rows(page).first().click(),
    stays: /\/pages\/feed\/faqAnswer\?id=3001$/,
    // no empty question and answer: the failed-load state
    kept: (page) => expectLoadFailed(page),
    notDone: async (page) => {
      await expect(topPage(page).getByTestId('qa-question')).toHaveCount(0);
      await expect(topPage(page).locator('ion-title')).toHaveText('');
    },
    readFailed: expectLoadFailed,
  },
  {
    name: 'add question',
    method: 'POST',
    path: '/principal/questionAnswer/addQuestion',
    signedIn: true,
    prepare: (page, request) => feedbackTyped(page, request),
    trigger: (page) => topPage(page).getByRole('button', { name: '提交' }).click(),
    stays: /\/pages\/feed\/form$/,
    kept: feedbackKept,
    // a success goes back when its toast has had its time: so too once this failure's toast has left
    notDone: async (page) => {
      await expect(toastMessage(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/pages\/feed\/form$/);
    },
  },
  {
    name: 'my questions',
    method: 'GET',
    path: '/principal/questionAnswer/getQuestion',
    signedIn: true,
    prepare: (page, request) => faqShown(page, request),
    trigger: (page) => topPage(page).getByRole('button', { name: '反馈记录' }).click(),
    stays: /\/pages\/feed\/record$/,
    kept: async (page) => {
      await expect(topPage(page).locator('ion-title')).toHaveText('反馈记录');
      await expectLoadFailed(page);
    },
    // a list that did not arrive is not an empty one
    notDone: async (page) => {
      await expect(topPage(page).getByText('暂无反馈记录')).toHaveCount(0);
    },
    readFailed: expectLoadFailed,
  },
  {
    name: 'certificate page',
    method: 'GET',
    path: '/principal/operaCertificate/page',
    signedIn: true,
    prepare: (page, request) => signedInOnForm(page, request),
    trigger: async (page) => void (await page.goto('/pages/certificate/index')),
    stays: /\/pages\/certificate\/index$/,
    // no rows of "无" for a certificate that did not arrive, and nothing to remove or update
    kept: async (page) => {
      await expectLoadFailed(page);
      await expect(topPage(page).getByRole('button', { name: '更新' })).toHaveCount(0);
    },
    notDone: async (page) => expect(topPage(page).locator('[data-row]')).toHaveCount(0),
    readFailed: expectLoadFailed,
  },
  {
    name: 'remove certificate',
    method: 'DELETE',
    path: '/principal/operaCertificate',
    signedIn: true,
    prepare: (page, request) => certificateShown(page, request),
    trigger: (page) => topPage(page).getByRole('button', { name: '移除' }).click(),
    stays: /\/pages\/certificate\/index$/,
    kept: certificateKept,
    notDone: async (page) => expect(certificateLoads.get(page)).toBe(0),
  },
  {
    name: 'update certificate',
    method: 'GET',
    path: '/principal/operaCertificate/getByUser',
    signedIn: true,
    prepare: (page, request) => certificateShown(page, request),
    trigger: (page) => topPage(page).getByRole('button', { name: '更新' }).click(),
    stays: /\/pages\/certificate\/index$/,
    kept: certificateKept,
    // an update the pipeline ended is not followed by a reload
    notDone: async (page) => {
      // the update has ended (its buttons take taps again): a reload it started has gone out
      await expect(topPage(page).getByRole('button', { name: '更新' })).toBeEnabled();
      expect(certificateLoads.get(page)).toBe(0);
    },
  },
];
