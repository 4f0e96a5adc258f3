// The one object every movement of the player's money goes through. Two implementations offer the
// same operations: `PracticeEconomy` (a local practice balance, off chain) and `ChainEconomy` (the
// game server and the escrow program). Callers use only `Economy`; the few chain-only operations
// are reached through `isChainEconomy`. Amounts are numbers of USDC.
import type { Tier, TierRecord } from '../shell/rules';
import type { StatsCheckReason } from './statsCheck';
import type { Traits } from '../characters/traits';
import type { AdmissionTicket } from '../shell/roomMessages';

/** Window event (no data) fired after the game server granted an item; the app state re-reads owned items. */
export const ITEMS_CHANGED_EVENT = 'gnarlix:items-changed';

/** One row of a match's final standings, in rank order. */
export interface StandingRow {
  /** Place from 1. */
  rank: number;
  name: string;
  isSelf: boolean;
  kills: number;
  score: number;
  /** USDC as a decimal number (0 offline until settled). */
  payout: number;
  traits?: Traits;
  /** The seat's wallet in room matches; none for bots. */
  wallet?: string;
}

/** The record of a locked paid match. */
export interface Receipt {
  matchId: string;
  /** The `TIERS` row (compare tiers by `id`: the record round-trips through storage). */
  tier: Tier;
  /** USDC held for the player (the tier's entry). */
  held: number;
  /** Players in the match when it was locked, as the caller counted them. */
  roster: number;
  /** Players whose stake was taken (a practice receipt sets it equal to `roster`). */
  stakers: number;
}

/** How a free-play result fared with the reward ledger; `noSession` when the match had no session. */
export type FreePlayStatus = 'credited' | 'pending' | 'refused' | 'noSession';
/** Why an unpaid result earned nothing: the statistics check's reason, or one of three words. */
export type FreePlayReason = StatsCheckReason | 'practice' | 'tooShort' | 'unranked';

/** The settled outcome of a match. The arena host adds the optional keys. */
export interface MatchResult {
  /** The paid tier, or the pseudo-tier (id "t0", entry 0) of an unpaid match. */
  tier: Tier | TierRecord;
  players: StandingRow[];
  /** The player's own row of `players`. */
  self: StandingRow;
  /** USDC. */
  pool: number;
  /** USDC. */
  fee: number;
  skullsAwarded?: number;
  /** The statistics check's reason when the local result failed it; payouts are then 0. */
  flagged?: StatsCheckReason;
  /** A room result without a chain signature: its payout waits for confirmation. */
  unsettled?: boolean;
  matchId?: string;
  freePlayStatus?: FreePlayStatus;
  /** The free-play session's id. */
  freePlaySession?: string;
  freePlayReason?: FreePlayReason;
}

export interface SettleOptions {
  /** false: the player's result earns nothing (the statistics check flagged it). */
  credit?: boolean;
}

export type EconomyKind = 'practice' | 'chain';

export interface Economy {
  readonly kind: EconomyKind;
  getBalance(): Promise<number>;
  deposit(amount: number): Promise<number>;
  withdraw(amount: number): Promise<number>;
  /** Resolves with the new balance; NaN when the chain's balance read did not finish in time. */
  purchaseItem(price: number, label: string, itemId?: string): Promise<number>;
  stakeForTier(tier: Tier): Promise<void>;
  releaseStake(): Promise<void>;
  lockMatch(tier: Tier, roster: number): Promise<Receipt>;
  notifyLeft(receipt: Receipt): Promise<number>;
  settleMatch(
    receipt: Receipt,
    standings: readonly StandingRow[],
    options?: SettleOptions,
  ): Promise<MatchResult>;
}

/**
 * The operations only the chain economy offers; callers reach them through `isChainEconomy` (or, for
 * screens written against any economy, by testing that the operation exists).
 */
export interface ChainEconomyOperations extends Economy {
  readonly kind: 'chain';
  /** Sends USDC to an address; resolves with the transaction signature. */
  sendUsdc(to: string, amount: number): Promise<string>;
  /**
   * Registers this wallet's referrer on chain from the game server's referral record (the referrer
   * and the registration transaction's answer fields); resolves with the transaction signature.
   */
  registerReferral(record: unknown): Promise<string>;
  /** The player's entry status in a match by name, the no-entry word, or null; never fails. */
  readEntryStatus(matchId: string | number | bigint): Promise<string | null>;
  /** Joins a match (safe to repeat); the room's admission ticket when there is one. */
  joinMatch(matchId: string | number | bigint, tier: Tier, ticket?: AdmissionTicket | null): Promise<void>;
  /** Leaves a match (default: the current stake's); succeeds without a transaction when not in it. */
  leaveMatch(matchId?: string | number | bigint): Promise<void>;
  /** Forgets the current stake without a request (the match started). */
  forgetStake(): void;
  /** Reads the escrow configuration (the fee) again now. */
  refreshEscrowConfig(): Promise<void>;
  /** The balance, or NaN when it could not be read within 6 s; never fails. */
  balanceWithTimeout(): Promise<number>;
}

export function isChainEconomy(economy: Economy | null | undefined): economy is ChainEconomyOperations {
  return economy?.kind === 'chain';
}
