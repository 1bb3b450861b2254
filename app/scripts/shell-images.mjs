// Draws the pictures of the app shell as PNG files (run from app/: node scripts/shell-images.mjs):
// the tab bar icons, the logo, the login icons and illustration, the group icon and the three
// contact QR codes. Shapes are rasterised with 4x4 supersampling and written with zlib. The QR
// matrices come from the QR encoder vendored in qrcode-terminal (installed with the uni tools);
// the script checks every QR picture by decoding it again with qrcode-reader.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import {
  DARK,
  GOLD,
  GOLD_LIGHT,
  GOLD_PALE,
  WHITE,
  all,
  arc,
  circle,
  encodePng,
  frame,
  line,
  picture,
  polygon,
  polyline,
  rect,
  ring,
  staticRoot,
  writeStatic,
} from './lib/png.mjs';

const require = createRequire(import.meta.url);

const GREY = [153, 153, 153, 255];
const GREY_LIGHT = [204, 204, 204, 255];

// ---- tab bar: outline in grey, the highlighted one in gold with a pale fill ----
const W = 6; // stroke width in units
const tabShapes = {
  index: {
    fill: polygon([
      [22, 46],
      [50, 22],
      [78, 46],
      [78, 80],
      [22, 80],
    ]),
    stroke: (x, y) =>
      polyline(
        [
          [14, 50],
          [50, 19],
          [86, 50],
        ],
        W,
      )(x, y) ||
      polyline(
        [
          [24, 44],
          [24, 81],
          [76, 81],
          [76, 44],
        ],
        W,
      )(x, y) ||
      polyline(
        [
          [42, 81],
          [42, 60],
          [58, 60],
          [58, 81],
        ],
        W,
      )(x, y),
  },
  shop: {
    fill: rect(20, 36, 60, 46, 6),
    stroke: (x, y) =>
      frame(20, 36, 60, 46, 6, W)(x, y) ||
      arc(50, 36, 15, W, 180, 360)(x, y) ||
      line(35, 36, 35, 48, W)(x, y) ||
      line(65, 36, 65, 48, W)(x, y),
  },
  realse: {
    fill: rect(18, 18, 64, 64, 16),
    stroke: (x, y) => frame(18, 18, 64, 64, 16, W)(x, y) || line(50, 34, 50, 66, W)(x, y) || line(34, 50, 66, 50, W)(x, y),
  },
  message: {
    fill: (x, y) =>
      rect(16, 22, 68, 48, 12)(x, y) ||
      polygon([
        [30, 68],
        [30, 84],
        [46, 68],
      ])(x, y),
    stroke: (x, y) =>
      (frame(16, 22, 68, 48, 12, W)(x, y) && !line(31, 70, 45, 70, W - 1)(x, y)) ||
      polyline(
        [
          [31, 68],
          [31, 84],
          [46, 70],
        ],
        W,
      )(x, y) ||
      circle(36, 46, 4)(x, y) ||
      circle(50, 46, 4)(x, y) ||
      circle(64, 46, 4)(x, y),
  },
  my: {
    fill: (x, y) => circle(50, 36, 14)(x, y) || all(circle(50, 88, 32), (_x, yy) => yy <= 82)(x, y),
    stroke: (x, y) => ring(50, 36, 14, W)(x, y) || arc(50, 86, 30, W, 180, 360)(x, y) || line(20, 85, 80, 85, W)(x, y),
  },
};
for (const [name, s] of Object.entries(tabShapes)) {
  writeStatic(`tabbar/${name}.png`, picture(81, 81, [[s.stroke, GREY]]));
  writeStatic(
    `tabbar/${name}Active.png`,
    picture(81, 81, [
      [s.fill, GOLD_PALE],
      [s.stroke, GOLD],
    ]),
  );
}

// ---- logo: a gold disc with a white V ----
const logoLayers = [
  [circle(50, 50, 48), GOLD],
  [ring(50, 50, 42, 1.5), GOLD_LIGHT],
  [
    polyline(
      [
        [30, 32],
        [50, 70],
        [70, 32],
      ],
      9,
    ),
    WHITE,
  ],
];
writeStatic('logo/logo.png', picture(240, 240, logoLayers));

// ---- login icons ----
writeStatic(
  'login/password.png',
  picture(48, 48, [
    [
      (x, y) =>
        frame(24, 46, 52, 38, 8, 7)(x, y) ||
        arc(50, 46, 15, 7, 180, 360)(x, y) ||
        line(35, 46, 35, 40, 7)(x, y) ||
        line(65, 46, 65, 40, 7)(x, y) ||
        circle(50, 63, 5)(x, y),
      DARK,
    ],
  ]),
);
writeStatic('login/phone.png', picture(48, 48, [[(x, y) => frame(30, 14, 40, 72, 9, 7)(x, y) || line(44, 74, 56, 74, 6)(x, y), DARK]]));
writeStatic(
  'login/clear.png',
  picture(48, 48, [
    [circle(50, 50, 40), GREY_LIGHT],
    [(x, y) => line(36, 36, 64, 64, 7)(x, y) || line(64, 36, 36, 64, 7)(x, y), WHITE],
  ]),
);
// The signed-out placeholder: a phone with a person and a key on a pale disc.
writeStatic(
  'login/illustration.png',
  picture(
    400,
    325, // 130 units high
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
    160,
  ),
);

// ---- the official group icon: two people on a gold tile ----
writeStatic(
  'info/group.png',
  picture(160, 160, [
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
  return encodePng(size, size, buf);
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
  writeStatic(rel, qrPng(text));
  const read = await decodes(join(staticRoot, rel));
  if (read !== text) throw new Error(`${rel} decodes to ${read}`);
  console.log('  decodes to', read);
}
