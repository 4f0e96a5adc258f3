// Menu navigation by gamepad over whatever the page shows: the scope (top dialog, overlay or
// screen), the controls that can take focus in it, the first focus, spatial moves, value steps and
// going back. Plain DOM functions; the pad loop that calls them is in padNavigation.ts and the
// component in GamepadNavigator.tsx. Geometry is read only when a pad acts.
import { GAME_AREA_SELECTOR } from './useMatchInput';
import type { ScreenWord } from '../shell/screens';

/** On the element that holds controller focus; the style sheet draws the ring only there. */
export const CONTROLLER_FOCUS_ATTRIBUTE = 'data-controller-focus';
/** A screen's preferred first focus. */
export const GAMEPAD_DEFAULT_ATTRIBUTE = 'data-gamepad-default';
/** Never chosen as the first focus. */
export const GAMEPAD_SECONDARY_ATTRIBUTE = 'data-gamepad-secondary';
/** The controller intro covering the screen: a navigation scope of its own. */
export const CONTROLLER_MODAL_ATTRIBUTE = 'data-controller-modal';
/** A scope's real back control: pad button 1 presses it. */
export const GAMEPAD_BACK_ATTRIBUTE = 'data-gamepad-back';
/**
 * On a control (or inside one) that shows outside text: a player's, pad's or lobby's name. The
 * back fallback never matches such a control by its words.
 */
export const OUTSIDE_TEXT_ATTRIBUTE = 'data-outside-text';

const MODAL_SELECTOR =
  'dialog[open], [role="dialog"][aria-modal="true"], [role="alertdialog"][aria-modal="true"]';
const OVERLAY_SELECTOR = `[${CONTROLLER_MODAL_ATTRIBUTE}], .hud-editor, [role="dialog"]:not(dialog), [role="alertdialog"]:not(dialog)`;
const SCREEN_SELECTOR = '[data-screen]';
const ROOT_SELECTOR = '.stage, #root';
const FOCUSABLE_SELECTOR = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable=""]',
  '[contenteditable="true"]',
].join(', ');
const HIDDEN_FROM_AT_SELECTOR = '[aria-hidden="true"], [inert]';
/** In a dialog or overlay the first focus goes to one of these, else to its first control. */
const DIALOG_PREFERRED_SELECTOR = `[${GAMEPAD_DEFAULT_ATTRIBUTE}], [autofocus], .btn--primary`;
/** On a screen, after the marked default: a primary button, then the selected tab or item. */
const SCREEN_PREFERRED_SELECTORS = [
  '.btn--primary',
  '[aria-selected="true"], [aria-current]:not([aria-current="false"]), [aria-pressed="true"]',
];
const CLIPPING = /(auto|scroll|hidden)/;
/** Words of a back control, for controls without the back mark. */
export const BACK_WORDS =
  /^(go back|back|cancel|close|keep fighting|skip|not now|leave queue|leave room|main menu)/i;

/** Input types that are not text entry (a pad's button 0 clicks them). */
const NON_TEXT_TYPES = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file']);

export type Direction = 'up' | 'down' | 'left' | 'right';

function last<T extends Element>(list: NodeListOf<T> | T[]): T | null {
  return list.length ? list[list.length - 1] : null;
}

function isModal(el: Element): boolean {
  if (el.tagName !== 'DIALOG') return true;
  try {
    return el.matches(':modal');
  } catch {
    // A platform without the pseudo-class: an open dialog counts as modal.
    return true;
  }
}

function overlayVisible(el: Element): boolean {
  return el.getBoundingClientRect().width !== 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** The game area of a match is on the page. */
export function gameAreaShown(doc: Document = document): boolean {
  return doc.querySelector(GAME_AREA_SELECTOR) !== null;
}

/**
 * The current navigation scope: the last open modal dialog; else the last visible overlay; else,
 * during a match (the game area on the page), none, so pad buttons reach only the game; else the
 * current screen; else the page's root container.
 */
export function findFocusScope(doc: Document = document): Element | null {
  const modal = last(Array.from(doc.querySelectorAll(MODAL_SELECTOR)).filter(isModal));
  if (modal) return modal;
  const overlay = last(Array.from(doc.querySelectorAll(OVERLAY_SELECTOR)).filter(overlayVisible));
  if (overlay) return overlay;
  if (gameAreaShown(doc)) return null;
  return last(doc.querySelectorAll(SCREEN_SELECTOR)) ?? doc.querySelector(ROOT_SELECTOR) ?? doc.body;
}

/** The kinds of scope: a native or marked dialog, an overlay, or a screen (or the root). */
export function isDialogLike(scope: Element): boolean {
  return scope.matches(MODAL_SELECTOR) || scope.matches(OVERLAY_SELECTOR);
}

function disabled(el: Element): boolean {
  return (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';
}

/** Not shown or not reachable by pointer. Opacity is left out: entrances fade controls in from 0. */
function unreachable(el: Element): boolean {
  const style = getComputedStyle(el);
  return (
    style.display === 'none' ||
    style.visibility === 'hidden' ||
    style.visibility === 'collapse' ||
    style.pointerEvents === 'none'
  );
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

const centre = (r: Box) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
const inside = (p: { x: number; y: number }, r: Box) =>
  p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;

function offScreen(el: Element, r: Box, scope: Element): boolean {
  const view = document.documentElement;
  const w = window.innerWidth || view.clientWidth;
  const h = window.innerHeight || view.clientHeight;
  if (r.right <= 0 || r.bottom <= 0 || r.left >= w || r.top >= h) return true;
  const c = centre(r);
  for (let a = el.parentElement; a && a !== scope.parentElement; a = a.parentElement) {
    const s = getComputedStyle(a);
    if (CLIPPING.test(s.overflow) || CLIPPING.test(s.overflowX) || CLIPPING.test(s.overflowY)) {
      if (!inside(c, a.getBoundingClientRect())) return true;
    }
    if (a === scope) break;
  }
  return false;
}

/**
 * The controls a pad can reach in a scope, in page order: focusable, enabled, not hidden from
 * assistive technology, with a size, visible; a control on screen only when nothing covers its
 * centre (covered controls are skipped), off-screen ones kept so scrolling lists can be walked.
 */
export function listNavigableElements(scope: Element): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const el of Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR))) {
    if (disabled(el)) continue;
    const hidden = el.closest(HIDDEN_FROM_AT_SELECTOR);
    if (hidden && scope.contains(hidden)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (unreachable(el)) continue;
    if (!offScreen(el, r, scope)) {
      const c = centre(r);
      const hit = document.elementFromPoint?.(c.x, c.y) ?? null;
      if (hit && hit !== el && !el.contains(hit)) continue;
    }
    out.push(el);
  }
  return out;
}

/** The first focus in a scope. */
export function pickInitialFocus(list: HTMLElement[], scope: Element): HTMLElement | null {
  if (!list.length) return null;
  if (isDialogLike(scope)) return list.find((el) => el.matches(DIALOG_PREFERRED_SELECTOR)) ?? list[0];
  const marked = list.find((el) => el.hasAttribute(GAMEPAD_DEFAULT_ATTRIBUTE));
  if (marked) return marked;
  for (const selector of SCREEN_PREFERRED_SELECTORS) {
    const found = list.find((el) => el.matches(selector));
    if (found) return found;
  }
  return list.find((el) => !el.hasAttribute(GAMEPAD_SECONDARY_ATTRIBUTE)) ?? null;
}

/** Removes every controller focus mark. */
export function clearFocusMarks(doc: Document = document): void {
  for (const el of Array.from(doc.querySelectorAll(`[${CONTROLLER_FOCUS_ATTRIBUTE}]`)))
    el.removeAttribute(CONTROLLER_FOCUS_ATTRIBUTE);
}

/** Moves the controller focus (and its ring) to an element and scrolls it into view by the least movement. */
export function focusWithRing(el: HTMLElement): void {
  clearFocusMarks(el.ownerDocument);
  el.setAttribute(CONTROLLER_FOCUS_ATTRIBUTE, '');
  el.focus({ preventScroll: true });
  el.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/** Sets a field's value the way typing would, so component frameworks see the change. */
export function setNativeInputValue(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const proto =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
  if (setter) setter.call(field, text);
  else field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

/** A field the on-screen keyboard edits: a text area, or an input of a text-entry type. */
export function isTextField(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && !NON_TEXT_TYPES.has((el.type || 'text').toLowerCase());
}

/** Steps a range input or a drop-down list sideways; returns whether the element was one. */
export function stepValueControl(el: Element, direction: Direction): boolean {
  if (direction !== 'left' && direction !== 'right') return false;
  const d = direction === 'left' ? -1 : 1;
  if (el instanceof HTMLInputElement && el.type === 'range') {
    const num = (text: string, fallback: number) => {
      const v = text === '' ? NaN : Number(text);
      return Number.isFinite(v) ? v : fallback;
    };
    const min = num(el.min, 0);
    const max = num(el.max, 100);
    const step = el.step === 'any' ? (max - min) / 100 : num(el.step, 1);
    const value = Math.min(max, Math.max(min, num(el.value, min) + step * d));
    setNativeInputValue(el, String(Math.round(value * 1e8) / 1e8));
    return true;
  }
  if (el instanceof HTMLSelectElement) {
    const index = Math.min(el.options.length - 1, Math.max(0, el.selectedIndex + d));
    if (index !== el.selectedIndex) {
      el.selectedIndex = index;
      el.dispatchEvent(new Event('change', { bubbles: true }));
    }
    return true;
  }
  return false;
}

/** A candidate's score for a move from `from` (lower is better); null when it is not that way. */
export function spatialScore(
  from: { x: number; y: number },
  to: { x: number; y: number },
  direction: Direction,
): number | null {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const primary = direction === 'left' ? -dx : direction === 'right' ? dx : direction === 'up' ? -dy : dy;
  const secondary = direction === 'left' || direction === 'right' ? Math.abs(dy) : Math.abs(dx);
  if (primary < 4) return null;
  return primary + 2 * secondary + (secondary * secondary) / Math.max(primary, 1);
}

/** The index of the best candidate centre for a move, the first on a tie; -1 when none qualifies. */
export function pickSpatial(
  from: { x: number; y: number },
  candidates: readonly ({ x: number; y: number } | null)[],
  direction: Direction,
): number {
  let best = -1;
  let bestScore = Infinity;
  candidates.forEach((c, i) => {
    if (!c) return;
    const score = spatialScore(from, c, direction);
    if (score !== null && score < bestScore) {
      best = i;
      bestScore = score;
    }
  });
  return best;
}

/** Steps the current value control, or moves the focus to the nearest control that way. */
export function moveFocusSpatially(list: HTMLElement[], current: HTMLElement, direction: Direction): void {
  if (stepValueControl(current, direction)) return;
  const from = centre(current.getBoundingClientRect());
  const centres = list.map((el) => (el === current ? null : centre(el.getBoundingClientRect())));
  const i = pickSpatial(from, centres, direction);
  if (i >= 0) focusWithRing(list[i]);
}

/** The accessible label (aria-label, labelling elements), else the trimmed text. */
function controlWords(el: HTMLElement): string {
  const aria = el.getAttribute('aria-label');
  if (aria?.trim()) return aria.trim();
  const by = el.getAttribute('aria-labelledby');
  if (by) {
    const text = by
      .split(/\s+/)
      .map((id) => el.ownerDocument.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim();
    if (text) return text;
  }
  const labels = (el as HTMLInputElement).labels;
  if (labels?.length) {
    const text = Array.from(labels, (l) => l.textContent ?? '')
      .join(' ')
      .trim();
    if (text) return text;
  }
  return (el.textContent ?? '').trim();
}

const showsOutsideText = (el: HTMLElement) =>
  el.hasAttribute(OUTSIDE_TEXT_ATTRIBUTE) ||
  el.closest(`[${OUTSIDE_TEXT_ATTRIBUTE}]`) !== null ||
  el.querySelector(`[${OUTSIDE_TEXT_ATTRIBUTE}]`) !== null;

/** The scope's back control: the first marked one, else the first whose own words say back. */
export function findBackControl(list: HTMLElement[]): HTMLElement | null {
  return (
    list.find((el) => el.hasAttribute(GAMEPAD_BACK_ATTRIBUTE)) ??
    list.find((el) => !showsOutsideText(el) && BACK_WORDS.test(controlWords(el))) ??
    null
  );
}

/**
 * Where a screen without a back control goes back to: each screen to the screen it is reached
 * from. The side screens opened from the hub (and the results and queue, whose way home is the
 * hub) return to the hub; the hub returns to mode select, where it is reached from. A pairing that
 * sent the hub on to one of its side screens would only loop between the two. Any other screen
 * (the front door, the creator, the tutorial offer, the match) stays.
 */
export const BACK_BY_SCREEN: Readonly<Partial<Record<ScreenWord, ScreenWord>>> = Object.freeze({
  poolSelect: 'hub',
  wallet: 'hub',
  shop: 'hub',
  settings: 'hub',
  leaderboard: 'hub',
  results: 'hub',
  lobbyQueue: 'hub',
  hub: 'modeSelect',
});

/**
 * Pad button 1 in a scope: a native dialog gets a cancelable cancel event and closes unless a
 * handler prevented it; else the back control is pressed; else the screen goes back by the table.
 */
export function goBack(
  scope: Element,
  list: HTMLElement[],
  screen: ScreenWord,
  go: (screen: ScreenWord) => void,
): void {
  if (scope instanceof HTMLDialogElement) {
    const cancel = new Event('cancel', { cancelable: true });
    if (scope.dispatchEvent(cancel)) scope.close();
    return;
  }
  const control = findBackControl(list);
  if (control) {
    control.click();
    return;
  }
  const to = BACK_BY_SCREEN[screen];
  if (to) go(to);
}
