// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { waitForAssets } from './assetWait';

describe('waiting for the character pictures', () => {
  it.each([
    ['ready in time', () => Promise.resolve(), 'ready'],
    ['failing', () => Promise.reject(new Error('404')), 'timeout'],
    [
      'throwing',
      () => {
        // A plain throw happens before any promise exists, so this row exercises the try block
        // around `ready()`, not the rejection handler.
        throw new Error('no rig');
      },
      'timeout',
    ],
    ['never settling', () => new Promise<void>(() => {}), 'timeout'],
  ] as const)('a wait that is %s ends %s', async (_label, ready, outcome) => {
    vi.useFakeTimers();
    try {
      const result = waitForAssets(ready, 6000);
      // Six seconds is the full time-out, so the timer fires for the row whose promise stays
      // pending; the other rows settle first.
      await vi.advanceTimersByTimeAsync(6000);
      await expect(result).resolves.toBe(outcome);
      // Zero timers left shows the early outcomes cleared theirs; otherwise one would outlive the
      // wait.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is not cut short before the time-out', async () => {
    vi.useFakeTimers();
    try {
      let resolve!: () => void;
      const result = waitForAssets(() => new Promise<void>((r) => (resolve = r)), 6000);
      // One millisecond short of 6000, the timer has not fired.
      await vi.advanceTimersByTimeAsync(5999);
      resolve();
      await expect(result).resolves.toBe('ready');
    } finally {
      vi.useRealTimers();
    }
  });
});
