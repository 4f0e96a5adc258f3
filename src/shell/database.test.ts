// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import bs58 from 'bs58';
import { startDatabase, type DatabasePeer } from '../../test/peers/database';
import { REQUEST_FAILED } from './server';
import {
  characterQuery,
  countFromRange,
  dbCount,
  dbGet,
  fetchClusterSkullBoard,
  fetchPointsBoard,
  fetchSkullBoard,
  matchResultsQuery,
  matchStateQuery,
  ownedItemsQuery,
  shortAddress,
  skullsQuery,
  type DatabaseLink,
} from './database';
import { defaultTraits, traitsFromOutside } from '../characters/traits';

/** A valid address per number: 32 bytes with the number in the last two. */
function address(n: number): string {
  // The 7 in the other 30 bytes is only filler. Splitting the number over two bytes keeps
  // addresses distinct from 0 to 65535: 1000 becomes 3 and 232, since 3 * 256 + 232 = 1000.
  const bytes = new Uint8Array(32).fill(7);
  bytes[30] = n >> 8;
  bytes[31] = n & 255;
  return bs58.encode(bytes);
}

let peer: DatabasePeer;
let db: DatabaseLink;

// One peer serves the whole run, so anything a test seeds or switches on it would leak into the
// next test without the reset in beforeEach.
beforeAll(async () => {
  peer = await startDatabase();
});
afterAll(() => peer.close());
beforeEach(() => {
  peer.setMode({ kind: 'normal' });
  peer.views.clear();
  for (const view of [
    'characters',
    'owned_items',
    'player_skulls',
    'cluster_skulls',
    'cluster_points',
    'match_states',
    'match_results',
  ]) {
    peer.views.set(view, []);
  }
  // The link is passed explicitly to the reads, so the build settings play no part. The 300 ms
  // limit replaces the 6000 ms default and keeps the stalled read short.
  db = { url: peer.url, key: peer.key, cluster: 'devnet', timeoutMs: 300 };
});

describe('transport', () => {
  // Only digits after the last slash count as a total. A total of 0 must stay apart from null,
  // because the boards treat null as a failed read and 0 as a real count.
  it.each([
    ['0-9/1234', 1234],
    ['*/0', 0],
    ['0-0/*', null],
    [null, null],
    ['garbage', null],
  ])('range %s gives %s', (range, count) => {
    expect(countFromRange(range)).toBe(count);
  });

  it('returns null at once and asks nothing while the database is off', async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    const w = address(1);
    // The null has to be written out: leaving the argument off would pull in the default link from
    // the build settings instead of meaning "off".
    const answers = await Promise.all([
      dbGet('characters?select=wallet', null),
      dbCount('characters?select=wallet', null),
      characterQuery(w, null),
      ownedItemsQuery(w, null),
      skullsQuery(w, null),
      matchStateQuery('m_1', null),
      matchResultsQuery('m_1', null),
      fetchSkullBoard(w, 'me', null),
      fetchClusterSkullBoard(w, 'me', null),
      fetchPointsBoard(w, 'me', null),
    ]);
    expect(answers).toEqual(answers.map(() => null));
    // The null link carries no fetch of its own, so a request would have to go through the global
    // one, which the spy watches.
    expect(spy).not.toHaveBeenCalled();
  });

  it('sends the anonymous key, and reads a failure, a wrong key or a stall as null', async () => {
    peer.views.set('characters', [{ wallet: 'a' }, { wallet: 'b' }]);
    expect(await dbGet('characters?select=wallet', db)).toEqual([{ wallet: 'a' }, { wallet: 'b' }]);
    // The query is limited to one row but the answer is 2, because the count is read from the
    // range header and not from the length of the returned list.
    expect(await dbCount('characters?select=wallet&limit=1', db)).toBe(2);
    expect(await dbGet('characters?select=wallet', { ...db, key: 'wrong' })).toBeNull();
    peer.setMode({ kind: 'status', status: 503 });
    expect(await dbGet('characters?select=wallet', db)).toBeNull();
    peer.setMode({ kind: 'stall' });
    // The abort timer ends this wait after 300 ms. The aborted fetch rejects, and the transport
    // turns that into null like other failures.
    expect(await dbCount('characters?select=wallet', db)).toBeNull();
  });
});

describe('queries', () => {
  it('reads the character: traits pass the guard, an unparseable lock time counts as 0, a row without traits gives none', async () => {
    const w1 = address(1);
    const w2 = address(2);
    const w3 = address(3);
    peer.views.set('characters', [
      {
        wallet: w1,
        display_name: 'Squeak',
        traits: { furColor: '#aabbcc' },
        locked_at: '2026-01-02T00:00:00.000Z',
      },
      { wallet: w2, display_name: 'Nibbles', traits: { furColor: 'url(x)' }, locked_at: 'soon' },
      { wallet: w3, display_name: 'Bad', traits: 'not traits', locked_at: '2026-01-02T00:00:00.000Z' },
    ]);
    // Months in Date.UTC start at 0, so 0 is January and the value equals the seeded ISO time in
    // milliseconds.
    expect(await characterQuery(w1, db)).toEqual({
      displayName: 'Squeak',
      traits: traitsFromOutside({ furColor: '#aabbcc' }),
      lockedAt: Date.UTC(2026, 0, 2),
    });
    // A bad colour or lock time does not discard the row: the colour falls back to the default and
    // the time to 0.
    expect(await characterQuery(w2, db)).toMatchObject({
      lockedAt: 0,
      traits: { furColor: defaultTraits().furColor },
    });
    // A row whose traits are not an object reads the same as no row at all. Only a failed read
    // gives REQUEST_FAILED, so callers can tell "no character" from "could not ask".
    expect(await characterQuery(w3, db)).toBeNull();
    expect(await characterQuery(address(4), db)).toBeNull();
    peer.setMode({ kind: 'status', status: 500 });
    expect(await characterQuery(w1, db)).toBe(REQUEST_FAILED);
  });

  it('never lets an outside value change which rows a query selects', async () => {
    const victim = address(9);
    peer.views.set('characters', [
      { wallet: victim, display_name: 'Victim', traits: { fur: 'x' }, locked_at: 1 },
    ]);
    peer.views.set('match_results', [
      { match_id: 'm_other', wallet: victim, rank: 1, payout: 80, skulls: 100 },
    ]);
    peer.views.set('match_states', [{ match_id: 'm_other', state: 'settled' }]);
    // Remembering the number of queries lets the last check prove that the bad values were refused
    // before a request was sent, not merely answered with no rows.
    const sent = peer.queries.length;
    // Joined in unencoded, this value would add a second wallet condition to the query. The
    // address check rejects the whole string first.
    expect(await characterQuery(`${victim}&wallet=neq.x`, db)).toBeNull();
    expect(await ownedItemsQuery('x,wallet.neq.y', db)).toBeNull();
    expect(await matchResultsQuery('m_1&match_id=neq.m_1', db)).toBeNull();
    expect(await matchResultsQuery('m_1,m_other', db)).toBeNull();
    expect(await matchStateQuery('m_1)', db)).toBeNull();
    // Unlike the other queries here, this one answers a malformed wallet with REQUEST_FAILED,
    // since null means the database is off and 0 means no row.
    expect(await skullsQuery('../characters', db)).toBe(REQUEST_FAILED);
    expect(peer.queries.length).toBe(sent);
  });

  it('lists distinct owned items and reads skulls (0 without a row)', async () => {
    const w = address(1);
    peer.views.set('owned_items', [
      { wallet: w, item_id: 'w_smg' },
      { wallet: w, item_id: 'w_smg' },
      { wallet: w, item_id: 'g_hat' },
      { wallet: address(2), item_id: 'w_rifle' },
    ]);
    peer.views.set('player_skulls', [{ wallet: w, name: 'A', skulls: 120 }]);
    // Duplicates collapse in a Set, which keeps the order of first appearance, so the expected
    // list is in seeding order.
    expect(await ownedItemsQuery(w, db)).toEqual(['w_smg', 'g_hat']);
    expect(await skullsQuery(w, db)).toBe(120);
    expect(await skullsQuery(address(2), db)).toBe(0);
  });

  it('reads match results in rank order with names, falling back to the short address', async () => {
    const [w1, w2, w3] = [address(1), address(2), address(3)];
    // Rank 2 is seeded before rank 1 because the order comes from the query's order clause; the
    // reader does not sort. The payout '1' is text to show that numeric strings are converted.
    peer.views.set('match_results', [
      { match_id: 'm_t1_abc', wallet: w2, rank: 2, payout: 0.9, skulls: 90 },
      { match_id: 'm_t1_abc', wallet: w1, rank: 1, payout: '1', skulls: 100 },
      { match_id: 'm_t1_abc', wallet: 'not-a-wallet', rank: 3, payout: 0, skulls: 80 },
      { match_id: 'm_t1_abc', wallet: w3, rank: 4, payout: 0, skulls: 10 },
      { match_id: 'm_t1_zzz', wallet: w3, rank: 1, payout: 5, skulls: 10 },
    ]);
    peer.views.set('characters', [{ wallet: w1, display_name: 'Alpha', traits: {}, locked_at: 1 }]);
    peer.views.set('match_states', [{ match_id: 'm_t1_abc', state: 'settled' }]);
    // The row with the invalid wallet is dropped and the ranks are not renumbered, so 4 follows 2.
    // Only the first wallet has a character row, which is why the others show a short address.
    expect(await matchResultsQuery('m_t1_abc', db)).toEqual([
      { wallet: w1, name: 'Alpha', rank: 1, payout: 1, skulls: 100 },
      { wallet: w2, name: shortAddress(w2), rank: 2, payout: 0.9, skulls: 90 },
      { wallet: w3, name: shortAddress(w3), rank: 4, payout: 0, skulls: 10 },
    ]);
    expect(await matchResultsQuery('m_none', db)).toBeNull();
    expect(await matchStateQuery('m_t1_abc', db)).toBe('settled');
    expect(await matchStateQuery('m_none', db)).toBeNull();
  });

  it.each<[string, string, string]>([
    ['10,000 characters', 'Q'.repeat(10_000), 'Q'.repeat(24)],
    ['control and format characters', 'Ch\u0007ee\u202ese\u200b', 'Cheese'],
    ['only invisible characters: the short address', '\u200b\u2066\u0000', ''],
  ])(
    'cleans and caps a database name with %s, for the character, the results and the board',
    async (_, raw, shown) => {
      const w1 = address(1);
      peer.views.set('characters', [{ wallet: w1, display_name: raw, traits: {}, locked_at: 1 }]);
      peer.views.set('match_results', [
        { match_id: 'm_t1_abc', wallet: w1, rank: 1, payout: 1, skulls: 100 },
      ]);
      peer.views.set('player_skulls', [{ wallet: w1, name: raw, skulls: 9 }]);
      const character = await characterQuery(w1, db);
      const results = await matchResultsQuery('m_t1_abc', db);
      const board = await fetchSkullBoard(address(2), 'Me', db);
      const fallback = shortAddress(w1);
      // When nothing visible is left of the name, the character query gives null for the whole
      // character, while results and board rows keep the row and show the short address.
      expect([character === null || character === REQUEST_FAILED ? null : character.displayName]).toEqual([
        shown || null,
      ]);
      expect([results?.[0].name, board?.top[0].name]).toEqual([shown || fallback, shown || fallback]);
    },
  );

  it('shortens an address to its first and last four characters', () => {
    expect(shortAddress('ABCDEFGHIJKLMNOP')).toBe('ABCD…MNOP');
  });
});

describe('boards', () => {
  /** n players with skulls n..1 (address i has i skulls), names equal to the wallet for even i. */
  function seedSkulls(n: number, extra: Array<Record<string, unknown>> = []) {
    // Rows run from the most skulls to the least: for n = 5, k = 0 gives address 5 with 5 skulls.
    // Extra rows come last, behind seeded players with equal skulls.
    const rows = Array.from({ length: n }, (_, k) => {
      const i = n - k;
      return { wallet: address(i), name: i % 2 ? `Rat ${i}` : address(i), skulls: i };
    });
    peer.views.set('player_skulls', [...rows, ...extra]);
  }

  it('ranks the player on the board by position, total the top length', async () => {
    seedSkulls(5);
    const board = await fetchSkullBoard(address(4), 'Me', db);
    expect(board).toMatchObject({
      total: 5,
      selfOffBoard: false,
      self: { rank: 2, isSelf: true, skulls: 4 },
    });
    // The player's own entry in the top list keeps its database name or short address; the passed
    // name "Me" is not used there.
    expect(board?.top.map((r) => r.name)).toEqual([
      'Rat 5',
      shortAddress(address(4)),
      'Rat 3',
      shortAddress(address(2)),
      'Rat 1',
    ]);
  });

  it.each([
    // 150 players with skulls 150..1; the player is address 20 with 20 skulls: 130 above.
    ['a ranked player below the top', 20, 131, 150],
    // A ranked player tied with the top's last skulls ranks after the top list.
    ['a ranked player tied with the top', 'tied', 101, 151],
    // No row at all: ranks after everyone with more than 0 skulls and joins the total.
    ['a player with no row', 'none', 151, 151],
  ])('off the board: %s', async (_name, who, rank, total) => {
    // The top 100 holds 150 down to 51 skulls, so this wallet ties with the last entry. Only 99
    // players have more, which alone would give rank 100, a place already taken; the rank is
    // raised to 101.
    const tiedWallet = address(999);
    seedSkulls(150, who === 'tied' ? [{ wallet: tiedWallet, name: 'Tied', skulls: 51 }] : []);
    const wallet = who === 'tied' ? tiedWallet : who === 'none' ? address(1000) : address(who as number);
    // The empty name makes the own row fall back to "You".
    const board = await fetchSkullBoard(wallet, '', db);
    expect(board?.top).toHaveLength(100);
    expect(board).toMatchObject({ selfOffBoard: true, total, self: { rank, name: 'You', isSelf: true } });
  });

  it.each([
    ['the top list', 'order=skulls.desc'],
    ["the player's own row", 'skulls&wallet=eq.'],
    ['the count above the player', 'skulls=gt.'],
    ['the count of all players', 'select=wallet&limit=1'],
  ])('gives null when %s fails', async (_name, part) => {
    // With 120 players, address 3 is below the top 100. On the board, the function would return
    // after the first read and the later parts would never be requested.
    seedSkulls(120);
    // Each part of the table matches just one of the four requests. The address is decoded first
    // so that encoded characters cannot hide a match.
    const failing = (input: string, init?: RequestInit) =>
      decodeURIComponent(input).includes(part)
        ? Promise.reject(new Error('network down'))
        : fetch(input, init);
    expect(await fetchSkullBoard(address(3), 'Me', { ...db, fetch: failing })).toBeNull();
    expect(await fetchSkullBoard(address(3), 'Me', db)).not.toBeNull();
  });

  it('reads the cluster board with ranks from the view, and the own row or a new last place', async () => {
    const rows = [1, 2, 3].map((i) => ({
      wallet: address(i),
      name: `Rat ${i}`,
      skulls: 100 - i,
      rank: i,
      cluster: 'devnet',
    }));
    // Rank 7 follows rank 3 to show that ranks are taken from the view and not from the position.
    // The row of the other cluster must be filtered out, or it would add a second rank 1.
    peer.views.set('cluster_skulls', [
      ...rows,
      { wallet: address(7), name: 'Far', skulls: 3, rank: 7, cluster: 'devnet' },
      { wallet: address(8), name: 'Other cluster', skulls: 500, rank: 1, cluster: 'mainnet-beta' },
    ]);
    const onBoard = await fetchClusterSkullBoard(address(2), 'Me', db);
    expect(onBoard?.top.map((r) => r.rank)).toEqual([1, 2, 3, 7]);
    expect(onBoard).toMatchObject({ total: 4, selfOffBoard: false, self: { rank: 2, name: 'Me' } });
    const absent = await fetchClusterSkullBoard(address(50), null, db);
    // A wallet without a row is placed at the row count plus one: 4 rows give rank 5 and total 5,
    // even though a listed row has rank 7.
    expect(absent).toMatchObject({ total: 5, selfOffBoard: true, self: { rank: 5, name: 'You', skulls: 0 } });
  });

  it('reads the points board and the own row when off it', async () => {
    const rows = Array.from({ length: 60 }, (_, k) => ({
      wallet: address(k + 1),
      name: `Rat ${k + 1}`,
      rank: k + 1,
      points: 1000 - k,
      paid_wins: 1,
      free_wins: 2,
      cluster: 'devnet',
    }));
    peer.views.set('cluster_points', rows);
    const board = await fetchPointsBoard(address(55), 'Me', db);
    expect(board?.top).toHaveLength(50);
    // Address 55 comes from k = 54, so its points are 1000 - 54 = 946. Rank 55 lies beyond the 50
    // listed rows, so a second read fetches it.
    expect(board).toMatchObject({
      selfOffBoard: true,
      self: { rank: 55, name: 'Me', points: 946, paidWins: 1, freeWins: 2 },
    });
    // The points board makes up no last place for a wallet without a row, unlike the skull boards,
    // so self stays null and nothing counts as off the board.
    expect(await fetchPointsBoard(address(500), 'Me', db)).toMatchObject({ self: null, selfOffBoard: false });
    expect((await fetchPointsBoard(address(3), 'Me', db))?.self).toMatchObject({ rank: 3, isSelf: true });
  });
});
