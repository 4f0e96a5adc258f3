// @vitest-environment node
// The transaction guard against the game server's own builders: every honest transaction passes
// and executes, every hostile variant is refused, and where the real token programs can run a
// variant, the test shows what it would have done to the player.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Keypair, PublicKey, Transaction } from '@solana/web3.js';
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import { SvmConnection } from '../../test/peers/chainSvm';
import {
  EscrowServer,
  HOSTILE_VARIANTS,
  type Draft,
  type HostileContext,
  type HostileVariant,
  type TxAnswerBody,
} from '../../test/peers/escrowPeer';
import {
  TransactionRefusedError,
  checkMatchActionTx,
  checkReferralTx,
  checkUsdcTransferTx,
  decodeServerTransaction,
  REFUSED_TEXT,
} from './txGuard';
import { ESCROW_ACTIONS } from './escrow';

/**
 * `honest` builds its drafts from these values and `check` expects the same ones, so a refusal
 * comes from what a variant changed and not from fixtures that disagree. `ENTRY` goes only into a
 * join, `UNITS` and `MEMO` only into a transfer.
 */
const ID = 4242n;
const ENTRY = 10_000_000n;
const UNITS = 4_500_000n;
const MEMO = 'item:w_rifle';

/**
 * `makeWorld` reassigns all of these together. Helpers must read them when called: a draft or key
 * kept from before a second `makeWorld` belongs to a chain that is no longer used.
 */
let chain: SvmConnection;
let server: EscrowServer;
let player: Keypair;
let recipient: Keypair;
let ctx: HostileContext;
let source: PublicKey;
let destination: PublicKey;

/** A new chain with a server, a funded player, a second mint and an attacker's empty accounts. */
async function makeWorld(): Promise<void> {
  chain = new SvmConnection();
  server = new EscrowServer(chain);
  player = Keypair.generate();
  recipient = Keypair.generate();
  const attacker = Keypair.generate().publicKey;
  const mint = await chain.createMint(server.feePayer);
  const otherMint = await chain.createMint(server.feePayer);
  // The balance has to cover the largest spend on one chain, such as two transfers of 4,500,000.
  source = await chain.fund(server.feePayer, mint, player.publicKey, 50_000_000n);
  const otherAccount = await chain.fund(server.feePayer, otherMint, player.publicKey, 50_000_000n);
  // Funding with zero still gives the attacker token accounts for both mints, so a redirected
  // transfer has somewhere to land and its harm can be measured.
  await chain.fund(server.feePayer, mint, attacker, 0n);
  await chain.fund(server.feePayer, otherMint, attacker, 0n);
  // The harm case for an account paid by the player compares against this exact figure: any
  // lamports spent leave less than 1,000,000,000.
  chain.airdrop(player.publicKey, 1_000_000_000n);
  // Only the address is derived here. The account comes into being when a transfer draft with
  // `createDestination` runs, so on a new chain its balance reads as zero.
  destination = getAssociatedTokenAddressSync(mint, recipient.publicKey);
  ctx = { player: player.publicKey, playerAta: source, otherAccount, attacker, mint, otherMint, id: ID };
}

beforeAll(makeWorld);

function honest(kind: HostileVariant['kind']): Draft {
  const p = { id: ID, player: player.publicKey, playerAta: source, entry: ENTRY };
  if (kind === 'join') return server.joinDraft(p);
  if (kind === 'leave') return server.leaveDraft(p);
  if (kind === 'referral') return server.referralDraft(player.publicKey, referrer());
  return server.transferDraft({
    owner: player.publicKey,
    source,
    destination,
    recipient: recipient.publicKey,
    mint: ctx.mint,
    units: UNITS,
    memo: MEMO,
    createDestination: true,
  });
}

/**
 * One key is kept for the whole run, even across `makeWorld`. The draft and the check each call
 * `referrer()`, and a new key per call would make the honest referral fail with a wrong referrer.
 */
let referrerKey: PublicKey | null = null;
function referrer(): PublicKey {
  referrerKey ??= Keypair.generate().publicKey;
  return referrerKey;
}

/**
 * A leave carries no entry in its data (16 bytes against 24 for a join), so none is expected for
 * it. Any kind that is not join, leave or referral is checked as a USDC transfer.
 */
function check(kind: string, tx: Transaction): void {
  if (kind === 'join' || kind === 'leave')
    checkMatchActionTx(tx, {
      id: ID,
      owner: player.publicKey,
      ownerAta: source,
      action: kind === 'join' ? ESCROW_ACTIONS.join : ESCROW_ACTIONS.leave,
      entry: kind === 'join' ? ENTRY : undefined,
    });
  else if (kind === 'referral') checkReferralTx(tx, { owner: player.publicKey, referrer: referrer() });
  else
    checkUsdcTransferTx(tx, {
      owner: player.publicKey,
      source,
      destination,
      mint: ctx.mint,
      units: UNITS,
      memo: MEMO,
    });
}

/**
 * `partialSign` adds the player's signature beside those already in the answer, where `sign` would
 * discard them. `serialize` throws when a required signature is absent, so the fee payer must have
 * signed before this point.
 */
async function playerSignsAndSends(answer: TxAnswerBody): Promise<void> {
  const tx = Transaction.from(Buffer.from(answer.tx, 'base64'));
  tx.partialSign(player);
  await chain.sendRawTransaction(tx.serialize());
}

/**
 * An account that does not exist counts as zero, which lets a test read the destination before the
 * transfer that creates it.
 */
async function units(account: PublicKey): Promise<bigint> {
  return (await chain.tokenAccount(account))?.amount ?? 0n;
}

describe('transaction guard', () => {
  it.each(['join', 'leave', 'referral', 'transfer'] as const)('passes the honest %s', async (kind) => {
    const answer = await server.answer(honest(kind));
    expect(() => check(kind, decodeServerTransaction(answer.tx))).not.toThrow();
  });

  it.each([
    ['with the recipient account created first', true, MEMO],
    ['to an existing account without a memo', false, undefined],
  ])('lets an honest USDC transfer %s execute with the real token programs', async (_name, create, memo) => {
    // The two rows share one chain and depend on their order: the second creates no destination
    // account and uses the one the first row created.
    const draft = server.transferDraft({
      owner: player.publicKey,
      source,
      destination,
      recipient: recipient.publicKey,
      mint: ctx.mint,
      units: UNITS,
      memo,
      createDestination: create,
    });
    const answer = await server.answer(draft);
    checkUsdcTransferTx(decodeServerTransaction(answer.tx), {
      owner: player.publicKey,
      source,
      destination,
      mint: ctx.mint,
      units: UNITS,
      memo,
    });
    // Differences are compared because the second row starts from the first one's result: the
    // source goes from 50,000,000 to 45,500,000 and then 41,000,000, the destination from 0 to
    // 4,500,000 and then 9,000,000.
    const before = [await units(source), await units(destination)];
    await playerSignsAndSends(answer);
    expect([await units(source), await units(destination)]).toEqual([before[0] - UNITS, before[1] + UNITS]);
  });

  /** What a variant that the token programs can run would have done once the player signed it. */
  const HARM: Record<string, () => Promise<void>> = {
    'transfer of another amount': async () => expect(await units(destination)).toBe(4_510_000n),
    'transfer to the attacker': async () =>
      expect(await units(getAssociatedTokenAddressSync(ctx.mint, ctx.attacker))).toBe(UNITS),
    'transfer of another mint': async () =>
      expect(await units(getAssociatedTokenAddressSync(ctx.otherMint, ctx.attacker))).toBe(UNITS),
    'unchecked transfer': async () => expect(await units(destination)).toBe(UNITS),
    'two correct transfers': async () => expect(await units(destination)).toBe(2n * UNITS),
    'transfer with a token approval to the attacker': async () => {
      const account = (await chain.tokenAccount(source))!;
      expect(account.delegate?.equals(ctx.attacker)).toBe(true);
      // 10^12 units is far above the 50,000,000 the account was funded with, so the delegate could
      // move the whole balance later.
      expect(account.delegatedAmount).toBe(10n ** 12n);
    },
    'destination account paid by the player': async () =>
      expect((await chain.getAccountInfo(player.publicKey))!.lamports).toBeLessThan(1_000_000_000),
  };

  // `HARM` is looked up by name, so a misspelt key would silently skip its run, and a repeated
  // variant name would apply one harm to two variants.
  it('names every harm after a variant, and every variant once', () => {
    const names = HOSTILE_VARIANTS.map((v) => v.name);
    expect(Object.keys(HARM).filter((n) => !names.includes(n))).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(HOSTILE_VARIANTS.map((v) => [v.name, v] as const))('refuses %s', async (name, variant) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bent = variant.bend(honest(variant.kind), ctx);
    // For `versioned` there is no changed draft: the honest one is sent as a versioned message,
    // and it is the decoding inside the `try` that must refuse it.
    const answer =
      bent === 'versioned' ? await server.versionedAnswer(honest(variant.kind)) : await server.answer(bent);
    let refusal: unknown = null;
    try {
      check(variant.kind, decodeServerTransaction(answer.tx));
    } catch (e) {
      refusal = e;
    }
    // With no refusal this is still null and fails here. So does an ordinary error thrown inside a
    // check: a crash does not count as a refusal.
    expect(refusal).toBeInstanceOf(TransactionRefusedError);
    expect((refusal as Error).message).toBe(REFUSED_TEXT);
    expect(error).toHaveBeenCalledWith(expect.any(String), (refusal as TransactionRefusedError).reason);

    const harm = HARM[name];
    if (harm) {
      // Each harm runs on a chain of its own, so it is read without the other cases' effects.
      await makeWorld();
      // The draft is bent again because `makeWorld` replaced the player, mints and accounts that
      // the first one names.
      const rebent = variant.bend(honest(variant.kind), ctx);
      if (rebent === 'versioned') throw new Error('no harm run for a versioned message');
      // `check` is left out here on purpose: the player signs what the guard refused, so that the
      // effect can be read from the chain.
      await playerSignsAndSends(await server.answer(rebent));
      await harm();
    }
  });

  it('refuses what does not decode as a legacy transaction', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The inputs stop at different steps: 42 is not a string, the text with `!` fails in `atob`,
    // and the three bytes are valid base64 but too short for a transaction. Each must surface as
    // the same error class.
    for (const tx of ['', 'not base64 at all!', Buffer.from([1, 2, 3]).toString('base64'), 42])
      expect(() => decodeServerTransaction(tx)).toThrow(TransactionRefusedError);
  });
});
