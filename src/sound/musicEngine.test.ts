// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fadeTickCount,
  LOOKAHEAD_S,
  MUSIC_LEVELS,
  MUSIC_UNLOCK_EVENTS,
  MusicEngine,
  STEP_TIMER_MS,
} from './musicEngine';
import { THEME_A_BPM, THEME_B_BPM, midiToHz, themeAStep, themeBStep, type ThemeVoices } from './musicThemes';
import {
  FakeAudioContext,
  FakeMediaElement,
  asAudioContext,
  type FakeContextOptions,
  type FakeNode,
} from './testing/fakeAudio';

/** Window stand-in that records listeners and can fire them. */
class Gestures {
  /**
   * A Set per type mirrors the DOM rule that adding the same function twice registers it once.
   * Listener options are ignored here.
   */
  listeners = new Map<string, Set<EventListenerOrEventListenerObject>>();
  addEventListener(type: string, fn: EventListenerOrEventListenerObject): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(fn);
  }
  removeEventListener(type: string, fn: EventListenerOrEventListenerObject): void {
    this.listeners.get(type)?.delete(fn);
  }
  /**
   * Sums over all types, so one waiting handler counts once for each entry of
   * `MUSIC_UNLOCK_EVENTS`.
   */
  count(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
  fire(type: string): void {
    // Iterates over a copy because the engine's handler removes itself from these sets while it
    // runs.
    for (const fn of [...(this.listeners.get(type) ?? [])]) {
      if (typeof fn === 'function') fn(new Event(type));
      else fn.handleEvent(new Event(type));
    }
  }
}

/**
 * `ctx` and `el` are getters because the engine makes its context and element lazily: they hold
 * nothing until a `play` call has needed one.
 */
interface Rig {
  engine: MusicEngine;
  ctx: () => FakeAudioContext;
  el: () => FakeMediaElement;
  gestures: Gestures;
}

/**
 * The default draw of 0 makes the themes' random choices repeatable.
 */
function rig(options: FakeContextOptions = {}, random: () => number = () => 0): Rig {
  let ctx: FakeAudioContext | null = null;
  let el: FakeMediaElement | null = null;
  const gestures = new Gestures();
  const engine = new MusicEngine({
    createContext: () => asAudioContext((ctx = new FakeAudioContext(options))),
    createElement: (url) => (el = new FakeMediaElement(url)),
    random,
    events: gestures,
    trackUrl: '/menu.mp3',
  });
  return {
    engine,
    ctx: () => ctx as FakeAudioContext,
    el: () => el as FakeMediaElement,
    gestures,
  };
}

/** Moves both clocks: the page timers and the audio clock. */
function run(r: Rig, ms: number): void {
  // Rounds up to whole timer periods: 500 ms takes six passes, so both clocks move 540 ms. The
  // audio clock moves first, so the step callback fired by the page timer already sees the new
  // `currentTime`.
  for (let t = 0; t < ms; t += STEP_TIMER_MS) {
    r.ctx().advance(STEP_TIMER_MS / 1000);
    vi.advanceTimersByTime(STEP_TIMER_MS);
  }
}

/**
 * Gains and filters have no start time and sources not yet started hold null; the filter drops
 * both.
 */
const startTimes = (nodes: FakeNode[]) =>
  nodes
    .map((n) => (n as unknown as { startedAt: number | null }).startedAt)
    .filter((t): t is number => typeof t === 'number');

beforeEach(() => {
  // The engine's default timers look up the global `setInterval` when called, so the fake ones
  // drive both steps and fades.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('themes', () => {
  const record = () => {
    const calls: Array<[keyof ThemeVoices, ...number[]]> = [];
    // Any voice name yields a recorder, so a theme step runs without an audio context. An entry is
    // the voice name followed by its arguments: c[1] is the start time, c[2] the pitch.
    const voices = new Proxy({} as ThemeVoices, {
      get:
        (_t, name: keyof ThemeVoices) =>
        (...args: number[]) =>
          calls.push([name, ...args]),
    });
    return { calls, voices };
  };
  const bassNotes = (step: typeof themeAStep, bar: number) => {
    const { calls, voices } = record();
    for (let p = 0; p < 16; p++) step(bar * 16 + p, p, 0.3, voices, () => 0.99);
    // The bass receives Hz, so this inverts the MIDI formula: 440 Hz gives 69 and 220 Hz gives 57.
    // Rounding removes the floating-point residue.
    return calls.filter((c) => c[0] === 'bass').map((c) => Math.round(12 * Math.log2(c[2] / 440) + 69));
  };

  it.each([
    ['theme A, bar 0', themeAStep, 0, [55, 62, 55]],
    ['theme A, bar 3 is two semitones lower', themeAStep, 3, [53, 60, 53]],
    ['theme B, bar 0', themeBStep, 0, [50, 57, 55]],
    ['theme B, bar 3 is two semitones higher', themeBStep, 3, [52, 59, 57]],
  ])('%s', (_what, step, bar, notes) => {
    expect(bassNotes(step, bar)).toEqual(notes);
  });

  it('pads follow the bar: theme A +0 +0 +5 +3, theme B +0 +0 +5 +7 over the root octave', () => {
    const pads = (step: typeof themeAStep) => {
      const { calls, voices } = record();
      // 64 steps make the four bars of one loop. The step index doubles as the time, so recorded
      // times read as step numbers.
      for (let e = 0; e < 64; e++) step(e, e, 0.3, voices, () => 0.99);
      return calls.filter((c) => c[0] === 'padA' || c[0] === 'padB').map((c) => c[2]);
    };
    // Pads receive note numbers, not Hz. Theme A's root 55 an octave up is 67, then 67 + 5 = 72
    // and 67 + 3 = 70; theme B starts from 50 + 12 = 62.
    expect(pads(themeAStep)).toEqual([67, 67, 72, 70]);
    expect(pads(themeBStep)).toEqual([62, 62, 67, 69]);
  });

  it('theme A leads only from bar 2, theme B rings a second bell a major third up on a low draw', () => {
    const { calls, voices } = record();
    for (let e = 0; e < 64; e++) themeAStep(e, e, 0.3, voices, () => 0);
    const leadSteps = calls.filter((c) => c[0] === 'lead').map((c) => c[1]);
    // Bar 2 begins at step 2 x 16 = 32.
    expect(Math.min(...leadSteps)).toBe(32);
    const b = record();
    themeBStep(0, 1, 0.3, b.voices, () => 0);
    const bells = b.calls.filter((c) => c[0] === 'bell');
    expect(bells.map((c) => c[1])).toEqual([1, 1.03]);
    // Four semitones, note 62 to 66, is a frequency ratio of about 1.26.
    expect(bells[1][2] / bells[0][2]).toBeCloseTo(midiToHz(66) / midiToHz(62), 9);
  });
});

describe('sequencer', () => {
  it.each([
    ['yards', THEME_B_BPM],
    ['arena', THEME_A_BPM],
  ] as const)(
    '%s: steps are spaced 60 / %s / 2 s, and nothing is scheduled beyond the lookahead',
    (mode, bpm) => {
      const r = rig({}, () => 0.3); // one bell per even step, no second bell
      r.engine.play(mode);
      run(r, 3000);
      const ctx = r.ctx();
      // Voices of one step share a start time, so the Set leaves one entry per sounding step; nine
      // decimals absorb the drift of repeated addition.
      const times = [...new Set(startTimes(ctx.nodes).map((t) => t.toFixed(9)))]
        .map(Number)
        .sort((a, b) => a - b);
      // Two steps to a beat: about 0.357 s at 84 BPM and 0.288 s at 104 BPM.
      const s = 60 / bpm / 2;
      expect(times[0]).toBeCloseTo(0.08, 6);
      for (let i = 1; i < times.length; i++) {
        const gap = times[i] - times[i - 1];
        // theme A (random 0) sounds on every even step in bars 0-1; theme B on every step
        expect(Math.abs(gap / s - Math.round(gap / s))).toBeLessThan(1e-6);
      }
      expect(Math.max(...times)).toBeLessThan(ctx.currentTime + LOOKAHEAD_S);
      if (mode === 'yards') expect(times[1] - times[0]).toBeCloseTo(s, 9);
    },
  );

  it('the step index wraps from 63 to 0, and the loop starts again with bar 0', () => {
    const r = rig();
    r.engine.play('yards');
    const runUntil = (step: number) => {
      // One pass is 90 ms, shorter than theme B's 0.357 s step, so after the first tick the index
      // moves by at most one per pass and cannot jump over the target. The guard ends the loop
      // after 45 s of simulated time, about twice the length of a loop.
      for (let guard = 0; r.engine.step !== step && guard < 500; guard++) run(r, STEP_TIMER_MS);
      expect(r.engine.step).toBe(step);
    };
    runUntil(63);
    const before = r.ctx().nodes.length;
    runUntil(1);
    const made = r.ctx().nodes.slice(before);
    // Step 0 after the wrap is bar 0's first again: its bass glides down to the root (note 50),
    // not to bar 3's raised 52.
    const glides = made
      .filter((n) => n.kind === 'oscillator')
      .map(
        (n) =>
          (n as unknown as { frequency: { events: { type: string; value: number }[] } }).frequency.events,
      )
      .filter((ev) => ev[1]?.type === 'exp');
    // The hat's oscillator also glides exponentially, to 700 Hz, so the check looks for the bass
    // root among the targets instead of comparing the whole list.
    expect(glides.map((ev) => ev[1].value)).toContain(midiToHz(50));
    expect(glides.map((ev) => ev[1].value)).not.toContain(midiToHz(52));
  });

  it('steps missed during a stall are skipped, not played at once', () => {
    const r = rig();
    r.engine.play('yards');
    run(r, 500);
    const ctx = r.ctx();
    const before = ctx.nodes.length;
    const stepBefore = r.engine.step;
    // After the run the clock is at 0.54 s, three steps are scheduled and the next is due at 1.151
    // s. At 2.54 s that step is 1.389 s late, so ceil(1.389 / 0.357) = 4 steps are skipped and one
    // is scheduled at 2.58 s: the index advances by 5.
    ctx.advance(2); // the page stalls for 2 s: no timer ran
    vi.advanceTimersByTime(STEP_TIMER_MS);
    const made = ctx.nodes.slice(before);
    const starts = startTimes(made);
    expect(starts.length).toBeGreaterThan(0);
    expect(Math.min(...starts)).toBeGreaterThanOrEqual(ctx.currentTime);
    // the bar position kept time: about 2 s worth of steps went by
    const s = 60 / THEME_B_BPM / 2;
    // Adding 64 before the modulo keeps the difference positive if the index wrapped in between.
    const advanced = (r.engine.step - stepBefore + 64) % 64;
    expect(advanced).toBeGreaterThanOrEqual(Math.floor(2 / s));
  });

  it('play with the current mode goes on; another mode restarts at step 0; stop keeps the step', () => {
    const r = rig();
    r.engine.play('arena');
    run(r, 1000);
    const step = r.engine.step;
    expect(step).toBeGreaterThan(0);
    // A repeated call for the current mode leaves the step timer and index alone.
    r.engine.play('arena');
    expect(r.engine.step).toBe(step);
    r.engine.stop();
    run(r, 1000);
    expect(r.engine.step).toBe(step);
    // The reset to step 0 comes from the mode change inside `play`, not from the earlier stop.
    r.engine.play('yards');
    expect(r.engine.step).toBe(0);
    expect(r.engine.mode).toBe('yards');
  });

  it('switching off then on in a match keeps the sequence going under a silent gain', () => {
    const r = rig();
    r.engine.play('yards');
    run(r, 500);
    r.engine.setMusic(false, 0.5);
    const ctx = r.ctx();
    // The master gain is the one node wired straight to the destination; dry voices and the reverb
    // return both pass through it.
    const gain = ctx.nodes.find((n) => n.outputs[0] === ctx.destination) as unknown as {
      gain: { last(): { value: number } };
    };
    expect(gain.gain.last().value).toBe(0);
    const offAt = r.engine.step;
    run(r, 1000);
    // Switching off only lowers the gain target. The step timer runs on, so the music comes back
    // at the bar it would have reached.
    expect(r.engine.step).not.toBe(offAt);
    r.engine.setMusic(true, 1);
    expect(gain.gain.last().value).toBeCloseTo(MUSIC_LEVELS.yards, 9);
  });

  it('the synth never starts while hidden; showing resumes it', () => {
    const r = rig({ state: 'suspended' });
    // Hidden before any context exists: `play` builds one but only records that it should run, and
    // the resume is left to `setHidden(false)`.
    r.engine.setHidden(true);
    r.engine.play('arena');
    expect(r.ctx().resumeCalls).toBe(0);
    r.engine.setMusic(true, 0.5);
    expect(r.ctx().resumeCalls).toBe(0);
    r.engine.setHidden(false);
    expect(r.ctx().resumeCalls).toBe(1);
    expect(r.ctx().state).toBe('running');
  });

  it('a running context is suspended on hiding and resumed on showing', () => {
    const r = rig();
    r.engine.play('yards');
    r.engine.setHidden(true);
    expect(r.ctx().state).toBe('suspended');
    r.engine.setHidden(false);
    expect(r.ctx().state).toBe('running');
  });

  it('a suspended context that a resume did not start tries again at the next gesture', () => {
    // With a resume that never settles, no rejection could trigger the retry. The engine therefore
    // registers the gesture listeners right after calling `resume`, without awaiting the result.
    const r = rig({ state: 'suspended', resume: 'hang' });
    r.engine.play('yards');
    expect(r.ctx().resumeCalls).toBe(1);
    r.gestures.fire('pointerup');
    expect(r.ctx().resumeCalls).toBe(2);
  });
});

describe('menu track', () => {
  it('starts looping at its level: 0.55 of the volume', () => {
    const r = rig();
    r.engine.play();
    const el = r.el();
    expect(el.src).toBe('/menu.mp3');
    expect(el.loop).toBe(true);
    expect(el.paused).toBe(false);
    // 0.5, the default volume, x 0.55. The level is set directly, with no fade in.
    expect(el.volume).toBeCloseTo(0.275, 9);
  });

  // Non-numbers and NaN read as the default 0.5, giving 0.275; finite values are clamped to 0..1
  // first, so 2 gives 1 x 0.55 and -3 gives 0.
  it.each([
    ['"x"', 'x' as unknown as number, 0.275],
    ['2', 2, 0.55],
    ['NaN', Number.NaN, 0.275],
    ['-3', -3, 0],
  ])('a music volume of %s neither throws nor leaves 0..1', (_what, volume, level) => {
    const r = rig();
    r.engine.setMusic(true, volume);
    expect(() => r.engine.play('menu')).not.toThrow();
    expect(r.el().volume).toBeCloseTo(level, 9);
  });

  it('a refused start waits for one gesture with one set of listeners, then starts if the menu is still wanted', async () => {
    const r = rig();
    // This first start only creates the element, so that it can be paused and told to refuse the
    // next ones.
    r.engine.play();
    r.el().playMode = 'refuse';
    r.el().pause();
    r.engine.play();
    r.engine.play();
    // The refusal reaches the engine in a promise callback, so pending microtasks must run before
    // the listeners can be counted.
    await vi.runAllTicks();
    await Promise.resolve();
    expect(r.gestures.count()).toBe(MUSIC_UNLOCK_EVENTS.length);
    r.el().playMode = 'ok';
    r.gestures.fire('keydown');
    expect(r.gestures.count()).toBe(0);
    expect(r.el().paused).toBe(false);
  });

  it.each([
    ['stopped', (e: MusicEngine) => e.stop()],
    ['switched off', (e: MusicEngine) => e.setMusic(false, 0.5)],
    ['moved to a match theme', (e: MusicEngine) => e.play('arena')],
  ])('a gesture after the menu was %s does not start the track', async (_what, change) => {
    const r = rig();
    r.engine.play();
    r.el().pause();
    r.el().playMode = 'refuse';
    r.engine.play();
    await Promise.resolve();
    await Promise.resolve();
    expect(r.gestures.count()).toBeGreaterThan(0);
    // The change does not remove the waiting listeners; the handler itself checks what is wanted
    // when the gesture arrives. After the move to `arena` it starts the synth instead of the
    // track.
    change(r.engine);
    // Outlasts the longest fade, 400 ms, so no fade timer is still running at the gesture.
    vi.advanceTimersByTime(1000);
    r.el().playMode = 'ok';
    const calls = r.el().playCalls;
    r.gestures.fire('pointerdown');
    expect(r.el().playCalls).toBe(calls);
    expect(r.el().paused).toBe(true);
  });

  it('hiding pauses the track and showing resumes it; a start while hidden begins when shown', () => {
    const r = rig();
    r.engine.play();
    r.engine.setHidden(true);
    expect(r.el().paused).toBe(true);
    r.engine.setHidden(false);
    expect(r.el().paused).toBe(false);

    // No element was playing at the moment of hiding here; `playElement` marks the track as due
    // while hidden, and showing starts it.
    const late = rig();
    late.engine.setHidden(true);
    late.engine.play();
    expect(late.el().paused).toBe(true);
    late.engine.setHidden(false);
    expect(late.el().paused).toBe(false);
  });

  it('a stop while hidden leaves the track paused when shown', () => {
    const r = rig();
    r.engine.play();
    r.engine.setHidden(true);
    r.engine.stop();
    vi.advanceTimersByTime(1000);
    // The track was playing when hidden, but showing also requires that music is still wanted,
    // which the stop has ended.
    r.engine.setHidden(false);
    expect(r.el().paused).toBe(true);
  });

  it.each([
    ['a stop fades', 400, 10, (e: MusicEngine) => e.stop()],
    ['switching off fades', 250, 6, (e: MusicEngine) => e.setMusic(false, 0.5)],
  ])('%s the track out over %s ms in %s ticks of 40 ms, then pauses it', (_what, _ms, ticks, change) => {
    const r = rig();
    r.engine.play();
    const el = r.el();
    change(r.engine);
    // One tick before the end a single share of the volume is left: 0.275 / 10 for the stop, 0.275
    // / 6 for switching off.
    vi.advanceTimersByTime(40 * (ticks - 1));
    expect(el.volume).toBeGreaterThan(0);
    expect(el.paused).toBe(false);
    vi.advanceTimersByTime(40);
    expect(el.volume).toBe(0);
    expect(el.paused).toBe(true);
  });

  // 250 / 40 = 6.25 rounds to 6 and 260 / 40 = 6.5 rounds up to 7. Short fades still take one
  // tick, since the pause at the end happens inside a tick.
  it.each([
    [400, 10],
    [250, 6],
    [260, 7],
    [259, 6],
    [10, 1],
    [0, 1],
  ])('a fade of %s ms takes %s ticks', (ms, ticks) => {
    expect(fadeTickCount(ms)).toBe(ticks);
  });

  it('a media element that cannot be made leaves the menu silent and the themes working', () => {
    const engine = new MusicEngine({
      createContext: () => asAudioContext(new FakeAudioContext()),
      // A throw marks the element as failed, so later menu starts do not try again; the context is
      // created separately and is unaffected.
      createElement: () => {
        throw new Error('no media');
      },
      events: null,
    });
    expect(() => engine.play('menu')).not.toThrow();
    expect(() => engine.play('arena')).not.toThrow();
    expect(engine.isPlaying).toBe(true);
  });
});
