// @vitest-environment node
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FAR_SHOULDER_OFFSET,
  PX_PER_UNIT,
  WEAPON_GRIPS,
  armGeometry,
  armPivots,
  boreOffset,
  gripReach,
  muzzleReach,
  setSideArmSource,
  solveArm,
  splitArm,
  weaponPose,
  type ArmGeometry,
  type ArmSolution,
  type Point,
} from './armGeometry';
import type { CanvasFactory } from './painters/canvas';

// The shipped side rig's arm record.
const SHIPPED = { parts: { arm: { w: 120, h: 45, ox: 0.1486, oy: 0.3607 } }, pawDist: 20.11 };
/**
 * Passes a function, not the record: the geometry asks its source for the arm.
 */
const useShippedRig = () => setSideArmSource(() => SHIPPED);
// The source is module state, so without this a test would inherit the rig of the one before it.
afterEach(() => setSideArmSource(null));

/**
 * Gives `splitArm` real pixels to read back, which the node environment lacks on its own.
 */
const napiFactory = ((w: number, h: number) => createCanvas(w, h)) as unknown as CanvasFactory;

/** Forward kinematics: draw the two pieces as the arena does and return where the elbow and fist land. */
function forward(g: ArmGeometry, S: Point, sol: ArmSolution): { elbow: Point; fist: Point } {
  // Rotates an offset in picture pixels, then divides by `PX_PER_UNIT` to get world units. The
  // stretch is applied by the callers below to x alone, since it lengthens the picture without
  // thickening it.
  const turn = (x: number, y: number, rot: number) => ({
    x: (x * Math.cos(rot) - y * Math.sin(rot)) / PX_PER_UNIT,
    y: (x * Math.sin(rot) + y * Math.cos(rot)) / PX_PER_UNIT,
  });
  const u = turn((g.elbow.x - g.shoulder.x) * sol.scale, g.elbow.y - g.shoulder.y, sol.upper.rot);
  const elbow = { x: S.x + u.x, y: S.y + u.y };
  // Starts from the solver's own forearm position, not from the elbow found above, so a gap
  // between the two pieces shows up only when a test compares `elbow` with `sol.fore`.
  const f = turn((g.fist.x - g.elbow.x) * sol.scale, g.fist.y - g.elbow.y, sol.fore.rot);
  return { elbow, fist: { x: sol.fore.x + f.x, y: sol.fore.y + f.y } };
}

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

describe('armGeometry', () => {
  it('measures the shipped rig arm', () => {
    useShippedRig();
    const g = armGeometry();
    expect(g.width).toBe(120);
    expect(g.height).toBe(45);
    // The pivot shares times the picture size: 0.1486 * 120 = 17.832 and 0.3607 * 45 = 16.2315.
    expect(g.shoulder.x).toBeCloseTo(17.832, 4);
    expect(g.shoulder.y).toBeCloseTo(16.2315, 4);
    expect(g.elbow.x).toBeCloseTo(62, 9);
    expect(g.elbow.y).toBe(25.5);
    // The paw distance in pixels past the shoulder: 17.832 + 20.11 * 4 = 98.272.
    expect(g.fist.x).toBeCloseTo(98.272, 4);
    expect(g.fist.y).toBe(25.5);
    // The elbow is 44.168 px along and 9.2685 px down from the shoulder, so the length is 45.13 /
    // 4 and the angle about 0.207 rad.
    expect(g.upperLen).toBeCloseTo(11.2825, 4);
    expect(g.foreLen).toBeCloseTo(9.068, 4);
    expect(g.upperAngle).toBeCloseTo(0.2068, 4);
    expect(g.foreAngle).toBe(0);
    expect(g.elbowR).toBe(13);
    const p = armPivots();
    // The forearm's pivot is the elbow as shares of the picture: 62 / 120 and 25.5 / 45.
    expect([p.upper.x, p.upper.y, p.fore.x, p.fore.y].map((v) => +v.toFixed(4))).toEqual([
      0.1486, 0.3607, 0.5167, 0.5667,
    ]);
  });

  it('measures the drawn arm while no rig is wired, and follows the source when it changes', () => {
    const drawn = armGeometry();
    expect(drawn.width).toBe(224);
    expect(drawn.shoulder).toEqual({ x: 28, y: 44 });
    expect(drawn.fist.x).toBeCloseTo(101.6, 9);
    // From x 28 to 101.6 is 73.6 px, or 18.4 units.
    expect(drawn.upperLen + drawn.foreLen).toBeCloseTo(18.4, 9);
    expect(drawn.upperAngle).toBe(0);
    expect(armPivots().upper).toEqual({ x: 0.125, y: 0.5 });
    useShippedRig();
    expect(armGeometry().width).toBe(120);
    // A source that returns null counts as no rig, and the geometry falls back to the drawn arm.
    setSideArmSource(() => null);
    expect(armGeometry().width).toBe(224);
  });
});

describe('solveArm', () => {
  // Away from the origin, so a solution that forgot to add the shoulder would fail.
  const S = { x: 3, y: -2 };
  describe.each([
    ['rig arm', useShippedRig],
    ['drawn arm', () => setSideArmSource(null)],
  ])('%s', (_name, wire) => {
    // Wired before each test because the `afterEach` at the top clears the source after each one.
    beforeEach(wire);

    it('puts the fist on every target within reach, bending clockwise of the line to it', () => {
      const g = armGeometry();
      const full = g.upperLen + g.foreLen;
      // Steps of 15 degrees round the circle. At 0.97 the target is still nearer than full length
      // less 0.3, and for the rig arm 0.2 of 20.35 is 4.07, beyond the 2.21 by which the two
      // pieces differ in length.
      for (let k = 0; k < 24; k++) {
        const angle = (k / 24) * 2 * Math.PI - Math.PI;
        for (const frac of [0.2, 0.5, 0.8, 0.97]) {
          const P = { x: S.x + Math.cos(angle) * full * frac, y: S.y + Math.sin(angle) * full * frac };
          const sol = solveArm(g, S, P);
          const fk = forward(g, S, sol);
          expect(dist(fk.fist, P)).toBeLessThan(1e-6);
          expect(dist(fk.elbow, sol.fore)).toBeLessThan(1e-6);
          // The elbow lies clockwise (positive cross product, y down) of the shoulder-target line.
          const cross = (P.x - S.x) * (fk.elbow.y - S.y) - (P.y - S.y) * (fk.elbow.x - S.x);
          // Two mirrored elbow positions reach the same target; the sign selects one, and strictly
          // above zero also rules out a straight arm.
          expect(cross).toBeGreaterThan(0);
          expect(sol.scale).toBe(1);
        }
      }
    });

    it('straightens towards a target out of reach and falls short of it', () => {
      const g = armGeometry();
      const full = g.upperLen + g.foreLen;
      const P = { x: S.x + full * 1.6, y: S.y + full * 0.4 };
      const sol = solveArm(g, S, P);
      const { elbow, fist } = forward(g, S, sol);
      expect(dist(S, fist)).toBeCloseTo(full, 2);
      expect(dist(S, fist)).toBeLessThan(dist(S, P));
      const heading = (a: Point, b: Point) => Math.atan2(b.y - a.y, b.x - a.x);
      // Looser than the fist's check, which leaves room for a slight bend at the elbow.
      expect(heading(S, elbow)).toBeCloseTo(heading(S, P), 1);
      expect(heading(S, fist)).toBeCloseTo(heading(S, P), 2);
    });

    it('folds on a target at the shoulder itself', () => {
      const g = armGeometry();
      // Target and shoulder coincide, so the distance is zero and dividing by it would give NaN
      // angles.
      const sol = solveArm(g, S, S);
      const { fist } = forward(g, S, sol);
      expect([sol.upper.rot, sol.fore.rot, fist.x, fist.y].every(Number.isFinite)).toBe(true);
      // A folded arm can bring its fist no closer than the difference of its two lengths, 2.21 for
      // the rig arm.
      expect(dist(S, fist)).toBeCloseTo(Math.abs(g.upperLen - g.foreLen), 2);
    });

    it('stretches up to the given maximum, and not at all at a reach of full length less 0.3', () => {
      const g = armGeometry();
      const full = g.upperLen + g.foreLen;
      expect(solveArm(g, S, { x: S.x + full - 0.3, y: S.y }, 1.3).scale).toBe(1);
      // With the rig arm, full less 0.3 is 20.05, so the target lies 24.06 along and 1 up, and the
      // scale comes to about 1.201.
      const P = { x: S.x + (full - 0.3) * 1.2, y: S.y - 1 };
      const stretched = solveArm(g, S, P, 1.3);
      expect(stretched.scale).toBeCloseTo(dist(S, P) / (full - 0.3), 9);
      // Stretching x alone also changes the upper piece's own angle, so this holds only if the
      // rotations were solved for the stretched pieces.
      expect(dist(forward(g, S, stretched).fist, P)).toBeLessThan(1e-6);
      // The target would need a scale of about 3, so the cap holds; the next line shows that
      // leaving out the maximum means no stretch.
      expect(solveArm(g, S, { x: S.x + full * 3, y: S.y }, 1.3).scale).toBe(1.3);
      expect(solveArm(g, S, { x: S.x + full * 3, y: S.y }).scale).toBe(1);
    });
  });
});

describe('reaches and bore', () => {
  beforeEach(useShippedRig);

  it('gives the near hand reach and the muzzle reach of each row', () => {
    // This is 0.4 short of the rig arm's full 20.3505, which keeps a slight bend at the elbow. Row
    // 5 has a much shorter reach of its own.
    expect(gripReach(0)).toBeCloseTo(19.9505, 4);
    expect(gripReach(6)).toBeCloseTo(19.9505, 4);
    expect(gripReach(5)).toBe(5);
    // Listed in table order, one value per row, so adding or moving a row in `WEAPON_GRIPS`
    // changes this list.
    expect(WEAPON_GRIPS.map((_, i) => +muzzleReach(i)!.toFixed(4))).toEqual([
      35.3975, 34.56, 48.35, 50.264, 60.252, 66.424, 70.9905,
    ]);
    // The table has seven rows, so 7 is the first index past its end.
    expect(muzzleReach(7)).toBeUndefined();
    expect(muzzleReach(-1)).toBeUndefined();
  });

  // The expected value is a share of the picture's height, times the gun's length, times height
  // over width. The pistol gives 0.472 * 19 * 0.5 = 4.484. Rows without a barrel, unknown indexes
  // and unusable widths give 0, so a caller never receives NaN or infinity.
  it.each<[string, number, number | undefined, number, number]>([
    ['the pistol', 0, 200, 100, (0.635 - 0.163) * 19 * 0.5],
    ['the rocket launcher', 5, 400, 100, (0.85 - 0.412) * 88 * 0.25],
    ['the cutlass (no barrel)', 6, 200, 100, 0],
    ['an index beyond the table', 99, 200, 100, 0],
    ['a picture of no width', 1, 0, 100, 0],
    ['an unknown width', 1, undefined, 100, 0],
  ])('boreOffset of %s', (_name, index, w, h, expected) => {
    expect(boreOffset(index, w, h)).toBeCloseTo(expected, 9);
  });
});

describe('weaponPose', () => {
  beforeEach(useShippedRig);
  const S = { x: 10, y: -20 };

  it.each(WEAPON_GRIPS.map((row, i) => [row.key, i] as const))(
    '%s: at aim 0 the gun is gripReach ahead and lift above; at pi/2 gripReach below',
    (_key, i) => {
      const lift = WEAPON_GRIPS[i].lift ?? 0;
      const level = weaponPose(i, 0, S, 0.4);
      expect(level.gun.x).toBeCloseTo(S.x + gripReach(i), 9);
      expect(level.gun.y).toBeCloseTo(S.y - lift, 9);
      expect(level.gun.rot).toBe(0);
      // With y down, a positive aim turns clockwise: forward now points to +y and the gun's upward
      // side to +x, so the lift moves from y to x.
      const down = weaponPose(i, Math.PI / 2, S, 0.4);
      expect(down.gun.x).toBeCloseTo(S.x + lift, 9);
      expect(down.gun.y).toBeCloseTo(S.y + gripReach(i), 9);
      expect(down.gun.rot).toBe(Math.PI / 2);
      // The near fist sits on the grip whenever the grip is within the arm's reach.
      const g = armGeometry();
      for (const pose of [level, down]) {
        // The near arm is drawn without stretch, hence the fixed scale of 1.
        const fk = forward(g, S, { upper: pose.nearUpper, fore: pose.nearFore, scale: 1 });
        expect(dist(fk.fist, pose.gun)).toBeLessThan(1e-6);
      }
    },
  );

  // These rows have a `support` point for the far hand, which the non-null assertions below rely
  // on.
  it.each([1, 2, 3, 4])('row %i puts the far hand on its support point, stretching at most 1.3', (i) => {
    const g = armGeometry();
    const row = WEAPON_GRIPS[i];
    const ratio = 0.4;
    for (const aim of [-0.6, 0, 0.9]) {
      const pose = weaponPose(i, aim, S, ratio);
      const c = Math.cos(aim);
      const s = Math.sin(aim);
      // Turns an offset in the gun's frame into world coordinates. At aim 0 it gives (S.x + along,
      // S.y - up), because y grows downward.
      const at = (along: number, up: number) => ({
        x: S.x + c * along + s * up,
        y: S.y + s * along - c * up,
      });
      const lift = row.lift ?? 0;
      // Support and grip are shares of the picture: x times `len` gives units along the gun, while
      // y is measured from the hang line, the middle by default, and times `len * ratio`, the
      // picture's height.
      const support = at(
        gripReach(i) + (row.support![0] - row.grip) * row.len,
        lift - (row.support![1] - (row.hang ?? 0.5)) * row.len * ratio,
      );
      const farShoulder = at(FAR_SHOULDER_OFFSET.along, FAR_SHOULDER_OFFSET.up);
      expect(pose.farUpper.x).toBeCloseTo(farShoulder.x, 9);
      expect(pose.farScale).toBeGreaterThanOrEqual(1);
      expect(pose.farScale).toBeLessThanOrEqual(1.3);
      // Solved from the far shoulder with the far scale; leaving out either would miss the support
      // point on a stretched arm.
      const fk = forward(g, farShoulder, { upper: pose.farUpper, fore: pose.farFore, scale: pose.farScale });
      expect(dist(fk.fist, support)).toBeLessThan(1e-6);
    }
  });

  it('hangs the cutlass far arm at the side whatever the aim', () => {
    const a = weaponPose(6, -1.2, S, 0.4);
    const b = weaponPose(6, 2.5, S, 0.4);
    expect(b.farUpper).toEqual(a.farUpper);
    expect(b.farFore).toEqual(a.farFore);
    expect(a.farScale).toBe(1);
    const g = armGeometry();
    // `farUpper` carries the far shoulder's position along with its rotation, so it serves as the
    // starting point too.
    const fk = forward(g, a.farUpper, { upper: a.farUpper, fore: a.farFore, scale: 1 });
    // More than 10 units below the shoulder, so the arm really hangs and is not folded up.
    expect(fk.fist.y).toBeGreaterThan(a.farUpper.y + 10);
  });

  it('uses the pistol row for an index beyond the table', () => {
    expect(weaponPose(99, 0.3, S, 0.4)).toEqual(weaponPose(0, 0.3, S, 0.4));
  });
});

describe('splitArm', () => {
  // An opaque bar along the arm line with transparent margins above and below.
  function armPicture() {
    // The same size as the rig's arm record, so the elbow at (62, 25.5) falls on the matching
    // pixel, inside the bar from y 10 to 35.
    const c = createCanvas(120, 45);
    const ctx = c.getContext('2d');
    ctx.fillStyle = '#c08060';
    ctx.fillRect(0, 10, 120, 25);
    return c;
  }
  // Returns all four RGBA bytes of one pixel; index 3 is the opacity.
  const alpha = (c: HTMLCanvasElement, x: number, y: number) =>
    c.getContext('2d')!.getImageData(x, y, 1, 1).data;

  it('cuts upper and forearm at the elbow, both keeping the elbow disc', () => {
    useShippedRig();
    const { upper, fore } = splitArm(armPicture() as unknown as HTMLCanvasElement, false, napiFactory);
    expect([upper.width, upper.height, fore.width, fore.height]).toEqual([120, 45, 120, 45]);
    expect(alpha(upper, 20, 25)[3]).toBe(255);
    expect(alpha(upper, 100, 25)[3]).toBe(0);
    expect(alpha(fore, 100, 25)[3]).toBe(255);
    expect(alpha(fore, 20, 25)[3]).toBe(0);
    // Inside the disc round the elbow (62, 25.5) on both sides of the cut line.
    for (const x of [56, 68]) {
      // Both samples are 6 px across and 4.5 px down from the elbow, 7.5 px away and well within
      // its radius of 13. The overlap keeps the joint closed when the pieces turn against each
      // other.
      expect(alpha(upper, x, 30)[3]).toBe(255);
      expect(alpha(fore, x, 30)[3]).toBe(255);
    }
    // 18 px past the elbow, outside the disc, so the upper piece must have ended.
    expect(alpha(upper, 80, 25)[3]).toBe(0);
  });

  it('shades the far arm only where the picture is opaque', () => {
    useShippedRig();
    const near = splitArm(armPicture() as unknown as HTMLCanvasElement, false, napiFactory);
    const far = splitArm(armPicture() as unknown as HTMLCanvasElement, true, napiFactory);
    const n = alpha(near.fore, 100, 20);
    const f = alpha(far.fore, 100, 20);
    // The bar's own colour sums to 416, so a drop of more than 60 is a clear darkening and not
    // rounding.
    expect(f[0] + f[1] + f[2]).toBeLessThan(n[0] + n[1] + n[2] - 60);
    expect(f[3]).toBe(255);
    // Above the bar, where the picture is empty: shading laid over the whole rectangle would leave
    // colour here.
    expect(alpha(far.fore, 100, 3)[3]).toBe(0);
  });
});
