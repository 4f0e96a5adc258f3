// A uniform grid over a map's solids, so a segment test looks only at the solids near the
// segment instead of all of them (the street map has hundreds of ramp step boxes). World px.
import type { Solid } from './geometry';

/** Edge of a grid cell, px: about a platform's height band and a short shot's length. */
export const SOLID_CELL = 128;

/**
 * The solids by the cells their boxes touch (edges included, so a box that only touches a cell
 * line is listed on both sides). Built once for a list of solids that does not change after.
 */
export class SolidGrid {
  readonly count: number;
  private readonly col0: number;
  private readonly row0: number;
  private readonly cols: number;
  private readonly rows: number;
  private readonly cells: number[][];
  /** Per solid, the last query that visited it (so a query sees each solid once). */
  private readonly seen: Uint32Array;
  private query = 0;

  constructor(
    readonly solids: readonly Solid[],
    readonly cell = SOLID_CELL,
  ) {
    this.count = solids.length;
    let l = Infinity;
    let r = -Infinity;
    let t = Infinity;
    let b = -Infinity;
    for (const s of solids) {
      l = Math.min(l, s.l);
      r = Math.max(r, s.r);
      t = Math.min(t, s.t);
      b = Math.max(b, s.b);
    }
    const empty = solids.length === 0;
    this.col0 = empty ? 0 : Math.floor(l / cell);
    this.row0 = empty ? 0 : Math.floor(t / cell);
    this.cols = empty ? 0 : Math.floor(r / cell) - this.col0 + 1;
    this.rows = empty ? 0 : Math.floor(b / cell) - this.row0 + 1;
    this.cells = Array.from({ length: this.cols * this.rows }, () => []);
    this.seen = new Uint32Array(solids.length);
    solids.forEach((s, i) => {
      const [c0, c1] = this.span(s.l, s.r, this.col0, this.cols);
      const [r0, r1] = this.span(s.t, s.b, this.row0, this.rows);
      for (let row = r0; row <= r1; row++)
        for (let col = c0; col <= c1; col++) this.cells[row * this.cols + col].push(i);
    });
  }

  /**
   * Calls `visit` once with every solid listed in a cell the closed segment from (x0, y0) to
   * (x1, y1) passes through: column by column, the rows between the segment's heights at the
   * column's edges (widened by a pixel, so rounding never loses a cell).
   */
  forEachNear(x0: number, y0: number, x1: number, y1: number, visit: (s: Solid) => void): void {
    if (this.count === 0) return;
    if (++this.query === 0xffffffff) {
      this.seen.fill(0);
      this.query = 1;
    }
    const q = this.query;
    const dx = x1 - x0;
    const [c0, c1] = this.span(Math.min(x0, x1), Math.max(x0, x1), this.col0, this.cols);
    for (let col = c0; col <= c1; col++) {
      let ya = y0;
      let yb = y1;
      if (dx !== 0) {
        // The segment's part inside this column (its x range clamped to the column's edges).
        const left = (this.col0 + col) * this.cell;
        const ta = Math.min(1, Math.max(0, (left - x0) / dx));
        const tb = Math.min(1, Math.max(0, (left + this.cell - x0) / dx));
        ya = y0 + (y1 - y0) * ta;
        yb = y0 + (y1 - y0) * tb;
      }
      const [r0, r1] = this.span(Math.min(ya, yb) - 1, Math.max(ya, yb) + 1, this.row0, this.rows);
      for (let row = r0; row <= r1; row++) {
        for (const i of this.cells[row * this.cols + col]) {
          if (this.seen[i] === q) continue;
          this.seen[i] = q;
          visit(this.solids[i]);
        }
      }
    }
  }

  /** Cell indices (first, last) of the closed range lo..hi along one axis, clamped to the grid. */
  private span(lo: number, hi: number, first: number, count: number): [number, number] {
    const a = Math.max(0, Math.floor(lo / this.cell) - first);
    const b = Math.min(count - 1, Math.floor(hi / this.cell) - first);
    return [a, b];
  }
}
