// A bot's mind apart from its body: the brain record, target choice with the cap on bots
// chasing the local player, the aim turn, and the grenade throw solver. stepBot (bots.ts) puts
// these to work every frame.
import { BOT_TUNING, rollBotReflexes, rollRange } from '../botRoster';
import type { RandomSource } from '../../shell/random';
import { GRENADE_RADIUS, THROW_SPEED_MAX } from '../../shell/rules';
import {
  GRENADE_DRAG_X,
  simulateThrow,
  throwOrigin,
  type Thrower,
  type ThrowWorld,
  type Velocity,
} from './throwModel';

/** A bot's decision state (the fighter's `ai`). Times are scene ms, angles rad. */
export interface BotBrain {
  nextDecision: number;
  /** Walking direction: -1, 0 or 1. */
  moveDir: -1 | 0 | 1;
  /** Fly until the next decision. */
  wantFly: boolean;
  /** Fighter index of the target; -1 none. */
  targetIdx: number;
  crouchUntil: number;
  /** This bot's aim error scale. */
  aimErr: number;
  /** Aim offset of the current decision. */
  aimBias: number;
  /** When the current target was chosen (the reaction delay runs from here). */
  acquiredAt: number;
  burstUntil: number;
  nextBurstAt: number;
  aimAng: number;
  /** rad/s. */
  turnRate: number;
  reactionMs: number;
  /**
   * Earliest time of the next grenade check, -1 until the first is drawn. Not the fighter's
   * throw gap (`nextNadeAt` on the fighter), which every throw sets 800 ms ahead.
   */
  nextNadeCheckAt: number;
}

/** A fresh brain: the reflexes, an aim error, a first walking direction. */
export function newBotBrain(random: RandomSource): BotBrain {
  return {
    nextDecision: 0,
    moveDir: random() < 0.5 ? -1 : 1,
    wantFly: false,
    targetIdx: -1,
    crouchUntil: 0,
    aimErr: rollRange(BOT_TUNING.aimErr, random),
    aimBias: 0,
    acquiredAt: 0,
    burstUntil: 0,
    nextBurstAt: 0,
    ...rollBotReflexes(random),
  };
}

/** The fighter fields target choice reads. */
export interface TargetCandidate {
  idx: number;
  dead: boolean;
  isPlayer: boolean;
  /** Driven by the network, not simulated here. */
  puppet: boolean;
  body: { readonly x: number; readonly y: number };
  ai?: BotBrain | null;
}

/** The local player's index in the fighters list. */
export const PLAYER_IDX = 0;

/**
 * How many live, locally simulated bots hold the local player as their target, counted from
 * the brains themselves so a bot that is rebuilt, removed or handed to the network stops
 * counting at once.
 */
export function botsOnPlayer(fighters: readonly TargetCandidate[]): number {
  let n = 0;
  for (const f of fighters) {
    if (!f.dead && !f.puppet && !f.isPlayer && f.ai && f.ai.targetIdx === PLAYER_IDX) n++;
  }
  return n;
}

/**
 * The fighter a bot should chase: the nearest live one (first in list order on ties), unless
 * that is the local player, `MAX_BOTS_ON_PLAYER` bots already chase it (this one included when
 * it is one of them) and someone else lives: then the nearest other. -1 when nobody else lives.
 */
export function chooseTarget(fighters: readonly TargetCandidate[], self: TargetCandidate): number {
  let nearest = -1;
  let nearestD = Infinity;
  let other = -1;
  let otherD = Infinity;
  const { x, y } = self.body;
  for (let i = 0; i < fighters.length; i++) {
    const f = fighters[i];
    if (f === self || f.dead) continue;
    const d = (f.body.x - x) ** 2 + (f.body.y - y) ** 2;
    if (d < nearestD) {
      nearestD = d;
      nearest = i;
    }
    if (i !== PLAYER_IDX && d < otherD) {
      otherD = d;
      other = i;
    }
  }
  if (nearest === PLAYER_IDX && other >= 0 && botsOnPlayer(fighters) >= BOT_TUNING.maxBotsOnPlayer)
    return other;
  return nearest;
}

/** A new target choice; a changed target restarts the reaction delay. */
export function retarget(fighters: readonly TargetCandidate[], self: TargetCandidate, now: number): void {
  const brain = self.ai;
  if (!brain) return;
  const t = chooseTarget(fighters, self);
  if (t === brain.targetIdx) return;
  brain.targetIdx = t;
  brain.acquiredAt = now;
}

/** An angle wrapped to (-pi, pi]. */
export function wrapAngle(a: number): number {
  let w = a % (2 * Math.PI);
  if (w <= -Math.PI) w += 2 * Math.PI;
  else if (w > Math.PI) w -= 2 * Math.PI;
  return w;
}

/**
 * `from` turned toward `to` by at most `maxStep` rad, the short way round; the answer is
 * wrapped to (-pi, pi].
 */
export function turnToward(from: number, to: number, maxStep: number): number {
  const diff = wrapAngle(to - from);
  const step = Math.abs(diff) <= maxStep ? diff : Math.sign(diff) * maxStep;
  return wrapAngle(from + step);
}

/** Flight times the solver tries, s. */
const SOLVE_TIMES = [1, 1.15, 1.3, 1.45];
/** The aim point strays this far across, px (half either way). */
const SOLVE_SPREAD = 70;
/** A solution must land within this of the aim point. */
export const SOLVE_TOLERANCE = 0.8 * GRENADE_RADIUS;

/**
 * A throw that lands near `target` (a little to either side of it), or null when none of the
 * tried flight times brings the model's end point within `SOLVE_TOLERANCE` at a speed the arm
 * allows. Velocities are whole px/s.
 */
export function solveGrenadeThrow(
  world: ThrowWorld,
  thrower: Thrower,
  target: { readonly x: number; readonly y: number },
  random: RandomSource,
): Velocity | null {
  const ax = target.x + (random() - 0.5) * SOLVE_SPREAD;
  const ay = target.y;
  let bestD = SOLVE_TOLERANCE;
  let best: Velocity | null = null;
  for (const T of SOLVE_TIMES) {
    const p = throwOrigin(thrower, ax - thrower.body.x || thrower.facing);
    const dx = ax - p.x;
    const vx = Math.round((dx + Math.sign(dx) * 0.5 * GRENADE_DRAG_X * T * T) / T);
    const vy = Math.round((ay - p.y - 0.5 * world.gravityY * T * T) / T);
    if (Math.hypot(vx, vy) > THROW_SPEED_MAX) continue;
    const path = simulateThrow(world, p, vx, vy);
    const end = path[path.length - 1];
    const d = Math.hypot(end.x - ax, end.y - ay);
    if (d < bestD) {
      bestD = d;
      best = { vx, vy };
    }
  }
  return best;
}
