// The escrow program as the client reaches it: its address (the interface description's), the
// program-derived addresses the client needs, a read-only program client, and the words the client
// takes from the description (the join and leave action words, the entry-status names).
import { AnchorProvider, BorshCoder, Program, type Idl, type Wallet } from '@coral-xyz/anchor';
import { PublicKey, type Commitment, type Connection } from '@solana/web3.js';
import { ESCROW_IDL } from './escrowIdl';

/** The commitment of the program client's reads, both as commitment and as preflight commitment. */
export const ESCROW_COMMITMENT: Commitment = 'confirmed';

/** The escrow program's address: always the description's. */
export const ESCROW_PROGRAM = new PublicKey(ESCROW_IDL.address);

const U64_MAX = (1n << 64n) - 1n;

/** A match id as a 64-bit unsigned integer; throws a RangeError for anything else. */
export function toMatchId(id: bigint | number | string): bigint {
  let value: bigint;
  if (typeof id === 'bigint') value = id;
  else if (typeof id === 'number') {
    if (!Number.isSafeInteger(id)) throw new RangeError(`Not a match id: ${id}`);
    value = BigInt(id);
  } else {
    if (!/^\d{1,20}$/.test(id)) throw new RangeError(`Not a match id: ${id.slice(0, 40)}`);
    value = BigInt(id);
  }
  if (value < 0n || value > U64_MAX) throw new RangeError(`Not a match id: ${value}`);
  return value;
}

/** The id as 8 bytes, little-endian (the Borsh form of the `id` argument). */
export function u64Seed(id: bigint | number | string): Uint8Array {
  let value = toMatchId(id);
  const bytes = new Uint8Array(8);
  for (let i = 0; i < 8; i++) {
    bytes[i] = Number(value & 0xffn);
    value >>= 8n;
  }
  return bytes;
}

/** Reads 8 bytes at `offset` as an unsigned 64-bit little-endian integer. */
export function readU64(data: Uint8Array, offset: number): bigint {
  let value = 0n;
  for (let i = 7; i >= 0; i--) value = (value << 8n) | BigInt(data[offset + i]);
  return value;
}

const ascii = (text: string) => new TextEncoder().encode(text);

function derive(seeds: Uint8Array[]): PublicKey {
  return PublicKey.findProgramAddressSync(seeds, ESCROW_PROGRAM)[0];
}

let config: PublicKey | null = null;
export function configAddress(): PublicKey {
  config ??= derive([ascii('config_v6')]);
  return config;
}

export function matchAddress(id: bigint | number | string): PublicKey {
  return derive([ascii('match_v6'), u64Seed(id)]);
}

export function referralAddress(player: PublicKey): PublicKey {
  return derive([ascii('referral'), player.toBytes()]);
}

/** The wallet the program client is opened for; the client only reads, so it never signs. */
export interface ReadingWallet {
  publicKey: PublicKey;
}

const NEVER_SIGNS = () => Promise.reject(new Error('The escrow program client only reads.'));

/** The account readers of a program client, by the description's account names. */
export interface EscrowAccountReader {
  fetch(address: PublicKey, commitment?: Commitment): Promise<unknown>;
  fetchNullable(address: PublicKey, commitment?: Commitment): Promise<unknown>;
}
export type EscrowAccounts = Record<'config' | 'guard' | 'match' | 'referral', EscrowAccountReader>;

/**
 * A fresh read-only program client over the description. Names inside it are camel-cased by the
 * client library (`entries[].status` decodes as `{ staked: {} }`); words sent to the server come
 * from the raw description instead (`ESCROW_ACTIONS`).
 */
export function openEscrowProgram(connection: Connection, wallet: ReadingWallet): Program {
  const reader = {
    publicKey: wallet.publicKey,
    signTransaction: NEVER_SIGNS,
    signAllTransactions: NEVER_SIGNS,
  };
  const provider = new AnchorProvider(connection, reader as unknown as Wallet, {
    commitment: ESCROW_COMMITMENT,
    preflightCommitment: ESCROW_COMMITMENT,
  });
  return new Program(ESCROW_IDL as Idl, provider);
}

/** The account readers of a program client opened with `openEscrowProgram`. */
export function escrowAccounts(program: Program): EscrowAccounts {
  return program.account as unknown as EscrowAccounts;
}

/** The raw coder: names exactly as the description writes them (the test peers encode with it). */
export function escrowCoder(): BorshCoder {
  return new BorshCoder(ESCROW_IDL as Idl);
}

/** The variant name of a decoded enum value (a record with exactly one key), or null. */
export function enumVariantName(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const keys = Object.keys(value);
  return keys.length === 1 ? keys[0] : null;
}

function instructionNamed(discriminator: readonly number[]): string {
  const found = ESCROW_IDL.instructions.find((i) => i.discriminator.join() === discriminator.join());
  if (!found) throw new Error('The escrow description lacks an instruction the client uses.');
  return found.name;
}

/** The action words: the description's names of the join and the leave instruction. */
export const ESCROW_ACTIONS = Object.freeze({
  join: instructionNamed([206, 55, 2, 106, 113, 220, 17, 163]),
  leave: instructionNamed([59, 234, 148, 108, 107, 149, 173, 112]),
});
export type EscrowAction = (typeof ESCROW_ACTIONS)[keyof typeof ESCROW_ACTIONS];

/** The referral registration instruction's name, and the camel-cased spelling also accepted. */
export const REFERRAL_INSTRUCTION = instructionNamed([115, 251, 55, 0, 166, 189, 25, 74]);
export const REFERRAL_SPELLINGS: readonly string[] = Object.freeze([
  REFERRAL_INSTRUCTION,
  REFERRAL_INSTRUCTION.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase()),
]);

/** The two entry-status names the client tells apart, and the word for a match without the player. */
export const ENTRY_JOINED = 'joined';
export const ENTRY_STAKED = 'staked';
export const NO_ENTRY = 'none';
