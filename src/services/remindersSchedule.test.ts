import { describe, expect, it } from 'vitest';
import { chinaMoment } from '@/utils/chinaTime';
import { reminderOf, type KeptPlan, type KeptState } from './remindersSchedule';

const MIN = 60_000;
/** 2026-12-26 09:00 in China */
const START = Date.parse('2026-12-26T09:00:00+08:00');
const END = Date.parse('2026-12-26T11:30:00+08:00');

const plan = (state: KeptState, over: Partial<KeptPlan> = {}): KeptPlan => ({
  id: '5001',
  queryId: 'FP000000005001',
  name: '钱塘江航线巡查',
  screen: 'general',
  state,
  startTime: '2026-12-26 09:00:00',
  endTime: '2026-12-26 11:30:00',
  ...over,
});

const TAKE_OFF = '飞行计划「钱塘江航线巡查」将于 09:00 开始，请在起飞前进行起飞确认';
const LANDING = '飞行计划「钱塘江航线巡查」已到结束时间，请及时进行降落报告';

describe('the reminder of a plan', () => {
  it.each<[string, KeptState, number, { kind: string; due: number; at: number; text: string } | null]>([
    ['waiting, an hour before the start: 30 minutes before it', 'waiting', START - 60 * MIN, { kind: 'takeOff', due: START - 30 * MIN, at: START - 30 * MIN, text: TAKE_OFF }],
    ['waiting, 10 minutes before the start: at once', 'waiting', START - 10 * MIN, { kind: 'takeOff', due: START - 30 * MIN, at: START - 10 * MIN, text: TAKE_OFF }],
    ['waiting, the start passed: none', 'waiting', START + MIN, null],
    ['waiting, at the start itself: none', 'waiting', START, null],
    ['in the air, before the end: at the end', 'flying', START + 10 * MIN, { kind: 'landing', due: END, at: END, text: LANDING }],
    ['in the air, the end passed: at once', 'flying', END + 5 * MIN, { kind: 'landing', due: END, at: END + 5 * MIN, text: LANDING }],
    ['landed or no longer approved: none', 'over', START - 60 * MIN, null],
  ])('%s', (_, state, now, expected) => {
    const r = reminderOf(plan(state), now);
    expect(r === null ? null : { kind: r.kind, due: r.due, at: r.at, text: r.text }).toEqual(expected);
  });

  it('is another reminder when the start moves, the same while it stays', () => {
    const now = START - 3 * 60 * MIN;
    const first = reminderOf(plan('waiting'), now);
    expect(reminderOf(plan('waiting'), now + MIN)?.key).toBe(first?.key);
    const moved = reminderOf(plan('waiting', { startTime: '2026-12-26 10:15:00' }), now);
    expect(moved?.key).not.toBe(first?.key);
    expect(moved?.text).toContain('将于 10:15 开始');
  });

  it.each(['', '2026-13-01 09:00:00', '2026-02-30 09:00:00', '2026-12-26 25:00:00', 'tomorrow'])('reminds of nothing for a start %j', (startTime) => {
    expect(reminderOf(plan('waiting', { startTime }), START - 60 * MIN)).toBeNull();
  });

  it('reads the platform times on China’s clock whatever the phone’s zone', () => {
    expect(chinaMoment('2026-12-26 09:00:00')).toBe(START);
    expect(chinaMoment('2026-12-26T09:00')).toBe(START);
    expect(chinaMoment('2026-12-26 09:00:00.0')).toBeNull();
  });
});
