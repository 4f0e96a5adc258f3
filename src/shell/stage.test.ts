/*
 * Checks four things: fitting the stage to a window, sliding it when a keyboard shortens that
 * window, turning screen movement into stage movement, and reloading with a record of the room to
 * resume. The keyboard and recovery functions keep state between calls, so those cases depend on
 * call order: a base layout is computed before a shift is asked for, and the storage, clock and
 * reload seams are set before recovery runs. The hook after each case resets both kinds of state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  invertDelta,
  keyboardShiftLayout,
  layoutFor,
  readResumeRecord,
  reloadForRecovery,
  resetStageState,
  setRecoverySeams,
  takeResumeRecord,
  computeStageLayout,
} from './stage';

afterEach(() => {
  resetStageState();
  setRecoverySeams(null);
});

describe('stage layout', () => {
  it.each([
    // window, stage size, scale, rotated
    [1920, 1080, 1280, 720, 1.5, false],
    [2400, 1080, 1600, 720, 1.5, false],
    [1024, 768, 1280, 960, 0.8, false],
    [1080, 1920, 1280, 720, 1.5, true],
    [1280, 720, 1280, 720, 1, false],
    [0, 0, 1280, 1280, 1 / 1280, false],
  ])('a %ix%i window gives a %ix%i stage at scale %f', (vw, vh, w, h, scale, rotated) => {
    const layout = layoutFor(vw, vh);
    expect(layout).toMatchObject({ w, h, rotated });
    expect(layout.scale).toBeCloseTo(scale, 6);
    // The layout's x is the stage's centre, not its left edge.
    expect(layout.x).toBe(Math.max(1, vw) / 2);
  });

  it('maps safe insets to stage units, symmetric, and turns them with a rotated stage', () => {
    const insets = { top: 30, right: 0, bottom: 12, left: 45 };
    // Landscape 1920x1080 at scale 1.5: horizontal max(45, 0) / 1.5, vertical max(30, 12) / 1.5.
    expect(layoutFor(1920, 1080, insets).safe).toEqual({ l: 30, t: 20, r: 30, b: 20 });
    // Portrait: (l, t, r, b) = (top, right, bottom, left) = (30, 0, 12, 45).
    expect(layoutFor(1080, 1920, insets).safe).toEqual({ l: 20, t: 30, r: 20, b: 30 });
  });
});

describe('keyboard shift', () => {
  // Sets the full window size that later keyboard shifts are compared with.
  function remember(vw: number, vh: number) {
    Object.defineProperty(window, 'innerWidth', { value: vw, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: vh, configurable: true });
    return computeStageLayout();
  }

  it('puts the focused field in the middle of the shortened window, clamped to cover it', () => {
    const base = remember(1280, 720);
    expect(base.y).toBe(360);
    // The window got 300 px shorter; a field centred at 600 px on a stage whose top is at 0.
    const shifted = keyboardShiftLayout(1280, 420, { allowed: true, fieldCentreY: 600, stageTop: 0 });
    // y = 420/2 + 360 - 600 = -30, clamped to [420 - 360, 360] = 60.
    expect(shifted).toMatchObject({ x: 640, y: 60, w: 1280, h: 720 });
    // A field near the top: y = 210 + 360 - 100 = 470, clamped to 360.
    expect(keyboardShiftLayout(1280, 420, { allowed: true, fieldCentreY: 100, stageTop: 0 })?.y).toBe(360);
  });

  it.each([
    ['not allowed on this device', 1280, 420, false],
    ['the window also got 2 px narrower', 1278, 420, true],
    ['the window did not get shorter', 1280, 720, true],
  ])('gives no shift when %s', (_label, vw, vh, allowed) => {
    remember(1280, 720);
    expect(keyboardShiftLayout(vw, vh, { allowed, fieldCentreY: 600, stageTop: 0 })).toBeNull();
  });

  it('never shifts a rotated stage', () => {
    remember(720, 1280);
    // The width is unchanged and the height fell by 380, so only the rotation rules out a shift.
    expect(keyboardShiftLayout(720, 900, { allowed: true, fieldCentreY: 600, stageTop: 0 })).toBeNull();
  });

  it('keeps a shift in force after the field loses focus until the window grows back', () => {
    remember(1280, 720);
    // The result is dropped on purpose: this call puts the shift in force for the next one.
    keyboardShiftLayout(1280, 420, { allowed: true, fieldCentreY: 600, stageTop: 0 });
    expect(keyboardShiftLayout(1280, 420, { allowed: true, fieldCentreY: null, stageTop: null })?.y).toBe(60);
    expect(keyboardShiftLayout(1280, 720, { allowed: true, fieldCentreY: null, stageTop: null })).toBeNull();
  });
});

describe('screen deltas', () => {
  it.each([
    ['scale 1.5', { a: 1.5, b: 0, c: 0, d: 1.5 }, [30, -15], [20, -10]],
    ['rotated 90 degrees clockwise at scale 2', { a: 0, b: 2, c: -2, d: 0 }, [0, 20], [10, 0]],
    ['singular', { a: 0, b: 0, c: 0, d: 0 }, [7, 9], [7, 9]],
  ])('%s', (_label, m, [dx, dy], [ex, ey]) => {
    const out = invertDelta(m, dx, dy);
    expect(out.dx).toBeCloseTo(ex, 9);
    expect(out.dy).toBeCloseTo(ey, 9);
  });
});

describe('recovery reload and resume record', () => {
  function memoryStorage(refuseFlag = false): Storage {
    const map = new Map<string, string>();
    return {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // The write vanishes without an exception, so only reading the key back reveals it.
        if (refuseFlag && k.includes('recovery')) return;
        map.set(k, v);
      },
      removeItem: (k: string) => void map.delete(k),
      clear: () => map.clear(),
      key: () => null,
      get length() {
        return map.size;
      },
    };
  }

  it('stores the room and reloads; the record is valid for just under 120 s', () => {
    let now = 1_000_000;
    const reload = vi.fn();
    // The arrow reads `store` when called, after the next line has initialised it.
    setRecoverySeams({ storage: () => store, now: () => now, reload });
    const store = memoryStorage();
    expect(reloadForRecovery('room-7')).toBe(true);
    expect(reload).toHaveBeenCalledOnce();
    now += 119_000;
    expect(readResumeRecord()).toEqual({ at: 1_000_000, room: 'room-7' });
    // The age is now exactly 120,000 ms, which already counts as expired.
    now += 1_000;
    expect(readResumeRecord()).toBeNull();
  });

  it('takes the record only for its own room', () => {
    const store = memoryStorage();
    setRecoverySeams({ storage: () => store, now: () => 5_000, reload: () => {} });
    reloadForRecovery('room-a');
    // A take for another room must leave the record for its owner.
    expect(takeResumeRecord('room-b')).toBe(false);
    expect(readResumeRecord()?.room).toBe('room-a');
    expect(takeResumeRecord('room-a')).toBe(true);
    expect(readResumeRecord()).toBeNull();
  });

  it.each([
    ['refuses the flag', () => memoryStorage(true)],
    ['is missing', () => null],
  ])('does not reload when per-tab storage %s', (_label, make) => {
    const store = make();
    const reload = vi.fn();
    setRecoverySeams({ storage: () => store, reload });
    expect(reloadForRecovery('r')).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
