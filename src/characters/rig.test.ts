// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RigLoadSeams, RigPicture } from './rig';

// Set before the rig module runs: the import of './rig' above is type-only and disappears, and the
// tests load the real module later with import().
vi.stubGlobal('__BUILD_SETTINGS__', {});

type Rig = typeof import('./rig');

const ASSETS = path.resolve(import.meta.dirname, '../../public/assets');
/**
 * Read and parsed anew on every call, so a test can change its copy, as withPart does, without
 * affecting the others.
 */
const shippedSide = () => JSON.parse(readFileSync(path.join(ASSETS, 'rat2d/rig.json'), 'utf8'));
const shippedFront = () => JSON.parse(readFileSync(path.join(ASSETS, 'ratfront/front.json'), 'utf8'));

/** Size of a PNG from its header, and whether its colour type carries alpha (6 = RGBA). */
function pngHeader(file: string): { w: number; h: number; rgba: boolean } {
  const b = readFileSync(file);
  // In a PNG, bytes 1 to 3 spell the name and the header chunk comes first, which puts the width
  // at byte 16, the height at 20 and the colour type at 25.
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20), rgba: b[25] === 6 };
}

/**
 * A served rig folder: JSON bodies by file name, picture sizes by picture name (defaults: the
 * manifest's sizes), missing files answering 404.
 */
function fakeSite(options: {
  side?: unknown;
  front?: unknown;
  /**
   * Keyed by picture name without ".png", such as 'arm-zones'; an entry here overrides the
   * manifest's size for that picture only.
   */
  sizes?: Record<string, [number, number]>;
  /**
   * Holds two kinds of entry: the end of a manifest's address, such as 'rig.json', or an exact
   * picture name.
   */
  missing?: string[];
}) {
  const side = (options.side ?? shippedSide()) as { parts: Record<string, { w: number; h: number }> };
  const front = (options.front ?? shippedFront()) as { w: number; h: number };
  // Both lists are filled before any failure is decided, so failed requests count as well.
  const fetched: string[] = [];
  const pictures: string[] = [];
  const fetch: RigLoadSeams['fetch'] = async (url) => {
    fetched.push(url);
    const body = url.endsWith('rig.json')
      ? (options.side ?? side)
      : url.endsWith('front.json')
        ? (options.front ?? front)
        : null;
    if (body === null || options.missing?.some((m) => url.endsWith(m))) {
      return { ok: false, status: 404, json: async () => ({}) };
    }
    return { ok: true, status: 200, json: async () => body };
  };
  const loadPicture: RigLoadSeams['loadPicture'] = async (url) => {
    pictures.push(url);
    // Undoes the encoding done by pictureUrl: '/base/assets/rat2d/torso--outfit.olive.png' gives
    // back 'torso--outfit.olive'.
    const name = decodeURIComponent(url.slice(url.lastIndexOf('/') + 1, -'.png'.length));
    if (options.missing?.includes(name)) throw new Error(`404 ${url}`);
    const sized = options.sizes?.[name];
    // Strips the suffix to find the part: 'arm-zones' gives 'arm' and 'torso--outfit.olive' gives
    // 'torso'. All front pictures share the one front size.
    const part = url.includes('rat2d/') ? side.parts[name.split(/-zones|--/)[0]] : front;
    const [w, h] = sized ?? [part.w, part.h];
    return { naturalWidth: w, naturalHeight: h } as RigPicture;
  };
  return { fetch, loadPicture, fetched, pictures };
}

/**
 * The rig module keeps its promises, stores and manifests for life, so each test needs a new
 * instance. The seams must be set before the first load, and extra comes last so that it wins over
 * the defaults. Unless a test passes its own sleep, the real timer is used.
 */
async function freshRig(site: ReturnType<typeof fakeSite>, extra: Partial<RigLoadSeams> = {}): Promise<Rig> {
  vi.resetModules();
  const rig = await import('./rig');
  rig.configureRigLoading({
    baseUrl: '/base/',
    fetch: site.fetch,
    loadPicture: site.loadPicture,
    log: () => {},
    ...extra,
  });
  return rig;
}

/**
 * Adds the change on top of the shipped record, so that each case breaks one part in one way.
 */
const withPart = (part: string, change: Record<string, unknown>) => {
  const m = shippedSide();
  m.parts[part] = { ...m.parts[part], ...change };
  return m;
};

describe('the shipped rig files', () => {
  it('lists every picture, each a PNG with alpha; bases and zones of the manifest size, overlays of their base size', () => {
    const side = shippedSide();
    for (const [part, rec] of Object.entries(side.parts) as [
      string,
      { w: number; h: number; gear: string[] },
    ][]) {
      // The same naming scheme that loadSideRig uses to build its requests, so a gear name listed
      // without its file fails here first.
      for (const name of [part, `${part}-zones`, ...rec.gear.map((g) => `${part}--${g}`)]) {
        expect(pngHeader(path.join(ASSETS, 'rat2d', `${name}.png`)), name).toEqual({
          w: rec.w,
          h: rec.h,
          rgba: true,
        });
      }
    }
    const front = shippedFront();
    for (const name of ['base', 'base-zones', ...front.gear.map((g: string) => `base--${g}`)]) {
      expect(pngHeader(path.join(ASSETS, 'ratfront', `${name}.png`)), name).toEqual({
        w: front.w,
        h: front.h,
        rgba: true,
      });
    }
  });

  it('carries the numbers the layout and the arm geometry are built around', () => {
    const side = shippedSide();
    expect(side).toMatchObject({ pxPerLogical: 4, pawDist: 20.11, backLegDx: -2 });
    expect(side.parts.arm).toMatchObject({ w: 120, h: 45, ox: 0.1486, oy: 0.3607 });
    expect(side.parts.tail.gear).toEqual([]);
    // Each part counts 2 for its base and zone pictures plus its overlays: five parts give 10,
    // which leaves 34 overlays in the total of 44.
    expect(
      Object.values(side.parts).reduce((n: number, p) => n + 2 + (p as { gear: string[] }).gear.length, 0),
    ).toBe(44);
    expect(shippedFront()).toMatchObject({ w: 502, h: 731, feet: 722.5, waist: 363.3, cx: 161.1 });
    // With the base and its zones this makes the 29 pictures that the front loading tests expect.
    expect(shippedFront().gear).toHaveLength(27);
  });
});

describe('one side-rig attempt', () => {
  it('loads the shipped manifest: 44 pictures from the base path, stored by name, then ready', async () => {
    const site = fakeSite({});
    const rig = await freshRig(site);
    expect(rig.sideRigReady()).toBe(false);
    await rig.loadSideRig();
    expect(rig.sideRigReady()).toBe(true);
    expect(rig.sideRig?.pawDist).toBe(20.11);
    expect(site.fetched).toEqual(['/base/assets/rat2d/rig.json']);
    expect(site.pictures).toHaveLength(44);
    expect(site.pictures).toContain('/base/assets/rat2d/torso--outfit.olive.png');
    expect([...rig.sidePictures.keys()]).toContain('head--headwear.cap');
  });

  // The third column is the message the failure must match, or null when the rig must load. The
  // fake hands objects over without turning them into text, so a field set to undefined reaches
  // the checks as undefined.
  it.each<[string, Parameters<typeof fakeSite>[0], RegExp | null]>([
    ['pxPerLogical 2', { side: { ...shippedSide(), pxPerLogical: 2 } }, /scale/],
    ['no pawDist', { side: { ...shippedSide(), pawDist: undefined } }, /pawDist/],
    ['pawDist not a number', { side: { ...shippedSide(), pawDist: '20' } }, /pawDist/],
    ['no backLegDx', { side: { ...shippedSide(), backLegDx: undefined } }, null],
    ['backLegDx null (the default offset)', { side: { ...shippedSide(), backLegDx: null } }, null],
    ['backLegDx a text', { side: { ...shippedSide(), backLegDx: '-2' } }, /backLegDx/],
    [
      'a part missing',
      { side: { ...shippedSide(), parts: { ...shippedSide().parts, tail: undefined } } },
      /"tail"/,
    ],
    ['a non-finite pivot', { side: withPart('head', { ox: null }) }, /"head"/],
    ['a tail with no gear', { side: withPart('tail', { gear: [] }) }, null],
    ['gear that is not a list', { side: withPart('leg', { gear: 'footwear.boots' }) }, /"leg"/],
    ['a zone picture one pixel narrow', { sizes: { 'arm-zones': [119, 45] } }, /"arm"/],
    ['a base picture one pixel short', { sizes: { torso: [77, 134] } }, /"torso"/],
    ['an overlay of another size (not checked)', { sizes: { 'torso--outfit.tank': [10, 10] } }, null],
    ['rig.json answering 404', { missing: ['rig.json'] }, /404$/],
    ['a picture that does not load', { missing: ['leg--footwear.high'] }, /"leg--footwear.high"/],
  ])('%s', async (_name, options, failure) => {
    const rig = await freshRig(fakeSite(options));
    if (failure) {
      await expect(rig.loadSideRig()).rejects.toThrow(failure);
      // The manifest is assigned as the last step of an attempt, so it must still be null even
      // when every picture had loaded before the size check failed.
      expect(rig.sideRig).toBeNull();
    } else {
      await rig.loadSideRig();
      expect(rig.sideRigReady()).toBe(true);
      // A null offset is deleted by the loader and shows up here as 'default'; anything else that
      // was accepted must be a finite number.
      expect(rig.sideRig?.backLegDx ?? 'default').toSatisfy((dx) => dx === 'default' || Number.isFinite(dx));
    }
  });
});

describe('one front-rig attempt', () => {
  it.each<[string, Parameters<typeof fakeSite>[0], boolean]>([
    ['the shipped manifest', {}, true],
    ['a zone picture one pixel narrow (not checked)', { sizes: { 'base-zones': [501, 731] } }, true],
    ['a base picture one pixel narrow', { sizes: { base: [501, 731] } }, false],
    ['no waist', { front: { ...shippedFront(), waist: undefined } }, false],
    ['an overlay missing', { missing: ['base--glasses.round'] }, false],
  ])('%s', async (_name, options, loads) => {
    const site = fakeSite(options);
    const rig = await freshRig(site);
    if (loads) {
      await rig.loadFrontRig();
      expect(rig.frontRigReady()).toBe(true);
      expect(site.pictures).toHaveLength(29);
      // Requests start in the order of the name list, and the base comes first in it.
      expect(site.pictures[0]).toBe('/base/assets/ratfront/base.png');
    } else {
      await expect(rig.loadFrontRig()).rejects.toThrow();
      expect(rig.frontRig).toBeNull();
    }
  });
});

describe('ensureSideRig and ensureFrontRig', () => {
  let waits: number[];
  beforeEach(() => {
    waits = [];
  });

  it('retry a broken rig after 0.5, 1, 2, 4 and then every 8 s, emptying the store each time', async () => {
    // Every picture loads and only the size check fails, so the store is full at that moment.
    // Finding it empty later proves that it was cleared.
    const site = fakeSite({ sizes: { 'tail-zones': [114, 110] } });
    const storeSizes: number[] = [];
    let rig: Rig | null = null;
    let stop: () => void = () => {};
    const stopped = new Promise<void>((resolve) => (stop = resolve));
    rig = await freshRig(site, {
      sleep: (ms) => {
        waits.push(ms);
        // The -1 marks a wait that came before rig was assigned, and would fail the check for zero
        // below.
        storeSizes.push(rig?.sidePictures.size ?? -1);
        if (waits.length === 7) {
          stop();
          // A promise that never settles parks the retry loop. Otherwise it would go on for ever,
          // since this rig can never load.
          return new Promise<void>(() => {});
        }
        return Promise.resolve();
      },
    });
    void rig.ensureSideRig();
    await stopped;
    // The wait is 500 x 2^n capped at 8000, so the cap is reached at the fifth wait, where n is 4.
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 8000, 8000]);
    expect(storeSizes.every((n) => n === 0)).toBe(true);
    expect(site.fetched).toHaveLength(7);
    expect(rig.sideRigReady()).toBe(false);
  });

  it('share one promise between early callers and load once', async () => {
    const site = fakeSite({});
    const rig = await freshRig(site, { sleep: async () => {} });
    const a = rig.ensureSideRig();
    const b = rig.ensureSideRig();
    // Compares the promise objects themselves, which is why ensureSideRig cannot be an async
    // function: that would return a new promise on every call.
    expect(a).toBe(b);
    await Promise.all([a, b]);
    expect(site.fetched).toEqual(['/base/assets/rat2d/rig.json']);
    expect(rig.ensureSideRig()).toBe(a);
    expect(rig.sideRigReady()).toBe(true);
  });

  it('resolve after a failed attempt once the files are right, logging the failure', async () => {
    const good = fakeSite({});
    let calls = 0;
    const log = vi.fn();
    const rig = await freshRig(good, {
      fetch: async (url) =>
        ++calls === 1 ? { ok: false, status: 503, json: async () => ({}) } : good.fetch(url),
      sleep: async () => {},
      log,
    });
    await rig.ensureFrontRig();
    expect(rig.frontRigReady()).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
    // The second argument of log is the error, whose message ends in the HTTP status.
    expect(String(log.mock.calls[0][1])).toMatch(/503$/);
    expect(rig.frontPictures.size).toBe(29);
  });

  it('wire the arm geometry to the side rig once it is in', async () => {
    const rig = await freshRig(fakeSite({}), { sleep: async () => {} });
    // Imported after freshRig has reset the modules, so this is the same instance that the new rig
    // module has connected itself to.
    const { armGeometry } = await import('./armGeometry');
    // Before loading, the drawn arm is measured: 56 units at 4 pixels each, or 224.
    expect(armGeometry().width).toBe(56 * 4);
    await rig.ensureSideRig();
    const g = armGeometry();
    expect([g.width, g.height, g.elbow.y]).toEqual([120, 45, 25.5]);
    expect(g.elbow.x).toBeCloseTo(62, 9);
    // The shoulder is at 0.1486 x 120 = 17.832 pixels, and the fist lies 20.11 units of 4 pixels
    // further on, at 98.272.
    expect(g.fist.x).toBeCloseTo(17.832 + 20.11 * 4, 6);
  });
});

describe('loadImageElement', () => {
  it('asks for anonymous CORS so the tint can read the pixels', async () => {
    vi.resetModules();
    const made: { crossOrigin?: string; src?: string; onload?: () => void }[] = [];
    vi.stubGlobal(
      'Image',
      class {
        crossOrigin?: string;
        onload?: () => void;
        /**
         * Setting src stands for the start of a load. The microtask calls onload only after the
         * current code has finished, much as a browser reports a load later.
         */
        set src(v: string) {
          made.push(this);
          queueMicrotask(() => this.onload?.());
          void v;
        }
      },
    );
    const { loadImageElement } = await import('./rig');
    await loadImageElement('/assets/rat2d/torso.png');
    expect(made[0].crossOrigin).toBe('anonymous');
    vi.unstubAllGlobals();
    // Removing all stubs also removes the build settings set at the top, so they are put back.
    vi.stubGlobal('__BUILD_SETTINGS__', {});
  });
});
