// The canvas factory seam: every painter and the arm splitter make their canvases through it, so
// the same drawing code runs in the browser and under @napi-rs/canvas in Node.

/** Makes a blank canvas of whole-pixel size. In Node tests an @napi-rs/canvas Canvas stands in. */
export type CanvasFactory = (width: number, height: number) => HTMLCanvasElement;

/** The browser's canvas. */
export const domCanvasFactory: CanvasFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/**
 * The 2D context of a freshly made canvas; fails loudly when the platform gives none. The
 * settings count only on a canvas's first call (a canvas read back with `getImageData` asks for
 * `willReadFrequently` then, so the browser keeps its pixels in memory).
 */
export function context2d(
  canvas: HTMLCanvasElement,
  settings?: CanvasRenderingContext2DSettings,
): CanvasRenderingContext2D {
  const ctx = settings ? canvas.getContext('2d', settings) : canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas unavailable');
  return ctx;
}
