// Records of the things a match holds. These are the least each needs for the world build; the
// rules of each (fighters, zones, gas, pickups) widen them here, keeping the names.

/** One fighter (index = `idx`; 0 is the local player): the full record lives with the fighters' rules. */
export type { Fighter } from './fighter';

/** A capture zone. Widened by the zones' rules. */
export interface ZoneState {
  x: number;
  y: number;
  w: number;
  h: number;
  label: string;
}

/** A live gas cloud: the full record lives with the gas rules. */
export type { GasCloud } from './gas';

/** A pickup on the map; its index in the list is its id in pickup events. The full record lives with the pickups' rules. */
export type { PickupState } from './pickups';
