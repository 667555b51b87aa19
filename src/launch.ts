import { Capacitor } from '@capacitor/core';
import { shell } from './config/shell';
import { prefetchPageLoads } from './router/pageLoads';
import { afterFirstPaint } from './utils/firstPaint';
import { whenIdle } from './utils/tasks';

type LaunchHook = () => Promise<void> | void;

/** Work that runs after the first page in the background; it never holds up start-up. */
const hooks: LaunchHook[] = [
  nativeShell,
  () => import('./services/updateCheck').then((m) => m.checkForUpdate()),
  // the overlays' code at hand before the first message: one that says the network is gone must not
  // need the network to show
  () => afterFirstPaint(() => void import('./utils/overlays')),
  // the pages' loads modules at hand before the first tap: a navigation's calls then leave at once
  () => afterFirstPaint(() => whenIdle(() => prefetchPageLoads())),
  () => afterFirstPaint(() => whenIdle(() => void import('./services/webUpdate').then((m) => m.registerWebWorker()).catch(() => undefined))),
];

export function runLaunchHooks(): void {
  for (const hook of hooks) {
    Promise.resolve()
      .then(hook)
      .catch((err: unknown) => console.warn('launch hook failed', err));
  }
}

/** Status bar and splash screen exist only on a phone. */
async function nativeShell(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
    import('@capacitor/status-bar'),
    import('@capacitor/splash-screen'),
  ]);
  // immersive, light text on the title bar colour
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  await StatusBar.setStyle({ style: Style.Dark });
  if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: shell.statusBarBackground });
  await SplashScreen.hide({ fadeOutDuration: 0 });
}
