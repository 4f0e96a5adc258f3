// Draws the shots the rules fly: one picture per bullet or rocket, and the tracer lines behind
// the bullets. Pictures are kept per shot record and dropped with it; nothing here decides a hit.
import Phaser from 'phaser';
import { WEAPONS } from '../../shell/rules';
import { itemTextureKey } from '../itemPictures';
import { OTHER_SHOT_TINT, OWN_SHOT_TINT, type Projectile } from '../sim/projectiles';
import { shotStyle } from '../sim/weapons';
import { TEX } from './textures';

/** Alpha of a tracer line. */
const TRACER_ALPHA = 0.55;
/** The missile picture's scale. */
const MISSILE_SCALE = 0.25;
const SHOT_DEPTH = 6;

export class ProjectileView {
  private readonly sprites = new Map<Projectile, Phaser.GameObjects.Image>();

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly tracers: Phaser.GameObjects.Graphics,
  ) {}

  /** Pictures at every live shot, pointing along its flight; gone shots lose theirs. */
  sync(projectiles: readonly Projectile[]): void {
    const live = new Set(projectiles);
    for (const [p, img] of this.sprites) {
      if (!live.has(p) || !p.active) {
        img.destroy();
        this.sprites.delete(p);
      }
    }
    for (const p of projectiles) {
      if (!p.active) continue;
      let img = this.sprites.get(p);
      if (!img) {
        img = this.make(p);
        this.sprites.set(p, img);
      }
      img.setPosition(p.x, p.y).setRotation(Math.atan2(p.vy, p.vx));
    }
  }

  /** The tracer layer: a line from each bullet back along its flight, of its style's length and width. */
  drawTracers(projectiles: readonly Projectile[]): void {
    const g = this.tracers;
    g.clear();
    for (const p of projectiles) {
      if (!p.active || p.kind !== 'bullet') continue;
      const speed = Math.hypot(p.vx, p.vy);
      if (speed === 0) continue;
      const style = shotStyle(WEAPONS[p.w]?.kind);
      g.lineStyle(style.width, p.owner === 0 ? OWN_SHOT_TINT : OTHER_SHOT_TINT, TRACER_ALPHA);
      g.lineBetween(p.x, p.y, p.x - (p.vx / speed) * style.tracer, p.y - (p.vy / speed) * style.tracer);
    }
  }

  destroy(): void {
    for (const img of this.sprites.values()) img.destroy();
    this.sprites.clear();
  }

  private make(p: Projectile): Phaser.GameObjects.Image {
    if (p.kind === 'rocket') {
      const key = this.scene.textures.exists(itemTextureKey('missile'))
        ? itemTextureKey('missile')
        : TEX.bullet;
      return this.scene.add
        .image(p.x, p.y, key)
        .setScale(key === TEX.bullet ? 1 : MISSILE_SCALE)
        .setDepth(SHOT_DEPTH);
    }
    return this.scene.add
      .image(p.x, p.y, TEX.bullet)
      .setBlendMode(Phaser.BlendModes.ADD)
      .setTint(p.owner === 0 ? OWN_SHOT_TINT : OTHER_SHOT_TINT)
      .setDepth(SHOT_DEPTH);
  }
}
