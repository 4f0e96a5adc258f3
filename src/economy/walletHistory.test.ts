// @vitest-environment node
// The wallet history over a LiteSVM chain: purchases, sends and mints are real transactions of the
// token and memo programs; escrow settlements and stakes are parsed-transaction fixtures whose
// event lines the program description's coder wrote. The cache lives in a memory storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keypair, PublicKey } from '@solana/web3.js';
import {
  createAssociatedTokenAccountIdempotentInstruction,
  createMintToCheckedInstruction,
  createTransferCheckedInstruction,
  getAssociatedTokenAddressSync,
} from '@solana/spl-token';
import { SvmConnection } from '../../test/peers/chainSvm';
import { recordEscrowTransaction, settledEvent, u64 } from '../../test/peers/historyFixtures';
import { resetStorageSeams, setStorageSeams, storageGet, type StorageLike } from '../shell/storage';
import {
  loadWalletHistory,
  parseHistoryTransaction,
  readParsedBatches,
  type HistoryConnection,
} from './walletHistory';
import { cachedWalletHistory, historyCacheKey, historyRowLabel, type HistoryRow } from './walletHistoryRows';
import { MEMO_PROGRAM_ID } from './txGuard';
import { itemMemo } from './paymentLocks';

let chain: SvmConnection;
let authority: Keypair;
let mint: PublicKey;
let player: Keypair;
let ata: PublicKey;
let storage: Map<string, string>;
/**
 * `seams` closes over this array, so it is emptied in place between tests and never replaced.
 */
const waits: number[] = [];
/**
 * The delay resolves at once and only records the length asked for, so tests can assert the pauses
 * without waiting for them.
 */
const seams = { delay: async (ms: number) => void waits.push(ms) };

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  storage = new Map();
  // A missing key gives null, as in browser storage. Tests also read and write the `storage` map
  // directly to see or plant the raw cached text.
  const store: StorageLike = {
    getItem: (k) => storage.get(k) ?? null,
    setItem: (k, v) => void storage.set(k, v),
    removeItem: (k) => void storage.delete(k),
  };
  setStorageSeams({ storage: () => store });
  waits.length = 0;
  chain = new SvmConnection();
  authority = Keypair.generate();
  chain.airdrop(authority.publicKey);
  mint = await chain.createMint(authority);
  player = Keypair.generate();
  chain.airdrop(player.publicKey);
  // This funding is itself part of the history. It is a mint to the player's account, so it
  // appears as the oldest row, a `testUsdc` of 10.
  ata = await chain.fund(authority, mint, player.publicKey, 10_000_000n);
});

// The seams belong to the storage module and not to a test, so they would otherwise stay in place
// after it.
afterEach(() => resetStorageSeams());

/**
 * `conn` and `load` are functions because `beforeEach` replaces the chain, player and mint; a
 * value taken at load time would be undefined.
 */
const conn = () => chain as unknown as HistoryConnection;
const load = () => loadWalletHistory(conn(), player.publicKey, mint, seams);
/**
 * This goes round the loader: one transaction is fetched and parsed directly, so the cases below
 * test the parsing without cache, paging or batches.
 */
const rowsOf = async (signature: string) => {
  const [tx] = await chain.getParsedTransactions([signature]);
  return parseHistoryTransaction(
    tx as never,
    signature,
    player.publicKey.toBase58(),
    mint.toBase58(),
    ata.toBase58(),
  );
};

/** A real transfer out of the player's account, with an optional memo; returns its signature. */
async function pay(to: PublicKey, units: bigint, memo?: string): Promise<string> {
  const destination = getAssociatedTokenAddressSync(mint, to, true);
  // The idempotent creation also succeeds when the account already exists. The player pays for it
  // in lamports, so the token balance falls by exactly `units`. The 6 must equal the mint's
  // decimals, or the checked transfer fails.
  return chain.run(player, [
    createAssociatedTokenAccountIdempotentInstruction(player.publicKey, destination, to, mint),
    createTransferCheckedInstruction(ata, mint, destination, player.publicKey, units, 6),
    ...(memo ? [{ programId: MEMO_PROGRAM_ID, keys: [], data: Buffer.from(memo, 'utf8') }] : []),
  ]);
}

/**
 * Nothing executes here: a parsed transaction is recorded with the given token balances and event
 * lines. `before` and `after` are free figures that need not follow from the account's real
 * balance on the chain.
 */
const escrow = (
  before: bigint,
  after: bigint,
  events: Parameters<typeof recordEscrowTransaction>[1]['events'],
) => recordEscrowTransaction(chain, { owner: player.publicKey, account: ata, mint, before, after, events });

// Each row holds a function, since the chain exists only once `beforeEach` has run. Amounts are
// token units divided by 10^6, negative when they leave the player: 450,000 paid gives -0.45.
// Events explain a balance change first and the rest becomes its own row: a rise of 2,500,000 with
// a credit of 2,000,000 gives `matchCredit` 2 and `received` 0.5.
describe('one transaction', () => {
  it.each<[string, () => Promise<string>, Array<Partial<HistoryRow>>]>([
    [
      'a purchase with the item memo',
      () => pay(authority.publicKey, 450_000n, itemMemo('w_rifle')),
      [{ kind: 'itemPurchase', amount: -0.45, item: 'Rifle' }],
    ],
    ['a plain send', () => pay(Keypair.generate().publicKey, 1_250_000n), [{ kind: 'sent', amount: -1.25 }]],
    [
      'a memo of another kind',
      () => pay(Keypair.generate().publicKey, 1_000_000n, 'thanks'),
      [{ kind: 'sent', amount: -1 }],
    ],
    [
      'a mint to the account (the test-USDC claim)',
      () =>
        chain.run(authority, [
          createMintToCheckedInstruction(mint, ata, authority.publicKey, 10_000_000n, 6),
        ]),
      [{ kind: 'testUsdc', amount: 10 }],
    ],
    [
      'a transfer in',
      async () => {
        const other = Keypair.generate();
        // The sender needs a funded account of the same mint. It signs as token owner while
        // `authority` pays the fee, so the player takes part only through the receiving account.
        const from = await chain.fund(authority, mint, other.publicKey, 3_000_000n);
        return chain.run(
          authority,
          [createTransferCheckedInstruction(from, mint, ata, other.publicKey, 3_000_000n, 6)],
          [other],
        );
      },
      [{ kind: 'received', amount: 3 }],
    ],
    [
      'a settlement paying the player 5',
      async () =>
        escrow(0n, 5_000_000n, [
          settledEvent(42n, [
            [Keypair.generate().publicKey, 9n],
            [player.publicKey, 5_000_000n],
          ]),
        ]),
      [{ kind: 'matchPayout', amount: 5, match: '42' }],
    ],
    [
      'a settlement refunding the player',
      async () => escrow(0n, 10_000_000n, [settledEvent(43n, [], [[player.publicKey, 10_000_000n]])]),
      [{ kind: 'matchRefund', amount: 10, match: '43' }],
    ],
    [
      'a stake of 10 with the stake event',
      async () =>
        escrow(10_000_000n, 0n, [
          { name: 'StakeTaken', data: { id: u64(44), player: player.publicKey, stakers: 2 } },
        ]),
      [{ kind: 'matchStake', amount: -10, match: '44' }],
    ],
    [
      'a credit of 2 and an unexplained 0.5 more',
      async () =>
        escrow(0n, 2_500_000n, [
          { name: 'CreditPaid', data: { id: u64(45), player: player.publicKey, amount: u64(2_000_000) } },
        ]),
      [
        { kind: 'matchCredit', amount: 2, match: '45' },
        { kind: 'received', amount: 0.5 },
      ],
    ],
    [
      'a credit to someone else',
      async () =>
        escrow(0n, 0n, [
          { name: 'CreditPaid', data: { id: u64(46), player: Keypair.generate().publicKey, amount: u64(1) } },
        ]),
      [],
    ],
    [
      'a failed transaction',
      async () =>
        recordEscrowTransaction(chain, {
          owner: player.publicKey,
          account: ata,
          mint,
          before: 0n,
          after: 5n,
          events: [],
          err: { InstructionError: [0, 'Custom'] },
        }),
      [],
    ],
  ])('%s', async (_name, make, expected) => {
    const signature = await make();
    const rows = await rowsOf(signature);
    // Array length is compared too, so an extra row fails the case and an empty expectation means
    // no rows at all. Ids join the signature and the row's index, which keeps two rows of one
    // transaction apart.
    expect(rows).toMatchObject(expected.map((r, i) => ({ ...r, id: `${signature}:${i}` })));
    expect(rows.every((r) => r.at > 0)).toBe(true);
  });

  it('shows an unknown memo id as bounded plain text', async () => {
    // A memo can hold any text. This one combines markup, 200 repeated letters and U+202E, a
    // character that reverses the display direction of what follows it.
    const signature = await pay(authority.publicKey, 1n, itemMemo(`<b>${'x'.repeat(200)}\u202e`));
    const [row] = await rowsOf(signature);
    expect(row.item!.length).toBeLessThanOrEqual(32);
    expect(row.item).not.toContain('\u202e');
    // The label must be built from the shortened and cleaned `item`, not from the memo again.
    expect(historyRowLabel(row)).toBe(`Bought ${row.item}`);
  });

  it('labels each kind, a claim as received on the main cluster', () => {
    // `item` is left out entirely when not given, which is the case that must fall back to `Bought
    // item`.
    const row = (kind: HistoryRow['kind'], item?: string): HistoryRow => ({
      kind,
      amount: 1,
      id: 'a:0',
      at: 0,
      ...(item ? { item } : {}),
    });
    expect(historyRowLabel(row('testUsdc'), 'devnet')).toBe('Test USDC claim');
    expect(historyRowLabel(row('testUsdc'), 'mainnet-beta')).toBe('Received');
    expect(historyRowLabel(row('itemPurchase', 'SMG'))).toBe('Bought SMG');
    expect(historyRowLabel(row('itemPurchase'))).toBe('Bought item');
  });
});

describe('loading', () => {
  // This reads the stored JSON itself, because the loader's bookkeeping (`seen`, `retry`, `gap`,
  // `done`) is not part of the rows it returns.
  const cache = () => JSON.parse(storageGet(historyCacheKey(mint.toBase58(), player.publicKey.toBase58()))!);

  it('reads new transactions once, newest first, and keeps them in the cache', async () => {
    await pay(Keypair.generate().publicKey, 1_000_000n);
    await pay(authority.publicKey, 100_000n, itemMemo('w_smg'));
    const rows = await load();
    // The order is the reverse of how things happened: the funding from `beforeEach`, then the
    // send, then the purchase.
    expect(rows.map((r) => r.kind)).toEqual(['itemPurchase', 'sent', 'testUsdc']);
    expect(cachedWalletHistory(player.publicKey.toBase58(), mint.toBase58())).toEqual(rows);
    expect(cache()).toMatchObject({ done: true, retry: [] });

    // The spy passes calls through and is set after the first load, so it counts only the
    // signatures the second load reads.
    const spy = vi.spyOn(chain, 'getParsedTransactions');
    await pay(Keypair.generate().publicKey, 2_000_000n);
    const next = await load();
    expect(next.map((r) => r.amount)).toEqual([-2, -0.1, -1, 10]);
    // Only the new transaction is read: the new scan stopped at the first seen signature.
    expect(spy.mock.calls.flatMap(([s]) => s)).toHaveLength(1);
  });

  it('shares one load between two callers', async () => {
    const spy = vi.spyOn(chain, 'getSignaturesForAddress');
    const [a, b] = await Promise.all([load(), load()]);
    // `toBe` asks for the very same array. Two separate loads would return equal rows in different
    // arrays and fail here.
    expect(a).toBe(b);
    // The newest scan's one short page; done at once, so no older page.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('remembers a gap after four full pages and fills it, and walks older history a page per load', async () => {
    // With the account's funding this makes 151 transactions, more than one load reads. The
    // recorded ones only name the account and yield no rows.
    for (let i = 0; i < 150; i++)
      chain.recordParsed({ accountKeys: [{ pubkey: ata.toBase58(), signer: false, writable: true }] });
    const first = await load();
    // 4 new pages of 25 and one older page of 25: 125 transactions read in batches of 4.
    // Four new pages of 25 (the older page behind the first one overlaps them): 100 read.
    expect(cache().seen).toHaveLength(100);
    // `seen` runs from newest to oldest, so index 99 is the oldest of the 100 signatures read. The
    // gap marks the place from which the next load goes on.
    expect(cache().gap).toBe(cache().seen[99]);
    expect(cache().done).toBe(false);
    // A set is compared because the number of pauses does not matter here, only that each lasted
    // 350 ms.
    expect(new Set(waits)).toEqual(new Set([350]));
    // The funding is the 151st transaction counted from the newest, beyond the 100 read, so there
    // is nothing to show yet.
    expect(first).toEqual([]);

    const second = await load();
    // The scan from the gap reached the oldest transaction, the account's funding.
    expect(cache().gap).toBeUndefined();
    // The 100 from the first load and the 51 that were left, with none counted twice.
    expect(cache().seen).toHaveLength(151);
    expect(second).toMatchObject([{ kind: 'testUsdc', amount: 10 }]);
  });

  it('keeps what a refused batch left for the next load', async () => {
    await pay(Keypair.generate().publicKey, 1_000_000n);
    await pay(Keypair.generate().publicKey, 2_000_000n);
    // Seven transactions now exist: these four small sends, the two larger ones and the funding.
    // Read newest first in batches of four, the small sends fill the first request and the other
    // three fall into the second.
    for (let i = 0; i < 4; i++) await pay(Keypair.generate().publicKey, 10_000n);
    // The second request of the first load is refused; the rest waits for the next load.
    const real = chain.getParsedTransactions.bind(chain);
    let calls = 0;
    vi.spyOn(chain, 'getParsedTransactions').mockImplementation(async (s) => {
      // `calls++` compares the old value, so only the second request throws. The count carries on
      // into the next load, whose requests therefore succeed.
      if (calls++ === 1) throw new Error('429 Too Many Requests');
      return real(s);
    });
    const rows = await load();
    // The load still resolves: the four rows already read are returned, and the other three
    // signatures are stored in `retry`.
    expect(rows).toHaveLength(4);
    expect(cache().retry).toHaveLength(3);
    const again = await load();
    // Rows read late take their place by age and are not put in front because they arrived last.
    expect(again.map((r) => r.amount)).toEqual([-0.01, -0.01, -0.01, -0.01, -2, -1, 10]);
    expect(cache().retry).toEqual([]);
  });

  it('fails without touching the cache when a signature page fails', async () => {
    // The first load fills the cache, so the comparison below is between real stored texts and not
    // between two missing values.
    await load();
    const before = storage.get(historyCacheKey(mint.toBase58(), player.publicKey.toBase58()));
    // Only the next call fails. A failed signature page rejects the whole load, unlike a refused
    // batch of transactions, which is kept for later.
    vi.spyOn(chain, 'getSignaturesForAddress').mockRejectedValueOnce(new Error('fetch failed'));
    await expect(load()).rejects.toThrow('fetch failed');
    expect(storage.get(historyCacheKey(mint.toBase58(), player.publicKey.toBase58()))).toBe(before);
  });

  it('reads a stored value without its lists as empty', () => {
    // The text is valid JSON, so parsing succeeds; it is the shape that is wrong, with a number
    // where the list of rows belongs.
    storage.set(historyCacheKey(mint.toBase58(), player.publicKey.toBase58()), '{"rows":5}');
    expect(cachedWalletHistory(player.publicKey.toBase58(), mint.toBase58())).toEqual([]);
  });
});

describe('batched reads', () => {
  it('leaves signatures without an answer unread and waits between requests', async () => {
    const a = await pay(Keypair.generate().publicKey, 1n);
    // Five signatures make two requests, one of four and one of a single signature. Only the first
    // is known to the chain.
    const sigs = [a, 'unknown1', 'unknown2', 'unknown3', 'unknown4'];
    const { read, notRead } = await readParsedBatches(conn(), sigs, seams);
    expect([...read.keys()]).toEqual([a]);
    // An unknown signature raises no error: it comes back in `notRead`, in the order given, so a
    // caller can ask for it again.
    expect(notRead).toEqual(sigs.slice(1));
    // One pause for two requests: it falls between them, not before the first or after the last.
    expect(waits).toEqual([350]);
  });
});

describe('over a real RPC client', () => {
  it('reads pages and parsed batches through the chain library against the JSON-RPC front', async () => {
    const { Connection } = await import('@solana/web3.js');
    const { startChainRpc } = await import('../../test/peers/chainRpc');
    // The server answers from the same `chain` object, so the payment and the settlement added
    // after it starts are visible through it.
    const rpc = await startChainRpc(chain);
    try {
      await pay(authority.publicKey, 450_000n, itemMemo('w_rifle'));
      escrow(0n, 5_000_000n, [settledEvent(7n, [[player.publicKey, 5_000_000n]])]);
      // A real `Connection` takes the place of the cast test chain, so requests and answers also
      // pass through the library's own encoding and validation.
      const rows = await loadWalletHistory(
        new Connection(rpc.url, 'confirmed'),
        player.publicKey,
        mint,
        seams,
      );
      expect(rows).toMatchObject([
        { kind: 'matchPayout', amount: 5, match: '7' },
        { kind: 'itemPurchase', amount: -0.45, item: 'Rifle' },
        { kind: 'testUsdc', amount: 10 },
      ]);
    } finally {
      // The server is closed even when an assertion above throws; otherwise it would stay open
      // after the test.
      await rpc.close();
    }
  });
});
