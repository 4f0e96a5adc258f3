// Movement of locally simulated fighters: the local player's walk, crouch, jump, jetpack (climb,
// hover, dive, sideways flight), air dash, fuel, the drift toward a platform when the fuel is
// gone and the aim; ramp snapping, the floor clamp and the ground state serve bots too.
// px, px/s, px/s², ms; the step runs once per 60 Hz frame after the physics step.
import type { InputState as InputRecord } from './matchRecords';
import { FUEL_BURN_PER_SECOND, FUEL_REGEN_PER_SECOND, WEAPONS } from '../../shell/rules';
import type { EffectsSink } from './context';
import type { Fighter } from './fighter';
import { figureToWorld, type FigureMetrics } from './figure';
import { rampHeightAt, type RampSurface, type Solid } from './geometry';

export const RUN_SPEED = 330;
export const CROUCH_SPEED_FACTOR = 0.55;
/** Take-off speed: -sqrt(2 x 400 x 194) rounded, a 194 px rise. */
export const JUMP_SPEED = -394;
/** Upward speed per unit of upward direction. */
export const JET_CLIMB_SPEED = 340;
export const JET_HOVER_VY = -70;
/** Downward speed per unit of downward direction. */
export const JET_DIVE_SPEED = 460;
/** Sideways speed while the jetpack fires. */
export const FLY_SPEED = 390;
export const DASH_SPEED = 640;
/** A dash caps the vertical speed at this (never slower upward). */
export const DASH_LIFT = -120;
/** Fuel a dash costs, and the least fuel that allows one. */
export const DASH_FUEL = 16;
export const DASH_COOLDOWN_MS = 820;
/** Walk and flight input are ignored for this long. */
export const DASH_MS = 260;
/** Physics body and its offset in the 44 x 60 sprite, standing and crouched. */
export const BODY_SIZE = Object.freeze({
  standing: Object.freeze({ w: 28, h: 44, ox: 8, oy: 12 }),
  crouched: Object.freeze({ w: 28, h: 24, ox: 8, oy: 32 }),
});
/** How far a body's bottom may be below (reach) or above (lift) a ramp surface to be snapped. */
export const RAMP_SNAP_BELOW = 26;
export const RAMP_SNAP_ABOVE = 14;
/** A body moving up faster than this is not pulled down onto a ramp. */
export const RISING_SPEED = -20;
/** A fall faster than this raises dust on landing. */
export const LANDING_DUST_SPEED = 320;

// Input bands.
/** On the ground, a direction above this (upward) jumps. */
const JUMP_DIR_Y = -0.4;
/** In the air: below this climbs, from it up to `DIVE_BAND` hovers, at and above it dives. */
const CLIMB_BAND = -0.15;
const DIVE_BAND = 0.35;
/** A dash needs a fresh sideways push: beyond this now, below `DASH_FROM` the frame before. */
const DASH_PUSH = 0.85;
const DASH_FROM = 0.6;
/** ... and little vertical direction. */
const DASH_MAX_DIR_Y = 0.45;
/** Out of fuel, the fighter drifts toward the nearest platform below at this share of the run speed. */
const DRIFT_FACTOR = 0.5;
/** Platforms whose centre is at most this far above the fighter count as below it, px. */
const PLATFORM_BELOW_SLACK = 10;

/** What the movement rules read and where their effects go. */
export interface MovementContext {
  input: InputRecord;
  fx: EffectsSink;
  /** The static platform boxes (ramps do not block standing up or count for the drift). */
  platforms: readonly Solid[];
  rampSurfaces: readonly RampSurface[];
  floorY: number;
  onScreen(x: number, y: number): boolean;
  random(): number;
}

const onGround = (f: Fighter): boolean => f.body.blocked.down || f.body.touching.down || f.onRamp;

/** The side a body is heading: its speed's, else the side it was stopped on, else 0. */
function leadingSide(f: Fighter): -1 | 0 | 1 {
  const b = f.body;
  if (b.vx !== 0) return b.vx > 0 ? 1 : -1;
  return b.blocked.right ? 1 : b.blocked.left ? -1 : 0;
}

/**
 * The slope height a body stands on: the highest surface at its centre x, and, toward the side it
 * is heading, at its leading bottom corner (held to the ramp). Without the corner a body walking
 * up a ramp that meets a platform flush hits the platform's edge a few px below its top (half the
 * body's width times the slope) and is stopped there; with it the body reaches the platform's top.
 */
function surfaceUnder(f: Fighter, ramps: readonly RampSurface[]): number {
  const x = f.body.x;
  const side = leadingSide(f);
  const lead = x + (side * f.body.width) / 2;
  let surface = Infinity;
  for (const r of ramps) {
    const spansCentre = x >= r.l && x <= r.r;
    const spansLead = side !== 0 && lead >= r.l && lead <= r.r;
    if (!spansCentre && !spansLead) continue;
    const atLead = side === 0 ? Infinity : rampHeightAt(r, Math.min(r.r, Math.max(r.l, lead)));
    surface = Math.min(surface, spansCentre ? Math.min(rampHeightAt(r, x), atLead) : atLead);
  }
  return surface;
}

/** Holds every live, locally simulated fighter on the ramp surface under it. Before any step. */
export function snapToRamps(fighters: readonly Fighter[], ramps: readonly RampSurface[]): void {
  for (const f of fighters) {
    if (f.dead || f.puppet || !f.body.enable) continue;
    f.onRamp = false;
    const surface = surfaceUnder(f, ramps);
    if (surface === Infinity) continue;
    const d = f.body.bottom - surface;
    if (d > RAMP_SNAP_BELOW || d < -RAMP_SNAP_ABOVE) continue;
    const rising = f.body.vy < RISING_SPEED;
    // A fighter leaving the slope upward is not held.
    if (rising && d <= 0) continue;
    f.body.moveBy(0, -d);
    if (!rising) f.body.vy = 0;
    f.onRamp = !rising;
  }
}

/** No platform box overlaps the standing body's upper part (bottom - 44 to bottom - 24); edges do not count. */
export function canStand(f: Fighter, platforms: readonly Solid[]): boolean {
  const { left, right, bottom } = f.body;
  const top = bottom - BODY_SIZE.standing.h;
  const band = bottom - BODY_SIZE.crouched.h;
  return !platforms.some((p) => p.r > left && p.l < right && p.b > top && p.t < band);
}

/** Crouches or stands up (standing needs room unless forced); the body keeps its bottom. */
export function setCrouch(f: Fighter, want: boolean, platforms: readonly Solid[], force = false): void {
  if (want === f.crouching) return;
  if (!want && !force && !canStand(f, platforms)) return;
  f.crouching = want;
  const size = want ? BODY_SIZE.crouched : BODY_SIZE.standing;
  f.body.setSizeKeepBottom(size.w, size.h);
}

/** Smoke puffs of a dash, px behind and below the body's centre. */
const DASH_PUFFS = 4;

export function dash(f: Fighter, d: -1 | 1, now: number, mctx: MovementContext): void {
  f.fuel = Math.max(0, f.fuel - DASH_FUEL);
  f.nextDiveAt = now + DASH_COOLDOWN_MS;
  f.diveUntil = now + DASH_MS;
  f.diveDir = d;
  f.facing = d;
  f.body.vx = d * DASH_SPEED;
  f.body.vy = Math.min(f.body.vy, DASH_LIFT);
  const { x, y } = f.body;
  mctx.fx.burst('smoke', x - d * 14, y + 6, DASH_PUFFS);
  if (f.isPlayer || mctx.onScreen(x, y)) mctx.fx.cue('dash', x, y);
}

/** Two embers at the jetpack's nozzle; with the cue, the jet sound and half the time a glow puff. */
export function jetFlame(f: Fighter, withCue: boolean, mctx: MovementContext): void {
  const x = f.body.x - f.facing * 11;
  const y = f.body.y + 9;
  mctx.fx.burst('embers', x, y, 2);
  if (!withCue) return;
  mctx.fx.cue('thrust', x, y);
  // The glow texture is 96 px; the puff is 0.4 of it.
  if (mctx.random() < 0.5) mctx.fx.flash(x, y, 0xffb04a, 96 * 0.4, 160);
}

/** The nearest platform whose centre is below the fighter (or at most 10 px above), or null. */
function nearestPlatformBelow(f: Fighter, platforms: readonly Solid[]): Solid | null {
  let best: Solid | null = null;
  let bestD = Infinity;
  for (const p of platforms) {
    const cx = (p.l + p.r) / 2;
    const cy = (p.t + p.b) / 2;
    if (cy < f.body.y - PLATFORM_BELOW_SLACK) continue;
    const d = Math.hypot(cx - f.body.x, cy - f.body.y);
    if (d < bestD) {
      bestD = d;
      best = p;
    }
  }
  return best;
}

/**
 * The local player's movement for one frame of `dt` s at scene time `now`: crouch, walk, fuel,
 * jump or jetpack (with the dash), then the aim and facing. The scene sets the pointer aim into
 * the input record before this runs (see `pointerAim`); the actions follow after it.
 */
export function stepPlayerMovement(f: Fighter, dt: number, now: number, mctx: MovementContext): void {
  const { input } = mctx;
  const body = f.body;
  // 1-2.
  const grounded = onGround(f);
  const w = WEAPONS[f.weaponIndex]?.weightFactor ?? 1;
  f.thrusting = false;
  // 3-4.
  setCrouch(f, grounded && input.crouch, mctx.platforms);
  let dashing = now < f.diveUntil;
  const c = f.crouching ? CROUCH_SPEED_FACTOR : 1;
  // 5-6.
  if (!dashing) body.vx = input.moveX * RUN_SPEED * w * f.speedMul * c;
  if (grounded) f.fuel = Math.min(f.fuelMax, f.fuel + FUEL_REGEN_PER_SECOND * dt);
  // 7.
  if (input.thrusting && !f.crouching) {
    if (grounded) {
      if (input.dirY < JUMP_DIR_Y) {
        body.vy = JUMP_SPEED;
        mctx.fx.cue('jump', body.x, body.y);
      }
    } else if (f.fuel > 0) {
      // The gate needs thrust with little vertical direction: the touch stick gives that; keys
      // and pads thrust only with a full vertical direction, so they never dash.
      const fresh = Math.abs(input.dirX) > DASH_PUSH && Math.abs(f.lastDirX) < DASH_FROM;
      if (fresh && Math.abs(input.dirY) < DASH_MAX_DIR_Y && now >= f.nextDiveAt && f.fuel >= DASH_FUEL) {
        dash(f, input.dirX < 0 ? -1 : 1, now, mctx);
        dashing = true;
      }
      f.fuel = Math.max(0, f.fuel - FUEL_BURN_PER_SECOND * dt);
      if (!dashing) {
        body.vx = Math.max(-1, Math.min(1, input.dirX)) * FLY_SPEED * w;
        const e = input.dirY;
        body.vy = e < CLIMB_BAND ? e * JET_CLIMB_SPEED : e < DIVE_BAND ? JET_HOVER_VY : e * JET_DIVE_SPEED;
      }
      f.thrusting = true;
      jetFlame(f, true, mctx);
    } else {
      mctx.fx.cue('noFuel', body.x, body.y);
      if (input.dirX === 0 && !dashing) {
        const p = nearestPlatformBelow(f, mctx.platforms);
        if (p) body.vx = Math.sign((p.l + p.r) / 2 - body.x) * RUN_SPEED * DRIFT_FACTOR;
      }
    }
  }
  // 9. Facing and aim.
  if (input.aiming) {
    f.facing = input.aimX < 0 ? -1 : 1;
    const len = Math.hypot(input.aimX, input.aimY);
    f.aimX = len > 0 ? input.aimX / len : 1;
    f.aimY = len > 0 ? input.aimY / len : 0;
  } else {
    if (input.moveX !== 0) f.facing = input.moveX < 0 ? -1 : 1;
    f.aimX = f.facing;
    f.aimY = 0;
  }
}

/** Shortest aim vector that counts as aiming, px. */
const MIN_AIM_LENGTH = 0.001;

/**
 * Pointer aim: the input's aim becomes the vector from the fighter's shoulder (the rig's arm
 * anchor through the figure's transform) to the cursor's world point.
 */
export function pointerAim(
  f: Fighter,
  world: { x: number; y: number },
  input: InputRecord,
  metrics: FigureMetrics,
): void {
  const shoulder = figureToWorld(f.figurePose, metrics.armAnchor.x, metrics.armAnchor.y);
  input.aimX = world.x - shoulder.x;
  input.aimY = world.y - shoulder.y;
  input.aiming = Math.hypot(input.aimX, input.aimY) > MIN_AIM_LENGTH;
}

/** A non-puppet body below the floor is lifted onto it; a downward speed stops. */
export function floorClamp(f: Fighter, floorY: number): void {
  if (f.puppet) return;
  const excess = f.body.bottom - floorY;
  if (excess <= 0) return;
  f.body.moveBy(0, -excess);
  if (f.body.vy > 0) f.body.vy = 0;
}

const LANDING_PUFFS = 5;

/** Ground state after a fighter's step: landing dust, the fall speed, `grounded` and `state`. */
export function updateGroundState(f: Fighter, mctx: Pick<MovementContext, 'fx' | 'onScreen'>): void {
  const now = f.puppet ? (f.wire?.grounded ?? false) : onGround(f);
  const { x, y } = f.body;
  if (now && !f.grounded && f.fallVy > LANDING_DUST_SPEED) {
    mctx.fx.burst('smoke', x, y + 26, LANDING_PUFFS);
    if (f.isPlayer || mctx.onScreen(x, y)) mctx.fx.cue('landing', x, y);
  }
  f.fallVy = now ? 0 : Math.max(f.fallVy, f.body.vy);
  f.grounded = now;
  f.state = f.dead ? 'dead' : f.thrusting ? 'flying' : now ? 'grounded' : 'airborne';
}
