import { GENERAL_PLAN_TYPE, getPlanPage, LONGTERM_PLAN_TYPE } from '@/api/plan';
import type { StartLoads } from '@/router/handOver';

// What the plan list asks the platform for as it opens: page 1 of the tab it opens on. Every account
// opens on the general tab (the long-term one is only ever chosen inside the page). Kept apart from
// the list's other rules so that the call leaves before they have come.

/** 0 general flight activities, 1 long-term flight activities */
export type PlanTab = 0 | 1;
export const GENERAL_TAB: PlanTab = 0;
export const LONGTERM_TAB: PlanTab = 1;

export const planTypeOfTab = (tab: PlanTab): number => (tab === LONGTERM_TAB ? LONGTERM_PLAN_TYPE : GENERAL_PLAN_TYPE);

export const PLAN_PAGE_SIZE = 10;

export interface PlanListLoads {
  firstPage: ReturnType<typeof getPlanPage>;
}

export const planListLoads: StartLoads<PlanListLoads> = () => ({ firstPage: getPlanPage(planTypeOfTab(GENERAL_TAB), 1, PLAN_PAGE_SIZE) });
