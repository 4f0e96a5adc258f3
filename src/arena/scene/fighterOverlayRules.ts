// The fighters' overlay decisions and the pointer's way into the world, as plain functions (no
// engine here, so they are tested in Node): health bar colour and width, label colour, what a
// fighter shows, and the cursor's page position as a canvas pixel.
import { MAX_HP } from '../../shell/rules';
import type { Fighter } from '../sim/fighter';

export const BAR_WIDTH = 28;
export const BAR_HEIGHT = 6;
export const BAR_FILL_WIDTH = 26;
export const BAR_FILL_HEIGHT = 4;
/** Space between the drawn head and the lowest overlay, and between overlays, px. */
export const OVERLAY_GAP = 3;
/** The marker's bob (see `markerBob`), kept clear of the label below it, px. */
export const MARKER_BOB = 3;
export const BAR_BACK_COLOUR = 0x14110e;
export const BAR_GREEN = 0x63c26a;
export const BAR_YELLOW = 0xd8ad4e;
export const BAR_RED = 0xcf4b4b;

/** Health share 0..1 of a fighter. */
export const healthShare = (hp: number): number =>
  Number.isFinite(hp) ? Math.min(1, Math.max(0, hp / MAX_HP)) : 0;

/** Green above 60 % health, yellow above 30 %, else red. */
export function healthBarColour(hp: number): number {
  const share = healthShare(hp);
  return share > 0.6 ? BAR_GREEN : share > 0.3 ? BAR_YELLOW : BAR_RED;
}

/** Name label colours: the player, another person, a bot (bots show no name). */
export const LABEL_COLOURS = Object.freeze({ player: '#ffe6a6', human: '#9fd3ff', bot: '#c8c0b4' });

export function labelFor(f: Pick<Fighter, 'isPlayer' | 'human' | 'name'>): { text: string; colour: string } {
  if (f.isPlayer) return { text: f.name, colour: LABEL_COLOURS.player };
  if (f.human) return { text: f.name, colour: LABEL_COLOURS.human };
  return { text: '', colour: LABEL_COLOURS.bot };
}

/** The head picture as drawn in the figure: place, origin shares, size and turn (figure units). */
export interface HeadBox {
  x: number;
  y: number;
  ox: number;
  oy: number;
  w: number;
  h: number;
  rotation: number;
}

/** The figure container's transform (world px; x scale is the facing, y scale the squash). */
export interface FigureTransform {
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
}

const CORNERS = [
  [0, 0],
  [1, 0],
  [0, 1],
  [1, 1],
] as const;

/** A figure turned further than a flight's lean is rolling through a dash. */
export const ROLL_TURN = 0.5;

/**
 * The world y of the drawn head's highest point: the highest corner of its picture, turned with
 * the head and then with the figure (facing, squash, lean). A dash's roll spins the figure round:
 * it is measured upright then, so the overlays hold still over the roll.
 */
export function headTopInWorld(pose: FigureTransform, head: HeadBox): number {
  const turn = Math.abs(pose.rotation) > ROLL_TURN ? 0 : pose.rotation;
  const hc = Math.cos(head.rotation);
  const hs = Math.sin(head.rotation);
  const pc = Math.cos(turn);
  const ps = Math.sin(turn);
  let top = Infinity;
  for (const [u, v] of CORNERS) {
    const lx = (u - head.ox) * head.w;
    const ly = (v - head.oy) * head.h;
    const fx = (head.x + lx * hc - ly * hs) * pose.scaleX;
    const fy = (head.y + lx * hs + ly * hc) * pose.scaleY;
    top = Math.min(top, pose.y + fx * ps + fy * pc);
  }
  return top;
}

export interface OverlayPlaces {
  /** The health bar's centre. */
  barY: number;
  /** The name label's bottom edge. */
  labelBottom: number;
  /** The marker's centre at rest. */
  markerY: number;
}

/**
 * The overlays stacked upwards from the drawn head's top (world y): the health bar, the name
 * label, the player's marker, each only when the fighter shows it, `OVERLAY_GAP` apart.
 */
export function overlayPlaces(
  headTop: number,
  shows: { bar: boolean; label: boolean },
  labelHeight: number,
  markerHeight: number,
): OverlayPlaces {
  let y = headTop - OVERLAY_GAP;
  const barY = y - BAR_HEIGHT / 2;
  if (shows.bar) y -= BAR_HEIGHT + OVERLAY_GAP;
  const labelBottom = y;
  if (shows.label) y -= labelHeight + OVERLAY_GAP;
  return { barY, labelBottom, markerY: y - MARKER_BOB - markerHeight / 2 };
}

/** A puppet that never received a frame has nowhere to be: it shows nothing. */
export function overlaysShown(f: Pick<Fighter, 'puppet' | 'wire'>): boolean {
  return !f.puppet || f.wire !== null;
}

/** Bob of the player's marker, px (still under reduced motion). */
export const markerBob = (now: number, reducedMotion: boolean): number =>
  reducedMotion ? 0 : Math.sin(now * 0.005) * 3;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A page (viewport) point as a canvas pixel: its offset from the canvas's on-page centre with the
 * stage's rotation and scale undone (`toLayout`), scaled from the canvas's layout size to its
 * pixel size and added to the canvas's centre.
 */
export function pageToCanvasPixel(
  point: { x: number; y: number },
  rect: Rect,
  toLayout: (dx: number, dy: number) => { dx: number; dy: number },
  layout: { w: number; h: number },
  pixels: { w: number; h: number },
): { x: number; y: number } {
  const d = toLayout(point.x - (rect.left + rect.width / 2), point.y - (rect.top + rect.height / 2));
  const sx = layout.w > 0 ? pixels.w / layout.w : 1;
  const sy = layout.h > 0 ? pixels.h / layout.h : 1;
  return { x: pixels.w / 2 + d.dx * sx, y: pixels.h / 2 + d.dy * sy };
}
