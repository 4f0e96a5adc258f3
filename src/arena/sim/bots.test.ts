// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultTraits } from '../../characters/traits';
import type { ArenaMap } from '../maps';
import { freePlayRoster, testArena } from './arenaTesting';
import { botsOnPlayer } from './botBrain';
import type { RosterEntry } from './config';
import type { Fighter } from './fighter';

/**
 * Read as centre and size, the one platform spans x 0 to 6000 with its top at y 1000. The tests
 * place bodies at y 978, so a 44 px tall one has its feet exactly on it.
 */
const FLAT: ArenaMap = {
  id: 'street',
  name: 'Flat',
  world: { w: 6000, h: 1200 },
  platforms: [{ x: 3000, y: 1020, w: 6000, h: 40, mat: 'road' }],
  ramps: [],
  spawnPoints: [{ x: 100, y: 900 }],
  weaponSpawns: [],
  pickups: [],
  zones: [],
};

/**
 * Index 0 must be the player, since target choice singles out `PLAYER_IDX`, which is 0.
 */
const entry = (i: number, weaponIndex = 1, passive = false): RosterEntry => ({
  name: `Rat ${i}`,
  isPlayer: i === 0,
  traits: defaultTraits(),
  weaponIndex,
  arsenal: [0, weaponIndex],
  passive,
});

/**
 * Fighters standing on flat ground at the given x. Bot 1 is the bot under test: its decisions
 * are frozen (it stands still and aims at `target`); the others stand still with no mind.
 */
function duel(xs: number[], target: number, o: { weapon?: number; passive?: boolean } = {}) {
  // Without the option, `passive` is undefined for bot 1, so the default of false in `entry`
  // applies.
  const roster = xs.map((_, i) => entry(i, i === 1 ? (o.weapon ?? 1) : 0, i === 1 && o.passive));
  const a = testArena({ map: FLAT, roster, seed: 4 });
  const { fighters } = a.scope.state;
  fighters.forEach((f, i) => {
    f.body.reset(xs[i], 978);
    // Far beyond any scene time reached here. stepBot stops aiming and firing once its target is
    // dead, so a death would end the duel early.
    f.invulnUntil = 1e12;
    // stepBot returns at once for a fighter without a brain.
    if (i !== 1) f.ai = null;
  });
  a.scope.steps.stepPlayer = () => {};
  const bot = fighters[1];
  // With `nextDecision` at Infinity the decision step never runs, so the direction, target and
  // zero bias set here last. The random jump lies outside that step and can still happen. Turn
  // rate and reaction time keep their seeded values unless a test sets them.
  Object.assign(bot.ai!, {
    nextDecision: Infinity,
    moveDir: 0,
    wantFly: false,
    targetIdx: target,
    acquiredAt: 0,
    aimBias: 0,
    aimAng: Math.atan2(fighters[target].body.y - 978, fighters[target].body.x - xs[1]),
    nextNadeCheckAt: Infinity,
  });
  // Counts from the start of the match, so a second reading includes the shots of the first.
  const shots = () => a.fx!.calls.filter((c) => c[0] === 'fireCue').length;
  return { a, bot, fighters, shots };
}

describe('engaging', () => {
  it('draws no fire at a human 330 px away, but fires at a bot there', () => {
    const human = duel([1330, 1000], 0);
    human.a.run(3);
    expect(human.shots()).toBe(0);

    // The gap is 330 px again, but the target is now fighter 2 and the player stands far off at
    // 4000.
    const bots = duel([4000, 1000, 1330], 2);
    // The engage box binds only for human targets; for others the weapon's range is the limit that
    // remains.
    bots.fighters[2].human = false;
    bots.a.run(3);
    expect(bots.shots()).toBeGreaterThan(3);
  });

  it('engages a human within the 320 x 175 box', () => {
    const { a, shots } = duel([1310, 1000], 0);
    a.run(3);
    expect(shots()).toBeGreaterThan(3);
  });

  it('waits its reaction time after acquiring a target before the first shot', () => {
    const { a, bot, shots } = duel([1200, 1000], 0);
    bot.ai!.acquiredAt = 0;
    bot.ai!.reactionMs = 600;
    // 550 ms is still short of the 600 ms reaction; the next run carries the clock well past it.
    a.run(0.55);
    expect(shots()).toBe(0);
    a.run(1);
    expect(shots()).toBeGreaterThan(0);
  });

  it('keeps aiming with no rounds left, and its trigger does nothing', () => {
    const { a, bot, shots } = duel([1200, 1000], 0);
    // stepBot never looks at ammunition and still calls `fireWeapon`, so the refusal has to come
    // from there. The reserves are emptied too, leaving nothing to reload from.
    bot.mags.fill(0);
    bot.reserves.fill(0);
    bot.ai!.aimAng = Math.PI;
    a.run(2);
    expect(shots()).toBe(0);
    // Turned from facing away to the target (it may be mid-jump, so not level).
    expect(Math.cos(bot.ai!.aimAng)).toBeGreaterThan(0.8);
    expect(bot.aimX).toBeGreaterThan(0.8);
  });

  it('turns toward a target behind it the short way across plus or minus pi', () => {
    const { a, bot } = duel([800, 1000], 0);
    bot.ai!.aimAng = Math.PI - 0.3; // up-left; the target lies left and a little down
    bot.ai!.turnRate = 2.6;
    // The step is about 0.043 rad, taking the angle from 2.842 to about 2.885. A turn the other
    // way would give about 2.798 and fail.
    a.frame();
    // One frame turns at most 2.6 / 60 rad; the long way would swing through 0.
    expect(Math.abs(bot.ai!.aimAng)).toBeGreaterThan(Math.PI - 0.3);
  });
});

describe('a passive bot', () => {
  it('walks, flies and turns its aim but never fires, swings or throws', () => {
    for (const weapon of [1, 6]) {
      const roster: RosterEntry[] = [entry(0, 0), entry(1, weapon, true), entry(2, 0)];
      // The weapon index doubles as the seed, so the two rounds also follow different random
      // paths.
      const a = testArena({ map: FLAT, roster, seed: weapon });
      const { fighters } = a.scope.state;
      fighters[0].body.reset(5000, 978);
      fighters[1].body.reset(1000, 978);
      // At 60 px this is the nearest fighter when the bot first chooses a target; the player is
      // 4000 px away. Decisions run freely in this test.
      fighters[2].body.reset(1060, 978);
      for (const f of fighters) f.invulnUntil = 1e12;
      fighters[2].ai = null;
      a.scope.steps.stepPlayer = () => {};
      const bot = fighters[1];
      // A grenade check is due from the first frame, so only the passive exit in stepBot holds the
      // throw back.
      bot.ai!.nextNadeCheckAt = 0;
      const xs = new Set<number>();
      const aims = new Set<number>();
      let flew = false;
      for (let i = 0; i < 60 * 20; i++) {
        a.frame();
        // Positions fall into 50 px buckets and angles into 0.1 rad buckets, so tiny jitter does
        // not pass for walking or turning.
        xs.add(Math.round(bot.body.x / 50));
        aims.add(Math.round(bot.ai!.aimAng * 10));
        // stepBot clears `thrusting` every frame, so a flight has to be latched when seen.
        flew ||= bot.thrusting;
      }
      const acts = a.fx!.calls.filter(
        (c) => c[0] === 'fireCue' || (c[0] === 'cue' && (c[1] === 'swing' || c[1] === 'throw')),
      );
      expect(acts).toEqual([]);
      expect(a.grenadeViews.spawned).toBe(0);
      expect(xs.size).toBeGreaterThan(2);
      expect(aims.size).toBeGreaterThan(2);
      expect(flew).toBe(true);
    }
  });
});

describe('grenades', () => {
  it('two bots ready to throw at once cannot throw within 2500 ms of each other', () => {
    const { a, fighters } = duel([5500, 1000, 1300], 2);
    const [, first] = fighters;
    const second = fighters[2];
    // The spread gives the second bot its own brain with the same frozen decisions; a shared
    // object would mix their aim and timers.
    second.ai = { ...first.ai!, targetIdx: 1, aimAng: Math.PI };
    second.human = first.human = false;
    const throws: number[] = [];
    const views = a.grenadeViews;
    // Bound before the replacement below, so the wrapper reaches the real spawn and not itself.
    const spawn = views.spawn.bind(views);
    views.spawn = (...args) => {
      throws.push(a.clock.now());
      return spawn(...args);
    };
    // Both check every frame; the aim chance and the solver decide who throws when.
    for (let i = 0; i < 60 * 12; i++) {
      // Each check pushes the next one ahead, and each throw may use up a grenade. Resetting both
      // every frame leaves the scene-wide lock as the limit on the pace.
      first.ai!.nextNadeCheckAt = 0;
      second.ai!.nextNadeCheckAt = 0;
      first.grenades = second.grenades = 3;
      a.frame();
    }
    // With fewer than two throws the loop below would compare nothing and pass.
    expect(throws.length).toBeGreaterThan(1);
    for (let i = 1; i < throws.length; i++) expect(throws[i] - throws[i - 1]).toBeGreaterThanOrEqual(2500);
  });

  it('never throws at a human beyond the engage box, nor at anyone beyond 560 px', () => {
    for (const [x, human] of [
      [1330, true],
      [1580, false],
    ] as const) {
      // At 330 px the human is just outside the 320 px box. At 580 px the box no longer matters,
      // and the distance limit alone must stop the throw.
      const { a, fighters } = duel([x, 1000], 0);
      fighters[0].human = human;
      for (let i = 0; i < 60 * 5; i++) {
        fighters[1].ai!.nextNadeCheckAt = 0;
        a.frame();
      }
      expect(a.grenadeViews.spawned).toBe(0);
    }
  });
});

describe('a free-play match of 40', () => {
  it('plays by itself: bots spread, fight each other and the player, throw, and at most three chase the player', () => {
    const a = testArena({ roster: freePlayRoster(39), seed: 11 });
    const { fighters } = a.scope.state;
    let most = 0;
    for (let s = 0; s < 60; s++) {
      a.run(1);
      most = Math.max(most, botsOnPlayer(fighters));
      // Emptying both recordings each second keeps them from growing through a minute of 40
      // fighters.
      a.fx!.calls.length = 0;
      (a.scope.views as unknown as { calls: unknown[] }).calls.length = 0;
    }
    const kills = fighters.reduce((n, f: Fighter) => n + f.kills, 0);
    expect(most).toBeLessThanOrEqual(3);
    expect(kills).toBeGreaterThan(10);
    expect(fighters.filter((f) => !f.isPlayer && f.kills > 0).length).toBeGreaterThan(5);
    expect(a.grenadeViews.spawned).toBeGreaterThan(3);
    const xs = fighters.map((f) => f.body.x);
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(3000);
    for (const f of fighters) {
      expect(Number.isFinite(f.body.x) && Number.isFinite(f.body.y) && Number.isFinite(f.hp)).toBe(true);
    }
  });
});

describe('reflexes drawn per match', () => {
  /** Bot 3's reflexes and aim error in a fresh free-play match seeded with `seed`. */
  const bot3 = (seed: number) => {
    // No frame is run, so these are the values drawn when the fighters were built.
    const { ai } = testArena({ roster: freePlayRoster(5), seed, quiet: true }).scope.state.fighters[3];
    return { aimErr: ai!.aimErr, turnRate: ai!.turnRate, reactionMs: ai!.reactionMs };
  };

  it('come from the match random source: the same seed replays them, another seed draws others', () => {
    expect(bot3(11)).toEqual(bot3(11));
    const [a, b] = [bot3(11), bot3(12)];
    expect(a.aimErr).not.toBe(b.aimErr);
    expect(a.turnRate).not.toBe(b.turnRate);
    expect(a.reactionMs).not.toBe(b.reactionMs);
  });
});
