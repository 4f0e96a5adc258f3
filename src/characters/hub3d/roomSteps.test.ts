// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  BILLBOARD_PAD,
  billboardLayout,
  faceCamera,
  hopLift,
  lampIntensity,
  lampLevel,
  roomClockStep,
  startHop,
  steamPuff,
  type HopState,
} from './roomSteps';

describe('lamp', () => {
  it.each([
    [0, 0.03],
    [0.1, 0.75],
    [0.2, 0.15],
    [0.3, 0.6],
    [0.5, 1],
    [1, 1],
  ])('at intro value %s burns at %s of full', (intro, level) => {
    // Past the stutter the level is twice the intro value, capped at 1: 0.3 gives 0.6, while 0.5
    // and 1 both give 1.
    expect(lampLevel(intro)).toBeCloseTo(level, 10);
  });

  it('flickers for 0.18 s of every 19 s, never dropping below 0.88', () => {
    let flickering = 0;
    let lowest = 1;
    const step = 0.001;
    // 38 s spans two whole cycles. At intro 1 the level is 1, so dividing by the full intensity of
    // 5 leaves the bare flicker factor.
    for (let c = 0; c < 38; c += step) {
      const f = lampIntensity(1, c, false) / 5;
      if (f < 1) flickering += step;
      lowest = Math.min(lowest, f);
    }
    expect(flickering).toBeCloseTo(2 * 0.18, 2);
    expect(lowest).toBeGreaterThanOrEqual(0.88);
    expect(lampIntensity(1, 17.5, false)).toBeLessThan(5);
  });

  it('under reduced motion stays at the intro level, never flickers, and the clock stands', () => {
    expect(lampIntensity(1, 17.5, true)).toBe(5);
    expect(lampIntensity(0.1, 17.5, true)).toBe(5 * 0.75);
    expect(roomClockStep(3, 0.02, true)).toBe(3);
    // A 2 s frame moves the clock by only 0.05 s, the cap on one step.
    expect(roomClockStep(3, 2, false)).toBeCloseTo(3.05, 10);
  });
});

describe('steam', () => {
  it('each puff rises 1.7 units while growing, faded out at both ends, at most 0.13', () => {
    const start = steamPuff(0, 0);
    expect(start).toMatchObject({ y: 0, opacity: 0, scale: 0.22 });
    // The phase is 0.21 times the clock for puff 0, so this clock is exactly half a cycle: y is
    // 1.7 × 0.5 = 0.85 and the opacity is at its peak.
    const mid = steamPuff(0.5 / 0.21, 0);
    expect(mid.y).toBeCloseTo(0.85, 6);
    expect(mid.opacity).toBeCloseTo(0.13, 6);
    // Just short of a full cycle, because at phase 1 the puff wraps back to the bottom.
    const top = steamPuff((1 - 1e-9) / 0.21, 0);
    expect(top.y).toBeCloseTo(1.7, 6);
    expect(top.opacity).toBeCloseTo(0, 6);
    expect(top.scale).toBeCloseTo(1.07, 6);
  });

  it('the six puffs are a sixth of a cycle apart', () => {
    const phases = Array.from({ length: 6 }, (_, i) => steamPuff(1, i).y / 1.7);
    // Adding 1 before the remainder handles the wrap: puff 4 is at about 0.877 and puff 5 at
    // 0.043, and -0.833 + 1 gives a sixth.
    for (let i = 1; i < 6; i++) expect((phases[i] - phases[i - 1] + 1) % 1).toBeCloseTo(1 / 6, 6);
  });
});

describe('billboard', () => {
  it('sizes its canvas from the full crop box and the pad, and stands the plane on its feet', () => {
    // The shipped front rig's full crop box.
    const layout = billboardLayout({ x: -179.8, y: 0, w: 681.8, h: 722.5 }, 2.9);
    // 681.8 + 48 = 729.8 rounds up to 730 and 722.5 + 48 = 770.5 to 771; the origin is 24 + 179.8
    // = 203.8 across.
    expect(layout).toMatchObject({ canvasWidth: 730, canvasHeight: 771, originX: 203.8, originY: 24 });
    expect(layout.planeWidth).toBeCloseTo((2.9 * 730) / 771, 10);
    // The plane's bottom edge is the pad below the feet.
    const feet = layout.centreY - layout.planeHeight / 2 + (BILLBOARD_PAD / layout.canvasHeight) * 2.9;
    expect(feet).toBeCloseTo(0, 10);
  });

  it('turns to face the camera', () => {
    expect(faceCamera(0, 8, 0, 0)).toBe(0);
    expect(faceCamera(2.5, 8, 0, 0)).toBeCloseTo(Math.atan2(2.5, 8), 10);
  });

  it('a tap hops once over 0.45 s; a tap during a hop or under reduced motion does nothing', () => {
    const hop: HopState = { start: null };
    expect(startHop(hop, 10, true)).toBe(false);
    expect(hopLift(hop, 10.1)).toBe(0);
    expect(startHop(hop, 10, false)).toBe(true);
    expect(startHop(hop, 10.2, false)).toBe(false);
    // Halfway through the hop, 0.225 of 0.45 s, the sine is 1 and the lift is the full height.
    expect(hopLift(hop, 10.225)).toBeCloseTo(0.35, 6);
    // Reading the lift after the end is what clears `start`; until then `startHop` would refuse a
    // new tap.
    expect(hopLift(hop, 10.46)).toBe(0);
    expect(hop.start).toBeNull();
    expect(startHop(hop, 11, false)).toBe(true);
  });
});
