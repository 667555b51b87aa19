import { readonly, ref, shallowRef, type DeepReadonly, type Ref } from 'vue';
import { handedOverCall } from '@/router/handOver';
import { toast } from '@/utils/feedback';
import { accepted, outcomeOf, UNKNOWN_ERROR, type Envelope } from '@/utils/reply';

// The one paged list of the app. The screen shows what `state` says:
// - 'idle'    nothing asked for yet
// - 'loading' a page is on its way (the records on screen stay until it lands)
// - 'more'    a further page exists
// - 'done'    the last page is in
// - 'error'   the last load got no usable reply; the records stay and the next load asks again

export type PagedListState = 'idle' | 'loading' | 'more' | 'done' | 'error';

/**
 * How the list knows the last page is in:
 * - 'total': while fewer records have arrived than the reply's `total`, a further page exists
 * - 'shortPage': a page with fewer than `size` records is the last one (the reply carries no total)
 * Either way an empty page ends the list: asking again could only bring the same nothing.
 */
export type PagingRule = 'total' | 'shortPage';

export interface PageData<T> {
  records: T[];
  total?: number;
}

/** One page of the list: the envelope, or undefined when the request pipeline ended the call. */
export type PageFetcher<T> = (current: number, size: number) => Promise<Envelope<PageData<T>> | undefined>;

export interface PagedListOptions<T> {
  size: number;
  paging: PagingRule;
  fetch: PageFetcher<T>;
  /**
   * The record's key. A record that a later page brings again (the list moved on the platform
   * between two pages) is not shown twice.
   */
  keyOf?: (record: T) => string | number;
}

export interface PagedList<T> {
  readonly records: Readonly<Ref<readonly T[]>>;
  readonly state: DeepReadonly<Ref<PagedListState>>;
  /** the platform's text of the last failure; '' when there was none (the pipeline has spoken) */
  readonly reason: DeepReadonly<Ref<string>>;
  /** the reply's `total` ('total' paging only) */
  readonly total: DeepReadonly<Ref<number>>;
  /** Page 1 again; the records shown stay until its reply replaces them. A load still running is overtaken. */
  reload(): Promise<void>;
  /**
   * The next page, or the failed load again; nothing while a load runs or once the last page is in.
   * `byUser` false (the list asks by itself, e.g. a short page on a tall screen): the next page only;
   * neither the first page nor a failed one is asked for without the user, so nothing is retried
   * automatically.
   */
  loadMore(byUser?: boolean): Promise<void>;
  /**
   * Page 1's reply that the screen's navigation asked for already (undefined: none). The next load
   * of page 1 answers with it; every later one (a retry, a refresh) asks anew.
   */
  handFirstPage(started: Promise<Envelope<PageData<T>> | undefined> | undefined): void;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { size, paging, fetch, keyOf } = options;
  const records = shallowRef<readonly T[]>([]);
  const state = ref<PagedListState>('idle');
  const total = ref(0);
  const reason = ref('');
  /** pages landed since the last page 1 */
  let pagesLoaded = 0;
  /** records the platform sent since the last page 1, duplicates included: what `total` counts */
  let received = 0;
  /** each load's ticket; only the newest load's reply is taken */
  let ticket = 0;
  /** what a retry in the error state asks for again */
  let failedReload = false;
  const firstPage = handedOverCall(() => fetch(1, size));

  function fail(isReload: boolean, why: string): void {
    failedReload = isReload;
    reason.value = why;
    state.value = 'error';
  }

  async function load(isReload: boolean): Promise<void> {
    const mine = ++ticket;
    const current = isReload ? 1 : pagesLoaded + 1;
    state.value = 'loading';
    let res: Envelope<PageData<T>> | undefined;
    try {
      res = await (isReload ? firstPage.call() : fetch(current, size));
    } catch {
      // the pipeline answers every failure with undefined; a throw still must not leave the list loading
      res = undefined;
    }
    if (mine !== ticket) return; // overtaken by a newer load
    const reply = accepted(res);
    if (!reply) {
      const outcome = outcomeOf(res);
      return fail(isReload, outcome.kind === 'refused' ? outcome.msg : '');
    }
    const page = reply.data?.records;
    if (!Array.isArray(page)) {
      void toast(UNKNOWN_ERROR);
      return fail(isReload, UNKNOWN_ERROR);
    }

    if (isReload) {
      pagesLoaded = 0;
      received = 0;
    }
    pagesLoaded += 1;
    received += page.length;
    const base = isReload ? [] : records.value;
    let added: readonly T[] = page;
    if (keyOf && base.length > 0) {
      const seen = new Set(base.map(keyOf));
      added = page.filter((r) => !seen.has(keyOf(r)));
    }
    records.value = base.length > 0 ? [...base, ...added] : added;

    let more: boolean;
    if (paging === 'total') {
      const sent = reply.data.total;
      total.value = typeof sent === 'number' && Number.isFinite(sent) ? sent : received;
      more = received < total.value;
    } else {
      more = page.length >= size;
    }
    state.value = more && page.length > 0 ? 'more' : 'done';
  }

  return {
    records,
    state: readonly(state),
    reason: readonly(reason),
    total: readonly(total),
    reload: () => load(true),
    handFirstPage: firstPage.hand,
    loadMore(byUser = true) {
      switch (state.value) {
        case 'loading':
        case 'done':
          return Promise.resolve();
        case 'idle':
          return byUser ? load(true) : Promise.resolve();
        case 'error':
          return byUser ? load(failedReload) : Promise.resolve();
        case 'more':
          return load(false);
      }
    },
  };
}
