import { describe, expect, it } from 'vitest';
import type { UavRecord } from '@/api/drone';
import { aircraftTypeDict, unitTypeDict } from '@/config/dicts';
import { policyStatus } from './policyStatus';
import { bindRows, labelOrDash, listRows, valueOrDash } from './uavRows';

describe('valueOrDash', () => {
  it.each([
    ['', '-'],
    ['  ', '-'],
    [null, '-'],
    [undefined, '-'],
    [0, '-'],
    ['0', '-'],
    ['0.0', '-'],
    [6.3, '6.3'],
    ['12.50', '12.50'],
    ['YX-M300', 'YX-M300'],
    ['0201', '0201'],
  ] as const)('%j shows %j', (value, shown) => {
    expect(valueOrDash(value)).toBe(shown);
  });

  it('takes a phone or code with leading zeros as text, not as a zero', () => {
    expect(valueOrDash('010201')).toBe('010201');
  });
});

describe('labelOrDash', () => {
  it.each([
    [0, '固定翼'],
    ['0', '固定翼'],
    [4, '飞艇'],
    [9, '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ] as const)('aircraft type %j is %j', (code, label) => {
    expect(labelOrDash(aircraftTypeDict, code)).toBe(label);
  });

  it.each([
    ['010301', '机关法人'],
    ['10301', '-'],
    ['9999', '-'],
  ])('unit type %j is %j', (code, label) => {
    expect(labelOrDash(unitTypeDict, code)).toBe(label);
  });
});

const sparse: Partial<UavRecord> = {
  state: 0,
  type: 0,
  model: 'YX-F20',
  manufacturer: '深圳云翔创新科技有限公司',
  name: '',
  emptyWeight: 0,
  maxWeight: '0',
  userType: 7,
  contactName: '张晓明',
  unitType: '9999',
};

const valueOf = (rows: { label: string; value: string }[], label: string, nth = 0) => rows.filter((r) => r.label === label)[nth]?.value;

describe('the rows of a UAV', () => {
  it('on the binding screen: fourteen rows, "-" for nothing, zero and unknown codes, the fixed-wing code kept', () => {
    const rows = bindRows(sparse);
    expect(rows).toHaveLength(14);
    expect(valueOf(rows, '无人机状态')).toBe('正常');
    expect(valueOf(rows, '无人机类型')).toBe('固定翼');
    expect(valueOf(rows, '产品名称')).toBe('-');
    expect(valueOf(rows, '空机重量(kg)')).toBe('-');
    expect(valueOf(rows, '最大起飞重量(kg)')).toBe('-');
    expect(valueOf(rows, '归属人类型')).toBe('-');
    expect(valueOf(rows, '所属人联系电话')).toBe('-');
    expect(valueOf(rows, '单位类型')).toBe('-');
  });

  it('on the list screen: fifteen rows, the first four empty rather than "-", the last fixed', () => {
    const rows = listRows({});
    expect(rows).toHaveLength(15);
    expect(rows.slice(0, 4).map((r) => r.value)).toEqual(['', '', '', '']);
    expect(rows.slice(4, 14).every((r) => r.value === '-')).toBe(true);
    expect(rows[14]).toMatchObject({ label: '所属单位', value: '待定', bold: true });
    expect(valueOf(listRows(sparse), '无人机类型')).toBe('固定翼');
    expect(valueOf(listRows({ userType: 1 }), '归属人类型')).toBe('旋翼航空器');
  });
});

describe('policyStatus', () => {
  it.each([
    [0, '未支付', 'var(--korivo-policy-unpaid)'],
    [1, '已支付', 'var(--korivo-policy-paid)'],
    [2, '取消支付', 'var(--korivo-policy-cancelled)'],
    [3, '已超时', 'var(--korivo-policy-timed-out)'],
    ['3', '已超时', 'var(--korivo-policy-timed-out)'],
    [4, '退保', 'var(--korivo-policy-surrendered)'],
    [5, '', ''],
    [7, '', ''],
    [-1, '', ''],
    [null, '', ''],
    ['', '', ''],
    ['toString', '', ''],
  ] as const)('status %j shows %j in %j', (status, label, color) => {
    expect(policyStatus(status)).toEqual({ label, color });
  });
});
