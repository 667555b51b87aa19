import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@/utils/reply';

vi.mock('@/utils/feedback');

import { toast } from '@/utils/feedback';
import { usePagedList, type PageData, type PagedListState, type PagingRule } from './usePagedList';

interface Rec {
  id: number;
}
type Reply = Envelope<PageData<Rec>> | undefined;

const recs = (from: number, count: number): Rec[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const ok = (records: Rec[], total?: number): Reply => ({ code: 0, msg: null, data: total === undefined ? { records } : { records, total } });
const refused = (msg: string): Reply => ({ code: 1, msg, data: null as unknown as PageData<Rec> });

/** A platform of `count` records, answered at once. */
function platform(count: number, withTotal: boolean) {
  return vi.fn(async (current: number, size: number) => {
    const from = (current - 1) * size;
    return ok(recs(from, Math.max(0, Math.min(size, count - from))), withTotal ? count : undefined);
  });
}

/** A fetcher that answers with the given replies in turn. */
const scripted = (answers: Reply[]) => vi.fn<(current: number, size: number) => Promise<Reply>>(async () => answers.shift());

/** A fetcher whose replies the test hands out one by one. */
function heldFetcher() {
  const pending: { current: number; answer: (r: Reply) => void }[] = [];
  const fetch = vi.fn(
    (current: number) =>
      new Promise<Reply>((resolve) => {
        pending.push({ current, answer: resolve });
      }),
  );
  return { fetch, pending };
}

const ids = (list: { records: { value: readonly Rec[] } }) => list.records.value.map((r) => r.id);

beforeEach(() => {
  vi.mocked(toast).mockClear();
});

describe('usePagedList', () => {
  it.each<{ rule: PagingRule; size: number; count: number; pages: number[]; calls: number }>([
    // by count against total: 10, 10, 5 and no fourth call
    { rule: 'total', size: 10, count: 25, pages: [10, 20, 25], calls: 3 },
    { rule: 'total', size: 10, count: 20, pages: [10, 20], calls: 2 },
    { rule: 'total', size: 10, count: 0, pages: [0], calls: 1 },
    // a short page ends it: 5, 5, 2
    { rule: 'shortPage', size: 5, count: 12, pages: [5, 10, 12], calls: 3 },
    // a full last page is only known as the last by the empty one after it
    { rule: 'shortPage', size: 5, count: 10, pages: [5, 10, 10], calls: 3 },
    { rule: 'shortPage', size: 5, count: 3, pages: [3], calls: 1 },
  ])('$rule paging of $count records by $size', async ({ rule, size, count, pages, calls }) => {
    const fetch = platform(count, rule === 'total');
    const list = usePagedList({ size, paging: rule, fetch });
    expect(list.state.value).toBe('idle');

    const seen: number[] = [];
    await list.reload();
    seen.push(list.records.value.length);
    while (list.state.value === 'more') {
      await list.loadMore();
      seen.push(list.records.value.length);
    }
    expect(seen).toEqual(pages);
    expect(list.state.value).toBe('done');
    await list.loadMore();
    expect(fetch).toHaveBeenCalledTimes(calls);
    expect(fetch.mock.calls.map(([current]) => current)).toEqual(Array.from({ length: calls }, (_, i) => i + 1));
    expect(ids(list)).toEqual(recs(0, count).map((r) => r.id));
    if (rule === 'total') expect(list.total.value).toBe(count);
  });

  it('is loading while a page is on its way, and refuses a second load meanwhile', async () => {
    const { fetch, pending } = heldFetcher();
    const list = usePagedList({ size: 5, paging: 'shortPage', fetch });
    const first = list.reload();
    expect(list.state.value).toBe('loading');
    pending[0].answer(ok(recs(0, 5)));
    await first;
    expect(list.state.value).toBe('more');

    const second = list.loadMore();
    void list.loadMore();
    void list.loadMore();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(list.state.value).toBe('loading');
    pending[1].answer(ok(recs(5, 5)));
    await second;
    expect(ids(list)).toEqual(recs(0, 10).map((r) => r.id));
  });

  it('drops a page overtaken by a reload, and keeps the old records until the reload lands', async () => {
    const { fetch, pending } = heldFetcher();
    const list = usePagedList({ size: 5, paging: 'shortPage', fetch });
    const first = list.reload();
    pending[0].answer(ok(recs(0, 5)));
    await first;

    const page2 = list.loadMore();
    const again = list.reload();
    expect(pending.map((p) => p.current)).toEqual([1, 2, 1]);
    expect(ids(list)).toEqual([0, 1, 2, 3, 4]);
    expect(list.state.value).toBe('loading');

    // the overtaken page arrives after the reload has started: not taken, still loading
    pending[1].answer(ok(recs(5, 5)));
    await page2;
    expect(ids(list)).toEqual([0, 1, 2, 3, 4]);
    expect(list.state.value).toBe('loading');

    pending[2].answer(ok(recs(100, 2)));
    await again;
    expect(ids(list)).toEqual([100, 101]);
    expect(list.state.value).toBe('done');
  });

  it('takes the newest of two reloads, whichever reply arrives last', async () => {
    const { fetch, pending } = heldFetcher();
    const list = usePagedList({ size: 10, paging: 'total', fetch });
    const older = list.reload();
    const newer = list.reload();
    pending[1].answer(ok(recs(200, 3), 3));
    await newer;
    pending[0].answer(ok(recs(100, 10), 40));
    await older;
    expect(ids(list)).toEqual([200, 201, 202]);
    expect(list.total.value).toBe(3);
    expect(list.state.value).toBe('done');
  });

  it.each<{ name: string; reply: Reply; toasts: string[] }>([
    { name: 'a refusal shows its text once', reply: refused('查询失败'), toasts: ['查询失败'] },
    // the request pipeline has told the user already
    { name: 'no reply shows nothing more', reply: undefined, toasts: [] },
    { name: 'a success without records is no success', reply: { code: 0, msg: null, data: null as unknown as PageData<Rec> }, toasts: ['未知错误，请稍后再试～'] },
  ])('a failed page: $name, keeps the records, and the next load asks for the same page again', async ({ reply, toasts }) => {
    const answers: Reply[] = [ok(recs(0, 5)), reply, ok(recs(5, 5))];
    const fetch = scripted(answers);
    const list = usePagedList({ size: 5, paging: 'shortPage', fetch });
    await list.reload();
    await list.loadMore();
    expect(list.state.value).toBe('error');
    expect(ids(list)).toEqual([0, 1, 2, 3, 4]);
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual(toasts);

    await list.loadMore();
    expect(fetch.mock.calls.map(([current]) => current)).toEqual([1, 2, 2]);
    expect(ids(list)).toEqual(recs(0, 10).map((r) => r.id));
    expect(list.state.value).toBe('more');
  });

  it('asks by itself only for a next page: neither the first page nor a failed one without the user', async () => {
    const answers: Reply[] = [ok(recs(0, 5)), refused('忙'), ok(recs(5, 5))];
    const fetch = scripted(answers);
    const list = usePagedList({ size: 5, paging: 'shortPage', fetch });
    await list.loadMore(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(list.state.value).toBe('idle');

    await list.reload();
    await list.loadMore(false);
    expect(list.state.value).toBe('error');
    await list.loadMore(false);
    await list.loadMore(false);
    expect(fetch.mock.calls.map(([current]) => current)).toEqual([1, 2]);

    // the user reaching the end again (or a tap on the footer) asks for it again
    await list.loadMore();
    expect(fetch.mock.calls.map(([current]) => current)).toEqual([1, 2, 2]);
    expect(list.state.value).toBe('more');
  });

  it('retries a failed reload as a reload: page 1 replaces what is shown', async () => {
    const answers: Reply[] = [ok(recs(0, 5)), ok(recs(5, 5)), refused('忙'), ok(recs(50, 5))];
    const fetch = scripted(answers);
    const list = usePagedList({ size: 5, paging: 'shortPage', fetch });
    await list.reload();
    await list.loadMore();
    await list.reload();
    expect(list.state.value).toBe('error');
    expect(ids(list)).toHaveLength(10);

    await list.loadMore();
    expect(fetch.mock.calls.map(([current]) => current)).toEqual([1, 2, 1, 1]);
    expect(ids(list)).toEqual([50, 51, 52, 53, 54]);
  });

  const upTo = (from: number, to: number) => recs(from, to - from).map((r) => r.id);
  it.each<{ name: string; handed: Reply | 'none'; steps: ('reload' | 'more')[]; asked: number[]; shown: number[]; state: PagedListState }>([
    { name: 'page 1 is the reply handed over', handed: ok(recs(100, 5)), steps: ['reload'], asked: [], shown: upTo(100, 105), state: 'more' },
    { name: 'the user asking for the first page takes it too', handed: ok(recs(100, 5)), steps: ['more'], asked: [], shown: upTo(100, 105), state: 'more' },
    { name: 'the next page is asked for as ever', handed: ok(recs(100, 5)), steps: ['reload', 'more'], asked: [2], shown: [...upTo(100, 105), ...upTo(5, 10)], state: 'more' },
    { name: 'a refresh asks anew', handed: ok(recs(100, 5)), steps: ['reload', 'reload'], asked: [1], shown: upTo(0, 5), state: 'more' },
    { name: 'a refused one fails the list', handed: refused('忙'), steps: ['reload'], asked: [], shown: [], state: 'error' },
    { name: 'after a refused one, the retry asks anew', handed: refused('忙'), steps: ['reload', 'more'], asked: [1], shown: upTo(0, 5), state: 'more' },
    { name: 'none handed over: the list asks itself', handed: 'none', steps: ['reload'], asked: [1], shown: upTo(0, 5), state: 'more' },
  ])('a first page handed over: $name', async ({ handed, steps, asked, shown, state }) => {
    const fetch = platform(12, false);
    const list = usePagedList({ size: 5, paging: 'shortPage', fetch, keyOf: (r) => r.id });
    list.handFirstPage(handed === 'none' ? undefined : Promise.resolve(handed));
    for (const step of steps) await (step === 'reload' ? list.reload() : list.loadMore());
    expect(fetch.mock.calls.map(([current]) => current)).toEqual(asked);
    expect(ids(list)).toEqual(shown);
    expect(list.state.value).toBe(state);
  });

  it('ends the list when a fetcher throws instead of answering', async () => {
    const fetch = vi.fn(async () => {
      throw new Error('boom');
    });
    const list = usePagedList({ size: 5, paging: 'shortPage', fetch });
    await list.reload();
    expect(list.state.value).toBe('error');
  });

  it('under total paging, ends on an empty page even when total promises more, and without a total', async () => {
    const answers: Reply[] = [ok(recs(0, 10), 30), ok([], 30)];
    const list = usePagedList({ size: 10, paging: 'total', fetch: scripted(answers) });
    await list.reload();
    expect(list.state.value).toBe('more');
    await list.loadMore();
    expect(list.state.value).toBe('done');

    const noTotal = usePagedList({ size: 10, paging: 'total', fetch: vi.fn(async () => ok(recs(0, 10))) });
    await noTotal.reload();
    expect(noTotal.state.value).toBe('done');
  });

  it('shows a record a later page brings again only once, and still counts it against total', async () => {
    // a record published between two pages pushes the last one of page 1 onto page 2
    const answers: Reply[] = [ok(recs(0, 3), 6), ok([{ id: 2 }, { id: 3 }, { id: 4 }], 6)];
    const list = usePagedList({ size: 3, paging: 'total', fetch: scripted(answers), keyOf: (r) => r.id });
    await list.reload();
    await list.loadMore();
    expect(ids(list)).toEqual([0, 1, 2, 3, 4]);
    expect(list.state.value).toBe('done');
  });
});
