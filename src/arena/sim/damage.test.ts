// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { HitInfo } from '../../shell/roomMessages';
import { GRENADE_COUNT, MAX_HP, WEAPONS } from '../../shell/rules';
import { GAME_EVENT_KIND } from '../../shell/wire';
import type { MapPoint } from '../maps';
import { ARENA_MAP } from '../maps';
import { FakeRoom, testFighter, testScope } from './combatTesting';
import { applyDamage, killFighter, pickRespawnPoint, pushFeed, respawnFighter } from './damage';
import { frameUpdate } from './frame';
import { updateHud } from './match';

/**
 * `applyDamage` reads nothing from this record: offline it is ignored, and online it goes on to
 * `sendHit`, which is why the same object closes the expected report below.
 */
const BULLET: HitInfo = { k: 'b', e: 4, w: 0 };

// Rows differ in who simulates the attacker. Online that decides whether a hit is reported and
// applied, only applied, or dropped.
describe('applyDamage', () => {
  /** Player (slot 0), two puppets (slots 1 and 3) and a local bot (slot 2), online or offline. */
  function setup(online: boolean) {
    // `applyDamage` chooses its rules by whether the match has a room, so leaving it undefined is
    // what selects the offline branch.
    const room = online ? new FakeRoom() : undefined;
    const slot = (n: number) => (online ? n : -1);
    const me = testFighter(0, { slot: slot(0) });
    // Puppets exist only online. Offline the same fighter is an ordinary one, so hits by or on it
    // take the local path.
    const puppet = testFighter(1, { slot: slot(1), puppet: online, human: true });
    const bot = testFighter(2, { slot: slot(2) });
    const other = testFighter(3, { slot: slot(3), puppet: online, human: true });
    const scope = testScope({ fighters: [me, puppet, bot, other], room });
    return { scope, room, me, puppet, bot, other };
  }

  type Who = 'me' | 'puppet' | 'bot' | 'other';
  it.each<[string, boolean, Who, Who | null, number, number, boolean]>([
    // online, victim, attacker, amount, hp after, reported
    ['offline: a bot shoots the player', false, 'me', 'bot', 16, 84, false],
    ['online: a puppet shoots the player: applied, not reported', true, 'me', 'puppet', 16, 84, false],
    ['online: the player shoots a puppet: reported, then applied', true, 'puppet', 'me', 16, 84, true],
    ['online: a local bot shoots the player: reported to 0.01', true, 'me', 'bot', 16.456, 83.54, true],
    ['online: a puppet shoots another puppet: nothing', true, 'other', 'puppet', 16, 100, false],
    ['online: no attacker: nothing', true, 'bot', null, 16, 100, false],
    ['online: a killing blow stops at 0.01 until the room says', true, 'puppet', 'me', 250, 0.01, true],
  ])('%s', (_, online, victimName, attackerName, amount, hpAfter, reported) => {
    const s = setup(online);
    const victim = s[victimName];
    const attacker = attackerName === null ? null : s[attackerName];
    applyDamage(s.scope, victim, amount, attacker, false, BULLET);
    // Damage is rounded to 0.01 before it is applied online: 16.456 becomes 16.46 and leaves
    // 83.54. The killing row goes 100 - 250 = -150, which is raised to the 0.01 floor.
    expect(victim.hp).toBeCloseTo(hpAfter, 9);
    expect(victim.dead).toBe(false);
    // Repeats the rounding but leaves out armour, so it holds only for victims with none.
    const report = [victim.slot, attacker?.slot, Math.round(amount * 100) / 100, false, BULLET];
    expect(s.room?.hits ?? []).toEqual(reported ? [report] : []);
    // An expected health of 100 marks the rows where the hit is dropped, and a dropped hit must
    // not leave a flinch either.
    expect(victim.flinch > 0).toBe(hpAfter !== 100);
  });

  it('does nothing at all during spawn protection', () => {
    for (const online of [false, true]) {
      const s = setup(online);
      // Protection lasts while the scene time is below `invulnUntil`, so 1 covers a hit at time 0
      // and would not cover one at 1.
      s.puppet.invulnUntil = 1;
      applyDamage(s.scope, s.puppet, 50, s.me, false, BULLET);
      expect([s.puppet.hp, s.puppet.flinch, s.scope.views.calls.length]).toEqual([100, 0, 0]);
      expect(s.room?.hits ?? []).toEqual([]);
    }
  });

  it.each([
    ['NaN', Number.NaN],
    ['-50 (no healing above full)', -50],
    ['-1e308 (no endless health)', -1e308],
    ['-Infinity', -Infinity],
    ['Infinity', Infinity],
  ])('an amount of %s does nothing, offline and online', (_, amount) => {
    for (const online of [false, true]) {
      const s = setup(online);
      // Online these pairs reach both applying branches: a shooter this client simulates, and a
      // puppet shooting the player. The amount check has to come before that split.
      for (const [victim, attacker] of [
        [s.bot, s.me],
        [s.me, s.puppet],
        [s.puppet, s.me],
      ] as const) {
        // Starting below full health makes healing visible: without the check, -50 would raise 60
        // to 110.
        victim.hp = 60;
        applyDamage(s.scope, victim, amount, attacker, false, BULLET);
        expect([victim.hp, victim.flinch, victim.dead]).toEqual([60, 0, false]);
      }
      expect([s.scope.views.calls.length, s.room?.hits ?? []]).toEqual([0, []]);
    }
  });

  it('takes armour off and gas never flinches', () => {
    const s = setup(false);
    s.bot.armour = 0.25;
    applyDamage(s.scope, s.bot, 40, s.me, true, { k: 'g', e: 0, w: -1 });
    // 40 less a quarter for armour is 30, so 100 falls to 70. The gas flag skips both the flinch
    // and the white flash.
    expect([s.bot.hp, s.bot.flinch, s.scope.views.of('hitFlash')]).toEqual([70, 0, []]);
    applyDamage(s.scope, s.bot, 45, s.me, false, BULLET);
    // Flinch grows with the amount before armour: 45 / 90 = 0.5 on top of the fixed 0.35. Using
    // the reduced 33.75 would give 0.725 in all.
    expect(s.bot.flinch).toBeCloseTo(0.35 + 0.5, 9);
  });
});

describe('deaths and scoring', () => {
  it('offline: 16 damage on 10 hp kills, the killer scores 10 and the feed shows it first', () => {
    const me = testFighter(0);
    const rat = testFighter(1, { name: 'Whisker' });
    const scope = testScope({ fighters: [me, rat] });
    // This earlier line takes id 1, so the kill gets id 2 and the test can see that newer lines go
    // in front.
    pushFeed(scope, 'Ammo', 'Pistol', 'notice');
    rat.hp = 10;
    scope.clock.scene = 7000;
    applyDamage(scope, rat, 16, me, false, BULLET);
    // Health would be 10 - 16 = -6, but dying sets it to 0. The respawn is due at 7000 + 2200 =
    // 9200.
    expect(rat).toMatchObject({ dead: true, hp: 0, deaths: 1, state: 'dead', respawnAt: 9200 });
    expect(rat.body.enable).toBe(false);
    expect(me).toMatchObject({ score: 10, kills: 1, scoreTime: 7000 });
    expect(scope.ctx.hud.killFeed.map((e) => [e.id, e.killer, e.victim, e.kind])).toEqual([
      [2, 'You', 'Whisker', 'kill'],
      [1, 'Ammo', 'Pistol', 'notice'],
    ]);
    // A dead fighter takes no further damage and dies only once.
    applyDamage(scope, rat, 16, me, false, BULLET);
    expect([rat.deaths, me.kills]).toEqual([1, 1]);
  });

  it('keeps the feed at the four newest, each change a new list', () => {
    const scope = testScope();
    const seen = new Set<unknown>();
    for (let i = 1; i <= 6; i++) {
      pushFeed(scope, `k${i}`, `v${i}`);
      // The set compares lists by reference, so a list changed in place would be counted once
      // instead of six times.
      seen.add(scope.ctx.hud.killFeed);
    }
    expect(scope.ctx.hud.killFeed.map((e) => e.killer)).toEqual(['k6', 'k5', 'k4', 'k3']);
    expect(seen.size).toBe(6);
  });

  it('gives no credit and no feed line for a self-kill; online the room scores', () => {
    const me = testFighter(0);
    const scope = testScope({ fighters: [me] });
    // The death itself still counts; only the credit and the feed line depend on the killer being
    // someone else.
    killFighter(scope, me, me);
    expect([me.score, me.kills, me.deaths, scope.ctx.hud.killFeed.length, scope.ctx.hud.alive]).toEqual([
      0,
      0,
      1,
      0,
      false,
    ]);

    const room = new FakeRoom();
    const a = testFighter(0, { slot: 0 });
    const b = testFighter(1, { slot: 1, puppet: true });
    const online = testScope({ fighters: [a, b], room });
    // The given respawn time replaces the usual now + 2200. Score and kills stay at 0 because a
    // room is present, while the feed line is written in both modes.
    killFighter(online, b, a, 12_345);
    expect([a.score, a.kills, b.respawnAt, online.ctx.hud.killFeed.length]).toEqual([0, 0, 12_345, 1]);
  });

  it('uses the blood setting and reduced motion for the death effects', () => {
    const counts = (blood: boolean, reducedMotion: boolean) => {
      const scope = testScope({ blood, reducedMotion, fighters: [testFighter(0), testFighter(1)] });
      killFighter(scope, scope.state.fighters[1], scope.state.fighters[0]);
      // A recorded call is its name followed by its arguments, so index 4 of a burst is the
      // particle count.
      return scope.fx.calls.filter((c) => c[0] === 'burst').map((c) => c[4]);
    };
    // Each pair is sparks, then smoke. The last one has blood on and still gives 3 and 1, because
    // reduced motion is checked first.
    expect([counts(true, false), counts(false, false), counts(true, true)]).toEqual([
      [22, 6],
      [8, 3],
      [3, 1],
    ]);
  });
});

describe('respawns', () => {
  it('brings a fighter back full, protected and faded, keeping weapon and counters', () => {
    const me = testFighter(0, { weaponIndex: 4, arsenal: [0, 4] });
    const scope = testScope({ fighters: [me] });
    me.mags[4] = 1;
    me.reserves[0] = 3;
    me.grenades = 0;
    me.fuel = 2;
    me.kills = 3;
    killFighter(scope, me, null);
    // The respawn is called directly, so this time matters only for the protection, which ends at
    // 2200 + 1600 = 3800.
    scope.clock.scene = 2200;
    respawnFighter(scope, me, { x: 500, y: 300 });
    expect(me).toMatchObject({
      dead: false,
      hp: MAX_HP,
      grenades: GRENADE_COUNT,
      fuel: 100,
      weaponIndex: 4,
      kills: 3,
    });
    expect([me.mags[4], me.reserves[0]]).toEqual([WEAPONS[4].magazine, WEAPONS[0].reserve]);
    expect([me.body.enable, me.body.x, me.body.y, me.invulnUntil]).toEqual([true, 500, 300, 3800]);
    expect(scope.ctx.hud.alive).toBe(true);
    // One millisecond early the fade must still hold; the timer that restores full alpha is due at
    // exactly 3800.
    scope.timers.runDue(3799);
    expect(scope.views.of('setAlpha').map((c) => c[2])).toEqual([0.6]);
    scope.timers.runDue(3800);
    expect(scope.views.of('setAlpha').map((c) => c[2])).toEqual([0.6, 1]);
  });

  it('online: tells the room where a local fighter respawns; a puppet waits for its owner', () => {
    const room = new FakeRoom();
    const me = testFighter(0, { slot: 5 });
    const puppet = testFighter(1, { slot: 6, puppet: true });
    const scope = testScope({ fighters: [me, puppet], room });
    puppet.dead = true;
    // Without a point the call returns before it changes anything, so the puppet stays dead.
    respawnFighter(scope, puppet);
    expect(puppet.dead).toBe(true);
    respawnFighter(scope, puppet, { x: 10, y: 20 });
    expect(puppet.wire).toMatchObject({ x: 10, y: 20, vx: 0, vy: 0, grounded: false });
    respawnFighter(scope, me, { x: 100.4, y: 200.6 });
    // Coordinates are rounded to whole pixels for the room. The single entry also shows that the
    // puppet's respawn sent no event.
    expect(room.events).toEqual([{ k: GAME_EVENT_KIND.respawn, s: 5, x: 100, y: 201 }]);
  });

  it('shows lives down to 0 and still respawns after the sixth death', () => {
    const me = testFighter(0);
    const scope = testScope({ fighters: [me], map: ARENA_MAP });
    scope.state.countdownEnd = 0;
    scope.state.matchStart = 0;
    scope.state.matchSeconds = 10_000;
    let now = 0;
    for (let death = 1; death <= 6; death++) {
      killFighter(scope, me, null);
      // Each pass moves the frame time on by the full respawn delay, so the frame finds the
      // fighter due. Six passes take 13.2 s, far less than the match length set above.
      now += 2200;
      frameUpdate(scope, now, 16);
    }
    updateHud(scope, now);
    expect([me.deaths, me.dead, scope.ctx.hud.lives]).toEqual([6, false, 0]);
  });
});

describe('pickRespawnPoint', () => {
  const map = (points: MapPoint[]) => ({ ...ARENA_MAP, spawnPoints: points });
  /** A random source that plays the given numbers, then 0 forever. */
  const script =
    (...xs: number[]) =>
    () =>
      xs.shift() ?? 0;

  it.each([
    [519, 0, 'busy'],
    [520, 0, 'free'],
    [0, 294, 'busy'],
    [0, 295, 'free'],
  ] as const)('a live human %s px across and %s px up makes a point %s', (dx, dy, verdict) => {
    // World y grows downwards, so a human standing higher has the smaller y.
    const human = testFighter(0, { x: 1000 + dx, y: 1000 - dy });
    const points = [
      { x: 1000, y: 1000 },
      { x: 5000, y: 1000 },
    ];
    // A source of zeros takes the first free point, jittered 20 px left and 0 up.
    const scope = testScope({ fighters: [human], map: map(points), random: () => 0 });
    // With 1000 busy, only 5000 is left to draw from, hence 4980. All eight draws are equal, and
    // the first stays because a later one must be strictly farther.
    expect(pickRespawnPoint(scope)).toEqual(verdict === 'free' ? { x: 980, y: 1000 } : { x: 4980, y: 1000 });
  });

  it('falls back to any point when every point is busy', () => {
    const human = testFighter(0, { x: 0, y: 0 });
    const scope = testScope({
      fighters: [human],
      map: map([
        { x: 100, y: 0 },
        { x: 200, y: 0 },
      ]),
      random: script(0.9, 0.5, 0),
    });
    // Draw one takes index floor(0.9 * 2) = 1 with no jitter, 200 px from the human. The later
    // zeros give x = 80, which is nearer and loses.
    expect(pickRespawnPoint(scope)).toEqual({ x: 200, y: 0 });
  });

  it('keeps the draw farthest from every live fighter, bots included, the earlier on ties', () => {
    const points = [
      { x: 1000, y: 0 },
      { x: 2000, y: 0 },
      { x: 2900, y: 0 },
    ];
    // Draw i picks point (i % 3) with jitter 0 across (0.5) and 0 up (0).
    const picks = () => script(...Array.from({ length: 8 }, (_, i) => [(i % 3) / 3 + 0.01, 0.5, 0]).flat());
    // The player at 0 is too far away to make a point busy, and the bot is not human, so all three
    // points stay in the draw wherever the bot stands.
    const pick = (botX: number, botDead = false) => {
      const me = testFighter(0, { x: 0, y: 0 });
      const bot = testFighter(1, { x: botX, y: 0, human: false });
      bot.dead = botDead;
      return pickRespawnPoint(testScope({ fighters: [me, bot], map: map(points), random: picks() }));
    };
    // Nearest distances are 1000 for the first point, 1200 for the second (the bot is closer than
    // the player) and 300 for the third, so the second wins.
    expect(pick(3200)).toEqual({ x: 2000, y: 0 });
    // 1000 and 2000 are both 1000 px from their nearest fighter: the earlier draw stays.
    expect(pick(3000)).toEqual({ x: 1000, y: 0 });
    // A dead bot no longer counts, so only the player's distance matters and 2900 is the farthest.
    expect(pick(3000, true)).toEqual({ x: 2900, y: 0 });
  });
});
