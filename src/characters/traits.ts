// The character model: one small `Traits` record per rat, the option list of every trait, the
// item words the rigs can draw, outfit presets, editor categories, and the operations that make,
// check and translate a record. Every table here is frozen at load and read only.
//
// Words are stored in characters, sent to servers and carried in seats: once shipped, a word
// must keep meaning the same thing. The allowed item words are exactly the gear item words of
// the rig files (assets/rat2d/rig.json, assets/ratfront/front.json); a test holds them equal.

import type { RandomSource } from '../shell/random';

/** A player's rat. Every value is text except `faceArt`. */
export interface Traits {
  /** Version of the face drawing: 1; any other value marks a record from an older face drawing. */
  faceArt: number;
  bodyFrame: string;
  furColor: string;
  chestColor: string;
  skinColor: string;
  eyeColor: string;
  hairstyle: string;
  /** Also colours the moustache. */
  hairColor: string;
  moustache: string;
  gender: string;
  outfit: string;
  trousers: string;
  glasses: string;
  footwear: string;
  headwear: string;
  neckwear: string;
}

export type TraitKey = keyof Traits;

/** One row of an option list: `id` is unique within its list, `value` is what `Traits` stores. */
export interface TraitOption {
  readonly id: string;
  readonly label: string;
  readonly value: string;
}

export type OptionList = readonly TraitOption[];

/** The empty choice (no item worn), first option of the five item lists that may be empty. */
export const EMPTY_CHOICE = 'none';

/** Every key of `Traits`, in a fixed order. */
export const TRAIT_KEYS: readonly TraitKey[] = Object.freeze([
  'faceArt',
  'bodyFrame',
  'furColor',
  'chestColor',
  'skinColor',
  'eyeColor',
  'hairstyle',
  'hairColor',
  'moustache',
  'gender',
  'outfit',
  'trousers',
  'glasses',
  'footwear',
  'headwear',
  'neckwear',
] as const);

function words(list: readonly (readonly [string, string])[]): OptionList {
  return Object.freeze(list.map(([value, label]) => Object.freeze({ id: value, label, value })));
}

function colours(list: readonly (readonly [string, string, string])[]): OptionList {
  return Object.freeze(list.map(([id, label, value]) => Object.freeze({ id, label, value })));
}

// The drawn fallback knows exactly these four builds.
export const BODY_FRAMES = words([
  ['slim', 'Slim'],
  ['fit', 'Fit'],
  ['thick', 'Thick'],
  ['fat', 'Fat'],
]);

// Fur and hair colours are hex: the drawn fallback lightens and darkens them arithmetically.
export const FUR_COLOURS = colours([
  ['brown', 'Brown', '#8a6a52'],
  ['grey', 'Grey', '#8c8983'],
  ['black', 'Black', '#3d3735'],
  ['white', 'White', '#e6e0d6'],
  ['tan', 'Tan', '#b8946e'],
  ['ginger', 'Ginger', '#c07a42'],
  ['cream', 'Cream', '#d9c6a8'],
  ['slate', 'Slate', '#5f6872'],
  ['cocoa', 'Cocoa', '#5a3f2f'],
  ['ash', 'Ash', '#a9a49a'],
  ['rust', 'Rust', '#955538'],
  ['sand', 'Sand', '#cbb188'],
]);

export const CHEST_COLOURS = colours([
  ['cream', 'Cream', '#efe2cc'],
  ['white', 'White', '#f4f1ea'],
  ['pink', 'Pink', '#e9c3bc'],
  ['tan', 'Tan', '#d2b08c'],
  ['grey', 'Grey', '#bab5ad'],
  ['peach', 'Peach', '#f0cfae'],
  ['blush', 'Blush', '#e4aeb0'],
  ['bone', 'Bone', '#ddd3bf'],
  ['fawn', 'Fawn', '#c9a27e'],
  ['smoke', 'Smoke', '#8f8983'],
]);

export const SKIN_COLOURS = colours([
  ['pink', 'Pink', '#e8a3a0'],
  ['rose', 'Rose', '#d98a8c'],
  ['peach', 'Peach', '#eeb4a0'],
  ['mauve', 'Mauve', '#c7959c'],
  ['tan', 'Tan', '#c99a7e'],
  ['dusk', 'Dusk', '#a87878'],
  ['pale', 'Pale', '#f2c6c0'],
  ['coral', 'Coral', '#e39385'],
  ['plum', 'Plum', '#9c6b72'],
  ['sand', 'Sand', '#d8b49a'],
]);

export const EYE_COLOURS = colours([
  ['amber', 'Amber', '#c8891c'],
  ['brown', 'Brown', '#5a3b22'],
  ['black', 'Black', '#1c1a1a'],
  ['ruby', 'Ruby', '#b3242a'],
  ['green', 'Green', '#3d7a3a'],
  ['blue', 'Blue', '#3769a8'],
]);

export const HAIR_COLOURS = colours([
  ['black', 'Black', '#2a2422'],
  ['brown', 'Brown', '#5b3b26'],
  ['blonde', 'Blonde', '#d9b45a'],
  ['ginger', 'Ginger', '#b8562a'],
  ['white', 'White', '#ece8e0'],
  ['grey', 'Grey', '#8d8a86'],
  ['blue', 'Blue', '#3f6fc4'],
  ['pink', 'Pink', '#d8579a'],
]);

export const MOUSTACHES = words([
  [EMPTY_CHOICE, 'None'],
  ['walrus', 'Walrus'],
  ['chevron', 'Chevron'],
  ['horseshoe', 'Horseshoe'],
  ['pencil', 'Pencil'],
  ['brush', 'Brush'],
  ['handlebar', 'Handlebar'],
]);

export const HAIRSTYLES = words([
  [EMPTY_CHOICE, 'None'],
  ['bristles', 'Bristles'],
  ['quiff', 'Quiff'],
  ['split', 'Split'],
  ['spikes', 'Spikes'],
  ['slick', 'Slick'],
  ['sweep', 'Sweep'],
  ['mohawk', 'Mohawk'],
  ['topknot', 'Topknot'],
  ['tufts', 'Tufts'],
]);

export const OUTFITS = words([
  ['olive', 'Olive Shirt'],
  ['harness', 'Harness'],
  ['cropped', 'Cropped Jacket'],
  ['boiler', 'Boiler Suit'],
  ['tank', 'Tank Top'],
  ['scrap', 'Scrap Vest'],
  ['quilted', 'Quilted Vest'],
  ['longcoat', 'Long Coat'],
  ['utility', 'Utility Shirt'],
]);

// "utility" is also an outfit word: the slot keeps the two apart.
export const TROUSERS_OPTIONS = words([
  ['cargo', 'Cargo Shorts'],
  ['knees', 'Patched Knees'],
  ['shorts', 'Shorts'],
  ['denim', 'Denim'],
  ['track', 'Track Pants'],
  ['wraps', 'Wrapped'],
  ['utility', 'Utility Pants'],
]);

export const GLASSES_OPTIONS = words([
  [EMPTY_CHOICE, 'None'],
  ['visor', 'Visor'],
  ['round', 'Round'],
  ['shades', 'Shades'],
  ['aviators', 'Aviators'],
  ['wire', 'Wire Rims'],
  ['goggles', 'Goggles'],
]);

export const FOOTWEAR_OPTIONS = words([
  ['bare', 'Bare Paws'],
  ['sandals', 'Sandals'],
  ['boots', 'Boots'],
  ['work', 'Work Boots'],
  ['high', 'High Boots'],
  ['trainers', 'Trainers'],
  ['wraps', 'Foot Wraps'],
]);

// "bandana" is also a neck item word: the slot keeps the two apart.
export const HEADWEAR_OPTIONS = words([
  [EMPTY_CHOICE, 'None'],
  ['beanie', 'Beanie'],
  ['cap', 'Cap'],
  ['helmet', 'Helmet'],
  ['bandana', 'Head Bandana'],
]);

export const NECKWEAR_OPTIONS = words([
  [EMPTY_CHOICE, 'None'],
  ['scarf', 'Scarf'],
  ['chain', 'Chain'],
  ['bandana', 'Bandana'],
]);

export const GENDERS = words([
  ['male', 'Male'],
  ['female', 'Female'],
]);

/** The eight slots the rigs draw, in the order `normalizeTraits` walks them. */
export type DrawableSlot =
  'hairstyle' | 'moustache' | 'glasses' | 'headwear' | 'neckwear' | 'outfit' | 'trousers' | 'footwear';

export const DRAWABLE_SLOTS: readonly DrawableSlot[] = Object.freeze([
  'hairstyle',
  'moustache',
  'glasses',
  'headwear',
  'neckwear',
  'outfit',
  'trousers',
  'footwear',
] as const);

/** The option list behind each drawable slot. */
export const SLOT_OPTIONS: Readonly<Record<DrawableSlot, OptionList>> = Object.freeze({
  hairstyle: HAIRSTYLES,
  moustache: MOUSTACHES,
  glasses: GLASSES_OPTIONS,
  headwear: HEADWEAR_OPTIONS,
  neckwear: NECKWEAR_OPTIONS,
  outfit: OUTFITS,
  trousers: TROUSERS_OPTIONS,
  footwear: FOOTWEAR_OPTIONS,
});

function pick(list: OptionList, positions: readonly number[]): readonly string[] {
  return Object.freeze(positions.map((p) => list[p - 1].value));
}

/**
 * For each drawable slot, the values the rig files can draw, in a fixed order (positions count
 * from 1 in the slot's option list). Every value but the empty choice is the item word of a gear
 * name "<slot>.<word>" in the rigs. The moustache slot admits only the empty choice.
 */
export const ALLOWED_TRAITS: Readonly<Record<DrawableSlot, readonly string[]>> = Object.freeze({
  hairstyle: pick(HAIRSTYLES, [1, 5, 3]),
  moustache: pick(MOUSTACHES, [1]),
  glasses: pick(GLASSES_OPTIONS, [1, 4, 3]),
  headwear: pick(HEADWEAR_OPTIONS, [1, 2, 4, 3]),
  neckwear: pick(NECKWEAR_OPTIONS, [1, 2, 3, 4]),
  outfit: pick(OUTFITS, [1, 8, 7, 5, 9]),
  trousers: pick(TROUSERS_OPTIONS, [4, 2, 3, 5, 7]),
  footwear: pick(FOOTWEAR_OPTIONS, [3, 5, 4, 6, 7]),
});

/** The slots that are never empty. */
export const GARMENT_SLOTS: readonly DrawableSlot[] = Object.freeze([
  'outfit',
  'trousers',
  'footwear',
] as const);

function isGarment(slot: DrawableSlot): boolean {
  return GARMENT_SLOTS.includes(slot);
}

// Default of each drawable slot: its first allowed value, except headwear and neckwear, whose
// default is their first non-empty allowed value.
const SLOT_DEFAULTS: Readonly<Record<DrawableSlot, string>> = Object.freeze({
  hairstyle: ALLOWED_TRAITS.hairstyle[0],
  moustache: ALLOWED_TRAITS.moustache[0],
  glasses: ALLOWED_TRAITS.glasses[0],
  headwear: ALLOWED_TRAITS.headwear[1],
  neckwear: ALLOWED_TRAITS.neckwear[1],
  outfit: ALLOWED_TRAITS.outfit[0],
  trousers: ALLOWED_TRAITS.trousers[0],
  footwear: ALLOWED_TRAITS.footwear[0],
});

function isAllowed(slot: DrawableSlot, value: unknown): value is string {
  return typeof value === 'string' && ALLOWED_TRAITS[slot].includes(value);
}

/** The rows of `list` whose value is allowed for `slot`, in the list's own order. */
export function allowedOptions(slot: DrawableSlot, list: OptionList): OptionList {
  return list.filter((option) => ALLOWED_TRAITS[slot].includes(option.value));
}

function byId(list: OptionList, id: string): string {
  const row = list.find((option) => option.id === id);
  if (!row) throw new Error(`no option ${id}`);
  return row.value;
}

const DEFAULT_TRAITS: Readonly<Traits> = Object.freeze({
  faceArt: 1,
  bodyFrame: BODY_FRAMES[1].value,
  furColor: FUR_COLOURS[0].value,
  chestColor: CHEST_COLOURS[0].value,
  skinColor: SKIN_COLOURS[0].value,
  eyeColor: byId(EYE_COLOURS, 'black'),
  hairstyle: SLOT_DEFAULTS.hairstyle,
  hairColor: HAIR_COLOURS[0].value,
  moustache: SLOT_DEFAULTS.moustache,
  gender: GENDERS[0].value,
  outfit: SLOT_DEFAULTS.outfit,
  trousers: SLOT_DEFAULTS.trousers,
  glasses: SLOT_DEFAULTS.glasses,
  footwear: SLOT_DEFAULTS.footwear,
  headwear: SLOT_DEFAULTS.headwear,
  neckwear: SLOT_DEFAULTS.neckwear,
});

/** A fresh default rat. */
export function defaultTraits(): Traits {
  return { ...DEFAULT_TRAITS };
}

/** What a preset sets; the creator lays it over the default record. */
export type PresetTraits = Pick<Traits, 'headwear' | 'neckwear' | 'outfit' | 'trousers' | 'footwear'>;

export interface OutfitPreset {
  readonly label: string;
  readonly traits: Readonly<PresetTraits>;
}

function preset(label: string, hat: number, neck: number, garments: number): OutfitPreset {
  // Positions count from 1 in ALLOWED_TRAITS order; 0 is the empty choice.
  const A = ALLOWED_TRAITS;
  return Object.freeze({
    label,
    traits: Object.freeze({
      headwear: hat === 0 ? EMPTY_CHOICE : A.headwear[hat - 1],
      neckwear: neck === 0 ? EMPTY_CHOICE : A.neckwear[neck - 1],
      outfit: A.outfit[garments - 1],
      trousers: A.trousers[garments - 1],
      footwear: A.footwear[garments - 1],
    }),
  });
}

/** Preset 1 equals the default garments; presets 4 and 5 wear no hat and nothing at the neck. */
export const OUTFIT_PRESETS: readonly OutfitPreset[] = Object.freeze([
  preset('Street', 2, 2, 1),
  preset('Trooper', 3, 3, 2),
  preset('Scavenger', 4, 4, 3),
  preset('Brawler', 0, 0, 4),
  preset('Mechanic', 0, 0, 5),
]);

export interface TraitCategory {
  readonly key: TraitKey;
  readonly label: string;
  readonly options: OptionList;
}

function category(key: TraitKey, label: string, options: OptionList): TraitCategory {
  return Object.freeze({ key, label, options: Object.freeze(options) });
}

/** The character editor's categories, in order. Build, eye colour, gender and moustache have none. */
export const TRAIT_CATEGORIES: readonly TraitCategory[] = Object.freeze([
  category('furColor', 'Fur', FUR_COLOURS),
  category('chestColor', 'Chest', CHEST_COLOURS),
  category('skinColor', 'Skin', SKIN_COLOURS),
  category('hairstyle', 'Hair', allowedOptions('hairstyle', HAIRSTYLES)),
  category('hairColor', 'Hair Colour', HAIR_COLOURS),
  category('glasses', 'Glasses', allowedOptions('glasses', GLASSES_OPTIONS)),
  category('headwear', 'Headwear', allowedOptions('headwear', HEADWEAR_OPTIONS)),
  category('neckwear', 'Neckwear', allowedOptions('neckwear', NECKWEAR_OPTIONS)),
  category('outfit', 'Outfit', allowedOptions('outfit', OUTFITS)),
  category('trousers', 'Trousers', allowedOptions('trousers', TROUSERS_OPTIONS)),
  category('footwear', 'Footwear', allowedOptions('footwear', FOOTWEAR_OPTIONS)),
]);

/** Locks stamped before this instant (ms since the epoch, 2025-06-01 UTC) do not count. */
export const CHARACTER_LOCK_CUTOFF = Date.UTC(2025, 5, 1);

/** True when the stored character record has a lock time at or after the cut-off. */
export function isCharacterLocked(record: { lockedAt?: unknown } | null | undefined): boolean {
  const at = record?.lockedAt;
  return typeof at === 'number' && Number.isFinite(at) && at >= CHARACTER_LOCK_CUTOFF;
}

const ALLOWED_ROWS: Readonly<Record<DrawableSlot, OptionList>> = Object.freeze(
  Object.fromEntries(
    DRAWABLE_SLOTS.map((slot) => [slot, allowedOptions(slot, SLOT_OPTIONS[slot])]),
  ) as Record<DrawableSlot, OptionList>,
);

function randomRow(list: OptionList, random: RandomSource): TraitOption {
  // A source that strays outside [0, 1) still lands on a row.
  const index = Math.floor(random() * list.length);
  return list[Math.min(list.length - 1, Math.max(0, Number.isFinite(index) ? index : 0))];
}

/**
 * A random rat: build, the five colours and gender from their full lists, each drawable slot from
 * its allowed rows. Picks are drawn in this fixed order so a seeded source always gives the same
 * rat: bodyFrame, fur, chest, skin, eye, hair colour, gender, then the slots in ALLOWED_TRAITS order.
 */
export function randomTraits(random: RandomSource = Math.random): Traits {
  const traits: Traits = {
    ...DEFAULT_TRAITS,
    faceArt: 1,
    bodyFrame: randomRow(BODY_FRAMES, random).value,
    furColor: randomRow(FUR_COLOURS, random).value,
    chestColor: randomRow(CHEST_COLOURS, random).value,
    skinColor: randomRow(SKIN_COLOURS, random).value,
    eyeColor: randomRow(EYE_COLOURS, random).value,
    hairColor: randomRow(HAIR_COLOURS, random).value,
    gender: randomRow(GENDERS, random).value,
  };
  for (const slot of DRAWABLE_SLOTS) traits[slot] = randomRow(ALLOWED_ROWS[slot], random).value;
  return traits;
}

type LooseTraits = { readonly [K in TraitKey]?: unknown };

/**
 * A stored or partial record made whole: the defaults with the given keys laid over them; a
 * record from an older face drawing (faceArt other than 1) loses its hairstyle, moustache and
 * glasses; each drawable slot that is missing, blank or not allowed takes the slot's default.
 * The chosen empty option ("none") is a value, not a blank: a chosen "no hat" survives.
 * Colours, build and gender are not checked here (outside records pass `traitsFromOutside`).
 */
export function normalizeTraits(given: LooseTraits | null | undefined): Traits {
  const source: LooseTraits = given ?? {};
  const result = defaultTraits() as unknown as Record<TraitKey, unknown>;
  for (const key of TRAIT_KEYS) {
    if (Object.prototype.hasOwnProperty.call(source, key)) result[key] = source[key];
  }
  if (source.faceArt !== 1) {
    result.hairstyle = EMPTY_CHOICE;
    result.moustache = EMPTY_CHOICE;
    result.glasses = EMPTY_CHOICE;
  }
  result.faceArt = 1;
  for (const slot of DRAWABLE_SLOTS) {
    const value = result[slot];
    if (typeof value !== 'string' || value.trim() === '' || !isAllowed(slot, value)) {
      result[slot] = SLOT_DEFAULTS[slot];
    }
  }
  return result as unknown as Traits;
}

/** A stored outfit from the time outfits were plain colours; it reads as OUTFITS option 1. */
export const LEGACY_OUTFIT_COLOUR = '#4a4a2e';

// The order in which traitGearList reports slots (the rig code sorts into its layering order).
const GEAR_LIST_ORDER: readonly DrawableSlot[] = Object.freeze([
  'outfit',
  'trousers',
  'footwear',
  'headwear',
  'neckwear',
  'glasses',
  'hairstyle',
  'moustache',
] as const);

const FACE_SLOTS: readonly DrawableSlot[] = ['glasses', 'hairstyle', 'moustache'];

/** Item words that stand for nothing drawn. */
const UNDRAWN_ITEMS: ReadonlySet<string> = new Set([EMPTY_CHOICE, 'bare']);

/**
 * The gear names ("<slot>.<item>") the rigs draw for a record, in the order outfit, trousers,
 * footwear, headwear, neckwear, glasses, hairstyle, moustache. A value the slot does not allow
 * becomes the first allowed value (garments) or nothing; empty choices give no name.
 */
export function traitGearList(traits: LooseTraits): string[] {
  const faceCurrent = traits.faceArt === 1;
  const names: string[] = [];
  for (const slot of GEAR_LIST_ORDER) {
    if (!faceCurrent && FACE_SLOTS.includes(slot)) continue;
    const raw = traits[slot];
    let value = typeof raw === 'string' ? raw.trim().toLowerCase() : EMPTY_CHOICE;
    if (slot === 'outfit' && value === LEGACY_OUTFIT_COLOUR) value = OUTFITS[0].value;
    if (!isAllowed(slot, value)) value = isGarment(slot) ? ALLOWED_TRAITS[slot][0] : EMPTY_CHOICE;
    if (!UNDRAWN_ITEMS.has(value)) names.push(`${slot}.${value}`);
  }
  return names;
}

/** Longest trait text accepted from outside; every shipped word and colour is far shorter. */
export const MAX_TRAIT_TEXT = 32;

const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** True for "#rgb" or "#rrggbb" (either case). */
export function isHexColour(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOUR.test(value);
}

/**
 * The guard for traits that arrive from outside (database rows, room seats, stored records)
 * before they reach caches or the canvas. It keeps only the keys of `Traits`; a text longer than
 * MAX_TRAIT_TEXT or of another type takes the default; fur and hair must be hex colours (the
 * painters shade them arithmetically) or take the default. `faceArt` stays as given when it is a
 * finite number, else 0, which reads as an older face drawing, exactly as an absent `faceArt`
 * reads in `normalizeTraits` and `traitGearList`. Slot words are kept as given: `traitGearList`
 * and `normalizeTraits` already map any unknown word. Never throws.
 */
export function traitsFromOutside(raw: unknown): Traits {
  const result = defaultTraits();
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return result;
  const source = raw as Record<string, unknown>;
  const own = (key: string) => Object.prototype.hasOwnProperty.call(source, key);
  result.faceArt = own('faceArt') && Number.isFinite(source.faceArt) ? (source.faceArt as number) : 0;
  for (const key of TRAIT_KEYS) {
    if (key === 'faceArt' || !own(key)) continue;
    const value = source[key];
    if (typeof value !== 'string' || value.length > MAX_TRAIT_TEXT) continue;
    if ((key === 'furColor' || key === 'hairColor') && !isHexColour(value)) continue;
    result[key] = value;
  }
  return result;
}
