// The drawing kit of the image scripts: a few colours of the app's palette, shapes, a 4x4
// supersampling rasteriser and an RGBA PNG encoder on zlib, so no image tool is needed.
// A shape is a predicate over canvas units (100 units across unless a picture says otherwise).
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** app/src/static, where every generated picture is committed. */
export const staticRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'static');

export const GOLD = [201, 160, 99, 255];
export const GOLD_LIGHT = [233, 214, 178, 255];
export const GOLD_PALE = [248, 241, 228, 255];
export const DARK = [26, 26, 26, 255];
export const WHITE = [255, 255, 255, 255];
export const YELLOW = [247, 190, 40, 255];
/** Painted on top of other layers, it erases them. */
export const CLEAR = [0, 0, 0, 0];

// ---- shapes ----
export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
/** A stroke along a circle from angle a0 to a1 (degrees, clockwise from 3 o'clock; may wrap past 360). */
export const arc = (cx, cy, r, w, a0, a1) => (x, y) => {
  if (Math.abs(Math.hypot(x - cx, y - cy) - r) > w / 2) return false;
  let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
  if (a < 0) a += 360;
  return a0 <= a1 ? a >= a0 && a <= a1 : a >= a0 || a <= a1;
};
export const rect =
  (x0, y0, w, h, r = 0) =>
  (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
    const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
/** The outline of a rounded rectangle, `t` thick, centred on its edge. */
export const frame = (x0, y0, w, h, r, t) => {
  const outer = rect(x0 - t / 2, y0 - t / 2, w + t, h + t, r + t / 2);
  const inner = rect(x0 + t / 2, y0 + t / 2, w - t, h - t, Math.max(0, r - t / 2));
  return (x, y) => outer(x, y) && !inner(x, y);
};
/** A segment with round caps, `w` wide. */
export const line = (x1, y1, x2, y2, w) => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)));
  return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= (w / 2) ** 2;
};
export const polyline = (pts, w) => {
  const segs = pts.slice(1).map((p, i) => line(pts[i][0], pts[i][1], p[0], p[1], w));
  return (x, y) => segs.some((s) => s(x, y));
};
/** Even-odd fill of a closed outline. */
export const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/** The intersection of shapes. */
export const all =
  (...shapes) =>
  (x, y) =>
    shapes.every((s) => s(x, y));

// ---- rasterising ----
/**
 * Paints layers ([shape, colour] pairs, later ones on top) on a canvas `units` wide and
 * `units * height / width` high, `width` x `height` pixels, and returns the RGBA bytes.
 * A colour is an [r, g, b, a] array or a function of the point (for gradients).
 */
export function render(width, height, layers, units = 100) {
  const ss = 4;
  const scale = units / width;
  const out = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const x = (px + (sx + 0.5) / ss) * scale;
          const y = (py + (sy + 0.5) / ss) * scale;
          let c = CLEAR;
          for (const [shape, colour] of layers) if (shape(x, y)) c = typeof colour === 'function' ? colour(x, y) : colour;
          const al = c[3] / 255;
          r += c[0] * al;
          g += c[1] * al;
          b += c[2] * al;
          a += al;
        }
      }
      const i = (py * width + px) * 4;
      const n = ss * ss;
      out[i] = a ? Math.round(r / a) : 0;
      out[i + 1] = a ? Math.round(g / a) : 0;
      out[i + 2] = a ? Math.round(b / a) : 0;
      out[i + 3] = Math.round((a / n) * 255);
    }
  }
  return out;
}

// ---- PNG writing ----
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
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/** Encodes RGBA bytes (row after row) as an 8-bit RGBA PNG without row filters. */
export function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Renders layers (see `render`) straight to a PNG. */
export const picture = (width, height, layers, units = 100) => encodePng(width, height, render(width, height, layers, units));

/** Writes a PNG under app/src/static (path relative to it), creating its folder. */
export function writeStatic(rel, data) {
  const file = join(staticRoot, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log('wrote', rel, data.length, 'bytes');
}
