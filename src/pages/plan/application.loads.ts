import { getPolicyPage, getUavList } from '@/api/drone';
import { getPilotList } from '@/api/flyer';
import { getAreaList, getPointList, getRouteList } from '@/api/plan';
import { getTemplateList } from '@/api/template';
import type { StartLoads } from '@/router/handOver';
import type { ApplicationKind } from './application';

// What a plan form asks the platform for as it opens, all at once: the template list, the airspace
// lists and, for the general form, its crew's lists and the insurance check.

const platform = { getTemplateList, getAreaList, getRouteList, getPointList, getUavList, getPilotList, getPolicyPage };

export type ApplicationLoadsPlatform = typeof platform;

export interface ApplicationLoads {
  templates: ReturnType<typeof getTemplateList>;
  areas: ReturnType<typeof getAreaList>;
  routes: ReturnType<typeof getRouteList>;
  points: ReturnType<typeof getPointList>;
  /** the general form's only */
  uavs?: ReturnType<typeof getUavList>;
  pilots?: ReturnType<typeof getPilotList>;
  policies?: ReturnType<typeof getPolicyPage>;
}

export function startApplicationLoads(kind: ApplicationKind, p: ApplicationLoadsPlatform = platform): ApplicationLoads {
  const lists = { templates: p.getTemplateList(), areas: p.getAreaList(), routes: p.getRouteList(), points: p.getPointList() };
  if (kind === 'longterm') return lists;
  return { ...lists, uavs: p.getUavList(), pilots: p.getPilotList(), policies: p.getPolicyPage() };
}

export const generalApplicationLoads: StartLoads<ApplicationLoads> = () => startApplicationLoads('general');
export const longtermApplicationLoads: StartLoads<ApplicationLoads> = () => startApplicationLoads('longterm');
