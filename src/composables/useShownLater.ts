import { onMounted, readonly, ref, type Ref } from 'vue';
import { afterNextPaint } from '@/utils/firstPaint';

// A screen's first frame carries what the user reads first; the heavier parts (a map, what lies
// below the fold, popups not open yet) join in a task after that frame has been painted.

/** False in the component's first frame, true from a task after it has been painted. */
export function useShownLater(): Readonly<Ref<boolean>> {
  const shown = ref(false);
  onMounted(() => void afterNextPaint().then(() => (shown.value = true)));
  return readonly(shown);
}
