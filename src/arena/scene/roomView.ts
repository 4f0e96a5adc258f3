// The scene's side of a room match: what the room sync's rules need from the engine (fighters
// made anew with their figures, the fighters' platform colliders, the room's zone, replayed
// throws and pickups), the create steps of a room match, and the frame seams that reach the
// sync once the match's scope exists.
import type Phaser from 'phaser';
import type { MapPoint } from '../maps';
import type { ArenaRoomPort, RosterEntry } from '../sim/config';
import { throwGrenade } from '../sim/grenades';
import type { RoomSeams } from '../sim/matchScope';
import { remotePickup } from '../sim/pickups';
import { RoomSync, lateSpawnPoint, type RoomSyncPorts } from '../sim/roomSync';
import { setZoneFromRoom } from '../sim/zones';
import type { ArenaScene } from './ArenaScene';
import { fighterViews } from './fighterViews';

const syncs = new WeakMap<ArenaScene, RoomSync>();
/** The platform colliders of each scene's locally simulated fighters. */
const colliders = new WeakMap<ArenaScene, Phaser.Physics.Arcade.Collider[]>();

/** The room sync of a scene's match, once its room match has started. */
export function sceneRoomSync(scene: ArenaScene): RoomSync | undefined {
  return syncs.get(scene);
}

/**
 * The platform colliders of every locally simulated fighter, made again: puppets are placed by
 * the network and must not be pushed about by this client's physics.
 */
export function rebuildFighterColliders(scene: ArenaScene): void {
  for (const c of colliders.get(scene) ?? []) scene.physics.world.removeCollider(c);
  const views = fighterViews(scene);
  const made: Phaser.Physics.Arcade.Collider[] = [];
  for (const f of scene.state.fighters) {
    const sprite = views.sprite(f);
    if (sprite && !f.puppet) made.push(scene.physics.add.collider(sprite, scene.platformBodies));
  }
  colliders.set(scene, made);
}

/** The engine side of the room sync's rules. */
export function sceneSyncPorts(scene: ArenaScene): RoomSyncPorts {
  const views = fighterViews(scene);
  return {
    makeFighter(entry, idx, at, old) {
      if (old) views.destroyFighter(old);
      const f = views.createFighter(entry, idx, at, old?.puppet ?? true);
      views.setWeaponPicture(f);
      return f;
    },
    rebuildColliders: () => rebuildFighterColliders(scene),
    setZone(idx, endsAt, toScene) {
      const zones = scene.match?.rules.zones;
      if (zones) setZoneFromRoom(zones, idx, endsAt, scene.state.now, toScene);
    },
    replayThrow(f, now, vx, vy, id, at) {
      const scope = scene.match?.scope;
      if (scope) throwGrenade(scope, f, now, vx, vy, true, id, at);
    },
    remotePickup(id) {
      const pickups = scene.match?.rules.pickups;
      if (pickups) remotePickup(pickups, id, scene.state.now);
    },
  };
}

/** Create step 11: the room's spawn point for a late joiner, or the correction window opened. */
export function roomLateSpawnPoint(scene: ArenaScene, room: ArenaRoomPort): MapPoint | null {
  return lateSpawnPoint(scene.state, room, scene.ctx.clock.perfNow());
}

/** Create step 12: a seat this client does not simulate (another player's, a bot it does not host). */
export function roomIsPuppet(scene: ArenaScene, entry: RosterEntry): boolean {
  const room = scene.state.room;
  return (
    room !== null && typeof entry.slot === 'number' && entry.slot >= 0 && !room.simulatesSlot(entry.slot)
  );
}

/**
 * Create step 14 with a room: the sync of the scene's match (its scope exists since step 9) takes
 * the room's clock, seats and owners, and its subscription becomes the scene's (dropped at
 * shutdown and at the end).
 */
export function startSceneRoomSync(scene: ArenaScene, room: ArenaRoomPort): void {
  const scope = scene.match?.scope;
  if (!scope) return;
  const sync = new RoomSync(scope, room, sceneSyncPorts(scene));
  syncs.set(scene, sync);
  scene.addRemover(() => {
    syncs.delete(scene);
    colliders.delete(scene);
  });
  scene.setRoomSubscription(sync.startRoomMatch());
}

/** The frame seams of the scene's match: they reach its sync, once there is one. */
export function sceneRoomSeams(scene: ArenaScene): Partial<RoomSeams> {
  return {
    puppetStep: (f, dt) => syncs.get(scene)?.puppetStep(f, dt),
    sendStates: () => syncs.get(scene)?.sendStates(),
    puppetRespawned: (f) => syncs.get(scene)?.puppetRespawned(f),
  };
}
