// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { HudMap } from '../inputState';
import {
  MINIMAP_COLOURS,
  drawMinimap,
  emptyMinimapCache,
  minimapPoint,
  type MinimapContext,
  type MinimapLayer,
} from './minimapDraw';

/**
 * For `fillRect`, `strokeRect` and `arc` the first argument is the colour in use, ahead of the
 * coordinates.
 */
type Call = [name: string, ...args: unknown[]];

/** A 2D context that records its calls, with the colour each fill or stroke used. */
function recorder(): MinimapContext & { calls: Call[] } {
  // The same array is exposed as `ctx.calls`, so it grows across draws; tests that draw twice must
  // skip or count the earlier calls.
  const calls: Call[] = [];
  const ctx = {
    calls,
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    clearRect: (...a: number[]) => calls.push(['clearRect', ...a]),
    // The colour is read from `ctx` at the moment of the call, so later style changes do not alter
    // what was recorded.
    fillRect: (...a: number[]) => calls.push(['fillRect', ctx.fillStyle, ...a]),
    strokeRect: (...a: number[]) => calls.push(['strokeRect', ctx.strokeStyle, ...a]),
    beginPath: () => calls.push(['beginPath']),
    // The angles are dropped. The colour is noted here rather than at `fill`, which works because
    // `drawMinimap` sets `fillStyle` before it draws a dot.
    arc: (x: number, y: number, r: number) => calls.push(['arc', ctx.fillStyle, x, y, r]),
    fill: () => calls.push(['fill']),
    drawImage: (img: unknown, x: number, y: number) => calls.push(['drawImage', img, x, y]),
  };
  return ctx;
}

/**
 * The scales for this world are 142 / 10400 across and 76 / 2000 = 0.038 down, the canvas less a 4
 * px margin on each side. Fields in `over` replace the defaults whole.
 */
function world(over: Partial<HudMap> = {}): HudMap {
  return {
    w: 10400,
    h: 2000,
    self: { x: 5200, y: 1000 },
    facing: 1,
    enemies: [],
    zones: [],
    platforms: [],
    view: { x: 0, y: 0, w: 1280, h: 720 },
    ...over,
  };
}

function setup() {
  const layers: (MinimapLayer & { ctx: ReturnType<typeof recorder> })[] = [];
  // Each layer made is kept and numbered, so a test can inspect what was drawn on it and count how
  // many were requested.
  const makeLayer = () => {
    const layer = { image: { layer: layers.length }, ctx: recorder() };
    layers.push(layer);
    return layer;
  };
  return { ctx: recorder(), cache: emptyMinimapCache(), layers, makeLayer };
}

const ofKind = (calls: Call[], name: string) => calls.filter((c) => c[0] === name);

describe('the minimap projection', () => {
  it('stretches the world into the inset box: 10400 x 2000 maps (5200, 1000) to (75, 42)', () => {
    // 5200 * 142 / 10400 is 71 and 1000 * 0.038 is 38; the 4 px margin makes them 75 and 42.
    expect(minimapPoint(world(), 5200, 1000)).toEqual({ x: 75, y: 42 });
    expect(minimapPoint(world(), 0, 0)).toEqual({ x: 4, y: 4 });
    expect(minimapPoint(world(), 10400, 2000)).toEqual({ x: 146, y: 80 });
  });

  it('draws zones from their centre and the camera view from its top-left corner', () => {
    const { ctx, cache, makeLayer } = setup();
    // Zone and view get the same numbers, so any difference in the result comes from the anchor
    // alone. The size is 14.2 x 15.2 px, and the zone starts half of that, 7.1 and 7.6, before the
    // point.
    const map = world({
      zones: [{ x: 5200, y: 1000, w: 1040, h: 400 }],
      view: { x: 5200, y: 1000, w: 1040, h: 400 },
    });
    drawMinimap(ctx, map, cache, makeLayer);
    // Relies on drawing order: zones are outlined before the view.
    const [zone, view] = ofKind(ctx.calls, 'strokeRect');
    expect(zone.map(near)).toEqual(
      ['strokeRect', MINIMAP_COLOURS.zone, 75 - 7.1, 42 - 7.6, 14.2, 15.2].map(near),
    );
    expect(view.map(near)).toEqual(['strokeRect', MINIMAP_COLOURS.view, 75, 42, 14.2, 15.2].map(near));
  });

  it('keeps a platform 10 units high in a 2000-unit world 1 px high', () => {
    const { ctx, cache, layers, makeLayer } = setup();
    drawMinimap(ctx, world({ platforms: [{ x: 5200, y: 1000, w: 2080, h: 10 }] }), cache, makeLayer);
    // Picked by colour because the layer's first `fillRect` is its background.
    const platform = ofKind(layers[0].ctx.calls, 'fillRect').find((c) => c[1] === MINIMAP_COLOURS.platform);
    // 10 units scale to 0.38 px, raised to 1. The top edge still uses half the real height, 0.19,
    // so only the drawn size grows.
    expect(platform?.slice(2).map(near)).toEqual([75 - 14.2, 42 - 0.19, 28.4, 1].map(near));
  });

  it('an empty enemy list draws only the player, larger than an enemy dot', () => {
    const { ctx, cache, makeLayer } = setup();
    drawMinimap(ctx, world(), cache, makeLayer);
    expect(ofKind(ctx.calls, 'arc')).toEqual([['arc', MINIMAP_COLOURS.self, 75, 42, 3.4]]);

    drawMinimap(ctx, world({ enemies: [{ x: 0, y: 0 }] }), cache, makeLayer);
    // `slice(1)` skips the player's dot from the first draw. The player comes after the enemies,
    // so it stays on top where they overlap.
    expect(ofKind(ctx.calls, 'arc').slice(1)).toEqual([
      ['arc', MINIMAP_COLOURS.enemy, 4, 4, 2.4],
      ['arc', MINIMAP_COLOURS.self, 75, 42, 3.4],
    ]);
  });
});

describe('the static platform layer', () => {
  it('is redrawn only when the scene stores a new platforms list, and copied in every time', () => {
    const { ctx, cache, layers, makeLayer } = setup();
    const platforms = [{ x: 100, y: 100, w: 200, h: 20 }];
    const map = world({ platforms });
    drawMinimap(ctx, map, cache, makeLayer);
    // One fill for the background and one for each platform, so the first draw makes 2.
    const layerDraws = () => ofKind(layers[0].ctx.calls, 'fillRect').length;
    const first = layerDraws();

    // Pushing keeps the same array object. The cache compares the list by identity, so this
    // platform does not appear until a new list is stored.
    platforms.push({ x: 900, y: 300, w: 200, h: 20 });
    drawMinimap(ctx, map, cache, makeLayer);
    expect(layerDraws()).toBe(first);

    // The spread makes a new list with equal contents, which is enough to trigger the rebuild.
    drawMinimap(ctx, { ...map, platforms: [...platforms] }, cache, makeLayer);
    expect(layerDraws()).toBeGreaterThan(first);
    // The rebuild clears and reuses the existing surface, while all three draws copy it to the
    // canvas.
    expect(layers).toHaveLength(1);
    expect(ofKind(ctx.calls, 'drawImage')).toHaveLength(3);
  });

  it('a platform-less surface (no canvas) still draws the live parts', () => {
    const { ctx, cache } = setup();
    // With no layer the platform is skipped rather than drawn directly, and the single arc is the
    // player.
    drawMinimap(ctx, world({ platforms: [{ x: 1, y: 1, w: 1, h: 1 }] }), cache, () => null);
    expect(ofKind(ctx.calls, 'drawImage')).toEqual([]);
    expect(ofKind(ctx.calls, 'arc')).toHaveLength(1);
  });
});

/** Rounds numbers to 1/1000 so float noise in the scales does not matter. */
function near(x: unknown): unknown {
  // Strings pass through unchanged, so a whole recorded call can be mapped, name and colour
  // included.
  return typeof x === 'number' ? Math.round(x * 1000) / 1000 : x;
}
