// The hub room's rules on plain records: the room clock, the lamp's intro stutter and its rare
// flicker, the steam puffs over the drain, the billboard's tap hop and its canvas and plane sizes.

import type { Box } from '../draw';
import { MAX_STEP_S } from './heroSteps';

/** Full lamp intensity (the light's and the bulb's emission). */
export const LAMP_INTENSITY = 5;
/** The flicker comes once per cycle of this many seconds of room clock... */
const FLICKER_CYCLE_S = 19;
/** ...while the clock's place in the cycle lies strictly between these two. */
const FLICKER_FROM_S = 17.4;
const FLICKER_TO_S = 17.58;
export const STEAM_PUFFS = 6;

/** The room clock after a frame: capped steps, stopped under reduced motion. */
export function roomClockStep(clock: number, dt: number, reduced: boolean): number {
  return reduced ? clock : clock + Math.min(Math.max(0, dt), MAX_STEP_S);
}

/** The lamp's level (0..1) from the intro value: it stutters on (dim, bright, dim), then rises. */
export function lampLevel(intro: number): number {
  if (intro < 0.08) return 0.03;
  if (intro < 0.17) return 0.75;
  if (intro < 0.22) return 0.15;
  return Math.min(1, 2 * intro);
}

/** The flicker factor at room clock `clock`: a short buzz once per cycle, else 1. */
export function lampFlicker(clock: number, reduced: boolean): number {
  if (reduced) return 1;
  const inCycle = clock % FLICKER_CYCLE_S;
  if (inCycle > FLICKER_FROM_S && inCycle < FLICKER_TO_S) return 0.88 + 0.12 * Math.sin(95 * clock) ** 2;
  return 1;
}

/** The light's and the bulb's intensity. */
export function lampIntensity(intro: number, clock: number, reduced: boolean): number {
  return LAMP_INTENSITY * lampLevel(intro) * lampFlicker(clock, reduced);
}

export interface SteamPuff {
  x: number;
  y: number;
  z: number;
  scale: number;
  opacity: number;
}

/**
 * Puff i (0..5) at room clock `clock`, in the grate's space: each rises 1.7 units while it grows
 * and fades in and out; one starts every sixth of a cycle of about 4.8 s.
 */
export function steamPuff(clock: number, i: number): SteamPuff {
  const phase = (((0.21 * clock + i / STEAM_PUFFS) % 1) + 1) % 1;
  return {
    x: Math.sin(0.45 * clock + i) * phase * 0.3,
    y: 1.7 * phase,
    z: Math.cos(2 * i) * 0.13,
    scale: 0.22 + 0.85 * phase,
    opacity: Math.sin(Math.PI * phase) * 0.13,
  };
}

// ---- the billboard ----

/** Clear pixels around the figure on the billboard canvas, every side. */
export const BILLBOARD_PAD = 24;
export const HOP_SECONDS = 0.45;
export const HOP_HEIGHT = 0.35;

export interface BillboardLayout {
  /** Canvas size, whole pixels. */
  canvasWidth: number;
  canvasHeight: number;
  /** Where the front picture's origin goes on the canvas. */
  originX: number;
  originY: number;
  /** Plane size, scene units. */
  planeWidth: number;
  planeHeight: number;
  /** Height of the plane's centre over the feet, before any hop. */
  centreY: number;
}

/** The billboard's canvas from the full crop box with the pad, and the plane standing on its feet. */
export function billboardLayout(box: Box, height: number): BillboardLayout {
  const canvasWidth = Math.ceil(box.w + 2 * BILLBOARD_PAD);
  const canvasHeight = Math.ceil(box.h + 2 * BILLBOARD_PAD);
  return {
    canvasWidth,
    canvasHeight,
    originX: BILLBOARD_PAD - box.x,
    originY: BILLBOARD_PAD - box.y,
    planeWidth: (height * canvasWidth) / canvasHeight,
    planeHeight: height,
    centreY: height / 2 - (height * BILLBOARD_PAD) / canvasHeight,
  };
}

/** The turn about the vertical axis that faces a plane at (x, z) towards the camera. */
export function faceCamera(cameraX: number, cameraZ: number, planeX: number, planeZ: number): number {
  return Math.atan2(cameraX - planeX, cameraZ - planeZ);
}

export interface HopState {
  /** When the running hop started, seconds of the renderer clock; null when none runs. */
  start: number | null;
}

/** A tap on the billboard: starts a hop unless one runs or motion is reduced. True when it did. */
export function startHop(hop: HopState, now: number, reduced: boolean): boolean {
  if (reduced || hop.start !== null) return false;
  hop.start = now;
  return true;
}

/** The hop's lift at `now`; a finished hop ends (lift 0) and a new one may start. */
export function hopLift(hop: HopState, now: number): number {
  if (hop.start === null) return 0;
  const t = now - hop.start;
  if (t >= HOP_SECONDS || t < 0) {
    hop.start = null;
    return 0;
  }
  return Math.sin((Math.PI * t) / HOP_SECONDS) * HOP_HEIGHT;
}
