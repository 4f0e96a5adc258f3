// @vitest-environment node
// The movement rules on the fixed-step box physics at 60 Hz, stepping physics before logic as
// the engine does.
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultTraits } from '../../characters/traits';
import { createInputRecord } from './matchRecords';
import { FUEL_BURN_PER_SECOND, MAX_FUEL } from '../../shell/rules';
import { BoxBody, BoxPhysics } from './boxPhysics';
import { RecordingEffects } from './context';
import { createFighterRecord, entryWeapons, type Fighter } from './fighter';
import type { RampSurface, Solid } from './geometry';
import {
  DASH_COOLDOWN_MS,
  canStand,
  floorClamp,
  snapToRamps,
  stepPlayerMovement,
  updateGroundState,
  type MovementContext,
} from './movement';
import { GRAVITY_Y } from './world';

/** This file's input record, back at its defaults before each case that needs it. */
const input = createInputRecord();
/**
 * Writes in place because the rigs' movement contexts hold a reference to this one object; a new
 * record would not reach them.
 */
const resetInput = () => Object.assign(input, createInputRecord());

const FLOOR_Y = 1000;
/**
 * In milliseconds, like the rig's clock. The movement step takes its frame time in seconds, hence
 * the division by 1000 in the rig.
 */
const FRAME_MS = 1000 / 60;

interface Rig {
  f: Fighter;
  physics: BoxPhysics;
  fx: RecordingEffects;
  mctx: MovementContext;
  now: number;
  /** One engine frame: physics, then the movement slice of the frame update. */
  frame(): void;
  frames(n: number): void;
}

/**
 * Builds one player over a floor at y 1000. `bottom` is the height of the feet: the body is 44 px
 * tall and placed by its centre, so 22 is subtracted. Without options the fighter stands on the
 * floor at x 500.
 */
function rig(opts: { x?: number; bottom?: number; platforms?: Solid[]; ramps?: RampSurface[] } = {}): Rig {
  const platforms = opts.platforms ?? [];
  const physics = new BoxPhysics({ width: 4000, height: FLOOR_Y, gravityY: GRAVITY_Y });
  physics.addSolids(platforms);
  const bottom = opts.bottom ?? FLOOR_Y;
  const body = physics.addBody(
    new BoxBody(opts.x ?? 500, bottom - 22, 28, 44, { maxVelocityX: 760, maxVelocityY: 1000 }),
  );
  const fx = new RecordingEffects();
  const f = createFighterRecord(
    { name: 'me', isPlayer: true, traits: defaultTraits(), weaponIndex: 0, arsenal: [0] },
    0,
    body,
    { random: () => 0.9 },
  );
  const mctx: MovementContext = {
    input: input,
    fx,
    platforms,
    rampSurfaces: opts.ramps ?? [],
    floorY: FLOOR_Y,
    onScreen: () => true,
    // A constant in place of a random draw, so that each run of a case gives the same result.
    random: () => 0.9,
  };
  const r: Rig = {
    f,
    physics,
    fx,
    mctx,
    now: 1000,
    // Physics runs first, so a velocity set by the movement step is still untouched when the frame
    // returns. That is why cases can compare vx and vy exactly; the body moves by that velocity in
    // the next frame.
    frame() {
      physics.step();
      snapToRamps([f], mctx.rampSurfaces);
      stepPlayerMovement(f, FRAME_MS / 1000, r.now, mctx);
      // Recorded after the movement step, so during that step the field still holds the previous
      // frame's direction, against which a new sideways push can be told from a held one.
      f.lastDirX = input.dirX;
      floorClamp(f, FLOOR_Y);
      updateGroundState(f, mctx);
      r.now += FRAME_MS;
    },
    frames(n) {
      for (let i = 0; i < n; i++) r.frame();
    },
  };
  return r;
}

/** A fighter high in the air, falling. */
const airborne = () => rig({ bottom: 400 });

/**
 * Merges into the shared record: a field not named here keeps its earlier value, so a direction
 * stays held until a later call changes it.
 */
const hold = (held: Partial<typeof input>) => Object.assign(input, held);

beforeEach(() => resetInput());

describe('walking, jumping and the jetpack', () => {
  it('walks at the run speed, faces the way it walks and regains fuel on the ground', () => {
    const r = rig();
    r.f.fuel = 10;
    hold({ moveX: -1, dirX: -1 });
    r.frames(30);
    expect(r.f.body.vx).toBe(-330);
    expect([r.f.facing, r.f.aimX, r.f.grounded, r.f.state]).toEqual([-1, -1, true, 'grounded']);
    expect(r.f.fuel).toBeGreaterThan(10);
  });

  // The jump needs a direction strictly beyond -0.4. At exactly -0.4 the fighter stays down, and
  // in neither row does the jetpack start in that frame.
  it.each([
    [-0.41, -394, true],
    [-0.4, 0, false],
  ])('on the ground a thrust with direction %s leaves at %s px/s', (dirY, vy, cue) => {
    const r = rig();
    // Lets the fighter settle first, since the ground state is updated at the end of a frame,
    // after the movement step.
    r.frames(2);
    hold({ thrusting: true, dirY });
    r.frame();
    expect(r.f.body.vy).toBe(vy);
    expect(r.fx.calls.some((c) => c[0] === 'cue' && c[1] === 'jump')).toBe(cue);
    expect(r.f.thrusting).toBe(false);
  });

  it('holding up jumps once, then the jetpack climbs in the next frames while fuel lasts', () => {
    const r = rig();
    r.frames(2);
    hold({ thrusting: true, dirY: -1 });
    r.frame();
    expect(r.f.body.vy).toBe(-394);
    // The jump itself costs no fuel. Burning starts with the next frame, which takes a sixtieth of
    // the per-second rate and replaces the jump speed of -394 with the climb speed of -340.
    expect(r.f.fuel).toBe(MAX_FUEL);
    r.frame();
    expect([r.f.body.vy, r.f.thrusting, r.f.state]).toEqual([-340, true, 'flying']);
    expect(r.f.fuel).toBeCloseTo(MAX_FUEL - FUEL_BURN_PER_SECOND / 60, 9);
    expect(r.fx.calls.filter((c) => c[0] === 'cue' && c[1] === 'jump')).toHaveLength(1);
    // Empty: no more thrust, the fuel-empty cue plays.
    r.f.fuel = 0;
    r.frame();
    expect(r.f.thrusting).toBe(false);
    expect(r.fx.calls.at(-1)).toEqual(['cue', 'noFuel', r.f.body.x, r.f.body.y]);
  });

  // Upward the speed is the direction times 340, so -0.16 gives -54.4; downward it is times 460,
  // so 0.35 gives 161. Between them, from -0.15 to 0.34, the jetpack rises gently at -70.
  it.each([
    [-1, -340],
    [-0.16, -54.4],
    [-0.15, -70],
    [0.34, -70],
    [0.35, 161],
    [1, 460],
  ])('in the air a direction of %s flies at %s px/s', (dirY, vy) => {
    const r = airborne();
    r.frame();
    hold({ thrusting: true, dirY, dirX: 0.5, moveX: 0.5 });
    r.frame();
    expect(r.f.body.vy).toBeCloseTo(vy, 9);
    expect(r.f.body.vx).toBeCloseTo(0.5 * 390, 9);
  });

  it('down on the ground crouches, walks slower and never fires the jetpack', () => {
    const r = rig();
    r.frames(2);
    // Thrust is held together with crouch on purpose: on the ground crouching wins, so no fuel is
    // burnt. Walking drops to 330 x 0.55 = 181.5 px/s.
    hold({ thrusting: true, crouch: true, dirY: 1, moveX: 1, dirX: 1 });
    r.frames(10);
    expect([r.f.crouching, r.f.thrusting, r.f.body.height, r.f.body.bottom]).toEqual([
      true,
      false,
      24,
      FLOOR_Y,
    ]);
    expect(r.f.body.vx).toBeCloseTo(330 * 0.55, 9);
    expect(r.f.fuel).toBe(MAX_FUEL);
    hold({ thrusting: false, crouch: false, dirY: 0 });
    r.frame();
    // Standing up grows the body from 24 to 44 px upwards; the feet stay on the floor in both
    // directions.
    expect([r.f.crouching, r.f.body.height, r.f.body.bottom]).toEqual([false, 44, FLOOR_Y]);
  });

  it('out of fuel with no sideways input drifts toward the nearest platform below', () => {
    const platforms = [
      { l: 900, r: 1100, t: 600, b: 620 },
      { l: 100, r: 200, t: 100, b: 120 }, // above: never counts
    ];
    const r = rig({ bottom: 400, platforms });
    r.f.fuel = 0;
    r.frame();
    hold({ thrusting: true, dirY: -1 });
    r.frame();
    // Half the run speed, to the right. The platform on the left is closer to x 500 but lies above
    // the fighter, so counting it would turn the sign negative.
    expect(r.f.body.vx).toBe(165);
  });
});

describe('the dash', () => {
  /** One airborne frame at a sideways direction of 0.5, then a flick to `flick`. */
  function flick(r: Rig, to: number, dirY = 0): void {
    // The first frame leaves 0.5 as the previous direction. The second call names only the
    // sideways fields, so thrust and dirY stay held during the flick.
    hold({ thrusting: true, dirX: 0.5, moveX: 0.5, dirY });
    r.frame();
    hold({ dirX: to, moveX: to });
    r.frame();
  }

  it.each([
    [16, true],
    [15, false],
  ])('a fresh sideways flick with fuel %s dashes: %s', (fuel, dashes) => {
    const r = airborne();
    r.frame();
    hold({ thrusting: true, dirX: 0.5, moveX: 0.5 });
    r.frame();
    // Set just before the flick, because the jetpack frame above burns fuel and would blur the
    // limit between 15 and 16.
    r.f.fuel = fuel;
    hold({ dirX: 0.9, moveX: 0.9 });
    r.frame();
    if (dashes) {
      expect([r.f.body.vx, r.f.diveDir, r.f.facing]).toEqual([640, 1, 1]);
      expect(r.f.body.vy).toBeLessThanOrEqual(-120);
      expect(r.f.fuel).toBe(0);
      const { x, y } = r.f.body;
      // The smoke appears 14 px behind the centre, half the body's width, on the side away from
      // the dash.
      expect(r.fx.calls).toContainEqual(['burst', 'smoke', x - 14, y + 6, 4]);
      expect(r.fx.calls).toContainEqual(['cue', 'dash', x, y]);
    } else {
      // Without enough fuel the same push is plain sideways flight, at 0.9 x 390 = 351 px/s.
      expect(r.f.body.vx).toBeCloseTo(0.9 * 390, 9);
      expect(r.f.diveUntil).toBe(0);
    }
  });

  it('ignores walk and flight input for 260 ms and waits 820 ms for the next dash', () => {
    const r = airborne();
    r.frame();
    flick(r, -0.9);
    // The dash stores only its end, so its start is found by taking off the 260 ms it lasts.
    const startedAt = r.f.diveUntil - 260;
    expect(r.f.body.vx).toBe(-640);
    hold({ dirX: 0.2, moveX: 0.2 });
    r.frames(10); // 167 ms in: the dash still carries the fighter
    expect(r.f.body.vx).toBe(-640);
    r.frames(8); // past 260 ms
    expect(r.f.body.vx).toBeCloseTo(0.2 * 390, 9);
    // A fresh flick before the cooldown ends does nothing; one after it dashes again.
    while (r.now < startedAt + DASH_COOLDOWN_MS - 2 * FRAME_MS) r.frame();
    hold({ dirX: 0.9, moveX: 0.9 });
    r.frame();
    expect(r.f.diveUntil).toBe(startedAt + 260);
    // The push has to be eased off for a frame, or the next 0.9 would be a held direction and not
    // a fresh flick.
    hold({ dirX: 0.5, moveX: 0.5 });
    r.frame();
    hold({ dirX: 0.9, moveX: 0.9 });
    r.frame();
    expect(r.f.diveUntil).toBeGreaterThan(startedAt + DASH_COOLDOWN_MS);
  });

  it('needs a fresh push and little vertical direction', () => {
    // Pushed sideways before the jetpack starts: no flick.
    const held = airborne();
    // Without thrust this frame only records 0.9 as the previous direction, so once the jetpack
    // starts there is no sideways change left to see.
    hold({ dirX: 0.9, moveX: 0.9 });
    held.frame();
    hold({ thrusting: true });
    held.frames(3);
    expect(held.f.diveUntil).toBe(0);
    // The two fighters share the input record, so the first one's held keys must be cleared before
    // the second is stepped.
    resetInput();
    const steep = airborne();
    steep.frame();
    flick(steep, 0.9, -0.45);
    expect(steep.f.diveUntil).toBe(0);
  });
});

describe('ramps, platforms and the floor', () => {
  // A ramp rising to the right from y 1000 at x 400 to y 900 at x 600.
  const ramp: RampSurface = { l: 400, r: 600, top: 900, bottom: 1000, dir: 1 };
  // The ramp climbs 100 px over 200 px, so halfway along, at x 500, its surface is 50 px above y
  // 1000.
  const surfaceAt500 = 950;

  // Positive numbers are below the surface. A falling body is caught from 14 px above to 26 px
  // below, and one pixel beyond either end leaves its position and speed alone.
  it.each([
    [26, true, surfaceAt500],
    [27, false, surfaceAt500 + 27],
    [-14, true, surfaceAt500],
    [-15, false, surfaceAt500 - 15],
  ])('a body whose bottom is %s px below the slope is snapped: %s', (below, snapped, bottom) => {
    const r = rig({ ramps: [ramp], bottom: surfaceAt500 + below });
    r.f.body.vy = 50;
    snapToRamps([r.f], [ramp]);
    expect([r.f.onRamp, r.f.body.bottom]).toEqual([snapped, bottom]);
    expect(r.f.body.vy).toBe(snapped ? 0 : 50);
  });

  it('lets a fighter rising off the slope go, but lifts one rising from inside it', () => {
    const above = rig({ ramps: [ramp], bottom: surfaceAt500 - 5 });
    // The feet are within the 14 px reach, so only the upward speed keeps the slope from pulling
    // the fighter back and cancelling a jump.
    above.f.body.vy = -200;
    snapToRamps([above.f], [ramp]);
    expect([above.f.onRamp, above.f.body.bottom]).toEqual([false, surfaceAt500 - 5]);
    const inside = rig({ ramps: [ramp], bottom: surfaceAt500 + 10 });
    inside.f.body.vy = -200;
    snapToRamps([inside.f], [ramp]);
    // The body is put on the surface but keeps its speed of -200 and is not marked as on the ramp,
    // so the rise goes on.
    expect([inside.f.onRamp, inside.f.body.bottom, inside.f.body.vy]).toEqual([false, surfaceAt500, -200]);
  });

  it('walks up a ramp held on the slope under its leading corner, and on to a platform flush with its top', () => {
    const top: Solid = { l: 600, r: 900, t: 900, b: 920 };
    const r = rig({ ramps: [ramp], platforms: [top], x: 380 });
    hold({ moveX: 1, dirX: 1 });
    r.frames(30); // about 165 px
    expect(r.f.body.x).toBeGreaterThan(500);
    // The expected height is the slope's line at the right edge of the body, the leading corner
    // when walking right, and not at its centre.
    expect(r.f.body.bottom).toBeCloseTo(1000 - (r.f.body.right - 400) / 2, 6);
    expect([r.f.onRamp, r.f.grounded]).toEqual([true, true]);
    r.frames(60);
    expect(r.f.body.left).toBeGreaterThan(620);
    // The platform's left side starts where the ramp ends. An unchanged 330 px/s shows that the
    // body passed on to the top without being stopped by that side.
    expect([r.f.body.bottom, r.f.grounded, r.f.body.vx]).toEqual([900, true, 330]);
  });

  it('holds a body on the slope under its centre while it stands still', () => {
    // The feet start 10 px inside the slope, so the case covers both the lift to the surface and
    // staying there while gravity pulls in each frame.
    const r = rig({ ramps: [ramp], x: 500, bottom: 960 });
    r.frames(5);
    expect([r.f.body.bottom, r.f.onRamp]).toEqual([surfaceAt500, true]);
  });

  it('keeps a crouched fighter under a low platform crouched until it walks out', () => {
    // The platform's underside is 30 px above the fighter's feet.
    const low: Solid = { l: 400, r: 700, t: FLOOR_Y - 50, b: FLOOR_Y - 30 };
    const r = rig({ platforms: [low], x: 300 });
    hold({ crouch: true, thrusting: true, dirY: 1, moveX: 1, dirX: 1 });
    r.frames(60);
    expect(r.f.body.left).toBeGreaterThan(400);
    expect([r.f.crouching, canStand(r.f, [low])]).toEqual([true, false]);
    // moveX is not named, so the fighter keeps walking right after crouch is released, and that is
    // what takes it out from under the platform.
    hold({ crouch: false, thrusting: false, dirY: 0 });
    r.frames(3);
    expect(r.f.crouching).toBe(true);
    r.frames(100);
    expect(r.f.body.left).toBeGreaterThanOrEqual(700);
    expect([r.f.crouching, r.f.body.height]).toEqual([false, 44]);
  });

  it('lifts a body below the floor, raises dust on a hard landing and only then', () => {
    const r = rig({ bottom: FLOOR_Y });
    // Pushes the feet 12 px into the floor, so the clamp has to correct both the position and the
    // downward speed.
    r.f.body.moveBy(0, 12);
    r.f.body.vy = 200;
    floorClamp(r.f, FLOOR_Y);
    expect([r.f.body.bottom, r.f.body.vy]).toEqual([FLOOR_Y, 0]);
    const fall = rig({ bottom: 100 });
    fall.frames(200);
    expect(fall.fx.calls.filter((c) => c[0] === 'burst' && c[1] === 'smoke')).toHaveLength(1);
    expect(fall.fx.calls).toContainEqual(['cue', 'landing', fall.f.body.x, fall.f.body.y]);
    // A drop of 60 px is too soft for dust, while the 900 px fall above raises it once, with no
    // repeat while the fighter then stands.
    const hop = rig({ bottom: FLOOR_Y - 60 });
    hop.frames(60);
    expect(hop.fx.calls.filter((c) => c[0] === 'burst')).toHaveLength(0);
  });
});

describe('aim and facing', () => {
  // The vector (-3, 4) has length 5 and is scaled to (-0.6, 0.8). A zero vector has no direction,
  // so the fighter keeps its facing and aim. Without aiming, the walk direction sets both.
  it.each([
    [{ aiming: true, aimX: -3, aimY: 4 }, -1, [-0.6, 0.8]],
    [{ aiming: true, aimX: 0, aimY: 0 }, 1, [1, 0]],
    [{ aiming: false, moveX: -0.3 }, -1, [-1, 0]],
  ])('input %j faces %s and aims along %j', (input, facing, aim) => {
    const r = rig();
    // The parameter hides the shared record of the same name, but `hold` still writes to the
    // shared one, which the rig reads.
    hold(input);
    r.frame();
    expect(r.f.facing).toBe(facing);
    expect([r.f.aimX, r.f.aimY]).toEqual(aim);
  });
});

describe('roster entries', () => {
  // A weapon outside the carried list falls back to the list's first entry, so 0 with [2, 5]
  // becomes 2. An empty list, or a value that is not a list, becomes [0].
  it.each([
    [{ arsenal: [2, 5], weaponIndex: 5 }, [2, 5], 5],
    [{ arsenal: [2, 5], weaponIndex: 0 }, [2, 5], 2],
    [{ arsenal: [], weaponIndex: 3 }, [0], 0],
    // Rows from another player's seat that the weapon table does not have are dropped.
    [{ arsenal: [9, -1, 1.5, 4, Number.NaN], weaponIndex: 9 }, [4], 4],
    [{ arsenal: 'x' as unknown as number[], weaponIndex: 1 }, [0], 0],
  ])('%j carries %j and starts with %s', (entry, arsenal, weapon) => {
    expect(entryWeapons(entry)).toEqual({ arsenal, weaponIndex: weapon });
  });
});
