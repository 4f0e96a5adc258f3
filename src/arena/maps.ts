// The two battlegrounds. Constant data, built once when the module loads and frozen.
// World coordinates: pixels, y grows downwards; every box is given by its centre, so a box
// {x, y, w, h} covers x - w/2 .. x + w/2 and y - h/2 .. y + h/2.

/** The six surface materials; each maps to itself, so `MATERIALS[word]` checks a word. */
export const MATERIALS = Object.freeze({
  stone: 'stone',
  brick: 'brick',
  pipe: 'pipe',
  girder: 'girder',
  catwalk: 'catwalk',
  road: 'road',
} as const);
/**
 * Derived from the table's keys, so a word added there widens this type and the run-time check
 * together.
 */
export type Material = keyof typeof MATERIALS;

/** Checks a material word; null for anything that is not one of the six. */
export function materialOf(word: unknown): Material | null {
  // The own-key test keeps inherited names such as 'constructor' from passing as a material.
  // Anything but a string is turned away before the lookup.
  return typeof word === 'string' && Object.hasOwn(MATERIALS, word) ? MATERIALS[word as Material] : null;
}

export type PickupKind = 'health' | 'fuel' | 'grenade';

export interface MapBox {
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface MapPlatform extends MapBox {
  mat: Material;
}
/** A slope inside its box: `dir` 1 rises to the right (bottom-left to top-right), -1 to the left. */
export interface MapRamp extends MapBox {
  dir: 1 | -1;
  mat: Material;
}
export interface MapPoint {
  x: number;
  y: number;
}
/** An ammunition crate; `candidates` are weapon rows whose ammunition it also refills. */
export interface MapWeaponSpawn extends MapPoint {
  /**
   * Row numbers, not names; the maps here use 1 to 6. The list is frozen along with its map.
   */
  candidates: readonly number[];
}
export interface MapPickup extends MapPoint {
  kind: PickupKind;
}
export interface MapZone extends MapBox {
  label: string;
}

/**
 * The lists are readonly to the compiler and frozen at run time. Their order carries meaning: the
 * ground comes first, and mirrored items keep the order of the half they came from.
 */
export interface ArenaMap {
  id: ArenaMapId;
  name: string;
  world: { w: number; h: number };
  /** The first platform is always the ground; its top is the floor line. */
  platforms: readonly MapPlatform[];
  ramps: readonly MapRamp[];
  spawnPoints: readonly MapPoint[];
  weaponSpawns: readonly MapWeaponSpawn[];
  pickups: readonly MapPickup[];
  zones: readonly MapZone[];
}
export type ArenaMapId = 'arena' | 'street';

/**
 * Also the mirror's constant: x and WORLD_W - x are partners, so a new width moves the whole right
 * half of the arena and the centre of the ground.
 */
const WORLD_W = 10400;
const WORLD_H = 2000;
/** Top of the ground on both maps. */
export const GROUND_LINE_Y = 1960;
/**
 * The top is 1980 - 40 / 2 = 1960, which has to stay equal to GROUND_LINE_Y because buildings,
 * posts and crates are placed from that constant. Each map takes a copy, so freezing one doesn't
 * touch this object.
 */
const GROUND: MapPlatform = { x: WORLD_W / 2, y: 1980, w: WORLD_W, h: 40, mat: 'road' };

/**
 * The row types are labelled tuples: position alone decides what a figure means. Swapping w and h
 * in a row still compiles.
 */
type PlatformRow = [x: number, y: number, w: number, h: number, mat: Material];
type RampRow = [x: number, y: number, w: number, h: number, dir: 1 | -1, mat: Material];
type PointRow = [x: number, y: number];
type WeaponSpawnRow = [x: number, y: number, candidates: number[]];
type PickupRow = [x: number, y: number, kind: PickupKind];
type BoxRow = [x: number, y: number, w: number, h: number];
/**
 * There is no y, because a building stands on the ground and its height gives the centre.
 */
type BuildingRow = [x: number, w: number, h: number, mat: Material, roofMat: Material];

// The left half of the arena (x below 5200), mirrored about x 5200 for the right half.
const ARENA_LEFT_PLATFORMS: PlatformRow[] = [
  [320, 1930, 560, 60, 'brick'],
  [370, 1877, 420, 46, 'brick'],
  [415, 1832, 290, 44, 'stone'],
  [450, 1789, 175, 42, 'stone'],
  [180, 1600, 260, 24, 'girder'],
  [1020, 1563, 64, 586, 'stone'],
  [1210, 1563, 64, 586, 'stone'],
  [1115, 1252, 126, 20, 'pipe'],
  [1400, 1700, 200, 24, 'pipe'],
  [1900, 1912, 520, 26, 'girder'],
  [1750, 1740, 320, 26, 'pipe'],
  [2130, 1706, 200, 26, 'pipe'],
  [1700, 1440, 340, 24, 'girder'],
  [1700, 1348, 440, 34, 'stone'],
  [1900, 1286, 180, 20, 'pipe'],
  [2580, 1912, 400, 26, 'girder'],
  [3050, 1920, 400, 80, 'brick'],
  [3230, 1850, 320, 60, 'brick'],
  [3390, 1795, 200, 50, 'stone'],
  [3560, 1560, 56, 620, 'stone'],
  [3740, 1560, 56, 620, 'stone'],
  [3650, 1232, 124, 20, 'pipe'],
  [4750, 1772, 620, 300, 'brick'],
  [4300, 1700, 150, 30, 'stone'],
  [4700, 1500, 250, 26, 'pipe'],
  [700, 1450, 260, 22, 'girder'],
  [1300, 1150, 280, 22, 'girder'],
  [2400, 1400, 220, 22, 'pipe'],
  [2900, 1330, 260, 22, 'girder'],
  [3300, 1420, 220, 22, 'catwalk'],
  [4050, 1360, 280, 22, 'girder'],
  [4700, 1300, 240, 22, 'catwalk'],
  [400, 1060, 280, 22, 'girder'],
  [950, 1000, 240, 22, 'catwalk'],
  [1500, 980, 320, 22, 'girder'],
  [2100, 1020, 260, 22, 'pipe'],
  [2700, 960, 280, 22, 'girder'],
  [3300, 1000, 260, 22, 'catwalk'],
  [3900, 940, 280, 22, 'pipe'],
  [4500, 1000, 260, 22, 'catwalk'],
  [4930, 1080, 180, 22, 'girder'],
  [2250, 780, 52, 320, 'stone'],
  [2400, 780, 52, 320, 'stone'],
  [4150, 760, 52, 320, 'stone'],
  [4300, 760, 52, 320, 'stone'],
  [800, 560, 260, 22, 'catwalk'],
  [1400, 480, 300, 22, 'catwalk'],
  [2000, 520, 260, 22, 'pipe'],
  [2700, 440, 300, 22, 'catwalk'],
  [3400, 500, 260, 22, 'pipe'],
  [3980, 430, 260, 22, 'catwalk'],
  [4700, 520, 260, 22, 'catwalk'],
];
/**
 * The first row covers x 560 to 960 and y 1880 to 1980; with dir -1 its high end is at x 560. The
 * row at x 5205 is the one centred past the middle line: it covers 5055 to 5355 and so overlaps
 * its own mirror image.
 */
const ARENA_LEFT_RAMPS: RampRow[] = [
  [760, 1930, 400, 100, -1, 'brick'],
  [90, 1930, 180, 96, 1, 'brick'],
  [1430, 1836, 260, 248, -1, 'stone'],
  [2870, 1930, 340, 104, 1, 'brick'],
  [3620, 1899, 260, 158, -1, 'stone'],
  [4280, 1908, 320, 140, 1, 'brick'],
  [5205, 1908, 300, 140, -1, 'brick'],
  [2130, 972, 200, 74, 1, 'pipe'],
  [4020, 892, 200, 74, 1, 'pipe'],
  [685, 1019, 290, 60, 1, 'catwalk'],
];
/**
 * Points lie above the surface they belong to, not on it. For example (180, 1558) is 30 px above
 * the girder at y 1600, whose top is 1600 - 12 = 1588. When a platform moves, its points here have
 * to be moved by hand.
 */
const ARENA_LEFT_SPAWNS: PointRow[] = [
  [100, 1870],
  [450, 1731],
  [180, 1558],
  [700, 1409],
  [1400, 1658],
  [1115, 1212],
  [1300, 1120],
  [1750, 1697],
  [2130, 1663],
  [1700, 1420],
  [2400, 1359],
  [2900, 1289],
  [3050, 1830],
  [3230, 1750],
  [3390, 1685],
  [3300, 1379],
  [3650, 1192],
  [4050, 1319],
  [4300, 1655],
  [4700, 1457],
  [4700, 1259],
  [4750, 1592],
  [400, 1019],
  [950, 959],
  [1500, 939],
  [2100, 979],
  [2700, 919],
  [3300, 959],
  [3900, 899],
  [4500, 959],
  [4930, 1039],
  [800, 519],
  [1400, 439],
  [2000, 479],
  [2700, 399],
  [3400, 459],
  [3980, 389],
  [4700, 479],
  [210, 1824],
  [315, 1780],
  [520, 1731],
  [640, 1409],
  [1340, 1658],
  [3150, 1790],
  [1830, 1697],
  [2340, 1359],
  [2960, 1289],
  [1240, 1120],
  [3140, 1750],
  [3970, 1319],
  [4760, 1457],
  [340, 1019],
  [1020, 959],
  [1420, 939],
  [2000, 979],
  [2640, 919],
  [3960, 899],
  [4560, 959],
];
/**
 * Placed like the spawn points, by hand over a platform: (1115, 1222) is 20 px above the pipe
 * whose top is 1252 - 10 = 1242. The mirrored crate keeps the same candidates.
 */
const ARENA_LEFT_WEAPON_SPAWNS: WeaponSpawnRow[] = [
  [1115, 1222, [2]],
  [1750, 1707, [1, 3]],
  [1700, 1408, [2, 1]],
  [3650, 1202, [3]],
  [4700, 1467, [3]],
  [2700, 929, [3, 4]],
  [3900, 909, [1, 3]],
  [800, 529, [4]],
  [2700, 409, [4]],
  [4700, 489, [5]],
];
const ARENA_LEFT_PICKUPS: PickupRow[] = [
  [450, 1741, 'health'],
  [1400, 1670, 'fuel'],
  [2130, 1675, 'health'],
  [3390, 1717, 'health'],
  [4300, 1668, 'grenade'],
  [700, 1421, 'grenade'],
  [2400, 1371, 'health'],
  [4050, 1331, 'health'],
  [950, 971, 'grenade'],
  [3300, 971, 'fuel'],
  [4930, 1051, 'grenade'],
  [2325, 940, 'grenade'],
  [4225, 920, 'fuel'],
  [1400, 451, 'fuel'],
  [3400, 471, 'health'],
];
/**
 * Boxes only. The label comes from the same index in the two label lists, so a row inserted here
 * needs a label at that index in both.
 */
const ARENA_LEFT_ZONES: BoxRow[] = [
  [450, 1660, 520, 230],
  [1750, 1620, 540, 230],
  [1700, 1370, 520, 190],
  [3230, 1700, 540, 215],
  [4700, 1400, 520, 230],
  [2700, 875, 540, 230],
  [4500, 915, 520, 230],
  [2700, 355, 540, 230],
];
/**
 * These pieces are added once and never mirrored, so both sides are written out. The stone walls
 * are even about the centre, at 5200 - 138 and 5200 + 138, but the ledges between them at 5140 and
 * 5270 are not.
 */
const ARENA_CENTRE_PLATFORMS: PlatformRow[] = [
  [5200, 1634, 300, 24, 'pipe'],
  [5062, 1330, 36, 400, 'stone'],
  [5338, 1330, 36, 400, 'stone'],
  [5140, 1520, 150, 20, 'catwalk'],
  [5270, 1400, 150, 20, 'pipe'],
  [5140, 1280, 150, 20, 'catwalk'],
  [5100, 1163, 140, 26, 'brick'],
  [5300, 1163, 140, 26, 'brick'],
];
const ARENA_CENTRE_SPAWNS: PointRow[] = [
  [5200, 1600],
  [5140, 1498],
  [5270, 1378],
  [5140, 1258],
  [5100, 1128],
];
const ARENA_CENTRE_WEAPON_SPAWNS: WeaponSpawnRow[] = [
  [5300, 1140, [4, 5]],
  [5200, 1610, [2]],
];
const ARENA_CENTRE_PICKUPS: PickupRow[] = [
  [5270, 1390, 'health'],
  [5100, 1140, 'grenade'],
];
const ARENA_CENTRE_ZONES: BoxRow[] = [[5200, 1420, 320, 330]];
/**
 * The first row spans x 420 to 820 with its top at 1960 - 300 = 1660. Its roof rises round(400 x
 * 0.22) = 88, which puts the ridge at y 1572.
 */
const STREET_BUILDINGS: BuildingRow[] = [
  [620, 400, 300, 'stone', 'brick'],
  [1420, 340, 210, 'brick', 'pipe'],
  [2260, 500, 430, 'stone', 'brick'],
  [3080, 360, 250, 'brick', 'pipe'],
  [3960, 580, 330, 'stone', 'brick'],
  [4820, 320, 520, 'brick', 'pipe'],
  [5700, 440, 270, 'stone', 'brick'],
  [6560, 400, 380, 'brick', 'pipe'],
  [7440, 540, 230, 'stone', 'brick'],
  [8300, 360, 450, 'brick', 'pipe'],
  [9180, 420, 300, 'stone', 'brick'],
  [9900, 300, 190, 'brick', 'pipe'],
];
/**
 * Each post stands in a gap between two neighbouring buildings. The first gap runs from 820 to
 * 1250, and 1035 is its middle.
 */
const STREET_POST_XS = [1035, 1800, 2710, 3470, 4455, 6140, 6970, 7915, 8725, 9570];
/**
 * Crates are 70 px wide and stand in the same gaps, so an x has to stay 35 px or more from a wall
 * to keep the crate clear of it.
 */
const STREET_CRATE_XS = [
  900, 1170, 1680, 1920, 2620, 2820, 3380, 3560, 4360, 4580, 5060, 6020, 6240, 6880, 7060, 7820, 8020, 8600,
  8840, 9480,
];
/**
 * Pipes hang at a fixed height: centre 1830 and height 16 leave 122 px between their underside and
 * the floor line.
 */
const STREET_PIPE_XS = [1940, 4320, 6290, 8550, 8900];
const STREET_CATWALKS: PlatformRow[] = [
  [1035, 1600, 260, 18, 'catwalk'],
  [2705, 1480, 300, 18, 'catwalk'],
  [3465, 1560, 280, 18, 'catwalk'],
  [6140, 1500, 300, 18, 'catwalk'],
  [6970, 1420, 260, 18, 'catwalk'],
  [7915, 1560, 300, 18, 'catwalk'],
  [8725, 1450, 280, 18, 'catwalk'],
  [9570, 1580, 260, 18, 'catwalk'],
];
/**
 * The two long catwalks end at x 5130 and start again at 5330. The pipe column fills y 1100 to
 * 1960 in that gap, and the cap on it, x 5110 to 5350, reaches 20 px over each catwalk end. The
 * street's middle piece is thus at 5230, not at the world's centre.
 */
const STREET_CENTRE_PIECES: PlatformRow[] = [
  [4530, 1240, 1200, 20, 'catwalk'],
  [5930, 1240, 1200, 20, 'catwalk'],
  [5230, 1530, 64, 860, 'pipe'],
  [5230, 1080, 240, 44, 'pipe'],
];
/**
 * Each point is 5 px above its surface: 1955 over the floor line at 1960, or 1586 over the catwalk
 * whose top is 1600 - 9 = 1591. The ground points lie in the open stretches beside the buildings,
 * so moving a building can bury one.
 */
const STREET_SPAWNS: PointRow[] = [
  [200, 1955],
  [320, 1955],
  [980, 1955],
  [1100, 1955],
  [1760, 1955],
  [1870, 1955],
  [2740, 1955],
  [2880, 1955],
  [3300, 1955],
  [3620, 1955],
  [4300, 1955],
  [4640, 1955],
  [5005, 1955],
  [5400, 1955],
  [5950, 1955],
  [6320, 1955],
  [6800, 1955],
  [7140, 1955],
  [7760, 1955],
  [8090, 1955],
  [8520, 1955],
  [8930, 1955],
  [9420, 1955],
  [9700, 1955],
  [10150, 1955],
  [10300, 1955],
  [1035, 1586],
  [2705, 1466],
  [3465, 1546],
  [6140, 1486],
  [6970, 1406],
  [7915, 1546],
  [8725, 1436],
  [9570, 1566],
  [4300, 1225],
  [4900, 1225],
  [5600, 1225],
  [6200, 1225],
  [5230, 1053],
];
/**
 * The crates at y 1920 share their x with a ground spawn point, 35 px above it. Moving one without
 * the other breaks that pairing.
 */
const STREET_WEAPON_SPAWNS: WeaponSpawnRow[] = [
  [980, 1920, [1, 2]],
  [1760, 1920, [2, 3]],
  [2740, 1920, [1, 6]],
  [3300, 1920, [2, 3]],
  [4300, 1920, [3, 5]],
  [5005, 1920, [1, 2]],
  [5400, 1920, [2, 6]],
  [6320, 1920, [1, 3]],
  [7140, 1920, [2, 3]],
  [8090, 1920, [1, 6]],
  [8930, 1920, [2, 5]],
  [9700, 1920, [1, 3]],
  [2705, 1450, [4, 3]],
  [6970, 1390, [4, 3]],
  [8725, 1420, [4, 5]],
  [4530, 1210, [4]],
  [5930, 1210, [4]],
  [5230, 1035, [4, 5]],
];
/**
 * The ground pickups take spawn points that hold no ammunition crate, and of the eight short
 * catwalks the five without a crate get a pickup.
 */
const STREET_PICKUPS: PickupRow[] = [
  [1100, 1920, 'health'],
  [1870, 1920, 'fuel'],
  [2880, 1920, 'grenade'],
  [3620, 1920, 'health'],
  [4640, 1920, 'fuel'],
  [5950, 1920, 'grenade'],
  [6800, 1920, 'health'],
  [7760, 1920, 'fuel'],
  [8520, 1920, 'grenade'],
  [9420, 1920, 'health'],
  [10150, 1920, 'fuel'],
  [320, 1920, 'grenade'],
  [1035, 1570, 'grenade'],
  [3465, 1530, 'health'],
  [6140, 1470, 'grenade'],
  [7915, 1530, 'fuel'],
  [9570, 1550, 'health'],
  [4900, 1195, 'grenade'],
  [5600, 1195, 'grenade'],
];
/**
 * Rows are not sorted by x: the eighth box, at 5930, lies over the right-hand long catwalk and
 * ends exactly at its top, y 1230. Sorting them would hand labels to the wrong boxes.
 */
const STREET_ZONES: BoxRow[] = [
  [1035, 1830, 320, 180],
  [2705, 1840, 340, 180],
  [3465, 1500, 300, 140],
  [4455, 1830, 340, 180],
  [5060, 1700, 300, 180],
  [6140, 1820, 340, 180],
  [7915, 1820, 340, 180],
  [5930, 1170, 360, 120],
  [9570, 1820, 320, 180],
];

// Zone labels, each distinct within its map.
const ARENA_LEFT_ZONE_LABELS = [
  'Sewer Gate',
  'Boiler Deck',
  'Girder Run',
  'Brick Steps',
  'Pump Room',
  'High Works',
  'Rafters',
  'Crow Nest',
];
/** Labels of the mirrored zones, one per left-half zone in order. */
const ARENA_MIRROR_ZONE_LABELS = [
  'Drain Mouth',
  'Furnace Deck',
  'Iron Run',
  'Mortar Steps',
  'Valve Room',
  'Upper Works',
  'Gantry',
  'Bell Tower',
];
const ARENA_CENTRE_ZONE_LABELS = ['The Cage'];
/**
 * Matched to STREET_ZONES by index, so the two lists have to keep the same length and order.
 */
const STREET_ZONE_LABELS = [
  'Bus Stop',
  'Scrap Yard',
  'Rooftop Walk',
  'Gas Station',
  'Market',
  'Laundry',
  'Parking Lot',
  'Skybridge',
  'Dead End',
];

/**
 * These converters turn a table row into a fresh object, so freezing a map leaves the rows
 * themselves unfrozen, apart from the candidates arrays.
 */
const platform = ([x, y, w, h, mat]: PlatformRow): MapPlatform => ({ x, y, w, h, mat });
const ramp = ([x, y, w, h, dir, mat]: RampRow): MapRamp => ({ x, y, w, h, dir, mat });
const point = ([x, y]: PointRow): MapPoint => ({ x, y });
/**
 * The candidates array is passed on, not copied, so the map and its table row share it and it is
 * frozen with the map.
 */
const weaponSpawn = ([x, y, candidates]: WeaponSpawnRow): MapWeaponSpawn => ({ x, y, candidates });
const pickup = ([x, y, kind]: PickupRow): MapPickup => ({ x, y, kind });
/**
 * Pairs box i with label i. The label list needs at least as many entries as there are rows, since
 * a missing one would give an undefined label that the types don't show.
 */
const zones = (rows: BoxRow[], labels: string[]): MapZone[] =>
  rows.map(([x, y, w, h], i) => ({ x, y, w, h, label: labels[i] }));

/** Mirror x about the world's centre line (x 5200). */
const mirrorX = (x: number): number => WORLD_W - x;

/**
 * The mirror image of a left-half list. Ramps turn their slope around; materials are checked
 * (brick when a box names none); mirrored zones take the further labels in order, keeping
 * their own when the list runs out.
 */
export function mirrorHalf(
  half: {
    platforms: readonly MapPlatform[];
    ramps: readonly MapRamp[];
    spawnPoints: readonly MapPoint[];
    weaponSpawns: readonly MapWeaponSpawn[];
    pickups: readonly MapPickup[];
    zones: readonly MapZone[];
  },
  zoneLabels: readonly string[],
) {
  // Every item is a new object and the input is left as it was. Order is kept, so item i here is
  // the partner of item i in the half: a platform at x 320 lands at 10080. Only x, slope and label
  // change; y and size carry over.
  return {
    platforms: half.platforms.map((p) => ({ ...p, x: mirrorX(p.x), mat: materialOf(p.mat) ?? 'brick' })),
    ramps: half.ramps.map((r) => ({
      ...r,
      x: mirrorX(r.x),
      dir: r.dir === 1 ? (-1 as const) : (1 as const),
      mat: materialOf(r.mat) ?? 'brick',
    })),
    spawnPoints: half.spawnPoints.map((p) => ({ ...p, x: mirrorX(p.x) })),
    weaponSpawns: half.weaponSpawns.map((p) => ({ ...p, x: mirrorX(p.x), candidates: [...p.candidates] })),
    pickups: half.pickups.map((p) => ({ ...p, x: mirrorX(p.x) })),
    zones: half.zones.map((z, i) => ({ ...z, x: mirrorX(z.x), label: zoneLabels[i] ?? z.label })),
  };
}

/**
 * Converts the left-half tables once, mirrors the result, then joins the lists as left, right,
 * centre. Code that finds an item's partner by index depends on that order.
 */
function buildArenaMap(): ArenaMap {
  const left = {
    platforms: ARENA_LEFT_PLATFORMS.map(platform),
    ramps: ARENA_LEFT_RAMPS.map(ramp),
    spawnPoints: ARENA_LEFT_SPAWNS.map(point),
    weaponSpawns: ARENA_LEFT_WEAPON_SPAWNS.map(weaponSpawn),
    pickups: ARENA_LEFT_PICKUPS.map(pickup),
    zones: zones(ARENA_LEFT_ZONES, ARENA_LEFT_ZONE_LABELS),
  };
  // Taken before any centre piece or the ground joins in; otherwise those would appear twice.
  const right = mirrorHalf(left, ARENA_MIRROR_ZONE_LABELS);
  return {
    id: 'arena',
    name: 'The Foundry',
    world: { w: WORLD_W, h: WORLD_H },
    platforms: [
      { ...GROUND },
      ...left.platforms,
      ...right.platforms,
      ...ARENA_CENTRE_PLATFORMS.map(platform),
    ],
    ramps: [...left.ramps, ...right.ramps],
    spawnPoints: [...left.spawnPoints, ...right.spawnPoints, ...ARENA_CENTRE_SPAWNS.map(point)],
    weaponSpawns: [
      ...left.weaponSpawns,
      ...right.weaponSpawns,
      ...ARENA_CENTRE_WEAPON_SPAWNS.map(weaponSpawn),
    ],
    pickups: [...left.pickups, ...right.pickups, ...ARENA_CENTRE_PICKUPS.map(pickup)],
    zones: [...left.zones, ...right.zones, ...zones(ARENA_CENTRE_ZONES, ARENA_CENTRE_ZONE_LABELS)],
  };
}

/** Highest roof rise in px; a building's roof rises w x 0.22 (rounded to the nearest px) up to this. */
export const MAX_ROOF_RISE = 110;
/**
 * The cap takes hold from a width of 500, where 500 x 0.22 is exactly 110. A 400 px building gets
 * 88, while 580 px would give 128 and is held to 110.
 */
export const roofRise = (w: number): number => Math.min(MAX_ROOF_RISE, Math.round(w * 0.22));

/** A building standing on the ground: its body and the two halves of its pitched roof. */
export function building([x, w, h, mat, roofMat]: BuildingRow): {
  body: MapPlatform;
  /**
   * Left half first, then right; buildStreetMap flattens the pairs, so building i owns ramps 2i
   * and 2i + 1.
   */
  roof: [MapRamp, MapRamp];
} {
  const rise = roofRise(w);
  // y grows downwards, so the top is the floor line less the height, and the roof's centre lies
  // half a rise above that.
  const top = GROUND_LINE_Y - h;
  // The halves are each w / 2 wide and centred w / 4 either side of x, so they meet at x without a
  // gap. The left one rises to the right and the right one to the left, which makes the ridge.
  return {
    body: { x, y: GROUND_LINE_Y - h / 2, w, h, mat },
    roof: [
      { x: x - w / 4, y: top - rise / 2, w: w / 2, h: rise, dir: 1, mat: roofMat },
      { x: x + w / 4, y: top - rise / 2, w: w / 2, h: rise, dir: -1, mat: roofMat },
    ],
  };
}

/**
 * Works out each building once and uses it twice: the bodies go into the platforms and the roofs
 * into the ramps. Unlike the arena nothing is mirrored, so the tables hold the full width of the
 * street.
 */
function buildStreetMap(): ArenaMap {
  const buildings = STREET_BUILDINGS.map(building);
  // Stands equal boxes on the floor line by lifting the centre half the height: a crate 70 high
  // gets y 1960 - 35 = 1925.
  const onGround = (xs: number[], w: number, h: number, mat: Material): MapPlatform[] =>
    xs.map((x) => ({ x, y: GROUND_LINE_Y - h / 2, w, h, mat }));
  return {
    id: 'street',
    name: 'Back Street',
    world: { w: WORLD_W, h: WORLD_H },
    platforms: [
      { ...GROUND },
      ...buildings.map((b) => b.body),
      ...onGround(STREET_POST_XS, 24, 100, 'stone'),
      ...onGround(STREET_CRATE_XS, 70, 70, 'brick'),
      ...STREET_PIPE_XS.map((x): MapPlatform => ({ x, y: 1830, w: 150, h: 16, mat: 'pipe' })),
      ...STREET_CATWALKS.map(platform),
      ...STREET_CENTRE_PIECES.map(platform),
    ],
    ramps: buildings.flatMap((b) => b.roof),
    spawnPoints: STREET_SPAWNS.map(point),
    weaponSpawns: STREET_WEAPON_SPAWNS.map(weaponSpawn),
    pickups: STREET_PICKUPS.map(pickup),
    zones: zones(STREET_ZONES, STREET_ZONE_LABELS),
  };
}

/**
 * Object.freeze reaches one level only, so this works from the inside out: candidates, items,
 * lists, world size, then the map. A new nested object in a map item needs its own freeze here.
 */
function freezeMap(map: ArenaMap): ArenaMap {
  for (const list of [map.platforms, map.ramps, map.spawnPoints, map.weaponSpawns, map.pickups, map.zones]) {
    for (const item of list) {
      // Only weapon spawns have this key; the test also narrows the item's type so that the field
      // can be read.
      if ('candidates' in item) Object.freeze(item.candidates);
      Object.freeze(item);
    }
    Object.freeze(list);
  }
  Object.freeze(map.world);
  // Hands back the same object it was given, now frozen, so the builders' result is not copied.
  return Object.freeze(map);
}

/** The map of staked matches. */
export const ARENA_MAP: ArenaMap = freezeMap(buildArenaMap());
/** The map of free play and practice. */
export const STREET_MAP: ArenaMap = freezeMap(buildStreetMap());
