// The touch controls' arithmetic: floating sticks, the aim stick's fire thresholds, the grenade
// pad's drag. Sizes are stage px at layout scale 1 ("stick units"); each control divides finger
// movement by its on-screen scale first, so a scaled or zoomed control answers the same.
import { FIRE_HOLD_MS, GRENADE_START_POWER } from '../shell/rules';
import type { Settings } from '../shell/settings';
import type { InputState } from './inputState';

/** Side of a stick's square (drawn as a circle) and of the fire button. */
export const TOUCH_STICK_SIZE = 180;
export const STICK_KNOB_SIZE = 70;
/** Distance of full deflection from the neutral point. */
export const STICK_TRAVEL = 60;
/** The neutral point lies at most this far from the stick's centre (half the stick less 20). */
export const STICK_NEUTRAL_LIMIT = TOUCH_STICK_SIZE / 2 - 20;
/** Aim-stick deflection below which there is no aim. */
export const AIM_STICK_DEAD = 0.07;
/** Aim-stick push that starts firing with aim-before-fire on, and the push that keeps it going. */
export const FIRE_START_THRESHOLD = 0.9;
export const FIRE_KEEP_THRESHOLD = 0.78;
/** Move-stick deflection that switches the jetpack on; downward deflection that crouches. */
export const MOVE_THRUST_THRESHOLD = 0.55;
export const MOVE_CROUCH_THRESHOLD = 0.5;
export const GRENADE_PAD_SIZE = 54;
/** Drag length of full throw power, and the drag below which no direction is given (pad units). */
export const GRENADE_FULL_DRAG = 108;
export const GRENADE_DEAD_DRAG = 6;
/** Delay of the fire button's second melee request, ms; later ones come every `FIRE_HOLD_MS`. */
export const FIRE_FIRST_REPEAT_MS = 220;
export { FIRE_HOLD_MS };

export interface Vec {
  x: number;
  y: number;
}

/** (x, y) shortened to at most `max` long, direction kept. */
export function cutLength(x: number, y: number, max: number): Vec {
  const len = Math.hypot(x, y);
  if (!(len > max)) return { x, y };
  return { x: (x / len) * max, y: (y / len) * max };
}

/** A control's on-screen scale from its measured width and its size in units (1 when unmeasurable). */
export function controlScale(width: number, size: number): number {
  return width > 0 && Number.isFinite(width) ? width / size : 1;
}

const CENTRE = TOUCH_STICK_SIZE / 2;

/** A page point in stick units, from the stick's on-screen top-left corner and scale. */
export function toStickUnits(pageX: number, pageY: number, origin: Vec, scale: number): Vec {
  return { x: (pageX - origin.x) / scale, y: (pageY - origin.y) / scale };
}

/** Where the stick's neutral point floats to for a first touch at p (stick units). */
export function stickNeutral(p: Vec): Vec {
  const off = cutLength(p.x - CENTRE, p.y - CENTRE, STICK_NEUTRAL_LIMIT);
  return { x: CENTRE + off.x, y: CENTRE + off.y };
}

export interface StickReading {
  /** Output, each -1..1, length at most 1, measured from the neutral point. */
  x: number;
  y: number;
  /** The knob's offset from its resting place in the middle, stick units. */
  knobX: number;
  knobY: number;
}

/** The stick's output for the finger at p (stick units) with the given neutral point. */
export function stickReading(p: Vec, neutral: Vec): StickReading {
  const d = cutLength(p.x - neutral.x, p.y - neutral.y, STICK_TRAVEL);
  return {
    x: d.x / STICK_TRAVEL,
    y: d.y / STICK_TRAVEL,
    knobX: neutral.x - CENTRE + d.x,
    knobY: neutral.y - CENTRE + d.y,
  };
}

/** The move stick into `InputState`: walk, flight direction, jetpack, crouch. */
export function applyMoveStick(input: InputState, x: number, y: number, active: boolean): void {
  input.moveX = active ? Math.max(-1, Math.min(1, x)) : 0;
  input.dirX = active ? x : 0;
  input.dirY = active ? y : 0;
  input.thrusting = active && Math.hypot(x, y) > MOVE_THRUST_THRESHOLD;
  input.crouch = active && y > MOVE_CROUCH_THRESHOLD;
}

/**
 * The push compared with the fire thresholds. The scene only takes the aim's direction, so the
 * sensitivity setting (0.5..2) shapes how far the stick must be pushed to fire instead:
 * push^(1 / sensitivity). At 1 it is the stick's own deflection; at 2 a 0.81 push already fires,
 * at 0.5 it takes a 0.95 push. A full push is always 1, so every setting can fire.
 */
export function firePush(length: number, sensitivity: number): number {
  const l = Math.max(0, Math.min(1, length));
  const s = sensitivity > 0 && Number.isFinite(sensitivity) ? sensitivity : 1;
  return Math.pow(l, 1 / s);
}

export type AimSettings = Pick<Settings, 'sensitivity' | 'invertX' | 'invertY' | 'aimBeforeFire'>;

/**
 * The aim stick into `InputState`. Beyond the dead zone it aims along the stick (inverted per
 * setting) and fires: at once with aim-before-fire off; with it on, from a full push down to
 * the keep threshold (hysteresis, so a push wavering around 0.9 does not stutter).
 */
export function applyAimStick(
  input: InputState,
  x: number,
  y: number,
  active: boolean,
  settings: AimSettings,
): void {
  const length = Math.hypot(x, y);
  if (!active || !(length > AIM_STICK_DEAD)) {
    input.aiming = false;
    input.firing = false;
    return;
  }
  input.aiming = true;
  input.aimX = settings.invertX ? -x : x;
  input.aimY = settings.invertY ? -y : y;
  if (!settings.aimBeforeFire) {
    input.firing = true;
    return;
  }
  const push = firePush(length, settings.sensitivity);
  input.firing = push >= (input.firing ? FIRE_KEEP_THRESHOLD : FIRE_START_THRESHOLD);
}

export interface GrenadeDrag {
  /** A direction is given (the drag is at least the dead length). */
  aiming: boolean;
  /** Unit throw direction (1, 0 while no direction is given). */
  x: number;
  y: number;
  power: number;
  /** Drag length, pad units. */
  length: number;
}

/** The grenade pad's drag (dx, dy), already in pad units. */
export function grenadeDrag(dx: number, dy: number): GrenadeDrag {
  const length = Math.hypot(dx, dy);
  if (!(length >= GRENADE_DEAD_DRAG))
    return { aiming: false, x: 1, y: 0, power: GRENADE_START_POWER, length };
  return {
    aiming: true,
    x: dx / length,
    y: dy / length,
    power: Math.min(1, length / GRENADE_FULL_DRAG),
    length,
  };
}

/** A drag's state into `InputState` while the pad is held. */
export function applyGrenadeDrag(input: InputState, drag: GrenadeDrag): void {
  input.nadeAiming = drag.aiming;
  input.nadePower = drag.power;
  if (drag.aiming) {
    input.nadeX = drag.x;
    input.nadeY = drag.y;
  }
}

/**
 * The end of a grenade-pad drag. `thrown` (a release with grenades in hand) raises the throw:
 * along the drag when a direction was given, else null (the scene throws along the aim).
 * A cancel, or a release with no grenades, only ends the drag.
 */
export function endGrenadeDrag(input: InputState, thrown: boolean): void {
  if (thrown) {
    input.nadeRelease = input.nadeAiming ? { x: input.nadeX, y: input.nadeY, power: input.nadePower } : null;
    input.wantGrenade = true;
  }
  input.nadeDragging = false;
  input.nadeAiming = false;
}

/** A linear map from screen px (page deltas) to a control's own units. */
export interface ScreenToUnits {
  xx: number;
  xy: number;
  yx: number;
  yy: number;
}

/**
 * The map for a control `size` units wide that measures `width` screen px, given where the
 * stage sends the screen's unit vectors (`ex` = screen (1, 0), `ey` = screen (0, 1), in stage px).
 * Only the stage's turn is taken from them; the scale comes from the measured width, which holds
 * the stage's and the layout's scale together. A quarter-turned stage (portrait screen) thus reads
 * a finger moving along the player's "right" as +x, as the game is seen.
 */
export function screenToUnits(ex: Vec, ey: Vec, width: number, size: number): ScreenToUnits {
  const q = controlScale(width, size);
  const ux = Math.hypot(ex.x, ex.y) || 1;
  const uy = Math.hypot(ey.x, ey.y) || 1;
  return { xx: ex.x / ux / q, yx: ex.y / ux / q, xy: ey.x / uy / q, yy: ey.y / uy / q };
}

/** A page delta (dx, dy) in the control's units. */
export function applyScreenMap(m: ScreenToUnits, dx: number, dy: number): Vec {
  return { x: m.xx * dx + m.xy * dy, y: m.yx * dx + m.yy * dy };
}
