// Account sync with the cloud save, for one wallet. At the wallet change the saved snapshot is
// pulled (up to five attempts), merged field by field with the local one and applied; afterwards
// every change is pushed after 1.5 s of quiet, one push at a time, each push pulling and merging
// first so that what another device saved meanwhile is never overwritten.
import {
  isAccountSnapshot,
  mergeAccountSnapshots,
  sameIgnoringPrefs,
  tutorialOfferOf,
  termsVersionOf,
  type AccountSnapshot,
} from './accountSnapshot';
import { normaliseSettings, type Settings } from './settings';
import { scopedKey, storageGet, storageSet } from './storage';
import { REQUEST_FAILED, type PulledAccountState, type RequestFailed } from './server';
import { delay } from './rules';
import type { HistoryEntry, Loadout, Stats } from './records';
import type { TierPlays } from './rules';
import type { TermsRecord } from './appStateTypes';

/** When the preferences last changed (ms), kept per wallet in plain storage. */
export const PREFS_AT_KEY = 'gnarlix.prefsAt';
export const PULL_ATTEMPTS = 5;
/** The n-th failed pull (n from 1) waits 3000 x n ms before the next. */
export const PULL_RETRY_STEP_MS = 3000;
export const PUSH_DEBOUNCE_MS = 1500;
/** A push that failed (or whose pull failed) is tried again after 15 s, doubling up to 5 min. */
export const PUSH_RETRY_MS = 15_000;
export const PUSH_RETRY_MAX_MS = 5 * 60_000;
/** The terms version the client shows. */
const TERMS_VERSION = 2;

export function loadPrefsAt(): number {
  const n = Number(storageGet(scopedKey(PREFS_AT_KEY)));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function savePrefsAt(at: number): void {
  storageSet(scopedKey(PREFS_AT_KEY), String(at));
}

/** The local records a snapshot is made of. */
export interface LocalRecords {
  prefsAt: number;
  settings: Settings;
  terms: TermsRecord | null;
  guideSeen: boolean;
  tutorialOfferCount: number;
  loadout: Loadout;
  skulls: number;
  tierPlays: TierPlays;
  stats: Stats;
  history: HistoryEntry[];
}

export function localSnapshot(r: LocalRecords, now: number): AccountSnapshot {
  return {
    v: 1,
    prefsAt: r.prefsAt,
    settings: r.settings,
    termsAt: r.terms ? (Number.isFinite(r.terms.acceptedAt) ? r.terms.acceptedAt : now) : null,
    ...(r.terms ? { termsVersion: TERMS_VERSION } : {}),
    guideSeen: r.guideSeen,
    tutorialOffer: r.tutorialOfferCount,
    tutorialOffered: r.tutorialOfferCount >= 1,
    loadout: r.loadout,
    skulls: r.skulls,
    tierPlays: r.tierPlays,
    stats: r.stats,
    history: r.history,
  };
}

/** The operations that apply a snapshot to the local records. */
export interface SnapshotTarget {
  currentSettings: () => Settings;
  updateSettings: (settings: Settings) => void;
  termsAccepted: () => boolean;
  acceptTermsAt: (at: number) => void;
  markGuideSeen: () => void;
  raiseTutorialOffer: (count: number) => void;
  replaceRecords: (
    records: Pick<AccountSnapshot, 'loadout' | 'skulls' | 'tierPlays' | 'stats' | 'history'>,
  ) => void;
}

/**
 * Applies a (merged) snapshot. Its settings are outside input: they pass the settings normaliser
 * before they reach the store, and only a real difference is applied.
 */
export function applySnapshot(s: AccountSnapshot, target: SnapshotTarget): void {
  savePrefsAt(Number.isFinite(s.prefsAt) && s.prefsAt > 0 ? s.prefsAt : 0);
  const settings = normaliseSettings(s.settings);
  if (JSON.stringify(settings) !== JSON.stringify(normaliseSettings(target.currentSettings())))
    target.updateSettings(settings);
  if (termsVersionOf(s) === TERMS_VERSION && !target.termsAccepted() && typeof s.termsAt === 'number')
    target.acceptTermsAt(s.termsAt);
  if (s.guideSeen) target.markGuideSeen();
  target.raiseTutorialOffer(tutorialOfferOf(s));
  target.replaceRecords({
    loadout: s.loadout,
    skulls: s.skulls,
    tierPlays: s.tierPlays,
    stats: s.stats,
    history: s.history,
  });
}

/** Whether the preference part (settings, equipped items, weapon slots) differs. */
function prefsDiffer(a: AccountSnapshot, b: AccountSnapshot): boolean {
  return (
    JSON.stringify([a.settings, a.loadout.equipped, a.loadout.weapons]) !==
    JSON.stringify([b.settings, b.loadout.equipped, b.loadout.weapons])
  );
}

function same(a: AccountSnapshot, b: AccountSnapshot | null): boolean {
  return b !== null && a.prefsAt === b.prefsAt && sameIgnoringPrefs(a, b);
}

export interface AccountSyncDeps {
  pull: () => Promise<PulledAccountState | null | RequestFailed>;
  push: (snapshot: AccountSnapshot) => Promise<void>;
  /** The wallet's skulls in the database. */
  skullsInDatabase: () => Promise<number | null | RequestFailed>;
  /** The local snapshot as it is now. */
  local: () => AccountSnapshot;
  apply: (snapshot: AccountSnapshot) => void;
  /** Raises the local skulls to the database's. */
  setSkulls: (skulls: number) => void;
  setSynced: (synced: boolean) => void;
  setPrefsAt: (at: number) => void;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** The sync of one wallet; `dispose` it when the wallet changes. */
export class AccountSync {
  /** The snapshot last pulled or pushed; changes equal to it are not pushed. */
  lastSynced: AccountSnapshot | null = null;
  synced = false;
  private disposed = false;
  private pushing = false;
  private again = false;
  private failures = 0;
  private timer: unknown = null;
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(private readonly deps: AccountSyncDeps) {
    this.now = deps.now ?? Date.now;
    this.wait = deps.wait ?? delay;
    this.setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }

  /** Merges a pulled snapshot into the local one, applying it when anything differs. */
  private mergePulled(answer: PulledAccountState | null, local = this.deps.local()): AccountSnapshot {
    if (!answer || !isAccountSnapshot(answer.state)) return local;
    const merged = mergeAccountSnapshots(local, answer.state);
    if (!same(merged, local)) this.deps.apply(merged);
    return merged;
  }

  /** The first pull of the wallet; resolves when it is done (synced or given up). */
  async start(): Promise<void> {
    this.deps.setSynced(false);
    let answer: PulledAccountState | null | RequestFailed = REQUEST_FAILED;
    for (let n = 1; n <= PULL_ATTEMPTS; n++) {
      answer = await this.deps.pull();
      if (this.disposed) return;
      if (answer !== REQUEST_FAILED) break;
      if (n < PULL_ATTEMPTS) await this.wait(PULL_RETRY_STEP_MS * n);
      if (this.disposed) return;
    }
    if (answer === REQUEST_FAILED) {
      console.warn('[sync] the account could not be pulled; cloud save is off for this session');
      return;
    }
    const skulls = await this.deps.skullsInDatabase();
    if (this.disposed) return;
    // The records may not show the raised count yet: merge with it in place.
    let local = this.deps.local();
    if (typeof skulls === 'number' && skulls > local.skulls) {
      this.deps.setSkulls(skulls);
      local = { ...local, skulls };
    }
    this.lastSynced = answer && isAccountSnapshot(answer.state) ? this.mergePulled(answer, local) : null;
    this.synced = true;
    this.deps.setSynced(true);
    this.changed();
  }

  /** Call on every change of the local records or settings. */
  changed(): void {
    if (!this.synced || this.disposed) return;
    const local = this.deps.local();
    const last = this.lastSynced;
    if (same(local, last)) return;
    if (last && prefsDiffer(local, last) && !(local.prefsAt > last.prefsAt)) this.deps.setPrefsAt(this.now());
    this.schedule(PUSH_DEBOUNCE_MS);
  }

  private schedule(ms: number): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = this.setTimer(() => {
      this.timer = null;
      void this.flush();
    }, ms);
  }

  /** Pull, merge, push; one at a time (a change during a push pushes again after it). */
  private async flush(): Promise<void> {
    if (this.disposed) return;
    if (this.pushing) {
      this.again = true;
      return;
    }
    this.pushing = true;
    try {
      const answer = await this.deps.pull();
      if (this.disposed) return;
      // Pushing unmerged could overwrite what another device saved: the push waits for a pull.
      if (answer === REQUEST_FAILED) throw new Error('pull before push failed');
      const snapshot = this.mergePulled(answer);
      if (!same(snapshot, this.lastSynced)) {
        await this.deps.push(snapshot);
        if (this.disposed) return;
        this.lastSynced = snapshot;
      }
      this.failures = 0;
    } catch (error) {
      // A change that never reached the cloud save is tried again, so it is not lost.
      console.warn('[sync] push failed; trying again later', error);
      if (!this.disposed) this.schedule(Math.min(PUSH_RETRY_MAX_MS, PUSH_RETRY_MS * 2 ** this.failures++));
    } finally {
      this.pushing = false;
      if (this.again && !this.disposed) {
        this.again = false;
        this.schedule(PUSH_DEBOUNCE_MS);
      }
    }
  }
}
