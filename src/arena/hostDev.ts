// Development-only aids of the arena host: a shorter match length for trying the end of a match,
// a forced renderer for measuring each one apart, and a forced palette for looking at the view in
// each. Outside development builds nothing here has any effect.
import type { HostRenderer } from './hostGame';

let devMatchSeconds: number | null = null;
let devRenderer: HostRenderer | null = null;

/** Development builds: every match started from now on lasts `seconds` (null: its own length). */
export function setDevMatchSeconds(seconds: number | null): void {
  if (!import.meta.env.DEV) return;
  devMatchSeconds = seconds !== null && Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

/** The development match length, or null (always null outside development builds). */
export function getDevMatchSeconds(): number | null {
  return import.meta.env.DEV ? devMatchSeconds : null;
}

/** Development builds: matches started from now on use this renderer (null: the device's choice). */
export function setDevRenderer(renderer: HostRenderer | null): void {
  if (!import.meta.env.DEV) return;
  devRenderer = renderer === 'webgl' || renderer === 'canvas' ? renderer : null;
}

export function getDevRenderer(): HostRenderer | null {
  return import.meta.env.DEV ? devRenderer : null;
}

let devPalette: string | null = null;

/** Development builds: matches started from now on are painted in this palette (null: their own). */
export function setDevPalette(paletteId: string | null): void {
  if (!import.meta.env.DEV) return;
  devPalette = paletteId || null;
}

export function getDevPalette(): string | null {
  return import.meta.env.DEV ? devPalette : null;
}
