// What the scene bakes: surface pictures of platforms and ramps, and backdrop layers.
import type { CanvasFactory } from '../../characters/painters/canvas';
import { mulberry32 } from '../../shell/random';
import type { Palette } from '../palettes';
import { bakedLayerSize, type BackdropLayerPlan } from './backdrop';
import { bakePicture, multiplyTint, type BakedPicture } from './bake';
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

/** Bakes one backdrop layer at the baked size for the world, with its tint multiplied in. */
export function bakeBackdropLayer(
  plan: BackdropLayerPlan,
  world: { w: number; h: number },
  palette: Palette,
  makeCanvas: CanvasFactory,
): BakedPicture {
  const { W, H } = bakedLayerSize(world);
  const picture = bakePicture(
    W,
    H,
    (g) => plan.paint({ g, r: mulberry32(plan.seed), W, H }, palette),
    makeCanvas,
  );
  multiplyTint(picture, plan.tint);
  return picture;
}
