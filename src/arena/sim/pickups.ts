// Pickups lying on the map: health, fuel, grenades, and ammunition crates that refill the
// weapons a fighter carries. A taken pickup is gone for `PICKUP_RETURN_MS`, then back at its
// place. A pickup's index in the match's list is its id in the room's pickup events.
//
// The rules test the overlap themselves (the fighter's body against the pickup's box) so Node
// tests and the scene behave alike; the scene only draws the icons and their glow.
import { isMeleeWeapon, MAX_HP, WEAPONS } from '../../shell/rules';
import type { ArenaMap, PickupKind } from '../maps';

/** A crate is the ammunition pickup of a weapon spawn. */
export type PickupType = PickupKind | 'crate';

export interface PickupState {
  x: number;
  y: number;
  kind: PickupType;
  /** Crates: rows of `WEAPONS` whose ammunition it also refills; empty for the rest. */
  candidates: readonly number[];
  /** Shown and usable. */
  active: boolean;
  /** Scene time at which a taken pickup returns; 0 while it is there. */
  returnsAt: number;
}

/** ms a taken pickup stays away. */
export const PICKUP_RETURN_MS = 8000;
export const FUEL_PICKUP = 70;
/** A grenade pickup gives one and is taken only below this many. */
export const GRENADE_PICKUP_BELOW = 5;
/** Half-extents of the pickup boxes, px: the 26 x 26 icons and the 34 x 30 crate. */
export const PICKUP_HALF = Object.freeze({ w: 13, h: 13 });
export const CRATE_HALF = Object.freeze({ w: 17, h: 15 });
/** The feed line a fighter gets for an ammunition refill (beside the weapon's name). */
export const CRATE_FEED_WORD = 'Ammo';

/** Every map pickup, then every weapon spawn as a crate with its candidates. */
export function pickupRecords(map: Pick<ArenaMap, 'pickups' | 'weaponSpawns'>): PickupState[] {
  return [
    ...map.pickups.map(({ x, y, kind }) => ({ x, y, kind, candidates: [], active: true, returnsAt: 0 })),
    ...map.weaponSpawns.map(({ x, y, candidates }) => ({
      x,
      y,
      kind: 'crate' as const,
      candidates,
      active: true,
      returnsAt: 0,
    })),
  ];
}

/** The fighter fields a pickup reads and changes. */
export interface PickupFighter {
  dead: boolean;
  body: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };
  hp: number;
  fuel: number;
  fuelMax: number;
  grenades: number;
  arsenal: readonly number[];
  weaponIndex: number;
  mags: number[];
  reserves: number[];
}

/** The fighter's body overlaps the pickup's box (edges touching count). */
export function touchesPickup(f: PickupFighter, p: PickupState): boolean {
  const half = p.kind === 'crate' ? CRATE_HALF : PICKUP_HALF;
  return (
    f.body.right >= p.x - half.w &&
    f.body.left <= p.x + half.w &&
    f.body.bottom >= p.y - half.h &&
    f.body.top <= p.y + half.h
  );
}

/**
 * The weapons a crate refills for a fighter: the current one, then the candidates it carries,
 * without repeats and never the melee weapon.
 */
export function crateWeapons(f: PickupFighter, candidates: readonly number[]): number[] {
  const out: number[] = [];
  for (const w of [f.weaponIndex, ...candidates]) {
    if (out.includes(w) || isMeleeWeapon(w) || !WEAPONS[w]) continue;
    if (w !== f.weaponIndex && !f.arsenal.includes(w)) continue;
    out.push(w);
  }
  return out;
}

/**
 * Gives the pickup's gain to the fighter when it has a use for it; answers whether it was
 * taken (a pickup that gives nothing stays where it is).
 */
export function applyPickup(f: PickupFighter, p: PickupState): boolean {
  if (f.dead) return false;
  switch (p.kind) {
    case 'health':
      if (f.hp >= MAX_HP) return false;
      f.hp = MAX_HP;
      return true;
    case 'fuel':
      if (f.fuel >= f.fuelMax) return false;
      f.fuel = Math.min(f.fuelMax, f.fuel + FUEL_PICKUP);
      return true;
    case 'grenade':
      if (f.grenades >= GRENADE_PICKUP_BELOW) return false;
      f.grenades += 1;
      return true;
    case 'crate': {
      let taken = false;
      for (const w of crateWeapons(f, p.candidates)) {
        const row = WEAPONS[w];
        if (f.mags[w] < row.magazine || f.reserves[w] < row.reserve) {
          f.mags[w] = row.magazine;
          f.reserves[w] = row.reserve;
          taken = true;
        }
      }
      return taken;
    }
  }
}

/** Takes the pickup away until `now` + `PICKUP_RETURN_MS`. */
export function takePickupAway(p: PickupState, now: number): void {
  p.active = false;
  p.returnsAt = now + PICKUP_RETURN_MS;
}

/** Brings back every pickup whose time away is over, telling `onReturn` each id. */
export function returnPickups(pickups: PickupState[], now: number, onReturn: (id: number) => void): void {
  for (let i = 0; i < pickups.length; i++) {
    const p = pickups[i];
    if (p.active || now < p.returnsAt) continue;
    p.active = true;
    p.returnsAt = 0;
    onReturn(i);
  }
}

/** A pickup id from outside: a whole number naming an existing pickup, else null. */
export function pickupById(pickups: readonly PickupState[], id: unknown): PickupState | null {
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 0 || id >= pickups.length) return null;
  return pickups[id];
}

/** What the pickups' views do for the rules (the scene draws them; tests record). */
export interface PickupViews {
  /** The pickup's icon and glow shown or hidden. */
  setShown(id: number, shown: boolean): void;
}

/** A fighter as the pickup step sees it. */
export interface PickupTaker extends PickupFighter {
  isPlayer: boolean;
  /** Driven by the network: its own client takes its pickups. */
  puppet: boolean;
  slot: number;
}

export interface PickupWorld {
  pickups: PickupState[];
  fighters: readonly PickupTaker[];
  /** With a room: tells it which pickup a locally simulated fighter took. */
  sendPickup: ((slot: number, id: number) => void) | null;
  /** The local player's pickup sound. */
  playerCue(): void;
  /** A feed line for the local player. */
  feed(left: string, right: string): void;
  views: PickupViews;
}

/** Hides the pickup until it returns; the local player hears it. */
export function takePickup(w: PickupWorld, id: number, now: number, taker: PickupTaker | null): void {
  const p = w.pickups[id];
  if (!p || !p.active) return;
  takePickupAway(p, now);
  w.views.setShown(id, false);
  if (taker?.isPlayer) w.playerCue();
}

/** A locally simulated fighter on an active pickup: the gain, the room's event, and the take. */
export function onPickup(w: PickupWorld, f: PickupTaker, id: number, now: number): void {
  const p = w.pickups[id];
  if (!p || !p.active || f.dead) return;
  if (!applyPickup(f, p)) return;
  if (p.kind === 'crate' && f.isPlayer) w.feed(CRATE_FEED_WORD, WEAPONS[f.weaponIndex]?.name ?? '');
  w.sendPickup?.(f.slot, id);
  takePickup(w, id, now, f);
}

/**
 * Another client's fighter took a pickup: it only goes away here (the gain is that client's
 * business). Outside input: an id that names no pickup is ignored.
 */
export function remotePickup(w: PickupWorld, id: unknown, now: number): void {
  const p = pickupById(w.pickups, id);
  if (p) takePickup(w, id as number, now, null);
}

/** One frame: pickups whose time away is over come back, then every locally simulated live fighter takes what it touches. */
export function stepPickups(w: PickupWorld, now: number): void {
  returnPickups(w.pickups, now, (id) => w.views.setShown(id, true));
  const { pickups } = w;
  for (const f of w.fighters) {
    if (f.dead || f.puppet) continue;
    for (let id = 0; id < pickups.length; id++) {
      if (pickups[id].active && touchesPickup(f, pickups[id])) onPickup(w, f, id, now);
    }
  }
}
