// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GL_NOTICES } from '../shell/wire';
import { CONTEXT_RESTORE_WAIT_MS, watchGraphicsContext } from './hostGraphics';

// Drives the context watcher through a bare EventTarget in place of the canvas, with fake timers
// and flags the tests flip. Each notice and reload lands in one log, so an assertion checks their
// order as well as their number.
describe('graphics context recovery', () => {
  let canvas: EventTarget;
  let lost: boolean;
  let visible: boolean;
  let ended: boolean;
  let current: boolean;
  let log: string[];
  const visibility = new EventTarget();
  let stop: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    canvas = new EventTarget();
    lost = false;
    visible = true;
    ended = false;
    current = true;
    log = [];
    // No timer functions are passed, so the watcher falls back to the global setTimeout, which is
    // already faked here.
    stop = watchGraphicsContext({
      canvas,
      isCurrent: () => current,
      ended: () => ended,
      contextLost: () => lost,
      visible: () => visible,
      onceVisibilityChange: (fn) => {
        visibility.addEventListener('change', fn, { once: true });
        return () => visibility.removeEventListener('change', fn);
      },
      notice: (word) => log.push(word),
      reload: () => log.push('reload'),
    });
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  const loseContext = (): void => {
    lost = true;
    canvas.dispatchEvent(new Event('webglcontextlost', { cancelable: true }));
  };

  it('costs nothing when the context comes back within 3 s', () => {
    loseContext();
    // One millisecond short of the wait, so the check is still pending when the context returns.
    vi.advanceTimersByTime(CONTEXT_RESTORE_WAIT_MS - 1);
    lost = false;
    canvas.dispatchEvent(new Event('webglcontextrestored'));
    vi.advanceTimersByTime(CONTEXT_RESTORE_WAIT_MS * 2);
    expect(log).toEqual([GL_NOTICES.lost, GL_NOTICES.restored]);
  });

  it('reloads for recovery when it does not come back, and lets the context come back at all', () => {
    const event = new Event('webglcontextlost', { cancelable: true });
    lost = true;
    canvas.dispatchEvent(event);
    // Holds only because the event was made cancelable; preventDefault does nothing otherwise.
    expect(event.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(CONTEXT_RESTORE_WAIT_MS);
    expect(log).toEqual([GL_NOTICES.lost, GL_NOTICES.reload, 'reload']);
  });

  it.each([
    ['the match ended', () => (ended = true)],
    ['another game took over', () => (current = false)],
  ])('does not reload when %s', (_label, change) => {
    loseContext();
    // Changed after the loss, which shows that the check reads these flags when it runs, not when
    // it is scheduled.
    change();
    vi.advanceTimersByTime(CONTEXT_RESTORE_WAIT_MS);
    expect(log).toEqual([GL_NOTICES.lost]);
  });

  it('checks a context lost in a hidden tab again when the tab shows, not before', () => {
    visible = false;
    loseContext();
    // The check at 3 s finds the page hidden and parks on the visibility listener; the rest of the
    // minute adds nothing.
    vi.advanceTimersByTime(CONTEXT_RESTORE_WAIT_MS * 20);
    expect(log).toEqual([GL_NOTICES.lost]);
    visible = true;
    visibility.dispatchEvent(new Event('change'));
    expect(log).toEqual([GL_NOTICES.lost, GL_NOTICES.reload, 'reload']);
  });

  it('cancels a pending check when the host goes', () => {
    visible = false;
    loseContext();
    vi.advanceTimersByTime(CONTEXT_RESTORE_WAIT_MS);
    // By now the timer has fired, so this removes the parked visibility listener. The canvas
    // listeners go too, hence no second lost notice below.
    stop();
    visible = true;
    visibility.dispatchEvent(new Event('change'));
    loseContext();
    vi.advanceTimersByTime(CONTEXT_RESTORE_WAIT_MS);
    expect(log).toEqual([GL_NOTICES.lost]);
  });
});
