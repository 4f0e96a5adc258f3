// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WEAPONS } from '../../shell/rules';
import { testFighter, testScope, type TestScope } from './combatTesting';
import { advanceProjectiles, segmentVsFighters, spawnShots, stepProjectiles } from './projectiles';
import { segmentVsBox, segmentVsSolids } from './segments';
import { fireWeapon } from './weapons';

/**
 * Row indexes into `WEAPONS` written as plain numbers: if the table is reordered, these tests fire
 * other weapons and the expected damage, pellets and lifetimes change with them.
 */
const PISTOL = 0;
const SHOTGUN = 2;
const SNIPER = 4;
const ROCKET = 5;
const FRAME_MS = 1000 / 60;

/** Flies every shot for `frames` 60 Hz frames (physics, then the segment tests). */
function fly(scope: TestScope, frames: number) {
  for (let i = 0; i < frames; i++) {
    scope.clock.advance(FRAME_MS);
    // The order matters: this moves `x`, `y` and leaves `px`, `py` behind, and `stepProjectiles`
    // then tests the gap between the two. The other way round, the last move of a call would go
    // untested.
    advanceProjectiles(scope, FRAME_MS / 1000, scope.clock.now());
    stepProjectiles(scope);
  }
}

describe('segment tests', () => {
  // Box 0..10 x 0..10.
  it.each([
    ['a start on the left edge counts as inside', [0, 5, 5, 0], 0],
    ['a start inside', [5, 5, 20, 0], 0],
    ['entering from the left', [-10, 5, 20, 0], 0.5],
    ['grazing the top edge', [-10, 0, 20, 0], 0.5],
    ['a vertical segment beside the box', [11, -5, 0, 20], -1],
    ['a vertical segment on the right edge', [10, -5, 0, 20], 0.25],
    ['stopping short', [-10, 5, 9, 0], -1],
    ['a zero-length segment inside', [5, 5, 0, 0], 0],
    ['a zero-length segment outside', [15, 5, 0, 0], -1],
    ['a diagonal through a corner', [-5, -5, 10, 10], 0.5],
  ] as const)('segmentVsBox: %s', (_, [x, y, dx, dy], t) => {
    // The result is the share of the segment covered at entry, or -1 for a miss. From x = -10 with
    // dx = 20 the left edge at 0 is reached after 10 of 20 px, so 0.5; down the right edge from y
    // = -5 with dy = 20 it is 5 of 20, so 0.25.
    expect(segmentVsBox(x, y, dx, dy, 0, 10, 0, 10)).toBeCloseTo(t, 9);
  });

  it('takes the nearest solid, passes the one the start lies strictly inside, and none for no length', () => {
    const solids = [
      { l: -20, r: 20, t: -20, b: 20 },
      { l: 100, r: 120, t: -50, b: 50 },
      { l: 60, r: 70, t: -50, b: 50 },
    ];
    // The farther wall (100) stands before the nearer one (60) in the list, so list order can't
    // give the right answer. The box around the origin holds the start strictly inside and is
    // passed.
    expect(segmentVsSolids(solids, 0, 0, 200, 0)).toMatchObject({ x: 60, y: 0 });
    // x = 20 is on the first box's right edge, which is not strictly inside, so the segment is
    // stopped where it starts.
    expect(segmentVsSolids(solids, 20, 0, 200, 0)).toMatchObject({ x: 20, y: 0 });
    expect(segmentVsSolids(solids, 0, 0, 0, 0)).toBeNull();
  });

  it('makes a fighter a box from its raised head (less when crouched) to its feet', () => {
    const f = testFighter(1, { x: 0, y: 0 });
    // Body top at -22: the head reaches 22 px higher standing, 14.52 px fully crouched.
    const across = (y: number) => segmentVsFighters([f], -50, y, 50, y, 0);
    // The box top is the body top less the head rise: -22 - 22 = -44 standing. A full crouch takes
    // 34 % off the rise, 22 * 0.66 = 14.52, which puts the top at -36.52. The pairs of heights
    // straddle these two edges.
    expect(across(-43.9)).toBe(f);
    expect(across(-44.1)).toBeNull();
    f.crouchBlend = 1;
    expect(across(-36.4)).toBe(f);
    expect(across(-36.6)).toBeNull();
    // The last argument is the owner's index. Here it is the fighter's own, so a shot can't strike
    // the one who fired it.
    expect(segmentVsFighters([f], -50, 0, 50, 0, 1)).toBeNull();
    f.dead = true;
    expect(across(0)).toBeNull();
  });

  it('answers the fighter the segment enters first', () => {
    const near = testFighter(1, { x: 100 });
    const far = testFighter(2, { x: 60 });
    // The arguments are two end points, not a start and a length. Flying right from 0, the fighter
    // at 60 is entered before the one at 100 although it comes later in the list; flying left from
    // 200 the order turns round.
    expect(segmentVsFighters([near, far], 0, 0, 200, 0, 0)).toBe(far);
    expect(segmentVsFighters([near, far], 200, 0, 0, 0, 0)).toBe(near);
    expect(segmentVsFighters([near, far], 0, 0, 0, 0, 0)).toBeNull();
  });
});

describe('bullets', () => {
  it('a sniper bullet strikes the first fighter on its path, however far it flies per frame', () => {
    const me = testFighter(0, { weaponIndex: SNIPER, x: 0, y: 500 });
    const near = testFighter(1, { x: 300, y: 500 });
    const far = testFighter(2, { x: 600, y: 500 });
    const scope = testScope({ fighters: [me, near, far], random: () => 0.5 });
    fireWeapon(scope, me, 0);
    // Tested once before any movement, so the stretch from the shooter's centre to the muzzle is
    // checked as a segment of its own.
    stepProjectiles(scope);
    fly(scope, 3);
    // The bullet goes inactive on its first victim, so the second fighter on the same line is
    // never tested against it.
    expect([near.hp, far.hp]).toEqual([100 - WEAPONS[SNIPER].damage, 100]);
    expect(scope.state.projectiles).toHaveLength(0);
    // Only shots owned by fighter 0, the local player, add to `hits`.
    expect(scope.state.hits).toBe(1);
    expect(scope.views.of('hitFlash', 1)).toHaveLength(1);
  });

  it('is stopped by a wall in front of the target and sparks there', () => {
    const me = testFighter(0, { weaponIndex: SNIPER, x: 0, y: 500 });
    const target = testFighter(1, { x: 600, y: 500 });
    const scope = testScope({
      fighters: [me, target],
      solids: [{ l: 200, r: 220, t: 0, b: 1000 }],
      random: () => 0.5,
    });
    fireWeapon(scope, me, 0);
    stepProjectiles(scope);
    fly(scope, 10);
    expect(target.hp).toBe(100);
    expect(scope.state.projectiles).toHaveLength(0);
    // The sparks appear at x = 200, the wall's near face, where the segment was cut, and not where
    // the bullet would have flown to.
    expect(scope.fx.calls).toContainEqual(['burst', 'sparks', 200, 500, 9]);
  });

  it('starts at the shooter: a barrel through a wall is stopped at the wall, a shooter inside a box passes it', () => {
    const me = testFighter(0, { x: 0, y: 500 });
    const target = testFighter(1, { x: 100, y: 500 });
    const wall = { l: 10, r: 30, t: 0, b: 1000 };
    // The muzzle (20 px out) lies inside the wall; the first segment runs from the centre.
    const scope = testScope({ fighters: [me, target], solids: [wall], random: () => 0.5 });
    fireWeapon(scope, me, 0);
    stepProjectiles(scope);
    fly(scope, 10);
    expect(target.hp).toBe(100);
    // Standing inside a box, the same shot leaves it and strikes the target.
    const inside = testScope({
      fighters: [testFighter(0, { x: 0, y: 500 }), testFighter(1, { x: 100, y: 500 })],
      solids: [{ l: -30, r: 30, t: 0, b: 1000 }],
      random: () => 0.5,
    });
    fireWeapon(inside, inside.state.fighters[0], 0);
    stepProjectiles(inside);
    fly(inside, 10);
    // A segment that starts strictly inside a solid ignores that solid. This holds for each
    // frame's segment until the bullet has left the box.
    expect(inside.state.fighters[1].hp).toBe(100 - WEAPONS[PISTOL].damage);
  });

  it('is gone after its life or below the floor', () => {
    const me = testFighter(0, { x: 0, y: 0 });
    const scope = testScope({ fighters: [me], floorY: 10_000, random: () => 0.5 });
    fireWeapon(scope, me, 0);
    // 23 frames are about 383 ms and 24 are 400 ms, so the pistol bullet's life has to end between
    // the two. The floor at 10,000 is out of reach, which leaves time as the only cause.
    fly(scope, 23);
    expect(scope.state.projectiles).toHaveLength(1);
    fly(scope, 1);
    expect(scope.state.projectiles).toHaveLength(0);

    me.aimX = 0;
    me.aimY = 1;
    const low = testScope({ fighters: [me], floorY: 40, random: () => 0.5 });
    fireWeapon(low, me, 0);
    // Aimed straight down, the bullet is dropped once y passes 42, the floor plus 2 px. Two frames
    // are about 33 ms, far less than its life, so the floor and not the clock removes it.
    fly(low, 2);
    expect(low.state.projectiles).toHaveLength(0);
  });

  it('takes from a remote fire event only finite angles, at most the row pellets, and nothing off a bad muzzle', () => {
    const shooter = testFighter(1);
    const scope = testScope({ fighters: [testFighter(0), shooter] });
    const many = Array.from({ length: 500 }, (_, i) => i / 100);
    // The NaN comes first on purpose: angles are filtered before they are cut to the pellet count,
    // so a bad one doesn't use up a pellet and six finite ones still fly.
    spawnShots(scope, shooter, SHOTGUN, 0, 0, [Number.NaN, ...many], 0, 0, 9);
    expect(scope.state.projectiles.map((p) => p.vx)).toEqual(many.slice(0, 6).map((a) => Math.cos(a) * 1300));
    spawnShots(scope, shooter, ROCKET, 0, 0, [0, 1, 2], 0, 0, 10);
    expect(scope.state.projectiles.filter((p) => p.kind === 'rocket')).toHaveLength(1);
    // From here on nothing may be added: first a muzzle that is not finite, then such a centre,
    // then a row past the table, then rows that are not whole non-negative numbers.
    spawnShots(scope, shooter, PISTOL, Number.NaN, 0, [0], 0, 0, 11);
    spawnShots(scope, shooter, PISTOL, 0, 0, [0], 0, Number.POSITIVE_INFINITY, 12);
    spawnShots(scope, shooter, 99, 0, 0, [0], 0, 0, 13);
    for (const w of ['length', 0.5, -1, Number.NaN] as unknown as number[])
      spawnShots(scope, shooter, w, 0, 0, [0], 0, 0, 14);
    // Six shotgun pellets and one rocket.
    expect(scope.state.projectiles).toHaveLength(7);
    expect(scope.state.projectiles.every((p) => Number.isFinite(p.vx) && Number.isFinite(p.vy))).toBe(true);
  });

  it('keeps a replayed shot id only when it is a whole non-negative number', () => {
    const shooter = testFighter(1);
    const scope = testScope({ fighters: [testFighter(0), shooter] });
    const ids = [7, -3, 1.5, Number.NaN, 'x' as unknown as number, 2 ** 60];
    for (const id of ids) spawnShots(scope, shooter, PISTOL, 0, 0, [0], 0, 0, id);
    // A bad id costs only the id, the shot still flies with 0. 2 ** 60 is a whole number but
    // beyond the safe integer range, so it becomes 0 too.
    expect(scope.state.projectiles.map((p) => p.id)).toEqual([7, 0, 0, 0, 0, 0]);
  });
});

describe('rockets and blasts', () => {
  it('a direct hit hurts the target, then the blast hurts everyone in reach that it sees', () => {
    const me = testFighter(0, { weaponIndex: ROCKET, x: 0, y: 500 });
    const target = testFighter(1, { x: 400, y: 500 });
    const beside = testFighter(2, { x: 475, y: 500 });
    const hidden = testFighter(3, { x: 475, y: 500 });
    // Raised far above any damage dealt here, so nobody dies and the exact loss can be read from
    // what is left.
    for (const f of [target, beside, hidden]) f.hp = 1000;
    hidden.body.reset(400, 620);
    const scope = testScope({
      fighters: [me, target, beside, hidden],
      // A slab between the blast and the hidden fighter's three sight points.
      solids: [{ l: 300, r: 500, t: 560, b: 580 }],
      random: () => 0.5,
    });
    fireWeapon(scope, me, 0);
    stepProjectiles(scope);
    fly(scope, 30);
    const { splashDamage = 0, splashRadius = 1, damage } = WEAPONS[ROCKET];
    // The rocket is moved to the victim's body centre before it bursts, so the blast distance is 0
    // and the target takes the full splash on top of the direct damage.
    expect(target.hp).toBe(1000 - damage - splashDamage);
    // Splash falls off in a straight line with distance: 475 - 400 = 75 px away leaves the share 1
    // - 75 / radius, rounded to whole hit points.
    expect(beside.hp).toBe(1000 - Math.round(splashDamage * (1 - 75 / splashRadius)));
    expect(hidden.hp).toBe(1000);
    expect(scope.fx.calls).toContainEqual(['cue', 'explosion', 400, 500]);
  });

  it('bursts 4 px short of a wall, and the blast hurts its own shooter', () => {
    const me = testFighter(0, { weaponIndex: ROCKET, x: 0, y: 500 });
    const scope = testScope({
      fighters: [me],
      solids: [{ l: 100, r: 120, t: 0, b: 1000 }],
      random: () => 0.5,
    });
    fireWeapon(scope, me, 0);
    stepProjectiles(scope);
    fly(scope, 10);
    const glow = scope.fx.calls.find((c) => c[0] === 'glow');
    // The wall's face is at 100 and the rocket backs off 4 px along its path, to 96. That is also
    // the distance to the shooter at 0 used for the damage below.
    expect(glow?.slice(1, 3)).toEqual([96, 500]);
    const { splashDamage = 0, splashRadius = 1 } = WEAPONS[ROCKET];
    expect(me.hp).toBe(100 - Math.round(splashDamage * (1 - 96 / splashRadius)));
  });

  it('sees one of three points through a gap and deals a third', () => {
    const me = testFighter(0, { x: -1000, y: 0 });
    const victim = testFighter(1, { x: 100, y: 0 });
    victim.hp = 1000;
    // Walls cover the centre and the lower point; only the line 14 px up is open.
    const scope = testScope({
      fighters: [me, victim],
      solids: [
        { l: 50, r: 60, t: -5, b: 5 },
        { l: 50, r: 60, t: 8, b: 20 },
      ],
    });
    spawnShots(scope, me, ROCKET, 0, 0, [0], 0, 0, 1);
    const rocket = scope.state.projectiles[0];
    // Expiry is checked before movement, so a rocket already past its time bursts right at its
    // muzzle (0, 0), exactly 100 px from the victim.
    rocket.endsAt = 0;
    advanceProjectiles(scope, 0, 1);
    const { splashDamage = 0, splashRadius = 1 } = WEAPONS[ROCKET];
    // The line to the point 14 px up is 7 px up where it meets the walls at x = 50, clear of the
    // upper wall's top at -5. One open line of three gives a third of the splash at that distance.
    expect(victim.hp).toBe(1000 - Math.round((splashDamage * (1 - 100 / splashRadius)) / 3));
  });
});
