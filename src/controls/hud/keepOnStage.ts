// Keeping HUD controls on the stage. The layout editor stops a drag at the stage's edges, and
// the HUD nudges back any control that a stored or remote layout (or a large scale near an edge)
// puts partly off the stage, so no control can be lost from view.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { screenToStageDelta } from '../../shell/stage';

export interface StageBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * An element's box in the stage px of `frame` (an element covering the stage, laid out w x h).
 * Measured from the frame's centre, which a quarter turn keeps in place, so it holds on a turned
 * stage too.
 */
export function boxInFrame(el: Element, frame: HTMLElement): StageBox {
  const r = el.getBoundingClientRect();
  const f = frame.getBoundingClientRect();
  const w = frame.offsetWidth;
  const h = frame.offsetHeight;
  const cx = f.left + f.width / 2;
  const cy = f.top + f.height / 2;
  const corners = [
    [r.left, r.top],
    [r.right, r.top],
    [r.left, r.bottom],
    [r.right, r.bottom],
  ].map(([x, y]) => {
    const d = screenToStageDelta(x - cx, y - cy);
    return { x: w / 2 + d.dx, y: h / 2 + d.dy };
  });
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/**
 * How far a drag may move a box that starts at `box` so that it stays on a stage of w x h:
 * the offset cut to the room the box has on each side (none where it is already out).
 */
export function keepOnStage(
  box: StageBox,
  ddx: number,
  ddy: number,
  w: number,
  h: number,
): { ddx: number; ddy: number } {
  const cut = (d: number, lo: number, hi: number) => Math.min(Math.max(d, Math.min(0, lo)), Math.max(0, hi));
  return { ddx: cut(ddx, -box.left, w - box.right), ddy: cut(ddy, -box.top, h - box.bottom) };
}

/** The shift that brings a box inside w x h (its top-left edge first when it is larger). */
export function shiftOnto(box: StageBox, w: number, h: number): { x: number; y: number } {
  const axis = (lo: number, hi: number, size: number) =>
    lo < 0 ? -lo : hi > size ? Math.max(size - hi, -lo) : 0;
  return { x: axis(box.left, box.right, w), y: axis(box.top, box.bottom, h) };
}

export type Shifts = ReadonlyMap<string, { x: number; y: number }>;
const NONE: Shifts = new Map();

/**
 * The extra shift of each `[data-hud-control]` under `root` that keeps it on the stage, measured
 * again whenever `key` changes (the layout, the HUD's mode). Controls already on the stage get none.
 */
export function useKeepOnStage(root: RefObject<HTMLElement | null>, key: string): Shifts {
  const [shifts, setShifts] = useState<Shifts>(NONE);
  useLayoutEffect(() => {
    const frame = root.current;
    if (!frame || !(frame.offsetWidth > 0)) return;
    const next = new Map<string, { x: number; y: number }>();
    for (const el of frame.querySelectorAll('[data-hud-control]')) {
      const id = el.getAttribute('data-hud-control') ?? '';
      if ((el as HTMLElement).style.display === 'none' || next.has(id)) continue;
      // Measured with the shift it has now; the shift is a plain translation, so take it away.
      const had = shifts.get(id) ?? { x: 0, y: 0 };
      const b = boxInFrame(el, frame);
      const box = {
        left: b.left - had.x,
        right: b.right - had.x,
        top: b.top - had.y,
        bottom: b.bottom - had.y,
      };
      const move = shiftOnto(box, frame.offsetWidth, frame.offsetHeight);
      const total = { x: Math.round(move.x), y: Math.round(move.y) };
      if (total.x !== 0 || total.y !== 0) next.set(id, total);
    }
    const same =
      next.size === shifts.size &&
      [...next].every(([id, s]) => shifts.get(id)?.x === s.x && shifts.get(id)?.y === s.y);
    if (!same) setShifts(next);
    // Measured once per key: `shifts` is read as the value the last measurement set.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return shifts;
}
