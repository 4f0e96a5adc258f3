/*
 * Checks that tier plays, skulls and the practice balance survive a save and a load, stay apart
 * between wallets and fall back to defaults on bad input. Each case starts from empty localStorage
 * with one wallet as the storage scope, and the loaders and savers find their keys through that
 * scope. Bad values arrive in two ways: as plain text put straight into localStorage, which the
 * strict reads ignore, and as signed records with odd contents, which the loaders clean.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tierUnlockState } from './rules';
import {
  PRACTICE_BALANCE_KEY,
  SKULLS_KEY,
  TIER_PLAYS_KEY,
  loadPracticeBalance,
  loadSkulls,
  loadTierPlays,
  recordTierPlay,
  savePracticeBalance,
  saveSkulls,
  saveTierPlays,
} from './progressStores';
import { resetStorageSeams, setStorageScope, writeSigned } from './storage';

const WALLET = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const OTHER_WALLET = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';

describe('progress records', () => {
  beforeEach(() => {
    localStorage.clear();
    resetStorageSeams();
    // A scope has to be set before any balance is saved, because savePracticeBalance writes
    // nothing when the wallet is null.
    setStorageScope(WALLET);
  });
  afterEach(() => setStorageScope(null));

  it('start from their defaults', () => {
    expect(loadTierPlays()).toEqual({});
    expect(loadSkulls()).toBe(0);
    expect(loadPracticeBalance()).toBe(200);
  });

  it('round-trip and stay with their wallet', () => {
    saveTierPlays({ t1: 2, t2: 1 });
    saveSkulls(340);
    savePracticeBalance(187.5);
    expect([loadTierPlays(), loadSkulls(), loadPracticeBalance()]).toEqual([{ t1: 2, t2: 1 }, 340, 187.5]);
    setStorageScope(OTHER_WALLET);
    expect([loadTierPlays(), loadSkulls(), loadPracticeBalance()]).toEqual([{}, 0, 200]);
  });

  it.each([
    { key: TIER_PLAYS_KEY, plain: '{"t1":2,"t2":2,"t3":5}', load: loadTierPlays, fallback: {} },
    { key: SKULLS_KEY, plain: '999999', load: loadSkulls, fallback: 0 },
    { key: PRACTICE_BALANCE_KEY, plain: '1000000', load: loadPracticeBalance, fallback: 200 },
  ])('ignore a plain value written by hand under $key, scoped or bare', ({ key, plain, load, fallback }) => {
    localStorage.setItem(`${key}@${WALLET}`, plain);
    expect(load()).toEqual(fallback);
    // The scoped entry is removed first, so the second read can meet only the bare key.
    localStorage.removeItem(`${key}@${WALLET}`);
    localStorage.setItem(key, plain);
    expect(load()).toEqual(fallback);
    // Not laundered into a signed record for later reads either.
    expect(localStorage.getItem(key)).toBeNull();
    expect(localStorage.getItem(`${key}@${WALLET}`)).toBeNull();
  });

  it('clean stored tier plays to whole positive counts of known tiers', () => {
    // Writing the record directly skips the cleaning in saveTierPlays, so the loader's own is what
    // counts: 2.6 becomes 3, while 0.2 rounds to 0 and is dropped.
    writeSigned(TIER_PLAYS_KEY, { t1: 2.6, t2: -1, t3: 'x', t4: 0.2, t9: 4 });
    expect(loadTierPlays()).toEqual({ t1: 3 });
    writeSigned(TIER_PLAYS_KEY, [3, 4]);
    expect(loadTierPlays()).toEqual({});
  });

  it('count a tier play and save it; an unknown tier counts nothing', () => {
    const once = recordTierPlay({}, 't1');
    expect(once).toEqual({ t1: 1 });
    expect(recordTierPlay(once, 't1')).toEqual({ t1: 2 });
    expect(loadTierPlays()).toEqual({ t1: 2 });
    // Every plain object inherits a 'constructor' property, so the id must be checked against the
    // known tiers and not merely looked up on an object.
    expect(recordTierPlay(loadTierPlays(), 'constructor')).toEqual({ t1: 2 });
    expect(loadTierPlays()).toEqual({ t1: 2 });
    expect(tierUnlockState('t2', loadTierPlays()).unlocked).toBe(true);
  });

  it.each([
    [12.4, 12],
    [12.6, 13],
    [-40, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('store skulls %s as %i', (n, stored) => {
    saveSkulls(n);
    expect(loadSkulls()).toBe(stored);
  });

  // The balance is stored as given and judged on loading: a negative one reads as the starting
  // 200, but 0 is a real balance and must not be refilled.
  it.each([
    [-5, 200],
    [Number.NaN, 200],
    [0, 0],
  ])('read a stored practice balance of %s as %s', (n, read) => {
    savePracticeBalance(n);
    expect(loadPracticeBalance()).toBe(read);
  });
});
