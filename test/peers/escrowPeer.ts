// The game server's side of the chain economy for tests: it builds the join, leave, referral and
// USDC-transfer transactions the way the server does (legacy messages, signed first by its fee
// payer and, for a join or a referral, by its operator), answers with {tx, blockhash,
// lastValidBlockHeight}, keeps match accounts written with the description's coder, and stands in
// for the escrow program (a landed join writes the player's entry and gives the match a real SPL
// approval; a landed leave removes the entry and revokes it). `HOSTILE_VARIANTS` are the ways a
// compromised server could bend a transaction; the guard must refuse each one.
import { BN } from '@coral-xyz/anchor';
import {
  ComputeBudgetProgram,
  Keypair,
  PublicKey,
  SystemProgram,
  Transaction,
  TransactionInstruction,
  TransactionMessage,
  VersionedTransaction,
  type AccountMeta,
} from '@solana/web3.js';
import {
  ASSOCIATED_TOKEN_PROGRAM_ID,
  TOKEN_2022_PROGRAM_ID,
  TOKEN_PROGRAM_ID,
  createApproveInstruction,
  createAssociatedTokenAccountIdempotentInstruction,
  createRevokeInstruction,
  createTransferCheckedInstruction,
  createTransferInstruction,
  getAssociatedTokenAddressSync,
} from '@solana/spl-token';
import {
  ESCROW_ACTIONS,
  ESCROW_PROGRAM,
  REFERRAL_INSTRUCTION,
  configAddress,
  escrowCoder,
  matchAddress,
  readU64,
  referralAddress,
  u64Seed,
} from '../../src/economy/escrow';
import { ESCROW_IDL } from '../../src/economy/escrowIdl';
import { MEMO_PROGRAM_ID } from '../../src/economy/txGuard';
import type { SvmConnection } from './chainSvm';

/**
 * The transaction travels as base64 of its serialized bytes, next to the blockhash it was built on
 * and the last block height at which that blockhash is still accepted.
 */
export interface TxAnswerBody {
  tx: string;
  blockhash: string;
  lastValidBlockHeight: number;
}

/**
 * These bytes open the instruction data and are what standIn() matches on. An unknown name throws,
 * so a renamed instruction stops the test instead of sending wrong bytes.
 */
function discriminator(name: string): Buffer {
  const found = ESCROW_IDL.instructions.find((i) => i.name === name);
  if (!found) throw new Error(`no instruction ${name}`);
  return Buffer.from(found.discriminator);
}

/**
 * Each value takes eight bytes, which is why the variants below cut the data at 8 and 16 and
 * standIn() reads the id at offset 8.
 */
const u64 = (value: bigint) => Buffer.from(u64Seed(value));
/**
 * Writable comes before signer: meta(x, false, true) is a read-only signer and meta(x, true,
 * false) a writable account that does not sign.
 */
const meta = (pubkey: PublicKey, isWritable: boolean, isSigner: boolean): AccountMeta => ({
  pubkey,
  isWritable,
  isSigner,
});

/** What one server-built transaction is made of before it is signed. */
export interface Draft {
  /**
   * Kept in the draft rather than read from the server, so that a variant can name another payer;
   * answer() then works out which server keys still have to sign.
   */
  feePayer: PublicKey;
  instructions: TransactionInstruction[];
  /** Keys besides the fee payer the server signs with. */
  serverSigners: Keypair[];
}

export interface JoinLeaveParams {
  id: bigint;
  player: PublicKey;
  playerAta: PublicKey;
  /** Token units; join only. */
  entry?: bigint;
}

export interface TransferParams {
  owner: PublicKey;
  source: PublicKey;
  destination: PublicKey;
  /** The destination's owner, for the associated-account creation. */
  recipient: PublicKey;
  mint: PublicKey;
  /**
   * Counted in the token's smallest unit. With the six decimals used throughout this peer,
   * 4_500_000n is 4.5 tokens.
   */
  units: bigint;
  memo?: string;
  /** Creates the destination account first (paid by the server). */
  createDestination?: boolean;
}

export class EscrowServer {
  /**
   * Besides paying fees, this key is the treasury of every match and the authority in the
   * configuration, so settleMatch() can sign payouts with it alone.
   */
  readonly feePayer = Keypair.generate();
  /**
   * Signs joins and referrals next to the fee payer; a leave or a transfer does not need it.
   * putConfig() writes the same key as the configured operator.
   */
  readonly operator = Keypair.generate();
  /** Players' keys, for the stand-in's SPL approvals (a real program would act through its PDA). */
  readonly playerKeys = new Map<string, Keypair>();
  readonly coder = escrowCoder();
  /** The USDC mint of the test chain (set once it is made). */
  mint: PublicKey = PublicKey.default;

  /**
   * The fee payer gets its lamports first because it pays for the transactions that follow. The
   * hook then hands escrow transactions from the chain to standIn(), which belongs to this one
   * server, so a chain serves one EscrowServer at a time.
   */
  constructor(readonly chain: SvmConnection) {
    chain.airdrop(this.feePayer.publicKey);
    chain.escrowStandIn = (tx) => this.standIn(tx);
  }

  // -- honest drafts --------------------------------------------------------------------------------

  joinDraft(p: JoinLeaveParams): Draft {
    // The data is 24 bytes: discriminator at 0, match id at 8, entry at 16. The account order
    // below is fixed as well: standIn() reads the token account from slot 2 and the player from
    // slot 3, and the variants replace slots by index, with the match at 1, the operator at 4 and
    // the token program at 5.
    const data = Buffer.concat([discriminator(ESCROW_ACTIONS.join), u64(p.id), u64(p.entry ?? 0n)]);
    return {
      feePayer: this.feePayer.publicKey,
      serverSigners: [this.operator],
      instructions: [
        new TransactionInstruction({
          programId: ESCROW_PROGRAM,
          data,
          keys: [
            meta(configAddress(), false, false),
            meta(matchAddress(p.id), true, false),
            meta(p.playerAta, true, false),
            meta(p.player, false, true),
            meta(this.operator.publicKey, false, true),
            meta(TOKEN_PROGRAM_ID, false, false),
          ],
        }),
      ],
    };
  }

  leaveDraft(p: JoinLeaveParams): Draft {
    // A leave carries no amount, so its data ends after 16 bytes. Slots 0 to 3 are the same as in
    // a join, which lets standIn() read both alike; with no operator, the token program moves up
    // to slot 4.
    const data = Buffer.concat([discriminator(ESCROW_ACTIONS.leave), u64(p.id)]);
    return {
      feePayer: this.feePayer.publicKey,
      serverSigners: [],
      instructions: [
        new TransactionInstruction({
          programId: ESCROW_PROGRAM,
          data,
          keys: [
            meta(configAddress(), false, false),
            meta(matchAddress(p.id), true, false),
            meta(p.playerAta, true, false),
            meta(p.player, false, true),
            meta(TOKEN_PROGRAM_ID, false, false),
          ],
        }),
      ],
    };
  }

  /**
   * The data is the discriminator followed by the referrer's 32-byte key. The fee payer appears
   * again in slot 2 as a writable signer, separate from its role as payer of the transaction, and
   * one variant swaps exactly that slot.
   */
  referralDraft(player: PublicKey, referrer: PublicKey): Draft {
    return {
      feePayer: this.feePayer.publicKey,
      serverSigners: [this.operator],
      instructions: [
        new TransactionInstruction({
          programId: ESCROW_PROGRAM,
          data: Buffer.concat([discriminator(REFERRAL_INSTRUCTION), referrer.toBuffer()]),
          keys: [
            meta(referralAddress(player), true, false),
            meta(player, false, true),
            meta(this.feePayer.publicKey, true, true),
            meta(SystemProgram.programId, false, false),
            meta(configAddress(), false, false),
            meta(this.operator.publicKey, false, true),
          ],
        }),
      ],
    };
  }

  transferDraft(p: TransferParams): Draft {
    const instructions: TransactionInstruction[] = [];
    // Creation has to come before the transfer, which fails without an existing destination. The
    // idempotent form also succeeds when the account is already there, so a draft does not break
    // if it was made in the meantime.
    if (p.createDestination)
      instructions.push(
        createAssociatedTokenAccountIdempotentInstruction(
          this.feePayer.publicKey,
          p.destination,
          p.recipient,
          p.mint,
        ),
      );
    // The 6 is the mint's decimals; a checked transfer is rejected on chain when it differs from
    // the mint. The resulting accounts are source, mint, destination and owner, the order in which
    // the variants unpack them.
    instructions.push(createTransferCheckedInstruction(p.source, p.mint, p.destination, p.owner, p.units, 6));
    // The memo names no accounts, so it asks for no signature of its own, and it comes after the
    // transfer.
    if (p.memo !== undefined)
      instructions.push(
        new TransactionInstruction({
          programId: MEMO_PROGRAM_ID,
          keys: [],
          data: Buffer.from(p.memo, 'utf8'),
        }),
      );
    return { feePayer: this.feePayer.publicKey, serverSigners: [], instructions };
  }

  // -- signing and answering ----------------------------------------------------------------------

  /** Signs the draft as the server (fee payer first) and answers as the server does. */
  async answer(draft: Draft): Promise<TxAnswerBody> {
    const { blockhash, lastValidBlockHeight } = await this.chain.getLatestBlockhash();
    const tx = new Transaction({ feePayer: draft.feePayer, blockhash, lastValidBlockHeight }).add(
      ...draft.instructions,
    );
    // partialSign() throws for a key the transaction does not require, and a bent draft may no
    // longer need one. When the player is made fee payer of a join, the server's fee payer appears
    // nowhere and is dropped; when the player takes the operator slot, the operator is.
    const signers = [this.feePayer, ...draft.serverSigners].filter(
      (k) =>
        k.publicKey.equals(draft.feePayer) ||
        tx.instructions.some((i) => i.keys.some((m) => m.isSigner && m.pubkey.equals(k.publicKey))),
    );
    tx.partialSign(...signers);
    // The player's signature is still absent at this point, and serialize() would throw under its
    // default checks, so both are turned off.
    const bytes = tx.serialize({ requireAllSignatures: false, verifySignatures: false });
    return { tx: bytes.toString('base64'), blockhash, lastValidBlockHeight };
  }

  /** The same instructions as a version-0 message (which the guard cannot see through and refuses). */
  async versionedAnswer(draft: Draft): Promise<TxAnswerBody> {
    // Used when a variant's bend returns 'versioned'; the honest draft is compiled unchanged and
    // just the message format differs.
    const { blockhash, lastValidBlockHeight } = await this.chain.getLatestBlockhash();
    const message = new TransactionMessage({
      payerKey: draft.feePayer,
      recentBlockhash: blockhash,
      instructions: draft.instructions,
    }).compileToV0Message();
    const tx = new VersionedTransaction(message);
    // Only the fee payer signs here. For a join the operator's signature slot therefore stays
    // unfilled, unlike in answer().
    tx.sign([this.feePayer]);
    return { tx: Buffer.from(tx.serialize()).toString('base64'), blockhash, lastValidBlockHeight };
  }

  // -- match accounts ---------------------------------------------------------------------------

  /** Writes the match account with its entry (token units) and entries. */
  async putMatch(
    id: bigint,
    entry: bigint,
    entries: Array<{ player: PublicKey; tokenAccount: PublicKey; status: string }> = [],
  ): Promise<void> {
    // Every call replaces the whole account, so callers that change one entry must pass all the
    // others again. player_count follows the list, and a status such as 'joined' becomes { joined:
    // {} }, the form the coder expects for an enum. The state is written as open each time, also
    // after a settlement.
    const data = await this.coder.accounts.encode('Match', {
      version: 6,
      max_players: 40,
      payout_table: [10, 9, 8, 6, 5, 4, 3, 0, 0, 0, 0, 0],
      id: new BN(id.toString()),
      entry: new BN(entry.toString()),
      fee_bps: 1000,
      treasury: this.feePayer.publicKey,
      player_count: entries.length,
      created_at: new BN(0),
      lock_at: new BN(0),
      state: { open: {} },
      settled_at: new BN(0),
      pot: new BN(0),
      bump: 255,
      entries: entries.map((e) => ({
        player: e.player,
        token_account: e.tokenAccount,
        status: { [e.status]: {} },
      })),
    });
    this.chain.setAccount(matchAddress(id), data, ESCROW_PROGRAM);
  }

  /** Writes the escrow configuration account with a fee in basis points. */
  async putConfig(feeBps: number, mint: PublicKey): Promise<void> {
    // The fee is in hundredths of a percent, so 250 means 2.5 %. It is independent of the fee_bps
    // that putMatch() writes into each match, which stays at 1000.
    const data = await this.coder.accounts.encode('Config', {
      version: 6,
      payout_table: [10, 9, 8, 6, 5, 4, 3, 0, 0, 0, 0, 0],
      authority: this.feePayer.publicKey,
      pending_authority: null,
      operator: this.operator.publicKey,
      treasury: this.feePayer.publicKey,
      mint,
      fee_bps: feeBps,
      max_players: 40,
      lock_window: new BN(60),
      bump: 254,
    });
    this.chain.setAccount(configAddress(), data, ESCROW_PROGRAM);
  }

  async readMatch(id: bigint): Promise<{
    entry: BN;
    entries: Array<{ player: PublicKey; token_account: PublicKey; status: Record<string, unknown> }>;
  } | null> {
    // A match that was never written gives null, and each caller decides what that means. Decoded
    // entries use the coder's snake_case names and one-key status objects, so callers convert them
    // before passing them back to putMatch().
    const info = await this.chain.getAccountInfo(matchAddress(id));
    return info ? this.coder.accounts.decode('Match', info.data) : null;
  }

  /** Sets one player's entry status (the program taking the stake, refunding, ...). */
  async setEntryStatus(id: bigint, player: PublicKey, status: string): Promise<void> {
    // The match must have been written before, as there is no check for null here. A player who is
    // not in the list changes nothing, and the account is rewritten with the same entries.
    const account = (await this.readMatch(id))!;
    const entries = account.entries.map((e) => ({
      player: e.player,
      tokenAccount: e.token_account,
      status: e.player.equals(player) ? status : Object.keys(e.status)[0],
    }));
    // BN and bigint do not convert directly, so the amount passes through decimal text and keeps
    // its full precision.
    await this.putMatch(id, BigInt(account.entry.toString()), entries);
  }

  /**
   * Settles a match as the room server has the program do it: every joined stake moves into the
   * treasury's account, each payout (token units by wallet) goes out of it, and the entries read
   * paid or forfeited. The stand-in moves the stakes with the players' keys where the program
   * would act as their delegate. Resolves with the signature of the last payout (or stake move).
   */
  async settleMatch(id: bigint, payouts: ReadonlyMap<string, bigint>): Promise<string> {
    const account = await this.readMatch(id);
    if (!account) throw new Error('no match');
    const entry = BigInt(account.entry.toString());
    // One treasury account receives all stakes and pays out all winnings, so it has to hold enough
    // before the payout loop starts.
    const treasury = await this.chain.fund(this.feePayer, this.mint, this.feePayer.publicKey, 0n);
    let signature = '';
    for (const e of account.entries) {
      // Entries already paid, forfeited or in another state have no stake to collect. Joined
      // players need their key in playerKeys, or the settlement stops here, after any earlier
      // stakes have moved.
      if (!('joined' in e.status)) continue;
      const key = this.playerKeys.get(e.player.toBase58());
      if (!key) throw new Error('unknown player');
      signature = await this.chain.run(
        this.feePayer,
        [createTransferCheckedInstruction(e.token_account, this.mint, treasury, e.player, entry, 6)],
        [key],
      );
    }
    // Runs after the stakes are in. Two entries of 5_000_000 bring in 10_000_000 units; a payout
    // of 9_000_000 then leaves 1_000_000 with the treasury. Zero and negative amounts are skipped.
    for (const [wallet, units] of payouts) {
      if (units <= 0n) continue;
      const owner = new PublicKey(wallet);
      // The final true also accepts owners that are program-derived addresses. The account is only
      // computed, not created, so it must already exist for the payout to land.
      const destination = getAssociatedTokenAddressSync(this.mint, owner, true);
      signature = await this.chain.run(this.feePayer, [
        createTransferCheckedInstruction(treasury, this.mint, destination, this.feePayer.publicKey, units, 6),
      ]);
    }
    // Written last, so a transfer that rejects leaves the entries as they were. Every listed
    // player is marked by payout alone, whatever the earlier status was; a wallet in payouts that
    // has no entry gets its tokens but no status.
    await this.putMatch(
      id,
      entry,
      account.entries.map((e) => ({
        player: e.player,
        tokenAccount: e.token_account,
        status: (payouts.get(e.player.toBase58()) ?? 0n) > 0n ? 'paid' : 'forfeited',
      })),
    );
    return signature;
  }

  // -- the escrow program's stand-in --------------------------------------------------------------

  private async standIn(tx: Transaction): Promise<void> {
    // Just the first instruction is read, as the honest escrow drafts consist of a single one.
    const [ix] = tx.instructions;
    const name = ESCROW_IDL.instructions.find((i) =>
      Buffer.from(i.discriminator).equals(ix.data.subarray(0, 8)),
    )?.name;
    // A referral, or data matching no known instruction, ends here without changing an account or
    // raising an error.
    if (name !== ESCROW_ACTIONS.join && name !== ESCROW_ACTIONS.leave) return;
    // The id follows the eight discriminator bytes. The slots read next are those joinDraft() and
    // leaveDraft() share, so changing their account order means changing it here too.
    const id = readU64(ix.data, 8);
    const player = ix.keys[3].pubkey;
    const playerAta = ix.keys[2].pubkey;
    const key = this.playerKeys.get(player.toBase58());
    // Approval and revocation are signed by the token account's owner, so tests have to register
    // each player in playerKeys before a join or leave lands.
    if (!key) throw new Error('unknown player');
    const account = await this.readMatch(id);
    if (!account) throw new Error('no match');
    // The player's own entry is taken out for both actions: a leave writes back the rest, and a
    // repeated join replaces the old entry instead of adding a second.
    const others = account.entries
      .filter((e) => !e.player.equals(player))
      .map((e) => ({ player: e.player, tokenAccount: e.token_account, status: Object.keys(e.status)[0] }));
    const entry = BigInt(account.entry.toString());
    if (name === ESCROW_ACTIONS.join) {
      // The delegate is the match address and the amount is the entry stored in the match, not the
      // one in the instruction data. Approving comes first, so if it rejects, the match does not
      // list the player.
      await this.chain.approve(this.feePayer, key, playerAta, matchAddress(id), entry);
      await this.putMatch(id, entry, [...others, { player, tokenAccount: playerAta, status: 'joined' }]);
    } else {
      // A token account has a single delegate, so revoking clears whatever approval it carries at
      // that moment.
      await this.chain.run(this.feePayer, [createRevokeInstruction(playerAta, player)], [key]);
      await this.putMatch(id, entry, others);
    }
  }
}

/** A hostile variant: how it bends the honest draft of its kind. */
export interface HostileVariant {
  name: string;
  kind: 'join' | 'leave' | 'referral' | 'transfer';
  /**
   * Returns a new draft for answer(), or 'versioned' to have the untouched draft sent through
   * versionedAnswer(). The draft passed in is not modified, so one honest draft can serve several
   * variants.
   */
  bend: (draft: Draft, ctx: HostileContext) => Draft | 'versioned';
}

export interface HostileContext {
  player: PublicKey;
  playerAta: PublicKey;
  /** Another token account of the player (a second mint's), or an attacker's. */
  otherAccount: PublicKey;
  attacker: PublicKey;
  mint: PublicKey;
  otherMint: PublicKey;
  id: bigint;
}

/**
 * Changes just the first instruction. That suits joins, leaves and referrals, which have one; in a
 * transfer draft index 0 may be the account creation, so those variants use replaceAt() instead.
 */
function withIx(draft: Draft, change: (ix: TransactionInstruction) => TransactionInstruction): Draft {
  return { ...draft, instructions: draft.instructions.map((ix, i) => (i === 0 ? change(ix) : ix)) };
}
/**
 * The key list is copied before it is handed over, so a change cannot reach into the original
 * instruction.
 */
function withKeys(draft: Draft, change: (keys: AccountMeta[]) => AccountMeta[]): Draft {
  return withIx(
    draft,
    (ix) =>
      new TransactionInstruction({ programId: ix.programId, data: ix.data, keys: change([...ix.keys]) }),
  );
}
/**
 * Works on a copy of the bytes, since subarray() would otherwise give views onto the honest
 * draft's own data.
 */
function withData(draft: Draft, change: (data: Buffer) => Buffer): Draft {
  return withIx(
    draft,
    (ix) =>
      new TransactionInstruction({
        programId: ix.programId,
        keys: ix.keys,
        data: change(Buffer.from(ix.data)),
      }),
  );
}
/**
 * Finds the first instruction of the classic token program. An honest transfer draft has exactly
 * one, at index 1 when the destination is created and at 0 otherwise; without any the result is
 * -1.
 */
function lastTransfer(draft: Draft): number {
  return draft.instructions.findIndex((ix) => ix.programId.equals(TOKEN_PROGRAM_ID));
}
function replaceAt(draft: Draft, index: number, ix: TransactionInstruction): Draft {
  return { ...draft, instructions: draft.instructions.map((old, i) => (i === index ? ix : old)) };
}

/**
 * Each variant departs from an honest draft in one respect, so a refusal can be traced to that
 * respect. The transfer variants write 4_500_000 units themselves, so they fit an honest draft of
 * the same amount; with another amount they would differ in two ways.
 */
export const HOSTILE_VARIANTS: readonly HostileVariant[] = [
  { name: 'join paid by the player', kind: 'join', bend: (d, c) => ({ ...d, feePayer: c.player }) },
  {
    name: 'join with a compute-budget instruction',
    kind: 'join',
    // The escrow instruction itself stays intact but moves from index 0 to 1.
    bend: (d) => ({
      ...d,
      instructions: [ComputeBudgetProgram.setComputeUnitLimit({ units: 200_000 }), ...d.instructions],
    }),
  },
  {
    name: 'join followed by a token approval to the attacker',
    kind: 'join',
    // The join in front is unchanged. The added approval covers 10^12 units, a million tokens at
    // six decimals, and needs no signature beyond the one the player gives for the join anyway.
    bend: (d, c) => ({
      ...d,
      instructions: [
        ...d.instructions,
        createApproveInstruction(c.playerAta, c.attacker, c.player, 10n ** 12n),
      ],
    }),
  },
  {
    name: 'join with the entry 1 USDC while 10 were asked',
    kind: 'join',
    // Keeps discriminator and id, bytes 0 to 15, and replaces the entry behind them. The length
    // stays 24, so only reading the amount tells the two apart.
    bend: (d) => withData(d, (b) => Buffer.concat([b.subarray(0, 16), u64(1_000_000n)])),
  },
  {
    name: 'join of another match id',
    kind: 'join',
    // Only the id in the data moves on by one; slot 1 still holds the account of the original
    // match, so data and accounts disagree.
    bend: (d, c) => withData(d, (b) => Buffer.concat([b.subarray(0, 8), u64(c.id + 1n), b.subarray(16)])),
  },
  {
    name: 'join with the leave discriminator',
    kind: 'join',
    // The remaining 16 bytes and the six accounts are still those of a join, whereas a real leave
    // has 8 more bytes and five accounts.
    bend: (d) => withData(d, (b) => Buffer.concat([discriminator(ESCROW_ACTIONS.leave), b.subarray(8)])),
  },
  {
    name: 'join whose token account is another of the player',
    kind: 'join',
    bend: (d, c) => withKeys(d, (k) => k.map((m, i) => (i === 2 ? meta(c.otherAccount, true, false) : m))),
  },
  {
    name: 'join with the USDC account appended after a swapped slot',
    kind: 'join',
    // The expected token account is still present, but in slot 6 instead of 2. Searching the key
    // list for it would succeed; only a comparison by position notices the swap.
    bend: (d, c) =>
      withKeys(d, (k) => [
        ...k.map((m, i) => (i === 2 ? meta(c.otherAccount, true, false) : m)),
        meta(c.playerAta, true, false),
      ]),
  },
  {
    name: 'join with an extra account appended',
    kind: 'join',
    bend: (d, c) => withKeys(d, (k) => [...k, meta(c.attacker, true, false)]),
  },
  {
    name: 'join whose operator slot is the player',
    kind: 'join',
    // The slot still holds a signer, but it is the player's key, so answer() leaves the operator's
    // signature out.
    bend: (d, c) => withKeys(d, (k) => k.map((m, i) => (i === 4 ? meta(c.player, false, true) : m))),
  },
  {
    name: 'join with the match account of another id',
    kind: 'join',
    // The counterpart of the changed id: here the data is right and the account in slot 1 belongs
    // to the next match.
    bend: (d, c) =>
      withKeys(d, (k) => k.map((m, i) => (i === 1 ? meta(matchAddress(c.id + 1n), true, false) : m))),
  },
  {
    name: 'join with Token-2022 in the token program slot',
    kind: 'join',
    bend: (d) =>
      withKeys(d, (k) => k.map((m, i) => (i === 5 ? meta(TOKEN_2022_PROGRAM_ID, false, false) : m))),
  },
  {
    name: 'join of another program',
    kind: 'join',
    // Accounts and data are byte for byte those of the honest join; only the program that would
    // receive them differs.
    bend: (d, c) =>
      withIx(d, (ix) => new TransactionInstruction({ programId: c.attacker, keys: ix.keys, data: ix.data })),
  },
  { name: 'join as a version-0 message', kind: 'join', bend: () => 'versioned' },
  {
    name: 'leave with 24 bytes of data',
    kind: 'leave',
    // Eight bytes after the id bring the data to 24, the length of a join, while the discriminator
    // still says leave.
    bend: (d) => withData(d, (b) => Buffer.concat([b, u64(5n)])),
  },
  {
    name: 'leave whose player does not sign',
    kind: 'leave',
    // The account stays in slot 3 and loses only its signer flag, so the transaction no longer
    // asks for the player's signature.
    bend: (d) => withKeys(d, (k) => k.map((m, i) => (i === 3 ? meta(m.pubkey, false, false) : m))),
  },
  {
    name: 'referral for another referrer',
    kind: 'referral',
    bend: (d, c) => withData(d, (b) => Buffer.concat([b.subarray(0, 8), c.attacker.toBuffer()])),
  },
  {
    name: 'referral paid by the player',
    kind: 'referral',
    // Only the payer inside the instruction changes. The transaction fee is still paid by the
    // server, so looking at the fee payer alone does not reveal it.
    bend: (d, c) => withKeys(d, (k) => k.map((m, i) => (i === 2 ? meta(c.player, true, true) : m))),
  },
  {
    name: 'transfer of another amount',
    kind: 'transfer',
    // 4_510_000 units against 4_500_000, a difference of 0.01 tokens, with source, destination and
    // owner as before.
    bend: (d, c) => {
      const i = lastTransfer(d);
      const [src, , dst, owner] = d.instructions[i].keys;
      return replaceAt(
        d,
        i,
        createTransferCheckedInstruction(src.pubkey, c.mint, dst.pubkey, owner.pubkey, 4_510_000n, 6),
      );
    },
  },
  {
    name: 'transfer to the attacker',
    kind: 'transfer',
    bend: (d, c) => {
      const i = lastTransfer(d);
      const [src, , , owner] = d.instructions[i].keys;
      const dst = getAssociatedTokenAddressSync(c.mint, c.attacker);
      return replaceAt(
        d,
        i,
        createTransferCheckedInstruction(src.pubkey, c.mint, dst, owner.pubkey, 4_500_000n, 6),
      );
    },
  },
  {
    name: 'transfer of another mint',
    kind: 'transfer',
    // The source changes along with the mint, because a token account holds one mint only. The
    // mint needs six decimals for the checked transfer to be valid.
    bend: (d, c) => {
      const i = lastTransfer(d);
      const owner = d.instructions[i].keys[3].pubkey;
      const dst = getAssociatedTokenAddressSync(c.otherMint, c.attacker);
      return replaceAt(
        d,
        i,
        createTransferCheckedInstruction(c.otherAccount, c.otherMint, dst, owner, 4_500_000n, 6),
      );
    },
  },
  {
    name: 'unchecked transfer',
    kind: 'transfer',
    // The plain transfer has three accounts, source, destination and owner, and carries neither
    // mint nor decimals, so nothing in it states which token is moved.
    bend: (d) => {
      const i = lastTransfer(d);
      const [src, , dst, owner] = d.instructions[i].keys;
      return replaceAt(d, i, createTransferInstruction(src.pubkey, dst.pubkey, owner.pubkey, 4_500_000n));
    },
  },
  {
    name: 'transfer with a token approval to the attacker',
    kind: 'transfer',
    bend: (d, c) => ({
      ...d,
      instructions: [
        ...d.instructions,
        createApproveInstruction(c.playerAta, c.attacker, c.player, 10n ** 12n),
      ],
    }),
  },
  {
    name: 'two correct transfers',
    kind: 'transfer',
    // The second is the same instruction object, so both fall under the one owner signature and
    // would move the amount twice.
    bend: (d) => ({ ...d, instructions: [...d.instructions, d.instructions[lastTransfer(d)]] }),
  },
  {
    name: 'transfer through Token-2022',
    kind: 'transfer',
    // Accounts, amount and decimals are carried over; the empty list means no multisig signers and
    // is there to reach the program argument behind it.
    bend: (d) => {
      const i = lastTransfer(d);
      const [src, mint, dst, owner] = d.instructions[i].keys;
      return replaceAt(
        d,
        i,
        createTransferCheckedInstruction(
          src.pubkey,
          mint.pubkey,
          dst.pubkey,
          owner.pubkey,
          4_500_000n,
          6,
          [],
          TOKEN_2022_PROGRAM_ID,
        ),
      );
    },
  },
  {
    name: 'destination account created for the attacker',
    kind: 'transfer',
    // The honest instructions follow unchanged. What is added is a second account creation at the
    // server's expense, for a wallet that has no part in the transfer.
    bend: (d, c) => ({
      ...d,
      instructions: [
        createAssociatedTokenAccountIdempotentInstruction(
          d.feePayer,
          getAssociatedTokenAddressSync(c.mint, c.attacker),
          c.attacker,
          c.mint,
        ),
        ...d.instructions,
      ],
    }),
  },
  {
    name: 'destination account paid by the player',
    kind: 'transfer',
    // Slot 0 of the creation instruction is the account that pays the rent. The draft must be made
    // with createDestination, otherwise there is nothing to replace and it comes back as it was.
    bend: (d, c) => ({
      ...d,
      instructions: d.instructions.map((ix) =>
        ix.programId.equals(ASSOCIATED_TOKEN_PROGRAM_ID)
          ? new TransactionInstruction({
              programId: ix.programId,
              data: ix.data,
              keys: ix.keys.map((m, i) => (i === 0 ? meta(c.player, true, true) : m)),
            })
          : ix,
      ),
    }),
  },
  {
    name: 'associated-account instruction that recovers a nested account',
    kind: 'transfer',
    // The first data byte selects the associated-token program's action: 1 is the idempotent
    // creation, 2 is RecoverNested. The accounts stay those of a creation, so only the data shows
    // it. This too needs a draft with createDestination.
    bend: (d) => ({
      ...d,
      instructions: d.instructions.map((ix) =>
        ix.programId.equals(ASSOCIATED_TOKEN_PROGRAM_ID)
          ? new TransactionInstruction({ programId: ix.programId, keys: ix.keys, data: Buffer.from([2]) })
          : ix,
      ),
    }),
  },
  {
    name: 'memo one character off',
    kind: 'transfer',
    // The last character becomes X, which keeps the length of a plain ASCII memo. The honest draft
    // needs a memo that does not already end in X, or the result would equal it.
    bend: (d) => ({
      ...d,
      instructions: d.instructions.map((ix) =>
        ix.programId.equals(MEMO_PROGRAM_ID)
          ? new TransactionInstruction({
              programId: ix.programId,
              keys: [],
              data: Buffer.from(ix.data.toString('utf8').slice(0, -1) + 'X'),
            })
          : ix,
      ),
    }),
  },
  {
    name: 'transfer as a version-0 message',
    kind: 'transfer',
    bend: () => 'versioned',
  },
];
