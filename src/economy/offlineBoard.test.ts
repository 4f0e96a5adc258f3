/*
 * Pins down the made-up leaderboard shown without a server and the player's place on it. The rival
 * list must be fixed, unique by name and sorted by skulls; the player is then merged into it,
 * which makes 261 entries out of 260. Only the first 100 are listed, so a player ranked lower is
 * reported separately and flagged as off the board.
 */
import { describe, expect, it } from 'vitest';
import {
  OFFLINE_BOARD_SIZE,
  OFFLINE_NAME_WORDS_A,
  OFFLINE_NAME_WORDS_B,
  offlineBoardWithSelf,
  offlineSkullBoard,
} from './offlineBoard';

describe('the offline skulls board', () => {
  it('is the same 260 named rivals on every call, highest first, in the expected ranges', () => {
    const board = offlineSkullBoard();
    expect(board).toHaveLength(OFFLINE_BOARD_SIZE);
    // Identity, not just equality: callers share one array, so changing it in place would alter
    // the board for everyone.
    expect(offlineSkullBoard()).toBe(board);
    expect(new Set(board.map((e) => e.name)).size).toBe(OFFLINE_BOARD_SIZE);
    expect(board.every((e) => e.name !== '' && Number.isInteger(e.skulls))).toBe(true);
    for (let i = 1; i < board.length; i++)
      expect(board[i - 1].skulls).toBeGreaterThanOrEqual(board[i].skulls);
    expect(board[0].skulls).toBeGreaterThanOrEqual(9440);
    expect(board[0].skulls).toBeLessThanOrEqual(9700);
    const last = board[board.length - 1].skulls;
    expect(last).toBeGreaterThanOrEqual(40);
    expect(last).toBeLessThanOrEqual(300);
    expect(OFFLINE_NAME_WORDS_A).toHaveLength(24);
    expect(OFFLINE_NAME_WORDS_B).toHaveLength(22);
    expect(OFFLINE_NAME_WORDS_B).toContain('X');
  });

  // A count that is not a number must rank like 0, at the very end, and not upset the sort.
  it.each([
    { case: 'a new player', skulls: 0, rank: 261, offBoard: true },
    { case: 'no count', skulls: Number.NaN, rank: 261, offBoard: true },
    { case: 'more than every rival', skulls: 20_000, rank: 1, offBoard: false },
  ])('ranks $case at $rank of 261', ({ skulls, rank, offBoard }) => {
    const snap = offlineBoardWithSelf('Ratty', skulls);
    expect(snap.total).toBe(261);
    expect(snap.self).toMatchObject({ rank, name: 'Ratty', isSelf: true });
    expect(snap.selfOffBoard).toBe(offBoard);
    expect(snap.top).toHaveLength(100);
    expect(snap.top.map((r) => r.rank)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(snap.top.filter((r) => r.isSelf)).toHaveLength(offBoard ? 0 : 1);
  });

  it('orders a player level with a rival by name, and names a nameless player', () => {
    // Index 10 lies well inside the top 100, so the rival is still listed after the player pushes
    // it down a place.
    const rival = offlineSkullBoard()[10];
    const before = offlineBoardWithSelf('AAA', rival.skulls);
    const after = offlineBoardWithSelf('zzz', rival.skulls);
    const rivalRank = (snap: typeof before) => snap.top.find((r) => r.name === rival.name)!.rank;
    expect(before.self.rank).toBeLessThan(rivalRank(before));
    expect(after.self.rank).toBeGreaterThan(rivalRank(after));
    expect(offlineBoardWithSelf('  ', 0).self.name).toBe('You');
  });
});
