// Draws the hub room's pictures: a damp sewer-brick wall that tiles left to right, and the
// game's crest for the wall. Seeded, so reruns write the same pixels.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { mulberry32, type RandomSource } from '../../src/shell/random';
import { HUB_PICTURES, hubPictureList } from '../../src/characters/hub3d/hubPictures';
import type { PictureFile } from '../../src/screens/pieces/uiPictures';
import { paintCrest, registerDisplayFont } from './ui';
import type { AssetContext, AssetGenerator } from './index';

const range = (rnd: RandomSource, lo: number, hi: number) => lo + (hi - lo) * rnd();

function write(ctx: AssetContext, pic: PictureFile, data: Buffer): void {
  const out = path.join(ctx.outDir, pic.file);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, data);
}

/** Draws `draw(x)` at x and, where it may cross an edge, one picture width to either side. */
function wrapX(w: number, x: number, reach: number, draw: (x: number) => void): void {
  draw(x);
  if (x - reach < 0) draw(x + w);
  if (x + reach > w) draw(x - w);
}

function paintWall(): Buffer {
  const { width: W, height: H } = HUB_PICTURES.wall;
  const c = createCanvas(W, H);
  const g: SKRSContext2D = c.getContext('2d');
  const rnd = mulberry32(0x3a11);

  // Mortar.
  g.fillStyle = '#1b1714';
  g.fillRect(0, 0, W, H);

  // Bricks: 16 across (so the picture tiles), 16 rows, every other row shifted by half a brick.
  const bw = W / 16;
  const bh = H / 16;
  const gap = 5;
  for (let row = 0; row < 16; row++) {
    const shift = row % 2 === 0 ? 0 : bw / 2;
    for (let col = -1; col < 16; col++) {
      const x = col * bw + shift;
      const l = Math.round(range(rnd, 46, 74));
      const red = l + Math.round(range(rnd, 10, 24));
      const fill = `rgb(${red},${l},${Math.round(l * 0.8)})`;
      const jy = range(rnd, -1, 1);
      const face = (bx: number) => {
        g.fillStyle = fill;
        g.fillRect(bx + gap, row * bh + gap + jy, bw - gap * 2, bh - gap * 2);
        // Top lip light, bottom shade.
        g.fillStyle = 'rgba(255,225,195,0.07)';
        g.fillRect(bx + gap, row * bh + gap + jy, bw - gap * 2, 4);
        g.fillStyle = 'rgba(0,0,0,0.32)';
        g.fillRect(bx + gap, row * bh + bh - gap - 7 + jy, bw - gap * 2, 7);
      };
      if (x + bw > 0 && x < W) wrapX(W, x, bw, face);
    }
  }

  // Specks over the faces.
  for (let i = 0; i < 9000; i++) {
    const x = rnd() * W;
    const y = rnd() * H;
    const light = rnd() < 0.3;
    g.fillStyle = light
      ? `rgba(255,235,210,${range(rnd, 0.03, 0.1)})`
      : `rgba(0,0,0,${range(rnd, 0.08, 0.3)})`;
    g.fillRect(x, y, range(rnd, 1, 3), range(rnd, 1, 3));
  }

  // Damp streaks running down from the top, and mould rising from the floor.
  for (let i = 0; i < 30; i++) {
    const x = rnd() * W;
    const len = range(rnd, H * 0.2, H * 0.8);
    const wid = range(rnd, 16, 70);
    const a = range(rnd, 0.18, 0.45);
    wrapX(W, x, wid, (sx) => {
      const grad = g.createLinearGradient(0, 0, 0, len);
      grad.addColorStop(0, `rgba(0,0,0,${a})`);
      grad.addColorStop(1, 'rgba(0,0,0,0)');
      g.fillStyle = grad;
      g.fillRect(sx, 0, wid, len);
    });
  }
  for (let i = 0; i < 50; i++) {
    const x = rnd() * W;
    const y = H - range(rnd, 0, H * 0.3);
    const r = range(rnd, 40, 130);
    const a = range(rnd, 0.12, 0.3);
    wrapX(W, x, r, (sx) => {
      const grad = g.createRadialGradient(sx, y, 0, sx, y, r);
      grad.addColorStop(0, `rgba(44,58,20,${a})`);
      grad.addColorStop(1, 'rgba(40,50,16,0)');
      g.fillStyle = grad;
      g.fillRect(sx - r, y - r, r * 2, r * 2);
    });
  }

  // A darker band along the foot of the wall (where the floor is wet) and a soot band at the top.
  const foot = g.createLinearGradient(0, H * 0.78, 0, H);
  foot.addColorStop(0, 'rgba(0,0,0,0)');
  foot.addColorStop(1, 'rgba(0,0,0,0.55)');
  g.fillStyle = foot;
  g.fillRect(0, H * 0.78, W, H * 0.22);
  const top = g.createLinearGradient(0, 0, 0, H * 0.18);
  top.addColorStop(0, 'rgba(0,0,0,0.5)');
  top.addColorStop(1, 'rgba(0,0,0,0)');
  g.fillStyle = top;
  g.fillRect(0, 0, W, H * 0.18);

  return c.encodeSync('webp', 84);
}

export const hubGenerator: AssetGenerator = {
  name: 'hub',
  files: hubPictureList,
  run(ctx) {
    registerDisplayFont(ctx.root);
    write(ctx, HUB_PICTURES.wall, paintWall());
    const crest = paintCrest(HUB_PICTURES.crest.width);
    write(ctx, HUB_PICTURES.crest, crest.encodeSync('png'));
    return hubPictureList().length;
  },
};
