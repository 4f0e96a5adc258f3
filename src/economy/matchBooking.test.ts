// @vitest-environment node
// The booking of a finished match through both of its callers: the arena's end and the settlement
// of a match that was left. Every case runs twice: once as played, once with the wallet changing
// from A to B at the case's wait.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MatchExits, type EndDeps, type MatchEndApp } from '../arena/hostEnd';
import type { MatchStats } from '../arena/sim/config';
import type { ActiveMatch } from '../shell/activeMatch';
import type { MatchResultRow } from '../shell/database';
import { roundCents } from '../shell/money';
import { historyId, type HistoryEntry } from '../shell/records';
import { freePlaySkullsForPlace, skullsForPlace, tierById } from '../shell/rules';
import { settleAbandonedMatch } from '../shell/matchSettlement';
import { getStorageScope, resetStorageSeams, setStorageScope, setStorageSeams } from '../shell/storage';
import type { Economy, MatchResult, Receipt, StandingRow } from './economy';
import { resetFreePlaySeams, setFreePlaySeams } from './freePlayLedger';
import { bookMatch, type MatchLedger } from './matchBooking';
import { PracticeEconomy } from './practiceEconomy';

/**
 * The one clock of the ledger, the free-play ledger and the match records, so the expected history
 * id can be computed exactly.
 */
const NOW = Date.UTC(2026, 11, 30, 12, 0, 0);
const SIGNATURE = '5'.repeat(88);
const TIER = tierById('t2')!;
const RECEIPT: Receipt = { matchId: 'match-1', tier: TIER, held: TIER.entry, roster: 8, stakers: 8 };

/** One wallet's records as the application state keeps them. */
interface Book {
  history: HistoryEntry[];
  skulls: number;
  /**
   * Each result that was set, not just the last, so that a second booking shows up as a second
   * element.
   */
  results: MatchResult[];
  receipt: Receipt | null;
  record: boolean;
}

/** The application state of two wallets; every write lands on the current wallet's book, as there. */
function world() {
  // Books are made on first access. Only A starts with the receipt and the match record, because A
  // staked; a null wallet gets the empty key.
  const books = new Map<string, Book>();
  const book = (w: string | null): Book => {
    const key = w ?? '';
    if (!books.has(key))
      books.set(key, {
        history: [],
        skulls: 0,
        results: [],
        receipt: w === 'A' ? RECEIPT : null,
        record: w === 'A',
      });
    return books.get(key)!;
  };
  // The scope is read again at every call. A write made after the wallet change would land in B's
  // book, where the second test would find it.
  const mine = () => book(getStorageScope());
  const ledger: MatchLedger = {
    isCurrentWallet: (w) => w === getStorageScope(),
    now: () => NOW,
    // The amount is returned as well as added, because bookMatch puts it into the result as
    // skullsAwarded.
    awardSkulls: (place, entry = 0) => {
      const s = skullsForPlace(place, entry);
      mine().skulls += s;
      return s;
    },
    raiseSkulls: (n) => {
      mine().skulls = Math.max(mine().skulls, n);
    },
    setLastResult: (r) => void (r && mine().results.push(r)),
    recordMatch: (entry) => void mine().history.push(entry),
    receipt: () => mine().receipt,
    setReceipt: (r) => void (mine().receipt = r),
    endMatchRecord: (matchId) => void (matchId === RECEIPT.matchId && (mine().record = false)),
    // It must return a promise, since bookMatch chains a catch onto it.
    refreshBalance: async () => {},
  };
  return { book, ledger };
}

/**
 * Eight rows with scores from 80 down to 10, where only the player's row can carry a payout. For
 * example rows(3, 9.125) puts Me third with 60 points, 6 kills and that payout.
 */
function rows(selfRank: number, selfPayout = 0): StandingRow[] {
  return Array.from({ length: 8 }, (_, i) => ({
    rank: i + 1,
    name: i + 1 === selfRank ? 'Me' : `Bot ${i}`,
    isSelf: i + 1 === selfRank,
    kills: 8 - i,
    score: 80 - i * 10,
    payout: i + 1 === selfRank ? selfPayout : 0,
  }));
}

const honest: MatchStats = {
  elapsedMs: 610000,
  shots: 40,
  hits: 10,
  swings: 0,
  kills: 3,
  score: 30,
  zoneSeconds: 0,
  taps: [],
};

/** A practice economy of wallet A that calls `onWait` in each of its waits; the first `failures` settles fail. */
function economyOf(onWait: () => void, failures = 0): Economy {
  // The delay hook stands in for real waiting: it runs the case's wait in the middle of a
  // settlement and resolves without a timer.
  const economy = new PracticeEconomy({ load: () => 100, save: () => {}, delay: async () => onWait() });
  let left = failures;
  // The wrapper inherits from the real economy, so everything but settleMatch goes through to it
  // unchanged.
  return Object.assign(Object.create(economy) as Economy, {
    // With failures at 1 the first call sees 1 and rejects, the second sees 0 and settles. A
    // rejected call never reaches the real economy, so the case's wait does not run in it.
    settleMatch: (...args: Parameters<Economy['settleMatch']>) =>
      left-- > 0 ? Promise.reject(new Error('server down')) : economy.settleMatch(...args),
  });
}

interface Run {
  ledger: MatchLedger;
  /** The case's wait: the wallet changes here when the case runs with a change. */
  wait: () => void;
}

function exitsOf(
  run: Run,
  over: { economy?: Economy; room?: EndDeps['room']; mode?: MatchEndApp['matchMode'] },
) {
  const { ledger } = run;
  const app: MatchEndApp = {
    matchMode: over.mode ?? 'staked',
    publicKey: 'A',
    // A getter, so the receipt comes from the current wallet's book at the time of reading.
    get receipt() {
      return ledger.receipt();
    },
    economy: over.economy ?? null,
    go: () => {},
    leaveRoom: () => {},
    endActiveMatch: () => {},
    abandonMatch: () => {},
    setLastResult: ledger.setLastResult,
    setMatchMode: () => {},
    bookMatch: (match) => bookMatch(match, ledger),
  };
  // The dependencies are built anew on each call. The spread evaluates the receipt getter at that
  // moment, and publicKey follows the storage scope, so a wallet change is visible to the next
  // call.
  const exits = new MatchExits(() => ({
    app: { ...app, publicKey: getStorageScope() },
    room: over.room ?? null,
    freeSession:
      over.mode === 'freePlay' ? { id: 's1', owner: 'A', ranked: true, rewardVersion: 2 } : undefined,
    storageScope: getStorageScope,
    playEndCue: () => {},
    stopMusic: () => {},
    finishMatch: () => false,
  }));
  // The host's start: the match is played with the wallet current now.
  exits.reset();
  return exits;
}

/**
 * A match of 600 s, left 200 s before its deadline. By estimateAbandonedStandings the rival's 10
 * points grow by 0.2 * 200 to 50, and 200 / 25 = 8 extra kills come on top, so the player's 40
 * points take second place.
 */
const record = (over: Partial<ActiveMatch> = {}): ActiveMatch => ({
  matchId: RECEIPT.matchId,
  tierId: TIER.id,
  tierLabel: TIER.label,
  receipt: RECEIPT,
  startedAt: NOW - 700_000,
  endsAt: NOW - 100_000,
  playerCount: 2,
  self: { name: 'Me', score: 40, kills: 4 },
  rivals: [{ name: 'Bot A', score: 10, kills: 1, rate: 0.2 }],
  savedAt: NOW - 300_000,
  abandonedAt: NOW - 300_000,
  enteredAt: NOW - 690_000,
  ...over,
});

function settleOf(run: Run, rec: ActiveMatch, economy: Economy | null, resultRows: MatchResultRow[] = []) {
  return settleAbandonedMatch(rec, {
    wallet: 'A',
    ownName: 'Me',
    economy,
    matchResults: async () => resultRows,
    matchState: async () => null,
    // The wallet changes while the database read is under way. The 500 then arrives for a wallet
    // that is no longer current, which exercises the second wallet check in bookMatch.
    skullsInDatabase: async () => {
      run.wait();
      return 500;
    },
    ledger: run.ledger,
  });
}

interface Case {
  name: string;
  run: (r: Run) => Promise<unknown>;
  /** History entries written when played. */
  entries: number;
  /** The history entry's balance change (USDC); undefined without an entry. */
  delta?: (shown: MatchResult) => number;
  /**
   * The skulls expected in A's book afterwards, which can differ from the skullsAwarded that the
   * result shows.
   */
  skulls: (shown: MatchResult) => number;
  shown: Partial<MatchResult>;
}

const CASES: Case[] = [
  {
    name: 'a played staked match',
    run: (r) => exitsOf(r, { economy: economyOf(r.wait) }).end(rows(1), honest),
    entries: 1,
    // The payout is taken from the shown result, so the case checks the subtraction and rounding,
    // not the economy's split of the pool.
    delta: (shown) => roundCents(shown.self.payout - TIER.entry),
    skulls: () => skullsForPlace(1, TIER.entry),
    shown: { tier: TIER, skullsAwarded: skullsForPlace(1, TIER.entry) },
  },
  {
    name: 'a flagged match',
    // Only the elapsed time differs from the honest statistics, and that alone has to cost the
    // payout and the skulls.
    run: (r) => exitsOf(r, { economy: economyOf(r.wait) }).end(rows(1), { ...honest, elapsedMs: 700000 }),
    entries: 1,
    delta: () => -TIER.entry,
    skulls: () => 0,
    shown: { skullsAwarded: 0, self: expect.objectContaining({ payout: 0 }) },
  },
  {
    name: 'a room match paying 9.125 (a negative half of a cent)',
    run: async (r) => {
      const exits = exitsOf(r, {
        room: {
          result: { ranking: [], pool: 80_000_000, fee: 8_000_000, matchId: 'room-1', signature: SIGNATURE },
        },
      });
      // The room's result is already there, so the wallet changes before end is called but after
      // exitsOf has started the match for A.
      r.wait();
      await exits.end(rows(3, 9.125), honest);
    },
    entries: 1,
    // With a stake of 10 the change is 9.125 - 10 = -0.875. The half cent must round away from
    // zero; a bare Math.round(-87.5) gives -87 and would book -0.87.
    delta: () => -0.88,
    skulls: () => skullsForPlace(3, TIER.entry),
    shown: { pool: 80, fee: 8, unsettled: false, matchId: 'room-1' },
  },
  {
    name: 'a free-play match (its skulls are the reward ledger’s, and it writes no history)',
    run: async (r) => {
      const exits = exitsOf(r, { mode: 'freePlay' });
      r.wait();
      await exits.end(rows(1), honest);
    },
    entries: 0,
    // The booking ledger gets no skulls here, while the shown result still names the reward for
    // first place under reward version 2.
    skulls: () => 0,
    shown: { freePlayStatus: 'credited', skullsAwarded: freePlaySkullsForPlace(1, 2) },
  },
  {
    name: 'an abandoned practice-wallet match settled from the record',
    run: (r) => settleOf(r, record(), economyOf(r.wait)),
    entries: 1,
    delta: (shown) => roundCents(shown.self.payout - TIER.entry),
    skulls: (shown) => skullsForPlace(shown.self.rank, TIER.entry),
    shown: { tier: TIER },
  },
  {
    name: 'an abandoned room match settled from its recorded results',
    run: (r) =>
      settleOf(r, record({ roomId: 'r1' }), null, [
        { wallet: 'A', name: 'Me', rank: 2, payout: 9.125, skulls: 90 },
        { wallet: 'R', name: 'Rival', rank: 1, payout: 27, skulls: 100 },
      ]),
    entries: 1,
    delta: () => -0.88,
    // The server awarded them: the held count rises to the database's.
    skulls: () => 500,
    shown: { skullsAwarded: 90, self: expect.objectContaining({ rank: 2, payout: 9.125 }) },
  },
  {
    name: 'a retry after a failed settle',
    run: async (r) => {
      const exits = exitsOf(r, { economy: economyOf(r.wait, 1) });
      await exits.end(rows(2), honest);
      // This holds in the run with a wallet change too, because the failed settle ends before the
      // case's wait; the change comes during the retry.
      expect(exits.phase).toBe('settleFailed');
      await exits.retrySettle();
    },
    entries: 1,
    delta: (shown) => roundCents(shown.self.payout - TIER.entry),
    skulls: () => skullsForPlace(2, TIER.entry),
    shown: { skullsAwarded: skullsForPlace(2, TIER.entry) },
  },
];

beforeEach(() => {
  // A fresh map for each test, so nothing stored by one case reaches the next.
  const map = new Map<string, string>();
  setStorageSeams({
    storage: () => ({
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
    }),
  });
  setStorageScope('A');
  setFreePlaySeams({ chainMode: false, databaseOn: false, now: () => NOW });
});
// The seams and the scope are module state that outlives a test, so they are put back here.
afterEach(() => {
  resetFreePlaySeams();
  resetStorageSeams();
  setStorageScope(null);
});

describe('booking a finished match', () => {
  it.each(CASES)('$name: one entry, skulls once, the delta in cents', async (c) => {
    const { book, ledger } = world();
    await c.run({ ledger, wait: () => {} });
    const a = book('A');
    expect(a.results).toHaveLength(1);
    const shown = a.results[0];
    expect(shown).toMatchObject(c.shown);
    expect(a.skulls).toBe(c.skulls(shown));
    expect(a.history).toHaveLength(c.entries);
    // A free-play match writes no entry and settles no stake, so its receipt and record are not
    // checked.
    if (c.entries) {
      expect(a.history[0]).toMatchObject({ id: historyId(NOW), entry: TIER.entry, delta: c.delta!(shown) });
      // The stake is settled: its receipt and record are gone.
      expect([a.receipt, a.record]).toEqual([null, false]);
    }
  });

  it.each(CASES)('$name, with a wallet change at its wait: nothing for either wallet', async (c) => {
    const { book, ledger } = world();
    // The scope is the only thing that changes; isCurrentWallet compares against it, so the
    // booking must notice by itself.
    await c.run({ ledger, wait: () => setStorageScope('B') });
    // Both books are checked: A's shows that nothing was booked late, B's that nothing went to the
    // wrong wallet.
    for (const w of ['A', 'B']) expect(book(w)).toMatchObject({ history: [], skulls: 0, results: [] });
    // A's stake stays recorded, to be settled once A is back.
    expect(book('A')).toMatchObject({ receipt: RECEIPT, record: true });
  });
});
