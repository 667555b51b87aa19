import { readonly, ref, type DeepReadonly, type Ref } from 'vue';
import { currentAccessToken } from '@/utils/request';

// A list that comes whole in one call (not paged). The screen shows what `state` says:
// - 'idle'    nothing asked for yet, or signed out (the sign-in has been asked for; a retry could not help)
// - 'loading' the list is on its way; what is on screen stays until it lands
// - 'done'    the list on screen is the platform's, an empty one included
// - 'error'   the last load brought no list; what is on screen stays and a tap asks again
// An empty list is only ever shown as such once the platform has said so.

export type ListLoadState = 'idle' | 'loading' | 'done' | 'error';

export interface ListLoad {
  readonly state: DeepReadonly<Ref<ListLoadState>>;
  /** Runs the load; the state follows the newest one, an overtaken load's outcome is dropped. */
  load(): Promise<void>;
}

/** `fetch` answers whether it replaced the list (false: no reply, a refusal, or a reply of another shape). */
export function useListLoad(fetch: () => Promise<boolean>): ListLoad {
  const state = ref<ListLoadState>('idle');
  let latest = 0;

  async function load(): Promise<void> {
    const ticket = ++latest;
    state.value = 'loading';
    let replaced = false;
    try {
      replaced = await fetch();
    } finally {
      if (ticket === latest) state.value = replaced ? 'done' : currentAccessToken() ? 'error' : 'idle';
    }
  }

  return { state: readonly(state), load };
}
