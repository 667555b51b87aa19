import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/** Open an outside address in the phone's own browser (a new tab on the web). Only http(s) addresses. */
export async function openExternal(url: string): Promise<void> {
  // relative addresses (the web build's /file prefix) must be absolute for the system browser
  const absolute = new URL(url, window.location.href);
  if (absolute.protocol !== 'https:' && absolute.protocol !== 'http:') return;
  if (Capacitor.getPlatform() === 'web') {
    // without an opener: the page opened cannot move the app's own tab elsewhere
    window.open(absolute.toString(), '_blank', 'noopener,noreferrer');
    return;
  }
  await Browser.open({ url: absolute.toString() });
}
