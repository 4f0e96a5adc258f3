// Pickups on screen: the drawn icons (health, fuel, grenade, ammunition), each over a pulsing
// glow disc and bobbing; hidden while taken. The rules decide who takes what (../sim/pickups.ts).
import Phaser from 'phaser';
import type { PickupState, PickupType, PickupViews } from '../sim/pickups';
import { TEX, tintImage } from './textures';

/** Texture keys of the pickup icons. */
export const PICKUP_TEX: Readonly<Record<PickupType, string>> = Object.freeze({
  health: 'pickup-health',
  fuel: 'pickup-fuel',
  grenade: 'pickup-grenade',
  crate: 'pickup-ammo',
});

const GLOW_TINT: Readonly<Record<PickupType, number>> = Object.freeze({
  health: 0xd8221c,
  grenade: 0x6f9f5a,
  fuel: 0xf0cd6e,
  crate: 0xf0cd6e,
});

type Graphics = Phaser.GameObjects.Graphics;

/**
 * Textures belong to the game, not the scene, so a later scene finds the key and skips the
 * drawing. The graphics object never joins the display list, and only the area from 0,0 to w,h
 * reaches the texture.
 */
function icon(scene: Phaser.Scene, key: string, w: number, h: number, draw: (g: Graphics) => void): void {
  if (scene.textures.exists(key)) return;
  const g = scene.make.graphics({}, false);
  draw(g);
  g.generateTexture(key, w, h);
  g.destroy();
}

/**
 * The border is inset by half its 1.5 px line, so its outer edge meets the plate's: 0.75 + 24.5 +
 * 0.75 = 26.
 */
const plate = (g: Graphics) => {
  g.fillStyle(0x1a1510, 0.92).fillRoundedRect(0, 0, 26, 26, 6);
  g.lineStyle(1.5, 0x5a4a32, 1).strokeRoundedRect(0.75, 0.75, 24.5, 24.5, 6);
};

/** The four pickup icons, drawn once per game. */
export function makePickupIcons(scene: Phaser.Scene): void {
  icon(scene, PICKUP_TEX.health, 26, 26, (g) => {
    plate(g);
    g.fillStyle(0xcf2a24, 1).fillRoundedRect(5, 5, 16, 16, 3);
    g.fillStyle(0xffffff, 1).fillRect(11, 7.5, 4, 11).fillRect(7.5, 11, 11, 4);
  });
  icon(scene, PICKUP_TEX.fuel, 26, 26, (g) => {
    plate(g);
    g.fillStyle(0xd8ad4e, 1).fillRoundedRect(7, 7, 12, 15, 2);
    g.fillStyle(0x8a6a2a, 1).fillRect(9, 4, 6, 4);
    g.fillStyle(0x3a2a12, 1).fillRect(10, 11, 6, 2).fillRect(10, 15, 6, 2);
  });
  icon(scene, PICKUP_TEX.grenade, 26, 26, (g) => {
    plate(g);
    g.fillStyle(0x5d7f48, 1).fillCircle(13, 15, 7);
    g.fillStyle(0x9a9a8a, 1).fillRect(10, 5, 6, 4);
    g.lineStyle(1.5, 0xd8d8c8, 1).strokeCircle(18, 6, 2.5);
  });
  // Larger than the other icons, so it draws its own backing instead of the 26 px plate.
  icon(scene, PICKUP_TEX.crate, 34, 30, (g) => {
    g.fillStyle(0x1a1510, 0.92).fillRoundedRect(0, 0, 34, 30, 6);
    // Each bar is 5 px wide with a 2 px gap, and ends at y = 14, just above the box. The second
    // fill paints over the bar's top 3 px.
    for (const x of [8, 15, 22]) {
      g.fillStyle(0xd8ad4e, 1).fillRect(x, 4, 5, 10);
      g.fillStyle(0xb04a2a, 1).fillRect(x, 4, 5, 3);
    }
    g.fillStyle(0x6a5030, 1).fillRect(4, 15, 26, 11);
    g.lineStyle(1.5, 0xd8ad4e, 1).strokeRect(4, 15, 26, 11);
  });
}

export class PickupView implements PickupViews {
  private readonly shown: { sprite: Phaser.GameObjects.Image; glow: Phaser.GameObjects.Image }[] = [];

  constructor(scene: Phaser.Scene, pickups: readonly PickupState[], reducedMotion: boolean) {
    // Has to run before the loop, which looks the icon textures up by key.
    makePickupIcons(scene);
    for (const p of pickups) {
      const glow = tintImage(scene.add.image(p.x, p.y, TEX.glow), GLOW_TINT[p.kind])
        .setDisplaySize(52, 52)
        .setAlpha(0.28)
        .setBlendMode(Phaser.BlendModes.ADD)
        .setDepth(3);
      const sprite = scene.add.image(p.x, p.y, PICKUP_TEX[p.kind]).setDepth(4);
      // With reduced motion the glow keeps its fixed alpha of 0.28 and the icon rests at the
      // pickup's own point.
      if (!reducedMotion) {
        scene.tweens.add({
          targets: glow,
          alpha: { from: 0.16, to: 0.42 },
          duration: 900,
          yoyo: true,
          repeat: -1,
        });
        // Moves only the picture, up 6 px and back; the record's y is untouched. A full bob takes
        // 2200 ms against 1800 ms for the glow, so the two drift out of step.
        scene.tweens.add({
          targets: sprite,
          y: p.y - 6,
          duration: 1100,
          yoyo: true,
          repeat: -1,
          ease: 'Sine.easeInOut',
        });
      }
      // One entry per pickup in list order, which is what lets `setShown` use the id as an index.
      this.shown.push({ sprite, glow });
    }
  }

  /**
   * An id without an entry is ignored. Hiding does not stop the endless tweens, so a returning
   * pickup reappears in mid-motion.
   */
  setShown(id: number, shown: boolean): void {
    const view = this.shown[id];
    if (!view) return;
    view.sprite.setVisible(shown);
    view.glow.setVisible(shown);
  }
}
