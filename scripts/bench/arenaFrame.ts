// The match rules' cost of one 60 Hz frame with 1 player and 39 bots fighting on the street map,
// in plain Node (no bundler, no page): median and spread over many frames after a warm-up, for a
// first match and then for a second one in the same process (a match must not leave the next
// one slower).
import { freePlayRoster, testArena } from '../../src/arena/sim/arenaTesting';
import type { Benchmark } from './index';

/** Budget of one frame's rules, ms (median), first and later matches (DESIGN.md section 6). */
const FRAME_BUDGET_MS = 0.25;
const MATCHES = 2;
const WARM_UP_FRAMES = 600;
const MEASURED_FRAMES = 6000;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export const arenaFrameBench: Benchmark = {
  name: 'arena-frame',
  async run() {
    const lines: string[] = [];
    for (let match = 1; match <= MATCHES; match++) {
      const arena = testArena({ roster: freePlayRoster(39), quiet: true, seed: 7 });
      for (let i = 0; i < WARM_UP_FRAMES; i++) arena.frame();
      const times: number[] = [];
      for (let i = 0; i < MEASURED_FRAMES; i++) {
        const t = performance.now();
        arena.frame();
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      const median = quantile(times, 0.5);
      const verdict = median <= FRAME_BUDGET_MS ? 'within' : 'OVER';
      lines.push(
        `match ${match}: 40 fighters (1 player, 39 bots) on the street, one 60 Hz frame of rules and box physics: ` +
          `median ${median.toFixed(3)} ms (budget ${FRAME_BUDGET_MS} ms, ${verdict}); ` +
          `p10 ${quantile(times, 0.1).toFixed(3)}, p90 ${quantile(times, 0.9).toFixed(3)}, ` +
          `p99 ${quantile(times, 0.99).toFixed(3)}, max ${times[times.length - 1].toFixed(3)} ms ` +
          `over ${MEASURED_FRAMES} frames`,
      );
    }
    return lines;
  },
};
