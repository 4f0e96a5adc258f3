// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fnv1a32, matchRandom, mulberry32, positionRandom, positionSeed } from './random';

describe('seeded random sources', () => {
  // The generator in its widely published signed-state form, as an independent reference.
  function published(seed: number): () => number {
    let a = seed;
    return () => {
      // Folds the seed to a signed 32-bit integer, so 0xffffffff becomes -1. The module keeps the
      // same bits unsigned; the two agree because both end with an unsigned shift before the
      // division.
      a |= 0;
      a = (a + 0x6d2b79f5) | 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // The seeds sit on both sides of the sign bit, where signed and unsigned state differ as
  // numbers; -5 enters the module's state as 4294967291.
  it.each([0, 1, 0x7fffffff, 0x80000000, 0xffffffff, -5])(
    'mulberry32(%s) matches the published form',
    (seed) => {
      const ours = mulberry32(seed);
      const ref = published(seed);
      for (let i = 0; i < 200; i++) expect(ours()).toBe(ref());
    },
  );

  it('repeats for the same seed, stays in [0, 1) and differs across seeds', () => {
    const a = mulberry32(0xdeadbeef);
    const b = mulberry32(0xdeadbeef);
    const c = mulberry32(0xdeadbef0);
    const sa = Array.from({ length: 500 }, a);
    expect(Array.from({ length: 500 }, b)).toEqual(sa);
    expect(sa.every((v) => v >= 0 && v < 1)).toBe(true);
    expect(Array.from({ length: 5 }, c)).not.toEqual(sa.slice(0, 5));
  });

  // Fractions are cut off toward zero, so (2.9, 3.2) shares the seed of (2, 3), and (-1, 0) wraps
  // to 1640531535 instead of going negative.
  it.each([
    [0, 0, 0],
    [1, 0, 2654435761],
    [0, 1, 2246822507],
    [-1, 0, Math.imul(-1, 2654435761) >>> 0],
    [2.9, 3.2, positionSeed(2, 3)],
  ])('positionSeed(%s, %s) is %s', (a, b, seed) => {
    expect(positionSeed(a, b)).toBe(seed);
  });

  it('positionRandom is mulberry32 on the position seed', () => {
    const r = positionRandom(5200, 1940);
    const m = mulberry32(positionSeed(5200, 1940));
    expect([r(), r(), r()]).toEqual([m(), m(), m()]);
  });

  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('fnv1a32(%j) is the FNV-1a hash', (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });
});

describe('a match random source', () => {
  const draws = (random: () => number) => Array.from({ length: 4 }, random);

  it('is the given one when a test or a page seeds it, else seeded afresh for every match', () => {
    const given = mulberry32(5);
    // Identity matters here: the caller's source comes back unwrapped, so its sequence goes on
    // from where the caller left it.
    expect(matchRandom(given)).toBe(given);
    const [first, second] = [matchRandom(), matchRandom()];
    expect(draws(first)).not.toEqual(draws(second));
    // This second call to draws continues the same sequence, so the range check sees the fifth to
    // eighth numbers.
    expect(draws(first).every((n) => n >= 0 && n < 1)).toBe(true);
  });
});
