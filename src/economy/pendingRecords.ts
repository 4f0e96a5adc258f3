// Records of sends whose outcome is not known yet, kept device-wide in plain JSON so that a reload
// can resolve them: at most one pending USDC transfer per wallet, and one list of pending item
// purchases for every wallet. A transfer or purchase list that storage refuses stays in memory for
// the page's life.
import { storageGet, storageRemove, storageSet } from '../shell/storage';

export interface PendingTransfer {
  /** The owner's base58 address. */
  from: string;
  /** The recipient's base58 address. */
  to: string;
  /** USDC, as requested. */
  amount: number;
  /** Base58 of the transaction's first signature (its id). */
  signature: string;
  /** The server answer's last valid block height. */
  lvbh: number;
  /** Wall clock when written, ms. */
  at: number;
  /** The transaction's recent blockhash, when it had one. */
  bh?: string;
}

export interface PendingPurchase {
  from: string;
  /** Item id. */
  item: string;
  signature: string;
  at: number;
  lvbh: number;
  bh?: string;
}

export const PENDING_PURCHASES_KEY = 'gnarlix.pendingPurchases';
const PENDING_TRANSFER_PREFIX = 'gnarlix.pendingTransfer';

/** Transfers that storage refused, by key; page-wide. */
const inMemoryTransfers = new Map<string, PendingTransfer>();

export function pendingTransferKey(owner: string): string {
  return `${PENDING_TRANSFER_PREFIX}:${owner}`;
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function readPendingTransfer(owner: string): PendingTransfer | null {
  const key = pendingTransferKey(owner);
  const stored = parse(storageGet(key)) as Partial<PendingTransfer> | null | undefined;
  if (stored && typeof stored === 'object' && typeof stored.signature === 'string' && stored.from === owner)
    return stored as PendingTransfer;
  return inMemoryTransfers.get(key) ?? null;
}

export function writePendingTransfer(record: PendingTransfer): void {
  const key = pendingTransferKey(record.from);
  if (!storageSet(key, JSON.stringify(record))) inMemoryTransfers.set(key, record);
}

export function clearPendingTransfer(owner: string, signature: string): void {
  const key = pendingTransferKey(owner);
  const stored = parse(storageGet(key)) as Partial<PendingTransfer> | null | undefined;
  if (stored && typeof stored === 'object' && stored.signature === signature) storageRemove(key);
  if (inMemoryTransfers.get(key)?.signature === signature) inMemoryTransfers.delete(key);
}

/** The last purchase list that storage refused; page-wide, read while storage holds none. */
let inMemoryPurchases: PendingPurchase[] | null = null;

export function readPendingPurchases(): PendingPurchase[] {
  const text = storageGet(PENDING_PURCHASES_KEY);
  if (text === null && inMemoryPurchases) return [...inMemoryPurchases];
  const stored = parse(text);
  return Array.isArray(stored) ? (stored as PendingPurchase[]) : [];
}

export function writePendingPurchases(list: readonly PendingPurchase[]): void {
  if (storageSet(PENDING_PURCHASES_KEY, JSON.stringify(list))) inMemoryPurchases = null;
  else inMemoryPurchases = [...list];
}
