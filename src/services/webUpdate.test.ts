import { beforeEach, describe, expect, it, vi } from 'vitest';

// workbox-window at its boundary: the Workbox the app makes, and the events it is given
const workbox = vi.hoisted(() => ({
  made: [] as { url: string; scope?: string }[],
  listeners: new Map<string, () => void>(),
  register: vi.fn<() => Promise<unknown>>(),
  messageSkipWaiting: vi.fn(),
  native: false,
  modal: vi.fn<(opts: { title?: string; content?: string }) => Promise<boolean>>(),
}));
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(url: string, options?: { scope?: string }) {
      workbox.made.push({ url, scope: options?.scope });
    }
    addEventListener(type: string, listener: () => void) {
      workbox.listeners.set(type, listener);
    }
    register = workbox.register;
    messageSkipWaiting = workbox.messageSkipWaiting;
  },
}));
// each fresh start makes these modules anew: their state stays here
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => workbox.native } }));
vi.mock('@/utils/feedback', () => ({ modal: workbox.modal }));
vi.mock('./updateCheck', () => ({ UPDATE_TITLE: '\u26A1\uFE0F更新提醒\u26A1' }));

import type * as WebUpdate from './webUpdate';

const { modal } = workbox;
const reload = vi.fn();

async function freshStart(): Promise<typeof WebUpdate> {
  vi.resetModules();
  return import('./webUpdate');
}

const emit = (type: string) => workbox.listeners.get(type)?.();
const settle = () => new Promise((done) => setTimeout(done));

beforeEach(() => {
  workbox.made = [];
  workbox.listeners.clear();
  workbox.register.mockReset().mockResolvedValue(undefined);
  workbox.messageSkipWaiting.mockReset();
  modal.mockReset();
  workbox.native = false;
  // a build, not Vite's dev server
  vi.stubEnv('DEV', false);
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
  vi.stubGlobal('location', { ...window.location, reload });
  reload.mockReset();
});

describe('the web build’s worker', () => {
  it('is registered once, from the root, in a browser', async () => {
    const { registerWebWorker } = await freshStart();
    await registerWebWorker();
    await registerWebWorker();
    expect(workbox.made).toEqual([{ url: '/sw.js', scope: '/' }]);
    expect(workbox.register).toHaveBeenCalledTimes(1);
  });

  it('is never registered on a phone: the app comes from its bundle', async () => {
    workbox.native = true;
    const { registerWebWorker } = await freshStart();
    await registerWebWorker();
    expect(workbox.made).toEqual([]);
  });

  it('refused by the browser, leaves the app as it is', async () => {
    workbox.register.mockRejectedValue(new TypeError('blocked'));
    const { registerWebWorker } = await freshStart();
    await expect(registerWebWorker()).resolves.toBeUndefined();
  });

  it.each([
    [true, 1, 1],
    [false, 0, 0],
  ])('a waiting build, answered %s: skip waiting %i time(s), reload %i time(s) once it controls the page', async (answer, skips, reloads) => {
    modal.mockResolvedValue(answer);
    const { registerWebWorker, NEW_BUILD_TEXT } = await freshStart();
    await registerWebWorker();
    emit('waiting');
    // a second event while the question is open asks nothing more
    emit('waiting');
    await settle();
    expect(modal).toHaveBeenCalledTimes(1);
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '\u26A1\uFE0F更新提醒\u26A1', content: NEW_BUILD_TEXT }));
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(skips);
    emit('controlling');
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
