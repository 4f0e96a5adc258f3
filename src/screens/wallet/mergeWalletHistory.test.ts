// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../../shell/records';
import type { HistoryRow } from '../../economy/walletHistoryRows';
import { entryTime, mergeWalletHistory, tierBarPercent, tierSummary } from './mergeWalletHistory';

/**
 * A fixed base time in milliseconds, so the results do not depend on the clock.
 */
const T = 1_800_000_000_000;
const MIN = 60_000;
/**
 * The time goes into the id, in base 36, and into no other field. There is no match id unless over
 * supplies one.
 */
const entry = (over: Partial<HistoryEntry> = {}, at = T): HistoryEntry => ({
  id: 'm_' + at.toString(36),
  entry: 10,
  won: false,
  delta: 0,
  ...over,
});
/**
 * Shared by all tests in the file, so no two rows get the same id.
 */
let n = 0;
const row = (kind: HistoryRow['kind'], amount: number, at: number, match?: string): HistoryRow => ({
  kind,
  amount,
  at,
  id: `sig${n++}:0`,
  ...(match ? { match } : {}),
});

/**
 * The second check of the kind is there for the type checker; after the filter its null branch is
 * not reached.
 */
const matchItems = (items: ReturnType<typeof mergeWalletHistory>) =>
  items.filter((i) => i.kind === 'match').map((i) => (i.kind === 'match' ? i.h : null));
const chainKeys = (items: ReturnType<typeof mergeWalletHistory>) =>
  items.filter((i) => i.kind === 'chain').map((i) => (i.kind === 'chain' ? i.a.match : null));

// The entry sits at T with a stake of 10. The cases pin a window from 20 minutes before to 2
// minutes after, both ends included, and an amount tolerance that accepts a gap of 0.0000005 but
// not 0.00001.
describe('linking an entry without a match id to a stake row', () => {
  it.each([
    ['19 minutes before', -19 * MIN, -10, true],
    ['exactly 20 minutes before', -20 * MIN, -10, true],
    ['21 minutes before', -21 * MIN, -10, false],
    ['exactly 2 minutes after', 2 * MIN, -10, true],
    ['3 minutes after', 3 * MIN, -10, false],
    ['within a millionth of the entry', -MIN, -10.0000005, true],
    ['a hundred-thousandth off', -MIN, -10.00001, false],
  ])('a stake row %s', (_name, offset, amount, links) => {
    // The row carries match id '77' and the entry none, so time and amount are all that can join
    // them.
    const items = mergeWalletHistory([entry()], [row('matchStake', amount, T + offset, '77')]);
    // Linked and not won: settled by the stake alone, and the row is folded into the entry.
    expect(matchItems(items)[0]).toMatchObject(
      links ? { delta: Math.round(amount * 1e4) / 1e4, won: false } : { delta: 0 },
    );
    expect(chainKeys(items)).toEqual(links ? [] : ['77']);
  });

  // Both rows fit both entries, so only the order decides. The first entry takes row '1' and ends
  // at -10; the second takes row '2' and with it the payout, 25 - 10 = 15.
  it('gives two entries of one stake the stake rows in their listed order', () => {
    const a = entry({}, T);
    const b = entry({}, T + 1000);
    const rows = [
      row('matchStake', -10, T - MIN, '1'),
      row('matchStake', -10, T - 2 * MIN, '2'),
      row('matchPayout', 25, T, '2'),
    ];
    const items = mergeWalletHistory([a, b], rows);
    // Looked up by id because the merged list is newest first, which puts b ahead of a.
    const byId = new Map(matchItems(items).map((h) => [h!.id, h]));
    expect(byId.get(a.id)).toMatchObject({ delta: -10, won: false });
    expect(byId.get(b.id)).toMatchObject({ delta: 15, won: true });
  });

  // The second entry is one millisecond away and has the same stake, so the claim by match id is
  // the only thing that keeps the row from it.
  it('never takes a stake row that an entry claims by its match id', () => {
    const items = mergeWalletHistory(
      [entry({ matchId: '5' }, T), entry({}, T + 1)],
      [row('matchStake', -10, T, '5')],
    );
    // Newest first: the entry without an id (T + 1) found no free stake row.
    expect(matchItems(items).map((h) => h!.delta)).toEqual([0, -10]);
  });
});

// The net is the sum of the match's rows, -10 + 25 = 15. With the stake row absent, the entry's
// own stake of 10 is taken off the payout. A won entry without a payout row keeps the delta it
// came with.
describe('settling an entry from its rows', () => {
  it.each<[string, Partial<HistoryEntry>, HistoryRow[], Partial<HistoryEntry> & { refunded?: boolean }]>([
    ['a stake only, not won', { matchId: '9' }, [row('matchStake', -10, T, '9')], { delta: -10, won: false }],
    [
      'a stake only, won (payout not in yet)',
      { matchId: '9', won: true, delta: 14.5 },
      [row('matchStake', -10, T, '9')],
      { delta: 14.5, won: true },
    ],
    [
      'a stake and a payout',
      { matchId: '9' },
      [row('matchStake', -10, T, '9'), row('matchPayout', 25, T + 1, '9')],
      { delta: 15, won: true },
    ],
    ['a payout only', { matchId: '9' }, [row('matchPayout', 25, T, '9')], { delta: 15, won: true }],
    [
      'a stake and its refund',
      { matchId: '9', delta: 0 },
      [row('matchStake', -10, T, '9'), row('matchRefund', 10, T + 1, '9')],
      { delta: 0, won: false, refunded: true },
    ],
    [
      'no rows of its match',
      { matchId: '9', delta: 3, won: true },
      [row('matchPayout', 25, T, '8')],
      { delta: 3, won: true },
    ],
  ])('%s', (_name, over, rows, expected) => {
    // Compares only the fields listed in the case, so refunded is checked in the refund case
    // alone.
    expect(matchItems(mergeWalletHistory([entry(over)], rows))[0]).toMatchObject(expected);
  });

  it('keeps unclaimed match rows and other movements as chain items, newest first', () => {
    const items = mergeWalletHistory(
      [entry({ matchId: '1' }, T)],
      [
        row('matchPayout', 5, T + 3, '4'),
        row('itemPurchase', -0.45, T + 5),
        row('matchStake', -10, T - 1, '1'),
      ],
    );
    // Four inputs give three items, because the stake of match '1' is folded into its entry. The
    // payout of match '4' has no entry and stays a chain item.
    expect(items.map((i) => i.kind)).toEqual(['chain', 'chain', 'match']);
    expect(items.map((i) => i.t)).toEqual([T + 5, T + 3, T]);
  });
});

describe('history helpers', () => {
  it('reads an entry time from its id, 0 when it does not parse', () => {
    expect(entryTime('m_' + T.toString(36))).toBe(T);
    expect(entryTime('m_??')).toBe(0);
  });

  it('sums plays by tier and sizes the bars against all entries', () => {
    const history = [
      ...Array.from({ length: 3 }, () => entry({ entry: 10, delta: -10 })),
      ...Array.from({ length: 9 }, () => entry({ entry: 1, delta: 0.333 })),
    ];
    // Rows come in rising order of stake and cover played tiers only. Nine times 0.333 is 2.997,
    // so the expected 3 also checks that the net is rounded.
    expect(tierSummary(history).map((r) => [r.tier.entry, r.played, r.net])).toEqual([
      [1, 9, 3],
      [10, 3, -30],
    ]);
    // 3 plays out of 12 entries make 25 percent.
    expect(tierBarPercent(3, history.length)).toBe(25);
    expect(tierSummary([])).toEqual([]);
  });
});
