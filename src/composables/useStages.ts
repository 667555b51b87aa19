import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { afterNextPaint } from '@/utils/firstPaint';
import { nextTask } from '@/utils/tasks';

/**
 * A long view built in parts: `stage` is 0 at the mount, 1 in a task after that first frame has
 * been painted, and then counts up to `last`, one part a task, so that a slow phone shows what the
 * user reads first before it builds what lies below it.
 */
export function useStages(last: number): Readonly<Ref<number>> {
  const stage = ref(0);
  let gone = false;
  onMounted(async () => {
    while (stage.value < last) {
      await (stage.value === 0 ? afterNextPaint() : nextTask());
      if (gone) return;
      stage.value += 1;
    }
  });
  onBeforeUnmount(() => (gone = true));
  return stage;
}

/** A view of two parts: false in the component's first frame, true from a task after it was painted. */
export function useShownLater(): Readonly<Ref<boolean>> {
  const stage = useStages(1);
  return computed(() => stage.value >= 1);
}
