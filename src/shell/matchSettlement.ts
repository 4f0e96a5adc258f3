// Settling paid matches after the fact: a history entry whose payout was unconfirmed is corrected
// once the results are known (with the statistics corrected to match), unconfirmed entries are
// re-checked against the database every minute, and a staked match the player left is settled
// from the room's recorded results (online) or from estimated standings (a practice-wallet match).
import { getFeeRate } from './rules';
import { MATCH_REFUND_STATES } from './wire';
import { USDC_DECIMALS, roundCents, roundDecimals } from './money';
import { estimateAbandonedStandings } from '../economy/interruptedStandings';
import { bookMatch, type MatchLedger } from '../economy/matchBooking';
import type { Economy, MatchResult, StandingRow } from '../economy/economy';
import { historyIdTime, type HistoryEntry, type Stats } from './records';
import type { ActiveMatch } from './activeMatch';
import type { MatchResultRow } from './database';
import { REQUEST_FAILED, type RequestFailed } from './server';

// ---------------------------------------------------------------------------------------------
// One recorded match
// ---------------------------------------------------------------------------------------------

export interface SettleRecordedOptions {
  /** The stake came back: no win, no balance change. */
  refunded?: boolean;
}

/**
 * The history and statistics once the match `matchId` paid `payout` (USDC), or null when there is
 * no such entry or nothing changes. The win count is recovered from the win rate, so correcting an
 * entry moves the rate by exactly that one match.
 */
export function settleRecordedEntry(
  history: readonly HistoryEntry[],
  stats: Stats,
  matchId: string,
  payout: number,
  options: SettleRecordedOptions = {},
): { history: HistoryEntry[]; stats: Stats } | null {
  const index = history.findIndex((e) => e.matchId === matchId);
  if (index < 0) return null;
  const old = history[index];
  const paid = Number.isFinite(payout) ? payout : 0;
  const refunded = options.refunded === true;
  const won = !refunded && paid > 0;
  const delta = refunded ? 0 : roundCents(paid - old.entry);
  if (old.won === won && old.delta === delta && !old.pending) return null;
  const entry: HistoryEntry = { ...old, won, delta };
  delete entry.pending;
  const n = stats.matchesPlayed;
  const wins = Math.round(stats.winRate * n) + (won ? 1 : 0) - (old.won ? 1 : 0);
  return {
    history: history.map((e, i) => (i === index ? entry : e)),
    stats: {
      ...stats,
      winRate: n > 0 ? Math.min(1, Math.max(0, wins) / n) : 0,
      totalEarnings: Math.max(
        0,
        roundCents(stats.totalEarnings - Math.max(0, old.delta) + Math.max(0, delta)),
      ),
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Re-checking unconfirmed paid matches
// ---------------------------------------------------------------------------------------------

/** How often pending paid matches are re-checked (ms). */
export const PENDING_CHECK_MS = 60_000;
/** Entries older than this are no longer re-checked (ms). */
export const PENDING_MAX_AGE_MS = 48 * 60 * 60 * 1000;
/** At most this many entries per check. */
export const PENDING_BATCH = 5;

/** The entries to re-check now: pending, with a match id, younger than 48 h; at most five. */
export function pendingEntries(history: readonly HistoryEntry[], now: number): HistoryEntry[] {
  return history
    .filter((e) => {
      const t = historyIdTime(e.id);
      return e.pending === true && !!e.matchId && t !== null && now - t < PENDING_MAX_AGE_MS;
    })
    .slice(0, PENDING_BATCH);
}

export interface MatchLookups {
  matchResults: (matchId: string) => Promise<MatchResultRow[] | null>;
  matchState: (matchId: string) => Promise<string | null>;
}

export function isRefundState(state: string | null): boolean {
  return state !== null && MATCH_REFUND_STATES.includes(state);
}

/**
 * Looks each entry up: results → settled with the wallet's payout (0 when not among them); no
 * results and a refund state → refunded. Stops as soon as the wallet is no longer current.
 */
export async function recheckPendingMatches(
  entries: readonly HistoryEntry[],
  wallet: string,
  lookups: MatchLookups,
  settle: (matchId: string, payout: number, options?: SettleRecordedOptions) => void,
  isCurrent: () => boolean,
): Promise<void> {
  for (const entry of entries) {
    const matchId = entry.matchId!;
    const results = await lookups.matchResults(matchId);
    if (!isCurrent()) return;
    if (results) {
      settle(matchId, results.find((r) => r.wallet === wallet)?.payout ?? 0);
      continue;
    }
    const state = await lookups.matchState(matchId);
    if (!isCurrent()) return;
    if (isRefundState(state)) settle(matchId, entry.entry, { refunded: true });
  }
}

// ---------------------------------------------------------------------------------------------
// A staked match that was left
// ---------------------------------------------------------------------------------------------

export const REFUNDED_TEXT = 'This match was called off. Your stake was returned.';
export const NOT_ENTERED_REFUNDED_TEXT = 'You never entered this match. Your stake was returned.';
export const NOT_SETTLED_TEXT = 'This match is not settled yet. Try again in a minute.';
export const NO_ECONOMY_TEXT = 'Connect a wallet first.';

/** A settlement that did not happen; `refunded` when the stake is known to be back. */
export class SettlementError extends Error {
  constructor(
    message: string,
    readonly refunded = false,
  ) {
    super(message);
    this.name = 'SettlementError';
  }
}

/** What settling reads; the booking writes through the ledger while `wallet` is still current. */
export interface SettleAbandonedDeps extends MatchLookups {
  wallet: string;
  ownName: string;
  economy: Economy | null;
  skullsInDatabase: () => Promise<number | null | RequestFailed>;
  ledger: MatchLedger;
}

/**
 * The room's recorded results as the player's result. A player who entered but is missing from
 * the results gets their own row after the last one (own name, payout 0); no other row is ever
 * marked as theirs.
 */
export function resultFromRecordedRows(
  record: ActiveMatch,
  rows: readonly MatchResultRow[],
  wallet: string,
  ownName: string,
  feeRate: number,
): MatchResult {
  const players: StandingRow[] = rows.map((r) => ({
    rank: r.rank,
    name: r.wallet === wallet ? ownName : r.name,
    isSelf: r.wallet === wallet,
    kills: 0,
    score: 0,
    payout: r.payout,
    wallet: r.wallet,
  }));
  let self = players.find((p) => p.isSelf);
  if (!self) {
    const last = players.reduce((max, p) => Math.max(max, p.rank), players.length);
    self = { rank: last + 1, name: ownName, isSelf: true, kills: 0, score: 0, payout: 0, wallet };
    players.push(self);
  }
  const pool = record.receipt.tier.entry * rows.length;
  return {
    tier: record.receipt.tier,
    players,
    self,
    pool,
    fee: roundDecimals(pool * feeRate, USDC_DECIMALS),
    skullsAwarded: rows.find((r) => r.wallet === wallet)?.skulls ?? 0,
  };
}

/**
 * Settles the match of `record` and books it (see `bookMatch`): the last result, skulls, one
 * history entry, the balance, and the record removed; nothing is booked once the wallet changed.
 * Throws a `SettlementError` when it cannot be settled yet or the stake came back.
 */
export async function settleAbandonedMatch(
  record: ActiveMatch,
  deps: SettleAbandonedDeps,
): Promise<MatchResult> {
  const { ledger } = deps;
  let result: MatchResult;
  if (record.roomId) {
    const rows = await deps.matchResults(record.matchId);
    if (!rows) {
      if (isRefundState(await deps.matchState(record.matchId))) {
        await ledger.refreshBalance();
        throw new SettlementError(REFUNDED_TEXT, true);
      }
      throw new SettlementError(NOT_SETTLED_TEXT);
    }
    if (record.enteredAt === undefined && !rows.some((r) => r.wallet === deps.wallet))
      throw new SettlementError(NOT_ENTERED_REFUNDED_TEXT, true);
    result = resultFromRecordedRows(record, rows, deps.wallet, deps.ownName, getFeeRate());
  } else {
    if (!deps.economy) throw new SettlementError(NO_ECONOMY_TEXT);
    result = await deps.economy.settleMatch(record.receipt, estimateAbandonedStandings(record));
  }
  const booked = await bookMatch(
    {
      wallet: deps.wallet,
      result,
      entry: record.receipt.tier.entry,
      matchId: record.matchId,
      // Online the server awarded the skulls; a practice-wallet match earns them here.
      skulls: record.roomId
        ? {
            kind: 'database',
            read: async () => {
              const n = await deps.skullsInDatabase();
              return n === REQUEST_FAILED ? null : n;
            },
          }
        : { kind: 'award' },
    },
    ledger,
  );
  if (!booked) return result;
  await booked.balance;
  return booked.result;
}

/**
 * Runs at most one settlement per match at a time: a second call for a match whose settlement is
 * in flight gets the same promise, so the banner and the active-match card settling together
 * credit the match once.
 */
export class SettlementGate {
  private readonly running = new Map<string, Promise<MatchResult>>();

  run(matchId: string, settle: () => Promise<MatchResult>): Promise<MatchResult> {
    const inFlight = this.running.get(matchId);
    if (inFlight) return inFlight;
    const promise = settle().finally(() => this.running.delete(matchId));
    this.running.set(matchId, promise);
    return promise;
  }
}
