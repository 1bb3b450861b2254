// Draws the pictures of the app shell as PNG files (run from app/: node scripts/shell-images.mjs):
// the tab bar icons, the logo, the login icons and illustration, the group icon and the three
// contact QR codes. Shapes are rasterised with 4x4 supersampling and written with zlib. The QR
// matrices come from the QR encoder vendored in qrcode-terminal (installed with the uni tools);
// the script checks every QR picture by decoding it again with qrcode-reader.
import { deflateSync } from 'node:zlib';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static');

const GOLD = [201, 160, 99, 255];
const GOLD_PALE = [248, 241, 228, 255];
const GOLD_LIGHT = [233, 214, 178, 255];
const DARK = [26, 26, 26, 255];
const GREY = [153, 153, 153, 255];
const GREY_LIGHT = [204, 204, 204, 255];
const WHITE = [255, 255, 255, 255];

// ---- shapes: predicates over canvas units ----
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const arc = (cx, cy, r, w, a0, a1) => (x, y) => {
  if (Math.abs(Math.hypot(x - cx, y - cy) - r) > w / 2) return false;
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
  const segs = pts.slice(1).map((p, i) => line(pts[i][0], pts[i][1], p[0], p[1], w));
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
const all = (...s) => (x, y) => s.every((f) => f(x, y));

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
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Paints layers ([shape, colour], later on top) on a canvas of `units` wide, `px` pixels wide. */
function draw(px, layers, { units = 100, unitsHigh = units, background = [0, 0, 0, 0] } = {}) {
  const pxHigh = Math.round((px * unitsHigh) / units);
  const buf = Buffer.alloc(px * pxHigh * 4);
  const s = units / px;
  const ss = 4;
  for (let py = 0; py < pxHigh; py++) {
    for (let pxi = 0; pxi < px; pxi++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const x = (pxi + (sx + 0.5) / ss) * s;
          const y = (py + (sy + 0.5) / ss) * s;
          let c = background;
          for (const [shape, colour] of layers) if (shape(x, y)) c = colour;
          const ca = c[3] / 255;
          r += c[0] * ca; g += c[1] * ca; b += c[2] * ca; a += ca;
        }
      }
      const o = (py * px + pxi) * 4;
      const n = ss * ss;
      buf[o] = a ? Math.round(r / a) : 0;
      buf[o + 1] = a ? Math.round(g / a) : 0;
      buf[o + 2] = a ? Math.round(b / a) : 0;
      buf[o + 3] = Math.round((a / n) * 255);
    }
  }
  return png(px, pxHigh, buf);
}

function save(rel, data) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log('wrote', rel, data.length, 'bytes');
}

// ---- tab bar: outline in grey, the highlighted one in gold with a pale fill ----
const W = 6; // stroke width in units
const tabShapes = {
  index: {
    fill: polygon([[22, 46], [50, 22], [78, 46], [78, 80], [22, 80]]),
    stroke: (x, y) =>
      polyline([[14, 50], [50, 19], [86, 50]], W)(x, y) ||
      polyline([[24, 44], [24, 81], [76, 81], [76, 44]], W)(x, y) ||
      polyline([[42, 81], [42, 60], [58, 60], [58, 81]], W)(x, y),
  },
  shop: {
    fill: rect(20, 36, 60, 46, 6),
    stroke: (x, y) => frame(20, 36, 60, 46, 6, W)(x, y) || arc(50, 36, 15, W, 180, 360)(x, y) || line(35, 36, 35, 48, W)(x, y) || line(65, 36, 65, 48, W)(x, y),
  },
  realse: {
    fill: rect(18, 18, 64, 64, 16),
    stroke: (x, y) => frame(18, 18, 64, 64, 16, W)(x, y) || line(50, 34, 50, 66, W)(x, y) || line(34, 50, 66, 50, W)(x, y),
  },
  message: {
    fill: (x, y) => rect(16, 22, 68, 48, 12)(x, y) || polygon([[30, 68], [30, 84], [46, 68]])(x, y),
    stroke: (x, y) =>
      (frame(16, 22, 68, 48, 12, W)(x, y) && !line(31, 70, 45, 70, W - 1)(x, y)) ||
      polyline([[31, 68], [31, 84], [46, 70]], W)(x, y) ||
      circle(36, 46, 4)(x, y) || circle(50, 46, 4)(x, y) || circle(64, 46, 4)(x, y),
  },
  my: {
    fill: (x, y) => circle(50, 36, 14)(x, y) || all(circle(50, 88, 32), (_x, yy) => yy <= 82)(x, y),
    stroke: (x, y) => ring(50, 36, 14, W)(x, y) || (arc(50, 86, 30, W, 180, 360)(x, y)) || line(20, 85, 80, 85, W)(x, y),
  },
};
for (const [name, s] of Object.entries(tabShapes)) {
  save(`tabbar/${name}.png`, draw(81, [[s.stroke, GREY]]));
  save(`tabbar/${name}Active.png`, draw(81, [[s.fill, GOLD_PALE], [s.stroke, GOLD]]));
}

// ---- logo: a gold disc with a white V ----
const logoLayers = [
  [circle(50, 50, 48), GOLD],
  [ring(50, 50, 42, 1.5), GOLD_LIGHT],
  [polyline([[30, 32], [50, 70], [70, 32]], 9), WHITE],
];
save('logo/logo.png', draw(240, logoLayers));

// ---- login icons ----
save('login/password.png', draw(48, [[(x, y) => frame(24, 46, 52, 38, 8, 7)(x, y) || arc(50, 46, 15, 7, 180, 360)(x, y) || line(35, 46, 35, 40, 7)(x, y) || line(65, 46, 65, 40, 7)(x, y) || circle(50, 63, 5)(x, y), DARK]]));
save('login/phone.png', draw(48, [[(x, y) => frame(30, 14, 40, 72, 9, 7)(x, y) || line(44, 74, 56, 74, 6)(x, y), DARK]]));
save('login/clear.png', draw(48, [[circle(50, 50, 40), GREY_LIGHT], [(x, y) => line(36, 36, 64, 64, 7)(x, y) || line(64, 36, 36, 64, 7)(x, y), WHITE]]));
// The signed-out placeholder: a phone with a person and a key on a pale disc.
save(
  'login/illustration.png',
  draw(
    400,
    [
      [circle(80, 66, 52), GOLD_PALE],
      [circle(136, 30, 4), GOLD_LIGHT],
      [circle(24, 28, 3), GOLD_LIGHT],
      [circle(30, 108, 5), GOLD_LIGHT],
      [rect(56, 20, 48, 90, 9), WHITE],
      [frame(56, 20, 48, 90, 9, 4), DARK],
      [line(72, 102, 88, 102, 3), DARK],
      [circle(80, 50, 10), GOLD],
      [all(circle(80, 86, 20), (_x, y) => y <= 84), GOLD],
      [circle(120, 88, 14), GOLD],
      [circle(120, 88, 6), WHITE],
      [line(108, 100, 94, 114, 5), GOLD],
      [(x, y) => line(100, 108, 105, 113, 4)(x, y) || line(96, 112, 101, 117, 4)(x, y), GOLD],
    ],
    { units: 160, unitsHigh: 130 },
  ),
);

// ---- the official group icon: two people on a gold tile ----
save(
  'info/group.png',
  draw(160, [
    [rect(4, 4, 92, 92, 22), GOLD],
    [(x, y) => circle(38, 38, 11)(x, y) || all(circle(38, 80, 24), (_x, yy) => yy <= 76)(x, y), WHITE],
    [(x, y) => circle(64, 42, 9)(x, y) || all(circle(66, 80, 19), (_x, yy) => yy <= 76)(x, y), GOLD_PALE],
  ]),
);

// ---- contact QR codes ----
const QRCode = require('qrcode-terminal/vendor/QRCode');
const QRErrorCorrectLevel = require('qrcode-terminal/vendor/QRCode/QRErrorCorrectLevel');
const qrCodes = {
  'info/officialGroupQr.png': 'https://www.vorlane.com/contact/official-group',
  'info/businessQr.png': 'https://www.vorlane.com/contact/business',
  'info/traderQr.png': 'https://www.vorlane.com/contact/trade-supervisor',
};
function qrPng(text) {
  const qr = new QRCode(-1, QRErrorCorrectLevel.M);
  qr.addData(text);
  qr.make();
  const n = qr.getModuleCount();
  const scale = 12;
  const quiet = 4;
  const size = (n + quiet * 2) * scale;
  const buf = Buffer.alloc(size * size * 4, 255);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.isDark(r, c)) continue;
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          const o = (((r + quiet) * scale + y) * size + (c + quiet) * scale + x) * 4;
          buf[o] = buf[o + 1] = buf[o + 2] = 26;
        }
      }
    }
  }
  return png(size, size, buf);
}
async function decodes(file) {
  const { PNG } = require('pngjs');
  const QrReader = require('qrcode-reader');
  const img = PNG.sync.read(readFileSync(file));
  return new Promise((resolve, reject) => {
    const reader = new QrReader();
    reader.callback = (err, value) => (err ? reject(err) : resolve(value.result));
    reader.decode({ width: img.width, height: img.height, data: img.data });
  });
}
for (const [rel, text] of Object.entries(qrCodes)) {
  save(rel, qrPng(text));
  const read = await decodes(join(root, rel));
  if (read !== text) throw new Error(`${rel} decodes to ${read}`);
  console.log('  decodes to', read);
}
