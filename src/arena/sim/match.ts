// The match clock and its end: the countdown, the start, time-up, finishing and aborting, the
// final rankings and the player's statistics; and the feeds the HUD copies every animation
// frame (HudState, the minimap and the shared standings), plus the two quiet probes.
import { clampZoom } from './matchRecords';
import { COUNTDOWN_SECONDS, LIVES, WEAPONS, isMeleeWeapon } from '../../shell/rules';
import { UNITS_PER_USDC } from '../../shell/money';
import type { MatchProgress, MatchStats, StandingRow } from './config';
import { localPlayer, type Fighter, type MatchScope } from './combatant';
import { SPAWN_PROTECT_MS } from './damage';
import type { ScoreboardEntry } from './standings';

/** What the countdown counter shows; the scene's texts draw it. `shownAt` is scene ms. */
export type CounterDisplay =
  | { kind: 'hidden' }
  | { kind: 'count'; value: number; shownAt: number }
  | { kind: 'start'; shownAt: number }
  | { kind: 'timeUp'; shownAt: number };

/** Texts of the countdown banner and counter, and the reasons a match is lost. */
export const MATCH_TEXTS = Object.freeze({
  banner: 'Get ready',
  start: 'Fight!',
  timeUp: "Time's up",
  /** The room's phase ended and no final ranking came in time. */
  noResult: 'The room gave no final standings.',
  /** Name of a room slot without a fighter or seat name: the word and the slot number. */
  seatWord: 'Rat',
});

/** The room has this long after time-up to send its final ranking, ms. */
export const TIME_UP_WAIT_MS = 45_000;
/** Between rewrites of the shared standings, ms. */
export const STANDINGS_EVERY_MS = 250;
/** Between progress snapshots to the host, ms. */
export const SNAPSHOT_EVERY_MS = 1500;
/** The HUD warns of low fuel below this. */
export const LOW_FUEL = 22;
/** Share of the way the camera zoom moves to its target per frame. */
const ZOOM_LERP = 0.1;
/** The counter's pop after each new value, ms. */
export const COUNTER_POP_MS = 300;
/** A countdown whose end is further away than this is a wait for the room: no counter, no cue. */
const COUNTDOWN_MS = COUNTDOWN_SECONDS * 1000;
/** Frame gaps above this are reported, ms; at most `MAX_HITCH_REPORTS` per match. */
export const HITCH_MS = 1000;
export const MAX_HITCH_REPORTS = 5;
/** The frame-rate probe waits 10 s into the scene, then counts for 20 s. */
export const FPS_PROBE_DELAY_MS = 10_000;
export const FPS_PROBE_SPAN_MS = 20_000;
/** Below this the application is told the frame rate is low. */
export const LOW_FPS = 26;

/** Clears every request of the frame and the firing and grenade-aiming fields: nothing fires. */
export function clearActionInput(scope: MatchScope): void {
  const input = scope.ctx.input;
  input.wantSwitch = false;
  input.wantMelee = false;
  input.wantGrenade = false;
  input.wantReload = false;
  input.firing = false;
  input.nadeAiming = false;
  input.nadeRelease = null;
}

/** The camera zoom moves 10 % of the way to the requested zoom x render scale x area zoom. */
export function stepCameraZoom(scope: MatchScope): void {
  const { stage, state, ctx } = scope;
  const target = clampZoom(ctx.input.zoom) * state.rs * stage.areaZoom();
  stage.setZoom(stage.zoom + (target - stage.zoom) * ZOOM_LERP);
}

/** The sound listener at the camera view's centre, hearing half the view's width. */
export function placeListener(scope: MatchScope): void {
  const view = scope.stage.worldView();
  scope.stage.setListener(view.x + view.width / 2, view.y + view.height / 2, view.width / 2);
}

/** A frame of the countdown: everyone stands, nothing fires, the counter counts. */
export function countdownTick(scope: MatchScope, now: number): void {
  const { state, steps } = scope;
  const { fighters } = state;
  clearActionInput(scope);
  steps.snapToRamps();
  for (const f of fighters) {
    if (f.dead) continue;
    if (!f.puppet) f.body.vx = 0;
    steps.updateGroundState(f);
    steps.syncOverlays(f, now);
    steps.animateFighter(f, now);
  }
  stepCameraZoom(scope);
  placeListener(scope);
  updateMinimap(scope);
  // The clock shows the whole match until it starts.
  scope.ctx.hud.timeLeft = Math.max(0, Math.ceil(state.matchSeconds));
  state.bannerShown = true;
  const left = state.countdownEnd - now;
  if (left > COUNTDOWN_MS) {
    // Waiting for the room's phase: its end is parked far away.
    state.counter = { kind: 'hidden' };
    state.lastCountdownValue = -1;
    return;
  }
  const value = Math.max(1, Math.ceil(left / 1000));
  if (value !== state.lastCountdownValue) {
    state.lastCountdownValue = value;
    state.countdownShownAt = now;
    state.counter = { kind: 'count', value, shownAt: now };
    scope.ctx.fx.uiCue('countdown');
  }
}

/** Scale of the counter's pop: from 1.7 down to 1 over 300 ms after each new value. */
export function counterPopScale(now: number, shownAt: number): number {
  const m = Math.min(1, Math.max(0, (now - shownAt) / COUNTER_POP_MS));
  return 1 + 0.7 * (1 - m) ** 2;
}

/** The match goes live: the clock starts, everyone gets spawn protection, the start word shows. */
export function startMatch(scope: MatchScope, now: number): void {
  const { state } = scope;
  state.countdownEnd = 0;
  state.matchStart = now;
  for (const f of scope.state.fighters) f.invulnUntil = Math.max(f.invulnUntil, now + SPAWN_PROTECT_MS);
  state.bannerShown = false;
  state.counter = { kind: 'start', shownAt: now };
  scope.ctx.fx.uiCue('matchStart');
}

/**
 * The room's phase ended (or its end time passed): once, the world freezes and the time-up word
 * shows while the room decides. Without its final ranking 45 s later the match is lost online
 * (or finished with the local standings offline).
 */
export function timeUp(scope: MatchScope): void {
  const { state } = scope;
  if (state.timeUp) return;
  state.timeUp = true;
  scope.stage.freezePhysics();
  const now = scope.ctx.clock.now();
  state.counter = { kind: 'timeUp', shownAt: now };
  state.bannerShown = false;
  scope.ctx.fx.uiCue('timeUp');
  scope.timers.at(now + TIME_UP_WAIT_MS, () => {
    if (state.ended) return;
    if (state.room) abortMatch(scope, MATCH_TEXTS.noResult);
    else finishMatch(scope);
  });
}

/** Ends the match once: online with the room's ranking (or, without one, as lost), offline with the local one. */
export function finishMatch(scope: MatchScope): void {
  const { state } = scope;
  if (state.ended) return;
  if (state.room && !state.finalRanking) {
    abortMatch(scope, MATCH_TEXTS.noResult);
    return;
  }
  state.ended = true;
  scope.stage.dropRoom();
  const rows = state.room ? roomRanking(scope) : localRanking(scope);
  state.config?.onEnd(rows, matchStats(scope));
}

/** Ends the match once as lost: `onLost` with the reason, or `onEnd` with the local standings. */
export function abortMatch(scope: MatchScope, reason: string): void {
  const { state } = scope;
  if (state.ended) return;
  state.ended = true;
  scope.stage.dropRoom();
  const config = state.config;
  if (!config) return;
  if (config.onLost) config.onLost(reason);
  else config.onEnd(localRanking(scope), matchStats(scope));
}

/** Score, then kills (both high first), then who reached the score first, then the name. */
function byStanding(a: Fighter, b: Fighter): number {
  return b.score - a.score || b.kills - a.kills || a.scoreTime - b.scoreTime || a.name.localeCompare(b.name);
}

function traitsOf(scope: MatchScope, idx: number) {
  return scope.state.config?.fighters[idx]?.traits;
}

/** The offline final standings. */
export function localRanking(scope: MatchScope): StandingRow[] {
  return [...scope.state.fighters].sort(byStanding).map((f, i) => {
    const row: StandingRow = {
      rank: i + 1,
      name: f.name,
      isSelf: f.isPlayer,
      kills: f.kills,
      score: f.score,
      payout: 0,
    };
    const traits = traitsOf(scope, f.idx);
    if (traits) row.traits = traits;
    return row;
  });
}

const finiteOr0 = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** The room's final standings in the room's order, named from the fighters or the seats. */
export function roomRanking(scope: MatchScope): StandingRow[] {
  const { state } = scope;
  const { fighters } = state;
  const room = state.room;
  return (state.finalRanking ?? []).map((r, i) => {
    const idx = state.slotIndex.get(r.slot);
    const fighter = idx === undefined ? undefined : fighters[idx];
    const seat = room?.seats.get(r.slot);
    const row: StandingRow = {
      rank: i + 1,
      name: fighter?.name || seat?.name || `${MATCH_TEXTS.seatWord} ${r.slot}`,
      isSelf: room !== null && r.slot === room.slot,
      kills: finiteOr0(r.kills),
      score: finiteOr0(r.score),
      payout: finiteOr0(r.payout) / UNITS_PER_USDC,
    };
    const traits = (idx === undefined ? undefined : traitsOf(scope, idx)) ?? seat?.traits;
    if (traits) row.traits = traits;
    if (seat && !seat.bot && seat.wallet) row.wallet = seat.wallet;
    return row;
  });
}

/** The local player's statistics so far. */
export function matchStats(scope: MatchScope): MatchStats {
  const { state } = scope;
  const me = localPlayer(scope);
  return {
    elapsedMs: Math.max(0, scope.ctx.clock.now() - state.matchStart),
    shots: state.shots,
    hits: state.hits,
    swings: state.swings,
    kills: me?.kills ?? 0,
    score: me?.score ?? 0,
    zoneSeconds: state.zoneSeconds,
    taps: state.taps.slice(),
  };
}

/** The live standings for the host: the player and every other fighter. */
export function matchProgress(scope: MatchScope): MatchProgress {
  const me = localPlayer(scope);
  return {
    self: { score: me?.score ?? 0, kills: me?.kills ?? 0 },
    rivals: scope.state.fighters
      .filter((f) => !f.isPlayer)
      .map((f) => ({ name: f.name, score: f.score, kills: f.kills })),
  };
}

/** Every fighter as a scoreboard line: score, kills (high first), slot (low first), name. */
export function scoreboard(scope: MatchScope): ScoreboardEntry[] {
  return scope.state.fighters
    .map((f) => ({ name: f.name, score: f.score, kills: f.kills, self: f.isPlayer, slot: f.slot }))
    .sort(
      (a, b) => b.score - a.score || b.kills - a.kills || a.slot - b.slot || a.name.localeCompare(b.name),
    );
}

/** The HUD feed of the frame (all of HudState but `maxHp`, the feed, the zone line and the count). */
export function updateHud(scope: MatchScope, now: number): void {
  const { state, ctx } = scope;
  const hud = ctx.hud;
  if (now >= state.standingsNextAt) {
    state.standingsNextAt = now + STANDINGS_EVERY_MS;
    ctx.board.standings = scoreboard(scope);
  }
  const me = localPlayer(scope);
  if (me) {
    const row = WEAPONS[me.weaponIndex] ?? WEAPONS[0];
    const melee = isMeleeWeapon(me.weaponIndex);
    hud.hp = Math.max(0, Math.round(me.hp));
    hud.fuel = Math.round(me.fuel);
    hud.maxFuel = Math.round(me.fuelMax);
    hud.lowFuel = me.fuel < LOW_FUEL;
    hud.weapon = row.name;
    hud.weaponKind = row.kind;
    hud.mag = melee ? -1 : (me.mags[me.weaponIndex] ?? 0);
    hud.reserve = melee ? -1 : (me.reserves[me.weaponIndex] ?? 0);
    hud.reloading = me.reloading;
    hud.score = me.score;
    hud.kills = me.kills;
    hud.lives = Math.max(0, LIVES - me.deaths);
    hud.grenades = me.grenades;
    hud.zonePercent = Math.round(me.zoneProgress);
    hud.alive = !me.dead;
    hud.respawnIn = me.dead ? Math.max(0, Math.ceil((me.respawnAt - now) / 1000)) : 0;
  }
  hud.timeLeft = Math.max(0, Math.ceil(state.matchSeconds - (now - state.matchStart) / 1000));
}

/** The minimap's moving parts: the player, the camera's view and every live rival. */
export function updateMinimap(scope: MatchScope): void {
  const map = scope.ctx.hud.map;
  const me = localPlayer(scope);
  if (me) {
    map.self = { x: me.body.x, y: me.body.y };
    map.facing = me.facing;
  }
  const view = scope.stage.worldView();
  map.view = { x: view.x, y: view.y, w: view.width, h: view.height };
  map.enemies = scope.state.fighters
    .filter((f) => !f.isPlayer && !f.dead)
    .map((f) => ({ x: f.body.x, y: f.body.y }));
}

/** Progress snapshots, and the end of the match by its clock (offline) or the room's (online). */
export function checkEnd(scope: MatchScope, now: number): void {
  const { state } = scope;
  const config = state.config;
  if (config?.onSnapshot && now >= state.snapshotNextAt) {
    state.snapshotNextAt = now + SNAPSHOT_EVERY_MS;
    config.onSnapshot(matchProgress(scope));
  }
  const room = state.room;
  if (room) {
    const counting = state.countdownPending || state.countdownEnd > 0;
    if (
      !counting &&
      room.endsAt !== null &&
      Number.isFinite(room.endsAt) &&
      room.serverNow() >= room.endsAt
    ) {
      timeUp(scope);
    }
    return;
  }
  if ((now - state.matchStart) / 1000 >= state.matchSeconds) finishMatch(scope);
}

/**
 * Reports a frame gap over a second (at most five a match), unless the page was hidden since
 * the last frame or is hidden now: online to the room, offline as a beacon. `perfNow` is the
 * high-resolution clock.
 */
export function hitchProbe(scope: MatchScope, perfNow: number): void {
  const { state, probes } = scope;
  const probe = state.hitchProbe;
  const gap = probe.last > 0 ? perfNow - probe.last : 0;
  if (
    gap > HITCH_MS &&
    probe.sent < MAX_HITCH_REPORTS &&
    probes.lastHiddenAt() < probe.last &&
    !probes.hidden()
  ) {
    probe.sent += 1;
    const rats = scope.state.fighters.filter((f) => !f.dead).length;
    const left = scope.ctx.hud.timeLeft;
    const ms = Math.round(gap);
    if (state.room) state.room.sendProbe(ms, rats, left);
    else {
      probes.beacon(ms, rats, left, {
        at: Math.max(0, Math.floor((scope.ctx.clock.now() - state.matchStart) / 1000)),
        away: probes.lastBlurAt() > probe.last || !probes.hasFocus(),
        heap: probes.heapMb(),
      });
    }
    probes.warn(`Long frame: ${ms} ms`);
  }
  probe.last = perfNow;
}

/** Measures the frame rate from 10 s to 30 s after the first frame, once (high-resolution clock). */
export function fpsProbe(scope: MatchScope, perfNow: number): void {
  const probe = scope.state.fpsProbe;
  if (probe.done) return;
  if (probe.from <= 0) {
    probe.from = perfNow + FPS_PROBE_DELAY_MS;
    return;
  }
  if (perfNow < probe.from) return;
  probe.frames += 1;
  const elapsed = perfNow - probe.from;
  if (elapsed < FPS_PROBE_SPAN_MS) return;
  probe.done = true;
  const fps = Math.round((probe.frames / elapsed) * 1000);
  if (fps < LOW_FPS) scope.probes.lowFrameRate(fps);
  scope.state.room?.sendFrameStats(fps, scope.state.rs);
}
