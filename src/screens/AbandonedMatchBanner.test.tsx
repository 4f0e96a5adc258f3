/*
 * Drives the abandoned-match banner through a real app state provider, covering when it asks for
 * results, which matches it skips and what its settle button does. Each test mounts the banner
 * beside a small probe component, begins a match through the state that probe exposes, then lets
 * time pass and checks the page, the stored ids or the app state. The timing test runs on a fake
 * clock, while the others wait on real timers. The settling tests also start a database peer for
 * each test and pass the same link to the banner's results query and to the app's services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import bs58 from 'bs58';
import { AppStateProvider, useAppState, type AppStateServices } from '../shell/AppStateProvider';
import type { WalletSource } from '../shell/appStateWallet';
import type { ActiveMatch } from '../shell/activeMatch';
import type { ScreenWord } from '../shell/screens';
import { matchResultsQuery, type DatabaseLink } from '../shell/database';
import { DB_COLUMNS as C, DB_VIEWS } from '../shell/wire';
import { TIERS } from '../shell/rules';
import { PracticeEconomy } from '../economy/practiceEconomy';
import { soundEngine } from '../sound/soundEngine';
import { startDatabase, type DatabasePeer } from '../../test/peers/database';
import {
  AbandonedMatchBanner,
  BANNER_TEXTS,
  HANDLED_KEEP,
  HANDLED_MATCHES_KEY,
  RESULTS_POLL_MS,
  loadHandledMatchIds,
  type AbandonedMatchBannerSeams,
} from './AbandonedMatchBanner';

const ADDRESS = bs58.encode(Uint8Array.from({ length: 32 }, (_, i) => i + 1));
const WALLET: WalletSource = {
  mode: 'demo',
  publicKey: ADDRESS,
  connected: true,
  signMessage: null,
  adapter: null,
  connect: async () => {},
  disconnect: async () => {},
};

/**
 * Times count back from `endsAt`: an end of 1,180,000 gives a start of 875,000 and a save and
 * entry time of 880,000.
 */
function record(matchId: string, endsAt: number): ActiveMatch {
  const tier = TIERS[0];
  return {
    matchId,
    roomId: 'r1',
    tierId: tier.id,
    tierLabel: tier.label,
    receipt: { matchId, tier, held: tier.entry, roster: 30, stakers: 30 },
    startedAt: endsAt - 305_000,
    endsAt,
    playerCount: 30,
    self: { name: 'Whiskers', score: 40, kills: 3 },
    rivals: [],
    savedAt: endsAt - 300_000,
    enteredAt: endsAt - 300_000,
  };
}

let app: ReturnType<typeof useAppState>;
function Probe() {
  // Reassigned on each render, so tests must read `app` again after an `act` rather than keep an
  // earlier value.
  app = useAppState();
  return <div data-testid="screen">{app.screen}</div>;
}

function mount(
  seams: AbandonedMatchBannerSeams,
  services: Partial<AppStateServices> = {},
  first: ScreenWord = 'hub',
) {
  return render(
    <AppStateProvider
      wallet={WALLET}
      initialScreen={first}
      services={{ makePracticeEconomy: () => new PracticeEconomy({ delay: async () => {} }), ...services }}
    >
      <AbandonedMatchBanner seams={seams} />
      <Probe />
    </AppStateProvider>,
  );
}

const banner = () => document.querySelector('.abandoned-banner');

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(soundEngine, 'playUi').mockImplementation(() => {});
});
afterEach(() => {
  // The timing test installs fake timers; left in place, the real `setTimeout` waits in later
  // tests would never finish.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AbandonedMatchBanner timing', () => {
  it('asks for results when the match ends, then every 20 s, and not on the arena or results screens', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const asked: number[] = [];
    let rows: unknown[] | null = null;
    const seams: AbandonedMatchBannerSeams = {
      fetchResults: async () => {
        asked.push(Date.now());
        return rows;
      },
      now: () => Date.now(),
    };
    mount(seams);
    await act(async () => app.beginMatch(record('9001', 1_000_000 + 180_000)));
    await act(() => vi.advanceTimersByTimeAsync(179_999));
    expect(asked).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(asked).toEqual([1_180_000]);
    // The null answer keeps the polling going: one request at the end of the match plus two
    // intervals makes three.
    await act(() => vi.advanceTimersByTimeAsync(RESULTS_POLL_MS * 2));
    expect(asked).toHaveLength(3);

    await act(async () => app.go('arena'));
    await act(() => vi.advanceTimersByTimeAsync(RESULTS_POLL_MS * 3));
    expect(asked).toHaveLength(3);
    await act(async () => app.go('hub'));
    // Set before the clock moves, so the request made on returning to the hub finds a row and the
    // banner appears.
    rows = [{ wallet: ADDRESS }];
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(asked).toHaveLength(4);
    expect(banner()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(RESULTS_POLL_MS * 2));
    expect(asked).toHaveLength(4);
    // Nobody pressed a button here: showing the offer is enough to store the id as handled.
    expect(loadHandledMatchIds()).toEqual(['9001']);
  });
});

describe('AbandonedMatchBanner handled matches', () => {
  it('keeps the last 20 ids, and never offers a handled match again', async () => {
    const ids = Array.from({ length: HANDLED_KEEP }, (_, i) => `m${i}`);
    // One number ahead of the 20 ids makes 21 entries, and the number must be gone from the loaded
    // list.
    localStorage.setItem(HANDLED_MATCHES_KEY, JSON.stringify([7, ...ids]));
    expect(loadHandledMatchIds()).toEqual(ids);
    const fetchResults = vi.fn(async () => [{}]);
    mount({ fetchResults, now: () => Date.now() });
    await act(async () => app.beginMatch(record('m3', Date.now() - 1000)));
    // The match has already ended, so a request would be due by now; without this wait the check
    // below could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(fetchResults).not.toHaveBeenCalled();
    expect(banner()).toBeNull();

    await act(async () => app.beginMatch(record('fresh', Date.now() - 1000)));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(banner()).not.toBeNull();
    // The new id goes last and pushes out the oldest, `m0`, which keeps the list at 20.
    expect(loadHandledMatchIds()).toEqual([...ids.slice(1), 'fresh']);
  });
});

describe('AbandonedMatchBanner settling', () => {
  let db: DatabasePeer;
  let link: DatabaseLink;
  beforeEach(async () => {
    db = await startDatabase();
    link = { url: db.url, key: db.key, cluster: 'devnet' };
    db.views.set(DB_VIEWS.characters, []);
    db.views.set(DB_VIEWS.skulls, []);
    db.views.set(DB_VIEWS.matchStates, []);
  });
  afterEach(() => db.close());

  // A function, because `link` is assigned only in `beforeEach`, after this describe body has run.
  const services = () => ({ database: link, databaseOn: true }) satisfies Partial<AppStateServices>;
  const seams = (): AbandonedMatchBannerSeams => ({
    fetchResults: (id) => matchResultsQuery(id, link),
    now: () => Date.now(),
  });
  // The player's row comes second, so a rank of 2 shows that the result was picked by wallet and
  // not by position.
  const rows = (matchId: string) => [
    { [C.matchId]: matchId, [C.wallet]: 'X'.repeat(32), [C.rank]: 1, [C.payout]: 5, [C.skulls]: 100 },
    { [C.matchId]: matchId, [C.wallet]: ADDRESS, [C.rank]: 2, [C.payout]: 2.5, [C.skulls]: 90 },
  ];

  it('settles once on a double press and opens the results', async () => {
    db.views.set(DB_VIEWS.matchResults, rows('9100'));
    mount(seams(), services());
    await act(async () => app.beginMatch(record('9100', Date.now() - 1000)));
    const settle = await screen.findByRole('button', { name: BANNER_TEXTS.settle });
    fireEvent.click(settle);
    // Fired with no await after the first press, so it lands before the asynchronous settlement
    // can finish.
    fireEvent.click(settle);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByTestId('screen').textContent).toBe('results');
    expect(app.matchMode).toBe('staked');
    expect(app.lastResult?.self.rank).toBe(2);
    expect(app.history.filter((h) => h.entry === 1)).toHaveLength(1);
  });

  it('a failed settlement shows its message and stays', async () => {
    db.views.set(DB_VIEWS.matchResults, rows('other'));
    // The offer comes from this stub while the database holds rows only for another match, so the
    // banner appears but settling 9200 fails.
    const offer: AbandonedMatchBannerSeams = { fetchResults: async () => [{}], now: () => Date.now() };
    mount(offer, services());
    await act(async () => app.beginMatch(record('9200', Date.now() - 1000)));
    fireEvent.click(await screen.findByRole('button', { name: BANNER_TEXTS.settle }));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(banner()).not.toBeNull();
    expect(screen.getByRole('status').textContent).not.toBe(BANNER_TEXTS.offer);
    expect(screen.getByTestId('screen').textContent).toBe('hub');
  });
});
