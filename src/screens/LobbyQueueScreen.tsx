// A short waiting room for free play: one simulated lobby fills up, and the match starts after a
// countdown or at once on request. Leaving first means the countdown can never start a match.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { musicEngine } from '../sound/musicEngine';
import { playUiRole } from '../sound/cueRoles';
import { Icon } from './icons';
import { Button, Notice, Panel, ScreenBackdrop, ScreenHeader } from './pieces';
import {
  LOBBY_CAPACITY,
  QUEUE_COUNTDOWN_SECONDS,
  lobbySimulator,
  type LobbySimulator,
} from './queue/lobbySimulator';

/** The countdown's step, ms. */
export const QUEUE_TICK_MS = 1000;

export const QUEUE_TEXTS = Object.freeze({
  title: 'Finding a match',
  back: 'Leave',
  players: 'rats of',
  ready: 'ready',
  countdown: 'Starting in',
  starting: 'Starting…',
  playNow: 'Play now',
  leave: 'Leave queue',
});

/** A fill bar: `value` of `max`, eased on change. */
export function LobbyFillBar({ value, max }: { value: number; max: number }) {
  // The lower bound of 1 on max avoids dividing by zero, and the cap stops the bar overflowing: 10
  // of 40 gives 25%, while 3 of 0 becomes 300 and is cut to 100%.
  const percent = Math.min(100, (value / Math.max(1, max)) * 100);
  return (
    <div className="lobby-fill" aria-hidden="true">
      <div className="lobby-fill__bar" style={{ width: `${percent}%` }} />
    </div>
  );
}

export function LobbyQueueScreen({ simulator = lobbySimulator }: { simulator?: LobbySimulator }) {
  const { go, setMatchMode, leaveRoom } = useAppState();
  // Picked in a state initialiser so that re-renders keep the same lobby; the join below and the
  // interval both use its id.
  const [lobby] = useState(() => simulator.pickLobby());
  const [players, setPlayers] = useState(() => simulator.joinLobby(lobby.id));
  // For display. The interval counts with its own variable and copies the result here.
  const [seconds, setSeconds] = useState(QUEUE_COUNTDOWN_SECONDS);
  // Set by whichever comes first, starting or leaving, and not reset while mounted. A ref changes
  // at once, so a second call sees it even before React renders again.
  const started = useRef(false);
  // Held in a ref so that starting, leaving and unmounting can all stop the same interval.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // Reached from both the button and the last tick. The flag is set before anything else, so
  // whichever call comes second returns without touching the mode, the room or the screen. The
  // mode is set and any room left before going to the arena.
  const start = useCallback(() => {
    if (started.current) return;
    started.current = true;
    clearInterval(timer.current);
    setMatchMode('freePlay');
    leaveRoom();
    go('arena');
  }, [go, leaveRoom, setMatchMode]);

  // The interval calls the newest start through this ref. Listing start as an effect dependency
  // would instead restart the countdown whenever its identity changed.
  const startRef = useRef(start);
  startRef.current = start;

  useEffect(() => {
    musicEngine.play('menu');
    // A local count, because the interval's callback would keep seeing the seconds value from the
    // render that created it. From 4, three ticks show 3, 2 and 1, and the fourth takes the branch
    // below.
    let left = QUEUE_COUNTDOWN_SECONDS;
    timer.current = setInterval(() => {
      // Runs before the end check, so the lobby also grows on the tick that starts the match.
      setPlayers(simulator.growLobby(lobby.id));
      if (left <= 1) {
        clearInterval(timer.current);
        setSeconds(0);
        startRef.current();
        return;
      }
      left -= 1;
      setSeconds(left);
    }, QUEUE_TICK_MS);
    // Unmounting stops the countdown, so it can't pull the player into the arena from another
    // screen.
    return () => clearInterval(timer.current);
  }, [simulator, lobby.id]);

  // Shared by the header's back control and the leave button. Setting the flag as well as clearing
  // the interval also blocks a later press of the play button.
  const leave = () => {
    started.current = true;
    clearInterval(timer.current);
    playUiRole('back');
    go('hub');
  };

  return (
    <div className="screen lobby-queue" data-screen="lobbyQueue">
      <ScreenBackdrop dim={0.55} badge={false}>
        <ScreenHeader title={QUEUE_TEXTS.title} onBack={leave} backLabel={QUEUE_TEXTS.back} />
        <div className="lobby-queue__body">
          <Panel className="lobby-queue__panel">
            <div className="lobby-queue__lobby">
              <Icon name="players" size={26} />
              <span className="lobby-queue__label">{lobby.label}</span>
            </div>
            <LobbyFillBar value={players} max={LOBBY_CAPACITY} />
            <div className="lobby-queue__count">
              {players} {QUEUE_TEXTS.players} {LOBBY_CAPACITY} {QUEUE_TEXTS.ready}
            </div>
            <Notice kind={seconds > 0 ? 'info' : 'loading'}>
              {seconds > 0 ? `${QUEUE_TEXTS.countdown} ${seconds}…` : QUEUE_TEXTS.starting}
            </Notice>
          </Panel>
          <div className="lobby-queue__actions">
            <Button
              variant="primary"
              splat
              data-gamepad-default=""
              onClick={() => {
                playUiRole('press');
                start();
              }}
            >
              {QUEUE_TEXTS.playNow}
            </Button>
            <Button data-gamepad-back="" onClick={leave}>
              {QUEUE_TEXTS.leave}
            </Button>
          </div>
        </div>
      </ScreenBackdrop>
    </div>
  );
}
