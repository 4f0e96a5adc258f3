// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultTraits } from '../characters/traits';
import type { ActiveMatch } from '../shell/activeMatch';
import type { MatchMode } from '../shell/appStateTypes';
import { defaultLoadout } from '../shell/records';
import { mulberry32 } from '../shell/random';
import type { RoomSeat } from '../shell/roomMessages';
import { FREE_ROOM_SIZE, MATCH_SECONDS, tierById, type Tier } from '../shell/rules';
import type { RoomPhase } from '../shell/wire';
import { loadoutArsenal } from '../economy/loadoutRules';
import type { Receipt } from '../economy/economy';
import { STREET_MAP } from './maps';
import { buildRoomRoster, buildRoster } from './hostRoster';
import {
  MELEE_ROW,
  modePlan,
  needsMissingRoom,
  progressUpdate,
  sceneSettings,
  stakedStart,
  type PlanInput,
  type PlanRoom,
} from './hostPlan';

/**
 * Checks how a mode, a room, a receipt and a saved record become a match plan. Most cases build an
 * input, pass it to modePlan for the roster and settings, then give that roster to stakedStart,
 * which decides between resuming a record and beginning one. Small factories supply valid
 * defaults, and each test overrides just the fields it is about. Times are milliseconds counted
 * from this fixed moment and the random source is seeded, so results repeat exactly.
 */
const NOW = 10_000_000;
const t1 = tierById('t1')!;
const t3 = tierById('t3')!;

function receipt(tier: Tier, roster = 12, matchId = 'm-1'): Receipt {
  return { matchId, tier, held: tier.entry, roster, stakers: roster };
}

/**
 * By default an entered match, one minute into its 300 s: started at NOW - 60,000 and ending at
 * NOW + 240,000. Passing enteredAt as undefined overrides the default through the spread and gives
 * a record that was never entered.
 */
function record(over: Partial<ActiveMatch> = {}): ActiveMatch {
  return {
    matchId: 'm-1',
    tierId: 't1',
    tierLabel: t1.label,
    receipt: receipt(t1, 10),
    startedAt: NOW - 60_000,
    endsAt: NOW + 240_000,
    enteredAt: NOW - 60_000,
    playerCount: 10,
    self: { name: 'Me', score: 30, kills: 2 },
    rivals: [{ name: 'Whiskers', score: 50, kills: 4, rate: 1 }],
    savedAt: NOW - 1500,
    ...over,
  };
}

function seat(slot: number, over: Partial<RoomSeat> = {}): RoomSeat {
  return {
    slot,
    name: `Seat ${slot}`,
    wallet: null,
    bot: true,
    ready: true,
    traits: defaultTraits(),
    arsenal: [0, 2],
    weapon: 2,
    gear: ['cap'],
    ...over,
  };
}

/**
 * Slot 0 is the local player's seat and slot 1 a bot, unless seats are given. The map is keyed by
 * slot but keeps the order of the array, so a test can hand seats over unsorted.
 */
function room(
  over: Partial<PlanRoom> = {},
  seats: RoomSeat[] = [seat(0, { bot: false }), seat(1)],
): PlanRoom {
  return {
    roomId: 'room-1',
    phase: 'live' as RoomPhase,
    endsAt: null,
    slot: 0,
    seats: new Map(seats.map((s) => [s.slot, s])),
    // The room's clock runs 1 s ahead of the local one, so an end time used without conversion
    // shows up as 1000 ms too late.
    toLocalTime: (t) => t - 1000,
    ...over,
  };
}

function input(mode: MatchMode, over: Partial<PlanInput> = {}): PlanInput {
  return {
    mode,
    roomsOn: false,
    room: null,
    character: { displayName: ' Brie ', traits: defaultTraits(), lockedAt: 1 },
    loadout: defaultLoadout(),
    receipt: null,
    activeMatch: null,
    selectedTier: null,
    now: NOW,
    random: mulberry32(7),
    ...over,
  };
}

describe('the per-mode table', () => {
  // Columns after the input: roster size, map, palette or tier, match seconds, theme, and whether
  // snapshots are kept. In the last row the record's receipt sets the 5 fighters, yet without a
  // selected tier the scene gets no tier and the default length.
  it.each([
    ['practice', input('practice'), 7, 'STREET', 'yards', 3600, 'yards', false],
    ['free play', input('freePlay'), FREE_ROOM_SIZE, 'STREET', 'yards', MATCH_SECONDS, 'yards', false],
    ['staked, no receipt anywhere', input('staked'), 8, 'ARENA', undefined, MATCH_SECONDS, 'arena', true],
    [
      'staked, the receipt counts',
      input('staked', { receipt: receipt(t1, 12), selectedTier: t1 }),
      12,
      'ARENA',
      't1',
      300,
      'arena',
      true,
    ],
    [
      "staked, the record's receipt counts",
      input('staked', { activeMatch: record({ enteredAt: undefined, receipt: receipt(t3, 5) }) }),
      5,
      'ARENA',
      undefined,
      MATCH_SECONDS,
      'arena',
      true,
    ],
  ] as const)('%s', (_label, given, size, map, palette, seconds, theme, snapshots) => {
    const plan = modePlan(given);
    const start = stakedStart(given, plan.roster);
    const scene = sceneSettings(plan, start);
    expect(plan.roster).toHaveLength(size);
    expect(plan.roster[0]).toMatchObject({ name: 'Brie', isPlayer: true });
    expect(plan.roster.slice(1).every((r) => !r.isPlayer)).toBe(true);
    // Scene settings may leave the arena out, which counts here as the ARENA map.
    expect((scene.arena ?? { id: 'ARENA' }).id === STREET_MAP.id ? 'STREET' : 'ARENA').toBe(map);
    expect(scene.paletteId ?? scene.tierId).toBe(palette);
    // An unset length passes as MATCH_SECONDS, so this proves the length in effect, not that the
    // field was filled in.
    expect(scene.matchSeconds ?? MATCH_SECONDS).toBe(seconds);
    expect(plan.theme).toBe(theme);
    expect(plan.snapshots).toBe(snapshots);
  });

  it('gives practice the pistol and the blade and passive bots, and other modes the loadout', () => {
    const practice = modePlan(input('practice'));
    expect(practice).toMatchObject({ arsenal: [0, MELEE_ROW], weapon: 0 });
    expect(practice.roster.slice(1).every((r) => r.passive === true)).toBe(true);
    const free = modePlan(input('freePlay'));
    expect(free.arsenal).toEqual(loadoutArsenal(defaultLoadout()));
    expect(free.arsenal).toContain(free.weapon);
    // Compared with false itself, so a roster entry that merely lacks the flag would fail.
    expect(free.roster.slice(1).every((r) => r.passive === false)).toBe(true);
  });

  it('needs a room only in staked play with rooms on', () => {
    expect(needsMissingRoom(input('staked', { roomsOn: true }))).toBe(true);
    expect(needsMissingRoom(input('staked', { roomsOn: true, room: room() }))).toBe(false);
    expect(needsMissingRoom(input('staked'))).toBe(false);
    expect(needsMissingRoom(input('freePlay', { roomsOn: true }))).toBe(false);
  });
});

describe('rosters', () => {
  // The count is held between 2 and 40: 1 is raised to 2, 100 is cut to 40, and NaN falls to the
  // minimum.
  it.each([
    [1, 2],
    [2, 2],
    [8, 8],
    [40, 40],
    [100, 40],
    [Number.NaN, 2],
  ])('count %s gives %s fighters, at least one bot', (count, size) => {
    const roster = buildRoster('Me', defaultTraits(), 1, [0, 1], count, false, mulberry32(1));
    expect(roster).toHaveLength(size);
    expect(roster.filter((r) => r.isPlayer)).toHaveLength(1);
  });

  it("puts the room's own seat first, then the others by slot, with the fallbacks of an empty seat", () => {
    // Seats come in as 3, 1, 0 with the player in slot 1, so the expected order 1, 0, 3 can come
    // neither from insertion nor from a plain sort. Seat 1 has an empty name, weapon -1 and no
    // arsenal, which brings in "Rat" and the passed fallbacks 4 and [0, 4].
    const seats = [seat(3), seat(1, { name: '', weapon: -1, arsenal: [], bot: false, wallet: 'W' }), seat(0)];
    const roster = buildRoomRoster(room({ slot: 1 }, seats), 4, [0, 4]);
    expect(roster.map((r) => r.slot)).toEqual([1, 0, 3]);
    expect(roster[0]).toMatchObject({
      name: 'Rat',
      isPlayer: true,
      weaponIndex: 4,
      arsenal: [0, 4],
      human: true,
    });
    expect(roster[1]).toMatchObject({
      name: 'Seat 0',
      isPlayer: false,
      weaponIndex: 2,
      gear: ['cap'],
      human: false,
    });
  });

  it('plays a staked room match with the room roster', () => {
    const r = room();
    const plan = modePlan(input('staked', { roomsOn: true, room: r }));
    expect(plan.room).toBe(r);
    expect(plan.roster.map((e) => e.slot)).toEqual([0, 1]);
  });
});

describe('resuming and recording a staked match', () => {
  it('resumes an entered record: elapsed time bounded by the match, tier and receipt restored', () => {
    // Entered 20 minutes ago and already past its end, yet resumed, because the live room has the
    // record's room id. The 1,200,000 ms since entry are cut to the 300,000 ms of a t1 match.
    const a = record({ enteredAt: NOW - 20 * 60_000, endsAt: NOW - 1, roomId: 'room-1' });
    const given = input('staked', { activeMatch: a, room: room({ phase: 'live' }) });
    const start = stakedStart(given, modePlan(given).roster);
    expect(start).toMatchObject({
      resume: true,
      t0: a.enteredAt,
      selectTier: t1,
      setReceipt: a.receipt,
      enterMs: 300_000,
      resumeRecord: {
        elapsedMs: 300_000,
        self: { score: 30, kills: 2 },
        rivals: [{ name: 'Whiskers', score: 50, kills: 4 }],
      },
    });
    // A resumed match goes on with its existing record, so no new one is begun.
    expect(start.begin).toBeUndefined();
  });

  // The first row would give -5000 ms elapsed and is raised to 0. The second has the same kind of
  // past end as the test above, but no room to keep it alive. In the third the receipt's match id
  // differs from the record's, so the record is not resumed.
  it.each([
    ['a clock that went back', record({ enteredAt: NOW + 5000 }), null, 'resumes from 0'],
    ['an ended record outside its room', record({ endsAt: NOW - 1 }), null, 'starts afresh'],
    ['another match than the receipt', record(), receipt(t1, 10, 'other'), 'starts afresh'],
  ] as const)('with %s it %s', (_label, a, r, outcome) => {
    const given = input('staked', { activeMatch: a, receipt: r });
    const start = stakedStart(given, modePlan(given).roster);
    if (outcome === 'resumes from 0') expect(start.resumeRecord?.elapsedMs).toBe(0);
    else expect(start.resume).toBe(false);
  });

  it("begins a record from the lobby's record, with the room's end time", () => {
    // The record says t1 while its receipt is for t3 with 30 fighters. The expected result takes
    // the tier from the record's own id and the player count, 2, from the room's seats.
    const a = record({ enteredAt: undefined, roomId: 'room-1', receipt: receipt(t3, 30) });
    const r = room({ endsAt: NOW + 600_000 });
    const given = input('staked', { activeMatch: a, room: r, roomsOn: true });
    const plan = modePlan(given);
    const start = stakedStart(given, plan.roster);
    expect(start).toMatchObject({
      resume: false,
      t0: NOW,
      tierId: 't1',
      selectTier: t1,
      setReceipt: a.receipt,
    });
    expect(start.begin).toMatchObject({
      matchId: 'm-1',
      roomId: 'room-1',
      tierId: 't1',
      receipt: a.receipt,
      startedAt: NOW,
      enteredAt: NOW,
      endsAt: NOW + 600_000 - 1000,
      playerCount: 2,
      self: { name: 'Seat 0', score: 0, kills: 0 },
      rivals: [{ name: 'Seat 1', score: 0, kills: 0, rate: 0 }],
    });
  });

  it('begins a record offline from the receipt and the selected tier, ending one match length on', () => {
    const given = input('staked', { receipt: receipt(t3, 6), selectedTier: t3 });
    const start = stakedStart(given, modePlan(given).roster);
    expect(start.begin).toMatchObject({ tierId: 't3', endsAt: NOW + 600_000, playerCount: 6 });
    expect(start.begin?.roomId).toBeUndefined();
    // With no receipt in the input or in a record there is nothing to begin, even in staked play.
    expect(stakedStart(input('staked'), []).begin).toBeUndefined();
  });

  it('measures rival score rates over at least 5 s', () => {
    const progress = { self: { score: 10, kills: 1 }, rivals: [{ name: 'A', score: 20, kills: 2 }] };
    // Only 2 s have passed, so the 20 points are divided by the 5 s floor, giving 4 a second
    // instead of 10. Just after entry this keeps a single early score from producing a huge rate.
    // At 10 s the real time counts: 20 / 10 = 2.
    expect(progressUpdate(progress, 'Me', NOW, NOW + 2000).rivals[0].rate).toBe(4);
    expect(progressUpdate(progress, 'Me', NOW, NOW + 10_000)).toEqual({
      self: { name: 'Me', score: 10, kills: 1 },
      rivals: [{ name: 'A', score: 20, kills: 2, rate: 2 }],
    });
  });
});
