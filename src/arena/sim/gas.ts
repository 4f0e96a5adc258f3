// Gas clouds: every grenade leaves one where it burst. For `GAS_DURATION_MS` it bites every
// live fighter within `GAS_RADIUS` that it can see (its owner too) every `GAS_TICK_MS`. At most
// `MAX_GAS_CLOUDS` live at once; a new one removes the oldest first.
import { GAS_DAMAGE_PER_SECOND, GAS_DURATION_MS, GAS_RADIUS, GAS_TICK_MS } from '../../shell/rules';
import type { HitInfo } from '../../shell/roomMessages';
import { SIGHT_OFFSETS } from './blast';
import type { MatchScope } from './combatant';
import { applyDamage } from './damage';
import { lineClear } from './segments';

export const MAX_GAS_CLOUDS = 14;
/** Damage of one tick. */
export const GAS_BITE = (GAS_DAMAGE_PER_SECOND * GAS_TICK_MS) / 1000;

/** A live gas cloud (scene ms). */
export interface GasCloud {
  x: number;
  y: number;
  /** Fighter index of the thrower. */
  owner: number;
  until: number;
  nextBiteAt: number;
  /** The grenade's shot id. */
  shot: number;
}

/** What the clouds' views do for the rules: the puffs. */
export interface GasViews {
  addPuffs(cloud: GasCloud): void;
  /** Stops the cloud's tweens and destroys its puffs. */
  removePuffs(cloud: GasCloud): void;
}

export function removeGasCloud(scope: MatchScope, views: GasViews, cloud: GasCloud): void {
  const list = scope.state.gasClouds;
  const i = list.indexOf(cloud);
  if (i < 0) return;
  list.splice(i, 1);
  views.removePuffs(cloud);
}

/** A new cloud at (x, y) of fighter `owner` from grenade `shot`; the oldest goes first at the cap. */
export function addGasCloud(
  scope: MatchScope,
  views: GasViews,
  x: number,
  y: number,
  owner: number,
  shot: number,
): GasCloud {
  const { state, ctx } = scope;
  while (state.gasClouds.length >= MAX_GAS_CLOUDS) removeGasCloud(scope, views, state.gasClouds[0]);
  const now = ctx.clock.now();
  const cloud: GasCloud = { x, y, owner, until: now + GAS_DURATION_MS, nextBiteAt: now + GAS_TICK_MS, shot };
  state.gasClouds.push(cloud);
  views.addPuffs(cloud);
  if (ctx.onScreen(x, y)) ctx.fx.cue('gas', x, y);
  return cloud;
}

/** The cloud sees the fighter's centre, or a point `SIGHT_OFFSETS` above or below it. */
function cloudSees(scope: MatchScope, c: GasCloud, fx: number, fy: number): boolean {
  for (const off of SIGHT_OFFSETS) if (lineClear(scope.state.solids, c.x, c.y, fx, fy + off)) return true;
  return false;
}

/** One frame of the clouds, newest first: expired ones go, due ones bite. */
export function stepGas(scope: MatchScope, views: GasViews, now: number): void {
  const { state } = scope;
  for (let i = state.gasClouds.length - 1; i >= 0; i--) {
    const c = state.gasClouds[i];
    if (now >= c.until) {
      removeGasCloud(scope, views, c);
      continue;
    }
    if (now < c.nextBiteAt) continue;
    c.nextBiteAt = now + GAS_TICK_MS;
    const owner = state.fighters[c.owner];
    const info: HitInfo = { k: 'g', e: c.shot, w: -1 };
    for (const f of state.fighters) {
      if (f.dead) continue;
      if (Math.hypot(f.body.x - c.x, f.body.y - c.y) >= GAS_RADIUS) continue;
      if (!cloudSees(scope, c, f.body.x, f.body.y)) continue;
      applyDamage(scope, f, GAS_BITE, owner, true, info);
    }
  }
}
