import { Capacitor } from '@capacitor/core';
import { prefetchPageLoads } from './router/pageLoads';
import { afterFirstPaint } from './utils/firstPaint';
import { whenIdle } from './utils/tasks';

type LaunchHook = () => Promise<void> | void;

/** Work that runs after the first page in the background; it never holds up start-up. */
const hooks: LaunchHook[] = [
  nativeShell,
  () => import('./services/updateCheck').then((m) => m.checkForUpdate()),
  () => (Capacitor.isNativePlatform() ? import('./router/deepLinkOpen').then((m) => m.listenForLinks()) : undefined),
  // the overlays' code at hand before the first message: one that says the network is gone must not
  // need the network to show
  () => afterFirstPaint(() => void import('./utils/overlays')),
  // the pages' loads modules at hand before the first tap: a navigation's calls then leave at once
  () => afterFirstPaint(() => whenIdle(() => prefetchPageLoads())),
  // the flight reminders kept for the signed-in account, set again
  () => afterFirstPaint(() => whenIdle(() => void import('./services/reminders').then((m) => m.resumeReminders()))),
  // the web build's worker (its shell at hand without a network) and the offer of a newer build
  () => afterFirstPaint(() => whenIdle(() => void import('./services/webUpdate').then((m) => m.registerWebWorker()).catch(() => undefined))),
];

export function runLaunchHooks(): void {
  for (const hook of hooks) {
    Promise.resolve()
      .then(hook)
      .catch((err: unknown) => console.warn('launch hook failed', err));
  }
}

/**
 * Status bar and splash screen exist only on a phone. The splash goes as soon as the first page is on
 * the screen (main.ts also ends it 3 s after start, should the first page never come); the status bar
 * lies over the page, whose title bar keeps clear of it, and each page styles its text (AppPage).
 */
async function nativeShell(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { hideSplash } = await import('./plugins/native/splash');
  afterFirstPaint(() => void hideSplash().catch((err: unknown) => console.warn('splash screen hide failed', err)));
  const { StatusBar } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
}
