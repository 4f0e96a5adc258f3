/*
 * Drives `LeaderboardView` through its props alone, first with chain mode off, where boards are
 * made on the device, then with it on, where they come from fetchers. `view` renders with offline
 * defaults that each test overrides. For the online cases `controlled` records every fetch as a
 * pending promise, and the test resolves them in the order it wants, which is how late answers and
 * polling are checked. The last group replaces two layout properties on the element prototype to
 * test scrolling with known sizes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { PointsBoard, SkullBoard, SkullBoardRow } from '../shell/database';
import { soundEngine } from '../sound/soundEngine';
import {
  BOARD_POLL_MS,
  LEADERBOARD_TEXTS,
  LeaderboardView,
  type BoardFetchers,
  type LeaderboardViewProps,
} from './LeaderboardScreen';

/**
 * Any non-null text would do: the view checks the wallet for null and passes it on to the
 * fetchers.
 */
const WALLET = 'Wa11et1111111111111111111111111111111111111';

/**
 * Skulls fall by one per rank, from 1000 at rank 1, so the order is strict. A null `selfRank`
 * matches no row and leaves the player off the list.
 */
function rows(n: number, selfRank: number | null): SkullBoardRow[] {
  return Array.from({ length: n }, (_, i) => ({
    rank: i + 1,
    name: i + 1 === selfRank ? 'Me' : `Rival ${i + 1}`,
    skulls: 1000 - i,
    isSelf: i + 1 === selfRank,
  }));
}

/**
 * Two shapes. With `offBoard` the player's row stands apart from `top` and `total` exceeds the
 * list; without it `self` is the very row marked in `top`, or null, and `total` equals `n`.
 */
function board(n: number, selfRank: number | null, offBoard?: { rank: number; total: number }): SkullBoard {
  const top = rows(n, selfRank);
  if (offBoard) {
    return {
      top,
      self: { rank: offBoard.rank, name: 'Me', skulls: 3, isSelf: true },
      total: offBoard.total,
      selfOffBoard: true,
    };
  }
  return { top, self: top.find((r) => r.isSelf) ?? null, total: n, selfOffBoard: false };
}

/** Fetchers whose answers the test hands out, one pending promise per call. */
function controlled() {
  const calls: { tab: keyof BoardFetchers; resolve: (b: SkullBoard | PointsBoard | null) => void }[] = [];
  // A promise executor runs synchronously, so the call is in `calls` as soon as the view invokes
  // the fetcher, before anything is resolved.
  const make = (tab: keyof BoardFetchers) => () =>
    new Promise<never>((resolve) => calls.push({ tab, resolve: resolve as (b: unknown) => void }));
  const fetchers = {
    skulls: make('skulls'),
    freePlay: make('freePlay'),
    points: make('points'),
  } as unknown as BoardFetchers;
  return { calls, fetchers };
}

/**
 * The defaults have both chain mode and the database off. `props` is spread last and so wins over
 * them.
 */
function view(props: Partial<LeaderboardViewProps> = {}) {
  const base: LeaderboardViewProps = {
    wallet: WALLET,
    name: 'Me',
    skulls: 0,
    ledgerTotal: 0,
    chainMode: false,
    databaseEnabled: false,
    fetchers: controlled().fetchers,
    onBack: () => {},
    onHub: () => {},
    pollMs: BOARD_POLL_MS,
  };
  return render(<LeaderboardView {...base} {...props} />);
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
const header = () => screen.getByTestId('board-header-value').textContent;
/**
 * The footer's own row has the role `row` too, so it is counted and comes last.
 */
const listed = () => screen.queryAllByRole('row').filter((r) => !r.classList.contains('board-row--header'));

beforeEach(() => {
  vi.spyOn(soundEngine, 'playUi').mockImplementation(() => {});
});
// Runs after a failing test as well, so fake timers cannot leak from the polling test into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LeaderboardView offline (chain mode off)', () => {
  // With 0 skulls the player is placed below the 100 listed rows, so the own row appears in the
  // footer.
  it('shows the generated board with a new player at 261 of 261 under the list', () => {
    view({ skulls: 0 });
    expect(tab(LEADERBOARD_TEXTS.tabs.skulls).getAttribute('aria-selected')).toBe('true');
    const footer = screen.getByTestId('board-footer');
    expect(footer.textContent).toContain('261');
    expect(within(footer).getByText('Me')).toBeTruthy();
    // 100 rows on the board, the own row below them.
    expect(listed()).toHaveLength(101);
    expect(header()).toMatch(/^0/);
  });

  // With a total of 0 the board still holds the player as `self` but lists nobody, so the empty
  // text shows; with 35 the player is the single row.
  it.each([
    { total: 0, rows: 0, empty: true },
    { total: 35, rows: 1, empty: false },
  ])('free-play tab with a ledger total of $total', ({ total, rows: count, empty }) => {
    view({ ledgerTotal: total });
    fireEvent.click(tab(LEADERBOARD_TEXTS.tabs.freePlay));
    expect(listed()).toHaveLength(count);
    expect(screen.queryByText(LEADERBOARD_TEXTS.empty.freePlay) !== null).toBe(empty);
    if (!empty) {
      // The text of a row is its cells run together: rank 1, the name, the tag, then 35.
      expect(listed()[0].textContent).toBe(`1Me${LEADERBOARD_TEXTS.selfTag}35`);
      expect(header()).toMatch(/^35/);
    }
  });

  it('points tab: no board offline, and the rewards panel names the top 50 with a way to the hub', () => {
    const onHub = vi.fn();
    view({ onHub });
    fireEvent.click(tab(LEADERBOARD_TEXTS.tabs.points));
    expect(screen.getByRole('alert').textContent).toBe(LEADERBOARD_TEXTS.pointsOffline);
    expect(screen.getByText(LEADERBOARD_TEXTS.pointsTitle(50))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: LEADERBOARD_TEXTS.toHub }));
    expect(onHub).toHaveBeenCalledOnce();
  });
});

describe('LeaderboardView online (chain mode on)', () => {
  // A null fetcher leaves no board and nothing to wait for, so the view goes straight to the
  // failure text instead of loading for ever.
  it('without the hosted database the skulls tab shows the error notice', () => {
    view({ chainMode: true, databaseEnabled: false });
    expect(screen.getByRole('alert').textContent).toBe(LEADERBOARD_TEXTS.failed);
  });

  it('drops a late answer of the previous tab and polls only the shown tab every 20 s', async () => {
    vi.useFakeTimers();
    const { calls, fetchers } = controlled();
    view({ chainMode: true, databaseEnabled: true, fetchers });
    // Both polling hooks are mounted, but the points one is inactive on this tab and makes no
    // call.
    expect(calls.map((c) => c.tab)).toEqual(['skulls']);
    expect(screen.getByText(LEADERBOARD_TEXTS.loading)).toBeTruthy();

    fireEvent.click(tab(LEADERBOARD_TEXTS.tabs.freePlay));
    expect(calls.map((c) => c.tab)).toEqual(['skulls', 'freePlay']);
    // The skulls answer arrives after the tab changed: it is dropped.
    await act(async () => calls[0].resolve(board(3, 1)));
    // Still loading, because changing the tab ended the effect run that asked for the skulls
    // board.
    expect(screen.getByText(LEADERBOARD_TEXTS.loading)).toBeTruthy();
    await act(async () => calls[1].resolve(board(2, null, { rank: 240, total: 900 })));
    // Just the first character of each row is compared: ranks 1 and 2 from the list, then the
    // leading 2 of 240 from the footer.
    expect(listed().map((r) => r.textContent?.slice(0, 1))).toEqual(['1', '2', '2']);
    expect(screen.getByTestId('board-footer').textContent).toMatch(/240.*900/);

    await act(async () => vi.advanceTimersByTime(BOARD_POLL_MS));
    // One interval adds one free-play call and no skulls call, so the first tab's timer is gone.
    expect(calls.map((c) => c.tab)).toEqual(['skulls', 'freePlay', 'freePlay']);
    fireEvent.click(tab(LEADERBOARD_TEXTS.tabs.points));
    await act(async () => vi.advanceTimersByTime(BOARD_POLL_MS));
    // The points tab fetches once on opening and once more after the interval; the free-play count
    // stays at two.
    expect(calls.map((c) => c.tab)).toEqual(['skulls', 'freePlay', 'freePlay', 'points', 'points']);
  });

  it('shows the points board and its own row, and the header counts the own points', async () => {
    const { calls, fetchers } = controlled();
    view({ chainMode: true, databaseEnabled: true, fetchers });
    fireEvent.click(tab(LEADERBOARD_TEXTS.tabs.points));
    const points: PointsBoard = {
      top: [{ rank: 1, name: 'Top', points: 900, paidWins: 3, freeWins: 1, isSelf: false }],
      self: { rank: 77, name: 'Me', points: 12, paidWins: 0, freeWins: 1, isSelf: true },
      selfOffBoard: true,
    };
    // The skulls tab opened first and holds `calls[0]`, so the points call is looked up by its
    // tab.
    await act(async () => calls.find((c) => c.tab === 'points')!.resolve(points));
    expect(listed().map((r) => r.textContent)).toEqual(['1Top900', `77Me${LEADERBOARD_TEXTS.selfTag}12`]);
    expect(header()).toMatch(/^12/);
  });

  describe('centring the own row', () => {
    // Fixed sizes, so the expected scroll positions can be worked out by hand and do not depend on
    // real layout.
    const ROW_H = 36;
    const LIST_H = 100;
    let restore: (() => void)[] = [];
    beforeEach(() => {
      const define = (prop: 'offsetTop' | 'clientHeight', get: (this: HTMLElement) => number) => {
        const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop);
        Object.defineProperty(HTMLElement.prototype, prop, { configurable: true, get });
        restore.push(() => before && Object.defineProperty(HTMLElement.prototype, prop, before));
      };
      // Stacks the children at 36 each: the fourth row of a list starts at 3 × 36 = 108.
      define('offsetTop', function () {
        const list = this.parentElement;
        return list ? [...list.children].indexOf(this) * ROW_H : 0;
      });
      define('clientHeight', function () {
        return this.classList.contains('board-list') ? LIST_H : ROW_H;
      });
    });
    afterEach(() => {
      for (const undo of restore) undo();
      restore = [];
    });

    // Rank 4 gives 108 − 50 + 18 = 76. Rank 1 gives 0 − 50 + 18 = −32, which the view raises to 0.
    it.each([
      { rank: 4, scrollTop: 3 * ROW_H - LIST_H / 2 + ROW_H / 2 },
      { rank: 1, scrollTop: 0 },
    ])('rank $rank scrolls the list to $scrollTop', async ({ rank, scrollTop }) => {
      const { calls, fetchers } = controlled();
      const { container } = view({ chainMode: true, databaseEnabled: true, fetchers });
      await act(async () => calls[0].resolve(board(20, rank)));
      expect(container.querySelector<HTMLElement>('.board-list')!.scrollTop).toBe(scrollTop);
    });

    // The footer row carries no ref, so there is no own row to scroll to and the list stays at the
    // top.
    it('an off-board player is not centred', async () => {
      const { calls, fetchers } = controlled();
      const { container } = view({ chainMode: true, databaseEnabled: true, fetchers });
      await act(async () => calls[0].resolve(board(20, null, { rank: 240, total: 900 })));
      expect(container.querySelector<HTMLElement>('.board-list')!.scrollTop).toBe(0);
    });
  });
});
