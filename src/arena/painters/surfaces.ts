// Platform and ramp surfaces, drawn in their material and the match's palette. Random detail
// comes from `positionRandom` of the box's world position (the seed box), so a box always looks
// the same wherever and however often it is drawn, and a tile of it matches its neighbours.
// WARNING: the order in which random numbers are drawn is part of the look; keep it.
import { positionRandom } from '../../shell/random';
import { materialOf, type Material } from '../maps';
import { edgeLight, groundColour, masonry, type Palette } from '../palettes';
import { BLACK, WHITE, darken, lerpColor, lighten } from './color';
import type { Painter } from './painter';

/**
 * Draws platforms and ramps on any Painter. paintPlatform seeds one generator from the world box
 * and hands it to the material's painter, which lays the body down back to front with the help of
 * the shared steps; end marks and edge lines then go on top. paintRamp seeds itself the same way
 * but draws its own sloped body. Boxes are given by their centre, with y growing downwards. The
 * painter keeps its fill and line style between calls, so a step sets its style before it draws,
 * and moving a step can change colours as well as layering.
 */
export interface SurfaceBox {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Any word; one that is not a known material (or none) is drawn as stone. */
  mat?: string;
}
/**
 * With dir 1 the surface rises to the right, with -1 to the left. The mere presence of `dir` is
 * also how bakes.ts tells a ramp from a platform.
 */
export interface RampBox extends SurfaceBox {
  dir: 1 | -1;
}

type Rand = () => number;
/** Edges of a centre-based box. */
const edges = (b: SurfaceBox) => ({
  left: b.x - b.w / 2,
  right: b.x + b.w / 2,
  top: b.y - b.h / 2,
  bottom: b.y + b.h / 2,
});

/**
 * Draws the body of a platform in drawing coordinates. The generator arrives already seeded from
 * the world box, so a painter must take all its chance from `r`.
 */
export type MaterialPainter = (g: Painter, box: SurfaceBox, p: Palette, r: Rand) => void;

// ---------------------------------------------------------------------------------------------
// Shared steps
// ---------------------------------------------------------------------------------------------

export function dropShadow(g: Painter, box: SurfaceBox): void {
  const { left, top } = edges(box);
  g.fillStyle(BLACK, 0.42);
  // Has to come before the body, which then covers all but the 4 px on the right and the 6 px
  // below.
  g.fillRect(left + 4, top + 6, box.w, box.h);
}

/**
 * Two passes along the top edge: ellipses every 7 px, then short strips every 26 px. `density`
 * scales the chance of each, so 1.4 keeps about 63% of the ellipses and 0.35 about 16%.
 */
export function topGrime(
  g: Painter,
  p: Palette,
  r: Rand,
  x: number,
  top: number,
  w: number,
  density: number,
): void {
  g.fillStyle(p.moss, 0.5);
  for (let gx = x; gx < x + w; gx += 7) {
    // A skipped spot uses one random number, a kept one three. Changing the density therefore also
    // shifts the detail drawn afterwards.
    if (r() > 0.45 * density) continue;
    const ew = 5 + 9 * r();
    const eh = 2 + 4 * r();
    g.fillEllipse(gx, top + 1, ew, eh);
  }
  g.fillStyle(p.moss, 0.34);
  for (let sx = x + 6; sx < x + w - 4; sx += 26) {
    if (r() > 0.5 * density) continue;
    const sw = 2 + 2 * r();
    const sh = 3 + 7 * r();
    g.fillRect(sx, top, sw, sh);
  }
}

export function rustStreaks(g: Painter, box: SurfaceBox, p: Palette, r: Rand): void {
  const { left, right, top } = edges(box);
  g.fillStyle(p.rust, 0.3);
  // The gap to the next streak, 18 to 58 px, is drawn after the streak's own width and length.
  for (let sx = left + 8; sx < right - 6; sx += 18 + 40 * r()) {
    const sw = 1.5 + 3 * r();
    const length = box.h * (0.3 + 0.55 * r());
    // Starts at 35% of the height and runs for 30 to 85% of it, so a long streak can end below the
    // box: at height 40, up to 8 px below.
    g.fillRect(sx, top + 0.35 * box.h, sw, length);
  }
}

/** Boxes narrower than this get no drips. */
export const DRIP_MIN_WIDTH = 110;

export function underDrips(g: Painter, box: SurfaceBox, p: Palette, r: Rand): void {
  // Returns before any random number is drawn, so a narrow box leaves the generator as it was.
  if (box.w < DRIP_MIN_WIDTH) return;
  const { left, right, bottom } = edges(box);
  g.fillStyle(p.moss, 0.42);
  // At the minimum width of 110 the first position already passes the test, so a box that gets
  // this far has at least one drip.
  for (let dx = left + 16; dx < right - 12; dx += 32 + 40 * r()) {
    // Reaches at most 22 px below the box, which fits in the 28 px pad of a baked picture.
    g.fillRect(dx, bottom - 1, 3, 5 + 18 * r());
  }
}

// ---------------------------------------------------------------------------------------------
// Material painters
// ---------------------------------------------------------------------------------------------

export const paintPipeSurface: MaterialPainter = (g, box, p, r) => {
  const { left, right, top, bottom } = edges(box);
  const { w, h } = box;
  const c = lighten(lerpColor(p.metal, p.moss, 0.35), 0.17);
  const L = lighten(c, 0.46);
  const D = darken(c, 0.6);
  dropShadow(g, box);
  g.fillStyle(c, 1);
  g.fillRoundedRect(left, top, w, h, Math.min(h / 2, 12));
  g.fillStyle(L, 0.55);
  // The 2 px minimum keeps the highlight visible on thin pipes, where 14% of the height would be
  // less.
  g.fillRect(left + 2, top + 0.18 * h, w - 4, Math.max(2, 0.14 * h));
  g.fillStyle(D, 0.6);
  g.fillRect(left + 2, top + 0.66 * h, w - 4, Math.max(2, 0.28 * h));
  g.fillStyle(BLACK, 0.35);
  g.fillRect(left, bottom - 4, w, 2);
  // Comes before the collars, so they cover the streaks they cross.
  rustStreaks(g, box, p, r);
  // Collars every 150 px from the left end, and one at the right end; each kept 4.5 px (half
  // its width) inside the ends.
  const collars: number[] = [];
  // Stopping 4.5 px short of the right end keeps this loop from placing a collar where the next
  // line puts one: at width 300 it gives two, and the end collar makes three.
  for (let cx = left; cx < right - 4.5; cx += 150) collars.push(Math.max(cx, left + 4.5));
  collars.push(right - 4.5);
  for (const cx of collars) {
    g.fillStyle(darken(c, 0.25), 1);
    g.fillRoundedRect(cx - 4.5, top - 3, 9, h + 6, 3);
    g.fillStyle(L, 0.4);
    g.fillRect(cx - 4.5, top - 3, 2, h + 6);
    g.fillStyle(0x120e0a, 0.85);
    g.fillEllipse(cx, top + 1, 3.2, 3.2);
    g.fillEllipse(cx, bottom - 1, 3.2, 3.2);
  }
  topGrime(g, p, r, left, top, w, 1);
  underDrips(g, box, p, r);
};

export const paintGirderSurface: MaterialPainter = (g, box, p, r) => {
  const { left, right, top, bottom } = edges(box);
  const { w, h } = box;
  const c = lighten(p.metal, 0.2);
  // Flange thickness is 28% of the height, held between 4 and 7: height 10 gives 4, 22 gives 6.16
  // and 40 gives 7.
  const e = Math.max(4, Math.min(7, 0.28 * h));
  const web = darken(c, 0.42);
  dropShadow(g, box);
  g.fillStyle(web, 1);
  g.fillRect(left + 2, top, w - 4, h);
  // Negative for heights below 8; CanvasPainter then skips the inner rectangle.
  const innerH = h - 2 * e;
  g.fillStyle(darken(web, 0.35), 1);
  g.fillRect(left + 2, top + e, w - 4, innerH);
  // Holes need more than 10 px between the flanges. Height 22 leaves 9.68 and gets none, height 24
  // leaves 10.56 and gets them.
  if (innerH > 10) {
    g.fillStyle(0x0a0906, 0.75);
    for (let hx = left + 26; hx <= right - 20; hx += 46)
      g.fillEllipse(hx, top + h / 2, 0.6 * innerH, 0.6 * innerH);
  }
  g.fillStyle(c, 1);
  g.fillRect(left, top, w, e);
  g.fillRect(left, bottom - e, w, e);
  g.fillStyle(lighten(c, 0.42), 0.75);
  g.fillRect(left, top, w, 1.6);
  g.fillStyle(darken(c, 0.55), 0.8);
  g.fillRect(left, bottom - 1.6, w, 1.6);
  g.fillStyle(darken(c, 0.7), 0.9);
  // Rivets sit in the middle of both flanges, so they must be drawn after them.
  for (let rx = left + 9; rx <= right - 5; rx += 22) {
    g.fillEllipse(rx, top + e / 2, 3, 3);
    g.fillEllipse(rx, bottom - e / 2, 3, 3);
  }
  rustStreaks(g, box, p, r);
  topGrime(g, p, r, left, top, w, 0.5);
  underDrips(g, box, p, r);
};

export const paintBrickSurface: MaterialPainter = (g, box, p, r) => {
  const { left, right, top, bottom } = edges(box);
  const { w, h } = box;
  const c = lighten(lerpColor(masonry(p), p.rust, 0.46), 0.2);
  // Fills the whole box with the joint colour; the gaps of 2 px between the bricks let it show.
  g.fillStyle(darken(c, 0.12), 1);
  g.fillRect(left, top, w, h);
  // Rows repeat every 13 px: 11 of brick and 2 of joint. A remainder of 1 px or less gets no row,
  // so height 40 has three.
  for (let row = 0, ry = top; bottom - ry > 1; row++, ry += 13) {
    const bh = Math.min(11, bottom - ry);
    // Odd rows start half a brick step further left, which staggers the joints; the part outside
    // the box is clipped below.
    const start = row % 2 === 1 ? left - 13.5 : left;
    for (let bx = start; bx < right; bx += 27) {
      const x0 = Math.max(bx, left);
      const x1 = Math.min(bx + 25, right);
      // Slivers are skipped before a random number is drawn, so this limit is part of the sequence
      // too.
      if (x1 - x0 <= 1) continue;
      const f = 0.82 + 0.36 * r();
      // f runs from 0.82 to 1.18, so a brick moves at most 9% towards white or black.
      g.fillStyle(lerpColor(c, f > 1 ? WHITE : BLACK, Math.abs(f - 1) * 0.5), 1);
      g.fillRect(x0, ry, x1 - x0, bh);
    }
    g.fillStyle(p.brickLine, 0.5);
    g.fillRect(left, ry, w, 1);
  }
  const shade = Math.min(0.3 * h, 26);
  g.fillStyle(BLACK, 0.3);
  g.fillRect(left, bottom - shade, w, shade);
  g.fillStyle(lighten(c, 0.28), 0.85);
  g.fillRect(left, top, w, 2);
  g.fillStyle(darken(c, 0.5), 1);
  for (let cx = left; cx < right; cx += 6) {
    // About 30% of the spots get a dark chip in the bright top line, so the line has to be drawn
    // first.
    if (r() > 0.3) continue;
    g.fillRect(cx, top, Math.min(3 + 4 * r(), right - cx), 2);
  }
  topGrime(g, p, r, left, top, w, 1.4);
  underDrips(g, box, p, r);
};

export const paintCatwalkSurface: MaterialPainter = (g, box, p, r) => {
  const { left, right, top, bottom } = edges(box);
  const { w, h } = box;
  const c = lighten(p.metal, 0.08);
  const R = lighten(p.metal, 0.5);
  dropShadow(g, box);
  g.fillStyle(darken(c, 0.4), 0.9);
  // Brackets hang 18 px below the box, inside the pad of a baked picture.
  for (let bx = left + 20; bx <= right - 12; bx += 88)
    g.fillTriangle(bx - 10, bottom, bx + 10, bottom, bx, bottom + 18);
  g.fillStyle(c, 1);
  g.fillRect(left, top, w, h);
  g.fillStyle(BLACK, 0.5);
  for (let sx = left + 3; sx + 3 <= right; sx += 9) g.fillRect(sx, top + 2, 3, Math.max(1, h - 4));
  g.lineStyle(1, R, 0.22);
  for (let n = left; n + 10 <= right; n += 14) g.lineBetween(n, bottom, n + 10, top);
  g.fillStyle(R, 0.9);
  // The rail begins 2 px above the box, which is why the grime below is given top - 2.
  g.fillRect(left, top - 2, w, 2.5);
  g.fillStyle(darken(c, 0.6), 1);
  g.fillRect(left, bottom - 1.5, w, 1.5);
  rustStreaks(g, box, p, r);
  topGrime(g, p, r, left, top - 2, w, 0.35);
};

export const paintStoneSurface: MaterialPainter = (g, box, p, r) => {
  const { left, right, top, bottom } = edges(box);
  const { w, h } = box;
  const c = lighten(masonry(p), 0.14);
  dropShadow(g, box);
  g.fillStyle(c, 1);
  g.fillRect(left, top, w, h);
  // The step is taken inside the loop, because the band's height is random. It is at least 12, so
  // the loop ends.
  for (let sy = top; sy < bottom;) {
    const band = 12 + 26 * r();
    const tone = r() > 0.5 ? WHITE : BLACK;
    // Three numbers per band, in this order: height, lighter or darker, and strength up to 14%.
    g.fillStyle(lerpColor(c, tone, 0.14 * r()), 1);
    g.fillRect(left, sy, w, Math.min(band, bottom - sy));
    g.fillStyle(BLACK, 0.28);
    g.fillRect(left, sy, w, 1);
    sy += band;
  }
  g.fillStyle(lighten(c, 0.22), 1);
  for (let lx = left; lx < right;) {
    const lw = 8 + 18 * r();
    const lh = 2 + 5 * r();
    // Lumps end 2 px below the top edge and rise at most 5 px above it, so their height grows
    // upwards.
    g.fillRect(lx, top + 2 - lh, Math.min(lw, right - lx), lh);
    // The step is 10 to 26 px and not tied to the lump's width, so neighbours may overlap or leave
    // a gap.
    lx += 10 + 16 * r();
  }
  g.fillStyle(lighten(c, 0.3), 0.8);
  g.fillRect(left, top, w, 1.5);
  const shade = Math.min(0.25 * h, 30);
  g.fillStyle(BLACK, 0.34);
  g.fillRect(left, bottom - shade, w, shade);
  topGrime(g, p, r, left, top, w, 1.2);
  underDrips(g, box, p, r);
};

export const paintRoadSurface: MaterialPainter = (g, box, p, r) => {
  const { left, right, top } = edges(box);
  const { w, h } = box;
  const ground = groundColour(p);
  const c = p.outdoor
    ? lighten(lerpColor(ground, 0x2b2a28, 0.55), 0.2)
    : lighten(lerpColor(ground, p.metal, 0.3), 0.12);
  const K = lighten(c, 0.34);
  g.fillStyle(c, 1);
  g.fillRect(left, top, w, h);
  g.fillStyle(darken(c, 0.55), 0.35);
  g.fillRect(left, top + 0.45 * h, w, 0.55 * h);
  g.fillStyle(BLACK, 0.3);
  g.fillRect(left, top + 0.78 * h, w, 0.22 * h);
  g.fillStyle(K, 0.9);
  g.fillRect(left, top, w, 5);
  g.fillStyle(lighten(K, 0.5), 0.85);
  g.fillRect(left, top, w, 1.6);
  g.fillStyle(BLACK, 0.5);
  g.fillRect(left, top + 5, w, 1.6);
  // The first joint is one step in, so none falls on the left end.
  for (let jx = left + 96; jx < right; jx += 96) {
    g.fillStyle(BLACK, 0.34);
    g.fillRect(jx, top, 2, h);
    g.fillStyle(K, 0.35);
    g.fillRect(jx + 2, top, 1, 5);
  }
  // A grate is drawn only if all 46 px fit. On a road 10400 wide the starts run from 300 in steps
  // of 620, which makes 17.
  for (let gx = left + 300; gx + 46 <= right; gx += 620) {
    g.fillStyle(BLACK, 0.55);
    g.fillRect(gx, top + 6, 46, 9);
    g.lineStyle(2, darken(p.metal, 0.3), 1);
    g.lineBetween(gx, top + 6, gx + 46, top + 6);
    g.lineBetween(gx + 46, top + 6, gx + 46, top + 15);
    g.lineBetween(gx + 46, top + 15, gx, top + 15);
    g.lineBetween(gx, top + 15, gx, top + 6);
    g.fillStyle(lighten(p.metal, 0.1), 0.7);
    // The bars start 4, 11, 18, 25, 32 and 39 px in, six for each grate.
    for (let bx = gx + 4; bx + 3 <= gx + 42; bx += 7) g.fillRect(bx, top + 7.5, 3, 6);
  }
  g.fillStyle(BLACK, 0.22);
  for (let cx = left; cx < right; cx += 40) {
    if (r() > 0.4) continue;
    const length = 12 + 40 * r();
    const ch = 2 + 3 * r();
    g.fillRect(cx, top + 6, Math.min(length, right - cx), ch);
  }
};

/**
 * The Record type demands a painter for every Material, so a new material without one does not
 * compile.
 */
export const MATERIAL_PAINTERS: Readonly<Record<Material, MaterialPainter>> = Object.freeze({
  pipe: paintPipeSurface,
  girder: paintGirderSurface,
  brick: paintBrickSurface,
  catwalk: paintCatwalkSurface,
  road: paintRoadSurface,
  stone: paintStoneSurface,
});

/** Boxes of these materials wider than this get the two end marks. */
const END_MARK_MIN_WIDTH = 90;

/**
 * Draws a platform. `box` is where to draw (drawing coordinates); `seed` is the box in world
 * coordinates, whose position seeds the detail.
 */
export function paintPlatform(g: Painter, box: SurfaceBox, p: Palette, seed: SurfaceBox = box): void {
  // Only the position counts, not the size or material. A new generator for each call lets every
  // tile of a bake replay the same detail.
  const r = positionRandom(seed.x, seed.y);
  const mat = materialOf(box.mat) ?? 'stone';
  MATERIAL_PAINTERS[mat](g, box, p, r);
  const { left, right, top, bottom } = edges(box);
  const light = edgeLight(p);
  // Drawn after the material, so grime and rust do not cover the marks.
  if ((mat === 'girder' || mat === 'catwalk') && box.w > END_MARK_MIN_WIDTH) {
    g.fillStyle(light, 0.8);
    g.fillRect(left + 6, top + 3, 8, 4);
    // 14 px in minus the mark's 8 leaves 6 px to the edge, the same as on the left.
    g.fillRect(right - 14, top + 3, 8, 4);
  }
  if (mat !== 'road') {
    g.fillStyle(light, 0.7);
    g.fillRect(left, top - 1, box.w, 2);
    g.fillStyle(BLACK, 0.5);
    g.fillRect(left, bottom, box.w, 2);
  }
}

/** Height of a ramp's walkable surface at x (px, world y down). */
export function rampSurfaceY(
  ramp: { left: number; w: number; top: number; bottom: number; h: number; dir: 1 | -1 },
  x: number,
): number {
  // 0 at the left end and 1 at the right, without clamping, so an x outside the ramp follows the
  // slope onwards. For left 140, width 120, bottom 130, height 60 and dir 1, x 170 gives 0.25 and
  // a surface at 115.
  const f = (x - ramp.left) / ramp.w;
  return ramp.dir === 1 ? ramp.bottom - f * ramp.h : ramp.top + f * ramp.h;
}

/** Draws a ramp; `box` and `seed` as for `paintPlatform`. */
export function paintRamp(g: Painter, box: RampBox, p: Palette, seed: SurfaceBox = box): void {
  const r = positionRandom(seed.x, seed.y);
  const mat = materialOf(box.mat);
  // Unlike a platform, a ramp of stone, road, unknown or no material takes the ground colour.
  const n =
    mat === 'pipe' || mat === 'girder' || mat === 'catwalk'
      ? p.metal
      : mat === 'brick'
        ? masonry(p)
        : groundColour(p);
  const { left, right, top, bottom } = edges(box);
  const { w, h, dir } = box;
  const ramp = { left, w, top, bottom, h, dir };
  const surf = (x: number) => rampSurfaceY(ramp, x);
  // x where the slope crosses height y.
  const slopeX = (y: number) => (dir === 1 ? left + ((bottom - y) / h) * w : left + ((y - top) / h) * w);
  // 1. shadow
  g.fillStyle(BLACK, 0.42);
  // The upright side of the shadow goes at the high end, moved by the same 4 and 6 px as a
  // platform's shadow.
  g.fillTriangle(left + 4, bottom + 6, right + 4, bottom + 6, dir === 1 ? right + 4 : left + 4, top + 6);
  // 2. nine bands, each the part of its height under the slope
  for (let i = 0; i < 9; i++) {
    const y0 = top + (h * i) / 9;
    const y1 = top + (h * (i + 1)) / 9;
    const high = dir === 1 ? right : left;
    // Bands go from 24% lighter at the top to about 1% at the bottom, so the amount never turns
    // negative.
    g.fillStyle(lighten(n, 0.24 - (0.26 * i) / 9), 1);
    // In the top band the first two points coincide at the high end, so it is a triangle; the
    // others have four corners.
    g.fillPoints([
      { x: slopeX(y0), y: y0 },
      { x: high, y: y0 },
      { x: high, y: y1 },
      { x: slopeX(y1), y: y1 },
    ]);
  }
  // 3. five lines parallel to the slope, inside the box
  g.lineStyle(1.4, darken(n, 0.45), 0.5);
  // Each line lies d below the surface. For 120 x 60 and k = 2, d is 20 and cut is 40, so with dir
  // 1 it runs from 40 px in at the bottom to 20 px below the top on the right.
  for (let k = 1; k <= 5; k++) {
    const d = (k * h) / 6;
    const cut = (d / h) * w;
    if (dir === 1) g.lineBetween(left + cut, bottom, right, top + d);
    else g.lineBetween(left, top + d, right - cut, bottom);
  }
  // 4. hatches
  const s = dir === -1 ? h / w : -h / w;
  g.lineStyle(1.2, darken(n, 0.5), 0.4);
  for (let x = left + 14; x <= right - 10; x += 26 + 30 * r())
    g.lineBetween(x, surf(x + 3), x - 22 * s, surf(x + 24));
  // 5. moss speckles on the surface
  g.fillStyle(p.moss, 0.45);
  // In effect the chance that a speckle is kept: 0.39 for a 120 x 60 ramp, and 0.28 once it is as
  // high as it is wide. Flatter ramps get more moss.
  const skip = 0.5 - 0.22 * Math.min(1, h / w);
  for (let x = left + 3; x <= right - 3; x += 7) {
    if (r() > skip) continue;
    const ew = 4 + 8 * r();
    const eh = 2 + 3 * r();
    g.fillEllipse(x, surf(x), ew, eh);
  }
  // 6. the surface line
  g.lineStyle(2, edgeLight(p), 0.5);
  // Last, so the line stays visible over the moss.
  g.lineBetween(left, surf(left), right, surf(right));
}
