import { openExternal } from '@/plugins/native/browser';
import { exitApp } from '@/plugins/native/system';
import { useAppStore } from '@/store/modules/app';
import { modal } from '@/utils/feedback';
import { fileUrl } from '@/utils/format';

// The update check: at every launch in the background, and from the About page on demand.

/** The first lightning sign carries the emoji variation selector, the last one does not. */
export const UPDATE_TITLE = '\u26A1\uFE0F更新提醒\u26A1';
export const UPDATE_TEXT = '当前应用已有更新，请更新后使用';

/** where a new release is downloaded */
export const downloadPageUrl = (): string => fileUrl('/page/index.html');

let running: Promise<void> | null = null;

/** Ask for the latest release and urge the user to install a newer one; a check under way is joined, so one prompt shows at most. */
export function checkForUpdate(): Promise<void> {
  running ??= runCheck().finally(() => {
    running = null;
  });
  return running;
}

async function runCheck(): Promise<void> {
  const app = useAppStore();
  const { platform } = await app.getSystemInfo();
  const android = platform === 'android';
  const answered = android ? await app.getAndroidVersion() : await app.getAppStoreVersion();
  if (!answered || !app.updateOffered(platform)) return;
  const install = await modal({ title: UPDATE_TITLE, content: UPDATE_TEXT });
  if (install) await openExternal(downloadPageUrl());
  // on Android the prompt cannot be declined without leaving the app
  else if (android) await exitApp();
}
