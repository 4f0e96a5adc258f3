// The world-build steps and the frame step that other parts of the match fill in. The scene
// calls each at its place in the build (see ArenaScene.createArenaWorld); the module that makes
// a step's things replaces its placeholder in `ARENA_WORLD_HOOKS` with the real one. Each placeholder
// keeps the match state consistent (records exist, lists are filled) without drawing anything,
// so the world can be looked at before the fighters, zones, room and camera exist.
import type { MapPoint } from '../maps';
import type { ArenaRoomPort, RosterEntry } from '../sim/config';
import type { Fighter } from '../sim/records';
import type { ArenaScene } from './ArenaScene';
import { addPickups, buildZones } from './arenaRules';
import { bakeFighterAtlases, cameraAndScreen, createFighter, fighterColliders } from './fighterHooks';
import { countdownTexts, matchFrameUpdate } from './matchFrame';

export interface ArenaWorldHooks {
  /** Step 3, after the generated textures: every fighter's part atlas. Filled in by fighters. */
  bakeFighterAtlases(scene: ArenaScene): void;
  /** Step 6: zone records and views; the first active zone at random. Filled in by zones. */
  buildZones(scene: ArenaScene): void;
  /** Step 8: pickup records and sprites. Filled in by pickups. */
  addPickups(scene: ArenaScene): void;
  /** Step 11 (online only): the room's spawn point for a late joiner, or null. Filled in by room sync. */
  lateSpawnPoint(scene: ArenaScene, room: ArenaRoomPort): MapPoint | null;
  /** Step 12: one fighter with its body, figure and weapon picture, at a point. Filled in by fighters. */
  createFighter(scene: ArenaScene, entry: RosterEntry, index: number, at: MapPoint | null): Fighter;
  /** Step 13: colliders of the locally simulated fighters (platforms, pickups). Filled in by fighters. */
  fighterColliders(scene: ArenaScene): void;
  /** Step 14 with a room: clock, seats, message subscription, last frames. Filled in by room sync. */
  startRoomMatch(scene: ArenaScene, room: ArenaRoomPort): void;
  /** Step 15: the countdown and banner texts. Filled in by frame update and clock. */
  countdownTexts(scene: ArenaScene): void;
  /** Step 16: camera, player glow and marker, screen effects. Filled in by frame update and camera. */
  cameraAndScreen(scene: ArenaScene): void;
  /** Every frame: scene time (the clamped sum of deltas) and the engine delta, ms. Filled in by frame update. */
  frameUpdate(scene: ArenaScene, time: number, delta: number): void;
}

/** PLACEHOLDER until room sync: no late spawn. */
function placeholderLateSpawnPoint(): MapPoint | null {
  return null;
}

/** PLACEHOLDER until room sync: subscribes (so shutdown's unsubscribe is real) and ignores messages. */
function placeholderStartRoomMatch(scene: ArenaScene, room: ArenaRoomPort): void {
  scene.setRoomSubscription(room.on(() => {}));
}

export const ARENA_WORLD_HOOKS: ArenaWorldHooks = {
  bakeFighterAtlases,
  buildZones,
  addPickups,
  lateSpawnPoint: placeholderLateSpawnPoint,
  createFighter,
  fighterColliders,
  startRoomMatch: placeholderStartRoomMatch,
  countdownTexts,
  cameraAndScreen,
  frameUpdate: matchFrameUpdate,
};
