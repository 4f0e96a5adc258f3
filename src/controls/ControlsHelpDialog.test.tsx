/*
 * Renders the controls help and the intro card and checks what a player would meet: the text for
 * each input mode, the order of the touch notes and the table, and where focus goes. The dialog is
 * driven through its `open` prop or by events on the element, with `onClose` as a spy or an empty
 * function. Opening and closing therefore go through the component's own effects and listeners.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ControlsHelpDialog, CONTROLS_TABLE, HELP_MODE_LINES } from './ControlsHelpDialog';
import { INPUT_MODES, TOUCH_FIRST_QUERY, type InputMode } from './inputMode';
import { ControllerIntro } from './ControllerIntro';

describe('ControlsHelpDialog', () => {
  // Runs over the exported mode list, so a mode added there is tested without a change here.
  it.each(INPUT_MODES)('in %s mode shows that mode’s line over the same table', (mode) => {
    const { container } = render(<ControlsHelpDialog id="help" open mode={mode} onClose={() => {}} />);
    expect(screen.getByTestId('help-mode').textContent).toBe(HELP_MODE_LINES[mode]);
    const rows = [...container.querySelectorAll('tbody tr')].map((r) =>
      [...r.children].map((c) => c.textContent),
    );
    expect(rows).toEqual(CONTROLS_TABLE.map((r) => [...r]));
    // Rows count from zero, so index 6 is the seventh action. The pad column is matched loosely
    // because its text is derived from the pad bindings.
    expect(rows[6]).toEqual(['Switch weapon', 'Q', expect.any(String)]);
  });

  // The coarse pointer matters only in keyboard mode: touch puts its notes first either way, and
  // gamepad keeps the table first even when the query matches.
  it.each<[InputMode, boolean, boolean]>([
    ['touch', false, true],
    ['keyboard', false, false],
    ['gamepad', false, false],
    ['keyboard', true, true],
    ['touch', true, true],
    ['gamepad', true, false],
  ])('in %s mode, coarse pointer %s: the touch lines first %s', (mode, coarse, first) => {
    const media = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation(
        (query: string) => ({ matches: coarse && query === TOUCH_FIRST_QUERY }) as MediaQueryList,
      );
    const { container } = render(<ControlsHelpDialog id="help" open mode={mode} onClose={() => {}} />);
    // The order is settled during render, so the real `matchMedia` can return before the markup is
    // read.
    media.mockRestore();
    // `querySelectorAll` returns elements in document order, so the tag names show which block
    // comes first.
    const order = [...container.querySelectorAll('[data-testid="help-touch"], table')].map((e) => e.tagName);
    expect(order).toEqual(first ? ['DIV', 'TABLE'] : ['TABLE', 'DIV']);
  });

  it('opens as a modal labelled by its heading, and closing returns the focus to the game', () => {
    const game = document.createElement('div');
    game.setAttribute('data-arena-focus', '');
    // A plain div takes focus from script only with a `tabindex`; -1 also keeps it out of the Tab
    // order.
    game.tabIndex = -1;
    document.body.append(game);
    const onClose = vi.fn();
    const { rerender } = render(
      <ControlsHelpDialog id="help" open={false} mode="keyboard" onClose={onClose} />,
    );
    const dialog = document.getElementById('help') as HTMLDialogElement;
    expect(dialog.open).toBe(false);
    rerender(<ControlsHelpDialog id="help" open mode="keyboard" onClose={onClose} />);
    expect(screen.getByRole('dialog', { name: 'Controls' })).toBe(dialog);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close controls help' }));
    rerender(<ControlsHelpDialog id="help" open={false} mode="keyboard" onClose={onClose} />);
    // Setting `open` to false makes the effect close the element, and its close event calls
    // `onClose` before focusing the game area.
    expect(onClose).toHaveBeenCalled();
    expect(document.activeElement).toBe(game);
    game.remove();
  });

  it('Escape (the cancel event) closes it', () => {
    const onClose = vi.fn();
    render(<ControlsHelpDialog id="help" open mode="touch" onClose={onClose} />);
    fireEvent(document.getElementById('help')!, new Event('cancel'));
    // The parent leaves `open` true here, so no close event follows to add a second call.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ControllerIntro', () => {
  it.each([
    [true, ''],
    [false, null],
  ])('overlay %s marks the layer as a pad navigation scope or not', (overlay, attr) => {
    const { container } = render(<ControllerIntro overlay={overlay} onPlay={() => {}} onSkip={() => {}} />);
    expect(container.firstElementChild?.getAttribute('data-controller-modal')).toBe(attr);
  });
});
