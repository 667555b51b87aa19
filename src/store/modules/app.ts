import { defineStore } from 'pinia';
import { lookupAppStore, type AppStoreLookup } from '@/api/appStore';
import type { AndroidVersionInfo } from '@/api/system';
import { settings } from '@/config/settings';
import { readSystemInfo, type SystemInfo } from '@/plugins/native/system';
import { debugLog } from '@/utils/log';
import { outcomeOf } from '@/utils/reply';

// What the app knows of itself and of its latest release; held in memory only, read afresh every run.

// location texts of the comparison's log lines: the platform's fixed texts, which log readers search for
const LOG_ANDROID = 'store/modules/app:63';
const LOG_APP_STORE = 'store/modules/app:57';

/** A version segment's leading digits without leading zeros ("03-beta" -> "3"); none reads as "0". */
function segmentDigits(segment: string): string {
  const digits = /^\d*/.exec(segment.trim())?.[0] ?? '';
  return digits.replace(/^0+/, '') || '0';
}

/** -1, 0 or 1 as dot-separated version `a` is older than, the same as or newer than `b`; a missing segment counts as 0. */
export function compareVersions(a: string, b: string): number {
  const as = a.trim().split('.').map(segmentDigits);
  const bs = b.trim().split('.').map(segmentDigits);
  for (let i = 0; i < Math.max(as.length, bs.length); i++) {
    const x = as[i] ?? '0';
    const y = bs[i] ?? '0';
    // compared as digit strings, so a segment of any length keeps its exact value
    if (x.length !== y.length) return x.length < y.length ? -1 : 1;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** An update is offered only for a version text that is newer than the installed one. */
export function isNewerVersion(latest: unknown, installed: string): boolean {
  return typeof latest === 'string' && latest.trim() !== '' && compareVersions(latest, installed) > 0;
}

export const useAppStore = defineStore('app', {
  state: () => ({
    /** the app's numeric App Store id */
    appId: settings.appStoreId,
    systemInfo: {} as Partial<SystemInfo>,
    /** `data` of the last Android version reply */
    androidInfo: {} as AndroidVersionInfo,
    /** body of the last App Store lookup reply */
    appStoreInfo: {} as AppStoreLookup,
  }),
  actions: {
    /** Read once per run, then reused. */
    async getSystemInfo(): Promise<SystemInfo> {
      const held = this.systemInfo;
      if (held.platform !== undefined && held.appVersion !== undefined && held.osVersion !== undefined) {
        return { platform: held.platform, appVersion: held.appVersion, osVersion: held.osVersion };
      }
      const info = await readSystemInfo();
      this.systemInfo = { ...info };
      return info;
    },
    /** The platform's latest Android release; false when the call ended without a reply or was refused. */
    async getAndroidVersion(): Promise<boolean> {
      // loaded on Android only: a web build's launch check needs no request pipeline
      const { getAndroidVersion } = await import('@/api/system');
      const outcome = outcomeOf(await getAndroidVersion());
      if (outcome.kind !== 'done') return false;
      const data = outcome.reply.data;
      this.androidInfo = data && typeof data === 'object' ? data : {};
      return true;
    },
    /** The App Store's latest release; false when the lookup did not complete. */
    async getAppStoreVersion(): Promise<boolean> {
      const body = await lookupAppStore(this.appId);
      if (!body) return false;
      this.appStoreInfo = body;
      return true;
    },
    /** Whether the latest version held for this platform is newer than the installed one. */
    updateOffered(platform: string): boolean {
      const installed = this.systemInfo.appVersion ?? '';
      const android = platform === 'android';
      const latest: unknown = android ? this.androidInfo.version : this.appStoreInfo.results?.[0]?.version;
      debugLog(android ? LOG_ANDROID : LOG_APP_STORE, platform, latest, installed);
      return isNewerVersion(latest, installed);
    },
  },
});
