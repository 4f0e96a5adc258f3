// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import bs58 from 'bs58';
import nacl from 'tweetnacl';
import { startDatabase, type DatabasePeer } from '../../test/peers/database';
import { matchResultsQuery, matchStateQuery, skullsQuery, type DatabaseLink } from './database';
import {
  NOT_ENTERED_REFUNDED_TEXT,
  NOT_SETTLED_TEXT,
  PENDING_MAX_AGE_MS,
  REFUNDED_TEXT,
  SettlementGate,
  pendingEntries,
  recheckPendingMatches,
  settleAbandonedMatch,
  settleRecordedEntry,
  type SettleAbandonedDeps,
} from './matchSettlement';
import { PracticeEconomy } from '../economy/practiceEconomy';
import { TIERS, getFeeRate } from './rules';
import type { ActiveMatch } from './activeMatch';
import type { HistoryEntry, Stats } from './records';
import type { MatchResult } from '../economy/economy';

const T = 1_767_000_000_000;
const wallet = () => bs58.encode(nacl.sign.keyPair().publicKey);
const ME = wallet();
const RIVAL = wallet();
const OTHER = wallet();
const id = (ms: number) => `m_${ms.toString(36)}`;

describe('settleRecordedEntry', () => {
  const stats: Stats = { kills: 9, matchesPlayed: 4, winRate: 0.5, totalEarnings: 12 };
  const pending: HistoryEntry = {
    id: id(T),
    entry: 10,
    matchId: '77',
    won: false,
    delta: -10,
    pending: true,
  };
  const history = [{ id: id(T + 5), entry: 1, won: true, delta: 2 }, pending];

  it.each<[string, number, boolean, Partial<HistoryEntry>, Partial<Stats>]>([
    [
      'a payout above the entry is a win',
      25,
      false,
      { won: true, delta: 15 },
      { winRate: 0.75, totalEarnings: 27 },
    ],
    ['no payout is a loss', 0, false, { won: false, delta: -10 }, { winRate: 0.5, totalEarnings: 12 }],
    ['a refund is neither', 10, true, { won: false, delta: 0 }, { winRate: 0.5, totalEarnings: 12 }],
  ])('%s', (_name, payout, refunded, entry, expected) => {
    const next = settleRecordedEntry(history, stats, '77', payout, { refunded })!;
    expect(next.history[1]).toEqual({ id: pending.id, entry: 10, matchId: '77', ...entry });
    expect(next.history[1]).not.toHaveProperty('pending');
    expect(next.history[0]).toBe(history[0]);
    expect(next.stats).toEqual({ ...stats, ...expected });
  });

  it('corrects an entry recorded as won when it paid nothing', () => {
    const won: HistoryEntry = { id: id(T), entry: 10, matchId: '77', won: true, delta: 5 };
    const next = settleRecordedEntry([won], stats, '77', 0)!;
    expect(next.stats).toEqual({ ...stats, winRate: 0.25, totalEarnings: 7 });
  });

  it('changes nothing for an unknown match or a settled entry that stays the same', () => {
    expect(settleRecordedEntry(history, stats, 'nope', 5)).toBeNull();
    const settled = settleRecordedEntry(history, stats, '77', 25)!;
    expect(settleRecordedEntry(settled.history, settled.stats, '77', 25)).toBeNull();
  });
});

describe('pending paid matches', () => {
  let db: DatabasePeer;
  let link: DatabaseLink;
  beforeAll(async () => {
    db = await startDatabase();
    link = { url: db.url, key: db.key, cluster: 'devnet' };
  });
  afterAll(() => db.close());
  beforeEach(() => {
    db.views.set('match_results', []);
    db.views.set('match_states', []);
    db.views.set('characters', []);
  });
  const lookups = () => ({
    matchResults: (m: string) => matchResultsQuery(m, link),
    matchState: (m: string) => matchStateQuery(m, link),
  });

  it('re-checks only pending entries with a match id younger than 48 h, five at most', () => {
    const now = T;
    const entry = (ageMs: number, extra: Partial<HistoryEntry> = {}): HistoryEntry => ({
      id: id(now - ageMs),
      entry: 1,
      matchId: String(ageMs),
      won: false,
      delta: -1,
      pending: true,
      ...extra,
    });
    const history = [
      entry(PENDING_MAX_AGE_MS + 3_600_000),
      entry(1000, { pending: undefined }),
      entry(2000, { matchId: undefined }),
      entry(47 * 3_600_000),
      ...[1, 2, 3, 4, 5].map((n) => entry(n * 60_000)),
    ];
    expect(pendingEntries(history, now).map((e) => e.matchId)).toEqual(
      [47 * 3_600_000, 60_000, 120_000, 180_000, 240_000].map(String),
    );
  });

  it('settles from the results, refunds on a refund state, and leaves an unsettled match pending', async () => {
    db.views.set('match_results', [
      { match_id: '101', wallet: RIVAL, rank: 1, payout: 9, skulls: 100 },
      { match_id: '101', wallet: ME, rank: 2, payout: 4.5, skulls: 90 },
      { match_id: '102', wallet: RIVAL, rank: 1, payout: 9, skulls: 100 },
    ]);
    db.views.set('match_states', [
      { match_id: '103', state: 'cancelled' },
      { match_id: '104', state: 'locked' },
    ]);
    const entries = ['101', '102', '103', '104'].map((m) => ({
      id: id(T),
      entry: 3,
      matchId: m,
      won: false,
      delta: -3,
      pending: true,
    }));
    const settled: unknown[] = [];
    await recheckPendingMatches(
      entries,
      ME,
      lookups(),
      (...args) => settled.push(args),
      () => true,
    );
    expect(settled).toEqual([
      ['101', 4.5],
      ['102', 0],
      ['103', 3, { refunded: true }],
    ]);
  });

  it('stops when the wallet changes', async () => {
    db.views.set('match_results', [{ match_id: '101', wallet: ME, rank: 1, payout: 9, skulls: 1 }]);
    const settled: unknown[] = [];
    const entries = [{ id: id(T), entry: 3, matchId: '101', won: false, delta: -3, pending: true }];
    await recheckPendingMatches(
      entries,
      ME,
      lookups(),
      (...args) => settled.push(args),
      () => false,
    );
    expect(settled).toEqual([]);
  });
});

describe('settleAbandonedMatch', () => {
  let db: DatabasePeer;
  let link: DatabaseLink;
  beforeAll(async () => {
    db = await startDatabase();
    link = { url: db.url, key: db.key, cluster: 'devnet' };
  });
  afterAll(() => db.close());
  beforeEach(() => {
    db.views.set('match_results', []);
    db.views.set('match_states', []);
    db.views.set('player_skulls', [{ wallet: ME, name: 'Me', skulls: 500 }]);
    db.views.set('characters', [{ wallet: RIVAL, display_name: 'Rival' }]);
  });

  const tier = TIERS[1];
  function record(overrides: Partial<ActiveMatch> = {}): ActiveMatch {
    return {
      matchId: '900',
      roomId: 'r1',
      tierId: tier.id,
      tierLabel: tier.label,
      receipt: { matchId: '900', tier, held: tier.entry, roster: 3, stakers: 3 },
      startedAt: T - 700_000,
      endsAt: T - 100_000,
      playerCount: 3,
      self: { name: 'Me', score: 40, kills: 4 },
      rivals: [{ name: 'Bot A', score: 10, kills: 1, rate: 0.2 }],
      savedAt: T - 300_000,
      enteredAt: T - 690_000,
      ...overrides,
    };
  }

  function booking(overrides: Partial<SettleAbandonedDeps> = {}) {
    const log = {
      skulls: 120,
      lastResult: null as MatchResult | null,
      recorded: [] as Array<[HistoryEntry, number]>,
      removed: 0,
      refreshed: 0,
      awarded: [] as Array<[number, number]>,
    };
    const deps: SettleAbandonedDeps = {
      wallet: ME,
      ownName: 'Gnash',
      economy: null,
      matchResults: (m) => matchResultsQuery(m, link),
      matchState: (m) => matchStateQuery(m, link),
      skullsInDatabase: () => skullsQuery(ME, link),
      ledger: {
        isCurrentWallet: (w) => w === ME,
        now: () => T,
        awardSkulls: (place, entry = 0) => {
          log.awarded.push([place, entry]);
          return 40;
        },
        raiseSkulls: (n) => (log.skulls = Math.max(log.skulls, n)),
        recordMatch: (e, k) => log.recorded.push([e, k]),
        setLastResult: (r) => (log.lastResult = r),
        receipt: () => null,
        setReceipt: () => {},
        endMatchRecord: () => (log.removed += 1),
        refreshBalance: async () => {
          log.refreshed += 1;
        },
      },
      ...overrides,
    };
    return { deps, log };
  }

  it('books the room results online: own row by wallet, database skulls, one history entry', async () => {
    db.views.set('match_results', [
      { match_id: '900', wallet: RIVAL, rank: 1, payout: 27, skulls: 100 },
      { match_id: '900', wallet: ME, rank: 2, payout: 0, skulls: 90 },
      { match_id: '900', wallet: OTHER, rank: 3, payout: 0, skulls: 80 },
    ]);
    const { deps, log } = booking();
    const result = await settleAbandonedMatch(record(), deps);
    expect(result.players.map((p) => [p.rank, p.name, p.isSelf, p.payout])).toEqual([
      [1, 'Rival', false, 27],
      [2, 'Gnash', true, 0],
      [3, expect.stringContaining('…'), false, 0],
    ]);
    expect(result).toMatchObject({
      self: { rank: 2, wallet: ME },
      pool: 30,
      fee: Number((30 * getFeeRate()).toFixed(6)),
      skullsAwarded: 90,
    });
    expect(log).toMatchObject({ skulls: 500, lastResult: result, removed: 1, refreshed: 1, awarded: [] });
    expect(log.recorded).toEqual([[{ id: id(T), entry: 10, won: false, delta: -10 }, 0]]);
  });

  it('gives an entered player missing from the results a row of their own, and marks no other row', async () => {
    db.views.set('match_results', [
      { match_id: '900', wallet: RIVAL, rank: 1, payout: 18, skulls: 100 },
      { match_id: '900', wallet: OTHER, rank: 2, payout: 0, skulls: 90 },
    ]);
    const { deps } = booking();
    const result = await settleAbandonedMatch(record(), deps);
    expect(result.players.filter((p) => p.isSelf)).toEqual([
      { rank: 3, name: 'Gnash', isSelf: true, kills: 0, score: 0, payout: 0, wallet: ME },
    ]);
    expect(result.self).toBe(result.players[2]);
    expect(result.players[1]).toMatchObject({ wallet: OTHER, isSelf: false });
  });

  it.each<[string, () => void, Partial<ActiveMatch>, string, boolean, number]>([
    [
      'a refund state',
      () => db.views.set('match_states', [{ match_id: '900', state: 'refunded' }]),
      {},
      REFUNDED_TEXT,
      true,
      1,
    ],
    [
      'no results yet',
      () => db.views.set('match_states', [{ match_id: '900', state: 'live' }]),
      {},
      NOT_SETTLED_TEXT,
      false,
      0,
    ],
    [
      'results without a player who never entered',
      () =>
        db.views.set('match_results', [{ match_id: '900', wallet: RIVAL, rank: 1, payout: 9, skulls: 1 }]),
      { enteredAt: undefined },
      NOT_ENTERED_REFUNDED_TEXT,
      true,
      0,
    ],
  ])('refuses on %s', async (_name, arrange, overrides, text, refunded, refreshed) => {
    arrange();
    const { deps, log } = booking();
    const failure = await settleAbandonedMatch(record(overrides), deps).catch((e: unknown) => e);
    expect(failure).toMatchObject({ message: text, refunded });
    expect(log).toMatchObject({ removed: 0, recorded: [], refreshed, lastResult: null });
  });

  it('settles a practice-wallet match from the estimated standings through the economy', async () => {
    let balance = 100;
    const economy = new PracticeEconomy({
      load: () => balance,
      save: (b) => (balance = b),
      delay: async () => {},
    });
    const { deps, log } = booking({ economy });
    const result = await settleAbandonedMatch(record({ roomId: undefined, abandonedAt: T - 300_000 }), deps);
    // The bot goes on for the 200 s left: 10 + 0.2 x 200 + 8 extra kills x 10 = 130 against our 40.
    expect(result.players.map((p) => [p.rank, p.name, p.score])).toEqual([
      [1, 'Bot A', 130],
      [2, 'Me', 40],
    ]);
    expect(result.self).toMatchObject({ name: 'Me', isSelf: true, rank: 2 });
    expect(result.skullsAwarded).toBe(40);
    expect(log.awarded).toEqual([[2, 10]]);
    expect(balance).toBe(100 + result.self.payout);
    expect(log.recorded[0][0]).toMatchObject({ entry: 10, won: result.self.payout > 0 });
  });

  it('through the gate, two settlements of one match at once book it once', async () => {
    let balance = 100;
    const economy = new PracticeEconomy({
      load: () => balance,
      save: (b) => (balance = b),
      delay: async () => {},
    });
    const { deps, log } = booking({ economy });
    const gate = new SettlementGate();
    const a = record({ roomId: undefined });
    const [first, second] = await Promise.all([
      gate.run('900', () => settleAbandonedMatch(a, deps)),
      gate.run('900', () => settleAbandonedMatch(a, deps)),
    ]);
    expect(second).toBe(first);
    expect(log.recorded).toHaveLength(1);
    expect(balance).toBe(100 + first.self.payout);
  });
});
