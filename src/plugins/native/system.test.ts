import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'android' }));
vi.mock('@capacitor/core', async (importOriginal) => (await import('./onPlatform.test-helper')).coreOn(await importOriginal(), () => platform.name));
const app = vi.hoisted(() => ({ exitApp: vi.fn(), getInfo: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: app }));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ platform: platform.name, osVersion: '17.5' }) } }));

beforeEach(() => {
  vi.clearAllMocks();
  app.exitApp.mockResolvedValue(undefined);
  app.getInfo.mockResolvedValue({ version: '1.4.2', build: '142' });
});

describe('leaving the app', () => {
  it.each([
    ['android', 1],
    // an iOS app never quits itself; a browser tab cannot be closed by its page
    ['ios', 0],
    ['web', 0],
  ])('on %s quits %i times', async (name, times) => {
    platform.name = name;
    const { exitApp } = await import('./system');
    await exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(times);
  });
});

describe('system information', () => {
  it('on a phone is the installed app and its system', async () => {
    platform.name = 'ios';
    const { readSystemInfo } = await import('./system');
    expect(await readSystemInfo()).toEqual({ platform: 'ios', appVersion: '1.4.2', osVersion: '17.5' });
  });
});
