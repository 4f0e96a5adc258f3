// The ways a match ends and what each leaves behind: the scene's end (result, history, skulls,
// the reward ledger, the balance refresh, the results screen), a lost match, the HUD's leave and
// quit, and the coach's finish. One object per mounted host holds the ended flag that makes these
// mutually exclusive; it reads the app state through a getter so it always sees the latest.
//
// Every path ends with a way out for the player: a settlement that fails keeps the stake's record
// and offers a retry and a way back to the hub, and a free-play end dropped because the wallet
// changed returns to the hub.
import type { Economy, FreePlayReason, FreePlayStatus, MatchResult, Receipt } from '../economy/economy';
import { recordFreePlayResult, type FreePlaySession } from '../economy/freePlayLedger';
import { checkMatchStats, type StatsCheckReason } from '../economy/statsCheck';
import type { MatchMode } from '../shell/appStateTypes';
import type { HistoryEntry } from '../shell/records';
import type { RoomResult } from '../shell/roomMessages';
import { MATCH_SECONDS, freePlaySkullsForPlace, type TierRecord } from '../shell/rules';
import type { ScreenWord } from '../shell/screens';
import { CLAIM_SIGNATURE_PATTERN } from '../shell/wire';
import type { MatchStats, StandingRow } from './sim/config';

/** The longest the results screen waits for the balance refresh after a match, ms. */
export const BALANCE_REFRESH_LIMIT_MS = 4000;
/** The coach's finish reopens the arena this long after going to the hub, ms. */
export const REOPEN_DELAY_MS = 30;
/** Token units per USDC. */
const UNITS_PER_USDC = 1_000_000;

const PSEUDO_TIER_BASE = {
  id: 't0',
  entry: 0,
  blurb: 'No stake. Just pride and skulls.',
  tint: '#9aa3ad',
} as const;
/** The tier of every unpaid result: practice, free play, unpaid room matches, staked without a receipt. */
export const PSEUDO_TIERS: Readonly<Record<'practice' | 'free' | 'unstaked', TierRecord>> = Object.freeze({
  practice: Object.freeze({ ...PSEUDO_TIER_BASE, label: 'Free', room: 'Practice Yard' }),
  free: Object.freeze({ ...PSEUDO_TIER_BASE, label: 'Free', room: 'Free Play' }),
  unstaked: Object.freeze({ ...PSEUDO_TIER_BASE, label: '0', room: 'Free Play' }),
});

/** Texts of the unpaid-result reasons (the statistics check's reasons are texts already). */
export const FREE_PLAY_REASON_TEXTS: Readonly<Record<'practice' | 'tooShort' | 'unranked', string>> =
  Object.freeze({
    practice: 'Practice matches earn no skulls.',
    tooShort: 'The match ended before its full length, so it earns no skulls.',
    unranked: 'This match was not registered for rewards.',
  });

export const SETTLE_FAILED_TEXT =
  'The match could not be settled. Your stake is safe: try again, or settle it later from the hub.';

/** Whether a room result's signature has the shape of a chain transaction signature. */
export function isChainSignature(signature: unknown): signature is string {
  return typeof signature === 'string' && CLAIM_SIGNATURE_PATTERN.test(signature);
}

/** USDC with 2 decimals. */
export function roundCents(x: number): number {
  return Math.round(x * 100) / 100;
}

/** "m_" followed by the time in ms in base 36. */
export function historyId(now: number): string {
  return `m_${Math.floor(now).toString(36)}`;
}

/**
 * The player's row: the one marked as the player's. A ranking without it (a room that left the
 * player out) stands in the last place and never takes another row's payout or kills.
 */
export function ownRow(rows: readonly StandingRow[]): StandingRow {
  const mine = rows.find((r) => r.isSelf);
  if (mine) return mine;
  const last = rows[rows.length - 1];
  return {
    rank: last?.rank ?? Math.max(1, rows.length),
    name: '',
    isSelf: true,
    kills: 0,
    score: 0,
    payout: 0,
  };
}

/** Resolves when the promise settles or after `ms`, whichever is first; never rejects. */
export function settleWithin(
  promise: Promise<unknown>,
  ms: number,
  timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
): Promise<void> {
  return new Promise((resolve) => {
    const timer = timers.setTimeout(resolve, ms);
    promise.then(
      () => {
        timers.clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        console.warn('[arena] balance refresh failed after the match', error);
        timers.clearTimeout(timer);
        resolve();
      },
    );
  });
}

/** The app state and services the end handling reads, always the latest. */
export interface EndDeps {
  mode: MatchMode;
  /** The room the match plays in, when one is used. */
  room: { readonly result: RoomResult | null } | null;
  receipt: Receipt | null;
  economy: Economy | null;
  freeSession?: FreePlaySession;
  storageScope: () => string | null;
  now: () => number;
  go: (screen: ScreenWord) => void;
  leaveRoom: () => void;
  endActiveMatch: () => void;
  abandonMatch: () => void;
  awardSkulls: (place: number, entry?: number) => number;
  recordMatch: (entry: HistoryEntry, kills: number) => void;
  setLastResult: (result: MatchResult | null) => void;
  setReceipt: (receipt: Receipt | null) => void;
  refreshBalance: () => Promise<void>;
  setMatchMode: (mode: MatchMode) => void;
  /** The end cue: success when the player's payout is above 0, else failure. */
  playEndCue: (won: boolean) => void;
  stopMusic: () => void;
  /** Ends the running scene at once through its end call; false when no scene runs. */
  finishMatch: () => boolean;
  /** The timer that outlives the host (the coach's reopen). */
  schedule?: (fn: () => void, ms: number) => void;
  balanceLimitMs?: number;
}

/**
 * running: the match is on. ending: its outcome is being handled (waits for the settle and the
 * balance). settleFailed: the settlement failed; the player may retry or leave. done: handled.
 */
export type EndPhase = 'running' | 'ending' | 'settleFailed' | 'done';

interface PendingSettle {
  receipt: Receipt;
  rows: StandingRow[];
  flag: StatsCheckReason | undefined;
}

/** The ended flag and every exit of one mounted match. */
export class MatchExits {
  phase: EndPhase = 'running';
  /** Why the last settlement failed, for the screen. */
  settleError: unknown = null;
  private pending: PendingSettle | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: () => EndDeps) {}

  get ended(): boolean {
    return this.phase !== 'running';
  }

  /** Called on every phase change (the host re-renders its failure panel). */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  private setPhase(phase: EndPhase): void {
    if (this.phase === phase) return;
    this.phase = phase;
    for (const fn of [...this.listeners]) fn();
  }

  /** A new match in the same host (the start). */
  reset(): void {
    this.pending = null;
    this.settleError = null;
    this.setPhase('running');
  }

  /** The scene's single end call. Resolves once the outcome is handled (or the settle failed). */
  async end(rows: StandingRow[], stats: MatchStats): Promise<void> {
    if (this.phase !== 'running') return;
    this.setPhase('ending');
    const d = this.deps();
    if (d.room) return this.endWithRoom(d, rows);
    const verdict = checkMatchStats(stats);
    const flag = verdict.ok ? undefined : verdict.reason;
    if (d.mode === 'staked' && d.receipt) {
      this.pending = { receipt: d.receipt, rows, flag };
      return this.settle();
    }
    // Staked without a receipt has no stake to settle: the record of the match is done.
    if (d.mode === 'staked') d.endActiveMatch();
    return this.endUnpaid(d, rows, stats, flag);
  }

  private async endWithRoom(d: EndDeps, rows: StandingRow[]): Promise<void> {
    const own = ownRow(rows);
    const result = d.room?.result ?? null;
    d.leaveRoom();
    const r = d.receipt;
    if (d.mode === 'staked' && r) {
      const signed = isChainSignature(result?.signature);
      const entry = r.tier.entry;
      const skulls = d.awardSkulls(own.rank, entry);
      d.recordMatch(
        {
          id: historyId(d.now()),
          entry,
          ...(r.matchId ? { matchId: r.matchId } : {}),
          won: own.payout > 0,
          delta: roundCents(own.payout - entry),
          pending: !signed,
        },
        own.kills,
      );
      const matchId = result?.matchId || r.matchId || undefined;
      d.setLastResult({
        skullsAwarded: skulls,
        tier: r.tier,
        players: rows,
        self: own,
        pool: result ? result.pool / UNITS_PER_USDC : 0,
        fee: result ? result.fee / UNITS_PER_USDC : 0,
        unsettled: !signed,
        ...(matchId ? { matchId } : {}),
      });
      d.setReceipt(null);
      // The history entry (pending until confirmed) now carries the stake's settlement.
      d.endActiveMatch();
      await settleWithin(d.refreshBalance(), d.balanceLimitMs ?? BALANCE_REFRESH_LIMIT_MS);
    } else {
      if (d.mode === 'staked') d.endActiveMatch();
      d.setLastResult({
        tier: d.mode === 'practice' ? PSEUDO_TIERS.practice : PSEUDO_TIERS.free,
        players: rows,
        self: own,
        pool: 0,
        fee: 0,
      });
    }
    this.finish(d, own.payout > 0);
  }

  /** Settles the pending staked result through the economy; a failure keeps everything for a retry. */
  private async settle(): Promise<void> {
    const pending = this.pending;
    const d = this.deps();
    if (!pending) return;
    const { receipt: r, rows, flag } = pending;
    let result: MatchResult;
    try {
      if (!d.economy) throw new Error('No economy to settle the match with.');
      result = await d.economy.settleMatch(r, rows, { credit: !flag });
    } catch (error) {
      console.error('[arena] settling the match failed', error);
      this.settleError = error;
      this.setPhase('settleFailed');
      return;
    }
    const latest = this.deps();
    // A flagged result was not credited: show no payout anywhere.
    const self = flag ? { ...result.self, payout: 0 } : result.self;
    const players = flag ? result.players.map((p) => ({ ...p, payout: 0 })) : result.players;
    const p = self.payout;
    const skulls = flag ? 0 : latest.awardSkulls(self.rank, r.tier.entry);
    latest.setLastResult({ ...result, self, players, flagged: flag, skullsAwarded: skulls });
    latest.recordMatch(
      {
        id: historyId(latest.now()),
        entry: result.tier.entry,
        ...(r.matchId ? { matchId: r.matchId } : {}),
        won: p > 0,
        delta: roundCents(p - result.tier.entry),
      },
      self.kills,
    );
    latest.setReceipt(null);
    // Only now is the stake settled: until here the record let the hub settle it later.
    latest.endActiveMatch();
    this.pending = null;
    await settleWithin(latest.refreshBalance(), latest.balanceLimitMs ?? BALANCE_REFRESH_LIMIT_MS);
    this.finish(this.deps(), p > 0);
  }

  /** After a failed settlement: try once more. */
  async retrySettle(): Promise<void> {
    if (this.phase !== 'settleFailed') return;
    this.settleError = null;
    this.setPhase('ending');
    await this.settle();
  }

  private endUnpaid(
    d: EndDeps,
    rows: StandingRow[],
    stats: MatchStats,
    flag: StatsCheckReason | undefined,
  ): void {
    const own = ownRow(rows);
    const s = d.mode === 'freePlay' ? d.freeSession : undefined;
    if (s && d.storageScope() !== s.owner) {
      // The wallet changed during the match: nothing may be recorded for either wallet.
      console.warn('[arena] free-play result dropped: the wallet changed during the match');
      this.setPhase('done');
      d.go('hub');
      return;
    }
    const status: FreePlayStatus = s
      ? recordFreePlayResult(s, own.rank, stats.elapsedMs, !flag)
      : 'noSession';
    let reason: FreePlayReason | undefined;
    if (flag) reason = flag;
    else if (d.mode === 'practice') reason = 'practice';
    else if (!(stats.elapsedMs >= MATCH_SECONDS * 1000)) reason = 'tooShort';
    else if (!s?.ranked) reason = 'unranked';
    d.setLastResult({
      freePlayStatus: status,
      ...(s ? { freePlaySession: s.id } : {}),
      skullsAwarded: status === 'credited' && s ? freePlaySkullsForPlace(own.rank, s.rewardVersion ?? 1) : 0,
      ...(reason ? { freePlayReason: reason } : {}),
      tier:
        d.mode === 'practice'
          ? PSEUDO_TIERS.practice
          : d.mode === 'staked'
            ? PSEUDO_TIERS.unstaked
            : PSEUDO_TIERS.free,
      players: rows,
      self: own,
      pool: 0,
      fee: 0,
      ...(flag ? { flagged: flag } : {}),
    });
    this.finish(d, own.payout > 0);
  }

  private finish(d: EndDeps, won: boolean): void {
    d.playEndCue(won);
    this.setPhase('done');
    d.go('results');
  }

  /** The scene lost its room or was aborted. */
  lost(): void {
    if (this.phase !== 'running') return;
    this.setPhase('done');
    const d = this.deps();
    d.leaveRoom();
    d.go('hub');
  }

  /**
   * The HUD's leave. Staked: the match is abandoned (its record stays for a later settlement).
   * Other modes end at once through the scene, so they reach the results screen. After a failed
   * settlement it is the way back to the hub, the stake's record kept.
   */
  leave(): void {
    const d = this.deps();
    if (this.phase === 'settleFailed') return this.exitToHub(d);
    if (this.phase !== 'running') return;
    if (d.mode === 'staked') {
      d.abandonMatch();
      return this.exitToHub(d);
    }
    if (!d.finishMatch()) this.exitToHub(d);
  }

  /** The HUD's quit (free play and practice): back to the hub with no result. */
  quit(): void {
    const d = this.deps();
    if (this.phase === 'settleFailed') return this.exitToHub(d);
    if (this.phase !== 'running' || d.mode === 'staked') return;
    this.exitToHub(d);
  }

  private exitToHub(d: EndDeps): void {
    this.setPhase('done');
    d.stopMusic();
    if (d.room) d.leaveRoom();
    d.go('hub');
  }

  /**
   * The coach's finish: a fresh free-play match. The reopen timer must outlive this host, which
   * unmounts when the screen goes to the hub, so it is not one of the host's timers.
   */
  coachDone(): void {
    const d = this.deps();
    this.setPhase('done');
    d.setMatchMode('freePlay');
    d.go('hub');
    (d.schedule ?? ((fn, ms) => void setTimeout(fn, ms)))(() => this.deps().go('arena'), REOPEN_DELAY_MS);
  }
}
