// The booking of a finished paid match, in one place for the arena's end and for a match that was
// left and settled later: the last result, the skulls, one history entry, the stake's receipt and
// record, and the balance refresh. A booking belongs to the wallet the match was played with: once
// that wallet is no longer the current one, nothing more is written for it (nor for the new one).
import { roundCents } from '../shell/money';
import { historyId, type HistoryEntry } from '../shell/records';
import type { MatchResult, Receipt } from './economy';

/** What a booking writes to. Every write lands on the current wallet's records. */
export interface MatchLedger {
  /** True while `wallet` is still the wallet of the application state and of the storage scope. */
  isCurrentWallet: (wallet: string | null) => boolean;
  /** Wall clock (ms), for the history id. */
  now: () => number;
  /** Adds the skulls of a paid place and returns them. */
  awardSkulls: (place: number, entry?: number) => number;
  /** Raises the held skulls to `skulls` when they are below it. */
  raiseSkulls: (skulls: number) => void;
  setLastResult: (result: MatchResult | null) => void;
  /** Puts the entry first in the history and counts it in the statistics. */
  recordMatch: (entry: HistoryEntry, kills: number) => void;
  /** The receipt of the session's locked match, cleared when it is the booked match's. */
  receipt: () => Receipt | null;
  setReceipt: (receipt: Receipt | null) => void;
  /** Removes the record of the staked match `matchId` (the stake is settled). */
  endMatchRecord: (matchId: string) => void;
  refreshBalance: () => Promise<void>;
}

/**
 * How the skulls of a booking come about. award: the place's skulls (a paid match settled here);
 * none: nothing (a flagged result); database: the server awarded them, and the held count is
 * raised to the database's when that is larger (null: the read failed).
 */
export type BookingSkulls =
  { kind: 'award' } | { kind: 'none' } | { kind: 'database'; read: () => Promise<number | null> };

export interface FinishedMatch {
  /** The wallet the match was played with. */
  wallet: string | null;
  /** The settled result; `self` carries the own payout (USDC). */
  result: MatchResult;
  /** The stake (USDC). */
  entry: number;
  /** The stake's match id: its receipt and record are let go, and the history entry carries it when `historyMatchId`. */
  matchId: string;
  historyMatchId?: boolean;
  /** The payout waits for confirmation. */
  pending?: boolean;
  skulls: BookingSkulls;
}

export interface BookedMatch {
  /** The result as it became the last result (with `skullsAwarded`). */
  result: MatchResult;
  /** The balance refresh that follows the booking; never rejects. */
  balance: Promise<void>;
}

/** The history entry of a booked match: won when it paid, the balance change in cents. */
export function bookedHistoryEntry(match: FinishedMatch, now: number): HistoryEntry {
  const payout = match.result.self.payout;
  return {
    id: historyId(now),
    entry: match.entry,
    ...(match.historyMatchId ? { matchId: match.matchId } : {}),
    won: payout > 0,
    delta: roundCents(payout - match.entry),
    ...(match.pending !== undefined ? { pending: match.pending } : {}),
  };
}

/**
 * Books a settled match: skulls, the last result, one history entry, the receipt, the stake's
 * record (only now is the stake settled) and the balance refresh, in this order. Resolves with
 * null, having written nothing, when the match's wallet is no longer the current one.
 */
export async function bookMatch(match: FinishedMatch, ledger: MatchLedger): Promise<BookedMatch | null> {
  const current = () => ledger.isCurrentWallet(match.wallet);
  if (!current()) return null;
  let result = match.result;
  const { skulls } = match;
  if (skulls.kind === 'database') {
    const inDatabase = await skulls.read();
    if (!current()) return null;
    if (typeof inDatabase === 'number' && Number.isFinite(inDatabase)) ledger.raiseSkulls(inDatabase);
  } else {
    const awarded = skulls.kind === 'award' ? ledger.awardSkulls(result.self.rank, match.entry) : 0;
    result = { ...result, skullsAwarded: awarded };
  }
  ledger.setLastResult(result);
  ledger.recordMatch(bookedHistoryEntry(match, ledger.now()), result.self.kills);
  if (ledger.receipt()?.matchId === match.matchId) ledger.setReceipt(null);
  ledger.endMatchRecord(match.matchId);
  const balance = ledger.refreshBalance().catch((error: unknown) => {
    console.warn('[economy] balance refresh after the match failed', error);
  });
  return { result, balance };
}
