// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ESCROW_PROGRAM_ADDRESS } from '../economy/escrowAddress';
import { startRoomServer, type RoomServerPeer } from '../../test/peers/room-server';
import {
  CREATE_ROOM_FAILED_TEXT,
  NO_ROOM_SERVER_TEXT,
  createRoomRequest,
  perfBeaconRequest,
  roomEndpoints,
  roomInfoRequest,
  roomSocketUrl,
} from './roomRequests';
import { sanitizeSeat } from './roomMessages';
import { defaultTraits } from '../characters/traits';
import { deriveConfig } from './config';

/**
 * Each test gets its own server, started and closed by the hooks below. The exact checks on
 * peer.creates depend on that, since a server shared between tests would still hold rooms asked
 * for earlier.
 */
let peer: RoomServerPeer;
beforeEach(async () => {
  peer = await startRoomServer();
});
afterEach(async () => {
  await peer.close();
});

describe('room-server addresses', () => {
  it.each<[string | null, boolean, { http: string; socket: string } | null]>([
    ['https://rooms.example/', false, { http: 'https://rooms.example', socket: 'wss://rooms.example' }],
    ['wss://rooms.example', false, { http: 'https://rooms.example', socket: 'wss://rooms.example' }],
    ['http://127.0.0.1:8787', true, { http: 'http://127.0.0.1:8787', socket: 'ws://127.0.0.1:8787' }],
    // The join carries a signature and the identity token: never in the clear in a production build.
    ['http://rooms.example', false, null],
    ['ws://rooms.example', false, null],
    ['rooms.example', true, null],
    [null, true, null],
  ])('%s (development %s)', (base, dev, expected) => {
    expect(roomEndpoints(base, dev)).toEqual(expected);
  });

  it('keeps rooms off with a plain room server outside development builds', () => {
    // The three calls below differ only in the development flag and the URL scheme, so a change in
    // roomsEnabled can only come from those two.
    const settings = {
      SOLANA_CLUSTER: 'devnet',
      ESCROW_PROGRAM_ID: ESCROW_PROGRAM_ADDRESS,
      USDC_MINT: 'M',
      ROOM_SERVER_URL: 'http://rooms.example',
    };
    expect(deriveConfig(settings, false).roomsEnabled).toBe(false);
    expect(deriveConfig(settings, true).roomsEnabled).toBe(true);
    expect(deriveConfig({ ...settings, ROOM_SERVER_URL: 'https://rooms.example' }, false).roomsEnabled).toBe(
      true,
    );
  });

  it('puts only room ids into the socket path', () => {
    const endpoints = roomEndpoints('https://rooms.example', false);
    expect(roomSocketUrl(endpoints, 'room_7')).toBe('wss://rooms.example/rooms/room_7/ws');
    // roomSocketUrl joins the id into the path without encoding it, so the id pattern has to stop
    // these. '../' would climb out of the rooms path, and '?' would turn the socket suffix into
    // part of a query.
    expect(roomSocketUrl(endpoints, '../admin')).toBeNull();
    expect(roomSocketUrl(endpoints, 'a?b=1')).toBeNull();
  });
});

describe('createRoomRequest', () => {
  it('sends the tier only for a staked room and answers the room id', async () => {
    // dev lets a plain http base through. Without it roomEndpoints would answer null for such a
    // base and createRoomRequest would throw before sending anything.
    const link = { base: peer.url, dev: true };
    const staked = await createRoomRequest('staked', 't2', link);
    const free = await createRoomRequest('freePlay', 't2', link);
    // Both calls pass 't2', but the tier goes into the body only when the mode is 'staked'.
    expect(peer.creates).toEqual([{ mode: 'staked', tier: 't2' }, { mode: 'freePlay' }]);
    expect(peer.rooms.has(staked) && peer.rooms.has(free) && staked !== free).toBe(true);
  });

  // Status 200 alone is not success: the id must also be a string that fits ROOM_ID_PATTERN. The
  // server's own error text wins when there is one, otherwise the fixed text is thrown.
  it.each<[string, { status: number; body: unknown }, string]>([
    [
      'an error answer',
      { status: 503, body: { error: 'Rooms are closed for maintenance.' } },
      'Rooms are closed for maintenance.',
    ],
    ['an answer without a room id', { status: 200, body: { ok: true } }, CREATE_ROOM_FAILED_TEXT],
    ['a room id that is not one', { status: 200, body: { roomId: '../../x' } }, CREATE_ROOM_FAILED_TEXT],
    ['a failure without text', { status: 500, body: '' }, CREATE_ROOM_FAILED_TEXT],
  ])('throws on %s', async (_name, answer, text) => {
    peer.createAnswers.push(answer);
    await expect(createRoomRequest('staked', 't1', { base: peer.url, dev: true })).rejects.toThrow(text);
  });

  it('throws a fixed text without a room server or when it cannot be reached', async () => {
    await expect(createRoomRequest('staked', 't1', { base: null })).rejects.toThrow(NO_ROOM_SERVER_TEXT);
    // Port 9 is on the Fetch standard's list of blocked ports, so fetch rejects. createRoomRequest
    // turns that into the fixed text and keeps the original error as its cause.
    await expect(
      createRoomRequest('staked', 't1', { base: 'http://127.0.0.1:9', dev: true }),
    ).rejects.toThrow(CREATE_ROOM_FAILED_TEXT);
  });
});

describe('roomInfoRequest and perfBeaconRequest', () => {
  it('lists the rooms, and answers null when the server cannot be reached', async () => {
    peer.room('r9', { mode: 'staked', tier: 't3' });
    await expect(roomInfoRequest({ base: peer.url, dev: true })).resolves.toEqual([
      { id: 'r9', mode: 'staked', tier: 't3', phase: 'lobby', players: 0 },
    ]);
    // Unlike createRoomRequest, a failed list request resolves with null, so callers need no
    // catch.
    await expect(roomInfoRequest({ base: 'http://127.0.0.1:9', dev: true })).resolves.toBeNull();
  });

  // Node has no heap figure (Chromium only), so heap is null here.
  it('sends one beacon with the report, and nothing without a beacon facility', () => {
    const sent: Array<[string, unknown]> = [];
    // push returns the new length, so the comparison yields true, the boolean a beacon function
    // must return, while the call is recorded.
    const sendBeacon = (url: string, data: string) => sent.push([url, JSON.parse(data)]) > 0;
    perfBeaconRequest(420, 39, 180, { at: 5, away: true }, { base: peer.url, dev: true, sendBeacon });
    // null means no beacon facility. Leaving sendBeacon undefined would fall back to the page's
    // navigator.sendBeacon instead.
    perfBeaconRequest(420, 39, 180, {}, { base: peer.url, dev: true, sendBeacon: null });
    expect(sent).toEqual([
      [`${peer.url}/perf`, { ms: 420, rats: 39, left: 180, at: 5, away: 1, heap: null }],
    ]);
  });
});

describe('sanitizeSeat', () => {
  const defaults = defaultTraits();
  // Plain objects inherit these names from Object.prototype, so looking one up by index in an
  // object table finds something even though no such trait or gear exists.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'replaces the trait word %s by the default and drops it as a gear id',
    (word) => {
      const seat = sanitizeSeat({
        slot: 3,
        name: 'Rat\u0000 King',
        traits: { hairstyle: word, headwear: word, furColor: '#aabbcc' },
        gear: [word, 'hat.cap'],
        arsenal: [0, 99, 2, 'x'],
        weapon: 2,
      });
      // toMatchObject compares arrays in full, so these also prove that the word, 99 and 'x' are
      // gone and that the kept entries stay in order.
      expect(seat).toMatchObject({
        slot: 3,
        name: 'Rat King',
        gear: ['hat.cap'],
        arsenal: [0, 2],
        weapon: 2,
      });
      expect(seat!.traits).toMatchObject({
        hairstyle: defaults.hairstyle,
        headwear: defaults.headwear,
        furColor: '#aabbcc',
      });
    },
  );

  it('drops a wallet on a bot seat and refuses a seat without a slot', () => {
    // A refused seat would give undefined here and fail the check, so this also proves that the
    // bot seat itself is kept.
    expect(
      sanitizeSeat({ slot: 1, bot: true, wallet: '11111111111111111111111111111111' })?.wallet,
    ).toBeNull();
    expect(sanitizeSeat({ slot: -1 })).toBeNull();
    expect(sanitizeSeat('seat')).toBeNull();
  });
});
