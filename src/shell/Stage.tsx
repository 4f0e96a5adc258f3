/*
 * Draws the screens inside one box that is sized, placed, turned and scaled to fit the window. The
 * layout is held in state and computed again on resize, on rotation and on some focus changes;
 * each render passes its size to the stage module, and a layout effect then announces a changed
 * size as a window event. The overlay container sits after the children in the same box, and the
 * first press anywhere inside asks for fullscreen.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  STAGE_RESIZE_EVENT,
  computeStageLayout,
  enterFullscreen,
  keyboardShiftActive,
  setStageSize,
  type StageLayout,
} from './stage';

/** The element dialogs are drawn into: inside the stage, so they scale and turn with it. */
export const STAGE_OVERLAY_ID = 'stage-overlay';

/** The stage's overlay container, or null when no stage is mounted. */
export function stageOverlay(): HTMLElement | null {
  // The lookup runs on every call, so a caller gets the container mounted now and not one kept
  // from an earlier stage.
  return typeof document === 'undefined' ? null : document.getElementById(STAGE_OVERLAY_ID);
}

/** The scaled stage every screen renders on. */
export function Stage({ children }: { children?: ReactNode }) {
  const [layout, setLayout] = useState<StageLayout>(() => computeStageLayout());
  const reported = useRef<{ w: number; h: number } | null>(null);
  const askedFullscreen = useRef(false);

  useEffect(() => {
    let frame = 0;
    const update = () => setLayout(computeStageLayout());
    const onFocusChange = () => {
      if (!keyboardShiftActive()) return;
      // Moving between two fields fires focusout and then focusin; dropping the pending frame
      // leaves one measurement, taken after focus has settled.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(update);
    };
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    document.addEventListener('focusin', onFocusChange);
    document.addEventListener('focusout', onFocusChange);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
      document.removeEventListener('focusin', onFocusChange);
      document.removeEventListener('focusout', onFocusChange);
    };
  }, []);

  // The stage size is rewritten on every render; a change after the first is announced.
  setStageSize(layout.w, layout.h);
  // `last` is null on the first run, so mounting at 800 by 450 is silent and a later change to 900
  // by 450 sends the event. The size was already stored during render, so listeners that read it
  // get the new one. A change of scale or safe insets alone announces nothing.
  useLayoutEffect(() => {
    const last = reported.current;
    reported.current = { w: layout.w, h: layout.h };
    if (last && (last.w !== layout.w || last.h !== layout.h)) {
      window.dispatchEvent(new CustomEvent(STAGE_RESIZE_EVENT, { detail: { w: layout.w, h: layout.h } }));
    }
  }, [layout.w, layout.h]);

  const onPointerDown = () => {
    if (askedFullscreen.current) return;
    // Set before the call, so a refused request is not repeated on the next press.
    askedFullscreen.current = true;
    void enterFullscreen();
  };

  const style = {
    width: `${layout.w}px`,
    height: `${layout.h}px`,
    left: `${layout.x}px`,
    top: `${layout.y}px`,
    transform: `translate(-50%, -50%)${layout.rotated ? ' rotate(90deg)' : ''} scale(${layout.scale})`,
    '--stage-scale': String(layout.scale),
    '--safe-l': `${layout.safe.l}px`,
    '--safe-t': `${layout.safe.t}px`,
    '--safe-r': `${layout.safe.r}px`,
    '--safe-b': `${layout.safe.b}px`,
  } as CSSProperties;

  return (
    <div id="stage-root" onPointerDown={onPointerDown}>
      <div className={layout.rotated ? 'stage rotated' : 'stage'} style={style}>
        {children}
        <div id={STAGE_OVERLAY_ID} className="stage-overlay" />
      </div>
    </div>
  );
}
