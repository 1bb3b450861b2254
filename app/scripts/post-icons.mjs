// Draws the icons of the home feed and the post list (run: node scripts/post-icons.mjs).
// Shapes of lib/png.mjs on a 100-unit canvas.
import { DARK, GOLD, GOLD_PALE, WHITE, circle, line, picture, polyline, rect, ring, writeStatic } from './lib/png.mjs';

const tri = (a, b, c) => (x, y) => {
  const s = (p, q) => (x - q[0]) * (p[1] - q[1]) - (p[0] - q[0]) * (y - q[1]);
  const d1 = s(a, b),
    d2 = s(b, c),
    d3 = s(c, a);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};

const GREY = [153, 153, 153, 255];

// Post list: three dots, a share arrow, a speech bubble for quotes, the report-success seal.
writeStatic(
  'shopList/more.png',
  picture(48, 48, [
    [circle(22, 50, 7), GREY],
    [circle(50, 50, 7), GREY],
    [circle(78, 50, 7), GREY],
  ]),
);
writeStatic(
  'shopList/share.png',
  picture(48, 48, [
    [
      polyline(
        [
          [20, 50],
          [20, 82],
          [80, 82],
          [80, 50],
        ],
        9,
      ),
      DARK,
    ],
    [line(50, 62, 50, 16, 9), DARK],
    [
      polyline(
        [
          [32, 32],
          [50, 14],
          [68, 32],
        ],
        9,
      ),
      DARK,
    ],
  ]),
);
writeStatic(
  'shopList/quote.png',
  picture(48, 48, [
    [rect(10, 16, 80, 54, 14), WHITE],
    [tri([28, 66], [48, 66], [24, 88]), WHITE],
    [circle(32, 43, 6), GOLD],
    [circle(50, 43, 6), GOLD],
    [circle(68, 43, 6), GOLD],
  ]),
);
writeStatic(
  'shopList/success.png',
  picture(140, 140, [
    [circle(50, 50, 48), GOLD_PALE],
    [circle(50, 50, 36), GOLD],
    [
      polyline(
        [
          [33, 51],
          [45, 63],
          [68, 39],
        ],
        8,
      ),
      WHITE,
    ],
  ]),
);

// Home feed: the two feed cards and the filter button.
writeStatic(
  'index/purchase.png',
  picture(64, 64, [
    [rect(14, 30, 72, 58, 10), GOLD],
    [ring(50, 30, 16, 7), DARK],
    [rect(14, 30, 72, 10, 0), GOLD],
    [circle(36, 52, 4), WHITE],
    [circle(64, 52, 4), WHITE],
  ]),
);
writeStatic(
  'index/recycle.png',
  picture(64, 64, [
    [ring(50, 50, 34, 9), GOLD],
    [tri([70, 8], [92, 30], [64, 34]), GOLD],
    [tri([30, 92], [8, 70], [36, 66]), GOLD],
    [circle(50, 50, 12), DARK],
  ]),
);
writeStatic(
  'index/filter.png',
  picture(40, 40, [
    [tri([10, 16], [90, 16], [50, 58]), DARK],
    [rect(43, 50, 14, 38, 3), DARK],
  ]),
);
