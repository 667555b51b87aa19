import { Capacitor } from '@capacitor/core';
import { storage } from '@/utils/storage';

/** Where secrets (the tokens) live: Keychain/Keystore on a phone, the storage facade on the web. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const webStore: SecretStore = {
  async get(key) {
    const v = storage.get<string>(key);
    return typeof v === 'string' ? v : null;
  },
  async set(key, value) {
    storage.set(key, value);
  },
  async remove(key) {
    storage.remove(key);
  },
};

function nativeStore(): SecretStore {
  // Loaded only on a phone so the web bundle does not carry the plugin.
  const plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    async get(key) {
      const v = await (await plugin).get(key, false, false);
      return typeof v === 'string' ? v : null;
    },
    async set(key, value) {
      await (await plugin).set(key, value, false, false);
    },
    async remove(key) {
      await (await plugin).remove(key, false);
    },
  };
}

export const secretStore: SecretStore = Capacitor.isNativePlatform() ? nativeStore() : webStore;

/** One secret, read and written whole. */
export interface KeptSecret {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
}

/** A copy that an earlier build left in the storage facade (Preferences), as text. */
function leftInStorage(key: string): string | null {
  const value = storage.get<unknown>(key);
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * A secret kept at `key` in `store`, which on a phone is never the storage facade. Earlier builds kept
 * the secret in the facade: the first read moves it over. Its old copy is deleted only once the secure
 * store holds the value, so a failure halfway loses nothing; a copy left behind (the deletion did not
 * reach the disk) is stale from then on and goes with the next read or write.
 */
export function movedSecret(key: string, store: SecretStore = secretStore): KeptSecret {
  // on the web the facade is where the secret belongs
  if (!Capacitor.isNativePlatform()) return { get: () => store.get(key), set: (value) => store.set(key, value) };
  const dropOldCopy = () => {
    if (storage.get(key) !== undefined) storage.remove(key);
  };
  return {
    async get() {
      const old = leftInStorage(key);
      if (old === null) return store.get(key);
      let kept: string | null = null;
      try {
        kept = await store.get(key);
      } catch (err) {
        // unreadable there: the old copy is the only good one, and overwriting loses nothing
        console.warn('secure storage unreadable', err instanceof Error ? err.name : typeof err);
      }
      if (kept !== null) {
        // moved before: what the secure store holds is newer
        dropOldCopy();
        return kept;
      }
      try {
        await store.set(key, old);
      } catch (err) {
        // kept where it was for this run; the next launch tries again
        console.warn('moving a secret to secure storage failed', err instanceof Error ? err.name : typeof err);
        return old;
      }
      dropOldCopy();
      return old;
    },
    async set(value) {
      await store.set(key, value);
      // a move that failed earlier in this run: the old copy would bring back what was replaced
      dropOldCopy();
    },
  };
}
