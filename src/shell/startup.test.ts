// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { forgetForeignWallet, WALLET_NAME_KEY } from './startup';
import { EMBEDDED_WALLET_NAME } from './signInBridge';
import { resetStorageSeams, setStorageSeams } from './storage';

/**
 * Puts a Map behind the storage seam, so the test needs no browser page, and returns it for
 * inspection. Without an initial value the store starts empty and a read gives null.
 */
function useStore(initial?: string): Map<string, string> {
  const map = new Map<string, string>();
  if (initial !== undefined) map.set(WALLET_NAME_KEY, initial);
  setStorageSeams({
    storage: () => ({
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    }),
  });
  return map;
}

afterEach(() => resetStorageSeams());

describe('forgetForeignWallet', () => {
  // The code strips one pair of surrounding quotes before comparing, so the quoted and bare
  // spellings of a name must share the same fate.
  it.each([
    ['a quoted foreign name', '"Phantom"', false],
    ['a bare foreign name', 'Phantom', false],
    ['the embedded name quoted', `"${EMBEDDED_WALLET_NAME}"`, true],
    ['the embedded name bare', EMBEDDED_WALLET_NAME, true],
  ])('%s', (_label, stored, kept) => {
    const map = useStore(stored);
    forgetForeignWallet();
    expect(map.has(WALLET_NAME_KEY)).toBe(kept);
  });

  it('ignores a missing entry, missing storage and storage that throws', () => {
    const map = useStore();
    forgetForeignWallet();
    expect(map.size).toBe(0);
    setStorageSeams({ storage: () => null });
    expect(() => forgetForeignWallet()).not.toThrow();
    // Here the accessor itself throws before any getItem call; storageGet catches that too and
    // reports null.
    setStorageSeams({
      storage: () => {
        throw new Error('denied');
      },
    });
    expect(() => forgetForeignWallet()).not.toThrow();
  });
});
