/** "不涉及以上活动": never chosen together with another activity. */
export const NO_ACTIVITY = 6;

/**
 * The activities after the user's change from `before` to `after`: ticking 6 leaves only 6; any other
 * change drops 6.
 */
export function exclusiveActivities(before: readonly number[], after: readonly number[]): number[] {
  const ticked = after.filter((v) => !before.includes(v));
  if (ticked.includes(NO_ACTIVITY)) return [NO_ACTIVITY];
  return after.filter((v) => v !== NO_ACTIVITY);
}
