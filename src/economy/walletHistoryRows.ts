// The wallet's USDC movements as the wallet screen lists them, and their device-wide cache. This
// module holds no chain code: the screen shows the cached rows at once and loads the chain reader
// (walletHistory.ts) only to look for new ones.
import { CLUSTER } from '../shell/config';
import { storageGet, storageSet } from '../shell/storage';
import { boundText } from '../shell/outsideText';
import { shopItem } from './loadoutRules';

export const HISTORY_KINDS = [
  'matchPayout',
  'matchRefund',
  'matchCredit',
  'matchStake',
  'testUsdc',
  'itemPurchase',
  'received',
  'sent',
] as const;
export type HistoryKind = (typeof HISTORY_KINDS)[number];

export interface HistoryRow {
  kind: HistoryKind;
  /** USDC, signed: positive into the account, negative out of it. */
  amount: number;
  /** Match id as decimal text (match kinds). */
  match?: string;
  /** Item name (purchases). */
  item?: string;
  /** The transaction's signature, ":" and the row's index within it. */
  id: string;
  /** Block time, ms; 0 when the chain has none. */
  at: number;
}

export interface WalletHistoryCache {
  /** Newest first, at most `MAX_HISTORY_ROWS`. */
  rows: HistoryRow[];
  /** Signatures already read, newest reads first, at most `MAX_SEEN_SIGNATURES`. */
  seen: string[];
  /** The signature before which older history continues. */
  cursor?: string;
  /** The oldest history was reached. */
  done?: boolean;
  /** Signatures whose reading failed. */
  retry?: string[];
  /** The signature before which a scan of new history stopped early. */
  gap?: string;
}

export const MAX_HISTORY_ROWS = 300;
export const MAX_SEEN_SIGNATURES = 2000;
/** Longest item text taken from a memo (outside input). */
export const MAX_MEMO_ITEM_UNITS = 32;
const HISTORY_CACHE_PREFIX = 'gnarlix.walletHistory.';

export function historyCacheKey(mint: string, owner: string, cluster: string = CLUSTER): string {
  return `${HISTORY_CACHE_PREFIX}${cluster}.${mint}.${owner}`;
}

const isText = (v: unknown): v is string => typeof v === 'string';

function readRow(value: unknown): HistoryRow | null {
  const r = value as Partial<HistoryRow> | null;
  if (!r || typeof r !== 'object') return null;
  if (!HISTORY_KINDS.includes(r.kind as HistoryKind) || !isText(r.id)) return null;
  if (typeof r.amount !== 'number' || !Number.isFinite(r.amount)) return null;
  const row: HistoryRow = {
    kind: r.kind as HistoryKind,
    amount: r.amount,
    id: r.id,
    at: typeof r.at === 'number' && Number.isFinite(r.at) ? r.at : 0,
  };
  if (isText(r.match)) row.match = r.match;
  if (isText(r.item)) row.item = boundText(r.item, MAX_MEMO_ITEM_UNITS);
  return row;
}

/** The stored cache; a value without its row and signature lists reads as empty. */
export function loadHistoryCache(owner: string, mint: string): WalletHistoryCache {
  let stored: Partial<WalletHistoryCache> | null;
  try {
    stored = JSON.parse(storageGet(historyCacheKey(mint, owner)) ?? 'null');
  } catch {
    stored = null;
  }
  if (!stored || !Array.isArray(stored.rows) || !Array.isArray(stored.seen)) return { rows: [], seen: [] };
  const cache: WalletHistoryCache = {
    rows: stored.rows.map(readRow).filter((r): r is HistoryRow => r !== null),
    seen: stored.seen.filter(isText),
  };
  if (isText(stored.cursor)) cache.cursor = stored.cursor;
  if (typeof stored.done === 'boolean') cache.done = stored.done;
  if (Array.isArray(stored.retry)) cache.retry = stored.retry.filter(isText);
  if (isText(stored.gap)) cache.gap = stored.gap;
  return cache;
}

/** Stores the cache, cut to its bounds. Storage failures are ignored. */
export function saveHistoryCache(owner: string, mint: string, cache: WalletHistoryCache): void {
  const bounded: WalletHistoryCache = {
    ...cache,
    rows: cache.rows.slice(0, MAX_HISTORY_ROWS),
    seen: cache.seen.slice(0, MAX_SEEN_SIGNATURES),
  };
  storageSet(historyCacheKey(mint, owner), JSON.stringify(bounded));
}

/** The cached rows of a wallet and mint, newest first. */
export function cachedWalletHistory(owner: string, mint: string): HistoryRow[] {
  return loadHistoryCache(owner, mint).rows;
}

/** The item a purchase memo names: the shop's name for a known id, else the id as bounded text. */
export function memoItemName(id: string): string {
  return shopItem(id)?.name ?? boundText(id, MAX_MEMO_ITEM_UNITS);
}

const KIND_LABELS: Readonly<Record<HistoryKind, string>> = Object.freeze({
  matchPayout: 'Match payout',
  matchRefund: 'Match refund',
  matchCredit: 'Match credit',
  matchStake: 'Match stake',
  testUsdc: 'Test USDC claim',
  itemPurchase: 'Bought',
  received: 'Received',
  sent: 'Sent',
});
/** On this cluster a minted deposit is real USDC arriving, not a test claim. */
const RECEIVED_CLUSTER = 'mainnet-beta';
const PURCHASE_FALLBACK = 'item';

export function historyRowLabel(row: HistoryRow, cluster: string = CLUSTER): string {
  if (row.kind === 'testUsdc' && cluster === RECEIVED_CLUSTER) return KIND_LABELS.received;
  if (row.kind === 'itemPurchase')
    return `${KIND_LABELS.itemPurchase} ${row.item ? boundText(row.item, MAX_MEMO_ITEM_UNITS) : PURCHASE_FALLBACK}`;
  return KIND_LABELS[row.kind];
}
