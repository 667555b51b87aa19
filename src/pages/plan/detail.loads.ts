import { getPlanDetail } from '@/api/plan';
import type { LoadsQuery, StartLoads } from '@/router/handOver';
import type { DetailKind } from './detail';

// What a detail screen asks the platform for as it opens: the plan of its query.

export interface DetailLoads {
  /** absent when the query names no plan the screen may ask for */
  plan?: ReturnType<typeof getPlanDetail>;
}

/** The screen asks the platform only with the plan's key, and the general screen only with a working id too. */
export function asksForPlan(kind: DetailKind, query: Readonly<Record<string, string | undefined>>): boolean {
  return Boolean(query.id) && (kind !== 'general' || Boolean(query.queryId));
}

const detailLoads =
  (kind: DetailKind): StartLoads<DetailLoads> =>
  (query: LoadsQuery) =>
    asksForPlan(kind, query) ? { plan: getPlanDetail(query.id ?? '') } : {};

export const generalDetailLoads = detailLoads('general');
export const longtermDetailLoads = detailLoads('longterm');
