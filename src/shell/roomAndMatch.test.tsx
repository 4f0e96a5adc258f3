/*
 * Runs the real application state provider against local room, game and database servers, and
 * checks what a screen would read from it. A small probe component records each context value, and
 * the tests call methods on the latest one, inside act when state changes. Signed records put into
 * local storage before mounting play the part of an earlier visit. Most cases share one adjustable
 * clock, so match times and expiry are exact. The groups cover joining and leaving rooms, the life
 * of a match in progress, and account sync with the settling of paid matches.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import bs58 from 'bs58';
import nacl from 'tweetnacl';
import { WebSocket as NodeWebSocket } from 'ws';
import { AppStateProvider, useAppState, type AppStateServices, type AppStateValue } from './AppStateProvider';
import type { WalletSource } from './appStateWallet';
import { setStorageScope, writeSigned } from './storage';
import { TIERS } from './rules';
import { loadPracticeBalance } from './progressStores';
import { ACTIVE_MATCH_KEEP_MS, ACTIVE_MATCH_KEY, loadActiveMatch, type ActiveMatch } from './activeMatch';
import { getSettings, resetSettings } from './settings';
import { localSnapshot } from './accountSync';
import { defaultSettings } from './settings';
import { defaultLoadout, DEFAULT_STATS } from './records';
import { HISTORY_KEY, STATS_KEY } from './appStateRecords';
import type { RoomSocketConstructor } from './roomClient';
import { startRoomServer, type RoomServerPeer } from '../../test/peers/room-server';
import { startGameServer, type GameServerPeer } from '../../test/peers/game-server';
import { startDatabase, type DatabasePeer } from '../../test/peers/database';
import { PracticeEconomy } from '../economy/practiceEconomy';

const T = 1_767_000_000_000;
/**
 * Read through closures, so a test that adds to it moves time for the provider and the practice
 * economy already mounted.
 */
let clock = T;

/**
 * Makes a fresh key pair per call, so two players never share an address or the storage kept under
 * it.
 */
function player() {
  const pair = nacl.sign.keyPair();
  return {
    address: bs58.encode(pair.publicKey),
    // tweetnacl throws on input that is not an instance of Uint8Array, so the bytes are copied
    // into one built with this module's constructor.
    signMessage: async (bytes: Uint8Array) => nacl.sign.detached(new Uint8Array(bytes), pair.secretKey),
  };
}

/**
 * A null player gives a disconnected wallet with neither address nor signer, which is the case
 * joinRoom has to refuse.
 */
function walletSource(p: ReturnType<typeof player> | null): WalletSource {
  return {
    mode: 'demo',
    publicKey: p?.address ?? null,
    connected: p !== null,
    signMessage: p?.signMessage ?? null,
    adapter: null,
    connect: async () => {},
    disconnect: async () => {},
  };
}

/**
 * Mounts the provider with a probe and returns handles on it. Call get() again after a change,
 * since a value kept from before is the snapshot of an older render.
 */
function mount(wallet: WalletSource, services: Partial<AppStateServices>) {
  const seen: AppStateValue[] = [];
  function Probe() {
    seen.push(useAppState());
    return null;
  }
  // Both the first render and switchTo use this same tree, so React keeps the provider mounted and
  // a new wallet arrives as a changed prop, with the old state still there to be cleaned up.
  const tree = (w: WalletSource) => (
    <AppStateProvider wallet={w} services={services}>
      <Probe />
    </AppStateProvider>
  );
  const view = render(tree(wallet));
  return {
    get: () => seen[seen.length - 1],
    renders: () => seen.length,
    switchTo: (w: WalletSource) => view.rerender(tree(w)),
    unmount: () => view.unmount(),
  };
}

/**
 * A four-player match, self plus three rivals, that began a minute ago and has four minutes left.
 * Times are taken from the clock at the moment of the call, so move the clock first if the record
 * should follow it.
 */
function practiceRecord(overrides: Partial<ActiveMatch> = {}): ActiveMatch {
  const tier = TIERS[0];
  return {
    matchId: 'm_t1_abc',
    tierId: tier.id,
    tierLabel: tier.label,
    receipt: { matchId: 'm_t1_abc', tier, held: tier.entry, roster: 4, stakers: 4 },
    startedAt: clock - 60_000,
    endsAt: clock + 240_000,
    playerCount: 4,
    self: { name: 'Me', score: 90, kills: 9 },
    rivals: [
      { name: 'Bot A', score: 10, kills: 1, rate: 0.05 },
      { name: 'Bot B', score: 0, kills: 0, rate: 0 },
      { name: 'Bot C', score: 5, kills: 0, rate: 0.01 },
    ],
    savedAt: clock - 1000,
    enteredAt: clock - 60_000,
    ...overrides,
  };
}

/**
 * Waits resolve at once, so practice payments finish without real delays.
 */
const instant = { delay: async () => {}, now: () => clock };
const offline = (): Partial<AppStateServices> => ({
  chainMode: false,
  databaseOn: false,
  database: null,
  now: () => clock,
  makePracticeEconomy: () => new PracticeEconomy(instant),
});

beforeEach(() => {
  localStorage.clear();
  clock = T;
});
// The storage scope and the settings are held outside React and are not undone by clearing local
// storage, so they would carry over into the next test.
afterEach(() => {
  setStorageScope(null);
  resetSettings();
});

describe('rooms through the application state', () => {
  let rooms: RoomServerPeer;
  beforeAll(async () => {
    rooms = await startRoomServer();
  });
  afterAll(() => rooms.close());

  // The real clock replaces the adjustable one because it is listed after the spread; putting
  // offline() last would undo that.
  const roomServices = () => ({
    ...offline(),
    now: Date.now,
    rooms: {
      roomsOn: true,
      link: { base: rooms.url, dev: true },
      WebSocket: NodeWebSocket as unknown as RoomSocketConstructor,
    },
  });

  it('joins a room that becomes the current one, and a wallet change leaves it', async () => {
    const me = player();
    const app = mount(walletSource(me), roomServices());
    // The assignment happens inside the act callback, where TypeScript cannot follow it, hence the
    // definite assignment mark.
    let room!: Awaited<ReturnType<AppStateValue['joinRoom']>>;
    await act(async () => {
      room = await app.get().joinRoom('staked', 't1');
    });
    expect(app.get().room).toBe(room);
    // Looks at the join from the server's side: the message must carry this wallet's address, with
    // 'Rat' as the name since the test sets none.
    const peerRoom = rooms.rooms.get(room.roomId)!;
    expect(peerRoom.joins[0].join).toMatchObject({ wallet: me.address, name: 'Rat' });

    act(() => app.switchTo(walletSource(player())));
    expect(app.get().room).toBeNull();
    expect(room.closed).toBe(true);
    // The state drops the room at once, but the socket closes over the network, so the server's
    // count needs a wait.
    await vi.waitFor(() => expect(peerRoom.sockets.size).toBe(0));
  });

  it('refuses without a signing wallet', async () => {
    const app = mount(walletSource(null), roomServices());
    await expect(app.get().joinRoom('staked', 't1')).rejects.toThrow(/wallet/i);
    expect(app.get().room).toBeNull();
  });
});

describe('the match in progress', () => {
  it('begins, enters once, saves progress without re-rendering, and is forgotten by its id', () => {
    const me = player();
    const app = mount(walletSource(me), offline());
    // Clears the helper's entry time; otherwise the match would count as entered and enterMatch
    // would have nothing to set.
    const record = practiceRecord({ enteredAt: undefined });
    act(() => app.get().beginMatch(record));
    expect(app.get().activeMatch).toMatchObject({ matchId: record.matchId });

    clock += 5000;
    let entered = 0;
    act(() => {
      entered = app.get().enterMatch(300_000);
    });
    expect(entered).toBe(clock);
    // Entering restarts the countdown: the record was due to end at T + 240,000, and entering at T
    // + 5,000 moves that to T + 305,000.
    expect(app.get().activeMatch).toMatchObject({ enteredAt: clock, endsAt: clock + 300_000 });
    clock += 5000;
    // A second entry five seconds later returns the first entry time, so coming back to a match
    // does not extend it.
    expect(app.get().enterMatch(300_000)).toBe(entered);

    const renders = app.renders();
    act(() =>
      app.get().updateMatchProgress({ score: 120 }, [{ name: 'Bot A', score: 15, kills: 1, rate: 0.2 }]),
    );
    // Progress goes to storage without a new context value, which spares the tree a render per
    // score change. The partial self is merged: score becomes 120 while the name and the 9 kills
    // stay.
    expect(app.renders()).toBe(renders);
    expect(loadActiveMatch(clock)).toMatchObject({
      self: { name: 'Me', score: 120, kills: 9 },
      savedAt: clock,
    });

    act(() => app.get().abandonMatch());
    // The score of 120 had been stored without a render; leaving the match brings it into the
    // visible state.
    expect(app.get().activeMatch).toMatchObject({ abandonedAt: clock, savedAt: clock, self: { score: 120 } });
    // Progress after leaving, even an empty update, removes the left mark from the stored record.
    act(() => app.get().updateMatchProgress({}, []));
    expect(loadActiveMatch(clock)).not.toHaveProperty('abandonedAt');

    // The id must match, so a late call about some other match cannot wipe the current one.
    act(() => app.get().forgetMatch('another match'));
    expect(app.get().activeMatch).not.toBeNull();
    act(() => app.get().forgetMatch(record.matchId));
    expect(app.get().activeMatch).toBeNull();
    expect(loadActiveMatch(clock)).toBeNull();
  });

  it('drops a stored record an hour after its end, together with its unscoped copy', () => {
    const me = player();
    // One millisecond past the keep time, the smallest overrun that should expire.
    const old = practiceRecord({ endsAt: clock - ACTIVE_MATCH_KEEP_MS - 1 });
    setStorageScope(me.address);
    writeSigned(ACTIVE_MATCH_KEY, old);
    setStorageScope(null);
    writeSigned(ACTIVE_MATCH_KEY, old);
    const app = mount(walletSource(me), offline());
    expect(app.get().activeMatch).toBeNull();
    expect(localStorage.getItem(`${ACTIVE_MATCH_KEY}@${me.address}`)).toBeNull();
    expect(localStorage.getItem(ACTIVE_MATCH_KEY)).toBeNull();
  });

  it('credits a left practice match once when the banner and the card settle it together', async () => {
    const me = player();
    const app = mount(walletSource(me), offline());
    // The starting balance is read on the next line, so it has to be loaded first or the final sum
    // would be compared with the wrong figure.
    await vi.waitFor(() => expect(app.get().balanceKnown).toBe(true));
    const before = app.get().balance;
    act(() => app.get().beginMatch(practiceRecord({ abandonedAt: clock })));

    let results: unknown[] = [];
    await act(async () => {
      // Both calls start before either finishes. They must resolve to the very same object, which
      // shows that the second joined the first settlement instead of paying again.
      results = await Promise.all([app.get().settleAbandoned(), app.get().settleAbandoned()]);
    });
    expect(results[1]).toBe(results[0]);
    const result = results[0] as NonNullable<Awaited<ReturnType<AppStateValue['settleAbandoned']>>>;
    expect(result.self).toMatchObject({ name: 'Me', isSelf: true, rank: 1 });
    expect(result.self.payout).toBeGreaterThan(0);
    expect(app.get().history).toHaveLength(1);
    expect(app.get().stats.matchesPlayed).toBe(1);
    expect(app.get().lastResult).toBe(result);
    expect(app.get().activeMatch).toBeNull();
    // A double credit would show up here as the payout added twice; the comparison allows for
    // rounding to cents.
    expect(loadPracticeBalance()).toBeCloseTo(before + result.self.payout, 2);
    await act(async () => {
      // Once settled there is no match left to pay, so a later call gives null and the history
      // stays at one entry.
      expect(await app.get().settleAbandoned()).toBeNull();
    });
    expect(app.get().history).toHaveLength(1);
  });
});

describe('account sync through the application state', () => {
  let server: GameServerPeer;
  let db: DatabasePeer;
  beforeAll(async () => {
    [server, db] = await Promise.all([startGameServer(), startDatabase()]);
  });
  afterAll(() => Promise.all([server.close(), db.close()]));

  it('applies a pulled snapshot, its settings normalised, and reports the account synced', async () => {
    const me = player();
    db.views.set('characters', []);
    db.views.set('owned_items', []);
    // The database says 300 skulls and the snapshot below says 40; the state must end up showing
    // 300.
    db.views.set('player_skulls', [{ wallet: me.address, name: 'Me', skulls: 300 }]);
    const remote = localSnapshot(
      {
        prefsAt: T,
        settings: { ...defaultSettings(), musicVolume: 0.2 },
        terms: null,
        guideSeen: true,
        tutorialOfferCount: 1,
        loadout: defaultLoadout(),
        skulls: 40,
        tierPlays: { t1: 3 },
        stats: { ...DEFAULT_STATS },
        history: [],
      },
      T,
    );
    server.snapshots.set(me.address, {
      state: { ...remote, settings: { musicVolume: 0.2, defaultZoom: 40 } },
      savedAt: T,
    });
    const app = mount(walletSource(me), {
      chainMode: false,
      databaseOn: true,
      database: { url: db.url, key: db.key, cluster: 'devnet' },
      server: { base: server.url, cluster: server.cluster, databaseOn: true },
      now: () => clock,
      makePracticeEconomy: () => new PracticeEconomy(instant),
    });
    // The pull is asynchronous, so right after mounting the account is not yet synced.
    expect(app.get().accountSynced).toBe(false);
    await vi.waitFor(() => expect(app.get().accountSynced).toBe(true));
    expect(getSettings()).toMatchObject({ musicVolume: 0.2, defaultZoom: 2.6 });
    expect(app.get()).toMatchObject({ guideSeen: true, skulls: 300, tierPlays: { t1: 3 } });
    app.unmount();
  });

  it('settles a pending paid match from the database at once, and counts it in the stats', async () => {
    const me = player();
    db.views.set('characters', []);
    db.views.set('owned_items', []);
    db.views.set('player_skulls', []);
    db.views.set('match_results', [
      { match_id: '4242', wallet: me.address, rank: 1, payout: 25, skulls: 100 },
      { match_id: '4242', wallet: player().address, rank: 2, payout: 0, skulls: 90 },
    ]);
    // The records are written under the player's own key, then the scope is cleared, so the
    // provider has to select it again from the wallet.
    setStorageScope(me.address);
    // An entry from an hour before T, booked as a loss of the stake of 10 until the payout is
    // known.
    writeSigned(HISTORY_KEY, [
      {
        id: `m_${(T - 3_600_000).toString(36)}`,
        entry: 10,
        matchId: '4242',
        won: false,
        delta: -10,
        pending: true,
      },
    ]);
    writeSigned(STATS_KEY, { kills: 3, matchesPlayed: 1, winRate: 0, totalEarnings: 0 });
    setStorageScope(null);
    const app = mount(walletSource(me), {
      chainMode: false,
      databaseOn: true,
      database: { url: db.url, key: db.key, cluster: 'devnet' },
      server: { base: server.url, cluster: server.cluster, databaseOn: true },
      now: () => clock,
      makePracticeEconomy: () => new PracticeEconomy(instant),
    });
    await vi.waitFor(() =>
      expect(app.get().history[0]).toMatchObject({ matchId: '4242', won: true, delta: 15 }),
    );
    expect(app.get().history[0]).not.toHaveProperty('pending');
    // The match was already counted when it was played, so matchesPlayed stays 1. The win lifts
    // winRate from 0 to 1 of 1, and the earnings grow by the net 15, not by the payout of 25.
    expect(app.get().stats).toMatchObject({ matchesPlayed: 1, winRate: 1, totalEarnings: 15 });
    app.unmount();
  });
});
