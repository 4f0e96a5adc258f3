/*
 * Checks the HUD layout editor through the settings store: pointer presses, drags, sliders and
 * buttons go in at the DOM, and the resulting layout is read back from the settings. A further
 * test feeds an out-of-range layout through storage and looks at how the match HUD draws it. The
 * last group tests the stage-bounds arithmetic directly, with plain boxes on a 1280 by 720 stage.
 * Settings and input are shared module state, so both are reset before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  HUD_CONTROL_DEFAULTS,
  HUD_SCALE_MAX,
  HUD_SCALE_MIN,
  getSettings,
  loadSettings,
  patchHudControl,
  resetSettings,
} from '../shell/settings';
import { SETTINGS_KEY, storageSet } from '../shell/storage';
import { MatchHud } from './MatchHud';
import { HudLayoutEditor, PercentSlider } from './HudLayoutEditor';
import { keepOnStage, shiftOnto } from './hud/keepOnStage';
import { InputState, resetInputState } from './inputState';

beforeEach(() => {
  resetSettings();
  resetInputState();
});

describe('PercentSlider', () => {
  // The expected text is the value times 100, rounded. Rounding matters for 2.2, where floating
  // point gives slightly more than 220.
  it.each([
    [HUD_SCALE_MIN, '60%'],
    [HUD_SCALE_MAX, '220%'],
    [0.25, '25%'],
    [1, '100%'],
  ])('shows and announces %f as %s', (value, text) => {
    render(<PercentSlider label="Size" value={value} min={0} max={3} step={0.05} onChange={() => {}} />);
    expect(screen.getByRole('slider', { name: 'Size' }).getAttribute('aria-valuetext')).toBe(text);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('HudLayoutEditor', () => {
  const selected = () => screen.getByTestId('hud-editor-selected').textContent;
  // Reads the store and not the page, so these checks cover what the editor writes.
  const layout = (id: 'move' | 'status' | 'minimap') => getSettings().hud[id];

  it('a press on a control selects it and a drag moves it; a press on empty stage does neither', () => {
    // The first press lands on the wrapper itself, which has no control around it, so no drag
    // begins. The control selected at the start must keep its defaults through the move that
    // follows.
    const { container } = render(<HudLayoutEditor onClose={() => {}} />);
    const wrapper = container.querySelector('.hud-editor__stage')!;
    fireEvent.pointerDown(wrapper, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(wrapper, { pointerId: 1, clientX: 60, clientY: 60 });
    expect(layout('move')).toEqual(HUD_CONTROL_DEFAULTS);

    const status = container.querySelector('[data-hud-control="status"]')!;
    fireEvent.pointerDown(status, { pointerId: 2, clientX: 20, clientY: 20 });
    // The pointer has gone 40.4 by 25 from its start at 20, 20. Offsets are stored as whole
    // numbers, hence 40 and 25 below.
    fireEvent.pointerMove(wrapper, { pointerId: 2, clientX: 60.4, clientY: 45 });
    fireEvent.pointerUp(wrapper, { pointerId: 2 });
    // The release ended the drag, so this far move with the same pointer id must leave the offset
    // alone.
    fireEvent.pointerMove(wrapper, { pointerId: 2, clientX: 500, clientY: 500 });
    expect(selected()).toBe('Status');
    expect(layout('status')).toMatchObject({ dx: 40, dy: 25 });
    // Game input stays untouched by the editor's HUD.
    expect(InputState.moveX).toBe(0);
  });

  it('sets the selected control’s size, opacity and visibility', () => {
    const { container } = render(<HudLayoutEditor onClose={() => {}} />);
    fireEvent.pointerDown(container.querySelector('[data-hud-control="minimap"]')!, { pointerId: 1 });
    fireEvent.change(screen.getByRole('slider', { name: 'Size' }), { target: { value: '1.5' } });
    fireEvent.change(screen.getByRole('slider', { name: 'Opacity' }), { target: { value: '0.5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Shown' }));
    expect(layout('minimap')).toMatchObject({ scale: 1.5, opacity: 0.5, visible: false });
    const el = container.querySelector('[data-hud-control="minimap"]') as HTMLElement;
    // A hidden control is drawn at 0.2 in the editor in place of its stored 0.5, so the player can
    // still find it and bring it back.
    expect(el.style.opacity).toBe('0.2');
    expect(screen.getByRole('button', { name: 'Hidden' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('reset this restores only the selected control; reset all restores every one, hidden ones too', () => {
    // Both controls start away from their defaults, so a reset that reaches too far or not far
    // enough shows up.
    patchHudControl('status', { dx: 30, visible: false });
    patchHudControl('move', { dx: 50, scale: 1.4 });
    const { container } = render(<HudLayoutEditor onClose={() => {}} />);
    fireEvent.pointerDown(container.querySelector('[data-hud-control="move"]')!, { pointerId: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Reset this' }));
    expect([layout('move'), layout('status').visible]).toEqual([HUD_CONTROL_DEFAULTS, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Reset all' }));
    expect(layout('status')).toEqual(HUD_CONTROL_DEFAULTS);
  });

  it('the outline rule names the selected control only', () => {
    const { container } = render(<HudLayoutEditor onClose={() => {}} />);
    fireEvent.pointerDown(container.querySelector('[data-hud-control="minimap"]')!, { pointerId: 1 });
    expect(container.querySelector('style')?.textContent).toContain('[data-hud-control="minimap"]');
  });
});

describe('a stored layout with values out of range', () => {
  it('loads within bounds, so the HUD never gets a control blown up, invisible or sent away', () => {
    // Expected results: the offsets stop at one stage size, 1280 and -720, scale 50 becomes 2.2
    // and opacity -3 becomes 0.25. A `visible` that is not a boolean leaves the control shown. For
    // `move`, the unusable offsets fall back to the defaults and scale 0 rises to the minimum. The
    // unknown `laser` entry is dropped.
    storageSet(
      SETTINGS_KEY,
      JSON.stringify({
        hud: {
          status: { dx: 1e9, dy: -1e9, scale: 50, opacity: -3, visible: 'no' },
          move: { dx: 'x', dy: null, scale: 0, opacity: 7 },
          laser: { dx: 5 },
        },
      }),
    );
    // Must follow the write, since this is the call that reads the stored layout into the
    // settings.
    loadSettings();
    const { container } = render(<MatchHud onLeave={() => {}} onQuit={() => {}} />);
    const status = container.querySelector('[data-hud-control="status"]') as HTMLElement;
    expect(status.style.transform).toBe('translate(1280px, -720px) scale(2.2)');
    expect([status.style.opacity, status.style.display]).toEqual(['0.25', '']);
    expect(getSettings().hud.move).toEqual({ ...HUD_CONTROL_DEFAULTS, scale: HUD_SCALE_MIN });
    expect(Object.keys(getSettings().hud)).not.toContain('laser');
  });
});

describe('keepOnStage', () => {
  const box = { left: 100, top: 50, right: 300, bottom: 150 };
  // The box's right edge is at 300, so it can go 1280 - 300 = 980 to the right. Its left and top
  // allow -100 and -50.
  it.each([
    ['a drag within the stage passes', 200, 100, 200, 100],
    ['a drag off the right edge stops at it', 2000, 0, 980, 0],
    ['a drag off the top-left stops at the corner', -500, -500, -100, -50],
  ])('%s', (_, ddx, ddy, x, y) => {
    expect(keepOnStage(box, ddx, ddy, 1280, 720)).toEqual({ ddx: x, ddy: y });
  });

  // A box reaching 1400 by 760 is 120 and 40 over, so it shifts by -120, -40. One 1510 wide cannot
  // fit in 1280: its left edge is brought to 0 and the right side stays over.
  it.each([
    ['on the stage stays', { left: 10, top: 10, right: 100, bottom: 100 }, { x: 0, y: 0 }],
    [
      'past the right and bottom comes back in',
      { left: 1300, top: 700, right: 1400, bottom: 760 },
      { x: -120, y: -40 },
    ],
    ['past the left and top comes back in', { left: -50, top: -20, right: 50, bottom: 20 }, { x: 50, y: 20 }],
    [
      'larger than the stage keeps its top-left edge',
      { left: -10, top: 0, right: 1500, bottom: 10 },
      { x: 10, y: 0 },
    ],
  ])('a stored layout that puts a box %s', (_, box, shift) => {
    expect(shiftOnto(box, 1280, 720)).toEqual(shift);
  });

  it('a box already off the stage may come back but not go further', () => {
    // The left edge is already 60 outside. Another 30 to the left is refused, while 30 to the
    // right passes although the box is still partly off.
    const off = { left: -60, top: 10, right: 40, bottom: 60 };
    expect(keepOnStage(off, -30, 0, 1280, 720).ddx).toBe(0);
    expect(keepOnStage(off, 30, 0, 1280, 720).ddx).toBe(30);
  });
});
