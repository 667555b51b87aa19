import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ token: 'T' }));
vi.mock('@/services/session', () => ({ isSignedIn: () => mocks.token !== '' }));

import { useListLoad } from './useListLoad';

beforeEach(() => {
  mocks.token = 'T';
});

const deferred = () => {
  let answer: (replaced: boolean) => void = () => undefined;
  const promise = new Promise<boolean>((resolve) => (answer = resolve));
  return { promise, answer };
};

describe('useListLoad', () => {
  it.each([
    ['a list', true, 'done'],
    ['no list', false, 'error'],
  ] as const)('ends in the state that %s brings', async (_name, replaced, end) => {
    const first = deferred();
    const list = useListLoad(() => first.promise);
    expect(list.state.value).toBe('idle');
    const running = list.load();
    expect(list.state.value).toBe('loading');
    first.answer(replaced);
    await running;
    expect(list.state.value).toBe(end);
  });

  it('a failed load after a good one is an error, and a retry that brings the list is done again', async () => {
    const answers = [true, false, true];
    const list = useListLoad(async () => answers.shift() ?? false);
    await list.load();
    await list.load();
    expect(list.state.value).toBe('error');
    await list.load();
    expect(list.state.value).toBe('done');
  });

  it('follows the newest load: an overtaken one that fails later changes nothing', async () => {
    const first = deferred();
    const second = deferred();
    const fetches = [first.promise, second.promise];
    const list = useListLoad(() => fetches.shift() ?? Promise.resolve(false));
    const older = list.load();
    const newer = list.load();
    second.answer(true);
    await newer;
    first.answer(false);
    await older;
    expect(list.state.value).toBe('done');
  });

  it('tells a fetch whether a newer load has overtaken it', async () => {
    const first = deferred();
    const seen: boolean[] = [];
    const fetches = [first.promise, Promise.resolve(true)];
    const list = useListLoad(async (isLatest) => {
      const end = await (fetches.shift() ?? Promise.resolve(false));
      seen.push(isLatest());
      return end;
    });
    const older = list.load();
    await list.load();
    first.answer(true);
    await older;
    expect(seen).toEqual([true, false]);
  });

  it('keeps the reason of the last failure, and forgets it once a load brings the data', async () => {
    const ends = [{ reason: '服务器繁忙' }, { reason: '' }, true] as const;
    let n = 0;
    const list = useListLoad(async () => ends[n++] ?? false);
    await list.load();
    expect([list.state.value, list.reason.value]).toEqual(['error', '服务器繁忙']);
    await list.load();
    expect([list.state.value, list.reason.value]).toEqual(['error', '']);
    await list.load();
    expect([list.state.value, list.reason.value]).toEqual(['done', '']);
  });

  it('signed out, a load that brought nothing leaves the list in its signed-out state, not failed', async () => {
    mocks.token = '';
    const list = useListLoad(async () => false);
    await list.load();
    expect(list.state.value).toBe('idle');
  });

  it("signed out, a failed load of the public's data is a failure, and a retry can bring it", async () => {
    mocks.token = '';
    const answers = [{ reason: '服务器繁忙' }, true];
    const list = useListLoad(async () => answers.shift() ?? false, { needsSignIn: false });
    await list.load();
    expect([list.state.value, list.reason.value]).toEqual(['error', '服务器繁忙']);
    await list.load();
    expect(list.state.value).toBe('done');
  });

  it('a load that throws is an error and does not stay loading', async () => {
    const list = useListLoad(async () => {
      throw new Error('chunk failed');
    });
    await expect(list.load()).rejects.toThrow('chunk failed');
    expect(list.state.value).toBe('error');
  });
});
