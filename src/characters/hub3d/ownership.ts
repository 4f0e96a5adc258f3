// The one live 3D context of the page. Every managed canvas opens a claim when it mounts; the
// first claim takes the context and the others wait in mount order; when the owner closes, the
// context passes synchronously to the first waiting claim that can take it. Plain module state,
// for the life of the page.

/** One managed canvas's hold on the context. */
export interface OwnershipHandle {
  readonly token: symbol;
  /** True once its canvas unmounted; a closed handle never takes the context. */
  closed: boolean;
  /** Frees the renderer; set once the renderer exists, effective once. */
  release?: () => void;
  /** Keeps the canvas component's state once the renderer is set up; set with `release`. */
  onCreated?: (state: unknown) => void;
}

let owner: symbol | null = null;
const waiting = new Set<() => void>();
let liveContexts = 0;
let log: ((count: number) => void) | null = import.meta.env?.DEV
  ? (count) => console.info(`[3d] live 3D contexts: ${count}`)
  : null;

/** The number of renderers created and not yet released. */
export function liveContextCount(): number {
  return liveContexts;
}

/** Counts a renderer made (+1) or released (-1); development builds log the new count. */
export function countContext(change: 1 | -1): void {
  liveContexts += change;
  log?.(liveContexts);
}

/** Replaces the development log line (tests). */
export function setContextLog(next: ((count: number) => void) | null): void {
  log = next;
}

/** Whether `handle` holds the context now. */
export function ownsContext(handle: OwnershipHandle): boolean {
  return owner === handle.token;
}

/**
 * Opens a claim: `onOwned` runs (now or when an owner closes) when this handle takes the
 * context. Returns the handle and its close function, for the unmount.
 */
export function openClaim(onOwned: (handle: OwnershipHandle) => void): {
  handle: OwnershipHandle;
  close: () => void;
} {
  const handle: OwnershipHandle = { token: Symbol('3D context owner'), closed: false };
  const claim = () => {
    if (owner !== null || handle.closed) return;
    owner = handle.token;
    onOwned(handle);
  };
  waiting.add(claim);
  claim();
  const close = () => {
    if (handle.closed) return;
    handle.closed = true;
    waiting.delete(claim);
    handle.release?.();
    if (owner !== handle.token) return;
    owner = null;
    for (const next of [...waiting]) next();
  };
  return { handle, close };
}
