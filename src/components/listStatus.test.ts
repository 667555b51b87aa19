import { describe, expect, it } from 'vitest';
import type { PagedListState } from '@/composables/usePagedList';
import { listStatusShown, type ListStatusShown } from './listStatus';

describe('listStatusShown', () => {
  // [state, entries shown, whole list, paged list]
  it.each<[PagedListState, number, ListStatusShown, ListStatusShown]>([
    ['idle', 0, 'nothing', 'nothing'],
    ['loading', 0, 'nothing', 'pageFooter'],
    ['loading', 3, 'nothing', 'pageFooter'],
    ['more', 3, 'nothing', 'pageFooter'],
    ['done', 0, 'empty', 'empty'],
    ['done', 3, 'nothing', 'pageFooter'],
    ['error', 0, 'failed', 'failed'],
    ['error', 3, 'retry', 'pageFooter'],
  ])('%s with %i entries: a whole list shows %s, a paged list %s', (state, count, whole, paged) => {
    expect(listStatusShown(state, count, false)).toBe(whole);
    expect(listStatusShown(state, count, true)).toBe(paged);
  });
});
