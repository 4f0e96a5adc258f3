// The record of a staked match in progress, kept (signed, wallet-scoped) so that a match the player
// left can be resumed or settled later. It is removed on read one hour after the match's end, and
// always together with any unscoped copy from before wallets.
import { readSigned, scopedKey, storageRemove, writeSigned } from './storage';
import { isTierId, tierById, type TierId } from './rules';
import type { Receipt } from '../economy/economy';

export const ACTIVE_MATCH_KEY = 'gnarlix.activeMatch';
/** A record is kept this long past its `endsAt` (ms). */
export const ACTIVE_MATCH_KEEP_MS = 60 * 60 * 1000;

export interface ActiveMatchSelf {
  name: string;
  score: number;
  kills: number;
}

export interface ActiveMatchRival {
  name: string;
  score: number;
  kills: number;
  /** Score per second as the arena last recorded it. */
  rate: number;
}

export interface ActiveMatch {
  matchId: string;
  /** Absent for a practice-wallet match. */
  roomId?: string;
  tierId: TierId;
  tierLabel: string;
  receipt: Receipt;
  /** ms. */
  startedAt: number;
  /** ms. */
  endsAt: number;
  playerCount: number;
  self: ActiveMatchSelf;
  rivals: ActiveMatchRival[];
  /** Time of the last snapshot (ms). */
  savedAt: number;
  /** Set once the arena starts the match (ms). */
  enteredAt?: number;
  /** Set when the player left the running match (ms). */
  abandonedAt?: number;
  /**
   * Set when the player left a lobby whose stake was not yet given back: the record is kept past
   * its keeping time, and the release is tried again, until the stake is back.
   */
  releasePending?: boolean;
}

type Obj = Record<string, unknown>;
const isObj = (x: unknown): x is Obj => typeof x === 'object' && x !== null && !Array.isArray(x);
const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const num = (x: unknown): number => (finite(x) ? x : 0);
const text = (x: unknown): string => (typeof x === 'string' ? x : '');

function receiptFrom(x: unknown): Receipt | null {
  if (!isObj(x) || typeof x.matchId !== 'string' || !isObj(x.tier)) return null;
  // The tier round-trips through JSON: take the frozen row of its id.
  const tier = typeof x.tier.id === 'string' ? tierById(x.tier.id) : undefined;
  if (!tier) return null;
  return { matchId: x.matchId, tier, held: num(x.held), roster: num(x.roster), stakers: num(x.stakers) };
}

/** A stored record, checked field by field; null when it is not one. */
export function activeMatchFrom(x: unknown): ActiveMatch | null {
  if (!isObj(x) || typeof x.matchId !== 'string' || !isTierId(x.tierId) || !finite(x.endsAt)) return null;
  const receipt = receiptFrom(x.receipt);
  if (!receipt) return null;
  const self = isObj(x.self) ? x.self : {};
  const record: ActiveMatch = {
    matchId: x.matchId,
    tierId: x.tierId,
    tierLabel: text(x.tierLabel),
    receipt,
    startedAt: num(x.startedAt),
    endsAt: x.endsAt,
    playerCount: num(x.playerCount),
    self: { name: text(self.name), score: num(self.score), kills: num(self.kills) },
    rivals: Array.isArray(x.rivals)
      ? x.rivals
          .filter(isObj)
          .map((r) => ({ name: text(r.name), score: num(r.score), kills: num(r.kills), rate: num(r.rate) }))
      : [],
    savedAt: num(x.savedAt),
  };
  if (typeof x.roomId === 'string' && x.roomId) record.roomId = x.roomId;
  if (finite(x.enteredAt)) record.enteredAt = x.enteredAt;
  if (finite(x.abandonedAt)) record.abandonedAt = x.abandonedAt;
  if (x.releasePending === true) record.releasePending = true;
  return record;
}

/** Removes the record of the current wallet and any unscoped copy. */
export function removeActiveMatch(): void {
  storageRemove(scopedKey(ACTIVE_MATCH_KEY));
  storageRemove(ACTIVE_MATCH_KEY);
}

export function saveActiveMatch(record: ActiveMatch): void {
  writeSigned(ACTIVE_MATCH_KEY, record);
}

/** True once the record is older than its keeping time; never while its stake waits to be released. */
export function activeMatchExpired(record: ActiveMatch, now: number): boolean {
  return !record.releasePending && now > record.endsAt + ACTIVE_MATCH_KEEP_MS;
}

/**
 * The current wallet's record, or null. WARNING: removes a record that is past its keeping time
 * (or unreadable) on read.
 */
export function loadActiveMatch(now: number): ActiveMatch | null {
  const raw = readSigned<unknown>(ACTIVE_MATCH_KEY, null, 'strict');
  if (raw === null) return null;
  const record = activeMatchFrom(raw);
  if (!record || activeMatchExpired(record, now)) {
    removeActiveMatch();
    return null;
  }
  return record;
}

/**
 * The record of one wallet, in memory and in storage. `current()` is always the latest record;
 * `shown()` is what the screens render, and it changes on every operation except
 * `updateProgress` (the arena saves progress every 1.5 s without re-rendering the app).
 * Make one per wallet, after the storage scope is that wallet's.
 */
export class ActiveMatchKeeper {
  private record: ActiveMatch | null;
  private visible: ActiveMatch | null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = Date.now) {
    this.record = loadActiveMatch(now());
    this.visible = this.record;
  }

  /** The latest record (stored or current); one past its keeping time is removed. */
  current(): ActiveMatch | null {
    if (this.record && activeMatchExpired(this.record, this.now())) this.set(null);
    return this.record;
  }

  shown = (): ActiveMatch | null => this.visible;

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  private set(record: ActiveMatch | null, render = true): void {
    this.record = record;
    if (record) saveActiveMatch(record);
    else removeActiveMatch();
    if (!render || this.visible === record) return;
    this.visible = record;
    for (const fn of [...this.listeners]) fn();
  }

  /** Stores the record and makes it current. */
  begin(record: ActiveMatch): void {
    this.set({ ...record });
  }

  /**
   * The match's entry time: on the first entry now (and the deadline becomes now + durationMs);
   * afterwards the first entry's time. Now without a record.
   */
  enter(durationMs: number): number {
    const now = this.now();
    const record = this.current();
    if (!record) return now;
    if (record.enteredAt !== undefined) return record.enteredAt;
    this.set({ ...record, enteredAt: now, endsAt: now + durationMs });
    return now;
  }

  /** Saves the arena's snapshot: merges `self`, replaces the rivals; the player is back in the match. */
  updateProgress(self: Partial<ActiveMatchSelf>, rivals: readonly ActiveMatchRival[]): void {
    const record = this.current();
    if (!record) return;
    const next: ActiveMatch = {
      ...record,
      self: { ...record.self, ...self },
      rivals: [...rivals],
      savedAt: this.now(),
    };
    delete next.abandonedAt;
    this.set(next, false);
  }

  /** The player left the running match. */
  abandon(): void {
    const record = this.current();
    if (!record) return;
    const now = this.now();
    this.set({ ...record, abandonedAt: now, savedAt: now });
  }

  end(): void {
    this.set(null);
  }

  /** Removes the record when it is the record of that match. */
  forget(matchId: string): void {
    if (this.current()?.matchId === matchId) this.set(null);
  }
}
