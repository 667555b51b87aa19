import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  native: true,
  status: { connected: true } as { connected: boolean } | Error,
  listeners: [] as ((status: { connected: boolean }) => void)[],
  removed: 0,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => mocks.native } }));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => (mocks.status instanceof Error ? Promise.reject(mocks.status) : Promise.resolve(mocks.status)),
    addListener: (_event: string, listener: (status: { connected: boolean }) => void) => {
      mocks.listeners.push(listener);
      return Promise.resolve({
        remove: () => {
          mocks.removed += 1;
          mocks.listeners = mocks.listeners.filter((l) => l !== listener);
          return Promise.resolve();
        },
      });
    },
  },
}));

import { nativeNetwork, webNetwork } from './network';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mocks.status = { connected: true };
  mocks.listeners = [];
  mocks.removed = 0;
});

describe('on a phone', () => {
  it.each([
    ['connected', { connected: true }, true],
    ['no network', { connected: false }, false],
    // a plugin that fails says nothing: the calls tell
    ['the plugin failed', new Error('not implemented'), true],
  ] as const)('%s', async (_name, status, connected) => {
    mocks.status = status;
    expect(await nativeNetwork().connected()).toBe(connected);
  });

  it('hands on each change until stopped', async () => {
    const seen: boolean[] = [];
    const stop = nativeNetwork().onChange((c) => seen.push(c));
    await settle();
    mocks.listeners.forEach((l) => l({ connected: false }));
    mocks.listeners.forEach((l) => l({ connected: true }));
    stop();
    await settle();
    expect(seen).toEqual([false, true]);
    expect(mocks.removed).toBe(1);
    expect(mocks.listeners).toEqual([]);
  });

  it('a listener stopped before the plugin came is removed once it has', async () => {
    const stop = nativeNetwork().onChange(() => undefined);
    stop();
    await settle();
    expect(mocks.listeners).toEqual([]);
    expect(mocks.removed).toBe(1);
  });
});

describe('in a browser', () => {
  it('reads the browser flag and its events', async () => {
    const target = new EventTarget() as unknown as Window;
    const flags = { onLine: false };
    Object.defineProperty(target, 'navigator', { value: flags });
    const net = webNetwork(target);
    expect(await net.connected()).toBe(false);
    const seen: boolean[] = [];
    const stop = net.onChange((c) => seen.push(c));
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    stop();
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  });
});
