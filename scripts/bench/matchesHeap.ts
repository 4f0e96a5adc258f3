// Five matches in a row in one page of a development build (free play on the canvas renderer,
// each ended from the pause menu, "Play again" from the results screen): the used JavaScript
// heap after garbage collection on the results screen after the fifth match against after the
// first, with the page's other holdings (DOM nodes, listeners, canvases, engine games, scenes)
// beside it. Repeated `RUNS` times in fresh pages; the figures are the median with the range.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchBrowser, openPage, serveDir } from '../../e2e/harness';
import { playMatchesInOnePage } from '../../e2e/matchesInOnePage';
import { buildDev } from './arenaChromium';
import type { Benchmark } from './index';

const MATCHES = 5;
const RUNS = 3;
/** Budget of the heap's growth from the first match to the fifth, % (DESIGN.md section 6). */
const HEAP_GROWTH_BUDGET = 10;

function spread(values: number[], digits = 1): string {
  const sorted = [...values].sort((a, b) => a - b);
  const med = sorted[Math.floor(sorted.length / 2)];
  return `${med.toFixed(digits)} (${sorted[0].toFixed(digits)}-${sorted[sorted.length - 1].toFixed(digits)})`;
}

export const matchesHeapBench: Benchmark = {
  name: 'matches-heap',
  async run() {
    const outDir = mkdtempSync(path.join(tmpdir(), 'gnarlix-bench-'));
    buildDev(outDir);
    const app = await serveDir(outDir);
    const browser = await launchBrowser({ webgl: false });
    const first: number[] = [];
    const fifth: number[] = [];
    const growth: number[] = [];
    let held = '';
    try {
      for (let run = 0; run < RUNS; run++) {
        const { page } = await openPage(browser, 'about:blank');
        const after = await playMatchesInOnePage(page, app.url, MATCHES);
        await page.context().close();
        const [a, e] = [after[0], after[MATCHES - 1]];
        first.push(a.heap / 2 ** 20);
        fifth.push(e.heap / 2 ** 20);
        growth.push((100 * (e.heap - a.heap)) / a.heap);
        held =
          `nodes ${a.nodes} -> ${e.nodes}, listeners ${a.listeners} -> ${e.listeners}, ` +
          `canvases ${a.canvases} -> ${e.canvases} (tinted-part caches ${a.tinted} -> ${e.tinted}), ` +
          `games ${a.games} -> ${e.games}, scenes ${a.scenes} -> ${e.scenes}`;
      }
    } finally {
      await browser.close();
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    }
    const med = [...growth].sort((a, b) => a - b)[Math.floor(growth.length / 2)];
    return [
      `${MATCHES} matches in one page: heap after the first ${spread(first)} MB, after the fifth ${spread(fifth)} MB, ` +
        `growth ${spread(growth)} % over ${RUNS} runs (budget ${HEAP_GROWTH_BUDGET} %) ${med <= HEAP_GROWTH_BUDGET ? 'ok' : 'OVER'}`,
      `held after the first and the fifth (last run): ${held}`,
    ];
  },
};
