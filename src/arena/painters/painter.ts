// The drawing surface the painters draw on: the subset of the engine's Graphics object they
// use, so a painter can draw on a live Graphics, on a 2D canvas (the bakes) or on a recorder
// (the tests). Coordinates in px; colours 24-bit RGB; the fill and line styles persist until
// changed, as on the engine's Graphics.
import { cssColor } from './color';

export interface Point {
  x: number;
  y: number;
}

export interface Painter {
  fillStyle(color: number, alpha?: number): unknown;
  lineStyle(width: number, color: number, alpha?: number): unknown;
  fillRect(x: number, y: number, w: number, h: number): unknown;
  fillRoundedRect(x: number, y: number, w: number, h: number, radius: number): unknown;
  /** An ellipse centred on (x, y), w across and h high. */
  fillEllipse(x: number, y: number, w: number, h: number): unknown;
  fillTriangle(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number): unknown;
  /** A closed polygon. */
  fillPoints(points: Point[], closeShape?: boolean): unknown;
  strokeCircle(x: number, y: number, radius: number): unknown;
  lineBetween(x0: number, y0: number, x1: number, y1: number): unknown;
}

/** What a layer painter receives. */
export interface LayerContext {
  g: Painter;
  /** Its own seeded generator, numbers in [0, 1). */
  r: () => number;
  W: number;
  H: number;
}

/** The part of a 2D canvas context the canvas painter uses (the browser's and @napi-rs/canvas's fit). */
export interface Context2D {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fill(): void;
  stroke(): void;
}

/** Draws on a 2D canvas context, with the engine Graphics' meaning of each call. */
export class CanvasPainter implements Painter {
  constructor(private readonly ctx: Context2D) {}

  fillStyle(color: number, alpha = 1): this {
    this.ctx.fillStyle = cssColor(color, alpha);
    return this;
  }
  lineStyle(width: number, color: number, alpha = 1): this {
    this.ctx.lineWidth = width;
    this.ctx.strokeStyle = cssColor(color, alpha);
    return this;
  }
  fillRect(x: number, y: number, w: number, h: number): this {
    if (w > 0 && h > 0) this.ctx.fillRect(x, y, w, h);
    return this;
  }
  fillRoundedRect(x: number, y: number, w: number, h: number, radius: number): this {
    if (w <= 0 || h <= 0) return this;
    const r = Math.max(0, Math.min(radius, w / 2, h / 2));
    const c = this.ctx;
    c.beginPath();
    c.moveTo(x + r, y);
    c.lineTo(x + w - r, y);
    c.arc(x + w - r, y + r, r, -Math.PI / 2, 0);
    c.lineTo(x + w, y + h - r);
    c.arc(x + w - r, y + h - r, r, 0, Math.PI / 2);
    c.lineTo(x + r, y + h);
    c.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI);
    c.lineTo(x, y + r);
    c.arc(x + r, y + r, r, Math.PI, Math.PI * 1.5);
    c.closePath();
    c.fill();
    return this;
  }
  fillEllipse(x: number, y: number, w: number, h: number): this {
    if (w <= 0 || h <= 0) return this;
    this.ctx.beginPath();
    this.ctx.ellipse(x, y, w / 2, h / 2, 0, 0, Math.PI * 2);
    this.ctx.fill();
    return this;
  }
  fillTriangle(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number): this {
    return this.fillPoints([
      { x: x0, y: y0 },
      { x: x1, y: y1 },
      { x: x2, y: y2 },
    ]);
  }
  fillPoints(points: Point[]): this {
    if (points.length < 3) return this;
    const c = this.ctx;
    c.beginPath();
    c.moveTo(points[0].x, points[0].y);
    for (let i = 1; i < points.length; i++) c.lineTo(points[i].x, points[i].y);
    c.closePath();
    c.fill();
    return this;
  }
  strokeCircle(x: number, y: number, radius: number): this {
    this.ctx.beginPath();
    this.ctx.arc(x, y, radius, 0, Math.PI * 2);
    this.ctx.stroke();
    return this;
  }
  lineBetween(x0: number, y0: number, x1: number, y1: number): this {
    this.ctx.beginPath();
    this.ctx.moveTo(x0, y0);
    this.ctx.lineTo(x1, y1);
    this.ctx.stroke();
    return this;
  }
}

export type PainterCall = [method: keyof Painter, ...args: unknown[]];

/** Records every call in order; what the determinism tests compare. */
export class RecordingPainter implements Painter {
  readonly calls: PainterCall[] = [];
  private rec(method: keyof Painter, args: unknown[]): this {
    this.calls.push([method, ...args]);
    return this;
  }
  fillStyle(...a: [number, number?]) {
    return this.rec('fillStyle', a);
  }
  lineStyle(...a: [number, number, number?]) {
    return this.rec('lineStyle', a);
  }
  fillRect(...a: [number, number, number, number]) {
    return this.rec('fillRect', a);
  }
  fillRoundedRect(...a: [number, number, number, number, number]) {
    return this.rec('fillRoundedRect', a);
  }
  fillEllipse(...a: [number, number, number, number]) {
    return this.rec('fillEllipse', a);
  }
  fillTriangle(...a: [number, number, number, number, number, number]) {
    return this.rec('fillTriangle', a);
  }
  fillPoints(points: Point[]) {
    return this.rec('fillPoints', [points.map((p) => [p.x, p.y])]);
  }
  strokeCircle(...a: [number, number, number]) {
    return this.rec('strokeCircle', a);
  }
  lineBetween(...a: [number, number, number, number]) {
    return this.rec('lineBetween', a);
  }
}
