// A match scope for running the combat and match rules in Node: fighters on the box physics,
// figure operations that record what they were asked, a stage with a plain camera, probes that
// keep their reports, and a fake room that keeps what was sent. Used by the rules' tests and
// the benchmarks; never by the scene.
import { createHudRecord, createInputRecord } from './matchRecords';
import { mulberry32, type RandomSource } from '../../shell/random';
import type {
  GameEvent,
  HitInfo,
  RoomResult,
  RoomScore,
  RoomSeat,
  RoomZone,
  StateFrame,
} from '../../shell/roomMessages';
import type { RoomPhase } from '../../shell/wire';
import { defaultTraits } from '../../characters/traits';
import { ARENA_MAP, type ArenaMap } from '../maps';
import { BoxBody } from './boxPhysics';
import type {
  Fighter,
  FighterViews,
  FrameSteps,
  MatchScope,
  Muzzle,
  ProbePort,
  StagePort,
} from './combatant';
import type { ArenaRoomPort, ArenaSceneConfig, RosterEntry } from './config';
import { ManualClock, RecordingEffects } from './context';
import type { Solid } from './geometry';
import { createFighterRecord } from './fighter';
import { createMatchState, initMatchState } from './state';
import { TimerQueue } from './timers';
import type { ViewRect } from './view';

export interface TestFighterOptions {
  x?: number;
  y?: number;
  name?: string;
  weaponIndex?: number;
  arsenal?: number[];
  slot?: number;
  puppet?: boolean;
  human?: boolean;
  facing?: 1 | -1;
}

/** A fighter as the roster would make it, on a 28 x 44 box body centred at (x, y). */
export function testFighter(idx: number, o: TestFighterOptions = {}): Fighter {
  const arsenal = o.arsenal ?? [o.weaponIndex ?? 0];
  const entry: RosterEntry = {
    name: o.name ?? (idx === 0 ? 'You' : `Rat ${idx}`),
    isPlayer: idx === 0,
    traits: defaultTraits(),
    weaponIndex: o.weaponIndex ?? arsenal[0],
    arsenal,
    slot: o.slot,
    human: o.human,
  };
  // Bot reflexes from a source seeded by the index: the same bot in every test.
  const f = createFighterRecord(entry, idx, new BoxBody(o.x ?? 0, o.y ?? 0, 28, 44), {
    puppet: o.puppet,
    random: mulberry32(idx + 1),
  });
  if (o.human !== undefined) f.human = o.human;
  f.facing = o.facing ?? 1;
  f.aimX = f.facing;
  return f;
}

/** Figure operations that record their calls; the muzzle is 20 px out along the aim. */
export class RecordingViews implements FighterViews {
  readonly calls: [string, number, ...unknown[]][] = [];
  muzzle(f: Fighter, repose: boolean): Muzzle {
    this.calls.push(['muzzle', f.idx, repose]);
    const angle = Math.atan2(f.aimY, f.aimX);
    return { x: f.body.x + Math.cos(angle) * 20, y: f.body.y + Math.sin(angle) * 20, angle };
  }
  setWeaponPicture(f: Fighter) {
    this.calls.push(['setWeaponPicture', f.idx, f.weaponIndex]);
  }
  hitFlash(f: Fighter) {
    this.calls.push(['hitFlash', f.idx]);
  }
  deathDebris(f: Fighter) {
    this.calls.push(['deathDebris', f.idx]);
  }
  setShown(f: Fighter, shown: boolean) {
    this.calls.push(['setShown', f.idx, shown]);
  }
  setAlpha(f: Fighter, alpha: number) {
    this.calls.push(['setAlpha', f.idx, alpha]);
  }
  placeNow(f: Fighter) {
    this.calls.push(['placeNow', f.idx]);
  }
  of(name: string, idx?: number) {
    return this.calls.filter((c) => c[0] === name && (idx === undefined || c[1] === idx));
  }
}

/** A camera that is where it is told, over a 1600 x 720 view. */
export class TestStage implements StagePort {
  zoom = 1;
  view: ViewRect = { x: 0, y: 0, width: 1600, height: 720 };
  listener: [number, number, number] | null = null;
  frozen = false;
  roomDropped = 0;
  setZoom(z: number) {
    this.zoom = z;
  }
  worldView() {
    return this.view;
  }
  areaZoom() {
    return 1;
  }
  setListener(x: number, y: number, r: number) {
    this.listener = [x, y, r];
  }
  freezePhysics() {
    this.frozen = true;
  }
  dropRoom() {
    this.roomDropped += 1;
  }
}

export class TestProbes implements ProbePort {
  hiddenAt = -Infinity;
  blurAt = -Infinity;
  isHidden = false;
  focused = true;
  beacons: [number, number, number, { at: number; away: boolean; heap: number | null }][] = [];
  lowFps: number[] = [];
  warnings: string[] = [];
  lastHiddenAt() {
    return this.hiddenAt;
  }
  lastBlurAt() {
    return this.blurAt;
  }
  hidden() {
    return this.isHidden;
  }
  hasFocus() {
    return this.focused;
  }
  heapMb() {
    return null;
  }
  beacon(...a: TestProbes['beacons'][number]) {
    this.beacons.push(a);
  }
  lowFrameRate(fps: number) {
    this.lowFps.push(fps);
  }
  warn(text: string) {
    this.warnings.push(text);
  }
}

/** A room that keeps what the scene sends and holds the fields a test sets. */
export class FakeRoom implements ArenaRoomPort {
  slot = 0;
  seats = new Map<number, RoomSeat>();
  endsAt: number | null = null;
  result: RoomResult | null = null;
  server = 0;
  hostSlot = -1;
  phase: RoomPhase = 'live';
  startsAt: number | null = null;
  zone: RoomZone | null = null;
  scores = new Map<number, RoomScore>();
  spawnPoint: { x: number; y: number } | null = null;
  welcomePerfTime = 0;
  /** Server clock minus wall clock, ms. */
  clockOffset = 0;
  frames: StateFrame[][] = [];
  events: GameEvent[] = [];
  hits: [number, number, number, boolean, HitInfo | undefined][] = [];
  probes: [number, number, number][] = [];
  frameStats: [number, number][] = [];
  listeners = 0;
  on() {
    this.listeners += 1;
    return () => {
      this.listeners -= 1;
    };
  }
  serverNow() {
    return this.server;
  }
  toLocalTime(t: number) {
    return t - this.clockOffset;
  }
  simulatesSlot(slot: number) {
    return slot === this.slot || (this.hostSlot === this.slot && this.seats.get(slot)?.bot === true);
  }
  sendFrames(list: readonly StateFrame[]) {
    if (list.length > 0) this.frames.push([...list]);
  }
  sendEvent(e: GameEvent) {
    this.events.push(e);
  }
  sendHit(v: number, a: number, d: number, dot = false, info?: HitInfo) {
    this.hits.push([v, a, d, dot, info]);
  }
  sendProbe(ms: number, rats: number, left: number) {
    this.probes.push([ms, rats, left]);
  }
  sendFrameStats(fps: number, rs: number) {
    this.frameStats.push([fps, rs]);
  }
}

export interface TestScope extends MatchScope {
  clock: ManualClock;
  fx: RecordingEffects;
  views: RecordingViews;
  stage: TestStage;
  probes: TestProbes;
}

export interface TestScopeOptions {
  fighters?: Fighter[];
  solids?: Solid[];
  map?: ArenaMap;
  room?: FakeRoom;
  random?: RandomSource;
  config?: Partial<ArenaSceneConfig>;
  blood?: boolean;
  screenShake?: boolean;
  reducedMotion?: boolean;
  /** Whether a point is on screen; default: everything is. */
  onScreen?: (x: number, y: number) => boolean;
  floorY?: number;
}

const nothing = () => {};

/**
 * Frame steps that leave every fighter standing (no movement, bots, puppets, gas or zones, no
 * state frames; a grenade request is consumed and dropped), for tests of single rules and of
 * the frame's own order. A real match binds its steps in `createMatchScope`.
 */
export function stillFrameSteps(input: { wantGrenade: boolean; nadeRelease: unknown }): FrameSteps {
  return {
    snapToRamps: nothing,
    stepPlayer: nothing,
    stepBot: nothing,
    puppetStep: nothing,
    floorClamp: nothing,
    updateGroundState: nothing,
    syncOverlays: nothing,
    animateFighter: nothing,
    grenadeActions() {
      input.wantGrenade = false;
      input.nadeRelease = null;
    },
    grenadeWarning: nothing,
    stepGas: nothing,
    stepZones: nothing,
    sendStates: nothing,
  };
}

/** A scope over fresh records (input, HUD, standings), its clock at scene time 0. */
export function testScope(o: TestScopeOptions = {}): TestScope {
  const input = createInputRecord();
  const fighters = o.fighters ?? [testFighter(0)];
  const roster: RosterEntry[] = fighters.map((f) => ({
    name: f.name,
    isPlayer: f.isPlayer,
    traits: f.traits,
    weaponIndex: f.weaponIndex,
    arsenal: f.arsenal,
  }));
  const state = createMatchState();
  initMatchState(state, {
    fighters: roster,
    onEnd: () => {},
    arena: o.map ?? ARENA_MAP,
    ...(o.room ? { net: { room: o.room } } : {}),
    ...o.config,
  });
  state.fighters = fighters;
  state.solids = o.solids ?? [];
  state.floorY = o.floorY ?? 100_000;
  const clock = new ManualClock();
  const fx = new RecordingEffects();
  return {
    state,
    clock,
    fx,
    ctx: {
      clock,
      random: o.random ?? mulberry32(1),
      input,
      hud: createHudRecord(),
      board: { standings: [] },
      fx,
      onScreen: o.onScreen ?? (() => true),
      reducedMotion: o.reducedMotion ?? false,
    },
    views: new RecordingViews(),
    stage: new TestStage(),
    probes: new TestProbes(),
    timers: new TimerQueue(),
    steps: stillFrameSteps(input),
    net: { puppetRespawned: () => {} },
    prefs: { blood: o.blood ?? false, screenShake: o.screenShake ?? true },
  };
}
