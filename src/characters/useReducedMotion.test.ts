/*
 * Checks the reduced-motion hook and its one-off reader against a replaced `window.matchMedia`.
 * The fake returns the same list object for any query, so a test can change its answer, run the
 * stored listeners and watch the hook re-render.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { prefersReducedMotion, useReducedMotion } from './useReducedMotion';

/** A media query list whose answer the test changes, with the listeners it holds. */
function fakeQuery(initial: boolean) {
  const listeners = new Set<() => void>();
  const list = {
    matches: initial,
    media: '(prefers-reduced-motion: reduce)',
    addEventListener: (_type: string, cb: () => void) => listeners.add(cb),
    removeEventListener: (_type: string, cb: () => void) => listeners.delete(cb),
  };
  window.matchMedia = (() => list) as unknown as typeof window.matchMedia;
  return {
    listeners,
    set(on: boolean) {
      list.matches = on;
      // `matches` has to change before the callbacks run, because React rereads the preference
      // inside them. Walking a copy keeps the loop steady if a callback removes itself.
      for (const cb of [...listeners]) cb();
    },
  };
}

describe('useReducedMotion', () => {
  it('follows the preference live and stops listening at unmount', () => {
    const q = fakeQuery(false);
    const { result, unmount } = renderHook(() => useReducedMotion());
    expect(result.current).toBe(false);
    act(() => q.set(true));
    expect(result.current).toBe(true);
    act(() => q.set(false));
    expect(result.current).toBe(false);
    unmount();
    expect(q.listeners.size).toBe(0);
  });

  it('reads false where the platform cannot say', () => {
    // Covers both null exits of the query helper: a missing function first, then one that throws.
    window.matchMedia = undefined as unknown as typeof window.matchMedia;
    expect(prefersReducedMotion()).toBe(false);
    window.matchMedia = (() => {
      throw new Error('no media queries');
    }) as unknown as typeof window.matchMedia;
    expect(prefersReducedMotion()).toBe(false);
  });
});
