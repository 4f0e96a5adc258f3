// What every effects cue is made of. The engine (soundEngine.ts) gives each recipe a `CueVoice`,
// whose layers are scheduled from the cue's start on the audio clock; offsets and lengths are in
// seconds, frequencies in Hz, peaks in linear gain before the master.
import type { ClipName } from './audioFiles';
import type { MatchCue, UiCue } from './cueRoles';

/** The four oscillator shapes: flat beeps and clicks, musical notes, long falling sweeps, short sweeps and thumps. */
export const WAVES = Object.freeze({
  w1: 'square',
  w2: 'triangle',
  w3: 'sawtooth',
  w4: 'sine',
} as const satisfies Record<string, OscillatorType>);
export type Wave = keyof typeof WAVES;

/** The three noise filters: bright attacks, mid layers and clicks, low layers. */
export const FILTERS = Object.freeze({
  fA: 'highpass',
  fB: 'bandpass',
  fC: 'lowpass',
} as const satisfies Record<string, BiquadFilterType>);
export type FilterKind = keyof typeof FILTERS;

/**
 * The gunshot recipe. `tail` is the peak of a reverb-send noise (0.8 x bodyDur long, at
 * 0.7 x bodyHz) for an effects send this engine does not create, so it does not sound: the shot's
 * own low layer already rings out over 1.6 x bodyDur.
 */
export interface GunshotParams {
  crack: number;
  body: number;
  bodyHz: number;
  bodyDur: number;
  thumpHz: number;
  thump: number;
  tail: number;
  mech: number;
  mechHz: number;
}

export type GunRow = 'pistol' | 'smg' | 'rifle' | 'shotgun' | 'sniper';

export const GUNSHOT_PARAMS: Readonly<Record<GunRow, Readonly<GunshotParams>>> = Object.freeze({
  pistol: Object.freeze({
    crack: 0.34,
    body: 0.42,
    bodyHz: 1500,
    bodyDur: 0.085,
    thumpHz: 92,
    thump: 0.3,
    tail: 0.2,
    mech: 0.09,
    mechHz: 4200,
  }),
  smg: Object.freeze({
    crack: 0.26,
    body: 0.3,
    bodyHz: 2000,
    bodyDur: 0.05,
    thumpHz: 110,
    thump: 0.18,
    tail: 0.1,
    mech: 0.07,
    mechHz: 5200,
  }),
  rifle: Object.freeze({
    crack: 0.44,
    body: 0.46,
    bodyHz: 1750,
    bodyDur: 0.1,
    thumpHz: 80,
    thump: 0.34,
    tail: 0.3,
    mech: 0.1,
    mechHz: 4600,
  }),
  shotgun: Object.freeze({
    crack: 0.2,
    body: 0.6,
    bodyHz: 780,
    bodyDur: 0.17,
    thumpHz: 58,
    thump: 0.5,
    tail: 0.42,
    mech: 0,
    mechHz: 0,
  }),
  sniper: Object.freeze({
    crack: 0.6,
    body: 0.5,
    bodyHz: 1300,
    bodyDur: 0.14,
    thumpHz: 62,
    thump: 0.42,
    tail: 0.62,
    mech: 0.12,
    mechHz: 3600,
  }),
});

export { CLIP_NAMES, type ClipName } from './audioFiles';

/** The layers a recipe can ask for; every layer goes to the cue's destination. */
export interface CueVoice {
  /** A tone at `o` s, `d` s long, gliding exponentially from f0 to f1 (f1 = f0: no glide). */
  tone(o: number, d: number, wave: Wave, f0: number, f1: number, peak: number): void;
  /** A filtered noise layer at `o` s, `d` s long (the 0.5 s noise buffer ends it at most 0.5 s in). */
  noise(o: number, d: number, kind: FilterKind, f: number, peak: number): void;
  /** The gunshot synthesis of a row at `o` s. */
  gun(row: GunRow, o?: number): void;
  /** Plays a loaded clip at `o` s; false when the clip is not loaded. */
  clip(name: ClipName, gain: number, rate: number, o?: number): boolean;
  /** A pitch factor 1 + (r - 0.5) x 0.14, drawn afresh at each call. */
  j(): number;
  /** A uniform draw in [0, 1). */
  r(): number;
}

export type Recipe = (v: CueVoice) => void;

/** A clip tried first, falling back to a synthesised gun row. */
const clipOrGun =
  (clip: ClipName, gain: number, row: GunRow): Recipe =>
  (v) => {
    if (!v.clip(clip, gain, v.j())) v.gun(row);
  };

const fall: Recipe = (v) => {
  v.tone(0, 0.5, 'w3', 320, 46, 0.4);
  v.noise(0, 0.24, 'fC', 700, 0.3);
};

const rise: Recipe = (v) => v.tone(0, 0.18, 'w4', 300, 620, 0.22);
const thud: Recipe = (v) => v.noise(0, 0.1, 'fB', 560, 0.13);
const beep: Recipe = (v) => v.tone(0, 0.09, 'w1', 880, 880, 0.12);

export const MATCH_RECIPES: Readonly<Record<MatchCue, Recipe>> = Object.freeze({
  pistolShot: clipOrGun('w_pistol', 0.85, 'pistol'),
  smgShot: clipOrGun('w_smg', 0.6, 'smg'),
  rifleShot: clipOrGun('w_rifle', 0.8, 'rifle'),
  shotgunShot: (v) => {
    if (v.clip('w_shotgun', 0.9, v.j())) {
      v.clip('w_rack', 0.4, 1, 0.34);
      return;
    }
    v.gun('shotgun');
    v.noise(0.26, 0.05, 'fB', 2600, 0.14);
    v.noise(0.4, 0.05, 'fB', 2100, 0.13);
  },
  sniperShot: clipOrGun('w_sniper', 0.95, 'sniper'),
  rocketLaunch: (v) => {
    if (v.clip('w_rocket', 0.95, 1)) {
      v.tone(0.05, 0.6, 'w3', 320 * v.j(), 90, 0.1);
      v.noise(0.06, 0.5, 'fB', 1400, 0.09);
      return;
    }
    v.noise(0, 0.09, 'fA', 900, 0.5);
    v.noise(0, 0.55, 'fC', 700, 0.42);
    v.tone(0, 0.14, 'w3', 150 * v.j(), 60, 0.34);
    v.tone(0.05, 0.6, 'w3', 320 * v.j(), 90, 0.16);
    v.noise(0.06, 0.5, 'fB', 1400, 0.13);
  },
  clack: (v) => {
    v.noise(0, 0.02, 'fB', 3800, 0.16);
    v.tone(0, 0.03, 'w1', 520, 340, 0.07);
  },
  reload: (v) => {
    if (v.clip('w_reload', 0.55, 1)) return;
    v.noise(0, 0.04, 'fB', 2200, 0.16);
    v.noise(0.16, 0.05, 'fB', 1500, 0.2);
    v.noise(0.34, 0.045, 'fB', 3400, 0.22);
    v.tone(0.34, 0.06, 'w1', 300, 190, 0.1);
  },
  swing: (v) => {
    if (v.clip('w_melee', 0.7, v.j())) return;
    v.noise(0, 0.07, 'fB', 2400, 0.2);
    v.tone(0, 0.09, 'w3', 700, 240, 0.14);
  },
  hit: (v) => {
    if (v.clip(v.r() < 0.5 ? 'w_hit' : 'w_flesh', 0.7, v.j())) return;
    v.tone(0, 0.07, 'w4', 260 * v.j(), 90, 0.26);
    v.noise(0, 0.045, 'fB', [1500, 1700, 1300][Math.min(2, Math.floor(v.r() * 3))], 0.22);
    v.noise(0.01, 0.09, 'fC', 500, 0.14);
  },
  explosion: (v) => {
    if (v.clip('w_explode', 1, 0.92 + 0.16 * v.r())) return;
    v.noise(0, 0.06, 'fA', 2400, 0.4);
    v.noise(0, 0.42, 'fC', 420, 0.6);
    v.tone(0, 0.5, 'w3', 190 * v.j(), 32, 0.4);
    v.noise(0.1, 0.3, 'fB', 1800, 0.12);
  },
  fall: (v) => {
    fall(v);
    v.noise(0.14, 0.22, 'fC', 260, 0.16);
  },
  rise,
  thud,
  puff: (v) => v.noise(0, 0.05, 'fC', 320 * v.j(), 0.12),
  hiss: (v) => {
    v.noise(0, 0.12, 'fA', 3200, 0.3);
    v.noise(0.04, 1.1, 'fB', 1900, 0.22);
    v.noise(0.5, 1.6, 'fB', 1400, 0.12);
    v.tone(0, 0.3, 'w3', 160, 70, 0.1);
  },
  beep,
});

export const UI_RECIPES: Readonly<Record<UiCue, Recipe>> = Object.freeze({
  gunshot: (v) => v.gun('pistol'),
  gunshotLight: (v) => v.gun('smg'),
  hit: (v) => {
    v.tone(0, 0.08, 'w1', 440, 170, 0.24);
    v.noise(0, 0.04, 'fB', 1600, 0.2);
  },
  fall,
  rise,
  thud,
  tick: (v) => v.tone(0, 0.045, 'w1', 600, 600, 0.12),
  blip: (v) => {
    v.tone(0, 0.09, 'w2', 520, 760, 0.16);
    v.tone(0.08, 0.12, 'w2', 780, 1040, 0.16);
  },
  blipHigh: (v) => {
    v.tone(0, 0.09, 'w2', 900, 1350, 0.2);
    v.tone(0.08, 0.14, 'w2', 1300, 1900, 0.18);
  },
  back: (v) => {
    v.tone(0, 0.13, 'w4', 480, 120, 0.26);
    v.noise(0.06, 0.05, 'fC', 900, 0.16);
  },
  beep,
  tap: (v) => v.tone(0, 0.11, 'w1', 760, 760, 0.2),
  chime: (v) => {
    v.tone(0, 0.4, 'w1', 1240, 1240, 0.24);
    v.tone(0.015, 0.38, 'w2', 620, 620, 0.18);
  },
  success: (v) => {
    [523, 659, 784, 1046].forEach((f, k) => v.tone(0.12 * k, 0.16, 'w2', f, f, 0.2));
  },
  failure: (v) => {
    [440, 349, 262].forEach((f, k) => v.tone(0.14 * k, 0.22, 'w3', f, 0.9 * f, 0.22));
  },
});

/** Cues that sound at most once per spacing (s); the spacing is shared by `play` and `playUi`. */
export const SPACED_CUES = Object.freeze({ thud: 0.06, puff: 0.26, beep: 0.5 } as const);
export type SpacedCue = keyof typeof SPACED_CUES;
