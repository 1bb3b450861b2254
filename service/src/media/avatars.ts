// Avatars of the seeded people, drawn in code and encoded as PNG: a coloured
// disc with a head-and-shoulders silhouette, fully determined by the number in
// the file name, so no binary files ship with the seed.

import { encodePng } from './png.ts';

const SIZE = 160;

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export function drawAvatar(n: number): Buffer {
  const hue = (n * 47) % 360;
  const bg = hsl(hue, 0.45, 0.62);
  const fg = hsl(hue, 0.35, 0.92);
  const px = new Uint8Array(SIZE * SIZE * 3);
  const c = SIZE / 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const head = (x - c) ** 2 + (y - SIZE * 0.4) ** 2 < (SIZE * 0.18) ** 2;
      const body = (x - c) ** 2 / (SIZE * 0.34) ** 2 + (y - SIZE * 0.95) ** 2 / (SIZE * 0.32) ** 2 < 1;
      const col = head || body ? fg : bg;
      const i = (y * SIZE + x) * 3;
      px[i] = col[0];
      px[i + 1] = col[1];
      px[i + 2] = col[2];
    }
  }
  return encodePng(SIZE, SIZE, px);
}

/** Path (on this service) of the n-th seeded avatar. */
export const avatarPath = (n: number): string => `/media/avatars/${n}.png`;
