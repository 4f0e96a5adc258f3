// @vitest-environment node
// Pending records outlive the page that wrote them, and a storage that refuses keeps a transfer in
// memory so the next send on this page still sees it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StorageLike } from '../shell/storage';

/**
 * Absent keys read as null, which the records module takes as nothing stored. `map` is exposed so
 * that a test can plant raw text without going through the module's own writers.
 */
function memoryStorage(): StorageLike & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

const OWNER = 'Owner1111111111111111111111111111111111111';
const transfer = (signature: string) => ({
  from: OWNER,
  to: 'To11111111111111111111111111111111111111111',
  amount: 2.5,
  signature,
  lvbh: 900,
  at: 1_700_000_000_000,
  bh: 'Bh1111111111111111111111111111111111111111',
});

afterEach(() => {
  vi.resetModules();
});

/** The module as a freshly loaded page sees it, over the given storage. */
async function reload(storage: StorageLike) {
  // Resetting the modules empties the in-memory transfers and purchases, so only the given storage
  // carries over from an earlier load. The storage seam is set before './pendingRecords' is
  // imported, which then shares that same storage module instance.
  vi.resetModules();
  (await import('../shell/storage')).setStorageSeams({ storage: () => storage });
  return import('./pendingRecords');
}

describe('pending records', () => {
  it('are read back by the next page load', async () => {
    const storage = memoryStorage();
    const first = await reload(storage);
    first.writePendingTransfer(transfer('sig-a'));
    first.writePendingPurchases([{ from: OWNER, item: 'w_rifle', signature: 'sig-p', at: 1, lvbh: 5 }]);
    const next = await reload(storage);
    expect(next.readPendingTransfer(OWNER)).toEqual(transfer('sig-a'));
    expect(next.readPendingPurchases()).toEqual([
      { from: OWNER, item: 'w_rifle', signature: 'sig-p', at: 1, lvbh: 5 },
    ]);
    // Clearing compares signatures, so the end of one send cannot drop the record of another.
    next.clearPendingTransfer(OWNER, 'another');
    expect(next.readPendingTransfer(OWNER)?.signature).toBe('sig-a');
    next.clearPendingTransfer(OWNER, 'sig-a');
    expect(next.readPendingTransfer(OWNER)).toBeNull();
  });

  it('keep a transfer and the purchase list in memory when storage throws, until cleared', async () => {
    const throwing: StorageLike = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    const records = await reload(throwing);
    records.writePendingTransfer(transfer('sig-m'));
    expect(records.readPendingTransfer(OWNER)).toEqual(transfer('sig-m'));
    expect(records.readPendingPurchases()).toEqual([]);
    const purchase = { from: OWNER, item: 'w_smg', signature: 'sig-q', at: 1, lvbh: 5 };
    records.writePendingPurchases([purchase]);
    expect(records.readPendingPurchases()).toEqual([purchase]);
    // Storage refuses the empty list too. The in-memory copy becomes [], which is still truthy and
    // so is returned, replacing the purchase held before.
    records.writePendingPurchases([]);
    expect(records.readPendingPurchases()).toEqual([]);
    records.clearPendingTransfer(OWNER, 'sig-m');
    expect(records.readPendingTransfer(OWNER)).toBeNull();
  });

  // Each text fails a different guard: the owner comparison, the string test on `signature`, and
  // JSON.parse, whose error becomes undefined. Nothing was kept in memory for this wallet, so the
  // fallback gives null.
  it.each([
    ['another wallet', JSON.stringify({ ...transfer('x'), from: 'Someone' })],
    ['no signature', JSON.stringify({ ...transfer('x'), signature: 5 })],
    ['broken text', '{"from'],
  ])('read a stored transfer of %s as none', async (_name, text) => {
    const storage = memoryStorage();
    const records = await reload(storage);
    storage.map.set(records.pendingTransferKey(OWNER), text);
    // Valid JSON that is not an array reads as an empty purchase list.
    storage.map.set('gnarlix.pendingPurchases', '{"not":"a list"}');
    expect(records.readPendingTransfer(OWNER)).toBeNull();
    expect(records.readPendingPurchases()).toEqual([]);
  });
});
