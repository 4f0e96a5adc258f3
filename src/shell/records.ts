// The wallet's game records that the cloud save carries besides the settings: the loadout, the
// match statistics and the match history. Each has one reader that turns stored or remote data
// into a sane record, so a hand-edited or foreign value can never reach a screen as NaN or junk.
import { normalizeLoadout } from '../economy/loadoutRules';
import { whole } from './rules';

/** Owned shop items, equipped items by slot, and the (at most two) weapon slots, as item ids. */
export interface Loadout {
  owned: string[];
  equipped: { weapon?: string };
  weapons: string[];
}

export interface Stats {
  kills: number;
  /** Whole, >= 0. */
  matchesPlayed: number;
  /** 0..1. */
  winRate: number;
  /** USDC, >= 0. */
  totalEarnings: number;
}

/** One match of the history, newest first in the list. */
export interface HistoryEntry {
  /** "m_" + the creation time in ms written in base 36. */
  id: string;
  /** Stake, USDC. */
  entry: number;
  matchId?: string;
  won: boolean;
  /** Balance change, USDC with 2 decimals. */
  delta: number;
  /** True while a paid match's payout is unconfirmed. */
  pending?: boolean;
}

export const HISTORY_LIMIT = 24;

/** A history entry's id: "m_" + the creation time in whole ms, base 36. */
export function historyId(now: number): string {
  return `m_${Math.floor(now).toString(36)}`;
}

/** The creation time (ms) written in a history id, or null. */
export function historyIdTime(id: string): number | null {
  if (!id.startsWith('m_')) return null;
  const t = parseInt(id.slice(2), 36);
  return Number.isFinite(t) && t > 0 ? t : null;
}

export const DEFAULT_STATS: Readonly<Stats> = Object.freeze({
  kills: 0,
  matchesPlayed: 0,
  winRate: 0,
  totalEarnings: 0,
});

/** A new player's loadout: the free items owned, the first free weapon equipped and slotted. */
export function defaultLoadout(): Loadout {
  return normalizeLoadout({ owned: [], equipped: {}, weapons: [] });
}

const isRecord = (x: unknown): x is Record<string, unknown> =>
  x !== null && typeof x === 'object' && !Array.isArray(x);
const nonNegative = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) && x >= 0 ? x : 0);

/** Stored or remote statistics: a field that is not a finite number >= 0 reads 0; counts whole; winRate <= 1. */
export function normaliseStats(x: unknown): Stats {
  const s = isRecord(x) ? x : {};
  return {
    kills: whole(nonNegative(s.kills)),
    matchesPlayed: whole(nonNegative(s.matchesPlayed)),
    winRate: Math.min(1, nonNegative(s.winRate)),
    totalEarnings: nonNegative(s.totalEarnings),
  };
}

/** One history entry from outside, or null when it is not one. */
export function readHistoryEntry(x: unknown): HistoryEntry | null {
  if (!isRecord(x)) return null;
  const { id, entry, matchId, won, delta, pending } = x;
  if (typeof id !== 'string' || id === '') return null;
  if (typeof entry !== 'number' || !Number.isFinite(entry) || entry < 0) return null;
  if (typeof delta !== 'number' || !Number.isFinite(delta)) return null;
  if (typeof won !== 'boolean') return null;
  const out: HistoryEntry = { id, entry, won, delta };
  if (typeof matchId === 'string' && matchId !== '') out.matchId = matchId;
  if (pending === true) out.pending = true;
  return out;
}

/** A stored or remote history: entries that are not history entries are dropped; at most 24 kept. */
export function normaliseHistory(x: unknown): HistoryEntry[] {
  if (!Array.isArray(x)) return [];
  const out: HistoryEntry[] = [];
  for (const item of x) {
    const e = readHistoryEntry(item);
    if (e) out.push(e);
    if (out.length === HISTORY_LIMIT) break;
  }
  return out;
}
