// The per-match state of the scene, as a plain record the rules change. `createMatchState`
// gives every field its first value; `initMatchState` resets what a new match must reset and
// reads the config (the engine's init step).
import { MATCH_SECONDS } from '../../shell/rules';
import { ARENA_MAP, type ArenaMap, type MapPoint } from '../maps';
import type { ArenaRoomPort, ArenaSceneConfig } from './config';
import type { RampSurface, Solid } from './geometry';
import type { RoomRankingRow } from '../../shell/roomMessages';
import type { CounterDisplay } from './match';
import type { Grenade } from './grenades';
import type { Projectile } from './projectiles';
import type { Fighter, GasCloud, PickupState, ZoneState } from './records';

export interface MatchState {
  config: ArenaSceneConfig | null;
  room: ArenaRoomPort | null;
  map: ArenaMap;
  /** Match length, s. */
  matchSeconds: number;
  fighters: Fighter[];
  /** Room slot -> fighter index. */
  slotIndex: Map<number, number>;
  /** Room slot -> the seat's wallet (null for a bot seat). */
  seatWallets: Map<number, string | null>;
  zones: ZoneState[];
  activeZone: number;
  /** Scene time at which the active zone changes, ms. */
  zoneEndsAt: number;
  /** Oldest first. */
  gasClouds: GasCloud[];
  pickups: PickupState[];
  /** Platform boxes and ramp step boxes: every segment test runs against these. */
  solids: Solid[];
  rampSurfaces: RampSurface[];
  /** The static platform boxes (the engine's platform bodies mirror them). */
  platformBoxes: Solid[];
  spawnQueue: MapPoint[];
  floorY: number;
  ended: boolean;
  timeUp: boolean;
  countdownPending: boolean;
  countdownEnd: number;
  lastCountdownValue: number;
  countdownShownAt: number;
  /** Scene time at which the match clock started, ms. */
  matchStart: number;
  feedCounter: number;
  shotCounter: number;
  shots: number;
  hits: number;
  swings: number;
  zoneSeconds: number;
  taps: number[];
  lastFirePressAt: number;
  prevFiring: boolean;
  botsOnPlayer: number;
  sceneNadeLock: number;
  meleeHintShown: boolean;
  /** The room's final ranking once received, in rank order. */
  finalRanking: RoomRankingRow[] | null;
  nextStateSendAt: number;
  spawnCorrectionUntil: number;
  sentPositions: { x: number; y: number; t: number }[];
  standingsNextAt: number;
  snapshotNextAt: number;
  /** `last`: high-resolution time of the last frame; `sent`: reports made this match. */
  hitchProbe: { last: number; sent: number };
  fpsProbe: { from: number; frames: number; done: boolean };
  /** Render scale, read once from the host's setting when the state is made. */
  rs: number;
  /** Scene time, ms: the sum of the engine's clamped frame deltas (see advanceSceneClock). */
  now: number;
  /** Bullets and rockets in flight. */
  projectiles: Projectile[];
  /** Grenades in flight, in throw order. */
  grenades: Grenade[];
  /** Scene time before which the grenade warning does not sound again, ms. */
  nextWarningAt: number;
  /** What the countdown counter shows, and whether the banner is up. */
  counter: CounterDisplay;
  bannerShown: boolean;
}

/** A fresh state: every field at its first value. */
export function createMatchState(renderScale = 1): MatchState {
  return {
    config: null,
    room: null,
    map: ARENA_MAP,
    matchSeconds: MATCH_SECONDS,
    fighters: [],
    slotIndex: new Map(),
    seatWallets: new Map(),
    zones: [],
    activeZone: 0,
    zoneEndsAt: 0,
    gasClouds: [],
    pickups: [],
    solids: [],
    rampSurfaces: [],
    platformBoxes: [],
    spawnQueue: [],
    floorY: 0,
    ended: false,
    timeUp: false,
    countdownPending: false,
    countdownEnd: 0,
    lastCountdownValue: -1,
    countdownShownAt: 0,
    matchStart: 0,
    feedCounter: 0,
    shotCounter: 0,
    shots: 0,
    hits: 0,
    swings: 0,
    zoneSeconds: 0,
    taps: [],
    lastFirePressAt: 0,
    prevFiring: false,
    botsOnPlayer: 0,
    sceneNadeLock: 0,
    meleeHintShown: false,
    finalRanking: null,
    nextStateSendAt: 0,
    spawnCorrectionUntil: 0,
    sentPositions: [],
    standingsNextAt: 0,
    snapshotNextAt: 0,
    hitchProbe: { last: 0, sent: 0 },
    fpsProbe: { from: 0, frames: 0, done: false },
    rs: Number.isFinite(renderScale) && renderScale > 0 ? renderScale : 1,
    now: 0,
    projectiles: [],
    grenades: [],
    nextWarningAt: 0,
    counter: { kind: 'hidden' },
    bannerShown: false,
  };
}

/** A usable match length: the config's when it is a positive finite number, else the default. */
function matchSecondsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : MATCH_SECONDS;
}

/**
 * The start of a match: stores the config and resets the per-match fields. The caller drops any
 * previous room subscription before calling (the scene holds the remover).
 */
export function initMatchState(state: MatchState, config: ArenaSceneConfig): void {
  state.config = config;
  state.room = config.net?.room ?? null;
  state.slotIndex.clear();
  state.finalRanking = null;
  state.pickups = [];
  state.map = config.arena ?? ARENA_MAP;
  state.matchSeconds = matchSecondsOf(config.matchSeconds);
  state.fighters = [];
  state.zones = [];
  state.gasClouds = [];
  state.ended = false;
  state.countdownEnd = 0;
  state.countdownPending = false;
  state.lastCountdownValue = -1;
  state.feedCounter = 0;
  state.meleeHintShown = false;
  state.botsOnPlayer = 0;
  state.shots = 0;
  state.hits = 0;
  state.swings = 0;
  state.zoneSeconds = 0;
  state.taps = [];
  state.lastFirePressAt = 0;
  state.prevFiring = false;
  state.timeUp = false;
  state.shotCounter = 0;
  state.projectiles = [];
  state.grenades = [];
  state.nextWarningAt = 0;
  state.counter = { kind: 'hidden' };
  state.bannerShown = false;
  state.snapshotNextAt = 0;
  state.nextStateSendAt = 0;
  state.hitchProbe = { last: 0, sent: 0 };
  state.fpsProbe = { from: 0, frames: 0, done: false };
}
