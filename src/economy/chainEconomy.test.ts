// @vitest-environment node
// The chain economy's match operations against the loopback game server and a LiteSVM chain: the
// server builds and signs real transactions, the real token program holds the approvals, and a
// stand-in plays the escrow program's part of a join or a leave.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connection, Keypair, PublicKey } from '@solana/web3.js';
import { SvmConnection } from '../../test/peers/chainSvm';
import { startChainRpc } from '../../test/peers/chainRpc';
import { EscrowServer, HOSTILE_VARIANTS } from '../../test/peers/escrowPeer';
import { startGameServer, type GameServerPeer } from '../../test/peers/game-server';
import { keypairWallet } from '../../test/peers/scriptedChain';
import { ECONOMY_PATHS, LOCK_FIELDS, LOCK_REASON_TOO_FEW, SETTLE_FIELDS } from '../shell/wire';
import { getFeeRate, setFeeBasisPoints, tierById, type Tier } from '../shell/rules';
import {
  ChainEconomy,
  ENTRY_MISMATCH_TEXT,
  LEAVE_UNCONFIRMED_TEXT,
  LOCK_REFUSED_TEXT,
  LOCK_TOO_FEW_TEXT,
  NO_OWN_ROW_TEXT,
  NO_SIGNING_TEXT,
  NO_STAKE_TEXT,
  NO_USDC_ACCOUNT_TEXT,
  ServerError,
} from './chainEconomy';
import { ESCROW_ACTIONS, NO_ENTRY, configAddress, matchAddress } from './escrow';
import { TransactionRefusedError } from './txGuard';
import type { ChainConnection } from './chainTransactions';
import type { Receipt, StandingRow } from './economy';
import { SERVER_TIMEOUT_TEXT } from '../shell/server';
import { SettlementGate, settleAbandonedMatch, type SettleAbandonedDeps } from '../shell/matchSettlement';
import type { ActiveMatch } from '../shell/activeMatch';

const T2 = tierById('t2') as Tier;
/**
 * The tier's entry of 10 USDC in token units: with six decimals, 10 becomes 10,000,000. Matches
 * are created with this figure because `waitForMatchAccount` compares units exactly.
 */
const ENTRY = 10_000_000n;

interface World {
  chain: SvmConnection;
  escrow: EscrowServer;
  server: GameServerPeer;
  player: Keypair;
  ata: PublicKey;
  wallet: ReturnType<typeof keypairWallet>;
  economy: ChainEconomy;
  /**
   * The delays the economy asked for, in ms. They are recorded and not slept.
   */
  waits: number[];
  /** The escrow actions the server was asked for, in order. */
  actions: () => string[];
  paths: () => string[];
}

/**
 * Replaced before every test, so chain state, server requests and the signing count start afresh
 * each time.
 */
let w: World;

/**
 * Builds a chain, escrow peer, game server, wallet and economy that belong together. With `fund`
 * false the player gets no token account and `ata` is only a placeholder key, so tests using that
 * world must not read it.
 */
async function makeWorld(fund = true): Promise<World> {
  const chain = new SvmConnection();
  const escrow = new EscrowServer(chain);
  escrow.mint = await chain.createMint(escrow.feePayer);
  const player = Keypair.generate();
  escrow.playerKeys.set(player.publicKey.toBase58(), player);
  const ata = fund
    ? await chain.fund(escrow.feePayer, escrow.mint, player.publicKey, 100_000_000n)
    : PublicKey.default;
  const server = await startGameServer({ escrow });
  const wallet = keypairWallet(player);
  const waits: number[] = [];
  const economy = new ChainEconomy(chain as unknown as ChainConnection, wallet, {
    serverBase: server.url,
    usdcMint: escrow.mint.toBase58(),
    cluster: server.cluster,
    // Resolves at once, so the retry waits, which add up to 8 seconds for a match account that
    // never appears, cost no test time while their lengths can still be checked.
    delay: async (ms) => {
      waits.push(ms);
    },
  });
  // Reads the request log at the time of the call, so `actions()` and `paths()` include everything
  // sent up to that assertion.
  const bodies = () =>
    server.requests.map((r) => ({ path: r.path, body: r.body as Record<string, unknown> }));
  return {
    chain,
    escrow,
    server,
    player,
    ata,
    wallet,
    economy,
    waits,
    actions: () =>
      bodies()
        .filter((r) => r.path === ECONOMY_PATHS.escrowAction)
        .map((r) => String(r.body.action)),
    paths: () => bodies().map((r) => r.path),
  };
}

beforeEach(async () => {
  // Many tests provoke failures that the economy reports with a warning, so the console is muted.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  w = await makeWorld();
});

afterEach(async () => {
  // The refresher's timer belongs to the module and not to the instance, so it would outlive this
  // test's world and keep reading its chain.
  ChainEconomy.stopRefresh();
  await w.server.close();
});

/**
 * Reads the delegate and delegated amount straight from the token account on chain, so a test
 * checks what the token program holds and not what the client believes.
 */
async function approval() {
  const account = (await w.chain.tokenAccount(w.ata))!;
  return { delegate: account.delegate?.toBase58() ?? null, amount: account.delegatedAmount };
}

/**
 * An entry for this world's player, used to put a match on chain in a state the client did not
 * reach itself.
 */
const entryOf = (status: string) => ({ player: w.player.publicKey, tokenAccount: w.ata, status });

describe('joining', () => {
  // The ticket's expiry and signature travel in the request body as `admitExp` and `admitSig`. The
  // second call passes the id as a number, finds the entry joined with the full 10,000,000 units
  // still approved, and only sets the stake again, so the signing count stays at 1.
  it('joins a match with one checked transaction, and a second join sends nothing', async () => {
    await w.escrow.putMatch(7n, ENTRY);
    await w.economy.joinMatch('7', T2, { matchId: '7', expiresAt: 1_900_000_000, signature: 'room-sig' });
    expect(await w.economy.readEntryStatus('7')).toBe('joined');
    expect(await approval()).toEqual({ delegate: matchAddress(7n).toBase58(), amount: ENTRY });
    expect(w.economy.currentStake()).toEqual({ id: 7n, tier: T2 });
    const joinBody = w.server.requests.find((r) => r.path === ECONOMY_PATHS.escrowAction)!.body;
    expect(joinBody).toMatchObject({
      id: '7',
      entry: '10000000',
      admitExp: 1_900_000_000,
      admitSig: 'room-sig',
    });

    await w.economy.joinMatch(7, T2);
    expect(w.actions()).toEqual([ESCROW_ACTIONS.join]);
    expect(w.wallet.signed).toBe(1);
  });

  // A staked entry is accepted before the approval is looked at. A joined entry also needs an
  // approval of at least the entry: 10,000,000 units pass, while 9,999,999 fall one short, so
  // `joinMatch` leaves and joins again to restore the full amount.
  it.each([
    ['already staked', 'staked', ENTRY, []],
    ['joined with the approval intact', 'joined', ENTRY, []],
    [
      'joined with the approval lowered below the entry',
      'joined',
      ENTRY - 1n,
      [ESCROW_ACTIONS.leave, ESCROW_ACTIONS.join],
    ],
  ] as const)('a match the player is %s', async (_name, status, approved, actions) => {
    await w.chain.approve(w.escrow.feePayer, w.player, w.ata, matchAddress(8n), approved);
    await w.escrow.putMatch(8n, ENTRY, [entryOf(status)]);
    await w.economy.joinMatch(8n, T2);
    expect(w.actions()).toEqual(actions);
    expect(w.economy.currentStake()).toEqual({ id: 8n, tier: T2 });
    if (actions.length)
      expect(await approval()).toEqual({ delegate: matchAddress(8n).toBase58(), amount: ENTRY });
  });

  // An error from sending does not prove that the transaction failed. `joinMatch` reads the entry
  // again after an error from the join and rethrows only if the entry does not read joined; here
  // the transaction has landed, so the stake is kept.
  it('counts a join whose send reported a failure as done when the entry reads joined', async () => {
    await w.escrow.putMatch(9n, ENTRY);
    w.chain.faultAfterLanding = new Error('Transaction simulation failed: node is behind');
    await w.economy.joinMatch(9n, T2);
    expect(w.economy.currentStake()?.id).toBe(9n);
  });

  // The guard checks the transaction before the wallet sees it, which is why the signing count
  // stays 0. The stake is assigned only after the join succeeds or the chain shows it joined, so a
  // refusal leaves it null.
  it('lets a refused join fail and leaves the stake as it was', async () => {
    await w.escrow.putMatch(10n, ENTRY);
    w.server.economy!.variant = {
      variant: HOSTILE_VARIANTS.find((v) => v.name === 'join with an extra account appended')!,
      ctx: { attacker: Keypair.generate().publicKey } as never,
    };
    await expect(w.economy.joinMatch(10n, T2)).rejects.toBeInstanceOf(TransactionRefusedError);
    expect(w.wallet.signed).toBe(0);
    expect(w.economy.currentStake()).toBeNull();
    expect(await w.economy.readEntryStatus(10n)).toBe(NO_ENTRY);
  });

  // The economy holds one stake at a time. Holding match 11 when asked for 12, it leaves 11 before
  // it even looks for 12, so the server sees join, leave, join.
  it('leaves the previous match before joining another', async () => {
    await w.escrow.putMatch(11n, ENTRY);
    await w.escrow.putMatch(12n, ENTRY);
    await w.economy.joinMatch(11n, T2);
    await w.economy.joinMatch(12n, T2);
    expect(w.actions()).toEqual([ESCROW_ACTIONS.join, ESCROW_ACTIONS.leave, ESCROW_ACTIONS.join]);
    expect(await w.economy.readEntryStatus(11n)).toBe(NO_ENTRY);
    expect(w.economy.currentStake()?.id).toBe(12n);
  });
});

describe('the match account', () => {
  it('is found on its third read after 800 + 1600 ms of waiting', async () => {
    let reads = 0;
    const original = w.chain.getAccountInfoAndContext.bind(w.chain);
    w.chain.getAccountInfoAndContext = async (key) => {
      // The counter rises only for this match's address, so other account reads do not disturb it.
      // The match is created just before the third read is answered, and that read finds it. The
      // first two misses waited 800 x 1 and 800 x 2 ms.
      if (key.equals(matchAddress(20n)) && ++reads === 3) await w.escrow.putMatch(20n, ENTRY);
      return original(key);
    };
    await w.economy.waitForMatchAccount(20n, T2);
    expect(w.waits).toEqual([800, 1600]);
  });

  // A missing account is retried, and the wait also follows the fourth and last read, giving four
  // delays. An account with the wrong entry, here 1,000,000 units against 10,000,000, is refused
  // on the first read because waiting would not change it.
  it.each([
    ['never appears', async () => {}, [800, 1600, 2400, 3200]],
    ['holds another entry', () => w.escrow.putMatch(21n, ENTRY / 10n), []],
  ])('is refused when it %s', async (_name, setUp, waits) => {
    await setUp();
    await expect(w.economy.waitForMatchAccount(21n, T2)).rejects.toBeInstanceOf(TransactionRefusedError);
    expect(w.waits).toEqual(waits);
  });
});

describe('leaving', () => {
  // In both cases the entry does not read joined, so there is nothing to leave and no request goes
  // out. Leaving match 30 must not touch the stake held in match 31, because only a stake with the
  // same id is cleared.
  it.each([
    ['has no entry', []],
    ['is already staked', [{ status: 'staked' }]],
  ])('sends nothing when the player %s, and clears that stake', async (_name, entries) => {
    await w.escrow.putMatch(
      30n,
      ENTRY,
      entries.map((e) => entryOf(e.status)),
    );
    await w.escrow.putMatch(31n, ENTRY);
    await w.economy.joinMatch(31n, T2);
    await w.economy.leaveMatch(30n);
    expect(w.economy.currentStake()?.id).toBe(31n);
    // Rewrites match 31 on chain so that the player's entry is gone or staked while the client
    // still holds its stake. Leaving without an id then targets that stake and clears it without a
    // transaction.
    await w.escrow.putMatch(
      31n,
      ENTRY,
      entries.map((e) => entryOf(e.status)),
    );
    await w.economy.leaveMatch();
    expect(w.actions()).toEqual([ESCROW_ACTIONS.join]);
    expect(w.economy.currentStake()).toBeNull();
  });

  // A leave carries a signed proof, which a join does not. The join was the first escrow request,
  // so index 1 is the leave.
  it('leaves with a signed request and a checked transaction that revokes the approval', async () => {
    await w.escrow.putMatch(32n, ENTRY);
    await w.economy.joinMatch(32n, T2);
    await w.economy.leaveMatch();
    const leave = w.server.requests.filter((r) => r.path === ECONOMY_PATHS.escrowAction)[1];
    expect(leave.accepted).toBe(true);
    expect(await approval()).toEqual({ delegate: null, amount: 0n });
    expect(await w.economy.readEntryStatus(32n)).toBe(NO_ENTRY);
  });

  // `leaveMatch` takes the chain's word over the server's. The answer without a transaction is
  // followed by another read of the entry; since it still reads joined, the call fails and the
  // stake stays, so that a later attempt still has a target.
  it('does not believe a "no transaction" answer while the entry still reads joined', async () => {
    await w.escrow.putMatch(33n, ENTRY);
    await w.economy.joinMatch(33n, T2);
    w.server.economy!.leaveWithoutTx = true;
    await expect(w.economy.leaveMatch()).rejects.toThrow(LEAVE_UNCONFIRMED_TEXT);
    expect(w.economy.currentStake()?.id).toBe(33n);
  });

  it('releases a stake with a leave and a signed leave notice', async () => {
    await w.escrow.putMatch(34n, ENTRY);
    await w.economy.joinMatch(34n, T2);
    await w.economy.releaseStake();
    // `releaseStake` starts the notice without awaiting it, so the request may arrive after the
    // call has returned and has to be polled for.
    await vi.waitFor(() => expect(w.paths()).toContain(ECONOMY_PATHS.leaveNotice));
    expect(w.server.requests.every((r) => r.accepted)).toBe(true);
    expect(w.economy.currentStake()).toBeNull();
  });
});

describe('staking without a room', () => {
  // Creating a match is a request on a different path, so it does not show in `actions()`; the
  // three entries are the first join, its release and the new join.
  it('creates and joins a match of the tier, releasing the stake it held first', async () => {
    await w.escrow.putMatch(40n, ENTRY);
    await w.economy.joinMatch(40n, T2);
    await w.economy.stakeForTier(T2);
    // The peer's counter already points past the match it has just created.
    const created = w.server.economy!.nextId - 1n;
    expect(w.economy.currentStake()).toEqual({ id: created, tier: T2 });
    expect(w.actions()).toEqual([ESCROW_ACTIONS.join, ESCROW_ACTIONS.leave, ESCROW_ACTIONS.join]);
    await vi.waitFor(() => expect(w.paths()).toContain(ECONOMY_PATHS.leaveNotice));
    expect(await w.economy.readEntryStatus(created)).toBe('joined');
  });

  // The server offers 1,000,000 units where the tier needs 10,000,000. The comparison comes before
  // the wait for the account and before the join, so no escrow action is requested.
  it('refuses a created match whose entry differs from the tier', async () => {
    w.server.economy!.createEntry = '1000000';
    await expect(w.economy.stakeForTier(T2)).rejects.toThrow(ENTRY_MISMATCH_TEXT);
    expect(w.actions()).toEqual([]);
  });

  // The world from `beforeEach` is shut down first, because `afterEach` only closes the server of
  // the world that `w` holds by then. A missing token account stops the stake before a match is
  // created, while the balance simply reads 0.
  it('needs a USDC account', async () => {
    await w.server.close();
    ChainEconomy.stopRefresh();
    w = await makeWorld(false);
    await expect(w.economy.stakeForTier(T2)).rejects.toThrow(NO_USDC_ACCOUNT_TEXT);
    expect(await w.economy.getBalance()).toBe(0);
  });
});

describe('locking', () => {
  // Runs after the outer setup, so each locking test starts with the player joined to match 50.
  beforeEach(async () => {
    await w.escrow.putMatch(50n, ENTRY);
    await w.economy.joinMatch(50n, T2);
  });

  // `held` comes from the tier and `roster` from the argument; only `stakers` is taken from the
  // server's answer. A successful lock clears the stake, so the second call finds none and fails
  // before sending anything.
  it('locks the current match into a receipt', async () => {
    expect(await w.economy.lockMatch(T2, 30)).toEqual({
      matchId: '50',
      tier: T2,
      held: 10,
      roster: 30,
      stakers: 1,
    });
    expect(w.economy.currentStake()).toBeNull();
    await expect(w.economy.lockMatch(T2, 30)).rejects.toThrow(NO_STAKE_TEXT);
  });

  // The known reason maps to its own text, other reason text is shown trimmed, and a missing
  // reason falls back to the general refusal. In each case the leave runs before the error is
  // thrown, so the approval is already revoked when the caller sees it.
  it.each([
    [
      'the known reason',
      { [LOCK_FIELDS.ok]: false, [LOCK_FIELDS.reason]: LOCK_REASON_TOO_FEW },
      LOCK_TOO_FEW_TEXT,
    ],
    ['a reason text', { [LOCK_FIELDS.ok]: false, [LOCK_FIELDS.reason]: 'room closed' }, 'room closed'],
    ['no reason', { [LOCK_FIELDS.ok]: false }, LOCK_REFUSED_TEXT],
  ])('leaves the match when the lock is refused with %s', async (_name, answer, text) => {
    w.server.economy!.lockAnswer = answer;
    await expect(w.economy.lockMatch(T2, 30)).rejects.toThrow(text);
    expect(await approval()).toEqual({ delegate: null, amount: 0n });
    expect(w.economy.currentStake()).toBeNull();
  });

  // The failed leave is only logged, so the caller still gets the lock refusal and not the leave's
  // error. Because the stake is cleared only after a successful leave, it remains as the way to
  // revoke the approval later.
  it('keeps the stake for a later release when the leave after a refused lock fails', async () => {
    w.server.economy!.lockAnswer = { [LOCK_FIELDS.ok]: false };
    w.server.economy!.variant = {
      variant: HOSTILE_VARIANTS.find((v) => v.name === 'leave with 24 bytes of data')!,
      ctx: {} as never,
    };
    await expect(w.economy.lockMatch(T2, 30)).rejects.toThrow(LOCK_REFUSED_TEXT);
    expect(w.economy.currentStake()?.id).toBe(50n);
    w.server.economy!.variant = null;
    await w.economy.releaseStake();
    expect(await approval()).toEqual({ delegate: null, amount: 0n });
  });

  // The stake is in tier `t2`, so asking to lock `t3` fails before any proof is signed.
  it('refuses a lock for another tier', async () => {
    await expect(w.economy.lockMatch(tierById('t3')!, 30)).rejects.toThrow(NO_STAKE_TEXT);
  });
});

describe('settling', () => {
  const receipt: Receipt = { matchId: '60', tier: T2, held: 10, roster: 3, stakers: 3 };
  const rival = Keypair.generate().publicKey.toBase58();
  // Three kinds of row: a rival with a wallet, a bot without one, and the player's own row, whose
  // missing wallet is filled in with the owner's address.
  const rows: StandingRow[] = [
    { rank: 1, name: 'Rival', isSelf: false, kills: 5, score: 50, payout: 0, wallet: rival },
    { rank: 2, name: 'Bot', isSelf: false, kills: 3, score: 30, payout: 0 },
    { rank: 3, name: 'Me', isSelf: true, kills: 1, score: 10, payout: 0 },
  ];

  // The bot is left out of the ranking but keeps its place in the result with a payout of 0.
  // Payouts may be decimal text or whole numbers of units: '13500000' becomes 13.5 and 4,500,000
  // becomes 4.5. Together they make the pool of 20 less the fee of 2.
  it('sends the ranking of wallets and reads the payouts', async () => {
    await w.escrow.putMatch(60n, ENTRY);
    const own = w.player.publicKey.toBase58();
    w.server.economy!.settleAnswer = {
      [SETTLE_FIELDS.payouts]: { [rival]: '13500000', [own]: 4_500_000 },
      [SETTLE_FIELDS.pool]: '20000000',
      [SETTLE_FIELDS.fee]: '2000000',
    };
    const result = await w.economy.settleMatch(receipt, rows);
    const settle = w.server.requests.find((r) => r.path === ECONOMY_PATHS.settleMatch)!;
    expect(settle.accepted).toBe(true);
    expect(settle.body).toMatchObject({ id: '60', ranking: [rival, own] });
    expect(result.players.map((r) => r.payout)).toEqual([13.5, 0, 4.5]);
    expect(result).toMatchObject({ pool: 20, fee: 2, self: { name: 'Me', payout: 4.5 } });
  });

  // Without credit no settlement is requested; the server only gets an abort notice. The pool is
  // then worked out locally from the receipt as entry 10 x roster 3 = 30, with no fee.
  it('aborts an unpaid result and gives every row nothing', async () => {
    await w.escrow.putMatch(60n, ENTRY);
    const result = await w.economy.settleMatch(receipt, rows, { credit: false });
    expect(w.paths()).toContain(ECONOMY_PATHS.abortMatch);
    expect(result.players.map((r) => r.payout)).toEqual([0, 0, 0]);
    expect(result).toMatchObject({ pool: 30, fee: 0 });
  });

  // The first two rows leave out the player's own, which is refused before any request.
  it('needs the own row', async () => {
    await expect(w.economy.settleMatch(receipt, rows.slice(0, 2))).rejects.toThrow(NO_OWN_ROW_TEXT);
  });
});

describe('the game server link', () => {
  // Uses a limit of 150 ms in place of the default 15 seconds. After the timeout the server
  // returns to normal and another 100 ms pass before the signing count is read, which gives a late
  // answer time to do harm if it were still being followed.
  it('abandons a request that runs out of time and never signs its late answer', async () => {
    ChainEconomy.stopRefresh();
    const economy = new ChainEconomy(w.chain as unknown as ChainConnection, w.wallet, {
      serverBase: w.server.url,
      usdcMint: w.escrow.mint.toBase58(),
      cluster: w.server.cluster,
      serverTimeoutMs: 150,
    });
    await w.escrow.putMatch(70n, ENTRY);
    w.server.setMode({ kind: 'stall' });
    await expect(economy.joinMatch(70n, T2)).rejects.toThrow(SERVER_TIMEOUT_TEXT);
    w.server.setMode({ kind: 'normal' });
    await new Promise((r) => setTimeout(r, 100));
    expect(w.wallet.signed).toBe(0);
  });

  it('turns an error answer into a ServerError with its text and status', async () => {
    w.server.setMode({ kind: 'status', status: 409, body: { error: 'match is full' } });
    // The rejection is caught as a value so that its class, message, status and name can all be
    // checked on the same error.
    const error = await w.economy.postServer(ECONOMY_PATHS.lockMatch, {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerError);
    expect(error).toMatchObject({ message: 'match is full', status: 409, name: 'ServerError' });
  });

  // The wallet's ability to sign messages is checked first, so the player gets a clear text and
  // not a failure from inside the signing code.
  it('asks the wallet for message signing before any proof', async () => {
    const economy = new ChainEconomy(
      w.chain as unknown as ChainConnection,
      keypairWallet(w.player, { signsMessages: false }),
      {
        serverBase: w.server.url,
        usdcMint: w.escrow.mint.toBase58(),
      },
    );
    await expect(economy.makeProof('x', '-')).rejects.toThrow(NO_SIGNING_TEXT);
  });
});

describe('balances and referrals', () => {
  // The account was funded with 100,000,000 units, which is 100 USDC.
  it('reads the USDC balance from the token account', async () => {
    expect(await w.economy.getBalance()).toBe(100);
    expect(await w.economy.balanceWithTimeout()).toBe(100);
  });

  it('registers a referral from the server record and refuses one for another referrer', async () => {
    const referrer = Keypair.generate().publicKey;
    const honest = {
      referrer: referrer.toBase58(),
      ...(await w.escrow.answer(w.escrow.referralDraft(w.player.publicKey, referrer))),
    };
    expect(await w.economy.registerReferral(honest)).toMatch(/^[1-9A-HJ-NP-Za-km-z]{64,90}$/);
    const other = Keypair.generate().publicKey;
    // The record names one referrer while its transaction was drafted for another. The guard
    // compares the transaction with the named referrer and refuses it before signing, so the count
    // stays at 1 from the first registration.
    const bent = {
      referrer: referrer.toBase58(),
      ...(await w.escrow.answer(w.escrow.referralDraft(w.player.publicKey, other))),
    };
    await expect(w.economy.registerReferral(bent)).rejects.toBeInstanceOf(TransactionRefusedError);
    expect(w.wallet.signed).toBe(1);
  });
});

describe('the escrow configuration refresher', () => {
  // Each constructor reads the configuration at once, which gives two reads. The second one also
  // replaces the first one's timer, so 120,000 ms later there is one more read and not two. A fee
  // of 1250 basis points is a rate of 0.125.
  it('sets the fee from the configuration, and a newer economy replaces the older one', async () => {
    vi.useFakeTimers();
    try {
      ChainEconomy.stopRefresh();
      await w.escrow.putConfig(1250, w.escrow.mint);
      const reads: string[] = [];
      const original = w.chain.getAccountInfoAndContext.bind(w.chain);
      w.chain.getAccountInfoAndContext = async (key) => {
        if (key.equals(configAddress())) reads.push('config');
        return original(key);
      };
      const make = () =>
        new ChainEconomy(w.chain as unknown as ChainConnection, w.wallet, {
          usdcMint: w.escrow.mint.toBase58(),
        });
      make();
      make();
      await vi.advanceTimersByTimeAsync(0);
      expect(getFeeRate()).toBe(0.125);
      expect(reads).toEqual(['config', 'config']);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(reads).toEqual(['config', 'config', 'config']);
    } finally {
      vi.useRealTimers();
      // The fee rate is shared by the whole module, so it is set back here even if an assertion
      // fails.
      setFeeBasisPoints(1000);
    }
  });
});

describe('entry status reads', () => {
  // `readEntryStatus` turns every failure into null, including an id that cannot be parsed,
  // because the conversion happens inside its `try`. `fetchEntryStatus` rethrows, which lets
  // `stillJoined` treat an unreadable entry as still joined.
  it('never fail, while the strict read lets failures through', async () => {
    w.chain.getAccountInfoAndContext = async () => {
      throw new TypeError('fetch failed');
    };
    expect(await w.economy.readEntryStatus('5')).toBeNull();
    expect(await w.economy.readEntryStatus('not an id')).toBeNull();
    await expect(w.economy.fetchEntryStatus(5n)).rejects.toThrow('fetch failed');
  });

  // Null from the lenient read means the match was not found or could not be read, while the
  // no-entry word means the match exists without this player. The strict read gives the no-entry
  // word for both a missing match and a missing player.
  it('tell a missing match from a match without the player', async () => {
    await w.escrow.putMatch(80n, ENTRY);
    expect(await w.economy.readEntryStatus(81n)).toBeNull();
    expect(await w.economy.fetchEntryStatus(81n)).toBe(NO_ENTRY);
    expect(await w.economy.readEntryStatus(80)).toBe(NO_ENTRY);
  });
});

describe('settling a match that was left', () => {
  it('settles through the single-flight settlement once when two callers settle together', async () => {
    await w.escrow.putMatch(90n, ENTRY);
    const record: ActiveMatch = {
      matchId: '90',
      tierId: 't2',
      tierLabel: '$10',
      receipt: { matchId: '90', tier: T2, held: 10, roster: 2, stakers: 2 },
      startedAt: 0,
      endsAt: 600_000,
      playerCount: 2,
      self: { name: 'Me', score: 90, kills: 9 },
      rivals: [{ name: 'Bot', score: 10, kills: 1, rate: 0 }],
      savedAt: 600_000,
    };
    // Collects the delta of each recorded match, so a settlement booked twice would show up as a
    // second element.
    const booked: number[] = [];
    const deps: SettleAbandonedDeps = {
      wallet: w.player.publicKey.toBase58(),
      ownName: 'Me',
      economy: w.economy,
      matchResults: async () => null,
      matchState: async () => null,
      skullsInDatabase: async () => 0,
      ledger: {
        isCurrentWallet: () => true,
        now: () => 1,
        awardSkulls: () => 0,
        raiseSkulls: () => {},
        setLastResult: () => {},
        recordMatch: (entry) => void booked.push(entry.delta),
        receipt: () => null,
        setReceipt: () => {},
        endMatchRecord: () => {},
        refreshBalance: async () => {},
      },
    };
    const gate = new SettlementGate();
    // Both calls start before either finishes and share the key '90', so the gate runs one
    // settlement and gives both callers the same result object. The server sees one settle
    // request, and the booked delta of -1 is the payout of 9 less the 10 held.
    const [a, b] = await Promise.all([
      gate.run('90', () => settleAbandonedMatch(record, deps)),
      gate.run('90', () => settleAbandonedMatch(record, deps)),
    ]);
    expect(a).toBe(b);
    expect(w.paths().filter((p) => p === ECONOMY_PATHS.settleMatch)).toEqual([ECONOMY_PATHS.settleMatch]);
    expect(a.self.payout).toBe(9);
    expect(booked).toEqual([-1]);
  });
});

describe('over a real RPC client', () => {
  // The other tests hand the economy the in-process chain directly; here a real `Connection` sends
  // the reads over HTTP. The check of `rpc.calls` shows that the balance did come through that
  // route.
  it('reads the balance and the entry through the chain library against the JSON-RPC front', async () => {
    const rpc = await startChainRpc(w.chain);
    try {
      ChainEconomy.stopRefresh();
      const economy = new ChainEconomy(new Connection(rpc.url, 'confirmed'), w.wallet, {
        serverBase: w.server.url,
        usdcMint: w.escrow.mint.toBase58(),
      });
      await w.escrow.putMatch(95n, ENTRY, [entryOf('staked')]);
      expect(await economy.getBalance()).toBe(100);
      expect(await economy.readEntryStatus('95')).toBe('staked');
      expect(rpc.calls).toContain('getTokenAccountBalance');
    } finally {
      // Closed in `finally` so that a failed assertion does not leave the RPC server listening.
      await rpc.close();
    }
  });
});
