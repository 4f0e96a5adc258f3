// The cloud save: one record with the device's preferences and the wallet's game records, pulled
// from and pushed to the game server, and merged field by field with the local one. A remote
// snapshot is outside input: every field is read through a checking reader, so one that lacks
// optional fields (or carries junk) merges without throwing and without passing junk on.
import { normalizeLoadout } from '../economy/loadoutRules';
import {
  HISTORY_LIMIT,
  normaliseHistory,
  normaliseStats,
  type HistoryEntry,
  type Loadout,
  type Stats,
} from './records';
import { TIER_IDS, whole, type TierPlays } from './rules';
import { normaliseSettings, type Settings } from './settings';

/** Version 1 of the cloud-save record (its keys are the stored and transmitted keys). */
export interface AccountSnapshot {
  v: 1;
  /** ms time of the last preference change; 0 = never. */
  prefsAt: number;
  settings: Settings;
  /** ms time the terms were accepted, or null. */
  termsAt: number | null;
  /** Present when terms were accepted. */
  termsVersion?: number;
  guideSeen: boolean;
  /** How many times the tutorial was offered. */
  tutorialOffer: number;
  tutorialOffered: boolean;
  loadout: Loadout;
  skulls: number;
  tierPlays: TierPlays;
  stats: Stats;
  history: HistoryEntry[];
}

const isRecord = (x: unknown): x is Record<string, unknown> =>
  x !== null && typeof x === 'object' && !Array.isArray(x);
const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const nonNegative = (x: unknown): number => (finite(x) && x >= 0 ? x : 0);

/** An object with `v` 1 and a `loadout` whose `owned` is a list. */
export function isAccountSnapshot(x: unknown): x is AccountSnapshot {
  return isRecord(x) && x.v === 1 && isRecord(x.loadout) && Array.isArray(x.loadout.owned);
}

/** The offer count: `tutorialOffer` when a finite number, else 1 when `tutorialOffered`, else 0. */
export function tutorialOfferOf(s: Partial<AccountSnapshot>): number {
  if (finite(s.tutorialOffer)) return Math.max(0, s.tutorialOffer);
  return s.tutorialOffered === true ? 1 : 0;
}

/** The accepted terms version: 0 without an acceptance time, else `termsVersion`, else 1 (the first terms). */
export function termsVersionOf(s: Partial<AccountSnapshot>): number {
  if (!finite(s.termsAt)) return 0;
  return finite(s.termsVersion) ? s.termsVersion : 1;
}

/** JSON text with every object's keys in sorted order, so two equal records give one text. */
function canonicalJson(x: unknown): string {
  return JSON.stringify(x, (_key, value: unknown) =>
    isRecord(value)
      ? Object.fromEntries(
          Object.keys(value)
            .sort()
            .map((k) => [k, value[k]]),
        )
      : value,
  );
}

/** The same record apart from when the preferences last changed (key order does not count). */
export function sameIgnoringPrefs(a: AccountSnapshot, b: AccountSnapshot): boolean {
  return canonicalJson({ ...a, prefsAt: 0 }) === canonicalJson({ ...b, prefsAt: 0 });
}

/** Tier plays from outside: known tier ids only, finite counts >= 0. */
function readTierPlays(x: unknown): TierPlays {
  const out: TierPlays = {};
  if (!isRecord(x)) return out;
  for (const id of TIER_IDS) {
    // Whole counts, rounded as the stored record rounds them, so memory and storage agree.
    if (Object.hasOwn(x, id) && finite(x[id]) && (x[id] as number) >= 0) out[id] = whole(x[id] as number);
  }
  return out;
}

const texts = (x: unknown): string[] =>
  Array.isArray(x) ? x.filter((v): v is string => typeof v === 'string') : [];

/** Equipped slots from outside, as a null-prototype record of text ids. */
function readEquipped(x: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (!isRecord(x)) return out;
  for (const [slot, id] of Object.entries(x)) if (typeof id === 'string') out[slot] = id;
  return out;
}

/**
 * Merges the local and the remote snapshot. The preferences (settings, the weapon slots) come
 * from the side changed last (local on a tie); records that only grow take the larger or the
 * union; the statistics and the history come from the side that played more.
 */
export function mergeAccountSnapshots(local: AccountSnapshot, remote: AccountSnapshot): AccountSnapshot {
  const l = local as Partial<AccountSnapshot>;
  const r = (isRecord(remote) ? remote : {}) as Partial<AccountSnapshot>;
  const prefsAt = (s: Partial<AccountSnapshot>) => nonNegative(s.prefsAt);
  const [newer, older] = prefsAt(r) > prefsAt(l) ? [r, l] : [l, r];

  const lOwned = texts(l.loadout?.owned);
  const rOwned = texts(r.loadout?.owned);
  const owned = [...new Set([...lOwned, ...rOwned])];
  const equippedAll = { ...readEquipped(older.loadout?.equipped), ...readEquipped(newer.loadout?.equipped) };
  const equipped: Record<string, string> = Object.create(null);
  for (const [slot, id] of Object.entries(equippedAll)) if (owned.includes(id)) equipped[slot] = id;
  const weapons = Array.isArray(newer.loadout?.weapons)
    ? newer.loadout.weapons
    : prefsAt(older) > 0 && Array.isArray(older.loadout?.weapons)
      ? older.loadout.weapons
      : undefined;

  const tierPlays = readTierPlays(l.tierPlays);
  const remotePlays = readTierPlays(r.tierPlays);
  for (const id of TIER_IDS) {
    const theirs = remotePlays[id];
    if (theirs !== undefined && theirs > (tierPlays[id] ?? -1)) tierPlays[id] = theirs;
  }

  const lStats = normaliseStats(l.stats);
  const rStats = normaliseStats(r.stats);
  const [played, other] = rStats.matchesPlayed > lStats.matchesPlayed ? [r, l] : [l, r];
  const history: HistoryEntry[] = [];
  const seen = new Set<string>();
  for (const e of [...normaliseHistory(played.history), ...normaliseHistory(other.history)]) {
    if (seen.has(e.id)) continue;
    seen.add(e.id);
    history.push(e);
    if (history.length === HISTORY_LIMIT) break;
  }

  const tv = Math.max(termsVersionOf(l), termsVersionOf(r));
  let termsAt: number | null = null;
  if (tv > 0) {
    for (const s of [l, r]) {
      if (termsVersionOf(s) === tv && finite(s.termsAt) && (termsAt === null || s.termsAt < termsAt))
        termsAt = s.termsAt;
    }
  }
  const offers = Math.max(tutorialOfferOf(l), tutorialOfferOf(r));

  const merged: AccountSnapshot = {
    v: 1,
    prefsAt: prefsAt(newer),
    settings: normaliseSettings(isRecord(newer.settings) ? newer.settings : older.settings),
    termsAt,
    ...(tv > 0 ? { termsVersion: tv } : {}),
    guideSeen: l.guideSeen === true || r.guideSeen === true,
    tutorialOffer: offers,
    tutorialOffered: offers >= 1,
    loadout: normalizeLoadout({ owned, equipped, weapons }),
    skulls: Math.max(nonNegative(l.skulls), nonNegative(r.skulls)),
    tierPlays,
    stats: played === r ? rStats : lStats,
    history,
  };
  return merged;
}
