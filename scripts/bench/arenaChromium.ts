// Frame time of a 40-fighter free-play match in headless Chromium, on the WebGL renderer and on
// the canvas renderer apart: a development build (its play page starts the match directly, as the
// menus will) served on 127.0.0.1, the countdown let pass, then every animation-frame interval of
// the page recorded for a while. Headless Chromium draws WebGL in software (SwiftShader), so these
// figures are an upper bound for a machine with a graphics processor.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BUILD_SETTING_NAMES } from '../../src/shell/buildSettingNames';
import { launchBrowser, openPage, serveDir } from '../../e2e/harness';
import type { Benchmark } from './index';

/** Budget of one frame, ms (median), from DESIGN.md section 6. */
const FRAME_BUDGET_MS = 16.7;
/** From page load until measuring starts: build, preload and the 5 s countdown, ms. */
const SETTLE_MS = 9000;
const MEASURE_MS = 10000;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function buildDev(outDir: string): void {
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
 */
const FRAME_INTERVALS_SCRIPT = (ms: number): string => `new Promise((resolve) => {
  const out = [];
  let last = -1;
  const end = performance.now() + ${ms};
  const step = (t) => {
    if (last >= 0) out.push(t - last);
    last = t;
    if (t < end) requestAnimationFrame(step);
    else resolve(out);
  };
  requestAnimationFrame(step);
})`;
const FIGHTER_COUNT_SCRIPT = `window.__gnarlixArenaScene?.state?.fighters?.length ?? 0`;
/** Phaser's renderer type: 1 canvas, 2 WebGL. */
const RENDER_TYPE_SCRIPT = `window.__gnarlixArenaScene?.sys.game.config.renderType ?? 0`;

export const arenaChromiumBench: Benchmark = {
  name: 'arena-chromium',
  async run() {
    const outDir = mkdtempSync(path.join(tmpdir(), 'gnarlix-bench-'));
    buildDev(outDir);
    const app = await serveDir(outDir);
    const lines: string[] = [];
    try {
      for (const webgl of [true, false]) {
        const browser = await launchBrowser({ webgl });
        try {
          const renderer = webgl ? 'webgl' : 'canvas';
          const { page, errors } = await openPage(
            browser,
            `${app.url}?dev=play&mode=freePlay&renderer=${renderer}`,
          );
          await page.waitForSelector('[data-arena-focus]', { timeout: 30000 });
          await page.waitForTimeout(SETTLE_MS);
          const fighters = (await page.evaluate(FIGHTER_COUNT_SCRIPT)) as number;
          const renderType = (await page.evaluate(RENDER_TYPE_SCRIPT)) as number;
          if (renderType !== (webgl ? 2 : 1)) throw new Error(`the match ran on renderer type ${renderType}`);
          const intervals = ((await page.evaluate(FRAME_INTERVALS_SCRIPT(MEASURE_MS))) as number[]).sort(
            (a, b) => a - b,
          );
          if (intervals.length === 0) throw new Error('no frames were drawn');
          const median = quantile(intervals, 0.5);
          const p95 = quantile(intervals, 0.95);
          lines.push(
            `${webgl ? 'WebGL' : 'canvas'}: ${fighters} fighters, ${intervals.length} frames, median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (budget median ${FRAME_BUDGET_MS} ms) ${median <= FRAME_BUDGET_MS ? 'ok' : 'OVER'}${errors.length ? `; ${errors.length} console errors` : ''}`,
          );
        } finally {
          await browser.close();
        }
      }
    } finally {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    }
    return lines;
  },
};
