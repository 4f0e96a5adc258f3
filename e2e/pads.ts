// Stand-in pads for browser tests (there is no pad hardware here): the page reads `window.__pads`
// through a replaced `navigator.getGamepads`.
import type { Page } from 'playwright-core';

/** Stand-in pads: the page reads `window.__pads` through `navigator.getGamepads`. */
export async function withPads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __pads: unknown[] }).__pads = [];
    Object.defineProperty(Navigator.prototype, 'getGamepads', {
      configurable: true,
      value: () => (window as unknown as { __pads: unknown[] }).__pads,
    });
  });
}

export function setPad(
  page: Page,
  pad: { id: string; mapping: string; axes: number[]; pressed?: number[] } | null,
) {
  return page.evaluate((p) => {
    const w = window as unknown as { __pads: unknown[] };
    if (!p) {
      w.__pads = [];
      return;
    }
    const buttons = Array.from({ length: 17 }, (_, i) => {
      const on = p.pressed?.includes(i) ?? false;
      return { pressed: on, touched: on, value: on ? 1 : 0 };
    });
    w.__pads = [
      { id: p.id, index: 0, connected: true, mapping: p.mapping, axes: p.axes, buttons, timestamp: 0 },
    ];
  }, pad);
}

export interface StandInPad {
  id: string;
  mapping: string;
  axes: number[];
  pressed?: number[];
}

export const STANDARD_PAD: StandInPad = {
  id: 'Std Pad (STANDARD GAMEPAD)',
  mapping: 'standard',
  axes: [0, 0, 0, 0],
};

/** Waits for `n` animation frames of the page (the pad loops read once per frame). */
export function frames(page: Page, n = 3): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    n,
  );
}

/** Presses and releases raw buttons (and moves axes while they are down) on a pad. */
export async function tapPad(page: Page, pad: StandInPad, pressed: number[], axes = pad.axes): Promise<void> {
  await setPad(page, { ...pad, axes, pressed });
  await frames(page);
  await setPad(page, { ...pad, pressed: [] });
  await frames(page);
}

/** The focused element's accessible words: its label, else its text. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    const aria = el.getAttribute('aria-label');
    if (aria) return aria.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by) return (document.getElementById(by)?.textContent ?? '').trim();
    const label = (el as HTMLInputElement).labels?.[0]?.textContent;
    return (label ?? el.textContent ?? '').trim();
  });
}
