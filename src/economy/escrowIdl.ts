// The escrow program's interface description in the program client's IDL format (address, metadata,
// explicit 8-byte discriminators, Borsh layouts). The discriminators, account orders, argument and
// field layouts are the program's; the names, the widths of the payout-weight type (u16) and of the
// further signed type (i64), the variant names, the error names and messages and the fixed address
// of the stake-taking instruction are stand-ins listed in docs/protocol.md "Escrow program" until the
// deployed program's own description replaces this file. Built by small helpers so each entry reads
// as one line of the program's tables; the result is plain data, frozen.
import type { Idl } from '@coral-xyz/anchor';
import type { IdlField, IdlInstructionAccount, IdlType } from '@coral-xyz/anchor/dist/cjs/idl';
import { ESCROW_PROGRAM_ADDRESS } from './escrowAddress';

/** Width of payout-table entries and of the fee: basis points and weights fit in 16 bits. */
const W: IdlType = 'u16';
/** The description's further signed integer type (times and windows). */
const T: IdlType = 'i64';
/**
 * Borsh writes a public key as its 32 raw bytes, without a length.
 */
const KEY: IdlType = 'pubkey';
/**
 * Number of slots in the stored payout table. It sizes the array inside Config and Match, so
 * another value would move every field after the table and make existing accounts decode wrongly.
 */
const PAYOUT_PLACES = 12;

/**
 * Turns a seed text into the plain number array that IDL constants use, for example 'guard' into
 * [103, 117, 97, 114, 100]. One number per character equals the UTF-8 bytes only for ASCII text,
 * so seeds must stay within ASCII.
 */
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
/**
 * A reference to a struct or enum by name. The name must match an entry of `types` in `ESCROW_IDL`
 * exactly, or the coder cannot resolve the field.
 */
const defined = (name: string): IdlType => ({ defined: { name } });
const field = (name: string, type: IdlType): IdlField => ({ name, type });

/** Account flags: "w" writable, "s" signer, "ws" both. */
function acct(name: string, flags = '', extra: Partial<IdlInstructionAccount> = {}): IdlInstructionAccount {
  // A missing flag leaves its key out instead of setting it to false. `extra` adds the seeds,
  // fixed address or relations: acct('match', 'w', matchPda()) gives { name, writable: true, pda
  // }.
  return {
    name,
    ...(flags.includes('w') ? { writable: true } : {}),
    ...(flags.includes('s') ? { signer: true } : {}),
    ...extra,
  };
}

/**
 * The seed text must stay equal to the one `configAddress` derives from, otherwise the library and
 * the client would compute different config addresses. `as const` keeps `kind` a literal type,
 * which the IDL's seed union requires.
 */
const CONFIG_PDA = { pda: { seeds: [{ kind: 'const' as const, value: ascii('config_v6') }] } };
/**
 * The second seed is an instruction argument, taken by its name. The library encodes the u64 as 8
 * little-endian bytes, the same form `u64Seed` gives, so both ways reach the same match address.
 * An instruction using this must therefore have an argument called `id`.
 */
const matchPda = (idPath = 'id') => ({
  pda: {
    seeds: [
      { kind: 'const' as const, value: ascii('match_v6') },
      { kind: 'arg' as const, path: idPath },
    ],
  },
});
/**
 * The vault hangs on the match account's address, not on the id, so the match has to be resolved
 * before the vault can be derived. The path names the account as the instruction lists it.
 */
const VAULT_PDA = {
  pda: {
    seeds: [
      { kind: 'const' as const, value: ascii('vault') },
      { kind: 'account' as const, path: 'match' },
    ],
  },
};
const GUARD_PDA = { pda: { seeds: [{ kind: 'const' as const, value: ascii('guard') }] } };
/**
 * The player's key comes from an argument in `set_referral` and from the signing account in
 * `register_referral`. Either way the seeds are the same bytes, so both instructions reach the one
 * referral record that `referralAddress` derives.
 */
const referralPda = (seed: { kind: 'arg'; path: string } | { kind: 'account'; path: string }) => ({
  pda: { seeds: [{ kind: 'const' as const, value: ascii('referral') }, seed] },
});
/**
 * Accounts with a fixed address can be filled in by the client library, so a caller need not pass
 * them.
 */
const TOKEN_PROGRAM = { address: 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA' };
const SYSTEM_PROGRAM = { address: '11111111111111111111111111111111' };
/**
 * The sysvar through which a program can look at the other instructions of the same transaction;
 * `take_stake` is the one instruction that lists it.
 */
const INSTRUCTIONS_SYSVAR = { address: 'Sysvar1nstructions1111111111111111111111111' };
/**
 * Uses the same constant as the description's `address`, so the two cannot drift apart.
 */
const PROGRAM_SELF = { address: ESCROW_PROGRAM_ADDRESS };

/**
 * Read-only unless the caller passes 'w', as the instructions that create or change the
 * configuration do.
 */
const config = (flags = '') => acct('config', flags, CONFIG_PDA);
/**
 * The relation says that this account must equal the `authority` field stored in config.
 * `create_match` and `close_match` pass 'ws' because the account must be writable there too. A
 * relation is read from an existing config, so `initialize` lists its authority without one.
 */
const authority = (flags = 's') => acct('authority', flags, { relations: ['config'] });
/**
 * A signer without a relation: config holds no field of this name, so its address cannot be looked
 * up there and the caller has to supply it.
 */
const admin = () => acct('admin', 's');
const programSelf = () => acct('program', '', PROGRAM_SELF);
/**
 * Has neither a fixed address nor seeds here, so the caller must pass it.
 */
const programData = () => acct('program_data');

/**
 * The order inside both lists is part of the wire format: accounts are passed by position, and
 * arguments are written one after another in Borsh without names. Swapping two accounts or two
 * arguments of the same type would still encode, but with another meaning.
 */
function ix(
  name: string,
  discriminator: number[],
  accounts: IdlInstructionAccount[],
  args: IdlField[] = [],
): Idl['instructions'][number] {
  return { name, discriminator, accounts, args };
}

/**
 * One shared object for every instruction and event that carries a match id. Its name is what the
 * `arg` seed in `matchPda` looks up, so renaming it would break the derivation of the match
 * address.
 */
const ID = field('id', 'u64');

/**
 * The client finds its join, leave and referral instructions by their discriminators, so a changed
 * discriminator there makes `instructionNamed` throw while the client module loads. A changed
 * name, in contrast, passes straight into the action words. The tests address entries by index, so
 * the order is fixed as well.
 */
const instructions: Idl['instructions'] = [
  ix('accept_authority', [107, 86, 198, 91, 33, 12, 107, 160], [config('w'), acct('pending_authority', 's')]),
  ix(
    'cancel_match',
    [232, 219, 223, 41, 219, 236, 220, 190],
    [config(), acct('match', 'w', matchPda()), authority()],
    [ID],
  ),
  ix(
    'refund_entry',
    [15, 16, 30, 161, 255, 228, 97, 60],
    [
      config(),
      acct('match', 'w', matchPda()),
      acct('vault', 'w', VAULT_PDA),
      acct('mint', '', { relations: ['config'] }),
      acct('player_token', 'w'),
      acct('token_program', '', TOKEN_PROGRAM),
    ],
    [ID, field('player', KEY)],
  ),
  ix(
    'close_match',
    [79, 174, 36, 80, 233, 185, 176, 239],
    [
      config(),
      acct('match', 'w', matchPda()),
      acct('vault', 'w', VAULT_PDA),
      acct('mint', '', { relations: ['config'] }),
      acct('treasury_token', 'w'),
      authority('ws'),
      acct('token_program', '', TOKEN_PROGRAM),
    ],
    [ID],
  ),
  ix(
    'settle_match',
    [208, 47, 194, 155, 17, 98, 82, 236],
    [
      config(),
      acct('match', 'w', matchPda()),
      acct('vault', 'w', VAULT_PDA),
      acct('mint', '', { relations: ['config'] }),
      authority(),
      acct('token_program', '', TOKEN_PROGRAM),
    ],
    [ID, field('paid_places', 'u8')],
  ),
  ix(
    'create_match',
    [107, 2, 184, 145, 70, 142, 17, 165],
    [
      config(),
      acct('match', 'w', matchPda()),
      acct('vault', 'w', VAULT_PDA),
      acct('mint', '', { relations: ['config'] }),
      authority('ws'),
      acct('token_program', '', TOKEN_PROGRAM),
      acct('system_program', '', SYSTEM_PROGRAM),
    ],
    [ID, field('entry', 'u64')],
  ),
  ix(
    'forfeit_entry',
    [56, 13, 174, 235, 133, 159, 37, 162],
    [config(), acct('match', 'w', matchPda()), authority()],
    [ID, field('player', KEY)],
  ),
  ix(
    'initialize',
    [175, 175, 109, 31, 13, 152, 155, 237],
    [
      config('w'),
      acct('authority', 'ws'),
      acct('treasury'),
      acct('mint'),
      acct('system_program', '', SYSTEM_PROGRAM),
      programSelf(),
      programData(),
    ],
    [field('fee_bps', W), field('max_players', 'u8'), field('lock_window', T), field('operator', KEY)],
  ),
  ix(
    'join_match',
    [206, 55, 2, 106, 113, 220, 17, 163],
    [
      config(),
      acct('match', 'w', matchPda()),
      acct('player_token', 'w'),
      acct('player', 's'),
      acct('operator', 's', { relations: ['config'] }),
      acct('token_program', '', TOKEN_PROGRAM),
    ],
    [ID, field('entry', 'u64')],
  ),
  ix(
    'leave_match',
    [59, 234, 148, 108, 107, 149, 173, 112],
    [
      config(),
      acct('match', 'w', matchPda()),
      acct('player_token', 'w'),
      acct('player', 's'),
      acct('token_program', '', TOKEN_PROGRAM),
    ],
    [ID],
  ),
  ix(
    'propose_authority',
    [20, 148, 236, 198, 76, 119, 99, 142],
    [config('w'), admin(), programSelf(), programData()],
    [field('new_authority', KEY)],
  ),
  ix(
    'set_referral',
    [232, 9, 242, 51, 237, 16, 172, 72],
    [
      acct('referral', 'w', referralPda({ kind: 'arg', path: 'player' })),
      admin(),
      acct('payer', 'ws'),
      programSelf(),
      programData(),
      acct('system_program', '', SYSTEM_PROGRAM),
    ],
    [field('player', KEY), field('referrer', KEY)],
  ),
  ix(
    'register_referral',
    [115, 251, 55, 0, 166, 189, 25, 74],
    [
      acct('referral', 'w', referralPda({ kind: 'account', path: 'player' })),
      acct('player', 's'),
      acct('payer', 'ws'),
      acct('system_program', '', SYSTEM_PROGRAM),
      config(),
      acct('operator', 's', { relations: ['config'] }),
    ],
    [field('referrer', KEY)],
  ),
  ix(
    'init_guard',
    [56, 114, 114, 219, 77, 130, 6, 239],
    [
      acct('guard', 'w', GUARD_PDA),
      admin(),
      acct('payer', 'ws'),
      programSelf(),
      programData(),
      acct('system_program', '', SYSTEM_PROGRAM),
    ],
    [field('signer', KEY)],
  ),
  ix(
    'take_stake',
    [63, 57, 208, 72, 206, 78, 1, 171],
    [
      config(),
      acct('guard', '', GUARD_PDA),
      acct('match', 'w', matchPda()),
      acct('vault', 'w', VAULT_PDA),
      acct('mint', '', { relations: ['config'] }),
      acct('player_token', 'w'),
      authority(),
      acct('token_program', '', TOKEN_PROGRAM),
      acct('instructions', '', INSTRUCTIONS_SYSVAR),
    ],
    [ID],
  ),
  ix(
    'lock_match',
    [62, 15, 117, 236, 47, 1, 89, 139],
    [config(), acct('match', 'w', matchPda()), authority()],
    [ID],
  ),
  ix(
    'update_config',
    [29, 158, 252, 191, 10, 83, 219, 99],
    [config('w'), admin(), programSelf(), programData()],
    [
      field('fee_bps', { option: W }),
      field('max_players', { option: 'u8' }),
      field('lock_window', { option: T }),
      field('treasury', { option: KEY }),
      field('operator', { option: KEY }),
    ],
  ),
  ix(
    'set_payout_table',
    [103, 99, 212, 255, 252, 66, 39, 23],
    [config('w'), admin(), programSelf(), programData()],
    [field('payout_table', { vec: W })],
  ),
];

const struct = (name: string, fields: IdlField[]) => ({ name, type: { kind: 'struct' as const, fields } });
/**
 * Borsh stores a variant as its index in this list: for EntryStatus, 0 is joined, 1 is staked and
 * 4 is forfeited. Reordering names or inserting one in the middle would change the meaning of
 * stored accounts; a new variant belongs at the end.
 */
const enumType = (name: string, variants: string[]) => ({
  name,
  type: { kind: 'enum' as const, variants: variants.map((v) => ({ name: v })) },
});
/**
 * A fixed array has no length prefix and takes 12 × 2 = 24 bytes. With the 8-byte discriminator
 * and two u8 fields before it, the table in Match fills bytes 10 to 33 and `id` starts at 34. The
 * `{ vec: W }` form in the events and in `set_payout_table` is different: it starts with a 4-byte
 * count.
 */
const PAYOUT_TABLE: IdlType = { array: [W, PAYOUT_PLACES] };

/** Account records and the events, each with its discriminator and fields. */
const ACCOUNTS: Array<[string, number[], IdlField[]]> = [
  [
    'Config',
    [155, 12, 170, 224, 30, 250, 204, 130],
    [
      field('version', 'u8'),
      field('payout_table', PAYOUT_TABLE),
      field('authority', KEY),
      field('pending_authority', { option: KEY }),
      field('operator', KEY),
      field('treasury', KEY),
      field('mint', KEY),
      field('fee_bps', W),
      field('max_players', 'u8'),
      field('lock_window', T),
      field('bump', 'u8'),
    ],
  ],
  ['Guard', [54, 187, 84, 137, 192, 15, 74, 248], [field('signer', KEY), field('bump', 'u8')]],
  [
    'Match',
    [236, 63, 169, 38, 15, 56, 196, 162],
    [
      field('version', 'u8'),
      field('max_players', 'u8'),
      field('payout_table', PAYOUT_TABLE),
      field('id', 'u64'),
      field('entry', 'u64'),
      field('fee_bps', W),
      field('treasury', KEY),
      field('player_count', 'u8'),
      field('created_at', T),
      field('lock_at', T),
      field('state', defined('MatchState')),
      field('settled_at', T),
      field('pot', 'u64'),
      field('bump', 'u8'),
      field('entries', { vec: defined('Entry') }),
    ],
  ],
  ['Referral', [30, 235, 136, 224, 106, 107, 49, 64], [field('referrer', KEY), field('bump', 'u8')]],
];

/**
 * Each row is taken apart later: name and discriminator go into `events`, name and fields into
 * `types`. Event and account structs share that one list of types, so a name may occur only once
 * across both tables.
 */
const EVENTS: Array<[string, number[], IdlField[]]> = [
  [
    'AuthorityProposed',
    [166, 192, 219, 188, 41, 209, 195, 26],
    [field('authority', KEY), field('proposed', KEY)],
  ],
  [
    'AuthorityAccepted',
    [244, 117, 94, 112, 53, 151, 35, 89],
    [field('previous', KEY), field('authority', KEY)],
  ],
  [
    'ConfigInitialized',
    [181, 49, 200, 156, 19, 167, 178, 91],
    [
      field('authority', KEY),
      field('operator', KEY),
      field('treasury', KEY),
      field('mint', KEY),
      field('fee_bps', W),
      field('max_players', 'u8'),
      field('lock_window', T),
    ],
  ],
  [
    'ConfigUpdated',
    [40, 241, 230, 122, 11, 19, 198, 194],
    [
      field('authority', KEY),
      field('operator', KEY),
      field('treasury', KEY),
      field('fee_bps', W),
      field('max_players', 'u8'),
      field('lock_window', T),
    ],
  ],
  ['MatchCancelled', [99, 86, 22, 122, 82, 247, 60, 113], [ID]],
  ['MatchLocked', [230, 66, 193, 250, 30, 97, 94, 247], [ID]],
  ['MatchCreated', [151, 176, 11, 24, 34, 225, 227, 16], [ID, field('entry', 'u64')]],
  [
    'MatchSettled',
    [243, 201, 134, 151, 193, 131, 223, 150],
    [
      ID,
      field('pot', 'u64'),
      field('fee', 'u64'),
      field('paid_players', { vec: KEY }),
      field('payouts', { vec: 'u64' }),
      field('refunded_players', { vec: KEY }),
      field('refunds', { vec: 'u64' }),
      field('refunded_total', 'u64'),
      field('forfeited_players', { vec: KEY }),
      field('paid_places', 'u8'),
      field('payout_table', { vec: W }),
      field('settled_at', T),
    ],
  ],
  ['MatchClosed', [69, 179, 169, 249, 67, 123, 163, 173], [ID, field('reason', 'u8'), field('swept', 'u64')]],
  [
    'PayoutTableSet',
    [217, 238, 184, 155, 102, 198, 121, 197],
    [field('places', 'u8'), field('payout_table', { vec: W })],
  ],
  [
    'PlayerJoined',
    [55, 85, 189, 184, 72, 215, 202, 247],
    [ID, field('player', KEY), field('player_count', 'u8')],
  ],
  [
    'PlayerLeft',
    [39, 144, 49, 106, 108, 210, 183, 38],
    [ID, field('player', KEY), field('player_count', 'u8')],
  ],
  ['StakeTaken', [7, 106, 62, 150, 175, 170, 96, 84], [ID, field('player', KEY), field('stakers', 'u8')]],
  [
    'ReferralRegistered',
    [128, 33, 88, 93, 58, 242, 121, 168],
    [field('player', KEY), field('referrer', KEY), field('registered_at', T)],
  ],
  ['GuardInitialized', [28, 226, 200, 138, 193, 224, 157, 15], [field('signer', KEY)]],
  ['CreditPaid', [81, 188, 224, 106, 3, 59, 199, 216], [ID, field('player', KEY), field('amount', 'u64')]],
  ['MatchStarted', [118, 103, 8, 153, 122, 4, 110, 61], [ID, field('players', 'u8'), field('stakers', 'u8')]],
];

/** Error names in code order from 6000; each message is its name in words. */
const ERROR_NAMES = [
  'Unauthorized',
  'NotPendingAuthority',
  'InvalidFee',
  'InvalidPayoutTable',
  'InvalidMaxPlayers',
  'InvalidLockWindow',
  'InvalidMint',
  'InvalidTreasury',
  'InvalidOperator',
  'InvalidEntry',
  'MatchIdMismatch',
  'MatchNotOpen',
  'MatchNotLocked',
  'MatchAlreadySettled',
  'MatchFull',
  'AlreadyJoined',
  'NotJoined',
  'AlreadyStaked',
  'EntryNotFound',
  'InvalidTokenAccount',
  'TokenOwnerMismatch',
  'InsufficientDelegation',
  'InsufficientFunds',
  'TooFewStakers',
  'LockWindowOpen',
  'LockWindowClosed',
  'RankingMismatch',
  'DuplicatePlayer',
  'PayoutOverflow',
  'VaultNotEmpty',
  'InvalidGuard',
  'GuardMismatch',
  'ReferralExists',
  'SelfReferral',
  'InvalidInstructionOrder',
  'ArithmeticOverflow',
];

function words(name: string): string {
  // Splits wherever a lower-case letter meets a capital: 'MatchIdMismatch' becomes 'match id
  // mismatch', and the next line raises the first letter to give 'Match id mismatch'. Capitals in
  // a row, as in an abbreviation, would stay one word.
  const spaced = name.replace(/([a-z])([A-Z])/g, '$1 $2').toLowerCase();
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/**
 * Freezes in place and returns the same object, so the tables and helper objects above that the
 * result refers to become read-only too. It keeps no record of visited objects: shared ones such
 * as `ID` are simply frozen again without effect, while a cycle would recurse without end.
 */
function freezeAll<T>(value: T): T {
  // The null test is needed because `typeof null` is also 'object'. Strings, numbers and booleans
  // fall through unchanged and end the recursion.
  if (value !== null && typeof value === 'object') {
    // `Object.values` covers arrays as well as records, and `Object.freeze` alone would protect
    // just the outermost level.
    for (const inner of Object.values(value)) freezeAll(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * Accounts and events list just name and discriminator here; the library finds their fields
 * through the entry of the same name in `types`. Error codes come from the position in
 * `ERROR_NAMES`: MatchNotOpen at index 11 is 6011, so a name inserted in the middle would shift
 * every later code. `satisfies` checks the literal itself against the IDL format, and the final
 * cast gives the export the general type, in which sections such as `accounts` and `events` are
 * optional.
 */
export const ESCROW_IDL: Idl = freezeAll({
  address: ESCROW_PROGRAM_ADDRESS,
  metadata: {
    name: 'gnarlix_escrow',
    version: '0.6.0',
    spec: '0.6.0',
    description: 'Escrow of paid Gnarlix matches: entries, stakes, settlement and referrals',
  },
  instructions,
  accounts: ACCOUNTS.map(([name, discriminator]) => ({ name, discriminator })),
  events: EVENTS.map(([name, discriminator]) => ({ name, discriminator })),
  errors: ERROR_NAMES.map((name, i) => ({ code: 6000 + i, name, msg: words(name) })),
  types: [
    ...EVENTS.map(([name, , fields]) => struct(name, fields)),
    ...ACCOUNTS.map(([name, , fields]) => struct(name, fields)),
    struct('Entry', [
      field('player', KEY),
      field('token_account', KEY),
      field('status', defined('EntryStatus')),
    ]),
    enumType('MatchState', ['open', 'locked', 'settled', 'cancelled']),
    enumType('EntryStatus', ['joined', 'staked', 'refunded', 'paid', 'forfeited']),
  ],
  constants: [
    { name: 'CONFIG_SEED', type: 'bytes', value: JSON.stringify(ascii('config_v6')) },
    { name: 'MATCH_SEED', type: 'bytes', value: JSON.stringify(ascii('match_v6')) },
    { name: 'VAULT_SEED', type: 'bytes', value: JSON.stringify(ascii('vault')) },
    { name: 'REFERRAL_SEED', type: 'bytes', value: JSON.stringify(ascii('referral')) },
    { name: 'GUARD_SEED', type: 'bytes', value: JSON.stringify(ascii('guard')) },
    { name: 'MAX_PLAYERS', type: 'u8', value: '50' },
    { name: 'PAYOUT_PLACES', type: 'u8', value: String(PAYOUT_PLACES) },
  ],
} satisfies Idl) as Idl;
