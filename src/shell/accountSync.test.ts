// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import bs58 from 'bs58';
import nacl from 'tweetnacl';
import { startGameServer, type GameServerPeer } from '../../test/peers/game-server';
import { pullAccountStateRequest, pushAccountStateRequest, type ServerLink } from './server';
import {
  AccountSync,
  PULL_RETRY_STEP_MS,
  PUSH_DEBOUNCE_MS,
  PUSH_RETRY_MS,
  applySnapshot,
  localSnapshot,
  type AccountSyncDeps,
  type LocalRecords,
  type SnapshotTarget,
} from './accountSync';
import { defaultSettings, normaliseSettings } from './settings';
import { defaultLoadout, DEFAULT_STATS } from './records';
import { ACCOUNT_HEADERS } from './wire';
import type { AccountSnapshot } from './accountSnapshot';

/**
 * The fixed time that the harness returns from `now`, so dates set by the sync can be compared
 * exactly.
 */
const T = 1_767_000_000_000;
let server: GameServerPeer;
let link: ServerLink;

// One server serves the whole file and its saves and request log are not cleared between tests.
// Tests stay apart because each harness makes its own key pair, and so its own wallet.
beforeAll(async () => {
  server = await startGameServer();
  link = { base: server.url, cluster: server.cluster, databaseOn: true };
});
afterAll(() => server.close());

function player() {
  const pair = nacl.sign.keyPair();
  return {
    wallet: bs58.encode(pair.publicKey),
    // `detached` returns the signature alone, without the message, made with the key whose public
    // half is `wallet`.
    sign: async (m: Uint8Array) => nacl.sign.detached(new Uint8Array(m), pair.secretKey),
  };
}

/**
 * Overrides replace whole fields. The defaults describe a device whose preferences never changed
 * and which has no game records.
 */
function records(overrides: Partial<LocalRecords> = {}): LocalRecords {
  return {
    prefsAt: 0,
    settings: defaultSettings(),
    terms: null,
    guideSeen: false,
    tutorialOfferCount: 0,
    loadout: defaultLoadout(),
    skulls: 0,
    tierPlays: {},
    stats: { ...DEFAULT_STATS },
    history: [],
    ...overrides,
  };
}

/** A sync against the peer whose timers and waits the test runs by hand. */
function harness(overrides: Partial<AccountSyncDeps> = {}) {
  const me = player();
  // `local` plays the application's records: the sync reads it through `local()` and writes it
  // through `apply` and `setPrefsAt`. The arrays log what the sync handed over, in order.
  const state = {
    local: records(),
    synced: false,
    applied: [] as AccountSnapshot[],
    skulls: [] as number[],
    prefsAt: [] as number[],
  };
  const waits: number[] = [];
  // Setting a timer only records it and clearing one only marks it dead. No callback runs until a
  // test calls it, so debounce and retry delays cost no real time.
  const timers: Array<{ fn: () => void; ms: number; live: boolean }> = [];
  const pushes = { running: 0, most: 0, count: 0 };
  let requests = 0;
  // Counts the requests on their way, for `settled`. The decrement sits in `finally` because a
  // failed request would otherwise leave the count above 0 and `settled` would never return.
  const counted = async <T>(request: Promise<T>): Promise<T> => {
    requests += 1;
    try {
      return await request;
    } finally {
      requests -= 1;
    }
  };
  // The overrides are spread last, so a test that supplies its own `push` must also keep the
  // `pushes` counters itself.
  const sync = new AccountSync({
    pull: () => counted(pullAccountStateRequest(me.wallet, me.sign, link)),
    push: async (s) => {
      pushes.count += 1;
      // `running` is raised before the maximum is taken, so a push counts itself: `most` is 1 for
      // pushes in turn and 2 as soon as two overlap.
      pushes.most = Math.max(pushes.most, ++pushes.running);
      try {
        await counted(pushAccountStateRequest(me.wallet, s, me.sign, link));
      } finally {
        pushes.running -= 1;
      }
    },
    skullsInDatabase: async () => 0,
    local: () => localSnapshot(state.local, T),
    // As the application state does: the applied snapshot becomes the local records.
    apply: (s) => {
      state.applied.push(s);
      state.local = {
        prefsAt: s.prefsAt,
        settings: s.settings,
        terms: s.termsAt === null ? null : { version: 2, acceptedAt: s.termsAt, publicKey: me.wallet },
        guideSeen: s.guideSeen,
        tutorialOfferCount: s.tutorialOffer,
        loadout: s.loadout,
        skulls: s.skulls,
        tierPlays: s.tierPlays,
        stats: s.stats,
        history: s.history,
      };
    },
    setSkulls: (n) => state.skulls.push(n),
    setSynced: (s) => (state.synced = s),
    setPrefsAt: (at) => {
      state.prefsAt.push(at);
      state.local = { ...state.local, prefsAt: at };
    },
    now: () => T,
    // Resolves at once and records the delay, so a test can check the retry schedule without
    // living through it.
    wait: async (ms) => {
      waits.push(ms);
    },
    setTimer: (fn, ms) => {
      const t = { fn, ms, live: true };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => ((t as { live: boolean }).live = false),
    ...overrides,
  });
  const live = () => timers.filter((t) => t.live);
  /** Runs the one pending timer and waits for the push it starts. */
  const fire = async () => {
    const pending = live();
    expect(pending).toHaveLength(1);
    // Marked dead before the callback runs, as a real timer would be, so that a timer set by the
    // callback or its push is the only live one afterwards.
    pending[0].live = false;
    pending[0].fn();
    await settled();
  };
  /** Waits until no pull or push is on its way. */
  const settled = async () => {
    // The pause comes before the check because a callback just started may not have raised a
    // counter yet, and there can be a short gap between its pull and its push.
    do await new Promise((r) => setTimeout(r, 10));
    while (requests > 0 || pushes.running > 0);
  };
  // The request log holds the traffic of all tests, so it is narrowed to this wallet and to the
  // header that marks a write.
  const writes = () =>
    server.requests.filter((r) => r.wallet === me.wallet && r.header === ACCOUNT_HEADERS.accountWrite);
  return { me, sync, state, waits, live, fire, settled, writes, pushes };
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

// Some tests leave the server answering with errors, which would fail the next test's pulls.
beforeEach(() => server.setMode({ kind: 'normal' }));

describe('AccountSync', () => {
  it('gives up after five failed pulls, stays unsynced and pushes nothing', async () => {
    server.setMode({ kind: 'status', status: 500 });
    const h = harness();
    await h.sync.start();
    // Five attempts have four waits between them, each one step longer than the last, and none
    // after the final failure.
    expect(h.waits).toEqual([1, 2, 3, 4].map((n) => PULL_RETRY_STEP_MS * n));
    expect(h.state.synced).toBe(false);
    // A change made while unsynced sets no timer, so records that were never merged with the cloud
    // save cannot overwrite it.
    h.state.local = records({ skulls: 5 });
    h.sync.changed();
    expect(h.live()).toEqual([]);
    expect(h.writes()).toEqual([]);
  });

  it('merges a saved snapshot, raises the skulls to the database, and pushes a new account once', async () => {
    const h = harness({ skullsInDatabase: async () => 700 });
    const remote = localSnapshot(
      records({ prefsAt: T - 5, settings: { ...defaultSettings(), musicVolume: 0.2 }, skulls: 30 }),
      T,
    );
    // The save is placed straight into the server, so it does not show up among this wallet's
    // writes.
    server.snapshots.set(h.me.wallet, { state: remote, savedAt: T });
    await h.sync.start();
    expect(h.state.synced).toBe(true);
    expect(h.state.skulls).toEqual([700]);
    expect(h.state.applied).toHaveLength(1);
    // The database's skulls beat both snapshots'.
    expect(h.state.applied[0]).toMatchObject({ prefsAt: T - 5, settings: { musicVolume: 0.2 }, skulls: 700 });
    // The merged snapshot is the last synced one: once applied, nothing is left to push.
    h.sync.changed();
    expect(h.live()).toEqual([]);

    // This wallet has no save on the server, so `start` itself schedules the first push, without a
    // call to `changed`.
    const fresh = harness();
    await fresh.sync.start();
    expect(fresh.live().map((t) => t.ms)).toEqual([PUSH_DEBOUNCE_MS]);
    await fresh.fire();
    expect(fresh.writes()).toHaveLength(1);
  });

  it('pushes three quick changes once, merged with what the server holds', async () => {
    const h = harness();
    await h.sync.start();
    // Sends the first push of the new account, which gives the server a save and accounts for one
    // of the two writes expected below.
    await h.fire();
    for (const skulls of [10, 20, 30]) {
      h.state.local = { ...h.state.local, skulls };
      h.sync.changed();
    }
    expect(h.live()).toHaveLength(1);
    // Another device saved more tier plays meanwhile.
    const saved = server.snapshots.get(h.me.wallet)!.state as AccountSnapshot;
    // The save changes after the timer was set but before it runs. The final state holds both the
    // 30 skulls and the 4 plays of t2, which needs a pull and a merge just before the push.
    server.snapshots.set(h.me.wallet, { state: { ...saved, tierPlays: { t2: 4 } }, savedAt: T });
    await h.fire();
    expect(h.writes()).toHaveLength(2);
    expect(server.snapshots.get(h.me.wallet)!.state).toMatchObject({ skulls: 30, tierPlays: { t2: 4 } });
  });

  it('never runs two pushes at once: a change during a push is pushed after it', async () => {
    let release: (() => void) | null = null;
    const h = harness({
      push: async (snapshot) => {
        h.pushes.count += 1;
        h.pushes.most = Math.max(h.pushes.most, ++h.pushes.running);
        try {
          // The first push hangs here until `release` is called, before its request is sent, which
          // keeps `running` at 1 for as long as the test needs.
          if (h.pushes.count === 1) await new Promise<void>((r) => (release = r));
          await pushAccountStateRequest(h.me.wallet, snapshot, h.me.sign, link);
        } finally {
          h.pushes.running -= 1;
        }
      },
    });
    // `fire` cannot be used while the first push hangs: it waits for `running` to fall to 0, which
    // happens only after `release`.
    const run = () => {
      const [t] = h.live();
      t.live = false;
      t.fn();
    };
    await h.sync.start();
    h.state.local = { ...h.state.local, skulls: 1 };
    h.sync.changed();
    run();
    await until(() => h.pushes.running === 1);
    h.state.local = { ...h.state.local, skulls: 2 };
    h.sync.changed();
    run();
    // Gives a second push real time to begin, so that the count of 1 below means it was held back
    // and not merely late.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.pushes.count).toBe(1);
    release!();
    // The change made during the push must come back as a new live timer once that push has ended.
    await until(() => h.pushes.running === 0 && h.live().length === 1);
    await h.fire();
    expect(h.pushes).toMatchObject({ count: 2, most: 1 });
    expect(server.snapshots.get(h.me.wallet)!.state).toMatchObject({ skulls: 2 });
  });

  it('dates a preference change but not a record change', async () => {
    const h = harness();
    await h.sync.start();
    await h.fire();
    // Skulls are a game record, so no preference time is set. The `blood` setting further down is
    // a preference and gets the time `T`.
    h.state.local = { ...h.state.local, skulls: 9 };
    h.sync.changed();
    expect(h.state.prefsAt).toEqual([]);
    h.state.local = { ...h.state.local, settings: { ...h.state.local.settings, blood: false } };
    h.sync.changed();
    expect(h.state.prefsAt).toEqual([T]);
  });

  it('does not push over the cloud save when the pull before the push fails, and tries again', async () => {
    const h = harness();
    await h.sync.start();
    await h.fire();
    const before = h.writes().length;
    h.state.local = { ...h.state.local, skulls: 3 };
    h.sync.changed();
    // The server fails only once the timer is set, so the failure meets the pull that comes before
    // the push. Nothing is written, and the one live timer is the retry.
    server.setMode({ kind: 'status', status: 503 });
    await h.fire();
    expect(h.writes()).toHaveLength(before);
    expect(h.live().map((t) => t.ms)).toEqual([PUSH_RETRY_MS]);
    server.setMode({ kind: 'normal' });
    await h.fire();
    expect(h.writes()).toHaveLength(before + 1);
  });

  it('stops when disposed', async () => {
    const h = harness();
    // `start` is not awaited yet, so the disposal lands while it is still under way. Awaiting it
    // afterwards shows that it still finishes, without marking the state synced or leaving a
    // timer.
    const starting = h.sync.start();
    h.sync.dispose();
    await starting;
    expect(h.state.synced).toBe(false);
    expect(h.live()).toEqual([]);
  });
});

describe('applySnapshot', () => {
  // Records each call as a name and a value, in order, so tests can check both what was applied
  // and what was skipped.
  function target(overrides: Partial<SnapshotTarget> = {}) {
    const calls: Array<[string, unknown]> = [];
    const t: SnapshotTarget = {
      currentSettings: defaultSettings,
      updateSettings: (s) => calls.push(['settings', s]),
      termsAccepted: () => false,
      acceptTermsAt: (at) => calls.push(['terms', at]),
      markGuideSeen: () => calls.push(['guide', true]),
      raiseTutorialOffer: (n) => calls.push(['tutorial', n]),
      replaceRecords: (r) => calls.push(['records', r]),
      ...overrides,
    };
    return { t, calls };
  }

  it('passes remote settings through the settings normaliser before they are applied', () => {
    const { t, calls } = target();
    // The values are out of range or of the wrong type, and `extra` is an unknown key.
    const wild = {
      defaultZoom: 99,
      sensitivity: 'fast',
      soundOn: 'yes',
      musicVolume: -3,
      quality: 'ultra',
      extra: 1,
    };
    const snapshot = { ...localSnapshot(records(), T), settings: wild } as unknown as AccountSnapshot;
    applySnapshot(snapshot, t);
    const applied = calls.find(([k]) => k === 'settings')![1];
    expect(applied).toEqual(normaliseSettings(wild));
    // The check above compares with the normaliser's own output, so these fixed numbers pin the
    // limits: a zoom of 99 comes down to 2.6 and a volume of -3 up to 0.
    expect(applied).toMatchObject({ defaultZoom: 2.6, musicVolume: 0 });
    expect(applied).not.toHaveProperty('extra');
  });

  it('applies terms of version 2 only when none are accepted, and leaves equal settings alone', () => {
    const snapshot = localSnapshot(
      records({
        terms: { version: 2, acceptedAt: T - 9, publicKey: 'x' },
        guideSeen: true,
        tutorialOfferCount: 2,
      }),
      T,
    );
    const fresh = target();
    applySnapshot(snapshot, fresh.t);
    // No settings call appears because the snapshot's settings equal the target's current ones.
    // The list also fixes the order, with the records replaced last.
    expect(fresh.calls.map(([k]) => k)).toEqual(['terms', 'guide', 'tutorial', 'records']);
    expect(fresh.calls[0][1]).toBe(T - 9);
    // An earlier acceptance on the device skips only the terms step; the other three still run.
    const accepted = target({ termsAccepted: () => true });
    applySnapshot(snapshot, accepted.t);
    expect(accepted.calls.map(([k]) => k)).toEqual(['guide', 'tutorial', 'records']);
  });
});
