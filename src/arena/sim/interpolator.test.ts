/*
 * Feeds hand-made fighter states to a SnapshotInterpolator and checks what it plays back. Arrival
 * times, sender stamps and frame lengths are all passed in as plain numbers, so no real clock or
 * timer is involved. States go in through push or reset; at gives the played state, while sample
 * also smooths out sudden corrections. The cases go from the playback delay, through which samples
 * are kept, to the motion drawn between and beyond them.
 */
import { describe, expect, it } from 'vitest';
import { INTERP_TUNING, SnapshotInterpolator, type PuppetState } from './interpolator';

/**
 * The order is x, vx, y, vy, not that of the state's fields, so that most calls need just the
 * first one or two.
 */
const at = (x: number, vx = 0, y = 0, vy = 0, grounded = true): PuppetState => ({ x, y, vx, vy, grounded });

/** Pushes states 50 ms apart, stamped on a sender clock 5000 ms behind ours, arriving on time. */
function stream(interp: SnapshotInterpolator, from: number, count: number, x = (i: number) => i * 10) {
  for (let i = 0; i < count; i++) {
    const now = from + i * 50;
    // The stamp trails the arrival by the same 5000 ms each time, so the stream has no jitter. The
    // velocity stays 200 even if another x function is given.
    interp.push(at(x(i), 200), now, now - 5000);
  }
}

/** Counts the samples through the public surface: the oldest is what `at` gives far in the past. */
function sampleCount(interp: SnapshotInterpolator): number {
  // The cast reaches the samples field by name, so the type check will not notice if that field is
  // renamed.
  return (interp as unknown as { samples: unknown[] }).samples.length;
}

describe('SnapshotInterpolator delay and jitter', () => {
  it('follows a late arrival up to the cap and decays back at 40 ms per second', () => {
    const interp = new SnapshotInterpolator();
    stream(interp, 1000, 3);
    expect(interp.delay(1100)).toBe(70);
    // A state sent at remote 1000-5000+150 that arrives 300 ms late.
    interp.push(at(30), 1450, 1150 - 5000);
    // 70 + 300 would be 370, so the cap of 220 holds. The later figures fit 220 ms of jitter
    // shrinking by 40 ms a second: after 2 s, 70 + 140 = 210; after 5.5 s all 220 are gone and the
    // base of 70 is left.
    expect(interp.delay(1450)).toBe(220);
    expect(interp.delay(3450)).toBe(210);
    expect(interp.delay(1450 + 5500)).toBe(70);
  });

  it('counts an unstamped state 200 ms after the last as 133.3 ms of jitter', () => {
    const interp = new SnapshotInterpolator();
    interp.push(at(0), 1000);
    interp.push(at(10), 1200);
    // Without stamps the gap between arrivals is measured against a step of 1000 / 15 = 66.7 ms.
    // 200 - 66.7 = 133.3 of jitter gives a delay of 203.3, still under the cap.
    expect(interp.delay(1200)).toBeCloseTo(70 + 200 - 1000 / 15, 6);
  });
});

describe('SnapshotInterpolator samples', () => {
  it.each([
    { back: 1001, restarted: true },
    { back: 999, restarted: false },
  ])('a stamp $back ms below the previous one restarts the clock: $restarted', ({ back, restarted }) => {
    const interp = new SnapshotInterpolator();
    stream(interp, 1000, 5);
    const last = 1000 + 4 * 50 - 5000;
    interp.push(at(999), 1300, last - back);
    // A restart discards the old samples and keeps the new state alone. A smaller step back counts
    // as a late state and is dropped, leaving the five.
    expect(sampleCount(interp)).toBe(restarted ? 1 : 5);
  });

  it('keeps one sample for a state that arrives twice with the same stamp', () => {
    const interp = new SnapshotInterpolator();
    interp.push(at(0), 1000, 100);
    interp.push(at(0), 1050, 100);
    interp.push(at(5), 1050, 150);
    interp.push(at(5), 1200, 150);
    // Four arrivals carry two different stamps; the stamp decides what is a repeat, not the
    // arrival time.
    expect(sampleCount(interp)).toBe(2);
  });

  it('drops the oldest sample at the 33rd', () => {
    const interp = new SnapshotInterpolator();
    stream(interp, 1000, INTERP_TUNING.capacity + 1);
    expect(sampleCount(interp)).toBe(INTERP_TUNING.capacity);
    // The oldest now is the second state pushed (x 10).
    const first = new SnapshotInterpolator();
    stream(first, 1000, INTERP_TUNING.capacity + 1);
    // Playback at 1000 lies before every kept sample, so the oldest is given as it stands: x 10,
    // because x 0 was dropped.
    expect(first.at(1000, 0)!.x).toBe(10);
  });

  it('gives none before any sample and after a reset without a state', () => {
    const interp = new SnapshotInterpolator();
    expect(interp.at(1000, 1 / 60)).toBeNull();
    expect(interp.sample(1000, 1 / 60)).toBeNull();
    interp.reset(at(5), 1000);
    expect(interp.empty).toBe(false);
    // The state given to reset can be played at once, although the delay puts playback before it.
    expect(interp.at(1000, 1 / 60)!.x).toBe(5);
    interp.reset();
    expect(interp.empty).toBe(true);
    expect(interp.at(1010, 1 / 60)).toBeNull();
  });

  it('hands a reset request out once', () => {
    const interp = new SnapshotInterpolator();
    expect(interp.takeReset()).toBe(false);
    // The flag is set from outside and cleared by the first takeReset, so one request leads to one
    // reset.
    interp.needsReset = true;
    expect(interp.takeReset()).toBe(true);
    expect(interp.takeReset()).toBe(false);
  });
});

describe('SnapshotInterpolator playback', () => {
  it('plays between samples at the delay, then runs on for 200 ms along the last velocity and stops', () => {
    const interp = new SnapshotInterpolator();
    // x = 10 per 50 ms = 200 px/s, matching the velocity sent.
    stream(interp, 1000, 10);
    const newestT = 1000 + 9 * 50;
    const dt = 1 / 60;
    let now = newestT;
    let out = interp.at(now, dt)!;
    // Playback runs 70 ms behind the newest sample at x 90, and 70 ms at 200 px/s is 14 px, so
    // about 76.
    expect(out.x).toBeCloseTo(90 - 70 * 0.2, 0);
    expect(out.vx).toBe(200);
    // The stream stops: play on frame by frame for a second.
    const xs: number[] = [];
    for (let f = 0; f < 60; f++) {
      now += 1000 * dt;
      out = interp.at(now, dt)!;
      xs.push(out.x);
    }
    // 200 ms past the newest sample adds 40 px, which gives 130. The highest x seen is the same,
    // so the figure does not overshoot and slide back.
    expect(out.x).toBeCloseTo(90 + 200 * 0.2, 6);
    expect(out.vx).toBe(0);
    expect(Math.max(...xs)).toBeCloseTo(90 + 200 * 0.2, 6);
  });

  it('hides a 50 px correction and fades it (37 % after 0.1 s, 5 % after 0.3 s); 450 px shows at once', () => {
    const dt = 1 / 60;
    /** The drawn x over 18 frames after the states say the fighter stands `jump` px further on. */
    const run = (jump: number) => {
      const interp = new SnapshotInterpolator();
      interp.reset(at(0), 0);
      // This first sample fixes the drawn position at 0; the later jump is then a correction to
      // something already shown.
      expect(interp.sample(0, dt)!.x).toBe(0);
      interp.push(at(jump), 100);
      interp.push(at(jump), 200);
      const seen: number[] = [];
      for (let f = 0; f < 18; f++) seen.push(interp.sample(2000 + f * 1000 * dt, dt)!.x);
      return seen;
    };
    const small = run(50);
    const left = (frames: number) => (50 - small[frames - 1]) / 50;
    // The hidden offset shrinks by exp(-10 x dt) a frame: exp(-1/6) after one, exp(-1) or about
    // 0.37 after six, exp(-3) or about 0.05 after eighteen.
    expect(left(1)).toBeCloseTo(Math.exp(-1 / 6), 6);
    expect(left(6)).toBeCloseTo(0.37, 2);
    expect(left(18)).toBeCloseTo(0.05, 2);
    expect(run(450)[0]).toBe(450);
  });
});
