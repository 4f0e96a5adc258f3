// The painted backdrop: a far layer (sky and distant blocks), a middle layer (brick halls, or
// yards with sheds on the outdoor palette) and a near layer of columns, with soft lights over
// them. Pure: each painter draws on a `Painter` with its own seeded generator, so a palette
// always paints the same picture. The scene bakes the layers (bakes.ts) and shows them
// (scene/backdropView.ts).
// WARNING: the order in which random numbers are drawn is part of the look; keep it.
import { fnv1a32, mulberry32 } from '../../shell/random';
import type { Palette } from '../palettes';
import { darken, lerpColor, lighten } from './color';
import type { LayerContext, Painter } from './painter';

/** Layers are painted in units of this fraction of the world's size (the painters' own space). */
export const BACKDROP_BAKE_SCALE = 0.39;
/** Reference width for counts of scattered things. */
const COUNT_REFERENCE_WIDTH = 2600;

/** max(1, k x W / 2600 rounded): counts grow with the baked width. */
export function scaledCount(k: number, W: number): number {
  return Math.max(1, Math.round((k * W) / COUNT_REFERENCE_WIDTH));
}

/** r(a, b) = a + r() x (b - a). */
const span = (r: () => number, a: number, b: number): number => a + r() * (b - a);

export type LayerName = 'far' | 'mid' | 'near';
export type LayerPainter = (ctx: LayerContext, p: Palette) => void;

export interface BackdropLayerPlan {
  layer: LayerName;
  key: string;
  seed: number;
  paint: LayerPainter;
  /** Multiplied into the picture (the plate tint, or the fallback). */
  tint: number;
}

const LAYER_KEY_PREFIX: Record<LayerName, string> = { far: 'bd-far-', mid: 'bd-mid-', near: 'bd-near-' };
const FALLBACK_TINT: Record<LayerName, number> = { far: 0x59616e, mid: 0x7d8490, near: 0x646b78 };

/** The palette's seed: every layer and the light shafts offset from it. */
export const backdropSeed = (p: Palette): number => fnv1a32(p.id);
export const SHAFT_SEED_OFFSET = 71;

/** The layers a palette is painted in (no near layer outdoors), with their keys and seeds. */
export function backdropPlan(p: Palette): BackdropLayerPlan[] {
  const s = backdropSeed(p);
  const plan: BackdropLayerPlan[] = [
    { layer: 'far', key: LAYER_KEY_PREFIX.far + p.id, seed: (s + 11) >>> 0, paint: paintFarLayer, tint: 0 },
    { layer: 'mid', key: LAYER_KEY_PREFIX.mid + p.id, seed: (s + 29) >>> 0, paint: paintHallLayer, tint: 0 },
  ];
  if (!p.outdoor) {
    plan.push({
      layer: 'near',
      key: LAYER_KEY_PREFIX.near + p.id,
      seed: (s + 53) >>> 0,
      paint: paintNearLayer,
      tint: 0,
    });
  }
  for (const l of plan) l.tint = p.plate?.[l.layer] ?? FALLBACK_TINT[l.layer];
  return plan;
}

/** The painters' size of a layer for a world: its size x 0.39, rounded (4056 x 780 for both maps). */
export function bakedLayerSize(world: { w: number; h: number }): { W: number; H: number } {
  return { W: Math.round(world.w * BACKDROP_BAKE_SCALE), H: Math.round(world.h * BACKDROP_BAKE_SCALE) };
}

/** How a layer is shown: its width over the world's, its scroll factor, alpha and depth. */
export const LAYER_VIEW = Object.freeze({
  far: { widthFactor: 1.05, scroll: 0.1, alpha: 1, depth: -100 },
  mid: { widthFactor: 1.02, scroll: 0.34, alpha: 0.96, depth: -80 },
  near: { widthFactor: 1, scroll: 0.72, alpha: 0.92, depth: -60 },
} as const);

/**
 * A soft light over the layers, in world units: centre, size across and high, colour, alpha,
 * its own scroll factor, and the layers it lies over (it adds its light to them).
 */
export interface BackdropGlow {
  x: number;
  y: number;
  w: number;
  h: number;
  colour: number;
  alpha: number;
  scroll: number;
  over: readonly LayerName[];
}

const UNDER_NEAR: readonly LayerName[] = ['far', 'mid'];
const OVER_ALL: readonly LayerName[] = ['far', 'mid', 'near'];

/**
 * The lights of a palette over a world: one haze behind the near layer, light shafts and a floor
 * glow over everything. The shafts' places and widths come from the palette's shaft seed; each
 * shaft also draws its pulse period, kept in the sequence so the places stay as they were.
 */
export function backdropGlows(p: Palette, world: { w: number; h: number }): BackdropGlow[] {
  const { w, h } = world;
  const glows: BackdropGlow[] = [
    {
      x: w / 2,
      y: h / 2,
      w: w * 1.4,
      h: h * 1.2,
      colour: p.haze,
      alpha: 0.16,
      scroll: 0.45,
      over: UNDER_NEAR,
    },
  ];
  const r = mulberry32((backdropSeed(p) + SHAFT_SEED_OFFSET) >>> 0);
  for (let i = scaledCount(4, w); i > 0; i--) {
    const x = span(r, 0.1 * w, 0.9 * w);
    const sw = span(r, 130, 260);
    span(r, 2600, 4800); // the pulse period
    glows.push({
      x,
      y: 0.34 * h,
      w: sw,
      h: 0.9 * h,
      colour: p.accent,
      alpha: 0.09,
      scroll: 0.5,
      over: OVER_ALL,
    });
  }
  glows.push({ x: w / 2, y: h - 30, w, h: 260, colour: p.water, alpha: 0.2, scroll: 0.6, over: OVER_ALL });
  return glows;
}

/** A rectangle in a layer's own world units (the layer's left top at 0, 0). */
export interface LayerCrop {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The camera a crop is worked out for: its half size (px), bounds (world units) and least zoom. */
export interface CropCamera {
  halfWidth: number;
  halfHeight: number;
  bounds: { x: number; y: number; width: number; height: number };
  minZoom: number;
}

/**
 * The part of a layer (scroll factor `scroll`, size `w` x `h` world units) that the camera can
 * ever show, with a margin of `pad` units. The engine places a layer point u at screen
 * halfWidth + zoom x (u - scroll x scrollX - halfWidth), and keeps the view inside its bounds,
 * so u runs over scroll x bounds + (1 - scroll) x (halfWidth -/+ halfWidth / zoom); the least
 * zoom shows the most.
 */
export function layerCrop(scroll: number, w: number, h: number, cam: CropCamera, pad = 8): LayerCrop {
  const axis = (lo: number, size: number, half: number, extent: number): [number, number] => {
    const reach = half / cam.minZoom;
    const a = scroll * lo + (1 - scroll) * (half - reach) - pad;
    const b = scroll * (lo + size) + (1 - scroll) * (half + reach) + pad;
    return [Math.max(0, a), Math.min(extent, b)];
  };
  const [x0, x1] = axis(cam.bounds.x, cam.bounds.width, cam.halfWidth, w);
  const [y0, y1] = axis(cam.bounds.y, cam.bounds.height, cam.halfHeight, h);
  return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
}

// ---------------------------------------------------------------------------------------------
// Layer painters
// ---------------------------------------------------------------------------------------------

export function paintFarLayer({ g, r, W, H }: LayerContext, p: Palette): void {
  const bandH = H / 28;
  for (let i = 0; i < 28; i++) {
    g.fillStyle(lerpColor(p.skyTop, p.skyBottom, i / 27), 1);
    g.fillRect(0, bandH * i, W, bandH + 2);
  }
  for (let x = -60; x < W + 60;) {
    const bw = span(r, 150, 340);
    const bh = span(r, 0.42 * H, 0.92 * H);
    const c = lerpColor(p.far, p.skyBottom, span(r, 0.15, 0.5));
    const top = H - bh;
    g.fillStyle(c, 1);
    g.fillRect(x, top, bw, bh);
    const cols = Math.max(1, Math.floor(bw / 46));
    const rows = Math.max(1, Math.floor(bh / 62));
    for (let row = 0; row < rows; row++) {
      for (let col = 0; col < cols; col++) {
        if (r() > 0.16) continue;
        g.fillStyle(p.accent, span(r, 0.1, 0.32));
        g.fillRect(x + 14 + 46 * col, top + 20 + 62 * row, 16, 22);
      }
    }
    if (r() < 0.6) {
      g.fillStyle(darken(c, 0.2), 1);
      const rx = x + span(r, 10, bw - 60);
      const ry = top - span(r, 14, 46);
      g.fillRect(rx, ry, span(r, 24, 54), 46);
    }
    x += bw - span(r, 20, 70);
  }
  g.fillStyle(p.haze, 0.1);
  g.fillRect(0, H * 0.35, W, H * 0.65);
}

export function paintHallLayer(ctx: LayerContext, p: Palette): void {
  if (p.outdoor) {
    paintYardLayer(ctx, p);
    return;
  }
  const { g, r, W, H } = ctx;
  const piers: { x: number; pw: number }[] = [];
  // 1. brick piers with caps
  for (let x = 0; x < W;) {
    const pw = span(r, 190, 320);
    paintBrickWall(g, r, x, 0, pw, H, p.mid, p.brickLine, 20);
    g.fillStyle(lighten(p.mid, 0.1), 1);
    g.fillRect(x - 6, 0, pw + 12, 14);
    piers.push({ x, pw });
    x += pw + span(r, 90, 220);
  }
  // 2. arched windows
  for (const { x, pw } of piers) {
    const n = Math.floor(span(r, 1, 3.4));
    for (let k = 0; k < n; k++) {
      const ww = Math.min(pw - 40, span(r, 90, 160));
      if (ww < 60) continue;
      const cx = x + span(r, ww / 2 + 16, pw - ww / 2 - 16);
      const by = span(r, 0.3 * H, 0.95 * H);
      const wh = span(r, 60, 110);
      paintArchedWindow(g, cx, by, ww, wh, darken(p.mid, 0.15), p.brickLine, darken(p.skyBottom, 0.5));
    }
  }
  // 3. a vertical pipe on most piers
  for (const { x, pw } of piers) {
    if (r() >= 0.65) continue;
    const onLeft = r() < 0.5;
    const inset = span(r, 10, 40);
    const top = span(r, 0, 0.35 * H);
    const length = span(r, 0.4 * H, H - top);
    const thickness = span(r, 16, 30);
    const colour = r() < 0.4 ? p.rust : p.metal;
    const px = onLeft ? x + inset : x + pw - inset - thickness;
    paintPipe(g, px, top, length, thickness, colour, true);
  }
  // 4. horizontal pipes
  const pipes = scaledCount(Math.floor(span(r, 4, 8)), W);
  for (let i = 0; i < pipes; i++) {
    const y = span(r, 0.2 * H, 0.9 * H);
    const x = span(r, 0, 0.7 * W);
    const length = span(r, 280, 700);
    const thickness = span(r, 14, 26);
    paintPipe(g, x, y, length, thickness, r() < 0.5 ? p.rust : p.metal, false);
  }
  // 5. ladders, trusses, cables
  for (let i = scaledCount(9, W); i > 0; i--) {
    const x = span(r, 40, W - 40);
    const y = span(r, 0.15 * H, 0.7 * H);
    paintLadder(g, x, y, span(r, 120, 320), p.metal);
  }
  for (let i = scaledCount(6, W); i > 0; i--) {
    const x = span(r, 0, W - 300);
    const y = span(r, 0.25 * H, 0.85 * H);
    paintTruss(g, x, y, span(r, 180, 420), p.metal);
  }
  for (let i = scaledCount(10, W); i > 0; i--) {
    const x = span(r, 40, W - 40);
    const y = span(r, 0, 0.2 * H);
    paintCable(g, r, x, y, span(r, 80, 260), p.metal);
  }
  // 6. moss
  for (const { x, pw } of piers) paintMossStrip(g, r, x, 12, pw, p.moss);
  for (let i = scaledCount(14, W); i > 0; i--) {
    const x = span(r, 0, W - 160);
    const y = span(r, 0.3 * H, 0.9 * H);
    paintMossStrip(g, r, x, y, span(r, 80, 200), p.moss);
  }
  // 7. a wall lamp on every pier, its light cone and the wet floor line under it
  const LAMP_LIGHT = 0xd9b675;
  for (const { x, pw } of piers) {
    const lx = x + 0.72 * pw;
    const ly = 0.38 * H;
    g.fillStyle(0x111816, 1);
    g.fillRoundedRect(lx - 12, ly, 24, 34, 5);
    g.fillStyle(LAMP_LIGHT, 0.8);
    g.fillRect(lx - 6, ly + 6, 12, 22);
    g.fillStyle(p.metal, 1);
    g.fillRect(lx - 6, ly + 16, 12, 2);
    const foot = ly + 34;
    g.fillStyle(LAMP_LIGHT, 0.045);
    g.fillTriangle(lx, foot, lx - 62, foot + 153, lx + 62, foot + 153);
    g.fillStyle(p.water, 0.2);
    g.fillRect(x + 18, H - 25, pw - 36, 3);
  }
  // 8. floor shade
  g.fillStyle(darken(p.skyBottom, 0.4), 0.34);
  g.fillRect(0, H * 0.72, W, H * 0.28);
}

export function paintYardLayer({ g, r, W, H }: LayerContext, p: Palette): void {
  const wall = lerpColor(p.metal, p.far, 0.55);
  const pole = darken(p.far, 0.3);
  for (let x = 20; x < W;) {
    const sw = span(r, 240, 400);
    const sh = span(r, 0.32 * H, 0.65 * H);
    const top = H - sh;
    g.fillStyle(wall, 1);
    g.fillRect(x, top, sw, sh);
    g.fillStyle(darken(p.mid, 0.18), 0.55);
    for (let cx = x + 8; cx + 3 <= x + sw; cx += 16) g.fillRect(cx, top, 3, sh);
    g.fillStyle(p.rust, 0.5);
    g.fillRect(x - 4, top, sw + 8, 6);
    // door with slats
    const dw = 0.46 * sw;
    const dh = 0.48 * sh;
    const dx = x + 0.2 * sw;
    g.fillStyle(darken(p.far, 0.35), 1);
    g.fillRect(dx, H - dh, dw, dh);
    g.fillStyle(p.metal, 0.35);
    for (let sy = H - dh + 12; sy < H; sy += 18) g.fillRect(dx, sy, dw, 2);
    g.fillStyle(p.accent, 0.28);
    for (let i = 0; i < 4; i++) g.fillRect(x + 18 + 42 * i, top + 26, 28, 19);
    // lamp post right of the shed: pole, a T-arm, two heads and their cone of light
    const px = x + sw + 38;
    const poleTop = top - 75;
    g.fillStyle(pole, 1);
    g.fillRect(px, poleTop, 7, H - poleTop);
    const mid = px + 3.5;
    g.fillRect(mid - 40, poleTop, 80, 4);
    g.fillStyle(p.accent, 0.7);
    g.fillRect(mid - 40, poleTop + 4, 24, 5);
    g.fillRect(mid + 16, poleTop + 4, 24, 5);
    g.fillStyle(p.accent, 0.055);
    g.fillTriangle(mid, poleTop + 6, mid - 130, H, mid + 110, H);
    // tyres on the ground near the shed's right end
    g.lineStyle(5, darken(p.metal, 0.25), 0.55);
    for (let i = 0; i < 3; i++) g.strokeCircle(x + sw - 18 - 27 * i, H - 11, 11);
    x += span(r, 420, 640);
  }
  g.fillStyle(p.water, 0.16);
  g.fillRect(0, H - 20, W, 20);
}

export function paintNearLayer({ g, r, W, H }: LayerContext, p: Palette): void {
  for (let i = scaledCount(5, W); i > 0; i--) {
    const cw = span(r, 70, 150);
    const x = span(r, -40, W - cw);
    g.fillStyle(p.near, 1);
    g.fillRect(x, 0, cw, H);
    g.fillStyle(lighten(p.near, 0.1), 1);
    g.fillRect(x, 0, 8, H);
    g.fillStyle(darken(p.near, 0.5), 1);
    g.fillRect(x + cw - 5, 0, 5, H);
    const band = span(r, 150, 260);
    for (let y = span(r, 0, band); y < H; y += band) {
      g.fillStyle(lighten(p.near, 0.07), 1);
      g.fillRect(x, y, cw, 3);
      g.fillStyle(darken(p.near, 0.6), 1);
      g.fillRect(x, y + 3, cw, 2);
    }
    g.fillStyle(lighten(p.near, 0.12), 1);
    g.fillRect(x - 10, 0, cw + 20, 22);
    g.fillStyle(darken(p.near, 0.55), 1);
    g.fillRect(x - 10, 22, cw + 20, 4);
    paintMossStrip(g, r, x, span(r, 0.2 * H, 0.7 * H), cw, darken(p.moss, 0.45));
  }
  for (let i = scaledCount(4, W); i > 0; i--) {
    const x = span(r, -200, W - 200);
    const y = span(r, 0, H);
    const length = span(r, 400, 900);
    paintPipe(g, x, y, length, span(r, 34, 58), p.near, false);
  }
  g.fillStyle(darken(p.water, 0.35), 0.9);
  g.fillRect(0, H - 46, W, 46);
  g.fillStyle(p.water, 0.4);
  g.fillRect(0, H - 52, W, 8);
}

// ---------------------------------------------------------------------------------------------
// Part painters (x, y top-left unless said)
// ---------------------------------------------------------------------------------------------

export function paintBrickWall(
  g: Painter,
  r: () => number,
  x: number,
  y: number,
  w: number,
  h: number,
  fill: number,
  line: number,
  rowH = 18,
): void {
  g.fillStyle(fill, 1);
  g.fillRect(x, y, w, h);
  const L = 2.4 * rowH;
  for (let row = 0, ry = y; ry < y + h; row++, ry += rowH) {
    const start = row % 2 === 1 ? x - L / 2 : x;
    for (let bx = start; bx < x + w; bx += L) {
      if (r() >= 0.16) continue;
      const shade = r() < 0.5 ? darken(fill, 0.22) : lighten(fill, 0.07);
      const x0 = Math.max(bx, x);
      const slot = Math.min(bx + L, x + w) - x0;
      if (slot <= 2) continue;
      g.fillStyle(shade, 1);
      g.fillRect(x0 + 1, ry + 1, slot - 2, Math.min(rowH - 2, y + h - ry - 1));
    }
    g.fillStyle(line, 0.55);
    g.fillRect(x, ry, w, 2);
  }
  g.fillStyle(line, 0.35);
  for (let jx = x; jx < x + w; jx += L) g.fillRect(jx, y, 2, h);
}

export function paintPipe(
  g: Painter,
  x: number,
  y: number,
  length: number,
  thickness: number,
  colour: number,
  vertical: boolean,
): void {
  const t = thickness;
  // Along/across to x/y: the same drawing for both orientations.
  const rect = (along: number, across: number, l: number, a: number) =>
    vertical ? g.fillRect(x + across, y + along, a, l) : g.fillRect(x + along, y + across, l, a);
  g.fillStyle(colour, 1);
  rect(0, 0, length, t);
  g.fillStyle(lighten(colour, 0.22), 0.7);
  rect(0, 2, length, 0.22 * t);
  g.fillStyle(darken(colour, 0.35), 0.7);
  rect(0, t - 0.02 * t - 0.22 * t, length, 0.22 * t);
  g.fillStyle(darken(colour, 0.35), 1);
  for (let a = 40; a + 12 <= length; a += 150) rect(a, -4, 12, t + 8);
}

export function paintArchedWindow(
  g: Painter,
  cx: number,
  bottom: number,
  ww: number,
  wh: number,
  frame: number,
  line: number,
  glass: number,
): void {
  const fw = ww + 18;
  const top = bottom - wh;
  g.fillStyle(frame, 1);
  g.fillRect(cx - fw / 2, top, fw, wh);
  g.fillEllipse(cx, top, fw, fw * 0.8);
  g.lineStyle(2, line, 0.5);
  g.lineBetween(cx - fw / 2, top, cx + fw / 2, top);
  g.lineBetween(cx + fw / 2, top, cx + fw / 2, bottom);
  g.lineBetween(cx + fw / 2, bottom, cx - fw / 2, bottom);
  g.lineBetween(cx - fw / 2, bottom, cx - fw / 2, top);
  g.fillStyle(glass, 1);
  g.fillRect(cx - ww / 2, top, ww, wh - 6);
  g.fillEllipse(cx, top, ww, ww * 0.8);
  g.fillStyle(lighten(frame, 0.12), 0.5);
  g.fillRect(cx - fw / 2, bottom - 4, fw, 4);
}

export function paintLadder(g: Painter, cx: number, top: number, length: number, colour: number): void {
  g.fillStyle(colour, 1);
  g.fillRect(cx - 15, top, 4, length);
  g.fillRect(cx + 11, top, 4, length);
  for (let y = top + 8; y + 3 <= top + length; y += 22) g.fillRect(cx - 11, y, 22, 3);
}

export function paintCable(
  g: Painter,
  r: () => number,
  x: number,
  y: number,
  length: number,
  colour: number,
): void {
  const sway = span(r, -18, 18);
  g.fillStyle(colour, 0.85);
  for (let d = 0; d < length; d += 9) {
    const f = d / length;
    g.fillRect(x + sway * f * f, y + d, 4, 6);
  }
  g.fillStyle(darken(colour, 0.3), 0.9);
  g.fillRect(x + sway - 7, y + length, 18, 8);
}

export function paintTruss(g: Painter, x: number, y: number, length: number, colour: number): void {
  g.fillStyle(colour, 1);
  g.fillRect(x, y, length, 7);
  g.fillStyle(darken(colour, 0.3), 1);
  for (let px = x; px + 34 <= x + length; px += 34) {
    g.fillRect(px, y + 7, 3, 16);
    for (let k = 0; k < 8; k++) g.fillRect(px + 3 + 4 * k, y + 7 + 2 * k, 4, 3);
  }
  g.fillRect(x + length - 3, y + 7, 3, 16);
}

export function paintMossStrip(
  g: Painter,
  r: () => number,
  x: number,
  y: number,
  width: number,
  colour: number,
): void {
  g.fillStyle(colour, 0.75);
  g.fillRect(x, y, width, 5);
  for (let dx = x + span(r, 4, 30); dx < x + width; dx += span(r, 26, 90)) {
    const length = span(r, 8, 46);
    const dw = span(r, 3, 9);
    g.fillStyle(colour, span(r, 0.35, 0.7));
    g.fillRect(dx, y + 5, dw, length);
    if (r() < 0.4) {
      g.fillStyle(colour, 0.5);
      g.fillRect(dx + dw / 2 - 2, y + 8 + length, 4, 5);
    }
  }
}
