// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import bs58 from 'bs58';
import nacl from 'tweetnacl';
import { startGameServer, type GameServerPeer } from '../../test/peers/game-server';
import { freePlaySkullsForPlace } from '../shell/rules';
import { ServerRequestError, type SignMessage } from '../shell/server';
import { resetStorageSeams, setStorageScope, setStorageSeams, writeSigned } from '../shell/storage';
import { FREE_PLAY_KINDS, FREE_PLAY_PATH } from '../shell/wire';
import {
  CREDITED_KEEP,
  FLUSH_BACKOFF_BASE_MS,
  flushFreePlayClaims,
  freePlayLedgerKey,
  loadFreePlayLedger,
  postFreePlay,
  recordFreePlayResult,
  resetFreePlaySeams,
  setFreePlaySeams,
  startFreePlaySession,
  type FreePlaySession,
} from './freePlayLedger';

/**
 * Exercises the free-play ledger in two settings: a demo one, where a finished result is credited
 * straight from the skull table, and chain mode, where results go through a local game server
 * peer. Before each test the storage is fresh and the clock returns to its start, moving only when
 * a test advances it. Chain tests start a session, record its result, flush the claims and read
 * the ledger back. The storage scope must name the session's wallet first, because the ledger
 * refuses to record or flush for a wallet that is not in scope.
 */
function makeWallet() {
  const pair = nacl.sign.keyPair();
  const address = bs58.encode(pair.publicKey);
  let signatures = 0;
  const signMessage: SignMessage = async (bytes) => {
    signatures++;
    return nacl.sign.detached(bytes, pair.secretKey);
  };
  return { address, signMessage, signatures: () => signatures };
}

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

let clock = 1_000_000;
/**
 * Not reset between tests, so session ids never repeat on the peer that the chain tests share.
 */
let uuidCount = 0;
const refuseFetch = async (): Promise<Response> => {
  throw new Error('no request may be made here');
};

function demoSetUp(): void {
  setFreePlaySeams({
    chainMode: false,
    databaseOn: false,
    link: () => ({ base: 'http://127.0.0.1:9', cluster: 'devnet', databaseOn: false, fetch: refuseFetch }),
  });
}

beforeEach(() => {
  clock = 1_000_000;
  // Created outside the seam's closure so that every storage() call sees the same map; a map built
  // per call would lose each write.
  const store = memoryStorage();
  setStorageSeams({ storage: () => store });
  setFreePlaySeams({
    now: () => clock,
    // Padding to 12 digits keeps the UUID shape: count 7 ends in 000000000007, 36 characters in
    // all.
    uuid: () => `00000000-0000-4000-8000-${String(++uuidCount).padStart(12, '0')}`,
  });
});
afterEach(() => {
  // Also clears the running flushes and backoff waits. The chain tests share one wallet, so a wait
  // left by one test would silently stop the next test's flush.
  resetFreePlaySeams();
  resetStorageSeams();
  setStorageScope(null);
});

/**
 * Builds a session by hand, without startFreePlaySession, so a test can choose its id and owner.
 */
const ranked = (owner: string, id = 'session-a'): FreePlaySession => ({
  id,
  owner,
  ranked: true,
  rewardVersion: 2,
});

describe('recording a result (demo)', () => {
  beforeEach(() => {
    demoSetUp();
    setStorageScope('W1');
  });

  it('starts a ranked session without any request', async () => {
    const session = await startFreePlaySession('W1', null);
    expect(session).toMatchObject({ owner: 'W1', ranked: true, rewardVersion: 2 });
    expect(session.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Places 1 to 40 and times from 600000 to 630000 ms can earn, so the rows sit just outside those
  // bounds. NaN needs a row of its own: it passes both range comparisons, and only the finite
  // check stops it.
  it.each([
    ['place 0', 0, 610000, true],
    ['place 41', 41, 610000, true],
    ['place 2.5', 2.5, 610000, true],
    ['1 ms too short', 3, 599999, true],
    ['1 ms too long', 3, 630001, true],
    ['a non-finite time', 3, Number.NaN, true],
    ['a flagged result', 3, 610000, false],
  ])('refuses %s and writes nothing', (_label, place, elapsed, eligible) => {
    expect(recordFreePlayResult(ranked('W1'), place, elapsed, eligible)).toBe('refused');
    expect(loadFreePlayLedger().total).toBe(0);
  });

  it('refuses an unranked session and one whose wallet is no longer in use', () => {
    expect(recordFreePlayResult({ ...ranked('W1'), ranked: false }, 1, 610000, true)).toBe('refused');
    // The scope is still W1, so a ranked session owned by W2 is refused.
    expect(recordFreePlayResult(ranked('W2'), 1, 610000, true)).toBe('refused');
    expect(loadFreePlayLedger().total).toBe(0);
  });

  it('credits the table at once, accepts the bounds, and credits a session only once', () => {
    expect(recordFreePlayResult(ranked('W1', 'a'), 1, 600000, true)).toBe('credited');
    expect(recordFreePlayResult(ranked('W1', 'b'), 40, 630000, true)).toBe('credited');
    const expected = freePlaySkullsForPlace(1, 2) + freePlaySkullsForPlace(40, 2);
    expect(loadFreePlayLedger()).toMatchObject({ total: expected, pending: [] });
    // The lookup by session id comes before any crediting, so a repeat still answers "credited"
    // but leaves the total alone.
    expect(recordFreePlayResult(ranked('W1', 'a'), 1, 610000, true)).toBe('credited');
    expect(loadFreePlayLedger().total).toBe(expected);
    // Another wallet's ledger is its own.
    setStorageScope('W2');
    expect(loadFreePlayLedger().total).toBe(0);
  });

  it('keeps the last 500 credited sessions: the 501st pushes out the oldest', () => {
    // The bound is inclusive: s0 to s500 make 501 sessions. Trimming relies on objects listing
    // such string keys in insertion order.
    for (let i = 0; i <= CREDITED_KEEP; i++) recordFreePlayResult(ranked('W1', `s${i}`), 9, 610000, true);
    const ledger = loadFreePlayLedger();
    expect(Object.keys(ledger.credited)).toHaveLength(CREDITED_KEEP);
    expect(ledger.credited).not.toHaveProperty('s0');
    expect(ledger.credited).toHaveProperty(`s${CREDITED_KEEP}`);
    // The total is kept apart from the per-session amounts, so it still counts the session that
    // was trimmed away.
    expect(ledger.total).toBe((CREDITED_KEEP + 1) * freePlaySkullsForPlace(9, 2));
  });

  it.each([
    ['a negative total', { total: -1, credited: {}, pending: [] }],
    ['a fractional total', { total: 1.5, credited: {}, pending: [] }],
    ['credited as a list', { total: 5, credited: [], pending: [] }],
    ['pending that is no list', { total: 5, credited: {}, pending: {} }],
    ['no record at all', 'text'],
  ])('reads %s as the empty ledger', (_label, stored) => {
    // Saved with the same call the ledger uses, so what is tested is the shape check on reading.
    // One bad top-level field discards the whole record, even where the total of 5 is well formed.
    writeSigned(freePlayLedgerKey(), stored);
    expect(loadFreePlayLedger()).toEqual({ total: 0, credited: {}, pending: [] });
  });
});

describe('chain mode against the game server', () => {
  let peer: GameServerPeer;
  const alice = makeWallet();

  beforeAll(async () => {
    peer = await startGameServer({ cluster: 'devnet' });
  });
  afterAll(() => peer.close());
  beforeEach(() => {
    // The peer outlives each test, so a failure mode or special grant set by one must be undone
    // before the next.
    peer.setMode({ kind: 'normal' });
    peer.freePlayGrant = null;
    // Seams are merged, so the fixed clock and counted ids set by the outer hook stay in force.
    setFreePlaySeams({
      chainMode: true,
      databaseOn: true,
      link: () => ({ base: peer.url, cluster: 'devnet', databaseOn: true, timeoutMs: 1000 }),
    });
    setStorageScope(alice.address);
  });

  // The peer's request list keeps growing across tests, so callers compare counts from before and
  // after a flush.
  const claims = () =>
    peer.requests.filter(
      (r) =>
        r.path === FREE_PLAY_PATH && (r.body as { freePlay?: string }).freePlay === FREE_PLAY_KINDS.claim,
    );

  async function startedSession(): Promise<FreePlaySession> {
    const session = await startFreePlaySession(alice.address, alice.signMessage);
    expect(session.ranked).toBe(true);
    return session;
  }

  it('registers the session, queues its result once and credits what the server grants', async () => {
    const session = await startedSession();
    expect(peer.freePlaySessions.get(session.id)).toEqual({ wallet: alice.address, claimed: false });
    expect(recordFreePlayResult(session, 2, 612345.6, true)).toBe('pending');
    expect(recordFreePlayResult(session, 2, 612345.6, true)).toBe('pending');
    // The second recording finds the id already queued and adds nothing. The time is stored in
    // whole ms: 612345.6 becomes 612346.
    expect(loadFreePlayLedger().pending).toEqual([
      { id: session.id, rank: 2, elapsedMs: 612346, at: clock, rewardVersion: 2 },
    ]);

    await flushFreePlayClaims(alice.address, alice.signMessage);
    const ledger = loadFreePlayLedger();
    expect(ledger.pending).toEqual([]);
    expect(ledger.credited[session.id]).toBe(freePlaySkullsForPlace(2, 2));
    expect(ledger.total).toBe(peer.freePlayTotals.get(alice.address));
    // Credited sessions are checked before the queue, so a late repeat cannot queue a second
    // claim.
    expect(recordFreePlayResult(session, 2, 612345, true)).toBe('credited');
    expect(loadFreePlayLedger()).toEqual(ledger);
  });

  // Both cases make the start request reject, the second despite its HTTP 200.
  // startFreePlaySession catches that, and the session keeps the unranked state it has in chain
  // mode until a start is accepted.
  it.each([
    ['a failing server', () => peer.setMode({ kind: 'status', status: 500, body: { error: 'down' } })],
    ['an answer without ok', () => peer.setMode({ kind: 'status', status: 200, body: { session: 'x' } })],
  ])('leaves a session unranked with %s', async (_label, breakIt) => {
    breakIt();
    const session = await startFreePlaySession(alice.address, alice.signMessage);
    expect(session.ranked).toBe(false);
    expect(recordFreePlayResult(session, 1, 610000, true)).toBe('refused');
  });

  it('fails an answer for another session with status 503', async () => {
    peer.setMode({ kind: 'status', status: 200, body: { ok: true, session: 'someone-else' } });
    // Calls the request function directly, since startFreePlaySession would swallow the error
    // being examined.
    const failure = await postFreePlay(alice.address, alice.signMessage, FREE_PLAY_KINDS.start, {
      id: 'mine',
      rewardVersion: 2,
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerRequestError);
    // The HTTP status was 200. Reporting 503 matters to the flush, which drops a queued result on
    // 400 but keeps it on any other failure.
    expect((failure as ServerRequestError).status).toBe(503);
  });

  it('stops at a grant that differs from the table, keeps the rest queued and backs off', async () => {
    const first = await startedSession();
    const second = await startedSession();
    recordFreePlayResult(first, 1, 610000, true);
    recordFreePlayResult(second, 3, 610000, true);
    // The answer is otherwise valid, so it gets through postFreePlay and fails only when the flush
    // compares the grant with the table.
    peer.freePlayGrant = () => 999;
    const before = claims().length;
    await flushFreePlayClaims(alice.address, alice.signMessage);
    expect(claims().length - before).toBe(1);
    expect(loadFreePlayLedger()).toMatchObject({ total: 0, credited: {} });
    expect(loadFreePlayLedger().pending.map((p) => p.id)).toEqual([first.id, second.id]);

    // The peer marked the first claimed; a fresh server would grant it again. While backing off,
    // no flush signs anything.
    peer.freePlaySessions.get(first.id)!.claimed = false;
    // The credited total is the larger of the local and server totals, so grants left on the peer
    // would spoil the exact sum expected at the end.
    peer.freePlayTotals.delete(alice.address);
    peer.freePlayGrant = null;
    const signed = alice.signatures();
    await flushFreePlayClaims(alice.address, alice.signMessage);
    expect(alice.signatures()).toBe(signed);

    // The first failure waits 60000 x 2^0 ms. A flush is held only while the clock is below the
    // limit, so advancing by exactly that much lets it through.
    clock += FLUSH_BACKOFF_BASE_MS;
    await flushFreePlayClaims(alice.address, alice.signMessage);
    expect(loadFreePlayLedger().pending).toEqual([]);
    expect(loadFreePlayLedger().total).toBe(freePlaySkullsForPlace(1, 2) + freePlaySkullsForPlace(3, 2));
  });

  it('drops a claim the server refuses with 400 and goes on with the next', async () => {
    // Marked ranked by hand, so it can be queued although the peer never registered it.
    const unknown: FreePlaySession = {
      id: 'never-started',
      owner: alice.address,
      ranked: true,
      rewardVersion: 2,
    };
    const known = await startedSession();
    recordFreePlayResult(unknown, 5, 610000, true);
    recordFreePlayResult(known, 4, 610000, true);
    await flushFreePlayClaims(alice.address, alice.signMessage);
    const ledger = loadFreePlayLedger();
    expect(ledger.pending).toEqual([]);
    // The refused entry left the queue without a credit, and the loop moved on without a backoff.
    expect(Object.keys(ledger.credited)).toEqual([known.id]);
  });

  it('runs one flush per wallet at a time', async () => {
    const session = await startedSession();
    recordFreePlayResult(session, 6, 610000, true);
    const before = claims().length;
    // The first call marks the wallet as running before its first await, so the second returns at
    // once instead of claiming the same entry again.
    await Promise.all([
      flushFreePlayClaims(alice.address, alice.signMessage),
      flushFreePlayClaims(alice.address, alice.signMessage),
    ]);
    expect(claims().length - before).toBe(1);
    expect(loadFreePlayLedger().credited[session.id]).toBe(freePlaySkullsForPlace(6, 2));
  });

  it('writes nothing for the old wallet when the wallet changes during a claim', async () => {
    const session = await startedSession();
    recordFreePlayResult(session, 1, 610000, true);
    // Signing happens inside the claim, so the scope changes after the flush's opening checks have
    // passed. The check after the request must then stop the write.
    const switching: SignMessage = async (bytes) => {
      const signature = await alice.signMessage(bytes);
      setStorageScope('another-wallet');
      return signature;
    };
    await flushFreePlayClaims(alice.address, switching);
    // Loading follows the current scope, so the first wallet is put back before its ledger is
    // inspected.
    setStorageScope(alice.address);
    expect(loadFreePlayLedger().pending.map((p) => p.id)).toEqual([session.id]);
    expect(loadFreePlayLedger().total).toBe(0);
  });
});
