// The names and the exclusive locks that keep one wallet's payments in order. Kept apart from the
// chain stack: the wallet history reads the memo prefix without loading it.
import { ITEM_MEMO_PREFIX } from '../shell/wire';

/** The memo of an item purchase. */
export function itemMemo(item: string): string {
  return ITEM_MEMO_PREFIX + item;
}

const SEND_LOCK_PREFIX = 'gnarlix.send:';
/** The device-wide list of pending purchases is changed under this lock. */
export const PENDING_PURCHASES_LOCK = 'gnarlix.pendingPurchases';

/** The send lock of a wallet (its base58 address). */
export function sendLockName(owner: string): string {
  return SEND_LOCK_PREFIX + owner;
}

/** The part of the page's shared-lock facility (`navigator.locks`) used here. */
export interface LockManagerLike {
  request<T>(name: string, options: { mode: 'exclusive' }, run: () => Promise<T>): Promise<T>;
}

/** Without the facility: the last run queued under each name in this page. */
const queues = new Map<string, Promise<unknown>>();

/**
 * Runs `run` alone under `name`: in the page's exclusive lock (which also holds other tabs back),
 * else behind the last run queued under that name in this page, whose failure does not matter.
 */
export function runExclusive<T>(
  locks: LockManagerLike | null,
  name: string,
  run: () => Promise<T>,
): Promise<T> {
  if (locks) return locks.request(name, { mode: 'exclusive' }, run);
  const before = queues.get(name) ?? Promise.resolve();
  const next = before.catch(() => undefined).then(run);
  queues.set(name, next);
  const forget = () => {
    if (queues.get(name) === next) queues.delete(name);
  };
  next.then(forget, forget);
  return next;
}
