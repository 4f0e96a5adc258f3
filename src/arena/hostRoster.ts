// Who fights in a match: the local player first, then the bots of an offline match or the other
// seats of a room. Plain functions of their inputs.
import { defaultTraits, type Traits } from '../characters/traits';
import type { RandomSource } from '../shell/random';
import { FREE_ROOM_SIZE } from '../shell/rules';
import { DEFAULT_PLAYER_NAME } from '../shell/rooms';
import type { RoomSeat } from '../shell/roomMessages';
import { makeBot } from './botRoster';
import type { RosterEntry } from './sim/config';

export { DEFAULT_PLAYER_NAME };

/**
 * The player (entry 0) and max(1, min(FREE_ROOM_SIZE, count) - 1) bots, so there is always at
 * least one bot and at most FREE_ROOM_SIZE - 1. A count that is not a finite number counts as 0.
 */
export function buildRoster(
  name: string,
  traits: Traits,
  weaponIndex: number,
  arsenal: readonly number[],
  count: number,
  passive = false,
  random: RandomSource = Math.random,
): RosterEntry[] {
  const wanted = Number.isFinite(count) ? Math.floor(count) : 0;
  const bots = Math.max(1, Math.min(FREE_ROOM_SIZE, wanted) - 1);
  const roster: RosterEntry[] = [{ name, isPlayer: true, traits, weaponIndex, arsenal: [...arsenal] }];
  for (let k = 0; k < bots; k++) {
    const bot = makeBot(k, undefined, random);
    roster.push({
      name: bot.name,
      isPlayer: false,
      passive,
      traits: bot.traits,
      arsenal: bot.arsenal,
      weaponIndex: bot.weapon,
    });
  }
  return roster;
}

/** The room's structural part the roster reads. */
export interface RosterRoom {
  readonly slot: number;
  readonly seats: ReadonlyMap<number, RoomSeat>;
}

/**
 * The room's own seat as the player (with the given weapon and arsenal where the seat has none),
 * then every other seat in ascending slot order.
 */
export function buildRoomRoster(
  room: RosterRoom,
  weaponIndex: number,
  arsenal: readonly number[],
): RosterEntry[] {
  const own = room.seats.get(room.slot);
  const player: RosterEntry = {
    name: own?.name || DEFAULT_PLAYER_NAME,
    isPlayer: true,
    traits: own?.traits ?? defaultTraits(),
    weaponIndex: own && own.weapon >= 0 ? own.weapon : weaponIndex,
    arsenal: own && own.arsenal.length > 0 ? [...own.arsenal] : [...arsenal],
    slot: room.slot,
    human: true,
  };
  const others = [...room.seats.values()].filter((s) => s.slot !== room.slot).sort((a, b) => a.slot - b.slot);
  return [
    player,
    ...others.map<RosterEntry>((seat) => ({
      name: seat.name,
      isPlayer: false,
      traits: seat.traits,
      arsenal: [...seat.arsenal],
      weaponIndex: seat.weapon,
      gear: [...seat.gear],
      slot: seat.slot,
      human: !seat.bot,
    })),
  ];
}
