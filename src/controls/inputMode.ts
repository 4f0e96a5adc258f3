// The kind of input the player used last (keyboard and mouse, touch, or gamepad): it picks the
// HUD layout, whether the scene aims at the mouse, the coach's and help's texts and whether menus
// draw a focus ring. Also the window event that reports each act of input to the practice coach.
// The mouse position the scene aims at (`virtualCursor`) lives beside the input records, so the
// input resets can turn it off without an import cycle; it is re-exported here.
import { useSyncExternalStore } from 'react';

export { virtualCursor } from './inputState';

/** The three input modes; the word is what the HUD writes into `data-input-mode`. */
export type InputMode = 'keyboard' | 'touch' | 'gamepad';
export const INPUT_MODES: readonly InputMode[] = Object.freeze(['keyboard', 'touch', 'gamepad'] as const);

/** The page attribute that carries the current mode word (on the HUD's root). */
export const INPUT_MODE_ATTRIBUTE = 'data-input-mode';

/** A touch-first device: its main pointer is coarse (a finger). */
export const TOUCH_FIRST_QUERY = '(pointer: coarse)';

/** Window event sent for each act of input; its detail is an `InputActivityTag`. */
export const INPUT_ACTIVITY_EVENT = 'gnarlix:input-activity';

/**
 * What an activity event reports: a game key ('keyboard'), a mouse button on the game area
 * ('mouse'), a melee request by mouse or pad ('melee'), or input on the active pad ('gamepad').
 */
export type InputActivityTag = 'keyboard' | 'mouse' | 'melee' | 'gamepad';

/** Touch when the platform can answer media queries and says the pointer is coarse; else keyboard. */
export function defaultInputMode(): InputMode {
  try {
    if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
      if (window.matchMedia(TOUCH_FIRST_QUERY).matches) return 'touch';
    }
  } catch {
    // A platform whose media queries throw is judged as a desktop.
  }
  return 'keyboard';
}

let current: InputMode = defaultInputMode();
const listeners = new Set<() => void>();

export function getInputMode(): InputMode {
  return current;
}

/** Stores a new mode and calls every listener in subscription order; the same mode does nothing. */
export function setInputMode(mode: InputMode): void {
  if (mode === current) return;
  current = mode;
  for (const listener of [...listeners]) listener();
}

/** Returns the remover. */
export function subscribeInputMode(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The current mode; the component re-renders when it changes. */
export function useInputMode(): InputMode {
  return useSyncExternalStore(subscribeInputMode, getInputMode, getInputMode);
}

/** Sends one activity event on the window. */
export function sendInputActivity(tag: InputActivityTag): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent<InputActivityTag>(INPUT_ACTIVITY_EVENT, { detail: tag }));
}
