// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RoomSeat } from '../../shell/roomMessages';
import { MELEE_WEAPON_INDEX, WEAPONS } from '../../shell/rules';
import { FakeRoom, testFighter, testScope, type TestScope, type TestScopeOptions } from './combatTesting';
import type { MatchStats, StandingRow } from './config';
import { killFighter } from './damage';
import { MAX_FRAME_DELTA_MS, advanceSceneClock, frameUpdate } from './frame';
import {
  MATCH_TEXTS,
  TIME_UP_WAIT_MS,
  finishMatch,
  hitchProbe,
  fpsProbe,
  localRanking,
  updateHud,
} from './match';
import { createMatchState } from './state';

/**
 * Not a whole number of ms, so times reached after many frames carry rounding and the tests below
 * check them with ranges, not exact values.
 */
const FRAME_MS = 1000 / 60;

interface Ends {
  /**
   * One entry per `onEnd` call, so the length also shows whether a match ended more than once.
   */
  ends: [StandingRow[], MatchStats][];
  lost: string[];
}

/** A scope whose config records `onEnd` and (unless `withoutOnLost`) `onLost`. */
function matchScope(o: TestScopeOptions & { withoutOnLost?: boolean; matchSeconds?: number } = {}) {
  // The arrays are filled by the config's callbacks while frames run, so a test can keep `out` and
  // read it again after more frames.
  const out: Ends = { ends: [], lost: [] };
  const scope = testScope({
    ...o,
    config: {
      matchSeconds: o.matchSeconds ?? 600,
      onEnd: (rows, stats) => out.ends.push([rows, stats]),
      ...(o.withoutOnLost ? {} : { onLost: (reason: string) => out.lost.push(reason) }),
    },
  });
  return { scope, out };
}

/** Runs 60 Hz frames until scene time `until`, ms. */
function runUntil(scope: TestScope, until: number, each?: (now: number) => void) {
  // The clock is tested before it moves, so the last frame may land almost one frame past `until`:
  // 4990 is passed by frame 300, at about 5000 ms.
  while (scope.clock.scene < until) {
    scope.clock.advance(FRAME_MS);
    // Runs after the clock has moved but before the frame, so input set here is what that frame
    // sees.
    each?.(scope.clock.scene);
    frameUpdate(scope, scope.clock.scene, FRAME_MS);
  }
}

/**
 * Counts from the creation of the scope, not from the last check, because the recorded calls are
 * not emptied.
 */
const uiCues = (scope: TestScope, role: string) =>
  scope.fx.calls.filter((c) => c[0] === 'uiCue' && c[1] === role);

describe('an offline match from its countdown to its end', () => {
  it('counts down 5 s with nothing firing, starts protected, and ends once when the clock runs out', () => {
    const fighters = [testFighter(0), testFighter(1, { x: 300 }), testFighter(2, { x: 600 })];
    const { scope, out } = matchScope({ fighters, matchSeconds: 3 });
    scope.state.countdownPending = true;
    // Firing is requested anew before each frame because `countdownTick` clears the input; a
    // single request would only test the first frame.
    runUntil(scope, 4990, () => (scope.ctx.input.firing = true));
    expect(scope.state.projectiles).toHaveLength(0);
    expect(scope.ctx.input.firing).toBe(false);
    // A cue plays only when the rounded-up seconds change: 5, 4, 3, 2, 1.
    expect(uiCues(scope, 'countdown')).toHaveLength(5);
    expect(scope.state.counter).toMatchObject({ kind: 'count', value: 1 });
    expect(scope.state.bannerShown).toBe(true);

    runUntil(scope, 5010);
    const start = scope.state.matchStart;
    expect(start).toBeGreaterThanOrEqual(5000);
    // `startMatch` keeps the later of the old and the new protection end, so equality also shows
    // that no fighter had a longer one.
    expect(fighters.every((f) => f.invulnUntil === start + 1600)).toBe(true);
    expect(scope.state.counter).toEqual({ kind: 'start', shownAt: start });
    expect(uiCues(scope, 'matchStart')).toHaveLength(1);

    scope.ctx.input.firing = true;
    // The last frame here is at about start + 2983 ms, still short of the 3 s at which `checkEnd`
    // finishes the match.
    runUntil(scope, start + 2980);
    expect(out.ends).toHaveLength(0);
    expect(scope.state.shots).toBeGreaterThan(0);
    // Runs several frames beyond the end, so a second `onEnd` would show up in the count.
    runUntil(scope, start + 3100);
    expect(out.ends).toHaveLength(1);
    const [rows, stats] = out.ends[0];
    expect(rows.map((r) => [r.rank, r.payout])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
    ]);
    expect(rows.find((r) => r.isSelf)?.name).toBe('You');
    expect(stats.elapsedMs).toBeGreaterThanOrEqual(3000);
    // The end is noticed by the first frame at or after 3000 ms, so the overshoot stays below one
    // frame.
    expect(stats.elapsedMs).toBeLessThan(3000 + FRAME_MS);
    expect(stats.shots).toBe(scope.state.shots);
    expect(scope.stage.roomDropped).toBe(1);
  });

  it('ranks by score, kills, who scored first, then name', () => {
    // Each rule decides one place: Ada leads on score despite the fewest kills, Cid has the most
    // kills among the 20s, Abe and Bea tie at 500 and go by name, and You reached the score last,
    // at 900.
    const f = (idx: number, name: string, score: number, kills: number, scoreTime: number) =>
      Object.assign(testFighter(idx, { name }), { score, kills, scoreTime });
    const { scope } = matchScope({
      fighters: [
        f(0, 'You', 20, 2, 900),
        f(1, 'Bea', 20, 2, 500),
        f(2, 'Ada', 30, 1, 950),
        f(3, 'Cid', 20, 3, 990),
        f(4, 'Abe', 20, 2, 500),
      ],
    });
    expect(localRanking(scope).map((r) => r.name)).toEqual(['Ada', 'Cid', 'Abe', 'Bea', 'You']);
  });

  it('clears the one-shot requests, firing and grenade aiming while the player is dead', () => {
    const me = testFighter(0);
    const { scope } = matchScope({ fighters: [me] });
    killFighter(scope, me, null);
    // Set after the kill, so it is the frame that has to clear them.
    Object.assign(scope.ctx.input, {
      wantSwitch: true,
      wantMelee: true,
      wantGrenade: true,
      wantReload: true,
      firing: true,
      nadeAiming: true,
      nadeRelease: { x: 1, y: 0, power: 1 },
    });
    frameUpdate(scope, 100, FRAME_MS);
    expect(scope.ctx.input).toMatchObject({
      wantSwitch: false,
      wantMelee: false,
      wantGrenade: false,
      wantReload: false,
      firing: false,
      nadeAiming: false,
      nadeRelease: null,
    });
  });

  it('shows no counter and plays no cue while the countdown waits far off for a room phase', () => {
    const { scope } = matchScope();
    // More than 5000 ms away, which `countdownTick` takes as waiting: it hides the counter and
    // resets the last value to -1, so the next number seen counts as new.
    scope.state.countdownEnd = 1e9;
    runUntil(scope, 3000);
    expect(scope.state.counter).toEqual({ kind: 'hidden' });
    expect(uiCues(scope, 'countdown')).toHaveLength(0);
    // From about 2500 ms left the counter shows 3, then 2 once 2000 ms or less remain. At 4000 ms
    // about 1500 are left, hence two cues and the value 2.
    scope.state.countdownEnd = scope.clock.scene + 2500;
    runUntil(scope, 4000);
    expect(scope.state.counter).toMatchObject({ kind: 'count', value: 2 });
    expect(uiCues(scope, 'countdown')).toHaveLength(2);
  });
});

describe('scene time', () => {
  it('is the sum of the frame deltas, each clamped, so a hidden page does not end a match', () => {
    const state = createMatchState();
    advanceSceneClock(state, 16);
    // Clamped to `MAX_FRAME_DELTA_MS`; the negative and the NaN delta below add nothing, so the
    // sum is 16 plus that one maximum.
    advanceSceneClock(state, 60_000);
    advanceSceneClock(state, -5);
    advanceSceneClock(state, Number.NaN);
    expect(state.now).toBe(16 + MAX_FRAME_DELTA_MS);
  });
});

describe('a room match ending', () => {
  // A seat without a wallet is made a bot; `roomRanking` copies a wallet only from a seat that is
  // not one.
  const seat = (slot: number, name: string, wallet: string | null): RoomSeat => ({
    slot,
    name,
    wallet,
    bot: wallet === null,
    ready: true,
    traits: testFighter(0).traits,
    arsenal: [0],
    weapon: 0,
    gear: [],
  });

  function roomMatch(withoutOnLost = false) {
    const room = new FakeRoom();
    room.slot = 4;
    room.endsAt = 60_000;
    const me = testFighter(0, { slot: 4 });
    const { scope, out } = matchScope({
      fighters: [me, testFighter(1, { slot: 7, puppet: true })],
      room,
      withoutOnLost,
    });
    // Slots 4 and 7 differ from the fighter indexes 0 and 1, so code that mixes up the two finds
    // the wrong fighter or none.
    scope.state.slotIndex.set(4, 0).set(7, 1);
    return { scope, out, room };
  }

  it('freezes at the room end time and is lost when no final ranking comes within 45 s', () => {
    const { scope, out, room } = roomMatch();
    runUntil(scope, 1000);
    expect(scope.state.timeUp).toBe(false);
    // `checkEnd` compares the room's own time with `endsAt`. The scene clock is only at about 1 s
    // and plays no part.
    room.server = 60_000;
    runUntil(scope, 1100);
    expect([scope.state.timeUp, scope.stage.frozen]).toEqual([true, true]);
    expect(scope.state.counter.kind).toBe('timeUp');
    // The cast is needed because the hidden form of the counter has no `shownAt`.
    const at = (scope.state.counter as { shownAt: number }).shownAt;
    // The 20 ms margin is wider than a frame, so the overshoot of `runUntil` cannot reach the
    // timer set for `at` + 45 000.
    runUntil(scope, at + TIME_UP_WAIT_MS - 20);
    expect(out.lost).toEqual([]);
    runUntil(scope, at + TIME_UP_WAIT_MS + 20);
    expect(out).toEqual({ ends: [], lost: [MATCH_TEXTS.noResult] });
    // `checkEnd` can call `timeUp` again on later frames, as the room's end stays passed; its
    // guard keeps the cue to one.
    expect(uiCues(scope, 'timeUp')).toHaveLength(1);
  });

  it('without an onLost, a lost match ends with the local standings', () => {
    const { scope, out } = roomMatch(true);
    // With no final ranking `finishMatch` hands over to `abortMatch`, which falls back to `onEnd`
    // when the config has no `onLost`.
    finishMatch(scope);
    expect(out.ends).toHaveLength(1);
    expect(out.ends[0][0].map((r) => r.payout)).toEqual([0, 0]);
  });

  it('ends with the room ranking: names from fighters, seats or the slot, payouts in USDC, wallets of humans', () => {
    const { scope, out, room } = roomMatch();
    room.seats
      .set(4, seat(4, 'seat name', 'W4'))
      .set(9, seat(9, 'Bot Nine', null))
      .set(12, seat(12, '', 'W12'));
    // Slot 4 has both a fighter and a seat, and the fighter's name wins; slot 9 has only a seat,
    // slot 7 only a fighter. The order given here becomes the rank, and a payout of NaN must come
    // out as 0.
    scope.state.finalRanking = [
      { slot: 9, kills: 5, score: 60, payout: 2_500_000 },
      { slot: 4, kills: 3, score: 40, payout: 1_250_000 },
      { slot: 12, kills: 1, score: 10, payout: 0 },
      { slot: 7, kills: 0, score: 0, payout: Number.NaN },
    ];
    finishMatch(scope);
    // The second call must do nothing, since the first has set `state.ended`.
    finishMatch(scope);
    expect(out.ends).toHaveLength(1);
    expect(
      out.ends[0][0].map(({ rank, name, isSelf, payout, wallet }) => ({
        rank,
        name,
        isSelf,
        payout,
        wallet,
      })),
    ).toEqual([
      { rank: 1, name: 'Bot Nine', isSelf: false, payout: 2.5, wallet: undefined },
      { rank: 2, name: 'You', isSelf: true, payout: 1.25, wallet: 'W4' },
      { rank: 3, name: `${MATCH_TEXTS.seatWord} 12`, isSelf: false, payout: 0, wallet: 'W12' },
      { rank: 4, name: 'Rat 1', isSelf: false, payout: 0, wallet: undefined },
    ]);
  });

  it('sends state frames 20 times a second and catches up after a long frame without a burst', () => {
    const { scope } = roomMatch();
    const sends: number[] = [];
    scope.steps.sendStates = () => sends.push(scope.clock.scene);
    const frame = (ms: number) => {
      scope.clock.advance(ms);
      frameUpdate(scope, scope.clock.scene, ms);
    };
    for (let i = 0; i < 20; i++) frame(10);
    // Jumps from 200 to 290 ms, over the send due at 250. That one goes out late, and the 50 ms
    // grid stays where it was.
    frame(90);
    for (let i = 0; i < 11; i++) frame(10);
    // After the late frame at 290 ms the next send is due at 300, then at 350, 400 ...
    expect(sends).toEqual([10, 50, 100, 150, 200, 290, 300, 350, 400]);
  });
});

describe('probes', () => {
  it.each([
    ['a 1.5 s gap', {}, 1500, true],
    ['a gap of exactly 1 s', {}, 1000, false],
    ['a gap right after the page was hidden', { hiddenAt: 1200 }, 1500, false],
    ['a gap while the page is hidden', { isHidden: true }, 1500, false],
  ] as const)('%s is reported: %s', (_, page, gap, reported) => {
    const { scope } = matchScope();
    Object.assign(scope.probes, page);
    // The first call only stores its time, as there is no earlier frame to measure from; the
    // second one sees the gap.
    hitchProbe(scope, 1000);
    hitchProbe(scope, 1000 + gap);
    expect(scope.probes.beacons.length).toBe(reported ? 1 : 0);
  });

  it('reports at most five gaps a match; online to the room, offline as a beacon with the away flag', () => {
    const { scope } = matchScope();
    // Falls inside the first gap, 2000 to 4000 ms, so only that report is marked away; later gaps
    // start after the blur.
    scope.probes.blurAt = 2500;
    // Eight calls make seven gaps of 2000 ms, two more than the limit.
    for (let i = 1; i <= 8; i++) hitchProbe(scope, i * 2000);
    expect(scope.probes.beacons.map((b) => [b[0], b[3].away])).toEqual([
      [2000, true],
      [2000, false],
      [2000, false],
      [2000, false],
      [2000, false],
    ]);
    const room = new FakeRoom();
    const online = matchScope({ room, fighters: [testFighter(0), testFighter(1)] }).scope;
    online.ctx.hud.timeLeft = 42;
    // Starts at 1 because a stored time of 0 means no frame yet; the gap is then 1500 - 1 = 1499
    // ms.
    hitchProbe(online, 1);
    hitchProbe(online, 1500);
    expect(room.probes).toEqual([[1499, 2, 42]]);
  });

  it('measures the frame rate from 10 s to 30 s and raises the low-rate notice below 26', () => {
    const room = new FakeRoom();
    const { scope } = matchScope({ room });
    // The first call sets the start to 10 001. Counting runs from there to 30 001, which is 401
    // frames in 20 000 ms, or 20.05 per second, rounded to 20.
    for (let t = 1; t <= 31_000; t += 50) fpsProbe(scope, t);
    expect(scope.probes.lowFps).toEqual([20]);
    expect(room.frameStats).toEqual([[20, 1]]);
  });
});

describe('the HUD feed', () => {
  it('shows -1 rounds with the blade, whole seconds left, and the respawn count while dead', () => {
    const me = testFighter(0, { weaponIndex: MELEE_WEAPON_INDEX });
    const { scope } = matchScope({ fighters: [me], matchSeconds: 60 });
    scope.state.matchStart = 1000;
    me.hp = 37.6;
    me.fuel = 10.4;
    // 60 - 30.5 leaves 29.5 s, rounded up to 30. Health 37.6 rounds to 38, and fuel 10.4 is below
    // the warning level of 22.
    updateHud(scope, 1000 + 30_500);
    expect(scope.ctx.hud).toMatchObject({
      mag: -1,
      reserve: -1,
      timeLeft: 30,
      hp: 38,
      fuel: 10,
      lowFuel: true,
      weapon: WEAPONS[6].name,
    });
    me.weaponIndex = 0;
    me.mags[0] = 7;
    // `killFighter` is given no time, so the scene clock is set to the same moment that
    // `updateHud` gets next.
    scope.clock.scene = 1000 + 30_600;
    killFighter(scope, me, null);
    updateHud(scope, 1000 + 30_600);
    expect(scope.ctx.hud).toMatchObject({
      mag: 7,
      reserve: WEAPONS[0].reserve,
      alive: false,
      respawnIn: 3,
      hp: 0,
      lives: 4,
    });
    // Far past the end of the match, where the time left would be negative without the lower bound
    // of 0.
    updateHud(scope, 1000 + 9e9);
    expect(scope.ctx.hud.timeLeft).toBe(0);
  });

  it('rewrites the shared standings every 250 ms, best first, slot then name on ties', () => {
    const fighters = [
      testFighter(0, { slot: 3 }),
      testFighter(1, { slot: 1, name: 'B' }),
      testFighter(2, { slot: 1, name: 'A' }),
    ];
    const { scope } = matchScope({ fighters });
    fighters[0].score = 10;
    updateHud(scope, 0);
    const first = scope.ctx.board.standings;
    expect(first.map((e) => e.name)).toEqual(['You', 'A', 'B']);
    fighters[1].score = 50;
    updateHud(scope, 249);
    // Compares identity: before 250 ms the same array must stay in place, so B's new score is not
    // shown yet.
    expect(scope.ctx.board.standings).toBe(first);
    // The bound is inclusive: the first rewrite at 0 set the next one to 250, and this call meets
    // it exactly.
    updateHud(scope, 250);
    expect(scope.ctx.board.standings.map((e) => [e.name, e.self])).toEqual([
      ['B', false],
      ['You', true],
      ['A', false],
    ]);
  });
});
