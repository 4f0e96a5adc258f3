// Draws the seven weapon pictures and the missile, jetpack and grenade pictures under
// assets/items/v2. Each weapon is drawn on a grid of fractions of its picture so that the parts
// the hands and shots use sit exactly where the grip table puts them: the near hand's grip at
// (`grip`, `hang`), the barrel's axis at height `bore`, the far hand's hold at `support`.
// Deterministic: every random scratch comes from a fixed seed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { WEAPON_GRIPS, type WeaponGrip } from '../../src/characters/armGeometry';
import {
  ITEM_PICTURES,
  itemPicturePath,
  weaponPicturePath,
  type ItemPicture,
} from '../../src/arena/itemPictures';
import { mulberry32 } from '../../src/shell/random';
import type { AssetContext, AssetGenerator, ExpectedAsset } from './index';

type Ctx = SKRSContext2D;

/** Picture pixels per rig unit: twice the rig's 4, so a weapon stays crisp when zoomed in. */
const PX_PER_UNIT = 8;

/** Height-to-width ratio of each weapon picture, by weapon row: how tall the gun is for its length. */
export const WEAPON_RATIOS: readonly number[] = Object.freeze([0.64, 0.45, 0.25, 0.33, 0.25, 0.3, 0.2]);

export function weaponPictureSize(row: number): { width: number; height: number } {
  const width = Math.round(WEAPON_GRIPS[row].len * PX_PER_UNIT);
  return { width, height: Math.round(width * WEAPON_RATIOS[row]) };
}

export const ITEM_SIZES: Readonly<Record<ItemPicture, { width: number; height: number }>> = Object.freeze({
  missile: { width: 64, height: 40 },
  jetpack: { width: 56, height: 104 },
  grenade: { width: 48, height: 64 },
});

// Palette of the pictures: worn gunmetal, oiled wood, olive drab, blade steel.
const STEEL = { base: '#34383d', light: '#7b828b', dark: '#15171a' };
const BLACKENED = { base: '#25272a', light: '#5d6168', dark: '#0e0f11' };
const WOOD = { base: '#6e4526', light: '#a06a3c', dark: '#3a2312' };
const OLIVE = { base: '#4d5534', light: '#7f8a58', dark: '#262b18' };
const BLADE = { base: '#aeb5bb', light: '#e6ebef', dark: '#5f666d' };
const LEATHER = { base: '#4a2e1c', light: '#7a5236', dark: '#24150b' };
type Tone = typeof STEEL;

/** Drawing in fractions of the picture (u across from the back end, v down from the top). */
class Sketch {
  constructor(
    readonly g: Ctx,
    readonly W: number,
    readonly H: number,
  ) {}
  X = (u: number) => u * this.W;
  Y = (v: number) => v * this.H;

  /** A filled polygon with a dark outline and a light top edge. */
  shape(points: [number, number][], tone: Tone, outline = true): void {
    const { g } = this;
    g.beginPath();
    points.forEach(([u, v], i) =>
      i === 0 ? g.moveTo(this.X(u), this.Y(v)) : g.lineTo(this.X(u), this.Y(v)),
    );
    g.closePath();
    const ys = points.map(([, v]) => this.Y(v));
    const grad = g.createLinearGradient(0, Math.min(...ys), 0, Math.max(...ys));
    grad.addColorStop(0, tone.light);
    grad.addColorStop(0.35, tone.base);
    grad.addColorStop(1, tone.dark);
    g.fillStyle = grad;
    g.fill();
    if (outline) {
      g.strokeStyle = 'rgba(8,8,10,0.85)';
      g.lineWidth = Math.max(1.5, this.H * 0.018);
      g.stroke();
    }
  }

  box(u0: number, v0: number, u1: number, v1: number, tone: Tone): void {
    this.shape(
      [
        [u0, v0],
        [u1, v0],
        [u1, v1],
        [u0, v1],
      ],
      tone,
    );
  }

  /** A rounded bar along the axis height v, thickness t (fractions). */
  bar(u0: number, u1: number, v: number, t: number, tone: Tone): void {
    const { g } = this;
    const x0 = this.X(u0);
    const w = this.X(u1) - x0;
    const y0 = this.Y(v - t / 2);
    const h = this.Y(t);
    const r = Math.min(h / 2, w / 2);
    g.beginPath();
    g.roundRect(x0, y0, w, h, r);
    const grad = g.createLinearGradient(0, y0, 0, y0 + h);
    grad.addColorStop(0, tone.light);
    grad.addColorStop(0.45, tone.base);
    grad.addColorStop(1, tone.dark);
    g.fillStyle = grad;
    g.fill();
    g.strokeStyle = 'rgba(8,8,10,0.85)';
    g.lineWidth = Math.max(1.5, this.H * 0.018);
    g.stroke();
  }

  /** Thin lines (grooves, slots, ribs). */
  lines(segments: [number, number, number, number][], colour: string, width: number): void {
    const { g } = this;
    g.strokeStyle = colour;
    g.lineWidth = width;
    g.beginPath();
    for (const [u0, v0, u1, v1] of segments) {
      g.moveTo(this.X(u0), this.Y(v0));
      g.lineTo(this.X(u1), this.Y(v1));
    }
    g.stroke();
  }

  dot(u: number, v: number, r: number, colour: string): void {
    this.g.fillStyle = colour;
    this.g.beginPath();
    this.g.arc(this.X(u), this.Y(v), r, 0, Math.PI * 2);
    this.g.fill();
  }

  /** Wear: light scratches and dark specks, only where something is already drawn. */
  wear(seed: number, amount: number): void {
    const { g, W, H } = this;
    const r = mulberry32(seed);
    g.save();
    g.globalCompositeOperation = 'source-atop';
    g.lineCap = 'round';
    for (let i = 0; i < amount; i++) {
      const x = r() * W;
      const y = r() * H;
      const len = 2 + r() * W * 0.05;
      g.strokeStyle = `rgba(230,220,200,${0.06 + r() * 0.12})`;
      g.lineWidth = 0.6 + r() * 0.8;
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x + len, y + (r() - 0.5) * 3);
      g.stroke();
      g.fillStyle = `rgba(0,0,0,${0.1 + r() * 0.25})`;
      g.fillRect(r() * W, r() * H, 1 + r() * 2, 1 + r() * 2);
    }
    g.restore();
  }
}

type WeaponDrawer = (s: Sketch, grip: WeaponGrip) => void;

const bore = (grip: WeaponGrip) => grip.bore ?? 0.5;
const hang = (grip: WeaponGrip) => grip.hang ?? 0.5;

const drawPistol: WeaponDrawer = (s, grip) => {
  const b = bore(grip);
  const gu = grip.grip;
  // Grip under the near hand, raked back.
  s.shape(
    [
      [gu - 0.14, 0.3],
      [gu + 0.16, 0.3],
      [gu + 0.12, 1.0],
      [gu - 0.16, 1.0],
    ],
    BLACKENED,
  );
  s.lines(
    [0.45, 0.55, 0.65, 0.75, 0.85].map(
      (v) => [gu - 0.11, v, gu + 0.1, v - 0.03] as [number, number, number, number],
    ),
    'rgba(0,0,0,0.45)',
    1.4,
  );
  // Frame and trigger guard.
  s.box(0.04, 0.28, 0.8, 0.4, STEEL);
  s.g.strokeStyle = '#1d1f22';
  s.g.lineWidth = s.H * 0.05;
  s.g.beginPath();
  s.g.ellipse(s.X(gu + 0.26), s.Y(0.47), s.W * 0.1, s.H * 0.1, 0, 0, Math.PI);
  s.g.stroke();
  // Slide around the barrel axis, with serrations and the muzzle.
  s.bar(0.02, 0.98, b, 0.3, STEEL);
  s.lines(
    [0.08, 0.12, 0.16, 0.2].map((u) => [u, b - 0.1, u, b + 0.1] as [number, number, number, number]),
    'rgba(0,0,0,0.5)',
    1.3,
  );
  s.dot(0.975, b, s.H * 0.05, '#050505');
  s.box(0.9, b - 0.2, 0.94, b - 0.14, BLACKENED);
};

const drawSmg: WeaponDrawer = (s, grip) => {
  const b = bore(grip);
  const [su, sv] = grip.support ?? [0.7, 0.4];
  // Folding wire stock.
  s.lines(
    [
      [0.0, b - 0.06, 0.2, b - 0.06],
      [0.0, b + 0.22, 0.2, b + 0.1],
      [0.01, b - 0.06, 0.01, b + 0.22],
    ],
    '#202225',
    s.H * 0.06,
  );
  // Magazine ahead of the grip.
  s.shape(
    [
      [grip.grip + 0.1, b + 0.12],
      [grip.grip + 0.19, b + 0.12],
      [grip.grip + 0.2, 1.0],
      [grip.grip + 0.12, 1.0],
    ],
    BLACKENED,
  );
  // Pistol grip under the near hand.
  s.shape(
    [
      [grip.grip - 0.05, b + 0.1],
      [grip.grip + 0.05, b + 0.1],
      [grip.grip + 0.04, 0.95],
      [grip.grip - 0.07, 0.92],
    ],
    BLACKENED,
  );
  // Receiver, handguard under the far hand, barrel.
  s.bar(0.17, 0.8, b, 0.24, STEEL);
  s.box(su - 0.1, b + 0.06, su + 0.09, sv + 0.08, BLACKENED);
  s.lines(
    [su - 0.06, su - 0.02, su + 0.02, su + 0.06].map(
      (u) => [u, b + 0.1, u, sv + 0.04] as [number, number, number, number],
    ),
    'rgba(0,0,0,0.5)',
    1.5,
  );
  s.bar(0.78, 1.0, b, 0.1, BLACKENED);
  s.box(0.3, b - 0.2, 0.36, b - 0.1, BLACKENED);
};

const drawShotgun: WeaponDrawer = (s, grip) => {
  const b = bore(grip);
  const [su] = grip.support ?? [0.6, 0.4];
  // Stock: butt at the back, wrist under the near hand.
  s.shape(
    [
      [grip.grip + 0.05, b - 0.05],
      [grip.grip + 0.04, hang(grip) + 0.15],
      [0.0, 0.92],
      [0.0, 0.42],
      [0.08, 0.32],
    ],
    WOOD,
  );
  s.box(0.0, 0.4, 0.025, 0.94, BLACKENED);
  // Receiver and trigger guard.
  s.box(grip.grip - 0.02, b - 0.08, grip.grip + 0.14, b + 0.24, STEEL);
  s.g.strokeStyle = '#1d1f22';
  s.g.lineWidth = s.H * 0.05;
  s.g.beginPath();
  s.g.ellipse(s.X(grip.grip + 0.06), s.Y(b + 0.3), s.W * 0.035, s.H * 0.14, 0, 0, Math.PI);
  s.g.stroke();
  // Magazine tube, barrel and the pump under the far hand.
  s.bar(grip.grip + 0.12, 0.93, b + 0.16, 0.12, BLACKENED);
  s.bar(grip.grip + 0.12, 1.0, b, 0.11, STEEL);
  s.box(su - 0.1, b + 0.06, su + 0.1, b + 0.34, WOOD);
  s.lines(
    [-0.07, -0.04, -0.01, 0.02, 0.05, 0.08].map(
      (d) => [su + d, b + 0.1, su + d, b + 0.3] as [number, number, number, number],
    ),
    'rgba(0,0,0,0.45)',
    1.5,
  );
  s.dot(0.985, b - 0.08, s.H * 0.03, '#d8cfa8');
};

const drawRifle: WeaponDrawer = (s, grip) => {
  const b = bore(grip);
  const [su, sv] = grip.support ?? [0.6, 0.36];
  // Stock.
  s.shape(
    [
      [0.24, b - 0.08],
      [0.24, b + 0.24],
      [0.02, 0.66],
      [0.0, 0.64],
      [0.0, b - 0.04],
    ],
    BLACKENED,
  );
  s.box(0.0, b - 0.06, 0.025, 0.66, STEEL);
  // Curved magazine and the pistol grip under the near hand.
  s.shape(
    [
      [0.41, b + 0.12],
      [0.5, b + 0.12],
      [0.55, 0.96],
      [0.45, 0.98],
    ],
    STEEL,
  );
  s.shape(
    [
      [grip.grip - 0.035, b + 0.1],
      [grip.grip + 0.04, b + 0.1],
      [grip.grip + 0.025, 0.86],
      [grip.grip - 0.05, 0.83],
    ],
    BLACKENED,
  );
  // Receiver with a top rail, handguard under the far hand, barrel and sights.
  s.box(0.22, b - 0.13, 0.54, b + 0.14, STEEL);
  s.box(0.26, b - 0.2, 0.5, b - 0.13, BLACKENED);
  s.box(su - 0.1, b - 0.09, su + 0.12, sv + 0.06, BLACKENED);
  s.lines(
    [-0.07, -0.035, 0, 0.035, 0.07].map(
      (d) => [su + d, b - 0.06, su + d, sv + 0.03] as [number, number, number, number],
    ),
    'rgba(0,0,0,0.5)',
    1.5,
  );
  s.bar(su + 0.1, 1.0, b, 0.07, STEEL);
  s.box(0.9, b - 0.16, 0.92, b - 0.03, BLACKENED);
  s.box(0.965, b - 0.06, 1.0, b + 0.06, BLACKENED);
};

const drawSniper: WeaponDrawer = (s, grip) => {
  const b = bore(grip);
  const [su, sv] = grip.support ?? [0.5, 0.6];
  // Thumbhole stock ending in the grip under the near hand.
  s.shape(
    [
      [0.0, 0.3],
      [0.2, b - 0.06],
      [su + 0.1, b - 0.06],
      [su + 0.1, sv + 0.06],
      [grip.grip + 0.06, sv + 0.06],
      [grip.grip + 0.045, 1.0],
      [grip.grip - 0.04, 0.98],
      [grip.grip - 0.06, sv + 0.1],
      [0.03, 0.9],
      [0.0, 0.9],
    ],
    OLIVE,
  );
  s.g.fillStyle = 'rgba(0,0,0,0.85)';
  s.g.beginPath();
  s.g.ellipse(s.X(0.14), s.Y(0.62), s.W * 0.05, s.H * 0.1, 0, 0, Math.PI * 2);
  s.g.fill();
  s.box(0.0, 0.28, 0.02, 0.92, BLACKENED);
  // Receiver, barrel with its brake, scope on two mounts.
  s.bar(0.22, su + 0.12, b, 0.16, STEEL);
  s.bar(su + 0.1, 0.97, b, 0.06, BLACKENED);
  s.box(0.955, b - 0.06, 1.0, b + 0.06, STEEL);
  s.box(0.34, 0.22, 0.37, b - 0.06, BLACKENED);
  s.box(0.52, 0.22, 0.55, b - 0.06, BLACKENED);
  s.bar(0.28, 0.64, 0.15, 0.16, BLACKENED);
  s.bar(0.26, 0.31, 0.15, 0.22, STEEL);
  s.bar(0.6, 0.66, 0.15, 0.24, STEEL);
  s.dot(0.655, 0.15, s.H * 0.05, 'rgba(120,170,210,0.75)');
};

const drawRocket: WeaponDrawer = (s, grip) => {
  const b = bore(grip);
  const [su, sv] = grip.support ?? [0.45, 0.6];
  // Grips below the tube: the near hand's and the far hand's.
  s.shape(
    [
      [grip.grip - 0.025, b + 0.14],
      [grip.grip + 0.03, b + 0.14],
      [grip.grip + 0.025, 1.0],
      [grip.grip - 0.035, 0.98],
    ],
    BLACKENED,
  );
  s.shape(
    [
      [su - 0.02, b + 0.14],
      [su + 0.025, b + 0.14],
      [su + 0.02, sv + 0.12],
      [su - 0.025, sv + 0.12],
    ],
    BLACKENED,
  );
  // The tube with its flared back end, bands and muzzle ring; a sight on top.
  s.shape(
    [
      [0.0, b - 0.26],
      [0.07, b - 0.17],
      [0.07, b + 0.17],
      [0.0, b + 0.26],
    ],
    STEEL,
  );
  s.bar(0.06, 0.97, b, 0.33, OLIVE);
  s.lines(
    [0.18, 0.62, 0.8].map((u) => [u, b - 0.16, u, b + 0.16] as [number, number, number, number]),
    'rgba(0,0,0,0.5)',
    2.5,
  );
  s.bar(0.95, 1.0, b, 0.38, STEEL);
  s.dot(0.995, b, s.H * 0.1, '#050505');
  s.box(0.35, b - 0.29, 0.45, b - 0.16, BLACKENED);
  s.box(0.37, b - 0.35, 0.39, b - 0.29, BLACKENED);
};

const drawCutlass: WeaponDrawer = (s, grip) => {
  const h = hang(grip);
  // Curved blade: spine on top, edge below, tip rising at the far end.
  s.shape(
    [
      [0.23, h - 0.16],
      [0.7, h - 0.2],
      [0.92, h - 0.32],
      [1.0, h - 0.5],
      [0.95, h - 0.2],
      [0.75, h + 0.08],
      [0.23, h + 0.14],
    ],
    BLADE,
  );
  s.lines([[0.26, h - 0.09, 0.8, h - 0.12]], 'rgba(60,64,70,0.5)', 1.5);
  // Guard (a curved bow around the hand), leather grip under the near hand, pommel.
  s.shape(
    [
      [0.2, h - 0.45],
      [0.25, h - 0.45],
      [0.25, h + 0.3],
      [0.05, h + 0.32],
      [0.05, h + 0.22],
      [0.2, h + 0.2],
    ],
    STEEL,
  );
  s.bar(0.04, 0.21, h, 0.22, LEATHER);
  s.lines(
    [0.07, 0.1, 0.13, 0.16, 0.19].map(
      (u) => [u, h - 0.1, u - 0.02, h + 0.1] as [number, number, number, number],
    ),
    'rgba(0,0,0,0.4)',
    1.5,
  );
  s.dot(0.025, h, s.H * 0.1, '#8d7a52');
};

const WEAPON_DRAWERS: readonly WeaponDrawer[] = [
  drawPistol,
  drawSmg,
  drawShotgun,
  drawRifle,
  drawSniper,
  drawRocket,
  drawCutlass,
];

export function drawWeapon(row: number): Canvas {
  const { width, height } = weaponPictureSize(row);
  const canvas = createCanvas(width, height);
  const s = new Sketch(canvas.getContext('2d'), width, height);
  WEAPON_DRAWERS[row](s, WEAPON_GRIPS[row]);
  s.wear(0x5eed + row, Math.round(width / 3));
  return canvas;
}

function drawItem(item: ItemPicture): Canvas {
  const { width, height } = ITEM_SIZES[item];
  const canvas = createCanvas(width, height);
  const s = new Sketch(canvas.getContext('2d'), width, height);
  if (item === 'missile') {
    s.shape(
      [
        [0.0, 0.1],
        [0.2, 0.3],
        [0.2, 0.7],
        [0.0, 0.9],
      ],
      BLACKENED,
    );
    s.bar(0.1, 0.8, 0.5, 0.44, OLIVE);
    s.shape(
      [
        [0.78, 0.28],
        [1.0, 0.5],
        [0.78, 0.72],
      ],
      STEEL,
    );
    s.lines([[0.3, 0.3, 0.3, 0.7]], '#c9a640', 3);
  } else if (item === 'jetpack') {
    s.bar(0.1, 0.9, 0.08, 0.1, BLACKENED);
    s.box(0.08, 0.1, 0.48, 0.74, STEEL);
    s.box(0.52, 0.1, 0.92, 0.74, STEEL);
    s.lines(
      [
        [0.18, 0.2, 0.18, 0.64],
        [0.62, 0.2, 0.62, 0.64],
      ],
      'rgba(255,240,220,0.25)',
      3,
    );
    s.box(0.46, 0.2, 0.54, 0.6, BLACKENED);
    s.shape(
      [
        [0.14, 0.74],
        [0.42, 0.74],
        [0.36, 0.96],
        [0.2, 0.96],
      ],
      BLACKENED,
    );
    s.shape(
      [
        [0.58, 0.74],
        [0.86, 0.74],
        [0.8, 0.96],
        [0.64, 0.96],
      ],
      BLACKENED,
    );
    s.lines([[0.1, 0.42, 0.9, 0.42]], '#a9673d', 3);
  } else {
    s.g.beginPath();
    s.g.ellipse(s.X(0.5), s.Y(0.62), s.W * 0.42, s.H * 0.36, 0, 0, Math.PI * 2);
    const grad = s.g.createLinearGradient(0, s.Y(0.26), 0, s.Y(0.98));
    grad.addColorStop(0, OLIVE.light);
    grad.addColorStop(0.4, OLIVE.base);
    grad.addColorStop(1, OLIVE.dark);
    s.g.fillStyle = grad;
    s.g.fill();
    s.g.strokeStyle = 'rgba(8,8,10,0.85)';
    s.g.lineWidth = 2;
    s.g.stroke();
    s.lines(
      [
        [0.12, 0.62, 0.88, 0.62],
        [0.5, 0.3, 0.5, 0.96],
      ],
      'rgba(0,0,0,0.35)',
      2,
    );
    s.box(0.34, 0.1, 0.66, 0.3, STEEL);
    s.box(0.6, 0.04, 0.96, 0.12, STEEL);
    s.g.strokeStyle = '#c9ccd0';
    s.g.lineWidth = 2.5;
    s.g.beginPath();
    s.g.arc(s.X(0.22), s.Y(0.18), s.W * 0.12, 0, Math.PI * 2);
    s.g.stroke();
  }
  s.wear(0x17e3 + item.length, 24);
  return canvas;
}

function expected(): ExpectedAsset[] {
  return [
    ...WEAPON_GRIPS.map((_, row) => ({ file: weaponPicturePath(row)!, ...weaponPictureSize(row) })),
    ...ITEM_PICTURES.map((item) => ({ file: itemPicturePath(item), ...ITEM_SIZES[item] })),
  ];
}

export const itemsGenerator: AssetGenerator = {
  name: 'items',
  async run(ctx: AssetContext) {
    const pictures: [string, Canvas][] = [
      ...WEAPON_GRIPS.map((_, row) => [weaponPicturePath(row)!, drawWeapon(row)] as [string, Canvas]),
      ...ITEM_PICTURES.map((item) => [itemPicturePath(item), drawItem(item)] as [string, Canvas]),
    ];
    for (const [file, canvas] of pictures) {
      const out = path.join(ctx.outDir, file);
      mkdirSync(path.dirname(out), { recursive: true });
      writeFileSync(out, await canvas.encode('png'));
    }
    return pictures.length;
  },
  files: expected,
};
