// Draws the interface pictures of UI_PICTURES: crest, menu background, grit tile, panel and button
// plates and the blood splat. Every random choice comes from a fixed seed, so a rerun writes the
// same pixels. Plates are drawn at PLATE_DENSITY picture pixels per stage unit.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, GlobalFonts, Path2D, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { mulberry32, type RandomSource } from '../../src/shell/random';
import { ICONS } from '../../src/screens/icons/glyphs';
import {
  BUTTON_SLICE,
  PANEL_SLICE,
  PLATE_DENSITY,
  UI_PICTURES,
  uiPictureList,
  type ButtonPlate,
  type PanelPlate,
  type PictureFile,
} from '../../src/screens/pieces/uiPictures';
import type { AssetContext, AssetGenerator } from './index';

type Ctx = SKRSContext2D;

/**
 * Relative to the project root; registerDisplayFont joins it to the root it is given.
 */
const DISPLAY_FONT_FILE = 'node_modules/@fontsource/black-ops-one/files/black-ops-one-latin-400-normal.woff2';
/**
 * The font is registered under this name and paintCrest asks for it by the same name in g.font, so
 * both must use the constant.
 */
const DISPLAY_FAMILY = 'GnarlixDisplay';

/**
 * The last step of each draw function here. The canvas is checked against its table entry, then
 * encoded by the file extension: webp at quality 82, anything else as png.
 */
async function save(ctx: AssetContext, pic: PictureFile, canvas: Canvas): Promise<void> {
  // The check comes before the folder is made or the file written, so a size mismatch stops the
  // run and leaves an existing picture as it was.
  if (canvas.width !== pic.width || canvas.height !== pic.height) {
    throw new Error(
      `${pic.file}: drew ${canvas.width}x${canvas.height}, table says ${pic.width}x${pic.height}`,
    );
  }
  const out = path.join(ctx.outDir, pic.file);
  // With recursive set, missing parent folders are created and an existing folder is not an error.
  mkdirSync(path.dirname(out), { recursive: true });
  const data = pic.file.endsWith('.webp') ? await canvas.encode('webp', 82) : await canvas.encode('png');
  writeFileSync(out, data);
}

/**
 * Takes exactly one draw from the source and maps 0..1 onto lo..hi; a draw of 0.5 with 10 and 46
 * gives 28. Adding, removing or reordering calls shifts all later draws from the same source and
 * so changes the picture.
 */
const range = (rnd: RandomSource, lo: number, hi: number) => lo + (hi - lo) * rnd();

/** Speckles, scratches and stains over the whole of a w x h area, wrapping at the edges. */
function grime(g: Ctx, w: number, h: number, rnd: RandomSource, amount: number, wrap: boolean): void {
  // Draws a mark and, when wrapping, its eight copies shifted by one tile size. A speck at x = w -
  // 1 also lands at x = -1, so the part cut off on the right shows on the left and the tile
  // repeats without a seam. Callers draw their random values before calling this, or the copies
  // would differ.
  const at = (x: number, y: number, draw: (x: number, y: number) => void) => {
    draw(x, y);
    if (!wrap) return;
    // The unshifted position is left out because it has been drawn already; a second pass would
    // make the translucent mark darker there.
    for (const dx of [-w, 0, w]) for (const dy of [-h, 0, h]) if (dx !== 0 || dy !== 0) draw(x + dx, y + dy);
  };
  // Soft stains.
  for (let i = 0; i < 10 * amount; i++) {
    // The loop limits are not rounded, so a fraction counts as one more mark: amount 0.12 gives i
    // < 1.2, which is two stains, then 108 specks and five scratches.
    const x = rnd() * w;
    const y = rnd() * h;
    const r = range(rnd, 10, 46);
    const a = range(rnd, 0.05, 0.16);
    at(x, y, (px, py) => {
      // Gradient coordinates are canvas positions, so a wrapped copy needs a gradient of its own.
      // The specks below have a flat colour and can set it once for all copies.
      const grad = g.createRadialGradient(px, py, 0, px, py, r);
      grad.addColorStop(0, `rgba(0,0,0,${a})`);
      grad.addColorStop(1, 'rgba(0,0,0,0)');
      g.fillStyle = grad;
      g.fillRect(px - r, py - r, r * 2, r * 2);
    });
  }
  // Specks, dark and light.
  for (let i = 0; i < 900 * amount; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    const r = range(rnd, 0.3, 1.3);
    // Decided before the opacity because it sets the upper limit: light specks stay below 0.14,
    // dark ones go up to 0.3.
    const light = rnd() < 0.35;
    const a = range(rnd, 0.05, light ? 0.14 : 0.3);
    g.fillStyle = light ? `rgba(255,240,220,${a})` : `rgba(0,0,0,${a})`;
    at(x, y, (px, py) => {
      g.beginPath();
      g.arc(px, py, r, 0, Math.PI * 2);
      g.fill();
    });
  }
  // Scratches: short light strokes, mostly near-horizontal.
  g.lineCap = 'round';
  for (let i = 0; i < 40 * amount; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    const len = range(rnd, 6, 34);
    // Within half a radian, about 29 degrees, of horizontal; one in five on average is turned a
    // quarter to run near-vertical.
    const ang = range(rnd, -0.5, 0.5) + (rnd() < 0.2 ? Math.PI / 2 : 0);
    g.strokeStyle = `rgba(255,235,210,${range(rnd, 0.04, 0.12)})`;
    g.lineWidth = range(rnd, 0.5, 1.1);
    at(x, y, (px, py) => {
      g.beginPath();
      g.moveTo(px, py);
      g.lineTo(px + Math.cos(ang) * len, py + Math.sin(ang) * len);
      g.stroke();
    });
  }
}

async function drawGrit(ctx: AssetContext): Promise<void> {
  const pic = UI_PICTURES.grit;
  const c = createCanvas(pic.width, pic.height);
  // Nothing is filled first, so the tile stays transparent apart from its translucent marks and
  // can lie over any colour. Wrapping is on because it is a repeating tile.
  grime(c.getContext('2d'), pic.width, pic.height, mulberry32(0x9217), 1, true);
  await save(ctx, pic, c);
}

/** The outline of a plate of w x h with its corners cut by `cut`. */
function chamfer(g: Ctx, x: number, y: number, w: number, h: number, cut: number): void {
  // Starts a new path and neither fills nor clips. Shapes to be combined with the plate must be
  // added after this call, as drawPanel does with its inner rectangle; a path built before it is
  // lost.
  g.beginPath();
  g.moveTo(x + cut, y);
  g.lineTo(x + w - cut, y);
  g.lineTo(x + w, y + cut);
  g.lineTo(x + w, y + h - cut);
  g.lineTo(x + w - cut, y + h);
  g.lineTo(x + cut, y + h);
  g.lineTo(x, y + h - cut);
  g.lineTo(x, y + cut);
  g.closePath();
}

/**
 * Colours shared by the panel and button plates and by rivet. The light colour must be an rgba()
 * string ending in its opacity, because rivet replaces that last number.
 */
interface Metal {
  /** Frame gradient, top to bottom. */
  hi: string;
  lo: string;
  /** Bevel light and shade. */
  light: string;
  shade: string;
  /** The thin line along the frame's inner edge. */
  inner: string;
  /**
   * How rusty the plate is: wear turns it into a number of blooms, and 0 gives none.
   */
  rust: number;
}

/**
 * Typed as a Record over the plate kinds, so a new PanelPlate without an entry here does not
 * compile.
 */
const PANEL_METAL: Record<PanelPlate, Metal> = {
  default: {
    hi: '#4a423b',
    lo: '#231e1a',
    light: 'rgba(255,236,210,0.32)',
    shade: 'rgba(0,0,0,0.6)',
    inner: '#0b0908',
    rust: 0.6,
  },
  header: {
    hi: '#3d3631',
    lo: '#1a1614',
    light: 'rgba(255,236,210,0.26)',
    shade: 'rgba(0,0,0,0.6)',
    inner: '#8e1414',
    rust: 0.5,
  },
  danger: {
    hi: '#7c2320',
    lo: '#3a0d0b',
    light: 'rgba(255,190,170,0.34)',
    shade: 'rgba(0,0,0,0.6)',
    inner: '#140404',
    rust: 0.4,
  },
  gold: {
    hi: '#b48a3c',
    lo: '#5a4016',
    light: 'rgba(255,240,190,0.5)',
    shade: 'rgba(40,20,0,0.6)',
    inner: '#1c1206',
    rust: 0.3,
  },
  silver: {
    hi: '#9aa1a8',
    lo: '#4a5056',
    light: 'rgba(255,255,255,0.5)',
    shade: 'rgba(0,0,0,0.55)',
    inner: '#101215',
    rust: 0.2,
  },
  place1: {
    hi: '#f0c453',
    lo: '#8a5a12',
    light: 'rgba(255,250,210,0.7)',
    shade: 'rgba(60,30,0,0.6)',
    inner: '#2a1a04',
    rust: 0.1,
  },
  place2: {
    hi: '#d9dee3',
    lo: '#6c737a',
    light: 'rgba(255,255,255,0.75)',
    shade: 'rgba(0,0,0,0.5)',
    inner: '#1a1d20',
    rust: 0.1,
  },
  place3: {
    hi: '#c77c45',
    lo: '#5e3016',
    light: 'rgba(255,220,190,0.6)',
    shade: 'rgba(40,10,0,0.6)',
    inner: '#1f0d04',
    rust: 0.15,
  },
};

/**
 * Draws a soft dark disc, slightly larger and shifted down and right, then the lit head over it.
 * The order matters, since the head must cover all of the shadow but its edge.
 */
function rivet(g: Ctx, x: number, y: number, r: number, metal: Metal): void {
  // The gradient starts a third of the radius up and left of the centre, which puts the highlight
  // on the same side as the panel's bevel light.
  const grad = g.createRadialGradient(x - r * 0.35, y - r * 0.35, 0, x, y, r);
  // Keeps the hue of the plate's light but makes it nearly opaque: rgba(255,236,210,0.32) becomes
  // rgba(255,236,210,0.95).
  grad.addColorStop(0, metal.light.replace(/[\d.]+\)$/, '0.95)'));
  grad.addColorStop(0.45, metal.hi);
  grad.addColorStop(1, metal.lo);
  g.fillStyle = 'rgba(0,0,0,0.55)';
  g.beginPath();
  g.arc(x + 0.8, y + 1.2, r + 0.6, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = grad;
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
}

/** Rust blooms and chips along a frame, inside the current clip. */
function wear(g: Ctx, w: number, h: number, rnd: RandomSource, rust: number): void {
  // Rust 0.6 gives 8.4, rounded to 8 blooms, and 0.1 gives one. The dark chips further down do not
  // depend on it; there are ten on any plate.
  const n = Math.round(14 * rust);
  for (let i = 0; i < n; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    const r = range(rnd, 2, 7);
    const grad = g.createRadialGradient(x, y, 0, x, y, r);
    grad.addColorStop(0, 'rgba(120,52,20,0.55)');
    grad.addColorStop(1, 'rgba(90,35,12,0)');
    g.fillStyle = grad;
    g.fillRect(x - r, y - r, r * 2, r * 2);
  }
  for (let i = 0; i < 10; i++) {
    // The draws run in the order opacity, x, y, radius. Swapping these expressions would move the
    // chips even with the same seed.
    g.fillStyle = `rgba(0,0,0,${range(rnd, 0.25, 0.5)})`;
    g.beginPath();
    g.arc(rnd() * w, rnd() * h, range(rnd, 0.6, 1.6), 0, Math.PI * 2);
    g.fill();
  }
}

/**
 * A panel frame: only the outer PANEL_SLICE band is painted (the panel's own background fills
 * the middle), chamfered corners, bevel, rivets in the corner slices.
 */
async function drawPanel(ctx: AssetContext, kind: PanelPlate, seed: number): Promise<void> {
  // The steps share one canvas from back to front: the band with its dirt, the bevel, the inner
  // lip, then the rivets. The seed affects just the wear and grime; the rest is fixed geometry.
  const pic = UI_PICTURES.panels[kind];
  const metal = PANEL_METAL[kind];
  const { width: w, height: h } = pic;
  const band = PANEL_SLICE;
  const cut = 4 * PLATE_DENSITY;
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  const rnd = mulberry32(seed);

  // Frame band: the chamfered plate minus the inner rectangle.
  g.save();
  chamfer(g, 0, 0, w, h, cut);
  // Joins the path that chamfer left open. Both outlines run clockwise, so under the default rule
  // the middle would still count as inside; evenodd counts it as crossed twice and leaves it out
  // of the clip.
  g.rect(band, band, w - band * 2, h - band * 2);
  g.clip('evenodd');
  const grad = g.createLinearGradient(0, 0, 0, h);
  grad.addColorStop(0, metal.hi);
  grad.addColorStop(1, metal.lo);
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  // wear and grime take from the same source one after the other, so changing the rust value also
  // moves the specks and scratches that follow.
  wear(g, w, h, rnd, metal.rust);
  grime(g, w, h, rnd, 0.12, false);
  g.restore();

  // Bevel: light on the outer top-left, shade on the outer bottom-right.
  g.save();
  // A second clip, this time to the whole plate, keeps the bevel strokes from spilling past the
  // cut corners.
  chamfer(g, 0, 0, w, h, cut);
  g.clip();
  g.lineWidth = 3;
  g.strokeStyle = metal.light;
  g.beginPath();
  // A 3 px stroke centred 1.5 px in covers exactly the outer 3 px of the edge. The line climbs the
  // left side, follows the top-left cut and runs along the top.
  g.moveTo(1.5, h - cut);
  g.lineTo(1.5, cut);
  g.lineTo(cut, 1.5);
  g.lineTo(w - cut, 1.5);
  g.stroke();
  g.strokeStyle = metal.shade;
  g.beginPath();
  g.moveTo(w - cut, h - 1.5);
  g.lineTo(cut, h - 1.5);
  g.moveTo(w - 1.5, cut);
  g.lineTo(w - 1.5, h - cut);
  g.stroke();
  g.restore();

  // The frame's inner lip: a dark groove, and a fine light line below it.
  g.lineWidth = 2;
  g.strokeStyle = metal.inner;
  // A 2 px stroke centred on band - 1 covers band - 2 to band, so it ends where the transparent
  // middle starts and does not paint into it.
  g.strokeRect(band - 1, band - 1, w - (band - 1) * 2, h - (band - 1) * 2);
  g.strokeStyle = metal.shade;
  g.lineWidth = 1;
  // The half pixel makes this 1 px line fill band - 4 to band - 3 instead of blurring over two
  // pixels, which leaves a one-pixel gap to the groove.
  g.strokeRect(band - 3.5, band - 3.5, w - (band - 3.5) * 2, h - (band - 3.5) * 2);

  // Rivets at the corners, clear of the chamfer.
  const rv = band * 0.52;
  // rv is just over half the band, so a rivet sits near the middle of its corner square. The four
  // positions mirror it across both axes.
  for (const [x, y] of [
    [rv, rv],
    [w - rv, rv],
    [rv, h - rv],
    [w - rv, h - rv],
  ])
    rivet(g, x, y, 2.6, metal);

  await save(ctx, pic, c);
}

/**
 * As PANEL_METAL, plus the face gradient's colours at the top, middle and bottom.
 */
const BUTTON_METAL: Record<ButtonPlate, Metal & { face: [string, string, string] }> = {
  default: {
    hi: '#57504a',
    lo: '#1e1a17',
    light: 'rgba(255,236,210,0.4)',
    shade: 'rgba(0,0,0,0.7)',
    inner: '#0b0908',
    rust: 0.4,
    face: ['#4a433d', '#332d29', '#221e1b'],
  },
  primary: {
    hi: '#d3322b',
    lo: '#4a0907',
    light: 'rgba(255,200,180,0.5)',
    shade: 'rgba(0,0,0,0.7)',
    inner: '#1a0303',
    rust: 0.2,
    face: ['#c4241e', '#8f1410', '#5a0a08'],
  },
  gold: {
    hi: '#ffd978',
    lo: '#6e4a10',
    light: 'rgba(255,252,220,0.8)',
    shade: 'rgba(50,25,0,0.7)',
    inner: '#2a1904',
    rust: 0.1,
    face: ['#f2c35a', '#d39a2e', '#9c6a16'],
  },
};

/** A button plate, edges and face, drawn whole (the style sheet stretches the middle). */
async function drawButton(ctx: AssetContext, kind: ButtonPlate, seed: number): Promise<void> {
  // Three plates are stacked, each covering most of the one before: the dark rim, the lip, then
  // the face. What stays uncovered becomes the visible edge.
  const pic = UI_PICTURES.buttons[kind];
  const m = BUTTON_METAL[kind];
  const { width: w, height: h } = pic;
  const cut = 3 * PLATE_DENSITY;
  const rim = 2 * PLATE_DENSITY;
  const lip = 2 * PLATE_DENSITY;
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  const rnd = mulberry32(seed);

  // Dark outer rim.
  chamfer(g, 0, 0, w, h, cut);
  g.fillStyle = m.inner;
  g.fill();
  // Bottom lip (the plate's thickness).
  chamfer(g, rim - 2, rim, w - (rim - 2) * 2, h - rim - 2, cut - 2);
  g.fillStyle = m.lo;
  g.fill();
  // Face.
  g.save();
  // The face ends at h - lip - 1 and the lip plate below it at h - 2, so a strip of lip - 1 pixels
  // shows underneath and reads as thickness.
  chamfer(g, rim, rim - 1, w - rim * 2, h - rim - lip, cut - 3);
  g.clip();
  const face = g.createLinearGradient(0, rim, 0, h - lip);
  face.addColorStop(0, m.face[0]);
  face.addColorStop(0.5, m.face[1]);
  face.addColorStop(1, m.face[2]);
  g.fillStyle = face;
  g.fillRect(0, 0, w, h);
  // Horizontal brushing: faint lines across the face.
  for (let y = rim; y < h - lip; y += 2) {
    // One draw per brushed line, so the button's height decides how many are used up before wear;
    // a new height also rearranges the rust.
    g.fillStyle = `rgba(255,255,255,${range(rnd, 0, 0.035)})`;
    g.fillRect(0, y, w, 1);
  }
  // Runs inside the face clip and before the shine, so rust stays off the rim and the highlights
  // lie over it.
  wear(g, w, h, rnd, m.rust);
  // Top shine.
  g.fillStyle = m.light;
  g.fillRect(0, rim - 1, w, 2);
  const sheen = g.createLinearGradient(0, rim, 0, h * 0.45);
  sheen.addColorStop(0, 'rgba(255,255,255,0.14)');
  sheen.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = sheen;
  // The gradient has faded to nothing at h * 0.45, so the part of this rectangle below that adds
  // nothing.
  g.fillRect(0, rim, w, h * 0.45);
  g.restore();
  // Corner bolts, small, inside the corner slices.
  const b = BUTTON_SLICE * 0.42;
  // Drawn after the clip is lifted. The lower pair is raised by half the lip, to sit on the face
  // and not slide down towards the lip.
  for (const [x, y] of [
    [b, b],
    [w - b, b],
    [b, h - b - lip / 2],
    [w - b, h - b - lip / 2],
  ])
    rivet(g, x, y, 2.2, m);
  await save(ctx, pic, c);
}

/**
 * Blood thrown over a button: smears across two corners, drops around, drips below. The middle
 * (where the label sits, the inner 70 % x 50 %) is left almost clear.
 */
async function drawSplat(ctx: AssetContext): Promise<void> {
  const pic = UI_PICTURES.bloodSplat;
  const { width: w, height: h } = pic;
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  const rnd = mulberry32(0xb100d);
  // Takes four draws per call, for red, green, blue and opacity, so the shapes differ slightly in
  // shade and where it is called matters to the sequence.
  const blood = () =>
    `rgba(${Math.round(range(rnd, 110, 170))},${Math.round(range(rnd, 6, 18))},${Math.round(range(rnd, 8, 20))},${range(rnd, 0.82, 0.96)})`;
  // The box covers 0.2 to 0.8 of the width and 0.3 to 0.66 of the height. It tests a single point,
  // so a drop centred just outside can still reach in by its radius.
  const inLabel = (x: number, y: number) => x > w * 0.2 && x < w * 0.8 && y > h * 0.3 && y < h * 0.66;

  // Two splat centres: upper left and lower right, over the plate's corners.
  const centres: Array<[number, number, number]> = [
    [w * 0.16, h * 0.3, 40],
    [w * 0.85, h * 0.7, 34],
  ];
  for (const [cx, cy, size] of centres) {
    // Core blob: an irregular polygon.
    g.fillStyle = blood();
    g.beginPath();
    const n = 22;
    for (let i = 0; i <= n; i++) {
      const a = (i / n) * Math.PI * 2;
      // A new radius per corner makes the outline ragged. It is then stretched sideways and
      // flattened: size 40 reaches at most 54.6 px to the side and 31.5 px up or down.
      const r = size * range(rnd, 0.55, 1.05);
      const x = cx + Math.cos(a) * r * 1.3;
      const y = cy + Math.sin(a) * r * 0.75;
      if (i === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    }
    g.closePath();
    g.fill();
    // Tapered streaks flung outward, each ending in a drop, away from the label.
    for (let i = 0; i < 16; i++) {
      const ang = range(rnd, 0, Math.PI * 2);
      const len = size * range(rnd, 0.9, 2.4);
      const ex = cx + Math.cos(ang) * len * 1.4;
      const ey = cy + Math.sin(ang) * len * 0.8;
      // A rejected streak has used two draws and a kept one uses nine, so changing the label box
      // also changes the shapes drawn afterwards.
      if (inLabel(ex, ey)) continue;
      const base = size * range(rnd, 0.12, 0.3);
      // A unit vector across the streak. The outline starts base pixels to one side of the centre,
      // meets in a point at (ex, ey) and returns on the other side; the control points use 30 % of
      // base, which makes it thin out quickly.
      const nx = -Math.sin(ang);
      const ny = Math.cos(ang);
      g.fillStyle = blood();
      g.beginPath();
      g.moveTo(cx + nx * base, cy + ny * base);
      g.quadraticCurveTo((cx + ex) / 2 + nx * base * 0.3, (cy + ey) / 2 + ny * base * 0.3, ex, ey);
      g.quadraticCurveTo(
        (cx + ex) / 2 - nx * base * 0.3,
        (cy + ey) / 2 - ny * base * 0.3,
        cx - nx * base,
        cy - ny * base,
      );
      g.closePath();
      g.fill();
      const d = range(rnd, 1.05, 1.25);
      g.beginPath();
      // Placed 5 to 25 % beyond the tip on the same line, so the drop looks thrown off the streak.
      g.arc(cx + (ex - cx) * d, cy + (ey - cy) * d, range(rnd, 1.5, 4.5), 0, Math.PI * 2);
      g.fill();
    }
  }
  // Loose drops.
  for (let i = 0; i < 70; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    if (inLabel(x, y)) continue;
    g.fillStyle = blood();
    g.beginPath();
    g.arc(x, y, range(rnd, 0.8, 3.6), 0, Math.PI * 2);
    g.fill();
  }
  // Drips running down from the bottom edge of the plate.
  for (let i = 0; i < 7; i++) {
    const x = range(rnd, w * 0.14, w * 0.9);
    const top = h * 0.8;
    // Drips start at 0.8 of the height, so one longer than 0.2 of it is cut off by the picture's
    // bottom edge.
    const len = range(rnd, 18, h * 0.3);
    const wid = range(rnd, 2.5, 6);
    g.fillStyle = blood();
    g.beginPath();
    g.moveTo(x - wid / 2, top);
    g.lineTo(x - wid * 0.35, top + len);
    // Going anticlockwise from the left side to the right takes the arc through the bottom, which
    // gives a hanging bead. Its radius of 0.6 wid is wider than the neck's 0.35 on either side.
    g.arc(x, top + len, wid * 0.6, Math.PI, 0, true);
    g.lineTo(x + wid / 2, top);
    g.closePath();
    g.fill();
  }
  // A wet highlight on the two blobs.
  for (const [cx, cy, size] of centres) {
    g.fillStyle = 'rgba(255,160,150,0.18)';
    g.beginPath();
    g.ellipse(cx - size * 0.35, cy - size * 0.25, size * 0.3, size * 0.12, -0.3, 0, Math.PI * 2);
    g.fill();
  }
  await save(ctx, pic, c);
}

/** A bone from (x1, y1) to (x2, y2), knuckles at both ends. */
function bone(g: Ctx, x1: number, y1: number, x2: number, y2: number, t: number): void {
  // The shaft is stroked and the knuckles are filled, so the caller must set strokeStyle and
  // fillStyle to the same colour first.
  const ang = Math.atan2(y2 - y1, x2 - x1);
  const nx = Math.cos(ang + Math.PI / 2);
  const ny = Math.sin(ang + Math.PI / 2);
  g.lineCap = 'round';
  g.lineWidth = t;
  g.beginPath();
  g.moveTo(x1, y1);
  g.lineTo(x2, y2);
  g.stroke();
  for (const [x, y] of [
    [x1, y1],
    [x2, y2],
  ]) {
    for (const s of [-1, 1]) {
      g.beginPath();
      // Two knobs per end, on either side of the shaft. Their centres are 1.1 t apart and their
      // radii add up to 1.24 t, so they overlap without a gap.
      g.arc(x + nx * s * t * 0.55, y + ny * s * t * 0.55, t * 0.62, 0, Math.PI * 2);
      g.fill();
    }
  }
}

/** Registers the display face the crest's name is set in (once per run). */
export function registerDisplayFont(root: string): void {
  GlobalFonts.registerFromPath(path.join(root, DISPLAY_FONT_FILE), DISPLAY_FAMILY);
}

async function drawCrest(ctx: AssetContext): Promise<void> {
  // Only the width is passed on and the crest is painted square, so a table entry with another
  // height makes save throw.
  await save(ctx, UI_PICTURES.crest, paintCrest(UI_PICTURES.crest.width));
}

/** The game's crest on a transparent square of side S (the display face must be registered). */
export function paintCrest(S: number): Canvas {
  // Positions and radii are fractions of S, while most outline widths are fixed pixels, so lines
  // look heavier on a small crest. The random source is used just for the grit at the end.
  const c = createCanvas(S, S);
  const g = c.getContext('2d');
  const rnd = mulberry32(0xc4e57);
  const mid = S / 2;

  // Spiked iron ring.
  const spikes = 16;
  g.beginPath();
  for (let i = 0; i < spikes * 2; i++) {
    // Half steps of a sixteenth of the circle, starting straight up: even points are tips at 0.49
    // S, odd ones valleys at 0.42 S. On an empty path the first lineTo acts as a moveTo.
    const a = -Math.PI / 2 + (i * Math.PI) / spikes;
    const r = i % 2 === 0 ? S * 0.49 : S * 0.42;
    g.lineTo(mid + Math.cos(a) * r, mid + Math.sin(a) * r);
  }
  g.closePath();
  const iron = g.createLinearGradient(0, 0, 0, S);
  iron.addColorStop(0, '#5a524b');
  iron.addColorStop(1, '#1c1815');
  g.fillStyle = iron;
  g.fill();
  g.lineWidth = 3;
  g.strokeStyle = '#0a0807';
  g.stroke();

  // Gold band.
  const ringOuter = S * 0.43;
  const ringInner = S * 0.335;
  const gold = g.createLinearGradient(0, mid - ringOuter, 0, mid + ringOuter);
  gold.addColorStop(0, '#ffe08a');
  gold.addColorStop(0.45, '#c8922e');
  gold.addColorStop(1, '#6e4710');
  g.beginPath();
  // The band reaches 0.43 S, past the valleys of the iron ring at 0.42 S, so just the spike tips
  // stick out. The two circles share a path so that the fill leaves the inside open.
  g.arc(mid, mid, ringOuter, 0, Math.PI * 2);
  g.arc(mid, mid, ringInner, 0, Math.PI * 2, true);
  g.fillStyle = gold;
  g.fill('evenodd');
  g.lineWidth = 2.5;
  g.strokeStyle = '#2a1a06';
  // The edges are stroked as separate paths, because stroking the combined one would also draw the
  // line that joins the two circles.
  g.beginPath();
  g.arc(mid, mid, ringOuter, 0, Math.PI * 2);
  g.stroke();
  g.beginPath();
  g.arc(mid, mid, ringInner, 0, Math.PI * 2);
  g.stroke();

  // The name around the top of the band, letter by letter; two studs at the sides.
  g.fillStyle = '#2a1606';
  g.font = `${Math.round(S * 0.085)}px ${DISPLAY_FAMILY}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  const name = 'GNARLIX';
  const textR = (ringOuter + ringInner) / 2;
  const spread = 0.17;
  for (let i = 0; i < name.length; i++) {
    // Centres the name on the top: with seven letters, i = 3 stands at -PI/2 and the first is 3 *
    // 0.17 = 0.51 radians to its left.
    const a = -Math.PI / 2 + (i - (name.length - 1) / 2) * spread;
    g.save();
    g.translate(mid + Math.cos(a) * textR, mid + Math.sin(a) * textR);
    // Turns the letter's upright along the radius; at the top, where a is -PI/2, the rotation is
    // zero.
    g.rotate(a + Math.PI / 2);
    g.fillText(name[i], 0, 1);
    g.restore();
  }
  for (const a of [Math.PI * 0.12, Math.PI * 0.5, Math.PI * 0.88]) {
    // rivet reads hi, lo and light, so the remaining fields are there just to satisfy the Metal
    // type.
    rivet(g, mid + Math.cos(a) * textR, mid + Math.sin(a) * textR, S * 0.022, {
      hi: '#8a5a1a',
      lo: '#2a1606',
      light: 'rgba(255,240,200,0.9)',
      shade: '',
      inner: '',
      rust: 0,
    });
  }

  // Inner field: blood-dark disc.
  const field = g.createRadialGradient(mid, mid - S * 0.06, 0, mid, mid, ringInner);
  field.addColorStop(0, '#5c0f0d');
  field.addColorStop(1, '#160505');
  g.beginPath();
  g.arc(mid, mid, ringInner - 1, 0, Math.PI * 2);
  g.fillStyle = field;
  g.fill();

  // Crossed bones behind the head.
  g.fillStyle = '#d9cfb8';
  g.strokeStyle = '#d9cfb8';
  const bl = S * 0.22;
  // Both bones slope between the same heights with left and right swapped, so they cross on the
  // vertical centre line.
  bone(g, mid - bl, mid - bl * 0.55, mid + bl, mid + bl * 0.85, S * 0.035);
  bone(g, mid + bl, mid - bl * 0.55, mid - bl, mid + bl * 0.85, S * 0.035);

  // The rat's head: the kills glyph, scaled into the field.
  const [head, eyeL, eyeR, nose] = ICONS.kills('#ff2a1f');
  // Glyph shapes are laid out on a 24-unit grid and the head takes half of S; S = 480 gives k =
  // 10. Until the matching restore, coordinates are glyph units with x = 12 as the centre line.
  // The shapes are taken by position, so their order in ICONS.kills matters here.
  const k = (S * 0.5) / 24;
  g.save();
  g.translate(mid - 12 * k, mid - 12.4 * k);
  g.scale(k, k);
  // The kind check narrows the shape's type so that its path data can be read; a head of another
  // kind would be skipped.
  if (head.kind === 'path') {
    const p = new Path2D(head.d);
    g.shadowColor = 'rgba(0,0,0,0.8)';
    g.shadowBlur = 10 / k;
    g.shadowOffsetY = 3 / k;
    const fur = g.createLinearGradient(0, 2, 0, 22);
    fur.addColorStop(0, '#6f655c');
    fur.addColorStop(1, '#2d2824');
    g.fillStyle = fur;
    g.fill(p);
    // A transparent colour switches the shadow off, so the outline does not cast a second one.
    g.shadowColor = 'rgba(0,0,0,0)';
    g.lineWidth = 0.5;
    g.strokeStyle = '#0c0a09';
    g.stroke(p);
  }
  // Glowing eyes, and the nose.
  for (const eye of [eyeL, eyeR]) {
    if (eye.kind !== 'circle') continue;
    g.shadowColor = 'rgba(255,40,20,0.9)';
    g.shadowBlur = 2.4;
    g.fillStyle = '#ff3a1f';
    g.beginPath();
    // The tilt depends on the side of x = 12: the left eye turns clockwise and the right one the
    // other way, which lowers both inner ends into a scowl.
    g.ellipse(eye.cx, eye.cy, eye.r * 1.05, eye.r * 0.8, eye.cx < 12 ? 0.35 : -0.35, 0, Math.PI * 2);
    g.fill();
  }
  g.shadowColor = 'rgba(0,0,0,0)';
  if (nose.kind === 'path') {
    g.fillStyle = '#e58a8a';
    g.fill(new Path2D(nose.d));
  }
  // Incisors under the nose and whiskers.
  g.fillStyle = '#f1e6c8';
  // The teeth span 11.1 to 11.95 and 12.05 to 12.9, leaving a 0.1 gap centred on x = 12.
  g.fillRect(11.1, 19.9, 0.85, 1.6);
  g.fillRect(12.05, 19.9, 0.85, 1.6);
  g.strokeStyle = 'rgba(230,220,200,0.75)';
  g.lineWidth = 0.28;
  for (const s of [-1, 1]) {
    for (const dy of [-0.6, 0.5, 1.5]) {
      g.beginPath();
      // s mirrors the whiskers and dy fans them out, weighing little at the root and more at the
      // tip: roots lie between 17.56 and 18.4, tips between 15.84 and 19.2.
      g.moveTo(12 + s * 2, 17.8 + dy * 0.4);
      g.quadraticCurveTo(12 + s * 5, 17.2 + dy, 12 + s * 8.5, 16.8 + dy * 1.6);
      g.stroke();
    }
  }
  g.restore();

  // Grit over the whole badge, kept inside it.
  g.save();
  // Paints just where the badge already has pixels, so the grime does not dirty the transparent
  // corners.
  g.globalCompositeOperation = 'source-atop';
  grime(g, S, S, rnd, 0.35, false);
  g.restore();
  return c;
}

/** The menu background: a sewer-brick wall under a hanging lamp, with eyes in the dark. */
async function drawMenuBackground(ctx: AssetContext): Promise<void> {
  // Painted strictly back to front: wall, marks, damp, pipes, floor, lamp, light, eyes, vignette.
  // Later layers hide overhang from earlier ones, and the steps share one random source, so moving
  // a step changes both.
  const pic = UI_PICTURES.menuBackground;
  const { width: W, height: H } = pic;
  const c = createCanvas(W, H);
  const g = c.getContext('2d');
  const rnd = mulberry32(0x5e3e7);

  g.fillStyle = '#0b0807';
  g.fillRect(0, 0, W, H);

  // Bricks.
  const bh = 46;
  const bw = 112;
  const floorY = H * 0.8;
  // The last row may hang below floorY; with H = 1080 the floor is at 864 and the last row runs
  // from 828 to 874. The floor painted later covers the rest.
  for (let row = 0; row * bh < floorY; row++) {
    const y = row * bh;
    const shift = row % 2 === 0 ? 0 : bw / 2;
    // Odd rows start at -56, half a brick outside the picture, so the shift leaves no gap at the
    // left edge.
    for (let x = -shift; x < W; x += bw) {
      const l = Math.round(range(rnd, 26, 44));
      // Red is raised and blue lowered from one base tone to keep the bricks a warm brown: l = 35
      // with 10 added gives rgb(45,35,29).
      const red = l + Math.round(range(rnd, 6, 16));
      g.fillStyle = `rgb(${red},${l},${Math.round(l * 0.82)})`;
      // One sideways offset shared by the face, its light lip and its shade, so they move
      // together.
      const jx = range(rnd, -1.5, 1.5);
      g.fillRect(x + 3 + jx, y + 3, bw - 6, bh - 6);
      // Top lip light, bottom shade.
      g.fillStyle = 'rgba(255,220,190,0.05)';
      g.fillRect(x + 3 + jx, y + 3, bw - 6, 3);
      g.fillStyle = 'rgba(0,0,0,0.35)';
      g.fillRect(x + 3 + jx, y + bh - 8, bw - 6, 5);
      if (rnd() < 0.12) {
        // A chipped or broken brick.
        g.fillStyle = 'rgba(0,0,0,0.45)';
        g.beginPath();
        g.moveTo(x + range(rnd, 10, bw - 30), y + 3);
        g.lineTo(x + range(rnd, 10, bw - 10), y + range(rnd, 10, bh - 8));
        g.lineTo(x + range(rnd, 30, bw - 6), y + 3);
        g.fill();
      }
    }
  }
  // The height passed is floorY, so marks are centred on the wall alone. Amount 16 means 160
  // stains, 14400 specks and 640 scratches.
  grime(g, W, floorY, rnd, 16, false);

  // A stencilled rat's head sprayed on the wall, with runs below it, and scratched tallies.
  const stencil = createCanvas(24 * 9, 24 * 9);
  // A canvas of its own, since cutting the holes directly on the picture would erase the bricks as
  // well.
  const sg = stencil.getContext('2d');
  sg.scale(9, 9);
  sg.fillStyle = '#9a1512';
  // The argument is a marker, not a colour: shapes that come back with it as their fill are the
  // ones to cut out. They must come after the head, or there is nothing yet to cut.
  for (const shape of ICONS.kills('hole')) {
    // The head sprays on; the eyes and nose are the stencil's holes.
    sg.globalCompositeOperation = shape.fill === 'hole' ? 'destination-out' : 'source-over';
    if (shape.kind === 'path') sg.fill(new Path2D(shape.d));
    if (shape.kind === 'circle') {
      sg.beginPath();
      sg.arc(shape.cx, shape.cy, shape.r * 1.3, 0, Math.PI * 2);
      sg.fill();
    }
  }
  g.save();
  g.globalAlpha = 0.36;
  g.translate(W * 0.2, H * 0.2);
  g.rotate(-0.08);
  g.drawImage(stencil, 0, 0);
  for (let i = 0; i < 9; i++) {
    g.fillStyle = '#9a1512';
    // Still in the stencil's moved and rotated space, where the head is 216 px wide, so the runs
    // follow its tilt and share its opacity.
    g.fillRect(range(rnd, 50, 170), range(rnd, 150, 190), range(rnd, 2, 4), range(rnd, 20, 80));
  }
  g.restore();
  g.strokeStyle = 'rgba(230,210,180,0.16)';
  g.lineWidth = 3;
  g.lineCap = 'round';
  for (let group = 0; group < 3; group++) {
    const x0 = W * 0.72 + group * 70;
    const y0 = H * 0.3 + group * 6;
    for (let i = 0; i < 5; i++) {
      g.beginPath();
      // Four uprights 11 px apart, then a fifth stroke slanting across them and past both ends,
      // from x0 - 8 to x0 + 42.
      if (i < 4) {
        g.moveTo(x0 + i * 11, y0);
        g.lineTo(x0 + i * 11 + range(rnd, -3, 3), y0 + 48);
      } else {
        g.moveTo(x0 - 8, y0 + 38);
        g.lineTo(x0 + 42, y0 + 8);
      }
      g.stroke();
    }
  }

  // Damp streaks running down from the top.
  for (let i = 0; i < 26; i++) {
    const x = rnd() * W;
    const len = range(rnd, H * 0.15, H * 0.7);
    const wid = range(rnd, 8, 40);
    // The gradient is as long as the streak, so it has faded out at the lower end and shows no
    // hard edge.
    const grad = g.createLinearGradient(0, 0, 0, len);
    grad.addColorStop(0, `rgba(0,0,0,${range(rnd, 0.25, 0.55)})`);
    grad.addColorStop(1, 'rgba(0,0,0,0)');
    g.fillStyle = grad;
    g.fillRect(x, 0, wid, len);
  }
  // Mould near the floor.
  for (let i = 0; i < 40; i++) {
    const x = rnd() * W;
    const y = floorY - range(rnd, 0, 120);
    const r = range(rnd, 20, 70);
    const grad = g.createRadialGradient(x, y, 0, x, y, r);
    grad.addColorStop(0, `rgba(52,64,22,${range(rnd, 0.12, 0.3)})`);
    grad.addColorStop(1, 'rgba(40,50,16,0)');
    g.fillStyle = grad;
    g.fillRect(x - r, y - r, r * 2, r * 2);
  }

  // Two rusted pipes running down the wall, one bent along the top.
  const pipe = (x: number, wid: number) => {
    // Runs across the pipe, with the brightest stop left of the middle, so a flat rectangle looks
    // round.
    const grad = g.createLinearGradient(x, 0, x + wid, 0);
    grad.addColorStop(0, '#1b1512');
    grad.addColorStop(0.35, '#5b4a3c');
    grad.addColorStop(0.6, '#3a2e25');
    grad.addColorStop(1, '#120e0c');
    g.fillStyle = grad;
    g.fillRect(x, 0, wid, floorY);
    for (let y = 90; y < floorY; y += 260) {
      g.fillStyle = '#2a211b';
      g.fillRect(x - 6, y, wid + 12, 20);
      g.fillStyle = 'rgba(255,220,180,0.12)';
      g.fillRect(x - 6, y, wid + 12, 3);
    }
    for (let i = 0; i < 12; i++) {
      const y = rnd() * floorY;
      const r = range(rnd, 6, 22);
      const rg = g.createRadialGradient(x + wid / 2, y, 0, x + wid / 2, y, r);
      rg.addColorStop(0, 'rgba(130,56,20,0.5)');
      rg.addColorStop(1, 'rgba(130,56,20,0)');
      g.fillStyle = rg;
      // The patch is limited to the pipe's width even where its radius is larger, so rust does not
      // spill onto the wall.
      g.fillRect(x, y - r, wid, r * 2);
    }
  };
  // The two calls each take 24 draws from the shared source, so swapping them would exchange their
  // rust patterns.
  pipe(W * 0.07, 54);
  pipe(W * 0.9, 40);
  const top = g.createLinearGradient(0, 40, 0, 92);
  top.addColorStop(0, '#1b1512');
  top.addColorStop(0.4, '#4d3e33');
  top.addColorStop(1, '#120e0c');
  g.fillStyle = top;
  // Painted after the upright pipes, so it passes in front of them between y = 40 and 92.
  g.fillRect(0, 40, W, 52);

  // Wet floor.
  const floor = g.createLinearGradient(0, floorY, 0, H);
  floor.addColorStop(0, '#15100d');
  floor.addColorStop(1, '#060404');
  g.fillStyle = floor;
  // Opaque, and so must come after the wall: it hides the brick overhang and the mould and pipe
  // rust that reach below floorY.
  g.fillRect(0, floorY, W, H - floorY);
  g.fillStyle = 'rgba(0,0,0,0.6)';
  g.fillRect(0, floorY, W, 10);
  for (let i = 0; i < 30; i++) {
    const x = rnd() * W;
    const y = range(rnd, floorY + 20, H - 10);
    g.fillStyle = `rgba(190,120,90,${range(rnd, 0.03, 0.08)})`;
    g.beginPath();
    g.ellipse(x, y, range(rnd, 40, 160), range(rnd, 2, 6), 0, 0, Math.PI * 2);
    g.fill();
  }

  // A floor drain below the lamp.
  g.save();
  g.translate(W * 0.5, floorY + (H - floorY) * 0.55);
  // Squashes the circle so that it seems to lie flat on the floor: radius 150 becomes 42 px high
  // above and below the centre.
  g.scale(1, 0.28);
  g.fillStyle = '#050303';
  g.beginPath();
  g.arc(0, 0, 150, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#2e2520';
  g.lineWidth = 14;
  g.stroke();
  g.lineWidth = 9;
  for (let x = -120; x <= 120; x += 30) {
    // Half the chord of the circle at this x, less 8 so that the bar ends inside the rim: 142 at x
    // = 0, and 90 - 8 = 82 at x = 120.
    const half = Math.sqrt(150 * 150 - x * x) - 8;
    g.beginPath();
    g.moveTo(x, -half);
    g.lineTo(x, half);
    g.stroke();
  }
  g.restore();

  // The hanging lamp: cable, shade, bulb.
  const lx = W * 0.5;
  g.strokeStyle = '#0a0807';
  g.lineWidth = 4;
  g.beginPath();
  g.moveTo(lx, 0);
  g.lineTo(lx, 70);
  g.stroke();
  const glow = g.createRadialGradient(lx, 96, 0, lx, 96, 90);
  glow.addColorStop(0, 'rgba(255,214,140,0.9)');
  glow.addColorStop(0.3, 'rgba(255,170,80,0.35)');
  glow.addColorStop(1, 'rgba(255,150,60,0)');
  g.fillStyle = glow;
  // Exactly the square around the glow's circle of radius 90 at y = 96. It comes before the shade
  // and bulb, which must lie on top of it.
  g.fillRect(lx - 90, 6, 180, 180);
  g.fillStyle = '#1b1512';
  g.beginPath();
  g.moveTo(lx - 10, 68);
  g.lineTo(lx + 10, 68);
  g.lineTo(lx + 46, 98);
  g.lineTo(lx - 46, 98);
  g.closePath();
  g.fill();
  g.fillStyle = '#fff2cf';
  g.beginPath();
  g.ellipse(lx, 100, 13, 7, 0, 0, Math.PI * 2);
  g.fill();

  // The lamp's warm pool of light from the top centre; a red haze from below.
  const lamp = g.createRadialGradient(W * 0.5, H * 0.09, 0, W * 0.5, H * 0.09, H * 1.05);
  lamp.addColorStop(0, 'rgba(255,190,110,0.34)');
  lamp.addColorStop(0.45, 'rgba(200,110,50,0.12)');
  lamp.addColorStop(1, 'rgba(0,0,0,0)');
  g.fillStyle = lamp;
  // A translucent layer over the whole picture, so it warms all that is painted so far; the haze
  // below works the same way for the lower part.
  g.fillRect(0, 0, W, H);
  const haze = g.createLinearGradient(0, H * 0.55, 0, H);
  haze.addColorStop(0, 'rgba(140,10,10,0)');
  haze.addColorStop(1, 'rgba(140,10,10,0.22)');
  g.fillStyle = haze;
  g.fillRect(0, 0, W, H);

  // Eyes in the dark corners.
  const eyes: Array<[number, number]> = [
    [W * 0.035, H * 0.86],
    [W * 0.16, H * 0.9],
    [W * 0.955, H * 0.84],
    [W * 0.83, H * 0.92],
    [W * 0.985, H * 0.3],
  ];
  for (const [x, y] of eyes) {
    // Two ellipses 7 px to either side of the point make one pair. They come after the lamp light
    // and haze, so those do not tint them, but the vignette still dims them.
    for (const dx of [-7, 7]) {
      g.shadowColor = 'rgba(255,40,20,0.9)';
      g.shadowBlur = 10;
      g.fillStyle = '#ff3b22';
      g.beginPath();
      g.ellipse(x + dx, y, 3.2, 2.2, 0, 0, Math.PI * 2);
      g.fill();
    }
  }
  // Without this the vignette's fill would be drawn with the red glow of the eyes.
  g.shadowColor = 'rgba(0,0,0,0)';

  // Vignette.
  const vig = g.createRadialGradient(W / 2, H * 0.45, H * 0.3, W / 2, H * 0.5, W * 0.62);
  // Clear inside a circle of 0.3 H, then darkening to 0.82 black at a radius of 0.62 W; beyond
  // that the last colour carries on into the corners.
  vig.addColorStop(0, 'rgba(0,0,0,0)');
  vig.addColorStop(1, 'rgba(0,0,0,0.82)');
  g.fillStyle = vig;
  g.fillRect(0, 0, W, H);
  await save(ctx, pic, c);
}

export const uiPictures: AssetGenerator = {
  name: 'ui',
  files: uiPictureList,
  async run(ctx) {
    // Must come before drawCrest, whose lettering uses the registered family.
    registerDisplayFont(ctx.root);
    await drawGrit(ctx);
    // One counter runs on from the panels to the buttons in key order. Inserting a panel gives a
    // new seed to the plates after it, buttons included, so their wear changes too.
    let seed = 0x7a11;
    for (const kind of Object.keys(UI_PICTURES.panels) as PanelPlate[]) await drawPanel(ctx, kind, seed++);
    for (const kind of Object.keys(UI_PICTURES.buttons) as ButtonPlate[]) await drawButton(ctx, kind, seed++);
    await drawSplat(ctx);
    await drawCrest(ctx);
    await drawMenuBackground(ctx);
    // The number of table entries, not a count of files written; a failed save has already thrown
    // by then.
    return uiPictureList().length;
  },
};
