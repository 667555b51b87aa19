import { Capacitor } from '@capacitor/core';
import type { TitleBarStyle } from '@/config/pages';

// The status bar lies over the top of the page shown (immersive): its text is light over the blue
// title bar and over the home tab's blue top, dark over the light top of the pages that draw their own.
// A phone only; the plugin loads with the first page.

export type StatusBarText = 'light' | 'dark';

export function statusBarTextOf(titleBar: TitleBarStyle): StatusBarText {
  return titleBar === 'custom' ? 'dark' : 'light';
}

let shown: StatusBarText | null = null;
let chain: Promise<void> = Promise.resolve();

/** Styles the status bar for a page coming to the front; calls run in order, a repeat is skipped. */
export function styleStatusBarFor(titleBar: TitleBarStyle): void {
  if (!Capacitor.isNativePlatform()) return;
  const text = statusBarTextOf(titleBar);
  if (text === shown) return;
  shown = text;
  chain = chain
    .then(async () => {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      // the plugin's Style names the background: Dark takes light text
      await StatusBar.setStyle({ style: text === 'light' ? Style.Dark : Style.Light });
    })
    .catch((err: unknown) => {
      // tried again with the next page
      shown = null;
      console.warn('status bar style failed', err instanceof Error ? err.name : typeof err);
    });
}
