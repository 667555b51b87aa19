import { readonly, ref, type DeepReadonly, type Ref } from 'vue';
import { isSignedIn } from '@/services/session';
import type { LoadEnd } from '@/utils/reply';

// A screen's data that comes whole in one call (a list, or a record). The screen shows what `state` says:
// - 'idle'    nothing asked for yet, or signed out (the sign-in has been asked for; a retry could not help;
//             not so for data that needs no sign-in, which fails as it would signed in)
// - 'loading' the data is on its way; what is on screen stays until it lands
// - 'done'    what is on screen is the platform's, an empty list included
// - 'error'   the last load brought nothing; what is on screen stays, `reason` says why when the
//             platform did, and a tap asks again
// An empty list is only ever shown as such once the platform has said so.

export type ListLoadState = 'idle' | 'loading' | 'done' | 'error';

export interface ListLoad {
  readonly state: DeepReadonly<Ref<ListLoadState>>;
  /** the platform's text of the last failure; '' when there was none (the pipeline has spoken) */
  readonly reason: DeepReadonly<Ref<string>>;
  /** Runs the load; the state follows the newest one, an overtaken load's outcome is dropped. */
  load(): Promise<void>;
}

export interface ListLoadOptions {
  /** false for the public's data (articles): signed out, a failed load is a failure still (default true) */
  needsSignIn?: boolean;
}

/**
 * `fetch` answers whether it replaced what is shown: true, false or a failure with its reason (no
 * reply, a refusal, or a reply of another shape). `isLatest` tells it whether a newer load has
 * overtaken it, so that it does not replace what that one brings.
 */
export function useListLoad(fetch: (isLatest: () => boolean) => Promise<LoadEnd | boolean>, { needsSignIn = true }: ListLoadOptions = {}): ListLoad {
  const state = ref<ListLoadState>('idle');
  const reason = ref('');
  let latest = 0;

  async function load(): Promise<void> {
    const ticket = ++latest;
    state.value = 'loading';
    let end: LoadEnd | boolean = false;
    try {
      end = await fetch(() => ticket === latest);
    } finally {
      if (ticket === latest) {
        reason.value = typeof end === 'object' ? end.reason : '';
        state.value = end === true ? 'done' : !needsSignIn || isSignedIn() ? 'error' : 'idle';
      }
    }
  }

  return { state: readonly(state), reason: readonly(reason), load };
}
