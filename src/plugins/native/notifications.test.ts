import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

vi.mock('@/utils/feedback');
vi.mock('@/utils/storage');

import { modal } from '@/utils/feedback';
import { held } from '@/utils/__mocks__/storage';
import { createNativeNotifier, createWebNotifier, noticeId, PERMISSION_REASON, type ReminderNotice } from './notifications';

/** the plugin at its boundary: what the app asked of it */
function fakePlugin(permission: PermissionState, answer: PermissionState = 'granted') {
  const pending: { id: number }[] = [];
  let tapped: ((action: { notification: { extra?: unknown } }) => void) | null = null;
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display: permission })),
    requestPermissions: vi.fn(async () => ({ display: answer })),
    getPending: vi.fn(async () => ({ notifications: pending.map((p) => ({ ...p, title: '', body: '' })) })),
    schedule: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      for (const n of notifications) if (!pending.some((p) => p.id === n.id)) pending.push({ id: n.id });
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    }),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
    cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      for (const n of notifications) pending.splice(pending.findIndex((p) => p.id === n.id), 1);
    }),
    addListener: vi.fn(async (_event: string, handler: typeof tapped) => {
      tapped = handler;
      return { remove: async () => undefined };
    }),
  };
  return { plugin, pending, tap: (extra: unknown) => tapped?.({ notification: { extra } }), notifier: createNativeNotifier(async () => plugin as unknown as LocalNotificationsPlugin) };
}

const HOUR = 3_600_000;
const notice = (planId: string, kind: 'takeOff' | 'landing', at = Date.now() + HOUR): ReminderNotice => ({
  key: `${planId}:${kind}:${at}`,
  planId,
  kind,
  at,
  text: `飞行计划「${planId}」`,
  target: { path: '/pages/plan/detail-general', query: { id: planId, queryId: `FP${planId}` } },
});

beforeEach(() => {
  held.clear();
  vi.clearAllMocks();
});

describe('the phone notifier', () => {
  it('derives one stable id per plan and kind', () => {
    expect(noticeId('5001', 'takeOff')).toBe(noticeId('5001', 'takeOff'));
    const ids = ['5001', '5002', 'FP000000005001'].flatMap((id) => [noticeId(id, 'takeOff'), noticeId(id, 'landing')]);
    expect(new Set(ids).size).toBe(6);
    for (const id of ids) expect(Number.isInteger(id) && id >= 0 && id < 2 ** 31).toBe(true);
  });

  it('schedules the reminders at their times, one passed at once, and withdraws the ones no longer wanted', async () => {
    const { plugin, pending, notifier } = fakePlugin('granted');
    const later = notice('5001', 'takeOff');
    await notifier.sync([later, notice('5002', 'landing', Date.now() - 1000)]);
    const sent = plugin.schedule.mock.calls[0]?.[0].notifications as { id: number; body: string; schedule?: { at: Date } }[];
    expect(sent.map((n) => [n.id, n.schedule?.at.getTime()])).toEqual([
      [noticeId('5001', 'takeOff'), later.at],
      [noticeId('5002', 'landing'), undefined],
    ]);
    // a moved start replaces the notice under the same id; a plan gone is withdrawn
    await notifier.sync([{ ...later, at: later.at + HOUR }]);
    expect(plugin.cancel).toHaveBeenLastCalledWith({ notifications: [{ id: noticeId('5002', 'landing') }] });
    expect(pending.map((p) => p.id)).toEqual([noticeId('5001', 'takeOff')]);
    await notifier.sync([]);
    expect(pending).toEqual([]);
    expect(plugin.removeAllDeliveredNotifications).not.toHaveBeenCalled();
    // the user has gone: the ones in the tray go too
    await notifier.clearShown();
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalledTimes(1);
  });

  it('asks once, after saying why; a refusal is never asked about again', async () => {
    const refused = fakePlugin('prompt', 'denied');
    expect(await Promise.all([refused.notifier.permitted(), refused.notifier.permitted()])).toEqual([false, false]);
    expect(modal).toHaveBeenCalledTimes(1);
    expect(vi.mocked(modal).mock.calls[0]?.[0]).toMatchObject({ title: '飞行提醒', content: PERMISSION_REASON });
    expect(vi.mocked(modal).mock.invocationCallOrder[0]).toBeLessThan(refused.plugin.requestPermissions.mock.invocationCallOrder[0] ?? 0);
    // the system would ask again ('prompt'), the app does not
    expect(await refused.notifier.permitted()).toBe(false);
    expect(await fakePlugin('prompt').notifier.permitted()).toBe(false);
    expect(refused.plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(modal).toHaveBeenCalledTimes(1);
  });

  it.each<[PermissionState, boolean]>([
    ['granted', true],
    ['denied', false],
  ])('asks nothing when the system has already said %s', async (state, allowed) => {
    const { plugin, notifier } = fakePlugin(state);
    expect(await notifier.permitted()).toBe(allowed);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(modal).not.toHaveBeenCalled();
  });

  it('hands a tapped reminder on, and ignores a tap on anything else', async () => {
    const { plugin, tap, notifier } = fakePlugin('granted');
    const opened = vi.fn();
    notifier.onOpen(opened);
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledWith('localNotificationActionPerformed', expect.any(Function)));
    const reminder = notice('5001', 'landing');
    tap(reminder);
    tap({ something: 'else' });
    tap(undefined);
    expect(opened.mock.calls).toEqual([[reminder]]);
  });
});

describe('the browser notifier', () => {
  it('shows each reminder once its time has come', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-12-26T08:00:00+08:00') });
    try {
      const web = createWebNotifier();
      const soon = notice('5001', 'takeOff', Date.now() + HOUR);
      const now = notice('5002', 'landing', Date.now());
      await web.sync([soon, now]);
      expect(web.due.value).toEqual([now]);
      vi.advanceTimersByTime(HOUR - 1);
      expect(web.due.value).toEqual([now]);
      vi.advanceTimersByTime(1);
      expect(web.due.value).toEqual([soon, now]);
      await web.sync([]);
      expect(web.due.value).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
