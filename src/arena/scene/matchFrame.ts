// The scene's side of the match rules, in one place: the ports the scene gives `createMatchScope`
// (fighters' views, effects, clocks, camera, probes, the views of grenades, zones and pickups,
// the mouse aim), the room synchronisation's seams, and the frame hook that runs the rules and
// then draws the shots, tracers and countdown texts.
import type { MapPoint } from '../maps';
import type { ArenaRoomPort, RosterEntry } from '../sim/config';
import { frameUpdate } from '../sim/frame';
import { clearGrenades, type GrenadeScope } from '../sim/grenades';
import { createMatchScope, type MatchRules, type RoomSeams } from '../sim/matchScope';
import { remotePickup } from '../sim/pickups';
import { setZoneFromRoom } from '../sim/zones';
import { getSettings } from '../../shell/settings';
import { soundEngine } from '../../sound/soundEngine';
import type { ArenaScene } from './ArenaScene';
import { cameraStage } from './cameraView';
import { CountdownView } from './countdownView';
import { cursorWorldPoint } from './fighterHooks';
import { fighterViews } from './fighterViews';
import { GrenadeView } from './grenadeView';
import { pageProbes } from './pageWatch';
import { PickupView } from './pickupView';
import { ProjectileView } from './projectileView';
import { roomIsPuppet, roomLateSpawnPoint, sceneRoomSeams, startSceneRoomSync } from './roomView';
import { ZoneView } from './zoneView';

/**
 * The room synchronisation's part of the scene: its create steps and its frame seams. Offline
 * none of them has anything to do. The create steps run from ArenaScene.createArenaWorld, the
 * frame seams are handed to `createMatchScope` by `buildSceneMatch`.
 */
export interface SceneRoomSync {
  /** Create step 11 (online only): the room's spawn point for a late joiner, or null. */
  lateSpawnPoint(scene: ArenaScene, room: ArenaRoomPort): MapPoint | null;
  /** Create step 12: whether a roster entry is moved by the network instead of simulated here. */
  isPuppet(scene: ArenaScene, entry: RosterEntry): boolean;
  /** Create step 14 with a room: clock, seats, message subscription, last frames. */
  startRoomMatch(scene: ArenaScene, room: ArenaRoomPort): void;
  /** The frame's seams of this scene's match: puppet steps, state sends, respawned puppets. */
  frameSeams(scene: ArenaScene): Partial<RoomSeams>;
}

/** The room synchronisation of the scene (see roomView.ts). */
export const ROOM_SYNC: SceneRoomSync = {
  lateSpawnPoint: roomLateSpawnPoint,
  isPuppet: roomIsPuppet,
  startRoomMatch: startSceneRoomSync,
  frameSeams: sceneRoomSeams,
};

/** What the scene keeps for the rules of one match. */
export interface SceneMatch {
  rules: MatchRules;
  scope: GrenadeScope;
  shots: ProjectileView;
  countdown: CountdownView;
}

/** Name of the page global that holds the match's grenade scope (development builds only). */
export const DEV_GRENADE_SCOPE_GLOBAL = '__gnarlixGrenadeScope';

/**
 * The match's rules over the scene's ports (create step 9, once the effects, groups and layers
 * exist and before the spawn queue draws from the random source), with the views the frame draws.
 */
export function buildSceneMatch(scene: ArenaScene): SceneMatch {
  const settings = getSettings();
  const views = fighterViews(scene);
  const grenadeView = new GrenadeView(scene);
  let zoneView: ZoneView | null = null;
  const rules = createMatchScope({
    state: scene.state,
    ctx: scene.ctx,
    views,
    figures: {
      metrics: () => views.metrics,
      syncOverlays: (f, now) => views.syncOverlays(f, now),
      drawFigure: (f) => views.drawFigure(f),
    },
    stage: cameraStage(scene, {
      areaZoom: () => scene.areaZoom(),
      setListener: (x, y, r) => soundEngine.setListener(x, y, r),
      dropRoom: () => scene.setRoomSubscription(null),
    }),
    probes: pageProbes(),
    prefs: { blood: settings.blood, screenShake: settings.screenShake },
    grenadeViews: grenadeView,
    zoneViews: () => (zoneView = new ZoneView(scene)),
    pickupViews: (pickups) => new PickupView(scene, pickups, scene.ctx.reducedMotion),
    cursorWorld: () => cursorWorldPoint(scene),
    afterZones: (scope, now) => zoneView?.drawPointer(scope, now),
    botsStand: scene.botsStand,
    room: ROOM_SYNC.frameSeams(scene),
  });
  const match: SceneMatch = {
    rules,
    scope: rules.scope,
    shots: new ProjectileView(scene, scene.tracers),
    countdown: new CountdownView(scene),
  };
  // Development builds: browser tests step a real grenade body beside the flight model.
  const page = globalThis as unknown as Record<string, unknown>;
  if (import.meta.env.DEV) page[DEV_GRENADE_SCOPE_GLOBAL] = rules.scope;
  scene.addRemover(() => {
    if (page[DEV_GRENADE_SCOPE_GLOBAL] === rules.scope) delete page[DEV_GRENADE_SCOPE_GLOBAL];
    match.shots.destroy();
    grenadeView.destroy();
    rules.scope.timers.clear();
  });
  return match;
}

/** The match of a scene, once its world is built. */
export function sceneMatch(scene: ArenaScene): SceneMatch | undefined {
  return scene.match ?? undefined;
}

/** The frame hook: the rules' frame at scene time, then the shots, tracers and countdown drawn. */
export function matchFrameUpdate(scene: ArenaScene, now: number, delta: number): void {
  const match = scene.match;
  if (!match) return;
  frameUpdate(match.scope, now, delta);
  const { state } = scene;
  match.shots.sync(state.projectiles);
  match.shots.drawTracers(state.projectiles);
  match.countdown.update(state.counter, state.bannerShown, now, state.rs);
}

/** A room's zone message (outside input, checked by the zone rules). */
export function applyRoomZone(
  scene: ArenaScene,
  idx: unknown,
  endsAt: unknown,
  toScene: (ms: number) => number,
): void {
  const zones = scene.match?.rules.zones;
  if (zones) setZoneFromRoom(zones, idx, endsAt, scene.state.now, toScene);
}

/** A room's pickup event from another client (outside input, range-checked by the pickup rules). */
export function applyRoomPickup(scene: ArenaScene, id: unknown): void {
  const pickups = scene.match?.rules.pickups;
  if (pickups) remotePickup(pickups, id, scene.state.now);
}

/** Removes every grenade and cloud of the scene's match. */
export function clearSceneGrenades(scene: ArenaScene): void {
  if (scene.match) clearGrenades(scene.match.scope);
}
