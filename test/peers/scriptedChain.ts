// A scripted chain connection for the paths a real chain cannot be made to take on cue: statuses
// that appear late or never, block heights that pass a transaction's last valid height, blockhashes
// that expire, sends that throw, and confirmations that hang until aborted or fail. Also a wallet
// over a keypair, shaped like the wallet-connection layer's.
import nacl from 'tweetnacl';
import {
  Transaction,
  TransactionExpiredBlockheightExceededError,
  type AccountInfo,
  type BlockheightBasedTransactionConfirmationStrategy,
  type Connection,
  type Keypair,
  type PublicKey,
  type SignatureStatus,
  type TransactionError,
} from '@solana/web3.js';
import bs58 from 'bs58';
import type { ChainWallet } from '../../src/economy/chainTransactions';

export type ConfirmScript =
  | { kind: 'landed' }
  | { kind: 'error'; err: TransactionError }
  /** Never settles until the caller's abort signal fires, then rejects as web3.js does. */
  | { kind: 'hang' }
  | { kind: 'expired' };

/** One answer of `getSignatureStatus`: none, a status, or a thrown network error. */
export type StatusScript =
  null | { confirmationStatus: SignatureStatus['confirmationStatus']; err?: TransactionError } | 'throw';

export class ScriptedConnection {
  /** Block height; a function to make it move with time. */
  height: number | (() => number) = 100;
  blockhashValid = true;
  /** Consumed one per read; the last one repeats. */
  statuses: StatusScript[] = [null];
  confirm: ConfirmScript = { kind: 'landed' };
  /** What a raw send does; by default it returns the transaction's first signature. */
  send: (raw: Uint8Array) => Promise<string> = async (raw) =>
    bs58.encode(Transaction.from(raw).signatures[0].signature!);
  readonly accounts = new Map<string, AccountInfo<Buffer>>();
  readonly tokenBalances = new Map<string, bigint>();
  readonly calls: string[] = [];
  private statusIndex = 0;

  async sendRawTransaction(raw: Uint8Array | Buffer | number[]): Promise<string> {
    this.calls.push('send');
    return this.send(Uint8Array.from(raw as ArrayLike<number>));
  }

  async confirmTransaction(strategy: BlockheightBasedTransactionConfirmationStrategy) {
    this.calls.push('confirm');
    const script = this.confirm;
    if (script.kind === 'landed') return { context: { slot: 1 }, value: { err: null } };
    if (script.kind === 'error') return { context: { slot: 1 }, value: { err: script.err } };
    if (script.kind === 'expired') throw new TransactionExpiredBlockheightExceededError(strategy.signature);
    return new Promise<never>((_, reject) => {
      strategy.abortSignal?.addEventListener('abort', () => reject(new Error('signal aborted')));
    });
  }

  async getSignatureStatus(): Promise<{ context: { slot: number }; value: SignatureStatus | null }> {
    this.calls.push('status');
    const script = this.statuses[Math.min(this.statusIndex++, this.statuses.length - 1)];
    if (script === 'throw') throw new TypeError('fetch failed');
    return {
      context: { slot: 1 },
      value: script
        ? {
            slot: 1,
            confirmations: 1,
            err: script.err ?? null,
            confirmationStatus: script.confirmationStatus,
          }
        : null,
    };
  }

  async getBlockHeight(): Promise<number> {
    this.calls.push('height');
    return typeof this.height === 'function' ? this.height() : this.height;
  }

  async isBlockhashValid(): Promise<{ context: { slot: number }; value: boolean }> {
    this.calls.push('valid');
    return { context: { slot: 1 }, value: this.blockhashValid };
  }

  async getAccountInfo(key: PublicKey): Promise<AccountInfo<Buffer> | null> {
    this.calls.push('account');
    return this.accounts.get(key.toBase58()) ?? null;
  }

  async getAccountInfoAndContext(key: PublicKey) {
    return { context: { slot: 1 }, value: await this.getAccountInfo(key) };
  }

  async getTokenAccountBalance(key: PublicKey) {
    const amount = this.tokenBalances.get(key.toBase58());
    if (amount === undefined) throw new Error('could not find account');
    return { context: { slot: 1 }, value: { amount: amount.toString(), decimals: 6, uiAmount: null } };
  }

  /** Counts of each call kind. */
  count(kind: string): number {
    return this.calls.filter((c) => c === kind).length;
  }
}

export interface KeypairWalletOptions {
  /** Offer `sendTransaction` (the wallet sends), else the economy sends the signed transaction raw. */
  sends?: boolean;
  /** Replaces signing with a thrown error (a refusal, a wallet failure). */
  signError?: Error;
  signsMessages?: boolean;
}

/** A wallet over a keypair, as the wallet-connection layer presents one. */
export function keypairWallet(
  key: Keypair,
  options: KeypairWalletOptions = {},
): ChainWallet & { signed: number } {
  const wallet = {
    publicKey: key.publicKey,
    signed: 0,
    async signTransaction<T extends Transaction>(tx: T): Promise<T> {
      if (options.signError) throw options.signError;
      wallet.signed++;
      tx.partialSign(key);
      return tx;
    },
    async signAllTransactions<T extends Transaction>(txs: T[]): Promise<T[]> {
      return Promise.all(txs.map((tx) => wallet.signTransaction(tx)));
    },
  } as ChainWallet & { signed: number };
  if (options.sends)
    wallet.sendTransaction = async (tx: Transaction, connection: Connection) => {
      const signed = await wallet.signTransaction(tx);
      return connection.sendRawTransaction(signed.serialize());
    };
  if (options.signsMessages !== false)
    wallet.signMessage = async (message: Uint8Array) =>
      nacl.sign.detached(new Uint8Array(message), new Uint8Array(key.secretKey));
  return wallet;
}

/** An error named like the wallet-connection layer's. */
export function walletError(
  name: 'WalletSignTransactionError' | 'WalletSendTransactionError',
  message: string,
): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}
