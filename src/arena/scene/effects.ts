// The scene's particle emitters and its side of the effects sink.
import Phaser from 'phaser';
import { playFireCue, playMatchRole, playUiRole } from '../../sound/cueRoles';
import type { BurstKind, EffectsSink } from '../sim/context';
import { SHOT_STYLES, type ShotStyleName } from '../sim/weapons';
import { TEX } from './textures';

export type ArenaEmitters = Record<BurstKind, Phaser.GameObjects.Particles.ParticleEmitter>;

/** Ambient dust drifting over the whole world, behind the map. */
export function addAmbientDust(scene: Phaser.Scene, world: { w: number; h: number }): void {
  // A particle every 340 ms living 4200 ms keeps about 12 alive at a time. Spawning stays 200 px
  // clear of the world's top and bottom, so the y range is valid only for worlds at least 400 px
  // high.
  scene.add
    .particles(0, 0, TEX.smoke, {
      x: { min: 0, max: world.w },
      y: { min: 200, max: world.h - 200 },
      lifespan: 4200,
      speedX: { min: -6, max: 6 },
      speedY: { min: -14, max: -4 },
      scale: { min: 0.1, max: 0.4 },
      alpha: { start: 0.14, end: 0 },
      tint: 0xd8ad4e,
      frequency: 340,
      blendMode: Phaser.BlendModes.ADD,
    })
    .setScrollFactor(0.4)
    .setDepth(-52);
}

/** The three burst emitters; none emits by itself. */
export function addBurstEmitters(scene: Phaser.Scene): ArenaEmitters {
  // Sparks fly out in a full circle and the positive gravity then pulls them down, since y grows
  // downwards.
  const sparks = scene.add
    .particles(0, 0, TEX.spark, {
      lifespan: { min: 180, max: 520 },
      speed: { min: 110, max: 340 },
      angle: { min: 0, max: 360 },
      gravityY: 640,
      scale: { start: 1, end: 0 },
      alpha: { start: 1, end: 0 },
      tint: [0xffe6a6, 0xf0cd6e, 0xff9a4a],
      blendMode: Phaser.BlendModes.ADD,
      emitting: false,
    })
    .setDepth(8);
  // Smoke keeps normal blending, unlike the other two: its tint is nearly black, and additive
  // blending would make it almost invisible. Negative gravity lifts it while it swells from 0.4 to
  // 1.5.
  const smoke = scene.add
    .particles(0, 0, TEX.smoke, {
      lifespan: { min: 380, max: 760 },
      speed: { min: 20, max: 80 },
      gravityY: -30,
      scale: { start: 0.4, end: 1.5 },
      alpha: { start: 0.5, end: 0 },
      tint: 0x2a251d,
      emitting: false,
    })
    .setDepth(4);
  // In Phaser's degrees 90 points down the screen, so 70 to 110 is a narrow downward fan of 40
  // degrees.
  const embers = scene.add
    .particles(0, 0, TEX.ember, {
      lifespan: { min: 160, max: 320 },
      speed: { min: 40, max: 120 },
      angle: { min: 70, max: 110 },
      gravityY: 160,
      scale: { start: 0.9, end: 0 },
      alpha: { start: 0.9, end: 0 },
      tint: [0xffe6a6, 0xff9a3a, 0xd8ad4e],
      blendMode: Phaser.BlendModes.ADD,
      emitting: false,
    })
    .setDepth(4);
  // The keys are the burst kinds themselves, because `burst` picks its emitter by indexing this
  // record with the kind.
  return { sparks, smoke, embers };
}

/**
 * The engine's effects sink. Fighter debris and the kill feed belong to the fighters' and the
 * HUD's views; until those hooks are set they do nothing visible.
 */
export class SceneEffects implements EffectsSink {
  /**
   * Set by `fighterColliders` when the match is built. That hook looks the fighter up by index and
   * does not use the position.
   */
  debrisHook: ((fighterIdx: number, x: number, y: number) => void) | null = null;
  feedHook: ((killer: string, victim: string) => void) | null = null;

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly emitters: ArenaEmitters,
  ) {}

  cue(role: Parameters<EffectsSink['cue']>[0], x: number, y: number): void {
    playMatchRole(role, x, y);
  }
  uiCue(role: Parameters<EffectsSink['uiCue']>[0]): void {
    playUiRole(role);
  }
  burst(kind: BurstKind, x: number, y: number, count: number): void {
    // `explode` releases the whole count at once, and works although the emitters are created with
    // `emitting: false`.
    this.emitters[kind].explode(count, x, y);
  }
  flash(x: number, y: number, colour: number, size: number, lifeMs: number): void {
    // `setDisplaySize` works out the scale from the texture's size, so `size` is the drawn width
    // and height whatever resolution the glow texture has.
    const img = this.scene.add
      .image(x, y, TEX.glow)
      .setDisplaySize(size, size)
      .setBlendMode(Phaser.BlendModes.ADD)
      .setTint(colour)
      .setDepth(7);
    // The fade ends at alpha 0 but the image would stay in the scene's display list, so the end of
    // the tween has to destroy it.
    this.scene.tweens.add({ targets: img, alpha: 0, duration: lifeMs, onComplete: () => img.destroy() });
  }
  shake(durationMs: number, intensity: number): void {
    // Without Phaser's force argument, a shake asked for while another is running is ignored, so
    // shakes close together do not add up or restart.
    this.scene.cameras.main.shake(durationMs, intensity);
  }
  debris(fighterIdx: number, x: number, y: number): void {
    this.debrisHook?.(fighterIdx, x, y);
  }
  feed(killer: string, victim: string): void {
    this.feedHook?.(killer, victim);
  }
  fireCue(weaponIndex: number, x: number, y: number, range: number): void {
    playFireCue(weaponIndex, x, y, range);
  }
  muzzleFlash(x: number, y: number, angle: number, tint: number, style: ShotStyleName): void {
    // The shot style sets the stretch along and across the barrel and the fade time; the caller
    // gives colour and direction. With the origin at the middle of the left edge, the picture
    // turns about the given point and reaches outwards along `angle`.
    const { flashX, flashY, flashMs } = SHOT_STYLES[style];
    const img = this.scene.add
      .image(x, y, TEX.muzzleFlash)
      .setOrigin(0, 0.5)
      .setRotation(angle)
      .setScale(flashX, flashY)
      .setTint(tint)
      .setBlendMode(Phaser.BlendModes.ADD)
      .setDepth(7);
    this.scene.tweens.add({ targets: img, alpha: 0, duration: flashMs, onComplete: () => img.destroy() });
  }
  glow(
    x: number,
    y: number,
    colour: number,
    fromScale: number,
    toScale: number,
    lifeMs: number,
    additive: boolean,
  ): void {
    // Here the size is a multiple of the texture's own size, unlike `flash`, which takes a size in
    // pixels.
    const img = this.scene.add.image(x, y, TEX.glow).setScale(fromScale).setTint(colour).setDepth(7);
    // Additive light can only brighten what lies behind it, so a dark puff needs the normal blend.
    if (additive) img.setBlendMode(Phaser.BlendModes.ADD);
    this.scene.tweens.add({
      targets: img,
      scale: toScale,
      alpha: 0,
      duration: lifeMs,
      onComplete: () => img.destroy(),
    });
  }
}
