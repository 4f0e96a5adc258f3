// Damage, deaths, respawns, spawn protection, respawn points and the kill feed.
//
// Offline the rules are the judge: health falls, a fighter at 0 dies, the killer scores and the
// victim respawns after a fixed delay. With a room the room is the judge: the rules apply the
// damage they predict (never below `ONLINE_HP_FLOOR`), report the hits of the shooters this
// client simulates, and never kill anyone themselves (deaths arrive as the room's kill messages).
import { pushKillFeed, type KillFeedKind } from './matchRecords';
import type { HitInfo } from '../../shell/roomMessages';
import { GRENADE_COUNT, MAX_HP, SCORE_PER_KILL, WEAPONS } from '../../shell/rules';
import { GAME_EVENT_KIND } from '../../shell/wire';
import type { MapPoint } from '../maps';
import { type Fighter, type MatchScope } from './combatant';
import { SPAWN_JITTER_UP, SPAWN_JITTER_X } from './spawn';

/** Immunity after a respawn and at the match start, ms. */
export const SPAWN_PROTECT_MS = 1600;
/** Offline delay from death to respawn, ms. */
export const RESPAWN_MS = 2200;
/** Predicted health never goes below this online; the room's kill message ends the fighter. */
export const ONLINE_HP_FLOOR = 0.01;
/** A spawn point is busy while a live human is closer than this on both axes (strictly), px. */
export const RESPAWN_BUSY_X = 400 + 120;
export const RESPAWN_BUSY_Y = 175 + 120;
/** Candidate respawn points drawn; the one farthest from every live fighter wins. */
export const RESPAWN_SAMPLES = 8;
/** Alpha of a fighter under spawn protection. */
const PROTECTED_ALPHA = 0.6;

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Flinch and the white flash of a fighter that was hit by `amount`. */
function flinchAndFlash(scope: MatchScope, victim: Fighter, amount: number): void {
  victim.flinch = Math.min(1, victim.flinch + 0.35 + Math.min(0.65, amount / 90));
  scope.views.hitFlash(victim);
}

/**
 * Every hit ends here. Nothing happens for an amount that is negative or not a finite number, during the
 * victim's spawn protection, or (offline) to a fighter already dead.
 */
export function applyDamage(
  scope: MatchScope,
  victim: Fighter,
  amount: number,
  attacker: Fighter | undefined | null,
  isGas: boolean,
  hitInfo: HitInfo,
): void {
  const { state, ctx } = scope;
  const now = ctx.clock.now();
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0 || now < victim.invulnUntil)
    return;
  const room = state.room;
  if (room) {
    const d = round2(amount * (1 - victim.armour));
    const apply = () => {
      victim.hp = Math.max(ONLINE_HP_FLOOR, victim.hp - d);
      victim.lastHitAt = now;
    };
    if (attacker?.puppet && victim.isPlayer && !victim.dead) {
      // Another client's shot on us: its own client reports the hit.
      apply();
      if (!isGas) {
        flinchAndFlash(scope, victim, amount);
        ctx.fx.cue('hurt', victim.body.x, victim.body.y);
      }
    } else if (attacker && !attacker.puppet && !victim.dead) {
      room.sendHit(victim.slot, attacker.slot, d, isGas, hitInfo);
      apply();
      if (!isGas) {
        flinchAndFlash(scope, victim, amount);
        if (attacker.isPlayer || ctx.onScreen(victim.body.x, victim.body.y)) {
          ctx.fx.cue('hurt', victim.body.x, victim.body.y);
        }
      }
    }
    return;
  }
  if (victim.dead) return;
  victim.hp -= amount * (1 - victim.armour);
  if (!isGas) {
    flinchAndFlash(scope, victim, amount);
    if (victim.isPlayer || attacker?.isPlayer || ctx.onScreen(victim.body.x, victim.body.y)) {
      ctx.fx.cue('hurt', victim.body.x, victim.body.y);
    }
  }
  if (victim.hp <= 0) killFighter(scope, victim, attacker ?? null);
}

/**
 * A fighter dies: effects at its body, the dead state, the killer's credit (offline) and the
 * feed line (both modes; none for a self-kill), the death cue. `respawnAt` is the room's time
 * (as scene time) online, else now + `RESPAWN_MS`.
 */
export function killFighter(
  scope: MatchScope,
  victim: Fighter,
  killer: Fighter | null,
  respawnAt?: number,
): void {
  const { state, ctx, prefs } = scope;
  const now = ctx.clock.now();
  const { x, y } = victim.body;
  const reduced = ctx.reducedMotion;
  ctx.fx.burst('sparks', x, y, reduced ? 3 : prefs.blood ? 22 : 8);
  ctx.fx.burst('smoke', x, y, reduced ? 1 : prefs.blood ? 6 : 3);
  ctx.fx.glow(
    x,
    y,
    prefs.blood ? 0xd8221c : 0x9a9088,
    0.4,
    reduced ? 0.4 : prefs.blood ? 1.2 : 0.9,
    reduced ? 120 : 240,
    false,
  );
  scope.views.deathDebris(victim);

  victim.dead = true;
  victim.state = 'dead';
  victim.thrusting = false;
  victim.hp = 0;
  victim.deaths += 1;
  victim.zoneProgress = 0;
  victim.respawnAt =
    typeof respawnAt === 'number' && Number.isFinite(respawnAt) ? respawnAt : now + RESPAWN_MS;
  victim.body.setVelocity(0, 0);
  victim.body.enable = false;
  scope.views.setShown(victim, false);

  if (killer && killer !== victim) {
    if (!state.room) {
      killer.score += SCORE_PER_KILL;
      killer.kills += 1;
      killer.scoreTime = now;
    }
    pushFeed(scope, killer.name, victim.name);
  }
  if (victim.isPlayer || killer?.isPlayer || ctx.onScreen(x, y)) ctx.fx.cue('death', x, y);
  if (victim.isPlayer) ctx.hud.alive = false;
}

/**
 * A fighter comes back at `point` (or a chosen respawn point), with full health, fuel, grenades
 * and ammunition and a short spawn protection; weapon, score, kills, deaths and zone time stay.
 * Online a puppet comes back only at a point its owner gave.
 */
export function respawnFighter(scope: MatchScope, f: Fighter, point?: MapPoint | null): void {
  const { state, ctx } = scope;
  const now = ctx.clock.now();
  if (state.room && f.puppet && !point) return;
  const at = point ?? pickRespawnPoint(scope);
  if (state.room && !f.puppet) {
    state.room.sendEvent({ k: GAME_EVENT_KIND.respawn, s: f.slot, x: Math.round(at.x), y: Math.round(at.y) });
  }
  if (f.puppet) {
    f.wire = { x: at.x, y: at.y, vx: 0, vy: 0, at: ctx.clock.wallNow(), grounded: false };
    scope.net.puppetRespawned(f);
  }
  f.dead = false;
  f.hp = MAX_HP;
  f.kick = 0;
  f.flinch = 0;
  f.fuel = f.fuelMax;
  f.grenades = GRENADE_COUNT;
  WEAPONS.forEach((row, i) => {
    f.mags[i] = row.magazine;
    f.reserves[i] = row.reserve;
  });
  f.reloading = false;
  f.grounded = false;
  f.thrusting = false;
  f.state = 'airborne';
  f.fallVy = 0;
  f.body.enable = true;
  f.body.reset(at.x, at.y);
  scope.views.placeNow(f);
  scope.views.setShown(f, true);
  if (f.isPlayer) ctx.hud.alive = true;
  f.invulnUntil = now + SPAWN_PROTECT_MS;
  scope.views.setAlpha(f, PROTECTED_ALPHA);
  scope.timers.at(now + SPAWN_PROTECT_MS, () => {
    if (!f.dead) scope.views.setAlpha(f, 1);
  });
}

/**
 * A respawn point away from the action: of 8 draws (each a random spawn point no live human is
 * near, or any point when all are busy, jittered like a first placement), the one whose nearest
 * live fighter is farthest (the earlier draw on ties).
 */
export function pickRespawnPoint(scope: MatchScope): MapPoint {
  const { state, ctx } = scope;
  const { fighters } = state;
  const points = state.map.spawnPoints;
  if (points.length === 0) return { x: state.map.world.w / 2, y: state.floorY - 60 };
  const live = fighters.filter((f) => !f.dead);
  const humans = live.filter((f) => f.human);
  const busy = (p: MapPoint) =>
    humans.some(
      (h) => Math.abs(h.body.x - p.x) < RESPAWN_BUSY_X && Math.abs(h.body.y - p.y) < RESPAWN_BUSY_Y,
    );
  const free = points.filter((p) => !busy(p));
  const from = free.length > 0 ? free : points;
  let best: MapPoint | null = null;
  let bestD = -1;
  for (let i = 0; i < RESPAWN_SAMPLES; i++) {
    const base = from[Math.min(from.length - 1, Math.floor(ctx.random() * from.length))];
    const draw = {
      x: base.x + (ctx.random() * 2 - 1) * SPAWN_JITTER_X,
      y: base.y - ctx.random() * SPAWN_JITTER_UP,
    };
    let nearest = Infinity;
    for (const f of live) nearest = Math.min(nearest, Math.hypot(f.body.x - draw.x, f.body.y - draw.y));
    if (nearest > bestD) {
      best = draw;
      bestD = nearest;
    }
  }
  return best!;
}

/** A kill-feed line (a kill unless told), newest first, at most four; always a new list. */
export function pushFeed(scope: MatchScope, left: string, right: string, kind: KillFeedKind = 'kill'): void {
  const hud = scope.ctx.hud;
  hud.killFeed = pushKillFeed(hud.killFeed, {
    id: ++scope.state.feedCounter,
    killer: left,
    victim: right,
    kind,
  });
}
