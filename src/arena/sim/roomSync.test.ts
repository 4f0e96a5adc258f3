/*
 * Plays room matches in memory, with one simulated client per human seat, and checks what each
 * client's arena makes of the room's messages. A test acts on one client or on the room
 * (`m.memory`), lets the messages through with `flush` or plays frames with `run`, and then reads
 * the fighters of the other client. Some tests skip the room and hand a message straight to one
 * client with `room.deliver` or `applyRemoteEvent`, which lets them choose its sender, age and
 * contents. Room times and a client's scene clock are separate scales, so expected times are
 * converted before they are compared.
 */
import { describe, expect, it } from 'vitest';
import type { GameEvent, StateFrame } from '../../shell/roomMessages';
import { MAX_HP, WEAPONS, isMeleeWeapon } from '../../shell/rules';
import { GAME_EVENT_KIND, ROOM_MSG } from '../../shell/wire';
import { ARENA_MAP } from '../maps';
import { applyDamage } from './damage';
import type { Fighter } from './fighter';
import {
  DEAD_RECKONING,
  EVENT_STALE_MS,
  LATE_SPAWN,
  REPLAY_BURST,
  RESPAWN_BY_FRAME_MS,
  SYNC_TEXTS,
} from './roomSync';
import { roomMatch, testSeat, type RoomTestClient } from './roomTesting';
import { fireWeapon } from './weapons';

/**
 * Both rows are looked up by what they are, so these tests hold when the weapon table is
 * reordered.
 */
const MELEE = WEAPONS.findIndex((_, i) => isMeleeWeapon(i));
const SHOTGUN = WEAPONS.findIndex((w) => w.kind === 'shotgun');

/**
 * Fighters have to be found by slot: each client keeps its own player at index 0, so the same slot
 * can have different indexes on two clients.
 */
const fighterOf = (c: RoomTestClient, slot: number): Fighter =>
  c.arena.scope.state.fighters[c.arena.scope.state.slotIndex.get(slot)!];

/** A frame of slot `s` as its owner would send it. */
function frame(s: number, o: Partial<StateFrame> = {}): StateFrame {
  // Overrides are spread last and win over the defaults, so a test can spoil a single field and
  // keep an otherwise valid frame.
  return {
    s,
    x: 3000,
    y: 1800,
    vx: 0,
    vy: 0,
    f: 1,
    ax: 1,
    ay: 0,
    w: 0,
    c: 0,
    t: 0,
    d: 0,
    r: 0,
    g: 1,
    ts: 0,
    ...o,
  };
}

/** A stretch of the arena map's ground with nothing in the way for 400 px to the right. */
const OPEN_GROUND = { x: 6000, y: 1937 };

/** Two players (slots 0 and 1; 0 hosts) and two bots (2 and 3) on the arena map, a second of play behind them. */
function twoPlayers(arsenal = [0, 1]) {
  const m = roomMatch({ humans: [0, 1], bots: [2, 3], map: ARENA_MAP });
  // The arsenal is set in the room's seat and on slot 1's fighter on every client, so owner and
  // watcher agree on which rows it may use. Each fighter gets its own copy of the list.
  m.memory.seats.get(1)!.arsenal = arsenal;
  for (const c of m.clients) {
    const f = fighterOf(c, 1);
    f.arsenal = [...arsenal];
  }
  m.run(1);
  return { m, a: m.client(0), b: m.client(1) };
}

describe('a room match of two clients', () => {
  it('shows a shot fired on one client on the other, flying from the same muzzle', () => {
    const { m, a, b } = twoPlayers();
    const shooter = fighterOf(a, 0);
    fireWeapon(a.arena.scope, shooter, a.arena.clock.now());
    const sent = a.arena.scope.state.projectiles.at(-1)!;
    // No frame is played between the shot and the comparison, so neither copy has moved and the
    // muzzle positions can be compared directly.
    m.memory.flush();
    const seen = b.arena.scope.state.projectiles.filter((p) => p.owner === fighterOf(b, 0).idx);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ id: sent.id, w: sent.w });
    expect(seen[0].x).toBeCloseTo(sent.x, 0);
    // A precision of -1 allows a difference of just under 5 px/s, room for an angle that was
    // rounded on the way; the position above may differ by less than half a pixel.
    expect(seen[0].vx).toBeCloseTo(sent.vx, -1);
  });

  it('moves the other player smoothly: no step between frames is larger than its speed allows', () => {
    const { m, a, b } = twoPlayers();
    const own = fighterOf(b, 1);
    own.body.reset(OPEN_GROUND.x, OPEN_GROUND.y);
    b.arena.scope.ctx.input.moveX = 1;
    // Half a second for the run to reach its pace and for the puppet to start following before the
    // samples are taken.
    m.run(0.5);
    const puppet = fighterOf(a, 1);
    const xs: number[] = [];
    const ownXs: number[] = [];
    for (let k = 0; k < 60; k++) {
      m.frame();
      xs.push(puppet.body.x);
      ownXs.push(own.body.x);
    }
    // 60 samples give 59 steps; after the slice, `xs[i]` is the sample before `x`.
    const steps = xs.slice(1).map((x, i) => x - xs[i]);
    const ownStep = (ownXs[59] - ownXs[0]) / 59;
    // Makes sure the player really runs. Standing still, both bounds below would shrink to zero
    // and say nothing.
    expect(ownStep).toBeGreaterThan(2);
    // Frames come every third engine frame: stepping only on them would jump three steps at once.
    expect(Math.max(...steps)).toBeLessThan(1.5 * ownStep);
    // The lower bound catches stalls: a puppet that waits for frames would show steps of zero
    // between its jumps.
    expect(Math.min(...steps)).toBeGreaterThan(0.5 * ownStep);
    // Behind by the playback delay, no more.
    expect(own.body.x - puppet.body.x).toBeLessThan(ownStep * 60 * 0.25);
  });

  it('stands a puppet where its owner stands, crouched or not', () => {
    const { m, a, b } = twoPlayers();
    const own = fighterOf(b, 1);
    own.body.reset(OPEN_GROUND.x, OPEN_GROUND.y);
    for (const crouch of [false, true]) {
      // The owner's crouch changes its body; its frames carry that body's centre.
      b.arena.scope.ctx.input.crouch = crouch;
      // A full second lets the stance reach the other client and the delayed playback catch up
      // before the bodies are compared.
      m.run(1);
      expect(own.crouching).toBe(crouch);
      const puppet = fighterOf(a, 1);
      expect(puppet.crouching).toBe(crouch);
      // Within a pixel (the frames carry whole pixels), never the 4 or 14 px of a sprite centre.
      expect(Math.abs(puppet.body.x - own.body.x)).toBeLessThan(1);
      expect(Math.abs(puppet.body.y - own.body.y)).toBeLessThan(1);
      // The feet are compared as well as the centre: with equal centres but different body heights
      // the puppet would float or sink.
      expect(Math.abs(puppet.body.bottom - own.body.bottom)).toBeLessThan(1);
    }
  });

  it('shows a kill the room decided on both clients, and the room result ends both', () => {
    const { m, a, b } = twoPlayers();
    const ended: string[] = [];
    for (const c of m.clients)
      c.arena.scope.state.config!.onEnd = (rows) => ended.push(`${c.slot}:${rows[0].name}`);
    // The victim's slot comes first, then the killer's, then the respawn time on the room's clock.
    m.memory.kill(1, 0, m.memory.now() + 2000);
    m.memory.flush();
    expect(fighterOf(a, 1).dead).toBe(true);
    expect(fighterOf(b, 1).dead).toBe(true);
    expect(a.arena.scope.ctx.hud.killFeed[0]).toMatchObject({ killer: fighterOf(a, 0).name });
    // The respawn comes from its owner's client at the room's time.
    m.run(1.9);
    expect(fighterOf(b, 1).dead).toBe(true);
    // 2.2 s after the kill, only 200 ms past the respawn time. That is too early for plain frames
    // to revive a puppet, so client A must have taken the respawn event itself.
    m.run(0.3);
    expect(fighterOf(b, 1).dead).toBe(false);
    expect(fighterOf(a, 1).dead).toBe(false);
    m.memory.finish([
      { slot: 1, kills: 3, score: 300, payout: 5_000_000 },
      { slot: 0, kills: 1, score: 100, payout: 0 },
    ]);
    m.memory.flush();
    // Sorted because the order in which the clients hear of the result doesn't matter. Both name
    // the first row of the room's ranking, slot 1, though slot 0 is the host.
    expect(ended.sort()).toEqual(['0:Player 1', '1:Player 1']);
  });
});

describe('remote events', () => {
  // A send time `age` ms ago on the room's clock as this client reckons it, the scale on which
  // event ages are measured.
  const at = (c: RoomTestClient, age: number) => c.room.serverNow() - age;

  it('drops fire, grenade and melee older than the stale age and applies the rest at any age', () => {
    const kinds: { k: string; [field: string]: GameEvent[string] }[] = [
      { k: GAME_EVENT_KIND.fire, w: 0, x: 3000, y: 1800, a: [0], px: 3000, py: 1800, id: 5 },
      { k: GAME_EVENT_KIND.grenade, x: 3000, y: 1800, vx: 200, vy: -300, id: 6 },
      { k: GAME_EVENT_KIND.melee, id: 7 },
    ];
    for (const e of kinds) {
      // The limit is inclusive: an event exactly `EVENT_STALE_MS` old still counts, one
      // millisecond more and it is dropped.
      for (const [age, applied] of [
        [EVENT_STALE_MS, true],
        [EVENT_STALE_MS + 1, false],
      ] as const) {
        // A new match for each case, so shots, throws or swings left by an earlier case can't pass
        // for this one's.
        const { a } = twoPlayers([0, MELEE]);
        const puppet = fighterOf(a, 1);
        if (e.k === GAME_EVENT_KIND.melee) puppet.weaponIndex = MELEE;
        const { state } = a.arena.scope;
        const before = {
          shots: state.projectiles.length,
          nades: state.grenades.length,
          swing: puppet.swingAt,
        };
        a.sync.applyRemoteEvent({ ...e, s: 1 }, at(a, age));
        // Each kind of event leaves its own trace (a shot, a grenade or a new swing time), and one
        // of them is enough to show it was applied.
        const made =
          state.projectiles.length > before.shots ||
          state.grenades.length > before.nades ||
          puppet.swingAt !== before.swing;
        // Kind and age are part of the compared value only so that a failure names its case.
        expect([e.k, age, made]).toEqual([e.k, age, applied]);
      }
    }
  });

  it('applies switch, reload, respawn and pickup events of any age', () => {
    const { a } = twoPlayers([0, 1]);
    const puppet = fighterOf(a, 1);
    // A minute old. These events change lasting state, so skipping a late one would leave the
    // puppet wrong from then on, while a late shot is merely out of date.
    const old = at(a, 60_000);
    a.sync.applyRemoteEvent({ k: GAME_EVENT_KIND.switch, s: 1, w: 1 }, old);
    expect(puppet.weaponIndex).toBe(1);
    puppet.mags[1] = 0;
    a.sync.applyRemoteEvent({ k: GAME_EVENT_KIND.reload, s: 1 }, old);
    expect(puppet.reloading).toBe(true);
    puppet.dead = true;
    a.sync.applyRemoteEvent({ k: GAME_EVENT_KIND.respawn, s: 1, x: 2000, y: 1500 }, old);
    expect(puppet.dead).toBe(false);
    const pickups = a.arena.pickups.pickups;
    expect(pickups.length).toBeGreaterThan(0);
    // The id is the pickup's index in the list, which is the same on each client.
    a.sync.applyRemoteEvent({ k: GAME_EVENT_KIND.pickup, s: 1, id: 0 }, old);
    expect(pickups[0].active).toBe(false);
  });

  it('refuses events that would break the match: bad rows, ids, points and velocities', () => {
    const { a } = twoPlayers([0, 1]);
    const puppet = fighterOf(a, 1);
    const { state } = a.arena.scope;
    const now = a.room.serverNow();
    // A valid event that the bad ones copy with one field spoiled, so each refusal is down to that
    // field alone.
    const fire = { k: GAME_EVENT_KIND.fire, s: 1, w: 0, x: 3000, y: 1800, a: [0], px: 3000, py: 1800, id: 1 };
    const bad = [
      { ...fire, x: Number.NaN },
      { ...fire, py: Infinity },
      { ...fire, px: 1e9 },
      { ...fire, w: MELEE },
      { k: GAME_EVENT_KIND.grenade, s: 1, x: 3000, y: 1800, vx: Number.NaN, vy: 0, id: 1 },
      { k: GAME_EVENT_KIND.grenade, s: 1, x: -1e7, y: 1800, vx: 10, vy: 0, id: 1 },
      { k: GAME_EVENT_KIND.switch, s: 1, w: 'length' },
      { k: GAME_EVENT_KIND.switch, s: 1, w: 5 },
      { k: GAME_EVENT_KIND.respawn, s: 1, x: Number.NaN, y: 0 },
      { k: GAME_EVENT_KIND.respawn, s: 1, x: 1e8, y: 100 },
      { k: GAME_EVENT_KIND.respawn, s: 1, x: -1, y: 100 },
      { k: GAME_EVENT_KIND.pickup, s: 1, id: 1e6 },
      { k: GAME_EVENT_KIND.pickup, s: 1, id: 'constructor' },
      { k: 'unknown', s: 1 },
      { k: GAME_EVENT_KIND.fire, s: 99, w: 0, x: 0, y: 0, a: [0], px: 0, py: 0 },
    ];
    // The first pass runs with the puppet dead, because only then would a wrongly accepted respawn
    // show.
    puppet.dead = true;
    const pickupsBefore = a.arena.pickups.pickups.map((p) => p.active);
    for (const e of bad) a.sync.applyRemoteEvent(e as never, now);
    expect(puppet.dead).toBe(true);
    puppet.dead = false;
    // The first eight are the fire, grenade and switch events. They are sent again with the puppet
    // alive, so that their refusal can't be due to its being dead.
    for (const e of bad.slice(0, 8)) a.sync.applyRemoteEvent(e as never, now);
    expect(state.projectiles.filter((p) => p.owner === puppet.idx)).toHaveLength(0);
    expect(state.grenades).toHaveLength(0);
    // Row 5 exists in the weapon table but is not in this fighter's arsenal [0, 1], so the switch
    // to it is refused as well.
    expect(puppet.weaponIndex).toBe(0);
    expect(a.arena.pickups.pickups.map((p) => p.active)).toEqual(pickupsBefore);
    // A fire event with an id that is no number still flies, with id 0.
    a.sync.applyRemoteEvent({ ...fire, id: 'x' } as never, now);
    expect(state.projectiles.filter((p) => p.owner === puppet.idx).map((p) => p.id)).toEqual([0]);
  });

  it('holds a flood of replayed fire and throws to the rate of one fighter', () => {
    const { m, a } = twoPlayers([SHOTGUN, 1]);
    const { state } = a.arena.scope;
    const puppet = fighterOf(a, 1);
    const now = a.room.serverNow();
    const angles = Array.from({ length: 32 }, (_, i) => i / 10);
    // All 10,000 rounds carry the same time and no frame is played, so the gate can't refill and
    // only the initial burst gets through.
    for (let k = 0; k < 10_000; k++) {
      a.sync.applyRemoteEvent(
        { k: GAME_EVENT_KIND.fire, s: 1, w: SHOTGUN, x: 3000, y: 1800, a: angles, px: 3000, py: 1800, id: k },
        now,
      );
      a.sync.applyRemoteEvent(
        { k: GAME_EVENT_KIND.grenade, s: 1, x: 3000, y: 1800, vx: 100, vy: -100, id: k },
        now,
      );
    }
    const pellets = WEAPONS[SHOTGUN].pellets;
    // Each accepted shot is also cut from 32 angles to the row's pellets. Fire and throws both
    // reach the full burst, so neither uses up the other's allowance.
    expect(state.projectiles.filter((p) => p.owner === puppet.idx)).toHaveLength(REPLAY_BURST * pellets);
    expect(state.grenades).toHaveLength(REPLAY_BURST);
    // The gate refills at the row's rate: a steady stream at that rate passes whole.
    m.run(3);
    let passed = 0;
    for (let k = 0; k < 8; k++) {
      // Counted afresh before each event, since earlier pellets can expire while the match runs
      // between shots.
      const before = state.projectiles.length;
      a.sync.applyRemoteEvent(
        { k: GAME_EVENT_KIND.fire, s: 1, w: SHOTGUN, x: 3000, y: 1800, a: [0], px: 3000, py: 1800, id: k },
        a.room.serverNow(),
      );
      if (state.projectiles.length > before) passed++;
      // One firing interval of play, just enough to earn back the shot that was spent.
      m.run(1 / WEAPONS[SHOTGUN].fireRate);
    }
    expect(passed).toBe(8);
  });
});

describe('remote frames', () => {
  it('takes a frame only from its own client, or from the host for a bot', () => {
    const m = roomMatch({ humans: [0, 1, 2], bots: [3], host: 0 });
    m.run(1);
    const c = m.client(2);
    const b = m.client(1);
    const seenOfB = fighterOf(c, 1);
    const seenBot = fighterOf(c, 3);
    const forged = (s: number, from: number) =>
      c.room.deliver({ type: ROOM_MSG.frames, from, f: [frame(s, { x: 100, y: 100 })] });
    // `wire` holds what the last accepted frame said. No frames are played before the checks, so
    // only a forged one could change it.
    const before = { b: seenOfB.wire!.x, bot: seenBot.wire!.x };
    forged(1, 0); // the host speaking for another player
    forged(3, 1); // a player who is not the host speaking for a bot
    forged(2, 1); // anyone speaking for this client's own player
    expect(seenOfB.wire!.x).toBe(before.b);
    expect(seenBot.wire!.x).toBe(before.bot);
    expect(fighterOf(c, 2).body.x).not.toBe(100);
    // The same frame for the bot that was refused from slot 1 is taken from slot 0: the sender
    // decides, not the contents.
    forged(3, 0);
    expect(seenBot.wire!.x).toBe(100);
    // After the forgeries the real frames must still get through, and the puppet ends within 5 px
    // of its owner.
    m.run(1);
    expect(seenOfB.body.x).toBeCloseTo(fighterOf(b, 1).body.x, -1);
  });

  it('keeps a dead puppet dead until its respawn time and 400 ms more, though its frames say alive', () => {
    const { a } = twoPlayers();
    const puppet = fighterOf(a, 1);
    const respawnAt = a.room.serverNow() + 1000;
    a.room.deliver({ type: ROOM_MSG.kill, v: 1, a: 0, respawnAt });
    expect(puppet.dead).toBe(true);
    const sceneRespawn = puppet.respawnAt;
    // The kill names its respawn on the room's clock; the fighter stores the same moment on this
    // client's scene clock.
    expect(sceneRespawn).toBeCloseTo(a.arena.clock.now() + 1000, 5);
    const alive = () =>
      a.room.deliver({ type: ROOM_MSG.frames, from: 1, f: [frame(1, { x: 2500, y: 1500 })] });
    // Only this client's clock moves. The owner plays no frames and sends no respawn event, which
    // leaves the frames delivered by hand as the only way back to life. This stops one millisecond
    // short of the limit.
    a.arena.clock.advance(1000 + RESPAWN_BY_FRAME_MS - 1);
    alive();
    expect(puppet.dead).toBe(true);
    a.arena.clock.advance(1);
    alive();
    expect(puppet.dead).toBe(false);
    expect(puppet.body.x).toBeCloseTo(2500, 0);
  });

  it('leaves the match running through a flood of malformed frames and messages', () => {
    const { m, a, b } = twoPlayers();
    const junk: unknown[] = [
      null,
      42,
      'st',
      { type: ROOM_MSG.frames, from: 1, f: 'x' },
      {
        type: ROOM_MSG.frames,
        from: 1,
        f: [null, {}, frame(1, { x: Number.NaN }), frame(1, { vy: Infinity })],
      },
      {
        type: ROOM_MSG.frames,
        from: 1,
        f: [frame(1, { w: 'length' as never }), frame(1, { ts: Number.NaN })],
      },
      { type: ROOM_MSG.event, e: null, at: 0 },
      { type: ROOM_MSG.event, e: { k: 'fire', s: 1, a: 'x' }, at: Number.NaN },
      { type: ROOM_MSG.hp, s: 1, hp: Number.NaN, a: 0, dot: false },
      { type: ROOM_MSG.kill, v: 1, a: 0, respawnAt: Number.NaN },
      { type: ROOM_MSG.seat, seat: null },
      { type: ROOM_MSG.seatUpdate, slot: 77, seat: null },
      { type: ROOM_MSG.zone, idx: 'x', endsAt: Number.NaN },
      { type: ROOM_MSG.error, msg: 'not fatal', fatal: false },
    ];
    // 14 messages, 2000 times over: a single one that threw would fail the test, and repeating
    // them shows that the bad values don't pile up in the state either.
    for (let k = 0; k < 2000; k++) for (const j of junk) a.room.deliver(j as never);
    const puppet = fighterOf(a, 1);
    // The kill without a usable respawn time must not have left the puppet dead, since it would
    // have no moment to come back.
    expect(puppet.dead).toBe(false);
    expect(a.arena.scope.state.ended).toBe(false);
    fighterOf(b, 1).body.reset(OPEN_GROUND.x, OPEN_GROUND.y);
    b.arena.scope.ctx.input.moveX = 1;
    m.run(1);
    expect(Number.isFinite(puppet.body.x) && Number.isFinite(puppet.body.y)).toBe(true);
    // Valid frames still steer the puppet after the flood, to within 50 px of its running owner.
    expect(puppet.body.x).toBeCloseTo(fighterOf(b, 1).body.x, -2);
  });

  it('moves a puppet without samples by dead reckoning: a short lead, a blend, a snap when far', () => {
    const { a } = twoPlayers();
    const puppet = fighterOf(a, 1);
    const { clock } = a.arena;
    const cases = [
      // wire age s, distance px, expected x after one 1/60 s step
      { age: 0.05, from: 0, expect: (tx: number) => (tx * 14) / 60 },
      { age: 0.5, from: 0, expect: (tx: number) => (tx * 14) / 60 },
      { age: 0.05, from: -300, expect: (tx: number) => tx },
    ];
    for (const c of cases) {
      // Without a trail of samples `puppetStep` has only the last `wire` state to work from, which
      // is the path under test.
      puppet.trail = undefined;
      puppet.body.reset(1000 + c.from, 1000);
      puppet.wire = { x: 1000, y: 1000, vx: 100, vy: 0, at: clock.wallNow() - c.age * 1000, grounded: true };
      a.sync.puppetStep(puppet, 1 / 60);
      // The lead is the frame's age, capped, and none at all once the frame is too old. A lead of
      // 0.05 s at 100 px/s aims at 1005.
      const lead = c.age > DEAD_RECKONING.noLeadAfterS ? 0 : Math.min(DEAD_RECKONING.maxLeadS, c.age);
      const target = 1000 + 100 * lead;
      // From close by, one step covers 14/60 of the way: towards 1005 that is about 1001.17. From
      // 300 px off the puppet is put on the target at once.
      const expected = c.from === 0 ? 1000 + ((target - 1000) * 14) / 60 : target;
      expect(puppet.body.x).toBeCloseTo(expected, 5);
      expect(puppet.body.vx).toBe(100);
    }
  });
});

describe('ownership, seats and the host', () => {
  it('moves the bots to the new host and back, with fresh brains, reset trails and new colliders', () => {
    const { m, a, b } = twoPlayers();
    const builds = { a: a.colliderBuilds, b: b.colliderBuilds };
    const botsOf = (c: RoomTestClient) => [2, 3].map((s) => fighterOf(c, s));
    expect(botsOf(a).map((f) => f.puppet)).toEqual([false, false]);
    expect(botsOf(b).map((f) => f.puppet)).toEqual([true, true]);
    // Cleared on purpose, so that a brain found after the handover must have been made by it.
    for (const f of botsOf(b)) f.ai = null;
    m.memory.setHost(1);
    m.memory.flush();
    expect(botsOf(a).map((f) => f.puppet)).toEqual([true, true]);
    // The new owner simulates the bots itself: the last network state is dropped and the bodies
    // move under physics again.
    expect(botsOf(b).map((f) => [f.puppet, f.wire, f.ai !== null, f.body.moves])).toEqual([
      [false, null, true, true],
      [false, null, true, true],
    ]);
    // On the old host the reverse happens. The trail is marked for a reset, so playback doesn't
    // start from samples of before the change.
    expect(botsOf(a).every((f) => f.trail?.needsReset && f.body.moves === false)).toBe(true);
    // One rebuild per client for the whole change, not one for each bot that changed hands.
    expect([a.colliderBuilds - builds.a, b.colliderBuilds - builds.b]).toEqual([1, 1]);
    // B now sends the bots' frames and A follows them.
    m.run(2);
    botsOf(a).forEach((f, i) => expect(f.body.x).toBeCloseTo(botsOf(b)[i].body.x, -2));
    m.memory.setHost(0);
    m.memory.flush();
    expect(botsOf(a).map((f) => f.puppet)).toEqual([false, false]);
    expect(botsOf(b).map((f) => f.puppet)).toEqual([true, true]);
  });

  it('rebuilds a changed seat keeping its standing, adds a new one, removes a gone one for good', () => {
    const { m, a } = twoPlayers();
    // The same player under the same wallet (a ready flag, say) keeps its fighter.
    const same = fighterOf(a, 1);
    m.memory.seatUpdate(1, testSeat(1, { name: 'Other name' }));
    m.memory.flush();
    // The very same object, so whatever the rules keep on this fighter survives the update.
    expect(fighterOf(a, 1)).toBe(same);
    const old = fighterOf(a, 1);
    Object.assign(old, { score: 200, kills: 2, deaths: 1, hp: 40 });
    // Another wallet means another player in the seat, so the fighter is built anew, yet score,
    // kills, deaths and hp carry over.
    m.memory.seatUpdate(1, testSeat(1, { name: 'Renamed', wallet: 'other' }));
    m.memory.seatJoined(testSeat(5, { name: 'Late' }));
    m.memory.seatUpdate(3, null);
    // An update of this client's own seat: the name checked below stays `Player 0`, so it doesn't
    // replace the local fighter.
    m.memory.seatUpdate(0, testSeat(0, { name: 'Not me' }));
    m.memory.flush();
    const made = fighterOf(a, 1);
    expect(made).not.toBe(old);
    expect(made).toMatchObject({
      name: 'Renamed',
      score: 200,
      kills: 2,
      deaths: 1,
      hp: 40,
      puppet: true,
      idx: 1,
    });
    expect(made.trail?.needsReset).toBe(true);
    const late = fighterOf(a, 5);
    // Slot 5 gets index 4, the next free place in the list. Slots and indexes part ways here.
    expect(late).toMatchObject({ name: 'Late', puppet: true, idx: 4 });
    expect(a.arena.scope.ctx.hud.playerCount).toBe(5);
    const gone = fighterOf(a, 3);
    // The removed fighter stays in the list, so indexes held elsewhere keep pointing at the right
    // one. It is dead with a respawn time that never comes, and its body is switched off.
    expect([gone.dead, gone.body.enable, gone.respawnAt]).toEqual([true, false, Number.MAX_VALUE]);
    expect(fighterOf(a, 0).name).toBe('Player 0');
    m.run(5);
    expect(gone.dead).toBe(true);
  });

  it('keeps a dead seat dead through its rebuild', () => {
    const { m, a } = twoPlayers();
    m.memory.kill(1, 0, m.memory.now() + 5000);
    m.memory.flush();
    // Taken before the rebuild: the new fighter has to inherit this exact time, or the seat change
    // would shorten or lengthen the wait.
    const respawnAt = fighterOf(a, 1).respawnAt;
    m.memory.seatUpdate(1, testSeat(1, { name: 'Renamed', wallet: 'other' }));
    m.memory.flush();
    expect(fighterOf(a, 1)).toMatchObject({ dead: true, hp: 0, respawnAt });
    expect(fighterOf(a, 1).body.enable).toBe(false);
  });

  it('catches up after a reconnect with what its welcome holds: host, phase and scores', () => {
    const { m, b } = twoPlayers();
    const { state } = b.arena.scope;
    m.memory.setPhase('countdown', null, null);
    m.memory.flush();
    // A countdown without an end is held open by an end far in the future.
    expect(state.countdownEnd).toBeGreaterThan(b.arena.clock.now() + 1e8);
    // Missed while the socket was down: the host moved to B, the match went live, B scored.
    m.memory.hostSlot = 1;
    m.memory.phase = 'live';
    m.memory.startsAt = m.memory.now() - 500;
    m.memory.endsAt = m.memory.now() + 60_000;
    m.memory.scores = new Map([[1, { score: 50, kills: 0, deaths: 0, hp: 100 }]]);
    // The values above were set directly, with no message sent for them, so this welcome is the
    // client's only occasion to pick them up.
    b.room.deliver({ type: ROOM_MSG.welcome });
    expect([2, 3].map((slot) => fighterOf(b, slot).puppet)).toEqual([false, false]);
    expect(state.countdownEnd).toBe(0);
    expect(fighterOf(b, 1).score).toBe(50);
  });

  it('sends under the new slot after a reconnect that changed it', () => {
    const { m, a, b } = twoPlayers();
    a.room.slot = 7;
    // The room looks its clients up by slot, so the client has to be filed under the new number
    // too.
    m.memory.clients.set(7, a.room);
    m.memory.clients.delete(0);
    a.room.deliver({ type: ROOM_MSG.welcome });
    m.run(0.2);
    const sent = m.memory.upstream.filter((u) => u.from === 7);
    expect(sent.length).toBeGreaterThan(0);
    // The local player keeps its fighter at index 0; only the slot that leads to it has changed.
    expect(fighterOf(a, 7)).toBe(a.arena.scope.state.fighters[0]);
    expect(b).toBeDefined();
  });
});

describe('scores and the clock', () => {
  it('takes the room hp unless it is higher than a local hit less than 600 ms old', () => {
    for (const [since, roomHp, expected] of [
      [599, 90, 70],
      [600, 90, 90],
      [100, 50, 50],
    ] as const) {
      const { m, a } = twoPlayers();
      const me = fighterOf(a, 0);
      // Ends any spawn protection, so that the hit below really lands.
      me.invulnUntil = 0;
      applyDamage(a.arena.scope, me, 30, fighterOf(a, 1), false, { k: 'b', e: 1, w: 0 });
      expect(me.hp).toBe(MAX_HP - 30);
      a.arena.clock.advance(since);
      m.memory.setScores([[0, { score: 10, kills: 1, deaths: 0, hp: roomHp }]]);
      m.memory.flush();
      // After the 30 damage the client stands at 70. A room value of 90 at 599 ms is held back as
      // probably not yet counting that hit, at 600 ms it is believed, and a lower one such as 50
      // is taken at once.
      expect([since, roomHp, me.hp]).toEqual([since, roomHp, expected]);
      expect(me.score).toBe(10);
    }
  });

  it('follows the room phase: live protects and starts, countdown waits for its end, no times waits', () => {
    const { m, a } = twoPlayers();
    const { state } = a.arena.scope;
    const now = () => a.arena.clock.now();
    m.memory.setPhase('countdown', m.memory.now() + 4000, m.memory.now() + 64_000);
    m.memory.flush();
    expect(state.countdownEnd).toBeCloseTo(now() + 4000, 5);
    // The match length comes from the two room times: 64 s - 4 s = 60 s.
    expect(state.matchSeconds).toBe(60);
    m.memory.setPhase('countdown', null, null);
    m.memory.flush();
    // Without times the end is set 1e9 ms ahead, so the countdown can't run out before the room
    // names a start.
    expect(state.countdownEnd).toBeCloseTo(now() + 1e9, 0);
    m.memory.setPhase('live', m.memory.now() - 2000, m.memory.now() + 58_000);
    m.memory.flush();
    expect(state.countdownEnd).toBe(0);
    // The room went live 2 s ago, so the start is put into the past and the match clock agrees
    // with clients that saw it begin.
    expect(state.matchStart).toBeCloseTo(now() - 2000, 5);
    expect(fighterOf(a, 0).invulnUntil).toBeGreaterThanOrEqual(now() + 3000);
    m.memory.setPhase('ended', null, null);
    m.memory.flush();
    expect(state.timeUp).toBe(true);
  });

  it('maps room times through the client clock offset', () => {
    const m = roomMatch({ humans: [0, 1], skew: [0, 5000] });
    m.run(0.5);
    const b = m.client(1);
    const respawnAt = m.memory.now() + 1500;
    m.memory.kill(0, 1, respawnAt);
    m.memory.flush();
    // The two clients' clocks are skewed 5 s apart, yet the wait is 1500 ms on B's own clock. Used
    // unconverted, the room time would be wrong by the skew.
    expect(fighterOf(b, 0).respawnAt).toBeCloseTo(b.arena.clock.now() + 1500, 5);
  });
});

describe('the end of a room match', () => {
  it('ends lost on a close without a result, and with the result when one came; a non-fatal error is ignored', () => {
    for (const withResult of [false, true]) {
      const { m, a } = twoPlayers();
      const seen: string[] = [];
      a.arena.scope.state.config!.onLost = (reason) => seen.push(`lost:${reason}`);
      a.arena.scope.state.config!.onEnd = (rows) => seen.push(`end:${rows.length}`);
      a.room.deliver({ type: ROOM_MSG.error, msg: 'slow down', fatal: false });
      expect(seen).toEqual([]);
      // The result is already held by the room when the connection closes, which makes the close a
      // normal end rather than a loss.
      if (withResult)
        m.memory.result = {
          ranking: [{ slot: 0, kills: 0, score: 0, payout: 0 }],
          pool: 0,
          fee: 0,
          matchId: null,
          signature: null,
        };
      a.room.deliver({ type: ROOM_MSG.closed, reason: 'gone' });
      // Closed twice, yet only one entry is expected: the match ends once and later closes change
      // nothing.
      a.room.deliver({ type: ROOM_MSG.closed, reason: 'gone' });
      // A result with one ranked row gives `end:1`. Without one the player is told the fixed
      // room-closed text, not the raw reason `gone`.
      expect(seen).toEqual([withResult ? 'end:1' : `lost:${SYNC_TEXTS.roomClosed}`]);
    }
  });
});

describe('the late joiner', () => {
  it('moves to the room spawn point only when it is far from where the player is and was', () => {
    const cases = [
      { name: 'far from both', point: 'far', moved: true },
      { name: 'near the player', point: 'near player', moved: false },
      { name: 'near a sent position', point: 'near sent', moved: false },
    ] as const;
    for (const c of cases) {
      const m = roomMatch({ humans: [0, 1] });
      const a = m.client(0);
      const { state } = a.arena.scope;
      a.room.spawnPoint = null;
      expect(a.sync.lateSpawnPoint()).toBeNull();
      // With no point known yet, the call opens a window, on the performance clock, in which a
      // later welcome may still correct the spawn.
      expect(state.spawnCorrectionUntil).toBeCloseTo(a.arena.clock.perfNow() + LATE_SPAWN.windowMs, 5);
      const me = fighterOf(a, 0);
      const start = { x: me.body.x, y: me.body.y };
      m.run(0.5);
      expect(state.sentPositions.length).toBeGreaterThan(5);
      // Moves the player 1000 px from where its frames were sent, so being near a sent position
      // and being near the player become separate cases.
      me.body.reset(start.x + 1000, start.y);
      const point =
        c.point === 'near player'
          ? { x: me.body.x + LATE_SPAWN.nearPlayerPx - 1, y: me.body.y }
          : c.point === 'near sent'
            ? { x: start.x + LATE_SPAWN.nearSentPx - 1, y: start.y }
            : { x: start.x - 3000, y: start.y };
      a.room.spawnPoint = point;
      const before = { x: me.body.x, y: me.body.y };
      a.room.deliver({ type: ROOM_MSG.welcome });
      // The welcome settles the matter whether or not the player moved: the window closes and the
      // sent positions are forgotten.
      expect([c.name, state.spawnCorrectionUntil, state.sentPositions.length]).toEqual([c.name, 0, 0]);
      expect([c.name, me.body.x]).toEqual([c.name, c.moved ? point.x : before.x]);
    }
  });

  it('uses a fresh room spawn point at create and ignores one older than the welcome freshness', () => {
    const m = roomMatch({ humans: [0, 1] });
    const a = m.client(0);
    a.room.spawnPoint = { x: 4000, y: 1500 };
    // The welcome's age has to be under 3000 ms: 2999 still gives the point, exactly 3000 gives
    // none.
    a.room.welcomePerfTime = a.arena.clock.perfNow() - 2999;
    expect(a.sync.lateSpawnPoint()).toEqual({ x: 4000, y: 1500 });
    a.room.welcomePerfTime = a.arena.clock.perfNow() - 3000;
    expect(a.sync.lateSpawnPoint()).toBeNull();
  });
});
