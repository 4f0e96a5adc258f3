// The music engine: the menu track on a looping media element, and two generated in-game themes
// played by a step sequencer that schedules voices a little ahead of the audio clock. One
// instance, `musicEngine`, lives for the page.
//
// Modes: `menu` (the recorded track), `arena` (theme A, 104 BPM: staked matches) and `yards`
// (theme B, 84 BPM: free play and practice).
// Invariants:
// - No operation throws: refused starts wait for a gesture, refused resume/suspend are ignored,
//   and a failure to make the element or the context silences only that half.
// - Every volume that reaches the element or a gain is finite and within 0..1.
// - Nothing starts sounding while the app is hidden; what was asked for starts when it is shown.
// - The step timer only schedules: notes land on the audio clock up to LOOKAHEAD_S ahead, and
//   steps missed during a stall are skipped rather than played at once.
import { assetUrl } from '../shell/assetUrl';
import { watchAppVisibility } from '../shell/visibility';
import { MENU_TRACK_PATH } from './audioFiles';
import {
  STEPS_PER_LOOP,
  THEME_A_BPM,
  THEME_B_BPM,
  midiToHz,
  themeAStep,
  themeBStep,
  type StepFn,
  type ThemeVoices,
} from './musicThemes';

export type MusicMode = 'menu' | 'arena' | 'yards';

export { MENU_TRACK_PATH };
export const MUSIC_LEVELS: Readonly<Record<MusicMode, number>> = Object.freeze({
  menu: 0.55,
  arena: 0.14,
  yards: 0.17,
});
/**
 * Gestures that let a refused track start. `pointerup` and `touchend` are there because a touch
 * `pointerdown` grants no user activation; listened to in the capture phase, so a control that
 * stops the event (the HUD layout editor) cannot swallow it.
 */
export const MUSIC_UNLOCK_EVENTS = Object.freeze([
  'pointerdown',
  'pointerup',
  'touchend',
  'keydown',
] as const);
export const STEP_TIMER_MS = 90;
export const LOOKAHEAD_S = 0.35;
/** s: a step this late or later is skipped. Above one timer period, below the lookahead. */
export const STALL_TOLERANCE_S = 0.15;
/** Element fades move one tick every FADE_TICK_MS; a fade of ms takes max(1, round(ms / 40)) ticks. */
export const FADE_TICK_MS = 40;

/** The ticks of a fade of `ms`: max(1, round(ms / FADE_TICK_MS)). */
export function fadeTickCount(ms: number): number {
  return Math.max(1, Math.round(ms / FADE_TICK_MS));
}

const THEMES: Readonly<Record<Exclude<MusicMode, 'menu'>, { bpm: number; step: StepFn }>> = Object.freeze({
  arena: { bpm: THEME_A_BPM, step: themeAStep },
  yards: { bpm: THEME_B_BPM, step: themeBStep },
});

/** Oscillator shapes: bass and bell partials, theme A's pad, theme B's pad and the lead, the hat. */
const WAVE = Object.freeze({
  m1: 'triangle',
  m2: 'sawtooth',
  m3: 'square',
  m4: 'square',
} as const satisfies Record<string, OscillatorType>);
/** Filters: the swept pad and lead filters, the hat's resonant filter, the noise tick's filter. */
const FILTER = Object.freeze({ k1: 'lowpass', k2: 'bandpass', k3: 'highpass' } as const satisfies Record<
  string,
  BiquadFilterType
>);
const FLOOR = 0.0001;

/** A pad: a swept filter over detuned partials (semitones above the note, cents), swelling in and out. */
interface PadSpec {
  q: number;
  /** Filter Hz at the start, at sweepPeakAt x d, and at the end. */
  sweep: readonly [number, number, number];
  sweepPeakAt: number;
  peak: number;
  peakAt: number;
  wave: OscillatorType;
  partials: ReadonlyArray<readonly [number, number]>;
}
const PAD_A: PadSpec = {
  q: 3,
  sweep: [320, 900, 360],
  sweepPeakAt: 0.45,
  peak: 0.075,
  peakAt: 0.3,
  wave: WAVE.m2,
  partials: [
    [0, -6],
    [3, 4],
    [7, -3],
    [12, 7],
  ],
};
const PAD_B: PadSpec = {
  q: 1.6,
  sweep: [600, 1700, 700],
  sweepPeakAt: 0.5,
  peak: 0.055,
  peakAt: 0.35,
  wave: WAVE.m3,
  partials: [
    [0, -5],
    [4, 3],
    [7, -2],
    [12, 6],
    [16, -4],
  ],
};
const REVERB_SECONDS = 1.9;
const REVERB_WET = 0.32;

/** The part of a media element the engine uses. */
export interface MediaElementLike {
  loop: boolean;
  preload: string;
  volume: number;
  readonly paused: boolean;
  play(): Promise<void> | undefined;
  pause(): void;
}

type EventsLike = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface MusicEngineSeams {
  createContext?: () => AudioContext | null;
  createElement?: (url: string) => MediaElementLike | null;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (id: unknown) => void;
  random?: () => number;
  /** Where the gesture listeners go; null for none. Default: the window. */
  events?: EventsLike | null;
  trackUrl?: string;
}

type LegacyWindow = Window & { webkitAudioContext?: typeof AudioContext };

function defaultCreateContext(): AudioContext | null {
  if (typeof window === 'undefined') return null;
  const Ctor = window.AudioContext ?? (window as LegacyWindow).webkitAudioContext;
  return Ctor ? new Ctor() : null;
}

function defaultCreateElement(url: string): MediaElementLike | null {
  return typeof Audio === 'function' ? new Audio(url) : null;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/** A volume from outside: a non-finite one reads as the default 0.5. */
const saneVolume = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? clamp01(v) : 0.5);

export class MusicEngine {
  private context: AudioContext | null = null;
  private musicGain: GainNode | null = null;
  private reverb: ConvolverNode | null = null;
  private noiseBuffer: AudioBuffer | null = null;
  private stepTimer: unknown = null;
  private nextStepTime = 0;
  private stepIndex = 0;
  private currentMode: MusicMode = 'menu';
  private enabled = true;
  private volume = 0.5;
  private playing = false;
  private el: MediaElementLike | null = null;
  private fadeTimer: unknown = null;
  private waitingForGesture = false;
  private hidden = false;
  private elementWasPlaying = false;
  private contextWasRunning = false;
  private elementFailed = false;

  private readonly seams: Required<Omit<MusicEngineSeams, 'events'>> & { events: EventsLike | null };

  constructor(seams: MusicEngineSeams = {}) {
    this.seams = {
      createContext: seams.createContext ?? defaultCreateContext,
      createElement: seams.createElement ?? defaultCreateElement,
      setInterval: seams.setInterval ?? ((fn, ms) => setInterval(fn, ms)),
      clearInterval: seams.clearInterval ?? ((id) => clearInterval(id as ReturnType<typeof setInterval>)),
      random: seams.random ?? Math.random,
      events: seams.events === undefined ? (typeof window !== 'undefined' ? window : null) : seams.events,
      trackUrl: seams.trackUrl ?? assetUrl(MENU_TRACK_PATH),
    };
  }

  get mode(): MusicMode {
    return this.currentMode;
  }

  /** The step that runs next (0..63). */
  get step(): number {
    return this.stepIndex;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  play(mode: MusicMode = 'menu'): void {
    try {
      if (!Object.hasOwn(MUSIC_LEVELS, mode)) return;
      if (this.playing && mode === this.currentMode) {
        if (this.enabled) this.startCurrent();
        return;
      }
      this.playing = true;
      if (mode !== this.currentMode) {
        this.stopAll();
        this.currentMode = mode;
        this.stepIndex = 0;
      }
      if (this.enabled) this.startCurrent();
    } catch (err) {
      console.warn('[music] play failed', err);
    }
  }

  stop(): void {
    this.playing = false;
    try {
      this.stopAll();
    } catch (err) {
      console.warn('[music] stop failed', err);
    }
  }

  setMusic(enabled: boolean, volume: number): void {
    this.enabled = enabled === true;
    this.volume = saneVolume(volume);
    try {
      if (this.context && this.musicGain) {
        const on = this.enabled && this.playing && this.currentMode !== 'menu';
        this.musicGain.gain.setTargetAtTime(on ? this.level() : 0, this.context.currentTime, 0.25);
      }
      if (this.el) {
        if (this.enabled && this.playing && this.currentMode === 'menu') this.fadeTo(this.level(), 250);
        else this.fadeTo(0, 250, true);
      }
      if (this.enabled && this.playing) this.startCurrent();
    } catch (err) {
      console.warn('[music] setMusic failed', err);
    }
  }

  setHidden(h: boolean): void {
    if (h === this.hidden) return;
    this.hidden = h;
    try {
      if (h) {
        this.elementWasPlaying = this.el !== null && !this.el.paused;
        this.el?.pause();
        this.contextWasRunning = this.context?.state === 'running';
        if (this.contextWasRunning) this.context?.suspend().catch(() => {});
      } else {
        // Only what is still wanted restarts: a stop or mode change while hidden leaves it paused.
        if (this.elementWasPlaying && this.playing && this.enabled && this.currentMode === 'menu')
          this.startElement();
        if (this.contextWasRunning) this.context?.resume().catch(() => {});
        this.elementWasPlaying = false;
        this.contextWasRunning = false;
      }
    } catch (err) {
      console.warn('[music] visibility change failed', err);
    }
  }

  // ---- internals ----

  private level(): number {
    return clamp01(this.volume * MUSIC_LEVELS[this.currentMode]);
  }

  private startCurrent(): void {
    if (this.currentMode === 'menu') this.playElement();
    else this.startSynth();
  }

  private stopAll(): void {
    this.fadeTo(0, 400, true);
    if (this.context && this.musicGain) this.musicGain.gain.setTargetAtTime(0, this.context.currentTime, 0.4);
    if (this.stepTimer !== null) {
      this.seams.clearInterval(this.stepTimer);
      this.stepTimer = null;
    }
  }

  private playElement(): void {
    const el = this.ensureElement();
    if (!el) return;
    this.clearFade();
    el.volume = this.level();
    if (this.hidden) {
      this.elementWasPlaying = true;
      return;
    }
    this.startElement();
  }

  /** Starts the element; a refusal (autoplay without a gesture) waits for one. */
  private startElement(): void {
    const el = this.el;
    if (!el) return;
    try {
      const started = el.play();
      if (started && typeof started.catch === 'function') started.catch(() => this.waitForGesture());
    } catch {
      this.waitForGesture();
    }
  }

  private ensureElement(): MediaElementLike | null {
    if (this.el || this.elementFailed) return this.el;
    try {
      const el = this.seams.createElement(this.seams.trackUrl);
      if (!el) return null;
      el.loop = true;
      el.preload = 'auto';
      el.volume = 0;
      this.el = el;
    } catch (err) {
      // No element for this page: the menu stays silent, the generated music still works.
      this.elementFailed = true;
      console.warn('[music] no media element', err);
    }
    return this.el;
  }

  private waitForGesture(): void {
    const target = this.seams.events;
    if (this.waitingForGesture || !target) return;
    this.waitingForGesture = true;
    const opts: AddEventListenerOptions = { capture: true, passive: true };
    const onGesture = () => {
      this.waitingForGesture = false;
      for (const type of MUSIC_UNLOCK_EVENTS) target.removeEventListener(type, onGesture, opts);
      try {
        if (this.playing && this.enabled) this.startCurrent();
      } catch (err) {
        console.warn('[music] start after a gesture failed', err);
      }
    };
    for (const type of MUSIC_UNLOCK_EVENTS) target.addEventListener(type, onGesture, opts);
  }

  private clearFade(): void {
    if (this.fadeTimer !== null) {
      this.seams.clearInterval(this.fadeTimer);
      this.fadeTimer = null;
    }
  }

  private fadeTo(target: number, ms: number, pauseAtZero = false): void {
    const el = this.el;
    if (!el) return;
    this.clearFade();
    const start = el.volume;
    const to = clamp01(target);
    const n = fadeTickCount(ms);
    let k = 0;
    this.fadeTimer = this.seams.setInterval(() => {
      k++;
      try {
        el.volume = clamp01(start + ((to - start) * k) / n);
        if (k >= n) {
          this.clearFade();
          if (pauseAtZero && to === 0) el.pause();
        }
      } catch {
        this.clearFade();
      }
    }, FADE_TICK_MS);
  }

  private startSynth(): void {
    const ctx = this.ensureSynth();
    if (!ctx || !this.musicGain) return;
    if (this.hidden) {
      // Resumed when the app is shown.
      this.contextWasRunning = true;
    } else if (ctx.state !== 'running') {
      ctx.resume().catch(() => {});
      // Platforms that need a fresh gesture for a resume get another try at the next gesture.
      this.waitForGesture();
    }
    this.musicGain.gain.setTargetAtTime(this.level(), ctx.currentTime, 0.6);
    if (this.stepTimer === null) {
      this.nextStepTime = ctx.currentTime + 0.08;
      this.stepTimer = this.seams.setInterval(() => this.scheduleSteps(), STEP_TIMER_MS);
    }
  }

  private ensureSynth(): AudioContext | null {
    if (this.context) return this.context;
    try {
      const ctx = this.seams.createContext();
      if (!ctx) return null;
      const rate = ctx.sampleRate;
      const gain = ctx.createGain();
      gain.gain.value = 0;
      const frames = Math.floor(REVERB_SECONDS * rate);
      const impulse = ctx.createBuffer(2, frames, rate);
      for (let c = 0; c < 2; c++) {
        const data = impulse.getChannelData(c);
        for (let i = 0; i < frames; i++)
          data[i] = (2 * this.seams.random() - 1) * (1 - i / frames) ** 2.6 * 0.6;
      }
      const noiseFrames = Math.floor(0.5 * rate);
      const noise = ctx.createBuffer(1, noiseFrames, rate);
      const nd = noise.getChannelData(0);
      for (let i = 0; i < noiseFrames; i++) nd[i] = 2 * this.seams.random() - 1;
      const reverb = ctx.createConvolver();
      // Normalised (the default, set before the buffer): the raw impulse's energy would make
      // the wet path many times louder than the dry one.
      reverb.normalize = true;
      reverb.buffer = impulse;
      const wet = ctx.createGain();
      wet.gain.value = REVERB_WET;
      reverb.connect(wet).connect(gain);
      gain.connect(ctx.destination);
      if (this.hidden && ctx.state === 'running') {
        this.contextWasRunning = true;
        ctx.suspend().catch(() => {});
      }
      this.context = ctx;
      this.musicGain = gain;
      this.reverb = reverb;
      this.noiseBuffer = noise;
      return ctx;
    } catch (err) {
      console.warn('[music] no audio context', err);
      this.context = null;
      this.musicGain = null;
      this.reverb = null;
      this.noiseBuffer = null;
      return null;
    }
  }

  private scheduleSteps(): void {
    const ctx = this.context;
    if (!ctx || !this.playing || this.currentMode === 'menu') return;
    const theme = THEMES[this.currentMode];
    const s = 60 / theme.bpm / 2;
    const now = ctx.currentTime;
    try {
      if (this.nextStepTime < now - STALL_TOLERANCE_S) {
        // A stall (start-up, a long collection, throttled timers): skip the steps whose time has
        // passed instead of sounding them all at once; the bar position stays in time. A step
        // late by less than the tolerance (the first one always is, by up to a timer period)
        // still plays, a few ms late.
        const missed = Math.ceil((now - this.nextStepTime) / s);
        this.stepIndex = (this.stepIndex + missed) % STEPS_PER_LOOP;
        this.nextStepTime += missed * s;
      }
      while (this.nextStepTime < now + LOOKAHEAD_S) {
        theme.step(this.stepIndex, this.nextStepTime, s, this.voices(ctx), this.seams.random);
        this.stepIndex = (this.stepIndex + 1) % STEPS_PER_LOOP;
        this.nextStepTime += s;
      }
    } catch (err) {
      console.warn('[music] step failed', err);
      this.nextStepTime = now + LOOKAHEAD_S;
    }
  }

  private voices(ctx: AudioContext): ThemeVoices {
    const dry = this.musicGain as GainNode;
    const reverb = this.reverb;
    const wetToo = (node: AudioNode) => {
      node.connect(dry);
      if (reverb) node.connect(reverb);
    };
    const rnd = this.seams.random;
    /** Disconnects a voice's nodes once its last source ends. */
    const release = (last: AudioScheduledSourceNode, nodes: AudioNode[]) =>
      last.addEventListener('ended', () => {
        for (const n of nodes) {
          try {
            n.disconnect();
          } catch {
            // already gone
          }
        }
      });
    const env = (g: GainNode, t: number) => g.gain.setValueAtTime(FLOOR, t);
    const pad = (t: number, note: number, d: number, spec: PadSpec) => {
      const filter = ctx.createBiquadFilter();
      filter.type = FILTER.k1;
      filter.Q.value = spec.q;
      filter.frequency.setValueAtTime(spec.sweep[0], t);
      filter.frequency.linearRampToValueAtTime(spec.sweep[1], t + spec.sweepPeakAt * d);
      filter.frequency.linearRampToValueAtTime(spec.sweep[2], t + d);
      const g = ctx.createGain();
      env(g, t);
      g.gain.linearRampToValueAtTime(spec.peak, t + spec.peakAt * d);
      g.gain.linearRampToValueAtTime(FLOOR, t + d);
      filter.connect(g);
      wetToo(g);
      const oscs = spec.partials.map(([o, cents]) => {
        const osc = ctx.createOscillator();
        osc.type = spec.wave;
        osc.frequency.value = midiToHz(note + o);
        osc.detune.value = cents;
        osc.connect(filter);
        osc.start(t);
        osc.stop(t + d + 0.1);
        return osc;
      });
      release(oscs[oscs.length - 1], [...oscs, filter, g]);
    };
    return {
      bass: (t, f, peak, d) => {
        const osc = ctx.createOscillator();
        osc.type = WAVE.m1;
        osc.frequency.setValueAtTime(1.6 * f, t);
        osc.frequency.exponentialRampToValueAtTime(f, t + 0.09);
        const g = ctx.createGain();
        env(g, t);
        g.gain.exponentialRampToValueAtTime(peak, t + 0.02);
        g.gain.exponentialRampToValueAtTime(FLOOR, t + d);
        osc.connect(g).connect(dry);
        osc.start(t);
        osc.stop(t + d + 0.05);
        release(osc, [osc, g]);
      },
      padA: (t, note, d) => pad(t, note, d, PAD_A),
      padB: (t, note, d) => pad(t, note, d, PAD_B),
      bell: (t, f, d) => {
        const g = ctx.createGain();
        env(g, t);
        g.gain.exponentialRampToValueAtTime(0.075, t + 0.006);
        g.gain.exponentialRampToValueAtTime(FLOOR, t + d);
        wetToo(g);
        const nodes: AudioNode[] = [g];
        let last: OscillatorNode | null = null;
        for (const [ratio, weight] of [
          [1, 1],
          [3.01, 0.28],
          [5.97, 0.09],
        ]) {
          const osc = ctx.createOscillator();
          osc.type = WAVE.m1;
          osc.frequency.value = f * ratio;
          const pg = ctx.createGain();
          pg.gain.value = weight;
          osc.connect(pg).connect(g);
          osc.start(t);
          osc.stop(t + d + 0.05);
          nodes.push(osc, pg);
          last = osc;
        }
        if (last) release(last, nodes);
      },
      noiseTick: (t, peak) => {
        if (!this.noiseBuffer) return;
        const src = ctx.createBufferSource();
        src.buffer = this.noiseBuffer;
        src.loop = true;
        const filter = ctx.createBiquadFilter();
        filter.type = FILTER.k3;
        filter.frequency.value = 5200;
        const g = ctx.createGain();
        env(g, t);
        g.gain.exponentialRampToValueAtTime(peak, t + 0.008);
        g.gain.exponentialRampToValueAtTime(FLOOR, t + 0.075);
        src.connect(filter).connect(g).connect(dry);
        src.start(t);
        src.stop(t + 0.12);
        release(src, [src, filter, g]);
      },
      hat: (t, peak) => {
        const osc = ctx.createOscillator();
        osc.type = WAVE.m4;
        osc.frequency.setValueAtTime(1800 + 900 * rnd(), t);
        osc.frequency.exponentialRampToValueAtTime(700, t + 0.05);
        const filter = ctx.createBiquadFilter();
        filter.type = FILTER.k2;
        filter.frequency.value = 2400 + 1800 * rnd();
        filter.Q.value = 9;
        const g = ctx.createGain();
        g.gain.setValueAtTime(peak, t);
        g.gain.exponentialRampToValueAtTime(FLOOR, t + 0.09);
        osc.connect(filter).connect(g);
        wetToo(g);
        osc.start(t);
        osc.stop(t + 0.12);
        release(osc, [osc, filter, g]);
      },
      lead: (t, f, d) => {
        const osc = ctx.createOscillator();
        osc.type = WAVE.m3;
        osc.frequency.value = f;
        const filter = ctx.createBiquadFilter();
        filter.type = FILTER.k1;
        filter.frequency.setValueAtTime(2600, t);
        filter.frequency.exponentialRampToValueAtTime(600, t + d);
        const g = ctx.createGain();
        env(g, t);
        g.gain.exponentialRampToValueAtTime(0.05, t + 0.01);
        g.gain.exponentialRampToValueAtTime(FLOOR, t + d);
        osc.connect(filter).connect(g);
        wetToo(g);
        osc.start(t);
        osc.stop(t + d + 0.05);
        release(osc, [osc, filter, g]);
      },
    };
  }
}

/** The page's music engine. */
export const musicEngine = new MusicEngine();

if (typeof window !== 'undefined') {
  try {
    watchAppVisibility((hidden) => musicEngine.setHidden(hidden));
  } catch (err) {
    console.warn('[music] could not watch the page', err);
  }
}
