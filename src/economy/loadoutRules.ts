// The shop's catalogue and the pure rules that turn a player's `Loadout` into the two weapon slots
// carried into a match. The app state, the cloud-save merge, the shop screens and the arena host
// all use these; nothing else decides what a loadout may hold.
import type { Loadout } from '../shell/records';
import { MELEE_KIND, WEAPONS, whole, type WeaponKind } from '../shell/rules';

export type ShopItemId =
  'w_pistol' | 'w_smg' | 'w_rifle' | 'w_shotgun' | 'w_sniper' | 'w_rocket' | 'w_cutlass';
export type ShopCategory = 'weapon';
/** The icon words of the weapon items (names of the icon set). */
export type WeaponIconName = 'pistol' | 'smg' | 'rifle' | 'shotgun' | 'sniper' | 'rocket' | 'melee';

/** Price in USDC by item id. The one price table of the client. */
export const WEAPON_PRICES: Readonly<Record<ShopItemId, number>> = Object.freeze({
  w_pistol: 0,
  w_smg: 0.1,
  w_rifle: 0.45,
  w_shotgun: 0.85,
  w_sniper: 1.2,
  w_rocket: 1.6,
  w_cutlass: 2,
});
/** Other modules' name for the same table. */
export const ITEM_PRICES = WEAPON_PRICES;

export interface StatBars {
  dmg: number;
  rof: number;
  range: number;
}

export interface ShopItem {
  id: ShopItemId;
  name: string;
  category: ShopCategory;
  price: number;
  blurb: string;
  stats: StatBars;
  icon: WeaponIconName;
  weaponKind: WeaponKind;
}

/**
 * Stat bars (0..100, whole) of a `WEAPONS` row: sustained damage per second against 120, fire rate
 * against 10 per second, range against 1500 px.
 */
export function weaponStatBars(i: number): StatBars {
  const w = WEAPONS[i];
  if (!w) return { dmg: 0, rof: 0, range: 0 };
  const perCycle = w.kind === MELEE_KIND ? w.meleeDamage : w.damage * w.pellets + (w.splashDamage ?? 0);
  const cycle = w.magazine > 0 ? w.magazine / w.fireRate : 1 / w.fireRate;
  const shots = w.magazine > 0 ? w.magazine : 1;
  const sustained = (perCycle * shots) / (cycle + w.reload);
  return {
    dmg: whole(Math.min(100, (sustained / 120) * 100)),
    rof: whole(Math.min(100, (w.fireRate / 10) * 100)),
    range: whole(Math.min(100, (w.range / 1500) * 100)),
  };
}

const row = (id: ShopItemId, weaponIndex: number, icon: WeaponIconName, blurb: string): ShopItem =>
  Object.freeze({
    id,
    name: WEAPONS[weaponIndex].name,
    category: 'weapon',
    price: WEAPON_PRICES[id],
    blurb,
    stats: Object.freeze(weaponStatBars(weaponIndex)),
    icon,
    weaponKind: WEAPONS[weaponIndex].kind,
  } as const);

/** The catalogue, in shop order. */
export const SHOP_ITEMS: readonly ShopItem[] = Object.freeze([
  row('w_pistol', 0, 'pistol', 'Reliable sidearm. Every rat starts with one.'),
  row('w_smg', 1, 'smg', 'Sprays fast and light. Keep it close.'),
  row('w_rifle', 3, 'rifle', 'Steady automatic fire with real reach.'),
  row('w_shotgun', 2, 'shotgun', 'Six pellets of bad news at short range.'),
  row('w_sniper', 4, 'sniper', 'One heavy round from across the map.'),
  row('w_rocket', 5, 'rocket', 'Splash damage that clears a platform.'),
  row('w_cutlass', 6, 'melee', 'No ammo, no reload, no mercy.'),
]);

export const SHOP_CATEGORIES: readonly ShopCategory[] = Object.freeze(['weapon'] as const);
export const CATEGORY_LABELS: Readonly<Record<ShopCategory, string>> = Object.freeze({ weapon: 'Weapons' });

/** Ids of the free items, in catalogue order. */
export const FREE_ITEMS: readonly ShopItemId[] = Object.freeze(
  SHOP_ITEMS.filter((i) => i.price === 0).map((i) => i.id),
);

/** The catalogue row of an id; undefined for an empty id, a non-text or an unknown one. */
export function shopItem(id: unknown): ShopItem | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  return SHOP_ITEMS.find((i) => i.id === id);
}

/** The `WEAPONS` row index of an item's weapon; -1 when there is no such item. */
export function itemWeaponIndex(id: unknown): number {
  const item = shopItem(id);
  return item ? WEAPONS.findIndex((w) => w.kind === item.weaponKind) : -1;
}

/** The parts of a loadout the rules read; anything from storage or the network is accepted. */
export interface LoadoutLike {
  owned?: unknown;
  equipped?: unknown;
  weapons?: unknown;
}

const texts = (x: unknown): string[] =>
  Array.isArray(x) ? x.filter((v): v is string => typeof v === 'string') : [];
const equippedWeapon = (x: unknown): unknown =>
  x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as { weapon?: unknown }).weapon : undefined;

/** The two weapon slots, as item ids: from `weapons` when it is a list, else from the equipped and owned items. */
export function loadoutWeapons(loadout: LoadoutLike): string[] {
  const owned = texts(loadout.owned);
  const allowed = new Set<string>([...FREE_ITEMS, ...owned]);
  const candidates: unknown[] = Array.isArray(loadout.weapons)
    ? loadout.weapons
    : [equippedWeapon(loadout.equipped), ...FREE_ITEMS, ...owned];
  const out: string[] = [];
  for (const c of candidates) {
    if (typeof c !== 'string' || out.includes(c) || !allowed.has(c) || itemWeaponIndex(c) < 0) continue;
    out.push(c);
    if (out.length === 2) break;
  }
  return out.length > 0 ? out : [FREE_ITEMS[0]];
}

/** A clean loadout: free items always owned, unknown ids dropped, two valid slots, slot 1 equipped. */
export function normalizeLoadout(loadout: LoadoutLike): Loadout {
  const owned: string[] = [];
  for (const id of [...FREE_ITEMS, ...texts(loadout.owned)]) {
    if (!owned.includes(id) && shopItem(id)) owned.push(id);
  }
  const weapons = loadoutWeapons({ ...loadout, owned });
  return { owned, equipped: { weapon: weapons[0] }, weapons };
}

/**
 * Puts an owned weapon item in slot 0 or 1. An id already in the other slot swaps the two; an
 * empty id on slot 1 clears it; an id not owned, or not a weapon, changes nothing.
 */
export function equipWeaponSlot(loadout: LoadoutLike, slot: 0 | 1, id: string | null | undefined): Loadout {
  const r = normalizeLoadout(loadout);
  if (slot !== 0 && slot !== 1) return r;
  if (!id) return slot === 1 ? normalizeLoadout({ ...r, weapons: r.weapons.slice(0, 1) }) : r;
  if (!r.owned.includes(id) || itemWeaponIndex(id) < 0) return r;
  const other = slot === 0 ? 1 : 0;
  let weapons = [...r.weapons];
  if (weapons[other] === id) {
    const held = weapons[slot];
    if (held === undefined) weapons = [id];
    else {
      weapons[slot] = id;
      weapons[other] = held;
    }
  } else {
    weapons[slot] = id;
  }
  return normalizeLoadout({ ...r, weapons: weapons.filter((w) => typeof w === 'string') });
}

/** The weapon a portrait holds and a match starts with: the first slot's `WEAPONS` row. */
export function loadoutWeaponRow(loadout: LoadoutLike): { weapon: number; worn: string[] } {
  const first = loadoutWeapons(loadout)[0];
  const kind = shopItem(first)?.weaponKind ?? WEAPONS[0].kind;
  return {
    weapon: Math.max(
      0,
      WEAPONS.findIndex((w) => w.kind === kind),
    ),
    worn: [],
  };
}

/** The arsenal carried into a match and sent to the room: the slots' `WEAPONS` rows, in slot order. */
export function loadoutArsenal(loadout: LoadoutLike): number[] {
  return loadoutWeapons(loadout).map(itemWeaponIndex);
}
