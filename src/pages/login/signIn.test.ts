import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const mocks = vi.hoisted(() => ({
  relaunch: vi.fn(async () => undefined),
  chooseAccountType: vi.fn(),
  getUserInfo: vi.fn(),
}));
vi.mock('@/router', () => ({ Router: { relaunch: mocks.relaunch, currentRoute: () => ({ path: '/pages/login/index', query: {} }) } }));
vi.mock('@/utils/feedback');
vi.mock('@/api/user', () => ({ chooseAccountType: mocks.chooseAccountType, getUserInfo: mocks.getUserInfo }));

import { actionSheet, toast } from '@/utils/feedback';
import { useAuthStore } from '@/store/modules/auth';
import { useUserInfoStore } from '@/store/modules/userInfo';
import type { TokenReply } from '@/utils/request';
import { completeSignIn, grantOf, signIn } from './signIn';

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
    expect(actionSheet).not.toHaveBeenCalled();
    expect(mocks.relaunch).toHaveBeenCalledWith('/pages/tab/home');
  });

  it.each([
    [0, 1],
    [1, 2],
  ])('an account of both kinds picking item %i chooses type %i', async (item, type) => {
    mocks.getUserInfo.mockResolvedValue(profileOf(3));
    vi.mocked(actionSheet).mockResolvedValue(item);
    mocks.chooseAccountType.mockResolvedValue({ code: 0, msg: null, data: true });
    expect(await completeSignIn()).toBe(true);
    expect(actionSheet).toHaveBeenCalledWith(['个人', '企业'], { label: '选择账户类型' });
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
    vi.mocked(actionSheet).mockResolvedValue(item);
    mocks.chooseAccountType.mockResolvedValue(reply);
    expect(await completeSignIn()).toBe(false);
    expect(useUserInfoStore().choiceAccountType).toBe(1);
    expect(mocks.relaunch).not.toHaveBeenCalled();
    if (reply?.msg) expect(toast).toHaveBeenCalledWith(reply.msg);
  });

  it.each([
    ['refused', { code: 1, msg: '系统繁忙', data: null }, '系统繁忙'],
    ['refused without a text', { code: 1, msg: null, data: null }, '未知错误，请稍后再试～'],
    ['a success without the user', { code: 0, msg: null, data: { sysUser: null } }, '未知错误，请稍后再试～'],
    ['ended without a reply', undefined, null],
  ])('a profile that does not arrive (%s) undoes the sign-in on the login page', async (_name, reply, shown) => {
    const auth = useAuthStore();
    auth.$patch({ accessToken: 'granted', refreshToken: 'r' });
    mocks.getUserInfo.mockResolvedValue(reply);
    expect(await completeSignIn()).toBe(false);
    expect(auth.$state).toEqual({ accessToken: '', refreshToken: '' });
    // an account of both kinds never skips its choice because its profile did not come
    expect(actionSheet).not.toHaveBeenCalled();
    expect(mocks.relaunch).not.toHaveBeenCalled();
    // no reply: the pipeline has said why, once
    expect(vi.mocked(toast).mock.calls).toEqual(shown ? [[shown]] : []);
  });
});

describe('grantOf', () => {
  it.each<[string, TokenReply | undefined, boolean, string | null]>([
    ['tokens', { access_token: 'a', refresh_token: 'r' }, true, null],
    ['tokens beside code 0', { code: 0, access_token: 'a' }, true, null],
    ['no access token', { code: 0, msg: null, data: null }, false, '登录失败'],
    ['an empty access token', { access_token: '', msg: '' }, false, '登录失败'],
    ['a refusal with its text', { code: 1, msg: '账号已锁定' }, false, '账号已锁定'],
    ['a refusal that also carries tokens', { code: 1, msg: '拒绝', access_token: 'a' }, false, '拒绝'],
    ['no reply', undefined, false, null],
  ])('%s', (_name, reply, granted, shown) => {
    useAuthStore().$patch({ accessToken: reply?.access_token ?? '' });
    expect(grantOf(reply)).toBe(granted);
    expect(vi.mocked(toast).mock.calls).toEqual(shown ? [[shown]] : []);
    // a refused grant keeps no token it may have carried
    if (!granted) expect(useAuthStore().accessToken).toBe('');
  });

  it('signIn goes on to the profile only after a grant', async () => {
    const grant = vi.fn(async () => ({ code: 1, msg: '用户名或密码错误' }));
    expect(await signIn(grant)).toBe(false);
    expect(mocks.getUserInfo).not.toHaveBeenCalled();
  });
});
