// The scene's side of bots, grenades and gas, zones and pickups: their views are built in the
// world-build steps (zones at step 6, pickups at step 8), and `arenaRuleSteps` binds their rules
// into the match's frame steps once the match scope exists.
import { HudState } from '../sim/matchRecords';
import { GAME_EVENT_KIND } from '../../shell/wire';
import { stepBot } from '../sim/bots';
import type { FrameSteps, MatchScope } from '../sim/combatant';
import { stepGas } from '../sim/gas';
import {
  clearGrenades,
  grenadeActions,
  grenadeWarning,
  throwWorldOf,
  type GrenadeScope,
} from '../sim/grenades';
import { pickupRecords, remotePickup, stepPickups, type PickupWorld } from '../sim/pickups';
import { GRAVITY_Y } from '../sim/world';
import { setZoneFromRoom, startZones, stepZones, zoneRecords, type ZoneWorld } from '../sim/zones';
import type { ArenaScene } from './ArenaScene';
import { GrenadeView } from './grenadeView';
import { PickupView } from './pickupView';
import { ZoneView } from './zoneView';

interface SceneArenaRules {
  zoneView: ZoneView;
  zones: ZoneWorld;
  pickups?: PickupWorld;
  grenades?: GrenadeScope;
}

const rules = new WeakMap<ArenaScene, SceneArenaRules>();

const systemReducedMotion = (): boolean =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/** Create step 6: zone records and views, and the first active zone at random. */
export function buildZones(scene: ArenaScene): void {
  const { state } = scene;
  state.zones = zoneRecords(state.map.zones);
  const zoneView = new ZoneView(scene);
  const zones: ZoneWorld = {
    state,
    fighters: state.fighters,
    random: scene.random,
    // The effects sink is made after the zones; the zones only sound later.
    fx: { uiCue: (role) => scene.effects.uiCue(role) },
    hud: HudState,
    reducedMotion: systemReducedMotion(),
    views: zoneView,
  };
  startZones(zones, 0);
  rules.set(scene, { zoneView, zones });
}

/** Create step 8: pickup records and their sprites. */
export function addPickups(scene: ArenaScene): void {
  const { state } = scene;
  const entry = rules.get(scene);
  state.pickups = pickupRecords(state.map);
  const views = new PickupView(scene, state.pickups, scene.ctx.reducedMotion);
  if (!entry) return;
  entry.pickups = {
    pickups: state.pickups,
    fighters: state.fighters,
    sendPickup: state.room ? (s, id) => state.room?.sendEvent({ k: GAME_EVENT_KIND.pickup, s, id }) : null,
    playerCue: () => scene.effects.uiCue('pickup'),
    feed: () => {},
    views,
  };
}

/** Name of the page global that holds the match's grenade scope (development builds only). */
export const DEV_GRENADE_SCOPE_GLOBAL = '__gnarlixGrenadeScope';

/**
 * The match scope widened with the grenades' views and flight world, and the frame steps of
 * bots, grenades, gas, zones and pickups bound to it. The caller merges the steps into its own.
 */
export function arenaRuleSteps(scene: ArenaScene, scope: MatchScope, feed: (l: string, r: string) => void) {
  const entry = rules.get(scene);
  const grenadeView = new GrenadeView(scene);
  const gscope: GrenadeScope = Object.assign(scope, {
    grenadeViews: grenadeView,
    throwWorld: throwWorldOf(scope.state, GRAVITY_Y),
  });
  if (entry) {
    entry.grenades = gscope;
    entry.zones.fighters = scope.state.fighters;
    if (entry.pickups) {
      entry.pickups.fighters = scope.state.fighters;
      entry.pickups.feed = feed;
    }
  }
  // Development builds: browser tests step a real grenade body beside the flight model.
  const page = window as unknown as Record<string, unknown>;
  if (import.meta.env.DEV) page[DEV_GRENADE_SCOPE_GLOBAL] = gscope;
  scene.addRemover(() => {
    if (page[DEV_GRENADE_SCOPE_GLOBAL] === gscope) delete page[DEV_GRENADE_SCOPE_GLOBAL];
    grenadeView.destroy();
    rules.delete(scene);
  });
  const steps: Pick<FrameSteps, 'stepBot' | 'grenadeActions' | 'grenadeWarning' | 'stepGas' | 'stepZones'> = {
    stepBot: (f, dt, now) => stepBot(gscope, f, dt, now),
    grenadeActions: (f, now) => grenadeActions(gscope, f, now),
    grenadeWarning: (now) => grenadeWarning(gscope, now),
    stepGas: (now) => stepGas(gscope, grenadeView, now),
    stepZones: (now, dt) => {
      if (!entry) return;
      stepZones(entry.zones, dt, now);
      if (entry.pickups) stepPickups(entry.pickups, now);
      entry.zoneView.drawPointer(scope, now);
    },
  };
  return steps;
}

/** The grenade scope of a scene's match (room replays and development pages use it). */
export function sceneGrenadeScope(scene: ArenaScene): GrenadeScope | undefined {
  return rules.get(scene)?.grenades;
}

/** A room's zone message (outside input, checked by the zone rules). */
export function applyRoomZone(
  scene: ArenaScene,
  idx: unknown,
  endsAt: unknown,
  toScene: (ms: number) => number,
): void {
  const entry = rules.get(scene);
  if (entry) setZoneFromRoom(entry.zones, idx, endsAt, scene.state.now, toScene);
}

/** A room's pickup event from another client (outside input, range-checked by the pickup rules). */
export function applyRoomPickup(scene: ArenaScene, id: unknown): void {
  const p = rules.get(scene)?.pickups;
  if (p) remotePickup(p, id, scene.state.now);
}

/** Removes every grenade and cloud of the scene's match. */
export function clearSceneGrenades(scene: ArenaScene): void {
  const g = rules.get(scene)?.grenades;
  if (g) clearGrenades(g);
}
