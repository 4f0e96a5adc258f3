/*
 * Checks the DOM functions behind gamepad menu navigation: scoring and choosing a spatial move,
 * stepping value controls, writing into fields, finding the scope and its first focus, and going
 * back. Most cases build a small piece of markup in the real document, pass its elements to one
 * function and read the result or the events that bubble up. Scope lookups search the whole
 * document, so markup left by an earlier step counts, and the body is emptied after each test.
 * Control lists are queried directly instead of through `listNavigableElements`, which drops
 * elements without a size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { useState } from 'react';
import {
  BACK_BY_SCREEN,
  findBackControl,
  findFocusScope,
  goBack,
  isTextField,
  pickInitialFocus,
  pickSpatial,
  setNativeInputValue,
  spatialScore,
  stepValueControl,
} from './navigation';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Appends a new wrapper on each call and keeps what is already there, so a test can stack a dialog
 * over a screen. The wrapper is returned, not the markup's own element; tests that need the scope
 * itself take `firstElementChild`.
 */
function html(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  document.body.appendChild(host);
  return host;
}

describe('spatial moves', () => {
  const from = { x: 100, y: 100 };
  // The score is primary + 2 × secondary + secondary² / primary, and a primary distance under 4
  // gives null. For 10 right and 100 down that is 10 + 200 + 10000 / 10 = 1210, so a level control
  // 200 away beats a much closer one that lies mostly off the axis.
  it.each([
    ['3 px to the right does not count as right', { x: 103, y: 100 }, 'right', null],
    ['4 px to the right counts', { x: 104, y: 100 }, 'right', 4],
    ['10 right, 100 down', { x: 110, y: 200 }, 'right', 1210],
    ['200 right, level', { x: 300, y: 100 }, 'right', 200],
    ['up is the negative y side', { x: 100, y: 40 }, 'up', 60],
    ['left of the element is not right of it', { x: 20, y: 100 }, 'right', null],
  ] as const)('%s', (_what, to, direction, score) => {
    expect(spatialScore(from, to, direction)).toBe(score);
  });

  it('the lowest score wins, the first in list order on a tie, none when nothing is that way', () => {
    // The null entry is skipped but still holds its place, so the winner with score 200 is index
    // 2, not 1.
    expect(pickSpatial(from, [{ x: 110, y: 200 }, null, { x: 300, y: 100 }], 'right')).toBe(2);
    // Both candidates are 50 right and 10 off the axis, so each scores 50 + 20 + 2 = 72. Only a
    // strictly lower score replaces the best, which keeps index 0.
    expect(
      pickSpatial(
        from,
        [
          { x: 150, y: 90 },
          { x: 150, y: 110 },
        ],
        'right',
      ),
    ).toBe(0);
    expect(pickSpatial(from, [{ x: 50, y: 100 }], 'right')).toBe(-1);
  });
});

describe('stepping value controls', () => {
  // With step 'any' over 0 to 1 the step is 1 / 100, so 0.5 becomes 0.51. In the rounding row, 0.2
  // + 0.1 is 0.30000000000000004 in floating point, and rounding to 8 decimals brings it back to
  // 0.3.
  it.each([
    [
      'any step adds a hundredth of the range',
      { min: '0', max: '1', step: 'any', value: '0.5' },
      'right',
      '0.51',
    ],
    ['stays at the maximum', { min: '0', max: '1', step: 'any', value: '1' }, 'right', '1'],
    [
      'left steps down and stops at the minimum',
      { min: '0.5', max: '2', step: '0.1', value: '0.5' },
      'left',
      '0.5',
    ],
    ['rounds to 8 decimals', { min: '0', max: '1', step: '0.1', value: '0.2' }, 'right', '0.3'],
    [
      'empty bounds are 0 to 100, an empty step 1',
      { min: '', max: '', step: '', value: '100' },
      'right',
      '100',
    ],
  ] as const)('a range input: %s', (_what, attrs, direction, want) => {
    const host = html(
      `<input type="range" min="${attrs.min}" max="${attrs.max}" step="${attrs.step}" value="${attrs.value}">`,
    );
    const input = host.querySelector('input')!;
    const seen: string[] = [];
    // Listening on the wrapper instead of the input also proves that both events bubble.
    host.addEventListener('input', () => seen.push('input'));
    host.addEventListener('change', () => seen.push('change'));
    expect(stepValueControl(input, direction)).toBe(true);
    // Both events are expected in the rows that stay at a bound too: a range input is written and
    // announced even when its value does not move.
    expect([input.value, seen]).toEqual([want, ['input', 'change']]);
  });

  it('a drop-down list moves its selection within the list with a bubbling change', () => {
    const host = html('<select><option>a</option><option>b</option></select>');
    const select = host.querySelector('select')!;
    const changes = vi.fn();
    host.addEventListener('change', changes);
    expect(stepValueControl(select, 'right')).toBe(true);
    // The second step is already on the last option: it still returns true, since the control was
    // handled, but sends no change event. That leaves index 1 and a single change.
    expect(stepValueControl(select, 'right')).toBe(true);
    expect([select.selectedIndex, changes.mock.calls.length]).toEqual([1, 1]);
  });

  // A false result matters to `moveFocusSpatially`, which moves the focus only when the step was
  // not taken. Up and down on a range input must therefore stay free for leaving it.
  it('other controls and up or down are not steps', () => {
    const host = html('<button>x</button><input type="range" value="5">');
    expect(stepValueControl(host.querySelector('button')!, 'right')).toBe(false);
    expect(stepValueControl(host.querySelector('input')!, 'up')).toBe(false);
  });
});

describe('text fields and the native value setter', () => {
  it('tells text fields from other inputs', () => {
    // The first input has no type attribute and reads as 'text', so it counts as a text field.
    const host = html(
      '<input><input type="password"><input type="number"><textarea></textarea><input type="range"><input type="checkbox"><input type="submit">',
    );
    expect(Array.from(host.querySelectorAll('input, textarea'), isTextField)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('a value set from outside reaches a controlled React field', () => {
    function Field() {
      const [v, setV] = useState('old');
      return (
        <>
          <input aria-label="name" value={v} onChange={(e) => setV(e.currentTarget.value)} />
          <output>{v}</output>
        </>
      );
    }
    const { container } = render(<Field />);
    // React remembers the last value assigned through the element's own `value` property and
    // ignores an input event that brings no difference. Calling the prototype's setter goes around
    // that record, so `onChange` runs; the output element shows that the state changed, not just
    // the field.
    setNativeInputValue(container.querySelector('input')!, 'Whiskers');
    expect(container.querySelector('output')!.textContent).toBe('Whiskers');
  });
});

describe('scopes and first focus', () => {
  it('a match without a dialog or overlay has no scope; a dialog over it is one', () => {
    html('<div data-screen="arena"><div data-arena-game><button>menu</button></div></div>');
    expect(findFocusScope()).toBeNull();
    // The match markup is still in the document here; the dialog is found because modals are
    // looked up before the game area is checked.
    const dialog = html('<div role="dialog" aria-modal="true"><button>ok</button></div>').firstElementChild;
    expect(findFocusScope()).toBe(dialog);
  });

  it('an overlay counts while it has a width, before the screen', () => {
    const screen = html('<div data-screen="hub"><button>a</button></div>').firstElementChild!;
    const overlay = html('<div data-controller-modal><button>play</button></div>').firstElementChild!;
    // The overlay is in the document but measures zero wide here, so the lookup passes over it to
    // the screen.
    expect(findFocusScope()).toBe(screen);
    vi.spyOn(overlay, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 200));
    expect(findFocusScope()).toBe(overlay);
  });

  it('on a screen: the marked default, then a primary button, then the selected item, never a secondary first', () => {
    // The scope is a plain screen element, so `pickInitialFocus` takes its screen rules, not the
    // dialog ones.
    const pick = (markup: string) => {
      const scope = html(`<div data-screen="x">${markup}</div>`).firstElementChild!;
      const list = Array.from(scope.querySelectorAll<HTMLElement>('button'));
      const got = pickInitialFocus(list, scope)?.id;
      document.body.innerHTML = '';
      return got;
    };
    // The expected button comes last in this case and the next, so page order alone would give a
    // different answer.
    expect(
      pick(
        '<button id="a"></button><button id="b" class="btn--primary"></button><button id="c" data-gamepad-default></button>',
      ),
    ).toBe('c');
    expect(
      pick(
        '<button id="a"></button><button id="b" aria-selected="true"></button><button id="c" class="btn--primary"></button>',
      ),
    ).toBe('c');
    expect(
      pick('<button id="a" data-gamepad-secondary></button><button id="b" aria-selected="true"></button>'),
    ).toBe('b');
    // With nothing marked, primary or selected, the choice falls to the first button that is not
    // secondary.
    expect(pick('<button id="a" data-gamepad-secondary></button><button id="b"></button>')).toBe('b');
  });

  it('in a dialog: its preferred control, else its first', () => {
    const scope = html(
      '<div role="dialog" aria-modal="true"><button id="x"></button><button id="y" class="btn--primary"></button></div>',
    ).firstElementChild!;
    const list = Array.from(scope.querySelectorAll<HTMLElement>('button'));
    expect(pickInitialFocus(list, scope)?.id).toBe('y');
    // Only `x` is left and it matches no preferred selector, so the dialog falls back to its first
    // control.
    expect(pickInitialFocus(list.slice(0, 1), scope)?.id).toBe('x');
  });
});

describe('going back', () => {
  it('a native dialog gets a cancel event and closes unless it is prevented', () => {
    const dialog = document.createElement('dialog');
    document.body.appendChild(dialog);
    dialog.showModal();
    const prevent = (e: Event) => e.preventDefault();
    dialog.addEventListener('cancel', prevent);
    const go = vi.fn();
    // 'settings' has an entry in the back table, so `go` would be called if a prevented cancel
    // fell through to it. The dialog branch returns either way, hence no calls at the end.
    goBack(dialog, [], 'settings', go);
    expect(dialog.open).toBe(true);
    dialog.removeEventListener('cancel', prevent);
    goBack(dialog, [], 'settings', go);
    expect([dialog.open, go.mock.calls]).toEqual([false, []]);
  });

  it('presses the marked back control first, else one whose own words say back, never one showing a name', () => {
    // The first two buttons start with words that `BACK_WORDS` matches, but carry the outside-text
    // mark, one on the button itself and one on a child. The third shows only a symbol and is
    // recognised by its `aria-label`.
    const host = html(`
      <button id="player" data-outside-text>Back Alley Rat</button>
      <button id="row"><span data-outside-text>Cancel Culture</span></button>
      <button id="close" aria-label="Close scoreboard">×</button>
      <button id="marked" data-gamepad-back>Home</button>`);
    const all = Array.from(host.querySelectorAll<HTMLElement>('button'));
    expect(findBackControl(all)?.id).toBe('marked');
    expect(findBackControl(all.slice(0, 3))?.id).toBe('close');
    expect(findBackControl(all.slice(0, 2))).toBeNull();
  });

  it('a screen without a back control goes to the screen it is reached from, or stays', () => {
    // The scope is not a native dialog and the list is empty, so `goBack` reaches the table. The
    // creator, mode select and arena have no entry there, so six screens give three moves.
    const scope = html('<div data-screen="x"></div>').firstElementChild!;
    const went: string[] = [];
    for (const screen of ['settings', 'leaderboard', 'hub', 'creator', 'modeSelect', 'arena'] as const)
      goBack(scope, [], screen, (to) => went.push(`${screen}->${to}`));
    expect(went).toEqual(['settings->hub', 'leaderboard->hub', 'hub->modeSelect']);
    // No pair loops: going back twice never returns to where it started.
    for (const [from, to] of Object.entries(BACK_BY_SCREEN)) expect(BACK_BY_SCREEN[to!]).not.toBe(from);
  });
});
