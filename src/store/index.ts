import type { Pinia } from 'pinia';
import { secretStore } from '@/plugins/native/secureStorage';
import { storage } from '@/utils/storage';
import { persistStore } from './persist';
import { useAuthStore } from './modules/auth';
import { useUserInfoStore } from './modules/userInfo';

export const AUTH_KEY = 'korivo.auth';
export const PROFILE_KEY = 'korivo.userInfo';

/** Restore the persisted stores; the first page must not show before this resolves. */
export async function restoreStores(pinia: Pinia): Promise<void> {
  await storage.init();
  await Promise.all([
    persistStore(useAuthStore(pinia), {
      read: () => secretStore.get(AUTH_KEY),
      write: (text) => secretStore.set(AUTH_KEY, text),
    }),
    persistStore(useUserInfoStore(pinia), {
      read: () => storage.get<string>(PROFILE_KEY) ?? null,
      write: (text) => storage.set(PROFILE_KEY, text),
    }),
  ]);
}
