import { Capacitor } from '@capacitor/core';
import type { Workbox } from 'workbox-window';
import { modal } from '@/utils/feedback';
import { UPDATE_TITLE } from './updateCheck';

// The web build's service worker: it keeps the app's own files so that the app opens without a
// network. A new build is offered when its worker waits; declined, it is taken at the next launch,
// once no window of the current build is open any more.

export const NEW_BUILD_TEXT = '发现新版本，是否立即刷新？';

let registered = false;

/**
 * Register the worker of a web build. A phone serves the app from its own bundle: no worker there;
 * nor under Vite's dev server, which builds none. A browser that refuses it (a private window, a
 * test that blocks workers) keeps the app as it is: online only.
 */
export async function registerWebWorker(): Promise<void> {
  if (registered || Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  registered = true;
  const base = import.meta.env.BASE_URL;
  // its code loads here, after the first page: start-up does not carry it
  const { Workbox } = await import('workbox-window');
  const worker = new Workbox(`${base}sw.js`, { scope: base });
  worker.addEventListener('waiting', () => void offerNewBuild(worker));
  try {
    await worker.register();
  } catch {
    // no worker: nothing is kept, nothing else changes
  }
}

let asking = false;

/** One question per waiting build; yes lets it take over and reloads the page with it. */
async function offerNewBuild(worker: Workbox): Promise<void> {
  if (asking) return;
  asking = true;
  try {
    const take = await modal({ title: UPDATE_TITLE, content: NEW_BUILD_TEXT, testId: 'new-build' });
    if (!take) return;
    worker.addEventListener('controlling', () => window.location.reload());
    worker.messageSkipWaiting();
  } finally {
    asking = false;
  }
}
