import { useEffect, useRef, type MouseEvent as ReactMouseEvent } from 'react';
import { defaultInputMode, type InputMode } from './inputMode';
import { useFocusTrap } from './useFocusTrap';
import { FOCUS_TARGET_SELECTOR, HELP_KEYS, MENU_KEYS, PAD, SCORES_KEYS } from './useMatchInput';

/** Where the keyboard focus goes back to when the help closes: the game area's focus target. */
export const GAME_FOCUS_SELECTOR = FOCUS_TARGET_SELECTOR;

/** Names of the standard-layout pad buttons, by index. */
const PAD_NAMES: readonly string[] = [
  'A',
  'B',
  'X',
  'Y',
  'LB',
  'RB',
  'LT',
  'RT',
  'Back',
  'Start',
  'L3',
  'R3',
  'D-pad ↑',
  'D-pad ↓',
  'D-pad ←',
  'D-pad →',
];
const pad = (i: number): string => PAD_NAMES[i] ?? `Button ${i}`;

/** A physical key code as printed on the key. */
export function keyName(code: string): string {
  if (code === 'Escape') return 'Esc';
  const m = /^(?:Key|Digit)(.)$/.exec(code);
  return m ? m[1] : code;
}
const keys = (codes: readonly string[]): string => codes.map(keyName).join(' or ');

/**
 * The in-match controls, one row each: action, keyboard key, pad button. The menu keys and the
 * pad buttons come from the input hook's own tables, so the help cannot drift from the bindings.
 */
export const CONTROLS_TABLE: readonly (readonly [action: string, keyboard: string, pad: string])[] =
  Object.freeze([
    ['Run', 'A / D or ← / →', 'Left stick'],
    ['Jump and jetpack', 'W, ↑ or Space', `${pad(PAD.jump)} or ${pad(PAD.jet)} (hold)`],
    ['Crouch', 'S or ↓', 'Left stick down'],
    ['Aim', 'Mouse', 'Right stick'],
    ['Fire, or swing the blade', 'Left mouse button', pad(PAD.fire)],
    ['Reload', 'R', pad(PAD.reload)],
    ['Switch weapon', 'Q', pad(PAD.switchWeapon)],
    ['Throw grenade', 'G or right mouse button', pad(PAD.grenade)],
    ['Zoom in / out', '+ / −', `${pad(PAD.zoomIn)} / ${pad(PAD.zoomOut)}`],
    ['Pause menu', keys(MENU_KEYS), pad(PAD.menu)],
    ['Scoreboard', keys(SCORES_KEYS), pad(PAD.scores)],
    ['Controls help', keys(HELP_KEYS), 'Pause menu'],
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
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const el = dialog.current;
    if (!el) return;
    if (open && !el.open) {
      el.showModal();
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
    // Escape is the focus trap's; a cancel from elsewhere (the browser's close request) closes too.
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

  useFocusTrap(dialog, open, () => close.current());

  const titleId = id + HELP_TITLE_SUFFIX;
  // On a touch device (or playing by touch) the touch lines come first, above the fold of a
  // phone held sideways; the keyboard and pad table follows. A pad in use keeps its table first.
  const touchFirst = mode === 'touch' || (mode !== 'gamepad' && defaultInputMode() === 'touch');
  const touchSection = (
    <div className="controls-help__touch" data-testid="help-touch">
      <p className="controls-help__note">
        <strong>Touch:</strong> the small round buttons zoom and reload; drag the grenade pad to aim a throw
        and let go to throw it.
      </p>
      <p className="controls-help__note">
        <strong>Dash:</strong> in the air, flick the move stick hard to one side (touch); it costs fuel and
        needs a moment to recharge.
      </p>
    </div>
  );
  return (
    <dialog ref={dialog} id={id} className="controls-help" aria-labelledby={titleId} onClick={onClick}>
      <div className="controls-help__head">
        <h2 id={titleId} className="controls-help__title">
          Controls
        </h2>
        <button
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
      {touchFirst && touchSection}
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
      {!touchFirst && touchSection}
      <p className="controls-help__fine">
        Pads can be remapped in Settings. The layout of the touch controls too.
      </p>
    </dialog>
  );
}
