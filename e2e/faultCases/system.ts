import type { Page } from '@playwright/test';
import { expect, toastsShown, topPage } from '../fixtures';
import type { CallCase } from './types';

// The update check outside the platform: the App Store lookup, which a browser asks as every
// platform but Android does. Its failures are only logged, a reply without a version included: a
// check on demand that finds nothing shows nothing, as when the app is current. (The Android
// version call runs on an Android phone only, so no browser can make it.)

const LOOKUP = '/appstore/cn/lookup';
const ABOUT = /\/pages\/about\/index$/;
const checkCell = (page: Page) => topPage(page).locator('[data-cell="检查更新"]');

export const systemCalls: CallCase[] = [
  {
    name: 'App Store lookup',
    method: 'GET',
    path: LOOKUP,
    signedIn: false,
    silent: true,
    timeoutMs: 60000,
    async prepare(page) {
      // the launch check has asked already: the tap below makes the call that fails
      const launchCheck = page.waitForResponse((r) => new URL(r.url()).pathname === LOOKUP);
      await page.goto('/pages/about/index');
      await launchCheck;
      await expect(checkCell(page)).toContainText('v1.4.2');
    },
    trigger: (page) => checkCell(page).click(),
    stays: ABOUT,
    kept: async (page) => {
      await expect(checkCell(page)).toContainText('v1.4.2');
      await expect(topPage(page).locator('.about-cell-title')).toHaveCount(4);
    },
    notDone: async (page) => expect(page.locator('ion-alert')).toHaveCount(0),
    readFailed: async (page) => {
      await page.waitForLoadState('networkidle');
      expect(await toastsShown(page)).toEqual([]);
    },
  },
];
