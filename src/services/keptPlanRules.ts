import { chinaClock, chinaMoment } from '@/utils/chinaTime';
import { plainText } from '@/utils/format';

// What the phone keeps of the account's approved plans, for use without a network: the detail
// reply as it came and the voucher page, each plan until one day after its end. No I/O in here.

/** which detail screen the plan opens on (and which tab of the list it shows under) */
export type KeptKind = 'general' | 'longterm';

export interface KeptVoucher {
  /** the voucher address the plan names */
  link: string;
  html: string;
}

export interface KeptPlan {
  /** the key of the detail call */
  id: string;
  queryId: string;
  kind: KeptKind;
  /** the detail reply's `data`, as the platform sent it */
  detail: Record<string, unknown>;
  /** when the detail was kept, ms since the epoch */
  savedAt: number;
  voucher: KeptVoucher | null;
}

export const KEPT_AFTER_END_MS = 24 * 60 * 60 * 1000;

const APPROVED = 1;

/** An approval code as the platform may send it (a number or its text) says "批准". */
export function isApproved(code: unknown): boolean {
  if (typeof code === 'number') return code === APPROVED;
  return typeof code === 'string' && /^\s*1\s*$/.test(code);
}

/** "已保存于 MM-DD HH:mm", China time. */
export const savedText = (savedAt: number): string => `已保存于 ${chinaClock(savedAt, 'MM-DD HH:mm')}`;

/** One day after the plan's end; a plan without a readable end is kept one day after it was saved. */
export function expiresAt(plan: KeptPlan): number {
  return (chinaMoment(plan.detail.endTime) ?? plan.savedAt) + KEPT_AFTER_END_MS;
}

export const unexpired = (plans: readonly KeptPlan[], now: number): KeptPlan[] => plans.filter((p) => expiresAt(p) > now);

/** The voucher address a plan names; '' when none. */
export const voucherLinkOf = (record: Record<string, unknown>): string => plainText(record.qrCodeVoucher).trim();

export interface OpenedPlan {
  id: string;
  kind: KeptKind;
  /** the detail reply's data */
  data: Record<string, unknown>;
  now: number;
}

/**
 * After a detail reply: an approved plan is kept (newest first; its kept voucher stays while the
 * address is the same), any other is dropped. A plan that has ended more than a day ago is not kept.
 */
export function afterDetail(plans: readonly KeptPlan[], opened: OpenedPlan): KeptPlan[] {
  const others = unexpired(
    plans.filter((p) => p.id !== opened.id),
    opened.now,
  );
  if (!isApproved(opened.data.auditStatus)) return others;
  const before = plans.find((p) => p.id === opened.id);
  const link = voucherLinkOf(opened.data);
  const plan: KeptPlan = {
    id: opened.id,
    queryId: plainText(opened.data.queryId),
    kind: opened.kind,
    detail: opened.data,
    savedAt: opened.now,
    voucher: before?.voucher && before.voucher.link === link ? before.voucher : null,
  };
  return unexpired([plan], opened.now).length ? [plan, ...others] : others;
}

/** The voucher page of a kept plan, while the plan still names that address. */
export function withVoucher(plans: readonly KeptPlan[], id: string, voucher: KeptVoucher): KeptPlan[] {
  return plans.map((p) => (p.id === id && voucherLinkOf(p.detail) === voucher.link ? { ...p, voucher } : p));
}

/** the list's fields that say where a plan stands now */
const LISTED_STATE = ['auditStatus', 'releaseStatus', 'landSts', 'qrCodeVoucher'] as const;

export interface ListedPlan {
  id?: unknown;
  children?: unknown;
  [key: string]: unknown;
}

function flatten(records: readonly ListedPlan[]): ListedPlan[] {
  return records.flatMap((r) => [r, ...(Array.isArray(r.children) ? flatten(r.children as ListedPlan[]) : [])]);
}

/**
 * After a page of the plan list: a kept plan listed as no longer approved is dropped; one still
 * approved takes the state the list gives (taken off, landed, its voucher address). Plans not on the
 * page stay as they were; expired ones go.
 */
export function afterList(plans: readonly KeptPlan[], records: readonly ListedPlan[], now: number): KeptPlan[] {
  const listed = new Map(flatten(records).map((r) => [plainText(r.id), r]));
  const next: KeptPlan[] = [];
  for (const plan of unexpired(plans, now)) {
    const record = listed.get(plan.id);
    if (!record) {
      next.push(plan);
      continue;
    }
    if (!isApproved(record.auditStatus)) continue;
    const detail = { ...plan.detail };
    for (const field of LISTED_STATE) if (field in record) detail[field] = record[field];
    const voucher = plan.voucher && plan.voucher.link === voucherLinkOf(detail) ? plan.voucher : null;
    next.push({ ...plan, detail, voucher });
  }
  return next;
}

/** How many listed plans a page of the list may have fetched to keep them. */
export const LISTED_FETCHES_MAX = 3;

/**
 * The listed plans to fetch and keep: approved, not kept yet, not run out (a list record's end, when
 * it has one), at most `max`, in the list's order.
 */
export function listedToKeep(records: readonly ListedPlan[], kept: readonly KeptPlan[], now: number, max = LISTED_FETCHES_MAX): string[] {
  const have = new Set(kept.map((p) => p.id));
  const out: string[] = [];
  for (const r of flatten(records)) {
    const id = plainText(r.id);
    if (out.length >= max) break;
    if (!id || have.has(id) || out.includes(id) || !isApproved(r.auditStatus)) continue;
    const end = chinaMoment(r.endTime);
    if (end !== null && end + KEPT_AFTER_END_MS <= now) continue;
    out.push(id);
  }
  return out;
}

/** The stored form of an account's kept plans; anything else reads as none. */
export function parseKept(raw: string | null): KeptPlan[] {
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    const plans = (value as { plans?: unknown } | null)?.plans;
    return Array.isArray(plans) ? plans.filter(isKeptPlan) : [];
  } catch {
    return [];
  }
}

function isKeptPlan(value: unknown): value is KeptPlan {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Partial<KeptPlan>;
  return (
    typeof p.id === 'string' &&
    (p.kind === 'general' || p.kind === 'longterm') &&
    typeof p.savedAt === 'number' &&
    typeof p.detail === 'object' &&
    p.detail !== null &&
    (p.voucher === null || (typeof p.voucher === 'object' && typeof p.voucher?.html === 'string' && typeof p.voucher.link === 'string'))
  );
}

export const serialiseKept = (plans: readonly KeptPlan[]): string => JSON.stringify({ version: 1, plans });

/** The store's name of an account's kept plans: its id in hex, so that no id becomes a path. */
export function documentNameOf(userId: string): string | null {
  if (!userId) return null;
  const hex = [...new TextEncoder().encode(userId)].map((b) => b.toString(16).padStart(2, '0')).join('');
  const name = `plans-${hex}`;
  return name.length <= 120 ? name : null;
}
