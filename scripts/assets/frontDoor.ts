// Draws the boot splash's landing picture: a brick sewer mouth glowing toxic green, the title in
// the display face with a blood-red edge, and rat eyes in the dark. Seeded, so reruns match.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { mulberry32 } from '../../src/shell/random';
import { FRONT_DOOR_PICTURES, frontDoorPictureList } from '../../src/screens/frontDoorPictures';
import type { AssetGenerator } from './index';
import { archPath, bricks, type BrickCourse } from './sewer';

const DISPLAY_FONT_FILE = 'node_modules/@fontsource/black-ops-one/files/black-ops-one-latin-400-normal.woff2';
/**
 * drawLanding's font strings refer to this alias, so it only resolves to the display face once run
 * has registered the font file under it.
 */
const FAMILY = 'GnarlixLandingDisplay';

/** The landing's large bricks. */
const LANDING_BRICKS: BrickCourse = {
  w: 120,
  h: 52,
  tone: 26,
  toneRange: 18,
  inset: 3,
  stain: 0.18,
  stainShift: 60,
  stainMin: 8,
  stainRange: 30,
};

/**
 * Paints back to front on one context, so later layers cover earlier ones. The bricks, drips and
 * eyes share one random sequence: an extra draw in an early step changes everything random after
 * it.
 */
function drawLanding(): Buffer {
  const { width: W, height: H } = FRONT_DOOR_PICTURES.landing;
  const c = createCanvas(W, H);
  const g = c.getContext('2d');
  const rnd = mulberry32(0x1a4d);
  g.fillStyle = '#0b0908';
  g.fillRect(0, 0, W, H);
  bricks(g, W, H, rnd, LANDING_BRICKS);

  // The sewer mouth: a dark arch with a toxic glow and a slick running out of it.
  const cx = W / 2;
  const cy = H * 0.76;
  // The arch's crown is at cy - r, which is 0.76H - 0.38H = 0.38H, just below the title lines
  // centred at 0.2H and 0.33H.
  const r = H * 0.38;
  const glow = g.createRadialGradient(cx, cy, r * 0.2, cx, cy, r * 1.7);
  glow.addColorStop(0, 'rgba(158,212,58,0.42)');
  glow.addColorStop(0.5, 'rgba(80,120,30,0.16)');
  glow.addColorStop(1, 'rgba(0,0,0,0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, W, H);
  g.fillStyle = '#3a332d';
  // Filled 34 px larger than the mouth painted over it next, which leaves a rim showing.
  archPath(g, cx, cy, r + 34, H);
  g.fill();
  const mouth = g.createLinearGradient(0, cy - r, 0, H);
  mouth.addColorStop(0, '#050403');
  mouth.addColorStop(0.7, '#0e1606');
  mouth.addColorStop(1, '#1c2a0a');
  g.fillStyle = mouth;
  archPath(g, cx, cy, r, H);
  g.fill();
  // Bars across the mouth.
  g.fillStyle = '#1a1613';
  // Seven bars, r/4 apart; the -7 centres each 14 px width. The cosine lowers the outer tops: r
  // above cy for i = 0, about 0.78r for i = 3. The excess height is clipped by the canvas.
  for (let i = -3; i <= 3; i++) g.fillRect(cx + i * (r / 4) - 7, cy - r * Math.cos((i / 4) * 0.9), 14, H);

  // Slime drips from the arch.
  g.fillStyle = 'rgba(158,212,58,0.75)';
  for (let i = 0; i < 26; i++) {
    // Canvas y points down, so angles from π to 2π trace the upper half. Dividing by 25 puts the
    // last of the 26 drips exactly on the right end.
    const a = Math.PI + (i / 25) * Math.PI;
    const x = cx + Math.cos(a) * (r + 20);
    const y = cy + Math.sin(a) * (r + 20);
    const len = 14 + rnd() * 70;
    g.beginPath();
    g.moveTo(x - 5, y);
    g.quadraticCurveTo(x - 4, y + len * 0.8, x, y + len);
    g.quadraticCurveTo(x + 4, y + len * 0.8, x + 5, y);
    g.fill();
  }

  // Eyes in the dark.
  for (let i = 0; i < 9; i++) {
    const x = cx + (rnd() - 0.5) * r * 1.5;
    const y = cy + rnd() * r * 0.7;
    for (const dx of [-8, 8]) {
      g.shadowColor = 'rgba(255,40,20,0.9)';
      g.shadowBlur = 12;
      g.fillStyle = '#ff3b22';
      g.beginPath();
      g.ellipse(x + dx, y, 4, 2.6, 0, 0, Math.PI * 2);
      g.fill();
    }
  }
  // Shadow settings persist on the context; left on, they would give the title a red glow.
  g.shadowBlur = 0;
  g.shadowColor = 'rgba(0,0,0,0)';

  // The title.
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = `260px ${FAMILY}`;
  g.lineJoin = 'round';
  // Strokes straddle the letter outline, so 26 px reaches 13 px outwards and the red 10 px reaches
  // 5. The fill comes last to cover their inner halves.
  g.lineWidth = 26;
  g.strokeStyle = '#1d0706';
  g.strokeText('GNARLIX', cx, H * 0.2);
  g.lineWidth = 10;
  g.strokeStyle = '#b3161c';
  g.strokeText('GNARLIX', cx, H * 0.2);
  const fill = g.createLinearGradient(0, H * 0.1, 0, H * 0.3);
  fill.addColorStop(0, '#f6ecd6');
  fill.addColorStop(1, '#bba987');
  g.fillStyle = fill;
  g.fillText('GNARLIX', cx, H * 0.2);
  g.font = `54px ${FAMILY}`;
  g.fillStyle = '#f2c35a';
  g.fillText('RAT ARENA', cx, H * 0.33);

  // Vignette.
  const vig = g.createRadialGradient(cx, H * 0.45, H * 0.3, cx, H * 0.5, W * 0.62);
  // Stays clear inside the inner circle; being painted last, it also darkens any lettering outside
  // it.
  vig.addColorStop(0, 'rgba(0,0,0,0)');
  vig.addColorStop(1, 'rgba(0,0,0,0.85)');
  g.fillStyle = vig;
  g.fillRect(0, 0, W, H);
  return c.encodeSync('webp', 82);
}

export const frontDoorGenerator: AssetGenerator = {
  name: 'front-door',
  files: frontDoorPictureList,
  run(ctx) {
    // Must come before drawLanding, which sets its text in this family.
    GlobalFonts.registerFromPath(path.join(ctx.root, DISPLAY_FONT_FILE), FAMILY);
    const out = path.join(ctx.outDir, FRONT_DOOR_PICTURES.landing.file);
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(out, drawLanding());
    return 1;
  },
};
