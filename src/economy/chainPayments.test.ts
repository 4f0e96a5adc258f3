// @vitest-environment node
// Item purchases and USDC sends against the loopback game server and a LiteSVM chain with the real
// token, associated-account and memo programs: the server builds and signs the transfers, checks a
// relayed payment on chain before it grants an item, and the pending records live in a storage
// that outlasts the economy that wrote them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keypair, PublicKey } from '@solana/web3.js';
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import bs58 from 'bs58';
import { SvmConnection } from '../../test/peers/chainSvm';
import { EscrowServer } from '../../test/peers/escrowPeer';
import { startGameServer, type GameServerPeer } from '../../test/peers/game-server';
import { ScriptedConnection, keypairWallet } from '../../test/peers/scriptedChain';
import { PAYMENT_PATHS, PURCHASE_CONFIRM_FIELD } from '../shell/wire';
import { resetStorageSeams, setStorageSeams, type StorageLike } from '../shell/storage';
import {
  BAD_RECIPIENT_TEXT,
  CONFIRM_REFUSED_TEXT,
  ChainEconomy,
  DUPLICATE_TRANSFER_TEXT,
  OFF_CURVE_RECIPIENT_TEXT,
  PURCHASE_NEEDS_ITEM_TEXT,
  RECIPIENT_UNCHECKED_TEXT,
  STILL_PENDING_TEXT,
  UNRESOLVED_TRANSFER_TEXT,
  type ChainEconomySeams,
} from './chainEconomy';
import type { ChainConnection } from './chainTransactions';
import {
  readPendingPurchases,
  readPendingTransfer,
  writePendingPurchases,
  writePendingTransfer,
} from './pendingRecords';
import { itemMemo, type LockManagerLike } from './paymentLocks';
import { MEMO_PROGRAM_ID } from './txGuard';

/**
 * An absent key has to read as null, as in browser storage, while a Map gives undefined.
 */
function memoryStorage(): StorageLike {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/**
 * Everything one test works with, built anew before each test. Token amounts read from the chain
 * are bigint base units, 1,000,000 to one USDC, while the economy takes and returns plain USDC
 * numbers.
 */
interface World {
  chain: SvmConnection;
  escrow: EscrowServer;
  server: GameServerPeer;
  player: Keypair;
  ata: PublicKey;
  treasuryAta: PublicKey;
  economy: ChainEconomy;
  /**
   * The milliseconds asked of the delay seam, in order.
   */
  waits: number[];
  /**
   * How often an economy of this world reported that the owned items changed.
   */
  events: number;
  make: (seams?: ChainEconomySeams) => ChainEconomy;
  paths: () => string[];
}

let w: World;

/**
 * Builds the chain first, then the escrow with its mint and config, and only then the server that
 * uses them. The player starts with 20,000,000 units, which is 20 USDC.
 */
async function makeWorld(): Promise<World> {
  const chain = new SvmConnection();
  const escrow = new EscrowServer(chain);
  escrow.mint = await chain.createMint(escrow.feePayer);
  await escrow.putConfig(1000, escrow.mint);
  const player = Keypair.generate();
  const ata = await chain.fund(escrow.feePayer, escrow.mint, player.publicKey, 20_000_000n);
  const server = await startGameServer({ escrow });
  const waits: number[] = [];
  // The cast covers the two fields still missing here: make needs this very object for its event
  // counter, and economy needs make. Both are set before the world is returned.
  const world = {
    chain,
    escrow,
    server,
    player,
    ata,
    treasuryAta: getAssociatedTokenAddressSync(escrow.mint, escrow.feePayer.publicKey),
    waits,
    events: 0,
    paths: () => server.requests.map((r) => r.path),
  } as World;
  // Each call gives another economy over the same chain, server, wallet and storage, which is how
  // the tests play a restart of the page. The given seams are spread last, so they win over the
  // defaults.
  world.make = (seams = {}) =>
    new ChainEconomy(chain as unknown as ChainConnection, keypairWallet(player), {
      serverBase: server.url,
      usdcMint: escrow.mint.toBase58(),
      cluster: server.cluster,
      locks: null,
      // Resolves at once and only notes the time asked for, so the pauses between confirmations
      // cost the tests nothing.
      delay: async (ms) => void waits.push(ms),
      itemsChanged: () => world.events++,
      ...seams,
    });
  world.economy = world.make();
  return world;
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const storage = memoryStorage();
  // The storage is made once per test and the seam hands out that same object on each call. Making
  // it inside the seam would lose the pending records between a write and the next read.
  setStorageSeams({ storage: () => storage });
  w = await makeWorld();
});

afterEach(async () => {
  ChainEconomy.stopRefresh();
  resetStorageSeams();
  await w.server.close();
});

/**
 * An account that does not exist yet counts as 0 units, so a test can read the treasury or a
 * recipient before the first payment.
 */
async function units(account: PublicKey): Promise<bigint> {
  return (await w.chain.tokenAccount(account))?.amount ?? 0n;
}

/**
 * Asking for a purchase and confirming it use the same path; only the confirmation carries this
 * field in its body.
 */
const confirms = () =>
  w.server.requests.filter(
    (r) => r.path === PAYMENT_PATHS.purchase && PURCHASE_CONFIRM_FIELD in (r.body as object),
  ).length;

describe('buying an item', () => {
  it('pays the price with the item memo into the treasury, confirms, and returns the balance', async () => {
    const balance = await w.economy.purchaseItem(0.45, 'Rifle', 'w_rifle');
    // 20 USDC less the price of 0.45 leaves 19.55, and the treasury gets 0.45 × 1,000,000 =
    // 450,000 units.
    expect(balance).toBeCloseTo(19.55, 6);
    expect(await units(w.treasuryAta)).toBe(450_000n);
    const paid = w.chain.sent.at(-1)!;
    const memo = paid.instructions.find((i) => i.programId.equals(MEMO_PROGRAM_ID))!;
    // The memo ties the payment to one item, so its bytes must match what itemMemo gives for the
    // same id.
    expect(Buffer.from(memo.data).toString('utf8')).toBe(itemMemo('w_rifle'));
    expect(w.server.economy!.granted.has(`${w.player.publicKey.toBase58()} w_rifle`)).toBe(true);
    expect(readPendingPurchases()).toEqual([]);
    expect(w.events).toBe(1);

    // Owned now: the server answers with the granted flag, nothing is sent, the event still fires.
    const sent = w.chain.sent.length;
    await w.economy.purchaseItem(0.45, 'Rifle', 'w_rifle');
    expect(w.chain.sent.length).toBe(sent);
    expect(w.events).toBe(2);
  });

  it('checks a free item as 0 units and refuses a transfer of any other amount', async () => {
    await w.economy.purchaseItem(0, 'Pistol', 'w_pistol');
    // Still the full starting amount: the free item moved no tokens. The next purchase offers 0.01
    // but is charged 0.1, which takes the balance from 20 to 19.9.
    expect(await units(w.ata)).toBe(20_000_000n);
    // The caller's amount does not set the price: the table does.
    await expect(w.economy.purchaseItem(0.01, 'Smg', 'w_smg')).resolves.toBeCloseTo(19.9, 6);
  });

  it('refuses a purchase without an item id before asking anyone', async () => {
    await expect(w.economy.purchaseItem(0.45, 'Rifle')).rejects.toThrow(PURCHASE_NEEDS_ITEM_TEXT);
    expect(w.server.requests).toEqual([]);
  });

  it('keeps a paid purchase whose five confirmations fail, and the next start confirms it', async () => {
    // Five failures use up every confirmation attempt of one purchase, so the attempt after them
    // succeeds.
    w.server.economy!.confirmFailures = { count: 5, status: 500, error: 'busy' };
    // The purchase resolves although no confirmation got through, because the money has already
    // moved. The balance shows the payment, and the record keeps the claim to the item.
    const balance = await w.economy.purchaseItem(0.1, 'Smg', 'w_smg');
    expect(balance).toBeCloseTo(19.9, 6);
    // Each pause is 1,500 ms longer than the one before, 22.5 s in all if they were real.
    expect(w.waits).toEqual([1500, 3000, 4500, 6000, 7500]);
    expect(readPendingPurchases()).toMatchObject([{ from: w.player.publicKey.toBase58(), item: 'w_smg' }]);
    // No grant has been confirmed yet, so nothing may announce a change of items.
    expect(w.events).toBe(0);

    // Another wallet's record stays untouched by this wallet's resubmission.
    const other = {
      from: Keypair.generate().publicKey.toBase58(),
      item: 'w_rifle',
      signature: 'x',
      at: 1,
      lvbh: 1,
    };
    writePendingPurchases([...readPendingPurchases(), other]);

    ChainEconomy.stopRefresh();
    let done!: () => void;
    // The new economy calls the seam by itself, so wrapping the real method is how the test learns
    // that the resubmission has ended.
    const resubmitted = new Promise<void>((resolve) => (done = resolve));
    const started = Date.now();
    w.make({ resubmitPurchaseConfirmations: (e) => e.resubmitPurchaseConfirmations().then(done) });
    await resubmitted;
    // The delay seam returns at once and leaves no trace in the clock, so these almost three
    // seconds come from a real timer outside it. That makes this test slow by design.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    // The player's own record is gone after the grant, and the one of the other wallet is left
    // exactly as written.
    expect(readPendingPurchases()).toEqual([other]);
    expect(w.server.economy!.granted.has(`${w.player.publicKey.toBase58()} w_smg`)).toBe(true);
    expect(w.events).toBe(1);
    // 0.1 USDC is 100,000 units: the restart confirmed the old payment and did not make a second
    // one.
    expect(await units(w.treasuryAta)).toBe(100_000n);
  });

  it('reports a pending payment again instead of paying twice', async () => {
    w.server.economy!.confirmFailures = { count: 5, status: 500, error: 'busy' };
    await w.economy.purchaseItem(0.1, 'Smg', 'w_smg');
    const sent = w.chain.sent.length;
    await w.economy.purchaseItem(0.1, 'Smg', 'w_smg');
    expect(w.chain.sent.length).toBe(sent);
    // Five failed attempts from the first purchase and one from the second, which found the
    // pending record and reported that payment instead of sending another.
    expect(confirms()).toBe(6);
    expect(readPendingPurchases()).toEqual([]);
    expect(await units(w.treasuryAta)).toBe(100_000n);
  });

  it.each([
    // A server that says "failed" about a payment that did land must not make the player pay again.
    [
      'a 400 whose text holds "failed" for a landed payment',
      400,
      'verification failed',
      CONFIRM_REFUSED_TEXT,
    ],
    ['a 404 while the payment can still land', 404, 'not found', STILL_PENDING_TEXT],
  ])('keeps the record on %s and sends nothing new', async (_name, status, error, text) => {
    // One failure more than a purchase has attempts, so the second purchase still meets a refusal.
    w.server.economy!.confirmFailures = { count: 6, status, error };
    await w.economy.purchaseItem(0.45, 'Rifle', 'w_rifle');
    const sent = w.chain.sent.length;
    await expect(w.economy.purchaseItem(0.45, 'Rifle', 'w_rifle')).rejects.toThrow(text);
    expect(w.chain.sent.length).toBe(sent);
    // The record is the only proof that the player paid. Dropping it on a refusal would let the
    // next try charge 450,000 units again.
    expect(readPendingPurchases()).toHaveLength(1);
    expect(await units(w.treasuryAta)).toBe(450_000n);
  });

  it('drops a record whose payment never landed and expired, and buys anew', async () => {
    const { blockhash, lastValidBlockHeight } = await w.chain.getLatestBlockhash();
    // Random bytes of the length of a signature, so the record is well formed but names a
    // transaction the chain has never seen.
    const never = bs58.encode(Keypair.generate().secretKey.slice(0, 64));
    writePendingPurchases([
      {
        from: w.player.publicKey.toBase58(),
        item: 'w_rifle',
        signature: never,
        at: Date.now(),
        lvbh: lastValidBlockHeight,
        bh: blockhash,
      },
    ]);
    // The chain is still within the record's last valid height, so a payment without a status
    // might yet land. Buying now could pay twice, hence the refusal and the kept record.
    await expect(w.economy.purchaseItem(0.45, 'Rifle', 'w_rifle')).rejects.toThrow(STILL_PENDING_TEXT);
    expect(readPendingPurchases()).toHaveLength(1);

    // Moves the chain past the record's last valid height. Only then is it certain that the
    // payment can never land, and the record may give way to a new purchase.
    w.chain.advance(200);
    await w.economy.purchaseItem(0.45, 'Rifle', 'w_rifle');
    expect(readPendingPurchases()).toEqual([]);
    expect(await units(w.treasuryAta)).toBe(450_000n);
  });

  it('removes the record of a payment the wallet refused to sign', async () => {
    const refusing = w.make();
    // Replaces signing on the wallet object of this one economy; the world's own economy has a
    // wallet of its own.
    Object.assign(refusing.wallet, {
      signTransaction: async () => {
        throw new Error('User rejected the request');
      },
    });
    await expect(refusing.purchaseItem(0.45, 'Rifle', 'w_rifle')).rejects.toThrow(/cancelled/);
    // Nothing was signed, so nothing can land, and a leftover record would only stand in the way
    // of the next purchase.
    expect(readPendingPurchases()).toEqual([]);
  });
});

describe('sending USDC', () => {
  // A new key each time: it lies on the curve as a wallet's does, and it has no token account yet.
  const recipient = () => Keypair.generate().publicKey;

  it('sends to a wallet, creating its token account, and clears the pending record', async () => {
    const to = recipient();
    const signature = await w.economy.sendUsdc(to.toBase58(), 2.5);
    // A signature the chain does not know gives undefined here, which fails the check, so null
    // means landed without an error.
    expect(w.chain.statuses.get(signature)?.err).toBeNull();
    expect(await units(getAssociatedTokenAddressSync(w.escrow.mint, to))).toBe(2_500_000n);
    expect(readPendingTransfer(w.player.publicKey.toBase58())).toBeNull();
  });

  it('runs two sends started together one after the other', async () => {
    const order: string[] = [];
    const a = recipient();
    const b = recipient();
    // Neither send is awaited before the other starts, so the order seen below comes from the
    // economy's own queue. With locks set to null there is no page lock to help.
    const first = w.economy.sendUsdc(a.toBase58(), 1).then(() => order.push('a'));
    const second = w.economy.sendUsdc(b.toBase58(), 1).then(() => order.push('b'));
    await Promise.all([first, second]);
    expect(order).toEqual(['a', 'b']);
    // The second asked for its transaction only after the first had landed and cleared its record.
    const transfers = w.server.requests.filter((r) => r.path === PAYMENT_PATHS.transfer);
    expect(transfers.map((r) => (r.body as { to: string }).to)).toEqual([a.toBase58(), b.toBase58()]);
    expect(await units(w.ata)).toBe(18_000_000n);
  });

  it('holds a send in the page lock when there is one', async () => {
    const held: string[] = [];
    // Grants each request at once and notes its name, which is enough to see which lock was asked
    // for.
    const locks: LockManagerLike = {
      request: async (name, _options, run) => {
        held.push(name);
        return run();
      },
    };
    await w.make({ locks }).sendUsdc(recipient().toBase58(), 1);
    // The name includes the sender's key, so sends from one wallet exclude each other while those
    // of another wallet do not wait.
    expect(held).toContain(`gnarlix.send:${w.player.publicKey.toBase58()}`);
  });

  it('refuses a repeat of a landed send once, then lets it through', async () => {
    const to = recipient();
    // A landed send whose record was left behind (the page closed before it was cleared).
    const signature = await w.economy.sendUsdc(to.toBase58(), 1);
    const landed = {
      from: w.player.publicKey.toBase58(),
      to: to.toBase58(),
      amount: 1,
      signature,
      lvbh: 1,
      at: 1,
    };
    // The signature belongs to a send that did land, so the guard finds it confirmed. With the
    // same recipient and amount it refuses once and drops the record, which is why the next
    // identical send passes.
    writePendingTransfer(landed);
    await expect(w.economy.sendUsdc(to.toBase58(), 1)).rejects.toThrow(DUPLICATE_TRANSFER_TEXT);
    // A new blockhash, or the same transfer would be the same transaction, which the chain refuses.
    w.chain.svm.expireBlockhash();
    await expect(w.economy.sendUsdc(to.toBase58(), 1)).resolves.toEqual(expect.any(String));

    // The same record again, now met by a send that differs in recipient, then by one that differs
    // in amount. Neither is a repeat, so both pass at the first try.
    writePendingTransfer(landed);
    await expect(w.economy.sendUsdc(recipient().toBase58(), 1)).resolves.toEqual(expect.any(String));
    writePendingTransfer(landed);
    await expect(w.economy.sendUsdc(to.toBase58(), 2)).resolves.toEqual(expect.any(String));
    // The sends that went through are 1, 1, 1 and 2 USDC, so 5 of the 20 are gone; the refused one
    // cost nothing.
    expect(await units(w.ata)).toBe(15_000_000n);
  });

  // The addresses are functions because this table is built before beforeEach has made the world,
  // when w.ata does not exist yet.
  it.each([
    ['a text that is no address', () => 'not-an-address', BAD_RECIPIENT_TEXT],
    ['a token account (off the curve)', () => w.ata.toBase58(), OFF_CURVE_RECIPIENT_TEXT],
    [
      'a program-derived address',
      () => PublicKey.findProgramAddressSync([Buffer.from('x')], MEMO_PROGRAM_ID)[0].toBase58(),
      OFF_CURVE_RECIPIENT_TEXT,
    ],
  ])('refuses %s before asking the server', async (_name, to, text) => {
    await expect(w.economy.sendUsdc(to(), 1)).rejects.toThrow(text);
    expect(w.paths()).not.toContain(PAYMENT_PATHS.transfer);
  });

  it('refuses a token account made at a key on the curve', async () => {
    const account = Keypair.generate();
    // The key comes from a keypair, so a curve check alone would accept it. What gives it away is
    // the account stored there, which belongs to the token program. USDC sent to it as if to a
    // wallet would go to a token account derived from a token account.
    w.chain.setAccount(
      account.publicKey,
      new Uint8Array(165),
      new PublicKey('TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA'),
    );
    await expect(w.economy.sendUsdc(account.publicKey.toBase58(), 1)).rejects.toThrow(
      OFF_CURVE_RECIPIENT_TEXT,
    );
  });
});

describe('the pending transfer guard', () => {
  const owner = Keypair.generate();
  const to = Keypair.generate().publicKey.toBase58();
  // The last valid height of 100 is the edge the cases below use: at height 100 the transfer may
  // still land, at 101 it may not.
  const record = {
    from: owner.publicKey.toBase58(),
    to,
    amount: 3,
    signature: 'sig',
    lvbh: 100,
    at: 1,
    bh: 'bh',
  };

  // Makes an economy over a scripted chain with the record already pending. The record goes into
  // the storage that the outer beforeEach has set up.
  function scripted(setUp: (c: ScriptedConnection) => void) {
    const connection = new ScriptedConnection();
    setUp(connection);
    writePendingTransfer(record);
    return new ChainEconomy(connection as unknown as ChainConnection, keypairWallet(owner), {
      usdcMint: Keypair.generate().publicKey.toBase58(),
      locks: null,
    });
  }

  // The record is cleared as soon as the fate of the transfer is known: landed, failed or expired.
  // While it is unknown the send is blocked and the record stays. Being only processed counts as
  // unknown, since such a block can still be dropped.
  it.each([
    [
      'landed, same recipient and amount',
      { statuses: [{ confirmationStatus: 'confirmed' as const }] },
      DUPLICATE_TRANSFER_TEXT,
      true,
    ],
    [
      'landed, to another recipient',
      { statuses: [{ confirmationStatus: 'confirmed' as const }], to: 'other' },
      null,
      true,
    ],
    ['failed on chain', { statuses: [{ confirmationStatus: 'finalized' as const, err: 'x' }] }, null, true],
    [
      'without a status after its blockhash expired',
      { statuses: [null], height: 101, valid: false },
      null,
      true,
    ],
    [
      'without a status while it may still land',
      { statuses: [null], height: 100 },
      UNRESOLVED_TRANSFER_TEXT,
      false,
    ],
    [
      'only processed so far',
      { statuses: [{ confirmationStatus: 'processed' as const }] },
      UNRESOLVED_TRANSFER_TEXT,
      false,
    ],
    ['with an unreadable status', { statuses: ['throw' as const] }, UNRESOLVED_TRANSFER_TEXT, false],
  ])('a pending transfer %s', async (_name, script, text, cleared) => {
    const economy = scripted((c) => {
      c.statuses = script.statuses as never;
      // A case that names no height or validity keeps the scripted connection's own default.
      if ('height' in script) c.height = script.height!;
      if ('valid' in script) c.blockhashValid = script.valid!;
    });
    // The amount always equals the one in the record, so the recipient alone decides whether a
    // landed transfer is a repeat.
    const guard = economy.guardPendingTransfer('to' in script ? script.to! : to, 3);
    if (text) await expect(guard).rejects.toThrow(text);
    else await expect(guard).resolves.toBeUndefined();
    expect(readPendingTransfer(record.from) === null).toBe(cleared);
  });

  it('blocks the send when the status cannot be read within 10 s', async () => {
    // Switched on only inside the test, after the real server has started, and off again in the
    // finally block, so that closing the server runs on real timers.
    vi.useFakeTimers();
    try {
      const economy = scripted((c) => {
        c.getSignatureStatus = () => new Promise(() => {});
      });
      // The expectation is attached before the clock moves. Otherwise the guard would reject
      // during the advance with nobody handling it.
      const guard = expect(economy.guardPendingTransfer(to, 3)).rejects.toThrow(UNRESOLVED_TRANSFER_TEXT);
      await vi.advanceTimersByTimeAsync(10_000);
      await guard;
      expect(readPendingTransfer(record.from)).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses a send whose recipient cannot be read, with a retry text', async () => {
    const economy = scripted((c) => {
      // A failed read proves nothing about the address, so the send must stop, but with a text
      // that asks for another try and not one that calls the recipient bad.
      c.getAccountInfo = async () => {
        throw new TypeError('fetch failed');
      };
    });
    await expect(economy.sendUsdc(to, 1)).rejects.toThrow(RECIPIENT_UNCHECKED_TEXT);
  });
});

describe('the purchase list', () => {
  it('is changed under its own lock, so a change from another tab is not lost', async () => {
    const names: string[] = [];
    const locks: LockManagerLike = {
      request: async (name, _options, run) => {
        names.push(name);
        return run();
      },
    };
    await w.make({ locks }).purchaseItem(0.1, 'Smg', 'w_smg');
    expect(names).toContain('gnarlix.pendingPurchases');
    // Every change re-reads the list inside the lock: a record another tab wrote meanwhile stays.
    const stranger = { from: 'someone', item: 'w_rifle', signature: 's', at: 1, lvbh: 1 };
    // Overwrites the whole list, as if another tab had just stored its own record.
    writePendingPurchases([stranger]);
    // With all five confirmations failing, the new record stays in the list, so the last check can
    // see it placed after the stranger's.
    w.server.economy!.confirmFailures = { count: 5, status: 500, error: 'busy' };
    await w.make({ locks }).purchaseItem(0.45, 'Rifle', 'w_rifle');
    expect(readPendingPurchases().map((r) => r.from)).toEqual(['someone', w.player.publicKey.toBase58()]);
  });
});
