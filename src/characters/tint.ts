// Zone tinting: every rat is drawn from the same neutral rig pictures; its own colours go on at
// run time through the zone pictures, its gear is laid over in a fixed layering order and hair
// gear takes the hair colour. Results are cached so a character is tinted once per part and then
// drawn as a plain canvas.

import {
  CLOSE_FITTING_HATS,
  GEAR_LAYER_ORDER,
  HAIR_BLEND,
  HAIR_SLOTS,
  ZONE_CHANNELS,
  clippedUnderHat,
  type BodyZone,
} from './rigArt';
import { MAX_ROOM_SLOTS } from '../shell/wire';
import { CHEST_COLOURS, FUR_COLOURS, SKIN_COLOURS, traitGearList, type Traits } from './traits';
import { context2d, domCanvasFactory, type CanvasFactory } from './painters/canvas';
import { frontPictures, frontRig, sidePictures, sideRig, type RigPicture, type SidePartName } from './rig';

export type Rgb = readonly [number, number, number];

/** The colours the rigs draw. `fur`, `chest` and `skin` always hold a colour; `hair` may not. */
export interface CharacterColours {
  fur: string;
  chest: string;
  skin: string;
  hair?: string;
}

// Stand-ins for missing body colours: the first option of each list.
export const DEFAULT_FUR = FUR_COLOURS[0].value;
export const DEFAULT_CHEST = CHEST_COLOURS[0].value;
export const DEFAULT_SKIN = SKIN_COLOURS[0].value;

const present = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * The colours of a traits record. A missing fur takes a default too (the tint needs a first
 * colour); a missing hair colour stays missing, and hair gear is then drawn as it is.
 */
export function characterColours(traits: Partial<Traits>): CharacterColours {
  const colours: CharacterColours = {
    fur: present(traits.furColor) ? traits.furColor : DEFAULT_FUR,
    chest: present(traits.chestColor) ? traits.chestColor : DEFAULT_CHEST,
    skin: present(traits.skinColor) ? traits.skinColor : DEFAULT_SKIN,
  };
  if (present(traits.hairColor)) colours.hair = traits.hairColor;
  return colours;
}

// ---------------------------------------------------------------------------------------------
// Canvas seam and the shared scratch contexts

let createCanvas: CanvasFactory = domCanvasFactory;

/** Where tinted canvases and scratch canvases come from (the DOM; @napi-rs/canvas in tests). */
export function setTintCanvasFactory(factory: CanvasFactory): void {
  createCanvas = factory;
  pixelScratch = null;
  colourScratch = null;
}

let pixelScratch: CanvasRenderingContext2D | null = null;
let colourScratch: CanvasRenderingContext2D | null = null;

function readOftenContext(w: number, h: number): CanvasRenderingContext2D {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('2D canvas unavailable');
  return ctx as CanvasRenderingContext2D;
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/;
/** Neutral mid grey for a colour text nobody can read. */
export const UNREADABLE_COLOUR: Rgb = Object.freeze([128, 128, 128]) as Rgb;

/**
 * A colour text as [r, g, b]. Trimmed and lower-cased first; "#rgb" and "#rrggbb" are read
 * directly, anything else through the platform's colour parser on a one-pixel scratch canvas.
 * A text the parser refuses gives `fallback`, never the previous call's colour.
 */
export function colorToRgb(text: string, fallback: Rgb = UNREADABLE_COLOUR): Rgb {
  const t = String(text).trim().toLowerCase();
  const m = HEX.exec(t);
  if (m) {
    const d = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
    const n = parseInt(d, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  colourScratch ??= readOftenContext(1, 1);
  const ctx = colourScratch;
  // The parser ignores an invalid text and keeps the previous fill: two different sentinels
  // before it tell "accepted" apart from "ignored".
  ctx.fillStyle = '#000000';
  ctx.fillStyle = t;
  const first = ctx.fillStyle;
  ctx.fillStyle = '#ffffff';
  ctx.fillStyle = t;
  if (ctx.fillStyle !== first) return fallback;
  ctx.clearRect(0, 0, 1, 1);
  ctx.fillRect(0, 0, 1, 1);
  const d = ctx.getImageData(0, 0, 1, 1).data;
  return [d[0], d[1], d[2]];
}

// Pixel bytes of each rig picture, read once; never changed after.
const pixelCache = new WeakMap<object, Uint8ClampedArray>();

function pictureSize(p: RigPicture | HTMLCanvasElement): [number, number] {
  const w = 'naturalWidth' in p ? p.naturalWidth : p.width;
  const h = 'naturalHeight' in p ? p.naturalHeight : p.height;
  return [w, h];
}

/**
 * RGBA bytes of a picture drawn at w x h (its own size unless told), through the one shared
 * read-often scratch context: grown to the largest picture so far, never shrunk, and cleared
 * before every draw so a smaller picture never reads back an earlier one's pixels.
 */
function pixelsOf(picture: RigPicture | HTMLCanvasElement, w?: number, h?: number): Uint8ClampedArray {
  const [pw, ph] = pictureSize(picture);
  const own = w === undefined || (w === pw && h === ph);
  if (own) {
    const hit = pixelCache.get(picture);
    if (hit) return hit;
  }
  const tw = w ?? pw;
  const th = h ?? ph;
  if (!pixelScratch || pixelScratch.canvas.width < tw || pixelScratch.canvas.height < th) {
    const sw = Math.max(tw, pixelScratch?.canvas.width ?? 0);
    const sh = Math.max(th, pixelScratch?.canvas.height ?? 0);
    pixelScratch = readOftenContext(sw, sh);
  }
  const ctx = pixelScratch;
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.drawImage(picture, 0, 0, tw, th);
  const bytes = ctx.getImageData(0, 0, tw, th).data;
  if (own) pixelCache.set(picture, bytes);
  return bytes;
}

// ---------------------------------------------------------------------------------------------
// The kernel

/**
 * The per-pixel tint, one pass over RGBA bytes: for each pixel whose zone alpha z > 0, with
 * T = z / 255 and (R, G, B) the zone pixel's channels, each colour channel k of the base is
 * multiplied by (1 − T) + (c1[k]·R + c2[k]·G + c3[k]·B) · T / (255 · max(1, R + G + B)). Base
 * alpha is kept; zone alpha 0 leaves the pixel as it is. `out` may be `base` itself.
 */
export function tintPixels(
  base: Uint8ClampedArray,
  zone: Uint8ClampedArray,
  c1: Rgb,
  c2: Rgb,
  c3: Rgb,
  out: Uint8ClampedArray,
): Uint8ClampedArray {
  const n = Math.min(base.length, zone.length, out.length);
  for (let i = 0; i < n; i += 4) {
    const z = zone[i + 3];
    if (z === 0) {
      if (out !== base) {
        out[i] = base[i];
        out[i + 1] = base[i + 1];
        out[i + 2] = base[i + 2];
        out[i + 3] = base[i + 3];
      }
      continue;
    }
    const t = z / 255;
    const r = zone[i];
    const g = zone[i + 1];
    const b = zone[i + 2];
    const q = t / (255 * Math.max(1, r + g + b));
    const keep = 1 - t;
    out[i] = Math.round(base[i] * (keep + (c1[0] * r + c2[0] * g + c3[0] * b) * q));
    out[i + 1] = Math.round(base[i + 1] * (keep + (c1[1] * r + c2[1] * g + c3[1] * b) * q));
    out[i + 2] = Math.round(base[i + 2] * (keep + (c1[2] * r + c2[2] * g + c3[2] * b) * q));
    out[i + 3] = base[i + 3];
  }
  return out;
}

/** Gear names in layering order; names of one slot keep their order. Unknown slots go last. */
export function sortGearBySlot(names: readonly string[]): string[] {
  const rank = (name: string) => {
    const i = (GEAR_LAYER_ORDER as readonly string[]).indexOf(name.split('.')[0]);
    return i < 0 ? GEAR_LAYER_ORDER.length : i;
  };
  return names
    .map((name, i) => ({ name, i, r: rank(name) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((e) => e.name);
}

function colourOf(colours: CharacterColours, zone: BodyZone): Rgb {
  const fallback = { fur: DEFAULT_FUR, chest: DEFAULT_CHEST, skin: DEFAULT_SKIN }[zone];
  return colorToRgb(colours[zone] ?? fallback, colorToRgb(fallback));
}

const isHairGear = (name: string) => HAIR_SLOTS.includes(name.split('.')[0]);

/**
 * Tints a base picture through its zone picture with the body colours, then lays the worn gear
 * (name, overlay) pairs over it in the given order. A zone picture of another size than the base
 * is stretched to the base's size (and a warning written) rather than walked out of step.
 */
export function tintPart(
  base: RigPicture | HTMLCanvasElement,
  zone: RigPicture | HTMLCanvasElement,
  gear: readonly (readonly [string, RigPicture | HTMLCanvasElement])[],
  colours: CharacterColours,
): HTMLCanvasElement {
  const [w, h] = pictureSize(base);
  const canvas = createCanvas(w, h);
  const ctx = context2d(canvas);
  const [zw, zh] = pictureSize(zone);
  if (zw !== w || zh !== h) console.warn(`zone picture is ${zw} x ${zh}, its base ${w} x ${h}: stretched`);
  const basePx = pixelsOf(base);
  const zonePx = zw === w && zh === h ? pixelsOf(zone) : pixelsOf(zone, w, h);
  const [c1, c2, c3] = ZONE_CHANNELS.map((z) => colourOf(colours, z));
  const image = ctx.createImageData(w, h);
  tintPixels(basePx, zonePx, c1, c2, c3, image.data);
  ctx.putImageData(image, 0, 0);

  const hatOn = gear.some(([name]) => CLOSE_FITTING_HATS.includes(name));
  for (const [name, overlay] of gear) {
    const recolour = isHairGear(name) && colours.hair !== undefined;
    const clip = hatOn && clippedUnderHat(name);
    if (!recolour && !clip) {
      ctx.drawImage(overlay, 0, 0);
      continue;
    }
    const [ow, oh] = pictureSize(overlay);
    const scratch = createCanvas(ow, oh);
    const s = context2d(scratch);
    s.drawImage(overlay, 0, 0);
    if (recolour) {
      s.globalCompositeOperation = HAIR_BLEND;
      s.fillStyle = colours.hair as string;
      s.fillRect(0, 0, ow, oh);
      s.globalCompositeOperation = 'destination-in';
      s.drawImage(overlay, 0, 0);
    }
    if (clip) {
      s.globalCompositeOperation = 'destination-in';
      s.drawImage(base, 0, 0);
    }
    ctx.drawImage(scratch, 0, 0);
  }
  return canvas;
}

// ---------------------------------------------------------------------------------------------
// Caches

/** A map that forgets its least recently used entries beyond `limit`. */
export class LruCache<V> {
  private readonly entries = new Map<string, V>();
  constructor(readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The entry, made the most recently used. */
  get(key: string): V | undefined {
    const v = this.entries.get(key);
    if (v !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, v);
    }
    return v;
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    while (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }
}

export const TINT_CACHE_LIMIT = 400;
/**
 * Sized for the longest list of portraits a screen shows (the results of a full room, one row per
 * seat) and a few more on the same screen: a list longer than the cache would tint every
 * portrait again on every frame, since each draw pushes out the entry the next one needs. Each
 * front canvas is 502 x 731 x 4 bytes, about 1.4 MiB: 72 keep it near 100 MiB at most.
 */
export const FRONT_TINT_CACHE_LIMIT = MAX_ROOM_SLOTS + 8;

const sideCache = new LruCache<HTMLCanvasElement>(TINT_CACHE_LIMIT);
const frontCache = new LruCache<HTMLCanvasElement>(FRONT_TINT_CACHE_LIMIT);

function cacheKey(colours: CharacterColours, gear: readonly string[]): string {
  return [colours.fur, colours.chest, colours.skin, colours.hair ?? '', gear.join(',')].join(':');
}

function picture(store: ReadonlyMap<string, RigPicture>, name: string): RigPicture {
  const p = store.get(name);
  if (!p) throw new Error(`rig picture "${name}" is not loaded`);
  return p;
}

/**
 * The tinted canvas of one side part for these colours and gear list (from `traitGearList`).
 * Only the gear this part has overlays for counts, so characters differing elsewhere share it.
 * Call only when the side rig is in.
 */
export function getTintedPart(
  part: SidePartName,
  colours: CharacterColours,
  gear: readonly string[],
): HTMLCanvasElement {
  if (!sideRig) throw new Error('side rig is not in');
  const worn = new Set(gear);
  const kept = sortGearBySlot(sideRig.parts[part].gear.filter((g) => worn.has(g)));
  const key = `${part}:${cacheKey(colours, kept)}`;
  const hit = sideCache.get(key);
  if (hit) return hit;
  const canvas = tintPart(
    picture(sidePictures, part),
    picture(sidePictures, `${part}-zones`),
    kept.map((g) => [g, picture(sidePictures, `${part}--${g}`)] as const),
    colours,
  );
  sideCache.set(key, canvas);
  return canvas;
}

/** The tinted front figure of a traits record. Call only when the front rig is in. */
export function getTintedFront(traits: Partial<Traits>): HTMLCanvasElement {
  if (!frontRig) throw new Error('front rig is not in');
  const colours = characterColours(traits);
  const listed = new Set(frontRig.gear);
  const kept = sortGearBySlot(traitGearList(traits).filter((g) => listed.has(g)));
  const key = cacheKey(colours, kept);
  const hit = frontCache.get(key);
  if (hit) return hit;
  const canvas = tintPart(
    picture(frontPictures, 'base'),
    picture(frontPictures, 'base-zones'),
    kept.map((g) => [g, picture(frontPictures, `base--${g}`)] as const),
    colours,
  );
  frontCache.set(key, canvas);
  return canvas;
}

/** How many tinted canvases each cache holds (benchmarks and the dev page read it). */
export function tintCacheSizes(): { side: number; front: number } {
  return { side: sideCache.size, front: frontCache.size };
}

/** Name of the page global with `tintCacheSizes` (development builds only). */
export const DEV_TINT_CACHE_GLOBAL = '__gnarlixTintCacheSizes';
if (import.meta.env.DEV && typeof window !== 'undefined') {
  (window as unknown as Record<string, unknown>)[DEV_TINT_CACHE_GLOBAL] = tintCacheSizes;
}
