// Keyboard, mouse and gamepad into the shared `InputState` while a match is shown. Also keeps the
// input mode current, moves the virtual cursor the scene aims at, reports each act of input to
// the practice coach and calls the HUD back for its three menu actions. All input stops the moment
// the page loses focus, a text field takes the keyboard or an overlay blocks the game, so no key
// or button stays held; a pad must then come back to rest before it counts again.
//
// `MatchInput` holds the listeners and the pad loop on injected seams (frame scheduler, pad
// reader, settings, sound priming); `useMatchInput` is the React wrapper the HUD calls once.
import { useEffect, useRef } from 'react';
import { MELEE_KIND } from '../shell/rules';
import { getSettings } from '../shell/settings';
import { soundEngine } from '../sound/soundEngine';
import { readMappedGamepads, STANDARD_MAPPING, type PadRecord } from './gamepadMapping';
import { defaultInputMode, getInputMode, sendInputActivity, setInputMode, type InputMode } from './inputMode';
import { HudState, InputState, resetMatchInput, stepZoom, virtualCursor } from './inputState';

// --- page elements ------------------------------------------------------------------------------

/** The arena host's root: the game area (the HUD sits inside it). */
export const GAME_AREA_SELECTOR = '[data-arena-game]';
/** The world view inside the game area; holds the engine's canvas. */
export const WORLD_VIEW_SELECTOR = '[data-arena-world]';
/** The element that takes the keyboard focus when the game area is clicked. */
export const FOCUS_TARGET_SELECTOR = '[data-arena-focus]';
/** A container that handles its own keys (layout editor, dialogs): game keys pass it by. */
export const OWN_KEYS_SELECTOR = '[data-own-keys]';
/** HUD controls and anything else pressable: a mouse press on one is not a shot. */
export const HUD_CONTROL_SELECTOR =
  '[data-hud-control], button, a[href], [role="button"], input, select, textarea, label, [contenteditable]';

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'submit',
  'reset',
  'color',
  'file',
  'image',
]);

/** A form field or editable content that takes typed text. */
export function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const el = target.closest('input, textarea, select, [contenteditable]');
  if (!el) return false;
  if (el instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(el.type);
  if (el instanceof HTMLElement && el.hasAttribute('contenteditable')) {
    return el.getAttribute('contenteditable') !== 'false';
  }
  return true;
}

const within = (target: EventTarget | null, selector: string): boolean =>
  target instanceof Element && target.closest(selector) !== null;

// --- keys ----------------------------------------------------------------------------------------

/** The physical keys the game reads. */
export const GAME_KEY_PATTERN =
  /^(Key[ADWSRQG]|Arrow(Left|Right|Up|Down)|Space|Equal|Minus|Numpad(Add|Subtract))$/;
/** Opens the pause menu. Escape, with P for browsers that keep Escape to leave full screen. */
export const MENU_KEYS: readonly string[] = Object.freeze(['Escape', 'KeyP']);
/** Shows the scoreboard. */
export const SCORES_KEYS: readonly string[] = Object.freeze(['Tab']);
/** Shows the controls help. */
export const HELP_KEYS: readonly string[] = Object.freeze(['KeyH']);
/** The keys an open layer keeps for itself (its focus walk, its buttons, its closing). */
const LAYER_KEYS: readonly string[] = Object.freeze(['Tab', 'Enter', 'NumpadEnter', 'Space', 'Escape']);

const LEFT_KEYS = ['KeyA', 'ArrowLeft'];
const RIGHT_KEYS = ['KeyD', 'ArrowRight'];
const UP_KEYS = ['KeyW', 'ArrowUp', 'Space'];
const DOWN_KEYS = ['KeyS', 'ArrowDown'];

export interface Movement {
  moveX: number;
  dirX: number;
  dirY: number;
  thrusting: boolean;
  crouch: boolean;
}

/** Movement from the held game keys. Up wins over down for the direction; both thrust. */
export function keyboardMovement(held: ReadonlySet<string>): Movement {
  const any = (codes: string[]) => codes.some((c) => held.has(c));
  const left = any(LEFT_KEYS) ? 1 : 0;
  const right = any(RIGHT_KEYS) ? 1 : 0;
  const up = any(UP_KEYS);
  const down = any(DOWN_KEYS);
  const moveX = right - left;
  return { moveX, dirX: moveX, dirY: up ? -1 : down ? 1 : 0, thrusting: up || down, crouch: down };
}

/** The one-shot request or zoom step of a key press (not of its repeats). */
function keyRequest(code: string): void {
  if (code === 'KeyR') InputState.wantReload = true;
  else if (code === 'KeyQ') InputState.wantSwitch = true;
  else if (code === 'KeyG') InputState.wantGrenade = true;
  else if (code === 'Equal' || code === 'NumpadAdd') stepZoom(1);
  else if (code === 'Minus' || code === 'NumpadSubtract') stepZoom(-1);
}

// --- pads ----------------------------------------------------------------------------------------

/** Radial dead zone of a stick: no output up to this deflection. */
export const STICK_DEAD_ZONE = 0.18;
/** A button value above this counts as down. */
const BUTTON_DOWN = 0.5;
/** Stick y beyond this (downward) crouches; with the up button it overrides the direction. */
const STICK_CROUCH = 0.5;
/** Stick |y| beyond this fires the jetpack (or the jump). */
const STICK_THRUST = 0.55;

/**
 * A stick's output: (0, 0) within the dead zone or for non-finite input; outside it the length
 * rises from 0 to 1 at full deflection, keeping the direction.
 */
export function stickDeadZone(x: number, y: number): [number, number] {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return [0, 0];
  const length = Math.hypot(x, y);
  if (length <= STICK_DEAD_ZONE) return [0, 0];
  const k = Math.min(1, (length - STICK_DEAD_ZONE) / (1 - STICK_DEAD_ZONE)) / length;
  return [x * k, y * k];
}

/** Standard-layout buttons. */
export const PAD = Object.freeze({
  jump: 0,
  /** Raises the same request as the secondary mouse button. */
  grenade: 2,
  switchWeapon: 3,
  reload: 4,
  jet: 6,
  fire: 7,
  scores: 8,
  menu: 9,
  zoomIn: 12,
  zoomOut: 13,
});

interface PadState {
  signature: string;
  buttons: boolean[];
  /** The pad has rested since focus returned (or since it was first seen). */
  armed: boolean;
  /** The pad has rested since a menu press or an overlay: its input reaches the game. */
  gameReady: boolean;
}

// --- the controller ------------------------------------------------------------------------------

export interface MatchInputOptions {
  /** Active; false in the HUD layout editor. */
  enabled: boolean;
  /** An overlay is open: game input is suspended. */
  blocked: boolean;
  /**
   * A layer that takes the keyboard is open (the pause menu, the controls help, a dialog): Tab,
   * Enter, Space and Escape are its own, and the scores key does nothing.
   */
  layerOpen?: boolean;
  onMenu?: () => void;
  onScores?: () => void;
  onHelp?: () => void;
}

export interface MatchInputSeams {
  requestFrame: (cb: () => void) => number;
  cancelFrame: (handle: number) => void;
  readPads: () => PadRecord[];
  invert: () => { invertX: boolean; invertY: boolean };
  /** Called on every attempt to switch the mode (unlocks audio on the first gesture). */
  prime: () => void;
}

const browserSeams = (): MatchInputSeams => ({
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (h) => cancelAnimationFrame(h),
  readPads: readMappedGamepads,
  invert: () => {
    const s = getSettings();
    return { invertX: s.invertX, invertY: s.invertY };
  },
  prime: () => soundEngine.prime(),
});

const meleeHeld = (): boolean => HudState.weaponKind === MELEE_KIND;

/**
 * The listeners and the pad loop of one activation. `options()` is read on every event, so the
 * latest `blocked` and callbacks always apply.
 */
export class MatchInput {
  private readonly held = new Set<string>();
  private readonly pads = new Map<number, PadState>();
  private activePad = -1;
  private allowed = true;
  private frame = 0;
  private running = false;
  private readonly seams: MatchInputSeams;
  private readonly removers: (() => void)[] = [];

  constructor(
    private readonly options: () => MatchInputOptions,
    seams: Partial<MatchInputSeams> = {},
  ) {
    this.seams = { ...browserSeams(), ...seams };
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    const on = <K extends keyof WindowEventMap>(
      type: K,
      fn: (e: WindowEventMap[K]) => void,
      capture = false,
    ): void => {
      window.addEventListener(type, fn, capture);
      this.removers.push(() => window.removeEventListener(type, fn, capture));
    };
    on('keydown', (e) => this.onKeyDown(e));
    on('keyup', (e) => this.onKeyUp(e));
    on('pointermove', (e) => this.onPointerMove(e));
    on('pointerdown', (e) => this.onPointerDown(e), true);
    on('pointerup', (e) => this.onPointerUp(e));
    on('pointercancel', (e) => {
      if (e.pointerType === 'mouse') this.inputLost();
    });
    on('contextmenu', (e) => this.onContextMenu(e));
    on('blur', () => this.inputLost());
    on('focus', () => (this.allowed = true));
    on('gamepaddisconnected', (e) => this.onPadGone((e as GamepadEvent).gamepad?.index));
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') this.inputLost();
      else this.allowed = true;
    };
    document.addEventListener('visibilitychange', onVisibility);
    this.removers.push(() => document.removeEventListener('visibilitychange', onVisibility));
    const loop = () => {
      this.padFrame();
      if (this.running) this.frame = this.seams.requestFrame(loop);
    };
    this.frame = this.seams.requestFrame(loop);
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.seams.cancelFrame(this.frame);
    for (const remove of this.removers.splice(0)) remove();
    this.held.clear();
    this.pads.clear();
    this.activePad = -1;
    resetMatchInput();
  }

  private get blocked(): boolean {
    return this.options().blocked;
  }

  private stopAll(): void {
    this.held.clear();
    resetMatchInput();
  }

  private switchMode(mode: InputMode): void {
    if (getInputMode() !== mode || (mode !== 'gamepad' && this.activePad >= 0)) {
      this.stopAll();
      setInputMode(mode);
    }
    if (mode !== 'gamepad') this.activePad = -1;
    this.seams.prime();
  }

  private applyKeyboardMovement(): void {
    Object.assign(InputState, keyboardMovement(this.held));
  }

  private onKeyDown(e: KeyboardEvent): void {
    if (within(e.target, OWN_KEYS_SELECTOR) || isTextEntry(e.target) || e.ctrlKey || e.metaKey || e.altKey)
      return;
    const { onMenu, onScores, onHelp, layerOpen = false } = this.options();
    if (layerOpen && LAYER_KEYS.includes(e.code)) return;
    if (MENU_KEYS.includes(e.code)) {
      if (e.repeat) return;
      e.preventDefault();
      this.stopAll();
      onMenu?.();
      return;
    }
    const panel = SCORES_KEYS.includes(e.code) ? onScores : HELP_KEYS.includes(e.code) ? onHelp : null;
    if (panel !== null) {
      e.preventDefault();
      if (e.repeat) return;
      this.stopAll();
      panel?.();
      return;
    }
    if (!GAME_KEY_PATTERN.test(e.code) || this.blocked) return;
    // Space on a focused button stays the button's own activation.
    if (e.code === 'Space' && within(e.target, 'button')) return;
    e.preventDefault();
    this.allowed = true;
    this.switchMode('keyboard');
    this.held.add(e.code);
    this.applyKeyboardMovement();
    if (e.repeat) return;
    keyRequest(e.code);
    sendInputActivity('keyboard');
  }

  private onKeyUp(e: KeyboardEvent): void {
    this.held.delete(e.code);
    if (getInputMode() === 'keyboard' && !this.blocked) this.applyKeyboardMovement();
  }

  private moveCursor(e: PointerEvent): void {
    virtualCursor.x = e.clientX;
    virtualCursor.y = e.clientY;
    virtualCursor.active = true;
  }

  private onPointerMove(e: PointerEvent): void {
    if (e.pointerType !== 'mouse' || this.blocked || !this.allowed) return;
    if (!within(e.target, GAME_AREA_SELECTOR)) {
      virtualCursor.active = false;
      if (getInputMode() === 'keyboard') {
        InputState.firing = false;
        InputState.aiming = false;
      }
      return;
    }
    this.switchMode('keyboard');
    this.moveCursor(e);
  }

  private focusGame(from: EventTarget | null): void {
    const area = from instanceof Element ? from.closest(GAME_AREA_SELECTOR) : null;
    const target = area?.querySelector<HTMLElement>(FOCUS_TARGET_SELECTOR);
    target?.focus({ preventScroll: true });
  }

  private onPointerDown(e: PointerEvent): void {
    this.allowed = true;
    if (this.blocked || isTextEntry(e.target)) return;
    const onArea = within(e.target, GAME_AREA_SELECTOR);
    const onControl = within(e.target, HUD_CONTROL_SELECTOR);
    if (e.pointerType !== 'mouse') {
      if (onArea || within(e.target, '[data-hud-control]')) this.switchMode('touch');
      return;
    }
    const onWorld = within(e.target, WORLD_VIEW_SELECTOR);
    if (e.button === 2 && onWorld && !onControl) {
      e.preventDefault();
      e.stopPropagation();
      this.switchMode('keyboard');
      this.focusGame(e.target);
      InputState.wantGrenade = true;
      sendInputActivity('mouse');
      return;
    }
    if (!onArea) return;
    if (onControl) {
      // A HUD button is pressed, not the game: no shot, no swing, the focus stays on the button.
      this.switchMode('keyboard');
      this.moveCursor(e);
      return;
    }
    this.focusGame(e.target);
    this.switchMode('keyboard');
    this.moveCursor(e);
    if (e.button === 0) {
      if (meleeHeld()) {
        InputState.wantMelee = true;
        sendInputActivity('melee');
      } else {
        InputState.firing = true;
      }
    }
    sendInputActivity('mouse');
  }

  private onPointerUp(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button === 0 && getInputMode() === 'keyboard')
      InputState.firing = false;
  }

  private onContextMenu(e: MouseEvent): void {
    if (!this.blocked && !isTextEntry(e.target) && within(e.target, WORLD_VIEW_SELECTOR)) e.preventDefault();
  }

  private inputLost(): void {
    this.allowed = false;
    this.stopAll();
    for (const state of this.pads.values()) state.armed = false;
  }

  private onPadGone(index: number | undefined): void {
    if (typeof index !== 'number') return;
    this.pads.delete(index);
    if (index === this.activePad) this.dropActivePad();
  }

  private dropActivePad(): void {
    this.activePad = -1;
    resetMatchInput();
    if (getInputMode() === 'gamepad') setInputMode(defaultInputMode());
  }

  private textFocused(): boolean {
    return typeof document !== 'undefined' && isTextEntry(document.activeElement);
  }

  /** One pass of the pad loop (once per animation frame). */
  padFrame(): void {
    const { blocked, onMenu, onScores } = this.options();
    const stopped = blocked || this.textFocused();
    if (stopped) this.stopAll();
    const pads = this.seams.readPads();
    if (this.activePad >= 0 && !pads.some((p) => p.index === this.activePad)) this.dropActivePad();
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    for (const pad of pads) {
      if (pad.mapping !== STANDARD_MAPPING) continue;
      const [lx, ly] = stickDeadZone(pad.axes[0], pad.axes[1]);
      const [rx, ry] = stickDeadZone(pad.axes[2], pad.axes[3]);
      const down = Array.from(pad.buttons, (b) => !!b && (b.pressed || b.value > BUTTON_DOWN));
      const busy = lx !== 0 || ly !== 0 || rx !== 0 || ry !== 0 || down.some(Boolean);
      const signature = [lx, ly, rx, ry, ...down].join(',');
      let state = this.pads.get(pad.index);
      if (!state) {
        // A pad already in use when first seen is ignored until it rests.
        state = { signature, buttons: down.slice(), armed: !busy, gameReady: !busy };
        this.pads.set(pad.index, state);
      }
      if (!busy) {
        state.armed = true;
        state.gameReady = true;
      }
      if (!this.allowed || hidden || this.textFocused()) {
        state.armed = false;
      } else if (state.armed) {
        if (busy && signature !== state.signature) {
          this.switchMode('gamepad');
          this.activePad = pad.index;
          // Every changed busy frame reports, not only a pad becoming active: the coach ends its
          // wait on any act of input, also from a pad that was already driving the game.
          sendInputActivity('gamepad');
        }
        if (getInputMode() === 'gamepad' && this.activePad === pad.index) {
          const pressed = (i: number) => down[i] === true && state.buttons[i] !== true;
          const menu = pressed(PAD.menu);
          const scores = pressed(PAD.scores);
          if (menu) onMenu?.();
          if (scores) onScores?.();
          if (menu || scores || stopped) {
            state.gameReady = false;
            this.stopAll();
          } else if (state.gameReady) {
            this.writePad(lx, ly, rx, ry, down, pressed);
          }
        }
      }
      state.signature = signature;
      state.buttons = down;
    }
  }

  private writePad(
    lx: number,
    ly: number,
    rx: number,
    ry: number,
    down: boolean[],
    pressed: (i: number) => boolean,
  ): void {
    const up = down[PAD.jump] || down[PAD.jet];
    InputState.moveX = lx;
    InputState.dirX = lx;
    InputState.dirY = up ? (ly > STICK_CROUCH ? ly : -1) : ly;
    InputState.thrusting = up || Math.abs(ly) > STICK_THRUST;
    InputState.crouch = ly > STICK_CROUCH;
    if (rx !== 0 || ry !== 0) {
      const { invertX, invertY } = this.seams.invert();
      InputState.aimX = invertX ? -rx : rx;
      InputState.aimY = invertY ? -ry : ry;
    }
    InputState.aiming = true;
    const melee = meleeHeld();
    InputState.firing = down[PAD.fire] === true && !melee;
    if (pressed(PAD.grenade)) InputState.wantGrenade = true;
    if (pressed(PAD.switchWeapon)) InputState.wantSwitch = true;
    if (pressed(PAD.reload)) InputState.wantReload = true;
    if (pressed(PAD.zoomIn)) stepZoom(1);
    if (pressed(PAD.zoomOut)) stepZoom(-1);
    if (melee && pressed(PAD.fire)) {
      InputState.wantMelee = true;
      sendInputActivity('melee');
    }
  }
}

/**
 * The HUD's in-match input. Installs the listeners and the pad loop while `enabled`; always uses
 * the latest options. While enabled and blocked the input is reset.
 */
export function useMatchInput(options: MatchInputOptions, seams?: Partial<MatchInputSeams>): void {
  const latest = useRef(options);
  latest.current = options;
  const seamsRef = useRef(seams);
  const { enabled, blocked } = options;

  useEffect(() => {
    if (!enabled) return;
    const input = new MatchInput(() => latest.current, seamsRef.current);
    input.start();
    return () => input.stop();
  }, [enabled]);

  useEffect(() => {
    if (enabled && blocked) resetMatchInput();
  }, [enabled, blocked]);
}
