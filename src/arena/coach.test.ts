// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { HudState, InputState, resetHud, resetInputState } from '../controls/inputState';
import { MELEE_KIND } from '../shell/rules';
import {
  COACH_BODIES,
  COACH_STEPS,
  COACH_TIMING,
  CoachMachine,
  ZONE_GOAL,
  coachBody,
  countStrike,
  strikePressed,
  strikeReleased,
} from './coach';

let now = 0;
let scoreboard = false;
const cues: string[] = [];

function machine(): CoachMachine {
  // The clock and scoreboard go in as closures, so a test can change the variables after the
  // machine is built.
  return new CoachMachine({
    now: () => now,
    input: InputState,
    hud: HudState,
    scoreboardOpen: () => scoreboard,
    cue: (kind) => cues.push(kind),
  });
}

/** Runs the 90 ms tick for `ms`; returns whether the step was met on one of the ticks. */
function run(m: CoachMachine, ms: number): boolean {
  let met = false;
  // Rounds up to whole ticks: 270 ms is exactly 3 ticks, while 500 ms becomes 6 ticks, or 540 ms.
  for (let t = 0; t < ms; t += COACH_TIMING.tickMs) {
    now += COACH_TIMING.tickMs;
    // The tick stands left of the || so that it still runs after the step was met.
    met = m.tick() || met;
  }
  return met;
}

/** Puts the machine at the step with this id, in its "do" phase. */
function at(m: CoachMachine, id: string): void {
  // Moves forward only, waiting out the skip delay on each step. A step that meets itself
  // meanwhile refuses the skip, but advance still works because its phase is done.
  while (m.step?.id !== id) {
    if (m.finished) throw new Error(`no step ${id} ahead`);
    m.startDo();
    run(m, COACH_TIMING.doSkipMs + 100);
    m.skip();
    m.advance();
  }
  // Takes a fresh snapshot and clears the strike and scoreboard counters, so a test must act after
  // this call.
  m.startDo();
  cues.length = 0;
}

beforeEach(() => {
  // Starts above 0 because a strikePressAt of 0 means no press.
  now = 1000;
  scoreboard = false;
  cues.length = 0;
  resetInputState();
  resetHud();
});

describe('coach steps', () => {
  it('counts walking each way apart: 2 s right counts 0.6 s, and the step waits for 0.6 s left', () => {
    const m = machine();
    m.startDo();
    InputState.moveX = 1;
    expect(run(m, 2000)).toBe(false);
    // Right is capped at 0.6 s and left is still 0, so progress is 0.6 / 1.2.
    expect(m.progress).toBeCloseTo(0.5, 6);
    InputState.moveX = -1;
    run(m, 270);
    expect(m.progress).toBeCloseTo((0.6 + 0.27) / 1.2, 6);
    expect(m.phase).toBe('do');
    // Six ticks left make 0.54 s, just short of 0.6; the seventh reaches 0.63 and meets the step.
    expect(run(m, 270)).toBe(false);
    expect(run(m, 90)).toBe(true);
    expect(m.phase).toBe('done');
    expect(cues).toEqual(['met']);
  });

  it.each([
    ['fly', () => Object.assign(InputState, { thrusting: true, dirY: -0.6 }), 1200],
    ['duck', () => Object.assign(InputState, { crouch: true }), 800],
    ['walk-shoot', () => Object.assign(InputState, { moveX: 1, firing: true }), 1500],
    ['fly-shoot', () => Object.assign(InputState, { thrusting: true, dirY: -0.9, firing: true }), 1200],
  ])('meets the hold step %s once its input was held long enough', (id, hold, ms) => {
    const m = machine();
    at(m, id);
    // Near miss: a dirY of -0.3 is not below the -0.45 threshold, so 2 s of thrust adds no held
    // time to any of these steps.
    Object.assign(InputState, { thrusting: true, dirY: -0.3, firing: false });
    run(m, 2000);
    expect(m.phase).toBe('do');
    resetInputState();
    hold();
    expect(run(m, ms - 200)).toBe(false);
    expect(run(m, 300)).toBe(true);
  });

  it.each([
    ['shoot', () => (HudState.mag -= 6)],
    ['shoot', () => (HudState.reloading = true)],
    ['reload', () => (HudState.reloading = true)],
    ['kill', () => (HudState.kills += 1)],
    ['to-blade', () => (HudState.weaponKind = MELEE_KIND)],
    ['grenade', () => (HudState.grenades -= 1)],
    ['zoom', () => (InputState.zoom += 0.15)],
    ['zone', () => (HudState.zonePercent = ZONE_GOAL)],
  ])('meets %s on what it watches, against the snapshot taken when it began', (id, act) => {
    const m = machine();
    at(m, id);
    // Shows that the step is not already met by the starting state before the watched value
    // changes.
    run(m, 500);
    expect(m.phase).toBe('do');
    act();
    expect(run(m, 90)).toBe(true);
  });

  it('does not count five rounds as six, nor a zoom nudge under 0.1', () => {
    const m = machine();
    at(m, 'shoot');
    HudState.mag -= 5;
    expect(run(m, 500)).toBe(false);
    // The same machine goes on from the unmet shoot step, and the zoom step then compares against
    // its own new snapshot.
    at(m, 'zoom');
    InputState.zoom += 0.05;
    expect(run(m, 500)).toBe(false);
  });

  it.each([
    ['three swings', () => [countStrike(), countStrike(), countStrike()], 90, true],
    ['two swings', () => [countStrike(), countStrike()], 900, false],
    ['one press held 0.9 s', () => strikePressed(7, now), 900, true],
    ['one press let go after 0.4 s', () => strikePressed(3, now), 400, false],
  ])('strike step: %s', (_label, act, ms, met) => {
    const m = machine();
    at(m, 'strike');
    act();
    run(m, ms);
    // Ends only the press of pointer 3, whose single strike then stays at one for the next 900 ms.
    // Pointer 7 was already credited with three strikes at the 810 ms tick, the first past 800.
    strikeReleased(3);
    run(m, 900);
    expect(m.phase === 'done').toBe(met);
  });

  it('meets the scoreboard step once it was seen open and is closed again', () => {
    const m = machine();
    at(m, 'scores');
    // Closed is not enough by itself: the counters must first have seen the board open.
    expect(run(m, 270)).toBe(false);
    scoreboard = true;
    expect(run(m, 270)).toBe(false);
    scoreboard = false;
    expect(run(m, 90)).toBe(true);
  });

  it('shows skip after 25 s of "do" (60 s of spotlight), and a skip counts as met', () => {
    const m = machine();
    // Rounds up to 666 ticks, 59940 ms, still under the 60 s limit; the next 3 ticks pass it.
    run(m, COACH_TIMING.spotlightSkipMs - 100);
    expect(m.skipShown).toBe(false);
    run(m, 200);
    expect(m.skipShown).toBe(true);
    m.startDo();
    expect(m.skipShown).toBe(false);
    // A skip is refused while its button is hidden, and startDo has just hidden it and restarted
    // the wait.
    expect(m.skip()).toBe(false);
    run(m, COACH_TIMING.doSkipMs + 100);
    expect(m.skip()).toBe(true);
    expect(m.phase).toBe('done');
    // A skip ends the step without the met cue, so just one cue is heard.
    expect(cues).toEqual(['skip']);
    expect(m.advance()).toBe(true);
    expect(m.step?.id).toBe('fly');
  });

  it('walks all fifteen steps in order and finishes only after the last was met', () => {
    const m = machine();
    const seen: string[] = [];
    while (!m.finished) {
      seen.push(m.step!.id);
      m.startDo();
      run(m, COACH_TIMING.doSkipMs + 100);
      // The result is not checked, since to-gun is met on its first tick when a gun is already
      // held, and skip then returns false.
      m.skip();
      // A second timer firing, or an advance out of turn, never passes over a step.
      expect(m.advance()).toBe(true);
      expect(m.advance()).toBe(false);
    }
    expect(seen).toEqual(COACH_STEPS.map((s) => s.id));
    expect(m.index).toBe(15);
  });
});

describe('coach texts', () => {
  it('has a keyboard and a gamepad body for every step but the last, which uses its own', () => {
    for (const step of COACH_STEPS.slice(0, 14)) {
      // Also catches a missing table entry: coachBody would fall back to the step's own body while
      // the lookup gives undefined.
      expect(coachBody(step, 'keyboard')).toBe(COACH_BODIES.keyboard[step.id]);
      expect(coachBody(step, 'gamepad')).toBe(COACH_BODIES.gamepad[step.id]);
      expect(coachBody(step, 'touch')).toBe(step.body);
    }
    const last = COACH_STEPS[14];
    expect(last.anyInput).toBe(true);
    expect(coachBody(last, 'keyboard')).toBe(last.body);
  });
});
