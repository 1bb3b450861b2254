/*
 * Pins the pull-to-refresh curve as numbers: the distance pulled goes through pullHeight, and the
 * resulting height, not the distance, decides arming and tip opacity.
 */
import { describe, expect, it } from 'vitest';
import { isArmed, pullHeight, tipOpacity } from '@/composables/pullRefresh';

describe('pull curve', () => {
  it.each([
    [60, 39.75, false],
    [80, 48, false],
    [90, 52.03125, true],
    [100, 56.25, true],
    [120, 66, true],
    [218, 119.9, true],
    [300, 120, true],
    [0, 0, false],
    [-10, 0, false],
  ])('a pull of %d px gives a tip of %d px, armed %s', (d, h, armed) => {
    expect(pullHeight(d)).toBeCloseTo(h, 6);
    expect(isArmed(pullHeight(d))).toBe(armed);
  });
  it('beyond 120 px the tip grows 0.55 px per px until it stops at 120', () => {
    expect(pullHeight(200) - pullHeight(190)).toBeCloseTo(5.5, 6);
    // The tip is 66 px at a pull of 120, so 100 px more would give 66 + 55 = 121, and the cap
    // holds.
    expect(pullHeight(220)).toBe(120);
  });
  it.each([
    [0, 0],
    [10, 0.5],
    [39.75, 1],
  ])('opacity at %d px is %d', (h, o) => expect(tipOpacity(h)).toBe(o));
});
