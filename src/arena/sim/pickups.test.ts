// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_HP, WEAPONS } from '../../shell/rules';
import { ARENA_MAP } from '../maps';
import {
  CRATE_FEED_WORD,
  PICKUP_RETURN_MS,
  applyPickup,
  pickupRecords,
  remotePickup,
  stepPickups,
  type PickupState,
  type PickupTaker,
  type PickupWorld,
} from './pickups';

/**
 * A body 28 x 44 centred on `at`, with health, fuel and ammunition full, so a test makes short
 * only what it wants refilled. `over` is spread last and replaces whole fields. `mags` and
 * `reserves` are new arrays on each call, so a test may write to them without changing `WEAPONS`.
 */
function taker(over: Partial<PickupTaker> = {}, at = { x: 100, y: 100 }): PickupTaker {
  return {
    isPlayer: true,
    puppet: false,
    slot: 4,
    dead: false,
    body: { left: at.x - 14, right: at.x + 14, top: at.y - 22, bottom: at.y + 22 },
    hp: MAX_HP,
    fuel: 100,
    fuelMax: 100,
    grenades: 3,
    arsenal: [0, 1],
    weaponIndex: 1,
    mags: WEAPONS.map((w) => w.magazine),
    reserves: WEAPONS.map((w) => w.reserve),
    ...over,
  };
}

/**
 * The box spans y 97 to 123 (95 to 125 for a crate), which overlaps the default taker's 78 to 122,
 * so the two touch unless a test moves one.
 */
const pickup = (kind: PickupState['kind'], candidates: number[] = []): PickupState => ({
  x: 100,
  y: 110,
  kind,
  candidates,
  active: true,
  returnsAt: 0,
});

/**
 * All callbacks write to one log, so a test can check their order as well as their presence.
 * Without a room `sendPickup` is null and no `send` entry can appear.
 */
function world(pickups: PickupState[], fighters: PickupTaker[], withRoom = false) {
  const log: string[] = [];
  const w: PickupWorld = {
    pickups,
    fighters,
    sendPickup: withRoom ? (slot, id) => log.push(`send ${slot} ${id}`) : null,
    playerCue: () => log.push('cue'),
    feed: (l, r) => log.push(`feed ${l} ${r}`),
    views: { setShown: (id, shown) => log.push(`${shown ? 'show' : 'hide'} ${id}`) },
  };
  return { w, log };
}

describe('what a pickup gives', () => {
  // The refused rows also check that the value stays put. Fuel shows both ends of the cap: 10 + 70
  // gives 80, while 60 + 70 is held to 100.
  it.each([
    ['health below full', 'health', { hp: 40 }, true, { hp: MAX_HP }],
    ['health at full', 'health', {}, false, { hp: MAX_HP }],
    ['fuel with room for 70', 'fuel', { fuel: 10 }, true, { fuel: 80 }],
    ['fuel up to the tank', 'fuel', { fuel: 60 }, true, { fuel: 100 }],
    ['fuel with a full tank', 'fuel', {}, false, { fuel: 100 }],
    ['a grenade below five', 'grenade', { grenades: 4 }, true, { grenades: 5 }],
    ['a grenade at five', 'grenade', { grenades: 5 }, false, { grenades: 5 }],
  ] as const)('%s', (_, kind, over, taken, after) => {
    const f = taker(over);
    expect(applyPickup(f, pickup(kind))).toBe(taken);
    expect(f).toMatchObject(after);
  });

  it('refills the current weapon and the carried candidates, both counts of each short one', () => {
    // Weapon 1 lacks only its magazine and weapon 3 only its reserve, so either shortage alone
    // must trigger the refill.
    const f = taker({ arsenal: [0, 1, 3], weaponIndex: 1 });
    f.mags[1] = 5;
    f.reserves[3] = 0;
    f.mags[2] = 0; // not carried: left alone
    expect(applyPickup(f, pickup('crate', [3, 2]))).toBe(true);
    expect([f.mags[1], f.reserves[1]]).toEqual([WEAPONS[1].magazine, WEAPONS[1].reserve]);
    expect([f.mags[3], f.reserves[3]]).toEqual([WEAPONS[3].magazine, WEAPONS[3].reserve]);
    expect(f.mags[2]).toBe(0);
  });

  it('refills only the current weapon when the fighter carries none of the candidates', () => {
    const f = taker({ arsenal: [0, 1], weaponIndex: 0 });
    f.mags[0] = 1;
    // Carried and short, but neither held nor a candidate, so it must stay at 1.
    f.mags[1] = 1;
    expect(applyPickup(f, pickup('crate', [4, 5]))).toBe(true);
    expect(f.mags[0]).toBe(WEAPONS[0].magazine);
    expect(f.mags[1]).toBe(1);
  });

  it('gives nothing to a fighter holding the melee weapon with full guns', () => {
    const f = taker({ arsenal: [0, 6], weaponIndex: 6 });
    expect(applyPickup(f, pickup('crate', [0, 6]))).toBe(false);
  });
});

describe('taking and returning pickups', () => {
  it('a full-health fighter walks over a health pickup and leaves it', () => {
    const { w, log } = world([pickup('health')], [taker()]);
    stepPickups(w, 1000);
    expect(w.pickups[0].active).toBe(true);
    expect(log).toEqual([]);
  });

  it('a taken pickup hides, tells the room, and returns 8 s later', () => {
    // The fuel pickup is touched first but refused by the full tank, so only id 1 goes.
    const { w, log } = world([pickup('fuel'), pickup('health')], [taker({ hp: 20 })], true);
    stepPickups(w, 1000);
    expect(log).toEqual(['send 4 1', 'hide 1', 'cue']);
    expect(w.fighters[0].hp).toBe(MAX_HP);
    stepPickups(w, 1000 + PICKUP_RETURN_MS - 1);
    expect(w.pickups[1].active).toBe(false);
    // The return runs before the overlap test in the same step. The pickup stays active under the
    // fighter only because the first take already filled its health.
    stepPickups(w, 1000 + PICKUP_RETURN_MS);
    expect(w.pickups[1].active).toBe(true);
    expect(log.at(-1)).toBe('show 1');
  });

  it('gives the local player a feed line for a crate, no cue or line for a bot', () => {
    const me = taker({ weaponIndex: 1 });
    me.mags[1] = 0;
    // 300 px away, so each fighter reaches only its own crate.
    const bot = taker({ isPlayer: false, slot: -1 }, { x: 400, y: 100 });
    bot.mags[1] = 0;
    const crate = pickup('crate');
    const botCrate = { ...pickup('crate'), x: 400 };
    const { w, log } = world([crate, botCrate], [me, bot]);
    stepPickups(w, 0);
    expect(log).toEqual([`feed ${CRATE_FEED_WORD} ${WEAPONS[1].name}`, 'hide 0', 'cue', 'hide 1']);
  });

  it.each([
    ['a puppet', { puppet: true }],
    ['a dead fighter', { dead: true }],
  ])('leaves the pickup to %s', (_, over) => {
    // With 1 hp the health would be of use, so only the skip of dead and puppet fighters can leave
    // it there.
    const { w } = world([pickup('health')], [taker({ hp: 1, ...over })]);
    stepPickups(w, 0);
    expect(w.pickups[0].active).toBe(true);
  });

  it('does not touch a pickup beyond the body', () => {
    // The body ends at x 114 and the box starts at 115, a gap of 1 px. Moving the pickup by 1
    // makes the edges meet, which counts as touching.
    const { w } = world([{ ...pickup('health'), x: 100 + 14 + 13 + 1 }], [taker({ hp: 1 })]);
    stepPickups(w, 0);
    expect(w.pickups[0].active).toBe(true);
    w.pickups[0].x -= 1;
    stepPickups(w, 0);
    expect(w.pickups[0].active).toBe(false);
  });

  it.each([
    [1, ['hide 1']],
    [-1, []],
    [0.5, []],
    ['0', []],
    [NaN, []],
    [2, []],
  ])('a remote pickup event with id %s hides only a pickup it names', (id, expected) => {
    const { w, log } = world([pickup('health'), pickup('fuel')], []);
    // The take is made with no taker, so a valid id logs the hide but no cue.
    remotePickup(w, id, 0);
    expect(log).toEqual(expected);
    expect(w.pickups.filter((p) => !p.active)).toHaveLength(expected.length);
  });

  it('lists every map pickup, then every weapon spawn as a crate', () => {
    const list = pickupRecords(ARENA_MAP);
    expect(list).toHaveLength(ARENA_MAP.pickups.length + ARENA_MAP.weaponSpawns.length);
    // The order matters because a pickup's index is its id in the room's events.
    expect(list[ARENA_MAP.pickups.length]).toMatchObject({
      kind: 'crate',
      candidates: ARENA_MAP.weaponSpawns[0].candidates,
    });
  });
});
