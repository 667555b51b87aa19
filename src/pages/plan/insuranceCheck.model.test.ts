import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/utils/feedback');

import { createInsuranceCheck, type InsuranceCheck, type InsurancePlatform } from './insuranceCheck.model';
import { createOpeningPrompts, type OpeningPrompts } from './openingPrompts.model';

const ok = (data: unknown, msg: string | null = null) => ({ code: 0, msg, data });

let prompts: OpeningPrompts;
const platform = {
  getPolicyPage: vi.fn(),
  getInsuranceLink: vi.fn(),
  openExternal: vi.fn(async () => undefined),
  insurancePurchaseUrl: 'https://insure.example/buy',
} satisfies InsurancePlatform;

beforeEach(() => {
  vi.clearAllMocks();
  prompts = createOpeningPrompts();
  platform.getPolicyPage.mockResolvedValue(ok([]));
  platform.getInsuranceLink.mockResolvedValue(ok('abc+/='));
});
afterEach(() => prompts.dispose());

/** An account without a policy, the earlier prompts gone: the insurance prompt is up. */
async function insuranceShown(): Promise<InsuranceCheck> {
  const insurance = createInsuranceCheck(prompts, platform);
  prompts.none('draft');
  prompts.none('chooser');
  await insurance.check();
  expect(insurance.open.value).toBe(true);
  return insurance;
}

describe('insurance', () => {
  it('opens the insurer with the link text and hides the prompt', async () => {
    const insurance = await insuranceShown();
    await insurance.buy.run();
    expect(platform.openExternal).toHaveBeenCalledWith('https://insure.example/buy?data=abc%2B%2F%3D');
    expect(insurance.open.value).toBe(false);
  });

  it('a refusal keeps the prompt', async () => {
    platform.getInsuranceLink.mockResolvedValue({ code: 1, msg: '保险服务暂不可用', data: null });
    const insurance = await insuranceShown();
    await insurance.buy.run();
    expect(platform.openExternal).not.toHaveBeenCalled();
    expect(insurance.open.value).toBe(true);
  });
});
