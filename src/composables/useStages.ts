import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { nextTask } from '@/utils/tasks';

/**
 * A long view built in parts: `stage` is 0 at the mount and then counts up to `last`, one part a
 * task, so that a slow phone paints the top of the view before it builds what lies below it.
 */
export function useStages(last: number): Readonly<Ref<number>> {
  const stage = ref(0);
  let gone = false;
  onMounted(async () => {
    while (stage.value < last) {
      await nextTask();
      if (gone) return;
      stage.value += 1;
    }
  });
  onBeforeUnmount(() => (gone = true));
  return stage;
}
