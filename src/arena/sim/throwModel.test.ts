// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createInputRecord } from './matchRecords';
import type { Solid } from './geometry';
import {
  GRENADE_BOUNCE,
  THROW_STEPS,
  saneThrowVelocity,
  simulateThrow,
  throwOrigin,
  throwVelocity,
  type Thrower,
  type ThrowWorld,
} from './throwModel';

/** This file's input record, back at its defaults before each case that needs it. */
const input = createInputRecord();
/**
 * Copies fresh defaults into the same object instead of replacing it, because the cases share this
 * one constant. Cases that change the pad fields call it before and after, so a release or drag
 * set in one case cannot steer a throw in the next.
 */
const resetInput = () => Object.assign(input, createInputRecord());

/**
 * The top at 1000 matters for the bounce cases: a grenade box reaches 6 px below its centre, so it
 * lies flush on this ground at y = 994.
 */
const GROUND: Solid = { l: 0, r: 4000, t: 1000, b: 1040 };
const flat = (obstacles: Solid[] = [GROUND]): ThrowWorld => ({
  obstacles,
  width: 4000,
  height: 1100,
  gravityY: 400,
});
const thrower = (over: Partial<Thrower> = {}): Thrower => ({
  isPlayer: true,
  aimX: 1,
  aimY: 0,
  facing: 1,
  body: { x: 500, y: 978 },
  ...over,
});

describe('throw velocity and origin', () => {
  // The aim (3, 4) has length 5 and is scaled to (0.6, 0.8), so a longer aim vector does not throw
  // faster. The lift is 150 x (0.45 + 0.55 x 0.45) = 104.625, subtracted because y grows downward.
  it('a key or button throw leaves along the aim at 573.25 px/s with 104.625 px/s extra lift', () => {
    resetInput();
    const v = throwVelocity(thrower({ aimX: 3, aimY: 4 }), input);
    expect(v.vx).toBeCloseTo(0.6 * 573.25, 9);
    expect(v.vy).toBeCloseTo(0.8 * 573.25 - 104.625, 9);
  });

  it('takes a pad release only with fromRelease, and the live drag only without it', () => {
    resetInput();
    // Release and drag are both set, with different directions and powers, so the result shows
    // which one was read. The release gives full speed 950 and the whole lob of 150; the drag at
    // power 0 gives 265 and only 150 x 0.45 = 67.5 of lob.
    input.nadeRelease = { x: -1, y: 0, power: 1 };
    input.nadeAiming = true;
    input.nadeDragging = true;
    input.nadeX = 0;
    input.nadeY = -2;
    input.nadePower = 0;
    expect(throwVelocity(thrower(), input, true)).toEqual({ vx: -950, vy: -150 });
    const live = throwVelocity(thrower(), input, false);
    expect(live.vx).toBeCloseTo(0, 9);
    expect(live.vy).toBeCloseTo(-265 - 150 * 0.45, 9);
    // A bot never reads the pad.
    const bot = throwVelocity(thrower({ isPlayer: false }), input, true);
    expect(bot.vx).toBeCloseTo(573.25, 9);
    resetInput();
  });

  // A zero direction has no length to divide by and stays zero, so only the lob is left. Power 7
  // counts as 1 and power -3 as 0.
  it.each([
    ['a power above 1 and a zero direction', { x: 0, y: 0, power: 7 }, { vx: 0, vy: -150 }],
    ['a negative power', { x: 1, y: 0, power: -3 }, { vx: 265, vy: -150 * 0.45 }],
  ])('clamps %s', (_, release, expected) => {
    resetInput();
    input.nadeRelease = release;
    const v = throwVelocity(thrower(), input, true);
    expect(v.vx).toBeCloseTo(expected.vx, 9);
    expect(v.vy).toBeCloseTo(expected.vy, 9);
    resetInput();
  });

  // The side comes from the sign of vx, and facing decides only when vx is exactly 0. From the
  // body at (500, 978) that is 8 px sideways and 15 px up.
  it.each([
    [100, 1, { x: 508, y: 963 }],
    [-100, 1, { x: 492, y: 963 }],
    [0, -1, { x: 492, y: 963 }],
  ])('a throw with vx %s facing %s leaves from %j', (vx, facing, point) => {
    expect(throwOrigin(thrower({ facing: facing as 1 | -1 }), vx)).toEqual(point);
  });

  // The cap is 950 + 150 = 1100, and a speed exactly at the cap must come back unchanged. A
  // numeric string is refused, not converted.
  it.each([
    ['NaN', NaN, 10, null],
    ['a string', '5', 10, null],
    ['infinity', Infinity, 0, null],
    ['an honest upward throw at full power', 0, -1100, { vx: 0, vy: -1100 }],
  ])('remote velocity with %s', (_, vx, vy, expected) => {
    expect(saneThrowVelocity(vx, vy)).toEqual(expected);
  });

  // The speed here is 5e6, so both parts shrink by the same factor, to 660 and -880. Capping each
  // part separately would bend the throw.
  it('scales a huge remote throw down to the cap keeping its direction', () => {
    const v = saneThrowVelocity(3e6, -4e6)!;
    expect(Math.hypot(v.vx, v.vy)).toBeCloseTo(1100, 6);
    expect(v.vx / v.vy).toBeCloseTo(-0.75, 9);
  });
});

describe('the flight model', () => {
  it('lists the start and one point per step for the whole fuse', () => {
    const path = simulateThrow(flat(), { x: 500, y: 900 }, 100, -100);
    expect(path).toHaveLength(THROW_STEPS + 1);
    expect(THROW_STEPS).toBe(96);
    expect(path[0]).toEqual({ x: 500, y: 900 });
  });

  // The box's bottom starts at 999. One step at 206.67 px/s would move it 3.44 px, into the
  // ground, so the centre is set to 994. The bounce turns the speed to -107.47, and the next step
  // adds gravity's 6.67 before moving.
  it('bounces off the ground at 0.52 of its speed and loses 56 px/s² across', () => {
    const path = simulateThrow(flat(), { x: 500, y: 993 }, 120, 200);
    // Falling 200+ px/s onto a ground 1 px below the box: the first step would sink into it, so
    // the box stops flush on the top (as the engine's separation leaves it), not short of it.
    expect(path[1].y).toBe(994);
    const vy2 = (path[2].y - path[1].y) * 60;
    expect(vy2).toBeCloseTo(-GRENADE_BOUNCE * (200 + 400 / 60) + 400 / 60, 6);
    expect((path[1].x - path[0].x) * 60).toBeCloseTo(120 - 56 / 60, 9);
  });

  it('bounces back from a wall across its way', () => {
    const wall: Solid = { l: 600, r: 640, t: 600, b: 1000 };
    // At nearly 10 px a step the box would overshoot the wall's face, so the exact maximum of 594
    // checks the flush placement, not just the turn.
    const path = simulateThrow(flat([GROUND, wall]), { x: 560, y: 900 }, 600, -50);
    // It meets the wall flush (its box's right edge on the wall's left face) and comes back.
    expect(Math.max(...path.map((p) => p.x))).toBe(600 - 6);
    expect(path.at(-1)!.x).toBeLessThan(560);
  });

  // The model knows nothing of ramps: it stops at whatever is in the list. The same box left out
  // and then passed in shows that the caller decides, by leaving ramps out of the obstacles.
  it('passes straight through what is not an obstacle (ramps are never given as obstacles)', () => {
    const rampBox: Solid = { l: 600, r: 700, t: 900, b: 1000 };
    const without = simulateThrow(flat(), { x: 560, y: 950 }, 300, 0);
    const withRamp = simulateThrow(flat([GROUND, rampBox]), { x: 560, y: 950 }, 300, 0);
    expect(without.at(-1)!.x).toBeGreaterThan(700);
    expect(withRamp.at(-1)!.x).toBeLessThan(600);
  });

  // The bounds are tested after a point is stored, so the path's last point lies outside the
  // world. With no obstacles, nothing else can turn the grenade.
  it.each([
    ['the left side', -900, 0, (p: { x: number }) => p.x < 0],
    ['the right side', 900, 0, (p: { x: number }) => p.x > 4000],
  ])('stops at %s of the world', (_, vx, vy, outside) => {
    const path = simulateThrow(flat([]), { x: vx < 0 ? 100 : 3900, y: 500 }, vx, vy);
    expect(path.length).toBeLessThan(THROW_STEPS + 1);
    expect(outside(path.at(-1)!)).toBe(true);
  });

  // The fifth step reaches about 1101.7, past the height of 1100, so the path ends long before the
  // fuse does.
  it('stops once it falls below the world', () => {
    const path = simulateThrow(flat([]), { x: 500, y: 1050 }, 0, 600);
    expect(path.at(-1)!.y).toBeGreaterThan(1100);
    expect(path.length).toBeLessThan(THROW_STEPS + 1);
  });
});
