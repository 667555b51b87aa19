import { Capacitor } from '@capacitor/core';
import { computed, getCurrentScope, onScopeDispose, readonly, ref, shallowRef, watch, type Ref } from 'vue';
import { getPlanDetail, type PlanSummary } from '@/api/plan';
import type { PagedList } from '@/composables/usePagedList';
import { settings } from '@/config/settings';
import { network } from '@/plugins/native/network';
import { isSignedIn } from '@/services/session';
import { isOffline, keepListed, keepOpened, keptPlan, keptPlans, keptVoucher, type KeptKind, type KeptPlan } from '@/services/keptPlans';
import { listedToKeep } from '@/services/keptPlanRules';
import { platformUnreachable } from '@/utils/reachability';
import { outcomeOf, type Envelope } from '@/utils/reply';
import { GENERAL_TAB, LONGTERM_TAB, type PlanTab } from './list.loads';
import { voucherAddress } from './voucher.model';

// The plan screens without a network: the list shows the plans kept on the phone, a detail opens
// from what was kept (and offers no report), a voucher from its kept page.

export const OFFLINE_TEXTS = Object.freeze({
  offline: '离线',
  noReport: '无网络连接，暂不能报告',
  noneKept: '无网络连接，暂无已保存的飞行计划',
  voucherNotKept: '无网络连接，该审批凭证未保存在本机',
});

/** Whether the device has a network now, followed while the calling scope lives. */
function useConnected(): Readonly<Ref<boolean>> {
  const connected = ref(true);
  void network.connected().then((c) => (connected.value = c));
  const stop = network.onChange((c) => (connected.value = c));
  if (getCurrentScope()) onScopeDispose(stop);
  return readonly(connected);
}

const voucherSources = () => ({ fileBaseUrl: settings.fileBaseUrl, voucherOrigins: settings.voucherOrigins, appLocation: window.location.href });

/**
 * Where the app may fetch a plan's voucher page to keep it: an address the voucher screen would
 * show. A phone fetches it natively; a web build only from the file server, the one voucher source
 * its content policy lets it call (the other voucher sites may only be framed).
 */
export function keptVoucherUrl(link: unknown, native = Capacitor.isNativePlatform()): string | null {
  const address = typeof link === 'string' ? voucherAddress(link, voucherSources()) : null;
  if (!address || native) return address;
  return new URL(address).origin === new URL(settings.fileBaseUrl, window.location.href).origin ? address : null;
}

/** The summary a kept plan shows as on the list. */
export function keptSummary(plan: KeptPlan): PlanSummary {
  const d = plan.detail;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const code = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : null);
  return {
    ...d,
    id: plan.id,
    queryId: plan.queryId,
    applyName: text(d.applyName),
    planType: code(d.planType),
    flightMissionNature: code(d.flightMissionNature),
    auditStatus: code(d.auditStatus),
    qrCodeVoucher: text(d.qrCodeVoucher),
    // a kept plan stands alone: its records are kept each on its own
    hasChild: false,
    children: [],
  };
}

export const kindOfTab = (tab: PlanTab): KeptKind => (tab === LONGTERM_TAB ? 'longterm' : 'general');

// the plans whose detail is on its way to be kept, so that a list shown again asks once
const fetching = new Set<string>();

/**
 * Approved plans that are only listed are kept too: their details fetched in the background, a few
 * for each page the list brings, quietly (no indicator over the list, no message: the user asked for
 * the list, not for them). A call that brings no detail stops the round; the next page tries again.
 */
async function keepListedDetails(kind: KeptKind, records: readonly PlanSummary[]): Promise<void> {
  if (!isSignedIn() || (await isOffline())) return;
  const ids = listedToKeep(records, await keptPlans(), Date.now()).filter((id) => !fetching.has(id));
  for (const id of ids) fetching.add(id);
  try {
    for (const id of ids) {
      const outcome = outcomeOf(await getPlanDetail(id, { quiet: true }));
      if (outcome.kind !== 'done') return;
      await keepOpened(kind, id, outcome.reply.data, keptVoucherUrl(outcome.reply.data.qrCodeVoucher));
    }
  } finally {
    for (const id of ids) fetching.delete(id);
  }
}

/**
 * The list's offline view: the kept plans of the tab, shown while the device has no network, or,
 * when there are some, in place of a first page that got no reply at all (a list already on screen
 * stays as it is). Every page the lists bring is told to the store.
 */
export function useKeptPlanList(lists: readonly PagedList<PlanSummary>[], tab: Readonly<Ref<PlanTab>>) {
  const connected = useConnected();
  lists.forEach((list, t) => {
    const kind = kindOfTab(t === LONGTERM_TAB ? LONGTERM_TAB : GENERAL_TAB);
    watch(list.records, (records) => void keepListed(records).then(() => keepListedDetails(kind, records)));
  });
  const list = computed(() => lists[tab.value]);
  const noReply = computed(() => list.value?.state.value === 'error' && list.value.records.value.length === 0 && platformUnreachable.value);
  const wanted = computed(() => isSignedIn() && (!connected.value || noReply.value));
  const all = shallowRef<KeptPlan[]>([]);
  watch(
    wanted,
    (now) => {
      if (now) void keptPlans().then((plans) => (all.value = plans));
    },
    { immediate: true },
  );
  const plans = computed(() => all.value.filter((p) => p.kind === kindOfTab(tab.value)));
  const shown = computed(() => wanted.value && (!connected.value || plans.value.length > 0));
  return { shown, plans };
}

/**
 * A detail screen's load with what was kept behind it: a reply is told to the store; a call that got
 * no reply, without a network, answers with the kept plan. `fromKept` says what the screen shows.
 */
export function useKeptDetail(kind: KeptKind) {
  const connected = useConnected();
  const savedAt = ref<number | null>(null);

  async function orKept<T extends Record<string, unknown>>(id: string, call: Promise<Envelope<T> | undefined>): Promise<Envelope<T> | undefined> {
    savedAt.value = null;
    const res = await call;
    const outcome = outcomeOf(res);
    if (outcome.kind === 'done') {
      const data = outcome.reply.data;
      void keepOpened(kind, id, data, keptVoucherUrl(data.qrCodeVoucher));
      return res;
    }
    // a refusal came from the platform: there is a network
    if (outcome.kind === 'refused' || !(await isOffline())) return res;
    const kept = await keptPlan(id);
    if (!kept) return res;
    savedAt.value = kept.savedAt;
    return { code: 0, msg: null, data: kept.detail as T };
  }

  return {
    orKept,
    /** when the plan shown was kept; null while it came from the platform */
    savedAt: readonly(savedAt),
    /** no report can be made: the plan shown is the kept one, or the device has no network */
    offline: computed(() => savedAt.value !== null || !connected.value),
  };
}

/** The voucher screen without a network: the kept page of its address, if any. */
export function useKeptVoucher() {
  /** 'asking' until known; 'online' shows the voucher itself */
  const state = ref<'asking' | 'online' | 'kept' | 'notKept'>('asking');
  const page = shallowRef<{ html: string; savedAt: number } | null>(null);

  async function find(link: string | undefined): Promise<void> {
    state.value = 'asking';
    if (!link || !(await isOffline())) {
      state.value = 'online';
      return;
    }
    page.value = await keptVoucher(link);
    // nothing kept: the voucher itself is tried unless the device has no network at all
    state.value = page.value ? 'kept' : (await network.connected()) ? 'online' : 'notKept';
  }

  return { state: readonly(state), page, find };
}
