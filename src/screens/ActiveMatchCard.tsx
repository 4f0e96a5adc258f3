// The paid match that was started and not finished on this device: back into its room while it
// runs, settled once it is over. A record is forgotten only after an outcome that proves the stake
// is settled or returned ("OK"), never while money may still be in play.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import type { ActiveMatch } from '../shell/activeMatch';
import type { RoomClient } from '../shell/roomClient';
import { takeResumeRecord } from '../shell/stage';
import { MATCH_RUNNING_PHASES, ROOM_MSG, type RoomPhase } from '../shell/wire';
import { soundEngine } from '../sound/soundEngine';
import { playUiRole } from '../sound/cueRoles';
import { Icon } from './icons';
import { Button, Panel, cx } from './pieces';

/** The phases of a room whose match has not begun. */
export const PRE_START_PHASES: readonly RoomPhase[] = Object.freeze(['lobby', 'locking']);
/** A rejoined room that shows no sign of life for this long is given up on, ms. */
export const ROOM_WAIT_MS = 60_000;
/** The card's seconds move this often, ms. */
export const CARD_TICK_MS = 1_000;

/**
 * The escrow program's final entry states, by variant name: the stake came back, was paid out, or
 * was forfeited by the program. `joined`, `staked` and the no-entry word are not final.
 */
export const ENTRY_REFUNDED = 'refunded';
export const FINAL_ENTRY_STATES: ReadonlySet<string> = new Set([ENTRY_REFUNDED, 'paid', 'forfeited']);

export const CARD_TEXTS = Object.freeze({
  titleRunning: 'Your staked match is live',
  titleEnded: 'Your staked match is over',
  pool: 'USDC pool',
  rats: (n: number) => (n === 1 ? 'rat' : 'rats'),
  secondsLeft: 's left',
  ended: 'settle to see your payout',
  refunded: 'This match was called off and your stake was returned.',
  closed: 'This match is already settled: nothing is left to collect.',
  waiting: 'Waiting for the room to start…',
  unclear: 'The room did not start. Your stake is safe on chain: try again in a moment.',
  ok: 'OK',
  resuming: 'Rejoining…',
  settling: 'Settling…',
  resume: 'Resume',
  settle: 'Settle',
});

type WaitOutcome = 'on' | 'cancelled' | 'uncollected' | 'unclear';

interface EntryStatusReader {
  readEntryStatus(matchId: string): Promise<string | null>;
}

function readsEntryStatus(economy: unknown): economy is EntryStatusReader {
  return typeof (economy as Partial<EntryStatusReader> | null)?.readEntryStatus === 'function';
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The tier label as shown: its first "$" dropped ("$10" reads 10). */
export const shownTierLabel = (label: string) => label.replace('$', '');

export function secondsLeft(endsAt: number, now: number): number {
  return Math.floor(Math.max(0, (endsAt - now) / 1000));
}

export interface ActiveMatchCardProps {
  compact?: boolean;
  /** Wall clock, ms (tests). */
  now?: () => number;
  /** How long a rejoined room may stay before its start (tests shorten it), ms. */
  roomWaitMs?: number;
}

export function ActiveMatchCard({
  compact = false,
  now = Date.now,
  roomWaitMs = ROOM_WAIT_MS,
}: ActiveMatchCardProps) {
  const { go, activeMatch, settleAbandoned, joinRoom, leaveRoom, setMatchMode, endActiveMatch, economy } =
    useAppState();
  const [busy, setBusy] = useState(false);
  const [ack, setAck] = useState(false);
  const [message, setMessage] = useState('');
  const [, setTick] = useState(0);
  const busyRef = useRef(false);
  const live = useRef({
    go,
    activeMatch,
    settleAbandoned,
    joinRoom,
    leaveRoom,
    setMatchMode,
    economy,
    now,
    roomWaitMs,
  });
  live.current = {
    go,
    activeMatch,
    settleAbandoned,
    joinRoom,
    leaveRoom,
    setMatchMode,
    economy,
    now,
    roomWaitMs,
  };

  // A wait on a rejoined room ends with the card; StrictMode's trial unmount is told apart by
  // checking a moment later whether the card came back.
  const mounted = useRef(true);
  const stopWait = useRef<(() => void) | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      setTimeout(() => {
        if (!mounted.current) stopWait.current?.();
      }, 0);
    };
  }, []);

  const hasRecord = activeMatch !== null;
  useEffect(() => {
    if (!hasRecord) return;
    const timer = setInterval(() => setTick((n) => n + 1), CARD_TICK_MS);
    return () => clearInterval(timer);
  }, [hasRecord]);

  const matchId = activeMatch?.matchId;
  useEffect(() => {
    setAck(false);
    setMessage('');
  }, [matchId]);

  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const waitForRoom = (room: RoomClient): Promise<WaitOutcome> =>
    new Promise((resolve) => {
      let off: () => void = () => {};
      const finish = (outcome: WaitOutcome) => {
        clearTimeout(timer);
        off();
        stopWait.current = null;
        resolve(outcome);
      };
      const timer = setTimeout(() => finish('unclear'), live.current.roomWaitMs);
      off = room.on((msg) => {
        if (msg.type === ROOM_MSG.error) finish(/not collected/i.test(msg.msg) ? 'uncollected' : 'unclear');
        else if (msg.type === ROOM_MSG.phase) {
          if (MATCH_RUNNING_PHASES.includes(msg.phase)) finish('on');
          else if (msg.phase === 'cancelled') finish('cancelled');
        }
      });
      stopWait.current = () => finish('unclear');
    });

  const act = useCallback(async () => {
    const s = live.current;
    const record: ActiveMatch | null = s.activeMatch;
    if (busyRef.current || !record) return;
    try {
      soundEngine.prime();
      playUiRole('proceed');
    } catch {
      // Sound is a nicety.
    }
    setMessage('');
    s.setMatchMode('staked');
    const running = () => live.current.now() < record.endsAt;

    if (record.enteredAt === undefined && readsEntryStatus(s.economy)) {
      setBusyBoth(true);
      const status = await s.economy.readEntryStatus(record.matchId).catch(() => null);
      setBusyBoth(false);
      if (status !== null && FINAL_ENTRY_STATES.has(status)) {
        setMessage(status === ENTRY_REFUNDED ? CARD_TEXTS.refunded : CARD_TEXTS.closed);
        setAck(true);
        return;
      }
    }

    let over = false;
    if (running() || record.roomId) {
      if (record.roomId) {
        setBusyBoth(true);
        let room: RoomClient | null = null;
        try {
          room = await live.current.joinRoom('staked', record.tierId, record.roomId);
        } catch (error) {
          const text = messageOf(error);
          if (/room is over/i.test(text) || !running()) over = true;
          else {
            setBusyBoth(false);
            setMessage(text);
            return;
          }
        }
        if (room && PRE_START_PHASES.includes(room.phase)) {
          setMessage(CARD_TEXTS.waiting);
          const outcome = await waitForRoom(room);
          setBusyBoth(false);
          if (outcome !== 'on') {
            // Not entering the match: the room is left, so no lobby stays open behind the card.
            live.current.leaveRoom();
            if (outcome === 'cancelled' || outcome === 'uncollected') {
              setMessage(outcome === 'cancelled' ? CARD_TEXTS.refunded : CARD_TEXTS.closed);
              setAck(true);
            } else setMessage(CARD_TEXTS.unclear);
            return;
          }
          setMessage('');
        }
      }
      if (!over) {
        setBusyBoth(false);
        live.current.go('arena');
        return;
      }
    }

    setBusyBoth(true);
    try {
      const result = await live.current.settleAbandoned();
      setBusyBoth(false);
      if (result) live.current.go('results');
    } catch (error) {
      setBusyBoth(false);
      setMessage(messageOf(error));
      if ((error as { refunded?: unknown } | null)?.refunded === true) setAck(true);
    }
  }, []);

  // After a recovery reload during a running match, back into its room without a tap, once: the
  // resume record is consumed by the first look.
  const roomId = activeMatch?.roomId;
  useEffect(() => {
    const record = live.current.activeMatch;
    if (!record?.roomId || live.current.now() >= record.endsAt) return;
    if (takeResumeRecord(record.roomId)) void act();
  }, [roomId, act]);

  if (!activeMatch) return null;
  const running = now() < activeMatch.endsAt;
  const sub =
    message ||
    `${shownTierLabel(activeMatch.tierLabel)} ${CARD_TEXTS.pool} · ${activeMatch.receipt.roster} ${CARD_TEXTS.rats(activeMatch.receipt.roster)} · ${
      running ? `${secondsLeft(activeMatch.endsAt, now())}${CARD_TEXTS.secondsLeft}` : CARD_TEXTS.ended
    }`;

  const label = ack ? (
    CARD_TEXTS.ok
  ) : busy ? (
    running ? (
      CARD_TEXTS.resuming
    ) : (
      CARD_TEXTS.settling
    )
  ) : running ? (
    <>
      <Icon name="play" size={14} />
      {CARD_TEXTS.resume}
    </>
  ) : (
    CARD_TEXTS.settle
  );

  return (
    <Panel
      className={cx('match-card', compact ? 'match-card--compact' : 'match-card--full', running && 'is-live')}
      data-testid="active-match-card"
    >
      <Icon name={running ? 'live' : 'finished'} size={compact ? 20 : 30} />
      <div className="match-card__text">
        <div className="match-card__title">{running ? CARD_TEXTS.titleRunning : CARD_TEXTS.titleEnded}</div>
        <div className="match-card__sub" role="status">
          {sub}
        </div>
      </div>
      <Button
        variant="gold"
        className="match-card__action"
        disabled={busy}
        onClick={() => {
          if (ack) endActiveMatch();
          else void act();
        }}
      >
        {label}
      </Button>
    </Panel>
  );
}
