import { useListLoad, type ListLoad } from '@/composables/useListLoad';
import { loadFailureOf, outcomeOf, UNKNOWN_ERROR, type Envelope } from '@/utils/reply';

// The option lists the plan forms load in the background (areas, routes, points, UAVs, pilots,
// templates). Their failure says nothing while the user fills the form; the picker that needs the
// list says so once opened, and a tap on that text asks again.

export type OptionListKey = 'areas' | 'routes' | 'points' | 'uavs' | 'pilots' | 'templates';

/** What a picker shows in place of its options when its list did not come; a tap asks again. */
export const LIST_FAILED_TEXTS: Readonly<Record<OptionListKey, string>> = Object.freeze({
  areas: '空域列表加载失败，点击重试',
  routes: '航线列表加载失败，点击重试',
  points: '起降点列表加载失败，点击重试',
  uavs: '航空器列表加载失败，点击重试',
  pilots: '操作人员列表加载失败，点击重试',
  templates: '模版列表加载失败，点击重试',
});

/**
 * A list loaded without a word of its own: `take` gets the list when the platform gave one; otherwise
 * the load fails with the platform's reason (none when the pipeline has spoken) and the list stays.
 */
export function quietList<T>(fetch: () => Promise<Envelope<unknown> | undefined>, take: (items: T[]) => void): ListLoad {
  return useListLoad(async () => {
    const outcome = outcomeOf(await fetch());
    if (outcome.kind !== 'done') return loadFailureOf(outcome);
    const data: unknown = outcome.reply.data;
    if (!Array.isArray(data)) return { reason: UNKNOWN_ERROR };
    take(data as T[]);
    return true;
  });
}

/** What a picker over the list shows while it has no options: the list on its way, or why it did not come. */
export interface PickerListState {
  loading: boolean;
  /** '' unless the list failed */
  failedText: string;
  failedReason: string;
}

export function pickerListState(load: ListLoad | undefined, key: OptionListKey): PickerListState {
  const state = load?.state.value;
  return {
    loading: state === 'loading',
    failedText: state === 'error' ? LIST_FAILED_TEXTS[key] : '',
    failedReason: state === 'error' ? (load?.reason.value ?? '') : '',
  };
}
