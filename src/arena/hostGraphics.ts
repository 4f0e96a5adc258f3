// Recovery from a lost graphics context. A context that comes back within 3 s costs nothing; one
// that does not reloads the page for recovery, but only while the page is visible (a hidden tab
// waits for its next visibility change) and the match has not ended. At most one of the check
// timer and the visibility listener is pending at any time.
import { GL_NOTICES, type GlNotice } from '../shell/wire';

/** How long a lost context may take to come back, ms. */
export const CONTEXT_RESTORE_WAIT_MS = 3000;

export interface GraphicsWatchDeps {
  /** The engine's canvas: its context events are listened to. */
  canvas: EventTarget;
  /** This game is still the host's current one. */
  isCurrent: () => boolean;
  ended: () => boolean;
  /** The renderer reports its context lost. */
  contextLost: () => boolean;
  /** The page is visible. */
  visible: () => boolean;
  /** Listens once for the next visibility change; returns the remover. */
  onceVisibilityChange: (fn: () => void) => () => void;
  /** A graphics notice to the room; nothing without a room. */
  notice: (word: GlNotice) => void;
  /** Reloads the page for recovery (the room's id in staked play). */
  reload: () => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/** Watches the canvas's context; returns the remover (which also cancels a pending check). */
export function watchGraphicsContext(deps: GraphicsWatchDeps): () => void {
  const setTimer = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimeout ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  let timer: unknown = null;
  let removeVisibility: (() => void) | null = null;

  const cancel = (): void => {
    if (timer !== null) clearTimer(timer);
    timer = null;
    removeVisibility?.();
    removeVisibility = null;
  };

  const check = (): void => {
    timer = null;
    removeVisibility = null;
    if (!deps.isCurrent() || deps.ended() || !deps.contextLost()) return;
    if (!deps.visible()) {
      removeVisibility = deps.onceVisibilityChange(check);
      return;
    }
    deps.notice(GL_NOTICES.reload);
    deps.reload();
  };

  const onLost = (e: Event): void => {
    // Without this the browser never offers the context back.
    e.preventDefault();
    deps.notice(GL_NOTICES.lost);
    cancel();
    timer = setTimer(check, CONTEXT_RESTORE_WAIT_MS);
  };
  const onRestored = (): void => {
    cancel();
    deps.notice(GL_NOTICES.restored);
  };

  deps.canvas.addEventListener('webglcontextlost', onLost);
  deps.canvas.addEventListener('webglcontextrestored', onRestored);
  return () => {
    cancel();
    deps.canvas.removeEventListener('webglcontextlost', onLost);
    deps.canvas.removeEventListener('webglcontextrestored', onRestored);
  };
}

/** The page's own visibility seams. */
export function pageVisibility(): Pick<GraphicsWatchDeps, 'visible' | 'onceVisibilityChange'> {
  return {
    visible: () => document.visibilityState === 'visible',
    onceVisibilityChange: (fn) => {
      document.addEventListener('visibilitychange', fn, { once: true });
      return () => document.removeEventListener('visibilitychange', fn);
    },
  };
}
