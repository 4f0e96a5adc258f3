import { useSyncExternalStore } from 'react';

// The platform's reduced-motion preference, live: portraits, the hub scene, the hub's entrance
// and the arena's effects thin or stop their animation while it is on.

const QUERY = '(prefers-reduced-motion: reduce)';

function query(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  try {
    return window.matchMedia(QUERY);
  } catch {
    return null;
  }
}

/** Whether the player prefers reduced motion now (false where the platform cannot say). */
export function prefersReducedMotion(): boolean {
  return query()?.matches ?? false;
}

function subscribe(onChange: () => void): () => void {
  const list = query();
  if (!list) return () => {};
  if (typeof list.addEventListener === 'function') {
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }
  // Older Safari web views only have the listener pair.
  list.addListener(onChange);
  return () => list.removeListener(onChange);
}

/** The live reduced-motion preference; re-renders when the player changes it. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
