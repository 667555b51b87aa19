import { describe, expect, it } from 'vitest';
import {
  activitiesDict,
  aircraftTypeDict,
  auditStatusDict,
  controlModelDict,
  deviceStateDict,
  dictLabel,
  flightModelDict,
  missionNatureDict,
  missionNatureFullDict,
  missionNatureOptions,
  planTypeDict,
  unitTypeDict,
  type DictRow,
} from './dicts';

const labelOf = (list: readonly DictRow[], value: number) => list.find((r) => r.value === value)?.label;

describe('dictLabel', () => {
  const tables = { unitTypeDict, deviceStateDict, aircraftTypeDict };

  it.each<{ table: keyof typeof tables; key: string | number | null | undefined; label: string }>([
    { table: 'unitTypeDict', key: '0201', label: '国内无人机生产厂商' },
    { table: 'unitTypeDict', key: 201, label: '' },
    { table: 'unitTypeDict', key: '201', label: '' },
    { table: 'unitTypeDict', key: '010303', label: '城镇农村的合作经济组织法人' },
    { table: 'deviceStateDict', key: 99, label: '无记录' },
    { table: 'deviceStateDict', key: '99', label: '无记录' },
    { table: 'deviceStateDict', key: 0, label: '正常' },
    { table: 'deviceStateDict', key: 1, label: '' },
    { table: 'aircraftTypeDict', key: '2', label: '多桨或多轴航空器' },
    { table: 'aircraftTypeDict', key: null, label: '' },
    { table: 'aircraftTypeDict', key: undefined, label: '' },
    { table: 'aircraftTypeDict', key: '', label: '' },
    { table: 'aircraftTypeDict', key: 'toString', label: '' },
  ])('$table[$key] → $label', ({ table, key, label }) => {
    expect(dictLabel(tables[table], key)).toBe(label);
  });
});

describe('row lists', () => {
  const lists = {
    planTypeDict,
    missionNatureDict,
    missionNatureFullDict,
    flightModelDict,
    controlModelDict,
    activitiesDict,
    auditStatusDict,
  };

  it.each([
    ['planTypeDict', 6],
    ['missionNatureDict', 26],
    ['missionNatureFullDict', 54],
    ['flightModelDict', 2],
    ['controlModelDict', 2],
    ['activitiesDict', 6],
    ['auditStatusDict', 8],
  ] as const)('%s has %i rows with distinct values', (name, count) => {
    const list = lists[name];
    expect(list).toHaveLength(count);
    expect(new Set(list.map((r) => r.value)).size).toBe(count);
  });

  it('are frozen, and so are their rows', () => {
    for (const list of Object.values(lists)) {
      expect(Object.isFrozen(list)).toBe(true);
      expect(list.every((row) => Object.isFrozen(row))).toBe(true);
    }
    expect(Object.isFrozen(unitTypeDict)).toBe(true);
  });

  it('keep the order the pickers offer', () => {
    expect(flightModelDict.map((r) => r.label)).toEqual(['视距内', '视距外']);
    expect(controlModelDict.map((r) => r.value)).toEqual([1, 2]);
    expect(missionNatureDict.slice(0, 2).map((r) => r.value)).toEqual([101, 102]);
    expect(missionNatureDict.slice(12, 14).map((r) => r.value)).toEqual([126, 127]);
    expect(missionNatureDict.slice(-2).map((r) => r.value)).toEqual([140, 150]);
    expect(activitiesDict.map((r) => r.value)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('put the second numbering after the picker rows, 33 before 32', () => {
    expect(missionNatureFullDict.slice(0, 26)).toEqual(missionNatureDict);
    expect(missionNatureFullDict[26]).toEqual({ value: 1, label: '违法建设巡查' });
    expect(missionNatureFullDict.slice(-3).map((r) => r.value)).toEqual([31, 33, 32]);
    expect(labelOf(missionNatureFullDict, 126)).toBe('航空摄影');
    expect(labelOf(missionNatureFullDict, 13)).toBe('航空摄影');
    expect(labelOf(missionNatureFullDict, 8)).toBe('个人娱乐');
    expect(labelOf(missionNatureDict, 8)).toBeUndefined();
  });

  it('keep the exact punctuation of their labels', () => {
    expect(labelOf(missionNatureDict, 131)).toBe('航空喷洒（撒）');
    expect(labelOf(missionNatureFullDict, 7)).toBe('转场（调机）');
    expect(labelOf(activitiesDict, 2)).toBe('运载危险品或者投放物品(常规农用无人驾驶航空器作业飞行)');
    expect(labelOf(activitiesDict, 4)).not.toBe(labelOf(activitiesDict, 5));
  });

  it('give two audit statuses the same label twice', () => {
    expect([3, 6].map((v) => labelOf(auditStatusDict, v))).toEqual(['审批中', '审批中']);
    expect([2, 7].map((v) => labelOf(auditStatusDict, v))).toEqual(['不予批准', '不予批准']);
  });

  it('carry a tag colour on plan types and audit statuses only', () => {
    expect(planTypeDict.map((r) => r.elTagType)).toEqual(['primary', 'warning', 'danger', 'primary', 'warning', 'danger']);
    expect(auditStatusDict.map((r) => r.elTagType)).toEqual([
      'default',
      'success',
      'danger',
      'primary',
      'warning',
      'info',
      'primary',
      'danger',
    ]);
    expect(missionNatureFullDict.some((r) => 'elTagType' in r)).toBe(false);
  });
});

describe('missionNatureOptions', () => {
  it('offers a personal account only recreation', () => {
    expect(missionNatureOptions(1)).toEqual([{ value: 8, label: '个人娱乐' }]);
  });

  it.each([2, 0, 3])('offers account type %i the full picker list', (type) => {
    expect(missionNatureOptions(type)).toBe(missionNatureDict);
  });
});
