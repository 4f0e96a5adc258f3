// The recorded sounds the client ships: twelve weapon clips (mono, 22.05 kHz, 16-bit PCM WAV) and
// the menu track (a 16-bar loop, MP3). Everything is synthesised here from seeded noise,
// oscillators and filters, so the output is the same on every run; the MP3 is encoded with
// `lame` (apt-get install lame), which only this generator needs. The output is committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { mulberry32, type RandomSource } from '../../src/shell/random';
import { CLIP_NAMES, MENU_TRACK_PATH, clipPath, type ClipName } from '../../src/sound/audioFiles';
import type { AssetGenerator, ExpectedAsset } from './index';

export const CLIP_RATE = 22050;
const TRACK_RATE = 44100;

// ---- a small offline DSP kit ----

type FilterType = 'lowpass' | 'highpass' | 'bandpass';

/** An RBJ biquad whose cutoff may follow a function of time (s), updated every 16 samples. */
function filter(
  x: Float32Array,
  type: FilterType,
  freq: number | ((t: number) => number),
  q: number,
  rate: number,
): Float32Array {
  const y = new Float32Array(x.length);
  let b0 = 0,
    b1 = 0,
    b2 = 0,
    a1 = 0,
    a2 = 0;
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  const setCoefficients = (f: number) => {
    const w = (2 * Math.PI * Math.min(rate * 0.45, Math.max(10, f))) / rate;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    if (type === 'lowpass') [b0, b1, b2] = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
    else if (type === 'highpass') [b0, b1, b2] = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
    else [b0, b1, b2] = [alpha, 0, -alpha];
    b0 /= a0;
    b1 /= a0;
    b2 /= a0;
    a1 = (-2 * cos) / a0;
    a2 = (1 - alpha) / a0;
  };
  for (let i = 0; i < x.length; i++) {
    if (i % 16 === 0) setCoefficients(typeof freq === 'number' ? freq : freq(i / rate));
    const out = b0 * x[i] + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = out;
    y[i] = out;
  }
  return y;
}

function whiteNoise(seconds: number, rate: number, rnd: RandomSource): Float32Array {
  const n = new Float32Array(Math.ceil(seconds * rate));
  for (let i = 0; i < n.length; i++) n[i] = rnd() * 2 - 1;
  return n;
}

/** Multiplies by an envelope: a linear attack (s) then an exponential decay with time constant tau (s). */
function shape(x: Float32Array, rate: number, attack: number, tau: number, delay = 0): Float32Array {
  for (let i = 0; i < x.length; i++) {
    const t = i / rate - delay;
    x[i] *= t < 0 ? 0 : t < attack ? t / attack : Math.exp(-(t - attack) / tau);
  }
  return x;
}

type Wave = 'sine' | 'saw' | 'square' | 'triangle';

/** An oscillator whose frequency follows f(t) (Hz), `seconds` long. */
function osc(seconds: number, rate: number, wave: Wave, f: (t: number) => number, phase0 = 0): Float32Array {
  const x = new Float32Array(Math.ceil(seconds * rate));
  let phase = phase0;
  for (let i = 0; i < x.length; i++) {
    phase += f(i / rate) / rate;
    const p = phase - Math.floor(phase);
    x[i] =
      wave === 'sine'
        ? Math.sin(2 * Math.PI * p)
        : wave === 'saw'
          ? 2 * p - 1
          : wave === 'square'
            ? p < 0.5
              ? 1
              : -1
            : 1 - 4 * Math.abs(p - 0.5);
  }
  return x;
}

/** A glide from f0 to f1 over `seconds`, exponential. */
const glide = (f0: number, f1: number, seconds: number) => (t: number) =>
  f0 * (f1 / f0) ** Math.min(1, t / seconds);

/** Adds `src` x gain into `dst` from `at` seconds; with `wrap`, what runs past the end wraps to the start. */
function mix(dst: Float32Array, src: Float32Array, rate: number, at = 0, gain = 1, wrap = false): void {
  const start = Math.round(at * rate);
  for (let i = 0; i < src.length; i++) {
    let j = start + i;
    if (j >= dst.length) {
      if (!wrap) break;
      j %= dst.length;
    }
    dst[j] += src[i] * gain;
  }
}

/** Scales to a peak, with a gentle saturation first so transients stay round. */
function finish(x: Float32Array, peak: number, drive = 1): Float32Array {
  let max = 0;
  for (let i = 0; i < x.length; i++) {
    x[i] = Math.tanh(x[i] * drive);
    max = Math.max(max, Math.abs(x[i]));
  }
  if (max > 0) for (let i = 0; i < x.length; i++) x[i] *= peak / max;
  // fade the last tenth (at least 4 ms) so a clip never stops on a step
  const fade = Math.max(Math.round(0.004 * CLIP_RATE), Math.round(x.length / 10));
  for (let i = 0; i < fade && i < x.length; i++)
    x[x.length - 1 - i] *= (1 - Math.cos((Math.PI * i) / fade)) / 2;
  return x;
}

/** 16-bit PCM WAV bytes of one or two channels. */
export function wavBytes(channels: Float32Array[], rate: number): Buffer {
  const frames = channels[0].length;
  const data = Buffer.alloc(frames * channels.length * 2);
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < channels.length; c++) {
      const v = Math.max(-1, Math.min(1, channels[c][i]));
      data.writeInt16LE(Math.round(v * 32767), (i * channels.length + c) * 2);
    }
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(channels.length, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * channels.length * 2, 28);
  header.writeUInt16LE(channels.length * 2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// ---- the weapon clips ----

interface GunSpec {
  seconds: number;
  /** Bright crack: high-passed noise, Hz and decay (s). */
  crackHz: number;
  crackTau: number;
  /** Body: band-passed noise. */
  bodyHz: number;
  bodyTau: number;
  /** Low thump: a sine falling from thumpHz x 2.5 to thumpHz. */
  thumpHz: number;
  thump: number;
  /** Room tail: low-passed noise, Hz and decay, with an echo after echoAt s. */
  tailHz: number;
  tailTau: number;
  tail: number;
  echoAt: number;
  /** Mechanical action after the shot: click time (s), 0 = none. */
  actionAt: number;
}

function gunshot(spec: GunSpec, rnd: RandomSource): Float32Array {
  const r = CLIP_RATE;
  const out = new Float32Array(Math.ceil(spec.seconds * r));
  mix(
    out,
    shape(filter(whiteNoise(0.05, r, rnd), 'highpass', spec.crackHz, 0.7, r), r, 0.0005, spec.crackTau),
    r,
    0,
    1.1,
  );
  mix(
    out,
    shape(filter(whiteNoise(0.4, r, rnd), 'bandpass', spec.bodyHz, 0.9, r), r, 0.001, spec.bodyTau),
    r,
    0,
    2.2,
  );
  mix(
    out,
    shape(osc(0.3, r, 'sine', glide(spec.thumpHz * 2.5, spec.thumpHz, 0.06)), r, 0.001, 0.07),
    r,
    0,
    spec.thump,
  );
  const tail = shape(
    filter(whiteNoise(spec.seconds, r, rnd), 'lowpass', spec.tailHz, 0.7, r),
    r,
    0.004,
    spec.tailTau,
  );
  mix(out, tail, r, 0.004, spec.tail);
  if (spec.echoAt > 0) mix(out, tail, r, spec.echoAt, spec.tail * 0.45);
  if (spec.actionAt > 0) {
    mix(
      out,
      shape(filter(whiteNoise(0.03, r, rnd), 'bandpass', 4200, 4, r), r, 0.0003, 0.006),
      r,
      spec.actionAt,
      1.2,
    );
    mix(
      out,
      shape(filter(whiteNoise(0.03, r, rnd), 'bandpass', 5600, 5, r), r, 0.0003, 0.005),
      r,
      spec.actionAt + 0.04,
      0.8,
    );
  }
  return finish(out, 0.89, 1.6);
}

/** A metallic click: resonant band-passed noise plus a short ring. */
function click(hz: number, ring: number, rnd: RandomSource): Float32Array {
  const r = CLIP_RATE;
  const c = shape(filter(whiteNoise(0.06, r, rnd), 'bandpass', hz, 6, r), r, 0.0003, 0.008);
  mix(
    c,
    shape(
      osc(0.06, r, 'sine', () => ring),
      r,
      0.0005,
      0.02,
    ),
    r,
    0,
    0.25,
  );
  return c;
}

/** A slide: band-passed noise swept between two frequencies. */
function slide(seconds: number, f0: number, f1: number, rnd: RandomSource): Float32Array {
  const r = CLIP_RATE;
  const s = filter(whiteNoise(seconds, r, rnd), 'bandpass', glide(f0, f1, seconds), 3, r);
  for (let i = 0; i < s.length; i++) s[i] *= Math.sin((Math.PI * i) / s.length) ** 2;
  return s;
}

const CLIPS: Readonly<Record<ClipName, (rnd: RandomSource) => Float32Array>> = {
  w_pistol: (rnd) =>
    gunshot(
      {
        seconds: 0.5,
        crackHz: 3000,
        crackTau: 0.006,
        bodyHz: 1500,
        bodyTau: 0.03,
        thumpHz: 90,
        thump: 0.9,
        tailHz: 900,
        tailTau: 0.09,
        tail: 0.5,
        echoAt: 0.16,
        actionAt: 0.06,
      },
      rnd,
    ),
  w_smg: (rnd) =>
    gunshot(
      {
        seconds: 0.3,
        crackHz: 3800,
        crackTau: 0.004,
        bodyHz: 2000,
        bodyTau: 0.018,
        thumpHz: 110,
        thump: 0.6,
        tailHz: 1200,
        tailTau: 0.04,
        tail: 0.35,
        echoAt: 0,
        actionAt: 0.035,
      },
      rnd,
    ),
  w_rifle: (rnd) =>
    gunshot(
      {
        seconds: 0.7,
        crackHz: 2800,
        crackTau: 0.008,
        bodyHz: 1700,
        bodyTau: 0.04,
        thumpHz: 80,
        thump: 1,
        tailHz: 800,
        tailTau: 0.14,
        tail: 0.6,
        echoAt: 0.22,
        actionAt: 0.05,
      },
      rnd,
    ),
  w_shotgun: (rnd) =>
    gunshot(
      {
        seconds: 0.85,
        crackHz: 1800,
        crackTau: 0.01,
        bodyHz: 760,
        bodyTau: 0.07,
        thumpHz: 55,
        thump: 1.4,
        tailHz: 600,
        tailTau: 0.2,
        tail: 0.8,
        echoAt: 0.25,
        actionAt: 0,
      },
      rnd,
    ),
  w_sniper: (rnd) =>
    gunshot(
      {
        seconds: 1.3,
        crackHz: 4200,
        crackTau: 0.01,
        bodyHz: 1300,
        bodyTau: 0.06,
        thumpHz: 60,
        thump: 1.3,
        tailHz: 700,
        tailTau: 0.3,
        tail: 0.7,
        echoAt: 0.42,
        actionAt: 0,
      },
      rnd,
    ),
  w_rocket: (rnd) => {
    const r = CLIP_RATE;
    const out = new Float32Array(Math.ceil(1.3 * r));
    // ignition pop, then the motor's roar moving away (falling band and level)
    mix(out, shape(filter(whiteNoise(0.1, r, rnd), 'lowpass', 900, 0.8, r), r, 0.001, 0.03), r, 0, 1.4);
    const roar = filter(whiteNoise(1.3, r, rnd), 'bandpass', glide(2400, 500, 1.1), 1.2, r);
    for (let i = 0; i < roar.length; i++) {
      const t = i / r;
      roar[i] *= Math.min(1, t / 0.04) * Math.exp(-t / 0.35) * (1 + 0.25 * Math.sin(2 * Math.PI * 31 * t));
    }
    mix(out, roar, r, 0.01, 1.6);
    mix(out, shape(osc(0.6, r, 'saw', glide(160, 60, 0.5)), r, 0.005, 0.15), r, 0, 0.25);
    return finish(out, 0.89, 1.4);
  },
  w_explode: (rnd) => {
    const r = CLIP_RATE;
    const out = new Float32Array(Math.ceil(1.8 * r));
    mix(out, shape(filter(whiteNoise(0.1, r, rnd), 'highpass', 1500, 0.7, r), r, 0.0005, 0.015), r, 0, 0.9);
    mix(out, shape(osc(1.0, r, 'sine', glide(90, 28, 0.6)), r, 0.002, 0.28), r, 0, 1.4);
    mix(
      out,
      shape(filter(whiteNoise(1.8, r, rnd), 'lowpass', glide(2200, 180, 1.2), 0.8, r), r, 0.003, 0.45),
      r,
      0,
      2.2,
    );
    // debris crackle: sparse clicks in the first second
    for (let k = 0; k < 28; k++) {
      const at = 0.05 + rnd() * 0.9;
      mix(
        out,
        shape(filter(whiteNoise(0.02, r, rnd), 'bandpass', 1500 + rnd() * 2500, 3, r), r, 0.0003, 0.004),
        r,
        at,
        0.5 * Math.exp(-at / 0.5),
      );
    }
    return finish(out, 0.94, 2);
  },
  w_reload: (rnd) => {
    const r = CLIP_RATE;
    const out = new Float32Array(Math.ceil(0.62 * r));
    mix(out, click(2600, 1900, rnd), r, 0.0, 1); // magazine release
    mix(out, slide(0.12, 900, 1600, rnd), r, 0.05, 0.5); // magazine out
    mix(out, slide(0.1, 1500, 900, rnd), r, 0.3, 0.5); // magazine in
    mix(out, click(3400, 2400, rnd), r, 0.4, 1.1); // seated
    mix(out, click(2200, 1600, rnd), r, 0.52, 0.8); // slide forward
    return finish(out, 0.8);
  },
  w_rack: (rnd) => {
    const r = CLIP_RATE;
    const out = new Float32Array(Math.ceil(0.38 * r));
    mix(out, slide(0.1, 700, 1300, rnd), r, 0, 0.7); // pump back
    mix(out, click(1900, 1200, rnd), r, 0.1, 1);
    mix(out, slide(0.09, 1300, 800, rnd), r, 0.16, 0.7); // pump forward
    mix(out, click(2400, 1500, rnd), r, 0.25, 1.2);
    return finish(out, 0.8);
  },
  w_melee: (rnd) => {
    const r = CLIP_RATE;
    const out = new Float32Array(Math.ceil(0.34 * r));
    // the blade cutting air: a band sweeping up and back down, swelling in the middle
    const swish = filter(
      whiteNoise(0.3, r, rnd),
      'bandpass',
      (t) => 500 + 2800 * Math.sin((Math.PI * Math.min(t, 0.3)) / 0.3),
      2.2,
      r,
    );
    for (let i = 0; i < swish.length; i++) swish[i] *= Math.sin((Math.PI * i) / swish.length) ** 3;
    mix(out, swish, r, 0, 1.5);
    mix(
      out,
      shape(
        osc(0.3, r, 'sine', () => 2950),
        r,
        0.05,
        0.06,
        0.1,
      ),
      r,
      0,
      0.05,
    ); // faint steel ring
    return finish(out, 0.8);
  },
  w_hit: (rnd) => {
    const r = CLIP_RATE;
    const out = new Float32Array(Math.ceil(0.2 * r));
    mix(out, shape(osc(0.2, r, 'sine', glide(170, 60, 0.08)), r, 0.001, 0.04), r, 0, 1);
    mix(out, shape(filter(whiteNoise(0.1, r, rnd), 'bandpass', 1400, 1.2, r), r, 0.0005, 0.015), r, 0, 1.3);
    return finish(out, 0.85, 1.5);
  },
  w_flesh: (rnd) => {
    const r = CLIP_RATE;
    const out = new Float32Array(Math.ceil(0.26 * r));
    // a wet slap: a low thud under noise whose band wobbles as it closes
    mix(out, shape(osc(0.2, r, 'sine', glide(120, 50, 0.1)), r, 0.002, 0.05), r, 0, 1);
    const squelch = filter(
      whiteNoise(0.26, r, rnd),
      'lowpass',
      (t) => 1800 * Math.exp(-t / 0.06) + 250 + 200 * Math.sin(2 * Math.PI * 38 * t),
      4,
      r,
    );
    mix(out, shape(squelch, r, 0.003, 0.05), r, 0, 1.2);
    return finish(out, 0.85, 1.3);
  },
};

/** Renders one clip (mono, 22.05 kHz), the same samples on every run. */
export function renderClip(name: ClipName): Float32Array {
  return CLIPS[name](mulberry32(0x5eed + CLIP_NAMES.indexOf(name) * 7919));
}

// ---- the menu track ----

const BPM = 100;
const BEAT = 60 / BPM;
const BAR = 4 * BEAT;
const BARS = 16;
export const MENU_TRACK_SECONDS = BARS * BAR;
const midi = (n: number) => 440 * 2 ** ((n - 69) / 12);

/** Chords by bar (MIDI notes), four bars repeated: A minor, F, D minor, E major. */
const CHORDS = [
  [57, 60, 64],
  [53, 57, 60],
  [50, 53, 57],
  [52, 56, 59],
];
const BASS_ROOTS = [33, 29, 26, 28];
/** The lead motif over four bars, as [beat, MIDI note, beats long]. */
const MOTIF: Array<[number, number, number]> = [
  [0, 69, 0.75],
  [0.75, 72, 0.75],
  [1.5, 76, 0.5],
  [2, 74, 1],
  [3, 72, 0.5],
  [3.5, 71, 0.5],
  [4, 69, 1.5],
  [5.5, 65, 0.5],
  [6, 67, 1],
  [7, 69, 1],
  [8, 74, 0.75],
  [8.75, 72, 0.75],
  [9.5, 69, 0.5],
  [10, 65, 1],
  [11, 69, 1],
  [12, 68, 1.5],
  [13.5, 71, 0.5],
  [14, 76, 1],
  [15, 68, 1],
];

/** Renders the loop as two channels at 44.1 kHz; tails wrap to the start so the loop is seamless. */
export function renderMenuTrack(): [Float32Array, Float32Array] {
  const r = TRACK_RATE;
  const rnd = mulberry32(0xbeef);
  const n = Math.round(MENU_TRACK_SECONDS * r);
  const left = new Float32Array(n);
  const right = new Float32Array(n);
  const both = (x: Float32Array, at: number, gain: number, pan = 0) => {
    mix(left, x, r, at, gain * (1 - Math.max(0, pan)), true);
    mix(right, x, r, at, gain * (1 + Math.min(0, pan)), true);
  };
  const kick = shape(osc(0.4, r, 'sine', glide(150, 45, 0.08)), r, 0.001, 0.12);
  const snare = shape(filter(whiteNoise(0.3, r, rnd), 'bandpass', 1900, 0.8, r), r, 0.001, 0.07);
  mix(snare, shape(osc(0.3, r, 'triangle', glide(220, 180, 0.05)), r, 0.001, 0.05), r, 0, 0.6);
  const hat = shape(filter(whiteNoise(0.1, r, rnd), 'highpass', 7500, 0.8, r), r, 0.0005, 0.018);
  const openHat = shape(filter(whiteNoise(0.4, r, rnd), 'highpass', 6500, 0.8, r), r, 0.001, 0.09);

  for (let bar = 0; bar < BARS; bar++) {
    const t0 = bar * BAR;
    const section = bar < 4 ? 'intro' : bar < 12 ? 'full' : 'break';
    const c = bar % 4;
    // pad: detuned saws through a slowly opening low-pass, one chord per bar
    for (const note of CHORDS[c]) {
      for (const [detune, pan] of [
        [-0.09, -0.6],
        [0.09, 0.6],
      ]) {
        const f = midi(note + detune);
        const voice = filter(
          osc(BAR + 0.6, r, 'saw', () => f, rnd()),
          'lowpass',
          (t) => 700 + 900 * Math.min(1, t / BAR),
          0.8,
          r,
        );
        for (let i = 0; i < voice.length; i++) {
          const t = i / r;
          voice[i] *= Math.min(1, t / 0.35) * (t > BAR ? Math.max(0, 1 - (t - BAR) / 0.6) : 1);
        }
        both(voice, t0, section === 'break' ? 0.05 : 0.035, pan);
      }
    }
    // bass: eighth notes on the root, octave jump on the last two
    for (let e = 0; e < 8; e++) {
      if (section === 'intro' && e % 2 === 1) continue;
      const note = BASS_ROOTS[c] + 12 + (e >= 6 ? 12 : 0);
      const f = midi(note);
      const b = filter(
        osc(BEAT / 2, r, 'saw', () => f),
        'lowpass',
        (t) => 300 + 1400 * Math.exp(-t / 0.06),
        1.4,
        r,
      );
      shape(b, r, 0.003, 0.16);
      both(b, t0 + (e * BEAT) / 2, 0.22);
    }
    // drums
    for (let beat = 0; beat < 4; beat++) {
      const tb = t0 + beat * BEAT;
      if (section !== 'intro' || beat === 0) both(kick, tb, 0.55);
      if (section === 'full' && beat === 2) both(kick, tb + BEAT / 2, 0.4);
      if (section !== 'intro' && beat % 2 === 1) both(snare, tb, 0.32, 0.1);
      for (let h = 0; h < 2; h++)
        both(h === 1 && beat === 3 ? openHat : hat, tb + (h * BEAT) / 2, h === 0 ? 0.1 : 0.16, -0.3);
    }
  }
  // lead: the motif in the full section, with a dotted-eighth echo panned across
  for (const start of [4, 8]) {
    for (const [beat, note, len] of MOTIF) {
      const f = midi(note);
      const d = len * BEAT;
      const tone = filter(
        osc(d + 0.1, r, 'square', (t) => f * (1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * t))),
        'lowpass',
        2400,
        0.9,
        r,
      );
      for (let i = 0; i < tone.length; i++) {
        const t = i / r;
        tone[i] *=
          Math.min(1, t / 0.01) *
          (t < d ? Math.exp(-t / 1.2) : Math.max(0, 1 - (t - d) / 0.1) * Math.exp(-d / 1.2));
      }
      const at = start * BAR + beat * BEAT;
      both(tone, at, 0.07, -0.2);
      both(tone, at + 0.75 * BEAT, 0.03, 0.7);
      both(tone, at + 1.5 * BEAT, 0.015, -0.7);
    }
  }
  let max = 0;
  for (let i = 0; i < n; i++) {
    left[i] = Math.tanh(left[i] * 1.2);
    right[i] = Math.tanh(right[i] * 1.2);
    max = Math.max(max, Math.abs(left[i]), Math.abs(right[i]));
  }
  const scale = 0.89 / max;
  for (let i = 0; i < n; i++) {
    left[i] *= scale;
    right[i] *= scale;
  }
  return [left, right];
}

// ---- the generator ----

export const audioGenerator: AssetGenerator = {
  name: 'audio',
  files: (): readonly ExpectedAsset[] => [
    ...CLIP_NAMES.map((name) => ({ file: clipPath(name) })),
    { file: MENU_TRACK_PATH },
  ],
  run: ({ outDir }) => {
    mkdirSync(path.join(outDir, 'audio', 'weapons'), { recursive: true });
    for (const name of CLIP_NAMES)
      writeFileSync(path.join(outDir, clipPath(name)), wavBytes([renderClip(name)], CLIP_RATE));
    const scratch = mkdtempSync(path.join(tmpdir(), 'menu-track-'));
    try {
      const wav = path.join(scratch, 'menu.wav');
      writeFileSync(wav, wavBytes(renderMenuTrack(), TRACK_RATE));
      try {
        execFileSync('lame', [
          '--quiet',
          '-b',
          '128',
          '-q',
          '2',
          '--resample',
          '44.1',
          wav,
          path.join(outDir, MENU_TRACK_PATH),
        ]);
      } catch (err) {
        throw new Error('the menu track needs lame to encode its MP3 (apt-get install -y lame)', {
          cause: err,
        });
      }
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
    return CLIP_NAMES.length + 1;
  },
};
