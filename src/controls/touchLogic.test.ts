// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { GRENADE_START_POWER } from '../shell/rules';
import { InputState, resetInputState } from './inputState';
import {
  applyAimStick,
  applyGrenadeDrag,
  applyMoveStick,
  applyScreenMap,
  endGrenadeDrag,
  firePush,
  grenadeDrag,
  screenToUnits,
  stickNeutral,
  stickReading,
  toStickUnits,
  type AimSettings,
} from './touchLogic';

// The tests below write to one shared InputState, and whether a push of 0.8 fires depends on the
// pushes before it, so state left by an earlier test could change a result.
beforeEach(() => resetInputState());

/**
 * Where one step right and one step down the screen lead on a stage that is not turned;
 * screenToUnits takes the two in this order.
 */
const upright = { x: 1, y: 0 };
const down = { x: 0, y: 1 };

describe('the floating stick', () => {
  // The centre is at 90, so the touch at 190 puts the neutral point at 160, not under the finger.
  // Full travel is 60 units from there, which is 220. The knob is drawn from the centre: 70 for
  // the neutral point plus 60 of deflection makes 130.
  it('a touch 100 right of centre sets the neutral point 70 right; 60 further gives full right', () => {
    const neutral = stickNeutral({ x: 190, y: 90 });
    expect(neutral).toEqual({ x: 160, y: 90 });
    const r = stickReading({ x: 220, y: 90 }, neutral);
    expect([r.x, r.y]).toEqual([1, 0]);
    // The knob sits at the neutral point plus the deflection, from its resting place.
    expect([r.knobX, r.knobY]).toEqual([130, 0]);
  });

  it('cuts the deflection at full travel, keeping its direction', () => {
    // The offset of 300 and 400 has length 500, far past full travel, and comes back as the unit
    // vector 0.6, 0.8. Cutting each axis on its own would give 1 and 1 and turn the direction.
    const r = stickReading({ x: 90 + 300, y: 90 + 400 }, { x: 90, y: 90 });
    expect(r.x).toBeCloseTo(0.6);
    expect(r.y).toBeCloseTo(0.8);
  });

  it.each([
    ['at its own size', 180],
    ['drawn 1.5 times larger', 270],
    ['drawn at 0.6', 108],
  ])('answers the same finger movement in stick units %s', (_, width) => {
    // Screen pixels per stick unit. Every screen distance below is multiplied by it, so all three
    // sizes describe the same movement in units and must give the same reading.
    const q = width / 180;
    const map = screenToUnits(upright, down, width, 180);
    const origin = { x: 40, y: 300 };
    // First touch 20 units left of centre, then 30 units right and 30 down of that, in screen px.
    const first = toStickUnits(origin.x + 70 * q, origin.y + 90 * q, origin, q);
    const neutral = stickNeutral(first);
    // At 1.5 times the size this is 45 px each way, which the map turns back into 30 units. Half
    // of the 60 units of travel gives 0.5 per axis, and the diagonal of about 42 units is still
    // short of the cut.
    const moved = applyScreenMap(map, 30 * q, 30 * q);
    const r = stickReading({ x: first.x + moved.x, y: first.y + moved.y }, neutral);
    expect(r.x).toBeCloseTo(0.5);
    expect(r.y).toBeCloseTo(0.5);
  });

  it('on a quarter-turned stage a finger moving down the screen reads as the player pushing right', () => {
    // The stage is turned clockwise: screen (0, 1) is stage (1, 0), screen (1, 0) is stage (0, -1),
    // each scaled by the stage's 1 / 0.5.
    const map = screenToUnits({ x: 0, y: -2 }, { x: 2, y: 0 }, 90, 180);
    // The stick is drawn 90 px wide for its 180 units, so 30 px are 60 units. The vectors' own
    // length of 2 must not be multiplied in as well, or the result would be 120.
    const d = applyScreenMap(map, 0, 30);
    expect(d.x).toBeCloseTo(60);
    expect(d.y).toBeCloseTo(0);
    const up = applyScreenMap(map, 30, 0);
    expect(up.y).toBeCloseTo(-60);
  });
});

describe('the move stick', () => {
  // A row lists only the fields it is about, as toMatchObject ignores the rest. Crouching starts
  // at a lower push than the jetpack, so 0.52 down crouches without thrusting and a full push down
  // does both.
  it.each([
    ['a light push walks', 0.4, 0, { moveX: 0.4, dirX: 0.4, dirY: 0, thrusting: false, crouch: false }],
    [
      'a push past 0.55 lights the jetpack',
      0,
      -0.6,
      { moveX: 0, dirY: -0.6, thrusting: true, crouch: false },
    ],
    ['down past 0.5 crouches', 0, 0.52, { dirY: 0.52, thrusting: false, crouch: true }],
    ['a full push down crouches and thrusts', 0, 1, { crouch: true, thrusting: true }],
  ])('%s', (_, x, y, expected) => {
    applyMoveStick(InputState, x, y, true);
    expect(InputState).toMatchObject(expected);
  });

  it('letting go stops everything it drove', () => {
    // The full diagonal push comes first so that the zeros and false values below are the work of
    // the release and not just the reset state.
    applyMoveStick(InputState, 1, 1, true);
    applyMoveStick(InputState, 0, 0, false);
    expect(InputState).toMatchObject({ moveX: 0, dirX: 0, dirY: 0, thrusting: false, crouch: false });
  });
});

describe('the aim stick', () => {
  const settings = (over: Partial<AimSettings> = {}): AimSettings => ({
    sensitivity: 1,
    invertX: false,
    invertY: false,
    aimBeforeFire: true,
    ...over,
  });
  const push = (length: number, s = settings()) => applyAimStick(InputState, length, 0, true, s);

  it('with aim-before-fire: 0.85 aims, 0.92 fires, 0.8 keeps firing, 0.7 stops', () => {
    // The four pushes run in this order on the same state, and the order matters: 0.85 does not
    // fire on the way up, yet the weaker 0.8 does on the way down, because firing that has begun
    // holds until a lower limit than the one that starts it.
    const seen = [0.85, 0.92, 0.8, 0.7].map((l) => {
      push(l);
      return [InputState.aiming, InputState.firing];
    });
    expect(seen).toEqual([
      [true, false],
      [true, true],
      [true, true],
      [true, false],
    ]);
  });

  it('without aim-before-fire any push beyond the dead zone fires; inside it nothing aims', () => {
    push(0.08, settings({ aimBeforeFire: false }));
    expect([InputState.aiming, InputState.firing]).toEqual([true, true]);
    // The two lengths lie on either side of the dead zone's edge. The push before left aiming and
    // firing on, so this one must clear both.
    push(0.06, settings({ aimBeforeFire: false }));
    expect([InputState.aiming, InputState.firing]).toEqual([false, false]);
  });

  it('aims along the stick, inverted per axis when set, and stops aiming and firing on release', () => {
    applyAimStick(InputState, 0.6, -0.8, true, settings({ invertY: true }));
    expect([InputState.aimX, InputState.aimY]).toEqual([0.6, 0.8]);
    // Both inputs are mirrored and only the x axis is inverted, so the same aim as above shows
    // that each flag acts on its own axis.
    applyAimStick(InputState, -0.6, 0.8, true, settings({ invertX: true }));
    expect([InputState.aimX, InputState.aimY]).toEqual([0.6, 0.8]);
    applyAimStick(InputState, 0, 0, false, settings());
    expect([InputState.aiming, InputState.firing]).toEqual([false, false]);
  });

  it('sensitivity sets how far the stick must be pushed to fire, and a full push fires at every setting', () => {
    // At sensitivity 1 the same 0.85 only aims, as the first test of this group shows.
    push(0.85, settings({ sensitivity: 2 }));
    expect(InputState.firing).toBe(true);
    // Ends the firing begun by the push before. Otherwise the next push could go on firing through
    // the lower hold limit and would not show whether 0.93 is enough to start at this sensitivity.
    push(0.7, settings({ sensitivity: 0.5 }));
    push(0.93, settings({ sensitivity: 0.5 }));
    expect(InputState.firing).toBe(false);
    for (const s of [0.5, 1, 2]) expect(firePush(1, s)).toBe(1);
  });
});

describe('the grenade pad', () => {
  // Half power at 54 px puts full power at 108 px. The last row has a length of 150 (90 and 120),
  // so its power would be about 1.39 without the cut.
  it.each([
    ['a 3 px tap gives no direction and the starting power', 3, 0, false, GRENADE_START_POWER],
    ['a 54 px drag gives half power', 54, 0, true, 0.5],
    ['a 150 px drag is cut to full power', 90, 120, true, 1],
  ])('%s', (_, dx, dy, aiming, power) => {
    const d = grenadeDrag(dx, dy);
    expect(d.aiming).toBe(aiming);
    expect(d.power).toBeCloseTo(power);
  });

  it('a tap with grenades throws along the aim (no release direction)', () => {
    applyGrenadeDrag(InputState, grenadeDrag(2, 1));
    endGrenadeDrag(InputState, true);
    // A null nadeRelease beside a true wantGrenade is how a throw along the aim is told from a
    // throw along the drag.
    expect(InputState).toMatchObject({ wantGrenade: true, nadeRelease: null, nadeDragging: false });
  });

  it('a drag with grenades throws along the drag with its power', () => {
    applyGrenadeDrag(InputState, grenadeDrag(0, -54));
    endGrenadeDrag(InputState, true);
    expect(InputState.wantGrenade).toBe(true);
    // The release direction is a unit vector and the strength is carried only by power, so 54 px
    // upward give y -1 and power 0.5.
    expect(InputState.nadeRelease).toEqual({ x: 0, y: -1, power: 0.5 });
  });

  it('an end that is not a throw (a cancel, or no grenades in hand) only ends the drag', () => {
    // Set by hand so that the false expected below is a change made by the end of the drag.
    InputState.nadeDragging = true;
    applyGrenadeDrag(InputState, grenadeDrag(80, 0));
    // The 80 px drag is long enough to have a direction, so it is this false alone that keeps a
    // throw from being requested.
    endGrenadeDrag(InputState, false);
    expect(InputState).toMatchObject({
      wantGrenade: false,
      nadeRelease: null,
      nadeDragging: false,
      nadeAiming: false,
    });
  });
});
