// World geometry on plain records: solids, ramps and their step boxes. World px, y down.
import type { MapBox, MapRamp } from '../maps';

/** An axis-aligned box by its edges; what every segment test and sight line checks. */
export interface Solid {
  l: number;
  r: number;
  t: number;
  b: number;
}

/** A walkable slope: dir 1 rises to the right (from bottom-left to top-right), -1 to the left. */
export interface RampSurface {
  l: number;
  r: number;
  top: number;
  bottom: number;
  dir: 1 | -1;
}

/** The edges of a centre-based box. */
export function boxSolid(b: MapBox): Solid {
  return { l: b.x - b.w / 2, r: b.x + b.w / 2, t: b.y - b.h / 2, b: b.y + b.h / 2 };
}

export function rampSurface(ramp: MapRamp): RampSurface {
  const s = boxSolid(ramp);
  return { l: s.l, r: s.r, top: s.t, bottom: s.b, dir: ramp.dir };
}

/** Height (y) of the slope at x; x outside the ramp is held to its ends. */
export function rampHeightAt(ramp: RampSurface, x: number): number {
  const w = ramp.r - ramp.l;
  const f = w > 0 ? Math.min(1, Math.max(0, (x - ramp.l) / w)) : 0;
  const h = ramp.bottom - ramp.top;
  return ramp.dir === 1 ? ramp.bottom - f * h : ramp.top + f * h;
}

/** A ramp's steps are about this wide, px; never fewer than `MIN_RAMP_STEPS`. */
const RAMP_STEP_WIDTH = 12;
const MIN_RAMP_STEPS = 4;

/**
 * The boxes that stand in for a ramp in segment tests: n = max(4, round(w / 12)) steps side by
 * side, each from the higher of the slope's heights at its two edges down to the ramp's bottom,
 * so shots and sight lines stop at the slope (with at most one step's error).
 */
export function rampStepBoxes(ramp: RampSurface): Solid[] {
  const w = ramp.r - ramp.l;
  const n = Math.max(MIN_RAMP_STEPS, Math.round(w / RAMP_STEP_WIDTH));
  const steps: Solid[] = [];
  for (let k = 0; k < n; k++) {
    const l = ramp.l + (w * k) / n;
    const r = ramp.l + (w * (k + 1)) / n;
    steps.push({ l, r, t: Math.min(rampHeightAt(ramp, l), rampHeightAt(ramp, r)), b: ramp.bottom });
  }
  return steps;
}
