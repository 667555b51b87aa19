import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
// only this field of package.json goes into the bundle
import { version as webBuildVersion } from '../../../package.json';

/** What the app knows of the phone and of itself. */
export interface SystemInfo {
  /** "android", "ios" or "web" */
  platform: string;
  /** the installed app's version name, e.g. "1.4.2" */
  appVersion: string;
  osVersion: string;
}

/** Read the system information: Capacitor's Device and App on a phone; a web build is its package's version. */
export async function readSystemInfo(): Promise<SystemInfo> {
  if (!Capacitor.isNativePlatform()) return { platform: 'web', appVersion: webBuildVersion, osVersion: '' };
  const { Device } = await import('@capacitor/device');
  const [device, app] = await Promise.all([Device.getInfo(), App.getInfo()]);
  return { platform: device.platform, appVersion: app.version, osVersion: device.osVersion };
}

/** Leave the app: Android only (iOS apps never quit themselves; a browser tab cannot be closed by its page). */
export async function exitApp(): Promise<void> {
  if (Capacitor.getPlatform() === 'android') await App.exitApp();
}
