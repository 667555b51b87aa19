import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

// One key-value facade: reads are synchronous from a cache filled at launch, writes go through to
// Capacitor Preferences in call order.

const cache = new Map<string, unknown>();
let writes: Promise<unknown> = Promise.resolve();
let ready = false;

/** where Preferences keeps its entries in a browser */
export const WEB_PREFIX = 'CapacitorStorage.';

function enqueue(job: () => Promise<unknown>): void {
  writes = writes.then(job).catch((err: unknown) => console.warn('storage write failed', err));
}

function keep(key: string, value: string): void {
  try {
    cache.set(key, JSON.parse(value));
  } catch {
    // a value written by something else: keep it as text
    cache.set(key, value);
  }
}

/**
 * In a browser Preferences is window.localStorage under its prefix, behind a module it loads on
 * first use: read it directly, so that launch does not wait for that module before the first page.
 */
function readWebEntries(): void {
  for (let i = 0; i < localStorage.length; i++) {
    const raw = localStorage.key(i);
    if (!raw?.startsWith(WEB_PREFIX)) continue;
    const value = localStorage.getItem(raw);
    if (value !== null) keep(raw.slice(WEB_PREFIX.length), value);
  }
}

export const storage = {
  /** Fill the cache from persistent storage; call once before anything reads. */
  async init(): Promise<void> {
    if (ready) return;
    if (Capacitor.getPlatform() === 'web') {
      readWebEntries();
    } else {
      const { keys } = await Preferences.keys();
      await Promise.all(
        keys.map(async (key) => {
          const { value } = await Preferences.get({ key });
          if (value !== null) keep(key, value);
        }),
      );
    }
    ready = true;
  },

  get<T>(key: string): T | undefined {
    return cache.get(key) as T | undefined;
  },

  set(key: string, value: unknown): void {
    cache.set(key, value);
    const text = JSON.stringify(value);
    enqueue(() => Preferences.set({ key, value: text }));
  },

  /** every key held, for a caller that removes a group of its own entries */
  keys(): string[] {
    return [...cache.keys()];
  },

  remove(key: string): void {
    cache.delete(key);
    enqueue(() => Preferences.remove({ key }));
  },

  /** Resolves when every write issued so far has reached persistent storage. */
  flush(): Promise<void> {
    return writes.then(() => undefined);
  },
};
