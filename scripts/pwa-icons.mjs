// The installable web build's icons, made from the packaged logo:
//   node scripts/pwa-icons.mjs
// 192 and 512 px as they are, and a maskable 512 px one whose figure stays inside the central
// circle (80 % of the side) that every launcher's mask keeps, on the logo's own blue.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static');
const logo = join(staticDir, 'logo.png');
const outDir = join(staticDir, 'icons', 'app');
// the logo's square, as scripts/make-icons.mjs paints it
const BRAND = '#1777FF';
// the quadcopter reaches 47 % of the logo's side from its centre: 424 px keeps it within 205 px
const MASKABLE_LOGO = 424;

mkdirSync(outDir, { recursive: true });

async function write(name, image) {
  const file = join(outDir, name);
  const info = await image.png({ compressionLevel: 9 }).toFile(file);
  console.log(`static/icons/app/${name} (${info.width} x ${info.height}, ${info.size} bytes)`);
}

for (const size of [192, 512]) {
  await write(`icon-${size}.png`, sharp(logo).resize(size, size, { kernel: 'lanczos3' }));
}

const figure = await sharp(logo).resize(MASKABLE_LOGO, MASKABLE_LOGO, { kernel: 'lanczos3' }).toBuffer();
await write(
  'icon-maskable-512.png',
  sharp({ create: { width: 512, height: 512, channels: 4, background: BRAND } }).composite([{ input: figure, gravity: 'centre' }]),
);
