// Draws the icons of the on-sale tab and the sale item detail as PNG files (run from app/:
// node scripts/sale-icons.mjs). Same approach as the other icon scripts: simple shapes on a
// 100-unit canvas, 4x4 supersampling, PNG written with zlib.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static');

const GOLD = [201, 160, 99, 255];
const DARK = [26, 26, 26, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

// ---- shapes: each answers whether a point (in canvas units) is inside ----
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r + w / 2 && d >= r - w / 2;
};
const arc = (cx, cy, r, w, a0, a1) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  if (d > r + w / 2 || d < r - w / 2) return false;
  let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
  if (a < 0) a += 360;
  return a0 <= a1 ? a >= a0 && a <= a1 : a >= a0 || a <= a1;
};
const rect = (x0, y0, w, h, r = 0) => (x, y) => {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const frame = (x0, y0, w, h, r, t) => {
  const outer = rect(x0 - t / 2, y0 - t / 2, w + t, h + t, r + t / 2);
  const inner = rect(x0 + t / 2, y0 + t / 2, w - t, h - t, Math.max(0, r - t / 2));
  return (x, y) => outer(x, y) && !inner(x, y);
};
const line = (x1, y1, x2, y2, w) => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)));
  return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= (w / 2) ** 2;
};
const polyline = (pts, w) => {
  const segs = [];
  for (let i = 1; i < pts.length; i++) segs.push(line(pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1], w));
  return (x, y) => segs.some((s) => s(x, y));
};
const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const all = (...shapes) => (x, y) => shapes.every((s) => s(x, y));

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
function png(width, height, rgba) {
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
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Paints layers ([colour, shape] pairs, later ones on top; CLEAR erases) on a canvas of
 * `units` wide and `units * height / width` high, `width` x `height` pixels.
 */
function render(width, height, layers, units = 100) {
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
          for (const [colour, shape] of layers) if (shape(x, y)) c = typeof colour === 'function' ? colour(x, y) : colour;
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

const GREY = [102, 102, 102, 255];
const GREEN = [7, 193, 96, 255];
const RED = [230, 67, 64, 255];

function write(dir, name, layers, size = 96) {
  mkdirSync(join(root, dir), { recursive: true });
  writeFileSync(join(root, dir, name + '.png'), png(size, size, render(size, size, layers)));
}

const heart = (cx, cy, s) =>
  (x, y) => {
    const u = (x - cx) / s;
    const v = -(y - cy) / s;
    return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
  };
const heartOutline = (cx, cy, s, w) => (x, y) => heart(cx, cy, s)(x, y) && !heart(cx, cy + w * 0.3, s - w)(x, y);

// on-sale tab: the filter button's funnel
write('shop', 'filter', [[DARK, polygon([[18, 22], [82, 22], [58, 52], [58, 80], [42, 72], [42, 52]])], [CLEAR, polygon([[28, 29], [72, 29], [52, 51], [52, 70], [48, 68], [48, 51]])]]);

// sale item detail: the action bar and the share sheet
write('onSaleInfo', 'collect', [[DARK, heartOutline(50, 48, 30, 7)]]);
write('onSaleInfo', 'collected', [[RED, heart(50, 48, 30)]]);
write('onSaleInfo', 'download', [
  [DARK, line(50, 16, 50, 62, 8)],
  [DARK, polyline([[30, 44], [50, 64], [70, 44]], 8)],
  [DARK, polyline([[18, 66], [18, 82], [82, 82], [82, 66]], 8)],
]);
write('onSaleInfo', 'share', [
  [DARK, polyline([[56, 20], [84, 44], [56, 68]], 8)],
  [DARK, polyline([[82, 44], [46, 44], [24, 56], [18, 82]], 8)],
]);
write('onSaleInfo', 'wechat', [
  [GREEN, circle(50, 50, 46)],
  [WHITE, circle(41, 44, 20)],
  [WHITE, polygon([[26, 56], [22, 68], [36, 60]])],
  [WHITE, circle(62, 58, 16)],
  [GREEN, circle(34, 40, 3.5)],
  [GREEN, circle(48, 40, 3.5)],
  [GREEN, ring(62, 58, 16, 3)],
]);
write('onSaleInfo', 'moments', [
  [GREEN, circle(50, 50, 46)],
  [WHITE, ring(50, 50, 24, 7)],
  [WHITE, line(50, 26, 62, 44, 7)],
  [WHITE, line(74, 50, 56, 62, 7)],
  [WHITE, line(50, 74, 38, 56, 7)],
  [WHITE, line(26, 50, 44, 38, 7)],
]);
write('onSaleInfo', 'empty', [
  [[230, 230, 230, 255], frame(22, 30, 56, 44, 8, 5)],
  [[230, 230, 230, 255], line(22, 46, 78, 46, 5)],
  [GOLD, circle(50, 46, 6)],
]);
