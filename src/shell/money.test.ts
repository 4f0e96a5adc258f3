// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { roundCents, roundDecimals } from './money';

describe('roundCents', () => {
  // The sign is put back after the magnitude is rounded: 9.125 - 10 is -0.875, which scales to
  // 87.5, rounds to 88 and comes back as -0.88.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [0.875, 0.88],
    [-0.875, -0.88],
    // Written halves that binary floating point holds just below the half.
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.675, 2.68],
    [0.1 + 0.2, 0.3],
    [9.125 - 10, -0.88],
    [13.456, 13.46],
    [-0.004, 0],
    [-0.005, -0.01],
    [200, 200],
  ])('%d → %d', (x, rounded) => {
    expect(roundCents(x)).toBe(rounded);
  });

  it('never gives a negative zero, and passes non-finite amounts through for callers to refuse', () => {
    // -0.001 scales to 0.1 and rounds to 0; multiplying by the sign makes that -0, which only
    // Object.is tells apart from 0.
    expect(Object.is(roundCents(-0.001), 0)).toBe(true);
    expect(roundCents(Number.NaN)).toBeNaN();
    expect(roundCents(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('roundDecimals', () => {
  // With 0 places the scale is 1, so -2.5 gives -3, where a bare Math.round(-2.5) would give -2.
  it.each([
    [30 * 0.1, 6, 3],
    [0.0000005, 6, 0.000001],
    [-0.0000005, 6, -0.000001],
    [2.5, 0, 3],
    [-2.5, 0, -3],
  ])('%d to %d places → %d', (x, places, rounded) => {
    expect(roundDecimals(x, places)).toBe(rounded);
  });
});
