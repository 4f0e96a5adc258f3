/*
 * Drives the touch controls with synthetic pointer events and checks what comes out: the stick
 * through its callback, the swing button and the grenade pad through the shared `InputState`, and
 * the round button through its handler. The cases that drag a finger first give the control a
 * screen box, because it measures itself at the moment the pointer goes down. Press, move and
 * release have to carry the same pointer id to count as one gesture. Swing timing runs on fake
 * timers, so a second of holding takes no real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRE_HOLD_MS } from '../shell/rules';
import { InputState, resetInputState } from './inputState';
import { FireButton, GrenadePad, TouchButton, TouchStick } from './TouchControls';

// `InputState` is one object shared by the whole module, so a flag left raised by one case would
// leak into the next.
beforeEach(() => resetInputState());
// Restores real timers even when a swing case fails halfway.
afterEach(() => vi.useRealTimers());

/** Gives an element a screen box (jsdom lays nothing out). */
function placeAt(el: Element, left: number, top: number, size: number): void {
  // Replaces the method on this one element only; other elements keep jsdom's all-zero box.
  el.getBoundingClientRect = () =>
    ({
      left,
      top,
      width: size,
      height: size,
      right: left + size,
      bottom: top + size,
      x: left,
      y: top,
    }) as DOMRect;
}

describe('TouchStick', () => {
  it.each([
    ['at its own size', 180],
    ['drawn at 1.5 times its size', 270],
  ])('%s: the first touch floats the neutral point, the output follows the finger from there', (_, size) => {
    const calls: [number, number, boolean][] = [];
    const { container } = render(<TouchStick side="left" onChange={(x, y, a) => calls.push([x, y, a])} />);
    const stick = container.querySelector('[data-hud-control="move"]')!;
    const knob = container.querySelector('.touch-stick__knob')!;
    // Screen px per stick unit: 1 at size 180 and 1.5 at size 270. Scaling the finger positions by
    // it makes both rows the same gesture in the stick's own units, so they share one expected
    // result.
    const q = size / 180;
    placeAt(stick, 100, 400, size);
    // 40 units left of the centre, then 30 units right of the first touch.
    fireEvent.pointerDown(stick, { pointerId: 3, clientX: 100 + 50 * q, clientY: 400 + 90 * q });
    // The touch lands 40 units from the centre, within the 70 allowed, so the neutral point sits
    // right under the finger and the first output is zero.
    expect(knob.getAttribute('data-held')).toBe('1');
    fireEvent.pointerMove(stick, { pointerId: 3, clientX: 100 + 80 * q, clientY: 400 + 90 * q });
    // Another finger on the same stick changes nothing.
    fireEvent.pointerMove(stick, { pointerId: 9, clientX: 0, clientY: 0 });
    fireEvent.pointerUp(stick, { pointerId: 3 });
    // The move is 30 units from the neutral point, and full output comes at 60, hence 0.5. At size
    // 270 those 30 units are 45 px on screen. Three entries in all also prove that pointer 9 was
    // ignored. Rounding hides floating point noise.
    expect(calls.map(([x, y, a]) => [Math.round(x * 100) / 100, Math.round(y * 100) / 100, a])).toEqual([
      [0, 0, true],
      [0.5, 0, true],
      [0, 0, false],
    ]);
    expect(knob.getAttribute('data-held')).toBe('');
  });

  it('the right stick is the aim control and the left the move control', () => {
    const { container } = render(
      <>
        <TouchStick side="left" onChange={() => {}} />
        <TouchStick side="right" onChange={() => {}} />
      </>,
    );
    const ids = [...container.querySelectorAll('[data-hud-control]')].map((e) =>
      e.getAttribute('data-hud-control'),
    );
    expect(ids).toEqual(['move', 'aim']);
  });
});

describe('FireButton', () => {
  it('held for 1 s raises a swing at 0, 220, 320 ... 920 ms, then stops on release', () => {
    vi.useFakeTimers();
    // Raised before mounting to show that the button clears what an aim stick may have left on.
    InputState.firing = true;
    InputState.aiming = true;
    render(<FireButton />);
    expect([InputState.aiming, InputState.firing]).toEqual([false, false]);

    const raisedAt: number[] = [];
    const take = (t: number) => {
      if (InputState.wantMelee) raisedAt.push(t);
      // Clearing the flag after each look makes every raise count once; left up, it would be
      // recorded at each later step.
      InputState.wantMelee = false; // what the scene does once it swings
    };
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Swing' }), { pointerId: 1 });
    take(0);
    for (let t = 10; t <= 1000; t += 10) {
      // Steps of 10 ms divide every expected time evenly, so a raise is recorded at the exact
      // moment its timer fires.
      act(() => vi.advanceTimersByTime(10));
      take(t);
    }
    fireEvent.pointerUp(screen.getByRole('button', { name: 'Swing' }), { pointerId: 1 });
    // Long enough for several more swings if the release had left the interval running; any of
    // them would show up as 2000 in the list.
    act(() => vi.advanceTimersByTime(5 * FIRE_HOLD_MS));
    take(2000);
    // The press gives 0, the first delay ends at 220, and the interval starting there adds one
    // every 100 ms. The next would come at 1020, after the release at 1000.
    expect(raisedAt).toEqual([0, 220, 320, 420, 520, 620, 720, 820, 920]);
  });

  it('stops its timer when it unmounts while held', () => {
    vi.useFakeTimers();
    const { unmount } = render(<FireButton />);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Swing' }), { pointerId: 1 });
    unmount();
    // The press itself raised the flag, so it is lowered here; from now on only a surviving timer
    // could raise it again.
    InputState.wantMelee = false;
    act(() => vi.advanceTimersByTime(1000));
    expect(InputState.wantMelee).toBe(false);
  });
});

describe('GrenadePad', () => {
  function pad(count: number, size = 54) {
    const view = render(<GrenadePad count={count} />);
    const el = view.container.querySelector('.grenade-pad')!;
    // Has to happen before the pointer goes down, since the pad takes its scale from the box at
    // that moment.
    placeAt(el, 900, 500, size);
    return { ...view, el };
  }

  it.each([
    ['a tap throws along the aim', 3, 0, null],
    ['a 54 px drag throws at half power', 54, 0, { x: 1, y: 0, power: 0.5 }],
    ['a 150 px drag throws at full power', 0, 150, { x: 0, y: 1, power: 1 }],
  ])('with grenades, %s', (_, dx, dy, release) => {
    const { el } = pad(2);
    fireEvent.pointerDown(el, { pointerId: 5, clientX: 920, clientY: 520 });
    expect(InputState.nadeDragging).toBe(true);
    fireEvent.pointerMove(el, { pointerId: 5, clientX: 920 + dx, clientY: 520 + dy });
    fireEvent.pointerUp(el, { pointerId: 5, clientX: 920 + dx, clientY: 520 + dy });
    expect(InputState.wantGrenade).toBe(true);
    // A drag of 3 px is short enough to count as a tap, and its null release means that the throw
    // has no direction or power of its own.
    expect(InputState.nadeRelease).toEqual(release);
    expect([InputState.nadeDragging, InputState.nadeAiming]).toEqual([false, false]);
  });

  it('a pad drawn twice as large measures the drag in its own units', () => {
    const { el } = pad(1, 108);
    fireEvent.pointerDown(el, { pointerId: 5, clientX: 950, clientY: 550 });
    // On a pad drawn at 108 px, a drag of 108 px is 54 of its own units, which gives the same half
    // power as the 54 px drag in the table above.
    fireEvent.pointerMove(el, { pointerId: 5, clientX: 950 + 108, clientY: 550 });
    expect(InputState.nadePower).toBeCloseTo(0.5);
  });

  it('with no grenades a drag runs and is dimmed, but the release throws nothing; a cancel never throws', () => {
    const { el } = pad(0);
    expect((el as HTMLElement).style.opacity).toBe('0.45');
    fireEvent.pointerDown(el, { pointerId: 5, clientX: 920, clientY: 520 });
    expect(InputState.nadeDragging).toBe(true);
    // 60 px away from the start, so the empty count is what stops the throw, not the length of the
    // drag.
    fireEvent.pointerUp(el, { pointerId: 5, clientX: 980, clientY: 520 });
    expect(InputState.wantGrenade).toBe(false);

    // A second pad beside the first; `pad` searches its own container, so the two are not mixed
    // up.
    const full = pad(3);
    fireEvent.pointerDown(full.el, { pointerId: 6, clientX: 920, clientY: 520 });
    // 70 px is well past a tap, which leaves the cancel as the only reason nothing is thrown.
    fireEvent.pointerMove(full.el, { pointerId: 6, clientX: 990, clientY: 520 });
    fireEvent.pointerCancel(full.el, { pointerId: 6 });
    expect([InputState.wantGrenade, InputState.nadeDragging]).toEqual([false, false]);
  });
});

describe('TouchButton', () => {
  it('a finger press acts once (on touch, not again on the click that follows); a keyboard click acts', () => {
    const onPress = vi.fn();
    render(<TouchButton icon="reload" title="Reload" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Reload' });
    fireEvent.pointerDown(button, { pointerId: 1 });
    // `detail: 1` imitates the click a browser sends after a finger press, which must not act a
    // second time.
    fireEvent.click(button, { detail: 1 });
    expect(onPress).toHaveBeenCalledTimes(1);
    // `detail: 0` marks a click made without a pointer, from the keyboard or assistive technology,
    // and this one has to act.
    fireEvent.click(button, { detail: 0 });
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
