/*
 * Drives UpdatePrompt with a check and a native bridge that the test controls. Each call of the
 * check leaves its resolver in `pending`, so the array's length counts the checks and its index
 * picks which one to answer, while calling `active[0]` plays the app's return to the foreground.
 * Timers are fake, so ten minutes pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { UPDATE_CHECK_EVERY_MS, UPDATE_TEXTS, UpdatePrompt } from './UpdatePrompt';
import { STORE_PAGE_URL, type UpdateInfo } from './updateCheck';
import type { NativeBridge } from './native';

/**
 * The codes rise 7, 8, 9 because dismissal compares codes; the version is only text for the
 * dialog.
 */
const optional: UpdateInfo = { version: '1.7', code: 7, required: false };
const newer: UpdateInfo = { version: '1.8', code: 8, required: false };
const required: UpdateInfo = { version: '1.9', code: 9, required: true };

/** Checks that answer when the test says, in any order. */
function deferredChecks() {
  const pending: Array<(answer: UpdateInfo | null) => void> = [];
  const check = () => new Promise<UpdateInfo | null>((resolve) => pending.push(resolve));
  return { check, pending };
}

function fakeBridge() {
  const active: Array<() => void> = [];
  const opened: string[] = [];
  const bridge: NativeBridge = {
    isNative: true,
    onUrlOpen: async () => () => {},
    launchUrl: async () => null,
    appInfo: async () => null,
    onAppActive: (listener) => {
      // Unsubscribing takes the listener out again, so an empty `active` proves the prompt cleaned
      // up after itself.
      active.push(listener);
      return () => active.splice(active.indexOf(listener), 1);
    },
    openExternal: async (url) => void opened.push(url),
  };
  return { bridge, active, opened };
}

/**
 * The async `act` lets the prompt's promise chain run through to its state update, so the dialog
 * can be read straight after the await.
 */
const answer = (resolve: (a: UpdateInfo | null) => void, value: UpdateInfo | null) =>
  act(async () => resolve(value));

// Fake timers must be in place before render, or the prompt would start its interval on the real
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('UpdatePrompt', () => {
  it('checks at mount, every 10 minutes, on becoming visible and on resume, and stops on unmount', async () => {
    const { check, pending } = deferredChecks();
    const { bridge, active } = fakeBridge();
    const view = render(<UpdatePrompt check={check} bridge={bridge} />);
    expect(pending).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(UPDATE_CHECK_EVERY_MS));
    expect(pending).toHaveLength(2);
    // The handler starts a check only when the page reports itself visible, so this also relies on
    // the test document doing so.
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(pending).toHaveLength(3);
    act(() => active[0]());
    expect(pending).toHaveLength(4);
    view.unmount();
    expect(active).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(UPDATE_CHECK_EVERY_MS));
    // Still four after another full interval: the timer was cleared along with the listeners.
    expect(pending).toHaveLength(4);
  });

  it('of two overlapping checks only the later one counts, whatever order they answer in', async () => {
    const { check, pending } = deferredChecks();
    const { bridge, active } = fakeBridge();
    render(<UpdatePrompt check={check} bridge={bridge} />);
    act(() => active[0]());
    await answer(pending[1], newer);
    expect(screen.getByRole('dialog').textContent).toContain('1.8');
    // `pending[0]` belongs to the mount check, number 1, while the latest is number 2, so its null
    // must not clear the newer answer.
    await answer(pending[0], null);
    expect(screen.getByRole('dialog').textContent).toContain('1.8');
  });

  it('keeps a required update through a later optional answer and a later failed check', async () => {
    const { check, pending } = deferredChecks();
    const { bridge, active, opened } = fakeBridge();
    render(<UpdatePrompt check={check} bridge={bridge} />);
    await answer(pending[0], required);
    act(() => active[0]());
    await answer(pending[1], optional);
    act(() => active[0]());
    await answer(pending[2], null);
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(UPDATE_TEXTS.required);
    expect(screen.queryByRole('button', { name: UPDATE_TEXTS.later })).toBeNull();
    // The dialog's parent is the layer whose click dismisses an optional update; for a required
    // one the same click must do nothing.
    fireEvent.click(dialog.parentElement!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: UPDATE_TEXTS.update }));
    expect(opened).toEqual([STORE_PAGE_URL]);
  });

  it('a dismissed optional update stays hidden until a newer build or a required one comes', async () => {
    const { check, pending } = deferredChecks();
    const { bridge, active } = fakeBridge();
    render(<UpdatePrompt check={check} bridge={bridge} />);
    await answer(pending[0], optional);
    expect(screen.getByRole('dialog').textContent).toContain(UPDATE_TEXTS.optional('1.7'));
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Dismissing stored code 7. The same build answers again with 7, which is not above 7, so
    // nothing shows; code 8 then does.
    act(() => active[0]());
    await answer(pending[1], optional);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => active[0]());
    await answer(pending[2], newer);
    fireEvent.click(screen.getByRole('button', { name: UPDATE_TEXTS.later }));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => active[0]());
    // Code 8 was dismissed just before. A required update shows whatever was dismissed, though 9
    // would pass the comparison here as well.
    await answer(pending[3], required);
    expect(screen.getByRole('dialog').textContent).toContain(UPDATE_TEXTS.required);
  });
});
