// The menu navigation's pad loop on plain records: reading each standard pad once per animation
// frame into a direction and newly pressed buttons, arming, the held-direction repeat, the status
// refresh and the input-mode switch. What an act does to the page is a seam (navigation.ts in the
// app, a recorder in tests).
import { STANDARD_MAPPING, type PadRecord } from './gamepadMapping';
import type { InputMode } from './inputMode';
import type { Direction } from './navigation';

/** A held direction repeats this long after it began, ms ... */
export const REPEAT_FIRST_MS = 320;
/** ... and then this often, ms. */
export const REPEAT_NEXT_MS = 120;
/** The left stick gives a direction beyond this on its dominant axis. */
export const NAV_STICK_THRESHOLD = 0.55;
/** The pad status is read again this often, ms. */
export const STATUS_REFRESH_MS = 200;
const BUTTON_DOWN = 0.5;

export const NAV_BUTTONS = Object.freeze({
  accept: 0,
  back: 1,
  previous: 4,
  next: 5,
  up: 12,
  down: 13,
  left: 14,
  right: 15,
});

/** The direction a pad points: the D-pad first, else the left stick past the threshold (ties go vertical). */
export function padDirection(down: readonly boolean[], axes: readonly number[]): Direction | null {
  if (down[NAV_BUTTONS.up]) return 'up';
  if (down[NAV_BUTTONS.down]) return 'down';
  if (down[NAV_BUTTONS.left]) return 'left';
  if (down[NAV_BUTTONS.right]) return 'right';
  const x = Number.isFinite(axes[0]) ? axes[0] : 0;
  const y = Number.isFinite(axes[1]) ? axes[1] : 0;
  if (Math.max(Math.abs(x), Math.abs(y)) <= NAV_STICK_THRESHOLD) return null;
  if (Math.abs(x) > Math.abs(y)) return x < 0 ? 'left' : 'right';
  return y < 0 ? 'up' : 'down';
}

/** One act of a pad in a scope. */
export interface NavAct {
  /** The first input after other input (or with nothing focused): only show the focus. */
  switching: boolean;
  back: boolean;
  previous: boolean;
  next: boolean;
  accept: boolean;
  direction: Direction | null;
}

/** What the loop needs of the page; the scope is an opaque handle. */
export interface PadNavSeams<Scope> {
  readPads(): PadRecord[];
  refreshStatus(): void;
  findScope(): Scope | null;
  onScopePresence(present: boolean): void;
  gameArea(): boolean;
  remapping(): boolean;
  visible(): boolean;
  getMode(): InputMode;
  setMode(mode: InputMode): void;
  defaultMode(): InputMode;
  clearMarks(): void;
  /** In gamepad mode: move the focus into the scope when it is missing or invalid. */
  keepFocus(scope: Scope): void;
  /** The first focus of a scope, with the ring. */
  focusInitial(scope: Scope): void;
  act(scope: Scope, act: NavAct): void;
}

interface PadState {
  buttons: boolean[];
  armed: boolean;
  direction: Direction | null;
}

export class PadNavigator<Scope> {
  private pads = new Map<number, PadState>();
  private nextRefresh = 0;
  private nextRepeat = 0;
  private lastRepeated: Direction | null = null;
  private focused = true;
  private scopePresent = true;

  constructor(private readonly seams: PadNavSeams<Scope>) {}

  /** The window lost focus or the page was hidden: every pad waits until it rests again. */
  blur(): void {
    this.focused = false;
    this.disarmAll();
  }

  focus(): void {
    this.focused = true;
  }

  disarmAll(): void {
    for (const state of this.pads.values()) state.armed = false;
  }

  /** Pointer or key input: the mode follows it while a scope exists. */
  otherInput(mode: InputMode, clearMarks: boolean): void {
    if (!this.seams.findScope()) return;
    this.seams.setMode(mode);
    if (clearMarks) this.seams.clearMarks();
  }

  frame(t: number): void {
    const s = this.seams;
    if (t >= this.nextRefresh) {
      s.refreshStatus();
      this.nextRefresh = t + STATUS_REFRESH_MS;
    }
    const scope = s.findScope();
    if ((scope !== null) !== this.scopePresent) {
      this.scopePresent = scope !== null;
      s.onScopePresence(this.scopePresent);
    }
    const remapping = s.remapping();
    if (scope !== null && s.getMode() === 'gamepad' && !remapping) s.keepFocus(scope);

    const pads = s.readPads();
    for (const index of [...this.pads.keys()])
      if (!pads.some((p) => p.index === index)) this.pads.delete(index);
    if (!s.gameArea() && !pads.some((p) => p.mapping === STANDARD_MAPPING) && s.getMode() === 'gamepad') {
      s.setMode(s.defaultMode());
      s.clearMarks();
    }

    const attentive = this.focused && s.visible() && !remapping;
    for (const pad of pads) {
      if (pad.mapping !== STANDARD_MAPPING) continue;
      const down = Array.from(pad.buttons, (b) => !!b && (b.pressed || b.value > BUTTON_DOWN));
      const direction = padDirection(down, pad.axes);
      const busy = direction !== null || down.some(Boolean);
      let state = this.pads.get(pad.index);
      if (!state) {
        state = { buttons: down, armed: !busy, direction };
        this.pads.set(pad.index, state);
        if (busy && scope !== null && attentive) {
          s.setMode('gamepad');
          s.focusInitial(scope);
        }
        continue;
      }
      const pressed = (i: number) => down[i] === true && state.buttons[i] !== true;
      const anyPressed = down.some((d, i) => d && state.buttons[i] !== true);
      const newDirection = direction !== null && direction !== state.direction;
      if (!busy) state.armed = true;
      if (!attentive) {
        state.armed = false;
      } else if (
        scope !== null &&
        state.armed &&
        (newDirection || anyPressed || (direction !== null && t >= this.nextRepeat))
      ) {
        const switching = s.getMode() !== 'gamepad';
        s.setMode('gamepad');
        s.act(scope, {
          switching,
          back: pressed(NAV_BUTTONS.back),
          previous: pressed(NAV_BUTTONS.previous),
          next: pressed(NAV_BUTTONS.next),
          accept: pressed(NAV_BUTTONS.accept),
          direction,
        });
        if (direction !== null) {
          const fresh = newDirection || direction !== this.lastRepeated;
          this.nextRepeat = t + (fresh ? REPEAT_FIRST_MS : REPEAT_NEXT_MS);
          this.lastRepeated = direction;
        }
      }
      if (direction === null) this.lastRepeated = null;
      state.buttons = down;
      state.direction = direction;
    }
  }
}
