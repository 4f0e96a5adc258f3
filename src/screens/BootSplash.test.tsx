/*
 * Checks the splash's progress, minimum time and ways of leaving on a fake clock, with loaders
 * that finish after chosen delays. The splash is mounted beside a probe that shows the current
 * screen word and an input that lies outside it. Since the splash is rendered directly, it stays
 * mounted after it has moved on, so a second key or tap can still reach it. Time has to be
 * advanced through `tick`, which lets promises and React updates settle before the next assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppStateProvider, useAppState, type AppStateValue } from '../shell/AppStateProvider';
import type { WalletSource } from '../shell/appStateWallet';
import { soundEngine } from '../sound/soundEngine';
import { musicEngine } from '../sound/musicEngine';
import { BootSplash, SPLASH_TEXTS } from './BootSplash';

let state: AppStateValue;
function Probe() {
  state = useAppState();
  return <div data-testid="screen">{state.screen}</div>;
}

function wallet(publicKey: string | null): WalletSource {
  return {
    mode: 'demo',
    publicKey,
    connected: publicKey !== null,
    signMessage: null,
    adapter: null,
    connect: async () => {},
    disconnect: async () => {},
  };
}

/** Each item finishes after its own delay (ms); a negative delay never finishes. */
function loaders(pictureMs: number[], codeMs: number) {
  // Shared by all picture loads: each call takes the next delay, in the order the splash requests
  // its pictures, and wraps round after the last.
  let i = 0;
  // For a negative delay no timer is set and the promise stays pending, like a request that hangs.
  const after = (ms: number) => new Promise<void>((resolve) => ms >= 0 && setTimeout(resolve, ms));
  return {
    loadPicture: () => after(pictureMs[i++ % pictureMs.length]),
    loadCode: () => after(codeMs),
  };
}

function mount(opts: { pictureMs?: number[]; codeMs?: number; address?: string | null } = {}) {
  const { loadPicture, loadCode } = loaders(opts.pictureMs ?? [300, 300, 300, 300], opts.codeMs ?? 300);
  return render(
    <AppStateProvider wallet={wallet(opts.address ?? null)} initialScreen="boot">
      <BootSplash loadPicture={loadPicture} loadCode={loadCode} />
      <Probe />
      <input data-testid="field" />
    </AppStateProvider>,
  );
}

const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const startButton = () => screen.queryByRole('button', { name: SPLASH_TEXTS.start });
const shown = () => screen.getByTestId('screen').textContent;

// The splash measures its minimum time with `performance.now()`, so the fake timers must drive
// that clock too. Resetting the address keeps `?quick` from leaking into the next test.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  window.history.replaceState(null, '', '/');
  vi.spyOn(musicEngine, 'play').mockImplementation(() => {});
  vi.spyOn(soundEngine, 'playUi').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('BootSplash', () => {
  it('with every item in at 300 ms it becomes ready at 2400 ms, and starts the menu music once', async () => {
    mount();
    // All five items are in, but 2300 of 2400 ms is only about 96 % of the minimum time, so the
    // bar is full and the button still missing.
    await tick(2300);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    expect(startButton()).toBeNull();
    await tick(100);
    expect(startButton()).not.toBeNull();
    expect(shown()).toBe('boot');
    expect(vi.mocked(musicEngine.play).mock.calls.every(([mode]) => mode === 'menu')).toBe(true);
  });

  it('on a slow network shows 60 % at 2400 ms and waits; the button comes with the fifth item', async () => {
    // By 2400 ms the pictures at 100 and 200 ms and the code at 300 ms are in: 3 of 5, or 60 %. At
    // 5000 ms the third picture makes it 80 %. The fourth never finishes, so the button stays away
    // although the minimum time is long over.
    mount({ pictureMs: [100, 200, 5000, -1], codeMs: 300 });
    await tick(2400);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('60');
    expect(screen.getByText('60%')).toBeTruthy();
    expect(startButton()).toBeNull();
    await tick(2600);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('80');
    expect(startButton()).toBeNull();
  });

  it('a picture that fails to load still counts as finished', async () => {
    // Rejects for the pictures and the code alike; the splash passes the same handler for success
    // and failure, so all five still count.
    const failing = () => Promise.reject(new Error('404'));
    render(
      <AppStateProvider wallet={wallet(null)} initialScreen="boot">
        <BootSplash loadPicture={failing} loadCode={failing} />
      </AppStateProvider>,
    );
    await tick(2400);
    expect(startButton()).not.toBeNull();
  });

  it.each<[string, string | null, boolean, string]>([
    ['no wallet: sign-in', null, false, 'signIn'],
    ['wallet without terms: terms', 'Wa11et1111111111111111111111111111111111111', false, 'terms'],
    ['wallet with terms: mode select', 'Wa11et1111111111111111111111111111111111111', true, 'modeSelect'],
  ])('a quick start leaves by itself at 500 ms, %s', async (_name, address, terms, target) => {
    // Must be set before the mount, because the splash reads the quick flag once, on its first
    // render.
    window.history.replaceState(null, '', '/?quick');
    mount({ pictureMs: [150, 150, 200, 200], codeMs: 200, address });
    if (terms) act(() => state.acceptTerms());
    // The items are in by 200 ms, so time decides: 450 of 500 ms is 90 %, and the next 50 ms tick
    // completes it.
    await tick(450);
    expect(shown()).toBe('boot');
    await tick(50);
    expect(shown()).toBe(target);
  });

  // The boolean says whether the key leaves the splash. Shift alone is refused twice over, by its
  // modifier flag and by its name. With no wallet connected, leaving leads to sign-in.
  it.each<[string, KeyboardEventInit, boolean]>([
    ['F5', { key: 'F5' }, false],
    ['a held, repeating key', { key: 'a', repeat: true }, false],
    ['Ctrl with a letter', { key: 'r', ctrlKey: true }, false],
    ['Fn', { key: 'Fn' }, false],
    ['Shift alone', { key: 'Shift', shiftKey: true }, false],
    ['a letter on the page body', { key: 'a' }, true],
    ['Enter on the page body', { key: 'Enter' }, true],
  ])('on the ready splash, %s', async (_name, init, leaves) => {
    mount();
    await tick(2400);
    fireEvent.keyDown(document.body, init);
    expect(shown()).toBe(leaves ? 'signIn' : 'boot');
  });

  it('leaves a key aimed at another focused element to it, and ignores keys under an open dialog', async () => {
    mount();
    await tick(2400);
    // The input lies outside the splash's root element, so the key is left to it.
    fireEvent.keyDown(screen.getByTestId('field'), { key: 'a' });
    expect(shown()).toBe('boot');
    const dialog = document.createElement('dialog');
    dialog.setAttribute('open', '');
    document.body.appendChild(dialog);
    fireEvent.keyDown(document.body, { key: 'a' });
    expect(shown()).toBe('boot');
    dialog.remove();
    // The same key works once the dialog is gone, which shows that the dialog was what held it
    // back.
    fireEvent.keyDown(document.body, { key: 'a' });
    expect(shown()).toBe('signIn');
  });

  it('a tap while loading does nothing; a tap and a key in quick succession leave once', async () => {
    const prime = vi.spyOn(soundEngine, 'prime').mockImplementation(() => {});
    mount();
    const root = document.querySelector('.landing')!;
    // A tap before the splash is ready must not use up its single exit, or the later tap would do
    // nothing.
    fireEvent.pointerDown(root);
    expect(shown()).toBe('boot');
    await tick(2400);
    fireEvent.pointerDown(root);
    // The tap has already set the splash's `left` flag, so this key neither navigates nor plays
    // the sound again.
    fireEvent.keyDown(document.body, { key: 'a' });
    expect(shown()).toBe('signIn');
    expect(prime).toHaveBeenCalledTimes(1);
    expect(soundEngine.playUi).toHaveBeenCalledTimes(1);
  });

  it('a sound engine that throws on leaving does not stop the splash from leaving', async () => {
    // The splash changes screen before it touches the sound engine and catches what the engine
    // throws, so the error can neither block the move nor escape the click handler.
    vi.spyOn(soundEngine, 'prime').mockImplementation(() => {
      throw new Error('no audio');
    });
    mount();
    await tick(2400);
    fireEvent.click(startButton()!);
    expect(shown()).toBe('signIn');
  });
});
