// Small textures drawn in code: radial gradients on a 64 x 64 canvas.
import { CanvasTexture, SRGBColorSpace } from 'three';

/** A 64 x 64 canvas texture with a radial gradient from the centre (radius 0 to 32) through `stops`. */
export function radialTexture(stops: ReadonlyArray<readonly [number, string]>): CanvasTexture {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const g = canvas.getContext('2d');
  if (g) {
    const grad = g.createRadialGradient(32, 32, 0, 32, 32, 32);
    for (const [at, color] of stops) grad.addColorStop(at, color);
    g.fillStyle = grad;
    g.fillRect(0, 0, 64, 64);
  }
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  return texture;
}
