// The painted backdrop behind the map: each parallax layer baked, with its lights, at the
// resolution it is shown at and over the part the camera can reach, and shown as tiles.
//
// The cost of a frame on a CPU-drawn canvas is fill: a scaled, filtered image costs about ten
// times an unscaled one at whole pixels. The layers are baked at the camera's resting zoom, so on
// the canvas renderer a tile is copied pixel for pixel while the zoom rests (and drawn scaled
// while it moves away). The soft lights are added into the layers when they are baked (they no
// longer pulse); the sky behind the opaque far layer is not drawn.
import Phaser from 'phaser';
import type { CanvasFactory } from '../../characters/painters/canvas';
import { getPalette, type Palette } from '../palettes';
import {
  LAYER_VIEW,
  backdropGlows,
  backdropPlan,
  layerCrop,
  type CropCamera,
  type LayerName,
} from '../painters/backdrop';
import { BakeCache } from '../painters/bake';
import { bakeBackdropLayer, type BackdropPicture, type LayerLight } from '../painters/bakes';

/** Where the camera can go and how it shows the world when its zoom rests. */
export interface BackdropCamera extends CropCamera {
  /** The camera's resting zoom: view px per world unit, the layers' bake resolution. */
  zoom: number;
}

export interface BackdropOptions {
  /** Low quality adds only the far and middle layers, without lights. */
  lowQuality: boolean;
  makeCanvas: CanvasFactory;
  camera: BackdropCamera;
}

/**
 * Most pixel memory the baked layers of one backdrop may take, bytes (4 a pixel, counted over
 * the whole crops). Over it (indoor layers at a render scale near 2) the layers are baked at the
 * density that fits, a little below the one shown: phone browsers fail canvases past a few
 * hundred MB in all.
 */
export const BACKDROP_MEMORY_BUDGET = 160 * 2 ** 20;

/** Baked backdrops kept for the page: the last palette's (a few tens of MB). */
export const backdropCache = new BakeCache<BackdropPicture>(1);

/**
 * A zoom this close to the bake resolution shows a tile pixel for pixel (a layer at most this
 * share larger or smaller than exact, which no one can tell on a parallax layer).
 */
const PIXEL_EXACT_ZOOM = 0.01;

/**
 * One tile of a baked layer. The engine's canvas renderer always draws images scaled (even at
 * zoom 1 it widens them by half a pixel to round them), so on the canvas renderer the tile
 * draws itself: skipped off screen, copied at whole pixels at the bake resolution, filtered
 * only while the zoom is away from it. The WebGL renderer draws it as any image.
 */
class BackdropTileImage extends Phaser.GameObjects.Image {
  renderCanvas(
    renderer: Phaser.Renderer.Canvas.CanvasRenderer,
    _src: unknown,
    camera: Phaser.Cameras.Scene2D.Camera,
  ): void {
    const alpha = camera.alpha * this.alpha;
    const ctx = renderer.currentContext;
    if (alpha <= 0 || !ctx) return;
    // The camera's view matrix: zoom about its centre, then its place on the canvas.
    const m = (camera as unknown as { matrix: Phaser.GameObjects.Components.TransformMatrix }).matrix;
    const x = m.a * (this.x - camera.scrollX * this.scrollFactorX) + m.e;
    const y = m.d * (this.y - camera.scrollY * this.scrollFactorY) + m.f;
    const k = m.a * this.scaleX;
    const source = this.frame.source.image as CanvasImageSource;
    const w = this.frame.width * k;
    const h = this.frame.height * k;
    if (
      x >= camera.x + camera.width ||
      y >= camera.y + camera.height ||
      x + w <= camera.x ||
      y + h <= camera.y
    ) {
      return;
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = alpha;
    ctx.globalCompositeOperation = 'source-over';
    if (Math.abs(k - 1) <= PIXEL_EXACT_ZOOM) {
      ctx.drawImage(source, Math.round(x), Math.round(y));
    } else {
      ctx.imageSmoothingEnabled = true;
      ctx.drawImage(source, x, y, w, h);
    }
    ctx.restore();
  }
}

/** Adds the backdrop of a palette for a world; returns the palette (the surfaces use it). */
export function addArenaBackdrop(
  scene: Phaser.Scene,
  world: { w: number; h: number },
  paletteId: string | undefined,
  options: BackdropOptions,
): Palette {
  const p = getPalette(paletteId);
  const cam = options.camera;
  const plans = backdropPlan(p).filter((plan) => !(plan.layer === 'near' && options.lowQuality));
  const crops = plans.map((plan) => {
    const view = LAYER_VIEW[plan.layer];
    return layerCrop(view.scroll, world.w * view.widthFactor, world.h, cam);
  });
  const bytes = crops.reduce((sum, c) => sum + 4 * c.w * c.h * cam.zoom * cam.zoom, 0);
  const density =
    bytes > BACKDROP_MEMORY_BUDGET ? cam.zoom * Math.sqrt(BACKDROP_MEMORY_BUDGET / bytes) : cam.zoom;
  const glows = options.lowQuality ? [] : backdropGlows(p, world);
  // Lights with their own scroll factor sit in a layer where they show when the camera is in
  // the middle of its range.
  const middle = {
    x: cam.bounds.x + cam.bounds.width / 2 - cam.halfWidth,
    y: cam.bounds.y + cam.bounds.height / 2 - cam.halfHeight,
  };
  plans.forEach((plan, i) => {
    const view = LAYER_VIEW[plan.layer];
    const crop = crops[i];
    const lights = glows
      .filter((g) => g.over.includes(plan.layer))
      .map((g): LayerLight => ({
        x: g.x - (g.scroll - view.scroll) * middle.x,
        y: g.y - (g.scroll - view.scroll) * middle.y,
        w: g.w,
        h: g.h,
        colour: g.colour,
        alpha: g.alpha,
      }));
    const key = `${plan.key}@${[density, crop.x, crop.y, crop.w, crop.h, lights.length].map((n) => n.toFixed(3)).join(',')}`;
    const picture = backdropCache.getOrBake(p.id, key, () =>
      bakeBackdropLayer(plan, world, p, options.makeCanvas, { density, crop, lights }),
    );
    showLayer(scene, plan.layer, key, picture);
  });
  return p;
}

function showLayer(scene: Phaser.Scene, layer: LayerName, key: string, picture: BackdropPicture): void {
  const view = LAYER_VIEW[layer];
  const d = picture.density;
  picture.tiles.forEach((tile, i) => {
    const tileKey = `${key}#${i}`;
    if (!scene.textures.exists(tileKey)) scene.textures.addCanvas(tileKey, tile.canvas);
    const image = new BackdropTileImage(
      scene,
      picture.crop.x + tile.x / d,
      picture.crop.y + tile.y / d,
      tileKey,
    )
      .setOrigin(0, 0)
      .setScale(1 / d)
      .setScrollFactor(view.scroll)
      .setAlpha(view.alpha)
      .setDepth(view.depth);
    scene.add.existing(image);
  });
}
