// The map's solid world in the engine: invisible static bodies for the platforms and the baked
// surface pictures of every platform and ramp.
import Phaser from 'phaser';
import type { CanvasFactory } from '../../characters/painters/canvas';
import type { ArenaMap } from '../maps';
import type { Palette } from '../palettes';
import { bakeCache } from '../painters/bake';
import { bakeSurface, surfaceKey } from '../painters/bakes';
import { TEX, placeBaked, registerBaked } from './textures';

/** Depth of the surface pictures: above the backdrop, below fighters and effects. */
export const SURFACE_DEPTH = 2;

/** The platforms' static bodies, in map order (each an invisible image of the "px" texture). */
export function addPlatformBodies(scene: Phaser.Scene, map: ArenaMap): Phaser.Physics.Arcade.StaticGroup {
  const group = scene.physics.add.staticGroup();
  for (const p of map.platforms) {
    const body = group.create(p.x, p.y, TEX.px) as Phaser.Physics.Arcade.Image;
    body.setDisplaySize(p.w, p.h).setVisible(false).refreshBody();
  }
  return group;
}

/**
 * Bakes (or takes from the cache) and shows every platform and ramp surface of the map, at the
 * render scale `rs`, so the surfaces are as sharp as the rats beside them.
 */
export function addSurfaces(
  scene: Phaser.Scene,
  map: ArenaMap,
  palette: Palette,
  makeCanvas: CanvasFactory,
  rs = 1,
): void {
  for (const box of [...map.platforms, ...map.ramps]) {
    const key = `${surfaceKey(palette.id, box)}@${rs}`;
    const picture = bakeCache.getOrBake(palette.id, key, () =>
      bakeSurface(box, palette, makeCanvas, undefined, rs),
    );
    placeBaked(scene, registerBaked(scene, key, picture), picture, box.x, box.y, SURFACE_DEPTH);
  }
}
