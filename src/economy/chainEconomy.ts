// The chain economy: every paid action asks the game server for a transaction the server has built
// and signed as fee payer, checks it with the transaction guard, has the wallet sign and send it,
// and confirms it on chain. It keeps one current stake (the match joined and not yet locked or left)
// and makes joining and leaving safe to repeat by reading the player's entry on chain first.
import { PublicKey, SystemProgram, type Connection, type Transaction } from '@solana/web3.js';
import { TOKEN_2022_PROGRAM_ID, getAssociatedTokenAddressSync, unpackAccount } from '@solana/spl-token';
import type { BN } from '@coral-xyz/anchor';
import { CLUSTER, USDC_MINT, fromUsdcUnits, serverBase, toUsdcUnits } from '../shell/config';
import { delay as wait, setFeeBasisPoints, type Tier } from '../shell/rules';
import { ITEM_PRICES } from './loadoutRules';
import {
  SERVER_TIMEOUT_TEXT,
  SERVER_UNREACHABLE_TEXT,
  answerErrorText,
  matchDetail,
  pairDetail,
  purchaseDetail,
  signProof,
  type FetchLike,
  type SignedProof,
} from '../shell/server';
import {
  ECONOMY_PATHS,
  LOCK_FIELDS,
  LOCK_REASON_TOO_FEW,
  MATCH_PROOF_ACTIONS,
  NO_TX_FIELD,
  PAYMENT_PATHS,
  PAYMENT_PROOF_ACTIONS,
  PURCHASE_CONFIRM_FIELD,
  PURCHASE_GRANTED_FIELD,
  REFERRAL_REFERRER_FIELD,
  SETTLE_FIELDS,
} from '../shell/wire';
import type { AdmissionTicket } from '../shell/roomMessages';
import {
  ITEMS_CHANGED_EVENT,
  type ChainEconomyOperations,
  type MatchResult,
  type Receipt,
  type SettleOptions,
  type StandingRow,
} from './economy';
import {
  ENTRY_JOINED,
  ENTRY_STAKED,
  ESCROW_ACTIONS,
  NO_ENTRY,
  configAddress,
  enumVariantName,
  escrowAccounts,
  matchAddress,
  openEscrowProgram,
  toMatchId,
  type EscrowAction,
} from './escrow';
import {
  TOKEN_PROGRAM_ADDRESS,
  ASSOCIATED_TOKEN_PROGRAM_ADDRESS,
  TransactionRefusedError,
  checkMatchActionTx,
  checkReferralTx,
  checkUsdcTransferTx,
  decodeServerTransaction,
} from './txGuard';
import {
  WORKING_COMMITMENT,
  confirmedOutcome,
  deadlineWrapper,
  expectedSignature,
  isBlockhashExpired,
  markNotSent,
  pollSignatureStatus,
  readTxAnswer,
  signSendConfirm,
  type ChainConnection,
  type ChainWallet,
  type DeadlineWrapper,
  type StatusOutcome,
  type TxAnswer,
} from './chainTransactions';
import {
  itemMemo,
  runExclusive,
  sendLockName,
  PENDING_PURCHASES_LOCK,
  type LockManagerLike,
} from './paymentLocks';
import {
  clearPendingTransfer,
  pendingTransferKey,
  readPendingPurchases,
  readPendingTransfer,
  writePendingPurchases,
  writePendingTransfer,
  type PendingPurchase,
  type PendingTransfer,
} from './pendingRecords';

// -- texts for the player ----------------------------------------------------------------------

export const NO_MINT_TEXT = 'This build has no USDC mint configured.';
export const NO_SIGNING_TEXT = 'This wallet cannot sign messages.';
export const NO_USDC_ACCOUNT_TEXT = 'Your wallet has no USDC account yet. Claim or receive USDC first.';
export const ENTRY_MISMATCH_TEXT =
  'The game server offered a match with a different entry. Nothing was staked.';
export const NO_STAKE_TEXT = 'You have no stake in a match of this tier.';
export const LOCK_TOO_FEW_TEXT =
  'Not enough players staked, so the match did not start. Your stake was released.';
export const LOCK_REFUSED_TEXT = 'The match could not be started.';
export const NO_OWN_ROW_TEXT = 'Your rat is missing from the standings.';
export const LEAVE_UNCONFIRMED_TEXT = 'You are still in this match on chain. Try leaving again in a moment.';
export const STILL_PENDING_TEXT =
  'Your last payment for this item is still on its way. Try again in a minute; you will not pay twice.';
export const CONFIRM_REFUSED_TEXT =
  'The game server has not accepted your payment for this item yet. It will be reported again; you will not pay twice.';
export const PURCHASE_FAILED_TEXT = 'The purchase could not be completed. Try again in a moment.';
export const PURCHASE_NEEDS_ITEM_TEXT = 'Only shop items can be bought.';
export const UNRESOLVED_TRANSFER_TEXT =
  'Your last USDC send has not settled yet. Check your balance and try again in a minute.';
export const DUPLICATE_TRANSFER_TEXT =
  'You just sent this amount to this address. Send again to confirm that you mean to send it twice.';
export const BAD_RECIPIENT_TEXT = 'That is not a wallet address.';
export const OFF_CURVE_RECIPIENT_TEXT =
  'That address is a program or token account, not a wallet. Send to a wallet address instead.';
export const RECIPIENT_UNCHECKED_TEXT = 'The address could not be checked. Try again in a moment.';
const UNSUPPORTED_SUFFIX = ' is not available with an on-chain wallet.';
const SERVER_ERROR_NAME = 'ServerError';

/** Game-server requests for transactions give up after this long (ms). */
export const ECONOMY_TIMEOUT_MS = 15_000;
/** Balance reads for the interface give up after this long (ms). */
export const BALANCE_TIMEOUT_MS = 6_000;
/** The escrow configuration is read again this often (ms). */
export const CONFIG_REFRESH_MS = 120_000;
/** The purchases' confirmations are resubmitted this long after construction (ms). */
export const RESUBMIT_DELAY_MS = 3_000;
/** Waits before the 2nd to 4th read of a new match account and after the last: 800 x (n + 1) ms. */
export const MATCH_ACCOUNT_READS = 4;
export const MATCH_ACCOUNT_WAIT_MS = 800;
/** Confirmations of a landed purchase: attempts, and the wait after attempt n of 1500 x (n + 1) ms. */
export const PURCHASE_CONFIRM_ATTEMPTS = 5;
export const PURCHASE_CONFIRM_WAIT_MS = 1_500;
/** Chain reads that judge a pending payment share one deadline this far ahead (ms). */
export const PENDING_CHECK_MS = 10_000;
/** A pending purchase without a blockhash or height counts as expired after this long (ms). */
export const PURCHASE_EXPIRY_MS = 86_400_000;
/** Longest server reason text shown to the player. */
const MAX_REASON_CHARS = 160;

/** A game-server answer outside 200 to 299. */
export class ServerError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = SERVER_ERROR_NAME;
  }
}

/** An operation the chain economy does not offer. */
export class UnsupportedError extends Error {
  constructor(text: string) {
    super(text + UNSUPPORTED_SUFFIX);
    this.name = 'UnsupportedError';
  }
}

export interface CurrentStake {
  id: bigint;
  tier: Tier;
}

/** The game server's referral record: the referrer and the transaction answer. */
export interface ReferralAnswer extends TxAnswer {
  referrer: string;
}

export interface ChainEconomySeams {
  /** Game-server base; the build's `SERVER_URL` by default. */
  serverBase?: string;
  fetch?: FetchLike;
  serverTimeoutMs?: number;
  /** The USDC mint; the build's `USDC_MINT` by default. */
  usdcMint?: string | null;
  /** The cluster named in proofs. */
  cluster?: string;
  delay?: (ms: number) => Promise<void>;
  /**
   * Run once, 3 s after construction: the built economy passes its own
   * `resubmitPurchaseConfirmations`; without it nothing runs.
   */
  resubmitPurchaseConfirmations?: (economy: ChainEconomy) => Promise<void>;
  /** The page's shared-lock facility; the browser's `navigator.locks` when absent, none for null. */
  locks?: LockManagerLike | null;
  /** Fires `ITEMS_CHANGED_EVENT`; a window event by default. */
  itemsChanged?: () => void;
}

type Answer = Record<string, unknown>;

function asRecord(value: unknown): Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Answer) : {};
}

/** Token units from an answer's decimal text or whole number; null for anything else. */
function unitsOf(value: unknown): bigint | null {
  if (typeof value === 'string' && /^\d{1,20}$/.test(value)) return BigInt(value);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return BigInt(value);
  return null;
}

/** Whether two USDC amounts are the same number of token units. */
function sameUnits(a: number, b: number): boolean {
  try {
    return toUsdcUnits(a) === toUsdcUnits(b);
  } catch {
    return false;
  }
}

function bnToBigint(value: BN | bigint | number): bigint {
  return BigInt(value.toString());
}

interface DecodedEntry {
  player: PublicKey;
  tokenAccount: PublicKey;
  status: unknown;
}
interface DecodedMatch {
  entry: BN;
  entries: DecodedEntry[];
}

// Class-wide: one escrow configuration refresher per page, the newest instance's.
let refreshTimer: ReturnType<typeof setInterval> | null = null;
let refreshFunction: (() => Promise<void>) | null = null;

export class ChainEconomy implements ChainEconomyOperations {
  readonly kind = 'chain' as const;
  private stake: CurrentStake | null = null;
  readonly connection: ChainConnection;
  readonly wallet: ChainWallet;
  private readonly seams: ChainEconomySeams;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(connection: ChainConnection, wallet: ChainWallet, seams: ChainEconomySeams = {}) {
    this.connection = connection;
    this.wallet = wallet;
    this.seams = seams;
    this.delay = seams.delay ?? wait;
    const resubmit = seams.resubmitPurchaseConfirmations;
    if (resubmit)
      setTimeout(
        () => void resubmit(this).catch((e) => console.warn('[chain] resubmit', e)),
        RESUBMIT_DELAY_MS,
      );

    const refresh = async () => {
      try {
        const program = openEscrowProgram(this.connection as Connection, this.wallet);
        const config = (await escrowAccounts(program).config.fetch(configAddress())) as { feeBps: unknown };
        setFeeBasisPoints(config.feeBps as number);
      } catch (error) {
        console.warn('[chain] escrow configuration read failed', error);
      }
    };
    refreshFunction = refresh;
    if (refreshTimer !== null) clearInterval(refreshTimer);
    refreshTimer = setInterval(() => void refresh(), CONFIG_REFRESH_MS);
    void refresh();
  }

  /** Reads the escrow configuration again now (the newest instance's refresher). */
  static async refreshEscrowConfig(): Promise<void> {
    await refreshFunction?.();
  }

  refreshEscrowConfig(): Promise<void> {
    return ChainEconomy.refreshEscrowConfig();
  }

  /** Stops the page's refresher (tests; a page never needs it). */
  static stopRefresh(): void {
    if (refreshTimer !== null) clearInterval(refreshTimer);
    refreshTimer = null;
    refreshFunction = null;
  }

  // -- derived values -------------------------------------------------------------------------

  get owner(): PublicKey {
    return this.wallet.publicKey;
  }

  get mint(): PublicKey {
    const mint = this.seams.usdcMint === undefined ? USDC_MINT : this.seams.usdcMint;
    if (!mint) throw new Error(NO_MINT_TEXT);
    return new PublicKey(mint);
  }

  get ownTokenAccount(): PublicKey {
    return getAssociatedTokenAddressSync(
      this.mint,
      this.owner,
      false,
      TOKEN_PROGRAM_ADDRESS,
      ASSOCIATED_TOKEN_PROGRAM_ADDRESS,
    );
  }

  /** The current stake (a copy), or null. */
  currentStake(): CurrentStake | null {
    return this.stake ? { ...this.stake } : null;
  }

  // -- the game server ----------------------------------------------------------------------------

  /**
   * POSTs JSON to the game server. The answer's JSON (null for an empty or unreadable body); a
   * status outside 2xx throws `ServerError`. A request that runs out of time is aborted, so its
   * late answer is never read, let alone signed.
   */
  async postServer(path: string, body: unknown): Promise<unknown> {
    const base = (this.seams.serverBase ?? serverBase).replace(/\/+$/, '');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.seams.serverTimeoutMs ?? ECONOMY_TIMEOUT_MS);
    let status: number;
    let text: string;
    try {
      const response = await (this.seams.fetch ?? fetch)(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      console.warn('[chain] game-server request failed', path, error);
      throw new Error(controller.signal.aborted ? SERVER_TIMEOUT_TEXT : SERVER_UNREACHABLE_TEXT, {
        cause: error,
      });
    } finally {
      clearTimeout(timer);
    }
    if (controller.signal.aborted) throw new Error(SERVER_TIMEOUT_TEXT);
    if (status < 200 || status > 299) throw new ServerError(answerErrorText(status, text), status);
    if (!text) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  /** A signed proof of the owner for the action word and detail. */
  async makeProof(action: string, detail: string): Promise<SignedProof> {
    const sign = this.wallet.signMessage?.bind(this.wallet);
    if (!sign) throw new Error(NO_SIGNING_TEXT);
    return signProof(this.owner.toBase58(), action, detail, sign, this.seams.cluster ?? CLUSTER);
  }

  // -- transactions ---------------------------------------------------------------------------

  signSendConfirm(tx: Transaction, answer: TxAnswer): Promise<string> {
    return signSendConfirm(this.connection, this.wallet, tx, answer);
  }

  isBlockhashExpired(wrap: DeadlineWrapper, blockhash?: string | null, lastValidBlockHeight?: number | null) {
    return isBlockhashExpired(this.connection, wrap, blockhash, lastValidBlockHeight);
  }

  pollSignatureStatus(
    signature: string,
    lastValidBlockHeight: number,
    blockhash: string | null,
  ): Promise<StatusOutcome> {
    return pollSignatureStatus(this.connection, signature, lastValidBlockHeight, blockhash);
  }

  // -- balances -------------------------------------------------------------------------------

  async getBalance(): Promise<number> {
    const ata = this.ownTokenAccount;
    const info = await this.connection.getAccountInfo(ata, WORKING_COMMITMENT);
    if (!info || (info.owner.equals(SystemProgram.programId) && info.data.length === 0)) return 0;
    const balance = await this.connection.getTokenAccountBalance(ata, WORKING_COMMITMENT);
    return fromUsdcUnits(BigInt(balance.value.amount));
  }

  /** The balance, or NaN when the read fails or takes longer than 6 s. Never fails. */
  balanceWithTimeout(): Promise<number> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(NaN), BALANCE_TIMEOUT_MS);
      this.getBalance().then(
        (balance) => {
          clearTimeout(timer);
          resolve(balance);
        },
        () => {
          clearTimeout(timer);
          resolve(NaN);
        },
      );
    });
  }

  async deposit(_amount: number): Promise<number> {
    throw new UnsupportedError('Depositing practice USDC');
  }

  async withdraw(_amount: number): Promise<number> {
    throw new UnsupportedError('Withdrawing practice USDC');
  }

  // -- purchases ------------------------------------------------------------------------------

  private itemsChanged(): void {
    if (this.seams.itemsChanged) this.seams.itemsChanged();
    else if (typeof window !== 'undefined') window.dispatchEvent(new Event(ITEMS_CHANGED_EVENT));
  }

  private get locks(): LockManagerLike | null {
    if (this.seams.locks !== undefined) return this.seams.locks;
    const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
    return nav?.locks ?? null;
  }

  /** Changes the device-wide purchase list under its lock, so that another tab's change is not lost. */
  private updatePendingPurchases(change: (list: PendingPurchase[]) => PendingPurchase[]): Promise<void> {
    return runExclusive(this.locks, PENDING_PURCHASES_LOCK, async () => {
      this.writePendingPurchases(change(this.readPendingPurchases()));
    });
  }

  private removePurchases(signature: string): Promise<void> {
    return this.updatePendingPurchases((list) => list.filter((r) => r.signature !== signature));
  }

  private confirmPurchase(record: Pick<PendingPurchase, 'from' | 'item' | 'signature'>): Promise<unknown> {
    return this.postServer(PAYMENT_PATHS.purchase, {
      from: record.from,
      item: record.item,
      [PURCHASE_CONFIRM_FIELD]: record.signature,
    });
  }

  /**
   * Whether a pending purchase can be forgotten: its payment failed on chain, or it has no status
   * and can no longer land. Whatever the server answered, a payment that may have landed is never
   * dropped (the item would be paid again). Any failure gives false.
   */
  private async purchaseCannotHavePaid(record: PendingPurchase): Promise<boolean> {
    try {
      const wrap = deadlineWrapper(Date.now() + PENDING_CHECK_MS);
      const status = (
        await wrap(() =>
          this.connection.getSignatureStatus(record.signature, { searchTransactionHistory: true }),
        )
      ).value;
      const outcome = confirmedOutcome(status);
      if (outcome) return outcome === 'failed';
      return status === null && (await this.isPurchaseExpired(record));
    } catch {
      return false;
    }
  }

  /** True when the payment can no longer land and its signature has no status. Never fails. */
  async isPurchaseExpired(record: PendingPurchase): Promise<boolean> {
    try {
      const wrap = deadlineWrapper(Date.now() + PENDING_CHECK_MS);
      const hasChainTime = !!record.bh || (typeof record.lvbh === 'number' && Number.isFinite(record.lvbh));
      const expired = hasChainTime
        ? await this.isBlockhashExpired(wrap, record.bh ?? null, record.lvbh)
        : Date.now() - record.at > PURCHASE_EXPIRY_MS;
      if (!expired) return false;
      const status = await wrap(() =>
        this.connection.getSignatureStatus(record.signature, { searchTransactionHistory: true }),
      );
      return status.value === null;
    } catch {
      return false;
    }
  }

  private refusedConfirmText(error: unknown): string {
    if (error instanceof ServerError && error.status === 404) return STILL_PENDING_TEXT;
    if (error instanceof ServerError && error.status === 400) return CONFIRM_REFUSED_TEXT;
    return PURCHASE_FAILED_TEXT;
  }

  /**
   * Buys a shop item with USDC. A pending payment for the item is reported first instead of paying
   * again; a new payment's record is written before the wallet signs, and stays until the server
   * has granted the item or the payment is proven not to have landed.
   */
  async purchaseItem(amount: number, _label: string, item?: string): Promise<number> {
    // Without an item there would be no pending record, and an uncertain payment could be repeated.
    if (!item) throw new Error(PURCHASE_NEEDS_ITEM_TEXT);
    const from = this.owner.toBase58();
    const existing = this.readPendingPurchases().find((r) => r.from === from && r.item === item);
    if (existing) {
      try {
        await this.confirmPurchase(existing);
        await this.removePurchases(existing.signature);
        this.itemsChanged();
        return this.balanceWithTimeout();
      } catch (error) {
        if (!(await this.purchaseCannotHavePaid(existing))) {
          console.warn('[chain] pending purchase not confirmed', error);
          throw new Error(this.refusedConfirmText(error), { cause: error });
        }
        await this.removePurchases(existing.signature);
      }
    }

    const proof = await this.makeProof(PAYMENT_PROOF_ACTIONS.purchase, purchaseDetail(item, amount));
    const answer = asRecord(await this.postServer(PAYMENT_PATHS.purchase, { from, item, proof }));
    if (answer[PURCHASE_GRANTED_FIELD] === true) {
      this.itemsChanged();
      return this.balanceWithTimeout();
    }
    const txAnswer = readTxAnswer(answer);
    const tx = decodeServerTransaction(txAnswer.tx);
    const treasury = await this.readTreasury();
    const price = Object.hasOwn(ITEM_PRICES, item) ? ITEM_PRICES[item as keyof typeof ITEM_PRICES] : amount;
    checkUsdcTransferTx(tx, {
      owner: this.owner,
      source: this.ownTokenAccount,
      destination: getAssociatedTokenAddressSync(
        this.mint,
        treasury,
        false,
        TOKEN_PROGRAM_ADDRESS,
        ASSOCIATED_TOKEN_PROGRAM_ADDRESS,
      ),
      mint: this.mint,
      units: toUsdcUnits(price),
      memo: itemMemo(item),
    });
    // The server's signature is the payment's id; without it no record could find the payment.
    const signature = expectedSignature(tx);
    if (!signature) throw new TransactionRefusedError('purchase transaction without the server signature');
    const record: PendingPurchase = {
      from,
      item,
      signature,
      at: Date.now(),
      lvbh: txAnswer.lastValidBlockHeight,
      ...(tx.recentBlockhash ? { bh: tx.recentBlockhash } : {}),
    };
    await this.updatePendingPurchases((list) => [...list, record]);
    let sent: string;
    try {
      sent = await this.signSendConfirm(tx, txAnswer);
    } catch (error) {
      if ((error as { notSent?: boolean }).notSent) await this.removePurchases(signature);
      throw error;
    }

    let lastError: unknown = null;
    for (let n = 0; n < PURCHASE_CONFIRM_ATTEMPTS; n++) {
      try {
        await this.confirmPurchase({ from, item, signature: sent });
        await this.removePurchases(signature);
        this.itemsChanged();
        lastError = null;
        break;
      } catch (error) {
        lastError = error;
        await this.delay(PURCHASE_CONFIRM_WAIT_MS * (n + 1));
      }
    }
    if (lastError)
      console.warn(
        '[chain] the purchase was paid but not confirmed; it is reported again later:',
        lastError instanceof Error ? lastError.message : String(lastError),
      );
    return this.balanceWithTimeout();
  }

  /** Reports every pending purchase of this wallet again, one after another. */
  async resubmitPurchaseConfirmations(): Promise<void> {
    const from = this.owner.toBase58();
    for (const record of this.readPendingPurchases().filter((r) => r.from === from)) {
      try {
        await this.confirmPurchase(record);
        await this.removePurchases(record.signature);
        this.itemsChanged();
      } catch (error) {
        if (await this.purchaseCannotHavePaid(record)) await this.removePurchases(record.signature);
        else console.warn('[chain] pending purchase still not confirmed', error);
      }
    }
  }

  private async readTreasury(): Promise<PublicKey> {
    const program = openEscrowProgram(this.connection as Connection, this.wallet);
    const config = (await escrowAccounts(program).config.fetch(configAddress())) as { treasury: PublicKey };
    return config.treasury;
  }

  // -- USDC sends -----------------------------------------------------------------------------

  /** Sends USDC to a wallet. Sends of one wallet run strictly one after another, across tabs too. */
  sendUsdc(to: string | PublicKey, amount: number): Promise<string> {
    return runExclusive(this.locks, sendLockName(this.owner.toBase58()), () => this.transferUsdc(to, amount));
  }

  /** A wallet address to send to: on the curve and not a token account, or a refusal. */
  private async checkRecipient(to: string | PublicKey): Promise<PublicKey> {
    let recipient: PublicKey;
    try {
      recipient = typeof to === 'string' ? new PublicKey(to.trim()) : to;
    } catch {
      throw markNotSent(new Error(BAD_RECIPIENT_TEXT));
    }
    // USDC sent to an address off the curve (a token account, a program's address) is stuck.
    if (!PublicKey.isOnCurve(recipient.toBytes())) throw markNotSent(new Error(OFF_CURVE_RECIPIENT_TEXT));
    let info: Awaited<ReturnType<ChainConnection['getAccountInfo']>>;
    try {
      const wrap = deadlineWrapper(Date.now() + PENDING_CHECK_MS);
      info = await wrap(() => this.connection.getAccountInfo(recipient, WORKING_COMMITMENT));
    } catch (error) {
      console.warn('[chain] recipient read failed', error);
      throw markNotSent(new Error(RECIPIENT_UNCHECKED_TEXT));
    }
    if (info && (info.owner.equals(TOKEN_PROGRAM_ADDRESS) || info.owner.equals(TOKEN_2022_PROGRAM_ID)))
      throw markNotSent(new Error(OFF_CURVE_RECIPIENT_TEXT));
    return recipient;
  }

  /** One send: resolves the previous send's outcome, then asks for, checks and sends the transfer. */
  async transferUsdc(to: string | PublicKey, amount: number): Promise<string> {
    const recipient = await this.checkRecipient(to);
    const address = recipient.toBase58();
    await this.guardPendingTransfer(address, amount);
    const from = this.owner.toBase58();
    const proof = await this.makeProof(PAYMENT_PROOF_ACTIONS.transfer, pairDetail(address, amount));
    const txAnswer = readTxAnswer(
      await this.postServer(PAYMENT_PATHS.transfer, { from, to: address, amount, proof }),
    );
    const tx = decodeServerTransaction(txAnswer.tx);
    checkUsdcTransferTx(tx, {
      owner: this.owner,
      source: this.ownTokenAccount,
      destination: getAssociatedTokenAddressSync(
        this.mint,
        recipient,
        false,
        TOKEN_PROGRAM_ADDRESS,
        ASSOCIATED_TOKEN_PROGRAM_ADDRESS,
      ),
      mint: this.mint,
      units: toUsdcUnits(amount),
    });
    const signature = expectedSignature(tx);
    if (signature)
      this.writePendingTransfer({
        from,
        to: address,
        amount,
        signature,
        lvbh: txAnswer.lastValidBlockHeight,
        at: Date.now(),
        ...(tx.recentBlockhash ? { bh: tx.recentBlockhash } : {}),
      });
    try {
      const sent = await this.signSendConfirm(tx, txAnswer);
      if (signature) this.clearPendingTransfer(signature);
      return sent;
    } catch (error) {
      if (signature && (error as { notSent?: boolean }).notSent) this.clearPendingTransfer(signature);
      throw error;
    }
  }

  /**
   * Settles the stored transfer before a new send: an outcome still unknown stops the send; a landed
   * transfer of the same amount to the same recipient stops it once as a likely repeat.
   */
  async guardPendingTransfer(to: string, amount: number): Promise<void> {
    const record = this.readPendingTransfer();
    if (!record) return;
    let outcome: 'landed' | 'failed' | 'expired' | 'undecided' = 'undecided';
    try {
      const wrap = deadlineWrapper(Date.now() + PENDING_CHECK_MS);
      const read = async () =>
        (
          await wrap(() =>
            this.connection.getSignatureStatus(record.signature, { searchTransactionHistory: true }),
          )
        ).value;
      const first = await read();
      const settled = confirmedOutcome(first);
      if (settled) outcome = settled;
      else if (first === null && (await this.isBlockhashExpired(wrap, record.bh ?? null, record.lvbh))) {
        const again = await read();
        outcome = confirmedOutcome(again) ?? (again === null ? 'expired' : 'undecided');
      }
    } catch (error) {
      console.warn('[chain] pending transfer status read failed', error);
    }
    if (outcome === 'undecided') throw markNotSent(new Error(UNRESOLVED_TRANSFER_TEXT));
    this.clearPendingTransfer(record.signature);
    if (outcome === 'landed' && record.to === to && sameUnits(record.amount, amount))
      throw markNotSent(new Error(DUPLICATE_TRANSFER_TEXT));
  }

  // -- pending records --------------------------------------------------------------------------

  pendingTransferKey(): string {
    return pendingTransferKey(this.owner.toBase58());
  }
  readPendingTransfer(): PendingTransfer | null {
    return readPendingTransfer(this.owner.toBase58());
  }
  writePendingTransfer(record: PendingTransfer): void {
    writePendingTransfer(record);
  }
  clearPendingTransfer(signature: string): void {
    clearPendingTransfer(this.owner.toBase58(), signature);
  }
  readPendingPurchases(): PendingPurchase[] {
    return readPendingPurchases();
  }
  writePendingPurchases(list: readonly PendingPurchase[]): void {
    writePendingPurchases(list);
  }

  // -- match operations -------------------------------------------------------------------------

  private async sendSilently(path: string, action: string, id: string): Promise<void> {
    try {
      await this.postServer(path, { id, proof: await this.makeProof(action, matchDetail(id)) });
    } catch (error) {
      console.warn('[chain] notice failed', path, error);
    }
  }

  /**
   * Asks for the join or leave transaction, checks and sends it. Resolves with the signature, or
   * null when the server answered that a leave needs no transaction.
   */
  async runEscrowAction(
    action: EscrowAction,
    id: bigint,
    ticket: AdmissionTicket | null,
    tier: Tier | null,
  ): Promise<string | null> {
    const isJoin = action === ESCROW_ACTIONS.join;
    if (isJoin && !tier) throw new TransactionRefusedError('join without a tier');
    const entry = isJoin && tier ? toUsdcUnits(tier.entry) : undefined;
    const body: Record<string, unknown> = { id: id.toString(), player: this.owner.toBase58(), action };
    if (entry !== undefined) body.entry = entry.toString();
    if (ticket) {
      body.admitExp = ticket.expiresAt;
      body.admitSig = ticket.signature;
    }
    if (!isJoin) body.proof = await this.makeProof(action, matchDetail(id));
    const answer = asRecord(await this.postServer(ECONOMY_PATHS.escrowAction, body));
    if (answer[NO_TX_FIELD] === true) {
      if (isJoin) throw new TransactionRefusedError('join answered without a transaction');
      return null;
    }
    const txAnswer = readTxAnswer(answer);
    const tx = decodeServerTransaction(txAnswer.tx);
    checkMatchActionTx(tx, { id, owner: this.owner, ownerAta: this.ownTokenAccount, action, entry });
    return this.signSendConfirm(tx, txAnswer);
  }

  private async readMatch(id: bigint): Promise<DecodedMatch | null> {
    const program = openEscrowProgram(this.connection as Connection, this.wallet);
    return (await escrowAccounts(program).match.fetchNullable(
      matchAddress(id),
      WORKING_COMMITMENT,
    )) as DecodedMatch | null;
  }

  private ownEntry(account: DecodedMatch): DecodedEntry | undefined {
    return account.entries.find((e) => e.player.equals(this.owner));
  }

  /** The new match account, read up to 4 times with waits of 800, 1600, 2400 and 3200 ms. */
  async waitForMatchAccount(id: bigint, tier: Tier): Promise<DecodedMatch> {
    const entry = toUsdcUnits(tier.entry);
    for (let n = 0; n < MATCH_ACCOUNT_READS; n++) {
      let account: DecodedMatch | null = null;
      try {
        account = await this.readMatch(id);
      } catch (error) {
        console.warn('[chain] match account read failed', error);
      }
      if (account) {
        if (bnToBigint(account.entry) !== entry)
          throw new TransactionRefusedError(
            `match ${id} has entry ${account.entry.toString()}, expected ${entry}`,
          );
        return account;
      }
      await this.delay(MATCH_ACCOUNT_WAIT_MS * (n + 1));
    }
    throw new TransactionRefusedError(`match ${id} not found`);
  }

  /** The owner's entry status, the no-entry word, or null (no account, or any failure). Never fails. */
  async readEntryStatus(id: string | number | bigint): Promise<string | null> {
    try {
      const account = await this.readMatch(toMatchId(id));
      if (!account) return null;
      const own = this.ownEntry(account);
      return own ? enumVariantName(own.status) : NO_ENTRY;
    } catch {
      return null;
    }
  }

  /** As `readEntryStatus`, but a missing account gives the no-entry word and failures propagate. */
  async fetchEntryStatus(id: bigint): Promise<string> {
    const account = await this.readMatch(id);
    const own = account ? this.ownEntry(account) : undefined;
    return own ? (enumVariantName(own.status) ?? NO_ENTRY) : NO_ENTRY;
  }

  /** True when the entry's token account still grants the match the whole entry. */
  private async approvalHolds(entry: DecodedEntry, id: bigint, units: bigint): Promise<boolean> {
    const info = await this.connection.getAccountInfo(entry.tokenAccount, WORKING_COMMITMENT);
    if (!info) return false;
    const account = unpackAccount(entry.tokenAccount, info, TOKEN_PROGRAM_ADDRESS);
    return !!account.delegate?.equals(matchAddress(id)) && account.delegatedAmount >= units;
  }

  async joinMatch(
    matchId: string | number | bigint,
    tier: Tier,
    ticket: AdmissionTicket | null = null,
  ): Promise<void> {
    const id = toMatchId(matchId);
    if (this.stake && this.stake.id !== id) await this.leaveMatch(this.stake.id);
    const account = await this.waitForMatchAccount(id, tier);
    const own = this.ownEntry(account);
    const status = own ? enumVariantName(own.status) : NO_ENTRY;
    if (status === ENTRY_STAKED) {
      this.stake = { id, tier };
      return;
    }
    if (own && status === ENTRY_JOINED) {
      if (await this.approvalHolds(own, id, toUsdcUnits(tier.entry))) {
        this.stake = { id, tier };
        return;
      }
      await this.leaveMatch(id);
    }
    try {
      await this.runEscrowAction(ESCROW_ACTIONS.join, id, ticket, tier);
    } catch (error) {
      const now = await this.fetchEntryStatus(id).catch(() => null);
      if (now !== ENTRY_JOINED) throw error;
    }
    this.stake = { id, tier };
  }

  private clearStakeFor(id: bigint): void {
    if (this.stake?.id === id) this.stake = null;
  }

  private async stillJoined(id: bigint): Promise<boolean> {
    const status = await this.fetchEntryStatus(id).catch(() => ENTRY_JOINED);
    return status === ENTRY_JOINED;
  }

  async leaveMatch(matchId?: string | number | bigint): Promise<void> {
    const target = matchId === undefined ? this.stake?.id : toMatchId(matchId);
    if (target === undefined) return;
    if (!(await this.stillJoined(target))) {
      this.clearStakeFor(target);
      return;
    }
    try {
      const signature = await this.runEscrowAction(ESCROW_ACTIONS.leave, target, null, null);
      // The server said there is nothing to leave, yet the entry read joined: believe the chain.
      if (signature === null && (await this.stillJoined(target))) throw new Error(LEAVE_UNCONFIRMED_TEXT);
    } catch (error) {
      if (await this.stillJoined(target)) throw error;
    }
    this.clearStakeFor(target);
  }

  forgetStake(): void {
    this.stake = null;
  }

  async releaseStake(): Promise<void> {
    if (!this.stake) return;
    const id = this.stake.id.toString();
    try {
      await this.leaveMatch(this.stake.id);
    } finally {
      void this.sendSilently(ECONOMY_PATHS.leaveNotice, MATCH_PROOF_ACTIONS.leaveNotice, id);
    }
  }

  async stakeForTier(tier: Tier): Promise<void> {
    if (this.stake) await this.releaseStake();
    if (!(await this.connection.getAccountInfo(this.ownTokenAccount, WORKING_COMMITMENT)))
      throw new Error(NO_USDC_ACCOUNT_TEXT);
    const proof = await this.makeProof(MATCH_PROOF_ACTIONS.create, tier.id);
    const answer = asRecord(await this.postServer(ECONOMY_PATHS.createMatch, { tier: tier.id, proof }));
    let id: bigint;
    try {
      id = toMatchId(answer.id as string);
    } catch {
      throw new TransactionRefusedError('create answer without a match id');
    }
    if (unitsOf(answer.entry) !== toUsdcUnits(tier.entry)) throw new Error(ENTRY_MISMATCH_TEXT);
    await this.waitForMatchAccount(id, tier);
    await this.runEscrowAction(ESCROW_ACTIONS.join, id, null, tier);
    this.stake = { id, tier };
  }

  /**
   * Asks the server to lock the current match. A refused lock leaves the match, so the token
   * approval given at the join does not stay live with nothing in the client to withdraw it; when
   * that leave fails, the stake is kept for a later `releaseStake`.
   */
  async lockMatch(tier: Tier, roster: number): Promise<Receipt> {
    const stake = this.stake;
    if (!stake || stake.tier.id !== tier.id) throw new Error(NO_STAKE_TEXT);
    const id = stake.id.toString();
    const proof = await this.makeProof(MATCH_PROOF_ACTIONS.lock, matchDetail(id));
    const answer = asRecord(await this.postServer(ECONOMY_PATHS.lockMatch, { id, proof }));
    if (answer[LOCK_FIELDS.ok] !== true) {
      await this.leaveMatch(stake.id).catch((error) =>
        console.warn('[chain] leave after a refused lock', error),
      );
      const reason = answer[LOCK_FIELDS.reason];
      if (reason === LOCK_REASON_TOO_FEW) throw new Error(LOCK_TOO_FEW_TEXT);
      if (typeof reason === 'string' && reason.trim())
        throw new Error(reason.trim().slice(0, MAX_REASON_CHARS));
      throw new Error(LOCK_REFUSED_TEXT);
    }
    this.stake = null;
    const stakers = answer[LOCK_FIELDS.stakers];
    return {
      matchId: id,
      tier,
      held: tier.entry,
      roster,
      stakers: typeof stakers === 'number' && Number.isInteger(stakers) && stakers >= 0 ? stakers : 0,
    };
  }

  async notifyLeft(receipt: Receipt): Promise<number> {
    await this.sendSilently(ECONOMY_PATHS.leaveNotice, MATCH_PROOF_ACTIONS.leaveNotice, receipt.matchId);
    return this.getBalance();
  }

  async settleMatch(
    receipt: Receipt,
    standings: readonly StandingRow[],
    options: SettleOptions = {},
  ): Promise<MatchResult> {
    if (!standings.some((row) => row.isSelf)) throw new Error(NO_OWN_ROW_TEXT);
    const own = this.owner.toBase58();
    if (options.credit === false) {
      await this.sendSilently(ECONOMY_PATHS.abortMatch, MATCH_PROOF_ACTIONS.abort, receipt.matchId);
      const players = standings.map((row) => ({ ...row, payout: 0 }));
      return {
        tier: receipt.tier,
        players,
        self: players.find((row) => row.isSelf)!,
        pool: receipt.tier.entry * receipt.roster,
        fee: 0,
      };
    }
    const walletOf = (row: StandingRow) => row.wallet ?? (row.isSelf ? own : undefined);
    const ranking = standings.map(walletOf).filter((w): w is string => typeof w === 'string');
    const proof = await this.makeProof(MATCH_PROOF_ACTIONS.settle, matchDetail(receipt.matchId));
    const answer = asRecord(
      await this.postServer(ECONOMY_PATHS.settleMatch, { id: receipt.matchId, ranking, proof }),
    );
    const payouts = asRecord(answer[SETTLE_FIELDS.payouts]);
    const usdc = (value: unknown) => {
      const units = unitsOf(value);
      return units === null ? 0 : fromUsdcUnits(units);
    };
    const players = standings.map((row) => {
      const wallet = walletOf(row);
      return { ...row, payout: wallet && Object.hasOwn(payouts, wallet) ? usdc(payouts[wallet]) : 0 };
    });
    return {
      tier: receipt.tier,
      players,
      self: players.find((row) => row.isSelf)!,
      pool: usdc(answer[SETTLE_FIELDS.pool]),
      fee: usdc(answer[SETTLE_FIELDS.fee]),
    };
  }

  /** Registers the referrer on chain from the game server's referral record. */
  async registerReferral(record: unknown): Promise<string> {
    const answer = readTxAnswer(record);
    const referrerText = asRecord(record)[REFERRAL_REFERRER_FIELD];
    let referrer: PublicKey;
    try {
      referrer = new PublicKey(referrerText as string);
    } catch {
      throw new TransactionRefusedError('referral answer without a referrer key');
    }
    const tx = decodeServerTransaction(answer.tx);
    checkReferralTx(tx, { owner: this.owner, referrer });
    return this.signSendConfirm(tx, answer);
  }
}
