/*
 * Drives PadNavigator with hand-made pad records and explicit frame times, so arming, repeats and
 * mode switches run without a real pad or clock. setup builds a plain world object, gives the
 * navigator seams that read and write it, and returns a frame function that swaps the pad, sets
 * the time and runs one pass. Results are read back from the world: timed acts, a log of focus and
 * mark calls, and the mode. Where a press must count, an idle frame comes before it, because a
 * pad's first frame only records its state.
 */
import { describe, expect, it } from 'vitest';
import { fakePad } from './gamepadFakes';
import type { PadRecord } from './gamepadMapping';
import type { InputMode } from './inputMode';
import { PadNavigator, STATUS_REFRESH_MS, padDirection, type NavAct } from './padNavigation';

interface World {
  pads: PadRecord[];
  scope: string | null;
  gameArea: boolean;
  remapping: boolean;
  visible: boolean;
  mode: InputMode;
  acts: { t: number; act: NavAct }[];
  log: string[];
  refreshes: number[];
}

/**
 * The seams look up fields of w when they are called, so a test can change the scope, the
 * visibility or even replace the log array between frames and the same navigator sees it.
 */
function setup(over: Partial<World> = {}) {
  const w: World = {
    pads: [],
    scope: 'screen',
    gameArea: false,
    remapping: false,
    visible: true,
    mode: 'keyboard',
    acts: [],
    log: [],
    refreshes: [],
    ...over,
  };
  // Set by frame before the navigator runs, so acts and refreshes are stamped with the time of the
  // frame that caused them.
  let now = 0;
  const nav = new PadNavigator<string>({
    readPads: () => w.pads,
    refreshStatus: () => void w.refreshes.push(now),
    findScope: () => w.scope,
    onScopePresence: (p) => w.log.push(`scope ${p}`),
    gameArea: () => w.gameArea,
    remapping: () => w.remapping,
    visible: () => w.visible,
    getMode: () => w.mode,
    setMode: (m) => void (w.mode = m),
    defaultMode: () => 'touch',
    clearMarks: () => w.log.push('clear'),
    keepFocus: (s) => w.log.push(`keep ${s}`),
    focusInitial: (s) => w.log.push(`initial ${s}`),
    act: (_s, act) => w.acts.push({ t: now, act }),
  });
  // Leaving the pad out keeps the connected pads as they are, while null disconnects them all.
  const frame = (t: number, pad?: PadRecord | null) => {
    if (pad !== undefined) w.pads = pad ? [pad] : [];
    now = t;
    nav.frame(t);
  };
  return { w, nav, frame };
}

const idle = fakePad();
const hold = (down: Record<number, number>, axes?: number[]) => fakePad({ down, axes });

// The rows pin the order of choice: a D-pad button beats a stick pushed the other way, up is
// tested before down, and equal stick axes go vertical. A NaN axis counts as 0, so the other axis
// can still give a direction.
describe('the pad direction', () => {
  it.each([
    [{}, [0.6, 0.6], 'down'],
    [{}, [-0.6, 0.6], 'down'],
    [{}, [0.5, 0], null],
    [{}, [0.56, 0.1], 'right'],
    [{}, [-0.1, -0.9], 'up'],
    [{}, [NaN, -0.9], 'up'],
    [{ 14: 1 }, [0.9, 0], 'left'],
    [{ 12: 1, 13: 1 }, [0, 0], 'up'],
  ] as const)('buttons %o, stick %o: %s', (down, axes, want) => {
    const pad = fakePad({ down: { ...down }, axes: [...axes, 0, 0] });
    const pressed = pad.buttons.map((b) => b.pressed);
    expect(padDirection(pressed, pad.axes)).toBe(want);
  });
});

describe('the pad loop', () => {
  it('repeats a held direction at 0, 320, 440, 560 ms; a new direction waits 320 ms again', () => {
    const { w, frame } = setup({ mode: 'gamepad' });
    frame(0, idle);
    // The press at 16 sets the next repeat to 336, then 456, 576 and 696. The change to down at
    // 608 acts at once, without waiting for 696, and sets the next repeat to 928, which is 912
    // after the first press. The step of 8 ms makes frames land exactly on these times.
    for (let t = 16; t <= 600; t += 8) frame(t, hold({ 15: 1 }));
    for (let t = 608; t <= 1000; t += 8) frame(t, hold({ 13: 1 }));
    const times = w.acts.map((a) => [a.t - 16, a.act.direction]);
    expect(times).toEqual([
      [0, 'right'],
      [320, 'right'],
      [440, 'right'],
      [560, 'right'],
      [592, 'down'],
      [912, 'down'],
    ]);
  });

  it('the first press after other input only switches to the pad and says so', () => {
    const { w, frame } = setup({ mode: 'keyboard' });
    frame(0, idle);
    frame(16, hold({ 0: 1 }));
    // The release is needed: a button still held from the frame before is not newly pressed, so
    // the second accept would not be reported.
    frame(32, idle);
    frame(48, hold({ 0: 1 }));
    // The switching act still carries accept, so it is the receiver of the act that must look at
    // switching first and leave the button alone.
    expect(w.acts.map((a) => [a.act.switching, a.act.accept])).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(w.mode).toBe('gamepad');
  });

  it('a pad first seen while busy only takes the focus, and acts after it rests', () => {
    const { w, frame } = setup({ mode: 'keyboard' });
    frame(0, hold({ 0: 1 }));
    // By now the mode is gamepad, so this frame logs a keep entry, which the filter below drops.
    // The pad was stored unarmed with button 0 down, so holding it gives no act.
    frame(16, hold({ 0: 1 }));
    expect([w.mode, w.acts.length, w.log.filter((l) => l !== 'keep screen')]).toEqual([
      'gamepad',
      0,
      ['initial screen'],
    ]);
    frame(32, idle);
    frame(48, hold({ 1: 1 }));
    expect(w.acts.map((a) => a.act.back)).toEqual([true]);
  });

  it('does nothing without a scope (a match without an overlay), and keeps no focus there', () => {
    const { w, frame } = setup({ mode: 'gamepad', scope: null, gameArea: true });
    frame(0, idle);
    frame(16, hold({ 0: 1, 15: 1 }));
    expect(w.acts).toEqual([]);
    // The navigator starts out assuming a scope is present, so the first frame reports its absence
    // and the second, with nothing changed, does not repeat it.
    expect(w.log).toEqual(['scope false']);
    expect(w.mode).toBe('gamepad');
  });

  it('a running remap step disarms every pad until it rests after the step', () => {
    const { w, frame } = setup({ mode: 'gamepad' });
    frame(0, idle);
    w.log = [];
    w.remapping = true;
    frame(16, hold({ 0: 1 }));
    // Resting does not help here: the idle frame arms the pad, but the running remap step disarms
    // it again in the same pass.
    frame(32, idle);
    frame(48, hold({ 13: 1 }));
    expect(w.log.filter((l) => l.startsWith('keep'))).toEqual([]);
    w.remapping = false;
    // Down is no new direction here, yet the repeat time is still 0 and has long passed. Only the
    // missing arming keeps this frame from acting.
    frame(64, hold({ 13: 1 }));
    expect(w.acts).toEqual([]);
    frame(80, idle);
    frame(96, hold({ 13: 1 }));
    expect(w.acts.map((a) => a.act.direction)).toEqual(['down']);
  });

  it('a blur disarms the pads; hidden pages and unfocused windows take no input', () => {
    const { w, nav, frame } = setup({ mode: 'gamepad' });
    frame(0, idle);
    frame(16, hold({ 0: 1 }));
    nav.blur();
    // Each ignored press follows an idle frame, so it is a fresh press and is lost only through
    // the missing focus or the hidden page.
    frame(32, idle);
    frame(48, hold({ 0: 1 }));
    nav.focus();
    w.visible = false;
    frame(64, idle);
    frame(80, hold({ 0: 1 }));
    w.visible = true;
    frame(96, idle);
    frame(112, hold({ 0: 1 }));
    expect(w.acts.map((a) => a.t)).toEqual([16, 112]);
  });

  it('shoulders, back and accept are reported on the frame they go down only', () => {
    const { w, frame } = setup({ mode: 'gamepad' });
    frame(0, idle);
    frame(16, hold({ 4: 1 }));
    frame(32, hold({ 4: 1, 5: 1 }));
    // Nothing is newly pressed and no direction is held, so this frame gives no act at all, not
    // one with its flags false.
    frame(48, hold({ 4: 1, 5: 1 }));
    expect(w.acts.map(({ act }) => [act.previous, act.next])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it('without a standard pad outside a match the mode falls back and the marks go', () => {
    const { w, frame } = setup({ mode: 'gamepad' });
    frame(0, fakePad({ mapping: '' }));
    expect([w.mode, w.log.includes('clear')]).toEqual(['touch', true]);
    // An empty pad list would also trigger the fallback, but the game area blocks it, so a pad
    // lost in a match leaves the mode alone.
    const inMatch = setup({ mode: 'gamepad', gameArea: true, scope: null });
    inMatch.frame(0, null);
    expect(inMatch.w.mode).toBe('gamepad');
  });

  it('pointer and key input switch the mode only while a scope exists', () => {
    const { w, nav } = setup({ mode: 'gamepad' });
    nav.otherInput('touch', true);
    expect([w.mode, w.log]).toEqual(['touch', ['clear']]);
    w.scope = null;
    nav.otherInput('keyboard', false);
    expect(w.mode).toBe('touch');
  });

  it('refreshes the pad status every 200 ms and keeps the focus in gamepad mode', () => {
    const { w, frame } = setup({ mode: 'gamepad' });
    for (let t = 0; t < 1000; t += 16) frame(t, idle);
    // The next refresh is counted from the frame that did the last one, so on 16 ms frames the gap
    // is 208 ms: after 0 the first frame at or past 200 is 208, then 408 is met at 416.
    expect(w.refreshes).toEqual([0, 208, 416, 624, 832]);
    expect(STATUS_REFRESH_MS).toBe(200);
    expect(w.log.every((l) => l === 'keep screen')).toBe(true);
  });
});
