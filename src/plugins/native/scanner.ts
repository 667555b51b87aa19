import { Capacitor } from '@capacitor/core';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { modal, toast } from '@/utils/feedback';
import { textOfBytes } from './codeText';

// The camera code scanner. Nothing of it loads before a scan starts: ML Kit's plugin on a phone, the
// ZXing decoder and its overlay in a browser.

export interface CodeScanner {
  /** The text of the code read with the camera; null when cancelled, refused or failed. */
  scan(): Promise<string | null>;
}

/** what a scan says when the camera may not be used */
export const CAMERA_REFUSED = '请在设置中允许使用相机';
/** Android's scanner screen comes with Google Play services, which may still be fetching it */
export const SCANNER_INSTALLING = '扫码组件正在安装，请稍后再试';

const granted = (state: string) => state === 'granted' || state === 'limited';

/** Asked when a scan starts; after a refusal the system answers at once, and only its settings can change it. */
async function cameraAllowed(plugin: BarcodeScannerPlugin): Promise<boolean> {
  if (granted((await plugin.checkPermissions()).camera)) return true;
  return granted((await plugin.requestPermissions()).camera);
}

async function scanOnPhone(): Promise<string | null> {
  const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
  if (Capacitor.getPlatform() === 'android') {
    // Google's scanner screen is its own app's: it reads the camera without the app's permission
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      // installs in the background: a later tap can scan
      void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
      void toast(SCANNER_INSTALLING);
      return null;
    }
  } else if (!(await cameraAllowed(BarcodeScanner))) {
    if (await modal({ title: CAMERA_REFUSED, confirmText: '去设置', testId: 'camera-refused' })) await BarcodeScanner.openSettings();
    return null;
  }
  const { barcodes } = await BarcodeScanner.scan();
  const code = barcodes[0];
  // ML Kit gives the text only for UTF-8; a code in another encoding (GBK here) comes as bytes
  return code ? code.rawValue || textOfBytes(code.bytes ?? []) : null;
}

async function scanInBrowser(): Promise<string | null> {
  const { scanWithCamera } = await import('./webScanner');
  return scanWithCamera();
}

let running: Promise<string | null> | null = null;

export const scanner: CodeScanner = {
  scan() {
    // a second tap while the camera is open joins the scan under way
    running ??= (Capacitor.isNativePlatform() ? scanOnPhone() : scanInBrowser())
      .catch(() => null)
      .finally(() => {
        running = null;
      });
    return running;
  },
};
