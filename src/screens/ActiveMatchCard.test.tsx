/*
 * Exercises the resume card inside a real AppStateProvider and over real WebSockets, against one
 * local room server that serves all the tests here, with the chain and the database switched off.
 * A test usually prepares a server room that matches its record, mounts the card with that record
 * already begun, and presses the card's button. It then reads the card's second line, the screen
 * word and the app state captured by the probe. The server room is given its phase before the
 * mount, because what the card does after joining depends on the phase it finds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import bs58 from 'bs58';
import nacl from 'tweetnacl';
import { WebSocket as NodeWebSocket } from 'ws';
import {
  AppStateProvider,
  useAppState,
  type AppStateServices,
  type AppStateValue,
} from '../shell/AppStateProvider';
import type { WalletSource } from '../shell/appStateWallet';
import type { ActiveMatch } from '../shell/activeMatch';
import type { RoomSocketConstructor } from '../shell/roomClient';
import { reloadForRecovery, setRecoverySeams } from '../shell/stage';
import { setStorageScope } from '../shell/storage';
import { ROOM_CLOSE, type RoomPhase } from '../shell/wire';
import { TIERS } from '../shell/rules';
import { PracticeEconomy } from '../economy/practiceEconomy';
import { startRoomServer, type RoomServerPeer } from '../../test/peers/room-server';
import { ActiveMatchCard, CARD_TEXTS } from './ActiveMatchCard';

let rooms: RoomServerPeer;
beforeAll(async () => {
  rooms = await startRoomServer();
});
afterAll(() => rooms.close());

function player(): WalletSource {
  const pair = nacl.sign.keyPair();
  return {
    mode: 'demo',
    publicKey: bs58.encode(pair.publicKey),
    connected: true,
    // tweetnacl throws a TypeError unless its input is an instance of its own realm's Uint8Array,
    // so the bytes are copied into a fresh one before signing.
    signMessage: async (bytes: Uint8Array) => nacl.sign.detached(new Uint8Array(bytes), pair.secretKey),
    adapter: null,
    connect: async () => {},
    disconnect: async () => {},
  };
}

/**
 * Never reset between tests: the server outlives each of them, so fresh ids keep a test from
 * joining a room an earlier one left behind.
 */
let roomSeq = 0;
/**
 * A match that is running and already entered: begun 30 s ago, 200 s to go. The first property
 * raises the counter and the later ones reuse it, so the first call gives m_1, card-room-1 and a
 * receipt for m_1. Overrides are spread last, so an explicit `enteredAt: undefined` really clears
 * the entry time.
 */
function record(overrides: Partial<ActiveMatch> = {}): ActiveMatch {
  const tier = TIERS[1];
  const now = Date.now();
  return {
    matchId: `m_${++roomSeq}`,
    roomId: `card-room-${roomSeq}`,
    tierId: tier.id,
    tierLabel: '$10',
    receipt: { matchId: `m_${roomSeq}`, tier, held: tier.entry, roster: 6, stakers: 6 },
    startedAt: now - 30_000,
    endsAt: now + 200_000,
    playerCount: 6,
    self: { name: 'Me', score: 0, kills: 0 },
    rivals: [],
    savedAt: now,
    enteredAt: now - 30_000,
    ...overrides,
  };
}

/**
 * Replaced on each render of the probe, so it shows the latest rendered state; read it after
 * waiting for the change.
 */
let state: AppStateValue;
function Probe() {
  state = useAppState();
  return <div data-testid="screen">{state.screen}</div>;
}

function mount(
  options: { entryStatus?: string; strict?: boolean; roomWaitMs?: number; begin?: ActiveMatch } = {},
) {
  const services: Partial<AppStateServices> = {
    chainMode: false,
    databaseOn: false,
    database: null,
    makePracticeEconomy: () => {
      const economy = new PracticeEconomy({ delay: async () => {}, now: Date.now });
      if (options.entryStatus === undefined) return economy;
      // The card asks for the entry status only when the record has no `enteredAt`; this own
      // property decides the answer it gets.
      return Object.assign(economy, { readEntryStatus: async () => options.entryStatus ?? null });
    },
    rooms: {
      roomsOn: true,
      link: { base: rooms.url, dev: true },
      WebSocket: NodeWebSocket as unknown as RoomSocketConstructor,
    },
  };
  const wallet = player();
  // beginMatch is called while rendering, and the component can render again after the state
  // changes or twice under StrictMode. The flag lives in mount's closure, outside React, so the
  // match still begins once.
  let begun = false;
  function Begin({ rec }: { rec: ActiveMatch }) {
    const { beginMatch } = useAppState();
    if (!begun) {
      begun = true;
      beginMatch(rec);
    }
    return null;
  }
  const tree = (
    <AppStateProvider wallet={wallet} services={services} initialScreen="modeSelect">
      {options.begin ? <Begin rec={options.begin} /> : null}
      <ActiveMatchCard roomWaitMs={options.roomWaitMs} />
      <Probe />
    </AppStateProvider>
  );
  return render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * Throws while the card is absent, which is why tests wrap it in `vi.waitFor` before the first
 * click.
 */
const button = () => screen.getByTestId('active-match-card').querySelector('button')!;
const sub = () => screen.getByTestId('active-match-card').querySelector('.match-card__sub')!.textContent;
const shown = () => screen.getByTestId('screen').textContent;

function peerRoom(rec: ActiveMatch, phase: RoomPhase) {
  const room = rooms.room(rec.roomId!, { mode: 'staked', tier: rec.tierId, matchId: rec.matchId });
  room.setPhase(phase);
  return room;
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => {
  setStorageScope(null);
  setRecoverySeams(null);
});

describe('ActiveMatchCard', () => {
  it('shows nothing without a record, and the tier label without its dollar sign', async () => {
    const view = mount();
    expect(screen.queryByTestId('active-match-card')).toBeNull();
    view.unmount();
    mount({ begin: record() });
    // The seconds are matched loosely because the clock runs on: 50 ms after the record is made,
    // 199,950 ms are left, which floors to 199.
    await vi.waitFor(() => expect(sub()).toMatch(/^10 USDC pool · 6 rats · \d+s left$/));
    expect(button().textContent).toBe(CARD_TEXTS.resume);
  });

  // The final status is found before any attempt to join, so no room is opened. It also switches
  // the button to acknowledge mode, where the second click ends the record instead of acting
  // again.
  it('a never-entered match whose entry was refunded says so with OK, and OK removes the card', async () => {
    mount({ entryStatus: 'refunded', begin: record({ enteredAt: undefined }) });
    await vi.waitFor(() => expect(button()).toBeTruthy());
    fireEvent.click(button());
    await vi.waitFor(() => expect(button().textContent).toBe(CARD_TEXTS.ok));
    expect(sub()).toBe(CARD_TEXTS.refunded);
    expect(state.room).toBeNull();
    fireEvent.click(button());
    expect(screen.queryByTestId('active-match-card')).toBeNull();
    expect(state.activeMatch).toBeNull();
  });

  it('a rejoin refused with "ROOM IS OVER" settles instead of opening the arena, and keeps the record', async () => {
    const rec = record();
    const room = peerRoom(rec, 'live');
    // By the clock this match still has 200 s left, so the refusal text alone sends the card to
    // settlement. With another text the card would show that message and stop.
    room.refuse = { msg: 'ROOM IS OVER', code: ROOM_CLOSE.refused, times: 1 };
    mount({ begin: rec });
    await vi.waitFor(() => expect(button()).toBeTruthy());
    fireEvent.click(button());
    // The database is off here, so the settlement cannot finish: its message shows, the record stays.
    await vi.waitFor(() => expect(button().disabled).toBe(false));
    expect(shown()).toBe('modeSelect');
    expect(sub()).not.toMatch(/ROOM IS OVER/);
    expect(state.activeMatch?.matchId).toBe(rec.matchId);
  });

  // The function in each row is what the room does after the rejoin. The lobby row does nothing,
  // so the card's own wait runs out and its outcome is not final. The last row is recognised by
  // the words "not collected" in the message.
  it.each<[string, (room: ReturnType<typeof peerRoom>) => void, string, boolean]>([
    ['stays in its lobby', () => {}, CARD_TEXTS.unclear, false],
    ['is cancelled', (room) => room.setPhase('cancelled'), CARD_TEXTS.refunded, true],
    [
      'reports the stake was not collected',
      (room) => room.broadcast({ type: 'error', msg: 'Stake not collected', fatal: false }),
      CARD_TEXTS.closed,
      true,
    ],
  ])(
    'a rejoined room that %s: its message, OK only when final, and the room is left',
    async (_name, then, text, ok) => {
      const rec = record();
      const room = peerRoom(rec, 'lobby');
      mount({ begin: rec, roomWaitMs: 1500 });
      await vi.waitFor(() => expect(button()).toBeTruthy());
      fireEvent.click(button());
      await vi.waitFor(() => expect(sub()).toBe(CARD_TEXTS.waiting));
      // The waiting text shows that the card is listening; the socket count shows that the server
      // has someone to send to. Acting before both could lose the message.
      await vi.waitFor(() => expect(room.sockets.size).toBe(1));
      then(room);
      // The shortened room wait is 1500 ms, longer than the default 1000 ms of `vi.waitFor`, hence
      // the larger limit.
      await vi.waitFor(() => expect(sub()).toBe(text), { timeout: 4000 });
      expect(button().textContent === CARD_TEXTS.ok).toBe(ok);
      expect(state.room).toBeNull();
      // Even a final outcome leaves the record in place until the player presses OK.
      expect(state.activeMatch?.matchId).toBe(rec.matchId);
      expect(shown()).toBe('modeSelect');
    },
  );

  it('a rejoined room that starts opens the arena', async () => {
    const rec = record();
    const room = peerRoom(rec, 'lobby');
    mount({ begin: rec });
    await vi.waitFor(() => expect(button()).toBeTruthy());
    fireEvent.click(button());
    await vi.waitFor(() => expect(sub()).toBe(CARD_TEXTS.waiting));
    // Sent only after the waiting text, so the start arrives as a message during the wait and not
    // as the phase found on joining.
    room.setPhase('countdown');
    await vi.waitFor(() => expect(shown()).toBe('arena'));
    expect(state.room).not.toBeNull();
    expect(state.matchMode).toBe('staked');
  });

  it('after a recovery reload during a running match it rejoins without a tap, once, under StrictMode too', async () => {
    const rec = record();
    const room = peerRoom(rec, 'live');
    setRecoverySeams({ reload: () => {} });
    // Leaves the resume record that the card looks for when it mounts, so it has to come before
    // the mount; the stub keeps the page from reloading.
    expect(reloadForRecovery(rec.roomId)).toBe(true);
    mount({ begin: rec, strict: true });
    await vi.waitFor(() => expect(shown()).toBe('arena'));
    // Gives a second join, if StrictMode's repeated effects caused one, time to reach the server
    // before the joins are counted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(room.joins).toHaveLength(1);
    expect(sessionStorage.getItem('gnarlix.resumeRecord')).toBeNull();
  });
});
