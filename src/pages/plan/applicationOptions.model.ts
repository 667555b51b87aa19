import { reactive } from 'vue';
import { getUavList, type UavRecord } from '@/api/drone';
import { getPilotList, type PilotRecord } from '@/api/flyer';
import { getAreaList, getPointList, getRouteList, type AreaRecord, type PointRecord, type RouteRecord } from '@/api/plan';
import { getTemplateList, type TemplateSummary } from '@/api/template';
import type { ListLoad } from '@/composables/useListLoad';
import { handedOverCall } from '@/router/handOver';
import type { Envelope } from '@/utils/reply';
import type { ApplicationLoads } from './application.loads';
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
  /** the replies already on their way: each list's next load takes its own, the ones after ask anew */
  handOver(started: ApplicationLoads): void;
}

export function createApplicationOptions(platform: OptionsPlatform = optionsPlatform): ApplicationOptionLists {
  const options = reactive<ApplicationOptions>({ templates: [], uavs: [], pilots: [], areas: [], routes: [], points: [] });
  const calls = {
    templates: handedOverCall(() => platform.getTemplateList()),
    uavs: handedOverCall(() => platform.getUavList()),
    pilots: handedOverCall(() => platform.getPilotList()),
    areas: handedOverCall(() => platform.getAreaList()),
    routes: handedOverCall(() => platform.getRouteList()),
    points: handedOverCall(() => platform.getPointList()),
  };
  /** its list when the platform gave one, otherwise the list stays empty and its picker says why */
  const optionLoad = <K extends keyof ApplicationOptions>(key: K, call: () => Reply<ApplicationOptions[K]>): ListLoad =>
    quietList<ApplicationOptions[K][number]>(call, (list) => (options[key] = list as ApplicationOptions[K]));
  const loads: Record<keyof ApplicationOptions, ListLoad> = {
    templates: optionLoad('templates', calls.templates.call),
    uavs: optionLoad('uavs', calls.uavs.call),
    pilots: optionLoad('pilots', calls.pilots.call),
    areas: optionLoad('areas', calls.areas.call),
    routes: optionLoad('routes', calls.routes.call),
    points: optionLoad('points', calls.points.call),
  };
  function handOver(started: ApplicationLoads): void {
    calls.templates.hand(started.templates);
    calls.uavs.hand(started.uavs);
    calls.pilots.hand(started.pilots);
    calls.areas.hand(started.areas);
    calls.routes.hand(started.routes);
    calls.points.hand(started.points);
  }
  return { options, loads, keep: (key) => void loads[key].load(), handOver };
}
