// The two generated in-game themes as step functions: four bars of 16 steps (an eighth note each),
// 64 steps in all. A step function only decides which voices sound at time `t` (audio clock, s);
// the music engine turns each call into audio nodes.

export const THEME_A_ROOT = 55;
export const THEME_A_SCALE = Object.freeze([0, 3, 5, 7, 10, 12, 15]);
export const THEME_B_ROOT = 50;
export const THEME_B_SCALE = Object.freeze([0, 2, 4, 7, 9, 12, 14, 16, 19]);
export const THEME_A_BPM = 104;
export const THEME_B_BPM = 84;
export const STEPS_PER_LOOP = 64;

export const midiToHz = (n: number): number => 440 * 2 ** ((n - 69) / 12);

/** The voices a step can start. Times in s on the audio clock, frequencies in Hz, notes MIDI. */
export interface ThemeVoices {
  bass(t: number, f: number, peak: number, d: number): void;
  padA(t: number, note: number, d: number): void;
  padB(t: number, note: number, d: number): void;
  bell(t: number, f: number, d: number): void;
  noiseTick(t: number, peak: number): void;
  hat(t: number, peak: number): void;
  lead(t: number, f: number, d: number): void;
}

export type StepFn = (e: number, t: number, s: number, v: ThemeVoices, random: () => number) => void;

const pick = <T>(list: readonly T[], r: number): T =>
  list[Math.min(list.length - 1, Math.floor(r * list.length))];

/** Theme A (104 BPM): minor-pentatonic bass on steps 0/6/10, a pad per bar, hats, a lead in bars 2-3. */
export const themeAStep: StepFn = (e, t, _s, v, random) => {
  const b = Math.floor(e / 16);
  const p = e % 16;
  if (p === 0 || p === 6 || p === 10) {
    const note = THEME_A_ROOT + (p === 6 ? 7 : 0) - (b === 3 ? 2 : 0);
    v.bass(t, midiToHz(note), p === 0 ? 0.5 : 0.34, 3);
  }
  if (p === 0) v.padA(t, THEME_A_ROOT + 12 + [0, 0, 5, 3][b], 15);
  if (p % 4 === 2 || (p === 7 && (b === 1 || b === 3))) v.hat(t, p === 7 ? 0.09 : 0.05);
  if (b >= 2 && p % 2 === 0 && random() < 0.45) {
    v.lead(t, midiToHz(THEME_A_ROOT + 24 + pick(THEME_A_SCALE, random())), 2);
  }
};

/** Theme B (84 BPM): bass on steps 0/6/11, a pad per bar, noise ticks on odd steps, bells. */
export const themeBStep: StepFn = (e, t, _s, v, random) => {
  const b = Math.floor(e / 16);
  const p = e % 16;
  if (p === 0 || p === 6 || p === 11) {
    const note = THEME_B_ROOT + (p === 6 ? 7 : p === 11 ? 5 : 0) + (b === 3 ? 2 : 0);
    v.bass(t, midiToHz(note), p === 0 ? 0.42 : 0.26, 3.5);
  }
  if (p === 0) v.padB(t, THEME_B_ROOT + 12 + [0, 0, 5, 7][b], 15);
  if (p % 2 === 1) v.noiseTick(t, p % 4 === 3 ? 0.05 : 0.028);
  if (p % 2 === 0 && random() < 0.55) {
    const note = THEME_B_ROOT + 24 + pick(THEME_B_SCALE, random());
    v.bell(t, midiToHz(note), 2.4);
    if (random() < 0.22) v.bell(t + 0.03, midiToHz(note + 4), 1.8);
  }
};
