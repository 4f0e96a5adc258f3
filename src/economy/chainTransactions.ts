// Signing, sending and confirming the server-built transactions, and judging what became of one
// whose send or confirmation failed. An error flagged `notSent` proves the transaction never took
// effect (a new one may be requested); an unflagged error means it may still land.
import bs58 from 'bs58';
import type {
  Commitment,
  Connection,
  PublicKey,
  RpcResponseAndContext,
  SignatureResult,
  SignatureStatus,
  Transaction,
  TransactionSignature,
} from '@solana/web3.js';
import { TransactionRefusedError } from './txGuard';

/** The commitment of confirmation, block heights, blockhash validity and account reads. */
export const WORKING_COMMITMENT: Commitment = 'confirmed';
/** Statuses that count as confirmed. */
const ACCEPTED_LEVELS: ReadonlySet<string> = new Set([WORKING_COMMITMENT, 'finalized']);

/** Confirmation gives up after this long and the status is polled instead (ms). */
export const CONFIRM_ABORT_MS = 90_000;
/** Status polling ends undecided after this long (ms). */
export const POLL_DEADLINE_MS = 120_000;
export const POLL_STEP_MS = 2_000;

/** The RPC calls the chain economy makes; the web3.js `Connection` has them all. */
export type ChainConnection = Pick<
  Connection,
  | 'getAccountInfo'
  | 'getAccountInfoAndContext'
  | 'getTokenAccountBalance'
  | 'getBlockHeight'
  | 'isBlockhashValid'
  | 'getSignatureStatus'
  | 'sendRawTransaction'
  | 'confirmTransaction'
>;

/** The wallet-connection layer's wallet: signs transactions, may send them and sign messages. */
export interface ChainWallet {
  publicKey: PublicKey;
  signTransaction<T extends Transaction>(tx: T): Promise<T>;
  signAllTransactions<T extends Transaction>(txs: T[]): Promise<T[]>;
  sendTransaction?(tx: Transaction, connection: Connection): Promise<TransactionSignature>;
  signMessage?(message: Uint8Array): Promise<Uint8Array>;
}

/** What every transaction answer of the game server carries. */
export interface TxAnswer {
  tx: string;
  blockhash: string;
  lastValidBlockHeight: number;
}

export const CANCELLED_TEXT = 'You cancelled the transaction in your wallet. Nothing was sent.';
export const WALLET_FAILURE_TEXT = 'Your wallet could not sign or send the transaction.';
export const ONCHAIN_FAILURE_TEXT = 'The transaction failed on chain. No money moved.';
export const EXPIRED_TEXT = 'The transaction expired before it reached the chain. No money moved.';
export const UNCERTAIN_TEXT =
  'The chain has not settled the transaction yet. Check your balance before you try again.';
export const CONFIRM_ERROR_PREFIX = 'The transaction failed on chain: ';
const ERROR_CHAIN_SEPARATOR = ' <- ';

export function markNotSent<E extends Error>(error: E): E & { notSent: true } {
  return Object.assign(error, { notSent: true as const });
}

/** The two fields that may hold the error an error wraps. */
const WRAPPED_FIELDS = ['cause', 'error'] as const;

/** The messages and log lines of an error and the errors it wraps (at most four deep). */
export function errorChainText(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== null && current !== undefined; depth++) {
    const record = current as Record<string, unknown>;
    if (typeof record.message === 'string') parts.push(record.message);
    if (Array.isArray(record.logs)) parts.push(record.logs.filter((l) => typeof l === 'string').join(' '));
    current = WRAPPED_FIELDS.map((f) => (typeof current === 'object' ? record[f] : undefined)).find(
      (inner) => inner !== undefined && inner !== null,
    );
  }
  return parts.length ? parts.join(ERROR_CHAIN_SEPARATOR) : String(error);
}

/**
 * Texts that prove a send never reached the chain: a failed simulation or preflight. A wallet
 * refusal is recognised by `normaliseWalletError`. Any other send error is judged by the
 * transaction's status, since a wallet that broadcast the transaction may still fail afterwards
 * with words like "rejected" or "insufficient".
 */
export const NOT_SENT_PATTERN = /simulat|preflight/i;
const REFUSAL_PATTERN = /reject|declin|cancel/i;
const WALLET_ERROR_NAME = /^Wallet(Send|Sign)Transaction/;

export function normaliseWalletError(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  if (REFUSAL_PATTERN.test(message)) return new Error(CANCELLED_TEXT);
  if (error instanceof Error && WALLET_ERROR_NAME.test(error.name)) {
    console.error('[chain] wallet error', error);
    return new Error(WALLET_FAILURE_TEXT);
  }
  return error instanceof Error ? error : new Error(message);
}

export type StatusOutcome = 'landed' | 'failed' | 'dropped' | 'undecided';

export class DeadlineError extends Error {
  constructor() {
    super('RPC call timed out');
    this.name = 'DeadlineError';
  }
}

/** Races each call against the time left before `deadline` (wall clock, ms; at least 1 ms). */
export type DeadlineWrapper = <T>(call: () => Promise<T>) => Promise<T>;

export function deadlineWrapper(deadline: number): DeadlineWrapper {
  return <T>(call: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new DeadlineError()), Math.max(1, deadline - Date.now()));
      Promise.resolve()
        .then(call)
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether the transaction can no longer land: not while the block height is at most its last valid
 * height; else by the blockhash's validity when there is one; else exactly when a height was given.
 */
export async function isBlockhashExpired(
  connection: ChainConnection,
  wrap: DeadlineWrapper,
  blockhash: string | null | undefined,
  lastValidBlockHeight: number | null | undefined,
): Promise<boolean> {
  const hasHeight = typeof lastValidBlockHeight === 'number' && Number.isFinite(lastValidBlockHeight);
  if (hasHeight) {
    const height = await wrap(() => connection.getBlockHeight(WORKING_COMMITMENT));
    if (height <= lastValidBlockHeight) return false;
  }
  if (blockhash) {
    const valid = await wrap(() =>
      connection.isBlockhashValid(blockhash, { commitment: WORKING_COMMITMENT }),
    );
    return !valid.value;
  }
  return hasHeight;
}

/** The outcome a status proves: landed or failed once confirmed, else null. */
export function confirmedOutcome(status: SignatureStatus | null): 'landed' | 'failed' | null {
  if (!status || !status.confirmationStatus || !ACCEPTED_LEVELS.has(status.confirmationStatus)) return null;
  return status.err ? 'failed' : 'landed';
}

/** Polls the signature's status every 2 s for up to 120 s. */
export async function pollSignatureStatus(
  connection: ChainConnection,
  signature: string,
  lastValidBlockHeight: number,
  blockhash: string | null,
): Promise<StatusOutcome> {
  const deadline = Date.now() + POLL_DEADLINE_MS;
  const wrap = deadlineWrapper(deadline);
  const readStatus = async () =>
    (await wrap(() => connection.getSignatureStatus(signature, { searchTransactionHistory: true }))).value;
  while (Date.now() < deadline) {
    try {
      const status = await readStatus();
      const outcome = confirmedOutcome(status);
      if (outcome) return outcome;
      if (!status) {
        const height = await wrap(() => connection.getBlockHeight(WORKING_COMMITMENT));
        let valid = true;
        if (height > lastValidBlockHeight && blockhash) {
          try {
            valid = (
              await wrap(() => connection.isBlockhashValid(blockhash, { commitment: WORKING_COMMITMENT }))
            ).value;
          } catch {
            valid = true;
          }
        }
        if (height > lastValidBlockHeight && !valid) {
          return confirmedOutcome(await readStatus()) ?? 'dropped';
        }
      }
    } catch {
      // A failed read, or one that ran out of time: try again at the next step.
    }
    // The last step ends at the deadline itself, so an unsettled poll gives up at 120 s.
    if (Date.now() + POLL_STEP_MS > deadline) break;
    await sleep(POLL_STEP_MS);
  }
  return 'undecided';
}

/** The server's transaction answer, refused when it lacks a blockhash or a finite last valid height. */
export function readTxAnswer(answer: unknown): TxAnswer {
  const a = (answer ?? {}) as Record<string, unknown>;
  if (typeof a.tx !== 'string' || a.tx === '')
    throw new TransactionRefusedError('answer without a transaction');
  if (typeof a.blockhash !== 'string' || a.blockhash === '')
    throw new TransactionRefusedError('answer without a blockhash');
  if (typeof a.lastValidBlockHeight !== 'number' || !Number.isFinite(a.lastValidBlockHeight))
    throw new TransactionRefusedError('answer without a finite last valid block height');
  return { tx: a.tx, blockhash: a.blockhash, lastValidBlockHeight: a.lastValidBlockHeight };
}

/** The transaction's id: base58 of its first signature (the server's, as fee payer), or null. */
export function expectedSignature(tx: Transaction): string | null {
  const first = tx.signatures[0]?.signature;
  return first && first.some((b) => b !== 0) ? bs58.encode(first) : null;
}

async function judge(
  connection: ChainConnection,
  signature: string,
  tx: Transaction,
  answer: TxAnswer,
  onDropped: () => Error,
): Promise<string> {
  const outcome = await pollSignatureStatus(
    connection,
    signature,
    answer.lastValidBlockHeight,
    tx.recentBlockhash ?? answer.blockhash,
  );
  if (outcome === 'landed') return signature;
  if (outcome === 'failed') throw markNotSent(new Error(ONCHAIN_FAILURE_TEXT));
  if (outcome === 'dropped') throw markNotSent(onDropped());
  throw new Error(UNCERTAIN_TEXT);
}

/**
 * Has the wallet sign and send the checked transaction, then confirms it; falls back to the status
 * poll when the send throws something that does not prove it unsent, or when confirmation fails.
 * Resolves with the signature (base58).
 */
export async function signSendConfirm(
  connection: ChainConnection,
  wallet: ChainWallet,
  tx: Transaction,
  given: TxAnswer,
): Promise<string> {
  const answer = readTxAnswer(given);
  const expected = expectedSignature(tx);
  let signature: string;
  try {
    if (wallet.sendTransaction) {
      signature = await wallet.sendTransaction(tx, connection as Connection);
    } else {
      const signed = await wallet.signTransaction(tx);
      signature = await connection.sendRawTransaction(signed.serialize());
    }
  } catch (sendError) {
    const normalised = normaliseWalletError(sendError);
    const refused = normalised.message === CANCELLED_TEXT;
    if (!expected || refused || NOT_SENT_PATTERN.test(errorChainText(sendError)))
      throw markNotSent(normalised);
    return judge(connection, expected, tx, answer, () => normalised);
  }

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CONFIRM_ABORT_MS);
  let result: RpcResponseAndContext<SignatureResult>;
  try {
    result = await connection.confirmTransaction(
      {
        signature,
        blockhash: answer.blockhash,
        lastValidBlockHeight: answer.lastValidBlockHeight,
        abortSignal: controller.signal,
      },
      WORKING_COMMITMENT,
    );
  } catch {
    return judge(connection, signature, tx, answer, () => new Error(EXPIRED_TEXT));
  } finally {
    clearTimeout(timer);
  }
  if (result.value.err) throw markNotSent(new Error(CONFIRM_ERROR_PREFIX + JSON.stringify(result.value.err)));
  return signature;
}
