// The wait for the character pictures before a match: the rig loader's promise raced with a
// time-out, so a broken or missing picture never holds a match in loading.

/** Longest wait for the character pictures, ms; past it the match uses drawn figures. */
export const ASSET_WAIT_MS = 6000;

export type AssetWaitOutcome = 'ready' | 'timeout';

export interface AssetWaitTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}
// Wrapped: the page's timer functions refuse to run with another `this`.
const PAGE_TIMERS: AssetWaitTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Resolves 'ready' when `ready` resolves in time, 'timeout' when the time runs out first or
 * `ready` fails. Never rejects; the timer is cleared either way.
 */
export function waitForAssets(
  ready: () => Promise<unknown>,
  timeoutMs = ASSET_WAIT_MS,
  timers: AssetWaitTimers = PAGE_TIMERS,
): Promise<AssetWaitOutcome> {
  return new Promise((resolve) => {
    const timer = timers.set(() => resolve('timeout'), timeoutMs);
    let pending: Promise<unknown>;
    try {
      pending = ready();
    } catch {
      pending = Promise.reject(new Error('asset wait threw'));
    }
    pending.then(
      () => {
        timers.clear(timer);
        resolve('ready');
      },
      () => {
        timers.clear(timer);
        resolve('timeout');
      },
    );
  });
}
