// Arm geometry, the two-bone arm solver and the per-weapon grip table.
//
// Units: positions are rig units (PX_PER_UNIT picture pixels each, y down) in the character's own
// frame; points inside the arm picture are picture pixels; angles are radians, clockwise on screen.
//
// Seam: the arm record and `pawDist` come from the loaded side rig. The rig loader wires it once
// with `setSideArmSource(() => sideRig)` (any object shaped { parts: { arm }, pawDist } will do).
// While the source gives nothing (rig not in, or failed) the drawn arm of the fallback painters
// is measured instead. Nothing is cached here: each call reads the source afresh, so the switch
// from drawn to rig arm needs no notice.

import { context2d, domCanvasFactory, type CanvasFactory } from './painters/canvas';

/** Picture pixels per rig unit, shared with the rig files and the drawing. */
export const PX_PER_UNIT = 4;

export interface Point {
  x: number;
  y: number;
}

/** Where a weapon is held, one row per `WEAPONS` row in the same order. */
export interface WeaponGrip {
  /** Name under which the arena loads the weapon's picture. */
  readonly key: string;
  /** Drawn length in rig units; the picture is scaled to this width. */
  readonly len: number;
  /** Near hand, as a fraction of the picture's width from its back end. */
  readonly grip: number;
  /** Near hand height, fraction of the picture's height from the top; 0.5 when absent. */
  readonly hang?: number;
  /** Barrel axis height, fraction of the picture's height from the top; absent for melee. */
  readonly bore?: number;
  /** Forward distance of the near hand from the shoulder, rig units; worked out when absent. */
  readonly hold?: number;
  /** Upward offset of the near hand from the aim line through the shoulder, rig units. */
  readonly lift?: number;
  /** Far hand [along, height] as fractions of the picture; absent for a one-handed hold. */
  readonly support?: readonly [number, number];
}

function grip(row: WeaponGrip): WeaponGrip {
  return Object.freeze(
    row.support ? { ...row, support: Object.freeze([...row.support]) as [number, number] } : row,
  );
}

/** Indexed by weapon row: pistol, SMG, shotgun, rifle, sniper rifle, rocket launcher, cutlass. */
export const WEAPON_GRIPS: readonly WeaponGrip[] = Object.freeze([
  grip({ key: 'pistol', len: 19, grip: 0.187, hang: 0.635, bore: 0.163, support: [0.12, 1.02] }),
  grip({
    key: 'smg',
    len: 36,
    grip: 0.415,
    hang: 0.612,
    bore: 0.19,
    hold: 13.5,
    lift: -1,
    support: [0.72, 0.42],
  }),
  grip({
    key: 'shotgun',
    len: 50,
    grip: 0.293,
    hang: 0.375,
    bore: 0.137,
    hold: 13,
    lift: 1,
    support: [0.62, 0.42],
  }),
  grip({
    key: 'rifle',
    len: 52,
    grip: 0.293,
    hang: 0.634,
    bore: 0.278,
    hold: 13.5,
    lift: -1,
    support: [0.6, 0.36],
  }),
  grip({
    key: 'sniper',
    len: 62,
    grip: 0.254,
    hang: 0.82,
    bore: 0.409,
    hold: 14,
    lift: -2,
    support: [0.5, 0.6],
  }),
  grip({
    key: 'rocket',
    len: 88,
    grip: 0.302,
    hang: 0.85,
    bore: 0.412,
    hold: 5,
    lift: -10.5,
    support: [0.45, 0.6],
  }),
  grip({ key: 'cutlass', len: 58, grip: 0.12, hang: 0.66 }),
]);

/** The rig arm picture's forearm line, as a fraction of its height. */
export const ARM_LINE_FRACTION = 25.5 / 45;
/** The rig arm picture's elbow, as a fraction of its width. */
export const ARM_ELBOW_FRACTION = 62 / 120;
/** Shoulder-to-fist distance of the drawn arm, rig units. */
export const DEFAULT_PAW_DIST = 18.4;
/** The far shoulder in the aim frame relative to the near one, rig units (up is negative: lower). */
export const FAR_SHOULDER_OFFSET = Object.freeze({ along: 5, up: -0.5 });
/** How far the far arm may stretch to reach its support point. */
export const FAR_ARM_STRETCH = 1.3;

// The drawn arm picture (painters/): 56 x 22 rig units, shoulder at 0.125 of the width on the
// middle line. The full drawn height is used (not the 14 units the geometry could be worked out
// for), so the elbow disc and crease of `splitArm` sit right on a drawn arm; the solver uses only
// point differences and is unaffected.
const DRAWN_ARM_W = 56 * PX_PER_UNIT;
const DRAWN_ARM_H = 22 * PX_PER_UNIT;
const RIG_ELBOW_R = 13;

export interface ArmPartRecord {
  readonly w: number;
  readonly h: number;
  readonly ox: number;
  readonly oy: number;
}

/** What the arm geometry reads of the side rig (a loaded side manifest fits). */
export interface SideArmSource {
  readonly parts: { readonly arm: ArmPartRecord };
  readonly pawDist: number;
}

let sideArmSource: () => SideArmSource | null | undefined = () => null;

/** Wires the arm geometry to the side rig; `null` goes back to the drawn arm. */
export function setSideArmSource(source: (() => SideArmSource | null | undefined) | null): void {
  sideArmSource = source ?? (() => null);
}

export interface ArmGeometry {
  /** Arm picture size, pixels. */
  width: number;
  height: number;
  /** Points in the arm picture, pixels. */
  shoulder: Point;
  elbow: Point;
  fist: Point;
  /** Bone lengths, rig units. */
  upperLen: number;
  foreLen: number;
  /** Bone directions in the picture, radians. */
  upperAngle: number;
  foreAngle: number;
  /** Radius of the elbow disc, pixels. */
  elbowR: number;
}

function measured(width: number, height: number, shoulder: Point, elbow: Point, fist: Point, elbowR: number) {
  return {
    width,
    height,
    shoulder,
    elbow,
    fist,
    upperLen: Math.hypot(elbow.x - shoulder.x, elbow.y - shoulder.y) / PX_PER_UNIT,
    foreLen: Math.hypot(fist.x - elbow.x, fist.y - elbow.y) / PX_PER_UNIT,
    upperAngle: Math.atan2(elbow.y - shoulder.y, elbow.x - shoulder.x),
    foreAngle: Math.atan2(fist.y - elbow.y, fist.x - elbow.x),
    elbowR,
  };
}

/** Measures the current arm picture: the rig's when it is in, else the drawn one. */
export function armGeometry(): ArmGeometry {
  const rig = sideArmSource();
  if (rig) {
    const { w, h, ox, oy } = rig.parts.arm;
    const line = ARM_LINE_FRACTION * h;
    const shoulder = { x: ox * w, y: oy * h };
    return measured(
      w,
      h,
      shoulder,
      { x: ARM_ELBOW_FRACTION * w, y: line },
      { x: shoulder.x + rig.pawDist * PX_PER_UNIT, y: line },
      RIG_ELBOW_R,
    );
  }
  const shoulder = { x: 0.125 * DRAWN_ARM_W, y: DRAWN_ARM_H / 2 };
  const fist = { x: shoulder.x + DEFAULT_PAW_DIST * PX_PER_UNIT, y: shoulder.y };
  const elbow = { x: (shoulder.x + fist.x) / 2, y: shoulder.y };
  return measured(DRAWN_ARM_W, DRAWN_ARM_H, shoulder, elbow, fist, 0.2 * DRAWN_ARM_H);
}

/** The shoulder and elbow as fractions of the arm picture: where the arena pins the two pieces. */
export function armPivots(): { upper: Point; fore: Point } {
  const g = armGeometry();
  return {
    upper: { x: g.shoulder.x / g.width, y: g.shoulder.y / g.height },
    fore: { x: g.elbow.x / g.width, y: g.elbow.y / g.height },
  };
}

/** Laid over the far arm's own pixels so it reads as behind the body. */
const FAR_ARM_SHADE = 'rgba(18, 14, 24, 0.38)';
const NEAR_CREASE = 'rgba(40, 26, 20, 0.45)';
const FAR_CREASE = 'rgba(10, 8, 14, 0.5)';

interface SizedSource {
  readonly width: number;
  readonly height: number;
}

/**
 * Cuts an arm picture into an upper-arm and a forearm canvas of the picture's size; the two
 * overlap in a disc round the elbow. The far arm is shaded darker; the upper piece gets an elbow
 * crease. The picture may be the rig arm or the drawn arm: the cut follows the current geometry,
 * scaled to the picture's own size.
 */
export function splitArm(
  picture: CanvasImageSource & SizedSource,
  far = false,
  createCanvas: CanvasFactory = domCanvasFactory,
): { upper: HTMLCanvasElement; fore: HTMLCanvasElement } {
  const g = armGeometry();
  const w = Math.max(1, Math.round(picture.width));
  const h = Math.max(1, Math.round(picture.height));
  const ex = (g.elbow.x / g.width) * w;
  const ey = (g.elbow.y / g.height) * h;
  const r = g.elbowR * (h / g.height);

  const piece = (upper: boolean): HTMLCanvasElement => {
    const canvas = createCanvas(w, h);
    const ctx = context2d(canvas);
    ctx.drawImage(picture, 0, 0);
    if (far) {
      ctx.globalCompositeOperation = 'source-atop';
      ctx.fillStyle = FAR_ARM_SHADE;
      ctx.fillRect(0, 0, w, h);
    }
    // The kept region is filled opaque: destination-in keeps the picture times the fill's alpha.
    ctx.globalCompositeOperation = 'destination-in';
    ctx.fillStyle = '#000';
    ctx.beginPath();
    if (upper) ctx.rect(0, 0, ex, h);
    else ctx.rect(ex, 0, w - ex, h);
    ctx.moveTo(ex + r, ey);
    ctx.arc(ex, ey, r, 0, Math.PI * 2);
    ctx.fill();
    if (upper) {
      ctx.globalCompositeOperation = 'source-atop';
      ctx.beginPath();
      ctx.arc(ex, ey, Math.max(0, r - 1.2), -Math.PI / 2, Math.PI / 2);
      ctx.lineWidth = 2.4;
      ctx.strokeStyle = far ? FAR_CREASE : NEAR_CREASE;
      ctx.stroke();
    }
    ctx.globalCompositeOperation = 'source-over';
    return canvas;
  };
  return { upper: piece(true), fore: piece(false) };
}

/** A piece's pivot position (rig units) and the rotation to apply about it. */
export interface BonePose {
  x: number;
  y: number;
  rot: number;
}

export interface ArmSolution {
  upper: BonePose;
  fore: BonePose;
  /** Stretch applied along the picture's x, 1 to the maximum given. */
  scale: number;
}

/**
 * Solves a two-bone arm from shoulder S towards target P (rig units). The elbow bends to the
 * clockwise side of the line to the target. A target out of reach straightens the arm towards
 * it (falling short); one at the shoulder folds it. `maxStretch` above 1 lets the bones lengthen
 * along the picture's x to reach farther.
 */
export function solveArm(g: ArmGeometry, S: Point, P: Point, maxStretch = 1): ArmSolution {
  const d = Math.hypot(P.x - S.x, P.y - S.y);
  const s = Math.min(Math.max(1, maxStretch), Math.max(1, d / (g.upperLen + g.foreLen - 0.3)));
  const ux = (g.elbow.x - g.shoulder.x) * s;
  const uy = g.elbow.y - g.shoulder.y;
  const fx = (g.fist.x - g.elbow.x) * s;
  const fy = g.fist.y - g.elbow.y;
  const a = Math.hypot(ux, uy) / PX_PER_UNIT;
  const b = Math.hypot(fx, fy) / PX_PER_UNIT;
  const r = Math.min(a + b - 0.001, Math.max(Math.abs(a - b) + 0.001, d));
  const theta = Math.atan2(P.y - S.y, P.x - S.x);
  const cosBend = (a * a + r * r - b * b) / (2 * a * r);
  const U = theta + Math.acos(Math.min(1, Math.max(-1, cosBend)));
  const E = { x: S.x + a * Math.cos(U), y: S.y + a * Math.sin(U) };
  const F = Math.atan2(P.y - E.y, P.x - E.x);
  return {
    upper: { x: S.x, y: S.y, rot: U - Math.atan2(uy, ux) },
    fore: { x: E.x, y: E.y, rot: F - Math.atan2(fy, fx) },
    scale: s,
  };
}

function reachOf(row: WeaponGrip | undefined, g: ArmGeometry): number {
  if (row?.hold !== undefined) return row.hold;
  const lift = row?.lift ?? 0;
  const len = g.upperLen + g.foreLen - 0.4;
  return Math.sqrt(Math.max(0, len * len - lift * lift));
}

/** The near hand's forward distance from the shoulder, rig units. */
export function gripReach(index: number): number {
  return reachOf(WEAPON_GRIPS[index], armGeometry());
}

/** Forward distance of the muzzle (or blade tip) from the shoulder; undefined without a row. */
export function muzzleReach(index: number): number | undefined {
  const row = WEAPON_GRIPS[index];
  if (!row) return undefined;
  return gripReach(index) + row.len * (1 - row.grip);
}

/** How far the barrel axis lies above the near hand, rig units, for a picture of w x h pixels. */
export function boreOffset(index: number, w: number | undefined, h: number): number {
  const row = WEAPON_GRIPS[index];
  if (!row || row.bore === undefined || !w) return 0;
  return ((row.hang ?? 0.5) - row.bore) * row.len * (h / w);
}

export interface WeaponPose {
  /** The weapon's grip point (rig units) and its rotation: the aim angle. */
  gun: BonePose;
  nearUpper: BonePose;
  nearFore: BonePose;
  farUpper: BonePose;
  farFore: BonePose;
  /** The far arm's stretch along its length; the near arm is never stretched. */
  farScale: number;
}

/**
 * Poses the weapon and both arms for weapon row `index`, aim angle `aim` and the near shoulder
 * `S` (rig units). `ratio` is the weapon picture's height / width (0.4 when unknown). An index
 * beyond the table uses the pistol row. Runs per fighter per frame: no loops, a few records.
 */
export function weaponPose(index: number, aim: number, S: Point, ratio: number): WeaponPose {
  const row = WEAPON_GRIPS[index] ?? WEAPON_GRIPS[0];
  const g = armGeometry();
  const cos = Math.cos(aim);
  const sin = Math.sin(aim);
  const at = (along: number, up: number): Point => ({
    x: S.x + cos * along + sin * up,
    y: S.y + sin * along - cos * up,
  });
  const reach = reachOf(WEAPON_GRIPS[index], g);
  const lift = row.lift ?? 0;
  const G = at(reach, lift);
  const near = solveArm(g, S, G);
  let far: ArmSolution;
  if (row.support) {
    const hang = row.hang ?? 0.5;
    const [along, height] = row.support;
    const support = at(reach + (along - row.grip) * row.len, lift - (height - hang) * row.len * ratio);
    far = solveArm(g, at(FAR_SHOULDER_OFFSET.along, FAR_SHOULDER_OFFSET.up), support, FAR_ARM_STRETCH);
  } else {
    // One-handed (the cutlass): the far arm hangs at the side whatever the aim.
    const farShoulder = { x: S.x + 1.5, y: S.y + 0.5 };
    far = solveArm(g, farShoulder, { x: farShoulder.x + 3, y: farShoulder.y + g.upperLen + g.foreLen - 3 });
  }
  return {
    gun: { x: G.x, y: G.y, rot: aim },
    nearUpper: near.upper,
    nearFore: near.fore,
    farUpper: far.upper,
    farFore: far.fore,
    farScale: far.scale,
  };
}
