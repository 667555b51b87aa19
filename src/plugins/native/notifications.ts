import { Capacitor } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { computed, ref, shallowRef, type ComputedRef } from 'vue';
import { modal } from '@/utils/feedback';
import { storage } from '@/utils/storage';

// Flight reminders shown to the pilot: on a phone by the system's local notifications, scheduled
// ahead so they come also while the app is closed; in a browser as a banner of the app while it is
// open, each at its time.

export type NoticeKind = 'takeOff' | 'landing';

/** the detail screen a tap opens */
export interface NoticeTarget {
  path: string;
  query: Record<string, string>;
}

export interface ReminderNotice {
  /** names this reminder of this plan (a moved time is another reminder) */
  key: string;
  planId: string;
  kind: NoticeKind;
  /** ms; a moment passed means at once */
  at: number;
  text: string;
  target: NoticeTarget;
}

export interface ReminderNotifier {
  /** 'system': the phone shows a notice at its time by itself; 'banner': the app shows the due ones */
  readonly shows: 'system' | 'banner';
  /** Whether reminders may be shown. On a phone asked once, after the app has said why. */
  permitted(): Promise<boolean>;
  /** From now on exactly these are scheduled; every other reminder of the app is withdrawn. */
  sync(notices: readonly ReminderNotice[]): Promise<void>;
  /** The reminders already shown are taken away too (the user has gone: no plan of theirs stays in view). */
  clearShown(): Promise<void>;
  /** a tap on a reminder */
  onOpen(handler: (notice: ReminderNotice) => void): void;
}

export const NOTICE_TITLE = '飞行提醒';
export const PERMISSION_REASON = '开启通知后，Korivo 会在飞行计划开始前 30 分钟提醒您进行起飞确认，并在计划结束时提醒您进行降落报告。';
/** set once the system has been asked: a refusal is never asked about again */
export const PERMISSION_ASKED_KEY = 'flightRemindersAsked';

/**
 * The system's id of a plan's reminder of one kind: the same plan and kind always give the same id
 * (a moved time replaces the notice), a whole number the system takes on every platform.
 */
export function noticeId(planId: string, kind: NoticeKind): number {
  // FNV-1a over the id's UTF-16 units
  let hash = 0x811c9dc5;
  for (let i = 0; i < planId.length; i++) {
    hash ^= planId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash % 1_000_000_000) * 2 + (kind === 'landing' ? 1 : 0);
}

/** a notice a moment away is shown at once: the system refuses a schedule in the past */
const AT_ONCE_MS = 1000;

function isNotice(value: unknown): value is ReminderNotice {
  if (typeof value !== 'object' || value === null) return false;
  const n = value as Partial<ReminderNotice>;
  return typeof n.key === 'string' && typeof n.planId === 'string' && typeof n.text === 'string' && typeof n.target?.path === 'string';
}

/** The phone's notifier over the plugin (loaded by `load` on first use). */
export function createNativeNotifier(load: () => Promise<LocalNotificationsPlugin>): ReminderNotifier {
  let loaded: Promise<LocalNotificationsPlugin> | null = null;
  const plugin = () => (loaded ??= load());
  let asking: Promise<boolean> | null = null;

  async function ask(): Promise<boolean> {
    const p = await plugin();
    const { display } = await p.checkPermissions();
    if (display === 'granted') return true;
    if (display === 'denied' || storage.get<boolean>(PERMISSION_ASKED_KEY) === true) return false;
    storage.set(PERMISSION_ASKED_KEY, true);
    // the reason first, then the system's own question
    await modal({ title: NOTICE_TITLE, content: PERMISSION_REASON, confirmText: '知道了', showCancel: false });
    const answer = await p.requestPermissions();
    return answer.display === 'granted';
  }

  return {
    shows: 'system',
    permitted() {
      // two plans arriving together ask once
      asking ??= ask().finally(() => (asking = null));
      return asking;
    },
    async sync(notices) {
      const p = await plugin();
      const wanted = new Set(notices.map((n) => noticeId(n.planId, n.kind)));
      const { notifications: pending } = await p.getPending();
      const stale = pending.filter((n) => !wanted.has(n.id)).map((n) => ({ id: n.id }));
      if (stale.length > 0) await p.cancel({ notifications: stale });
      if (notices.length === 0) return;
      const now = Date.now();
      await p.schedule({
        notifications: notices.map((n) => ({
          id: noticeId(n.planId, n.kind),
          title: NOTICE_TITLE,
          body: n.text,
          schedule: n.at > now + AT_ONCE_MS ? { at: new Date(n.at), allowWhileIdle: true } : undefined,
          extra: { ...n },
        })),
      });
    },
    async clearShown() {
      // the app's only notifications are its reminders
      await (await plugin()).removeAllDeliveredNotifications();
    },
    onOpen(handler) {
      void plugin().then((p) =>
        p.addListener('localNotificationActionPerformed', ({ notification }) => {
          const notice: unknown = notification.extra;
          if (isNotice(notice)) handler(notice);
        }),
      );
    },
  };
}

/** the longest wait a browser timer takes (about 24 days); a later one is waited for in steps */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export interface WebNotifier extends ReminderNotifier {
  /** the reminders whose time has come, for the banner */
  readonly due: ComputedRef<readonly ReminderNotice[]>;
}

/** The browser's notifier: the due reminders, followed with a timer to the next one. */
export function createWebNotifier(): WebNotifier {
  const notices = shallowRef<readonly ReminderNotice[]>([]);
  const now = ref(Date.now());
  let timer: ReturnType<typeof setTimeout> | undefined;

  function follow(): void {
    clearTimeout(timer);
    timer = undefined;
    now.value = Date.now();
    const next = Math.min(...notices.value.map((n) => n.at).filter((at) => at > now.value));
    if (Number.isFinite(next)) timer = setTimeout(follow, Math.min(next - now.value, LONGEST_TIMER_MS));
  }

  return {
    shows: 'banner',
    permitted: () => Promise.resolve(true),
    async sync(list) {
      notices.value = [...list];
      follow();
    },
    // the banner shows only what the last sync handed it
    clearShown: () => Promise.resolve(),
    // the banner's own button opens the plan
    onOpen: () => undefined,
    due: computed(() => notices.value.filter((n) => n.at <= now.value)),
  };
}

const web = Capacitor.isNativePlatform() ? null : createWebNotifier();

/** the browser's notifier, whose due reminders the home tab shows; null on a phone */
export const bannerNotifier: WebNotifier | null = web;

// the plugin's code only on a phone: the web bundle does not carry it
export const notifier: ReminderNotifier = web ?? createNativeNotifier(() => import('@capacitor/local-notifications').then((m) => m.LocalNotifications));
