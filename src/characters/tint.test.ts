// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it, vi } from 'vitest';

// The stub has to be in place before the modules below are evaluated. That is why they come in
// through await import: static imports are hoisted and would run ahead of this line.
vi.stubGlobal('__BUILD_SETTINGS__', {});

const { configureRigLoading, ensureFrontRig, ensureSideRig } = await import('./rig');
const tint = await import('./tint');
const { defaultTraits } = await import('./traits');
const { MAX_ROOM_SLOTS } = await import('../shell/wire');
const {
  colorToRgb,
  getTintedFront,
  getTintedPart,
  LruCache,
  setTintCanvasFactory,
  sortGearBySlot,
  tintPart,
  tintPixels,
} = tint;

const factory = (w: number, h: number) => createCanvas(w, h) as unknown as HTMLCanvasElement;
// This file runs in the node environment, which has no DOM canvas, so the factory must be swapped
// before the first tint. The call also drops both scratch contexts, so later ones come from this
// factory too.
setTintCanvasFactory(factory);

const PUBLIC = path.resolve(import.meta.dirname, '../../public');
configureRigLoading({
  baseUrl: '/',
  // The address is joined straight onto PUBLIC, which has no trailing slash, so it must begin with
  // one itself.
  fetch: async (url) => ({
    ok: true,
    status: 200,
    json: async () => JSON.parse(readFileSync(PUBLIC + url, 'utf8')),
  }),
  loadPicture: async (url) => (await loadImage(readFileSync(PUBLIC + url))) as never,
  // A promise that never settles: code that awaits a pause stays there instead of carrying on
  // after a delay.
  sleep: () => new Promise(() => {}),
  // Throwing turns a logged loading problem into an error that carries its text, rather than a
  // line lost in the output.
  log: (text, err) => {
    throw new Error(`${text} ${String(err)}`);
  },
});

/** A picture of w x h filled with one RGBA colour, optionally only inside a rectangle. */
function swatch(
  w: number,
  h: number,
  rgba: string,
  box?: [number, number, number, number],
): HTMLCanvasElement {
  // A new canvas is fully transparent, so with a box given the pixels outside it keep alpha 0.
  const c = factory(w, h);
  const ctx = c.getContext('2d') as CanvasRenderingContext2D;
  ctx.fillStyle = rgba;
  const [x, y, bw, bh] = box ?? [0, 0, w, h];
  ctx.fillRect(x, y, bw, bh);
  return c;
}

function pixel(c: HTMLCanvasElement, x: number, y: number): number[] {
  return [...(c.getContext('2d') as CanvasRenderingContext2D).getImageData(x, y, 1, 1).data];
}

describe('tintPixels', () => {
  // The three colours differ in every channel, so a swapped colour or channel changes the expected
  // numbers.
  const c1 = [200, 100, 50] as const;
  const c2 = [20, 60, 220] as const;
  const c3 = [90, 180, 30] as const;
  // Two rows worked through. Mixed zone: R + G is 256, so red is (200·128 + 20·128) / 256 = 110.
  // Zone alpha 102: T is 0.4, so white keeps 255·0.6 = 153 and gains 0.4 of the colour, 153 + 80 =
  // 233 in red.
  it.each<[string, number[], number[], number[]]>([
    ['zone alpha 0 leaves any pixel as it is', [37, 99, 201, 180], [255, 0, 0, 0], [37, 99, 201, 180]],
    [
      'a full red zone turns white into the first colour',
      [255, 255, 255, 255],
      [255, 0, 0, 255],
      [200, 100, 50, 255],
    ],
    ['a full green zone gives the second colour', [255, 255, 255, 255], [0, 255, 0, 255], [20, 60, 220, 255]],
    ['a full blue zone gives the third colour', [255, 255, 255, 255], [0, 0, 255, 255], [90, 180, 30, 255]],
    ['a black zone makes the base black', [255, 255, 255, 255], [0, 0, 0, 255], [0, 0, 0, 255]],
    ['a red zone multiplies a grey base', [128, 128, 128, 255], [255, 0, 0, 255], [100, 50, 25, 255]],
    [
      'a mixed red and green zone gives their mean',
      [255, 255, 255, 255],
      [128, 128, 0, 255],
      [110, 80, 135, 255],
    ],
    [
      'a zone at alpha 102 moves 40 % of the way',
      [255, 255, 255, 255],
      [255, 0, 0, 102],
      [233, 193, 173, 255],
    ],
    ['the base alpha is kept', [255, 255, 255, 77], [0, 0, 255, 255], [90, 180, 30, 77]],
  ])('%s', (_name, base, zone, expected) => {
    // A separate buffer of zeros, so the alpha 0 row passes only if the base bytes are really
    // copied across.
    const out = new Uint8ClampedArray(4);
    tintPixels(new Uint8ClampedArray(base), new Uint8ClampedArray(zone), c1, c2, c3, out);
    expect([...out]).toEqual(expected);
  });

  it('walks every pixel and never changes its inputs', () => {
    const base = new Uint8ClampedArray([255, 255, 255, 255, 10, 20, 30, 40]);
    const zone = new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 0, 0]);
    const out = tintPixels(base, zone, c1, c2, c3, new Uint8ClampedArray(8));
    expect([...out]).toEqual([200, 100, 50, 255, 10, 20, 30, 40]);
    expect([...base]).toEqual([255, 255, 255, 255, 10, 20, 30, 40]);
  });
});

describe('colorToRgb', () => {
  // The hex rows are read directly: "#A0b" is lower-cased and doubled to aa00bb, giving 170, 0,
  // 187. The last two rows do not match the hex pattern and go through the canvas parser.
  it.each<[string, number[]]>([
    ['#fff', [255, 255, 255]],
    ['#A0b', [170, 0, 187]],
    ['#8A6A52', [138, 106, 82]],
    ['  #8a6a52 ', [138, 106, 82]],
    ['rebeccapurple', [102, 51, 153]],
    ['RGB(10, 20, 30)', [10, 20, 30]],
  ])('reads %j', (text, rgb) => {
    expect(colorToRgb(text)).toEqual(rgb);
  });

  it('gives the fallback for a text the parser refuses, never the previous colour', () => {
    // The order matters: red is parsed first so that the shared scratch context has held a real
    // colour. The refused text then leaves the black and white sentinels in place, they differ,
    // and the fallback comes back.
    expect(colorToRgb('red')).toEqual([255, 0, 0]);
    expect(colorToRgb('not-a-colour')).toEqual(tint.UNREADABLE_COLOUR);
    expect(colorToRgb('blue')).toEqual([0, 0, 255]);
    expect(colorToRgb('#12', [1, 2, 3])).toEqual([1, 2, 3]);
  });
});

describe('sortGearBySlot', () => {
  it('puts gear into layering order, keeping the order within a slot', () => {
    // The two outfits stand in reverse alphabetical order, so a sort by name within a slot would
    // show up as a swap.
    const given = [
      'headwear.cap',
      'outfit.tank',
      'hairstyle.quiff',
      'trousers.denim',
      'outfit.olive',
      'neckwear.chain',
    ];
    expect(sortGearBySlot(given)).toEqual([
      'trousers.denim',
      'outfit.tank',
      'outfit.olive',
      'neckwear.chain',
      'hairstyle.quiff',
      'headwear.cap',
    ]);
    // The caller's array must not be sorted in place.
    expect(given[0]).toBe('headwear.cap');
  });
});

describe('tintPart compositing', () => {
  // A 4 x 4 white base with an opaque fur zone; the "hair" overlay covers the top-left 2 x 2
  // in light grey, and also a pixel (3, 0) outside the base's opaque area (the base's right
  // column is transparent).
  const base = swatch(4, 4, '#ffffff', [0, 0, 3, 4]);
  // The zone covers the transparent right column as well; since base alpha is kept, that column
  // still ends up transparent.
  const zone = swatch(4, 4, '#ff0000');
  const hair = swatch(4, 4, 'rgba(0,0,0,0)');
  const hctx = hair.getContext('2d') as CanvasRenderingContext2D;
  hctx.fillStyle = '#c0c0c0';
  hctx.fillRect(0, 0, 2, 2);
  hctx.fillRect(3, 0, 1, 1);
  const colours = { fur: '#804020', chest: '#ffffff', skin: '#ffffff', hair: '#ff8000' };

  it('tints the base and lays hair gear over it multiplied by the hair colour, keeping its outline', () => {
    const out = tintPart(base, zone, [['hairstyle.quiff', hair]], colours);
    expect(pixel(out, 2, 2)).toEqual([128, 64, 32, 255]);
    const [r, g, b, a] = pixel(out, 0, 0);
    expect(a).toBe(255);
    // Multiplying 192 grey by (255, 128, 0) gives about (192, 96, 0); the bounds leave room for
    // the canvas's rounding.
    expect(r).toBeGreaterThan(180); // 0xc0 x orange
    expect(g).toBeGreaterThan(80);
    expect(g).toBeLessThan(110);
    expect(b).toBeLessThan(5);
    // The multiply fill covers the whole scratch canvas, its transparent pixels included. Masking
    // with the overlay again is what keeps orange off this pixel.
    expect(pixel(out, 1, 3)).toEqual([128, 64, 32, 255]); // outside the overlay: no hair colour
    expect(pixel(out, 3, 0)[3]).toBe(255); // not clipped without a hat
  });

  it('draws hair gear as it is when there is no hair colour', () => {
    const out = tintPart(base, zone, [['moustache.walrus', hair]], { ...colours, hair: undefined });
    expect(pixel(out, 0, 0)).toEqual([192, 192, 192, 255]);
  });

  // The hats are fully transparent swatches, so pixel (3, 0) gets its alpha from the other overlay
  // alone: 255 when drawn whole, 0 when cut to the base.
  it.each<[string, [string, HTMLCanvasElement][], number]>([
    [
      'a hairstyle under a close-fitting hat is cut to the base outline',
      [
        ['hairstyle.spikes', hair],
        ['headwear.cap', swatch(4, 4, 'rgba(0,0,0,0)')],
      ],
      0,
    ],
    [
      'a hat alone clips nothing',
      [
        ['glasses.round', hair],
        ['headwear.beanie', swatch(4, 4, 'rgba(0,0,0,0)')],
      ],
      255,
    ],
    [
      'a hairstyle under another hat is not cut',
      [
        ['hairstyle.spikes', hair],
        ['headwear.bandana', swatch(4, 4, 'rgba(0,0,0,0)')],
      ],
      255,
    ],
  ])('%s', (_name, gear, alphaOutsideBase) => {
    const out = tintPart(base, zone, gear, colours);
    expect(pixel(out, 3, 0)[3]).toBe(alphaOutsideBase);
    expect(pixel(out, 0, 0)[3]).toBe(255);
  });

  it('stretches a zone picture of the wrong size instead of reading it out of step', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const out = tintPart(base, swatch(2, 2, '#00ff00'), [], colours);
    // A 2 x 2 zone holds bytes for four pixels, and the kernel stops at the shortest buffer.
    // Without stretching, only the top row would be filled and this pixel would stay transparent.
    expect(pixel(out, 2, 3)).toEqual([255, 255, 255, 255]); // chest white on white
    expect(warn).toHaveBeenCalled();
  });

  it('defaults a missing fur colour instead of failing', () => {
    const colours0 = tint.characterColours({ chestColor: '#fff' });
    expect(colours0.fur).toBe(tint.DEFAULT_FUR);
    expect(colours0.hair).toBeUndefined();
    // White base and a full fur zone, so the result is exactly the default fur colour.
    const out = tintPart(base, zone, [], colours0);
    expect(pixel(out, 0, 0).slice(0, 3)).toEqual(colorToRgb(tint.DEFAULT_FUR));
  });
});

describe('LruCache', () => {
  it('forgets the least recently used entry beyond its limit; a read makes an entry the newest', () => {
    const lru = new LruCache<number>(3);
    lru.set('a', 1);
    lru.set('b', 2);
    lru.set('c', 3);
    // This read changes the order from a, b, c to b, c, a, so adding d pushes out b. The has calls
    // below do not alter the order.
    expect(lru.get('a')).toBe(1);
    lru.set('d', 4);
    expect([lru.has('a'), lru.has('b'), lru.has('c'), lru.has('d')]).toEqual([true, false, true, true]);
  });
});

describe('the tinted-part caches on the shipped rigs', () => {
  // Both getters throw until their rig is in.
  beforeAll(async () => {
    await Promise.all([ensureSideRig(), ensureFrontRig()]);
  });

  // Adding to 0x100000 keeps six hex digits for the small indexes used here, so each index is a
  // valid colour with its own cache key.
  const colours = (i: number) => ({ fur: `#${(0x100000 + i).toString(16)}`, chest: '#eee', skin: '#d99' });

  it('keeps the 400 most recently used side parts', () => {
    const first = getTintedPart('tail', colours(0), []);
    const touched = getTintedPart('tail', colours(1), []);
    // With the two above this makes 400 entries, exactly the limit, so nothing of this test has
    // been pushed out yet.
    for (let i = 2; i < 400; i++) getTintedPart('tail', colours(i), []);
    expect(getTintedPart('tail', colours(1), [])).toBe(touched); // used again: now the newest
    getTintedPart('tail', colours(400), []); // the 401st distinct entry
    expect(getTintedPart('tail', colours(1), [])).toBe(touched);
    // Entry 0 became the oldest once entry 1 was read again, so entry 400 displaced it. This check
    // comes last because asking for it tints it anew and pushes out another entry.
    expect(getTintedPart('tail', colours(0), [])).not.toBe(first);
  });

  it('shares a part between characters whose differences that part does not wear', () => {
    const c = colours(9999);
    // The key holds only gear the arm has overlays for, so the differing hats and footwear drop
    // out before the lookup.
    const a = getTintedPart('arm', c, ['outfit.olive', 'headwear.cap', 'footwear.boots']);
    const b = getTintedPart('arm', c, ['outfit.olive', 'headwear.helmet', 'footwear.work']);
    expect(b).toBe(a);
    expect(getTintedPart('arm', c, ['outfit.tank'])).not.toBe(a);
  });

  it('tints the shipped pictures: a fur-zone pixel takes the fur colour, an eye keeps its own', () => {
    // Each zone gets a different pure primary, so the strong channel of a pixel tells which zone
    // tinted it: red for fur, green for skin.
    const torso = getTintedPart('torso', { fur: '#ff0000', chest: '#0000ff', skin: '#00ff00' }, []);
    const [r, g, b] = pixel(torso, 12, 60); // on the back, fur only
    expect(r).toBeGreaterThan(100);
    expect(g + b).toBeLessThan(10);
    const head = getTintedPart('head', { fur: '#ff0000', chest: '#0000ff', skin: '#00ff00' }, []);
    const nose = pixel(head, 95, 60);
    expect(nose[1]).toBeGreaterThan(150);
    expect(nose[0] + nose[2]).toBeLessThan(20);
    const eye = pixel(head, 61, 46);
    expect(Math.max(eye[0], eye[1], eye[2])).toBeLessThan(70);
    expect(Math.abs(eye[0] - eye[2])).toBeLessThan(30); // not pushed towards red
  });

  it('builds the front figure once per look and reuses it', () => {
    const t = defaultTraits();
    const a = getTintedFront(t);
    expect([a.width, a.height]).toEqual([502, 731]);
    // A copied record finds the same canvas because the key is built from colours and gear names,
    // not from object identity.
    expect(getTintedFront({ ...t })).toBe(a);
    expect(getTintedFront({ ...t, glasses: 'round' })).not.toBe(a);
  });

  it('keeps a full room of different fronts: drawing the list again tints none of them again', () => {
    // Each step adds 1, 2 and 3 to red, green and blue, so the second look is #213243 and no two
    // furs are equal.
    const looks = Array.from({ length: MAX_ROOM_SLOTS }, (_, i) => ({
      ...defaultTraits(),
      furColor: `#${(0x203040 + i * 0x010203).toString(16)}`,
    }));
    const first = looks.map((t) => getTintedFront(t));
    // All canvases must differ first; otherwise the second pass could succeed merely because looks
    // shared an entry.
    expect(new Set(first).size).toBe(MAX_ROOM_SLOTS);
    expect(looks.map((t) => getTintedFront(t)).every((c, i) => c === first[i])).toBe(true);
  });
});
