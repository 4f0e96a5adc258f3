// @vitest-environment node
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { defaultTraits, type Traits } from '../traits';
import type { CanvasFactory } from './canvas';
import {
  BOOT_COLOURS,
  BUILDS,
  DEFAULT_CLOTH,
  DEFAULT_FUR,
  FALLBACK_BUILD,
  OUTFIT_STYLES,
  SHOE,
  SKIN_TONE,
  WORN_BOOTS_COLOUR,
  WORN_ITEMS,
  clothColors,
  shadeHex,
  trouserColour,
} from './palette';
import { PART_SIZES, paintArm, paintHead, paintLeg, paintTail, paintTorso, tailHalfWidth } from './parts';

/**
 * The tests run in Node without a DOM, so every painter call passes this factory in place of the
 * default `domCanvasFactory`. The double cast is needed because the library's canvas type is not
 * the DOM's.
 */
const factory = ((w: number, h: number) => createCanvas(w, h)) as unknown as CanvasFactory;
/**
 * Six lower-case digits only, the form `shadeHex` returns; "#123" does not match.
 */
const HEX6 = /^#[0-9a-f]{6}$/;

/**
 * Wrapped in a Buffer so that two whole drawings can be compared byte for byte with `equals`.
 */
const pixels = (c: HTMLCanvasElement) =>
  Buffer.from(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data);
/** The colour at a point given in rig units. */
function at(c: HTMLCanvasElement, x: number, y: number): [number, number, number, number] {
  // Four pixels make one rig unit, and the floor picks the pixel holding the point: (17, 12.37)
  // reads pixel (68, 49).
  const d = c.getContext('2d')!.getImageData(Math.floor(x * 4), Math.floor(y * 4), 1, 1).data;
  return [d[0], d[1], d[2], d[3]];
}
/**
 * Takes "#rrggbb" only. A short "#abc" would leave the last channel NaN, and `near` would then
 * never match.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
/**
 * The pixel must be fully opaque, so a half-covered edge pixel never counts as a match.
 */
const near = (p: readonly number[], hex: string, tolerance = 6) =>
  p[3] === 255 && rgb(hex).every((v, i) => Math.abs(v - p[i]) <= tolerance);
/** Whether any opaque pixel inside the rig-unit box is within tolerance of the colour. */
function shows(c: HTMLCanvasElement, hex: string, box: [number, number, number, number]): boolean {
  // The box is given as two corners, not as a corner and a size, hence the subtractions in the
  // read below.
  const [x0, y0, x1, y1] = box.map((v) => Math.round(v * 4));
  const data = c.getContext('2d')!.getImageData(x0, y0, x1 - x0, y1 - y0).data;
  for (let i = 0; i < data.length; i += 4)
    if (near([data[i], data[i + 1], data[i + 2], data[i + 3]], hex, 3)) return true;
  return false;
}

/**
 * Keys in `over` win; every other trait keeps its default, so a test names only what it varies.
 */
const rat = (over: Partial<Traits> = {}): Traits => ({ ...defaultTraits(), ...over });

describe('shadeHex', () => {
  // Covers short and upper-case input, clamping at both ends and a step that is not a number. For
  // "#102030" by -40 the channels 16, 32 and 48 become 0, 0 and 8, which gives "#000008".
  it.each<[string, number, string]>([
    ['#123456', 0, '#123456'],
    ['#ABCDEF', 0, '#abcdef'],
    ['#abc', 0, '#aabbcc'],
    ['#000', 10, '#0a0a0a'],
    ['#102030', -40, '#000008'],
    ['#f0f0f0', 40, '#ffffff'],
    ['#808080', -72, '#383838'],
    ['#123456', Number.NaN, '#123456'],
    // Not hex colours: shaded from a neutral grey, never NaN or an invalid text.
    ['utility', 0, '#808080'],
    ['olive', 26, '#9a9a9a'],
    ['', -26, '#666666'],
    ['#12345', 0, '#808080'],
  ])('%s by %d gives %s', (hex, step, expected) => {
    expect(shadeHex(hex, step)).toBe(expected);
  });
});

describe('cloth and trouser colours', () => {
  // The shared default pair, which the rows below expect for any outfit that names no cloth of its
  // own.
  const fixed = clothColors('');
  // The default cloth colour is itself a hex text, so its row proves that the fixed pair is chosen
  // before the shading branch: shading #5b6640 by +26 would give #75805a instead. For #336699 the
  // pair is #4d80b3 and #194c7f.
  it.each<[string, unknown, { face: string; shadow: string } | 'own']>([
    ['an empty outfit', '', fixed],
    ['the empty choice', 'none', fixed],
    ['the default cloth colour', DEFAULT_CLOTH, fixed],
    ['the legacy colour', '#4a4a2e', fixed],
    ['a word that is no colour', 'tuxedo', fixed],
    ['an inherited property name', 'constructor', fixed],
    ['no value', undefined, fixed],
    ['a stored colour', '#336699', { face: shadeHex('#336699', 26), shadow: shadeHex('#336699', -26) }],
    ['the olive shirt', 'olive', 'own'],
    ['the utility shirt', 'utility', 'own'],
  ])('%s', (_name, outfit, expected) => {
    const pair = clothColors(outfit);
    expect(pair.face).toMatch(HEX6);
    expect(pair.shadow).toMatch(HEX6);
    // Rows marked "own" are checked for format only; the next test tells the two named shirts
    // apart.
    if (expected !== 'own') expect(pair).toEqual(expected);
  });

  it('gives the two plain outfits their own colours', () => {
    expect(clothColors('utility')).not.toEqual(clothColors('olive'));
  });

  // "hex" stands for any valid six-digit colour, used where the exact fallback does not matter. A
  // short hex value must come back unchanged, not expanded.
  it.each([
    ['denim', '#3d5577'],
    ['utility', 'hex'],
    ['#123', '#123'],
    ['constructor', 'hex'],
    ['', 'hex'],
    ['rgb(1,2,3)', 'hex'],
  ])('trousers %s are drawn in a valid colour', (value, expected) => {
    const colour = trouserColour(value);
    if (expected === 'hex') expect(colour).toMatch(HEX6);
    else expect(colour).toBe(expected);
  });
});

describe('part canvases', () => {
  // The closures hide the differing signatures: the arm takes a weapon index before the worn
  // items, and the tail takes no worn items at all.
  const painters: [string, (t: Traits) => HTMLCanvasElement, { w: number; h: number }][] = [
    ['torso', (t) => paintTorso(t, [], factory), PART_SIZES.torso],
    ['head', (t) => paintHead(t, [], factory), PART_SIZES.head],
    ['leg', (t) => paintLeg(t, [], factory), PART_SIZES.leg],
    ['tail', (t) => paintTail(t, factory), PART_SIZES.tail],
    ['arm', (t) => paintArm(t, 0, [], factory), PART_SIZES.arm],
  ];

  it.each(painters)(
    '%s is 4 pixels per unit, and an unknown build paints as the fallback build',
    (_n, paint, size) => {
      const unknown = paint(rat({ bodyFrame: 'giant' }));
      expect([unknown.width, unknown.height]).toEqual([size.w * 4, size.h * 4]);
      expect(pixels(unknown).equals(pixels(paint(rat({ bodyFrame: FALLBACK_BUILD }))))).toBe(true);
      // The tail depends on the build only through `limb`, so slim and fat tails must differ only
      // while those limbs do (3 and 5.4 here).
      if (_n !== 'tail' || BUILDS.slim.limb !== BUILDS.fat.limb) {
        expect(
          pixels(paint(rat({ bodyFrame: 'slim' }))).equals(pixels(paint(rat({ bodyFrame: 'fat' })))),
        ).toBe(false);
      }
    },
  );

  it.each(painters)('%s paints an unguarded record of foreign words without failing', (_n, paint) => {
    // Many of these words are property names every plain object inherits. A table read without an
    // own-property check would return a function or object where a colour or style is expected.
    const hostile = rat({
      bodyFrame: 'constructor',
      furColor: 'red; x',
      hairColor: '__proto__',
      eyeColor: 'toString',
      outfit: 'hasOwnProperty',
      trousers: 'constructor',
      footwear: '__proto__',
      hairstyle: 'constructor',
      glasses: 'valueOf',
      moustache: 'toString',
    });
    const canvas = paint(hostile);
    // A fur that is no hex colour is drawn in the default fur.
    expect(pixels(canvas).equals(pixels(paint({ ...hostile, furColor: DEFAULT_FUR })))).toBe(true);
  });
});

describe('outfits', () => {
  // Half the torso width, the `d` of `paintTorso`: 10 for the fallback build.
  const d = BUILDS[FALLBACK_BUILD].torsoW / 2;
  // The arm thickness as `paintArm` computes it, 5.49 for the fallback build. It must follow any
  // change to that formula, or the sample points below drift.
  const u = 3.4 + 0.55 * BUILDS[FALLBACK_BUILD].limb;

  it('paints an outfit stored as a colour as a plain shirt in its shaded colour, with bare fur arms', () => {
    const t = rat({ outfit: '#336699', furColor: '#8a6a52' });
    const torso = paintTorso(t, [], factory);
    // The box spans x 15 to 22 and y 10 to 20, the chest area the shirt covers to the front of the
    // centre.
    expect(shows(torso, clothColors('#336699').face, [15, 15 - 5, 15 + 0.7 * d, 15 + 5])).toBe(true);
    const arm = paintArm(t, 0, [], factory);
    // This point lies between shoulder cap and fist and below the arm's centre line. The highlight
    // runs above that line, so the plain sleeve or fur colour is read.
    expect(near(at(arm, 17, 11 + 0.25 * u), '#8a6a52')).toBe(true);
  });

  it('sleeves the arm only for an outfit style with sleeves', () => {
    const coat = paintArm(rat({ outfit: 'longcoat' }), 0, [], factory);
    expect(near(at(coat, 17, 11 + 0.25 * u), OUTFIT_STYLES.longcoat.color)).toBe(true);
    const tank = paintArm(rat({ outfit: 'tank', furColor: '#8a6a52' }), 0, [], factory);
    expect(near(at(tank, 17, 11 + 0.25 * u), '#8a6a52')).toBe(true);
  });

  it('draws the olive and utility shirts in their own cloth, never an ignored colour text', () => {
    for (const outfit of ['olive', 'utility']) {
      const torso = paintTorso(rat({ outfit }), [], factory);
      expect(shows(torso, clothColors(outfit).face, [15, 10, 15 + 0.7 * d, 20])).toBe(true);
    }
  });
});

describe('feet', () => {
  const x = BUILDS[FALLBACK_BUILD].legW;
  // From just above the boot's foot to below its sole, x 3.85 to 12.6 for a leg 7 wide. Widths
  // follow the factors in `paintLeg`.
  const foot: [number, number, number, number] = [7 - 0.45 * x, 17.5, 7 + 0.8 * x, 23.5];
  // Each row gives footwear, worn items, the colour that must appear and those that must not. Worn
  // boots take precedence over the footwear trait, so the work boots replace the trainers' flat
  // shoe.
  it.each<[string, string, string[], string, string[]]>([
    ['boots', 'boots', [], BOOT_COLOURS.boots, [SKIN_TONE, SHOE]],
    ['high boots', 'high', [], BOOT_COLOURS.high, [SKIN_TONE, SHOE]],
    ['trainers: the flat shoe', 'trainers', [], SHOE, [SKIN_TONE]],
    ['sandals: a bare paw', 'sandals', [], SKIN_TONE, [SHOE, ...Object.values(BOOT_COLOURS)]],
    ['bare', 'bare', [], SKIN_TONE, [SHOE]],
    ['a worn boots item over bare feet', 'bare', [WORN_ITEMS.boots], WORN_BOOTS_COLOUR, [SKIN_TONE]],
    ['the second boots item', 'trainers', [WORN_ITEMS.workBoots], BOOT_COLOURS.work, [SHOE]],
  ])('%s', (_name, footwear, worn, shown, absent) => {
    const leg = paintLeg(rat({ footwear }), worn, factory);
    expect(shows(leg, shown, foot)).toBe(true);
    for (const colour of absent) expect(shows(leg, colour, foot)).toBe(false);
  });
});

describe('tail', () => {
  // With limb 3.8, s is 3.36 and the root half-width 1.93. The tip is compared exactly because the
  // power term is zero there.
  it.each([3, 3.8, 5.4])('narrows from 0.5s + 0.25 at the root to 0.25 at the tip (limb %d)', (limb) => {
    const s = 2.6 + 0.2 * limb;
    expect(tailHalfWidth(0, limb)).toBeCloseTo(0.5 * s + 0.25, 12);
    expect(tailHalfWidth(1, limb)).toBe(0.25);
    // Strictly narrower at each tenth, so a flat stretch or a bulge fails.
    for (let k = 0; k < 10; k++)
      expect(tailHalfWidth((k + 1) / 10, limb)).toBeLessThan(tailHalfWidth(k / 10, limb));
  });

  it('paints the root thick and reaches the tip', () => {
    const tail = paintTail(rat(), factory);
    // The curve starts at (2.5, 10), ends at (31.5, 2.5) and sags to about y 10.9 midway, so the
    // last point, (17, 3), lies in the empty space above it. The tip is thin, so any alpha will do
    // there.
    expect(at(tail, 3.2, 10)[3]).toBe(255);
    expect(at(tail, 31, 3)[3]).toBeGreaterThan(0);
    expect(at(tail, 17, 3)[3]).toBe(0);
  });
});

describe('head gear', () => {
  it('draws the helmet only when the helmet item is worn, and glasses only when chosen', () => {
    // The baseline: default traits with nothing worn, against which each later drawing is compared
    // byte for byte.
    const plain = pixels(paintHead(rat(), [], factory));
    expect(pixels(paintHead(rat(), [WORN_ITEMS.helmet], factory)).equals(plain)).toBe(false);
    expect(pixels(paintHead(rat({ glasses: 'shades' }), [], factory)).equals(plain)).toBe(false);
    expect(pixels(paintHead(rat({ glasses: 'none' }), [], factory)).equals(plain)).toBe(true);
    // Headwear and neckwear are drawn by the rigs only.
    expect(pixels(paintHead(rat({ headwear: 'cap', neckwear: 'chain' }), [], factory)).equals(plain)).toBe(
      true,
    );
  });
});
