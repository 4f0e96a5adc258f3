// The fighters' steps of the world build and of the frame: atlases, fighters with their bodies
// and figures, their colliders, the follow camera and the movement slice of the frame update.
import Phaser from 'phaser';
import { getInputMode } from '../../controls/inputMode';
import { InputState, clampZoom, virtualCursor } from '../../controls/inputState';
import { getSettings } from '../../shell/settings';
import { screenToStageDelta } from '../../shell/stage';
import { soundEngine } from '../../sound/soundEngine';
import type { MapPoint } from '../maps';
import type { RosterEntry } from '../sim/config';
import type { Fighter } from '../sim/fighter';
import {
  floorClamp,
  pointerAim,
  snapToRamps,
  stepPlayerMovement,
  updateGroundState,
  type MovementContext,
} from '../sim/movement';
import type { ArenaScene } from './ArenaScene';
import { WORLD_MARGIN } from './ArenaScene';
import { pageToCanvasPixel } from './fighterOverlayRules';
import { dropFighterViews, fighterViews } from './fighterViews';
import { rebuildFighterColliders } from './roomView';

/** Longest frame counted by the movement step, s (a stalled tab must not fling the rat). */
const MAX_STEP_S = 0.1;
/** Share of the gap to the wanted zoom the camera closes per frame. */
const ZOOM_RATE = 0.1;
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

/** A seat that this client does not simulate (another player's, or a bot another client hosts) is a puppet. */
function isPuppet(scene: ArenaScene, entry: RosterEntry): boolean {
  const room = scene.state.room;
  return (
    room !== null && typeof entry.slot === 'number' && entry.slot >= 0 && !room.simulatesSlot(entry.slot)
  );
}

/** Step 12: one fighter with its body, figure and overlays. */
export function createFighter(
  scene: ArenaScene,
  entry: RosterEntry,
  index: number,
  at: MapPoint | null,
): Fighter {
  const views = fighterViews(scene);
  if (index === 0) views.refreshMetrics();
  return views.createFighter(entry, index, at, isPuppet(scene, entry));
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

export function movementContext(scene: ArenaScene): MovementContext {
  const { state } = scene;
  return {
    input: InputState,
    fx: scene.effects,
    platforms: state.platformBoxes,
    rampSurfaces: state.rampSurfaces,
    floorY: state.floorY,
    onScreen: (x, y) => scene.onScreen(x, y),
    random: scene.random,
  };
}

/** The local player's movement step, with the pointer aim first (the frame's `stepPlayer`). */
export function stepPlayer(
  scene: ArenaScene,
  f: Fighter,
  dt: number,
  now: number,
  mctx = movementContext(scene),
): void {
  const world = cursorWorldPoint(scene);
  if (world) pointerAim(f, world, InputState, fighterViews(scene).metrics);
  stepPlayerMovement(f, dt, now, mctx);
}

/** Camera zoom toward the requested one (scaled by the render scale and the view's area). */
export function stepCameraZoom(scene: ArenaScene): void {
  const cam = scene.cameras.main;
  const target = clampZoom(InputState.zoom) * scene.state.rs * scene.areaZoom();
  cam.setZoom(cam.zoom + (target - cam.zoom) * ZOOM_RATE);
  const view = cam.worldView;
  soundEngine.setListener(view.centerX, view.centerY, view.width / 2);
}

/**
 * The movement slice of the frame update, until the match's full frame update takes over:
 * ramps, every fighter's movement (bots stand), the floor, ground state, overlays and
 * animation, then the camera zoom.
 */
export function movementFrameUpdate(scene: ArenaScene, time: number, delta: number): void {
  const { state } = scene;
  const dt = Math.min(MAX_STEP_S, Math.max(0, delta) / 1000);
  const steps = fighterFrameSteps(scene);
  steps.snapToRamps();
  for (const f of state.fighters) {
    if (f.dead) continue;
    if (f.isPlayer && !f.puppet) {
      steps.stepPlayer(f, dt, time);
      f.lastDirX = InputState.dirX;
    }
    if (!f.puppet) steps.floorClamp(f);
    steps.updateGroundState(f);
    steps.syncOverlays(f, time);
    steps.animateFighter(f, time);
  }
  stepCameraZoom(scene);
}

/**
 * The fighters' steps of the frame, by the names the match's frame update calls them: ramp
 * snapping, the player's movement (pointer aim first), the floor clamp, the ground state, the
 * overlays and the animation. The views' own operations (muzzle, weapon picture, hit flash,
 * debris, shown, alpha, place now) are on `fighterViews(scene)`.
 */
export function fighterFrameSteps(scene: ArenaScene) {
  const mctx = movementContext(scene);
  const views = fighterViews(scene);
  return {
    snapToRamps: () => snapToRamps(scene.state.fighters, scene.state.rampSurfaces),
    stepPlayer: (f: Fighter, dt: number, now: number) => stepPlayer(scene, f, dt, now, mctx),
    floorClamp: (f: Fighter) => floorClamp(f, scene.state.floorY),
    updateGroundState: (f: Fighter) => updateGroundState(f, mctx),
    syncOverlays: (f: Fighter, now: number) => views.syncOverlays(f, now),
    animateFighter: (f: Fighter, now: number) => views.animate(f, now),
  };
}
