import { useEffect, useRef, type MouseEvent as ReactMouseEvent } from 'react';
import type { InputMode } from './inputMode';

/** Where the keyboard focus goes back to when the help closes: the game area's focus target. */
export const GAME_FOCUS_SELECTOR = '[data-game-focus], [data-arena-game]';

/** The in-match controls, one row each: action, keyboard key, pad button (standard layout names). */
export const CONTROLS_TABLE: readonly (readonly [action: string, keyboard: string, pad: string])[] =
  Object.freeze([
    ['Run', 'A / D or ← / →', 'Left stick'],
    ['Jump and jetpack', 'W, ↑ or Space', 'A or LT (hold)'],
    ['Crouch', 'S or ↓', 'Left stick down'],
    ['Aim', 'Mouse', 'Right stick'],
    ['Fire, or swing the blade', 'Left mouse button', 'RT'],
    ['Reload', 'R or right mouse button', 'X'],
    ['Switch weapon', 'Q', 'Y'],
    ['Throw grenade', 'G', 'LB'],
    ['Zoom in / out', '+ / −', 'D-pad ↑ / ↓'],
    ['Pause menu', 'Esc', 'Start'],
    ['Scoreboard', 'Tab', 'Back'],
    ['Controls help', 'H', 'Pause menu'],
  ] as const);

export const HELP_MODE_LINES: Readonly<Record<InputMode, string>> = Object.freeze({
  keyboard: 'You are playing with keyboard and mouse.',
  touch:
    'You are playing by touch: the left stick runs and flies, the right stick aims and fires when pushed all the way.',
  gamepad: 'You are playing with a gamepad.',
});

/** The heading's id is the dialog's id plus this. */
export const HELP_TITLE_SUFFIX = '-title';

export interface ControlsHelpDialogProps {
  id: string;
  open: boolean;
  mode: InputMode;
  onClose: () => void;
}

function focusGame(): void {
  const target = document.querySelector<HTMLElement>(GAME_FOCUS_SELECTOR);
  target?.focus({ preventScroll: true });
}

/** The in-match controls reference: a modal dialog with every action's key and pad button. */
export function ControlsHelpDialog({ id, open, mode, onClose }: ControlsHelpDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const el = dialog.current;
    if (!el) return;
    if (open && !el.open) {
      el.showModal();
      closeButton.current?.focus();
    } else if (!open && el.open) {
      el.close();
    }
  }, [open]);

  useEffect(() => {
    const el = dialog.current;
    if (!el) return;
    const onCloseEvent = () => {
      close.current();
      focusGame();
    };
    // Escape: the browser closes the dialog after this, which also reports the close.
    const onCancel = () => close.current();
    el.addEventListener('close', onCloseEvent);
    el.addEventListener('cancel', onCancel);
    return () => {
      el.removeEventListener('close', onCloseEvent);
      el.removeEventListener('cancel', onCancel);
    };
  }, []);

  // A click on the dialog element itself outside its box landed on the backdrop.
  const onClick = (e: ReactMouseEvent<HTMLDialogElement>) => {
    const el = dialog.current;
    if (!el || e.target !== el) return;
    const r = el.getBoundingClientRect();
    const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    if (!inside) close.current();
  };

  const titleId = id + HELP_TITLE_SUFFIX;
  return (
    <dialog ref={dialog} id={id} className="controls-help" aria-labelledby={titleId} onClick={onClick}>
      <div className="controls-help__head">
        <h2 id={titleId} className="controls-help__title">
          Controls
        </h2>
        <button
          ref={closeButton}
          type="button"
          className="controls-help__close"
          aria-label="Close controls help"
          onClick={() => close.current()}
        >
          ×
        </button>
      </div>
      <p className="controls-help__mode" data-testid="help-mode">
        {HELP_MODE_LINES[mode]}
      </p>
      <p className="controls-help__note">
        <strong>Dash:</strong> in the air, flick the move stick hard to one side (touch); it costs fuel and
        needs a moment to recharge.
      </p>
      <div className="controls-help__table-wrap">
        <table className="controls-help__table">
          <thead>
            <tr>
              <th scope="col">Action</th>
              <th scope="col">Keyboard</th>
              <th scope="col">Pad</th>
            </tr>
          </thead>
          <tbody>
            {CONTROLS_TABLE.map(([action, key, pad]) => (
              <tr key={action}>
                <th scope="row">{action}</th>
                <td>{key}</td>
                <td>{pad}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <p className="controls-help__note">
        <strong>Touch:</strong> the small round buttons zoom and reload; drag the grenade pad to aim a throw
        and let go to throw it.
      </p>
      <p className="controls-help__fine">
        Pads can be remapped in Settings. The layout of the touch controls too.
      </p>
    </dialog>
  );
}
