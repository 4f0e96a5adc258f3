// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import bs58 from 'bs58';
import nacl from 'tweetnacl';
import { WebSocket as NodeWebSocket } from 'ws';
import { startRoomServer, type PeerRoom, type RoomServerPeer } from '../../test/peers/room-server';
import {
  LEAVE_TIMEOUT_TEXT,
  ROOM_CLOSED_TEXT,
  ROOM_NOT_CONNECTED_TEXT,
  ROOM_UNREACHABLE_TEXT,
  RoomClient,
  roomJoinText,
  type RoomMessage,
  type RoomSigner,
  type RoomSocketConstructor,
  type RoomTimers,
} from './roomClient';
import { defaultTraits } from '../characters/traits';
import { ROOM_CLOSE, ROOM_MSG } from './wire';

/**
 * The cast changes the type only: the ws class is used as it is, because Node tests need a socket
 * constructor passed in.
 */
const WS = NodeWebSocket as unknown as RoomSocketConstructor;

/**
 * Each signer gets a fresh Ed25519 key pair, and the wallet is the base58 form of its public key.
 * The signature is a real one, so the test room can verify the join. Overriding wallet without
 * signMessage would break that pair.
 */
function makeSigner(overrides: Partial<RoomSigner> = {}): RoomSigner {
  const keys = nacl.sign.keyPair();
  return {
    wallet: bs58.encode(keys.publicKey),
    signMessage: async (message) => nacl.sign.detached(message, keys.secretKey),
    name: 'Whiskers',
    traits: defaultTraits(),
    arsenal: [0, 2],
    weapon: 2,
    gear: ['outfit.hoodie'],
    ...overrides,
  };
}

/** Timers that record every timeout's delay; reconnect delays are run after 1 ms. */
function recordingTimers() {
  const delays: number[] = [];
  const timers: RoomTimers = {
    setTimeout: (fn, ms) => {
      // The delay that was asked for is recorded while the callback runs after about 1 ms. The
      // full backoff in the test below adds up to 23,500 ms but passes almost at once.
      delays.push(ms);
      return setTimeout(fn, 1);
    },
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // Intervals keep their real pace and are not recorded, so the delays list holds timeouts
    // alone.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
  return { delays, timers };
}

/**
 * Polls every 5 ms. The condition is tested before the deadline, so one that already holds returns
 * without waiting, and one that comes true during the last pause still passes. The what text names
 * the missing condition in the error.
 */
async function until(check: () => boolean, what = 'condition', ms = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

let peer: RoomServerPeer;
let clients: RoomClient[];

// Each test gets its own server and an empty client list, so room ids such as 'r1' can be reused
// without sharing seats.
beforeEach(async () => {
  peer = await startRoomServer();
  clients = [];
});

afterEach(async () => {
  // Clients go first: a closed client does not reconnect, whereas one still open would take the
  // server's shutdown for a dropped connection and start its retries.
  for (const c of clients) c.close();
  await peer.close();
});

function client(
  roomId: string,
  options: { signer?: RoomSigner; timers?: RoomTimers; now?: () => number } = {},
) {
  // The test server speaks plain text, which the client accepts only with dev set to true.
  const c = new RoomClient(roomId, options.signer ?? makeSigner(), {
    WebSocket: WS,
    link: { base: peer.url, dev: true },
    timers: options.timers,
    now: options.now,
  });
  clients.push(c);
  const messages: RoomMessage[] = [];
  // The listener is attached before connect is called, so the welcome is caught as the first
  // message.
  c.on((m) => messages.push(m));
  return { c, messages };
}

/** Every message the room sent before this marker has been handled once the marker is seen. */
async function flush(room: PeerRoom, slot: number, messages: RoomMessage[]): Promise<void> {
  // The count is taken before the marker is sent, so a marker left by an earlier flush cannot
  // satisfy the wait. This relies on a socket delivering messages in order. Every flush also
  // leaves one kill in the list, which tests comparing whole lists have to expect.
  const before = messages.length;
  room.send(slot, { type: ROOM_MSG.kill, v: 63, a: -1, respawnAt: 0 });
  await until(() => messages.slice(before).some((m) => m.type === ROOM_MSG.kill && m.v === 63), 'marker');
}

describe('joining a room', () => {
  it('answers the challenge with a join the room verifies, and stores the welcome', async () => {
    const room = peer.room('r1', { mode: 'staked', tier: 't2', matchId: '7781', capacity: 30 });
    // 'constructor', '__proto__' and 'toString' exist on every plain object, so a careless table
    // lookup would take them for known items. The assertions below expect the default traits and
    // only 'hat.cap' left of the gear.
    room.addBot({
      slot: 5,
      name: 'Bot',
      traits: { hairstyle: 'constructor', outfit: '__proto__' },
      gear: ['toString', 'hat.cap'],
    });
    room.clockOffsetMs = 60_000;
    // The spawn point has a text as its y, so it must be dropped whole and spawnPoint ends up
    // null, while the valid admission and zone beside it are kept.
    room.welcomeExtra = {
      admission: { matchId: '7781', expiresAt: 1_900_000_000, signature: 'c2ln' },
      at: { x: 420, y: 'high' },
      zone: { idx: 2, endsAt: 99 },
    };
    room.setPhase('locking', { lockUntil: 1234, stakesExpected: 4, stakesConfirmed: 1 });
    const signer = makeSigner({ identityToken: async () => 'id-token' });
    const { c, messages } = client('r1', { signer });

    await c.connect();

    expect(room.joins).toHaveLength(1);
    // A subset match: it pins the fields named here and lets the join carry others, such as the
    // signature.
    expect(room.joins[0].join).toMatchObject({
      v: 1,
      sim: 6,
      wallet: signer.wallet,
      name: 'Whiskers',
      arsenal: [0, 2],
      weapon: 2,
      idt: 'id-token',
    });
    expect(c).toMatchObject({
      joined: true,
      connected: true,
      slot: 0,
      hostSlot: 0,
      mode: 'staked',
      tier: 't2',
      matchId: '7781',
      capacity: 30,
      admission: { matchId: '7781', expiresAt: 1_900_000_000, signature: 'c2ln' },
      phase: 'locking',
      lockUntil: 1234,
      stakesExpected: 4,
      stakesConfirmed: 1,
      zone: { idx: 2, endsAt: 99 },
      spawnPoint: null,
    });
    // The room's clock runs a minute ahead of ours.
    expect(c.clockOffset).toBeGreaterThan(59_000);
    // The room runs 60,000 ms ahead. A second of tolerance on either side covers the travel time
    // and the time spent between the two clock readings.
    expect(c.clockOffset).toBeLessThan(61_000);
    const bot = c.seats.get(5)!;
    expect(bot.traits.hairstyle).toBe(defaultTraits().hairstyle);
    expect(bot.traits.outfit).toBe(defaultTraits().outfit);
    expect(bot.gear).toEqual(['hat.cap']);
    // Our own seat, slot 0, is left out of the list.
    expect(c.otherSeats().map((s) => s.slot)).toEqual([5]);
    expect(messages[0]).toEqual({ type: ROOM_MSG.welcome });
    // The heartbeat probes at once.
    await room.waitFor((m) => m.message.type === ROOM_MSG.ping);
  });

  // The identity token is optional. A missing source, one that rejects and one that yields an
  // empty text all lead to the same join, without an idt key, and none of them may fail the
  // connect.
  it.each([
    ['no identity source', undefined],
    ['a failing identity source', async () => Promise.reject(new Error('signed out'))],
    ['an empty token', async () => ''],
  ])('joins without idt given %s', async (_name, identityToken) => {
    const room = peer.room('r1');
    const { c } = client('r1', { signer: makeSigner({ identityToken }) });
    await c.connect();
    expect(room.joins[0].join).not.toHaveProperty('idt');
  });

  it('rejects with the fatal error of a full room and never reconnects on its own', async () => {
    const room = peer.room('r1', { capacity: 1 });
    // The first client takes the only seat, so the second one meets a full room.
    await client('r1').c.connect();
    const { delays, timers } = recordingTimers();
    const { c } = client('r1', { timers });

    await expect(c.connect()).rejects.toThrow(/room is full/i);
    // The count of 2 is the seated client plus the refused one. The error can reach the caller
    // before the socket has closed, so the close is awaited separately.
    await until(() => !c.connected && room.connections === 2, 'refused close');
    // The recording timers run a retry after about 1 ms, so 30 ms is ample for an unwanted
    // reconnect to show up in the connection count.
    await new Promise((r) => setTimeout(r, 30));
    expect(room.connections).toBe(2);
    expect(delays).toEqual([]);
    expect(c.joined).toBe(false);
  });

  // Retries are for a seat that was once held. A first connect that is cut is reported to the
  // caller, with no timeout scheduled and a single connection made.
  it('rejects a first connect that is cut and does not retry it', async () => {
    const room = peer.room('r1');
    room.dropConnections = 1;
    const { delays, timers } = recordingTimers();
    const { c } = client('r1', { timers });
    await expect(c.connect()).rejects.toThrow();
    await new Promise((r) => setTimeout(r, 30));
    expect(room.connections).toBe(1);
    expect(delays).toEqual([]);
  });

  // Nothing is expected to listen on this loopback port, so the socket fails before any message.
  // The caller gets the fixed text and not the socket library's own error.
  it('rejects with a fixed text when the room server cannot be reached', async () => {
    const c = new RoomClient('r1', makeSigner(), {
      WebSocket: WS,
      link: { base: 'http://127.0.0.1:9', dev: true },
    });
    clients.push(c);
    await expect(c.connect()).rejects.toThrow(ROOM_UNREACHABLE_TEXT);
  });

  // Here connect resolves without an error, so the refusal shows only in the state: not connected,
  // and no connection counted by the room. The room is created first so that its counter can be
  // read.
  it('refuses a plain-text room server outside development builds', async () => {
    peer.room('r1');
    const c = new RoomClient('r1', makeSigner(), { WebSocket: WS, link: { base: peer.url, dev: false } });
    clients.push(c);
    await c.connect();
    expect(c.connected).toBe(false);
    expect(peer.rooms.get('r1')!.connections).toBe(0);
  });

  it('settles a pending connect when the client is closed', async () => {
    const room = peer.room('r1');
    // Holding the challenge keeps the join unfinished. Waiting for the connection makes sure that
    // close falls in the middle of the handshake and not before the socket has opened.
    room.holdChallenge = true;
    const { c } = client('r1');
    const joining = c.connect();
    await until(() => room.connections === 1, 'connection');
    c.close();
    await expect(joining).rejects.toThrow(ROOM_CLOSED_TEXT);
  });

  it('answers one challenge per socket, and joins again on every reconnect', async () => {
    const room = peer.room('r1');
    const { timers } = recordingTimers();
    const { c, messages } = client('r1', { timers });
    await c.connect();
    // This challenge arrives on a socket that has already joined, so the client must stay silent.
    // The flush proves it was handled before the absence of a second join is checked.
    room.send(c.slot, { type: ROOM_MSG.challenge, nonce: 'second-nonce-1234' });
    await flush(room, c.slot, messages);
    expect(room.received.filter((m) => m.message.type === ROOM_MSG.join)).toHaveLength(0);

    // A new socket brings a new challenge, which has to be answered again: the room counts a
    // second join, and the client is back in slot 0.
    room.dropSeat(c.slot);
    await until(() => room.joins.length === 2 && c.connected, 'rejoin');
    expect(c.slot).toBe(0);
  });
});

describe('dropped connections', () => {
  it('backs off 500, 1000, 2000, 4000, 8000, 8000 ms and starts over after the next welcome', async () => {
    const room = peer.room('r1');
    const { delays, timers } = recordingTimers();
    const { c } = client('r1', { timers });
    await c.connect();

    // Losing the seat schedules 500 ms. The five cut attempts then schedule 1000, 2000, 4000, 8000
    // and 8000, and the sixth attempt gets through. That makes six delays for five failures, with
    // the doubling stopped at 8000.
    room.dropConnections = 5;
    room.dropSeat(c.slot);
    await until(() => room.joins.length === 2 && c.connected, 'reconnect after five failures');
    expect(delays).toEqual([500, 1000, 2000, 4000, 8000, 8000]);
    expect(c.attempts).toBe(0);

    // Emptied in place, because the timers keep pushing to this same array. The single 500 that
    // follows shows that the welcome reset the backoff.
    delays.length = 0;
    room.dropSeat(c.slot);
    await until(() => room.joins.length === 3 && c.connected, 'second reconnect');
    expect(delays).toEqual([500]);
  });

  // These close codes are final, unlike a dropped connection. The room's reason is passed on as
  // the closed message's text, and an empty reason is replaced by the fixed text, as the second
  // row shows.
  it.each([
    [ROOM_CLOSE.refused, 'kicked', 'kicked'],
    [ROOM_CLOSE.normal, '', ROOM_CLOSED_TEXT],
    [ROOM_CLOSE.full, 'The room is full.', 'The room is full.'],
  ])('ends the client when the room closes with %i', async (code, reason, expected) => {
    const room = peer.room('r1');
    const { delays, timers } = recordingTimers();
    const { c, messages } = client('r1', { timers });
    await c.connect();

    room.closeSeat(c.slot, code, reason);
    await until(() => c.closed, 'closed');
    expect(messages.at(-1)).toEqual({ type: ROOM_MSG.closed, reason: expected });
    expect(c.connected).toBe(false);
    // Leaves time for a retry that must not come: no delay is recorded and the connection count
    // stays at 1.
    await new Promise((r) => setTimeout(r, 30));
    expect(delays).toEqual([]);
    expect(room.connections).toBe(1);
  });

  it('ends the client when a reconnect is refused for good', async () => {
    const room = peer.room('r1');
    const { timers } = recordingTimers();
    const { c, messages } = client('r1', { timers });
    await c.connect();
    // The refusal is set after the first join, so it meets the reconnect. Unlike a cut connection
    // it does not lead to another attempt: the client emits one fatal error, and then a closed
    // message with the same text comes last.
    room.refuse = { msg: 'The room is over.', code: ROOM_CLOSE.refused, times: 1 };
    room.dropSeat(c.slot);
    await until(() => c.closed, 'closed after refused reconnect');
    expect(messages.filter((m) => m.type === ROOM_MSG.error)).toEqual([
      { type: ROOM_MSG.error, msg: 'The room is over.', fatal: true },
    ]);
    expect(messages.at(-1)).toEqual({ type: ROOM_MSG.closed, reason: 'The room is over.' });
  });

  it('stops for good on close: leave sent, normal close, no reconnect, listeners dropped', async () => {
    const room = peer.room('r1');
    const { delays, timers } = recordingTimers();
    const { c, messages } = client('r1', { timers });
    await c.connect();
    const slot = c.slot;
    c.close();
    // The leave must reach the room before the socket goes down, so the client may not simply drop
    // the connection.
    await room.waitFor((m) => m.message.type === ROOM_MSG.leave);
    await until(() => room.sockets.size === 0, 'socket closed');
    // Counted only after the room has no sockets left, so anything emitted during the close itself
    // is already included.
    const count = messages.length;
    room.broadcast({ type: ROOM_MSG.host, slot });
    await new Promise((r) => setTimeout(r, 30));
    expect(messages.length).toBe(count);
    expect(delays).toEqual([]);
    expect(c.closed).toBe(true);
  });
});

describe('clock probes', () => {
  it('moves the offsets only on fast, consistent round trips', async () => {
    const room = peer.room('r1');
    // The room's own replies are held back, so the only pongs the client sees are those made up
    // below.
    room.holdPongs = true;
    // The client reads this variable as its clock. It stands still during the test, which makes
    // the offsets exact numbers.
    let now = Date.now();
    const { c, messages } = client('r1', { now: () => now });
    await c.connect();
    now = Math.round(now);
    const base = c.clockOffset;

    // The offset is the server time plus half the round trip, minus our time: a trip of 100 gives
    // 5000 + 50 = 5050. Trips of 1600 and -5 are rejected and leave the base. With 100 as the
    // best, the limit is 140, so 141 is ignored and 130 is used: 6000 + 65 = 6065.
    const cases: Array<{ rtt: number; server: number; offset: number }> = [
      { rtt: 1600, server: now + 9000, offset: base },
      { rtt: -5, server: now + 9000, offset: base },
      { rtt: 100, server: now + 5000, offset: 5050 },
      // slower than the best (100) by more than 40 ms
      { rtt: 141, server: now + 9000, offset: 5050 },
      { rtt: 130, server: now + 6000, offset: 6065 },
    ];
    for (const { rtt, server, offset } of cases) {
      // The client works out the round trip as its own time minus t, so setting t back by rtt
      // yields exactly that trip.
      room.send(c.slot, { type: ROOM_MSG.pong, t: now - rtt, serverTime: server });
      await flush(room, c.slot, messages);
      // The round trip is put into both sides so that a failure shows which case it belongs to.
      expect({ rtt, offset: c.clockOffset }).toEqual({ rtt, offset });
    }
    // The 130 ms sample moved the offset but not the best time, which only a faster trip may
    // lower.
    expect(c.bestRtt).toBe(100);
    expect(c.serverNow()).toBe(now + 6065);
    // toLocalTime undoes serverNow: the offset that is added in one direction is taken off in the
    // other.
    expect(c.toLocalTime(now + 6065)).toBe(now);
  });
});

describe('room messages', () => {
  it('ignores a flood of malformed, unknown and oversized messages and keeps working', async () => {
    const room = peer.room('r1');
    const { c, messages } = client('r1');
    await c.connect();
    const count = messages.length;
    // Besides text that is not JSON or not an object, the list has known types with one bad field
    // each. The scores entry is written by hand because a __proto__ key in an object literal sets
    // the prototype and would be missing from the JSON. The last entry is a valid phase message
    // apart from its 300 KiB of padding, so it can only be refused for its size.
    const junk = [
      'not json',
      '[]',
      'null',
      '42',
      '{}',
      JSON.stringify({ type: 'mystery' }),
      JSON.stringify({ type: ROOM_MSG.phase, phase: 'toString' }),
      JSON.stringify({ type: ROOM_MSG.host, slot: '1' }),
      JSON.stringify({ type: ROOM_MSG.seat, seat: { slot: 999 } }),
      JSON.stringify({ type: ROOM_MSG.seatUpdate, slot: 1, seat: { slot: 2 } }),
      JSON.stringify({ type: ROOM_MSG.kill, v: 1, a: 2 }),
      JSON.stringify({ type: ROOM_MSG.zone, idx: -1, endsAt: 5 }),
      JSON.stringify({ type: ROOM_MSG.result, ranking: 'all of them' }),
      JSON.stringify({ type: ROOM_MSG.error, msg: 7 }),
      JSON.stringify({ type: ROOM_MSG.event, e: { k: 'fire', s: -3 } }),
      JSON.stringify({ type: ROOM_MSG.frames, from: 1, f: [{ s: 1, x: 'left' }] }),
      '{"type":"scores","scores":{"__proto__":{"score":5},"constructor":{"score":1}}}',
      JSON.stringify({ type: ROOM_MSG.phase, phase: 'live', pad: 'x'.repeat(300 * 1024) }),
    ];
    // Sent as raw text, since the usual send takes a message object and could not produce the
    // broken ones.
    for (const text of junk) room.sendRaw(c.slot, text);
    room.send(c.slot, { type: ROOM_MSG.phase, phase: 'countdown', startsAt: 5000, endsAt: 65000 });
    await flush(room, c.slot, messages);

    // Only the scores table (with no usable slot in it), the good phase and the marker get through.
    expect(messages.slice(count).map((m) => m.type)).toEqual([
      ROOM_MSG.scores,
      ROOM_MSG.phase,
      ROOM_MSG.kill,
    ]);
    expect(c.scores.size).toBe(0);
    expect(c).toMatchObject({ phase: 'countdown', startsAt: 5000, endsAt: 65000, connected: true });
    // A fresh object must not have a score; it would if the __proto__ row had been written through
    // to Object.prototype.
    expect(({} as Record<string, unknown>).score).toBeUndefined();
  });

  it('keeps frames only from their own fighter, or from the host for a bot', async () => {
    const room = peer.room('r1');
    const { c, messages } = client('r1');
    await c.connect();
    room.addBot({ slot: 7 });
    // The rival is placed straight into the room's table without a socket, so the seat has to be
    // broadcast for the client to learn of it.
    room.seats.set(3, {
      slot: 3,
      name: 'Rival',
      wallet: null,
      bot: false,
      ready: true,
      traits: {},
      arsenal: [0],
      weapon: 0,
      gear: [],
    });
    room.broadcast({ type: ROOM_MSG.seat, seat: room.seats.get(3) });
    room.setHost(3);
    const frame = (s: number) => ({
      s,
      x: 10,
      y: 20,
      vx: 0,
      vy: 0,
      f: -1,
      ax: 1,
      ay: 0,
      w: 0,
      c: 0,
      t: 0,
      d: 0,
      r: 0,
      g: 1,
      ts: 5,
    });
    // Slot 3 is the sender's own fighter and slot 7 is a bot run by the host, which is 3 at this
    // point, so both are kept. Slot 0 is our own fighter, which nobody else may move, so that
    // frame is dropped from the batch.
    room.send(c.slot, { type: ROOM_MSG.frames, from: 3, f: [frame(3), frame(7), frame(0)] });
    // Slot 4 is neither the host nor the owner of these fighters. Nothing is left of its batch,
    // and an empty batch is not emitted, so the list holds one frames message.
    room.send(c.slot, { type: ROOM_MSG.frames, from: 4, f: [frame(7), frame(3)] });
    await flush(room, c.slot, messages);

    const frames = messages.filter((m) => m.type === ROOM_MSG.frames);
    expect(frames).toHaveLength(1);
    expect(frames[0]).toMatchObject({ from: 3, f: [{ s: 3 }, { s: 7 }] });
    expect([...c.lastFrames.keys()].sort()).toEqual([3, 7]);
    expect(c.simulatesSlot(7)).toBe(false);
    room.setHost(c.slot);
    await flush(room, c.slot, messages);
    // As host the client simulates its own fighter and the bot, but still not the human rival in
    // slot 3.
    expect([c.simulatesSlot(c.slot), c.simulatesSlot(7), c.simulatesSlot(3)]).toEqual([true, true, false]);
  });

  it('stores phase, scores, zone and result and re-emits each as a plain record', async () => {
    const room = peer.room('r1');
    const { c, messages } = client('r1');
    await c.connect();
    const count = messages.length;
    room.send(c.slot, {
      type: ROOM_MSG.scores,
      // Slot 1's row has no health: it must not read as 0 (a live fighter would drop to 0 hp).
      scores: { 0: { score: 30, kills: 3, deaths: 1, hp: 80 }, 1: { score: 5, kills: 0, deaths: 0 } },
    });
    room.send(c.slot, { type: ROOM_MSG.zone, idx: 1, endsAt: 42000 });
    room.send(c.slot, { type: ROOM_MSG.hp, s: 0, hp: 55, a: 2, dot: true });
    room.send(c.slot, {
      type: ROOM_MSG.event,
      e: { k: 'fire', s: 2, w: 1, a: [0.1, 0.2], id: 9, __proto__: 1 },
      at: 77,
    });
    room.send(c.slot, {
      type: ROOM_MSG.result,
      ranking: [
        { slot: 2, kills: 5, score: 60, payout: 4_500_000 },
        { slot: 0, kills: 3, score: 30 },
      ],
      pool: 9_000_000,
      fee: 900_000,
      matchId: '7781',
    });
    await flush(room, c.slot, messages);

    expect(c.scores.get(0)).toEqual({ score: 30, kills: 3, deaths: 1, hp: 80 });
    expect(c.scores.get(1)).toEqual({ score: 5, kills: 0, deaths: 0 });
    expect(c.zone).toEqual({ idx: 1, endsAt: 42000 });
    // No phase message was sent: the result alone moves the phase to ended.
    expect(c.phase).toBe('ended');
    // Missing fields get defaults: the second row has no payout and reads 0, and the absent
    // signature becomes null.
    expect(c.result).toEqual({
      ranking: [
        { slot: 2, kills: 5, score: 60, payout: 4_500_000 },
        { slot: 0, kills: 3, score: 30, payout: 0 },
      ],
      pool: 9_000_000,
      fee: 900_000,
      matchId: '7781',
      signature: null,
    });
    const emitted = messages.slice(count);
    // The closing kill is the flush marker and not part of the traffic under test.
    expect(emitted.map((m) => m.type)).toEqual(['scores', 'zone', 'hp', 'ev', 'result', 'kill']);
    expect(emitted[2]).toEqual({ type: 'hp', s: 0, hp: 55, a: 2, dot: true });
    expect({ ...(emitted[3] as { e: object }).e }).toEqual({ k: 'fire', s: 2, w: 1, a: [0.1, 0.2], id: 9 });
  });

  it('keeps calling the other listeners when one throws', async () => {
    const room = peer.room('r1');
    const { c, messages } = client('r1');
    const errors: unknown[] = [];
    const original = console.error;
    // The client reports a throwing listener through console.error. Capturing the calls keeps the
    // test output quiet and lets the report be checked; the finally block puts the original back
    // even if an assertion fails.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      c.on(() => {
        throw new Error('bad listener');
      });
      const after: string[] = [];
      // Registered after the throwing listener, so it hears something only if the loop over the
      // listeners goes on past the error.
      c.on((m) => after.push(m.type));
      await c.connect();
      await flush(room, c.slot, messages);
      expect(after).toEqual([ROOM_MSG.welcome, ROOM_MSG.kill]);
      expect(errors.length).toBeGreaterThan(0);
    } finally {
      console.error = original;
    }
  });

  it('sends the match traffic the room relays to the other seats', async () => {
    const room = peer.room('r1');
    const a = client('r1');
    const b = client('r1');
    await a.c.connect();
    await b.c.connect();
    const frame = {
      s: a.c.slot,
      x: 1,
      y: 2,
      vx: 3,
      vy: 4,
      f: 1 as const,
      ax: 0,
      ay: 1,
      w: 0,
      c: 0 as const,
      t: 1 as const,
      d: 0 as const,
      r: 0 as const,
      g: 1 as const,
      ts: 9,
    };
    // An empty batch must not go on the wire. The room is later expected to have received exactly
    // one frames message from this seat, which is the next call's.
    a.c.sendFrames([]);
    a.c.sendFrames([frame]);
    a.c.sendEvent({ k: 'switch', s: a.c.slot, w: 2 });
    // The arguments are victim, attacker, damage and the dot flag. The details object is spread
    // flat into the message, so its k, e and w stand next to v, a and d.
    a.c.sendHit(b.c.slot, a.c.slot, 12.5, false, { k: 'b', e: 4, w: 0 });
    // Sent last on purpose: messages on one socket arrive in order, so once the room has the
    // ready, it has everything before it. The relay to the second client uses another socket and
    // is awaited on its own.
    a.c.markReady();
    await room.waitFor((m) => m.message.type === ROOM_MSG.ready);
    await until(() => b.messages.some((m) => m.type === ROOM_MSG.event), 'relayed event');

    expect(b.messages.find((m) => m.type === ROOM_MSG.frames)).toMatchObject({ from: a.c.slot, f: [frame] });
    expect(b.c.lastFrames.get(a.c.slot)).toEqual(frame);
    expect(
      room.received.filter((m) => m.slot === a.c.slot && m.message.type === ROOM_MSG.frames),
    ).toHaveLength(1);
    expect(room.received.find((m) => m.message.type === ROOM_MSG.hit)?.message).toEqual({
      type: ROOM_MSG.hit,
      v: b.c.slot,
      a: a.c.slot,
      d: 12.5,
      dot: false,
      e: 4,
      k: 'b',
      w: 0,
    });
    // Set by the client itself when it marks ready; the test waits for no confirmation from the
    // room.
    expect(a.c.ready).toBe(true);
  });
});

describe('leaveAndWait', () => {
  // Each outcome resolves and none rejects, so a caller compares the answer with true and
  // otherwise has a text to show. Rooms are arranged before the client connects.
  it.each<[string, (room: PeerRoom) => void, true | string]>([
    ['the acknowledgement', () => {}, true],
    ['a refusal', (room) => (room.refuseLeave = 'Your stake is locked.'), 'Your stake is locked.'],
    ['silence', (room) => (room.holdLeave = true), LEAVE_TIMEOUT_TEXT],
  ])('answers after %s', async (_name, arrange, expected) => {
    const room = peer.room('r1');
    arrange(room);
    const { c } = client('r1');
    await c.connect();
    // The 200 ms limit decides only the silent row, where it keeps the test short; the other two
    // are answered by the room.
    await expect(c.leaveAndWait(200)).resolves.toBe(expected);
  });

  // A client that never connected cannot claim to have left and gets a text. After close there is
  // no seat left to give up, so the answer is true without asking the room.
  it('answers without a socket, and true once closed', async () => {
    peer.room('r1');
    const { c } = client('r1');
    await expect(c.leaveAndWait()).resolves.toBe(ROOM_NOT_CONNECTED_TEXT);
    c.close();
    await expect(c.leaveAndWait()).resolves.toBe(true);
  });
});

describe('roomJoinText', () => {
  // This is the text the wallet signs, so the order and the single spaces matter. Without a nonce
  // the last part disappears together with its space, leaving no trailing blank.
  it.each([
    ['r1', 1700000000000, 'abc123', 'Gnarlix room join r1 1700000000000 abc123'],
    ['r1', 1700000000000, undefined, 'Gnarlix room join r1 1700000000000'],
  ])('%s %s %s', (roomId, issued, nonce, text) => {
    expect(roomJoinText(roomId, issued, nonce)).toBe(text);
  });
});
