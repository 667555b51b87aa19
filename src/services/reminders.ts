import { computed, watch, type ComputedRef } from 'vue';
import type { PagePath } from '@/config/pages';
import { bannerNotifier, notifier, type NoticeKind, type ReminderNotice } from '@/plugins/native/notifications';
import { Router } from '@/router';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { plainText } from '@/utils/format';
import { storage } from '@/utils/storage';
import { forgetWithUser, isSignedIn } from './session';
import { reminderOf, type DetailScreen, type KeptPlan, type KeptState, type Reminder } from './remindersSchedule';

// The flight reminders of the signed-in account: what the plan list and the detail screens last said
// of its approved plans is kept (per account, on this phone), and from it the reminders are set, moved
// and withdrawn. A report, a later reply, the switch on the Mine tab and the sign-out all come here.

/** what is kept between launches */
interface KeptSchedule {
  account: string;
  plans: KeptPlan[];
  /** reminders the user has had: seen in the banner, or handed to the phone for a moment now passed */
  done: string[];
  /** on a phone: the moment each reminder was handed to the system for */
  handed: Record<string, number>;
}

export const SCHEDULE_KEY = 'flightReminders';
/** the switch's choice, per phone; absent means on */
export const SWITCH_KEY = 'flightRemindersOn';

/** What a page knows of a plan, as the list and the detail replies carry it. */
export interface PlanFacts {
  id?: unknown;
  queryId?: unknown;
  applyName?: unknown;
  planType?: unknown;
  auditStatus?: unknown;
  releaseStatus?: unknown;
  landSts?: unknown;
  startTime?: unknown;
  endTime?: unknown;
  children?: unknown;
}

/** the page's own rule of where an approved plan stands ('waiting', 'flying', 'landed'; null: none of them) */
export type FlightStateRule = (plan: PlanFacts) => string | null;

const DETAIL_PATHS: Readonly<Record<DetailScreen, PagePath>> = { general: '/pages/plan/detail-general', longterm: '/pages/plan/detail-longterm' };
/** long-term applications and the records filed under them open on the long-term screen */
const LONGTERM_TYPES = [21, 22];

const account = (): string => useUserInfoStore().userId;

export const remindersOn = (): boolean => storage.get<boolean>(SWITCH_KEY) !== false;

function readKept(): KeptSchedule {
  const kept = storage.get<KeptSchedule>(SCHEDULE_KEY);
  if (!kept || typeof kept !== 'object' || kept.account !== account() || !Array.isArray(kept.plans)) return { account: account(), plans: [], done: [], handed: {} };
  return { account: kept.account, plans: kept.plans, done: Array.isArray(kept.done) ? kept.done : [], handed: kept.handed ?? {} };
}

const noticeOf = (plan: KeptPlan, r: Reminder): ReminderNotice => ({
  key: r.key,
  planId: r.planId,
  kind: r.kind,
  at: r.at,
  text: r.text,
  target: { path: DETAIL_PATHS[plan.screen], query: { id: plan.id, queryId: plan.queryId } },
});

// one update at a time, in the order asked: a later reply's plans are never overtaken by an earlier one's
let queue: Promise<void> = Promise.resolve();
const serial = (job: () => Promise<void>): Promise<void> => (queue = queue.then(job).catch((err: unknown) => console.warn('flight reminders', err)));

/**
 * The reminders the kept plans give now, handed to the notifier. On a phone a reminder handed for a
 * moment now passed has been shown, and is not shown again; the banner keeps one until it is closed.
 */
async function apply(change: (kept: KeptSchedule) => void = () => undefined): Promise<void> {
  // signed out before this module was loaded: what was kept goes now
  if (!isSignedIn()) {
    storage.remove(SCHEDULE_KEY);
    return notifier.sync([]);
  }
  const kept = readKept();
  change(kept);
  const now = Date.now();
  const done = new Set(kept.done);
  if (notifier.shows === 'system') {
    for (const [key, at] of Object.entries(kept.handed)) if (at <= now) done.add(key);
  }
  // a plan with nothing ahead is dropped; one whose reminder was had stays, so that a later reply of
  // the same plan does not bring that reminder back
  kept.plans = kept.plans.filter((p) => reminderOf(p, now) !== null);
  const live = new Set<string>();
  const notices: ReminderNotice[] = [];
  for (const plan of kept.plans) {
    const r = reminderOf(plan, now);
    if (!r) continue;
    live.add(r.key);
    if (!done.has(r.key)) notices.push(noticeOf(plan, r));
  }
  // what concerns no kept plan any more is forgotten
  kept.done = [...done].filter((key) => live.has(key));
  const shown = remindersOn() && notices.length > 0 && (await notifier.permitted()) ? notices : [];
  kept.handed = notifier.shows === 'system' ? Object.fromEntries(shown.map((n) => [n.key, n.at])) : {};
  if (kept.plans.length > 0) storage.set(SCHEDULE_KEY, kept);
  else storage.remove(SCHEDULE_KEY);
  await notifier.sync(shown);
}

function keptPlanOf(plan: PlanFacts, state: KeptState, screen: DetailScreen): KeptPlan {
  return { id: plainText(plan.id), queryId: plainText(plan.queryId), name: plainText(plan.applyName), screen, state, startTime: plainText(plan.startTime), endTime: plainText(plan.endTime) };
}

const stateOf = (rule: FlightStateRule, plan: PlanFacts): KeptState => {
  const state = rule(plan);
  return state === 'waiting' || state === 'flying' ? state : 'over';
};

/** What a reply says of its plans replaces what was kept of them; plans it does not carry stay as they were. */
function take(plans: readonly KeptPlan[]): Promise<void> {
  const named = plans.filter((p) => p.id !== '');
  if (named.length === 0) return Promise.resolve();
  return serial(() =>
    apply((kept) => {
      const ids = new Set(named.map((p) => p.id));
      kept.plans = [...kept.plans.filter((p) => !ids.has(p.id)), ...named.filter((p) => p.state !== 'over')];
    }),
  );
}

/** The plans of a list reply, the records filed under a long-term application included. */
export function noteListedPlans(records: readonly PlanFacts[], rule: FlightStateRule): Promise<void> {
  const plans: KeptPlan[] = [];
  const add = (plan: PlanFacts) => {
    const screen: DetailScreen = LONGTERM_TYPES.includes(Number(plan.planType)) ? 'longterm' : 'general';
    plans.push(keptPlanOf(plan, stateOf(rule, plan), screen));
    if (Array.isArray(plan.children)) for (const child of plan.children as PlanFacts[]) add(child);
  };
  records.forEach(add);
  return take(plans);
}

/** Called in the plan list's setup: every page of its lists that arrives sets the reminders of its plans. */
export function followListedPlans(lists: () => readonly (readonly PlanFacts[])[], rule: FlightStateRule): void {
  watch(lists, (now, before) => {
    // a further page keeps the records already shown: only the new ones are news
    const seen = new Set(before?.flat() ?? []);
    void noteListedPlans(
      now.flat().filter((r) => !seen.has(r)),
      rule,
    );
  });
}

/** Called in a detail screen's setup: the plan, once its reply has come (null before). */
export function followOpenedPlan(screen: DetailScreen, plan: () => PlanFacts | null, rule: FlightStateRule): void {
  watch(plan, (now) => {
    if (now) void take([keptPlanOf(now, stateOf(rule, now), screen)]);
  });
}

/** A take-off or landing report went through for the plan named by either of its identifiers. */
export function planReported(planId: string, report: NoticeKind): Promise<void> {
  return serial(() =>
    apply((kept) => {
      const plan = kept.plans.find((p) => p.id === planId || p.queryId === planId);
      if (plan) plan.state = report === 'takeOff' ? 'flying' : 'over';
    }),
  );
}

/** The user has gone (signed out, or the session ended): no reminder of theirs stays on the phone, scheduled or shown. */
function forgetReminders(): Promise<void> {
  return serial(async () => {
    storage.remove(SCHEDULE_KEY);
    await notifier.sync([]);
    await notifier.clearShown();
  });
}
forgetWithUser(forgetReminders);

/** The switch on the Mine tab: off withdraws every reminder, on sets them again from what is kept. */
export function switchReminders(on: boolean): Promise<void> {
  storage.set(SWITCH_KEY, on);
  return serial(() => apply());
}

function open(notice: ReminderNotice): void {
  const path = Object.values(DETAIL_PATHS).find((p) => p === notice.target.path);
  if (!path) return;
  void dismissReminder(notice);
  void Router.push({ path, query: { id: plainText(notice.target.query.id), queryId: plainText(notice.target.query.queryId) } });
}

/** The reminder has been seen: it is not shown again. */
export function dismissReminder(notice: ReminderNotice): Promise<void> {
  return serial(() =>
    apply((kept) => {
      if (!kept.done.includes(notice.key)) kept.done.push(notice.key);
    }),
  );
}

/** At launch: the reminders of the signed-in account set again from what was kept; a tap opens its plan. */
export function resumeReminders(): Promise<void> {
  notifier.onOpen(open);
  return serial(() => apply());
}

/** The reminders the home tab's banner shows (none on a phone: the system shows them). */
export const bannerReminders: ComputedRef<readonly ReminderNotice[]> = computed(() => bannerNotifier?.due.value ?? []);

/** the banner's "查看": the plan's detail screen */
export const openReminder = open;
