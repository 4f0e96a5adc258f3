// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import bs58 from 'bs58';
import nacl from 'tweetnacl';
import { WebSocket as NodeWebSocket } from 'ws';
import { startRoomServer, type RoomServerPeer } from '../../test/peers/room-server';
import { RoomClient, type RoomSocketConstructor } from './roomClient';
import { createRoomRequest } from './roomRequests';
import {
  DEFAULT_PLAYER_NAME,
  FULL_ROOM_RETRY_MS,
  JOIN_CANCELLED_TEXT,
  MATCH_RUNNING_TEXT,
  NO_SIGNING_TEXT,
  NO_WALLET_TEXT,
  ROOMS_OFF_TEXT,
  RoomJoiner,
  buildRoomSigner,
  type RoomJoinerDeps,
} from './rooms';
import { ROOM_CLOSE } from './wire';
import { defaultTraits } from '../characters/traits';
import { TIERS } from './rules';
import type { ActiveMatch } from './activeMatch';

/**
 * The ws class stands in for the browser's WebSocket in Node; its typings differ from
 * RoomSocketConstructor, hence the double cast.
 */
const WS = NodeWebSocket as unknown as RoomSocketConstructor;
/**
 * A real key pair: WALLET is the base58 form of its public key, so signatures from signMessage
 * verify against that address.
 */
const keys = nacl.sign.keyPair();
const WALLET = bs58.encode(keys.publicKey);
const signMessage = async (m: Uint8Array) => nacl.sign.detached(m, keys.secretKey);
/**
 * Tests spread this into a new object for each room, so no two rooms share one refusal record.
 */
const FULL = { msg: 'The room is full.', code: ROOM_CLOSE.full, times: Infinity };

let peer: RoomServerPeer;
/**
 * Holds the joiner that makeJoiner built last, which is the only one afterEach leaves. A test that
 * builds two must leave the first one itself.
 */
let joiner: RoomJoiner;
let waits: number[];

beforeEach(async () => {
  peer = await startRoomServer();
  waits = [];
});
afterEach(async () => {
  joiner?.leaveRoom();
  await peer.close();
});

/**
 * Wires a joiner to the real request code and RoomClient, both talking to the peer, with a signer
 * that uses the test key. Overrides are spread last, so a test can replace any single dependency.
 */
function makeJoiner(overrides: Partial<RoomJoinerDeps> = {}): RoomJoiner {
  const link = { base: peer.url, dev: true };
  joiner = new RoomJoiner({
    roomsOn: true,
    signer: () => buildRoomSigner({ wallet: WALLET, signMessage, character: null, loadout: null }),
    activeMatch: () => null,
    createRoom: (mode, tier) => createRoomRequest(mode, tier, link),
    makeClient: (roomId, signer) => new RoomClient(roomId, signer, { WebSocket: WS, link }),
    // Records the delay and resolves at once, so a retry costs no real time and waits shows how
    // many there were and how long each was.
    wait: async (ms) => {
      waits.push(ms);
    },
    ...overrides,
  });
  return joiner;
}

/**
 * Counts sockets as the server sees them, over all its rooms, so a connection the client forgot to
 * close still shows up.
 */
const openSockets = () => [...peer.rooms.values()].reduce((n, r) => n + r.sockets.size, 0);

/**
 * A close has to travel to the peer before its socket count drops. Checks on that count therefore
 * wait 40 ms of real time first.
 */
async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 40));
}

describe('joinRoom', () => {
  it('joins a new room and closes the previous one on the next join', async () => {
    const j = makeJoiner();
    const first = await j.joinRoom('staked', 't1');
    expect(j.getRoom()).toBe(first);
    expect(first).toMatchObject({ roomId: 'room1', joined: true });
    expect(peer.creates).toEqual([{ mode: 'staked', tier: 't1' }]);

    const second = await j.joinRoom('freePlay', 't1');
    // The client marks the old room closed by the time the second join resolves; the server side
    // is checked only after settle.
    expect(first.closed).toBe(true);
    expect(second.roomId).toBe('room2');
    await settle();
    expect(peer.rooms.get('room1')!.sockets.size).toBe(0);
  });

  it('retries a full room once with a new room after 800 ms', async () => {
    // Only the first room refuses, so the retry succeeds only if it asks for a new room rather
    // than trying room1 again.
    peer.onCreate = (room) => {
      if (room.id === 'room1') room.refuse = { ...FULL };
    };
    const room = await makeJoiner().joinRoom('staked', 't2');
    expect(waits).toEqual([FULL_ROOM_RETRY_MS]);
    expect(room.roomId).toBe('room2');
    expect(peer.creates).toHaveLength(2);
  });

  it('throws the second "room is full" and keeps no room', async () => {
    peer.onCreate = (room) => (room.refuse = { ...FULL });
    const j = makeJoiner();
    await expect(j.joinRoom('staked', 't2')).rejects.toThrow(/room is full/i);
    // Every created room refuses here, so two creates mean the first attempt plus one retry, and
    // no third.
    expect(peer.creates).toHaveLength(2);
    expect(j.getRoom()).toBeNull();
    await settle();
    expect(openSockets()).toBe(0);
  });

  it('leaves no room behind when the player leaves during the wait', async () => {
    peer.onCreate = (room) => (room.refuse = { ...FULL });
    const j = makeJoiner({
      // The leave falls between the first refusal and the second create. The join must notice it
      // after the wait, or it would open a room nobody wants; one create proves that it stops.
      wait: async (ms) => {
        waits.push(ms);
        j.leaveRoom();
      },
    });
    await expect(j.joinRoom('staked', 't2')).rejects.toThrow(JOIN_CANCELLED_TEXT);
    expect(peer.creates).toHaveLength(1);
    expect(j.getRoom()).toBeNull();
    await settle();
    expect(openSockets()).toBe(0);
  });

  it('closes a join that finishes after a leave', async () => {
    // The promise executor runs synchronously, so release is set before it is called; the "!"
    // tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const j = makeJoiner({
      createRoom: async (mode, tier) => {
        await gate;
        return createRoomRequest(mode, tier, { base: peer.url, dev: true });
      },
    });
    const joining = j.joinRoom('staked', 't1');
    // The leave happens while createRoom is still held at the gate, so there is no room to close
    // yet. The pending join has to find out for itself, once released, that it was cancelled.
    j.leaveRoom();
    release();
    await expect(joining).rejects.toThrow(JOIN_CANCELLED_TEXT);
    expect(j.getRoom()).toBeNull();
    await settle();
    expect(openSockets()).toBe(0);
  });

  it('rejoins a given room without creating one, and does not retry it when full', async () => {
    // Adds the room on the peer directly, which leaves peer.creates empty and lets the test show
    // that a rejoin creates nothing.
    peer.room('r7').refuse = { ...FULL };
    const j = makeJoiner();
    await expect(j.joinRoom('staked', 't1', 'r7')).rejects.toThrow(/room is full/i);
    expect(peer.creates).toEqual([]);
    expect(waits).toEqual([]);
  });

  it('throws any other refusal as it is', async () => {
    // The refusal carries ROOM_CLOSE.refused instead of ROOM_CLOSE.full, and only the full code
    // leads to a wait and a second room.
    peer.onCreate = (room) =>
      (room.refuse = { msg: 'Stake window closed.', code: ROOM_CLOSE.refused, times: 1 });
    await expect(makeJoiner().joinRoom('staked', 't1')).rejects.toThrow('Stake window closed.');
    expect(waits).toEqual([]);
  });
});

describe('joinRoom refusals', () => {
  // endsIn is in ms from now: entered(60_000) is a match with a minute left, entered(-1) one that
  // ended a millisecond ago.
  const entered = (endsIn: number): ActiveMatch => ({
    matchId: '55',
    roomId: 'r1',
    tierId: 't1',
    tierLabel: '$1',
    receipt: { matchId: '55', tier: TIERS[0], held: 1, roster: 30, stakers: 30 },
    startedAt: Date.now() - 1000,
    endsAt: Date.now() + endsIn,
    playerCount: 30,
    self: { name: 'Me', score: 0, kills: 0 },
    rivals: [],
    savedAt: Date.now(),
    enteredAt: Date.now() - 1000,
  });

  it.each<[string, Partial<RoomJoinerDeps>, string]>([
    ['rooms are off', { roomsOn: false }, ROOMS_OFF_TEXT],
    [
      'there is no wallet',
      { signer: () => buildRoomSigner({ wallet: null, signMessage, character: null, loadout: null }) },
      NO_WALLET_TEXT,
    ],
    [
      'the wallet cannot sign',
      {
        signer: () => buildRoomSigner({ wallet: WALLET, signMessage: null, character: null, loadout: null }),
      },
      NO_SIGNING_TEXT,
    ],
    ['an entered staked match is still running', { activeMatch: () => entered(60_000) }, MATCH_RUNNING_TEXT],
  ])('refuses when %s', async (_name, deps, text) => {
    await expect(makeJoiner(deps).joinRoom('staked', 't1')).rejects.toThrow(text);
    // The refusal has to come before any request, so that no room is opened on the server for a
    // player who cannot join it.
    expect(peer.creates).toEqual([]);
  });

  it('lets a finished match or a rejoin by room id through', async () => {
    const j = makeJoiner({ activeMatch: () => entered(-1) });
    await expect(j.joinRoom('staked', 't1')).resolves.toBeTruthy();
    // The same id as in entered(), so the running match does not block the way back into its own
    // room.
    peer.room('r1');
    const k = makeJoiner({ activeMatch: () => entered(60_000) });
    await expect(k.joinRoom('staked', 't1', 'r1')).resolves.toMatchObject({ roomId: 'r1' });
    // The second makeJoiner call replaced the shared joiner, so afterEach would leave only k's
    // room.
    j.leaveRoom();
  });

  it.each(['locking', 'countdown', 'live'] as const)(
    'refuses a new staked room while the room is %s',
    async (phase) => {
      const j = makeJoiner();
      const room = await j.joinRoom('staked', 't1');
      peer.rooms.get(room.roomId)!.setPhase(phase);
      // The phase reaches the client as a message from the peer. Joining before it arrives would
      // still see the old phase, so the test waits for the room's next event.
      await new Promise<void>((resolve) => room.on(() => resolve()));
      await expect(j.joinRoom('staked', 't1')).rejects.toThrow(MATCH_RUNNING_TEXT);
      // A refused join must leave the current room in place; only the free-play join below may
      // replace it.
      expect(j.getRoom()).toBe(room);
      await expect(j.joinRoom('freePlay', 't1')).resolves.toBeTruthy();
    },
  );
});

describe('buildRoomSigner', () => {
  it('brings the character and the loadout, with defaults for a new player', () => {
    const blank = buildRoomSigner({ wallet: WALLET, signMessage, character: null, loadout: null });
    expect(blank).toMatchObject({
      name: DEFAULT_PLAYER_NAME,
      traits: defaultTraits(),
      arsenal: [0],
      weapon: 0,
      gear: [],
    });
    const traits = { ...defaultTraits(), furColor: '#112233' };
    const full = buildRoomSigner({
      wallet: WALLET,
      signMessage,
      character: { displayName: '  Gnash ', traits },
      loadout: {
        owned: ['w_pistol', 'w_shotgun'],
        equipped: { weapon: 'w_shotgun' },
        weapons: ['w_shotgun', 'w_pistol'],
      },
    });
    expect(full.name).toBe('Gnash');
    // toBe checks identity: the signer passes on the character's own traits object, not a copy.
    expect(full.traits).toBe(traits);
    expect(full.arsenal).toHaveLength(2);
    // The loadout equips w_shotgun and also lists it first in weapons, while owned starts with
    // w_pistol, so the order of owned does not decide the weapon.
    expect(full.weapon).toBe(full.arsenal[0]);
    // Gear holds what is equipped, not everything owned: w_pistol is missing.
    expect(full.gear).toEqual(['w_shotgun']);
  });
});
