import type * as CapacitorCore from '@capacitor/core';

/** `@capacitor/core` as on the platform `name()` names ("android", "ios" or "web"), for a test's vi.mock. */
export function coreOn(actual: typeof CapacitorCore, name: () => string): typeof CapacitorCore {
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => name() !== 'web', getPlatform: () => name() },
  };
}
