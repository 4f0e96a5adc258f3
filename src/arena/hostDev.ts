// Development-only aids of the arena host: a shorter match length for trying the end of a match.
// Outside development builds nothing here has any effect.

let devMatchSeconds: number | null = null;

/** Development builds: every match started from now on lasts `seconds` (null: its own length). */
export function setDevMatchSeconds(seconds: number | null): void {
  if (!import.meta.env.DEV) return;
  devMatchSeconds = seconds !== null && Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

/** The development match length, or null (always null outside development builds). */
export function getDevMatchSeconds(): number | null {
  return import.meta.env.DEV ? devMatchSeconds : null;
}
