// The simulated lobbies of the demo set-up (chain mode off, no room server): lobbies of every tier
// open, rats arrive at random, countdowns run, full enough lobbies go into a match and come back
// empty later. One module-level list for the life of the page; the tick starts with the first
// subscriber or join and never stops. Never runs with chain mode on.
import { useSyncExternalStore } from 'react';
import { chainMode } from '../../shell/config';
import { MAX_ROOM_PLAYERS, MIN_ROOM_PLAYERS, TIERS } from '../../shell/rules';
import type { LobbyActivity } from './lobbyActivity';

export const DEMO_COUNTDOWN_SECONDS = 60;
/** Mean arrivals per tick (before `DEMO_ARRIVAL_FACTOR`); a tier missing here uses 1. */
export const DEMO_TIER_RATES: Readonly<Record<string, number>> = Object.freeze({
  t1: 2.6,
  t2: 1.9,
  t3: 1.1,
  t4: 0.45,
});
export const DEMO_ARRIVAL_FACTOR = 0.55;
/** Seconds a started demo match runs. */
export const DEMO_MATCH_SECONDS = 180;
/** A joining player gets at least this much countdown, s. */
export const DEMO_JOIN_MIN_SECONDS = 8;
/** A restarted countdown (keep waiting), s. */
export const DEMO_RESTART_SECONDS = 30;
/** Largest Poisson sample. */
export const POISSON_CAP = 12;
export const DEMO_TICK_MS = 1000;
/** A tier gets another open lobby while it has fewer than this many and one is nearly full. */
const MAX_OPEN_LOBBIES = 3;
const NEARLY_FULL = 0.8 * MAX_ROOM_PLAYERS;

export const DEMO_LOBBY_ID_PREFIX = 'demo_';
export const DEMO_LOBBY_LABEL_WORD = 'Sewer';
export const DEMO_JOIN_REFUSED_TEXT = 'Demo lobbies are not available with real stakes.';

export type DemoLobbyState = 'open' | 'live';

export interface DemoLobby {
  id: string;
  tierId: string;
  label: string;
  /** 0..40. */
  players: number;
  secondsLeft: number;
  state: DemoLobbyState;
  /** Seconds of match left while live; 0 while open. */
  matchLeft: number;
}

export interface DemoLobbySeams {
  chainMode: boolean;
  /** Uniform in [0, 1). */
  random: () => number;
  /** Wall clock for lobby ids, ms. */
  now: () => number;
  /** Whether a window is there to run the tick. */
  hasWindow: boolean;
}

function defaultSeams(): DemoLobbySeams {
  return {
    chainMode,
    random: Math.random,
    now: () => Date.now(),
    hasWindow: typeof window !== 'undefined',
  };
}

let seams: DemoLobbySeams = defaultSeams();
let lobbies: readonly DemoLobby[] = [];
let tierNumbers = new Map<string, number>();
let running = 0;
let ownLobbyId: string | null = null;
const subscribers = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;

/** A whole number from 0 to `max`, uniformly. */
function uniformInt(max: number): number {
  return Math.min(max, Math.floor(seams.random() * (max + 1)));
}

/** A Poisson sample with mean `mean`, never above `POISSON_CAP`. */
export function poissonSample(mean: number, random: () => number = seams.random): number {
  let k = 0;
  let p = Math.exp(-mean);
  let c = p;
  const u = random();
  while (u > c && k < POISSON_CAP) {
    k += 1;
    p = (p * mean) / k;
    c += p;
  }
  return k;
}

function newLobby(tierId: string): DemoLobby {
  const number = (tierNumbers.get(tierId) ?? 0) + 1;
  tierNumbers.set(tierId, number);
  running += 1;
  return {
    id: `${DEMO_LOBBY_ID_PREFIX}${running.toString(36)}_${seams.now().toString(36)}`,
    tierId,
    label: `${DEMO_LOBBY_LABEL_WORD} ${number}`,
    players: uniformInt(5),
    secondsLeft: DEMO_COUNTDOWN_SECONDS,
    state: 'open',
    matchLeft: 0,
  };
}

function initialList(): DemoLobby[] {
  if (seams.chainMode) return [];
  const list: DemoLobby[] = [];
  for (const tier of TIERS) {
    list.push(newLobby(tier.id));
    if (tier.id === 't1' || tier.id === 't2') {
      list.push({
        ...newLobby(tier.id),
        state: 'live',
        players: MIN_ROOM_PLAYERS + uniformInt(23),
        matchLeft: 40 + uniformInt(159),
      });
    }
  }
  return list;
}

function notify(next: DemoLobby[]): void {
  lobbies = next.map((l) => ({ ...l }));
  for (const listener of [...subscribers]) listener();
}

function startTick(): void {
  if (timer !== null || seams.chainMode || !seams.hasWindow) return;
  timer = setInterval(tickDemoLobbies, DEMO_TICK_MS);
}

/** One second of the simulation. */
export function tickDemoLobbies(): void {
  if (seams.chainMode) return;
  let next = lobbies.map((l) => ({ ...l }));
  for (const lobby of next) {
    if (lobby.state === 'live') {
      lobby.matchLeft -= 1;
      continue;
    }
    const rate = (DEMO_TIER_RATES[lobby.tierId] ?? 1) * DEMO_ARRIVAL_FACTOR;
    lobby.players += Math.min(MAX_ROOM_PLAYERS - lobby.players, poissonSample(rate));
    lobby.secondsLeft -= 1;
    if (lobby.players >= MAX_ROOM_PLAYERS) lobby.secondsLeft = 0;
  }
  next = next.filter((l) => !(l.state === 'live' && l.matchLeft <= 0));
  for (const lobby of next) {
    if (lobby.state !== 'open' || lobby.secondsLeft > 0 || lobby.id === ownLobbyId) continue;
    if (lobby.players >= MIN_ROOM_PLAYERS) {
      lobby.state = 'live';
      lobby.matchLeft = DEMO_MATCH_SECONDS;
    } else {
      lobby.secondsLeft = DEMO_COUNTDOWN_SECONDS;
      lobby.players = Math.max(0, lobby.players - 1);
    }
  }
  for (const tier of TIERS) {
    const open = next.filter((l) => l.tierId === tier.id && l.state === 'open');
    if (open.length === 0 || (open.length < MAX_OPEN_LOBBIES && open.some((l) => l.players > NEARLY_FULL))) {
      next.push(newLobby(tier.id));
    }
  }
  notify(next);
}

/** The current list (the same array until the next change). */
export function demoLobbies(): readonly DemoLobby[] {
  return lobbies;
}

function subscribe(listener: () => void): () => void {
  subscribers.add(listener);
  startTick();
  return () => {
    subscribers.delete(listener);
  };
}

/** The demo lobbies, re-rendered on every change; subscribing starts the tick. */
export function useDemoLobbies(): readonly DemoLobby[] {
  return useSyncExternalStore(subscribe, demoLobbies, demoLobbies);
}

/** Live lobbies count as playing, every other lobby as waiting. */
export function demoLobbyActivity(tierId: string, list: readonly DemoLobby[] = lobbies): LobbyActivity {
  const activity: LobbyActivity = { waiting: 0, inMatch: 0, openLobbies: 0, liveLobbies: 0 };
  for (const lobby of list) {
    if (lobby.tierId !== tierId) continue;
    if (lobby.state === 'live') {
      activity.inMatch += lobby.players;
      activity.liveLobbies += 1;
    } else {
      activity.waiting += lobby.players;
      activity.openLobbies += 1;
    }
  }
  return activity;
}

/** Puts the player into the fullest joinable lobby of the tier (or a new one) and returns it. */
export function joinDemoLobby(tierId: string): DemoLobby {
  if (seams.chainMode) throw new Error(DEMO_JOIN_REFUSED_TEXT);
  startTick();
  const next = lobbies.map((l) => ({ ...l }));
  let chosen: DemoLobby | null = null;
  for (const lobby of next) {
    const joinable =
      lobby.tierId === tierId &&
      lobby.state === 'open' &&
      lobby.matchLeft === 0 &&
      lobby.secondsLeft > 0 &&
      lobby.players < MAX_ROOM_PLAYERS;
    if (joinable && (!chosen || lobby.players > chosen.players)) chosen = lobby;
  }
  if (!chosen) {
    chosen = newLobby(tierId);
    next.push(chosen);
  }
  chosen.players = Math.min(MAX_ROOM_PLAYERS, chosen.players + 1);
  chosen.secondsLeft = Math.max(chosen.secondsLeft, DEMO_JOIN_MIN_SECONDS);
  ownLobbyId = chosen.id;
  notify(next);
  return lobbies.find((l) => l.id === ownLobbyId)!;
}

/** The player leaves their lobby (if it still exists). */
export function leaveDemoLobby(): void {
  const id = ownLobbyId;
  ownLobbyId = null;
  notify(lobbies.map((l) => (l.id === id ? { ...l, players: Math.max(0, l.players - 1) } : l)));
}

/** The player's lobby counts down again from `seconds`. */
export function restartDemoCountdown(seconds = DEMO_RESTART_SECONDS): void {
  notify(lobbies.map((l) => (l.id === ownLobbyId ? { ...l, secondsLeft: seconds } : l)));
}

/** The player's lobby goes into its match; the player has no lobby any more. */
export function startDemoMatch(): void {
  const id = ownLobbyId;
  ownLobbyId = null;
  notify(
    lobbies.map((l) => (l.id === id ? { ...l, state: 'live' as const, matchLeft: DEMO_MATCH_SECONDS } : l)),
  );
}

/** The id of the player's lobby, or null. */
export function ownDemoLobbyId(): string | null {
  return ownLobbyId;
}

/**
 * Starts the store afresh (tests, and the module's own load): stops the tick, forgets every
 * lobby, number and subscriber, and builds the initial list with `next` seams, or takes `list`.
 */
export function resetDemoLobbies(next: Partial<DemoLobbySeams> = {}, list?: readonly DemoLobby[]): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
  seams = { ...defaultSeams(), ...next };
  tierNumbers = new Map();
  running = 0;
  ownLobbyId = null;
  subscribers.clear();
  lobbies = list ? list.map((l) => ({ ...l })) : initialList();
}

resetDemoLobbies();
