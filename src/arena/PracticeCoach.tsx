// The overlay that teaches the controls during a practice match: a spotlight on the HUD controls
// of each step and a card with what to do. The step logic lives in coach.ts; this component feeds
// it time (a 90 ms tick), input (window listeners) and what is on screen (target boxes measured
// every 200 ms while a spotlight shows). Boxes are in stage units: the overlay sits inside the
// stage, whose transform maps stage units to screen pixels.
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { HudState, InputState } from '../controls/inputState';
import { INPUT_ACTIVITY_EVENT, useInputMode, type InputActivityTag } from '../controls/inputMode';
import { useReducedMotion } from '../characters/useReducedMotion';
import { screenToStageDelta } from '../shell/stage';
import { Icon } from '../screens/icons';
import { Button } from '../screens/pieces';
import { playUiRole } from '../sound/cueRoles';
import {
  COACH_SELECTORS,
  COACH_STEPS,
  COACH_TEXTS,
  COACH_TIMING,
  CoachMachine,
  SCOREBOARD_SELECTOR,
  clearCoachCounters,
  coachBody,
  countStrike,
  strikePressed,
  strikeReleased,
  type CoachHint,
} from './coach';

/**
 * A rectangle by its top left corner, measured from the overlay's own corner and not from the
 * window's.
 */
export interface CoachBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PracticeCoachProps {
  /** The finish button (a fresh free-play match). */
  onDone: () => void;
  /** Called once when every step is met. */
  onFinish: () => void;
}

/** Margin of a spotlight hole around its target, stage units. */
const HOLE_MARGIN = 10;
/** The pointer arrow sits this far from its box, stage units. */
const POINTER_GAP = 16;
/** Hint arrows reach this far beyond their start, stage units. */
const ARROW_REACH = 26;

/**
 * Exact and order-sensitive comparison. It lets a measurement that found nothing new keep the old
 * array, so React has no state change to render.
 */
function sameBoxes(a: readonly CoachBox[], b: readonly CoachBox[]): boolean {
  return (
    a.length === b.length &&
    a.every((box, i) => box.x === b[i].x && box.y === b[i].y && box.w === b[i].w && box.h === b[i].h)
  );
}

/**
 * The first element of each selector that is visible (positive size, at least partly on screen),
 * as a box relative to `origin` in stage units.
 */
export function measureTargets(origin: Element, selectors: readonly string[]): CoachBox[] {
  // Element boxes come in screen pixels, so the origin is subtracted before the conversion to
  // stage units.
  const base = origin.getBoundingClientRect();
  const boxes: CoachBox[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  for (const selector of selectors) {
    // A selector with no visible element adds nothing, so the result can be shorter than
    // `selectors` and its indexes need not match theirs.
    for (const el of document.querySelectorAll(selector)) {
      const r = el.getBoundingClientRect();
      // Touching the edge from outside counts as off screen: in a window 1280 wide, an element
      // starting at 1280 is passed over and one starting at 1279 is taken.
      if (r.width <= 0 || r.height <= 0 || r.right <= 0 || r.bottom <= 0 || r.left >= vw || r.top >= vh)
        continue;
      // Two opposite corners are converted, then sorted with min and abs, so the box stays valid
      // even if the conversion swaps them. Corners (100, 50) and (40, 90) give x 40, y 50, w 60, h
      // 40.
      const a = screenToStageDelta(r.left - base.left, r.top - base.top);
      const b = screenToStageDelta(r.right - base.left, r.bottom - base.top);
      boxes.push({
        x: Math.min(a.dx, b.dx),
        y: Math.min(a.dy, b.dy),
        w: Math.abs(b.dx - a.dx),
        h: Math.abs(b.dy - a.dy),
      });
      break;
    }
  }
  return boxes;
}

/** An arrow 16 units above a box in the lower half (pointing down at it), else below it (pointing up). */
export function CoachPointer({ box, h, still }: { box: CoachBox; h: number; still: boolean }) {
  const cx = box.x + box.w / 2;
  // Decided by the box's centre. On a stage 720 high, a box at y 100 with height 40 has its centre
  // at 120, so the arrow goes below with its tip at 156; the same box at y 600 gets it above, at
  // 584.
  const below = box.y + box.h / 2 < h / 2;
  const tipY = below ? box.y + box.h + POINTER_GAP : box.y - POINTER_GAP;
  const dir = below ? -1 : 1;
  // Drawn from the tip: out to one side of the head, along its base, round the shaft and back.
  // `dir` flips only the vertical parts, so with -1 the body hangs below the tip and the arrow
  // points up. It is 24 units wide and 34 long.
  const d = `M ${cx} ${tipY} l -12 ${-dir * 16} h 7 v ${-dir * 18} h 10 v ${dir * 18} h 7 z`;
  return <path className={`coach-pointer${still ? '' : ' coach-pointer--bob'}`} d={d} />;
}

/** Arrows from the box's centre showing which way to push. */
export function CoachHintArrows({ box, hint, still }: { box: CoachBox; hint: CoachHint; still: boolean }) {
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  // The arrows start a quarter of the shorter side from the centre, so they scale with the
  // control: for a 160 by 160 stick that is 40, and the tip lies at 66.
  const start = Math.min(box.w, box.h) / 4;
  // SVG's y axis grows downwards, so "up" is -1. A hint that is neither "both" nor "up" is drawn
  // as down.
  const dirs: [number, number][] =
    hint === 'both'
      ? [
          [-1, 0],
          [1, 0],
        ]
      : hint === 'up'
        ? [[0, -1]]
        : [[0, 1]];
  const paths = dirs.map(([dx, dy]) => {
    const x0 = cx + dx * start;
    const y0 = cy + dy * start;
    const x1 = x0 + dx * ARROW_REACH;
    const y1 = y0 + dy * ARROW_REACH;
    // Two short barbs at the tip, at right angles to the shaft.
    const bx = -dy * 8;
    const by = dx * 8;
    // The shaft, then the head as one stroke from barb to tip to barb. For a 160 by 160 box
    // centred on (100, 100), the right arrow runs from (140, 100) to (166, 100) with barbs at
    // (157, 108) and (157, 92).
    return `M ${x0} ${y0} L ${x1} ${y1} M ${x1 - dx * 9 + bx} ${y1 - dy * 9 + by} L ${x1} ${y1} L ${x1 - dx * 9 - bx} ${y1 - dy * 9 - by}`;
  });
  return (
    <g className={`coach-arrows${still ? '' : ' coach-arrows--pulse'}`}>
      {paths.map((d, i) => (
        <g key={i}>
          <path d={d} className="coach-arrows__shadow" />
          <path d={d} className="coach-arrows__line" />
        </g>
      ))}
    </g>
  );
}

/**
 * `closest` also looks at the ancestors, so a press on an icon inside a button counts as the
 * button. Targets that are not elements, such as the window, never match.
 */
function isInside(target: EventTarget | null, selectors: readonly string[]): boolean {
  if (!(target instanceof Element)) return false;
  return selectors.some((s) => target.closest(s) !== null);
}

/**
 * The step state lives in a mutable machine that React doesn't watch. Code that changes the
 * machine must therefore call `rerender` itself, or the card goes on showing the old state.
 */
export function PracticeCoach({ onDone, onFinish }: PracticeCoachProps) {
  const mode = useInputMode();
  const still = useReducedMotion();
  const layerRef = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [boxes, setBoxes] = useState<CoachBox[]>([]);
  // Stands in until the first measurement replaces it with the overlay's real size.
  const [size, setSize] = useState({ w: 1280, h: 720 });
  const machineRef = useRef<CoachMachine | null>(null);
  // Built once, during the first render, because the lines below already read from it.
  if (!machineRef.current) {
    machineRef.current = new CoachMachine({
      now: () => performance.now(),
      input: InputState,
      hud: HudState,
      scoreboardOpen: () => document.querySelector(SCOREBOARD_SELECTOR) !== null,
      cue: (kind) => playUiRole(kind === 'met' ? 'coachMet' : 'coachSkip'),
    });
  }
  const machine = machineRef.current;
  const onFinishRef = useRef(onFinish);
  // Refreshed on each render, so the step timer calls the current callback even if the prop
  // changed while it was waiting.
  onFinishRef.current = onFinish;
  const stepTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const finishedReported = useRef(false);

  // Moves on after a pause that leaves the "met" card readable. While a timer is pending further
  // calls do nothing, so a tick and a skip close together can't advance two steps.
  const scheduleNext = (): void => {
    if (stepTimer.current !== null) return;
    stepTimer.current = setTimeout(() => {
      stepTimer.current = null;
      machine.advance();
      // Drops the old step's boxes; otherwise the next spotlight would first be drawn around the
      // previous controls.
      setBoxes([]);
      if (machine.finished && !finishedReported.current) {
        // Set before the callback runs, so the finish is reported at most once per mounted coach.
        finishedReported.current = true;
        onFinishRef.current();
      }
      rerender();
    }, COACH_TIMING.nextStepMs);
  };
  const scheduleRef = useRef(scheduleNext);
  // The tick's effect is not set up again on each render, so it reaches the current function
  // through this ref.
  scheduleRef.current = scheduleNext;

  // Window listeners and the pending step timer live as long as the coach.
  useEffect(() => {
    // The strike counts are kept outside the component, so a new coach has to clear what an
    // earlier one left.
    clearCoachCounters();
    const start = (): void => {
      if (machine.startDo()) rerender();
    };
    const onActivity = (e: Event): void => {
      // Runs before the strike check on purpose of order: if this input ends the spotlight, the
      // phase is already "do" below and the same swing can count.
      start();
      const tag = (e as CustomEvent<InputActivityTag>).detail;
      if (tag === 'melee' && machine.phase === 'do') countStrike();
    };
    const onKey = (e: KeyboardEvent): void => {
      // A key held down since before the spotlight keeps sending repeats, which would close it
      // before it could be read.
      if (!e.repeat) start();
    };
    const onPointerDown = (e: PointerEvent): void => {
      const step = machine.step;
      if (!step) return;
      // An ordinary step starts on a press on one of its own targets, an `anyInput` step on a
      // press anywhere. Since this comes before the strike check, a press on the fire control can
      // both start the step and begin a strike.
      if (machine.phase === 'spotlight' && (step.anyInput || isInside(e.target, step.targets))) start();
      if (step.id === 'strike' && machine.phase === 'do' && isInside(e.target, [COACH_SELECTORS.fire]))
        strikePressed(e.pointerId, performance.now());
    };
    // Not tied to the fire control, because a finger may slide off before it lifts; the pointer id
    // links the release to its press.
    const onPointerUp = (e: PointerEvent): void => strikeReleased(e.pointerId);
    window.addEventListener(INPUT_ACTIVITY_EVENT, onActivity);
    window.addEventListener('keydown', onKey);
    // Capturing on the window sees the press before a HUD control can stop it from bubbling. The
    // removal below needs the same `true`, or the listener would stay.
    window.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('pointerup', onPointerUp, true);
    // The browser may take a touch over and send a cancel in place of an up; without this the
    // press would never end.
    window.addEventListener('pointercancel', onPointerUp, true);
    return () => {
      window.removeEventListener(INPUT_ACTIVITY_EVENT, onActivity);
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('pointerup', onPointerUp, true);
      window.removeEventListener('pointercancel', onPointerUp, true);
      if (stepTimer.current !== null) clearTimeout(stepTimer.current);
      // Refs survive an effect's cleanup and rerun under strict mode. A stale id left here would
      // make `scheduleNext` refuse every later step.
      stepTimer.current = null;
    };
  }, [machine]);

  const finished = machine.finished;
  const spotlight = machine.phase === 'spotlight' && !finished;

  // The tick, while not finished.
  useEffect(() => {
    // When `finished` turns true the effect runs again: its cleanup stops the old interval, and
    // this return starts no new one.
    if (finished) return;
    const timer = setInterval(() => {
      // The three values that can change the card, joined for comparison. A tick from
      // "do|false|0.4" to "do|false|0.5" renders; one that changes nothing costs no render.
      const before = `${machine.phase}|${machine.skipShown}|${machine.progress}`;
      if (machine.tick()) scheduleRef.current();
      if (`${machine.phase}|${machine.skipShown}|${machine.progress}` !== before) rerender();
    }, COACH_TIMING.tickMs);
    return () => clearInterval(timer);
  }, [finished, machine]);

  // Measuring the targets, at once and every 200 ms while a spotlight shows.
  const index = machine.index;
  // `index` is a dependency though the effect never reads it: a new step then measures its own
  // targets at once.
  useEffect(() => {
    if (!spotlight) return;
    const measure = (): void => {
      const layer = layerRef.current;
      const step = machine.step;
      if (!layer || !step) return;
      const r = layer.getBoundingClientRect();
      // The overlay's size in stage units becomes the drawing's view box, so the measured boxes
      // can be used as coordinates unchanged.
      const d = screenToStageDelta(r.width, r.height);
      // Returning the same object tells React that nothing changed, which keeps the repeated
      // measuring from rendering each time.
      setSize((s) =>
        s.w === Math.abs(d.dx) && s.h === Math.abs(d.dy) ? s : { w: Math.abs(d.dx), h: Math.abs(d.dy) },
      );
      const next = measureTargets(layer, step.targets);
      setBoxes((prev) => (sameBoxes(prev, next) ? prev : next));
      // With nothing to point at, an ordinary step goes straight to "do". This also holds for a
      // control that disappears during its spotlight, while an `anyInput` step keeps waiting.
      if (next.length === 0 && !step.anyInput && machine.startDo()) rerender();
    };
    // The interval fires only after its first period, so without this call the spotlight would
    // appear late.
    measure();
    const timer = setInterval(measure, COACH_TIMING.measureMs);
    return () => clearInterval(timer);
  }, [spotlight, index, machine]);

  const step = machine.step;
  const view = machine.view();
  // The last boxes may still be in state after the spotlight ends; they must not be drawn then.
  const shownBoxes = spotlight ? boxes : [];
  // Keeps the card off the controls: one box centred in the upper half is enough to move it to the
  // bottom. On a stage 720 high, a box at y 100 with height 80 is centred at 140 and does so; with
  // no boxes the card sits at the top.
  const upper = shownBoxes.some((b) => b.y + b.h / 2 < size.h / 2);
  const cardStyle: CSSProperties = upper ? { bottom: 250 } : { top: 84 };
  // The bar is limited to walking and to steps with a `hold`, and only while they are being done.
  const showProgress = view.phase === 'do' && step && (step.id === 'walk' || step.hold !== undefined);

  const skip = (): void => {
    // When the machine turns the skip down, no timer starts and the step stays as it is.
    if (machine.skip()) {
      scheduleNext();
      rerender();
    }
  };
  const done = (): void => {
    playUiRole('coachFinish');
    onDone();
  };

  let title: string;
  let body: string;
  // Tested first, since the other branches describe a single step and the finished coach shows the
  // closing text instead.
  if (finished) {
    title = COACH_TEXTS.finalTitle;
    body = COACH_TEXTS.finalBody;
  } else if (view.phase === 'done' && step) {
    title = COACH_TEXTS.metTitle;
    body = `${step.title} ${COACH_TEXTS.metBody}`;
  } else {
    title = step?.title ?? '';
    body = step ? coachBody(step, mode) : '';
  }
  const metIcon = finished || view.phase === 'done';

  return (
    <div
      className="coach"
      ref={layerRef}
      data-coach-phase={finished ? 'finished' : view.phase}
      data-coach-step={step?.id ?? ''}
    >
      {shownBoxes.length > 0 && (
        <svg
          className="coach-spotlight"
          viewBox={`0 0 ${size.w} ${size.h}`}
          preserveAspectRatio="none"
          aria-hidden="true"
        >
          <defs>
            <mask id="coach-holes">
              <rect x={0} y={0} width={size.w} height={size.h} fill="white" />
              {shownBoxes.map((b, i) => (
                <rect
                  key={i}
                  x={b.x - HOLE_MARGIN}
                  y={b.y - HOLE_MARGIN}
                  width={b.w + 2 * HOLE_MARGIN}
                  height={b.h + 2 * HOLE_MARGIN}
                  rx={Math.min(b.w, b.h) / 2 + HOLE_MARGIN}
                  fill="black"
                />
              ))}
            </mask>
          </defs>
          <rect className="coach-dim" x={0} y={0} width={size.w} height={size.h} mask="url(#coach-holes)" />
          {shownBoxes.map((b, i) => (
            <rect
              key={i}
              className={`coach-outline${still ? '' : ' coach-outline--pulse'}`}
              x={b.x - HOLE_MARGIN}
              y={b.y - HOLE_MARGIN}
              width={b.w + 2 * HOLE_MARGIN}
              height={b.h + 2 * HOLE_MARGIN}
              rx={Math.min(b.w, b.h) / 2 + HOLE_MARGIN}
            />
          ))}
          {shownBoxes.map((b, i) => (
            <CoachPointer key={i} box={b} h={size.h} still={still} />
          ))}
          {step?.hint && <CoachHintArrows box={shownBoxes[0]} hint={step.hint} still={still} />}
        </svg>
      )}
      <div className="coach-card" style={cardStyle}>
        <div className={`coach-card__icon${metIcon ? ' coach-card__icon--met' : ''}`}>
          <Icon name={metIcon ? 'check' : (step?.icon ?? 'check')} size={30} />
        </div>
        <div className="coach-card__text">
          <div className="coach-card__head">
            <h2 className="coach-card__title">{title}</h2>
            {!finished && (
              <span className="coach-card__count">
                {view.index + 1} {COACH_TEXTS.stepOf} {COACH_STEPS.length}
              </span>
            )}
          </div>
          <p className="coach-card__body">{body}</p>
          {showProgress && (
            <div className="coach-card__bar" aria-hidden="true">
              <div className="coach-card__fill" style={{ width: `${Math.round(view.progress * 100)}%` }} />
            </div>
          )}
          {(view.skipShown && view.phase !== 'done' && !finished) || finished ? (
            <div className="coach-card__actions">
              {view.skipShown && view.phase !== 'done' && !finished && (
                <Button className="coach-card__skip" onClick={skip}>
                  {COACH_TEXTS.skip}
                </Button>
              )}
              {finished && (
                <Button variant="primary" className="coach-card__finish" onClick={done}>
                  <Icon name="play" size={20} /> {COACH_TEXTS.finish}
                </Button>
              )}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}
