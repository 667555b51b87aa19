import { computed, type ComputedRef } from 'vue';
import { useRouter } from 'vue-router';

/**
 * Call in the setup of a page or a part of it: whether its page is still the one shown. A popup that
 * comes late (a part built after the first frame, a list that answers) may not open over the page a
 * quick Back or a session end has led to.
 */
export function usePageShown(): ComputedRef<boolean> {
  const router = useRouter();
  const path = router.currentRoute.value.path;
  return computed(() => router.currentRoute.value.path === path);
}
