// Segment tests against the world's solids: what shots, barrels, blasts and sight lines use.
// World px, y down. A segment is given by its two end points; its parameter runs 0..1 along it.
import type { Solid } from './geometry';
import { SolidGrid } from './solidGrid';

/**
 * Slab test of the segment from (x, y) along (dx, dy) against the box l..r x t..b: the parameter
 * (0..1) at which it enters the box, 0 when it starts inside (edges count as inside), or -1 when
 * it misses.
 */
export function segmentVsBox(
  x: number,
  y: number,
  dx: number,
  dy: number,
  l: number,
  r: number,
  t: number,
  b: number,
): number {
  let t0 = 0;
  let t1 = 1;
  const axes: [number, number, number, number][] = [
    [x, dx, l, r],
    [y, dy, t, b],
  ];
  for (const [p, d, lo, hi] of axes) {
    if (d === 0) {
      if (p < lo || p > hi) return -1;
      continue;
    }
    let enter = (lo - p) / d;
    let exit = (hi - p) / d;
    if (enter > exit) [enter, exit] = [exit, enter];
    if (enter > t0) t0 = enter;
    if (exit < t1) t1 = exit;
    if (t0 > t1) return -1;
  }
  return t0;
}

export interface SegmentHit {
  x: number;
  y: number;
  /** Parameter along the segment, 0..1. */
  t: number;
}

/** Whether a point lies strictly inside a box (on an edge is outside). */
export function strictlyInside(s: Solid, x: number, y: number): boolean {
  return x > s.l && x < s.r && y > s.t && y < s.b;
}

/** Fewer solids than this are scanned: a grid would not pay for itself. */
export const GRID_MIN_SOLIDS = 24;

/**
 * The grid of each list of solids, built on its first segment test. WARNING: a list's solids
 * must not change after its first test (a map's solids are built once); a list that grew or
 * shrank gets a new grid.
 */
const grids = new WeakMap<readonly Solid[], SolidGrid>();

function gridFor(solids: readonly Solid[]): SolidGrid {
  let grid = grids.get(solids);
  if (!grid || grid.count !== solids.length) {
    grid = new SolidGrid(solids);
    grids.set(solids, grid);
  }
  return grid;
}

/**
 * The first point at which the segment from (x0, y0) to (x1, y1) enters a solid, or null. A box
 * that strictly contains the start point is passed (a shot leaves the box its shooter stands in,
 * a blast resting inside a ramp's step box still meets the walls around it); every other box
 * counts. Null for a zero-length segment. Long lists are looked up through their grid, with the
 * same result as `scanSegmentVsSolids`.
 */
export function segmentVsSolids(
  solids: readonly Solid[],
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): SegmentHit | null {
  const finite = Number.isFinite(x0) && Number.isFinite(y0) && Number.isFinite(x1) && Number.isFinite(y1);
  if (solids.length < GRID_MIN_SOLIDS || !finite) return scanSegmentVsSolids(solids, x0, y0, x1, y1);
  const dx = x1 - x0;
  const dy = y1 - y0;
  if (dx === 0 && dy === 0) return null;
  const minX = Math.min(x0, x1);
  const maxX = Math.max(x0, x1);
  const minY = Math.min(y0, y1);
  const maxY = Math.max(y0, y1);
  let best = Infinity;
  gridFor(solids).forEachNear(x0, y0, x1, y1, (s) => {
    if (s.r < minX || s.l > maxX || s.b < minY || s.t > maxY) return;
    if (strictlyInside(s, x0, y0)) return;
    const t = segmentVsBox(x0, y0, dx, dy, s.l, s.r, s.t, s.b);
    if (t >= 0 && t < best) best = t;
  });
  return best === Infinity ? null : { x: x0 + dx * best, y: y0 + dy * best, t: best };
}

/** `segmentVsSolids` by testing every solid in turn. */
export function scanSegmentVsSolids(
  solids: readonly Solid[],
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): SegmentHit | null {
  const dx = x1 - x0;
  const dy = y1 - y0;
  if (dx === 0 && dy === 0) return null;
  const minX = Math.min(x0, x1);
  const maxX = Math.max(x0, x1);
  const minY = Math.min(y0, y1);
  const maxY = Math.max(y0, y1);
  let best = Infinity;
  for (const s of solids) {
    if (s.r < minX || s.l > maxX || s.b < minY || s.t > maxY) continue;
    if (strictlyInside(s, x0, y0)) continue;
    const t = segmentVsBox(x0, y0, dx, dy, s.l, s.r, s.t, s.b);
    if (t >= 0 && t < best) best = t;
  }
  return best === Infinity ? null : { x: x0 + dx * best, y: y0 + dy * best, t: best };
}

/** Whether a point lies strictly inside any of the solids (through the grid of a long list). */
export function insideAnySolid(solids: readonly Solid[], x: number, y: number): boolean {
  if (solids.length < GRID_MIN_SOLIDS || !Number.isFinite(x) || !Number.isFinite(y)) {
    return solids.some((s) => strictlyInside(s, x, y));
  }
  let inside = false;
  gridFor(solids).forEachNear(x, y, x, y, (s) => {
    if (!inside && strictlyInside(s, x, y)) inside = true;
  });
  return inside;
}

/** No solid between the two points (as `segmentVsSolids` judges it). */
export function lineClear(solids: readonly Solid[], x0: number, y0: number, x1: number, y1: number): boolean {
  return segmentVsSolids(solids, x0, y0, x1, y1) === null;
}

export type { Point } from '../../characters/armGeometry';
