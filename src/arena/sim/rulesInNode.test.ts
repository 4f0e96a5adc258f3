// @vitest-environment node
// The rules load and play in plain Node: every module of this folder imports with no bundler,
// no page and no browser global, and a short bot match runs on the box physics.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAX_HP } from '../../shell/rules';
import { freePlayRoster, testArena } from './arenaTesting';

/**
 * Working directory of the child process below, because relative imports in an `-e` script resolve
 * from there.
 */
const ROOT = path.resolve(__dirname, '../../..');
/**
 * Test files are left out since they call vitest's `describe`, which needs its runner. Sorting
 * fixes the order in which `loaded` is compared.
 */
const RULES = readdirSync(__dirname)
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
  .sort();

describe('the rules in plain Node', () => {
  it('every module of the rules folder loads without the bundler or a browser global', () => {
    const script = [
      `const names = ${JSON.stringify(RULES)};`,
      'const loaded = [];',
      `for (const name of names) { await import('./src/arena/sim/' + name); loaded.push(name); }`,
      'console.log(JSON.stringify({ loaded, window: typeof window, document: typeof document }));',
    ].join('\n');
    // A module that throws while loading ends the child with a non-zero code; `execFileSync` then
    // throws and fails the test before any output is parsed.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    // Reading just the last line lets a module print while it loads.
    expect(JSON.parse(out.trim().split('\n').at(-1)!)).toEqual({
      loaded: RULES,
      window: 'undefined',
      document: 'undefined',
    });
  });

  it('plays a short bot match: bots move, fire and hurt each other, and every body stays in the world', () => {
    const arena = testArena({ roster: freePlayRoster(9), seed: 3, quiet: true });
    const { fighters } = arena.scope.state;
    const start = fighters.map((f) => ({ x: f.body.x, y: f.body.y }));
    arena.run(20);
    const { state } = arena.scope;
    // Straight-line distance from the start, so a bot that circles back does not count. Of nine
    // fighters five must pass, as 4 is not above 4.5.
    const moved = fighters.filter((f, i) => Math.hypot(f.body.x - start[i].x, f.body.y - start[i].y) > 50);
    expect(moved.length).toBeGreaterThan(fighters.length / 2);
    // `deaths` catches a fighter who died and is back at full health by the end.
    const hurt = fighters.filter((f) => f.dead || f.deaths > 0 || f.hp < MAX_HP);
    expect(hurt.length).toBeGreaterThan(0);
    for (const f of fighters) {
      expect(Number.isFinite(f.body.x) && Number.isFinite(f.body.y)).toBe(true);
      expect(f.body.y).toBeLessThanOrEqual(state.floorY);
    }
    // Precision -1 accepts a difference under 5 ms (10 / 2).
    expect(arena.clock.now()).toBeCloseTo(20_000, -1);
  });
});
