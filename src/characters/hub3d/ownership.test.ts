// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countContext, liveContextCount, openClaim, ownsContext, setContextLog } from './ownership';

/**
 * Ownership lives in module variables that these tests share, so each claim's close function is
 * collected here. A claim left open would still own the context and keep the next test's first
 * canvas waiting.
 */
const open: Array<() => void> = [];
beforeEach(() => setContextLog(null));
afterEach(() => {
  // Emptying the list while looping keeps old closers out of the next test. Closing a claim the
  // test already closed does nothing, because `close` returns early on a closed handle.
  for (const close of open.splice(0)) close();
});

/** Opens a claim that makes a renderer when it owns the context, as a managed canvas does. */
function canvas(name: string, events: string[]) {
  // For a first canvas this callback runs inside `openClaim`, before `claim` is assigned, so it
  // must work on the handle it is passed.
  const claim = openClaim((handle) => {
    events.push(`${name} owns`);
    countContext(1);
    handle.release = () => {
      events.push(`${name} released`);
      countContext(-1);
    };
  });
  open.push(claim.close);
  return claim;
}

describe('3D context ownership', () => {
  it('only the first of two canvases owns; closing it hands a new renderer to the second', () => {
    const events: string[] = [];
    const a = canvas('a', events);
    const b = canvas('b', events);
    expect(ownsContext(a.handle)).toBe(true);
    expect(ownsContext(b.handle)).toBe(false);
    expect(liveContextCount()).toBe(1);
    a.close();
    // The old renderer is released before the next one is made.
    expect(events).toEqual(['a owns', 'a released', 'b owns']);
    expect(ownsContext(b.handle)).toBe(true);
    expect(liveContextCount()).toBe(1);
    b.close();
    expect(liveContextCount()).toBe(0);
  });

  it('a canvas that closes while waiting never takes the context; the next in mount order does', () => {
    const events: string[] = [];
    const a = canvas('a', events);
    const b = canvas('b', events);
    canvas('c', events);
    // b never owned, so it has no `release` and logs nothing; it only leaves the waiting set, and
    // a's close then reaches c.
    b.close();
    a.close();
    expect(events).toEqual(['a owns', 'a released', 'c owns']);
    expect(b.handle.closed).toBe(true);
  });

  it('closing twice releases once', () => {
    const events: string[] = [];
    const a = canvas('a', events);
    a.close();
    a.close();
    expect(events).toEqual(['a owns', 'a released']);
    expect(liveContextCount()).toBe(0);
  });

  it('logs every change of the live count', () => {
    const log = vi.fn();
    setContextLog(log);
    try {
      const a = canvas('a', []);
      a.close();
    } finally {
      setContextLog(null);
    }
    expect(log.mock.calls).toEqual([[1], [0]]);
  });
});
