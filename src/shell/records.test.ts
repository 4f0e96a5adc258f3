// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultLoadout, normaliseHistory, normaliseStats, readHistoryEntry } from './records';

describe('records', () => {
  // Counts are rounded, so 4.6 kills read as 5, while earnings keep their fraction. A winRate of 3
  // is capped at 1, and the string '7' reads as 0 because text is not parsed into a number.
  it.each<[unknown, object]>([
    [undefined, { kills: 0, matchesPlayed: 0, winRate: 0, totalEarnings: 0 }],
    [
      { kills: 4.6, matchesPlayed: 2.9999999, winRate: 3, totalEarnings: 1.25 },
      { kills: 5, matchesPlayed: 3, winRate: 1, totalEarnings: 1.25 },
    ],
    [
      { kills: -3, matchesPlayed: '7', winRate: Number.NaN, totalEarnings: null },
      { kills: 0, matchesPlayed: 0, winRate: 0, totalEarnings: 0 },
    ],
  ])('stats %j read as %j', (stored, expected) => {
    expect(normaliseStats(stored)).toEqual(expected);
  });

  it('a history keeps real entries only, newest first as stored, at most 24', () => {
    // Entry 0 alone has a match id and a true pending flag; the others hold '' and false, which
    // the reader leaves out of its result instead of copying.
    const good = (i: number) => ({
      id: `m_${i}`,
      entry: 1,
      won: i % 2 === 0,
      delta: -1,
      matchId: i === 0 ? 'abc' : '',
      pending: i === 0,
    });
    // Of these 33 items two are dropped as invalid, and reading stops at the 24th valid one, so
    // the kept ids run from m_0 to m_23.
    const stored = [
      good(0),
      { id: 'm_x', entry: 'one', won: true, delta: 0 },
      null,
      ...Array.from({ length: 30 }, (_, i) => good(i + 1)),
    ];
    const h = normaliseHistory(stored);
    expect(h).toHaveLength(24);
    expect(h[0]).toEqual({ id: 'm_0', entry: 1, won: true, delta: -1, matchId: 'abc', pending: true });
    expect(h[1]).toEqual({ id: 'm_1', entry: 1, won: false, delta: -1 });
    expect(normaliseHistory('m_0')).toEqual([]);
    expect(readHistoryEntry({ id: 'm_1', entry: 1, won: 'yes', delta: 0 })).toBeNull();
  });

  it('a new player owns and carries the free pistol', () => {
    expect(defaultLoadout()).toEqual({
      owned: ['w_pistol'],
      equipped: { weapon: 'w_pistol' },
      weapons: ['w_pistol'],
    });
  });
});
