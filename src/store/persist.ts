import type { StateTree, Store } from 'pinia';

export interface PersistBackend {
  read(): Promise<string | null> | string | null;
  write(text: string): Promise<void> | void;
}

/** Only fields that the store knows, with the type of their initial value, are taken back. */
export function sanitize<S extends StateTree>(initial: S, saved: unknown): Partial<S> {
  if (!saved || typeof saved !== 'object') return {};
  const out: Partial<S> = {};
  for (const key of Object.keys(initial) as (keyof S)[]) {
    const value = (saved as Record<keyof S, unknown>)[key];
    if (value !== undefined && typeof value === typeof initial[key]) out[key] = value as S[keyof S];
  }
  return out;
}

/**
 * Restore a store from its backend, then write it back on every change, in order.
 * Resolves once the saved state is in the store.
 */
export async function persistStore<Id extends string, S extends StateTree>(
  store: Store<Id, S>,
  backend: PersistBackend,
): Promise<void> {
  const initial = JSON.parse(JSON.stringify(store.$state)) as S;
  let saved: unknown = null;
  try {
    const text = await backend.read();
    saved = text ? JSON.parse(text) : null;
  } catch (err) {
    // the parser's message may quote the stored text, which can hold the profile: name the error only
    console.warn(`stored ${store.$id} is unreadable, starting afresh`, err instanceof Error ? err.name : typeof err);
  }
  const restored = sanitize(initial, saved);
  store.$patch((state) => {
    Object.assign(state as object, restored);
  });

  let chain: Promise<void> = Promise.resolve();
  store.$subscribe(
    (_mutation, state) => {
      const text = JSON.stringify(state);
      chain = chain
        .then(() => backend.write(text))
        .catch((err: unknown) => console.warn(`saving ${store.$id} failed`, err instanceof Error ? err.name : typeof err));
    },
    { detached: true, flush: 'sync' },
  );
}
