// The application state's stored records and the pure rules that change them. Wallet-scoped records
// go through signed storage (a record edited by hand or copied from another wallet reads as its
// default); the character is plain JSON under the wallet's key; the guide and tutorial flags are
// device-wide. Every loader expects the storage scope to be the wallet already.
import {
  readSigned,
  scopedKey,
  storageGet,
  storageRemove,
  storageSet,
  writeSigned,
  GUIDE_SEEN_KEY,
  TUTORIAL_OFFER_KEY,
} from './storage';
import { traitsFromOutside } from '../characters/traits';
import { normalizeLoadout, type LoadoutLike } from '../economy/loadoutRules';
import {
  HISTORY_LIMIT,
  normaliseHistory,
  normaliseStats,
  type HistoryEntry,
  type Loadout,
  type Stats,
} from './records';
import type { CharacterRecord, TermsRecord } from './appStateTypes';
import { roundCents } from './money';

export const CHARACTER_KEY = 'gnarlix.character';
export const TERMS_KEY = 'gnarlix.terms';
export const LOADOUT_KEY = 'gnarlix.loadout';
export const STATS_KEY = 'gnarlix.stats';
export const HISTORY_KEY = 'gnarlix.history';
export const REDEEMED_INVITE_KEY = 'gnarlix.inviteRedeemed';
export const TERMS_VERSION = 2;
/** The tutorial counts as offered from this many offers on. */
export const TUTORIAL_OFFER_LIMIT = 2;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// -- character --------------------------------------------------------------------------------------

function characterFrom(value: unknown): CharacterRecord | null {
  if (!isObject(value) || typeof value.displayName !== 'string' || !value.displayName.trim()) return null;
  if (!isObject(value.traits)) return null;
  const lockedAt = typeof value.lockedAt === 'number' && Number.isFinite(value.lockedAt) ? value.lockedAt : 0;
  return { displayName: value.displayName, traits: traitsFromOutside(value.traits), lockedAt };
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The wallet's character; an unscoped entry from before wallets is moved to the wallet's key. */
export function loadCharacter(): CharacterRecord | null {
  const key = scopedKey(CHARACTER_KEY);
  let text = storageGet(key);
  if (text === null && key !== CHARACTER_KEY) {
    const legacy = storageGet(CHARACTER_KEY);
    if (legacy !== null) {
      storageRemove(CHARACTER_KEY);
      if (characterFrom(parse(legacy))) storageSet(key, legacy);
      text = legacy;
    }
  }
  return characterFrom(parse(text));
}

export function saveCharacter(character: CharacterRecord): void {
  storageSet(scopedKey(CHARACTER_KEY), JSON.stringify(character));
}

/**
 * Which copy of the character wins after the remote one is read: the remote one when there is no
 * local one or it was locked no more than a minute before the local one; else the local one is
 * pushed to the server. (A remote lock time that did not parse reads 0, so it never wins over a
 * real local lock.)
 */
export const CHARACTER_LOCK_TOLERANCE_MS = 60_000;
export function characterWinner(
  local: CharacterRecord | null,
  remote: CharacterRecord | null,
): 'remote' | 'local' | 'none' {
  if (remote && (!local || remote.lockedAt >= local.lockedAt - CHARACTER_LOCK_TOLERANCE_MS)) return 'remote';
  return local ? 'local' : 'none';
}

// -- terms, invite --------------------------------------------------------------------------------

export function loadTerms(wallet: string | null): TermsRecord | null {
  const value = readSigned<unknown>(TERMS_KEY, null, 'strict');
  if (!isObject(value) || value.version !== TERMS_VERSION || value.publicKey !== wallet) return null;
  if (typeof value.acceptedAt !== 'number' || !Number.isFinite(value.acceptedAt)) return null;
  return { version: TERMS_VERSION, acceptedAt: value.acceptedAt, publicKey: wallet as string };
}

export function saveTerms(record: TermsRecord): void {
  writeSigned(TERMS_KEY, record);
}

export function loadRedeemedInvite(): string | null {
  const code = readSigned<unknown>(REDEEMED_INVITE_KEY, null, 'strict');
  return typeof code === 'string' ? code : null;
}

export function saveRedeemedInvite(code: string): void {
  writeSigned(REDEEMED_INVITE_KEY, code);
}

// -- loadout, stats, history ------------------------------------------------------------------------

export function loadLoadout(): Loadout {
  return normalizeLoadout((readSigned<unknown>(LOADOUT_KEY, null, 'strict') ?? {}) as LoadoutLike);
}

export function saveLoadout(loadout: Loadout): void {
  writeSigned(LOADOUT_KEY, loadout);
}

export function loadStats(): Stats {
  return normaliseStats(readSigned<unknown>(STATS_KEY, null, 'strict'));
}

export function saveStats(stats: Stats): void {
  writeSigned(STATS_KEY, stats);
}

export function loadHistory(): HistoryEntry[] {
  return normaliseHistory(readSigned<unknown>(HISTORY_KEY, [], 'strict'));
}

export function saveHistory(history: HistoryEntry[]): void {
  writeSigned(HISTORY_KEY, history);
}

/**
 * The stats after one more match: the wins are recovered from the win rate, so the rate stays
 * exact across loads; kills and earnings only grow.
 */
export function statsAfterMatch(stats: Stats, entry: HistoryEntry, kills: number): Stats {
  const matchesPlayed = stats.matchesPlayed + 1;
  const wins = Math.round(stats.winRate * stats.matchesPlayed) + (entry.won ? 1 : 0);
  return {
    kills: stats.kills + Math.max(0, Number.isFinite(kills) ? Math.round(kills) : 0),
    matchesPlayed,
    winRate: Math.min(1, wins / matchesPlayed),
    totalEarnings: roundCents(
      stats.totalEarnings + Math.max(0, Number.isFinite(entry.delta) ? entry.delta : 0),
    ),
  };
}

export function historyWith(entry: HistoryEntry, history: readonly HistoryEntry[]): HistoryEntry[] {
  return [entry, ...history].slice(0, HISTORY_LIMIT);
}

// -- device-wide flags ------------------------------------------------------------------------------

export function loadGuideSeen(): boolean {
  return storageGet(GUIDE_SEEN_KEY) === '1';
}

export function saveGuideSeen(): void {
  storageSet(GUIDE_SEEN_KEY, '1');
}

/** How often the tutorial was offered; the legacy flag "1" counts as 1. */
export function loadTutorialOfferCount(): number {
  const n = Number(storageGet(TUTORIAL_OFFER_KEY));
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function saveTutorialOfferCount(n: number): void {
  storageSet(TUTORIAL_OFFER_KEY, String(n));
}
