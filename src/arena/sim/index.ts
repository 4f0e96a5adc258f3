// The match rules' entry: what a host needs to run a match. Loads in plain Node (no bundler, no
// page, no engine); the scene and the Node match harness build a match through it.
export { createMatchScope, OFFLINE_ROOM_SEAMS } from './matchScope';
export type { FigureDrawing, MatchPorts, MatchRules, RoomSeams } from './matchScope';
export { advanceSceneClock, frameUpdate, MAX_FRAME_DELTA_MS } from './frame';
export { createMatchState, initMatchState, type MatchState } from './state';
export { applyResume, applyWorld, beginWorld, prepareSpawns, writeStaticMinimap } from './worldBuild';
export { createFighterRecord, type Fighter } from './fighter';
export { nextSpawnPoint } from './spawn';
export * from './matchRecords';
export type { ArenaClock, EffectsSink, StepContext } from './context';
export type { MatchRole, MatchUiRole } from './cueRoles';
export type { ArenaRoomPort, ArenaSceneConfig, RosterEntry } from './config';
