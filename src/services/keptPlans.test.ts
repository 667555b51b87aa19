import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  userId: 'A1',
  docs: new Map<string, string>(),
  page: '<h1>飞行计划审批凭证</h1>' as string | null,
  fetched: [] as string[],
}));

vi.mock('@/plugins/native/keptStore', () => ({
  keptDocuments: {
    read: (name: string) => Promise.resolve(mocks.docs.get(name) ?? null),
    write: (name: string, text: string) => Promise.resolve(void mocks.docs.set(name, text)),
    remove: (name: string) => Promise.resolve(void mocks.docs.delete(name)),
    names: () => Promise.resolve([...mocks.docs.keys()]),
  },
  fetchPage: (url: string) => {
    mocks.fetched.push(url);
    return Promise.resolve(mocks.page);
  },
}));
vi.mock('@/plugins/native/network', () => ({ network: { connected: () => Promise.resolve(true), onChange: () => () => undefined } }));
vi.mock('@/store/modules/userInfo', () => ({ useUserInfoStore: () => ({ userId: mocks.userId }) }));

import { forgetKeptPlans, keepListed, keepOpened, keptPlans, keptVoucher } from './keptPlans';

const LINK = 'http://127.0.0.1:8080/file/voucher/k';
/** ends in a week: whatever day the test runs */
const endTime = () => {
  const t = new Date(Date.now() + 7 * 24 * 3600e3 + 8 * 3600e3);
  return `${t.toISOString().slice(0, 10)} 10:00:00`;
};
const approved = (id: string) => ({ id, queryId: `FP${id}`, auditStatus: 1, applyName: `计划${id}`, endTime: endTime(), qrCodeVoucher: LINK });

beforeEach(() => {
  mocks.userId = 'A1';
  mocks.docs.clear();
  mocks.page = '<h1>飞行计划审批凭证</h1>';
  mocks.fetched = [];
});

describe('kept plans of an account', () => {
  it('an opened approved plan is kept with its voucher page, for that account only', async () => {
    await keepOpened('general', '7', approved('7'), LINK);
    expect((await keptPlans()).map((p) => [p.id, p.voucher?.html])).toEqual([['7', '<h1>飞行计划审批凭证</h1>']]);
    expect(await keptVoucher(LINK)).toMatchObject({ html: '<h1>飞行计划审批凭证</h1>' });
    // opened again: the kept page serves; a new address is fetched
    await keepOpened('general', '7', approved('7'), LINK);
    const moved = `${LINK}2`;
    await keepOpened('general', '7', { ...approved('7'), qrCodeVoucher: moved }, moved);
    expect(mocks.fetched).toEqual([LINK, moved]);
    expect(await keptVoucher(moved)).toMatchObject({ html: '<h1>飞行计划审批凭证</h1>' });
    mocks.userId = 'B2';
    expect(await keptPlans()).toEqual([]);
    expect(await keptVoucher(LINK)).toBeNull();
  });

  it.each([
    ['the page did not come', null, LINK],
    ['no address it may be fetched at', '<h1>x</h1>', null],
  ] as const)('%s: the plan is kept without a voucher page', async (_name, page, url) => {
    mocks.page = page;
    await keepOpened('general', '7', approved('7'), url);
    const [plan] = await keptPlans();
    expect(plan?.voucher).toBeNull();
    expect(mocks.fetched).toEqual(url ? [url] : []);
  });

  it('an account that signed out meanwhile gets nothing written for it', async () => {
    const keeping = keepOpened('general', '7', approved('7'), LINK);
    mocks.userId = '';
    await keeping;
    expect(mocks.docs.size).toBe(0);
  });

  it('a list that says a plan is no longer approved drops it; sign-out removes the rest', async () => {
    await keepOpened('general', '7', approved('7'), LINK);
    await keepOpened('longterm', '8', approved('8'), LINK);
    await keepListed([{ id: '7', auditStatus: 2 }]);
    expect((await keptPlans()).map((p) => p.id)).toEqual(['8']);
    await forgetKeptPlans('A1');
    expect(mocks.docs.size).toBe(0);
  });

  it('a list keeps nothing of its own', async () => {
    await keepListed([{ id: '7', auditStatus: 1 }]);
    expect(mocks.docs.size).toBe(0);
  });
});
