// @vitest-environment node
// Renders the engines' real audio graphs offline (node-web-audio-api) and measures the samples.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { CLIP_NAMES, clipPath } from './audioFiles';
import { MATCH_CUES, UI_CUES, type MatchCue, type UiCue } from './cueRoles';
import { SoundEngine } from './soundEngine';

/**
 * The same rate the last test requires of the shipped clips, so decoding into this context needs
 * no resampling.
 */
const RATE = 22050;
const ASSETS = path.resolve(import.meta.dirname, '../../public/assets');

/** An offline context that the engine takes for a running one (an offline context never "runs"). */
function offline(seconds: number): OfflineAudioContext {
  // The constructor takes whole frames: 2.5 s at this rate is 55125 of them, for each of two
  // channels.
  const ctx = new OfflineAudioContext(2, Math.round(seconds * RATE), RATE);
  Object.defineProperty(ctx, 'state', { get: () => 'running', configurable: true });
  Object.defineProperty(ctx, 'resume', { value: () => Promise.resolve(), configurable: true });
  return ctx;
}

interface Measure {
  peak: number;
  /** Peak after `quietFrom` s. */
  tailPeak: number;
  left: number;
  right: number;
}

async function render(
  play: (e: SoundEngine) => void,
  opts: { seconds?: number; quietFrom?: number; clips?: boolean; volume?: number } = {},
): Promise<Measure> {
  const ctx = offline(opts.seconds ?? 2.5);
  let seed = 1;
  const engine = new SoundEngine({
    createContext: () => ctx as unknown as AudioContext,
    // A multiplicative generator seeded afresh per render, so layers with random pitch repeat from
    // run to run. The seed stays within 1 to 2147483646, so subtracting 1 before dividing gives a
    // draw in [0, 1), the range recipes expect. The product stays below 2^53 and is therefore
    // exact.
    random: () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646,
    fetch: async (url) =>
      opts.clips ? new Response(readFileSync(path.join(ASSETS, url))) : new Response('', { status: 404 }),
    clipUrl: clipPath,
  });
  engine.setVolume(opts.volume ?? 1);
  await engine.loadSamples();
  play(engine);
  // Rendering starts only after the volume is set, the clips are loaded and the cue is scheduled,
  // because an offline context renders its whole length in one go.
  const buffer = await ctx.startRendering();
  const l = buffer.getChannelData(0);
  const r = buffer.getChannelData(1);
  // Without `quietFrom` this is Infinity, which no index reaches, so `tailPeak` stays 0. For 1.06
  // s it is frame 23373.
  const from = Math.round((opts.quietFrom ?? Infinity) * RATE);
  let peak = 0;
  let tailPeak = 0;
  let left = 0;
  let right = 0;
  for (let i = 0; i < l.length; i++) {
    const m = Math.max(Math.abs(l[i]), Math.abs(r[i]));
    peak = Math.max(peak, m);
    // Sums of squares measure each channel's energy; they are not averaged, since only their ratio
    // is compared.
    left += l[i] * l[i];
    right += r[i] * r[i];
    if (i >= from) tailPeak = Math.max(tailPeak, m);
  }
  return { peak, tailPeak, left, right };
}

describe('rendered cues', () => {
  it.each(UI_CUES.map((c) => [c]))(
    'interface cue %s sounds, below full scale at volume 1',
    async (cue: UiCue) => {
      const m = await render((e) => e.playUi(cue));
      expect(m.peak).toBeGreaterThan(0.005);
      expect(m.peak).toBeLessThan(1);
    },
  );

  it.each(MATCH_CUES.map((c) => [c]))(
    'match cue %s sounds synthesised and with its clip, below full scale',
    async (cue: MatchCue) => {
      for (const clips of [false, true]) {
        const m = await render((e) => e.play(cue, 100, 0), { clips });
        expect(m.peak).toBeGreaterThan(0.005);
        expect(m.peak).toBeLessThan(1);
      }
    },
  );

  it('an unknown word through either operation is silent', async () => {
    const m = await render((e) => {
      e.play('whistle' as MatchCue, 0, 0);
      e.playUi('whistle' as UiCue);
    });
    expect(m.peak).toBe(0);
  });

  it('the gas hiss ends 0.5 s after its last layer starts, though that layer asks for 1.6 s', async () => {
    // The last layer starts at 0.5 s and its noise buffer runs out at 1.0 s, so measuring from
    // 1.06 s leaves a small margin. A layer lasting its full 1.6 s would sound until 2.1 s, still
    // inside the 2.5 s render, and fail the check.
    const m = await render((e) => e.play('hiss'), { quietFrom: 1.06 });
    expect(m.peak).toBeGreaterThan(0.005);
    expect(m.tailPeak).toBe(0);
  });

  it('a cue placed far to the left sounds in the left channel', async () => {
    const m = await render((e) => e.play('explosion', -900, 0));
    // A factor of 100 in energy is a factor of 10 in amplitude.
    expect(m.left).toBeGreaterThan(100 * m.right);
  });

  it('muted, nothing sounds', async () => {
    const m = await render((e) => {
      e.setMuted(true);
      e.play('sniperShot', 0, 0);
      e.playUi('success');
    });
    expect(m.peak).toBe(0);
  });

  it('every shipped clip decodes and plays', async () => {
    for (const name of CLIP_NAMES) {
      const bytes = readFileSync(path.join(ASSETS, clipPath(name)));
      // Offsets 22, 24 and 34 of a canonical WAV header hold the channel count, the sample rate
      // and the bits per sample.
      expect([bytes.readUInt16LE(22), bytes.readUInt32LE(24), bytes.readUInt16LE(34)]).toEqual([
        1, 22050, 16,
      ]);
    }
    // The shot's clip brings in the rack clip at 0.34 s, so both must be over by 1.3 s.
    const m = await render((e) => e.play('shotgunShot', 0, 0), { clips: true, quietFrom: 1.3 });
    expect(m.peak).toBeGreaterThan(0.005);
    expect(m.tailPeak).toBe(0);
  });
});
