// The ways a match ends and what each leaves behind: the scene's end (a paid result settled and
// booked through the app state's `bookMatch`, an unpaid one through the reward ledger, then the
// results screen), a lost match, the HUD's leave and quit, and the coach's finish. One object per
// mounted host holds the ended flag that makes these mutually exclusive; it reads the app state
// through a getter so it always sees the latest.
//
// Every path ends with a way out for the player: a settlement that fails keeps the stake's record
// and offers a retry and a way back to the hub, and an end dropped because the wallet changed
// during the match (or its settlement) returns to the hub with nothing recorded.
import type { FreePlayReason, FreePlayStatus, MatchResult, Receipt } from '../economy/economy';
import { recordFreePlayResult, type FreePlaySession } from '../economy/freePlayLedger';
import type { BookedMatch } from '../economy/matchBooking';
import { PSEUDO_TIERS } from '../economy/resultTexts';
import { checkMatchStats, type StatsCheckReason } from '../economy/statsCheck';
import type { AppStateValue } from '../shell/appStateTypes';
import type { RoomResult } from '../shell/roomMessages';
import { MATCH_SECONDS, freePlaySkullsForPlace } from '../shell/rules';
import { UNITS_PER_USDC } from '../shell/money';
import { CLAIM_SIGNATURE_PATTERN } from '../shell/wire';
import type { MatchStats, StandingRow } from './sim/config';

/** The longest the results screen waits for the balance refresh after a match, ms. */
export const BALANCE_REFRESH_LIMIT_MS = 4000;
/** The coach's finish reopens the arena this long after going to the hub, ms. */
export const REOPEN_DELAY_MS = 30;

/** Whether a room result's signature has the shape of a chain transaction signature. */
export function isChainSignature(signature: unknown): signature is string {
  return typeof signature === 'string' && CLAIM_SIGNATURE_PATTERN.test(signature);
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

/** What the end handling reads of the application state; the app state's value is one. */
export type MatchEndApp = Pick<
  AppStateValue,
  | 'matchMode'
  | 'publicKey'
  | 'receipt'
  | 'economy'
  | 'go'
  | 'leaveRoom'
  | 'endActiveMatch'
  | 'abandonMatch'
  | 'setLastResult'
  | 'setMatchMode'
  | 'bookMatch'
>;

/** The app state and the host's services the end handling reads, always the latest. */
export interface EndDeps {
  app: MatchEndApp;
  /** The room the match plays in, when one is used. */
  room: { readonly result: RoomResult | null } | null;
  freeSession?: FreePlaySession;
  storageScope: () => string | null;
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
  /** The wallet the match was started with (read at the first end when no start was seen). */
  private wallet: string | null | undefined = undefined;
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

  /** A new match in the same host (the start), played with the wallet current now. */
  reset(): void {
    this.pending = null;
    this.settleError = null;
    this.wallet = this.deps().app.publicKey;
    this.setPhase('running');
  }

  private matchWallet(d: EndDeps): string | null {
    if (this.wallet === undefined) this.wallet = d.app.publicKey;
    return this.wallet;
  }

  /** The scene's single end call. Resolves once the outcome is handled (or the settle failed). */
  async end(rows: StandingRow[], stats: MatchStats): Promise<void> {
    if (this.phase !== 'running') return;
    this.setPhase('ending');
    const d = this.deps();
    const { app } = d;
    if (app.publicKey !== this.matchWallet(d)) {
      // The match (and its stake) belongs to the wallet it began with: nothing is shown, settled or
      // recorded for another one.
      console.warn('[arena] result dropped: the wallet changed during the match');
      return this.dropped(d);
    }
    if (d.room) return this.endWithRoom(d, rows);
    const verdict = checkMatchStats(stats);
    const flag = verdict.ok ? undefined : verdict.reason;
    if (app.matchMode === 'staked' && app.receipt) {
      this.pending = { receipt: app.receipt, rows, flag };
      return this.settle();
    }
    // Staked without a receipt has no stake to settle: the record of the match is done.
    if (app.matchMode === 'staked') app.endActiveMatch();
    return this.endUnpaid(d, rows, stats, flag);
  }

  private async endWithRoom(d: EndDeps, rows: StandingRow[]): Promise<void> {
    const { app } = d;
    const own = ownRow(rows);
    const result = d.room?.result ?? null;
    app.leaveRoom();
    const r = app.receipt;
    if (app.matchMode === 'staked' && r) {
      const signed = isChainSignature(result?.signature);
      const matchId = result?.matchId || r.matchId || undefined;
      // The history entry (pending until confirmed) carries the stake's settlement.
      const booked = await app.bookMatch({
        wallet: this.matchWallet(d),
        result: {
          tier: r.tier,
          players: rows,
          self: own,
          pool: result ? result.pool / UNITS_PER_USDC : 0,
          fee: result ? result.fee / UNITS_PER_USDC : 0,
          unsettled: !signed,
          ...(matchId ? { matchId } : {}),
        },
        entry: r.tier.entry,
        matchId: r.matchId,
        historyMatchId: !!r.matchId,
        pending: !signed,
        skulls: { kind: 'award' },
      });
      if (!booked) return this.dropped(d);
      await this.awaitBalance(d, booked);
    } else {
      if (app.matchMode === 'staked') app.endActiveMatch();
      app.setLastResult({
        tier: app.matchMode === 'practice' ? PSEUDO_TIERS.practice : PSEUDO_TIERS.free,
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
      if (!d.app.economy) throw new Error('No economy to settle the match with.');
      result = await d.app.economy.settleMatch(r, rows, { credit: !flag });
    } catch (error) {
      // The wallet changed during the settlement: its answer is not this wallet's to book or retry.
      if (this.deps().app.publicKey !== this.matchWallet(d)) return this.dropped(this.deps());
      console.error('[arena] settling the match failed', error);
      this.settleError = error;
      this.setPhase('settleFailed');
      return;
    }
    this.pending = null;
    const latest = this.deps();
    // A flagged result was not credited: show no payout anywhere.
    const self = flag ? { ...result.self, payout: 0 } : result.self;
    const players = flag ? result.players.map((p) => ({ ...p, payout: 0 })) : result.players;
    // Only with the booking is the stake settled: until then the record let the hub settle it later.
    const booked = await latest.app.bookMatch({
      wallet: this.matchWallet(latest),
      result: { ...result, self, players, flagged: flag },
      entry: result.tier.entry,
      matchId: r.matchId,
      historyMatchId: !!r.matchId,
      skulls: flag ? { kind: 'none' } : { kind: 'award' },
    });
    if (!booked) return this.dropped(this.deps());
    await this.awaitBalance(latest, booked);
    this.finish(this.deps(), self.payout > 0);
  }

  private awaitBalance(d: EndDeps, booked: BookedMatch): Promise<void> {
    return settleWithin(booked.balance, d.balanceLimitMs ?? BALANCE_REFRESH_LIMIT_MS);
  }

  /** The wallet changed: nothing was booked for either wallet; back to the hub. */
  private dropped(d: EndDeps): void {
    this.pending = null;
    this.setPhase('done');
    d.app.go('hub');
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
    const s = d.app.matchMode === 'freePlay' ? d.freeSession : undefined;
    if (s && d.storageScope() !== s.owner) {
      // The wallet changed during the match: nothing may be recorded for either wallet.
      console.warn('[arena] free-play result dropped: the wallet changed during the match');
      this.setPhase('done');
      d.app.go('hub');
      return;
    }
    const status: FreePlayStatus = s
      ? recordFreePlayResult(s, own.rank, stats.elapsedMs, !flag)
      : 'noSession';
    let reason: FreePlayReason | undefined;
    if (flag) reason = flag;
    else if (d.app.matchMode === 'practice') reason = 'practice';
    else if (!(stats.elapsedMs >= MATCH_SECONDS * 1000)) reason = 'tooShort';
    else if (!s?.ranked) reason = 'unranked';
    d.app.setLastResult({
      freePlayStatus: status,
      ...(s ? { freePlaySession: s.id } : {}),
      skullsAwarded: status === 'credited' && s ? freePlaySkullsForPlace(own.rank, s.rewardVersion ?? 1) : 0,
      ...(reason ? { freePlayReason: reason } : {}),
      tier:
        d.app.matchMode === 'practice'
          ? PSEUDO_TIERS.practice
          : d.app.matchMode === 'staked'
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
    d.app.go('results');
  }

  /** The scene lost its room or was aborted. */
  lost(): void {
    if (this.phase !== 'running') return;
    this.setPhase('done');
    const d = this.deps();
    d.app.leaveRoom();
    d.app.go('hub');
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
    if (d.app.matchMode === 'staked') {
      d.app.abandonMatch();
      return this.exitToHub(d);
    }
    if (!d.finishMatch()) this.exitToHub(d);
  }

  /** The HUD's quit (free play and practice): back to the hub with no result. */
  quit(): void {
    const d = this.deps();
    if (this.phase === 'settleFailed') return this.exitToHub(d);
    if (this.phase !== 'running' || d.app.matchMode === 'staked') return;
    this.exitToHub(d);
  }

  private exitToHub(d: EndDeps): void {
    this.setPhase('done');
    d.stopMusic();
    if (d.room) d.app.leaveRoom();
    d.app.go('hub');
  }

  /**
   * The coach's finish: a fresh free-play match. The reopen timer must outlive this host, which
   * unmounts when the screen goes to the hub, so it is not one of the host's timers.
   */
  coachDone(): void {
    const d = this.deps();
    this.setPhase('done');
    d.app.setMatchMode('freePlay');
    d.app.go('hub');
    (d.schedule ?? ((fn, ms) => void setTimeout(fn, ms)))(() => this.deps().app.go('arena'), REOPEN_DELAY_MS);
  }
}
