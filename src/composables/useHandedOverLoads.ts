import { useRoute } from 'vue-router';
import { flatQuery } from '@/router';
import { navigationKey, takeLoads, type StartLoads } from '@/router/handOver';

/**
 * Call in a page's setup. The loads its navigation started, taken once; undefined when there were
 * none (the page was opened directly or reloaded, or shown again): the page then asks itself.
 */
export function useHandedOverLoads<T>(start: StartLoads<T>): () => T | undefined {
  const route = useRoute();
  const key = navigationKey(route.path, flatQuery(route.query));
  return () => takeLoads(start, key);
}
