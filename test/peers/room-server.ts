// Loopback room server for tests and two-browser runs: an HTTP side (create room, room list,
// beacons) and one WebSocket per seat. It sends the challenge, checks the signed join against the
// wallet key, seats the player (the same wallet gets its slot back on a rejoin), welcomes it with
// seats, host, phase, clock and spawn point, relays frames and events between seats, answers clock
// probes, acknowledges leaves, and refuses joins when full. Tests drive phases, kills, scores,
// zones, results, errors and close codes through the room handles, or send raw texts.
//
// Run alone: `npx tsx test/peers/room-server.ts [port]` prints its address.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import bs58 from 'bs58';
import nacl from 'tweetnacl';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  ERROR_FIELD,
  ROOM_CLOSE,
  ROOM_FULL_TEXT,
  ROOM_ID_FIELD,
  ROOM_JOIN_PREFIX,
  ROOM_LIST_PATH,
  ROOM_MSG,
  ROOM_PERF_BEACON_PATH,
  ROOM_PROTOCOL_VERSION,
  ROOM_SIM_VERSION,
  ROOM_SOCKET_PREFIX,
  ROOM_SOCKET_SUFFIX,
  type RoomPhase,
} from '../../src/shell/wire';
import type { WireSeat } from '../../src/shell/wire';

/** A seat as the peer sends it: the wire's seat record. */
export type PeerSeat = WireSeat;

export interface PeerPhaseFields {
  countdownAt?: number | null;
  startsAt?: number | null;
  endsAt?: number | null;
  lockUntil?: number | null;
  stakesExpected?: number;
  stakesConfirmed?: number;
}

export interface ReceivedRoomMessage {
  slot: number;
  message: Record<string, unknown>;
}

/** How the next joins of a room are refused: a fatal error text and the close code that follows it. */
export interface JoinRefusal {
  msg: string;
  code: number;
  /** How many joins it applies to (Infinity: all). */
  times: number;
}

export interface PeerRoom {
  readonly id: string;
  mode: string;
  tier: string | null;
  matchId: string | null;
  capacity: number;
  phase: RoomPhase;
  fields: PeerPhaseFields;
  host: number;
  readonly seats: Map<number, PeerSeat>;
  readonly sockets: Map<number, WebSocket>;
  /** Every message a seat sent, in order. */
  readonly received: ReceivedRoomMessage[];
  /** Joins that checked out, with their parsed join message. */
  readonly joins: Array<{ slot: number; join: Record<string, unknown> }>;
  /** Joins refused, with the reason. */
  readonly refusals: string[];
  /** Added to every welcome (admission ticket, zone, spawn point `at`, scores, `n`). */
  welcomeExtra: Record<string, unknown>;
  /** The room clock minus the peer's wall clock (ms). */
  clockOffsetMs: number;
  /** While true, clock probes get no answer. */
  holdPongs: boolean;
  /** The next joins get this refusal. */
  refuse: JoinRefusal | null;
  /** The next n connections are cut at once (an abnormal close, before any challenge). */
  dropConnections: number;
  /** While true, new connections get no challenge (the join never starts). */
  holdChallenge: boolean;
  /** Socket connections made to this room so far. */
  connections: number;
  /** A leave is answered with this non-fatal error text instead of its acknowledgement. */
  refuseLeave: string | null;
  /** While true, leaves get no answer. */
  holdLeave: boolean;
  serverNow(): number;
  send(slot: number, message: unknown): void;
  sendRaw(slot: number, text: string): void;
  broadcast(message: unknown, except?: number): void;
  setPhase(phase: RoomPhase, fields?: PeerPhaseFields): void;
  setHost(slot: number): void;
  addBot(seat: Partial<PeerSeat> & { slot: number }): PeerSeat;
  closeSeat(slot: number, code: number, reason?: string): void;
  /** Cuts a seat's socket without a close handshake (code 1006 on the client). */
  dropSeat(slot: number): void;
  /** Resolves with the first message (already received or arriving) that matches. */
  waitFor(match: (m: ReceivedRoomMessage) => boolean, ms?: number): Promise<ReceivedRoomMessage>;
}

export interface RoomServerPeer {
  /** HTTP base of the peer (the room-server base of the client). */
  url: string;
  readonly rooms: Map<string, PeerRoom>;
  /** Bodies of the create requests, in order. */
  readonly creates: unknown[];
  /** Answers for the next create requests, used before normal creation. */
  readonly createAnswers: Array<{ status: number; body: unknown }>;
  readonly beacons: unknown[];
  /** Called with every room that a create request makes, before its id is answered. */
  onCreate: ((room: PeerRoom) => void) | null;
  /** The room with that id, made when missing. */
  room(id: string, options?: Partial<Pick<PeerRoom, 'mode' | 'tier' | 'matchId' | 'capacity'>>): PeerRoom;
  close(): Promise<void>;
}

/** How far a join's issued time may lie from the room's clock (ms). */
const ISSUED_WINDOW_MS = 5 * 60_000;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Checks a join against the challenge nonce and the wallet key; the refusal reason, or null. */
function checkJoin(join: Record<string, unknown>, roomId: string, nonce: string, now: number): string | null {
  if (join.v !== ROOM_PROTOCOL_VERSION || join.sim !== ROOM_SIM_VERSION) return 'wrong version';
  if (join.nonce !== nonce) return 'wrong nonce';
  const issued = join.issued;
  if (typeof issued !== 'number' || Math.abs(issued - now) > ISSUED_WINDOW_MS) return 'stale';
  if (typeof join.wallet !== 'string' || typeof join.sig !== 'string') return 'malformed';
  // Plain Uint8Arrays of this realm: the peer also runs inside browser-like test environments.
  const bytes = (b: Uint8Array) => new Uint8Array(Buffer.from(b));
  try {
    const key = bytes(bs58.decode(join.wallet));
    const sig = bytes(Buffer.from(join.sig, 'base64'));
    if (key.length !== 32 || sig.length !== 64) return 'bad key';
    const text = bytes(Buffer.from(`${ROOM_JOIN_PREFIX}${roomId} ${issued} ${nonce}`, 'utf8'));
    return nacl.sign.detached.verify(text, sig, key) ? null : 'bad signature';
  } catch {
    return 'bad key';
  }
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'content-type': 'application/json',
    'access-control-allow-origin': '*',
  });
  res.end(JSON.stringify(body));
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Starts the peer on 127.0.0.1 (a free port unless one is given). */
export async function startRoomServer(options: { port?: number } = {}): Promise<RoomServerPeer> {
  const rooms = new Map<string, PeerRoom>();
  const creates: unknown[] = [];
  const createAnswers: Array<{ status: number; body: unknown }> = [];
  const beacons: unknown[] = [];
  let roomCounter = 0;
  const recorders = new Map<PeerRoom, (m: ReceivedRoomMessage) => void>();

  function makeRoom(
    id: string,
    init: Partial<Pick<PeerRoom, 'mode' | 'tier' | 'matchId' | 'capacity'>> = {},
  ): PeerRoom {
    const waiters = new Set<{
      match: (m: ReceivedRoomMessage) => boolean;
      resolve: (m: ReceivedRoomMessage) => void;
    }>();
    const room: PeerRoom = {
      id,
      mode: init.mode ?? 'staked',
      tier: init.tier ?? null,
      matchId: init.matchId ?? null,
      capacity: init.capacity ?? 40,
      phase: 'lobby',
      fields: {},
      host: -1,
      seats: new Map(),
      sockets: new Map(),
      received: [],
      joins: [],
      refusals: [],
      welcomeExtra: {},
      clockOffsetMs: 0,
      holdPongs: false,
      refuse: null,
      dropConnections: 0,
      connections: 0,
      holdChallenge: false,
      refuseLeave: null,
      holdLeave: false,
      serverNow: () => Date.now() + room.clockOffsetMs,
      send(slot, message) {
        room.sendRaw(slot, JSON.stringify(message));
      },
      sendRaw(slot, text) {
        const socket = room.sockets.get(slot);
        if (socket && socket.readyState === socket.OPEN) socket.send(text);
      },
      broadcast(message, except) {
        const text = JSON.stringify(message);
        for (const [slot, socket] of room.sockets) {
          if (slot !== except && socket.readyState === socket.OPEN) socket.send(text);
        }
      },
      setPhase(phase, fields = {}) {
        room.phase = phase;
        room.fields = fields;
        room.broadcast({ type: ROOM_MSG.phase, phase, ...fields });
      },
      setHost(slot) {
        room.host = slot;
        room.broadcast({ type: ROOM_MSG.host, slot });
      },
      addBot(partial) {
        const seat: PeerSeat = {
          name: `Bot ${partial.slot}`,
          wallet: null,
          ready: true,
          traits: {},
          arsenal: [0],
          weapon: 0,
          gear: [],
          ...partial,
          bot: true,
        };
        room.seats.set(seat.slot, seat);
        room.broadcast({ type: ROOM_MSG.seat, seat });
        return seat;
      },
      closeSeat(slot, code, reason = '') {
        room.sockets.get(slot)?.close(code, reason);
      },
      dropSeat(slot) {
        room.sockets.get(slot)?.terminate();
      },
      waitFor(match, ms = 5000) {
        const found = room.received.find(match);
        if (found) return Promise.resolve(found);
        return new Promise((resolve, reject) => {
          const waiter = {
            match,
            resolve: (m: ReceivedRoomMessage) => {
              clearTimeout(timer);
              waiters.delete(waiter);
              resolve(m);
            },
          };
          const timer = setTimeout(() => {
            waiters.delete(waiter);
            reject(new Error(`room ${id}: no matching message within ${ms} ms`));
          }, ms);
          waiters.add(waiter);
        });
      },
    };
    recorders.set(room, (m) => {
      room.received.push(m);
      for (const w of [...waiters]) if (w.match(m)) w.resolve(m);
    });
    rooms.set(id, room);
    return room;
  }

  function record(room: PeerRoom, m: ReceivedRoomMessage): void {
    recorders.get(room)?.(m);
  }

  function freeSlot(room: PeerRoom): number {
    for (let s = 0; s < 64; s++) if (!room.seats.has(s)) return s;
    return -1;
  }

  function welcome(room: PeerRoom, slot: number): Record<string, unknown> {
    return {
      type: ROOM_MSG.welcome,
      slot,
      room: { id: room.id, mode: room.mode, tier: room.tier, matchId: room.matchId, capacity: room.capacity },
      host: room.host,
      phase: room.phase,
      ...room.fields,
      serverTime: room.serverNow(),
      seats: [...room.seats.values()],
      scores: {},
      zone: null,
      n: room.joins.length,
      ...room.welcomeExtra,
    };
  }

  function refuseJoin(room: PeerRoom, socket: WebSocket, msg: string, code: number): void {
    room.refusals.push(msg);
    socket.send(JSON.stringify({ type: ROOM_MSG.error, msg, fatal: true }));
    socket.close(code, msg);
  }

  function onJoin(room: PeerRoom, socket: WebSocket, nonce: string, join: Record<string, unknown>): number {
    const problem = checkJoin(join, room.id, nonce, room.serverNow());
    if (problem) {
      refuseJoin(room, socket, `join refused: ${problem}`, ROOM_CLOSE.badJoin);
      return -1;
    }
    if (room.refuse && room.refuse.times > 0) {
      room.refuse.times -= 1;
      const { msg, code } = room.refuse;
      if (room.refuse.times <= 0) room.refuse = null;
      refuseJoin(room, socket, msg, code);
      return -1;
    }
    const wallet = join.wallet as string;
    let slot = [...room.seats.values()].find((s) => s.wallet === wallet)?.slot ?? -1;
    if (slot < 0) {
      const humans = [...room.seats.values()].length;
      if (humans >= room.capacity) {
        refuseJoin(room, socket, `The ${ROOM_FULL_TEXT}.`, ROOM_CLOSE.full);
        return -1;
      }
      slot = freeSlot(room);
    }
    const old = room.sockets.get(slot);
    if (old && old !== socket) old.terminate();
    const seat: PeerSeat = {
      slot,
      name: typeof join.name === 'string' ? join.name : '',
      wallet,
      bot: false,
      ready: room.seats.get(slot)?.ready ?? false,
      traits: join.traits,
      arsenal: Array.isArray(join.arsenal) ? (join.arsenal as number[]) : [0],
      weapon: typeof join.weapon === 'number' ? join.weapon : 0,
      gear: Array.isArray(join.gear) ? (join.gear as string[]) : [],
    };
    const isNew = !room.seats.has(slot);
    room.seats.set(slot, seat);
    room.sockets.set(slot, socket);
    if (room.host < 0) room.host = slot;
    room.joins.push({ slot, join });
    socket.send(JSON.stringify(welcome(room, slot)));
    if (isNew) room.broadcast({ type: ROOM_MSG.seat, seat }, slot);
    return slot;
  }

  function onSeatMessage(room: PeerRoom, slot: number, socket: WebSocket, m: Record<string, unknown>): void {
    record(room, { slot, message: m });
    switch (m.type) {
      case ROOM_MSG.ping:
        if (!room.holdPongs)
          socket.send(JSON.stringify({ type: ROOM_MSG.pong, t: m.t, serverTime: room.serverNow() }));
        return;
      case ROOM_MSG.frames:
        room.broadcast({ type: ROOM_MSG.frames, from: slot, f: m.f }, slot);
        return;
      case ROOM_MSG.event:
        room.broadcast({ type: ROOM_MSG.event, e: m.e, at: room.serverNow() }, slot);
        return;
      case ROOM_MSG.ready: {
        const seat = room.seats.get(slot);
        if (!seat) return;
        seat.ready = true;
        room.broadcast({ type: ROOM_MSG.seatUpdate, slot, seat });
        return;
      }
      case ROOM_MSG.leave:
        if (room.holdLeave) return;
        if (room.refuseLeave !== null) {
          socket.send(JSON.stringify({ type: ROOM_MSG.error, msg: room.refuseLeave, fatal: false }));
          return;
        }
        socket.send(JSON.stringify({ type: ROOM_MSG.leaveAck }));
        if (room.sockets.get(slot) === socket) room.sockets.delete(slot);
        room.seats.delete(slot);
        room.broadcast({ type: ROOM_MSG.seatUpdate, slot, seat: null });
        return;
      default:
        return;
    }
  }

  const http: Server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'GET, POST',
          'access-control-allow-headers': 'content-type',
        });
        res.end();
        return;
      }
      const body = await readBody(req);
      if (path === ROOM_LIST_PATH && req.method === 'POST') {
        creates.push(body);
        const scripted = createAnswers.shift();
        if (scripted) return send(res, scripted.status, scripted.body);
        if (!isRecord(body) || typeof body.mode !== 'string')
          return send(res, 400, { [ERROR_FIELD]: 'mode required' });
        roomCounter += 1;
        const id = `room${roomCounter}`;
        const made = makeRoom(id, {
          mode: body.mode,
          tier: typeof body.tier === 'string' ? body.tier : null,
        });
        peer.onCreate?.(made);
        return send(res, 200, { [ROOM_ID_FIELD]: id });
      }
      if (path === ROOM_LIST_PATH && req.method === 'GET') {
        return send(
          res,
          200,
          [...rooms.values()].map((r) => ({
            id: r.id,
            mode: r.mode,
            tier: r.tier,
            phase: r.phase,
            players: r.seats.size,
          })),
        );
      }
      if (path === ROOM_PERF_BEACON_PATH && req.method === 'POST') {
        beacons.push(body);
        return send(res, 204, {});
      }
      send(res, 404, { [ERROR_FIELD]: 'not found' });
    })();
  });

  const wss = new WebSocketServer({ noServer: true });
  http.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const id =
      path.startsWith(ROOM_SOCKET_PREFIX) && path.endsWith(ROOM_SOCKET_SUFFIX)
        ? path.slice(ROOM_SOCKET_PREFIX.length, path.length - ROOM_SOCKET_SUFFIX.length)
        : '';
    const room = rooms.get(id);
    if (!room) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      room.connections += 1;
      if (room.dropConnections > 0) {
        room.dropConnections -= 1;
        ws.terminate();
        return;
      }
      const nonce = randomBytes(16).toString('hex');
      let slot = -1;
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        let m: unknown;
        try {
          m = JSON.parse(data.toString());
        } catch {
          return;
        }
        if (!isRecord(m)) return;
        if (slot < 0) {
          if (m.type === ROOM_MSG.join) slot = onJoin(room, ws, nonce, m);
          return;
        }
        onSeatMessage(room, slot, ws, m);
      });
      ws.on('close', () => {
        if (slot >= 0 && room.sockets.get(slot) === ws) room.sockets.delete(slot);
      });
      if (!room.holdChallenge) ws.send(JSON.stringify({ type: ROOM_MSG.challenge, nonce }));
    });
  });

  await new Promise<void>((resolve) => http.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;

  const peer: RoomServerPeer = {
    url: `http://127.0.0.1:${port}`,
    onCreate: null,
    rooms,
    creates,
    createAnswers,
    beacons,
    room: (id, init) => rooms.get(id) ?? makeRoom(id, init),
    close: async () => {
      for (const client of wss.clients) client.terminate();
      wss.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
  return peer;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.argv[2]) || 0;
  void startRoomServer({ port }).then((peer) => console.log(`room server at ${peer.url}`));
}
