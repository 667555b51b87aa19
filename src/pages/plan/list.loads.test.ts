import { describe, expect, it, vi } from 'vitest';

vi.mock('@/api/plan', () => ({ GENERAL_PLAN_TYPE: 11, LONGTERM_PLAN_TYPE: 21, getPlanPage: vi.fn(() => Promise.resolve(undefined)) }));

import { getPlanPage } from '@/api/plan';
import { planListLoads } from './list.loads';

describe('the plan list as it opens', () => {
  // the tab is chosen inside the page only: whatever the link carries, the list opens on the general one
  it.each<[string, Record<string, string>]>([
    ['from the menu', {}],
    ['with a query of its own', { tab: '1', planType: '21' }],
  ])('%s: asks for page 1 of the general plans, once', (_name, query) => {
    vi.mocked(getPlanPage).mockClear();
    planListLoads(query);
    expect(vi.mocked(getPlanPage).mock.calls).toEqual([[11, 1, 10]]);
  });
});
