// Grenades: thrown bodies that bounce off platforms, burst after `GRENADE_FUSE_MS` with the
// radial blast, and leave a gas cloud. The local player aims with the grenade pad, which shows
// the predicted arc; a grenade near the player blinks and rings a warning.
//
// The bodies are the scene's (an arcade circle in the grenade group) or the box physics' in
// tests; the rules keep one record per grenade and ask the views for the rest.
import { GRENADE_DAMAGE, GRENADE_FUSE_MS, GRENADE_RADIUS } from '../../shell/rules';
import { GAME_EVENT_KIND } from '../../shell/wire';
import type { BodyPort } from './body';
import { explode } from './blast';
import { localPlayer, type Fighter, type MatchScope } from './combatant';
import { addGasCloud, type GasViews } from './gas';
import { lineClear, type Point } from './segments';
import {
  GRENADE_SPIN,
  THROW_GAP_MS,
  saneThrowVelocity,
  simulateThrow,
  throwOrigin,
  throwVelocity,
  type ThrowWorld,
} from './throwModel';

/** A grenade in flight (scene ms). */
export interface Grenade {
  /** The shot id (the thrower's client's counter for a replay). */
  id: number;
  /** Fighter index of the thrower. */
  owner: number;
  burstAt: number;
  body: BodyPort;
  active: boolean;
}

/** A grenade's blink this frame: its sprite's scale and tint (null: untinted). */
export interface GrenadeBlink {
  scale: number;
  tint: number | null;
}

/** The rings around grenades that threaten the local player (world px). */
export interface WarningRing {
  x: number;
  y: number;
  /** The outer ring's alpha (brighter while blinking). */
  alpha: number;
  /** Radius of the inner ring, shrinking toward the burst. */
  inner: number;
}

/** The throw preview: the predicted path and its colour (24-bit). */
export interface ThrowPreview {
  path: Point[];
  colour: number;
}

/** What grenades and their clouds ask of the scene (tests use the box physics). */
export interface GrenadeViews extends GasViews {
  /** A grenade body at (x, y) moving at (vx, vy), spinning at `spin` degrees per second. */
  spawn(x: number, y: number, vx: number, vy: number, spin: number): BodyPort;
  /** Removes the grenade's body and picture. */
  remove(body: BodyPort): void;
  blink(body: BodyPort, look: GrenadeBlink): void;
  /** The warning layer: rings of grenades threatening the player, or hidden (null). */
  drawWarning(rings: readonly WarningRing[] | null): void;
  /** The throw preview layer, or cleared and hidden (null). */
  drawPreview(preview: ThrowPreview | null): void;
}

/** The match scope with what grenades need beside it. */
export interface GrenadeScope extends MatchScope {
  grenadeViews: GrenadeViews;
  /** The flight model's world: the platform boxes, bounds and gravity. */
  throwWorld: ThrowWorld;
}

/** Warnings ring for grenades within this share of the blast radius of the player. */
const WARNING_REACH = 1.25;
const WARNING_TINT = 0xffdd88;
const WARNING_GROW = 0.35;
/** Blink speed: sin(now x (base + rise x a)) > 0, a the share of the fuse burnt. */
const BLINK_BASE = 0.012;
const BLINK_RISE = 0.055;
const WARNING_ALPHA_ON = 0.8;
const WARNING_ALPHA_OFF = 0.35;
const WARNING_INNER_MIN = 2;
/** Between warning cues: at least this, else this share of the least time left, ms. */
const WARNING_CUE_MIN_MS = 90;
const WARNING_CUE_SHARE = 0.34;
/** Preview colour from low to full power. */
const PREVIEW_LOW = [216, 173, 78] as const;
const PREVIEW_HIGH = [255, 106, 58] as const;

/** The match's flight-model world: platform boxes only (ramps never stop a grenade). */
export function throwWorldOf(state: MatchScope['state'], gravityY: number): ThrowWorld {
  return { obstacles: state.platformBoxes, width: state.map.world.w, height: state.map.world.h, gravityY };
}

/**
 * A throw by fighter `f`. A local throw needs a grenade and the throw gap to have passed, and
 * uses one; a replay (`remote`) takes the thrower's velocity, id and point as outside input:
 * a velocity that is not finite drops the throw, a fast one is capped. Every throw restarts the
 * gap. Answers the grenade, or null when nothing was thrown.
 */
export function throwGrenade(
  scope: GrenadeScope,
  f: Fighter,
  now: number,
  vx?: number,
  vy?: number,
  remote = false,
  remoteId?: number,
  remotePoint?: { x: unknown; y: unknown },
): Grenade | null {
  const { state, ctx } = scope;
  if (!remote) {
    if (f.grenades <= 0 || now < f.nextNadeAt) return null;
    f.grenades -= 1;
  }
  let v = vx === undefined || vy === undefined ? throwVelocity(f, ctx.input) : { vx, vy };
  if (remote) {
    const sane = saneThrowVelocity(v.vx, v.vy);
    if (!sane) return null;
    v = sane;
  }
  f.nextNadeAt = now + THROW_GAP_MS;
  const gvx = Math.round(v.vx);
  const gvy = Math.round(v.vy);
  if (gvx !== 0) f.facing = gvx < 0 ? -1 : 1;
  const given =
    remotePoint && Number.isFinite(remotePoint.x) && Number.isFinite(remotePoint.y)
      ? { x: remotePoint.x as number, y: remotePoint.y as number }
      : throwOrigin(f, gvx);
  const x = Math.round(given.x);
  const y = Math.round(given.y);
  const id = remote ? (Number.isInteger(remoteId) ? (remoteId as number) : 0) : ++state.shotCounter;
  if (state.room && !remote && !f.puppet) {
    state.room.sendEvent({ k: GAME_EVENT_KIND.grenade, s: f.slot, x, y, vx: gvx, vy: gvy, id });
  }
  const body = scope.grenadeViews.spawn(x, y, gvx, gvy, gvx >= 0 ? GRENADE_SPIN : -GRENADE_SPIN);
  const g: Grenade = { id, owner: f.idx, burstAt: now + GRENADE_FUSE_MS, body, active: true };
  state.grenades.push(g);
  if (f.isPlayer) ctx.fx.cue('throw', x, y);
  scope.timers.at(g.burstAt, () => explodeGrenade(scope, g));
  return g;
}

/** The blast and the cloud where the grenade is; nothing when it is already gone. */
export function explodeGrenade(scope: GrenadeScope, g: Grenade): void {
  if (!g.active) return;
  removeGrenade(scope, g);
  const { x, y } = g.body;
  explode(scope, x, y, g.owner, GRENADE_DAMAGE, GRENADE_RADIUS, 1, { k: 's', e: g.id, w: -1 });
  addGasCloud(scope, scope.grenadeViews, x, y, g.owner, g.id);
}

export function removeGrenade(scope: GrenadeScope, g: Grenade): void {
  if (!g.active) return;
  g.active = false;
  const list = scope.state.grenades;
  const i = list.indexOf(g);
  if (i >= 0) list.splice(i, 1);
  scope.grenadeViews.remove(g.body);
}

/** Removes every grenade and cloud (the end of a match). */
export function clearGrenades(scope: GrenadeScope): void {
  for (const g of [...scope.state.grenades]) removeGrenade(scope, g);
  for (const c of scope.state.gasClouds.splice(0)) scope.grenadeViews.removePuffs(c);
}

/** The preview's colour at pad power 0..1 (taken in hundredths). */
export function previewColour(power: number): number {
  const t = Math.round(Math.min(1, Math.max(0, Number.isFinite(power) ? power : 0)) * 100) / 100;
  const [r, g, b] = PREVIEW_LOW.map((lo, i) => Math.round(lo + (PREVIEW_HIGH[i] - lo) * t));
  return (r << 16) | (g << 8) | b;
}

/** The preview of the local player's live pad aim, or null when it is not shown. */
export function throwPreview(scope: GrenadeScope, f: Fighter): ThrowPreview | null {
  const { input } = scope.ctx;
  if (!input.nadeAiming || f.dead || f.grenades <= 0) return null;
  const v = throwVelocity(f, input);
  const path = simulateThrow(scope.throwWorld, throwOrigin(f, v.vx), v.vx, v.vy);
  return { path, colour: previewColour(input.nadePower) };
}

/**
 * The local player's grenade actions of the frame: the preview, then the throw request (a pad
 * release throws where it was aimed, a key or button along the aim). A refused throw clacks.
 */
export function grenadeActions(scope: GrenadeScope, f: Fighter, now: number): void {
  const { input } = scope.ctx;
  scope.grenadeViews.drawPreview(throwPreview(scope, f));
  if (!input.wantGrenade) return;
  const v = throwVelocity(f, input, true);
  input.wantGrenade = false;
  input.nadeRelease = null;
  if (!throwGrenade(scope, f, now, v.vx, v.vy)) scope.ctx.fx.cue('throwRefused', f.body.x, f.body.y);
}

/**
 * Every frame: each grenade blinks faster toward its burst; those within reach of the live
 * local player with a clear line ring around it, and the warning cue repeats faster as the
 * least time left shrinks.
 */
export function grenadeWarning(scope: GrenadeScope, now: number): void {
  const { state } = scope;
  const views = scope.grenadeViews;
  const me = localPlayer(scope);
  const threatened = me && !me.dead;
  let rings: WarningRing[] | null = null;
  let least = Infinity;
  for (const g of state.grenades) {
    const left = Math.max(0, g.burstAt - now);
    const a = 1 - left / GRENADE_FUSE_MS;
    const blinking = Math.sin(now * (BLINK_BASE + BLINK_RISE * a)) > 0;
    views.blink(g.body, { scale: 1 + WARNING_GROW * a, tint: blinking ? WARNING_TINT : null });
    if (!threatened) continue;
    const { x, y } = g.body;
    if (Math.hypot(me.body.x - x, me.body.y - y) > WARNING_REACH * GRENADE_RADIUS) continue;
    if (!lineClear(state.solids, x, y, me.body.x, me.body.y)) continue;
    least = Math.min(least, left);
    (rings ??= []).push({
      x,
      y,
      alpha: blinking ? WARNING_ALPHA_ON : WARNING_ALPHA_OFF,
      inner: Math.max(WARNING_INNER_MIN, GRENADE_RADIUS * (1 - a)),
    });
  }
  views.drawWarning(rings);
  if (rings && now >= state.nextWarningAt) {
    scope.ctx.fx.uiCue('grenadeWarning');
    state.nextWarningAt = now + Math.max(WARNING_CUE_MIN_MS, WARNING_CUE_SHARE * least);
  }
}
