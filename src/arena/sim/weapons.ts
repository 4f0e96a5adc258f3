// Weapons in play: the fire-rate gate, magazines and reserves, reloads, switches, melee swings
// with their delayed hit, the pending melee request and the fire-press statistics. Shots
// leave through `spawnShots` (projectiles.ts); every hit ends in `applyDamage` (damage.ts).
import { muzzleReach } from '../../characters/armGeometry';
import type { HitInfo } from '../../shell/roomMessages';
import {
  TAP_HISTORY,
  WEAPONS,
  isMeleeWeapon,
  weaponDamage,
  type WeaponKind,
  type WeaponRow,
} from '../../shell/rules';
import { GAME_EVENT_KIND } from '../../shell/wire';
import type { Fighter, MatchScope } from './combatant';
import { applyDamage, pushFeed } from './damage';
import { spawnShots } from './projectiles';
import { lineClear } from './segments';

/** How shots of a weapon kind look: tracer length and width (px), muzzle flash scale and life, impact sparks. */
export interface ShotStyle {
  tracer: number;
  width: number;
  flashX: number;
  flashY: number;
  flashMs: number;
  sparks: number;
}
export type ShotStyleName = 'heavy' | 'spread' | 'light' | 'medium' | 'standard';

export const SHOT_STYLES: Readonly<Record<ShotStyleName, Readonly<ShotStyle>>> = Object.freeze({
  heavy: Object.freeze({ tracer: 34, width: 1.6, flashX: 1.3, flashY: 0.4, flashMs: 85, sparks: 9 }),
  spread: Object.freeze({ tracer: 11, width: 1, flashX: 1, flashY: 0.85, flashMs: 85, sparks: 7 }),
  light: Object.freeze({ tracer: 7, width: 1.6, flashX: 0.5, flashY: 0.4, flashMs: 55, sparks: 2 }),
  medium: Object.freeze({ tracer: 18, width: 1.6, flashX: 0.7, flashY: 0.4, flashMs: 85, sparks: 4 }),
  standard: Object.freeze({ tracer: 11, width: 1.6, flashX: 0.7, flashY: 0.4, flashMs: 85, sparks: 4 }),
});

/**
 * Which kinds take which style: the sniper and the rocket hit hard and far, the shotgun
 * sprays, the SMG's fast stream is kept small, the rifle sits between; the pistol (and the
 * blade, which fires nothing) take the standard look.
 */
const KIND_STYLES: Readonly<Partial<Record<WeaponKind, ShotStyleName>>> = Object.freeze({
  sniper: 'heavy',
  rocket: 'heavy',
  shotgun: 'spread',
  smg: 'light',
  rifle: 'medium',
});

/** Sparks of every impact under reduced motion. */
export const REDUCED_MOTION_SPARKS = 2;

export function shotStyleName(kind: string | undefined): ShotStyleName {
  return (kind !== undefined && KIND_STYLES[kind as WeaponKind]) || 'standard';
}

export function shotStyle(kind: string | undefined): Readonly<ShotStyle> {
  return SHOT_STYLES[shotStyleName(kind)];
}

/** Longest life of any bullet, ms. */
export const MAX_BULLET_LIFE_MS = 1800;

/** A bullet lives until it has flown its row's range, and never longer than 1800 ms. */
export function bulletLifeMs(row: WeaponRow): number {
  const life = (row.range / row.bulletSpeed) * 1000;
  return Number.isFinite(life) && life > 0 ? Math.min(MAX_BULLET_LIFE_MS, life) : MAX_BULLET_LIFE_MS;
}

/** The row fires rockets (only the rocket row has a blast). */
export function isRocketRow(row: WeaponRow): boolean {
  return row.splashRadius !== undefined;
}

/** The row of a fighter's current weapon (row 0 when the index names none). */
export function currentRow(f: Fighter): WeaponRow {
  return WEAPONS[f.weaponIndex] ?? WEAPONS[0];
}

/** The local player's melee gate after a fire press with the blade, ms. */
const MELEE_FIRE_GATE_MS = 900;
/** The gate after a dry click, ms. */
const DRY_CLICK_GATE_MS = 400;
/** A melee request waits for the swing gate when it opens within this, ms; else it is dropped. */
export const MELEE_PENDING_MS = 150;
/** Extra reach of a swing beyond the blade's tip, px. */
const MELEE_REACH_EXTRA = 24;
/** A target more than this far behind the swinger (against its facing) is never hit, px. */
const MELEE_BEHIND_PX = 14;
/** Melee sight lines run this far above both centres, px. */
const MELEE_SIGHT_RISE = 12;
/** Longest swing, ms; a swing also takes at most 0.9 of the weapon's interval. */
const MAX_SWING_MS = 110;
/** Share of the swing after which the blade lands. */
const MELEE_HIT_AT = 0.85;

/** Kill-feed notices (left and right texts). */
export const MELEE_HINT = Object.freeze({ left: 'Blade out', right: 'swing to hit' });
export const SWITCH_REFUSED = Object.freeze({ left: 'One weapon', right: 'nothing to switch' });

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** One trigger pull of a locally simulated fighter. */
export function fireWeapon(scope: MatchScope, f: Fighter, now: number): void {
  const { state, ctx } = scope;
  if (f.reloading || now < f.nextFireAt) return;
  const w = f.weaponIndex;
  const row = currentRow(f);
  if (isMeleeWeapon(w)) {
    // The blade swings on the melee control; fire only tells the player so, once.
    if (f.isPlayer) {
      f.nextFireAt = now + MELEE_FIRE_GATE_MS;
      if (!state.meleeHintShown) {
        state.meleeHintShown = true;
        pushFeed(scope, MELEE_HINT.left, MELEE_HINT.right, 'notice');
      }
    }
    return;
  }
  if ((f.mags[w] ?? 0) <= 0) {
    if ((f.reserves[w] ?? 0) > 0) startReload(scope, f, now);
    else if (f.isPlayer) {
      ctx.fx.cue('dryClick', f.body.x, f.body.y);
      f.nextFireAt = now + DRY_CLICK_GATE_MS;
    }
    return;
  }
  f.mags[w] -= 1;
  f.nextFireAt = now + 1000 / row.fireRate;
  if (f.isPlayer) state.shots += row.pellets;

  const swinging = now < f.swingAt + f.swingMs;
  const muzzle = scope.views.muzzle(f, !swinging);
  const count = isRocketRow(row) ? 1 : row.pellets;
  const angles: number[] = [];
  for (let i = 0; i < count; i++) angles.push(muzzle.angle + (ctx.random() - 0.5) * 2 * row.spread);

  f.kick = Math.min(1, f.kick + 0.12 + 0.85 * row.recoil);
  const id = ++state.shotCounter;
  const cx = f.body.x;
  const cy = f.body.y;
  if (state.room) {
    state.room.sendEvent({
      k: GAME_EVENT_KIND.fire,
      s: f.slot,
      w,
      x: Math.round(muzzle.x),
      y: Math.round(muzzle.y),
      a: angles.map(round3),
      px: Math.round(cx),
      py: Math.round(cy),
      id,
    });
  }
  spawnShots(scope, f, w, muzzle.x, muzzle.y, angles, cx, cy, id);
  ctx.fx.fireCue(w, muzzle.x, muzzle.y, row.range);
}

/**
 * Starts a reload when one can start. With a room, a request of a fighter simulated here is
 * announced first, even when no reload follows (the room keeps its own count).
 */
export function startReload(scope: MatchScope, f: Fighter, now: number, remote = false): void {
  const { state, ctx } = scope;
  if (state.room && !remote && !f.puppet) state.room.sendEvent({ k: GAME_EVENT_KIND.reload, s: f.slot });
  const w = f.weaponIndex;
  const row = currentRow(f);
  if (isMeleeWeapon(w) || f.reloading) return;
  if ((f.reserves[w] ?? 0) <= 0 || (f.mags[w] ?? 0) >= row.magazine) return;
  f.reloading = true;
  f.reloadEndsAt = now + row.reload * 1000;
  if (f.isPlayer || ctx.onScreen(f.body.x, f.body.y)) ctx.fx.cue('reload', f.body.x, f.body.y);
}

/** Ends a reload whose time has come: the magazine takes what the reserve holds, up to full. */
export function finishReload(f: Fighter, now: number): void {
  if (!f.reloading || now < f.reloadEndsAt) return;
  f.reloading = false;
  const w = f.weaponIndex;
  const row = currentRow(f);
  const n = Math.max(0, Math.min(row.magazine - (f.mags[w] ?? 0), f.reserves[w] ?? 0));
  f.mags[w] = (f.mags[w] ?? 0) + n;
  f.reserves[w] = (f.reserves[w] ?? 0) - n;
}

/** The next weapon of the arsenal; a running reload is dropped (the magazine keeps what it had). */
export function switchWeapon(scope: MatchScope, f: Fighter): void {
  const { state, ctx } = scope;
  if (f.arsenal.length < 2) {
    if (f.isPlayer) {
      ctx.fx.uiCue('switchRefused');
      pushFeed(scope, SWITCH_REFUSED.left, SWITCH_REFUSED.right, 'notice');
    }
    return;
  }
  const at = Math.max(0, f.arsenal.indexOf(f.weaponIndex));
  f.weaponIndex = f.arsenal[(at + 1) % f.arsenal.length];
  f.reloading = false;
  scope.views.setWeaponPicture(f);
  if (state.room && !f.puppet)
    state.room.sendEvent({ k: GAME_EVENT_KIND.switch, s: f.slot, w: f.weaponIndex });
  if (f.isPlayer) ctx.fx.uiCue('weaponSwitch');
}

/**
 * A melee swing: local swings wait for the swing gate; a replay (remote) swings at once with
 * the sender's id. The blade lands 0.85 of the swing later (meleeHit).
 */
export function meleeSwing(scope: MatchScope, f: Fighter, now: number, remote = false, remoteId = 0): void {
  const { state, ctx } = scope;
  const w = f.weaponIndex;
  if (!isMeleeWeapon(w)) return;
  if (!remote && now < f.nextMeleeAt) return;
  const id = remote ? remoteId || 0 : ++state.shotCounter;
  if (state.room && !remote && !f.puppet) state.room.sendEvent({ k: GAME_EVENT_KIND.melee, s: f.slot, id });
  const interval = 1000 / currentRow(f).fireRate;
  f.nextMeleeAt = now + interval;
  f.swingAt = now;
  f.swingMs = Math.min(MAX_SWING_MS, 0.9 * interval);
  if (f.isPlayer) state.swings += 1;
  if (f.isPlayer || ctx.onScreen(f.body.x, f.body.y)) ctx.fx.cue('swing', f.body.x, f.body.y);
  scope.timers.at(now + MELEE_HIT_AT * f.swingMs, () => meleeHit(scope, f, id));
}

/** Reach of a swing with the fighter's weapon, centre to centre, px. */
export function meleeReachOf(f: Fighter): number {
  return (muzzleReach(f.weaponIndex) ?? 0) + MELEE_REACH_EXTRA;
}

/**
 * The blade lands: the nearest live other fighter within reach, not behind the swinger and in
 * clear sight takes the weapon's melee damage. Nothing when the swinger died meanwhile or the
 * match has ended.
 */
export function meleeHit(scope: MatchScope, f: Fighter, id: number): void {
  const { state } = scope;
  const { fighters } = state;
  if (f.dead || state.ended) return;
  const reach = meleeReachOf(f);
  const sx = f.body.x;
  const sy = f.body.y;
  let best: Fighter | null = null;
  let bestD = Infinity;
  for (const o of fighters) {
    if (o === f || o.dead) continue;
    const dx = o.body.x - sx;
    const d = Math.hypot(dx, o.body.y - sy);
    if (d > reach || dx * f.facing < -MELEE_BEHIND_PX || d >= bestD) continue;
    if (!lineClear(state.solids, sx, sy - MELEE_SIGHT_RISE, o.body.x, o.body.y - MELEE_SIGHT_RISE)) continue;
    best = o;
    bestD = d;
  }
  if (!best) return;
  const info: HitInfo = { k: 'm', e: id, w: f.weaponIndex };
  applyDamage(scope, best, weaponDamage(f.weaponIndex), f, false, info);
}

/**
 * The local player's weapon actions of the frame, after its movement, in order: switch, the
 * melee request, the grenade requests (their owner's step), reload, the fire-press statistics,
 * fire. One-shot requests are cleared as they are consumed.
 */
export function playerActions(scope: MatchScope, f: Fighter, now: number): void {
  const { input } = scope.ctx;
  const { state } = scope;
  if (input.wantSwitch) {
    input.wantSwitch = false;
    switchWeapon(scope, f);
  }
  if (input.wantMelee) {
    if (!isMeleeWeapon(f.weaponIndex)) input.wantMelee = false;
    else if (now >= f.nextMeleeAt) {
      input.wantMelee = false;
      meleeSwing(scope, f, now);
    } else if (f.nextMeleeAt - now > MELEE_PENDING_MS) input.wantMelee = false;
    // Else it stays pending for a later frame.
  }
  scope.steps.grenadeActions(f, now);
  if (input.wantReload) {
    input.wantReload = false;
    startReload(scope, f, now);
  }
  if (input.firing && !state.prevFiring) {
    if (state.lastFirePressAt > 0) {
      state.taps.push(now - state.lastFirePressAt);
      if (state.taps.length > TAP_HISTORY) state.taps.splice(0, state.taps.length - TAP_HISTORY);
    }
    state.lastFirePressAt = now;
  }
  state.prevFiring = input.firing;
  if (input.firing) fireWeapon(scope, f, now);
}
