/*
 * Checks the balance arithmetic, refusals, payouts, timing and per-wallet storage of the practice
 * economy under fake timers. Most tests start an operation, let `run` move the clock past its
 * simulated delay, then compare the settled value or error text with the balance left behind. The
 * earlier groups inject the balance and collect saves in an array; the stored-balance group uses
 * the real signed storage, where the storage scope set before construction decides the wallet.
 * Timers, scope and localStorage are put back after each test, because they are shared by the
 * whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TIERS, splitPool } from '../shell/rules';
import { PRACTICE_BALANCE_KEY } from '../shell/progressStores';
import { readSigned, scopedKey, setStorageScope, storageGet } from '../shell/storage';
import type { StandingRow } from './economy';
import {
  ENTRY_TEXT,
  INSUFFICIENT_BALANCE_TEXT,
  INVALID_AMOUNT_TEXT,
  ITEM_TEXT,
  NO_OWN_ROW_TEXT,
  PracticeEconomy,
} from './practiceEconomy';

const t2 = TIERS[1];

/** What a promise settled to, caught at once so a refusal under fake timers is never unhandled. */
function outcome<T>(p: Promise<T>): Promise<{ value?: T; error?: string }> {
  // Both handlers are attached before the clock moves, so a rejection that comes while timers
  // advance already has a handler.
  return p.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );
}

/**
 * Load and save are replaced, so the wallet scope and localStorage play no part; `saved` records
 * each balance written, in order. The fixed clock makes match ids predictable, while the delays
 * stay the real ones.
 */
function economyWith(balance: number) {
  const saved: number[] = [];
  const economy = new PracticeEconomy({
    load: () => balance,
    save: (n) => saved.push(n),
    now: () => 1_700_000_000_000,
  });
  return { economy, saved };
}

async function run<T>(p: Promise<T>) {
  const result = outcome(p);
  // 1000 ms outlasts the longest simulated delay (settle, 300 ms). The async form also lets
  // promise continuations run between timers.
  await vi.advanceTimersByTimeAsync(1000);
  return result;
}

/**
 * `selfRank` null, or a rank above `count`, gives standings with no own row.
 */
function rows(selfRank: number | null, count = 4): StandingRow[] {
  return Array.from({ length: count }, (_, i) => ({
    rank: i + 1,
    name: `Rat ${i + 1}`,
    isSelf: i + 1 === selfRank,
    kills: 0,
    score: 0,
    payout: 0,
  }));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setStorageScope(null);
  localStorage.clear();
});

describe('practice balance operations', () => {
  // Columns: name, starting balance, operation, expected balance, expected error. The first row
  // needs the rounding to cents, since 0.1 + 0.2 is 0.30000000000000004 in floating point. The
  // rows at exactly 12.34 and 2 show that spending the whole balance is allowed; one cent short is
  // refused.
  it.each([
    ['deposit 0.1 on 0.2', 0.2, (e: PracticeEconomy) => e.deposit(0.1), 0.3, undefined],
    ['withdraw the whole balance', 12.34, (e: PracticeEconomy) => e.withdraw(12.34), 0, undefined],
    ['withdraw 0', 5, (e: PracticeEconomy) => e.withdraw(0), 5, INVALID_AMOUNT_TEXT],
    ['withdraw -1', 5, (e: PracticeEconomy) => e.withdraw(-1), 5, INVALID_AMOUNT_TEXT],
    ['withdraw NaN', 5, (e: PracticeEconomy) => e.withdraw(NaN), 5, INVALID_AMOUNT_TEXT],
    ['withdraw above the balance', 5, (e: PracticeEconomy) => e.withdraw(5.01), 5, INSUFFICIENT_BALANCE_TEXT],
    ['deposit NaN', 5, (e: PracticeEconomy) => e.deposit(NaN), 5, INVALID_AMOUNT_TEXT],
    ['deposit Infinity', 5, (e: PracticeEconomy) => e.deposit(Infinity), 5, INVALID_AMOUNT_TEXT],
    ['deposit -3', 5, (e: PracticeEconomy) => e.deposit(-3), 5, INVALID_AMOUNT_TEXT],
    ['buy at 2 on 2', 2, (e: PracticeEconomy) => e.purchaseItem(2, 'Top Hat', 'g_hat'), 0, undefined],
    [
      'buy at 2 on 1.99',
      1.99,
      (e: PracticeEconomy) => e.purchaseItem(2, 'Top Hat'),
      1.99,
      `${ITEM_TEXT}Top Hat`,
    ],
    ['buy at a negative price', 5, (e: PracticeEconomy) => e.purchaseItem(-2, 'Hat'), 5, INVALID_AMOUNT_TEXT],
    ['buy at a NaN price', 5, (e: PracticeEconomy) => e.purchaseItem(NaN, 'Hat'), 5, INVALID_AMOUNT_TEXT],
    ['lock t2 on 9.99', 9.99, (e: PracticeEconomy) => e.lockMatch(t2, 30), 9.99, ENTRY_TEXT],
  ] as Array<[string, number, (e: PracticeEconomy) => Promise<unknown>, number, string | undefined]>)(
    '%s',
    async (_name, start, op, balance, error) => {
      const { economy, saved } = economyWith(start);
      const result = await run(op(economy));
      expect(result.error).toBe(error);
      expect(await economy.getBalance()).toBe(balance);
      // A refused operation throws before anything is saved, so `saved` is empty and the starting
      // balance stands in.
      expect(saved.at(-1) ?? start).toBe(balance);
    },
  );

  it('locks a match into a receipt and gives the entry back when the player leaves', async () => {
    const { economy } = economyWith(10);
    const { value: receipt } = await run(economy.lockMatch(t2, 30));
    expect(receipt).toEqual({
      matchId: `m_t2_${(1_700_000_000_000).toString(36)}`,
      tier: t2,
      held: 10,
      roster: 30,
      stakers: 30,
    });
    // The entry leaves the balance at the lock, 10 - 10 = 0; leaving adds back the receipt's
    // `held`, 0 + 10.
    expect(await economy.getBalance()).toBe(0);
    expect((await run(economy.notifyLeft(receipt!))).value).toBe(10);
  });
});

describe('settling a practice match', () => {
  const receipt = { matchId: 'm_t2_x', tier: t2, held: 10, roster: 3, stakers: 3 };

  it('splits the pool and credits the own payout', async () => {
    const { economy } = economyWith(0);
    const { value } = await run(economy.settleMatch(receipt, rows(1, 3)));
    // Pool 30, fee 3, net 27: shares 10/27, 9/27, 8/27.
    expect(value).toMatchObject({ pool: 30, fee: 3, self: { rank: 1, payout: 10 } });
    // Every row shows its share, but only the own row's 10 reaches this balance.
    expect(value?.players.map((r) => r.payout)).toEqual([10, 9, 8]);
    expect(await economy.getBalance()).toBe(10);
  });

  it('credits nothing and shows no prize when the result is not credited', async () => {
    const { economy, saved } = economyWith(5);
    const { value } = await run(economy.settleMatch(receipt, rows(1, 3), { credit: false }));
    expect(value?.players.map((r) => r.payout)).toEqual([0, 0, 0]);
    // The pool still reads 30, while fee and payouts are zeroed together. The empty `saved` proves
    // that the balance was not even rewritten with the same value.
    expect(value).toMatchObject({ pool: 30, fee: 0, self: { payout: 0 } });
    expect(await economy.getBalance()).toBe(5);
    expect(saved).toEqual([]);
  });

  it('leaves the balance for a place without payout, and refuses standings without the player', async () => {
    const { economy } = economyWith(5);
    expect((await run(economy.settleMatch(receipt, rows(4, 4)))).value?.self.payout).toBe(0);
    // The missing own row is found after the split but before any credit, so the error leaves the
    // balance at 5.
    expect((await run(economy.settleMatch(receipt, rows(null)))).error).toBe(NO_OWN_ROW_TEXT);
    expect(await economy.getBalance()).toBe(5);
  });
});

describe('concurrent operations', () => {
  // Started first, the purchase ends last. The lock takes 30 to 20 at 150 ms, the withdrawal takes
  // 20 to 0 at 200 ms, and the purchase of 25 then meets 0 at 220 ms and is refused. Checked at
  // the call, it would have passed against 30.
  it('applies operations started together in the order their delays end, each checked against the balance then', async () => {
    const { economy } = economyWith(30);
    // Delays: lock 150 ms, withdraw 200 ms, purchase 220 ms.
    const purchase = outcome(economy.purchaseItem(25, 'Cutlass'));
    const withdraw = outcome(economy.withdraw(20));
    const lock = outcome(economy.lockMatch(t2, 10));
    await vi.advanceTimersByTimeAsync(150);
    expect(await economy.getBalance()).toBe(20);
    await vi.advanceTimersByTimeAsync(100);
    expect(await lock).toMatchObject({ value: { held: 10 } });
    expect(await withdraw).toEqual({ value: 0 });
    expect(await purchase).toEqual({ error: `${ITEM_TEXT}Cutlass` });
  });
});

describe('stored balance', () => {
  it('starts a fresh wallet at 200, keeps each wallet its own balance, and reads it back', async () => {
    setStorageScope('WalletA1111111111111111111111111111111111111');
    const a = new PracticeEconomy();
    expect(await a.getBalance()).toBe(200);
    await run(a.deposit(25));
    setStorageScope('WalletB1111111111111111111111111111111111111');
    // The balance is loaded once, in the constructor, so a new economy is made after each scope
    // change.
    expect(await new PracticeEconomy().getBalance()).toBe(200);
    setStorageScope('WalletA1111111111111111111111111111111111111');
    expect(await new PracticeEconomy().getBalance()).toBe(225);
  });

  const A = 'WalletA1111111111111111111111111111111111111';
  const B = 'WalletB1111111111111111111111111111111111111';
  // Names the wallet explicitly, so the read does not depend on the scope current at that moment.
  const storedOf = (w: string) => readSigned<unknown>(PRACTICE_BALANCE_KEY, null, 'strict', w);
  const receipt = { matchId: 'm1', tier: t2, held: t2.entry, roster: 3, stakers: 3 };

  // The last column is the balance wallet A must hold afterwards, starting from 200. The settle
  // row takes its payout from `splitPool`, so it follows the rules' shares.
  it.each<[string, (e: PracticeEconomy) => Promise<unknown>, number]>([
    ['a deposit', (e: PracticeEconomy) => e.deposit(50), 250],
    ['a purchase', (e: PracticeEconomy) => e.purchaseItem(30, 'Cutlass'), 170],
    [
      'a settle',
      (e: PracticeEconomy) => e.settleMatch(receipt, rows(1, 3)),
      200 + splitPool(t2.entry, 3, rows(1, 3)).ranked[0].payout,
    ],
  ])(
    '%s begun on one wallet lands on that wallet, whichever is current when it ends',
    async (_label, op, credited) => {
      // The scope moves to another wallet in one pass and to none in the other. Clearing
      // localStorage first makes A start at 200 again.
      for (const next of [B, null]) {
        localStorage.clear();
        setStorageScope(A);
        const economy = new PracticeEconomy();
        const done = run(op(economy));
        // The operation is still waiting out its delay here. Its save must use the wallet fixed at
        // construction; reading the scope at save time would write A's balance under the next
        // wallet or the bare key.
        setStorageScope(next);
        await done;
        expect(storedOf(A)).toBe(credited);
        // Neither the next wallet nor the bare key ever holds a balance it did not earn.
        expect(storageGet(scopedKey(PRACTICE_BALANCE_KEY, B))).toBeNull();
        expect(storageGet(PRACTICE_BALANCE_KEY)).toBeNull();
        // A new wallet after a disconnect starts at 200, not at the other wallet's balance.
        setStorageScope(B);
        expect(await new PracticeEconomy().getBalance()).toBe(200);
      }
    },
  );

  it('a practice economy without a wallet keeps its balance in memory and stores nothing', async () => {
    setStorageScope(null);
    const economy = new PracticeEconomy();
    // 200 + 5: the default start applies without a wallet too, and the object itself keeps the
    // sum.
    expect((await run(economy.deposit(5))).value).toBe(205);
    expect(storageGet(PRACTICE_BALANCE_KEY)).toBeNull();
  });
});
