import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ getUserInfo: vi.fn() }));
vi.mock('@/utils/feedback');
vi.mock('@/services/session', () => ({ isSignedIn: () => true }));
vi.mock('@/api/user', () => ({ getUserInfo: mocks.getUserInfo }));

import { toast } from '@/utils/feedback';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { MALFORMED_REPLY, UNKNOWN_ERROR } from '@/utils/reply';
import { useProfileLoad } from './useProfileLoad';

const SYS_USER = { userId: 'u1', name: '张晓明', phone: '139****0001', accountType: 1, choiceAccountType: 1 };

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(toast).mockReset();
  mocks.getUserInfo.mockReset();
});

describe('useProfileLoad', () => {
  it.each([
    ['a refusal', { code: 1, msg: '服务器繁忙', data: null }, '服务器繁忙', ['服务器繁忙']],
    ['a reply of another shape', { code: MALFORMED_REPLY, msg: UNKNOWN_ERROR, data: null }, UNKNOWN_ERROR, [UNKNOWN_ERROR]],
    ['a success without the user', { code: 0, msg: null, data: { sysUser: null } }, UNKNOWN_ERROR, [UNKNOWN_ERROR]],
    ['no reply (the pipeline has spoken)', undefined, '', []],
  ])('%s fails with its reason, told once, and keeps the stored profile', async (_name, reply, reason, toasts) => {
    const profile = useUserInfoStore();
    profile.$patch({ name: '旧名字' });
    mocks.getUserInfo.mockResolvedValueOnce(reply);
    const load = useProfileLoad();
    await load.load();
    expect([load.state.value, load.reason.value]).toEqual(['error', reason]);
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(profile.name).toBe('旧名字');
  });

  it('a retry that brings the profile is done, with the profile stored', async () => {
    mocks.getUserInfo.mockResolvedValueOnce(undefined).mockResolvedValueOnce({ code: 0, msg: null, data: { sysUser: SYS_USER } });
    const load = useProfileLoad();
    await load.load();
    await load.load();
    expect([load.state.value, load.reason.value]).toEqual(['done', '']);
    expect(useUserInfoStore().name).toBe('张晓明');
  });
});
