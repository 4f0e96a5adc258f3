// The fighter record: plain sim data, one per fighter of a match (the local player first, then
// bots and other players). The scene keeps the engine side (sprite, figure container, label,
// bars) in its own views, indexed like the fighters list, and copies these fields to them.
// Times are scene milliseconds unless a name says otherwise; positions are world px.
import type { Traits } from '../../characters/traits';
import type { WeaponPose } from '../../characters/armGeometry';
import { GRENADE_COUNT, MAX_FUEL, MAX_HP, WEAPONS } from '../../shell/rules';
import type { RandomSource } from '../../shell/random';
import type { BodyPort } from './body';
import { newBotBrain, type BotBrain } from './botBrain';
import type { RosterEntry } from './config';
import type { SnapshotInterpolator } from './interpolator';

/** What a fighter shows: for animation and display. */
export type FighterState = 'airborne' | 'grounded' | 'flying' | 'dead';

/** A puppet's last state from the network; `at` is wall-clock ms. */
export interface WireState {
  x: number;
  y: number;
  vx: number;
  vy: number;
  at: number;
  grounded: boolean;
}

/** Every non-player fighter's brain (the bots' rules). */
export type { BotBrain } from './botBrain';

/**
 * The figure container's transform (figure units are world px): position, rotation (rad),
 * x scale = facing, y scale = the crouch squash. Written by `syncFigure` and the animation.
 */
export interface FigurePose {
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
}

/** The figure's other moving parts for the view (angles in rad, offsets in figure px). */
export interface LimbPose {
  backLeg: number;
  frontLeg: number;
  torsoRotation: number;
  torsoX: number;
  /** Multiplies the torso's picture scale (breathing and flinch). */
  torsoStretch: number;
  headRotation: number;
  headX: number;
  headY: number;
  tailRotation: number;
}

export interface Fighter {
  /** Index in the fighters list (also on the sprite). */
  idx: number;
  name: string;
  /** The local player (always fighter 0). */
  isPlayer: boolean;
  /** Room slot; -1 offline or for local bots. */
  slot: number;
  /** Driven by the network, not simulated here. */
  puppet: boolean;
  /** A person: the local player or another player. */
  human: boolean;
  /** A puppet's last network state; null for the others and before the first frame. */
  wire: WireState | null;
  /** The room sync's interpolator for a puppet (made on its first state frame). */
  trail?: SnapshotInterpolator;
  /** A bot that never attacks. */
  passive?: boolean;
  traits: Traits;
  /** Rows of `WEAPONS` (valid rows only, never empty). */
  arsenal: number[];
  gear: string[];
  /** 0..1 share of damage taken off. */
  armour: number;
  /** Walking speed factor of the gear. */
  speedMul: number;
  fuelMax: number;
  /** Damage immunity ends (spawn protection). */
  invulnUntil: number;
  crouching: boolean;
  /** 0..1 visual blend toward the crouch, stepped per frame. */
  crouchBlend: number;
  /** The previous frame's input `dirX` (the local player's dash gate). */
  lastDirX: number;
  /** Dash cooldown end, dash end, and its direction (-1, 0, 1). */
  nextDiveAt: number;
  diveUntil: number;
  diveDir: number;
  /** The physics body (the scene's sprite body; the box physics in tests). */
  body: BodyPort;
  facing: 1 | -1;
  hp: number;
  /** Recoil and hit reaction, 0..1, decaying per frame. */
  kick: number;
  flinch: number;
  score: number;
  kills: number;
  deaths: number;
  /** Scene time of the last score change; ranks ties (earlier first). */
  scoreTime: number;
  /** The current weapon row. */
  weaponIndex: number;
  /** Rounds in the magazine and in reserve, one entry per `WEAPONS` row. */
  mags: number[];
  reserves: number[];
  reloading: boolean;
  reloadEndsAt: number;
  nextFireAt: number;
  nextMeleeAt: number;
  swingAt: number;
  swingMs: number;
  /** 0..1 share of the barrel clear of walls. */
  gunClip: number;
  /** Arm angle of the last pose, figure space (rad). */
  armRot: number;
  /** The last arm and weapon placement (figure units), for the view; null before the first pose. */
  armPose: WeaponPose | null;
  figurePose: FigurePose;
  limbs: LimbPose;
  grenades: number;
  nextNadeAt: number;
  fuel: number;
  /** Unit aim vector. */
  aimX: number;
  aimY: number;
  dead: boolean;
  respawnAt: number;
  /** Fractional seconds in the zone; the 0..100 capture meter. */
  zoneAcc: number;
  zoneProgress: number;
  grounded: boolean;
  /** Held by ramp snapping this frame. */
  onRamp: boolean;
  /** The jetpack is firing. */
  thrusting: boolean;
  state: FighterState;
  /** Largest downward speed of the current fall, px/s. */
  fallVy: number;
  /** Scene time of the last damage taken. */
  lastHitAt?: number;
  /** Every non-player fighter's brain. */
  ai: BotBrain | null;
}

/** What a gear value changes: nothing yet, for every gear value. */
export interface GearStats {
  armour: number;
  speedMul: number;
  fuelMax: number;
}

export function gearStats(_gear?: readonly string[]): GearStats {
  return { armour: 0, speedMul: 1, fuelMax: MAX_FUEL };
}

const isWeaponRow = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < WEAPONS.length;

/**
 * The arsenal and the starting weapon of an entry. Rows of other players' seats come from the
 * network, so rows outside `WEAPONS` are dropped (an empty arsenal becomes [0]); a weapon not in
 * the arsenal gives way to the arsenal's first.
 */
export function entryWeapons(entry: Pick<RosterEntry, 'arsenal' | 'weaponIndex'>): {
  arsenal: number[];
  weaponIndex: number;
} {
  const rows = Array.isArray(entry.arsenal) ? entry.arsenal.filter(isWeaponRow) : [];
  const arsenal = rows.length > 0 ? rows : [0];
  const weaponIndex = arsenal.includes(entry.weaponIndex) ? entry.weaponIndex : arsenal[0];
  return { arsenal, weaponIndex };
}

export const restingLimbs = (): LimbPose => ({
  backLeg: 0,
  frontLeg: 0,
  torsoRotation: 0,
  torsoX: 0,
  torsoStretch: 1,
  headRotation: 0,
  headX: 0,
  headY: 0,
  tailRotation: 0,
});

export interface NewFighterOptions {
  /** Driven by the network (the room sync decides). */
  puppet?: boolean;
  /** The match's random source: a bot's reflexes are drawn from it. */
  random: RandomSource;
}

/** A fresh record for roster entry `entry` at list index `idx`, on a body already placed. */
export function createFighterRecord(
  entry: RosterEntry,
  idx: number,
  body: BodyPort,
  options: NewFighterOptions,
): Fighter {
  const { arsenal, weaponIndex } = entryWeapons(entry);
  const gear = Array.isArray(entry.gear) ? entry.gear.filter((g) => typeof g === 'string') : [];
  const stats = gearStats(gear);
  const puppet = options.puppet ?? false;
  if (puppet) {
    body.moves = false;
    body.allowGravity = false;
  }
  return {
    idx,
    name: entry.name,
    isPlayer: entry.isPlayer,
    slot: typeof entry.slot === 'number' ? entry.slot : -1,
    puppet,
    human: entry.isPlayer || entry.human === true,
    wire: null,
    passive: entry.passive === true,
    traits: entry.traits,
    arsenal,
    gear,
    armour: stats.armour,
    speedMul: stats.speedMul,
    fuelMax: stats.fuelMax,
    invulnUntil: 0,
    crouching: false,
    crouchBlend: 0,
    lastDirX: 0,
    nextDiveAt: 0,
    diveUntil: 0,
    diveDir: 0,
    body,
    facing: 1,
    hp: MAX_HP,
    kick: 0,
    flinch: 0,
    score: 0,
    kills: 0,
    deaths: 0,
    scoreTime: Number.MAX_VALUE,
    weaponIndex,
    mags: WEAPONS.map((w) => w.magazine),
    reserves: WEAPONS.map((w) => w.reserve),
    reloading: false,
    reloadEndsAt: 0,
    nextFireAt: 0,
    nextMeleeAt: 0,
    swingAt: -1e9,
    swingMs: 0,
    gunClip: 1,
    armRot: 0,
    armPose: null,
    figurePose: { x: body.x, y: body.y, rotation: 0, scaleX: 1, scaleY: 1 },
    limbs: restingLimbs(),
    grenades: GRENADE_COUNT,
    nextNadeAt: 0,
    fuel: stats.fuelMax,
    aimX: 1,
    aimY: 0,
    dead: false,
    respawnAt: 0,
    zoneAcc: 0,
    zoneProgress: 0,
    grounded: false,
    onRamp: false,
    thrusting: false,
    state: 'airborne',
    fallVy: 0,
    ai: entry.isPlayer ? null : newBotBrain(options.random),
  };
}

/** The body's centre: where shots start and what others aim at. */
export function bodyCentre(f: Fighter): { x: number; y: number } {
  return { x: f.body.x, y: f.body.y };
}
