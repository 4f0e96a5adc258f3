// The remap wizard's rules on plain records: the eighteen steps, and what one frame of a raw pad
// captures on the current step. The dialog only runs this on animation frames and draws the run.
import {
  MAX_SOURCE_INDEX,
  STANDARD_AXES,
  STANDARD_BUTTONS,
  STANDARD_MAPPING,
  type AxisSource,
  type ButtonSource,
  type GamepadMapping,
  type PadRecord,
} from './gamepadMapping';

/** Window event (no detail): the navigation layer opens the remap wizard when it hears it. */
export const OPEN_REMAP_EVENT = 'gnarlix:open-remap';

/** Every input within this of its baseline (and no button down) counts as let go. */
export const REMAP_REST = 0.2;
/** An axis must move this far from its baseline to be taken for a stick axis or a button. */
export const REMAP_AXIS_THRESHOLD = 0.65;
/** A D-pad step takes an axis from this far (hat switches move in small steps). */
export const REMAP_DPAD_THRESHOLD = 0.25;
/** Value above which a raw button counts as down. */
const BUTTON_DOWN = 0.5;

export interface RemapStep {
  target: 'axis' | 'button';
  /** The standard axis or button this step fills. */
  index: number;
  label: string;
  hint: string;
}

const HORIZONTAL_HINT = 'Push the stick all the way to the left or right';
const VERTICAL_HINT = 'Push the stick all the way up or down';
const BUTTON_HINT = 'Press the button once';
const BUTTON_PREFIX = 'Press ';

const AXIS_NAMES = [
  'Left stick: left and right',
  'Left stick: up and down',
  'Right stick: left and right',
  'Right stick: up and down',
];
/** The standard buttons the wizard asks for, with their names. 10, 11 (stick presses) and 16 are never asked. */
const BUTTON_NAMES: readonly (readonly [number, string])[] = [
  [0, 'the bottom face button (A / Cross)'],
  [1, 'the right face button (B / Circle)'],
  [2, 'the left face button (X / Square)'],
  [3, 'the top face button (Y / Triangle)'],
  [4, 'the left shoulder button'],
  [5, 'the right shoulder button'],
  [6, 'the left trigger'],
  [7, 'the right trigger'],
  [8, 'the select / back button'],
  [9, 'the start / menu button'],
  [12, 'D-pad up'],
  [13, 'D-pad down'],
  [14, 'D-pad left'],
  [15, 'D-pad right'],
];

/** The eighteen steps, in order: the four stick axes, then fourteen buttons. */
export const REMAP_STEPS: readonly RemapStep[] = Object.freeze([
  ...AXIS_NAMES.map((label, index) =>
    Object.freeze({
      target: 'axis' as const,
      index,
      label,
      hint: index % 2 === 0 ? HORIZONTAL_HINT : VERTICAL_HINT,
    }),
  ),
  ...BUTTON_NAMES.map(([index, name]) =>
    Object.freeze({ target: 'button' as const, index, label: BUTTON_PREFIX + name, hint: BUTTON_HINT }),
  ),
]);

/** The step number of a finished run. */
export const REMAP_DONE = REMAP_STEPS.length;

const isDpad = (button: number) => button >= 12 && button <= 15;

/** A run of the wizard: the step waited for, the mapping being built, the baseline and the rest flag. */
export interface RemapRun {
  /** 0..17 waiting for that step; 18 finished. */
  step: number;
  mapping: GamepadMapping;
  /** The raw axes when the run started. */
  baseline: number[];
  /** Every input has been let go since the last capture. */
  rest: boolean;
}

/** A new run for a pad: nothing mapped, its axes as the baseline, waiting on the first step. */
export function startRemap(pad: PadRecord): RemapRun {
  return {
    step: 0,
    mapping: {
      id: pad.id,
      axes: Array.from({ length: STANDARD_AXES }, () => null),
      buttons: Array.from({ length: STANDARD_BUTTONS }, () => null),
    },
    baseline: Array.from(pad.axes, (v) => (Number.isFinite(v) ? v : 0)),
    rest: false,
  };
}

const buttonDown = (b: PadRecord['buttons'][number] | undefined) =>
  !!b && (b.pressed || b.value > BUTTON_DOWN);

/** Raw numbers a stored mapping can name; inputs past them are never captured. */
const capturable = (count: number) => Math.min(count, MAX_SOURCE_INDEX + 1);

function stickSources(mapping: GamepadMapping, except: number): Set<number> {
  const used = new Set<number>();
  mapping.axes.forEach((a, i) => {
    if (a && i !== except) used.add(a.index);
  });
  return used;
}

/**
 * One frame of a raw pad on the run's current step. Returns the run unchanged (the same object)
 * when nothing changed, else a new run: the rest flag set, or the step's source recorded and the
 * next step begun. A finished run is returned as it is.
 */
export function captureRemap(run: RemapRun, pad: PadRecord): RemapRun {
  if (run.step < 0 || run.step >= REMAP_DONE) return run;
  const step = REMAP_STEPS[run.step];
  const axisCount = capturable(pad.axes.length);
  const buttonCount = capturable(pad.buttons.length);
  const deltas: number[] = [];
  for (let i = 0; i < axisCount; i++) {
    const v = pad.axes[i];
    deltas.push(Number.isFinite(v) ? v - (run.baseline[i] ?? 0) : 0);
  }
  let firstDown = -1;
  for (let i = 0; i < buttonCount && firstDown < 0; i++) if (buttonDown(pad.buttons[i])) firstDown = i;

  if (!run.rest) {
    const resting = firstDown < 0 && deltas.every((d) => Math.abs(d) < REMAP_REST);
    return resting ? { ...run, rest: true } : run;
  }

  const sticks = stickSources(run.mapping, step.target === 'axis' ? step.index : -1);
  const sign = (d: number): 1 | -1 => (d < 0 ? -1 : 1);
  let captured = false;
  const axes = run.mapping.axes.slice();
  const buttons = run.mapping.buttons.slice();

  if (step.target === 'axis') {
    const i = deltas.findIndex((d, k) => Math.abs(d) > REMAP_AXIS_THRESHOLD && !sticks.has(k));
    if (i >= 0) {
      axes[step.index] = { index: i, sign: sign(deltas[i]) } satisfies AxisSource;
      captured = true;
    }
  } else if (firstDown >= 0) {
    buttons[step.index] = { kind: 'button', index: firstDown } satisfies ButtonSource;
    captured = true;
  } else {
    const threshold = isDpad(step.index) ? REMAP_DPAD_THRESHOLD : REMAP_AXIS_THRESHOLD;
    const i = deltas.findIndex((d, k) => Math.abs(d) > threshold && !sticks.has(k));
    if (i >= 0) {
      const source: ButtonSource = {
        kind: 'axis',
        index: i,
        rest: run.baseline[i] ?? 0,
        sign: sign(deltas[i]),
      };
      // A hat switch gives each direction its own value.
      if (isDpad(step.index)) source.target = pad.axes[i];
      buttons[step.index] = source;
      captured = true;
    }
  }
  if (!captured) return run;
  return { ...run, step: run.step + 1, rest: false, mapping: { ...run.mapping, axes, buttons } };
}

/** The current step left unmapped; the run goes on with the next. */
export function skipRemapStep(run: RemapRun): RemapRun {
  if (run.step < 0 || run.step >= REMAP_DONE) return run;
  return { ...run, step: run.step + 1, rest: false };
}

/** A mapping can be saved once the two buttons every menu needs (accept and back) are mapped. */
export function canSaveRemap(mapping: GamepadMapping): boolean {
  return mapping.buttons[0] != null && mapping.buttons[1] != null;
}

/** What the wizard shows of the raw pad. */
export interface RemapReadout {
  name: string;
  /** Each raw axis rounded to 2 decimals. */
  axes: number[];
  /** Numbers (from 1) of the buttons that are down. */
  pressed: number[];
  standard: boolean;
}

export const EMPTY_READOUT: RemapReadout = Object.freeze({
  name: '',
  axes: [],
  pressed: [],
  standard: false,
});

export function remapReadout(pad: PadRecord | null | undefined): RemapReadout {
  if (!pad) return EMPTY_READOUT;
  const pressed: number[] = [];
  pad.buttons.forEach((b, i) => {
    if (buttonDown(b)) pressed.push(i + 1);
  });
  return {
    name: pad.id,
    axes: Array.from(pad.axes, (v) => (Number.isFinite(v) ? Math.round(v * 100) / 100 : 0)),
    pressed,
    standard: pad.mapping === STANDARD_MAPPING,
  };
}

export const READOUT_TEXTS = Object.freeze({
  buttons: 'Buttons down: ',
  axes: 'Axes: ',
  none: 'none',
  separator: ' · ',
});

/** The two lines of the raw box. */
export function readoutLines(r: RemapReadout): [string, string] {
  const buttons = READOUT_TEXTS.buttons + (r.pressed.length ? r.pressed.join(', ') : READOUT_TEXTS.none);
  const axes =
    READOUT_TEXTS.axes +
    (r.axes.length
      ? r.axes.map((v, i) => `${i + 1}: ${v}`).join(READOUT_TEXTS.separator)
      : READOUT_TEXTS.none);
  return [buttons, axes];
}
