// Draws the two character rigs: the side-view parts sheet (public/assets/rat2d/) and the
// front-view figure (public/assets/ratfront/), with their manifests, zone pictures and gear
// overlays. Everything is drawn with paths in code and is deterministic (seeded fur strokes).
//
// What the code relies on and the art must keep (the loaders, the tint and the arm geometry):
// - base pictures are neutral greys: the tint multiplies every zone pixel by its body colour;
// - zone pictures mark fur / chest / skin in the channels of ZONE_RGB, alpha = strength, and
//   alpha 0 where the base keeps its own colours (eyes, teeth, claws);
// - every overlay is its base's size and drawn in registration with it;
// - hair overlays are light greys, so the hair colour multiplied over them keeps their shading;
// - side arm: shoulder at (ox·w, oy·h), forearm line at y = 25.5 px, elbow at x = 62 px,
//   fist at shoulder + pawDist·4 px; the leg's foot reaches the picture's bottom row;
// - front figure: centre column cx, feet on row `feet`, breathing band above row `waist`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import { mulberry32, type RandomSource } from '../../src/shell/random';
import { ZONE_RGB, type BodyZone } from '../../src/characters/rigArt';
import { ALLOWED_TRAITS, DRAWABLE_SLOTS, EMPTY_CHOICE, type DrawableSlot } from '../../src/characters/traits';
import type { AssetContext } from './index';

/** A file the generator writes (path under public/assets/) and, for a picture, its size. */
interface RigFile {
  file: string;
  /**
   * Width and height are pixels and go together: rigFileList sets both for a picture and leaves
   * both out for the two JSON manifests.
   */
  width?: number;
  height?: number;
}

type Ctx = SKRSContext2D;
type Pt = readonly [number, number];

// ---------------------------------------------------------------------------------------------
// Manifests (the file formats are the loaders'; these are the shipped values)

// The gear items are the character model's allowed item words (one list serves the model and the
// art), plus the two moustaches that the rig files carry although no allowed value selects them.
const DRAWN_MOUSTACHES = ['handlebar', 'walrus'];
/**
 * The items come straight from the character model, so a word added to ALLOWED_TRAITS turns up in
 * the manifests at once, and drawRigFiles throws until the drawers have a case for it. The cast is
 * needed because Object.fromEntries types its keys as plain strings, so the compiler does not
 * check that every slot is present.
 */
const GEAR: Record<DrawableSlot, readonly string[]> = Object.fromEntries(
  DRAWABLE_SLOTS.map((slot) => [
    slot,
    slot === 'moustache' ? DRAWN_MOUSTACHES : ALLOWED_TRAITS[slot].filter((w) => w !== EMPTY_CHOICE),
  ]),
) as unknown as Record<DrawableSlot, readonly string[]>;
type Slot = DrawableSlot;

/**
 * Builds names of the form slot.item, such as outfit.tank, which serve as manifest entries, as
 * file name endings and as the case labels in the drawers. Sorting the joined names makes the
 * result independent of the order of the arguments, so the manifests come out the same however the
 * slots are listed.
 */
function gearNames(...slots: Slot[]): string[] {
  return slots.flatMap((slot) => GEAR[slot].map((item) => `${slot}.${item}`)).sort();
}

/**
 * The w and h here size the overlays, while sideTorso, sideHead, sideLeg, sideTail and sideArm
 * repeat the same numbers as literals for the base pictures. Change both together or the overlays
 * lose registration. Trousers are listed under torso and leg, so one pair gives two pictures. The
 * arm lists just two outfits because sideArmGear throws on any other name, and the tail list stays
 * empty because its drawer throws on every name.
 */
export const SIDE_PARTS = {
  torso: {
    w: 77,
    h: 135,
    ox: 0.2574,
    oy: 0.7525,
    x: 0.0,
    y: 0.0,
    gear: gearNames('neckwear', 'outfit', 'trousers'),
  },
  head: {
    w: 101,
    h: 96,
    ox: 0.4503,
    oy: 0.8768,
    x: 2.36,
    y: -18.5,
    gear: gearNames('glasses', 'hairstyle', 'headwear', 'moustache'),
  },
  leg: { w: 76, h: 123, ox: 0.1961, oy: 0.1082, x: 1.6, y: 1.33, gear: gearNames('footwear', 'trousers') },
  tail: { w: 115, h: 110, ox: 0.9169, oy: 0.7664, x: -2.49, y: 1.33, gear: [] as string[] },
  arm: {
    w: 120,
    h: 45,
    ox: 0.1486,
    oy: 0.3607,
    x: 0.0,
    y: -17.68,
    gear: ['outfit.longcoat', 'outfit.olive'],
  },
};
/**
 * Both records in drawRigFiles are keyed by this type, so a part added to SIDE_PARTS does not
 * compile until it has a base drawing and a gear drawer.
 */
type SidePart = keyof typeof SIDE_PARTS;

/**
 * Written as it stands to rat2d/rig.json, so key order matters to the byte comparison in the test.
 * The arm art has to agree with these numbers: the shoulder is at 0.1486 · 120 = 17.8 px and the
 * fist 20.11 · 4 = 80.4 px further on, at about 98.3, which falls inside the paw drawn around x =
 * 97.
 */
export const SIDE_MANIFEST = {
  pxPerLogical: 4,
  pawDist: 20.11,
  backLegDx: -2.0,
  source: 'drawn parts sheet',
  parts: SIDE_PARTS,
};

/**
 * The figure stands left of the middle of the picture because the tail sweeps out to the right.
 * With cx at 161.1, the left paw and the left ear both reach 160 px out, to x = 1.1, so there is
 * no room on that side for anything wider.
 */
export const FRONT_MANIFEST = {
  w: 502,
  h: 731,
  feet: 722.5,
  waist: 363.3,
  cx: 161.1,
  gear: gearNames(
    'footwear',
    'glasses',
    'hairstyle',
    'headwear',
    'moustache',
    'neckwear',
    'outfit',
    'trousers',
  ),
  source: 'drawn front view',
};

// ---------------------------------------------------------------------------------------------
// Colour and path helpers

function rgbOf(hex: string): [number, number, number] {
  // Reads the six hex digits as one number and splits it by shifting: '#4a3a2c' gives [74, 58,
  // 44].
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** hex moved towards white (amt > 0) or black (amt < 0); amt in -1..1. */
function tone(hex: string, amt: number): string {
  const [r, g, b] = rgbOf(hex);
  // Lightening covers a share of the distance to 255, darkening scales the channel itself. For
  // '#4a3a2c', 0.22 gives rgb(114,101,90) and -0.5 gives rgb(37,29,22).
  const f = (c: number) => Math.round(amt >= 0 ? c + (255 - c) * amt : c * (1 + amt));
  return `rgb(${f(r)},${f(g)},${f(b)})`;
}

/**
 * Equal channels keep the art neutral, so that after the multiply the hue comes from the body
 * colour alone.
 */
const grey = (v: number, a = 1) => `rgba(${v},${v},${v},${a})`;

/**
 * The rotation is in radians, and because y grows downwards a positive one turns clockwise on the
 * picture.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number, rot = 0): Path2D {
  const p = new Path2D();
  p.ellipse(cx, cy, rx, ry, rot, 0, Math.PI * 2);
  return p;
}

function circle(cx: number, cy: number, r: number): Path2D {
  return ellipse(cx, cy, r, r);
}

/** Closed path of cubic segments: start, then [c1, c2, end] triples. */
function curve(start: Pt, ...segs: (readonly [Pt, Pt, Pt])[]): Path2D {
  const p = new Path2D();
  p.moveTo(start[0], start[1]);
  // A segment starts where the one before it ended. Most outlines bring the last triple back to
  // the start point; where one does not, closePath adds a straight edge, as on the left side of
  // the side-view tank top, from (-4, 104) to (6, 30).
  for (const [a, b, c] of segs) p.bezierCurveTo(a[0], a[1], b[0], b[1], c[0], c[1]);
  p.closePath();
  return p;
}

/**
 * Needs at least one point, since the first is read without a check. The path is closed, so a
 * stroke also draws the edge from the last point back to the first.
 */
function poly(...pts: Pt[]): Path2D {
  const p = new Path2D();
  p.moveTo(pts[0][0], pts[0][1]);
  for (const q of pts.slice(1)) p.lineTo(q[0], q[1]);
  p.closePath();
  return p;
}

/**
 * Like poly but left open, so a stroke has two free ends, which the round caps set on the layers
 * finish off.
 */
function line(...pts: Pt[]): Path2D {
  const p = new Path2D();
  p.moveTo(pts[0][0], pts[0][1]);
  for (const q of pts.slice(1)) p.lineTo(q[0], q[1]);
  return p;
}

/**
 * Mind the order of the arguments: start, control point, end. The curve is pulled towards the
 * middle point but does not pass through it.
 */
function qline(a: Pt, c: Pt, b: Pt): Path2D {
  const p = new Path2D();
  p.moveTo(a[0], a[1]);
  p.quadraticCurveTo(c[0], c[1], b[0], b[1]);
  return p;
}

/**
 * The plain rectangle is used for r = 0; a radius above 0 rounds all four corners alike.
 */
function rect(x: number, y: number, w: number, h: number, r = 0): Path2D {
  const p = new Path2D();
  if (r > 0) p.roundRect(x, y, w, h, r);
  else p.rect(x, y, w, h);
  return p;
}

/** The convex hull of two circles: a tapered limb from (a, ra) to (b, rb). */
function capsule(a: Pt, ra: number, b: Pt, rb: number): Path2D {
  // The two centres must differ, because their distance is divided by below and their direction
  // sets the axis of the limb.
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const d = Math.hypot(dx, dy);
  const ang = Math.atan2(dy, dx);
  // The angle between the axis and the points where the straight sides touch the circles. Equal
  // radii give 90 degrees; the upper arm, with radii 13 and 8.5 at a distance of 44.8, gives
  // acos(0.1), about 84 degrees. The clamp keeps acos from returning NaN when one circle lies
  // inside the other.
  const off = Math.acos(Math.max(-1, Math.min(1, (ra - rb) / d)));
  const p = new Path2D();
  // Goes the long way round the back of the first circle. The next arc call adds the first
  // straight side by itself, joining the current point to its own start, and closePath adds the
  // second.
  p.arc(a[0], a[1], ra, ang + off, ang + Math.PI * 2 - off);
  p.arc(b[0], b[1], rb, ang - off, ang + off);
  p.closePath();
  return p;
}

/** A tapered ribbon along a cubic curve, half-width from w0 to w1 (the tail). */
function ribbon(
  p0: Pt,
  c1: Pt,
  c2: Pt,
  p3: Pt,
  w0: number,
  w1: number,
  steps = 40,
): { path: Path2D; pts: Pt[] } {
  // The point on the cubic Bézier curve at t, where 0 gives p0 and 1 gives p3.
  const at = (t: number): Pt => {
    const u = 1 - t;
    return [
      u * u * u * p0[0] + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t * t * t * p3[1],
    ];
  };
  const left: Pt[] = [];
  const right: Pt[] = [];
  const mid: Pt[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // The direction of the curve is taken from two points 0.01 either side of t. At the ends the
    // clamp makes this a one-sided difference, so t stays within 0..1.
    const a = at(Math.max(0, t - 0.01));
    const b = at(Math.min(1, t + 0.01));
    const m = at(t);
    // The direction turned by a quarter circle, which points across the ribbon.
    const nx = -(b[1] - a[1]);
    const ny = b[0] - a[0];
    // Falling back to 1 avoids a division by zero where the two sample points coincide; both edges
    // then meet on the centre line there.
    const nl = Math.hypot(nx, ny) || 1;
    // The power 0.8 makes the ribbon thin out sooner than a straight taper. For the side tail,
    // from 9.5 to 2.2, the half-width midway is 9.5 - 7.3 · 0.574 = 5.3 instead of 5.85.
    const w = w0 + (w1 - w0) * Math.pow(t, 0.8);
    left.push([m[0] + (nx / nl) * w, m[1] + (ny / nl) * w]);
    right.push([m[0] - (nx / nl) * w, m[1] - (ny / nl) * w]);
    mid.push(m);
  }
  const p = new Path2D();
  p.moveTo(left[0][0], left[0][1]);
  for (const q of left.slice(1)) p.lineTo(q[0], q[1]);
  const tip = mid[mid.length - 1];
  p.arc(tip[0], tip[1], w1, 0, Math.PI * 2);
  p.moveTo(right[right.length - 1][0], right[right.length - 1][1]);
  const outline = new Path2D();
  outline.moveTo(left[0][0], left[0][1]);
  for (const q of left.slice(1)) outline.lineTo(q[0], q[1]);
  // The right edge is walked backwards, from tip to root, so that the outline goes once round the
  // ribbon. In forward order the two edges would be joined crosswise and the shape would cross
  // itself.
  for (const q of right.slice().reverse()) outline.lineTo(q[0], q[1]);
  outline.closePath();
  // The centre points are returned as well because the tail drawings place their ring creases
  // along them.
  return { path: outline, pts: mid };
}

// ---------------------------------------------------------------------------------------------
// A part being drawn: its base picture and its zone picture side by side

interface Tinted {
  /** Where the light falls on this shape, and the gradient's radius. */
  lit: Pt;
  r: number;
  /**
   * Grey at the lit point, 0 to 255; Sheet.shape takes 250 when it is left out.
   */
  hi?: number;
  /**
   * Grey at distance r and beyond, 168 when left out. Parts meant to look further back or paler
   * are drawn by moving hi and lo.
   */
  lo?: number;
  /**
   * Outline width in pixels, 2 when left out. A 0 means no outline, as for the inner ears.
   */
  line?: number;
}

const INK = 62; // outline grey of tinted shapes (multiplied by the colour: a dark rim of it)

/**
 * The two canvases have the same size and are drawn on in step, which keeps every zone pixel over
 * its base pixel. Shapes paint both, plain shapes paint the base and rub out the zone, and
 * creases, shading and fur touch the base alone. There are no layers to reorder afterwards: what
 * is called later covers what came before, so the callers draw from back to front.
 */
class Sheet {
  readonly base: Ctx;
  readonly zone: Ctx;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.base = createCanvas(w, h).getContext('2d');
    this.zone = createCanvas(w, h).getContext('2d');
    // Set once for the whole life of the sheet. Methods that change the clip, filter or composite
    // mode put them back with save and restore, so these two settings stay in force.
    for (const c of [this.base, this.zone]) {
      c.lineJoin = 'round';
      c.lineCap = 'round';
    }
  }

  /** A body shape tinted with one zone colour, lit from `lit`. */
  shape(p: Path2D, zone: BodyZone, o: Tinted): void {
    const { base, zone: z } = this;
    // The light is a radial gradient from the lit point. Anything further away than r keeps the lo
    // grey, so a small radius gives a small bright spot on an evenly darker shape.
    const g = base.createRadialGradient(o.lit[0], o.lit[1], 0, o.lit[0], o.lit[1], o.r);
    g.addColorStop(0, grey(o.hi ?? 250));
    g.addColorStop(1, grey(o.lo ?? 168));
    base.fillStyle = g;
    base.fill(p);
    const [r, gg, b] = ZONE_RGB[zone];
    z.fillStyle = `rgb(${r},${gg},${b})`;
    z.fill(p);
    // Nullish fallback rather than a plain or, because a line of 0 is a real choice and must not
    // turn into 2.
    if ((o.line ?? 2) > 0) {
      base.lineWidth = o.line ?? 2;
      base.strokeStyle = grey(INK);
      base.stroke(p);
      // The outline is stroked into the zone too. Half of it lies outside the filled shape, and
      // without zone colour there that rim would stay grey instead of becoming a dark tone of the
      // body colour.
      z.lineWidth = o.line ?? 2;
      z.strokeStyle = z.fillStyle;
      z.stroke(p);
    }
  }

  /** Recolours the zone (not the base) of `p` within `clip`: a chest patch on fur. */
  zonePatch(p: Path2D, zone: BodyZone, clip: Path2D, lighten = 0.35): void {
    const [r, g, b] = ZONE_RGB[zone];
    // The base is painted as well as the zone: white at the strength of lighten goes over the fur,
    // so 0.35 lifts a grey of 168 to about 198. The clip stops the patch and its blur at the edge
    // of the body.
    for (const c of [this.base, this.zone]) {
      c.save();
      c.clip(clip);
      if (c === this.base) {
        c.fillStyle = `rgba(255,255,255,${lighten})`;
        c.filter = 'blur(2px)';
      } else {
        c.fillStyle = `rgb(${r},${g},${b})`;
        // The soft edge mixes the two zone colours in a narrow band, so fur passes into chest
        // without a hard line. The mix stays opaque because the patch lies on a shape that has
        // already filled the zone.
        c.filter = 'blur(1.2px)';
      }
      c.fill(p);
      // Drops the clip and the blur together; left in place, they would cut and smear everything
      // drawn next.
      c.restore();
    }
  }

  /** A shape keeping its own colours: the tint leaves it alone. */
  plain(p: Path2D, fill: string | CanvasGradient, stroke?: string, width = 1.5): void {
    const { base, zone } = this;
    base.fillStyle = fill as string;
    base.fill(p);
    zone.save();
    // Under this mode painting removes what is already there. The zone's alpha falls to 0 under
    // the shape, which is how a pixel is marked as keeping its own colour. The black fill is
    // opaque, so the zone is cleared fully even when the visible fill is translucent, as with the
    // small eye highlights.
    zone.globalCompositeOperation = 'destination-out';
    zone.fillStyle = '#000';
    zone.fill(p);
    if (stroke) {
      zone.lineWidth = width;
      // No stroke colour is set here because this mode looks at alpha alone. The width has to
      // match the stroke on the base, or a tinted rim would show along the outline.
      zone.stroke(p);
    }
    // Ends the erasing mode; otherwise the next shape would cut a hole in the zone instead of
    // filling it.
    zone.restore();
    if (stroke) {
      base.lineWidth = width;
      base.strokeStyle = stroke;
      base.stroke(p);
    }
  }

  /** A plain stroke (whiskers, mouth) that the tint leaves alone. */
  plainLine(p: Path2D, colour: string, width: number): void {
    this.base.lineWidth = width;
    this.base.strokeStyle = colour;
    this.base.stroke(p);
    this.zone.save();
    // The same erasing as in plain. Where a whisker runs out past the head the zone is empty
    // already, so nothing changes there.
    this.zone.globalCompositeOperation = 'destination-out';
    this.zone.lineWidth = width;
    this.zone.stroke(p);
    this.zone.restore();
  }

  /** A shaded stroke on the base only (creases, fur lines): tinted with whatever is under it. */
  crease(p: Path2D, v: number, a: number, width: number): void {
    // There is no clip here, so the caller has to keep the line on the body or set a clip first,
    // as the tail rings do. Outside a tinted shape the stroke would stay grey.
    this.base.lineWidth = width;
    this.base.strokeStyle = grey(v, a);
    this.base.stroke(p);
  }

  /** Soft shading inside `clip` on the base only. */
  shade(clip: Path2D, p: Path2D, v: number, a: number, blur = 3): void {
    const c = this.base;
    c.save();
    // Without the clip the blur would spread grey past the outline, onto pixels that belong to no
    // zone.
    c.clip(clip);
    c.filter = `blur(${blur}px)`;
    c.fillStyle = grey(v, a);
    c.fill(p);
    c.restore();
  }

  /** Short fur strokes inside `clip`, flowing along `angle` (radians), seeded. */
  fur(
    clip: Path2D,
    rng: RandomSource,
    box: [number, number, number, number],
    n: number,
    len: number,
    angle: number,
  ): void {
    // The box is x, y, width and height, and may be larger than the shape, since the clip hides
    // the strays. Each stroke takes six numbers from the generator whether it is visible or not,
    // so 170 strokes use up 1020. Changing a count therefore shifts all fur drawn later from the
    // same generator, in other parts as well.
    const c = this.base;
    c.save();
    c.clip(clip);
    c.lineCap = 'round';
    for (let i = 0; i < n; i++) {
      const x = box[0] + rng() * box[2];
      const y = box[1] + rng() * box[3];
      // Up to 0.3 radians either side of the given direction, enough to keep the strokes from
      // looking combed.
      const a = angle + (rng() - 0.5) * 0.6;
      // Between 0.6 and 1.4 times the given length: a length of 7 gives strokes of 4.2 to 9.8 px.
      const l = len * (0.6 + rng() * 0.8);
      // Half of the strokes darken and half lighten, both faintly, which gives texture while
      // leaving the shape's own shading readable.
      c.strokeStyle = rng() < 0.5 ? grey(120, 0.16) : grey(255, 0.22);
      c.lineWidth = 0.9 + rng() * 0.5;
      c.beginPath();
      c.moveTo(x, y);
      // The control point sits halfway along the stroke but one pixel to the right, which gives a
      // slight bend to strokes running up or down.
      c.quadraticCurveTo(
        x + Math.cos(a) * l * 0.5 + 1,
        y + Math.sin(a) * l * 0.5,
        x + Math.cos(a) * l,
        y + Math.sin(a) * l,
      );
      c.stroke();
    }
    c.restore();
  }
}

// ---------------------------------------------------------------------------------------------
// Gear overlays: garments cut to a body silhouette, in registration with their base

interface GarmentStyle {
  /**
   * Written as six hex digits, because the light, dark and outline tones are derived from it with
   * tone.
   */
  colour: string;
  /** Gradient lightening at the top and darkening at the bottom of `span`. */
  span?: [number, number];
  /**
   * Width in pixels of the edge around the cut, 2 when left out. The body outline re-drawn on the
   * cloth is 0.6 wider.
   */
  outline?: number;
}

/**
 * Starts fully transparent. What is not painted stays see-through, which an overlay needs to lie
 * on top of its base.
 */
function newLayer(w: number, h: number): Ctx {
  const c = createCanvas(w, h).getContext('2d');
  c.lineJoin = 'round';
  c.lineCap = 'round';
  return c;
}

/**
 * Draws `region` (the garment's cut) in its cloth, kept only where the body silhouette (the
 * shapes in `body`, widened by `pad` px so the cloth covers the body's outline) is, with the
 * body's outline re-drawn in the cloth's dark tone. `details` draws seams, pockets and the like
 * on the cloth only.
 */
function garment(
  out: Ctx,
  region: Path2D,
  body: Path2D[],
  st: GarmentStyle,
  details?: (c: Ctx) => void,
  pad = 4,
): void {
  // The cloth is built on a layer of its own, the size of the target, and copied over at the end.
  // The mask step below wipes whatever lies outside the body, so on the target itself it would
  // also wipe gear drawn earlier.
  const { width: w, height: h } = out.canvas;
  const c = newLayer(w, h);
  const [y0, y1] = st.span ?? [0, h];
  // The lower end is moved right by 30% of the width, so the shading runs at a slant, lighter at
  // the upper left and darker at the lower right.
  const g = c.createLinearGradient(0, y0, w * 0.3, y1);
  g.addColorStop(0, tone(st.colour, 0.22));
  g.addColorStop(0.5, st.colour);
  g.addColorStop(1, tone(st.colour, -0.3));
  c.fillStyle = g;
  c.fill(region);
  c.lineWidth = st.outline ?? 2;
  c.strokeStyle = tone(st.colour, -0.6);
  c.stroke(region);
  // From here, drawing keeps the cloth where the new drawing is opaque and removes it elsewhere.
  // The region can therefore be a rough rectangle far wider than the body, as its edges beyond the
  // body are cut away.
  c.globalCompositeOperation = 'destination-in';
  // The body shapes are first joined on a separate layer and applied in one go. Applied one after
  // the other they would leave just the area common to all of them, such as the overlap of torso
  // and arms.
  const sil = newLayer(w, h);
  sil.fillStyle = '#000';
  sil.strokeStyle = '#000';
  // The stroke is centred on the outline, so half of it falls outside: the default of 4 adds 2 px
  // around the body, and the 8 used for the front garments adds 4 px.
  sil.lineWidth = pad;
  for (const b of body) {
    sil.fill(b);
    sil.stroke(b);
  }
  c.drawImage(sil.canvas, 0, 0);
  // From here on paint lands only where there is cloth. That is why the details can be drawn as
  // wide bands and long lines without following the body. A details callback that switches the
  // mode to cut an opening has to switch back to this one before it draws more.
  c.globalCompositeOperation = 'source-atop';
  c.lineWidth = (st.outline ?? 2) + 0.6;
  c.strokeStyle = tone(st.colour, -0.6);
  // With several body shapes each outline is drawn in full, so a sleeve stays readable where it
  // lies over the torso.
  for (const b of body) c.stroke(b);
  if (details) {
    // A callback may leave a changed composite mode behind; the restore undoes it.
    c.save();
    details(c);
    c.restore();
  }
  out.drawImage(c.canvas, 0, 0);
}

/** A free-standing gear shape (hats, glasses, boots): filled, shaded and outlined. */
function solid(c: Ctx, p: Path2D, colour: string, lit: Pt, r: number, outline = 2, ink?: string): void {
  // With a plain hex colour this runs from 30% lighter at the lit point, through the colour itself
  // at 55% of r, to 35% darker at r and beyond. Unlike garment there is no cut to the body, so
  // hats, scarves and boots can stand out past the silhouette.
  const g = c.createRadialGradient(lit[0], lit[1], 0, lit[0], lit[1], r);
  g.addColorStop(0, tone(colour, 0.3));
  g.addColorStop(0.55, colour);
  g.addColorStop(1, tone(colour, -0.35));
  c.fillStyle = g;
  c.fill(p);
  if (outline > 0) {
    c.lineWidth = outline;
    // Dark and pale items pass their own ink, where the colour darkened by 62% would give too
    // little or too much contrast.
    c.strokeStyle = ink ?? tone(colour, -0.62);
    c.stroke(p);
  }
}

/**
 * Save and restore keep a dash pattern from leaking into the next stroke on the same layer.
 */
function strokeOn(c: Ctx, p: Path2D, colour: string, width: number, dash?: number[]): void {
  c.save();
  c.lineWidth = width;
  c.strokeStyle = colour;
  if (dash) c.setLineDash(dash);
  c.stroke(p);
  c.restore();
}

function fillOn(c: Ctx, p: Path2D, colour: string): void {
  c.fillStyle = colour;
  c.fill(p);
}

/** Cloth colours of the garments (not tinted: every rat wears the same cloth). */
const CLOTH = {
  longcoat: '#4a3a2c',
  olive: '#5f6b3a',
  quilted: '#2f4a78',
  tank: '#b23a3a',
  utility: '#9a8656',
  denim: '#3d5a8a',
  knees: '#6d6f73',
  shorts: '#7a6a4c',
  track: '#26282d',
  cargo: '#7d7350',
  bandana: '#c23b2f',
  chain: '#d8b04a',
  scarf: '#2f6b55',
  scarfStripe: '#e8dcc0',
  beanie: '#b8392f',
  cap: '#2d5a9e',
  helmet: '#58663a',
  boots: '#6b4428',
  high: '#2a2624',
  trainers: '#ecebe6',
  trainerStripe: '#d04a2a',
  work: '#b3823f',
  wraps: '#cdbd98',
  sole: '#2b2622',
  gold: '#caa14a',
  lens: '#1d2530',
  hair: '#d9d9d9',
} as const;

// ---------------------------------------------------------------------------------------------
// Side view: five parts (picture pixels, the rat faces right)

const SIDE = {
  torso: curve(
    [24, 3],
    [
      [34, 1],
      [44, 4],
      [48, 12],
    ],
    [
      [56, 24],
      [66, 44],
      [70, 68],
    ],
    [
      [74, 92],
      [71, 114],
      [58, 126],
    ],
    [
      [48, 134],
      [26, 134.5],
      [14, 129],
    ],
    [
      [4, 122],
      [2, 104],
      [4, 86],
    ],
    [
      [5, 60],
      [8, 36],
      [12, 22],
    ],
    [
      [15, 10],
      [18, 5],
      [24, 3],
    ],
  ),
  chest: ellipse(56, 76, 16, 46, -0.22),
  head: curve(
    [20, 62],
    [
      [14, 46],
      [22, 27],
      [40, 23],
    ],
    [
      [56, 19],
      [68, 29],
      [76, 39],
    ],
    [
      [84, 47],
      [91, 51],
      [96, 55],
    ],
    [
      [101, 59],
      [100, 67],
      [93, 70],
    ],
    [
      [84, 74],
      [72, 80],
      [60, 82],
    ],
    [
      [56, 86],
      [56, 91],
      [54, 96],
    ],
    [
      [46, 96],
      [38, 96],
      [30, 96],
    ],
    [
      [26, 86],
      [22, 74],
      [20, 62],
    ],
  ),
  muzzle: ellipse(76, 70, 20, 9, -0.2),
  earBack: ellipse(33, 22, 11, 14, -0.55),
  ear: ellipse(22, 33, 15, 18, -0.45),
  earInner: ellipse(22.5, 33.5, 9.5, 12.5, -0.45),
  nose: ellipse(95.5, 60, 5.2, 4.6, 0.3),
  eye: ellipse(62, 45, 5.8, 6.4),
  // thigh and shin, then the foot on the bottom row
  leg: curve(
    [4, 7],
    [
      [8, 1],
      [22, 0],
      [28, 8],
    ],
    [
      [36, 20],
      [40, 40],
      [37, 54],
    ],
    [
      [34, 70],
      [30, 86],
      [27, 104],
    ],
    [
      [22, 108],
      [14, 108],
      [9, 104],
    ],
    [
      [10, 84],
      [12, 70],
      [9, 56],
    ],
    [
      [3, 42],
      [0, 20],
      [4, 7],
    ],
  ),
  foot: curve(
    [6, 107],
    [
      [12, 101],
      [24, 102],
      [34, 106],
    ],
    [
      [48, 109],
      [62, 110],
      [70, 113],
    ],
    [
      [75, 115],
      [75, 122.6],
      [69, 122.6],
    ],
    [
      [50, 122.6],
      [24, 122.6],
      [8, 122.6],
    ],
    [
      [3, 121],
      [2, 111],
      [6, 107],
    ],
  ),
  upperArm: capsule([18, 17], 13, [62, 25.5], 8.5),
  foreArm: capsule([62, 25.5], 8.5, [89, 25.5], 6.5),
  paw: ellipse(97, 25.5, 8.8, 8.2),
} as const;

/**
 * The fur angle of 1.7 is a little past straight down (1.57), so the strokes lean towards the back
 * of a rat that faces right. The chest patch comes after the fur and softens the strokes beneath
 * it, and the two shades darken the back and the underside last.
 */
function sideTorso(rng: RandomSource): Sheet {
  const s = new Sheet(77, 135);
  s.shape(SIDE.torso, 'fur', { lit: [30, 30], r: 105 });
  s.fur(SIDE.torso, rng, [0, 0, 77, 135], 170, 7, 1.7);
  s.zonePatch(SIDE.chest, 'chest', SIDE.torso);
  s.crease(qline([44, 80], [52, 96], [48, 114]), 150, 0.35, 1.6);
  s.shade(SIDE.torso, ellipse(8, 90, 10, 40), 90, 0.28, 5);
  s.shade(SIDE.torso, ellipse(50, 130, 40, 10), 80, 0.3, 4);
  return s;
}

function sideHead(rng: RandomSource): Sheet {
  const s = new Sheet(101, 96);
  // The far ear goes first, in darker greys, so that the head covers its lower part and it reads
  // as further away. The near ear is drawn after the head for the opposite reason.
  s.shape(SIDE.earBack, 'fur', { lit: [33, 14], r: 20, hi: 190, lo: 140 });
  s.shape(SIDE.head, 'fur', { lit: [55, 35], r: 70 });
  s.fur(SIDE.head, rng, [14, 18, 80, 78], 110, 5, 0.35);
  s.zonePatch(SIDE.muzzle, 'chest', SIDE.head);
  s.zonePatch(ellipse(46, 92, 14, 8), 'chest', SIDE.head, 0.25);
  s.shade(SIDE.head, ellipse(40, 86, 26, 10), 100, 0.25, 4);
  s.shape(SIDE.ear, 'fur', { lit: [18, 24], r: 24 });
  // No outline, so the pink area blends into the ear instead of looking like a separate disc.
  s.shape(SIDE.earInner, 'skin', { lit: [20, 28], r: 16, hi: 245, lo: 190, line: 0 });
  s.crease(qline([14, 40], [20, 26], [30, 20]), 140, 0.45, 1.4);
  s.shape(SIDE.nose, 'skin', { lit: [94, 58], r: 7, hi: 255, lo: 200, line: 1.4 });
  // eye: dark with a glint, and a lid line in the fur
  const eyeGrad = s.base.createRadialGradient(63, 43, 0, 62, 45, 7);
  eyeGrad.addColorStop(0, '#3a2a24');
  eyeGrad.addColorStop(1, '#0c0908');
  // Drawn plain, so the eye stays dark whatever the fur colour. The two highlights follow it and
  // have to come later to be visible.
  s.plain(SIDE.eye, eyeGrad);
  s.plain(circle(64, 42.5, 1.9), '#ffffff');
  s.plain(circle(60, 47.5, 0.9), 'rgba(255,255,255,0.7)');
  s.crease(qline([55, 39], [62, 35.5], [69, 40]), INK, 0.9, 1.6);
  // mouth, tooth, whiskers
  s.crease(qline([93, 69.5], [88, 73.5], [80, 74]), INK, 0.9, 1.4);
  s.plain(rect(86.5, 71, 4, 5, 1), '#f4efe2', '#8a8378', 0.8);
  // Offsets of the whisker tips from one common root at (86, 64). The first ends at (100, 56) and
  // bends through (93, 60.6). A longer offset would be cut off, as the picture is 101 px wide.
  for (const [dx, dy] of [
    [14, -8],
    [15, -2],
    [14, 5],
  ] as const) {
    s.plainLine(
      qline([86, 64], [86 + dx * 0.5, 64 + dy * 0.3 - 1], [86 + dx, 64 + dy]),
      'rgba(245,245,240,0.85)',
      0.8,
    );
  }
  for (const [x, y] of [
    [84, 62],
    [81, 64],
    [84, 66.5],
  ] as const) {
    s.plain(circle(x, y, 0.7), 'rgba(60,50,45,0.7)');
  }
  return s;
}

function sideLeg(rng: RandomSource): Sheet {
  const s = new Sheet(76, 123);
  s.shape(SIDE.leg, 'fur', { lit: [16, 20], r: 90 });
  s.fur(SIDE.leg, rng, [0, 0, 40, 110], 90, 6, 1.5);
  s.shade(SIDE.leg, ellipse(30, 50, 10, 20), 100, 0.22, 4);
  s.crease(qline([12, 48], [22, 58], [33, 54]), 140, 0.4, 1.4);
  // The foot covers the end of the shin. Its lower edge is at 122.6 and the outline adds 0.9, so
  // it reaches the last row of the 123 px picture; raising it would leave a gap under the standing
  // rat.
  s.shape(SIDE.foot, 'skin', { lit: [30, 108], r: 46, hi: 250, lo: 190, line: 1.8 });
  for (const x of [52, 60, 67]) s.crease(qline([x, 112], [x + 2, 117], [x + 1, 121.5]), 120, 0.5, 1.1);
  for (const [x, y] of [
    [72.5, 119],
    [66, 121.4],
  ] as const) {
    s.plain(ellipse(x, y, 2.2, 1.2, 0.4), '#3b332c');
  }
  return s;
}

/**
 * Takes no random numbers, so the tail can be changed or moved in the drawing order without
 * altering the fur of the other parts.
 */
function sideTail(): Sheet {
  const s = new Sheet(115, 110);
  const t = ribbon([110, 84], [78, 112], [24, 104], [7, 14], 9.5, 2.2);
  s.shape(t.path, 'skin', { lit: [70, 90], r: 90, hi: 252, lo: 185, line: 1.8 });
  // One ring for every third centre point, leaving out four points at either end: with 41 points
  // that makes 11 rings, at 4, 7 and so on up to 34.
  for (let i = 4; i < t.pts.length - 4; i += 3) {
    const a = t.pts[i - 1];
    const b = t.pts[i + 1];
    const m = t.pts[i];
    const nx = -(b[1] - a[1]);
    const ny = b[0] - a[0];
    const l = Math.hypot(nx, ny) || 1;
    // Follows the taper of the ribbon, with the same widths and the same power. If the ribbon's
    // numbers change, these must change too, or the rings no longer fit across the tail.
    const w = 9.5 + (2.2 - 9.5) * Math.pow(i / t.pts.length, 0.8);
    const p = line(
      [m[0] + (nx / l) * w * 0.9, m[1] + (ny / l) * w * 0.9],
      [m[0] - (nx / l) * w * 0.9, m[1] - (ny / l) * w * 0.9],
    );
    s.base.save();
    s.base.clip(t.path);
    // The rings fade towards the tip, from an opacity of about 0.42 at the first to 0.16 at the
    // last.
    s.crease(p, 120, 0.35 * (1 - i / t.pts.length) + 0.1, 1);
    s.base.restore();
  }
  return s;
}

function sideArm(rng: RandomSource): Sheet {
  const s = new Sheet(120, 45);
  // The upper arm runs from the shoulder down to the elbow and the forearm continues level at y =
  // 25.5. Both use a radius of 8.5 at the elbow, so the two shapes join without a step.
  s.shape(SIDE.upperArm, 'fur', { lit: [20, 10], r: 50 });
  s.shape(SIDE.foreArm, 'fur', { lit: [66, 20], r: 30 });
  s.fur(SIDE.upperArm, rng, [4, 4, 60, 36], 40, 5, 0.25);
  s.crease(qline([56, 20], [62, 26], [58, 32]), 130, 0.4, 1.3);
  s.shape(SIDE.paw, 'skin', { lit: [95, 21], r: 11, hi: 252, lo: 192, line: 1.6 });
  for (const y of [21, 25.5, 30]) s.crease(qline([99, y], [103, y + 0.5], [105, y + 1]), 120, 0.55, 1);
  // The thumb comes after the paw and the finger creases, so it lies on top of them.
  s.shape(ellipse(92, 20.5, 4.5, 3.2, -0.5), 'skin', { lit: [91, 19], r: 5, hi: 250, lo: 200, line: 1.2 });
  return s;
}

// Side overlays, per part, keyed by gear name.

function sideTorsoGear(c: Ctx, name: string): void {
  // The garments are cut to the torso, while the neckwear is drawn freely and can hang over the
  // edge. A name not handled here goes on to the trousers, which throw if they do not know it
  // either.
  const body = [SIDE.torso];
  // The upper edge of the coats, low enough to leave the neck bare; the quilted and utility
  // outfits start 4 and 6 px further down.
  const top = 18;
  switch (name) {
    case 'outfit.longcoat':
      // The region ends at y = 158, below the 135 px picture, so no hem shows here and the coat
      // seems to run on past the torso. The olive jacket stops at 118 and so has a visible lower
      // edge.
      garment(c, rect(-5, top, 90, 140), body, { colour: CLOTH.longcoat, span: [0, 135] }, (d) => {
        strokeOn(d, line([58, 26], [64, 70], [62, 135]), tone(CLOTH.longcoat, -0.55), 2);
        strokeOn(d, poly([40, 22], [56, 20], [50, 44]), tone(CLOTH.longcoat, -0.5), 1.6);
        for (const y of [54, 74, 94]) fillOn(d, circle(60, y, 2.2), CLOTH.gold);
        strokeOn(d, line([6, 98], [58, 104]), tone(CLOTH.longcoat, -0.5), 3);
      });
      break;
    case 'outfit.olive':
      garment(c, rect(-5, top, 90, 100), body, { colour: CLOTH.olive, span: [0, 120] }, (d) => {
        strokeOn(d, line([60, 24], [68, 70], [66, 118]), tone(CLOTH.olive, -0.5), 1.8);
        strokeOn(d, rect(38, 50, 18, 14, 2), tone(CLOTH.olive, -0.45), 1.5);
        strokeOn(d, line([38, 55], [56, 55]), tone(CLOTH.olive, -0.45), 1.2);
        fillOn(d, rect(4, 108, 80, 12), tone(CLOTH.olive, -0.2));
        strokeOn(d, line([4, 108], [80, 108]), tone(CLOTH.olive, -0.55), 1.4);
      });
      break;
    case 'outfit.quilted':
      garment(c, rect(-5, top + 4, 90, 90), body, { colour: CLOTH.quilted, span: [0, 112] }, (d) => {
        for (let y = 34; y < 112; y += 12)
          strokeOn(d, qline([0, y], [40, y + 5], [80, y - 2]), tone(CLOTH.quilted, -0.45), 1.4);
        for (let y = 30; y < 112; y += 12)
          strokeOn(d, qline([0, y], [40, y + 5], [80, y - 2]), tone(CLOTH.quilted, 0.35), 1.2);
        strokeOn(d, line([62, 26], [70, 68], [66, 112]), tone(CLOTH.quilted, -0.6), 1.6);
      });
      break;
    case 'outfit.tank':
      garment(
        c,
        curve(
          [6, 30],
          [
            [18, 40],
            [28, 40],
            [34, 26],
          ],
          [
            [46, 30],
            [56, 34],
            [64, 36],
          ],
          [
            [80, 60],
            [80, 100],
            [80, 108],
          ],
          [
            [40, 112],
            [10, 108],
            [-4, 104],
          ],
        ),
        body,
        { colour: CLOTH.tank, span: [20, 110] },
        (d) => {
          strokeOn(d, line([4, 100], [80, 104]), tone(CLOTH.tank, -0.4), 2.4);
          strokeOn(d, qline([8, 34], [22, 44], [34, 30]), tone(CLOTH.tank, 0.3), 1.4);
        },
      );
      break;
    case 'outfit.utility':
      garment(c, rect(-5, top + 6, 90, 88), body, { colour: CLOTH.utility, span: [0, 110] }, (d) => {
        for (const [x, y] of [
          [36, 46],
          [40, 74],
        ] as const) {
          fillOn(d, rect(x, y, 20, 16, 2), tone(CLOTH.utility, -0.12));
          strokeOn(d, rect(x, y, 20, 16, 2), tone(CLOTH.utility, -0.5), 1.4);
          strokeOn(d, line([x, y + 5], [x + 20, y + 5]), tone(CLOTH.utility, -0.5), 1.2);
        }
        strokeOn(d, line([66, 30], [72, 70], [68, 110]), tone(CLOTH.utility, -0.55), 1.6);
        strokeOn(d, rect(6, 30, 70, 80), tone(CLOTH.utility, 0.25), 0.8, [3, 3]);
      });
      break;
    case 'neckwear.bandana':
      solid(c, poly([16, 26], [50, 28], [58, 30], [48, 52], [38, 30]), CLOTH.bandana, [40, 30], 26, 1.6);
      solid(c, rect(12, 22, 44, 9, 4), CLOTH.bandana, [30, 24], 30, 1.6);
      for (const [x, y] of [
        [47, 38],
        [44, 33],
        [50, 34],
        [24, 26],
        [36, 27],
      ] as const) {
        fillOn(c, circle(x, y, 1.2), 'rgba(255,240,220,0.85)');
      }
      break;
    case 'neckwear.chain':
      // Fifteen links along a sagging curve: the first is at (14, 24), the middle one at (33, 38)
      // and the last at (52, 20), a little higher because the neck slopes. Each link is turned a
      // bit more than the one before.
      for (let i = 0; i <= 14; i++) {
        const t = i / 14;
        const x = 14 + t * 38;
        const y = 24 + Math.sin(t * Math.PI) * 16 - t * 4;
        solid(c, ellipse(x, y, 2.6, 1.7, t * 1.2 - 0.2), CLOTH.chain, [x - 1, y - 1], 3, 0.9, '#6b5318');
      }
      solid(c, poly([44, 40], [50, 40], [47, 49]), CLOTH.chain, [46, 42], 6, 1, '#6b5318');
      break;
    case 'neckwear.scarf':
      solid(c, rect(10, 20, 46, 14, 6), CLOTH.scarf, [28, 22], 40, 1.8);
      solid(
        c,
        curve(
          [12, 28],
          [
            [8, 44],
            [8, 60],
            [12, 70],
          ],
          [
            [16, 72],
            [22, 72],
            [24, 68],
          ],
          [
            [22, 56],
            [22, 42],
            [22, 30],
          ],
        ),
        CLOTH.scarf,
        [14, 40],
        30,
        1.8,
      );
      for (const y of [44, 56]) strokeOn(c, line([11, y], [23, y + 1]), CLOTH.scarfStripe, 3);
      for (const x of [22, 34, 46]) strokeOn(c, line([x, 21], [x - 2, 33]), CLOTH.scarfStripe, 3);
      for (const x of [13, 17, 21]) strokeOn(c, line([x, 70], [x, 75]), tone(CLOTH.scarf, -0.2), 1.4);
      break;
    default:
      sideTrousersTorso(c, name);
  }
}

/**
 * Shared by the side torso and the front view. The utility trousers use the cargo colour, since
 * CLOTH.utility belongs to the outfit of that name.
 */
const TROUSER_COLOUR: Record<string, string> = {
  'trousers.denim': CLOTH.denim,
  'trousers.knees': CLOTH.knees,
  'trousers.shorts': CLOTH.shorts,
  'trousers.track': CLOTH.track,
  'trousers.utility': CLOTH.cargo,
};

function sideTrousersTorso(c: Ctx, name: string): void {
  const col = TROUSER_COLOUR[name];
  // The record is typed as having a string for any key, so the compiler does not warn about an
  // unknown name. This check is the end of the chain that starts in sideTorsoGear.
  if (!col) throw new Error(`no torso drawing for ${name}`);
  garment(c, rect(-5, 96, 90, 50), [SIDE.torso], { colour: col, span: [90, 135] }, (d) => {
    fillOn(d, rect(-5, 96, 90, 7), tone(col, -0.35));
    fillOn(d, rect(40, 95, 7, 9, 1), CLOTH.gold);
    // Painted after the belt and the buckle, so the light band takes their place on the track
    // trousers.
    if (name === 'trousers.track') fillOn(d, rect(-5, 96, 90, 7), '#d9d9d9');
    if (name === 'trousers.denim') strokeOn(d, qline([52, 104], [56, 116], [64, 118]), '#d9a441', 1, [2, 2]);
  });
}

function sideLegGear(c: Ctx, name: string): void {
  const body = [SIDE.leg];
  // The cut starts 5 px above the picture, and the added 5 makes y the lower edge: shin(104) ends
  // at row 104, where the leg passes into the foot.
  const shin = (y: number) => rect(-5, -5, 90, y + 5);
  switch (name) {
    case 'trousers.denim':
      garment(c, shin(104), body, { colour: CLOTH.denim, span: [0, 110] }, (d) => {
        strokeOn(d, qline([14, 12], [30, 40], [24, 100]), '#d9a441', 1, [2, 2]);
        fillOn(d, rect(0, 96, 50, 10), tone(CLOTH.denim, 0.15));
        strokeOn(d, line([0, 96], [50, 96]), tone(CLOTH.denim, -0.5), 1.2);
      });
      break;
    case 'trousers.knees':
      garment(c, shin(104), body, { colour: CLOTH.knees, span: [0, 110] }, (d) => {
        solid(d, ellipse(31, 52, 9, 11, 0.2), tone(CLOTH.knees, -0.25), [29, 48], 12, 1.4);
        strokeOn(d, ellipse(31, 52, 6, 8, 0.2), tone(CLOTH.knees, 0.3), 0.9, [2, 2]);
      });
      break;
    case 'trousers.shorts':
      garment(
        c,
        curve(
          [-5, -5],
          [
            [30, -5],
            [60, -5],
            [60, 40],
          ],
          [
            [40, 46],
            [20, 46],
            [-5, 40],
          ],
          [
            [-5, 20],
            [-5, 0],
            [-5, -5],
          ],
        ),
        body,
        { colour: CLOTH.shorts, span: [0, 45] },
        (d) => {
          fillOn(d, rect(18, 14, 12, 12, 2), tone(CLOTH.shorts, -0.15));
          strokeOn(d, rect(18, 14, 12, 12, 2), tone(CLOTH.shorts, -0.5), 1.2);
        },
      );
      break;
    case 'trousers.track':
      garment(c, shin(104), body, { colour: CLOTH.track, span: [0, 110] }, (d) => {
        strokeOn(d, qline([20, 0], [32, 40], [22, 104]), '#e8e8e8', 3);
        strokeOn(d, qline([24, 0], [36, 40], [26, 104]), '#e8e8e8', 1.4);
        fillOn(d, rect(0, 98, 50, 8), tone(CLOTH.track, 0.15));
      });
      break;
    case 'trousers.utility':
      garment(c, shin(104), body, { colour: CLOTH.cargo, span: [0, 110] }, (d) => {
        fillOn(d, rect(16, 42, 16, 18, 2), tone(CLOTH.cargo, -0.12));
        strokeOn(d, rect(16, 42, 16, 18, 2), tone(CLOTH.cargo, -0.5), 1.3);
        strokeOn(d, line([16, 48], [32, 48]), tone(CLOTH.cargo, -0.5), 1.1);
        strokeOn(d, line([4, 98], [40, 98]), tone(CLOTH.cargo, -0.45), 2);
      });
      break;
    default:
      // Whatever is not trousers is taken for footwear, which throws on a name it does not know.
      sideFootwear(c, name);
  }
}

/** Boots share one sole line on the bottom row, so every boot stands where the bare foot does. */
function bootShape(shaftTop: number, toe = 74): Path2D {
  // Builds the outline from the opening, down the front to the toe, back along the sole and up the
  // heel. The shaftTop value is the row of the opening and toe the furthest column: bootShape(90)
  // makes an ankle boot and bootShape(64) one that reaches well up the shin, with the same foot.
  return curve(
    [7, shaftTop],
    [
      [14, shaftTop - 2],
      [24, shaftTop - 2],
      [30, shaftTop],
    ],
    [
      [30, 100],
      [34, 104],
      [44, 106],
    ],
    [
      [60, 108],
      [toe, 110],
      [toe, 117],
    ],
    [
      [toe, 121],
      [toe - 2, 122.6],
      [toe - 6, 122.6],
    ],
    [
      [40, 122.6],
      [20, 122.6],
      [6, 122.6],
    ],
    [
      [2, 118],
      [4, 112],
      [7, shaftTop],
    ],
  );
}

function sideFootwear(c: Ctx, name: string): void {
  const sole = (col: string, toe = 75) => {
    // A strip from x = 3 to the toe, ending at 122.8, just over the lower edge of the boot. It
    // goes on after the upper so that it covers the boot's outline there.
    const p = rect(3, 118.6, toe - 3, 4.2, 2);
    fillOn(c, p, col);
  };
  switch (name) {
    case 'footwear.boots': {
      const p = bootShape(90);
      solid(c, p, CLOTH.boots, [30, 100], 40, 2);
      sole(CLOTH.sole);
      strokeOn(c, line([7, 94], [30, 94]), tone(CLOTH.boots, 0.3), 2.4);
      for (const y of [100, 105]) strokeOn(c, line([28, y], [36, y + 3]), '#e6d3b0', 1.2);
      break;
    }
    case 'footwear.high': {
      const p = bootShape(64);
      solid(c, p, CLOTH.high, [24, 80], 50, 2, '#0d0c0b');
      sole('#111');
      strokeOn(c, line([8, 68], [32, 68]), '#5a5450', 2);
      for (let y = 76; y < 104; y += 7) strokeOn(c, line([28, y], [34, y + 2]), '#8a8378', 1.2);
      break;
    }
    case 'footwear.trainers': {
      const p = curve(
        [6, 102],
        [
          [14, 98],
          [26, 98],
          [32, 102],
        ],
        [
          [46, 106],
          [66, 106],
          [74, 114],
        ],
        [
          [76, 118],
          [76, 122.6],
          [70, 122.6],
        ],
        [
          [40, 122.6],
          [20, 122.6],
          [5, 122.6],
        ],
        [
          [2, 116],
          [3, 106],
          [6, 102],
        ],
      );
      solid(c, p, CLOTH.trainers, [30, 104], 44, 1.8, '#6f6d66');
      sole('#d8d4c8');
      strokeOn(c, qline([16, 116], [36, 104], [56, 116]), CLOTH.trainerStripe, 3);
      for (const x of [34, 40, 46]) strokeOn(c, line([x, 104], [x + 3, 106.5]), '#6f6d66', 1);
      break;
    }
    case 'footwear.work': {
      const p = bootShape(84, 75);
      solid(c, p, CLOTH.work, [30, 96], 44, 2, '#4a3317');
      fillOn(c, rect(2, 116.8, 74, 5.8, 2), '#3a2a1a');
      solid(c, ellipse(68, 113, 8, 6), tone(CLOTH.work, -0.2), [66, 110], 8, 1.4, '#4a3317');
      strokeOn(c, line([7, 88], [30, 88]), tone(CLOTH.work, -0.35), 2.4);
      break;
    }
    case 'footwear.wraps': {
      c.save();
      const clip = new Path2D();
      // The clip is the foot and a box around the ankle taken together. Both outlines run
      // clockwise, so their overlap counts as inside.
      clip.addPath(SIDE.foot);
      clip.addPath(rect(4, 84, 26, 26));
      c.clip(clip);
      // Seven slanted strips, 6 px apart and 4 px thick, which leaves narrow gaps where the skin
      // shows through.
      for (let y = 84; y < 124; y += 6) {
        solid(
          c,
          poly([-2, y], [80, y + 6], [80, y + 10], [-2, y + 4]),
          CLOTH.wraps,
          [30, y],
          30,
          1.1,
          '#7d6f52',
        );
      }
      c.restore();
      // Drawn once the clip is gone, because the clip would cut off the outer half of the line.
      strokeOn(c, SIDE.foot, '#7d6f52', 1.4);
      break;
    }
    default:
      throw new Error(`no leg drawing for ${name}`);
  }
}

function sideHeadGear(c: Ctx, name: string): void {
  switch (name) {
    case 'headwear.beanie': {
      // Hats sit above the eye (its top is at y 38.6), on the crown behind the snout.
      const dome = curve(
        [26, 36],
        [
          [24, 12],
          [44, 2],
          [60, 5],
        ],
        [
          [74, 9],
          [82, 22],
          [80, 34],
        ],
        [
          [62, 38],
          [44, 39],
          [26, 36],
        ],
      );
      solid(c, dome, CLOTH.beanie, [48, 12], 40, 2);
      for (let x = 32; x < 80; x += 6)
        strokeOn(c, qline([x, 33], [x + 2, 20], [x + 6, 8]), tone(CLOTH.beanie, -0.25), 1.2);
      // The brim comes after the ribs and hides their lower ends.
      solid(
        c,
        curve(
          [24, 28],
          [
            [42, 24],
            [62, 24],
            [82, 28],
          ],
          [
            [84, 31],
            [83, 35],
            [80, 37],
          ],
          [
            [60, 34],
            [44, 34],
            [25, 37],
          ],
        ),
        tone(CLOTH.beanie, -0.08),
        [50, 28],
        40,
        1.8,
      );
      solid(c, circle(54, 5, 4.5), tone(CLOTH.beanie, 0.35), [53, 3], 5, 1.2);
      break;
    }
    case 'headwear.cap': {
      const dome = curve(
        [28, 36],
        [
          [28, 16],
          [46, 8],
          [62, 10],
        ],
        [
          [74, 13],
          [80, 24],
          [78, 34],
        ],
        [
          [60, 37],
          [44, 38],
          [28, 36],
        ],
      );
      solid(c, dome, CLOTH.cap, [48, 16], 36, 2);
      solid(
        c,
        curve(
          [70, 30],
          [
            [82, 29],
            [94, 31],
            [99, 35],
          ],
          [
            [98, 38],
            [86, 38],
            [72, 36],
          ],
          [
            [70, 34],
            [70, 32],
            [70, 30],
          ],
        ),
        tone(CLOTH.cap, -0.2),
        [84, 32],
        20,
        1.6,
      );
      strokeOn(c, qline([52, 10], [56, 22], [56, 36]), tone(CLOTH.cap, -0.4), 1.2);
      solid(c, ellipse(56, 10, 3, 2), tone(CLOTH.cap, 0.3), [56, 9], 3, 1);
      fillOn(c, ellipse(44, 26, 6, 5), '#f0ead8');
      break;
    }
    case 'headwear.helmet': {
      const dome = curve(
        [20, 38],
        [
          [18, 10],
          [42, -2],
          [62, 1],
        ],
        [
          [80, 4],
          [88, 20],
          [86, 34],
        ],
        [
          [64, 38],
          [40, 40],
          [20, 38],
        ],
      );
      solid(c, dome, CLOTH.helmet, [48, 10], 46, 2.2);
      solid(
        c,
        curve(
          [17, 35],
          [
            [40, 38],
            [66, 36],
            [89, 31],
          ],
          [
            [90, 34],
            [89, 37],
            [87, 38],
          ],
          [
            [62, 41],
            [40, 42],
            [16, 41],
          ],
        ),
        tone(CLOTH.helmet, -0.18),
        [50, 36],
        40,
        1.8,
      );
      strokeOn(c, qline([24, 42], [30, 64], [42, 84]), '#3b3122', 2.4);
      for (const [x, y] of [
        [36, 16],
        [58, 9],
        [70, 22],
      ] as const) {
        fillOn(c, circle(x, y, 1.6), tone(CLOTH.helmet, -0.4));
      }
      break;
    }
    case 'glasses.round':
      // The side arm is drawn before the lens and the rim, so its end disappears behind them. The
      // lens is just 28% opaque, so the eye stays visible, unlike with the shades.
      strokeOn(c, line([54, 44], [32, 38]), CLOTH.gold, 1.6);
      fillOn(c, circle(63, 45, 8.5), 'rgba(190,220,235,0.28)');
      strokeOn(c, circle(63, 45, 8.5), CLOTH.gold, 2);
      strokeOn(c, qline([58, 41], [61, 39], [64, 39.5]), 'rgba(255,255,255,0.8)', 1.1);
      break;
    case 'glasses.shades': {
      strokeOn(c, line([52, 43], [30, 37]), '#15181c', 2);
      const lens = curve(
        [51, 39],
        [
          [60, 36],
          [70, 36],
          [76, 39],
        ],
        [
          [76, 46],
          [72, 52],
          [64, 52],
        ],
        [
          [56, 52],
          [51, 47],
          [51, 39],
        ],
      );
      solid(c, lens, CLOTH.lens, [58, 40], 16, 1.6, '#05070a');
      strokeOn(c, line([57, 41], [66, 40]), 'rgba(255,255,255,0.55)', 1.4);
      break;
    }
    case 'hairstyle.quiff': {
      const p = curve(
        [40, 28],
        [
          [44, 14],
          [60, 6],
          [78, 10],
        ],
        [
          [84, 12],
          [82, 16],
          [76, 16],
        ],
        [
          [66, 16],
          [60, 22],
          [58, 30],
        ],
        [
          [52, 30],
          [46, 30],
          [40, 28],
        ],
      );
      solid(c, p, CLOTH.hair, [58, 12], 26, 1.6, '#8a8a8a');
      for (const k of [0, 1, 2])
        strokeOn(c, qline([46 + k * 5, 27], [56 + k * 4, 14], [74 + k * 2, 11 + k]), '#9a9a9a', 1.1);
      break;
    }
    case 'hairstyle.spikes': {
      const pts: Pt[] = [[30, 34]];
      // Six teeth, each a tip and a valley. The first tip is at (36, 14.5) and the second at
      // (43.5, 9.5): odd ones stand 4 px higher, and the distance from the middle lowers the outer
      // ones slightly. The two points pushed afterwards bring the outline back under the hairline.
      for (let i = 0; i < 6; i++) {
        const x = 34 + i * 7.5;
        pts.push([x + 2, 12 - (i % 2) * 4 + Math.abs(i - 2.5)], [x + 6, 26]);
      }
      pts.push([76, 38], [56, 32]);
      solid(c, poly(...pts), CLOTH.hair, [54, 16], 30, 1.5, '#8a8a8a');
      break;
    }
    case 'moustache.handlebar':
      solid(
        c,
        curve(
          [78, 70],
          [
            [82, 66],
            [88, 66],
            [92, 68],
          ],
          [
            [94, 70],
            [93, 72],
            [90, 72],
          ],
          [
            [86, 72],
            [82, 72],
            [78, 70],
          ],
        ),
        CLOTH.hair,
        [86, 68],
        10,
        1.2,
        '#8a8a8a',
      );
      strokeOn(c, qline([79, 70], [72, 72], [72, 64]), '#c8c8c8', 2.4);
      break;
    case 'moustache.walrus':
      solid(
        c,
        curve(
          [76, 66],
          [
            [84, 62],
            [94, 62],
            [96, 66],
          ],
          [
            [97, 72],
            [92, 78],
            [86, 78],
          ],
          [
            [82, 78],
            [78, 76],
            [76, 66],
          ],
        ),
        CLOTH.hair,
        [86, 66],
        14,
        1.3,
        '#8a8a8a',
      );
      for (const x of [82, 86, 90]) strokeOn(c, line([x, 68], [x - 1, 76]), '#a8a8a8', 1);
      break;
    default:
      throw new Error(`no head drawing for ${name}`);
  }
}

function sideArmGear(c: Ctx, name: string): void {
  // Both halves of the arm form the silhouette, but not the paw. The cuts end at x = 88 for the
  // long coat and 86 for the olive jacket, just before the paw begins at 88.2, so the hand stays
  // bare. These two are also the outfits that get sleeves in the front view.
  const body = [SIDE.upperArm, SIDE.foreArm];
  if (name === 'outfit.longcoat') {
    garment(
      c,
      rect(-5, -5, 93, 60),
      body,
      { colour: CLOTH.longcoat, span: [0, 45] },
      (d) => {
        fillOn(d, rect(78, -5, 12, 60), tone(CLOTH.longcoat, -0.25));
        strokeOn(d, line([78, 10], [78, 40]), tone(CLOTH.longcoat, -0.6), 1.4);
        strokeOn(d, qline([56, 18], [62, 26], [56, 33]), tone(CLOTH.longcoat, -0.5), 1.3);
      },
      5,
    );
  } else if (name === 'outfit.olive') {
    garment(
      c,
      rect(-5, -5, 91, 60),
      body,
      { colour: CLOTH.olive, span: [0, 45] },
      (d) => {
        fillOn(d, rect(74, -5, 12, 60), tone(CLOTH.olive, 0.12));
        strokeOn(d, line([74, 12], [74, 40]), tone(CLOTH.olive, -0.55), 1.4);
        strokeOn(d, rect(20, 8, 12, 8, 1.5), tone(CLOTH.olive, -0.45), 1.1);
      },
      5,
    );
  } else throw new Error(`no arm drawing for ${name}`);
}

// ---------------------------------------------------------------------------------------------
// Front view: one figure facing the viewer, centre column cx, feet on row `feet`

const CX = FRONT_MANIFEST.cx;
/**
 * Offsets are counted from the centre column: L(52) is 109.1 and R(52) is 213.1. Writing both
 * sides this way lets the whole figure move with cx.
 */
const L = (dx: number) => CX - dx; // the figure's right (viewer's left)
const R = (dx: number) => CX + dx;

/** A closed path symmetric about the centre column, given its right half from top to bottom. */
function symmetric(half: Pt[]): Path2D {
  const p = new Path2D();
  // The given half becomes the right side; the same points, mirrored and reversed, follow as the
  // left side, so the outline continues upwards from the bottom.
  const pts = half.map(([dx, y]) => [R(dx), y] as Pt);
  const back = half
    .slice()
    .reverse()
    .map(([dx, y]) => [L(dx), y] as Pt);
  p.moveTo(pts[0][0], pts[0][1]);
  const all = [...pts, ...back];
  // smooth through midpoints
  for (let i = 1; i < all.length; i++) {
    const a = all[i - 1];
    const b = all[i];
    // The given points act as control points and the curve passes through the midpoints between
    // them, so the outline stays inside the listed corners. On the torso the widest point is
    // listed at 118, but the curve reaches about 116.5 there. At the bottom centre the point
    // occurs twice, once from each half, so its midpoint is the point itself and the outline does
    // touch it.
    p.quadraticCurveTo(a[0], a[1], (a[0] + b[0]) / 2, (a[1] + b[1]) / 2);
  }
  p.lineTo(all[all.length - 1][0], all[all.length - 1][1]);
  p.closePath();
  return p;
}

/**
 * Built once when the module loads and used by the base as well as by the overlays, which keeps
 * the clothes in registration when a body shape is changed. In the paired lists the first entry is
 * the viewer's left and the second the viewer's right; frontBase and frontShoe rely on that order.
 */
const FRONT = {
  tail: ribbon([R(60), 598], [R(260), 690], [R(350), 560], [R(290), 330], 15, 4, 60),
  torso: symmetric([
    [0, 290],
    [52, 292],
    [92, 330],
    [110, 380],
    [118, 460],
    [114, 540],
    [96, 592],
    [50, 618],
    [0, 622],
  ]),
  belly: ellipse(CX, 470, 70, 118),
  legs: [capsule([L(56), 560], 46, [L(58), 690], 30), capsule([R(56), 560], 46, [R(58), 690], 30)],
  feet: [ellipse(L(68), 704, 50, 19, 0.08), ellipse(R(68), 704, 50, 19, -0.08)],
  arms: [capsule([L(104), 362], 34, [L(132), 536], 23), capsule([R(104), 362], 34, [R(132), 536], 23)],
  paws: [ellipse(L(136), 556, 24, 27), ellipse(R(136), 556, 24, 27)],
  head: symmetric([
    [0, 84],
    [64, 92],
    [108, 130],
    [124, 190],
    [118, 244],
    [94, 286],
    [52, 310],
    [0, 316],
  ]),
  ears: [circle(L(104), 104, 56), circle(R(104), 104, 56)],
  earsInner: [ellipse(L(104), 106, 36, 38, -0.3), ellipse(R(104), 106, 36, 38, 0.3)],
  muzzle: ellipse(CX, 258, 64, 46),
  nose: ellipse(CX, 238, 21, 15),
  eyes: [ellipse(L(52), 186, 16, 18), ellipse(R(52), 186, 16, 18)],
};

function frontBase(rng: RandomSource): Sheet {
  // The drawing order gives the depth: tail, legs, feet, torso, arms, paws, ears, head. Later
  // shapes hide the joins of earlier ones, such as the tops of the legs under the torso and the
  // neck under the head.
  const s = new Sheet(FRONT_MANIFEST.w, FRONT_MANIFEST.h);
  // tail behind the figure
  s.shape(FRONT.tail.path, 'skin', { lit: [R(260), 560], r: 260, hi: 250, lo: 180, line: 3 });
  for (let i = 5; i < FRONT.tail.pts.length - 3; i += 4) {
    const a = FRONT.tail.pts[i - 1];
    const b = FRONT.tail.pts[i + 1];
    const m = FRONT.tail.pts[i];
    const nx = -(b[1] - a[1]);
    const ny = b[0] - a[0];
    const l = Math.hypot(nx, ny) || 1;
    s.base.save();
    s.base.clip(FRONT.tail.path);
    // The ring reaches 18 px to either side, more than the tail's half-width of 15 at its root,
    // and the clip trims it to the ribbon. That spares working out the width at each point.
    s.crease(
      line([m[0] + (nx / l) * 18, m[1] + (ny / l) * 18], [m[0] - (nx / l) * 18, m[1] - (ny / l) * 18]),
      120,
      0.25,
      2,
    );
    s.base.restore();
  }
  // legs and feet
  for (let i = 0; i < 2; i++) {
    // Both lit points lie left of the middle of their leg, L(70) beside L(56) and R(40) beside
    // R(56), so the light comes from the same side on the whole figure instead of being mirrored.
    s.shape(FRONT.legs[i], 'fur', { lit: [i === 0 ? L(70) : R(40), 580], r: 150 });
    // The box spans both legs while the clip admits one, so a good part of the strokes is not
    // seen. The count of 70 allows for that.
    s.fur(FRONT.legs[i], rng, [L(110), 520, 220, 190], 70, 12, 1.6);
  }
  for (let i = 0; i < 2; i++) {
    s.shape(FRONT.feet[i], 'skin', { lit: [i === 0 ? L(74) : R(62), 696], r: 60, hi: 250, lo: 190, line: 3 });
    for (const dx of [-26, -9, 9, 26]) {
      const x = (i === 0 ? L(68) : R(68)) + dx;
      s.crease(qline([x, 712], [x + 1, 717], [x, 721]), 130, 0.5, 2);
    }
  }
  // torso
  s.shape(FRONT.torso, 'fur', { lit: [L(30), 360], r: 330 });
  s.fur(FRONT.torso, rng, [L(120), 290, 240, 330], 420, 14, 1.5);
  s.zonePatch(FRONT.belly, 'chest', FRONT.torso);
  s.shade(FRONT.torso, ellipse(CX, 620, 120, 30), 80, 0.3, 8);
  s.crease(qline([L(20), 600], [CX, 612], [R(20), 600]), 130, 0.4, 2.2);
  // arms hanging at the sides, paws
  for (let i = 0; i < 2; i++) {
    s.shape(FRONT.arms[i], 'fur', { lit: [i === 0 ? L(110) : R(96), 380], r: 200 });
    // Here each arm has a box of its own, 100 px wide and reaching from 70 to 170 px off the
    // centre.
    s.fur(FRONT.arms[i], rng, [i === 0 ? L(170) : R(70), 330, 100, 230], 60, 12, 1.75);
    s.shape(FRONT.paws[i], 'skin', {
      lit: [i === 0 ? L(140) : R(128), 546],
      r: 34,
      hi: 250,
      lo: 190,
      line: 2.6,
    });
    const px = i === 0 ? L(136) : R(136);
    for (const dx of [-10, 0, 10])
      s.crease(qline([px + dx, 566], [px + dx, 574], [px + dx * 1.1, 580]), 130, 0.5, 1.8);
  }
  // head: ears, skull, muzzle, nose, eyes, whiskers
  for (let i = 0; i < 2; i++) {
    s.shape(FRONT.ears[i], 'fur', { lit: [i === 0 ? L(110) : R(96), 84], r: 80 });
    s.shape(FRONT.earsInner[i], 'skin', {
      lit: [i === 0 ? L(100) : R(100), 100],
      r: 46,
      hi: 245,
      lo: 185,
      line: 0,
    });
  }
  s.shape(FRONT.head, 'fur', { lit: [L(30), 150], r: 220 });
  s.fur(FRONT.head, rng, [L(124), 84, 248, 232], 260, 11, 1.45);
  s.zonePatch(FRONT.muzzle, 'chest', FRONT.head);
  s.shade(FRONT.head, ellipse(CX, 318, 100, 24), 90, 0.3, 7);
  s.crease(qline([L(30), 108], [CX, 100], [R(30), 108]), 150, 0.3, 2);
  s.shape(FRONT.nose, 'skin', { lit: [L(6), 232], r: 22, hi: 255, lo: 195, line: 2.4 });
  s.crease(qline([CX, 253], [CX, 262], [CX, 266]), INK, 0.8, 2.4);
  s.crease(qline([L(26), 268], [L(10), 278], [CX, 266]), INK, 0.85, 2.4);
  s.crease(qline([R(26), 268], [R(10), 278], [CX, 266]), INK, 0.85, 2.4);
  s.plain(rect(L(9), 269, 18, 20, 3), '#f4efe2', '#8a8378', 1.6);
  // The path is a single line with no area, so the fill adds nothing; the stroke is what splits
  // the block into two front teeth.
  s.plain(line([CX, 270], [CX, 288]), '#8a8378', '#8a8378', 1.2);
  for (let i = 0; i < 2; i++) {
    const e = FRONT.eyes[i];
    const ex = i === 0 ? L(52) : R(52);
    const g = s.base.createRadialGradient(ex - 3, 181, 0, ex, 186, 19);
    g.addColorStop(0, '#3a2a24');
    g.addColorStop(1, '#0c0908');
    s.plain(e, g);
    s.plain(circle(ex + 5, 179, 5), '#ffffff');
    s.plain(circle(ex - 5, 192, 2.2), 'rgba(255,255,255,0.7)');
    s.crease(qline([ex - 18, 168], [ex, 158], [ex + 18, 168]), INK, 0.7, 3);
    for (const [dx, dy] of [
      [70, -14],
      [76, 2],
      [70, 18],
    ] as const) {
      // Mirrors the whiskers. On the viewer's right the first starts at (CX + 40, 258), bends
      // through (CX + 75, 250.8) and ends at (CX + 110, 244).
      const sx = i === 0 ? -1 : 1;
      s.plainLine(
        qline(
          [CX + sx * 40, 258],
          [CX + sx * (40 + dx * 0.5), 258 + dy * 0.3 - 3],
          [CX + sx * (40 + dx), 258 + dy],
        ),
        'rgba(245,245,240,0.85)',
        1.6,
      );
    }
  }
  return s;
}

// Front overlays

const FRONT_BODY = (): Path2D[] => [FRONT.torso, ...FRONT.arms];
/**
 * The extra piece fills the hips between the two legs and repeats the lower points of the torso,
 * so trousers close at the crotch instead of showing two separate tubes.
 */
const FRONT_LEGS = (): Path2D[] => [
  ...FRONT.legs,
  symmetric([
    [0, 540],
    [100, 540],
    [96, 592],
    [50, 618],
    [0, 622],
  ]),
];

function frontGear(c: Ctx, name: string): void {
  // Garment regions use the full picture width and leave it to garment to trim them to the body.
  const W = FRONT_MANIFEST.w;
  switch (name) {
    case 'outfit.longcoat':
      garment(
        c,
        rect(0, 318, W, 380),
        [...FRONT_BODY(), ...FRONT.legs],
        { colour: CLOTH.longcoat, span: [300, 700] },
        (d) => {
          // open front showing the belly
          d.globalCompositeOperation = 'destination-out';
          // Cuts the opening right through the cloth, so the belly of the base picture shows
          // there. The lines drawn afterwards along the same points give the opening its edges.
          fillOn(
            d,
            symmetric([
              [0, 330],
              [22, 340],
              [40, 480],
              [46, 700],
              [0, 700],
            ]),
            '#000',
          );
          // Back to drawing on cloth alone; in the erasing mode the edges, buttons and cuffs that
          // follow would be cut out of the coat.
          d.globalCompositeOperation = 'source-atop';
          strokeOn(d, line([L(22), 340], [L(40), 480], [L(46), 700]), tone(CLOTH.longcoat, -0.6), 3);
          strokeOn(d, line([R(22), 340], [R(40), 480], [R(46), 700]), tone(CLOTH.longcoat, -0.6), 3);
          for (const y of [420, 480, 540]) fillOn(d, circle(L(52), y, 6), CLOTH.gold);
          for (const side of [-1, 1]) {
            strokeOn(
              d,
              poly([CX + side * 22, 322], [CX + side * 70, 330], [CX + side * 40, 420]),
              tone(CLOTH.longcoat, -0.5),
              2.4,
            );
            fillOn(d, rect(CX + side * 132 - 26, 510, 52, 16), tone(CLOTH.longcoat, -0.25));
          }
          strokeOn(d, line([L(110), 560], [L(40), 566]), tone(CLOTH.longcoat, -0.5), 4);
          strokeOn(d, line([R(110), 560], [R(40), 566]), tone(CLOTH.longcoat, -0.5), 4);
        },
        8,
      );
      break;
    case 'outfit.olive':
      garment(
        c,
        rect(0, 318, W, 262),
        FRONT_BODY(),
        { colour: CLOTH.olive, span: [300, 590] },
        (d) => {
          strokeOn(d, line([CX, 330], [CX, 580]), tone(CLOTH.olive, -0.55), 3);
          for (const side of [-1, 1]) {
            const x = CX + side * 58;
            fillOn(d, rect(x - 26, 392, 52, 42, 4), tone(CLOTH.olive, -0.1));
            strokeOn(d, rect(x - 26, 392, 52, 42, 4), tone(CLOTH.olive, -0.5), 2.2);
            strokeOn(d, line([x - 26, 404], [x + 26, 404]), tone(CLOTH.olive, -0.5), 2);
            fillOn(d, rect(CX + side * 132 - 26, 506, 52, 18), tone(CLOTH.olive, 0.12));
          }
          fillOn(d, rect(0, 556, W, 24), tone(CLOTH.olive, -0.2));
          for (const y of [360, 420, 480, 540]) fillOn(d, circle(R(10), y, 4.5), '#3b3a26');
        },
        8,
      );
      break;
    // The silhouette is the torso without the arms, which makes this outfit sleeveless; the tank
    // and the utility outfit do the same.
    case 'outfit.quilted':
      garment(
        c,
        rect(0, 326, W, 250),
        [FRONT.torso],
        { colour: CLOTH.quilted, span: [300, 580] },
        (d) => {
          for (let y = 350; y < 580; y += 34) {
            strokeOn(d, qline([0, y], [CX, y + 14], [W, y]), tone(CLOTH.quilted, -0.45), 2.6);
            strokeOn(d, qline([0, y - 8], [CX, y + 6], [W, y - 8]), tone(CLOTH.quilted, 0.35), 2.2);
          }
          strokeOn(d, line([CX, 330], [CX, 580]), tone(CLOTH.quilted, -0.6), 3);
          fillOn(d, rect(R(2), 340, 8, 16, 2), '#cfd3d8');
        },
        8,
      );
      break;
    case 'outfit.tank':
      garment(
        c,
        symmetric([
          [0, 348],
          [36, 338],
          [54, 310],
          [72, 306],
          [84, 350],
          [118, 420],
          [130, 580],
          [0, 584],
        ]),
        [FRONT.torso],
        { colour: CLOTH.tank, span: [300, 580] },
        (d) => {
          strokeOn(d, line([0, 570], [W, 570]), tone(CLOTH.tank, -0.4), 6);
          strokeOn(d, qline([L(36), 346], [CX, 372], [R(36), 346]), tone(CLOTH.tank, 0.3), 3);
        },
        8,
      );
      break;
    case 'outfit.utility':
      garment(
        c,
        rect(0, 322, W, 254),
        [FRONT.torso],
        { colour: CLOTH.utility, span: [300, 580] },
        (d) => {
          // Opens the front as on the long coat. The mode has to be set back before the pockets
          // and the dashed seam, and those then leave the opening free because there is no cloth
          // left in it.
          d.globalCompositeOperation = 'destination-out';
          fillOn(
            d,
            symmetric([
              [0, 320],
              [26, 330],
              [20, 580],
              [0, 580],
            ]),
            '#000',
          );
          d.globalCompositeOperation = 'source-atop';
          for (const side of [-1, 1]) {
            for (const y of [400, 470]) {
              const x = CX + side * 62;
              fillOn(d, rect(x - 24, y, 48, 46, 4), tone(CLOTH.utility, -0.12));
              strokeOn(d, rect(x - 24, y, 48, 46, 4), tone(CLOTH.utility, -0.5), 2.2);
              strokeOn(d, line([x - 24, y + 13], [x + 24, y + 13]), tone(CLOTH.utility, -0.5), 2);
            }
            strokeOn(d, line([CX + side * 26, 330], [CX + side * 20, 580]), tone(CLOTH.utility, -0.6), 3);
          }
          strokeOn(d, rect(L(110), 340, 220, 230, 10), tone(CLOTH.utility, 0.25), 1.6, [6, 6]);
        },
        8,
      );
      break;
    case 'trousers.denim':
    case 'trousers.knees':
    case 'trousers.track':
    case 'trousers.utility':
    case 'trousers.shorts': {
      const col = TROUSER_COLOUR[name];
      // Shorts end at row 626, above the knee patches centred on row 640; the long trousers end at
      // 694, just above the feet.
      const bottom = name === 'trousers.shorts' ? 626 : 694;
      garment(
        c,
        rect(0, 540, W, bottom - 540),
        FRONT_LEGS(),
        { colour: col, span: [540, 700] },
        (d) => {
          // The belt and buckle are common to all five trousers, and the details that follow
          // depend on the name.
          fillOn(d, rect(0, 540, W, 16), tone(col, -0.35));
          fillOn(d, rect(L(9), 538, 18, 20, 2), CLOTH.gold);
          strokeOn(d, line([CX, 560], [CX, 614]), tone(col, -0.55), 2.4);
          if (name === 'trousers.denim') {
            for (const side of [-1, 1])
              strokeOn(d, line([CX + side * 58, 600], [CX + side * 58, 694]), '#d9a441', 1.6, [4, 4]);
            fillOn(d, rect(0, 676, W, 18), tone(col, 0.16));
          }
          if (name === 'trousers.knees') {
            for (const side of [-1, 1]) {
              solid(
                d,
                ellipse(CX + side * 57, 640, 27, 24),
                tone(col, -0.25),
                [CX + side * 52, 632],
                30,
                2.2,
              );
              strokeOn(d, ellipse(CX + side * 57, 640, 20, 17), tone(col, 0.3), 1.4, [4, 4]);
            }
          }
          if (name === 'trousers.track') {
            for (const side of [-1, 1]) {
              strokeOn(d, line([CX + side * 96, 560], [CX + side * 86, 694]), '#e8e8e8', 6);
              strokeOn(d, line([CX + side * 84, 560], [CX + side * 76, 694]), '#e8e8e8', 3);
            }
          }
          if (name === 'trousers.utility') {
            for (const side of [-1, 1]) {
              fillOn(d, rect(CX + side * 78 - 17, 600, 34, 40, 4), tone(col, -0.12));
              strokeOn(d, rect(CX + side * 78 - 17, 600, 34, 40, 4), tone(col, -0.5), 2);
              strokeOn(d, line([CX + side * 78 - 17, 612], [CX + side * 78 + 17, 612]), tone(col, -0.5), 1.8);
            }
          }
          if (name === 'trousers.shorts') {
            fillOn(d, rect(0, 612, W, 14), tone(col, -0.2));
          }
        },
        8,
      );
      break;
    }
    case 'neckwear.bandana':
      solid(
        c,
        symmetric([
          [0, 300],
          [62, 302],
          [58, 322],
          [0, 324],
        ]),
        CLOTH.bandana,
        [L(20), 304],
        80,
        3,
      );
      solid(c, poly([L(50), 316], [R(50), 316], [CX, 388]), CLOTH.bandana, [CX, 330], 70, 3);
      for (const [dx, y] of [
        [0, 340],
        [-18, 328],
        [18, 328],
        [0, 362],
        [-40, 308],
        [40, 308],
      ] as const) {
        fillOn(c, circle(CX + dx, y, 3.5), 'rgba(255,240,220,0.85)');
      }
      break;
    case 'neckwear.chain':
      // Twenty-three links hang from L(64) to R(64), lowest in the middle at y = 366. The cosine
      // turns them with the curve: 0.9 radians at the left end, level in the middle and -0.9 at
      // the right end.
      for (let i = 0; i <= 22; i++) {
        const t = i / 22;
        const x = L(64) + t * 128;
        const y = 308 + Math.sin(t * Math.PI) * 58;
        solid(
          c,
          ellipse(x, y, 7, 4.6, Math.cos(t * Math.PI) * 0.9),
          CLOTH.chain,
          [x - 2, y - 2],
          8,
          1.6,
          '#6b5318',
        );
      }
      solid(c, poly([L(14), 372], [R(14), 372], [CX, 398]), CLOTH.chain, [CX, 376], 16, 2, '#6b5318');
      break;
    case 'neckwear.scarf':
      solid(
        c,
        symmetric([
          [0, 292],
          [84, 296],
          [90, 334],
          [0, 344],
        ]),
        CLOTH.scarf,
        [L(30), 300],
        120,
        3,
      );
      solid(c, rect(R(28), 324, 40, 120, 10), CLOTH.scarf, [R(40), 340], 100, 3);
      // The stripes come after both the loop and the hanging end, and the fringe starts at row
      // 444, where that end stops.
      for (const dx of [-60, -24, 12, 48])
        strokeOn(c, line([CX + dx, 298], [CX + dx + 6, 340]), CLOTH.scarfStripe, 9);
      for (const y of [372, 408]) strokeOn(c, line([R(30), y], [R(66), y]), CLOTH.scarfStripe, 9);
      for (let x = R(32); x < R(68); x += 8)
        strokeOn(c, line([x, 444], [x, 458]), tone(CLOTH.scarf, -0.2), 3);
      break;
    case 'headwear.beanie':
      solid(
        c,
        symmetric([
          [0, 30],
          [60, 36],
          [104, 84],
          [112, 142],
          [0, 150],
        ]),
        CLOTH.beanie,
        [L(30), 60],
        140,
        3,
      );
      // Thirteen ribs that draw together towards the crown: the outermost start 96 px from the
      // centre and end 48 px from it. The brim is drawn next and covers their feet at row 146.
      for (let dx = -96; dx <= 96; dx += 16)
        strokeOn(
          c,
          qline([CX + dx, 146], [CX + dx * 0.9, 90], [CX + dx * 0.5, 40]),
          tone(CLOTH.beanie, -0.25),
          2,
        );
      solid(
        c,
        symmetric([
          [0, 112],
          [114, 118],
          [118, 156],
          [0, 160],
        ]),
        tone(CLOTH.beanie, -0.08),
        [L(30), 120],
        140,
        3,
      );
      solid(c, circle(CX, 24, 20), tone(CLOTH.beanie, 0.35), [L(6), 18], 22, 2);
      break;
    case 'headwear.cap':
      solid(
        c,
        symmetric([
          [0, 50],
          [64, 56],
          [104, 92],
          [110, 142],
          [0, 140],
        ]),
        CLOTH.cap,
        [L(30), 70],
        140,
        3,
      );
      solid(
        c,
        symmetric([
          [0, 126],
          [96, 130],
          [120, 148],
          [80, 164],
          [0, 168],
        ]),
        tone(CLOTH.cap, -0.2),
        [CX, 140],
        120,
        2.6,
      );
      strokeOn(c, qline([CX, 52], [CX, 90], [CX, 134]), tone(CLOTH.cap, -0.4), 2);
      solid(c, ellipse(CX, 52, 9, 6), tone(CLOTH.cap, 0.3), [CX, 50], 9, 2);
      fillOn(c, ellipse(CX, 100, 26, 18), '#f0ead8');
      strokeOn(c, line([L(10), 94], [R(10), 106]), CLOTH.cap, 4);
      break;
    case 'headwear.helmet':
      solid(
        c,
        symmetric([
          [0, 36],
          [70, 42],
          [120, 96],
          [128, 156],
          [0, 158],
        ]),
        CLOTH.helmet,
        [L(40), 70],
        170,
        3.4,
      );
      solid(
        c,
        symmetric([
          [0, 146],
          [132, 148],
          [134, 170],
          [0, 168],
        ]),
        tone(CLOTH.helmet, -0.18),
        [CX, 150],
        140,
        3,
      );
      for (const side of [-1, 1])
        strokeOn(
          c,
          qline([CX + side * 118, 168], [CX + side * 104, 260], [CX + side * 50, 306]),
          '#3b3122',
          5,
        );
      for (const [dx, y] of [
        [-60, 80],
        [20, 62],
        [70, 110],
      ] as const) {
        fillOn(c, circle(CX + dx, y, 4), tone(CLOTH.helmet, -0.4));
      }
      break;
    case 'glasses.round':
      for (const side of [-1, 1]) {
        // Centred on the eyes, which lie 52 px either side of the centre on row 186. The radius of
        // 26 puts the inner rims at 26 px from the centre, where the bridge below begins and ends.
        const x = CX + side * 52;
        fillOn(c, circle(x, 186, 26), 'rgba(190,220,235,0.28)');
        strokeOn(c, circle(x, 186, 26), CLOTH.gold, 4.5);
        strokeOn(c, qline([x - 14, 172], [x - 6, 166], [x + 4, 166]), 'rgba(255,255,255,0.8)', 2.4);
        strokeOn(c, line([x + side * 26, 182], [x + side * 70, 170]), CLOTH.gold, 3.5);
      }
      strokeOn(c, qline([L(26), 184], [CX, 174], [R(26), 184]), CLOTH.gold, 3.5);
      break;
    case 'glasses.shades':
      for (const side of [-1, 1]) {
        // The lenses are 34 px wide to either side, so their inner corners are 20 px from the
        // centre and match the ends of the bridge.
        const x = CX + side * 54;
        const lens = curve(
          [x - 34, 170],
          [
            [x - 10, 164],
            [x + 14, 164],
            [x + 34, 170],
          ],
          [
            [x + 34, 196],
            [x + 20, 208],
            [x, 208],
          ],
          [
            [x - 22, 208],
            [x - 34, 196],
            [x - 34, 170],
          ],
        );
        solid(c, lens, CLOTH.lens, [x - 12, 176], 40, 3, '#05070a');
        strokeOn(c, line([x - 16, 178], [x + 6, 174]), 'rgba(255,255,255,0.5)', 3);
        strokeOn(c, line([x + side * 34, 172], [x + side * 70, 166]), '#15181c', 4);
      }
      strokeOn(c, line([L(20), 172], [R(20), 172]), '#15181c', 5);
      break;
    case 'hairstyle.quiff':
      solid(
        c,
        curve(
          [L(50), 104],
          [
            [L(60), 60],
            [L(10), 24],
            [R(50), 30],
          ],
          [
            [R(72), 34],
            [R(70), 52],
            [R(52), 56],
          ],
          [
            [R(30), 60],
            [R(30), 90],
            [R(40), 110],
          ],
          [
            [R(10), 96],
            [L(20), 92],
            [L(50), 104],
          ],
        ),
        CLOTH.hair,
        [CX, 50],
        90,
        3,
        '#8a8a8a',
      );
      for (const k of [0, 1, 2, 3])
        strokeOn(
          c,
          qline([L(36) + k * 20, 100], [L(20) + k * 18, 54], [R(30) + k * 6, 38 + k * 3]),
          '#9a9a9a',
          2,
        );
      break;
    case 'hairstyle.spikes': {
      const pts: Pt[] = [[L(84), 120]];
      // Seven teeth, 24 px apart. The fourth has its tip on the centre column at row 44, and each
      // step outwards lowers the tip by 10 px, down to 74 at the ends.
      for (let i = 0; i < 7; i++) {
        const x = L(84) + i * 24;
        pts.push([x + 12, 44 + Math.abs(i - 3) * 10], [x + 24, 100]);
      }
      pts.push([R(84), 120], [CX, 106]);
      solid(c, poly(...pts), CLOTH.hair, [CX, 70], 90, 2.6, '#8a8a8a');
      break;
    }
    case 'moustache.handlebar':
      // Two mirrored halves that share the edge from row 252 to 258 on the centre column; moving
      // the start or end point of one curve would open a gap between them.
      for (const side of [-1, 1]) {
        solid(
          c,
          curve(
            [CX, 252],
            [
              [CX + side * 24, 246],
              [CX + side * 54, 252],
              [CX + side * 64, 244],
            ],
            [
              [CX + side * 74, 236],
              [CX + side * 80, 242],
              [CX + side * 72, 252],
            ],
            [
              [CX + side * 56, 266],
              [CX + side * 20, 266],
              [CX, 258],
            ],
          ),
          CLOTH.hair,
          [CX + side * 30, 250],
          40,
          2,
          '#8a8a8a',
        );
      }
      break;
    case 'moustache.walrus':
      solid(
        c,
        symmetric([
          [0, 246],
          [40, 244],
          [66, 262],
          [62, 296],
          [44, 290],
          [24, 278],
          [0, 272],
        ]),
        CLOTH.hair,
        [CX, 252],
        70,
        2.4,
        '#8a8a8a',
      );
      for (const dx of [-40, -24, -8, 8, 24, 40])
        strokeOn(c, line([CX + dx, 258], [CX + dx * 1.15, 284]), '#a8a8a8', 1.8);
      break;
    case 'footwear.boots':
    case 'footwear.high':
    case 'footwear.work':
    case 'footwear.trainers':
    case 'footwear.wraps':
      for (const side of [-1, 1]) frontShoe(c, name, side);
      break;
    default:
      // Reached when the model gains an item that has no case here. The whole run then stops, so a
      // picture cannot be left out unnoticed.
      throw new Error(`no front drawing for ${name}`);
  }
}

function frontShoe(c: Ctx, name: string, side: number): void {
  const fx = CX + side * 68;
  const lx = CX + side * 58;
  // Same centre and tilt as the bare foot, but 4 px wider and 1 px taller to either side, so the
  // shoe covers it. The minus sign mirrors the tilt between the two feet.
  const foot = ellipse(fx, 704, 54, 20, -side * 0.08);
  // Goes from the given row down to 700, into the foot shape, which is drawn afterwards and hides
  // the lower edge. At 68 px it is wider than the leg, whose lower end measures 60.
  const shaft = (top: number) => rect(lx - 34, top, 68, 700 - top, 14);
  switch (name) {
    case 'footwear.boots':
      solid(c, shaft(650), CLOTH.boots, [lx - 10, 660], 60, 3);
      solid(c, foot, CLOTH.boots, [fx - 10, 696], 60, 3);
      fillOn(c, rect(fx - 54, 716, 108, 8, 3), CLOTH.sole);
      strokeOn(c, line([lx - 34, 658], [lx + 34, 658]), tone(CLOTH.boots, 0.3), 5);
      for (const y of [672, 684]) strokeOn(c, line([lx - 10, y], [lx + 10, y + 4]), '#e6d3b0', 2.4);
      break;
    case 'footwear.high':
      solid(c, shaft(600), CLOTH.high, [lx - 12, 620], 90, 3, '#0d0c0b');
      solid(c, foot, CLOTH.high, [fx - 10, 696], 60, 3, '#0d0c0b');
      fillOn(c, rect(fx - 54, 716, 108, 8, 3), '#111');
      strokeOn(c, line([lx - 34, 610], [lx + 34, 610]), '#5a5450', 4);
      for (let y = 626; y < 690; y += 14) strokeOn(c, line([lx - 10, y], [lx + 10, y + 4]), '#8a8378', 2.4);
      break;
    case 'footwear.work':
      solid(c, shaft(660), CLOTH.work, [lx - 10, 668], 50, 3, '#4a3317');
      solid(c, foot, CLOTH.work, [fx - 10, 696], 60, 3, '#4a3317');
      fillOn(c, rect(fx - 56, 714, 112, 10, 3), '#3a2a1a');
      solid(c, ellipse(fx, 708, 24, 8), tone(CLOTH.work, -0.15), [fx, 704], 24, 1.6, '#4a3317');
      break;
    case 'footwear.trainers':
      solid(c, ellipse(fx, 700, 54, 24, -side * 0.08), CLOTH.trainers, [fx - 10, 690], 60, 2.6, '#6f6d66');
      fillOn(c, rect(fx - 54, 714, 108, 9, 4), '#d8d4c8');
      strokeOn(c, qline([fx - 40, 710], [fx, 690], [fx + 40, 710]), CLOTH.trainerStripe, 5);
      for (const dx of [-12, 0, 12]) strokeOn(c, line([fx + dx - 6, 686], [fx + dx + 6, 688]), '#6f6d66', 2);
      break;
    case 'footwear.wraps':
      c.save();
      c.clip(foot);
      for (let y = 680; y < 726; y += 10)
        solid(
          c,
          poly([fx - 70, y], [fx + 70, y + 8], [fx + 70, y + 15], [fx - 70, y + 7]),
          CLOTH.wraps,
          [fx, y],
          50,
          1.8,
          '#7d6f52',
        );
      c.restore();
      c.save();
      // Two clips in a row leave their common area: the band from row 650 to 696, and within it
      // just the leg. The side decides which entry of the leg list is used, in the order set in
      // FRONT.
      c.clip(rect(lx - 34, 650, 68, 46));
      c.clip(FRONT.legs[side < 0 ? 0 : 1]);
      for (let y = 646; y < 700; y += 10)
        solid(
          c,
          poly([lx - 50, y], [lx + 50, y + 8], [lx + 50, y + 15], [lx - 50, y + 7]),
          CLOTH.wraps,
          [lx, y],
          50,
          1.8,
          '#7d6f52',
        );
      c.restore();
      strokeOn(c, foot, '#7d6f52', 2);
      break;
  }
}

// ---------------------------------------------------------------------------------------------
// Writing the files

function png(c: Ctx): Buffer {
  // The bytes come from the canvas library's PNG encoder, and the test compares them one for one
  // with the committed files.
  return c.canvas.toBuffer('image/png');
}

/**
 * Gives a gear drawer an empty layer of the base's size, so it can use the same coordinates as the
 * body drawing.
 */
function overlay(w: number, h: number, draw: (c: Ctx) => void): Ctx {
  const c = newLayer(w, h);
  draw(c);
  return c;
}

/** Every file of both rigs, name (relative to public/assets/) → PNG or JSON bytes. */
export function drawRigFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  // One generator with a fixed seed serves all the fur, so repeated runs give the same strokes.
  const rng = mulberry32(0x7a17);
  // The entries are evaluated in the order written, and torso, head, leg and arm draw from the
  // shared generator one after the other. Reordering them changes the fur in the pictures. The
  // gear drawers take no random numbers, so new gear leaves the base pictures alone.
  const sheets: Record<SidePart, Sheet> = {
    torso: sideTorso(rng),
    head: sideHead(rng),
    leg: sideLeg(rng),
    tail: sideTail(),
    arm: sideArm(rng),
  };
  const gearDrawers: Record<SidePart, (c: Ctx, name: string) => void> = {
    torso: sideTorsoGear,
    head: sideHeadGear,
    leg: sideLegGear,
    // The record type requires an entry for the tail. It is not called as long as the tail's gear
    // list is empty.
    tail: () => {
      throw new Error('the tail wears nothing');
    },
    arm: sideArmGear,
  };
  for (const part of Object.keys(SIDE_PARTS) as SidePart[]) {
    const rec = SIDE_PARTS[part];
    const sheet = sheets[part];
    files.set(`rat2d/${part}.png`, png(sheet.base));
    files.set(`rat2d/${part}-zones.png`, png(sheet.zone));
    for (const g of rec.gear) {
      // The file name joins part and gear name with two dashes, as in
      // rat2d/torso--outfit.tank.png; rigFileList builds the same pattern and has to be changed
      // along with it.
      files.set(`rat2d/${part}--${g}.png`, png(overlay(rec.w, rec.h, (c) => gearDrawers[part](c, g))));
    }
  }
  files.set('rat2d/rig.json', Buffer.from(JSON.stringify(SIDE_MANIFEST, null, 2) + '\n'));

  // Has to stay after the side parts, since the front figure carries on with the generator where
  // the arm left it.
  const front = frontBase(rng);
  files.set('ratfront/base.png', png(front.base));
  files.set('ratfront/base-zones.png', png(front.zone));
  for (const g of FRONT_MANIFEST.gear) {
    files.set(
      `ratfront/base--${g}.png`,
      png(overlay(FRONT_MANIFEST.w, FRONT_MANIFEST.h, (c) => frontGear(c, g))),
    );
  }
  files.set('ratfront/front.json', Buffer.from(JSON.stringify(FRONT_MANIFEST, null, 2) + '\n'));
  return files;
}

/** Every picture both manifests name, with its size (overlays are their base's size). */
export function rigFileList(): RigFile[] {
  // Worked out from the manifests without drawing anything, so it is cheap to call. Its names must
  // match the keys that drawRigFiles sets.
  const list: RigFile[] = [{ file: 'rat2d/rig.json' }, { file: 'ratfront/front.json' }];
  for (const [part, rec] of Object.entries(SIDE_PARTS)) {
    for (const name of [part, `${part}-zones`, ...rec.gear.map((g) => `${part}--${g}`)]) {
      list.push({ file: `rat2d/${name}.png`, width: rec.w, height: rec.h });
    }
  }
  for (const name of ['base', 'base-zones', ...FRONT_MANIFEST.gear.map((g) => `base--${g}`)]) {
    list.push({ file: `ratfront/${name}.png`, width: FRONT_MANIFEST.w, height: FRONT_MANIFEST.h });
  }
  return list;
}

export const rigsGenerator = {
  name: 'rigs',
  files: rigFileList,
  run({ outDir }: AssetContext): number {
    // All the drawing is done before the first write, so a missing gear case throws with the
    // output directory still untouched. Files that are no longer produced are not removed.
    const files = drawRigFiles();
    for (const [name, bytes] of files) {
      const file = path.join(outDir, name);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, bytes);
    }
    // Counts the two JSON manifests along with the pictures.
    return files.size;
  },
};
