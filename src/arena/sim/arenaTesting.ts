// A whole match of the rules in Node: a roster on a real map over the box physics, with bots,
// grenades and gas, zones and pickups, run one 60 Hz frame at a time (physics, then rules, as
// the engine does). The match is assembled by `createMatchScope`, as in the scene, over fresh
// records. Used by the rules' tests and the 40-fighter benchmark; never by the scene.
// With `quiet`, effects and figure operations are dropped instead of recorded, so a long run
// keeps no history.
import { defaultTraits } from '../../characters/traits';
import { mulberry32, type RandomSource } from '../../shell/random';
import { WEAPONS } from '../../shell/rules';
import { makeBot } from '../botRoster';
import { STREET_MAP, type ArenaMap } from '../maps';
import type { BodyPort } from './body';
import { BoxBody, BoxPhysics, PHYSICS_STEP } from './boxPhysics';
import { RecordingViews, TestProbes, TestStage } from './combatTesting';
import type { Fighter, FighterViews, Muzzle } from './combatant';
import type { ArenaRoomPort, ArenaSceneConfig, RosterEntry } from './config';
import { ManualClock, RecordingEffects, type EffectsSink } from './context';
import { createFighterRecord } from './fighter';
import { muzzlePoint, type FigureMetrics } from './figure';
import { frameUpdate } from './frame';
import type { GrenadeScope, GrenadeViews } from './grenades';
import { createHudRecord, createInputRecord } from './matchRecords';
import { createMatchScope, type RoomSeams } from './matchScope';
import type { PickupWorld } from './pickups';
import { nextSpawnPoint } from './spawn';
import { createMatchState, initMatchState } from './state';
import { GRAVITY_Y } from './world';
import { applyWorld, prepareSpawns } from './worldBuild';
import type { ZoneWorld } from './zones';
import { GRENADE_BODY_RADIUS, GRENADE_BOUNCE, GRENADE_DRAG_X } from './throwModel';

/** A roster of the local player and `bots` bots from the roster rules, all with the default look. */
export function freePlayRoster(bots: number): RosterEntry[] {
  const roster: RosterEntry[] = [
    { name: 'You', isPlayer: true, traits: defaultTraits(), weaponIndex: 1, arsenal: [0, 1] },
  ];
  for (let k = 0; k < bots; k++) {
    const bot = makeBot(k, defaultTraits());
    roster.push({
      name: bot.name,
      isPlayer: false,
      traits: bot.traits,
      weaponIndex: bot.weapon,
      arsenal: bot.arsenal,
    });
  }
  return roster;
}

/** Effects that go nowhere. */
class QuietEffects implements EffectsSink {
  cue() {}
  uiCue() {}
  burst() {}
  flash() {}
  shake() {}
  debris() {}
  feed() {}
  fireCue() {}
  muzzleFlash() {}
  glow() {}
}

/** Figure operations that do nothing; the muzzle comes from the figure rules. */
class QuietViews implements FighterViews {
  constructor(private readonly metrics: FigureMetrics) {}
  muzzle(f: Fighter): Muzzle {
    return muzzlePoint(f, this.metrics);
  }
  setWeaponPicture() {}
  hitFlash() {}
  deathDebris() {}
  setShown() {}
  setAlpha() {}
  placeNow() {}
}

/** Grenade bodies in the box physics: 12 x 12 boxes with the grenade's bounce and drag. */
class BoxGrenadeViews implements GrenadeViews {
  spawned = 0;
  puffs = new Set<unknown>();
  warnings = 0;
  previews = 0;
  constructor(private readonly physics: BoxPhysics) {}
  spawn(x: number, y: number, vx: number, vy: number): BodyPort {
    const size = 2 * GRENADE_BODY_RADIUS;
    const body = new BoxBody(x, y, size, size, {
      bounce: GRENADE_BOUNCE,
      dragX: GRENADE_DRAG_X,
      collideWorldBounds: false,
    });
    body.setVelocity(vx, vy);
    this.spawned++;
    return this.physics.addBody(body);
  }
  remove(body: BodyPort) {
    const i = this.physics.bodies.indexOf(body as BoxBody);
    if (i >= 0) this.physics.bodies.splice(i, 1);
  }
  blink() {}
  drawWarning(rings: readonly unknown[] | null) {
    if (rings) this.warnings++;
  }
  drawPreview(preview: unknown) {
    if (preview) this.previews++;
  }
  addPuffs(cloud: unknown) {
    this.puffs.add(cloud);
  }
  removePuffs(cloud: unknown) {
    this.puffs.delete(cloud);
  }
}

/** An arm anchor and picture metrics like the side rig's, for muzzles in Node. */
const NODE_FIGURE_METRICS: FigureMetrics = {
  armAnchor: { x: 2, y: -4 },
  weapons: WEAPONS.map(() => ({ boreOffset: 0, ratio: 0.4 })),
};

export interface TestArenaOptions {
  map?: ArenaMap;
  roster?: RosterEntry[];
  seed?: number;
  /** Keep no record of effects and figure calls (long runs). */
  quiet?: boolean;
  room?: ArenaRoomPort;
  /** The clock the match runs on (each client of a room test has its own). */
  clock?: ManualClock;
  /** The room synchronisation's frame seams (placeholders where missing, as in the scene). */
  roomSeams?: Partial<RoomSeams>;
  config?: Partial<ArenaSceneConfig>;
}

export interface TestArena {
  scope: GrenadeScope;
  clock: ManualClock;
  physics: BoxPhysics;
  grenadeViews: BoxGrenadeViews;
  zones: ZoneWorld;
  pickups: PickupWorld;
  /** Recorded effects (empty when quiet). */
  fx: RecordingEffects | null;
  /** One frame: the physics step, then the rules at the new scene time. */
  frame(): void;
  /** Whole frames for `seconds`. */
  run(seconds: number): void;
}

/** A match on `map` (the street by default) with its countdown already over. */
export function testArena(o: TestArenaOptions = {}): TestArena {
  const input = createInputRecord();
  const hud = createHudRecord();
  const map = o.map ?? STREET_MAP;
  const roster = o.roster ?? freePlayRoster(7);
  const random: RandomSource = mulberry32(o.seed ?? 1);
  const state = createMatchState();
  initMatchState(state, {
    fighters: roster,
    onEnd: () => {},
    arena: map,
    matchSeconds: 3600,
    ...(o.room ? { net: { room: o.room } } : {}),
    ...o.config,
  });
  const world = applyWorld(state);
  const physics = new BoxPhysics({ width: world.width, height: state.floorY, gravityY: GRAVITY_Y });
  physics.addSolids(world.platforms);
  prepareSpawns(state, hud, roster.length, random);
  roster.forEach((entry, i) => {
    const at = nextSpawnPoint(state.spawnQueue, map.spawnPoints, random) ?? { x: 100, y: 100 };
    const body = new BoxBody(at.x, at.y, 28, 44, { maxVelocityX: 760, maxVelocityY: 1000 });
    physics.addBody(body);
    state.fighters.push(createFighterRecord(entry, i, body, { random }));
    if (typeof entry.slot === 'number' && entry.slot >= 0) state.slotIndex.set(entry.slot, i);
  });

  const clock = o.clock ?? new ManualClock();
  const fx = o.quiet ? null : new RecordingEffects();
  const sink: EffectsSink = fx ?? new QuietEffects();
  const grenadeViews = new BoxGrenadeViews(physics);
  const rules = createMatchScope({
    state,
    ctx: {
      clock,
      random,
      input,
      hud,
      board: { standings: [] },
      fx: sink,
      onScreen: () => true,
      reducedMotion: false,
    },
    views: o.quiet ? new QuietViews(NODE_FIGURE_METRICS) : new RecordingViews(),
    figures: { metrics: () => NODE_FIGURE_METRICS, syncOverlays: () => {}, drawFigure: () => {} },
    stage: new TestStage(),
    probes: new TestProbes(),
    prefs: { blood: false, screenShake: true },
    grenadeViews,
    zoneViews: () => ({ showActive: () => {}, blink: () => {} }),
    pickupViews: () => ({ setShown: () => {} }),
    cursorWorld: () => null,
    room: o.roomSeams,
  });
  const { scope } = rules;

  const frameMs = PHYSICS_STEP * 1000;
  const arena: TestArena = {
    scope,
    clock,
    physics,
    grenadeViews,
    zones: rules.zones,
    pickups: rules.pickups,
    fx,
    frame() {
      physics.step();
      clock.advance(frameMs);
      frameUpdate(scope, clock.now(), frameMs);
    },
    run(seconds) {
      for (let i = 0; i < Math.round(seconds * 60); i++) arena.frame();
    },
  };
  return arena;
}
