// One WebSocket connection to one match room: the signed join, the room's seats, host, phase and
// scores, the clock offset, the live traffic of the match, reconnection after a drop, and leaving.
//
// Close codes decide between a drop and an end: 1000 and 4000+ end the client (it reports `closed`
// to its listeners); any other close of a joined client reconnects with doubling back-off
// (500 ms × 2^attempts, at most 8 s) until the next welcome resets it. A first connect that fails is
// never retried here: the caller decides (see rooms.ts).
import { toBase64, type SignMessage } from './server';
import {
  type RoomLink,
  defaultRoomLink,
  roomEndpoints,
  roomSocketUrl,
  type RoomEndpoints,
} from './roomRequests';
import {
  DEFAULT_CAPACITY,
  EMPTY_PHASE_FIELDS,
  parseRoomMessage,
  type AdmissionTicket,
  type GameEvent,
  type HitInfo,
  type InboundRoomMessage,
  type RoomMessage,
  type RoomPhaseFields,
  type RoomResult,
  type RoomScore,
  type RoomSeat,
  type RoomZone,
  type StateFrame,
  type WelcomeData,
} from './roomMessages';
import {
  DEFAULT_ROOM_MODE,
  INITIAL_ROOM_PHASE,
  ROOM_CLOSE,
  ROOM_JOIN_PREFIX,
  ROOM_LEAVE_REASON,
  ROOM_MSG,
  ROOM_PROTOCOL_VERSION,
  ROOM_SIM_VERSION,
  type RoomClientMessage,
  type RoomMode,
  type RoomPhase,
  type WireJoin,
} from './wire';
import type { Traits } from '../characters/traits';
import type { TierId } from './rules';

export type { RoomMessage, RoomSeat, StateFrame, GameEvent, HitInfo, AdmissionTicket } from './roomMessages';

/** Who joins: the wallet that signs the join and the fighter it brings. */
export interface RoomSigner {
  wallet: string;
  signMessage: SignMessage;
  /** The sign-in service's identity token, when sign-in is on. */
  identityToken?: () => Promise<string | null | undefined>;
  name: string;
  traits: Traits;
  /** Rows of `WEAPONS`. */
  arsenal: number[];
  weapon: number;
  /** Equipped item ids. */
  gear: string[];
}

export type RoomSocketConstructor = new (url: string) => WebSocket;

/** Timers the client starts; tests pass recording ones. */
export interface RoomTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const GLOBAL_TIMERS: RoomTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface RoomClientSeams {
  /** The WebSocket constructor (Node has none: tests pass ws's). Default: the page's. */
  WebSocket?: RoomSocketConstructor;
  link?: RoomLink;
  /** Wall clock, ms. */
  now?: () => number;
  /** High-resolution clock, ms. */
  perfNow?: () => number;
  timers?: RoomTimers;
}

/** Heartbeat period (ms): one clock probe at once and then every 5 s. */
export const HEARTBEAT_MS = 5000;
/** Back-off of reconnects: 500 ms doubling up to 8 s. */
export const RECONNECT_BASE_MS = 500;
export const RECONNECT_MAX_MS = 8000;
/** How long the join waits for the identity token (ms). */
export const IDENTITY_TOKEN_WAIT_MS = 4000;
/** Probes with a longer round trip say nothing about the clock (ms). */
export const MAX_PROBE_RTT_MS = 1500;
/** A probe slower than the best one by more than this is dropped as noise (ms). */
export const PROBE_RTT_SLACK_MS = 40;
export const DEFAULT_LEAVE_WAIT_MS = 15000;

export const JOIN_FAILED_TEXT = 'Could not join the match room.';
export const ROOM_UNREACHABLE_TEXT = 'The match room could not be reached.';
export const ROOM_CLOSED_TEXT = 'The match room closed.';
export const ROOM_NOT_CONNECTED_TEXT = 'Not connected to the match room.';
export const LEAVE_TIMEOUT_TEXT = 'The match room did not confirm the leave in time.';
/** Close reason of a join given up because signing failed. */
const JOIN_FAILED_REASON = 'join failed';

/** The text the wallet signs to join: prefix, room id, " ", issued, then " " and the nonce when there is one. */
export function roomJoinText(roomId: string, issued: number | string, nonce?: string | null): string {
  return `${ROOM_JOIN_PREFIX}${roomId} ${issued}${nonce ? ` ${nonce}` : ''}`;
}

type Listener = (message: RoomMessage) => void;

const OPEN = 1;

/** Resolves with the token, or null on failure or after `ms`. Never rejects. */
function tokenWithin(
  source: (() => Promise<string | null | undefined>) | undefined,
  ms: number,
  timers: RoomTimers,
): Promise<string | null> {
  if (!source) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = timers.setTimeout(() => resolve(null), ms);
    let pending: Promise<string | null | undefined>;
    try {
      pending = source();
    } catch {
      pending = Promise.resolve(null);
    }
    Promise.resolve(pending).then(
      (token) => {
        timers.clearTimeout(timer);
        resolve(typeof token === 'string' && token !== '' ? token : null);
      },
      () => {
        timers.clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

export class RoomClient {
  readonly roomId: string;
  slot = -1;
  ready = false;
  mode: RoomMode = DEFAULT_ROOM_MODE;
  tier: TierId | null = null;
  matchId: string | null = null;
  admission: AdmissionTicket | null = null;
  capacity = DEFAULT_CAPACITY;
  readonly seats = new Map<number, RoomSeat>();
  joined = false;
  hostSlot = -1;
  phase: RoomPhase = INITIAL_ROOM_PHASE;
  countdownAt: number | null = EMPTY_PHASE_FIELDS.countdownAt;
  startsAt: number | null = EMPTY_PHASE_FIELDS.startsAt;
  endsAt: number | null = EMPTY_PHASE_FIELDS.endsAt;
  lockUntil: number | null = EMPTY_PHASE_FIELDS.lockUntil;
  stakesExpected = 0;
  stakesConfirmed = 0;
  zone: RoomZone | null = null;
  scores: ReadonlyMap<number, RoomScore> = new Map();
  welcomeNumber = 0;
  spawnPoint: { x: number; y: number } | null = null;
  /** High-resolution time of the last welcome (ms). */
  welcomePerfTime = 0;
  readonly lastFrames = new Map<number, StateFrame>();
  result: RoomResult | null = null;
  /** Server clock minus wall clock (ms). */
  clockOffset = 0;
  /** Server clock minus high-resolution clock (ms). */
  perfOffset = 0;
  connected = false;
  closed = false;
  attempts = 0;
  bestRtt = Infinity;

  private socket: WebSocket | null = null;
  private readonly listeners = new Set<Listener>();
  private heartbeat: unknown = null;
  private reconnectTimer: unknown = null;
  private connecting: Promise<void> | null = null;
  private abandonConnect: (() => void) | null = null;
  private readonly signer: RoomSigner;
  private readonly Socket: RoomSocketConstructor | undefined;
  private readonly endpoints: RoomEndpoints | null;
  private readonly now: () => number;
  private readonly perfNow: () => number;
  private readonly timers: RoomTimers;

  constructor(roomId: string, signer: RoomSigner, seams: RoomClientSeams = {}) {
    this.roomId = roomId;
    this.signer = signer;
    this.Socket = seams.WebSocket ?? (globalThis.WebSocket as RoomSocketConstructor | undefined);
    const link = seams.link ?? defaultRoomLink();
    this.endpoints = roomEndpoints(link.base, link.dev);
    this.now = seams.now ?? Date.now;
    this.perfNow = seams.perfNow ?? (() => performance.now());
    this.timers = seams.timers ?? GLOBAL_TIMERS;
  }

  // -- listeners ---------------------------------------------------------------------------------

  /** Adds a listener of every handled message; returns its remover. */
  on(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  private emit(message: RoomMessage): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(message);
      } catch (error) {
        console.error('[room] listener failed', message.type, error);
      }
    }
  }

  // -- clocks and seats --------------------------------------------------------------------------

  /** The room's clock (ms). */
  serverNow(): number {
    return this.now() + this.clockOffset;
  }

  /** The room's clock against the high-resolution clock (ms). */
  serverPerfNow(): number {
    return this.perfNow() + this.perfOffset;
  }

  /** A room time as a local wall-clock time (ms). */
  toLocalTime(t: number): number {
    return t - this.clockOffset;
  }

  otherSeats(): RoomSeat[] {
    return [...this.seats.values()].filter((seat) => seat.slot !== this.slot);
  }

  /** This client simulates its own slot and, while it is the host, every bot seat. */
  simulatesSlot(slot: number): boolean {
    if (slot === this.slot) return true;
    return this.hostSlot === this.slot && this.slot >= 0 && this.seats.get(slot)?.bot === true;
  }

  // -- connection --------------------------------------------------------------------------------

  /**
   * Opens the socket, answers the room's challenge with the signed join and resolves on the welcome.
   * Rejects with the room's fatal error text, the close reason, or a fixed text. Does nothing when
   * closed or without a room server.
   */
  connect(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.connecting) return this.connecting;
    if (this.connected && this.socket) return Promise.resolve();
    const url = roomSocketUrl(this.endpoints, this.roomId);
    if (!url || !this.Socket) return Promise.resolve();
    const attempt = new Promise<void>((resolve, reject) => this.open(url, resolve, reject));
    this.connecting = attempt;
    const clear = () => {
      if (this.connecting === attempt) this.connecting = null;
    };
    attempt.then(clear, clear);
    return attempt;
  }

  private open(url: string, resolve: () => void, reject: (error: Error) => void): void {
    let socket: WebSocket;
    try {
      socket = new this.Socket!(url);
    } catch (error) {
      console.warn('[room] socket failed', error);
      reject(new Error(ROOM_UNREACHABLE_TEXT));
      return;
    }
    this.socket = socket;
    let settled = false;
    let resolved = false;
    let answered = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      this.abandonConnect = null;
      reject(error);
    };
    // A close() while this connect is pending settles it (its socket's events are ignored then).
    this.abandonConnect = () => fail(new Error(ROOM_CLOSED_TEXT));

    socket.onmessage = (event: MessageEvent) => {
      if (this.socket !== socket) return;
      const message = parseRoomMessage(event.data);
      if (!message) return;
      if (message.type === ROOM_MSG.challenge) {
        // Once per socket: a reconnect's new socket joins again.
        if (answered) return;
        answered = true;
        this.answerChallenge(socket, message.nonce).catch((error: unknown) => {
          console.warn('[room] join failed', error);
          fail(error instanceof Error ? error : new Error(JOIN_FAILED_TEXT));
          try {
            socket.close(ROOM_CLOSE.joinFailed, JOIN_FAILED_REASON);
          } catch {
            // The socket is already going.
          }
        });
        return;
      }
      if (!settled && message.type === ROOM_MSG.welcome) {
        this.handle(message);
        this.attempts = 0;
        this.joined = true;
        settled = true;
        resolved = true;
        this.abandonConnect = null;
        resolve();
        this.connected = true;
        this.startHeartbeat();
        return;
      }
      if (!settled && message.type === ROOM_MSG.error && message.fatal) fail(new Error(message.msg));
      this.handle(message);
    };

    socket.onerror = () => {
      if (this.socket !== socket) return;
      fail(new Error(ROOM_UNREACHABLE_TEXT));
    };

    socket.onclose = (event: CloseEvent) => {
      if (this.socket !== socket) return;
      this.connected = false;
      this.socket = null;
      this.stopHeartbeat();
      const final = event.code === ROOM_CLOSE.normal || event.code >= 4000;
      if (!resolved) {
        fail(new Error(event.reason || ROOM_CLOSED_TEXT));
        // A first connect is the caller's to retry; a reconnect keeps going unless the room ended it.
        if (!this.joined || this.closed) return;
        if (final) this.end(event.reason);
        else this.scheduleReconnect();
        return;
      }
      if (this.closed) return;
      if (final) this.end(event.reason);
      else this.scheduleReconnect();
    };
  }

  private async answerChallenge(socket: WebSocket, nonce: string): Promise<void> {
    const issued = this.now();
    const text = roomJoinText(this.roomId, issued, nonce);
    const signature = await this.signer.signMessage(new TextEncoder().encode(text));
    const sig = toBase64(signature);
    const idt = await tokenWithin(this.signer.identityToken, IDENTITY_TOKEN_WAIT_MS, this.timers);
    if (this.closed || this.socket !== socket || socket.readyState !== OPEN) return;
    const join: WireJoin = {
      type: ROOM_MSG.join,
      v: ROOM_PROTOCOL_VERSION,
      sim: ROOM_SIM_VERSION,
      wallet: this.signer.wallet,
      sig,
      issued,
      nonce,
      name: this.signer.name,
      traits: this.signer.traits,
      arsenal: this.signer.arsenal,
      weapon: this.signer.weapon,
      gear: this.signer.gear,
    };
    if (idt) join.idt = idt;
    socket.send(JSON.stringify(join));
  }

  /** The room ended this client: closed for good, listeners told. */
  private end(reason: string): void {
    this.closed = true;
    this.clearReconnect();
    this.emit({ type: ROOM_MSG.closed, reason: reason || ROOM_CLOSED_TEXT });
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer !== null) return;
    const delay = Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** this.attempts);
    this.attempts += 1;
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      // A failed reconnect schedules the next one from its close; nobody awaits this promise.
      this.connect().catch((error: unknown) => console.warn('[room] reconnect failed', error));
    }, delay);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer === null) return;
    this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    const probe = () => this.send({ type: ROOM_MSG.ping, t: this.now() });
    probe();
    this.heartbeat = this.timers.setInterval(probe, HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat === null) return;
    this.timers.clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  // -- incoming ----------------------------------------------------------------------------------

  private setPhase(phase: RoomPhase, fields: RoomPhaseFields): void {
    this.phase = phase;
    this.countdownAt = fields.countdownAt;
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    this.lockUntil = fields.lockUntil;
    this.stakesExpected = fields.stakesExpected;
    this.stakesConfirmed = fields.stakesConfirmed;
  }

  private applyWelcome(w: WelcomeData): void {
    this.slot = w.slot;
    this.mode = w.room.mode;
    this.tier = w.room.tier;
    this.matchId = w.room.matchId;
    this.capacity = w.room.capacity;
    this.admission = w.admission;
    this.seats.clear();
    for (const seat of w.seats) this.seats.set(seat.slot, seat);
    this.hostSlot = w.host;
    this.setPhase(w.phase, w.fields);
    this.clockOffset = w.serverTime - this.now();
    this.perfOffset = w.serverTime - this.perfNow();
    this.bestRtt = Infinity;
    this.scores = w.scores;
    this.zone = w.zone;
    this.welcomeNumber = w.n;
    this.spawnPoint = w.spawn;
    this.welcomePerfTime = this.perfNow();
  }

  /** A frame is taken only from its own fighter's client, or from the host for a bot slot. */
  private frameFromSender(frame: StateFrame, from: number): boolean {
    return frame.s === from || (from === this.hostSlot && this.seats.get(frame.s)?.bot === true);
  }

  private handle(m: InboundRoomMessage): void {
    switch (m.type) {
      case ROOM_MSG.challenge:
        return;
      case ROOM_MSG.welcome:
        this.applyWelcome(m);
        this.emit({ type: ROOM_MSG.welcome });
        return;
      case ROOM_MSG.seat:
        this.seats.set(m.seat.slot, m.seat);
        this.emit(m);
        return;
      case ROOM_MSG.seatUpdate:
        if (m.seat) this.seats.set(m.slot, m.seat);
        else {
          this.seats.delete(m.slot);
          this.lastFrames.delete(m.slot);
        }
        this.emit(m);
        return;
      case ROOM_MSG.host:
        this.hostSlot = m.slot;
        this.emit(m);
        return;
      case ROOM_MSG.phase:
        this.setPhase(m.phase, m.fields);
        this.emit({ type: ROOM_MSG.phase, phase: m.phase });
        return;
      case ROOM_MSG.frames: {
        const f = m.f.filter((frame) => this.frameFromSender(frame, m.from));
        if (f.length === 0) return;
        for (const frame of f) this.lastFrames.set(frame.s, frame);
        this.emit({ type: ROOM_MSG.frames, from: m.from, f });
        return;
      }
      case ROOM_MSG.scores:
        this.scores = m.scores;
        this.emit(m);
        return;
      case ROOM_MSG.zone:
        this.zone = { idx: m.idx, endsAt: m.endsAt };
        this.emit(m);
        return;
      case ROOM_MSG.result: {
        const { type, ...result } = m;
        this.phase = 'ended';
        this.result = result;
        this.emit({ type, ...result });
        return;
      }
      case ROOM_MSG.pong:
        this.takeProbe(m.t, m.serverTime);
        return;
      case ROOM_MSG.event:
      case ROOM_MSG.hp:
      case ROOM_MSG.kill:
      case ROOM_MSG.error:
      case ROOM_MSG.leaveAck:
        this.emit(m);
        return;
    }
  }

  /** A clock probe's answer: only fast, consistent round trips move the offsets. */
  private takeProbe(t: number, serverTime: number): void {
    const now = this.now();
    const rtt = now - t;
    if (rtt < 0 || rtt > MAX_PROBE_RTT_MS || rtt > this.bestRtt + PROBE_RTT_SLACK_MS) return;
    this.bestRtt = Math.min(this.bestRtt, rtt);
    this.clockOffset = serverTime + rtt / 2 - now;
    this.perfOffset = serverTime + rtt / 2 - this.perfNow();
  }

  // -- outgoing ----------------------------------------------------------------------------------

  /** Sends one message while the socket is open; every failure is ignored. */
  send(message: RoomClientMessage): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return;
    try {
      socket.send(JSON.stringify(message));
    } catch {
      // A socket that fails here reports its close on its own.
    }
  }

  sendFrames(list: readonly StateFrame[]): void {
    if (list.length === 0) return;
    this.send({ type: ROOM_MSG.frames, f: list });
  }

  sendEvent(e: GameEvent): void {
    this.send({ type: ROOM_MSG.event, e });
  }

  /** Reports a hit of one of this client's shooters: victim, attacker, damage, gas flag. */
  sendHit(v: number, a: number, d: number, dot = false, info?: HitInfo): void {
    this.send(
      info
        ? { type: ROOM_MSG.hit, v, a, d, dot, e: info.e, k: info.k, w: info.w }
        : { type: ROOM_MSG.hit, v, a, d, dot },
    );
  }

  markReady(): void {
    this.ready = true;
    this.send({ type: ROOM_MSG.ready });
  }

  sendFrameStats(fps: number, rs: number): void {
    this.send({ type: ROOM_MSG.frameStats, fps, rs });
  }

  sendProbe(ms: number, rats: number, left: number): void {
    this.send({ type: ROOM_MSG.hitch, ms, rats, left });
  }

  sendGlEvent(ev: string): void {
    this.send({ type: ROOM_MSG.gl, ev });
  }

  /**
   * Asks the room to let this seat go. Resolves true once the room acknowledges (or the client is
   * closed), with the room's text when it refuses (a non-fatal error), or with a fixed text when the
   * socket is not open or no answer comes within `ms`.
   */
  leaveAndWait(ms = DEFAULT_LEAVE_WAIT_MS): Promise<true | string> {
    if (this.closed) return Promise.resolve(true);
    if (!this.socket || this.socket.readyState !== OPEN) return Promise.resolve(ROOM_NOT_CONNECTED_TEXT);
    return new Promise((resolve) => {
      let timer: unknown = null;
      const done = (answer: true | string) => {
        this.timers.clearTimeout(timer);
        off();
        resolve(answer);
      };
      const off = this.on((m) => {
        if (m.type === ROOM_MSG.leaveAck || m.type === ROOM_MSG.closed) done(true);
        else if (m.type === ROOM_MSG.error && !m.fatal) done(m.msg);
      });
      timer = this.timers.setTimeout(() => done(LEAVE_TIMEOUT_TEXT), ms);
      this.send({ type: ROOM_MSG.leave });
    });
  }

  /** Ends the client for good: leave sent, socket closed normally, listeners dropped. Once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopHeartbeat();
    this.clearReconnect();
    this.send({ type: ROOM_MSG.leave });
    const socket = this.socket;
    this.socket = null;
    this.connected = false;
    if (socket) {
      try {
        socket.close(ROOM_CLOSE.normal, ROOM_LEAVE_REASON);
      } catch {
        // Already closing.
      }
    }
    this.abandonConnect?.();
    this.listeners.clear();
  }
}
