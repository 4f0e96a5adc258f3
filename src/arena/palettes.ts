// Colour palettes the arena is painted in (backdrop and surfaces). 24-bit RGB numbers.
// Staked matches use their tier's palette (t1 .. t4, the tier ids); free play and practice `yards`.

export type PaletteId = 't1' | 't2' | 't3' | 'yards' | 't4';

export interface Palette {
  id: PaletteId;
  skyTop: number;
  skyBottom: number;
  haze: number;
  far: number;
  mid: number;
  near: number;
  brickLine: number;
  moss: number;
  metal: number;
  rust: number;
  accent: number;
  water: number;
  /** Daylight: yards and sheds instead of halls, no near layer. */
  outdoor?: boolean;
  /** Tints of the three backdrop layers; palettes without one use the backdrop's fallback tints. */
  plate?: { far: number; mid: number; near: number };
}

type Colours = Omit<Palette, 'id' | 'outdoor' | 'plate'>;
const KEYS = [
  'skyTop',
  'skyBottom',
  'haze',
  'far',
  'mid',
  'near',
  'brickLine',
  'moss',
  'metal',
  'rust',
  'accent',
  'water',
] as const satisfies readonly (keyof Colours)[];

/** One palette from its twelve colours in the order of `KEYS`. */
function palette(id: PaletteId, colours: readonly number[], extra: Partial<Palette> = {}): Palette {
  const p = { id } as Palette;
  KEYS.forEach((key, i) => (p[key] = colours[i]));
  if (extra.plate) Object.freeze(extra.plate);
  return Object.freeze(Object.assign(p, extra));
}

export const PALETTES: Readonly<Record<PaletteId, Palette>> = Object.freeze({
  t1: palette(
    't1',
    [
      0x2b2f4a, 0x11161f, 0x4a5a72, 0x2a3247, 0x38455a, 0x11151c, 0x232b3b, 0x4f7a5a, 0x5b6675, 0x7a5240,
      0x8fa6d8, 0x27455a,
    ],
  ),
  t2: palette(
    't2',
    [
      0x2a3138, 0x0d1114, 0x55697a, 0x2d353b, 0x6b5544, 0x120f0d, 0x3a2c22, 0x5f8a4a, 0x6b6f63, 0x9a5f38,
      0xe8b877, 0x2c5a5e,
    ],
  ),
  t3: palette(
    't3',
    [
      0x3a2820, 0x160d0a, 0x7a4a30, 0x35251d, 0x4a3226, 0x160e0a, 0x2a1c15, 0x6e6034, 0x6e5a4a, 0xa5613a,
      0xf0a860, 0x5a3320,
    ],
  ),
  yards: palette(
    'yards',
    [
      0x8fa7bd, 0xc9c4b2, 0xdcd6c0, 0x6d7d78, 0x8a7a63, 0x3b3730, 0x6a5445, 0x6f9354, 0x8d9098, 0xa9673d,
      0xffe9b8, 0x9fb0a6,
    ],
    { outdoor: true, plate: { far: 0xc3c6c8, mid: 0xd8d6cf, near: 0xb6b4ad } },
  ),
  t4: palette(
    't4',
    [
      0x22202c, 0x0a0a0e, 0x5a5266, 0x25222e, 0x33303d, 0x0c0b10, 0x1b1922, 0x6a5f42, 0x6a6472, 0x8a6a3a,
      0xf0cd6e, 0x3a3348,
    ],
  ),
});

export const DEFAULT_PALETTE_ID: PaletteId = 't2';

/** The palette of that id; `t2` for an absent or unknown id. */
export function getPalette(id?: string | null): Palette {
  return typeof id === 'string' && Object.hasOwn(PALETTES, id)
    ? PALETTES[id as PaletteId]
    : PALETTES[DEFAULT_PALETTE_ID];
}

// The surface painters take three colours by role from these fixed fields.
/** Rim light along the top edge of every surface. */
export const edgeLight = (p: Palette): number => p.accent;
/** Base colour of brick and stone. */
export const masonry = (p: Palette): number => p.mid;
/** Base colour of the road and of non-metal, non-brick ramps. */
export const groundColour = (p: Palette): number => p.far;
