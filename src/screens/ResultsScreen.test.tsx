/*
 * Checks the result rules as plain functions first, then the results screen as rendered inside the
 * real app state provider. `mount` renders a small helper beside the screen that puts a result and
 * a match mode into the provider, and the probe text tells which screen and mode the app is in
 * afterwards. The tests build their matches from two fixtures, a free one and a staked one, and
 * override single fields. The settlement poll runs on fake timers, with a queue of prepared
 * answers in place of the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { AppStateProvider, useAppState } from '../shell/AppStateProvider';
import type { WalletSource } from '../shell/appStateWallet';
import type { MatchMode } from '../shell/appStateTypes';
import { TIERS } from '../shell/rules';
import type { MatchResultRow } from '../shell/database';
import { configureRigLoading } from '../characters/rig';
import type { MatchResult, StandingRow } from '../economy/economy';
import { PSEUDO_TIERS } from '../economy/resultTexts';
import { soundEngine } from '../sound/soundEngine';
import { musicEngine } from '../sound/musicEngine';
import { FIRST_POLL_MS, POLL_RETRY_MS, RESULTS_TEXTS, ResultsScreen } from './ResultsScreen';
import { ordinalSuffix, resultPaidPlaces, rewardLine, settledResult } from './results/resultsRules';

/**
 * The player's key: the wallet below and the player's own row both carry it, which is how settled
 * rows are matched to the player.
 */
const ME = 'Wa11et1111111111111111111111111111111111111';
const RIVAL = 'Riva11111111111111111111111111111111111111';
const wallet: WalletSource = {
  mode: 'demo',
  publicKey: ME,
  connected: true,
  signMessage: null,
  adapter: null,
  connect: async () => {},
  disconnect: async () => {},
};
// A fetch that never settles keeps rig loading pending, so no test waits on it or depends on its
// outcome.
configureRigLoading({ fetch: () => new Promise(() => {}), log: () => {} });

/**
 * Kills and score fall with rank, so rank 2 has 8 kills and a score of 80. `over` is spread last
 * and wins over each default.
 */
const row = (rank: number, over: Partial<StandingRow> = {}): StandingRow => ({
  rank,
  name: `Rat ${rank}`,
  isSelf: false,
  kills: 10 - rank,
  score: 100 - rank * 10,
  payout: 0,
  ...over,
});

/**
 * A free match by default. `self` is looked up in the same list that becomes `players`, so an
 * overridden list still yields a matching own row; without one, the first row stands in.
 */
function result(over: Partial<MatchResult> = {}): MatchResult {
  const players = over.players ?? [row(1), row(2, { isSelf: true, name: 'Me', wallet: ME }), row(3), row(4)];
  return {
    tier: PSEUDO_TIERS.free,
    players,
    self: players.find((p) => p.isSelf) ?? players[0],
    pool: 0,
    fee: 0,
    ...over,
  };
}
/**
 * A settled paid match: payouts of 12, 6 and 2 from a pool of 40 with a fee of 2. `self` is fixed
 * to the row built here, so a test that overrides `players` alone keeps an own row with a payout
 * of 6.
 */
const staked = (over: Partial<MatchResult> = {}) => {
  const players = [
    row(1, { wallet: RIVAL, payout: 12 }),
    row(2, { isSelf: true, name: 'Me', wallet: ME, payout: 6 }),
    row(3, { payout: 2 }),
    row(4),
  ];
  return result({ tier: TIERS[1], players, self: players[1], pool: 40, fee: 2, ...over });
};

/**
 * Reassigned at each render of `Setup`, so after an `act` it holds the latest state.
 */
let app: ReturnType<typeof useAppState>;
function Setup({ value, mode }: { value: MatchResult | null; mode: MatchMode }) {
  app = useAppState();
  const { setLastResult, setMatchMode } = app;
  // State is set in an effect because a provider must not be updated while a child renders.
  // `render` flushes effects, so the result is in place when `mount` returns.
  useEffect(() => {
    setLastResult(value);
    setMatchMode(mode);
  }, [value, mode, setLastResult, setMatchMode]);
  return <div data-testid="probe">{`${app.screen} ${app.matchMode}`}</div>;
}

/**
 * By default the database has no answer, and `chain` is false so that the notice for a lone staker
 * stays out of these tests.
 */
function mount(
  value: MatchResult | null,
  mode: MatchMode,
  fetchResults: (id: string) => Promise<MatchResultRow[] | null> = async () => null,
) {
  render(
    <AppStateProvider wallet={wallet} initialScreen="results">
      <Setup value={value} mode={mode} />
      <ResultsScreen fetchResults={fetchResults} chain={false} />
    </AppStateProvider>,
  );
  return fetchResults;
}
const probe = () => screen.getByTestId('probe').textContent;
/**
 * Limited to the board, which leaves out the pinned copy of the player's row below it.
 */
const board = () => Array.from(document.querySelectorAll('.results-board .standing')) as HTMLElement[];
const prize = (el: HTMLElement) => el.querySelector('.standing__prize')?.textContent;

// Storage is cleared so that nothing saved by one test reaches the next, and the sound calls are
// stubbed.
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(soundEngine, 'playUi').mockImplementation(() => {});
  vi.spyOn(musicEngine, 'play').mockImplementation(() => {});
});
afterEach(() => {
  // Done here and not at the end of the poll test, so real timers return even if that test fails
  // halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('result rules', () => {
  // 11, 12, 13 and 111 take "th" in spite of their last digit, while 21, 22 and 101 follow it
  // again.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [101, '101st'],
    [111, '111th'],
  ])('ordinalSuffix(%i) is %s', (n, text) => expect(ordinalSuffix(n)).toBe(text));

  // Before settlement the places come from the number of stakes: 30 / 10 gives 3, and 200 / 10
  // gives 20, which is capped at 7. Once settled, the positive payouts are counted instead, so 12,
  // 6 and 2 give 3 even with a pool of 400.
  it.each<[string, MatchResult, number]>([
    ['unsettled, pool 30 of entry 10', staked({ unsettled: true, pool: 30 }), 3],
    ['unsettled, pool 200 of entry 10', staked({ unsettled: true, pool: 200 }), 7],
    ['settled with three positive payouts, whatever the pool', staked({ pool: 400 }), 3],
    ['free play', result(), 0],
  ])('paid places: %s gives %i', (_what, r, places) => expect(resultPaidPlaces(r)).toBe(places));

  it('settled rows fill a pool of 0 from the entry, a fee of 0 from the rest, never below 0, and every wallet’s payout', () => {
    const r = staked({ unsettled: true, pool: 0, fee: 0, matchId: 'm1', skullsAwarded: 3 });
    const rows: MatchResultRow[] = [
      { wallet: RIVAL, name: 'R', rank: 1, payout: 20, skulls: 50 },
      { wallet: ME, name: 'Me', rank: 2, payout: 9.5, skulls: 30 },
    ];
    // Two settled rows at an entry of 10 give a pool of 20. The payouts add up to 29.5, so the
    // rest would be -9.5 and the fee stops at 0.
    const { result: next, ownPayout } = settledResult(r, rows, ME);
    expect(ownPayout).toBe(9.5);
    expect(next).toMatchObject({
      pool: 20,
      fee: 0,
      unsettled: false,
      skullsAwarded: 30,
      self: { payout: 9.5 },
    });
    // The last two players have no settled row and keep the payouts they had, 2 and 0.
    expect(next.players.map((p) => p.payout)).toEqual([20, 9.5, 2, 0]);
    // With no row for the player's wallet the own payout is null, not 0, and the stored skulls and
    // own payout stay as they were.
    const lower = settledResult(r, [{ wallet: RIVAL, name: 'R', rank: 1, payout: 15, skulls: 1 }], ME);
    expect(lower.ownPayout).toBeNull();
    expect(lower.result).toMatchObject({ pool: 10, fee: 0, skullsAwarded: 3, self: { payout: 6 } });
    // A pool that is already known is kept: 40 less the single payout of 20 leaves a fee of 20.
    expect(settledResult(staked({ pool: 40, fee: 0 }), rows.slice(0, 1), ME).result.fee).toBe(20);
  });

  // For free play the ledger decides: a credited session shows its 40 skulls although the result
  // stores 0, and a listed pending one shows as pending. A paid place with no stored skulls gets a
  // computed number, so only its type is checked.
  it.each<[string, MatchResult, Parameters<typeof rewardLine>[1], ReturnType<typeof rewardLine>]>([
    [
      'free play credited by the ledger',
      result({ freePlaySession: 's1', skullsAwarded: 0 }),
      { total: 140, credited: { s1: 40 }, pending: [] },
      { kind: 'skulls', skulls: 40, total: 140 },
    ],
    [
      'free play still pending',
      result({ freePlaySession: 's1', skullsAwarded: 0 }),
      {
        total: 0,
        credited: {},
        pending: [{ id: 's1', rank: 2, elapsedMs: 600000, at: 1, rewardVersion: 2 }],
      },
      { kind: 'pending' },
    ],
    [
      'free play refused',
      result({ freePlaySession: 's1', skullsAwarded: 0, freePlayReason: 'tooShort' }),
      { total: 0, credited: {}, pending: [] },
      { kind: 'none', text: 'The match ended before its full length, so it earns no skulls.' },
    ],
    [
      'a paid place without stored skulls',
      staked({ skullsAwarded: undefined }),
      { total: 0, credited: {}, pending: [] },
      { kind: 'skulls', skulls: expect.any(Number), total: 0 },
    ],
  ])('reward: %s', (_what, r, ledger, line) => expect(rewardLine(r, ledger, 0)).toEqual(line));
});

describe('ResultsScreen', () => {
  // Columns after the name: the result, the match mode, the four prizes, the status and the pool
  // line. In the unsettled case a pool of 20 means two paid places, so the first two rows show a
  // zero prize and the others "no prize".
  it.each<[string, MatchResult, MatchMode, string[], string, string]>([
    [
      'a settled paid pool',
      staked({ skullsAwarded: 24 }),
      'staked',
      ['+12.00 USDC', '+6.00 USDC', '+2.00 USDC', 'no prize'],
      RESULTS_TEXTS.settled,
      'Pool 40.00 USDC · top 3 paid',
    ],
    [
      'an unsettled paid pool (places from the stakes)',
      staked({ unsettled: true, pool: 20, players: staked().players.map((p) => ({ ...p, payout: 0 })) }),
      'staked',
      ['+0.00 USDC', '+0.00 USDC', 'no prize', 'no prize'],
      RESULTS_TEXTS.awaiting,
      'Pool 20.00 USDC · top 2 paid',
    ],
    [
      'free play',
      result({ freePlayReason: 'unranked' }),
      'freePlay',
      ['—', '—', '—', '—'],
      RESULTS_TEXTS.unpaid,
      'Free entry',
    ],
    [
      'practice',
      result({ tier: PSEUDO_TIERS.practice, freePlayReason: 'practice' }),
      'practice',
      ['—', '—', '—', '—'],
      RESULTS_TEXTS.unpaid,
      'Free entry',
    ],
  ])('%s: the rows, the status and the pool line', (_what, r, mode, prizes, status, pool) => {
    mount(r, mode);
    const rows = board();
    expect(rows.map(prize)).toEqual(prizes);
    // The fourth row is left out here because only the first three places have a panel style of
    // their own.
    expect(rows.slice(0, 3).map((el) => el.className.match(/panel--place\d/)?.[0])).toEqual([
      'panel--place1',
      'panel--place2',
      'panel--place3',
    ]);
    expect(rows[1].classList.contains('is-self')).toBe(true);
    expect(rows[1].textContent).toContain('you');
    // The pinned row repeats the player's standing in words and goes without the place style, even
    // in second place.
    const pinned = document.querySelector('.results__own .standing') as HTMLElement;
    expect(pinned.textContent).toContain('You placed 2nd');
    expect(pinned.className).not.toContain('panel--place');
    expect(document.querySelector('.results__status')?.textContent).toBe(status);
    expect(document.querySelector('.results__pool')?.textContent).toBe(pool);
    // Neither paid nor the player's own: dimmed.
    expect(rows[3].style.opacity).toBe('0.72');
  });

  // The result is a free one in each case, which shows that the button follows the match mode and
  // not the result's tier. Practice leads on to free play.
  it.each<[MatchMode, string]>([
    ['practice', 'arena freePlay'],
    ['freePlay', 'arena freePlay'],
    ['staked', 'poolSelect staked'],
  ])('play again after a %s match opens %s', (mode, expected) => {
    mount(result(), mode);
    fireEvent.click(screen.getByText(RESULTS_TEXTS.again));
    expect(probe()).toBe(expected);
  });

  // The screen is rendered directly, not chosen by the app's current screen, so it is still there
  // for the second click after the first one has navigated.
  it('pools sets the paid mode; home goes to the hub; with no result one button leads to the pools', () => {
    mount(result(), 'practice');
    fireEvent.click(screen.getByText(RESULTS_TEXTS.pools));
    expect(probe()).toBe('poolSelect staked');
    fireEvent.click(screen.getByText(RESULTS_TEXTS.home));
    expect(probe()).toBe('hub staked');
  });

  it('polls an unsettled paid result from 5 s, every 15 s, then rewrites it and settles the history', async () => {
    vi.useFakeTimers();
    const rows: MatchResultRow[] = [
      { wallet: RIVAL, name: 'R', rank: 1, payout: 14, skulls: 50 },
      { wallet: ME, name: 'Me', rank: 2, payout: 7, skulls: 30 },
    ];
    // Null and an empty list must both lead to another read; only the third answer holds rows.
    const answers: Array<MatchResultRow[] | null> = [null, [], rows];
    const fetch = vi.fn(async () => answers.shift() ?? null);
    const start = staked({ unsettled: true, matchId: 'm_9', pool: 20, fee: 0 });
    mount(start, 'staked', fetch);
    // One millisecond short of the first read at 5,000 ms; the next step crosses it.
    await act(() => vi.advanceTimersByTimeAsync(FIRST_POLL_MS - 1));
    expect(fetch).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(POLL_RETRY_MS - 1));
    expect(fetch).toHaveBeenCalledTimes(1);
    // Finishes the first wait and runs a whole second one, so the reads fall at 5, 20 and 35
    // seconds.
    await act(() => vi.advanceTimersByTimeAsync(1 + POLL_RETRY_MS));
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(fetch).toHaveBeenCalledWith('m_9');
    // The payouts of 14 and 7 exceed the pool of 20 by 1, so the fee is held at 0.
    expect(app.lastResult).toMatchObject({ unsettled: false, pool: 20, fee: 0, self: { payout: 7 } });
    expect(document.querySelector('.results__status')?.textContent).toBe(RESULTS_TEXTS.settled);
    expect(board().map(prize).slice(0, 2)).toEqual(['+14.00 USDC', '+7.00 USDC']);
    // Three more retry periods bring no read: the settled result has ended the poll.
    await act(() => vi.advanceTimersByTimeAsync(POLL_RETRY_MS * 3));
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('ResultsScreen without a result', () => {
  it('offers the pools', () => {
    // The mode stays on free play because the button of the empty screen only navigates.
    mount(null, 'freePlay');
    fireEvent.click(screen.getByText(RESULTS_TEXTS.noResult));
    expect(probe()).toBe('poolSelect freePlay');
  });
});
