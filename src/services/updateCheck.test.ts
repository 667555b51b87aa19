import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/plugins/native/system', () => ({ readSystemInfo: vi.fn(), exitApp: vi.fn() }));
vi.mock('@/plugins/native/browser', () => ({ openExternal: vi.fn() }));
vi.mock('@/api/system', () => ({ getAndroidVersion: vi.fn() }));
vi.mock('@/api/appStore', () => ({ lookupAppStore: vi.fn() }));
vi.mock('@/utils/feedback');

import { exitApp, readSystemInfo } from '@/plugins/native/system';
import { openExternal } from '@/plugins/native/browser';
import { getAndroidVersion } from '@/api/system';
import { lookupAppStore } from '@/api/appStore';
import { settings } from '@/config/settings';
import { modal } from '@/utils/feedback';
import { checkForUpdate, UPDATE_TITLE } from './updateCheck';

const DOWNLOAD_PAGE = `${settings.fileBaseUrl}/page/index.html`;

function onPlatform(platform: string, latest: string | undefined): void {
  vi.mocked(readSystemInfo).mockResolvedValue({ platform, appVersion: '1.4.2', osVersion: '' });
  vi.mocked(getAndroidVersion).mockResolvedValue({ code: 0, msg: null, data: latest === undefined ? null : { version: latest } });
  vi.mocked(lookupAppStore).mockResolvedValue({ resultCount: 1, results: latest === undefined ? [] : [{ version: latest }] });
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(modal).mockReset();
  vi.mocked(exitApp).mockReset();
  vi.mocked(openExternal).mockReset();
  vi.mocked(getAndroidVersion).mockReset();
  vi.mocked(lookupAppStore).mockReset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('check for update', () => {
  it('has the title with the variation selector after the first sign only', () => {
    expect([...UPDATE_TITLE].map((c) => c.codePointAt(0)?.toString(16))).toEqual(['26a1', 'fe0f', '66f4', '65b0', '63d0', '9192', '26a1']);
  });

  it.each([
    ['android', 'platform version call', getAndroidVersion, lookupAppStore],
    ['ios', 'App Store lookup', lookupAppStore, getAndroidVersion],
    ['web', 'App Store lookup', lookupAppStore, getAndroidVersion],
  ] as const)('on %s asks the %s only', async (platform, _name, asked, notAsked) => {
    onPlatform(platform, '1.4.2');
    await checkForUpdate();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(notAsked).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios', 'web'])('on %s shows nothing when the app is current', async (platform) => {
    onPlatform(platform, '1.4.2');
    await checkForUpdate();
    expect(modal).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'])('on %s shows nothing for a reply without a version', async (platform) => {
    onPlatform(platform, undefined);
    await checkForUpdate();
    expect(modal).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 'the version call ends without a reply', () => vi.mocked(getAndroidVersion).mockResolvedValue(undefined)],
    ['android', 'the version call is refused', () => vi.mocked(getAndroidVersion).mockResolvedValue({ code: 1, msg: '失败', data: { version: '9.0' } })],
    ['ios', 'the lookup does not complete', () => vi.mocked(lookupAppStore).mockResolvedValue(undefined)],
  ])('on %s shows nothing when %s', async (platform, _what, fail) => {
    onPlatform(platform, '9.0');
    fail();
    await checkForUpdate();
    expect(modal).not.toHaveBeenCalled();
  });

  it.each([
    ['android', true, 'opens the download page', { opened: true, exited: false }],
    ['android', false, 'quits the app', { opened: false, exited: true }],
    ['ios', true, 'opens the download page', { opened: true, exited: false }],
    ['ios', false, 'only closes the prompt', { opened: false, exited: false }],
    ['web', false, 'only closes the prompt', { opened: false, exited: false }],
  ] as const)('on %s, %s in the prompt %s', async (platform, confirmed, _what, { opened, exited }) => {
    onPlatform(platform, '1.4.10');
    vi.mocked(modal).mockResolvedValue(confirmed);
    await checkForUpdate();
    expect(modal).toHaveBeenCalledWith({ title: UPDATE_TITLE, content: '当前应用已有更新，请更新后使用' });
    expect(vi.mocked(openExternal).mock.calls).toEqual(opened ? [[DOWNLOAD_PAGE]] : []);
    expect(exitApp).toHaveBeenCalledTimes(exited ? 1 : 0);
  });

  it('joins a check under way, so a tap during the launch check shows one prompt', async () => {
    onPlatform('ios', '2.0');
    let answer: (v: boolean) => void = () => undefined;
    vi.mocked(modal).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = checkForUpdate();
    const second = checkForUpdate();
    expect(second).toBe(first);
    await vi.waitFor(() => expect(modal).toHaveBeenCalledTimes(1));
    answer(false);
    await first;
    // once it has ended, a new check runs again (and asks again)
    vi.mocked(modal).mockResolvedValue(false);
    await checkForUpdate();
    expect(modal).toHaveBeenCalledTimes(2);
    expect(lookupAppStore).toHaveBeenCalledTimes(2);
  });
});
