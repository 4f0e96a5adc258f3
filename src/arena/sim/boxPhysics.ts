// A small fixed-step box physics implementing `BodyPort`, for running the rules in Node the way
// the engine's arcade physics runs them in the page: per 1/60 s step, gravity, the velocity cap,
// linear drag, then an axis-wise move and separation from the static boxes (x first, then y),
// then the world bounds. As in the engine, physics steps before the frame's logic, and the
// blocked and touching flags describe the last step.
import type { BodyFlags, BodyPort } from './body';
import type { Solid } from './geometry';

/** The engine's fixed step, s. */
export const PHYSICS_STEP = 1 / 60;

const noFlags = (): BodyFlags => ({ up: false, down: false, left: false, right: false });

export interface BoxBodyOptions {
  maxVelocityX?: number;
  maxVelocityY?: number;
  /** Fraction of the speed kept (and turned round) on a hit: 0 stops dead. */
  bounce?: number;
  /** Linear drag along x, px/s²: vx moves toward 0 by drag x dt each step. */
  dragX?: number;
  collideWorldBounds?: boolean;
}

export class BoxBody implements BodyPort {
  x: number;
  y: number;
  width: number;
  height: number;
  vx = 0;
  vy = 0;
  blocked = noFlags();
  touching = noFlags();
  enable = true;
  moves = true;
  allowGravity = true;
  maxVelocityX: number;
  maxVelocityY: number;
  bounce: number;
  dragX: number;
  collideWorldBounds: boolean;

  constructor(x: number, y: number, width: number, height: number, options: BoxBodyOptions = {}) {
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
    this.maxVelocityX = options.maxVelocityX ?? 10000;
    this.maxVelocityY = options.maxVelocityY ?? 10000;
    this.bounce = options.bounce ?? 0;
    this.dragX = options.dragX ?? 0;
    this.collideWorldBounds = options.collideWorldBounds ?? true;
  }

  get left(): number {
    return this.x - this.width / 2;
  }
  get right(): number {
    return this.x + this.width / 2;
  }
  get top(): number {
    return this.y - this.height / 2;
  }
  get bottom(): number {
    return this.y + this.height / 2;
  }
  setVelocity(vx: number, vy: number): void {
    this.vx = vx;
    this.vy = vy;
  }
  setSizeKeepBottom(width: number, height: number): void {
    const bottom = this.bottom;
    this.width = width;
    this.height = height;
    this.y = bottom - height / 2;
  }
  moveBy(dx: number, dy: number): void {
    this.x += dx;
    this.y += dy;
  }
  reset(x: number, y: number): void {
    this.x = x;
    this.y = y;
    this.vx = 0;
    this.vy = 0;
    this.blocked = noFlags();
    this.touching = noFlags();
  }
}

export interface BoxPhysicsOptions {
  /** Bounds of the world: x 0..width, y 0..height. */
  width: number;
  height: number;
  gravityY: number;
}

/** The static boxes and the moving bodies of one test world. */
export class BoxPhysics {
  readonly bodies: BoxBody[] = [];
  readonly solids: Solid[] = [];

  constructor(readonly options: BoxPhysicsOptions) {}

  addBody(body: BoxBody): BoxBody {
    this.bodies.push(body);
    return body;
  }

  addSolids(solids: readonly Solid[]): void {
    this.solids.push(...solids);
  }

  /** One fixed step of `PHYSICS_STEP`. */
  step(): void {
    const dt = PHYSICS_STEP;
    for (const b of this.bodies) {
      b.blocked = noFlags();
      b.touching = noFlags();
      if (!b.enable || !b.moves) continue;
      if (b.allowGravity) b.vy += this.options.gravityY * dt;
      if (b.dragX > 0) {
        const d = b.dragX * dt;
        b.vx = Math.abs(b.vx) <= d ? 0 : b.vx - Math.sign(b.vx) * d;
      }
      b.vx = Math.max(-b.maxVelocityX, Math.min(b.maxVelocityX, b.vx));
      b.vy = Math.max(-b.maxVelocityY, Math.min(b.maxVelocityY, b.vy));
      b.x += b.vx * dt;
      this.separate(b, 'x');
      b.y += b.vy * dt;
      this.separate(b, 'y');
      if (b.collideWorldBounds) this.keepInBounds(b);
    }
  }

  /** Steps for `seconds` of simulated time (rounded to whole steps). */
  run(seconds: number, afterStep?: () => void): void {
    const steps = Math.round(seconds / PHYSICS_STEP);
    for (let i = 0; i < steps; i++) {
      this.step();
      afterStep?.();
    }
  }

  private separate(b: BoxBody, axis: 'x' | 'y'): void {
    for (const s of this.solids) {
      if (b.right <= s.l || b.left >= s.r || b.bottom <= s.t || b.top >= s.b) continue;
      if (axis === 'x') {
        if (b.vx > 0 || (b.vx === 0 && b.x < (s.l + s.r) / 2)) {
          b.x = s.l - b.width / 2;
          b.blocked.right = b.touching.right = true;
        } else {
          b.x = s.r + b.width / 2;
          b.blocked.left = b.touching.left = true;
        }
        b.vx = b.bounce > 0 ? -b.vx * b.bounce : 0;
      } else {
        if (b.vy > 0 || (b.vy === 0 && b.y < (s.t + s.b) / 2)) {
          b.y = s.t - b.height / 2;
          b.blocked.down = b.touching.down = true;
        } else {
          b.y = s.b + b.height / 2;
          b.blocked.up = b.touching.up = true;
        }
        b.vy = b.bounce > 0 ? -b.vy * b.bounce : 0;
      }
    }
  }

  private keepInBounds(b: BoxBody): void {
    const { width, height } = this.options;
    if (b.left < 0) {
      b.x = b.width / 2;
      b.vx = b.bounce > 0 ? -b.vx * b.bounce : 0;
      b.blocked.left = true;
    } else if (b.right > width) {
      b.x = width - b.width / 2;
      b.vx = b.bounce > 0 ? -b.vx * b.bounce : 0;
      b.blocked.right = true;
    }
    if (b.top < 0) {
      b.y = b.height / 2;
      b.vy = b.bounce > 0 ? -b.vy * b.bounce : 0;
      b.blocked.up = true;
    } else if (b.bottom > height) {
      b.y = height - b.height / 2;
      b.vy = b.bounce > 0 ? -b.vy * b.bounce : 0;
      b.blocked.down = true;
    }
  }
}
