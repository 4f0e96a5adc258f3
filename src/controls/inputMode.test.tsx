/*
 * Checks the store that holds the current input mode, the first guess taken from the device's
 * pointer, and the window event that reports input. The mode lives in a module variable, so every
 * test here shares it along with `window.matchMedia`, and both are put back after each test. The
 * load-time guess needs a second, fresh copy of the module, because the statically imported one
 * made its guess before any test ran.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  INPUT_ACTIVITY_EVENT,
  defaultInputMode,
  getInputMode,
  sendInputActivity,
  setInputMode,
  subscribeInputMode,
  useInputMode,
} from './inputMode';

const realMatchMedia = window.matchMedia;

/**
 * Gives the same `matches` answer to every query, whatever its text; the other fields come from
 * the real result.
 */
function coarsePointer(matches: boolean): void {
  window.matchMedia = ((query: string) => ({
    ...realMatchMedia(query),
    matches,
  })) as typeof window.matchMedia;
}

afterEach(() => {
  window.matchMedia = realMatchMedia;
  // Without this, a test that ends in touch mode would leave the next one starting there.
  setInputMode('keyboard');
});

describe('input mode store', () => {
  it('notifies listeners in subscription order on a change, and nobody for the same mode', () => {
    setInputMode('keyboard');
    // Each entry records the mode as read inside the listener, which shows that the new mode is
    // stored before anyone is called. The repeated 'gamepad' adds nothing, and `a` is gone before
    // 'touch'.
    const calls: string[] = [];
    const offA = subscribeInputMode(() => calls.push(`a:${getInputMode()}`));
    const offB = subscribeInputMode(() => calls.push(`b:${getInputMode()}`));
    setInputMode('gamepad');
    setInputMode('gamepad');
    offA();
    setInputMode('touch');
    offB();
    setInputMode('keyboard');
    expect(calls).toEqual(['a:gamepad', 'b:gamepad', 'b:touch']);
  });

  it('re-renders a component when the mode changes', () => {
    const { result } = renderHook(() => useInputMode());
    expect(result.current).toBe('keyboard');
    act(() => setInputMode('touch'));
    expect(result.current).toBe('touch');
  });
});

describe('the first mode', () => {
  it.each([
    ['no media queries', undefined, 'keyboard'],
    ['a fine pointer', false, 'keyboard'],
    ['a coarse pointer', true, 'touch'],
  ] as const)('with %s it is %s, judged anew on each call', (_label, coarse, mode) => {
    // With no function to call, `defaultInputMode` skips the query and falls through to
    // 'keyboard'.
    if (coarse === undefined) (window as { matchMedia?: unknown }).matchMedia = undefined;
    else coarsePointer(coarse);
    expect(defaultInputMode()).toBe(mode);
  });

  it('is taken from the device once when the module loads', async () => {
    coarsePointer(true);
    // Emptying the module cache makes the import below run the module again, this time under the
    // coarse pointer stub.
    vi.resetModules();
    const fresh = await import('./inputMode');
    // Changing the pointer after loading separates the two: the stored mode stays 'touch', while
    // `defaultInputMode` asks again and says 'keyboard'.
    coarsePointer(false);
    expect(fresh.getInputMode()).toBe('touch');
    expect(fresh.defaultInputMode()).toBe('keyboard');
  });
});

it('sends activity as a window event carrying its tag', () => {
  const tags: unknown[] = [];
  const listen = (e: Event) => tags.push((e as CustomEvent).detail);
  window.addEventListener(INPUT_ACTIVITY_EVENT, listen);
  sendInputActivity('melee');
  sendInputActivity('mouse');
  window.removeEventListener(INPUT_ACTIVITY_EVENT, listen);
  expect(tags).toEqual(['melee', 'mouse']);
});
