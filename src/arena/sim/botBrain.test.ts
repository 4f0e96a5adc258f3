// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../shell/random';
import {
  SOLVE_TOLERANCE,
  botsOnPlayer,
  chooseTarget,
  newBotBrain,
  retarget,
  solveGrenadeThrow,
  turnToward,
  wrapAngle,
  type TargetCandidate,
} from './botBrain';
import type { Solid } from './geometry';
import { simulateThrow, throwOrigin, type ThrowWorld } from './throwModel';
import { GRAVITY_Y } from './world';

/**
 * Builds a candidate by index: 0 is the player and has no brain, and each other index seeds its
 * own brain, so runs repeat. `over` is spread last and wins over these defaults.
 */
function fighter(idx: number, x: number, over: Partial<TargetCandidate> = {}, y = 500): TargetCandidate {
  return {
    idx,
    dead: false,
    isPlayer: idx === 0,
    puppet: false,
    body: { x, y },
    ai: idx === 0 ? null : newBotBrain(mulberry32(idx)),
    ...over,
  };
}

describe('target choice', () => {
  // Each bot is 100 px from the player. Bot 4 is about 141 px from both bot 1 and bot 2, and the
  // expected 1 is the earlier in the list.
  it('lets at most three bots chase the player; the fourth takes its nearest other fighter', () => {
    // Four bots around the player, each nearer to it than to any other bot.
    const list = [
      fighter(0, 0),
      fighter(1, 100),
      fighter(2, -100),
      fighter(3, 0, {}, 600),
      fighter(4, 0, {}, 400),
    ];
    // Order matters: each call stores its choice in the bot's brain, where the next bot's count
    // finds it, so the last bot meets a full quota.
    for (const f of list.slice(1)) retarget(list, f, 1000);
    expect(list.slice(1).map((f) => f.ai!.targetIdx)).toEqual([0, 0, 0, 1]);
    expect(botsOnPlayer(list)).toBe(3);
    // At the next decisions nobody goes above three, whatever the order.
    for (const f of [...list.slice(1)].reverse()) {
      // The count is checked after every decision, because a passing excess in mid-round would not
      // show at the end.
      retarget(list, f, 2000);
      expect(botsOnPlayer(list)).toBeLessThanOrEqual(3);
    }
  });

  it('keeps the player when there is nobody else, and answers -1 with nobody alive', () => {
    const list = [fighter(0, 0), fighter(1, 100), fighter(2, 120), fighter(3, 140), fighter(4, 160)];
    for (const f of list.slice(1, 4)) f.ai!.targetIdx = 0;
    // Bots 1 to 3 die still holding the player as target, which leaves bot 4 with the player as
    // its only living opponent.
    for (const f of list.slice(1)) f.dead = f.idx !== 4;
    expect(chooseTarget(list, list[4])).toBe(0);
    list[0].dead = true;
    expect(chooseTarget(list, list[4])).toBe(-1);
  });

  it.each([
    ['dead', { dead: true }],
    ['driven by the network', { puppet: true }],
    ['without a brain', { ai: null }],
  ])('counts no bot that is %s', (_, over) => {
    const list = [
      fighter(0, 0),
      fighter(1, 300),
      fighter(2, -300),
      fighter(3, 0, {}, 900),
      fighter(4, 0, {}, 400),
    ];
    // Targets are set before `over` is applied, since the row that removes the brain would leave
    // nothing to write to.
    for (const f of list.slice(1, 4)) f.ai!.targetIdx = 0;
    Object.assign(list[2], over);
    expect(botsOnPlayer(list)).toBe(2);
    // With only two counted, a fourth bot whose nearest is the player takes it.
    expect(chooseTarget(list, list[4])).toBe(0);
  });

  it('takes the first in list order on a tie and restarts the reaction delay only on a change', () => {
    const list = [fighter(0, 1000), fighter(1, 0), fighter(2, 100), fighter(3, -100)];
    const me = list[1];
    // Bots 2 and 3 are both 100 px away and the player 1000, so list order decides.
    retarget(list, me, 500);
    expect(me.ai!.targetIdx).toBe(2);
    expect(me.ai!.acquiredAt).toBe(500);
    retarget(list, me, 900);
    expect(me.ai!.acquiredAt).toBe(500);
  });
});

describe('aim turning', () => {
  it.each([
    [3, -3, 0.1, 3.1],
    [-3, 3, 0.1, -3.1],
    [3.1, -3.1, 1, -3.1],
    [0, 1, 0.25, 0.25],
    [0, 1, 2, 1],
  ])('from %s toward %s by at most %s goes the short way to %s', (from, to, step, expected) => {
    // From 3 to -3 the short way crosses pi, a gap of about 0.283, so a step of 0.1 gives 3.1.
    // From 3.1 to -3.1 the gap is about 0.083, less than the step of 1, and the turn stops on the
    // target.
    expect(turnToward(from, to, step)).toBeCloseTo(expected, 9);
  });

  it.each([
    [Math.PI, Math.PI],
    [-Math.PI, Math.PI],
    [3 * Math.PI, Math.PI],
    [7, 7 - 2 * Math.PI],
  ])('wraps %s to %s', (a, w) => {
    // The range is open at -pi and closed at pi, so -pi comes back as pi.
    expect(wrapAngle(a)).toBeCloseTo(w, 9);
  });
});

describe('bot brains', () => {
  it('draw their aim error, reflexes and first walk within their ranges', () => {
    // The two values stand at the ends of a random source's range from 0 up to but not including
    // 1, so each drawn value is tested near both its limits.
    for (const r of [0, 0.999999]) {
      const brain = newBotBrain(() => r);
      expect(brain.aimErr).toBeGreaterThanOrEqual(0.045);
      expect(brain.aimErr).toBeLessThan(0.2);
      expect(brain.moveDir).toBe(r < 0.5 ? -1 : 1);
      expect(brain.targetIdx).toBe(-1);
      expect(brain.nextNadeCheckAt).toBe(-1);
    }
  });
});

describe('grenade throw solver', () => {
  const GROUND: Solid = { l: 0, r: 6000, t: 1000, b: 1040 };
  const world: ThrowWorld = { obstacles: [GROUND], width: 6000, height: 1100, gravityY: GRAVITY_Y };
  const bot = { isPlayer: false, aimX: 1, aimY: 0, facing: 1 as const, body: { x: 1000, y: 978 } };

  it.each([
    ['ahead', 300],
    ['behind', -300],
    ['near', 150],
    ['far', 540],
  ])('lands within 88 px of a target %s on flat ground', (_, dx) => {
    // The solver draws from the random source, so several seeds are tried for each distance.
    for (let seed = 1; seed <= 20; seed++) {
      const target = { x: 1000 + dx, y: 978 };
      const v = solveGrenadeThrow(world, bot, target, mulberry32(seed));
      expect(v).not.toBeNull();
      expect(Number.isInteger(v!.vx) && Number.isInteger(v!.vy)).toBe(true);
      expect(Math.hypot(v!.vx, v!.vy)).toBeLessThanOrEqual(950);
      // The answer is flown again through the throw model, from an origin that depends on the
      // velocity found; only the horizontal miss of the path's last point is judged.
      const path = simulateThrow(world, throwOrigin(bot, v!.vx), v!.vx, v!.vy);
      expect(Math.abs(path.at(-1)!.x - target.x)).toBeLessThan(SOLVE_TOLERANCE + 35);
    }
  });

  it('answers none when every flight time would need more than 950 px/s', () => {
    // The target is 1400 px away at the bot's own height, against 540 px for the farthest throw
    // solved above.
    expect(solveGrenadeThrow(world, bot, { x: 2400, y: 978 }, mulberry32(3))).toBeNull();
  });
});
