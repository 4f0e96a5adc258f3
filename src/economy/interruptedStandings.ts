// The standings of a staked match that the player left while it ran on the local engine. The
// rivals are bots, so the estimate plays the match out to its deadline from the last saved
// snapshot: a player who walked away stops scoring, the rivals go on at their recorded pace, and
// the time left after leaving also turns into kills for the rivals (one every 25 s, dealt to the
// fastest first). The practice economy then settles with these rows.
import { SCORE_PER_KILL } from '../shell/rules';
import type { StandingRow } from './economy';

/** Seconds of absence that count as one extra kill for a rival. */
export const ABANDON_SECONDS_PER_KILL = 25;

/** The parts of the match record that the estimate reads. */
export interface InterruptedMatch {
  /** Deadline of the match (ms). */
  endsAt: number;
  /** When the player left (ms); absent while the player was still in the match. */
  abandonedAt?: number;
  /** Time of the last snapshot (ms). */
  savedAt: number;
  self: { name: string; kills: number; score: number };
  /** `rate`: the rival's score per second as last recorded. */
  rivals: ReadonlyArray<{ name: string; kills: number; score: number; rate: number }>;
}

function count(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** The estimated final standings, best first, with payouts 0. Reads the record only. */
export function estimateAbandonedStandings(match: InterruptedMatch): StandingRow[] {
  const left = match.abandonedAt ?? match.savedAt;
  const remaining = Math.max(0, (count(match.endsAt) - count(left)) / 1000);

  const rivals = match.rivals.map((rival) => {
    const rate = Math.max(0, count(rival.rate));
    return {
      name: rival.name,
      isSelf: false,
      kills: count(rival.kills) + Math.floor((rate * remaining) / SCORE_PER_KILL),
      score: Math.round(count(rival.score) + rate * remaining),
      rate,
    };
  });

  if (match.abandonedAt !== undefined && rivals.length > 0) {
    const extra = Math.floor(remaining / ABANDON_SECONDS_PER_KILL);
    // Array sort is stable: equal rates keep their order.
    const fastestFirst = [...rivals].sort((a, b) => b.rate - a.rate);
    for (let c = 0; c < extra; c++) {
      const rival = fastestFirst[c % fastestFirst.length];
      rival.kills += 1;
      rival.score += SCORE_PER_KILL;
    }
  }

  const rows = [
    { name: match.self.name, isSelf: true, kills: count(match.self.kills), score: count(match.self.score) },
    ...rivals.map(({ name, isSelf, kills, score }) => ({ name, isSelf, kills, score })),
  ];
  // Stable: the player ranks above rivals with the same score.
  rows.sort((a, b) => b.score - a.score);
  return rows.map((row, i) => ({ rank: i + 1, ...row, payout: 0 }));
}
