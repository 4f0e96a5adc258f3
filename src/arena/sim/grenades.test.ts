// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultTraits } from '../../characters/traits';
import { GAS_RADIUS, GRENADE_COUNT, GRENADE_FUSE_MS, MAX_HP } from '../../shell/rules';
import { GAME_EVENT_KIND } from '../../shell/wire';
import type { ArenaMap } from '../maps';
import { testArena } from './arenaTesting';
import { FakeRoom } from './combatTesting';
import type { RosterEntry } from './config';
import { GAS_BITE, MAX_GAS_CLOUDS, addGasCloud } from './gas';
import { previewColour, throwGrenade, throwPreview } from './grenades';

/** Flat ground with its top at y 1000 and, optionally, a wall standing on it. */
function flatMap(wall?: { x: number; w: number; h: number }): ArenaMap {
  // The box is centred at y 1020 and 40 high, so its top edge is 1020 - 20 = 1000.
  const platforms = [{ x: 2000, y: 1020, w: 4000, h: 40, mat: 'road' as const }];
  // A map box is placed by its centre, so lifting it by half its height rests its foot on the
  // ground: h 200 gives centre 900 and edges 800 to 1000.
  if (wall) platforms.push({ x: wall.x, y: 1000 - wall.h / 2, w: wall.w, h: wall.h, mat: 'road' });
  return {
    id: 'street',
    name: 'Flat',
    world: { w: 4000, h: 1200 },
    platforms,
    ramps: [],
    spawnPoints: [{ x: 100, y: 900 }],
    weaponSpawns: [],
    pickups: [],
    zones: [],
  };
}

const entry = (i: number): RosterEntry => ({
  name: i === 0 ? 'You' : `Rat ${i}`,
  isPlayer: i === 0,
  traits: defaultTraits(),
  weaponIndex: 0,
  arsenal: [0],
});

/** A match on flat ground with fighters standing at the given x, no zones, no bots' minds. */
function arena(xs: number[], o: { wall?: { x: number; w: number; h: number }; room?: FakeRoom } = {}) {
  const a = testArena({ map: flatMap(o.wall), roster: xs.map((_, i) => entry(i)), room: o.room });
  a.scope.state.fighters.forEach((f, i) => {
    // The body's centre stands 22 px above the ground's top, and the throw points expected below
    // (y 963) are 15 px above this centre.
    f.body.reset(xs[i], 978);
    f.ai = null;
    // Invulnerability left over from the match's setup would distort the HP the tests compare.
    f.invulnUntil = 0;
  });
  // frameUpdate reads its steps from the scope on every call, so these replacements hold for all
  // later frames. playerActions is not one of the steps and still runs for the player.
  a.scope.steps.stepPlayer = () => {};
  a.scope.steps.stepBot = () => {};
  return a;
}

describe('throwing', () => {
  it('a key throw leaves along the aim at whole px/s, uses a grenade and keeps the 800 ms gap', () => {
    const a = arena([500]);
    const me = a.scope.state.fighters[0];
    // With no velocity given, throwGrenade asks throwVelocity for the aim, then rounds both parts
    // before they reach the body.
    const g = throwGrenade(a.scope, me, 0)!;
    expect([g.body.vx, g.body.vy]).toEqual([573, -105]);
    // The start point lies 8 px ahead of the fighter on the throwing side and 15 px above its
    // centre.
    expect([g.body.x, g.body.y]).toEqual([508, 963]);
    expect(me.grenades).toBe(GRENADE_COUNT - 1);
    // The first throw at 0 sets nextNadeAt to 800. The check is now < nextNadeAt, so 799 is
    // refused and exactly 800 passes.
    expect(throwGrenade(a.scope, me, 799)).toBeNull();
    expect(throwGrenade(a.scope, me, 800)).not.toBeNull();
    me.grenades = 0;
    // By 5000 the gap has long passed, so the empty stock is what refuses this throw.
    expect(throwGrenade(a.scope, me, 5000)).toBeNull();
    // Two of the four calls threw something; a refusal returns before the cue.
    expect(a.fx!.calls.filter((c) => c[0] === 'cue' && c[1] === 'throw')).toHaveLength(2);
  });

  it('a pad release throws where it was aimed; a refused request clacks and is consumed', () => {
    const a = arena([500]);
    const me = a.scope.state.fighters[0];
    a.scope.ctx.input.wantGrenade = true;
    a.scope.ctx.input.nadeRelease = { x: -1, y: 0, power: 1 };
    a.scope.steps.grenadeActions(me, 0);
    // A release at full power straight left gives -950 px/s, and the sign of that rounded speed
    // then turns the fighter.
    expect(a.scope.state.grenades[0].body.vx).toBe(-950);
    expect(me.facing).toBe(-1);
    expect(a.scope.ctx.input.wantGrenade).toBe(false);
    expect(a.scope.ctx.input.nadeRelease).toBeNull();
    a.scope.ctx.input.wantGrenade = true;
    // 100 ms is inside the 800 ms gap, so the throw is refused. The request is cleared before the
    // throw is tried, so a refusal does not repeat on the next frame.
    a.scope.steps.grenadeActions(me, 100);
    expect(a.scope.ctx.input.wantGrenade).toBe(false);
    expect(a.fx!.calls.some((c) => c[0] === 'cue' && c[1] === 'throwRefused')).toBe(true);
  });

  it('tells the room of a local throw but never of a replay', () => {
    const room = new FakeRoom();
    const a = arena([500], { room });
    const me = a.scope.state.fighters[0];
    // The event names the thrower by room slot, not by fighter index; a slot that differs from
    // index 0 tells the two apart.
    me.slot = 3;
    throwGrenade(a.scope, me, 0, 300.4, -200.6);
    // The room gets the same rounded numbers the local body starts with (300.4 becomes 300, -200.6
    // becomes -201), so both sides fly the same throw. The id is the shot counter's first value.
    expect(room.events).toEqual([
      { k: GAME_EVENT_KIND.grenade, s: 3, x: 508, y: 963, vx: 300, vy: -201, id: 1 },
    ]);
    // This replay comes 10 ms after the local throw: a remote throw skips the stock and gap
    // checks, keeps the id it was sent and is not reported back to the room.
    throwGrenade(a.scope, me, 10, 100, -100, true, 77, { x: 20, y: 30 });
    expect(room.events).toHaveLength(1);
    expect(a.scope.state.grenades[1]).toMatchObject({ id: 77, body: { x: 20, y: 30 } });
  });

  it.each([
    ['a NaN velocity', NaN, 10, null],
    ['an infinite velocity', 10, -Infinity, null],
    ['a huge velocity', 0, -1e7, [0, -1100]],
  ])('takes a replay with %s as outside input', (_, vx, vy, expected) => {
    const a = arena([500]);
    const me = a.scope.state.fighters[0];
    // The point is bad in every case. Where the velocity is accepted, the NaN x makes the throw
    // fall back to the fighter's own throw origin instead of using half of the given point.
    const g = throwGrenade(a.scope, me, 0, vx, vy, true, 5, { x: NaN, y: 3 });
    expect(g === null ? null : [g.body.vx, g.body.vy]).toEqual(expected);
    // A replay takes nothing from the stock, whether it was dropped or thrown.
    expect(me.grenades).toBe(GRENADE_COUNT);
    if (g) expect([g.body.x, g.body.y]).toEqual([500 + 8 * (me.facing || 1), 963]);
  });
});

describe('bursts and gas', () => {
  it('bursts after the fuse, hurting its thrower standing on it and leaving a cloud that bites it', () => {
    const a = arena([500, 3500]);
    const me = a.scope.state.fighters[0];
    // With zero velocity the grenade stays by its thrower, and the second fighter, 3000 px off,
    // serves as the unhurt control.
    throwGrenade(a.scope, me, a.clock.now(), 0, 0);
    a.run(GRENADE_FUSE_MS / 1000 - 0.1);
    expect(me.hp).toBe(MAX_HP);
    a.run(0.2);
    expect(me.hp).toBeLessThan(MAX_HP - 40);
    expect(a.scope.state.grenades).toHaveLength(0);
    expect(a.scope.state.gasClouds).toHaveLength(1);
    const afterBlast = me.hp;
    // The burst came about 0.1 s before this point, so the run ends about 0.36 s after it: past
    // the first bite at 250 ms and short of the second at 500 ms.
    a.run(0.26);
    expect(me.hp).toBeCloseTo(afterBlast - GAS_BITE, 6);
    expect(a.scope.state.fighters[1].hp).toBe(MAX_HP);
  });

  it('neither blast nor gas reach a fighter whom a wall hides from the centre at all three points', () => {
    // The wall spans x 580 to 620 and y 800 to 1000, which puts it across the sight lines between
    // the two fighters.
    const a = arena([500, 700], { wall: { x: 600, w: 40, h: 200 } });
    const [me, hidden] = a.scope.state.fighters;
    me.invulnUntil = 1e9;
    throwGrenade(a.scope, me, 0, 0, 0);
    a.run(4);
    // The cloud proves that the grenade did burst within the 4 s, so the full HP below is not just
    // a fuse still burning.
    expect(a.scope.state.gasClouds).toHaveLength(1);
    expect(hidden.hp).toBe(MAX_HP);
  });

  it('a cloud bites every 250 ms within its radius and is gone after 10 s', () => {
    // All three stand at the cloud's height, so their distance is purely horizontal: one is 2 px
    // inside the radius, the other 2 px outside.
    const a = arena([500, 500 + GAS_RADIUS - 2, 500 + GAS_RADIUS + 2]);
    const [, near, far] = a.scope.state.fighters;
    // Enough HP to outlast every bite, since a dead fighter is skipped and the count below would
    // fall short.
    near.hp = far.hp = 1000;
    addGasCloud(a.scope, a.grenadeViews, 500, 978, 0, 9);
    // Frames of 16.7 ms: bites at about 267, 533, 800 and 1067 ms.
    a.run(1.1);
    expect(near.hp).toBeCloseTo(1000 - 4 * GAS_BITE, 6);
    expect(near.flinch).toBe(0);
    expect(far.hp).toBe(1000);
    a.run(9.5);
    expect(a.scope.state.gasClouds).toHaveLength(0);
    expect(a.grenadeViews.puffs.size).toBe(0);
    // One bite per 250 ms at most over the 10 s life, each waiting for its frame.
    const bites = (1000 - near.hp) / GAS_BITE;
    // 10 s / 250 ms gives 40 at most. Each bite sets the next from the frame it fell on, so
    // lateness adds up: at about 267 ms apart some 37 fit.
    expect(bites).toBeLessThanOrEqual(40);
    expect(bites).toBeGreaterThanOrEqual(36);
  });

  it(`keeps at most ${MAX_GAS_CLOUDS} clouds: the next removes the oldest at once, puffs included`, () => {
    const a = arena([3900]);
    const clouds = Array.from({ length: MAX_GAS_CLOUDS + 1 }, (_, i) =>
      addGasCloud(a.scope, a.grenadeViews, 100 + i, 500, 0, i + 1),
    );
    expect(a.scope.state.gasClouds).toHaveLength(MAX_GAS_CLOUDS);
    // One cloud over the cap pushes out the first, so the second is now the oldest at the head of
    // the list.
    expect(a.scope.state.gasClouds[0]).toBe(clouds[1]);
    expect(a.grenadeViews.puffs.has(clouds[0])).toBe(false);
    expect(a.grenadeViews.puffs.size).toBe(MAX_GAS_CLOUDS);
  });
});

describe('warning and preview', () => {
  it('rings only for a grenade near the player with a clear line, and the cue speeds up', () => {
    const a = arena([500, 3000]);
    const [me, bot] = a.scope.state.fighters;
    throwGrenade(a.scope, bot, 0, 0, 0);
    a.run(0.5);
    expect(a.grenadeViews.warnings).toBe(0);
    // The first throw was 500 ms ago, inside the bot's gap, so this one goes in as a replay, which
    // also lets the test choose the point 60 px from the player.
    throwGrenade(a.scope, bot, a.clock.now(), 0, 0, true, 1, { x: me.body.x + 60, y: me.body.y });
    a.run(1.5);
    const cues = a.fx!.calls.filter((c) => c[0] === 'uiCue' && c[1] === 'grenadeWarning');
    expect(a.grenadeViews.warnings).toBeGreaterThan(60);
    // 1.5 s of warnings spaced by max(90, 0.34 x time left): more than a handful, fewer than one per frame.
    expect(cues.length).toBeGreaterThan(5);
    expect(cues.length).toBeLessThan(40);
  });

  it('shows the live pad aim only while aiming, with grenades, alive; its colour follows the power', () => {
    const a = arena([500]);
    const me = a.scope.state.fighters[0];
    expect(throwPreview(a.scope, me)).toBeNull();
    a.scope.ctx.input.nadeAiming = true;
    a.scope.ctx.input.nadeDragging = true;
    a.scope.ctx.input.nadeX = 1;
    a.scope.ctx.input.nadeY = -1;
    a.scope.ctx.input.nadePower = 0.5;
    const preview = throwPreview(a.scope, me)!;
    expect(preview.path.length).toBeGreaterThan(10);
    // The arc begins at the same origin a real throw to the right uses.
    expect(preview.path[0]).toEqual({ x: 508, y: 963 });
    // Stock and death are tested one at a time with the aim still held, so each is shown to hide
    // the preview by itself.
    me.grenades = 0;
    expect(throwPreview(a.scope, me)).toBeNull();
    me.grenades = 1;
    me.dead = true;
    expect(throwPreview(a.scope, me)).toBeNull();
  });

  // The halfway colour mixes each channel and rounds it: red 216 to 255 gives 235.5, so 236; green
  // 173 to 106 gives 139.5, so 140; blue 78 to 58 gives 68.
  it.each([
    [0, 0xd8ad4e],
    [1, 0xff6a3a],
    [0.5, (236 << 16) | (140 << 8) | 68],
  ])('colours the preview at power %s as %s', (power, colour) => {
    expect(previewColour(power)).toBe(colour);
  });
});
