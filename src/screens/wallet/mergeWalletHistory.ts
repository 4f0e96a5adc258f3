// One list of the player's past: the device's match history joined with the wallet's movements on
// chain. A match entry takes its stake and payout rows (by match id, or for an entry without one,
// by a stake row of the same amount made around the entry's time) and, once they settle it, its
// balance change and outcome from the chain. A refund row of the match settles it as refunded:
// the stake came back, so the match reads as neither won nor lost, with the net change.
import type { HistoryEntry } from '../../shell/records';
import type { HistoryRow } from '../../economy/walletHistoryRows';
import { TIERS, type Tier } from '../../shell/rules';

export interface MatchHistoryItem {
  kind: 'match';
  t: number;
  key: string;
  h: HistoryEntry & { refunded?: boolean };
}
export interface ChainHistoryItem {
  kind: 'chain';
  t: number;
  key: string;
  a: HistoryRow;
}
export type MergedHistoryItem = MatchHistoryItem | ChainHistoryItem;

/** A stake row may lie this long before an entry's time and link to it (ms). */
export const STAKE_LINK_BEFORE_MS = 20 * 60_000;
/** ... or this long after it (ms). */
export const STAKE_LINK_AFTER_MS = 2 * 60_000;
const AMOUNT_TOLERANCE = 1e-6;
const ID_PREFIX_LENGTH = 2;

const round = (value: number, places: number) => {
  const f = 10 ** places;
  return Math.round(value * f) / f;
};

/** An entry's creation time from its id ("m_" + base-36 ms); 0 when it does not parse. */
export function entryTime(id: string): number {
  const text = id.slice(ID_PREFIX_LENGTH);
  if (!/^[0-9a-z]+$/i.test(text)) return 0;
  const t = parseInt(text, 36);
  return Number.isFinite(t) ? t : 0;
}

const linkedKinds: ReadonlySet<HistoryRow['kind']> = new Set(['matchStake', 'matchPayout', 'matchRefund']);

export function mergeWalletHistory(
  history: readonly HistoryEntry[],
  chainRows: readonly HistoryRow[],
): MergedHistoryItem[] {
  const used = new Set(history.map((h) => h.matchId).filter((m): m is string => !!m));
  const keys = history.map((h) => {
    if (h.matchId) return h.matchId;
    const t = entryTime(h.id);
    const stake = chainRows.find(
      (r) =>
        r.kind === 'matchStake' &&
        !!r.match &&
        !used.has(r.match) &&
        Math.abs(r.amount + h.entry) <= AMOUNT_TOLERANCE &&
        r.at >= t - STAKE_LINK_BEFORE_MS &&
        r.at <= t + STAKE_LINK_AFTER_MS,
    );
    if (!stake?.match) return undefined;
    used.add(stake.match);
    return stake.match;
  });
  const claimed = new Set(keys.filter((k): k is string => !!k));

  const items: MergedHistoryItem[] = history.map((h, i) => {
    const key = keys[i];
    const item: MatchHistoryItem = { kind: 'match', t: entryTime(h.id), key: h.id, h };
    if (!key) return item;
    const rows = chainRows.filter((r) => linkedKinds.has(r.kind) && r.match === key);
    const payout = rows.some((r) => r.kind === 'matchPayout');
    const refund = rows.some((r) => r.kind === 'matchRefund');
    const staked = rows.some((r) => r.kind === 'matchStake');
    const settled = payout || refund || (rows.length > 0 && !h.won);
    if (!settled) return item;
    const sum = rows.reduce((s, r) => s + r.amount, 0);
    const delta = round(sum - (staked ? 0 : h.entry), 4);
    item.h = { ...h, delta, won: payout, ...(refund && !payout ? { refunded: true } : {}) };
    return item;
  });
  for (const row of chainRows) {
    if (linkedKinds.has(row.kind) && row.match && claimed.has(row.match)) continue;
    items.push({ kind: 'chain', t: row.at, key: row.id, a: row });
  }
  return items.sort((a, b) => b.t - a.t);
}

export interface TierSummaryRow {
  tier: Tier;
  played: number;
  /** USDC, 2 decimals. */
  net: number;
}

/** Plays and net change by stake tier, in tier order; only tiers that were played. */
export function tierSummary(history: readonly HistoryEntry[]): TierSummaryRow[] {
  return TIERS.map((tier) => {
    const entries = history.filter((h) => h.entry === tier.entry);
    return {
      tier,
      played: entries.length,
      net: round(
        entries.reduce((s, h) => s + h.delta, 0),
        2,
      ),
    };
  }).filter((r) => r.played > 0);
}

/** The filled share of a tier's bar, per cent. */
export function tierBarPercent(played: number, total: number): number {
  return Math.min(100, (played / Math.max(1, total)) * 100);
}
