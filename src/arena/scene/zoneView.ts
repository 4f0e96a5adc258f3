// The capture zones on screen: per zone a pulsing halo, a beam, a fill, a pulsing outline and the
// label; the off-screen arrow with its distance text, fixed to the screen. The rules decide which
// zone is active and when it blinks (../sim/zones.ts); this only shows it.
import Phaser from 'phaser';
import { localPlayer, type MatchScope } from '../sim/combatant';
import { POINTER_CORNER, POINTER_RADIUS, zonePointer, zoneRecords, type ZoneViews } from '../sim/zones';
import type { ArenaScene } from './ArenaScene';
import { sharpenText } from './textSharpness';
import { TEX, tintImage } from './textures';

type Part = Phaser.GameObjects.Image | Phaser.GameObjects.Rectangle | Phaser.GameObjects.Text;

const HALO_TINT = 0xd8ad4e;
const BEAM_TINT = 0xf0cd6e;
const POINTER_FILL = 0xe5484d;
const POINTER_EDGE = 0x2a0e0e;

export class ZoneView implements ZoneViews {
  private readonly parts: Part[][] = [];
  /** Each part's own resting alpha, beside `parts`. */
  private readonly restAlphas: number[][] = [];
  private readonly pointer: Phaser.GameObjects.Graphics;
  private readonly pointerText: Phaser.GameObjects.Text;
  private readonly labels: Phaser.GameObjects.Text[] = [];

  constructor(private readonly scene: ArenaScene) {
    const reduced = scene.ctx?.reducedMotion ?? false;
    for (const zone of scene.state.zones) {
      const { x, y, w, h } = zone;
      const halo = tintImage(scene.add.image(x, y, TEX.glow), HALO_TINT)
        .setDisplaySize(1.7 * w, 2 * h)
        .setAlpha(0.22)
        .setBlendMode(Phaser.BlendModes.ADD)
        .setDepth(2);
      const beam = tintImage(scene.add.image(x, y - h / 2 - 40, TEX.glow), BEAM_TINT)
        .setDisplaySize(0.6 * w, 180)
        .setAlpha(0.1)
        .setBlendMode(Phaser.BlendModes.ADD)
        .setDepth(2);
      const fill = scene.add.rectangle(x, y, w, h, HALO_TINT, 0.1).setDepth(3);
      const outline = scene.add.rectangle(x, y, w, h).setStrokeStyle(2, BEAM_TINT, 0.7).setDepth(3);
      const label = scene.add
        .text(x, y - h / 2 - 16, zone.label, {
          fontFamily: 'Barlow Condensed, sans-serif',
          fontSize: '18px',
          color: '#f0cd6e',
          stroke: '#1a120a',
          strokeThickness: 4,
        })
        .setOrigin(0.5)
        .setDepth(3);
      if (!reduced) {
        scene.tweens.add({
          targets: halo,
          alpha: { from: 0.14, to: 0.34 },
          duration: 1500,
          yoyo: true,
          repeat: -1,
        });
        scene.tweens.add({
          targets: outline,
          alpha: { from: 0.4, to: 0.9 },
          duration: 1000,
          yoyo: true,
          repeat: -1,
        });
      }
      this.labels.push(label);
      const parts = [halo, beam, fill, outline, label];
      this.parts.push(parts);
      this.restAlphas.push(parts.map((part) => part.alpha));
    }
    this.pointer = scene.add.graphics().setScrollFactor(0).setDepth(30);
    this.pointerText = scene.add
      .text(0, 0, '', {
        fontFamily: 'Barlow Condensed, sans-serif',
        fontSize: '16px',
        color: '#ffe9e0',
        stroke: '#2a0e0e',
        strokeThickness: 4,
      })
      .setOrigin(0.5)
      .setScrollFactor(0)
      .setDepth(31);
  }

  // "Shown at full alpha" is taken as each part at its own full look (the beam and the halo are
  // faint glows by design): raising the additive glows to alpha 1 washes out the view and the
  // clock above the zone. The ending blink scales the same resting alphas.
  showActive(index: number): void {
    this.parts.forEach((parts, i) => {
      parts.forEach((p, k) => p.setVisible(i === index).setAlpha(this.restAlphas[i][k]));
    });
  }

  blink(index: number, alpha: number): void {
    const rest = this.restAlphas[index] ?? [];
    (this.parts[index] ?? []).forEach((p, k) => p.setAlpha(alpha * rest[k]));
  }

  /** The arrow toward the active zone while it is off screen. */
  drawPointer(scope: MatchScope, now: number): void {
    const g = this.pointer.clear();
    const { state } = scope;
    const cam = this.scene.cameras.main;
    for (const label of this.labels) if (label.visible) sharpenText(label, cam.zoom);
    const me = localPlayer(scope);
    const p = zonePointer(
      { view: cam.worldView, width: cam.width, height: cam.height, zoom: cam.zoom },
      state.rs,
      state.activeZone >= 0 ? state.zones[state.activeZone] : undefined,
      me ? { x: me.body.x, y: me.body.y } : undefined,
    );
    if (!p) {
      this.pointerText.setText('');
      return;
    }
    const r = POINTER_RADIUS * p.unit;
    const corner = (a: number) => ({ x: p.x + Math.cos(a) * r, y: p.y + Math.sin(a) * r });
    const tip = corner(p.angle);
    const left = corner(p.angle + POINTER_CORNER);
    const right = corner(p.angle - POINTER_CORNER);
    g.fillStyle(POINTER_FILL, 0.65 + 0.35 * Math.abs(Math.sin(now / 260)));
    g.fillTriangle(tip.x, tip.y, left.x, left.y, right.x, right.y);
    g.lineStyle(2 * p.unit, POINTER_EDGE, 0.9);
    g.strokeTriangle(tip.x, tip.y, left.x, left.y, right.x, right.y);
    // The text's anchor is the point behind the arrow; its edge facing the arrow sits there, so
    // a long label never covers the arrow whichever way it points.
    this.pointerText
      .setOrigin(0.5 + 0.5 * Math.cos(p.angle), 0.5 + 0.5 * Math.sin(p.angle))
      .setPosition(p.textX, p.textY)
      .setScale(p.unit)
      .setText(p.text);
    // Fixed to the screen, the camera's zoom still scales it about the view centre.
    sharpenText(this.pointerText, p.unit * cam.zoom);
  }
}

/** Create step 6: the zone records and their views (the first zone is chosen when the rules start). */
export function buildZoneRecords(scene: ArenaScene): void {
  scene.state.zones = zoneRecords(scene.state.map.zones);
  scene.state.activeZone = -1;
}
