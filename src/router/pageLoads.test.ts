import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropLoadsBut, handedOverCall, navigationKey, takeLoads, type LoadsQuery, type StartLoads } from './handOver';
import { createLoadsAhead, prefetchPageLoads, type PageLoads } from './pageLoads';

const PAGE = '/pages/plan/detail-general';
// nothing one case left behind reaches the next
afterEach(() => dropLoadsBut(''));
const OTHER = '/pages/plan/detail-longterm';

/** A page whose loads count how often they started, and with which query. */
function fakePage(needsSignIn = true) {
  const calls: LoadsQuery[] = [];
  const start: StartLoads<{ plan: string }> = (query) => {
    calls.push(query);
    return { plan: `plan ${query.id ?? ''}` };
  };
  const entry: PageLoads = { needsSignIn, loads: () => Promise.resolve(start) };
  return { start, calls, entry };
}

type Step =
  | ['start' | 'handOver' | 'succeed' | 'fail', string, LoadsQuery]
  | ['signOut'];

interface Case {
  name: string;
  steps: Step[];
  /** the query the page opens with, and what it takes then and on a second try */
  takes: [LoadsQuery, string | undefined, string | undefined];
  started: number;
  needsSignIn?: boolean;
}

const Q1 = { id: '1', queryId: 'a' };
const Q1_REORDERED = { queryId: 'a', id: '1' };
const Q2 = { id: '2', queryId: 'b' };
const done = (path: string, query: LoadsQuery): Step[] => [
  ['start', path, query],
  ['handOver', path, query],
  ['succeed', path, query],
];

const CASES: Case[] = [
  { name: 'taken once by its page', steps: done(PAGE, Q1), takes: [Q1, 'plan 1', undefined], started: 1 },
  { name: 'the same query in another order is the same navigation', steps: done(PAGE, Q1), takes: [Q1_REORDERED, 'plan 1', undefined], started: 1 },
  { name: 'another query takes nothing', steps: done(PAGE, Q1), takes: [Q2, undefined, undefined], started: 1 },
  {
    name: 'a failed navigation leaves nothing',
    steps: [['start', PAGE, Q1], ['handOver', PAGE, Q1], ['fail', PAGE, Q1]],
    takes: [Q1, undefined, undefined],
    started: 1,
  },
  {
    name: 'a navigation cancelled before its chunk came leaves nothing',
    steps: [['start', PAGE, Q1], ['fail', PAGE, Q1], ['handOver', PAGE, Q1], ['succeed', PAGE, Q1]],
    takes: [Q1, undefined, undefined],
    started: 1,
  },
  { name: 'left untaken, it goes with the next navigation', steps: [...done(PAGE, Q1), ...done(OTHER, Q2)], takes: [Q1, undefined, undefined], started: 2 },
  { name: 'the newer of two navigations to one page is the one kept', steps: [...done(PAGE, Q1), ...done(PAGE, Q1)], takes: [Q1, 'plan 1', undefined], started: 2 },
  { name: 'signed out, nothing is started', steps: [['signOut'], ...done(PAGE, Q1)], takes: [Q1, undefined, undefined], started: 0 },
  { name: 'signed out, loads that need no sign-in still leave', steps: [['signOut'], ...done(PAGE, Q1)], takes: [Q1, 'plan 1', undefined], started: 1, needsSignIn: false },
  { name: 'a page without loads starts nothing', steps: done('/pages/tab/home', {}), takes: [Q1, undefined, undefined], started: 0 },
];

describe('the loads a navigation starts for its page', () => {
  it.each(CASES)('$name', async ({ steps, takes, started, needsSignIn }) => {
    const page = fakePage(needsSignIn);
    const other = fakePage();
    let signedIn = true;
    const ahead = createLoadsAhead(() => signedIn, { [PAGE]: page.entry, [OTHER]: other.entry });
    for (const step of steps) {
      if (step[0] === 'signOut') signedIn = false;
      else if (step[0] === 'start') ahead.start(step[1], step[2]);
      else if (step[0] === 'handOver') await ahead.handOver(step[1], step[2]);
      else ahead.end(step[1], step[2], step[0] === 'fail');
    }
    const [query, first, second] = takes;
    const key = navigationKey(PAGE, query);
    expect([takeLoads(page.start, key)?.plan, takeLoads(page.start, key)?.plan]).toEqual([first, second]);
    expect(page.calls.length + other.calls.length).toBe(started);
  });

  it('a page takes only what its own loads started', async () => {
    const page = fakePage();
    const ahead = createLoadsAhead(() => true, { [PAGE]: page.entry });
    ahead.start(PAGE, Q1);
    await ahead.handOver(PAGE, Q1);
    const stranger: StartLoads<{ plan: string }> = () => ({ plan: 'other' });
    expect(takeLoads(stranger, navigationKey(PAGE, Q1))).toBeUndefined();
    expect(takeLoads(page.start, navigationKey(PAGE, Q1))?.plan).toBe('plan 1');
  });

  it('a loads module fetched ahead is not fetched again: its calls leave as the navigation starts', async () => {
    const page = fakePage();
    const loads = vi.fn(page.entry.loads);
    const table = { [PAGE]: { ...page.entry, loads } };
    prefetchPageLoads(table);
    await new Promise((resolve) => setTimeout(resolve));
    createLoadsAhead(() => true, table).start(PAGE, Q1);
    await Promise.resolve();
    expect(page.calls).toEqual([Q1]);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('loads whose module did not come leave the page to load for itself', async () => {
    const start = vi.fn();
    const ahead = createLoadsAhead(() => true, { [PAGE]: { needsSignIn: true, loads: () => Promise.reject(new Error('chunk')) } });
    ahead.start(PAGE, Q1);
    await ahead.handOver(PAGE, Q1);
    expect(takeLoads(start, navigationKey(PAGE, Q1))).toBeUndefined();
  });
});

describe('a call handed over', () => {
  it.each([
    ['with a reply on its way: that reply first, then the platform anew', 'started', ['started', 'asked 1']],
    ['without one: the platform each time', undefined, ['asked 1', 'asked 2']],
  ] as const)('%s', async (_name, started, replies) => {
    let asked = 0;
    const call = handedOverCall(() => Promise.resolve(`asked ${++asked}`));
    call.hand(started === undefined ? undefined : Promise.resolve(started));
    expect([await call.call(), await call.call()]).toEqual(replies);
  });
});
