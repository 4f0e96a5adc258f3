// @vitest-environment node
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { CanvasFactory } from '../../characters/painters/canvas';
import { mulberry32 } from '../../shell/random';
import { ARENA_MAP, STREET_MAP } from '../maps';
import { PALETTES, getPalette } from '../palettes';
import { LAYER_VIEW, backdropPlan, bakedLayerSize, scaledCount } from './backdrop';
import { BakeCache, bakePicture, tileSpans } from './bake';
import { bakeBackdropLayer, bakeSurface, surfaceBakeSize, surfaceKey, type LayerLight } from './bakes';
import { lerpColor } from './color';
import { RecordingPainter, type PainterCall } from './painter';
import { paintPlatform, paintRamp, rampSurfaceY, type RampBox, type SurfaceBox } from './surfaces';

/**
 * Checks the colour arithmetic, the surface and backdrop painters, the baking and the bake cache.
 * Painter checks draw on a RecordingPainter and compare or filter the recorded call lists, so they
 * need no canvas. Baking checks draw real pixels through this factory and compare image data, as
 * summed difference over summed ink where anti-aliasing may differ slightly. Many expected numbers
 * are exact offsets, alphas and sizes from the painters, so a change to the look there must be
 * made here too.
 */
const nodeCanvas: CanvasFactory = (w, h) => createCanvas(w, h) as unknown as HTMLCanvasElement;
const p = PALETTES.t2;

/**
 * With no seed given, the undefined passes through to paintPlatform, whose default makes the box
 * its own seed.
 */
function platformCalls(box: SurfaceBox, seed?: SurfaceBox, palette = p): PainterCall[] {
  const g = new RecordingPainter();
  paintPlatform(g, box, palette, seed);
  return g.calls;
}
function rampCalls(box: RampBox, palette = p): PainterCall[] {
  const g = new RecordingPainter();
  paintRamp(g, box, palette);
  return g.calls;
}
/**
 * Returns only the arguments, so in each result a[0] to a[3] are x, y, w and h. Colour and alpha
 * must match exactly, and an alpha left out of a fillStyle call is recorded as missing, not as 1.
 */
const rectsIn = (calls: PainterCall[], colourAlpha: [number, number]) => {
  // fillRects drawn while the given fill style is current.
  const out: unknown[][] = [];
  // Empty at the start, so a rectangle drawn before any fill style matches nothing.
  let current: unknown[] = [];
  for (const [m, ...a] of calls) {
    if (m === 'fillStyle') current = a;
    else if (m === 'fillRect' && current[0] === colourAlpha[0] && current[1] === colourAlpha[1]) out.push(a);
  }
  return out;
};

describe('colour helpers', () => {
  // Third row by channel: red 255 - 63.75 = 191.25 gives 191 (0xbf), blue 63.75 gives 64 (0x40).
  // In the first row 127.5 rounds up to 128 (0x80).
  it.each([
    [0x000000, 0xffffff, 0.5, 0x808080],
    [0x102030, 0x102030, 0.7, 0x102030],
    [0xff0000, 0x0000ff, 0.25, 0xbf0040],
    [0x123456, 0xffffff, 0, 0x123456],
    [0x123456, 0x000000, 1, 0x000000],
  ])('lerpColor(%s, %s, %s)', (a, b, t, c) => expect(lerpColor(a, b, t)).toBe(c));

  it('scaledCount grows counts with the baked width, never below one', () => {
    const { W } = bakedLayerSize(ARENA_MAP.world);
    expect(W).toBe(4056);
    expect([scaledCount(4, 10400), scaledCount(9, W), scaledCount(0, W)]).toEqual([16, 14, 1]);
  });
});

describe('surface painters', () => {
  const box = { x: 400, y: 300, w: 260, h: 22, mat: 'girder' };

  it('draws the same box at the same place identically, and moved elsewhere differently', () => {
    // The copy is a different object with equal numbers, so the detail must depend on the box's
    // values and not on its identity.
    expect(platformCalls(box)).toEqual(platformCalls({ ...box }));
    // Drawn somewhere else but seeded by the same world box: the same detail, only shifted.
    const shifted = platformCalls({ ...box, x: 158, y: 39 }, box);
    // Only the number of calls can match, as the coordinates are shifted. The shifted centre is
    // the one bakeSurface would use: (260 + 56) / 2 = 158 and (22 + 56) / 2 = 39.
    expect(shifted.length).toBe(platformCalls(box).length);
    // Without a separate seed, moving the box by 1 px changes both the coordinates and the random
    // detail.
    expect(platformCalls({ ...box, x: 401 })).not.toEqual(platformCalls(box));
  });

  it.each([
    ['an unknown material word', 'tin'],
    ['no material', undefined],
  ])('draws %s as stone', (_label, mat) => {
    expect(platformCalls({ ...box, mat })).toEqual(platformCalls({ ...box, mat: 'stone' }));
  });

  // 109 and 110 sit on either side of DRIP_MIN_WIDTH. The catwalk is wide enough but its painter
  // never calls underDrips.
  it.each([
    ['stone', 109, false],
    ['stone', 110, true],
    ['brick', 110, true],
    ['catwalk', 300, false],
  ])('%s %s wide has drips: %s', (mat, w, drips) => {
    // Drips are the 3 px wide strips starting 1 px above the bottom, in moss at 0.42.
    const b = { x: 500, y: 500, w, h: 40, mat };
    // The bottom edge is 500 + 40 / 2 = 520, so drips start at y 519. The grime also uses moss,
    // but at alphas 0.5 and 0.34, so the filter does not catch it.
    const found = rectsIn(platformCalls(b), [p.moss, 0.42]).filter((a) => a[1] === 519 && a[2] === 3);
    expect(found.length > 0).toBe(drips);
  });

  // The width must be greater than 90, so 90 itself gets no marks. Material decides as well: a
  // pipe of 200 still has none.
  it.each([
    ['girder', 90, false],
    ['girder', 91, true],
    ['catwalk', 91, true],
    ['pipe', 200, false],
  ])('%s %s wide has end marks: %s', (mat, w, marks) => {
    const b = { x: 500, y: 500, w, h: 20, mat };
    // An 8 x 4 rectangle at alpha 0.8 is the end mark. Using p.accent here relies on edgeLight
    // returning the accent for this palette.
    const found = rectsIn(platformCalls(b), [p.accent, 0.8]).filter((a) => a[2] === 8 && a[3] === 4);
    expect(found.length).toBe(marks ? 2 : 0);
  });

  it('gives a road no shadow and no edge lines; every other material both', () => {
    const edgeLine = (calls: PainterCall[]) => rectsIn(calls, [p.accent, 0.7]).length;
    // Black at 0.42 is dropShadow's fill. The dark line under a platform is black at 0.5 and is
    // not counted.
    const shadow = (calls: PainterCall[]) => rectsIn(calls, [0, 0.42]).length;
    const road = platformCalls({ x: 5200, y: 1980, w: 10400, h: 40, mat: 'road' });
    expect([edgeLine(road), shadow(road)]).toEqual([0, 0]);
    const stone = platformCalls({ ...box, mat: 'stone' });
    expect([edgeLine(stone), shadow(stone)]).toEqual([1, 1]);
  });

  it('gives a pipe 30 high corner radius 12 and collars 36 high inside both ends', () => {
    const calls = platformCalls({ x: 300, y: 100, w: 400, h: 30, mat: 'pipe' });
    const rounded = calls.filter(([m]) => m === 'fillRoundedRect');
    // Left is 300 - 200 = 100 and top is 100 - 15 = 85. Half the height would be 15, so the radius
    // is capped at 12.
    expect(rounded[0]).toEqual(['fillRoundedRect', 100, 85, 400, 30, 12]);
    // After the body, the only rounded rectangles in a pipe are its collars, one each.
    const collars = rounded.slice(1);
    expect(collars.map((c) => c[4])).toEqual([36, 36, 36, 36]);
    // Centres are 104.5 (moved in from 100), 250, 400 and 495.5; the left edge of a 9 px collar
    // lies 4.5 px before its centre.
    expect(collars.map((c) => c[1])).toEqual([100, 245.5, 395.5, 491]);
  });

  it.each([1, -1] as const)('fills a ramp with dir %s only under its slope', (dir) => {
    const ramp = { x: 200, y: 100, w: 120, h: 60, dir, mat: 'brick' };
    const left = 140;
    const top = 70;
    const surface = (x: number) => rampSurfaceY({ left, w: 120, top, bottom: 130, h: 60, dir }, x);
    // With dir 1 the surface is at the bottom on the left and at the top on the right, so it rises
    // to the right; -1 mirrors it.
    expect([surface(140), surface(260)]).toEqual(dir === 1 ? [130, 70] : [70, 130]);
    // The ramp's shadow is recorded as fillTriangle, so fillPoints picks out just the nine bands.
    const bands = rampCalls(ramp).filter(([m]) => m === 'fillPoints');
    expect(bands).toHaveLength(9);
    for (const [, points] of bands) {
      // The recorder stores points as [x, y] pairs. As y grows downwards, a y not less than the
      // surface means on or below the slope; 1e-9 absorbs rounding.
      for (const [x, y] of points as [number, number][]) {
        expect(x).toBeGreaterThanOrEqual(left - 1e-9);
        expect(x).toBeLessThanOrEqual(260 + 1e-9);
        expect(y).toBeGreaterThanOrEqual(surface(x) - 1e-9);
      }
    }
  });

  it('keeps each palette colour role in its place: the same box repainted in another palette differs', () => {
    // Box and seed are the same in both calls, so the palette alone can cause the difference.
    expect(platformCalls(box, box, PALETTES.t1)).not.toEqual(platformCalls(box, box, PALETTES.t2));
    expect(rampCalls({ ...box, dir: 1 }, PALETTES.yards)).toEqual(
      rampCalls({ ...box, dir: 1 }, PALETTES.yards),
    );
  });
});

describe('backdrop painters', () => {
  const paint = (id: string) => {
    const palette = getPalette(id);
    const { W, H } = bakedLayerSize(ARENA_MAP.world);
    return backdropPlan(palette).map((plan) => {
      const g = new RecordingPainter();
      // A fresh generator from the plan's seed for each layer, as bakeBackdropLayer does for each
      // tile, so no layer depends on how many numbers another one drew.
      plan.paint({ g, r: mulberry32(plan.seed), W, H }, palette);
      return { layer: plan.layer, key: plan.key, seed: plan.seed, tint: plan.tint, calls: g.calls };
    });
  };

  it('paints a palette the same way every time, each layer from its own seed', () => {
    const a = paint('t3');
    const b = paint('t3');
    expect(b).toEqual(a);
    expect(a.map((l) => l.layer)).toEqual(['far', 'mid', 'near']);
    expect(new Set(a.map((l) => l.seed)).size).toBe(3);
    expect(new Set(a.map((l) => l.key)).size).toBe(3);
    // The seed decides a layer's random detail, so changing this gap would change how at least one
    // of the two layers looks.
    expect(a[1].seed - a[0].seed).toBe(18);
    expect(a.map((l) => l.tint)).toEqual([0x59616e, 0x7d8490, 0x646b78]);
    // Every painter call stays a plain finite number.
    for (const l of a)
      for (const [, ...args] of l.calls.slice(0, 2000))
        for (const v of args) if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
  });

  it('paints the yards as daylight sheds, without a near layer, under the plate tints', () => {
    const yards = paint('yards');
    // Comparing the whole list also proves that there is no third layer.
    expect(yards.map((l) => [l.layer, l.tint])).toEqual([
      ['far', 0xc3c6c8],
      ['mid', 0xd8d6cf],
    ]);
    // Tyres (circle outlines) are drawn only by the yard painter.
    expect(yards[1].calls.some(([m]) => m === 'strokeCircle')).toBe(true);
    expect(paint('t1')[1].calls.some(([m]) => m === 'strokeCircle')).toBe(false);
  });

  it('gives different palettes different pictures', () => {
    expect(paint('t1')[0].calls).not.toEqual(paint('t4')[0].calls);
  });
});

describe('baking', () => {
  it.each([
    [
      10456,
      [
        [0, 4096],
        [4096, 4096],
        [8192, 2264],
      ],
    ],
    [4096, [[0, 4096]]],
    [
      4097,
      [
        [0, 4096],
        [4096, 1],
      ],
    ],
  ])('cuts %s px into tiles %j', (w, spans) => {
    // Without a size the limit is 4096. 10456 leaves 10456 - 8192 = 2264 for the last tile, and
    // 4097 leaves a tile just 1 px wide.
    expect(tileSpans(w)).toEqual(spans);
  });

  it('names the ground surface 10456 x 96 and bakes it in tiles no wider than 4096', () => {
    const ground = STREET_MAP.platforms[0];
    // This is the 10400 x 40 ground plus 28 px of pad on each side. It relies on the ground being
    // first in the map's platform list.
    expect(surfaceBakeSize(ground)).toEqual({ width: 10456, height: 96 });
    const picture = bakeSurface(ground, PALETTES.yards, nodeCanvas);
    expect(picture.tiles.map((t) => [t.x, t.canvas.width, t.canvas.height])).toEqual([
      [0, 4096, 96],
      [4096, 4096, 96],
      [8192, 2264, 96],
    ]);
  });

  it('bakes the ground at a render scale of 2 in tiles of at most 4096 canvas px, placed in world px', () => {
    const ground = STREET_MAP.platforms[0];
    const picture = bakeSurface(ground, PALETTES.yards, nodeCanvas, undefined, 2);
    expect([picture.width, picture.height, picture.scale]).toEqual([10456, 96, 2]);
    // At scale 2 a tile of 4096 canvas px covers 2048 world px, so x steps by 2048. The last one
    // holds 10456 - 10240 = 216 world px, which is 432 canvas px.
    expect(picture.tiles.map((t) => [t.x, t.canvas.width, t.canvas.height])).toEqual([
      [0, 4096, 192],
      [2048, 4096, 192],
      [4096, 4096, 192],
      [6144, 4096, 192],
      [8192, 4096, 192],
      [10240, 432, 192],
    ]);
  });

  it.each(['brick', 'pipe', 'road'])(
    'a %s surface baked at scale 2 is the same picture, twice as fine',
    (mat) => {
      const box = { x: 0, y: 0, w: 120, h: 40, mat };
      // The picture is 120 + 56 = 176 px wide, so even at scale 2 it fits in the first tile.
      const one = bakeSurface(box, p, nodeCanvas).tiles[0].canvas;
      const two = bakeSurface(box, p, nodeCanvas, undefined, 2).tiles[0].canvas;
      expect([two.width, two.height]).toEqual([one.width * 2, one.height * 2]);
      const a = one.getContext('2d')!.getImageData(0, 0, one.width, one.height).data;
      const b = two.getContext('2d')!.getImageData(0, 0, two.width, two.height).data;
      // Each pixel of the plain bake against the mean of its 2 x 2 block in the fine one.
      let diff = 0;
      let ink = 0;
      for (let y = 0; y < one.height; y++) {
        for (let x = 0; x < one.width; x++) {
          for (let c = 0; c < 4; c++) {
            // Four bytes per pixel, with c choosing red, green, blue or alpha.
            const at = (yy: number, xx: number) => b[(yy * two.width + xx) * 4 + c];
            const mean =
              (at(2 * y, 2 * x) + at(2 * y, 2 * x + 1) + at(2 * y + 1, 2 * x) + at(2 * y + 1, 2 * x + 1)) / 4;
            diff += Math.abs(mean - a[(y * one.width + x) * 4 + c]);
            ink += a[(y * one.width + x) * 4 + c];
          }
        }
      }
      expect(ink).toBeGreaterThan(0);
      // Curves and fractional edges are sampled differently at the two scales, so up to 5% of the
      // ink may differ.
      expect(diff / ink).toBeLessThan(0.05);
    },
  );

  it.each(['brick', 'stone', 'pipe', 'girder', 'catwalk', 'road'])(
    'a %s surface baked in tiles shows the picture baked in one piece',
    (mat) => {
      const box = { x: 0, y: 0, w: 330, h: 60, mat };
      const whole = bakeSurface(box, p, nodeCanvas);
      const tiled = bakeSurface(box, p, nodeCanvas, 100);
      // The padded width is 330 + 56 = 386, so a limit of 100 gives three full tiles and one of
      // 86.
      expect(tiled.tiles.map((t) => t.x)).toEqual([0, 100, 200, 300]);
      const pixels = (c: HTMLCanvasElement, x: number, w: number) =>
        c.getContext('2d')!.getImageData(x, 0, w, whole.height).data;
      // The replay is the same drawing; only anti-aliasing of curves cut by a tile's edge may
      // differ by a few levels, so compare the summed difference against the picture's ink.
      let diff = 0;
      let ink = 0;
      for (const t of tiled.tiles) {
        const a = pixels(t.canvas, 0, t.canvas.width);
        // At scale 1 the tile's x is also its canvas column in the whole picture, so both strips
        // show the same place.
        const b = pixels(whole.tiles[0].canvas, t.x, t.canvas.width);
        for (let i = 0; i < a.length; i++) {
          diff += Math.abs(a[i] - b[i]);
          ink += b[i];
        }
      }
      // Without ink the ratio below would be 0 / 0, so blank pictures must be ruled out first.
      expect(ink).toBeGreaterThan(0);
      expect(diff / ink).toBeLessThan(0.001);
    },
  );

  it('keys surfaces by palette, material, position, size and ramp direction', () => {
    const b = { x: 10, y: 20, w: 30, h: 40, mat: 'pipe' };
    // Six different keys must stay six in the set; two that collided would make surfaces share one
    // picture.
    expect(
      new Set([
        surfaceKey('t1', b),
        surfaceKey('t2', b),
        surfaceKey('t1', { ...b, mat: undefined }),
        surfaceKey('t1', { ...b, x: 11 }),
        surfaceKey('t1', { ...b, dir: 1 }),
        surfaceKey('t1', { ...b, dir: -1 }),
      ]).size,
    ).toBe(6);
    expect(surfaceKey('t1', b)).toBe(surfaceKey('t1', { ...b }));
  });

  it('bakes a picture once per palette and keeps only the two most recent palettes', () => {
    // The limit counts palettes, not pictures.
    const cache = new BakeCache(2);
    let bakes = 0;
    const bake = () => {
      bakes++;
      return bakePicture(4, 4, () => {}, nodeCanvas);
    };
    const first = cache.getOrBake('t1', 'k', bake);
    // toBe asks for the very same object, so the second call must not bake again.
    expect(cache.getOrBake('t1', 'k', bake)).toBe(first);
    cache.getOrBake('yards', 'k', bake);
    cache.getOrBake('t1', 'k', bake); // t1 is now the most recent
    cache.getOrBake('t3', 'k', bake); // yards goes
    // Listed from least to most recently used. Had the hit on t1 not refreshed it, t1 would have
    // gone instead of yards.
    expect(cache.kept()).toEqual(['t1', 't3']);
    // Three bakes for t1, yards and t3; the two repeated calls for t1 added none.
    expect(bakes).toBe(3);
    cache.getOrBake('yards', 'k', bake);
    // The dropped palette has to be baked anew when it is asked for again.
    expect(bakes).toBe(4);
  });

  describe('backdrop layers at the resolution they are shown at', () => {
    const world = STREET_MAP.world;
    const yards = PALETTES.yards;
    // Skips the far layer and takes the mid one.
    const [, yardMid] = backdropPlan(yards);
    // A tenth of a pixel per world unit keeps the pictures small; the arithmetic is the same.
    const density = 0.1;
    // Cuts 1200 units from each side of the layer and 150 from its top, so the crop offset is
    // tested too.
    const crop = { x: 1200, y: 150, w: world.w * LAYER_VIEW.mid.widthFactor - 2400, h: world.h - 150 };
    const bake = (lights: LayerLight[] = [], tileSize?: number) =>
      bakeBackdropLayer(yardMid, world, yards, nodeCanvas, { density, crop, lights, tileSize });
    const rgba = (c: HTMLCanvasElement, x = 0, y = 0, w = c.width, h = c.height) =>
      c.getContext('2d')!.getImageData(x, y, w, h).data;

    it('bakes the crop in tiles that show the picture baked in one piece, leaving out empty tiles', () => {
      // 1 << 20 is far wider than the picture, so everything lands in a single tile.
      const whole = bake([], 1 << 20);
      const tiled = bake([], 64);
      expect([tiled.width, tiled.height]).toEqual([whole.width, whole.height]);
      expect([whole.width, whole.height]).toEqual([Math.ceil(crop.w * density), Math.ceil(crop.h * density)]);
      const reference = whole.tiles[0].canvas;
      // The number of tiles there would be if none were left out.
      const cells = Math.ceil(tiled.width / 64) * Math.ceil(tiled.height / 64);
      // The yards' sky above the sheds is empty, so some tiles are left out.
      expect(tiled.tiles.length).toBeLessThan(cells);
      let diff = 0;
      let ink = 0;
      for (const t of tiled.tiles) {
        const a = rgba(t.canvas);
        const b = rgba(reference, t.x, t.y, t.canvas.width, t.canvas.height);
        for (let i = 0; i < a.length; i++) {
          diff += Math.abs(a[i] - b[i]);
          ink += b[i];
        }
      }
      expect(ink).toBeGreaterThan(0);
      expect(diff / ink).toBeLessThan(0.001);
      // What a left-out tile would have held is clear in the whole picture.
      const kept = new Set(tiled.tiles.map((t) => `${t.x},${t.y}`));
      for (let y = 0; y < tiled.height; y += 64)
        for (let x = 0; x < tiled.width; x += 64) {
          // Tiles that were kept have been compared above; only the gaps are checked here.
          if (kept.has(`${x},${y}`)) continue;
          // Tiles on the right and bottom edges can be smaller than 64, so the read stops at the
          // picture's edge.
          const a = rgba(reference, x, y, Math.min(64, tiled.width - x), Math.min(64, tiled.height - y));
          // Every fourth byte is alpha; all of them must be 0.
          expect(a.filter((_, i) => i % 4 === 3).every((v) => v === 0)).toBe(true);
        }
    });

    it('adds a light where the layer shows and leaves its clear parts clear', () => {
      const light: LayerLight = { x: 5200, y: 1600, w: 9000, h: 3000, colour: 0x4080ff, alpha: 0.2 };
      const plain = bake([], 1 << 20).tiles[0].canvas;
      const lit = bake([light], 1 << 20).tiles[0].canvas;
      const a = rgba(plain);
      const b = rgba(lit);
      let brightened = 0;
      for (let i = 0; i < a.length; i += 4) {
        // The light is first cut to the tile's ink, so a clear pixel must keep alpha 0.
        if (a[i + 3] === 0) expect(b[i + 3]).toBe(0);
        if (a[i + 3] === 255 && b[i + 2] > a[i + 2]) brightened++;
      }
      expect(brightened).toBeGreaterThan(0);
      // At the light's centre, over an opaque pixel, blue rises by about 255 x 0.2 x 0.74.
      const cx = Math.round((light.x - crop.x) * density);
      // The centre falls at x (5200 - 1200) x 0.1 = 400 and y (1600 - 150) x 0.1 = 145 in the
      // picture.
      const cy = Math.round((light.y - crop.y) * density);
      const i = (cy * plain.width + cx) * 4;
      // The sums below hold only over a fully opaque pixel, so this is checked first.
      expect(a[i + 3]).toBe(255);
      // The gradient's centre alpha is 1 - 0.95^26, about 0.74, which gives about 38. This is a
      // lower bound only: blue may not fall more than 3 short.
      expect(Math.min(255, a[i + 2] + 38) - b[i + 2]).toBeLessThanOrEqual(3);
      // Red of the light is 0x40 = 64, and 64 x 0.2 x 0.74 is about 9.5. This one is checked in
      // both directions.
      expect(Math.abs(b[i] - Math.min(255, a[i] + 10))).toBeLessThanOrEqual(3);
    });
  });
});
