// Drawing shared by the sewer pictures (the landing picture, the lobby pictures): brick courses and
// the arch of a sewer mouth. Every random draw comes from the caller's seeded source, in order.
import type { SKRSContext2D } from '@napi-rs/canvas';

export interface BrickCourse {
  /** Brick width and height, px. */
  w: number;
  h: number;
  /** Darkest base tone and how far a brick may be lighter. */
  tone: number;
  toneRange: number;
  /** Mortar around a brick, px. */
  inset: number;
  /** Chance that a brick has a dark stain, and the stain's largest offset and width, px. */
  stain: number;
  stainShift: number;
  stainMin: number;
  stainRange: number;
}

/** Brick courses over the whole picture, every other course shifted by half a brick. */
export function bricks(g: SKRSContext2D, w: number, h: number, rnd: () => number, c: BrickCourse): void {
  for (let row = 0; row * c.h < h; row++) {
    const shift = row % 2 ? c.w / 2 : 0;
    for (let x = -c.w; x < w + c.w; x += c.w) {
      const tone = c.tone + Math.floor(rnd() * c.toneRange);
      g.fillStyle = `rgb(${tone + 8},${tone},${tone - 6})`;
      g.fillRect(x + shift + c.inset, row * c.h + c.inset, c.w - 2 * c.inset, c.h - 2 * c.inset);
      if (rnd() < c.stain) {
        g.fillStyle = 'rgba(0,0,0,0.35)';
        g.fillRect(
          x + shift + c.inset + rnd() * c.stainShift,
          row * c.h + c.inset,
          c.stainMin + rnd() * c.stainRange,
          c.h - 2 * c.inset,
        );
      }
    }
  }
}

/** Traces an arch of radius `r` about (cx, cy) whose sides run down to `bottom`. */
export function archPath(g: SKRSContext2D, cx: number, cy: number, r: number, bottom: number): void {
  g.beginPath();
  g.arc(cx, cy, r, Math.PI, 0);
  g.lineTo(cx + r, bottom);
  g.lineTo(cx - r, bottom);
  g.closePath();
}
