// Bullets and rockets as records moved by the rules. Each frame a shot's path from its previous
// position to its current one is tested as a swept segment against the solids and the fighters
// (there is no instant hit test); the scene only draws them. A shot's first segment starts at
// its shooter's body centre, so a barrel poking through a wall is stopped at the wall.
import type { HitInfo } from '../../shell/roomMessages';
import { WEAPONS, type WeaponRow } from '../../shell/rules';
import { explode } from './blast';
import type { Fighter, MatchScope } from './combatant';
import { applyDamage } from './damage';
import { segmentVsBox, segmentVsSolids } from './segments';
import { REDUCED_MOTION_SPARKS, bulletLifeMs, isRocketRow, shotStyle, shotStyleName } from './weapons';

export type ProjectileKind = 'bullet' | 'rocket';

export interface Projectile {
  kind: ProjectileKind;
  /** Fighter index of the shooter. */
  owner: number;
  /** Shot id (0 when none). */
  id: number;
  /** `WEAPONS` row. */
  w: number;
  damage: number;
  /** Rockets: blast damage and radius, px. */
  splashDamage: number;
  splashRadius: number;
  x: number;
  y: number;
  /** px/s. */
  vx: number;
  vy: number;
  /** Where the last tested segment ended (the shooter's centre at first). */
  px: number;
  py: number;
  /** Scene time at which a bullet is gone or a rocket bursts by itself, ms. */
  endsAt: number;
  /** Rockets: scene time of the next smoke puff, ms. */
  nextSmokeAt: number;
  active: boolean;
}

/** The head of a fighter's hit box rises this far above its body, px (less when crouched). */
export const HEAD_RISE = 22;
/** Share of the head rise a full crouch takes off. */
const CROUCH_HEAD_SHARE = 0.34;
/** A rocket bursts by itself after this long, ms. */
export const ROCKET_LIFE_MS = 4000;
/** Between a rocket's smoke puffs, ms. */
const ROCKET_SMOKE_MS = 28;
/** A rocket that strikes a solid bursts this far short of the point, px. */
const ROCKET_STANDOFF = 4;
/** Rocket blasts are this much bigger than a grenade's (effects and shake). */
const ROCKET_BLAST_SCALE = 1.5;
/** Shots this far below the floor are gone, px. */
const BELOW_FLOOR = 2;
/** Tints: the local player's shots, everybody else's, and the rocket's flash. */
export const OWN_SHOT_TINT = 0xf0cd6e;
export const OTHER_SHOT_TINT = 0xff6a6a;
const ROCKET_FLASH_TINT = 0xff9a4a;
/** Further pellets of a shot each flash with this probability. */
const EXTRA_PELLET_FLASH = 0.5;

/** The top of a fighter's hit box: the body's top raised by the head, less when crouched. */
export function hitBoxTop(f: Fighter): number {
  return f.body.top - HEAD_RISE * (1 - CROUCH_HEAD_SHARE * f.crouchBlend);
}

/**
 * The first live fighter other than the owner that the segment enters, or null. Each fighter is
 * a box from its body's left to right and from its head (`hitBoxTop`) to its body's bottom.
 */
export function segmentVsFighters(
  fighters: readonly Fighter[],
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  ownerIdx: number,
): Fighter | null {
  const dx = x1 - x0;
  const dy = y1 - y0;
  if (dx === 0 && dy === 0) return null;
  const minX = Math.min(x0, x1) - 1;
  const maxX = Math.max(x0, x1) + 1;
  const minY = Math.min(y0, y1) - 1;
  const maxY = Math.max(y0, y1) + 1;
  let best: Fighter | null = null;
  let bestT = Infinity;
  for (const f of fighters) {
    if (f.idx === ownerIdx || f.dead) continue;
    const l = f.body.left;
    const r = f.body.right;
    const t = hitBoxTop(f);
    const b = f.body.bottom;
    if (r < minX || l > maxX || b < minY || t > maxY) continue;
    const at = segmentVsBox(x0, y0, dx, dy, l, r, t, b);
    if (at >= 0 && at < bestT) {
      best = f;
      bestT = at;
    }
  }
  return best;
}

/**
 * Makes the shots of one trigger pull, local or replayed from a remote fire event: one rocket
 * for the rocket row, else one bullet per angle. Angles arrive from other clients too, so only
 * finite ones are taken, at most the row's pellets (one rocket); a muzzle or centre that is not
 * finite, or a row that is not a whole number naming a row, makes nothing; an id that is not a
 * whole non-negative number becomes 0.
 */
export function spawnShots(
  scope: MatchScope,
  f: Fighter,
  w: number,
  x: number,
  y: number,
  angles: readonly number[],
  cx: number,
  cy: number,
  id: number,
): void {
  // A row index from outside must be a whole number in range: `WEAPONS["length"]` is a number.
  const row: WeaponRow | undefined = Number.isInteger(w) && w >= 0 ? WEAPONS[w] : undefined;
  if (!row || !Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(cx) || !Number.isFinite(cy))
    return;
  const rocket = isRocketRow(row);
  const cap = rocket ? 1 : row.pellets;
  const taken = (Array.isArray(angles) ? angles : []).filter((a) => Number.isFinite(a)).slice(0, cap);
  const { state, ctx } = scope;
  const now = ctx.clock.now();
  const tint = f.idx === 0 ? OWN_SHOT_TINT : OTHER_SHOT_TINT;
  taken.forEach((angle, i) => {
    state.projectiles.push({
      kind: rocket ? 'rocket' : 'bullet',
      owner: f.idx,
      id: Number.isSafeInteger(id) && id >= 0 ? id : 0,
      w,
      damage: row.damage,
      splashDamage: row.splashDamage ?? row.damage,
      splashRadius: row.splashRadius ?? 0,
      x,
      y,
      vx: Math.cos(angle) * row.bulletSpeed,
      vy: Math.sin(angle) * row.bulletSpeed,
      px: cx,
      py: cy,
      endsAt: now + (rocket ? ROCKET_LIFE_MS : bulletLifeMs(row)),
      nextSmokeAt: now + ROCKET_SMOKE_MS,
      active: true,
    });
    if (rocket) ctx.fx.muzzleFlash(x, y, angle, ROCKET_FLASH_TINT, shotStyleName(row.kind));
    else if (i === 0 || ctx.random() < EXTRA_PELLET_FLASH)
      ctx.fx.muzzleFlash(x, y, angle, tint, shotStyleName(row.kind));
  });
}

/**
 * The physics side of shots, at the start of a frame: shots past their life are gone (a rocket
 * bursts), the rest fly on by `dt` seconds and rockets trail smoke.
 */
export function advanceProjectiles(scope: MatchScope, dt: number, now: number): void {
  for (const p of scope.state.projectiles) {
    if (!p.active) continue;
    if (now >= p.endsAt) {
      if (p.kind === 'rocket') explodeRocket(scope, p);
      else p.active = false;
      continue;
    }
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    if (p.kind === 'rocket' && now >= p.nextSmokeAt) {
      p.nextSmokeAt = now + ROCKET_SMOKE_MS;
      scope.ctx.fx.burst('smoke', p.x, p.y, 1);
    }
  }
  compact(scope);
}

/** Sparks of a shot striking something, by the shot's style; only where the camera sees. */
function impact(scope: MatchScope, x: number, y: number, w: number): void {
  const { ctx } = scope;
  if (!ctx.onScreen(x, y)) return;
  const sparks = ctx.reducedMotion ? REDUCED_MOTION_SPARKS : shotStyle(WEAPONS[w]?.kind).sparks;
  ctx.fx.burst('sparks', x, y, sparks);
}

/** Once per frame after every fighter moved: each shot's segment since the last frame is tested. */
export function stepProjectiles(scope: MatchScope): void {
  const { state } = scope;
  const { fighters } = state;
  for (const p of state.projectiles) {
    if (!p.active) continue;
    const wall = segmentVsSolids(state.solids, p.px, p.py, p.x, p.y);
    const ex = wall ? wall.x : p.x;
    const ey = wall ? wall.y : p.y;
    const victim = segmentVsFighters(fighters, p.px, p.py, ex, ey, p.owner);
    const shooter = fighters[p.owner];
    if (p.kind === 'bullet') {
      if (victim) {
        impact(scope, victim.body.x, victim.body.y, p.w);
        p.active = false;
        if (p.owner === 0) state.hits += 1;
        const info: HitInfo = { k: 'b', e: p.id, w: p.w };
        applyDamage(scope, victim, p.damage, shooter, false, info);
      } else if (wall) {
        impact(scope, wall.x, wall.y, p.w);
        p.active = false;
      } else if (p.y > state.floorY + BELOW_FLOOR) p.active = false;
      else {
        p.px = p.x;
        p.py = p.y;
      }
      continue;
    }
    if (victim) {
      p.x = victim.body.x;
      p.y = victim.body.y;
      if (p.owner === 0) state.hits += 1;
      const info: HitInfo = { k: 'r', e: p.id, w: p.w };
      applyDamage(scope, victim, p.damage, shooter, false, info);
      explodeRocket(scope, p);
    } else if (wall) {
      const len = Math.hypot(wall.x - p.px, wall.y - p.py);
      const back = len > 0 ? Math.min(ROCKET_STANDOFF, len) / len : 0;
      p.x = wall.x - (wall.x - p.px) * back;
      p.y = wall.y - (wall.y - p.py) * back;
      explodeRocket(scope, p);
    } else if (p.y > state.floorY + BELOW_FLOOR) explodeRocket(scope, p);
    else {
      p.px = p.x;
      p.py = p.y;
    }
  }
  compact(scope);
}

/** A rocket's blast at its position; nothing for a rocket already gone. */
export function explodeRocket(scope: MatchScope, p: Projectile): void {
  if (!p.active) return;
  p.active = false;
  explode(scope, p.x, p.y, p.owner, p.splashDamage, p.splashRadius, ROCKET_BLAST_SCALE, {
    k: 's',
    e: p.id,
    w: p.w,
  });
}

function compact(scope: MatchScope): void {
  const list = scope.state.projectiles;
  if (list.every((p) => p.active)) return;
  scope.state.projectiles = list.filter((p) => p.active);
}
