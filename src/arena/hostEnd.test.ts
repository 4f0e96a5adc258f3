// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Economy, MatchResult, Receipt } from '../economy/economy';
import { PracticeEconomy } from '../economy/practiceEconomy';
import { STATS_CHECK_REASONS } from '../economy/statsCheck';
import { resetFreePlaySeams, setFreePlaySeams, type FreePlaySession } from '../economy/freePlayLedger';
import type { MatchMode } from '../shell/appStateTypes';
import type { HistoryEntry } from '../shell/records';
import type { RoomResult } from '../shell/roomMessages';
import { freePlaySkullsForPlace, skullsForPlace, tierById } from '../shell/rules';
import type { ScreenWord } from '../shell/screens';
import { resetStorageSeams, setStorageScope, setStorageSeams } from '../shell/storage';
import { bookMatch, type MatchLedger } from '../economy/matchBooking';
import { PSEUDO_TIERS } from '../economy/resultTexts';
import { historyId } from '../shell/records';
import { MatchExits, type EndDeps, type MatchEndApp } from './hostEnd';
import type { MatchStats, StandingRow } from './sim/config';

const WALLET = 'W1';
const NOW = Date.UTC(2026, 11, 30, 12, 0, 0);
/**
 * `isChainSignature` looks at the shape alone, so 88 repeated characters count as signed.
 */
const SIGNATURE = '5'.repeat(88);

/**
 * The default 610 s lies between the cases below that are refused: 599 s is too short and 700 s is
 * flagged as too long.
 */
function stats(over: Partial<MatchStats> = {}): MatchStats {
  return {
    elapsedMs: 610000,
    shots: 40,
    hits: 10,
    swings: 0,
    kills: 3,
    score: 30,
    zoneSeconds: 0,
    taps: [],
    ...over,
  };
}

/**
 * Ranks run from 1, and `over` changes the player's row alone. `rows(2)` puts the player second
 * with 9 kills and a score of 90; `rows(0)` marks no row as the player's.
 */
function rows(selfRank: number, count = 8, over: Partial<StandingRow> = {}): StandingRow[] {
  return Array.from({ length: count }, (_, i) => ({
    rank: i + 1,
    name: i + 1 === selfRank ? 'Me' : `Bot ${i}`,
    isSelf: i + 1 === selfRank,
    kills: 10 - i,
    score: 100 - i * 10,
    payout: 0,
    ...(i + 1 === selfRank ? over : {}),
  }));
}

function receipt(tierId: string, roster = 8): Receipt {
  const tier = tierById(tierId)!;
  return { matchId: 'match-1', tier, held: tier.entry, roster, stakers: roster };
}

/**
 * The owner has to equal the harness's storage scope, otherwise `endUnpaid` drops the result
 * before anything is recorded.
 */
const session = (over: Partial<FreePlaySession> = {}): FreePlaySession => ({
  id: 'session-1',
  owner: WALLET,
  ranked: true,
  rewardVersion: 2,
  ...over,
});

type HarnessOptions = Partial<Omit<EndDeps, 'app'>> & {
  mode: MatchMode;
  receipt?: Receipt | null;
  economy?: Economy | null;
  refreshBalance?: () => Promise<void>;
};

/** The app state as the end handling changes it, with a log of the operations in order. */
function harness(over: HarnessOptions) {
  const log: string[] = [];
  // `activeMatch` plays the record of the stake: true from the start of a staked match until a
  // booking or `endActiveMatch` clears it.
  const app = {
    screen: 'arena' as ScreenWord,
    lastResult: null as MatchResult | null,
    history: [] as HistoryEntry[],
    skulls: 0,
    receipt: over.receipt ?? null,
    activeMatch: over.mode === 'staked',
    mode: over.mode,
  };
  // The real `bookMatch` works on this ledger, so the order in the log is the order the booking
  // itself takes.
  const ledger: MatchLedger = {
    isCurrentWallet: (w) => w === WALLET,
    now: () => NOW,
    awardSkulls: (place, entry) => {
      const s = skullsForPlace(place, entry);
      app.skulls += s;
      return s;
    },
    // Raises to at least `n` and never lowers, unlike `awardSkulls`, which adds.
    raiseSkulls: (n) => {
      app.skulls = Math.max(app.skulls, n);
    },
    recordMatch: (entry) => {
      log.push('recordMatch');
      app.history.unshift(entry);
    },
    setLastResult: (r) => {
      app.lastResult = r;
    },
    receipt: () => app.receipt,
    setReceipt: (r) => {
      app.receipt = r;
    },
    endMatchRecord: () => {
      log.push('endActiveMatch');
      app.activeMatch = false;
    },
    refreshBalance:
      over.refreshBalance ??
      (async () => {
        log.push('refreshBalance');
      }),
  };
  const endApp: MatchEndApp = {
    // A getter, because the mode and the receipt change while an exit runs: `coachDone` sets the
    // mode and the booking clears the receipt. A plain property would keep the value from the
    // setup.
    get matchMode() {
      return app.mode;
    },
    publicKey: WALLET,
    get receipt() {
      return app.receipt;
    },
    economy: over.economy ?? null,
    go: (s) => {
      log.push(`go ${s}`);
      app.screen = s;
    },
    leaveRoom: () => log.push('leaveRoom'),
    endActiveMatch: () => ledger.endMatchRecord(''),
    // Logs without touching `activeMatch`, as an abandoned match keeps its record for a later
    // settlement.
    abandonMatch: () => log.push('abandonMatch'),
    setLastResult: ledger.setLastResult,
    setMatchMode: (m) => {
      app.mode = m;
    },
    bookMatch: (match) => bookMatch(match, ledger),
  };
  // `over` is spread last, so a case can replace any of these services. By default there is no
  // room, the scope is the session's owner and no scene runs.
  const deps: EndDeps = {
    app: endApp,
    room: null,
    storageScope: () => WALLET,
    playEndCue: (won) => log.push(won ? 'cue success' : 'cue failure'),
    stopMusic: () => log.push('stopMusic'),
    finishMatch: () => false,
    ...over,
  };
  const exits = new MatchExits(() => deps);
  return { exits, app, log, deps, ledger };
}

/**
 * The balance lives in this closure, so each economy starts at 100 on its own. The delay resolves
 * at once, which lets a settlement finish without timers.
 */
function practiceEconomy(): PracticeEconomy {
  let balance = 100;
  return new PracticeEconomy({
    load: () => balance,
    save: (b) => {
      balance = b;
    },
    delay: async () => {},
    now: () => NOW,
  });
}

// A new map per test keeps free-play results stored by one case from being seen by the next, where
// the same session id comes back.
beforeEach(() => {
  const map = new Map<string, string>();
  setStorageSeams({
    storage: () => ({
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
    }),
  });
  setStorageScope(WALLET);
  setFreePlaySeams({ chainMode: false, databaseOn: false, now: () => NOW });
});
afterEach(() => {
  resetFreePlaySeams();
  resetStorageSeams();
  setStorageScope(null);
  // Restored here and not in the cases that fake the timers, so a failing case cannot leave them
  // faked for the next one.
  vi.useRealTimers();
});

describe('the end of a match without a room and without a stake', () => {
  const tooLong = stats({ elapsedMs: 700000 });
  // The reason is picked in a fixed order: a flag, then practice, then too short, then unranked.
  // That is why 120 s of practice reports `practice` and not `tooShort`, and why a match without a
  // session ends up as `unranked`.
  it.each([
    [
      'free play, credited',
      'freePlay',
      session(),
      stats(),
      'credited',
      undefined,
      freePlaySkullsForPlace(2, 2),
    ],
    ['free play, 599 s', 'freePlay', session(), stats({ elapsedMs: 599000 }), 'refused', 'tooShort', 0],
    ['free play, flagged', 'freePlay', session(), tooLong, 'refused', STATS_CHECK_REASONS.tooLong, 0],
    ['free play, unranked', 'freePlay', session({ ranked: false }), stats(), 'refused', 'unranked', 0],
    ['free play, no session', 'freePlay', undefined, stats(), 'noSession', 'unranked', 0],
    ['practice', 'practice', undefined, stats({ elapsedMs: 120000 }), 'noSession', 'practice', 0],
    ['staked without a receipt', 'staked', undefined, stats(), 'noSession', 'unranked', 0],
  ] as const)('%s', async (_label, mode, freeSession, matchStats, status, reason, skulls) => {
    const { exits, app, log } = harness({ mode, freeSession });
    await exits.end(rows(2), matchStats);
    expect(app.lastResult).toMatchObject({
      freePlayStatus: status,
      skullsAwarded: skulls,
      tier:
        mode === 'practice'
          ? PSEUDO_TIERS.practice
          : mode === 'staked'
            ? PSEUDO_TIERS.unstaked
            : PSEUDO_TIERS.free,
      self: { rank: 2, isSelf: true },
      pool: 0,
      fee: 0,
    });
    expect(app.lastResult?.freePlayReason).toBe(reason);
    expect(app.lastResult?.flagged).toBe(reason === STATS_CHECK_REASONS.tooLong ? reason : undefined);
    // An unpaid result writes no history; the player lands on the results screen.
    expect(app.history).toEqual([]);
    expect(app.screen).toBe('results');
    // The cue follows the payout, which is 0 in these rows, so even a credited free-play match
    // sounds the failure cue.
    expect(log).toContain('cue failure');
    // Tells something for the staked row alone, the one case that starts with a record; `end`
    // clears it because there is no stake to settle.
    expect(app.activeMatch).toBe(false);
    expect(exits.phase).toBe('done');
  });

  it('records nothing when the wallet changed during a free-play match, and returns to the hub', async () => {
    // Only the storage scope moves to another wallet while `publicKey` stays, so the check at the
    // start of `end` passes and the owner check in `endUnpaid` has to catch it.
    const { exits, app } = harness({ mode: 'freePlay', freeSession: session(), storageScope: () => 'W2' });
    await exits.end(rows(1), stats());
    expect(app.lastResult).toBeNull();
    expect(app.screen).toBe('hub');
    // The old wallet's ledger holds nothing either.
    setStorageScope(WALLET);
    // Ends the same session again for its owner; being credited now shows that the dropped end did
    // not use it up.
    const again = harness({ mode: 'freePlay', freeSession: session() });
    await again.exits.end(rows(1), stats());
    expect(again.app.lastResult?.freePlayStatus).toBe('credited');
  });
});

describe('the end of a staked match against the local engine', () => {
  it('settles, then awards skulls, records the match and only then ends the record', async () => {
    const { exits, app, log } = harness({
      mode: 'staked',
      receipt: receipt('t2'),
      economy: practiceEconomy(),
    });
    await exits.end(rows(1), stats());
    const payout = app.lastResult!.self.payout;
    expect(payout).toBeGreaterThan(0);
    expect(app.lastResult).toMatchObject({ tier: { id: 't2' }, skullsAwarded: skullsForPlace(1, 10) });
    expect(app.history).toEqual([
      {
        id: historyId(NOW),
        entry: 10,
        matchId: 'match-1',
        won: true,
        delta: Math.round((payout - 10) * 100) / 100,
      },
    ]);
    expect(app.receipt).toBeNull();
    // The history entry comes before the record is cleared, so a break between the two leaves the
    // stake on record. The cue and the results wait for the balance refresh.
    expect(log).toEqual(['recordMatch', 'endActiveMatch', 'refreshBalance', 'cue success', 'go results']);
  });

  it('shows no payout for a flagged result and awards nothing', async () => {
    const { exits, app, log } = harness({
      mode: 'staked',
      receipt: receipt('t1'),
      economy: practiceEconomy(),
    });
    await exits.end(rows(1), stats({ elapsedMs: 700000 }));
    expect(app.lastResult).toMatchObject({
      flagged: STATS_CHECK_REASONS.tooLong,
      skullsAwarded: 0,
      self: { payout: 0 },
    });
    // `settle` clears the payout of all rows, not just the player's, since the flagged result was
    // settled without credit.
    expect(app.lastResult!.players.every((p) => p.payout === 0)).toBe(true);
    expect(app.history[0]).toMatchObject({ won: false, delta: -1 });
    expect(app.skulls).toBe(0);
    expect(log).toContain('cue failure');
  });

  it('keeps the stake recorded when the settlement fails, and offers leave and retry', async () => {
    const economy = practiceEconomy();
    let failures = 1;
    // The other members are inherited from the real economy. `failures--` yields 1 on the first
    // call, which rejects, and 0 on the second, which goes through to the real settlement.
    const flaky: Economy = Object.assign(Object.create(economy) as Economy, {
      settleMatch: (...args: Parameters<Economy['settleMatch']>) =>
        failures-- > 0 ? Promise.reject(new Error('server down')) : economy.settleMatch(...args),
    });
    const { exits, app, log } = harness({ mode: 'staked', receipt: receipt('t2'), economy: flaky });
    await exits.end(rows(3), stats());
    expect(exits.phase).toBe('settleFailed');
    // The failure returns before `bookMatch`, so nothing is awarded or recorded and the receipt
    // stays for the retry.
    expect(app).toMatchObject({
      screen: 'arena',
      activeMatch: true,
      history: [],
      skulls: 0,
      lastResult: null,
    });
    expect(app.receipt).not.toBeNull();

    // Takes no arguments: the rows, the receipt and the flag are still held as pending from the
    // failed attempt.
    await exits.retrySettle();
    expect(app.screen).toBe('results');
    expect(app.activeMatch).toBe(false);
    expect(app.history).toHaveLength(1);
    expect(log.filter((l) => l === 'recordMatch')).toHaveLength(1);
  });

  it('leaves a failed settlement for the hub with the record of the stake kept', async () => {
    // A ranking without the player's row is refused by the practice economy.
    const { exits, app } = harness({ mode: 'staked', receipt: receipt('t1'), economy: practiceEconomy() });
    await exits.end(
      rows(1).map((r) => ({ ...r, isSelf: false })),
      stats(),
    );
    expect(exits.phase).toBe('settleFailed');
    // From `settleFailed` this goes straight to the hub without `abandonMatch`, and the record is
    // left as it is.
    exits.leave();
    expect(app.screen).toBe('hub');
    expect(app.activeMatch).toBe(true);
  });

  it('ignores a loss, a leave or a second end while the settlement runs', async () => {
    let release: () => void = () => {};
    const economy = new PracticeEconomy({
      load: () => 100,
      save: () => {},
      // The settlement hangs here until the test calls `release`, which is a no-op until the
      // economy first asks for a delay.
      delay: () => new Promise<void>((r) => (release = r)),
    });
    const { exits, app, log } = harness({ mode: 'staked', receipt: receipt('t1'), economy });
    // Not awaited: `end` moves the phase to `ending` before its first wait, so the calls below
    // already find the match no longer running.
    const ending = exits.end(rows(2), stats());
    exits.lost();
    exits.leave();
    exits.quit();
    await exits.end(rows(5), stats());
    release();
    await ending;
    expect(log.filter((l) => l.startsWith('go'))).toEqual(['go results']);
    // Rank 2 comes from the first end; the second one, with rank 5, returned at once.
    expect(app.lastResult?.self.rank).toBe(2);
    expect(log).not.toContain('abandonMatch');
  });

  it('opens the results even when the balance refresh never answers', async () => {
    vi.useFakeTimers();
    const { exits, app } = harness({
      mode: 'staked',
      receipt: receipt('t1'),
      economy: practiceEconomy(),
      refreshBalance: () => new Promise(() => {}),
    });
    const ending = exits.end(rows(1), stats());
    // 4000 ms is `BALANCE_REFRESH_LIMIT_MS`. The async form also lets promises run, which is
    // needed because the limit's timer is set only after the settlement and the booking have
    // resolved.
    await vi.advanceTimersByTimeAsync(4000);
    await ending;
    expect(app.screen).toBe('results');
  });
});

describe('the end of a room match', () => {
  const roomResult = (over: Partial<RoomResult> = {}): { result: RoomResult } => ({
    result: {
      ranking: [],
      pool: 80_000_000,
      fee: 4_000_000,
      matchId: 'room-match',
      signature: SIGNATURE,
      ...over,
    },
  });

  it.each([
    ['a chain signature', SIGNATURE, false],
    ['no signature', null, true],
    ['a signature of the wrong shape', 'yes', true],
  ])('with %s', async (_label, signature, unsettled) => {
    const { exits, app, log } = harness({
      mode: 'staked',
      receipt: receipt('t2'),
      room: roomResult({ signature }),
    });
    // A match of 1 ms is not flagged, because the room path returns before the stats check. The
    // payout of 23.456 less the entry of 10 is 13.456, rounded to a delta of 13.46.
    await exits.end(rows(1, 8, { payout: 23.456 }), stats({ elapsedMs: 1 }));
    expect(app.lastResult).toMatchObject({
      pool: 80,
      fee: 4,
      unsettled,
      matchId: 'room-match',
      skullsAwarded: 200,
    });
    // The history keeps the receipt's match id, while the result shown above prefers the one sent
    // by the room.
    expect(app.history[0]).toMatchObject({ won: true, delta: 13.46, pending: unsettled, matchId: 'match-1' });
    expect(log.slice(0, 1)).toEqual(['leaveRoom']);
    expect(app.screen).toBe('results');
  });

  it('never credits another row when the ranking lacks the player', async () => {
    // With rank 0 no row is the player's. The last row has 3 kills and a payout of 5, and `ownRow`
    // takes over its rank 8 but neither of those, so the delta is the lost entry of 1.
    const paidOthers = rows(0, 8).map((r) => ({ ...r, payout: 5 }));
    const { exits, app } = harness({ mode: 'staked', receipt: receipt('t1'), room: roomResult() });
    await exits.end(paidOthers, stats());
    expect(app.lastResult?.self).toMatchObject({ rank: 8, payout: 0, kills: 0 });
    expect(app.history[0]).toMatchObject({ won: false, delta: -1 });
  });

  it('gives an unpaid room match the pseudo-tier', async () => {
    const { exits, app, log } = harness({ mode: 'freePlay', room: roomResult({ signature: null }) });
    await exits.end(rows(4), stats());
    // The room reports a pool of 80, but without a staked receipt it is shown as 0 and the missing
    // signature is not looked at.
    expect(app.lastResult).toMatchObject({ tier: PSEUDO_TIERS.free, pool: 0, fee: 0 });
    expect(log).toEqual(['leaveRoom', 'cue failure', 'go results']);
  });
});

describe('the other exits', () => {
  it('loses the match once: leaves the room and goes to the hub', () => {
    const { exits, log } = harness({ mode: 'staked', receipt: receipt('t1') });
    exits.lost();
    // The first call has set the phase to `done`, so the second leaves the room and changes the
    // screen no further.
    exits.lost();
    expect(log).toEqual(['leaveRoom', 'go hub']);
  });

  it.each([
    ['staked leave abandons the match', 'staked', 'leave', ['abandonMatch', 'stopMusic', 'go hub']],
    ['staked quit does nothing', 'staked', 'quit', []],
    ['free-play quit goes to the hub', 'freePlay', 'quit', ['stopMusic', 'go hub']],
    ['free-play leave ends the match through the scene', 'freePlay', 'leave', ['finishMatch']],
  ] as const)('%s', (_label, mode, exit, expected) => {
    const { exits, log } = harness({
      mode,
      // `log` is assigned once `harness` has returned; the closure may name it because it runs
      // later, when the exit is called. Returning true means a scene took over the end, so `leave`
      // does nothing more.
      finishMatch: () => {
        log.push('finishMatch');
        return true;
      },
    });
    exits[exit]();
    expect(log).toEqual(expected);
  });

  it('leaves for the hub when no scene runs to end the match', () => {
    const { exits, app } = harness({ mode: 'practice' });
    exits.leave();
    expect(app.screen).toBe('hub');
  });

  it('reopens the arena in free play after the coach, with a timer that outlives the host', async () => {
    // Has to come before `coachDone`: no `schedule` is passed, so the reopen falls back to the
    // global `setTimeout`.
    vi.useFakeTimers();
    const { exits, app, log } = harness({ mode: 'practice' });
    exits.coachDone();
    expect([app.mode, app.screen]).toEqual(['freePlay', 'hub']);
    // 30 ms is `REOPEN_DELAY_MS`; before that the player is still on the hub, with the mode
    // already switched to free play.
    await vi.advanceTimersByTimeAsync(30);
    expect(log).toEqual(['go hub', 'go arena']);
  });
});
