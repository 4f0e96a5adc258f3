// The wallet's progress records in signed, wallet-scoped storage: paid plays per tier, skulls and
// the practice balance. They gate tiers or hold money, so they read strictly: a hand-written plain
// value reads as the default and is never migrated into a signed record.
import { getStorageScope, readSigned, writeSigned } from './storage';
import { TIER_IDS, isTierId, playsOf, whole, type TierPlays } from './rules';

export const TIER_PLAYS_KEY = 'gnarlix.tierPlays';
export const SKULLS_KEY = 'gnarlix.skulls';
export const PRACTICE_BALANCE_KEY = 'gnarlix.practiceBalance';
/** USDC a fresh practice wallet holds. */
export const PRACTICE_START_BALANCE = 200;

function cleanTierPlays(value: unknown): TierPlays {
  const plays: TierPlays = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return plays;
  for (const id of TIER_IDS) {
    const n = playsOf(value, id);
    if (n > 0 && whole(n) > 0) plays[id] = whole(n);
  }
  return plays;
}

export function loadTierPlays(): TierPlays {
  return cleanTierPlays(readSigned<unknown>(TIER_PLAYS_KEY, {}, 'strict'));
}

export function saveTierPlays(plays: TierPlays): void {
  writeSigned(TIER_PLAYS_KEY, cleanTierPlays(plays));
}

/** Counts one paid play of a tier and saves; an unknown tier id counts nothing. */
export function recordTierPlay(plays: TierPlays, tierId: string): TierPlays {
  const next = cleanTierPlays(plays);
  if (!isTierId(tierId)) return next;
  next[tierId] = (next[tierId] ?? 0) + 1;
  saveTierPlays(next);
  return next;
}

/** Skulls held: a whole number >= 0. */
export function loadSkulls(): number {
  const n = readSigned<unknown>(SKULLS_KEY, 0, 'strict');
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? whole(n) : 0;
}

export function saveSkulls(n: number): void {
  writeSigned(SKULLS_KEY, Math.max(0, whole(n)));
}

/** A practice wallet's balance, USDC: the current scope's wallet unless `wallet` names one. */
export function loadPracticeBalance(wallet: string | null = getStorageScope()): number {
  const n = readSigned<unknown>(PRACTICE_BALANCE_KEY, PRACTICE_START_BALANCE, 'strict', wallet);
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : PRACTICE_START_BALANCE;
}

/**
 * Stores the balance under `wallet`'s key (the current scope's by default). A balance always
 * belongs to a wallet: with none, nothing is written (a bare entry would be adopted by the next
 * new wallet).
 */
export function savePracticeBalance(n: number, wallet: string | null = getStorageScope()): void {
  if (wallet === null) return;
  writeSigned(PRACTICE_BALANCE_KEY, n, wallet);
}
