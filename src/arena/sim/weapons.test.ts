// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MELEE_WEAPON_INDEX, WEAPONS, weaponDamage } from '../../shell/rules';
import { GAME_EVENT_KIND } from '../../shell/wire';
import { FakeRoom, testFighter, testScope, type TestScope } from './combatTesting';
import {
  bulletLifeMs,
  fireWeapon,
  finishReload,
  meleeReachOf,
  meleeSwing,
  playerActions,
  startReload,
  switchWeapon,
} from './weapons';

/**
 * Row numbers into WEAPONS. The same numbers index a fighter's mags and reserves and are the
 * entries of its arsenal.
 */
const PISTOL = 0;
const SHOTGUN = 2;
const SNIPER = 4;
const ROCKET = 5;
const BLADE = MELEE_WEAPON_INDEX;

/** Runs the scope's timers up to `ms` after the clock's time, moving the clock there. */
function wait(scope: TestScope, ms: number) {
  // The clock must move first, since the timers are run against its new time. It moves in one
  // jump, so a case that needs the moment just before a timer has to wait in two parts.
  scope.clock.advance(ms);
  scope.timers.runDue(scope.clock.now());
}

describe('bullet life', () => {
  // The expected times are rounded to a tenth, and the comparison allows 0.05 ms either way.
  it.each([
    [PISTOL, 384.6],
    [SNIPER, 150],
    [ROCKET, 1470.6],
  ])('row %s lives %s ms', (row, ms) => {
    expect(bulletLifeMs(WEAPONS[row])).toBeCloseTo(ms, 1);
  });

  it('never outlives 1800 ms, even for a row that never stops', () => {
    for (const row of WEAPONS) expect(bulletLifeMs(row)).toBeLessThanOrEqual(1800);
    // The row is spread into a new object, so the shared WEAPONS table keeps its own range for the
    // other cases. The huge range pushes the time past the limit, and the blade's row ends at the
    // same 1800.
    expect(bulletLifeMs({ ...WEAPONS[0], range: 1e9 })).toBe(1800);
    expect(bulletLifeMs(WEAPONS[BLADE])).toBe(1800);
  });
});

describe('firing', () => {
  // The second call comes 749 ms after the first and must do nothing; the one at 1750 fires, so
  // the gate opens after exactly 750 ms. One trigger pull takes one round from the magazine but
  // adds six to `shots`, one per pellet.
  it('fires at the row rate, counts pellets, kicks, and spreads each pellet within the row spread', () => {
    const me = testFighter(0, { weaponIndex: SHOTGUN });
    const scope = testScope({ fighters: [me] });
    fireWeapon(scope, me, 1000);
    fireWeapon(scope, me, 1000 + 749);
    expect(me.mags[SHOTGUN]).toBe(WEAPONS[SHOTGUN].magazine - 1);
    expect(scope.state.shots).toBe(6);
    expect(scope.state.projectiles).toHaveLength(6);
    for (const p of scope.state.projectiles) {
      // The angle is compared with the spread directly, which works because this fighter aims
      // along +x. The small margin covers floating-point rounding in atan2.
      expect(Math.abs(Math.atan2(p.vy, p.vx))).toBeLessThanOrEqual(WEAPONS[SHOTGUN].spread + 1e-9);
      expect([p.px, p.py]).toEqual([0, 0]);
    }
    expect(me.kick).toBeCloseTo(0.12 + 0.85 * WEAPONS[SHOTGUN].recoil, 9);
    fireWeapon(scope, me, 1750);
    expect(scope.state.shots).toBe(12);
    // The two kicks do not simply add up without end: the second shot leaves the value at exactly
    // 1.
    expect(me.kick).toBe(1);
  });

  it('sends a fire event with the muzzle and centre rounded and the angles to 3 decimals', () => {
    const room = new FakeRoom();
    const me = testFighter(0, { x: 10.4, y: 20.6, slot: 3 });
    me.aimX = Math.cos(0.12345);
    me.aimY = Math.sin(0.12345);
    // A random value of 0.5 leaves the shot on its aim, so the angle sent is 0.12345 rounded to
    // 0.123. The muzzle is 20 px along the aim from the centre: (30.25, 23.06), sent as (30, 23),
    // while px and py carry the centre itself.
    const scope = testScope({ fighters: [me], room, random: () => 0.5 });
    fireWeapon(scope, me, 0);
    expect(room.events).toEqual([
      {
        k: GAME_EVENT_KIND.fire,
        s: 3,
        w: PISTOL,
        x: Math.round(10.4 + 20 * Math.cos(0.12345)),
        y: Math.round(20.6 + 20 * Math.sin(0.12345)),
        a: [0.123],
        px: 10,
        py: 21,
        id: 1,
      },
    ]);
    expect(scope.fx.calls.filter((c) => c[0] === 'fireCue')).toHaveLength(1);
  });

  it('reloads an empty magazine from the reserve, and dry-clicks when both are empty', () => {
    const me = testFighter(0);
    const scope = testScope({ fighters: [me] });
    // With rounds left in the reserve, the trigger pull starts a reload and fires nothing in that
    // call.
    me.mags[PISTOL] = 0;
    fireWeapon(scope, me, 0);
    expect(me.reloading).toBe(true);
    expect(scope.state.projectiles).toHaveLength(0);

    const dry = testFighter(0);
    const dryScope = testScope({ fighters: [dry] });
    dry.mags[PISTOL] = 0;
    dry.reserves[PISTOL] = 0;
    fireWeapon(dryScope, dry, 5000);
    // A dry click also closes the fire gate, here from 5000 to 5400, so a held trigger does not
    // click again every frame.
    expect(dry.nextFireAt).toBe(5400);
    expect(dryScope.fx.calls).toContainEqual(['cue', 'dryClick', 0, 0]);
  });

  it('does not fire while reloading, and the blade only hints once in the feed', () => {
    const me = testFighter(0, { arsenal: [PISTOL, BLADE] });
    const scope = testScope({ fighters: [me] });
    me.reloading = true;
    fireWeapon(scope, me, 0);
    expect(scope.state.projectiles).toHaveLength(0);
    me.reloading = false;
    me.weaponIndex = BLADE;
    fireWeapon(scope, me, 0);
    fireWeapon(scope, me, 900);
    // Matching against a one-element array also checks its length, so the second call at 900 must
    // not have added another line.
    expect(scope.ctx.hud.killFeed).toMatchObject([{ kind: 'notice' }]);
    expect(scope.state.shots).toBe(0);
  });
});

describe('reload and switch', () => {
  // Seven rounds are all the reserve has, so the magazine goes from 10 to 17 and the reserve to 0.
  // The reload ends when finishReload is called with a time of 1250 or later; a call at 1249
  // changes nothing.
  it('fills only what a small reserve holds', () => {
    const me = testFighter(0);
    const scope = testScope({ fighters: [me] });
    me.mags[PISTOL] = 10;
    me.reserves[PISTOL] = 7;
    startReload(scope, me, 0);
    finishReload(me, 1249);
    expect(me.reloading).toBe(true);
    finishReload(me, 1250);
    expect([me.reloading, me.mags[PISTOL], me.reserves[PISTOL]]).toEqual([false, 17, 0]);
  });

  // The three calls meet the three refusals in turn: full magazine, empty reserve, blade. Each
  // still sends its event, so the room hears of the request even when no reload starts locally.
  it('starts nothing on a full magazine, an empty reserve or the blade, but always tells the room', () => {
    const room = new FakeRoom();
    const me = testFighter(0, { slot: 2, arsenal: [PISTOL, BLADE] });
    const scope = testScope({ fighters: [me], room });
    startReload(scope, me, 0);
    me.mags[PISTOL] = 3;
    me.reserves[PISTOL] = 0;
    startReload(scope, me, 0);
    me.weaponIndex = BLADE;
    startReload(scope, me, 0);
    expect(me.reloading).toBe(false);
    expect(room.events).toEqual(Array(3).fill({ k: GAME_EVENT_KIND.reload, s: 2 }));
    // A replayed reload is not sent back.
    me.weaponIndex = PISTOL;
    me.reserves[PISTOL] = 50;
    // The last argument marks a reload replayed from the room. It starts as usual, but the event
    // count stays at 3; sending it back would echo the event.
    startReload(scope, me, 0, true);
    expect([me.reloading, room.events.length]).toEqual([true, 3]);
  });

  it('cancels a running reload without refilling, then cycles the arsenal', () => {
    const me = testFighter(0, { arsenal: [PISTOL, SNIPER, ROCKET] });
    const scope = testScope({ fighters: [me] });
    me.mags[PISTOL] = 2;
    startReload(scope, me, 0);
    switchWeapon(scope, me);
    expect([me.weaponIndex, me.reloading]).toEqual([SNIPER, false]);
    // This time is well past the end of the pistol's reload, so a reload that had survived the
    // switch would fill a magazine here. The pistol still holding 2 rounds at the end shows that
    // the switch really dropped it.
    finishReload(me, 10_000);
    switchWeapon(scope, me);
    switchWeapon(scope, me);
    expect([me.weaponIndex, me.mags[PISTOL]]).toEqual([PISTOL, 2]);
    // Each switch sets the picture once, and the third wraps from the arsenal's last entry back to
    // its first.
    expect(scope.views.of('setWeaponPicture').map((c) => c[2])).toEqual([SNIPER, ROCKET, PISTOL]);
  });

  it('refuses a switch with one weapon: the refusal cue and a feed line, the weapon kept', () => {
    const me = testFighter(0, { weaponIndex: SNIPER });
    const scope = testScope({ fighters: [me] });
    switchWeapon(scope, me);
    expect(me.weaponIndex).toBe(SNIPER);
    expect(scope.fx.calls).toContainEqual(['uiCue', 'switchRefused']);
    expect(scope.ctx.hud.killFeed).toMatchObject([{ kind: 'notice' }]);
  });
});

describe('melee', () => {
  /** A swinger at the origin facing right with the blade, and rivals at the given offsets. */
  function arena(offsets: [number, number][]) {
    const me = testFighter(0, { weaponIndex: BLADE });
    // Fighter index 0 is the swinger, so rivals are numbered from 1 while the returned array keeps
    // the order of the offsets.
    const rivals = offsets.map(([x, y], i) => testFighter(i + 1, { x, y }));
    const scope = testScope({ fighters: [me, ...rivals] });
    return { scope, me, rivals };
  }

  it('hits only the nearest fighter in reach once the blade lands', () => {
    // The nearest rival, about 41 px away, is second in the list, so taking the first one in reach
    // would hit the wrong fighter.
    const { scope, me, rivals } = arena([
      [60, 0],
      [40, 10],
      [80, 0],
    ]);
    meleeSwing(scope, me, 0);
    expect(me.swingMs).toBe(110);
    // The hit is delayed: nothing has happened 93 ms after the swing began, and the blade has
    // landed by 94, before the 110 ms swing is over.
    wait(scope, 93);
    expect(rivals.map((r) => r.hp)).toEqual([100, 100, 100]);
    wait(scope, 1);
    expect(rivals.map((r) => r.hp)).toEqual([100, 0, 100]);
    expect(rivals[1].dead).toBe(true);
    expect(scope.state.swings).toBe(1);
  });

  it.each([
    ['14 px behind is hit', -14, true],
    ['15 px behind is missed', -15, false],
    ['at the edge of reach is hit', 'reach', true],
    ['just beyond reach is missed', 'beyond', false],
  ] as const)('a fighter %s', (_, dx, hit) => {
    // The reach is asked from an equal fighter rather than written as a number, so the two edge
    // cases follow the weapon table when it changes.
    const reach = meleeReachOf(testFighter(0, { weaponIndex: BLADE }));
    const x = dx === 'reach' ? reach : dx === 'beyond' ? reach + 0.01 : dx;
    const { scope, me, rivals } = arena([[x, 0]]);
    // With 500 hp the victim survives, so the exact damage can be read off; at the usual 100 a hit
    // would just end at 0.
    rivals[0].hp = 500;
    meleeSwing(scope, me, 0);
    wait(scope, 200);
    expect(rivals[0].hp).toBe(hit ? 500 - weaponDamage(BLADE) : 500);
  });

  it('lands nothing when the swinger died during the swing, or through a wall', () => {
    const { scope, me, rivals } = arena([[40, 0]]);
    meleeSwing(scope, me, 0);
    // Death comes after the swing started but before the blade lands, so the swinger's state has
    // to be checked at landing time too.
    me.dead = true;
    wait(scope, 200);
    expect(rivals[0].hp).toBe(100);

    const walled = arena([[60, 0]]);
    // The wall covers x from 20 to 30, between the swinger at 0 and the rival at 60, and is tall
    // enough to cut the straight line between them.
    walled.scope.state.solids = [{ l: 20, r: 30, t: -100, b: 100 }];
    meleeSwing(walled.scope, walled.me, 0);
    wait(walled.scope, 200);
    expect(walled.rivals[0].hp).toBe(100);
  });

  it('waits for the swing gate: a local swing before it does nothing, a replay swings at once', () => {
    const room = new FakeRoom();
    const me = testFighter(0, { weaponIndex: BLADE, slot: 1 });
    const scope = testScope({ fighters: [me], room });
    meleeSwing(scope, me, 0);
    meleeSwing(scope, me, 399);
    expect(scope.state.swings).toBe(1);
    // The replay is given the same time at which the local swing was refused, so only the replay
    // flag can explain why swingAt moves to 399. The single event left in the room belongs to the
    // first swing.
    meleeSwing(scope, me, 399, true, 77);
    expect(me.swingAt).toBe(399);
    expect(room.events).toEqual([{ k: GAME_EVENT_KIND.melee, s: 1, id: 1 }]);
  });

  // A request made slightly early is kept until the gate opens, but only up to 150 ms ahead.
  // Beyond that it is cleared, so an old press does not turn into a late swing. `wantMelee` stays
  // set only in the pending case.
  it.each([
    ['swings when the gate is open', BLADE, 0, 'swung'],
    ['stays pending when the gate opens in 150 ms', BLADE, 150, 'pending'],
    ['is dropped when the gate opens in 151 ms', BLADE, 151, 'dropped'],
    ['is dropped at once with a gun', PISTOL, 0, 'dropped'],
  ] as const)('a melee request %s', (_, weapon, gateIn, outcome) => {
    const me = testFighter(0, { weaponIndex: weapon });
    const scope = testScope({ fighters: [me] });
    me.nextMeleeAt = 1000 + gateIn;
    scope.ctx.input.wantMelee = true;
    playerActions(scope, me, 1000);
    expect(scope.ctx.input.wantMelee).toBe(outcome === 'pending');
    expect(scope.state.swings).toBe(outcome === 'swung' ? 1 : 0);
  });
});

describe('fire presses', () => {
  it('records the intervals between presses, holding counting once, at most 64 kept', () => {
    const me = testFighter(0);
    const scope = testScope({ fighters: [me] });
    // One press covers three frames: down, still held 16 ms later, and released. The held frame
    // must not count as a new press, and the released one is needed for the next press to count.
    const press = (at: number) => {
      scope.ctx.input.firing = true;
      playerActions(scope, me, at);
      playerActions(scope, me, at + 16);
      scope.ctx.input.firing = false;
      playerActions(scope, me, at + 32);
    };
    // The offsets 0, 7, 14 repeat, so the intervals run 307, 307, 286. Seventy presses overfill
    // the list, and since it ends with the newest intervals, the oldest are the ones dropped.
    for (let i = 0; i < 70; i++) press(5000 + i * 300 + (i % 3) * 7);
    expect(scope.state.taps).toHaveLength(64);
    expect(scope.state.taps.slice(-3)).toEqual([307, 307, 286]);
  });
});
