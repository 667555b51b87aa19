import { isTabPath } from '@/config/pages';
import { settings } from '@/config/settings';
import { Router } from './index';
import { linkHostOf, linkTarget, scannedTarget, type LinkTarget } from './deepLink';

// Opening what a link or a scanned code names: through the Router, so the guard sees it as any
// navigation (a page that needs an account opens the login page first).

function linkHost(): string {
  return linkHostOf(settings.apiBaseUrl, typeof location === 'undefined' ? '' : location.host);
}

function open(target: LinkTarget): Promise<void> {
  return isTabPath(target.path) ? Router.switchTab(target.path) : Router.push(target);
}

/** Opens the page a link of the app names, or the home tab. */
export const openLink = (url: string): Promise<void> => open(linkTarget(url, linkHost()));

/** Opens what a code scanned on the Mine tab leads to. */
export const openScannedText = (text: string): Promise<void> => open(scannedTarget(text, linkHost()));

function openQuietly(url: string): void {
  // the link itself is not logged: it may carry a sign-in key
  openLink(url).catch((err: unknown) => console.warn('link not opened', err instanceof Error ? err.message : ''));
}

/**
 * On a phone: the links the system hands the app. The one it was started with comes the same way:
 * both shells keep it for the first listener (Android passes the launch intent through onNewIntent,
 * iOS's plugin holds the event), so App.getLaunchUrl() would only open it a second time.
 */
export async function listenForLinks(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('appUrlOpen', ({ url }) => openQuietly(url));
}
