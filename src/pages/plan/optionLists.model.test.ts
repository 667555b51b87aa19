import { describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ token: 'T' }));
vi.mock('@/services/session', () => ({ isSignedIn: () => mocks.token !== '' }));

import { UNKNOWN_ERROR } from '@/utils/reply';
import { pickerListState, quietList } from './optionLists.model';

const AREAS = [{ id: 'a1', areaName: '空域1' }];

describe('quietList', () => {
  it.each([
    ['a list', { code: 0, msg: null, data: AREAS }, 'done', ''],
    ['a refusal', { code: 1, msg: '服务器繁忙', data: AREAS }, 'error', '服务器繁忙'],
    ['no reply (the pipeline has spoken)', undefined, 'error', ''],
    ['data that is no list', { code: 0, msg: null, data: 42 }, 'error', UNKNOWN_ERROR],
  ] as const)('%s: the list taken only when it came, and its picker says why not', async (_name, reply, state, reason) => {
    const take = vi.fn();
    const list = quietList(async () => reply, take);
    await list.load();
    expect(list.state.value).toBe(state);
    expect(list.reason.value).toBe(reason);
    expect(take).toHaveBeenCalledTimes(state === 'done' ? 1 : 0);
    expect(pickerListState(list, 'areas')).toEqual({
      loading: false,
      failedText: state === 'error' ? '空域列表加载失败，点击重试' : '',
      failedReason: reason,
    });
  });

  it('asked again after a failure, the list comes and the picker says nothing more', async () => {
    const fetch = vi.fn().mockResolvedValueOnce({ code: 1, msg: '服务器繁忙', data: null }).mockResolvedValueOnce({ code: 0, msg: null, data: AREAS });
    const take = vi.fn();
    const list = quietList(fetch, take);
    await list.load();
    const again = list.load();
    expect(pickerListState(list, 'areas')).toEqual({ loading: true, failedText: '', failedReason: '' });
    await again;
    expect(take).toHaveBeenCalledWith(AREAS);
    expect(pickerListState(list, 'areas').failedText).toBe('');
  });

  it('signed out a failure is no failure to show: the sign-in has been asked for', async () => {
    mocks.token = '';
    const list = quietList(async () => undefined, vi.fn());
    await list.load();
    expect(pickerListState(list, 'routes').failedText).toBe('');
    mocks.token = 'T';
  });
});
