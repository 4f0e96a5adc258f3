import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { soundEngine } from '../sound/soundEngine';
import { fakePad, installFakePads } from './gamepadFakes';
import {
  GAMEPAD_MAPPINGS_KEY,
  INVALID_MAPPING_TEXT,
  findGamepadMapping,
  refreshGamepadStatus,
  remapSession,
  removeGamepadMapping,
  type PadRecord,
} from './gamepadMapping';
import { GamepadRemapDialog, GamepadStatusPanel, REMAP_TEXTS, STATUS_TEXTS } from './GamepadRemapDialog';
import { OPEN_REMAP_EVENT, REMAP_STEPS } from './remapCapture';

const refuse = vi.hoisted(() => ({ save: false }));
vi.mock('./gamepadMapping', async (original) => {
  const real = await original<typeof import('./gamepadMapping')>();
  return {
    ...real,
    saveGamepadMapping: (m: Parameters<typeof real.saveGamepadMapping>[0]) => {
      if (refuse.save) throw new Error(real.INVALID_MAPPING_TEXT);
      real.saveGamepadMapping(m);
    },
  };
});

const ODD = 'Odd Pad (no layout)';
const pads: { list: (PadRecord | null)[] } = { list: [] };
let uninstall = () => {};
const raw = (axes: number[] = [0, 0, 0, 0], down: Record<number, number> = {}) =>
  fakePad({ id: ODD, mapping: '', axes, down });

/** Shows the pad for a few animation frames. */
function feed(pad: PadRecord) {
  pads.list = [pad];
  act(() => {
    vi.advanceTimersByTime(50);
  });
}

/** Answers every step: rest, then the step's own input (a button step presses raw button = step). */
function answerSteps(skipButton = -1) {
  for (const step of REMAP_STEPS) {
    if (step.target === 'button' && step.index === skipButton) {
      fireEvent.click(screen.getByRole('button', { name: REMAP_TEXTS.skip, hidden: true }));
      continue;
    }
    feed(raw());
    feed(
      step.target === 'axis'
        ? raw([0, 0, 0, 0].map((v, i) => (i === step.index ? 1 : v)))
        : raw(undefined, { [step.index]: 1 }),
    );
  }
  feed(raw());
}

const button = (name: string) => screen.getByRole('button', { name, hidden: true }) as HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'],
  });
  localStorage.clear();
  removeGamepadMapping(ODD);
  refuse.save = false;
  pads.list = [raw()];
  uninstall = installFakePads(pads);
  refreshGamepadStatus();
  vi.spyOn(soundEngine, 'playUi').mockImplementation(() => {});
});
afterEach(() => {
  uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GamepadRemapDialog', () => {
  it('runs the steps, saves a mapping the pad is then read through, and says so', () => {
    render(<GamepadRemapDialog open onClose={() => {}} />);
    feed(raw());
    expect(screen.getByText(ODD)).toBeTruthy();
    fireEvent.click(button(REMAP_TEXTS.start));
    expect(remapSession.active).toBe(true);
    answerSteps();
    expect(remapSession.active).toBe(false);
    expect(button(REMAP_TEXTS.save).disabled).toBe(false);
    fireEvent.click(button(REMAP_TEXTS.save));
    expect(findGamepadMapping(ODD)?.buttons[1]).toEqual({ kind: 'button', index: 1 });
    expect(JSON.parse(localStorage.getItem(GAMEPAD_MAPPINGS_KEY)!).map((m: { id: string }) => m.id)).toEqual([
      ODD,
    ]);
    expect(screen.getByText(REMAP_TEXTS.saved)).toBeTruthy();
    // The idle screen removes the shown pad's saved setup again.
    fireEvent.click(button(REMAP_TEXTS.remove));
    expect(findGamepadMapping(ODD)).toBeUndefined();
    expect(screen.queryByText(REMAP_TEXTS.saved)).toBeNull();
  });

  it('skipping button 1 leaves save disabled; cancel mid-run keeps the stored mappings', () => {
    render(<GamepadRemapDialog open onClose={() => {}} />);
    feed(raw());
    fireEvent.click(button(REMAP_TEXTS.start));
    answerSteps(1);
    expect(button(REMAP_TEXTS.save).disabled).toBe(true);
    fireEvent.click(button(REMAP_TEXTS.restart));
    feed(raw());
    feed(raw([1, 0, 0, 0]));
    fireEvent.click(button(REMAP_TEXTS.cancel));
    expect([remapSession.active, findGamepadMapping(ODD)]).toEqual([false, undefined]);
    expect(JSON.parse(localStorage.getItem(GAMEPAD_MAPPINGS_KEY) ?? '[]')).toEqual([]);
  });

  it('a refused save shows why and stores nothing', () => {
    refuse.save = true;
    render(<GamepadRemapDialog open onClose={() => {}} />);
    feed(raw());
    fireEvent.click(button(REMAP_TEXTS.start));
    answerSteps();
    fireEvent.click(button(REMAP_TEXTS.save));
    expect(screen.getByRole('alert', { hidden: true }).textContent).toBe(INVALID_MAPPING_TEXT);
    expect(findGamepadMapping(ODD)).toBeUndefined();
    expect(button(REMAP_TEXTS.save)).toBeTruthy();
  });

  it('closing, or unmounting mid-step, ends the session so pads are armed again', () => {
    const onClose = vi.fn();
    const view = render(<GamepadRemapDialog open onClose={onClose} />);
    feed(raw());
    fireEvent.click(button(REMAP_TEXTS.start));
    expect(remapSession.active).toBe(true);
    view.unmount();
    expect(remapSession.active).toBe(false);

    render(<GamepadRemapDialog open onClose={onClose} />);
    feed(raw());
    fireEvent.click(button(REMAP_TEXTS.start));
    fireEvent.click(button(REMAP_TEXTS.close));
    expect(onClose).toHaveBeenCalledTimes(1);
    const dialog = document.querySelector('dialog')!;
    fireEvent(dialog, new Event('cancel'));
    expect(onClose).toHaveBeenCalledTimes(2);
    dialog.close();
    expect(remapSession.active).toBe(false);
  });
});

describe('GamepadStatusPanel', () => {
  it.each([
    ['an unmapped pad', () => [raw()], `${STATUS_TEXTS.unmapped} ${ODD}. ${STATUS_TEXTS.unmappedEnd}`],
    ['a standard pad', () => [fakePad({ id: 'Std' })], `${STATUS_TEXTS.ready} Std`],
    ['no pad', () => [], STATUS_TEXTS.none],
  ])('states %s and opens the wizard', (_what, list, line) => {
    pads.list = list();
    refreshGamepadStatus();
    render(<GamepadStatusPanel />);
    expect(screen.getByRole('status').textContent).toBe(line);
    const opened = vi.fn();
    window.addEventListener(OPEN_REMAP_EVENT, opened);
    fireEvent.click(screen.getByRole('button', { name: STATUS_TEXTS.open }));
    window.removeEventListener(OPEN_REMAP_EVENT, opened);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
