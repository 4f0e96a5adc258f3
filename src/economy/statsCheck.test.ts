// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { MatchStats } from '../arena/sim/config';
import { STATS_CHECK_REASONS as R, checkMatchStats } from './statsCheck';

/** An honest ten-minute match: nothing in it comes near a limit. */
const honest: MatchStats = {
  elapsedMs: 600_000,
  shots: 300,
  hits: 90,
  swings: 4,
  kills: 12,
  score: 150,
  zoneSeconds: 6,
  taps: [180, 240, 310, 200, 420, 260],
};

/**
 * The honest base passes every test, so a failure comes from the patched fields alone.
 */
const check = (patch: Partial<MatchStats>) => checkMatchStats({ ...honest, ...patch });
/**
 * Equal intervals have zero variance, the most regular rhythm there can be.
 */
const even = (n: number, ms = 250) => Array.from({ length: n }, () => ms);

describe('checkMatchStats', () => {
  it('passes an honest match', () => {
    expect(checkMatchStats(honest)).toEqual({ ok: true });
  });

  // A null reason means the match passes. Many rows sit in pairs on either side of a limit: 600 +
  // 30 = 630 s is the last length allowed, and 5 shots + 1 swing + 4 slack allow 10 hits. With no
  // kills, 0.99 zone seconds become floor(2.99) = 2, enough for a score of 11 but not 12. A
  // negative length must fail by itself, since it would never pass the 5 s grace and so would skip
  // the kill rate. Alternating 12 ms either way around 250 gives a deviation near 0.048 of the
  // mean, enough to pass.
  it.each<[string, Partial<MatchStats>, string | null]>([
    ['630.000 s', { elapsedMs: 630_000 }, null],
    ['630.001 s', { elapsedMs: 630_001 }, R.tooLong],
    ['0 s, no kills', { elapsedMs: 0, kills: 0, score: 0 }, null],
    ['-1 ms with a million kills', { elapsedMs: -1, kills: 1e6, score: 1e7 }, R.tooLong],
    ['5 s with 100 kills: too early to judge the rate', { elapsedMs: 5000, kills: 100, score: 0 }, null],
    ['6 s with 16 kills', { elapsedMs: 6000, kills: 16, score: 0 }, null],
    ['6 s with 17 kills', { elapsedMs: 6000, kills: 17, score: 0 }, R.killRate],
    ['3 kills, no zone, score 41', { kills: 3, zoneSeconds: 0, score: 41 }, null],
    ['3 kills, no zone, score 42', { kills: 3, zoneSeconds: 0, score: 42 }, R.score],
    ['zone seconds round down: 0.99 s still counts 2', { kills: 0, zoneSeconds: 0.99, score: 11 }, null],
    ['zone seconds round down: 0.99 s does not count 3', { kills: 0, zoneSeconds: 0.99, score: 12 }, R.score],
    ['5 shots, 1 swing, 10 hits', { shots: 5, swings: 1, hits: 10 }, null],
    ['5 shots, 1 swing, 11 hits', { shots: 5, swings: 1, hits: 11 }, R.hits],
    ['40 shots, 38 hits (0.95)', { shots: 40, hits: 38, swings: 0 }, R.accuracy],
    ['39 shots, 39 hits: too few to judge', { shots: 39, hits: 39, swings: 0 }, null],
    ['40 shots, 37 hits', { shots: 40, hits: 37, swings: 0 }, null],
    ['25 equal intervals', { taps: even(25) }, R.regularity],
    ['24 equal intervals: too few to judge', { taps: even(24) }, null],
    ['25 intervals of 0 ms: no mean to judge by', { taps: even(25, 0) }, null],
    ['25 intervals varying by about 5 %', { taps: even(25).map((t, i) => t + (i % 2 ? 12 : -12)) }, null],
  ])('%s', (_, patch, reason) => {
    expect(check(patch)).toEqual(reason === null ? { ok: true } : { ok: false, reason });
  });

  // Test order decides the reason: length comes before kill rate and hits, and score before hits
  // and regularity.
  it('reports the first failing test when several fail', () => {
    expect(check({ elapsedMs: 700_000, kills: 99_999, hits: 1e6 })).toEqual({ ok: false, reason: R.tooLong });
    expect(check({ score: 1e6, hits: 1e6, taps: even(30) })).toEqual({ ok: false, reason: R.score });
  });

  // Each bad value gets the reason of the first test that reads its field. Infinite zone seconds
  // would otherwise lift the score ceiling without bound. The two-entry `taps` list fails although
  // it is too short for the rhythm test, because entries are checked before the count.
  it.each<[keyof MatchStats, unknown, string]>([
    ['elapsedMs', Number.NaN, R.tooLong],
    ['elapsedMs', Number.POSITIVE_INFINITY, R.tooLong],
    ['elapsedMs', -1, R.tooLong],
    ['elapsedMs', Number.NEGATIVE_INFINITY, R.tooLong],
    ['kills', Number.NaN, R.killRate],
    ['score', Number.NaN, R.score],
    ['zoneSeconds', Number.POSITIVE_INFINITY, R.score],
    ['shots', Number.NaN, R.hits],
    ['hits', Number.NaN, R.hits],
    ['swings', Number.NEGATIVE_INFINITY, R.hits],
    ['taps', [250, Number.NaN], R.regularity],
    ['taps', null, R.regularity],
  ])('a negative or non-finite %s (%s) fails instead of passing every test', (field, value, reason) => {
    expect(check({ [field]: value } as Partial<MatchStats>)).toEqual({ ok: false, reason });
  });
});
