// The part painters' pieces: each draws into a context already moved and scaled for it.

import { EMPTY_CHOICE, isHexColour, type Traits } from '../traits';
import { blob, ellipsePath, fillStroke, line, polyPath } from './draw';
import {
  COLLAR,
  DEFAULT_HAIR,
  HELMET,
  HELMET_BAND,
  HELMET_STRAP,
  OUTFIT_STYLES,
  PATCH,
  TROUSER_STYLES,
  WORN_ITEMS,
  lookup,
  shadeHex,
  trouserColour,
  type OutfitStyleName,
} from './palette';

type Ctx = CanvasRenderingContext2D;

// ---- Outfits: frame x across about -1..1 (back to front), y down from the shoulders. ----

const OUTFIT_LINE = 0.065;

/**
 * Only builds the path; the caller must fill it before starting another one. The sides bulge
 * through control points at about half of length, so the same curve stretches from the 1.3 cropped
 * body to the 2.55 long coat, with the flat hem at y = length.
 */
function garmentBody(ctx: Ctx, length: number): void {
  ctx.beginPath();
  ctx.moveTo(-0.82, 0.06);
  ctx.quadraticCurveTo(0, -0.1, 0.86, 0.04);
  ctx.quadraticCurveTo(1.02, length * 0.5, 0.9, length);
  ctx.lineTo(-0.86, length);
  ctx.quadraticCurveTo(-1.02, length * 0.55, -0.82, 0.06);
  ctx.closePath();
}

/**
 * The outline shade comes from base, not from fill, so panels of different tints on one garment
 * share the same edge colour.
 */
function shape(ctx: Ctx, points: readonly number[], fill: string, base: string): void {
  polyPath(ctx, points);
  fillStroke(ctx, fill, shadeHex(base, -55), OUTFIT_LINE);
}

/**
 * The lower end stays 0.2 above the hem: a body of length 1.95 gets a seam from y 0.3 to 1.75.
 */
function seam(ctx: Ctx, length: number, base: string): void {
  line(ctx, 0.08, 0.3, 0.1, length - 0.2, shadeHex(base, -45), OUTFIT_LINE);
}

/**
 * Only the two top corners move with raise. At 0.4 the top edge goes from y -0.06 to -0.46 while
 * the lower points stay at 0.1 to 0.24, so the collar grows taller instead of shifting.
 */
function collar(ctx: Ctx, raise: number): void {
  polyPath(ctx, [-0.5, -0.06 - raise, 0.56, -0.06 - raise, 0.34, 0.24, 0.06, 0.1, -0.26, 0.24]);
  fillStroke(ctx, COLLAR, shadeHex(COLLAR, -30), OUTFIT_LINE);
}

// Per sleeved style: two lapels or panels (+28) and two pockets or cuffs (+15), placed by length.
function sleevedDetails(ctx: Ctx, style: OutfitStyleName, length: number, base: string): void {
  const light = shadeHex(base, 28);
  const mid = shadeHex(base, 15);
  if (style === 'longcoat') {
    shape(ctx, [0.05, 0.05, 0.5, 0.05, 0.16, 0.95], light, base);
    // Painted after the first lapel, so this one lies on top where the two overlap, between x 0.05
    // and 0.14 at the neck.
    shape(ctx, [0.14, 0.05, -0.38, 0.04, 0.02, 0.9], light, base);
    shape(ctx, [0.32, 1.45, 0.78, 1.45, 0.76, 1.8, 0.34, 1.8], mid, base);
    shape(ctx, [-0.7, 1.45, -0.28, 1.45, -0.3, 1.8, -0.68, 1.8], mid, base);
  } else if (style === 'cropped') {
    shape(ctx, [0.05, 0.02, 0.55, 0.02, 0.2, 0.7], light, base);
    shape(ctx, [0.12, 0.02, -0.4, 0.02, 0.02, 0.65], light, base);
    // The hem band repeats the hem corners of garmentBody (-0.86 and 0.9) and is the one detail
    // here that follows length: at 1.3 it covers y 1.1 to 1.3. Change those corners and this band
    // must change too.
    shape(ctx, [-0.86, length - 0.2, 0.9, length - 0.2, 0.9, length, -0.86, length], mid, base);
    shape(ctx, [0.35, 0.55, 0.75, 0.55, 0.73, 0.85, 0.37, 0.85], mid, base);
  } else {
    // Reached by any style other than the two named above; paintOutfit calls it for 'boiler'. The
    // heights are fixed numbers that fit a body of 1.95, so a shorter body would leave the lowest
    // pocket, which ends at 1.7, hanging below the hem.
    shape(ctx, [0.3, 0.35, 0.78, 0.35, 0.76, 0.7, 0.32, 0.7], light, base);
    shape(ctx, [-0.66, 0.35, -0.2, 0.35, -0.22, 0.7, -0.64, 0.7], light, base);
    shape(ctx, [-0.86, 1.0, 0.94, 1.0, 0.94, 1.14, -0.86, 1.14], mid, base);
    shape(ctx, [0.34, 1.3, 0.8, 1.3, 0.78, 1.7, 0.36, 1.7], mid, base);
  }
}

/** Draws a styled outfit in the torso's outfit frame; a word without a style draws nothing. */
export function paintOutfit(ctx: Ctx, outfit: string): void {
  const spec = lookup(OUTFIT_STYLES, outfit);
  if (!spec) return;
  const base = spec.color;
  // Fills the path that garmentBody has just left on the context, so nothing may start a new path
  // between the two calls.
  const bodyAt = (length: number) => {
    garmentBody(ctx, length);
    fillStroke(ctx, base, shadeHex(base, -55), OUTFIT_LINE);
  };
  switch (spec.style) {
    // The one style with no body: only straps and a collar are painted, and whatever is already on
    // the canvas shows between them. Passing base as the fill as well keeps the straps in the
    // plain garment colour.
    case 'harness':
      shape(ctx, [-0.55, -0.05, -0.25, -0.05, 0.75, 1.5, 0.45, 1.62], base, base);
      shape(ctx, [-0.95, 0.95, 0.98, 0.82, 0.98, 1.04, -0.95, 1.17], base, base);
      shape(ctx, [0.3, -0.05, 0.58, -0.05, 0.42, 0.95, 0.15, 0.98], base, base);
      collar(ctx, 0);
      break;
    case 'tank':
      bodyAt(1.95);
      shape(ctx, [-0.3, 0.35, 0.62, 0.35, 0.66, 1.2, -0.28, 1.2], shadeHex(base, -22), base);
      break;
    case 'longcoat':
      // In the coat styles the order is the layering: body, seam, details, then the collar last,
      // so that it covers the lapel tops that start near y 0.05. The same length must go to all
      // three calls that take one.
      bodyAt(2.55);
      seam(ctx, 2.55, base);
      sleevedDetails(ctx, spec.style, 2.55, base);
      collar(ctx, 0);
      break;
    case 'cropped':
      bodyAt(1.3);
      seam(ctx, 1.3, base);
      sleevedDetails(ctx, spec.style, 1.3, base);
      collar(ctx, 0.4);
      break;
    case 'boiler':
      bodyAt(1.95);
      seam(ctx, 1.95, base);
      sleevedDetails(ctx, spec.style, 1.95, base);
      collar(ctx, 0);
      break;
    case 'quilted':
      bodyAt(1.95);
      seam(ctx, 1.95, base);
      // Five rows 0.28 apart; the last, at 1.72, stays clear of the hem at 1.95. A different body
      // length would need a new list.
      for (const y of [0.6, 0.88, 1.16, 1.44, 1.72]) line(ctx, -0.82, y, 0.82, y, shadeHex(base, -40), 0.045);
      collar(ctx, 0);
      break;
    case 'scrap': {
      bodyAt(1.95);
      seam(ctx, 1.95, base);
      const mid = shadeHex(base, 15);
      shape(ctx, [0.3, 0.3, 0.8, 0.32, 0.74, 0.72, 0.34, 0.68], mid, base);
      shape(ctx, [-0.75, 1.2, -0.2, 1.15, -0.26, 1.7, -0.7, 1.72], mid, base);
      // PATCH is passed as base too, so a patch's outline is shaded from the patch colour and not
      // from the garment.
      shape(ctx, [-0.5, 0.5, -0.1, 0.45, -0.12, 0.85, -0.52, 0.9], PATCH, PATCH);
      shape(ctx, [0.35, 1.25, 0.85, 1.3, 0.8, 1.65, 0.38, 1.6], PATCH, PATCH);
      collar(ctx, 0);
      break;
    }
  }
}

// ---- Trousers: frame x across the leg (-0.5..0.5), y down the leg (0 at the hip). ----

const PATTERN_LINE = 0.08;

/** Draws the trousers pattern in the leg frame; unpatterned trousers draw nothing. */
export function paintTrouserPattern(ctx: Ctx, trousers: string): void {
  const spec = lookup(TROUSER_STYLES, trousers);
  if (!spec) return;
  // Every tint below except the fixed track stripe is an offset from this colour, so the patterns
  // follow the trousers when their colour changes.
  const t = trouserColour(trousers);
  const rect = (x: number, y: number, w: number, h: number, fill: string, outlined: boolean) => {
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    fillStroke(ctx, fill, outlined ? shadeHex(t, -52) : undefined, PATTERN_LINE);
  };
  switch (spec.style) {
    case 'cargo':
      // The pocket runs from x 0.18 to 0.5, exactly up to the edge of the leg frame.
      rect(0.18, 0.3, 0.32, 0.4, shadeHex(t, -16), true);
      break;
    case 'denim':
      rect(-0.48, 1.35, 0.96, 0.22, shadeHex(t, 30), false);
      break;
    case 'shorts':
      rect(-0.3, 0.28, 0.45, 0.3, shadeHex(t, 22), true);
      break;
    case 'knees':
      rect(-0.4, 0.65, 0.8, 0.4, shadeHex(t, -24), true);
      break;
    case 'track':
      rect(-0.42, 0.08, 0.13, 1.45, '#e8e4dc', false);
      break;
    case 'wraps':
      // Each wrap slants: the first runs from (-0.45, 0.25) up to (0.45, 0.1), and the next ones
      // repeat it 0.25 further down the leg.
      for (let y = 0.1; y < 1.6; y += 0.25) line(ctx, -0.45, y + 0.15, 0.45, y, shadeHex(t, -34), 0.09);
      break;
  }
}

// ---- Hair: frame origin on the crown, about 1 unit = the head's radius; y up is negative. ----

const HAIR_SHAPES: Readonly<Record<string, readonly number[]>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, readonly number[]>, {
    quiff: [-0.75, 0.25, -0.82, -0.25, -0.35, -0.72, 0.35, -0.9, 1.05, -0.62, 0.78, -0.32, 0.52, 0.05],
    bristles: [
      -0.8, 0.22, -0.78, -0.2, -0.6, -0.05, -0.5, -0.38, -0.3, -0.15, -0.15, -0.45, 0.02, -0.2, 0.18, -0.45,
      0.3, -0.18, 0.5, -0.38, 0.58, -0.08, 0.8, -0.22, 0.78, 0.2,
    ],
    split: [-0.82, 0.25, -0.78, -0.35, -0.3, -0.62, -0.02, -0.3, 0.3, -0.65, 0.82, -0.38, 0.86, 0.22],
    slick: [-1.0, 0.45, -0.92, -0.18, -0.4, -0.55, 0.35, -0.58, 0.8, -0.3, 0.82, 0.1, -0.55, 0.0, -0.9, 0.55],
    sweep: [-0.8, 0.2, -0.75, -0.4, 0.0, -0.62, 0.95, -0.5, 1.25, -0.1, 0.7, -0.22, 0.45, 0.1],
    mohawk: [-0.6, 0.2, -0.55, -0.5, -0.3, -1.05, 0.05, -1.3, 0.35, -1.05, 0.5, -0.45, 0.55, 0.2],
    spikes: [
      -0.8, 0.25, -0.95, -0.5, -0.5, -0.2, -0.45, -0.95, -0.12, -0.3, 0.1, -1.05, 0.3, -0.3, 0.68, -0.9, 0.62,
      -0.1, 1.05, -0.45, 0.8, 0.25,
    ],
  }),
);

/** The hairstyle drawn as a bun with a band across its foot. */
const BUN_STYLE = 'topknot';
/** The hairstyle drawn as five tufts, each with a band. */
const TUFT_STYLE = 'tufts';

/** Draws a hairstyle in the hair frame, filled in the hair colour; the empty choice draws nothing. */
export function paintHair(ctx: Ctx, hairstyle: string, hairColour: string): void {
  // A value that is not a hex colour is replaced before any shading, because the outline, the
  // bands and the highlight are all derived from this colour through shadeHex.
  const colour = isHexColour(hairColour) ? hairColour : DEFAULT_HAIR;
  const outline = shadeHex(colour, -55);
  const fill = () => fillStroke(ctx, colour, outline, 0.07);
  // The typeof test guards against values that are not text at run time. The table has no
  // prototype, so a word such as "constructor" finds nothing instead of an inherited member.
  const points = typeof hairstyle === 'string' ? HAIR_SHAPES[hairstyle] : undefined;
  if (points) {
    ctx.beginPath();
    ctx.moveTo(points[0], points[1]);
    // Smooth the outline through the midpoints so the shapes read as hair, not polygons.
    for (let i = 2; i < points.length - 2; i += 2) {
      // Each stored point is a control point and the curve ends halfway to the next one, so inner
      // points pull the outline without lying on it. For the quiff, the first curve aims at
      // (-0.82, -0.25) and ends at (-0.585, -0.485). The loop stops one point early because it
      // reads the pair after i.
      ctx.quadraticCurveTo(
        points[i],
        points[i + 1],
        (points[i] + points[i + 2]) / 2,
        (points[i + 1] + points[i + 3]) / 2,
      );
    }
    // The loop ends halfway between the last two points, so this line carries the outline on to
    // the last point itself.
    ctx.lineTo(points[points.length - 2], points[points.length - 1]);
    // Closes the shape along the hairline, bending through (0, 0.1) back to the first point.
    ctx.quadraticCurveTo(0, 0.1, points[0], points[1]);
    ctx.closePath();
    fill();
  } else if (hairstyle === BUN_STYLE) {
    // Bun first, then the dome at its foot, then the band, so the band lies over both.
    ellipsePath(ctx, 0.02, -0.45, 0.38, 0.36);
    fill();
    ctx.beginPath();
    ctx.moveTo(-0.55, 0.2);
    ctx.quadraticCurveTo(0, -0.25, 0.55, 0.2);
    ctx.closePath();
    fill();
    ctx.beginPath();
    ctx.rect(-0.3, -0.02, 0.6, 0.12);
    fillStroke(ctx, shadeHex(colour, -40), outline, 0.05);
  } else if (hairstyle === TUFT_STYLE) {
    for (let k = 0; k < 5; k++) {
      ctx.save();
      // The tips stand at x -0.8, -0.4, 0, 0.4 and 0.8, and the turn goes from 0.34 to -0.34
      // radians, which spreads the feet outwards: the foot of the first tuft lands near (-1.10,
      // 0.13). The save and restore in each round keep the moves from adding up.
      ctx.translate(-0.8 + 0.4 * k, -0.72);
      ctx.rotate((k - 2) * -0.17);
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(0.26, 0.45, 0.14, 0.9);
      ctx.lineTo(-0.14, 0.9);
      ctx.quadraticCurveTo(-0.26, 0.45, 0, 0);
      ctx.closePath();
      fill();
      ctx.beginPath();
      ctx.rect(-0.14, 0.78, 0.28, 0.12);
      fillStroke(ctx, shadeHex(colour, -40), outline, 0.04);
      ctx.restore();
    }
  } else {
    // Leaves before the highlight below, which would otherwise be stroked on a head with no hair.
    return;
  }
  // Shared by all the styles above and stroked last, so the highlight lies on top of the hair.
  ctx.beginPath();
  ctx.moveTo(-0.25, 0.05);
  ctx.quadraticCurveTo(0, -0.12, 0.28, 0.05);
  ctx.strokeStyle = shadeHex(colour, 32);
  ctx.lineWidth = 0.045;
  ctx.stroke();
}

// ---- Eyewear: frame centred in front of the eye, 1 unit = 5 rig units. ----

interface LensStyle {
  /**
   * Picks the lens outline, and also whether the diagonal strokes are drawn: a visor gets none.
   */
  readonly kind: 'visor' | 'teardrop' | 'round';
  readonly frame: string;
  readonly lens: string;
  /**
   * Applies to the lens fill alone; the rim and the strokes across the lens keep the context's own
   * alpha.
   */
  readonly lensAlpha: number;
  /**
   * A stroke width in eyewear units, so it grows with the caller's scale: 0.25 becomes 1.25 head
   * units under the scale of 5 in paintHeadGear.
   */
  readonly rim: number;
}

/**
 * Also read by paintHeadGear, which takes the strap colour from the same entry. With no prototype,
 * words that are not listed give undefined.
 */
const EYEWEAR = Object.freeze(
  Object.assign(Object.create(null) as Record<string, LensStyle>, {
    visor: { kind: 'visor', frame: '#1b2a33', lens: '#2fb6d8', lensAlpha: 0.78, rim: 0.08 },
    shades: { kind: 'teardrop', frame: '#121212', lens: '#1c1c22', lensAlpha: 0.92, rim: 0.16 },
    aviators: { kind: 'teardrop', frame: '#c2a04a', lens: '#7a4a22', lensAlpha: 0.7, rim: 0.12 },
    round: { kind: 'round', frame: '#2a2320', lens: '#d8ecf2', lensAlpha: 0.3, rim: 0.25 },
    wire: { kind: 'round', frame: '#c9ccd2', lens: '#eef6fa', lensAlpha: 0.22, rim: 0.12 },
    goggles: { kind: 'round', frame: '#8a6a36', lens: '#7fb08a', lensAlpha: 0.55, rim: 0.25 },
  }),
);

/** Draws eyewear in the eyewear frame; the empty choice draws nothing. */
export function paintEyewear(ctx: Ctx, glasses: string): void {
  const spec = typeof glasses === 'string' ? EYEWEAR[glasses] : undefined;
  if (!spec) return;
  // Called again before each use, because save and restore do not bring back the current path and
  // other drawing may have replaced it.
  const lensPath = () => {
    if (spec.kind === 'visor') {
      polyPath(ctx, [-0.55, -0.42, 0.72, -0.36, 0.8, 0.12, 0.6, 0.36, -0.5, 0.3]);
    } else if (spec.kind === 'teardrop') {
      ctx.beginPath();
      ctx.moveTo(-0.75, -0.45);
      ctx.quadraticCurveTo(0.1, -0.62, 0.85, -0.4);
      ctx.quadraticCurveTo(0.9, 0.55, 0.1, 0.6);
      ctx.quadraticCurveTo(-0.85, 0.5, -0.75, -0.45);
      ctx.closePath();
    } else {
      ellipsePath(ctx, 0.05, 0, 0.85, 0.85);
    }
  };
  lensPath();
  ctx.save();
  ctx.globalAlpha = spec.lensAlpha;
  ctx.fillStyle = spec.lens;
  ctx.fill();
  ctx.restore();
  if (spec.kind !== 'visor') {
    // A glint across the lens.
    ctx.save();
    lensPath();
    // Keeps the glint inside the lens. The restore that follows must come before the rim is
    // stroked, or the clip would cut off the outer half of its width.
    ctx.clip();
    line(ctx, -0.5, 0.25, 0.1, -0.45, 'rgba(255,255,255,0.45)', 0.14);
    ctx.restore();
  }
  lensPath();
  ctx.strokeStyle = spec.frame;
  ctx.lineWidth = spec.rim;
  ctx.stroke();
  if (spec.kind !== 'visor') line(ctx, -0.5, 0.2, 0.05, -0.4, spec.frame, 0.12);
}

// ---- Moustaches: at the snout tip (h, v) in head units. ----

const MOUSTACHE_SHAPES: Readonly<Record<string, readonly number[]>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, readonly number[]>, {
    walrus: [
      -0.5, -0.2, 0.75, -0.35, 0.9, 0.35, 0.55, 0.2, 0.35, 0.5, 0.1, 0.25, -0.15, 0.5, -0.35, 0.2, -0.6, 0.35,
    ],
    chevron: [-0.35, -0.25, 0.72, -0.3, 0.7, 0.08, -0.3, 0.12],
    horseshoe: [-0.3, -0.28, 0.7, -0.32, 0.68, 0.05, 0.05, 0.02, -0.05, 0.75, -0.35, 0.75],
  }),
);

/** Draws a moustache in the hair colour at the snout tip (h, v); the empty choice draws nothing. */
export function paintMoustache(
  ctx: Ctx,
  traits: Pick<Traits, 'moustache' | 'hairColor'>,
  h: number,
  v: number,
): void {
  const style = traits.moustache;
  // Returns before the save below, so the context is left untouched when there is nothing to draw.
  if (!style || style === EMPTY_CHOICE) return;
  const colour = isHexColour(traits.hairColor) ? traits.hairColor : DEFAULT_HAIR;
  const outline = shadeHex(colour, -55);
  const points = MOUSTACHE_SHAPES[style];
  ctx.save();
  if (points) {
    // The table shapes are in units of 4 head units around (h - 5, v + 3): the walrus point (0.9,
    // 0.35) lands at (h - 1.4, v + 4.4). The outline is scaled too, so 0.08 is drawn 0.32 wide.
    // The other styles below use head units directly.
    ctx.translate(h - 5, v + 3);
    ctx.scale(4, 4);
    polyPath(ctx, points);
    fillStroke(ctx, colour, outline, 0.08);
  } else if (style === 'pencil') {
    ctx.beginPath();
    ctx.moveTo(h - 2.6, v + 1.5);
    ctx.quadraticCurveTo(h - 5, v + 2.3, h - 7.6, v + 1.7);
    ctx.strokeStyle = colour;
    ctx.lineWidth = 1.05;
    ctx.stroke();
  } else if (style === 'brush') {
    ctx.beginPath();
    ctx.moveTo(h - 8.4, v + 1.1);
    ctx.quadraticCurveTo(h - 5.3, v - 0.2, h - 2.2, v + 1.4);
    ctx.quadraticCurveTo(h - 3, v + 3.6, h - 5.6, v + 3.9);
    ctx.quadraticCurveTo(h - 8, v + 3.4, h - 8.4, v + 1.1);
    ctx.closePath();
    fillStroke(ctx, colour, outline, 0.4);
  } else if (style === 'handlebar') {
    ctx.strokeStyle = colour;
    ctx.beginPath();
    ctx.moveTo(h - 8.2, v + 1.7);
    ctx.quadraticCurveTo(h - 5.3, v + 2.9, h - 2.4, v + 1.6);
    ctx.lineWidth = 1.5;
    ctx.stroke();
    ctx.beginPath();
    // A second path, because a stroke has a single width: the bar is 1.5 wide and the curled tips
    // 1.2. Both tips start exactly on the bar's ends, so these points must move together.
    ctx.moveTo(h - 8.2, v + 1.7);
    ctx.quadraticCurveTo(h - 9.6, v + 0.6, h - 8, v - 0.5);
    ctx.moveTo(h - 2.4, v + 1.6);
    ctx.quadraticCurveTo(h - 0.8, v + 0.5, h - 2.2, v - 0.8);
    ctx.lineWidth = 1.2;
    ctx.stroke();
  }
  // Reached for a word with no shape as well, which draws nothing but still pairs the save.
  ctx.restore();
}

// ---- Head gear: in head units, x = 0.9 x the build's head radius. ----

/** Draws the helmet item when worn and the glasses when chosen (hats and neckwear are rig-only). */
export function paintHeadGear(
  ctx: Ctx,
  traits: Pick<Traits, 'glasses'>,
  worn: ReadonlySet<string>,
  x: number,
): void {
  if (worn.has(WORN_ITEMS.helmet)) {
    const cx = 12.6;
    // The centre rises as the head grows: with x = 10 it is at y 10, and the dome reaches up to y
    // 0.8.
    const cy = 15 - 0.5 * x;
    ctx.beginPath();
    // From pi to two pi is the upper half of the ellipse, since y runs down; closing the path
    // gives the dome its flat base.
    ctx.ellipse(cx, cy, 1.06 * x, 0.92 * x, 0, Math.PI, Math.PI * 2);
    ctx.closePath();
    fillStroke(ctx, HELMET, shadeHex(HELMET, -40), 1.1);
    blob(ctx, cx - 0.25 * x, cy - 0.55 * x, 0.45 * x, 0.18 * x, shadeHex(HELMET, 34), 0.6, -0.2);
    ctx.beginPath();
    // As wide as the dome (2 x 1.06 x) and laid across its base: with x = 10 it covers x 2 to 23.2
    // and y 8.4 to 10.4.
    ctx.rect(cx - 1.06 * x, cy - 0.16 * x, 2.12 * x, 0.2 * x);
    fillStroke(ctx, HELMET_BAND, shadeHex(HELMET_BAND, -30), 0.6);
    line(ctx, cx - 0.35 * x, cy + 0.05 * x, 15.5, 21.2, HELMET_STRAP, 0.8);
  }
  // Looked up here as well as in paintEyewear, because the strap needs the frame colour and must
  // not appear when no eyewear is chosen.
  const eyewear = typeof traits.glasses === 'string' ? EYEWEAR[traits.glasses] : undefined;
  if (eyewear) {
    // The back end follows the head size while the front end is fixed beside the lens. It is drawn
    // before the lens, so the lens and rim go over it.
    line(ctx, 12 - 0.9 * x, 11, 12.3, 12.8, eyewear.frame, 0.7);
    ctx.save();
    ctx.translate(16.8, 12.8);
    ctx.scale(5, 5);
    paintEyewear(ctx, traits.glasses);
    ctx.restore();
  }
}
