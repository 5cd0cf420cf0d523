/**
 * Draws the demo pictures (products, brands, news, the no-image picture) into images/.
 * Pure code and node:zlib only, so the same catalogue always gives the same files.
 * Run: npm run images -w server
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../src/png.js';
import { productPictures, seedBrands, seedNews, type SeedProduct } from '../src/seed-data.js';

type RGB = [number, number, number];
/**
 * `inside` gets the point as fractions of the picture, 0 to 1, with y growing downwards, so one
 * layer fits any picture size.
 */
type Layer = { color: RGB; inside: (x: number, y: number) => boolean };

/**
 * Needs the six-digit form: '#fff8e7' gives [255, 248, 231], while '#abc' would be read as
 * 0x000abc and give [0, 10, 188].
 */
function hex(color: string): RGB {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * t runs from 0 (all a) to 1 (all b); black mixed with white at 0.25 gives 63.75 per channel,
 * rounded to 64.
 */
function mix(a: RGB, b: RGB, t: number): RGB {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as RGB;
}

/** Paints layers over a background with 4x4 supersampling for smooth edges. */
function render(width: number, height: number, background: RGB, layers: Layer[]): Buffer {
  const px = new Uint8Array(width * height * 3);
  const S = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const acc = [0, 0, 0];
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          // Samples sit at the centres of a 4x4 grid in the pixel, at offsets 0.125, 0.375, 0.625
          // and 0.875, so none falls on the pixel's border.
          const u = (x + (sx + 0.5) / S) / width;
          const v = (y + (sy + 0.5) / S) / height;
          let c = background;
          // No break here: the last layer containing the point wins, so the order of the array is
          // the painting order.
          for (const layer of layers) if (layer.inside(u, v)) c = layer.color;
          acc[0] += c[0];
          acc[1] += c[1];
          acc[2] += c[2];
        }
      }
      const o = (y * width + x) * 3;
      // The mean of 16 samples: a black pixel with 4 samples under a white layer becomes 4 * 255 /
      // 16, rounded to 64.
      px[o] = Math.round(acc[0] / (S * S));
      px[o + 1] = Math.round(acc[1] / (S * S));
      px[o + 2] = Math.round(acc[2] / (S * S));
    }
  }
  return encodePng(width, height, px);
}

const ellipse = (cx: number, cy: number, rx: number, ry: number) => (x: number, y: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/**
 * dx and dy measure how far the point lies beyond the rectangle shrunk by r, and are 0 within it.
 * At an exact corner both equal r, so the sum 2r² exceeds r² and the corner is cut. Keep r at most
 * half the shorter side.
 */
const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number) => (x: number, y: number) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };

const not = (f: (x: number, y: number) => boolean) => (x: number, y: number) => !f(x, y);
const and =
  (...fs: ((x: number, y: number) => boolean)[]) =>
  (x: number, y: number) =>
    fs.every((f) => f(x, y));

function productLayers(p: SeedProduct, variant: number): Layer[] {
  const crust = hex(p.colors[0]);
  const crumb = hex(p.colors[1]);
  // Comes first in each list so that the product covers it. It uses plain `ellipse`, so it stays
  // put while the product grows and shifts.
  const shadow: Layer = {
    color: [0, 0, 0].map((c, i) => c + 200 - i * 10) as RGB,
    inside: ellipse(0.5, 0.8, 0.36, 0.06),
  };
  // Later pictures of a product show it a little closer and off-centre.
  const s = 1 + variant * 0.12;
  const ox = variant * 0.03;
  // Scales about the centre, then shifts right. For variant 2, s is 1.24 and ox 0.06, so (0.2,
  // 0.42) moves to (0.188, 0.4008); variant 0 changes nothing.
  const at = (x: number, y: number) => [0.5 + (x - 0.5) * s + ox, 0.5 + (y - 0.5) * s] as const;
  // E and R take variant 0 coordinates. Radii are only scaled, since the shift applies to
  // positions.
  const E = (cx: number, cy: number, rx: number, ry: number) => {
    const [x, y] = at(cx, cy);
    return ellipse(x, y, rx * s, ry * s);
  };
  const R = (x0: number, y0: number, x1: number, y1: number, r: number) => {
    const [a, b] = at(x0, y0);
    const [c, d] = at(x1, y1);
    return roundRect(a, b, c, d, r * s);
  };
  // There is no default, so a new shape needs its own case.
  switch (p.shape) {
    case 'loaf':
      // The ellipse's centre line is the rectangle's top edge and both span 0.2 to 0.8, so dome
      // and body join without a step.
      return [
        shadow,
        {
          color: crust,
          inside: (x, y) => E(0.5, 0.42, 0.3, 0.2)(x, y) || R(0.2, 0.42, 0.8, 0.76, 0.05)(x, y),
        },
        { color: crumb, inside: R(0.26, 0.48, 0.74, 0.7, 0.04) },
        { color: mix(crust, [255, 255, 255], 0.25), inside: E(0.42, 0.32, 0.1, 0.04) },
      ];
    case 'slice':
      return [
        shadow,
        {
          color: crust,
          inside: (x, y) => E(0.5, 0.36, 0.27, 0.16)(x, y) || R(0.23, 0.36, 0.77, 0.78, 0.04)(x, y),
        },
        {
          color: crumb,
          inside: (x, y) => E(0.5, 0.38, 0.23, 0.13)(x, y) || R(0.27, 0.38, 0.73, 0.74, 0.03)(x, y),
        },
      ];
    case 'round':
      return [
        shadow,
        { color: crust, inside: E(0.5, 0.5, 0.32, 0.3) },
        { color: crumb, inside: and(E(0.5, 0.48, 0.27, 0.24), not(E(0.5, 0.5, 0.08, 0.07))) },
        { color: mix(crust, [0, 0, 0], 0.1), inside: E(0.5, 0.5, 0.08, 0.07) },
        { color: hex('#fff8e7'), inside: E(0.4, 0.38, 0.05, 0.025) },
      ];
    case 'roll':
      return [
        shadow,
        { color: crust, inside: R(0.16, 0.36, 0.84, 0.68, 0.16) },
        { color: crumb, inside: R(0.3, 0.44, 0.7, 0.6, 0.08) },
      ];
    case 'crescent':
      // The second ellipse is cut out rather than painted over, so the background and shadow show
      // through the bite.
      return [
        shadow,
        { color: crust, inside: and(E(0.5, 0.55, 0.36, 0.26), not(E(0.5, 0.8, 0.26, 0.2))) },
        { color: crumb, inside: and(E(0.5, 0.52, 0.2, 0.12), not(E(0.5, 0.72, 0.2, 0.14))) },
      ];
    case 'box': {
      const cells: Layer[] = [];
      for (let r = 0; r < 2; r++) {
        for (let c = 0; c < 3; c++) {
          // Cells are 0.19 wide on a 0.2 step, leaving a gap of 0.01 where the darker tray shows.
          // The tray must therefore precede the cells in the returned list.
          const x0 = 0.2 + c * 0.2;
          const y0 = 0.34 + r * 0.2;
          cells.push({ color: crust, inside: R(x0, y0, x0 + 0.19, y0 + 0.19, 0.06) });
          cells.push({ color: crumb, inside: E(x0 + 0.095, y0 + 0.095, 0.045, 0.04) });
        }
      }
      return [
        shadow,
        { color: mix(crust, [0, 0, 0], 0.25), inside: R(0.18, 0.32, 0.82, 0.76, 0.05) },
        ...cells,
      ];
    }
  }
}

function main(): void {
  // Resolved from the script's own location, so the working directory doesn't matter.
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'images');
  const write = (rel: string, data: Buffer) => {
    const file = path.join(root, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
  };
  let count = 0;
  for (const brand of seedBrands) {
    const bg = mix(hex(brand.color), [255, 255, 255], 0.55);
    // Each brand needs at least one product, because its picture draws the first.
    const example = brand.products[0];
    write(`brand/${brand.slug}.png`, render(240, 240, bg, productLayers(example, 0)));
    count++;
    for (const p of brand.products) {
      productPictures(p).forEach((url, i) => {
        // The share of white falls with each picture, 0.7 then 0.6, so later ones have a stronger
        // background.
        const background = mix(hex(brand.color), [255, 255, 255], 0.7 - i * 0.1);
        // Dropping the leading /images/ makes the URL relative to root, which is already the
        // images folder.
        write(url.replace(/^\/images\//, ''), render(400, 400, background, productLayers(p, i)));
        count++;
      });
    }
  }
  for (const n of seedNews) {
    const base = hex(n.color);
    // The band fills everything below a wave around y = 0.6, between 0.5 and 0.7. The ellipse's
    // radii differ because the picture is twice as wide as high: 0.12 * 800 and 0.24 * 400 are
    // both 96 pixels, a circle.
    const layers: Layer[] = [
      { color: mix(base, [255, 255, 255], 0.3), inside: (x, y) => y > 0.6 + 0.1 * Math.sin(x * 6) },
      { color: mix(base, [255, 255, 255], 0.75), inside: ellipse(0.78, 0.4, 0.12, 0.24) },
    ];
    write(`news/${n.slug}.png`, render(800, 400, base, layers));
    count++;
  }
  const grey: RGB = [224, 224, 224];
  // The ellipse has the background's grey, so it looks like a hole in the darker rectangle.
  write(
    'product/no-image.png',
    render(400, 400, grey, [
      { color: [189, 189, 189], inside: roundRect(0.25, 0.3, 0.75, 0.7, 0.04) },
      { color: grey, inside: ellipse(0.5, 0.5, 0.1, 0.1) },
    ]),
  );
  count++;
  console.log(`wrote ${count} pictures to ${root}`);
}

main();
