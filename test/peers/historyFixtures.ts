// Parsed-transaction fixtures of the escrow program for the wallet history: its event log lines
// are encoded with the program description's own coder, as the program writes them.
import { BN } from '@coral-xyz/anchor';
import type { PublicKey } from '@solana/web3.js';
import { ESCROW_PROGRAM, escrowCoder } from '../../src/economy/escrow';
import { ESCROW_IDL } from '../../src/economy/escrowIdl';
import type { SvmConnection } from './chainSvm';
import { wireTokenBalance } from './chainSvm';

const coder = escrowCoder();

/** The "Program data:" line of an event, between the program's invoke and success lines. */
export function eventLogs(events: Array<{ name: string; data: Record<string, unknown> }>): string[] {
  const program = ESCROW_PROGRAM.toBase58();
  const lines = events.map(({ name, data }) => {
    const event = ESCROW_IDL.events!.find((e) => e.name === name);
    if (!event) throw new Error(`no event ${name}`);
    const body = (coder.types as unknown as { encode(name: string, data: unknown): Buffer }).encode(
      name,
      data,
    );
    return `Program data: ${Buffer.concat([Buffer.from(event.discriminator), body]).toString('base64')}`;
  });
  return [`Program ${program} invoke [1]`, ...lines, `Program ${program} success`];
}

export const u64 = (value: bigint | number) => new BN(value.toString());

/** A settlement's event with the listed payouts and refunds (token units). */
export function settledEvent(
  id: bigint,
  paid: Array<[PublicKey, bigint]>,
  refunded: Array<[PublicKey, bigint]> = [],
) {
  return {
    name: 'MatchSettled',
    data: {
      id: u64(id),
      pot: u64(0),
      fee: u64(0),
      paid_players: paid.map(([k]) => k),
      payouts: paid.map(([, u]) => u64(u)),
      refunded_players: refunded.map(([k]) => k),
      refunds: refunded.map(([, u]) => u64(u)),
      refunded_total: u64(refunded.reduce((s, [, u]) => s + u, 0n)),
      forfeited_players: [],
      paid_places: paid.length,
      payout_table: [],
      settled_at: u64(0),
    },
  };
}

/**
 * Records an escrow transaction that moved the owner's USDC account from `before` to `after`
 * token units, with the given events; returns its signature.
 */
export function recordEscrowTransaction(
  chain: SvmConnection,
  p: {
    owner: PublicKey;
    account: PublicKey;
    mint: PublicKey;
    before: bigint;
    after: bigint;
    events: Array<{ name: string; data: Record<string, unknown> }>;
    err?: unknown;
  },
): string {
  return chain.recordParsed({
    accountKeys: [
      { pubkey: p.account.toBase58(), signer: false, writable: true },
      { pubkey: ESCROW_PROGRAM.toBase58(), signer: false, writable: false },
    ],
    logs: eventLogs(p.events),
    pre: [wireTokenBalance(0, p.mint, p.owner, p.before)],
    post: [wireTokenBalance(0, p.mint, p.owner, p.after)],
    ...(p.err ? { err: p.err } : {}),
  });
}
