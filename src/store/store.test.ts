import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/utils/feedback');
const api = vi.hoisted(() => ({ getUserInfo: vi.fn() }));
vi.mock('@/api/user', () => ({ getUserInfo: api.getUserInfo }));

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
    expect((await profile.fetchAccountInfo()).kind).toBe('done');
    expect(profile.$state).toEqual({ ...sysUser, email: '' });
  });

  it.each([
    ['a failed envelope', { code: 1, msg: 'x', data: null }, { kind: 'refused', code: 1, msg: 'x' }],
    ['a success without the user', { code: 0, msg: null, data: { sysUser: null } }, { kind: 'refused', code: null, msg: '未知错误，请稍后再试～' }],
    ['a body that is no envelope', { data: { sysUser } }, { kind: 'refused', code: null, msg: '未知错误，请稍后再试～' }],
    ['no reply', undefined, { kind: 'none' }],
  ])('keeps its values after %s and says what happened', async (_name, reply, outcome) => {
    setActivePinia(createPinia());
    const { useUserInfoStore } = await import('./modules/userInfo');
    const profile = useUserInfoStore();
    profile.$patch({ name: '保留' });
    api.getUserInfo.mockResolvedValue(reply);
    expect(await profile.fetchAccountInfo()).toEqual(outcome);
    expect(profile.name).toBe('保留');
  });
});
