/*
 * Checks which component a screen word leads to and when the get-the-app page takes its place. The
 * rendered cases mount the real provider with `Grab` beside the switch, so the captured `go` can
 * change screens from outside React, inside `act`. `goTo` is shared by the whole file and does
 * nothing until a case has rendered `Grab`.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { computeShowGetAppGate, MENU_SCREENS, screenComponent, ScreenSwitch } from './ScreenSwitch';
import { AppStateProvider, useAppState } from './AppStateProvider';
import { BootSplash } from '../screens/BootSplash';
import { SCREEN_WORDS, type ScreenWord } from './screens';

// Vitest lifts this above the imports, so the lazy arena import resolves to the stub instead of
// the real game.
vi.mock('../arena/index', () => ({ Arena: () => <p>arena chunk</p> }));

let goTo: (word: ScreenWord) => void = () => {};
function Grab() {
  goTo = useAppState().go;
  return null;
}

describe('screen switch', () => {
  it('has a distinct component for every screen word and the boot splash for any other value', () => {
    const components = SCREEN_WORDS.map((w) => screenComponent(w));
    // Boot is counted too, so another word mapped to BootSplash would shrink the set.
    expect(new Set(components).size).toBe(SCREEN_WORDS.length);
    expect(screenComponent('hub')).toBe(MENU_SCREENS.hub);
    // 'toString' and '__proto__' are reachable through Object.prototype; only the own-property
    // check turns them away.
    for (const odd of ['nope', '', 'toString', '__proto__', 42, null, undefined]) {
      expect(screenComponent(odd)).toBe(BootSplash);
    }
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('gate with chain %s and phone %s: %s', (chain, mobile, gate) => {
    expect(computeShowGetAppGate(chain, mobile)).toBe(gate);
  });

  it('shows the get-the-app page for every screen but the boot splash while gated', async () => {
    render(
      <AppStateProvider>
        <Grab />
        <ScreenSwitch gate />
      </AppStateProvider>,
    );
    expect(document.querySelector('[data-get-app-gate]')).toBeNull();
    act(() => goTo('hub'));
    expect(document.querySelector('[data-get-app-gate]')).not.toBeNull();
    act(() => goTo('arena'));
    expect(document.querySelector('[data-get-app-gate]')).not.toBeNull();
    // A word that names no screen falls back to the splash's look, but is still gated.
    act(() => goTo('nowhere' as ScreenWord));
    expect(document.querySelector('[data-get-app-gate]')).not.toBeNull();
  });

  // The lazy arena suspends on first render, hence the Suspense boundary here and the waiting
  // `findByText` below.
  it('loads the game chunk for the arena screen', async () => {
    const { Suspense } = await import('react');
    render(
      <AppStateProvider>
        <Grab />
        <Suspense fallback={<p>waiting</p>}>
          <ScreenSwitch gate={false} />
        </Suspense>
      </AppStateProvider>,
    );
    act(() => goTo('arena'));
    expect(await screen.findByText('arena chunk')).toBeTruthy();
  });
});
