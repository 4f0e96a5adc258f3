// Where the weapon and item pictures live (drawn by scripts/assets/items.ts). The arena loads
// them; the shop and the HUD show the same files.
import { WEAPON_GRIPS } from '../characters/armGeometry';
import { assetUrl } from '../shell/assetUrl';

/** The folder under assets/ that holds every item picture. */
export const ITEM_PICTURE_DIR = 'items/v2';

/** The file of a weapon's picture by weapon row (named after its grip key), or null for no row. */
export function weaponPicturePath(row: number): string | null {
  const grip = WEAPON_GRIPS[row];
  return grip ? `${ITEM_PICTURE_DIR}/${grip.key}.png` : null;
}

export function weaponPictureUrl(row: number): string | null {
  const path = weaponPicturePath(row);
  return path ? assetUrl(path) : null;
}

export type ItemPicture = 'missile' | 'jetpack' | 'grenade';
export const ITEM_PICTURES: readonly ItemPicture[] = Object.freeze([
  'missile',
  'jetpack',
  'grenade',
] as const);

export function itemPicturePath(item: ItemPicture): string {
  return `${ITEM_PICTURE_DIR}/${item}.png`;
}

/** Engine texture key of an item picture (kept apart from the drawn fallbacks' keys). */
export const itemTextureKey = (item: ItemPicture): string => `item-${item}`;
