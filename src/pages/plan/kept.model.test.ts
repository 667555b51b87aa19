import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  offline: false,
  kept: null as null | { id: string; savedAt: number; detail: Record<string, unknown> },
  keepOpened: vi.fn(),
  connected: true,
  all: [] as { id: string; kind: string }[],
  voucher: null as null | { html: string; savedAt: number },
}));

vi.mock('@/services/keptPlans', () => ({
  isOffline: () => Promise.resolve(mocks.offline),
  keptPlan: (id: string) => Promise.resolve(mocks.kept?.id === id ? mocks.kept : null),
  keepOpened: mocks.keepOpened,
  keepListed: vi.fn(),
  keptPlans: () => Promise.resolve(mocks.all),
  keptVoucher: () => Promise.resolve(mocks.voucher),
}));
vi.mock('@/services/session', () => ({ isSignedIn: () => true }));
vi.mock('@/plugins/native/network', () => ({ network: { connected: () => Promise.resolve(mocks.connected), onChange: () => () => undefined } }));

import type { Envelope } from '@/utils/reply';

/** a web build's file server is on the app's own origin */
const FILES = `${window.location.origin}/file`;
import { nextTick, ref, shallowRef } from 'vue';
import type { PlanSummary } from '@/api/plan';
import type { PagedList, PagedListState } from '@/composables/usePagedList';
import { noteReply, noteTransportFailure } from '@/utils/reachability';
import { keptVoucherUrl, useKeptDetail, useKeptPlanList, useKeptVoucher } from './kept.model';

const KEPT = { id: '7', savedAt: 1_700_000_000_000, detail: { id: '7', applyName: '钱塘江航线巡查', auditStatus: 1 } };
const done: Envelope<Record<string, unknown>> = { code: 0, msg: null, data: { id: '7', auditStatus: 1, qrCodeVoucher: `${FILES}/voucher/k` } };
const refused: Envelope<Record<string, unknown>> = { code: 1, msg: '服务器繁忙', data: {} };

beforeEach(() => {
  mocks.offline = false;
  mocks.kept = KEPT;
  mocks.keepOpened.mockReset();
  mocks.connected = true;
  mocks.voucher = null;
});

describe('a detail load with the kept plan behind it', () => {
  it.each([
    ['a reply: shown and kept, voucher with it', done, true, done, null, true],
    ['a refusal: the platform spoke, nothing kept is shown', refused, true, refused, null, false],
    ['no reply with a network: the failure stands', undefined, false, undefined, null, false],
    ['no reply without a network: the kept plan', undefined, true, { code: 0, msg: null, data: KEPT.detail }, KEPT.savedAt, false],
  ] as const)('%s', async (_name, reply, offline, expected, savedAt, kept) => {
    mocks.offline = offline;
    const load = useKeptDetail('general');
    expect(await load.orKept('7', Promise.resolve(reply))).toEqual(expected);
    expect(load.savedAt.value).toBe(savedAt);
    expect(load.offline.value).toBe(savedAt !== null);
    expect(mocks.keepOpened).toHaveBeenCalledTimes(kept ? 1 : 0);
    if (kept) expect(mocks.keepOpened).toHaveBeenCalledWith('general', '7', done.data, `${FILES}/voucher/k`);
  });

  it('without a network and nothing kept of that plan, the failure stands', async () => {
    mocks.offline = true;
    mocks.kept = null;
    const load = useKeptDetail('longterm');
    expect(await load.orKept('7', Promise.resolve(undefined))).toBeUndefined();
    expect(load.offline.value).toBe(false);
  });
});

describe('where a voucher page may be fetched to keep it', () => {
  it.each([
    ['the file server, on the web', `${FILES}/voucher/k`, false, `${FILES}/voucher/k`],
    ['the app itself, outside the file server', `${window.location.origin}/pages/tab/home`, true, null],
    ['a voucher site, on the web: framed only', 'https://vouchers.korivo.test/v/k', false, null],
    ['a voucher site, on a phone', 'https://vouchers.korivo.test/v/k', true, 'https://vouchers.korivo.test/v/k'],
    ['any other site', 'https://example.com/v', true, null],
    ['no address', '', true, null],
    ['not a text', 42, true, null],
  ] as const)('%s', (_name, link, native, url) => expect(keptVoucherUrl(link, native)).toBe(url));
});

describe('the voucher screen', () => {
  const page = { html: '<h1>飞行计划审批凭证</h1>', savedAt: 1 };
  it.each([
    ['online', { offline: false, connected: true, voucher: page }, 'online'],
    ['offline, the page kept', { offline: true, connected: false, voucher: page }, 'kept'],
    ['offline, nothing kept', { offline: true, connected: false, voucher: null }, 'notKept'],
    // the platform did not answer, but the device has a network: the voucher itself is tried
    ['the platform out of reach, nothing kept', { offline: true, connected: true, voucher: null }, 'online'],
  ] as const)('%s: %s', async (_name, given, state) => {
    Object.assign(mocks, given);
    const voucher = useKeptVoucher();
    await voucher.find('https://vouchers.korivo.test/v/k');
    expect(voucher.state.value).toBe(state);
  });
});

describe('the list without a network', () => {
  const settle = async () => {
    for (let i = 0; i < 5; i++) await nextTick();
  };
  it.each([
    ['the device has no network, nothing kept', { connected: false, state: 'done', records: 3, unreachable: false, kept: 0 }, true],
    ['a first page with no reply, plans kept', { connected: true, state: 'error', records: 0, unreachable: true, kept: 1 }, true],
    ['a first page with no reply, nothing kept: the failed load', { connected: true, state: 'error', records: 0, unreachable: true, kept: 0 }, false],
    ['a refresh with no reply: the list on screen stays', { connected: true, state: 'error', records: 3, unreachable: true, kept: 1 }, false],
    ['a refused first page: the platform spoke', { connected: true, state: 'error', records: 0, unreachable: false, kept: 1 }, false],
  ] as const)('%s: kept plans shown %s', async (_name, given, shown) => {
    mocks.connected = given.connected;
    mocks.all = Array.from({ length: given.kept }, (_, i) => ({ id: String(i), kind: 'general' }));
    if (given.unreachable) noteTransportFailure();
    else noteReply();
    const list = {
      records: shallowRef(Array.from({ length: given.records }, (_, i) => ({ id: String(i) }) as PlanSummary)),
      state: ref<PagedListState>(given.state),
    } as unknown as PagedList<PlanSummary>;
    const kept = useKeptPlanList([list, list], ref(0));
    await settle();
    expect(kept.shown.value).toBe(shown);
  });
});
