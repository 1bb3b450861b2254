// Draws the icons of the home feed and the post list (run: node scripts/post-icons.mjs).
// Shapes on a 100-unit canvas, 4x4 supersampled, written as RGBA PNG with zlib.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static');

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const rect = (x1, y1, x2, y2, rad = 0) => (x, y) => {
  if (x < x1 || x > x2 || y < y1 || y > y2) return false;
  const cx = Math.min(Math.max(x, x1 + rad), x2 - rad);
  const cy = Math.min(Math.max(y, y1 + rad), y2 - rad);
  return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
};
const line = (x1, y1, x2, y2, w) => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)));
  return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= (w / 2) ** 2;
};
const polyline = (pts, w) => (x, y) => pts.slice(1).some((p, i) => line(pts[i][0], pts[i][1], p[0], p[1], w)(x, y));
const tri = (a, b, c) => (x, y) => {
  const s = (p, q) => (x - q[0]) * (p[1] - q[1]) - (p[0] - q[0]) * (y - q[1]);
  const d1 = s(a, b), d2 = s(b, c), d3 = s(c, a);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};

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

/** layers: [shape, rgba] painted in order, last on top. */
function draw(size, layers) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  const ss = 4;
  for (let py = 0; py < size; py++) {
    raw[py * (size * 4 + 1)] = 0;
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const x = ((px + (sx + 0.5) / ss) / size) * 100;
          const y = ((py + (sy + 0.5) / ss) / size) * 100;
          let c = [0, 0, 0, 0];
          for (const [shape, color] of layers) if (shape(x, y)) c = color;
          r += c[0] * c[3]; g += c[1] * c[3]; b += c[2] * c[3]; a += c[3];
        }
      }
      const o = py * (size * 4 + 1) + 1 + px * 4;
      raw[o] = a ? Math.round(r / a) : 0;
      raw[o + 1] = a ? Math.round(g / a) : 0;
      raw[o + 2] = a ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round(a / (ss * ss));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const WHITE = [255, 255, 255, 255];
const GOLD = [201, 160, 99, 255];
const CREAM = [248, 241, 228, 255];
const DARK = [26, 26, 26, 255];
const GREY = [153, 153, 153, 255];

function write(dir, name, png) {
  mkdirSync(join(root, dir), { recursive: true });
  writeFileSync(join(root, dir, name), png);
}

// Post list: three dots, a share arrow, a speech bubble for quotes, the report-success seal.
write('shopList', 'more.png', draw(48, [[circle(22, 50, 7), GREY], [circle(50, 50, 7), GREY], [circle(78, 50, 7), GREY]]));
write('shopList', 'share.png', draw(48, [
  [polyline([[20, 50], [20, 82], [80, 82], [80, 50]], 9), DARK],
  [line(50, 62, 50, 16, 9), DARK],
  [polyline([[32, 32], [50, 14], [68, 32]], 9), DARK],
]));
write('shopList', 'quote.png', draw(48, [
  [rect(10, 16, 90, 70, 14), WHITE],
  [tri([28, 66], [48, 66], [24, 88]), WHITE],
  [circle(32, 43, 6), GOLD],
  [circle(50, 43, 6), GOLD],
  [circle(68, 43, 6), GOLD],
]));
write('shopList', 'success.png', draw(140, [
  [circle(50, 50, 48), CREAM],
  [circle(50, 50, 36), GOLD],
  [polyline([[33, 51], [45, 63], [68, 39]], 8), WHITE],
]));

// Home feed: the two feed cards and the filter button.
write('index', 'purchase.png', draw(64, [
  [rect(14, 30, 86, 88, 10), GOLD],
  [ring(50, 30, 16, 7), DARK],
  [rect(14, 30, 86, 40, 0), GOLD],
  [circle(36, 52, 4), WHITE],
  [circle(64, 52, 4), WHITE],
]));
write('index', 'recycle.png', draw(64, [
  [ring(50, 50, 34, 9), GOLD],
  [tri([70, 8], [92, 30], [64, 34]), GOLD],
  [tri([30, 92], [8, 70], [36, 66]), GOLD],
  [circle(50, 50, 12), DARK],
]));
write('index', 'filter.png', draw(40, [[tri([10, 16], [90, 16], [50, 58]), DARK], [rect(43, 50, 57, 88, 3), DARK]]));
console.log('written to', root);
