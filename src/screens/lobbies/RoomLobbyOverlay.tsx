// The waiting room of a paid match on the room server: the stake goes into the match as soon as the
// room hands out an admission ticket, the player is marked ready, an active-match record keeps the
// match resumable, and the arena opens when the room starts the match. A cancelled room or a leave
// gives the stake back; the record is forgotten only once the stake is known to be back.
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { defaultTraits, randomTraits } from '../../characters/traits';
import { useAppState } from '../../shell/AppStateProvider';
import type { ActiveMatch } from '../../shell/activeMatch';
import type { AdmissionTicket, RoomClient } from '../../shell/roomClient';
import { MATCH_RUNNING_PHASES } from '../../shell/wire';
import { COUNTDOWN_SECONDS, MIN_ROOM_PLAYERS, matchSecondsForTier, type Tier } from '../../shell/rules';
import type { Economy, Receipt } from '../../economy/economy';
import { playUiRole } from '../../sound/cueRoles';
import { Button, Crest, Panel } from '../pieces';
import { LobbyProgressBar, StakeProgress, WaitingRats } from './LobbyPieces';

/** A record written while the room locks the stakes lasts this much longer, ms. */
export const LOCK_GRACE_MS = 60_000;
/** From the room's start to the arena, ms. */
export const ROOM_LAUNCH_MS = 650;
/** The countdown line is redrawn this often, ms. */
const REDRAW_MS = 1000;
/** A record without a display name uses this one. */
const DEFAULT_NAME = 'Rat';

export type DepositState = 'idle' | 'depositing' | 'deposited' | 'failed';

export const ROOM_LOBBY_TEXTS = Object.freeze({
  heads: {
    ended: 'Lobby closed',
    starting: 'Match starting',
    locking: 'Locking stakes',
    waiting: 'Waiting for rats',
  },
  ready: 'rats ready',
  waiting: 'Waiting for the room to fill',
  startsIn: 'Match starts in ',
  endedLocked: 'The room closed while locking stakes. Your stake is being returned.',
  ended: 'The room closed before the match.',
  depositing: 'Putting your stake into the match…',
  depositFailed: 'Your stake could not be put into the match.',
  deposited: `Stake in. The match starts with ${MIN_ROOM_PLAYERS} rats ready.`,
  awaitingTicket: 'Waiting for the room to admit you…',
  retry: 'Try again',
  readyAgain: 'Ready again',
  leave: 'Leave',
  leaving: 'Leaving…',
});

/** The chain economy's operations this overlay uses, where the economy has them. */
export interface RoomStaking {
  joinMatch?: (matchId: string, tier: Tier, ticket: AdmissionTicket) => Promise<unknown>;
  leaveMatch?: (matchId: string) => Promise<unknown>;
  forgetStake?: () => void;
}

function staking(economy: Economy | null): RoomStaking {
  return (economy ?? {}) as RoomStaking;
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message
    ? error.message
    : typeof error === 'string' && error
      ? error
      : fallback;
}

const isRunning = (phase: string) => (MATCH_RUNNING_PHASES as readonly string[]).includes(phase);

export interface RoomLobbyOverlayProps {
  tier: Tier;
  room: RoomClient;
  onExit: () => void;
  onStart: () => void;
}

export function RoomLobbyOverlay({ tier, room, onExit, onStart }: RoomLobbyOverlayProps) {
  const app = useAppState();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [deposit, setDeposit] = useState<DepositState>('idle');
  const [error, setError] = useState<string | null>(null);
  const [endText, setEndText] = useState<string | null>(null);
  const [leaving, setLeaving] = useState(false);
  const inFlight = useRef<Promise<unknown> | null>(null);
  /** A stake may be in the match: a deposit was started. */
  const staked = useRef(false);
  const started = useRef(false);
  const left = useRef(false);
  const graceWritten = useRef(false);
  const hadLocked = useRef(room.phase === 'locking');
  const others = useMemo(() => Array.from({ length: 5 }, () => randomTraits()), []);

  const latest = useRef({ app, onStart, onExit });
  useLayoutEffect(() => {
    latest.current = { app, onStart, onExit };
  });

  const record = (matchId: string, grace: boolean): ActiveMatch => {
    const now = Date.now();
    const humans = [...room.seats.values()].filter((s) => !s.bot).length;
    const receipt: Receipt = { matchId, tier, held: tier.entry, roster: humans, stakers: humans };
    const character = latest.current.app.character;
    return {
      matchId,
      roomId: room.roomId,
      tierId: tier.id,
      tierLabel: tier.label,
      receipt,
      startedAt: now,
      endsAt: now + (COUNTDOWN_SECONDS + matchSecondsForTier(tier.id)) * 1000 + (grace ? LOCK_GRACE_MS : 0),
      playerCount: humans,
      self: {
        name: character?.displayName.trim() ? character.displayName : DEFAULT_NAME,
        score: 0,
        kills: 0,
      },
      rivals: [],
      savedAt: now,
    };
  };

  /**
   * Gives the stake back in the background once any deposit has settled (however long that takes).
   * Until the release goes through, the match keeps a record marked as waiting for its release,
   * which outlives the usual keeping time and is retried at every start and every minute; it is
   * forgotten only once the stake is back.
   */
  const releaseInBackground = () => {
    const matchId = room.matchId;
    const pending = inFlight.current;
    const { app: a } = latest.current;
    const ops = staking(a.economy);
    void (async () => {
      if (pending) await pending.catch(() => {});
      if (!matchId) return;
      if (!staked.current || !ops.leaveMatch) {
        a.forgetMatch(matchId);
        return;
      }
      a.beginMatch({ ...record(matchId, false), releasePending: true });
      try {
        await ops.leaveMatch(matchId);
        a.forgetMatch(matchId);
      } catch (e) {
        console.warn('[lobby] the stake was not released; its record stays for a later release', e);
      }
    })();
  };

  // Room messages: errors, the locking flag, and a close before the start.
  useEffect(() => {
    const off = room.on((m) => {
      if (m.type === 'error') setError(m.msg);
      if (room.phase === 'locking') hadLocked.current = true;
      else if (room.phase === 'lobby') {
        hadLocked.current = false;
        graceWritten.current = false;
      }
      if (m.type === 'closed' && !started.current) {
        setEndText(hadLocked.current ? ROOM_LOBBY_TEXTS.endedLocked : ROOM_LOBBY_TEXTS.ended);
      }
      redraw();
    });
    const timer = setInterval(redraw, REDRAW_MS);
    return () => {
      off();
      clearInterval(timer);
    };
  }, [room]);

  // The deposit, as soon as the room admits the player to its match.
  const phase = room.phase;
  const matchId = room.matchId;
  const ticket = room.admission;
  useEffect(() => {
    const ops = staking(latest.current.app.economy);
    // The ref also keeps a second set-up of this effect (development builds) from staking twice.
    if (inFlight.current) return;
    if (
      deposit !== 'idle' ||
      !matchId ||
      room.phase !== 'lobby' ||
      ticket?.matchId !== matchId ||
      !ops.joinMatch
    )
      return;
    setDeposit('depositing');
    staked.current = true;
    const job = ops.joinMatch(matchId, tier, ticket);
    inFlight.current = job;
    job.then(
      () => {
        if (inFlight.current === job) inFlight.current = null;
        // A stake that lands after the player left is released by the background release.
        if (left.current) return;
        setDeposit('deposited');
        setError(null);
        room.markReady();
        latest.current.app.beginMatch(record(matchId, false));
      },
      (e: unknown) => {
        if (inFlight.current === job) inFlight.current = null;
        if (left.current) return;
        setDeposit('failed');
        setError(messageOf(e, ROOM_LOBBY_TEXTS.depositFailed));
      },
    );
    // `record` reads the room and the latest app state when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [deposit, matchId, phase, ticket, tier, room]);

  // The grace record while the room locks the stakes.
  useEffect(() => {
    if (
      room.phase === 'locking' &&
      deposit === 'deposited' &&
      matchId &&
      !started.current &&
      !graceWritten.current
    ) {
      graceWritten.current = true;
      latest.current.app.beginMatch(record(matchId, true));
    }
  });

  // The start: the first time the room counts down or plays.
  useEffect(() => {
    if (started.current || !isRunning(phase)) return;
    started.current = true;
    const a = latest.current.app;
    const humans = [...room.seats.values()].filter((s) => !s.bot).length;
    const receipt: Receipt = {
      matchId: matchId ?? '',
      tier,
      held: tier.entry,
      roster: humans,
      stakers: humans,
    };
    a.selectTier(tier);
    a.setReceipt(receipt);
    a.beginMatch(record(matchId ?? '', false));
    a.recordTierPlay(tier.id);
    staking(a.economy).forgetStake?.();
    void a.refreshBalance().catch(() => {});
    launchTimer.current = setTimeout(() => latest.current.onStart(), ROOM_LAUNCH_MS);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);
  const launchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(launchTimer.current), []);

  // Cancelled before the start.
  useEffect(() => {
    if (phase !== 'cancelled' || started.current || left.current) return;
    setEndText(hadLocked.current ? ROOM_LOBBY_TEXTS.endedLocked : ROOM_LOBBY_TEXTS.ended);
    left.current = true;
    releaseInBackground();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  const leave = async () => {
    if (leaving) return;
    playUiRole('back');
    setLeaving(true);
    setError(null);
    const exit = () => {
      left.current = true;
      releaseInBackground();
      latest.current.app.leaveRoom();
      latest.current.onExit();
    };
    if (endText || room.closed) {
      exit();
      return;
    }
    try {
      const answer = await room.leaveAndWait();
      if (answer !== true) {
        setError(answer);
        setLeaving(false);
        return;
      }
      exit();
    } catch (e) {
      setError(messageOf(e, ROOM_LOBBY_TEXTS.depositFailed));
      setLeaving(false);
    }
  };

  const retry = () => {
    setError(null);
    setDeposit('idle');
  };
  const readyAgain = () => {
    setError(null);
    room.markReady();
  };

  const running = isRunning(phase);
  const locking = phase === 'locking';
  const humans = [...room.seats.values()].filter((s) => !s.bot);
  const ready = humans.filter((s) => s.ready);
  const ownReady = ready.some((s) => s.slot === room.slot);
  const seconds =
    room.startsAt !== null
      ? Math.max(0, Math.round((room.toLocalTime(room.startsAt) - Date.now()) / 1000))
      : null;
  const head = endText
    ? ROOM_LOBBY_TEXTS.heads.ended
    : running
      ? ROOM_LOBBY_TEXTS.heads.starting
      : locking
        ? ROOM_LOBBY_TEXTS.heads.locking
        : ROOM_LOBBY_TEXTS.heads.waiting;
  const ownTraits = app.character?.traits ?? defaultTraits();
  const otherTraits = ready.filter((s) => s.slot !== room.slot).map((s) => s.traits);

  return (
    <div className="lobby-layer" role="dialog" aria-modal="true" aria-label={head}>
      <Panel className="lobby-card lobby-card--room">
        <Crest size={92} className="lobby-card__crest" />
        <h2 className="lobby-card__head">{head}</h2>
        <p className="lobby-card__sub">
          {tier.label} USDC · {room.roomId.toUpperCase()}
        </p>
        {(locking || running) && !endText ? (
          <StakeProgress
            tier={tier}
            target={running ? humans.length : room.stakesExpected}
            confirmed={running ? humans.length : room.stakesConfirmed}
            launching={running}
          />
        ) : (
          <>
            <p className="lobby-card__line">
              <strong>{ready.length}</strong> {ROOM_LOBBY_TEXTS.ready}
            </p>
            <p className="lobby-card__line">
              {endText ??
                (seconds === null ? ROOM_LOBBY_TEXTS.waiting : `${ROOM_LOBBY_TEXTS.startsIn}${seconds}s`)}
            </p>
            <WaitingRats
              count={ready.length}
              own={ownReady ? ownTraits : null}
              others={otherTraits.length > 0 ? otherTraits : others}
            />
            <LobbyProgressBar value={ready.length} max={MIN_ROOM_PLAYERS} />
            {!endText && (
              <p className="lobby-card__deposit" role="status">
                {deposit === 'depositing' ? (
                  <>
                    <span className="pool-progress__spinner" aria-hidden="true" />
                    {ROOM_LOBBY_TEXTS.depositing}
                  </>
                ) : deposit === 'failed' ? (
                  (error ?? ROOM_LOBBY_TEXTS.depositFailed)
                ) : deposit === 'deposited' ? (
                  ROOM_LOBBY_TEXTS.deposited
                ) : (
                  <>
                    <span className="pool-progress__spinner" aria-hidden="true" />
                    {ROOM_LOBBY_TEXTS.awaitingTicket}
                  </>
                )}
              </p>
            )}
          </>
        )}
        {error && deposit !== 'failed' && deposit !== 'depositing' && (
          <p className="lobby-card__error" role="alert">
            {error}
          </p>
        )}
        <div className="lobby-card__buttons">
          {endText ? (
            <Button data-gamepad-back="" onClick={() => void leave()}>
              {ROOM_LOBBY_TEXTS.leave}
            </Button>
          ) : locking || running ? null : (
            <>
              {deposit === 'failed' && (
                <Button variant="primary" onClick={retry}>
                  {ROOM_LOBBY_TEXTS.retry}
                </Button>
              )}
              {deposit === 'deposited' && error && (
                <Button variant="primary" onClick={readyAgain}>
                  {ROOM_LOBBY_TEXTS.readyAgain}
                </Button>
              )}
              <Button data-gamepad-back="" disabled={leaving} onClick={() => void leave()}>
                {leaving ? ROOM_LOBBY_TEXTS.leaving : ROOM_LOBBY_TEXTS.leave}
              </Button>
            </>
          )}
        </div>
      </Panel>
    </div>
  );
}
