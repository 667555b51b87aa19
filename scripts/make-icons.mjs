// Draws the packaged tab-bar icons, the app logo and the registration pictures as PNG files.
// Shapes are signed distance fields (negative inside), so edges are anti-aliased from the
// distance alone and the pictures can be redrawn at any size without an image library.
//   node scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static');

// ---- PNG -------------------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGBA, 8 bits per channel, straight alpha. */
function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- distance fields -------------------------------------------------------------------
// A shape is (x, y) => signed distance in design units.

const clamp = (v, lo, hi) => Math.min(hi, Math.max(lo, v));

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

/** Box from (x0, y0) to (x1, y1); radii per corner [top-left, top-right, bottom-right, bottom-left]. */
function roundBox(x0, y0, x1, y1, radii) {
  const [tl, tr, br, bl] = typeof radii === 'number' ? [radii, radii, radii, radii] : radii;
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hw = (x1 - x0) / 2;
  const hh = (y1 - y0) / 2;
  return (x, y) => {
    const px = x - cx;
    const py = y - cy;
    const r = px > 0 ? (py > 0 ? br : tr) : py > 0 ? bl : tl;
    const qx = Math.abs(px) - hw + r;
    const qy = Math.abs(py) - hh + r;
    return Math.min(Math.max(qx, qy), 0) + Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) - r;
  };
}

/** Line from a to b with round ends, of the given width. */
function segment(ax, ay, bx, by, width) {
  return (x, y) => {
    const pax = x - ax;
    const pay = y - ay;
    const bax = bx - ax;
    const bay = by - ay;
    const h = clamp((pax * bax + pay * bay) / (bax * bax + bay * bay), 0, 1);
    return Math.hypot(pax - bax * h, pay - bay * h) - width / 2;
  };
}

/** Closed polygon, points as [x, y] pairs. */
function polygon(points) {
  return (x, y) => {
    let d = Infinity;
    let sign = 1;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const h = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey), 0, 1);
      d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
      const c1 = y >= yi;
      const c2 = y < yj;
      const c3 = ex * wy > ey * wx;
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
    }
    return sign * d;
  };
}

/** Ellipse (a close approximation, good enough near the outline). */
function ellipse(cx, cy, rx, ry) {
  return (x, y) => {
    const px = (x - cx) / rx;
    const py = (y - cy) / ry;
    const k0 = Math.hypot(px, py);
    const k1 = Math.hypot(px / rx, py / ry);
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
  };
}

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const intersect =
  (...shapes) =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)));
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
/** Outline of a shape, centred on its edge. */
const stroke = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;
/** Grows (r > 0) or shrinks a shape, rounding its corners when growing. */
const offset = (shape, r) => (x, y) => shape(x, y) - r;

// ---- rendering -------------------------------------------------------------------------

function hex(colour) {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Paints layers bottom-up onto a transparent canvas of `size` pixels covering `units`
 * design units. Coverage comes from the distance at the pixel centre, a one-pixel ramp.
 */
function render(size, units, layers) {
  return renderRect(size, size, size / units, layers);
}

/** As `render`, for a canvas of `width` x `height` pixels at `scale` pixels per design unit. */
function renderRect(width, height, scale, layers) {
  const out = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5) / scale;
      const y = (py + 0.5) / scale;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0; // premultiplied while compositing
      for (const { shape, colour } of layers) {
        const cover = clamp(0.5 - shape(x, y) * scale, 0, 1);
        if (cover === 0) continue;
        const [cr, cg, cb] = colour;
        r = cr * cover + r * (1 - cover);
        g = cg * cover + g * (1 - cover);
        b = cb * cover + b * (1 - cover);
        a = cover + a * (1 - cover);
      }
      const i = (py * width + px) * 4;
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round(a * 255);
    }
  }
  return encodePng(width, height, out);
}

// ---- tab icons: 24-unit grid drawn at 3x ---------------------------------------------

const LINE = 1.8;

/** Keeps the part of a shape above the line y = `limit` (y grows downwards). */
const above = (shape, limit) => intersect(shape, (x, y) => y - limit);

function house(filled) {
  if (!filled) {
    const body = polygon([
      [12, 3.8],
      [19.8, 10.3],
      [19.8, 19.8],
      [4.2, 19.8],
      [4.2, 10.3],
    ]);
    // The door's jambs run into the floor line.
    const door = above(stroke(roundBox(9.6, 13.8, 14.4, 24, [1.4, 1.4, 0, 0]), LINE), 19.8);
    return union(stroke(body, LINE), door);
  }
  const solid = offset(
    polygon([
      [12, 4.4],
      [19.2, 10.6],
      [19.2, 19.8],
      [4.8, 19.8],
      [4.8, 10.6],
    ]),
    1,
  );
  return subtract(solid, roundBox(10.2, 14.2, 13.8, 24, [1, 1, 0, 0]));
}

function grid(filled) {
  const cells = [
    [3.5, 3.5],
    [13, 3.5],
    [3.5, 13],
  ].map(([x, y]) => roundBox(x, y, x + 7.5, y + 7.5, 2));
  const dot = circle(16.75, 16.75, 3.9);
  if (filled) return union(...cells, dot);
  return union(...[...cells, dot].map((c) => stroke(offset(c, -LINE / 2), LINE)));
}

/** Map pin: a circle whose sides run tangent down to the tip. */
function pinShape(cx, cy, r, tipY) {
  const a = Math.acos(r / (tipY - cy));
  const tx = r * Math.sin(a);
  const ty = cy + r * Math.cos(a);
  return union(
    circle(cx, cy, r),
    polygon([
      [cx - tx, ty],
      [cx + tx, ty],
      [cx, tipY],
    ]),
  );
}

function pin(filled) {
  const cy = 8.9;
  const body = offset(pinShape(12, cy, 5.4, 17.6), 0.6);
  // The ground ring passes behind the pin, with a gap around it.
  const ring = subtract(stroke(ellipse(12, 18.2, 8.6, 2.6), LINE), offset(body, 1.3));
  if (filled) return union(subtract(body, circle(12, cy, 2.3)), ring);
  // Inset by the line width; the tip of the wedge moves up by LINE / sin(half tip angle).
  const inside = offset(pinShape(12, cy, 6 - LINE - 0.3, 15.1), 0.3);
  return union(subtract(body, inside), circle(12, cy, 2.1), ring);
}

function person(filled) {
  const head = circle(12, 7.7, 4.1);
  const shoulders = offset(above(ellipse(12, 21, 7.1, 6.3), 19.9), 0.9);
  if (filled) return union(head, shoulders);
  return union(stroke(offset(head, -LINE / 2), LINE), stroke(offset(shoulders, -LINE / 2), LINE));
}

const GREY = hex('#9b9b9b');
const BLUE = hex('#1777ff');
const WHITE = hex('#ffffff');

const tabIcons = { home: house, menu: grid, monitor: pin, mine: person };

for (const [name, draw] of Object.entries(tabIcons)) {
  write(`icons/tab/icon-${name}.png`, render(72, 24, [{ shape: draw(false), colour: GREY }]));
  write(`icons/tab/icon-${name}-active.png`, render(72, 24, [{ shape: draw(true), colour: BLUE }]));
}

// ---- logo: a quadcopter on the brand square -------------------------------------------

function quadcopter() {
  const c = 120;
  const arm = 58;
  const rotors = [
    [c - arm, c - arm],
    [c + arm, c - arm],
    [c + arm, c + arm],
    [c - arm, c + arm],
  ];
  const arms = union(segment(c - arm, c - arm, c + arm, c + arm, 13), segment(c + arm, c - arm, c - arm, c + arm, 13));
  const body = roundBox(c - 22, c - 22, c + 22, c + 22, 11);
  const rings = union(...rotors.map(([x, y]) => stroke(circle(x, y, 27), 8)));
  const hubs = union(...rotors.map(([x, y]) => circle(x, y, 8)));
  // The camera eye on the body stays in the brand colour.
  return subtract(union(arms, body, rings, hubs), circle(c, c, 7));
}

write(
  'logo.png',
  render(240, 240, [
    { shape: roundBox(0, 0, 240, 240, 54), colour: hex('#1777FF') },
    { shape: quadcopter(), colour: WHITE },
  ]),
);

// ---- registration: the two account kinds and the sample power of attorney --------------

const PALE_BLUE = hex('#e8f1ff');
const SOFT_BLUE = hex('#cfe2ff');

/** A round picture: pale disc, a softer inner disc, and the figure in the app's blue. */
function roundPicture(figure) {
  return render(200, 200, [
    { shape: circle(100, 100, 100), colour: PALE_BLUE },
    { shape: circle(100, 100, 78), colour: SOFT_BLUE },
    { shape: intersect(figure, circle(100, 100, 78)), colour: BLUE },
  ]);
}

function personFigure() {
  const head = circle(100, 80, 26);
  const bust = above(ellipse(100, 172, 54, 50), 178);
  // a thin gap between head and shoulders, as on the tab icon
  return union(head, subtract(bust, circle(100, 80, 32)));
}

function buildingFigure() {
  const windows = [];
  for (const y of [64, 84, 104]) for (const x of [76, 94]) windows.push(roundBox(x, y, x + 10, y + 12, 1.5));
  const tower = subtract(roundBox(66, 52, 114, 150, 4), union(...windows, roundBox(84, 126, 96, 150, [3, 3, 0, 0])));
  const sideWindows = [100, 120].map((y) => roundBox(124, y, 132, y + 10, 1.5));
  const wing = subtract(roundBox(114, 88, 140, 150, [0, 4, 4, 0]), union(...sideWindows));
  return union(tower, wing, segment(54, 150, 146, 150, 5));
}

write('images/register/person.png', roundPicture(personFigure()));
write('images/register/company.png', roundPicture(buildingFigure()));

/** A five-pointed star around (cx, cy), point up. */
function star(cx, cy, outer, inner) {
  const points = [];
  for (let k = 0; k < 10; k++) {
    const r = k % 2 ? inner : outer;
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return polygon(points);
}

function powerOfAttorney() {
  const W = 600;
  const H = 800;
  const page = roundBox(8, 8, W - 8, H - 8, 8);
  const bar = (x0, y, x1, h = 10) => roundBox(x0, y - h / 2, x1, y + h / 2, h / 2);
  // the body text: paragraphs of grey lines, each paragraph indented and ending short
  const paragraphs = [
    [176, 5, 468],
    [362, 4, 300],
    [518, 2, 388],
  ];
  const lines = [];
  for (const [top, count, lastEnd] of paragraphs) {
    for (let k = 0; k < count; k++) {
      const y = top + k * 30;
      lines.push(bar(k === 0 ? 108 : 68, y, k === count - 1 ? lastEnd : 532));
    }
  }
  const sealX = 430;
  const sealY = 660;
  return renderRect(W, H, 1, [
    { shape: offset(page, 2), colour: hex('#dcdfe6') },
    { shape: page, colour: WHITE },
    { shape: roundBox(8, 8, W - 8, 40, [8, 8, 0, 0]), colour: BLUE },
    { shape: bar(220, 100, 380, 22), colour: hex('#303133') },
    { shape: bar(68, 140, 260, 12), colour: hex('#606266') },
    { shape: union(...lines), colour: hex('#c0c4cc') },
    // signature and date, each a caption and the line to write on
    { shape: union(bar(68, 640, 170), bar(68, 700, 150)), colour: hex('#909399') },
    { shape: union(segment(184, 648, 360, 648, 2), segment(164, 708, 360, 708, 2)), colour: hex('#303133') },
    {
      shape: union(
        stroke(circle(sealX, sealY, 66), 7),
        stroke(circle(sealX, sealY, 56), 2),
        star(sealX, sealY - 4, 24, 9.5),
        bar(sealX - 28, sealY + 34, sealX + 28, 6),
      ),
      colour: hex('#e53935'),
    },
  ]);
}

write('images/register/PowerOfAttorney.png', powerOfAttorney());

function write(path, png) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`${path} (${png.length} bytes)`);
}
