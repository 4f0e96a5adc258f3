// Frame callbacks run outside React's rendering, so an error boundary never sees what they throw:
// left alone, a failing callback would throw on every frame and the view would never fall back.
// `useGuardedFrame` catches the first throw, stops calling the callback and reports the error to
// the managed canvas, which throws it while rendering so the nearest boundary takes over.
import { createContext, useContext, useEffect, useRef } from 'react';
import { useFrame, type RootState } from '@react-three/fiber';

export type FrameCallback = (state: RootState, delta: number) => void;

/** Receives a failure from inside the canvas; set by the managed canvas. */
export const FrameFailureContext = createContext<((error: unknown) => void) | null>(null);

/** `useFrame` whose failures reach the enclosing boundary instead of repeating every frame. */
export function useGuardedFrame(callback: FrameCallback, priority = 0): void {
  const report = useContext(FrameFailureContext);
  const latest = useRef(callback);
  const failed = useRef(false);
  useEffect(() => {
    latest.current = callback;
  });
  useFrame((state, delta) => {
    if (failed.current) return;
    try {
      latest.current(state, delta);
    } catch (error) {
      failed.current = true;
      if (!report) throw error;
      report(error);
    }
  }, priority);
}

/** Wraps an event handler of the scene the same way. */
export function useGuarded<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  const report = useContext(FrameFailureContext);
  return (...args: A) => {
    try {
      handler(...args);
    } catch (error) {
      if (!report) throw error;
      report(error);
    }
  };
}
