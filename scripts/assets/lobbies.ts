// Draws the lobby pictures behind the tier cards: a sewer room per tier, lit in the tier's accent,
// from the grimy gutter to the gold-lit cheese vault. Seeded, so reruns match.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { mulberry32 } from '../../src/shell/random';
import { TIERS } from '../../src/shell/rules';
import {
  LOBBY_PICTURES,
  TIER_ART,
  lobbyPictureList,
  type LobbyPictureName,
} from '../../src/screens/lobbies/lobbyPictures';
import type { AssetGenerator } from './index';
import { archPath, bricks } from './sewer';

interface Look {
  seed: number;
  /** The accent light, as "r,g,b". */
  light: string;
  /** Brick base tone. */
  tone: number;
  /** Pipes across the back wall. */
  pipes: number;
  /** Water level, as a share of the height. */
  water: number;
  /** Glinting heaps of coins (the richer rooms). */
  coins: number;
}

function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255},${(n >> 8) & 255},${n & 255}`;
}

function tintOf(name: LobbyPictureName): string {
  const tier = TIERS.find((t) => TIER_ART[t.id] === name);
  return tier ? rgb(tier.tint) : '158,212,58';
}

const LOOKS: Record<LobbyPictureName, Omit<Look, 'light'>> = {
  gutter: { seed: 0x7101, tone: 24, pipes: 1, water: 0.8, coins: 0 },
  drainpipe: { seed: 0x7102, tone: 26, pipes: 3, water: 0.82, coins: 0 },
  kingHall: { seed: 0x7103, tone: 30, pipes: 2, water: 0.9, coins: 2 },
  cheeseVault: { seed: 0x7104, tone: 34, pipes: 2, water: 0.94, coins: 5 },
  fallback: { seed: 0x7105, tone: 22, pipes: 2, water: 0.84, coins: 0 },
};

function draw(name: LobbyPictureName): Buffer {
  const { width: W, height: H } = LOBBY_PICTURES[name];
  const look: Look = { ...LOOKS[name], light: tintOf(name) };
  const rnd = mulberry32(look.seed);
  const c = createCanvas(W, H);
  const g = c.getContext('2d');
  g.fillStyle = '#0b0908';
  g.fillRect(0, 0, W, H);
  bricks(g, W, H, rnd, {
    w: 64,
    h: 28,
    tone: look.tone,
    toneRange: 14,
    inset: 2,
    stain: 0.2,
    stainShift: 30,
    stainMin: 4,
    stainRange: 16,
  });

  // The arch at the back, dark inside, with the room's light spilling out of it.
  const cx = W * (0.35 + rnd() * 0.3);
  const cy = H * 0.62;
  const r = H * 0.36;
  const glow = g.createRadialGradient(cx, cy, r * 0.1, cx, cy, r * 2.2);
  glow.addColorStop(0, `rgba(${look.light},0.55)`);
  glow.addColorStop(0.45, `rgba(${look.light},0.16)`);
  glow.addColorStop(1, 'rgba(0,0,0,0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, W, H);
  g.fillStyle = '#2f2924';
  archPath(g, cx, cy, r + 16, H);
  g.fill();
  const mouth = g.createLinearGradient(0, cy - r, 0, H);
  mouth.addColorStop(0, '#060504');
  mouth.addColorStop(1, `rgba(${look.light},0.35)`);
  g.fillStyle = mouth;
  archPath(g, cx, cy, r, H);
  g.fill();

  // Pipes along the wall.
  for (let i = 0; i < look.pipes; i++) {
    const y = H * (0.12 + i * 0.14 + rnd() * 0.04);
    const thick = 12 + rnd() * 10;
    const pipe = g.createLinearGradient(0, y, 0, y + thick);
    pipe.addColorStop(0, '#6b5d4e');
    pipe.addColorStop(0.5, '#3b332c');
    pipe.addColorStop(1, '#1a1613');
    g.fillStyle = pipe;
    g.fillRect(0, y, W, thick);
    for (let x = rnd() * 80; x < W; x += 90 + rnd() * 80) {
      g.fillStyle = '#241e19';
      g.fillRect(x, y - 3, 8, thick + 6);
    }
  }

  // Coin heaps glinting in the richer rooms.
  for (let i = 0; i < look.coins; i++) {
    const hx = W * (0.1 + rnd() * 0.8);
    const hy = H * look.water;
    for (let k = 0; k < 40; k++) {
      const x = hx + (rnd() - 0.5) * 90 * (1 - k / 50);
      const y = hy - rnd() * 34 * (1 - k / 50);
      g.fillStyle = `rgba(${look.light},${0.55 + rnd() * 0.4})`;
      g.beginPath();
      g.ellipse(x, y, 7, 3.5, 0, 0, Math.PI * 2);
      g.fill();
    }
  }

  // Sewer water along the floor, catching the light.
  const top = H * look.water;
  const water = g.createLinearGradient(0, top, 0, H);
  water.addColorStop(0, `rgba(${look.light},0.32)`);
  water.addColorStop(1, 'rgba(8,10,6,0.95)');
  g.fillStyle = water;
  g.fillRect(0, top, W, H - top);
  g.strokeStyle = `rgba(${look.light},0.45)`;
  g.lineWidth = 1.5;
  for (let i = 0; i < 14; i++) {
    const y = top + 4 + rnd() * (H - top - 6);
    const x = rnd() * W;
    g.beginPath();
    g.moveTo(x, y);
    g.lineTo(x + 20 + rnd() * 50, y);
    g.stroke();
  }

  // Eyes in the dark of the arch.
  for (let i = 0; i < 4; i++) {
    const x = cx + (rnd() - 0.5) * r;
    const y = cy + rnd() * r * 0.5;
    for (const dx of [-4, 4]) {
      g.shadowColor = 'rgba(255,40,20,0.9)';
      g.shadowBlur = 8;
      g.fillStyle = '#ff4a2a';
      g.beginPath();
      g.arc(x + dx, y, 2.2, 0, Math.PI * 2);
      g.fill();
    }
  }
  g.shadowBlur = 0;

  // A vignette so the card's text sits on dark.
  const vignette = g.createRadialGradient(W / 2, H / 2, H * 0.3, W / 2, H / 2, W * 0.7);
  vignette.addColorStop(0, 'rgba(0,0,0,0)');
  vignette.addColorStop(1, 'rgba(0,0,0,0.6)');
  g.fillStyle = vignette;
  g.fillRect(0, 0, W, H);
  return c.encodeSync('webp', 82);
}

export const lobbiesGenerator: AssetGenerator = {
  name: 'lobbies',
  run({ outDir }) {
    const names = Object.keys(LOBBY_PICTURES) as LobbyPictureName[];
    for (const name of names) {
      const out = path.join(outDir, LOBBY_PICTURES[name].file);
      mkdirSync(path.dirname(out), { recursive: true });
      writeFileSync(out, draw(name));
    }
    return names.length;
  },
  files: lobbyPictureList,
};
