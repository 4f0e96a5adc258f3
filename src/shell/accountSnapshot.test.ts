// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  isAccountSnapshot,
  mergeAccountSnapshots,
  sameIgnoringPrefs,
  termsVersionOf,
  tutorialOfferOf,
  type AccountSnapshot,
} from './accountSnapshot';
import type { HistoryEntry } from './records';
import { tierUnlockState } from './rules';
import { DEFAULT_SETTINGS, defaultSettings } from './settings';

/**
 * Builds a complete, valid snapshot. `over` is spread last and replaces whole fields, so a test
 * that passes `loadout` must give all of it. The default `prefsAt` of 0 reads as preferences that
 * never changed.
 */
function snap(over: Partial<AccountSnapshot> = {}): AccountSnapshot {
  return {
    v: 1,
    prefsAt: 0,
    settings: defaultSettings(),
    termsAt: null,
    guideSeen: false,
    tutorialOffer: 0,
    tutorialOffered: false,
    loadout: { owned: ['w_pistol'], equipped: { weapon: 'w_pistol' }, weapons: ['w_pistol'] },
    skulls: 0,
    tierPlays: {},
    stats: { kills: 0, matchesPlayed: 0, winRate: 0, totalEarnings: 0 },
    history: [],
    ...over,
  };
}

/**
 * `won` follows from `delta`, so 0 or less is a loss. Two entries with one id but different deltas
 * show which side's copy survived a merge.
 */
const entry = (id: string, delta = 0): HistoryEntry => ({ id, entry: 1, won: delta > 0, delta });
const settingsA = { ...defaultSettings(), blood: false };
const settingsB = { ...defaultSettings(), musicVolume: 0.9 };

describe('mergeAccountSnapshots', () => {
  // The remote's preferences win only when its time is strictly greater. At 7 against 7 the
  // comparison is false, so the local settings stay.
  it.each([
    ['the remote changed its preferences later', 5, 9, settingsB, 9],
    ['the local changed its preferences later', 9, 5, settingsA, 9],
    ['a tie keeps the local', 7, 7, settingsA, 7],
  ])('%s', (_what, localAt, remoteAt, settings, prefsAt) => {
    const m = mergeAccountSnapshots(
      snap({ prefsAt: localAt, settings: settingsA }),
      snap({ prefsAt: remoteAt, settings: settingsB }),
    );
    expect(m.settings).toEqual(settings);
    expect(m.prefsAt).toBe(prefsAt);
  });

  it('owns the union of both, keeps the newer slots, and drops nothing the merged loadout owns', () => {
    // The remote is newer (8 against 3), so its slots win. The union is built local first: pistol,
    // smg, rifle, laser. The merge itself filters nothing out of that list, so the laser's absence
    // below comes from `normalizeLoadout`.
    const m = mergeAccountSnapshots(
      snap({
        prefsAt: 3,
        loadout: {
          owned: ['w_pistol', 'w_smg'],
          equipped: { weapon: 'w_smg' },
          weapons: ['w_smg', 'w_pistol'],
        },
      }),
      snap({
        prefsAt: 8,
        loadout: {
          owned: ['w_rifle', 'w_laser'],
          equipped: { weapon: 'w_rifle' },
          weapons: ['w_rifle', 'w_smg'],
        },
      }),
    );
    expect(m.loadout).toEqual({
      owned: ['w_pistol', 'w_smg', 'w_rifle'],
      equipped: { weapon: 'w_rifle' },
      weapons: ['w_rifle', 'w_smg'],
    });
  });

  it('takes the older slots only when the older side ever changed its preferences', () => {
    const loadout = { owned: ['w_pistol', 'w_smg'], equipped: { weapon: 'w_smg' }, weapons: ['w_smg'] };
    // The newer side has no `weapons` list, which makes the merge look at the older side. The cast
    // is needed because this is not a full `Loadout`.
    const remoteNoSlots = { owned: ['w_pistol'], equipped: {} } as unknown as AccountSnapshot['loadout'];
    expect(
      mergeAccountSnapshots(snap({ prefsAt: 2, loadout }), snap({ prefsAt: 6, loadout: remoteNoSlots }))
        .loadout.weapons,
    ).toEqual(['w_smg']);
    // with prefsAt 0 the local slots are not a choice: the equipped smg still leads
    const fresh = { owned: ['w_pistol', 'w_smg'], equipped: { weapon: 'w_smg' }, weapons: ['w_pistol'] };
    // With the older `prefsAt` at 0 the merge passes `weapons` as undefined, and
    // `normalizeLoadout` fills the slots from what is equipped and owned. The local list held only
    // the pistol, so the leading smg shows that the list was not used.
    expect(
      mergeAccountSnapshots(
        snap({ prefsAt: 0, loadout: fresh }),
        snap({ prefsAt: 6, loadout: remoteNoSlots }),
      ).loadout.weapons,
    ).toEqual(['w_smg', 'w_pistol']);
  });

  it.each<[number, number]>([
    [1.5, 2],
    [1.49, 1],
    [0.4, 0],
    [3, 3],
  ])('reads a remote tier play count of %s as the whole count %s, as storage keeps it', (remote, count) => {
    // Rounding happens while the remote record is read, before the two sides are compared: 1.5
    // becomes 2, while 1.49 becomes 1 and leaves t2 locked.
    const m = mergeAccountSnapshots(snap(), snap({ tierPlays: { t1: remote } }));
    expect(m.tierPlays).toEqual({ t1: count });
    expect(tierUnlockState('t2', m.tierPlays).unlocked).toBe(count >= 2);
  });

  // A tier missing locally compares as -1, so a remote count is taken even when it is 0. Here t2
  // becomes the larger of 1 and 3, and t1 and t3 each come from the one side that has them.
  it('raises each tier play count to the larger side, with keys from both', () => {
    const m = mergeAccountSnapshots(
      snap({ tierPlays: { t1: 4, t2: 1 } }),
      snap({ tierPlays: { t2: 3, t3: 1 } }),
    );
    expect(m.tierPlays).toEqual({ t1: 4, t2: 3, t3: 1 });
  });

  it('takes stats and history first from the side with more matches, each id once, at most 24', () => {
    const localHistory = [entry('m_b', 2), entry('m_a')];
    const remoteHistory = [
      entry('m_c'),
      entry('m_b', -1),
      ...Array.from({ length: 30 }, (_, i) => entry(`m_r${i}`)),
    ];
    // The remote played more (32 against 2), so its history is read first. Its m_c, m_b and the
    // first 22 of the m_r entries fill the 24 places, and the loop stops before it gets to the
    // local m_a.
    const m = mergeAccountSnapshots(
      snap({ stats: { kills: 3, matchesPlayed: 2, winRate: 0.5, totalEarnings: 2 }, history: localHistory }),
      snap({
        stats: { kills: 9, matchesPlayed: 32, winRate: 0.25, totalEarnings: 0 },
        history: remoteHistory,
      }),
    );
    expect(m.stats.matchesPlayed).toBe(32);
    expect(m.history).toHaveLength(24);
    // The delta of -1 marks the remote copy; the local m_b has 2.
    expect(m.history.filter((e) => e.id === 'm_b')).toEqual([entry('m_b', -1)]);
    expect(m.history.slice(0, 2).map((e) => e.id)).toEqual(['m_c', 'm_b']);
  });

  // The highest version is settled first, and only then the earliest time among the sides that
  // hold it. In the first row the remote time of 100 is earlier but belongs to version 1, so 500
  // stands.
  it.each([
    [
      'remote terms without a version count as version 1 and lose to a local version 2',
      { termsAt: 500, termsVersion: 2 },
      { termsAt: 100 },
      500,
      2,
    ],
    [
      'the same version on both sides keeps the earliest acceptance',
      { termsAt: 500, termsVersion: 2 },
      { termsAt: 300, termsVersion: 2 },
      300,
      2,
    ],
    ['only the remote accepted', { termsAt: null }, { termsAt: 300, termsVersion: 2 }, 300, 2],
    ['nobody accepted', { termsAt: null }, {}, null, undefined],
  ])('%s', (_what, local, remote, termsAt, termsVersion) => {
    const m = mergeAccountSnapshots(
      snap(local as Partial<AccountSnapshot>),
      snap(remote as Partial<AccountSnapshot>),
    );
    expect(m.termsAt).toBe(termsAt);
    expect(m.termsVersion).toBe(termsVersion);
    // Reading a missing key and a key set to undefined gives the same value, so the `in` check is
    // what proves the key is left out when nobody accepted.
    expect('termsVersion' in m).toBe(termsVersion !== undefined);
  });

  it('takes the larger skulls and offer count, and a guide seen on either side', () => {
    const m = mergeAccountSnapshots(
      snap({ skulls: 120, tutorialOffer: 1, guideSeen: true }),
      snap({ skulls: 300, tutorialOffered: true, tutorialOffer: 2 }),
    );
    // `tutorialOffered` is worked out from the merged count (2 is at least 1), not copied from
    // either side's flag.
    expect(m).toMatchObject({ skulls: 300, tutorialOffer: 2, tutorialOffered: true, guideSeen: true });
  });

  // In an object literal `__proto__` sets the prototype, so t2 can be read from `tierPlays` but is
  // not its own key; the `Object.hasOwn` check keeps that 9 out. The infinite offer count is not
  // finite, so it falls back to the missing flag and gives 0.
  it.each<[string, unknown]>([
    ['only the required fields', { v: 1, loadout: { owned: [] } }],
    [
      'junk in every optional field',
      {
        v: 1,
        prefsAt: 'soon',
        settings: { musicVolume: 40, hud: 'x' },
        termsAt: 'yesterday',
        loadout: { owned: [5, 'w_smg'], equipped: 'w_smg', weapons: 'w_smg' },
        skulls: -50,
        tierPlays: { t1: 'many', t9: 4, __proto__: { t2: 9 } },
        stats: { matchesPlayed: Number.NaN },
        history: [null, { id: 3 }, 'm_x'],
        tutorialOffer: Infinity,
      },
    ],
  ])('a remote snapshot with %s merges without throwing and without passing junk on', (_what, remote) => {
    // A missing or non-numeric remote `prefsAt` reads as 0, so a local value of 1 is enough to
    // make the local side the newer one and its settings the ones kept.
    const local = snap({ prefsAt: 1, skulls: 10, tierPlays: { t1: 2 }, history: [entry('m_l')] });
    const m = mergeAccountSnapshots(local, remote as AccountSnapshot);
    expect(m.settings).toEqual(DEFAULT_SETTINGS);
    expect(m.skulls).toBe(10);
    expect(m.tierPlays).toEqual({ t1: 2 });
    expect(m.history).toEqual([entry('m_l')]);
    expect(m.termsAt).toBeNull();
    expect(m.loadout.owned.every((id) => typeof id === 'string')).toBe(true);
    expect(Number.isFinite(m.prefsAt) && Number.isFinite(m.tutorialOffer)).toBe(true);
  });
});

describe('snapshot helpers', () => {
  // The check is shallow: version, a `loadout` object and an `owned` list. Other fields may be
  // absent, as in the second row, because the merge reads each through its own checks. JSON text
  // is not parsed.
  it.each<[unknown, boolean]>([
    [snap(), true],
    [{ v: 1, loadout: { owned: [] } }, true],
    [{ v: 2, loadout: { owned: [] } }, false],
    [{ v: 1, loadout: { owned: 'w_pistol' } }, false],
    [{ v: 1 }, false],
    [null, false],
    ['{"v":1}', false],
  ])('isAccountSnapshot(%j) is %s', (x, expected) => {
    expect(isAccountSnapshot(x)).toBe(expected);
  });

  // A finite count beats the flag even when they disagree, as with 3 and false. A terms version
  // counts for nothing without an acceptance time.
  it.each<[Partial<AccountSnapshot>, number, number]>([
    [{}, 0, 0],
    [{ tutorialOffered: true }, 1, 0],
    [{ tutorialOffer: 3, tutorialOffered: false }, 3, 0],
    [{ termsAt: 10 }, 0, 1],
    [{ termsAt: 10, termsVersion: 2 }, 0, 2],
    [{ termsAt: null, termsVersion: 2 }, 0, 0],
  ])('%j offers %s times and accepted terms version %s', (s, offers, version) => {
    expect(tutorialOfferOf(s)).toBe(offers);
    expect(termsVersionOf(s)).toBe(version);
  });

  it('sameIgnoringPrefs ignores prefsAt and key order, and nothing else', () => {
    const a = snap({ prefsAt: 1, skulls: 5 });
    // Reversing the entries changes the insertion order of the top-level keys, which plain
    // `JSON.stringify` would show. Sorted keys and a zeroed `prefsAt` make both texts equal.
    const reordered = Object.fromEntries(
      Object.entries({ ...a, prefsAt: 99 }).reverse(),
    ) as unknown as AccountSnapshot;
    expect(sameIgnoringPrefs(a, reordered)).toBe(true);
    expect(sameIgnoringPrefs(a, snap({ prefsAt: 1, skulls: 6 }))).toBe(false);
  });
});
