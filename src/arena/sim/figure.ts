// The figure as data: the container transform, the arm and weapon pose with barrel clipping, the
// muzzle, and the per-frame animation. The scene only copies these numbers to its images.
// Figure units are world px (rig parts are drawn at 1 / PX_PER_UNIT); angles are rad, y down.
import { gripReach, muzzleReach, weaponPose, WEAPON_GRIPS, type Point } from '../../characters/armGeometry';
import type { EffectsSink } from './context';
import type { FigurePose, Fighter } from './fighter';
import type { Solid } from './geometry';
import { insideAnySolid, segmentVsSolids } from './segments';

/** What the figure math needs of the drawn rig and the loaded weapon pictures. */
export interface FigureMetrics {
  /** The rig's arm anchor (near shoulder), figure units. */
  armAnchor: Point;
  /** Per `WEAPONS` row: barrel-axis offset above the hand (figure units) and picture h / w. */
  weapons: readonly { boreOffset: number; ratio: number }[];
}

/** Height-to-width ratio of a weapon picture that is missing. */
export const DEFAULT_PICTURE_RATIO = 0.4;
/** Muzzle distance from the shoulder for a row the grip table does not know. */
export const DEFAULT_MUZZLE_REACH = 32;

/**
 * The figure origin's height above the body's bottom: the sprite's centre (the 44 px body sits at
 * offset 12 in the 60 px sprite), where the drawn feet meet the body's bottom. Crouching keeps
 * the bottom and drops the origin by `CROUCH_DROP` x the crouch blend.
 */
export const FIGURE_ORIGIN_ABOVE_FEET = 26;
/** (44 - 24) / 2: half the height a crouch takes off the body, px. */
export const CROUCH_DROP = 10;
/** The crouch squashes the figure to 1 - this (at a full blend). */
export const CROUCH_SQUASH = 0.34;
/** A figure rolls once round in this time during a dash, ms (the dash's length). */
export const DASH_ROLL_MS = 260;
/** Sideways speed at which the figure leans fully into its flight, px/s. */
const TILT_SPEED = 390;
const MAX_TILT = 0.34;
/** Share of the gap to the target tilt closed per frame. */
const TILT_RATE = 0.12;
/** Share of the gap to the crouch closed per frame. */
const CROUCH_RATE = 18 / 60;
/** Faster than this across counts as moving, px/s. */
const MOVING_SPEED = 12;
const KICK_DECAY = 0.86;
const FLINCH_DECAY = 0.9;
/** Melee swing: the arm winds up to this angle, then sweeps to `SWING_ARM_END`. */
export const SWING_ARM_START = -2;
export const SWING_ARM_END = 1.5;
const SWING_WINDUP = 0.12;

/** A figure point in world px: scaled, rotated, then moved to the container's place. */
export function figureToWorld(pose: FigurePose, x: number, y: number): Point {
  const sx = x * pose.scaleX;
  const sy = y * pose.scaleY;
  const c = Math.cos(pose.rotation);
  const s = Math.sin(pose.rotation);
  return { x: pose.x + sx * c - sy * s, y: pose.y + sx * s + sy * c };
}

/** The fighter's aim as an angle in figure space (the container's rotation, facing and squash undone). */
export function aimAngleInFigure(f: Fighter): number {
  const { rotation, scaleX, scaleY } = f.figurePose;
  const c = Math.cos(-rotation);
  const s = Math.sin(-rotation);
  const x = (f.aimX * c - f.aimY * s) / (scaleX || 1);
  const y = (f.aimX * s + f.aimY * c) / (scaleY || 1);
  return Math.atan2(y, x);
}

/** The container at the body: see `FIGURE_ORIGIN_ABOVE_FEET`; x scale = facing. */
export function syncFigure(f: Fighter): void {
  f.figurePose.x = f.body.x;
  f.figurePose.y = f.body.bottom - FIGURE_ORIGIN_ABOVE_FEET + CROUCH_DROP * f.crouchBlend;
  f.figurePose.scaleX = f.facing;
}

/** A point along the arm at `angle` from the anchor: `along` forward, `up` to the arm's upper side. */
function alongArm(anchor: Point, angle: number, along: number, up: number): Point {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return { x: anchor.x + c * along + s * up, y: anchor.y + s * along - c * up };
}

/** The barrel axis's offset from the arm line: the hand's lift plus the picture's bore height. */
function barrelOffset(f: Fighter, metrics: FigureMetrics): number {
  return (WEAPON_GRIPS[f.weaponIndex]?.lift ?? 0) + (metrics.weapons[f.weaponIndex]?.boreOffset ?? 0);
}

const reachOfMuzzle = (w: number): number => muzzleReach(w) ?? DEFAULT_MUZZLE_REACH;

/**
 * Share (0..1) of the barrel from the grip to the muzzle that is clear of solids, world points.
 * A grip already inside a solid has nothing clear: the whole barrel is in the wall.
 */
export function clearBarrelShare(grip: Point, muzzle: Point, solids: readonly Solid[]): number {
  const len = Math.hypot(muzzle.x - grip.x, muzzle.y - grip.y);
  if (insideAnySolid(solids, grip.x, grip.y)) return 0;
  const hit = segmentVsSolids(solids, grip.x, grip.y, muzzle.x, muzzle.y);
  if (!hit || len <= 0.5) return 1;
  return Math.min(1, Math.max(0, Math.hypot(hit.x - grip.x, hit.y - grip.y) / len));
}

/**
 * Poses weapon and arms at `angle` (figure space) for the current weapon, then clips the barrel
 * against the solids: `armRot`, `armPose` and `gunClip` change. The container pose must be this
 * frame's (syncFigure first).
 */
export function poseArms(f: Fighter, angle: number, metrics: FigureMetrics, solids: readonly Solid[]): void {
  const ratio = metrics.weapons[f.weaponIndex]?.ratio ?? DEFAULT_PICTURE_RATIO;
  f.armPose = weaponPose(f.weaponIndex, angle, metrics.armAnchor, ratio);
  f.armRot = angle;
  const m = barrelOffset(f, metrics);
  const grip = alongArm(metrics.armAnchor, angle, gripReach(f.weaponIndex), m);
  const muzzle = alongArm(metrics.armAnchor, angle, reachOfMuzzle(f.weaponIndex), m);
  f.gunClip = clearBarrelShare(
    figureToWorld(f.figurePose, grip.x, grip.y),
    figureToWorld(f.figurePose, muzzle.x, muzzle.y),
    solids,
  );
}

/**
 * Where shots leave: the clear part of the barrel's end (a clipped barrel fires from the wall's
 * surface, a buried one from the grip), in world px, with the barrel's world direction.
 */
export function muzzlePoint(f: Fighter, metrics: FigureMetrics): { x: number; y: number; angle: number } {
  const grip = gripReach(f.weaponIndex);
  const reach = grip + (reachOfMuzzle(f.weaponIndex) - grip) * f.gunClip;
  const m = barrelOffset(f, metrics);
  const here = alongArm(metrics.armAnchor, f.armRot, reach, m);
  const ahead = alongArm(metrics.armAnchor, f.armRot, reach + 1, m);
  const a = figureToWorld(f.figurePose, here.x, here.y);
  const b = figureToWorld(f.figurePose, ahead.x, ahead.y);
  return { x: a.x, y: a.y, angle: Math.atan2(b.y - a.y, b.x - a.x) };
}

/** Arm angle of a melee swing at progress n (0..1) from the aim angle `r`. */
export function swingArmAngle(r: number, n: number): number {
  if (n < SWING_WINDUP) return r + (SWING_ARM_START - r) * (n / SWING_WINDUP);
  const h = (n - SWING_WINDUP) / (1 - SWING_WINDUP);
  return SWING_ARM_START + (SWING_ARM_END - SWING_ARM_START) * h * h * h;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export interface AnimateContext {
  fx: EffectsSink;
  metrics: FigureMetrics;
  solids: readonly Solid[];
}

/**
 * One frame of a live fighter's animation (steps at 60 Hz: several factors are per frame): the
 * dash roll or the flight tilt, the crouch blend, the footstep cue, recoil and flinch decay, the
 * arm (with the melee swing) and the legs, torso, head and tail.
 */
export function animateFighter(f: Fighter, now: number, actx: AnimateContext): void {
  const pose = f.figurePose;
  const vx = f.body.vx;
  // 1. Roll or tilt.
  if (now < f.diveUntil) {
    pose.rotation = f.diveDir * f.facing * 2 * Math.PI * ((f.diveUntil - now) / DASH_ROLL_MS);
  } else {
    const target = f.grounded ? 0 : clamp(vx / TILT_SPEED, -1, 1) * MAX_TILT * f.facing;
    pose.rotation += (target - pose.rotation) * TILT_RATE;
    if (target === 0 && Math.abs(pose.rotation) < 0.01) pose.rotation = 0;
  }
  // 2. Crouch blend and squash.
  f.crouchBlend += ((f.crouching ? 1 : 0) - f.crouchBlend) * Math.min(1, CROUCH_RATE);
  pose.scaleY = 1 - CROUCH_SQUASH * f.crouchBlend;
  syncFigure(f);
  // 3. Footsteps.
  const moving = Math.abs(vx) > MOVING_SPEED;
  if (f.isPlayer && f.grounded && moving) actx.fx.cue('footstep', f.body.x, f.body.y);
  // 4. Decay.
  f.kick *= KICK_DECAY;
  f.flinch *= FLINCH_DECAY;
  // 5. Arm, swinging while a melee swing runs.
  let r = aimAngleInFigure(f);
  if (f.swingMs > 0) {
    const n = (now - f.swingAt) / f.swingMs;
    if (n >= 0 && n < 1) r = swingArmAngle(r, n);
  }
  poseArms(f, r, actx.metrics, actx.solids);
  // 6-9. Legs, torso, head, tail.
  const limbs = f.limbs;
  const still = f.grounded && !moving;
  if (!f.grounded) {
    limbs.backLeg = 0.5;
    limbs.frontLeg = -0.35;
  } else if (moving) {
    limbs.backLeg = Math.sin(now * 0.02) * 0.7;
    limbs.frontLeg = -limbs.backLeg;
  } else {
    limbs.backLeg = 0.08 + f.kick * 0.3;
    limbs.frontLeg = -0.08 - f.kick * 0.18;
  }
  const e = clamp((vx * f.facing) / 260, -0.18, 0.26);
  limbs.torsoRotation = e - f.kick * 0.05 + f.flinch * 0.2;
  limbs.torsoX = 2 * e - f.kick * 0.5;
  const b = still ? Math.sin(now * 0.005 + f.idx) : 0;
  limbs.torsoStretch = 1 + 0.02 * b - 0.06 * f.flinch;
  limbs.headRotation = clamp(f.aimY * 0.22, -0.28, 0.28) - f.kick * 0.08 + f.flinch * 0.42;
  limbs.headX = -f.kick * 0.5 - f.flinch * 1.2;
  limbs.headY = 0.6 * b + 1.6 * f.flinch;
  limbs.tailRotation = Math.sin(now * 0.006 + f.idx) * 0.4 - (f.grounded ? 0 : 0.3) - f.flinch * 0.5;
}
