// The practice economy: a local practice balance in test USDC, stored per wallet (signed storage),
// answering after short simulated delays. Each operation reads the balance only after its delay,
// so operations started together apply one after another in the order their delays end.
import { delay as wait, splitPool, type Tier } from '../shell/rules';
import { loadPracticeBalance, savePracticeBalance } from '../shell/progressStores';
import { roundCents } from '../shell/money';
import { getStorageScope } from '../shell/storage';
import type { Economy, MatchResult, Receipt, SettleOptions, StandingRow } from './economy';

/** Simulated delays (ms). */
export const PRACTICE_DELAYS = Object.freeze({
  deposit: 200,
  withdraw: 200,
  purchase: 220,
  lock: 150,
  left: 150,
  settle: 300,
});

export const INVALID_AMOUNT_TEXT = 'Enter an amount above zero.';
export const INSUFFICIENT_BALANCE_TEXT = 'Not enough practice balance for that.';
/** Followed directly by the item's label. */
export const ITEM_TEXT = 'Not enough balance to buy ';
export const ENTRY_TEXT = 'Not enough practice balance for this entry.';
export const NO_OWN_ROW_TEXT = 'Your rat is missing from the standings.';

export interface PracticeEconomySeams {
  /** The wallet whose balance this is; default: the storage scope when the economy is made. */
  wallet?: string | null;
  load?: () => number;
  save?: (balance: number) => void;
  delay?: (ms: number) => Promise<void>;
  /** Wall clock (ms), for match ids. */
  now?: () => number;
}

function isAmount(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0;
}

/**
 * One practice wallet's economy. It reads the stored balance once, when made, and always saves
 * under that wallet's key, whichever wallet is current when a wait ends: the application state
 * makes a new one for every wallet and drops the answers of an old one.
 */
export class PracticeEconomy implements Economy {
  readonly kind = 'practice' as const;
  private balance: number;
  private readonly save: (balance: number) => void;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly now: () => number;

  /** The wallet whose balance this is (fixed when made). */
  readonly wallet: string | null;

  constructor(seams: PracticeEconomySeams = {}) {
    const wallet = seams.wallet === undefined ? getStorageScope() : seams.wallet;
    this.wallet = wallet;
    this.balance = seams.load ? seams.load() : loadPracticeBalance(wallet);
    this.save = seams.save ?? ((balance) => savePracticeBalance(balance, wallet));
    this.delay = seams.delay ?? wait;
    this.now = seams.now ?? Date.now;
  }

  private set(balance: number): number {
    this.balance = roundCents(balance);
    this.save(this.balance);
    return this.balance;
  }

  async getBalance(): Promise<number> {
    return this.balance;
  }

  /** Refuses a non-finite, zero or negative amount: a NaN would poison every later check. */
  async deposit(amount: number): Promise<number> {
    await this.delay(PRACTICE_DELAYS.deposit);
    if (!isAmount(amount)) throw new Error(INVALID_AMOUNT_TEXT);
    return this.set(this.balance + amount);
  }

  async withdraw(amount: number): Promise<number> {
    await this.delay(PRACTICE_DELAYS.withdraw);
    if (!isAmount(amount)) throw new Error(INVALID_AMOUNT_TEXT);
    if (amount > this.balance) throw new Error(INSUFFICIENT_BALANCE_TEXT);
    return this.set(this.balance - amount);
  }

  /** A free item (price 0) is allowed; a negative or non-finite price is refused. */
  async purchaseItem(price: number, label: string, _itemId?: string): Promise<number> {
    await this.delay(PRACTICE_DELAYS.purchase);
    if (typeof price !== 'number' || !Number.isFinite(price) || price < 0)
      throw new Error(INVALID_AMOUNT_TEXT);
    if (this.balance < price) throw new Error(ITEM_TEXT + label);
    return this.set(this.balance - price);
  }

  async stakeForTier(_tier: Tier): Promise<void> {}

  async releaseStake(): Promise<void> {}

  async lockMatch(tier: Tier, roster: number): Promise<Receipt> {
    await this.delay(PRACTICE_DELAYS.lock);
    if (this.balance < tier.entry) throw new Error(ENTRY_TEXT);
    this.set(this.balance - tier.entry);
    return {
      matchId: `m_${tier.id}_${this.now().toString(36)}`,
      tier,
      held: tier.entry,
      roster,
      stakers: roster,
    };
  }

  async notifyLeft(receipt: Receipt): Promise<number> {
    await this.delay(PRACTICE_DELAYS.left);
    return this.set(this.balance + receipt.held);
  }

  /**
   * Splits the pool over the standings and credits the own payout. With `credit: false` nothing is
   * credited and, as on chain, every row's payout and the fee read 0, so no screen shows a prize
   * that was never paid.
   */
  async settleMatch(
    receipt: Receipt,
    standings: readonly StandingRow[],
    options: SettleOptions = {},
  ): Promise<MatchResult> {
    await this.delay(PRACTICE_DELAYS.settle);
    const { pool, fee, ranked } = splitPool(receipt.tier.entry, receipt.roster, standings);
    const credited = options.credit !== false;
    const players = credited ? ranked : ranked.map((row) => ({ ...row, payout: 0 }));
    const self = players.find((row) => row.isSelf);
    if (!self) throw new Error(NO_OWN_ROW_TEXT);
    if (credited && self.payout > 0) this.set(this.balance + self.payout);
    return { tier: receipt.tier, players, self, pool, fee: credited ? fee : 0 };
  }
}
