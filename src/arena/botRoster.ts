// The bots of an offline match: who they are (name, look, weapons) and the fixed numbers that
// shape how they move, aim, shoot and throw. The bot step (sim/bots.ts) reads `BOT_TUNING`;
// every new bot brain starts from `rollBotReflexes`. Room matches take bot names and weapons
// from the room's seats instead.
import { randomTraits, type Traits } from '../characters/traits';
import type { RandomSource } from '../shell/random';
import { deepFreeze } from '../shell/rules';

/** Eleven distinct display names, cycled by bot number. */
export const BOT_NAMES: readonly string[] = Object.freeze([
  'Whiskers',
  'Gnawbert',
  'Scabbs',
  'Nibbles',
  'Ratchet',
  'Squeaky Pete',
  'Drainrunner',
  'Mangetail',
  'Sewer Sal',
  'Crumbs',
  'Old Grizzle',
]);

/** Weapon lists (rows of `WEAPONS`), cycled by bot number; a bot holds the last row of its list. */
export const BOT_ARSENALS: readonly (readonly number[])[] = deepFreeze([
  [0],
  [0, 1],
  [0, 3],
  [0, 2],
  [0, 1, 3],
  [0],
  [0, 4],
  [0, 3, 2],
  [0, 5],
  [0, 2, 1],
]);

/** A value drawn as `base + r x spread` with r uniform in [0, 1). */
export interface TuningRange {
  readonly base: number;
  readonly spread: number;
}

/** `base + r x spread` for one fresh draw r. */
export function rollRange(range: TuningRange, random: RandomSource): number {
  return range.base + random() * range.spread;
}

/**
 * The constants of bot behaviour. Times in ms, angles in rad, distances in world px, speeds as
 * factors of the movement constants. Ranges are drawn afresh at each use.
 */
export const BOT_TUNING = deepFreeze({
  /** A bot whose nearest fighter is the local player takes another once this many chase it. */
  maxBotsOnPlayer: 3,
  /** Per brain: scale of the aim error. */
  aimErr: { base: 0.045, spread: 0.155 },
  /** The per-decision aim bias is scaled by this plus min(1, distance / `aimBiasDistance`). */
  aimBiasNear: 0.4,
  aimBiasDistance: 900,
  /** s: the bot aims where its target was this long ago. */
  aimLag: 0.18,
  /** rad/s. */
  turnRate: { base: 2.6, spread: 2.6 },
  /** No grenade and no shot until this long after the current target was acquired. */
  reactionMs: { base: 380, spread: 280 },
  /** A gun fires only while the aim is within this of the wanted angle. */
  fireCone: 0.14,
  burstMs: { base: 220, spread: 460 },
  burstPauseMs: { base: 500, spread: 700 },
  /** Share of the weapon's `range` within which a bot shoots. */
  fireRangeFactor: 0.9,
  /** Added to the melee weapon's reach. */
  meleeReachExtra: 20,
  /** Distance window of a grenade throw, both ends exclusive. */
  grenadeMin: 140,
  grenadeMax: 560,
  /** The first grenade check falls this long after the bot's first chance. */
  firstGrenadeMs: { base: 0, spread: 9000 },
  /** After each check that passed the other tests. */
  grenadeIntervalMs: { base: 9000, spread: 9000 },
  /** A grenade is solved for only with this chance (and a line of sight). */
  grenadeAimChance: 0.6,
  /** After any bot's grenade no bot throws for this long (scene-wide). */
  grenadeLockMs: 2500,
  /** A human target is engaged only within these half-extents; other targets at any distance. */
  engageX: 320,
  engageY: 175,
  /** A spawn point this close to a living human is avoided. */
  spawnBusyX: 400 + 120,
  spawnBusyY: 175 + 120,
  decisionMs: { base: 700, spread: 1200 },
  /** Chance per decision to fly until the next one, only with more fuel than `flyMinFuel`. */
  flyChance: 0.4,
  flyMinFuel: 30,
  /** Per grounded frame (60 Hz). */
  jumpChance: 0.02,
  /** A bot that walks into a wall on the ground crouches this long. */
  crouchMs: 900,
  /** Of the run speed. */
  runFactor: 0.85,
  /** Of the jetpack's climb speed. */
  flyFactor: 0.75,
});

export const MAX_BOTS_ON_PLAYER = BOT_TUNING.maxBotsOnPlayer;

/** One bot of an offline roster. */
export interface BotProfile {
  name: string;
  traits: Traits;
  /** Rows of `WEAPONS`. */
  arsenal: number[];
  /** Row of `WEAPONS` the bot holds first. */
  weapon: number;
}

/** Display name of bot number k: names cycle, with " 2", " 3", ... from the second round on. */
export function botName(k: number): string {
  const n = Math.floor(k / BOT_NAMES.length);
  const base = BOT_NAMES[k % BOT_NAMES.length];
  return n > 0 ? `${base} ${n + 1}` : base;
}

/**
 * Bot number k (a whole number from 0): its name, a fresh look unless one is given, and its
 * arsenal with the last row held. `random` draws the look (seeded in tests and previews).
 */
export function makeBot(k: number, traits?: Traits, random: RandomSource = Math.random): BotProfile {
  const i = Number.isInteger(k) && k >= 0 ? k : 0;
  const arsenal = [...BOT_ARSENALS[i % BOT_ARSENALS.length]];
  return {
    name: botName(i),
    traits: traits ?? randomTraits(random),
    arsenal,
    weapon: arsenal[arsenal.length - 1],
  };
}

/** The reflexes every new bot brain starts with. */
export interface BotReflexes {
  /** rad: facing right (0) or left (pi). */
  aimAng: number;
  /** rad/s. */
  turnRate: number;
  /** ms. */
  reactionMs: number;
  /**
   * Scene time of the bot's next grenade check, -1 until the first is drawn. Apart from the
   * fighter's own throw gap (`Fighter.nextNadeAt`), which every throw sets.
   */
  nextNadeCheckAt: number;
}

export function rollBotReflexes(random: RandomSource): BotReflexes {
  return {
    aimAng: random() < 0.5 ? 0 : Math.PI,
    turnRate: rollRange(BOT_TUNING.turnRate, random),
    reactionMs: rollRange(BOT_TUNING.reactionMs, random),
    nextNadeCheckAt: -1,
  };
}
