/*
 * Checks the grid lookups of `segments.ts` against plain scans over the solids of two real maps.
 * Seeded generators produce segments of several kinds, and each one goes through both
 * `scanSegmentVsSolids` and `segmentVsSolids`, which must agree. Point lookups are compared with a
 * direct `strictlyInside` scan in the same way. The scan is the reference, so a change to the hit
 * rules has to reach both paths.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../shell/random';
import { ARENA_MAP, STREET_MAP } from '../maps';
import { SOLID_CELL } from './solidGrid';
import { insideAnySolid, scanSegmentVsSolids, segmentVsSolids, strictlyInside } from './segments';
import { buildWorld } from './world';

type Segment = [number, number, number, number];

/**
 * Segments of several kinds over a world: anywhere, short ones (a barrel), level and upright
 * ones, ones on cell lines, ones along a solid's edges and ones starting inside a solid.
 */
function segments(
  w: number,
  h: number,
  solids: { l: number; r: number; t: number; b: number }[],
  seed: number,
) {
  // One random stream feeds every kind, so the segments a kind gets depend on which kinds ran
  // before it; running one test alone draws different ones.
  const r = mulberry32(seed);
  // Reaches 200 px past the world on either side, so some ends lie outside it.
  const x = () => -200 + r() * (w + 400);
  const y = () => -200 + r() * (h + 400);
  const onLine = () => Math.round(r() * (w / SOLID_CELL)) * SOLID_CELL;
  const solid = () => solids[Math.floor(r() * solids.length)];
  const kinds: Record<string, () => Segment> = {
    anywhere: () => [x(), y(), x(), y()],
    short: () => {
      const [a, b] = [x(), y()];
      return [a, b, a + (r() - 0.5) * 120, b + (r() - 0.5) * 120];
    },
    level: () => {
      const b = y();
      return [x(), b, x(), b];
    },
    upright: () => {
      const a = x();
      return [a, y(), a, y()];
    },
    'on cell lines': () => (r() < 0.5 ? [onLine(), y(), onLine(), y()] : [onLine(), y(), onLine(), y()]),
    'along an edge': () => {
      const s = solid();
      // Starts 50 px before the solid and ends 50 px past it. Touching an edge counts as a hit in
      // `segmentVsBox`.
      return r() < 0.5 ? [s.l - 50, s.t, s.r + 50, s.t] : [s.r, s.t - 50, s.r, s.b + 50];
    },
    'from inside a solid': () => {
      const s = solid();
      // The solid around the start is passed over, so a hit here comes from another one.
      return [s.l + (s.r - s.l) * r(), s.t + (s.b - s.t) * r(), x(), y()];
    },
    'a point': () => {
      const [a, b] = [x(), y()];
      return [a, b, a, b];
    },
  };
  return kinds;
}

describe('the grid over the solids', () => {
  describe.each([
    ['street', STREET_MAP],
    ['arena', ARENA_MAP],
  ])('on the %s map', (_name, map) => {
    const world = buildWorld(map);
    const kinds = segments(world.width, world.height, world.solids, map.name.length * 7919);

    it.each(Object.keys(kinds))('meets the same first solid as the scan for segments %s', (kind) => {
      let hits = 0;
      for (let i = 0; i < 400; i++) {
        const [x0, y0, x1, y1] = kinds[kind]();
        const scan = scanSegmentVsSolids(world.solids, x0, y0, x1, y1);
        // Exact equality holds without a tolerance: both paths compute the point from the smallest
        // `t` with the same formula, so the order of visiting solids does not matter.
        expect(segmentVsSolids(world.solids, x0, y0, x1, y1), `${kind} ${[x0, y0, x1, y1]}`).toEqual(scan);
        if (scan) hits++;
      }
      // Every kind but a bare point meets solids at times, so the comparison is not all misses.
      if (kind !== 'a point') expect(hits).toBeGreaterThan(0);
    });

    it('finds the points strictly inside a solid as a scan does, edges and corners included', () => {
      const r = mulberry32(99);
      const points: [number, number][] = [];
      for (let i = 0; i < 300; i++) points.push([r() * world.width, r() * world.height]);
      for (const s of world.solids.slice(0, 80)) {
        // A corner is outside its own solid but may lie inside an overlapping one, so the expected
        // value comes from the scan.
        points.push([s.l, s.t], [s.r, s.b], [(s.l + s.r) / 2, (s.t + s.b) / 2], [s.l + 0.01, s.t + 0.01]);
      }
      for (const [x, y] of points) {
        expect(insideAnySolid(world.solids, x, y), `${x},${y}`).toBe(
          world.solids.some((s) => strictlyInside(s, x, y)),
        );
      }
    });
  });
});
