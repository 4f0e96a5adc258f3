// The hub hero scene's rules on plain records: the pedestal spin (drag, fling, coast and the
// return to its rest turn), the frame-rate watchdog, the camera drift and the small per-frame
// curves. The scene components call these every frame; nothing here touches the renderer.

/** The pedestal's resting turn, radians. */
export const REST_ANGLE = -0.35;
/** Fastest fling, radians per second. */
export const MAX_SPIN_SPEED = 5;
/** A release counts as a fling only when the last move came this recently, ms. */
export const FLING_WINDOW_MS = 100;
/** The pedestal turns back this long after the last touch, ms. */
export const RETURN_DELAY_MS = 4000;
/** Longest time step the animation takes, seconds, so a long pause does not make things jump. */
export const MAX_STEP_S = 0.05;
/** Shortest time between two drag samples used for the fling speed, seconds. */
const MIN_SAMPLE_S = 0.008;
/** Coasting slows by e^(-SPIN_DECAY t). */
const SPIN_DECAY = 4;
/** Damping rate of the return to rest and of the camera, per second. */
const DAMP_RATE = 2;

/** The watchdog watches this many seconds of visible frames, once per mount. */
export const WATCHDOG_SECONDS = 3;
/** Below this many frames per second over the watched time, the view degrades. */
export const WATCHDOG_MIN_FPS = 28;

/** Camera: position (0, 2.5, 8) looking at (0, 1.35, 0), vertical field of view 38°. */
export const CAMERA_POSITION: readonly [number, number, number] = [0, 2.5, 8];
export const CAMERA_TARGET: readonly [number, number, number] = [0, 1.35, 0];
export const CAMERA_FOV = 38;
export const CAMERA_NEAR = 0.1;
export const CAMERA_FAR = 60;

/** Moves x towards y by (y - x)(1 - e^(-rate p)). */
export function damp(x: number, y: number, rate: number, p: number): number {
  return x + (y - x) * (1 - Math.exp(-rate * p));
}

/** The capped animation step of a frame, seconds. */
export function animationStep(dt: number): number {
  return Math.min(Math.max(0, dt), MAX_STEP_S);
}

/**
 * The set's horizontal offset: a quarter of the visible width at the focus distance (and a bit),
 * left of centre, so the rat stands beside the hub's panels. -1.4193 x aspect; -2.5232 at 16:9.
 */
export function setOffset(aspect: number): number {
  const focus = Math.hypot(CAMERA_POSITION[2] - CAMERA_TARGET[2], CAMERA_POSITION[1] - CAMERA_TARGET[1]);
  const halfFov = ((CAMERA_FOV / 2) * Math.PI) / 180;
  return -0.255 * 2 * Math.tan(halfFov) * focus * aspect;
}

// ---- pedestal spin ----

export interface SpinState {
  /** The dragging pointer, -1 when none. */
  id: number;
  /** Last pointer x, screen px. */
  x: number;
  /** Time of the last pointer sample, ms. */
  time: number;
  /** Time of the last interaction, ms. */
  last: number;
  /** Pedestal turn, radians. */
  angle: number;
  /** Radians per second. */
  velocity: number;
  /** Animation clock, seconds. */
  elapsed: number;
}

export function freshSpin(): SpinState {
  return { id: -1, x: 0, time: 0, last: 0, angle: REST_ANGLE, velocity: 0, elapsed: 0 };
}

/** A pointer goes down; true when it starts a drag (the caller then captures the pointer). */
export function spinPointerDown(
  s: SpinState,
  pointerId: number,
  x: number,
  now: number,
  primaryButton: boolean,
): boolean {
  if (!primaryButton || s.id !== -1) return false;
  s.id = pointerId;
  s.x = x;
  s.time = now;
  s.last = now;
  s.velocity = 0;
  return true;
}

/** The dragging pointer moves: the pedestal turns a full turn per canvas width dragged. */
export function spinPointerMove(
  s: SpinState,
  pointerId: number,
  x: number,
  now: number,
  width: number,
): void {
  if (pointerId !== s.id) return;
  const turn = ((x - s.x) / Math.max(1, width)) * 2 * Math.PI;
  s.angle += turn;
  const seconds = Math.max(MIN_SAMPLE_S, (now - s.time) / 1000);
  s.velocity = Math.min(MAX_SPIN_SPEED, Math.max(-MAX_SPIN_SPEED, turn / seconds));
  s.x = x;
  s.time = now;
  s.last = now;
}

/**
 * The dragging pointer is released (`up`), cancelled or loses its capture. Only a quick
 * pointer-up flings; anything else stops the pedestal. True when it ended the drag.
 */
export function spinPointerEnd(s: SpinState, pointerId: number, now: number, up: boolean): boolean {
  if (pointerId !== s.id) return false;
  if (!up || now - s.time > FLING_WINDOW_MS) s.velocity = 0;
  s.id = -1;
  s.last = now;
  return true;
}

/** The turn equivalent to the rest turn that lies nearest `angle` (the short way round). */
export function nearestRest(angle: number): number {
  return angle + Math.atan2(Math.sin(REST_ANGLE - angle), Math.cos(REST_ANGLE - angle));
}

/** One frame of the pedestal: coast and slow down, return to rest 4 s after the last touch. */
export function spinFrame(s: SpinState, dt: number, now: number, reduced: boolean): void {
  const p = animationStep(dt);
  if (s.id === -1) {
    if (!reduced) s.angle += s.velocity * p;
    s.velocity *= Math.exp(-SPIN_DECAY * p);
    if (!reduced && now - s.last > RETURN_DELAY_MS)
      s.angle = damp(s.angle, nearestRest(s.angle), DAMP_RATE, p);
  }
  if (!reduced) s.elapsed += p;
}

// ---- watchdog ----

export interface Watchdog {
  seconds: number;
  frames: number;
  done: boolean;
  /** The next frame is not counted (set at mount and on every visibility change). */
  skip: boolean;
}

export function freshWatchdog(): Watchdog {
  return { seconds: 0, frames: 0, done: false, skip: true };
}

/**
 * Counts one frame of `dt` seconds; true on the one frame where the watched time is complete
 * and the rate was too low (the caller then degrades the view).
 */
export function watchdogFrame(w: Watchdog, dt: number, hidden: boolean): boolean {
  if (w.skip) {
    w.skip = false;
    return false;
  }
  if (w.done || hidden) return false;
  w.seconds += dt;
  w.frames += 1;
  if (w.seconds < WATCHDOG_SECONDS) return false;
  w.done = true;
  return w.frames / w.seconds < WATCHDOG_MIN_FPS;
}

// ---- small curves ----

/** The glow ring's emissive intensity. */
export function ringGlow(elapsed: number, reduced: boolean): number {
  return reduced ? 1.65 : 1.65 + 0.25 * Math.sin(1.4 * elapsed);
}

/** The dust group's height and turn. */
export function dustDrift(elapsed: number): { y: number; turn: number } {
  return { y: Math.sin(0.15 * elapsed) * 0.2, turn: 0.012 * elapsed };
}

/** Dust points: 28 in the low setting, else 100, as flat x, y, z triples. */
export function dustPositions(low: boolean): Float32Array {
  const count = low ? 28 : 100;
  const out = new Float32Array(count * 3);
  for (let i = 0; i < count; i++) {
    out[i * 3] = Math.sin(127.1 * i) * 1.45;
    out[i * 3 + 1] = 0.3 + (Math.sin(73.7 * i) * 0.5 + 0.5) * 3.8;
    out[i * 3 + 2] = Math.cos(49.1 * i) * 1.45;
  }
  return out;
}

export interface CameraPlace {
  x: number;
  y: number;
  z: number;
}

/**
 * The camera's place this frame: x eases towards the pointer and a slow sway, y and z follow the
 * intro (lower and closer as it runs to 1) and, unless reduced, the pointer and a slower bob.
 * `pointer` is in -1..1 across the canvas.
 */
export function cameraStep(
  previousX: number,
  pointer: { x: number; y: number },
  elapsed: number,
  intro: number,
  reduced: boolean,
  p: number,
): CameraPlace {
  const targetX = reduced ? 0 : pointer.x * 0.045 + Math.sin(0.23 * elapsed) * 0.025;
  const y =
    CAMERA_POSITION[1] +
    (1 - intro) * 0.45 +
    (reduced ? 0 : pointer.y * 0.035 + Math.sin(0.31 * elapsed) * 0.018);
  return { x: damp(previousX, targetX, DAMP_RATE, p), y, z: CAMERA_POSITION[2] + (1 - intro) * 1.3 };
}
