// The plausibility check of a match this device simulated by itself (free play, practice and
// staked matches against the local engine). A result that fails earns nothing. The check is a
// pure function of the statistics: no clock, no storage.
//
// It is not a security control: the servers that pay must judge results themselves. It only
// keeps an obviously impossible local result from reaching the ledgers.
import type { MatchStats } from '../arena/sim/config';
import {
  ACCURACY_LIMIT,
  ACCURACY_MIN_SHOTS,
  BONUS_SCORE_UNIT,
  MATCH_SECONDS,
  MIN_SECONDS_PER_KILL,
  REGULARITY_LIMIT,
  REGULARITY_MIN_SAMPLES,
  SCORE_PER_KILL,
} from '../shell/rules';

/** Slack on the match length for the countdown, frame timing and the end's own frame, s. */
export const MATCH_LENGTH_MARGIN_SECONDS = 30;
/** The kill-rate test applies only after this much play, s. */
const KILL_RATE_GRACE_SECONDS = 5;
/** Zone seconds credited beyond those measured (a capture straddling the end). */
const ZONE_GRACE_SECONDS = 2;
/** Hits allowed beyond shots and swings (a rocket's direct hit and its blast count apart). */
const HITS_SLACK = 4;

/** The player-facing reason of each failed test, in test order. */
export const STATS_CHECK_REASONS = Object.freeze({
  tooLong: 'This match ran longer than a match can.',
  killRate: 'Kills came faster than a match allows.',
  score: 'The score is higher than the kills and zone time can give.',
  hits: 'More hits were counted than shots and swings.',
  accuracy: 'Accuracy was beyond what a player can reach.',
  regularity: 'Shots were fired with a machine-like rhythm.',
});
export type StatsCheckReason = (typeof STATS_CHECK_REASONS)[keyof typeof STATS_CHECK_REASONS];

export type MatchStatsVerdict = { ok: true } | { ok: false; reason: StatsCheckReason };

const fail = (reason: StatsCheckReason): MatchStatsVerdict => ({ ok: false, reason });

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/**
 * Tests the statistics in order and answers with the first failure, or ok.
 *
 * Comparisons with NaN are all false, so as plainly written a NaN in any field would pass every
 * test. A field that is not a finite number therefore fails here with the reason of the first
 * test that reads it: `elapsedMs` the length test, `kills` the kill-rate test, `score` and
 * `zoneSeconds` the score test, `shots`, `hits` and `swings` the hits test, and a `taps` list
 * that is not a list, or holds a non-finite entry, the regularity test.
 */
export function checkMatchStats(stats: MatchStats): MatchStatsVerdict {
  const { elapsedMs, kills, score, zoneSeconds, shots, hits, swings, taps } = stats;

  // 1. Too long. A negative length would switch the kill-rate test off: it fails as a
  // non-finite one does.
  if (!finite(elapsedMs) || elapsedMs < 0) return fail(STATS_CHECK_REASONS.tooLong);
  const s = elapsedMs / 1000;
  if (s > MATCH_SECONDS + MATCH_LENGTH_MARGIN_SECONDS) return fail(STATS_CHECK_REASONS.tooLong);

  // 2. Kill rate.
  if (!finite(kills)) return fail(STATS_CHECK_REASONS.killRate);
  if (s > KILL_RATE_GRACE_SECONDS && kills > s / MIN_SECONDS_PER_KILL)
    return fail(STATS_CHECK_REASONS.killRate);

  // 3. Score ceiling. Zone seconds round down: the ceiling's own +1 covers the rest.
  if (!finite(score) || !finite(zoneSeconds)) return fail(STATS_CHECK_REASONS.score);
  const z = Math.floor(zoneSeconds + ZONE_GRACE_SECONDS);
  if (score > kills * SCORE_PER_KILL + z * BONUS_SCORE_UNIT + 1) return fail(STATS_CHECK_REASONS.score);

  // 4. Hits.
  if (!finite(shots) || !finite(hits) || !finite(swings)) return fail(STATS_CHECK_REASONS.hits);
  if (hits > shots + swings + HITS_SLACK) return fail(STATS_CHECK_REASONS.hits);

  // 5. Accuracy.
  if (shots >= ACCURACY_MIN_SHOTS && hits / shots >= ACCURACY_LIMIT)
    return fail(STATS_CHECK_REASONS.accuracy);

  // 6. Regularity of the fire presses.
  if (!Array.isArray(taps) || !taps.every(finite)) return fail(STATS_CHECK_REASONS.regularity);
  if (taps.length >= REGULARITY_MIN_SAMPLES) {
    const mean = taps.reduce((a, b) => a + b, 0) / taps.length;
    if (mean > 0) {
      const variance = taps.reduce((a, t) => a + (t - mean) ** 2, 0) / taps.length;
      if (Math.sqrt(variance) / mean < REGULARITY_LIMIT) return fail(STATS_CHECK_REASONS.regularity);
    }
  }
  return { ok: true };
}
