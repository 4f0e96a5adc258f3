// Seeded random sources shared by the painters, the spawn queue and the match rules.
// Deterministic on purpose: the same seed always gives the same sequence, so a map always
// looks the same and a seeded test always replays. Never seed these from the clock.

/** A source of numbers in [0, 1). */
export type RandomSource = () => number;

/**
 * The mulberry32 generator: 32-bit state starting at `seed`; each call adds 0x6D2B79F5 to the
 * state and returns the standard mulberry32 mix of it divided by 2^32, in [0, 1).
 */
export function mulberry32(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seed from the platform's cryptographic source (never from the clock). */
export function freshSeed(): number {
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return word[0];
}

/**
 * The random source of one match: `given` (a seeded test, a development page) or a source seeded
 * afresh, so two matches never draw alike.
 */
export function matchRandom(given?: RandomSource): RandomSource {
  return given ?? mulberry32(freshSeed());
}

/** The seed `positionRandom` uses for (a, b), both taken as 32-bit integers. */
export function positionSeed(a: number, b: number): number {
  return (Math.imul(a | 0, 2654435761) ^ Math.imul(b | 0, 2246822507)) >>> 0;
}

/**
 * A generator seeded by a position (typically a box's x and y), so whatever is drawn for one
 * place comes out the same on every bake and on every tile of it.
 */
export function positionRandom(a: number, b: number): RandomSource {
  return mulberry32(positionSeed(a, b));
}

/** FNV-1a over the text's 16-bit code units, as an unsigned 32-bit number. */
export function fnv1a32(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}
