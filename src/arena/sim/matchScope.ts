// The match assembled in one place. A host (the engine scene, or the Node match harness) hands
// over its ports: the fighters' views, the effects sink, the clocks, the camera, the probes, the
// seeded random source, the reduced-motion flag and the views of grenades, zones and pickups.
// `createMatchScope` makes the zone and pickup records, binds every frame step to its rule over
// those ports and returns the scope the frame update runs; nothing patches it afterwards.
//
// The room synchronisation plugs in through `RoomSeams` only (puppet steps, state sends and the
// restart of a respawned puppet's interpolator).
import { GAME_EVENT_KIND } from '../../shell/wire';
import { stepBot } from './bots';
import type { FighterViews, FrameSteps, NetHooks, ProbePort, StagePort } from './combatant';
import type { StepContext } from './context';
import { pushFeed } from './damage';
import type { Fighter } from './fighter';
import { animateFighter, type FigureMetrics } from './figure';
import { stepGas } from './gas';
import {
  grenadeActions,
  grenadeWarning,
  throwWorldOf,
  type GrenadeScope,
  type GrenadeViews,
} from './grenades';
import {
  floorClamp,
  pointerAim,
  snapToRamps,
  stepPlayerMovement,
  updateGroundState,
  type MovementContext,
} from './movement';
import { pickupRecords, stepPickups, type PickupState, type PickupViews, type PickupWorld } from './pickups';
import type { ZoneState } from './records';
import type { MatchState } from './state';
import { TimerQueue } from './timers';
import { GRAVITY_Y } from './world';
import { startZones, stepZones, zoneRecords, type ZoneViews, type ZoneWorld } from './zones';

/** What the frame asks of the fighters' pictures beyond the rules' figure operations. */
export interface FigureDrawing {
  /** The figure-picture metrics (they change once, when the weapon pictures are measured). */
  metrics(): FigureMetrics;
  /** Label, health bar, glow and marker placed at the body (scene time `now`, ms). */
  syncOverlays(f: Fighter, now: number): void;
  /** The fighter's figure pose copied onto its pictures, after the animation step. */
  drawFigure(f: Fighter): void;
}

/**
 * The room synchronisation's seams in the match. Offline they are never called with anything
 * to do (no puppets, no room); online the room sync fills them (missing ones are
 * `OFFLINE_ROOM_SEAMS`).
 */
export interface RoomSeams extends NetHooks {
  /** A fighter moved by the network, once a frame (`dt` s). */
  puppetStep(f: Fighter, dt: number): void;
  /** The locally simulated fighters' state frames to the room, at the send rate. */
  sendStates(scope: GrenadeScope): void;
}

/**
 * The seams of a match without a room (and of a harness that leaves some out): puppets stand where
 * their last state put them, no state frames are sent, a respawned puppet restarts nothing.
 */
export const OFFLINE_ROOM_SEAMS: Readonly<RoomSeams> = Object.freeze({
  puppetStep: () => {},
  sendStates: () => {},
  puppetRespawned: () => {},
});

export interface MatchPorts {
  state: MatchState;
  /** Clocks, the match's seeded random source, the input and HUD records, effects, on-screen test, reduced motion. */
  ctx: StepContext;
  views: FighterViews;
  figures: FigureDrawing;
  stage: StagePort;
  probes: ProbePort;
  /** The player's preferences that change effects. */
  prefs: { blood: boolean; screenShake: boolean };
  grenadeViews: GrenadeViews;
  /** Views over the match's zone records (made here, before the first zone is chosen). */
  zoneViews(zones: readonly ZoneState[]): ZoneViews;
  /** Views over the match's pickup records. */
  pickupViews(pickups: readonly PickupState[]): PickupViews;
  /** The mouse aim's world point this frame, or null when the mouse does not aim. */
  cursorWorld(): { x: number; y: number } | null;
  /** Drawn after the zones' frame (the off-screen zone pointer). */
  afterZones?(scope: GrenadeScope, now: number): void;
  /** Development pages only: bots get no steps and stand where they landed. */
  botsStand?: boolean;
  /** The room synchronisation's seams; missing ones are `OFFLINE_ROOM_SEAMS`'. */
  room?: Partial<RoomSeams>;
}

/** One match's rules: the scope the frame runs, and the zone and pickup worlds room messages reach. */
export interface MatchRules {
  scope: GrenadeScope;
  zones: ZoneWorld;
  pickups: PickupWorld;
}

/**
 * Builds the match over `ports`: zone and pickup records and their views, the first active zone
 * (a draw from the match's random source), the timers, and every frame step bound once.
 */
export function createMatchScope(ports: MatchPorts): MatchRules {
  const { state, ctx, figures } = ports;
  const room: RoomSeams = { ...OFFLINE_ROOM_SEAMS, ...ports.room };

  state.zones = zoneRecords(state.map.zones);
  const zones: ZoneWorld = {
    state,
    fighters: state.fighters,
    random: ctx.random,
    fx: ctx.fx,
    hud: ctx.hud,
    reducedMotion: ctx.reducedMotion,
    views: ports.zoneViews(state.zones),
  };
  startZones(zones, 0);

  state.pickups = pickupRecords(state.map);
  const sendPickup = state.room
    ? (s: number, id: number) => state.room?.sendEvent({ k: GAME_EVENT_KIND.pickup, s, id })
    : null;
  const pickups: PickupWorld = {
    pickups: state.pickups,
    fighters: state.fighters,
    sendPickup,
    playerCue: () => ctx.fx.uiCue('pickup'),
    feed: (left, right) => pushFeed(scope, left, right, 'notice'),
    views: ports.pickupViews(state.pickups),
  };

  const mctx: MovementContext = {
    input: ctx.input,
    fx: ctx.fx,
    platforms: state.platformBoxes,
    rampSurfaces: state.rampSurfaces,
    floorY: state.floorY,
    onScreen: ctx.onScreen,
    random: ctx.random,
  };

  const steps: FrameSteps = {
    snapToRamps: () => snapToRamps(state.fighters, state.rampSurfaces),
    stepPlayer: (f, dt, now) => {
      const world = ports.cursorWorld();
      if (world) pointerAim(f, world, ctx.input, figures.metrics());
      stepPlayerMovement(f, dt, now, mctx);
    },
    stepBot: ports.botsStand ? () => {} : (f, dt, now) => stepBot(scope, f, dt, now),
    puppetStep: (f, dt) => room.puppetStep(f, dt),
    floorClamp: (f) => floorClamp(f, state.floorY),
    updateGroundState: (f) => updateGroundState(f, mctx),
    syncOverlays: (f, now) => figures.syncOverlays(f, now),
    animateFighter: (f, now) => {
      animateFighter(f, now, { fx: ctx.fx, metrics: figures.metrics(), solids: state.solids });
      figures.drawFigure(f);
    },
    grenadeActions: (f, now) => grenadeActions(scope, f, now),
    grenadeWarning: (now) => grenadeWarning(scope, now),
    stepGas: (now) => stepGas(scope, ports.grenadeViews, now),
    stepZones: (now, dt) => {
      stepZones(zones, dt, now);
      stepPickups(pickups, now);
      ports.afterZones?.(scope, now);
    },
    sendStates: () => room.sendStates(scope),
  };

  const scope: GrenadeScope = {
    state,
    ctx,
    views: ports.views,
    stage: ports.stage,
    probes: ports.probes,
    timers: new TimerQueue(),
    steps,
    net: { puppetRespawned: (f) => room.puppetRespawned(f) },
    prefs: ports.prefs,
    grenadeViews: ports.grenadeViews,
    throwWorld: throwWorldOf(state, GRAVITY_Y),
  };
  return { scope, zones, pickups };
}
