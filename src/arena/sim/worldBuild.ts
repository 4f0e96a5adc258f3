// The rule side of building a match's world: what the scene's create step writes into the
// match state and the shared records, apart from anything it draws.
import type { HudState as HudRecord } from './matchRecords';
import type { RandomSource } from '../../shell/random';
import type { ResumeRecord } from './config';
import type { StandingsRecord } from './standings';
import type { MatchState } from './state';
import { buildSpawnQueue } from './spawn';
import { buildWorld, minimapPlatforms, minimapZones, type ArenaWorld } from './world';

/** Empties the shared standings and restarts the match clock (create step 1). */
export function beginWorld(state: MatchState, board: StandingsRecord, now: number): void {
  board.standings = [];
  state.standingsNextAt = 0;
  state.matchStart = now;
}

/** Solids, ramps and the floor of the state's map (create steps 2 and 5). */
export function applyWorld(state: MatchState): ArenaWorld {
  const world = buildWorld(state.map);
  state.floorY = world.floorY;
  state.solids = world.solids;
  state.platformBoxes = world.platforms;
  state.rampSurfaces = world.rampSurfaces;
  return world;
}

/** The player count and the spread-out spawn queue for the roster (create step 10). */
export function prepareSpawns(
  state: MatchState,
  hud: HudRecord,
  rosterSize: number,
  random: RandomSource,
): void {
  hud.playerCount = rosterSize;
  state.spawnQueue = buildSpawnQueue(state.map.spawnPoints, rosterSize, random);
}

/**
 * Offline start of a resumed staked match: the clock runs on from the elapsed time, the player
 * gets its score back, and each rival whose name is a non-player fighter's its own. A rival
 * whose name matches no fighter is ignored.
 */
export function applyResume(state: MatchState, resume: ResumeRecord, now: number): void {
  const elapsed = Number.isFinite(resume.elapsedMs) ? Math.max(0, resume.elapsedMs) : 0;
  state.matchStart = now - elapsed;
  const player = state.fighters[0];
  if (player) {
    player.score = resume.self?.score ?? 0;
    player.kills = resume.self?.kills ?? 0;
  }
  const byName = new Map<string, { score: number; kills: number }>();
  for (const rival of resume.rivals ?? []) byName.set(rival.name, rival);
  for (const f of state.fighters) {
    if (f.isPlayer) continue;
    const rival = byName.get(f.name);
    if (!rival) continue;
    f.score = rival.score;
    f.kills = rival.kills;
  }
}

/** The static part of the minimap: world size, zone rectangles, platforms then ramps (step 17). */
export function writeStaticMinimap(hud: HudRecord, state: MatchState): void {
  hud.map.w = state.map.world.w;
  hud.map.h = state.map.world.h;
  hud.map.zones = minimapZones(state.map);
  hud.map.platforms = minimapPlatforms(state.map);
}
