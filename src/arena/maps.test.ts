// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ARENA_MAP, STREET_MAP, building, materialOf, mirrorHalf, roofRise, type ArenaMap } from './maps';
import { PALETTES, getPalette } from './palettes';

/**
 * Reduces a map to its list lengths, so one comparison covers six lists and a failure names the
 * list that gained or lost a row.
 */
const counts = (m: ArenaMap) => ({
  platforms: m.platforms.length,
  ramps: m.ramps.length,
  spawnPoints: m.spawnPoints.length,
  weaponSpawns: m.weaponSpawns.length,
  pickups: m.pickups.length,
  zones: m.zones.length,
});

describe('arena maps', () => {
  // The expected figures follow from how the maps are put together. Arena platforms are 1 ground +
  // 52 left + 52 mirrored + 8 centre = 113; street platforms are 1 ground + 12 bodies + 10 posts +
  // 20 crates + 5 pipes + 8 catwalks + 4 centre pieces = 60. A row added to a left-half table
  // raises the arena count by two.
  it.each([
    [
      'ARENA_MAP',
      ARENA_MAP,
      { platforms: 113, ramps: 20, spawnPoints: 121, weaponSpawns: 22, pickups: 32, zones: 17 },
    ],
    [
      'STREET_MAP',
      STREET_MAP,
      { platforms: 60, ramps: 24, spawnPoints: 39, weaponSpawns: 18, pickups: 19, zones: 9 },
    ],
  ])('%s holds every list in full', (_name, map, expected) => {
    expect(counts(map)).toEqual(expected);
    expect(map.world).toEqual({ w: 10400, h: 2000 });
    // The ground spans the whole world with its top on the floor line.
    expect(map.platforms[0]).toEqual({ x: 5200, y: 1980, w: 10400, h: 40, mat: 'road' });
    // A set drops repeats, so its size equals the list length only when no two zones of the map
    // share a label.
    expect(new Set(map.zones.map((z) => z.label)).size).toBe(map.zones.length);
    for (const list of [
      map.platforms,
      map.ramps,
      map.spawnPoints,
      map.weaponSpawns,
      map.pickups,
      map.zones,
    ]) {
      for (const item of list) {
        // Takes in whatever numeric fields an item has, so a NaN from a short row fails here
        // without the test knowing the item's type.
        for (const v of Object.values(item)) if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
        // Only the centre is held inside the world; a box's edges may reach past it.
        expect(item.x).toBeGreaterThanOrEqual(0);
        expect(item.x).toBeLessThanOrEqual(10400);
      }
    }
    // materialOf gives null for an unknown word, which can't equal the box's own material.
    for (const box of [...map.platforms, ...map.ramps]) expect(materialOf(box.mat)).toBe(box.mat);
    for (const s of map.weaponSpawns) for (const c of s.candidates) expect(c >= 0 && c < 7).toBe(true);
  });

  it('checksums the transcribed coordinates of both maps', () => {
    // Sum of every coordinate, weighted by position, so a mistyped or swapped figure shows.
    const sum = (m: ArenaMap) => {
      // The running weight k is shared by the six lists and not reset between them, so moving a
      // row changes the sum even when its figures stay the same.
      let s = 0;
      let k = 1;
      for (const list of [m.platforms, m.ramps, m.spawnPoints, m.weaponSpawns, m.pickups, m.zones])
        for (const item of list as unknown as readonly Record<string, unknown>[])
          for (const v of Object.values(item)) if (typeof v === 'number') s += v * (k++ % 97);
      // Only numbers are summed: materials, labels, pickup kinds and candidate lists leave the
      // result alone. Object.values follows key order, so reordering the keys in the row
      // converters of maps.ts changes it too.
      return s;
    };
    // A deliberate change to a coordinate needs new figures here, even when the list lengths stay
    // the same.
    expect([sum(ARENA_MAP), sum(STREET_MAP)]).toMatchInlineSnapshot(`
      [
        102999346,
        54788740,
      ]
    `);
  });

  it('mirrors the arena about x 5200: same y and size, slopes turned, further zone labels', () => {
    // The slices rest on the build order of the arena: ground at 0, left half at 1 to 52, mirrored
    // half at 53 to 104, centre pieces from 105.
    const leftPlatforms = ARENA_MAP.platforms.slice(1, 53);
    const rightPlatforms = ARENA_MAP.platforms.slice(53, 105);
    rightPlatforms.forEach((p, i) => {
      const l = leftPlatforms[i];
      expect(p).toEqual({ ...l, x: 10400 - l.x });
    });
    const leftRamps = ARENA_MAP.ramps.slice(0, 10);
    ARENA_MAP.ramps.slice(10).forEach((r, i) => {
      expect(r).toEqual({ ...leftRamps[i], x: 10400 - leftRamps[i].x, dir: -leftRamps[i].dir });
    });
    // The ramp at 5205 reaches over the centre line; its mirror at 5195 overlaps it.
    expect(ARENA_MAP.ramps.find((r) => r.x === 5195)).toMatchObject({ dir: 1, w: 300 });
    const leftZones = ARENA_MAP.zones.slice(0, 8);
    // Stops at 16 because the last zone, index 16, belongs to the centre and has no mirrored
    // partner.
    const mirroredZones = ARENA_MAP.zones.slice(8, 16);
    mirroredZones.forEach((z, i) => {
      expect(z).toMatchObject({ x: 10400 - leftZones[i].x, y: leftZones[i].y, w: leftZones[i].w });
      expect(z.label).not.toBe(leftZones[i].label);
    });
    // Index 58 is the first mirrored spawn point, after the 58 of the left half: x 100 becomes
    // 10400 - 100 = 10300.
    expect(ARENA_MAP.spawnPoints[58]).toEqual({ x: 10300, y: 1870 });
    expect(ARENA_MAP.weaponSpawns[10]).toEqual({ x: 10400 - 1115, y: 1222, candidates: [2] });
  });

  it('mirrors a box without a known material as brick and keeps a zone label when labels run out', () => {
    const half = {
      platforms: [{ x: 100, y: 10, w: 20, h: 5, mat: 'tin' as never }],
      ramps: [{ x: 300, y: 10, w: 20, h: 5, dir: -1 as const, mat: 'pipe' as const }],
      spawnPoints: [],
      weaponSpawns: [],
      pickups: [],
      zones: [{ x: 50, y: 0, w: 10, h: 10, label: 'Own' }],
    };
    // The empty label list makes the lookup for zone 0 undefined, which forces the fall back to
    // its own label.
    const m = mirrorHalf(half, []);
    expect(m.platforms[0]).toMatchObject({ x: 10300, mat: 'brick' });
    expect(m.ramps[0]).toMatchObject({ x: 10100, dir: 1, mat: 'pipe' });
    expect(m.zones[0].label).toBe('Own');
  });

  it.each([
    [580, 110],
    [300, 66],
    [540, 110],
    [400, 88],
  ])('a street building %s wide gets a roof rise of %s', (w, rise) => {
    expect(roofRise(w)).toBe(rise);
    // With height 200 the body's top is at 1960 - 200 = 1760, the line on which both roof halves
    // rest.
    const { body, roof } = building([1000, w, 200, 'stone', 'pipe']);
    expect(body).toEqual({ x: 1000, y: 1860, w, h: 200, mat: 'stone' });
    // Two halves meeting at the ridge above the building's centre, sitting on its top.
    expect(roof[0]).toEqual({ x: 1000 - w / 4, y: 1760 - rise / 2, w: w / 2, h: rise, dir: 1, mat: 'pipe' });
    expect(roof[1]).toEqual({ ...roof[0], x: 1000 + w / 4, dir: -1 });
  });

  it('builds the street from its buildings: bodies after the ground, roofs building by building', () => {
    // Index 5 is the fifth building, since the ground takes index 0. Its two roof halves are ramps
    // 8 and 9, as each building before it adds two.
    expect(STREET_MAP.platforms[5]).toEqual({ x: 3960, y: 1795, w: 580, h: 330, mat: 'stone' });
    expect(STREET_MAP.ramps.slice(8, 10).map((r) => [r.x, r.y, r.h, r.dir])).toEqual([
      [3815, 1575, 110, 1],
      [4105, 1575, 110, -1],
    ]);
    // Posts, crates and pipes follow the bodies in that order.
    expect(STREET_MAP.platforms[13]).toEqual({ x: 1035, y: 1910, w: 24, h: 100, mat: 'stone' });
    expect(STREET_MAP.platforms[23]).toEqual({ x: 900, y: 1925, w: 70, h: 70, mat: 'brick' });
    expect(STREET_MAP.platforms[43]).toEqual({ x: 1940, y: 1830, w: 150, h: 16, mat: 'pipe' });
  });

  it('is frozen all the way down', () => {
    expect(Object.isFrozen(ARENA_MAP.platforms[3])).toBe(true);
    expect(Object.isFrozen(STREET_MAP.weaponSpawns[0].candidates)).toBe(true);
    expect(() => {
      // The cast only gets past the readonly type; the throw comes from push on a frozen array at
      // run time.
      (ARENA_MAP.platforms as unknown as unknown[]).push({});
    }).toThrow();
  });
});

describe('palettes', () => {
  // The last two ids are names that a plain object inherits, so a lookup that didn't check for own
  // keys would return something other than a palette.
  it.each([undefined, null, 't0', 'zzz', '__proto__', 'constructor'])(
    'getPalette(%j) falls back to t2',
    (id) => {
      expect(getPalette(id)).toBe(PALETTES.t2);
    },
  );

  it('gives each tier its own palette and the yards their daylight plate', () => {
    expect(['t1', 't2', 't3', 't4', 'yards'].map((id) => getPalette(id).id)).toEqual([
      't1',
      't2',
      't3',
      't4',
      'yards',
    ]);
    expect(PALETTES.yards).toMatchObject({
      outdoor: true,
      plate: { far: 0xc3c6c8, mid: 0xd8d6cf, near: 0xb6b4ad },
    });
    expect(PALETTES.t3).toMatchObject({ skyTop: 0x3a2820, water: 0x5a3320, accent: 0xf0a860 });
    // The flag is absent on an indoor palette, not false.
    expect(PALETTES.t1.outdoor).toBeUndefined();
    expect(Object.isFrozen(PALETTES.t1)).toBe(true);
  });
});
