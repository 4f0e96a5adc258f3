// The waiting room of the player's simulated lobby (demo set-up): the countdown and the rats,
// then the practice stake locked through the economy and the match launched.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { defaultTraits, randomTraits } from '../../characters/traits';
import { useAppState } from '../../shell/AppStateProvider';
import { MAX_ROOM_PLAYERS, MIN_ROOM_PLAYERS, type Tier } from '../../shell/rules';
import { playUiRole } from '../../sound/cueRoles';
import { Button, Crest, CURRENCY_UNIT, Panel, formatBalance } from '../pieces';
import { LobbyProgressBar, PoolingPanel, WaitingRats } from './LobbyPieces';
import { leaveDemoLobby, restartDemoCountdown, startDemoMatch, useDemoLobbies } from './demoLobbies';

export type DemoLobbyPhase = 'waiting' | 'closed' | 'pooling' | 'launching';

/** How often the pooled count climbs while the stake locks, ms. */
export const POOL_STEP_MS = 70;
/** From the locked stake to the launch, and from the launch to the match, ms. */
export const LAUNCH_STEP_MS = 900;
/** Rats drawn from fresh looks beside the player's own. */
const OTHER_LOOKS = 5;

export const DEMO_LOBBY_TEXTS = Object.freeze({
  heads: {
    waiting: 'Waiting for rats',
    closed: 'Lobby closed',
    pooling: 'Lobby full',
    launching: 'Match starting',
  } satisfies Record<DemoLobbyPhase, string>,
  goneLabel: 'Lobby',
  gone: 'This lobby went into its match without you.',
  notEnough: 'rats: not enough to start.',
  waitingLine: (seconds: number, count: number) =>
    `Starts in ${seconds}s · ${count}/${MAX_ROOM_PLAYERS} rats`,
  pot: 'Pot',
  leave: 'Leave lobby',
  leaveGone: 'Back to pools',
  keepWaiting: 'Keep waiting',
  lockFailed: 'The stake could not be locked.',
});

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : DEMO_LOBBY_TEXTS.lockFailed;
}

export interface DemoLobbyOverlayProps {
  tier: Tier;
  /** The id of the player's demo lobby. */
  serverId: string;
  onExit: () => void;
  onStart: () => void;
}

export function DemoLobbyOverlay({ tier, serverId, onExit, onStart }: DemoLobbyOverlayProps) {
  const app = useAppState();
  const lobbies = useDemoLobbies();
  const lobby = lobbies.find((l) => l.id === serverId) ?? null;
  const count = lobby?.players ?? 0;
  const seconds = Math.max(0, lobby?.secondsLeft ?? 0);
  const own = app.character?.traits ?? defaultTraits();
  const others = useMemo(() => Array.from({ length: OTHER_LOOKS }, () => randomTraits()), []);

  const [phase, setPhase] = useState<DemoLobbyPhase>('waiting');
  const [roster, setRoster] = useState(0);
  const [pooled, setPooled] = useState(0);
  const [error, setError] = useState<string | null>(null);

  // The latest app state, callback and phase, for the timers, waits and the unmount below.
  const latest = useRef({ app, onStart, phase, error });
  useLayoutEffect(() => {
    latest.current = { app, onStart, phase, error };
  });
  const released = useRef(false);
  /** Gives the lobby place and the practice stake back, once. */
  const release = () => {
    if (released.current) return;
    released.current = true;
    leaveDemoLobby();
    void latest.current.app.economy?.releaseStake().catch(() => {});
  };

  // Waiting: the lobby closes, or fills or runs out of time.
  useEffect(() => {
    if (phase !== 'waiting') return;
    if (!lobby || lobby.state === 'live') {
      setPhase('closed');
    } else if (count >= MAX_ROOM_PLAYERS || seconds <= 0) {
      if (count >= MIN_ROOM_PLAYERS) {
        setRoster(count);
        setPooled(0);
        setError(null);
        setPhase('pooling');
      } else {
        setPhase('closed');
      }
    }
  }, [phase, lobby, count, seconds]);

  // Pooling: the count climbs while the stake locks; then the match is launched.
  const lockJob = useRef<Promise<void> | null>(null);
  useEffect(() => {
    if (phase !== 'pooling') return;
    let live = true;
    let total = 0;
    let launch: ReturnType<typeof setTimeout> | undefined;
    const climb = setInterval(() => {
      total += 1 + Math.floor(Math.random() * 3);
      setPooled(Math.min(roster, total));
    }, POOL_STEP_MS);
    // The lock runs once per overlay, however often this effect is set up (development builds run
    // every effect twice); each set-up only follows it.
    lockJob.current ??= (async () => {
      const { app: a } = latest.current;
      if (!a.economy) throw new Error(DEMO_LOBBY_TEXTS.lockFailed);
      const receipt = await a.economy.lockMatch(tier, roster);
      a.selectTier(tier);
      a.setReceipt(receipt);
      a.recordTierPlay(tier.id);
      try {
        await a.refreshBalance();
      } catch {
        // The stake is locked; a balance that reads later is shown then.
      }
    })();
    lockJob.current.then(
      () => {
        if (!live) return;
        launch = setTimeout(() => {
          if (!live) return;
          clearInterval(climb);
          setPooled(roster);
          startDemoMatch();
          setPhase('launching');
        }, LAUNCH_STEP_MS);
      },
      (e: unknown) => {
        if (!live) return;
        clearInterval(climb);
        setError(errorText(e));
      },
    );
    return () => {
      live = false;
      clearInterval(climb);
      if (launch !== undefined) clearTimeout(launch);
    };
  }, [phase, roster, tier]);

  // Launching: the match opens.
  useEffect(() => {
    if (phase !== 'launching') return;
    const timer = setTimeout(() => latest.current.onStart(), LAUNCH_STEP_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  // Unmounting before the stake is locked gives the place and the stake back; from pooling on the
  // overlay is committed (unless the lock failed). The release waits a task, so that the extra
  // unmount and mount of development builds gives nothing back.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      setTimeout(() => {
        if (mounted.current) return;
        const { phase: last, error: failed } = latest.current;
        if (last === 'launching' || (last === 'pooling' && !failed)) return;
        release();
      }, 0);
    };
  }, []);

  const leave = () => {
    playUiRole('back');
    release();
    onExit();
  };

  const keepWaiting = () => {
    playUiRole('back');
    restartDemoCountdown();
    setPhase('waiting');
  };

  const gone = lobby === null;
  const pooling = phase === 'pooling' || phase === 'launching';
  return (
    <div className="lobby-layer" role="dialog" aria-modal="true" aria-label={DEMO_LOBBY_TEXTS.heads[phase]}>
      <Panel className="lobby-card lobby-card--demo">
        <Crest size={92} className="lobby-card__crest" />
        <h2 className="lobby-card__head">{DEMO_LOBBY_TEXTS.heads[phase]}</h2>
        {pooling ? (
          <>
            <PoolingPanel
              tier={tier}
              roster={roster}
              pooled={pooled}
              launching={phase === 'launching'}
              error={error}
            />
            {error && (
              <div className="lobby-card__buttons">
                <Button data-gamepad-back="" onClick={leave}>
                  {DEMO_LOBBY_TEXTS.leave}
                </Button>
              </div>
            )}
          </>
        ) : (
          <>
            <p className="lobby-card__sub">
              {tier.label} USDC · {lobby?.label ?? DEMO_LOBBY_TEXTS.goneLabel}
            </p>
            <div className="lobby-card__count">
              {count}
              <span>/{phase === 'closed' && gone ? MAX_ROOM_PLAYERS : MIN_ROOM_PLAYERS}</span>
            </div>
            <p className="lobby-card__line">
              {phase === 'closed'
                ? gone
                  ? DEMO_LOBBY_TEXTS.gone
                  : `${count} ${DEMO_LOBBY_TEXTS.notEnough}`
                : DEMO_LOBBY_TEXTS.waitingLine(seconds, count)}
            </p>
            <WaitingRats count={count} own={own} others={others} />
            <LobbyProgressBar value={count} max={MIN_ROOM_PLAYERS} />
            <p className="lobby-card__pot">
              {DEMO_LOBBY_TEXTS.pot} {formatBalance(tier.entry * count)} {CURRENCY_UNIT}
            </p>
            <div className="lobby-card__buttons">
              <Button data-gamepad-back="" onClick={leave}>
                {phase === 'closed' && gone ? DEMO_LOBBY_TEXTS.leaveGone : DEMO_LOBBY_TEXTS.leave}
              </Button>
              {phase === 'closed' && !gone && (
                <Button variant="primary" onClick={keepWaiting}>
                  {DEMO_LOBBY_TEXTS.keepWaiting}
                </Button>
              )}
            </div>
          </>
        )}
      </Panel>
    </div>
  );
}
