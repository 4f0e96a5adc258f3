// Smooth motion for a remote fighter (a puppet) from its irregular stream of network states: the
// sender's clock is mapped onto ours, the jitter estimated, the buffered states played back a
// little in the past with an adaptive delay, extrapolated briefly when the stream stalls, and
// corrections hidden by fading a visual error offset instead of jumping.
//
// Times are ms of the local high-resolution clock, except a state's remote stamp, which is the
// sender's own high-resolution clock in whole ms; the two clocks' origins are unrelated.

/** One network state of a fighter: world px, px/s, and whether it stands on ground. */
export interface PuppetState {
  x: number;
  y: number;
  vx: number;
  vy: number;
  grounded: boolean;
}

interface Sample extends PuppetState {
  /** Local time of the sample, ms. */
  t: number;
  /** The sender's stamp it came with, when it had one. */
  stamp: number | null;
}

export const INTERP_TUNING = Object.freeze({
  /** Playback delay with no jitter, ms. */
  baseDelayMs: 70,
  /** Upper bound of the delay and of one jitter sample, ms. */
  maxDelayMs: 220,
  /** How fast the jitter estimate falls, ms per second. */
  jitterDecayPerS: 40,
  /** How far past the newest sample playback may run, ms. */
  maxExtrapolateMs: 200,
  /** A sample is never placed more than this before its arrival, ms. */
  sampleAgeLimitMs: 400,
  /** A playback clock further behind than this is restarted, ms. */
  playbackResetGapMs: 1500,
  /** A remote stamp this far behind the previous one restarts the clock estimate, ms. */
  clockStepBackMs: 1000,
  /** A remote stamp this far ahead of the local time elapsed restarts the clock estimate, ms. */
  clockJumpMs: 10_000,
  /** The oldest sample is dropped beyond this many. */
  capacity: 32,
  /** A correction larger than this is shown at once, px. */
  errorSnapPx: 400,
  /** Time constant of the visual error offset, s. */
  errorDecayS: 0.1,
  /** Arrival gap counted as on time for a state without a stamp, ms. */
  expectedGapMs: 1000 / 15,
  /** Unexpected jumps up to this length are ignored, px. */
  errorDeadZonePx: 3,
  /** Lag at which playback runs 1.4 (or 0.6) times real speed, ms. */
  catchUpLagMs: 300,
  /** The largest playback speed change either way. */
  catchUpRate: 0.4,
});

const T = INTERP_TUNING;

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

export class SnapshotInterpolator {
  private samples: Sample[] = [];
  /** Local minus remote time, ms; null until the first stamped state. */
  private offset: number | null = null;
  private offsetAt = 0;
  private jitter = 0;
  private jitterAt = 0;
  private lastArrival = 0;
  private lastRemote: number | null = null;
  private playhead: number | null = null;
  private lastOut: PuppetState | null = null;
  private errX = 0;
  private errY = 0;

  /**
   * Set when the puppet's next state must restart playback from that state (a respawn, a change of
   * owner); the room sync consumes it with `takeReset` on the next frame.
   */
  needsReset = false;

  get empty(): boolean {
    return this.samples.length === 0;
  }

  /** True once when a reset was asked for; clears the request. */
  takeReset(): boolean {
    const asked = this.needsReset;
    this.needsReset = false;
    return asked;
  }

  /** Adds a state that arrived at local time `now`, with the sender's stamp when it has one. */
  push(state: PuppetState, now: number, stamp?: number | null): void {
    let s = now;
    let j = 0;
    const stamped = typeof stamp === 'number' && Number.isFinite(stamp);
    if (stamped) {
      // A state sent again carries nothing new; the drift term would otherwise place it a hair later.
      if (this.samples.some((held) => held.stamp === stamp)) return;
      if (
        this.lastRemote !== null &&
        (stamp < this.lastRemote - T.clockStepBackMs ||
          stamp - this.lastRemote > now - this.lastArrival + T.clockJumpMs)
      ) {
        // The sender's clock restarted or jumped.
        this.resetClock();
        this.samples = [];
        this.playhead = null;
      }
      this.lastRemote = stamp;
      const d = now - stamp;
      // Follow the fastest delivery seen; the estimate may drift up by 1 ms per second.
      this.offset =
        this.offset === null || d < this.offset ? d : Math.min(d, this.offset + (now - this.offsetAt) / 1000);
      this.offsetAt = now;
      j = d - this.offset;
      s = Math.min(now, Math.max(now - T.sampleAgeLimitMs, stamp + this.offset));
    } else if (this.lastArrival !== 0) {
      j = Math.max(0, now - this.lastArrival - T.expectedGapMs);
    }
    this.lastArrival = now;
    this.updateJitter(j, now);

    const newest = this.samples[this.samples.length - 1];
    if (newest && !(s > newest.t)) return;
    this.samples.push({
      x: state.x,
      y: state.y,
      vx: state.vx,
      vy: state.vy,
      grounded: state.grounded,
      t: s,
      stamp: stamped ? stamp : null,
    });
    if (this.samples.length > T.capacity) this.samples.shift();
  }

  /** One sample (the state at `time`) when both are given, else none; the clock estimate stays. */
  reset(state?: PuppetState | null, time?: number): void {
    this.samples =
      state && typeof time === 'number' && Number.isFinite(time)
        ? [
            {
              x: state.x,
              y: state.y,
              vx: state.vx,
              vy: state.vy,
              grounded: state.grounded,
              t: time,
              stamp: null,
            },
          ]
        : [];
    this.playhead = null;
    this.lastOut = null;
    this.errX = 0;
    this.errY = 0;
  }

  /** The playback delay, ms. */
  delay(now: number): number {
    return Math.min(T.maxDelayMs, T.baseDelayMs + this.decayedJitter(now));
  }

  /** The interpolated or extrapolated state at the playback time; `dt` is the frame time in s. */
  at(now: number, dt: number): PuppetState | null {
    const samples = this.samples;
    if (samples.length === 0) return null;
    const oldest = samples[0];
    const newest = samples[samples.length - 1];
    const d = this.delay(now);
    if (this.playhead === null || now - this.playhead > T.playbackResetGapMs) {
      this.playhead = Math.max(oldest.t, now - d);
    } else {
      const lag = now - this.playhead - d;
      this.playhead += dt * 1000 * (1 + clamp(lag / T.catchUpLagMs, -T.catchUpRate, T.catchUpRate));
    }
    this.playhead = Math.min(this.playhead, newest.t + T.maxExtrapolateMs, now);
    const p = this.playhead;

    if (p <= oldest.t) return copy(oldest);
    for (let i = samples.length - 1; i > 0; i--) {
      const a = samples[i - 1];
      const b = samples[i];
      if (a.t <= p && p <= b.t) {
        const e = b.t === a.t ? 1 : (p - a.t) / (b.t - a.t);
        return {
          x: a.x + (b.x - a.x) * e,
          y: a.y + (b.y - a.y) * e,
          vx: a.vx + (b.vx - a.vx) * e,
          vy: a.vy + (b.vy - a.vy) * e,
          grounded: e < 0.5 ? a.grounded : b.grounded,
        };
      }
    }
    const ahead = p - newest.t;
    const k = ahead / 1000;
    const stopped = ahead >= T.maxExtrapolateMs;
    return {
      x: newest.x + newest.vx * k,
      y: newest.y + newest.vy * k,
      vx: stopped ? 0 : newest.vx,
      vy: stopped ? 0 : newest.vy,
      grounded: newest.grounded,
    };
  }

  /** What the puppet is drawn with: `at` plus the fading visual error offset. */
  sample(now: number, dt: number): PuppetState | null {
    const a = this.at(now, dt);
    if (!a) return null;
    const last = this.lastOut;
    if (last) {
      const ux = a.x - last.x - a.vx * dt;
      const uy = a.y - last.y - a.vy * dt;
      const length = Math.hypot(ux, uy);
      if (length > T.errorSnapPx) {
        this.errX = 0;
        this.errY = 0;
      } else if (length > T.errorDeadZonePx) {
        this.errX -= ux;
        this.errY -= uy;
      }
    }
    this.lastOut = a;
    const fade = Math.exp(-dt / T.errorDecayS);
    this.errX *= fade;
    this.errY *= fade;
    return { ...a, x: a.x + this.errX, y: a.y + this.errY };
  }

  private decayedJitter(now: number): number {
    return Math.max(0, this.jitter - (T.jitterDecayPerS * (now - this.jitterAt)) / 1000);
  }

  private updateJitter(j: number, now: number): void {
    this.jitter = Math.max(this.decayedJitter(now), Math.min(j, T.maxDelayMs));
    this.jitterAt = now;
  }

  private resetClock(): void {
    this.offset = null;
    this.jitter = 0;
    this.lastRemote = null;
    this.lastArrival = 0;
  }
}

function copy(s: Sample): PuppetState {
  return { x: s.x, y: s.y, vx: s.vx, vy: s.vy, grounded: s.grounded };
}
