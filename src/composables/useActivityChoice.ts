import { onUnmounted } from 'vue';
import { exclusiveActivities, NO_ACTIVITY } from '@/utils/activities';

/**
 * The special-activity check-boxes of a form: the control's change is taken at once, then 6 "不涉及以上
 * 活动" is made to stand alone, after `noneDelayMs` when the user has just ticked 6, otherwise after
 * a zero delay. The newest change decides: one still waiting is dropped. Call in a setup.
 */
export function useActivityChoice(
  read: () => number[],
  write: (activities: number[]) => void,
  opts: { noneDelayMs?: number } = {},
): (next: number[]) => void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  onUnmounted(() => clearTimeout(pending));
  return (next) => {
    const before = [...read()];
    write(next);
    const tickedNone = next.includes(NO_ACTIVITY) && !before.includes(NO_ACTIVITY);
    clearTimeout(pending);
    pending = setTimeout(() => write(exclusiveActivities(before, next)), tickedNone ? (opts.noneDelayMs ?? 0) : 0);
  };
}
