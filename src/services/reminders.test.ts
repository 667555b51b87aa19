import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia';
import type { ReminderNotice } from '@/plugins/native/notifications';

const mocks = vi.hoisted(() => ({
  push: vi.fn(async () => undefined),
  notifier: {
    shows: 'banner' as 'banner' | 'system',
    permitted: vi.fn(async () => true),
    sync: vi.fn<(notices: readonly ReminderNotice[]) => Promise<void>>(async () => undefined),
    clearShown: vi.fn(async () => undefined),
    onOpen: vi.fn(),
  },
}));
vi.mock('@/router', () => ({ Router: { push: mocks.push } }));
vi.mock('@/utils/storage');
vi.mock('@/plugins/native/notifications', () => ({ notifier: mocks.notifier, bannerNotifier: null }));

import { useAuthStore } from '@/store/modules/auth';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { held } from '@/utils/__mocks__/storage';
import { flightStateOf } from '@/pages/plan/detail';
import { forgetUser, wireSession } from './session';
import { dismissReminder, noteListedPlans, planReported, resumeReminders, SCHEDULE_KEY, switchReminders, type PlanFacts } from './reminders';

const NOW = Date.parse('2026-12-26T06:00:00+08:00');
const at = (china: string) => Date.parse(`${china}+08:00`);

const plan = (over: Partial<Record<keyof PlanFacts, unknown>> = {}): PlanFacts => ({
  id: '5001',
  queryId: 'FP000000005001',
  applyName: '钱塘江航线巡查',
  planType: 11,
  auditStatus: 1,
  releaseStatus: 0,
  landSts: 0,
  startTime: '2026-12-26 09:00:00',
  endTime: '2026-12-26 11:30:00',
  ...over,
});

/** what the notifier was last told to show: [plan, kind, at] */
const lastSync = () => (mocks.notifier.sync.mock.calls.at(-1)?.[0] ?? []).map((n) => [n.planId, n.kind, n.at]);

function signIn(userId = '7'): void {
  wireSession(getActivePinia() as Pinia);
  useAuthStore().setAccessToken('acc');
  useUserInfoStore().$patch({ userId });
}

beforeEach(() => {
  setActivePinia(createPinia());
  held.clear();
  vi.clearAllMocks();
  mocks.notifier.shows = 'banner';
  vi.useFakeTimers({ now: NOW });
  signIn();
  return () => vi.useRealTimers();
});

describe('flight reminders', () => {
  it('sets, moves and withdraws a plan’s reminder as the replies say', async () => {
    await noteListedPlans([plan(), plan({ id: '5002', queryId: 'FP5002', auditStatus: 2 })], flightStateOf);
    expect(lastSync()).toEqual([['5001', 'takeOff', at('2026-12-26T08:30:00')]]);
    expect(mocks.notifier.sync.mock.calls.at(-1)?.[0][0]).toMatchObject({
      text: '飞行计划「钱塘江航线巡查」将于 09:00 开始，请在起飞前进行起飞确认',
      target: { path: '/pages/plan/detail-general', query: { id: '5001', queryId: 'FP000000005001' } },
    });
    // a reply of another plan leaves this one as it was
    await noteListedPlans([plan({ id: '5003', auditStatus: 0 })], flightStateOf);
    expect(lastSync()).toEqual([['5001', 'takeOff', at('2026-12-26T08:30:00')]]);
    await noteListedPlans([plan({ startTime: '2026-12-26 10:00:00' })], flightStateOf);
    expect(lastSync()).toEqual([['5001', 'takeOff', at('2026-12-26T09:30:00')]]);
    await noteListedPlans([plan({ auditStatus: 5 })], flightStateOf);
    expect(lastSync()).toEqual([]);
    expect(held.has(SCHEDULE_KEY)).toBe(false);
  });

  it('reminds of the records filed under a long-term application on the long-term screen', async () => {
    const record = plan({ id: '4901', queryId: 'FP4901', planType: 22, releaseStatus: 1 });
    await noteListedPlans([plan({ id: '4801', planType: 21, children: [record] })], flightStateOf);
    expect(lastSync()).toEqual([['4901', 'landing', at('2026-12-26T11:30:00')]]);
    expect(mocks.notifier.sync.mock.calls.at(-1)?.[0][0]?.target.path).toBe('/pages/plan/detail-longterm');
  });

  it('follows a report: after take-off the landing at the end, after landing nothing', async () => {
    await noteListedPlans([plan()], flightStateOf);
    // the long-term screen names the plan by its queryId
    await planReported('FP000000005001', 'takeOff');
    expect(lastSync()).toEqual([['5001', 'landing', at('2026-12-26T11:30:00')]]);
    await planReported('5001', 'landing');
    expect(lastSync()).toEqual([]);
  });

  it('withdraws every reminder with the switch off and sets them again with it on', async () => {
    await noteListedPlans([plan()], flightStateOf);
    await switchReminders(false);
    expect(lastSync()).toEqual([]);
    await noteListedPlans([plan({ startTime: '2026-12-26 09:30:00' })], flightStateOf);
    expect(lastSync()).toEqual([]);
    await switchReminders(true);
    expect(lastSync()).toEqual([['5001', 'takeOff', at('2026-12-26T09:00:00')]]);
  });

  it('forgets the account’s reminders when the user goes, and never sets another account’s at launch', async () => {
    await noteListedPlans([plan()], flightStateOf);
    const kept = held.get(SCHEDULE_KEY);
    forgetUser();
    await vi.waitFor(() => expect(mocks.notifier.clearShown).toHaveBeenCalledTimes(1));
    expect(held.has(SCHEDULE_KEY)).toBe(false);
    expect(lastSync()).toEqual([]);

    // signed out in a launch that never loaded the reminders: the next launch forgets them
    held.set(SCHEDULE_KEY, kept);
    mocks.notifier.sync.mockClear();
    await resumeReminders();
    expect(mocks.notifier.sync.mock.calls).toEqual([[[]]]);
    expect(held.has(SCHEDULE_KEY)).toBe(false);

    held.set(SCHEDULE_KEY, kept);
    signIn('8');
    await resumeReminders();
    expect(lastSync()).toEqual([]);
    signIn('7');
    held.set(SCHEDULE_KEY, kept);
    await resumeReminders();
    expect(lastSync()).toEqual([['5001', 'takeOff', at('2026-12-26T08:30:00')]]);
  });

  it('shows a reminder once: closed in the banner, or handed to the phone for a moment now passed', async () => {
    await noteListedPlans([plan({ startTime: '2026-12-26 06:20:00' })], flightStateOf);
    const [due] = mocks.notifier.sync.mock.calls.at(-1)?.[0] ?? [];
    expect(due?.at).toBe(NOW);
    if (due) await dismissReminder(due);
    expect(lastSync()).toEqual([]);
    // the same reply again does not bring it back
    await noteListedPlans([plan({ startTime: '2026-12-26 06:20:00' })], flightStateOf);
    expect(lastSync()).toEqual([]);

    mocks.notifier.shows = 'system';
    await noteListedPlans([plan({ id: '5009', releaseStatus: 1 })], flightStateOf);
    expect(lastSync()).toEqual([['5009', 'landing', at('2026-12-26T11:30:00')]]);
    vi.setSystemTime(at('2026-12-26T11:31:00'));
    await noteListedPlans([plan({ id: '5009', releaseStatus: 1 })], flightStateOf);
    expect(lastSync()).toEqual([]);
  });

  it('asks to notify only once there is a reminder to show', async () => {
    await noteListedPlans([plan({ auditStatus: 0 })], flightStateOf);
    expect(mocks.notifier.permitted).not.toHaveBeenCalled();
    mocks.notifier.permitted.mockResolvedValueOnce(false);
    await noteListedPlans([plan()], flightStateOf);
    expect(lastSync()).toEqual([]);
  });

  it('opens the plan of a tapped reminder', async () => {
    await resumeReminders();
    const open = mocks.notifier.onOpen.mock.calls[0]?.[0] as (n: ReminderNotice) => void;
    open({ key: 'k', planId: '4901', kind: 'landing', at: NOW, text: '', target: { path: '/pages/plan/detail-longterm', query: { id: '4901', queryId: 'FP4901' } } });
    open({ key: 'k', planId: '1', kind: 'landing', at: NOW, text: '', target: { path: '/pages/login/index', query: {} } });
    expect(mocks.push.mock.calls).toEqual([[{ path: '/pages/plan/detail-longterm', query: { id: '4901', queryId: 'FP4901' } }]]);
  });
});
