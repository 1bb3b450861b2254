// Draws the icons of the on-sale tab and the sale item detail as PNG files (run from app/:
// node scripts/sale-icons.mjs), with the shapes of lib/png.mjs on a 100-unit canvas.
import { CLEAR, DARK, GOLD, WHITE, circle, frame, line, picture, polygon, polyline, ring, writeStatic } from './lib/png.mjs';

const GREEN = [7, 193, 96, 255];
const RED = [230, 67, 64, 255];

/**
 * Layers paint in list order, later ones on top. The default 96 pixels span 100 units, so an
 * 8-unit stroke comes out about 7.7 pixels wide.
 */
function write(dir, name, layers, size = 96) {
  writeStatic(`${dir}/${name}.png`, picture(size, size, layers));
}

/**
 * Tests an implicit heart curve. The canvas's y grows downward, so v is negated to keep the tip at
 * the bottom: heart(50, 48, 30) has its tip at y 78 and its notch at y 18.
 */
const heart = (cx, cy, s) => (x, y) => {
  const u = (x - cx) / s;
  const v = -(y - cy) / s;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
};
/**
 * The hole is a heart w smaller, centred 0.3 w lower. For (50, 48, 30, 7) the wall is about 9.1
 * units at the notch and 4.9 at the tip.
 */
const heartOutline = (cx, cy, s, w) => (x, y) => heart(cx, cy, s)(x, y) && !heart(cx, cy + w * 0.3, s - w)(x, y);

// on-sale tab: the filter button's funnel
write('shop', 'filter', [
  [
    polygon([
      [18, 22],
      [82, 22],
      [58, 52],
      [58, 80],
      [42, 72],
      [42, 52],
    ]),
    DARK,
  ],
  [
    polygon([
      [28, 29],
      [72, 29],
      [52, 51],
      [52, 70],
      [48, 68],
      [48, 51],
    ]),
    CLEAR,
  ],
]);

// sale item detail: the action bar and the share sheet
write('onSaleInfo', 'collect', [[heartOutline(50, 48, 30, 7), DARK]]);
write('onSaleInfo', 'collected', [[heart(50, 48, 30), RED]]);
write('onSaleInfo', 'download', [
  [line(50, 16, 50, 62, 8), DARK],
  [
    polyline(
      [
        [30, 44],
        [50, 64],
        [70, 44],
      ],
      8,
    ),
    DARK,
  ],
  [
    polyline(
      [
        [18, 66],
        [18, 82],
        [82, 82],
        [82, 66],
      ],
      8,
    ),
    DARK,
  ],
]);
write('onSaleInfo', 'share', [
  [
    polyline(
      [
        [56, 20],
        [84, 44],
        [56, 68],
      ],
      8,
    ),
    DARK,
  ],
  [
    polyline(
      [
        [82, 44],
        [46, 44],
        [24, 56],
        [18, 82],
      ],
      8,
    ),
    DARK,
  ],
]);
// The green ring has to come last: the two white bubbles overlap, and only this ring separates
// them.
write('onSaleInfo', 'wechat', [
  [circle(50, 50, 46), GREEN],
  [circle(41, 44, 20), WHITE],
  [
    polygon([
      [26, 56],
      [22, 68],
      [36, 60],
    ]),
    WHITE,
  ],
  [circle(62, 58, 16), WHITE],
  [circle(34, 40, 3.5), GREEN],
  [circle(48, 40, 3.5), GREEN],
  [ring(62, 58, 16, 3), GREEN],
]);
// Each spoke is the previous one turned 90 degrees about (50, 50), so a change to one has to be
// repeated, turned, in the others.
write('onSaleInfo', 'moments', [
  [circle(50, 50, 46), GREEN],
  [ring(50, 50, 24, 7), WHITE],
  [line(50, 26, 62, 44, 7), WHITE],
  [line(74, 50, 56, 62, 7), WHITE],
  [line(50, 74, 38, 56, 7), WHITE],
  [line(26, 50, 44, 38, 7), WHITE],
]);
write('onSaleInfo', 'empty', [
  [frame(22, 30, 56, 44, 8, 5), [230, 230, 230, 255]],
  [line(22, 46, 78, 46, 5), [230, 230, 230, 255]],
  [circle(50, 46, 6), GOLD],
]);
