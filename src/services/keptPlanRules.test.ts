import { describe, expect, it } from 'vitest';
import { chinaMoment } from '@/utils/chinaTime';
import {
  afterDetail,
  afterList,
  documentNameOf,
  expiresAt,
  KEPT_AFTER_END_MS,
  listedToKeep,
  parseKept,
  savedText,
  serialiseKept,
  unexpired,
  withVoucher,
  type KeptPlan,
} from './keptPlanRules';

const at = (text: string) => chinaMoment(text) ?? NaN;
const NOW = at('2026-05-10 12:00:00');
const LINK = 'http://127.0.0.1:8080/file/voucher/abc';

function kept(id: string, fields: Partial<KeptPlan> & { detail?: Record<string, unknown> } = {}): KeptPlan {
  return {
    id,
    queryId: `Q${id}`,
    kind: 'general',
    savedAt: NOW - 60_000,
    voucher: null,
    ...fields,
    detail: { id, auditStatus: 1, endTime: '2026-05-10 20:00:00', qrCodeVoucher: LINK, ...fields.detail },
  };
}

describe('the saved mark', () => {
  it.each([
    [Date.UTC(2026, 4, 10, 0, 5), '已保存于 05-10 08:05'],
    // 17:30 in London is past midnight in Beijing
    [Date.UTC(2026, 11, 31, 17, 30), '已保存于 01-01 01:30'],
  ])('saved at %d reads "%s"', (ms, text) => expect(savedText(ms)).toBe(text));
});

describe('how long a plan is kept', () => {
  it.each([
    ['ended an hour ago', '2026-05-10 11:00:00', true],
    ['ended 23 hours ago', '2026-05-09 13:00:00', true],
    ['ended exactly a day ago', '2026-05-09 12:00:00', false],
    ['ended two days ago', '2026-05-08 09:00:00', false],
    ['ends tomorrow', '2026-05-11 09:00:00', true],
  ])('%s: kept %s', (_name, endTime, stays) => {
    expect(unexpired([kept('1', { detail: { endTime } })], NOW)).toHaveLength(stays ? 1 : 0);
  });

  it('without a readable end: one day after it was saved', () => {
    const plan = kept('1', { detail: { endTime: 'soon' }, savedAt: NOW });
    expect(expiresAt(plan)).toBe(NOW + KEPT_AFTER_END_MS);
  });
});

describe('a detail reply', () => {
  it.each([
    ['approved (number)', 1, ['7', '1']],
    ['approved (text)', '1', ['7', '1']],
    ['refused', 2, ['1']],
    ['in review', '3', ['1']],
    ['no status', null, ['1']],
  ] as const)('%s: what is kept', (_name, auditStatus, ids) => {
    const plans = afterDetail([kept('1'), kept('7')], { id: '7', kind: 'general', data: { id: '7', auditStatus, endTime: '2026-05-11 10:00:00' }, now: NOW });
    expect(plans.map((p) => p.id)).toEqual(ids);
  });

  it('keeps the reply as it came, saved now, and the voucher while the address is the same', () => {
    const voucher = { link: LINK, html: '<p>凭证</p>' };
    const [same] = afterDetail([kept('7', { voucher })], { id: '7', kind: 'longterm', data: { auditStatus: 1, qrCodeVoucher: LINK, queryId: 'FP1', endTime: '2026-05-11 10:00:00' }, now: NOW });
    expect(same).toMatchObject({ id: '7', queryId: 'FP1', kind: 'longterm', savedAt: NOW, voucher });
    const [moved] = afterDetail([kept('7', { voucher })], { id: '7', kind: 'general', data: { auditStatus: 1, qrCodeVoucher: `${LINK}2`, endTime: '2026-05-11 10:00:00' }, now: NOW });
    expect(moved?.voucher).toBeNull();
  });

  it('an approved plan that ended more than a day ago is not kept, and expired ones go', () => {
    const old = kept('2', { detail: { endTime: '2026-05-01 10:00:00' } });
    expect(afterDetail([old], { id: '7', kind: 'general', data: { auditStatus: 1, endTime: '2026-05-08 10:00:00' }, now: NOW })).toEqual([]);
  });
});

describe('a page of the plan list', () => {
  const records = [
    { id: '1', auditStatus: 1, releaseStatus: 1, landSts: 0, qrCodeVoucher: LINK },
    { id: '2', auditStatus: 2, qrCodeVoucher: '' },
    { id: '9', auditStatus: 1, children: [{ id: '3', auditStatus: '4' }, { id: '4', auditStatus: '1', qrCodeVoucher: `${LINK}4` }] },
  ];
  it.each([
    ['listed and approved: takes the listed state', '1', { kept: true, releaseStatus: 1 }],
    ['listed as refused: dropped', '2', { kept: false }],
    ['a record listed under its application, no longer approved: dropped', '3', { kept: false }],
    ['a record with a new voucher address: its old page goes', '4', { kept: true, voucher: null }],
    ['not on the page: as it was', '5', { kept: true, releaseStatus: 0 }],
  ] as const)('%s', (_name, id, expected) => {
    const voucher = { link: LINK, html: '<p>凭证</p>' };
    const plans = afterList([kept(id, { voucher, detail: { releaseStatus: 0 } })], records, NOW);
    expect(plans.length === 1).toBe(expected.kept);
    if ('releaseStatus' in expected) expect(plans[0]?.detail.releaseStatus).toBe(expected.releaseStatus);
    if ('voucher' in expected) expect(plans[0]?.voucher).toBe(expected.voucher);
  });

  it('keeps no plan the list has never been given', () => {
    expect(afterList([], records, NOW)).toEqual([]);
  });
});

describe('the listed plans fetched to be kept', () => {
  const approved = (id: string, endTime?: string) => ({ id, auditStatus: 1, ...(endTime && { endTime }) });
  it.each([
    ['approved and not kept, in the list order', [approved('1'), approved('2')], [], ['1', '2']],
    ['one kept already is not fetched again', [approved('1'), approved('2')], ['1'], ['2']],
    ['not approved: none', [{ id: '1', auditStatus: 0 }, { id: '2', auditStatus: 2 }, { id: '3' }], [], []],
    ['the approved code as text', [{ id: '1', auditStatus: '1' }], [], ['1']],
    ['ended more than a day ago: none', [approved('1', '2026-05-09 11:00:00'), approved('2', '2026-05-09 13:00:00')], [], ['2']],
    ['a record under its application', [{ id: '9', auditStatus: 2, children: [approved('3')] }], [], ['3']],
    ['at most three a page', [approved('1'), approved('2'), approved('3'), approved('4')], [], ['1', '2', '3']],
    ['no id, or an id twice', [{ auditStatus: 1 }, approved('1'), approved('1')], [], ['1']],
  ] as const)('%s', (_name, records, keptIds, expected) => {
    expect(listedToKeep(records, keptIds.map((id) => kept(id)), NOW)).toEqual(expected);
  });
});

describe('the voucher page', () => {
  it.each([
    ['the plan names that address', LINK, true],
    ['the plan names another one now', `${LINK}x`, false],
  ])('%s: kept %s', (_name, link, stored) => {
    const [plan] = withVoucher([kept('1')], '1', { link, html: '<p/>' });
    expect(plan?.voucher !== null).toBe(stored);
  });
});

describe('the stored form', () => {
  it('reads back what it wrote; anything else is nothing', () => {
    const plans = [kept('1', { voucher: { link: LINK, html: '<p/>' } }), kept('2')];
    expect(parseKept(serialiseKept(plans))).toEqual(plans);
    for (const raw of [null, '', '{', '[]', '{"plans":3}', '{"plans":[{"id":1}]}']) expect(parseKept(raw)).toEqual([]);
  });

  it.each([
    ['1001', 'plans-31303031'],
    ['../x', 'plans-2e2e2f78'],
    ['', null],
    ['x'.repeat(80), null],
  ])('account %s is stored as %s', (userId, name) => expect(documentNameOf(userId)).toBe(name));
});
