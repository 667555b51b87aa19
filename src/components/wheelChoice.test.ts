import { describe, expect, it } from 'vitest';
import { createWheelChoice, type WheelChoice } from './wheelChoice';

type Step = (w: WheelChoice<string>) => void;
const tap = (v: string): Step => (w) => w.tap(v);
const move: Step = (w) => w.move();
const clear: Step = (w) => w.clear();

describe('createWheelChoice', () => {
  // [what happened, steps before the wheel reports 'b', the choice]
  it.each<[string, Step[], string]>([
    ['no tap: where the wheel stops', [], 'b'],
    ['a tap on a, then the wheel settles on its neighbour', [tap('a')], 'a'],
    ['a tap on a, a later tap on c', [tap('a'), tap('c')], 'c'],
    ['a tap, then the user moves the wheel', [tap('a'), move], 'b'],
    ['the user moves the wheel, then taps', [move, tap('a')], 'a'],
    ['a tap, then a new opening', [tap('a'), clear], 'b'],
  ])('%s', (_, steps, chosen) => {
    const wheel = createWheelChoice<string>();
    for (const step of steps) step(wheel);
    expect(wheel.settle('b')).toBe(chosen);
  });

  it('holds the tap over every late report until the user moves the wheel', () => {
    const wheel = createWheelChoice<number>();
    wheel.tap(1);
    expect([wheel.settle(2), wheel.settle(3), wheel.settle(1)]).toEqual([1, 1, 1]);
    wheel.move();
    expect(wheel.settle(3)).toBe(3);
  });
});
