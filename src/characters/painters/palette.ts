// Colours and measures of the drawn painters. Every table keyed by a trait word is a frozen
// null-prototype object read through `lookup`: trait words arrive from other players, and a word
// such as "constructor" must find nothing rather than an inherited property.

import { EMPTY_CHOICE, LEGACY_OUTFIT_COLOUR, isHexColour } from '../traits';

function table<T>(rows: Record<string, T>): Readonly<Record<string, T>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, rows));
}

/** The row of `key` in a table made by `table`, or undefined for any other word. */
export function lookup<T>(rows: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(rows, key) ? rows[key] : undefined;
}

/** Shaded from when a colour text is not hex (it never reaches the canvas as NaN). */
const NEUTRAL_HEX = '#808080';

/**
 * Adds `step` to each of red, green and blue of a hex colour ("#rgb" or "#rrggbb"), each held to
 * 0..255, and returns "#rrggbb" in lower case. A text that is not a hex colour is shaded from a
 * neutral grey, so the result is always a valid colour.
 */
export function shadeHex(hex: string, step: number): string {
  let digits = (isHexColour(hex) ? hex : NEUTRAL_HEX).slice(1);
  if (digits.length === 3) digits = digits.replace(/./g, (c) => c + c);
  const delta = Number.isFinite(step) ? step : 0;
  let out = '#';
  for (let i = 0; i < 6; i += 2) {
    const channel = Math.round(Math.min(255, Math.max(0, parseInt(digits.slice(i, i + 2), 16) + delta)));
    out += channel.toString(16).padStart(2, '0');
  }
  return out;
}

// Fixed tones (the painters do not draw the chest and skin colours).
export const SKIN_TONE = '#e6a39c';
export const BELLY_TONE = '#eddcc4';
export const EYE_WHITE = '#f6f2ea';
export const PUPIL = '#141111';
export const GLINT = '#ffffff';
export const WHISKER = '#ece6da';
export const DEFAULT_EYE = '#1c1a1a';
export const DEFAULT_HAIR = '#2a2422';
export const DEFAULT_FUR = '#8a6a52';
export const STRAP = '#3a2a1e';
export const BUCKLE = '#c9a548';
export const BUCKLE_DARK = '#6b5420';
export const COLLAR = '#2d2925';
export const PATCH = '#8c6b3e';
export const HELMET = '#4e5b3d';
export const HELMET_BAND = '#38412b';
export const HELMET_STRAP = '#2a2824';
export const BOOT_DARK = '#1d1916';
export const SHOE = '#e4e1da';
export const SHOE_SOLE = '#3b3e46';

/** The fur outline: fur shaded by -72. */
export function furOutline(fur: string): string {
  return shadeHex(fur, -72);
}

/** A plain-colour outfit's fallback: the cloth colour of an empty or legacy outfit. */
export const DEFAULT_CLOTH = '#5b6640';

export interface ClothPair {
  face: string;
  shadow: string;
}

const DEFAULT_CLOTH_PAIR: ClothPair = Object.freeze({ face: '#5f6a43', shadow: '#3d452b' });

// Outfit words drawn as a plain shirt that are not colour texts: each has its own cloth.
const PLAIN_OUTFIT_CLOTH = table<ClothPair>({
  olive: DEFAULT_CLOTH_PAIR,
  utility: Object.freeze({ face: '#8b7b55', shadow: '#5f5237' }),
});

/**
 * Face and shadow colour of a plain-colour outfit: one fixed pair for an empty value, the default
 * cloth colour and the legacy value; a named plain outfit ("olive", "utility") its own pair; a hex
 * value shaded by +26 and -26; any other text the default pair (it is no colour the canvas reads).
 */
export function clothColors(outfit: unknown): ClothPair {
  const value = typeof outfit === 'string' ? outfit.trim().toLowerCase() : '';
  if (value === '' || value === EMPTY_CHOICE || value === DEFAULT_CLOTH || value === LEGACY_OUTFIT_COLOUR) {
    return { ...DEFAULT_CLOTH_PAIR };
  }
  const named = lookup(PLAIN_OUTFIT_CLOTH, value);
  if (named) return { ...named };
  if (isHexColour(value)) return { face: shadeHex(value, 26), shadow: shadeHex(value, -26) };
  return { ...DEFAULT_CLOTH_PAIR };
}

export interface Build {
  readonly torsoW: number;
  readonly torsoH: number;
  readonly bellyBulge: number;
  readonly headR: number;
  readonly limb: number;
  readonly legW: number;
}

/** Measures in rig units by `bodyFrame`. */
export const BUILDS = table<Build>({
  slim: Object.freeze({ torsoW: 17, torsoH: 22, bellyBulge: 0, headR: 8.8, limb: 3, legW: 6 }),
  fit: Object.freeze({ torsoW: 20, torsoH: 22, bellyBulge: 0.6, headR: 9.1, limb: 3.8, legW: 7 }),
  thick: Object.freeze({ torsoW: 23, torsoH: 23, bellyBulge: 2.2, headR: 9.2, limb: 4.6, legW: 8.2 }),
  fat: Object.freeze({ torsoW: 26, torsoH: 24, bellyBulge: 4.2, headR: 9.3, limb: 5.4, legW: 9.4 }),
});

/** The build drawn for an unknown or missing `bodyFrame`: the default record's. */
export const FALLBACK_BUILD = 'fit';

export function buildOf(bodyFrame: unknown): Build {
  return lookup(BUILDS, bodyFrame) ?? BUILDS[FALLBACK_BUILD];
}

export type OutfitStyleName = 'harness' | 'tank' | 'longcoat' | 'cropped' | 'boiler' | 'quilted' | 'scrap';

export interface OutfitStyle {
  readonly color: string;
  readonly style: OutfitStyleName;
  readonly sleeves: boolean;
}

const outfit = (color: string, style: OutfitStyleName, sleeves: boolean): OutfitStyle =>
  Object.freeze({ color, style, sleeves });

/** Styled outfits by outfit word; any other word is a plain shirt (see `clothColors`). */
export const OUTFIT_STYLES = table<OutfitStyle>({
  harness: outfit('#5b3b27', 'harness', false),
  tank: outfit('#c8c1ae', 'tank', false),
  longcoat: outfit('#503c2d', 'longcoat', true),
  cropped: outfit('#7a3029', 'cropped', true),
  boiler: outfit('#3f5668', 'boiler', true),
  quilted: outfit('#4a5b3b', 'quilted', false),
  scrap: outfit('#7b6a52', 'scrap', false),
});

export type TrouserStyleName = 'cargo' | 'denim' | 'shorts' | 'knees' | 'track' | 'wraps';

export interface TrouserStyle {
  readonly color: string;
  readonly style: TrouserStyleName;
}

const trouser = (color: string, style: TrouserStyleName): TrouserStyle => Object.freeze({ color, style });

export const TROUSER_STYLES = table<TrouserStyle>({
  cargo: trouser('#6c6446', 'cargo'),
  denim: trouser('#3d5577', 'denim'),
  shorts: trouser('#5d4a3a', 'shorts'),
  knees: trouser('#4c4f55', 'knees'),
  track: trouser('#2c3340', 'track'),
  wraps: trouser('#8b7d62', 'wraps'),
});

/** The two trouser styles that leave the shin bare (fur shows below the knee). */
export const BARE_SHIN_TROUSERS: ReadonlySet<string> = new Set(['shorts', 'cargo']);

const DEFAULT_TROUSERS = '#4a4f5a';
// Trouser words without a pattern that are not colour texts.
const PLAIN_TROUSER_COLOURS = table<string>({ utility: '#6f6548' });

/**
 * The colour a trousers value is drawn in: its style's colour, else a named plain colour
 * ("utility"), else the value itself when it is a hex colour, else a default. Never a text the
 * canvas would ignore (which would silently keep the previous fill).
 */
export function trouserColour(trousers: unknown): string {
  const style = lookup(TROUSER_STYLES, trousers);
  if (style) return style.color;
  const named = lookup(PLAIN_TROUSER_COLOURS, trousers);
  if (named) return named;
  return isHexColour(trousers) ? trousers : DEFAULT_TROUSERS;
}

/** Boot colour by footwear word; other footwear draws no boot. */
export const BOOT_COLOURS = table<string>({
  boots: '#5a4030',
  work: '#7a5a2e',
  high: '#302b2a',
  wraps: '#8a7b62',
});

/** Row where the boot shaft starts, by footwear word (lower numbers are taller boots). */
export const BOOT_SHAFT_TOP = table<number>({ work: 16, wraps: 15, high: 11 });
export const DEFAULT_SHAFT_TOP = 12.5;

/** The footwear drawn as a flat shoe rather than a bare paw. */
export const FLAT_SHOE = 'trainers';

/** Worn items (loadout item ids) the painters draw over the traits. */
export const WORN_ITEMS = Object.freeze({
  armour: 'gear_vest',
  helmet: 'gear_helmet',
  boots: 'gear_boots',
  workBoots: 'gear_boots_work',
});

/** Boot colour of the first boots item; the second takes the work boots' colour. */
export const WORN_BOOTS_COLOUR = '#2e2826';
