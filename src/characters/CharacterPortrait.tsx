import { useEffect, useMemo, useRef, useState } from 'react';
import {
  buildCharacterParts,
  characterBounds,
  drawCharacter,
  drawFront,
  frontCropBox,
  type Box,
  type CharacterParts,
  type FrontCrop,
} from './draw';
import { PX_PER_UNIT } from './armGeometry';
import { ensureFrontRig, ensureSideRig, frontRigReady, sideRigReady } from './rig';
import type { Traits } from './traits';
import { useReducedMotion } from './useReducedMotion';

export type PortraitCrop = FrontCrop;
export type PortraitView = 'front' | 'side';

export interface CharacterPortraitProps {
  traits: Partial<Traits>;
  /** Side of the square, layout pixels. */
  width?: number;
  /** Breathing and sway; off under reduced motion whatever this says. */
  animated?: boolean;
  className?: string;
  crop?: PortraitCrop;
  view?: PortraitView;
}

/** The backing store's pixels per layout pixel: the screen's, capped at 2 to bound many small portraits. */
export function portraitPixelRatio(devicePixelRatio: number | undefined): number {
  return Math.min(
    2,
    devicePixelRatio && Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1,
  );
}

/** The side view's head crop: the head piece's box, widened so ears, hat and snout stay in. */
function sideHeadBox(parts: CharacterParts): Box | null {
  const head = parts.rig.find((e) => e.part === 'head');
  if (!head || !parts.head.width) return null;
  const T = parts.head.width / PX_PER_UNIT;
  const R = parts.head.height / PX_PER_UNIT;
  return { x: head.x - head.ox * T - 0.08 * T, y: head.y - head.oy * R - 1, w: 1.16 * T, h: 1.4 * R + 1 };
}

/** Moves and scales a context so `box` sits in the square with its bottom centre at 98 % of the height. */
function placeBox(ctx: CanvasRenderingContext2D, box: Box, width: number): void {
  const k = Math.min(width / box.w, width / box.h) * 0.96;
  ctx.translate(width / 2, 0.98 * width);
  ctx.scale(k, k);
  ctx.translate(-box.x - box.w / 2, -box.y - box.h);
}

function rigReady(view: PortraitView): boolean {
  return view === 'side' ? sideRigReady() : frontRigReady();
}

/**
 * One rat in a square canvas: the front figure (default) or the side view, whole or the head,
 * breathing and swaying while animated. The front view waits for the front rig; the side view
 * draws from the drawn painters until the side rig is in and then redraws from the rig in place.
 */
export function CharacterPortrait({
  traits,
  width = 300,
  animated = true,
  className,
  crop = 'full',
  view = 'front',
}: CharacterPortraitProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const reduced = useReducedMotion();
  const animating = animated && !reduced;
  const [readyView, setReadyView] = useState<PortraitView | null>(() => (rigReady(view) ? view : null));
  const ready = readyView === view || rigReady(view);

  // A new traits object with the same content must not restart the loop.
  const traitsKey = JSON.stringify(traits);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stableTraits = useMemo(() => traits, [traitsKey]);

  useEffect(() => {
    // The rig may have come in between this render and its effect: note it, or the flag
    // would stay unset with nothing left to set it.
    if (rigReady(view)) {
      setReadyView(view);
      return;
    }
    let live = true;
    void (view === 'side' ? ensureSideRig() : ensureFrontRig()).then(() => {
      if (live) setReadyView(view);
    });
    return () => {
      live = false;
    };
  }, [view]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = portraitPixelRatio(typeof window === 'undefined' ? undefined : window.devicePixelRatio);
    const side = Math.max(1, Math.round(width * ratio));
    if (canvas.width !== side) canvas.width = side;
    if (canvas.height !== side) canvas.height = side;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, side, side);

    let paint: (t: number) => void;
    if (view === 'front') {
      if (!ready || !frontRigReady()) return;
      const box = frontCropBox(crop);
      paint = (t) => {
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.clearRect(0, 0, width, width);
        placeBox(ctx, box, width);
        drawFront(
          ctx,
          stableTraits,
          animating ? { breathe: Math.sin(t / 900), sway: Math.sin(t / 2300) } : undefined,
        );
      };
    } else {
      // Before the side rig is in these are the drawn fallback's pieces; `ready` flipping
      // rebuilds them from the rig.
      const parts = buildCharacterParts(stableTraits);
      const box = (crop === 'head' && sideHeadBox(parts)) || characterBounds(parts);
      if (box.w <= 0 || box.h <= 0) return;
      paint = (t) => {
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.clearRect(0, 0, width, width);
        placeBox(ctx, box, width);
        drawCharacter(ctx, parts, { breathe: animating ? Math.sin(t / 900) : 0 });
      };
    }

    paint(0);
    if (!animating) return;
    // t: ms since the loop started (frame time stamps share performance.now's clock)
    const start = performance.now();
    let handle = 0;
    const frame = (now: number) => {
      paint(now - start);
      handle = requestAnimationFrame(frame);
    };
    handle = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(handle);
  }, [stableTraits, width, animating, crop, ready, view]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      role="img"
      aria-label="Rat portrait"
      style={{ display: 'block', width: `${width}px`, height: `${width}px` }}
    />
  );
}
