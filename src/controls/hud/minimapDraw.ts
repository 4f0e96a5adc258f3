// The minimap's drawing, apart from its component: the world stretched into a 150 x 84 canvas,
// platforms cached in a static layer that is rebuilt only when the scene stores a new list.
import type { HudMap } from '../inputState';

export const MINIMAP_W = 150;
export const MINIMAP_H = 84;
/** Blank margin on every side, canvas px. */
export const MINIMAP_INSET = 4;
/** Redraw interval, ms (eight times a second, not every frame). */
export const MINIMAP_REDRAW_MS = 125;
const ENEMY_RADIUS = 2.4;
const SELF_RADIUS = 3.4;

export const MINIMAP_COLOURS = Object.freeze({
  background: 'rgba(13, 11, 10, 0.82)',
  platform: '#6d6258',
  zone: '#9ed43a',
  view: 'rgba(236, 227, 208, 0.55)',
  enemy: '#e2302a',
  self: '#f2c35a',
});

/** The part of a 2D context the minimap uses (a browser context, or a recording one in tests). */
export interface MinimapContext {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
  drawImage(image: never, x: number, y: number): void;
}

export interface MinimapLayer {
  /** The drawable the layer holds (a canvas element in the browser). */
  image: unknown;
  ctx: MinimapContext;
}

/** The static layer and the `platforms` list object it was drawn from. */
export interface MinimapCache {
  layer: MinimapLayer | null;
  platforms: HudMap['platforms'] | null;
}

export const emptyMinimapCache = (): MinimapCache => ({ layer: null, platforms: null });

/** World-to-canvas scales: stretched to the inner box, not letterboxed; 0 for a broken world size. */
export function minimapScale(w: number, h: number): { sx: number; sy: number } {
  const sx = w > 0 && Number.isFinite(w) ? (MINIMAP_W - 2 * MINIMAP_INSET) / w : 0;
  const sy = h > 0 && Number.isFinite(h) ? (MINIMAP_H - 2 * MINIMAP_INSET) / h : 0;
  return { sx, sy };
}

/** A world point on the canvas. */
export function minimapPoint(map: Pick<HudMap, 'w' | 'h'>, x: number, y: number): { x: number; y: number } {
  const { sx, sy } = minimapScale(map.w, map.h);
  return { x: MINIMAP_INSET + x * sx, y: MINIMAP_INSET + y * sy };
}

function drawLayer(layer: MinimapLayer, map: HudMap): void {
  const { ctx } = layer;
  const { sx, sy } = minimapScale(map.w, map.h);
  ctx.clearRect(0, 0, MINIMAP_W, MINIMAP_H);
  ctx.fillStyle = MINIMAP_COLOURS.background;
  ctx.fillRect(0, 0, MINIMAP_W, MINIMAP_H);
  ctx.fillStyle = MINIMAP_COLOURS.platform;
  for (const p of map.platforms) {
    const at = minimapPoint(map, p.x - p.w / 2, p.y - p.h / 2);
    // At least one pixel, so thin platforms stay visible.
    ctx.fillRect(at.x, at.y, Math.max(1, p.w * sx), Math.max(1, p.h * sy));
  }
}

/**
 * One redraw: the static layer (rebuilt only for a new `platforms` list), then the zones (centre
 * based), the camera view (top-left based), the enemies and the player. `makeLayer` gives an
 * offscreen surface of the canvas size, or null when none can be made (then platforms are skipped).
 */
export function drawMinimap(
  ctx: MinimapContext,
  map: HudMap,
  cache: MinimapCache,
  makeLayer: () => MinimapLayer | null,
): void {
  if (!cache.layer || cache.platforms !== map.platforms) {
    cache.layer = cache.layer ?? makeLayer();
    if (cache.layer) drawLayer(cache.layer, map);
    cache.platforms = map.platforms;
  }
  const { sx, sy } = minimapScale(map.w, map.h);
  ctx.clearRect(0, 0, MINIMAP_W, MINIMAP_H);
  if (cache.layer) ctx.drawImage(cache.layer.image as never, 0, 0);

  ctx.strokeStyle = MINIMAP_COLOURS.zone;
  ctx.lineWidth = 1;
  for (const z of map.zones) {
    const at = minimapPoint(map, z.x - z.w / 2, z.y - z.h / 2);
    ctx.strokeRect(at.x, at.y, z.w * sx, z.h * sy);
  }

  const v = map.view;
  const corner = minimapPoint(map, v.x, v.y);
  ctx.strokeStyle = MINIMAP_COLOURS.view;
  ctx.strokeRect(corner.x, corner.y, v.w * sx, v.h * sy);

  ctx.fillStyle = MINIMAP_COLOURS.enemy;
  for (const e of map.enemies) dot(ctx, minimapPoint(map, e.x, e.y), ENEMY_RADIUS);
  ctx.fillStyle = MINIMAP_COLOURS.self;
  dot(ctx, minimapPoint(map, map.self.x, map.self.y), SELF_RADIUS);
}

function dot(ctx: MinimapContext, at: { x: number; y: number }, r: number): void {
  ctx.beginPath();
  ctx.arc(at.x, at.y, r, 0, Math.PI * 2);
  ctx.fill();
}
