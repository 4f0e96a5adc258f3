// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import type { CharacterParts, RigEntry } from './draw';
import type { RigLoadSeams } from './rig';

// Stubbed at module level, before any project module runs: the imports from `./draw` and `./rig`
// above are type-only and vanish, so those modules are first evaluated inside `fresh`.
vi.stubGlobal('__BUILD_SETTINGS__', {});

const factory = (w: number, h: number) => createCanvas(w, h) as unknown as HTMLCanvasElement;
/**
 * Joined to URLs by plain concatenation, so it carries no trailing slash; the leading slash comes
 * from `baseUrl: '/'`.
 */
const PUBLIC = path.resolve(import.meta.dirname, '../../public');

/** Fresh copies of the rig and drawing modules, loading the shipped files (optionally edited). */
async function fresh(editSide?: (m: Record<string, unknown>) => void) {
  // Clears the module registry so a rig loaded by an earlier test is forgotten. The imports after
  // it share one new registry, so `draw` sees the same `rig` and `tint` instances that are
  // configured here.
  vi.resetModules();
  const rig = await import('./rig');
  const tint = await import('./tint');
  const draw = await import('./draw');
  tint.setTintCanvasFactory(factory);
  // Reads and parses the file again on each call, so an edit by `editSide` changes that one
  // response and never the file or another test. A missing file rejects, because `readFileSync`
  // throws inside the async function.
  const fetch: RigLoadSeams['fetch'] = async (url) => {
    const body = JSON.parse(readFileSync(PUBLIC + url, 'utf8'));
    if (url.endsWith('rig.json')) editSide?.(body);
    return { ok: true, status: 200, json: async () => body };
  };
  rig.configureRigLoading({
    baseUrl: '/',
    fetch,
    loadPicture: async (url) => (await loadImage(readFileSync(PUBLIC + url))) as never,
    // Never resolves: code that awaits this sleep stops there, so a load that needs a pause shows
    // up as a test timeout instead of carrying on.
    sleep: () => new Promise(() => {}),
  });
  return { rig, tint, draw };
}

type Call = [string, ...unknown[]];

/** A 2D context that records what is done to it (and whether it has `filter`). */
function recorder(withFilter = true) {
  // A flat log in call order. The context is a plain object with just the six methods below, so
  // calling another one throws, while setting a property other than `filter` leaves no entry.
  const calls: Call[] = [];
  const ctx: Record<string, unknown> = {};
  for (const m of ['save', 'restore', 'translate', 'rotate', 'scale', 'drawImage']) {
    ctx[m] = (...args: unknown[]) => calls.push([m, ...args]);
  }
  if (withFilter) {
    let filter = 'none';
    // An accessor, so assignments land in the log among the method calls; reads do not. `restore`
    // is merely logged and does not put the old filter value back.
    Object.defineProperty(ctx, 'filter', {
      get: () => filter,
      set: (v: string) => {
        filter = v;
        calls.push(['filter', v]);
      },
    });
  }
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

/** The calls between each save and its restore, one group per drawn piece. */
function pieces(calls: Call[]): Call[][] {
  // Assumes save/restore pairs are not nested: an inner `save` would start a new group and drop
  // the outer one. Calls outside a pair are ignored, and a group without its `restore` is not
  // returned. For example save, rotate, restore, scale gives one group holding just the rotate.
  const out: Call[][] = [];
  let cur: Call[] | null = null;
  for (const c of calls) {
    if (c[0] === 'save') cur = [];
    else if (c[0] === 'restore') {
      if (cur) out.push(cur);
      cur = null;
    } else cur?.push(c);
  }
  return out;
}

const pic = (w: number, h: number) => factory(w, h);

/**
 * The pictures are blank, so tests that use them check calls, sizes and identity unless they paint
 * something first. At 4 pixels per unit the 77 x 135 torso is 19.25 x 33.75 units.
 */
function fakeParts(rig: readonly RigEntry[], arm = pic(120, 45)): CharacterParts {
  return {
    rig,
    torso: pic(77, 135),
    head: pic(101, 96),
    leg: pic(76, 123),
    tail: pic(115, 110),
    arms: [arm],
  };
}

describe('rigLayout', () => {
  it('is the drawn layout until the side rig is in, then the rig layout, kept for good', async () => {
    const { rig, draw } = await fresh();
    expect(draw.rigLayout()).toBe(draw.VECTOR_RIG);
    await rig.ensureSideRig();
    const layout = draw.rigLayout();
    expect(layout).not.toBe(draw.VECTOR_RIG);
    expect(draw.rigLayout()).toBe(layout);
    // Rows are part, x, y, ox, oy: the pivot position in rig units, then the pivot as fractions of
    // the picture. The order matters as well, since other tests pick pieces by index (1 back leg,
    // 3 front leg, 4 head).
    const expected: [string, number, number, number, number][] = [
      ['tail', -2.49, -0.41485, 0.9169, 0.7664],
      ['backLeg', -0.4, -0.41485, 0.1961, 0.1082],
      ['torso', 0, -1.74485, 0.2574, 0.7525],
      ['frontLeg', 1.6, -0.41485, 0.1961, 0.1082],
      ['head', 2.36, -24.24485, 0.4503, 0.8768],
      ['arm', 0, -19.42485, 0.1486, 0.3607],
    ];
    expect(layout.map((e) => e.part)).toEqual(expected.map((e) => e[0]));
    layout.forEach((e, i) => {
      const [, x, y, ox, oy] = expected[i];
      // Rounds to five decimals; the unary plus turns the string from `toFixed` back into a
      // number.
      expect([e.x, e.y, e.ox, e.oy].map((v) => +v.toFixed(5))).toEqual([x, y, ox, oy]);
    });
    // the rig's feet stand on the drawn fallback's ground line
    const leg = rig.sideRig!.parts.leg;
    const front = layout[3];
    // The sole is the pivot's y plus the part of the leg below the pivot, divided by 4 to get
    // units. For a leg 123 pixels high that is -0.41485 + 0.8918 x 123 / 4, about 27.01.
    expect(front.y + ((1 - front.oy) * leg.h) / 4).toBeCloseTo(5 + (1 - 0.083) * draw.DRAWN_LEG_LENGTH, 9);
  });

  it('puts the back leg 7 units behind the front leg when the rig gives no offset', async () => {
    // Removes the key from the parsed manifest before the loader sees it. With the shipped value
    // the legs are 2 units apart (1.6 and -0.4), so a result of 7 can't come from the file.
    const { rig, draw } = await fresh((m) => delete m.backLegDx);
    await rig.ensureSideRig();
    const [back, front] = [draw.rigLayout()[1], draw.rigLayout()[3]];
    expect(front.x - back.x).toBeCloseTo(7, 9);
  });
});

describe('buildCharacterParts', () => {
  it('paints the drawn fallback before the rig is in and tints the rig parts after, without worn items', async () => {
    const { rig, draw, tint } = await fresh();
    const { defaultTraits } = await import('./traits');
    const t = defaultTraits();
    // The drawn parts are painted through the factory passed here. The later call leaves it out,
    // as the tint module already got its own in `fresh`.
    const drawn = draw.buildCharacterParts(t, undefined, ['gear_helmet'], factory);
    expect(drawn.rig).toBe(draw.VECTOR_RIG);
    expect([drawn.torso.width, drawn.torso.height]).toEqual([30 * 4, 38 * 4]);
    expect(drawn.arms).toHaveLength(1);
    await rig.ensureSideRig();
    const rigged = draw.buildCharacterParts(t, undefined, ['gear_helmet']);
    expect(rigged.rig).toBe(draw.rigLayout());
    expect([rigged.head.width, rigged.head.height]).toEqual([101, 96]);
    const gear = (await import('./traits')).traitGearList(t);
    // Identity, not equality: it holds because the tint module returns the same canvas for the
    // same part, colours and gear. The gear list comes from the traits alone, so the helmet passed
    // above must not have reached the tinting.
    expect(rigged.head).toBe(tint.getTintedPart('head', tint.characterColours(t), gear));
  });
});

describe('drawCharacter', () => {
  const rigLike: RigEntry[] = [
    { part: 'tail', x: -2, y: 0, ox: 0.9, oy: 0.8 },
    { part: 'backLeg', x: -0.4, y: 0, ox: 0.2, oy: 0.1 },
    { part: 'torso', x: 0, y: -2, ox: 0.25, oy: 0.75 },
    { part: 'frontLeg', x: 1.6, y: 0, ox: 0.2, oy: 0.1 },
    { part: 'head', x: 2, y: -24, ox: 0.45, oy: 0.88 },
    { part: 'arm', x: 0, y: -19, ox: 0.15, oy: 0.36 },
  ];

  it('breathing lowers the head by 0.6 units and stretches the torso 2 % about its pivot; nothing else moves', async () => {
    const { draw } = await fresh();
    const parts = fakeParts(rigLike);
    // Two recorders given the same parts, so a difference between the logs can come from nothing
    // but `breathe`.
    const still = recorder();
    const breathing = recorder();
    draw.drawCharacter(still.ctx, parts);
    draw.drawCharacter(breathing.ctx, parts, { breathe: 1 });
    const a = pieces(still.calls);
    const b = pieces(breathing.calls);
    expect(b).toHaveLength(6);
    // y runs down, so adding 0.6 lowers the head, from -24 to -23.4.
    expect(b[4][0]).toEqual(['translate', 2, -24 + 0.6]);
    expect(b[2]).toContainEqual(['scale', 1, 1.02]);
    for (const i of [0, 1, 3, 5]) expect(b[i]).toEqual(a[i]);
    // each picture drawn with its pivot at the origin, at a quarter of its pixel size
    expect(a[2]).toContainEqual(['drawImage', parts.torso, -0.25 * 19.25, -0.75 * 33.75, 19.25, 33.75]);
  });

  it('turns the arm, tail and head by their angles and darkens only the back leg', async () => {
    const { draw } = await fresh();
    const parts = fakeParts(rigLike);
    const r = recorder();
    draw.drawCharacter(r.ctx, parts, { armAngle: 0.5, tailAngle: -0.2, headAngle: 0.1 });
    const p = pieces(r.calls);
    expect(p[0]).toContainEqual(['rotate', -0.2]);
    expect(p[4]).toContainEqual(['rotate', 0.1]);
    expect(p[5]).toContainEqual(['rotate', 0.5]);
    expect(p[1]).toContainEqual(['filter', 'brightness(0.8)']);
    // Counts across the whole figure, so this also rules out a reset to 'none' after the back leg.
    expect(r.calls.filter((c) => c[0] === 'filter')).toHaveLength(1);
  });

  it('draws a cached darkened copy of the back leg where the context has no filter', async () => {
    const { draw } = await fresh();
    const parts = fakeParts(rigLike);
    const leg = parts.leg.getContext('2d') as CanvasRenderingContext2D;
    // Painted white before the first draw, because the darkened copy is made then and reused; a
    // blank leg would give no colour to measure.
    leg.fillStyle = '#ffffff';
    leg.fillRect(0, 0, 76, 123);
    const first = recorder(false);
    const second = recorder(false);
    draw.drawCharacter(first.ctx, parts, {}, factory);
    draw.drawCharacter(second.ctx, parts, {}, factory);
    const copy = pieces(first.calls)[1].find((c) => c[0] === 'drawImage')?.[1] as HTMLCanvasElement;
    expect(copy).not.toBe(parts.leg);
    // The second draw uses another context but must find the same copy, so the cache can't depend
    // on the context.
    expect(pieces(second.calls)[1].find((c) => c[0] === 'drawImage')?.[1]).toBe(copy);
    const px = (copy.getContext('2d') as CanvasRenderingContext2D).getImageData(10, 10, 1, 1).data;
    // White at brightness 0.8 is 255 x 0.8 = 204 in each colour channel, with alpha untouched.
    expect([...px]).toEqual([204, 204, 204, 255]);
    expect(pieces(first.calls)[3].find((c) => c[0] === 'drawImage')?.[1]).toBe(parts.leg);
  });

  it('draws the first arm for a weapon beyond the list and skips a piece with no width', async () => {
    const { draw } = await fresh();
    const parts = fakeParts(rigLike);
    parts.tail = pic(0, 10) as HTMLCanvasElement;
    // Forces the width to read 0 on this instance, whatever the canvas library makes of a
    // zero-width request.
    Object.defineProperty(parts.tail, 'width', { value: 0 });
    const r = recorder();
    draw.drawCharacter(r.ctx, parts, { weapon: 5 });
    const drawn = r.calls.filter((c) => c[0] === 'drawImage').map((c) => c[1]);
    // Six pieces less the tail. The arm comes last in the layout, so the last picture drawn shows
    // which arm was chosen for weapon 5.
    expect(drawn).toHaveLength(5);
    expect(drawn).not.toContain(parts.tail);
    expect(drawn[drawn.length - 1]).toBe(parts.arms[0]);
  });
});

describe('characterBounds', () => {
  it('is the unrotated box round every piece, in rig units', async () => {
    const { draw } = await fresh();
    const parts = fakeParts([
      { part: 'torso', x: 0, y: 0, ox: 0.5, oy: 1 },
      { part: 'arm', x: 10, y: -5, ox: 0, oy: 0.5 },
    ]);
    // torso 19.25 x 33.75 centred above the origin; arm 30 x 11.25 from x 10
    const box = draw.characterBounds(parts);
    // The torso spans x -9.625 to 9.625 and y -33.75 to 0; the arm spans x 10 to 40 and y -10.625
    // to 0.625. The box takes its left and top from the torso, its right and bottom from the arm.
    expect(box.x).toBeCloseTo(-9.625, 9);
    expect(box.y).toBeCloseTo(-33.75, 9);
    expect(box.w).toBeCloseTo(40 + 9.625, 9);
    expect(box.h).toBeCloseTo(33.75 + 0.625, 9);
  });
});

describe('the front figure', () => {
  it('crops the full figure about its centre line and the head from the top', async () => {
    const { rig, draw } = await fresh();
    await rig.ensureFrontRig();
    const full = draw.frontCropBox();
    // A negative x means the crop begins left of the picture. Both boxes share one centre line:
    // -179.8 + 681.8 / 2 and -19.525 + 361.25 / 2 are both 161.1.
    expect([full.x, full.y, full.w, full.h].map((v) => +v.toFixed(4))).toEqual([-179.8, 0, 681.8, 722.5]);
    const head = draw.frontCropBox('head');
    expect([head.x, head.y, head.w, head.h].map((v) => +v.toFixed(4))).toEqual([-19.525, 0, 361.25, 332.35]);
  });

  // Lists the rows holding at least one pixel of alpha above 128, top to bottom, so the first and
  // last entries are the figure's extent. Faint edge pixels don't count, and a blank canvas gives
  // an empty list.
  function alphaRows(c: HTMLCanvasElement): number[] {
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    const { data, width, height } = ctx.getImageData(0, 0, c.width, c.height);
    const rows: number[] = [];
    for (let y = 0; y < height; y++) {
      let opaque = false;
      for (let x = 0; x < width && !opaque; x++) opaque = data[(y * width + x) * 4 + 3] > 128;
      if (opaque) rows.push(y);
    }
    return rows;
  }

  it('draws exactly the tinted picture when still, and breathing lifts the top while the feet stay', async () => {
    const { rig, draw, tint } = await fresh();
    const { defaultTraits } = await import('./traits');
    await rig.ensureFrontRig();
    const t = defaultTraits();
    const still = factory(502, 731);
    draw.drawFront(still.getContext('2d') as CanvasRenderingContext2D, t);
    const tinted = tint.getTintedFront(t);
    const bytes = (c: HTMLCanvasElement) =>
      (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, 502, 731).data;
    // Compares raw bytes, so even a one-pixel shift or resampling in the still pose would fail.
    expect(Buffer.from(bytes(still)).equals(Buffer.from(bytes(tinted)))).toBe(true);

    // drawn 10 px lower on a taller canvas, so rows lifted above the picture's top stay visible
    const up = factory(502, 751);
    const upCtx = up.getContext('2d') as CanvasRenderingContext2D;
    upCtx.translate(0, 10);
    draw.drawFront(upCtx, t, { breathe: 1 });
    const [stillRows, upRows] = [alphaRows(still), alphaRows(up)];
    // a row r above the waist band moves up by 0.012 x (waist + 1 - r): row 0 by 0.012 x 364.3
    const lift = stillRows[0] - (upRows[0] - 10);
    // A top row of 0 would rise by 0.012 x 364.3, about 4.4 pixels; a top row of 100 by about 3.2.
    const expected = 0.012 * (364.3 - stillRows[0]);
    expect(Math.abs(lift - expected)).toBeLessThanOrEqual(1); // edge pixels resample
    expect(lift).toBeGreaterThan(2);
    // No tolerance here: the bottom row must be exactly where it was in the still picture.
    expect(upRows[upRows.length - 1] - 10).toBe(stillRows[stillRows.length - 1]);
  });
});
