import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const mocks = vi.hoisted(() => ({
  relaunch: vi.fn(async () => undefined),
  actionSheet: vi.fn<(items: readonly string[]) => Promise<number | null>>(),
  toast: vi.fn(),
  chooseAccountType: vi.fn(),
  getUserInfo: vi.fn(),
}));
vi.mock('@/router', () => ({ Router: { relaunch: mocks.relaunch } }));
vi.mock('@/utils/feedback', () => ({ actionSheet: mocks.actionSheet, toast: mocks.toast }));
vi.mock('@/api/user', () => ({ chooseAccountType: mocks.chooseAccountType, getUserInfo: mocks.getUserInfo }));

import { useUserInfoStore } from '@/store/modules/userInfo';
import { completeSignIn } from './signIn';

const profileOf = (accountType: number) => ({
  code: 0,
  msg: null,
  data: { sysUser: { userId: '1003', phone: '139****0003', accountType, choiceAccountType: 1 } },
});

beforeEach(() => {
  setActivePinia(createPinia());
  vi.clearAllMocks();
});

describe('completeSignIn', () => {
  it('a single-kind account goes straight to the home tab with its profile stored', async () => {
    mocks.getUserInfo.mockResolvedValue(profileOf(1));
    expect(await completeSignIn()).toBe(true);
    expect(useUserInfoStore().userId).toBe('1003');
    expect(mocks.actionSheet).not.toHaveBeenCalled();
    expect(mocks.relaunch).toHaveBeenCalledWith('/pages/tab/home');
  });

  it.each([
    [0, 1],
    [1, 2],
  ])('an account of both kinds picking item %i chooses type %i', async (item, type) => {
    mocks.getUserInfo.mockResolvedValue(profileOf(3));
    mocks.actionSheet.mockResolvedValue(item);
    mocks.chooseAccountType.mockResolvedValue({ code: 0, msg: null, data: true });
    expect(await completeSignIn()).toBe(true);
    expect(mocks.actionSheet).toHaveBeenCalledWith(['个人', '企业']);
    expect(mocks.chooseAccountType).toHaveBeenCalledWith(type);
    expect(useUserInfoStore().choiceAccountType).toBe(type);
    expect(mocks.relaunch).toHaveBeenCalledWith('/pages/tab/home');
  });

  it.each([
    ['the sheet is dismissed', null, undefined],
    ['the platform refuses the choice', 1, { code: 1, msg: '账号类型不可选', data: null }],
    ['the choice call got no reply', 1, undefined],
  ])('stays on the login page when %s', async (_name, item, reply) => {
    mocks.getUserInfo.mockResolvedValue(profileOf(3));
    mocks.actionSheet.mockResolvedValue(item);
    mocks.chooseAccountType.mockResolvedValue(reply);
    expect(await completeSignIn()).toBe(false);
    expect(useUserInfoStore().choiceAccountType).toBe(1);
    expect(mocks.relaunch).not.toHaveBeenCalled();
    if (reply?.msg) expect(mocks.toast).toHaveBeenCalledWith(reply.msg);
  });
});
