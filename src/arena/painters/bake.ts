// Baking painted pictures into canvases, and keeping them between matches.
//
// Pictures wider than `MAX_TILE_WIDTH` are baked in tiles: many GPUs (phones at 4096 or 8192,
// SwiftShader at 8192) refuse wider textures, and the ground's surface is 10456 px wide. Every
// tile replays the whole picture's drawing, translated so that the tile's slice lands on its
// canvas (the canvas bounds clip the rest), so the seeded detail is the same as in one piece.
//
// The engine's texture cache dies with each engine game, and the host makes a new game for every
// match, so baked canvases live here instead, in module-level caches keyed by palette: the
// surfaces of the two most recently used palettes, and the backdrop of the last one (its layers
// are baked at the resolution they are shown at, tens of MB a palette).
//
// Baked canvases are read back once (the tint), so their context asks for `willReadFrequently`.
import { context2d, type CanvasFactory } from '../../characters/painters/canvas';
import { CanvasPainter, type Painter } from './painter';

/** Widest texture baked in one piece, px. */
export const MAX_TILE_WIDTH = 4096;
/** The context settings of a canvas that is baked on and read back. */
export const BAKE_CONTEXT: CanvasRenderingContext2DSettings = Object.freeze({ willReadFrequently: true });

export interface BakedTile {
  /** Left edge of the tile inside the whole picture, px (picture units). */
  x: number;
  canvas: HTMLCanvasElement;
}

export interface BakedPicture {
  /** Size in picture units; the canvases hold `scale` pixels per unit. */
  width: number;
  height: number;
  /** Canvas pixels per picture unit; absent: 1. */
  scale?: number;
  /** Left to right; one tile when the picture fits. */
  tiles: BakedTile[];
}

/** Tile edges for a picture `width` px wide: [x, width] pairs, each at most `maxTile` wide. */
export function tileSpans(width: number, maxTile = MAX_TILE_WIDTH): [number, number][] {
  const spans: [number, number][] = [];
  for (let x = 0; x < width; x += maxTile) spans.push([x, Math.min(maxTile, width - x)]);
  return spans.length > 0 ? spans : [[0, 0]];
}

/**
 * Bakes `draw` (which paints the whole picture in its own coordinates) at `scale` canvas pixels
 * per unit (the render scale, so the picture is as sharp as the view shows it) into canvases of
 * at most `maxTile` px wide. Sizes are rounded up to whole units, and the canvases to whole pixels.
 */
export function bakePicture(
  width: number,
  height: number,
  draw: (g: Painter) => void,
  makeCanvas: CanvasFactory,
  maxTile = MAX_TILE_WIDTH,
  scale = 1,
): BakedPicture {
  const W = Math.max(1, Math.ceil(width));
  const H = Math.max(1, Math.ceil(height));
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  const tiles = tileSpans(Math.ceil(W * s), maxTile).map(([x, w]) => {
    const canvas = makeCanvas(w, Math.ceil(H * s));
    const ctx = context2d(canvas, BAKE_CONTEXT);
    ctx.translate(-x, 0);
    ctx.scale(s, s);
    draw(new CanvasPainter(ctx));
    return { x: x / s, canvas };
  });
  return s === 1 ? { width: W, height: H, tiles } : { width: W, height: H, scale: s, tiles };
}

/**
 * Multiplies every pixel's colour by a 24-bit tint, channel by channel (the engine's tint under
 * WebGL is the same multiply). Baked in, the tint also shows on the canvas renderer, which has
 * no tint of its own.
 */
export function multiplyTint(picture: BakedPicture, tint: number): void {
  for (const { canvas } of picture.tiles) multiplyCanvasTint(canvas, tint);
}

/** `multiplyTint` on one canvas; returns whether any of its pixels shows (alpha above 0). */
export function multiplyCanvasTint(canvas: HTMLCanvasElement, tint: number): boolean {
  const mr = ((tint >> 16) & 0xff) / 255;
  const mg = ((tint >> 8) & 0xff) / 255;
  const mb = (tint & 0xff) / 255;
  const ctx = context2d(canvas, BAKE_CONTEXT);
  const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const d = img.data;
  let shows = false;
  for (let i = 0; i < d.length; i += 4) {
    d[i] = d[i] * mr;
    d[i + 1] = d[i + 1] * mg;
    d[i + 2] = d[i + 2] * mb;
    if (d[i + 3] !== 0) shows = true;
  }
  ctx.putImageData(img, 0, 0);
  return shows;
}

/** Keeps baked pictures per palette, the `capacity` most recently used palettes only. */
export class BakeCache<T = BakedPicture> {
  private readonly palettes = new Map<string, Map<string, T>>();

  constructor(readonly capacity: number) {}

  /** The palette's pictures, marking it most recently used (and dropping the least beyond capacity). */
  bucket(paletteId: string): Map<string, T> {
    let bucket = this.palettes.get(paletteId);
    if (bucket) this.palettes.delete(paletteId);
    else bucket = new Map();
    this.palettes.set(paletteId, bucket);
    while (this.palettes.size > this.capacity) {
      const oldest = this.palettes.keys().next().value as string;
      this.palettes.delete(oldest);
    }
    return bucket;
  }

  /** The picture under `key` for the palette, baked by `bake` only when it is not kept. */
  getOrBake(paletteId: string, key: string, bake: () => T): T {
    const bucket = this.bucket(paletteId);
    let picture = bucket.get(key);
    if (!picture) {
      picture = bake();
      bucket.set(key, picture);
    }
    return picture;
  }

  /** Palette ids kept, least recently used first. */
  kept(): string[] {
    return [...this.palettes.keys()];
  }

  clear(): void {
    this.palettes.clear();
  }
}

/** Baked palettes kept for the page. */
export const PALETTE_CACHE_SIZE = 2;
export const bakeCache = new BakeCache(PALETTE_CACHE_SIZE);
