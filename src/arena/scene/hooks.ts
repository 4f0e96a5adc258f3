// The world-build steps and the frame step that other parts of the match fill in. The scene
// calls each at its place in the build (see ArenaScene.createArenaWorld); the issue that owns
// a step replaces its placeholder in `ARENA_WORLD_HOOKS` with the real one. Each placeholder
// keeps the match state consistent (records exist, lists are filled) without drawing anything,
// so the world can be looked at before the fighters, zones, room and camera exist.
import type { MapPoint } from '../maps';
import type { ArenaRoomPort, RosterEntry } from '../sim/config';
import type { Fighter } from '../sim/records';
import type { ArenaScene } from './ArenaScene';
import { addPickups, buildZones } from './arenaRules';
import { bakeFighterAtlases, cameraAndScreen, createFighter, fighterColliders } from './fighterHooks';
import { countdownTexts, matchFrameUpdate } from './matchFrame';
import { lateSpawnPoint } from '../sim/roomSync';

export interface ArenaWorldHooks {
  /** Step 3, after the generated textures: every fighter's part atlas. Owner: fighters. */
  bakeFighterAtlases(scene: ArenaScene): void;
  /** Step 6: zone records and views; the first active zone at random. Owner: zones. */
  buildZones(scene: ArenaScene): void;
  /** Step 8: pickup records and sprites. Owner: pickups. */
  addPickups(scene: ArenaScene): void;
  /** Step 11 (online only): the room's spawn point for a late joiner, or null. Owner: room sync. */
  lateSpawnPoint(scene: ArenaScene, room: ArenaRoomPort): MapPoint | null;
  /** Step 12: one fighter with its body, figure and weapon picture, at a point. Owner: fighters. */
  createFighter(scene: ArenaScene, entry: RosterEntry, index: number, at: MapPoint | null): Fighter;
  /** Step 13: colliders of the locally simulated fighters (platforms, pickups). Owner: fighters. */
  fighterColliders(scene: ArenaScene): void;
  /** Step 14 with a room: clock, seats, message subscription, last frames. Owner: room sync. */
  startRoomMatch(scene: ArenaScene, room: ArenaRoomPort): void;
  /** Step 15: the countdown and banner texts. Owner: frame update and clock. */
  countdownTexts(scene: ArenaScene): void;
  /** Step 16: camera, player glow and marker, screen effects. Owner: frame update and camera. */
  cameraAndScreen(scene: ArenaScene): void;
  /** Every frame: scene time (the clamped sum of deltas) and the engine delta, ms. Owner: frame update. */
  frameUpdate(scene: ArenaScene, time: number, delta: number): void;
}

/** Step 11: the room's spawn point for a late joiner, or the correction window. */
function roomLateSpawnPoint(scene: ArenaScene, room: ArenaRoomPort): MapPoint | null {
  return lateSpawnPoint(scene.state, room, scene.ctx.clock.perfNow());
}

/**
 * Step 14 with a room: the room sync needs the match scope, made at step 15 (countdownTexts),
 * which starts it; no frame runs between the two.
 */
function roomStartPending(): void {}

export const ARENA_WORLD_HOOKS: ArenaWorldHooks = {
  bakeFighterAtlases,
  buildZones,
  addPickups,
  lateSpawnPoint: roomLateSpawnPoint,
  createFighter,
  fighterColliders,
  startRoomMatch: roomStartPending,
  countdownTexts,
  cameraAndScreen,
  frameUpdate: matchFrameUpdate,
};
