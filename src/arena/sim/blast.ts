// The radial blast of a rocket (and of a grenade, which the grenades' rules add on top): flash,
// sparks and smoke, a camera shake for a player caught in it, and damage falling off with
// distance and scaled by how much of each fighter the centre can see.
import type { HitInfo } from '../../shell/roomMessages';
import { localPlayer, type MatchScope } from './combatant';
import { applyDamage } from './damage';
import { lineClear } from './segments';

/** Heights of the three points of a fighter a blast or cloud must see, px from its centre. */
export const SIGHT_OFFSETS: readonly number[] = Object.freeze([-14, 0, 14]);
const BLAST_GLOW_TINT = 0xff8a3a;
const BLAST_GLOW_MS = 360;
/** Shake of a blast: base and distance-scaled intensity, ms. */
const SHAKE_BASE = 0.003;
const SHAKE_RANGE = 0.009;
const SHAKE_MS = 220;
/** Caps of every camera shake: ms and intensity. */
export const MAX_SHAKE_MS = 160;
export const MAX_SHAKE_INTENSITY = 0.006;

/** A camera shake within its caps, when the player allows shakes and motion is not reduced. */
export function cameraShake(scope: MatchScope, intensity: number, durationMs: number): void {
  if (!scope.prefs.screenShake || scope.ctx.reducedMotion) return;
  scope.ctx.fx.shake(Math.min(durationMs, MAX_SHAKE_MS), Math.min(intensity, MAX_SHAKE_INTENSITY));
}

/**
 * Share of a fighter at (fx, fy) that a blast at (x, y) sees: the clear lines to its centre
 * shifted by each sight offset, over 3.
 */
export function exposure(scope: MatchScope, x: number, y: number, fx: number, fy: number): number {
  let clear = 0;
  for (const off of SIGHT_OFFSETS) if (lineClear(scope.state.solids, x, y, fx, fy + off)) clear++;
  return clear / SIGHT_OFFSETS.length;
}

/**
 * A blast at (x, y) by fighter `ownerIdx` (its owner is hurt too): every live fighter whose
 * centre lies within `radius` takes damage x (1 - d / radius) x exposure, rounded; `scale`
 * sizes the effects and the shake.
 */
export function explode(
  scope: MatchScope,
  x: number,
  y: number,
  ownerIdx: number,
  damage: number,
  radius: number,
  scale: number,
  hitInfo: HitInfo,
): void {
  const { ctx } = scope;
  const { fighters } = scope.state;
  ctx.fx.burst('sparks', x, y, Math.round(24 * scale));
  ctx.fx.burst('smoke', x, y, Math.round(10 * scale));
  ctx.fx.glow(x, y, BLAST_GLOW_TINT, 0.5 * scale, 2.2 * scale, BLAST_GLOW_MS, true);
  if (ctx.onScreen(x, y)) ctx.fx.cue('explosion', x, y);
  if (!(radius > 0)) return;

  const me = localPlayer(scope);
  if (me && !me.dead) {
    const d = Math.hypot(me.body.x - x, me.body.y - y);
    if (d < radius) cameraShake(scope, SHAKE_BASE + SHAKE_RANGE * scale * (1 - d / radius), SHAKE_MS);
  }
  const owner = fighters[ownerIdx];
  // Hits are collected first: a death during the loop must not change who else is in reach.
  const hits: [(typeof fighters)[number], number][] = [];
  for (const f of fighters) {
    if (f.dead) continue;
    const d = Math.hypot(f.body.x - x, f.body.y - y);
    if (d >= radius) continue;
    const seen = exposure(scope, x, y, f.body.x, f.body.y);
    if (seen === 0) continue;
    const amount = Math.round(damage * (1 - d / radius) * seen);
    if (amount > 0) hits.push([f, amount]);
  }
  for (const [f, amount] of hits) applyDamage(scope, f, amount, owner, false, hitInfo);
}
