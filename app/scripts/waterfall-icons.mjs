// Draws the two seller badges of the sale waterfall (run: node scripts/waterfall-icons.mjs).
// Shapes of lib/png.mjs on a 100-unit canvas.
import { DARK, GOLD, WHITE, YELLOW, circle, picture, polyline, writeStatic } from './lib/png.mjs';

// Certified private seller: a yellow seal with a tick.
writeStatic(
  'waterfall/badge-yellow.png',
  picture(48, 48, [
    [circle(50, 50, 46), YELLOW],
    [
      polyline(
        [
          [29, 51],
          [44, 65],
          [72, 36],
        ],
        11,
      ),
      WHITE,
    ],
  ]),
);
// Dealers: the app's mark, a gold V on a dark seal.
writeStatic(
  'waterfall/badge-logo.png',
  picture(48, 48, [
    [circle(50, 50, 46), DARK],
    [circle(50, 50, 40), GOLD],
    [circle(50, 50, 35), DARK],
    [
      polyline(
        [
          [31, 32],
          [50, 70],
          [69, 32],
        ],
        10,
      ),
      GOLD,
    ],
  ]),
);
