// The practice coach's steps and the machine that walks through them. Each step spotlights the
// HUD controls it is about, waits for the player to start ("do"), measures what the player does
// through the shared input and HUD records, and moves on 1 s after it is met. The machine is
// plain: the component feeds it time, input events and what is on screen.
import { MELEE_KIND } from '../shell/rules';
import type { HudState, InputState } from '../controls/inputState';
import type { InputMode } from '../controls/inputMode';
import { COACH_TARGETS } from '../controls/hud/hudModel';
import type { IconName } from '../screens/icons/glyphs';

export type CoachHint = 'both' | 'up' | 'down';
export type CoachPhase = 'spotlight' | 'do' | 'done';

/** What a step's start snapshot holds. */
export interface CoachSnapshot {
  kills: number;
  grenades: number;
  mag: number;
  zoom: number;
}

/** What a step's tests read. */
export interface CoachView {
  input: Readonly<InputState>;
  hud: Readonly<HudState>;
  counters: Readonly<CoachCounters>;
}

export interface CoachStep {
  id: string;
  icon: IconName;
  title: string;
  /** Shown with touch input, and for the last step always. */
  body: string;
  /** Selectors of the HUD elements the step is about. */
  targets: readonly string[];
  hint?: CoachHint;
  /** Seconds `held` must be true in total. */
  hold?: number;
  held?: (view: CoachView) => boolean;
  done?: (snapshot: CoachSnapshot, view: CoachView) => boolean;
  /** Any input starts the step, and it never skips its spotlight for want of a visible target. */
  anyInput?: boolean;
}

export const COACH_TIMING = Object.freeze({
  /** The skip button shows this long into the spotlight phase, ms. */
  spotlightSkipMs: 60000,
  /** The skip button shows this long into the "do" phase, ms. */
  doSkipMs: 25000,
  /** From a step being met to the next step, ms. */
  nextStepMs: 1000,
  tickMs: 90,
  measureMs: 200,
  /** A strike button held longer than this counts as three strikes, ms. */
  longStrikeMs: 800,
});

/** The walk step: this long each way, s. */
export const WALK_EACH_WAY_S = 0.6;
/** Moving up: the jetpack on with the stick or keys well above the middle. */
export const UP_THRESHOLD = -0.45;
/** Strikes the strike step asks for. */
export const STRIKES_NEEDED = 3;
/** The last step watches the player's zone capture (`HudState.zonePercent`) reaching this. */
export const ZONE_GOAL = 40;

const dataCoach = (value: string): string => `[data-coach="${value}"]`;
const hudControl = (id: string): string => `[data-hud-control="${id}"]`;

/** Selectors of the coach's targets (the HUD marks them). */
export const COACH_SELECTORS = Object.freeze({
  move: hudControl('move'),
  fire: dataCoach(COACH_TARGETS.fireButton),
  reload: hudControl('reload'),
  weaponSwitch: dataCoach(COACH_TARGETS.weaponButton),
  grenade: hudControl('grenade'),
  zoom: hudControl('zoom'),
  scores: hudControl('scores'),
  zone: dataCoach(COACH_TARGETS.zone),
});
/** The open scoreboard. */
export const SCOREBOARD_SELECTOR = '.hud-scoreboard';

const movingUp = ({ input }: CoachView): boolean => input.thrusting && input.dirY < UP_THRESHOLD;

export const COACH_STEPS: readonly CoachStep[] = Object.freeze([
  {
    id: 'walk',
    icon: 'runner',
    title: 'Walk',
    body: 'Push the left stick left and right to run both ways.',
    targets: [COACH_SELECTORS.move],
    hint: 'both',
  },
  {
    id: 'fly',
    icon: 'jetpack',
    title: 'Fly',
    body: 'Push the left stick up to fire the jetpack and climb.',
    targets: [COACH_SELECTORS.move],
    hint: 'up',
    hold: 1.2,
    held: movingUp,
  },
  {
    id: 'duck',
    icon: 'boot',
    title: 'Duck',
    body: 'Pull the left stick down to crouch behind cover.',
    targets: [COACH_SELECTORS.move],
    hint: 'down',
    hold: 0.8,
    held: ({ input }) => input.crouch,
  },
  {
    id: 'shoot',
    icon: 'pistol',
    title: 'Shoot',
    body: 'Drag the aim stick toward a target to aim and fire.',
    targets: [COACH_SELECTORS.fire],
    done: (snap, { hud }) => snap.mag - hud.mag >= 6 || hud.reloading,
  },
  {
    id: 'walk-shoot',
    icon: 'runner',
    title: 'Run and gun',
    body: 'Keep firing while you run.',
    targets: [COACH_SELECTORS.move, COACH_SELECTORS.fire],
    hold: 1.5,
    held: ({ input }) => input.moveX !== 0 && input.firing,
  },
  {
    id: 'fly-shoot',
    icon: 'jetpack',
    title: 'Fly and fire',
    body: 'Climb with the jetpack and keep firing.',
    targets: [COACH_SELECTORS.move, COACH_SELECTORS.fire],
    hint: 'up',
    hold: 1.2,
    held: (view) => movingUp(view) && view.input.firing,
  },
  {
    id: 'reload',
    icon: 'reload',
    title: 'Reload',
    body: 'Tap the reload button before the magazine runs dry.',
    targets: [COACH_SELECTORS.reload],
    done: (_snap, { hud }) => hud.reloading,
  },
  {
    id: 'kill',
    icon: 'kills',
    title: 'Take one down',
    body: 'Hunt down one of the practice rats.',
    targets: [COACH_SELECTORS.fire],
    done: (snap, { hud }) => hud.kills > snap.kills,
  },
  {
    id: 'to-blade',
    icon: 'melee',
    title: 'Draw the blade',
    body: 'Tap the weapon button to switch to your blade.',
    targets: [COACH_SELECTORS.weaponSwitch],
    done: (_snap, { hud }) => hud.weaponKind === MELEE_KIND,
  },
  {
    id: 'strike',
    icon: 'melee',
    title: 'Strike',
    body: 'Tap the strike button three times, or hold it.',
    targets: [COACH_SELECTORS.fire],
    done: (_snap, { counters }) => counters.strikes >= STRIKES_NEEDED,
  },
  {
    id: 'to-gun',
    icon: 'swap',
    title: 'Back to the gun',
    body: 'Tap the weapon button again to draw your gun.',
    targets: [COACH_SELECTORS.weaponSwitch],
    done: (_snap, { hud }) => hud.weaponKind !== MELEE_KIND,
  },
  {
    id: 'grenade',
    icon: 'grenade',
    title: 'Throw a grenade',
    body: 'Drag the grenade pad to aim, and let go to throw.',
    targets: [COACH_SELECTORS.grenade],
    done: (snap, { hud }) => hud.grenades < snap.grenades,
  },
  {
    id: 'zoom',
    icon: 'zoom-in',
    title: 'Zoom',
    body: 'Use the zoom buttons to see more or less of the arena.',
    targets: [COACH_SELECTORS.zoom],
    done: (snap, { input }) => Math.abs(input.zoom - snap.zoom) >= 0.1,
  },
  {
    id: 'scores',
    icon: 'leaderboard',
    title: 'Check the scores',
    body: 'Open the scoreboard, then close it again.',
    targets: [COACH_SELECTORS.scores],
    done: (_snap, { counters }) => counters.scoreboardSeen && !counters.scoreboardOpen,
  },
  {
    id: 'zone',
    icon: 'map',
    title: 'Hold the zone',
    body: `Find the marked zone and stand in it until your capture reaches ${ZONE_GOAL}%. Zones score the most points.`,
    targets: [COACH_SELECTORS.zone],
    anyInput: true,
    done: (_snap, { hud }) => hud.zonePercent >= ZONE_GOAL,
  },
] satisfies CoachStep[]);

export type CoachBodyTable = Readonly<Record<string, string>>;

/** Body texts of steps 1-14 by input mode; touch (and the last step) use the step's own body. */
export const COACH_BODIES: Readonly<Record<'keyboard' | 'gamepad', CoachBodyTable>> = Object.freeze({
  keyboard: Object.freeze({
    walk: 'Hold A and D (or the arrow keys) to run left and right.',
    fly: 'Hold W (or Space) to fire the jetpack and climb.',
    duck: 'Hold S to crouch behind cover.',
    shoot: 'Aim with the mouse and hold the left button to fire.',
    'walk-shoot': 'Keep the left button down while you run with A or D.',
    'fly-shoot': 'Climb with W and keep firing with the left button.',
    reload: 'Press R to reload.',
    kill: 'Hunt down one of the practice rats.',
    'to-blade': 'Press Q to switch to your blade.',
    strike: 'Click the left button three times to strike.',
    'to-gun': 'Press Q again to draw your gun.',
    grenade: 'Press G, or click the right button, to throw a grenade where you aim.',
    zoom: 'Press + or - to zoom the camera.',
    scores: 'Press Tab to open the scoreboard, then close it again.',
  }),
  gamepad: Object.freeze({
    walk: 'Push the left stick left and right to run.',
    fly: 'Hold A (or the left trigger) to fire the jetpack and climb.',
    duck: 'Pull the left stick down to crouch.',
    shoot: 'Aim with the right stick and pull the right trigger to fire.',
    'walk-shoot': 'Keep the right trigger pulled while you run.',
    'fly-shoot': 'Climb with A and keep the right trigger pulled.',
    reload: 'Press the left bumper to reload.',
    kill: 'Hunt down one of the practice rats.',
    'to-blade': 'Press Y to switch to your blade.',
    strike: 'Pull the right trigger three times to strike.',
    'to-gun': 'Press Y again to draw your gun.',
    grenade: 'Press X to throw a grenade.',
    zoom: 'Press up or down on the pad to zoom.',
    scores: 'Press View (Back) to open the scoreboard, then close it again.',
  }),
});

export const COACH_TEXTS = Object.freeze({
  metTitle: 'Nice!',
  metBody: 'done. Next one coming up.',
  finalTitle: 'Training complete',
  finalBody: 'You know the ropes. Try a free-play match against real bots for skulls.',
  skip: 'Skip',
  finish: 'Play free play',
  stepOf: 'of',
});

/** The body of a step for the input mode. */
export function coachBody(step: CoachStep, mode: InputMode): string {
  if (mode === 'touch' || step.anyInput) return step.body;
  const table = COACH_BODIES[mode];
  return Object.hasOwn(table, step.id) ? table[step.id] : step.body;
}

/** Counters shared with the window listeners; cleared on mount and at each "do" start. */
export interface CoachCounters {
  strikes: number;
  /** The scoreboard was seen open during this step. */
  scoreboardSeen: boolean;
  /** The scoreboard is open at the last test. */
  scoreboardOpen: boolean;
  /** When the strike press began (ms), 0 when none. */
  strikePressAt: number;
  /** The pressing pointer's id, -1 when none. */
  strikePointer: number;
}

export const coachCounters: CoachCounters = {
  strikes: 0,
  scoreboardSeen: false,
  scoreboardOpen: false,
  strikePressAt: 0,
  strikePointer: -1,
};

export function clearCoachCounters(): void {
  Object.assign(coachCounters, {
    strikes: 0,
    scoreboardSeen: false,
    scoreboardOpen: false,
    strikePressAt: 0,
    strikePointer: -1,
  });
}

export interface CoachSeams {
  /** ms. */
  now: () => number;
  input: Readonly<InputState>;
  hud: Readonly<HudState>;
  /** Whether the open scoreboard is on screen. */
  scoreboardOpen: () => boolean;
  /** Cues: a step met, skipped. */
  cue?: (kind: 'met' | 'skip') => void;
}

/** The state the card shows. */
export interface CoachStatus {
  index: number;
  phase: CoachPhase;
  progress: number;
  skipShown: boolean;
  finished: boolean;
}

/**
 * The steps as a machine. `index` runs 0..COACH_STEPS.length; the coach has finished once it
 * reaches the length, which happens only through `advance` after the last step was met, so no
 * step is ever passed over.
 */
export class CoachMachine {
  index = 0;
  phase: CoachPhase = 'spotlight';
  progress = 0;
  skipShown = false;
  private phaseAt: number;
  private heldS = 0;
  private leftS = 0;
  private rightS = 0;
  private snapshot: CoachSnapshot;

  constructor(
    private readonly seams: CoachSeams,
    readonly steps: readonly CoachStep[] = COACH_STEPS,
  ) {
    clearCoachCounters();
    this.phaseAt = seams.now();
    this.snapshot = this.takeSnapshot();
  }

  get finished(): boolean {
    return this.index >= this.steps.length;
  }

  get step(): CoachStep | undefined {
    return this.steps[this.index];
  }

  private takeSnapshot(): CoachSnapshot {
    const { hud, input } = this.seams;
    return { kills: hud.kills, grenades: hud.grenades, mag: hud.mag, zoom: input.zoom };
  }

  private clearMeasures(): void {
    this.heldS = 0;
    this.leftS = 0;
    this.rightS = 0;
    this.progress = 0;
  }

  /** Spotlight -> "do" (a key, a press on a target, any input activity, or no visible target). */
  startDo(): boolean {
    if (this.finished || this.phase !== 'spotlight') return false;
    this.phase = 'do';
    this.phaseAt = this.seams.now();
    this.snapshot = this.takeSnapshot();
    this.clearMeasures();
    clearCoachCounters();
    this.skipShown = false;
    return true;
  }

  /** "do" -> done by the skip button: counts as met. */
  skip(): boolean {
    if (this.finished || this.phase === 'done' || !this.skipShown) return false;
    this.seams.cue?.('skip');
    this.met(false);
    return true;
  }

  private met(cue = true): void {
    this.phase = 'done';
    this.progress = 1;
    this.skipShown = false;
    if (cue) this.seams.cue?.('met');
  }

  /** done -> the next step's spotlight (the 1000 ms timer). Only from done, so one step per call. */
  advance(): boolean {
    if (this.phase !== 'done' || this.finished) return false;
    this.index += 1;
    this.phase = 'spotlight';
    this.clearMeasures();
    clearCoachCounters();
    this.skipShown = false;
    this.phaseAt = this.seams.now();
    this.snapshot = this.takeSnapshot();
    return true;
  }

  /** The 90 ms tick. Returns true when the step was met on this tick (the caller starts the timer). */
  tick(): boolean {
    const step = this.step;
    if (!step) return false;
    const now = this.seams.now();
    const c = coachCounters;
    if (c.strikePressAt > 0 && now - c.strikePressAt > COACH_TIMING.longStrikeMs)
      c.strikes = Math.max(c.strikes, STRIKES_NEEDED);
    if (this.phase === 'spotlight') {
      if (now - this.phaseAt >= COACH_TIMING.spotlightSkipMs) this.skipShown = true;
      return false;
    }
    if (this.phase !== 'do') return false;
    if (now - this.phaseAt >= COACH_TIMING.doSkipMs) this.skipShown = true;
    const open = this.seams.scoreboardOpen();
    if (open) c.scoreboardSeen = true;
    c.scoreboardOpen = open;
    const view: CoachView = { input: this.seams.input, hud: this.seams.hud, counters: c };
    const dt = COACH_TIMING.tickMs / 1000;
    let isMet = false;
    if (step.id === 'walk') {
      const moveX = view.input.moveX;
      if (moveX < 0) this.leftS += dt;
      if (moveX > 0) this.rightS += dt;
      this.progress =
        (Math.min(this.leftS, WALK_EACH_WAY_S) + Math.min(this.rightS, WALK_EACH_WAY_S)) /
        (2 * WALK_EACH_WAY_S);
      // A hair of slack: 0.09 s ticks summed in floating point land just short of 0.6.
      isMet = this.progress >= 1 - 1e-9;
    } else if (step.hold !== undefined && step.held) {
      if (step.held(view)) this.heldS += dt;
      this.progress = Math.min(1, this.heldS / step.hold);
      isMet = this.heldS >= step.hold - 1e-9;
    } else if (step.done) {
      isMet = step.done(this.snapshot, view);
    }
    if (isMet) this.met();
    return isMet;
  }

  view(): CoachStatus {
    return {
      index: this.index,
      phase: this.phase,
      progress: this.progress,
      skipShown: this.skipShown,
      finished: this.finished,
    };
  }
}

/** A strike: a melee request by mouse or pad. */
export function countStrike(): void {
  coachCounters.strikes += 1;
}

/** A press on the strike button: one strike, and the long-press timer for that pointer. */
export function strikePressed(pointerId: number, now: number): void {
  coachCounters.strikes += 1;
  coachCounters.strikePressAt = now;
  coachCounters.strikePointer = pointerId;
}

/** The strike button's pointer went up or was cancelled. */
export function strikeReleased(pointerId: number): void {
  if (pointerId !== coachCounters.strikePointer) return;
  coachCounters.strikePressAt = 0;
  coachCounters.strikePointer = -1;
}
