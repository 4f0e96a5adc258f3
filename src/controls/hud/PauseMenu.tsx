// The HUD's pause menu: the match runs on behind it. Staked, it warns that leaving does not return
// the stake; otherwise it also offers to quit to the hub. While it is shown it keeps the keyboard
// (its first button focused, Tab inside it, Escape closes it and the game takes the focus back).
import { useRef } from 'react';
import { Button, Panel } from '../../screens/pieces';
import { playTap } from '../TouchControls';
import { useFocusTrap } from '../useFocusTrap';

export interface PauseMenuProps {
  kills: number;
  staked: boolean;
  touch: boolean;
  onClose: () => void;
  onHelp: () => void;
  onQuit: () => void;
  onLeave: () => void;
}

export function PauseMenu({ kills, staked, touch, onClose, onHelp, onQuit, onLeave }: PauseMenuProps) {
  const layer = useRef<HTMLDivElement>(null);
  useFocusTrap(layer, true, onClose);
  return (
    <div
      ref={layer}
      className="hud-pause"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <Panel className="hud-pause__panel" role="dialog" aria-label="Paused">
        <h2 className="hud-pause__title">Paused</h2>
        {staked ? (
          <p className="hud-pause__text">
            {kills} {kills === 1 ? 'kill' : 'kills'} so far. The match runs on while you are here, and{' '}
            <strong>leaving does not return your stake</strong>: your place is settled when the match ends.
          </p>
        ) : (
          <p className="hud-pause__text">
            {kills} {kills === 1 ? 'kill' : 'kills'} so far. The match runs on while you are here.
          </p>
        )}
        <div className="hud-pause__buttons">
          {!touch && (
            <Button
              onClick={() => {
                playTap();
                onHelp();
              }}
            >
              Controls help
            </Button>
          )}
          <Button
            variant="primary"
            data-gamepad-back=""
            onClick={() => {
              playTap();
              onClose();
            }}
          >
            Keep fighting
          </Button>
          {!staked && (
            <Button
              onClick={() => {
                playTap();
                onQuit();
              }}
            >
              Quit to hub
            </Button>
          )}
          <Button
            onClick={() => {
              playTap();
              onLeave();
            }}
          >
            {staked ? 'Abandon match' : 'End match'}
          </Button>
        </div>
      </Panel>
    </div>
  );
}
