// The on-screen keyboard a pad types with: a modal dialog over a text field. It holds the entered
// text until it is committed into the field. A password's text is shown masked and never logged.
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { Button } from '../screens/pieces';
import { playUiRole } from '../sound/cueRoles';
import { setNativeInputValue } from './navigation';

/** Longest text taken when the field sets no maximum length. */
export const KEYBOARD_DEFAULT_LIMIT = 128;
/** Input types that get the digit set. */
const NUMERIC_TYPES = new Set(['number', 'tel']);
const MASK = '•';

/**
 * Each string is a row and each character a key. Both serve as React keys, so rows must differ
 * within a set and characters within a row.
 */
export const KEY_SETS = Object.freeze({
  main: ['1234567890', 'qwertyuiop', 'asdfghjkl-', 'zxcvbnm_.@'],
  alternate: ['1234567890', 'QWERTYUIOP', 'ASDFGHJKL!', 'ZXCVBNM?,#'],
  digits: ['123', '456', '789', '.0-'],
});

export const KEYBOARD_TEXTS = Object.freeze({
  title: 'Enter text',
  close: 'Close',
  toggleToAlternate: 'ABC',
  toggleToMain: 'abc',
  space: 'Space',
  delete: 'Delete',
  done: 'Done',
});

/** The most characters the field takes. */
export function keyboardLimit(field: { maxLength: number }): number {
  // The DOM reports -1 when no maximum is set, so only positive values count: 6 gives 6, while -1
  // and 0 give the default.
  return field.maxLength > 0 ? field.maxLength : KEYBOARD_DEFAULT_LIMIT;
}

/** What the value box shows. */
export function shownText(text: string, password: boolean): string {
  // Tested before masking, so an empty password shows a blank and no bullet, and the box always
  // has some content.
  if (!text) return ' ';
  // Spreading counts code points, so an emoji stored as two UTF-16 units gets one bullet.
  return password ? MASK.repeat([...text].length) : text;
}

function fieldLabel(field: HTMLInputElement | HTMLTextAreaElement): string {
  // Tries the label element, then `aria-label`, then the placeholder, then the default title. Text
  // that is blank after trimming counts as absent and falls through to the next.
  const label = field.labels?.[0]?.textContent?.trim();
  if (label) return label;
  const aria = field.getAttribute('aria-label')?.trim();
  if (aria) return aria;
  return field.placeholder?.trim() || KEYBOARD_TEXTS.title;
}

export interface OnScreenKeyboardProps {
  /**
   * A field opens the keyboard on it; null closes it.
   */
  target: HTMLInputElement | HTMLTextAreaElement | null;
  /**
   * Runs on the dialog's close event, however it was closed. The owner is expected to clear
   * `target` here, or choosing the same field again would not reopen the dialog.
   */
  onClose: () => void;
}

export function OnScreenKeyboard({ target, onClose }: OnScreenKeyboardProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const firstKey = useRef<HTMLButtonElement>(null);
  const [text, setText] = useState('');
  const [alternate, setAlternate] = useState(false);
  const textRef = useRef('');
  textRef.current = text;
  const targetRef = useRef(target);
  // The close listener below is attached once, on mount, and would otherwise see only the first
  // target.
  targetRef.current = target;
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const el = dialog.current;
    if (!el) return;
    if (target) {
      // Works on a copy of the value, so leaving without Done keeps the field as it was.
      setText(target.value.slice(0, keyboardLimit(target)));
      setAlternate(false);
      // The target can change from one field to another while the dialog is open; then only the
      // text is reloaded.
      if (!el.open) el.showModal();
      // Must follow `showModal`, which moves the focus itself and would otherwise leave it on the
      // Close button, the first control in the markup.
      firstKey.current?.focus();
    } else if (el.open) {
      // Reached when the owner clears the target while the dialog is open. After Done, Close or
      // Escape it is already closed, so the cleared target causes no second close.
      el.close();
    }
  }, [target]);

  useEffect(() => {
    const el = dialog.current;
    if (!el) return;
    // Every way out ends here: the field gets the focus back, without scrolling.
    const onCloseEvent = () => {
      // Read before the callback, because the owner usually clears the target in it and a render
      // would then empty the ref.
      const field = targetRef.current;
      close.current();
      if (field?.isConnected) field.focus({ preventScroll: true });
    };
    el.addEventListener('close', onCloseEvent);
    return () => el.removeEventListener('close', onCloseEvent);
  }, []);

  const limit = target ? keyboardLimit(target) : KEYBOARD_DEFAULT_LIMIT;
  const add = (chars: string) => {
    playUiRole('step');
    // Cuts by code points after adding, so a character is never split and input at the limit is
    // dropped: with a limit of 6, `Ratato` plus `u` stays `Ratato`. The updater form lets several
    // presses build on one another before a render.
    setText((t) => [...(t + chars)].slice(0, limit).join(''));
  };
  const erase = () => {
    playUiRole('back');
    // Removes a whole code point, so an emoji goes in one press; empty text stays empty.
    setText((t) => [...t].slice(0, -1).join(''));
  };
  const commit = () => {
    const field = targetRef.current;
    playUiRole('accept');
    // A field that has left the page is skipped and the text is lost, but the dialog still closes.
    // The close event then runs the callback and returns the focus.
    if (field?.isConnected) setNativeInputValue(field, textRef.current);
    dialog.current?.close();
  };
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDialogElement>) => {
    if (e.key === 'Enter') {
      // Without this, Enter would also click the focused key and type its character.
      e.preventDefault();
      commit();
    } else if (e.key === 'Backspace') {
      e.preventDefault();
      erase();
    } else if (e.key.length === 1 && !e.ctrlKey && !e.metaKey) {
      e.preventDefault();
      // Named keys such as `Shift` or `ArrowLeft` have longer names, so they keep their browser
      // behaviour, as do Ctrl and Meta chords.
      add(e.key);
    }
  };

  const numeric = target instanceof HTMLInputElement && NUMERIC_TYPES.has(target.type);
  const password = target instanceof HTMLInputElement && target.type === 'password';
  const rows = numeric ? KEY_SETS.digits : alternate ? KEY_SETS.alternate : KEY_SETS.main;
  // Starts afresh on every render and is cleared by the first key drawn, so `firstKey` follows the
  // top left key when the set changes.
  let first = true;

  return (
    <dialog
      ref={dialog}
      className="osk"
      aria-labelledby="osk-title"
      onKeyDown={onKeyDown}
      onCancel={() => playUiRole('back')}
    >
      <div className="osk__head">
        <h2 id="osk-title" className="osk__title">
          {target ? fieldLabel(target) : KEYBOARD_TEXTS.title}
        </h2>
        <Button className="osk__close" data-gamepad-back="" onClick={() => dialog.current?.close()}>
          {KEYBOARD_TEXTS.close}
        </Button>
      </div>
      <div className="osk__value" data-testid="osk-value" aria-live="polite">
        {shownText(text, password)}
      </div>
      <div className="osk__keys">
        {rows.map((row) => (
          <div key={row} className="osk__row">
            {[...row].map((ch) => {
              const ref = first ? firstKey : undefined;
              first = false;
              return (
                <button key={ch} ref={ref} type="button" className="osk__key" onClick={() => add(ch)}>
                  {ch}
                </button>
              );
            })}
          </div>
        ))}
      </div>
      <div className="osk__actions">
        {!numeric && (
          <>
            <Button onClick={() => setAlternate((a) => !a)}>
              {alternate ? KEYBOARD_TEXTS.toggleToMain : KEYBOARD_TEXTS.toggleToAlternate}
            </Button>
            <Button className="osk__space" onClick={() => add(' ')}>
              {KEYBOARD_TEXTS.space}
            </Button>
          </>
        )}
        <Button onClick={erase}>{KEYBOARD_TEXTS.delete}</Button>
        <Button variant="primary" onClick={commit}>
          {KEYBOARD_TEXTS.done}
        </Button>
      </div>
    </dialog>
  );
}
