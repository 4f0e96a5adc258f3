/*
 * Drives `watchAppVisibility` through its two sources, a document whose visibility is faked and a
 * hand-fed app-state source, checking what the listener receives, that the remover detaches both,
 * and that a throwing listener stays contained.
 */
import { describe, expect, it } from 'vitest';
import { watchAppVisibility, type NativeAppStateSource } from './visibility';

/**
 * `configurable: true` lets the next call redefine the property; the event goes out second because
 * the watcher reads the state when it fires.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('watchAppVisibility', () => {
  it('reports the document hiding and showing, and the native app state inverted; the remover stops both', () => {
    let emit: (record: unknown) => void = () => {};
    let nativeRemoved = false;
    const native: NativeAppStateSource = (onRecord) => {
      emit = onRecord;
      return () => {
        nativeRemoved = true;
      };
    };
    const seen: boolean[] = [];
    const stop = watchAppVisibility((hidden) => seen.push(hidden), { doc: document, nativeAppState: native });
    setVisibility('hidden');
    setVisibility('visible');
    emit({ isActive: false });
    emit({ isActive: true });
    // records without a boolean isActive are not app-state changes
    emit({ isActive: 'no' });
    emit(null);
    emit('inactive');
    expect(seen).toEqual([true, false, true, false]);
    stop();
    setVisibility('hidden');
    expect(seen).toHaveLength(4);
    expect(nativeRemoved).toBe(true);
  });

  it('a listener that throws does not break the watch', () => {
    const stop = watchAppVisibility(
      () => {
        throw new Error('listener bug');
      },
      { doc: document, nativeAppState: null },
    );
    expect(() => setVisibility('hidden')).not.toThrow();
    stop();
    // Leaves the shared document visible; `stop()` ran first, so the throwing listener is not
    // called again.
    setVisibility('visible');
  });
});
