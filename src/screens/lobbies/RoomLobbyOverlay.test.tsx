/*
 * Drives the staked waiting room from both ends: a room server from the test peers answers the
 * client over a WebSocket, and an economy whose deposits and releases stay pending until the test
 * settles them. `open` prepares the room, connects the client and mounts the overlay; the tests
 * then change room phases, settle promises or click buttons, and read the outcome from the screen,
 * the recorded calls and the app state that `Probe` captures. The peer, the economy and the client
 * list are rebuilt before each test, so `open` relies on that set-up having run. The last two
 * groups check the lobby pieces by themselves and the app provider's repeated release of a stake
 * left pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import bs58 from 'bs58';
import nacl from 'tweetnacl';
import { WebSocket as NodeWebSocket } from 'ws';
import { startRoomServer, type PeerRoom, type RoomServerPeer } from '../../../test/peers/room-server';
import { AppStateProvider, useAppState, type AppStateServices } from '../../shell/AppStateProvider';
import type { WalletSource } from '../../shell/appStateWallet';
import { RoomClient, type AdmissionTicket, type RoomSocketConstructor } from '../../shell/roomClient';
import { ROOM_MSG } from '../../shell/wire';
import { TIERS, type Tier } from '../../shell/rules';
import { defaultTraits } from '../../characters/traits';
import { PracticeEconomy } from '../../economy/practiceEconomy';
import { soundEngine } from '../../sound/soundEngine';
import { LOCK_GRACE_MS, ROOM_LOBBY_TEXTS, RoomLobbyOverlay } from './RoomLobbyOverlay';
import { LobbyProgressBar, StakeProgress, WaitingRats } from './LobbyPieces';

/**
 * The cast goes through unknown to bridge the ws package's own typing and the constructor type the
 * room client expects.
 */
const WS = NodeWebSocket as unknown as RoomSocketConstructor;
/**
 * The entry is 1 USDC, so one confirmed stake reads 1.00 in the locking test; its id must match
 * the 't1' that `open` gives the room.
 */
const T1 = TIERS[0];

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the definite assignment marks rely on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The practice economy with the chain economy's room operations, answered by the test. */
class StakingEconomy extends PracticeEconomy {
  /**
   * Each call is kept in order with its own pending promise, so the length counts deposits and an
   * entry's `done` decides how that one ends.
   */
  joins: { matchId: string; tier: Tier; ticket: AdmissionTicket; done: ReturnType<typeof deferred<void>> }[] =
    [];
  leaves: { matchId: string; done: ReturnType<typeof deferred<void>> }[] = [];
  forgets = 0;
  joinMatch(matchId: string, tier: Tier, ticket: AdmissionTicket) {
    const done = deferred();
    this.joins.push({ matchId, tier, ticket, done });
    return done.promise;
  }
  /**
   * Stays pending like a deposit, which lets a test look at the app state between the request for
   * a release and its outcome.
   */
  leaveMatch(matchId: string) {
    const done = deferred();
    this.leaves.push({ matchId, done });
    return done.promise;
  }
  forgetStake() {
    this.forgets += 1;
  }
}

/**
 * A true key pair, because the room client signs with the secret half while the wallet address is
 * the base58 form of the public half.
 */
const keys = nacl.sign.keyPair();
const WALLET: WalletSource = {
  mode: 'demo',
  publicKey: bs58.encode(keys.publicKey),
  connected: true,
  signMessage: null,
  adapter: null,
  connect: async () => {},
  disconnect: async () => {},
};

let peer: RoomServerPeer;
let clients: RoomClient[];
let economy: StakingEconomy;
/**
 * Replaced on each render of `Probe`, so read it afresh after a wait; a copy taken earlier keeps
 * the old state, which the deposit test uses to compare end times.
 */
let app: ReturnType<typeof useAppState>;

function Probe() {
  app = useAppState();
  return null;
}

/**
 * Checks first, then sleeps 5 ms at a time inside act, so that React applies updates caused by
 * socket messages before the next check. It needs a running setTimeout and Date; past the limit it
 * throws with `what` in the message.
 */
async function until(check: () => boolean, what: string, ms = 4000) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise((r) => setTimeout(r, 5)));
  }
}

/**
 * `admission` puts a different match id on the ticket than the room has; `phase` makes the room
 * lock before the client joins.
 */
async function open(roomInit: { matchId: string; admission?: string; phase?: 'locking' }) {
  const room = peer.room('r1', { mode: 'staked', tier: 't1', matchId: roomInit.matchId });
  // Set before the client connects, since the ticket travels with the welcome.
  room.welcomeExtra = {
    admission: {
      matchId: roomInit.admission ?? roomInit.matchId,
      expiresAt: 1_900_000_000,
      signature: 'c2ln',
    },
  };
  // One of three stakes confirmed: at an entry of 1 the overlay must total 1.00 USDC, not 3.00.
  if (roomInit.phase) room.setPhase(roomInit.phase, { stakesExpected: 3, stakesConfirmed: 1 });
  const client = new RoomClient(
    'r1',
    {
      wallet: WALLET.publicKey!,
      // tweetnacl throws on anything but a Uint8Array, so the message is copied into one.
      signMessage: async (m) => nacl.sign.detached(new Uint8Array(m), keys.secretKey),
      name: 'Whiskers',
      traits: defaultTraits(),
      arsenal: [0],
      weapon: 0,
      gear: [],
    },
    { WebSocket: WS, link: { base: peer.url, dev: true } },
  );
  // Listed before connecting, so the clean-up closes it even when the connection fails.
  clients.push(client);
  await client.connect();
  const onExit = vi.fn();
  const onStart = vi.fn();
  // Hands out the one shared instance however often the factory runs, so that calls from a
  // repeated mount land in the same lists.
  const services: Partial<AppStateServices> = { makePracticeEconomy: () => economy };
  render(
    // Development builds mount, unmount and mount again: nothing may be staked or released twice.
    <StrictMode>
      <AppStateProvider wallet={WALLET} initialScreen="poolSelect" services={services}>
        <RoomLobbyOverlay tier={T1} room={client} onExit={onExit} onStart={onStart} />
        <Probe />
      </AppStateProvider>
    </StrictMode>,
  );
  return { room, client, onExit, onStart };
}

const readySent = (room: PeerRoom) => room.received.some((m) => m.message.type === ROOM_MSG.ready);

beforeEach(async () => {
  // Keeps a match record stored by one test from reaching the next.
  localStorage.clear();
  vi.spyOn(soundEngine, 'playUi').mockImplementation(() => {});
  peer = await startRoomServer();
  clients = [];
  economy = new StakingEconomy({ delay: async () => {} });
});
afterEach(async () => {
  for (const c of clients) c.close();
  await peer.close();
  vi.restoreAllMocks();
});

describe('RoomLobbyOverlay deposits', () => {
  it('does not stake on a ticket for another match', async () => {
    await open({ matchId: '5001', admission: '4999' });
    // An absence cannot be polled for, so the test gives a wrong deposit 50 ms to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(economy.joins).toEqual([]);
    expect(screen.getByText(ROOM_LOBBY_TEXTS.awaitingTicket)).toBeTruthy();
  });

  it('stakes on its ticket, marks the player ready and keeps a record ending 305 s on; locking adds 60 s once', async () => {
    const { room } = await open({ matchId: '5002' });
    await until(() => economy.joins.length === 1, 'the deposit');
    expect(economy.joins[0]).toMatchObject({ matchId: '5002', tier: T1, ticket: { matchId: '5002' } });
    // Taken before the deposit lands. The record's end is computed between this moment and the
    // later Date.now(), so the two checks bracket it from both sides at 305 s.
    const before = Date.now();
    await act(async () => economy.joins[0].done.resolve());
    await until(() => readySent(room), 'ready');
    const first = app.activeMatch!;
    expect(first).toMatchObject({ matchId: '5002', roomId: 'r1', tierId: 't1' });
    expect(first.endsAt - before).toBeGreaterThanOrEqual(305_000);
    expect(first.endsAt - Date.now()).toBeLessThanOrEqual(305_000);
    room.setPhase('locking', { stakesExpected: 1, stakesConfirmed: 0 });
    await until(() => app.activeMatch!.endsAt - first.endsAt >= LOCK_GRACE_MS - 100, 'the grace record');
    const graced = app.activeMatch!.endsAt;
    // A second locking message, now with 1 of 1 confirmed, must leave the end exactly where the
    // first one moved it.
    room.setPhase('locking', { stakesExpected: 1, stakesConfirmed: 1 });
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(app.activeMatch!.endsAt).toBe(graced);
  });

  it('shows a failed deposit with a retry that stakes again', async () => {
    await open({ matchId: '5003' });
    await until(() => economy.joins.length === 1, 'the deposit');
    await act(async () => economy.joins[0].done.reject(new Error('Wallet refused')));
    expect(screen.getByText('Wallet refused')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: ROOM_LOBBY_TEXTS.retry }));
    // The retry has to make a new call; the rejected promise of the first deposit can't succeed
    // any more.
    await until(() => economy.joins.length === 2, 'the second deposit');
  });
});

describe('RoomLobbyOverlay leaving and cancelling', () => {
  it('leaves at once during a deposit, releases once it lands, and forgets the record only after the release', async () => {
    const { onExit } = await open({ matchId: '5004' });
    await until(() => economy.joins.length === 1, 'the deposit');
    fireEvent.click(screen.getByRole('button', { name: ROOM_LOBBY_TEXTS.leave }));
    await until(() => onExit.mock.calls.length === 1, 'the exit');
    // The deposit is still out: nothing is released yet, however long it takes.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(economy.leaves).toEqual([]);
    // The stake landed after the leave: it gets a record until the release goes through.
    await act(async () => economy.joins[0].done.resolve());
    await until(() => economy.leaves.length === 1, 'the release');
    // The release is still pending here, so the record must exist; without it a held stake would
    // have nothing pointing to it.
    expect(app.activeMatch).toMatchObject({ matchId: '5004', releasePending: true });
    await act(async () => economy.leaves[0].done.resolve());
    await until(() => app.activeMatch === null, 'the record forgotten');
  });

  it('keeps the record when the release fails', async () => {
    const { onExit } = await open({ matchId: '5005' });
    await until(() => economy.joins.length === 1, 'the deposit');
    await act(async () => economy.joins[0].done.resolve());
    // Waiting for the record makes sure the deposit has landed before the leave, unlike the test
    // above.
    await until(() => app.activeMatch !== null, 'the record');
    fireEvent.click(screen.getByRole('button', { name: ROOM_LOBBY_TEXTS.leave }));
    await until(() => economy.leaves.length === 1, 'the release');
    expect(onExit).toHaveBeenCalled();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => economy.leaves[0].done.reject(new Error('network')));
    // Leaves time for the rejection to be handled, so a record dropped by mistake would be
    // noticed.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(app.activeMatch).toMatchObject({ matchId: '5005', releasePending: true });
  });

  it('a room already locking shows the stakes; cancelled, it says so in the locking words and releases', async () => {
    const { room } = await open({ matchId: '5006', phase: 'locking' });
    await until(() => document.querySelector('.pool-progress') !== null, 'the stakes');
    expect(document.querySelector('.pool-progress__total')!.textContent).toBe('1.00 USDC');
    room.setPhase('cancelled');
    await until(() => screen.queryByText(ROOM_LOBBY_TEXTS.endedLocked) !== null, 'the end text');
    // Comparing the whole list of buttons also proves that no retry is offered after the
    // cancellation.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([ROOM_LOBBY_TEXTS.leave]);
  });

  it('a refused leave keeps the player in the room with the room’s text', async () => {
    const { room, onExit } = await open({ matchId: '5007' });
    await until(() => economy.joins.length === 1, 'the deposit');
    await act(async () => economy.joins[0].done.resolve());
    // Must be set before the click, as the room answers the leave request with this text.
    room.refuseLeave = 'Your stake is locked in.';
    fireEvent.click(screen.getByRole('button', { name: ROOM_LOBBY_TEXTS.leave }));
    await until(() => screen.queryByText('Your stake is locked in.') !== null, 'the refusal');
    expect(onExit).not.toHaveBeenCalled();
  });
});

describe('lobby pieces', () => {
  it('the bar is full past its maximum and with a maximum of 0', () => {
    const { container } = render(
      <>
        <LobbyProgressBar value={3} max={0} />
        <LobbyProgressBar value={10} max={25} />
      </>,
    );
    const fills = [...container.querySelectorAll<HTMLElement>('.lobby-bar__fill')].map((f) => f.style.width);
    // A maximum of 0 counts as 1, so 3 gives 300% and is capped at 100%; 10 of 25 gives 40%.
    expect(fills).toEqual(['100%', '40%']);
  });

  it('stake progress of 5 of 12 at 10 USDC shows 50.00 and five confirmed coins of twelve', () => {
    const { container } = render(
      <StakeProgress tier={TIERS[1]} target={12} confirmed={5} launching={false} />,
    );
    // 5 confirmed × an entry of 10 = 50.00; the coins at indexes 0 to 4 are marked out of 12.
    expect(container.querySelector('.pool-progress__total')!.textContent).toBe('50.00 USDC');
    expect(container.querySelectorAll('.pool-progress__coin')).toHaveLength(12);
    expect(container.querySelectorAll('.pool-progress__coin.is-confirmed')).toHaveLength(5);
  });

  it('seven ready rats show six portraits and +1', () => {
    const { container } = render(<WaitingRats count={7} own={defaultTraits()} others={[defaultTraits()]} />);
    // The player's own rat comes first, then the single other look is repeated five times; 7 − 6
    // leaves +1.
    expect(container.querySelectorAll('.lobby-rats__rat')).toHaveLength(6);
    expect(container.querySelector('.lobby-rats__more')!.textContent).toBe('+1');
  });
});

describe('a lobby stake that was not given back', () => {
  it('outlives the keeping time and is released again at the start and every minute until it goes', async () => {
    const { activeMatchExpired, saveActiveMatch, ACTIVE_MATCH_KEEP_MS } =
      await import('../../shell/activeMatch');
    const { setStorageScope } = await import('../../shell/storage');
    const { PENDING_CHECK_MS } = await import('../../shell/matchSettlement');
    const waiting = {
      matchId: '5100',
      roomId: 'r1',
      tierId: 't1' as const,
      tierLabel: '1',
      receipt: { matchId: '5100', tier: T1, held: 1, roster: 1, stakers: 1 },
      startedAt: 0,
      endsAt: 1,
      playerCount: 1,
      self: { name: 'Whiskers', score: 0, kills: 0 },
      rivals: [],
      savedAt: 0,
      releasePending: true,
    };
    // The match ended at 1, so this moment is one millisecond past the keeping time. Only the
    // pending release keeps the record alive, as the same record without the flag shows next.
    expect(activeMatchExpired(waiting, 2 + ACTIVE_MATCH_KEEP_MS)).toBe(false);
    expect(activeMatchExpired({ ...waiting, releasePending: undefined }, 2 + ACTIVE_MATCH_KEEP_MS)).toBe(
      true,
    );

    // Only intervals are faked: `until` still needs real timeouts and the real clock, while the
    // minute between releases can be skipped.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      // The scope must be the wallet's before saving, so that the provider mounted for the same
      // wallet finds the record.
      setStorageScope(WALLET.publicKey);
      // Ended two keeping times ago, so without the flag it would count as expired when the app
      // starts.
      saveActiveMatch({ ...waiting, endsAt: Date.now() - 2 * ACTIVE_MATCH_KEEP_MS });
      render(
        <AppStateProvider
          wallet={WALLET}
          initialScreen="hub"
          services={{ makePracticeEconomy: () => economy }}
        >
          <Probe />
        </AppStateProvider>,
      );
      await until(() => economy.leaves.length === 1, 'the release at the start');
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await act(async () => economy.leaves[0].done.reject(new Error('network')));
      // A failed release must leave the record in place, otherwise the next check would have
      // nothing to release.
      expect(app.activeMatch?.matchId).toBe('5100');
      await act(async () => vi.advanceTimersByTime(PENDING_CHECK_MS));
      await until(() => economy.leaves.length === 2, 'the release a minute later');
      await act(async () => economy.leaves[1].done.resolve());
      await until(() => app.activeMatch === null, 'the record gone');
    } finally {
      // Restoring mocks in the clean-up does not bring real timers back, so this runs even when a
      // check above throws.
      vi.useRealTimers();
    }
  });
});
