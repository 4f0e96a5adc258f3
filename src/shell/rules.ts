// The game's fixed rules, shared by the interface, the arena and the economy: weapons, stake tiers and
// their unlocks, the pool split, the skull (points) tables, match lengths and the match's tuning numbers.
// Every table is frozen. The wallet's progress records are kept by progressStores.ts.

import { MAX_HP } from './wire';
import { roundCents } from './money';

// Hit points are absolute on the wire, so the value belongs to the room protocol.
export { MAX_HP };

/** The nearest whole number (so 2.9999999 from float arithmetic counts 3). Non-finite input gives 0,
 *  so a NaN never reaches a stored count or a table index. */
export function whole(x: number): number {
  return Number.isFinite(x) ? Math.round(x) : 0;
}

/** Freezes each value; an array's object elements are frozen first. Returns the first value. */
export function deepFreeze<T>(first: T, ...rest: unknown[]): T {
  for (const value of [first, ...rest]) {
    if (Array.isArray(value)) {
      for (const element of value) {
        if (element !== null && typeof element === 'object') Object.freeze(element);
      }
    }
    if (value !== null && typeof value === 'object') Object.freeze(value);
  }
  return first;
}

/** A promise resolved after `ms` milliseconds (0 for a negative or non-finite wait). */
export function delay(ms: number): Promise<void> {
  const wait = Number.isFinite(ms) && ms > 0 ? ms : 0;
  return new Promise((resolve) => setTimeout(resolve, wait));
}

// ---------------------------------------------------------------------------------------------
// Weapons
// ---------------------------------------------------------------------------------------------

/** Multiplies every weapon damage (bullet, rocket, splash and melee). */
export const DAMAGE_MULTIPLIER = 1;

/** Spread is tuned in steps of this many radians. */
const SPREAD_UNIT = 0.011;

/** The weapon class words, one per row. Shown to the player (HUD, shop) and compared to find a row. */
export type WeaponKind = 'pistol' | 'smg' | 'shotgun' | 'rifle' | 'sniper' | 'rocket' | 'melee';

export interface WeaponRow {
  readonly name: string;
  readonly kind: WeaponKind;
  /** Damage of one bullet or pellet, or of a rocket's direct hit (already times DAMAGE_MULTIPLIER). */
  readonly damage: number;
  /** Shots (or swings) per second. */
  readonly fireRate: number;
  readonly magazine: number;
  readonly reserve: number;
  /** Reload time, s. */
  readonly reload: number;
  /** px/s. */
  readonly bulletSpeed: number;
  /** Half-angle of the pellet cone, rad. */
  readonly spread: number;
  readonly pellets: number;
  /** Kick added per shot is 0.12 + 0.85 x recoil. */
  readonly recoil: number;
  /** Movement speed factor while the weapon is held. */
  readonly weightFactor: number;
  /** px. */
  readonly range: number;
  /** Damage of a melee hit before DAMAGE_MULTIPLIER (see weaponDamage). */
  readonly meleeDamage: number;
  readonly aimZoom: number;
  /** Rocket row only: explosion radius (px) and damage. */
  readonly splashRadius?: number;
  readonly splashDamage?: number;
}

/** The weapon table. A weapon is identified everywhere by its row index. */
export const WEAPONS: readonly WeaponRow[] = deepFreeze([
  {
    name: 'Pistol',
    kind: 'pistol',
    damage: 16 * DAMAGE_MULTIPLIER,
    fireRate: 1 / 0.25,
    magazine: 30,
    reserve: 100,
    reload: 1.25,
    bulletSpeed: 1300,
    spread: 2 * SPREAD_UNIT,
    pellets: 1,
    recoil: 15 / 30,
    weightFactor: 1,
    range: 500,
    meleeDamage: 15,
    aimZoom: 1,
  },
  {
    name: 'SMG',
    kind: 'smg',
    damage: 9 * DAMAGE_MULTIPLIER,
    fireRate: 1 / 0.1,
    magazine: 80,
    reserve: 500,
    reload: 1.5,
    bulletSpeed: 1300,
    spread: 6 * SPREAD_UNIT,
    pellets: 1,
    recoil: 10 / 30,
    weightFactor: 1,
    range: 500,
    meleeDamage: 20,
    aimZoom: 1,
  },
  {
    name: 'Shotgun',
    kind: 'shotgun',
    damage: 20 * DAMAGE_MULTIPLIER,
    fireRate: 1 / 0.75,
    magazine: 10,
    reserve: 60,
    reload: 2.5,
    bulletSpeed: 1300,
    spread: 10 * SPREAD_UNIT,
    pellets: 6,
    recoil: 20 / 30,
    weightFactor: 0.9,
    range: 275,
    meleeDamage: 40,
    aimZoom: 1,
  },
  {
    name: 'Rifle',
    kind: 'rifle',
    damage: 11.2 * DAMAGE_MULTIPLIER,
    fireRate: 1 / 0.1,
    magazine: 70,
    reserve: 400,
    reload: 2,
    bulletSpeed: 1300,
    spread: 4 * SPREAD_UNIT,
    pellets: 1,
    recoil: 10 / 30,
    weightFactor: 1,
    range: 800,
    meleeDamage: 30,
    aimZoom: 1,
  },
  {
    name: 'Sniper Rifle',
    kind: 'sniper',
    damage: 75 * DAMAGE_MULTIPLIER,
    fireRate: 1 / 0.4,
    magazine: 8,
    reserve: 40,
    reload: 2.5,
    bulletSpeed: 10000,
    spread: 0,
    pellets: 1,
    recoil: 30 / 30,
    weightFactor: 0.95,
    range: 1500,
    meleeDamage: 35,
    aimZoom: 1,
  },
  {
    name: 'Rocket Launcher',
    kind: 'rocket',
    damage: 70 * DAMAGE_MULTIPLIER,
    fireRate: 1 / 1,
    magazine: 6,
    reserve: 12,
    reload: 4,
    bulletSpeed: 1020,
    spread: 0,
    pellets: 1,
    recoil: 25 / 30,
    weightFactor: 0.9,
    range: 1500,
    meleeDamage: 35,
    aimZoom: 1,
    splashRadius: 150,
    splashDamage: 90 * DAMAGE_MULTIPLIER,
  },
  {
    name: 'Cutlass',
    kind: 'melee',
    damage: 0,
    fireRate: 1 / 0.4,
    magazine: 0,
    reserve: 0,
    reload: 0,
    bulletSpeed: 0,
    spread: 0,
    pellets: 0,
    recoil: 0,
    weightFactor: 1.08,
    range: 70,
    meleeDamage: 100,
    aimZoom: 1,
  },
] satisfies WeaponRow[]);

/** The row of the melee weapon; its kind marks melee everywhere. */
export const MELEE_WEAPON_INDEX = 6;
export const MELEE_KIND: WeaponKind = WEAPONS[MELEE_WEAPON_INDEX].kind;

function weaponRow(index: number): WeaponRow | undefined {
  return Number.isInteger(index) && index >= 0 && index < WEAPONS.length ? WEAPONS[index] : undefined;
}

/** True when the row's kind is the melee kind; false for an index without a row. */
export function isMeleeWeapon(index: number): boolean {
  return weaponRow(index)?.kind === MELEE_KIND;
}

/** Damage of a melee hit with the row (its `meleeDamage` x DAMAGE_MULTIPLIER); 0 without a row.
 *  WARNING: this is the melee value even for guns (a pistol-whip); bullet damage is the row's `damage`. */
export function weaponDamage(index: number): number {
  const row = weaponRow(index);
  return row ? row.meleeDamage * DAMAGE_MULTIPLIER : 0;
}

// ---------------------------------------------------------------------------------------------
// Stake tiers
// ---------------------------------------------------------------------------------------------

export type TierId = 't1' | 't2' | 't3' | 't4';

/** The shape of a tier card's record; unpaid results use the same shape with their own id. */
export interface TierRecord {
  readonly id: string;
  /** Stake in USDC. */
  readonly entry: number;
  readonly label: string;
  /** Room name shown on the tier card. */
  readonly room: string;
  readonly blurb: string;
  /** CSS colour of the tier's accent. */
  readonly tint: string;
}

export interface Tier extends TierRecord {
  readonly id: TierId;
}

export const TIERS: readonly Tier[] = deepFreeze([
  {
    id: 't1',
    entry: 1,
    label: '1',
    room: 'The Gutter',
    blurb: 'Cheap cheese. Learn the sewers.',
    tint: '#7fd36b',
  },
  {
    id: 't2',
    entry: 10,
    label: '10',
    room: 'Drainpipe Den',
    blurb: 'Sharper teeth, fatter pot.',
    tint: '#4fb3e8',
  },
  {
    id: 't3',
    entry: 20,
    label: '20',
    room: 'Rat King Hall',
    blurb: 'Long brawls for the bold.',
    tint: '#c78bf0',
  },
  {
    id: 't4',
    entry: 50,
    label: '50',
    room: 'The Cheese Vault',
    blurb: 'Only the fiercest rats.',
    tint: '#f2b233',
  },
] satisfies Tier[]);

export const TIER_IDS: readonly TierId[] = Object.freeze(TIERS.map((t) => t.id));

export function isTierId(value: unknown): value is TierId {
  return typeof value === 'string' && (TIER_IDS as readonly string[]).includes(value);
}

export function tierById(id: string): Tier | undefined {
  return TIERS.find((t) => t.id === id);
}

export interface TierUnlockRule {
  readonly requires: TierId;
  /** Plays of the required tier needed. */
  readonly plays: number;
}

/** Tiers that must be earned; a tier without a rule is open. */
export const TIER_UNLOCKS: Readonly<Partial<Record<TierId, TierUnlockRule>>> = deepFreeze({
  t2: Object.freeze({ requires: 't1', plays: 2 }),
  t3: Object.freeze({ requires: 't2', plays: 2 }),
  t4: Object.freeze({ requires: 't3', plays: 2 }),
});

/** Default match length, s. */
export const MATCH_SECONDS = 600;
const SHORT_MATCH_SECONDS = 300;

/** Match length of a tier, s: the two cheapest tiers play short matches. */
export function matchSecondsForTier(tierId: string): number {
  return tierId === 't1' || tierId === 't2' ? SHORT_MATCH_SECONDS : MATCH_SECONDS;
}

// ---------------------------------------------------------------------------------------------
// Rooms and the pool split
// ---------------------------------------------------------------------------------------------

/** Players needed to start a staked room. */
export const MIN_ROOM_PLAYERS = 25;
/** Players per room and pool. */
export const MAX_ROOM_PLAYERS = 40;
export const FREE_ROOM_SIZE = 40;

/** Payout weights of places 1 to 7; places beyond are unpaid. */
export const PAYOUT_WEIGHTS: readonly number[] = Object.freeze([10, 9, 8, 6, 5, 4, 3]);

export const DEFAULT_FEE_RATE = 0.1;
/** The escrow's configuration may set the fee up to 20 %. */
const MAX_FEE_BASIS_POINTS = 2000;
let feeRate = DEFAULT_FEE_RATE;

/** The pool's fee as a fraction (0.1 = 10 %). */
export function getFeeRate(): number {
  return feeRate;
}

/** Takes the escrow's fee in basis points; anything but a finite 0..2000 leaves the rate as it is. */
export function setFeeBasisPoints(bp: number): void {
  if (typeof bp === 'number' && Number.isFinite(bp) && bp >= 0 && bp <= MAX_FEE_BASIS_POINTS) {
    feeRate = bp / 10000;
  }
}

/** Number of paid places for n players: a whole number from 1 to 7 for any input (NaN gives 1). */
export function paidPlaces(n: number): number {
  const places = Math.round(n);
  return Number.isNaN(places) ? 1 : Math.max(1, Math.min(PAYOUT_WEIGHTS.length, places));
}

/** Each paid place's fraction of the net pool; the fractions sum to 1. */
export function payoutShares(n: number): number[] {
  const weights = PAYOUT_WEIGHTS.slice(0, paidPlaces(n));
  const sum = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => w / sum);
}

export interface SplitPool<R> {
  /** USDC, 2 decimals. */
  readonly pool: number;
  /** USDC, 2 decimals. */
  readonly fee: number;
  /** The rows with their fields kept and `payout` (USDC, 2 decimals) added. */
  readonly ranked: (R & { payout: number })[];
}

/** Splits a pool of `players` stakes of `entry` USDC over ranked rows (rank from 1). */
export function splitPool<R extends { rank: number }>(
  entry: number,
  players: number,
  rows: readonly R[],
): SplitPool<R> {
  const counted = Math.max(1, Math.min(MAX_ROOM_PLAYERS, whole(players) || 1));
  const pool = entry * counted;
  const fee = pool * feeRate;
  const net = pool - fee;
  const shares = payoutShares(counted);
  const ranked = rows.map((row) => {
    const rank = whole(row.rank);
    return { ...row, payout: rank >= 1 && rank <= shares.length ? roundCents(net * shares[rank - 1]) : 0 };
  });
  return { pool: roundCents(pool), fee: roundCents(fee), ranked };
}

// ---------------------------------------------------------------------------------------------
// Skulls (points)
// ---------------------------------------------------------------------------------------------

/** Paid matches, places 1-7, before the tier multiplier. */
export const PLACE_SKULLS: readonly number[] = Object.freeze([100, 90, 80, 60, 50, 40, 30]);
/** Free play, places 1-7 (no multiplier). */
export const FREE_PLAY_SKULLS: readonly number[] = Object.freeze([50, 45, 40, 30, 25, 20, 15]);
/** Reward version 1, places 1-3. */
export const FIRST_REWARD_SKULLS: readonly number[] = Object.freeze([50, 30, 20]);
/** Any place beyond a table. */
export const SKULLS_BEYOND_TABLE = 10;
/** Skull multiplier by tier entry (USDC); any other entry counts 1. */
export const TIER_MULTIPLIERS: Readonly<Record<number, number>> = Object.freeze({
  1: 1,
  10: 2,
  20: 3,
  50: 4,
});

export type RewardVersion = 1 | 2;

/** The skull multiplier of a tier's entry (USDC): 1 for any entry without its own. */
export function tierMultiplier(entry: number): number {
  return typeof entry === 'number' && Object.hasOwn(TIER_MULTIPLIERS, entry) ? TIER_MULTIPLIERS[entry] : 1;
}

/** A place as a table index base: whole, and 0 when it is not a finite number >= 1 after rounding. */
function wholePlace(place: number): number {
  const p = typeof place === 'number' ? whole(place) : 0;
  return p >= 1 ? p : 0;
}

/** Skulls of a paid match's place. Version 1 multiplies every place; version 2 pays a flat 10
 *  beyond the seventh place. A place that is not a positive number gives 0. */
export function skullsForPlace(place: number, entry = 0, version: number = 2): number {
  const p = wholePlace(place);
  if (p === 0) return 0;
  const multiplier = tierMultiplier(entry);
  if (version === 1) return (FIRST_REWARD_SKULLS[p - 1] ?? SKULLS_BEYOND_TABLE) * multiplier;
  return p <= PLACE_SKULLS.length ? PLACE_SKULLS[p - 1] * multiplier : SKULLS_BEYOND_TABLE;
}

/** Skulls of a free-play place (no multiplier). */
export function freePlaySkullsForPlace(place: number, version: number = 2): number {
  const p = wholePlace(place);
  if (p === 0) return 0;
  const table = version === 1 ? FIRST_REWARD_SKULLS : FREE_PLAY_SKULLS;
  return table[p - 1] ?? SKULLS_BEYOND_TABLE;
}

// ---------------------------------------------------------------------------------------------
// Tier unlocks
// ---------------------------------------------------------------------------------------------

/** Paid plays per tier id. */
export type TierPlays = Partial<Record<TierId, number>>;

export interface TierUnlockState {
  readonly unlocked: boolean;
  /** Plays of the required tier counted toward the unlock (at most `need`). */
  readonly done: number;
  readonly need: number;
  readonly requires?: Tier;
}

/** A tier's play count in a plays record from anywhere: a finite number > 0, else 0. */
export function playsOf(plays: unknown, id: TierId): number {
  if (plays === null || typeof plays !== 'object' || !Object.hasOwn(plays, id)) return 0;
  const n = (plays as Record<string, unknown>)[id];
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
}

function unlockRule(tierId: string): TierUnlockRule | undefined {
  return isTierId(tierId) ? TIER_UNLOCKS[tierId] : undefined;
}

/** Whether a tier is open: its required tier must itself be open and played `need` times. */
export function tierUnlockState(tierId: string, plays: TierPlays): TierUnlockState {
  const rule = unlockRule(tierId);
  if (!rule) return { unlocked: true, done: 0, need: 0 };
  const p = playsOf(plays, rule.requires);
  const unlocked = tierUnlockState(rule.requires, plays).unlocked && p >= rule.plays;
  return { unlocked, done: Math.min(p, rule.plays), need: rule.plays, requires: tierById(rule.requires) };
}

/** The sentence shown on a locked tier, or null when it is open. */
export function tierLockedText(tierId: string, plays: TierPlays): string | null {
  const state = tierUnlockState(tierId, plays);
  if (state.unlocked || !state.requires) return null;
  const missing = state.need - state.done;
  if (missing <= 0) return `Unlock the ${state.requires.label} USDC tier first`;
  return `Play ${missing} more ${state.requires.label} USDC ${missing === 1 ? 'match' : 'matches'} to unlock`;
}

// ---------------------------------------------------------------------------------------------
// Match tuning
// ---------------------------------------------------------------------------------------------

/** Pre-match countdown, s. */
export const COUNTDOWN_SECONDS = 5;
/** Score of a kill. */
export const SCORE_PER_KILL = 10;
/** Score per whole second in the active zone. */
export const BONUS_SCORE_UNIT = 5;
export const LIVES = 5;
/** Grenades at spawn. */
export const GRENADE_COUNT = 3;
/** Grenade power when the pad is pressed without a drag (0..1). */
export const GRENADE_START_POWER = 0.45;
/** State-frame sends per second. */
export const STATE_SEND_RATE = 20;
/** Fire-press intervals kept for the match statistics. */
export const TAP_HISTORY = 64;
/** Life of the active capture zone, ms. */
export const ZONE_DURATION_MS = 42000;
/** Warning window before the zone changes, ms. */
export const ZONE_WARNING_MS = 8000;
/** Blast damage at the centre. */
export const GRENADE_DAMAGE = 55;
/** Blast radius, px. */
export const GRENADE_RADIUS = 110;
/** ms. */
export const GRENADE_FUSE_MS = 1600;
/** Life of a gas cloud, ms. */
export const GAS_DURATION_MS = 10000;
/** px. */
export const GAS_RADIUS = 144;
export const GAS_DAMAGE_PER_SECOND = 50;
/** Gas damage tick, ms. */
export const GAS_TICK_MS = 250;
/** Throw speed at power 0, px/s. */
export const THROW_SPEED_MIN = 265;
/** Throw speed at power 1, px/s. */
export const THROW_SPEED_MAX = 950;
/** Touch fire-button repeat, ms. */
export const FIRE_HOLD_MS = 100;

/** Jetpack fuel of a full tank. A dash costs 16 and the HUD warns below 22, so 100 leaves room for
 *  several dashes and about 3 s of climbing. */
export const MAX_FUEL = 100;
/** Fuel regained per second while grounded: a full tank in about 2.2 s. */
export const FUEL_REGEN_PER_SECOND = 45;
/** Fuel burnt per second while the jetpack fires: about 3.3 s of flight from full. */
export const FUEL_BURN_PER_SECOND = 30;

// The statistics check of a locally simulated match (what an honest match can produce).
/** Fewest seconds per kill on average. */
export const MIN_SECONDS_PER_KILL = 0.375;
/** Shots needed before accuracy is judged. */
export const ACCURACY_MIN_SHOTS = 40;
/** Hits per shot at or above this fail. */
export const ACCURACY_LIMIT = 0.95;
/** Fire-press intervals needed before regularity is judged. */
export const REGULARITY_MIN_SAMPLES = 25;
/** Interval deviation over mean below this fails (a machine's rhythm). */
export const REGULARITY_LIMIT = 0.02;
