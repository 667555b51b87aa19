import { chinaClock, chinaMoment } from '@/utils/chinaTime';

// When a flight reminder is due, from what the plan list and the detail screens say of a plan. No Vue,
// no platform in here: a table of plan states and times goes in, the reminders come out.

/** what a reminder asks for: confirm the take-off, or report the landing */
export type ReminderKind = 'takeOff' | 'landing';

/** where an approved plan stands: not taken off, in the air, or done with (landed, or no longer approved) */
export type KeptState = 'waiting' | 'flying' | 'over';

/** which detail screen opens the plan */
export type DetailScreen = 'general' | 'longterm';

/** A plan as the reminders keep it for the signed-in account. */
export interface KeptPlan {
  /** the plan's key (the detail call's id) */
  id: string;
  /** its second identifier; a report names the plan by either */
  queryId: string;
  name: string;
  screen: DetailScreen;
  state: KeptState;
  /** the flight window as the platform writes it, China's wall clock "YYYY-MM-DD HH:mm:ss" */
  startTime: string;
  endTime: string;
}

export interface Reminder {
  /** the plan and kind, with the moment the rule names: a moved start is another reminder */
  key: string;
  planId: string;
  kind: ReminderKind;
  /** the moment the rule names (30 minutes before the start, or the end), ms */
  due: number;
  /** when it is raised: its due moment, or at once when that has passed */
  at: number;
  text: string;
}

export const LEAD_MINUTES = 30;
const MINUTE_MS = 60_000;

export const takeOffText = (name: string, start: number): string => `飞行计划「${name}」将于 ${chinaClock(start)} 开始，请在起飞前进行起飞确认`;
export const landingText = (name: string): string => `飞行计划「${name}」已到结束时间，请及时进行降落报告`;

/**
 * The reminder a plan has at `now`, if any:
 * - not taken off: 30 minutes before its start; a start less than 30 minutes away reminds at once;
 *   a start already passed reminds of nothing (the window has begun: the detail screen says the rest);
 * - in the air: at its end; an end already passed reminds at once (the landing still has to be reported);
 * - landed or no longer approved, or without a readable time: nothing.
 */
export function reminderOf(plan: KeptPlan, now: number): Reminder | null {
  if (plan.state === 'waiting') {
    const start = chinaMoment(plan.startTime);
    if (start === null || start <= now) return null;
    const due = start - LEAD_MINUTES * MINUTE_MS;
    return reminder(plan, 'takeOff', due, now, takeOffText(plan.name, start));
  }
  if (plan.state === 'flying') {
    const end = chinaMoment(plan.endTime);
    if (end === null) return null;
    return reminder(plan, 'landing', end, now, landingText(plan.name));
  }
  return null;
}

function reminder(plan: KeptPlan, kind: ReminderKind, due: number, now: number, text: string): Reminder {
  return { key: `${plan.id}:${kind}:${due}`, planId: plan.id, kind, due, at: Math.max(due, now), text };
}
