import type { ListLoadState } from '@/composables/useListLoad';
import type { PagedListState } from '@/composables/usePagedList';

/**
 * What a list shows below its entries:
 * - 'empty'       the platform has said there are none
 * - 'failed'      a load brought nothing and nothing is shown (never an empty state for a list that failed)
 * - 'retry'       a whole list whose reload failed under the entries it left: a tap asks again
 * - 'pageFooter'  a paged list's footer, following its state, under its entries or while its first page loads
 * - 'nothing'
 */
export type ListStatusShown = 'empty' | 'failed' | 'retry' | 'pageFooter' | 'nothing';

export function listStatusShown(state: ListLoadState | PagedListState, count: number, paged: boolean): ListStatusShown {
  if (count === 0 && state === 'done') return 'empty';
  if (count === 0 && state === 'error') return 'failed';
  if (paged) return count > 0 || state === 'loading' ? 'pageFooter' : 'nothing';
  return state === 'error' ? 'retry' : 'nothing';
}
