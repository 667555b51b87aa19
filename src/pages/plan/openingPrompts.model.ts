import { computed, reactive, type ComputedRef } from 'vue';

// The prompts a plan form may open with, one on the screen at a time and in this order: the offer
// of an unfinished draft, the template chooser, the insurance prompt. A prompt is shown once every
// earlier one has been answered or has turned out not to come, and once the one answered before it
// has left the screen, so that two popups never lie over each other (or over each other's buttons).

export const OPENING_PROMPTS = ['draft', 'chooser', 'insurance'] as const;
export type OpeningPrompt = (typeof OPENING_PROMPTS)[number];

/** the one answered last has not reported its leaving after this long: it is taken as gone */
export const LEAVE_FALLBACK_MS = 2000;

/** whether it comes is not known yet | it comes | answered | it does not come */
type PromptState = 'unknown' | 'due' | 'answered' | 'none';

export interface OpeningPrompts {
  /** the prompt on the screen, or none */
  readonly shown: ComputedRef<OpeningPrompt | null>;
  /** the prompt comes (once its turn is there); nothing once it is answered or will not come */
  due(prompt: OpeningPrompt): void;
  /** the prompt will not come; a later one need not wait for it */
  none(prompt: OpeningPrompt): void;
  /** the user answered it: it goes, and the next one waits for it to leave the screen */
  answer(prompt: OpeningPrompt): void;
  /** the prompt's popup has left the screen */
  left(prompt: OpeningPrompt): void;
  /** the page is gone: no fallback runs any more */
  dispose(): void;
}

export function createOpeningPrompts(): OpeningPrompts {
  const states = reactive<Record<OpeningPrompt, PromptState>>({ draft: 'unknown', chooser: 'unknown', insurance: 'unknown' });
  // the prompt answered last, while its popup is still on the screen
  const leaving = reactive<{ prompt: OpeningPrompt | null }>({ prompt: null });
  let fallback: ReturnType<typeof setTimeout> | undefined;

  const shown = computed<OpeningPrompt | null>(() => {
    if (leaving.prompt) return null;
    for (const prompt of OPENING_PROMPTS) {
      const state = states[prompt];
      if (state === 'unknown') return null;
      if (state === 'due') return prompt;
    }
    return null;
  });

  function answer(prompt: OpeningPrompt): void {
    if (states[prompt] === 'answered' || states[prompt] === 'none') return;
    const onScreen = shown.value === prompt;
    states[prompt] = 'answered';
    if (!onScreen) return;
    leaving.prompt = prompt;
    clearTimeout(fallback);
    fallback = setTimeout(() => left(prompt), LEAVE_FALLBACK_MS);
  }

  function left(prompt: OpeningPrompt): void {
    if (leaving.prompt !== prompt) return;
    clearTimeout(fallback);
    fallback = undefined;
    leaving.prompt = null;
  }

  return {
    shown,
    due(prompt) {
      if (states[prompt] === 'unknown') states[prompt] = 'due';
    },
    none(prompt) {
      if (shown.value === prompt) answer(prompt);
      else if (states[prompt] === 'unknown' || states[prompt] === 'due') states[prompt] = 'none';
    },
    answer,
    left,
    dispose: () => clearTimeout(fallback),
  };
}
