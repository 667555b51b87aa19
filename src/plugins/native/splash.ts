import { Capacitor } from '@capacitor/core';

/** the longest the splash screen shows after start, even when the first page never renders */
export const SPLASH_LONGEST_MS = 3000;

/** Takes the splash screen away (a phone only); a second call does nothing more. */
export async function hideSplash(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide({ fadeOutDuration: 0 });
}

/** Hides the splash screen `ms` after now at the latest, whatever becomes of the launch. */
export function hideSplashBy(ms = SPLASH_LONGEST_MS): void {
  if (!Capacitor.isNativePlatform()) return;
  setTimeout(() => void hideSplash().catch(() => undefined), ms);
}
