/*
 * Exercises the app state provider through its public hook: a probe component records each context
 * value, and the tests call the actions found on it. Economies are either real practice ones or
 * scripted ones whose answers are held back, which makes it possible to change wallets while a
 * request is open. The character and invite tests talk to local database and game server peers.
 * Records persist in localStorage per wallet, so storage, its scope and the timers are reset
 * between tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook } from '@testing-library/react';
import { memo, type ReactNode } from 'react';
import bs58 from 'bs58';
import nacl from 'tweetnacl';
import {
  AppStateProvider,
  BAD_ADDRESS_TEXT,
  NO_DATABASE_TEXT,
  NO_SIGNING_TEXT,
  PURCHASE_RUNNING_TEXT,
  SEND_UNAVAILABLE_TEXT,
  useAppState,
  type AppStateValue,
} from './AppStateProvider';
import { loadRedeemedInvite } from './appStateRecords';
import type { AppStateServices } from './AppStateProvider';
import type { WalletSource } from './appStateWallet';
import { setStorageScope } from './storage';
import { TIERS } from './rules';
import { PracticeEconomy } from '../economy/practiceEconomy';
import { WALLET_CHANGED_TEXT } from '../economy/walletGuard';
import type { Economy } from '../economy/economy';
import { SHOP_ITEMS } from '../economy/loadoutRules';
import { defaultTraits } from '../characters/traits';
import { startDatabase, type DatabasePeer } from '../../test/peers/database';
import { startGameServer, type GameServerPeer } from '../../test/peers/game-server';
import type { HistoryEntry } from './records';

// -- helpers ----------------------------------------------------------------------------------------

function keyWallet() {
  const pair = nacl.sign.keyPair();
  return {
    address: bs58.encode(pair.publicKey),
    // tweetnacl insists on an instance of its own realm's Uint8Array, so the bytes are copied into
    // a new one before signing.
    signMessage: async (bytes: Uint8Array) => nacl.sign.detached(new Uint8Array(bytes), pair.secretKey),
  };
}

function walletSource(
  publicKey: string | null,
  signMessage: WalletSource['signMessage'] = null,
): WalletSource {
  // The mode follows from the arguments: with a signing function the wallet is a chain wallet,
  // without one a demo wallet. Each call returns a new object, even for the same key.
  return {
    mode: signMessage ? 'chain' : 'demo',
    publicKey,
    connected: publicKey !== null,
    signMessage,
    adapter: null,
    connect: async () => {},
    disconnect: async () => {},
  };
}

function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before
  // deferred returns; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An economy whose answers the test hands out one by one. */
function scriptedEconomy(kind: 'practice' | 'chain' = 'practice') {
  // Each request adds one deferred in call order, so balances[0] is the first read. The array
  // length doubles as a count of the requests made so far.
  const balances: Array<ReturnType<typeof deferred<number>>> = [];
  const purchases: Array<ReturnType<typeof deferred<number>>> = [];
  const economy: Economy = {
    kind,
    getBalance: () => {
      const d = deferred<number>();
      balances.push(d);
      return d.promise;
    },
    purchaseItem: vi.fn(() => {
      const d = deferred<number>();
      purchases.push(d);
      return d.promise;
    }),
    deposit: async () => 0,
    withdraw: async () => 0,
    stakeForTier: async () => {},
    releaseStake: async () => {},
    // Not needed by these tests, so it throws: a test that reached it would see a rejection
    // instead of a plausible answer.
    lockMatch: async () => {
      throw new Error('not used');
    },
    notifyLeft: async () => 0,
    settleMatch: async () => {
      throw new Error('not used');
    },
  };
  return { economy, balances, purchases };
}

/** A chain economy stand-in with the two chain-only operations the app state calls. */
function chainFake() {
  // Object.assign replaces the scripted getBalance with one that answers 50 at once, so no test
  // has to settle a balance by hand here.
  return Object.assign(scriptedEconomy('chain').economy, {
    getBalance: vi.fn(async () => 50),
    sendUsdc: vi.fn(async () => 'sig-of-send'),
    registerReferral: vi.fn(async () => 'sig-of-referral'),
  });
}

function mount(props: { wallet: WalletSource; services: Partial<AppStateServices> }) {
  // One entry per render of the probe. Call get() anew after each step, since a value held from
  // before a change still shows the old state.
  const seen: AppStateValue[] = [];
  function Probe() {
    seen.push(useAppState());
    return null;
  }
  const tree = (p: typeof props) => (
    <AppStateProvider wallet={p.wallet} services={p.services}>
      <Probe />
    </AppStateProvider>
  );
  const view = render(tree(props));
  return {
    get: () => seen[seen.length - 1],
    renders: () => seen.length,
    // Rerenders the same mounted provider with another wallet, so state really has to cross the
    // change; a fresh mount would start empty and prove nothing.
    switchTo: (wallet: WalletSource) => view.rerender(tree({ ...props, wallet })),
    rerender: () => view.rerender(tree(props)),
  };
}

const A = 'DemoA'.padEnd(44, '1');
const B = 'DemoB'.padEnd(44, '1');
const offline: Partial<AppStateServices> = { chainMode: false, databaseOn: false, database: null };

// Several tests reuse wallets A and B, so records left in storage would leak from one test into
// the next.
beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.useRealTimers();
  // The storage scope outlives an unmounted provider, so it is put back to none by hand.
  setStorageScope(null);
});

// -- tests -------------------------------------------------------------------------------------------

describe('useAppState', () => {
  it('throws outside the provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAppState())).toThrow(/inside AppStateProvider/);
  });

  it('keeps the same value across renders that change nothing, and changes it on a real change', async () => {
    const app = mount({ wallet: walletSource(A), services: offline });
    // Waits for the first balance, because its arrival is itself a real change and would break the
    // identity check below.
    await vi.waitFor(() => expect(app.get().balanceKnown).toBe(true));
    const before = app.get();
    app.rerender();
    app.rerender();
    expect(app.get()).toBe(before);
    act(() => app.get().go('hub'));
    expect(app.get()).not.toBe(before);
    // Functions compare by reference here, so this also shows that the actions keep their identity
    // when the screen changes.
    expect(app.get()).toMatchObject({ screen: 'hub', deposit: before.deposit, buyItem: before.buyItem });
  });

  // The tree helper makes a new wallet object on each render, so the context value must stay the
  // same although the wallet prop's identity changes. The consumer element is reused, which leaves
  // a changed context value as the one thing that could render it again. No wallet is connected,
  // so no balance arrives to cause a render either.
  it('lets a memoised consumer skip re-rendering when the provider re-renders with no change', () => {
    const renders = vi.fn();
    const Consumer = memo(function Consumer() {
      renders(useAppState().screen);
      return null;
    });
    const tree = (children: ReactNode) => (
      <AppStateProvider wallet={walletSource(null)} services={offline}>
        {children}
      </AppStateProvider>
    );
    const consumer = <Consumer />;
    const view = render(tree(consumer));
    view.rerender(tree(consumer));
    expect(renders).toHaveBeenCalledTimes(1);
  });
});

describe('wallets and the practice economy', () => {
  it('builds no economy before a wallet is known, then one practice economy per wallet scope', async () => {
    const app = mount({ wallet: walletSource(null), services: offline });
    expect(app.get()).toMatchObject({ economy: null, publicKey: null, balanceKnown: false });

    app.switchTo(walletSource(A));
    // The wallet is known now but its balance is not; the flag keeps the placeholder balance from
    // being taken for a real one.
    expect(app.get().balanceKnown).toBe(false);
    await vi.waitFor(() => expect(app.get()).toMatchObject({ balance: 200, balanceKnown: true }));
    const economyOfA = app.get().economy;
    expect(economyOfA).toBeInstanceOf(PracticeEconomy);
    // A starts with 200, so the deposit of 30 makes 230. This sets A apart from B, which opens at
    // 200.
    await act(() => app.get().deposit(30));
    expect(app.get().balance).toBe(230);

    app.switchTo(walletSource(B));
    expect(app.get()).toMatchObject({ publicKey: B, balanceKnown: false });
    expect(app.get().economy).not.toBe(economyOfA);
    await vi.waitFor(() => expect(app.get()).toMatchObject({ balance: 200, balanceKnown: true }));

    app.switchTo(walletSource(A));
    // 230 rather than 200: A's practice money was kept under its own wallet while B was current.
    await vi.waitFor(() => expect(app.get()).toMatchObject({ balance: 230, balanceKnown: true }));
  });

  it('clears the session match on a change between wallets and reloads every record under the new one', async () => {
    const app = mount({ wallet: walletSource(A), services: offline });
    const receipt = { matchId: 'm_t1_x', tier: TIERS[0], held: 1, roster: 3, stakers: 3 };
    // All the actions run in one act, before any rerender, so each must build on the state the one
    // before it left.
    act(() => {
      app.get().setReceipt(receipt);
      app.get().selectTier(TIERS[1]);
      app.get().acceptTerms();
      app.get().awardSkulls(1, 10);
      app.get().recordTierPlay('t1');
      app.get().lockCharacter({ displayName: 'Squeak', traits: defaultTraits() });
    });
    expect(app.get()).toMatchObject({
      termsAccepted: true,
      skulls: 200,
      tierPlays: { t1: 1 },
      selectedTier: TIERS[1],
    });

    // The expectations follow without waiting, so the old wallet's records must be gone by the
    // time the change has rendered.
    app.switchTo(walletSource(B));
    expect(app.get()).toMatchObject({
      receipt: null,
      selectedTier: null,
      lastResult: null,
      termsAccepted: false,
      skulls: 0,
      tierPlays: {},
      character: null,
    });
    app.switchTo(walletSource(A));
    expect(app.get()).toMatchObject({
      termsAccepted: true,
      skulls: 200,
      character: { displayName: 'Squeak' },
    });

    // Through a disconnect: the same wallet keeps the session's receipt, another one does not.
    act(() => app.get().setReceipt(receipt));
    app.switchTo(walletSource(null));
    app.switchTo(walletSource(A));
    expect(app.get().receipt).toEqual(receipt);
    // Disconnecting alone does not decide the receipt's fate; it depends on which wallet comes
    // next.
    app.switchTo(walletSource(null));
    app.switchTo(walletSource(B));
    expect(app.get().receipt).toBeNull();
  });

  it('drops a balance that arrives after the wallet changed', async () => {
    const ofA = scriptedEconomy();
    const ofB = scriptedEconomy();
    const makers = [ofA.economy, ofB.economy];
    // Hands out the economies in order, the first to A and the second to B. This relies on one
    // economy being built per wallet.
    const services = { ...offline, makePracticeEconomy: () => makers.shift()! };
    const app = mount({ wallet: walletSource(A), services });
    await vi.waitFor(() => expect(ofA.balances).toHaveLength(1));
    app.switchTo(walletSource(B));
    await vi.waitFor(() => expect(ofB.balances).toHaveLength(1));
    // A's answer of 999 lands while B's own read is still open. B must stay at an unknown balance
    // rather than show A's money.
    await act(async () => ofA.balances[0].resolve(999));
    expect(app.get()).toMatchObject({ publicKey: B, balance: 0, balanceKnown: false });
    await act(async () => ofB.balances[0].resolve(12));
    expect(app.get()).toMatchObject({ balance: 12, balanceKnown: true });
  });

  it('drops every economy answer that arrives after the wallet changed, whoever asked', async () => {
    const waits: Array<() => void> = [];
    const services = {
      ...offline,
      // The injected delay parks the practice economy's calls until the test releases them.
      makePracticeEconomy: (wallet: string) =>
        new PracticeEconomy({ wallet, delay: () => new Promise<void>((r) => waits.push(r)) }),
    };
    const app = mount({ wallet: walletSource(A), services });
    // Keeps A's economy itself, as a screen would, so the guard is tested on calls that bypass the
    // state's own actions.
    const ofA = app.get().economy!;
    // A lobby's lock and the state's own deposit, both begun on A and answered once B is current.
    const refusal = (p: Promise<unknown>) =>
      p.then(
        () => 'answered',
        (error: Error) => error.message,
      );
    const lock = refusal(ofA.lockMatch(TIERS[0], 8));
    const deposit = refusal(app.get().deposit(5));
    app.switchTo(walletSource(B));
    await act(async () => waits.forEach((release) => release()));
    expect([await lock, await deposit]).toEqual([WALLET_CHANGED_TEXT, WALLET_CHANGED_TEXT]);
    // B shows its opening 200 and no receipt, so neither A's deposit of 5 nor A's lock reached it.
    expect(app.get()).toMatchObject({ publicKey: B, receipt: null, balance: 200 });
  });

  it('retries a failed balance read after 1.5 s, 3 s, 6 s …', async () => {
    // Must come before mount, so that the retry timers are created on the fake clock.
    vi.useFakeTimers();
    const script = scriptedEconomy();
    const app = mount({
      wallet: walletSource(A),
      services: { ...offline, makePracticeEconomy: () => script.economy },
    });
    await act(async () => script.balances[0].reject(new Error('rpc down')));
    // One millisecond short of the first retry: the count stays at 1, and the next single
    // millisecond brings the second read.
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(script.balances).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(async () => script.balances[1].reject(new Error('rpc down')));
    // The second failure doubles the wait from 1500 to 3000 ms, after which the third read exists.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(script.balances).toHaveLength(3);
    await act(async () => script.balances[2].resolve(41.5));
    expect(app.get()).toMatchObject({ balance: 41.5, balanceKnown: true });
  });
});

describe('purchases', () => {
  const smg = SHOP_ITEMS.find((i) => i.id === 'w_smg')!;

  it('runs one purchase per item at a time and adds the item once', async () => {
    const script = scriptedEconomy();
    const app = mount({
      wallet: walletSource(A),
      services: { ...offline, makePracticeEconomy: () => script.economy },
    });
    const first = app.get().buyItem(smg);
    // The first purchase is still unanswered, so the second is refused before it reaches the
    // economy; the call count below confirms it.
    await expect(app.get().buyItem(smg)).rejects.toThrow(PURCHASE_RUNNING_TEXT);
    expect(script.economy.purchaseItem).toHaveBeenCalledTimes(1);
    expect(script.economy.purchaseItem).toHaveBeenCalledWith(smg.price, smg.name, 'w_smg');
    await act(async () => {
      script.purchases[0].resolve(7.5);
      await first;
    });
    expect(app.get().loadout.owned).toEqual(['w_pistol', 'w_smg']);
    // No balance read has been answered in this test, so the known balance of 7.5 can come only
    // from the purchase's answer.
    expect(app.get()).toMatchObject({ balance: 7.5, balanceKnown: true });
    // Buying an owned item resolves quietly and makes no second charge.
    await app.get().buyItem(smg);
    expect(script.economy.purchaseItem).toHaveBeenCalledTimes(1);
  });

  it('reads the balance again when the purchase answers no number, and keeps a purchase off the next wallet', async () => {
    const ofA = scriptedEconomy();
    const ofB = scriptedEconomy();
    const makers = [ofA.economy, ofB.economy];
    const app = mount({
      wallet: walletSource(A),
      services: { ...offline, makePracticeEconomy: () => makers.shift()! },
    });
    const pending = app.get().buyItem(smg);
    app.switchTo(walletSource(B));
    // The purchase begun on A completes while B is current. Its item must not appear among B's,
    // which still hold just the starting pistol.
    await act(async () => {
      ofA.purchases[0].resolve(1);
      await pending;
    });
    expect(app.get().loadout.owned).toEqual(['w_pistol']);

    const nan = app.get().buyItem(smg);
    await act(async () => ofB.purchases[0].resolve(NaN));
    // B's first read came with the wallet change and is still open; the second is the one the NaN
    // answer triggers.
    await vi.waitFor(() => expect(ofB.balances.length).toBeGreaterThanOrEqual(2));
    await act(async () => {
      // Settles the newest read, the one made after the purchase. The purchase is awaited after
      // that, so it may itself wait for this balance.
      ofB.balances.at(-1)!.resolve(3);
      await nan;
    });
    expect(app.get()).toMatchObject({ balance: 3, loadout: { owned: ['w_pistol', 'w_smg'] } });
  });
});

describe('match records', () => {
  const entry = (n: number, won: boolean, delta: number): HistoryEntry => ({
    id: `m_${n}`,
    entry: 1,
    won,
    delta,
  });

  // Records 25 matches of 2 kills each, with a win at every fifth. The history drops m_1 and keeps
  // m_25 to m_2, while the win rate still counts all 25, so it is 5 / 25 and not a share of the 24
  // kept. Total earnings add up the wins alone: 5 × 1.5 = 7.5, with the losses of 1 left out.
  it('puts each match first in a history of at most 24 and keeps the win rate exact', () => {
    const app = mount({ wallet: walletSource(A), services: offline });
    act(() => {
      // app.get() returns the same value throughout the loop, since nothing rerenders inside the
      // act. Each recordMatch must therefore read the latest state and not the rendered one.
      for (let n = 1; n <= 25; n++) app.get().recordMatch(entry(n, n % 5 === 0, n % 5 === 0 ? 1.5 : -1), 2);
    });
    const { history, stats } = app.get();
    expect(history).toHaveLength(24);
    expect(history[0].id).toBe('m_25');
    expect(history.at(-1)!.id).toBe('m_2');
    expect(stats).toEqual({ kills: 50, matchesPlayed: 25, winRate: 5 / 25, totalEarnings: 7.5 });
  });

  // A place of 0 or NaN earns nothing, whatever the entry.
  it.each([
    [1, 0, 100],
    [1, 50, 400],
    [8, 50, 10],
    [0, 10, 0],
    [NaN, 10, 0],
  ])('awards skulls for place %s with entry %s: %s', (place, stake, skulls) => {
    const app = mount({ wallet: walletSource(A), services: offline });
    // Starts at -1 so that a real award of 0 can be told from a call that never returned a number.
    let awarded = -1;
    act(() => {
      awarded = app.get().awardSkulls(place, stake);
    });
    expect(awarded).toBe(skulls);
    expect(app.get().skulls).toBe(skulls);
  });
});

describe('the character against the database and the game server', () => {
  let db: DatabasePeer;
  let server: GameServerPeer;
  // A fixed present, passed in as now, so that lock times can be set exactly relative to it.
  const T = Date.UTC(2026, 3, 1);
  let player: ReturnType<typeof keyWallet>;
  let services: Partial<AppStateServices>;

  // The peers are started once and shared; beforeEach resets the database's mode and views for
  // each test.
  beforeAll(async () => {
    [db, server] = await Promise.all([startDatabase(), startGameServer()]);
  });
  afterAll(async () => {
    await Promise.all([db.close(), server.close()]);
  });
  beforeEach(() => {
    // A new key pair per test keeps wallets apart, so queries and characters the peers still hold
    // from earlier tests cannot match this player.
    player = keyWallet();
    db.setMode({ kind: 'normal' });
    db.views.set('characters', []);
    db.views.set('owned_items', []);
    services = {
      chainMode: true,
      databaseOn: true,
      database: { url: db.url, key: db.key, cluster: 'devnet' },
      server: { base: server.url, cluster: 'devnet', databaseOn: true },
      now: () => T,
      makeChainEconomy: () => scriptedEconomy('chain').economy,
    };
  });

  // Writes the record straight into storage, so it has to run before mount for the provider to
  // find it at startup.
  function storeLocal(wallet: string, lockedAt: number) {
    setStorageScope(wallet);
    localStorage.setItem(
      `gnarlix.character@${wallet}`,
      JSON.stringify({ displayName: 'Local', traits: defaultTraits(), lockedAt }),
    );
  }

  // The remote character wins even when it is somewhat older: 59 s behind still wins, 61 s behind
  // loses. A lock time that cannot be parsed never beats a local character.
  it.each([
    ['locked 59 s before the local one: the remote one wins', new Date(T - 59_000).toISOString(), 'Remote'],
    ['locked 61 s before: the local one is pushed', new Date(T - 61_000).toISOString(), 'Local'],
    ['with a lock time that does not parse: the local one is pushed', 'yesterday', 'Local'],
  ])('a remote character %s', async (_name, lockedAt, winner) => {
    storeLocal(player.address, T);
    db.views.set('characters', [
      { wallet: player.address, display_name: 'Remote', traits: defaultTraits(), locked_at: lockedAt },
    ]);
    const app = mount({ wallet: walletSource(player.address, player.signMessage), services });
    // True right after mount: a local character with a real lock time counts as settled without
    // waiting for the database.
    expect(app.get().characterSettled).toBe(true);
    await vi.waitFor(() => expect(db.queries.some((q) => q.includes(player.address))).toBe(true));
    if (winner === 'Remote') {
      await vi.waitFor(() => expect(app.get().character?.displayName).toBe('Remote'));
      // The winning remote character also replaces the stored one, so the next start begins from
      // it.
      expect(JSON.parse(localStorage.getItem(`gnarlix.character@${player.address}`)!).displayName).toBe(
        'Remote',
      );
    } else {
      await vi.waitFor(() => expect(server.characters.get(player.address)?.displayName).toBe('Local'));
      expect(app.get().character?.displayName).toBe('Local');
    }
  });

  it('changes nothing when the query fails, and counts the character settled after 4 s anyway', async () => {
    // Only the timeouts are faked. setImmediate stays real, so the request to the local peer can
    // still progress while the app's clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With a lock time of 0 the local character does not count as settled at once, which leaves
    // the 4 s limit to decide.
    storeLocal(player.address, 0);
    db.setMode({ kind: 'status', status: 500 });
    const app = mount({ wallet: walletSource(player.address, player.signMessage), services });
    expect(app.get().characterSettled).toBe(false);
    // vi.waitFor would move the fake clock: wait for the refused query on the event loop instead.
    const queried = () => db.queries.some((q) => q.includes(`characters?`) && q.includes(player.address));
    // Gives the event loop up to 500 turns and stops as soon as the peer has logged the query.
    for (let i = 0; i < 500 && !queried(); i++) await new Promise((r) => setImmediate(r));
    await act(async () => {
      // The query has been received but its refusal may still be on the way back, so 20 more turns
      // let it reach the provider.
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    });
    // At 3900 ms the character is still open; the next 100 ms complete the 4 s.
    await act(() => vi.advanceTimersByTimeAsync(3900));
    expect(app.get()).toMatchObject({ characterSettled: false, character: { displayName: 'Local' } });
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(app.get().characterSettled).toBe(true);
    // A failed query is not taken to mean that no remote character exists, so nothing is pushed
    // over what may be there.
    expect(server.characters.has(player.address)).toBe(false);
  });

  it("drops the old wallet's character answer after a wallet change", async () => {
    const gate = deferred<void>();
    const other = keyWallet();
    db.views.set('characters', [
      { wallet: player.address, display_name: 'Old', traits: defaultTraits(), locked_at: T },
    ]);
    const slowFetch = async (input: string, init?: RequestInit) => {
      // Only requests naming the old wallet wait at the gate; the new wallet's pass straight
      // through.
      if (input.includes(player.address)) await gate.promise;
      return fetch(input, init);
    };
    const slow = { ...services, database: { ...services.database!, fetch: slowFetch } };
    const app = mount({ wallet: walletSource(player.address, player.signMessage), services: slow });
    app.switchTo(walletSource(other.address, other.signMessage));
    // Opened after the wallet change, so the old answer is certain to arrive late.
    gate.resolve();
    await vi.waitFor(() => expect(app.get().characterSettled).toBe(true));
    // An absence cannot be waited for, so 50 ms of real time give the old answer its chance to do
    // harm before the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.get()).toMatchObject({ publicKey: other.address, character: null });
    expect(localStorage.getItem(`gnarlix.character@${other.address}`)).toBeNull();
  });

  it('stores and pushes a locked character, and adds owned items granted on chain', async () => {
    // The second id is not in the shop's list and must be ignored instead of being added to the
    // loadout.
    db.views.set('owned_items', [
      { wallet: player.address, item_id: 'w_rifle' },
      { wallet: player.address, item_id: 'not_an_item' },
    ]);
    const app = mount({ wallet: walletSource(player.address, player.signMessage), services });
    await vi.waitFor(() => expect(app.get().loadout.owned).toEqual(['w_pistol', 'w_rifle']));
    act(() => app.get().lockCharacter({ displayName: 'Gnawdia', traits: defaultTraits() }));
    // The caller gives no lock time; the provider stamps it from the injected clock.
    expect(app.get().character).toMatchObject({ displayName: 'Gnawdia', lockedAt: T });
    await vi.waitFor(() => expect(server.characters.get(player.address)?.displayName).toBe('Gnawdia'));
    // The view now lists the sniper alone, yet the rifle stays owned: granted items are added to
    // the loadout and not replaced by the latest answer. The view has to change before the event,
    // which triggers the new read.
    db.views.set('owned_items', [{ wallet: player.address, item_id: 'w_sniper' }]);
    window.dispatchEvent(new Event('gnarlix:items-changed'));
    await vi.waitFor(() => expect(app.get().loadout.owned).toEqual(['w_pistol', 'w_rifle', 'w_sniper']));
  });

  it('redeems an invite with a signed request, keeps the code and registers the referral on chain', async () => {
    const referrer = keyWallet().address;
    server.referrals.set('AB2CDE', referrer);
    const chain = chainFake();
    const app = mount({
      wallet: walletSource(player.address, player.signMessage),
      services: { ...services, makeChainEconomy: () => chain },
    });
    await act(async () => {
      // Spaces and small letters are accepted; the stored code and the one registered on chain are
      // both AB2CDE.
      await app.get().redeemInvite(' ab2cde ');
    });
    expect(loadRedeemedInvite()).toBe('AB2CDE');
    expect(chain.registerReferral).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'AB2CDE', referrer }),
    );
    expect(await app.get().inviteInfo()).toMatchObject({
      code: expect.stringMatching(/^[2-9A-HJ-NP-Z]{6}$/),
    });
    expect(await app.get().claimTestUsdc()).toMatchObject({ balance: 10 });
  });

  // Both invite actions must give the same reason, since reading one's own invite and redeeming
  // another's each need a signature and the database.
  it.each([
    ['a wallet that cannot sign', { signs: false, databaseOn: true }, NO_SIGNING_TEXT],
    ['the database off', { signs: true, databaseOn: false }, NO_DATABASE_TEXT],
  ])('refuses invites with %s', async (_name, setup, text) => {
    const app = mount({
      wallet: walletSource(player.address, setup.signs ? player.signMessage : null),
      services: { ...services, databaseOn: setup.databaseOn },
    });
    await expect(app.get().inviteInfo()).rejects.toThrow(text);
    await expect(app.get().redeemInvite('AB2CDE')).rejects.toThrow(text);
  });

  it('sends USDC only through the chain economy, to a trimmed valid address, then reads the balance', async () => {
    const practice = mount({ wallet: walletSource(A), services: offline });
    // The practice economy has no sendUsdc, so even a valid address is refused.
    await expect(practice.get().sendUsdc(player.address, 1)).rejects.toThrow(SEND_UNAVAILABLE_TEXT);

    const chain = chainFake();
    const app = mount({
      wallet: walletSource(player.address, player.signMessage),
      services: { ...services, makeChainEconomy: () => chain },
    });
    await expect(app.get().sendUsdc('not-an-address', 1)).rejects.toThrow(BAD_ADDRESS_TEXT);
    // A malformed address is stopped in the provider, before the economy is asked to send
    // anything.
    expect(chain.sendUsdc).not.toHaveBeenCalled();
    const to = keyWallet().address;
    await act(async () => {
      expect(await app.get().sendUsdc(`  ${to} `, 2.5)).toBe('sig-of-send');
    });
    // The spaces around the address are gone by the time the economy receives it.
    expect(chain.sendUsdc).toHaveBeenCalledWith(to, 2.5);
    // The send answers with a signature, not a balance, so the 50 comes from the economy's
    // getBalance.
    expect(app.get()).toMatchObject({ balance: 50, balanceKnown: true });
  });
});
