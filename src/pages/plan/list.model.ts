import dayjs from 'dayjs';
import { shallowReactive } from 'vue';
import type { PlanSummary } from '@/api/plan';
import type { PagePath } from '@/config/pages';
import { ACCOUNT_ORGANISATION, auditStatusDict, missionNatureFullDict, planTypeDict, rowLabel, type DictRow } from '@/config/dicts';
import { on } from '@/utils/events';
import { plainText } from '@/utils/format';
import { codeNumber, flightStateOf, type FlightState } from './detail';
import { GENERAL_TAB, LONGTERM_TAB, type PlanTab } from './list.loads';

// The plan list's rules: which tabs an account sees, what each tab asks for, what a card shows and
// where its links go.

export { GENERAL_TAB, LONGTERM_TAB, planTypeOfTab, type PlanTab } from './list.loads';

export const PLAN_TABS: readonly { tab: PlanTab; title: string }[] = [
  { tab: GENERAL_TAB, title: '一般飞行活动' },
  { tab: LONGTERM_TAB, title: '长期飞行活动' },
];

/** Only an organisation account chooses between the two kinds; every other account stays on tab 0. */
export const showsTabs = (choiceAccountType: unknown): boolean => choiceAccountType === ACCOUNT_ORGANISATION;

export interface PlanRow {
  label: string;
  dict: readonly DictRow[];
  value: number | undefined;
  /** the value's label, read once here: a card in a long list renders no component per row */
  text: string;
  /** beside the approval status of an approved plan: where it stands in its flight */
  flightState?: FlightState | null;
}

/**
 * The three label rows of a card, the child cards' included. The platform may send a code as text:
 * it is looked up as a number, and what is no whole number shows empty.
 */
export function planRows(plan: PlanSummary): PlanRow[] {
  const row = (label: string, dict: readonly DictRow[], value: number | undefined): PlanRow => ({ label, dict, value, text: rowLabel(dict, value) });
  return [
    row('飞行活动性质', planTypeDict, codeNumber(plan.planType)),
    row('任务性质', missionNatureFullDict, codeNumber(plan.flightMissionNature)),
    { ...row('审批状态', auditStatusDict, codeNumber(plan.auditStatus)), flightState: flightStateOf(plan) },
  ];
}

const APPROVED = 1;

/** The voucher row: an approved plan that carries a voucher address. */
export const hasVoucher = (plan: PlanSummary): boolean =>
  codeNumber(plan.auditStatus) === APPROVED && typeof plan.qrCodeVoucher === 'string' && plan.qrCodeVoucher.trim() !== '';

/** Only long-term applications hold filed records: a general card never expands, whatever it says. */
export const canExpand = (tab: PlanTab, plan: PlanSummary): boolean => tab === LONGTERM_TAB && plan.hasChild === true;

export const childrenOf = (plan: PlanSummary): readonly PlanSummary[] => (Array.isArray(plan.children) ? plan.children : []);

/** A platform time text as a moment; null when it is none. */
function momentOf(text: unknown): dayjs.Dayjs | null {
  if (typeof text !== 'string') return null;
  const minutes = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(text.trim());
  if (!minutes) return null;
  const time = dayjs(text.trim().replace(' ', 'T'));
  // a day or hour out of range would roll over into another time
  return time.isValid() && time.format('YYYY-MM-DD HH:mm') === `${minutes[1]} ${minutes[2]}` ? time : null;
}

/**
 * The flight window of a record filed under a long-term application, "MM-DD HH:mm ~ MM-DD HH:mm",
 * each end with its year when that is not the year of `now`: the records of one application differ
 * only in it. Null unless both ends are times.
 */
export function recordWindow(record: { startTime?: unknown; endTime?: unknown }, now: Date = new Date()): string | null {
  const start = momentOf(record.startTime);
  const end = momentOf(record.endTime);
  if (!start || !end) return null;
  const year = dayjs(now).year();
  const text = (time: dayjs.Dayjs) => time.format(time.year() === year ? 'MM-DD HH:mm' : 'YYYY-MM-DD HH:mm');
  return `${text(start)} ~ ${text(end)}`;
}

export interface PlanLink {
  path: PagePath;
  query: Record<string, string>;
}


export const DETAIL_GENERAL_PATH: PagePath = '/pages/plan/detail-general';
export const DETAIL_LONGTERM_PATH: PagePath = '/pages/plan/detail-longterm';
export const VOUCHER_PATH: PagePath = '/pages/plan/approval-voucher';

/** "查看更多》" of a card: the detail screen of the card's tab; a child card always opens the long-term one. */
export function detailLink(tab: PlanTab, plan: PlanSummary): PlanLink {
  return {
    path: tab === LONGTERM_TAB ? DETAIL_LONGTERM_PATH : DETAIL_GENERAL_PATH,
    query: { id: plainText(plan.id), queryId: plainText(plan.queryId) },
  };
}

export const childDetailLink = (child: PlanSummary): PlanLink => detailLink(LONGTERM_TAB, child);

export const voucherLink = (plan: PlanSummary): PlanLink => ({ path: VOUCHER_PATH, query: { link: plan.qrCodeVoucher ?? '' } });

/** The list's key of a record. */
export const planKey = (plan: PlanSummary): string => plainText(plan.id) || plainText(plan.queryId);

/**
 * The expanded flags of the long-term cards. A flag belongs to the record object the list renders:
 * a further page keeps the records already shown (and their flags), a reload brings new records, so
 * every card starts collapsed again.
 */
export function expandedFlags() {
  const open = shallowReactive(new WeakSet<PlanSummary>());
  return {
    isOpen: (plan: PlanSummary): boolean => open.has(plan),
    toggle(plan: PlanSummary): void {
      if (open.has(plan)) open.delete(plan);
      else open.add(plan);
    },
  };
}

/**
 * Whether a plan changed by the user's own step since the list was last shown: the list then loads
 * page 1 of its tab again when it comes back to the front. `stop` when the list goes away.
 */
export function planChanges() {
  let changed = false;
  const stop = on('planChanged', () => (changed = true));
  return {
    /** true once after a change; the next call says false until another one */
    take(): boolean {
      const was = changed;
      changed = false;
      return was;
    },
    stop,
  };
}
