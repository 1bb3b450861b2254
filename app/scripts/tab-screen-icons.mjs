// Draws the icons of the publish, message and mine tabs as PNG files (run: node scripts/tab-screen-icons.mjs).
// Each picture is a list of simple shapes on a canvas of 100 units across (see lib/png.mjs).
import {
  CLEAR,
  GOLD,
  GOLD_PALE,
  WHITE,
  YELLOW,
  arc,
  circle,
  frame,
  line,
  picture,
  polygon,
  polyline,
  rect,
  ring,
  writeStatic,
} from './lib/png.mjs';

/**
 * Callers that leave out `units` pass undefined on, so the default of 100 units in `picture`
 * applies.
 */
const save = (rel, width, height, layers, units) => writeStatic(rel, picture(width, height, layers, units));

const W = 7; // stroke width of line icons
/**
 * A bare shape gets `colour`; an array is taken as a finished [shape, colour] pair and goes
 * through as it is. The map builds a new list, so pieces shared by several icons stay unchanged.
 */
const icon = (rel, shapes, colour = GOLD) =>
  save(
    rel,
    96,
    96,
    shapes.map((s) => (Array.isArray(s) ? s : [s, colour])),
  );
/** A white pictogram on a gold disc, for the round entries. */
const disc = (rel, shapes) => save(rel, 112, 112, [[circle(50, 50, 50), GOLD], ...shapes.map((s) => (Array.isArray(s) ? s : [s, WHITE]))]);

// ---- shared pieces ----
const person = (cx, cy, s = 1) => [ring(cx, cy - 14 * s, 11 * s, W), arc(cx, cy + 26 * s, 24 * s, W, 180, 360)];
const magnifier = [ring(44, 44, 22, W), line(60, 60, 80, 80, W + 2)];
/**
 * The arcs leave 40-degree gaps on the right (340 to 20) and the left (160 to 200), and an
 * arrowhead fills each, the right one pointing up and the left one down.
 */
const recycle = [
  arc(50, 50, 28, W, 200, 340),
  arc(50, 50, 28, W, 20, 160),
  polygon([
    [78, 38],
    [86, 54],
    [70, 54],
  ]),
  polygon([
    [22, 62],
    [14, 46],
    [30, 46],
  ]),
];
/**
 * The first point is repeated at the end because `polyline` joins only consecutive points and
 * would leave the outline open.
 */
const tag = [
  polyline(
    [
      [18, 50],
      [50, 18],
      [82, 18],
      [82, 50],
      [50, 82],
      [18, 50],
    ],
    W,
  ),
  ring(66, 34, 6, 5),
];
const storefront = [
  frame(20, 44, 60, 38, 3, W),
  polyline(
    [
      [14, 44],
      [22, 20],
      [78, 20],
      [86, 44],
      [14, 44],
    ],
    W,
  ),
  frame(42, 60, 16, 22, 1, W - 1),
];
/**
 * Ten corners 36 degrees apart, at radius R for even i and r for odd i. They start at -90 degrees,
 * which is the top because y grows downwards: star(50, 52, 34, 15) begins at (50, 18).
 */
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
/**
 * The inside of the curve (x² + y² - 1)³ = x²y³, with y flipped to point up. The 0.15 lowers its
 * centre to y = 55.1, so the notch is at 21.1 and the tip at 89.1.
 */
const heart = (x, y) => {
  const dx = (x - 50) / 34;
  const dy = (50 - y) / 34 + 0.15;
  return (dx * dx + dy * dy - 1) ** 3 - dx * dx * dy * dy * dy <= 0;
};
/**
 * Its notch at y = 30 and tip at y = 80 leave a rim about 9 units thick inside `heart`.
 */
const heartInner = (x, y) => {
  const dx = (x - 50) / 25;
  const dy = (50 - y) / 25 + 0.2;
  return (dx * dx + dy * dy - 1) ** 3 - dx * dx * dy * dy * dy <= 0;
};

// ---- publish tab ----
icon('realse/purchase.png', magnifier);
icon('realse/recycle.png', recycle);
icon('realse/sale.png', tag);
save('realse/success.png', 200, 200, [
  [circle(50, 50, 50), GOLD_PALE],
  [circle(50, 50, 38), GOLD],
  [
    polyline(
      [
        [32, 51],
        [45, 64],
        [69, 38],
      ],
      8,
    ),
    WHITE,
  ],
]);

// ---- message tab ----
disc('message/system.png', [
  polygon([
    [30, 66],
    [34, 58],
    [34, 42],
    [50, 26],
    [66, 42],
    [66, 58],
    [70, 66],
  ]),
  circle(50, 25, 5),
  circle(50, 71, 6),
]);
disc('message/visitor.png', [
  ring(50, 50, 9, 6),
  (x, y) => {
    // e is 1 on an ellipse with half-axes 26 and 16; the 0.62 bound cuts out a similar one of
    // about 20.5 by 12.6.
    const e = ((x - 50) / 26) ** 2 + ((y - 50) / 16) ** 2;
    return e <= 1 && e >= 0.62;
  },
]);
disc('message/interaction.png', [
  rect(24, 28, 52, 36, 10),
  polygon([
    [34, 60],
    [32, 76],
    [48, 62],
  ]),
  [circle(38, 46, 4), GOLD],
  [circle(50, 46, 4), GOLD],
  [circle(62, 46, 4), GOLD],
]);
// The arc ends at (28, 52) and (72, 52), inside the two rects, so the pieces join without a gap.
disc('message/service.png', [
  arc(50, 52, 22, 6, 180, 360),
  rect(24, 50, 11, 20, 4),
  rect(65, 50, 11, 20, 4),
  polyline(
    [
      [70, 68],
      [66, 76],
      [54, 78],
    ],
    5,
  ),
]);
save('message/yellow.png', 48, 48, [
  [circle(50, 50, 50), YELLOW],
  [polygon(star(50, 52, 34, 15)), WHITE],
]);

// ---- mine tab ----
icon('mine/shop.png', storefront);
icon('mine/purchase.png', magnifier);
icon('mine/recycle.png', recycle);
icon('mine/sale.png', tag);
icon('mine/certification.png', [
  polyline(
    [
      [50, 14],
      [80, 26],
      [80, 50],
      [50, 86],
      [20, 50],
      [20, 26],
      [50, 14],
    ],
    W,
  ),
  polyline(
    [
      [36, 48],
      [47, 59],
      [65, 40],
    ],
    W,
  ),
]);
icon('mine/deposit.png', [frame(16, 28, 68, 48, 6, W), line(16, 42, 84, 42, W), circle(68, 60, 5)]);
icon('mine/group.png', [...person(38, 54, 0.85), ring(68, 36, 9, W - 1), arc(68, 74, 18, W - 1, 210, 360)]);
// The order matters: the last layer covering a point wins, so CLEAR must follow the gold heart to
// make its middle transparent.
icon('mine/follow.png', [heart, [heartInner, CLEAR]]);
icon('mine/fans.png', [...person(42, 52, 0.95), line(72, 30, 72, 54, W), line(60, 42, 84, 42, W)]);
icon('mine/blacklist.png', [ring(50, 50, 32, W), line(28, 72, 72, 28, W)]);
icon('mine/collect.png', [starOutline(50, 52, 36, 16)]);
icon('mine/history.png', [
  ring(50, 50, 32, W),
  polyline(
    [
      [50, 30],
      [50, 52],
      [64, 60],
    ],
    W,
  ),
]);
icon('mine/about.png', [ring(50, 50, 32, W), circle(50, 34, 5), line(50, 46, 50, 68, W)]);
// Since 300 is greater than 240, the arc wraps past 360 and leaves a 60-degree gap at the top for
// the upright line.
icon('mine/cancel.png', [arc(50, 54, 28, W, 300, 240), line(50, 18, 50, 50, W)]);
