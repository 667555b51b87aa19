import { expect, topPage, PERSON } from '../fixtures';
import { seedSignedIn } from '../flows';
import { clearKept, keptPlans } from '../keptPlans';
import { detailActions, PLAN_LIST, planCard } from '../planScreens';
import { PLAN_IDS } from '../../sandbox/seedPlans';
import type { CallCase } from './types';

// The voucher page an opened approved plan keeps on the phone: fetched from the file server beside
// the screen, whose failure only means no page is kept (the screen says nothing of it).

const APPROVED = '钱塘江航线巡查';
/** the voucher's path, read from the list that the case starts on (its key is not to be guessed) */
let voucherPath = '/file/voucher/';

export const keptPlanCalls: CallCase[] = [
  {
    // an approved plan only listed, fetched to be kept: nothing over the list, nothing kept
    name: 'plan detail kept from the list',
    method: 'GET',
    path: '/principal/flightPlan/detail',
    signedIn: true,
    quiet: true,
    prepare: async (page, request) => {
      await seedSignedIn(page, request, PERSON);
      await page.goto('/pages/tab/home');
      await expect(topPage(page)).toBeVisible();
    },
    trigger: async (page) => {
      await page.goto(PLAN_LIST);
    },
    stays: /\/pages\/plan\/list$/,
    kept: async (page) => expect(planCard(page, APPROVED)).toBeVisible(),
    notDone: async (page) => expect.poll(() => keptPlans(page)).toEqual({}),
  },
  {
    name: 'kept voucher page',
    method: 'GET',
    get path() {
      return voucherPath;
    },
    signedIn: true,
    silent: true,
    timeoutMs: 60_000,
    prepare: async (page, request) => {
      await seedSignedIn(page, request, PERSON);
      const listed = page.waitForResponse((r) => r.url().includes('/api/principal/flightPlan/getPageInfo'));
      await page.goto(PLAN_LIST);
      const body = (await (await listed).json()) as { data: { records: { id: string; qrCodeVoucher?: string }[] } };
      const link = body.data.records.find((r) => r.id === PLAN_IDS.general.approved)?.qrCodeVoucher;
      expect(link).toBeTruthy();
      voucherPath = new URL(link ?? '').pathname;
      await expect(planCard(page, APPROVED)).toBeVisible();
      // the list has kept its approved plans in the background: the plan opened is kept anew
      await expect.poll(async () => Object.keys(await keptPlans(page))).toContain(PLAN_IDS.general.approved);
      await page.waitForLoadState('networkidle');
      await clearKept(page);
    },
    trigger: (page) => planCard(page, APPROVED).getByTestId('plan-more').click(),
    stays: /\/pages\/plan\/detail-general\?id=4708&queryId=FP\d{12}$/,
    // the plan came and is kept; only its voucher page is not
    kept: async (page) => {
      await expect(topPage(page).getByTestId('apply-name')).toHaveText(APPROVED);
      await expect(detailActions(page)).toHaveText(['起飞确认']);
      await expect.poll(() => keptPlans(page)).toMatchObject({ [PLAN_IDS.general.approved]: false });
    },
    notDone: async (page) => expect.poll(async () => (await keptPlans(page))[PLAN_IDS.general.approved]).not.toBe(true),
  },
];
