/*
 * Runs the ledger hook on fake timers against a link that always fails, and counts signatures and
 * requests to see when it tries to claim. Each test starts with one stored result under the
 * connected wallet. The cases cover reloading after a write, the wallet match, and the growing
 * wait between attempts.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignMessage } from '../shell/server';
import { resetStorageSeams, setStorageScope } from '../shell/storage';
import {
  FLUSH_INTERVAL_MS,
  FREE_PLAY_RETRY_EVENT,
  recordFreePlayResult,
  resetFreePlaySeams,
  setFreePlaySeams,
  useFreePlayLedgerWith,
} from './freePlayLedger';

const WALLET = 'W1';

describe('useFreePlayLedger', () => {
  let requests = 0;
  let signatures = 0;
  const signer: SignMessage = async () => {
    signatures++;
    return new Uint8Array(64);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    requests = 0;
    signatures = 0;
    setStorageScope(WALLET);
    setFreePlaySeams({
      chainMode: true,
      databaseOn: true,
      // The fake timers replace `Date` too, so the ledger's clock moves together with the advanced
      // time.
      now: () => Date.now(),
      // A server that is down: every request fails without an answer.
      link: () => ({
        base: 'http://127.0.0.1:9',
        cluster: 'devnet',
        databaseOn: true,
        fetch: async () => {
          requests++;
          throw new TypeError('connection refused');
        },
      }),
    });
    // Stored before the hook mounts, so the first flush already has something to claim.
    recordFreePlayResult({ id: 'queued', owner: WALLET, ranked: true, rewardVersion: 2 }, 2, 610000, true);
  });
  afterEach(() => {
    vi.useRealTimers();
    resetFreePlaySeams();
    resetStorageSeams();
    setStorageScope(null);
  });

  it('shows the stored ledger and reloads it after every write', () => {
    // Without a connected wallet and a signer the hook can show the ledger but not claim.
    const { result } = renderHook(() => useFreePlayLedgerWith(WALLET, null, null));
    expect(result.current.pending.map((p) => p.id)).toEqual(['queued']);
    act(() => {
      recordFreePlayResult({ id: 'second', owner: WALLET, ranked: true, rewardVersion: 2 }, 1, 610000, true);
    });
    expect(result.current.pending.map((p) => p.id)).toEqual(['queued', 'second']);
  });

  it('claims only for the connected, signing wallet', async () => {
    renderHook(() => useFreePlayLedgerWith(WALLET, 'another wallet', signer));
    await act(() => vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS * 3));
    expect(signatures).toBe(0);
  });

  it('backs off while the server is down instead of asking for a signature every 20 s', async () => {
    const { unmount } = renderHook(() => useFreePlayLedgerWith(WALLET, WALLET, signer));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect([signatures, requests]).toEqual([1, 1]);
    // Ticks at 20 s and 40 s wait out the first 60 s; the 60 s tick tries again, then 120 s pass.
    await act(() => vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS * 2));
    expect(signatures).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS));
    expect(signatures).toBe(2);
    // The second attempt was at 60 s, so the next is due at 60 + 120 = 180 s; five more ticks
    // reach only 160 s.
    await act(() => vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS * 5));
    expect(signatures).toBe(2);
    // The network coming back tries at once.
    await act(async () => {
      window.dispatchEvent(new Event(FREE_PLAY_RETRY_EVENT));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(signatures).toBe(3);
    unmount();
    // Sixty ticks are 20 minutes, beyond the waits seen above, so a timer left running after
    // unmount would show up as a fourth signature.
    await act(() => vi.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS * 60));
    expect(signatures).toBe(3);
  });
});
