// The scene's side of a room match: what the room sync's rules need from the engine (fighters
// made anew with their figures, the fighters' platform colliders, the zone, grenade and pickup
// views), and the sync of the scene's match, once its scope exists.
import type Phaser from 'phaser';
import type { MatchScope } from '../sim/combatant';
import type { ArenaRoomPort } from '../sim/config';
import { throwGrenade } from '../sim/grenades';
import { RoomSync, type RoomSyncPorts } from '../sim/roomSync';
import type { ArenaScene } from './ArenaScene';
import { applyRoomPickup, applyRoomZone, sceneGrenadeScope } from './arenaRules';
import { fighterViews } from './fighterViews';

const syncs = new WeakMap<ArenaScene, RoomSync>();
/** The platform colliders of each scene's locally simulated fighters. */
const colliders = new WeakMap<ArenaScene, Phaser.Physics.Arcade.Collider[]>();

/** The room sync of a scene's match, once made. */
export function sceneRoomSync(scene: ArenaScene): RoomSync | undefined {
  return syncs.get(scene);
}

/**
 * The platform colliders of every locally simulated fighter, made again: puppets are placed by
 * the network and must not be pushed out of platforms by this client's physics.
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
    setZone: (idx, endsAt, toScene) => applyRoomZone(scene, idx, endsAt, toScene),
    replayThrow(f, now, vx, vy, id, at) {
      const g = sceneGrenadeScope(scene);
      if (g) throwGrenade(g, f, now, vx, vy, true, id, at);
    },
    remotePickup: (id) => applyRoomPickup(scene, id),
  };
}

/**
 * The room sync of the scene's match: its puppet step, state sends and the puppets' respawn
 * hook go into the scope; the subscription it makes is the scene's (dropped at shutdown and at
 * the end).
 */
export function startSceneRoomSync(scene: ArenaScene, scope: MatchScope, room: ArenaRoomPort): RoomSync {
  const sync = new RoomSync(scope, room, sceneSyncPorts(scene));
  syncs.set(scene, sync);
  scope.steps.puppetStep = (f, dt) => sync.puppetStep(f, dt);
  scope.steps.sendStates = () => sync.sendStates();
  scope.net = { puppetRespawned: (f) => sync.puppetRespawned(f) };
  scene.setRoomSubscription(sync.startRoomMatch());
  scene.addRemover(() => {
    syncs.delete(scene);
    colliders.delete(scene);
  });
  return sync;
}
