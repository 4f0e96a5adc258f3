// The fighters' steps of the world build: atlases, fighters with their bodies and figures, their
// colliders, the follow camera with the screen effects; and the mouse aim's world point.
import Phaser from 'phaser';
import { getInputMode } from '../../controls/inputMode';
import { virtualCursor } from '../sim/matchRecords';
import { getSettings } from '../../shell/settings';
import { screenToStageDelta } from '../../shell/stage';
import type { MapPoint } from '../maps';
import type { RosterEntry } from '../sim/config';
import type { Fighter } from '../sim/fighter';
import type { ArenaScene } from './ArenaScene';
import { WORLD_MARGIN } from './ArenaScene';
import { pageToCanvasPixel } from './fighterOverlayRules';
import { dropFighterViews, fighterViews } from './fighterViews';
import { rebuildFighterColliders } from './roomView';

const CAMERA = Object.freeze({ lerpX: 0.16, lerpY: 0.18, deadW: 70, deadH: 50, fadeMs: 360 });

/** Step 3: a fresh set of views for this match. Atlases are baked per fighter as it is created. */
export function bakeFighterAtlases(scene: ArenaScene): void {
  dropFighterViews(scene);
  const views = fighterViews(scene);
  scene.addRemover(() => {
    views.dispose();
    dropFighterViews(scene);
  });
}

/** Step 12: one fighter with its body, figure and overlays; a puppet is moved by the network. */
export function createFighter(
  scene: ArenaScene,
  entry: RosterEntry,
  index: number,
  at: MapPoint | null,
  puppet: boolean,
): Fighter {
  const views = fighterViews(scene);
  if (index === 0) views.refreshMetrics();
  return views.createFighter(entry, index, at, puppet);
}

/** Step 13: locally simulated fighters stand on the platforms; dead fighters' debris shows. */
export function fighterColliders(scene: ArenaScene): void {
  const views = fighterViews(scene);
  rebuildFighterColliders(scene);
  scene.effects.debrisHook = (idx) => {
    const f = scene.state.fighters[idx];
    if (f) views.deathDebris(f);
  };
}

/** Step 16: the camera follows the player over the world and its margin, with the screen effects. */
export function cameraAndScreen(scene: ArenaScene): void {
  const cam = scene.cameras.main;
  const { w, h } = scene.state.map.world;
  cam.setBounds(
    -WORLD_MARGIN.side,
    -WORLD_MARGIN.top,
    w + 2 * WORLD_MARGIN.side,
    h + WORLD_MARGIN.top + WORLD_MARGIN.bottom,
  );
  const player = scene.state.fighters[0];
  const sprite = player ? fighterViews(scene).sprite(player) : undefined;
  if (sprite) {
    cam.startFollow(sprite, true, CAMERA.lerpX, CAMERA.lerpY);
    cam.setDeadzone(CAMERA.deadW, CAMERA.deadH);
  }
  cam.fadeIn(CAMERA.fadeMs, 8, 8, 10);
  // The screen effects exist only on the WebGL renderer; each is skipped where it is missing.
  const fx = (cam as unknown as { postFX?: Phaser.GameObjects.Components.FX }).postFX;
  if (scene.sys.game.config.renderType !== Phaser.WEBGL || !fx) return;
  try {
    fx.addVignette(0.5, 0.5, 1.05, 0.1);
    if (getSettings().quality !== 'low') fx.addBloom(0xffffff, 1, 1, 0.5, 0.28);
    fx.addColorMatrix().saturate(0.22);
  } catch (err) {
    console.warn('Screen effects are not available here.', err);
  }
}

/** The cursor's world point while the mouse aims (keyboard and mouse mode, cursor active). */
export function cursorWorldPoint(scene: ArenaScene): { x: number; y: number } | null {
  if (getInputMode() !== 'keyboard' || !virtualCursor.active) return null;
  const canvas = scene.sys.game.canvas;
  if (!canvas) return null;
  const pixel = pageToCanvasPixel(
    virtualCursor,
    canvas.getBoundingClientRect(),
    screenToStageDelta,
    { w: canvas.offsetWidth, h: canvas.offsetHeight },
    { w: canvas.width, h: canvas.height },
  );
  const world = scene.cameras.main.getWorldPoint(pixel.x, pixel.y);
  return { x: world.x, y: world.y };
}
