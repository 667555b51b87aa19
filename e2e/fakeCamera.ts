import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

// Chromium's fake camera plays a Y4M file in a loop. These write one that shows a QR code (or
// nothing), so a browser test can scan through the app's own camera scanner.

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;
/** white space around the code, in modules, as scanners expect */
const QUIET_ZONE = 4;

/** One camera file per worker process: the browser of each worker is launched with its own. */
export const fakeCameraFile = join(tmpdir(), `korivo-fake-camera-${process.pid}.y4m`);

/** What Chromium needs to play the file as a camera that the page may use without asking. */
export const fakeCameraArgs = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${fakeCameraFile}`];

/** 4:2:0 frames of a grey picture: the luma plane as given, both chroma planes neutral. */
function writeVideo(file: string, luma: Uint8Array): void {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}

/** A camera that sees the QR code of `text` in the middle of a white picture. */
export function showQrCode(text: string, file = fakeCameraFile): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / (size + 2 * QUIET_ZONE));
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(255);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) luma.fill(0, (top + row * scale + y) * WIDTH + left + col * scale, (top + row * scale + y) * WIDTH + left + (col + 1) * scale);
    }
  }
  writeVideo(file, luma);
}

/** A camera that sees a plain grey wall: nothing to read. */
export function showNothing(file = fakeCameraFile): void {
  writeVideo(file, new Uint8Array(WIDTH * HEIGHT).fill(160));
}
