// The on-screen controls of the touch layout. Each captures its pointer, so a finger sliding off
// keeps driving it until it lifts, and measures itself when touched, so a control scaled by the
// stage or the HUD layout answers the same finger movement in its own units.
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { screenToStageDelta } from '../shell/stage';
import { Icon } from '../screens/icons';
import { soundEngine } from '../sound/soundEngine';
import { playUiRole } from '../sound/cueRoles';
import { InputState } from './inputState';
import { COACH_TARGETS } from './hud/hudModel';
import {
  FIRE_FIRST_REPEAT_MS,
  FIRE_HOLD_MS,
  GRENADE_DEAD_DRAG,
  GRENADE_FULL_DRAG,
  GRENADE_PAD_SIZE,
  TOUCH_STICK_SIZE,
  applyGrenadeDrag,
  applyScreenMap,
  endGrenadeDrag,
  grenadeDrag,
  screenToUnits,
  stickNeutral,
  stickReading,
  type ScreenToUnits,
  type Vec,
} from './touchLogic';

/** The tap cue of every HUD button. */
export const playTap = (): void => playUiRole('press');

function capture(el: Element, pointerId: number): void {
  // jsdom lacks pointer capture, and Chromium throws for a pointer that is not active.
  try {
    el.setPointerCapture?.(pointerId);
  } catch {
    // The control still works while the finger stays on it.
  }
}

/** How the element's screen box turns page deltas into `size` units, and the box's centre. */
function measure(el: Element, size: number): { map: ScreenToUnits; centre: Vec } {
  const box = el.getBoundingClientRect();
  const e1 = screenToStageDelta(1, 0);
  const e2 = screenToStageDelta(0, 1);
  // A square's box keeps its side under a quarter turn, so the width is the drawn size.
  const map = screenToUnits({ x: e1.dx, y: e1.dy }, { x: e2.dx, y: e2.dy }, box.width, size);
  return { map, centre: { x: box.left + box.width / 2, y: box.top + box.height / 2 } };
}

export type StickSide = 'left' | 'right';

export interface TouchStickProps {
  side: StickSide;
  onChange: (x: number, y: number, active: boolean) => void;
  /** The control's layout style (`hudControlStyle`). */
  tweak?: CSSProperties;
}

const HALF = TOUCH_STICK_SIZE / 2;

/**
 * A floating stick: the first touch sets the neutral point (up to 70 from the centre) and the
 * output is the finger's offset from there, full at 60. Left moves, right aims and fires.
 */
export function TouchStick({ side, onChange, tweak }: TouchStickProps) {
  const knob = useRef<HTMLDivElement>(null);
  const hold = useRef<{ id: number; neutral: Vec; map: ScreenToUnits; centre: Vec } | null>(null);
  const [held, setHeld] = useState(false);
  const change = useRef(onChange);
  useEffect(() => {
    change.current = onChange;
  });

  const toUnits = (h: NonNullable<typeof hold.current>, e: ReactPointerEvent): Vec => {
    const d = applyScreenMap(h.map, e.clientX - h.centre.x, e.clientY - h.centre.y);
    return { x: HALF + d.x, y: HALF + d.y };
  };
  const placeKnob = (x: number, y: number, animate: boolean) => {
    const el = knob.current;
    if (!el) return;
    el.style.transition = animate ? '' : 'none';
    el.style.transform = `translate(${x}px, ${y}px)`;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    if (hold.current) return;
    capture(e.currentTarget, e.pointerId);
    soundEngine.prime();
    const { map, centre } = measure(e.currentTarget, TOUCH_STICK_SIZE);
    const partial = { id: e.pointerId, neutral: { x: HALF, y: HALF }, map, centre };
    partial.neutral = stickNeutral(toUnits(partial, e));
    hold.current = partial;
    placeKnob(partial.neutral.x - HALF, partial.neutral.y - HALF, false);
    setHeld(true);
    change.current(0, 0, true);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const h = hold.current;
    if (!h || e.pointerId !== h.id) return;
    const r = stickReading(toUnits(h, e), h.neutral);
    placeKnob(r.knobX, r.knobY, false);
    change.current(r.x, r.y, true);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const h = hold.current;
    if (!h || e.pointerId !== h.id) return;
    hold.current = null;
    placeKnob(0, 0, true);
    setHeld(false);
    change.current(0, 0, false);
  };

  return (
    <div
      className={`touch-stick touch-stick--${side}`}
      data-hud-control={side === 'left' ? 'move' : 'aim'}
      style={tweak}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="touch-stick__ring" />
      <div ref={knob} className="touch-stick__knob" data-held={held ? '1' : ''} />
    </div>
  );
}

/**
 * The melee weapon's button in the aim stick's place: a swing at once, another after 220 ms,
 * then one every `FIRE_HOLD_MS` while held.
 */
export function FireButton({ tweak }: { tweak?: CSSProperties }) {
  const timer = useRef<{ kind: 'timeout' | 'interval'; id: ReturnType<typeof setTimeout> } | null>(null);
  const stop = () => {
    const t = timer.current;
    if (!t) return;
    if (t.kind === 'timeout') clearTimeout(t.id);
    else clearInterval(t.id);
    timer.current = null;
  };

  useEffect(() => {
    // The aim stick may have been firing when the melee weapon came up.
    InputState.aiming = false;
    InputState.firing = false;
    return stop;
  }, []);

  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    e.preventDefault();
    capture(e.currentTarget, e.pointerId);
    soundEngine.prime();
    InputState.wantMelee = true;
    stop();
    timer.current = {
      kind: 'timeout',
      id: setTimeout(() => {
        InputState.wantMelee = true;
        timer.current = {
          kind: 'interval',
          id: setInterval(() => {
            InputState.wantMelee = true;
          }, FIRE_HOLD_MS),
        };
      }, FIRE_FIRST_REPEAT_MS),
    };
  };

  return (
    <button
      type="button"
      className="fire-button"
      data-hud-control="aim"
      data-coach={COACH_TARGETS.fireButton}
      aria-label="Swing"
      style={tweak}
      onPointerDown={onPointerDown}
      onPointerUp={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => e.preventDefault()}
    >
      <svg className="fire-button__glyph" viewBox="0 0 64 64" aria-hidden="true" focusable="false">
        <path d="M12 52 L50 10 L54 14 L16 56 Z" fill="currentColor" />
        <path d="M8 44 L20 56" stroke="currentColor" strokeWidth="5" strokeLinecap="round" />
        <path
          d="M22 50 C34 44 46 30 52 16"
          fill="none"
          stroke="var(--c-blood-hi)"
          strokeWidth="3"
          opacity="0.8"
        />
      </svg>
    </button>
  );
}

export interface GrenadePadProps {
  /** Grenades in hand; at 0 the pad is dimmed and a release throws nothing. */
  count: number;
  /** True in the layout editor: the pad draws but writes nothing. */
  disabled?: boolean;
}

/** The grenade pad: drag to aim and set the power, release to throw; a tap throws along the aim. */
export function GrenadePad({ count, disabled = false }: GrenadePadProps) {
  const drag = useRef<{ id: number; start: Vec; map: ScreenToUnits } | null>(null);
  const [line, setLine] = useState<{ length: number; angle: number } | null>(null);
  const countRef = useRef(count);
  useEffect(() => {
    countRef.current = count;
  });

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    if (disabled || drag.current) return;
    capture(e.currentTarget, e.pointerId);
    soundEngine.prime();
    playTap();
    const { map } = measure(e.currentTarget, GRENADE_PAD_SIZE);
    drag.current = { id: e.pointerId, start: { x: e.clientX, y: e.clientY }, map };
    InputState.nadePower = grenadeDrag(0, 0).power;
    InputState.nadeAiming = false;
    InputState.nadeDragging = true;
    setLine(null);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.id) return;
    const v = applyScreenMap(d.map, e.clientX - d.start.x, e.clientY - d.start.y);
    const reading = grenadeDrag(v.x, v.y);
    applyGrenadeDrag(InputState, reading);
    setLine(
      reading.length > GRENADE_DEAD_DRAG
        ? { length: Math.min(GRENADE_FULL_DRAG, reading.length), angle: Math.atan2(v.y, v.x) }
        : null,
    );
  };
  const end = (e: ReactPointerEvent<HTMLDivElement>, thrown: boolean) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.id) return;
    drag.current = null;
    endGrenadeDrag(InputState, thrown && countRef.current > 0);
    setLine(null);
  };

  return (
    <div
      className="grenade-pad"
      style={count > 0 ? undefined : { opacity: 0.45 }}
      role="button"
      aria-label={`Grenade, ${count} left: drag to aim, release to throw`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => end(e, true)}
      onPointerCancel={(e) => end(e, false)}
    >
      <Icon name="grenade" size={26} />
      <span className="grenade-pad__badge">{Math.max(0, count)}</span>
      {line && (
        <span
          className="grenade-pad__line"
          style={{ width: line.length, transform: `rotate(${line.angle}rad)` }}
          aria-hidden="true"
        />
      )}
    </div>
  );
}

export interface TouchButtonProps {
  icon: string;
  title: string;
  onPress: () => void;
  /** Side, stage px. */
  size?: number;
}

/** A round button that acts at the moment of touch (and on a keyboard or assistive click). */
export function TouchButton({ icon, title, onPress, size = 52 }: TouchButtonProps) {
  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    e.preventDefault();
    playTap();
    onPress();
  };
  // A pointer press already acted on pointer down; only clicks without a pointer (detail 0) act here.
  const onClick = (e: ReactMouseEvent<HTMLButtonElement>) => {
    if (e.detail !== 0) return;
    playTap();
    onPress();
  };
  return (
    <button
      type="button"
      className="touch-btn"
      title={title}
      aria-label={title}
      style={{ width: size, height: size }}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      <Icon name={icon} size={Math.round(size * 0.46)} />
    </button>
  );
}
