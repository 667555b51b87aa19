import type { Page } from '@playwright/test';
import { expect, topPage, PERSON } from '../fixtures';
import { seedSignedIn } from '../flows';
import type { CallCase } from './types';

// Plan tracking: a detail that did not come leaves the screen on its defaults with no action; a
// failed submission keeps the screen and its "提 交".

const GENERAL_DETAIL = /\/pages\/plan\/detail-general\?id=\d+&queryId=FP\d{12}$/;

const card = (page: Page, name: string) => topPage(page).getByTestId('plan-card').filter({ hasText: name });
const actions = (page: Page) => topPage(page).getByTestId('detail-actions').locator('ion-button');

async function onList(page: Page): Promise<void> {
  await page.goto('/pages/plan/list');
  await expect(card(page, '西湖文化广场航拍')).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/** The saved plan's screen, opened from the list. */
async function savedPlan(page: Page): Promise<void> {
  await onList(page);
  await card(page, '西湖文化广场航拍').getByTestId('plan-more').click();
  await expect(actions(page)).toHaveText(['提 交']);
  await page.waitForLoadState('networkidle');
}

export const planTrackingCalls: CallCase[] = [
  {
    name: 'plan detail',
    method: 'GET',
    path: '/principal/flightPlan/detail',
    signedIn: true,
    prepare: async (page, request) => {
      await seedSignedIn(page, request, PERSON);
      await onList(page);
    },
    trigger: (page) => card(page, '西湖文化广场航拍').getByTestId('plan-more').click(),
    stays: GENERAL_DETAIL,
    // the defaults: a height of 0 and no action
    kept: async (page) => expect(topPage(page).getByTestId('max-height')).toHaveText('0米'),
    notDone: async (page) => {
      await expect(topPage(page).getByTestId('apply-name')).toHaveText('');
      await expect(topPage(page).getByTestId('detail-actions')).toHaveCount(0);
    },
  },
  {
    name: 'plan submit',
    method: 'POST',
    path: '/principal/flightPlan/submit',
    signedIn: true,
    prepare: async (page, request) => {
      await seedSignedIn(page, request, PERSON);
      await savedPlan(page);
    },
    trigger: async (page) => {
      await actions(page).click();
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    },
    stays: GENERAL_DETAIL,
    kept: async (page) => expect(topPage(page).getByTestId('apply-name')).toHaveText('西湖文化广场航拍'),
    notDone: async (page) => expect(actions(page)).toHaveText(['提 交']),
  },
];
