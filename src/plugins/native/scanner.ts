import { Capacitor } from '@capacitor/core';
import { textOfBytes } from './codeText';

// The camera code scanner. Nothing of it loads before a scan starts: ML Kit's plugin on a phone, the
// ZXing decoder and its overlay in a browser.

export interface CodeScanner {
  /** The text of the code read with the camera; null when cancelled, refused or failed. */
  scan(): Promise<string | null>;
}

async function scanOnPhone(): Promise<string | null> {
  const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
  if (Capacitor.getPlatform() === 'android') {
    // Google's scanner module brings its own camera screen (no permission needed) but may be missing
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      // installs in the background: a later tap can scan
      void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
      return null;
    }
  } else {
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') return null;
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
