// The drawn fallback: the five side-view part canvases painted in code from a `Traits` record and
// the worn item ids, at PX_PER_UNIT pixels per rig unit. All coordinates below are rig units on
// the part's canvas (y down). The rig layout that places them is the drawn layout of the rigs.

import { isHexColour, type Traits } from '../traits';
import { domCanvasFactory, type CanvasFactory } from './canvas';
import {
  blob,
  ellipsePath,
  fillStroke,
  line,
  partCanvas,
  polyPath,
  rim,
  roundRectPath,
  wornSet,
} from './draw';
import {
  BARE_SHIN_TROUSERS,
  BELLY_TONE,
  BOOT_COLOURS,
  BOOT_DARK,
  BOOT_SHAFT_TOP,
  BUCKLE,
  BUCKLE_DARK,
  DEFAULT_EYE,
  DEFAULT_FUR,
  DEFAULT_SHAFT_TOP,
  EYE_WHITE,
  FLAT_SHOE,
  GLINT,
  OUTFIT_STYLES,
  PUPIL,
  SHOE,
  SHOE_SOLE,
  SKIN_TONE,
  STRAP,
  WHISKER,
  WORN_BOOTS_COLOUR,
  WORN_ITEMS,
  buildOf,
  clothColors,
  furOutline,
  lookup,
  shadeHex,
  trouserColour,
} from './palette';
import { paintHair, paintHeadGear, paintMoustache, paintOutfit, paintTrouserPattern } from './pieces';

type Ctx = CanvasRenderingContext2D;

/** Part canvas sizes in rig units. */
export const PART_SIZES = Object.freeze({
  torso: Object.freeze({ w: 30, h: 38 }),
  head: Object.freeze({ w: 34, h: 30 }),
  leg: Object.freeze({ w: 14, h: 24 }),
  tail: Object.freeze({ w: 34, h: 18 }),
  arm: Object.freeze({ w: 56, h: 22 }),
});

// The painters shade fur arithmetically: a fur that is not hex (an unguarded record) draws in
// the default fur rather than as an invalid colour.
function furOf(traits: Partial<Traits>): string {
  return isHexColour(traits.furColor) ? traits.furColor : DEFAULT_FUR;
}

/** The cloth colour the torso and arm use: the style's colour, or the plain shirt's face. */
function clothOf(outfit: unknown): string {
  return lookup(OUTFIT_STYLES, outfit)?.color ?? clothColors(outfit).face;
}

// The torso's body outline round its centre (15, 15), the front bulging with the belly.
function torsoBody(ctx: Ctx, d: number, h: number, bulge: number): void {
  const c = 15;
  const b = 0.6 * bulge;
  ctx.beginPath();
  ctx.moveTo(c - d, c + 0.15 * h);
  ctx.bezierCurveTo(c - d, c - 0.55 * h, c - 0.35 * d, c - h, c + 0.25 * d, c - h);
  ctx.bezierCurveTo(c + 0.7 * d, c - h, c + d, c - 0.7 * h, c + d, c - 0.25 * h);
  ctx.bezierCurveTo(c + d + b, c + 0.3 * h, c + 0.75 * d + b, c + h, c + 0.1 * d, c + h);
  ctx.bezierCurveTo(c - 0.45 * d, c + h, c - d, c + 0.65 * h, c - d, c + 0.15 * h);
  ctx.closePath();
}

/** The torso: fur body with belly, the outfit (or armour vest), a strap and a buckle. */
export function paintTorso(
  traits: Partial<Traits>,
  worn?: Iterable<string>,
  createCanvas: CanvasFactory = domCanvasFactory,
): HTMLCanvasElement {
  const { canvas, ctx } = partCanvas(PART_SIZES.torso.w, PART_SIZES.torso.h, createCanvas);
  const items = wornSet(worn);
  const build = buildOf(traits.bodyFrame);
  const fur = furOf(traits);
  const outline = furOutline(fur);
  const d = build.torsoW / 2;
  const h = build.torsoH / 2;
  const c = 15;

  torsoBody(ctx, d, h, build.bellyBulge);
  fillStroke(ctx, fur, outline, 1.5);
  rim(ctx, shadeHex(fur, 62), 0.5, 1.2);

  // Shading and the belly, kept inside the body; the clothes are kept inside it too, so they
  // follow the body's outline.
  ctx.save();
  torsoBody(ctx, d, h, build.bellyBulge);
  ctx.clip();
  blob(ctx, c - 0.15 * d, c - 0.72 * h, 0.9 * d, 0.4 * h, shadeHex(fur, 22), 0.42);
  blob(ctx, c + 0.3 * d, c + 0.85 * h, 0.95 * d, 0.45 * h, shadeHex(fur, -26), 0.42);
  blob(ctx, c + 0.5 * d, c + 0.25 * h, 0.46 * d, 0.6 * h, BELLY_TONE, 0.9, -0.22);

  const v = clothOf(traits.outfit);
  if (items.has(WORN_ITEMS.armour)) {
    const x0 = c - 0.1 * d;
    const y0 = c - 0.7 * h;
    const w = 0.95 * d + 0.35 * build.bellyBulge;
    roundRectPath(ctx, x0, y0, w, 1.45 * h, 2.2);
    fillStroke(ctx, shadeHex(v, -18), outline, 1.3);
    for (let k = 1; k <= 3; k++) {
      ctx.fillStyle = shadeHex(v, -44);
      ctx.fillRect(x0, y0 + 0.4 * h * k - 0.5, w, 1);
    }
    roundRectPath(ctx, c + 0.42 * d, c + 0.2 * h, 4.4, 5, 0.8);
    fillStroke(ctx, shadeHex(v, -32), shadeHex(v, -60), 0.5);
  } else if (lookup(OUTFIT_STYLES, traits.outfit)) {
    ctx.save();
    ctx.translate(c + 0.12 * d, c - 0.9 * h);
    ctx.scale(1.05 * d * 0.7, h);
    paintOutfit(ctx, traits.outfit as string);
    ctx.restore();
  } else {
    // A plain shirt: from the chest line to the front edge and down to the hem.
    const pts = [
      c - 0.05 * d,
      c - 0.82 * h,
      c + 0.8 * d,
      c - 0.62 * h,
      c + 1.1 * d,
      c + 0.7 * h,
      c + 0.02 * d,
      c + 0.85 * h,
    ];
    polyPath(ctx, pts);
    fillStroke(ctx, v, shadeHex(v, -44), 1.2);
    for (let k = 0; k < 3; k++) {
      ctx.beginPath();
      ctx.rect(c + 0.32 * d, c - 0.45 * h + 0.38 * h * k, 2.2, 1.5);
      fillStroke(ctx, shadeHex(v, -20), shadeHex(v, -44), 0.4);
    }
    line(ctx, c + 0.1 * d, c - 0.7 * h, c + 0.12 * d, c + 0.8 * h, shadeHex(v, 26), 0.5);
  }
  ctx.restore();

  line(ctx, c - 0.35 * d, c - 0.92 * h, c - 0.02 * d, c + 0.9 * h, STRAP, 2.2);
  polyPath(ctx, [c + 0.5 * d, c - 1.3, c + 0.5 * d + 1.1, c, c + 0.5 * d, c + 1.3, c + 0.5 * d - 1.1, c]);
  fillStroke(ctx, BUCKLE, BUCKLE_DARK, 0.45);
  return canvas;
}

// The head outline: from the back of the skull over the crown to the snout tip, under the jaw.
function headShape(ctx: Ctx, x: number): void {
  const cx = 12;
  const cy = 15;
  ctx.beginPath();
  ctx.moveTo(cx - x, cy + 0.15 * x);
  ctx.bezierCurveTo(cx - 1.05 * x, cy - 0.75 * x, cx - 0.2 * x, cy - 1.1 * x, cx + 0.5 * x, cy - 0.88 * x);
  ctx.bezierCurveTo(cx + 1.1 * x, cy - 0.66 * x, 24.2, 14.2, 27.6, 17.6);
  ctx.bezierCurveTo(28.5, 18.6, 26.6, 20.4, 23.6, 20.6);
  ctx.bezierCurveTo(19.5, 21.4, 15.8, cy + 0.98 * x, cx, cy + 0.9 * x);
  ctx.bezierCurveTo(cx - 0.6 * x, cy + 0.85 * x, cx - 0.95 * x, cy + 0.6 * x, cx - x, cy + 0.15 * x);
  ctx.closePath();
}

const WHISKERS: readonly (readonly [number, number])[] = [
  [-1.4, -4.6],
  [-0.2, -2.6],
  [1.2, 0.4],
  [2.2, 3.2],
];

/** The head: ears, skull and snout, whiskers, moustache, eye, hair, helmet and glasses. */
export function paintHead(
  traits: Partial<Traits>,
  worn?: Iterable<string>,
  createCanvas: CanvasFactory = domCanvasFactory,
): HTMLCanvasElement {
  const { canvas, ctx } = partCanvas(PART_SIZES.head.w, PART_SIZES.head.h, createCanvas);
  const items = wornSet(worn);
  const build = buildOf(traits.bodyFrame);
  const fur = furOf(traits);
  const outline = furOutline(fur);
  const x = 0.9 * build.headR;
  const cx = 12;
  const cy = 15;

  ellipsePath(ctx, cx - 0.94 * x, cy - 0.66 * x, 0.53 * x, 0.62 * x, -0.5);
  fillStroke(ctx, shadeHex(fur, -26), outline, 1.1);

  headShape(ctx, x);
  fillStroke(ctx, fur, outline, 1.5);
  rim(ctx, shadeHex(fur, 62), 0.55, 1.1);
  ctx.save();
  headShape(ctx, x);
  ctx.clip();
  blob(ctx, cx + 0.15 * x, cy - 0.55 * x, 0.8 * x, 0.32 * x, shadeHex(fur, 24), 0.5, 0.1);
  blob(ctx, cx + 0.4 * x, cy + 0.85 * x, 0.95 * x, 0.3 * x, shadeHex(fur, -24), 0.36, -0.05);
  blob(ctx, 22.4, 19.1, 3.6, 1.35, BELLY_TONE, 0.55);
  ctx.restore();

  ellipsePath(ctx, cx - 0.5 * x, cy - 0.84 * x, 0.6 * x, 0.7 * x, -0.42);
  fillStroke(ctx, fur, outline, 1.35);
  ellipsePath(ctx, cx - 0.47 * x, cy - 0.8 * x, 0.36 * x, 0.46 * x, -0.42);
  fillStroke(ctx, shadeHex(SKIN_TONE, 6), shadeHex(SKIN_TONE, -40), 0.7);
  ellipsePath(ctx, 26.7, 17.4, 1.7, 1.4, 0.35);
  fillStroke(ctx, shadeHex(SKIN_TONE, 10), shadeHex(SKIN_TONE, -50), 0.5);

  ctx.beginPath();
  ctx.moveTo(25.2, 19);
  ctx.quadraticCurveTo(22.2, 20.4, 19.1, 19.5);
  ctx.strokeStyle = outline;
  ctx.lineWidth = 0.8;
  ctx.stroke();
  ctx.strokeStyle = WHISKER;
  ctx.lineWidth = 0.45;
  for (const [b, p] of WHISKERS) {
    ctx.beginPath();
    ctx.moveTo(23.1, 17.6 + b / 2);
    ctx.quadraticCurveTo(26.8, 17.6 + b * 0.6 + p * 0.35, 30, 17.6 + p);
    ctx.stroke();
  }

  paintMoustache(ctx, { moustache: traits.moustache ?? '', hairColor: traits.hairColor ?? '' }, 27.6, 17.6);
  roundRectPath(ctx, 9.5, 23, 9, 7, 2.5);
  ctx.fillStyle = shadeHex(fur, -24);
  ctx.fill();

  // The eye, with iris and pupil looking forward.
  const ex = cx + 0.72 * x;
  const ey = cy - 0.32 * x;
  const r = 2.05;
  ellipsePath(ctx, ex, ey, r, r * 1.05);
  ctx.fillStyle = EYE_WHITE;
  ctx.fill();
  ctx.save();
  ctx.clip();
  blob(
    ctx,
    ex + 0.42,
    ey + 0.1,
    0.82 * r,
    0.9 * r * 1.05,
    isHexColour(traits.eyeColor) ? traits.eyeColor : DEFAULT_EYE,
  );
  blob(ctx, ex + 0.55, ey + 0.1, 0.46 * r, 0.46 * r, PUPIL);
  blob(ctx, ex + 1.05, ey - 0.7, 0.24 * r, 0.24 * r, GLINT);
  ctx.restore();
  ellipsePath(ctx, ex, ey, r, r * 1.05);
  ctx.strokeStyle = outline;
  ctx.lineWidth = 0.7;
  ctx.stroke();
  line(ctx, ex - 2.8, ey - 3.2, ex + 2.6, ey - 1.4, outline, 1.4);

  ctx.save();
  ctx.translate(cx, cy - 0.95 * x);
  // The side view narrows the hair across so it sits on the profile.
  ctx.scale(0.85 * x * 0.9, 0.85 * x);
  paintHair(ctx, traits.hairstyle ?? '', traits.hairColor ?? '');
  ctx.restore();
  paintHeadGear(ctx, { glasses: traits.glasses ?? '' }, items, x);
  return canvas;
}

/** The leg (both legs use it): thigh and shin in the trousers, the pattern, and a boot, shoe or paw. */
export function paintLeg(
  traits: Partial<Traits>,
  worn?: Iterable<string>,
  createCanvas: CanvasFactory = domCanvasFactory,
): HTMLCanvasElement {
  const { canvas, ctx } = partCanvas(PART_SIZES.leg.w, PART_SIZES.leg.h, createCanvas);
  const items = wornSet(worn);
  const build = buildOf(traits.bodyFrame);
  const fur = furOf(traits);
  const x = build.legW;
  const t = trouserColour(traits.trousers);
  const bareShin = typeof traits.trousers === 'string' && BARE_SHIN_TROUSERS.has(traits.trousers);

  roundRectPath(ctx, 7 - x / 2, 1, x, 13, 0.42 * x);
  fillStroke(ctx, t, shadeHex(t, -42), 1.4);
  ctx.save();
  ctx.globalAlpha = 0.4;
  roundRectPath(ctx, 7 - 0.3 * x, 2, 0.2 * x, 10, 0.1 * x);
  ctx.fillStyle = shadeHex(t, 20);
  ctx.fill();
  ctx.restore();

  roundRectPath(ctx, 7 - 0.29 * x, 11, 0.58 * x, 9, 0.24 * x);
  if (bareShin) fillStroke(ctx, fur, furOutline(fur), 1.2);
  else fillStroke(ctx, t, shadeHex(t, -42), 1.2);

  ctx.save();
  ctx.translate(7, 1);
  ctx.scale(x, bareShin ? 7 : 11);
  paintTrouserPattern(ctx, traits.trousers ?? '');
  ctx.restore();

  const footwear = traits.footwear ?? '';
  const bootColour = items.has(WORN_ITEMS.boots)
    ? WORN_BOOTS_COLOUR
    : items.has(WORN_ITEMS.workBoots)
      ? BOOT_COLOURS.work
      : lookup(BOOT_COLOURS, footwear);
  if (bootColour) {
    const top = lookup(BOOT_SHAFT_TOP, footwear) ?? DEFAULT_SHAFT_TOP;
    roundRectPath(ctx, 7 - 0.36 * x, top, 0.72 * x, 20.5 - top, 0.15 * x);
    fillStroke(ctx, bootColour, BOOT_DARK, 0.9);
    roundRectPath(ctx, 7 - 0.45 * x, 17.8, 1.15 * x, 5.2, 1.6);
    fillStroke(ctx, bootColour, BOOT_DARK, 0.9);
    ctx.beginPath();
    ctx.rect(7 - 0.36 * x, top, 0.72 * x, 1.2);
    fillStroke(ctx, shadeHex(bootColour, 34), BOOT_DARK, 0.4);
    roundRectPath(ctx, 7 - 0.5 * x, 21.8, 1.22 * x, 1.3, 0.5);
    fillStroke(ctx, BOOT_DARK, BOOT_DARK, 0.3);
    const laces = shadeHex(bootColour, 38);
    for (let k = 0; k < 3; k++) {
      const y = Math.min(19.5, top + 1.9 + k * ((19.5 - top - 1.9) / 2));
      line(ctx, 7 + 0.02 * x, y, 7 + 0.3 * x, y - 0.4, laces, 0.5);
    }
  } else if (footwear === FLAT_SHOE) {
    roundRectPath(ctx, 7 - 0.45 * x, 19.4, 1.2 * x, 3, 1.2);
    fillStroke(ctx, SHOE, shadeHex(SHOE, -70), 0.7);
    line(ctx, 7 - 0.42 * x, 21.9, 7 + 0.72 * x, 21.9, SHOE_SOLE, 0.9);
    line(ctx, 7 + 0.05 * x, 20.2, 7 + 0.45 * x, 20.6, shadeHex(SHOE, -90), 0.4);
  } else {
    const skinLine = shadeHex(SKIN_TONE, -38);
    ellipsePath(ctx, 7 - 0.12 * x, 21.6, 0.36 * x, 1.5);
    fillStroke(ctx, SKIN_TONE, skinLine, 0.6);
    ellipsePath(ctx, 7 + 0.38 * x, 22.2, 0.5 * x, 1.35);
    fillStroke(ctx, SKIN_TONE, skinLine, 0.6);
    line(ctx, 7 + 0.45 * x, 21.7, 7 + 0.75 * x, 22.4, skinLine, 0.4);
  }
  return canvas;
}

/** Half-width of the tail at parameter u (0 at the root, 1 at the tip), rig units. */
export function tailHalfWidth(u: number, limb: number): number {
  const s = 2.6 + 0.2 * limb;
  return s * Math.pow(1 - Math.min(1, Math.max(0, u)), 0.85) * 0.5 + 0.25;
}

const TAIL_SAMPLES = 27;

/** The tail: a tapering curve in the skin tone with faint rings. */
export function paintTail(
  traits: Partial<Traits>,
  createCanvas: CanvasFactory = domCanvasFactory,
): HTMLCanvasElement {
  const { canvas, ctx } = partCanvas(PART_SIZES.tail.w, PART_SIZES.tail.h, createCanvas);
  const limb = buildOf(traits.bodyFrame).limb;
  const at = (u: number) => ({
    x: (1 - u) * (1 - u) * 2.5 + 2 * (1 - u) * u * 18 + u * u * 31.5,
    y: (1 - u) * (1 - u) * 10 + 2 * (1 - u) * u * 15.5 + u * u * 2.5,
  });
  const left: { x: number; y: number }[] = [];
  const right: { x: number; y: number }[] = [];
  for (let i = 0; i < TAIL_SAMPLES; i++) {
    const u = i / (TAIL_SAMPLES - 1);
    const p = at(u);
    // The direction towards a point just ahead; at the tip, from a point just behind.
    const q = u < 1 ? at(Math.min(1, u + 0.02)) : p;
    const o = u < 1 ? p : at(u - 0.02);
    const dx = q.x - o.x;
    const dy = q.y - o.y;
    const len = Math.hypot(dx, dy) || 1;
    const nx = -dy / len;
    const ny = dx / len;
    const w = tailHalfWidth(u, limb);
    left.push({ x: p.x + nx * w, y: p.y + ny * w });
    right.push({ x: p.x - nx * w, y: p.y - ny * w });
  }
  ctx.beginPath();
  ctx.moveTo(left[0].x, left[0].y);
  for (const p of left.slice(1)) ctx.lineTo(p.x, p.y);
  for (const p of right.reverse()) ctx.lineTo(p.x, p.y);
  ctx.closePath();
  fillStroke(ctx, SKIN_TONE, shadeHex(SKIN_TONE, -48), 0.9);
  right.reverse();
  for (let i = 3; i <= 21; i += 3) {
    const u = i / (TAIL_SAMPLES - 1);
    ctx.save();
    ctx.globalAlpha = 0.5 * (1 - u);
    line(ctx, left[i].x, left[i].y, right[i].x, right[i].y, shadeHex(SKIN_TONE, -34), 0.5);
    ctx.restore();
  }
  return canvas;
}

/**
 * The arm: shoulder cap in the cloth colour, the arm in the sleeve colour (fur when the outfit
 * has no sleeves) and a fist. Shoulder (7, 11) and fist (25.4, 11) lie DEFAULT_PAW_DIST apart.
 * The weapon index is accepted for the rig interface and not used.
 */
export function paintArm(
  traits: Partial<Traits>,
  _weaponIndex?: number,
  worn?: Iterable<string>,
  createCanvas: CanvasFactory = domCanvasFactory,
): HTMLCanvasElement {
  const { canvas, ctx } = partCanvas(PART_SIZES.arm.w, PART_SIZES.arm.h, createCanvas);
  const items = wornSet(worn);
  const build = buildOf(traits.bodyFrame);
  const fur = furOf(traits);
  const u = 3.4 + 0.55 * build.limb;
  const style = lookup(OUTFIT_STYLES, traits.outfit);
  const cloth = clothOf(traits.outfit);
  const capColour = items.has(WORN_ITEMS.armour) ? shadeHex(cloth, -14) : cloth;
  const sleeve = style?.sleeves ? style.color : fur;

  roundRectPath(ctx, 1.5, 11 - 0.9 * u, 9, 1.8 * u, 0.6 * u);
  fillStroke(ctx, capColour, shadeHex(capColour, -44), 1.3);
  line(ctx, 9, 11, 25, 11, furOutline(fur), u + 1.6);
  line(ctx, 9, 11, 25, 11, sleeve, u);
  line(ctx, 10, 11 - 0.28 * u, 23, 11 - 0.28 * u, shadeHex(sleeve, 56), 0.34 * u);
  ellipsePath(ctx, 25.4, 11, 0.72 * u, 0.72 * u);
  fillStroke(ctx, SKIN_TONE, shadeHex(SKIN_TONE, -40), 1.1);
  return canvas;
}
