import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

// A phone: Preferences and the Keychain / Keystore plugin replaced at their boundary by two maps that
// outlive a launch, with failures that a test can switch on.

const phone = vi.hoisted(() => ({
  preferences: new Map<string, string>(),
  secure: new Map<string, string>(),
  fail: { secureGet: false, secureSet: false, preferencesRemove: false },
}));

vi.mock('@capacitor/core', async (importOriginal) => (await import('./onPlatform.test-helper')).coreOn(await importOriginal(), () => 'android'));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...phone.preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: phone.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void phone.preferences.set(key, value),
    remove: async ({ key }: { key: string }) => {
      if (phone.fail.preferencesRemove) throw new Error('disk full');
      phone.preferences.delete(key);
    },
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    get: async (key: string) => {
      if (phone.fail.secureGet) throw new Error('invalidData');
      return phone.secure.get(key) ?? null;
    },
    set: async (key: string, value: string) => {
      if (phone.fail.secureSet) throw new Error('osError');
      phone.secure.set(key, value);
    },
    remove: async (key: string) => phone.secure.delete(key),
  },
}));
vi.mock('@/utils/feedback');
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }));

const KEY = 'korivo.auth';
const tokensText = (accessToken: string, refreshToken = 'r') => JSON.stringify({ accessToken, refreshToken });
/** how Preferences held the tokens in an earlier build: the facade's JSON of the store's text */
const leftByEarlierBuild = (accessToken: string) => phone.preferences.set(KEY, JSON.stringify(tokensText(accessToken)));

/** An app start over the phone's storage; resolves once every write it made has reached the disk. */
async function launch() {
  vi.resetModules();
  const pinia = createPinia();
  setActivePinia(pinia);
  const { restoreStores } = await import('@/store');
  const { useAuthStore } = await import('@/store/modules/auth');
  const { storage } = await import('@/utils/storage');
  await restoreStores(pinia);
  await storage.flush();
  return { auth: useAuthStore(), storage };
}

const secureToken = () => {
  const text = phone.secure.get(KEY);
  return text === undefined ? undefined : (JSON.parse(text) as { accessToken: string }).accessToken;
};

beforeEach(() => {
  phone.preferences.clear();
  phone.secure.clear();
  Object.assign(phone.fail, { secureGet: false, secureSet: false, preferencesRemove: false });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('tokens on a phone', () => {
  it('never reach Preferences', async () => {
    const { auth, storage } = await launch();
    auth.setAccessToken('acc');
    auth.setRefreshToken('ref');
    await storage.flush();
    await vi.waitFor(() => expect(secureToken()).toBe('acc'));
    expect(phone.preferences.has(KEY)).toBe(false);
    expect((await launch()).auth.$state).toEqual({ accessToken: 'acc', refreshToken: 'ref' });
  });

  it('move from Preferences to secure storage on the first launch that finds them there', async () => {
    leftByEarlierBuild('old');
    const { auth } = await launch();
    expect(auth.accessToken).toBe('old');
    expect(secureToken()).toBe('old');
    expect(phone.preferences.has(KEY)).toBe(false);
  });

  it.each([
    ['the secure store refuses the write', 'secureSet'],
    ['Preferences cannot delete the old copy', 'preferencesRemove'],
  ] as const)('when %s: nothing is lost, and the next launch finishes the move', async (_name, failure) => {
    leftByEarlierBuild('old');
    phone.fail[failure] = true;
    const first = await launch();
    expect(first.auth.accessToken).toBe('old');
    // not lost: one of the two places still holds it
    expect(phone.preferences.has(KEY) || secureToken() === 'old').toBe(true);

    phone.fail[failure] = false;
    const second = await launch();
    expect(second.auth.accessToken).toBe('old');
    expect(secureToken()).toBe('old');
    expect(phone.preferences.has(KEY)).toBe(false);
  });

  it('an old copy left beside a moved token is stale: the secure one wins and the old one goes', async () => {
    phone.secure.set(KEY, tokensText('newer'));
    leftByEarlierBuild('old');
    const { auth } = await launch();
    expect(auth.accessToken).toBe('newer');
    expect(phone.preferences.has(KEY)).toBe(false);
  });

  it('an unreadable secure entry is replaced by the old copy', async () => {
    phone.secure.set(KEY, 'garbage');
    leftByEarlierBuild('old');
    phone.fail.secureGet = true;
    expect((await launch()).auth.accessToken).toBe('old');
    phone.fail.secureGet = false;
    expect(secureToken()).toBe('old');
    expect(phone.preferences.has(KEY)).toBe(false);
  });

  it('a sign-out in a launch whose move failed stays signed out', async () => {
    leftByEarlierBuild('old');
    phone.fail.secureSet = true;
    const first = await launch();
    phone.fail.secureSet = false;
    first.auth.clearTokens();
    await vi.waitFor(() => expect(secureToken()).toBe(''));
    await first.storage.flush();
    expect(phone.preferences.has(KEY)).toBe(false);
    expect((await launch()).auth.accessToken).toBe('');
  });
});
