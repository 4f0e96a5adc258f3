// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { estimateAbandonedStandings, type InterruptedMatch } from './interruptedStandings';

/**
 * Checks the standings estimated for a match the player left early: rivals gain score and kills at
 * their own rates until the deadline, the player's result stays as saved, and everyone is ranked
 * by score. The times are offsets from this fixed instant, so nothing depends on the real clock.
 */
const T = 1_700_000_000_000;

/**
 * The rivals are deliberately not in rate order, so dealing kills by list position would give
 * different results. An override replaces a whole field, and an explicit undefined removes a
 * default.
 */
function match(overrides: Partial<InterruptedMatch> = {}): InterruptedMatch {
  return {
    endsAt: T + 100_000,
    savedAt: T - 5_000,
    abandonedAt: T,
    self: { name: 'Me', kills: 2, score: 20 },
    rivals: [
      { name: 'Slow', kills: 0, score: 0, rate: 0.1 },
      { name: 'Fast', kills: 1, score: 10, rate: 0.3 },
      { name: 'Mid', kills: 0, score: 5, rate: 0.2 },
    ],
    ...overrides,
  };
}

const row = (s: ReturnType<typeof estimateAbandonedStandings>, name: string) =>
  s.find((r) => r.name === name)!;

describe('estimateAbandonedStandings', () => {
  it('deals the extra kills of 100 s left to the fastest, second, third and fastest again', () => {
    const standings = estimateAbandonedStandings(match());
    // Fast: 10 + 0.3 x 100 = 40, +2 extra kills → 60 and 1 + 3 + 2 kills.
    expect(row(standings, 'Fast')).toMatchObject({ kills: 6, score: 60 });
    // 5 + 0.2 x 100 = 25, and one extra kill makes 35; kills are 0 + 2 + 1.
    expect(row(standings, 'Mid')).toMatchObject({ kills: 3, score: 35 });
    expect(row(standings, 'Slow')).toMatchObject({ kills: 2, score: 20 });
    expect(standings.map((r) => [r.rank, r.name, r.payout])).toEqual([
      [1, 'Fast', 0],
      [2, 'Mid', 0],
      // A tie with a rival puts the player first.
      [3, 'Me', 0],
      [4, 'Slow', 0],
    ]);
    expect(row(standings, 'Me')).toEqual({
      rank: 3,
      name: 'Me',
      isSelf: true,
      kills: 2,
      score: 20,
      payout: 0,
    });
  });

  // In the second row 10 + 0.3 x 105 = 41.5, expected as 42, with three kills gained from the 31.5
  // points.
  it.each<[string, Partial<InterruptedMatch>, { kills: number; score: number }]>([
    ['a deadline already passed keeps the snapshot', { endsAt: T - 1 }, { kills: 1, score: 10 }],
    // Without abandonedAt the snapshot time counts: 105 s at 0.3, and no extra kills.
    ['the snapshot alone grows by rate only', { abandonedAt: undefined }, { kills: 4, score: 42 }],
    [
      'rate 0.5 over 60 s gives 3 kills and 30 score',
      {
        endsAt: T + 60_000,
        abandonedAt: undefined,
        savedAt: T,
        rivals: [{ name: 'Fast', kills: 1, score: 10, rate: 0.5 }],
      },
      { kills: 4, score: 40 },
    ],
  ])('%s', (_name, overrides, fast) => {
    expect(row(estimateAbandonedStandings(match(overrides)), 'Fast')).toMatchObject(fast);
  });

  it('ranks the player alone first without rivals', () => {
    expect(estimateAbandonedStandings(match({ rivals: [] }))).toEqual([
      { rank: 1, name: 'Me', isSelf: true, kills: 2, score: 20, payout: 0 },
    ]);
  });

  it('leaves its input as it was', () => {
    const input = match();
    // A deep copy, so changes inside the nested rivals would show up too.
    const before = structuredClone(input);
    estimateAbandonedStandings(input);
    expect(input).toEqual(before);
  });
});
