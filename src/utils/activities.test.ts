import { describe, expect, it } from 'vitest';
import { exclusiveActivities } from './activities';

describe('exclusiveActivities', () => {
  it.each([
    [[1, 3], [1, 3, 6], [6]],
    [[6], [6, 2], [2]],
    [[], [6], [6]],
    [[1], [1, 2], [1, 2]],
    [[6], [], []],
    [[1, 6], [1], [1]],
  ])('%j → %j gives %j', (before, after, expected) => {
    expect(exclusiveActivities(before, after)).toEqual(expected);
  });
});
