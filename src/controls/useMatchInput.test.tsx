/*
 * Drives `MatchInput` through real DOM events on a small page and through hand-stepped pad frames,
 * then checks what lands in the shared `InputState`, `virtualCursor` and input mode. Before each
 * test the page is rebuilt, the shared state reset and a started controller placed in `rig`;
 * afterwards that controller is stopped. Keys and pointer events take effect as they are
 * dispatched, while pad input counts only when `rig.frame` runs the queued loop callback. Requests
 * such as `wantReload` stay raised until a test clears them, since no scene runs here to consume
 * them. The last test uses the React hook in place of the rig.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MELEE_KIND, WEAPONS } from '../shell/rules';
import { fakePad } from './gamepadFakes';
import type { PadRecord } from './gamepadMapping';
import { INPUT_ACTIVITY_EVENT, getInputMode, setInputMode } from './inputMode';
import { HudState, InputState, resetInputState, virtualCursor } from './inputState';
import {
  MatchInput,
  keyboardMovement,
  stickDeadZone,
  useMatchInput,
  type MatchInputOptions,
} from './useMatchInput';

// The page the arena host renders: the game area holding the world view (with the focus target)
// and a HUD button, and a text field outside it.
function mountPage() {
  // The nesting decides what a press means: the canvas is in both the game area and the world
  // view, the button is in the game area but outside the world, and the field and the last div are
  // outside both.
  document.body.innerHTML = `
    <div data-arena-game>
      <div data-arena-world><canvas data-arena-focus tabindex="0"></canvas></div>
      <button data-hud-control="reload">R</button>
    </div>
    <input id="name" type="text" />
    <div id="outside"></div>`;
  const q = <T extends Element>(s: string) => document.querySelector(s) as T;
  return {
    world: q<HTMLElement>('[data-arena-world]'),
    canvas: q<HTMLCanvasElement>('canvas'),
    button: q<HTMLButtonElement>('button'),
    field: q<HTMLInputElement>('#name'),
    outside: q<HTMLElement>('#outside'),
  };
}

/**
 * Returns what `dispatchEvent` returns: false when a handler called `preventDefault`, true when
 * the key was left to the page. Events must bubble, because the controller listens on `window`.
 */
const key = (
  type: 'keydown' | 'keyup',
  code: string,
  init: KeyboardEventInit = {},
  target: EventTarget = document.body,
) => target.dispatchEvent(new KeyboardEvent(type, { code, bubbles: true, cancelable: true, ...init }));

/**
 * Hands back the event itself, so a test can read `defaultPrevented` after the handlers have run.
 * `cancelable` must be true for that flag ever to be set.
 */
function pointer(type: string, target: Element, init: PointerEventInit = {}): PointerEvent {
  const e = new PointerEvent(type, {
    pointerType: 'mouse',
    button: 0,
    clientX: 300,
    clientY: 200,
    bubbles: true,
    cancelable: true,
    ...init,
  });
  target.dispatchEvent(e);
  return e;
}

interface Rig {
  input: MatchInput;
  options: MatchInputOptions;
  /**
   * Read afresh on every frame; a `frame()` call without an argument reuses the last list.
   */
  pads: PadRecord[];
  /** Runs one pad-loop frame. */
  frame(pads?: PadRecord[]): void;
  /**
   * Details of the activity events in the order they were sent.
   */
  tags: string[];
  calls: string[];
}

let rig: Rig;
let page: ReturnType<typeof mountPage>;

function startRig(): Rig {
  const calls: string[] = [];
  const tags: string[] = [];
  // The controller gets this very object on each event, so a test that sets `rig.options.blocked`
  // changes the next event or frame without a restart.
  const options: MatchInputOptions = {
    enabled: true,
    blocked: false,
    onMenu: () => calls.push('menu'),
    onScores: () => calls.push('scores'),
    onHelp: () => calls.push('help'),
  };
  let queued: (() => void) | null = null;
  const r: Rig = {
    options,
    pads: [],
    tags,
    calls,
    input: new MatchInput(() => options, {
      requestFrame: (cb) => {
        queued = cb;
        return 1;
      },
      cancelFrame: () => (queued = null),
      readPads: () => r.pads,
      // Only y is inverted, so an inversion applied to the wrong axis shows up in the aim test.
      invert: () => ({ invertX: false, invertY: true }),
      // Priming is logged with the callbacks, and every mode switch attempt primes. A test
      // comparing the whole list must filter these entries out.
      prime: () => calls.push('prime'),
    }),
    frame(pads) {
      if (pads) r.pads = pads;
      const cb = queued;
      // Cleared before the call, because the loop queues its next frame from inside the callback;
      // clearing afterwards would throw that frame away and stop the loop.
      queued = null;
      cb?.();
    },
  };
  window.addEventListener(INPUT_ACTIVITY_EVENT, onTag);
  function onTag(e: Event) {
    tags.push((e as CustomEvent).detail);
  }
  r.input.start();
  return r;
}

beforeEach(() => {
  page = mountPage();
  resetInputState();
  HudState.weaponKind = WEAPONS[0].kind;
  setInputMode('keyboard');
  rig = startRig();
});
afterEach(() => {
  // Without this the old controller's window listeners would also answer the next test's events
  // and write to the same `InputState`.
  rig.input.stop();
  document.body.innerHTML = '';
});

const pick = () => ({
  moveX: InputState.moveX,
  dirY: InputState.dirY,
  thrusting: InputState.thrusting,
  crouch: InputState.crouch,
});

describe('keyboard', () => {
  // Opposite walk keys cancel to 0. Up and down do not: with W and S held the direction is -1, yet
  // `crouch` stays true because it follows the down keys alone.
  it.each([
    [['KeyD'], { moveX: 1, dirX: 1, dirY: 0, thrusting: false, crouch: false }],
    [['KeyA', 'ArrowRight'], { moveX: 0, dirX: 0, dirY: 0, thrusting: false, crouch: false }],
    [['Space'], { moveX: 0, dirX: 0, dirY: -1, thrusting: true, crouch: false }],
    [['KeyS'], { moveX: 0, dirX: 0, dirY: 1, thrusting: true, crouch: true }],
    [['KeyW', 'KeyS'], { moveX: 0, dirX: 0, dirY: -1, thrusting: true, crouch: true }],
  ])('held %j move as %j', (held, movement) => {
    expect(keyboardMovement(new Set(held))).toEqual(movement);
  });

  it('walks while a key is held; its repeats raise no request and send no event', () => {
    key('keydown', 'KeyD');
    key('keydown', 'KeyD', { repeat: true });
    key('keydown', 'KeyR');
    key('keydown', 'KeyR', { repeat: true });
    expect(InputState).toMatchObject({ moveX: 1, dirX: 1, wantReload: true });
    // Two tags for four key events: a repeat still refreshes the movement but returns before the
    // request and the activity event.
    expect(rig.tags).toEqual(['keyboard', 'keyboard']);
    key('keyup', 'KeyD');
    expect(InputState.moveX).toBe(0);
  });

  // Each press meets a different early exit: the modifier, the text field, then the container
  // marked with `data-own-keys`.
  it('ignores keys with Alt, keys typed into a field and keys inside a container with its own keys', () => {
    key('keydown', 'KeyR', { altKey: true });
    key('keydown', 'KeyR', {}, page.field);
    page.outside.setAttribute('data-own-keys', '');
    key('keydown', 'KeyD', {}, page.outside);
    expect([InputState.wantReload, InputState.moveX, rig.tags.length]).toEqual([false, 0, 0]);
  });

  it('leaves Space on a focused button to the button, and takes it as up elsewhere', () => {
    const onButton = key('keydown', 'Space', {}, page.button);
    expect([onButton, InputState.thrusting]).toEqual([true, false]);
    const elsewhere = key('keydown', 'Space');
    expect([elsewhere, InputState.thrusting, InputState.dirY]).toEqual([false, true, -1]);
  });

  it('steps the zoom and clamps it to its range', () => {
    // Starts at the upper limit, so the step up changes nothing. Two steps down of 0.15 then give
    // 2.6 - 0.3 = 2.3.
    InputState.zoom = 2.6;
    key('keydown', 'Equal');
    expect(InputState.zoom).toBe(2.6);
    key('keydown', 'NumpadSubtract');
    key('keydown', 'Minus');
    expect(InputState.zoom).toBeCloseTo(2.3, 9);
  });

  it('calls the menu, scores and help back, each stopping the held keys; no game key while blocked', () => {
    key('keydown', 'KeyD');
    key('keydown', 'Escape');
    // D has had no keyup; the walk ends because opening the menu empties the set of held keys.
    expect(InputState.moveX).toBe(0);
    key('keydown', 'Escape', { repeat: true });
    key('keydown', 'Tab');
    key('keydown', 'KeyH');
    expect(rig.calls.filter((c) => c !== 'prime')).toEqual(['menu', 'scores', 'help']);
    rig.options.blocked = true;
    key('keydown', 'KeyA');
    expect(InputState.moveX).toBe(0);
  });
});

describe('mouse', () => {
  it('moves the cursor over the game area and turns it off elsewhere, with firing and aiming', () => {
    pointer('pointermove', page.canvas, { clientX: 410, clientY: 220 });
    expect(virtualCursor).toEqual({ x: 410, y: 220, active: true });
    InputState.firing = true;
    InputState.aiming = true;
    // Firing and aiming are cleared here because the mode is still keyboard; the move itself
    // raises no activity tag.
    pointer('pointermove', page.outside);
    expect([virtualCursor.active, InputState.firing, InputState.aiming]).toEqual([false, false, false]);
  });

  it('fires with the primary button on the world, focusing the game, until it is released', () => {
    pointer('pointerdown', page.canvas);
    expect(InputState.firing).toBe(true);
    expect(document.activeElement).toBe(page.canvas);
    expect(rig.tags).toEqual(['mouse']);
    pointer('pointerup', page.canvas);
    expect(InputState.firing).toBe(false);
  });

  it('with the melee weapon held raises a swing and sends the melee tag before the mouse tag', () => {
    HudState.weaponKind = MELEE_KIND;
    pointer('pointerdown', page.canvas);
    expect([InputState.wantMelee, InputState.firing]).toEqual([true, false]);
    expect(rig.tags).toEqual(['melee', 'mouse']);
  });

  it('never fires, swings or moves the focus for a press on a HUD button', () => {
    // Both weapon kinds are tried because a press on the world branches on the held weapon; a
    // control press must return before that branch and before any tag is sent.
    for (const kind of [WEAPONS[0].kind, MELEE_KIND]) {
      HudState.weaponKind = kind;
      pointer('pointerdown', page.button);
    }
    expect([InputState.firing, InputState.wantMelee, rig.tags.length]).toEqual([false, false, 0]);
    expect(document.activeElement).not.toBe(page.canvas);
  });

  it('takes the secondary button on the world as the grenade request and stops its menu', () => {
    const down = pointer('pointerdown', page.canvas, { button: 2 });
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    page.canvas.dispatchEvent(menu);
    expect([down.defaultPrevented, menu.defaultPrevented, InputState.wantGrenade]).toEqual([
      true,
      true,
      true,
    ]);
    const outside = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    page.outside.dispatchEvent(outside);
    expect(outside.defaultPrevented).toBe(false);
  });

  it('switches to touch for a finger on the game area', () => {
    pointer('pointerdown', page.canvas, { pointerType: 'touch' });
    expect(getInputMode()).toBe('touch');
    expect(InputState.firing).toBe(false);
  });
});

describe('gamepad', () => {
  const pad = (o: Parameters<typeof fakePad>[0] = {}) => fakePad(o);
  const rest = () => pad();

  // Past the dead zone the length is rescaled: 0.59 gives (0.59 - 0.18) / 0.82 = 0.5. One
  // non-finite axis zeroes both, and a length of 2 is capped at 1.
  it.each([
    [
      [0.18, 0],
      [0, 0],
    ],
    [
      [1, 0],
      [1, 0],
    ],
    [
      [0.59, 0],
      [0.5, 0],
    ],
    [
      [Number.NaN, 0.5],
      [0, 0],
    ],
    [
      [0, -2],
      [0, -1],
    ],
  ])('the dead zone turns %j into %j', (input, output) => {
    const [x, y] = stickDeadZone(input[0], input[1]);
    expect(x).toBeCloseTo(output[0], 9);
    expect(y).toBeCloseTo(output[1], 9);
  });

  it('drives the game from a resting pad: stick, jet, crouch, aim with inversion, fire and requests', () => {
    // The first frame only arms the pad. A pad first seen with something pressed would be ignored.
    rig.frame([rest()]);
    rig.frame([pad({ axes: [0.59, 0.7, 0.59, 0.59], down: { 0: 1, 7: 1, 3: 1 } })]);
    expect(getInputMode()).toBe('gamepad');
    expect(rig.tags).toEqual(['gamepad']);
    // The stick length is about 0.915, rescaled to 0.897, so x becomes 0.59 * 0.897 / 0.915 =
    // 0.578. By the same factor y is about 0.686, past both the crouch and thrust limits.
    expect(InputState.moveX).toBeCloseTo(0.578, 3);
    expect(InputState).toMatchObject({
      thrusting: true,
      crouch: true,
      aiming: true,
      firing: true,
      wantSwitch: true,
    });
    // Button 0 would normally force `dirY` to -1, but a stick pushed down past 0.5 keeps its own
    // y, so the direction still has the stick's ratio.
    expect(InputState.dirY).toBeCloseTo(InputState.moveX * (0.7 / 0.59), 6);
    expect(InputState.aimY).toBeCloseTo(-InputState.aimX, 9);
    // The right stick at rest keeps the last aim, still aiming.
    const aim = [InputState.aimX, InputState.aimY];
    rig.frame([pad({ axes: [0, 0, 0, 0], down: { 6: 1 } })]);
    expect([InputState.aimX, InputState.aimY, InputState.aiming]).toEqual([...aim, true]);
    expect([InputState.dirY, InputState.thrusting, InputState.firing]).toEqual([-1, true, false]);
  });

  it('ignores a pad that connects with a button held until it rests', () => {
    rig.frame([pad({ down: { 7: 1 } })]);
    // The changed axis alone would make the pad take over; it does not, because the pad has not
    // yet been armed by a resting frame.
    rig.frame([pad({ down: { 7: 1 }, axes: [1, 0, 0, 0] })]);
    expect([getInputMode(), InputState.firing, InputState.moveX]).toEqual(['keyboard', false, 0]);
    rig.frame([rest()]);
    rig.frame([pad({ down: { 7: 1 } })]);
    expect([getInputMode(), InputState.firing]).toEqual(['gamepad', true]);
  });

  it('opens the menu with button 9; the held trigger fires nothing until every input rests', () => {
    rig.frame([rest()]);
    rig.frame([pad({ down: { 7: 1 } })]);
    rig.frame([pad({ down: { 7: 1, 9: 1 } })]);
    expect(rig.calls).toContain('menu');
    expect(InputState.firing).toBe(false);
    rig.options.blocked = true;
    // The trigger never comes up from here to the resting frame, so the pad stays unready for the
    // game even once the overlay is gone.
    rig.frame([pad({ down: { 7: 1 } })]);
    rig.frame([pad({ down: { 7: 1, 9: 1 } })]); // the press that closes the menu
    rig.options.blocked = false;
    rig.frame([pad({ down: { 7: 1 } })]);
    expect(InputState.firing).toBe(false);
    rig.frame([rest()]);
    rig.frame([pad({ down: { 7: 1 } })]);
    expect(InputState.firing).toBe(true);
  });

  it('stops at once on focus loss, and the pad must rest before it counts again', () => {
    rig.frame([rest()]);
    key('keydown', 'KeyD');
    InputState.firing = true;
    window.dispatchEvent(new Event('blur'));
    expect([InputState.moveX, InputState.firing]).toEqual([0, false]);
    // Focus only allows input again. The blur also disarmed the pad, so the two deflected frames
    // that follow are dropped until one at rest arms it.
    window.dispatchEvent(new Event('focus'));
    rig.frame([pad({ axes: [1, 0, 0, 0] })]);
    rig.frame([pad({ axes: [0.9, 0, 0, 0] })]);
    expect(InputState.moveX).toBe(0);
    rig.frame([rest()]);
    rig.frame([pad({ axes: [1, 0, 0, 0] })]);
    expect(InputState.moveX).toBe(1);
  });

  it('returns to the first mode and resets the input, keeping the zoom, when the active pad goes', () => {
    const matchMedia = vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    rig.frame([rest()]);
    rig.frame([pad({ axes: [1, 0, 0, 0] })]);
    InputState.zoom = 2.2;
    // A plain event with a `gamepad` property is enough, as the handler reads nothing but the
    // index.
    window.dispatchEvent(Object.assign(new Event('gamepaddisconnected'), { gamepad: { index: 0 } }));
    expect([getInputMode(), InputState.moveX, InputState.zoom]).toEqual(['touch', 0, 2.2]);
    setInputMode('gamepad');
    rig.frame([pad({ index: 1 })]);
    rig.frame([pad({ index: 1, axes: [-1, 0, 0, 0] })]);
    expect(InputState.moveX).toBe(-1);
    // Here the loop itself notices that the active index is absent from the list and drops the
    // pad, with the same result as the event.
    rig.frame([]); // unplugged without an event
    expect([getInputMode(), InputState.moveX]).toEqual(['touch', 0]);
    matchMedia.mockRestore();
  });

  it('raises the pad requests once per press, the zoom within its range, and the melee swing', () => {
    rig.frame([rest()]);
    HudState.weaponKind = MELEE_KIND;
    rig.frame([pad({ down: { 7: 1, 12: 1, 4: 1 } })]);
    expect(InputState).toMatchObject({ wantMelee: true, firing: false, wantReload: true });
    expect(InputState.zoom).toBeCloseTo(1.15, 9);
    // Cleared by hand, as a consumer would, so that a second request from the still-held trigger
    // would be visible. The unchanged frame raises none, and the zoom stays at 1.15 without taking
    // another step.
    InputState.wantMelee = false;
    rig.frame([pad({ down: { 7: 1, 12: 1, 4: 1 } })]);
    expect([InputState.wantMelee, InputState.zoom]).toEqual([false, 1.15]);
    expect(rig.tags.filter((t) => t === 'melee')).toHaveLength(1);
  });
});

it('resets the input while blocked and removes its listeners when disabled', () => {
  // The rig's controller would otherwise handle the same keys beside the hook's and hide whether
  // the hook removed its own listeners.
  rig.input.stop();
  const options: MatchInputOptions = { enabled: true, blocked: false };
  const { rerender } = renderHook((o: MatchInputOptions) => useMatchInput(o, { readPads: () => [] }), {
    initialProps: options,
  });
  key('keydown', 'KeyD');
  expect(InputState.moveX).toBe(1);
  rerender({ enabled: true, blocked: true });
  expect(InputState.moveX).toBe(0);
  // Unblocked as well as disabled, so the next key can be ignored only because the listeners are
  // gone.
  rerender({ enabled: false, blocked: false });
  key('keydown', 'KeyA');
  expect(InputState.moveX).toBe(0);
  expect(pick().thrusting).toBe(false);
});
