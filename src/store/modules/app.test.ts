import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/plugins/native/system', () => ({ readSystemInfo: vi.fn(), exitApp: vi.fn() }));
vi.mock('@/api/system', () => ({ getAndroidVersion: vi.fn() }));
vi.mock('@/api/appStore', () => ({ lookupAppStore: vi.fn() }));

import { readSystemInfo } from '@/plugins/native/system';
import { getAndroidVersion } from '@/api/system';
import { lookupAppStore } from '@/api/appStore';
import { settings } from '@/config/settings';
import { compareVersions, isNewerVersion, useAppStore } from './app';

describe('version comparison', () => {
  it.each([
    // offered over 1.4.2
    ['1.4.3', true],
    ['1.4.10', true],
    ['2.0', true],
    ['1.5', true],
    ['1.4.2.1', true],
    ['1.4.3-beta', true],
    ['10.0.0', true],
    // not offered
    ['1.4.2', false],
    ['1.4', false],
    ['1.4.2.0', false],
    ['1.3.99', false],
    ['1.4.1', false],
    ['01.04.02', false],
    ['1.4.2-rc9', false],
    ['0.9', false],
    // no version text: no prompt
    ['', false],
    ['  ', false],
  ])('%j over 1.4.2: %s', (latest, offered) => {
    expect(isNewerVersion(latest, '1.4.2')).toBe(offered);
  });

  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.4.3-beta', '1.4.3', 0],
    ['beta', '0', 0],
    ['1.x.5', '1.0.5', 0],
    ['1.4', '1.4.0.0', 0],
    // segments longer than a number holds exactly
    ['1.123456789012345678901', '1.123456789012345678900', 1],
  ])('%j against %j: %d', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });

  it('offers nothing for a version that is no text', () => {
    for (const latest of [undefined, null, 143, {}, ['1.5']]) expect(isNewerVersion(latest, '1.4.2')).toBe(false);
  });
});

describe('the app store', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.mocked(readSystemInfo).mockReset();
    vi.mocked(getAndroidVersion).mockReset();
    vi.mocked(lookupAppStore).mockReset();
  });

  it('starts with the App Store id of the settings and nothing else', () => {
    const app = useAppStore();
    expect(app.appId).toBe(settings.appStoreId);
    expect(app.systemInfo).toEqual({});
    expect(app.androidInfo).toEqual({});
    expect(app.appStoreInfo).toEqual({});
  });

  it('reads the system information once and reuses it', async () => {
    vi.mocked(readSystemInfo).mockResolvedValue({ platform: 'ios', appVersion: '1.4.2', osVersion: '17.0' });
    const app = useAppStore();
    expect(await app.getSystemInfo()).toEqual({ platform: 'ios', appVersion: '1.4.2', osVersion: '17.0' });
    expect(await app.getSystemInfo()).toEqual({ platform: 'ios', appVersion: '1.4.2', osVersion: '17.0' });
    expect(readSystemInfo).toHaveBeenCalledTimes(1);
    expect(app.systemInfo.platform).toBe('ios');
  });

  it.each([
    ['a reply', { code: 0, msg: null, data: { version: '1.4.3' } }, true, { version: '1.4.3' }],
    ['a reply without data', { code: 0, msg: null, data: null }, true, {}],
    ['a refusal', { code: 1, msg: '失败', data: { version: '9.9' } }, false, {}],
    ['no reply', undefined, false, {}],
  ])('keeps the Android version of %s', async (_name, reply, answered, held) => {
    vi.mocked(getAndroidVersion).mockResolvedValue(reply);
    const app = useAppStore();
    expect(await app.getAndroidVersion()).toBe(answered);
    expect(app.androidInfo).toEqual(held);
  });

  it('keeps the body of a completed App Store lookup, asked by the app id', async () => {
    const body = { resultCount: 1, results: [{ version: '1.5' }] };
    vi.mocked(lookupAppStore).mockResolvedValueOnce(body).mockResolvedValueOnce(undefined);
    const app = useAppStore();
    expect(await app.getAppStoreVersion()).toBe(true);
    expect(lookupAppStore).toHaveBeenCalledWith(settings.appStoreId);
    expect(app.appStoreInfo).toEqual(body);
    // one that does not complete leaves what was held
    expect(await app.getAppStoreVersion()).toBe(false);
    expect(app.appStoreInfo).toEqual(body);
  });

  it('compares the latest version of the platform asked with the installed one', () => {
    const app = useAppStore();
    app.systemInfo = { platform: 'android', appVersion: '1.4.2', osVersion: '14' };
    app.androidInfo = { version: '1.4.10' };
    app.appStoreInfo = { results: [{ version: '1.4.1' }] };
    expect(app.updateOffered('android')).toBe(true);
    expect(app.updateOffered('ios')).toBe(false);
    app.appStoreInfo = { results: [] };
    expect(app.updateOffered('web')).toBe(false);
    app.appStoreInfo = { resultCount: 0 };
    expect(app.updateOffered('ios')).toBe(false);
  });

  it('logs the comparison with its location text and platform name', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const app = useAppStore();
    app.systemInfo = { platform: 'ios', appVersion: '1.4.2', osVersion: '17' };
    app.androidInfo = { version: '1.4.3' };
    app.appStoreInfo = { results: [{ version: '1.4.2' }] };
    app.updateOffered('android');
    app.updateOffered('ios');
    expect(debug.mock.calls).toEqual([
      ['at store/modules/app:63', 'android', '1.4.3', '1.4.2'],
      ['at store/modules/app:57', 'ios', '1.4.2', '1.4.2'],
    ]);
  });
});
