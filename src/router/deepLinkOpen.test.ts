import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  launchUrl: undefined as string | undefined,
  listeners: [] as ((event: { url: string }) => void)[],
  getLaunchUrl: vi.fn(),
  push: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: (event: { url: string }) => void) => {
      if (name === 'appUrlOpen') mocks.listeners.push(listener);
      return { remove: async () => undefined };
    },
    getLaunchUrl: mocks.getLaunchUrl,
  },
}));
vi.mock('@/config/settings', () => ({ settings: { apiBaseUrl: 'https://uav.example.cn/api' } }));
vi.mock('./index', () => ({ Router: { push: mocks.push, switchTab: mocks.switchTab } }));

import { listenForLinks, openScannedText } from './deepLinkOpen';

const KEY = 'Xb3_k9-Qm2pL8vN4tR7wY1zA';
const confirm = { path: '/pages/login/confirm', query: { qrcode_key: KEY } };
const linkArrives = (url: string) => mocks.listeners.forEach((listener) => listener({ url }));

beforeEach(() => {
  mocks.listeners = [];
  mocks.getLaunchUrl.mockReset().mockImplementation(async () => (mocks.launchUrl === undefined ? undefined : { url: mocks.launchUrl }));
  mocks.launchUrl = undefined;
  mocks.push.mockClear();
  mocks.switchTab.mockClear();
});

describe('links on a phone', () => {
  it('a link while the app runs pushes its page; one that no page takes shows the home tab', async () => {
    await listenForLinks();
    linkArrives(`https://uav.example.cn/pages/login/confirm?qrcode_key=${KEY}`);
    expect(mocks.push).toHaveBeenCalledWith(confirm);
    linkArrives('korivo://pages/plan/apply-general?draft=1');
    expect(mocks.switchTab).toHaveBeenCalledWith('/pages/tab/home');
    expect(mocks.push).toHaveBeenCalledTimes(1);
  });

  it('the link of a cold start, kept for the first listener, is opened once', async () => {
    mocks.launchUrl = `korivo://pages/login/confirm?qrcode_key=${KEY}`;
    await listenForLinks();
    linkArrives(mocks.launchUrl);
    expect(mocks.getLaunchUrl).not.toHaveBeenCalled();
    expect(mocks.push).toHaveBeenCalledTimes(1);
    expect(mocks.push).toHaveBeenCalledWith(confirm);
  });

  it('a start without a link opens nothing', async () => {
    await listenForLinks();
    expect(mocks.push).not.toHaveBeenCalled();
    expect(mocks.switchTab).not.toHaveBeenCalled();
  });
});

describe('a code scanned on the Mine tab', () => {
  it.each([
    ['the web site\'s code', `qrcode_key=${KEY}`],
    ['the same code as a link', `https://uav.example.cn/pages/login/confirm?qrcode_key=${KEY}`],
  ])('%s opens the same confirmation', async (_what, text) => {
    await openScannedText(text);
    expect(mocks.push).toHaveBeenCalledWith(confirm);
  });
});
