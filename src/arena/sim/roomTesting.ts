// A room in memory for running two or three whole matches of the rules against each other in
// Node: the room relays frames (stamped with the sender's slot) and events (stamped with the
// room's time) to every other client, and decides what a room decides (host, seats, phase,
// health, kills, scores, result) when a test tells it to. It relays as a room would, without
// judging senders, so the clients' own checks are what a test sees. Used by the room sync's tests
// and the upstream benchmark; never by the scene.
import { defaultTraits } from '../../characters/traits';
import type {
  GameEvent,
  HitInfo,
  RoomMessage,
  RoomRankingRow,
  RoomResult,
  RoomScore,
  RoomSeat,
  RoomZone,
  StateFrame,
} from '../../shell/roomMessages';
import { ROOM_MSG, type RoomPhase } from '../../shell/wire';
import type { ArenaMap } from '../maps';
import { testArena, type TestArena } from './arenaTesting';
import { BoxBody } from './boxPhysics';
import type { ArenaRoomPort, RosterEntry } from './config';
import { ManualClock } from './context';
import { createFighterRecord } from './fighter';
import { throwGrenade } from './grenades';
import { remotePickup } from './pickups';
import { RoomSync, type RoomSyncPorts } from './roomSync';
import { setZoneFromRoom } from './zones';

/** Wall-clock ms at which every test client's clock starts. */
const WALL_START = 1_700_000_000_000;

/** A seat as a room would hold it. */
export function testSeat(slot: number, o: Partial<RoomSeat> = {}): RoomSeat {
  const bot = o.bot ?? false;
  return {
    slot,
    name: o.name ?? (bot ? `Bot ${slot}` : `Player ${slot}`),
    wallet: bot ? null : (o.wallet ?? `wallet${slot}`),
    bot,
    ready: true,
    traits: defaultTraits(),
    arsenal: o.arsenal ?? [0, 1],
    weapon: o.weapon ?? 0,
    gear: [],
  };
}

/** The in-memory room. Its clock is the room's own (ms); deliveries wait for `flush`. */
export class MemoryRoom {
  readonly seats = new Map<number, RoomSeat>();
  hostSlot = -1;
  phase: RoomPhase = 'live';
  startsAt: number | null = null;
  endsAt: number | null = null;
  zone: RoomZone | null = null;
  scores = new Map<number, RoomScore>();
  result: RoomResult | null = null;
  /** Every hit report, in order, with its reporter. */
  readonly hits: { from: number; v: number; a: number; d: number; dot: boolean; info?: HitInfo }[] = [];
  /** Every message a client sent, with its size as JSON text (the upstream figure). */
  readonly upstream: { from: number; bytes: number }[] = [];
  readonly clients = new Map<number, MemoryRoomClient>();
  private queue: { to: number; message: RoomMessage }[] = [];

  constructor(readonly now: () => number) {}

  /** A client for a human seat (the seat is added when missing). */
  connect(slot: number): MemoryRoomClient {
    if (!this.seats.has(slot)) this.seats.set(slot, testSeat(slot));
    const client = new MemoryRoomClient(this, slot);
    this.clients.set(slot, client);
    return client;
  }

  /** Queues `message` for every client but `except`. */
  broadcast(message: RoomMessage, except = -1): void {
    for (const slot of this.clients.keys()) if (slot !== except) this.queue.push({ to: slot, message });
  }

  /** Queues `message` for one client. */
  sendTo(slot: number, message: RoomMessage): void {
    this.queue.push({ to: slot, message });
  }

  /** Delivers everything queued, in order (and what those deliveries queue). */
  flush(): void {
    while (this.queue.length > 0) {
      const { to, message } = this.queue.shift()!;
      this.clients.get(to)?.deliver(message);
    }
  }

  count(from: number, message: unknown): void {
    this.upstream.push({ from, bytes: JSON.stringify(message).length });
  }

  setHost(slot: number): void {
    this.hostSlot = slot;
    this.broadcast({ type: ROOM_MSG.host, slot });
  }

  setPhase(phase: RoomPhase, startsAt: number | null, endsAt: number | null): void {
    this.phase = phase;
    this.startsAt = startsAt;
    this.endsAt = endsAt;
    this.broadcast({ type: ROOM_MSG.phase, phase });
  }

  setScores(rows: [number, RoomScore][]): void {
    this.scores = new Map(rows);
    this.broadcast({ type: ROOM_MSG.scores, scores: this.scores });
  }

  hp(s: number, hp: number, a: number, dot = false): void {
    this.broadcast({ type: ROOM_MSG.hp, s, hp, a, dot });
  }

  kill(v: number, a: number, respawnAt: number): void {
    this.broadcast({ type: ROOM_MSG.kill, v, a, respawnAt });
  }

  seatJoined(seat: RoomSeat): void {
    this.seats.set(seat.slot, seat);
    this.broadcast({ type: ROOM_MSG.seat, seat });
  }

  seatUpdate(slot: number, seat: RoomSeat | null): void {
    if (seat) this.seats.set(slot, seat);
    else this.seats.delete(slot);
    this.broadcast({ type: ROOM_MSG.seatUpdate, slot, seat });
  }

  finish(ranking: RoomRankingRow[]): void {
    this.result = { ranking, pool: 0, fee: 0, matchId: null, signature: null };
    this.phase = 'ended';
    this.broadcast({ type: ROOM_MSG.result, ...this.result });
  }
}

/** One client's view of the memory room: what the scene reads and sends. */
export class MemoryRoomClient implements ArenaRoomPort {
  private readonly listeners = new Set<(m: unknown) => void>();
  /** Server clock minus this client's wall clock, ms. */
  clockOffset = 0;
  spawnPoint: { x: number; y: number } | null = null;
  welcomePerfTime = 0;
  frameStats: [number, number][] = [];

  constructor(
    readonly memory: MemoryRoom,
    public slot: number,
  ) {}

  get seats() {
    return this.memory.seats;
  }
  get hostSlot() {
    return this.memory.hostSlot;
  }
  get phase() {
    return this.memory.phase;
  }
  get startsAt() {
    return this.memory.startsAt;
  }
  get endsAt() {
    return this.memory.endsAt;
  }
  get zone() {
    return this.memory.zone;
  }
  get scores() {
    return this.memory.scores;
  }
  get result() {
    return this.memory.result;
  }
  on(listener: (m: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  deliver(message: RoomMessage): void {
    for (const fn of [...this.listeners]) fn(message);
  }
  serverNow(): number {
    return this.memory.now();
  }
  toLocalTime(t: number): number {
    return t - this.clockOffset;
  }
  simulatesSlot(slot: number): boolean {
    if (slot === this.slot) return true;
    return this.hostSlot === this.slot && this.seats.get(slot)?.bot === true;
  }
  sendFrames(f: readonly StateFrame[]): void {
    if (f.length === 0) return;
    this.memory.count(this.slot, { type: ROOM_MSG.frames, f });
    this.memory.broadcast({ type: ROOM_MSG.frames, from: this.slot, f: [...f] }, this.slot);
  }
  sendEvent(e: GameEvent): void {
    this.memory.count(this.slot, { type: ROOM_MSG.event, e });
    this.memory.broadcast({ type: ROOM_MSG.event, e, at: this.memory.now() }, this.slot);
  }
  sendHit(v: number, a: number, d: number, dot = false, info?: HitInfo): void {
    this.memory.count(this.slot, { type: ROOM_MSG.hit, v, a, d, dot, ...info });
    this.memory.hits.push({ from: this.slot, v, a, d, dot, info });
  }
  sendProbe(): void {}
  sendFrameStats(fps: number, rs: number): void {
    this.frameStats.push([fps, rs]);
  }
}

/** One client of a room match: its whole match of the rules, its room view and its sync. */
export interface RoomTestClient {
  slot: number;
  arena: TestArena;
  room: MemoryRoomClient;
  sync: RoomSync;
  /** Times the colliders were rebuilt. */
  colliderBuilds: number;
}

/** A roster as the host builds it from a room: the own seat first, then the others by slot. */
export function rosterFromSeats(seats: ReadonlyMap<number, RoomSeat>, own: number): RosterEntry[] {
  const entry = (seat: RoomSeat, isPlayer: boolean): RosterEntry => ({
    name: seat.name,
    isPlayer,
    traits: seat.traits,
    weaponIndex: seat.weapon,
    arsenal: seat.arsenal,
    gear: seat.gear,
    slot: seat.slot,
    human: !seat.bot,
  });
  const mine = seats.get(own)!;
  const others = [...seats.values()].filter((s) => s.slot !== own).sort((a, b) => a.slot - b.slot);
  return [entry(mine, true), ...others.map((s) => entry(s, false))];
}

export interface RoomMatch {
  memory: MemoryRoom;
  clients: RoomTestClient[];
  /** One 60 Hz frame on every client, then the room delivers what was sent. */
  frame(): void;
  run(seconds: number): void;
  client(slot: number): RoomTestClient;
}

export interface RoomMatchOptions {
  /** Human seats, one client each. */
  humans: number[];
  bots?: number[];
  host?: number;
  /** Each client's wall clock minus the room's, ms (a skew between them). */
  skew?: number[];
  quiet?: boolean;
  /** The street by default. */
  map?: ArenaMap;
}

/**
 * A live match of two or three clients in one memory room. Every client's clock moves together
 * with the room's; the room's time is the first client's wall clock.
 */
export function roomMatch(o: RoomMatchOptions): RoomMatch {
  const clocks = o.humans.map((_, i) => new ManualClock(0, 0, WALL_START + (o.skew?.[i] ?? 0)));
  const memory = new MemoryRoom(() => clocks[0].wall - (o.skew?.[0] ?? 0));
  for (const slot of o.humans) memory.seats.set(slot, testSeat(slot));
  for (const slot of o.bots ?? []) memory.seats.set(slot, testSeat(slot, { bot: true }));
  memory.hostSlot = o.host ?? o.humans[0];
  memory.startsAt = memory.now();
  memory.endsAt = memory.now() + 600_000;
  const clients: RoomTestClient[] = o.humans.map((slot, i) => {
    const room = memory.connect(slot);
    room.clockOffset = -(o.skew?.[i] ?? 0);
    // The seams reach the sync made below, as in the scene.
    let sync: RoomSync | null = null;
    const arena = testArena({
      roster: rosterFromSeats(memory.seats, slot),
      room,
      clock: clocks[i],
      seed: 11 + i,
      quiet: o.quiet,
      map: o.map,
      roomSeams: {
        puppetStep: (f, dt) => sync?.puppetStep(f, dt),
        sendStates: () => sync?.sendStates(),
        puppetRespawned: (f) => sync?.puppetRespawned(f),
      },
    });
    const client = { slot, arena, room, colliderBuilds: 0 } as RoomTestClient;
    const { scope, physics } = arena;
    const ports: RoomSyncPorts = {
      makeFighter(entry, idx, at, old) {
        if (old) {
          const k = physics.bodies.indexOf(old.body as BoxBody);
          if (k >= 0) physics.bodies.splice(k, 1);
        }
        const body = physics.addBody(
          new BoxBody(at.x, at.y, 28, 44, { maxVelocityX: 760, maxVelocityY: 1000 }),
        );
        return createFighterRecord(entry, idx, body, { random: scope.ctx.random });
      },
      rebuildColliders: () => {
        client.colliderBuilds += 1;
      },
      setZone: (idx, endsAt, toScene) => setZoneFromRoom(arena.zones, idx, endsAt, clocks[i].now(), toScene),
      replayThrow: (f, now, vx, vy, id, at) => {
        throwGrenade(scope, f, now, vx, vy, true, id, at);
      },
      remotePickup: (id) => remotePickup(arena.pickups, id, clocks[i].now()),
    };
    sync = new RoomSync(scope, room, ports);
    client.sync = sync;
    scope.state.countdownPending = false;
    sync.startRoomMatch();
    return client;
  });
  const match: RoomMatch = {
    memory,
    clients,
    frame() {
      for (const c of clients) c.arena.frame();
      memory.flush();
    },
    run(seconds) {
      for (let k = 0; k < Math.round(seconds * 60); k++) match.frame();
    },
    client(slot) {
      return clients.find((c) => c.slot === slot)!;
    },
  };
  return match;
}
