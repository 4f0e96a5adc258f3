/*
 * Checks the weapon table, stake tiers and their unlocks, the pool split and the skull tables
 * against worked values written out by hand. Many cases are tables of inputs that mix ordinary
 * values with edges such as NaN, fractions and indexes past the end. The functions tested depend
 * on their arguments and frozen tables, except that the pool split also reads a fee rate held as
 * module state, which some tests change. That rate is therefore put back after each test, so the
 * order of the tests does not matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_FEE_RATE,
  MAX_FUEL,
  MAX_HP,
  TIERS,
  WEAPONS,
  deepFreeze,
  freePlaySkullsForPlace,
  getFeeRate,
  isMeleeWeapon,
  matchSecondsForTier,
  paidPlaces,
  payoutShares,
  setFeeBasisPoints,
  skullsForPlace,
  splitPool,
  tierLockedText,
  tierMultiplier,
  tierUnlockState,
  weaponDamage,
  type TierPlays,
} from './rules';
import * as wire from './wire';

// 0.1 x 10000 is 1000 basis points, inside the accepted 0..2000, so the reset takes effect.
// Without it, the 500 set by the escrow fee test would carry over into any later split.
afterEach(() => setFeeBasisPoints(DEFAULT_FEE_RATE * 10000));

describe('weapon table', () => {
  it('is frozen row by row, so no screen or match can change a weapon', () => {
    expect(Object.isFrozen(WEAPONS)).toBe(true);
    expect(WEAPONS.every((row) => Object.isFrozen(row))).toBe(true);
    // The cast drops `readonly` for the compiler. Module code runs in strict mode, so writing to a
    // frozen row throws instead of being silently ignored.
    expect(() => {
      (WEAPONS[0] as { damage: number }).damage = 999;
    }).toThrow(TypeError);
  });

  it('gives every row its own kind (rows are found by kind) and splash to the rocket row only', () => {
    expect(new Set(WEAPONS.map((w) => w.kind)).size).toBe(WEAPONS.length);
    expect(WEAPONS.filter((w) => w.splashRadius !== undefined).map((w) => w.kind)).toEqual(['rocket']);
    expect(WEAPONS[5]).toMatchObject({ splashRadius: 150, splashDamage: 90, damage: 70 });
  });

  it('holds fire rates in shots per second and spread in radians', () => {
    // Order matters here: the list follows the row indexes by which weapons are identified. Rates
    // come from seconds between shots, so the pistol's 1 / 0.25 gives 4.
    expect(WEAPONS.map((w) => w.fireRate)).toEqual([4, 10, 1 / 0.75, 10, 2.5, 1, 2.5]);
    expect(WEAPONS[1].spread).toBeCloseTo(0.066, 12);
    expect(WEAPONS[2]).toMatchObject({ pellets: 6, range: 275 });
  });

  // Row 0 expects the pistol-whip value 15, not the bullet damage 16. Index 7 is one past the last
  // row, and 1.5 and NaN fail the integer check, so they find no row and give 0.
  it.each([
    [0, false, 15],
    [5, false, 35],
    [6, true, 100],
    [7, false, 0],
    [-1, false, 0],
    [1.5, false, 0],
    [Number.NaN, false, 0],
  ])('row %s: melee %s, melee damage %s', (index, melee, damage) => {
    expect(isMeleeWeapon(index)).toBe(melee);
    expect(weaponDamage(index)).toBe(damage);
  });
});

describe('deepFreeze', () => {
  it('freezes each value and the objects inside an array', () => {
    const rows = [{ a: 1 }, { a: 2 }];
    // Freezing reaches one level into arrays but not into a plain object's properties: `record`
    // ends up frozen while `record.b` does not. Nested records must be frozen by hand, as the
    // unlock rules are.
    const record = { b: { c: 1 } };
    deepFreeze(rows, record);
    expect(Object.isFrozen(rows) && Object.isFrozen(rows[0]) && Object.isFrozen(rows[1])).toBe(true);
    expect(Object.isFrozen(record)).toBe(true);
  });
});

describe('hit points and fuel', () => {
  it('take hit points from the room protocol and leave fuel for a dash (16)', () => {
    expect(MAX_HP).toBe(wire.MAX_HP);
    expect(MAX_HP).toBe(100);
    expect(MAX_FUEL).toBeGreaterThanOrEqual(16);
  });
});

describe('tiers', () => {
  // An id without a tier, like t9, gets the default length of 600 s.
  it.each([
    ['t1', 300],
    ['t2', 300],
    ['t3', 600],
    ['t4', 600],
    ['t9', 600],
  ])('%s lasts %i s', (id, seconds) => {
    expect(matchSecondsForTier(id)).toBe(seconds);
  });

  it.each([
    [1, 1],
    [10, 2],
    [20, 3],
    [50, 4],
    [5, 1],
    [0, 1],
    [Number.NaN, 1],
  ])('entry %s multiplies skulls by %i', (entry, multiplier) => {
    expect(tierMultiplier(entry)).toBe(multiplier);
  });

  it('match the tier table in the multiplier and the entry of each row', () => {
    expect(TIERS.map((t) => [t.id, t.entry, t.label, tierMultiplier(t.entry)])).toEqual([
      ['t1', 1, '1', 1],
      ['t2', 10, '10', 2],
      ['t3', 20, '20', 3],
      ['t4', 50, '50', 4],
    ]);
  });

  // `done` is capped at the plays needed, so 7 plays of t1 count 2. Opening is checked down the
  // whole chain: t4 needs t3 open, which needs t2, which needs t1 plays. A count that is not a
  // number is taken as 0, and an unknown tier has no rule and is open.
  it.each<{
    tier: string;
    plays: TierPlays | Record<string, unknown>;
    unlocked: boolean;
    done: number;
    text: string | null;
  }>([
    { tier: 't1', plays: {}, unlocked: true, done: 0, text: null },
    { tier: 't2', plays: {}, unlocked: false, done: 0, text: 'Play 2 more 1 USDC matches to unlock' },
    { tier: 't2', plays: { t1: 1 }, unlocked: false, done: 1, text: 'Play 1 more 1 USDC match to unlock' },
    { tier: 't2', plays: { t1: 7 }, unlocked: true, done: 2, text: null },
    {
      tier: 't4',
      plays: { t1: 2, t2: 2, t3: 1 },
      unlocked: false,
      done: 1,
      text: 'Play 1 more 20 USDC match to unlock',
    },
    { tier: 't4', plays: { t1: 2, t2: 2, t3: 2 }, unlocked: true, done: 2, text: null },
    // Enough plays of t3 do not open t4 while t3 itself is locked.
    { tier: 't4', plays: { t3: 5 }, unlocked: false, done: 2, text: 'Unlock the 20 USDC tier first' },
    {
      tier: 't2',
      plays: { t1: 'many' },
      unlocked: false,
      done: 0,
      text: 'Play 2 more 1 USDC matches to unlock',
    },
    { tier: 'nope', plays: {}, unlocked: true, done: 0, text: null },
  ])('$tier with plays $plays: unlocked $unlocked', ({ tier, plays, unlocked, done, text }) => {
    const state = tierUnlockState(tier, plays as TierPlays);
    expect(state.unlocked).toBe(unlocked);
    expect(state.done).toBe(done);
    expect(tierLockedText(tier, plays as TierPlays)).toBe(text);
  });

  it('names the required tier row and the plays it needs', () => {
    expect(tierUnlockState('t3', { t2: 1 })).toEqual({
      unlocked: false,
      done: 1,
      need: 2,
      requires: TIERS[1],
    });
  });
});

describe('pool split', () => {
  // 2000 is the inclusive upper limit. Rejected values leave the rate untouched, so those cases
  // see the default restored after the previous test.
  it.each([
    { bp: 2000, rate: 0.2 },
    { bp: 0, rate: 0 },
    { bp: 2500, rate: DEFAULT_FEE_RATE },
    { bp: -1, rate: DEFAULT_FEE_RATE },
    { bp: Number.NaN, rate: DEFAULT_FEE_RATE },
    { bp: Number.POSITIVE_INFINITY, rate: DEFAULT_FEE_RATE },
  ])('fee of $bp basis points gives rate $rate', ({ bp, rate }) => {
    setFeeBasisPoints(bp);
    expect(getFeeRate()).toBe(rate);
  });

  // Rounding comes before clamping to 1..7: 2.6 pays 3 places and infinity pays 7. For 3 places
  // the shares are 10/27, 9/27 and 8/27, whose float sum is compared approximately.
  it.each([
    [Number.NaN, 1],
    [0, 1],
    [-4, 1],
    [1, 1],
    [3, 3],
    [2.6, 3],
    [7, 7],
    [40, 7],
    [Number.POSITIVE_INFINITY, 7],
  ])('paidPlaces(%s) = %i, with that many shares summing to 1', (n, places) => {
    expect(paidPlaces(n)).toBe(places);
    const shares = payoutShares(n);
    expect(shares).toHaveLength(places);
    expect(shares.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
  });

  // Two rows more than the seven paid places, so the unpaid ranks 8 and 9 are covered.
  const rows = Array.from({ length: 9 }, (_, i) => ({ rank: i + 1, name: `rat ${i + 1}` }));

  // With 40 players the net is 400 - 40 = 360 and the weights sum to 45, so first place gets 360 x
  // 10 / 45 = 80. The player count is held to 1..40: 0 and NaN count as 1, and 55 as 40.
  it.each([
    { entry: 10, players: 40, pool: 400, fee: 40, payouts: [80, 72, 64, 48, 40, 32, 24, 0, 0] },
    { entry: 1, players: 3, pool: 3, fee: 0.3, payouts: [1, 0.9, 0.8, 0, 0, 0, 0, 0, 0] },
    { entry: 1, players: 0, pool: 1, fee: 0.1, payouts: [0.9, 0, 0, 0, 0, 0, 0, 0, 0] },
    { entry: 1, players: Number.NaN, pool: 1, fee: 0.1, payouts: [0.9, 0, 0, 0, 0, 0, 0, 0, 0] },
    { entry: 10, players: 55, pool: 400, fee: 40, payouts: [80, 72, 64, 48, 40, 32, 24, 0, 0] },
  ])('entry $entry with $players players: pool $pool, fee $fee', ({ entry, players, pool, fee, payouts }) => {
    const split = splitPool(entry, players, rows);
    expect(split.pool).toBe(pool);
    expect(split.fee).toBe(fee);
    expect(split.ranked.map((r) => r.payout)).toEqual(payouts);
    expect(split.ranked[0]).toMatchObject({ rank: 1, name: 'rat 1' });
  });

  // 500 basis points of 20 x 25 = 500 is 25, leaving 475; first place gets 475 x 10 / 45 = 105.56
  // after rounding. Shares follow the player count, not the number of rows, so the unpaid
  // remainder is not redistributed.
  it('follows the escrow fee and pays unknown ranks nothing', () => {
    setFeeBasisPoints(500);
    const split = splitPool(20, 25, [{ rank: 1 }, { rank: 0 }, { rank: Number.NaN }]);
    expect(split).toEqual({
      pool: 500,
      fee: 25,
      ranked: [
        { rank: 1, payout: 105.56 },
        { rank: 0, payout: 0 },
        { rank: Number.NaN, payout: 0 },
      ],
    });
  });
});

describe('skulls', () => {
  // Version 2 multiplies table places (7th at entry 10: 30 x 2 = 60) but not places beyond, so 8th
  // at entry 50 stays 10. Version 1 has three places and multiplies the fallback too: 4th at entry
  // 20 gives 10 x 3 = 30. Infinity becomes 0 and earns nothing, rather than the beyond-table 10.
  it.each([
    { place: 1, entry: 50, version: 2, skulls: 400 },
    { place: 7, entry: 10, version: 2, skulls: 60 },
    { place: 8, entry: 50, version: 2, skulls: 10 },
    { place: 2, entry: 10, version: 1, skulls: 60 },
    { place: 4, entry: 20, version: 1, skulls: 30 },
    { place: 1, entry: 0, version: 2, skulls: 100 },
    { place: 0, entry: 50, version: 2, skulls: 0 },
    { place: -2, entry: 50, version: 2, skulls: 0 },
    { place: Number.NaN, entry: 50, version: 2, skulls: 0 },
    { place: Number.POSITIVE_INFINITY, entry: 50, version: 2, skulls: 0 },
    // A fractional place is made whole before the table is read, never NaN.
    { place: 1.5, entry: 1, version: 2, skulls: 90 },
    { place: 0.4, entry: 1, version: 2, skulls: 0 },
    { place: 2.2, entry: 10, version: 1, skulls: 60 },
  ])('place $place, entry $entry, version $version: $skulls', ({ place, entry, version, skulls }) => {
    expect(skullsForPlace(place, entry, version)).toBe(skulls);
  });

  it('defaults to entry 0 and version 2', () => {
    expect(skullsForPlace(3)).toBe(80);
  });

  // Place 2.6 rounds to 3 and reads 40. Version 1 shares its three-place table with paid matches,
  // so 4th already falls to 10.
  it.each([
    { place: 1, version: 2, skulls: 50 },
    { place: 3, version: 2, skulls: 40 },
    { place: 7, version: 2, skulls: 15 },
    { place: 9, version: 2, skulls: 10 },
    { place: 3, version: 1, skulls: 20 },
    { place: 4, version: 1, skulls: 10 },
    { place: 0, version: 2, skulls: 0 },
    { place: Number.NaN, version: 2, skulls: 0 },
    { place: 2.6, version: 2, skulls: 40 },
  ])('free play place $place, version $version: $skulls', ({ place, version, skulls }) => {
    expect(freePlaySkullsForPlace(place, version)).toBe(skulls);
  });
});
