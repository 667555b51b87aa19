import { fetchPage, keptDocuments } from '@/plugins/native/keptStore';
import { network } from '@/plugins/native/network';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { platformUnreachable } from '@/utils/reachability';
import {
  afterDetail,
  afterList,
  documentNameOf,
  parseKept,
  serialiseKept,
  unexpired,
  voucherLinkOf,
  withVoucher,
  type KeptKind,
  type KeptPlan,
  type ListedPlan,
} from './keptPlanRules';

// The account's approved plans kept on the phone (keptPlanRules says what and how long), one
// document per account, so that another account never reads them. Keeping never gets in the way of
// a screen: a store that fails keeps nothing and says so only in the console.

export type { KeptKind, KeptPlan } from './keptPlanRules';

const accountId = (): string => useUserInfoStore().userId;

/** No network: the device says so, or the last platform call got no reply at all. */
export async function isOffline(): Promise<boolean> {
  return platformUnreachable.value || !(await network.connected());
}

// one change at a time: each reads what the one before wrote
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(job: () => Promise<T>): Promise<T> {
  const next = queue.then(job, job);
  queue = next.catch(() => undefined);
  return next;
}

const warn = (err: unknown) => console.warn('kept plans:', err instanceof Error ? err.message : 'store failed');

async function read(name: string): Promise<KeptPlan[]> {
  return parseKept(await keptDocuments.read(name));
}

async function write(name: string, plans: readonly KeptPlan[]): Promise<void> {
  if (plans.length) await keptDocuments.write(name, serialiseKept(plans));
  else await keptDocuments.remove(name);
}

let swept = false;

/** Plans of any account that have run out go, once a launch: an account may never sign in again. */
async function sweep(now: number): Promise<void> {
  if (swept) return;
  swept = true;
  for (const name of await keptDocuments.names()) {
    const plans = await read(name);
    const left = unexpired(plans, now);
    if (left.length !== plans.length) await write(name, left);
  }
}

/** Changes the kept plans of `userId`, while that account is still the one signed in. */
function change(userId: string, step: (plans: KeptPlan[], now: number) => KeptPlan[], create: boolean): Promise<KeptPlan[]> {
  const name = documentNameOf(userId);
  if (!name) return Promise.resolve([]);
  return serial(async () => {
    if (accountId() !== userId) return [];
    const now = Date.now();
    await sweep(now);
    const raw = await keptDocuments.read(name);
    if (raw === null && !create) return [];
    const plans = step(parseKept(raw), now);
    await write(name, plans);
    return plans;
  }).catch((err: unknown) => {
    warn(err);
    return [];
  });
}

/**
 * A detail reply came: an approved plan is kept (and its voucher page, from `voucherUrl`, the
 * address it may be fetched at, or null), any other dropped.
 */
export async function keepOpened(kind: KeptKind, id: string, data: Record<string, unknown>, voucherUrl: string | null): Promise<void> {
  const userId = accountId();
  if (!id || !userId) return;
  const plans = await change(userId, (p, now) => afterDetail(p, { id, kind, data, now }), true);
  const plan = plans.find((p) => p.id === id);
  const link = plan ? voucherLinkOf(plan.detail) : '';
  // a voucher already kept for the same address is not fetched again at each opening
  if (!plan || !link || !voucherUrl || plan.voucher) return;
  const html = await fetchPage(voucherUrl);
  if (html !== null) await change(userId, (p) => withVoucher(p, id, { link, html }), false);
}

/** A page of the plan list came: kept plans it says are no longer approved go, the others take its state. */
export async function keepListed(records: readonly ListedPlan[]): Promise<void> {
  const userId = accountId();
  if (!userId || records.length === 0) return;
  await change(userId, (p, now) => afterList(p, records, now), false);
}

/** The signed-in account's kept plans, newest first. */
export async function keptPlans(): Promise<KeptPlan[]> {
  const name = documentNameOf(accountId());
  if (!name) return [];
  try {
    return unexpired(await serial(() => read(name)), Date.now());
  } catch (err) {
    warn(err);
    return [];
  }
}

export async function keptPlan(id: string): Promise<KeptPlan | null> {
  return (await keptPlans()).find((p) => p.id === id) ?? null;
}

/** The kept voucher page of `link`, with when its plan was kept. */
export async function keptVoucher(link: string): Promise<{ html: string; savedAt: number } | null> {
  const plan = (await keptPlans()).find((p) => p.voucher?.link === link);
  return plan?.voucher ? { html: plan.voucher.html, savedAt: plan.savedAt } : null;
}

/** At sign-out: the account's kept plans are removed from the phone. */
export function forgetKeptPlans(userId: string): Promise<void> {
  const name = documentNameOf(userId);
  if (!name) return Promise.resolve();
  return serial(() => keptDocuments.remove(name)).catch(warn);
}
