// The sound-effects engine: interface cues on the master output, match cues placed around a
// listener, everything synthesised from oscillators and filtered noise, with recorded weapon clips
// tried first where a cue has one. One instance, `soundEngine`, lives for the page.
//
// Invariants:
// - No operation throws to its caller: a missing audio platform, refused resume/suspend, failed
//   clip loads and storage failures are swallowed, and a cue that fails mid-way is dropped.
// - The context exists only after `prime`, `loadSamples`, or a cue while not muted.
// - Cues asked for while no context is usable are dropped, never queued: a suspended context is
//   used only inside the 1000 ms grace that `prime`/`unlock` open, and never while hidden.
// - Every source is counted in `voices` until it ends; its stages, and the placement stages of
//   its cue once the cue's last source has ended, are then disconnected.
// - Audio-clock times are in seconds (the context's `currentTime`); the grace uses the
//   high-resolution clock in ms. World positions and distances are in world units (px).
import { assetUrl } from '../shell/assetUrl';
import { watchAppVisibility } from '../shell/visibility';
import { clipPath } from './audioFiles';
import type { MatchCue, UiCue } from './cueRoles';
import {
  CLIP_NAMES,
  FILTERS,
  GUNSHOT_PARAMS,
  MATCH_RECIPES,
  SPACED_CUES,
  UI_RECIPES,
  WAVES,
  type ClipName,
  type CueVoice,
  type FilterKind,
  type GunRow,
  type GunshotParams,
  type Recipe,
  type SpacedCue,
  type Wave,
} from './sfxRecipes';

/** Once this many voices sound, cues beyond max(hearing radius, VOICE_CULL_DISTANCE) are dropped. */
export const VOICE_CULL_COUNT = 32;
/** World units: at twice VOICE_CULL_COUNT voices, cues farther than this are dropped. */
export const VOICE_CULL_DISTANCE = 240;
/**
 * Hard ceiling: while this many voices sound, every cue is dropped, near or far, placed or not.
 * It bounds the graph when sources pile up on a context that never starts (their clock is frozen,
 * so they never end) and when a crowded match fires faster than voices end.
 */
export const VOICE_HARD_LIMIT = 96;
/** ms during which a context that is not yet running is used anyway after prime/unlock. */
export const GRACE_MS = 1000;
/**
 * Gestures that unlock audio. `pointerup` and `touchend` are there because a touch `pointerdown`
 * (and `touchstart`) does not count as user activation in Chromium: a resume asked for then is
 * refused, and only the release grants it.
 */
export const SFX_UNLOCK_EVENTS = Object.freeze(['pointerdown', 'pointerup', 'touchend', 'keydown'] as const);

const MIN_HEARING_RADIUS = 120;
const DEFAULT_HEARING_RADIUS = 640;
const NOISE_SECONDS = 0.5;
const FLOOR = 0.0001;

export interface SoundEngineSeams {
  /** Makes the platform's audio context; null or a throw when there is none. */
  createContext?: () => AudioContext | null;
  /** High-resolution clock, ms. */
  now?: () => number;
  fetch?: (url: string) => Promise<Response>;
  /** Uniform in [0, 1). */
  random?: () => number;
  /** The page address of a clip. */
  clipUrl?: (name: ClipName) => string;
}

type LegacyWindow = Window & { webkitAudioContext?: typeof AudioContext };

function defaultCreateContext(): AudioContext | null {
  if (typeof window === 'undefined') return null;
  const Ctor = window.AudioContext ?? (window as LegacyWindow).webkitAudioContext;
  return Ctor ? new Ctor() : null;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The sources of one cue: its placement stages are disconnected when the last one ends. */
interface CueGroup {
  pending: number;
  open: boolean;
  stages: AudioNode[];
}

function disconnectAll(nodes: AudioNode[]): void {
  for (const n of nodes) {
    try {
      n.disconnect();
    } catch {
      // already gone
    }
  }
}

export class SoundEngine {
  private context: AudioContext | null = null;
  private master: GainNode | null = null;
  private noiseBuffer: AudioBuffer | null = null;
  private readonly clips = new Map<ClipName, AudioBuffer>();
  private clipLoad: Promise<void> | null = null;
  private thudNextAt = 0;
  private voiceCount = 0;
  private beepNextAt = 0;
  private puffNextAt = 0;
  private listenerX = 0;
  private listenerY = 0;
  private hearingRadius = DEFAULT_HEARING_RADIUS;
  private muted = false;
  private hidden = false;
  private wasRunning = false;
  private volume = 0.5;
  private graceUntil = 0;
  /** Bumped by resetContext, so sources of a dropped context do not count down the new one. */
  private epoch = 0;
  /** The cue being scheduled, whose sources join its group. */
  private group: CueGroup | null = null;
  private warnedNoContext = false;

  private readonly seams: Required<SoundEngineSeams>;

  constructor(seams: SoundEngineSeams = {}) {
    this.seams = {
      createContext: seams.createContext ?? defaultCreateContext,
      now: seams.now ?? (() => performance.now()),
      fetch: seams.fetch ?? ((url) => fetch(url)),
      random: seams.random ?? Math.random,
      clipUrl: seams.clipUrl ?? ((name) => assetUrl(clipPath(name))),
    };
  }

  /** Started sources that have not ended. */
  get voices(): number {
    return this.voiceCount;
  }

  get isMuted(): boolean {
    return this.muted;
  }

  /** Creates the context if needed, opens the grace on a suspended one, and starts the clip load. */
  prime(): void {
    try {
      const ctx = this.ensureContext();
      if (ctx && ctx.state !== 'running' && !this.hidden) this.askResume(ctx);
      void this.loadSamples();
    } catch (err) {
      console.warn('[sound] prime failed', err);
    }
  }

  /** The single clip load: all twelve clips at once, each skipped on any failure. */
  loadSamples(): Promise<void> {
    if (this.clipLoad) return this.clipLoad;
    const ctx = this.ensureContext();
    if (!ctx) return Promise.resolve();
    this.clipLoad = Promise.all(CLIP_NAMES.map((name) => this.loadClip(ctx, name))).then(() => undefined);
    return this.clipLoad;
  }

  playUi(cue: UiCue): void {
    this.playFrom(UI_RECIPES, cue, undefined, undefined, undefined);
  }

  /** A match cue; placed relative to the listener when x is a finite number. */
  play(cue: MatchCue, x?: number, y?: number, maxDist?: number): void {
    this.playFrom(MATCH_RECIPES, cue, x, y, maxDist);
  }

  /** The arena's camera each frame; a non-finite value keeps the old one. */
  setListener(x: number, y: number, radius: number): void {
    if (isNum(x)) this.listenerX = x;
    if (isNum(y)) this.listenerY = y;
    if (isNum(radius)) this.hearingRadius = Math.max(MIN_HEARING_RADIUS, radius);
  }

  setVolume(v: number): void {
    this.volume = isNum(v) ? clamp(v, 0, 1) : 0.5;
    this.applyMaster();
  }

  /** Mutes or unmutes; the settings' sound switch is the one stored value (applied at start-up). */
  setMuted(m: boolean): void {
    this.muted = m === true;
    this.applyMaster();
  }

  setHidden(h: boolean): void {
    if (h === this.hidden) return;
    this.hidden = h;
    const ctx = this.context;
    if (!ctx) return;
    try {
      if (h) {
        this.wasRunning = ctx.state === 'running';
        if (this.wasRunning) ctx.suspend().catch(() => {});
      } else {
        if (this.wasRunning) ctx.resume().catch(() => {});
        this.wasRunning = false;
      }
    } catch {
      // refused: nothing to undo
    }
  }

  /** Called on every user gesture and on the context's state changes. Never creates a context. */
  unlock(): void {
    const ctx = this.context;
    if (!ctx || this.hidden) return;
    try {
      if (ctx.state === 'closed') this.resetContext();
      else if (ctx.state !== 'running') this.askResume(ctx);
    } catch {
      // refused
    }
  }

  // ---- internals ----

  private askResume(ctx: AudioContext): void {
    this.graceUntil = this.seams.now() + GRACE_MS;
    try {
      ctx.resume().catch(() => {});
    } catch {
      // refused
    }
  }

  private applyMaster(): void {
    if (!this.master) return;
    try {
      this.master.gain.value = this.muted ? 0 : this.volume;
    } catch {
      // a closed context's param
    }
  }

  private resetContext(): void {
    this.context = null;
    this.master = null;
    this.noiseBuffer = null;
    this.voiceCount = 0;
    this.thudNextAt = 0;
    this.beepNextAt = 0;
    this.puffNextAt = 0;
    this.epoch++;
  }

  private ensureContext(): AudioContext | null {
    if (this.context?.state === 'closed') this.resetContext();
    if (this.context) return this.context;
    let ctx: AudioContext | null;
    try {
      ctx = this.seams.createContext();
      if (!ctx) return null;
      ctx.onstatechange = () => this.unlock();
      const master = ctx.createGain();
      master.gain.value = this.muted ? 0 : this.volume;
      master.connect(ctx.destination);
      const frames = Math.floor(NOISE_SECONDS * ctx.sampleRate);
      const noise = ctx.createBuffer(1, frames, ctx.sampleRate);
      const data = noise.getChannelData(0);
      for (let i = 0; i < frames; i++) data[i] = this.seams.random() * 2 - 1;
      this.context = ctx;
      this.master = master;
      this.noiseBuffer = noise;
    } catch (err) {
      if (!this.warnedNoContext) console.warn('[sound] no audio context', err);
      this.warnedNoContext = true;
      this.context = null;
      this.master = null;
      this.noiseBuffer = null;
      return null;
    }
    // Made while the app is hidden (a cue from a background timer): hold it until shown.
    if (this.hidden && ctx.state === 'running') {
      this.wasRunning = true;
      ctx.suspend().catch(() => {});
    }
    return ctx;
  }

  private usableContext(): AudioContext | null {
    const ctx = this.ensureContext();
    if (!ctx || !this.master) return null;
    if (ctx.state === 'running' && !this.hidden) return ctx;
    if (!this.hidden && ctx.state !== 'closed' && this.seams.now() < this.graceUntil) return ctx;
    return null;
  }

  private async loadClip(ctx: AudioContext, name: ClipName): Promise<void> {
    try {
      const res = await this.seams.fetch(this.seams.clipUrl(name));
      if (!res.ok) return;
      const bytes = await res.arrayBuffer();
      const buffer = await decode(ctx, bytes);
      this.clips.set(name, buffer);
    } catch {
      // this cue stays synthesised
    }
  }

  private playFrom<C extends string>(
    table: Readonly<Record<C, Recipe>>,
    cue: C,
    x: number | undefined,
    y: number | undefined,
    maxDist: number | undefined,
  ): void {
    if (this.muted) return;
    if (typeof cue !== 'string' || !Object.hasOwn(table, cue)) return;
    const recipe = table[cue];
    let group: CueGroup | null = null;
    try {
      const ctx = this.usableContext();
      if (!ctx) return;
      if (this.voiceCount >= VOICE_HARD_LIMIT) return;
      const placed = isNum(x);
      const py = isNum(y) ? y : undefined;
      if (placed) {
        const d = Math.hypot(x - this.listenerX, py === undefined ? 0 : py - this.listenerY);
        if (isNum(maxDist) && d > maxDist) return;
        if (this.voiceCount >= 2 * VOICE_CULL_COUNT && d > VOICE_CULL_DISTANCE) return;
        if (this.voiceCount >= VOICE_CULL_COUNT && d > Math.max(this.hearingRadius, VOICE_CULL_DISTANCE))
          return;
      }
      const now = ctx.currentTime;
      if (!this.spacingAllows(cue, now)) return;
      group = { pending: 0, open: true, stages: [] };
      this.group = group;
      const destination = placed
        ? this.spatialDestination(ctx, now, x, py, group)
        : (this.master as GainNode);
      recipe(this.voice(ctx, now, destination));
    } catch (err) {
      console.warn(`[sound] cue ${cue} failed`, err);
    } finally {
      this.group = null;
      if (group) {
        group.open = false;
        if (group.pending === 0) disconnectAll(group.stages);
      }
    }
  }

  /** The spaced cues: dropped inside their spacing, else the spacing starts now. */
  private spacingAllows(cue: string, now: number): boolean {
    if (!Object.hasOwn(SPACED_CUES, cue)) return true;
    const spaced = cue as SpacedCue;
    const next = spaced === 'thud' ? this.thudNextAt : spaced === 'puff' ? this.puffNextAt : this.beepNextAt;
    if (now < next) return false;
    const at = now + SPACED_CUES[spaced];
    if (spaced === 'thud') this.thudNextAt = at;
    else if (spaced === 'puff') this.puffNextAt = at;
    else this.beepNextAt = at;
    return true;
  }

  private spatialDestination(
    ctx: AudioContext,
    t: number,
    x: number,
    y: number | undefined,
    group: CueGroup,
  ): AudioNode {
    const dx = x - this.listenerX;
    const dy = y === undefined ? 0 : y - this.listenerY;
    const d = Math.hypot(dx, dy);
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(clamp(1 - d / (2.2 * this.hearingRadius), 0.1, 1), t);
    group.stages.push(gain);
    const master = this.master as GainNode;
    if (typeof ctx.createStereoPanner === 'function') {
      const panner = ctx.createStereoPanner();
      panner.pan.value = clamp(dx / this.hearingRadius, -1, 1);
      gain.connect(panner).connect(master);
      group.stages.push(panner);
    } else {
      gain.connect(master);
    }
    return gain;
  }

  private trackVoice(source: AudioScheduledSourceNode, stages: AudioNode[]): void {
    const epoch = this.epoch;
    const group = this.group;
    this.voiceCount++;
    if (group) group.pending++;
    source.addEventListener('ended', () => {
      if (epoch === this.epoch) this.voiceCount = Math.max(0, this.voiceCount - 1);
      disconnectAll([source, ...stages]);
      if (group) {
        group.pending--;
        if (group.pending === 0 && !group.open) disconnectAll(group.stages);
      }
    });
  }

  private voice(ctx: AudioContext, now: number, dest: AudioNode): CueVoice {
    const rnd = this.seams.random;
    return {
      tone: (o, d, w, f0, f1, p) => this.tone(ctx, now + o, d, w, f0, f1, p, dest),
      noise: (o, d, k, f, p) => this.noise(ctx, now + o, d, k, f, p, dest),
      gun: (row, o = 0) => this.synthGunshot(ctx, now + o, dest, row),
      clip: (name, gain, rate, o = 0) => this.playSample(ctx, name, now + o, dest, gain, rate),
      j: () => 1 + (rnd() - 0.5) * 0.14,
      r: () => rnd(),
    };
  }

  private playSample(
    ctx: AudioContext,
    name: ClipName,
    when: number,
    dest: AudioNode,
    gain = 1,
    rate = 1,
  ): boolean {
    const clip = this.clips.get(name);
    if (!clip) return false;
    const src = ctx.createBufferSource();
    src.buffer = clip;
    src.playbackRate.value = rate;
    const g = ctx.createGain();
    g.gain.value = gain;
    src.connect(g).connect(dest);
    this.trackVoice(src, [g]);
    src.start(when);
    return true;
  }

  private envelope(g: GainNode, t: number, peak: number, attack: number, duration: number): void {
    g.gain.setValueAtTime(FLOOR, t);
    g.gain.linearRampToValueAtTime(peak, t + attack);
    g.gain.exponentialRampToValueAtTime(FLOOR, t + attack + duration);
  }

  private tone(
    ctx: AudioContext,
    t: number,
    d: number,
    w: Wave,
    f0: number,
    f1: number,
    peak: number,
    dest: AudioNode,
  ): void {
    const osc = ctx.createOscillator();
    osc.type = WAVES[w];
    osc.frequency.setValueAtTime(f0, t);
    if (f1 !== f0) osc.frequency.exponentialRampToValueAtTime(Math.max(1, f1), t + d);
    const g = ctx.createGain();
    this.envelope(g, t, peak, 0.004, d);
    osc.connect(g).connect(dest);
    this.trackVoice(osc, [g]);
    osc.start(t);
    osc.stop(t + d + 0.03);
  }

  private noise(
    ctx: AudioContext,
    t: number,
    d: number,
    k: FilterKind,
    f: number,
    peak: number,
    dest: AudioNode,
  ): void {
    if (!this.noiseBuffer) return;
    const src = ctx.createBufferSource();
    src.buffer = this.noiseBuffer;
    const filter = ctx.createBiquadFilter();
    filter.type = FILTERS[k];
    filter.frequency.setValueAtTime(f, t);
    const g = ctx.createGain();
    this.envelope(g, t, peak, 0.002, d);
    src.connect(filter).connect(g).connect(dest);
    this.trackVoice(src, [filter, g]);
    src.start(t);
    src.stop(t + d + 0.03);
  }

  private synthGunshot(ctx: AudioContext, t: number, dest: AudioNode, row: GunRow): void {
    const p: GunshotParams = GUNSHOT_PARAMS[row];
    const a = 1 + (this.seams.random() - 0.5) * 0.12;
    this.noise(ctx, t, 0.028, 'fA', 3200 * a, p.crack, dest);
    this.noise(ctx, t, p.bodyDur, 'fB', p.bodyHz * a, p.body, dest);
    this.noise(ctx, t + 0.002, 1.6 * p.bodyDur, 'fC', 0.42 * p.bodyHz, 0.75 * p.body, dest);
    if (p.thump > 0) {
      const osc = ctx.createOscillator();
      osc.type = WAVES.w4;
      osc.frequency.setValueAtTime(2.6 * p.thumpHz * a, t);
      osc.frequency.exponentialRampToValueAtTime(Math.max(24, 0.5 * p.thumpHz), t + 0.11);
      const g = ctx.createGain();
      g.gain.setValueAtTime(p.thump, t);
      g.gain.exponentialRampToValueAtTime(FLOOR, t + 0.16);
      osc.connect(g).connect(dest);
      this.trackVoice(osc, [g]);
      osc.start(t);
      osc.stop(t + 0.2);
    }
    if (p.mech > 0) {
      this.noise(ctx, t + 0.035, 0.03, 'fB', p.mechHz, p.mech, dest);
      this.noise(ctx, t + 0.075, 0.025, 'fB', 1.35 * p.mechHz, 0.6 * p.mech, dest);
    }
  }
}

/** decodeAudioData in its promise form, or the callback form of older engines. */
function decode(ctx: AudioContext, bytes: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise<AudioBuffer>((resolve, reject) => {
    const maybe = ctx.decodeAudioData(bytes, resolve, reject) as Promise<AudioBuffer> | undefined;
    if (maybe && typeof maybe.then === 'function') maybe.then(resolve, reject);
  });
}

/** The page's effects engine. */
export const soundEngine = new SoundEngine();

// Wiring at load: hiding suspends, showing resumes; every gesture may unlock a waiting context.
if (typeof window !== 'undefined') {
  try {
    watchAppVisibility((hidden) => soundEngine.setHidden(hidden));
    for (const type of SFX_UNLOCK_EVENTS) {
      window.addEventListener(type, () => soundEngine.unlock(), { capture: true, passive: true });
    }
  } catch (err) {
    console.warn('[sound] could not watch the page', err);
  }
}
