import type { storage as real } from '../storage';

// Storage in unit tests (`vi.mock('@/utils/storage')`): the phone's entries in a map the test reads,
// fills and clears; a value is kept as a copy, as the real one keeps its JSON text.
export const held = new Map<string, unknown>();

export const storage: Pick<typeof real, 'get' | 'set' | 'remove' | 'keys'> = {
  get: <T>(key: string) => held.get(key) as T | undefined,
  set: (key, value) => void held.set(key, structuredClone(value)),
  remove: (key) => void held.delete(key),
  keys: () => [...held.keys()],
};
