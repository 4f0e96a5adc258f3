// @vitest-environment node
import { mulberry32 } from '../../shell/random';
import { describe, expect, it } from 'vitest';
import { gripReach, muzzleReach } from '../../characters/armGeometry';
import { VECTOR_RIG } from '../../characters/draw';
import { defaultTraits } from '../../characters/traits';
import { WEAPONS } from '../../shell/rules';
import { BoxBody } from './boxPhysics';
import { RecordingEffects } from './context';
import { createFighterRecord, type Fighter } from './fighter';
import {
  DEFAULT_PICTURE_RATIO,
  SWING_ARM_END,
  SWING_ARM_START,
  animateFighter,
  figureToWorld,
  muzzlePoint,
  poseArms,
  swingArmAngle,
  syncFigure,
  type FigureMetrics,
} from './figure';
import type { Solid } from './geometry';
import { lineClear, segmentVsBox, segmentVsSolids } from './segments';

describe('segment tests', () => {
  // Each row gives a start point and a displacement, not an end point. The result is the share of
  // that displacement travelled on entry: the first row meets x = 10 after 10 of its 20 px, so
  // 0.5. A start inside the box or on its edge gives 0 and a miss gives -1, so 0 must not be read
  // as no hit.
  it.each([
    ['enters the near side', [0, 5, 20, 0], 0.5],
    ['counts the slab edge as inside', [10, 5, 10, 0], 0],
    ['starts inside', [12, 5, 20, 0], 0],
    ['misses beside the box', [0, 11, 20, 0], -1],
    ['stops short of it', [0, 5, 9, 0], -1],
    ['runs along an edge with no width across', [0, 10, 30, 0], 1 / 3],
    ['enters through a corner diagonally', [0, 20, 20, -20], 0.5],
  ] as const)('a segment that %s', (_label, [x, y, dx, dy], t) => {
    // The box is passed as left, right, top, bottom: x 10..20 and y 0..10.
    expect(segmentVsBox(x, y, dx, dy, 10, 20, 0, 10)).toBeCloseTo(t, 9);
  });

  const wallA: Solid = { l: 100, r: 120, t: 0, b: 200 };
  const wallB: Solid = { l: 200, r: 220, t: 0, b: 200 };
  const step: Solid = { l: 0, r: 60, t: 80, b: 120 };

  it('finds the nearest solid along the segment, none for a zero length', () => {
    // wallB is listed first although it lies farther away, so list order cannot produce the right
    // answer. The hit is 50 px along a 250 px line, hence t = 0.2.
    expect(segmentVsSolids([wallB, wallA], 50, 50, 300, 50)).toEqual({ x: 100, y: 50, t: 0.2 });
    expect(segmentVsSolids([wallA], 50, 50, 50, 50)).toBeNull();
    expect(segmentVsSolids([wallA], 50, 250, 300, 250)).toBeNull();
  });

  it('passes the box holding the start point and stops at the next solid', () => {
    // A shot from a shooter whose centre is inside a ramp step box, or a blast resting in one.
    expect(segmentVsSolids([step, wallA], 30, 100, 300, 100)).toEqual({ x: 100, y: 100, t: 70 / 270 });
    // This line leaves the step at x = 60 and ends at 90, short of wallA's face at 100; the next
    // one runs on to 150 and is blocked.
    expect(lineClear([step, wallA], 30, 100, 90, 100)).toBe(true);
    expect(lineClear([step, wallA], 30, 100, 150, 100)).toBe(false);
    // On the box's edge the start is not inside: that box stops it at once.
    expect(segmentVsSolids([step], 60, 100, 0, 100)?.t).toBe(0);
  });
});

// The drawn layout's arm anchor; weapon pictures at the default ratio with the barrel on the hand.
const ANCHOR = VECTOR_RIG.find((e) => e.part === 'arm')!;
const METRICS: FigureMetrics = {
  armAnchor: { x: ANCHOR.x, y: ANCHOR.y },
  weapons: WEAPONS.map(() => ({ boreOffset: 0, ratio: DEFAULT_PICTURE_RATIO })),
};

/**
 * The arsenal holds the requested row because entryWeapons replaces a weapon missing from the
 * arsenal with the arsenal's first. A new record faces and aims right, so facing and aimX change
 * together, and syncFigure must follow to copy the facing into the pose's x scale before points
 * are mapped to world space.
 */
function fighterAt(x: number, facing: 1 | -1, weaponIndex = 3): Fighter {
  const f = createFighterRecord(
    { name: 'r', isPlayer: true, traits: defaultTraits(), weaponIndex, arsenal: [weaponIndex] },
    0,
    new BoxBody(x, 978, 28, 44),
    { random: mulberry32(1) },
  );
  f.facing = facing;
  f.aimX = facing;
  syncFigure(f);
  return f;
}

describe('barrel clipping and the muzzle', () => {
  /** World x of the arm's line at figure distance `along` (aim level, no rotation). */
  const reachX = (f: Fighter, along: number) => figureToWorld(f.figurePose, ANCHOR.x + along, ANCHOR.y).x;

  it.each([1, -1] as const)(
    'with nothing near, facing %s, the whole barrel shows and shots leave its end',
    (facing) => {
      const f = fighterAt(500, facing);
      poseArms(f, 0, METRICS, []);
      expect(f.gunClip).toBe(1);
      const m = muzzlePoint(f, METRICS);
      // A clear share of 1 leaves the full muzzle reach. Facing left, the negative x scale mirrors
      // the level arm, so angle 0 in the figure becomes pi in the world.
      expect(m.x).toBeCloseTo(reachX(f, muzzleReach(3)!), 9);
      expect(m.angle).toBeCloseTo(facing === 1 ? 0 : Math.PI, 9);
    },
  );

  it.each([1, -1] as const)('facing %s, a barrel through a wall fires from the wall surface', (facing) => {
    const f = fighterAt(500, facing);
    const gripX = reachX(f, gripReach(3));
    const muzzleX = reachX(f, muzzleReach(3)!);
    // The wall's near face sits halfway between grip and muzzle, so half the barrel is clear.
    // Facing left, that face is the wall's right edge.
    const surface = (gripX + muzzleX) / 2;
    const wall: Solid =
      facing === 1
        ? { l: surface, r: surface + 50, t: 0, b: 2000 }
        : { l: surface - 50, r: surface, t: 0, b: 2000 };
    poseArms(f, 0, METRICS, [wall]);
    expect(f.gunClip).toBeCloseTo(0.5, 9);
    expect(muzzlePoint(f, METRICS).x).toBeCloseTo(surface, 9);
  });

  it('a barrel fully inside a wall shows no barrel and shots start at the grip', () => {
    const f = fighterAt(500, 1);
    const gripX = reachX(f, gripReach(3));
    // The grip lies 5 px inside the wall. segmentVsSolids passes a box that holds the start point,
    // so without the separate inside check in clearBarrelShare this barrel would count as fully
    // clear.
    poseArms(f, 0, METRICS, [{ l: gripX - 5, r: gripX + 200, t: 0, b: 2000 }]);
    expect(f.gunClip).toBe(0);
    expect(muzzlePoint(f, METRICS).x).toBeCloseTo(gripX, 9);
  });

  it('follows the crouch squash and the tilt into world space', () => {
    const f = fighterAt(500, 1);
    f.figurePose.scaleY = 0.66;
    f.figurePose.rotation = 0.3;
    poseArms(f, -0.4, METRICS, []);
    const m = muzzlePoint(f, METRICS);
    // One unit step along the arm, mapped to the world, gives the expected direction. The squash
    // applies before the tilt, so the angles do not simply add: -0.4 flattens to about -0.272, and
    // the tilt of 0.3 makes it about 0.028, not -0.1.
    const along = figureToWorld(f.figurePose, ANCHOR.x + Math.cos(-0.4), ANCHOR.y + Math.sin(-0.4));
    const origin = figureToWorld(f.figurePose, ANCHOR.x, ANCHOR.y);
    const expected = Math.atan2(along.y - origin.y, along.x - origin.x);
    expect(m.angle).toBeCloseTo(expected, 9);
  });
});

describe('animation', () => {
  const actx = () => ({ fx: new RecordingEffects(), metrics: METRICS, solids: [] as Solid[] });

  it('rolls the figure once round during a dash and settles upright on the ground', () => {
    const f = fighterAt(500, 1);
    f.diveUntil = 1260;
    f.diveDir = 1;
    // 130 of the roll's 260 ms remain, so half a turn is left.
    animateFighter(f, 1130, actx());
    expect(f.figurePose.rotation).toBeCloseTo(Math.PI, 9);
    f.grounded = true;
    // Each frame keeps 88% of the rotation, so pi falls below 0.01 after about 45 frames and is
    // then set to exactly 0.
    for (let i = 0; i < 60; i++) animateFighter(f, 1300 + i * 16, actx());
    expect(f.figurePose.rotation).toBe(0);
  });

  it('blends into the crouch, squashing and lowering the figure onto the same feet', () => {
    const f = fighterAt(500, 1);
    f.crouching = true;
    // animateFighter blends only the figure, so the test shrinks the body itself.
    f.body.setSizeKeepBottom(28, 24);
    animateFighter(f, 0, actx());
    expect(f.crouchBlend).toBeCloseTo(0.3, 9);
    // Each frame closes 0.3 of the remaining gap, leaving less than a millionth after these 40 and
    // the one before.
    for (let i = 0; i < 40; i++) animateFighter(f, i * 16, actx());
    expect(f.crouchBlend).toBeCloseTo(1, 5);
    expect(f.figurePose.scaleY).toBeCloseTo(0.66, 5);
    // The origin's usual 26 px above the feet, less the full crouch drop of 10.
    expect(f.figurePose.y).toBeCloseTo(f.body.bottom - 16, 4);
  });

  it('decays recoil and flinch per frame and plays footsteps only for the grounded, moving player', () => {
    const f = fighterAt(500, 1);
    const a = actx();
    f.kick = 1;
    f.flinch = 1;
    f.grounded = true;
    f.body.vx = 100;
    animateFighter(f, 0, a);
    expect([f.kick, f.flinch]).toEqual([0.86, 0.9]);
    // 10 px/s is under the moving threshold of 12, so this frame adds no second cue.
    f.body.vx = 10;
    animateFighter(f, 16, a);
    expect(a.fx.calls).toEqual([['cue', 'footstep', 500, 978]]);
  });

  // Rows are progress and expected angle for an aim of 0.5. At 0.06 the wind-up is half done,
  // midway from 0.5 to -2, so -0.75. The sweep starts from the angle where the wind-up ends, so
  // the arm does not jump at 0.12.
  it.each([
    [0, 0.5],
    [0.06, (0.5 - 2) / 2],
    [0.12, SWING_ARM_START],
    [1, SWING_ARM_END],
  ])('a melee swing at progress %s holds the arm at %s rad', (n, angle) => {
    expect(swingArmAngle(0.5, n)).toBeCloseTo(angle, 9);
  });
});
