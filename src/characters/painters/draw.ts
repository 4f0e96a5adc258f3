// Small path helpers shared by the painters. Coordinates are whatever frame the context is in.

import { PX_PER_UNIT } from '../armGeometry';
import { context2d, type CanvasFactory } from './canvas';

/** A part canvas of w x h rig units at PX_PER_UNIT pixels each, its context scaled to rig units. */
export function partCanvas(
  w: number,
  h: number,
  createCanvas: CanvasFactory,
): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = createCanvas(Math.ceil(w * PX_PER_UNIT), Math.ceil(h * PX_PER_UNIT));
  const ctx = context2d(canvas);
  ctx.scale(PX_PER_UNIT, PX_PER_UNIT);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  return { canvas, ctx };
}

/** Fills the current path, then strokes it when a stroke colour is given. */
export function fillStroke(ctx: CanvasRenderingContext2D, fill: string, stroke?: string, width = 1): void {
  ctx.fillStyle = fill;
  ctx.fill();
  if (stroke) {
    ctx.strokeStyle = stroke;
    ctx.lineWidth = width;
    ctx.stroke();
  }
}

/** An inner highlight: the current path's outline stroked at twice `width`, clipped to the path. */
export function rim(ctx: CanvasRenderingContext2D, colour: string, alpha: number, width: number): void {
  ctx.save();
  ctx.clip();
  ctx.globalAlpha = alpha;
  ctx.strokeStyle = colour;
  ctx.lineWidth = width * 2;
  ctx.stroke();
  ctx.restore();
}

export function ellipsePath(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  rx: number,
  ry: number,
  rotation = 0,
): void {
  ctx.beginPath();
  ctx.ellipse(x, y, Math.max(0, rx), Math.max(0, ry), rotation, 0, Math.PI * 2);
}

/** A filled ellipse at the given opacity. */
export function blob(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  rx: number,
  ry: number,
  fill: string,
  alpha = 1,
  rotation = 0,
): void {
  ctx.save();
  ctx.globalAlpha = alpha;
  ellipsePath(ctx, x, y, rx, ry, rotation);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.restore();
}

export function roundRectPath(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
}

/** A closed polygon path through the points [x0, y0, x1, y1, ...]. */
export function polyPath(ctx: CanvasRenderingContext2D, points: readonly number[]): void {
  ctx.beginPath();
  ctx.moveTo(points[0], points[1]);
  for (let i = 2; i < points.length; i += 2) ctx.lineTo(points[i], points[i + 1]);
  ctx.closePath();
}

export function line(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colour: string,
  width: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
}

/** The worn item ids as a set, whatever collection the caller holds. */
export function wornSet(worn: Iterable<string> | undefined): ReadonlySet<string> {
  return worn instanceof Set ? worn : new Set(worn ?? []);
}
