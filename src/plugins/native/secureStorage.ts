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
