// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  REST_ANGLE,
  cameraStep,
  freshSpin,
  freshWatchdog,
  nearestRest,
  setOffset,
  spinFrame,
  spinPointerDown,
  spinPointerEnd,
  spinPointerMove,
  watchdogFrame,
  type SpinState,
} from './heroSteps';

/**
 * Canvas width in px for the drags: 100 px is a tenth of it, so it turns the pedestal by 0.2π rad.
 */
const WIDTH = 1000;

/** Drags from x 0 to 100 px over 50 ms in two moves, then lets go `releaseAfter` ms later. */
function dragAndRelease(releaseAfter: number, kind: 'up' | 'cancel' = 'up'): SpinState {
  const s = freshSpin();
  expect(spinPointerDown(s, 7, 0, 1000, true)).toBe(true);
  spinPointerMove(s, 7, 50, 1025, WIDTH);
  // The fling speed comes from the latest move alone, so this second sample decides the speed at
  // release.
  spinPointerMove(s, 7, 100, 1050, WIDTH);
  // The window is measured from the last move at 1050 ms, so `releaseAfter` is exactly the gap
  // that is compared with the 100 ms limit.
  expect(spinPointerEnd(s, 7, 1050 + releaseAfter, kind === 'up')).toBe(true);
  return s;
}

/** Runs the pedestal for `seconds` of 60 Hz frames from `from` ms. */
function run(s: SpinState, seconds: number, from: number, reduced = false): number {
  // The end time is returned so that a test can continue the same timeline with a second run.
  let now = from;
  for (let i = 0; i < Math.round(seconds * 60); i++) {
    now += 1000 / 60;
    spinFrame(s, 1 / 60, now, reduced);
  }
  return now;
}

describe('pedestal drag', () => {
  it('turns a full turn per canvas width and keeps the speed within 5 rad/s', () => {
    const s = dragAndRelease(0);
    // The angle is the sum of both moves, 0.1π each; the speed limit does not shorten the turn
    // itself.
    expect(s.angle).toBeCloseTo(REST_ANGLE + 0.2 * Math.PI, 10);
    // 50 px in 25 ms is 12.6 rad/s, held to 5.
    expect(s.velocity).toBe(5);
    expect(s.id).toBe(-1);
  });

  it.each([
    ['a release 150 ms after the last move', 150, 'up', false],
    ['a cancel within the fling window', 20, 'cancel', false],
    ['a release within 100 ms', 60, 'up', true],
  ] as const)('%s: flings %s', (_name, after, kind, flings) => {
    const s = dragAndRelease(after, kind);
    const released = s.angle;
    run(s, 0.5, 1050 + after);
    if (!flings) {
      // Exact equality holds because the speed was zeroed, and half a second is too short for the
      // 4 s return to begin.
      expect(s.angle).toBe(released);
      return;
    }
    // Coasting at 5 rad/s slowed by e^(-4t): after 0.5 s it has turned (5/4)(1 - e^-2).
    expect(s.velocity).toBeCloseTo(5 * Math.exp(-2), 2);
    // Stepping frame by frame turns slightly further than the exact integral, about 1.117 against
    // 1.081 rad, hence the loose precision of one decimal.
    expect(s.angle - released).toBeCloseTo((5 / 4) * (1 - Math.exp(-2)), 1);
  });

  it('ignores other pointers and buttons while a drag runs', () => {
    const s = freshSpin();
    expect(spinPointerDown(s, 1, 0, 0, false)).toBe(false);
    expect(spinPointerDown(s, 1, 0, 0, true)).toBe(true);
    // Pointer 1 already holds the drag, so even a primary press is refused. The move and release
    // of pointer 2 below must have no effect either.
    expect(spinPointerDown(s, 2, 0, 0, true)).toBe(false);
    spinPointerMove(s, 2, 500, 10, WIDTH);
    expect(s.angle).toBe(REST_ANGLE);
    expect(spinPointerEnd(s, 2, 20, true)).toBe(false);
    expect(s.id).toBe(1);
  });

  it('a drag holds the pedestal where it is: no coasting or return while the pointer is down', () => {
    const s = freshSpin();
    spinPointerDown(s, 1, 0, 0, true);
    spinPointerMove(s, 1, 300, 10, WIDTH);
    const held = s.angle;
    // Six seconds go past the 4 s return delay, and the move left a speed of 5 rad/s, so only the
    // held pointer keeps the angle still.
    run(s, 6, 10);
    expect(s.angle).toBe(held);
  });
});

describe('pedestal return', () => {
  it.each([
    ['from a small turn', REST_ANGLE + 1, REST_ANGLE],
    ['from 6 rad, the short way up to 2π - 0.35', 6, 2 * Math.PI + REST_ANGLE],
    ['from -7 rad, the short way to -2π - 0.35', -7, -2 * Math.PI + REST_ANGLE],
  ])('%s', (_name, start, rest) => {
    // From 6 the rest turn is -6.35 rad away directly, but only about -0.067 after adding a full
    // turn, which gives 5.933.
    expect(nearestRest(start)).toBeCloseTo(rest, 10);
    const s = freshSpin();
    s.angle = start;
    s.last = 0;
    // Until 4 s after the last touch it stays put; then it eases to the rest turn.
    const now = run(s, 3.9, 0);
    expect(s.angle).toBe(start);
    // This run ends 9.9 s after the last touch, leaving about 5.9 s of easing, enough to settle
    // within two decimals.
    run(s, 6, now);
    expect(s.angle).toBeCloseTo(rest, 2);
  });

  it('under reduced motion the pedestal neither coasts nor returns and the clock stands', () => {
    const s = dragAndRelease(0);
    const released = s.angle;
    // Eight seconds would cover both the coasting and the return if motion were allowed.
    run(s, 8, 1050, true);
    expect(s.angle).toBe(released);
    expect(s.elapsed).toBe(0);
  });

  it('caps a long frame at 0.05 s', () => {
    const s = freshSpin();
    s.velocity = 2;
    s.last = 0;
    // The frame claims 5 s but `now` is only 100 ms after the last touch, so the return stays out
    // of the result.
    spinFrame(s, 5, 100, false);
    expect(s.angle).toBeCloseTo(REST_ANGLE + 2 * 0.05, 10);
    expect(s.elapsed).toBe(0.05);
  });
});

describe('frame-rate watchdog', () => {
  /** Feeds frames of `fps` for `seconds`; returns how many times it asked to degrade. */
  function feed(w: ReturnType<typeof freshWatchdog>, fps: number, seconds: number, hidden = false): number {
    let fired = 0;
    for (let i = 0; i < Math.round(fps * seconds); i++) if (watchdogFrame(w, 1 / fps, hidden)) fired++;
    return fired;
  }

  it.each([
    ['25 fps in the first 3 s degrades once', 25, 1],
    ['60 fps keeps the full view', 60, 0],
    ['28 fps is enough', 28.5, 0],
  ])('%s', (_name, fps, fired) => {
    const w = freshWatchdog();
    // A fresh watchdog skips its first frame, so 3.2 s are fed to complete the 3 s window. The 10
    // fps frames that follow show that the verdict is given once and not reopened.
    expect(feed(w, fps, 3.2) + feed(w, 10, 10)).toBe(fired);
    expect(w.done).toBe(true);
  });

  it('a dip below 28 after a good start does not degrade', () => {
    const w = freshWatchdog();
    expect(feed(w, 60, 3.1)).toBe(0);
    expect(feed(w, 12, 5)).toBe(0);
  });

  it('does not count hidden time or the first frame after a visibility change', () => {
    const w = freshWatchdog();
    // Of these 60 frames the first is skipped, leaving 59 counted, or 1 - 1/60 s. The hidden
    // frames after them add nothing.
    feed(w, 60, 1);
    feed(w, 1, 30, true);
    w.skip = true;
    // The first frame back carries the whole hidden gap; it must not count.
    expect(watchdogFrame(w, 30, false)).toBe(false);
    expect(w.seconds).toBeCloseTo(1 - 1 / 60, 6);
    expect(w.done).toBe(false);
    // 126 more frames bring the count to 185, past the 180 needed for 3 s at 60 fps.
    expect(feed(w, 60, 2.1)).toBe(0);
    expect(w.done).toBe(true);
  });
});

describe('scene placement', () => {
  it('stands the set left of centre by about a quarter of the visible width', () => {
    // The focus distance is hypot(8, 1.15) = 8.082 and tan 19° is 0.3443, so the offset is -0.51 *
    // 0.3443 * 8.082 = -1.4193, scaled by the aspect.
    expect(setOffset(1)).toBeCloseTo(-1.4193, 4);
    expect(setOffset(16 / 9)).toBeCloseTo(-2.5232, 4);
  });

  it('the intro lowers and pulls in the camera; reduced motion holds it on its line', () => {
    // The pointer is off centre on purpose: under reduced motion it must not move the camera. At
    // intro 0 the height is 2.5 + 0.45 and the distance 8 + 1.3.
    const start = cameraStep(0, { x: 1, y: 1 }, 0, 0, true, 0.016);
    const end = cameraStep(0, { x: 1, y: 1 }, 0, 1, true, 0.016);
    expect(start).toEqual({ x: 0, y: 2.95, z: 9.3 });
    expect(end).toEqual({ x: 0, y: 2.5, z: 8 });
    // With motion, the camera follows the pointer a little.
    const moving = cameraStep(0, { x: 1, y: 1 }, 0, 1, false, 10);
    expect(moving.x).toBeCloseTo(0.045, 6);
    expect(moving.y).toBeCloseTo(2.535, 6);
  });
});
