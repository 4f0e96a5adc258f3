// The player's records in local storage: one storage seam that never throws, the wallet scope that
// keys each record to the connected wallet, and signed entries that read as their default when edited
// by hand or copied between wallets. The signature is an integrity test of our own records, not a
// security boundary: the device seed lives in the same storage, and servers never trust these values.

/** The part of the Web Storage interface the client uses. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface StorageSeams {
  /** The backing store; null when there is none. Default: the page's local storage. */
  storage: () => StorageLike | null;
  /** Wall clock, ms. */
  now: () => number;
  /** A random whole number below 2^32. */
  randomU32: () => number;
}

function pageLocalStorage(): StorageLike | null {
  try {
    // Reading the property itself throws in some privacy modes and sandboxed frames.
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

function cryptoRandomU32(): number {
  try {
    const word = new Uint32Array(1);
    globalThis.crypto.getRandomValues(word);
    return word[0];
  } catch {
    return Math.floor(Math.random() * 2 ** 32);
  }
}

const DEFAULT_SEAMS: StorageSeams = {
  storage: pageLocalStorage,
  now: () => Date.now(),
  randomU32: cryptoRandomU32,
};
let seams: StorageSeams = DEFAULT_SEAMS;

/** Replaces some seams (tests, or a host with its own store); `resetStorageSeams` restores the page's. */
export function setStorageSeams(next: Partial<StorageSeams>): void {
  seams = { ...seams, ...next };
}

export function resetStorageSeams(): void {
  seams = DEFAULT_SEAMS;
}

// ---------------------------------------------------------------------------------------------
// Guarded access: a missing, full or throwing storage never reaches a caller.
// ---------------------------------------------------------------------------------------------

/** The stored text, or null when there is none or storage fails. */
export function storageGet(key: string): string | null {
  try {
    const text = seams.storage()?.getItem(key);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/** Stores text; returns false when storage is missing or refuses (quota, privacy mode). */
export function storageSet(key: string, text: string): boolean {
  try {
    const store = seams.storage();
    if (!store) return false;
    store.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

export function storageRemove(key: string): void {
  try {
    seams.storage()?.removeItem(key);
  } catch {
    // Nothing to remove when storage is unavailable.
  }
}

// ---------------------------------------------------------------------------------------------
// Wallet scope
// ---------------------------------------------------------------------------------------------

/** The settings record (device-wide: the same preferences for every wallet on the device). */
export const SETTINGS_KEY = 'gnarlix.settings';
/** Whether the controls guide was seen ("1"). */
export const GUIDE_SEEN_KEY = 'gnarlix.guideSeen';
/** How many times the tutorial was offered. */
export const TUTORIAL_OFFER_KEY = 'gnarlix.tutorialOffers';
/** Keys that stay device-wide even while a wallet scope is set. */
export const DEVICE_WIDE_KEYS: ReadonlySet<string> = new Set([
  SETTINGS_KEY,
  GUIDE_SEEN_KEY,
  TUTORIAL_OFFER_KEY,
]);

let scope: string | null = null;

/** The wallet address that records are keyed to, or null. */
export function getStorageScope(): string | null {
  return scope;
}

/** Keys records to a wallet (null or "" for none). Set by the app state whenever the wallet changes. */
export function setStorageScope(wallet: string | null | undefined): void {
  scope = typeof wallet === 'string' && wallet !== '' ? wallet : null;
}

function isScoped(key: string, wallet: string | null = scope): boolean {
  return wallet !== null && !DEVICE_WIDE_KEYS.has(key);
}

/**
 * The storage key actually used for a record: key@wallet while a scope is set, else the bare key.
 * `wallet` names another wallet than the current scope (a record of the wallet a wait began with).
 */
export function scopedKey(key: string, wallet: string | null = scope): string {
  return isScoped(key, wallet) ? `${key}@${wallet}` : key;
}

// ---------------------------------------------------------------------------------------------
// Signing
// ---------------------------------------------------------------------------------------------

/** The stored form of a signed record: the record's JSON text and its signature. */
export interface SignedEnvelope {
  v: string;
  s: string;
}

/** cyrb53: a fast 53-bit string hash over the text's UTF-16 code units, with a 32-bit seed, in base 36. */
export function hash53(text: string, seed: number): string {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The unscoped entry holding this device's random seed text. */
export const DEVICE_SEED_KEY = 'gnarlix.deviceSeed';
/** Seed of the hash that turns the seed text into a number. */
const SEED_TEXT_HASH_SEED = 0x5eed;
/** Used when storage cannot hold a device seed; records then still round-trip within the page. */
const FALLBACK_DEVICE_SEED = 0x6a11c0de;

/**
 * This device's 32-bit signing seed. The seed text is read on every call (not cached), so a device
 * whose storage was cleared signs with its new seed at once and old records read as defaults.
 * WARNING: creates and stores the seed entry when it is missing.
 */
export function deviceSeed(): number {
  let entry = storageGet(DEVICE_SEED_KEY);
  if (entry === null) {
    entry = (seams.randomU32() >>> 0).toString(36) + Math.floor(seams.now()).toString(36);
    if (!storageSet(DEVICE_SEED_KEY, entry) || storageGet(DEVICE_SEED_KEY) !== entry)
      return FALLBACK_DEVICE_SEED;
  }
  return parseInt(hash53(entry, SEED_TEXT_HASH_SEED).slice(0, 8), 36) >>> 0;
}

function signature(storageKey: string, v: string): string {
  return hash53(`${storageKey}\u0000${v}`, deviceSeed());
}

/**
 * Stores value signed under scopedKey(key, wallet) (the current scope's by default). Every failure
 * (storage, or a value JSON cannot hold) is ignored.
 */
export function writeSigned(key: string, value: unknown, wallet: string | null = scope): void {
  const k = scopedKey(key, wallet);
  let v: string | undefined;
  try {
    v = JSON.stringify(value);
  } catch {
    return;
  }
  if (typeof v !== 'string') return;
  const envelope: SignedEnvelope = { v, s: signature(k, v) };
  storageSet(k, JSON.stringify(envelope));
}

/**
 * strict: only a signed entry whose signature matches reads as its value.
 * lenient: a plain, unsigned JSON value (stored before records were signed) also reads as itself;
 * a signed entry with a wrong signature still reads as the default.
 */
export type ReadPolicy = 'strict' | 'lenient';

const NONE = Symbol('none');

/** The value of a stored text checked against the key it was read under, or NONE. */
function checkEntry(text: string, storageKey: string, policy: ReadPolicy): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return NONE;
  }
  if (parsed !== null && typeof parsed === 'object') {
    const { v, s } = parsed as Partial<Record<keyof SignedEnvelope, unknown>>;
    if (typeof v === 'string' && typeof s === 'string') {
      if (s !== signature(storageKey, v)) return NONE;
      try {
        return JSON.parse(v);
      } catch {
        return NONE;
      }
    }
  }
  return policy === 'lenient' ? parsed : NONE;
}

/**
 * The record stored under scopedKey(key, wallet), or fallback when it is missing, unreadable, edited, signed
 * for another key, or (strict) unsigned. Never throws.
 * WARNING: while a scope is set, a bare legacy entry of the key is removed on the first read; when
 * it checks out under the policy, its value moves to the scoped key first.
 */
export function readSigned<T>(
  key: string,
  fallback: T,
  policy: ReadPolicy = 'lenient',
  wallet: string | null = scope,
): T {
  try {
    const k = scopedKey(key, wallet);
    let text = storageGet(k);
    if (text === null) {
      if (!isScoped(key, wallet)) return fallback;
      const legacy = storageGet(key);
      if (legacy === null) return fallback;
      const value = checkEntry(legacy, key, policy);
      storageRemove(key);
      if (value === NONE) return fallback;
      writeSigned(key, value, wallet);
      text = storageGet(k);
      if (text === null) return fallback;
    }
    const value = checkEntry(text, k, policy);
    return value === NONE ? fallback : (value as T);
  } catch {
    return fallback;
  }
}
