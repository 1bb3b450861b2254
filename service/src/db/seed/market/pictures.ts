// Product pictures for the seed listings, drawn in code and encoded as PNG, so the demo
// data shows real images without shipping binary files. A picture is named
// `<shape>-<palette>-<variant>.png` and is fully determined by that name.
import { encodePng } from '../../../media/png.ts';

/**
 * Serves both as the type and as the runtime check in `pictureFromName`. A new shape needs a case
 * in `layersFor` and a name of lower-case letters only.
 */
export const pictureShapes = ['bag', 'watch', 'jewel', 'clothes', 'shoe', 'glasses'] as const;
export type PictureShape = (typeof pictureShapes)[number];

type Rgb = readonly [number, number, number];

/** Main colour and background of each palette; luxury-shop tones. */
const palettes: ReadonlyArray<{ main: Rgb; accent: Rgb; bg: Rgb }> = [
  { main: [196, 98, 45], accent: [232, 196, 120], bg: [245, 238, 228] }, // orange leather
  { main: [30, 30, 34], accent: [212, 175, 55], bg: [236, 236, 238] }, // black and gold
  { main: [142, 27, 44], accent: [230, 210, 180], bg: [247, 240, 236] }, // burgundy
  { main: [28, 66, 112], accent: [200, 200, 210], bg: [232, 238, 245] }, // navy
  { main: [118, 84, 58], accent: [214, 178, 120], bg: [242, 235, 225] }, // tan
  { main: [214, 170, 180], accent: [255, 255, 255], bg: [250, 242, 244] }, // blush
  { main: [46, 94, 70], accent: [220, 200, 140], bg: [234, 242, 236] }, // green
  { main: [160, 160, 168], accent: [60, 60, 70], bg: [246, 246, 248] }, // silver
  { main: [236, 226, 206], accent: [150, 110, 60], bg: [214, 206, 196] }, // cream
  { main: [90, 52, 120], accent: [230, 220, 240], bg: [242, 238, 248] }, // violet
];
/**
 * The listing generator wraps its palette numbers with this. Its step of 3 repeats colours sooner
 * if the count becomes a multiple of 3: with 12 palettes, after four pictures.
 */
export const paletteCount = palettes.length;

/**
 * Side of the square picture in pixels. Shapes are placed as fractions of it, but corner radii and
 * line widths are plain pixels and do not scale along.
 */
const SIZE = 360;

/**
 * Tells whether a point in pixel coordinates lies in a shape; y grows downwards.
 */
type Inside = (x: number, y: number) => boolean;
interface Layer {
  inside: Inside;
  colour: Rgb;
}

const circle =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring =
  (cx: number, cy: number, r1: number, r2: number): Inside =>
  (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d <= r2 * r2 && d >= r1 * r1;
  };
const rect =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Inside =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // The nearest point of the rectangle shrunk by `r` on each side; being within `r` of it rounds
    // the corners. For a corner at 0,0 with r = 12, point 4,4 is at squared distance 128 and
    // inside, while 1,1 is at 242 against 144 and outside.
    const cx = Math.max(x0 + r, Math.min(x, x1 - r));
    const cy = Math.max(y0 + r, Math.min(y, y1 - r));
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
const polygon =
  (pts: ReadonlyArray<readonly [number, number]>): Inside =>
  (x, y) => {
    // Even-odd rule: a ray to the right flips the answer at each edge it crosses. `j` starts at
    // the last point, so the outline closes by itself.
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i]!;
      const [xj, yj] = pts[j]!;
      // The first test skips horizontal edges, so the division never meets a zero, and it counts a
      // corner shared by two edges consistently.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Inside =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const upperHalf =
  (f: Inside, cy: number): Inside =>
  (x, y) =>
    y <= cy && f(x, y);
const line =
  (x0: number, y0: number, x1: number, y1: number, w: number): Inside =>
  (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    // Position of the nearest point along the segment, held between 0 and 1, which gives the line
    // round ends. The two end points must differ, or this becomes 0 / 0.
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2;
  };

/**
 * Factors below 1 darken and those above 1 lighten, capped at 255: 214 * 1.3 = 278.2 becomes 255.
 * Fractions are kept until the pixel is stored.
 */
function shade(c: Rgb, f: number): Rgb {
  return [Math.min(255, c[0] * f), Math.min(255, c[1] * f), Math.min(255, c[2] * f)];
}

/**
 * Layers are listed from back to front, since `drawPicture` lets the last one that contains a
 * point win. Reordering them changes what covers what.
 */
function layersFor(shape: PictureShape, main: Rgb, accent: Rgb, v: number): Layer[] {
  const dark = shade(main, 0.72);
  const s = SIZE;
  switch (shape) {
    case 'bag': {
      // Half the width of the bag's top: 0.26, 0.30 or 0.34 of the side, so variant 3 looks like
      // variant 0. At the widest, the base runs from 0.10 to 0.90 and still fits.
      const w = 0.26 + 0.04 * (v % 3);
      return [
        { inside: upperHalf(ring(s / 2, s * 0.42, s * 0.11, s * 0.15), s * 0.42), colour: dark },
        {
          inside: polygon([
            [s * (0.5 - w), s * 0.42],
            [s * (0.5 + w), s * 0.42],
            [s * (0.56 + w), s * 0.8],
            [s * (0.44 - w), s * 0.8],
          ]),
          colour: main,
        },
        {
          inside: polygon([
            [s * (0.5 - w), s * 0.42],
            [s * (0.5 + w), s * 0.42],
            [s * 0.5, s * 0.58],
          ]),
          colour: dark,
        },
        { inside: rect(s * 0.47, s * 0.55, s * 0.53, s * 0.61, 3), colour: accent },
      ];
    }
    // The strap comes first so that the case covers its middle, and the smaller dial leaves a rim
    // of the case showing. Odd variants get a pale dial.
    case 'watch':
      return [
        { inside: rect(s * 0.42, s * 0.08, s * 0.58, s * 0.92, 12), colour: dark },
        { inside: circle(s / 2, s / 2, s * 0.22), colour: accent },
        { inside: circle(s / 2, s / 2, s * 0.18), colour: v % 2 ? [250, 250, 250] : main },
        { inside: line(s / 2, s / 2, s / 2, s * 0.37, 5), colour: [40, 40, 40] },
        { inside: line(s / 2, s / 2, s * 0.6, s * 0.55, 4), colour: [40, 40, 40] },
        { inside: rect(s * 0.71, s * 0.48, s * 0.75, s * 0.52, 1), colour: accent },
      ];
    // The stone follows the ring to cover its top edge. The variant plays no part here, so all
    // variants of a palette look the same.
    case 'jewel':
      return [
        { inside: ring(s / 2, s * 0.58, s * 0.17, s * 0.22), colour: accent },
        {
          inside: polygon([
            [s * 0.4, s * 0.3],
            [s * 0.6, s * 0.3],
            [s * 0.66, s * 0.37],
            [s * 0.5, s * 0.5],
            [s * 0.34, s * 0.37],
          ]),
          colour: main,
        },
        {
          inside: polygon([
            [s * 0.4, s * 0.3],
            [s * 0.5, s * 0.3],
            [s * 0.45, s * 0.37],
            [s * 0.34, s * 0.37],
          ]),
          colour: shade(main, 1.3),
        },
      ];
    case 'clothes':
      return [
        {
          inside: polygon([
            [s * 0.36, s * 0.15],
            [s * 0.64, s * 0.15],
            [s * 0.86, s * 0.3],
            [s * 0.78, s * 0.42],
            [s * 0.68, s * 0.36],
            [s * 0.68, s * 0.86],
            [s * 0.32, s * 0.86],
            [s * 0.32, s * 0.36],
            [s * 0.22, s * 0.42],
            [s * 0.14, s * 0.3],
          ]),
          colour: main,
        },
        {
          inside: polygon([
            [s * 0.42, s * 0.15],
            [s * 0.58, s * 0.15],
            [s * 0.5, s * 0.26],
          ]),
          colour: accent,
        },
        { inside: line(s / 2, s * 0.28, s / 2, s * 0.84, 3), colour: dark },
      ];
    // An odd variant shortens the heel, which then ends at 0.72 of the height instead of 0.82.
    case 'shoe':
      return [
        { inside: ellipse(s * 0.52, s * 0.66, s * 0.36, s * 0.09), colour: dark },
        {
          inside: polygon([
            [s * 0.2, s * 0.64],
            [s * 0.3, s * 0.42],
            [s * 0.5, s * 0.5],
            [s * 0.86, s * 0.6],
            [s * 0.86, s * 0.66],
            [s * 0.2, s * 0.66],
          ]),
          colour: main,
        },
        { inside: rect(s * 0.18, s * 0.62, s * 0.26, s * 0.82 - (v % 2) * s * 0.1, 2), colour: dark },
        { inside: line(s * 0.36, s * 0.5, s * 0.5, s * 0.56, 4), colour: accent },
      ];
    // The rims begin at the radius where the lenses end, and the bridge overlaps both rims so that
    // no gap shows.
    case 'glasses':
      return [
        { inside: circle(s * 0.33, s * 0.5, s * 0.14), colour: main },
        { inside: circle(s * 0.67, s * 0.5, s * 0.14), colour: main },
        { inside: ring(s * 0.33, s * 0.5, s * 0.14, s * 0.16), colour: accent },
        { inside: ring(s * 0.67, s * 0.5, s * 0.14, s * 0.16), colour: accent },
        { inside: line(s * 0.47, s * 0.47, s * 0.53, s * 0.47, 6), colour: accent },
      ];
  }
}

/**
 * The result depends on the arguments alone. Every pixel is sampled at four points and each point
 * is tested against all layers, about 518,000 points per picture.
 */
export function drawPicture(shape: PictureShape, palette: number, variant: number): Buffer {
  const p = palettes[palette % palettes.length]!;
  const layers = layersFor(shape, p.main, p.accent, variant);
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  // Sample positions within a pixel, used for both x and y. An edge that covers two of the four
  // points gives an even mix, which smooths the outline.
  const offsets = [0.25, 0.75];
  for (let y = 0; y < SIZE; y++) {
    // a soft vertical light falloff, like a studio backdrop
    const light = 1.04 - 0.1 * (y / SIZE);
    for (let x = 0; x < SIZE; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const oy of offsets) {
        for (const ox of offsets) {
          // Only the background takes the light falloff; a layer replaces the colour outright.
          let c: Rgb = shade(p.bg, light);
          for (const layer of layers) if (layer.inside(x + ox, y + oy)) c = layer.colour;
          r += c[0];
          g += c[1];
          b += c[2];
        }
      }
      const i = (y * SIZE + x) * 3;
      // The mean of four samples is at most 255, so it fits a byte; storing it drops the fraction.
      rgb[i] = r / 4;
      rgb[i + 1] = g / 4;
      rgb[i + 2] = b / 4;
    }
  }
  return encodePng(SIZE, SIZE, rgb, { level: 9 });
}

/**
 * Checks nothing: the caller must keep palette and variant in the ranges `pictureFromName`
 * accepts, or the name leads to no picture.
 */
export function pictureName(shape: PictureShape, palette: number, variant: number): string {
  return `${shape}-${palette}-${variant}.png`;
}

/** The picture a seed name stands for, or null when the name is not one of ours. */
export function pictureFromName(name: string): Buffer | null {
  // The whole name has to match, with one or two digits per number. A leading zero passes, so
  // `bag-03-1.png` draws the same picture as `bag-3-1.png`.
  const m = /^([a-z]+)-(\d{1,2})-(\d{1,2})\.png$/.exec(name);
  if (!m) return null;
  const shape = m[1] as PictureShape;
  if (!pictureShapes.includes(shape)) return null;
  const palette = Number(m[2]);
  const variant = Number(m[3]);
  // A palette out of range is refused here, although `drawPicture` would wrap it round, so 10 does
  // not become a second name for palette 0.
  if (palette >= palettes.length || variant > 9) return null;
  return drawPicture(shape, palette, variant);
}
