import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const routerMock = vi.hoisted(() => ({ replace: vi.fn(async () => undefined), push: vi.fn(), relaunch: vi.fn() }));
vi.mock('@/router', () => ({ Router: routerMock }));
const feedbackMock = vi.hoisted(() => ({ toast: vi.fn(async () => undefined), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/utils/feedback', () => feedbackMock);
const api = vi.hoisted(() => ({ getUserInfo: vi.fn(), logout: vi.fn() }));
vi.mock('@/api/user', () => ({ getUserInfo: api.getUserInfo }));
vi.mock('@/api/auth', () => ({ logout: api.logout }));

/** A fresh app start: new module instances (empty storage cache) over the same persistent storage. */
async function launch() {
  vi.resetModules();
  const pinia = createPinia();
  setActivePinia(pinia);
  const { restoreStores } = await import('./index');
  const { useAuthStore } = await import('./modules/auth');
  const { useUserInfoStore } = await import('./modules/userInfo');
  const { storage } = await import('@/utils/storage');
  await restoreStores(pinia);
  return { auth: useAuthStore(), profile: useUserInfoStore(), storage };
}

const sysUser = {
  userId: '7',
  avatar: '',
  nickname: '小张',
  name: '张晓明',
  idCard: '330102********1234',
  email: 'z@example.com',
  phone: '139****0003',
  phoneNumber: 'abcdef',
  accountType: 3,
  choiceAccountType: 2,
};

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

describe('persisted stores', () => {
  it('start signed out on a first launch', async () => {
    const { auth, profile } = await launch();
    expect(auth.$state).toEqual({ accessToken: '', refreshToken: '' });
    expect(profile.accountType).toBe(1);
    expect(profile.choiceAccountType).toBe(1);
  });

  it('bring back the tokens and the profile after a restart', async () => {
    const first = await launch();
    first.auth.setAccessToken('acc');
    first.auth.setRefreshToken('ref');
    first.profile.$patch({ name: '张晓明', accountType: 3, choiceAccountType: 2 });
    await first.storage.flush();

    const second = await launch();
    expect(second.auth.$state).toEqual({ accessToken: 'acc', refreshToken: 'ref' });
    expect(second.profile.name).toBe('张晓明');
    expect(second.profile.choiceAccountType).toBe(2);
  });

  it('save every change, including clearing', async () => {
    const first = await launch();
    first.auth.setAccessToken('acc');
    first.auth.clearTokens();
    await first.storage.flush();
    expect((await launch()).auth.accessToken).toBe('');
  });

  it('ignore a damaged or foreign stored value', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('CapacitorStorage.korivo.auth', '{not json');
    localStorage.setItem('CapacitorStorage.korivo.userInfo', JSON.stringify(JSON.stringify({ name: 42, email: 'e@x.cn', extra: 1 })));
    const { auth, profile } = await launch();
    expect(auth.accessToken).toBe('');
    expect(profile.name).toBe('');
    expect(profile.email).toBe('e@x.cn');
    expect('extra' in profile.$state).toBe(false);
  });
});

describe('profile: fetch account info', () => {
  it('copies every field of sysUser, empty ones included', async () => {
    setActivePinia(createPinia());
    const { useUserInfoStore } = await import('./modules/userInfo');
    const profile = useUserInfoStore();
    profile.$patch({ avatar: '/old.png', email: 'old@x.cn' });
    api.getUserInfo.mockResolvedValue({ code: 0, msg: null, data: { sysUser: { ...sysUser, email: '' } } });
    await profile.fetchAccountInfo();
    expect(profile.$state).toEqual({ ...sysUser, email: '' });
  });

  it.each([
    ['a failed envelope', { code: 1, msg: 'x', data: null }],
    ['no reply', undefined],
  ])('keeps its values after %s', async (_name, reply) => {
    setActivePinia(createPinia());
    const { useUserInfoStore } = await import('./modules/userInfo');
    const profile = useUserInfoStore();
    profile.$patch({ name: '保留' });
    api.getUserInfo.mockResolvedValue(reply);
    await profile.fetchAccountInfo();
    expect(profile.name).toBe('保留');
  });
});

describe('sign out', () => {
  it('on code 0 empties both stores, tells the user and replaces the page with the login page', async () => {
    const { auth, profile } = await launch();
    auth.setAccessToken('acc');
    profile.$patch(sysUser);
    api.logout.mockResolvedValue({ code: 0, msg: null, data: true });
    expect(await auth.logout()).toBe(true);
    expect(auth.$state).toEqual({ accessToken: '', refreshToken: '' });
    expect(profile.name).toBe('');
    expect(feedbackMock.toast).toHaveBeenCalledWith('已退出登录', { icon: 'success', duration: 2000 });
    expect(routerMock.replace).toHaveBeenCalledWith('/pages/login/index');
  });

  it.each([
    ['code not 0', { code: 1, msg: '失败', data: false }],
    ['no reply', undefined],
  ])('with %s leaves the user signed in and says nothing', async (_name, reply) => {
    const { auth, profile } = await launch();
    auth.setAccessToken('acc');
    profile.$patch({ name: '张晓明' });
    api.logout.mockResolvedValue(reply);
    expect(await auth.logout()).toBe(false);
    expect(auth.accessToken).toBe('acc');
    expect(profile.name).toBe('张晓明');
    expect(feedbackMock.toast).not.toHaveBeenCalled();
    expect(routerMock.replace).not.toHaveBeenCalled();
  });
});
