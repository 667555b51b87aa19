import { computed, shallowRef, type ComputedRef, type Ref } from 'vue';
import type { LngLat } from '@/api/plan';
import type { MapShapes } from '@/components/mapShapes';
import { useSubmit } from '@/composables/useSubmit';
import { positionSource, type PositionOutcome } from '@/plugins/native/position';
import { toMapPoint } from '@/utils/coords';
import { toast } from '@/utils/feedback';
import { standingLine, standingOf } from './airspaceStanding';

// "我的位置" on a detail screen: the position asked for at the tap, moved onto the map (GCJ-02) and
// stated against the plan's airspace. A position that cannot be had is told and changes nothing:
// the line and the marker of an earlier tap stay. The position lives in this screen only.

export const POSITION_TEXTS = Object.freeze({
  denied: '未获得定位权限，请在设置中允许Korivo使用位置信息',
  off: '定位服务未开启，请在系统设置中开启定位服务后重试',
  timeout: '获取位置超时，请到开阔处稍后重试',
  unavailable: '暂时无法获取您的位置，请稍后重试',
} satisfies Record<Exclude<PositionOutcome['kind'], 'found'>, string>);

export interface PositionCheck {
  /** the pilot on the map (GCJ-02), once found */
  here: Readonly<Ref<LngLat | null>>;
  /** where the pilot stands against the airspace shown; empty before a position was found */
  line: ComputedRef<string>;
  /** asking for the position: the control takes no second tap meanwhile */
  busy: Readonly<Ref<boolean>>;
  locate(): Promise<void>;
}

/** `shapes`: what the detail's map draws; the line follows it (a plan that arrives after the position). */
export function createPositionCheck(shapes: () => Omit<MapShapes, 'markers'>): PositionCheck {
  const here = shallowRef<LngLat | null>(null);
  const ask = useSubmit(async () => {
    const outcome = await positionSource.locate();
    if (outcome.kind !== 'found') {
      void toast(POSITION_TEXTS[outcome.kind]);
      return;
    }
    here.value = toMapPoint(outcome.position.longitude, outcome.position.latitude);
  });
  return {
    here,
    line: computed(() => (here.value ? standingLine(standingOf(here.value, shapes())) : '')),
    busy: ask.busy,
    locate: ask.run,
  };
}
