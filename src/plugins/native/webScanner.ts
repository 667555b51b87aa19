import { createApp } from 'vue';
import ScannerOverlay from './ScannerOverlay.vue';

/** Open the camera scanner over the whole page; resolves with the code's text, or null when it ends without one. */
export function scanWithCamera(): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const overlay = createApp(ScannerOverlay, {
      onDone(text: string | null) {
        overlay.unmount();
        host.remove();
        resolve(text);
      },
    });
    overlay.mount(host);
  });
}
