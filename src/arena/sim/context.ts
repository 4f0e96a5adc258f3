// The seams every rule step runs against: clocks, a seeded random source, the input and HUD
// records, the on-screen test and an effects sink. The scene builds the real ones; tests build
// their own (`createTestContext`). Rules never reach past these to the page or the engine.
import type { InputState as InputRecord, HudState as HudRecord } from './matchRecords';
import type { MatchRole, MatchUiRole } from './cueRoles';
import type { RandomSource } from '../../shell/random';
import type { StandingsRecord } from './standings';
import type { ShotStyleName } from './weapons';

/** The arena's three clocks, ms. */
export interface ArenaClock {
  /** Scene time: gameplay timers. */
  now(): number;
  /** The high-resolution clock: frame stamps, interpolation, probes. */
  perfNow(): number;
  /** The wall clock: ages of wire states. */
  wallNow(): number;
}

export type BurstKind = 'sparks' | 'smoke' | 'embers';

/**
 * Effects leave the rules through here; the scene turns them into sounds, particles and tweens,
 * tests record them. Every call is fire-and-forget.
 */
export interface EffectsSink {
  /** A placed sound at a world position. */
  cue(role: MatchRole, x: number, y: number): void;
  /** An interface sound only the local player hears. */
  uiCue(role: MatchUiRole): void;
  /** A particle burst of `count` particles at a world position. */
  burst(kind: BurstKind, x: number, y: number, count: number): void;
  /** A short additive light at a world position; colour 24-bit, size px, life ms. */
  flash(x: number, y: number, colour: number, size: number, lifeMs: number): void;
  /** A camera shake, ms and intensity (fraction of the view). */
  shake(durationMs: number, intensity: number): void;
  /** Flying pieces of a fighter that died, by fighter index. */
  debris(fighterIdx: number, x: number, y: number): void;
  /** A kill-feed line. */
  feed(killer: string, victim: string): void;
  /** The fire cue of a `WEAPONS` row at the muzzle; `range` (px) is how far off screen it carries. */
  fireCue(weaponIndex: number, x: number, y: number, range: number): void;
  /** A muzzle flash pointing along `angle` (rad), tinted, shaped by its shot style. */
  muzzleFlash(x: number, y: number, angle: number, tint: number, style: ShotStyleName): void;
  /** A glow disc growing from `fromScale` to `toScale` while it fades out over `lifeMs`. */
  glow(
    x: number,
    y: number,
    colour: number,
    fromScale: number,
    toScale: number,
    lifeMs: number,
    additive: boolean,
  ): void;
}

export interface StepContext {
  clock: ArenaClock;
  random: RandomSource;
  input: InputRecord;
  hud: HudRecord;
  /** The shared standings the HUD's scoreboard reads. */
  board: StandingsRecord;
  fx: EffectsSink;
  /** Whether a world point is inside the main camera's view; gates others' sounds and effects. */
  onScreen(x: number, y: number): boolean;
  reducedMotion: boolean;
}

export type RecordedEffect = {
  [K in keyof EffectsSink]: [K, ...Parameters<EffectsSink[K]>];
}[keyof EffectsSink];

/** An effects sink that keeps every call in order, for tests. */
export class RecordingEffects implements EffectsSink {
  readonly calls: RecordedEffect[] = [];
  cue(...a: Parameters<EffectsSink['cue']>) {
    this.calls.push(['cue', ...a]);
  }
  uiCue(...a: Parameters<EffectsSink['uiCue']>) {
    this.calls.push(['uiCue', ...a]);
  }
  burst(...a: Parameters<EffectsSink['burst']>) {
    this.calls.push(['burst', ...a]);
  }
  flash(...a: Parameters<EffectsSink['flash']>) {
    this.calls.push(['flash', ...a]);
  }
  shake(...a: Parameters<EffectsSink['shake']>) {
    this.calls.push(['shake', ...a]);
  }
  debris(...a: Parameters<EffectsSink['debris']>) {
    this.calls.push(['debris', ...a]);
  }
  feed(...a: Parameters<EffectsSink['feed']>) {
    this.calls.push(['feed', ...a]);
  }
  fireCue(...a: Parameters<EffectsSink['fireCue']>) {
    this.calls.push(['fireCue', ...a]);
  }
  muzzleFlash(...a: Parameters<EffectsSink['muzzleFlash']>) {
    this.calls.push(['muzzleFlash', ...a]);
  }
  glow(...a: Parameters<EffectsSink['glow']>) {
    this.calls.push(['glow', ...a]);
  }
}

/** A clock that moves only when told to. */
export class ManualClock implements ArenaClock {
  constructor(
    public scene = 0,
    public perf = 0,
    public wall = 1_700_000_000_000,
  ) {}
  now(): number {
    return this.scene;
  }
  perfNow(): number {
    return this.perf;
  }
  wallNow(): number {
    return this.wall;
  }
  /** Moves all three clocks on by `ms`. */
  advance(ms: number): void {
    this.scene += ms;
    this.perf += ms;
    this.wall += ms;
  }
}
