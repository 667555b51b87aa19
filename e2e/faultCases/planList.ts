import type { APIRequestContext, Page } from '@playwright/test';
import { expect, toastMessage, topPage } from '../fixtures';
import { seedSignedIn } from '../flows';
import { expectFooter, expectLoadFailed, footer, pullDown } from '../lists';
import { ORGANISATION } from '../planForm';
import { PLAN_LIST, planCard, planCards } from '../planScreens';
import type { CallCase } from './types';

// The plan list: a first load that fails shows the failed-load state (no footer under it); a
// pull-down that fails leaves the records as they were (an opened long-term card stays open: a
// reload would have brought new records, all closed) with the footer's error state.

const WITH_RECORDS = '钱塘江沿线长期巡检';

const card = (page: Page) => planCard(page, WITH_RECORDS);

async function longtermOpened(page: Page, request: APIRequestContext): Promise<void> {
  await seedSignedIn(page, request, ORGANISATION);
  await page.goto(PLAN_LIST);
  await expect(planCards(page).first()).toBeVisible();
  await topPage(page).getByRole('tab', { name: '长期飞行活动' }).click();
  await expect(card(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await card(page).getByTestId('plan-toggle').click();
  await expect(card(page).getByTestId('plan-child')).toHaveCount(4);
}

export const planListCalls: CallCase[] = [
  {
    name: 'plan page: first load',
    method: 'GET',
    path: '/principal/flightPlan/getPageInfo',
    signedIn: true,
    prepare: async (page, request) => {
      await seedSignedIn(page, request, ORGANISATION);
      await page.goto('/pages/tab/home');
      await expect(topPage(page)).toBeVisible();
    },
    trigger: (page) => page.goto(PLAN_LIST).then(() => undefined),
    stays: /\/pages\/plan\/list$/,
    kept: async (page) => {
      await expectLoadFailed(page);
      await expect(footer(page)).toHaveCount(0);
      await expect(topPage(page).getByRole('tab', { name: '一般飞行活动' })).toHaveAttribute('aria-selected', 'true');
    },
    notDone: (page) => expect(planCards(page)).toHaveCount(0),
    readFailed: (page, reason) => expectLoadFailed(page, reason),
  },
  {
    name: 'plan page: pull-down',
    method: 'GET',
    path: '/principal/flightPlan/getPageInfo',
    signedIn: true,
    prepare: longtermOpened,
    trigger: pullDown,
    stays: /\/pages\/plan\/list$/,
    kept: async (page) => {
      await expectFooter(page, 'error');
      await expect(card(page)).toBeVisible();
      await expect(topPage(page).getByRole('tab', { name: '长期飞行活动' })).toHaveAttribute('aria-selected', 'true');
    },
    notDone: (page) => expect(card(page).getByTestId('plan-child')).toHaveCount(4),
    // the records stay: the refusal is told in a toast, the footer asks again
    readFailed: async (page, reason) => {
      await expect(toastMessage(page, reason)).toBeVisible();
      await expectFooter(page, 'error');
    },
  },
];
