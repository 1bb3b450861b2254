// Draws the icons of the publish, message and mine tabs as PNG files (run: node scripts/tab-screen-icons.mjs).
// Each picture is a list of simple shapes on a square canvas of 100 units, rasterised with 4x4
// supersampling and written with zlib, so no image tool is needed.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static');

const GOLD = [201, 160, 99, 255];
const GOLD_LIGHT = [233, 214, 178, 255];
const GOLD_PALE = [248, 241, 228, 255];
const DARK = [26, 26, 26, 255];
const WHITE = [255, 255, 255, 255];
const GREY_DARK = [160, 160, 160, 255];
const YELLOW = [247, 190, 40, 255];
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

function save(rel, width, height, layers, units) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png(width, height, render(width, height, layers, units)));
  console.log('wrote', rel);
}

const W = 7; // stroke width of line icons
const icon = (rel, shapes, colour = GOLD) => save(rel, 96, 96, shapes.map((s) => (Array.isArray(s) ? s : [colour, s])));
/** A white pictogram on a gold disc, for the round entries. */
const disc = (rel, shapes) => save(rel, 112, 112, [[GOLD, circle(50, 50, 50)], ...shapes.map((s) => (Array.isArray(s) ? s : [WHITE, s]))]);

// ---- shared pieces ----
const person = (cx, cy, s = 1) => [ring(cx, cy - 14 * s, 11 * s, W), arc(cx, cy + 26 * s, 24 * s, W, 180, 360)];
const magnifier = [ring(44, 44, 22, W), line(60, 60, 80, 80, W + 2)];
const recycle = [arc(50, 50, 28, W, 200, 340), arc(50, 50, 28, W, 20, 160), polygon([[78, 38], [86, 54], [70, 54]]), polygon([[22, 62], [14, 46], [30, 46]])];
const tag = [polyline([[18, 50], [50, 18], [82, 18], [82, 50], [50, 82], [18, 50]], W), ring(66, 34, 6, 5)];
const storefront = [frame(20, 44, 60, 38, 3, W), polyline([[14, 44], [22, 20], [78, 20], [86, 44], [14, 44]], W), frame(42, 60, 16, 22, 1, W - 1)];
const star = (cx, cy, R, r) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = (-90 + i * 36) * (Math.PI / 180);
    const rad = i % 2 ? r : R;
    pts.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)]);
  }
  return pts;
};
const starOutline = (cx, cy, R, r) => polyline([...star(cx, cy, R, r), star(cx, cy, R, r)[0]], W - 1);
const heart = (x, y) => {
  const dx = (x - 50) / 34;
  const dy = (50 - y) / 34 + 0.15;
  return (dx * dx + dy * dy - 1) ** 3 - dx * dx * dy * dy * dy <= 0;
};
const heartInner = (x, y) => {
  const dx = (x - 50) / 25;
  const dy = (50 - y) / 25 + 0.2;
  return (dx * dx + dy * dy - 1) ** 3 - dx * dx * dy * dy * dy <= 0;
};

// ---- publish tab ----
save('realse/header.png', 690, 300, [
  [(x, y) => mix(GOLD_PALE, GOLD_LIGHT, y / 43), rect(0, 0, 100, 43.5, 3)],
  [GOLD_LIGHT, all(rect(0, 0, 100, 43.5, 3), circle(86, 6, 16))],
  [GOLD_PALE, all(rect(0, 0, 100, 43.5, 3), circle(94, 40, 10))],
  [GOLD, frame(12, 14, 18, 20, 2, 1.6)],
  [GOLD, arc(21, 14, 5, 1.6, 180, 360)],
  [WHITE, rect(15, 20, 12, 1.6, 0.8)],
  [GOLD, polygon(star(40, 12, 3, 1.3))],
  [GOLD, polygon(star(74, 30, 2.2, 1))],
  [DARK, rect(40, 22, 30, 2.2, 1.1)],
  [GREY_DARK, rect(40, 28, 22, 1.5, 0.75)],
], 100);
icon('realse/purchase.png', magnifier);
icon('realse/recycle.png', recycle);
icon('realse/sale.png', tag);
save('realse/success.png', 200, 200, [
  [GOLD_PALE, circle(50, 50, 50)],
  [GOLD, circle(50, 50, 38)],
  [WHITE, polyline([[32, 51], [45, 64], [69, 38]], 8)],
]);

// ---- message tab ----
disc('message/system.png', [
  polygon([[30, 66], [34, 58], [34, 42], [50, 26], [66, 42], [66, 58], [70, 66]]),
  circle(50, 25, 5),
  circle(50, 71, 6),
]);
disc('message/visitor.png', [
  ring(50, 50, 9, 6),
  (x, y) => {
    const e = ((x - 50) / 26) ** 2 + ((y - 50) / 16) ** 2;
    return e <= 1 && e >= 0.62;
  },
]);
disc('message/interaction.png', [
  rect(24, 28, 52, 36, 10),
  polygon([[34, 60], [32, 76], [48, 62]]),
  [GOLD, circle(38, 46, 4)],
  [GOLD, circle(50, 46, 4)],
  [GOLD, circle(62, 46, 4)],
]);
disc('message/service.png', [
  arc(50, 52, 22, 6, 180, 360),
  rect(24, 50, 11, 20, 4),
  rect(65, 50, 11, 20, 4),
  polyline([[70, 68], [66, 76], [54, 78]], 5),
]);
save('message/yellow.png', 48, 48, [
  [YELLOW, circle(50, 50, 50)],
  [WHITE, polygon(star(50, 52, 34, 15))],
]);

// ---- mine tab ----
icon('mine/shop.png', storefront);
icon('mine/purchase.png', magnifier);
icon('mine/recycle.png', recycle);
icon('mine/sale.png', tag);
icon('mine/certification.png', [
  polyline([[50, 14], [80, 26], [80, 50], [50, 86], [20, 50], [20, 26], [50, 14]], W),
  polyline([[36, 48], [47, 59], [65, 40]], W),
]);
icon('mine/deposit.png', [frame(16, 28, 68, 48, 6, W), line(16, 42, 84, 42, W), circle(68, 60, 5)]);
icon('mine/group.png', [...person(38, 54, 0.85), ring(68, 36, 9, W - 1), arc(68, 74, 18, W - 1, 210, 360)]);
icon('mine/follow.png', [heart, [CLEAR, heartInner]]);
icon('mine/fans.png', [...person(42, 52, 0.95), line(72, 30, 72, 54, W), line(60, 42, 84, 42, W)]);
icon('mine/blacklist.png', [ring(50, 50, 32, W), line(28, 72, 72, 28, W)]);
icon('mine/collect.png', [starOutline(50, 52, 36, 16)]);
icon('mine/history.png', [ring(50, 50, 32, W), polyline([[50, 30], [50, 52], [64, 60]], W)]);
icon('mine/about.png', [ring(50, 50, 32, W), circle(50, 34, 5), line(50, 46, 50, 68, W)]);
icon('mine/cancel.png', [arc(50, 54, 28, W, 300, 240), line(50, 18, 50, 50, W)]);

function mix(a, b, t) {
  const k = Math.max(0, Math.min(1, t));
  return a.map((v, i) => Math.round(v + (b[i] - v) * k));
}
