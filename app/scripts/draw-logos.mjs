// Draws the app's logos from shapes, so the pictures are made the same way on every machine.
// Run: node app/scripts/draw-logos.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own place, so the working directory does not matter.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/**
 * One CRC-32 remainder for each byte value, so crc32 can take a byte per step instead of a bit.
 * The >>> 0 keeps the numbers unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk is length, type, data and checksum, so 12 bytes more than its data. The checksum
 * covers type and data but not the length, hence the start at 4.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
/**
 * Packs RGBA bytes as a PNG with 8 bits per channel (header byte 8) and colour with alpha (type
 * 6). Each row is led by a filter byte, 0 for none, so a row 192 pixels wide takes 192 x 4 + 1 =
 * 769 bytes.
 */
function png(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Needs the six-digit form with its #: '#795548' gives [121, 85, 72].
 */
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const colors = {
  crust: hex('#795548'),
  dark: hex('#4E342E'),
  crumb: hex('#D7CCC8'),
  light: hex('#EFEBE9'),
  accent: hex('#FF5722'),
};

// Signed distances (negative inside), in the picture's own units.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * Exactly zero on the outline but only an estimate away from it, which serves for smoothing the
 * edge.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) => {
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return (k - 1) * Math.min(rx, ry);
};
/**
 * Distance to the nearest point of the line, less the radius r. Clamping t to 0..1 keeps that
 * point between the ends, which rounds them off. The two ends must differ, or the division by zero
 * gives NaN.
 */
const segment = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - r;
};
/**
 * w is half the band's width: radius 46 with w 1.6 covers 44.4 to 47.6.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w;
/**
 * The smallest distance wins, so a point inside any shape is inside the union, and crossing
 * strokes are painted as one layer.
 */
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

/**
 * Width and height are in pixels, shapes in their own units, and scale is pixels per unit. Layers
 * are painted in order, so later ones cover earlier ones.
 */
function render(width, height, layers, scale) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [shape, color] of layers) {
        // Sampled at the pixel's centre and turned into pixels, so the edge fades over one pixel
        // at any scale: distance -0.5 covers fully, 0 covers half, 0.5 not at all.
        const d = shape((px + 0.5) / scale, (py + 0.5) / scale) * scale;
        const cover = Math.max(0, Math.min(1, 0.5 - d));
        if (cover === 0) continue;
        r = r * (1 - cover) + color[0] * cover;
        g = g * (1 - cover) + color[1] * cover;
        b = b * (1 - cover) + color[2] * cover;
        a = a * (1 - cover) + 255 * cover;
      }
      const i = (py * width + px) * 4;
      const alpha = a / 255;
      // The sums are already weighted by coverage, while PNG wants plain colour beside alpha. A
      // channel of 200 at half cover has summed to 100, and 100 / 0.5 restores 200. Untouched
      // pixels skip the division by zero.
      rgba[i] = alpha ? Math.round(r / alpha) : 0;
      rgba[i + 1] = alpha ? Math.round(g / alpha) : 0;
      rgba[i + 2] = alpha ? Math.round(b / alpha) : 0;
      rgba[i + 3] = Math.round(a);
    }
  }
  return png(width, height, rgba);
}

// The mark: a round loaf on a light disc, three score cuts across its crust.
function mark(cx, cy, s) {
  return [
    [circle(cx, cy, 50 * s), colors.light],
    [ellipse(cx, cy + 4 * s, 36 * s, 24 * s), colors.crust],
    [ellipse(cx, cy + 1 * s, 31 * s, 18 * s), hex('#8D6E63')],
    [segment(cx - 16 * s, cy + 8 * s, cx - 6 * s, cy - 10 * s, 2.6 * s), colors.crumb],
    [segment(cx - 3 * s, cy + 10 * s, cx + 7 * s, cy - 10 * s, 2.6 * s), colors.crumb],
    [segment(cx + 10 * s, cy + 8 * s, cx + 19 * s, cy - 8 * s, 2.6 * s), colors.crumb],
    [ring(cx, cy, 46 * s, 1.6 * s), colors.crust],
  ];
}

// The word "KOVA" in strokes, each letter in a 40 x 60 cell.
function word(x, y, s) {
  // Used as a radius, so strokes are 10 * s thick and reach w beyond the letter's cell.
  const w = 5 * s;
  const k = union(
    segment(x, y, x, y + 60 * s, w),
    segment(x + 32 * s, y, x + 4 * s, y + 32 * s, w),
    segment(x + 12 * s, y + 24 * s, x + 34 * s, y + 60 * s, w),
  );
  const ox = x + 52 * s;
  const o = (px, py) => ellipse(ox + 20 * s, y + 30 * s, 20 * s, 30 * s)(px, py);
  // Taking the absolute distance turns the filled ellipse into an outline, w to either side.
  const oRing = (px, py) => Math.abs(o(px, py)) - w;
  const vx = x + 112 * s;
  const v = union(
    segment(vx, y, vx + 18 * s, y + 60 * s, w),
    segment(vx + 36 * s, y, vx + 18 * s, y + 60 * s, w),
  );
  const ax = x + 164 * s;
  const a = union(
    segment(ax, y + 60 * s, ax + 18 * s, y, w),
    segment(ax + 36 * s, y + 60 * s, ax + 18 * s, y, w),
    segment(ax + 8 * s, y + 40 * s, ax + 28 * s, y + 40 * s, w),
  );
  return union(k, oRing, v, a);
}

// 192 pixels at 1.92 per unit give a 100 by 100 box. The disc, 49 in radius around its centre,
// leaves 1 unit free on each side.
writeFileSync(join(assets, 'logo.png'), render(192, 192, mark(50, 50, 0.98), 1.92));

// The mark above the word, in a box 1.3 times as wide as it is high. The box stays transparent,
// so the logo sits on whatever card or drawer shows it without a square of its own.
const full = [...mark(130, 78, 1.05).slice(1), [word(70, 150, 0.6), colors.dark]];
// 520 by 400 pixels at scale 2 is a box of 260 by 200 units, with the mark and word both centred
// on x = 130. slice(1) above drops the mark's light disc, so the background shows through.
writeFileSync(join(assets, 'logo-full.png'), render(520, 400, full, 2));
console.log('logos written to', assets);
