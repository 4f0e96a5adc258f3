// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createHudRecord } from './matchRecords';
import { mulberry32 } from '../../shell/random';
import { ARENA_MAP, STREET_MAP, type MapPoint } from '../maps';
import { defaultTraits } from '../../characters/traits';
import { BoxBody, BoxPhysics } from './boxPhysics';
import { createFighterRecord } from './fighter';
import { rampHeightAt, rampStepBoxes, type RampSurface } from './geometry';
import { buildSpawnQueue, nextSpawnPoint } from './spawn';
import { createMatchState, initMatchState } from './state';
import { areaZoom, inView } from './view';
import { GRAVITY_Y, buildWorld } from './world';
import { applyResume, applyWorld, beginWorld, prepareSpawns, writeStaticMinimap } from './worldBuild';

/**
 * The ramp helper fixes the left edge at 100 and the top at 500, so a width of 120 ends at x 220
 * and the default height puts the base at y 560, the numbers the tests below compare with.
 */
const ramp = (w: number, dir: 1 | -1 = 1, h = 60): RampSurface => ({
  l: 100,
  r: 100 + w,
  top: 500,
  bottom: 500 + h,
  dir,
});

describe('ramps as step boxes', () => {
  // The counts follow max(4, round(width / 12)): 30 px would give 3 and is raised to 4, 54 px
  // gives 4.5 and rounds up to 5, and 400 px gives 33.
  it.each([
    [30, 4],
    [48, 4],
    [54, 5],
    [120, 10],
    [400, 33],
  ])('a ramp %s px wide gets %s steps', (w, n) => {
    expect(rampStepBoxes(ramp(w))).toHaveLength(n);
  });

  it.each([1, -1] as const)('steps of a dir %s ramp tile its width and top out at the slope', (dir) => {
    const r = ramp(120, dir);
    const steps = rampStepBoxes(r);
    expect(steps[0].l).toBe(100);
    expect(steps.at(-1)!.r).toBe(220);
    steps.forEach((s, k) => {
      // Shared edges are compared with a tolerance because step edges may be fractions. A gap here
      // would leave a slot in the ramp, an overlap would double the solid.
      if (k > 0) expect(s.l).toBeCloseTo(steps[k - 1].r, 9);
      // The steps are columns down to the ramp's base, not thin slabs along the slope.
      expect(s.b).toBe(560);
      // The higher of the slope's two edge heights: the step covers the slope above it.
      expect(s.t).toBeCloseTo(Math.min(rampHeightAt(r, s.l), rampHeightAt(r, s.r)), 9);
    });
    const tops = steps.map((s) => s.t);
    // y grows downward, so a larger top is a lower step. With dir 1 the first step is the lowest
    // and the ramp climbs to the right; comparing against `dir === 1` checks the mirrored case
    // with the same line.
    expect(tops[0] > tops.at(-1)!).toBe(dir === 1);
  });

  it('builds a world whose solids are the platforms and then every ramp step', () => {
    const world = buildWorld(STREET_MAP);
    // The step count is worked out again from the map's ramp widths, so a change to the step rule
    // in the geometry must be repeated here.
    const steps = STREET_MAP.ramps.reduce((n, r) => n + Math.max(4, Math.round(r.w / 12)), 0);
    expect(world.solids).toHaveLength(STREET_MAP.platforms.length + steps);
    // The floor is the top edge of platform 0, not the world height of 2000, so reordering the
    // map's platforms would move it.
    expect(world.floorY).toBe(1960);
    expect(world.platforms[0]).toEqual({ l: 0, r: 10400, t: 1960, b: 2000 });
    expect(world.rampSurfaces[0]).toEqual({ l: 420, r: 620, top: 1572, bottom: 1660, dir: 1 });
  });
});

describe('spawn queue', () => {
  // The point at (10, 0) sits close to the first corner on purpose: a farthest-first order has to
  // leave it for last.
  const square: MapPoint[] = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 100, y: 0 },
    { x: 0, y: 100 },
    { x: 100, y: 100 },
    { x: 50, y: 50 },
  ];

  it('takes a random first point, then always the farthest from those taken', () => {
    // With the first pick forced to index 0: the opposite corner, then the other two corners
    // (tie: first in list order), then the centre, then the near neighbour.
    const queue = buildSpawnQueue(square, 6, () => 0);
    // Traced by distance to the nearest taken point: (100, 100) is 141 from the start, then both
    // remaining corners score 100, the centre about 71 and (10, 0) just 10.
    expect(queue).toEqual([square[0], square[4], square[2], square[3], square[5], square[1]]);
  });

  it('replays the same order for the same seed and spreads a full roster over the arena', () => {
    const a = buildSpawnQueue(ARENA_MAP.spawnPoints, 40, mulberry32(7));
    expect(buildSpawnQueue(ARENA_MAP.spawnPoints, 40, mulberry32(7))).toEqual(a);
    expect(a).toHaveLength(40);
    // A Set compares objects by reference, so a size of 40 means no point object was queued twice.
    expect(new Set(a).size).toBe(40);
    // Each point after the first is at least as far from the earlier ones as any later one is.
    const nearest = (p: MapPoint, taken: MapPoint[]) =>
      Math.min(...taken.map((t) => Math.hypot(t.x - p.x, t.y - p.y)));
    for (let k = 1; k < a.length - 1; k++) {
      // Neighbours in the queue are both measured against the points taken before the earlier one,
      // so the loop stops one short of the end. The 1e-9 absorbs rounding on ties.
      expect(nearest(a[k], a.slice(0, k))).toBeGreaterThanOrEqual(nearest(a[k + 1], a.slice(0, k)) - 1e-9);
    }
  });

  it('stops at the number of points and hands out jittered random points once it is empty', () => {
    const queue = buildSpawnQueue(square, 10, mulberry32(3));
    expect(queue).toHaveLength(6);
    const random = mulberry32(11);
    // nextSpawnPoint removes what it hands out from the queue. The six queued points are used up
    // early in the 200 calls, and the rest come from the random fallback.
    const picks = Array.from({ length: 200 }, () => nextSpawnPoint(queue, square, random)!);
    expect(queue).toHaveLength(0);
    for (const p of picks) {
      // The jitter window is 20 px to either side and up to 30 px above the point, not below it,
      // since y grows downward. The windows of (0, 0) and (10, 0) overlap, so a match proves some
      // base point, not which one.
      const base = square.find((s) => Math.abs(s.x - p.x) <= 20 && p.y <= s.y && p.y >= s.y - 30);
      expect(base).toBeDefined();
    }
    // With both the queue and the point list empty there is nothing to fall back on, so callers
    // must handle null.
    expect(nextSpawnPoint([], [], random)).toBeNull();
    expect(buildSpawnQueue([], 5, random)).toEqual([]);
  });
});

describe('box physics', () => {
  it('drops a body onto a platform where it rests, blocked below', () => {
    const physics = new BoxPhysics({ width: 1000, height: 1000, gravityY: GRAVITY_Y });
    physics.addSolids([{ l: 0, r: 1000, t: 900, b: 940 }]);
    const body = physics.addBody(new BoxBody(500, 800, 28, 44, { maxVelocityY: 1000 }));
    // Falling 100 px at 400 px/s² takes about 0.71 s, so after 2 s the body has landed and
    // settled.
    physics.run(2);
    expect(body.bottom).toBeCloseTo(900, 6);
    expect(body.blocked.down).toBe(true);
    expect(body.vy).toBe(0);
    // Crouching keeps the feet on the floor.
    body.setSizeKeepBottom(28, 24);
    // The new height is 20 px less, so the top edge has to come down while the bottom stays at
    // 900.
    expect(body.bottom).toBeCloseTo(900, 6);
  });

  it('stops a walk at a wall and at the world bounds, and holds the velocity cap', () => {
    const physics = new BoxPhysics({ width: 1000, height: 1000, gravityY: 0 });
    physics.addSolids([{ l: 600, r: 640, t: 0, b: 1000 }]);
    const body = physics.addBody(new BoxBody(500, 500, 20, 20, { maxVelocityX: 300 }));
    body.vx = 5000;
    physics.step();
    // One step is 1/60 s: at the cap of 300 px/s the body moves 5 px, to 505. Uncapped, 5000 px/s
    // would carry it over 83 px.
    expect(body.x).toBeCloseTo(505, 6);
    // The rules set the walk speed every frame, after physics, as the engine orders them.
    physics.run(1, () => (body.vx = 300));
    expect(body.right).toBe(600);
    expect(body.blocked.right).toBe(true);
    body.reset(100, 500);
    // The left edge has at most 100 px to go, a third of a second at this speed, so the rest of
    // the run keeps pushing against the world bound.
    physics.run(1, () => (body.vx = -300));
    expect(body.left).toBe(0);
    expect(body.blocked.left).toBe(true);
  });

  it('bounces a grenade-like box with bounce and drag, and leaves fixed or disabled bodies alone', () => {
    const physics = new BoxPhysics({ width: 1000, height: 1000, gravityY: GRAVITY_Y });
    physics.addSolids([{ l: 0, r: 1000, t: 900, b: 940 }]);
    const nade = physics.addBody(new BoxBody(100, 850, 12, 12, { bounce: 0.52, dragX: 56 }));
    nade.setVelocity(300, 300);
    let bounced = false;
    // The flag latches with `||=` because the upward speed after a bounce is temporary: gravity
    // turns it downward again, and a check after the run could miss it.
    physics.run(0.5, () => (bounced ||= nade.vy < 0));
    expect(bounced).toBe(true);
    expect(nade.vx).toBeLessThan(300);
    const puppet = physics.addBody(new BoxBody(300, 300, 10, 10));
    puppet.moves = false;
    puppet.vy = 100;
    const off = physics.addBody(new BoxBody(400, 300, 10, 10));
    off.enable = false;
    physics.run(1);
    // Both would have left y 300 if simulated: the puppet has a speed of 100 px/s, and gravity
    // alone would drop a free body 200 px in one second.
    expect([puppet.y, off.y]).toEqual([300, 300]);
  });
});

describe('match state and world build', () => {
  // Index 0 is the player. The traits are an empty object cast past the type check; the resume
  // test, which creates fighter records, uses defaultTraits() instead.
  const roster = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      name: `f${i}`,
      isPlayer: i === 0,
      traits: {} as never,
      weaponIndex: 0,
      arsenal: [0],
    }));

  it('takes the arena map and the default length when the config names neither', () => {
    const state = createMatchState();
    // The state is dirtied first, so the expectations below prove a reset and not just fresh
    // defaults.
    state.ended = true;
    state.shots = 9;
    state.slotIndex.set(3, 1);
    initMatchState(state, { fighters: roster(2), onEnd: () => {} });
    expect(state).toMatchObject({ map: ARENA_MAP, matchSeconds: 600, ended: false, shots: 0, room: null });
    expect(state.slotIndex.size).toBe(0);
    // None of these values is null or undefined, so a plain `??` default would let them through;
    // they have to be tested as numbers.
    for (const bad of [0, -5, Number.NaN]) {
      initMatchState(state, { fighters: [], onEnd: () => {}, matchSeconds: bad });
      expect(state.matchSeconds).toBe(600);
    }
    initMatchState(state, { fighters: [], onEnd: () => {}, arena: STREET_MAP, matchSeconds: 3600 });
    expect([state.map, state.matchSeconds]).toEqual([STREET_MAP, 3600]);
  });

  it('builds the world records, the spawn queue, the player count and the static minimap', () => {
    const hud = createHudRecord();
    const board = { standings: [{ name: 'old', score: 1, kills: 1, self: false, slot: 0 }] };
    const state = createMatchState();
    initMatchState(state, { fighters: roster(8), onEnd: () => {}, arena: STREET_MAP });
    // The order matters from here: initMatchState must have set the map, since applyWorld,
    // prepareSpawns and writeStaticMinimap read it from the state. beginWorld swaps in a new
    // standings array, so readers should go through the board.
    beginWorld(state, board, 1234);
    applyWorld(state);
    prepareSpawns(state, hud, 8, mulberry32(1));
    writeStaticMinimap(hud, state);
    expect(board.standings).toEqual([]);
    expect(state.matchStart).toBe(1234);
    expect(state.floorY).toBe(1960);
    expect(state.spawnQueue).toHaveLength(8);
    expect(hud.playerCount).toBe(8);
    expect(hud.map).toMatchObject({ w: 10400, h: 2000 });
    expect(hud.map.zones).toHaveLength(9);
    expect(hud.map.platforms).toHaveLength(60 + 24);
    // Index 60 is the first ramp, because ramps follow the 60 platforms. The box is centre-based:
    // 520 - 100 gives the left edge 420 and 1616 - 44 the top 1572, as in the world test above.
    expect(hud.map.platforms[60]).toEqual({ x: 520, y: 1616, w: 200, h: 88 });
  });

  it('resumes an interrupted match: clock, own score and the rivals found by name', () => {
    const state = createMatchState();
    // The player has to be first: applyResume gives the own score to fighter 0 but skips fighters
    // by `isPlayer` when it matches rivals.
    state.fighters = ['me', 'Rat A', 'Rat B'].map((name, i) =>
      createFighterRecord(
        { name, isPlayer: i === 0, traits: defaultTraits(), weaponIndex: 0, arsenal: [0] },
        i,
        new BoxBody(0, 0, 28, 44),
        { random: mulberry32(i + 1) },
      ),
    );
    applyResume(
      state,
      {
        elapsedMs: 90_000,
        self: { score: 40, kills: 4 },
        rivals: [
          { name: 'Rat B', score: 20, kills: 2 },
          { name: 'Nobody', score: 99, kills: 9 },
          { name: 'me', score: 77, kills: 7 },
        ],
      },
      100_000,
    );
    // 100,000 - 90,000 ms: the start is moved into the past so that the elapsed time counts on
    // from 90 s.
    expect(state.matchStart).toBe(10_000);
    // The rival entry named "me" does not overwrite the player's 40, "Rat A" has no entry and
    // keeps its zeros, and "Rat B" is found by name although it comes first in the rivals.
    expect(state.fighters.map((f) => [f.score, f.kills])).toEqual([
      [40, 4],
      [0, 0],
      [20, 2],
    ]);
  });
});

describe('camera arithmetic', () => {
  // The rows fit the square root of the view's area over 1600 x 720, divided by the render scale:
  // four times the area gives 2, and render scale 2 brings it back to 1. A zero width or scale
  // falls back to 1.
  it.each([
    [1600, 720, 1, 1],
    [3200, 1440, 1, 2],
    [3200, 1440, 2, 1],
    [0, 720, 1, 1],
    [1600, 720, 0, 1],
  ])('area zoom of a %s x %s view at render scale %s is %s', (w, h, rs, z) => {
    expect(areaZoom(w, h, rs)).toBeCloseTo(z, 9);
  });

  it('counts the edges of the view as on screen', () => {
    const view = { x: 100, y: 50, width: 800, height: 400 };
    // The view spans x 100 to 900 and y 50 to 450, so the first two points are opposite corners
    // and the last two miss by a single pixel.
    expect([
      inView(view, 100, 50),
      inView(view, 900, 450),
      inView(view, 99, 60),
      inView(view, 500, 451),
    ]).toEqual([true, true, false, false]);
  });
});
