// First placement of fighters: spawn points spread out as far from each other as they go.
import type { MapPoint } from '../maps';
import type { RandomSource } from '../../shell/random';

/** Sideways jitter of a placement, px either way. */
export const SPAWN_JITTER_X = 20;
/** Upward jitter of a placement, px (never downward, so nobody starts inside a floor). */
export const SPAWN_JITTER_UP = 30;

/**
 * n spawn points in farthest-point order: one at random, then repeatedly the point whose
 * distance to its nearest taken point is largest (the first such point on ties), until n are
 * taken or none remain.
 */
export function buildSpawnQueue(points: readonly MapPoint[], n: number, random: RandomSource): MapPoint[] {
  if (points.length === 0 || n <= 0) return [];
  const pool = points.slice();
  const first = pool.splice(Math.min(pool.length - 1, Math.floor(random() * pool.length)), 1)[0];
  const taken = [first];
  // Squared distance from each pooled point to its nearest taken point, kept up to date.
  const nearest = pool.map((p) => (p.x - first.x) ** 2 + (p.y - first.y) ** 2);
  while (taken.length < n && pool.length > 0) {
    let best = 0;
    for (let i = 1; i < pool.length; i++) if (nearest[i] > nearest[best]) best = i;
    const next = pool.splice(best, 1)[0];
    nearest.splice(best, 1);
    taken.push(next);
    for (let i = 0; i < pool.length; i++) {
      const d = (pool[i].x - next.x) ** 2 + (pool[i].y - next.y) ** 2;
      if (d < nearest[i]) nearest[i] = d;
    }
  }
  return taken;
}

/**
 * The next first-placement point: the queue's head (taken off it), or a random spawn point once
 * the queue is empty, with a jitter of -20..20 px in x and 0..30 px upward. Null on a map without
 * spawn points.
 */
export function nextSpawnPoint(
  queue: MapPoint[],
  points: readonly MapPoint[],
  random: RandomSource,
): MapPoint | null {
  const base = queue.shift() ?? points[Math.floor(random() * points.length)];
  if (!base) return null;
  return {
    x: base.x + (random() * 2 - 1) * SPAWN_JITTER_X,
    y: base.y - random() * SPAWN_JITTER_UP,
  };
}
