// Grenades, their warning rings, the throw preview and the gas puffs on screen. A grenade is an
// arcade circle in the scene's grenade group (gravity on), colliding with the platform bodies
// only, so it flies as the rules' flight model predicts.
import Phaser from 'phaser';
import { GAS_DURATION_MS, GAS_RADIUS, GRENADE_RADIUS } from '../../shell/rules';
import type { GasCloud } from '../sim/gas';
import type { GrenadeBlink, GrenadeViews, ThrowPreview, WarningRing } from '../sim/grenades';
import type { BodyPort } from '../sim/body';
import { GRENADE_BODY_RADIUS, GRENADE_BOUNCE, GRENADE_DRAG_X } from '../sim/throwModel';
import { ArcadeBodyPort } from './ArcadeBodyPort';
import type { ArenaScene } from './ArenaScene';
import { TEX, tintImage } from './textures';

const PUFFS = 5;
const PUFF_TINTS = [0xd8221c, 0x8f1410];
/**
 * Fraction of GAS_RADIUS at which the outer puffs sit. PUFF_SQUASH flattens their ring, so the
 * vertical offset is at most 0.42 * 0.7 = 0.294 of the radius.
 */
const PUFF_SPREAD = 0.42;
const PUFF_SQUASH = 0.7;
const PUFF_ALPHA = 0.42;
const PUFF_GROW_MS = 420;
const PUFF_FADE_MS = 1400;
/** Smoke texture size, px: the puffs are scaled from it to the cloud's reach. */
const SMOKE_SIZE = 30;
const GRENADE_DEPTH = 6;
const PUFF_DEPTH = 5;

/**
 * Both maps are keyed by object identity: callers must hand back the very port that `spawn`
 * returned, or the same cloud record given to `addPuffs`.
 */
export class GrenadeView implements GrenadeViews {
  private readonly images = new Map<BodyPort, Phaser.Physics.Arcade.Image>();
  private readonly puffs = new Map<GasCloud, Phaser.GameObjects.Image[]>();

  constructor(private readonly scene: ArenaScene) {}

  spawn(x: number, y: number, vx: number, vy: number, spin: number): BodyPort {
    const image = this.scene.physics.add.image(x, y, TEX.grenade).setDepth(GRENADE_DEPTH);
    // Joins the group before the settings below, because an arcade group writes its own defaults
    // onto a body as it is added and would overwrite them.
    this.scene.grenades.add(image);
    const body = image.body as Phaser.Physics.Arcade.Body;
    const r = GRENADE_BODY_RADIUS;
    // The offset centres the circle in the picture: a 20 px wide image with a radius of 7 would
    // need 20 / 2 - 7 = 3.
    body.setCircle(r, image.width / 2 - r, image.height / 2 - r);
    body.setBounce(GRENADE_BOUNCE, GRENADE_BOUNCE);
    // Drag acts sideways only, so gravity alone shapes the vertical speed between bounces.
    body.setDrag(GRENADE_DRAG_X, 0);
    body.setAllowGravity(true);
    body.setVelocity(vx, vy);
    body.setAngularVelocity(spin);
    const port = new ArcadeBodyPort(body);
    this.images.set(port, image);
    return port;
  }

  /**
   * A body that is unknown or already removed is ignored. Destroying the image takes its arcade
   * body along, so the port must not be used afterwards.
   */
  remove(body: BodyPort): void {
    const image = this.images.get(body);
    if (!image) return;
    this.images.delete(body);
    image.destroy();
  }

  blink(body: BodyPort, look: GrenadeBlink): void {
    const image = this.images.get(body);
    if (!image) return;
    image.setScale(look.scale);
    if (look.tint === null) image.clearTint();
    else image.setTint(look.tint);
  }

  /**
   * Redraws the whole layer on each call. Null hides it, while an empty list leaves it visible but
   * blank.
   */
  drawWarning(rings: readonly WarningRing[] | null): void {
    const g = this.scene.grenadeWarning.clear();
    g.setVisible(rings !== null);
    for (const ring of rings ?? []) {
      g.lineStyle(3, 0xff5a3a, ring.alpha).strokeCircle(ring.x, ring.y, GRENADE_RADIUS);
      g.lineStyle(2, 0xffb46a, 0.55).strokeCircle(ring.x, ring.y, ring.inner);
    }
  }

  /**
   * A preview that is not null needs at least one path point, since the last one is the centre of
   * the landing circles.
   */
  drawPreview(preview: ThrowPreview | null): void {
    const g = this.scene.throwPreview.clear();
    g.setVisible(preview !== null);
    if (!preview) return;
    const { path, colour } = preview;
    g.lineStyle(2.5, colour, 0.9);
    for (let i = 1; i < path.length; i++) {
      // Dashes the path in runs of four segments: i = 1 to 3 is drawn, 4 to 7 skipped, 8 to 11
      // drawn again.
      if (Math.floor(i / 4) % 2 !== 0) continue;
      g.lineBetween(path[i - 1].x, path[i - 1].y, path[i].x, path[i].y);
    }
    const end = path[path.length - 1];
    g.lineStyle(2, colour, 0.75).strokeCircle(end.x, end.y, GRENADE_RADIUS);
    g.lineStyle(1.5, 0xd8221c, 0.85).strokeCircle(end.x, end.y, GAS_RADIUS);
    g.fillStyle(colour, 0.1).fillCircle(end.x, end.y, GRENADE_RADIUS);
    g.lineStyle(2, 0xff8a3a, 0.9).strokeCircle(end.x, end.y, GRENADE_RADIUS);
    g.lineStyle(2, 0xffffff, 1).strokeCircle(end.x, end.y, 5);
  }

  addPuffs(cloud: GasCloud): void {
    const { scene } = this;
    const base = GAS_RADIUS / SMOKE_SIZE;
    const images: Phaser.GameObjects.Image[] = [];
    for (let k = 0; k < PUFFS; k++) {
      // Puffs stand 72 degrees apart, each shifted by its own random draw. The middle puff draws
      // too, so a cloud takes five numbers from the scene's source.
      const angle = (2 * Math.PI * k) / PUFFS + scene.random();
      const d = k === 0 ? 0 : PUFF_SPREAD * GAS_RADIUS;
      const puff = tintImage(
        scene.add.image(
          cloud.x + Math.cos(angle) * d,
          cloud.y + Math.sin(angle) * d * PUFF_SQUASH,
          TEX.smoke,
        ),
        PUFF_TINTS[k % 2],
      )
        .setDepth(PUFF_DEPTH)
        .setAlpha(0)
        .setScale(base);
      const turn = k % 2 === 0 ? 120 : -120;
      scene.tweens.add({
        targets: puff,
        alpha: PUFF_ALPHA,
        scale: 1.35 * base,
        angle: turn,
        duration: PUFF_GROW_MS,
      });
      // Ends exactly at GAS_DURATION_MS. Both tweens drive alpha and scale, so the gas has to last
      // at least 420 + 1400 = 1820 ms for growth to finish before the fade begins.
      scene.tweens.add({
        targets: puff,
        alpha: 0,
        scale: 1.6 * base,
        delay: GAS_DURATION_MS - PUFF_FADE_MS,
        duration: PUFF_FADE_MS,
      });
      images.push(puff);
    }
    this.puffs.set(cloud, images);
  }

  removePuffs(cloud: GasCloud): void {
    const images = this.puffs.get(cloud);
    if (!images) return;
    this.puffs.delete(cloud);
    for (const puff of images) {
      // A cloud removed early still has its delayed fade waiting, which would otherwise go on to
      // write to a destroyed image.
      this.scene.tweens.killTweensOf(puff);
      puff.destroy();
    }
  }

  /** Every grenade picture and puff (shutdown). */
  destroy(): void {
    for (const image of this.images.values()) image.destroy();
    this.images.clear();
    // Walks a copy of the keys, as `removePuffs` deletes from the map, and goes through it so the
    // tweens stop too.
    for (const cloud of [...this.puffs.keys()]) this.removePuffs(cloud);
  }
}
