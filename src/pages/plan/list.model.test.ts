import { describe, expect, it } from 'vitest';
import { effect } from 'vue';
import type { PlanSummary } from '@/api/plan';
import {
  canExpand,
  childDetailLink,
  childrenOf,
  detailLink,
  expandedFlags,
  GENERAL_TAB,
  hasVoucher,
  LONGTERM_TAB,
  planChanges,
  planKey,
  planRows,
  planTypeOfTab,
  recordWindow,
  showsTabs,
  voucherLink,
} from './list.model';
import type { DictRow } from '@/config/dicts';
import { emit } from '@/utils/events';

const plan = (fields: Partial<PlanSummary> = {}): PlanSummary => ({
  id: '5001',
  queryId: 'FP000000005001',
  applyName: '西湖区航拍',
  planType: 11,
  flightMissionNature: 13,
  auditStatus: 1,
  qrCodeVoucher: 'http://127.0.0.1:8080/file/voucher/k1',
  ...fields,
});

const labelOf = (dict: readonly DictRow[], value: number | undefined) => dict.find((row) => row.value === value)?.label ?? '';
// what a card shows: the label read once by the model, the same as its table's
const shown = (p: PlanSummary) =>
  planRows(p).map((row) => {
    expect(row.text).toBe(labelOf(row.dict, row.value));
    return [row.label, row.text];
  });

describe('tabs', () => {
  it.each([
    [2, true],
    [1, false],
    [3, false],
    ['2', false],
    [undefined, false],
  ])('account type %s shows the tab bar: %s', (type, expected) => {
    expect(showsTabs(type)).toBe(expected);
  });

  it('asks for general plans on tab 0 and long-term applications on tab 1', () => {
    expect(planTypeOfTab(GENERAL_TAB)).toBe(11);
    expect(planTypeOfTab(LONGTERM_TAB)).toBe(21);
  });
});

describe('the three rows', () => {
  it('label the codes through their tables, in order', () => {
    expect(shown(plan())).toEqual([
      ['飞行活动性质', '一般飞行活动'],
      ['任务性质', '航空摄影'],
      ['审批状态', '批准'],
    ]);
  });

  it.each([
    ['an approved plan not flown', { auditStatus: 1, releaseStatus: 0, landSts: 0 }, 'waiting'],
    ['one in the air, codes as text', { auditStatus: '1', releaseStatus: '1', landSts: '0' }, 'flying'],
    ['a landed record', { auditStatus: 1, releaseStatus: 1, landSts: 1, planType: 22 }, 'landed'],
    ['an approved long-term application', { auditStatus: 1, releaseStatus: 0, planType: 21 }, null],
    ['a plan in review', { auditStatus: 3, releaseStatus: 0 }, null],
    ['an approved plan without flight codes', {}, null],
  ])('the approval row of %s carries its flight state', (_, fields, state) => {
    const rows = planRows(plan(fields));
    expect(rows.map((r) => r.flightState ?? null)).toEqual([null, null, state]);
  });

  it('read the second numbering of the task natures', () => {
    expect(shown(plan({ flightMissionNature: 8 }))[1]).toEqual(['任务性质', '个人娱乐']);
  });

  it.each<[string, unknown, string]>([
    ['a code as text', '21', '长期飞行活动申请'],
    ['text with spaces', ' 22 ', '长期飞行活动备案'],
    ['a code the table lacks', 14, ''],
    ['an empty text (not 0)', '', ''],
    ['null (not 0)', null, ''],
    ['absent', undefined, ''],
    ['not a number', 'abc', ''],
    ['a fraction', 11.5, ''],
    ['a boolean', true, ''],
  ])('%s', (_name, planType, label) => {
    expect(shown(plan({ planType: planType as PlanSummary['planType'] }))[0]).toEqual(['飞行活动性质', label]);
  });

  it('never read an empty status as 0 ("待提交申请")', () => {
    expect(shown(plan({ auditStatus: '' }))[2]).toEqual(['审批状态', '']);
    expect(shown(plan({ auditStatus: '0' }))[2]).toEqual(['审批状态', '待提交申请']);
  });
});

describe('the voucher row', () => {
  it.each<[string, Partial<PlanSummary>, boolean]>([
    ['approved with a voucher', {}, true],
    ['approved, the status as text', { auditStatus: '1' }, true],
    ['approved without a voucher', { qrCodeVoucher: '' }, false],
    ['approved, a voucher of blanks', { qrCodeVoucher: '  ' }, false],
    ['approved, no voucher field', { qrCodeVoucher: undefined }, false],
    ['approved, voucher null', { qrCodeVoucher: null }, false],
    ['in review with a voucher', { auditStatus: 3 }, false],
    ['refused with a voucher', { auditStatus: 2 }, false],
    ['no status with a voucher', { auditStatus: null }, false],
  ])('%s: %s', (_name, fields, expected) => {
    expect(hasVoucher(plan(fields))).toBe(expected);
  });

  it('opens the voucher screen with the address as `link`', () => {
    expect(voucherLink(plan())).toEqual({ path: '/pages/plan/approval-voucher', query: { link: 'http://127.0.0.1:8080/file/voucher/k1' } });
  });
});

describe('expanding', () => {
  it.each<[string, 0 | 1, unknown, boolean]>([
    ['long-term with records', LONGTERM_TAB, true, true],
    ['long-term without records', LONGTERM_TAB, false, false],
    ['long-term, hasChild absent', LONGTERM_TAB, undefined, false],
    ['long-term, hasChild as text', LONGTERM_TAB, 'true', false],
    ['general, even when it says hasChild', GENERAL_TAB, true, false],
  ])('%s: %s', (_name, tab, hasChild, expected) => {
    expect(canExpand(tab, plan({ hasChild: hasChild as boolean }))).toBe(expected);
  });

  it('children are the list the record holds, or none', () => {
    const child = plan({ id: '6001', planType: 22 });
    expect(childrenOf(plan({ children: [child] }))).toEqual([child]);
    expect(childrenOf(plan({ children: null }))).toEqual([]);
    expect(childrenOf(plan())).toEqual([]);
  });

  it('a flag belongs to the record shown: a new record of the same plan (a reload) starts collapsed', () => {
    const flags = expandedFlags();
    const first = plan({ hasChild: true });
    const other = plan({ id: '5002', hasChild: true });
    const seen: boolean[] = [];
    effect(() => void seen.push(flags.isOpen(first)));
    flags.toggle(first);
    expect(flags.isOpen(first)).toBe(true);
    expect(flags.isOpen(other)).toBe(false);
    // the card re-renders on each change
    expect(seen).toEqual([false, true]);
    expect(flags.isOpen({ ...first })).toBe(false);
    flags.toggle(first);
    expect(flags.isOpen(first)).toBe(false);
    expect(seen).toEqual([false, true, false]);
  });
});

describe('links', () => {
  it('"查看更多》" opens the detail screen of the tab with id and queryId', () => {
    expect(detailLink(GENERAL_TAB, plan())).toEqual({ path: '/pages/plan/detail-general', query: { id: '5001', queryId: 'FP000000005001' } });
    expect(detailLink(LONGTERM_TAB, plan({ id: '5100', queryId: 'FP000000005100' }))).toEqual({
      path: '/pages/plan/detail-longterm',
      query: { id: '5100', queryId: 'FP000000005100' },
    });
  });

  it('a child card opens the long-term detail with its own ids', () => {
    expect(childDetailLink(plan({ id: '6001', queryId: 'FP000000006001', planType: 22 }))).toEqual({
      path: '/pages/plan/detail-longterm',
      query: { id: '6001', queryId: 'FP000000006001' },
    });
  });

  it('numeric ids travel as their text; missing ones as empty', () => {
    const odd = { ...plan(), id: 42, queryId: undefined } as unknown as PlanSummary;
    expect(detailLink(GENERAL_TAB, odd).query).toEqual({ id: '42', queryId: '' });
    expect(planKey(odd)).toBe('42');
    expect(planKey({ ...plan(), id: '' })).toBe('FP000000005001');
  });
});

describe('planChanges', () => {
  it('says true once after one or more changes, then false until the next', () => {
    const changes = planChanges();
    expect(changes.take()).toBe(false);
    emit('planChanged', undefined);
    emit('planChanged', undefined);
    expect(changes.take()).toBe(true);
    expect(changes.take()).toBe(false);
    emit('planChanged', undefined);
    expect(changes.take()).toBe(true);
    changes.stop();
  });

  it('hears nothing once stopped', () => {
    const changes = planChanges();
    changes.stop();
    emit('planChanged', undefined);
    expect(changes.take()).toBe(false);
  });
});

describe('recordWindow', () => {
  const NOW = new Date(2026, 4, 20, 10, 0);
  it.each<[string, unknown, unknown, string | null]>([
    ['this year: month, day and time', '2026-05-21 09:00:00', '2026-05-21 11:30:00', '05-21 09:00 ~ 05-21 11:30'],
    ['a window over the new year: the year where it differs', '2026-12-31 22:00:00', '2027-01-01 02:00:00', '12-31 22:00 ~ 2027-01-01 02:00'],
    ['last year', '2025-11-03 08:05:00', '2025-11-03 09:00:00', '2025-11-03 08:05 ~ 2025-11-03 09:00'],
    ['without seconds', '2026-05-21 09:00', '2026-05-21 11:30', '05-21 09:00 ~ 05-21 11:30'],
    ['no end', '2026-05-21 09:00:00', '', null],
    ['no start', undefined, '2026-05-21 11:30:00', null],
    ['a text that is no time', 'morgen', '2026-05-21 11:30:00', null],
    ['a number', 1747800000000, '2026-05-21 11:30:00', null],
    ['a date that does not exist', '2026-13-45 09:00:00', '2026-05-21 11:30:00', null],
  ])('%s', (_, startTime, endTime, text) => {
    expect(recordWindow({ startTime, endTime }, NOW)).toBe(text);
  });
});
