// Keyboard focus for a layer over the match (the pause menu, the controls help): while it is
// open, Tab, Shift+Tab and Escape belong to it. Opening it focuses its first button; Tab and
// Shift+Tab walk its controls and wrap at either end, also when the focus had strayed outside
// it (a click on the page); Escape calls `onEscape`. Enter and Space stay the focused button's
// own activation. When it closes, the focus goes back to the game.
import { useEffect, useRef, type RefObject } from 'react';
import { FOCUS_TARGET_SELECTOR } from './useMatchInput';

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls of `root` that Tab visits, in document order. */
export function focusables(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[hidden], [inert]') && el.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * The control Tab (or Shift+Tab with `back`) moves to from `current`: the next one, wrapping at
 * either end; from outside the list, the first (the last going back). Null for an empty list.
 */
export function nextFocus<T>(list: readonly T[], current: T | null, back: boolean): T | null {
  if (list.length === 0) return null;
  const at = current === null ? -1 : list.indexOf(current);
  if (at < 0) return back ? list[list.length - 1] : list[0];
  return list[(at + (back ? -1 : 1) + list.length) % list.length];
}

/** Puts the keyboard focus on the game area's focus target. */
export function focusGameArea(): void {
  document.querySelector<HTMLElement>(FOCUS_TARGET_SELECTOR)?.focus({ preventScroll: true });
}

export function useFocusTrap(
  layer: RefObject<HTMLElement | null>,
  open: boolean,
  onEscape: () => void,
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const root = layer.current;
    if (!open || !root) return;
    focusables(root)[0]?.focus({ preventScroll: true });
    // On the document in the capture phase: the layer answers before the match's own keys, and
    // wherever the focus is.
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        if (!e.repeat) escape.current();
      } else if (e.key === 'Tab') {
        e.preventDefault();
        e.stopPropagation();
        const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        nextFocus(focusables(root), active, e.shiftKey)?.focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      // Back to the game, unless another layer has already taken the focus.
      const active = document.activeElement;
      if (active === null || active === document.body || root.contains(active)) focusGameArea();
    };
  }, [open, layer]);
}
