import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const mocks = vi.hoisted(() => ({
  route: { path: '/pages/account/detail' },
  relaunch: vi.fn(async () => undefined),
  push: vi.fn(async () => undefined),
  logout: vi.fn(),
  forgetReminders: vi.fn(async () => undefined),
  forgetKeptPlans: vi.fn(async () => undefined),
}));
vi.mock('@/router', () => ({
  Router: { relaunch: mocks.relaunch, push: mocks.push, currentRoute: () => ({ path: mocks.route.path, query: {} }) },
}));
vi.mock('@/utils/feedback');
vi.mock('@/api/auth', () => ({ logout: mocks.logout }));
vi.mock('./keptPlans', () => ({ forgetKeptPlans: mocks.forgetKeptPlans }));

import { toast } from '@/utils/feedback';
import { useAuthStore } from '@/store/modules/auth';
import { useDroneStore } from '@/store/modules/drone';
import { useFlyerStore } from '@/store/modules/flyer';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { currentAccessToken, request } from '@/utils/request';
import { flushDrafts, readDraft, writeDraft, type DraftForm } from './drafts';
import { endSession, forgetWithUser, signOut, wireSession } from './session';

forgetWithUser(mocks.forgetReminders);

function signedIn() {
  const auth = useAuthStore();
  const profile = useUserInfoStore();
  auth.$patch({ accessToken: 'acc', refreshToken: 'ref' });
  profile.$patch({ userId: '7', name: '张晓明', idCard: '330102********1234', phone: '139****0003', email: 'z@example.com' });
  return { auth, profile };
}

beforeEach(() => {
  const pinia = createPinia();
  setActivePinia(pinia);
  wireSession(pinia);
  mocks.route.path = '/pages/account/detail';
  vi.clearAllMocks();
});

describe('sign-out by the user', () => {
  it.each([
    ['code 0', { code: 0, msg: null, data: true }],
    ['a refusal', { code: 1, msg: '失败', data: false }],
    ['no reply (5xx, time-out, bad body)', undefined],
  ])('after %s the phone forgets the user and only the login page remains', async (_name, reply) => {
    const { auth, profile } = signedIn();
    mocks.logout.mockResolvedValue(reply);
    await signOut();
    expect(mocks.logout).toHaveBeenCalledTimes(1);
    expect(auth.$state).toEqual({ accessToken: '', refreshToken: '' });
    expect([profile.name, profile.idCard, profile.phone, profile.email, profile.userId]).toEqual(['', '', '', '', '']);
    expect(vi.mocked(toast).mock.calls).toEqual([['已退出登录', { icon: 'success', duration: 2000 }]]);
    expect(mocks.relaunch.mock.calls).toEqual([['/pages/login/index']]);
  });

  it('kept plans that cannot be reached do not hold up the sign-out', async () => {
    signedIn();
    mocks.logout.mockResolvedValue({ code: 0, msg: null, data: true });
    mocks.forgetKeptPlans.mockImplementationOnce(() => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signOut();
    expect(mocks.relaunch.mock.calls).toEqual([['/pages/login/index']]);
    expect(vi.mocked(toast).mock.calls).toEqual([['已退出登录', { icon: 'success', duration: 2000 }]]);
    expect(console.warn).toHaveBeenCalledWith('kept plans not forgotten', 'TypeError');
  });

  it('without a token it sends nothing and still ends on the login page', async () => {
    await signOut();
    expect(mocks.logout).not.toHaveBeenCalled();
    expect(mocks.relaunch).toHaveBeenCalledWith('/pages/login/index');
  });
});

describe("what each ending does with the account's drafts, kept plans and reminders", () => {
  const GENERAL: DraftForm<{ applyName: string }> = { kind: 'plan.general', fields: ['applyName'] };
  const FEEDBACK: DraftForm<{ questionDescription: string }> = { kind: 'feedback', fields: ['questionDescription'] };

  it.each([
    ['a sign-out the user chose deletes them, of every form', () => signOut(), [undefined, undefined], [['7']]],
    ['an ended session keeps them for the next sign-in', () => endSession(), [{ applyName: '夜间巡检' }, { questionDescription: '地图打不开' }], []],
  ])('%s', async (_name, end, left, keptForgotten) => {
    signedIn();
    mocks.logout.mockResolvedValue({ code: 0, msg: null, data: true });
    writeDraft(GENERAL, undefined, '7', { applyName: '夜间巡检' });
    writeDraft(FEEDBACK, undefined, '7', { questionDescription: '地图打不开' });
    writeDraft(GENERAL, undefined, '8', { applyName: '别人的' });
    flushDrafts();
    await end();
    expect([readDraft(GENERAL, undefined, '7'), readDraft(FEEDBACK, undefined, '7')]).toEqual(left);
    expect(readDraft(GENERAL, undefined, '8')).toEqual({ applyName: '别人的' });
    expect(mocks.forgetReminders).toHaveBeenCalledTimes(1);
    expect(mocks.forgetKeptPlans.mock.calls).toEqual(keptForgotten);
  });
});

describe('the session ended by the platform', () => {
  it('clears tokens and profile and relaunches once, however many replies say so', async () => {
    const { auth, profile } = signedIn();
    let finish!: () => void;
    mocks.relaunch.mockImplementationOnce(() => new Promise<undefined>((r) => (finish = () => r(undefined))));
    const first = endSession();
    const second = endSession();
    finish();
    await Promise.all([first, second]);
    expect(mocks.relaunch).toHaveBeenCalledTimes(1);
    expect(auth.accessToken).toBe('');
    expect(profile.name).toBe('');
  });

  it("forgets the account's UAVs and pilots with it", async () => {
    signedIn();
    const drones = useDroneStore();
    const flyers = useFlyerStore();
    drones.$patch({ droneList: [{ id: '4101', uas: 'UAS00030101', show: true } as never] });
    flyers.$patch({ flyerList: [{ id: '4201', flyerName: '周子健', flyerLicenseList: [], show: false } as never] });
    await endSession();
    expect(drones.droneList).toEqual([]);
    expect(flyers.flyerList).toEqual([]);
  });

  it('on the login page the page stays, with what was typed', async () => {
    signedIn();
    mocks.route.path = '/pages/login/index';
    await endSession();
    expect(mocks.relaunch).not.toHaveBeenCalled();
    expect(useAuthStore().accessToken).toBe('');
  });
});

describe('what the pipeline reports', () => {
  it('a call that needs a token is not made without one: the login page opens once above the page', async () => {
    const replies = await Promise.all([request({ method: 'GET', url: '/a' }), request({ method: 'POST', url: '/b' })]);
    expect(replies).toEqual([undefined, undefined]);
    expect(mocks.push.mock.calls).toEqual([['/pages/login/index']]);
    expect(vi.mocked(toast).mock.calls).toEqual([['请先登录']]);
  });

  it('the token held is the one the pipeline sends', () => {
    signedIn();
    expect(currentAccessToken()).toBe('acc');
  });
});
