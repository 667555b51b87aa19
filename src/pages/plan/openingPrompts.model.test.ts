import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOpeningPrompts, LEAVE_FALLBACK_MS, type OpeningPrompt, type OpeningPrompts } from './openingPrompts.model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Step = [action: 'due' | 'none' | 'answer' | 'left', prompt: OpeningPrompt, shownAfter: OpeningPrompt | null];

const run = (prompts: OpeningPrompts, steps: Step[]) => {
  const seen: (OpeningPrompt | null)[] = [];
  for (const [action, prompt] of steps) {
    prompts[action](prompt);
    seen.push(prompts.shown.value);
  }
  return seen;
};

describe('the prompts of a form that opens', () => {
  it.each<[string, Step[]]>([
    [
      'draft, chooser and insurance all due, in any order of arrival: one after the other, each once the one before has left',
      [
        ['due', 'insurance', null],
        ['due', 'chooser', null],
        ['due', 'draft', 'draft'],
        ['answer', 'draft', null],
        ['left', 'draft', 'chooser'],
        ['answer', 'chooser', null],
        ['left', 'chooser', 'insurance'],
        ['answer', 'insurance', null],
        ['left', 'insurance', null],
      ],
    ],
    [
      'a draft restored: the chooser does not come, the insurance prompt still does',
      [
        ['due', 'draft', 'draft'],
        ['due', 'insurance', 'draft'],
        ['answer', 'draft', null],
        ['none', 'chooser', null],
        ['left', 'draft', 'insurance'],
      ],
    ],
    [
      'no draft: the chooser first; insurance waits while the chooser is still unknown',
      [
        ['none', 'draft', null],
        ['due', 'insurance', null],
        ['due', 'chooser', 'chooser'],
        ['answer', 'chooser', null],
        ['left', 'chooser', 'insurance'],
      ],
    ],
    [
      'nothing due: nothing shown',
      [
        ['none', 'draft', null],
        ['none', 'chooser', null],
        ['none', 'insurance', null],
      ],
    ],
    [
      'a prompt answered before its turn never shows, and a late "due" brings nothing back',
      [
        ['due', 'draft', 'draft'],
        ['due', 'chooser', 'draft'],
        ['answer', 'chooser', 'draft'],
        ['answer', 'draft', null],
        ['left', 'draft', null],
        ['due', 'chooser', null],
        ['due', 'draft', null],
      ],
    ],
    [
      'the leaving of another prompt does not end the wait',
      [
        ['due', 'draft', 'draft'],
        ['due', 'chooser', 'draft'],
        ['answer', 'draft', null],
        ['left', 'insurance', null],
        ['left', 'draft', 'chooser'],
      ],
    ],
  ])('%s', (_name, steps) => {
    const prompts = createOpeningPrompts();
    expect(run(prompts, steps)).toEqual(steps.map((s) => s[2]));
  });

  it('a prompt turned down while on the screen leaves like an answered one', () => {
    const prompts = createOpeningPrompts();
    prompts.none('draft');
    prompts.due('chooser');
    expect(prompts.shown.value).toBe('chooser');
    prompts.none('chooser');
    prompts.due('insurance');
    expect(prompts.shown.value).toBeNull();
    prompts.left('chooser');
    expect(prompts.shown.value).toBe('insurance');
  });

  it('a popup that never reports its leaving holds the next one only so long', () => {
    const prompts = createOpeningPrompts();
    prompts.due('draft');
    prompts.due('chooser');
    prompts.answer('draft');
    vi.advanceTimersByTime(LEAVE_FALLBACK_MS - 1);
    expect(prompts.shown.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(prompts.shown.value).toBe('chooser');
  });
});
