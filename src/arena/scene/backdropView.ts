// The painted backdrop behind the map: the baked layers as parallax images, with soft glows,
// light shafts and a floor glow that pulse slowly.
import Phaser from 'phaser';
import type { CanvasFactory } from '../../characters/painters/canvas';
import { mulberry32 } from '../../shell/random';
import { getPalette, type Palette } from '../palettes';
import { SHAFT_SEED_OFFSET, backdropPlan, backdropSeed, scaledCount } from '../painters/backdrop';
import { bakeCache } from '../painters/bake';
import { bakeBackdropLayer } from '../painters/bakes';
import { TEX, registerBaked, tintImage } from './textures';

export interface BackdropOptions {
  /** Low quality adds only the sky and the two far layers. */
  lowQuality: boolean;
  /** Read once per glow, when it is added: a glow added under reduced motion stands still. */
  reducedMotion: () => boolean;
  makeCanvas: CanvasFactory;
}

const LAYER_VIEW = {
  far: { widthFactor: 1.05, scroll: 0.1, alpha: 1, depth: -100 },
  mid: { widthFactor: 1.02, scroll: 0.34, alpha: 0.96, depth: -80 },
  near: { widthFactor: 1, scroll: 0.72, alpha: 0.92, depth: -60 },
} as const;

/** Adds the backdrop of a palette for a world; returns the palette (the surfaces use it). */
export function addArenaBackdrop(
  scene: Phaser.Scene,
  world: { w: number; h: number },
  paletteId: string | undefined,
  options: BackdropOptions,
): Palette {
  const p = getPalette(paletteId);
  const { w, h } = world;
  const layers = new Map<string, string>();
  for (const plan of backdropPlan(p)) {
    const picture = bakeCache.getOrBake(p.id, plan.key, () =>
      bakeBackdropLayer(plan, world, p, options.makeCanvas),
    );
    // A layer fits one tile (4056 px for these worlds); a wider one shows its first tile stretched.
    layers.set(plan.layer, registerBaked(scene, plan.key, picture)[0]);
  }
  const showLayer = (name: keyof typeof LAYER_VIEW) => {
    const key = layers.get(name);
    if (!key) return;
    const v = LAYER_VIEW[name];
    scene.add
      .image(0, 0, key)
      .setOrigin(0, 0)
      .setDisplaySize(w * v.widthFactor, h)
      .setScrollFactor(v.scroll)
      .setAlpha(v.alpha)
      .setDepth(v.depth);
  };
  scene.add.rectangle(0, 0, 4000, 2400, p.skyBottom).setOrigin(0, 0).setScrollFactor(0).setDepth(-120);
  showLayer('far');
  showLayer('mid');
  if (options.lowQuality) return p;

  const glow = (
    x: number,
    y: number,
    dw: number,
    dh: number,
    colour: number,
    alpha: number,
    scroll: number,
    depth: number,
  ) =>
    tintImage(scene.add.image(x, y, TEX.glow), colour)
      .setDisplaySize(dw, dh)
      .setAlpha(alpha)
      .setBlendMode(Phaser.BlendModes.ADD)
      .setScrollFactor(scroll)
      .setDepth(depth);
  const pulse = (target: Phaser.GameObjects.Image, from: number, to: number, duration: () => number) => {
    if (options.reducedMotion()) return;
    target.setAlpha(from);
    scene.tweens.add({
      targets: target,
      alpha: to,
      duration: duration(),
      yoyo: true,
      repeat: -1,
      ease: 'Sine.easeInOut',
    });
  };

  pulse(glow(w / 2, h / 2, w * 1.4, h * 1.2, p.haze, 0.16, 0.45, -70), 0.1, 0.22, () => 5200);
  if (!p.outdoor) showLayer('near');
  const r = mulberry32((backdropSeed(p) + SHAFT_SEED_OFFSET) >>> 0);
  const span = (a: number, b: number) => a + r() * (b - a);
  for (let i = scaledCount(4, w); i > 0; i--) {
    const x = span(0.1 * w, 0.9 * w);
    const shaft = glow(x, 0.34 * h, span(130, 260), 0.9 * h, p.accent, 0.09, 0.5, -58);
    pulse(shaft, 0.05, 0.14, () => span(2600, 4800));
  }
  pulse(glow(w / 2, h - 30, w, 260, p.water, 0.2, 0.6, -55), 0.12, 0.26, () => 3000);
  return p;
}
