import { Browser } from '@capacitor/browser';

/** Open an outside address in the phone's own browser (a new tab on the web). */
export async function openExternal(url: string): Promise<void> {
  // relative addresses (the web build's /file prefix) must be absolute for the system browser
  const absolute = new URL(url, window.location.href).toString();
  await Browser.open({ url: absolute });
}
