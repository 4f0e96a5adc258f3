// Assembling and drawing a character on a 2D canvas. Side view: six placed pieces (tail, back
// leg, torso, front leg, head, arm) from the side rig, or from the drawn fallback painters until
// the rig is in; front view: the tinted front figure with breathing and sway. The arena's figure
// builder lays its sprites out from the same `rigLayout`.

import { PX_PER_UNIT } from './armGeometry';
import { paintArm, paintHead, paintLeg, paintTail, paintTorso } from './painters';
import { frontRig, sideRig, type FrontRigManifest, type SidePartName } from './rig';
import { characterColours, getTintedFront, getTintedPart } from './tint';
import { traitGearList, type Traits } from './traits';
import { context2d, domCanvasFactory, type CanvasFactory } from './painters/canvas';

/** Piece words of a layout: the rig's part keys, and one word for each leg (both use the leg picture). */
export type RigPart = 'tail' | 'backLeg' | 'torso' | 'frontLeg' | 'head' | 'arm';
export const BACK_LEG: RigPart = 'backLeg';
export const FRONT_LEG: RigPart = 'frontLeg';

/** One placed piece: its pivot at (x, y) rig units from the character origin, y down; (ox, oy) the pivot inside the picture as fractions. */
export interface RigEntry {
  readonly part: RigPart;
  readonly x: number;
  readonly y: number;
  readonly ox: number;
  readonly oy: number;
}

const entry = (part: RigPart, x: number, y: number, ox: number, oy: number): RigEntry =>
  Object.freeze({ part, x, y, ox, oy });

/** The drawn fallback's layout, in drawing order (back to front). */
export const VECTOR_RIG: readonly RigEntry[] = Object.freeze([
  entry('tail', -11, 3, 0.088, 0.556),
  entry('backLeg', -3, 5, 0.5, 0.083),
  entry('torso', 0, -3, 0.5, 14 / 38),
  entry('frontLeg', 4, 5, 0.5, 0.083),
  entry('head', 2, -13, 0.44, 0.9),
  entry('arm', 3, -11, 0.125, 0.5),
]);

/** How far the rig head sits lower than its record says, rig units. */
export const RIG_HEAD_RAISE = 4;
/** The drawn leg picture's height, rig units. */
export const DRAWN_LEG_LENGTH = 24;

/** The pieces of one character, in picture pixels (PX_PER_UNIT to the rig unit). */
export interface CharacterParts {
  rig: readonly RigEntry[];
  torso: HTMLCanvasElement;
  head: HTMLCanvasElement;
  leg: HTMLCanvasElement;
  tail: HTMLCanvasElement;
  /** Indexed by weapon, the first serving any index beyond the list. */
  arms: HTMLCanvasElement[];
}

let cachedLayout: readonly RigEntry[] | null = null;

/** `VECTOR_RIG` until the side rig is in; then the rig's layout, worked out once and kept. */
export function rigLayout(): readonly RigEntry[] {
  if (cachedLayout) return cachedLayout;
  const rig = sideRig;
  if (!rig) return VECTOR_RIG;
  const drawnFront = VECTOR_RIG.find((e) => e.part === FRONT_LEG) as RigEntry;
  const drawnBack = VECTOR_RIG.find((e) => e.part === BACK_LEG) as RigEntry;
  const ground = drawnFront.y + (1 - drawnFront.oy) * DRAWN_LEG_LENGTH;
  const leg = rig.parts.leg;
  const shift = ground - (leg.y + ((1 - leg.oy) * leg.h) / rig.pxPerLogical);
  const backDx = rig.backLegDx ?? drawnBack.x - drawnFront.x;
  cachedLayout = Object.freeze(
    VECTOR_RIG.map((e) => {
      const rec = rig.parts[e.part === BACK_LEG || e.part === FRONT_LEG ? 'leg' : (e.part as SidePartName)];
      const x = rec.x + (e.part === BACK_LEG ? backDx : 0);
      const y = rec.y + shift - (e.part === 'head' ? RIG_HEAD_RAISE : 0);
      return entry(e.part, x, y, rec.ox, rec.oy);
    }),
  );
  return cachedLayout;
}

/**
 * The pieces of a character. With the side rig in, the tinted rig parts (worn items are not
 * drawn on the rig); before it, the drawn fallback painted from the traits and worn item ids.
 * The second argument is not used.
 */
export function buildCharacterParts(
  traits: Partial<Traits>,
  _unused?: unknown,
  worn: readonly string[] = [],
  createCanvas: CanvasFactory = domCanvasFactory,
): CharacterParts {
  if (sideRig) {
    const colours = characterColours(traits);
    const gear = traitGearList(traits);
    return {
      rig: rigLayout(),
      torso: getTintedPart('torso', colours, gear),
      head: getTintedPart('head', colours, gear),
      leg: getTintedPart('leg', colours, gear),
      tail: getTintedPart('tail', colours, gear),
      arms: [getTintedPart('arm', colours, gear)],
    };
  }
  return {
    rig: VECTOR_RIG,
    torso: paintTorso(traits, worn, createCanvas),
    head: paintHead(traits, worn, createCanvas),
    leg: paintLeg(traits, worn, createCanvas),
    tail: paintTail(traits, createCanvas),
    arms: [paintArm(traits, 0, worn, createCanvas)],
  };
}

/** The picture an entry draws: the arm at the weapon index (or the first), the leg for both legs. */
export function partPicture(
  parts: CharacterParts,
  part: RigPart | string,
  weapon = 0,
): HTMLCanvasElement | undefined {
  switch (part) {
    case 'torso':
      return parts.torso;
    case 'head':
      return parts.head;
    case 'tail':
      return parts.tail;
    case 'arm':
      return parts.arms[weapon] ?? parts.arms[0];
    default:
      return parts.leg;
  }
}

export interface DrawOptions {
  weapon?: number;
  armAngle?: number;
  tailAngle?: number;
  headAngle?: number;
  breathe?: number;
}

/** The back leg is drawn at 80 % brightness, as the arena's figure darkens it. */
const BACK_LEG_BRIGHTNESS = 0.8;
const darkened = new WeakMap<object, HTMLCanvasElement>();

function hasFilter(ctx: CanvasRenderingContext2D): boolean {
  return typeof (ctx as { filter?: unknown }).filter === 'string';
}

/** A pre-darkened copy of a picture, for contexts without `filter` (older phone web views). */
function darkCopy(picture: HTMLCanvasElement, createCanvas: CanvasFactory): HTMLCanvasElement {
  const hit = darkened.get(picture);
  if (hit) return hit;
  const copy = createCanvas(picture.width, picture.height);
  const c = context2d(copy);
  c.drawImage(picture, 0, 0);
  c.globalCompositeOperation = 'source-atop';
  c.fillStyle = `rgba(0,0,0,${1 - BACK_LEG_BRIGHTNESS})`;
  c.fillRect(0, 0, copy.width, copy.height);
  darkened.set(picture, copy);
  return copy;
}

/**
 * Draws the figure on a context already transformed to rig units with the character origin at
 * (0, 0). `breathe` (-1..1) lowers the head by 0.6 units per unit and stretches the torso by 2 %
 * about its pivot.
 */
export function drawCharacter(
  ctx: CanvasRenderingContext2D,
  parts: CharacterParts,
  options: DrawOptions = {},
  createCanvas: CanvasFactory = domCanvasFactory,
): void {
  const { weapon = 0, armAngle = 0, tailAngle = 0, headAngle = 0, breathe = 0 } = options;
  for (const e of parts.rig ?? rigLayout()) {
    let pic = partPicture(parts, e.part, weapon);
    if (!pic || pic.width === 0) continue;
    const w = pic.width / PX_PER_UNIT;
    const h = pic.height / PX_PER_UNIT;
    ctx.save();
    ctx.translate(e.x, e.part === 'head' ? e.y + 0.6 * breathe : e.y);
    if (e.part === 'arm') ctx.rotate(armAngle);
    else if (e.part === 'tail') ctx.rotate(tailAngle);
    else if (e.part === 'head') ctx.rotate(headAngle);
    else if (e.part === 'torso') ctx.scale(1, 1 + 0.02 * breathe);
    else if (e.part === BACK_LEG) {
      if (hasFilter(ctx)) ctx.filter = `brightness(${BACK_LEG_BRIGHTNESS})`;
      else pic = darkCopy(pic, createCanvas);
    }
    ctx.drawImage(pic, -e.ox * w, -e.oy * h, w, h);
    ctx.restore();
  }
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The unrotated, unbreathing box around every drawn piece, rig units. */
export function characterBounds(parts: CharacterParts, weapon = 0): Box {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const e of parts.rig ?? rigLayout()) {
    const pic = partPicture(parts, e.part, weapon);
    if (!pic || pic.width === 0) continue;
    const w = pic.width / PX_PER_UNIT;
    const h = pic.height / PX_PER_UNIT;
    const left = e.x - e.ox * w;
    const top = e.y - e.oy * h;
    x0 = Math.min(x0, left);
    y0 = Math.min(y0, top);
    x1 = Math.max(x1, left + w);
    y1 = Math.max(y1, top + h);
  }
  if (x0 === Infinity) return { x: 0, y: 0, w: 0, h: 0 };
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

export type FrontCrop = 'full' | 'head';

function requireFront(): FrontRigManifest {
  if (!frontRig) throw new Error('front rig is not in');
  return frontRig;
}

/** The crop boxes of the front figure, front-picture pixels; the full box may reach outside the picture. */
export function frontCropBox(crop: FrontCrop = 'full'): Box {
  const { w, feet, cx } = requireFront();
  if (crop === 'head') return { x: cx - 0.25 * feet, y: 0, w: 0.5 * feet, h: 0.46 * feet };
  const half = Math.max(cx, w - cx);
  return { x: cx - half, y: 0, w: 2 * half, h: feet };
}

export interface FrontOptions {
  /** -1..1: the upper body grows upwards from the waist by up to 1.2 %. */
  breathe?: number;
  /** -1..1: a sway of up to 0.012 rad about the feet. */
  sway?: number;
}

/** Draws the tinted front figure on a context in front-picture pixels. */
export function drawFront(
  ctx: CanvasRenderingContext2D,
  traits: Partial<Traits>,
  options: FrontOptions = {},
): void {
  const { waist, cx, feet } = requireFront();
  const pic = getTintedFront(traits);
  const breathe = options.breathe ?? 0;
  ctx.save();
  if (options.sway) {
    ctx.translate(cx, feet);
    ctx.rotate(options.sway * 0.012);
    ctx.translate(-cx, -feet);
  }
  if (breathe === 0) {
    // One draw: two bands would resample the picture at the fractional split row.
    ctx.drawImage(pic, 0, 0);
  } else {
    const w = pic.width;
    const h = pic.height;
    ctx.drawImage(pic, 0, waist, w, h - waist, 0, waist, w, h - waist);
    const a = waist + 1;
    const stretched = a * (1 + 0.012 * breathe);
    ctx.drawImage(pic, 0, 0, w, a, 0, a - stretched, w, stretched);
  }
  ctx.restore();
}
