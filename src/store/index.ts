import type { Pinia } from 'pinia';
import { movedSecret } from '@/plugins/native/secureStorage';
import { storage } from '@/utils/storage';
import { persistStore } from './persist';
import { useAuthStore } from './modules/auth';
import { useUserInfoStore } from './modules/userInfo';

export const AUTH_KEY = 'korivo.auth';
export const PROFILE_KEY = 'korivo.userInfo';

/** Restore the persisted stores; the first page must not show before this resolves. */
export async function restoreStores(pinia: Pinia): Promise<void> {
  await storage.init();
  // the tokens: in the Keychain / Keystore on a phone, moved there from where earlier builds kept them
  const tokens = movedSecret(AUTH_KEY);
  await Promise.all([
    persistStore(useAuthStore(pinia), { read: () => tokens.get(), write: (text) => tokens.set(text) }),
    persistStore(useUserInfoStore(pinia), {
      read: () => storage.get<string>(PROFILE_KEY) ?? null,
      write: (text) => storage.set(PROFILE_KEY, text),
    }),
  ]);
}
