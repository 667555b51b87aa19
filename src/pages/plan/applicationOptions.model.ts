import { reactive } from 'vue';
import { getUavList, type UavRecord } from '@/api/drone';
import { getPilotList, type PilotRecord } from '@/api/flyer';
import { getAreaList, getPointList, getRouteList, type AreaRecord, type PointRecord, type RouteRecord } from '@/api/plan';
import { getTemplateList, type TemplateSummary } from '@/api/template';
import type { ListLoad } from '@/composables/useListLoad';
import type { Envelope } from '@/utils/reply';
import { quietList } from './optionLists.model';

// The option lists of a plan application, loaded in the background: a picker whose list failed
// says so and asks again on a tap.

export interface ApplicationOptions {
  templates: TemplateSummary[];
  uavs: UavRecord[];
  pilots: PilotRecord[];
  areas: AreaRecord[];
  routes: RouteRecord[];
  points: PointRecord[];
}

type Reply<T> = Promise<Envelope<T> | undefined>;

export interface OptionsPlatform {
  getTemplateList(): Reply<TemplateSummary[]>;
  getUavList(): Reply<UavRecord[]>;
  getPilotList(): Reply<PilotRecord[]>;
  getAreaList(): Reply<AreaRecord[]>;
  getRouteList(): Reply<RouteRecord[]>;
  getPointList(): Reply<PointRecord[]>;
}

export const optionsPlatform: OptionsPlatform = { getTemplateList, getUavList, getPilotList, getAreaList, getRouteList, getPointList };

export interface ApplicationOptionLists {
  options: ApplicationOptions;
  /** each list's load */
  loads: Readonly<Record<keyof ApplicationOptions, ListLoad>>;
  /** the list loaded in the background, not waited for */
  keep(key: keyof ApplicationOptions): void;
}

export function createApplicationOptions(platform: OptionsPlatform = optionsPlatform): ApplicationOptionLists {
  const options = reactive<ApplicationOptions>({ templates: [], uavs: [], pilots: [], areas: [], routes: [], points: [] });
  /** its list when the platform gave one, otherwise the list stays empty and its picker says why */
  const optionLoad = <K extends keyof ApplicationOptions>(key: K, call: () => Reply<ApplicationOptions[K]>): ListLoad =>
    quietList<ApplicationOptions[K][number]>(call, (list) => (options[key] = list as ApplicationOptions[K]));
  const loads: Record<keyof ApplicationOptions, ListLoad> = {
    templates: optionLoad('templates', () => platform.getTemplateList()),
    uavs: optionLoad('uavs', () => platform.getUavList()),
    pilots: optionLoad('pilots', () => platform.getPilotList()),
    areas: optionLoad('areas', () => platform.getAreaList()),
    routes: optionLoad('routes', () => platform.getRouteList()),
    points: optionLoad('points', () => platform.getPointList()),
  };
  return { options, loads, keep: (key) => void loads[key].load() };
}
