/*
 * Paints a cast of rats into small off-screen canvases once, then composes them on one large
 * canvas as the pointer moves. castFor stores the rats row by row, and the frame loop finds them
 * again with r * COLS + c, where r is also the weapon's index in WEAPON_GRIPS. For each cell the
 * loop works out a facing and an aim angle, and drawRat turns these into arm and weapon poses
 * through weaponPose. The pointer lives in a ref, so moving it causes no React render; a new cast
 * restarts the effect and with it the loop.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import {
  WEAPON_GRIPS,
  armPivots,
  splitArm,
  weaponPose,
  type BonePose,
  type WeaponGrip,
} from '../characters/armGeometry';
import { BACK_LEG, FRONT_LEG, VECTOR_RIG, type RigEntry } from '../characters/draw';
import { WORN_ITEMS, paintArm, paintHead, paintLeg, paintTail, paintTorso } from '../characters/painters';
import { OUTFIT_PRESETS, defaultTraits, randomTraits, type Traits } from '../characters/traits';
import { mulberry32 } from '../shell/random';

// Development page: a grid of drawn rats side-on, one row per weapon, every arm aiming at the
// pointer. Columns 1-5 wear the outfit presets over a random look, 6-7 are wholly random. The
// weapon is a stand-in drawn from its grip row (the real pictures come with the arena world):
// the near fist must sit on the grip, the far fist on the support point.

const W = 1280;
const H = 720;
const COLS = 7;
/**
 * One row per grip entry, so a weapon added to the table gets its row and the rows become lower to
 * fit.
 */
const ROWS = WEAPON_GRIPS.length;
const SCALE = 1.3;
const WEAPON_RATIO = 0.4;

// The drawn layout's arm entry is the near shoulder.
const ARM_ENTRY = VECTOR_RIG.find((e) => e.part === 'arm') as RigEntry;
const SHOULDER = { x: ARM_ENTRY.x, y: ARM_ENTRY.y };
// The drawn tail runs forward from its root; turned about the root it trails behind the rat.
const TAIL_TURN = Math.PI + 0.35;

interface DrawnRat {
  traits: Traits;
  parts: Record<'tail' | 'leg' | 'torso' | 'head', HTMLCanvasElement>;
  near: { upper: HTMLCanvasElement; fore: HTMLCanvasElement };
  far: { upper: HTMLCanvasElement; fore: HTMLCanvasElement };
}

/**
 * Paints the arm once and splits it twice, the flag choosing the far or the near version. A single
 * leg picture serves both legs.
 */
function makeRat(traits: Traits, worn: string[]): DrawnRat {
  const arm = paintArm(traits, 0, worn);
  return {
    traits,
    parts: {
      tail: paintTail(traits),
      leg: paintLeg(traits, worn),
      torso: paintTorso(traits, worn),
      head: paintHead(traits, worn),
    },
    near: splitArm(arm, false),
    far: splitArm(arm, true),
  };
}

/**
 * The cast repeats for a given seed because the random looks share one generator. The first cell
 * takes the default traits and draws nothing from it.
 */
function castFor(seed: number, worn: string[]): DrawnRat[] {
  const random = mulberry32(seed);
  const rats: DrawnRat[] = [];
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c < COLS; c++) {
      const look = r === 0 && c === 0 ? defaultTraits() : randomTraits(random);
      // The preset is spread last, so its traits replace the random ones and the remaining traits
      // stay random. Columns past the end of the presets keep the plain look.
      const traits = c < OUTFIT_PRESETS.length ? { ...look, ...OUTFIT_PRESETS[c].traits } : look;
      rats.push(makeRat(traits, worn));
    }
  }
  return rats;
}

/** A stand-in weapon picture drawn in the weapon's own frame, origin at the near hand's grip. */
function drawStandInWeapon(ctx: CanvasRenderingContext2D, row: WeaponGrip): void {
  const len = row.len;
  const h = len * WEAPON_RATIO;
  // Shifts the picture so that the grip fraction lands on the origin. With len 20, grip 0.3 and no
  // hang, left is -6 and x(0.3) is 0; h is 8, top is -4 and y(0.5) is 0.
  const left = -row.grip * len;
  const top = -(row.hang ?? 0.5) * h;
  const y = (f: number) => top + f * h;
  const x = (f: number) => left + f * len;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#15171b';
  ctx.lineWidth = 0.6;
  // Compared with undefined rather than tested for truth, so a bore of 0 still counts as a gun.
  if (row.bore === undefined) {
    // The cutlass: a curved blade ahead of a guarded hilt.
    ctx.fillStyle = '#c9ced6';
    ctx.beginPath();
    ctx.moveTo(x(0.2), y(0.5) - 1.2);
    ctx.quadraticCurveTo(x(0.75), y(0.42) - 2.5, x(1), y(0.25));
    ctx.quadraticCurveTo(x(0.7), y(0.6), x(0.2), y(0.5) + 1.2);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = '#b8902f';
    ctx.fillRect(x(0.17), y(0.5) - 3.2, 1.6, 6.4);
    ctx.fillStyle = '#4a2f1e';
    ctx.fillRect(x(0.02), y(0.66) - 1.2, x(0.17) - x(0.02), 2.4);
    return;
  }
  const bore = y(row.bore);
  const box = (x0: number, y0: number, w: number, hh: number, fill: string) => {
    ctx.fillStyle = fill;
    ctx.fillRect(x0, y0, w, hh);
    ctx.strokeRect(x0, y0, w, hh);
  };
  // Handle under the near hand, a foregrip down to the support point.
  box(-1.2, bore, 2.4, Math.max(1.5, -bore + 2), '#3a2a20');
  if (row.support) {
    const sx = x(row.support[0]);
    const sy = y(row.support[1]);
    // Taking the smaller y and the absolute distance keeps the height positive whether the support
    // lies above or below the bore. With bore -2 and support 3 the box runs from -2.5 to 4.
    box(sx - 1.3, Math.min(bore, sy) - 0.5, 2.6, Math.abs(sy - bore) + 1.5, '#3a2a20');
  }
  if (row.key === 'rocket') {
    const r = Math.max(2, 0.16 * h);
    box(x(0), bore - r, len, 2 * r, '#56603f');
  } else {
    // Receiver from the back end, barrel on the bore line to the muzzle.
    const r = Math.max(1.6, 0.11 * h);
    // The receiver covers 0.02 to 0.57 of the length and the barrel continues from 0.57 to 1, so
    // the two fractions must change together.
    box(x(0.02), bore - r, len * 0.55, 2 * r, '#4c535d');
    box(x(0.57), bore - 0.9, len * 0.43, 1.8, '#2e3339');
  }
  // Marks the origin, which is the grip point. The near arm is painted afterwards and may cover
  // it.
  ctx.fillStyle = '#ffcc33';
  ctx.beginPath();
  ctx.arc(0, 0, 0.7, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Draws one arm piece with its pivot on the pose's point. The pivot is a fraction of the picture's
 * size, and because the scale is applied after the rotation, stretch acts along the piece's own x
 * axis and not the screen's.
 */
function drawPiece(
  ctx: CanvasRenderingContext2D,
  picture: HTMLCanvasElement,
  pose: BonePose,
  pivot: { x: number; y: number },
  stretch = 1,
) {
  // Pictures hold 4 pixels per drawing unit, so one 80 pixels wide is drawn 20 units wide.
  const w = picture.width / 4;
  const h = picture.height / 4;
  ctx.save();
  ctx.translate(pose.x, pose.y);
  ctx.rotate(pose.rot);
  ctx.scale(stretch, 1);
  ctx.drawImage(picture, -pivot.x * w, -pivot.y * h, w, h);
  ctx.restore();
}

/**
 * Paint order does the layering: the far arm goes in just before the torso so the torso covers its
 * shoulder end, then the weapon goes over the finished body, and the near arm goes over the
 * weapon.
 */
function drawRat(ctx: CanvasRenderingContext2D, rat: DrawnRat, weapon: number, aim: number): void {
  const pose = weaponPose(weapon, aim, SHOULDER, WEAPON_RATIO);
  const pivots = armPivots();
  for (const { part: name, x, y, ox, oy } of VECTOR_RIG) {
    // The rig's arm entry supplies only the shoulder position; the arms themselves are drawn from
    // the posed pieces.
    if (name === 'arm') continue;
    if (name === 'torso') {
      drawPiece(ctx, rat.far.upper, pose.farUpper, pivots.upper, pose.farScale);
      drawPiece(ctx, rat.far.fore, pose.farFore, pivots.fore, pose.farScale);
    }
    const picture =
      name === BACK_LEG || name === FRONT_LEG ? rat.parts.leg : rat.parts[name as keyof DrawnRat['parts']];
    ctx.save();
    ctx.translate(x, y);
    if (name === 'tail') ctx.rotate(TAIL_TURN);
    // Darkens the back leg to set it apart from the front one, which uses the same picture. The
    // restore below also resets the filter.
    if (name === BACK_LEG) ctx.filter = 'brightness(0.8)';
    ctx.drawImage(
      picture,
      -ox * (picture.width / 4),
      -oy * (picture.height / 4),
      picture.width / 4,
      picture.height / 4,
    );
    ctx.restore();
  }
  ctx.save();
  ctx.translate(pose.gun.x, pose.gun.y);
  ctx.rotate(pose.gun.rot);
  drawStandInWeapon(ctx, WEAPON_GRIPS[weapon]);
  ctx.restore();
  drawPiece(ctx, rat.near.upper, pose.nearUpper, pivots.upper);
  drawPiece(ctx, rat.near.fore, pose.nearFore, pivots.fore);
}

const cellW = W / COLS;
const cellH = H / ROWS;
const origin = (r: number, c: number) => ({ x: cellW * (c + 0.42), y: cellH * r + cellH * 0.62 });

const bar: CSSProperties = {
  position: 'absolute',
  right: 8,
  top: 6,
  display: 'flex',
  gap: 8,
  fontFamily: 'sans-serif',
  fontSize: 12,
  color: '#ddd',
};

export default function RatsPage() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const pointer = useRef({ x: W * 0.9, y: H * 0.2 });
  const [seed, setSeed] = useState(5);
  const [wearItems, setWearItems] = useState(false);
  // Repainting the whole cast is costly, so it happens on a new seed or a toggled checkbox and not
  // per frame.
  const rats = useMemo(
    () => castFor(seed, wearItems ? [WORN_ITEMS.armour, WORN_ITEMS.helmet, WORN_ITEMS.boots] : []),
    [seed, wearItems],
  );

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    canvas.width = W * ratio;
    canvas.height = H * ratio;
    let frame = 0;
    // NaN equals nothing, itself included, so the first frame after each effect start paints even
    // if the pointer has not moved.
    let drawn = { x: NaN, y: NaN };
    const draw = () => {
      frame = requestAnimationFrame(draw);
      const p = pointer.current;
      if (p.x === drawn.x && p.y === drawn.y) return;
      drawn = { ...p };
      // Sets the transform outright instead of multiplying it, so scaling does not build up from
      // frame to frame and the code below can work in 1280 by 720 units.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.fillStyle = '#262a31';
      ctx.fillRect(0, 0, W, H);
      ctx.font = '11px sans-serif';
      for (let r = 0; r < ROWS; r++) {
        ctx.fillStyle = r % 2 ? '#2b3038' : '#272b32';
        ctx.fillRect(0, r * cellH, W, cellH);
        ctx.fillStyle = '#8d96a3';
        ctx.fillText(WEAPON_GRIPS[r].key, 6, r * cellH + 14);
        for (let c = 0; c < COLS; c++) {
          const o = origin(r, c);
          const shoulderX = o.x + SHOULDER.x * SCALE;
          const shoulderY = o.y + SHOULDER.y * SCALE;
          const facing = p.x < shoulderX ? -1 : 1;
          // Multiplying by facing keeps the horizontal part at zero or above, so the angle stays
          // within a quarter turn up or down. A pointer 100 left of and 100 above the shoulder
          // gives atan2(-100, 100), an eighth turn upwards, and the mirrored scale below points it
          // left.
          const aim = Math.atan2(p.y - shoulderY, (p.x - shoulderX) * facing);
          ctx.save();
          ctx.translate(o.x, o.y);
          ctx.scale(SCALE * facing, SCALE);
          drawRat(ctx, rats[r * COLS + c], r, aim);
          ctx.restore();
        }
      }
      // Counts the repaints on the element itself, so the number carries on when the effect
      // restarts.
      canvas.dataset.drawn = String(Number(canvas.dataset.drawn ?? 0) + 1);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [rats]);

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <canvas
        ref={canvasRef}
        data-rats-canvas=""
        style={{ width: W, height: H, display: 'block', cursor: 'crosshair' }}
        onPointerMove={(e) => {
          // The canvas is shown at exactly W by H CSS pixels, so these offsets are already in
          // drawing units whatever the pixel ratio.
          pointer.current = { x: e.nativeEvent.offsetX, y: e.nativeEvent.offsetY };
        }}
      />
      <div style={bar}>
        <button type="button" onClick={() => setSeed((s) => s + 1)}>
          Shuffle
        </button>
        <label>
          <input type="checkbox" checked={wearItems} onChange={(e) => setWearItems(e.target.checked)} /> Vest,
          helmet, boots
        </label>
      </div>
    </div>
  );
}
