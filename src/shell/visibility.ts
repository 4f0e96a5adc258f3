// Reports the page or app going to the background and coming back: `true` on becoming hidden,
// `false` on becoming visible. Two sources feed it: the document's visibility changes, and inside
// the phone's native shell the app-state events, whose record carries the plain key `isActive`
// (the report is its inverse). Both audio engines register `setHidden` with it at load.
import { isNativeShell, onNativeAppStateChange } from './native';

export type VisibilityListener = (hidden: boolean) => void;

/** Subscribes to the native shell's app-state records; returns the remover. */
export type NativeAppStateSource = (onRecord: (record: unknown) => void) => () => void;

export interface VisibilitySources {
  /** The document whose visibility is watched; null for none. Default: the page's document. */
  doc?: Document | null;
  /** The native app-state source; null for none. Default: the native shell's, when inside it. */
  nativeAppState?: NativeAppStateSource | null;
}

/**
 * Calls `listener(hidden)` on every visibility change of the page or the app; returns the remover.
 * A listener that throws is reported to the console and does not stop the others.
 */
export function watchAppVisibility(
  listener: VisibilityListener,
  sources: VisibilitySources = {},
): () => void {
  const doc = sources.doc === undefined ? (typeof document !== 'undefined' ? document : null) : sources.doc;
  const native =
    sources.nativeAppState === undefined
      ? isNativeShell
        ? onNativeAppStateChange
        : null
      : sources.nativeAppState;
  const report = (hidden: boolean) => {
    try {
      listener(hidden);
    } catch (err) {
      console.error('[visibility] listener failed', err);
    }
  };
  const removers: Array<() => void> = [];
  if (doc) {
    const onVisibility = () => report(doc.visibilityState === 'hidden');
    doc.addEventListener('visibilitychange', onVisibility);
    removers.push(() => doc.removeEventListener('visibilitychange', onVisibility));
  }
  if (native) {
    removers.push(
      native((record) => {
        if (
          record !== null &&
          typeof record === 'object' &&
          typeof (record as { isActive?: unknown }).isActive === 'boolean'
        ) {
          report(!(record as { isActive: boolean }).isActive);
        }
      }),
    );
  }
  return () => {
    for (const remove of removers.splice(0)) remove();
  };
}
