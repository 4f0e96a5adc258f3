// The confirmation before the wallet's key is shown by the sign-in service: three warnings and a
// box the player must tick. Focus stays inside while it is open and returns where it was after.
import { useEffect, useId, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { Button, Panel } from '../pieces';
import { playUiRole } from '../../sound/cueRoles';

export const EXPORT_TEXTS = Object.freeze({
  title: 'Show your private key?',
  warnings: [
    'Your private key gives full control of this wallet and everything in it. Anyone who sees it can take your funds.',
    'Never share it, never paste it into a website or chat, and never show it on a stream or a screen share.',
    'Gnarlix never asks for your key. The sign-in service shows it in its own window; this game never sees it.',
  ],
  tick: 'I understand that anyone with this key controls my wallet',
  confirm: 'Show my key',
  cancel: 'Cancel',
});

/**
 * Matches what the Tab key can reach; elements with tabindex -1 set purely for scripted focus are
 * not picked up by the last part. Disabled controls still match and are filtered out later.
 */
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

export interface ExportKeyConfirmDialogProps {
  /**
   * Called when the confirm button is pressed with the box ticked. The dialog does not call
   * onClose as well, so closing it afterwards is up to the parent.
   */
  onShow: () => void;
  /**
   * Called on Escape, on a click outside the card and on Cancel.
   */
  onClose: () => void;
}

/**
 * There is no open flag: the dialog is open as long as it is mounted, and each mount starts with
 * the box unticked.
 */
export function ExportKeyConfirmDialog({ onShow, onClose }: ExportKeyConfirmDialogProps) {
  const id = useId();
  const card = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLInputElement>(null);
  const [ticked, setTicked] = useState(false);

  useEffect(() => {
    // The focused element must be read before the box takes focus; in the other order the cleanup
    // would return focus to the dialog's own checkbox.
    const before = document.activeElement as HTMLElement | null;
    box.current?.focus();
    return () => before?.focus?.();
  }, []);

  const onKeyDown = (e: ReactKeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onClose();
      return;
    }
    if (e.key !== 'Tab' || !card.current) return;
    // The list is rebuilt on each Tab because ticking the box enables the confirm button: two
    // controls before, three after.
    const controls = Array.from(card.current.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (el) => !(el as HTMLButtonElement).disabled,
    );
    if (!controls.length) return;
    const first = controls[0];
    const last = controls[controls.length - 1];
    // Only the two ends need handling, since the browser moves focus between them itself.
    // Shift+Tab on the checkbox wraps to Cancel, and Tab on Cancel wraps to the checkbox.
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };

  // A space-separated list of ids, one per warning, so that assistive technology can read all of
  // them as the description. The pattern must stay the same as the ids on the paragraphs below.
  const described = EXPORT_TEXTS.warnings.map((_, i) => `${id}-w${i}`).join(' ');
  return (
    <div className="export-confirm" onClick={onClose} onKeyDown={onKeyDown}>
      <Panel
        ref={card}
        className="export-confirm__card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={described}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id={`${id}-title`} className="export-confirm__title">
          {EXPORT_TEXTS.title}
        </h2>
        {EXPORT_TEXTS.warnings.map((text, i) => (
          <p key={i} id={`${id}-w${i}`} className="export-confirm__warning">
            {text}
          </p>
        ))}
        <label className="export-confirm__tick">
          <input
            ref={box}
            type="checkbox"
            checked={ticked}
            onChange={(e) => {
              playUiRole('press');
              setTicked(e.currentTarget.checked);
            }}
          />
          <span>{EXPORT_TEXTS.tick}</span>
        </label>
        <div className="export-confirm__actions">
          <Button
            variant="primary"
            disabled={!ticked}
            onClick={() => {
              // Repeats the condition behind the disabled state, so onShow depends on the tick and
              // not on the button's attribute alone.
              if (ticked) onShow();
            }}
          >
            {EXPORT_TEXTS.confirm}
          </Button>
          <Button
            data-gamepad-back=""
            onClick={() => {
              playUiRole('back');
              onClose();
            }}
          >
            {EXPORT_TEXTS.cancel}
          </Button>
        </div>
      </Panel>
    </div>
  );
}
