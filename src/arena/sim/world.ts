// The static world of a match, built once from its map: what the rules test against.
import type { ArenaMap, MapBox, MapPoint } from '../maps';
import { boxSolid, rampStepBoxes, rampSurface, type RampSurface, type Solid } from './geometry';

/** Downward gravity of the physics world, px/s². */
export const GRAVITY_Y = 400;

export interface ArenaWorld {
  map: ArenaMap;
  width: number;
  height: number;
  /** Top edge of the map's first platform (the ground); the physics world ends there. */
  floorY: number;
  /** Platform boxes, then every ramp's step boxes. */
  solids: Solid[];
  /** The platform boxes alone, in map order (the static bodies; grenades read their bounds). */
  platforms: Solid[];
  rampSurfaces: RampSurface[];
  spawnPoints: readonly MapPoint[];
}

export function buildWorld(map: ArenaMap): ArenaWorld {
  const platforms = map.platforms.map(boxSolid);
  const rampSurfaces = map.ramps.map(rampSurface);
  const ground = map.platforms[0];
  return {
    map,
    width: map.world.w,
    height: map.world.h,
    floorY: ground ? ground.y - ground.h / 2 : map.world.h,
    solids: [...platforms.map((s) => ({ ...s })), ...rampSurfaces.flatMap(rampStepBoxes)],
    platforms,
    rampSurfaces,
    spawnPoints: map.spawnPoints,
  };
}

/** The minimap's static rectangles (centre-based): every platform, then every ramp's box. */
export function minimapPlatforms(map: ArenaMap): MapBox[] {
  return [...map.platforms, ...map.ramps].map(({ x, y, w, h }) => ({ x, y, w, h }));
}

export function minimapZones(map: ArenaMap): MapBox[] {
  return map.zones.map(({ x, y, w, h }) => ({ x, y, w, h }));
}
