// What the scene bakes: surface pictures of platforms and ramps, and backdrop layers.
import type { CanvasFactory } from '../../characters/painters/canvas';
import { mulberry32 } from '../../shell/random';
import type { Palette } from '../palettes';
import { context2d } from '../../characters/painters/canvas';
import { LAYER_VIEW, bakedLayerSize, type BackdropLayerPlan, type LayerCrop } from './backdrop';
import {
  BAKE_CONTEXT,
  bakePicture,
  multiplyCanvasTint,
  tileSpans,
  type BakedPicture,
  type BakedTile,
} from './bake';
import { cssColor } from './color';
import { CanvasPainter } from './painter';
import { paintPlatform, paintRamp, type RampBox, type SurfaceBox } from './surfaces';

/** Room around a surface picture for its shadow, drips, brackets and grime, px on each side. */
export const SURFACE_BAKE_PAD = 28;
/** The material word in a key when a box names none. */
const DEFAULT_MATERIAL_WORD = 'plain';

const isRamp = (box: SurfaceBox | RampBox): box is RampBox => 'dir' in box;

/**
 * The texture key of a surface: prefix, palette, material, position and size (and a ramp's
 * direction), so the same box in the same palette always names the same picture.
 */
export function surfaceKey(paletteId: string, box: SurfaceBox | RampBox): string {
  const parts = [
    isRamp(box) ? 'ramp' : 'plat',
    paletteId,
    box.mat ?? DEFAULT_MATERIAL_WORD,
    box.x,
    box.y,
    box.w,
    box.h,
  ];
  if (isRamp(box)) parts.push(box.dir);
  return parts.join('_');
}

/** Size of a surface picture: the box rounded up plus the pad on every side. */
export function surfaceBakeSize(box: SurfaceBox): { width: number; height: number } {
  return { width: Math.ceil(box.w) + 2 * SURFACE_BAKE_PAD, height: Math.ceil(box.h) + 2 * SURFACE_BAKE_PAD };
}

/**
 * Bakes a platform or ramp at `scale` canvas pixels per world px. The box is drawn centred in the
 * picture, seeded by its world box, so the picture placed centred at the box's world position
 * shows it in place.
 */
export function bakeSurface(
  box: SurfaceBox | RampBox,
  palette: Palette,
  makeCanvas: CanvasFactory,
  maxTile?: number,
  scale = 1,
): BakedPicture {
  const { width, height } = surfaceBakeSize(box);
  const local = { ...box, x: width / 2, y: height / 2 };
  return bakePicture(
    width,
    height,
    (g) =>
      isRamp(box) ? paintRamp(g, local as RampBox, palette, box) : paintPlatform(g, local, palette, box),
    makeCanvas,
    maxTile,
    scale,
  );
}

/** Edge of a backdrop tile, px: small enough that tiles of empty space are left out. */
export const BACKDROP_TILE_SIZE = 1024;

/** A light to add into a layer, in the layer's own world units (centre, size, colour, alpha). */
export interface LayerLight {
  x: number;
  y: number;
  w: number;
  h: number;
  colour: number;
  alpha: number;
}

export interface BackdropTile extends BakedTile {
  /** Top edge of the tile inside the picture, px. */
  y: number;
}

/** A backdrop layer baked over its crop: tiles with nothing to show are left out. */
export interface BackdropPicture extends BakedPicture {
  /** Picture px per world unit. */
  density: number;
  /** The part of the layer baked, in its world units. */
  crop: LayerCrop;
  tiles: BackdropTile[];
}

export interface BackdropBake {
  /** Picture px per world unit: the resolution the layer is shown at. */
  density: number;
  crop: LayerCrop;
  lights: readonly LayerLight[];
  /** Tile edge, px (BACKDROP_TILE_SIZE unless given). */
  tileSize?: number;
}

/**
 * Bakes one backdrop layer: the painter draws in its own space (`bakedLayerSize`), scaled so the
 * layer's shown size (world size x width factor) lands at `density` px per world unit, over the
 * crop only; then the tint is multiplied in and the lights are added where the layer shows.
 */
export function bakeBackdropLayer(
  plan: BackdropLayerPlan,
  world: { w: number; h: number },
  palette: Palette,
  makeCanvas: CanvasFactory,
  bake: BackdropBake,
): BackdropPicture {
  const { W, H } = bakedLayerSize(world);
  const { density: d, crop } = bake;
  const kx = (d * world.w * LAYER_VIEW[plan.layer].widthFactor) / W;
  const ky = (d * world.h) / H;
  const width = Math.max(1, Math.ceil(crop.w * d));
  const height = Math.max(1, Math.ceil(crop.h * d));
  const tiles: BackdropTile[] = [];
  const size = bake.tileSize ?? BACKDROP_TILE_SIZE;
  let scratch: HTMLCanvasElement | null = null;
  for (const [y, th] of tileSpans(height, size)) {
    for (const [x, tw] of tileSpans(width, size)) {
      const canvas = makeCanvas(tw, th);
      const ctx = context2d(canvas, BAKE_CONTEXT);
      ctx.setTransform(kx, 0, 0, ky, -crop.x * d - x, -crop.y * d - y);
      plan.paint({ g: new CanvasPainter(ctx), r: mulberry32(plan.seed), W, H }, palette);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      if (!multiplyCanvasTint(canvas, plan.tint)) continue;
      for (const light of bake.lights) {
        const cx = (light.x - crop.x) * d - x;
        const cy = (light.y - crop.y) * d - y;
        const rx = (light.w / 2) * d;
        const ry = (light.h / 2) * d;
        if (cx + rx < 0 || cx - rx > tw || cy + ry < 0 || cy - ry > th || rx <= 0 || ry <= 0) continue;
        scratch ??= makeCanvas(Math.min(size, width), Math.min(size, height));
        addLight(canvas, scratch, light, cx, cy, rx, ry);
      }
      tiles.push({ x, y, canvas });
    }
  }
  return { width, height, tiles, density: d, crop };
}

/**
 * Ring alphas of the soft light (26 concentric discs of alpha 0.05, largest first): inside ring
 * k of 26 (counted from the centre) 27 - k discs overlap.
 */
const LIGHT_STOPS: [offset: number, alpha: number][] = [
  [0, 1 - 0.95 ** 26],
  ...Array.from({ length: 26 }, (_, i): [number, number] => [(i + 0.5) / 26, 1 - 0.95 ** (26 - i)]),
  [1, 0],
];

/**
 * Adds a soft light onto a tile where the tile shows: the light is drawn on the scratch canvas,
 * kept only where the tile has ink (destination-in) and added (lighter) at the light's alpha,
 * so the layer's transparent parts stay transparent.
 */
function addLight(
  tile: HTMLCanvasElement,
  scratch: HTMLCanvasElement,
  light: LayerLight,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
): void {
  const s = context2d(scratch);
  s.setTransform(1, 0, 0, 1, 0, 0);
  s.globalCompositeOperation = 'copy';
  s.clearRect(0, 0, scratch.width, scratch.height);
  s.globalCompositeOperation = 'source-over';
  s.setTransform(rx, 0, 0, ry, cx, cy);
  const gradient = s.createRadialGradient(0, 0, 0, 0, 0, 1);
  for (const [offset, alpha] of LIGHT_STOPS) gradient.addColorStop(offset, cssColor(light.colour, alpha));
  s.fillStyle = gradient;
  s.fillRect(-1, -1, 2, 2);
  s.setTransform(1, 0, 0, 1, 0, 0);
  s.globalCompositeOperation = 'destination-in';
  s.drawImage(tile, 0, 0);
  s.globalCompositeOperation = 'source-over';
  const t = context2d(tile, BAKE_CONTEXT);
  t.globalCompositeOperation = 'lighter';
  t.globalAlpha = light.alpha;
  t.drawImage(scratch, 0, 0);
  t.globalAlpha = 1;
  t.globalCompositeOperation = 'source-over';
}
