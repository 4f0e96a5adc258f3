// The shared standings record: the live scoreboard the HUD reads, rewritten by the scene every
// 250 ms and emptied when a world is built. One instance for the page.

export interface ScoreboardEntry {
  name: string;
  score: number;
  kills: number;
  self: boolean;
  slot: number;
}

/** The standings record: the page-wide `MatchBoard`, or a fresh one in tests. */
export interface StandingsRecord {
  standings: ScoreboardEntry[];
}

export const MatchBoard: StandingsRecord = { standings: [] };
