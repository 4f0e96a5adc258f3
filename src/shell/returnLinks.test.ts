/*
 * Checks how a sign-in link that comes back into the app is accepted or ignored. The clock, the
 * reload and the timer are replaced through the module's seams, so time moves by changing a
 * variable and a delayed callback runs when a test calls it. A case usually stamps the hand-off,
 * passes a link in, then reads the page address, the remount count and the recorded timers. The
 * last group drives the same handler through a hand-made native bridge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NATIVE_RETURN_URL,
  PROVIDERS_REMOUNT_EVENT,
  RETURN_PENDING_KEY,
  clearReturnPending,
  handleReturnLink,
  installReturnLinkListener,
  isReturnPending,
  markReturnPending,
  resetReturnLinksForTests,
  setReturnLinkSeams,
} from './returnLinks';
import type { NativeBridge } from './native';

const MIN = 60_000;
/**
 * Starts well above zero because a stamp of 0 does not count as pending.
 */
let now = 1_000_000;
let reloads = 0;
/**
 * Callbacks are collected here with their delay and stay idle until a test runs them.
 */
let timers: Array<{ run: () => void; ms: number }> = [];
let remounts = 0;
const onRemount = () => remounts++;

beforeEach(() => {
  localStorage.clear();
  window.history.replaceState(null, '', '/');
  now = 1_000_000;
  reloads = 0;
  timers = [];
  remounts = 0;
  setReturnLinkSeams({
    now: () => now,
    reload: () => reloads++,
    setTimer: (run, ms) => timers.push({ run, ms }),
  });
  window.addEventListener(PROVIDERS_REMOUNT_EVENT, onRemount);
});

// The module remembers that its listener was installed, so without this reset a later install on a
// native bridge would return at once.
afterEach(() => {
  window.removeEventListener(PROVIDERS_REMOUNT_EVENT, onRemount);
  resetReturnLinksForTests();
});

const link = (query: string, base = NATIVE_RETURN_URL) => `${base}${query}`;
/**
 * The code comes before the state, the order in which the module rebuilds the query, so the
 * address can be compared as plain text.
 */
const GOOD = '?privy_oauth_code=abc&privy_oauth_state=xyz';

describe('the hand-off stamp', () => {
  it('is pending for 15 minutes and not after; a cleared or garbled stamp is not pending', () => {
    expect(isReturnPending()).toBe(false);
    markReturnPending();
    now += 14 * MIN;
    expect(isReturnPending()).toBe(true);
    // Exactly 15 minutes is already too late: 900,000 ms is not less than the 900,000 ms limit.
    now += 1 * MIN;
    expect(isReturnPending()).toBe(false);
    markReturnPending();
    clearReturnPending();
    expect(isReturnPending()).toBe(false);
    localStorage.setItem(RETURN_PENDING_KEY, 'soon');
    expect(isReturnPending()).toBe(false);
  });
});

describe('a returning link', () => {
  it('copies only the two sign-in parameters onto the page, remounts once and reloads 10 s later if the code stays', () => {
    window.history.replaceState(null, '', '/play?dev=hub');
    markReturnPending();
    now += 2 * MIN;
    expect(handleReturnLink(link(`${GOOD}&dev=creator&privy_oauth_provider=google#frag`))).toBe(true);
    expect(window.location.pathname).toBe('/play');
    expect(window.location.search).toBe(GOOD);
    expect(remounts).toBe(1);
    expect(timers.map((t) => t.ms)).toEqual([10_000]);
    // The code is still in the address when the callback runs, which is the condition for the
    // reload.
    timers[0].run();
    expect(reloads).toBe(1);
  });

  it('does not reload when the shell consumed the code within 10 s', () => {
    markReturnPending();
    handleReturnLink(link(GOOD));
    window.history.replaceState(null, '', '/');
    timers[0].run();
    expect(reloads).toBe(0);
  });

  // The columns are the link, how long after the stamp it arrives, and whether a stamp was made at
  // all. Apart from the first two rows the hand-off is fresh, so the link itself must be the
  // reason for the refusal.
  it.each([
    ['16 minutes after the hand-off', link(GOOD), 16 * MIN, true],
    ['without a hand-off', link(GOOD), 0, false],
    ['missing the state', link('?privy_oauth_code=abc'), 0, true],
    ['missing the code', link('?privy_oauth_state=xyz'), 0, true],
    ['from a foreign address', link(GOOD, 'https://evil.example/auth/return'), 0, true],
    ['on another path of the app', link(GOOD, 'https://gnarlix.app/other'), 0, true],
    ['over plain http', link(GOOD, 'http://gnarlix.app/auth/return'), 0, true],
    ['that does not parse', 'not a url at all', 0, true],
  ])('is ignored %s', (_case, url, lateBy, pending) => {
    if (pending) markReturnPending();
    now += lateBy;
    expect(handleReturnLink(url)).toBe(false);
    expect(window.location.search).toBe('');
    expect(remounts).toBe(0);
    expect(timers).toEqual([]);
  });

  it('is ignored when the page already carries the same query', () => {
    // The stamp is valid here, so the matching address alone stops the link; the same link
    // delivered twice therefore remounts once.
    window.history.replaceState(null, '', `/${GOOD}`);
    markReturnPending();
    expect(handleReturnLink(link(GOOD))).toBe(false);
    expect(remounts).toBe(0);
  });
});

/**
 * Builds a bridge whose opened links are fired by hand: a test calls a stored listener with an
 * address, while the launch link is fixed up front.
 */
function fakeBridge(isNative: boolean, launch: string | null) {
  const listeners: Array<(url: string) => void> = [];
  const bridge: NativeBridge = {
    isNative,
    onUrlOpen: async (listener) => {
      listeners.push(listener);
      return () => {};
    },
    launchUrl: async () => launch,
    appInfo: async () => null,
    onAppActive: () => () => {},
    openExternal: async () => {},
  };
  return { bridge, listeners };
}

describe('installReturnLinkListener', () => {
  it('handles the launch link once and then every opened link, even when installed twice', async () => {
    markReturnPending();
    const { bridge, listeners } = fakeBridge(true, link(GOOD));
    await installReturnLinkListener(bridge);
    await installReturnLinkListener(bridge);
    expect(remounts).toBe(1);
    expect(listeners).toHaveLength(1);
    // Handling the launch link leaves the hand-off stamp in place, so a second link with a
    // different code is still accepted within the 15 minutes.
    listeners[0](link('?privy_oauth_code=second&privy_oauth_state=s2'));
    expect(window.location.search).toBe('?privy_oauth_code=second&privy_oauth_state=s2');
    expect(remounts).toBe(2);
  });

  it('does nothing outside the native shell', async () => {
    markReturnPending();
    const { bridge, listeners } = fakeBridge(false, link(GOOD));
    const spy = vi.spyOn(bridge, 'launchUrl');
    await installReturnLinkListener(bridge);
    expect(listeners).toHaveLength(0);
    // The native check comes before the bridge is used, so the launch link is not even asked for.
    expect(spy).not.toHaveBeenCalled();
    expect(remounts).toBe(0);
  });
});
