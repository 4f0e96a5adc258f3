// Frame time of a 40-fighter free-play match in headless Chromium, on the WebGL renderer and on
// the canvas renderer apart: a development build (its play page starts the match directly, as the
// menus will) served on 127.0.0.1, the countdown let pass, then every animation-frame interval of
// the page recorded while the player runs left and right (so the camera pans). Chromium runs with
// its frame-rate limit off, so intervals are the frames' own cost, not the display's pace. In the
// same browser, the floor: a plain engine scene with the match's images in containers, its
// particles and two full-screen layers, measured the same way; the match's budget is a median
// within 16.7 ms and within 1.2 times the floor's. Each renderer is measured `RUNS` times; the
// figures are the median of the runs' medians with the runs' range. Headless Chromium draws WebGL
// in software (SwiftShader), so its figures are an upper bound for a machine with a graphics
// processor.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BUILD_SETTING_NAMES } from '../../src/shell/buildSettingNames';
import { launchBrowser, openPage, serveDir } from '../../e2e/harness';
import type { Page } from 'playwright-core';
import type { Benchmark } from './index';

/** Budget of one frame, ms (median), from DESIGN.md section 6. */
const FRAME_BUDGET_MS = 16.7;
/** Budget of the match's median frame over the floor's, in the same run. */
const FLOOR_RATIO_BUDGET = 1.2;
/** From page load until measuring starts: build, preload and the 5 s countdown, ms. */
const SETTLE_MS = 9000;
const MEASURE_MS = 8000;
const FLOOR_SETTLE_MS = 2000;
/** Measurements of each renderer. */
const RUNS = 3;
/** The player runs one way this long, then the other, ms. */
const RUN_LEG_MS = 1600;
/** Chromium's frame pacing off: frames are drawn as fast as they are made. */
const UNPACED_ARGS = ['--disable-frame-rate-limit', '--disable-gpu-vsync'];

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export function buildDev(outDir: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'development' };
  for (const name of BUILD_SETTING_NAMES) delete env[name];
  const result = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      'development',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], env },
  );
  if (result.status !== 0) throw new Error('vite build failed');
}

/**
 * In-page scripts as text: the script runner names functions for stack traces, and a function
 * handed to the page would carry a reference to its naming helper, which the page lacks.
 * The frame script also counts the frames in which the main camera of `camera` moved.
 */
const FRAME_INTERVALS_SCRIPT = (ms: number, camera: string): string => `new Promise((resolve) => {
  const out = [];
  let last = -1;
  let moved = 0;
  let at = null;
  const end = performance.now() + ${ms};
  const cam = () => (${camera})?.cameras?.main;
  const step = (t) => {
    if (last >= 0) out.push(t - last);
    last = t;
    const c = cam();
    const here = c ? c.scrollX + ',' + c.scrollY : null;
    if (at !== null && here !== at) moved++;
    at = here;
    if (t < end) requestAnimationFrame(step);
    else resolve({ intervals: out, moved });
  };
  requestAnimationFrame(step);
})`;
const MATCH_SCENE = 'window.__gnarlixArenaScene';
const FLOOR_SCENE = `window.__gnarlixFloorGame?.scene.getScene('floor')`;
const FIGHTER_COUNT_SCRIPT = `${MATCH_SCENE}?.state?.fighters?.length ?? 0`;
/** Phaser's renderer type: 1 canvas, 2 WebGL. */
const RENDER_TYPE_SCRIPT = `${MATCH_SCENE}?.sys.game.config.renderType ?? 0`;
/** What the floor copies from the match: images in containers, containers, live particles. */
const SCENE_COUNTS_SCRIPT = `(() => {
  const scene = ${MATCH_SCENE};
  let images = 0;
  let containers = 0;
  let particles = 0;
  const walk = (list, inside) => {
    for (const o of list) {
      if (o.type === 'Container') { containers += inside ? 0 : 1; walk(o.list, true); }
      else if (inside && o.type === 'Image') images++;
      else if (o.type === 'ParticleEmitter') particles += o.getAliveParticleCount();
    }
  };
  walk(scene.children.list, false);
  return { images, containers, particles };
})()`;

interface FrameRun {
  median: number;
  p95: number;
  frames: number;
  /** Share of frames in which the camera moved. */
  moved: number;
}

async function measureFrames(page: Page, camera: string): Promise<FrameRun> {
  const { intervals, moved } = (await page.evaluate(FRAME_INTERVALS_SCRIPT(MEASURE_MS, camera))) as {
    intervals: number[];
    moved: number;
  };
  if (intervals.length === 0) throw new Error('no frames were drawn');
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    frames: sorted.length,
    moved: moved / sorted.length,
  };
}

/** Runs the player right and left (and jets up now and then) until `done` resolves. */
async function runAround(page: Page, done: Promise<unknown>): Promise<void> {
  let over = false;
  void done.finally(() => (over = true));
  for (let leg = 0; !over; leg++) {
    const key = leg % 2 === 0 ? 'KeyD' : 'KeyA';
    await page.keyboard.down(key);
    if (leg % 3 === 2) await page.keyboard.down('KeyW');
    await Promise.race([done, page.waitForTimeout(RUN_LEG_MS)]);
    await page.keyboard.up('KeyW');
    await page.keyboard.up(key);
  }
}

/** The median of the runs' figures with their range, as text. */
function spread(values: number[], digits = 1): string {
  const sorted = [...values].sort((a, b) => a - b);
  const med = sorted[Math.floor(sorted.length / 2)];
  return `${med.toFixed(digits)} (${sorted[0].toFixed(digits)}-${sorted[sorted.length - 1].toFixed(digits)})`;
}

const medianOf = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const arenaChromiumBench: Benchmark = {
  name: 'arena-chromium',
  async run() {
    const outDir = mkdtempSync(path.join(tmpdir(), 'gnarlix-bench-'));
    buildDev(outDir);
    const app = await serveDir(outDir);
    const lines: string[] = [];
    try {
      for (const webgl of [false, true]) {
        const browser = await launchBrowser({ webgl, args: UNPACED_ARGS });
        const renderer = webgl ? 'webgl' : 'canvas';
        const match: FrameRun[] = [];
        const floor: FrameRun[] = [];
        let fighters = 0;
        let counts = { images: 0, containers: 0, particles: 0 };
        let errorCount = 0;
        try {
          for (let run = 0; run < RUNS; run++) {
            const { page, errors } = await openPage(
              browser,
              `${app.url}?dev=play&mode=freePlay&renderer=${renderer}`,
            );
            await page.waitForSelector('[data-arena-focus]', { timeout: 30000 });
            await page.waitForTimeout(SETTLE_MS);
            fighters = (await page.evaluate(FIGHTER_COUNT_SCRIPT)) as number;
            const renderType = (await page.evaluate(RENDER_TYPE_SCRIPT)) as number;
            if (renderType !== (webgl ? 2 : 1))
              throw new Error(`the match ran on renderer type ${renderType}`);
            counts = (await page.evaluate(SCENE_COUNTS_SCRIPT)) as typeof counts;
            const measured = measureFrames(page, MATCH_SCENE);
            await runAround(page, measured);
            match.push(await measured);
            errorCount += errors.length;
            await page.context().close();

            const q = `images=${counts.images}&containers=${counts.containers}&particles=${counts.particles}`;
            const opened = await openPage(browser, `${app.url}?dev=floor&renderer=${renderer}&${q}`);
            await opened.page.waitForSelector('[data-floor="ready"]', { timeout: 30000 });
            await opened.page.waitForTimeout(FLOOR_SETTLE_MS);
            floor.push(await measureFrames(opened.page, FLOOR_SCENE));
            await opened.page.context().close();
          }
        } finally {
          await browser.close();
        }
        const m = medianOf(match.map((r) => r.median));
        const ratios = match.map((r, i) => r.median / floor[i].median);
        const ratio = medianOf(ratios);
        const ok = m <= FRAME_BUDGET_MS && ratio <= FLOOR_RATIO_BUDGET;
        lines.push(
          `${webgl ? 'WebGL' : 'canvas'}: ${fighters} fighters, camera moving in ${spread(
            match.map((r) => 100 * r.moved),
            0,
          )} % of frames, median frame ${spread(match.map((r) => r.median))} ms, p95 ${spread(
            match.map((r) => r.p95),
          )} ms over ${RUNS} runs of ~${Math.round(medianOf(match.map((r) => r.frames)))} frames; ` +
            `floor (${counts.images} images in ${counts.containers} containers, ${counts.particles} particles, ` +
            `two full-screen layers) ${spread(floor.map((r) => r.median))} ms; ratio ${spread(ratios, 2)}` +
            (webgl
              ? ' (software WebGL: printed, no budget)'
              : ` (budget median ${FRAME_BUDGET_MS} ms, ratio ${FLOOR_RATIO_BUDGET}) ${ok ? 'ok' : 'OVER'}`) +
            (errorCount ? `; ${errorCount} console errors` : ''),
        );
      }
    } finally {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    }
    return lines;
  },
};
