// A `Connection`-shaped chain for tests over LiteSVM: the real SPL Token, Associated Token and
// Memo programs run in process, with signature checks and replay refusal. LiteSVM is no RPC server,
// so block height, blockhash validity and signature statuses are modelled here: every blockhash is
// valid for 150 blocks after it was handed out, `advance` moves the height, and a transaction whose
// blockhash has expired is refused at preflight. The escrow program has no binary here: a
// transaction whose instructions are all the escrow program's is handed to a stand-in, which applies
// its effect (see test/peers/escrowPeer.ts). Every landed transaction is also kept as the RPC's
// parsed form (token balances before and after, logs, memo and mint instructions) for the
// signature pages and parsed-transaction reads of the wallet history; `recordParsed` adds
// transactions of programs that cannot run here, such as an escrow settlement with its event logs.
import { FailedTransactionMetadata, LiteSVM } from 'litesvm';
import { address, getTransactionDecoder } from '@solana/kit';
import {
  Keypair,
  PublicKey,
  SendTransactionError,
  SystemProgram,
  Transaction,
  TransactionExpiredBlockheightExceededError,
  type AccountInfo,
  type BlockheightBasedTransactionConfirmationStrategy,
  type SignatureStatus,
} from '@solana/web3.js';
import {
  MINT_SIZE,
  TOKEN_PROGRAM_ID,
  createApproveInstruction,
  createAssociatedTokenAccountIdempotentInstruction,
  createInitializeMint2Instruction,
  createMintToCheckedInstruction,
  getAssociatedTokenAddressSync,
  unpackAccount,
  type Account as TokenAccount,
} from '@solana/spl-token';
import bs58 from 'bs58';
import { ESCROW_PROGRAM } from '../../src/economy/escrow';
import { MEMO_PROGRAM_ID } from '../../src/economy/txGuard';

/** Blocks a blockhash stays valid for after it was handed out. */
export const BLOCKHASH_VALID_BLOCKS = 150;
const USDC_DECIMALS = 6;

export interface SvmTransactionRecord {
  signature: string;
  /** null: landed; otherwise the failure text. */
  err: string | null;
  logs: string[];
}

/** A token balance as the RPC lists it in a parsed transaction's meta. */
export interface WireTokenBalance {
  accountIndex: number;
  mint: string;
  owner: string;
  programId: string;
  uiTokenAmount: { amount: string; decimals: number; uiAmount: number; uiAmountString: string };
}

/** One instruction in the RPC's parsed form: parsed for memo and mints, else partially decoded. */
export type WireInstruction =
  | { program: string; programId: string; parsed: unknown; stackHeight: null }
  | { programId: string; accounts: string[]; data: string; stackHeight: null };

/** A transaction as `getTransaction` with the parsed encoding answers it (JSON, keys as base58). */
export interface WireParsedTransaction {
  slot: number;
  blockTime: number | null;
  transaction: {
    signatures: string[];
    message: {
      accountKeys: Array<{ pubkey: string; signer: boolean; writable: boolean; source: 'transaction' }>;
      instructions: WireInstruction[];
      recentBlockhash: string;
    };
  };
  meta: {
    err: unknown;
    fee: number;
    preBalances: number[];
    postBalances: number[];
    innerInstructions: Array<{ index: number; instructions: WireInstruction[] }>;
    logMessages: string[];
    preTokenBalances: WireTokenBalance[];
    postTokenBalances: WireTokenBalance[];
  };
  version: 'legacy';
}

export function wireTokenBalance(
  accountIndex: number,
  mint: PublicKey,
  owner: PublicKey,
  units: bigint,
): WireTokenBalance {
  const ui = Number(units) / 10 ** USDC_DECIMALS;
  return {
    accountIndex,
    mint: mint.toBase58(),
    owner: owner.toBase58(),
    programId: TOKEN_PROGRAM_ID.toBase58(),
    uiTokenAmount: {
      amount: units.toString(),
      decimals: USDC_DECIMALS,
      uiAmount: ui,
      uiAmountString: String(ui),
    },
  };
}

/** Token instruction tags the history recognises as mints. */
const MINT_TAGS: Readonly<Record<number, string>> = { 7: 'mintTo', 14: 'mintToChecked' };

function wireInstruction(ix: Transaction['instructions'][number]): WireInstruction {
  const programId = ix.programId.toBase58();
  if (ix.programId.equals(MEMO_PROGRAM_ID))
    return {
      program: 'spl-memo',
      programId,
      parsed: Buffer.from(ix.data).toString('utf8'),
      stackHeight: null,
    };
  const mintType = ix.programId.equals(TOKEN_PROGRAM_ID) ? MINT_TAGS[ix.data[0]] : undefined;
  if (mintType)
    return {
      program: 'spl-token',
      programId,
      parsed: {
        type: mintType,
        info: {
          mint: ix.keys[0].pubkey.toBase58(),
          account: ix.keys[1].pubkey.toBase58(),
          mintAuthority: ix.keys[2].pubkey.toBase58(),
          amount: Buffer.from(ix.data).readBigUInt64LE(1).toString(),
        },
      },
      stackHeight: null,
    };
  return {
    programId,
    accounts: ix.keys.map((k) => k.pubkey.toBase58()),
    data: bs58.encode(ix.data),
    stackHeight: null,
  };
}

/** Applies an escrow-only transaction's effect; throws to make it fail as the program would. */
export type EscrowStandIn = (tx: Transaction) => Promise<void>;

export class SvmConnection {
  readonly svm: LiteSVM;
  height = 1000;
  private readonly issued = new Map<string, number>();
  readonly statuses = new Map<string, SvmTransactionRecord>();
  readonly sent: Transaction[] = [];
  escrowStandIn: EscrowStandIn | null = null;
  /** Thrown once by the next send after it landed: an RPC node that reports a failure wrongly. */
  faultAfterLanding: Error | null = null;
  private readonly decoder = getTransactionDecoder();
  /** Landed transactions in the RPC's parsed form, oldest first. */
  readonly parsed: WireParsedTransaction[] = [];
  /** Block time of the next recorded transaction (s); moves one second per transaction. */
  blockTime = 1_800_000_000;

  constructor() {
    this.svm = new LiteSVM();
  }

  // -- the model of blocks ------------------------------------------------------------------------

  async getLatestBlockhash(): Promise<{ blockhash: string; lastValidBlockHeight: number }> {
    const blockhash = this.svm.latestBlockhash();
    if (!this.issued.has(blockhash)) this.issued.set(blockhash, this.height + BLOCKHASH_VALID_BLOCKS);
    return { blockhash, lastValidBlockHeight: this.issued.get(blockhash)! };
  }

  /** Moves the block height; once the newest blockhash's last valid height is passed, a new one is made. */
  advance(blocks: number): void {
    this.height += blocks;
    const latest = this.issued.get(this.svm.latestBlockhash());
    if (latest !== undefined && this.height > latest) this.svm.expireBlockhash();
  }

  async getBlockHeight(): Promise<number> {
    return this.height;
  }

  async isBlockhashValid(blockhash: string): Promise<{ context: { slot: number }; value: boolean }> {
    const last = this.issued.get(blockhash);
    return { context: { slot: this.height }, value: last !== undefined && this.height <= last };
  }

  // -- accounts -----------------------------------------------------------------------------------

  async getAccountInfo(key: PublicKey): Promise<AccountInfo<Buffer> | null> {
    const account = this.svm.getAccount(address(key.toBase58()));
    if (!account.exists) return null;
    return {
      data: Buffer.from(account.data),
      owner: new PublicKey(account.programAddress),
      lamports: Number(account.lamports),
      executable: account.executable,
      rentEpoch: 0,
    };
  }

  async getAccountInfoAndContext(key: PublicKey) {
    return { context: { slot: this.height }, value: await this.getAccountInfo(key) };
  }

  async getTokenAccountBalance(key: PublicKey) {
    const account = await this.tokenAccount(key);
    if (!account) throw new Error(`could not find account ${key.toBase58()}`);
    const amount = account.amount.toString();
    return {
      context: { slot: this.height },
      value: {
        amount,
        decimals: USDC_DECIMALS,
        uiAmount: Number(amount) / 1e6,
        uiAmountString: String(Number(amount) / 1e6),
      },
    };
  }

  async tokenAccount(key: PublicKey): Promise<TokenAccount | null> {
    const info = await this.getAccountInfo(key);
    return info ? unpackAccount(key, info, TOKEN_PROGRAM_ID) : null;
  }

  /** Writes an account as it stands (the escrow stand-in's match accounts). */
  setAccount(key: PublicKey, data: Uint8Array, owner: PublicKey): void {
    const lamports = this.svm.minimumBalanceForRentExemption(BigInt(data.length));
    this.svm.setAccount({
      address: address(key.toBase58()),
      data,
      executable: false,
      lamports: lamports as never,
      programAddress: address(owner.toBase58()),
      space: BigInt(data.length),
    });
  }

  // -- sending ------------------------------------------------------------------------------------

  /** Preflight, then execution: a refused transaction never reaches the chain, as with an RPC node. */
  async sendRawTransaction(bytes: Uint8Array | Buffer | number[]): Promise<string> {
    const raw = Uint8Array.from(bytes as ArrayLike<number>);
    // Taken now, so the stand-in's own set-up sends do not consume it.
    const fault = this.faultAfterLanding;
    this.faultAfterLanding = null;
    const tx = Transaction.from(raw);
    const signature = bs58.encode(tx.signatures[0].signature!);
    const fail = (message: string, logs: string[] = []): never => {
      throw new SendTransactionError({
        action: 'send',
        signature,
        transactionMessage: `Transaction simulation failed: ${message}`,
        logs,
      });
    };
    if (!(await this.isBlockhashValid(tx.recentBlockhash!)).value) fail('Blockhash not found');
    if (tx.instructions.length > 0 && tx.instructions.every((i) => i.programId.equals(ESCROW_PROGRAM))) {
      if (!tx.verifySignatures()) fail('signature verification failed');
      if (this.statuses.has(signature)) fail('This transaction has already been processed');
      if (!this.escrowStandIn) fail('Attempt to load a program that does not exist');
      try {
        await this.escrowStandIn!(tx);
      } catch (error) {
        fail(`Error processing Instruction 0: custom program error: ${String((error as Error).message)}`);
      }
      this.sent.push(tx);
      this.statuses.set(signature, { signature, err: null, logs: [] });
      return this.landed(signature, fault);
    }
    const keys = tx.compileMessage().accountKeys;
    const before = await this.tokenBalances(keys);
    const result = this.svm.sendTransaction(this.decoder.decode(raw) as never);
    if (result instanceof FailedTransactionMetadata) {
      return fail(String(result.err()), result.meta().logs());
    }
    this.sent.push(tx);
    this.statuses.set(signature, { signature, err: null, logs: result.logs() });
    this.recordLanded(tx, signature, before, await this.tokenBalances(keys), result.logs());
    return this.landed(signature, fault);
  }

  private async tokenBalances(keys: PublicKey[]): Promise<WireTokenBalance[]> {
    const out: WireTokenBalance[] = [];
    for (const [index, key] of keys.entries()) {
      const info = await this.getAccountInfo(key);
      if (!info || !info.owner.equals(TOKEN_PROGRAM_ID) || info.data.length !== 165) continue;
      const account = unpackAccount(key, info, TOKEN_PROGRAM_ID);
      out.push(wireTokenBalance(index, account.mint, account.owner, account.amount));
    }
    return out;
  }

  private recordLanded(
    tx: Transaction,
    signature: string,
    pre: WireTokenBalance[],
    post: WireTokenBalance[],
    logs: string[],
  ): void {
    const message = tx.compileMessage();
    this.recordParsed({
      signatures: tx.signatures.map((s) => (s.signature ? bs58.encode(s.signature) : signature)),
      accountKeys: message.accountKeys.map((k, i) => ({
        pubkey: k.toBase58(),
        signer: message.isAccountSigner(i),
        writable: message.isAccountWritable(i),
      })),
      instructions: tx.instructions.map(wireInstruction),
      recentBlockhash: tx.recentBlockhash!,
      logs,
      pre,
      post,
    });
  }

  /**
   * Adds a landed (or, with `err`, failed) transaction to the history as the RPC would list it.
   * Returns its signature.
   */
  recordParsed(p: {
    signatures?: string[];
    accountKeys: Array<{ pubkey: string; signer: boolean; writable: boolean }>;
    instructions?: WireInstruction[];
    innerInstructions?: Array<{ index: number; instructions: WireInstruction[] }>;
    recentBlockhash?: string;
    logs?: string[];
    pre?: WireTokenBalance[];
    post?: WireTokenBalance[];
    err?: unknown;
  }): string {
    const signatures = p.signatures ?? [bs58.encode(Keypair.generate().secretKey)];
    const signature = signatures[0];
    this.parsed.push({
      slot: this.height,
      blockTime: this.blockTime++,
      transaction: {
        signatures,
        message: {
          accountKeys: p.accountKeys.map((k) => ({ ...k, source: 'transaction' as const })),
          instructions: p.instructions ?? [],
          recentBlockhash: p.recentBlockhash ?? this.svm.latestBlockhash(),
        },
      },
      meta: {
        err: p.err ?? null,
        fee: 5000,
        preBalances: p.accountKeys.map(() => 0),
        postBalances: p.accountKeys.map(() => 0),
        innerInstructions: p.innerInstructions ?? [],
        logMessages: p.logs ?? [],
        preTokenBalances: p.pre ?? [],
        postTokenBalances: p.post ?? [],
      },
      version: 'legacy',
    });
    if (!this.statuses.has(signature))
      this.statuses.set(signature, {
        signature,
        err: p.err ? JSON.stringify(p.err) : null,
        logs: p.logs ?? [],
      });
    return signature;
  }

  // -- history reads --------------------------------------------------------------------------------

  /** Signature pages of an address, newest first, as the RPC answers them. */
  async getSignaturesForAddress(address: PublicKey, options: { before?: string; limit?: number } = {}) {
    const key = address.toBase58();
    const mine = this.parsed
      .filter((t) => t.transaction.message.accountKeys.some((k) => k.pubkey === key))
      .reverse();
    const start = options.before
      ? mine.findIndex((t) => t.transaction.signatures[0] === options.before) + 1
      : 0;
    if (options.before && start === 0) return [];
    return mine.slice(start, start + (options.limit ?? 1000)).map((t) => ({
      signature: t.transaction.signatures[0],
      slot: t.slot,
      err: t.meta.err as never,
      memo: null,
      blockTime: t.blockTime,
      confirmationStatus: 'confirmed' as const,
    }));
  }

  /** The wire form of a parsed transaction, or null when the chain has none under the signature. */
  wireTransaction(signature: string): WireParsedTransaction | null {
    return this.parsed.find((t) => t.transaction.signatures[0] === signature) ?? null;
  }

  /** As web3.js gives them: account keys and program ids as keys. */
  async getParsedTransactions(signatures: string[]) {
    const toKey = (ix: WireInstruction) =>
      'parsed' in ix
        ? { ...ix, programId: new PublicKey(ix.programId) }
        : {
            ...ix,
            programId: new PublicKey(ix.programId),
            accounts: ix.accounts.map((a) => new PublicKey(a)),
          };
    const found = signatures.map((s) => this.wireTransaction(s));
    return found.map((t) =>
      t
        ? {
            ...t,
            transaction: {
              ...t.transaction,
              message: {
                ...t.transaction.message,
                accountKeys: t.transaction.message.accountKeys.map((k) => ({
                  ...k,
                  pubkey: new PublicKey(k.pubkey),
                })),
                instructions: t.transaction.message.instructions.map(toKey),
              },
            },
            meta: {
              ...t.meta,
              innerInstructions: t.meta.innerInstructions.map((i) => ({
                ...i,
                instructions: i.instructions.map(toKey),
              })),
            },
          }
        : null,
    );
  }

  private landed(signature: string, fault: Error | null): string {
    if (fault) throw fault;
    return signature;
  }

  async getSignatureStatus(
    signature: string,
  ): Promise<{ context: { slot: number }; value: SignatureStatus | null }> {
    const record = this.statuses.get(signature);
    return {
      context: { slot: this.height },
      value: record
        ? { slot: this.height, confirmations: 1, err: record.err, confirmationStatus: 'confirmed' }
        : null,
    };
  }

  async confirmTransaction(strategy: BlockheightBasedTransactionConfirmationStrategy) {
    const record = this.statuses.get(strategy.signature);
    if (record) return { context: { slot: this.height }, value: { err: record.err } };
    if (this.height > strategy.lastValidBlockHeight)
      throw new TransactionExpiredBlockheightExceededError(strategy.signature);
    throw new Error(`signature ${strategy.signature} is unknown`);
  }

  // -- set-up helpers -------------------------------------------------------------------------------

  airdrop(key: PublicKey, lamports = 10_000_000_000n): void {
    this.svm.airdrop(address(key.toBase58()), lamports as never);
  }

  /** Runs a set-up transaction paid by `payer`; throws when it fails. */
  async run(
    payer: Keypair,
    instructions: Transaction['instructions'],
    signers: Keypair[] = [],
  ): Promise<string> {
    const { blockhash } = await this.getLatestBlockhash();
    const tx = new Transaction({ feePayer: payer.publicKey, recentBlockhash: blockhash }).add(
      ...instructions,
    );
    tx.sign(payer, ...signers);
    return this.sendRawTransaction(tx.serialize());
  }

  /** A new six-decimal mint whose authority is `authority` (at the given key, else a new one). */
  async createMint(authority: Keypair, mint: Keypair = Keypair.generate()): Promise<PublicKey> {
    const rent = this.svm.minimumBalanceForRentExemption(BigInt(MINT_SIZE));
    await this.run(
      authority,
      [
        SystemProgram.createAccount({
          fromPubkey: authority.publicKey,
          newAccountPubkey: mint.publicKey,
          lamports: Number(rent),
          space: MINT_SIZE,
          programId: TOKEN_PROGRAM_ID,
        }),
        createInitializeMint2Instruction(mint.publicKey, USDC_DECIMALS, authority.publicKey, null),
      ],
      [mint],
    );
    return mint.publicKey;
  }

  /** The owner's associated token account for the mint, created (paid by `authority`) and funded with `units`. */
  async fund(authority: Keypair, mint: PublicKey, owner: PublicKey, units: bigint): Promise<PublicKey> {
    const ata = getAssociatedTokenAddressSync(mint, owner, true);
    await this.run(authority, [
      createAssociatedTokenAccountIdempotentInstruction(authority.publicKey, ata, owner, mint),
      ...(units > 0n
        ? [createMintToCheckedInstruction(mint, ata, authority.publicKey, units, USDC_DECIMALS)]
        : []),
    ]);
    return ata;
  }

  /** A real SPL approval of `delegate` over the owner's token account. */
  async approve(
    payer: Keypair,
    owner: Keypair,
    account: PublicKey,
    delegate: PublicKey,
    units: bigint,
  ): Promise<void> {
    await this.run(payer, [createApproveInstruction(account, delegate, owner.publicKey, units)], [owner]);
  }
}
