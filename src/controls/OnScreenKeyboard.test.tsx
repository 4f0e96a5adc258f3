/*
 * Tests the on-screen keyboard the way a player uses it, mostly through a small host that owns a
 * controlled field. Clicking the field makes it the keyboard's target, key presses build up text
 * inside the dialog, and the field changes only on commit. The checks read the dialog's value box
 * for the text being entered and the host's output for the committed state, so a write that
 * React's change handler missed would fail. The last case skips the host and passes a bare input,
 * which it can remove while the keyboard is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { OnScreenKeyboard, KEYBOARD_DEFAULT_LIMIT } from './OnScreenKeyboard';

/** A controlled field and the keyboard over it, opened on the field. */
function Harness({
  type = 'text',
  maxLength,
  initial = '',
}: {
  type?: string;
  maxLength?: number;
  initial?: string;
}) {
  const [value, setValue] = useState(initial);
  // Holds the clicked element itself; setting it back to null is how the host tells the keyboard
  // that it is closed.
  const [target, setTarget] = useState<HTMLInputElement | null>(null);
  return (
    <>
      <label htmlFor="f">Rat name</label>
      <input
        id="f"
        type={type}
        maxLength={maxLength}
        value={value}
        onChange={(e) => setValue(e.currentTarget.value)}
        onClick={(e) => setTarget(e.currentTarget)}
      />
      <output data-testid="value">{value}</output>
      <OnScreenKeyboard target={target} onClose={() => setTarget(null)} />
    </>
  );
}

const field = () => screen.getByLabelText('Rat name') as HTMLInputElement;
/**
 * `hidden: true` lets the query find keys even if the dialog's content is judged inaccessible.
 */
const key = (ch: string) => fireEvent.click(screen.getByRole('button', { name: ch, hidden: true }));
const box = () => screen.getByTestId('osk-value').textContent;
const dialog = () => document.querySelector('dialog.osk') as HTMLDialogElement;

describe('the on-screen keyboard', () => {
  it('takes the field value, types up to the maximum length and commits into a controlled field', () => {
    render(<Harness maxLength={6} initial="Ra" />);
    fireEvent.click(field());
    expect([dialog().open, box()]).toEqual([true, 'Ra']);
    // Nine letters for four free places: `tato` fits after `Ra` and the other five are dropped.
    for (const ch of 'tatouille') key(ch);
    expect(box()).toBe('Ratato');
    key('Done');
    expect(screen.getByTestId('value').textContent).toBe('Ratato');
    expect(dialog().open).toBe(false);
    expect(document.activeElement).toBe(field());
  });

  it('a password shows one bullet per character, and the heading is the field label', () => {
    render(<Harness type="password" />);
    fireEvent.click(field());
    expect(box()).toBe(' ');
    key('s');
    key('3');
    key('Space');
    expect(box()).toBe('•••');
    expect(screen.getByRole('heading', { hidden: true }).textContent).toBe('Rat name');
  });

  it('physical keys: characters append, Backspace erases, Enter commits; Ctrl chords pass', () => {
    render(<Harness />);
    fireEvent.click(field());
    const d = dialog();
    for (const k of ['W', 'h', 'x']) fireEvent.keyDown(d, { key: k });
    fireEvent.keyDown(d, { key: 'Backspace' });
    fireEvent.keyDown(d, { key: 'v', ctrlKey: true });
    expect(box()).toBe('Wh');
    // Built by hand so that `defaultPrevented` can be read from the event after dispatch.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    d.dispatchEvent(enter);
    expect([enter.defaultPrevented, screen.getByTestId('value').textContent]).toEqual([true, 'Wh']);
  });

  it('a number field gets digits only; closing without Done leaves the field as it was', () => {
    render(<Harness type="number" initial="4" />);
    fireEvent.click(field());
    expect(screen.queryByRole('button', { name: 'q', hidden: true })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Space', hidden: true })).toBeNull();
    key('7');
    // The dialog holds `47` by now, so an output still at `4` shows that closing discards the
    // entry.
    key('Close');
    expect([dialog().open, screen.getByTestId('value').textContent]).toEqual([false, '4']);
  });

  it('the toggle key switches to the alternate set; a field without a maximum takes 128', () => {
    const onClose = vi.fn();
    const input = document.createElement('input');
    document.body.appendChild(input);
    render(<OnScreenKeyboard target={input} onClose={onClose} />);
    key('ABC');
    key('Q');
    // With the press above this makes 134 presses, six more than the limit of 128.
    for (let i = 0; i < KEYBOARD_DEFAULT_LIMIT + 5; i++) key('Q');
    expect(box()).toBe('Q'.repeat(KEYBOARD_DEFAULT_LIMIT));
    // With the field gone from the page, Done has nothing to write to or focus, but it must still
    // close the dialog and report it.
    input.remove();
    key('Done');
    expect(onClose).toHaveBeenCalled();
  });
});
