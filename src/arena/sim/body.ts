// The physics body as the rules see it. The scene's port wraps the engine's arcade body; tests
// use the fixed-step box physics (boxPhysics.ts). Units: px, px/s; centre-based positions.

export interface BodyFlags {
  up: boolean;
  down: boolean;
  left: boolean;
  right: boolean;
}

export interface BodyPort {
  /** Centre of the body. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  vx: number;
  vy: number;
  /** Against a static box or the world's bounds during the last physics step. */
  readonly blocked: Readonly<BodyFlags>;
  /** Against anything (static or moving) during the last physics step. */
  readonly touching: Readonly<BodyFlags>;
  /** A disabled body takes no part in physics at all. */
  enable: boolean;
  /** False: physics never moves it (puppets are placed by hand). */
  moves: boolean;
  allowGravity: boolean;
  setVelocity(vx: number, vy: number): void;
  /** New size with the bottom edge and the centre x where they are (crouching keeps the feet). */
  setSizeKeepBottom(width: number, height: number): void;
  /** Places the centre at (x, y), stops it and clears the flags. */
  reset(x: number, y: number): void;
  /** Shifts the body by (dx, dy) px, keeping its speed and flags (ramp snapping, floor clamp). */
  moveBy(dx: number, dy: number): void;
}
