// The checks of every server-built transaction before the wallet is asked to sign it. The game
// server builds each transaction and pays its fee; the client refuses anything that does more, or
// other, than what the player asked for. A refusal carries one text for the player; the reason goes
// to the console. Nothing is signed or sent after a refusal.
import { PublicKey, Transaction, type AccountMeta, type TransactionInstruction } from '@solana/web3.js';
import {
  ASSOCIATED_TOKEN_PROGRAM_ID,
  TOKEN_PROGRAM_ID,
  decodeTransferCheckedInstruction,
} from '@solana/spl-token';
import { ESCROW_IDL } from './escrowIdl';
import {
  ESCROW_ACTIONS,
  ESCROW_PROGRAM,
  REFERRAL_SPELLINGS,
  configAddress,
  matchAddress,
  readU64,
  referralAddress,
} from './escrow';

export const TOKEN_PROGRAM_ADDRESS = TOKEN_PROGRAM_ID;
export const ASSOCIATED_TOKEN_PROGRAM_ADDRESS = ASSOCIATED_TOKEN_PROGRAM_ID;
/** The chain's memo program (version 2). */
export const MEMO_PROGRAM_ID = new PublicKey('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');

export const REFUSED_TEXT =
  'The game server sent a transaction that does not match what you asked for. Nothing was signed.';
const CONSOLE_PREFIX = '[guard] transaction refused:';

/** A refused server-built transaction: one player text; the reason was written to the console. */
export class TransactionRefusedError extends Error {
  /** Nothing was signed or sent. */
  readonly notSent = true;
  constructor(readonly reason: string) {
    super(REFUSED_TEXT);
    this.name = 'TransactionRefusedError';
    console.error(CONSOLE_PREFIX, reason);
  }
}

function refuse(reason: string): never {
  throw new TransactionRefusedError(reason);
}

/**
 * The server's base64 transaction in the chain's legacy form. Anything that does not decode (a
 * versioned message among them, whose address tables the checks could not see through) is refused.
 */
export function decodeServerTransaction(base64: unknown): Transaction {
  if (typeof base64 !== 'string' || base64 === '') refuse('no transaction in the answer');
  try {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return Transaction.from(bytes);
  } catch (error) {
    return refuse(`transaction does not decode: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function checkFeePayer(tx: Transaction, owner: PublicKey): void {
  if (!tx.feePayer) refuse('no fee payer');
  if (tx.feePayer.equals(owner)) refuse('the player would pay the fee');
}

function idlInstruction(names: readonly string[]) {
  return ESCROW_IDL.instructions.find((i) => names.includes(i.name));
}

function sameBytes(a: Uint8Array, b: readonly number[]): boolean {
  return a.length >= b.length && b.every((byte, i) => a[i] === byte);
}

function onlyInstruction(tx: Transaction): TransactionInstruction {
  if (tx.instructions.length !== 1) refuse(`expected one instruction, found ${tx.instructions.length}`);
  const only = tx.instructions[0];
  if (!only.programId.equals(ESCROW_PROGRAM))
    refuse(`instruction of another program ${only.programId.toBase58()}`);
  return only;
}

export interface MatchActionExpectation {
  id: bigint;
  owner: PublicKey;
  /** The owner's USDC token account. */
  ownerAta: PublicKey;
  /** The join or the leave action word. */
  action: string;
  /** Token units, join only. */
  entry?: bigint;
}

/** One expected account: its address (or a test on it), and the flags it must carry. */
interface ExpectedAccount {
  label: string;
  matches: (key: PublicKey) => boolean;
  writable: boolean;
  signer: boolean;
}

function checkAccounts(
  keys: readonly AccountMeta[],
  expected: readonly ExpectedAccount[],
  what: string,
): void {
  if (keys.length !== expected.length)
    refuse(`${what}: expected ${expected.length} accounts, found ${keys.length}`);
  expected.forEach((want, i) => {
    const got = keys[i];
    if (!want.matches(got.pubkey)) refuse(`${what}: account ${i} is not the ${want.label}`);
    if (want.signer && !got.isSigner) refuse(`${what}: the ${want.label} does not sign`);
    if (want.writable && !got.isWritable) refuse(`${what}: the ${want.label} is not writable`);
  });
}

/**
 * A join or leave: one escrow instruction with the action's discriminator, id and entry, and exactly
 * the description's accounts in order (join: config, match, the owner's token account, the owner,
 * the operator, the token program; leave: the same without the operator). The owner signs only at
 * its own slot, and the operator is never the owner.
 */
export function checkMatchActionTx(tx: Transaction, expect: MatchActionExpectation): void {
  checkFeePayer(tx, expect.owner);
  const only = onlyInstruction(tx);
  const isJoin = expect.action === ESCROW_ACTIONS.join;
  const described = idlInstruction([expect.action]);
  if (!described) refuse(`the description has no instruction ${expect.action}`);
  const length = isJoin ? 24 : 16;
  if (only.data.length !== length)
    refuse(`${expect.action}: data of ${only.data.length} bytes, expected ${length}`);
  if (!sameBytes(only.data, described.discriminator)) refuse(`${expect.action}: wrong discriminator`);
  const id = readU64(only.data, 8);
  if (id !== expect.id) refuse(`${expect.action}: match id ${id}, expected ${expect.id}`);
  if (isJoin) {
    if (expect.entry === undefined || expect.entry <= 0n) refuse('join: no entry expected');
    const entry = readU64(only.data, 16);
    if (entry !== expect.entry) refuse(`join: entry ${entry}, expected ${expect.entry}`);
  }
  const is = (key: PublicKey) => (k: PublicKey) => k.equals(key);
  const accounts: ExpectedAccount[] = [
    { label: 'config account', matches: is(configAddress()), writable: false, signer: false },
    { label: 'match account', matches: is(matchAddress(expect.id)), writable: true, signer: false },
    { label: "player's token account", matches: is(expect.ownerAta), writable: true, signer: false },
    { label: 'player', matches: is(expect.owner), writable: false, signer: true },
  ];
  if (isJoin)
    accounts.push({
      label: 'operator',
      matches: (k) => !k.equals(expect.owner),
      writable: false,
      signer: true,
    });
  accounts.push({
    label: 'token program',
    matches: is(TOKEN_PROGRAM_ADDRESS),
    writable: false,
    signer: false,
  });
  checkAccounts(only.keys, accounts, expect.action);
}

export interface ReferralExpectation {
  owner: PublicKey;
  referrer: PublicKey;
}

export function checkReferralTx(tx: Transaction, expect: ReferralExpectation): void {
  checkFeePayer(tx, expect.owner);
  const only = onlyInstruction(tx);
  const described = idlInstruction(REFERRAL_SPELLINGS);
  if (!described) refuse('the description has no referral registration');
  if (only.data.length !== 40) refuse(`referral: data of ${only.data.length} bytes, expected 40`);
  if (!sameBytes(only.data, described.discriminator)) refuse('referral: wrong discriminator');
  if (!new PublicKey(only.data.subarray(8, 40)).equals(expect.referrer)) refuse('referral: wrong referrer');
  const [referral, player, payer] = only.keys;
  if (!referral?.pubkey.equals(referralAddress(expect.owner))) refuse('referral: wrong referral account');
  if (!player?.pubkey.equals(expect.owner) || !player.isSigner)
    refuse('referral: the player is not the signing second account');
  if (!payer || payer.pubkey.equals(expect.owner)) refuse('referral: the player would pay');
}

export interface UsdcTransferExpectation {
  owner: PublicKey;
  /** The owner's token account. */
  source: PublicKey;
  /** The receiving token account. */
  destination: PublicKey;
  mint: PublicKey;
  /** Token units. */
  units: bigint;
  memo?: string;
}

/** Create (empty data or 0) and create-idempotent (1): the only associated-account instructions allowed. */
function isAccountCreation(data: Uint8Array): boolean {
  return data.length === 0 || (data.length === 1 && (data[0] === 0 || data[0] === 1));
}

export function checkUsdcTransferTx(tx: Transaction, expect: UsdcTransferExpectation): void {
  checkFeePayer(tx, expect.owner);
  let transfers = 0;
  let memos = 0;
  tx.instructions.forEach((instruction, index) => {
    const program = instruction.programId;
    if (program.equals(ASSOCIATED_TOKEN_PROGRAM_ADDRESS)) {
      if (!isAccountCreation(instruction.data)) refuse(`instruction ${index}: not an account creation`);
      const [payer, created] = instruction.keys;
      if (!payer || payer.pubkey.equals(expect.owner))
        refuse(`instruction ${index}: the player pays the new account`);
      if (!created?.pubkey.equals(expect.destination))
        refuse(`instruction ${index}: creates an account that is not the destination`);
      return;
    }
    if (program.equals(MEMO_PROGRAM_ID)) {
      if (expect.memo === undefined) refuse(`instruction ${index}: a memo where none was expected`);
      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(instruction.data);
      } catch {
        return refuse(`instruction ${index}: memo is not UTF-8`);
      }
      if (text !== expect.memo) refuse(`instruction ${index}: wrong memo`);
      memos++;
      return;
    }
    if (program.equals(TOKEN_PROGRAM_ADDRESS)) {
      let decoded: ReturnType<typeof decodeTransferCheckedInstruction>;
      try {
        decoded = decodeTransferCheckedInstruction(instruction, TOKEN_PROGRAM_ADDRESS);
      } catch {
        return refuse(`instruction ${index}: not a checked transfer`);
      }
      const { keys, data } = decoded;
      if (
        !keys.source.pubkey.equals(expect.source) ||
        !keys.destination.pubkey.equals(expect.destination) ||
        !keys.mint.pubkey.equals(expect.mint) ||
        !keys.owner.pubkey.equals(expect.owner) ||
        BigInt(data.amount) !== expect.units
      )
        refuse(`instruction ${index}: the transfer differs from the one asked for`);
      transfers++;
      return;
    }
    refuse(`instruction ${index}: program ${program.toBase58()} is not allowed`);
  });
  if (transfers !== 1) refuse(`expected one transfer, found ${transfers}`);
  if (expect.memo !== undefined && memos !== 1) refuse(`expected one memo, found ${memos}`);
}
