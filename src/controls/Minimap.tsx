import { useEffect, useRef } from 'react';
import { HudState } from './inputState';
import {
  MINIMAP_H,
  MINIMAP_REDRAW_MS,
  MINIMAP_W,
  drawMinimap,
  emptyMinimapCache,
  type MinimapContext,
  type MinimapLayer,
} from './hud/minimapDraw';

/** A canvas of the minimap's size with its 2D context, or null where canvases draw nothing. */
function makeCanvasLayer(): MinimapLayer | null {
  // A plain canvas element rather than OffscreenCanvas, which older phone web views lack.
  const canvas = document.createElement('canvas');
  canvas.width = MINIMAP_W;
  canvas.height = MINIMAP_H;
  const ctx = canvas.getContext('2d');
  return ctx ? { image: canvas, ctx: ctx as unknown as MinimapContext } : null;
}

/**
 * The small map in the HUD's minimap panel, drawn from `HudState.map` on its own 125 ms timer,
 * independent of the HUD's re-renders.
 */
export function Minimap() {
  const ref = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const cache = emptyMinimapCache();
    const redraw = () => {
      const ctx = ref.current?.getContext('2d');
      if (!ctx) return;
      drawMinimap(ctx as unknown as MinimapContext, HudState.map, cache, makeCanvasLayer);
    };
    redraw();
    const timer = setInterval(redraw, MINIMAP_REDRAW_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <canvas
      ref={ref}
      className="hud-minimap"
      width={MINIMAP_W}
      height={MINIMAP_H}
      role="img"
      aria-label="Arena map"
    />
  );
}
