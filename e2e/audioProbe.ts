// A probe of the page's audio for browser tests: records every audio context and media element,
// taps whatever reaches a context's output with an analyser, and lets the test hide the page.
import type { Page } from 'playwright-core';

interface AudioProbe {
  contexts: AudioContext[];
  taps: Array<{ ctx: BaseAudioContext; analyser: AnalyserNode }>;
  media: HTMLAudioElement[];
}
export type ProbeWindow = Window & { __audio: AudioProbe; __setHidden(hidden: boolean): void };

/**
 * Runs before the page's scripts: records every audio context and media element, feeds whatever
 * reaches a context's output into an analyser too, and lets the test hide and show the page.
 */
export function installProbe(): void {
  const w = window as unknown as ProbeWindow;
  const probe: AudioProbe = { contexts: [], taps: [], media: [] };
  w.__audio = probe;
  const NativeContext = window.AudioContext;
  window.AudioContext = class extends NativeContext {
    constructor(options?: AudioContextOptions) {
      super(options);
      probe.contexts.push(this);
    }
  };
  const connect = AudioNode.prototype.connect as (
    this: AudioNode,
    dest: AudioNode,
    ...rest: number[]
  ) => AudioNode;
  AudioNode.prototype.connect = function (this: AudioNode, dest: AudioNode | AudioParam, ...rest: number[]) {
    if (dest instanceof AudioDestinationNode) {
      let tap = probe.taps.find((t) => t.ctx === dest.context);
      if (!tap) {
        const analyser = dest.context.createAnalyser();
        analyser.fftSize = 2048;
        tap = { ctx: dest.context, analyser };
        probe.taps.push(tap);
      }
      connect.call(this, tap.analyser);
    }
    return connect.call(this, dest as AudioNode, ...rest);
  } as typeof AudioNode.prototype.connect;
  const NativeAudio = window.Audio;
  window.Audio = function (src?: string) {
    const el = new NativeAudio(src);
    probe.media.push(el);
    return el;
  } as unknown as typeof Audio;
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  w.__setHidden = (h: boolean) => {
    hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

/** The loudest RMS over `ms` of any tapped output, sampled every 10 ms. */
export function loudness(page: Page, ms: number): Promise<number> {
  return page.evaluate(
    (span) =>
      new Promise<number>((resolve) => {
        const { taps } = (window as unknown as ProbeWindow).__audio;
        const buf = new Float32Array(2048);
        const end = performance.now() + span;
        let max = 0;
        const tick = () => {
          for (const t of taps) {
            t.analyser.getFloatTimeDomainData(buf);
            let sum = 0;
            for (const v of buf) sum += v * v;
            max = Math.max(max, Math.sqrt(sum / buf.length));
          }
          if (performance.now() < end) setTimeout(tick, 10);
          else resolve(max);
        };
        tick();
      }),
    ms,
  );
}
