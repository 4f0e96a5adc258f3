// A `Connection`-shaped chain for tests over LiteSVM: the real SPL Token, Associated Token and
// Memo programs run in process, with signature checks and replay refusal. LiteSVM is no RPC server,
// so block height, blockhash validity and signature statuses are modelled here: every blockhash is
// valid for 150 blocks after it was handed out, `advance` moves the height, and a transaction whose
// blockhash has expired is refused at preflight. The escrow program has no binary here: a
// transaction whose instructions are all the escrow program's is handed to a stand-in, which applies
// its effect (see test/peers/escrowPeer.ts).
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

/** Blocks a blockhash stays valid for after it was handed out. */
export const BLOCKHASH_VALID_BLOCKS = 150;
const USDC_DECIMALS = 6;

export interface SvmTransactionRecord {
  signature: string;
  /** null: landed; otherwise the failure text. */
  err: string | null;
  logs: string[];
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
    const result = this.svm.sendTransaction(this.decoder.decode(raw) as never);
    if (result instanceof FailedTransactionMetadata) {
      return fail(String(result.err()), result.meta().logs());
    }
    this.sent.push(tx);
    this.statuses.set(signature, { signature, err: null, logs: result.logs() });
    return this.landed(signature, fault);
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

  /** A new six-decimal mint whose authority is `authority`. */
  async createMint(authority: Keypair): Promise<PublicKey> {
    const mint = Keypair.generate();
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
