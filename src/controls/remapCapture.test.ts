/*
 * Plays frames of a raw pad into the remap wizard's pure functions and checks what each step
 * records. A run starts from a baseline of the axes, must see one resting frame before it captures
 * anything, and needs another rest after each capture, so the helpers put a resting frame before
 * the input that should count. Since captureRemap returns a new run or the same object and never
 * alters its argument, one run can be reused for several outcomes. The last tests cover saving and
 * the text readout.
 */
import { describe, expect, it } from 'vitest';
import { fakePad } from './gamepadFakes';
import { isGamepadMapping, type PadRecord } from './gamepadMapping';
import {
  REMAP_DONE,
  REMAP_STEPS,
  canSaveRemap,
  captureRemap,
  readoutLines,
  remapReadout,
  skipRemapStep,
  startRemap,
  type RemapRun,
} from './remapCapture';

const ODD = 'Odd Pad (no layout)';
/**
 * The empty mapping marks a pad without the standard layout, and the fixed id lets the readout
 * test compare the name.
 */
const raw = (axes: number[], down: Record<number, number> = {}, buttonCount = 17): PadRecord =>
  fakePad({ id: ODD, mapping: '', axes, down, buttonCount });

/** Feeds frames to a run and returns the run after the last. */
function feed(run: RemapRun, frames: PadRecord[]): RemapRun {
  return frames.reduce(captureRemap, run);
}

/** A run on `step` whose inputs have rested (baseline `axes`). */
function restedAt(step: number, axes: number[]): RemapRun {
  // The step is set directly on a fresh run, so the mapping is still empty and no raw axis is
  // taken by a stick yet. The frame equals the baseline, every delta is 0, and the run comes back
  // rested.
  const run = { ...startRemap(raw(axes)), step };
  return captureRemap(run, raw(axes));
}

describe('the remap steps', () => {
  it('asks the four stick axes, then buttons 0-9 and the D-pad, never the stick presses or home', () => {
    // Each step is shortened to the first letter of its target and its standard number, so a0 is
    // axis 0 and b12 is button 12.
    expect(REMAP_STEPS.map((s) => `${s.target[0]}${s.index}`)).toEqual([
      'a0',
      'a1',
      'a2',
      'a3',
      'b0',
      'b1',
      'b2',
      'b3',
      'b4',
      'b5',
      'b6',
      'b7',
      'b8',
      'b9',
      'b12',
      'b13',
      'b14',
      'b15',
    ]);
    expect(REMAP_STEPS[0].hint).toBe(REMAP_STEPS[2].hint);
    expect(REMAP_STEPS[1].hint).toBe(REMAP_STEPS[3].hint);
    expect(REMAP_STEPS[0].hint).not.toBe(REMAP_STEPS[1].hint);
  });
});

describe('capturing a step', () => {
  // The second column is a position in REMAP_STEPS, not a button number: step 4 fills button 0,
  // step 10 button 6 and step 14 button 12. Movement is measured from the baseline, so from 0.1 a
  // push to 0.76 is 0.66 and passes 0.65, while 0.74 is only 0.64. The hat row moves by about
  // -0.29, enough for the D-pad limit of 0.25 but not for the others.
  it.each([
    // [what, step, baseline axes, frame axes, buttons down, expected source]
    ['left stick pushed left', 0, [0, 0, 0, 0], [-0.9, 0, 0, 0], {}, { index: 0, sign: -1 }],
    ['a stick resting at 0.1, pushed to 0.76', 0, [0.1, 0, 0, 0], [0.76, 0, 0, 0], {}, { index: 0, sign: 1 }],
    [
      'a stick resting at 0.1, pulled to -0.56',
      0,
      [0.1, 0, 0, 0],
      [-0.56, 0, 0, 0],
      {},
      { index: 0, sign: -1 },
    ],
    ['a stick resting at 0.1, pushed to 0.74', 0, [0.1, 0, 0, 0], [0.74, 0, 0, 0], {}, null],
    ['a stick resting at 0.1, pulled to -0.54', 0, [0.1, 0, 0, 0], [-0.54, 0, 0, 0], {}, null],
    ['a button on an axis step', 0, [0, 0, 0, 0], [0, 0, 0, 0], { 3: 1 }, null],
    ['button 0 pressed on its step', 4, [0, 0, 0, 0], [0, 0, 0, 0], { 2: 1 }, { kind: 'button', index: 2 }],
    [
      'a trigger axis resting at -1 on the left trigger step',
      10,
      [0, 0, 0, 0, -1],
      [0, 0, 0, 0, 0.8],
      {},
      { kind: 'axis', index: 4, rest: -1, sign: 1 },
    ],
    [
      'a trigger axis on the right trigger step',
      11,
      [0, 0, 0, 0, 0, -1],
      [0, 0, 0, 0, 0, 1],
      {},
      { kind: 'axis', index: 5, rest: -1, sign: 1 },
    ],
    [
      'a hat axis moved 0.3 on D-pad up',
      14,
      [0, 0, 0, 0, 0, 0, 0, 0, 0, 1.2857],
      [0, 0, 0, 0, 0, 0, 0, 0, 0, 1],
      {},
      { kind: 'axis', index: 9, rest: 1.2857, sign: -1, target: 1 },
    ],
    ['a 0.3 axis move on a face button step', 4, [0, 0, 0, 0, 0], [0, 0, 0, 0, 0.3], {}, null],
  ] as const)('%s', (_what, step, base, axes, down, expected) => {
    const next = captureRemap(restedAt(step, [...base]), raw([...axes], { ...down }));
    const s = REMAP_STEPS[step];
    const got = s.target === 'axis' ? next.mapping.axes[s.index] : next.mapping.buttons[s.index];
    // Slots start as null, so a row expecting null checks that the frame wrote nothing, and the
    // step must then stay where it was.
    expect(got).toEqual(expected);
    expect(next.step).toBe(expected ? step + 1 : step);
  });

  it('never takes a raw axis that already feeds another stick axis', () => {
    const still = [0, 0, 0, 0];
    // The first frame sets the rest flag, the second captures axis 0 and clears the flag, and the
    // third sets it again. Without that third frame, the checks below would pass or fail on
    // resting instead of on the axis being in use.
    const run = feed(startRemap(raw(still)), [raw(still), raw([-1, 0, 0, 0]), raw(still), raw(still)]);
    expect([run.step, run.mapping.axes[0]]).toEqual([1, { index: 0, sign: -1 }]);
    // Step 2 (left y) and 3 (right x): raw axis 0 moving again counts for neither.
    const onThird = { ...run, step: 2 };
    expect(captureRemap(onThird, raw([1, 0, 0, 0])).step).toBe(2);
    // Axis 0 moves too and comes first, but the search skips it as already used and goes on to
    // axis 2.
    expect(captureRemap(onThird, raw([1, 0, 0.9, 0])).mapping.axes[2]).toEqual({ index: 2, sign: 1 });
  });

  it('captures nothing while a button is held over from the last step, until every input rests', () => {
    const still = [0, 0, 0, 0];
    let run = restedAt(4, still);
    run = captureRemap(run, raw(still, { 0: 1 }));
    expect(run.step).toBe(5);
    // Button 1 goes down while 0 is still held, and in the last frame an axis is 0.5 off its
    // baseline, beyond the 0.2 that counts as rest. None of the three frames rests, so the press
    // of button 1 is not taken.
    run = feed(run, [raw(still, { 0: 1 }), raw(still, { 0: 1, 1: 1 }), raw([0.5, 0, 0, 0], { 1: 1 })]);
    expect([run.step, run.rest, run.mapping.buttons[1]]).toEqual([5, false, null]);
    run = feed(run, [raw(still), raw(still, { 1: 1 })]);
    expect([run.step, run.mapping.buttons[1]]).toEqual([6, { kind: 'button', index: 1 }]);
  });

  it('takes only raw numbers a mapping can store (0..63)', () => {
    const axes = Array.from({ length: 70 }, () => 0);
    // The pad really has axis 66 and it moves fully, so the step stays at 0 because of the index
    // limit and not because the input is absent.
    const moved = axes.map((_, i) => (i === 66 ? 1 : 0));
    const onAxis = restedAt(0, axes);
    expect(captureRemap(onAxis, raw(moved)).step).toBe(0);
    // The rest flag is set by hand, which stands for the resting frame a run would otherwise need.
    const onButton = { ...startRemap(raw([0, 0, 0, 0], {}, 80)), step: 4, rest: true };
    expect(captureRemap(onButton, raw([0, 0, 0, 0], { 70: 1 }, 80)).step).toBe(4);
    expect(captureRemap(onButton, raw([0, 0, 0, 0], { 63: 1 }, 80)).mapping.buttons[0]).toEqual({
      kind: 'button',
      index: 63,
    });
  });

  /** A whole run on a raw pad (left trigger on an axis resting at -1), skipping one button's step. */
  function wholeRun(skipButton = -1): RemapRun {
    const still = [0, 0, 0, 0, -1];
    let run = startRemap(raw(still));
    // Each pass moves the run on by exactly one step, by a skip or a capture, and that is what
    // ends the loop.
    while (run.step < REMAP_DONE) {
      const s = REMAP_STEPS[run.step];
      if (s.target === 'button' && s.index === skipButton) {
        run = skipRemapStep(run);
        continue;
      }
      let frame: PadRecord;
      // Stick axis k is driven by raw axis k, so no step asks for an axis that an earlier one has
      // used, and axis 4 stays free for the left trigger, which moves it from -1 to 1.
      if (s.target === 'axis') frame = raw(still.map((v, k) => (k === s.index ? -1 : v)));
      else if (s.index === 6) frame = raw([0, 0, 0, 0, 1]);
      else frame = raw(still, { [s.index]: 1 });
      // The resting frame must come first, since both a capture and a skip clear the rest flag.
      run = feed(run, [raw(still), frame]);
    }
    return run;
  }

  it('a whole run gives a mapping the store accepts, and a finished run takes nothing more', () => {
    const run = wholeRun();
    expect(isGamepadMapping(run.mapping)).toBe(true);
    expect(run.mapping.buttons[6]).toEqual({ kind: 'axis', index: 4, rest: -1, sign: 1 });
    // The wizard never asks for these three, so a mapping with them empty must still pass the
    // store's check above.
    expect([10, 11, 16].map((i) => run.mapping.buttons[i])).toEqual([null, null, null]);
    // Compared by identity: button 3 is down, but a finished run is handed back as the same
    // object.
    expect(captureRemap(run, raw([0, 0, 0, 0, -1], { 3: 1 }))).toBe(run);
  });

  // No button has the number -1, so that row skips nothing. Leaving out button 2 does no harm
  // because saving looks at buttons 0 and 1 alone.
  it.each([
    [-1, true],
    [0, false],
    [1, false],
    [2, true],
  ])('skipping button %i: can save = %s', (skipped, ok) => {
    const run = wholeRun(skipped);
    if (skipped >= 0) expect(run.mapping.buttons[skipped]).toBeNull();
    expect(canSaveRemap(run.mapping)).toBe(ok);
  });
});

describe('the raw readout', () => {
  it('rounds axes, counts buttons from 1 and says none for an empty list', () => {
    // A value of 0.7 is above 0.5 and counts as down, and raw button 9 is shown as 10 because the
    // readout counts from 1.
    const r = remapReadout(raw([0.123, -0.987], { 0: 1, 9: 0.7 }));
    expect(r).toEqual({ name: ODD, axes: [0.12, -0.99], pressed: [1, 10], standard: false });
    expect(readoutLines(r)).toEqual(['Buttons down: 1, 10', 'Axes: 1: 0.12 · 2: -0.99']);
    expect(readoutLines(remapReadout(null))).toEqual(['Buttons down: none', 'Axes: none']);
  });
});
