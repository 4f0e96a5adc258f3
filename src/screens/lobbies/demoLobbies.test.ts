/*
 * Checks the simulated lobby store, its Poisson sampler and the activity counts taken from a room
 * server's list. The store is module-level state, so each store case first resets it with fixed
 * seams and, in most cases, its own lobbies. With hasWindow false no interval is started, and time
 * moves only when a case calls the tick itself. Random sources are constant or seeded, which makes
 * arrivals and new lobbies computable by hand. The sampler and room list cases take plain inputs
 * and need no reset.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../shell/random';
import {
  DEMO_JOIN_REFUSED_TEXT,
  POISSON_CAP,
  demoLobbies,
  demoLobbyActivity,
  joinDemoLobby,
  leaveDemoLobby,
  ownDemoLobbyId,
  poissonSample,
  resetDemoLobbies,
  restartDemoCountdown,
  startDemoMatch,
  tickDemoLobbies,
  type DemoLobby,
} from './demoLobbies';
import { roomListActivity, roomListFrom } from './lobbyActivity';

/** No arrivals: the Poisson sample of u = 0 is 0, and new lobbies start empty. */
const still = () => 0;

const seams = (random: () => number) => ({
  chainMode: false,
  random,
  // The clock stands still, so ids made in one case can differ only by the store's running number.
  now: () => 1_700_000_000_000,
  hasWindow: false,
});

/**
 * For a live lobby, secondsLeft also becomes matchLeft, the counter that the tick lowers for live
 * lobbies.
 */
function lobby(id: string, tierId: string, players: number, secondsLeft = 60, live = false): DemoLobby {
  return {
    id,
    tierId,
    label: id,
    players,
    secondsLeft,
    state: live ? 'live' : 'open',
    matchLeft: live ? secondsLeft : 0,
  };
}

/** Open lobbies for the tiers the case does not care about, so the tick adds none for them. */
const others = ['t1', 't2', 't3'].map((t) => lobby(`other-${t}`, t, 0));

/**
 * Looks the lobby up afresh because each change replaces the list with copies; an object fetched
 * earlier keeps its old values.
 */
const byId = (id: string) => demoLobbies().find((l) => l.id === id);

describe('the demo lobby store', () => {
  it('starts with one open lobby per tier and a live one for t1 and t2; none with chain mode on', () => {
    resetDemoLobbies(seams(mulberry32(7)));
    const list = demoLobbies();
    expect(list.map((l) => `${l.tierId}:${l.state}`)).toEqual([
      't1:open',
      't1:live',
      't2:open',
      't2:live',
      't3:open',
      't4:open',
    ]);
    for (const l of list.filter((x) => x.state === 'live')) {
      expect(l.players).toBeGreaterThanOrEqual(25);
      expect(l.players).toBeLessThanOrEqual(48);
      // The store adds 0 to 159 to a base of 40, both ends included, hence 40 to 199.
      expect(l.matchLeft).toBeGreaterThanOrEqual(40);
      expect(l.matchLeft).toBeLessThanOrEqual(199);
    }
    const open = list.filter((x) => x.state === 'open');
    expect(open.every((l) => l.players <= 5 && l.secondsLeft === 60)).toBe(true);
    expect(new Set(list.map((l) => l.id)).size).toBe(6);

    // Chain mode is checked in three places: the initial list, the join and the tick. The tick is
    // called directly here, so its own guard is tested and not just the missing timer.
    resetDemoLobbies({ chainMode: true, hasWindow: false });
    expect(demoLobbies()).toEqual([]);
    expect(() => joinDemoLobby('t1')).toThrow(DEMO_JOIN_REFUSED_TEXT);
    tickDemoLobbies();
    expect(demoLobbies()).toEqual([]);
  });

  it('counts live lobbies as playing and the others as waiting', () => {
    resetDemoLobbies(seams(still), [
      lobby('a', 't1', 4),
      lobby('b', 't1', 6),
      lobby('c', 't1', 30, 90, true),
    ]);
    // Waiting is 4 + 6 from the two open lobbies; the 30 in the live one count only as in a match.
    expect(demoLobbyActivity('t1')).toEqual({ waiting: 10, inMatch: 30, openLobbies: 2, liveLobbies: 1 });
    expect(demoLobbyActivity('t2')).toEqual({ waiting: 0, inMatch: 0, openLobbies: 0, liveLobbies: 0 });
  });

  it('joins the fullest joinable lobby, gives at least 8 s; leaving takes the player off again', () => {
    resetDemoLobbies(seams(still), [
      lobby('small', 't3', 4, 50),
      lobby('big', 't3', 9, 3),
      lobby('full', 't3', 40, 50),
      lobby('done', 't3', 20, 0),
    ]);
    // "full" and "done" hold more rats but are skipped, one for having no seat and the other for
    // having no time left. Of the rest, 9 beats 4, and the 3 s left are raised to 8.
    const joined = joinDemoLobby('t3');
    expect(joined).toMatchObject({ id: 'big', players: 10, secondsLeft: 8 });
    expect(ownDemoLobbyId()).toBe('big');
    leaveDemoLobby();
    expect(ownDemoLobbyId()).toBeNull();
    expect(byId('big')!.players).toBe(9);
    // No joinable lobby: a new one is opened for the player.
    resetDemoLobbies(seams(still), [lobby('full', 't2', 40)]);
    const made = joinDemoLobby('t2');
    expect(made.id).not.toBe('full');
    // With a random value of 0 the new lobby starts empty, so the joining player is its only rat.
    // Its 60 s are above the minimum of 8 and stay.
    expect(made).toMatchObject({ tierId: 't2', players: 1, secondsLeft: 60, state: 'open' });
  });

  it('hands subscribers a new list on each change and the same one in between', () => {
    resetDemoLobbies(seams(still));
    const first = demoLobbies();
    tickDemoLobbies();
    expect(demoLobbies()).not.toBe(first);
    // useSyncExternalStore compares snapshots by identity, so a getter returning a new array on
    // each call would make React render again and again.
    expect(demoLobbies()).toBe(demoLobbies());
  });
});

describe('a tick of the demo lobbies', () => {
  it('a lobby reaching 40 goes live in the same tick, unless it is the player’s', () => {
    // u near 1: every t4 lobby gets 5 arrivals (the tail of a Poisson mean of 0.45 × 0.55).
    resetDemoLobbies(
      seams(() => 0.999_999),
      [...others, lobby('own', 't4', 36), lobby('theirs', 't4', 36)],
    );
    joinDemoLobby('t4'); // the fullest, the earlier one on a tie
    expect(ownDemoLobbyId()).toBe('own');
    // The 5 arrivals are cut to the free seats: "own" goes from 37 to 40 and "theirs" from 36 to
    // 40. A full lobby's countdown drops to 0 at once, which lets "theirs" start in this tick.
    tickDemoLobbies();
    expect(byId('own')).toMatchObject({ state: 'open', players: 40, secondsLeft: 0 });
    expect(byId('theirs')).toMatchObject({ state: 'live', players: 40, matchLeft: 180 });
  });

  // 25 rats are the least for a match. With 24 the countdown starts over at 60 s and one rat
  // leaves, giving 23.
  it.each([
    { players: 24, state: 'open', after: 23, secondsLeft: 60 },
    { players: 25, state: 'live', after: 25, secondsLeft: 0 },
  ])('an open lobby at 0 s with $players rats ends $state', ({ players, state, after, secondsLeft }) => {
    resetDemoLobbies(seams(still), [...others, lobby('x', 't4', players, 1)]);
    tickDemoLobbies();
    expect(byId('x')).toMatchObject({ state, players: after, secondsLeft });
  });

  it('the player’s lobby at 0 s with 25 rats stays open for the overlay to pool', () => {
    resetDemoLobbies(seams(still), [...others, lobby('x', 't4', 24, 30)]);
    joinDemoLobby('t4');
    // Has to follow the join, which would raise a countdown of 1 s to 8 s.
    restartDemoCountdown(1);
    tickDemoLobbies();
    expect(byId('x')).toMatchObject({ state: 'open', secondsLeft: 0, players: 25 });
    startDemoMatch();
    expect(byId('x')).toMatchObject({ state: 'live', matchLeft: 180 });
    expect(ownDemoLobbyId()).toBeNull();
  });

  it('adds a third open lobby next to one with 33 rats, and never a fourth', () => {
    // Nearly full means more than 0.8 × 40 = 32 rats, so 33 is just enough. The limit of three
    // open lobbies then stops the second tick from adding another.
    resetDemoLobbies(seams(still), [...others, lobby('a', 't4', 33), lobby('b', 't4', 2)]);
    const openT4 = () => demoLobbies().filter((l) => l.tierId === 't4' && l.state === 'open');
    tickDemoLobbies();
    expect(openT4()).toHaveLength(3);
    tickDemoLobbies();
    expect(openT4()).toHaveLength(3);
  });

  it('opens a lobby for a tier with none open, and removes a live lobby whose match ran out', () => {
    resetDemoLobbies(seams(still), [...others, lobby('ending', 't4', 30, 1, true)]);
    // The match drops from 1 s to 0 and is removed before the tick looks for tiers without an open
    // lobby, so the replacement appears in the same tick.
    tickDemoLobbies();
    expect(byId('ending')).toBeUndefined();
    expect(demoLobbies().filter((l) => l.tierId === 't4' && l.state === 'open')).toHaveLength(1);
  });
});

describe('poissonSample', () => {
  // For mean 0.5 the chance of 0 is about 0.607 and of at most 1 about 0.910, so u = 0.7 gives 1.
  // For mean 1e6, exp(-mean) underflows to 0 and the running sum never grows; only the cap ends
  // the loop.
  it.each([
    { mean: 0.5, u: 0, k: 0 },
    { mean: 0.5, u: 0.7, k: 1 },
    { mean: 3, u: 0.999_999_999, k: POISSON_CAP },
    { mean: 1e6, u: 0.5, k: POISSON_CAP },
  ])('mean $mean, u $u gives $k', ({ mean, u, k }) => {
    expect(poissonSample(mean, () => u)).toBe(k);
  });
});

describe('roomListActivity', () => {
  it('counts the paid rooms of one tier by phase and skips what is not a room', () => {
    const rooms = roomListFrom([
      { mode: 'staked', tier: 't1', phase: 'lobby', players: 6 },
      { mode: 'staked', tier: 't1', phase: 'lobby', players: 2 },
      { mode: 'staked', tier: 't1', phase: 'countdown', players: 30 },
      { mode: 'staked', tier: 't1', phase: 'live', players: 40 },
      { mode: 'staked', tier: 't1', phase: 'locking', players: 25 },
      { mode: 'staked', tier: 't2', phase: 'lobby', players: 9 },
      { mode: 'freePlay', tier: 't1', phase: 'lobby', players: 11 },
      { mode: 'staked', tier: 't1', phase: 'lobby', players: 'many' },
      'not a room',
    ]);
    // Waiting is 6 + 2 and in match is 30 + 40, so a countdown already counts as a match. The 25
    // rats of the locking room are in neither sum, and the t2 and freePlay rooms are left out.
    expect(roomListActivity('t1', rooms)).toEqual({
      waiting: 8,
      inMatch: 70,
      openLobbies: 3,
      liveLobbies: 2,
    });
  });
});
