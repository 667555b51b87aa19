import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'ios' }));
vi.mock('@capacitor/core', async (importOriginal) => (await import('./onPlatform.test-helper')).coreOn(await importOriginal(), () => platform.name));
const splash = vi.hoisted(() => ({ hide: vi.fn() }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: splash }));

import { hideSplash, hideSplashBy, SPLASH_LONGEST_MS } from './splash';

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  splash.hide.mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the splash screen', () => {
  it('goes 3 s after start at the latest, when the first page never comes', async () => {
    platform.name = 'android';
    hideSplashBy();
    await vi.advanceTimersByTimeAsync(SPLASH_LONGEST_MS - 1);
    expect(splash.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(SPLASH_LONGEST_MS).toBe(3000);
    expect(splash.hide).toHaveBeenCalledWith({ fadeOutDuration: 0 });
  });

  it('goes at once when asked (the first page is on the screen)', async () => {
    platform.name = 'ios';
    await hideSplash();
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  it('a failed hide at the deadline is no error of the app', async () => {
    platform.name = 'ios';
    splash.hide.mockRejectedValue(new Error('gone already'));
    hideSplashBy();
    await vi.advanceTimersByTimeAsync(SPLASH_LONGEST_MS);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  it('does not exist in a browser', async () => {
    platform.name = 'web';
    hideSplashBy();
    await hideSplash();
    await vi.advanceTimersByTimeAsync(SPLASH_LONGEST_MS);
    expect(splash.hide).not.toHaveBeenCalled();
  });
});
