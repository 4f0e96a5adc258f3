// Bot control: every fighter simulated on this client that is not the local player is driven
// by stepBot once per frame (offline all opponents; online the room's bots on the host). A bot
// wanders on a random decision clock, flies and jumps by chance, turns its aim toward its
// target at a limited rate with a lag and a per-decision error, acts only after a reaction
// delay, fires in bursts with a clear line, swings a blade in reach, and throws grenades on a
// solved arc. The numbers are `BOT_TUNING`'s.
import { BOT_TUNING, rollRange } from '../botRoster';
import { isMeleeWeapon, WEAPONS } from '../../shell/rules';
import { retarget, solveGrenadeThrow, turnToward, wrapAngle } from './botBrain';
import type { Fighter } from './combatant';
import { throwGrenade, type GrenadeScope } from './grenades';
import {
  CROUCH_SPEED_FACTOR,
  JET_CLIMB_SPEED,
  JUMP_SPEED,
  RUN_SPEED,
  jetFlame,
  setCrouch,
  type MovementContext,
} from './movement';
import { lineClear } from './segments';
import { fireWeapon, meleeReachOf, meleeSwing } from './weapons';
import { FUEL_BURN_PER_SECOND, FUEL_REGEN_PER_SECOND } from '../../shell/rules';

const T = BOT_TUNING;
const FLY_SPEED_UP = -T.flyFactor * JET_CLIMB_SPEED;

/** The movement context the jet flame needs, made once per scope. */
const movementContexts = new WeakMap<GrenadeScope, MovementContext>();
function movementContext(scope: GrenadeScope): MovementContext {
  let m = movementContexts.get(scope);
  if (!m) {
    const { state, ctx } = scope;
    m = {
      input: ctx.input,
      fx: ctx.fx,
      platforms: state.platformBoxes,
      rampSurfaces: state.rampSurfaces,
      floorY: state.floorY,
      onScreen: ctx.onScreen,
      random: ctx.random,
    };
    movementContexts.set(scope, m);
  }
  return m;
}

/** One frame of a live, locally simulated bot: `dt` s at scene time `now` ms. */
export function stepBot(scope: GrenadeScope, f: Fighter, dt: number, now: number): void {
  const brain = f.ai;
  if (!brain) return;
  const { state, ctx } = scope;
  const { body } = f;
  const random = ctx.random;

  // 1-2. Ground, fuel, and a crouch after walking into a wall.
  const grounded = body.blocked.down || body.touching.down;
  if (grounded) f.fuel = Math.min(f.fuelMax, f.fuel + FUEL_REGEN_PER_SECOND * dt);
  f.thrusting = false;
  const againstLeft = body.blocked.left || body.touching.left;
  const againstRight = body.blocked.right || body.touching.right;
  if (grounded && ((againstLeft && brain.moveDir < 0) || (againstRight && brain.moveDir > 0))) {
    brain.crouchUntil = now + T.crouchMs;
  }
  setCrouch(f, grounded && now < brain.crouchUntil, state.platformBoxes);

  // 3. A decision.
  if (now >= brain.nextDecision) {
    brain.nextDecision = now + rollRange(T.decisionMs, random);
    brain.moveDir = (Math.min(2, Math.floor(random() * 3)) - 1) as -1 | 0 | 1;
    brain.wantFly = random() < T.flyChance && f.fuel > T.flyMinFuel;
    brain.aimBias = (random() - 0.5) * 2 * brain.aimErr;
    retarget(state.fighters, f, now);
  }

  // 4-5. Walk, fly or jump (bots never dash).
  const row = WEAPONS[f.weaponIndex] ?? WEAPONS[0];
  body.vx =
    brain.moveDir *
    RUN_SPEED *
    T.runFactor *
    row.weightFactor *
    f.speedMul *
    (f.crouching ? CROUCH_SPEED_FACTOR : 1);
  if (brain.moveDir !== 0) f.facing = brain.moveDir;
  if (brain.wantFly && f.fuel > 0 && !f.crouching) {
    body.vy = FLY_SPEED_UP;
    f.fuel = Math.max(0, f.fuel - FUEL_BURN_PER_SECOND * dt);
    f.thrusting = true;
    jetFlame(f, false, movementContext(scope));
  } else if (grounded && random() < T.jumpChance) {
    body.vy = JUMP_SPEED;
  }

  // 6. The target.
  const target = brain.targetIdx >= 0 ? state.fighters[brain.targetIdx] : undefined;
  if (!target || target.dead || target === f) return;

  // 7-9. Aim where the target was a moment ago, turning at a limited rate.
  const dx = target.body.x - body.x;
  const dy = target.body.y - body.y;
  const dist = Math.hypot(dx, dy) || 1;
  const desired =
    Math.atan2(dy - target.body.vy * T.aimLag, dx - target.body.vx * T.aimLag) +
    brain.aimBias * (T.aimBiasNear + Math.min(1, dist / T.aimBiasDistance));
  brain.aimAng = turnToward(brain.aimAng, desired, brain.turnRate * dt);
  const onTarget = Math.abs(wrapAngle(desired - brain.aimAng)) <= T.fireCone;
  f.aimX = Math.cos(brain.aimAng);
  f.aimY = Math.sin(brain.aimAng);
  f.facing = f.aimX < 0 ? -1 : 1;
  if (f.passive) return;

  // 10. Engagement and reaction.
  const engaged = !target.human || (Math.abs(dx) <= T.engageX && Math.abs(dy) <= T.engageY);
  const reacted = now >= brain.acquiredAt + brain.reactionMs;

  // 11. Grenades.
  if (brain.nextNadeCheckAt < 0) brain.nextNadeCheckAt = now + rollRange(T.firstGrenadeMs, random);
  if (
    f.grenades > 0 &&
    reacted &&
    engaged &&
    now >= brain.nextNadeCheckAt &&
    now >= state.sceneNadeLock &&
    dist > T.grenadeMin &&
    dist < T.grenadeMax
  ) {
    brain.nextNadeCheckAt = now + rollRange(T.grenadeIntervalMs, random);
    if (
      random() < T.grenadeAimChance &&
      lineClear(state.solids, body.x, body.y, target.body.x, target.body.y)
    ) {
      const v = solveGrenadeThrow(scope.throwWorld, f, target.body, random);
      if (v) {
        state.sceneNadeLock = now + T.grenadeLockMs;
        throwGrenade(scope, f, now, v.vx, v.vy);
        return;
      }
    }
  }

  // 12. A blade swings in reach (its own gate applies).
  if (isMeleeWeapon(f.weaponIndex)) {
    if (dist < meleeReachOf(f) + T.meleeReachExtra) meleeSwing(scope, f, now);
    return;
  }

  // 13. A gun fires in bursts.
  if (dist > T.fireRangeFactor * row.range || !engaged || !reacted || !onTarget) return;
  if (now >= brain.burstUntil && now >= brain.nextBurstAt) {
    if (!lineClear(state.solids, body.x, body.y, target.body.x, target.body.y)) return;
    brain.burstUntil = now + rollRange(T.burstMs, random);
    brain.nextBurstAt = brain.burstUntil + rollRange(T.burstPauseMs, random);
  }
  if (now < brain.burstUntil) fireWeapon(scope, f, now);
}
