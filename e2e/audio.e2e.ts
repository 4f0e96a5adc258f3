// The audio engines in Chromium: the real Web Audio graph, tapped at the output with an analyser,
// and the real media element playing the shipped menu track.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shotPath, browserSuite } from './harness';

const suite = browserSuite('dev');

interface AudioProbe {
  contexts: AudioContext[];
  taps: Array<{ ctx: BaseAudioContext; analyser: AnalyserNode }>;
  media: HTMLAudioElement[];
}
type ProbeWindow = Window & { __audio: AudioProbe; __setHidden(hidden: boolean): void };

/**
 * Runs before the page's scripts: records every audio context and media element, feeds whatever
 * reaches a context's output into an analyser too, and lets the test hide and show the page.
 */
function installProbe(): void {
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
function loudness(page: Page, ms: number): Promise<number> {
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

const contextStates = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).__audio.contexts.map((c) => c.state));

async function openAudioPage(storedSettings?: unknown) {
  const context = await suite.browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(installProbe);
  if (storedSettings !== undefined) {
    await context.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('gnarlix.settings', text);
        sessionStorage.setItem('seeded', '1');
      }
    }, JSON.stringify(storedSettings));
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err?.stack ?? err)));
  await page.goto(`${suite.app.url}?dev=audio`, { waitUntil: 'load' });
  await page.locator('[data-match-cue=pistolShot]').waitFor();
  return { page, errors, context };
}

describe('audio in the browser', () => {
  it('a shot sounds after a click, is silent with sound off, and hiding suspends every context', async () => {
    const { page, errors, context } = await openAudioPage();
    // Under a loaded machine the first cue can fall between samples: allow a few tries.
    let loudest = 0;
    for (let attempt = 0; attempt < 3 && loudest <= 0.01; attempt++) {
      await page.click('[data-match-cue=pistolShot]');
      loudest = await loudness(page, 600);
    }
    expect(loudest).toBeGreaterThan(0.01);

    await page.click('[data-setting=soundOn]');
    await page.waitForTimeout(1500); // the shot's tail has gone
    await page.click('[data-match-cue=pistolShot]');
    await page.click('[data-cue=success]');
    expect(await loudness(page, 600)).toBe(0);
    await page.click('[data-setting=soundOn]');

    await page.click('[data-music=yards]');
    await expect.poll(() => contextStates(page)).toEqual(['running', 'running']);
    await page.screenshot({ path: shotPath('audio-page') });
    await page.evaluate(() => (window as unknown as ProbeWindow).__setHidden(true));
    await expect.poll(() => contextStates(page)).toEqual(['suspended', 'suspended']);
    // a gesture while hidden must not undo the suspension
    await page.mouse.click(5, 5);
    await page.waitForTimeout(200);
    expect(await contextStates(page)).toEqual(['suspended', 'suspended']);
    await page.evaluate(() => (window as unknown as ProbeWindow).__setHidden(false));
    await expect.poll(() => contextStates(page)).toEqual(['running', 'running']);
    expect(await loudness(page, 1500)).toBeGreaterThan(0.001);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['the default volume', undefined, 0.275],
    ['a stored music volume of "x"', { musicVolume: 'x' }, 0.275],
    ['a stored music volume of 2', { musicVolume: 2 }, 0.55],
    ['a stored music volume of NaN (kept as null)', { musicVolume: null, effectsVolume: 'loud' }, 0.275],
  ])('with %s the menu track plays at its level and loops', async (_what, stored, level) => {
    const { page, errors, context } = await openAudioPage(stored);
    await page.click('[data-music=menu]');
    const media = () =>
      page.evaluate(() => {
        const el = (window as unknown as ProbeWindow).__audio.media[0];
        return el
          ? {
              paused: el.paused,
              volume: el.volume,
              loop: el.loop,
              duration: el.duration,
              time: el.currentTime,
            }
          : null;
      });
    await expect.poll(async () => (await media())?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.2);
    const m = await media();
    expect(m).toMatchObject({ paused: false, loop: true });
    expect(m?.volume).toBeCloseTo(level, 6);
    expect(m?.duration).toBeGreaterThan(30);
    // near the end it wraps to the start and goes on
    await page.evaluate(() => {
      const el = (window as unknown as ProbeWindow).__audio.media[0];
      el.currentTime = el.duration - 0.3;
    });
    await expect.poll(async () => (await media())?.time ?? 99, { timeout: 5000 }).toBeLessThan(2);
    expect((await media())?.paused).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the audio settings survive a reload', async () => {
    const { page, errors, context } = await openAudioPage();
    await page.click('[data-setting=musicOn]');
    await page.locator('[data-setting=effectsVolume]').fill('0.25');
    await page.reload({ waitUntil: 'load' });
    await expect.poll(() => page.locator('[data-setting=musicOn]').textContent()).toBe('music off');
    expect(await page.locator('[data-setting=effectsVolume]').inputValue()).toBe('0.25');
    expect(errors).toEqual([]);
    await context.close();
  });
});
