import { computed, type ComputedRef } from 'vue';
import { getPolicyPage, type PolicyRecord } from '@/api/drone';
import { getInsuranceLink } from '@/api/plan';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import { settings } from '@/config/settings';
import { openExternal } from '@/plugins/native/browser';
import { accepted, outcomeOf, type Envelope } from '@/utils/reply';
import type { OpeningPrompts } from './openingPrompts.model';

// The insurance check of the general form: an account the platform knows no policy of is asked,
// last of the start's prompts, to buy one at the insurer's.

export interface InsurancePlatform {
  getPolicyPage(): Promise<Envelope<PolicyRecord[]> | undefined>;
  getInsuranceLink(): Promise<Envelope<string> | undefined>;
  openExternal(url: string): Promise<void>;
  insurancePurchaseUrl: string;
}

export const insurancePlatform: InsurancePlatform = {
  getPolicyPage,
  getInsuranceLink,
  openExternal,
  insurancePurchaseUrl: settings.insurancePurchaseUrl,
};

export interface InsuranceCheck {
  open: ComputedRef<boolean>;
  /** asks the platform (or takes its reply on the way); the prompt is due only on a list that came empty */
  check(started?: Promise<Envelope<PolicyRecord[]> | undefined>): Promise<void>;
  buy: Submit;
  dismiss(): void;
}

export function createInsuranceCheck(prompts: OpeningPrompts, platform: InsurancePlatform = insurancePlatform): InsuranceCheck {
  async function check(started?: Promise<Envelope<PolicyRecord[]> | undefined>): Promise<void> {
    const outcome = outcomeOf(await (started ?? platform.getPolicyPage()));
    if (outcome.kind === 'done' && Array.isArray(outcome.reply.data) && outcome.reply.data.length === 0) prompts.due('insurance');
    else prompts.none('insurance');
  }

  const buy = useSubmit(async () => {
    const done = accepted(await platform.getInsuranceLink());
    if (!done) return;
    prompts.answer('insurance');
    await platform.openExternal(`${platform.insurancePurchaseUrl}?data=${encodeURIComponent(String(done.data ?? ''))}`);
  });

  return {
    open: computed(() => prompts.shown.value === 'insurance'),
    check,
    buy,
    dismiss: () => prompts.answer('insurance'),
  };
}
