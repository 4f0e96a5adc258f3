/*
 * Mounts the game choice inside an AppStateProvider, clicks and hovers its two cards, and checks
 * the screen name shown by a probe. The note on the unavailable card is timed with fake timers, so
 * its last millisecond can be tested exactly. UI sounds are replaced by a spy, which also serves
 * to detect the hover cue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppStateProvider, useAppState } from '../shell/AppStateProvider';
import type { WalletSource } from '../shell/appStateWallet';
import { soundEngine } from '../sound/soundEngine';
import { MODE_TEXTS, ModeSelectScreen, NOTE_MS } from './ModeSelectScreen';

const wallet: WalletSource = {
  mode: 'demo',
  publicKey: 'Wa11et1111111111111111111111111111111111111',
  connected: true,
  signMessage: null,
  adapter: null,
  connect: async () => {},
  disconnect: async () => {},
};

function Probe() {
  return <div data-testid="screen">{useAppState().screen}</div>;
}

function mount() {
  render(
    <AppStateProvider wallet={wallet} initialScreen="modeSelect">
      <ModeSelectScreen />
      <Probe />
    </AppStateProvider>,
  );
}

/**
 * Finds the button through its title, which stays the same while the call-to-action text switches
 * to the note and back.
 */
const card = (title: string) => screen.getByText(title).closest('button')!;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  vi.spyOn(soundEngine, 'playUi').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('ModeSelectScreen', () => {
  it('the 2D card leads to the hub and is the pad default; the 3D card is marked unavailable', () => {
    mount();
    expect(card(MODE_TEXTS.title2d).hasAttribute('data-gamepad-default')).toBe(true);
    expect(card(MODE_TEXTS.title3d).hasAttribute('data-gamepad-default')).toBe(false);
    // The card carries aria-disabled and not the disabled attribute, so it still receives the
    // clicks that show the note.
    expect(card(MODE_TEXTS.title3d).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(card(MODE_TEXTS.title2d));
    expect(screen.getByTestId('screen').textContent).toBe('hub');
  });

  it('two clicks on the 3D card hide its note 1700 ms after the first', async () => {
    mount();
    fireEvent.click(card(MODE_TEXTS.title3d));
    expect(screen.getByText(MODE_TEXTS.note3d)).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(card(MODE_TEXTS.title3d));
    // The clock now stands at 1699 ms after the first click: 1000 plus 699. The next step of 1 ms
    // reaches the first click's timeout, while the second click's is not due until 2700 ms.
    await act(() => vi.advanceTimersByTimeAsync(NOTE_MS - 1000 - 1));
    expect(screen.queryByText(MODE_TEXTS.note3d)).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText(MODE_TEXTS.note3d)).toBeNull();
    expect(screen.getByText(MODE_TEXTS.cta3d)).toBeTruthy();
    // Clicking the unavailable card twice has not navigated anywhere.
    expect(screen.getByTestId('screen').textContent).toBe('modeSelect');
  });

  it('hovering plays the hover cue only on the available card', () => {
    mount();
    fireEvent.pointerEnter(card(MODE_TEXTS.title3d));
    expect(soundEngine.playUi).not.toHaveBeenCalled();
    fireEvent.pointerEnter(card(MODE_TEXTS.title2d));
    expect(soundEngine.playUi).toHaveBeenCalledTimes(1);
    // The lifted class also depends on reduced motion being off, so this assertion needs an
    // environment that doesn't ask for it.
    expect(card(MODE_TEXTS.title2d).className).toContain('mode-card--lifted');
    fireEvent.pointerLeave(card(MODE_TEXTS.title2d));
    expect(card(MODE_TEXTS.title2d).className).not.toContain('mode-card--lifted');
  });
});
