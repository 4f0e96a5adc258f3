// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { forgetForeignWallet, WALLET_NAME_KEY } from './startup';
import { EMBEDDED_WALLET_NAME } from './signInBridge';

function store(initial?: string) {
  const map = new Map<string, string>();
  if (initial !== undefined) map.set(WALLET_NAME_KEY, initial);
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    removeItem: (k: string) => void map.delete(k),
  };
}

describe('forgetForeignWallet', () => {
  it.each([
    ['a quoted foreign name', '"Phantom"', false],
    ['a bare foreign name', 'Phantom', false],
    ['the embedded name quoted', `"${EMBEDDED_WALLET_NAME}"`, true],
    ['the embedded name bare', EMBEDDED_WALLET_NAME, true],
  ])('%s', (_label, stored, kept) => {
    const s = store(stored);
    forgetForeignWallet(s);
    expect(s.map.has(WALLET_NAME_KEY)).toBe(kept);
  });

  it('ignores a missing entry, missing storage and storage that throws', () => {
    const s = store();
    forgetForeignWallet(s);
    expect(s.map.size).toBe(0);
    expect(() => forgetForeignWallet(null)).not.toThrow();
    const throwing = {
      getItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {},
    };
    expect(() => forgetForeignWallet(throwing)).not.toThrow();
  });
});
