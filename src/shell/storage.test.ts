/*
 * Checks how storage keys follow the wallet scope, how signed records are written, verified and
 * moved, and what callers get when storage fails. The record cases write through writeSigned or
 * put raw text in localStorage, then read back through readSigned, which shows what each policy
 * accepts. Scope and seams are module state, so they are reset before and after each test, and
 * localStorage is emptied before it. The device seed lives in that same store and feeds the
 * signatures, so emptying it also changes which records verify.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEVICE_SEED_KEY,
  GUIDE_SEEN_KEY,
  SETTINGS_KEY,
  TUTORIAL_OFFER_KEY,
  deviceSeed,
  getStorageScope,
  hash53,
  readSigned,
  resetStorageSeams,
  scopedKey,
  setStorageScope,
  setStorageSeams,
  storageGet,
  storageSet,
  writeSigned,
  type StorageLike,
} from './storage';

const WALLET_A = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const WALLET_B = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';

beforeEach(() => {
  localStorage.clear();
  resetStorageSeams();
  setStorageScope(null);
});

afterEach(() => {
  resetStorageSeams();
  setStorageScope(null);
});

describe('scopedKey', () => {
  it.each([
    { scope: null, key: 'gnarlix.skulls', expected: 'gnarlix.skulls' },
    { scope: '', key: 'gnarlix.skulls', expected: 'gnarlix.skulls' },
    { scope: WALLET_A, key: 'gnarlix.skulls', expected: `gnarlix.skulls@${WALLET_A}` },
    { scope: WALLET_A, key: SETTINGS_KEY, expected: SETTINGS_KEY },
    { scope: WALLET_A, key: GUIDE_SEEN_KEY, expected: GUIDE_SEEN_KEY },
    { scope: WALLET_A, key: TUTORIAL_OFFER_KEY, expected: TUTORIAL_OFFER_KEY },
  ])('under scope $scope, $key is stored as $expected', ({ scope, key, expected }) => {
    setStorageScope(scope);
    expect(getStorageScope()).toBe(scope || null);
    expect(scopedKey(key)).toBe(expected);
  });
});

describe('hash53', () => {
  it.each([
    ['a', 7929297801672961],
    ['b', 8684336938537663],
    ['revenge', 4051478007546757],
    ['revenue', 8309097637345594],
  ])('gives the reference cyrb53 value of %j with seed 0, in base 36', (text, value) => {
    // The table holds each hash as a number, while hash53 returns base 36 text. The values lie
    // below 2^53, so the literals are exact and the conversion loses nothing.
    expect(hash53(text, 0)).toBe(value.toString(36));
  });

  it('depends on the seed and on every code unit', () => {
    expect(hash53('gnarlix', 1)).not.toBe(hash53('gnarlix', 2));
    expect(hash53('gnarlix', 1)).toBe(hash53('gnarlix', 1));
    expect(hash53('{"a":1}', 7)).not.toBe(hash53('{"a":2}', 7));
    // Code units beyond Latin-1 count too.
    expect(hash53('rat\u{1F400}', 7)).not.toBe(hash53('rat\u{1F401}', 7));
  });
});

describe('signed records', () => {
  it('round-trip any JSON value under the wallet scope', () => {
    setStorageScope(WALLET_A);
    const record = { kills: 12, names: ['Whiskers', 'Gnaw'], nested: { ok: true }, none: null };
    writeSigned('gnarlix.test', record);
    expect(localStorage.getItem('gnarlix.test')).toBeNull();
    expect(readSigned('gnarlix.test', null, 'strict')).toEqual(record);
    expect(readSigned('gnarlix.test', null)).toEqual(record);
  });

  // The signature covers the storage key as well as the text, so the copy fails its check under
  // the second key. Lenient makes no difference: an entry whose v and s are both strings is judged
  // as signed, not as plain JSON.
  it('keep each wallet apart: a record copied to another wallet key reads as its default', () => {
    setStorageScope(WALLET_A);
    writeSigned('gnarlix.skulls', 900);
    const copied = localStorage.getItem(`gnarlix.skulls@${WALLET_A}`)!;
    localStorage.setItem(`gnarlix.skulls@${WALLET_B}`, copied);
    setStorageScope(WALLET_B);
    expect(readSigned('gnarlix.skulls', 0, 'lenient')).toBe(0);
    setStorageScope(WALLET_A);
    expect(readSigned('gnarlix.skulls', 0, 'strict')).toBe(900);
  });

  it.each([
    {
      name: 'one character of v changed',
      // The text in v is {"kills":12}, so the edit gives {"kills":13} while s still belongs to the
      // old text.
      edit: (e: { v: string; s: string }) => ({ ...e, v: e.v.replace('12', '13') }),
    },
    {
      name: 'the signature changed',
      edit: (e: { v: string; s: string }) => ({ ...e, s: e.s.slice(1) + '0' }),
    },
    {
      name: 'v replaced by text that is not JSON',
      // The signature is compared before v is parsed, so this is refused as a mismatch and the
      // broken JSON is not reached.
      edit: (e: { v: string; s: string }) => ({ ...e, v: '{' }),
    },
  ])('read as the default when edited by hand: $name', ({ edit }) => {
    setStorageScope(WALLET_A);
    writeSigned('gnarlix.test', { kills: 12 });
    const key = `gnarlix.test@${WALLET_A}`;
    localStorage.setItem(key, JSON.stringify(edit(JSON.parse(localStorage.getItem(key)!))));
    expect(readSigned('gnarlix.test', 'default', 'strict')).toBe('default');
    expect(readSigned('gnarlix.test', 'default', 'lenient')).toBe('default');
  });

  // A stored null reads as null, not as the default, because failure is marked by a private
  // symbol. The last row has both v and s, but its v is a number, so it counts as plain data and
  // lenient returns the whole object.
  it.each([
    { stored: '42', lenient: 42 },
    { stored: '{"t3":5}', lenient: { t3: 5 } },
    { stored: '"text"', lenient: 'text' },
    { stored: 'null', lenient: null },
    { stored: '{"v":3,"s":"x"}', lenient: { v: 3, s: 'x' } },
  ])('take a plain value $stored only under the lenient policy', ({ stored, lenient }) => {
    setStorageScope(WALLET_A);
    localStorage.setItem(`gnarlix.test@${WALLET_A}`, stored);
    expect(readSigned('gnarlix.test', 'default', 'lenient')).toEqual(lenient);
    expect(readSigned('gnarlix.test', 'default', 'strict')).toBe('default');
  });

  it.each(['', 'not json', '{"v":', 'undefined'])('read unreadable text %j as the default', (text) => {
    localStorage.setItem('gnarlix.test', text);
    expect(readSigned('gnarlix.test', 7)).toBe(7);
  });

  it('drop values JSON cannot hold without throwing', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on the cycle and on the bigint, but returns undefined for undefined.
    // writeSigned handles both outcomes by leaving before it stores anything.
    expect(() => writeSigned('gnarlix.a', cyclic)).not.toThrow();
    expect(() => writeSigned('gnarlix.b', 10n)).not.toThrow();
    expect(() => writeSigned('gnarlix.c', undefined)).not.toThrow();
    expect(localStorage.getItem('gnarlix.a')).toBeNull();
    expect(localStorage.getItem('gnarlix.b')).toBeNull();
    expect(localStorage.getItem('gnarlix.c')).toBeNull();
  });
});

describe('legacy bare entries under a wallet scope', () => {
  const bareKey = 'gnarlix.test';
  const walletKey = `${bareKey}@${WALLET_A}`;

  // The scope must be off while make runs, so that writeSigned signs for the bare key and stores
  // there. With the wallet set it would write the suffixed key, and there would be no legacy entry
  // to read.
  function storeBare(make: () => void): void {
    setStorageScope(null);
    make();
    setStorageScope(WALLET_A);
  }

  it.each([
    {
      name: 'a valid signed entry moves to the wallet key',
      make: () => writeSigned(bareKey, { n: 4 }),
      policy: 'strict' as const,
      read: { n: 4 },
      moved: true,
    },
    {
      name: 'a plain entry moves under the lenient policy, now signed',
      make: () => localStorage.setItem(bareKey, '{"n":4}'),
      policy: 'lenient' as const,
      read: { n: 4 },
      moved: true,
    },
    {
      name: 'a plain entry is not laundered under the strict policy',
      make: () => localStorage.setItem(bareKey, '{"n":4}'),
      policy: 'strict' as const,
      read: 'default',
      moved: false,
    },
    {
      name: 'an edited signed entry is deleted',
      make: () => {
        writeSigned(bareKey, { n: 4 });
        // v is serialised ahead of s, so the first 4 in the stored text is the record's own: n
        // becomes 9 under a signature made for 4.
        localStorage.setItem(bareKey, localStorage.getItem(bareKey)!.replace('4', '9'));
      },
      policy: 'lenient' as const,
      read: 'default',
      moved: false,
    },
    {
      name: 'unreadable text is deleted',
      make: () => localStorage.setItem(bareKey, '{oops'),
      policy: 'lenient' as const,
      read: 'default',
      moved: false,
    },
  ])('$name', ({ make, policy, read, moved }) => {
    storeBare(make);
    expect(readSigned(bareKey, 'default', policy)).toEqual(read);
    // The bare entry goes whether or not it moved, because readSigned removes it after checking it
    // and before acting on the result. A rejected value is therefore gone after one read.
    expect(localStorage.getItem(bareKey)).toBeNull();
    if (moved) {
      // The moved record is signed for its new key and reads strictly from then on.
      const envelope = JSON.parse(localStorage.getItem(walletKey)!);
      expect(Object.keys(envelope).sort()).toEqual(['s', 'v']);
      expect(readSigned(bareKey, 'default', 'strict')).toEqual(read);
    } else {
      expect(localStorage.getItem(walletKey)).toBeNull();
    }
  });

  it('leaves the bare entry alone when the wallet already has its own record', () => {
    storeBare(() => writeSigned(bareKey, 'old'));
    writeSigned(bareKey, 'mine');
    expect(readSigned(bareKey, 'default', 'strict')).toBe('mine');
    expect(localStorage.getItem(bareKey)).not.toBeNull();
  });

  // With the wallet set, scopedKey still gives the bare name for this key, so the first lookup
  // finds the entry and the migration branch is not reached.
  it('never migrates device-wide keys', () => {
    storeBare(() => writeSigned(SETTINGS_KEY, { soundOn: false }));
    expect(readSigned(SETTINGS_KEY, null)).toEqual({ soundOn: false });
    expect(localStorage.getItem(SETTINGS_KEY)).not.toBeNull();
    expect(localStorage.getItem(`${SETTINGS_KEY}@${WALLET_A}`)).toBeNull();
  });
});

describe('device seed', () => {
  it('is made once and then stable, as a 32-bit unsigned number', () => {
    setStorageSeams({ randomU32: () => 0xffffffff, now: () => 1_700_000_000_000 });
    const seed = deviceSeed();
    const entry = localStorage.getItem(DEVICE_SEED_KEY);
    expect(entry).toBe((0xffffffff).toString(36) + (1_700_000_000_000).toString(36));
    expect(Number.isInteger(seed) && seed >= 0 && seed < 2 ** 32).toBe(true);
    // Seams merge, so the clock set above stays fixed. The new draw would matter only if the seed
    // were made again, and the stored entry prevents that.
    setStorageSeams({ randomU32: () => 1 });
    expect(deviceSeed()).toBe(seed);
    expect(localStorage.getItem(DEVICE_SEED_KEY)).toBe(entry);
  });

  it('changes when storage is cleared, so records signed before read as defaults', () => {
    // Successive draws differ, so the seed text made after the clear cannot repeat the first: 1000
    // goes into the original write, 1001 into the last read.
    let draw = 1000;
    setStorageSeams({ randomU32: () => draw++ });
    setStorageScope(WALLET_A);
    writeSigned('gnarlix.skulls', 500);
    const record = localStorage.getItem(`gnarlix.skulls@${WALLET_A}`)!;
    expect(readSigned('gnarlix.skulls', 0, 'strict')).toBe(500);

    localStorage.clear();
    localStorage.setItem(`gnarlix.skulls@${WALLET_A}`, record);
    expect(readSigned('gnarlix.skulls', 0, 'strict')).toBe(0);
  });
});

describe('failing storage', () => {
  const throwing: StorageLike = {
    getItem: () => {
      throw new Error('SecurityError');
    },
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
    removeItem: () => {
      throw new Error('SecurityError');
    },
  };

  it.each([
    { name: 'every call throws', storage: () => throwing },
    { name: 'there is no storage', storage: () => null },
    {
      name: 'reads work but writes are refused',
      storage: () => ({ ...throwing, getItem: (key: string) => localStorage.getItem(key) }),
    },
  ])('never breaks a caller when $name', ({ storage }) => {
    setStorageSeams({ storage });
    setStorageScope(WALLET_A);
    expect(() => writeSigned('gnarlix.skulls', 5)).not.toThrow();
    expect(readSigned('gnarlix.skulls', 3, 'strict')).toBe(3);
    expect(storageSet('gnarlix.x', '1')).toBe(false);
    expect(storageGet('gnarlix.x')).toBeNull();
    // When the seed cannot be stored, deviceSeed returns a fixed fallback, so signing still has a
    // number to work with.
    expect(Number.isInteger(deviceSeed())).toBe(true);
  });

  it('survives a page whose localStorage property itself throws', () => {
    // The default seam reads window.localStorage afresh on each call, so the replaced getter takes
    // effect at once, and the seam's own catch turns the throw into a null store.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(() => writeSigned('gnarlix.skulls', 5)).not.toThrow();
    expect(readSigned('gnarlix.skulls', 3)).toBe(3);
    expect(storageGet('gnarlix.skulls')).toBeNull();
  });

  it('reads as the default when a write is silently lost during migration', () => {
    const lossy: StorageLike = {
      getItem: (key) => localStorage.getItem(key),
      setItem: (key, value) => {
        if (key === DEVICE_SEED_KEY) localStorage.setItem(key, value);
      },
      removeItem: (key) => localStorage.removeItem(key),
    };
    // Written through the normal store, so the bare entry and the seed exist before writes start
    // to vanish. The read then verifies the entry, removes it, writes the signed copy, finds
    // nothing when reading that back, and returns the default rather than the value it had just
    // checked.
    writeSigned('gnarlix.test', 'legacy');
    setStorageSeams({ storage: () => lossy });
    setStorageScope(WALLET_A);
    expect(readSigned('gnarlix.test', 'default', 'strict')).toBe('default');
  });
});
