// The grenade throw: the velocity a throw leaves with, the point it leaves from, and the small
// flight model that the throw preview and the bots' throw solver share. The model steps like
// the engine's arcade physics (fixed 1/60 s, gravity, linear horizontal drag, bounce) so the
// preview's end point is where the real grenade bursts. Units: px, px/s, s.
import type { InputState as InputRecord } from './matchRecords';
import { GRENADE_FUSE_MS, GRENADE_START_POWER, THROW_SPEED_MAX, THROW_SPEED_MIN } from '../../shell/rules';
import type { Solid } from './geometry';
import type { Point } from './segments';

/** Upward speed every throw gets on top of its aim: `THROW_LOB` x (base + power share x power). */
export const THROW_LOB = 150;
const LOB_BASE = 0.45;
const LOB_POWER_SHARE = 0.55;
/** Throw point: this far ahead of the centre on the throwing side, and this far above it. */
export const THROW_ORIGIN_AHEAD = 8;
export const THROW_ORIGIN_RISE = 15;
/** Physics of the grenade body. */
export const GRENADE_BODY_RADIUS = 6;
export const GRENADE_BOUNCE = 0.52;
/** px/s² of horizontal drag. */
export const GRENADE_DRAG_X = 56;
/** Degrees per second of spin, signed by the throw's direction. */
export const GRENADE_SPIN = 520;
/** ms from one throw to the next, per fighter. */
export const THROW_GAP_MS = 800;
/** The model's step, s (the engine's fixed physics step). */
export const THROW_STEP = 1 / 60;
/** Steps of one fuse: ceil(1.6 s / step) = 96. */
export const THROW_STEPS = Math.ceil(GRENADE_FUSE_MS / 1000 / THROW_STEP);

/** What the model needs of the world: the platform boxes (never ramps), the bounds, gravity. */
export interface ThrowWorld {
  /** Platform boxes; ramps are no obstacle to a grenade. */
  obstacles: readonly Solid[];
  width: number;
  height: number;
  /** px/s², downward. */
  gravityY: number;
}

/** The fighter fields a throw reads. */
export interface Thrower {
  isPlayer: boolean;
  aimX: number;
  aimY: number;
  facing: 1 | -1;
  body: { readonly x: number; readonly y: number };
}

export interface Velocity {
  vx: number;
  vy: number;
}

/** A direction of length 1 (the zero vector stays zero); non-finite parts count 0. */
function unit(x: number, y: number): { dx: number; dy: number } {
  const fx = Number.isFinite(x) ? x : 0;
  const fy = Number.isFinite(y) ? y : 0;
  const len = Math.hypot(fx, fy) || 1;
  return { dx: fx / len, dy: fy / len };
}

const clamp01 = (p: number) => (Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : GRENADE_START_POWER);

/** Speed of a throw at power 0..1, px/s. */
export function throwSpeed(power: number): number {
  return THROW_SPEED_MIN + (THROW_SPEED_MAX - THROW_SPEED_MIN) * clamp01(power);
}

/**
 * The velocity of a throw (unrounded). The local player's throw request uses `fromRelease`: a
 * pad release throws where it was aimed; the preview uses the live drag; a key, a button or a
 * bot throws along the aim at the start power.
 */
export function throwVelocity(f: Thrower, input: InputRecord, fromRelease = false): Velocity {
  let x = f.aimX;
  let y = f.aimY;
  let power = GRENADE_START_POWER;
  if (f.isPlayer && fromRelease && input.nadeRelease) {
    ({ x, y, power } = input.nadeRelease);
  } else if (f.isPlayer && !fromRelease && input.nadeAiming && input.nadeDragging) {
    x = input.nadeX;
    y = input.nadeY;
    power = input.nadePower;
  }
  const p = clamp01(power);
  const { dx, dy } = unit(x, y);
  const speed = throwSpeed(p);
  return { vx: dx * speed, vy: dy * speed - THROW_LOB * (LOB_BASE + LOB_POWER_SHARE * p) };
}

/** The point a throw leaves from: ahead on the side it goes (the facing side when straight up). */
export function throwOrigin(f: Thrower, vx: number): Point {
  const side = vx === 0 ? f.facing : Math.sign(vx);
  return { x: f.body.x + THROW_ORIGIN_AHEAD * side, y: f.body.y - THROW_ORIGIN_RISE };
}

/**
 * A remote throw's velocity as outside input: both parts finite, the speed capped at
 * `THROW_SPEED_MAX` (direction kept). Null when a part is not a finite number.
 */
export function saneThrowVelocity(vx: unknown, vy: unknown): Velocity | null {
  if (typeof vx !== 'number' || typeof vy !== 'number' || !Number.isFinite(vx) || !Number.isFinite(vy))
    return null;
  const speed = Math.hypot(vx, vy);
  // The lob adds up to 150 px/s on top of the aimed speed, so an honest throw reaches a little
  // over the aimed maximum; the cap allows the full lob.
  const cap = THROW_SPEED_MAX + THROW_LOB;
  if (speed <= cap) return { vx, vy };
  return { vx: (vx / speed) * cap, vy: (vy / speed) * cap };
}

const GRENADE_HALF = GRENADE_BODY_RADIUS;

/**
 * The first obstacle the grenade's 12 x 12 box at (x, y) overlaps, or null. Touching is no
 * overlap: a grenade resting flush on a top may still roll along it.
 */
function boxHit(obstacles: readonly Solid[], x: number, y: number): Solid | null {
  const l = x - GRENADE_HALF;
  const r = x + GRENADE_HALF;
  const t = y - GRENADE_HALF;
  const b = y + GRENADE_HALF;
  for (let i = 0; i < obstacles.length; i++) {
    const s = obstacles[i];
    if (r > s.l && l < s.r && b > s.t && t < s.b) return s;
  }
  return null;
}

/**
 * The flight of a grenade thrown from `start` at (vx, vy) until its fuse ends: the start point,
 * then one point per 1/60 s step (at most 96 more), ending early when it leaves the world's
 * sides or falls below it.
 */
export function simulateThrow(world: ThrowWorld, start: Point, vx0: number, vy0: number): Point[] {
  const { obstacles, width, height, gravityY } = world;
  const dt = THROW_STEP;
  const dragStep = GRENADE_DRAG_X * dt;
  // Only the obstacles the flight could reach: a grenade covers at most its speed x fuse plus
  // its fall, so anything farther to the side is never met.
  const reach = (Math.abs(vx0) + Math.abs(vy0)) * (GRENADE_FUSE_MS / 1000) + GRENADE_HALF + 1;
  const near = obstacles.filter((s) => s.r >= start.x - reach && s.l <= start.x + reach);
  let x = start.x;
  let y = start.y;
  let vx = vx0;
  let vy = vy0;
  const points: Point[] = [{ x, y }];
  for (let i = 0; i < THROW_STEPS; i++) {
    vy += gravityY * dt;
    vx = Math.abs(vx) <= dragStep ? 0 : vx - Math.sign(vx) * dragStep;
    // A hit stops the box flush against the face it met and sends it back at the bounce share,
    // as the engine's separation does (it pushes the body out by the overlap). A box already
    // inside the obstacle (a throw from within a wall) only turns back.
    const nx = x + vx * dt;
    const sx = boxHit(near, nx, y);
    if (sx) {
      if (!boxHit([sx], x, y)) x = vx > 0 ? sx.l - GRENADE_HALF : sx.r + GRENADE_HALF;
      vx = -GRENADE_BOUNCE * vx;
    } else x = nx;
    const ny = y + vy * dt;
    const sy = boxHit(near, x, ny);
    if (sy) {
      if (!boxHit([sy], x, y)) y = vy > 0 ? sy.t - GRENADE_HALF : sy.b + GRENADE_HALF;
      vy = -GRENADE_BOUNCE * vy;
    } else y = ny;
    points.push({ x, y });
    if (x < 0 || x > width || y > height) break;
  }
  return points;
}
