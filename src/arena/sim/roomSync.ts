// A room match: this client simulates the fighters the room gives it (its player; the host also
// the bots) and shows every other fighter as a puppet driven by the room's relayed frames and
// events. The room decides deaths, scores, zones and the end; the scene's clock follows the room's.
//
// Everything that arrives here was sent by another client and only relayed by the room, so it is
// outside input: a frame is taken only from its own fighter's client (or, for a bot, from the
// host); numbers must be finite; weapon rows, pickup ids and shot ids must be whole numbers in
// range; respawn points must lie inside the map; and replayed fire, throws and swings pass the
// same rate gates as local ones, per fighter. Events carry no sender at all, so a forged slot in
// one can only be stopped by the room server.
//
// Times: scene ms (`ctx.clock.now`), high-resolution ms for frame stamps and interpolation
// (`perfNow`), wall-clock ms for wire ages (`wallNow`); the room's own clock through the port.
import type { GameEvent, RoomMessage, RoomSeat, StateFrame } from '../../shell/roomMessages';
import { MAX_HP, WEAPONS, isMeleeWeapon } from '../../shell/rules';
import { GAME_EVENT_KIND, ROOM_MSG } from '../../shell/wire';
import type { MapPoint } from '../maps';
import { newBotBrain } from './botBrain';
import type { Fighter, MatchScope } from './combatant';
import type { ArenaRoomPort, RosterEntry } from './config';
import { killFighter, respawnFighter } from './damage';
import { SnapshotInterpolator, type PuppetState } from './interpolator';
import { abortMatch, finishMatch, timeUp } from './match';
import { setCrouch } from './movement';
import type { MatchState } from './state';
import { spawnShots } from './projectiles';
import { THROW_GAP_MS } from './throwModel';
import { currentRow, isRocketRow, meleeSwing, startReload } from './weapons';

/** An incoming fire, grenade or melee event older than this by the room's clock is dropped, ms. */
export const EVENT_STALE_MS = 800;
/** A dead puppet that a frame shows alive respawns no sooner than this after its `respawnAt`, ms. */
export const RESPAWN_BY_FRAME_MS = 400;
/** A room spawn point younger than this (since its welcome) places a late joiner, ms. */
export const WELCOME_FRESH_MS = 3000;

/** Puppets without an interpolated sample move by their last wire state. */
export const DEAD_RECKONING = Object.freeze({
  /** Longest lead along the wire velocity, s. */
  maxLeadS: 0.12,
  /** A wire state older than this gets no lead at all, s. */
  noLeadAfterS: 0.3,
  /** Share of the way to the target per second (at most all of it per frame). */
  blendPerS: 14,
  /** Farther than this the puppet jumps to the target, px. */
  snapPx: 260,
});

/** The late joiner's spawn correction. */
export const LATE_SPAWN = Object.freeze({
  windowMs: 15_000,
  maxPositions: 240,
  /** The room's point this close to the player's position leaves the player where it is, px. */
  nearPlayerPx: 300,
  /** …and so does one this close to any position the player had sent, px. */
  nearSentPx: 160,
});

/**
 * Replays that one fighter may make in a burst before its rate gate holds: the network bunches
 * events, so a few quick ones pass; a flood does not.
 */
export const REPLAY_BURST = 3;
/**
 * A muzzle or throw point may lie this far beyond the world's edges (a fighter at the edge
 * reaches past it); a body centre, a respawn point or a spawn point lies inside, px.
 */
export const WORLD_SLACK_PX = 400;

export const SYNC_TEXTS = Object.freeze({
  /** The reason given to the host when the room's connection ended without a result. */
  roomClosed: 'The match room closed.',
});

/** The scene's side of the room sync: what needs the engine. Tests give box-physics versions. */
export interface RoomSyncPorts {
  /**
   * Makes fighter `idx` for `entry` at `at` (body, figure and weapon picture, its atlas baked).
   * `old` is the fighter it replaces at that index, whose engine side is removed; null appends.
   */
  makeFighter(entry: RosterEntry, idx: number, at: MapPoint, old: Fighter | null): Fighter;
  /** The colliders of the locally simulated fighters, made again. */
  rebuildColliders(): void;
  /** The room's zone `idx` until `endsAt` on the room's clock (outside input). */
  setZone(idx: unknown, endsAt: unknown, toSceneTime: (serverMs: number) => number): void;
  /** A grenade throw replayed from the thrower's client (outside input). */
  replayThrow(f: Fighter, now: number, vx: number, vy: number, id: number, at: MapPoint): void;
  /** Another client's fighter took pickup `id` (outside input). */
  remotePickup(id: unknown): void;
}

/** A token bucket per kind of replay. */
interface Gate {
  tokens: number;
  at: number;
}
interface SenderGates {
  fire: Gate;
  throw: Gate;
  melee: Gate;
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isWholeIn = (v: unknown, below: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < below;
/** A shot, swing or grenade id from outside: a whole non-negative number, else 0. */
const eventId = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : 0);

/** The interpolator of a puppet, made on first use. */
export function trailOf(f: Fighter): SnapshotInterpolator {
  f.trail ??= new SnapshotInterpolator();
  return f.trail;
}

/** One fighter's state frame at high-resolution time `perfNow`. */
export function stateFrame(f: Fighter, perfNow: number): StateFrame {
  const flag = (b: boolean): 0 | 1 => (b ? 1 : 0);
  return {
    s: f.slot,
    x: Math.round(f.body.x),
    y: Math.round(f.body.y),
    vx: Math.round(f.body.vx),
    vy: Math.round(f.body.vy),
    f: f.facing < 0 ? -1 : 1,
    ax: round3(f.aimX),
    ay: round3(f.aimY),
    w: f.weaponIndex,
    c: flag(f.crouching),
    t: flag(f.thrusting),
    d: flag(f.dead),
    r: flag(f.reloading),
    g: flag(f.grounded),
    ts: Math.round(perfNow),
  };
}

/** A relayed frame whose every number is usable; null otherwise. */
function checkedFrame(raw: StateFrame): StateFrame | null {
  if (!raw || typeof raw !== 'object') return null;
  const nums = [raw.x, raw.y, raw.vx, raw.vy, raw.ax, raw.ay, raw.ts, raw.f];
  if (!nums.every(isFiniteNumber)) return null;
  if (!isWholeIn(raw.s, Number.MAX_SAFE_INTEGER) || !isWholeIn(raw.w, WEAPONS.length)) return null;
  return raw;
}

/** Whether a point lies inside the map, or within `slack` px of it. */
function insideWorldOf(state: MatchState, x: number, y: number, slack = 0): boolean {
  const { w, h } = state.map.world;
  return x >= -slack && x <= w + slack && y >= -slack && y <= h + slack;
}

/**
 * Create step 11 (before the fighters exist): the room's spawn point for a player who joins a
 * live match, when its welcome is fresh. A live match without one opens the correction window.
 */
export function lateSpawnPoint(state: MatchState, room: ArenaRoomPort, perfNow: number): MapPoint | null {
  if (room.phase !== 'live') return null;
  const p = room.spawnPoint;
  if (p && isFiniteNumber(p.x) && isFiniteNumber(p.y) && perfNow - room.welcomePerfTime < WELCOME_FRESH_MS) {
    if (insideWorldOf(state, p.x, p.y)) return { x: p.x, y: p.y };
  }
  state.spawnCorrectionUntil = perfNow + LATE_SPAWN.windowMs;
  state.sentPositions = [];
  return null;
}

export class RoomSync {
  /** Replay gates by fighter slot. */
  private readonly gates = new Map<number, SenderGates>();

  constructor(
    readonly scope: MatchScope,
    readonly room: ArenaRoomPort,
    readonly ports: RoomSyncPorts,
  ) {}

  private get state() {
    return this.scope.state;
  }

  private fighterOfSlot(slot: unknown): Fighter | undefined {
    if (typeof slot !== 'number') return undefined;
    const idx = this.state.slotIndex.get(slot);
    return idx === undefined ? undefined : this.state.fighters[idx];
  }

  /** A room time as scene time: scene now + (its local time - wall now). */
  roomToSceneTime(serverMs: number): number {
    const { clock } = this.scope.ctx;
    return clock.now() + (this.room.toLocalTime(serverMs) - clock.wallNow());
  }

  private insideWorld(x: number, y: number, slack = 0): boolean {
    return insideWorldOf(this.state, x, y, slack);
  }

  // -- create ------------------------------------------------------------------------------------

  /** Create step 11: see `lateSpawnPoint`. */
  lateSpawnPoint(): MapPoint | null {
    return lateSpawnPoint(this.state, this.room, this.scope.ctx.clock.perfNow());
  }

  /**
   * Create step 14 with a room: the clock from the room's phase, the seats' wallets, who
   * simulates whom, and the subscription (returned: its remover). The room's stored last frames
   * are not applied: they are kept by slot alone, and the next relayed frame comes within 50 ms.
   */
  startRoomMatch(): () => void {
    const { state, room } = this;
    this.syncOwnSlot();
    this.syncClock();
    state.seatWallets.clear();
    for (const seat of room.seats.values()) state.seatWallets.set(seat.slot, seat.bot ? null : seat.wallet);
    this.refreshOwnership();
    return room.on((m) => this.onRoomMessage(m as RoomMessage));
  }

  /** After a reconnect the room may give this client another slot: the player sends under it. */
  private syncOwnSlot(): void {
    const me = this.state.fighters[0];
    const slot = this.room.slot;
    if (!me || !Number.isInteger(slot) || slot < 0 || me.slot === slot) return;
    if (this.state.slotIndex.get(me.slot) === 0) this.state.slotIndex.delete(me.slot);
    me.slot = slot;
    this.state.slotIndex.set(slot, 0);
  }

  // -- sending -----------------------------------------------------------------------------------

  /** The frame list of every fighter simulated here; the late joiner's positions are kept meanwhile. */
  sendStates(): void {
    const { state } = this;
    const perf = this.scope.ctx.clock.perfNow();
    const list: StateFrame[] = [];
    for (const f of state.fighters) if (!f.puppet && f.slot >= 0) list.push(stateFrame(f, perf));
    const me = state.fighters[0];
    if (me && state.spawnCorrectionUntil > 0) {
      if (perf > state.spawnCorrectionUntil) {
        state.spawnCorrectionUntil = 0;
        state.sentPositions = [];
      } else {
        state.sentPositions.push({ x: me.body.x, y: me.body.y, t: perf });
        if (state.sentPositions.length > LATE_SPAWN.maxPositions) state.sentPositions.shift();
      }
    }
    this.room.sendFrames(list);
  }

  // -- incoming ----------------------------------------------------------------------------------

  /** The scene's subscription to the room. Nothing once the match has ended. */
  onRoomMessage(m: RoomMessage): void {
    const { state } = this;
    if (state.ended || !m || typeof m !== 'object') return;
    switch (m.type) {
      case ROOM_MSG.welcome:
        // The scene subscribes after the join's welcome: this one follows a reconnect (or the
        // room's own re-welcome), and what was missed meanwhile comes with it.
        this.syncOwnSlot();
        this.syncClock();
        this.refreshOwnership();
        this.lateSpawnCorrection();
        return;
      case ROOM_MSG.frames:
        if (!Array.isArray(m.f)) return;
        for (const frame of m.f) this.applyRemoteState(frame, m.from);
        return;
      case ROOM_MSG.event:
        this.applyRemoteEvent(m.e, m.at);
        return;
      case ROOM_MSG.hp:
        this.applyHp(m.s, m.hp, m.dot);
        return;
      case ROOM_MSG.kill: {
        const victim = this.fighterOfSlot(m.v);
        if (!victim || victim.dead || !isFiniteNumber(m.respawnAt)) return;
        killFighter(this.scope, victim, this.fighterOfSlot(m.a) ?? null, this.roomToSceneTime(m.respawnAt));
        return;
      }
      case ROOM_MSG.scores:
        this.syncScores();
        return;
      case ROOM_MSG.zone:
        this.ports.setZone(m.idx, m.endsAt, (t) => this.roomToSceneTime(t));
        return;
      case ROOM_MSG.phase:
        if (m.phase === 'countdown' || m.phase === 'live') this.syncClock();
        else if (m.phase === 'ended') timeUp(this.scope);
        return;
      case ROOM_MSG.host:
        for (const f of state.fighters) if (!f.human && f.trail) f.trail.needsReset = true;
        this.refreshOwnership();
        return;
      case ROOM_MSG.seat:
        this.upsertRemotePlayer(m.seat);
        return;
      case ROOM_MSG.seatUpdate:
        if (m.seat) this.upsertRemotePlayer(m.seat);
        else this.removeFighter(m.slot);
        return;
      case ROOM_MSG.result:
        state.finalRanking = Array.isArray(m.ranking) ? m.ranking : [];
        finishMatch(this.scope);
        return;
      case ROOM_MSG.error:
        if (!m.fatal) return;
        this.roomGone(typeof m.msg === 'string' && m.msg ? m.msg : SYNC_TEXTS.roomClosed);
        return;
      case ROOM_MSG.closed:
        this.roomGone(SYNC_TEXTS.roomClosed);
        return;
    }
  }

  /** The room is gone: its final result, when it came, still ends the match; else it is lost. */
  private roomGone(reason: string): void {
    const result = this.room.result;
    if (result) {
      this.state.finalRanking = result.ranking;
      finishMatch(this.scope);
    } else abortMatch(this.scope, reason);
  }

  /** The room's health of one fighter (absolute hp). */
  private applyHp(slot: number, hp: unknown, dot: boolean): void {
    const f = this.fighterOfSlot(slot);
    if (!f || f.dead || !isFiniteNumber(hp)) return;
    const value = Math.max(0, Math.min(MAX_HP, hp));
    const dropped = value < f.hp - 0.01;
    f.hp = value;
    if (!dropped || dot) return;
    f.flinch = Math.min(1, f.flinch + 0.35);
    this.scope.views.hitFlash(f);
    if (f.isPlayer || this.scope.ctx.onScreen(f.body.x, f.body.y))
      this.scope.ctx.fx.cue('hurt', f.body.x, f.body.y);
  }

  /**
   * One relayed state frame from client `from`: taken only for a puppet, only from its own
   * client (or from the host for a bot seat), and only with usable numbers.
   */
  applyRemoteState(raw: StateFrame, from: number): void {
    const frame = checkedFrame(raw);
    if (!frame) return;
    const { room, scope, state } = this;
    const own = frame.s === from;
    const botByHost = from === room.hostSlot && room.seats.get(frame.s)?.bot === true;
    if (!own && !botByHost) return;
    const f = this.fighterOfSlot(frame.s);
    if (!f || !f.puppet) return;
    const { clock } = scope.ctx;
    const perf = clock.perfNow();
    const first = f.wire === null;
    f.wire = {
      x: frame.x,
      y: frame.y,
      vx: frame.vx,
      vy: frame.vy,
      at: clock.wallNow(),
      grounded: frame.g === 1,
    };
    const sample: PuppetState = {
      x: frame.x,
      y: frame.y,
      vx: frame.vx,
      vy: frame.vy,
      grounded: frame.g === 1,
    };
    const trail = trailOf(f);
    const asked = trail.takeReset();
    if (first || asked || trail.empty) trail.reset(sample, perf);
    else trail.push(sample, perf, frame.ts);
    if (first && !f.dead && frame.d === 0) {
      // The body stands where its owner's body stands (frames carry the body's centre).
      f.body.reset(frame.x, frame.y);
      scope.views.placeNow(f);
      scope.views.setShown(f, true);
    }
    if (f.dead && frame.d === 0 && clock.now() >= f.respawnAt + RESPAWN_BY_FRAME_MS) {
      respawnFighter(scope, f, { x: frame.x, y: frame.y });
    }
    f.facing = frame.f < 0 ? -1 : 1;
    f.aimX = frame.ax;
    f.aimY = frame.ay;
    if (frame.w !== f.weaponIndex && f.arsenal.includes(frame.w)) {
      f.weaponIndex = frame.w;
      scope.views.setWeaponPicture(f);
    }
    setCrouch(f, frame.c === 1, state.platformBoxes, true);
    f.thrusting = frame.t === 1;
    f.reloading = frame.r === 1;
  }

  /** A puppet's frame step: the interpolated sample, else dead reckoning on its wire state. */
  puppetStep(f: Fighter, dt: number): void {
    const wire = f.wire;
    if (!wire) return;
    const { clock } = this.scope.ctx;
    const s = f.trail ? f.trail.sample(clock.perfNow(), dt) : null;
    if (s) {
      f.body.reset(s.x, s.y);
      f.body.setVelocity(s.vx, s.vy);
      return;
    }
    const age = (clock.wallNow() - wire.at) / 1000;
    const lead = age > DEAD_RECKONING.noLeadAfterS ? 0 : Math.min(DEAD_RECKONING.maxLeadS, Math.max(0, age));
    const tx = wire.x + wire.vx * lead;
    const ty = wire.y + wire.vy * lead;
    const dx = tx - f.body.x;
    const dy = ty - f.body.y;
    if (Math.hypot(dx, dy) > DEAD_RECKONING.snapPx) f.body.reset(tx, ty);
    else {
      const k = Math.min(1, DEAD_RECKONING.blendPerS * dt);
      f.body.reset(f.body.x + dx * k, f.body.y + dy * k);
    }
    f.body.setVelocity(wire.vx, wire.vy);
  }

  /** A respawned puppet: its interpolator restarts from its new wire state. */
  puppetRespawned(f: Fighter): void {
    const w = f.wire;
    if (!w) return;
    trailOf(f).reset(
      { x: w.x, y: w.y, vx: w.vx, vy: w.vy, grounded: w.grounded },
      this.scope.ctx.clock.perfNow(),
    );
  }

  /** Whether fighter `slot` may make one more replay of this kind now (its rate gate). */
  private pass(slot: number, kind: keyof SenderGates, intervalMs: number, now: number): boolean {
    let g = this.gates.get(slot);
    if (!g) {
      const full = () => ({ tokens: REPLAY_BURST, at: now });
      g = { fire: full(), throw: full(), melee: full() };
      this.gates.set(slot, g);
    }
    const gate = g[kind];
    gate.tokens = Math.min(REPLAY_BURST, gate.tokens + Math.max(0, now - gate.at) / Math.max(1, intervalMs));
    gate.at = now;
    if (gate.tokens < 1) return false;
    gate.tokens -= 1;
    return true;
  }

  /** One relayed gameplay event, `at` its time on the room's clock (null when the room gave none). */
  applyRemoteEvent(e: GameEvent, at: number | null): void {
    if (!e || typeof e !== 'object') return;
    const f = this.fighterOfSlot(e.s);
    // Events of fighters simulated here are this client's own, echoed or forged.
    if (!f || !f.puppet) return;
    const { scope } = this;
    const now = scope.ctx.clock.now();
    const stale = isFiniteNumber(at) && this.room.serverNow() - at > EVENT_STALE_MS;
    switch (e.k) {
      case GAME_EVENT_KIND.fire: {
        if (f.dead || stale) return;
        const w = isWholeIn(e.w, WEAPONS.length) ? e.w : f.weaponIndex;
        if (w !== f.weaponIndex && f.arsenal.includes(w)) {
          f.weaponIndex = w;
          scope.views.setWeaponPicture(f);
        }
        const row = WEAPONS[w] ?? currentRow(f);
        if (isMeleeWeapon(w)) return;
        const { x, y, px, py } = e;
        if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(px) || !isFiniteNumber(py)) return;
        if (!this.insideWorld(px, py) || !this.insideWorld(x, y, WORLD_SLACK_PX)) return;
        if (!this.pass(f.slot, 'fire', 1000 / row.fireRate, now)) return;
        const angles = Array.isArray(e.a) ? e.a.slice(0, isRocketRow(row) ? 1 : row.pellets) : [];
        f.kick = Math.min(1, f.kick + 0.12 + 0.85 * row.recoil);
        spawnShots(scope, f, w, x, y, angles, px, py, eventId(e.id));
        scope.ctx.fx.fireCue(w, x, y, row.range);
        return;
      }
      case GAME_EVENT_KIND.grenade: {
        if (f.dead || stale) return;
        const { x, y, vx, vy } = e;
        if (![x, y, vx, vy].every(isFiniteNumber)) return;
        if (!this.insideWorld(x as number, y as number, WORLD_SLACK_PX)) return;
        if (!this.pass(f.slot, 'throw', THROW_GAP_MS, now)) return;
        this.ports.replayThrow(f, now, vx as number, vy as number, eventId(e.id), {
          x: x as number,
          y: y as number,
        });
        return;
      }
      case GAME_EVENT_KIND.melee: {
        if (f.dead || stale || !isMeleeWeapon(f.weaponIndex)) return;
        if (!this.pass(f.slot, 'melee', 1000 / currentRow(f).fireRate, now)) return;
        meleeSwing(scope, f, now, true, eventId(e.id));
        return;
      }
      case GAME_EVENT_KIND.switch:
        if (isWholeIn(e.w, WEAPONS.length) && f.arsenal.includes(e.w)) {
          f.weaponIndex = e.w;
          f.reloading = false;
          scope.views.setWeaponPicture(f);
        }
        return;
      case GAME_EVENT_KIND.reload:
        startReload(scope, f, now, true);
        return;
      case GAME_EVENT_KIND.respawn: {
        const { x, y } = e;
        if (!isFiniteNumber(x) || !isFiniteNumber(y) || !this.insideWorld(x, y)) return;
        respawnFighter(scope, f, { x, y });
        return;
      }
      case GAME_EVENT_KIND.pickup:
        this.ports.remotePickup(e.id);
        return;
    }
  }

  // -- clock and scores --------------------------------------------------------------------------

  /** The match clock from the room's phase (at create and on phase messages). */
  syncClock(): void {
    const { room, state } = this;
    const now = this.scope.ctx.clock.now();
    const start = room.startsAt;
    const end = room.endsAt;
    if (isFiniteNumber(start) && isFiniteNumber(end)) state.matchSeconds = Math.max(1, (end - start) / 1000);
    if (room.phase === 'live' && isFiniteNumber(start)) {
      const me = state.fighters[0];
      if (me) me.invulnUntil = Math.max(me.invulnUntil, now + 3000);
      state.countdownPending = false;
      state.countdownEnd = 0;
      state.matchStart = this.roomToSceneTime(start);
      state.counter = { kind: 'hidden' };
      state.bannerShown = false;
      const zone = room.zone;
      if (zone) this.ports.setZone(zone.idx, zone.endsAt, (t) => this.roomToSceneTime(t));
    } else if (room.phase === 'countdown' && isFiniteNumber(start)) {
      state.countdownEnd = Math.max(now + 1, this.roomToSceneTime(start));
      state.matchStart = state.countdownEnd;
    } else {
      state.countdownEnd = now + 1e9;
      state.matchStart = state.countdownEnd;
    }
    this.syncScores();
  }

  /** The room's standings onto the fighters; a fresh local hit is not undone by an older score. */
  syncScores(): void {
    const { state } = this;
    const now = this.scope.ctx.clock.now();
    for (const f of state.fighters) {
      const rec = this.room.scores.get(f.slot);
      if (!rec) continue;
      if (rec.score !== f.score) f.scoreTime = now;
      f.score = rec.score;
      f.kills = rec.kills;
      f.deaths = rec.deaths;
      if (f.dead || !isFiniteNumber(rec.hp)) continue;
      const freshHit = f.lastHitAt !== undefined && now - f.lastHitAt < 600;
      if (rec.hp > f.hp && freshHit) continue;
      f.hp = Math.max(0, Math.min(MAX_HP, rec.hp));
    }
  }

  // -- ownership and seats -----------------------------------------------------------------------

  /** Who simulates whom, from the room (at create, on host changes, after seat changes). */
  refreshOwnership(): void {
    const { scope, state, room } = this;
    const { clock } = scope.ctx;
    let changed = false;
    for (const f of state.fighters) {
      const puppet = f.slot < 0 ? false : !room.simulatesSlot(f.slot);
      if (puppet === f.puppet) continue;
      changed = true;
      f.puppet = puppet;
      if (puppet) {
        f.body.moves = false;
        f.body.allowGravity = false;
        f.wire = { x: f.body.x, y: f.body.y, vx: 0, vy: 0, at: clock.wallNow(), grounded: f.grounded };
        const trail = trailOf(f);
        trail.reset({ x: f.body.x, y: f.body.y, vx: 0, vy: 0, grounded: f.grounded }, clock.perfNow());
        trail.needsReset = true;
      } else {
        f.wire = null;
        f.trail = undefined;
        f.body.moves = true;
        f.body.allowGravity = true;
        f.body.setVelocity(0, 0);
        if (!f.isPlayer && !f.ai) f.ai = newBotBrain(scope.ctx.random);
        if (!f.dead) {
          scope.views.setShown(f, true);
          scope.views.placeNow(f);
        }
      }
    }
    if (changed) this.ports.rebuildColliders();
  }

  /** A seat that joined or changed: its fighter made or made anew (never the local player). */
  upsertRemotePlayer(seat: RoomSeat): void {
    if (!seat || typeof seat !== 'object' || !isWholeIn(seat.slot, Number.MAX_SAFE_INTEGER)) return;
    const { scope, state } = this;
    const entry: RosterEntry = {
      name: seat.name,
      isPlayer: false,
      traits: seat.traits,
      arsenal: seat.arsenal,
      weaponIndex: seat.weapon,
      gear: seat.gear,
      slot: seat.slot,
      human: !seat.bot,
    };
    const wallet = seat.bot ? null : seat.wallet;
    const previousWallet = state.seatWallets.get(seat.slot);
    state.seatWallets.set(seat.slot, wallet);
    const idx = state.slotIndex.get(seat.slot);
    const old = idx === undefined ? undefined : state.fighters[idx];
    if (old && idx !== undefined) {
      if (old.isPlayer) return;
      if (old.human && !seat.bot && previousWallet === wallet) {
        this.refreshOwnership();
        return;
      }
      const made = this.ports.makeFighter(entry, idx, { x: old.body.x, y: old.body.y }, old);
      made.score = old.score;
      made.kills = old.kills;
      made.deaths = old.deaths;
      made.scoreTime = old.scoreTime;
      made.wire = old.wire;
      made.trail = old.trail;
      if (made.trail) made.trail.needsReset = true;
      made.puppet = old.puppet;
      if (old.puppet) {
        made.body.moves = false;
        made.body.allowGravity = false;
      }
      if (old.dead) {
        made.dead = true;
        made.hp = 0;
        made.respawnAt = old.respawnAt;
        made.state = 'dead';
        made.body.enable = false;
        scope.views.setShown(made, false);
      } else made.hp = old.hp;
      state.fighters[idx] = made;
    } else {
      const at = { x: state.map.world.w / 2, y: state.floorY - 60 };
      const n = state.fighters.length;
      const made = this.ports.makeFighter(entry, n, at, null);
      state.fighters.push(made);
      state.slotIndex.set(seat.slot, n);
      scope.ctx.hud.playerCount = state.fighters.length;
    }
    this.refreshOwnership();
    this.ports.rebuildColliders();
  }

  /** The fighter of a seat that left: dead, hidden and never respawning (never the local player). */
  removeFighter(slot: number): void {
    const f = this.fighterOfSlot(slot);
    if (!f || f.isPlayer) return;
    f.dead = true;
    f.state = 'dead';
    f.respawnAt = Number.MAX_VALUE;
    f.body.enable = false;
    this.scope.views.setShown(f, false);
    this.state.seatWallets.delete(slot);
    this.gates.delete(slot);
  }

  // -- late spawn --------------------------------------------------------------------------------

  /**
   * A welcome inside the late joiner's window, while the room is live and holds a spawn point:
   * the window closes; the player moves to the room's point unless it is near where the player
   * is or was.
   */
  private lateSpawnCorrection(): void {
    const { state, room } = this;
    if (state.spawnCorrectionUntil <= 0) return;
    const p = room.spawnPoint;
    if (!p || room.phase !== 'live' || !isFiniteNumber(p.x) || !isFiniteNumber(p.y)) return;
    const sent = state.sentPositions;
    state.spawnCorrectionUntil = 0;
    state.sentPositions = [];
    const me = state.fighters[0];
    if (!me || !this.insideWorld(p.x, p.y)) return;
    const near = (x: number, y: number, r: number) => Math.hypot(p.x - x, p.y - y) <= r;
    if (near(me.body.x, me.body.y, LATE_SPAWN.nearPlayerPx)) return;
    if (sent.some((s) => near(s.x, s.y, LATE_SPAWN.nearSentPx))) return;
    me.body.reset(p.x, p.y);
    this.scope.views.placeNow(me);
  }
}
