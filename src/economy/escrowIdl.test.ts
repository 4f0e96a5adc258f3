// @vitest-environment node
// The interface description against the program's tables: every discriminator, the instruction
// argument lengths the client relies on, the account layouts it reads, and the addresses and words
// the client takes from it.
import { describe, expect, it } from 'vitest';
import { BN } from '@coral-xyz/anchor';
import { Keypair, PublicKey } from '@solana/web3.js';
import { ESCROW_IDL } from './escrowIdl';
import {
  ENTRY_JOINED,
  configAddress,
  ENTRY_STAKED,
  ESCROW_ACTIONS,
  ESCROW_PROGRAM,
  enumVariantName,
  escrowAccounts,
  escrowCoder,
  matchAddress,
  openEscrowProgram,
  referralAddress,
  u64Seed,
} from './escrow';
import { FINAL_ENTRY_STATES } from '../screens/ActiveMatchCard';
import { SvmConnection } from '../../test/peers/chainSvm';
import { EscrowServer } from '../../test/peers/escrowPeer';
import type { Connection } from '@solana/web3.js';

/**
 * These rows are written out here instead of being read from the description, so one changed byte
 * or one moved instruction fails the comparison. Position matters: rows 8, 9 and 12 are the join,
 * the leave and the referral registration, which later tests pick by the same index.
 */
const INSTRUCTION_DISCRIMINATORS = [
  [107, 86, 198, 91, 33, 12, 107, 160],
  [232, 219, 223, 41, 219, 236, 220, 190],
  [15, 16, 30, 161, 255, 228, 97, 60],
  [79, 174, 36, 80, 233, 185, 176, 239],
  [208, 47, 194, 155, 17, 98, 82, 236],
  [107, 2, 184, 145, 70, 142, 17, 165],
  [56, 13, 174, 235, 133, 159, 37, 162],
  [175, 175, 109, 31, 13, 152, 155, 237],
  [206, 55, 2, 106, 113, 220, 17, 163],
  [59, 234, 148, 108, 107, 149, 173, 112],
  [20, 148, 236, 198, 76, 119, 99, 142],
  [232, 9, 242, 51, 237, 16, 172, 72],
  [115, 251, 55, 0, 166, 189, 25, 74],
  [56, 114, 114, 219, 77, 130, 6, 239],
  [63, 57, 208, 72, 206, 78, 1, 171],
  [62, 15, 117, 236, 47, 1, 89, 139],
  [29, 158, 252, 191, 10, 83, 219, 99],
  [103, 99, 212, 255, 252, 66, 39, 23],
];
/** Accounts per instruction with their flags, as the program's table lists them ("w", "s", "ws", ""). */
const INSTRUCTION_FLAGS = [
  ['w', 's'],
  ['', 'w', 's'],
  ['', 'w', 'w', '', 'w', ''],
  ['', 'w', 'w', '', 'w', 'ws', ''],
  ['', 'w', 'w', '', 's', ''],
  ['', 'w', 'w', '', 'ws', '', ''],
  ['', 'w', 's'],
  ['w', 'ws', '', '', '', '', ''],
  ['', 'w', 'w', 's', 's', ''],
  ['', 'w', 'w', 's', ''],
  ['w', 's', '', ''],
  ['w', 's', 'ws', '', '', ''],
  ['w', 's', 'ws', '', '', 's'],
  ['w', 's', 'ws', '', '', ''],
  ['', '', 'w', 'w', '', 'w', 's', '', ''],
  ['', 'w', 's'],
  ['w', 's', '', ''],
  ['w', 's', '', ''],
];
/**
 * Same order as the description's accounts: Config, Guard, Match, Referral. The client library
 * compares an account's first 8 bytes with these before it decodes the rest.
 */
const ACCOUNT_DISCRIMINATORS = [
  [155, 12, 170, 224, 30, 250, 204, 130],
  [54, 187, 84, 137, 192, 15, 74, 248],
  [236, 63, 169, 38, 15, 56, 196, 162],
  [30, 235, 136, 224, 106, 107, 49, 64],
];
/**
 * One row for each event in the description's order, from AuthorityProposed to MatchStarted. A new
 * event needs its row at the same position here.
 */
const EVENT_DISCRIMINATORS = [
  [166, 192, 219, 188, 41, 209, 195, 26],
  [244, 117, 94, 112, 53, 151, 35, 89],
  [181, 49, 200, 156, 19, 167, 178, 91],
  [40, 241, 230, 122, 11, 19, 198, 194],
  [99, 86, 22, 122, 82, 247, 60, 113],
  [230, 66, 193, 250, 30, 97, 94, 247],
  [151, 176, 11, 24, 34, 225, 227, 16],
  [243, 201, 134, 151, 193, 131, 223, 150],
  [69, 179, 169, 249, 67, 123, 163, 173],
  [217, 238, 184, 155, 102, 198, 121, 197],
  [55, 85, 189, 184, 72, 215, 202, 247],
  [39, 144, 49, 106, 108, 210, 183, 38],
  [7, 106, 62, 150, 175, 170, 96, 84],
  [128, 33, 88, 93, 58, 242, 121, 168],
  [28, 226, 200, 138, 193, 224, 157, 15],
  [81, 188, 224, 106, 3, 59, 199, 216],
  [118, 103, 8, 153, 122, 4, 110, 61],
];

describe('escrow interface description', () => {
  it('holds the program tables: discriminators in order, account flags, errors 6000 to 6035', () => {
    expect(ESCROW_IDL.instructions.map((i) => i.discriminator)).toEqual(INSTRUCTION_DISCRIMINATORS);
    // Rebuilds each flag string from the optional keys, "w" before "s", so an account with neither
    // gives ''. The `in` checks are for the type: an IDL account item may also be a nested group,
    // which has no such flags.
    expect(
      ESCROW_IDL.instructions.map((i) =>
        i.accounts.map(
          (a) => ('writable' in a && a.writable ? 'w' : '') + ('signer' in a && a.signer ? 's' : ''),
        ),
      ),
    ).toEqual(INSTRUCTION_FLAGS);
    expect(ESCROW_IDL.accounts!.map((a) => a.discriminator)).toEqual(ACCOUNT_DISCRIMINATORS);
    expect(ESCROW_IDL.events!.map((e) => e.discriminator)).toEqual(EVENT_DISCRIMINATORS);
    // The codes must run without a gap: 36 names give 6000 to 6035. Adding an error name means
    // raising this length too.
    expect(ESCROW_IDL.errors!.map((e) => e.code)).toEqual(Array.from({ length: 36 }, (_, i) => 6000 + i));
    expect(ESCROW_IDL.metadata.spec).toBe(ESCROW_IDL.metadata.version);
    // IDL constants carry their values as text, hence '50' and not the number 50.
    expect(ESCROW_IDL.constants!.some((c) => c.type === 'u8' && c.value === '50')).toBe(true);
  });

  // The expected lengths are the 8-byte discriminator plus the Borsh arguments: join 8 + 8 + 8 =
  // 24 (two u64), leave 8 + 8 = 16, referral registration 8 + 32 = 40 (one public key). The second
  // column is the instruction's index in the description.
  it.each([
    ['join', 8, { id: new BN(7), entry: new BN(10_000_000) }, 24],
    ['leave', 9, { id: new BN(7) }, 16],
    ['referral registration', 12, { referrer: Keypair.generate().publicKey }, 40],
  ] as const)('encodes the %s as the discriminator and its arguments (%#)', (_name, index, args, length) => {
    const ix = ESCROW_IDL.instructions[index];
    const data = escrowCoder().instruction.encode(ix.name, args);
    expect(data.length).toBe(length);
    expect([...data.subarray(0, 8)]).toEqual(ix.discriminator);
  });

  it('takes the action words from the raw description', () => {
    // The client finds these words by discriminator while the test takes them by position, so the
    // two lookups check each other.
    expect(ESCROW_ACTIONS).toEqual({
      join: ESCROW_IDL.instructions[8].name,
      leave: ESCROW_IDL.instructions[9].name,
    });
  });

  it('derives the seeds and addresses', () => {
    expect([...u64Seed(1)]).toEqual([1, 0, 0, 0, 0, 0, 0, 0]);
    // 256 is 0x100, so the low byte is 0 and the carry lands in the second byte. This tells
    // little-endian from big-endian order.
    expect([...u64Seed(256)]).toEqual([0, 1, 0, 0, 0, 0, 0, 0]);
    expect([...u64Seed((1n << 64n) - 1n)]).toEqual(Array(8).fill(255));
    // Each value fails for its own reason: -1 is below the range, 2 ** 64 as a number is beyond
    // the safe integers, 1.5 is no integer, '12a' has a non-digit, and 1n << 64n is one above the
    // largest u64.
    for (const bad of [-1, 2 ** 64, 1.5, '12a', (1n << 64n) as bigint])
      expect(() => u64Seed(bad)).toThrow(RangeError);
    // Both spellings of the id pass through the same u64 conversion, so they must lead to one
    // address.
    expect(matchAddress(42n).equals(matchAddress('42'))).toBe(true);
    expect(matchAddress(42n).equals(matchAddress(43n))).toBe(false);
    const player = Keypair.generate().publicKey;
    // Derives the address a second time straight from the library, so a changed seed text or seed
    // order in `referralAddress` shows up here.
    const [expected] = PublicKey.findProgramAddressSync(
      [Buffer.from('referral'), player.toBuffer()],
      ESCROW_PROGRAM,
    );
    expect(referralAddress(player).equals(expected)).toBe(true);
  });

  it('reads entry statuses with the same names through the program client and the raw coder', async () => {
    const chain = new SvmConnection();
    const server = new EscrowServer(chain);
    const player = Keypair.generate().publicKey;
    // One entry for each EntryStatus variant, so the checks below meet every name the enum can
    // decode to.
    const others = ['joined', 'staked', 'refunded', 'paid', 'forfeited'].map((status) => ({
      player: Keypair.generate().publicKey,
      tokenAccount: Keypair.generate().publicKey,
      status,
    }));
    // The player's own staked entry goes in first; the check on `entries[0]` relies on that place.
    await server.putMatch(9n, 10_000_000n, [{ player, tokenAccount: player, status: 'staked' }, ...others]);
    const program = openEscrowProgram(chain as unknown as Connection, { publicKey: player });
    const account = (await escrowAccounts(program).match.fetch(matchAddress(9n))) as {
      entry: BN;
      entries: Array<{ player: PublicKey; status: unknown }>;
    };
    const raw = (await server.readMatch(9n))!;
    // The program client camel-cases names and the raw coder does not. The variants are single
    // lower-case words, which both leave alike, and a name with an underscore would break this
    // equality.
    expect(account.entries.map((e) => enumVariantName(e.status))).toEqual(
      raw.entries.map((e) => enumVariantName(e.status)),
    );
    expect(enumVariantName(account.entries[0].status)).toBe(ENTRY_STAKED);
    const variants = account.entries.map((e) => enumVariantName(e.status));
    expect(variants).toContain(ENTRY_JOINED);
    // The active-match card's final words are the description's variants.
    for (const word of FINAL_ENTRY_STATES) expect(variants).toContain(word);
    // A u64 decodes to a BN, so it goes through its decimal text to become a bigint that `toBe`
    // can compare.
    expect(BigInt(account.entry.toString())).toBe(10_000_000n);
  });

  it('decodes the fee of the configuration as a plain number', async () => {
    const chain = new SvmConnection();
    const server = new EscrowServer(chain);
    await server.putConfig(1250, Keypair.generate().publicKey);
    const program = openEscrowProgram(chain as unknown as Connection, {
      publicKey: Keypair.generate().publicKey,
    });
    const config = (await escrowAccounts(program).config.fetch(configAddress())) as {
      feeBps: unknown;
    };
    // A u16 decodes to a plain number, unlike the u64 amounts, which arrive as BN. The raw field
    // `fee_bps` is read here under its camel-cased name.
    expect(config.feeBps).toBe(1250);
  });

  it('names the variant of a decoded enum', () => {
    expect(enumVariantName({ staked: {} })).toBe('staked');
    // A decoded enum has exactly one key, so no key and two keys both give null instead of a
    // guessed name.
    expect(enumVariantName({})).toBeNull();
    expect(enumVariantName({ a: {}, b: {} })).toBeNull();
    expect(enumVariantName(null)).toBeNull();
  });
});
